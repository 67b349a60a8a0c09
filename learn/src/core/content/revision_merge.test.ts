import { RichContent } from "@morvane/editor";
import { PdfPageRef } from "./pdf_page_ref";
import {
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
    return this.values[field] ?? null;
  }
  withField(field: Field, value: unknown): Content {
    return new Content({ ...this.values, [field]: value });
  }
  equals(other: unknown): boolean {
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
  conflicts?: [Field, unknown[]][];
}

const base = { title: "T", body: "B" };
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
    expect([...merged.heads]).toEqual(heads);
    expect([...merged.conflicts]).toEqual(conflicts);
  });

  it("gives nothing for no revisions", () => {
    expect(mergeRevisionsOf([], fields)).toBeUndefined();
    expect(mergeNoteRevisions<Content>([])).toBeUndefined();
  });

  it("returns the single head's content itself without looking at fields", () => {
    const only = rev("01", [], base);
    expect(mergeRevisionsOf([only], [])!.content).toBe(only.content);
  });

  it("compares rich content structurally and page references by field", () => {
    const body = (json: string) => RichContent.plain(json);
    const merged = mergeNoteRevisions([
      rev("01", [], { body: body("a") }),
      rev("02", ["01"], { body: body("b"), source: new PdfPageRef("p", 2) }),
      rev("03", ["01"], { body: body("b"), source: new PdfPageRef("p", 2) }),
    ])!;
    expect(merged.hasConflicts).toBe(false);
    expect((merged.content.get("body") as RichContent).plainText).toBe("b");
  });

  it("merges steps over their own fields and compares results structurally", () => {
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
    const revisions: Revision<Step>[] = [
      { id: "01", parents: new Set(), content: new Step("t", []) },
      { id: "02", parents: new Set(["01"]), content: new Step("u", []) },
      { id: "03", parents: new Set(["01"]), content: new Step("t", ["s"]) },
    ];
    const merged = mergeStepRevisions(revisions)!;
    expect(merged.equals(new Merged(new Step("u", ["s"]), ["02", "03"], new Map()))).toBe(true);
    expect(merged.equals(new Merged(new Step("u", ["s"]), ["03", "02"], new Map()))).toBe(false);
  });
});
