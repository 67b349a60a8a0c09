import { JsonNumber, JsonObject, jsonEquals } from "@morvane/core";

/**
 * Editable content (cards, notes, learning-path steps) is never overwritten: every save appends a
 * revision naming the revisions it was based on. Reading an item merges its revision graph
 * three-way, field by field, against the newest common ancestor of its heads.
 */

/** One saved revision of an item. */
export interface Revision<C> {
  /** A time-ordered UUID (version 7): text order is creation order. */
  readonly id: string;
  /** The revisions this one was based on; empty for an item's first revision. */
  readonly parents: ReadonlySet<string>;
  readonly content: C;
}

/** Content that merges field by field. */
export interface MergeableContent<F, C> {
  /** The value of one field; none (null or undefined) for an absent optional field. */
  get(field: F): unknown;
  /** A copy with one field replaced. */
  withField(field: F, value: unknown): C;
}

/** The merged content of an item, its heads in ascending id order and its open conflicts. */
export class Merged<F, C> {
  readonly content: C;
  readonly heads: ReadonlySet<string>;
  /** Field to the competing values, fields in field-list order; empty when nothing conflicts. */
  readonly conflicts: ReadonlyMap<F, readonly unknown[]>;

  constructor(content: C, heads: Iterable<string>, conflicts: ReadonlyMap<F, readonly unknown[]>) {
    this.content = content;
    this.heads = new Set(heads);
    this.conflicts = conflicts;
    Object.freeze(this);
  }

  get hasConflicts(): boolean {
    return this.conflicts.size > 0;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Merged)) return false;
    if (!sameValue(this.content, other.content)) return false;
    if (!sameValue([...this.heads], [...other.heads])) return false;
    const mine = [...this.conflicts];
    const theirs = [...(other.conflicts as ReadonlyMap<unknown, readonly unknown[]>)];
    return (
      mine.length === theirs.length &&
      mine.every(
        ([field, values], i) => field === theirs[i]![0] && sameValue(values, theirs[i]![1]),
      )
    );
  }
}

const byId = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Merges the revisions of one item; nothing when there are none. Pure: reads no storage.
 *
 * A revision that names itself as a parent does not stop being a head, and a graph in which every
 * revision is someone's parent takes its greatest id as its only head, so that a damaged graph
 * still reads.
 */
export function mergeRevisionsOf<F, C extends MergeableContent<F, C>>(
  revisions: Iterable<Revision<C>>,
  fields: readonly F[],
): Merged<F, C> | undefined {
  const index = new Map<string, Revision<C>>();
  for (const revision of revisions) {
    index.delete(revision.id);
    index.set(revision.id, revision);
  }
  if (index.size === 0) return undefined;

  const named = new Set<string>();
  for (const revision of index.values()) {
    for (const parent of revision.parents) if (parent !== revision.id) named.add(parent);
  }
  let heads = [...index.keys()].filter((id) => !named.has(id)).sort(byId);
  if (heads.length === 0) heads = [[...index.keys()].sort(byId).at(-1)!];

  if (heads.length === 1) {
    const head = index.get(heads[0]!)!;
    return new Merged(head.content, heads, new Map());
  }

  const ancestor = commonAncestor(heads, index);
  const base = ancestor === undefined ? undefined : index.get(ancestor)!.content;
  const headContents = heads.map((id) => index.get(id)!.content);
  let merged = headContents[headContents.length - 1]!;
  const conflicts = new Map<F, readonly unknown[]>();
  for (const field of fields) {
    const baseValue = base === undefined ? null : base.get(field);
    const candidates: unknown[] = [];
    for (const content of headContents) {
      const value = content.get(field);
      if (sameValue(value, baseValue)) continue;
      if (!candidates.some((candidate) => sameValue(candidate, value))) candidates.push(value);
    }
    if (candidates.length === 1) {
      merged = merged.withField(field, candidates[0]);
    } else if (candidates.length > 1) {
      conflicts.set(field, Object.freeze(candidates));
      merged = merged.withField(field, candidates[candidates.length - 1]);
    }
  }
  return new Merged(merged, heads, conflicts);
}

/** The ids reached from `id` through parents inside the index, `id` included. */
function lineage<C>(id: string, index: ReadonlyMap<string, Revision<C>>): Set<string> {
  const seen = new Set<string>();
  const stack = [id];
  while (stack.length > 0) {
    const next = stack.pop()!;
    if (seen.has(next)) continue;
    const revision = index.get(next);
    if (revision === undefined) continue;
    seen.add(next);
    for (const parent of revision.parents) stack.push(parent);
  }
  return seen;
}

function commonAncestor<C>(
  heads: readonly string[],
  index: ReadonlyMap<string, Revision<C>>,
): string | undefined {
  const lineages = heads.map((head) => lineage(head, index));
  const common = [...lineages[0]!].filter((id) => lineages.every((l) => l.has(id)));
  const below = new Map(common.map((id) => [id, lineage(id, index)]));
  const candidates = common.filter(
    (id) => !common.some((other) => other !== id && below.get(other)!.has(id)),
  );
  return candidates.sort(byId).at(-1);
}

/**
 * The same-value test of the merge: lists element by element (nested lists too), values with an
 * `equals` by it, read JSON structurally, others by identity; null and undefined both mean none.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  if (
    (a instanceof JsonObject || a instanceof JsonNumber) &&
    (b instanceof JsonObject || b instanceof JsonNumber)
  ) {
    return jsonEquals(a, b);
  }
  if (typeof a === "object" && typeof (a as { equals?: unknown }).equals === "function") {
    return (a as { equals(other: unknown): boolean }).equals(b);
  }
  return false;
}

/** The field list of the note merge, in order. */
export const noteMergeFields = ["title", "body", "source", "published"] as const;
export type NoteMergeField = (typeof noteMergeFields)[number];

/** The field list of the card merge, in order. */
export const cardMergeFields = [
  "type",
  "front",
  "back",
  "answers",
  "reading",
  "meanings",
  "matching",
  "map",
  "source",
  "hints",
  "explanation",
  "report",
  "senses",
  "entry",
  "onReadings",
  "kunReadings",
  "entryVersion",
  "published",
] as const;
export type CardMergeField = (typeof cardMergeFields)[number];

/** The field list of the learning-path step merge, in order. */
export const stepMergeFields = [
  "title",
  "body",
  "exercise",
  "rightFeedback",
  "wrongFeedback",
  "sources",
  "published",
] as const;
export type StepMergeField = (typeof stepMergeFields)[number];

/** The merge of a note's revisions. */
export function mergeNoteRevisions<C extends MergeableContent<NoteMergeField, C>>(
  revisions: Iterable<Revision<C>>,
): Merged<NoteMergeField, C> | undefined {
  return mergeRevisionsOf(revisions, noteMergeFields);
}

/** The merge of a card's revisions. */
export function mergeRevisions<C extends MergeableContent<CardMergeField, C>>(
  revisions: Iterable<Revision<C>>,
): Merged<CardMergeField, C> | undefined {
  return mergeRevisionsOf(revisions, cardMergeFields);
}

/** The merge of a learning-path step's revisions. */
export function mergeStepRevisions<C extends MergeableContent<StepMergeField, C>>(
  revisions: Iterable<Revision<C>>,
): Merged<StepMergeField, C> | undefined {
  return mergeRevisionsOf(revisions, stepMergeFields);
}
