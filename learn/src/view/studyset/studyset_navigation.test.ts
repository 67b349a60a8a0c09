/*
 * Drives the studyset navigation functions with a router over an in-memory history and compares
 * the page locations left in the open tab with the expected stack. A small tree with one branch
 * supplies the ancestors, so a move can go down a line, across to a sibling or back up. The tests
 * on stacks build a router of their own, and within a test the steps follow on from each other.
 * The folding of the breadcrumb is plain arithmetic and is checked without a router.
 */
import { describe, expect, it } from "vitest";
import { Router } from "../../core/router/router";
import { memoryHistory } from "../../core/router/testing/memory_history";
import { fullRouteTable } from "../../core/router/route_table";
import { studyset } from "../../domain/studyset/testing/exam_fakes";
import { foldedStepCount, goUpTo, openStudyset, openStudysetWithin } from "./studyset_navigation";

// top ─ mid ─ low ─ leaf, and a sibling of low
const all = [
  studyset("top"),
  studyset("mid", "top"),
  studyset("low", "mid"),
  studyset("leaf", "low"),
  studyset("sib", "mid"),
];

function router() {
  return new Router(fullRouteTable, memoryHistory()).attach();
}

const stack = (r: ReturnType<typeof router>) =>
  r.state.tabs[r.state.tab]!.map((page) => page.location);

describe("studyset navigation", () => {
  it("opens a studyset as the stack of its ancestors, only the target importing", () => {
    const r = router();
    openStudyset(r, "leaf", all, { importContent: true });
    expect(stack(r)).toEqual([
      "/library",
      "/library/studysets/top",
      "/library/studysets/mid",
      "/library/studysets/low",
      "/library/studysets/leaf?import=content",
    ]);
    r.pop();
    expect(r.topPage.name).toBe("/library/studysets/low");
  });

  it("pushes only the pages below an open ancestor, and rebuilds from anywhere else", () => {
    const r = router();
    openStudyset(r, "mid", all);
    openStudysetWithin(r, all, "mid", "leaf");
    // The first three entries are the library, "top" and "mid", which were open before the call.
    expect(stack(r).slice(3)).toEqual(["/library/studysets/low", "/library/studysets/leaf"]);
    // "leaf" is not an ancestor of "sib", so the stack is rebuilt and "low" and "leaf" drop out of
    // it.
    openStudysetWithin(r, all, "leaf", "sib");
    expect(stack(r)).toEqual([
      "/library",
      "/library/studysets/top",
      "/library/studysets/mid",
      "/library/studysets/sib",
    ]);
  });

  it("goes up to a page on the stack, or opens the ancestor with its whole stack", () => {
    const r = router();
    openStudyset(r, "leaf", all);
    goUpTo(r, "mid", all);
    expect(stack(r)).toEqual(["/library", "/library/studysets/top", "/library/studysets/mid"]);
    // Opened some other way: the ancestor's page is not on the stack.
    r.go("/library/studysets/leaf");
    goUpTo(r, "low", all);
    expect(stack(r)).toEqual([
      "/library",
      "/library/studysets/top",
      "/library/studysets/mid",
      "/library/studysets/low",
    ]);
    goUpTo(r, undefined, all);
    expect(stack(r)).toEqual(["/library"]);
  });

  // Steps "Library" (an icon, 32) and two texts of 60, separators of 20, a title of 100: all
  // unfolded need 312, folding the first (fold button 48 and its separator) 328, two 248, all 168.
  it.each([
    [400, 0],
    [312, 0],
    [311, 2],
    [248, 2],
    [200, 3],
    [100, 3],
  ])("folds the steps into %i px after %i of them", (available, folded) => {
    // At 311 one fold is no help, as it needs 328, so the count goes straight from none to two. At
    // 100 even the fully folded 168 is too wide, and the count stops at the number of steps.
    expect(foldedStepCount([32, 60, 60], 20, 100, available)).toBe(folded);
  });
});
