import type { CardSchedule } from "../../domain/review/card_schedule";
import type { Tag } from "../../domain/tag/tagging";
import { katakanaToHiragana, romajiToHiragana } from "../../core/language/kana";
import type { Card, CardContent } from "../../domain/card/card_content";

/** The kinds of card the browser filters by, in the order they are offered. */
export const cardBrowserKinds = [
  "frontBack",
  "multipleChoice",
  "vocabulary",
  "matching",
  "map",
  "character",
] as const;
export type CardBrowserKind = (typeof cardBrowserKinds)[number];

/** The kind of a card's content: a multiple-choice card with a map is a map card. */
export function cardBrowserKindOf(content: CardContent): CardBrowserKind {
  if (content.type === "multipleChoice" && content.map !== undefined) return "map";
  return content.type;
}

/** The states a card can be in, several at once, in the order they are offered. */
export const cardStatuses = [
  "fresh",
  "learning",
  "due",
  "buried",
  "reported",
  "withdrawn",
] as const;
export type CardStatus = (typeof cardStatuses)[number];

/** The orders of the browser, in the order they are offered. */
export const cardBrowserSorts = ["manual", "newest", "oldest", "alphabetical", "due"] as const;
export type CardBrowserSort = (typeof cardBrowserSorts)[number];

/** One card as the browser lists it. */
export class BrowserRow {
  constructor(
    readonly card: Card,
    readonly schedule: CardSchedule | undefined,
    /** The studyset it is listed under: its own, or the target of a move under way. */
    readonly studysetId: string,
    /** In the tag order of the tagging. */
    readonly tags: readonly Tag[],
  ) {
    Object.freeze(this);
  }

  withStudyset(studysetId: string): BrowserRow {
    return new BrowserRow(this.card, this.schedule, studysetId, this.tags);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof BrowserRow &&
      other.studysetId === this.studysetId &&
      (other.card === this.card || other.card.equals(this.card)) &&
      (other.schedule === this.schedule ||
        (other.schedule !== undefined && other.schedule.equals(this.schedule))) &&
      other.tags.length === this.tags.length &&
      other.tags.every((tag, i) => tag.equals(this.tags[i]))
    );
  }
}

/** What the browser shows: a query, a kind, states (any of them) and one tag. */
export class BrowserFilter {
  static readonly empty = new BrowserFilter(undefined, "", new Set(), undefined);

  readonly states: ReadonlySet<CardStatus>;

  constructor(
    readonly kind: CardBrowserKind | undefined,
    readonly query: string,
    states: Iterable<CardStatus>,
    readonly tagId: string | undefined,
  ) {
    this.states = new Set(states);
    Object.freeze(this);
  }

  /** A kind, a tag or a state is chosen (the query does not count). */
  get narrows(): boolean {
    return this.kind !== undefined || this.tagId !== undefined || this.states.size > 0;
  }

  withQuery(query: string): BrowserFilter {
    return new BrowserFilter(this.kind, query, this.states, this.tagId);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BrowserFilter &&
      other.kind === this.kind &&
      other.query === this.query &&
      other.tagId === this.tagId &&
      other.states.size === this.states.size &&
      [...other.states].every((s) => this.states.has(s))
    );
  }
}

/** Whether the row is in the state, as of `now` and the start of its local day. */
export function isInState(
  row: BrowserRow,
  status: CardStatus,
  now: Date,
  startOfDay: Date,
): boolean {
  const schedule = row.schedule;
  switch (status) {
    case "fresh":
      return schedule === undefined || schedule.reviewCount === 0;
    case "learning":
      return schedule !== undefined && schedule.learning;
    case "due":
      return schedule?.due !== undefined && schedule.due.getTime() <= now.getTime();
    case "buried":
      return row.card.isBuried(startOfDay);
    case "reported":
      return row.card.content.report !== undefined;
    case "withdrawn":
      return row.card.content.published?.withdrawn === true;
  }
}

/** Lower-case letters with marks, and the Greek ones with accents and breathings, to their bare letter. */
const bareGroups: readonly (readonly [string, string])[] = [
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

let bareTable: Map<string, string> | undefined;
function bare(): Map<string, string> {
  if (bareTable === undefined) {
    bareTable = new Map();
    for (const [characters, letter] of bareGroups) {
      for (const character of characters) bareTable.set(character, letter);
    }
  }
  return bareTable;
}

/**
 * The letters of the table, none of them half of a surrogate pair: a text is folded by one search
 * for them (most texts hold none) in place of a walk that builds it anew character by character.
 */
let barePattern: RegExp | undefined;
const bareLetters = () => (barePattern ??= new RegExp(`[${[...bare().keys()].join("")}]`, "g"));
const bareOf = (character: string) => bare().get(character)!;

/** The katakana block: only a text holding some of it is walked for katakana. */
const katakanaBlock = /[\u30a0-\u30ff]/;

let umlautPattern: RegExp | undefined;
const umlaut = () => (umlautPattern ??= /[äöü]/);

function foldLowered(lowered: string): string {
  let text = lowered;
  if (text.includes("ß")) text = text.replaceAll("ß", "ss");
  if (text.includes("ς")) text = text.replaceAll("ς", "σ");
  if (katakanaBlock.test(text)) text = katakanaToHiragana(text);
  return text.replace(bareLetters(), bareOf);
}

/**
 * Text folded for search: lower case, ß as "ss", final sigma as σ, katakana as hiragana and the
 * letters of the table without their marks. Nothing is removed.
 */
export function searchFolded(text: string): string {
  return foldLowered(text.toLowerCase());
}

/** The folded text, and after a line break a second folding with ä, ö, ü written ae, oe, ue. */
export function searchableText(text: string): string {
  const lowered = text.toLowerCase();
  const first = foldLowered(lowered);
  if (!umlaut().test(lowered)) return first;
  const spelled = lowered.replaceAll("ä", "ae").replaceAll("ö", "oe").replaceAll("ü", "ue");
  return `${first}\n${foldLowered(spelled)}`;
}

/** Everything of a card a search looks at, whatever its type uses, and its tags' names. */
export function searchTextOf(card: Card, tags: readonly Tag[]): string {
  const c = card.content;
  const parts: string[] = [c.front.plainText, c.back.plainText, c.reading];
  parts.push(...c.meanings, ...c.onReadings);
  for (const kun of c.kunReadings) parts.push(kun.replaceAll(".", ""));
  for (const sense of c.senses) parts.push(...sense.glosses);
  for (const answer of c.answers) parts.push(answer.content.plainText);
  for (const hint of c.hints) parts.push(hint.plainText);
  if (c.explanation !== undefined) parts.push(c.explanation.plainText);
  for (const tag of tags) parts.push(tag.name);
  return searchableText(parts.join("\n"));
}

/**
 * The test of a query on searchable text, or none for a blank query. The query is one substring,
 * folded, or read as romaji turned into hiragana.
 */
export function queryMatcher(query: string): ((text: string) => boolean) | undefined {
  const terms = queryTerms(query);
  if (terms === undefined) return undefined;
  const { folded, kana } = terms;
  return kana === undefined
    ? (text) => text.includes(folded)
    : (text) => text.includes(folded) || text.includes(kana);
}

/**
 * What a query looks for: its folded text and, where reading it as romaji gives something else,
 * that in hiragana; none for a blank query.
 */
export function queryTerms(
  query: string,
): { folded: string; kana: string | undefined } | undefined {
  const folded = searchFolded(query.trim());
  if (folded === "") return undefined;
  const kana = romajiToHiragana(folded, true);
  return { folded, kana: kana === folded ? undefined : kana };
}

const kanaLetter = /[\u3040-\u30ff]/;

/** Whether searchable text holds kana, so that a query read as kana can be in it at all. */
export function holdsKana(text: string): boolean {
  return kanaLetter.test(text);
}

/** The A–Z key: the reading when it is not blank, otherwise the front's trimmed text; folded. */
export function alphabeticKeyOf(card: Card): string {
  const reading = card.content.reading;
  return searchFolded(reading.trim() !== "" ? reading : card.content.front.plainText.trim());
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const byId = (a: BrowserRow, b: BrowserRow) => byText(a.card.id, b.card.id);

/** The rows in the order; `manual` gives the very list it was given. */
export function sortedCards(
  rows: readonly BrowserRow[],
  sort: CardBrowserSort,
  keyOf: (card: Card) => string,
): readonly BrowserRow[] {
  switch (sort) {
    case "manual":
      return rows;
    case "newest":
      return [...rows].sort((a, b) => byId(b, a));
    case "oldest":
      return [...rows].sort(byId);
    case "alphabetical": {
      const keys = new Map<string, string>();
      for (const row of rows) keys.set(row.card.id, keyOf(row.card));
      return [...rows].sort(
        (a, b) => byText(keys.get(a.card.id)!, keys.get(b.card.id)!) || byId(a, b),
      );
    }
    case "due":
      return [...rows].sort((a, b) => {
        const x = a.schedule?.due?.getTime();
        const y = b.schedule?.due?.getTime();
        if (x !== undefined && y !== undefined && x !== y) return x - y;
        if (x === undefined && y !== undefined) return 1;
        if (x !== undefined && y === undefined) return -1;
        return byId(a, b);
      });
  }
}
