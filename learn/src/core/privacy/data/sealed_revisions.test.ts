/*
 * Exercises `SealedRevisions` for cards against a real device database, checking what opens, what
 * reads as the empty payload, and which signature digests are kept. Each test seals rows through
 * `insert` or the device's own helper, sometimes alters the stored rows, then opens them and
 * compares by revision id. The tests share one sodium instance, while `device` is replaced for
 * each test and may be replaced within one. Spies are set after the rows are written, so that
 * their counts cover only the reads under test.
 */
import { encodeUtf8 } from "@morvane/core";
import { fixtureUnlockedKeys, loadSodium, type Sodium } from "@morvane/keys";
import {
  CardRevisionRows,
  CardRows,
  uuidFromBytes,
  uuidToBytes,
  type CardRevisionTable,
  type SyncSession,
} from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { sealingWorkers } from "@morvane/app/privacy/sealing_workers.node.js";
import { PERSON, TestDevice } from "../testing/person_data";
import { sealedContentOf } from "./sealed_content";
import { SealedRevisions, type RevisionTable } from "./sealed_revisions";
import { VerifiedPayloads } from "./verified_payloads";

/**
 * Binds the generic class to the card tables: `column` names the field that `open` filters by and
 * that `row` fills with the item's id. With `items` present, a card's tree key is found through
 * its row's `studysetId`.
 */
const cardRevisions: RevisionTable<"cardId", rows.CardRevision, CardRevisionTable> = {
  kind: "card",
  items: CardRows.instance,
  revisions: CardRevisionRows.instance,
  column: "cardId",
  create: (fields) => new rows.CardRevision(fields),
};

let sodium: Sodium;
let device: TestDevice;
beforeAll(async () => {
  sodium = await loadSodium();
});
beforeEach(async () => {
  device = await TestDevice.open(fixtureUnlockedKeys(sodium, "alice"));
});
// Several spies sit on objects that outlive a device, such as `CardRevisionRows.instance`,
// `sodium` and the `VerifiedPayloads` prototype. Left in place, they would carry their calls and
// the mocked refresh into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  return device.close();
});

async function privateStudyset(): Promise<string> {
  return (await privateStudysetWithKey()).id;
}

/**
 * The id comes first because both the new key and the sealed envelope are made for it, before the
 * studyset row exists. The key id is returned too, for tests that seal a card revision directly or
 * compare the key a digest is kept under.
 */
async function privateStudysetWithKey(): Promise<{ id: string; keyId: string }> {
  const id = device.privacy.newId();
  const keyId = (await device.privacy.keyOfNewTopLevel(id))!;
  const envelope = device.privacy.seal(encodeUtf8("{}"), "", id, keyId, "studyset", {
    item: `studyset:${id}`,
  });
  await device.studyset(undefined, envelope, id);
  device.privacy.forgetTrees();
  return { id, keyId };
}

/** The digests this device keeps, by revision id, with the key each was sealed under. */
async function remembered(): Promise<Map<string, string | null>> {
  // This reads the table and not the memory of `VerifiedPayloads`, so a digest shows up here only
  // once it has been written, as the flush near the end of `open` does.
  const found = await device.db.all<{ rowId: Uint8Array; keyId: string | null }>(
    `SELECT "rowId", "keyId" FROM "device_verified_payload" WHERE "tableName" = 'card_revision'`,
  );
  return new Map(found.map((r) => [uuidFromBytes(r.rowId), r.keyId]));
}

/** Rewrites a stored revision's payload behind the sync engine's back, as a damaged disk would. */
async function overwrite(revisionId: string, payload: Uint8Array): Promise<void> {
  // Plain SQL bypasses `SealedRevisions`, so nothing calls `verified.forget`: the digest kept for
  // the row still describes the old bytes.
  await device.db.run(`UPDATE "card_revision" SET "payload" = ? WHERE "id" = ?`, [
    payload,
    uuidToBytes(revisionId),
  ]);
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * Uses whatever `device` is current when called, so a test that replaces the device must call this
 * again.
 */
const revisionsIn = (session: SyncSession) =>
  new SealedRevisions(cardRevisions, session, PERSON, device.privacy);

describe("sealed revisions", () => {
  it("open only for the item they were sealed for, and not readable in a private tree", async () => {
    const set = await privateStudyset();
    const [card, other] = [await device.card(set), await device.card(set)];
    const revisions = revisionsIn(device.session);
    const sealed = await revisions.insert(card, [], encodeUtf8("mine"));
    // The stored row is the source of the copy below: `copyWith` changes only the id and the card,
    // so nonce, key id and sealed payload stay those made for `card`.
    const stored = (await CardRevisionRows.instance.findById(device.session, sealed))!;
    // The same sealed bytes under the other card, and a revision nobody signed.
    const moved = await CardRevisionRows.instance.insertRow(
      device.session,
      stored.copyWith({ id: device.privacy.newId(), cardId: other }),
    );
    const unsigned = await CardRevisionRows.instance.insertRow(
      device.session,
      stored.copyWith({
        id: device.privacy.newId(),
        cardId: other,
        keyId: null,
        nonce: null,
        payload: encodeUtf8("plain"),
      }),
    );

    // Without item ids every revision row is read, so the two rows under `other` come back as
    // well, in their locked form.
    const opened = new Map((await revisions.open(undefined)).map((r) => [r.id, r]));
    expect(text(opened.get(sealed)!.payload)).toBe("mine");
    expect(opened.get(sealed)!.itemId).toBe(card);
    // A `Locked` result is not an error to the caller: `open` puts `redactedPayload` in its place,
    // and the row keeps its id and item.
    expect(opened.get(moved.id!)!.payload).toEqual(new Uint8Array(0));
    expect(opened.get(unsigned.id!)!.payload).toEqual(new Uint8Array(0));
    expect((await revisions.open([card])).map((r) => r.id)).toEqual([sealed]);
  });

  // 200 sealed rows plus the moved and the unsigned one make 202, above the 128 from which `#open`
  // hands rows to `openItems` instead of opening them one by one on this thread.
  it("open as many rows on the sealing workers, by the same rules", async () => {
    const workers = sealingWorkers();
    // `beforeEach` has already opened a device without these workers. It is closed here because
    // the variable is about to be overwritten and `afterEach` closes only the current one.
    await device.close();
    device = await TestDevice.open(fixtureUnlockedKeys(sodium, "alice"), {
      cipher: { workers },
    });
    try {
      const set = await privateStudyset();
      const revisions = revisionsIn(device.session);
      const cards = await Promise.all(Array.from({ length: 200 }, () => device.card(set)));
      const sealed = await Promise.all(
        cards.map((card, i) => revisions.insert(card, [], encodeUtf8(`card ${i}`))),
      );
      const stored = (await CardRevisionRows.instance.findById(device.session, sealed[0]!))!;
      const moved = await CardRevisionRows.instance.insertRow(
        device.session,
        stored.copyWith({ id: device.privacy.newId(), cardId: cards[1]! }),
      );
      const unsigned = await CardRevisionRows.instance.insertRow(
        device.session,
        stored.copyWith({
          id: device.privacy.newId(),
          cardId: cards[2]!,
          keyId: null,
          nonce: null,
          payload: encodeUtf8("plain"),
        }),
      );
      // Set after the inserts, so sealing cannot add to the recorded jobs.
      const jobs = vi.spyOn(workers, "run");
      // Read twice: the second time every signature is remembered.
      for (const round of [1, 2]) {
        const opened = new Map((await revisions.open(undefined)).map((r) => [r.id, r]));
        sealed.forEach((id, i) => {
          expect(text(opened.get(id)!.payload)).toBe(`card ${i}`);
          expect(opened.get(id)!.itemId).toBe(cards[i]);
        });
        expect(opened.get(moved.id!)!.payload, `round ${round}`).toEqual(new Uint8Array(0));
        expect(opened.get(unsigned.id!)!.payload).toEqual(new Uint8Array(0));
      }
      expect(jobs.mock.calls.some(([job]) => job === "open")).toBe(true);
    } finally {
      // The device goes before the workers its cipher uses. A new one is opened because
      // `afterEach` closes `device` whatever happened here, and a failed expectation must not
      // leave the workers running.
      await device.close();
      device = await TestDevice.open(fixtureUnlockedKeys(sodium, "alice"));
      await workers.close();
    }
  });

  // With pages of 500, 1,001 ids are read as slices 0 to 500, 500 to 1,000 and 1,000 to 1,001, so
  // the third page holds a single card.
  it("open many items a page at a time, every revision of the last short page too", async () => {
    const set = await privateStudyset();
    const revisions = revisionsIn(device.session);
    const cards = await Promise.all(Array.from({ length: 1_001 }, () => device.card(set)));
    const sealed = await Promise.all(
      cards.map((card, i) => revisions.insert(card, [], encodeUtf8(`card ${i}`))),
    );
    // A second revision of the last card: a page holds every revision of its items.
    const last = await revisions.insert(cards[1_000]!, [sealed[1_000]!], encodeUtf8("again"));
    const refresh = vi.spyOn(device.privacy.contentKeys, "refresh");
    const read = vi.spyOn(CardRevisionRows.instance, "find");
    const opened = await revisions.open([...cards].reverse());
    // Each page needs one `find` of revisions, hence at least three; the exact number is left
    // open.
    expect(read.mock.calls.length).toBeGreaterThanOrEqual(3);
    // Only the page that starts at 0 passes `refresh` as true; the later pages rely on the keys it
    // brought.
    expect(refresh).toHaveBeenCalledTimes(1);
    // One revision for each of the 1,001 cards, plus the second one written for the last card.
    expect(opened).toHaveLength(1_002);
    const byId = new Map(opened.map((r) => [r.id, r]));
    sealed.forEach((id, i) => {
      expect(text(byId.get(id)!.payload)).toBe(`card ${i}`);
      expect(byId.get(id)!.itemId).toBe(cards[i]);
    });
    expect(text(byId.get(last)!.payload)).toBe("again");
  });

  it("are read while the keys refresh, and opened only once the refresh has ended", async () => {
    const set = await privateStudyset();
    const card = await device.card(set);
    const revisions = revisionsIn(device.session);
    const sealed = await revisions.insert(card, [], encodeUtf8("mine"));
    // The promise's executor runs at once, so `release` is assigned before it is called, which the
    // `!` tells the type checker.
    let release!: () => void;
    vi.spyOn(device.privacy.contentKeys, "refresh").mockReturnValue(
      new Promise<void>((resolve) => (release = resolve)),
    );
    const read = vi.spyOn(CardRevisionRows.instance, "find");
    let opened = false;
    const opening = revisions.open(undefined).finally(() => (opened = true));
    // The refresh is still pending here, so this passes only if the read starts beside it. Were
    // the refresh awaited first, `find` would not be reached and the wait would time out.
    await vi.waitFor(() => expect(read).toHaveBeenCalled());
    // Gives an `open` that ignored the refresh time to finish, so that the flag checked next would
    // show it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(opened).toBe(false);
    release();
    expect((await opening).map((r) => [r.id, text(r.payload)])).toEqual([[sealed, "mine"]]);
  });

  it("store their parents lower-cased, and refuse a malformed parent before writing", async () => {
    const set = await privateStudyset();
    const card = await device.card(set);
    const revisions = revisionsIn(device.session);
    const first = await revisions.insert(card.toUpperCase(), [], encodeUtf8("one"));
    const second = await revisions.insert(card, [first.toUpperCase()], encodeUtf8("two"));
    // `row` passes each parent through `rowIdOf` before the transaction begins, so the failure
    // leaves no third row for the read below to find.
    await expect(revisions.insert(card, ["not an id"], encodeUtf8("three"))).rejects.toThrow(
      "is no UUID",
    );
    const stored = await CardRevisionRows.instance.find(device.session);
    expect(stored.map((r) => [r.id, r.cardId, r.parents])).toEqual([
      [first, card, []],
      [second, card, [first]],
    ]);
  });

  it("check a signature once, and refuse what changed on disk after it was remembered", async () => {
    const { id: set, keyId } = await privateStudysetWithKey();
    const [card, other] = [await device.card(set), await device.card(set)];
    const revisions = revisionsIn(device.session);
    const first = await revisions.insert(card, [], encodeUtf8("first secret"));
    const second = await revisions.insert(card, [first], encodeUtf8("second secret"));
    // Sealed without remembering, as a revision another device wrote arrives.
    const third = await device.cardRevision(other, keyId, encodeUtf8("third secret"));
    // `a` and `b` are read before any damage, so they keep the bytes as signed, for swapping and
    // for putting back later.
    const stored = async (id: string) =>
      (await CardRevisionRows.instance.findById(device.session, id))!;
    const [a, b] = [await stored(first), await stored(second)];

    const texts = async () =>
      new Map((await revisions.open(undefined)).map((r) => [r.id, text(r.payload)]));
    // What this device signed itself is not checked; the arrived revision once.
    const verify = vi.spyOn(sodium, "crypto_sign_verify_detached");
    expect(await texts()).toEqual(
      new Map([
        [first, "first secret"],
        [second, "second secret"],
        [third, "third secret"],
      ]),
    );
    // Three rows open with one check: `insert` seals with `remembered: true`, so only `third` has
    // no digest yet. The second reading adds none, since that digest is now kept as well.
    expect(verify).toHaveBeenCalledTimes(1);
    expect([...(await remembered()).keys()].sort()).toEqual([first, second, third].sort());
    expect((await texts()).get(third)).toBe("third secret");
    expect(verify).toHaveBeenCalledTimes(1);
    verify.mockRestore();
    // Only digests: no plain text of the sealed payloads in the device's table.
    const dump = await device.db.all<{ digest: Uint8Array }>(
      `SELECT "digest" FROM "device_verified_payload"`,
    );
    // The query has no table filter, so digests of other tables' payloads are checked too.
    for (const { digest } of dump) {
      expect(digest.length).toBe(32);
      expect(text(digest)).not.toContain("secret");
    }

    // A changed byte; a row's bytes swapped with another row's; the first one's bytes replayed
    // under the other card's revision.
    const flipped = Uint8Array.from(a.payload);
    // Flips the lowest bit of the last byte, in a copy, because `a.payload` is needed intact
    // further down.
    flipped[flipped.length - 1]! ^= 1;
    await overwrite(first, flipped);
    // Both revisions belong to the same card and key, so only the row id distinguishes them: this
    // shows that a payload is bound to its row and not just to its item.
    await device.db.run(`UPDATE "card_revision" SET "nonce" = ?, "payload" = ? WHERE "id" = ?`, [
      a.nonce!,
      a.payload,
      uuidToBytes(second),
    ]);
    // Here the bytes come from `second`, so both the item name and the row id differ from those
    // they were sealed for.
    await device.db.run(`UPDATE "card_revision" SET "nonce" = ?, "payload" = ? WHERE "id" = ?`, [
      b.nonce!,
      b.payload,
      uuidToBytes(third),
    ]);
    expect(await texts()).toEqual(
      new Map([
        [first, ""],
        [second, ""],
        [third, ""],
      ]),
    );
    // Put back, the bytes open again, as they still are what was signed.
    await overwrite(first, a.payload);
    // Only the payload of `first` had been changed, so restoring it is enough; its nonce stayed as
    // it was.
    expect((await texts()).get(first)).toBe("first secret");
  });

  it("read a few items' kept digests with their rows, found through the items", async () => {
    const { id: set, keyId } = await privateStudysetWithKey();
    const cards = [await device.card(set), await device.card(set)];
    // Sealed without remembering, as revisions another device wrote arrive.
    const arrived = [
      await device.cardRevision(cards[0]!, keyId, encodeUtf8("one")),
      await device.cardRevision(cards[1]!, keyId, encodeUtf8("two")),
    ];
    // Two items are within the limit of 64, so digests are read through the items. None exist yet,
    // so this pass checks the signatures and flushes what it learned.
    await revisionsIn(device.session).open(cards);
    expect([...(await remembered()).keys()].sort()).toEqual([...arrived].sort());
    // As on the next start: the digests are in the device's table alone.
    (device.privacy as { verified: VerifiedPayloads }).verified = new VerifiedPayloads();
    const verify = vi.spyOn(sodium, "crypto_sign_verify_detached");
    const load = vi.spyOn(VerifiedPayloads.prototype, "load");
    // `#open` takes `privacy.verified` afresh on each call, so the empty replacement is the one in
    // use and must get its digests from the table.
    const opened = await revisionsIn(device.session).open([cards[1]!, cards[0]!]);
    expect(new Map(opened.map((r) => [r.id, text(r.payload)]))).toEqual(
      new Map([
        [arrived[0], "one"],
        [arrived[1], "two"],
      ]),
    );
    expect(verify).not.toHaveBeenCalled();
    // Digests found through the items go to `took`; `load`, which looks them up by revision id, is
    // for reads of more items or of all.
    expect(load).not.toHaveBeenCalled();
  });

  it("forget what a deletion or a re-key rewrote, and remember what the re-key signed", async () => {
    const from = await privateStudysetWithKey();
    const to = await privateStudysetWithKey();
    const card = await device.card(from.id);
    const gone = await device.card(from.id);
    const revisions = revisionsIn(device.session);
    const id = await revisions.insert(card, [], encodeUtf8("moving"));
    const deleted = await revisions.insert(gone, [], encodeUtf8("going"));
    await revisions.open(undefined);
    expect(await remembered()).toEqual(
      new Map([
        [id, from.keyId],
        [deleted, from.keyId],
      ]),
    );

    // The map gives each card the key it is leaving, and the second argument is the key its
    // revisions are sealed under afterwards.
    await device.privacy.rekeyCards(new Map([[card, from.keyId]]), to.keyId);
    await revisions.delete(gone);
    // The re-key signed the new bytes itself: their digest is remembered at once, and it is the
    // one a check of the signature would learn.
    expect(await remembered()).toEqual(new Map([[id, to.keyId]]));
    const stored = (await device.db.get<{ digest: Uint8Array }>(
      `SELECT "digest" FROM "device_verified_payload" WHERE "tableName" = 'card_revision'`,
    ))!.digest;
    const row = (await CardRevisionRows.instance.findById(device.session, id))!;
    const learned: Uint8Array[] = [];
    // Opening with a memory whose `has` answers false forces a real signature check, and `add`
    // catches the digest that check would have stored.
    device.privacy.envelope.open(
      { keyId: row.keyId, nonce: row.nonce, payload: row.payload },
      `${sealedContentOf("card").prefix}:${card}`,
      "payload",
      id,
      "card_revision",
      { has: () => false, add: (_t, _r, _c, digest) => void learned.push(digest) },
    );
    expect(learned).toEqual([stored]);
    // The re-key changed the revisions, not the card's studyset. The tree key is looked up through
    // `studysetId`, so the card row has to follow to the new studyset before its revision is
    // opened there.
    await CardRows.instance.updateRow(
      device.session,
      (await CardRows.instance.findById(device.session, card))!.copyWith({ studysetId: to.id }),
      (t) => [t.studysetId],
    );
    device.privacy.forgetTrees();
    expect((await revisions.open([card])).map((r) => text(r.payload))).toEqual(["moving"]);
    expect(await remembered()).toEqual(new Map([[id, to.keyId]]));
  });
});
