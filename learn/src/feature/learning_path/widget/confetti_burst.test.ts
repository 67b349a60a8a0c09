/*
 * Checks the two pure functions behind the confetti, without a canvas or a clock.
 */
import { describe, expect, it } from "vitest";
import { confettiPieces, pieceAt } from "./confetti_burst";

describe("the confetti", () => {
  // The delay is fixed at 0.2 so the table can be worked out: t 0.9 gives (0.9 - 0.2) / 0.8 =
  // 0.875, and (1 - 0.875) / 0.25 = 0.5.
  const piece = { ...confettiPieces(() => 0.5)[0]!, delay: 0.2 };

  it.each([
    ["not drawn before its delay", 0.2, undefined],
    ["fully there before three quarters", 0.5, 1],
    ["fading after three quarters", 0.9, 0.5],
    ["gone at the end", 1, 0],
  ])("is %s", (_, t, opacity) => {
    const at = pieceAt(piece, t, 100, 100);
    if (opacity === undefined) expect(at).toBeUndefined();
    else expect(at!.opacity).toBeCloseTo(opacity, 5);
  });

  it("makes sixty pieces in the eight colours, in turn", () => {
    const pieces = confettiPieces();
    expect(pieces).toHaveLength(60);
    expect(new Set(pieces.map((p) => p.colour)).size).toBe(8);
    expect(pieces[8]!.colour).toBe(pieces[0]!.colour);
  });
});
