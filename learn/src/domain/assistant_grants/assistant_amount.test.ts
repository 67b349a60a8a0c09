/*
 * Checks how typed limits are read into token counts or micro-units of money, and how those
 * numbers are written back as text. The tables set accepted and refused input side by side, above
 * all where a comma or full stop means different things for the two units.
 */
import { describe, expect, it } from "vitest";
import { decimal, limitFromText, limitText, LimitFormatError } from "./assistant_amount";

/**
 * Turns a refusal into text so that it fits in a table's value column; another error comes back as
 * an object and fails the comparison.
 */
const read = (text: string, unit: "money" | "tokens") => {
  try {
    return limitFromText(text, unit);
  } catch (error) {
    return error instanceof LimitFormatError ? `refused: ${error.message}` : error;
  }
};

describe("typed limits", () => {
  it.each([
    ["12 000", 12_000],
    ["12_000", 12_000],
    ["12,000", 12_000],
    ["12.000", 12_000],
    ["1,000,000", 1_000_000],
    ["0", 0],
    ["  ", undefined],
    ["999999999999", 999_999_999_999],
    ["1,000.000", "refused: Not a number of tokens"],
    ["1,00", "refused: Not a number of tokens"],
    ["1234567890123", "refused: Not a number of tokens"],
    ["-5", "refused: Not a number of tokens"],
  ])("tokens %j read as %j", (text, value) => {
    expect(read(text, "tokens")).toBe(value);
  });

  // For money a separator marks decimals: "1.000" is one unit, or 1,000,000 micro-units, where
  // tokens would read 1000.
  it.each([
    ["5", 5_000_000],
    ["0,5", 500_000],
    ["0.5", 500_000],
    ["0.000001", 1],
    ["1.000", 1_000_000],
    ["", undefined],
    ["0.0000001", "refused: Not an amount"],
    ["1,000.50", "refused: Not an amount"],
    ["-1", "refused: Not an amount"],
    ["abc", "refused: Not an amount"],
    // The largest amount the wire holds exactly, and the next one.
    ["9007199254.740991", Number.MAX_SAFE_INTEGER],
    ["9007199254.740992", "refused: Not an amount"],
    ["999999999999.999999", "refused: Not an amount"],
  ])("money %j reads as %j", (text, value) => {
    expect(read(text, "money")).toBe(value);
  });

  it("keeps the typed text as the refusal's source", () => {
    expect(() => limitFromText(" 1,2 ", "tokens")).toThrow(
      expect.objectContaining({ source: " 1,2 " }),
    );
  });

  it.each([
    [1_500_000, "1.5"],
    [1_000_000, "1"],
    [1, "0.000001"],
    [0, "0"],
    [Number.MAX_SAFE_INTEGER, "9007199254.740991"],
  ])("writes %d micro-units as %j", (micros, text) => {
    expect(decimal(micros)).toBe(text);
  });

  it("writes limits that read back to themselves", () => {
    expect([limitText(undefined, "money"), limitText(12_000, "tokens")]).toEqual(["", "12000"]);
    // The value 10 tests lost zeros: it is written "0.00001", and reading pads the decimals to
    // "000010" again.
    for (const micros of [0, 1, 10, 123_456_789, 999_999_999_999_999, Number.MAX_SAFE_INTEGER]) {
      expect(limitFromText(limitText(micros, "money"), "money")).toBe(micros);
    }
  });
});
