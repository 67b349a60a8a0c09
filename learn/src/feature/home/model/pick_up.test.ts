/*
 * Checks that reviews spread over a studyset tree add up to one entry per live root, newest first.
 * The two builders fill in only what matters here: parent, archived state, review time and mode.
 */
import { RichContent } from "@morvane/editor";
import { describe, expect, it } from "vitest";
import { Rating, Review } from "../../../domain/review/review";
import { Studyset } from "../../../domain/studyset/studyset";
import { StudysetContent } from "../../../domain/studyset/studyset_content";
import { pickUpOf } from "./pick_up";

const set = (id: string, parentId?: string, archived = false) =>
  new Studyset({
    id,
    parentId,
    position: "a",
    content: new StudysetContent({ title: id, description: RichContent.plain("") }),
    archivedAt: archived ? new Date(0) : undefined,
  });

/**
 * Times count back from noon UTC, so 5 minutes ago reads 11:55 in any time zone.
 */
const review = (cardId: string, minutesAgo: number, mode: Review["mode"] = "review") =>
  new Review(
    `r${cardId}${minutesAgo}`,
    cardId,
    Rating.good,
    new Date(Date.UTC(2026, 0, 1, 12) - minutesAgo * 60_000),
    1000,
    mode,
  );

describe("pick-ups", () => {
  it("lists live top-level studysets by their tree's latest counted review", () => {
    // "a111" is archived three levels below the live "a", while "c" is itself an archived root.
    const studysets = [
      set("a"),
      set("a1", "a"),
      set("a11", "a1"),
      set("a111", "a11", true),
      set("b"),
      set("c", undefined, true),
    ];
    const cards = new Map([
      ["deep", "a111"],
      ["b1", "b"],
      ["c1", "c"],
    ]);
    // Only the first two count: "c1" belongs to an archived root, "reset" is no counted mode, and
    // "gone" has no studyset.
    const reviews = [
      review("b1", 60),
      review("deep", 5),
      review("c1", 1),
      review("b1", 0, "reset"),
      review("gone", 0),
    ];
    expect(
      pickUpOf(studysets, cards, reviews).map((p) => [p.studyset.id, p.lastStudied.toISOString()]),
    ).toEqual([
      ["a", "2026-01-01T11:55:00.000Z"],
      ["b", "2026-01-01T11:00:00.000Z"],
    ]);
  });
});
