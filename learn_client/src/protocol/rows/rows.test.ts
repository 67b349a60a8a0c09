/*
 * Checks the JSON form of the synced row classes in two groups. The first runs once per entry of
 * ROW_CLASSES: it builds a full and a minimal row from the class's own column definition and the
 * SAMPLE values, then compares keys, written values and the round trip through text. The second
 * pins single rules on hand-picked classes: how bytes, times and UUIDs are read and refused, which
 * fields have defaults, how related rows nest and what copyWith keeps, clears or copies.
 */
import { FormatError, JsonNumber, JsonObject, readJson, writeJson } from "@morvane/core";
import { ROW_CLASSES } from "../../tables/sync_tables";
import { rowFields, type SyncRow } from "../../tables/row_support";
import { tableDefinition, type ColumnKind } from "../../tables/definitions";
import { RowTypeError } from "../../tables/values";
import * as rows from "./index";

/**
 * Both ids are lower case, with version digit 7 and a variant digit of 8 or 9. Reading turns upper
 * case into lower case and refuses some other digits, so other ids might not come back unchanged.
 */
const ID = "0190a6e4-7b2c-7d3e-8f40-123456789abc";
const OTHER = "0190a6e4-7b2c-7d3e-9f40-cba987654321";

/**
 * One value for each column kind; the mapped type stops compilation when a kind has no sample. The
 * written forms expected below depend on these values: bytes 1, 2, 3 are "AQID" in Base64, and
 * month index 2 with 5 ms gives "2024-03-01T11:00:00.005Z".
 */
const SAMPLE: { [K in ColumnKind]: unknown } = {
  uuid: ID,
  integer: 7,
  text: "x",
  time: new Date(Date.UTC(2024, 2, 1, 11, 0, 0, 5)),
  bytes: new Uint8Array([1, 2, 3]),
  uuidList: [ID, OTHER],
};

/**
 * The static side shared by the row classes. Declaring the constructor's parameter as `never` lets
 * classes with different field types fit one type, at the price of an `as never` cast at each
 * call.
 */
type AnyRowClass = {
  readonly className: string;
  new (fields: never): SyncRow;
  fromJson(json: unknown): SyncRow;
};

/**
 * Fills every column by its kind but sets no related row, so the JSON keys are exactly the class
 * name and the columns. The lookup cannot miss for a class taken from ROW_CLASSES.
 */
function fullFields(cls: AnyRowClass): Record<string, unknown> {
  const d = ROW_CLASSES.find((c) => c === (cls as unknown))!.t.definition;
  const out: Record<string, unknown> = {};
  for (const c of d.columns) out[c.name] = SAMPLE[c.kind];
  return out;
}

/**
 * Leaves out nullable columns, columns that have a row default, and the id, which is tested by
 * name because a new row may be built without one.
 */
function requiredFields(cls: AnyRowClass): Record<string, unknown> {
  const d = ROW_CLASSES.find((c) => c === (cls as unknown))!.t.definition;
  const out: Record<string, unknown> = {};
  for (const c of d.columns)
    if (!c.nullable && c.name !== "id" && c.rowDefault === undefined) out[c.name] = SAMPLE[c.kind];
  return out;
}

const classes: readonly AnyRowClass[] = ROW_CLASSES;

describe("row JSON of all 24 row classes", () => {
  it.each(classes.map((c) => [c.className, c] as const))("%s", (name, cls) => {
    const row = new cls(fullFields(cls) as never);
    const json = row.toJson();
    const definition = ROW_CLASSES.find((c) => c === (cls as unknown))!.t.definition;
    // Key order: the class name, then every column (no related rows set).
    expect(json.keys()).toEqual(["__className__", ...definition.columns.map((c) => c.name)]);
    expect(json.get("__className__")).toBe(name);
    // Written forms of each kind.
    for (const c of definition.columns) {
      const v = json.get(c.name);
      if (c.kind === "bytes") expect(v).toBe("decode('AQID', 'base64')");
      if (c.kind === "time") expect(v).toBe("2024-03-01T11:00:00.005Z");
      if (c.kind === "uuidList") expect(v).toEqual([ID, OTHER]);
      // An integer is written as a JsonNumber, which keeps its text, so the lexeme is compared and
      // not a number.
      if (c.kind === "integer") expect((v as JsonNumber).lexeme).toBe("7");
    }
    // Round trip through the text form.
    const back = cls.fromJson(readJson(writeJson(json)));
    // Comparing the written texts covers key order as well as values, and avoids comparing Date
    // and byte array objects by identity.
    expect(writeJson(back.toJson())).toBe(writeJson(json));
    // Empties are left out; a row built from the required fields alone writes only those (and
    // the defaulted ones).
    const minimal = new cls(requiredFields(cls) as never).toJson();
    // Defaulted columns stay in this list although requiredFields leaves them out: a studyset
    // given only its payload still writes "position".
    const expected = definition.columns
      .filter((c) => !c.nullable && c.name !== "id")
      .map((c) => c.name);
    expect(minimal.keys()).toEqual(["__className__", ...expected]);
    // A missing required member is a type error.
    const required = definition.columns.find(
      (c) => !c.nullable && c.name !== "id" && !c.rowDefault,
    );
    // A class whose columns are all optional or defaulted has nothing to leave out, so this step
    // is skipped for it.
    if (required !== undefined) {
      // Starts from the complete JSON and drops one entry, so that only the missing member can
      // cause the error.
      const partial = new JsonObject(json.entries().filter(([k]) => k !== required.name));
      expect(() => cls.fromJson(partial)).toThrow(RowTypeError);
    }
  });
});

describe("row JSON", () => {
  it("writes a card without id and burial time as its three keys", () => {
    const card = new rows.Card({ studysetId: ID, position: "a0" });
    expect(card.toJson().keys()).toEqual(["__className__", "studysetId", "position"]);
    // Keys follow the column order and not the order of the arguments: spaceId is passed last but
    // written first after the class name.
    expect(new rows.Card({ studysetId: ID, position: "a0", spaceId: 3 }).toJson().keys()).toEqual([
      "__className__",
      "spaceId",
      "studysetId",
      "position",
    ]);
  });

  it("wraps bytes in the decode form and reads them back", () => {
    const tag = new rows.Tag({ payload: new Uint8Array([1, 2, 3]) });
    expect(tag.toJson().get("payload")).toBe("decode('AQID', 'base64')");
    expect([...rows.Tag.fromJson(tag.toJson()).payload]).toEqual([1, 2, 3]);
    // Empty bytes are a value and not an absent member, so the key is still written and reads back
    // with length 0.
    const empty = new rows.Tag({ payload: new Uint8Array() }).toJson();
    expect(empty.get("payload")).toBe("decode('', 'base64')");
    expect(rows.Tag.fromJson(empty).payload.length).toBe(0);
  });

  // The second text has 8 characters before and 12 after "AQID", just as the real wrapper does, so
  // checking the length alone would let it through. In "AQJ=" the two lowest bits of "J" are spare
  // and must be zero; otherwise it would give the same bytes as "AQI=".
  it.each([
    ["AQID", "no wrapper"],
    ["xxxxxxxxAQIDxxxxxxxxxxxx", "another wrapper of the same length"],
    ["decode('AQI', 'base64')", "Base64 of a wrong length"],
    ["decode('AQ!D', 'base64')", "a character outside the alphabet"],
    ["decode('AQJ=', 'base64')", "padding bits set"],
  ])("refuses bytes text %j (%s)", (text) => {
    expect(() => rows.Tag.fromJson(new JsonObject([["payload", text]]))).toThrow(FormatError);
  });

  it("accepts raw bytes and byte lists", () => {
    expect([...rows.Tag.fromJson({ payload: new Uint8Array([9]) }).payload]).toEqual([9]);
    // The numbers are JsonNumber objects, the form in which parsed JSON integers are checked
    // above.
    const list = [JsonNumber.of(0), JsonNumber.of(1), JsonNumber.of(2)];
    expect([...rows.Tag.fromJson(new JsonObject([["payload", list]])).payload]).toEqual([0, 1, 2]);
  });

  it("writes times in UTC and reads integers and zones", () => {
    // 12:00 at an offset of +01:00 is 11:00 in UTC. The offset itself is not kept, and the
    // milliseconds are written even when zero.
    const noon = rows.ContentKey.fromJson(
      readJson(
        `{"dataKeyId":"k","kind":"personal","sealedKey":"decode('', 'base64')","createdAt":"2024-03-01T12:00:00+01:00"}`,
      ),
    );
    expect(noon.toJson().get("createdAt")).toBe("2024-03-01T11:00:00.000Z");
    // Integers count milliseconds from 1970, and 0 must be read as a time, not as a missing value.
    const epoch = rows.ContentKey.fromJson({
      dataKeyId: "k",
      kind: "p",
      sealedKey: new Uint8Array(),
      createdAt: 0,
    });
    expect(epoch.createdAt.toISOString()).toBe("1970-01-01T00:00:00.000Z");
    // Digits below the millisecond are dropped, which rounds down also before 1970.
    const micro = rows.ContentKey.fromJson({
      dataKeyId: "k",
      kind: "p",
      sealedKey: new Uint8Array(),
      createdAt: "1969-12-31T23:59:59.9995Z",
    });
    // The instant is half a millisecond before 1970, that is -0.5 ms. Rounding down gives -1,
    // where cutting towards zero would give 0.
    expect(micro.createdAt.getTime()).toBe(-1);
    // A Date holds whole milliseconds only, so the row must keep the finer digits beside it to
    // write them back, here padded to six places.
    expect(micro.toJson().get("createdAt")).toBe("1969-12-31T23:59:59.999500Z");
    const precise = rows.ContentKey.fromJson({
      dataKeyId: "k",
      kind: "p",
      sealedKey: new Uint8Array(),
      createdAt: "2024-03-01T12:00:00.123456Z",
    });
    expect(precise.toJson().get("createdAt")).toBe("2024-03-01T12:00:00.123456Z");
    expect(precise.createdAt.getTime()).toBe(Date.UTC(2024, 2, 1, 12, 0, 0, 123));
    expect(() =>
      rows.ContentKey.fromJson({
        dataKeyId: "k",
        kind: "p",
        sealedKey: new Uint8Array(),
        createdAt: "yesterday",
      }),
    ).toThrow(FormatError);
  });

  // February 2024 has 29 days, and the last text has a point with no digits after it. The built-in
  // Date parser accepts 24:00:00 as the end of the day, so its verdict alone would not be enough
  // here.
  it.each([
    ["2024-02-30T00:00:00Z"],
    ["2024-13-01T00:00:00Z"],
    ["2024-01-01T24:00:00Z"],
    ["2024-01-01T00:00:00+25:00"],
    ["2024-01-01T00:00:00.Z"],
  ])("refuses the time %j", (text) => {
    expect(() =>
      rows.ContentKey.fromJson({
        dataKeyId: "k",
        kind: "p",
        sealedKey: new Uint8Array(),
        createdAt: text,
      }),
    ).toThrow(FormatError);
  });

  // The bound is that of Date itself: 100,000,000 days of 86,400,000 ms are 8,640,000,000,000,000
  // ms. The bound is still accepted and one more is refused. These cases raise RangeError, unlike
  // malformed text, which raises FormatError.
  it("refuses integer times beyond 100,000,000 days from 1970 and invalid dates", () => {
    const key = (createdAt: unknown) =>
      rows.ContentKey.fromJson({
        dataKeyId: "k",
        kind: "p",
        sealedKey: new Uint8Array(),
        createdAt,
      });
    expect(key(-8_640_000_000_000_000).createdAt.toISOString()).toBe("-271821-04-20T00:00:00.000Z");
    expect(() => key(8_640_000_000_000_001)).toThrow(RangeError);
    expect(() => key(new Date(Number.NaN))).toThrow(RangeError);
  });

  it("reads a time without a zone as local time", () => {
    // The expected value comes from the Date constructor with local parts, so the test holds in
    // whatever zone it runs.
    const local = rows.ContentKey.fromJson({
      dataKeyId: "k",
      kind: "p",
      sealedKey: new Uint8Array(),
      createdAt: "2024-07-01T12:00:00",
    });
    expect(local.createdAt.getTime()).toBe(new Date(2024, 6, 1, 12, 0, 0).getTime());
    // Date's own parser takes a bare date as UTC midnight, which differs from the local midnight
    // expected here in zones away from UTC. Many European clocks change on this day, so the offset
    // must be the one in force at midnight.
    const day = rows.ContentKey.fromJson({
      dataKeyId: "k",
      kind: "p",
      sealedKey: new Uint8Array(),
      createdAt: "2024-03-31",
    });
    expect(day.createdAt.getTime()).toBe(new Date(2024, 2, 31).getTime());
  });

  it("reads UUIDs in upper case and as 16 bytes, and refuses malformed ones", () => {
    const upper = rows.Tag.fromJson({ id: ID.toUpperCase(), payload: new Uint8Array() });
    expect(upper.id).toBe(ID);
    const bytes = new Uint8Array(16).map((_, i) => i);
    // These bytes give version and variant digits of 0, so the byte form is not held to the digit
    // rules applied to text below.
    expect(rows.Tag.fromJson({ id: bytes, payload: new Uint8Array() }).id).toBe(
      "00010203-0405-0607-0809-0a0b0c0d0e0f",
    );
    // The first has version digit 9, the second variant digit c, and the third is no UUID at all.
    for (const bad of [
      "0190a6e4-7b2c-9d3e-8f40-123456789abc",
      "0190a6e4-7b2c-7d3e-cf40-123456789abc",
      "nope",
    ])
      expect(() => rows.Tag.fromJson({ id: bad, payload: new Uint8Array() })).toThrow(FormatError);
    // The all-zero and all-F UUIDs break the version and variant rules but are accepted as special
    // values, the latter turned to lower case.
    for (const edge of [
      "00000000-0000-0000-0000-000000000000",
      "FFFFFFFF-FFFF-FFFF-FFFF-FFFFFFFFFFFF",
    ])
      expect(rows.Tag.fromJson({ id: edge, payload: new Uint8Array() }).id).toBe(
        edge.toLowerCase(),
      );
  });

  it("fills the defaulted fields and refuses a card without position", () => {
    // The default applies both when reading JSON and, below, when calling the constructor. A
    // card's position has no default, so leaving it out is an error.
    expect(rows.Studyset.fromJson(readJson(`{"payload":"decode('', 'base64')"}`)).position).toBe(
      "a0",
    );
    expect(new rows.PdfSource({ studysetId: ID, payload: new Uint8Array() }).position).toBe("a0");
    const review = rows.ReviewLog.fromJson(
      readJson(
        `{"cardId":"${ID}","rating":3,"reviewedAt":"2024-01-01T00:00:00.000Z","durationMs":1200}`,
      ),
    );
    expect(review.mode).toBe("review");
    expect(() => rows.Card.fromJson(readJson(`{"studysetId":"${ID}"}`))).toThrow(RowTypeError);
  });

  it("refuses mistyped members", () => {
    // Holds the other required members in valid form, so that the rating alone is at fault. 2.0
    // equals 2 but is refused, because an integer may not be written with a fraction.
    const base = `"cardId":"${ID}","reviewedAt":"2024-01-01T00:00:00.000Z","durationMs":1`;
    expect(() => rows.ReviewLog.fromJson(readJson(`{${base},"rating":2.0}`))).toThrow(RowTypeError);
    expect(() => rows.ReviewLog.fromJson(readJson(`{${base},"rating":"2"}`))).toThrow(RowTypeError);
    expect(() => rows.Card.fromJson(readJson(`{"studysetId":"${ID}","position":5}`))).toThrow(
      RowTypeError,
    );
    expect(() => rows.Card.fromJson(readJson(`[]`))).toThrow(RowTypeError);
  });

  it("reads absent and null optional members as empty", () => {
    const s = rows.Studyset.fromJson(
      readJson(`{"id":null,"parentId":null,"payload":"decode('', 'base64')"}`),
    );
    expect(s.id).toBeUndefined();
    expect(s.parentId).toBeUndefined();
    // The null members are dropped on writing, while position appears through its default.
    expect(s.toJson().keys()).toEqual(["__className__", "position", "payload"]);
  });

  it("writes and reads related rows nested, for the protocol too", () => {
    const studyset = new rows.Studyset({ id: OTHER, payload: new Uint8Array([1]) });
    const card = new rows.Card({ id: ID, studysetId: OTHER, studyset, position: "a1" });
    const json = card.toJsonForProtocol();
    // A related row is written straight after the column that refers to it, as a nested object
    // with its own class name.
    expect(json.keys()).toEqual(["__className__", "id", "studysetId", "studyset", "position"]);
    expect((json.get("studyset") as JsonObject).get("__className__")).toBe("Studyset");
    const back = rows.Card.fromJson(readJson(writeJson(json)));
    expect(back.studyset?.id).toBe(OTHER);
    const link = new rows.CardTag({ cardId: ID, tagId: OTHER });
    expect(writeJson(link.toJsonForProtocol())).toBe(writeJson(link.toJson()));
  });

  it("tells a field left out of copyWith from one cleared", () => {
    const archived = new Date(Date.UTC(2024, 0, 2));
    const s = new rows.Studyset({ id: ID, archivedAt: archived, payload: new Uint8Array([5, 6]) });
    const kept = s.copyWith({ position: "a5" });
    // The Date is shared between the two rows, while the payload is copied, so writing into one
    // row's bytes leaves the other's alone.
    expect(kept.archivedAt).toBe(archived);
    expect(kept.position).toBe("a5");
    expect(kept.payload).not.toBe(s.payload);
    expect([...kept.payload]).toEqual([5, 6]);
    // Null clears a field; undefined counts as left out and keeps the old value.
    expect(s.copyWith({ archivedAt: null }).archivedAt).toBeUndefined();
    expect(s.copyWith({ archivedAt: undefined }).archivedAt).toBe(archived);
    expect(s.copyWith({ id: null }).id).toBeUndefined();
    const revision = new rows.CardRevision({
      cardId: ID,
      parents: [OTHER],
      authorId: ID,
      payload: new Uint8Array(),
      card: new rows.Card({ studysetId: OTHER, position: "a0" }),
    });
    // Even without changes, lists and related rows are copied and not shared.
    const copy = revision.copyWith();
    expect(copy.parents).not.toBe(revision.parents);
    expect(copy.parents).toEqual([OTHER]);
    expect(copy.card).not.toBe(revision.card);
    expect(copy.card?.position).toBe("a0");
  });

  it("lists the fields with each relation after its column", () => {
    // Columns carry their name in `column`, relations directly in `name`. Only "parent" is a
    // relation here, placed after parentId.
    expect(
      rowFields(tableDefinition("studyset")).map((f) =>
        f.kind === "column" ? f.column.name : f.name,
      ),
    ).toEqual([
      "id",
      "spaceId",
      "parentId",
      "parent",
      "position",
      "archivedAt",
      "deletedAt",
      "starredAt",
      "updatedAt",
      "keyId",
      "payload",
      "nonce",
    ]);
  });
});
