// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useBlocState } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { Locale } from "@morvane/ui/l10n";
import { NEVER } from "rxjs";
import type { ReactNode } from "react";
import { PdfPageRef } from "../../../core/content/pdf_page_ref";
import { PublishedRef } from "../../../core/content/published_ref";
import { PlainApp } from "../../../core/theme/plain_app";
import { AppLocalizationsEn } from "../../../l10n/app_localizations";
import { TagScope } from "../../../view/tag/tag_slice";
import type { TagRepository } from "../../../domain/tag/tag_repository";
import {
  CardComposerBloc,
  CardComposerEventChanged,
  CardComposerEventDraftAdded,
  type ComposerCards,
  type ComposerTags,
} from "../bloc/card_composer_bloc";
import {
  CardAnswer,
  CardContent,
  CardReport,
  DictionaryEntryRef,
  type CardType,
  Matching,
  MatchingItem,
  VocabularySense,
} from "../../../domain/card/card_content";
import { mayUnmark, withAnswerAdded, withAnswers } from "./answers_editor";
import { editorHeight } from "./card_face";
import { versionText } from "./card_conflicts";
import { CardDraftEditor, ComposerBlocContext } from "./card_draft_editor";
import { applyKind, composerKinds, kindOf } from "./card_kinds";
import { characterReadingFields } from "./character_fields";
import { contribute, type Contribution } from "../../../core/feature/slots";
import { FakeArea } from "../../../core/feature/testing/fake_area";
import { composerFeature } from "../composer_feature";
import { preloadParts } from "../../../core/feature/lazy_part";
import { mapRegionPickers } from "../../../core/slots/composer_slots";
import {
  composerCardKinds,
  composerDictionaries,
  type DictionaryWord,
} from "../../../view/card/card_composer_slots";
import { matchingOf, rowsOf, withoutTarget } from "./matching_fields";
import { VocabularyFields } from "./vocabulary_fields";

/**
 * Built directly, so the pure functions can be tested without rendering an app.
 */
const l = new AppLocalizationsEn();
const rich = (text: string) => RichContent.plain(text);
/**
 * Leaving out the region leaves it undefined, which makes this an answer without a region.
 */
const answer = (text: string, correct: boolean, region?: string) =>
  new CardAnswer(rich(text), correct, region);

describe("card kinds", () => {
  // Paris has the region FR and Lyon has none, so the step to the map keeps Paris alone.
  it("switches flashcard to map and back, dropping answers without a region on the way", () => {
    const choice = new CardContent({
      type: "multipleChoice",
      front: rich("Capital of France?"),
      answers: [answer("Paris", true, "FR"), answer("Lyon", false)],
    });
    expect(kindOf(choice)?.id).toBe("flashcard");
    const map = applyKind("map", choice);
    // The content named no map, so applying the kind fills in "world"; the one answer left is
    // Paris.
    expect([kindOf(map)?.id, map.map, map.answers.length]).toEqual(["map", "world", 1]);
    const back = applyKind("flashcard", map);
    // Lyon doesn't return on the way back. With a single answer the type becomes frontBack instead
    // of the multipleChoice it started as, and the map is cleared.
    expect([kindOf(back)?.id, back.type, back.map]).toEqual(["flashcard", "frontBack", undefined]);
    // Fields of other kinds stay until the content is normalised.
    const word = applyKind("vocabulary", choice.copyWith({ reading: "pa-ri" }));
    expect(applyKind("flashcard", word).reading).toBe("pa-ri");
  });

  it("stores one answer as the back and several as choices", () => {
    const one = withAnswers(CardContent.empty, [answer("dog", true)]);
    // The text of a single answer moves to the back and the answers list is emptied, so the text
    // is held in one place.
    expect([one.type, one.back.plainText, one.answers]).toEqual(["frontBack", "dog", []]);
    // Starts from the frontBack content above, which shows that a second answer turns the type
    // round again.
    const two = withAnswers(one, [answer("dog", true), answer("cat", false)]);
    expect([two.type, two.answers.length]).toEqual(["multipleChoice", 2]);
  });

  it("adds answers wrong, marks a single one right first, and keeps one right answer", () => {
    // The only answer starts out wrong. Adding another marks the first one right, and the new one
    // comes in blank and wrong, so the list has exactly one right answer.
    const added = withAnswerAdded([answer("4", false)]);
    expect(added.map((a) => a.correct)).toEqual([true, false]);
    expect(added[1]!.content.isBlank).toBe(true);
    // With two right answers either may be unmarked, because the other one remains.
    const both = [answer("a", true), answer("b", true)];
    expect([mayUnmark(both, 0), mayUnmark(both, 1)]).toEqual([true, true]);
    // Index 0 is the only right answer and so can't be unmarked. Index 1 is wrong already, so
    // allowing it takes no right answer away.
    const one = [answer("a", true), answer("b", false)];
    expect([mayUnmark(one, 0), mayUnmark(one, 1)]).toEqual([false, true]);
  });
});

describe("the open face's height", () => {
  // Unmeasured content gets the minimum, and so does blank content even though 300 was measured.
  // Content of 100 stays at the minimum of 220, content of 200 grows to 285, and content of 500
  // stops at 400.
  it.each([
    [undefined, false, 220, 220],
    [300, true, 200, 200],
    [100, false, 220, 220],
    [200, false, 200, 285],
    [500, false, 220, 400],
  ])("content %s (blank %s, at least %i) gives %i", (measured, blank, minimum, height) => {
    expect(editorHeight(measured, blank, minimum)).toBe(height);
  });
});

describe("matching rows", () => {
  // The target of an item is an index into the categories, and -1 stands for an unassigned item.
  it("open with two categories and two unassigned items", () => {
    expect(matchingOf(rowsOf(Matching.empty))).toEqual(
      new Matching(["", ""], [new MatchingItem("", -1), new MatchingItem("", -1)]),
    );
  });

  // With 0 removed, the item aimed at 0 becomes unassigned, and those aimed at 1 and 2 move down
  // to 0 and 1, so they still point at "b" and "c". With 2 removed, the lower indexes stay as they
  // are.
  it.each([
    [0, [-1, 0, 1]],
    [2, [0, 1, -1]],
  ])("removing category %i moves the items' targets", (removed, targets) => {
    const matching = new Matching(
      ["a", "b", "c"],
      [0, 1, 2].map((t) => new MatchingItem(`i${t}`, t)),
    );
    // Goes from the stored form to rows and back, so the check is on what would be stored.
    const after = matchingOf(withoutTarget(rowsOf(matching), removed));
    expect(after.items.map((i) => i.target)).toEqual(targets);
    expect(after.targets).toHaveLength(2);
  });

  // Index 5 has no category among the two. The way through the rows returns it unchanged instead
  // of turning it into -1, so the conversion alone doesn't alter a card.
  it("keeps a stored target beyond the categories as it is", () => {
    const matching = new Matching(["a", "b"], [new MatchingItem("x", 5), new MatchingItem("y", 0)]);
    expect(matchingOf(rowsOf(matching)).items[0]!.target).toBe(5);
  });
});

describe("character reading fields", () => {
  // An undefined third column expects the kun field to be missing, not to have an empty label. The
  // null row covers a card without a language.
  it.each([
    ["zh-Hans", "Pinyin", undefined],
    ["ko", "Sounds (eum)", "Native meanings (hun)"],
    ["ja", "On readings", "Kun readings"],
    [null, "On readings", "Kun readings"],
  ])("for %s", (language, on, kun) => {
    const fields = characterReadingFields(l, language);
    expect([fields.on.label, fields.kun?.label]).toEqual([on, kun]);
  });
});

describe("conflicting versions", () => {
  // The value is typed as unknown because versionText receives no field name: it has to tell from
  // the value alone how to write it. Undefined gives an empty text, and a report without a note
  // drops the colon.
  it.each<[string, unknown, string]>([
    ["answers", [answer("A", true), answer("B", false)], "✓ A\n✗ B"],
    ["a report without a note", new CardReport("typo", new Date(0), ""), "typo"],
    ["a report with a note", new CardReport("content", new Date(0), "wrong"), "content: wrong"],
    ["none", undefined, ""],
    ["texts", ["a", "b"], "a; b"],
    ["senses", [new VocabularySense({ glosses: ["eat", "dine"] })], "1. eat; dine"],
    ["a page", new PdfPageRef("pdf", 3), "p. 3"],
    ["an entry", new DictionaryEntryRef("123", "jmdict"), "jmdict 123"],
    ["a release", new PublishedRef("pub", "item", 2, false), "v2"],
    [
      "matching",
      new Matching(["Mammal", "Bird"], [new MatchingItem("Cat", 0), new MatchingItem("Owl", 1)]),
      "Mammal: Cat\nBird: Owl",
    ],
  ])("show %s", (_name, value, text) => {
    expect(versionText(l, value)).toBe(text);
  });
});

// The field editors rendered.

function app(home: ReactNode) {
  // The tests find controls by their English names, so the locale is fixed here.
  return render(
    <PlainApp look={{ locale: Locale.parse("en-GB"), themeMode: "light" }} home={home} />,
  );
}

/**
 * NEVER emits nothing and doesn't complete, so no stored cards arrive while a test runs. The other
 * calls reject, so none of them can pass for a successful save.
 */
const noCards: ComposerCards = {
  watch: () => NEVER,
  create: () => Promise.reject(new Error("unused")),
  headsOf: () => Promise.reject(new Error("unused")),
  saveEdit: () => Promise.reject(new Error("unused")),
  delete: () => Promise.reject(new Error("unused")),
};
const noTags: ComposerTags = {
  watch: () => NEVER,
  create: () => Promise.reject(new Error("unused")),
  setTagsOf: () => Promise.reject(new Error("unused")),
};

/**
 * Closes the loop between editor and bloc: an edit goes to the bloc, and the new state comes back
 * as props. Without the draft it renders nothing.
 */
function Host({ bloc }: { readonly bloc: CardComposerBloc }) {
  const state = useBlocState(bloc);
  // The id has to be the one that editor() adds.
  const draft = state.byId("new-1");
  if (draft === undefined) return null;
  return (
    <CardDraftEditor
      draft={draft}
      pins={state.pins}
      tagging={state.tagging}
      mapRegions={state.mapRegions}
      openFront={false}
      onDuplicate={() => {}}
      onDelete={() => {}}
    />
  );
}

/** The draft editor of one new draft, under what a fake area contributes. */
async function editor(content: CardContent, contributes: readonly Contribution[] = []) {
  // The field components of the built-in kinds are lazy parts. Loading them first lets most tests
  // query right after rendering or a click.
  await preloadParts(composerKinds.map((kind) => kind.Fields));
  const bloc = new CardComposerBloc(noCards, noTags, "s");
  // The draft is added first, because the second event changes the content of the draft with this
  // id.
  bloc.add(new CardComposerEventDraftAdded("new-1"));
  bloc.add(new CardComposerEventChanged("new-1", content));
  // The tag repository is an empty object behind a cast, so calling a method on it would throw.
  // The bloc reaches the editor in two ways: through the context, and as state through Host.
  app(
    <TagScope parts={{ repository: {} as TagRepository }}>
      <FakeArea alongside={[composerFeature]} contributes={contributes}>
        <ComposerBlocContext.Provider value={bloc}>
          <Host bloc={bloc} />
        </ComposerBlocContext.Provider>
      </FakeArea>
    </TagScope>,
  );
  // Waits for the editor to appear, so callers can go on with queries that don't wait.
  await screen.findByTestId("card-draft-editor");
  return bloc;
}

/**
 * Reads the hints from the rendered faces in document order, so it checks what is shown and not
 * the bloc's state. Without hints it gives an empty list instead of throwing.
 */
const hintTexts = () =>
  screen
    .queryAllByTestId("hint")
    .map((h) => h.querySelector("[data-testid='card-face']")!.textContent);
/**
 * Sends one key press, with Control and Alt held unless the options say otherwise, and returns
 * whether a handler claimed it. The event has to be cancelable, since defaultPrevented would
 * otherwise stay false whatever the handler did.
 */
const keys = (key: string, options: Partial<KeyboardEventInit> = {}) => {
  const event = new KeyboardEvent("keydown", {
    key,
    ctrlKey: true,
    altKey: true,
    cancelable: true,
    ...options,
  });
  // act applies the React updates before the result is read. The void drops the boolean of
  // dispatchEvent, so the callback returns nothing to act.
  act(() => void window.dispatchEvent(event));
  return event.defaultPrevented;
};

describe("the draft editor", () => {
  // Called without texts it gives a plain card with no hints.
  const withHints = (...texts: string[]) =>
    new CardContent({ front: rich("Q"), back: rich("A"), hints: texts.map(rich) });

  // Removing the middle one tells rows with stable keys from rows keyed by position: with the
  // latter, the second row could live on and keep the text "two".
  it("removes the middle hint and shows the others with their own texts", async () => {
    const bloc = await editor(withHints("one", "two", "three"));
    expect(hintTexts()).toEqual(["one", "two", "three"]);
    fireEvent.click(screen.getAllByRole("button", { name: "Remove hint" })[1]!);
    expect(hintTexts()).toEqual(["one", "three"]);
    expect(bloc.state.byId("new-1")!.content.hints.map((h) => h.plainText)).toEqual([
      "one",
      "three",
    ]);
    // The numbers follow the position, so "three" is now Hint 2.
    expect(screen.getAllByText(/^Hint \d$/).map((e) => e.textContent)).toEqual([
      "Hint 1",
      "Hint 2",
    ]);
  });

  // Starts one below the limit, so the first press that counts reaches it.
  it("adds a hint with Control+Alt+H up to six, and takes the keys even at the limit", async () => {
    const bloc = await editor(withHints("1", "2", "3", "4", "5"));
    // A press without Control and the automatic repeat of a held key are both left unclaimed.
    expect(keys("h", { ctrlKey: false })).toBe(false);
    expect(keys("h", { repeat: true })).toBe(false);
    expect(keys("h")).toBe(true);
    expect(bloc.state.byId("new-1")!.content.hints).toHaveLength(6);
    expect(screen.queryByRole("button", { name: "Add hint" })).toBeNull();
    // At six hints the press adds nothing but is still claimed, so the browser's own action for
    // the keys doesn't run.
    expect(keys("h")).toBe(true);
    expect(bloc.state.byId("new-1")!.content.hints).toHaveLength(6);
    expect(keys("e")).toBe(true);
    // Optional chaining gives undefined for a missing explanation, so comparing with true also
    // proves that one was added.
    expect(bloc.state.byId("new-1")!.content.explanation?.isBlank).toBe(true);
  });

  it("offers a kind an area contributes, with its own front texts and field editors", async () => {
    // The order of 35 puts the chip between Matching and Map, as the list of chips below expects.
    const timeline = contribute(composerCardKinds, {
      id: "timeline",
      order: 35,
      label: () => "Timeline",
      frontLabel: () => "Event",
      frontHint: () => "Add event",
      // A card type of the area's own.
      holds: (c) => c.type === ("timeline" as CardType),
      // Sets the very type that holds looks for; the chip comes out as checked only if the two
      // agree.
      apply: (c) => c.copyWith({ type: "timeline" as CardType }),
      // onChange takes a function from the current content to the next one, so the edit builds on
      // what the draft holds at that moment.
      Fields: ({ content, onChange }) => (
        <button onClick={() => onChange((c) => c.copyWith({ meanings: ["1848"] }))}>
          {`year of ${content.front.plainText}`}
        </button>
      ),
    });
    const bloc = await editor(withHints(), [timeline]);
    const chips = screen.getAllByRole("radio").map((chip) => chip.textContent);
    expect(chips).toEqual(["Flashcard", "Vocabulary", "Matching", "Timeline", "Map", "Character"]);
    fireEvent.click(screen.getByRole("radio", { name: "Timeline" }));
    screen.getByText("Event");
    // The "Q" in the button's name shows that the contributed fields receive the draft's own
    // content.
    fireEvent.click(await screen.findByRole("button", { name: "year of Q" }));
    const content = bloc.state.byId("new-1")!.content;
    expect([content.type, content.meanings]).toEqual(["timeline", ["1848"]]);
    expect(screen.getByRole("radio", { name: "Timeline" }).getAttribute("aria-checked")).toBe(
      "true",
    );
  });

  it("sends nothing when the kind already chosen is chosen again", async () => {
    const bloc = await editor(withHints());
    const before = bloc.state;
    fireEvent.click(screen.getByRole("radio", { name: "Flashcard" }));
    // Compared by identity, so even a new state with equal contents would fail.
    expect(bloc.state).toBe(before);
    // A different chip does change the draft, so the unchanged state above doesn't come from chips
    // that ignore clicks.
    fireEvent.click(screen.getByRole("radio", { name: "Map" }));
    expect(bloc.state.byId("new-1")!.content.map).toBe("world");
  });
});

describe("the dictionary look-up", () => {
  // The second gloss is a single space and must not turn up among the meanings. The example hint
  // is there to be turned down by a card that has its own.
  const word: DictionaryWord = {
    kind: "word",
    entry: new DictionaryEntryRef("1358280", "jmdict"),
    front: "食べる",
    reading: "たべる",
    senses: [new VocabularySense({ glosses: ["to eat", " "], pos: ["v1"] })],
    version: "2026-12",
    exampleHints: [rich("example")],
    tagNames: ["Verb"],
  };

  it("shows nothing without a dictionary", async () => {
    await editor(new CardContent({ type: "vocabulary", front: rich("x") }));
    expect(screen.queryByRole("button", { name: "Look up in the dictionary" })).toBeNull();
  });

  it("takes a chosen word over, keeping hints the card has, and gives the dictionary the front", async () => {
    // Records the arguments of the look-up in order, flattened into one list.
    const asked: unknown[] = [];
    const bloc = await editor(
      new CardContent({ type: "vocabulary", front: rich(" taberu "), hints: [rich("mine")] }),
      [
        // An area without a dictionary for the kind, then one with it: the second is asked.
        contribute(composerDictionaries, {
          // Undefined says that this area has no dictionary for the kind. Its look-up rejects, so
          // the entry awaited below would never arrive if it were asked.
          useDictionaryFor: () => undefined,
          useLookUp: () => () => Promise.reject(new Error("not asked")),
        }),
        contribute(composerDictionaries, {
          // The value returned here comes back as the first argument of the look-up, which is how
          // "words-dictionary" ends up in the record.
          useDictionaryFor: (kind) => (kind === "words" ? "words-dictionary" : undefined),
          useLookUp: () => async (dictionary, held, query) => {
            asked.push(dictionary, held, query);
            return word;
          },
        }),
      ],
    );
    fireEvent.click(screen.getByRole("button", { name: "Look up in the dictionary" }));
    // The look-up is asynchronous; the entry's arrival in the draft is the sign that the word has
    // been taken over.
    await waitFor(() => expect(bloc.state.byId("new-1")!.content.entry).toBeDefined());
    // The front was " taberu " with spaces around it, and the query arrives trimmed.
    expect(asked).toEqual(["words-dictionary", [], "taberu"]);
    const draft = bloc.state.byId("new-1")!;
    expect([draft.content.front.plainText, draft.content.reading, draft.content.meanings]).toEqual([
      "食べる",
      "たべる",
      ["to eat"],
    ]);
    // The card had the hint "mine", so the word's example isn't added.
    expect(draft.content.hints.map((h) => h.plainText)).toEqual(["mine"]);
    // Tag names are kept on the draft beside the content, not inside it.
    expect([draft.content.entryVersion, draft.newTagNames]).toEqual(["2026-12", ["Verb"]]);
  });
});

describe("the map answer", () => {
  const mapCard = new CardContent({ type: "multipleChoice", front: rich("Where?"), map: "world" });

  it("says so without a region picker", async () => {
    await editor(mapCard);
    screen.getByText("Picking a region on the map is not available yet.");
  });

  it("picks the region with a contributed picker and stores it with its map", async () => {
    const offered: unknown[] = [];
    const bloc = await editor(mapCard, [
      contribute(mapRegionPickers, {
        usePicker: () => ({
          regionName: (code) => (code === "BY" ? "Bavaria" : undefined),
          // Copies the taken regions at the time of the call, so a later change to that collection
          // can't alter the record. The current region follows as an entry of its own.
          pick: async (taken, current) => {
            offered.push([...taken], current);
            return "BY";
          },
          // The region lies on the map "DE" while the card starts on "world", so storing the pick
          // has to change the map too.
          regionOf: (code) => (code === "BY" ? { mapKey: "DE", name: "Bavaria" } : undefined),
        }),
      }),
    ]);
    expect(screen.queryByText("Picking a region on the map is not available yet.")).toBeNull();
    fireEvent.click(screen.getByText("Tap to pick the region on the map"));
    await screen.findByText("Bavaria");
    const content = bloc.state.byId("new-1")!.content;
    // One pick sets three parts together: the map, the region's code and the answer's text, which
    // is the region's name.
    expect([content.map, content.mapRegion, content.answers[0]!.content.plainText]).toEqual([
      "DE",
      "BY",
      "Bavaria",
    ]);
    // The card had no answer yet, so no region was taken and none was current.
    expect(offered).toEqual([[], undefined]);
  });
});

describe("vocabulary fields", () => {
  it("reports meanings only once typed, the added empty one included", () => {
    const reports: string[][] = [];
    app(
      <VocabularyFields
        reading=""
        meanings={["dog"]}
        senses={[]}
        onReadingChanged={() => {}}
        onMeaningsChanged={(m) => reports.push(m)}
        onSensesChanged={() => {}}
      />,
    );
    // The new row exists only inside the component at this point.
    fireEvent.click(screen.getByRole("button", { name: "Add meaning" }));
    expect(reports).toEqual([]);
    fireEvent.change(screen.getByRole("textbox", { name: "Meaning 1" }), {
      target: { value: "hound" },
    });
    // A single report carries both rows, the typed text and the still empty one.
    expect(reports).toEqual([["hound", ""]]);
  });

  it("edits senses gloss by gloss, keeping their tags, and a new sense reaches the draft with the next report", () => {
    const reports: VocabularySense[][] = [];
    app(
      <VocabularyFields
        reading="たべる"
        meanings={[]}
        senses={[new VocabularySense({ glosses: ["to eat"], pos: ["v1", "zzz"], label: "x" })]}
        onReadingChanged={() => {}}
        onMeaningsChanged={() => {}}
        onSensesChanged={(s) => reports.push(s)}
      />,
    );
    // "v1" has a readable name, while "zzz" has none and is shown as it stands.
    screen.getByText("Ichidan, zzz");
    fireEvent.click(screen.getByRole("button", { name: "Add sense" }));
    expect(reports).toEqual([]);
    // The first number is the sense and the second the translation within it.
    fireEvent.change(screen.getByRole("textbox", { name: "Translation 1.1" }), {
      target: { value: "to dine" },
    });
    // Typing in the first sense reports the whole list: the edited sense with its pos and label
    // intact, and the added one with a single empty gloss and no tags.
    expect(reports).toHaveLength(1);
    const [first, added] = reports[0]!;
    expect([first!.glosses, first!.pos, first!.label]).toEqual([["to dine"], ["v1", "zzz"], "x"]);
    expect([added!.glosses, added!.tags]).toEqual([[""], []]);
  });
});
