// @vitest-environment jsdom
import { Locale } from "@morvane/ui/l10n";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PlainApp } from "../../../core/theme/plain_app";
import { Dictionary, type DictionaryKind } from "../../../domain/dictionary/dictionary_item";
import { AppLocalizationsDe, AppLocalizationsEn } from "../../../l10n";
import { useBlocState } from "@morvane/core";
import { DictionaryBloc, DictionaryEventStarted, DictionaryState } from "../bloc/dictionary_bloc";
import { DictionaryBlocContext } from "./dictionary_parts";
import { addMessage, charactersTabName } from "./dictionary_screen";
import { Levels } from "./levels_view";

// Unmounts the tree of the test before. The screen queries search the whole document, so a button
// left over would be found twice and fail a findByRole.
afterEach(cleanup);

const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();
/**
 * Only kind and language matter to the functions tested here: addMessage picks its sentence by the
 * kind, charactersTabName its name by the language.
 */
const dictionary = (kind: DictionaryKind, language = "ja") =>
  new Dictionary({
    source: `${kind}-${language}`,
    sourceVersion: "1",
    kind,
    language,
    glossLanguage: "en",
    license: "",
    entryCount: 1,
  });

describe("the add messages", () => {
  // A state after a finished add. Without a headword it stands for an add that names no single
  // word, which is told by its count even when that is 1.
  const told = (kind: DictionaryKind, added: number, skipped: number, headword?: string) =>
    new DictionaryState({ outcome: { result: { added, skipped }, headword } });

  // The second row has a headword but added nothing, so it must fall through to the counting
  // sentence instead of claiming that 犬 was added. The skipped sentence appears only in the rows
  // where skipped is above 0.
  it.each([
    ["words", 1, 0, "犬", "Added “犬”.", "„犬“ hinzugefügt."],
    [
      "words",
      0,
      1,
      "犬",
      "No new words. 1 was in this studyset already.",
      "Keine neuen Wörter. 1 war schon in diesem Lernset.",
    ],
    ["words", 1000, 0, undefined, "Added 1000 words.", "1000 Wörter hinzugefügt."],
    [
      "words",
      650,
      50,
      undefined,
      "Added 650 words. 50 were in this studyset already.",
      "650 Wörter hinzugefügt. 50 waren schon in diesem Lernset.",
    ],
    ["characters", 1, 0, undefined, "Added 1 character.", "1 Schriftzeichen hinzugefügt."],
    ["characters", 0, 0, undefined, "No new characters.", "Keine neuen Schriftzeichen."],
  ] as const)(
    "tells %s: %d added, %d skipped",
    (kind, added, skipped, headword, english, german) => {
      expect(addMessage(en, dictionary(kind), told(kind, added, skipped, headword))).toBe(english);
      expect(addMessage(de, dictionary(kind), told(kind, added, skipped, headword))).toBe(german);
    },
  );

  // A failed state carries no outcome, and that absence is what addMessage turns into the failure
  // text.
  it("tells a failure", () => {
    expect(addMessage(en, dictionary("words"), new DictionaryState({ failed: true }))).toBe(
      "Couldn't add the words. Try again.",
    );
  });

  // zh-TW shows that the region is dropped before the name is chosen; ja takes the default branch,
  // whose name comes from the localizations.
  it.each([
    ["zh-TW", "Hanzi"],
    ["ko", "Hangul & Hanja"],
    ["el", "Alphabet"],
    ["ja", "Kanji & kana"],
  ])("names the characters tab of %s", (language, name) => {
    expect(charactersTabName(en, dictionary("characters", language))).toBe(name);
  });
});

/** The levels view over a state holder whose level counts and listings the test gives. */
function levels(counts: Record<string, number>, kind: DictionaryKind = "words") {
  // Collects the labels whose entries were asked for, so a test can tell whether an add has really
  // begun.
  const listed: string[] = [];
  const served = dictionary(kind);
  const bloc = new DictionaryBloc(
    {
      search: async () => [],
      // A label the test does not name counts 0, so each test lists only the labels that have
      // entries.
      countLabelled: async (_, label) => counts[label] ?? 0,
      allLabelled: async (_, label) => {
        listed.push(label);
        // Never settles, which holds an add at its very start and lets a test look at the progress
        // text without racing it.
        return new Promise(() => {});
      },
    },
    { add: async () => ({ added: 0, skipped: 0 }), entriesIn: async () => [] },
    served,
    "s1",
  );
  bloc.add(new DictionaryEventStarted());
  // Levels takes its state as a prop, so this component follows the bloc and draws it again on
  // each new state.
  function View() {
    return <Levels dictionary={served} state={useBlocState(bloc)} />;
  }
  render(
    <PlainApp
      look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
      home={
        <DictionaryBlocContext.Provider value={bloc}>
          <View />
        </DictionaryBlocContext.Provider>
      }
    />,
  );
  return { bloc, listed };
}

describe("the levels", () => {
  // 500 is the largest level added without a question; the next test takes 501, the smallest that
  // asks.
  it("adds a level of exactly 500 without asking", async () => {
    const { listed } = levels({ "jlpt:n5": 500 });
    fireEvent.click(await screen.findByRole("button", { name: "Add 500 words" }));
    await waitFor(() => expect(listed).toEqual(["jlpt:n5"]));
    // Checked after the listing was asked for, when a dialog would already have had to open.
    expect(screen.queryByRole("dialog")).toBeNull();
    await screen.findByText("Adding… 0 of 500");
    expect(screen.getByRole("button", { name: "N5" }).getAttribute("aria-disabled")).toBe("true");
  });

  // Both levels have entries, so the N4 chip is picked first to make the button offer its 501
  // words.
  it("asks before a level of 501, and adds nothing when dismissed", async () => {
    const { listed } = levels({ "jlpt:n4": 501, "jlpt:n5": 2 });
    fireEvent.click(await screen.findByRole("button", { name: "N4" }));
    fireEvent.click(await screen.findByRole("button", { name: "Add 501 words" }));
    await screen.findByText("Add 501 words?");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // Waits for the dialog to leave before looking at the listing, so that the dismissal has run
    // its course.
    await waitFor(() => expect(screen.queryByText("Add 501 words?")).toBeNull());
    expect(listed).toEqual([]);
  });

  it("shows no chips and a disabled button when no label has entries", async () => {
    levels({});
    const button = await screen.findByRole("button", { name: "Add 0 words" });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole("button", { name: "Common" })).toBeNull();
  });

  it("leaves out a character group none of whose labels has entries", async () => {
    levels({ "jlpt:n5": 3 }, "characters");
    // Waiting for the group that does appear comes first: an absence checked before the counts
    // arrive would prove nothing.
    await screen.findByText("JLPT levels");
    expect(screen.queryByText("Kana")).toBeNull();
    expect(screen.queryByText("School grades")).toBeNull();
    await screen.findByRole("button", { name: "Add 3 characters" });
  });
});
