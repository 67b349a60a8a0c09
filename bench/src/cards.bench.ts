// A sealed studyset of 20,000 cards, in one run:
// - its first screen (the card entries in order, the count and the first window of 40 cards
//   opened) after a restart of the person's graph, the device's own tables kept; the same again
//   on the open graph; one card edit reflected in the window; beside the bare SQL read of just
//   the window's rows with the AEAD open (and signature check) of each;
// - every card of it opened (as the composer and the search do) after a restart, once with no
//   signature remembered and then with the signatures remembered, beside the bare SQL read of
//   every revision with the AEAD open and signature check of each.
// The sides alternate over the rounds and the figures are medians. Prints figures only; never
// fails on time.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { encodeUtf8, uuidFromBytes, uuidToBytes } from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import { fixtureUnlockedKeys, loadSodium } from "@morvane/keys";
import { Readable } from "@morvane/app/privacy/payload_envelope";
import { NEVER } from "rxjs";
import { NodeFileStore } from "@morvane/platform/node";
import { openPersonPrivacy } from "@morvane/learn/core/privacy/data/person_privacy";
import type { Privacy } from "@morvane/learn/core/privacy/data/privacy";
import { PERSON, TestDevice } from "@morvane/learn/core/privacy/testing/person_data";
import { CardContent } from "@morvane/learn/domain/card/card_content";
import { CardRepository } from "@morvane/learn/domain/card/card_repository";
import { SyncCardGateway } from "@morvane/learn/domain/card/sync_card_gateway";
import { sized } from "./smoke";

const CARDS = sized(20_000, 2_000);
const ROUNDS = sized(5, 1);
const WINDOW = 40;
const folders: string[] = [];

const accountKeys = fixtureUnlockedKeys(await loadSodium(), "bench");
const device = await TestDevice.open(accountKeys);
const set = device.privacy.newId();
const keyId = await device.privacy.keyOfNewTopLevel(set);
await device.studyset(
  undefined,
  device.privacy.seal(encodeUtf8("{}"), "", set, keyId, "studyset", { item: `studyset:${set}` }),
  set,
);
device.privacy.forgetTrees();

const gateway = (privacy: Privacy = device.privacy) =>
  new SyncCardGateway(
    device.session,
    { requestSync: () => undefined, merges: NEVER },
    PERSON,
    privacy,
  );

/**
 * The person's privacy opened again over the same database, as after a restart (with a folder of
 * its own, so that its ledger does not write over the running one's).
 */
async function restartedPrivacy() {
  const folder = await mkdtemp(join(tmpdir(), "restarted-"));
  folders.push(folder);
  return openPersonPrivacy({
    session: device.session,
    personFolder: new NodeFileStore(folder),
    requestSync: () => undefined,
    loadAccountKeys: async () => accountKeys,
    hasKeysQuery: async () => true,
  });
}
const content = (i: number) =>
  CardContent.empty.copyWith({
    front: RichContent.plain(
      `Question ${i}: what is the word for this thing in the other language?`,
    ),
    back: RichContent.plain(`Answer ${i}\nwith a second line of explanation`),
  });
const writer = new CardRepository(gateway());
for (let start = 0; start < CARDS; start += 2_000) {
  await writer.createAll(
    set,
    Array.from({ length: 2_000 }, (_, i) => content(start + i)),
  );
}
writer.dispose();

/** What the studyset's first screen reads: the entries, the count and the first window. */
async function firstScreen(cards: CardRepository): Promise<string[]> {
  const entries = await cards.entriesOf(set);
  const count = (await cards.countsIn([set])).get(set);
  const ids = entries.slice(0, WINDOW).map((e) => e.id);
  const window = await cards.openCards(ids);
  if (count !== CARDS || window.size !== WINDOW) throw new Error("Cards are missing");
  return ids;
}

async function restarted<T>(body: (cards: CardRepository) => Promise<T>): Promise<number> {
  const parts = await restartedPrivacy();
  const cards = new CardRepository(gateway(parts.privacy));
  const start = performance.now();
  await body(cards);
  const ms = performance.now() - start;
  cards.dispose();
  await parts.privacy.dispose();
  await parts.contentKeys.dispose();
  return ms;
}

const warm = new CardRepository(gateway());
const windowIds = await firstScreen(warm);
async function again(): Promise<number> {
  const start = performance.now();
  await firstScreen(warm);
  return performance.now() - start;
}

let edits = 0;
async function edit(): Promise<number> {
  const id = windowIds[edits % WINDOW]!;
  const card = (await warm.openCards([id])).get(id)!;
  edits++;
  const start = performance.now();
  await warm.saveEdit(card.id, content(-edits), card.heads);
  await warm.entriesOf(set);
  const window = await warm.openCards(windowIds);
  const ms = performance.now() - start;
  if (window.get(id)!.content.front.plainText !== content(-edits).front.plainText) {
    throw new Error("The edit is not shown");
  }
  return ms;
}

const envelope = device.privacy.envelope;
const setBytes = uuidToBytes(set);
type RevisionRow = {
  id: Uint8Array;
  cardId: Uint8Array;
  keyId: string | null;
  nonce: Uint8Array | null;
  payload: Uint8Array;
};
function openAll(found: RevisionRow[]): number {
  let opened = 0;
  for (const row of found) {
    const item = `card:${uuidFromBytes(row.cardId)}`;
    const result = envelope.open(
      { keyId: row.keyId ?? undefined, nonce: row.nonce ?? undefined, payload: row.payload },
      item,
      "payload",
      uuidFromBytes(row.id),
      "card_revision",
    );
    if (result instanceof Readable) opened++;
  }
  return opened;
}

/** The bare read of the first window's rows and the AEAD open of their revisions. */
async function bareWindow(): Promise<number> {
  const start = performance.now();
  await device.db.get(`SELECT count(*) AS "n" FROM "card" WHERE "studysetId" = ?`, [setBytes]);
  const found = await device.db.all<RevisionRow>(
    `SELECT r."id", r."cardId", r."keyId", r."nonce", r."payload" FROM "card_revision" r
     WHERE r."cardId" IN (SELECT c."id" FROM "card" c WHERE c."studysetId" = ?
       ORDER BY c."position", c."id" LIMIT ?)`,
    [setBytes, WINDOW],
  );
  const opened = openAll(found);
  const ms = performance.now() - start;
  if (opened < WINDOW) throw new Error(`Only ${opened} revisions opened`);
  return ms;
}

async function bareAll(): Promise<number> {
  const start = performance.now();
  const found = await device.db.all<RevisionRow>(
    `SELECT r."id", r."cardId", r."keyId", r."nonce", r."payload" FROM "card_revision" r
     JOIN "card" c ON c."id" = r."cardId" WHERE c."studysetId" = ?`,
    [setBytes],
  );
  const opened = openAll(found);
  const ms = performance.now() - start;
  if (opened < CARDS) throw new Error(`Only ${opened} revisions opened`);
  return ms;
}

const openEvery = (cards: CardRepository) =>
  cards.cardsOf(set).then((list) => {
    if (list.length !== CARDS) throw new Error("Cards are missing");
  });

// With the device's digests dropped (as for revisions that arrived from another device), an open
// after a restart checks every signature and remembers the digests.
await device.db.run(`DELETE FROM "device_verified_payload"`);
const neverOpened = await restarted(openEvery);

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
const figures = {
  first: [] as number[],
  again: [] as number[],
  edit: [] as number[],
  bareWindow: [] as number[],
  every: [] as number[],
  bareAll: [] as number[],
};
await restarted(firstScreen);
await bareWindow();
await bareAll();
for (let round = 0; round < ROUNDS; round++) {
  if (round % 2 === 0) {
    figures.first.push(await restarted(firstScreen));
    figures.bareWindow.push(await bareWindow());
    figures.every.push(await restarted(openEvery));
    figures.bareAll.push(await bareAll());
  } else {
    figures.bareAll.push(await bareAll());
    figures.every.push(await restarted(openEvery));
    figures.bareWindow.push(await bareWindow());
    figures.first.push(await restarted(firstScreen));
  }
  figures.again.push(await again());
  figures.edit.push(await edit());
}
warm.dispose();
await device.close();
for (const folder of folders) await rm(folder, { recursive: true, force: true });
const m = Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, median(v)])) as Record<
  keyof typeof figures,
  number
>;
const ms = (x: number) => `${x.toFixed(1)} ms`;
console.log(`a sealed studyset of ${CARDS} cards, a window of ${WINDOW}:`);
console.log(`  first screen after a restart, device tables kept: ${ms(m.first)}`);
console.log(`  first screen again: ${ms(m.again)}`);
console.log(`  one card edit reflected in the window: ${ms(m.edit)}`);
console.log(`  bare SQL read and AEAD open of the window's rows: ${ms(m.bareWindow)}`);
console.log(
  `  ratios: first ${(m.first / m.bareWindow).toFixed(2)}x, again ${(m.again / m.bareWindow).toFixed(2)}x, edit ${(m.edit / m.bareWindow).toFixed(2)}x`,
);
console.log(`every card opened after a restart, no signature remembered: ${ms(neverOpened)}`);
console.log(`every card opened after a restart, signatures remembered: ${ms(m.every)}`);
console.log(
  `bare SQL read and AEAD open (with signature check) of every revision: ${ms(m.bareAll)}`,
);
console.log(`  ratio: ${(m.every / m.bareAll).toFixed(2)}x`);
