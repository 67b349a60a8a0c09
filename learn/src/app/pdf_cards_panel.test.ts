// The PDF reader's cards panel over the real card composer (two screen features meet only here,
// in the composition root), with real card and tag repositories over one database.
import { RichContent } from "@morvane/editor/content";
import { afterEach, describe, expect, it } from "vitest";
import { PdfPageRef } from "../core/content/pdf_page_ref";
import { CardContent } from "../domain/card/card_content";
import { cardWorld } from "../domain/card/testing/card_world";
import { CardsPanel } from "../feature/pdf_reader/bloc/cards_panel";
import { openComposer } from "../feature/composer/widget/embedded_composer";

/**
 * Filled by `reader` as it opens things, so a test that fails halfway still has them closed.
 */
const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list for the next test, and the reversed order closes the panel before
  // the world it was built on.
  for (const close of closing.splice(0).reverse()) await close();
});

/**
 * A chapter runs from its page up to the next one's start: page 5 lies in the first, page 12 in
 * "Water", and pages 1 and 2 before them all. The trailing space in the first title is deliberate,
 * as it sets it apart from the third.
 */
const chapters = [
  { page: 3, title: "Light " },
  { page: 10, title: "Water" },
  { page: 20, title: "Light" },
];

/**
 * Builds a panel over a real composer and repositories, with the reader's page, the confirm answer
 * and the created count held in local variables that the returned functions read or change. It
 * returns only once the composer has loaded, so a test can act on the panel straight away.
 */
async function reader(options: { failCreates?: number } = {}) {
  const world = await cardWorld();
  closing.push(() => world.close());
  const studysetId = await world.studyset();
  let failing = options.failCreates ?? 0;
  // Each call goes through to the real repository; `create` alone can be made to fail first.
  const cards = {
    watch: (id: string) => world.cards.watch(id),
    create: async (id: string, content: CardContent, options: { id: string }) => {
      // The count is compared before it drops: with `failCreates` 1 the first create sees 1 and
      // throws, the second sees 0 and stores the card.
      if (failing-- > 0) throw new Error("disk full");
      return world.cards.create(id, content, options);
    },
    headsOf: (id: string) => world.cards.headsOf(id),
    saveEdit: (id: string, content: CardContent, parents: ReadonlySet<string>) =>
      world.cards.saveEdit(id, content, parents),
    delete: (card: Parameters<typeof world.cards.delete>[0]) => world.cards.delete(card),
  };
  const composer = openComposer(cards, world.tags, studysetId);
  let page = 5;
  const asked: string[] = [];
  let answer = true;
  let created = 0;
  const panel = new CardsPanel(composer, "pdf-1", chapters, {
    currentPage: () => page,
    confirm: async (question) => {
      // Recorded before answering, so a test can check both that a question was asked and which
      // one.
      asked.push(question);
      return answer;
    },
    created: () => void created++,
  });
  closing.push(() => panel.close());
  /** Waits until the panel's state meets the condition. */
  const until = (met: () => boolean) =>
    new Promise<void>((resolve, reject) => {
      // A condition that is never met ends in this error instead of a test that hangs.
      const timer = setTimeout(() => reject(new Error("The panel never got there")), 5000);
      const check = () => {
        if (!met()) return;
        clearTimeout(timer);
        stop();
        resolve();
      };
      const stop = panel.subscribe(check);
      // The condition may hold already, and then no later change might come to report it. The call
      // stands after the subscription because `check` uses `stop`.
      check();
    });
  await until(() => composer.loaded);
  return {
    world,
    studysetId,
    panel,
    until,
    asked,
    // A function, because the number would otherwise be copied at its starting value; `asked` can
    // be returned as it is, since the array itself is shared.
    created: () => created,
    turnTo: (next: number) => void (page = next),
    answer: (value: boolean) => void (answer = value),
  };
}

const question = (text: string) => ({ target: "question", text }) as const;
const texts = (content: RichContent) => content.plainText;

describe("the cards panel", () => {
  it("fills a draft from clips, tagged with the chapter, and stores it with its page", async () => {
    const { world, studysetId, panel, until, created } = await reader();
    // With no draft open, a clip for the note does not start one, whereas the question clip below
    // does.
    panel.clip({ target: "note", text: "ignored" });
    expect(panel.openDraft).toBeUndefined();
    panel.clip(question("What is light?"));
    panel.clip(question("And colour?"));
    panel.clip({ target: "answer", text: "A wave" });
    // The answer was clipped last, so once it shows, the two question clips before it can be
    // checked too.
    await until(() => texts(panel.openDraft?.content.back ?? RichContent.empty) === "A wave");
    const draft = panel.openDraft!;
    // Draft ids count up from "pdf-0", and clipping an answer leaves the question side closed.
    expect([draft.id, panel.questionOpen]).toEqual(["pdf-0", false]);
    expect(texts(draft.content.front)).toBe("What is light?\nAnd colour?");
    expect(draft.content.source).toEqual(new PdfPageRef("pdf-1", 5));

    panel.save();
    await until(() => panel.openDraft === undefined);
    expect(created()).toBe(1);
    const [card] = await world.cards.cardsOf(studysetId);
    expect(card!.content.source).toEqual(new PdfPageRef("pdf-1", 5));
    const tagging = await world.tags.read();
    // Page 5 falls in the chapter titled "Light ", yet the tag's name comes without the trailing
    // space.
    expect(tagging.of(card!.id).map((tag) => tag.name)).toEqual(["Light"]);
  });

  it("keeps creating at the reader's page, the question open, after a new card only", async () => {
    const { panel, until, turnTo, created } = await reader();
    panel.keepCreating = true;
    panel.add(true);
    expect(panel.questionOpen).toBe(true);
    await until(() => panel.openDraft !== undefined);
    // Changes the draft through the composer rather than by clips, filling both sides in one step.
    panel.composer.change(
      "pdf-0",
      panel.openDraft!.content.copyWith({
        front: RichContent.plain("q"),
        back: RichContent.plain("a"),
      }),
    );
    await until(() => panel.openDraft?.canSave === true);
    // The page is turned before saving, so the draft that follows must take page 12, while the
    // saved one was opened at page 5.
    turnTo(12);
    panel.save();
    // A new id shows that a fresh draft replaced the saved one, not that the old one stayed open.
    await until(() => panel.openDraft?.id === "pdf-1");
    expect([created(), panel.questionOpen]).toEqual([1, true]);
    expect(panel.openDraft!.content.source).toEqual(new PdfPageRef("pdf-1", 12));
    // A stored card saved again closes the editor without a message.
    const stored = panel.groups[0]!.cards[0]!;
    // `keepCreating` is still on here, so the closing below shows that it follows new cards only.
    panel.edit(stored);
    panel.composer.change(
      stored.id,
      stored.content.copyWith({ back: RichContent.plain("changed") }),
    );
    await until(() => panel.openDraft?.isDirty === true);
    panel.save();
    await until(() => panel.openDraft === undefined);
    // Still 1 from the first save: storing an edit does not count as a creation.
    expect(created()).toBe(1);
  });

  it("keeps the editor open after a failed save, and saves on the next press", async () => {
    const { panel, until, created } = await reader({ failCreates: 1 });
    panel.clip(question("q"));
    panel.clip({ target: "answer", text: "a" });
    await until(() => panel.openDraft?.canSave === true);
    panel.save();
    // The failure is shown on the draft itself, which stays open with its content, so the next
    // save needs no new input.
    await until(() => panel.openDraft?.status === "failed");
    expect(created()).toBe(0);
    panel.save();
    await until(() => panel.openDraft === undefined);
    expect(created()).toBe(1);
  });

  it("asks before discarding or deleting only what holds work", async () => {
    const { panel, until, asked, answer } = await reader();
    panel.add(true);
    await until(() => panel.openDraft !== undefined);
    await panel.back(); // blank: no question
    expect([asked, panel.openDraft]).toEqual([[], undefined]);
    // The first blank draft used up "pdf-0" although it was never stored, so this one gets
    // "pdf-1".
    const blank = panel.add(true);
    await until(() => panel.openDraft !== undefined);
    await panel.delete(panel.openDraft!);
    expect(asked).toEqual([]);
    expect(blank).toBe("pdf-1");

    // No draft is open after the deletion, so this clip opens a third one, "pdf-2", and gives it
    // content worth asking about.
    panel.clip(question("kept"));
    await until(() => panel.openDraft?.content.isBlank === false);
    // Set before `back`, which asks during its run; a refusal must leave the same draft open.
    answer(false);
    await panel.back();
    expect(asked).toEqual(["discard"]);
    expect(panel.openDraft?.id).toBe("pdf-2");
    answer(true);
    await panel.back();
    expect(panel.openDraft).toBeUndefined();
  });

  it("lists this PDF's cards by page or by chapter, the front matter first", async () => {
    // Seven cards go in out of page order, and five of them belong to "pdf-1". The card of "pdf-2"
    // and the one without a page must not show up in any group.
    const { world, studysetId, panel, until } = await reader();
    const at = (pdfId: string, page: number) =>
      CardContent.empty.copyWith({
        front: RichContent.plain(`${pdfId} p${page}`),
        source: new PdfPageRef(pdfId, page),
      });
    await world.cards.createAll(studysetId, [
      at("pdf-1", 22),
      at("pdf-1", 4),
      at("pdf-2", 4),
      at("pdf-1", 1),
      at("pdf-1", 11),
      at("pdf-1", 4),
      CardContent.empty.copyWith({ front: RichContent.plain("no page") }),
    ]);
    await until(() => panel.groups.length > 0);
    // Reduces each group to its heading and card count; it is a function because the groups are
    // read again after the switch to chapters.
    const shown = () =>
      panel.groups.map((group) => [
        group.heading.kind === "page"
          ? group.heading.page
          : group.heading.kind === "chapter"
            ? group.heading.title
            : "front",
        group.cards.length,
      ]);
    expect(shown()).toEqual([
      [1, 1],
      [4, 2],
      [11, 1],
      [22, 1],
    ]);
    // The same five cards regroup: page 1 comes before the first chapter at page 3 and so goes to
    // the front, both cards of page 4 to "Light ", page 11 to "Water" and page 22 to "Light".
    panel.byChapter = true;
    // "Light " and "Light" are two chapters of one title only when the titles are equal.
    expect(shown()).toEqual([
      ["front", 1],
      ["Light ", 2],
      ["Water", 1],
      ["Light", 1],
    ]);
  });
});
