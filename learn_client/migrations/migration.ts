/**
 * A migration version of the learn module's database: its version text, the script that takes a
 * database from the previous version to this one, and the script that creates this version's
 * whole schema in an empty database.
 *
 * Scripts open with "BEGIN;" and close with "COMMIT;"; between them one block per change, the
 * column-type store and one version record per module. The runner leaves out the scripts' own
 * BEGIN and COMMIT, since its transaction encloses them.
 */
export interface Migration {
  readonly version: string;
  readonly migrationSql: string;
  readonly definitionSql: string;
}

/** The module whose schema these migrations are. */
export const LEARN_MODULE = "morvane_learn";

/** The module records every script writes besides `morvane_learn` and `morvane_base`. */
export const PLATFORM_MODULE = "rpc";
export const PLATFORM_MODULE_VERSION = "20260824182259319";
export const AUTH_IDP_MODULE = "rpc_auth_idp";
export const AUTH_IDP_MODULE_VERSION = "20260924105404509";
export const OFFLINE_SYNC_MODULE = "offline_sync";
export const OFFLINE_SYNC_MODULE_VERSION = "20260914143806119";
export const OIDC_MODULE = "morvane_oidc";
export const OIDC_MODULE_VERSION = "20261023180644988";
export const AUTH_CORE_MODULE = "rpc_auth";
export const AUTH_CORE_MODULE_VERSION = "20260924105232991";
export const BASE_MODULE = "morvane_base";

/** The runner's table of recorded versions, one row per module. */
export const VERSION_TABLE = "migration_versions";
/** The store of logical column types (nothing on the device reads it). */
export const COLUMN_TYPE_TABLE = "migration_column_types";

/** One block of a script: a table created (with its indexes) or altered. */
export interface MigrationAction {
  readonly action: "CREATE TABLE" | "ALTER TABLE";
  readonly table: string;
  /** The row class, for tables that have one (written in definition scripts). */
  readonly className?: string;
  readonly sql: string;
}

export type ColumnType = readonly [table: string, column: string, type: string];

export interface MigrationParts {
  readonly version: string;
  /** The version `morvane_base` records from here on (unchanged when left out). */
  readonly baseVersion?: string;
  /** Whether `morvane_oidc` is recorded from here on (unchanged when left out). */
  readonly oidc?: boolean;
  readonly actions: readonly MigrationAction[];
  /** Columns this version adds whose logical kind SQLite's type does not show. */
  readonly columnTypes: readonly ColumnType[];
}

function versionBlock(module: string, version: string): string {
  return [
    "--",
    `-- MIGRATION VERSION FOR ${module}`,
    "--",
    `INSERT INTO "${VERSION_TABLE}" ("module", "version", "timestamp")`,
    `    VALUES ('${module}', '${version}', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER))`,
    `    ON CONFLICT ("module")`,
    `    DO UPDATE SET "version" = excluded."version", "timestamp" = excluded."timestamp";`,
  ].join("\n");
}

function columnTypeBlock(types: readonly ColumnType[]): string {
  const rows = types.map(([t, c, k]) => `    ('${t}', '${c}', '${k}', NULL)`);
  return [
    "--",
    "-- STORE COLUMN TYPES FOR MIGRATIONS",
    "--",
    `DROP TABLE IF EXISTS "${COLUMN_TYPE_TABLE}";`,
    `CREATE TABLE "${COLUMN_TYPE_TABLE}" (`,
    `    "table_name" TEXT NOT NULL,`,
    `    "column_name" TEXT NOT NULL,`,
    `    "column_type" TEXT NOT NULL,`,
    `    "column_vector_dimension" INTEGER,`,
    `    PRIMARY KEY ("table_name", "column_name")`,
    ");",
    `INSERT INTO "${COLUMN_TYPE_TABLE}" ("table_name", "column_name", "column_type", "column_vector_dimension") VALUES`,
    rows.join(",\n") + ";",
  ].join("\n");
}

function actionBlock(a: MigrationAction, definition: boolean): string {
  const head =
    definition && a.action === "CREATE TABLE"
      ? `-- ${a.className === undefined ? "Table" : `Class ${a.className} as table`} ${a.table}`
      : `-- ACTION ${a.action}`;
  return `--\n${head}\n--\n${a.sql}`;
}

/** Assembles a script from its blocks. */
export function assembleScript(options: {
  readonly version: string;
  readonly actions: readonly MigrationAction[];
  readonly definition: boolean;
  readonly columnTypes: readonly ColumnType[];
  readonly baseVersion: string | undefined;
  readonly oidc: boolean;
}): string {
  const blocks = ["BEGIN;"];
  for (const a of options.actions) blocks.push(actionBlock(a, options.definition));
  blocks.push(columnTypeBlock(options.columnTypes));
  blocks.push(versionBlock(LEARN_MODULE, options.version));
  if (options.baseVersion !== undefined)
    blocks.push(versionBlock(BASE_MODULE, options.baseVersion));
  blocks.push(versionBlock(PLATFORM_MODULE, PLATFORM_MODULE_VERSION));
  blocks.push(versionBlock(AUTH_IDP_MODULE, AUTH_IDP_MODULE_VERSION));
  blocks.push(versionBlock(OFFLINE_SYNC_MODULE, OFFLINE_SYNC_MODULE_VERSION));
  if (options.oidc) blocks.push(versionBlock(OIDC_MODULE, OIDC_MODULE_VERSION));
  blocks.push(versionBlock(AUTH_CORE_MODULE, AUTH_CORE_MODULE_VERSION));
  blocks.push("COMMIT;");
  return blocks.join("\n\n") + "\n";
}

/**
 * A migration built from its frozen parts and the version before it. The definition script of
 * an older version is the first version's definition followed by the changes up to it; the
 * newest version writes its own from the table definitions.
 */
export class MigrationVersion implements Migration {
  readonly version: string;
  readonly previous: MigrationVersion | undefined;
  readonly parts: MigrationParts;

  constructor(parts: MigrationParts, previous?: MigrationVersion) {
    this.version = parts.version;
    this.parts = parts;
    this.previous = previous;
  }

  get baseVersion(): string | undefined {
    return this.parts.baseVersion ?? this.previous?.baseVersion;
  }

  get oidc(): boolean {
    return this.parts.oidc ?? this.previous?.oidc ?? false;
  }

  /** Every column type recorded at this version. */
  get columnTypes(): readonly ColumnType[] {
    return [...(this.previous?.columnTypes ?? []), ...this.parts.columnTypes];
  }

  /** Every block from the first version up to this one. */
  get allActions(): readonly MigrationAction[] {
    return [...(this.previous?.allActions ?? []), ...this.parts.actions];
  }

  get migrationSql(): string {
    return this.#script(this.parts.actions, false);
  }

  get definitionSql(): string {
    return this.#script(this.allActions, true);
  }

  #script(actions: readonly MigrationAction[], definition: boolean): string {
    return assembleScript({
      version: this.version,
      actions,
      definition,
      columnTypes: this.columnTypes,
      baseVersion: this.baseVersion,
      oidc: this.oidc,
    });
  }
}
