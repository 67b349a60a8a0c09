/*
 * Runs the table repositories against a real engine session on an in-memory SQLite database. The
 * main test takes each synced table through insert, find, update and delete, deriving its rows
 * from the column definitions, and finally reads the change records left behind. The remaining
 * tests cover the shared instances, the table list, ordering by id and the relations of the
 * descriptors.
 */
import { FixedClock, writeJson } from "@morvane/core";
import { NodeSqlDatabase } from "@morvane/platform/node";
import { openSyncSession } from "../engine/open_sync_session";
import type { SyncSession } from "../engine/sync_session";
import * as rows from "../protocol/rows";
import type { ColumnKind } from "../tables/definitions";
import type { Column, TableDescriptor } from "../tables/descriptor";
import type { SyncRow } from "../tables/row_support";
import { syncTables, tableForType } from "../tables/sync_tables";
import * as repositories from "./table_repositories";
import type { TableRepository } from "./table_repository";

const PERSON = "0190a6e4-0000-7000-8000-000000000001";
const OTHER = "0190a6e4-7b2c-7d3e-8f40-00000000abcd";

/**
 * Opened anew before each test and closed after it, so the counts below start from empty tables.
 */
let session: SyncSession;
beforeEach(async () => {
  session = await openSyncSession(await NodeSqlDatabase.open(":memory:"), PERSON, {
    clock: new FixedClock(Date.UTC(2026, 0, 1)),
  });
});
afterEach(() => session.close());

type AnyRepository = TableRepository<SyncRow, TableDescriptor<SyncRow>>;

/**
 * Finds the repository by its export name, the class name followed by "Rows": Studyset gives
 * StudysetRows. The casts hide a missing export from the compiler, so a table without one fails
 * here at run time.
 */
function repositoryOf(table: TableDescriptor): AnyRepository {
  const name = `${table.definition.className}Rows` as keyof typeof repositories;
  return (repositories[name] as unknown as { instance: AnyRepository }).instance;
}

/**
 * Functions and not values, so that each row gets its own Date, byte array and list.
 */
const SAMPLE: { [K in ColumnKind]: () => unknown } = {
  uuid: () => OTHER,
  integer: () => 7,
  text: () => "text",
  time: () => new Date(Date.UTC(2025, 5, 1, 8, 30)),
  bytes: () => new Uint8Array([1, 2, 3]),
  uuidList: () => [OTHER],
};

/**
 * Each result must differ from the sample, or an update that wrote nothing would pass: 7 becomes
 * 8, "text" becomes "text changed", and the bytes 1, 2, 3 become 4.
 */
const CHANGED: { [K in ColumnKind]: (v: unknown) => unknown } = {
  uuid: () => "0190a6e4-7b2c-7d3e-8f40-00000000ffff",
  integer: (v) => (v as number) + 1,
  text: (v) => `${String(v)} changed`,
  time: (v) => new Date((v as Date).getTime() + 1000),
  bytes: () => new Uint8Array([4]),
  uuidList: () => [],
};

/** A new row of the table, with the rows it refers to inserted first. */
async function sampleRow(table: TableDescriptor): Promise<SyncRow> {
  const fields: Record<string, unknown> = {};
  for (const c of table.definition.columns) {
    // The id is left for the insert to assign.
    if (c.name === "id" || c.name === "spaceId") continue;
    if (c.references !== undefined) {
      // Skipping optional references also ends the recursion for a table that refers to itself,
      // such as studyset through parentId.
      if (c.nullable) continue;
      const target = syncTables().find((t) => t.tableName === c.references!.table)!;
      // Goes depth first: a card tag first needs a card, which in turn first needs a studyset.
      // Each call inserts its own referred rows, so two sample rows never share one.
      fields[c.name] = (await repositoryOf(target).insertRow(session, await sampleRow(target))).id;
    } else fields[c.name] = SAMPLE[c.kind]();
  }
  return table.readRow(fields);
}

/**
 * Rows are compared as text with spaceId cleared, so a value the sample row did not set there has
 * no part in the result. An absent row stays undefined and cannot equal a row's text.
 */
const json = (row: SyncRow | undefined) =>
  row === undefined ? undefined : writeJson(row.copyWith({ spaceId: null }).toJson());

describe("table repositories", () => {
  it.each(syncTables().map((t) => [t.tableName, t] as const))("work on %s", async (_, t) => {
    const repository = repositoryOf(t);
    expect(repository.t).toBe(t);

    const one = await repository.insertRow(session, await sampleRow(t));
    // Without hyphens, index 12 is the version digit, so the assigned id must be a version 7 UUID.
    expect(one.id?.replace(/-/g, "")[12]).toBe("7");
    const [two, three] = await repository.insert(session, [await sampleRow(t), await sampleRow(t)]);
    expect(await repository.insert(session, [])).toEqual([]);

    expect(json(await repository.findById(session, one.id!))).toBe(json(one));
    // No order was asked for, so both sides are sorted before comparing.
    expect((await repository.find(session)).map((r) => r.id).sort()).toEqual(
      [one.id, two!.id, three!.id].sort(),
    );
    // Sorting lower-case ids as text gives the same order as sorting their bytes, so the expected
    // list can be sorted here in plain JavaScript.
    expect(
      (
        await repository.find(
          session,
          (x) => x.id.inSet([one.id!, three!.id!]),
          (x) => x.id,
        )
      ).map((r) => r.id),
    ).toEqual([one.id!, three!.id!].sort());
    expect((await repository.findFirstRow(session, (x) => x.id.equals(two!.id!)))?.id).toBe(
      two!.id,
    );
    expect(await repository.count(session, (x) => x.id.notEquals(one.id!))).toBe(2);

    // Update a plain column where there is one, else a reference to another row.
    const column =
      t.columns.find(
        (c) =>
          c.name !== "id" &&
          c.name !== "spaceId" &&
          !t.definition.columns.find((d) => d.name === c.name)!.references,
      ) ?? t.columns.find((c) => c.name !== "id" && c.name !== "spaceId")!;
    const reference = t.definition.columns.find((d) => d.name === column.name)!.references;
    let value: unknown;
    // A reference must point to a row that exists, so a new target is inserted and its id becomes
    // the changed value.
    if (reference !== undefined) {
      const target = syncTables().find((x) => x.tableName === reference.table)!;
      value = (await repositoryOf(target).insertRow(session, await sampleRow(target))).id;
    } else
      value = CHANGED[column.kind](
        (one as unknown as Record<string, unknown>)[column.name] ?? SAMPLE[column.kind](),
      );
    const changes = { [column.name]: value };
    const updated = await repository.updateRow(session, one.copyWith(changes), () => [
      column as Column,
    ]);
    // Checks the answer against the changed copy, then the stored row against the answer, so a
    // correct answer with a wrong write would still fail.
    expect(json(updated)).toBe(json(one.copyWith(changes)));
    expect(json(await repository.findById(session, one.id!))).toBe(json(updated));
    const both = await repository.update(
      session,
      [two!.copyWith(changes), three!.copyWith(changes)],
      () => [column as Column],
    );
    expect(both.map((r) => (r as unknown as Record<string, unknown>)[column.name])).toEqual([
      value,
      value,
    ]);

    const deleted = await repository.deleteWhere(session, (x) => x.id.equals(one.id!));
    expect(deleted.map((r) => r.id)).toEqual([one.id]);
    expect(await repository.findById(session, one.id!)).toBeUndefined();
    expect(await repository.count(session)).toBe(2);
    // Deleting again matches nothing and answers an empty list, whereas updateRow on the same
    // deleted row must fail with its id in the message.
    expect(await repository.deleteWhere(session, (x) => x.id.equals(one.id!))).toEqual([]);
    await expect(repository.updateRow(session, one, () => [column as Column])).rejects.toThrow(
      `No ${t.tableName} row ${one.id} to update.`,
    );
    await repository.deleteWhere(session, (x) => x.id.notEquals(one.id!));
    expect(await repository.find(session)).toEqual([]);

    // Deletion removes the rows from the finds but not their records: all three stay as not
    // visible, each with a tombstone.
    const records = await session.changeRecords({ table: t.tableName });
    expect(records.rows.map((r) => r.visible)).toEqual([false, false, false]);
    expect(records.tombstones.map((r) => r.reason)).toEqual(["deleted", "deleted", "deleted"]);
    // The list must match exactly, so the updated column has one record and not two, and a column
    // left empty, such as a studyset's parentId, has one as well.
    expect(
      records.fields
        .filter((f) => f.rowId === one.id)
        .map((f) => f.column)
        .sort(),
    ).toEqual(
      t.columns
        .map((c) => c.name)
        .filter((n) => n !== "id" && n !== "spaceId")
        .sort(),
    );
  });

  it("are shared constants with the table lookup of the row classes", () => {
    expect(repositories.StudysetRows.instance).toBe(repositories.StudysetRows.instance);
    expect(tableForType(rows.Studyset)).toBe(rows.Studyset.t);
    expect(tableForType(rows.Studyset)).toBe(tableForType(rows.Studyset));
    // A class that is not a row class gives undefined and does not throw.
    expect(tableForType(Date)).toBeUndefined();
    // The main test runs over this same list, so a table dropped from it would go untested
    // unnoticed without the names spelled out here. A new table must be added in its place.
    expect(syncTables().map((t) => t.tableName)).toEqual([
      "asset",
      "assistant_conversation",
      "assistant_turn",
      "card",
      "card_revision",
      "card_tag",
      "content_key",
      "feedback_decision",
      "feedback_message",
      "feedback_thread",
      "learning_path",
      "learning_path_answer",
      "learning_path_step",
      "learning_path_step_revision",
      "learning_path_tag",
      "note",
      "note_revision",
      "note_tag",
      "pdf_reading",
      "pdf_source",
      "person_settings",
      "review_log",
      "studyset",
      "tag",
    ]);
  });

  it("order content keys by id, oldest first", async () => {
    // Ids are inserted as 3, 1, 2 and createdAt is the same for all, so only sorting by id can
    // give 1, 2, 3. Version 7 ids begin with their time, which makes ascending order oldest first.
    const repo = repositories.ContentKeyRows.instance;
    const key = (id: string) =>
      new rows.ContentKey({
        id,
        dataKeyId: id,
        kind: "personal",
        sealedKey: new Uint8Array(),
        createdAt: new Date(0),
      });
    await repo.insert(session, [
      key("0190a6e4-7b2c-7d3e-8f40-000000000003"),
      key("0190a6e4-7b2c-7d3e-8f40-000000000001"),
    ]);
    await repo.insertRow(session, key("0190a6e4-7b2c-7d3e-8f40-000000000002"));
    expect(
      (await repo.find(session, undefined, (t) => t.id)).map((k) => k.dataKeyId.slice(-1)),
    ).toEqual(["1", "2", "3"]);
  });

  it("offer the relations of the descriptors, built once", () => {
    const t = rows.CardTag.t;
    // Identity matters here: reading a relation twice must give the same descriptor object.
    expect(t.tag).toBe(t.tag);
    expect(t.tag.relation?.name).toBe("tag");
    expect(t.tag.relation?.from).toBe(t.tagId);
    expect(t.getRelationTable("card")).toBe(t.card);
    // Only the table's own relations are found by name; a card tag reaches its studyset through
    // the card.
    expect(t.getRelationTable("studyset")).toBeUndefined();
    // Each step of a chain is a descriptor of its own, and the second parent starts from the first
    // and not from the base table. Such a chain has no end, so its steps can only be built when
    // read.
    expect(rows.Studyset.t.parent.parent.relation?.from.table).toBe(rows.Studyset.t.parent);
    expect(rows.LearningPathAnswer.t.step.path.studyset.tableName).toBe("studyset");
    expect(rows.Studyset.t.columns.filter((c) => c.hasDefault).map((c) => c.name)).toEqual([
      "id",
      "position",
    ]);
    expect(rows.ReviewLog.t.mode.hasDefault).toBe(true);
    // A card's position has no default although a studyset's has one, which matches what the row
    // constructors demand.
    expect(rows.Card.t.position.hasDefault).toBe(false);
  });
});
