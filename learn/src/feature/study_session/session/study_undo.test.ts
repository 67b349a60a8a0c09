/*
 * Checks the undo list in memory and the storage side of an undo separately, with minimal steps
 * that differ in card id, kind and outcome.
 */
import { describe, expect, it } from "vitest";
import { Card, CardContent } from "../../../domain/card/card_content";
import { undoStored, UndoSteps, type Stand, type Step } from "./study_undo";

const AT = new Date("2026-03-02T09:00:00Z");
const stand = (id: string): Stand => ({
  card: new Card({ id, position: "a0", content: new CardContent(), heads: [`h-${id}`] }),
  studied: false,
  done: false,
  index: 0,
  rating: undefined,
  round: 1,
  session: 1,
  studysetId: "s",
});
/**
 * `kept` is an already settled promise, standing for whether the rating reached storage.
 */
const rated = (id: string, kept: boolean): Step => ({
  kind: "rated",
  stand: stand(id),
  reviewedAt: AT,
  mode: "review",
  kept: Promise.resolve(kept),
});

describe("the undo steps", () => {
  it("takes out the latest step of a kind on a card, leaving the others in order", () => {
    const steps = new UndoSteps();
    const first: Step = { kind: "deleted", stand: stand("a") };
    const second: Step = { kind: "buried", stand: stand("a") };
    const third: Step = { kind: "deleted", stand: stand("a") };
    const other: Step = { kind: "deleted", stand: stand("b") };
    for (const step of [first, second, third, other]) steps.push(step);

    // The search runs from the end: it passes `other`, which is on card b, and stops at `third`
    // before reaching `first`.
    expect(steps.takeLast("a", "deleted")).toBe(third);
    expect(steps.takeLast("c", "deleted")).toBeUndefined();
    // The list is now first, second, other; the burial in the middle is filtered out.
    expect(steps.heldDeletions).toEqual(["a", "b"]);
    expect(steps.remove(third)).toBe(false);
    expect(steps.remove(second)).toBe(true);
    // With `second` gone too, two steps remain and the third pop finds the list empty.
    expect([steps.pop(), steps.pop(), steps.pop()]).toEqual([other, first, undefined]);
    expect(steps.isEmpty).toBe(true);
  });

  it("takes back in storage only what storage holds", async () => {
    // The fake stores write to one log, so the final check covers both which calls were made and
    // their order.
    const done: string[] = [];
    const stores = {
      reviews: { undo: async (id: string) => void done.push(`review ${id}`) },
      cards: { unbury: async (id: string) => void done.push(`unbury ${id}`) },
      cardDeletions: { undo: (id: string) => void done.push(`keep ${id}`) },
    };
    await undoStored(rated("kept", true), stores);
    await undoStored(rated("lost", false), stores);
    await undoStored({ kind: "buried", stand: stand("b") }, stores);
    await undoStored({ kind: "deleted", stand: stand("d") }, stores);
    // There is no entry for "lost": its `kept` gave false, so the review store was not called.
    expect(done).toEqual(["review kept", "unbury b", "keep d"]);
  });
});
