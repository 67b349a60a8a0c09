import { encodeUtf8 } from "@morvane/core";
import { fixtureUnlockedKeys, loadSodium, type Sodium } from "@morvane/keys";
import {
  CardRevisionRows,
  CardRows,
  type CardRevisionTable,
  type SyncSession,
} from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { PERSON, TestDevice } from "../testing/person_data";
import { SealedRevisions, type RevisionTable } from "./sealed_revisions";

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
afterEach(() => device.close());

async function privateStudyset(): Promise<string> {
  const id = device.privacy.newId();
  const keyId = await device.privacy.keyOfNewTopLevel(id);
  const envelope = device.privacy.seal(encodeUtf8("{}"), "", id, keyId, "studyset", {
    item: `studyset:${id}`,
  });
  await device.studyset(undefined, envelope, id);
  device.privacy.forgetTrees();
  return id;
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const revisionsIn = (session: SyncSession) =>
  new SealedRevisions(cardRevisions, session, PERSON, device.privacy);

describe("sealed revisions", () => {
  it("open only for the item they were sealed for, and not readable in a private tree", async () => {
    const set = await privateStudyset();
    const [card, other] = [await device.card(set), await device.card(set)];
    const revisions = revisionsIn(device.session);
    const sealed = await revisions.insert(card, [], encodeUtf8("mine"));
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

    const opened = new Map((await revisions.open(undefined)).map((r) => [r.id, r]));
    expect(text(opened.get(sealed)!.payload)).toBe("mine");
    expect(opened.get(sealed)!.itemId).toBe(card);
    expect(opened.get(moved.id!)!.payload).toEqual(new Uint8Array(0));
    expect(opened.get(unsigned.id!)!.payload).toEqual(new Uint8Array(0));
    expect((await revisions.open([card])).map((r) => r.id)).toEqual([sealed]);
  });

  it("store their parents lower-cased, and refuse a malformed parent before writing", async () => {
    const set = await privateStudyset();
    const card = await device.card(set);
    const revisions = revisionsIn(device.session);
    const first = await revisions.insert(card.toUpperCase(), [], encodeUtf8("one"));
    const second = await revisions.insert(card, [first.toUpperCase()], encodeUtf8("two"));
    await expect(revisions.insert(card, ["not an id"], encodeUtf8("three"))).rejects.toThrow(
      "is no UUID",
    );
    const stored = await CardRevisionRows.instance.find(device.session);
    expect(stored.map((r) => [r.id, r.cardId, r.parents])).toEqual([
      [first, card, []],
      [second, card, [first]],
    ]);
  });
});
