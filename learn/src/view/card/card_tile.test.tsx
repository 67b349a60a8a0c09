// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { readJson } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { LanguageScope } from "@morvane/ui";
import { Locale } from "@morvane/ui/l10n";
import type { ReactNode } from "react";
import { PdfPageRef } from "../../core/content/pdf_page_ref";
import { PlainApp } from "../../core/theme/plain_app";
import { AppLocalizationsDe, AppLocalizationsEn } from "../../l10n/app_localizations";
import { Review } from "../../domain/review/review";
import { Tag } from "../../domain/tag/tagging";
import {
  Card,
  CardAnswer,
  CardContent,
  CardReport,
  Matching,
  MatchingItem,
} from "../../domain/card/card_content";
import { cardInfoSections } from "./card_info";
import { CardPreview } from "./card_preview";
import { CardTile, type CardTileActions } from "./card_tile";
import { contribute } from "../../core/feature/slots";
import { FakeArea } from "../../core/feature/testing/fake_area";
import { cardMenuActions, type CardInStudyset } from "./card_action_slots";

/**
 * Icons are drawn as characters of the private use range and so turn up in textContent. Removing
 * them leaves only the words to compare, and a null text becomes an empty string.
 */
const glyphless = (t: string | null) => (t ?? "").replace(/[\uE000-\uF8FF]/g, "");
/**
 * The 7 that opens the third group marks this as a version 7 id, the kind a creation time can be
 * read from.
 */
const v7 = "0190a5b2-3c4d-7e8f-9a0b-1c2d3e4f5a6b";
const text = (t: string) => RichContent.plain(t);
/**
 * Each card built here has the same id, which is also the one the reviews below refer to, so they
 * count as reviews of it. A test names only the content fields it needs.
 */
const card = (content: Partial<ConstructorParameters<typeof CardContent>[0]>, heads = ["h"]) =>
  new Card({ id: v7, position: "a0", content: new CardContent(content), heads });
/**
 * A document holding one image and no text, so a title cannot be taken from its words.
 */
const imageOnly = RichContent.fromJson(
  readJson(
    JSON.stringify({
      formatVersion: 1,
      editor: { document: { type: "page", children: [{ type: "image", data: { url: "x" } }] } },
    }),
  ),
);

/**
 * The locale is fixed to English because the tests find buttons and badges by their English texts.
 */
function app(home: ReactNode) {
  return render(
    <PlainApp look={{ locale: Locale.parse("en-GB"), themeMode: "light" }} home={home} />,
  );
}

const noActions: CardTileActions = {
  onOpen: () => {},
  onDelete: () => {},
  onReport: () => {},
  onResolveReport: () => {},
  onToggleBury: () => {},
  onMoreInfo: () => {},
};

describe("the card tile", () => {
  it("shows the report before the buried badge, and a menu that undoes both", () => {
    const reported = card({
      front: text("Hund"),
      report: new CardReport("grammar", new Date(), ""),
    });
    app(<CardTile card={reported} studysetId="s1" tags={[]} buried actions={noActions} />);
    const tile = screen.getByTestId("card-tile");
    // The position is that of the badge as seen from the report. An exact match with "following"
    // also rules out that one of them contains the other.
    expect(
      within(tile).getByText("Grammar").compareDocumentPosition(within(tile).getByText("Buried")),
    ).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    fireEvent.click(screen.getByRole("button", { name: "Options" }));
    const items = screen.getAllByRole("menuitem").map((item) => glyphless(item.textContent));
    expect(items).toEqual(["Edit", "Resolve report", "Unbury", "Delete", "More info"]);
  });

  it("offers the entries an area contributes after its own, where they apply", () => {
    const ran: CardInStudyset[] = [];
    // Builds a menu entry that is contributed in any case; the offered flag decides whether it
    // shows, and running it records the target it was given.
    const entry = (id: string, order: number, offered: boolean) =>
      contribute(cardMenuActions, {
        id,
        order,
        icon: 0xe000,
        label: () => `Entry ${id}`,
        offers: () => offered,
        useRun: () => (target) => void ran.push(target),
      });
    const shown = card({ front: text("Hund") });
    // The entries are contributed as b, hidden, a but carry the orders 2, 0 and 1, so finding a
    // before b shows that the order counts. The hidden one has the lowest order and would come
    // first if it were offered.
    app(
      <FakeArea contributes={[entry("b", 2, true), entry("hidden", 0, false), entry("a", 1, true)]}>
        <CardTile card={shown} studysetId="s1" tags={[]} buried={false} actions={noActions} />
      </FakeArea>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Options" }));
    const items = screen.getAllByRole("menuitem").map((item) => glyphless(item.textContent));
    // Taking the last three items includes "More info", the tile's own last entry, and so shows
    // that the contributed ones come directly after it.
    expect(items.slice(-3)).toEqual(["More info", "Entry a", "Entry b"]);
    fireEvent.click(screen.getByRole("menuitem", { name: /Entry b/ }));
    // The entry receives the card together with its studyset, and b alone has run.
    expect(ran).toEqual([{ card: shown, studysetId: "s1" }]);
  });

  it.each([
    ["an image alone", imageOnly, [], "Image", "2"],
    ["nothing", RichContent.empty, [], "Untitled", "2"],
    ["text, with a tag", text("first line\nsecond"), [new Tag("t", "Verbs")], "first line", "1"],
  ])("titles a front of %s", (_, front, tags, title, lines) => {
    app(
      <CardTile
        card={card({ front })}
        studysetId="s1"
        tags={tags}
        buried={false}
        actions={noActions}
      />,
    );
    // The two-line text must be cut to its first line. The clamp is compared as a string, as style
    // properties read back as strings.
    const shown = screen.getByTestId("card-tile-title");
    expect(shown.textContent).toBe(title);
    expect(shown.style.webkitLineClamp).toBe(lines);
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId("card-buried-badge")).toBeNull();
  });
});

describe("the card preview", () => {
  // The optional language is that of the front, which decides how a character's readings are
  // named; the back has none.
  const preview = (
    content: Partial<ConstructorParameters<typeof CardContent>[0]>,
    language?: string,
  ) =>
    app(
      <LanguageScope languages={{ front: language ?? null, back: null }}>
        <CardPreview card={card(content)} onTap={() => {}} />
      </LanguageScope>,
    );

  it("draws a reading as ruby only when it differs from the word", () => {
    const { container, unmount } = preview({
      type: "vocabulary",
      front: text("猫"),
      reading: "ねこ",
    });
    expect(container.querySelector("rt")?.textContent).toBe("ねこ");
    unmount();
    // The spaces sit on opposite sides, so word and reading are equal only once both have been
    // trimmed.
    const again = preview({ type: "vocabulary", front: text("ねこ "), reading: " ねこ" });
    expect(again.container.querySelector("rt")).toBeNull();
  });

  it("writes a Chinese character with only kun readings under Kun", () => {
    // With no meanings and no on readings, the back is a single line, and its label must come from
    // the fallback for a language that does not name kun readings.
    preview({ type: "character", front: text("水"), kunReadings: ["みず"] }, "zh");
    expect(screen.getByText("Kun: みず")).toBeTruthy();
  });

  it("letters the answers in their order and checks the correct ones", () => {
    const answers = ["one", "two", "three", "four"].map((a, i) => new CardAnswer(text(a), i === 2));
    preview({ type: "multipleChoice", front: text("?"), answers });
    // Letter and answer are neighbouring spans with nothing between them, hence "Aone". The check
    // mark of the third answer is an icon and is stripped.
    const boxes = screen.getAllByTestId("preview-answer").map((b) => glyphless(b.textContent));
    expect(boxes).toEqual(["Aone", "Btwo", "Cthree", "Dfour"]);
  });

  it("lists each category's items and leaves unassigned ones out", () => {
    const matching = new Matching(
      ["fruit", "tool"],
      [new MatchingItem("apple", 0), new MatchingItem("saw", 1), new MatchingItem("lost", -1)],
    );
    // The text reads as the front "sort", then "fruit" with its apple, then "tool" with its saw.
    // The item with target -1 matches neither index 0 nor 1 and must not appear.
    preview({ type: "matching", front: text("sort"), matching });
    expect(glyphless(screen.getByTestId("card-preview").textContent)).toBe(
      "sortfruit• appletool• saw",
    );
  });

  it("marks a buried card with a pill", () => {
    app(<CardPreview card={card({ front: text("x") })} onTap={() => {}} buried />);
    expect(screen.getByTestId("preview-buried").textContent).toContain("Buried");
  });
});

describe("the card info", () => {
  const l = new AppLocalizationsEn();
  // Fixed formatters keep the expected values independent of the time zone and locale of the
  // machine.
  const format = {
    time: (t: Date) => t.toISOString(),
    count: (n: number) => n.toLocaleString("en"),
  };
  // The minute serves as both id and time, so a higher number means a later review of the shared
  // card.
  const review = (minute: number, mode: "review" | "reset" | "write") =>
    new Review(`r${minute}`, v7, 3, new Date(Date.UTC(2026, 0, 1, 0, minute)), 0, mode);

  it("counts the reviews before and after a reset, not the reset", () => {
    // The minutes come in as 3, 1, 2, 4. The reset at 4 is dropped, which leaves three reviews,
    // and sorting makes minute 3 the last one; taking the list as given would yield minute 2.
    const sections = cardInfoSections(
      l,
      card({}),
      "set",
      [review(3, "write"), review(1, "review"), review(2, "review"), review(4, "reset")],
      format,
    );
    expect(sections[2]!.rows.map((r) => r.value)).toEqual(["3", "2026-01-01T00:03:00.000Z"]);
  });

  it("leaves out times of ids that are not version 7, and names the PDF source", () => {
    // Neither the id nor the head carries a time, so the first section must be empty rather than
    // show an invalid date.
    const plain = new Card({
      id: "not-a-uuid",
      position: "a0",
      content: new CardContent({ source: new PdfPageRef("pdf-1", 2) }),
      heads: ["head"],
    });
    const sections = cardInfoSections(l, plain, "set", [], format);
    expect(sections[0]!.rows).toEqual([]);
    expect(sections[1]!.rows.map((r) => [r.label, r.copyable])).toEqual([
      ["Item ID", true],
      ["Studyset ID", true],
      ["PDF source ID", true],
    ]);
    // With no reviews the count still shows as zero, but there is no row for the last review.
    expect(sections[2]!.rows.map((r) => r.value)).toEqual(["0"]);
  });

  it("groups the digits of large counts", () => {
    // Minutes above 59 roll over into hours, so the 1200 reviews get distinct times. The comma in
    // the result comes from the formatter passed in.
    const many = Array.from({ length: 1200 }, (_, i) => review(i, "review"));
    expect(cardInfoSections(l, card({}), "s", many, format)[2]!.rows[0]!.value).toBe("1,200");
  });
});

describe("the browser's title", () => {
  it("joins the studyset's title with an em dash in English and an en dash in German", () => {
    // The dashes are written as escapes because the two look nearly alike in source text.
    expect(new AppLocalizationsEn().cardBrowserTitle("Verbs")).toBe("Verbs \u2014 flashcards");
    expect(new AppLocalizationsDe().cardBrowserTitle("Verbs")).toBe("Verbs \u2013 Karteikarten");
  });
});
