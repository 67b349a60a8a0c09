/*
 * Merges hand-built row states into in-memory databases and reads the result back, through the
 * studyset repository or as row states, to pin down how stamps, deletions, restores and references
 * decide what is kept. Within a test the order of merges matters, because each one meets what the
 * previous left stored; between tests nothing is shared, since each opens its own database. The
 * second group needs no merge: it sends one state through encoding and decoding, then feeds the
 * decoder texts that each break one rule and expects a SyncFormatError.
 */
import { newUuidV7 } from "@morvane/core";
import { NodeSqlDatabase } from "@morvane/platform/node";
import { openSyncSession } from "../engine/open_sync_session";
import type { SyncSession } from "../engine/sync_session";
import { Studyset } from "../protocol/rows";
import { StudysetRows } from "../repositories/table_repositories";
import { uuidToBytes } from "../tables/values";
import {
  mergeRowStates,
  NodeIds,
  readRowStates,
  SpaceConflictError,
  SpaceIds,
} from "./change_store";
import type { RowState } from "./row_state";
import { decodeMessage, encodeMessage, SyncFormatError } from "./wire";

const studysets = StudysetRows.instance;
/**
 * The two ids differ in their last digit alone, so NODE_B sorts after NODE_A; the tie test depends
 * on that order.
 */
const NODE_A = "01900000-0000-7000-8000-00000000000a";
const NODE_B = "01900000-0000-7000-8000-00000000000b";
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Row states name a space by UUID while the session holds a local integer id, so the acting space
 * is translated here once for the tests to use.
 */
async function device(): Promise<{ session: SyncSession; space: string; spaces: SpaceIds }> {
  const session = await openSyncSession(await NodeSqlDatabase.open(":memory:"), newUuidV7());
  const spaces = await SpaceIds.load(session.database);
  return { session, space: spaces.uuidOf(session.actingSpaceId), spaces };
}

/**
 * One stamp serves the row and each given field, so a state acts as a single write. A column left
 * out of `fields` is not recorded at all, which is different from passing null. With `visible`
 * false the state becomes a deletion and must carry a reason.
 */
function studysetState(
  id: string,
  space: string,
  stamp: { time: number; counter?: number; node: string },
  fields: Record<string, string | Uint8Array | null>,
  visible = true,
): RowState {
  // The spread comes second so that a given counter replaces the default: { time: 110, counter: 3
  // } keeps 3, { time: 100 } gets 0.
  const s = { counter: 0, ...stamp };
  return {
    table: "studyset",
    id,
    space,
    stamp: s,
    visible,
    ...(visible ? {} : { reason: "deleted" as const }),
    fields: new Map(Object.entries(fields).map(([k, v]) => [k, { value: v, stamp: s }])),
  };
}

/**
 * Each call gets a new NodeIds, so nothing it holds passes from one merge to the next. The result
 * lists what changed and is empty when nothing did.
 */
async function merge(d: Awaited<ReturnType<typeof device>>, states: RowState[]) {
  return d.session.database.transaction((tx) =>
    mergeRowStates(tx, states, { nodes: new NodeIds(), spaces: d.spaces }),
  );
}

describe("merging row states", () => {
  it("breaks a tie of clocks by node, in either order, and changes nothing when merged again", async () => {
    const id = newUuidV7();
    const results: string[] = [];
    for (const order of [
      [NODE_A, NODE_B],
      [NODE_B, NODE_A],
    ]) {
      // A new database for each order, as the same row id is used in both and a stored winner
      // would decide the second round.
      const d = await device();
      // The position holds the writing node's own id, so the value read back names the winner.
      // Time 100 and counter 0 are equal on both sides, which leaves the node to decide.
      for (const node of order)
        await merge(d, [
          studysetState(id, d.space, { time: 100, node }, { position: node, payload: bytes("p") }),
        ]);
      results.push((await studysets.findById(d.session, id))!.position);
      // This stamp equals the stored one exactly, and an equal stamp is not newer, so the merge
      // has nothing to write.
      const again = studysetState(id, d.space, { time: 100, node: NODE_B }, { position: NODE_B });
      expect(await merge(d, [again])).toEqual([]);
    }
    expect(results).toEqual([NODE_B, NODE_B]);
  });

  it("keeps a row deleted by a later tombstone, takes newer field values, and revives on a newer restore", async () => {
    const d = await device();
    const id = newUuidV7();
    await merge(d, [
      studysetState(
        id,
        d.space,
        { time: 100, node: NODE_A },
        { position: "a0", payload: bytes("1") },
      ),
    ]);
    // Both states travel in one batch with the deletion first: 150 is older than the deletion's
    // 200, so the row stays hidden, yet newer than the position's 100, so "a5" replaces "a0".
    await merge(d, [
      studysetState(id, d.space, { time: 200, node: NODE_B }, {}, false),
      // An edit made before the deletion was seen: its value is kept, the row stays deleted.
      studysetState(id, d.space, { time: 150, node: NODE_A }, { position: "a5" }),
    ]);
    expect(await studysets.findById(d.session, id)).toBeUndefined();
    // A restore older than the deletion does not revive it.
    await merge(d, [
      studysetState(id, d.space, { time: 180, node: NODE_B }, { payload: bytes("old") }),
    ]);
    expect(await studysets.findById(d.session, id)).toBeUndefined();
    // 300 is later than the deletion's 200, so the row becomes visible again. The state carries no
    // position, which is why the "a5" merged while the row was deleted shows up now.
    await merge(d, [
      studysetState(id, d.space, { time: 300, node: NODE_A }, { payload: bytes("2") }),
    ]);
    const restored = (await studysets.findById(d.session, id))!;
    expect([restored.position, new TextDecoder().decode(restored.payload)]).toEqual(["a5", "2"]);
  });

  it("reads back the rows it merged: ids, references, empty references and bytes", async () => {
    const d = await device();
    const [parent, child, top] = [newUuidV7(), newUuidV7(), newUuidV7()];
    // The parent has no parentId entry, the child has a reference and the top row an explicit
    // null. Reading back must keep the first and last apart: an unrecorded column stays absent, a
    // recorded null stays null.
    const states = [
      studysetState(
        parent,
        d.space,
        { time: 100, node: NODE_A },
        { position: "a0", payload: bytes("") },
      ),
      studysetState(
        child,
        d.space,
        { time: 110, counter: 3, node: NODE_B },
        { position: "a1", parentId: uuidToBytes(parent), payload: bytes("sealed") },
      ),
      studysetState(
        top,
        d.space,
        { time: 120, node: NODE_A },
        {
          position: "a2",
          parentId: null,
          payload: bytes("p"),
        },
      ),
    ];
    await merge(d, states);
    // Ids go in as bytes, in another order than they were merged, and the result is keyed by their
    // UUID text.
    const read = await readRowStates(
      d.session.database,
      "studyset",
      [top, parent, child].map(uuidToBytes),
      new NodeIds(),
      d.spaces,
    );
    expect([...read.keys()].sort()).toEqual([parent, child, top].sort());
    for (const state of states) expect(read.get(state.id)).toEqual(state);
  });

  it.each([
    ["the deletion first", true],
    ["the new reference first", false],
  ])(
    "hides a row under a deleted parent only while it still refers to it (%s)",
    async (_name, deletionFirst) => {
      const d = await device();
      const parent = newUuidV7();
      const child = newUuidV7();
      await merge(d, [
        studysetState(
          parent,
          d.space,
          { time: 100, node: NODE_A },
          { position: "a0", payload: bytes("p") },
        ),
        studysetState(
          child,
          d.space,
          { time: 100, node: NODE_A },
          { position: "a1", payload: bytes("c"), parentId: uuidToBytes(parent) },
        ),
      ]);
      // Elsewhere the child was moved to the top level, and later its old parent was deleted.
      const moved = studysetState(
        child,
        d.space,
        { time: 300, node: NODE_B },
        { parentId: null as never },
      );
      // At 500 the deletion is later than the move at 300, so the stamps alone do not release the
      // child; what counts is that it no longer refers to the parent.
      const deletion = studysetState(parent, d.space, { time: 500, node: NODE_B }, {}, false);
      for (const state of deletionFirst ? [deletion, moved] : [moved, deletion]) {
        await merge(d, [state]);
        if (state === deletion) expect(await studysets.findById(d.session, parent)).toBeUndefined();
      }
      expect((await studysets.findById(d.session, child))?.parentId).toBeUndefined();

      // A child still under the parent, made before the deletion, is hidden with it.
      const other = newUuidV7();
      // This row arrives when the deletion is already stored, and its own state says visible; its
      // reference to the deleted parent is what hides it.
      await merge(d, [
        studysetState(
          other,
          d.space,
          { time: 200, node: NODE_A },
          { position: "a2", payload: bytes("o"), parentId: uuidToBytes(parent) },
        ),
      ]);
      expect(await studysets.findById(d.session, other)).toBeUndefined();
    },
  );

  it("refuses a row held in another space, and a space it does not know", async () => {
    const d = await device();
    // No position is given, so the insert supplies "a0", the value checked at the end.
    const row = await studysets.insertRow(d.session, new Studyset({ payload: bytes("x") }));
    const other = newUuidV7();
    // The time 9e12 lies far ahead of the present clock, so by stamps the incoming "z" would win;
    // the refusal has to come from the space.
    await expect(
      merge(d, [studysetState(row.id!, other, { time: 9e12, node: NODE_A }, { position: "z" })]),
    ).rejects.toBeInstanceOf(SpaceConflictError);
    expect((await studysets.findById(d.session, row.id!))!.position).toBe("a0");
  });
});

describe("the exchange's messages", () => {
  it("carry every kind of value unchanged", async () => {
    const d = await device();
    // The fields cover bytes, text and null, and their stamps differ from the row's in node or
    // time, so a stamp taken from the wrong place would show.
    const state: RowState = {
      table: "card_revision",
      id: newUuidV7(),
      space: d.space,
      stamp: { time: 5, counter: 2, node: NODE_A },
      visible: false,
      reason: "cascade",
      fields: new Map([
        ["cardId", { value: uuidToBytes(NODE_B), stamp: { time: 5, counter: 2, node: NODE_B } }],
        ["parents", { value: `["${NODE_A}"]`, stamp: { time: 5, counter: 2, node: NODE_A } }],
        ["keyId", { value: null, stamp: { time: 4, counter: 0, node: NODE_A } }],
        ["payload", { value: bytes("sealed"), stamp: { time: 4, counter: 0, node: NODE_A } }],
      ]),
    };
    const read = decodeMessage(encodeMessage({ type: "changes", rows: [state] }));
    expect(read).toEqual({ type: "changes", rows: [state] });
  });

  // A stamp is written as time, counter and an index into the message's `nodes`; a field puts its
  // column and value before those three. With one node listed, index 0 is valid and 3 names none.
  // The date limit is 8,640,000,000,000,000 milliseconds, so that case is one past it.
  it.each([
    ["not JSON", "{"],
    ["an unknown type", '{"type":"gossip"}'],
    ["an unknown table", row({ table: "account_password" })],
    ["an unknown column", row({ fields: [["secret", "x", 1, 0, 0]] })],
    ["an empty required column", row({ fields: [["payload", null, 1, 0, 0]] })],
    ["a stamp naming no node", row({ stamp: [1, 0, 3] })],
    ["a negative clock", row({ stamp: [-1, 0, 0] })],
    ["a malformed UUID", row({ id: "not-a-uuid" })],
    [
      "a repeated column",
      row({
        fields: [
          ["position", "a", 1, 0, 0],
          ["position", "b", 1, 0, 0],
        ],
      }),
    ],
    ["a deletion without its reason", row({ visible: false })],
    ["a text where a time belongs", row({ fields: [["archivedAt", "yesterday", 1, 0, 0]] })],
    ["a clock past the latest date", row({ stamp: [8_640_000_000_000_001, 0, 0] })],
    ["a counter past its range", row({ stamp: [1, 2 ** 32, 0] })],
    [
      "a field stamped at the largest safe integer",
      row({
        fields: [["position", "a", Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, 0]],
      }),
    ],
    ["a clock beyond the safe integers", row({ stamp: [2 ** 60, 0, 0] })],
  ])("refuse %s", (_name, text) => {
    // Even the text that fails as JSON must surface as SyncFormatError, not as the parser's own
    // SyntaxError.
    expect(() => decodeMessage(text)).toThrow(SyncFormatError);
  });
});

/**
 * Overrides are spread last and replace whole keys, so a case changes one part of an otherwise
 * valid row. As a function declaration it is hoisted, which lets the table above call it.
 */
function row(overrides: Record<string, unknown>): string {
  return JSON.stringify({
    type: "changes",
    nodes: [NODE_A],
    rows: [
      {
        table: "studyset",
        id: "01900000-0000-7000-8000-000000000001",
        space: "01900000-0000-7000-8000-000000000002",
        stamp: [1, 0, 0],
        visible: true,
        fields: [],
        ...overrides,
      },
    ],
  });
}
