/*
 * Exercises how content keys are chosen and how rows are sealed, signed and opened, on test
 * devices that each work in a real temporary folder. Most tests put a device in one of three
 * states: account keys present, keys held elsewhere, or no keys at all. Rows sealed by one device
 * reach another by handing over its key rows and then refreshing. The rest cover an unreadable
 * ledger file, closing, partly readable studysets and the stored key rows. Devices and folders are
 * registered in shared lists that are emptied after each test, so a test that closes a device
 * itself must also take it off the list.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Locked, Readable } from "@morvane/app/privacy/payload_envelope";
import {
  fixtureUnlockedKeys,
  loadSodium,
  type Sodium,
  type UnlockedAccountKeys,
} from "@morvane/keys";
import { ContentKeyRows } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { PrivacyRefused } from "../model/privacy_refused";
import { TestDevice } from "../testing/person_data";
import { PendingEntry } from "./privacy_ledger";
import { SyncContentKeyGateway } from "./sync_content_key_gateway";

const utf8 = (text: string) => new TextEncoder().encode(text);
let sodium: Sodium;
const folders: string[] = [];
const devices: TestDevice[] = [];

beforeAll(async () => {
  sodium = await loadSodium();
});
// Devices close before their folders go, because closing writes `privacy.json` into the folder.
// `splice(0)` empties each list as it hands over the entries, so the next test starts with none.
afterEach(async () => {
  for (const device of devices.splice(0)) await device.close(false);
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

async function folder(): Promise<string> {
  const made = await mkdtemp(join(tmpdir(), "person-"));
  folders.push(made);
  return made;
}

/**
 * Without a name the device opens with no account keys; `hasKeys` can still say that the account
 * has some, which gives the "keys elsewhere" state.
 */
async function device(
  name: string | undefined,
  options: { hasKeys?: boolean; folder?: string } = {},
): Promise<TestDevice> {
  // `folder` comes after the spread so that a missing one is replaced by a fresh folder. A test
  // passes its own to prepare files beforehand or to open the same data twice.
  const made = await TestDevice.open(name ? fixtureUnlockedKeys(sodium, name) : undefined, {
    ...options,
    folder: options.folder ?? (await folder()),
  });
  devices.push(made);
  return made;
}

/**
 * Turns an answer or a refusal into text, so both can be compared the same way: a readable tree
 * gives "answered undefined". Any other error is thrown on, so that a real failure is not mistaken
 * for a refusal.
 */
async function outcome(promise: Promise<unknown>): Promise<string> {
  try {
    return `answered ${String(await promise)}`;
  } catch (error) {
    if (error instanceof PrivacyRefused) return String(error);
    throw error;
  }
}

/** Rows written on a device with the account keys, as another device receives them. */
async function writtenWithKeys() {
  const writer = await device("alice");
  const privateTree = await writer.studyset();
  const key = await writer.keys.newStudysetKey(privateTree);
  const readableTree = await writer.studyset();
  const card = await writer.card(privateTree);
  const sealedId = writer.privacy.newId();
  // The seal is bound to the parent, the row id and the table, so a reader has to pass the same
  // three to open it.
  const sealed = writer.privacy.seal(utf8("front"), `card:${card}`, sealedId, key, "card_revision");
  const signedId = writer.privacy.newId();
  // Without a key id the payload stays readable and is only signed, since this device holds the
  // account keys.
  const signed = writer.privacy.seal(utf8("open"), "", signedId, undefined, "studyset");
  return { writer, privateTree, readableTree, key, card, sealed, sealedId, signed, signedId };
}

describe("the three situations of a device", () => {
  it("keys here: sealed rows open, readable rows verify, private trees are sealed and readable rows signed", async () => {
    const w = await writtenWithKeys();
    const here = await device("alice");
    await here.receiveKeys(w.writer.keys.keyRows);
    await here.keys.refresh();
    expect([here.keys.unlocked, here.keys.accountHasKeys]).toEqual([true, true]);
    // The row carries a key id, so opening it also records in the ledger that this card is sealed
    // with that key.
    expect(
      here.privacy.openItem(
        w.sealed,
        `card:${w.card}`,
        w.sealedId,
        `card:${w.card}`,
        "card_revision",
        w.key,
      ),
    ).toEqual(new Readable(utf8("front"), true));
    expect(here.privacy.open(w.signed, "", w.signedId, "studyset")).toEqual(
      new Readable(utf8("open"), true),
    );
    const tree = await here.studyset();
    const key = await here.keys.newStudysetKey(tree);
    expect(await here.privacy.keyToWriteIn(tree)).toBe(key);
    // Holding the account keys does not make an existing studyset private: with no decision on it
    // or a parent, and no sealed row, the answer is no key. Only `keyOfNewTopLevel` makes one by
    // itself.
    expect(await here.privacy.keyToWriteIn(await here.studyset())).toBeUndefined();
    // For a readable row the nonce field holds the signature, which is 64 bytes long.
    expect(
      here.privacy.seal(utf8("x"), "", here.privacy.newId(), undefined, "studyset").nonce?.length,
    ).toBe(64);
  });

  it("keys elsewhere: sealed rows are locked, unsigned rows show only where signatures are not required, every key choice is refused", async () => {
    const w = await writtenWithKeys();
    const elsewhere = await device(undefined);
    expect(elsewhere.keys.accountHasKeys).toBe(false);
    // A key row arriving by sync moves the device from "no keys" to "keys elsewhere".
    await elsewhere.receiveKeys(w.writer.keys.keyRows);
    await elsewhere.keys.refresh();
    expect([elsewhere.keys.unlocked, elsewhere.keys.accountHasKeys]).toEqual([false, true]);
    expect(
      elsewhere.privacy.openItem(
        w.sealed,
        `card:${w.card}`,
        w.sealedId,
        `card:${w.card}`,
        "card_revision",
        w.key,
      ),
    ).toBe(Locked.instance);
    // The signed text is still shown, but as unverified, because this device has no keys to check
    // the signature with.
    expect(elsewhere.privacy.open(w.signed, "", w.signedId, "studyset")).toEqual(
      new Readable(utf8("open"), false),
    );
    const unsigned = { keyId: undefined, nonce: undefined, payload: utf8("typed here") };
    // Nothing demands a signature here: no tree key is given, the content is not protected and the
    // item has no recorded key.
    expect(String(elsewhere.privacy.openItem(unsigned, "", "r", "studyset:r", "studyset"))).toBe(
      "Readable(10 bytes, verified: false)",
    );
    // The same row with a tree key must be signed. Otherwise readable text placed in a private
    // tree would pass as the account's own.
    expect(elsewhere.privacy.openItem(unsigned, "", "r", "studyset:r", "studyset", w.key)).toBe(
      Locked.instance,
    );

    const readableTree = await elsewhere.studyset();
    const card = await elsewhere.card(readableTree);
    // The choices reach the refusal by different ways: the first three refuse right after the
    // refresh, while the card and the studyset row first look up their tree's key and refuse in
    // `#writeKey`.
    for (const choice of [
      elsewhere.privacy.keyToWriteIn(readableTree),
      elsewhere.privacy.keyOfNewTopLevel(elsewhere.privacy.newId()),
      elsewhere.privacy.personalKey(),
      elsewhere.privacy.keyOfCard(card),
      elsewhere.privacy.keyOfStudysetRow(readableTree),
    ]) {
      expect(await outcome(choice)).toBe("PrivacyRefused(keysMissing)");
    }
  });

  it("no keys: everything is readable and written readable and unsigned", async () => {
    const none = await device(undefined);
    const tree = await none.studyset();
    // The refusal needs both conditions, no keys here and an account that has keys, so an account
    // without keys gets plain "readable" answers.
    expect(await none.privacy.keyToWriteIn(tree)).toBeUndefined();
    expect(await none.privacy.keyOfNewTopLevel(none.privacy.newId())).toBeUndefined();
    expect(await none.privacy.personalKey()).toBeUndefined();
    const written = none.privacy.seal(utf8("x"), "", tree, undefined, "studyset");
    expect(written.nonce).toBeUndefined();
    expect(String(none.privacy.openItem(written, "", tree, `studyset:${tree}`, "studyset"))).toBe(
      "Readable(1 bytes, verified: false)",
    );
    expect(none.keys.accountHasKeys).toBe(false);
  });
});

describe("a damaged privacy.json", () => {
  async function damagedFolder(): Promise<string> {
    const made = await folder();
    await mkdir(made, { recursive: true });
    await writeFile(join(made, "privacy.json"), "{ not json");
    return made;
  }

  it("with the account keys here is cleared by the first refresh, before anything chooses a key", async () => {
    const here = await device("alice", { folder: await damagedFolder() });
    // The damage is already gone when the device has opened; were it not, the key choice below
    // would be refused.
    expect(here.ledger.damaged).toBe(false);
    expect(here.sink.messages).toContain("What the device saw of privacy is unreadable");
    expect(await here.privacy.keyToWriteIn(await here.studyset())).toBeUndefined();
  });

  it("with the keys elsewhere refuses every key choice until the data is opened again", async () => {
    const path = await damagedFolder();
    const first = await device(undefined, { folder: path, hasKeys: true });
    const tree = await first.studyset();
    expect(first.ledger.damaged).toBe(true);
    // `keyOfStudyset` does not refuse merely because the keys are elsewhere, so this refusal comes
    // from the damaged ledger. The second opening below shows it: same keys elsewhere, ledger
    // intact, "answered undefined".
    expect(await outcome(first.privacy.keyOfStudyset(tree))).toBe("PrivacyRefused(keysMissing)");
    // The unreadable file is kept under another name, exactly once.
    expect(
      (await readdir(path)).filter((name) => name.startsWith("privacy.json.damaged-")).length,
    ).toBe(1);
    await first.close(false);
    devices.splice(devices.indexOf(first), 1);

    const again = await device(undefined, { folder: path, hasKeys: true });
    expect(again.ledger.damaged).toBe(false);
    expect(await outcome(again.privacy.keyOfStudyset(await again.studyset()))).toBe(
      "answered undefined",
    );
  });

  it("refuses while the keys are elsewhere and answers once they are kept on this device", async () => {
    let kept: UnlockedAccountKeys | undefined;
    // Opened directly because `device` takes no key loader, hence registered by hand below. The
    // loader reads `kept` on each call, so assigning it later acts as the keys being stored on the
    // device.
    const d = await TestDevice.open(undefined, {
      folder: await damagedFolder(),
      hasKeys: true,
      loadAccountKeys: async () => kept,
    });
    devices.push(d);
    const tree = await d.studyset();
    expect(await outcome(d.privacy.keyOfStudyset(tree))).toBe("PrivacyRefused(keysMissing)");
    kept = fixtureUnlockedKeys(sodium, "alice");
    // No explicit refresh is needed: `keyOfStudyset` refreshes first, which loads the keys and
    // clears the damage before the ledger is checked.
    expect(await outcome(d.privacy.keyOfStudyset(tree))).toBe("answered undefined");
    expect([d.keys.unlocked, d.ledger.damaged]).toEqual([true, false]);
  });
});

describe("closing the person's data", () => {
  it("writes the ledger and wipes the keys", async () => {
    const path = await folder();
    const d = await device("alice", { folder: path });
    const tree = await d.studyset();
    const key = await d.keys.newStudysetKey(tree);
    await d.close(false);
    devices.splice(devices.indexOf(d), 1);
    expect(d.keys.canOpen(key)).toBe(false);
    // The file is read after closing, so the key found under the studyset's fact shows that the
    // ledger reached the disk.
    expect(JSON.parse(await readFile(join(path, "privacy.json"), "utf8")).facts[tree].key).toBe(
      key,
    );
  });

  it("tells partly readable studysets by their left-behind counts and pending re-keys", async () => {
    const d = await device("alice");
    expect(d.privacy.partlyReadable("s")).toBe(false);
    d.privacy.partlyCounts.set("s", 2);
    expect(d.privacy.partlyReadable("s")).toBe(true);
    // A pending re-key is enough by itself: "t" has no left-behind count.
    d.ledger.begin(new PendingEntry("t", null, false));
    expect(d.privacy.partlyReadable("t")).toBe(true);
  });
});

describe("the key rows of the person's database", () => {
  it("are inserted with a sync request and read oldest first, skipping unknown kinds", async () => {
    const d = await device("alice");
    let requests = 0;
    const gateway = new SyncContentKeyGateway(d.session, () => requests++);
    // Written in upper case to show that the id comes back in lower case.
    const studyset = "0190A1B2-C3D4-7E5F-8A6B-7C8D9E0F1A2B";
    // Keys are read in the order of their ids, whose first part is the millisecond they were
    // made in: rows made within one millisecond have no order of their own.
    const nextMillisecond = () => new Promise((resolve) => setTimeout(resolve, 2));
    const first = await gateway.insert(
      new Date(5),
      "s1.x",
      "studyset",
      new Uint8Array([1]),
      studyset,
    );
    await nextMillisecond();
    // Inserted past the gateway, so it asks for no sync: three rows are stored but two requests
    // are counted.
    await ContentKeyRows.instance.insertRow(
      d.session,
      new rows.ContentKey({
        dataKeyId: "q1.x",
        kind: "future",
        sealedKey: new Uint8Array(1),
        createdAt: new Date(6),
      }),
    );
    await nextMillisecond();
    const second = await gateway.insert(
      new Date(7),
      "p1.x",
      "personal",
      new Uint8Array([2]),
      undefined,
    );
    expect(requests).toBe(2);
    expect(await gateway.all()).toEqual([first, second]);
    expect([first.studysetId, first.createdAt, second.studysetId]).toEqual([
      studyset.toLowerCase(),
      new Date(5),
      undefined,
    ]);
    // A malformed studyset id is rejected, with an error that names the field.
    await expect(
      gateway.insert(new Date(8), "s1.y", "studyset", new Uint8Array(1), "not-a-uuid"),
    ).rejects.toThrow("studysetId");
  });
});
