import { sameValue } from "../../../core/content/revision_merge";
import { Tagging } from "../../../domain/tag/tagging";
import { CardContent, type CardField } from "../../../domain/card/card_content";

/** The save state of one draft. */
export type CardDraftStatus = "clean" | "dirty" | "saving" | "saved" | "failed";

/** The field groups a learner pins so that the next new draft starts with them. */
export type CardPin = "front" | "answer" | "tags";

/** The summary of the whole composer, for its title line. */
export type CardComposerSaving = "idle" | "saving" | "failed" | "saved";

type Conflicts = ReadonlyMap<CardField, readonly unknown[]>;

/** Two tag sets are equal when they have as many members and the first holds the second's. */
export function sameSet<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const member of b) if (!a.has(member)) return false;
  return true;
}

const sameConflicts = (a: Conflicts, b: Conflicts) => sameValue([...a], [...b]);

interface CardDraftFields {
  id: string;
  content: CardContent;
  saved: CardContent;
  base: ReadonlySet<string>;
  tagIds: ReadonlySet<string>;
  savedTagIds: ReadonlySet<string>;
  cardId: string | undefined;
  /** The id a new draft's card is created with, chosen before the first try so that a try
   * repeated after a page was closed midway finds the card the first one made. */
  newCardId: string | undefined;
  status: CardDraftStatus;
  conflicts: Conflicts;
  resolved: ReadonlySet<CardField>;
  savedHere: boolean;
  newTagNames: readonly string[];
}

/** What `copyWith` may replace: every field but the id; a missing value keeps the field. */
export type CardDraftChanges = Partial<Omit<CardDraftFields, "id">>;

/** One card being written or edited in the composer. */
export class CardDraft implements CardDraftFields {
  readonly id: string;
  readonly content: CardContent;
  readonly saved: CardContent;
  readonly base: ReadonlySet<string>;
  readonly tagIds: ReadonlySet<string>;
  readonly savedTagIds: ReadonlySet<string>;
  readonly cardId: string | undefined;
  readonly newCardId: string | undefined;
  readonly status: CardDraftStatus;
  readonly conflicts: Conflicts;
  readonly resolved: ReadonlySet<CardField>;
  readonly savedHere: boolean;
  readonly newTagNames: readonly string[];

  constructor(fields: Partial<CardDraftFields> & { id: string }) {
    this.id = fields.id;
    this.content = fields.content ?? CardContent.empty;
    this.saved = fields.saved ?? CardContent.empty;
    this.base = fields.base ?? new Set();
    this.tagIds = fields.tagIds ?? new Set();
    this.savedTagIds = fields.savedTagIds ?? new Set();
    this.cardId = fields.cardId;
    this.newCardId = fields.newCardId;
    this.status = fields.status ?? "clean";
    this.conflicts = fields.conflicts ?? new Map();
    this.resolved = fields.resolved ?? new Set();
    this.savedHere = fields.savedHere ?? false;
    this.newTagNames = Object.freeze([...(fields.newTagNames ?? [])]);
    Object.freeze(this);
  }

  copyWith(changes: CardDraftChanges): CardDraft {
    const fields = { ...this } as Record<string, unknown>;
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && key !== "id") fields[key] = value;
    }
    return new CardDraft(fields as Partial<CardDraftFields> & { id: string });
  }

  /** The conflicting fields without a chosen version, in the order of the conflicts. */
  get unresolved(): ReadonlySet<CardField> {
    return new Set([...this.conflicts.keys()].filter((field) => !this.resolved.has(field)));
  }

  get isDirty(): boolean {
    if (this.cardId === undefined) {
      return !this.content.isBlank || this.tagIds.size > 0 || this.newTagNames.length > 0;
    }
    if (!this.content.normalized.equals(this.saved.normalized)) return true;
    if (!sameSet(this.tagIds, this.savedTagIds)) return true;
    if (this.newTagNames.length > 0) return true;
    // Every conflict settled: a revision on all heads joins them, even with the merged values.
    return this.conflicts.size > 0 && this.unresolved.size === 0;
  }

  get canSave(): boolean {
    if (!this.isDirty || this.unresolved.size > 0) return false;
    if (this.content.isComplete) return true;
    // A stored card whose only changes are tags or settled conflicts.
    return this.cardId !== undefined && this.content.normalized.equals(this.saved.normalized);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CardDraft &&
      other.id === this.id &&
      other.content.equals(this.content) &&
      other.saved.equals(this.saved) &&
      sameSet(other.base, this.base) &&
      sameSet(other.tagIds, this.tagIds) &&
      sameSet(other.savedTagIds, this.savedTagIds) &&
      other.cardId === this.cardId &&
      other.newCardId === this.newCardId &&
      other.status === this.status &&
      sameConflicts(other.conflicts, this.conflicts) &&
      sameSet(other.resolved, this.resolved) &&
      other.savedHere === this.savedHere &&
      sameValue(other.newTagNames, this.newTagNames)
    );
  }

  toString(): string {
    return `CardDraft(${this.id}, ${this.status})`;
  }
}

interface CardComposerStateFields {
  drafts: readonly CardDraft[];
  existing: readonly CardDraft[];
  loaded: boolean;
  tagging: Tagging;
  pins: ReadonlySet<CardPin>;
}

/** The whole state of the card composer. */
export class CardComposerState implements CardComposerStateFields {
  static readonly initial = new CardComposerState();

  /** The drafts added in this composer, newest first. */
  readonly drafts: readonly CardDraft[];
  /** One draft per stored card that no draft of `drafts` stands for, in card order. */
  readonly existing: readonly CardDraft[];
  readonly loaded: boolean;
  readonly tagging: Tagging;
  readonly pins: ReadonlySet<CardPin>;

  constructor(fields: Partial<CardComposerStateFields> = {}) {
    this.drafts = Object.freeze([...(fields.drafts ?? [])]);
    this.existing = Object.freeze([...(fields.existing ?? [])]);
    this.loaded = fields.loaded ?? false;
    this.tagging = fields.tagging ?? Tagging.empty;
    this.pins = fields.pins ?? new Set();
    Object.freeze(this);
  }

  copyWith(changes: Partial<CardComposerStateFields>): CardComposerState {
    const fields = { ...this } as Record<string, unknown>;
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined) fields[key] = value;
    }
    return new CardComposerState(fields as Partial<CardComposerStateFields>);
  }

  /** The drafts, then the stored cards' drafts. */
  get items(): CardDraft[] {
    return [...this.drafts, ...this.existing];
  }

  byId(id: string | null | undefined): CardDraft | undefined {
    if (id === null || id === undefined) return undefined;
    return this.items.find((draft) => draft.id === id);
  }

  get saving(): CardComposerSaving {
    const items = this.items;
    if (items.some((d) => d.status === "saving")) return "saving";
    if (items.some((d) => d.status === "failed")) return "failed";
    if (items.some((d) => d.status === "saved")) return "saved";
    return "idle";
  }

  /** Drafts that failed to save, and dirty ones that are not being saved. */
  get unsaved(): number {
    return this.items.filter((d) => d.status === "failed" || (d.isDirty && d.status !== "saving"))
      .length;
  }

  /** The regions the composer's map cards answer with. */
  get mapRegions(): ReadonlySet<string> {
    const out = new Set<string>();
    for (const draft of this.items) {
      const region = draft.content.mapRegion;
      if (region !== undefined) out.add(region);
    }
    return out;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CardComposerState &&
      other.loaded === this.loaded &&
      sameValue(other.drafts, this.drafts) &&
      sameValue(other.existing, this.existing) &&
      other.tagging.equals(this.tagging) &&
      sameSet(other.pins, this.pins)
    );
  }

  toString(): string {
    return `CardComposerState(${this.drafts.length} drafts, ${this.existing.length} stored)`;
  }
}
