/*
 * Pins down the browser's pure model: folding text, matching queries, telling kinds and states,
 * and sorting. Small builders make cards, schedules and rows with only the fields a case needs,
 * and the cases compare exact results. Times are passed in as arguments, so no case depends on the
 * clock.
 */
import { RichContent } from "@morvane/editor/content";
import { describe, expect, it } from "vitest";
import { PublishedRef } from "../../core/content/published_ref";
import { CardSchedule } from "../../domain/review/card_schedule";
import { Tag } from "../../domain/tag/tagging";
import {
  BrowserRow,
  alphabeticKeyOf,
  cardBrowserKindOf,
  isInState,
  queryMatcher,
  searchFolded,
  searchTextOf,
  searchableText,
  sortedCards,
  type CardStatus,
} from "./card_browser_model";
import { Card, CardContent, CardReport, VocabularySense } from "../../domain/card/card_content";

const text = (t: string) => RichContent.plain(t);
let serial = 0;
/**
 * Padding to twelve digits makes string order equal number order, which the sorts by id rely on:
 * unpadded, 10 would come before 9.
 */
const id = (n: number) => `0190a5b2-3c4d-7e8f-9a0b-${String(n).padStart(12, "0")}`;
const card = (
  content: Partial<ConstructorParameters<typeof CardContent>[0]>,
  n = ++serial,
  buriedAt?: Date,
) =>
  new Card({
    id: id(n),
    position: "a0",
    content: new CardContent(content),
    heads: [`h${n}`],
    buriedAt,
  });
const schedule = (reviewCount: number, due?: Date, learning = false) =>
  new CardSchedule(reviewCount, due, undefined, undefined, learning, undefined, undefined);
const row = (c: Card, s?: CardSchedule, tags: Tag[] = []) => new BrowserRow(c, s, "set", tags);

describe("folding for search", () => {
  // The last row shows that folding does not compose characters: an e followed by a separate
  // combining accent keeps both code points. The capital sigmas cover the final form too, since
  // lower-casing yields ς at the end of a word.
  it.each([
    ["Straße", "strasse"],
    ["Ålborg", "alborg"],
    ["ΣΟΦΌΣ", "σοφοσ"],
    ["カタカナ", "かたかな"],
    ["Œuvre", "œuvre"],
    ["ǜ and ı stay one letter each", "u and i stay one letter each"],
    ["𝒳 and 漢字 3!", "𝒳 and 漢字 3!"],
    ["e\u0301", "e\u0301"],
  ])("%s folds to %s", (input, expected) => {
    expect(searchFolded(input)).toBe(expected);
  });

  it("folds every letter of the table to its bare letter, wherever it stands", () => {
    const groups: [string, string][] = [
      ["àáâãäåāăąǎ", "a"],
      ["çćĉċč", "c"],
      ["ďđ", "d"],
      ["èéêëēĕėęě", "e"],
      ["ĝğġģ", "g"],
      ["ĥħ", "h"],
      ["ìíîïĩīĭįıǐ", "i"],
      ["ĵ", "j"],
      ["ķ", "k"],
      ["ĺļľŀł", "l"],
      ["ñńņňŉ", "n"],
      ["òóôõöøōŏőǒ", "o"],
      ["ŕŗř", "r"],
      ["śŝşšș", "s"],
      ["ţťŧț", "t"],
      ["ùúûüũūŭůűųǔǖǘǚǜ", "u"],
      ["ŵ", "w"],
      ["ýÿŷ", "y"],
      ["źżž", "z"],
      ["άἀἁἄἅὰᾶ", "α"],
      ["έἐἑἔἕὲ", "ε"],
      ["ήἠἡἤἥὴῆ", "η"],
      ["ίϊΐἰἱἴἵὶῖ", "ι"],
      ["όὀὁὄὅὸ", "ο"],
      ["ύϋΰὐὑὔὕὺῦ", "υ"],
      ["ώὠὡὤὥὼῶ", "ω"],
      ["ῥ", "ρ"],
    ];
    for (const [characters, letter] of groups) {
      // Spreading counts code points, so the expected text has one bare letter for each character
      // of the group.
      const count = [...characters].length;
      expect(searchFolded(characters)).toBe(letter.repeat(count));
      // The surrogate pair in front and the katakana behind check that neighbours of the replaced
      // letters survive or fold on their own.
      expect(searchFolded(`𝒳${characters}ス`)).toBe(`𝒳${letter.repeat(count)}す`);
    }
    expect(searchFolded("ヴァイオリンとバイオリン")).toBe("ゔぁいおりんとばいおりん");
  });

  it("adds a second form for German umlauts", () => {
    // Only the searched text gets the second spelling. A query "Mueller" therefore finds "Müller"
    // through the second line, while a query "Müller" folds to "muller" alone.
    expect(searchableText("Müller")).toBe("muller\nmueller");
    expect(searchableText("Muller")).toBe("muller");
  });
});

describe("queries", () => {
  // A blank query yields no matcher, which counts here as matching everything.
  const matches = (query: string, c: Card, tags: Tag[] = []) =>
    queryMatcher(query)?.(searchTextOf(c, tags)) ?? true;

  it("finds cards by any of their texts and their tags", () => {
    const mueller = card({ front: text("Müller") });
    const taberu = card({ type: "vocabulary", front: text("食べる"), reading: "タベル" });
    const redCar = card({ front: text("car"), back: text("red") });
    const kun = card({ type: "character", front: text("食"), kunReadings: ["た.べる"] });
    const sense = card({
      type: "vocabulary",
      senses: [new VocabularySense({ glosses: ["to eat"] })],
    });
    const verbs = new Tag("t1", "Verbs");
    expect(matches("Mueller", mueller)).toBe(true);
    expect(matches("muller", mueller)).toBe(true);
    // The query is read as romaji, giving たべる, and the reading タベル folds to the same hiragana.
    expect(matches("taberu", taberu)).toBe(true);
    // The query is one substring, not a set of words: front and back are joined by a line break as
    // "car", then "red", so "red car" occurs nowhere.
    expect(matches("red car", redCar)).toBe(false);
    // The dot in the kun reading is dropped before folding; with it, た.べる would not contain たべる.
    expect(matches("たべる", kun)).toBe(true);
    expect(matches("EAT", sense)).toBe(true);
    expect(matches("verbs", redCar, [verbs])).toBe(true);
    expect(matches("verbs", redCar)).toBe(false);
  });

  it("has no matcher for a blank query", () => {
    expect(queryMatcher("   ")).toBeUndefined();
    expect(queryMatcher("")).toBeUndefined();
  });
});

describe("kinds and states", () => {
  it("tells map cards from multiple choice", () => {
    expect(cardBrowserKindOf(new CardContent({ type: "multipleChoice", map: "world" }))).toBe(
      "map",
    );
    expect(cardBrowserKindOf(new CardContent({ type: "multipleChoice" }))).toBe("multipleChoice");
    expect(cardBrowserKindOf(new CardContent({ type: "character" }))).toBe("character");
  });

  // Months count from zero, so 5 is June. Both dates are local time, as burial is judged by the
  // local day.
  const now = new Date(2026, 5, 10, 12, 0);
  const today = new Date(2026, 5, 10);
  // Trying every status makes each expected list exact: it also proves which states a row is not
  // in, and it must follow the order written here.
  const states = (r: BrowserRow, at = now, day = today) =>
    (["fresh", "learning", "due", "buried", "reported", "withdrawn"] as CardStatus[]).filter((s) =>
      isInState(r, s, at, day),
    );
  it.each<[string, BrowserRow, CardStatus[]]>([
    ["no schedule", row(card({})), ["fresh"]],
    ["never reviewed", row(card({}), schedule(0)), ["fresh"]],
    ["due exactly now", row(card({}), schedule(2, now)), ["due"]],
    [
      "due later, learning",
      row(card({}), schedule(1, new Date(now.getTime() + 1), true)),
      ["learning"],
    ],
    ["buried today", row(card({}, undefined, new Date(2026, 5, 10, 0, 1))), ["fresh", "buried"]],
    [
      "reported and withdrawn",
      row(
        card({
          report: new CardReport("typo", now, ""),
          published: new PublishedRef("p", "i", 2, true),
        }),
      ),
      ["fresh", "reported", "withdrawn"],
    ],
    [
      "published, not withdrawn",
      row(card({ published: new PublishedRef("p", "i", 2) })),
      ["fresh"],
    ],
  ])("%s", (_, r, expected) => {
    expect(states(r)).toEqual(expected);
  });

  // The same row is asked about twice, a minute apart. Nothing on the card changes; the later
  // start of day alone ends the burial.
  it("a card buried a minute before midnight is no longer buried after it", () => {
    const r = row(card({}, undefined, new Date(2026, 5, 9, 23, 59)));
    expect(isInState(r, "buried", new Date(2026, 5, 9, 23, 59, 30), new Date(2026, 5, 9))).toBe(
      true,
    );
    expect(isInState(r, "buried", new Date(2026, 5, 10, 0, 0, 30), new Date(2026, 5, 10))).toBe(
      false,
    );
  });
});

describe("sortedCards", () => {
  const at = (minutes: number) => new Date(Date.UTC(2026, 0, 1, 0, minutes));
  // Rows `a` and `d` share a due time, `b` and `e` have none, and `b` and `c` share the key
  // "alpha", so both sorts must fall back on the id.
  const a = row(card({ front: text("beta") }, 1), schedule(1, at(5)));
  const b = row(card({ front: text("Älpha") }, 2));
  const c = row(
    card({ type: "vocabulary", front: text("猫"), reading: "alpha" }, 3),
    schedule(1, at(1)),
  );
  const d = row(card({ front: text("  gamma ") }, 4), schedule(1, at(5)));
  const e = row(card({ front: text("zeta") }, 5));
  const rows = [d, b, e, a, c];
  // Two digits are enough to recognise a card, as the ids here run from 1 to 5.
  const ids = (list: readonly BrowserRow[]) => list.map((r) => Number(r.card.id.slice(-2)));

  // For "due", minute 1 puts card 3 first, the tie at minute 5 gives 1 then 4, and the cards
  // without a due time come last as 2, 5.
  it.each([
    ["manual", [4, 2, 5, 1, 3]],
    ["newest", [5, 4, 3, 2, 1]],
    ["oldest", [1, 2, 3, 4, 5]],
    ["alphabetical", [2, 3, 1, 4, 5]],
    ["due", [3, 1, 4, 2, 5]],
  ] as const)("%s", (sort, expected) => {
    expect(ids(sortedCards(rows, sort, alphabeticKeyOf))).toEqual(expected);
  });

  it("keeps the very list in manual order and copies it otherwise", () => {
    expect(sortedCards(rows, "manual", alphabeticKeyOf)).toBe(rows);
    expect(sortedCards(rows, "oldest", alphabeticKeyOf)).not.toBe(rows);
    // Sorting happens in place on an array, so this checks that the copy was sorted and the
    // caller's list kept its order.
    expect(ids(rows)).toEqual([4, 2, 5, 1, 3]);
  });

  it("sorts by the reading when there is one, and by code units", () => {
    // The front 猫 is passed over because the reading is not blank.
    expect(alphabeticKeyOf(c.card)).toBe("alpha");
    expect(alphabeticKeyOf(b.card)).toBe("alpha");
    expect(alphabeticKeyOf(d.card)).toBe("gamma");
  });
});
