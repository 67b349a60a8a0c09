/*
 * Checks which stored digests `VerifiedPayloads.load` asks the database for. A fake executor finds
 * nothing and logs each read, so the expectations compare the row ids asked for, not the digests
 * returned. Each case takes a new log, and what one load asked for shapes the next on the same
 * instance.
 */
import { describe, expect, it } from "vitest";
import { uuidFromBytes } from "@morvane/learn_client";
import type { SqlExecutor, SqlParams } from "@morvane/platform";
import { VerifiedPayloads } from "./verified_payloads";

const id = (n: number) => `0190a6e4-7b2c-7d3e-8f40-${n.toString(16).padStart(12, "0")}`;
const digest = (n: number) => new Uint8Array(32).fill(n % 256);

/** An executor that answers no digest and keeps the row ids each read asked for. */
function reads() {
  const asked: (string[] | "whole")[] = [];
  const ex = {
    all: async (sql: string, params?: SqlParams) => {
      // The first two parameters are the table and column names; the row ids follow as bytes.
      const values = params as unknown[];
      asked.push(
        sql.includes(`"rowId" IN`)
          ? values.slice(2).map((bytes) => uuidFromBytes(bytes as Uint8Array))
          : "whole",
      );
      return [];
    },
  } as unknown as SqlExecutor;
  return { ex, asked };
}

describe("VerifiedPayloads.load", () => {
  it("reads only the rows whose digest this run has not learned, until they are forgotten", async () => {
    const verified = new VerifiedPayloads();
    for (const n of [1, 2, 3]) verified.add("card_revision", id(n), "payload", digest(n), "k");
    const { ex, asked } = reads();
    await verified.load(ex, "card_revision", "payload", [id(1), id(2), id(3), id(4)]);
    expect(asked).toEqual([[id(4)]]);
    expect(verified.has("card_revision", id(2), "payload", digest(2))).toBe(true);

    await verified.forget(ex, "card_revision", [id(2)]);
    // `forget` looks up the stored columns through this same executor, which logs it as "whole";
    // without clearing, that entry would precede the next load's.
    asked.length = 0;
    await verified.load(ex, "card_revision", "payload", [id(1), id(2), id(4)]);
    // Row 1 is still known, and row 4 counts as asked for although no digest was found.
    expect(asked).toEqual([[id(2)]]);
  });

  it("reads the whole column for many unknown rows, and nothing for many learned ones", async () => {
    // 3,000 unknown ids pass the 2,000 at which `load` reads the whole column; learned ids are
    // filtered out before that count.
    const many = Array.from({ length: 3_000 }, (_, n) => id(n));
    const learned = new VerifiedPayloads();
    for (const [n, row] of many.entries())
      learned.add("card_revision", row, "payload", digest(n), "k");
    const fresh = new VerifiedPayloads();
    const cases = [
      { verified: learned, expected: [] },
      { verified: fresh, expected: ["whole"] },
    ];
    for (const { verified, expected } of cases) {
      const { ex, asked } = reads();
      await verified.load(ex, "card_revision", "payload", many);
      expect(asked).toEqual(expected);
    }
  });
});
