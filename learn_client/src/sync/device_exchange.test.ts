/*
 * Checks that `KeySet` membership depends on the whole key, though keys are stored by their last
 * two characters.
 */
import { newUuidV7 } from "@morvane/core";
import { describe, expect, it } from "vitest";
import { KeySet } from "./device_exchange";

describe("KeySet", () => {
  it("holds exactly the keys added, whatever their endings", () => {
    const keys = new KeySet();
    const added = Array.from(
      { length: 5000 },
      (_, i) => `${i % 2 ? "card" : "review_log"}/${newUuidV7()}`,
    );
    // Keys that share their ending, upper-case digits, and ones too short to have two characters.
    added.push("card/00ab", "note/00ab", "card/00AB", "x", "");
    // The slice leaves out the final empty key, which is looked up below as absent.
    for (const key of added.slice(0, -1)) keys.add(key);
    for (const key of added.slice(0, -1)) expect(keys.has(key)).toBe(true);
    expect(keys.has("")).toBe(false);
    // Shares shard 171 (10 << 4 | 11) with "card/00ab", so only the full key tells them apart.
    expect(keys.has("studyset/00ab")).toBe(false);
    expect(keys.has(`card/${newUuidV7()}`)).toBe(false);
  });
});
