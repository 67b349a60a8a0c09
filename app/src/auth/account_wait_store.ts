import { log } from "@morvane/core";
import type { SecureStore } from "@morvane/platform";
import { AccountWait, accountWaitStates, type AccountWaitState } from "./auth_status";
import { errorTypeName } from "../password/password_failed";

/** The admission wait of one instance in the platform's secure storage. */
export class SecureAccountWaitStore {
  constructor(
    readonly key: string,
    private readonly storage: SecureStore,
  ) {}

  /** The stored wait; none when there is none or it is not a wait. Storage failures propagate. */
  async read(): Promise<AccountWait | undefined> {
    const text = await this.storage.read(this.key);
    if (text === undefined) return undefined;
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== "object" || json === null || Array.isArray(json)) return undefined;
      const { pass, words, handle, state } = json as Record<string, unknown>;
      if (
        typeof pass !== "string" ||
        !Array.isArray(words) ||
        !words.every((word) => typeof word === "string") ||
        !Object.hasOwn(json, "handle") ||
        (handle !== null && typeof handle !== "string") ||
        typeof state !== "string"
      ) {
        return undefined;
      }
      if (!(accountWaitStates as readonly string[]).includes(state)) {
        throw new RangeError(`No wait state is named ${JSON.stringify(state)}`);
      }
      return new AccountWait(pass, words as string[], handle, state as AccountWaitState);
    } catch (error) {
      log(`Unreadable wait: ${errorTypeName(error)}`, { name: "Auth" });
      return undefined;
    }
  }

  /** Stores the wait, or deletes the entry for none. */
  async keep(wait: AccountWait | undefined): Promise<void> {
    if (wait === undefined) {
      await this.storage.delete(this.key);
      return;
    }
    await this.storage.write(
      this.key,
      JSON.stringify({
        pass: wait.pass,
        words: wait.words,
        handle: wait.handle,
        state: wait.state,
      }),
    );
  }
}
