import type { AssistantLimitUnit } from "../assistant/budget";

/** A typed limit the field does not take; `source` is the text as it was typed. */
export class LimitFormatError extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
    this.name = "LimitFormatError";
  }
}

const MICROS = 1_000_000n;
const EXACT = BigInt(Number.MAX_SAFE_INTEGER);
const GROUPED = /^\d{1,3}([,.])\d{3}(?:\1\d{3})*$/;
const MONEY = /^(\d{1,12})(?:[.,](\d{1,6}))?$/;

/**
 * A typed limit: none for a blank field. Tokens are digits, or groups of three with one kind of
 * separator throughout, at most twelve digits. Money is up to twelve whole digits and up to six
 * decimals after a full stop or a comma, without group separators, in micro-units. Money is
 * worked out as a `bigint`: an amount beyond the numbers the wire holds exactly is not taken, so
 * that whatever is taken reads back to itself and is sent as typed.
 */
export function limitFromText(text: string, unit: AssistantLimitUnit): number | undefined {
  const bare = text.trim().replace(/[\s_]/g, "");
  if (bare === "") return undefined;
  if (unit === "tokens") {
    if (/^\d+$/.test(bare) || GROUPED.test(bare)) {
      const digits = bare.replace(/[,.]/g, "");
      if (digits.length <= 12) return Number(digits);
    }
    throw new LimitFormatError("Not a number of tokens", text);
  }
  const money = MONEY.exec(bare);
  if (money === null) throw new LimitFormatError("Not an amount", text);
  const micros = BigInt(money[1]!) * MICROS + BigInt((money[2] ?? "").padEnd(6, "0"));
  if (micros > EXACT) throw new LimitFormatError("Not an amount", text);
  return Number(micros);
}

/** A limit as the field shows it: empty for none, tokens in plain digits, money as `decimal`. */
export function limitText(value: number | undefined, unit: AssistantLimitUnit): string {
  if (value === undefined) return "";
  return unit === "tokens" ? String(value) : decimal(value);
}

/** Micro-units as a decimal with "." whatever the locale and no trailing zeros. */
export function decimal(micros: number): string {
  const value = BigInt(Math.trunc(micros));
  const sign = value < 0n ? "-" : "";
  const magnitude = value < 0n ? -value : value;
  const whole = magnitude / MICROS;
  const rest = (magnitude % MICROS).toString().padStart(6, "0").replace(/0+$/, "");
  return `${sign}${whole}${rest === "" ? "" : `.${rest}`}`;
}
