/*
 * Runs the publish check over in-memory sources and compares the tag names it returns. The ids tie
 * the parts together: each source answers a studyset id with one item whose id is a kind prefix
 * plus that id, and the tagging is keyed by the same strings.
 */
import { describe, expect, it } from "vitest";
import { Studyset } from "../studyset/studyset";
import { StudysetContent } from "../studyset/studyset_content";
import { Tag, Tagging } from "../tag/tagging";
import { publishCheck, type PublishCheckSources } from "./publish_check";
import { PublishRefused } from "./publication";

const studyset = (id: string, parentId?: string, deletedAt?: Date) =>
  new Studyset({ id, content: StudysetContent.titled(id), position: "a0", parentId, deletedAt });

// "top" holds "child" (deleted, still in the tree); "elsewhere" is another tree.
const studysets = [studyset("top"), studyset("child", "top", new Date(1)), studyset("elsewhere")];
const links = (entries: [string, string[]][]) =>
  new Map(entries.map(([item, tags]) => [item, new Set(tags)]));
/**
 * The check meets these tags as t4, t2, t5, t3 (cards, then notes and paths), so the expected t2
 * to t5 can come only from the order of this list.
 */
const tagging = new Tagging(
  ["t1", "t2", "t3", "t4", "t5"].map((id) => new Tag(id, `name ${id}`)),
  links([
    ["c-child", ["t4", "t2"]],
    ["c-elsewhere", ["t1"]],
  ]),
  links([["n-top", ["t5"]]]),
  links([["p-child", ["t3"]]]),
);

function sources(sealed: readonly string[] = []): PublishCheckSources {
  const byStudyset = (prefix: string) => async (id: string) =>
    id === "elsewhere" ? [{ id: `${prefix}-elsewhere` }] : [{ id: `${prefix}-${id}` }];
  return {
    studysets: { withDeleted: async () => studysets },
    privacy: { holdsSealed: async (ids) => [...ids].some((id) => sealed.includes(id)) },
    tags: { read: async () => tagging },
    cards: { cardsIn: async (ids) => ids.map((id) => [{ id: `c-${id}` }]) },
    notes: { notesOf: byStudyset("n") },
    paths: { pathsOf: byStudyset("p") },
  };
}

describe("publishCheck", () => {
  it("names the tags of the tree's cards, notes and paths in the tags' order", async () => {
    // Spread into pairs because comparing two maps would ignore the order of their entries.
    expect([...((await publishCheck(sources())("top")) ?? [])]).toEqual([
      ["t2", "name t2"],
      ["t3", "name t3"],
      ["t4", "name t4"],
      ["t5", "name t5"],
    ]);
    expect(await publishCheck(sources())("elsewhere")).toEqual(new Map([["t1", "name t1"]]));
  });

  it("refuses a tree with a private child as private", async () => {
    // Only the child is sealed, so the refusal shows that the privacy question covers descendants,
    // here even a deleted one.
    await expect(publishCheck(sources(["child"]))("top")).rejects.toEqual(
      new PublishRefused("private"),
    );
  });
});
