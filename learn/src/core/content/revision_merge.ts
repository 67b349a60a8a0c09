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
  if (heads.length === 0) heads = [greatest(index.keys())!];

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

function greatest(ids: Iterable<string>): string | undefined {
  let most: string | undefined;
  for (const id of ids) if (most === undefined || id > most) most = id;
  return most;
}

/**
 * The newest of the lowest common ancestors of the heads, in one walk over the graph.
 *
 * An ancestor of a revision is any revision reached from it through parents inside the index,
 * the revision itself included; the common ancestors are those of every head. The lowest are the
 * common ancestors that are no ancestor of another common ancestor: those that no other common
 * ancestor names as a parent (a path down from one common ancestor to another passes only
 * through common ancestors). Of them the greatest id is taken; there are none when the heads
 * share nothing, or when a damaged graph's common ancestors name each other in a circle.
 *
 * Which heads reach a revision is kept as a bit set per revision and handed from each revision
 * to its parents once all its children have handed theirs, so every revision and parent link is
 * visited once. Revisions on a circle (never written by the system) never become ready that
 * way; they are settled afterwards by handing bit sets on until nothing changes.
 */
function commonAncestor<C>(
  heads: readonly string[],
  index: ReadonlyMap<string, Revision<C>>,
): string | undefined {
  const ids = [...index.keys()];
  const count = ids.length;
  const slot = new Map<string, number>();
  ids.forEach((id, i) => slot.set(id, i));

  // The parent links inside the index, without links of a revision to itself.
  const firstParent = new Int32Array(count + 1);
  const links: number[] = [];
  const children = new Int32Array(count);
  ids.forEach((id, i) => {
    firstParent[i] = links.length;
    for (const parent of index.get(id)!.parents) {
      const at = slot.get(parent);
      if (at === undefined || at === i) continue;
      links.push(at);
      children[at]!++;
    }
  });
  firstParent[count] = links.length;

  const words = Math.ceil(heads.length / 32);
  const reached = new Uint32Array(count * words);
  heads.forEach((head, bit) => {
    reached[slot.get(head)! * words + (bit >>> 5)]! |= 1 << (bit & 31);
  });
  /** Hands the heads that reach `from` on to `to`; whether `to` gained any. */
  const handOn = (from: number, to: number): boolean => {
    let gained = false;
    for (let w = 0; w < words; w++) {
      const before = reached[to * words + w]!;
      const after = (before | reached[from * words + w]!) >>> 0;
      if (after !== before) {
        reached[to * words + w] = after;
        gained = true;
      }
    }
    return gained;
  };

  const ready: number[] = [];
  for (let i = 0; i < count; i++) if (children[i] === 0) ready.push(i);
  const settled = new Uint8Array(count);
  while (ready.length > 0) {
    const i = ready.pop()!;
    settled[i] = 1;
    for (let l = firstParent[i]!; l < firstParent[i + 1]!; l++) {
      const parent = links[l]!;
      handOn(i, parent);
      if (--children[parent]! === 0) ready.push(parent);
    }
  }
  const unsettled: number[] = [];
  for (let i = 0; i < count; i++) if (settled[i] === 0) unsettled.push(i);
  while (unsettled.length > 0) {
    const i = unsettled.pop()!;
    for (let l = firstParent[i]!; l < firstParent[i + 1]!; l++) {
      if (handOn(i, links[l]!)) unsettled.push(links[l]!);
    }
  }

  const full = new Uint32Array(words).fill(0xffffffff);
  if (heads.length % 32 !== 0) full[words - 1] = 2 ** (heads.length % 32) - 1;
  const common = (i: number) => {
    for (let w = 0; w < words; w++) if (reached[i * words + w] !== full[w]) return false;
    return true;
  };
  const belowCommon = new Uint8Array(count);
  for (let i = 0; i < count; i++) {
    if (!common(i)) continue;
    for (let l = firstParent[i]!; l < firstParent[i + 1]!; l++) belowCommon[links[l]!] = 1;
  }
  let base: string | undefined;
  for (let i = 0; i < count; i++) {
    if (belowCommon[i] === 1 || !common(i)) continue;
    if (base === undefined || ids[i]! > base) base = ids[i]!;
  }
  return base;
}

/**
 * The revision at which the item came to hold what `holds` looks for: one that holds it while
 * none of its ancestors does, the earliest by id where branches came to it apart. It goes by
 * the graph and not by ids alone, since an id follows the clock of the device that wrote it: a
 * later edit on a device whose clock is behind may carry the smaller id.
 */
export function firstHolding<R extends Revision<unknown>>(
  revisions: readonly R[],
  holds: (revision: R) => boolean,
): R | undefined {
  const byId = new Map(revisions.map((revision) => [revision.id, revision]));
  const holding = new Set(revisions.filter(holds).map((revision) => revision.id));
  // Whether some ancestor holds it, worked out once a revision, without recursion.
  const below = new Map<string, boolean>();
  const ancestorHolds = (start: string): boolean => {
    const stack = [start];
    const onStack = new Set(stack);
    while (stack.length > 0) {
      const id = stack[stack.length - 1]!;
      const parents = [...(byId.get(id)?.parents ?? [])].filter((p) => byId.has(p));
      // A parent still on the stack is a loop of a damaged graph: it counts by itself alone.
      const open = parents.filter((p) => !below.has(p) && !onStack.has(p));
      if (open.length > 0) {
        for (const p of open) onStack.add(p);
        stack.push(...open);
        continue;
      }
      below.set(
        id,
        parents.some((p) => holding.has(p) || below.get(p) === true),
      );
      stack.pop();
      onStack.delete(id);
    }
    return below.get(start)!;
  };
  let first: R | undefined;
  let earliest: R | undefined;
  for (const revision of revisions) {
    if (!holding.has(revision.id)) continue;
    if (earliest === undefined || revision.id < earliest.id) earliest = revision;
    if (ancestorHolds(revision.id)) continue;
    if (first === undefined || revision.id < first.id) first = revision;
  }
  // Where only a loop of a damaged graph holds it, the earliest by id stands for the start.
  return first ?? earliest;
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
