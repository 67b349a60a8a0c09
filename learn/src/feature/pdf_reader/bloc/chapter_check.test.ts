/*
 * Tests ChapterCheck, which is told the page the reader left and the page reached, and suggests
 * the cards of a chapter just finished if a tag bears its name. Most tests build a card world
 * through reader, run a check and look at the suggestions its callback collected. The others put
 * their own sources in place, to make reads fail or to hold one back.
 */
import { RichContent } from "@morvane/editor/content";
import { afterEach, describe, expect, it } from "vitest";
import { Logger, MemoryLogSink } from "@morvane/core";
import { PdfPageRef } from "../../../core/content/pdf_page_ref";
import { CardContent } from "../../../domain/card/card_content";
import { cardWorld } from "../../../domain/card/testing/card_world";
import { ChapterCheck, type ChapterSuggestion } from "./chapter_check";

const closing: (() => Promise<void>)[] = [];
// Taking the entries out with splice leaves the list empty for the next test, so no world is
// closed twice.
afterEach(async () => {
  for (const close of closing.splice(0)) await close();
});

/**
 * Each chapter runs to the page before the next one starts: Light covers pages 4 to 9, Water
 * starts at 10, and pages 1 to 3 lie in no chapter.
 */
const chapters = [
  { page: 4, title: "Light" },
  { page: 10, title: "Water" },
];

async function reader(cardsAt: readonly (readonly [string, number])[], tagged = true) {
  const world = await cardWorld();
  closing.push(() => world.close());
  const studysetId = await world.studyset();
  await world.cards.createAll(
    studysetId,
    cardsAt.map(([pdfId, page]) =>
      CardContent.empty.copyWith({
        front: RichContent.plain(`p${page}`),
        source: new PdfPageRef(pdfId, page),
      }),
    ),
  );
  // Lower case on purpose of the match: the chapter is titled "Light", so a suggestion shows that
  // case is ignored.
  if (tagged) await world.tags.create("light");
  const suggested: ChapterSuggestion[] = [];
  const sources = {
    cardsOf: (id: string) => world.cards.cardsOf(id),
    tagging: () => world.tags.read(),
    tags: world.tags,
  };
  const check = new ChapterCheck(sources, studysetId, "pdf-1", chapters, (s) => suggested.push(s));
  return { check, suggested, sources, studysetId };
}

describe("the chapter check", () => {
  it("logs a check that fails and offers nothing", async () => {
    const logs = new MemoryLogSink();
    const suggested: ChapterSuggestion[] = [];
    const sources = {
      cardsOf: async () => Promise.reject(new Error("The database is closed")),
      tagging: async () => Promise.reject(new Error("The database is closed")),
    };
    const check = new ChapterCheck(
      sources,
      "s",
      "pdf-1",
      chapters,
      (s) => suggested.push(s),
      new Logger(logs.sink).log,
    );
    await check.check(9, 10);
    expect(suggested).toEqual([]);
    // Both sources would reject, yet one record is expected, and the awaited check itself must not
    // throw.
    expect(logs.records.map((r) => [r.name, r.message, String(r.error)])).toEqual([
      ["PDFs", "Checking the finished chapter failed", "Error: The database is closed"],
    ]);
  });

  it("offers the cards of the chapter just finished when a tag is named like it", async () => {
    const { check, suggested } = await reader([
      ["pdf-1", 4],
      ["pdf-1", 9],
      ["pdf-1", 6],
      ["pdf-1", 10], // the next chapter
      ["pdf-1", 2], // before any chapter
      ["pdf-2", 5], // another PDF
    ]);
    await check.check(9, 10);
    // Pages 4, 9 and 6 of pdf-1 make the three cards. The tag matcher accepts any object, so the
    // name is checked separately below.
    expect(suggested).toEqual([{ title: "Light", cards: 3, tag: expect.objectContaining({}) }]);
    expect(suggested[0]!.tag.name.toLowerCase()).toBe("light");
  });

  it.each([
    ["without a tag named like the chapter", [["pdf-1", 5]], false, 9, 10],
    ["without cards of the chapter", [["pdf-2", 5]], true, 9, 10],
    ["from a page before any chapter", [["pdf-1", 5]], true, 3, 4],
    ["within one chapter", [["pdf-1", 5]], true, 5, 6],
  ] as const)("offers nothing %s", async (_, cards, tagged, left, reached) => {
    // The last two values of a row are the page left and the page reached.
    const { check, suggested } = await reader(cards, tagged);
    await check.check(left, reached);
    expect(suggested).toEqual([]);
  });

  it("lets the check started last decide, and none after closing", async () => {
    const { sources, studysetId, suggested } = await reader([
      ["pdf-1", 5],
      ["pdf-1", 12],
    ]);
    // Without this tag the Water check would have nothing to offer.
    await sources.tags.create("water");
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    const slowFirst = {
      cardsOf: async (id: string) => {
        // Only the first read waits for the gate, so the older check finishes after the newer one.
        if (reads++ === 0) await gate;
        return sources.cardsOf(id);
      },
      tagging: sources.tagging,
    };
    // Air ends Water at page 19, which makes the step from 19 to 20 finish it.
    const three = [...chapters, { page: 20, title: "Air" }];
    const check = new ChapterCheck(slowFirst, studysetId, "pdf-1", three, (s) => suggested.push(s));
    const older = check.check(9, 10); // finishes Light, slowly
    await check.check(19, 20); // finishes Water
    release();
    await older;
    // Light has a card and a tag too, so it is missing only because a later check was started.
    expect(suggested.map((s) => s.title)).toEqual(["Water"]);
    check.close();
    await check.check(19, 20);
    expect(suggested).toHaveLength(1);
  });
});
