import type { Clock, LogFunction } from "@morvane/core";
import type { SqlDatabase } from "@morvane/platform";
import { MigrationRegistry } from "../../migrations/migration_registry";
import type { Migration } from "../../migrations/migration";
import type { TableDescriptor } from "../tables/descriptor";
import { syncTables } from "../tables/sync_tables";
import { installedVersions, migrate } from "./migration_runner";
import { SyncSession } from "./sync_session";

export interface OpenSyncSessionOptions {
  readonly clock?: Clock;
  readonly log?: LogFunction;
  /** The migrations to apply; the learn module's registry unless a test passes others. */
  readonly migrations?: readonly Migration[];
  /** The synced tables the session knows; the learn module's 24 unless a test passes others. */
  readonly tables?: readonly TableDescriptor[];
}

/** The journal mode of the database, or undefined when it cannot be read. */
async function journalMode(db: SqlDatabase): Promise<string | undefined> {
  try {
    return (await db.get<{ journal_mode: string }>("PRAGMA journal_mode"))?.journal_mode;
  } catch {
    return undefined;
  }
}

/**
 * Opens the person's offline-sync session over a database just opened on the file
 * "sync.sqlite" of the person's folder: sets the connection's pragmas, brings the schema to the
 * newest migration, switches the file to a write-ahead journal (unless it has one) and makes the
 * change recorder ready. The journal is switched only after migration accepted the file, since
 * switching it rewrites the file's header: a database of a newer build is left byte for byte as
 * it was. A failure fails the call, and the caller closes the database.
 */
export async function openSyncSession(
  db: SqlDatabase,
  personId: string,
  options: OpenSyncSessionOptions = {},
): Promise<SyncSession> {
  // The pragmas, the read of the installed versions and that of the journal go together (one
  // message to a database in a worker); the reads never fail, and a failure of the pragmas fails
  // the opening before anything is decided.
  const pragmas = db.exec(
    "PRAGMA synchronous = NORMAL; PRAGMA journal_size_limit = 6291456; PRAGMA busy_timeout = 30000; PRAGMA foreign_keys = ON;",
  );
  const installed = installedVersions(db);
  const journal = journalMode(db);
  await pragmas;
  await migrate(
    db,
    options.migrations ?? MigrationRegistry.migrations,
    options.log,
    await installed,
  );
  // A file opened here before keeps its write-ahead journal: only another is switched.
  if ((await journal) !== "wal") await db.exec("PRAGMA journal_mode = WAL");
  return SyncSession.open(db, personId, options.tables ?? syncTables(), {
    ...(options.clock ? { clock: options.clock } : {}),
  });
}
