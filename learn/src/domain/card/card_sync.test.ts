/*
 * Runs end-to-end card sync tests against a live development instance, with two simulated devices
 * that belong to one person and hold the same keys. Each device has its own local data, so edits
 * stay apart until a test calls that device's sync. The order of those calls therefore decides
 * which device knows what at each assertion. The tests cover merging of concurrent edits,
 * conflicts on a single field, and cards that change studyset and key. The instance is shared by
 * the whole file and must be started and migrated before a device syncs.
 */
import { MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { nodeWebSocketFactory } from "@morvane/base_client/node";
import { RichContent } from "@morvane/editor/content";
import { fixtureUnlockedKeys, loadSodium } from "@morvane/keys";
import { CardRevisionRows, migrate } from "@morvane/learn_client";
import { MigrationRegistry } from "@morvane/learn_client/migrations";
import { Client } from "@morvane/learn_client/protocol";
import { instanceExchange } from "@morvane/learn_client/sync";
import { startInstance, type RunningInstance } from "@morvane/dev_instance";
import { Subject } from "rxjs";
import { afterAll, beforeAll, expect, it } from "vitest";
import { PERSON, TestDevice } from "../../core/privacy/testing/person_data";
import { CardContent } from "./card_content";
import { CardRepository } from "./card_repository";
import { SyncCardGateway } from "./sync_card_gateway";

let instance: RunningInstance;
/**
 * Filled by device() and drained once after the tests, so a test needs no teardown of its own.
 */
const closing: (() => Promise<void>)[] = [];
beforeAll(async () => {
  instance = await startInstance();
  await migrate(instance.db, MigrationRegistry.migrations);
});
afterAll(async () => {
  // splice(0) empties the list while handing over its entries; devices then close one at a time,
  // newest first, before the instance they talk to.
  for (const close of closing.splice(0).reverse()) await close();
  await instance.close();
});

/** One device of the person, with the account's keys, syncing over the instance's WebSocket. */
async function device(keys: ReturnType<typeof fixtureUnlockedKeys>) {
  const data = await TestDevice.open(keys);
  const merges = new Subject<void>();
  const cards = new CardRepository(
    new SyncCardGateway(data.session, { requestSync: () => {}, merges }, PERSON, data.privacy),
  );
  closing.push(async () => {
    cards.dispose();
    await data.close();
  });
  // Every call opens a fresh client and login session, so what a device remembers between syncs
  // lives in data.session. As requestSync does nothing, saving a card never triggers an exchange
  // by itself.
  const sync = async () => {
    const client = new Client(instance.url, { webSocket: nodeWebSocketFactory });
    const manager = new SessionManager(new MemorySessionStorage());
    manager.attach(client);
    await manager.setSignedInUser(await instance.sessions.create(PERSON));
    try {
      await instanceExchange(client.modules.offlineSync, data.session)({ onMerge: () => {} });
    } finally {
      client.close();
    }
    // Reached only when the exchange succeeded, since a failure still closes the client but then
    // rethrows. It tells the gateway that merged rows may have arrived.
    merges.next();
  };
  return { data, cards, sync };
}

const card = (front: string, back: string) =>
  CardContent.empty.copyWith({ front: RichContent.plain(front), back: RichContent.plain(back) });
const sides = (content: CardContent) => [content.front.plainText, content.back.plainText];

it("two devices editing one sealed card merge its front and back, and meet in a conflict on one field", async () => {
  const keys = fixtureUnlockedKeys(await loadSodium(), "alice");
  const a = await device(keys);
  const b = await device(keys);
  const set = await a.data.topLevelStudyset(true);
  const id = await a.cards.create(set, card("front", "back"));
  await a.sync();
  await b.sync();
  const base = (await b.cards.byId(id))!;
  expect(sides(base.content)).toEqual(["front", "back"]);

  // Offline, each device edits another side of the card.
  await a.cards.saveEdit(id, card("front from a", "back"), base.heads);
  // Both edits name the same base heads, which makes them concurrent. Each saves a whole card, yet
  // differs from the base on one side only.
  await b.cards.saveEdit(id, card("front", "back from b"), base.heads);
  // The first sync uploads A's edit, the second brings it to B and uploads B's, and the third lets
  // A fetch B's. Without the last one A would still show its own edit alone.
  for (const d of [a, b, a]) await d.sync();
  const [onA, onB] = [(await a.cards.byId(id))!, (await b.cards.byId(id))!];
  expect(sides(onA.content)).toEqual(["front from a", "back from b"]);
  expect(onA.equals(onB)).toBe(true);
  // Both edits remain as heads even though the card reads as one merged content, and no field
  // conflicts because each side had a single editor.
  expect([onA.heads.size, onA.conflicts.size]).toEqual([2, 0]);

  // Both change the front differently: a conflict that both devices see alike.
  await a.cards.saveEdit(id, card("a's front", "back from b"), onA.heads);
  // Each edit builds on both heads of the merged card, and the two again share one base. The back
  // is left as merged, so only the front diverges.
  await b.cards.saveEdit(id, card("b's front", "back from b"), onB.heads);
  for (const d of [a, b, a]) await d.sync();
  const [conflictA, conflictB] = [(await a.cards.byId(id))!, (await b.cards.byId(id))!];
  expect(conflictA.equals(conflictB)).toBe(true);
  const fronts = conflictA.conflicts.get("front")!.map((v) => (v as RichContent).plainText);
  // Sorted because the order of the conflicting values is not part of what is tested.
  expect(fronts.sort()).toEqual(["a's front", "b's front"]);
  expect([...conflictA.conflicts.keys()]).toEqual(["front"]);
});

it("a second device receives cards moved between two private studysets, opened under the target's key", async () => {
  const keys = fixtureUnlockedKeys(await loadSodium(), "bob");
  const a = await device(keys);
  const b = await device(keys);
  const source = await a.data.topLevelStudyset(true);
  const target = await a.data.topLevelStudyset(true);
  const ids = await a.cards.createAll(
    source,
    ["one", "two", "three"].map((front) => card(front, "back")),
  );
  await a.sync();
  await b.sync();
  // Proves B already holds the cards under the source studyset, so the later checks cover a move
  // and not a first delivery.
  expect((await b.cards.countsIn([source])).get(source)).toBe(3);

  await a.cards.moveTo(target, ids.slice(0, 2));
  await a.sync();
  await b.sync();
  const counts = await b.cards.countsIn([source, target]);
  // Of three cards the first two move, leaving one in the source and two in the target.
  expect([counts.get(source), counts.get(target)]).toEqual([1, 2]);
  const targetKey = a.data.ledger.factOf(target)!.keyId!;
  for (const [i, id] of ids.slice(0, 2).entries()) {
    const moved = (await b.cards.byId(id))!;
    // Relies on createAll returning ids in the order of its input, so index 0 is "one" and index 1
    // is "two".
    expect(sides(moved.content)).toEqual([["one", "two"][i], "back"]);
    const revisions = await b.data.session.find(
      CardRevisionRows.instance.t,
      CardRevisionRows.instance.t.cardId.equals(id),
    );
    // Exactly one revision per moved card may remain on B, under the target's key; a leftover
    // under the source's key would make the list longer and fail.
    expect(revisions.map((r) => r.keyId)).toEqual([targetKey]);
  }
});
