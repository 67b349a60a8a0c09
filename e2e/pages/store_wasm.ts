// Runs the person's local store on SQLite compiled to WebAssembly in its worker: migrations, the
// sync session and the table repositories. The test reads the outcome from `window.storeResult`.
import {
  CardRows,
  CardRevisionRows,
  CardTagRows,
  ReviewLogRows,
  StudysetRows,
  TagRows,
  migrate,
  openSyncSession,
} from "@morvane/learn_client";
import { MigrationRegistry } from "@morvane/learn_client/migrations";
import * as learn from "@morvane/learn_client/protocol/rows";
import { WebSqlDatabases } from "@morvane/platform/web";

/**
 * A single scenario works through three databases in turn and gathers what it observes in a plain
 * record; nothing is judged here, and a rejection ends up in `storeError` instead of
 * `storeResult`. The steps depend on their order, because the later update, delete and restore act
 * on the root studyset, its child and the card below them. Failures the scenario provokes on
 * purpose go through `caught`, which turns them into values so that the run goes on.
 */
const PERSON = "0190a6e4-0000-7000-8000-000000000001";
const bytes = (...b: number[]) => new Uint8Array(b);

/**
 * Gives the message of the failure, or null when the action went through, so a null in the record
 * means that nothing was thrown.
 */
async function caught(action: () => Promise<unknown>): Promise<string | null> {
  try {
    await action();
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

async function scenario(): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  const databases = new WebSqlDatabases();

  // A new person's database: the newest schema, written through the repositories.
  const db = await databases.open("people/a/sync.sqlite");
  const session = await openSyncSession(db, PERSON);
  out.versions = await db.all(`SELECT "module", "version" FROM "migration_versions" ORDER BY "id"`);
  const studysets = StudysetRows.instance;
  const root = await studysets.insertRow(session, new learn.Studyset({ payload: bytes(1) }));
  const child = await studysets.insertRow(
    session,
    new learn.Studyset({ parentId: root.id!, payload: bytes(2) }),
  );
  const [card] = await CardRows.instance.insert(session, [
    new learn.Card({ studysetId: child.id!, position: "a0" }),
  ]);
  await CardRevisionRows.instance.insertRow(
    session,
    new learn.CardRevision({ cardId: card!.id!, parents: [], authorId: PERSON, payload: bytes(3) }),
  );
  const tag = await TagRows.instance.insertRow(session, new learn.Tag({ payload: bytes() }));
  await CardTagRows.instance.insert(session, [
    new learn.CardTag({ cardId: card!.id!, tagId: tag.id! }),
  ]);
  await ReviewLogRows.instance.insert(session, [
    new learn.ReviewLog({ cardId: card!.id!, rating: 4, reviewedAt: new Date(0), durationMs: 9 }),
  ]);
  // Without its hyphens, a UUID holds its version digit at index 12: `PERSON` would give "7".
  out.idVersion = root.id!.replace(/-/g, "")[12];
  // The padded counter makes 300 distinct ids, so with the child's the set holds 301; a lone
  // `true` means that only the child was found.
  const others = Array.from(
    { length: 300 },
    (_, i) => `0190a6e4-7b2c-7d3e-8f40-${String(i).padStart(12, "0")}`,
  );
  out.largeSet = (await studysets.find(session, (t) => t.id.inSet([...others, child.id!]))).map(
    (s) => s.id === child.id,
  );
  out.topLevel = (await studysets.find(session, (t) => t.parentId.equals(null))).map(
    (s) => s.id === root.id,
  );
  // The copy changes two fields but the list names only `starredAt`. The payload recorded next
  // shows whether the unlisted change was written: 2 is the stored value, 9 the copy's.
  const starred = await studysets.updateRow(
    session,
    child.copyWith({ starredAt: new Date(Date.UTC(2026, 0, 1)), payload: bytes(9) }),
    (t) => [t.starredAt],
  );
  out.updated = [starred.starredAt?.toISOString(), [...starred.payload]];
  out.refused = await caught(() =>
    TagRows.instance.insertRow(
      session,
      new learn.Tag({ spaceId: session.actingSpaceId + 1, payload: bytes() }),
    ),
  );
  // The insert goes through `tx`, and the throw after it makes the transaction fail. The count
  // that follows is 1, the first tag alone, if neither the refused tag nor this one stayed.
  out.rolledBack = await caught(() =>
    session.transaction(async (tx) => {
      await TagRows.instance.insertRow(tx, new learn.Tag({ payload: bytes(5) }));
      throw new Error("stop");
    }),
  );
  out.tagsAfterRollback = await TagRows.instance.count(session);
  // Only the root is matched here, so the counts below show which rows under it went too; the tag
  // belongs to no studyset.
  const deleted = await studysets.deleteWhere(session, (t) => t.id.equals(root.id!));
  out.deleted = deleted.length;
  out.afterDelete = [
    await studysets.count(session),
    await CardRows.instance.count(session),
    await CardRevisionRows.instance.count(session),
    await CardTagRows.instance.count(session),
    await ReviewLogRows.instance.count(session),
    await TagRows.instance.count(session),
  ];
  // Sorted so that the result doesn't depend on the order in which the tombstones come.
  out.tombstones = (await session.changeRecords()).tombstones
    .map((t) => `${t.table}:${t.reason}`)
    .sort();
  // Takes the deleted root's id again, with a position of its own to tell the new row from the
  // old.
  await studysets.insertRow(
    session,
    new learn.Studyset({ id: root.id!, position: "b0", payload: bytes(7) }),
  );
  out.restored = (await studysets.findById(session, root.id!))?.position ?? null;
  await session.close();

  // Reopened: the data is kept and no script runs again.
  const reopened = await openSyncSession(await databases.open("people/a/sync.sqlite"), PERSON);
  out.reopened = (await StudysetRows.instance.find(reopened)).map((s) => s.position);
  await reopened.close();

  // A database written by an older build, at version 3, migrates without losing rows.
  const old = await databases.open("people/b/sync.sqlite");
  for (const m of MigrationRegistry.migrations.slice(0, 3)) {
    await old.exec("PRAGMA foreign_keys = OFF");
    await old.exec(m.migrationSql);
    await old.exec("PRAGMA foreign_keys = ON");
  }
  // Builds a 16-byte UUID with the version 7 and variant bits set and `n` in the last byte, so `n`
  // must stay within 0 to 255 to be distinct.
  const id = (n: number) => {
    const b = new Uint8Array(16);
    b[6] = 0x70;
    b[8] = 0x80;
    b[15] = n;
    return b;
  };
  await old.run(`INSERT INTO "studyset" ("id", "payload") VALUES (?, ?)`, [id(1), bytes(1)]);
  await old.run(`INSERT INTO "card" ("id", "studysetId", "position") VALUES (?, ?, 'a0')`, [
    id(2),
    id(1),
  ]);
  await old.run(
    `INSERT INTO "card_revision" ("id", "cardId", "parents", "authorId", "payload") VALUES (?, ?, '[]', ?, ?)`,
    [id(3), id(2), id(9), bytes()],
  );
  await old.run(
    `INSERT INTO "review_log" ("id", "cardId", "rating", "reviewedAt", "durationMs") VALUES (?, ?, 3, 1, 1)`,
    [id(4), id(2)],
  );
  const after = await migrate(old, MigrationRegistry.migrations);
  out.migrated = after.get("morvane_learn");
  // One row of scalar subqueries. The inserts above set neither `mode` nor the studyset's
  // `position`, so these show what the migrations filled in.
  out.kept = await old.all(
    `SELECT (SELECT count(*) FROM "studyset") AS "studysets", (SELECT count(*) FROM "card") AS "cards",
            (SELECT count(*) FROM "card_revision") AS "revisions", (SELECT "mode" FROM "review_log") AS "mode",
            (SELECT "position" FROM "studyset") AS "position"`,
  );
  await old.close();

  // A statement kept prepared answers the columns the schema has now, after changes of it.
  const plain = await databases.open(":memory:");
  await plain.exec(`CREATE TABLE "t" ("a" INTEGER); INSERT INTO "t" VALUES (1);`);
  // The SQL text stays the same on each call, so a reused statement would show here: the expected
  // names are a, then b, then b and c.
  const columns = async () => Object.keys((await plain.get(`SELECT * FROM "t"`))!);
  const named = [await columns()];
  await plain.exec(`ALTER TABLE "t" RENAME COLUMN "a" TO "b"`);
  named.push(await columns());
  await plain.exec(`ALTER TABLE "t" ADD COLUMN "c" TEXT`);
  named.push(await columns());
  out.columns = named;
  await plain.close();
  databases.close();
  return out;
}

const target = window as unknown as { storeResult?: unknown; storeError?: string };
scenario().then(
  (result) => (target.storeResult = result),
  (error: unknown) =>
    (target.storeError =
      error instanceof Error ? `${error.name}: ${error.message}\n${error.stack}` : String(error)),
);
