/*
 * Tests that the list of sealed content matches the tables of the database, and that reading
 * sealed rows in slices finds the same rows as one read. The first suite only compares
 * descriptions and needs no device. The second builds a small tree of studysets and cards on a
 * fresh RekeyDevice.
 */
import { syncTables, type Column } from "@morvane/learn_client";
import type { UnlockedAccountKeys } from "@morvane/keys";
import { RekeyDevice, aliceKeys, json } from "../testing/rekey_device";
import {
  sealedContent,
  sealedContentOf,
  sealedRowSlices,
  sealedRowsIn,
  sealedTableOf,
} from "./sealed_content";

describe("the registry of sealed content", () => {
  it("describes every table of studyset content with a key id, and only those", () => {
    // Tables with a key id that hold no studyset content: the files' records (re-keys move
    // files through the asset store), personal rows, the assistant's and feedback's rows, and
    // the data keys themselves.
    const notContent = new Set([
      "asset",
      "assistant_conversation",
      "assistant_turn",
      "content_key",
      "feedback_message",
      "feedback_thread",
      "person_settings",
      "tag",
    ]);
    const withKeyId = syncTables()
      .filter((t) => t.columns.some((c) => c.name === "key_id" || c.name === "keyId"))
      .map((t) => t.tableName)
      .filter((name) => !notContent.has(name));
    // Content with revisions is counted by its revision table, and steps add the table of their
    // answers. A new table with a key id fails the comparison until it is described or listed in
    // notContent.
    const described = sealedContent.flatMap((content) => [
      sealedTableOf(content).table,
      ...(content.answers ? [content.answers.table] : []),
    ]);
    expect(described.sort()).toEqual(withKeyId.sort());
  });

  it("names every parent it refers to before the content that refers to it", () => {
    // A kind is added only after its own check, so a parent that comes later in the list fails.
    const seen = new Set<string>();
    for (const content of sealedContent) {
      if (content.parent) expect(seen, content.kind).toContain(content.parent.kind);
      // sealedTableOf falls back to the item's own rows without a check, so one of the two has to
      // be there.
      expect(content.own ?? content.revisions).toBeDefined();
      seen.add(content.kind);
    }
  });
});

describe("the sealed rows of a scope in slices", () => {
  let keys: UnlockedAccountKeys;
  let device: RekeyDevice;
  beforeAll(async () => {
    keys = await aliceKeys();
  });
  beforeEach(async () => {
    device = await RekeyDevice.open(keys);
  });
  afterEach(async () => {
    await device.close();
  });

  it("finds what one read finds, reading the rows of a few items at a time", async () => {
    const root = await device.studyset(undefined);
    await device.privacy.setPrivate(root, true);
    // Read after setPrivate, which gives the root its key; the child is then created under the
    // same one.
    const key = device.ledger.factOf(root)!.keyId!;
    const child = await device.studyset(root, key);
    const revisions: string[] = [];
    // The cards alternate between both studysets, and the fourth (i = 3) gets the one readable
    // revision.
    for (const [i, set] of [root, child, root, child, root].entries()) {
      const card = await device.card(set);
      revisions.push(
        await device.cardRevision(card, i === 3 ? undefined : key, json({ front: `${i}` })),
      );
    }
    const card = sealedContentOf("card");
    const scope = [root, child];
    const readable = (k: Column<"text">) => k.equals(null);
    for (const condition of [undefined, readable]) {
      // Slices are cut by card and not by matching row, so five cards give 3 reads under the key
      // condition too, two of them empty.
      const slices: string[][] = [];
      for await (const slice of sealedRowSlices(
        device.session,
        card,
        scope,
        condition,
        undefined,
        2,
      ))
        slices.push(slice.map((r) => r.row.id));
      // This read reaches the scope through each revision's card, while the slices list the card
      // ids first, so two different queries have to agree.
      const whole = await sealedRowsIn(device.session, card, scope, condition);
      expect(slices.flat().sort()).toEqual(whole.map((r) => r.row.id).sort());
      expect(slices.flat().sort()).toEqual(
        (condition === undefined ? revisions : [revisions[3]!]).sort(),
      );
      // Five cards, two to a read.
      expect(slices).toHaveLength(3);
    }
  });
});
