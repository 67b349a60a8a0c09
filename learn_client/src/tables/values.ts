import {
  decodeBase64,
  encodeBase64,
  FormatError,
  JsonNumber,
  JsonObject,
  readJson,
  writeJson,
  type JsonValue,
} from "@morvane/core";
import type { SqlValue } from "@morvane/platform";
import type { ColumnKind } from "./definitions";

/**
 * The value forms of the synced rows: written into row JSON, read back from JSON or from what
 * SQLite returns (the readers accept both), and turned into the stored form for binding.
 *
 * In the row classes a UUID is its lower-case hyphenated text, an integer a number, a time a
 * `Date` (whole milliseconds), bytes a `Uint8Array` and a list of UUIDs an array of texts.
 */

export type KindValue = {
  uuid: string;
  integer: number;
  text: string;
  time: Date;
  bytes: Uint8Array;
  uuidList: string[];
};

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const NIL_UUID = "00000000-0000-0000-0000-000000000000";
const MAX_UUID = "ffffffff-ffff-ffff-ffff-ffffffffffff";

const BYTES_PREFIX = "decode('";
const BYTES_SUFFIX = "', 'base64')";

// ---- UUIDs ----

/** The canonical lower-case text of a UUID, validated; a format error otherwise. */
export function uuidText(text: string): string {
  const lower = text.toLowerCase();
  if (UUID_PATTERN.test(lower) || lower === NIL_UUID || lower === MAX_UUID) return lower;
  throw new FormatError(`Not a UUID: ${JSON.stringify(text)}.`);
}

/** The value of each lower-case hexadecimal digit by its character code. */
const HEX_DIGITS = (() => {
  const values = new Uint8Array(128);
  for (let i = 0; i < 16; i++) values["0123456789abcdef".charCodeAt(i)] = i;
  return values;
})();

export function uuidToBytes(uuid: string): Uint8Array {
  return checkedUuidBytes(uuidText(uuid));
}

/** The 16 bytes of a UUID's text as `uuidText` answers it, not checked again. */
export function checkedUuidBytes(text: string): Uint8Array {
  const out = new Uint8Array(16);
  let at = 0;
  for (let i = 0; i < 16; i++) {
    // The dashes stand before the 5th, 7th, 9th and 11th byte.
    if (i === 4 || i === 6 || i === 8 || i === 10) at++;
    out[i] = (HEX_DIGITS[text.charCodeAt(at)]! << 4) | HEX_DIGITS[text.charCodeAt(at + 1)]!;
    at += 2;
  }
  return out;
}

/** The UUID text of its 32 hexadecimal digits in either case (SQLite's `hex` writes capitals). */
export function uuidFromHex(digits: string): string {
  // Lower-cased last, which also makes the joined pieces one flat string.
  return `${digits.slice(0, 8)}-${digits.slice(8, 12)}-${digits.slice(12, 16)}-${digits.slice(16, 20)}-${digits.slice(20)}`.toLowerCase();
}

/** The character codes of each byte's two lower-case hexadecimal digits. */
const HEX_CODES = Array.from({ length: 256 }, (_, b) => {
  const pair = b.toString(16).padStart(2, "0");
  return [pair.charCodeAt(0), pair.charCodeAt(1)] as const;
});
const uuidCodes = new Array<number>(36);

/**
 * The UUID text of 16 bytes. Made as one flat string from its character codes: joined from its
 * pieces it would be a chain of a dozen of them, several times its size wherever it is kept (the
 * keys of a large sync, the ids of rows read).
 */
export function uuidFromBytes(bytes: ArrayLike<number>): string {
  const codes = uuidCodes;
  let at = 0;
  for (let i = 0; i < 16; i++) {
    // The dashes stand before the 5th, 7th, 9th and 11th byte.
    if (i === 4 || i === 6 || i === 8 || i === 10) codes[at++] = 0x2d;
    const pair = HEX_CODES[bytes[i]!]!;
    codes[at++] = pair[0];
    codes[at++] = pair[1];
  }
  return String.fromCharCode.apply(null, codes);
}

// ---- Times ----

const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * A time read from text with digits below the millisecond. It is a `Date` (whole milliseconds,
 * rounded down, which is all the database keeps) that also remembers the microseconds within
 * its millisecond, so that the JSON form writes them back.
 */
export class MicrosecondTime extends Date {
  /** 0 to 999: the microseconds after the whole millisecond. */
  readonly microseconds: number;

  constructor(milliseconds: number, microseconds: number) {
    super(milliseconds);
    this.microseconds = microseconds;
  }
}

/** ISO 8601 as the rows write it: UTC, milliseconds (and microseconds where set), "Z". */
export function writeTime(time: Date): string {
  const text = time.toISOString();
  if (time instanceof MicrosecondTime && time.microseconds !== 0)
    return text.slice(0, -1) + String(time.microseconds).padStart(3, "0") + "Z";
  return text;
}

/**
 * Parses ISO 8601 date-times. A text without a zone is local time. Digits below the millisecond
 * are dropped, which rounds down also before 1970.
 */
export function parseTime(text: string): Date {
  const m = ISO_PATTERN.exec(text);
  if (m === null) throw new FormatError(`Not a time: ${JSON.stringify(text)}.`);
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const digits = (frac ?? "") + "000000";
  const ms = Number(digits.slice(0, 3));
  const micros = Number(digits.slice(3, 6));
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map((v) =>
    Number(v ?? 0),
  ) as [number, number, number, number, number, number];
  const refuse = () => new FormatError(`Not a time: ${JSON.stringify(text)}.`);
  if (hour > 23 || minute > 59 || second > 59) throw refuse();
  // A date-only text is midnight local time.
  const utc = zone !== undefined;
  const t = new Date(0);
  if (utc) {
    t.setUTCFullYear(year, month - 1, day);
    t.setUTCHours(hour, minute, second, ms);
  } else {
    t.setFullYear(year, month - 1, day);
    t.setHours(hour, minute, second, ms);
  }
  // Out-of-range days and months roll over in Date; refuse them instead.
  const [cy, cm, cd] = utc
    ? [t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate()]
    : [t.getFullYear(), t.getMonth(), t.getDate()];
  if (cy !== year || cm !== month - 1 || cd !== day) throw refuse();
  let time = t.getTime();
  if (zone !== undefined && zone.toUpperCase() !== "Z") {
    const sign = zone[0] === "-" ? -1 : 1;
    const offsetDigits = zone.slice(1).replace(":", "");
    const hours = Number(offsetDigits.slice(0, 2));
    const minutes = Number(offsetDigits.slice(2) || "0");
    if (hours > 23 || minutes > 59) throw refuse();
    time -= sign * (hours * 60 + minutes) * 60_000;
  }
  if (Number.isNaN(time)) throw refuse();
  return micros === 0 ? new Date(time) : new MicrosecondTime(time, micros);
}

// ---- Readers: JSON forms and database forms ----

export class RowTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "RowTypeError";
  }
}

function integerOf(value: unknown): number | undefined {
  if (value instanceof JsonNumber) {
    if (!value.isInteger) return undefined;
    const n = value.value;
    return Number.isSafeInteger(n) ? n + 0 : undefined;
  }
  if (typeof value === "number") return Number.isSafeInteger(value) ? value + 0 : undefined;
  if (typeof value === "bigint") {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

function byteListOf(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (!Array.isArray(value)) return undefined;
  const out = new Uint8Array(value.length);
  for (let i = 0; i < value.length; i++) {
    const b = integerOf(value[i]);
    if (b === undefined || b < 0 || b > 255) return undefined;
    out[i] = b;
  }
  return out;
}

/** A time within 100,000,000 days of 1970; beyond that a `Date` holds no instant. */
function validTime(time: Date, what: string): Date {
  if (Number.isNaN(time.getTime())) throw new RangeError(`${what} is out of range.`);
  return time;
}

type Reader<K extends ColumnKind> = (value: unknown, what: string) => KindValue[K];

function typeError(what: string, expected: string): never {
  throw new RowTypeError(`${what} must be ${expected}.`);
}

export const readers: { [K in ColumnKind]: Reader<K> } = {
  uuid(value, what) {
    if (typeof value === "string") return uuidText(value);
    const bytes = byteListOf(value);
    if (bytes !== undefined && bytes.length === 16) return uuidFromBytes(bytes);
    return typeError(what, "a UUID");
  },
  integer(value, what) {
    return integerOf(value) ?? typeError(what, "an integer");
  },
  text(value, what) {
    return typeof value === "string" ? value : typeError(what, "a text");
  },
  time(value, what) {
    if (value instanceof Date) return validTime(value, what);
    if (typeof value === "string") return parseTime(value);
    const ms = integerOf(value);
    return ms !== undefined ? validTime(new Date(ms), what) : typeError(what, "a time");
  },
  bytes(value, what) {
    if (typeof value === "string") {
      if (!value.startsWith(BYTES_PREFIX) || !value.endsWith(BYTES_SUFFIX) || value.length < 20)
        throw new FormatError(`${what} is not wrapped Base64.`);
      return decodeBase64(value.slice(BYTES_PREFIX.length, value.length - BYTES_SUFFIX.length));
    }
    return byteListOf(value) ?? typeError(what, "bytes");
  },
  uuidList(value, what) {
    // The database holds the list as JSON text.
    const list = typeof value === "string" ? readJson(value) : value;
    if (!Array.isArray(list)) return typeError(what, "a list of UUIDs");
    return (list as unknown[]).map((item, i) => readers.uuid(item, `${what}[${i}]`));
  },
};

// ---- Writers ----

export function writeValue<K extends ColumnKind>(kind: K, value: KindValue[K]): JsonValue {
  switch (kind) {
    case "uuid":
    case "text":
      return value as string;
    case "integer":
      return JsonNumber.of(value as number);
    case "time":
      return writeTime(value as Date);
    case "bytes":
      return BYTES_PREFIX + encodeBase64(value as Uint8Array) + BYTES_SUFFIX;
    case "uuidList":
      return [...(value as string[])];
  }
  throw new Error(`Unknown column kind ${String(kind)}.`);
}

/** The stored form of a value of a kind, ready to be bound; null for an absent value. */
export function storedValue(kind: ColumnKind, value: unknown, what: string): SqlValue {
  if (value === undefined || value === null) return null;
  switch (kind) {
    case "uuid":
      return uuidToBytes(readers.uuid(value, what));
    case "integer":
      return readers.integer(value, what);
    case "text":
      return readers.text(value, what);
    case "time":
      return readers.time(value, what).getTime();
    case "bytes":
      return readers.bytes(value, what);
    case "uuidList":
      return writeJson(readers.uuidList(value, what));
  }
}

/** Reads a member of a JSON object or of a plain record (database rows). */
export function member(
  source: JsonObject | Readonly<Record<string, unknown>>,
  key: string,
): unknown {
  if (source instanceof JsonObject) return source.get(key);
  return Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined;
}
