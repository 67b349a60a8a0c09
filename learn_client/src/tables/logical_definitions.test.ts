/*
 * Checks the logical definitions derived from the synced tables: their order, column types,
 * defaults and foreign keys. All tests read one shared result of `targetTableDefinitions()` and
 * never change it.
 */
import { targetTableDefinitions } from "./logical_definitions";
import { syncTables } from "./sync_tables";

describe("logical table definitions", () => {
  const definitions = targetTableDefinitions();

  it("describe the 24 synced tables in the order of the synced-table list", () => {
    expect(definitions.map((d) => d.name)).toEqual(syncTables().map((t) => t.tableName));
    // The set collapses equal entries, so a single table with another module, schema or flag adds
    // a second one and fails.
    expect(new Set(definitions.map((d) => `${d.module}/${d.schema}/${d.managed}`))).toEqual(
      new Set(["morvane_learn/public/true"]),
    );
  });

  it("give logical types, nullability and the three defaults besides the ids", () => {
    const studyset = definitions.find((d) => d.name === "studyset")!;
    // A trailing `?` marks a nullable column, so `spaceId`, of kind "integer" and nullable, reads
    // "spaceId bigint?".
    expect(studyset.columns.map((c) => `${c.name} ${c.type}${c.nullable ? "?" : ""}`)).toEqual([
      "id uuid",
      "spaceId bigint?",
      "parentId uuid?",
      "position text",
      "archivedAt timestamp without time zone?",
      "deletedAt timestamp without time zone?",
      "starredAt timestamp without time zone?",
      "updatedAt timestamp without time zone?",
      "keyId text?",
      "payload bytea",
      "nonce bytea?",
    ]);
    const defaults = definitions.flatMap((d) =>
      d.columns
        .filter((c) => c.default !== undefined && c.name !== "id")
        .map((c) => `${d.name}.${c.name} ${c.default}`),
    );
    expect(defaults).toEqual([
      "pdf_source.position 'a0'",
      "review_log.mode 'review'",
      "studyset.position 'a0'",
    ]);
    // Relies on `id` being the first column of every table.
    expect(definitions.every((d) => d.columns[0]!.default === "random_v7")).toBe(true);
    expect(
      definitions
        .find((d) => d.name === "card_revision")!
        .columns.find((c) => c.name === "parents")!.type,
    ).toBe("json");
  });

  it("cascade every reference on delete, the 19 between synced tables deferred", () => {
    const keys = definitions.flatMap((d) => d.foreignKeys);
    expect(keys.every((k) => k.onDelete === "cascade" && k.onUpdate === "noAction")).toBe(true);
    // One key per `references` entry in the table definitions; `card_tag` adds two, `studyset` one
    // to itself. A new reference changes this count.
    expect(keys.filter((k) => k.deferrable)).toHaveLength(19);
    expect(keys.filter((k) => !k.deferrable).map((k) => k.referenceTable)).toEqual(
      Array(24).fill("offline_sync_spaces"),
    );
    // Number 0 is the key to `offline_sync_spaces`; `cardId` and `tagId` follow as 1 and 2, in
    // column order.
    expect(
      definitions.find((d) => d.name === "card_tag")!.foreignKeys.map((k) => k.constraint),
    ).toEqual(["card_tag_fk_0", "card_tag_fk_1", "card_tag_fk_2"]);
  });
});
