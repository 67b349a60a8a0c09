/*
 * Runs the registered migrations against real SQLite files and compares the two ways to reach a
 * schema: the definition script in an empty database and the step-by-step scripts in an older one.
 * buildAt and addFixtureRows prepare old databases with rows, migrate or openSyncSession brings
 * them up to date, and schemaOf, layoutOf, versions and columnTypes turn the result into plain
 * values that can be compared. Other tests check that refused or failed runs leave the file's
 * bytes as they were. Databases are closed before their file is read, so that the bytes on disk
 * are complete.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { writeJson } from "@morvane/core";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { SqlDatabase, SqlValue } from "@morvane/platform";
import { NodeSqlDatabase } from "@morvane/platform/node";
import { migrate, MigrationError } from "../src/engine/migration_runner";
import { openSyncSession } from "../src/engine/open_sync_session";
import * as rows from "../src/protocol/rows";
import { TABLE_DEFINITIONS } from "../src/tables/definitions";
import { uuidToBytes } from "../src/tables/values";
import { MigrationRegistry } from "./migration_registry";
import { MigrationVersion, type Migration } from "./migration";

const migrations = MigrationRegistry.migrations;
/**
 * Compares rows by their JSON text, so dates and byte arrays are checked by value and not by
 * object identity.
 */
const writeJsonOf = (row: rows.Studyset) => writeJson(row.toJson());
const NEWEST = "20261231040000000-device-payload-files";

/**
 * Each test gets its own directory, so the fixed file names below cannot clash between tests.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "migrations-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Gives the same path for the same name within a test, which lets a test close a database and open
 * the same file again.
 */
const path = (name = "sync.sqlite") => join(dir, name);

/** A database at version `n`, built as older builds did: scripts 1..n, foreign keys off. */
async function buildAt(db: SqlDatabase, n: number): Promise<void> {
  // For n = 10 this runs indexes 0 to 9. The scripts run whole here, with their own BEGIN and
  // COMMIT, so each one is its own transaction.
  for (const m of migrations.slice(0, n)) {
    await db.exec("PRAGMA foreign_keys = OFF");
    await db.exec(m.migrationSql);
    await db.exec("PRAGMA foreign_keys = ON");
  }
}

/**
 * Each column, key and index is flattened to one string, so that two databases can be compared
 * with a plain toEqual.
 */
interface Schema {
  [table: string]: { columns: string[]; foreignKeys: string[]; indexes: string[] };
}

/** Tables with columns (by name), foreign keys and indexes, independent of column order. */
async function schemaOf(db: SqlDatabase): Promise<Schema> {
  const out: Schema = {};
  // Leaves out SQLite's internal tables, which the migrations do not create themselves.
  const tables = await db.all<{ name: string; sql: string }>(
    `SELECT "name", "sql" FROM sqlite_master WHERE "type" = 'table' AND "name" NOT LIKE 'sqlite_%' ORDER BY "name"`,
  );
  for (const { name, sql } of tables) {
    const cols = await db.all(`SELECT * FROM pragma_table_info(?)`, [name]);
    const fks = await db.all(`SELECT * FROM pragma_foreign_key_list(?)`, [name]);
    // Origin "c" keeps the indexes made by CREATE INDEX and drops those SQLite makes itself for
    // PRIMARY KEY and UNIQUE constraints.
    const idx = await db.all(`SELECT * FROM pragma_index_list(?) WHERE "origin" = 'c'`, [name]);
    const indexes: string[] = [];
    for (const i of idx) {
      // The order of columns within an index matters, so it is kept by seqno, while the indexes
      // themselves are sorted by their text further down.
      const icols = await db.all(`SELECT "name" FROM pragma_index_info(?) ORDER BY "seqno"`, [
        i.name as string,
      ]);
      indexes.push(
        `${String(i.name)} ${i.unique ? "unique " : ""}(${icols.map((c) => c.name).join(", ")})`,
      );
    }
    // A column becomes name, type, NOT NULL if set, default and position in the primary key. In
    // migration_column_types, column_name gives "column_name TEXT NOT NULL null 2", and
    // column_vector_dimension gives "column_vector_dimension INTEGER null 0". Sorting removes the
    // stored order, which layoutOf checks separately.
    out[name] = {
      columns: cols
        .map(
          (c) =>
            `${String(c.name)} ${String(c.type)}${c.notnull ? " NOT NULL" : ""} ${String(c.dflt_value)} ${String(c.pk)}`,
        )
        .sort(),
      foreignKeys: fks
        .map((f) => {
          const deferred = new RegExp(
            `FOREIGN KEY\\("${String(f.from)}"\\)[^,]*DEFERRABLE INITIALLY DEFERRED`,
          ).test(sql);
          return `${String(f.from)} -> ${String(f.table)}.${String(f.to)} ${String(f.on_delete)}/${String(f.on_update)}${deferred ? " deferred" : ""}`;
        })
        .sort(),
      indexes: indexes.sort(),
    };
    // STRICT shows only in the SQL text, so a table without it gets an extra marker that makes it
    // differ from a strict one. The column-type store is exempt because its script creates it
    // without STRICT.
    if (!/\) STRICT$/.test(sql) && name !== "migration_column_types")
      out[name].columns.push("(not strict)");
  }
  return out;
}

/** Columns added by `ADD COLUMN`, which a migrated database holds last. */
const ADDED_IN_PLACE: Readonly<Record<string, readonly string[]>> = {
  card: ["buriedAt"],
  learning_path_answer: ["keyId", "nonce"],
  studyset: ["deletedAt"],
};

/** A table's columns in stored order and its foreign-key constraints by name. */
async function layoutOf(
  db: SqlDatabase,
  table: string,
): Promise<{ columns: string[]; constraints: string[] }> {
  // The cid order is the stored order, in which columns added by ADD COLUMN come last.
  const cols = await db.all(`SELECT "name" FROM pragma_table_info(?) ORDER BY "cid"`, [table]);
  const { sql } = (await db.get<{ sql: string }>(
    `SELECT "sql" FROM sqlite_master WHERE "type" = 'table' AND "name" = ?`,
    [table],
  ))!;
  // Collects the named keys in the order they are written, as "name (column)", so a renamed or
  // reordered constraint shows up as a difference.
  const constraints = [...sql.matchAll(/CONSTRAINT "(\w+)"\s+FOREIGN KEY\("(\w+)"\)/g)].map(
    (m) => `${m[1]} (${m[2]})`,
  );
  return { columns: cols.map((c) => String(c.name)), constraints };
}

/**
 * The scripts update a module's existing row on conflict, so the row keeps its id, and this order
 * shows when each module was first recorded.
 */
async function versions(db: SqlDatabase): Promise<[string, string][]> {
  const rows = await db.all<{ module: string; version: string }>(
    `SELECT "module", "version" FROM "migration_versions" ORDER BY "id"`,
  );
  return rows.map((r) => [r.module, r.version]);
}

/**
 * The query has no ORDER BY, so the rows are sorted here to make two databases comparable.
 */
async function columnTypes(db: SqlDatabase): Promise<string[]> {
  const rows = await db.all(`SELECT * FROM "migration_column_types"`);
  return rows
    .map((r) => `${String(r.table_name)}.${String(r.column_name)} ${String(r.column_type)}`)
    .sort();
}

/**
 * An empty database has no version records, so migrate builds it from the definition script of the
 * last registered version. The caller closes it, and can open the file again under the same name.
 */
async function fresh(): Promise<NodeSqlDatabase> {
  const db = await NodeSqlDatabase.open(path("fresh.sqlite"));
  await migrate(db, migrations);
  return db;
}

/**
 * Puts n in hexadecimal into the last twelve digits: id(10) ends in 00000000000a. Rows sorted by
 * id therefore come in the order of n, which the ordered queries below rely on.
 */
const id = (n: number) =>
  uuidToBytes(`0190a6e4-7b2c-7d3e-8f40-${n.toString(16).padStart(12, "0")}`);
const bytes = (...b: number[]) => new Uint8Array(b);

/**
 * Names only the given columns, so the others take the defaults they have at that version. Keys
 * serve both as column names and as named parameters; at least one is needed for valid SQL.
 */
async function insert(
  db: SqlDatabase,
  table: string,
  values: Record<string, SqlValue>,
): Promise<void> {
  const names = Object.keys(values);
  await db.run(
    `INSERT INTO "${table}" (${names.map((n) => `"${n}"`).join(", ")}) VALUES (${names.map((n) => `:${n}`).join(", ")})`,
    values,
  );
}

/** Rows of the synced tables present at version `n`. */
async function addFixtureRows(db: SqlDatabase, n: number): Promise<Record<string, number>> {
  // Parents are inserted before their children because foreign keys are on again after buildAt.
  // One studyset has a key and a nonce and the other has neither, so the later check covers both
  // null and set values.
  await insert(db, "studyset", { id: id(1), payload: bytes(1) });
  await insert(db, "studyset", { id: id(2), payload: bytes(2), keyId: "s1.k", nonce: bytes(9) });
  await insert(db, "card", { id: id(10), studysetId: id(1), position: "a0" });
  await insert(db, "card", { id: id(11), studysetId: id(2), position: "a1" });
  // Card 10 gets two revisions and card 11 one, so the count of 3 would reveal both lost and
  // doubled rows.
  for (const [rev, card] of [
    [20, 10],
    [21, 10],
    [22, 11],
  ] as const)
    await insert(db, "card_revision", {
      id: id(rev),
      cardId: id(card),
      parents: "[]",
      authorId: id(99),
      payload: bytes(rev),
    });
  // The mode column is left out; the migration test later expects these reviews to hold "review".
  for (const [review, card] of [
    [30, 10],
    [31, 10],
    [32, 11],
  ] as const)
    await insert(db, "review_log", {
      id: id(review),
      cardId: id(card),
      rating: 3,
      reviewedAt: 1000 + review,
      durationMs: 500,
    });
  const counts: Record<string, number> = { studyset: 2, card: 2, card_revision: 3, review_log: 3 };
  // These tables and card.buriedAt are there once the first eight scripts have run; at version 3
  // the block is skipped.
  if (n >= 8) {
    await insert(db, "tag", { id: id(40), payload: bytes() });
    await insert(db, "card_tag", { id: id(41), cardId: id(10), tagId: id(40) });
    await insert(db, "note", { id: id(50), studysetId: id(1), position: "a0" });
    await insert(db, "note_revision", {
      id: id(51),
      noteId: id(50),
      parents: "[]",
      authorId: id(99),
      payload: bytes(),
    });
    await insert(db, "learning_path", {
      id: id(60),
      studysetId: id(1),
      position: "a0",
      payload: bytes(),
    });
    await insert(db, "learning_path_step", {
      id: id(61),
      pathId: id(60),
      position: "a0",
      kind: "info",
    });
    await insert(db, "learning_path_answer", {
      id: id(62),
      stepId: id(61),
      answeredAt: 5,
      outcome: "right",
      answer: "yes",
    });
    // Inserted without a position, which the migrated row is later expected to have as "a0".
    await insert(db, "pdf_source", { id: id(70), studysetId: id(2), payload: bytes(7) });
    await insert(db, "pdf_reading", {
      id: id(71),
      pdfSourceId: id(70),
      readAt: 7,
      kind: "page",
      page: 3,
    });
    // Sets a value that no default would produce, so the check for 123 after migrating proves that
    // it was carried over.
    await db.run(`UPDATE "card" SET "buriedAt" = 123 WHERE "id" = ?`, [id(11)]);
    Object.assign(counts, {
      tag: 1,
      card_tag: 1,
      note: 1,
      note_revision: 1,
      learning_path: 1,
      learning_path_step: 1,
      learning_path_answer: 1,
      pdf_source: 1,
      pdf_reading: 1,
    });
  }
  // The feedback tables arrive with the tenth script, so only a database at version 10 or later
  // gets these rows.
  if (n >= 10) {
    await insert(db, "feedback_thread", {
      id: id(80),
      publicationId: id(98),
      kind: "suggestion",
      payload: bytes(),
    });
    await insert(db, "feedback_message", { id: id(81), threadId: id(80), payload: bytes() });
    await insert(db, "feedback_decision", { id: id(82), threadId: id(80), decision: "accepted" });
    Object.assign(counts, { feedback_thread: 1, feedback_message: 1, feedback_decision: 1 });
  }
  // The caller checks exactly the tables listed here, so a new insert above needs its count added
  // as well.
  return counts;
}

describe("migrations", () => {
  it("are registered in ascending order of their versions, each with both scripts", () => {
    expect(migrations).toHaveLength(35);
    const texts = migrations.map((m) => m.version);
    // Sorts a copy, since sort changes the array in place and would otherwise compare the list
    // with itself.
    expect([...texts].sort()).toEqual(texts);
    expect(texts.at(-1)).toBe(NEWEST);
    for (const m of migrations) {
      // Allows 17 digits followed by lower-case words joined by hyphens; a digit within the name
      // part would fail.
      expect(m.version).toMatch(/^\d{17}-[a-z]+(-[a-z]+)*$/);
      expect(m.migrationSql.startsWith("BEGIN;\n")).toBe(true);
      expect(m.migrationSql.trimEnd().endsWith("COMMIT;")).toBe(true);
      // Matches the values line of the module's version record, so a script that records another
      // version is caught.
      expect(m.definitionSql).toContain(`'morvane_learn', '${m.version}'`);
    }
  });

  it("give a new database the newest schema and the seven module records", async () => {
    const db = await fresh();
    // The order is that of the version blocks in a script. The morvane_base text is older than the
    // learn version because a migration that sets no baseVersion inherits the last one set.
    expect(await versions(db)).toEqual([
      ["morvane_learn", NEWEST],
      ["morvane_base", "20261026140329453-assistant-budgets"],
      ["rpc", "20260824182259319"],
      ["rpc_auth_idp", "20260924105404509"],
      ["offline_sync", "20260914143806119"],
      ["morvane_oidc", "20261023180644988"],
      ["rpc_auth", "20260924105232991"],
    ]);
    const schema = await schemaOf(db);
    for (const d of TABLE_DEFINITIONS) {
      // Fresh tables keep the definition's column order.
      const cols = await db.all(`SELECT "name" FROM pragma_table_info(?) ORDER BY "cid"`, [d.name]);
      expect(cols.map((c) => c.name)).toEqual(d.columns.map((c) => c.name));
      // The expected text has no "unique " prefix, so a unique index on one of these tables would
      // fail here.
      expect(schema[d.name]!.indexes).toEqual(
        d.indexes.map((i) => `${i.name} (${i.columns.join(", ")})`).sort(),
      );
      expect(schema[d.name]!.foreignKeys).toContain(
        "spaceId -> offline_sync_spaces.id CASCADE/NO ACTION",
      );
    }
    expect(schema.studyset!.foreignKeys).toContain(
      "parentId -> studyset.id CASCADE/NO ACTION deferred",
    );
    expect(schema.card_tag!.foreignKeys).toEqual([
      "cardId -> card.id CASCADE/NO ACTION deferred",
      "spaceId -> offline_sync_spaces.id CASCADE/NO ACTION",
      "tagId -> tag.id CASCADE/NO ACTION deferred",
    ]);
    // The loop above looks only at the defined tables; the total of 43 also catches a table too
    // many or too few among the rest.
    expect(Object.keys(schema)).toHaveLength(24 + 11 + 2 + 6);
    await db.close();
  });

  it.each([3, 8, 10])(
    "carry a database built at version %i to the newest without losing rows",
    async (n) => {
      const db = await NodeSqlDatabase.open(path());
      // The rows go in between building the old version and migrating, so they pass through all
      // the later scripts.
      await buildAt(db, n);
      const counts = await addFixtureRows(db, n);
      const after = await migrate(db, migrations);
      expect(after.get("morvane_learn")).toBe(NEWEST);

      for (const [table, count] of Object.entries(counts)) {
        expect((await db.get(`SELECT count(*) AS "n" FROM "${table}"`))!.n, table).toBe(count);
      }
      const studysets = await db.all(
        `SELECT "position", "parentId", "keyId", "nonce" FROM "studyset" ORDER BY "id"`,
      );
      expect(studysets).toEqual([
        { position: "a0", parentId: null, keyId: null, nonce: null },
        { position: "a0", parentId: null, keyId: "s1.k", nonce: bytes(9) },
      ]);
      // DISTINCT must give a single row, so all three reviews have to hold the same mode.
      const modes = await db.all(`SELECT DISTINCT "mode" FROM "review_log"`);
      expect(modes).toEqual([{ mode: "review" }]);
      if (n >= 8) {
        expect(await db.all(`SELECT "position", "payload" FROM "pdf_source"`)).toEqual([
          { position: "a0", payload: bytes(7) },
        ]);
        expect(
          (await db.get(`SELECT "buriedAt" FROM "card" WHERE "id" = ?`, [id(11)]))!.buriedAt,
        ).toBe(123);
      }

      // This database comes from the definition script in its own file, so the comparison sets
      // both ways of reaching the schema against each other.
      const reference = await fresh();
      expect(await schemaOf(db)).toEqual(await schemaOf(reference));
      expect(await columnTypes(db)).toEqual(await columnTypes(reference));
      // The same records; a migrated database added some modules later, so their order differs.
      expect((await versions(db)).sort()).toEqual((await versions(reference)).sort());
      // Columns added in place come last in a migrated database.
      const studysetColumns = await db.all(
        `SELECT "name" FROM pragma_table_info('studyset') ORDER BY "cid"`,
      );
      expect(studysetColumns.at(-1)!.name).toBe("deletedAt");
      // Beyond that, the frozen scripts give every synced table the column order and the
      // constraint names of a fresh database.
      for (const d of TABLE_DEFINITIONS) {
        // For studyset, deletedAt is taken out of the fresh order and put at the end. A table with
        // no entry gives an empty list and must match the fresh order exactly.
        const inPlace = ADDED_IN_PLACE[d.name] ?? [];
        const freshLayout = await layoutOf(reference, d.name);
        expect(await layoutOf(db, d.name), d.name).toEqual({
          columns: [...freshLayout.columns.filter((c) => !inPlace.includes(c)), ...inPlace],
          constraints: freshLayout.constraints,
        });
      }
      await reference.close();
      await db.close();
    },
  );

  it("leave a migrated database, whose columns stand in another order, read and written by name", async () => {
    const db = await NodeSqlDatabase.open(path());
    // Version 10 comes just before studyset.deletedAt is added, so opening the session has to add
    // that column, and it ends up last in the table.
    await buildAt(db, 10);
    const session = await openSyncSession(db, "0190a6e4-0000-7000-8000-000000000001");
    const deletedAt = new Date(Date.UTC(2026, 0, 2));
    const archivedAt = new Date(Date.UTC(2026, 0, 1));
    const written = new rows.Studyset({
      position: "a7",
      archivedAt,
      deletedAt,
      keyId: "s1.k",
      payload: bytes(3),
      nonce: bytes(4),
    });
    const [stored] = await session.insert(rows.Studyset.t, [written]);
    const read = await session.findById(rows.Studyset.t, stored!.id!);
    // The stored id is copied into the written row first, so any remaining difference is a value
    // read from or written to the wrong column.
    expect(writeJsonOf(read!)).toBe(writeJsonOf(written.copyWith({ id: stored!.id! })));
    // Only the two listed columns are updated; the null clears deletedAt, which then reads back as
    // undefined, while archivedAt must keep its value.
    const moved = await session.update(
      rows.Studyset.t,
      [read!.copyWith({ deletedAt: null, position: "b1" })],
      [rows.Studyset.t.deletedAt, rows.Studyset.t.position],
    );
    expect([moved[0]!.deletedAt, moved[0]!.position, moved[0]!.archivedAt]).toEqual([
      undefined,
      "b1",
      archivedAt,
    ]);
    await session.close();
  });

  it("leave a database at the newest version untouched", async () => {
    const db = await fresh();
    await db.close();
    // Comparing whole files is stricter than comparing records: even a script that wrote the same
    // version again would change its timestamp and fail the test.
    const before = readFileSync(path("fresh.sqlite"));
    const again = await NodeSqlDatabase.open(path("fresh.sqlite"));
    const records = await migrate(again, migrations);
    expect(records.get("morvane_learn")).toBe(NEWEST);
    await again.close();
    expect(readFileSync(path("fresh.sqlite")).equals(before)).toBe(true);
  });

  it.each(["delete", "wal"])(
    "refuse a database of a newer build in journal mode %s and leave it byte for byte unchanged",
    async (mode) => {
      const db = await fresh();
      // Stands for a database written by a later build: its version is in no registry entry, so no
      // path leads from it to the known versions.
      await db.run(
        `UPDATE "migration_versions" SET "version" = ? WHERE "module" = 'morvane_learn'`,
        ["20991231235959999-from-the-future"],
      );
      expect(await db.get(`PRAGMA journal_mode = ${mode}`)).toEqual({ journal_mode: mode });
      // Closing the last connection moves a write-ahead log into the main file, so in wal mode the
      // bytes read next are complete.
      await db.close();
      const before = readFileSync(path("fresh.sqlite"));
      const again = await NodeSqlDatabase.open(path("fresh.sqlite"));
      // Goes through openSyncSession and not migrate because opening a session also switches the
      // journal mode. That switch changes the file header, so the byte comparison for "delete"
      // shows that the refusal comes before it.
      await expect(openSyncSession(again, "0190a6e4-0000-7000-8000-000000000001")).rejects.toThrow(
        new MigrationError(
          "DB has migration version 20991231235959999-from-the-future registered but it is not found in the project files.",
        ),
      );
      await again.close();
      expect(readFileSync(path("fresh.sqlite")).equals(before)).toBe(true);
    },
  );

  it("switch an accepted database to a write-ahead journal", async () => {
    const db = await fresh();
    // Migrating alone leaves the default rollback journal; the switch happens when the session is
    // opened.
    expect(await db.get("PRAGMA journal_mode")).toEqual({ journal_mode: "delete" });
    const session = await openSyncSession(db, "0190a6e4-0000-7000-8000-000000000001");
    expect(await db.get("PRAGMA journal_mode")).toEqual({ journal_mode: "wal" });
    await session.close();
  });

  it("leave the file unchanged when a script fails, and log which one", async () => {
    const db = await NodeSqlDatabase.open(path());
    await buildAt(db, 10);
    await addFixtureRows(db, 10);
    await db.close();
    const before = readFileSync(path());

    // From version 10, the scripts at indexes 10 to 19 succeed before index 20 fails on the
    // unknown table, so an unchanged file means those ten were rolled back too. The entry is
    // written out field by field because both scripts are getters on the prototype, which an
    // object spread would not copy.
    const broken: Migration[] = migrations.map((m, i) =>
      i === 20
        ? {
            version: m.version,
            definitionSql: m.definitionSql,
            migrationSql: m.migrationSql.replace(
              "COMMIT;",
              'SELECT * FROM "no_such_table";\nCOMMIT;',
            ),
          }
        : m,
    );
    const log = vi.fn();
    const again = await NodeSqlDatabase.open(path());
    await expect(migrate(again, broken, log)).rejects.toThrow(/no_such_table/);
    expect(log).toHaveBeenCalledWith(
      `Failed to apply migration ${migrations[20]!.version}.`,
      expect.objectContaining({ name: "Migrations" }),
    );
    // Foreign keys are back on after the failure.
    expect((await again.get("PRAGMA foreign_keys"))!.foreign_keys).toBe(1);
    await again.close();
    expect(readFileSync(path()).equals(before)).toBe(true);
  });

  it("fail the definition on a database without version records that already has tables", async () => {
    const db = await NodeSqlDatabase.open(path());
    // With tables but no version records, the database is treated as new, and the definition
    // script meets a studyset table that is already there.
    await db.exec(`CREATE TABLE "studyset" ("x" INTEGER)`);
    await expect(migrate(db, migrations)).rejects.toThrow(/already exists/);
    // Only the table made by the test remains, so whatever the definition created before it failed
    // was rolled back.
    expect(await db.all(`SELECT "name" FROM sqlite_master WHERE "type" = 'table'`)).toEqual([
      { name: "studyset" },
    ]);
    await db.close();
  });

  it("refuse an empty registry and a registry entry without a script", async () => {
    const db = await NodeSqlDatabase.open(":memory:");
    await expect(migrate(db, [])).rejects.toThrow("No migrations found in project.");
    const last = migrations.at(-1)!;
    // An empty database needs the definition script, so its empty text is what gets reported.
    await expect(
      migrate(db, [{ version: last.version, migrationSql: "", definitionSql: "" }]),
    ).rejects.toThrow(`Definition for migration version ${last.version} could not be loaded.`);
    // Both refusals left the database empty, so it can now be built up to version 29. The registry
    // passed next keeps those 29 entries, so the recorded version is found and the empty migration
    // script is the one reported.
    await buildAt(db, 29);
    await expect(
      migrate(db, [
        ...migrations.slice(0, 29),
        { version: last.version, migrationSql: "", definitionSql: "" },
      ]),
    ).rejects.toThrow(`Migration for version ${last.version} could not be loaded.`);
    await db.close();
  });

  it("write older definition scripts that build the same schema as migrating to that version", async () => {
    // Index 9 is version 10, the same point that buildAt reaches below with n = 10.
    const m10 = migrations[9] as MigrationVersion;
    const defined = await NodeSqlDatabase.open(":memory:");
    // Runs the script directly, without the runner, so its own BEGIN and COMMIT form the
    // transaction.
    await defined.exec(m10.definitionSql);
    const built = await NodeSqlDatabase.open(":memory:");
    await buildAt(built, 10);
    // schemaOf ignores column order, so this proves the same columns, keys and indexes but not the
    // same layout.
    expect(await schemaOf(defined)).toEqual(await schemaOf(built));
    await defined.close();
    await built.close();
  });
});
