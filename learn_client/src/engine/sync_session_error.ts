/** A request the session refuses: another space, a closed session, a table or column not its own. */
export class SyncSessionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SyncSessionError";
  }
}
