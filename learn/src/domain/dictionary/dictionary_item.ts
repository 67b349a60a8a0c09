import {
  FormatError,
  JsonObject,
  jsonArray,
  jsonInteger,
  jsonObject,
  readJson,
  writeJson,
  type JsonValue,
} from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import {
  CardContent,
  DictionaryEntryRef,
  VocabularySense,
  type CardContentChanges,
} from "../card/card_content";
import { canonicalTagName } from "../tag/tagging";
import {
  gradeIn,
  gradeTagName,
  hskIn,
  hskTagName,
  jlptIn,
  jlptTagName,
  koreanLevelIn,
  koreanLevelTagName,
  levelTagNames,
} from "./level_labels";

export { DictionaryEntryRef };
export { hskTagName, koreanLevelTagName, koreanLevelTagNames } from "./level_labels";

/** The kinds of dictionary the instance offers; another kind is never offered. */
export const dictionaryKinds = ["words", "characters"] as const;
export type DictionaryKind = (typeof dictionaryKinds)[number];

/** How far finding the dictionary of a studyset's languages has come. */
export type DictionaryStatus = "none" | "finding" | "found" | "unreachable";

/** One credit line of a dictionary. */
export interface DictionaryCredit {
  readonly by: string;
  readonly license: string;
  readonly name: string;
  readonly url: string;
}

/** One dictionary the instance offers. */
export class Dictionary {
  readonly source: string;
  readonly sourceVersion: string;
  readonly kind: DictionaryKind;
  /** The language tag of the headwords ("ja"). */
  readonly language: string;
  /** The language tag of the glosses and meanings. */
  readonly glossLanguage: string;
  readonly license: string;
  readonly credits: readonly DictionaryCredit[];
  readonly entryCount: number;

  constructor(fields: {
    source: string;
    sourceVersion: string;
    kind: DictionaryKind;
    language: string;
    glossLanguage: string;
    license: string;
    credits?: readonly DictionaryCredit[];
    entryCount: number;
  }) {
    this.source = fields.source;
    this.sourceVersion = fields.sourceVersion;
    this.kind = fields.kind;
    this.language = fields.language;
    this.glossLanguage = fields.glossLanguage;
    this.license = fields.license;
    this.credits = Object.freeze((fields.credits ?? []).map((c) => Object.freeze({ ...c })));
    this.entryCount = fields.entryCount;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Dictionary &&
      other.source === this.source &&
      other.sourceVersion === this.sourceVersion &&
      other.kind === this.kind &&
      other.language === this.language &&
      other.glossLanguage === this.glossLanguage &&
      other.license === this.license &&
      other.credits.length === this.credits.length &&
      other.credits.every(
        (c, i) =>
          c.by === this.credits[i]!.by &&
          c.license === this.credits[i]!.license &&
          c.name === this.credits[i]!.name &&
          c.url === this.credits[i]!.url,
      ) &&
      other.entryCount === this.entryCount
    );
  }
}

/**
 * The key of an entry reference in a `Map` or `Set`: the JSON of the pair, which no two
 * references share (a source may hold ":", so the two texts are never simply joined).
 */
export function entryKey(ref: DictionaryEntryRef): string {
  return JSON.stringify([ref.source, ref.id]);
}

/** The reference of an entry key made by `entryKey`. */
export function entryOfKey(key: string): DictionaryEntryRef {
  const [source, id] = JSON.parse(key) as [string, string];
  return new DictionaryEntryRef(id, source);
}

/** One inflected form of a word with its grammatical tags. */
export interface WordInflection {
  readonly text: string;
  readonly tags: readonly string[];
}

/** An example of a word's use. */
export interface WordExample {
  readonly form: string;
  readonly sentence: string;
  readonly translation: string | undefined;
}

/** An entry of a dictionary: a word or a character. */
export abstract class DictionaryItem {
  abstract readonly kind: "word" | "character";
  readonly ref: DictionaryEntryRef;
  readonly headword: string;
  readonly labels: readonly string[];
  readonly version: string | undefined;
  /** The dictionary's language tag. */
  readonly language: string;

  protected constructor(fields: {
    ref: DictionaryEntryRef;
    headword: string;
    labels?: readonly string[] | undefined;
    version?: string | undefined;
    language: string;
  }) {
    this.ref = fields.ref;
    this.headword = fields.headword;
    this.labels = Object.freeze([...(fields.labels ?? [])]);
    this.version = fields.version;
    this.language = fields.language;
  }

  /** The JLPT level from a label "jlpt:n1" to "jlpt:n5". */
  get jlpt(): number | undefined {
    return jlptIn(this.labels);
  }

  /** The HSK level from a label "hsk:1" to "hsk:7" (7 for the levels 7 to 9). */
  get hsk(): number | undefined {
    return hskIn(this.labels);
  }

  /** The Korean level 1 to 3 of the first level label. */
  get koreanLevel(): number | undefined {
    return koreanLevelIn(this.labels);
  }

  /** The content of a new card of this entry. */
  abstract get card(): CardContent;

  /** The content of a card made from this entry with the entry as it is now. */
  abstract updated(content: CardContent): CardContent;

  /** `updated` as a function value, to hand to the card store. */
  readonly updater = (content: CardContent): CardContent => this.updated(content);

  /** The tags a card of this entry carries. */
  abstract get tagNames(): readonly string[];

  /** The content with the entry's own fields as given, this entry and its version. */
  protected takenInto(content: CardContent, fields: CardContentChanges): CardContent {
    return content.copyWith({ ...fields, entry: this.ref }).withField("entryVersion", this.version)
      .normalized;
  }

  /** The level tags of either kind: the JLPT level, then the HSK level. */
  protected levelTagNames(): string[] {
    const names: string[] = [];
    const jlpt = this.jlpt;
    if (jlpt !== undefined) names.push(jlptTagName(jlpt));
    const hsk = this.hsk;
    if (hsk !== undefined) names.push(hskTagName(hsk));
    return names;
  }
}

// Reading entries --------------------------------------------------------------------------

/**
 * The entry text as an object; another value counts as an empty object. The strict reader keeps
 * "3.0" from being taken for the integer 3. Text that is not JSON makes the entry unreadable.
 */
function entryObject(entry: string): JsonObject {
  return jsonObject(readJson(entry)) ?? new JsonObject();
}

/**
 * A list of texts: each element in its text form. Texts are taken as they are, numbers and
 * flags by their JSON text, and other elements (objects, lists, null) as their compact JSON, so
 * that no element reads as "[object Object]" or "1,2". Anything but a list gives an empty list.
 */
function textList(value: JsonValue | undefined): string[] {
  return (jsonArray(value) ?? []).map((v) => (typeof v === "string" ? v : writeJson(v)));
}

/**
 * A text or absent (a JSON null counts as absent); any other value makes the entry unreadable.
 */
function optionalText(object: JsonObject, key: string): string | undefined {
  const value = object.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") {
    throw new FormatError(`A dictionary entry's "${key}" is not a text.`);
  }
  return value;
}

const posAbbreviations: Readonly<Record<string, string>> = {
  adj: "adjective",
  adv: "adverb",
  pron: "pronoun",
  prep: "preposition",
  postp: "postposition",
  conj: "conjunction",
  det: "determiner",
  num: "numeral",
  intj: "interjection",
  prep_phrase: "phrase",
  abbrev: "abbreviation",
  contraction: "contraction",
};

const posTags: Readonly<Record<string, string>> = {
  noun: "Noun",
  verb: "Verb",
  adjective: "Adjective",
  adverb: "Adverb",
  pronoun: "Pronoun",
  preposition: "Preposition",
  postposition: "Preposition",
  conjunction: "Conjunction",
  determiner: "Determiner",
  article: "Article",
  numeral: "Numeral",
  interjection: "Interjection",
  particle: "Particle",
  phrase: "Expression",
};

const codeClasses: Readonly<Record<string, string>> = {
  n: "Noun",
  "n-adv": "Noun",
  "n-t": "Noun",
  "n-pr": "Noun",
  pn: "Pronoun",
  "adj-i": "i-Adjective",
  "adj-ix": "i-Adjective",
  "adj-na": "na-Adjective",
  adv: "Adverb",
  "adv-to": "Adverb",
  prt: "Particle",
  conj: "Conjunction",
  int: "Interjection",
  ctr: "Counter",
  exp: "Expression",
};

/** The word class of a dictionary part-of-speech code, or none. */
function wordClass(code: string): string | undefined {
  if (Object.hasOwn(codeClasses, code)) return codeClasses[code];
  if (code.startsWith("v") && code !== "vi" && code !== "vt") return "Verb";
  return undefined;
}

function hasOwn(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** A word of a words dictionary. */
export class DictionaryWord extends DictionaryItem {
  readonly kind = "word" as const;
  readonly reading: string | undefined;
  readonly senses: readonly VocabularySense[];
  readonly examples: readonly WordExample[];
  /** The entry's own part of speech, abbreviations written out. */
  readonly pos: string | undefined;
  readonly genders: readonly string[];
  readonly inflections: readonly WordInflection[];
  readonly ipa: string | undefined;
  readonly romanization: string | undefined;
  readonly hanja: readonly string[];

  constructor(fields: {
    ref: DictionaryEntryRef;
    headword: string;
    reading?: string | undefined;
    labels?: readonly string[];
    senses?: readonly VocabularySense[];
    examples?: readonly WordExample[];
    version?: string | undefined;
    pos?: string | undefined;
    genders?: readonly string[];
    inflections?: readonly WordInflection[];
    ipa?: string | undefined;
    romanization?: string | undefined;
    hanja?: readonly string[];
    language: string;
  }) {
    super(fields);
    this.reading = fields.reading;
    this.senses = Object.freeze([...(fields.senses ?? [])]);
    this.examples = Object.freeze([...(fields.examples ?? [])]);
    this.pos = fields.pos;
    this.genders = Object.freeze([...(fields.genders ?? [])]);
    this.inflections = Object.freeze([...(fields.inflections ?? [])]);
    this.ipa = fields.ipa;
    this.romanization = fields.romanization;
    this.hanja = Object.freeze([...(fields.hanja ?? [])]);
    Object.freeze(this);
  }

  /** Reads a word from its entry text and the fields of its hit. */
  static fromEntry(args: {
    entry: string;
    headword: string;
    reading?: string | undefined;
    labels: readonly string[];
    ref: DictionaryEntryRef;
    version?: string | undefined;
    language: string;
    glossLanguage: string;
  }): DictionaryWord {
    const object = entryObject(args.entry);
    const posText = object.get("pos");
    const pos =
      typeof posText === "string" ? (hasOwn(posAbbreviations, posText) ?? posText) : undefined;
    const inflections: WordInflection[] = [];
    for (const element of jsonArray(object.get("inflections")) ?? []) {
      const inflection = jsonObject(element);
      const text = inflection?.get("text");
      if (typeof text === "string") {
        inflections.push({ text, tags: textList(inflection!.get("tags")) });
      }
    }
    const ipa = optionalText(object, "ipa");
    const romanization = optionalText(object, "romanization");
    const senseObjects = (jsonArray(object.get("senses")) ?? []).flatMap((s) => {
      const sense = jsonObject(s);
      return sense === undefined ? [] : [sense];
    });
    const senses = senseObjects.map((sense, index) => {
      const info = textList(sense.get("info"));
      return new VocabularySense({
        glosses: textList(sense.get("glosses")),
        label: pos !== undefined && info.length > 0 ? info.join("; ") : undefined,
        pos: pos === undefined ? textList(sense.get("pos")) : index === 0 ? [pos] : [],
        misc: textList(sense.get(pos === undefined ? "misc" : "tags")),
        field: textList(sense.get("field")),
        dialect: textList(sense.get("dialect")),
      });
    });
    const examples: WordExample[] = [];
    for (const sense of senseObjects) {
      for (const element of jsonArray(sense.get("examples")) ?? []) {
        const example = jsonObject(element);
        if (example === undefined) continue;
        const form = example.get("text");
        const sentence = example.get(args.language);
        if (typeof form !== "string" || typeof sentence !== "string") continue;
        const translation = example.has(args.glossLanguage)
          ? optionalText(example, args.glossLanguage)
          : optionalText(example, "en");
        examples.push({ form, sentence, translation });
      }
    }
    return new DictionaryWord({
      ref: args.ref,
      headword: args.headword,
      reading: args.reading,
      labels: args.labels,
      senses,
      examples,
      version: args.version,
      pos,
      genders: textList(object.get("genders")),
      inflections,
      ipa,
      romanization,
      hanja: textList(object.get("hanja")),
      language: args.language,
    });
  }

  /** The article of a German or Greek noun of one gender, or none. */
  get article(): string | undefined {
    if (this.genders.length !== 1) return undefined;
    // The primary subtag is compared as written: "DE" is not German here.
    const dash = this.language.indexOf("-");
    const primary = dash < 0 ? this.language : this.language.slice(0, dash);
    const articles = primary === "de" ? germanArticles : primary === "el" ? greekArticles : {};
    return hasOwn(articles, this.genders[0]!);
  }

  /** The text of a card's front: a noun with its article, else the headword. */
  get front(): string {
    const article = this.article;
    return article !== undefined && this.pos === "noun"
      ? `${article} ${this.headword}`
      : this.headword;
  }

  /** The first three examples as hints, the word's form in bold. */
  get exampleHints(): readonly RichContent[] {
    return this.examples.slice(0, 3).map(hintOf);
  }

  get card(): CardContent {
    return new CardContent({
      type: "vocabulary",
      front: RichContent.plain(this.front),
      back: RichContent.empty,
      reading: this.reading ?? "",
      hints: this.exampleHints,
      senses: this.senses,
      entry: this.ref,
      entryVersion: this.version,
    }).normalized;
  }

  updated(content: CardContent): CardContent {
    return this.takenInto(content, {
      front: RichContent.plain(this.front),
      reading: this.reading ?? "",
      senses: this.senses,
    });
  }

  get tagNames(): readonly string[] {
    const names = this.levelTagNames();
    const korean = this.koreanLevel;
    if (korean !== undefined) names.push(koreanLevelTagName(korean)!);
    if (this.pos !== undefined) {
      const tag = hasOwn(posTags, this.pos);
      if (tag !== undefined) names.push(tag);
    } else {
      for (const code of this.senses[0]?.pos ?? []) {
        const name = wordClass(code);
        if (name !== undefined && !names.includes(name)) names.push(name);
      }
    }
    return Object.freeze(names);
  }
}

const germanArticles: Readonly<Record<string, string>> = { m: "der", f: "die", n: "das" };
const greekArticles: Readonly<Record<string, string>> = { m: "ο", f: "η", n: "το" };

function insert(text: string, bold = false): JsonObject {
  return new JsonObject(
    bold
      ? [
          ["insert", text],
          ["attributes", new JsonObject([["bold", true]])],
        ]
      : [["insert", text]],
  );
}

function paragraph(inserts: JsonObject[]): JsonObject {
  return new JsonObject([
    ["type", "paragraph"],
    ["data", new JsonObject([["delta", inserts]])],
  ]);
}

/**
 * An example as rich content: the sentence with the form in bold, then the translation. Entry
 * texts are data, so every piece is a plain insert; nothing in them is read as markup.
 */
function hintOf(example: WordExample): RichContent {
  const { form, sentence, translation } = example;
  const at = form === "" ? -1 : sentence.indexOf(form);
  const inserts: JsonObject[] = [];
  if (at < 0) {
    inserts.push(insert(sentence));
  } else {
    const before = sentence.slice(0, at);
    const after = sentence.slice(at + form.length);
    if (before !== "") inserts.push(insert(before));
    inserts.push(insert(form, true));
    if (after !== "") inserts.push(insert(after));
  }
  const paragraphs = [paragraph(inserts)];
  if (translation !== undefined && translation !== "") {
    paragraphs.push(paragraph([insert(translation)]));
  }
  return RichContent.of(
    1,
    new JsonObject([
      [
        "document",
        new JsonObject([
          ["type", "page"],
          ["children", paragraphs],
        ]),
      ],
    ]),
  );
}

/** A character of a character dictionary: kanji, hanzi, hanja, kana, Hangul or Greek letters. */
export class DictionaryCharacter extends DictionaryItem {
  readonly kind = "character" as const;
  readonly meanings: readonly string[];
  /** On readings, pinyin or eum. */
  readonly onReadings: readonly string[];
  /** Kun readings or hun. */
  readonly kunReadings: readonly string[];
  readonly romaji: string | undefined;
  readonly name: string | undefined;
  readonly grade: number | undefined;
  readonly strokes: number | undefined;
  readonly frequency: number | undefined;

  constructor(fields: {
    ref: DictionaryEntryRef;
    headword: string;
    labels?: readonly string[];
    meanings?: readonly string[];
    onReadings?: readonly string[];
    kunReadings?: readonly string[];
    romaji?: string | undefined;
    name?: string | undefined;
    grade?: number | undefined;
    strokes?: number | undefined;
    frequency?: number | undefined;
    version?: string | undefined;
    language: string;
  }) {
    super(fields);
    this.meanings = Object.freeze([...(fields.meanings ?? [])]);
    this.onReadings = Object.freeze([...(fields.onReadings ?? [])]);
    this.kunReadings = Object.freeze([...(fields.kunReadings ?? [])]);
    this.romaji = fields.romaji;
    this.name = fields.name;
    this.grade = fields.grade;
    this.strokes = fields.strokes;
    this.frequency = fields.frequency;
    Object.freeze(this);
  }

  /** Reads a character from its entry text and the fields of its hit. */
  static fromEntry(args: {
    entry: string;
    headword: string;
    labels: readonly string[];
    ref: DictionaryEntryRef;
    version?: string | undefined;
    language: string;
  }): DictionaryCharacter {
    const object = entryObject(args.entry);
    const name = optionalText(object, "name");
    const englishName = optionalText(object, "englishName");
    const romaji = optionalText(object, "romaji");
    return new DictionaryCharacter({
      ref: args.ref,
      headword: args.headword,
      labels: args.labels,
      meanings: textList(object.get("meanings")),
      onReadings: [
        ...textList(object.get("on")),
        ...textList(object.get("pinyin")),
        ...textList(object.get("eum")),
      ],
      kunReadings: [...textList(object.get("kun")), ...textList(object.get("hun"))],
      romaji,
      name:
        name === undefined
          ? undefined
          : englishName === undefined
            ? name
            : `${name} (${englishName})`,
      grade: jsonInteger(object.get("grade")) ?? gradeIn(args.labels),
      strokes: jsonInteger(object.get("strokes")),
      frequency: jsonInteger(object.get("frequency")),
      version: args.version,
      language: args.language,
    });
  }

  /** Whether it is one of the Korean education hanja. */
  get isEducationHanja(): boolean {
    return this.labels.includes("education");
  }

  /** Romaji, name, then the meanings. */
  get meaningsShown(): readonly string[] {
    return [
      ...(this.romaji === undefined ? [] : [this.romaji]),
      ...(this.name === undefined ? [] : [this.name]),
      ...this.meanings,
    ];
  }

  get card(): CardContent {
    return new CardContent({
      type: "character",
      front: RichContent.plain(this.headword),
      back: RichContent.empty,
      reading: "",
      meanings: this.meaningsShown,
      entry: this.ref,
      onReadings: this.onReadings,
      kunReadings: this.kunReadings,
      entryVersion: this.version,
    }).normalized;
  }

  updated(content: CardContent): CardContent {
    return this.takenInto(content, {
      front: RichContent.plain(this.headword),
      meanings: this.meaningsShown,
      onReadings: this.onReadings,
      kunReadings: this.kunReadings,
    });
  }

  get tagNames(): readonly string[] {
    const names = this.levelTagNames();
    const grade = this.grade;
    if (grade !== undefined && grade >= 1 && grade <= 6) names.push(gradeTagName(grade));
    if (grade === 8) names.push("Secondary school");
    if (this.isEducationHanja) names.push("Education Hanja");
    for (const [label, name] of scriptTags) {
      if (this.labels.includes(label)) names.push(name);
    }
    return Object.freeze(names);
  }
}

const scriptTags: readonly (readonly [string, string])[] = [
  ["hiragana", "Hiragana"],
  ["katakana", "Katakana"],
  ["hangul", "Hangul"],
  ["greek", "Greek alphabet"],
];

let dictionaryTagNames: ReadonlySet<string> | undefined;

/** Whether a tag name is one that dictionary entries give their cards. */
export function isDictionaryTagName(name: string): boolean {
  dictionaryTagNames ??= new Set(
    [
      ...levelTagNames,
      "Secondary school",
      "Education Hanja",
      ...scriptTags.map(([, tag]) => tag),
      ...Object.values(posTags),
      ...Object.values(codeClasses),
      // What `wordClass` gives every verb code.
      "Verb",
    ].map(canonicalTagName),
  );
  return dictionaryTagNames.has(canonicalTagName(name));
}
