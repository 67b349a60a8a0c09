/*
 * Holds the revision merge to a table of small graphs, to a slower reference merge over generated
 * graphs, and to separate checks for rich content, steps and the search for a value's first
 * revision. Revisions name their parents by id, and heads are normally those no other revision
 * names. Each field of the heads is compared with a common ancestor: differing values become
 * candidates in head order, the last enters the merged content, and two or more make a conflict.
 * The small Content class and the rev helper supply the graphs for most of the tests.
 */
import { RichContent } from "@morvane/editor";
import { PdfPageRef } from "./pdf_page_ref";
import {
  firstHolding,
  Merged,
  mergeNoteRevisions,
  mergeRevisionsOf,
  mergeStepRevisions,
  type MergeableContent,
  type Revision,
} from "./revision_merge";

type Field = "title" | "body" | "source" | "published";
const fields: readonly Field[] = ["title", "body", "source", "published"];

/** A stand-in content of four fields for the merge. */
class Content implements MergeableContent<Field, Content> {
  constructor(readonly values: Readonly<Partial<Record<Field, unknown>>>) {}
  get(field: Field): unknown {
    // An absent field reads as null, the same as a base that lacks it. A head that never had the
    // field is then unchanged against such a base and adds no candidate.
    return this.values[field] ?? null;
  }
  withField(field: Field, value: unknown): Content {
    // Builds a new Content, so merging leaves the revisions untouched. The generated graphs depend
    // on this, because the same revisions go through two merges in turn.
    return new Content({ ...this.values, [field]: value });
  }
  equals(other: unknown): boolean {
    // Comparing JSON text makes lists equal by elements and order, and makes an absent field equal
    // to one holding null.
    return (
      other instanceof Content &&
      fields.every((f) => JSON.stringify(this.get(f)) === JSON.stringify(other.get(f)))
    );
  }
}

const rev = (
  id: string,
  parents: string[],
  values: Partial<Record<Field, unknown>>,
): Revision<Content> => ({
  id,
  parents: new Set(parents),
  content: new Content(values),
});

interface Case {
  name: string;
  revisions: Revision<Content>[];
  content: Partial<Record<Field, unknown>>;
  heads: string[];
  /**
   * Left out where the heads are expected to merge cleanly. Candidates are listed in the order of
   * the heads that brought them.
   */
  conflicts?: [Field, unknown[]][];
}

/**
 * Cases spread this root content so that untouched fields stay present; a field left out would
 * read as null and count as a change.
 */
const base = { title: "T", body: "B" };
/**
 * Ids sort as text, and a greater id counts as newer; the order in the list does not decide the
 * heads. In the criss-cross case heads 04 and 05 both reach 01, 02 and 03. Of these, 02 and 03 lie
 * below no other, and 03 with title "b" is the base. Head 05 still has "b", so the "a" of 04 is
 * the only candidate and wins without a conflict. Taking the root as base would make both titles
 * candidates.
 */
const cases: Case[] = [
  {
    name: "a straight history gives the newest content",
    revisions: [
      rev("01", [], base),
      rev("02", ["01"], { ...base, title: "T2" }),
      rev("03", ["02"], { title: "T3" }),
    ],
    content: { title: "T3" },
    heads: ["03"],
  },
  {
    name: "changes to different fields both come through",
    revisions: [
      rev("01", [], base),
      rev("03", ["01"], { ...base, body: "B2" }),
      rev("02", ["01"], { ...base, title: "T2" }),
    ],
    content: { title: "T2", body: "B2" },
    heads: ["02", "03"],
  },
  {
    name: "different titles conflict, older head first, newer head's title stands",
    revisions: [
      rev("01", [], base),
      rev("02", ["01"], { ...base, title: "A" }),
      rev("03", ["01"], { ...base, title: "B" }),
    ],
    content: { title: "B", body: "B" },
    heads: ["02", "03"],
    conflicts: [["title", ["A", "B"]]],
  },
  {
    name: "the same change on two heads is no conflict",
    revisions: [
      rev("01", [], base),
      rev("02", ["01"], { ...base, title: "A" }),
      rev("03", ["01"], { ...base, title: "A" }),
    ],
    content: { title: "A", body: "B" },
    heads: ["02", "03"],
  },
  {
    name: "titles a, b, a give the candidates a, b and the merged title b",
    revisions: [
      rev("01", [], base),
      rev("02", ["01"], { ...base, title: "a" }),
      rev("03", ["01"], { ...base, title: "b" }),
      rev("04", ["01"], { ...base, title: "a" }),
    ],
    content: { title: "b", body: "B" },
    heads: ["02", "03", "04"],
    conflicts: [["title", ["a", "b"]]],
  },
  {
    name: "a save naming both heads ends the conflict",
    revisions: [
      rev("01", [], base),
      rev("02", ["01"], { ...base, title: "A" }),
      rev("03", ["01"], { ...base, title: "B" }),
      rev("04", ["02", "03"], { ...base, title: "C" }),
    ],
    content: { title: "C", body: "B" },
    heads: ["04"],
  },
  {
    name: "without a common ancestor equal titles are one candidate, an absent field no candidate",
    revisions: [
      rev("01", [], { title: "Same", source: "p3" }),
      rev("02", [], { title: "Same", body: "X" }),
    ],
    content: { title: "Same", body: "X", source: "p3" },
    heads: ["01", "02"],
  },
  {
    name: "lists compare element by element: same order is the same value",
    revisions: [
      rev("01", [], { body: ["x", "y"] }),
      rev("02", ["01"], { body: ["x", "y", "z"] }),
      rev("03", ["01"], { body: ["x", "y", "z"] }),
    ],
    content: { body: ["x", "y", "z"] },
    heads: ["02", "03"],
  },
  {
    name: "lists in another order conflict",
    revisions: [
      rev("01", [], { body: ["x"] }),
      rev("02", ["01"], { body: ["x", "y"] }),
      rev("03", ["01"], { body: ["y", "x"] }),
    ],
    content: { body: ["y", "x"] },
    heads: ["02", "03"],
    conflicts: [
      [
        "body",
        [
          ["x", "y"],
          ["y", "x"],
        ],
      ],
    ],
  },
  {
    name: "the newest of two incomparable common ancestors is the base",
    revisions: [
      rev("01", [], { title: "old" }),
      rev("02", [], { title: "base" }),
      rev("03", ["01", "02"], { title: "base" }),
      rev("04", ["01", "02"], { title: "changed" }),
    ],
    content: { title: "changed" },
    heads: ["03", "04"],
  },
  {
    name: "criss-cross: the newer of the two lowest common ancestors is the base, not the root",
    revisions: [
      rev("01", [], { title: "root" }),
      rev("02", ["01"], { title: "a" }),
      rev("03", ["01"], { title: "b" }),
      rev("04", ["02", "03"], { title: "a" }),
      rev("05", ["03", "02"], { title: "b" }),
    ],
    content: { title: "a" },
    heads: ["04", "05"],
  },
  {
    name: "three heads share only what all of them reach",
    revisions: [
      rev("01", [], { title: "t", body: "root" }),
      rev("02", ["01"], { title: "t", body: "x" }),
      rev("03", ["02"], { title: "u", body: "x" }),
      rev("04", ["02"], { title: "t", body: "y" }),
      rev("05", ["01"], { title: "t", body: "root", source: "s" }),
    ],
    content: { title: "u", body: "y", source: "s" },
    heads: ["03", "04", "05"],
    conflicts: [["body", ["x", "y"]]],
  },
  {
    name: "common ancestors that name each other in a circle give no base",
    revisions: [
      rev("01", [], { title: "root" }),
      rev("02", ["01", "04"], { title: "x" }),
      rev("03", ["02"], { title: "y" }),
      rev("04", ["03"], { title: "w" }),
      rev("05", ["04"], { title: "root" }),
      rev("06", ["02"], { title: "x" }),
    ],
    content: { title: "x" },
    heads: ["05", "06"],
    conflicts: [["title", ["root", "x"]]],
  },
  {
    name: "a missing parent is harmless and a revision repeated later replaces the earlier",
    revisions: [
      rev("02", ["01"], { title: "first" }),
      rev("03", ["02", "gone"], { title: "x" }),
      rev("03", ["02", "gone"], { title: "y" }),
      rev("04", ["02"], { title: "first", body: "b" }),
    ],
    content: { title: "y", body: "b" },
    heads: ["03", "04"],
  },
  {
    name: "an unreadable head leaves its parent as head",
    revisions: [rev("01", [], base)],
    content: base,
    heads: ["01"],
  },
  {
    name: "a revision naming itself as parent is still a head",
    revisions: [rev("01", [], base), rev("02", ["01", "02"], { ...base, title: "T2" })],
    content: { ...base, title: "T2" },
    heads: ["02"],
  },
  {
    name: "a graph without heads takes the greatest id as its head",
    revisions: [rev("01", ["02"], { title: "one" }), rev("02", ["01"], { title: "two" })],
    content: { title: "two" },
    heads: ["02"],
  },
];

describe("revision merge", () => {
  it.each(cases)("$name", ({ revisions, content, heads, conflicts = [] }) => {
    const merged = mergeRevisionsOf(revisions, fields)!;
    expect(merged.content.equals(new Content(content))).toBe(true);
    // Spreading keeps iteration order, so this also checks that heads come in ascending id order
    // and not merely as the right set.
    expect([...merged.heads]).toEqual(heads);
    expect([...merged.conflicts]).toEqual(conflicts);
  });

  // Runs 400 generated graphs through both merges and expects equal content, heads and conflicts.
  // The revisions are passed as the failure message, so a failing graph can be copied out.
  it("merges like the lineage of every common ancestor would, over generated graphs", () => {
    let seed = 4;
    const random = () => {
      // mulberry32: a failing graph replays from its seed.
      seed = (seed + 0x6d2b79f5) | 0;
      // Math.imul keeps each product to 32 bits, and the unsigned shift before the division puts
      // the result at 0 or above and below 1.
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
    };
    // Padding to three digits makes text order agree with numeric order; without it "10" would
    // sort before "9" and the newest id would be the wrong one.
    const id = (n: number) => String(n).padStart(3, "0");
    for (let graph = 0; graph < 400; graph++) {
      // The first 360 graphs have 1 to 14 revisions, the last 40 have up to 80, which keeps the
      // quadratic reference affordable.
      const size = 1 + Math.floor(random() * (graph < 360 ? 14 : 80));
      const revisions: Revision<Content>[] = [];
      for (let n = 0; n < size; n++) {
        const parents = new Set<string>();
        const wanted = Math.floor(random() * 3);
        // Parents are drawn from smaller numbers, so apart from the damage below the graph has no
        // loops. The first revision gets none, and drawing the same parent twice leaves one.
        for (let k = 0; k < wanted && n > 0; k++) parents.add(id(Math.floor(random() * n)));
        // Damage now and then: a parent not given, a later revision, the revision itself.
        if (random() < 0.05) parents.add(id(size + 1));
        // The number is drawn from the whole graph, so it can close a loop, and a graph may even
        // end up with every revision named by another.
        if (random() < 0.04) parents.add(id(Math.floor(random() * size)));
        // Three titles repeat often, so heads often agree with each other or with the base, and a
        // wrongly chosen base shows. The body is unique to its revision, so two or more heads
        // always conflict on it.
        const title = ["a", "b", "c"][Math.floor(random() * 3)];
        revisions.push(rev(id(n), [...parents], { title, body: id(n) }));
      }
      const expected = referenceMerge(revisions);
      const merged = mergeRevisionsOf(revisions, fields)!;
      expect(merged.equals(expected), JSON.stringify(revisions)).toBe(true);
    }
    // More heads than one word of bits holds.
    const wide = [rev("000", [], { title: "r" }), rev("001", ["000"], { title: "s" })];
    // Revisions 002 to 071 are 70 heads. Even ones descend from 001 and odd ones straight from
    // 000, so only 000 is common to all, and a head lost beyond a word's width would change the
    // result.
    for (let n = 2; n < 72; n++)
      wide.push(rev(id(n), [n % 2 === 0 ? "001" : "000"], { body: id(n) }));
    expect(mergeRevisionsOf(wide, fields)!.equals(referenceMerge(wide))).toBe(true);
  });

  it("gives nothing for no revisions", () => {
    expect(mergeRevisionsOf([], fields)).toBeUndefined();
    expect(mergeNoteRevisions<Content>([])).toBeUndefined();
  });

  // An empty field list would leave nothing to merge, and toBe demands the very same object, not
  // an equal copy.
  it("returns the single head's content itself without looking at fields", () => {
    const only = rev("01", [], base);
    expect(mergeRevisionsOf([only], [])!.content).toBe(only.content);
  });

  it("compares rich content structurally and page references by field", () => {
    const body = (json: string) => RichContent.plain(json);
    // Both heads build their own RichContent and PdfPageRef objects. Comparing by identity would
    // turn these equal edits into conflicts.
    const merged = mergeNoteRevisions([
      rev("01", [], { body: body("a") }),
      rev("02", ["01"], { body: body("b"), source: new PdfPageRef("p", 2) }),
      rev("03", ["01"], { body: body("b"), source: new PdfPageRef("p", 2) }),
    ])!;
    expect(merged.hasConflicts).toBe(false);
    expect((merged.content.get("body") as RichContent).plainText).toBe("b");
  });

  it("merges steps over their own fields and compares results structurally", () => {
    // Steps have fields of their own, so this class returns real lists and has no null for absent
    // values.
    type StepField = "title" | "sources";
    class Step implements MergeableContent<StepField, Step> {
      constructor(
        readonly title: string,
        readonly sources: string[],
      ) {}
      get(field: StepField): unknown {
        return field === "title" ? this.title : this.sources;
      }
      withField(field: StepField, value: unknown): Step {
        return field === "title"
          ? new Step(value as string, this.sources)
          : new Step(this.title, value as string[]);
      }
      equals(other: unknown): boolean {
        return (
          other instanceof Step &&
          other.title === this.title &&
          other.sources.join() === this.sources.join()
        );
      }
    }
    // Revisions 01 and 02 hold separate empty lists, which must count as unchanged. The title then
    // comes from 02 and the sources from 03, giving "u" with ["s"].
    const revisions: Revision<Step>[] = [
      { id: "01", parents: new Set(), content: new Step("t", []) },
      { id: "02", parents: new Set(["01"]), content: new Step("u", []) },
      { id: "03", parents: new Set(["01"]), content: new Step("t", ["s"]) },
    ];
    const merged = mergeStepRevisions(revisions)!;
    expect(merged.equals(new Merged(new Step("u", ["s"]), ["02", "03"], new Map()))).toBe(true);
    // The order of the heads is part of equality, so the same two heads reversed make a different
    // result.
    expect(merged.equals(new Merged(new Step("u", ["s"]), ["03", "02"], new Map()))).toBe(false);
  });
});

/**
 * The merge as first written: the lineage of every head and of every common ancestor, then the
 * common ancestors below no other. Quadratic, and the reference the merge is held to.
 */
function referenceMerge(revisions: readonly Revision<Content>[]): Merged<Field, Content> {
  const index = new Map<string, Revision<Content>>();
  for (const revision of revisions) {
    // Setting an existing key would keep its old place in the Map; deleting first moves the
    // repeated revision to the end as well as replacing it.
    index.delete(revision.id);
    index.set(revision.id, revision);
  }
  const named = new Set<string>();
  // A revision that names itself is skipped here, otherwise it would rule itself out as a head.
  for (const r of index.values()) for (const p of r.parents) if (p !== r.id) named.add(p);
  let heads = [...index.keys()].filter((id) => !named.has(id)).sort();
  // When loops leave every revision named by another, the greatest id stands in, so there is at
  // least one head. This relies on a non-empty list of revisions.
  if (heads.length === 0) heads = [[...index.keys()].sort().at(-1)!];
  if (heads.length === 1) return new Merged(index.get(heads[0]!)!.content, heads, new Map());
  // Collects the starting id and everything reachable through parents. The seen set ends loops,
  // and an id without a revision is passed over, so a missing parent does no harm.
  const lineage = (from: string) => {
    const seen = new Set<string>();
    const stack = [from];
    while (stack.length > 0) {
      const next = stack.pop()!;
      const revision = index.get(next);
      if (seen.has(next) || revision === undefined) continue;
      seen.add(next);
      stack.push(...revision.parents);
    }
    return seen;
  };
  const lineages = heads.map(lineage);
  // Keeps what every head reaches. In the three-head case 03 and 04 share 02, but 05 descends
  // straight from 01, so only 01 remains.
  const common = [...lineages[0]!].filter((id) => lineages.every((l) => l.has(id)));
  const below = new Map(common.map((id) => [id, lineage(id)]));
  // Drops an ancestor that another common ancestor reaches. Ancestors in a circle reach each
  // other, so all of them go, and the merge then runs without a base.
  const lowest = common.filter((id) => !common.some((o) => o !== id && below.get(o)!.has(id)));
  // Several incomparable ancestors may remain; the greatest id is the base, and an empty list
  // gives undefined.
  const ancestor = lowest.sort().at(-1);
  const baseContent = ancestor === undefined ? undefined : index.get(ancestor)!.content;
  // Starts from the newest head, so fields that no head changed keep its value.
  let merged = index.get(heads.at(-1)!)!.content;
  const conflicts = new Map<Field, unknown[]>();
  for (const field of fields) {
    // Without a base every field compares with null, so any value a head holds is a candidate and
    // an absent one is not.
    const baseValue = baseContent?.get(field) ?? null;
    const candidates: unknown[] = [];
    for (const head of heads) {
      const value = index.get(head)!.content.get(field);
      // Identity is enough here because the generated fields hold only texts or null; lists would
      // need a comparison by element.
      if (value === baseValue || candidates.includes(value)) continue;
      candidates.push(value);
    }
    // The last candidate is not necessarily the newest head's value. Titles a, b, a over another
    // base give the candidates a, b, since the second a is already listed, and b is written. A
    // single candidate is written too, which brings in a change made only on an older head.
    if (candidates.length >= 1) merged = merged.withField(field, candidates.at(-1));
    if (candidates.length > 1) conflicts.set(field, candidates);
  }
  return new Merged(merged, heads, conflicts);
}

// Descent decides before ids do. With 5 as parent of 2 and both holding the value, 5 is first
// despite the greater id. Ids decide between branches: 7 and 4 each gained the value from a parent
// without it, so 4 is expected. In the loop of 3 and 4 each has a holding parent, yet an answer is
// still required, and it is 3.
describe("the revision that first held a value", () => {
  const published = (revision: Revision<Content>) => revision.content.get("published") === "v1";
  it.each([
    {
      name: "the first of a line, though a later edit carries a smaller id",
      revisions: [
        rev("5", [], { published: "v1" }),
        rev("2", ["5"], { published: "v1", title: "mine" }),
      ],
      first: "5",
    },
    {
      name: "a value that came in later, not the item's first revision",
      revisions: [
        rev("1", [], {}),
        rev("3", ["1"], { published: "v1" }),
        rev("2", ["3"], { published: "v1" }),
      ],
      first: "3",
    },
    {
      name: "the earliest by id of branches that came to it apart",
      revisions: [
        rev("1", [], {}),
        rev("7", ["1"], { published: "v1" }),
        rev("4", ["1"], { published: "v1" }),
      ],
      first: "4",
    },
    {
      name: "none where no revision holds it",
      revisions: [rev("1", [], {}), rev("2", ["1"], { title: "t" })],
      first: undefined,
    },
    {
      name: "a damaged graph with a loop and a missing parent",
      revisions: [rev("3", ["4", "9"], { published: "v1" }), rev("4", ["3"], { published: "v1" })],
      first: "3",
    },
  ])("$name", ({ revisions, first }) => {
    // The optional access turns a search that finds nothing into undefined, which is what the row
    // without a holder expects.
    expect(firstHolding(revisions, published)?.id).toBe(first);
  });

  it("walks a long line without running out of stack", () => {
    const line = [rev("000000", [], { published: "v1" })];
    // Each revision names the one before it, making a line of 20,000 in which all hold the value.
    // A walk that recursed once per parent could exhaust the call stack at this depth.
    for (let n = 1; n < 20_000; n++) {
      line.push(rev(String(n).padStart(6, "0"), [line[n - 1]!.id], { published: "v1" }));
    }
    // Reversing puts the newest revision first, so the answer has to come from following parents
    // and not from the position in the list.
    expect(firstHolding(line.reverse(), published)?.id).toBe("000000");
  });
});
