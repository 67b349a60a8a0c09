// Adding a whole dictionary level of 3,400 entries to a studyset whose subtree holds 10,000
// cards, through the dictionary adder of a fresh screen: the held entries read over the subtree,
// one createAll of the new cards and one addTagsNamed of their tags (each entry tagged with its
// level and word class). Beside it, in the same run, the floor: bare SQL inserting the same
// cards, revisions and tag links (the rows the adder wrote, copied under new ids) in one
// transaction. The sides alternate over the rounds and the figures are medians. Prints figures
// only; never fails on time.
import { newUuidV7, uuidToBytes } from "@morvane/core";
import type { SqlValue } from "@morvane/platform";
import { Subject } from "rxjs";
import { PERSON, TestDevice } from "@morvane/learn/core/privacy/testing/person_data";
import { DictionaryEntryRef } from "@morvane/learn/domain/card/card_content";
import { CardRepository } from "@morvane/learn/domain/card/card_repository";
import { SyncCardGateway } from "@morvane/learn/domain/card/sync_card_gateway";
import { DictionaryAdder } from "@morvane/learn/domain/dictionary/dictionary_adder";
import { DictionaryWord } from "@morvane/learn/domain/dictionary/dictionary_item";
import { SyncSettingsGateway } from "@morvane/learn/domain/settings/settings_gateway";
import { SettingsRepository } from "@morvane/learn/domain/settings/settings_repository";
import { addDestinationsSetting } from "@morvane/learn/domain/studyset/add_destinations";
import { StudysetContent } from "@morvane/learn/domain/studyset/studyset_content";
import { StudysetRepository } from "@morvane/learn/domain/studyset/studyset_repository";
import { SyncStudysetGateway } from "@morvane/learn/domain/studyset/sync_studyset_gateway";
import { SyncTagGateway } from "@morvane/learn/domain/tag/sync_tag_gateway";
import { TagRepository } from "@morvane/learn/domain/tag/tag_repository";
import { sized } from "./smoke";

const HELD = sized(10_000, 500);
const LEVEL = sized(3_400, 200);
const ROUNDS = sized(3, 1);

const device = await TestDevice.open(undefined);
const merges = new Subject<void>();
const sync = { requestSync: () => undefined, merges };
const studysets = new StudysetRepository(
  new SyncStudysetGateway(device.session, sync, device.privacy),
);
const cards = new CardRepository(new SyncCardGateway(device.session, sync, PERSON, device.privacy));
const tags = new TagRepository(
  new SyncTagGateway(device.session, sync, device.privacy),
  cards.changes,
  new Subject(),
  new Subject(),
);
const settings = new SettingsRepository(
  new SyncSettingsGateway(device.session, sync, device.privacy),
  merges,
  [addDestinationsSetting],
);

const word = (round: number, i: number) =>
  DictionaryWord.fromEntry({
    entry: JSON.stringify({
      senses: [{ glosses: [`meaning ${i}`, `another meaning ${i}`], pos: ["n", "vs"] }],
    }),
    headword: `語${round}-${i}`,
    reading: `ご${i}`,
    labels: ["jlpt:n3", "common"],
    ref: new DictionaryEntryRef(`${round}-${i}`, "bench-words"),
    version: "1",
    language: "ja",
    glossLanguage: "en",
  });

// The subtree: a studyset with a topic, 10,000 cards of entries between them.
const top = await studysets.create(StudysetContent.titled("Japanese"));
const topic = await studysets.create(StudysetContent.titled("Vocabulary"), { parentId: top });
const seed = Array.from({ length: HELD }, (_, i) => word(-1, i).card);
for (let start = 0; start < HELD; start += 2_000) {
  await cards.createAll(start < HELD / 2 ? top : topic, seed.slice(start, start + 2_000));
}

const db = device.session.database;
const byteIds = (ids: readonly string[]) => ids.map((id) => uuidToBytes(id));

/** The adder of a fresh screen adds a level; its time and the ids of the new cards. */
async function adderRound(round: number): Promise<{ ms: number; added: string[] }> {
  const items = Array.from({ length: LEVEL }, (_, i) => word(round, i));
  const adder = new DictionaryAdder(cards, tags, studysets, settings);
  const before = new Set((await cards.cardsIn([top])).flat().map((c) => c.id));
  const start = performance.now();
  const result = await adder.add(top, items);
  const ms = performance.now() - start;
  if (result.added !== LEVEL) throw new Error(`Added ${result.added} of ${LEVEL}`);
  const added = (await cards.cardsIn([top]))
    .flat()
    .map((c) => c.id)
    .filter((id) => !before.has(id));
  return { ms, added };
}

type Row = Record<string, SqlValue>;
const placeholders = (row: Row) =>
  Object.keys(row)
    .map(() => "?")
    .join(", ");
const insertOf = (table: string, row: Row) =>
  `INSERT INTO "${table}" (${Object.keys(row)
    .map((c) => `"${c}"`)
    .join(", ")}) VALUES (${placeholders(row)})`;

/** The rows an add wrote, copied under new ids and inserted in one transaction. */
async function bareRound(added: readonly string[]): Promise<number> {
  const ids = byteIds(added);
  const inList = (column: string) =>
    `SELECT * FROM "%t" WHERE "${column}" IN (${ids.map(() => "?").join(", ")})`;
  const read = (table: string, column: string) =>
    db.all<Row>(inList(column).replace("%t", table), ids);
  const [cardRows, revisionRows, linkRows] = [
    await read("card", "id"),
    await read("card_revision", "cardId"),
    await read("card_tag", "cardId"),
  ];
  const newId = new Map<string, Uint8Array>();
  const fresh = (old: SqlValue) => {
    const key = Buffer.from(old as Uint8Array).toString("hex");
    let id = newId.get(key);
    if (id === undefined) newId.set(key, (id = uuidToBytes(newUuidV7())));
    return id;
  };
  const copies = [
    ...cardRows.map((r) => ["card", { ...r, id: fresh(r.id!) }] as const),
    ...revisionRows.map(
      (r) => ["card_revision", { ...r, id: fresh(r.id!), cardId: fresh(r.cardId!) }] as const,
    ),
    ...linkRows.map(
      (r) => ["card_tag", { ...r, id: fresh(r.id!), cardId: fresh(r.cardId!) }] as const,
    ),
  ];
  const start = performance.now();
  await db.transaction(async (tx) => {
    for (const [table, row] of copies) tx.defer(insertOf(table, row), Object.values(row));
  });
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const adderTimes: number[] = [];
const bareTimes: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const { ms, added } = await adderRound(round);
  adderTimes.push(ms);
  bareTimes.push(await bareRound(added));
}
console.log(
  `A level of ${LEVEL} entries into a subtree of ${HELD} cards (${ROUNDS} rounds, medians):`,
);
console.log(
  `  the dictionary adder (held read, createAll, addTagsNamed): ${median(adderTimes).toFixed(0)} ms`,
);
console.log(
  `  bare SQL of the same cards, revisions and tag links, one transaction: ${median(bareTimes).toFixed(0)} ms`,
);

await tags.dispose();
settings.dispose();
cards.dispose();
studysets.dispose();
await device.close();
