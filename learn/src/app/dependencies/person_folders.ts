import { joinPath, type FileStore, type SqlDatabases } from "@morvane/platform";
import {
  decodeUtf8Strict,
  jsonInteger,
  jsonObject,
  log as diagnosticLog,
  readJson,
  type LogFunction,
} from "@morvane/core";
import { PENDING_CHANGES_FILE } from "@morvane/app/sync/index";

/** The name of a person's database in their folder. */
export const personDatabaseName = "sync.sqlite";

const canonicalUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** True for a UUID in canonical lower-case text form. */
export function isCanonicalUuid(text: string): boolean {
  return canonicalUuid.test(text);
}

/** A user id from the instance that is no canonical lower-case UUID: no folder is named after it. */
export class InvalidPersonId extends Error {
  constructor() {
    super("The person id is not a lower-case UUID");
    this.name = "InvalidPersonId";
  }
}

/** The person's folder, as `openOnly` leaves the people folder. */
export interface OpenedFolder {
  /** The path of the person's folder in the support store. */
  readonly path: string;
  readonly store: FileStore;
  /** Other people's folders kept because they hold changes not yet synced. */
  readonly keptUnsynced: readonly string[];
}

/**
 * The pending count of a person's "sync_pending.json": 0 when there is none. A file that is there
 * but cannot be read counts as pending, since what it would say is unknown and removing the folder
 * could lose changes that never reached the instance.
 */
export async function pendingChangesIn(
  store: FileStore,
  folder: string,
  logFn: LogFunction = diagnosticLog,
): Promise<number> {
  const UNKNOWN = 1;
  let bytes: Uint8Array | undefined;
  try {
    bytes = await store.folder(folder).read(PENDING_CHANGES_FILE);
  } catch (error) {
    logFn(`Could not read the pending changes of ${folder}`, { name: "People", error });
    return UNKNOWN;
  }
  if (bytes === undefined) return 0;
  let count: number | undefined;
  try {
    count = jsonInteger(jsonObject(readJson(decodeUtf8Strict(bytes)))?.get("pending"));
  } catch {
    count = undefined;
  }
  if (count === undefined || count < 0) {
    logFn(`The pending changes of ${folder} are unreadable`, { name: "People" });
    return UNKNOWN;
  }
  return count;
}

/**
 * The people folder of one instance: below it each person has a folder named after their user id.
 * One person per instance keeps data on a device; opening a person removes the others' folders,
 * except those of people whose graphs are still open and those holding changes not yet synced.
 */
export class PersonFolders {
  readonly #store: FileStore;
  readonly #people: string;
  readonly #databases: SqlDatabases | undefined;
  readonly #log: LogFunction;
  readonly #wiped: (folder: string) => void;

  /**
   * `people` is the people folder's path in the support store. With `databases`, a removed
   * folder's database is removed too (in the browser databases live apart from the files);
   * `wiped` then drops what the device keeps of that folder elsewhere.
   */
  constructor(
    store: FileStore,
    people: string,
    databases?: SqlDatabases,
    logFn: LogFunction = diagnosticLog,
    wiped: (folder: string) => void = () => undefined,
  ) {
    this.#store = store;
    this.#people = people;
    this.#databases = databases;
    this.#log = logFn;
    this.#wiped = wiped;
  }

  get path(): string {
    return this.#people;
  }

  /**
   * Returns the person's folder after removing every other person's folder, except the folders of
   * `stillOpen` and those whose pending changes are not synced yet. The id is checked before any
   * file is touched.
   */
  async openOnly(
    personId: string,
    stillOpen: ReadonlySet<string> = new Set(),
  ): Promise<OpenedFolder> {
    if (!isCanonicalUuid(personId)) throw new InvalidPersonId();
    await this.#store.mkdir(this.#people);
    const kept: string[] = [];
    for (const entry of await this.#store.list(this.#people)) {
      if (entry.kind !== "directory" || entry.name === personId || stillOpen.has(entry.name))
        continue;
      let folder: string;
      try {
        folder = joinPath(this.#people, entry.name);
      } catch {
        continue;
      }
      if ((await pendingChangesIn(this.#store, folder, this.#log)) > 0) {
        kept.push(entry.name);
        this.#log(`Kept ${folder}: it holds changes not synced yet`, { name: "People" });
        continue;
      }
      try {
        await this.#databases?.delete(joinPath(folder, personDatabaseName));
        await this.#store.delete(folder);
        this.#wiped(folder);
      } catch (error) {
        this.#log(`Could not wipe ${folder}`, { name: "People", error });
      }
    }
    const path = joinPath(this.#people, personId);
    await this.#store.mkdir(path);
    return { path, store: this.#store.folder(path), keptUnsynced: kept };
  }
}
