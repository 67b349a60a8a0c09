// Opening a sealed studyset of 20,000 cards through the card repository (rows read, revisions
// opened, decoded and merged into cards), and one card edit in it (the revision sealed and
// written, the studyset read again with its decoded revisions memoised), beside the bare SQL read
// of the same revision rows and the AEAD open (with its signature check) of each, in one run.
// The sides alternate over the rounds and the figures are medians. Prints figures only; never
// fails on time.
import { encodeUtf8, uuidFromBytes, uuidToBytes } from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import { fixtureUnlockedKeys, loadSodium } from "@morvane/keys";
import { Readable } from "@morvane/app/privacy/payload_envelope";
import { NEVER } from "rxjs";
import { PERSON, TestDevice } from "@morvane/learn/core/privacy/testing/person_data";
import { CardContent } from "@morvane/learn/domain/card/card_content";
import { CardRepository } from "@morvane/learn/domain/card/card_repository";
import { SyncCardGateway } from "@morvane/learn/domain/card/sync_card_gateway";
import { sized } from "./smoke";

const CARDS = sized(20_000, 2_000);
const ROUNDS = sized(5, 1);

const device = await TestDevice.open(fixtureUnlockedKeys(await loadSodium(), "bench"));
const set = device.privacy.newId();
const keyId = await device.privacy.keyOfNewTopLevel(set);
await device.studyset(
  undefined,
  device.privacy.seal(encodeUtf8("{}"), "", set, keyId, "studyset", { item: `studyset:${set}` }),
  set,
);
device.privacy.forgetTrees();

const gateway = () =>
  new SyncCardGateway(
    device.session,
    { requestSync: () => undefined, merges: NEVER },
    PERSON,
    device.privacy,
  );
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

async function open(): Promise<number> {
  // A fresh repository each round: nothing cached, every revision opened, decoded and merged.
  const cards = new CardRepository(gateway());
  const start = performance.now();
  const list = await cards.cardsOf(set);
  const ms = performance.now() - start;
  if (list.length !== CARDS) throw new Error("Cards are missing");
  cards.dispose();
  return ms;
}

const warm = new CardRepository(gateway());
await warm.cardsOf(set);
let edits = 0;
async function edit(): Promise<number> {
  const card = (await warm.cardsOf(set))[edits % CARDS]!;
  edits++;
  const start = performance.now();
  await warm.saveEdit(card.id, content(-edits), card.heads);
  const list = await warm.cardsOf(set);
  const ms = performance.now() - start;
  if (list.length !== CARDS) throw new Error("Cards are missing");
  return ms;
}

const envelope = device.privacy.envelope;
const setBytes = uuidToBytes(set);
async function bare(): Promise<number> {
  const start = performance.now();
  const found = await device.db.all<{
    id: Uint8Array;
    cardId: Uint8Array;
    keyId: string | null;
    nonce: Uint8Array | null;
    payload: Uint8Array;
  }>(
    `SELECT r."id", r."cardId", r."keyId", r."nonce", r."payload" FROM "card_revision" r
     JOIN "card" c ON c."id" = r."cardId" WHERE c."studysetId" = ?`,
    [setBytes],
  );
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
  const ms = performance.now() - start;
  if (opened < CARDS) throw new Error(`Only ${opened} revisions opened`);
  return ms;
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
const opens: number[] = [];
const floors: number[] = [];
const editTimes: number[] = [];
await open();
await bare();
for (let round = 0; round < ROUNDS; round++) {
  if (round % 2 === 0) {
    opens.push(await open());
    floors.push(await bare());
  } else {
    floors.push(await bare());
    opens.push(await open());
  }
  editTimes.push(await edit());
}
warm.dispose();
await device.close();
const floor = median(floors);
console.log(
  `open a sealed studyset of ${CARDS} cards (read, open, decode, merge): ${median(opens).toFixed(0)} ms`,
);
console.log(`one card edit in it (seal, write, read again): ${median(editTimes).toFixed(0)} ms`);
console.log(`bare SQL read and AEAD open of the same rows: ${floor.toFixed(0)} ms`);
console.log(
  `ratios: open ${(median(opens) / floor).toFixed(2)}x, edit ${(median(editTimes) / floor).toFixed(2)}x`,
);
