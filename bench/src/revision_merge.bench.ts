// Merging the revisions of one item whose history of 2,000 revisions ends in two heads, against a
// bare walk of the same graph: the revisions put in a map by id and every revision reached from
// the heads through its parents visited once, which any merge has to do at least. The history
// branches and joins every few revisions, as autosaves on two devices do, and its two heads change
// different fields of a common base. Larger histories show how the merge grows. The two sides
// alternate over the rounds (each side first in every other round) and the figures are medians.
// Prints figures only; never fails on time.
import {
  mergeRevisionsOf,
  type MergeableContent,
  type Revision,
} from "@morvane/learn/core/content/revision_merge";
import { sized } from "./smoke";

const ROUNDS = sized(9, 1);
const SIZES = sized([2_000, 20_000], [200]);
const FIELDS = ["title", "body"] as const;
type Field = (typeof FIELDS)[number];

class Content implements MergeableContent<Field, Content> {
  constructor(
    readonly title: string,
    readonly body: string,
  ) {}
  get(field: Field): unknown {
    return field === "title" ? this.title : this.body;
  }
  withField(field: Field, value: unknown): Content {
    return field === "title"
      ? new Content(value as string, this.body)
      : new Content(this.title, value as string);
  }
}

/** Ids that sort in creation order, as version 7 UUIDs do. */
const idOf = (n: number) => `0190a1b2-0000-7000-8000-${n.toString(16).padStart(12, "0")}`;

/**
 * `size` revisions: a line of saves that forks into two short branches every eight revisions and
 * joins them again with a save naming both, ending in two heads on the last join.
 */
function history(size: number): Revision<Content>[] {
  const revisions: Revision<Content>[] = [];
  const add = (parents: string[], content: Content) => {
    const id = idOf(revisions.length);
    revisions.push({ id, parents: new Set(parents), content });
    return id;
  };
  let tip = add([], new Content("t", "b0"));
  while (revisions.length < size - 2) {
    let left = tip;
    let right = tip;
    for (let i = 0; i < 3 && revisions.length < size - 4; i++) {
      left = add([left], new Content(`t${revisions.length}`, "b"));
      right = add([right], new Content("t", `b${revisions.length}`));
    }
    tip = add([left, right], new Content(`t${revisions.length}`, `b${revisions.length}`));
  }
  const base = revisions.at(-1)!.content;
  add([tip], base.withField("title", "left"));
  add([tip], base.withField("body", "right"));
  return revisions;
}

function bareWalk(revisions: readonly Revision<Content>[]): number {
  const index = new Map<string, Revision<Content>>();
  for (const revision of revisions) index.set(revision.id, revision);
  const named = new Set<string>();
  for (const revision of index.values()) for (const parent of revision.parents) named.add(parent);
  const stack = [...index.keys()].filter((id) => !named.has(id));
  const seen = new Set<string>();
  while (stack.length > 0) {
    const id = stack.pop()!;
    const revision = index.get(id);
    if (revision === undefined || seen.has(id)) continue;
    seen.add(id);
    for (const parent of revision.parents) stack.push(parent);
  }
  return seen.size;
}

function time(action: () => unknown): number {
  const start = process.hrtime.bigint();
  action();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

for (const size of SIZES) {
  const revisions = history(size);
  const merged = mergeRevisionsOf(revisions, FIELDS)!;
  if (merged.heads.size !== 2 || merged.hasConflicts || bareWalk(revisions) !== size) {
    throw new Error("The history is not what the benchmark means to measure");
  }
  if (merged.content.get("title") !== "left" || merged.content.get("body") !== "right") {
    throw new Error("The merge did not take both heads' changes");
  }
  // A warm-up of both sides, then the measured rounds.
  for (let i = 0; i < 5; i++) (mergeRevisionsOf(revisions, FIELDS), bareWalk(revisions));
  const ours: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const sides = [
      () => ours.push(time(() => mergeRevisionsOf(revisions, FIELDS))),
      () => bare.push(time(() => bareWalk(revisions))),
    ];
    if (round % 2 === 1) sides.reverse();
    for (const side of sides) side();
  }
  const [m, b] = [median(ours), median(bare)];
  console.log(
    `${size.toLocaleString("en")} revisions, two heads: merge ${m.toFixed(2)} ms, ` +
      `bare walk ${b.toFixed(2)} ms, ratio ${(m / b).toFixed(2)}x (medians of ${ROUNDS} rounds)`,
  );
}
