/*
 * Tests the change of encryption keys over studyset trees and moved cards, together with the files
 * their payloads name. A test builds rows on a `RekeyDevice`, calls `setPrivate`, `rekeyTree`,
 * `rekeyCards` or `maintain`, then reads back the stored key ids, the opened payloads and the
 * ledger's pending entries. The account keys are made once and shared, while the device is opened
 * anew for each test and replaced by tests that restart it. Interruptions and concurrent edits are
 * staged with spies on the session's `compareAndSet`, the asset store and the ledger's file store,
 * which must be undone before the device is used normally again.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import {
  AssistantConversationRows,
  AssistantTurnRows,
  CardRows,
  CardRevisionRows,
  FeedbackThreadRows,
  LearningPathAnswerRows,
  SyncSession,
} from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { Locked, Readable } from "@morvane/app/privacy/payload_envelope";
import type { UnlockedAccountKeys } from "@morvane/keys";
import { RekeyDevice, aliceKeys, json, text } from "../testing/rekey_device";
import { PERSON } from "../testing/person_data";
import { PrivacyRefused } from "../model/privacy_refused";
import { assetsIn, withAssets } from "./asset_references";
import { FilePrivacyLedgerStore, PendingEntry } from "./privacy_ledger";

/**
 * These two are shared by the helpers and tests below. A test that restarts assigns the reopened
 * device back to `device`, so that the helpers and the closing hook work on the one now open.
 */
let keys: UnlockedAccountKeys;
let device: RekeyDevice;

// The keys are made once for the whole run: tests read them but do not replace them, and reopening
// a device with the same keys is what lets it open rows sealed before the restart.
beforeAll(async () => {
  keys = await aliceKeys();
});

// A new device per test keeps ledger entries, key rows and files of one test out of the counts of
// the next, such as `keyRows.length` or `pending`.
beforeEach(async () => {
  device = await RekeyDevice.open(keys);
});

// Spies come off before closing, so that the device closes through the real methods. Several of
// them sit on prototypes shared by later devices and would otherwise reach into the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await device.close();
});

/**
 * Payloads are compared and sealed as bytes, so text that must keep its exact spelling, or is no
 * JSON at all, is encoded here rather than through `json`.
 */
const utf8 = (s: string) => new TextEncoder().encode(s);

/** `count` cards in the studyset, each with `revisions` revisions sealed under the key. */
async function sealedCards(
  studysetId: string,
  count: number,
  revisions: number,
  key: string,
): Promise<{ card: string; revisions: string[] }[]> {
  // The cards are inserted first because the ids they get back go into the payload, the sealing
  // context and the `cardId` of their revisions.
  const cards = await CardRows.instance.insert(
    device.session,
    Array.from({ length: count }, () => new rows.Card({ studysetId, position: "a0" })),
  );
  const made: { card: string; revisions: string[] }[] = [];
  const revisionRows: rows.CardRevision[] = [];
  for (const { id: card } of cards) {
    const ids: string[] = [];
    for (let i = 0; i < revisions; i++) {
      // The row id has to exist before sealing, since the seal is made for this very id. The row
      // is then inserted with that id; under another one it would not be the row the payload was
      // sealed for.
      const id = device.privacy.newId();
      // The payload names its card and its index, for example the card id followed by 0, 1 and 2
      // for three revisions. A test can thus tell from the opened text that no two revisions were
      // swapped.
      const e = device.privacy.seal(
        json({ front: `${card} ${i}` }),
        `card:${card}`,
        id,
        key,
        "card_revision",
        {
          item: `card:${card}`,
        },
      );
      revisionRows.push(
        new rows.CardRevision({ id, cardId: card!, parents: [], authorId: PERSON, ...e }),
      );
      ids.push(id);
    }
    made.push({ card: card!, revisions: ids });
  }
  // The revisions of all cards go in with one insert, so 400 cards with 3 revisions are one call
  // with 1,200 rows.
  await CardRevisionRows.instance.insert(device.session, revisionRows);
  return made;
}

/** Two private top-level studysets and their keys. */
async function twoPrivate() {
  // Both start as top-level studysets without a parent, so each becomes the root of a tree of its
  // own and gets a separate key. The non-null assertions below rest on `setPrivate` having
  // recorded a key for each.
  const source = await device.studyset(undefined);
  const target = await device.studyset(undefined);
  await device.privacy.setPrivate(source, true);
  await device.privacy.setPrivate(target, true);
  return {
    source,
    target,
    sourceKey: device.ledger.factOf(source)!.keyId!,
    targetKey: device.ledger.factOf(target)!.keyId!,
  };
}

/** Per card revision, the stamp of each column's latest change record. */
async function fieldStamps(): Promise<Map<string, Map<string, string>>> {
  // The outer key is the row id, the inner one the column name. Stamps are kept as JSON text so
  // that two snapshots can be compared with `!==`, which on objects would compare identity.
  const out = new Map<string, Map<string, string>>();
  for (const f of (await device.session.changeRecords({ table: "card_revision" })).fields) {
    let columns = out.get(f.rowId);
    // Creates and stores the inner map in one step when a row is met for the first time. A later
    // record of the same column overwrites the stamp set before it.
    if (columns === undefined) out.set(f.rowId, (columns = new Map()));
    columns.set(f.column, JSON.stringify(f.stamp));
  }
  return out;
}

describe("asset references in payloads", () => {
  // In the sample, "id4" is the one id not found: it is a bare string in an array, with neither
  // the prefix nor a member named `asset`. "id6" does count, because the array holds an object
  // whose own `asset` member names it. Bytes that are not JSON give an empty result instead of an
  // error.
  it("finds asset: strings anywhere and whole values of asset members, not in arrays", () => {
    const payload = json({
      a: "asset:id1",
      asset: "id2",
      list: ["asset:id3", "id4"],
      nested: { asset: "id5", x: [{ asset: "id6" }] },
    });
    expect([...assetsIn(payload)]).toEqual(["id1", "id2", "id3", "id5", "id6"]);
    expect([...assetsIn(utf8("not json"))]).toEqual([]);
  });

  it("rewrites moved references with member order and everything else kept", () => {
    // The number is written as 1.0 on purpose: parsing and printing it again with the standard
    // JSON functions would give 1, so the expected text shows that untouched parts keep their
    // spelling.
    const payload = utf8('{"z":1.0,"front":"asset:old","asset":"old","b":["asset:other"]}');
    const moved = new Map([["old", "new"]]);
    expect(text(withAssets(payload, moved))).toBe(
      '{"z":1.0,"front":"asset:new","asset":"new","b":["asset:other"]}',
    );
    // The spaces around the colon would be lost by printing the JSON anew. `toBe` goes further and
    // asks for the same byte array back when no reference is replaced, also for an empty map.
    const untouched = utf8('{ "front" : "asset:other" }');
    expect(withAssets(untouched, moved)).toBe(untouched);
    expect(withAssets(payload, new Map())).toBe(payload);
  });
});

describe("making a tree private or readable", () => {
  // The tree covers a nested studyset, a signed and an unsigned revision, a path, a step and an
  // answer. The unsigned row is taken in as well, because the tree was readable until now; in a
  // tree that is private already such a row is left behind.
  it("seals a readable tree under a new key of its own, the root row last, and reuses that key", async () => {
    const root = await device.studyset(undefined);
    const child = await device.studyset(root);
    const card = await device.card(child);
    const signed = await device.cardRevision(card, undefined, json({ front: "Hund" }));
    const unsigned = await device.cardRevision(card, "unsigned", json({ front: "Katze" }));
    const path = await device.path(root);
    const step = await device.step(path);
    const answer = await device.answer(step, "unsigned", "my answer");
    // This spy has no implementation of its own, so writes still go through and are merely
    // recorded. It is set after the rows are made, to keep their creation out of the record.
    const writes = vi.spyOn(SyncSession.prototype, "compareAndSet");

    // The result counts what could not be brought under the key, so 0 means that nothing was left
    // over.
    expect(await device.privacy.setPrivate(root, true)).toBe(0);
    const key = device.ledger.factOf(root)!.keyId!;
    expect(key).toMatch(/^s1\./);
    for (const [table, id] of [
      ["card_revision", signed],
      ["card_revision", unsigned],
      ["learning_path", path],
      ["studyset", child],
      ["studyset", root],
    ] as const) {
      expect((await device.read(table, id)).keyId).toBe(key);
    }
    expect(await device.plain("card_revision", unsigned)).toBe('{"front":"Katze"}');
    expect((await device.answerRow(answer)).keyId).toBe(key);
    expect(device.ledger.keyOfItem(`card:${card}`)).toBe(key);
    expect(device.ledger.pending).toEqual([]);
    expect(device.syncRequests).toBeGreaterThan(0);
    // The root row is written last.
    const tables = writes.mock.calls.map(([table]) => table.tableName);
    // The root row carries the sign that the tree is done. The third argument of `compareAndSet`
    // holds the written rows, and its first row in the last call must be the root, not the child,
    // which lies in the same table.
    expect(tables.at(-1)).toBe("studyset");
    const lastRow = writes.mock.calls.at(-1)![2][0]!;
    expect(lastRow.id).toBe(root);

    // A second call on a tree already private must add no key record. A new key here would mean
    // sealing the whole tree again although nothing was decided anew.
    const keyRows = device.keys.keyRows.length;
    expect(await device.privacy.setPrivate(root, true)).toBe(0);
    expect(device.keys.keyRows.length).toBe(keyRows);
    expect(device.ledger.factOf(root)!.keyId).toBe(key);
  });

  it("makes a private tree readable again with signed rows and released items", async () => {
    const root = await device.studyset(undefined);
    const card = await device.card(root);
    const revision = await device.cardRevision(card, undefined, json({ front: "Hund" }));
    await device.privacy.setPrivate(root, true);
    const keyRows = device.keys.keyRows.length;

    // Going readable is a decision with a record of its own, hence one more key row. The ledger
    // then holds null as the key id, which stands for a tree decided readable.
    expect(await device.privacy.setPrivate(root, false)).toBe(0);
    expect(device.keys.keyRows.length).toBe(keyRows + 1);
    expect(device.ledger.factOf(root)!.keyId).toBeNull();
    const read = await device.read("card_revision", revision);
    expect(read.keyId).toBeUndefined();
    // The second argument of `Readable` is the signed mark: rows that come out from under the key
    // are signed by this device and do not end up as unsigned plain rows.
    expect(read.opened).toEqual(new Readable(json({ front: "Hund" }), true));
    expect(device.ledger.keyOfItem(`card:${card}`)).toBeUndefined();
    expect(await device.privacy.keyOfStudyset(root)).toBeUndefined();

    // Readable again, or never decided: no further record.
    await device.privacy.setPrivate(root, false);
    const other = await device.studyset(undefined);
    await device.privacy.setPrivate(other, false);
    expect(device.keys.keyRows.length).toBe(keyRows + 1);
  });

  // The child has no decision of its own at first and is sealed under the root's key. The test
  // checks both sides afterwards: the child and its revision lose their key id, while the root row
  // keeps its own.
  it("makes readable a studyset that was private only through its ancestor", async () => {
    // Done as the learner asked: the studyset gets a readable decision of its own and its rows
    // come out from under the ancestor's key, instead of answering 0 and changing nothing.
    const root = await device.studyset(undefined);
    const child = await device.studyset(root);
    const card = await device.card(child);
    const revision = await device.cardRevision(card, undefined, json({ front: "Hund" }));
    await device.privacy.setPrivate(root, true);
    expect((await device.read("card_revision", revision)).keyId).toMatch(/^s1\./);

    expect(await device.privacy.setPrivate(child, false)).toBe(0);
    expect(await device.privacy.keyOfStudyset(child)).toBeUndefined();
    expect((await device.read("card_revision", revision)).keyId).toBeUndefined();
    expect((await device.read("studyset", child)).keyId).toBeUndefined();
    expect((await device.read("studyset", root)).keyId).toMatch(/^s1\./);
  });

  // The inner studyset is made private before the root, so that it already has a decision when the
  // root's re-key walks the tree. Its rows must keep the inner key although they lie below the
  // root.
  it("leaves subtrees with their own decision, rows of other trees and unsigned rows of a private tree", async () => {
    const root = await device.studyset(undefined);
    const inner = await device.studyset(root);
    const innerCard = await device.card(inner);
    const innerRevision = await device.cardRevision(innerCard, undefined, json({ front: "a" }));
    await device.privacy.setPrivate(inner, true);
    const innerKey = device.ledger.factOf(inner)!.keyId!;
    await device.privacy.setPrivate(root, true);
    const rootKey = device.ledger.factOf(root)!.keyId!;
    expect((await device.read("card_revision", innerRevision)).keyId).toBe(innerKey);

    // A card of the inner tree moved into the root keeps the inner key until its move re-keys it.
    const moved = await device.card(root);
    // Places a revision under the inner key directly on a card of the root, which is the state a
    // moved card is in before its re-key.
    const foreignRevision = await device.cardRevision(moved, innerKey, json({ front: "b" }));
    const unsigned = await device.cardRevision(moved, "unsigned", json({ front: "c" }));
    const newRoot = await device.keys.newStudysetKey(root);
    // The 1 is the unsigned row, which a tree already private does not adopt. The revision under
    // the inner key is also left alone but belongs to another tree's key and is not counted.
    expect(await device.privacy.rekeyTree(root, newRoot)).toBe(1);
    expect((await device.read("card_revision", foreignRevision)).keyId).toBe(innerKey);
    expect((await device.read("card_revision", unsigned)).keyId).toBeUndefined();
    expect(device.privacy.leftBehind.has(`card_revision|${unsigned}`)).toBe(true);
    expect(device.privacy.partlyReadable(root)).toBe(true);
    expect(rootKey).not.toBe(newRoot);
    // With `foreign` set, rows under another tree's key are taken too, so the moved revision
    // changes over. The result stays 1, because the unsigned row is still left behind.
    expect(await device.privacy.rekeyTree(root, newRoot, { foreign: true })).toBe(1);
    expect((await device.read("card_revision", foreignRevision)).keyId).toBe(newRoot);
  });

  it("holds the key choice inside a subtree with its own decision until the re-key ends", async () => {
    const root = await device.studyset(undefined);
    const inner = await device.studyset(root);
    await device.privacy.setPrivate(inner, true);
    const file = await device.file("picture", undefined);
    await device.cardRevision(await device.card(root), undefined, json({ a: `asset:${file}` }));
    const events: string[] = [];
    let asked: Promise<unknown> | undefined;
    // The original is bound before the spy replaces it, as the mock would otherwise call itself
    // without end.
    const exists = device.assets.exists.bind(device.assets);
    vi.spyOn(device.assets, "exists").mockImplementation(async (id) => {
      // The question is put once, at the first file check, when the re-key is under way. It is not
      // awaited here: the key choice waits for the re-key to end, and the re-key would then be
      // waiting for the key choice.
      asked ??= device.privacy.keyOfStudyset(inner).then(() => events.push("asked"));
      return exists(id);
    });
    const compareAndSet = SyncSession.prototype.compareAndSet;
    // A plain function is needed because the spy sits on the prototype and the session arrives as
    // `this`; an arrow function would lose it.
    vi.spyOn(SyncSession.prototype, "compareAndSet").mockImplementation(function (
      this: SyncSession,
      ...args: Parameters<SyncSession["compareAndSet"]>
    ) {
      events.push("write");
      return compareAndSet.apply(this, args);
    });
    await device.privacy.setPrivate(root, true);
    await asked;
    // The answer must come after the last write. The next check, for more than one write, keeps
    // this one from passing merely because almost nothing was written.
    expect(events.at(-1)).toBe("asked");
    expect(events.filter((e) => e === "write").length).toBeGreaterThan(1);
  });

  it("counts rows under an older key of the tree that this device does not hold", async () => {
    const root = await device.studyset(undefined);
    await device.privacy.setPrivate(root, true);
    const card = await device.card(root);
    // The id contains this root's id, so it reads as a key of the same tree, but no such key was
    // ever made on the device.
    const lost = `s1.${root}.1700000000000.AAAAAAAAAAAAAAAA`;
    // The row is inserted directly, because the device cannot seal under a key it does not hold.
    // The re-key cannot open it either, so it stays as it is and is counted as 1.
    await CardRevisionRows.instance.insertRow(
      device.session,
      new rows.CardRevision({
        cardId: card,
        parents: [],
        authorId: PERSON,
        keyId: lost,
        nonce: new Uint8Array(24),
        payload: utf8("sealed elsewhere"),
      }),
    );
    expect(await device.privacy.setPrivate(root, true)).toBe(1);
  });

  it("with sweep, leaves rows already under the key untouched", async () => {
    const root = await device.studyset(undefined);
    const card = await device.card(root);
    await device.cardRevision(card, undefined, json({ front: "a" }));
    await device.privacy.setPrivate(root, true);
    const key = device.ledger.factOf(root)!.keyId!;
    const writes = vi.spyOn(SyncSession.prototype, "compareAndSet");
    // Releasing the item by hand makes a side effect visible. If the sweep handled the revision
    // again, it would record the card under the key once more, and the last check would find it.
    device.ledger.release(`card:${card}`);
    expect(await device.privacy.rekeyTree(root, key, { sweep: true })).toBe(0);
    expect(writes).not.toHaveBeenCalled();
    expect(device.ledger.keyOfItem(`card:${card}`)).toBeUndefined();
  });

  it("refuses without the account keys on this device, in both directions", async () => {
    const root = await device.studyset(undefined);
    // This second device is opened without keys. It is not the shared `device`, so the test closes
    // it itself, in a `finally` that also runs when an expectation fails.
    const keyless = await RekeyDevice.open(undefined);
    try {
      const id = await keyless.studyset(undefined);
      await expect(keyless.privacy.setPrivate(id, true)).rejects.toEqual(
        new PrivacyRefused("keysMissing"),
      );
      await expect(keyless.privacy.setPrivate(id, false)).rejects.toBeInstanceOf(PrivacyRefused);
    } finally {
      await keyless.close();
    }
    expect(root).toBeDefined();
  });

  // The re-key holds rows it read earlier, so its write must give way when the stored row has
  // changed since. Two edits are staged: one on a card revision during the file copy, one on an
  // answer just after it was read.
  it("keeps a row that changed while the re-key ran, and an answer too", async () => {
    // The rows are read, then files are copied, then rows are written: an edit in between must
    // win over the re-key's write.
    const root = await device.studyset(undefined);
    const card = await device.card(root);
    const file = await device.file("picture", undefined);
    const revision = await device.cardRevision(card, undefined, json({ front: `asset:${file}` }));
    const path = await device.path(root);
    const step = await device.step(path);
    const answer = await device.answer(step, undefined, "first");
    const plainOf = device.assets.plainOf.bind(device.assets);
    // Copying the picture asks for its plain bytes, which happens between reading the rows and
    // writing them. The edit is finished before the bytes are handed out, so the re-key is certain
    // to go on with an outdated row.
    vi.spyOn(device.assets, "plainOf").mockImplementation(async (id) => {
      const repo = CardRevisionRows.instance;
      const row = (await repo.findById(device.session, revision))!;
      const edited = device.privacy.seal(
        json({ front: "edited" }),
        `card:${card}`,
        revision,
        undefined,
        "card_revision",
      );
      // The edit writes the payload together with its nonce, as both come from the same seal, and
      // names just these two columns as changed.
      await repo.updateRow(
        device.session,
        row.copyWith({ payload: edited.payload, nonce: edited.nonce! }),
        (t) => [t.payload, t.nonce],
      );
      return plainOf(id);
    });
    // The answers are read after the other rows are written; the edit comes right after.
    const answers = LearningPathAnswerRows.instance;
    // The original is bound first for the same reason as above. The mock lets the real search
    // finish before it edits, so the re-key receives the answer "first" while the store already
    // holds "second".
    const find = answers.find.bind(answers);
    let edited = false;
    vi.spyOn(answers, "find").mockImplementation(async (...args) => {
      const found = await find(...args);
      // The flag is raised before the first await, so that a further search, even one made while
      // the edit is running, does not edit the answer again.
      if (!edited) {
        edited = true;
        const a = (await answers.findById(device.session, answer))!;
        const e = device.privacy.seal(
          utf8("second"),
          `step:${step}`,
          answer,
          undefined,
          "learning_path_answer",
          {
            column: "answer",
          },
        );
        // The answer stays as text in its own column, so from the seal the row takes the nonce.
        // The text stored and the text sealed must be the same for the row to open as signed.
        await answers.updateRow(
          device.session,
          a.copyWith({ answer: "second", nonce: e.nonce! }),
          (t) => [t.answer, t.nonce],
        );
      }
      return found;
    });
    await device.privacy.setPrivate(root, true);
    // Both edited rows keep their new content and have no key id yet: the re-key skipped them
    // instead of sealing what it had read.
    expect(await device.read("card_revision", revision)).toEqual({
      keyId: undefined,
      opened: new Readable(json({ front: "edited" }), true),
    });
    const a = await device.answerRow(answer);
    expect(a.keyId).toBeUndefined();
    expect(a.opened).toEqual(new Readable(utf8("second"), true));
    // The file the edited row no longer names was copied; the old one stays, as the rows of the
    // store decide, and the next sweep takes the row.
    const key = device.ledger.factOf(root)!.keyId!;
    // A sweep picks up rows that are not yet under the key. It returns 0 and the edited revision
    // now has the key, so losing against an edit delays a row but does not leave it out.
    expect(await device.privacy.rekeyTree(root, key, { sweep: true })).toBe(0);
    expect((await device.read("card_revision", revision)).keyId).toBe(key);
  });
});

describe("files in re-keys", () => {
  // The revision names one file in both forms, once as a prefixed string and once as the bare
  // value of an `asset` member, so a rewrite that misses one form shows up in the payload.
  async function privateTreeWithFile() {
    const root = await device.studyset(undefined);
    const card = await device.card(root);
    const file = await device.file("picture", undefined);
    const revision = await device.cardRevision(
      card,
      undefined,
      json({ front: `asset:${file}`, image: { asset: file } }),
    );
    return { root, card, file, revision };
  }

  it("copies files under the new key, rewrites the references and deletes the old file", async () => {
    const { root, file, revision } = await privateTreeWithFile();
    expect(await device.privacy.setPrivate(root, true)).toBe(0);
    const key = device.ledger.factOf(root)!.keyId!;
    const payload = await device.plain("card_revision", revision);
    // The ids come without duplicates, so the two references to one copy give a single id. The
    // expected payload below then shows that both forms were changed to it, rather than one copy
    // being made per reference.
    const [copy] = [...assetsIn(utf8(payload))];
    expect(copy).not.toBe(file);
    expect(payload).toBe(`{"front":"asset:${copy}","image":{"asset":"${copy}"}}`);
    expect(await device.assets.keyIdOf(copy!)).toBe(key);
    expect(text((await device.assets.plainOf(copy!))!.bytes)).toBe("picture");
    // The old file can go because no row names it any longer. The tests that follow cover the
    // cases in which it has to stay.
    expect(await device.assets.exists(file)).toBe(false);

    // And back: the sealed copy becomes a readable file, the sealed one goes.
    expect(await device.privacy.setPrivate(root, false)).toBe(0);
    const [readable] = [...assetsIn(utf8(await device.plain("card_revision", revision)))];
    expect(await device.assets.keyIdOf(readable!)).toBeUndefined();
    expect(await device.assets.exists(copy!)).toBe(false);
  });

  it("keeps the old file while a row outside the scope names it", async () => {
    const { root, file } = await privateTreeWithFile();
    const other = await device.studyset(undefined);
    const otherCard = await device.card(other);
    // The second studyset is not part of the tree, yet its revision still points at the old file.
    // Deleting that file would leave this row with a reference to nothing.
    await device.cardRevision(otherCard, undefined, json({ back: `asset:${file}` }));
    await device.privacy.setPrivate(root, true);
    expect(await device.assets.exists(file)).toBe(true);
  });

  it("keeps the old file while an unmoved row inside the scope names it", async () => {
    // A row of the tree that stays behind (here: unsigned in a tree that is private already)
    // still names the old file after the re-key.
    const { root, card, file } = await privateTreeWithFile();
    // The tree is made private before the two new revisions are added. From then on an unsigned
    // row is not adopted, which is how the test gets a row that stays put inside the re-keyed
    // tree.
    await device.privacy.setPrivate(root, true);
    const key = device.ledger.factOf(root)!.keyId!;
    const second = await device.file("second", undefined);
    const moving = await device.cardRevision(card, undefined, json({ front: `asset:${second}` }));
    const staying = await device.cardRevision(card, "unsigned", json({ back: `asset:${second}` }));
    // The 1 is the unsigned revision. The signed one moves and names a copy, so the two rows now
    // point at different files and the old one is still in use.
    expect(await device.privacy.rekeyTree(root, key)).toBe(1);
    expect(await device.plain("card_revision", moving)).not.toContain(second);
    expect(await device.plain("card_revision", staying)).toContain(second);
    expect(await device.assets.exists(second)).toBe(true);
    expect(file).toBeDefined();
  });

  it("deletes no old file while a row inside the scope is locked", async () => {
    const { root, card, file } = await privateTreeWithFile();
    // The re-key cannot read which files a locked row names. The old file might be among them, so
    // it has to stay, although the rows that can be read have all moved to the copy.
    await CardRevisionRows.instance.insertRow(
      device.session,
      new rows.CardRevision({
        cardId: card,
        parents: [],
        authorId: PERSON,
        keyId: `s1.${root}.1700000000000.AAAAAAAAAAAAAAAA`,
        nonce: new Uint8Array(24),
        payload: utf8("sealed with a key this device lacks"),
      }),
    );
    expect(await device.privacy.setPrivate(root, true)).toBe(1);
    expect(await device.assets.exists(file)).toBe(true);
  });

  // The three cases name the file from places outside the tree's own rows. In each, the reference
  // found there is the last one left once the revision has moved to its copy.
  it.each([
    ["an assistant turn", "turn"],
    ["a path answer", "answer"],
    ["a feedback thread's text, as any UUID", "thread"],
  ])("keeps the old file while only %s names it", async (_, where) => {
    const { root, file } = await privateTreeWithFile();
    if (where === "turn") {
      const conversation = await AssistantConversationRows.instance.insertRow(
        device.session,
        new rows.AssistantConversation({ payload: json({ title: "Chat" }) }),
      );
      const id = device.privacy.newId();
      // The text holds the bare file id in running prose, without the prefix and not as the value
      // of an `asset` member, and this must be enough to keep the file.
      const e = device.privacy.seal(
        json({ text: `see ${file}` }),
        `conversation:${conversation.id!}`,
        id,
        undefined,
        "assistant_turn",
      );
      await AssistantTurnRows.instance.insertRow(
        device.session,
        new rows.AssistantTurn({ id, conversationId: conversation.id!, ...e }),
      );
    } else if (where === "answer") {
      const other = await device.studyset(undefined);
      const step = await device.step(await device.path(other));
      await device.answer(step, undefined, `{"asset":"${file}"}`);
    } else {
      // The thread's payload is plain prose, not JSON, and spells the id once in upper case and
      // once as it is. It belongs to a publication with a fresh id, so nothing ties it to the
      // tree.
      await FeedbackThreadRows.instance.insertRow(
        device.session,
        new rows.FeedbackThread({
          publicationId: device.privacy.newId(),
          kind: "issue",
          payload: utf8(`look at ${file.toUpperCase()} and ${file}`),
        }),
      );
    }
    await device.privacy.setPrivate(root, true);
    expect(await device.assets.exists(file)).toBe(true);
  });

  it("leaves files of another tree and files already under the key", async () => {
    const root = await device.studyset(undefined);
    const other = await device.studyset(undefined);
    await device.privacy.setPrivate(other, true);
    await device.privacy.setPrivate(root, true);
    const otherKey = device.ledger.factOf(other)!.keyId!;
    const rootKey = device.ledger.factOf(root)!.keyId!;
    // One file is under the other tree's key and one is already under the target key. Neither is
    // copied: the payload keeps both ids, and the foreign file does not raise the count above 0.
    const foreignFile = await device.file("theirs", otherKey);
    const ownFile = await device.file("ours", rootKey);
    const card = await device.card(root);
    const revision = await device.cardRevision(
      card,
      rootKey,
      json({ a: `asset:${foreignFile}`, b: `asset:${ownFile}` }),
    );
    expect(await device.privacy.rekeyTree(root, rootKey)).toBe(0);
    expect(await device.plain("card_revision", revision)).toBe(
      `{"a":"asset:${foreignFile}","b":"asset:${ownFile}"}`,
    );
  });

  it("counts a file it cannot read and keeps the re-key pending", async () => {
    const { root, file } = await privateTreeWithFile();
    // An undefined result stands for a file whose content cannot be had at the moment.
    vi.spyOn(device.assets, "plainOf").mockResolvedValue(undefined);
    expect(await device.privacy.setPrivate(root, true)).toBe(1);
    // The entry stays in the ledger so that a later run can copy the file. Until then the old one
    // must remain, since it is still the sole source of the picture.
    expect(device.ledger.pending.map((e) => e.studysetId)).toEqual([root]);
    expect(await device.assets.exists(file)).toBe(true);
  });

  it("without an asset store, neither copies nor counts files", async () => {
    // Opened without an asset store, the device has no way to look up or copy a file. The
    // reference in the payload therefore stays as written, and making the tree private still
    // counts as complete.
    const bare = await RekeyDevice.open(keys, { withAssets: false });
    try {
      const root = await bare.studyset(undefined);
      const card = await bare.card(root);
      const revision = await bare.cardRevision(card, undefined, json({ front: "asset:x" }));
      expect(await bare.privacy.setPrivate(root, true)).toBe(0);
      expect(await bare.plain("card_revision", revision)).toBe('{"front":"asset:x"}');
    } finally {
      await bare.close();
    }
  });
});

describe("moving cards", () => {
  it("takes in unsigned revisions of readable cards and does nothing for cards already there", async () => {
    const target = await device.studyset(undefined);
    await device.privacy.setPrivate(target, true);
    const key = device.ledger.factOf(target)!.keyId!;
    const card = await device.card(target);
    const unsigned = await device.cardRevision(card, "unsigned", json({ front: "x" }));
    // The map gives the key each card was under before the move. Null means that it was readable,
    // and unsigned rows are then taken in, as they are when a readable tree becomes private.
    await device.privacy.rekeyCards(new Map([[card, null]]), key);
    expect((await device.read("card_revision", unsigned)).keyId).toBe(key);
    const writes = vi.spyOn(SyncSession.prototype, "compareAndSet");
    // Here the former key equals the target key, so there is nothing to move and no write may
    // happen.
    await device.privacy.rekeyCards(new Map([[card, key]]), key);
    expect(writes).not.toHaveBeenCalled();
  });

  it("stays pending while a file of the moved cards is not copied, and maintenance copies it", async () => {
    const source = await device.studyset(undefined);
    const target = await device.studyset(undefined);
    await device.privacy.setPrivate(source, true);
    await device.privacy.setPrivate(target, true);
    const sourceKey = device.ledger.factOf(source)!.keyId!;
    const targetKey = device.ledger.factOf(target)!.keyId!;
    // File and revision are both under the source key while the card already lies in the target,
    // as after a move whose re-key has not run yet.
    const file = await device.file("picture", sourceKey);
    const card = await device.card(target);
    const revision = await device.cardRevision(card, sourceKey, json({ front: `asset:${file}` }));
    vi.spyOn(device.assets, "plainOf").mockResolvedValue(undefined);
    await device.privacy.rekeyCards(new Map([[card, sourceKey]]), targetKey);
    // The revision changes over even though its file could not be copied. That makes the pending
    // entry essential, because the row's own key id no longer shows that work is left; `foreign`
    // is true since the file is under another tree's key.
    expect((await device.read("card_revision", revision)).keyId).toBe(targetKey);
    expect(device.ledger.pending.map((e) => [e.studysetId, e.foreign])).toEqual([[target, true]]);

    // Takes the failing file read away, so that the maintenance run can reach the picture and
    // finish what the entry describes.
    vi.restoreAllMocks();
    await device.privacy.maintain();
    const [named] = [...assetsIn(utf8(await device.plain("card_revision", revision)))];
    expect(await device.assets.keyIdOf(named!)).toBe(targetKey);
    expect(device.ledger.pending).toEqual([]);
  });

  it("re-keys many cards in transactions of whole cards, each as a move of one card alone", async () => {
    const { source, targetKey, sourceKey } = await twoPrivate();
    // One card is moved by itself as the yardstick. The checks at the end are the same for it and
    // for the 400 moved together.
    const [alone] = await sealedCards(source, 1, 1, sourceKey);
    // 1,200 revisions: more than one transaction, and 1,000 is no multiple of 3.
    const many = await sealedCards(source, 400, 3, sourceKey);
    // The snapshot is taken after all rows are inserted and before the first move, so any stamp
    // that differs later comes from a re-key.
    const before = await fieldStamps();
    await device.privacy.rekeyCards(new Map([[alone!.card, sourceKey]]), targetKey);
    // The spy is set after the single move, so the calls counted below belong to the large move
    // alone.
    const writes = vi.spyOn(SyncSession.prototype, "compareAndSet");
    await device.privacy.rekeyCards(new Map(many.map((c) => [c.card, sourceKey])), targetKey);

    const calls = writes.mock.calls.map(([, , written]) => new Set(written.map((r) => r.id)));
    expect(calls.length).toBeGreaterThan(1);
    for (const { revisions } of many) {
      // Counts the writes that contain at least one revision of the card, which must be exactly
      // one. A cut after 1,000 rows would fall behind 333 whole cards and one revision of the
      // next, and that card would be counted twice.
      expect(calls.filter((ids) => revisions.some((id) => ids.has(id))).length).toBe(1);
    }
    const after = await fieldStamps();
    for (const { card, revisions } of [alone!, ...many]) {
      expect(device.ledger.keyOfItem(`card:${card}`)).toBe(targetKey);
      for (const [i, id] of revisions.entries()) {
        // Reads the stored fields without opening them, since the test opens them twice: under the
        // key id they carry and under the old one.
        const { parent, e } = await device.row("card_revision", id);
        expect(e.keyId).toBe(targetKey);
        const opened = device.privacy.open(e, parent, id, "card_revision");
        expect(opened).toBeInstanceOf(Readable);
        expect(text((opened as Readable).payload)).toBe(`{"front":"${card} ${i}"}`);
        // Sealed anew under the target key: the old key opens it no more.
        const asOld = device.privacy.open({ ...e, keyId: sourceKey }, parent, id, "card_revision");
        expect(asOld).toBeInstanceOf(Locked);
        // Keeps the columns whose stamp differs from the first snapshot. Only the three that
        // sealing touches may appear; rewriting `cardId` or `parents` as well would give those a
        // newer stamp and could override an edit made elsewhere.
        const changed = [...after.get(id)!].filter(
          ([c, stamp]) => before.get(id)?.get(c) !== stamp,
        );
        expect(changed.map(([c]) => c).sort()).toEqual(["keyId", "nonce", "payload"]);
      }
    }
    expect(device.syncRequests).toBeGreaterThan(0);
  });

  it("refuses a target key that is not open here", async () => {
    const card = await device.card(await device.studyset(undefined));
    // The id has the form of a key id, but this device holds no such key. The move must be
    // refused, as nothing could be sealed under it.
    const missing = `s1.${PERSON}.1700000000000.AAAAAAAAAAAAAAAA`;
    await expect(device.privacy.rekeyCards(new Map([[card, null]]), missing)).rejects.toEqual(
      new PrivacyRefused("keysMissing"),
    );
  });
});

describe("a re-key cut off in the middle", () => {
  // Rejects the write with the given number, counted from 1, before it reaches the store; the
  // writes before and after it go through. The count starts when the helper is called, so rows
  // should be set up first.
  function failAtWrite(n: number) {
    const compareAndSet = SyncSession.prototype.compareAndSet;
    let calls = 0;
    return vi.spyOn(SyncSession.prototype, "compareAndSet").mockImplementation(function (
      this: SyncSession,
      ...args: Parameters<SyncSession["compareAndSet"]>
    ) {
      if (++calls === n) return Promise.reject(new Error("cut off"));
      return compareAndSet.apply(this, args);
    });
  }

  it("resumes on the next start and ends with every row and file under the key", async () => {
    const root = await device.studyset(undefined);
    const child = await device.studyset(root);
    const card = await device.card(child);
    const file = await device.file("picture", undefined);
    const revisions = [];
    for (let i = 0; i < 4; i++) {
      revisions.push(
        await device.cardRevision(card, undefined, json({ front: `asset:${file}`, n: i })),
      );
    }
    const path = await device.path(child);
    const step = await device.step(path);
    const answer = await device.answer(step, undefined, "42");
    // Two writes succeed and the third fails, which leaves the tree partly under the new key.
    failAtWrite(3);
    await expect(device.privacy.setPrivate(root, true)).rejects.toThrow("cut off");
    vi.restoreAllMocks();
    const key = device.ledger.factOf(root)!.keyId!;
    // The entry keeps the key and the `adopt` mark. Without the mark, a resumed run would treat
    // the tree as already private and leave its unsigned rows behind.
    expect(device.ledger.pending.map((e) => [e.studysetId, e.keyId, e.adopt])).toEqual([
      [root, key, true],
    ]);
    expect(device.privacy.partlyCounts.get(root)).toBe(1);

    // Reopening stands for a restart: the work left is known from what was stored, not from
    // memory. The result replaces the shared device, so the closing hook gets the new one.
    device = await device.reopen(keys);
    await device.privacy.maintain();
    expect(device.ledger.pending).toEqual([]);
    for (const id of revisions) {
      const read = await device.read("card_revision", id);
      expect(read.keyId).toBe(key);
      // The copies are checked through the reference in each revision, because some rows may have
      // been written before the cut and others after it. Whichever copy a row names, it must be
      // under the key and hold the picture.
      const [named] = [...assetsIn((read.opened as Readable).payload)];
      expect(await device.assets.keyIdOf(named!)).toBe(key);
      expect(text((await device.assets.plainOf(named!))!.bytes)).toBe("picture");
    }
    for (const [table, id] of [
      ["studyset", root],
      ["studyset", child],
      ["learning_path", path],
    ] as const) {
      expect((await device.read(table, id)).keyId).toBe(key);
    }
    expect((await device.answerRow(answer)).keyId).toBe(key);
    // The old file outlived the interruption, as the remaining rows still needed it for copying,
    // and goes once the resumed run has moved them all.
    expect(await device.assets.exists(file)).toBe(false);
    expect(device.privacy.partlyReadable(root)).toBe(false);
  });

  it("has its pending entry on disk before it writes the first row", async () => {
    // Closing cuts off whatever is not yet written: a row written under the new key while the
    // ledger still lacked the entry would leave nothing for the next start to resume.
    const root = await device.studyset(undefined);
    await device.cardRevision(await device.card(root), "unsigned", json({ front: "a" }));
    const write = FilePrivacyLedgerStore.prototype.write;
    vi.spyOn(FilePrivacyLedgerStore.prototype, "write").mockImplementation(async function (
      this: FilePrivacyLedgerStore,
      value,
    ) {
      // The delay widens the gap between handing the ledger over and having it on disk. A re-key
      // that did not wait for the store would reach its first row write within it and find no
      // entry in the file.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return write.call(this, value);
    });
    const compareAndSet = SyncSession.prototype.compareAndSet;
    let onDisk: unknown;
    vi.spyOn(SyncSession.prototype, "compareAndSet").mockImplementation(async function (
      this: SyncSession,
      ...args: Parameters<SyncSession["compareAndSet"]>
    ) {
      // Looks at the file at the first row write alone; later writes would find the entry there in
      // any case.
      if (onDisk === undefined) {
        // A file that does not exist yet counts as one without entries. The test then fails with
        // an empty list against the expected root, which says more than a read error would.
        const stored = await readFile(join(device.folder, "privacy.json"), "utf8").then(
          (file) => JSON.parse(file),
          () => ({ pending: [] }),
        );
        onDisk = stored.pending.map((e: { studyset: string }) => e.studyset);
      }
      return compareAndSet.apply(this, args);
    });
    await device.privacy.setPrivate(root, true);
    expect(onDisk).toEqual([root]);
  });

  it("brings a tree out on the next start when closing cut it off right after the readable record", async () => {
    const root = await device.studyset(undefined);
    const card = await device.card(root);
    const revision = await device.cardRevision(card, undefined, json({ front: "Hund" }));
    await device.privacy.setPrivate(root, true);
    const recordReadable = device.keys.recordReadable.bind(device.keys);
    // The real record is made first and the error comes after it. The decision is thus stored,
    // while the rows are all still under the old key.
    vi.spyOn(device.keys, "recordReadable").mockImplementation(async (id) => {
      await recordReadable(id);
      throw new Error("cut off");
    });
    await expect(device.privacy.setPrivate(root, false)).rejects.toThrow("cut off");
    vi.restoreAllMocks();

    device = await device.reopen(keys);
    // The maintenance run must complete the decision already recorded and not fall back to the
    // private state: the fact stays null and the revision comes out from under the key.
    await device.privacy.maintain();
    expect(device.ledger.factOf(root)!.keyId).toBeNull();
    expect((await device.read("card_revision", revision)).keyId).toBeUndefined();
    expect(device.ledger.pending).toEqual([]);
  });

  it("is pending while it waits for its turn on the queue", async () => {
    const root = await device.studyset(undefined);
    let release!: () => void;
    // Occupies the queue until `release` is called. That variable is set when the queue starts
    // this job, so the release further down relies on the job having begun by then.
    const blocker = device.privacy.rekeyQueue.run(() => new Promise<void>((r) => (release = r)));
    const key = await device.keys.newStudysetKey(root);
    // The call is deliberately not awaited: it cannot finish while the queue is blocked. The entry
    // must be there as soon as the call returns its promise, so that a restart during the wait
    // loses nothing.
    const job = device.privacy.rekeyTree(root, key, { adopt: true });
    expect(device.ledger.pending).toEqual([new PendingEntry(root, key, true)]);
    release();
    await blocker;
    expect(await job).toBe(0);
    expect(device.ledger.pending).toEqual([]);
  });

  it("keeps a pending move a move when a sweep of the tree replaces its entry", async () => {
    const source = await device.studyset(undefined);
    const target = await device.studyset(undefined);
    await device.privacy.setPrivate(source, true);
    await device.privacy.setPrivate(target, true);
    const sourceKey = device.ledger.factOf(source)!.keyId!;
    const targetKey = device.ledger.factOf(target)!.keyId!;
    const revision = await device.cardRevision(await device.card(target), sourceKey, json({}));
    // Puts in the entry that an unfinished card move leaves: not adopting, but taking rows of
    // other trees.
    device.ledger.begin(new PendingEntry(target, targetKey, false, true));
    // The sweep is called without `foreign`, yet the revision under the source key must change
    // over. The mark has to be carried from the entry being replaced, or the move would be
    // forgotten and the row left under the old key.
    expect(await device.privacy.rekeyTree(target, targetKey, { sweep: true })).toBe(0);
    expect((await device.read("card_revision", revision)).keyId).toBe(targetKey);
    expect(device.ledger.pending).toEqual([]);
  });

  it("leaves every card of a failed transaction as it was, and none half re-keyed", async () => {
    const { source, target, sourceKey, targetKey } = await twoPrivate();
    const many = await sealedCards(source, 400, 3, sourceKey);
    // Returns the stored fields and not the opened text. Sealing the same text again would give
    // other values, so equality shows that the row was not written at all.
    const stored = async (id: string) => {
      const { e } = await device.row("card_revision", id);
      return [e.keyId, e.nonce, e.payload];
    };
    const before = new Map<string, unknown>();
    for (const { revisions } of many) for (const id of revisions) before.set(id, await stored(id));
    // The first write goes through and the second is cut off, so the cards fall into a moved and
    // an unmoved group.
    failAtWrite(2);
    await expect(
      device.privacy.rekeyCards(new Map(many.map((c) => [c.card, sourceKey])), targetKey),
    ).rejects.toThrow("cut off");
    vi.restoreAllMocks();

    let moved = 0;
    for (const { card, revisions } of many) {
      const keys = new Set<string | undefined>();
      for (const id of revisions) keys.add((await device.read("card_revision", id)).keyId);
      // More than one key id among the revisions of a card would mean that it was torn apart by
      // the cut.
      expect(keys.size).toBe(1);
      if (keys.has(targetKey)) {
        moved++;
        expect(device.ledger.keyOfItem(`card:${card}`)).toBe(targetKey);
      } else {
        for (const id of revisions) expect(await stored(id)).toEqual(before.get(id));
        // The ledger has to agree with the rows card by card. If it named the target key for an
        // unmoved card, the key noted for the card and the one its revisions are under would
        // differ.
        expect(device.ledger.keyOfItem(`card:${card}`)).toBe(sourceKey);
      }
    }
    // The first transaction's cards are moved; the failed one's are as before.
    expect(moved).toBeGreaterThan(0);
    // With both bounds, each branch above has run for at least one card, so neither set of checks
    // passes by being skipped.
    expect(moved).toBeLessThan(many.length);
    // The rows that did change have to be sent on even though the move as a whole failed.
    expect(device.syncRequests).toBeGreaterThan(0);
    expect(device.ledger.pending.map((e) => [e.studysetId, e.foreign])).toEqual([[target, true]]);
  });

  it("finishes a card move into another private tree after a restart", async () => {
    // The moved revisions are under the source tree's key: the resumed re-key must take rows of
    // other trees, or they would stay under the old key for good.
    const source = await device.studyset(undefined);
    const target = await device.studyset(undefined);
    await device.privacy.setPrivate(source, true);
    await device.privacy.setPrivate(target, true);
    const sourceKey = device.ledger.factOf(source)!.keyId!;
    const targetKey = device.ledger.factOf(target)!.keyId!;
    const card = await device.card(source);
    const revisions = [
      await device.cardRevision(card, sourceKey, json({ front: "a" })),
      await device.cardRevision(card, sourceKey, json({ front: "b" })),
    ];
    const cards = CardRows.instance;
    const row = (await cards.findById(device.session, card))!;
    // The card is moved first, and the re-key of its revisions follows. Cutting off the latter
    // leaves a card in the target whose content is still under the source key.
    await cards.updateRow(device.session, row.copyWith({ studysetId: target }), (t) => [
      t.studysetId,
    ]);
    // The very first write fails, so nothing has been re-keyed when the device is restarted.
    failAtWrite(1);
    await expect(
      device.privacy.rekeyCards(new Map([[card, sourceKey]]), targetKey),
    ).rejects.toThrow();
    vi.restoreAllMocks();
    // The card's revisions go together: none of them was re-keyed.
    for (const id of revisions) {
      expect((await device.read("card_revision", id)).keyId).toBe(sourceKey);
    }
    expect(device.ledger.pending.map((e) => [e.studysetId, e.foreign])).toEqual([[target, true]]);

    device = await device.reopen(keys);
    await device.privacy.maintain();
    for (const id of revisions) {
      const read = await device.read("card_revision", id);
      expect(read.keyId).toBe(targetKey);
      // The key id alone would not prove the content readable. Opening the revision shows that it
      // was really sealed anew and not just relabelled.
      expect(read.opened).not.toBeInstanceOf(Locked);
    }
    expect(device.ledger.pending).toEqual([]);
  });
});
