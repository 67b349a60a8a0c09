/*
 * Checks the study screen's pure helpers at the points where their results change: wait lengths,
 * durations, leave warnings, accuracy and swipes. The English and German tables go straight into
 * the label helpers, so a changed text or a moved threshold fails here without rendering. Each
 * table row is one boundary with its expected wording or rating.
 */
import { describe, expect, it } from "vitest";
import type { AppLocalizations } from "../../../l10n";
import { inWaitLabel, waitLabel } from "../body/rating_row";
import { swipeOutcome } from "./swipe_to_rate";
import { accuracyText } from "./round_views";
import { texts } from "./study_session_texts";
import { Rating } from "../../../domain/review/review";

/**
 * The tables hold this feature's texts alone, so the cast goes through unknown; a helper reading
 * another feature's text would get undefined here.
 */
const en = texts.en as unknown as AppLocalizations;
const de = texts.de as unknown as AppLocalizations;
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe("waiting times", () => {
  // Whole units are counted downwards: 90 minutes is 1 h, and 364 days is 12 months of 30 days.
  // Anything under a minute, even an overdue negative wait, reads as 1 min.
  it.each([
    [59 * MIN + 59 * S, "59 min", "in 59 min"],
    [H, "1 h", "in 1 hour"],
    [30 * S, "1 min", "in 1 min"],
    [-5 * MIN, "1 min", "in 1 min"],
    [90 * MIN, "1 h", "in 1 hour"],
    [29 * D + 23 * H, "29 days", "in 29 days"],
    [30 * D, "1 month", "in 1 month"],
    [59 * D, "1 month", "in 1 month"],
    [60 * D, "2 months", "in 2 months"],
    [364 * D, "12 months", "in 12 months"],
    [365 * D, "1 year", "in 1 year"],
    [729 * D, "1 year", "in 1 year"],
  ])("%i ms: %s, %s", (ms, wait, inWait) => {
    expect([waitLabel(en, ms), inWaitLabel(en, ms)]).toEqual([wait, inWait]);
  });

  it("takes the German plural of each form", () => {
    expect([waitLabel(de, 3 * D), inWaitLabel(de, 3 * D)]).toEqual(["3 Tage", "in 3 Tagen"]);
    expect(inWaitLabel(de, 2 * H)).toBe("in 2 Stunden");
  });
});

describe("the round summary and the leave question", () => {
  it.each([
    [59, "59 sec", "59 Sek."],
    [60, "1 min", "1 Min."],
    [61, "1 min 1 sec", "1 Min. 1 Sek."],
    [7200, "120 min", "120 Min."],
  ])("%i seconds read %s", (seconds, english, german) => {
    expect([en.studyDuration(seconds), de.studyDuration(seconds)]).toEqual([english, german]);
  });

  it("rounds the accuracy half up", () => {
    expect([accuracyText(0.625), accuracyText(0), accuracyText(1)]).toEqual(["63%", "0%", "100%"]);
  });

  it.each([
    [true, 1, "the last card in this round will be discarded"],
    [true, 4, "the 4 cards still left in this round"],
    [false, 1, "You haven’t rated this card yet"],
    [false, 0, "any of the 0 cards in this round"],
  ])("rated %s with %i open says %s", (rated, left, text) => {
    expect(en.studyLeaveMessage(rated, left)).toContain(text);
  });
});

describe("swiping", () => {
  // A fast fling outweighs distance: 30 px right at -900 px/s still rates again.
  it.each([
    [101, 0, Rating.good],
    [99, 0, undefined],
    [-101, 0, Rating.again],
    [30, -900, Rating.again],
    [-30, 900, Rating.good],
  ])("released at %i px with %i px/s on a 400 px window rates %s", (x, v, rating) => {
    const outcome = swipeOutcome(x, v, 400);
    expect(outcome.rating).toBe(rating);
    // A rated card's target is 1.2 window widths, 480 for 400; an unrated one returns to 0.
    expect(outcome.target).toBe(rating === undefined ? 0 : rating === Rating.good ? 480 : -480);
  });
});
