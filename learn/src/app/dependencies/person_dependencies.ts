import { joinPath, type SqlDatabases } from "@morvane/platform";
import { openSyncSession, type SyncSession } from "@morvane/learn_client";
import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import { BuiltParts, disposeInOrder, type Disposable, type DisposalStep } from "./disposal";
import { personDatabaseName, type OpenedFolder } from "./person_folders";
import type { SignedIn } from "../session/session_state";

/** The person's offline-sync database session, as the person graph uses it. */
export interface PersonSession {
  close(): Promise<void>;
}

/** Opens the person's database session on "sync.sqlite" of the folder. */
export type PersonSessionOpener = (path: string, personId: string) => Promise<SyncSession>;

/**
 * Opens the database at `path` and the offline-sync session on it, migrated to the newest schema;
 * when the session cannot be made, the database is closed again.
 */
export function personSessionOpener(
  databases: SqlDatabases,
  logFn: LogFunction = diagnosticLog,
): PersonSessionOpener {
  return async (path, personId) => {
    const db = await databases.open(path);
    try {
      return await openSyncSession(db, personId, { log: logFn });
    } catch (error) {
      try {
        await db.close();
      } catch (closing) {
        logFn("Closing the database failed", { name: "People", error: closing });
      }
      throw error;
    }
  };
}

/** What the instance graph hands to a person graph it opens. */
export interface PersonGraphInputs {
  readonly signedIn: SignedIn;
  readonly folder: OpenedFolder;
  readonly openSession: PersonSessionOpener;
  /** Releases the person lock; called last, once the graph is disposed or its open failed. */
  readonly closed: () => void;
  readonly log?: LogFunction;
}

/**
 * The services of one signed-in person on one instance: created in a fixed order (the database
 * session first) and disposed in a fixed order that ends by releasing the lock that lets the next
 * person open. Parts of later areas join both orders at their places.
 */
export class PersonDependencies implements Disposable {
  /** The person's user id (a lower-case UUID). */
  readonly personId: string;
  /** The person's folder in the support store. */
  readonly folderPath: string;
  /**
   * Other people's folders that stayed on the device because they hold changes not synced yet;
   * they are removed once those people have synced.
   */
  readonly keptUnsynced: readonly string[];
  readonly #session: SyncSession;
  readonly #closed: () => void;
  readonly #log: LogFunction;
  #disposing: Promise<void> | undefined;

  private constructor(inputs: PersonGraphInputs, session: SyncSession) {
    this.personId = inputs.signedIn.userId;
    this.folderPath = inputs.folder.path;
    this.keptUnsynced = inputs.folder.keptUnsynced;
    this.#session = session;
    this.#closed = inputs.closed;
    this.#log = inputs.log ?? diagnosticLog;
  }

  /** The offline-sync database session, for the gateways of the person's data. */
  get session(): SyncSession {
    return this.#session;
  }

  /**
   * Builds the graph. A failure releases what was built, in reverse order, and is passed on; the
   * lock is left to the caller, which releases it at once.
   */
  static async open(inputs: PersonGraphInputs): Promise<PersonDependencies> {
    const built = new BuiltParts("People", inputs.log);
    try {
      // 1. The offline-sync database session.
      const session = built.add(
        "the database session",
        await inputs.openSession(
          joinPath(inputs.folder.path, personDatabaseName),
          inputs.signedIn.userId,
        ),
        (s) => s.close(),
      );
      return new PersonDependencies(inputs, session);
    } catch (error) {
      await built.release();
      throw error;
    }
  }

  /**
   * Disposes the graph in its fixed order. Every step runs even when one before it fails; the
   * lock is released last in any case, and a failure is passed on after that.
   */
  dispose(): Promise<void> {
    this.#disposing ??= this.#dispose();
    return this.#disposing;
  }

  async #dispose(): Promise<void> {
    const steps: DisposalStep[] = [["the database session", () => this.#session.close()]];
    try {
      await disposeInOrder(steps, "People", this.#log);
    } finally {
      this.#closed();
    }
  }
}
