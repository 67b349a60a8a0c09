import { RichContent } from "@morvane/editor/content";
import { PdfPageRef } from "../../core/content/pdf_page_ref";
import { PublishedRef } from "../../core/content/published_ref";
import { cardMergeFields, sameValue, type Revision } from "../../core/content/revision_merge";
import { cardTypes, type CardType } from "../review/schedule_mode";

// The card types are the schedules' (a card's type chooses how it is studied); the card model
// offers them with the rest of a card's content.
export { cardTypes, type CardType };

/** The fields of a card's content, in the order of equality and of the revision merge. */
export const cardFields = cardMergeFields;
export type CardField = (typeof cardFields)[number];

/** The kinds of fault a learner reports in a card. */
export const reportCategories = ["typo", "grammar", "content", "other"] as const;
export type ReportCategory = (typeof reportCategories)[number];

const same = sameValue;
const sameList = (a: readonly unknown[], b: readonly unknown[]) => sameValue(a, b);
const blank = (text: string) => text.trim() === "";

/** One choice of a multiple-choice card, or one region answer of a map card. */
export class CardAnswer {
  constructor(
    readonly content: RichContent,
    readonly correct: boolean,
    /** A region code of the card's map; only map cards set it. */
    readonly region?: string,
  ) {
    Object.freeze(this);
  }

  /** Replaces content and correctness; the region always stays. */
  copyWith(changes: { content?: RichContent; correct?: boolean }): CardAnswer {
    return new CardAnswer(
      changes.content ?? this.content,
      changes.correct ?? this.correct,
      this.region,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CardAnswer &&
      other.correct === this.correct &&
      other.region === this.region &&
      other.content.equals(this.content)
    );
  }
}

/** One item of a matching card: its text and the index of its target (-1 while unassigned). */
export class MatchingItem {
  constructor(
    readonly text: string,
    readonly target: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MatchingItem && other.text === this.text && other.target === this.target
    );
  }
}

/** The targets and items of a matching card. */
export class Matching {
  static readonly empty = new Matching([], []);

  readonly targets: readonly string[];
  readonly items: readonly MatchingItem[];

  constructor(targets: readonly string[], items: readonly MatchingItem[]) {
    this.targets = Object.freeze([...targets]);
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.targets.length === 0 && this.items.length === 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Matching &&
      sameList(other.targets, this.targets) &&
      sameList(other.items, this.items)
    );
  }
}

/** One dictionary sense of a vocabulary word. */
export class VocabularySense {
  readonly glosses: readonly string[];
  readonly label: string | undefined;
  readonly pos: readonly string[];
  readonly misc: readonly string[];
  readonly field: readonly string[];
  readonly dialect: readonly string[];

  constructor(fields: {
    glosses: readonly string[];
    label?: string | undefined;
    pos?: readonly string[];
    misc?: readonly string[];
    field?: readonly string[];
    dialect?: readonly string[];
  }) {
    this.glosses = Object.freeze([...fields.glosses]);
    this.label = fields.label;
    this.pos = Object.freeze([...(fields.pos ?? [])]);
    this.misc = Object.freeze([...(fields.misc ?? [])]);
    this.field = Object.freeze([...(fields.field ?? [])]);
    this.dialect = Object.freeze([...(fields.dialect ?? [])]);
    Object.freeze(this);
  }

  /** The part-of-speech, miscellaneous, field and dialect codes, in that order. */
  get tags(): string[] {
    return [...this.pos, ...this.misc, ...this.field, ...this.dialect];
  }

  /** The same sense with its glosses trimmed and the empty ones dropped. */
  get trimmed(): VocabularySense {
    return new VocabularySense({
      ...this,
      glosses: this.glosses.map((g) => g.trim()).filter((g) => g !== ""),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VocabularySense &&
      other.label === this.label &&
      sameList(other.glosses, this.glosses) &&
      sameList(other.pos, this.pos) &&
      sameList(other.misc, this.misc) &&
      sameList(other.field, this.field) &&
      sameList(other.dialect, this.dialect)
    );
  }
}

/** The learner's report of a fault in a card. */
export class CardReport {
  constructor(
    readonly category: ReportCategory,
    /** In UTC. */
    readonly at: Date,
    /** Empty when the learner wrote none. */
    readonly note: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CardReport &&
      other.category === this.category &&
      other.at.getTime() === this.at.getTime() &&
      other.note === this.note
    );
  }
}

/** A dictionary entry a card was made from: the entry `id` in the dictionary named `source`. */
export class DictionaryEntryRef {
  constructor(
    readonly id: string,
    readonly source: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DictionaryEntryRef && other.id === this.id && other.source === this.source
    );
  }
}

interface CardContentFields {
  front: RichContent;
  back: RichContent;
  type: CardType;
  answers: readonly CardAnswer[];
  reading: string;
  meanings: readonly string[];
  matching: Matching;
  map: string | undefined;
  source: PdfPageRef | undefined;
  hints: readonly RichContent[];
  explanation: RichContent | undefined;
  report: CardReport | undefined;
  senses: readonly VocabularySense[];
  entry: DictionaryEntryRef | undefined;
  onReadings: readonly string[];
  kunReadings: readonly string[];
  entryVersion: string | undefined;
  published: PublishedRef | undefined;
}

/** What `copyWith` may replace; a missing or null value keeps the field. */
export type CardContentChanges = {
  readonly [K in Exclude<keyof CardContentFields, "explanation" | "report" | "published">]?:
    CardContentFields[K] | null;
};

const requiredFields: ReadonlySet<CardField> = new Set([
  "type",
  "front",
  "back",
  "answers",
  "reading",
  "meanings",
  "matching",
  "hints",
  "senses",
  "onReadings",
  "kunReadings",
]);

const isStringList = (v: unknown) => Array.isArray(v) && v.every((s) => typeof s === "string");
const isListOf = (v: unknown, c: Function) => Array.isArray(v) && v.every((s) => s instanceof c);

/** Whether a value has the type of the field (none aside). */
function fitsField(field: CardField, value: unknown): boolean {
  switch (field) {
    case "type":
      return (cardTypes as readonly unknown[]).includes(value);
    case "front":
    case "back":
    case "explanation":
      return value instanceof RichContent;
    case "answers":
      return isListOf(value, CardAnswer);
    case "reading":
    case "map":
    case "entryVersion":
      return typeof value === "string";
    case "meanings":
    case "onReadings":
    case "kunReadings":
      return isStringList(value);
    case "matching":
      return value instanceof Matching;
    case "source":
      return value instanceof PdfPageRef;
    case "hints":
      return isListOf(value, RichContent);
    case "report":
      return value instanceof CardReport;
    case "senses":
      return isListOf(value, VocabularySense);
    case "entry":
      return value instanceof DictionaryEntryRef;
    case "published":
      return value instanceof PublishedRef;
  }
}

/** The content of one card revision: the fields of all five types side by side. */
export class CardContent implements CardContentFields {
  readonly front: RichContent;
  readonly back: RichContent;
  readonly type: CardType;
  readonly answers: readonly CardAnswer[];
  readonly reading: string;
  readonly meanings: readonly string[];
  readonly matching: Matching;
  readonly map: string | undefined;
  readonly source: PdfPageRef | undefined;
  readonly hints: readonly RichContent[];
  readonly explanation: RichContent | undefined;
  readonly report: CardReport | undefined;
  readonly senses: readonly VocabularySense[];
  readonly entry: DictionaryEntryRef | undefined;
  readonly onReadings: readonly string[];
  readonly kunReadings: readonly string[];
  readonly entryVersion: string | undefined;
  readonly published: PublishedRef | undefined;

  constructor(fields: Partial<CardContentFields> = {}) {
    this.front = fields.front ?? RichContent.empty;
    this.back = fields.back ?? RichContent.empty;
    this.type = fields.type ?? "frontBack";
    this.answers = Object.freeze([...(fields.answers ?? [])]);
    this.reading = fields.reading ?? "";
    this.meanings = Object.freeze([...(fields.meanings ?? [])]);
    this.matching = fields.matching ?? Matching.empty;
    this.map = fields.map;
    this.source = fields.source;
    this.hints = Object.freeze([...(fields.hints ?? [])]);
    this.explanation = fields.explanation;
    this.report = fields.report;
    this.senses = Object.freeze([...(fields.senses ?? [])]);
    this.entry = fields.entry;
    this.onReadings = Object.freeze([...(fields.onReadings ?? [])]);
    this.kunReadings = Object.freeze([...(fields.kunReadings ?? [])]);
    this.entryVersion = fields.entryVersion;
    this.published = fields.published;
    Object.freeze(this);
  }

  static readonly empty = new CardContent();

  #fields(): CardContentFields {
    return { ...this };
  }

  /** A copy with the given fields replaced; never clears an optional field. */
  copyWith(changes: CardContentChanges): CardContent {
    const fields = this.#fields() as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && value !== null) fields[key] = value;
    }
    return new CardContent(fields as Partial<CardContentFields>);
  }

  /** The value of one field. */
  get(field: CardField): unknown {
    return this[field];
  }

  /**
   * A copy with one field replaced; none clears an optional field. A value of the wrong type, or
   * none for a required field, is a fault of the caller.
   */
  withField(field: CardField, value: unknown): CardContent {
    if (value === null || value === undefined) {
      if (requiredFields.has(field)) throw new TypeError(`The card field ${field} is required`);
    } else if (!fitsField(field, value)) {
      throw new TypeError(`Not a value of the card field ${field}`);
    }
    const fields = this.#fields() as unknown as Record<string, unknown>;
    fields[field] = value ?? undefined;
    return new CardContent(fields as Partial<CardContentFields>);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof CardContent)) return false;
    if (other === this) return true;
    return cardFields.every((field) => same(this[field], other[field]));
  }

  get isMapCard(): boolean {
    return this.type === "multipleChoice" && this.map !== undefined;
  }

  /** The fields the type uses (`type` is never among them). */
  get fields(): ReadonlySet<CardField> {
    switch (this.type) {
      case "frontBack":
        return new Set(["front", "back"]);
      case "multipleChoice":
        return new Set(this.map !== undefined ? ["front", "answers", "map"] : ["front", "answers"]);
      case "vocabulary":
        return new Set(["front", "reading", "meanings", "senses"]);
      case "matching":
        return new Set(["front", "matching"]);
      case "character":
        return new Set(["front", "meanings", "onReadings", "kunReadings"]);
    }
  }

  /** Whether the content may be saved as a new card. */
  get isComplete(): boolean {
    const front = !this.front.isBlank;
    switch (this.type) {
      case "frontBack":
        return front && !this.back.isBlank;
      case "multipleChoice":
        if (this.map !== undefined) {
          return front && this.answers.some((a) => a.region !== undefined);
        }
        return (
          front &&
          this.answers.length >= 2 &&
          this.answers.every((a) => !a.content.isBlank) &&
          this.answers.some((a) => a.correct)
        );
      case "vocabulary":
        return (
          front &&
          (this.meanings.some((m) => !blank(m)) ||
            this.senses.some((s) => s.glosses.some((g) => !blank(g))))
        );
      case "matching": {
        const { targets, items } = this.matching;
        if (targets.length < 2 || items.length < 2) return false;
        if (targets.some(blank)) return false;
        if (items.some((i) => blank(i.text) || i.target < 0 || i.target >= targets.length)) {
          return false;
        }
        return targets.every((_, index) => items.some((i) => i.target === index));
      }
      case "character":
        return (
          front &&
          [...this.meanings, ...this.onReadings, ...this.kunReadings].some((m) => !blank(m))
        );
    }
  }

  /** Whether nothing has been entered. */
  get isBlank(): boolean {
    const front = this.front.isBlank;
    switch (this.type) {
      case "frontBack":
        return front && this.back.isBlank;
      case "multipleChoice":
        return front && this.answers.every((a) => a.content.isBlank && a.region === undefined);
      case "vocabulary":
        return front && blank(this.reading) && this.meanings.every(blank);
      case "matching":
        return (
          front &&
          this.matching.targets.every(blank) &&
          this.matching.items.every((i) => blank(i.text))
        );
      case "character":
        return front && [...this.meanings, ...this.onReadings, ...this.kunReadings].every(blank);
    }
  }

  /** The form drafts are compared in and content is saved in. */
  get normalized(): CardContent {
    const fields: Partial<CardContentFields> = {
      type: this.type,
      source: this.source,
      report: this.report,
      entry: this.entry,
      entryVersion: this.entryVersion,
      published: this.published,
      hints: this.hints.filter((h) => !h.isBlank),
      explanation:
        this.explanation === undefined || this.explanation.isBlank ? undefined : this.explanation,
    };
    const target = fields as Record<string, unknown>;
    for (const field of this.fields) target[field] = this[field];
    if (this.type === "vocabulary" && this.senses.length > 0) {
      const kept = this.senses.map((s) => s.trimmed).filter((s) => s.glosses.length > 0);
      fields.senses = kept;
      fields.meanings = kept.flatMap((s) => s.glosses);
    }
    return new CardContent(fields);
  }

  /** For a map card, the region of the first correct answer that has one. */
  get mapRegion(): string | undefined {
    if (!this.isMapCard) return undefined;
    return this.answers.find((a) => a.correct && a.region !== undefined)?.region;
  }

  /** Whether the word is usually written in kana (its first sense says "uk"). */
  get usuallyKana(): boolean {
    return this.senses[0]?.misc.includes("uk") ?? false;
  }

  /** The content with clipped text added to the front, or to the answer side. */
  withTextAdded(text: string, toAnswer: boolean): CardContent {
    if (!toAnswer) return this.copyWith({ front: this.front.withParagraphs(text) });
    switch (this.type) {
      case "frontBack":
        return this.copyWith({ back: this.back.withParagraphs(text) });
      case "multipleChoice": {
        if (this.map !== undefined) return this;
        const at = this.answers.findIndex((a) => a.correct);
        if (at < 0) return this;
        const answers = [...this.answers];
        answers[at] = answers[at]!.copyWith({ content: answers[at]!.content.withParagraphs(text) });
        return this.copyWith({ answers });
      }
      case "vocabulary":
      case "character": {
        if (this.senses.length > 0) return this;
        const meaning = text.replace(/\s*[\n\r\u2028\u2029\v\f]\s*/gu, " ").trim();
        return this.copyWith({ meanings: [...this.meanings.filter((m) => !blank(m)), meaning] });
      }
      case "matching":
        return this;
    }
  }

  /** One line of the answer, for card tiles and exports. */
  get answerPreview(): string {
    const firstLine = (content: RichContent) => content.plainText.split("\n")[0] ?? "";
    const parts = (...texts: string[]) => texts.filter((t) => t !== "").join(" · ");
    const tidy = (list: readonly string[], separator: string) =>
      list
        .map((t) => t.trim())
        .filter((t) => t !== "")
        .join(separator);
    switch (this.type) {
      case "frontBack":
        return firstLine(this.back);
      case "multipleChoice":
        return this.answers
          .filter((a) => a.correct)
          .map((a) => firstLine(a.content))
          .join(" · ");
      case "vocabulary":
        return parts(this.reading.trim(), this.meanings.filter((m) => !blank(m)).join("; "));
      case "matching":
        return this.matching.targets.join(" · ");
      case "character":
        return parts(
          tidy(this.meanings, "; "),
          tidy(this.onReadings, "、"),
          tidy(this.kunReadings, "、"),
        );
    }
  }

  toString(): string {
    return `CardContent(${this.type})`;
  }
}

/**
 * Typed reading text split into readings: at runs of commas, ideographic and fullwidth commas,
 * semicolons, fullwidth semicolons and white space.
 */
export function splitReadings(text: string): string[] {
  return text.split(/[,\u3001\uFF0C;\uFF1B\s]+/u).filter((piece) => piece !== "");
}

/** One decoded revision of a card. */
export class CardRevision implements Revision<CardContent> {
  readonly parents: ReadonlySet<string>;

  constructor(
    readonly id: string,
    parents: Iterable<string>,
    readonly content: CardContent,
  ) {
    this.parents = new Set(parents);
    Object.freeze(this);
  }
}

/** A card as the repository hands it out: the merge of its head revisions. */
export class Card {
  readonly id: string;
  readonly position: string;
  readonly content: CardContent;
  readonly heads: ReadonlySet<string>;
  readonly buriedAt: Date | undefined;
  /** The differing values the heads hold per field; empty when they agree. */
  readonly conflicts: ReadonlyMap<CardField, readonly unknown[]>;

  constructor(fields: {
    id: string;
    position: string;
    content: CardContent;
    heads: Iterable<string>;
    buriedAt?: Date | undefined;
    conflicts?: ReadonlyMap<CardField, readonly unknown[]>;
  }) {
    this.id = fields.id;
    this.position = fields.position;
    this.content = fields.content;
    this.heads = new Set(fields.heads);
    this.buriedAt = fields.buriedAt;
    this.conflicts = fields.conflicts ?? new Map();
    Object.freeze(this);
  }

  /** Buried when it was buried at or after the given moment (the start of today, say). */
  isBuried(since: Date): boolean {
    return this.buriedAt !== undefined && this.buriedAt.getTime() >= since.getTime();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Card &&
      other.id === this.id &&
      other.position === this.position &&
      other.buriedAt?.getTime() === this.buriedAt?.getTime() &&
      other.content.equals(this.content) &&
      sameValue([...other.heads], [...this.heads]) &&
      sameValue([...other.conflicts.entries()], [...this.conflicts.entries()])
    );
  }

  toString(): string {
    return `Card(${this.id}, ${this.heads.size} heads)`;
  }
}
