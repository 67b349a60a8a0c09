/*
 * Checks which key Privacy chooses for a studyset, card, path, step or personal row, and when it
 * refuses to choose. The tests run against TestDevice, with or without account keys: decisions are
 * made through `keys`, and answers are compared with them and with what the ledger records. Three
 * outcomes are kept apart: a key id, undefined where no key applies, and PrivacyRefused when the
 * needed keys are not on the device. The last test covers choices that wait while a re-key runs.
 */
import { fixtureUnlockedKeys, loadSodium, type Sodium } from "@morvane/keys";
import { CardRows } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { PrivacyRefused } from "../model/privacy_refused";
import { ContentKeyId } from "../model/content_key_id";
import { TestDevice } from "../testing/person_data";
import { Privacy } from "./privacy";

const utf8 = (text: string) => new TextEncoder().encode(text);
let sodium: Sodium;
const open: TestDevice[] = [];

beforeAll(async () => {
  sodium = await loadSodium();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its devices, so the next test's cleanup does not
  // close them again.
  for (const device of open.splice(0)) await device.close();
});

/**
 * Without a name the device has no account keys. With `hasKeys` added, it belongs to an account
 * whose keys are elsewhere, which must lead to a refusal and not to undefined.
 */
async function device(name: string | undefined, options: { hasKeys?: boolean } = {}) {
  const made = await TestDevice.open(name ? fixtureUnlockedKeys(sodium, name) : undefined, options);
  open.push(made);
  return made;
}

/**
 * Turns a refusal into text to compare. An unexpected answer becomes "answered ...", so the
 * failing test shows it, and other errors pass through unchanged.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    return `answered ${String(await promise)}`;
  } catch (error) {
    if (error instanceof PrivacyRefused) return String(error);
    throw error;
  }
}

describe("the key of a studyset's tree", () => {
  it("follows the nearest decision on the path and stops at readable subtrees", async () => {
    const d = await device("alice");
    const top = await d.studyset();
    const child = await d.studyset(top);
    const readableChild = await d.studyset(top);
    const below = await d.studyset(readableChild);
    const plain = await d.studyset();
    expect(await d.privacy.keyOfStudyset(child)).toBeUndefined();

    const key = await d.keys.newStudysetKey(top);
    await d.keys.recordReadable(readableChild);
    expect(await d.privacy.keyOfStudyset(child)).toBe(key);
    expect(await d.privacy.keyToWriteIn(top)).toBe(key);
    expect(await d.privacy.keyOfStudyset(readableChild)).toBeUndefined();
    // `below` has no decision of its own. The walk up meets the one of `readableChild` before that
    // of `top` and ends there, so the key of `top` does not reach it.
    expect(await d.privacy.keyOfStudyset(below)).toBeUndefined();
    expect(await d.privacy.keyOfStudyset(plain)).toBeUndefined();
    // Awaited once, the lookup then answers without a promise and must agree with the single
    // answers above; an unknown id gives undefined.
    const lookup = await d.privacy.treeKeys();
    expect([lookup(child), lookup(below), lookup(plain), lookup("no-such-studyset")]).toEqual([
      key,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("ends the walk at a cycle in the parent links", async () => {
    const d = await device("alice");
    const a = await d.studyset();
    const b = await d.studyset(a);
    // `b` already lies under `a`, so moving `a` under `b` closes a loop. Neither has a decision
    // that would end the walk, and without a guard it would go round forever.
    await d.moveStudyset(a, b);
    expect(await d.privacy.keyOfStudyset(a)).toBeUndefined();
    expect((await d.privacy.treeKeys())(b)).toBeUndefined();
  });

  it("refuses above an undecided ancestor sealed with a key not on this device, after decisions below it", async () => {
    const d = await device("alice");
    // No key with this id is on the device, so the row sealed with it cannot be opened, whatever
    // its payload holds.
    const foreignKey = `s1.0190a1b2-0000-7000-8000-0000000000ff.5.AAECAwQFBgcICQoL`;
    const sealedTop = await d.studyset(undefined, {
      keyId: foreignKey,
      nonce: new Uint8Array(24),
      payload: new Uint8Array(100),
    });
    const middle = await d.studyset(sealedTop);
    const decided = await d.studyset(middle);
    const inside = await d.studyset(decided);
    // `middle` has no decision, so the walk reaches the sealed row. Answering undefined would let
    // content below a sealed studyset be written without a key, hence the refusal.
    expect(await refusal(d.privacy.keyOfStudyset(middle))).toBe("PrivacyRefused(keysMissing)");
    const key = await d.keys.newStudysetKey(decided);
    // The walk from `inside` ends at `decided`, one step up, and does not get as far as the sealed
    // top.
    expect(await d.privacy.keyOfStudyset(inside)).toBe(key);
    // A readable ancestor row is never missing.
    const readableTop = await d.studyset();
    expect(await d.privacy.keyOfStudyset(await d.studyset(readableTop))).toBeUndefined();
  });

  it("learns the key of an undecided ancestor whose row it can open", async () => {
    const d = await device("alice");
    const id = d.privacy.newId();
    const keyId = ContentKeyId.next("studyset", { studysetId: id, clock: d.clock }).id;
    // Makes the key in the cipher alone: no key row is inserted and the ledger learns no fact from
    // it. The sealed studyset row is then what ties the studyset to the key.
    d.keys.cipher.newKey(keyId);
    const e = d.privacy.seal(utf8('{"schemaVersion":1}'), "", id, keyId, "studyset");
    await d.studyset(undefined, e, id);
    const child = await d.studyset(id);
    expect(await d.privacy.keyOfStudyset(child)).toBe(keyId);
    expect(d.ledger.keyOfItem(`studyset:${id}`)).toBe(keyId);
  });
});

describe("new top-level studysets and personal rows", () => {
  it("get a new key with the account keys here, nothing without keys, and are refused with keys elsewhere", async () => {
    const here = await device("alice");
    const id = here.privacy.newId();
    const key = (await here.privacy.keyOfNewTopLevel(id))!;
    expect(ContentKeyId.parse(key)?.studysetId).toBe(id);
    expect(here.ledger.factOf(id)?.keyId).toBe(key);
    // Counted before the personal key is asked for, as making that one inserts a second key row.
    expect(here.syncRequests).toBe(1);
    expect(await here.privacy.personalKey()).toMatch(/^p1\./);

    const none = await device(undefined);
    expect(await none.privacy.keyOfNewTopLevel(none.privacy.newId())).toBeUndefined();
    expect(await none.privacy.personalKey()).toBeUndefined();

    const elsewhere = await device(undefined, { hasKeys: true });
    expect(await refusal(elsewhere.privacy.keyOfNewTopLevel(elsewhere.privacy.newId()))).toBe(
      "PrivacyRefused(keysMissing)",
    );
    expect(await refusal(elsewhere.privacy.personalKey())).toBe("PrivacyRefused(keysMissing)");
  });
});

describe("the key of an item", () => {
  it("keeps a sealed card's key until its tree is made readable after that key", async () => {
    const d = await device("alice");
    const top = await d.studyset();
    const key = await d.keys.newStudysetKey(top);
    const card = await d.card(top);
    expect(await d.privacy.keyOfCard(card)).toBe(key);
    await d.cardRevision(card, key, utf8("front"));
    expect(d.ledger.keyOfItem(`card:${card}`)).toBe(key);

    // Learned again from the revisions once the ledger forgot it.
    d.ledger.release(`card:${card}`);
    expect(await d.privacy.keyOfCard(card)).toBe(key);
    expect(d.ledger.keyOfItem(`card:${card}`)).toBe(key);

    d.clock.advance(1000);
    await d.keys.recordReadable(top);
    // The readable decision is later than the card's key, so that key no longer holds, and asking
    // also removes the ledger's record of it.
    expect(await d.privacy.keyOfCard(card)).toBeUndefined();
    expect(d.ledger.keyOfItem(`card:${card}`)).toBeUndefined();
  });

  it("keeps the old key of a card moved into another private tree", async () => {
    const d = await device("alice");
    const a = await d.studyset();
    const b = await d.studyset();
    const keyA = await d.keys.newStudysetKey(a);
    const keyB = await d.keys.newStudysetKey(b);
    const card = await d.card(a);
    await d.cardRevision(card, keyA, utf8("front"));
    const cards = CardRows.instance;
    const row = (await cards.findById(d.session, card))!;
    await cards.updateRow(d.session, row.copyWith({ studysetId: b }), (t) => [t.studysetId]);
    // The card now lies in `b`, yet its revision is sealed under `keyA`, and that outweighs the
    // key of the new tree.
    expect(await d.privacy.keyOfCard(card)).toBe(keyA);
    // Sealed under B's key by another writer, the record stays A's.
    Privacy.internalsOf(d.privacy).sawSealed(`card:${card}`, keyB);
    expect(d.ledger.keyOfItem(`card:${card}`)).toBe(keyA);
    // A newer key of A's tree replaces it.
    d.clock.advance(10);
    // `keyA` and `newerA` name the same studyset in their ids, while `keyB` names another. Being
    // newer is thus not enough to replace the record; the key must also belong to the same tree.
    const newerA = await d.keys.newStudysetKey(a);
    Privacy.internalsOf(d.privacy).sawSealed(`card:${card}`, newerA);
    expect(d.ledger.keyOfItem(`card:${card}`)).toBe(newerA);
  });

  it("answers the recorded key of a card that does not exist", async () => {
    const d = await device("alice");
    const key = await d.keys.newStudysetKey(await d.studyset());
    d.ledger.sealedWith("card:0190a1b2-0000-7000-8000-00000000dead", key);
    // There is no card row to walk up from, so the answer comes from the ledger's record; the
    // second id has no record either and gives undefined.
    expect(await d.privacy.keyOfItem("card", "0190a1b2-0000-7000-8000-00000000dead")).toBe(key);
    expect(await d.privacy.keyOfCard("0190a1b2-0000-7000-8000-00000000beef")).toBeUndefined();
  });

  it("answers the keys of many cards, over more than one group of ids, as one card at a time", async () => {
    const d = await device("alice");
    const a = await d.studyset();
    const b = await d.studyset();
    const readable = await d.studyset();
    const keyA = await d.keys.newStudysetKey(a);
    await d.keys.newStudysetKey(b);
    const cards = CardRows.instance;
    const inA = (
      await cards.insert(
        d.session,
        Array.from({ length: 520 }, () => new rows.Card({ studysetId: a, position: "a0" })),
      )
    ).map((row) => row.id!);
    // Sealed under A, moved into B, and forgotten by the ledger: learned from its revisions.
    const moved = await d.card(a);
    await d.cardRevision(moved, keyA, utf8("front"));
    const row = (await cards.findById(d.session, moved))!;
    await cards.updateRow(d.session, row.copyWith({ studysetId: b }), (t) => [t.studysetId]);
    d.ledger.release(`card:${moved}`);
    const plain = await d.card(readable);
    const recorded = "0190a1b2-0000-7000-8000-00000000dead";
    d.ledger.sealedWith(`card:${recorded}`, keyA);
    const missing = "0190a1b2-0000-7000-8000-00000000beef";

    // `moved` is listed twice, so 525 ids make 524 entries. The count also shows that `plain` and
    // `missing` have entries holding undefined, which `get` alone cannot tell from absent ones.
    const keys = await d.privacy.keysOfCards([...inA, moved, plain, recorded, missing, moved]);
    expect(keys.size).toBe(524);
    expect(inA.every((id) => keys.get(id) === keyA)).toBe(true);
    expect([moved, plain, recorded, missing].map((id) => keys.get(id))).toEqual([
      keyA,
      undefined,
      keyA,
      undefined,
    ]);
    expect(d.ledger.keyOfItem(`card:${moved}`)).toBe(keyA);
    // Compares the bulk answers with single ones at both ends of the long run, cards 0 and 519,
    // and for the special cases.
    for (const id of [inA[0]!, inA[519]!, moved, plain, recorded, missing]) {
      expect(await d.privacy.keyOfCard(id)).toBe(keys.get(id));
    }

    const elsewhere = await device(undefined, { hasKeys: true });
    const far = await elsewhere.card(await elsewhere.studyset());
    // The card's studyset has no decision, but this device cannot know of decisions it has no keys
    // to read, so it refuses instead of answering undefined.
    expect(await refusal(elsewhere.privacy.keysOfCards([far]))).toBe("PrivacyRefused(keysMissing)");
  });

  it("finds the keys of paths, steps and answers through the path's studyset", async () => {
    const d = await device("alice");
    const top = await d.studyset();
    const key = await d.keys.newStudysetKey(top);
    const path = await d.path(top);
    const step = await d.step(path);
    expect(await d.privacy.keyOfPath(path)).toBe(key);
    expect(await d.privacy.keyOfStep(step)).toBe(key);
    expect(await d.privacy.keyOfAnswer(step)).toBe(key);
    expect(await d.privacy.keyOfItem("step", step)).toBe(key);
    expect(await d.privacy.keyOfStep("0190a1b2-0000-7000-8000-00000000beef")).toBeUndefined();
    const lookup = await d.privacy.stepTreeKeys([step]);
    expect([lookup(step), lookup("0190a1b2-0000-7000-8000-00000000beef")]).toEqual([
      key,
      undefined,
    ]);
    expect((await d.privacy.stepTreeKeys())(step)).toBe(key);
  });
});

describe("waiting for re-keys", () => {
  it("holds the key choice of a tree until its re-key ends, and every choice during a card re-key", async () => {
    const d = await device("alice");
    const a = await d.studyset();
    const b = await d.studyset();
    const tree = Privacy.internalsOf(d.privacy).beginRunning([a]);
    let answered = false;
    const choice = d.privacy.keyOfStudyset(a).then(() => (answered = true));
    // Answers while the re-key is running, since that names `a` alone; if it held `b` too, this
    // await would not return before `tree.end()`.
    expect(await d.privacy.keyOfStudyset(b)).toBeUndefined();
    // Gives the held choice 20 ms to answer too early; checked at once, `answered` could be false
    // even without any waiting for the re-key.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBe(false);
    tree.end();
    await choice;

    // Without ids the re-key is not bound to a tree, so `b`, which was free before, now has to
    // wait too.
    const cards = Privacy.internalsOf(d.privacy).beginRunning();
    let other = false;
    const otherChoice = d.privacy.keyOfStudyset(b).then(() => (other = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(other).toBe(false);
    cards.end();
    await otherChoice;
  });
});
