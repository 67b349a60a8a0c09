/*
 * Checks the hash against known values, then the shuffle built on it, then which words stay in the
 * bank once some are placed. No expected order is written down: a shuffle is compared with a
 * second run and with those of other step ids.
 */
import { describe, expect, it } from "vitest";
import { fnv1a, shuffledBank } from "./word_bank";

describe("the word bank", () => {
  const blanks = ["one", "two", "three", "four", "five", "six"];

  it("hashes as FNV-1a over UTF-8", () => {
    // The published test values of FNV-1a, 32 bits.
    expect(fnv1a("")).toBe(0x811c9dc5);
    expect(fnv1a("a")).toBe(0xe40c292c);
    expect(fnv1a("foobar")).toBe(0xbf9cf968);
  });

  it("shuffles the same for the same step and otherwise for another", () => {
    const a = shuffledBank("step-a", blanks, []);
    expect(shuffledBank("step-a", blanks, [])).toEqual(a);
    expect([...a].sort()).toEqual([...blanks].sort());
    const others = ["step-b", "step-c", "step-d"].map((id) => shuffledBank(id, blanks, []));
    // One differing order is enough, since two ids may by chance shuffle six words alike.
    expect(others.some((other) => other.join() !== a.join())).toBe(true);
  });

  it.each([
    ["takes placed words out one by one", ["am", "am", "cat"], ["am", null, null], ["am", "cat"]],
    ["ignores a placed word the bank does not hold", ["am", "cat"], ["dog", null], ["am", "cat"]],
    ["empties with every word placed", ["am", "cat"], ["cat", "am"], []],
  ])("%s", (_, bank, placed, left) => {
    // Sorted on both sides, so the cases check which words are left, whatever their order.
    expect(shuffledBank("s", bank, placed).sort()).toEqual([...left].sort());
  });
});
