// @vitest-environment jsdom
import { useSheets } from "@morvane/ui";
import { Locale } from "@morvane/ui/l10n";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { PlainApp } from "../../core/theme/plain_app";
import { DictionaryEntryRef, VocabularySense } from "../../domain/card/card_content";
import {
  Dictionary,
  DictionaryCharacter,
  DictionaryWord,
  type DictionaryItem,
} from "../../domain/dictionary/dictionary_item";
import { AppLocalizationsEn } from "../../l10n";
import { DictionaryCredits } from "./dictionary_credits";
import { DictionaryScope, type DictionaryParts } from "./dictionary_scope";
import { creditAddress, dictionaryCreditLine } from "./dictionary_sources";
import { characterMarks, characterReadings, dictionaryItemTile } from "./dictionary_tiles";
import { lookUp } from "./look_up_sheet";

// The lookups by test id throw on more than one match, so a tree left mounted by an earlier test
// would break the next one.
afterEach(cleanup);

const l = new AppLocalizationsEn();
const ref = (id: string) => new DictionaryEntryRef(id, "jmdict");
/**
 * Author and licence are the same for each credit built here, so two of them can differ only in
 * name and address.
 */
const credit = (name: string, url = "") => ({ name, by: "b", license: "CC", url });
/**
 * A stands here twice, with and without an address, and B has an address that is no web address.
 * The credit line below must name A once, while the about dialog must keep the two apart.
 */
const words = new Dictionary({
  source: "jmdict",
  sourceVersion: "1",
  kind: "words",
  language: "ja",
  glossLanguage: "en",
  license: "CC",
  credits: [credit("A", "https://a.example"), credit("B", "javascript:alert(1)"), credit("A")],
  entryCount: 2,
});

/**
 * The given fields are spread last and so win over the defaults: `language: "ko"` turns the same
 * headword into a Korean character.
 */
const character = (fields: Partial<ConstructorParameters<typeof DictionaryCharacter>[0]>) =>
  new DictionaryCharacter({ ref: ref("c"), headword: "水", language: "ja", ...fields });

describe("marks, readings and credits", () => {
  // Grade 8 is named as secondary school and grade 7 gives no mark at all. In the third case the
  // grade comes after the level labels but before the Hanja mark, although "education" is given
  // among the labels.
  it.each([
    [{ grade: 8 }, ["Secondary school"]],
    [{ grade: 7 }, []],
    [
      { grade: 3, labels: ["jlpt:n5", "hsk:7", "education"] },
      ["N5", "HSK 7–9", "Grade 3", "1,800 basic Hanja"],
    ],
  ])("marks a character %o", (fields, marks) => {
    expect(characterMarks(l, character(fields))).toEqual(marks);
  });

  it("joins on before kun, and for Korean hun before eum", () => {
    // Japanese readings are joined by a dot between blanks, Korean ones by a plain blank and in
    // reverse order: on "수" and kun "물" give "물 수". A reading that stands alone gets no separator.
    expect(characterReadings(character({ onReadings: ["スイ"], kunReadings: ["みず"] }))).toBe(
      "スイ · みず",
    );
    expect(
      characterReadings(character({ language: "ko", onReadings: ["수"], kunReadings: ["물"] })),
    ).toBe("물 수");
    expect(characterReadings(character({ kunReadings: ["みず"] }))).toBe("みず");
  });

  it("names each credit once and opens only web addresses", () => {
    // The three credits A, B, A come out as two names, since the line tells credits apart by name
    // and shows no address.
    expect(dictionaryCreditLine(l, words)).toBe("Words from A, B.");
    // Both http and https addresses come back unchanged. Another scheme, or text that does not
    // parse as an address, gives undefined.
    expect(creditAddress("https://a.example")).toBe("https://a.example");
    expect(creditAddress("http://a.example/x")).toBe("http://a.example/x");
    expect(creditAddress("javascript:alert(1)")).toBeUndefined();
    expect(creditAddress("not an address")).toBeUndefined();
  });
});

/**
 * Renders one tile with neither a tap callback nor a mark for held entries, the two arguments the
 * look-up sheet fills in. The app around it fixes the locale, on which the expected English texts
 * depend.
 */
function tile(item: DictionaryItem) {
  render(
    <PlainApp
      look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
      home={<div>{dictionaryItemTile(item, undefined, null)}</div>}
    />,
  );
}

describe("tiles", () => {
  it("shows a word's reading before its romanization, its marks in order, and entry text as text", () => {
    tile(
      new DictionaryWord({
        ref: ref("1"),
        headword: "<b>食べる</b>",
        reading: "たべる",
        romanization: "taberu",
        labels: ["hsk:7", "common"],
        senses: [new VocabularySense({ glosses: ["<i>to eat</i>"] })],
        language: "ja",
      }),
    );
    const row = screen.getByTestId("dictionary-item");
    // Headword and reading stand two blanks apart. As the word has a reading, its romanization is
    // left out altogether.
    expect(row.textContent).toContain("<b>食べる</b>  たべる");
    expect(row.textContent).not.toContain("taberu");
    expect(row.textContent).toContain("<i>to eat</i>");
    // The angle brackets above must arrive as characters; if an entry's text were parsed as
    // markup, a `b` or `i` element would turn up here.
    expect(row.querySelector("b, i")).toBeNull();
    // The text of neighbouring elements is joined without a blank, so this is "HSK 7–9" followed
    // by "Common", in the order of the labels.
    expect(screen.getByTestId("dictionary-marks").textContent).toBe("HSK 7–9Common");
  });

  it("shows a character's strokes after its marks", () => {
    tile(character({ strokes: 1, grade: 1, meanings: ["water"] }));
    // Read this as "Grade 1" and then "1 stroke", in the singular because the count is one.
    expect(screen.getByTestId("dictionary-marks").textContent).toBe("Grade 11 stroke");
  });
});

/** A repository whose searches wait for the test's answers. */
function searches() {
  // Queries in the order they were asked, blanks at their ends included.
  const asked: string[] = [];
  // Keyed by the exact query. Asking the same text again replaces the earlier pair, so an answer
  // settles the newest search for that text.
  const answers = new Map<
    string,
    { resolve: (i: DictionaryItem[]) => void; reject: (e: Error) => void }
  >();
  return {
    asked,
    // Settling inside `act` lets the sheet take the answer and render again before the test goes
    // on. The query must have been asked before, or there is nothing to settle.
    answer: (query: string, items: DictionaryItem[]) =>
      act(async () => answers.get(query)!.resolve(items)),
    refuse: (query: string) => act(async () => answers.get(query)!.reject(new Error("gone"))),
    repository: {
      search: (_: Dictionary, query: string) => {
        // A blank query is answered at once with an empty list and is not recorded, so it needs no
        // answer from the test.
        if (query.trim() === "") return Promise.resolve([]);
        asked.push(query);
        return new Promise<DictionaryItem[]>((resolve, reject) =>
          answers.set(query, { resolve, reject }),
        );
      },
    },
  };
}

/**
 * `useSheets` is a hook and works only in a component, so a small one that renders nothing opens
 * the sheet from an effect. The result is an object whose `chosen` the effect replaces: read it
 * from the object after this call, not by destructuring.
 */
function openLookUp(
  repo: ReturnType<typeof searches>,
  query: string,
  held: DictionaryEntryRef[] = [],
): { chosen: Promise<DictionaryItem | undefined> } {
  // Until the effect has run, `chosen` is a promise that never settles, so awaiting it too early
  // would hang rather than pass.
  const result: { chosen: Promise<DictionaryItem | undefined> } = {
    chosen: new Promise(() => {}),
  };
  function Opener() {
    const sheets = useSheets();
    useEffect(() => {
      result.chosen = lookUp(sheets, repo.repository, words, held, query);
    }, [sheets]);
    return null;
  }
  render(
    <PlainApp look={{ locale: Locale.parse("en-GB"), themeMode: "light" }} home={<Opener />} />,
  );
  return result;
}

/**
 * A word with no senses or reading, enough for tests that tell rows apart by headword and held
 * entries by id.
 */
const word = (id: string, headword: string) =>
  new DictionaryWord({ ref: ref(id), headword, language: "ja" });

describe("lookUp", () => {
  it("searches the query as given at once, marks held entries and closes with the tapped one", async () => {
    const repo = searches();
    const opened = openLookUp(repo, " neko ", [ref("2")]);
    // The blanks around the query reach the repository untrimmed, so the answer below has to be
    // given under the same text.
    await waitFor(() => expect(repo.asked).toEqual([" neko "]));
    // The field takes the focus on opening only when the query is the empty string; here the
    // learner sees results first.
    expect(screen.getByTestId("dictionary-search")).not.toBe(document.activeElement);
    await repo.answer(" neko ", [word("1", "猫"), word("2", "ねこ")]);
    const rows = screen.getAllByTestId("dictionary-item");
    expect(rows.map((r) => r.dataset.headword)).toEqual(["猫", "ねこ"]);
    // Only entry "2" was passed as held, so the second row carries the check and the first does
    // not.
    expect(rows[1]!.querySelector('[data-testid="in-studyset"]')).not.toBeNull();
    expect(rows[0]!.querySelector('[data-testid="in-studyset"]')).toBeNull();
    fireEvent.click(rows[0]!.querySelector("button")!);
    // The tap closes the sheet with its item, and that settles the promise `lookUp` returned.
    expect((await opened.chosen)?.headword).toBe("猫");
  });

  it("asks nothing for blanks, shows only the latest text's answer, and recovers from a failure", async () => {
    const repo = searches();
    openLookUp(repo, "  ");
    const field = await screen.findByTestId("dictionary-search");
    expect(repo.asked).toEqual([]);
    // With no search made there is no result yet, which must not read as an empty one.
    expect(screen.queryByText(/Nothing found/)).toBeNull();
    fireEvent.change(field, { target: { value: "in" } });
    // Enter searches at once, without the pause that typing alone waits for, so both queries are
    // out before either is answered.
    fireEvent.keyDown(field, { key: "Enter" });
    fireEvent.change(field, { target: { value: "inu" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(repo.asked).toEqual(["in", "inu"]);
    // The answers arrive in reverse order. The late one for "in" has a hit, yet the sheet must
    // keep the empty result of "inu", the latest text.
    await repo.answer("inu", []);
    await repo.answer("in", [word("3", "in")]);
    expect(screen.getByText("Nothing found for “inu”.")).toBeTruthy();
    fireEvent.change(field, { target: { value: "inus" } });
    fireEvent.keyDown(field, { key: "Enter" });
    // A failure takes the place of the results shown before it, and the message stays until a
    // later search succeeds.
    await repo.refuse("inus");
    expect(screen.getByText("The dictionary can't be reached right now.")).toBeTruthy();
    fireEvent.change(field, { target: { value: "inu" } });
    fireEvent.keyDown(field, { key: "Enter" });
    // This is the second search for "inu"; its answer both clears the failure and fills the list.
    await repo.answer("inu", [word("4", "犬")]);
    expect(screen.queryByText("The dictionary can't be reached right now.")).toBeNull();
    expect(screen.getAllByTestId("dictionary-item").map((r) => r.dataset.headword)).toEqual(["犬"]);
  });

  it("searches only after a pause in typing", async () => {
    const repo = searches();
    openLookUp(repo, "");
    const field = await screen.findByTestId("dictionary-search");
    // Opened with an empty query, the sheet puts the focus in the field, ready for typing.
    await waitFor(() => expect(document.activeElement).toBe(field));
    fireEvent.change(field, { target: { value: "a" } });
    fireEvent.change(field, { target: { value: "ab" } });
    // Right after the two changes nothing has been asked. Once the pause is over only "ab" goes
    // out, because the second change overtook "a".
    expect(repo.asked).toEqual([]);
    await waitFor(() => expect(repo.asked).toEqual(["ab"]));
  });
});

describe("the about dialog's credits", () => {
  // The parts hold a repository with the one method these tests need, hence the cast. Each test
  // passes its own answer, a list or a failure.
  const credits = (answer: () => Promise<Dictionary[]>) => {
    const parts = { repository: { dictionaries: answer } } as unknown as DictionaryParts;
    render(
      <PlainApp
        look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
        home={
          <DictionaryScope parts={parts}>
            <DictionaryCredits />
          </DictionaryScope>
        }
      />,
    );
  };
  // Its credit A equals the first of `words` in name, author and address and must be merged with
  // it; K is new.
  const kanji = new Dictionary({
    source: "kanjidic",
    sourceVersion: "1",
    kind: "characters",
    language: "ja",
    glossLanguage: "en",
    license: "CC",
    credits: [credit("A", "https://a.example"), credit("K")],
    entryCount: 1,
  });

  it("lists each credit of the instance's dictionaries once, with its address below", async () => {
    // Five credits go in and four come out: the A with an address occurs in both dictionaries and
    // is listed once, in the place where it was first met.
    credits(async () => [words, kanji]);
    const section = await screen.findByTestId("dictionary-credits");
    expect(section.firstElementChild!.textContent).toBe("Dictionaries on this instance");
    // The same name and author at another address is another credit.
    expect(
      screen
        .getAllByTestId("dictionary-credit")
        .map((c) => [...c.children].map((l) => l.textContent)),
    ).toEqual([
      ["A: b, CC", "https://a.example"],
      ["B: b, CC", "javascript:alert(1)"],
      ["A: b, CC"],
      ["K: b, CC"],
    ]);
    // An address is text to copy, never a link.
    expect(section.querySelector("a")).toBeNull();
  });

  it("lists none when asking fails", async () => {
    // The section is also absent before anything was asked, so its absence proves something only
    // after the repository has been called and has failed.
    let asked = false;
    credits(async () => {
      asked = true;
      throw new Error("unreachable");
    });
    await waitFor(() => expect(asked).toBe(true));
    // An empty `act` gives the rejected promise time to reach the component before the check.
    await act(async () => {});
    expect(screen.queryByTestId("dictionary-credits")).toBeNull();
  });
});
