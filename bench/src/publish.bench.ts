// Publishing a studyset of 20,000 cards that name 500 files: the device's publish check (the
// tree, its privacy, the tags of every card) and the instance's release build over HTTP (one read
// of the tree's synced rows, the items and the file table), beside a bare read of the same rows
// from both databases in the same run. The sides alternate over the rounds and the figures are
// medians. Prints figures only; never fails on time.
import { performance } from "node:perf_hooks";
import { readJson } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { CardContent } from "@morvane/learn/domain/card/card_content";
import { StudysetContent } from "@morvane/learn/domain/studyset/studyset_content";
import { PublishWorld } from "@morvane/learn/domain/publish/testing/publish_world";
import { publishCheck } from "@morvane/learn/domain/publish/publish_check";
import { sized } from "./smoke";

const CARDS = sized(20_000, 200);
const FILES = sized(500, 5);
const ROUNDS = sized(5, 1);

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const time = async (run: () => Promise<unknown>) => {
  const start = performance.now();
  await run();
  return performance.now() - start;
};

const world = await PublishWorld.open();
try {
  const device = await world.device();
  const top = await device.studysets.create(
    new StudysetContent({ title: "Kanji", description: RichContent.empty, license: "CC-BY-4.0" }),
  );
  const assets: string[] = [];
  for (let i = 0; i < FILES; i++) {
    assets.push(
      await device.assets.add(new TextEncoder().encode(`picture ${i}`), `p${i}.png`, "image/png"),
    );
  }
  const front = (i: number) =>
    i % Math.ceil(CARDS / FILES) === 0
      ? RichContent.fromJson(
          readJson(
            `{"formatVersion":1,"editor":{"document":{"type":"page","children":[{"type":"image","url":"asset:${assets[Math.floor(i / Math.ceil(CARDS / FILES))]}"}]}}}`,
          ),
        )
      : RichContent.plain(`card ${i}`);
  for (let i = 0; i < CARDS; i += 1000) {
    const batch = Array.from(
      { length: Math.min(1000, CARDS - i) },
      (_, j) => new CardContent({ front: front(i + j), back: RichContent.plain(`back ${i + j}`) }),
    );
    await device.cards.createAll(top, batch);
  }
  await device.sync();
  await device.upload();
  const check = publishCheck({
    studysets: device.studysets,
    privacy: device.data.privacy,
    tags: device.tags,
    cards: device.cards,
    notes: device.notes,
    paths: device.paths,
  });
  const bareDevice = () =>
    device.data.db.all(
      `SELECT c."id", c."position", r."parents", r."payload" FROM "card" AS c
       JOIN "card_revision" AS r ON r."cardId" = c."id"`,
    );
  const bareInstance = () =>
    world.instance.db.all(
      `SELECT c."id", c."position", r."parents", r."payload" FROM "card" AS c
       JOIN "card_revision" AS r ON r."cardId" = c."id"`,
    );
  const figures = {
    check: [] as number[],
    build: [] as number[],
    device: [] as number[],
    instance: [] as number[],
  };
  for (let round = 0; round < ROUNDS; round++) {
    figures.device.push(await time(bareDevice));
    figures.check.push(await time(() => check(top)));
    figures.instance.push(await time(bareInstance));
    // A new release each round: one card changes, so the build is never refused as unchanged.
    const [first] = await device.cards.cardsOf(top);
    await device.cards.saveEdit(
      first!.id,
      new CardContent({ front: RichContent.plain(`edit ${round}`), back: RichContent.plain("b") }),
      first!.heads,
    );
    await device.sync();
    figures.build.push(
      await time(() => device.gateway.publish(top, RichContent.empty, "", "kanji", new Map())),
    );
  }
  const ms = (values: number[]) => `${median(values).toFixed(1)} ms`;
  console.log(`publish: ${CARDS} cards naming ${FILES} files, median of ${ROUNDS} rounds`);
  console.log(
    `  device's publish check      ${ms(figures.check)}   (bare read of the cards' rows ${ms(figures.device)})`,
  );
  console.log(
    `  instance's release build    ${ms(figures.build)}   (bare read of the cards' rows ${ms(figures.instance)})`,
  );
} finally {
  await world.close();
}
