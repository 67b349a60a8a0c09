// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { RichContent } from "@morvane/editor/content";
import { Locale } from "@morvane/ui/l10n";
import {
  Card,
  CardAnswer,
  CardContent,
  Matching,
  MatchingItem,
} from "../../../domain/card/card_content";
import { PlainApp } from "../../../core/theme/plain_app";
import { Rating } from "../../../domain/review/review";
import { MatchingBody, MultipleChoiceBody } from "./answer_bodies";
import { FrontBackBody } from "./head_bodies";
import { HintsButton } from "./card_extras";
import { lettersOf, suggestedRating, WritingBody } from "./writing_body";
import { TypedReadingBody } from "./typed_reading_body";
import { MapBody } from "./map_body";
import { StudyCardHeader } from "./study_card_surface";
import { FakeArea } from "../../../core/feature/testing/fake_area";
import { studyCardActions, type CardInStudyset } from "../../../view/card/card_action_slots";
import { studyCardChips } from "../../../view/card/study_body_slots";
import { Tag } from "../../../domain/tag/tagging";
import { contribute, type Contribution } from "../../../core/feature/slots";
import { geoMaps, strokeTools, type GeoMaps } from "../../../core/slots/answer_tools_slots";

/**
 * Locale and theme are fixed, since the tests look elements up by their English texts.
 */
const shown = (node: ReactNode) =>
  render(<PlainApp look={{ locale: Locale.parse("en-GB"), themeMode: "light" }} home={node} />);
/**
 * Stands in for a feature area that contributes to slots; without it the bodies run with no maps
 * and no stroke tools.
 */
const underFakeArea = (node: ReactNode, ...contributes: Contribution[]) => (
  <FakeArea contributes={contributes}>{node}</FakeArea>
);
const card = (content: CardContent) =>
  new Card({ id: "c1", position: "a0", content, heads: ["r1"] });
const rich = RichContent.plain;
/**
 * Pairs each option's text with its state. Private-use characters are stripped because icons are
 * drawn with such code points and would otherwise be part of the text.
 */
const states = () =>
  screen
    .getAllByTestId("choice")
    .map((c) => [c.textContent!.replace(/[\ue000-\uf8ff]/gu, ""), c.dataset.state]);
const check = () => screen.getByRole("button", { name: "Check" }) as HTMLButtonElement;

describe("the multiple choice body", () => {
  // Options are named by index, A0, A1 and so on, so an expected state can be read against the
  // list of booleans.
  const choice = (correct: boolean[], answerShown = false) =>
    card(
      new CardContent({
        type: "multipleChoice",
        front: rich("Pick"),
        answers: correct.map((c, i) => new CardAnswer(rich(`A${i}`), c)),
      }),
    );
  const body = (c: Card, answerShown: boolean) => (
    <MultipleChoiceBody
      card={c}
      header={null}
      answerShown={answerShown}
      onShow={() => {}}
      ratingRow={<div data-testid="row" />}
      ratingFailed={false}
    />
  );

  // With a single right answer a new pick replaces the old one, and tapping the picked option
  // again clears it, which disables Check once more.
  it("acts like radio buttons that can be turned off with one right answer", () => {
    shown(body(choice([true, false, false]), false));
    screen.getByText("Select the correct answer");
    expect(check().disabled).toBe(true);
    fireEvent.click(screen.getByText("A1"));
    fireEvent.click(screen.getByText("A2"));
    expect(
      states()
        .filter(([, s]) => s === "selected")
        .map(([t]) => t),
    ).toEqual(["A2"]);
    fireEvent.click(screen.getByText("A2"));
    expect(check().disabled).toBe(true);
  });

  // Covers the four states after the reveal. Picking A0 and A2 when A0 and A1 are right gives
  // right for A0, missed for A1, wrong for A2 and plain for the untouched A3.
  it("adds every tapped option with several right answers and judges them after the reveal", () => {
    const c = choice([true, true, false, false]);
    const { rerender } = shown(body(c, false));
    screen.getByText("Select all that apply");
    fireEvent.click(screen.getByText("A0"));
    fireEvent.click(screen.getByText("A2"));
    // Rendering the same tree again with the answer shown keeps the body mounted, and with it the
    // picks made above. A fresh render would lose them.
    rerender(
      <PlainApp
        look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
        home={body(c, true)}
      />,
    );
    expect(Object.fromEntries(states())).toEqual({
      A0: "right",
      A1: "missed",
      A2: "wrong",
      A3: "plain",
    });
    screen.getByTestId("row");
  });
});

describe("the matching body", () => {
  // Each item is its text and the index of the category it belongs to: 0 is Mammal, 1 is Bird.
  const matching = (items: [string, number][]) =>
    card(
      new CardContent({
        type: "matching",
        front: RichContent.empty,
        matching: new Matching(
          ["Mammal", "Bird"],
          items.map(([t, i]) => new MatchingItem(t, i)),
        ),
      }),
    );
  const body = (c: Card, answerShown: boolean) => (
    <MatchingBody
      card={c}
      answerShown={answerShown}
      onShow={() => {}}
      ratingRow={<div />}
      ratingFailed={false}
    />
  );
  // Finds a zone by its data attribute, because its text changes as items are placed in it.
  const zone = (name: string) =>
    screen.getAllByTestId("drop-zone").find((z) => z.dataset.target === name)!;

  it("places by tap and tap, takes an item back, and colours the items after the reveal", () => {
    const c = matching([
      ["Cat", 0],
      ["Owl", 1],
    ]);
    const { rerender } = shown(body(c, false));
    fireEvent.click(screen.getByText("Cat"));
    fireEvent.click(zone("Bird"));
    // One item is still in the pool, so the card can't be checked yet.
    expect(check().disabled).toBe(true);
    fireEvent.click(screen.getByText("Owl"));
    fireEvent.click(zone("Bird"));
    screen.getByText("All placed");
    expect(check().disabled).toBe(false);
    // Listed by item index in the zone, and a tap sends one back to the pool.
    expect(zone("Bird").textContent).toContain("CatOwl");
    // Tapping a placed item takes it out of its zone, which leaves the card incomplete again.
    fireEvent.click(screen.getByText("Owl"));
    expect(check().disabled).toBe(true);
    fireEvent.click(screen.getByText("Owl"));
    fireEvent.click(zone("Bird"));
    // At this point both items lie in Bird, so after the reveal Cat (category 0) is wrong and Owl
    // (category 1) is right.
    rerender(
      <PlainApp
        look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
        home={body(c, true)}
      />,
    );
    const verdicts = screen
      .getAllByTestId("matching-item")
      .map((i) => [i.textContent, i.dataset.right]);
    expect(verdicts).toEqual([
      ["Cat", "false"],
      ["Owl", "true"],
    ]);
  });

  // With no items nothing is left to place, so the learner doesn't get stuck on an empty card.
  it("lets a card without items be checked at once", () => {
    shown(body(matching([]), false));
    screen.getByText("All placed");
    expect(check().disabled).toBe(false);
  });
});

// Looks at the text of the whole container, so an answer that is merely hidden by styling would
// fail the test too.
it("builds no answer into the page before the reveal", () => {
  const c = card(new CardContent({ front: rich("Hund"), back: rich("dog") }));
  const props = { card: c, header: null, asksBack: false, onToggle: () => {}, onShow: () => {} };
  const { rerender, container } = shown(<FrontBackBody {...props} answerShown={false} />);
  expect(container.textContent).not.toContain("dog");
  rerender(
    <PlainApp
      look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
      home={<FrontBackBody {...props} answerShown />}
    />,
  );
  expect(container.textContent).toContain("dog");
});

it("steps through three hints", async () => {
  shown(<HintsButton hints={[rich("one"), rich("two"), rich("three")]} />);
  fireEvent.click(screen.getByRole("button", { name: "Hints" }));
  // The hints open after the click with some delay, so the test waits for them before reading the
  // position synchronously.
  await screen.findByTestId("hints-count");
  const position = () => screen.getByTestId("hint-position").textContent;
  expect(position()).toBe("1 / 3");
  const previous = screen.getByRole("button", { name: "Previous hint" }) as HTMLButtonElement;
  const next = screen.getByRole("button", { name: "Next hint" }) as HTMLButtonElement;
  // The ends don't wrap around: Previous is disabled on the first hint and Next on the last.
  expect(previous.disabled).toBe(true);
  fireEvent.click(next);
  fireEvent.click(next);
  expect(position()).toBe("3 / 3");
  expect(next.disabled).toBe(true);
  screen.getByText("three");
});

describe("the writing body", () => {
  // No area contributes stroke tools here, so no letter can be drawn. The body has to reveal by
  // itself, or the learner would wait at a card with nothing to do.
  it("reveals at once and says so when no letter has stroke data", async () => {
    let revealed = 0;
    shown(
      <WritingBody
        card={card(new CardContent({ type: "character", front: rich("水"), meanings: ["water"] }))}
        header={null}
        answerShown={false}
        onShow={() => revealed++}
        ratingRowFor={() => null}
        ratingFailed={false}
      />,
    );
    // Expects exactly one call, since a second one would mean that the body reveals again on a
    // later render.
    await waitFor(() => expect(revealed).toBe(1));
    screen.getByText(/There's no stroke order for these characters/);
  });

  it("writes the letters the contributed stroke tools have on their canvas, then reveals", async () => {
    let revealed = 0;
    shown(
      underFakeArea(
        <WritingBody
          card={card(new CardContent({ type: "vocabulary", front: rich("水x"), meanings: ["w"] }))}
          header={null}
          answerShown={false}
          onShow={() => revealed++}
          ratingRowFor={() => null}
          ratingFailed={false}
        />,
        contribute(strokeTools, {
          // Nothing is loaded already, which sends the body to the asynchronous strokesOf.
          read: () => undefined,
          strokesOf: async (character) => (character === "水" ? "strokes of 水" : undefined),
          // A button replaces the canvas: its label shows which strokes arrived, and a click
          // completes the letter in one go.
          WritingCanvas: ({ strokes, onComplete }) => (
            <button onClick={onComplete}>{`draw ${String(strokes)}`}</button>
          ),
        }),
      ),
    );
    // Finishing 水 is enough to reveal, although the word has a second letter.
    fireEvent.click(await screen.findByRole("button", { name: "draw strokes of 水" }));
    // The letter without stroke data is skipped.
    await waitFor(() => expect(revealed).toBe(1));
  });

  // No mistakes suggest good, one or two hard, and three again. Giving up leads to again even
  // without a mistake.
  it.each([
    [false, 0, Rating.good],
    [false, 1, Rating.hard],
    [false, 2, Rating.hard],
    [false, 3, Rating.again],
    [true, 0, Rating.again],
  ])("suggests (gave up %s, %i mistakes) %i", (gaveUp, mistakes, rating) => {
    expect(suggestedRating(gaveUp, mistakes)).toBe(rating);
  });

  it("splits Hangul syllables into their letters and skips blanks", () => {
    // 한 lies 10588 places above the first syllable, U+AC00. By the arithmetic of hangulLetters,
    // 10588 / 588 gives initial 18 (ㅎ), and the rest of 4 gives medial 0 (ㅏ) and final 4 (ㄴ). The
    // blank between the syllables adds no entry.
    expect(lettersOf("한 글")).toEqual(["ㅎ", "ㅏ", "ㄴ", "ㄱ", "ㅡ", "ㄹ"]);
    // Characters that aren't Hangul stay whole, one entry each.
    expect(lettersOf("日本語")).toHaveLength(3);
  });
});

describe("the typed reading body", () => {
  const word = card(
    new CardContent({
      type: "vocabulary",
      front: rich("日本"),
      reading: "にほん",
      meanings: ["Japan"],
    }),
  );
  const body = (answerShown: boolean, onShow = () => {}) => (
    <TypedReadingBody
      card={word}
      header={null}
      answerShown={answerShown}
      onShow={onShow}
      ratingRow={<div />}
      ratingFailed={false}
    />
  );
  // The same wrapper as in shown, needed for rerender: a different tree would remount the body and
  // drop the typed text.
  const frame = (node: ReactNode) => (
    <PlainApp look={{ locale: Locale.parse("en-GB"), themeMode: "light" }} home={node} />
  );

  // The verdict quotes the kana and not the romaji the learner typed. The first row also shows
  // that a trailing n counts as ん once checked, since the field still holds "にほn" at that point.
  it.each([
    ["nihon", "Right"],
    ["nihan", "You typed にはん"],
  ])("typed %s says %s after Check", (typed, verdict) => {
    let checks = 0;
    const { rerender } = shown(body(false, () => checks++));
    expect(check().disabled).toBe(true);
    const field = screen.getByRole("textbox");
    // The caret position is sent along with the value, as a browser would have it after typing the
    // last letter.
    fireEvent.change(field, { target: { value: typed, selectionStart: typed.length } });
    // Romaji turns into kana as it is typed; a last n waits for what follows.
    expect((field as HTMLInputElement).value).toBe(typed === "nihon" ? "にほn" : "にはn");
    fireEvent.click(check());
    expect(checks).toBe(1);
    // The body doesn't reveal itself; Check only calls onShow, so the test plays the parent and
    // sets answerShown.
    rerender(frame(body(true)));
    expect(screen.getByTestId("typed-verdict").textContent).toContain(verdict);
    // No onAskWhy was passed, so there must be no button that would do nothing.
    expect(screen.queryByRole("button", { name: "Why?" })).toBeNull();
    screen.getByTestId("study-reading");
  });

  // Replacing the value of a field can move its caret. After "ka" turns into か the text is
  // shorter, and the next letter has to land behind it.
  it("keeps the caret where typing goes on after romaji turn into kana, a frame later too", async () => {
    shown(body(false));
    const field = screen.getByRole("textbox") as HTMLInputElement;
    // A key as the browser takes it: the letter put in at the caret.
    const type = (letter: string) => {
      // Reads the caret from the field itself on each key, so a caret left in the wrong place
      // shows up as misplaced letters.
      const at = field.selectionStart ?? field.value.length;
      const value = field.value.slice(0, at) + letter + field.value.slice(field.selectionEnd ?? at);
      fireEvent.change(field, {
        target: { value, selectionStart: at + 1, selectionEnd: at + 1 },
      });
    };
    for (const letter of "kam") type(letter);
    // Lets work scheduled for the next frame run, so that a late caret change is caught by the
    // letter typed afterwards.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    type("i");
    // The field held "かm" with the caret behind the m. With the caret one place earlier the i
    // would come before the m, and no み could form.
    expect(field.value).toBe("かみ");
  });
});

describe("the map body", () => {
  const mapCard = card(
    new CardContent({
      type: "multipleChoice",
      front: rich("Where is Paris?"),
      map: "world",
      answers: [new CardAnswer(rich("France"), true, "FR")],
    }),
  );
  const body = (
    <MapBody
      card={mapCard}
      header={null}
      answerShown={false}
      onShow={() => {}}
      ratingRow={null}
      ratingFailed={false}
      mapRegions={new Set()}
    />
  );

  // Rendered outside a fake area, so useGeoMaps gives null: the caption replaces the map, and
  // Check is enabled without a pick.
  it("is answered without its map while no area contributes the maps", () => {
    shown(body);
    screen.getByText("This map can't be shown here.");
    expect(check().disabled).toBe(false);
  });

  it("is answered on the contributed map: Check once a region is picked", () => {
    // One object serves as the world map and as the map of every region, so the keys match and
    // countries are set to be picked directly.
    const world = { key: "world" };
    const maps: GeoMaps = {
      // Hands over the atlas in the same render, with no loading, so the test can query
      // synchronously.
      MapOf: ({ children }) => (
        <>
          {children({
            world,
            mapOf: () => world,
            region: (code) => ({ code }),
          })}
        </>
      ),
      // The handler is optional because the body withdraws it once the answer is shown.
      RegionMap: ({ onPick }) => <button onClick={() => onPick?.("FR")}>France on the map</button>,
      regionName: (region) => (region.code === "FR" ? "France" : region.code),
      // Without another name the caption shows "France" alone, with nothing in parentheses.
      regionOtherName: () => undefined,
    };
    // The slot takes a hook that returns the maps, not the maps themselves.
    shown(underFakeArea(body, contribute(geoMaps, { useMaps: () => maps })));
    screen.getByText("Tap a region to answer");
    expect(check().disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "France on the map" }));
    screen.getByText("Selected: France");
    expect(check().disabled).toBe(false);
  });
});

it("offers the card actions an area contributes after the report entry", () => {
  // Collects what the action is run with, to compare it after the click.
  const ran: CardInStudyset[] = [];
  const studied = card(new CardContent({ front: rich("Hund"), back: rich("dog") }));
  const none = () => {};
  shown(
    <FakeArea
      contributes={[
        contribute(studyCardActions, {
          id: "ask",
          order: 1,
          icon: 0xe000,
          label: () => "Ask about it",
          // The outer function is called as a hook while rendering, the inner one on the click.
          // The void drops the number that push returns.
          useRun: () => (target) => void ran.push(target),
        }),
      ]}
    >
      <StudyCardHeader
        card={studied}
        studysetId="s1"
        tags={[]}
        onTags={none}
        onEdit={none}
        onReport={none}
        onBury={none}
        onDelete={none}
        onInfo={none}
      />
    </FakeArea>,
  );
  fireEvent.click(screen.getByRole("button", { name: "Card options" }));
  const items = screen.getAllByRole("menuitem").map((item) => item.textContent!);
  // Only entries 2 to 4 are compared, which is enough to place the contributed action between
  // reporting and burying.
  expect(items.slice(2, 5).map((t) => t.replace(/[\ue000-\uf8ff]/gu, ""))).toEqual([
    "Report an error",
    "Ask about it",
    "Bury until tomorrow",
  ]);
  fireEvent.click(screen.getByRole("menuitem", { name: /Ask about it/ }));
  // The action gets the card together with its study set, as the same card object the header was
  // given.
  expect(ran).toEqual([{ card: studied, studysetId: "s1" }]);
});

// The blank entry in the first row is an element with neither label nor text, which stands between
// Add tags and the menu when there are no tags. With a tag, neither it nor Add tags is there.
it.each([
  [[], ["p. 3", "Add tags", "", "Card options"]],
  [[new Tag("t1", "Nouns")], ["p. 3", "Nouns", "Card options"]],
])(
  "puts a contributed chip first, then the tags or Add tags with the menu at the end",
  (tags, order) => {
    const none = () => {};
    shown(
      <FakeArea
        contributes={[
          contribute(studyCardChips, {
            id: "page",
            order: 10,
            Chip: () => <button>p. 3</button>,
          }),
        ]}
      >
        <StudyCardHeader
          card={card(new CardContent({ front: rich("Hund"), back: rich("dog") }))}
          studysetId="s1"
          tags={tags}
          onTags={none}
          onEdit={none}
          onReport={none}
          onBury={none}
          onDelete={none}
          onInfo={none}
        />
      </FakeArea>,
    );
    // Reads the direct children in page order, so the test fails if a chip moves and not only if
    // one is missing.
    const row = [...screen.getByTestId("study-card-header").children];
    // The label comes first because an icon button has no readable text of its own once its glyph
    // is stripped.
    expect(
      row.map(
        (e) => e.getAttribute("aria-label") ?? e.textContent!.replace(/[\ue000-\uf8ff]/gu, ""),
      ),
    ).toEqual(order);
  },
);
