// The Markdown export's wait before its save dialog, on Node, for a sealed studyset of 20,000
// cards that link no file, 500 of whose revisions the device does not know (its record of them
// dropped before each export, as for cards pulled from another device; their signatures stay
// remembered in memory on every side, where a pulled card's would be checked),
// while the library holds a file: the export that opens those 500 first and then asks, beside
// the one that makes the document first (as it did for any revision not known), and beside the
// bare side: a read of the same 500 revision rows with the AEAD open of each and the check
// whether its payload names a file. The card repository is made anew for each export, as after
// the merge that brought the cards. The sides alternate over the rounds, the first changing each
// round; figures are medians. Prints figures only; never fails on time.
import { RichContent } from "@morvane/editor";
import { uuidFromBytes, uuidToBytes } from "@morvane/learn_client";
import { Readable } from "@morvane/app/privacy/payload_envelope";
import {
  itemsNameNoFile,
  namesFile,
  unknownItems,
} from "@morvane/learn/core/privacy/data/payload_files";
import { PERSON } from "@morvane/learn/core/privacy/testing/person_data";
import { StudysetMarkdownExporter } from "@morvane/learn/domain/archive/markdown_export";
import { archiveWorld, markdownTexts } from "@morvane/learn/domain/archive/testing/archive_world";
import { CardContent } from "@morvane/learn/domain/card/card_content";
import { CardRepository } from "@morvane/learn/domain/card/card_repository";
import { SyncCardGateway } from "@morvane/learn/domain/card/sync_card_gateway";
import { StudysetContent } from "@morvane/learn/domain/studyset/studyset_content";
import { NEVER } from "rxjs";
import { sized } from "./smoke";

const CARDS = sized(20_000, 1_000);
const UNKNOWN = StudysetMarkdownExporter.fewUnknown;
const ROUNDS = sized(5, 1);

const world = await archiveWorld();
const { session, privacy } = world.device;
const executor = session.executor;
await world.assets.add(new TextEncoder().encode("p"), "p.png", "image/png");
const root = await world.studysets.create(StudysetContent.titled("Wörter"));
for (let start = 0; start < CARDS; start += 5_000) {
  await world.cards.createAll(
    root,
    Array.from(
      { length: Math.min(5_000, CARDS - start) },
      (_, i) =>
        new CardContent({
          front: RichContent.plain(`Wort ${start + i + 1}`),
          back: RichContent.plain(`word ${start + i + 1}`),
        }),
    ),
  );
}
const texts = markdownTexts;
const sync = { requestSync: () => undefined, merges: NEVER };

/** Drops what the device knows of 500 of the studyset's revisions: their files and signatures. */
async function forget(): Promise<void> {
  const some =
    `SELECT r."id" FROM "card_revision" AS r JOIN "card" AS c ON c."id" = r."cardId" ` +
    `WHERE c."studysetId" = ? ORDER BY r."id" LIMIT ?`;
  const params = [uuidToBytes(root), UNKNOWN];
  await executor.run(
    `DELETE FROM "device_verified_payload" WHERE "tableName" = 'card_revision' AND "rowId" IN (${some})`,
    params,
  );
  await executor.run(
    `DELETE FROM "device_payload_files" WHERE "tableName" = 'card_revision' AND "rowId" IN (${some})`,
    params,
  );
  if (await itemsNameNoFile(session, [root])) throw new Error("Nothing was forgotten");
}

/** The time to the dialog of an export; with `learnsFew` false it makes the document first. */
async function toDialog(learnsFew: boolean): Promise<number> {
  await forget();
  const cards = new CardRepository(new SyncCardGateway(session, sync, PERSON, privacy));
  const exporter = new StudysetMarkdownExporter(
    { ...world.repositories, cards },
    (id) => world.assets.fileOf(id),
    (id) => world.assets.fileInfoOf(id),
    () => world.assets.hasAny(),
    (ids) => itemsNameNoFile(session, ids),
    () => privacy.openedFiles.begin(executor),
    learnsFew ? (ids, limit) => unknownItems(session, ids, limit) : undefined,
  );
  const start = performance.now();
  const first = await exporter.mayLinkFiles(root);
  if (first !== !learnsFew) throw new Error(`mayLinkFiles said ${first}`);
  if (first) {
    const made = await exporter.withoutFiles(root, "apa", texts);
    if (made === undefined) throw new Error("The document links a file");
  }
  const ms = performance.now() - start;
  await exporter.noted();
  cards.dispose();
  return ms;
}

/** The bare read of the 500 unknown revisions, each opened and looked at for a file. */
async function bare(): Promise<number> {
  await forget();
  const start = performance.now();
  const rows = await executor.all<{
    id: Uint8Array;
    cardId: Uint8Array;
    keyId: string | null;
    nonce: Uint8Array | null;
    payload: Uint8Array;
  }>(
    `SELECT r."id", r."cardId", r."keyId", r."nonce", r."payload" FROM "card_revision" AS r ` +
      `JOIN "card" AS c ON c."id" = r."cardId" WHERE c."studysetId" = ? AND NOT EXISTS ` +
      `(SELECT 1 FROM "device_payload_files" AS f WHERE f."tableName" = 'card_revision' ` +
      `AND f."rowId" = r."id" AND f."nonce" IS r."nonce")`,
    [uuidToBytes(root)],
  );
  let named = 0;
  for (const row of rows) {
    const opened = privacy.envelope.open(
      { keyId: row.keyId ?? undefined, nonce: row.nonce ?? undefined, payload: row.payload },
      `card:${uuidFromBytes(row.cardId)}`,
      "payload",
      uuidFromBytes(row.id),
      "card_revision",
      privacy.verified,
    );
    if (!(opened instanceof Readable)) throw new Error("A revision did not open");
    if (namesFile(opened.payload)) named++;
  }
  const ms = performance.now() - start;
  if (rows.length !== UNKNOWN || named > 0) throw new Error(`${rows.length} rows, ${named} named`);
  // The bare side learns nothing: the next side forgets again anyway.
  return ms;
}

const sides = {
  "opened first": () => toDialog(true),
  "document first": () => toDialog(false),
  bare,
} as const;
type Side = keyof typeof sides;
const figures: Record<Side, number[]> = { "opened first": [], "document first": [], bare: [] };
const order = Object.keys(sides) as Side[];
for (const side of order) await sides[side]();
for (let round = 0; round < ROUNDS; round++) {
  const turn = [...order.slice(round % 3), ...order.slice(0, round % 3)];
  for (const side of turn) figures[side].push(await sides[side]());
}
await world.close();

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
const ms = (v: number[]) => `${median(v).toFixed(1)} ms (${v.map((x) => x.toFixed(0)).join(", ")})`;
console.log(
  `a sealed studyset of ${CARDS} cards linking no file, ${UNKNOWN} revisions not known, a file in the library; to the save dialog, medians of ${ROUNDS} rounds:`,
);
console.log(`  the ${UNKNOWN} revisions opened first: ${ms(figures["opened first"])}`);
console.log(`  the document made first: ${ms(figures["document first"])}`);
console.log(`  bare read, AEAD open and file check of the ${UNKNOWN}: ${ms(figures.bare)}`);
console.log(
  `  ratios: opened first ${(median(figures["opened first"]) / median(figures.bare)).toFixed(2)}x bare, document first ${(median(figures["document first"]) / median(figures["opened first"])).toFixed(1)}x opened first`,
);
console.log(
  "the bare side leaves out the tree's walk (descriptions, PDFs, paths), the notes' write, the queries of the record and the card rows; no side checks a signature, which pulled revisions would have checked once",
);
