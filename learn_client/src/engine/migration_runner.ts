import type { LogFunction } from "@morvane/core";
import type { SqlDatabase, SqlExecutor } from "@morvane/platform";
import { LEARN_MODULE, VERSION_TABLE, type Migration } from "../../migrations/migration";

export class MigrationError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "MigrationError";
  }
}

/** The recorded versions by module; empty when the version table is missing or unreadable. */
export async function installedVersions(db: SqlExecutor): Promise<Map<string, string>> {
  try {
    const rows = await db.all<{ module: string; version: string }>(
      `SELECT "module", "version" FROM "${VERSION_TABLE}"`,
    );
    return new Map(rows.map((r) => [r.module, r.version]));
  } catch {
    return new Map();
  }
}

/** A script without its own "BEGIN;" and "COMMIT;" lines, which the runner's transaction replaces. */
function body(script: string): string {
  return script
    .split("\n")
    .filter((line) => line.trim() !== "BEGIN;" && line.trim() !== "COMMIT;")
    .join("\n");
}

/**
 * Brings the database to the newest of `migrations`: an empty database gets the newest
 * definition script alone, an existing one the migration scripts of every later version, all in
 * one transaction. Foreign keys are switched off around the transaction (SQLite ignores the
 * switch inside one, and a table rebuild would otherwise cascade away every referring row) and
 * checked before the commit. A failure leaves the database as it was.
 *
 * `installed` is the versions as `installedVersions` read them just before, for a caller that
 * sends that read along with statements of its own; without it they are read here.
 *
 * Returns the versions recorded afterwards.
 */
export async function migrate(
  db: SqlDatabase,
  migrations: readonly Migration[],
  log?: LogFunction,
  installed?: Map<string, string>,
): Promise<Map<string, string>> {
  if (migrations.length === 0) throw new MigrationError("No migrations found in project.");
  const sorted = [...migrations].sort((a, b) =>
    a.version < b.version ? -1 : a.version > b.version ? 1 : 0,
  );
  const target = sorted[sorted.length - 1]!;

  // Decide before anything is written, so a refused file is left untouched.
  const before = installed ?? (await installedVersions(db));
  const current = before.get(LEARN_MODULE);
  if (current === target.version) return before;
  let scripts: { version: string; sql: string }[];
  if (current === undefined) {
    if (!target.definitionSql)
      throw new MigrationError(
        `Definition for migration version ${target.version} could not be loaded.`,
      );
    scripts = [{ version: target.version, sql: target.definitionSql }];
  } else {
    const index = sorted.findIndex((m) => m.version === current);
    if (index < 0)
      throw new MigrationError(
        `DB has migration version ${current} registered but it is not found in the project files.`,
      );
    scripts = sorted.slice(index + 1).map((m) => {
      if (!m.migrationSql)
        throw new MigrationError(`Migration for version ${m.version} could not be loaded.`);
      return { version: m.version, sql: m.migrationSql };
    });
  }

  await db.exec("PRAGMA foreign_keys = OFF");
  try {
    await db.transaction(async (tx) => {
      for (const script of scripts) {
        try {
          await tx.exec(body(script.sql));
        } catch (error) {
          log?.(`Failed to apply migration ${script.version}.`, { name: "Migrations", error });
          throw error;
        }
      }
      const broken = await tx.all(`PRAGMA foreign_key_check`);
      if (broken.length > 0) {
        const error = new MigrationError(
          `Migrating to ${target.version} would break ${broken.length} references.`,
        );
        log?.(`Failed to apply migration ${target.version}.`, { name: "Migrations", error });
        throw error;
      }
    });
  } finally {
    await db.exec("PRAGMA foreign_keys = ON");
  }
  return installedVersions(db);
}
