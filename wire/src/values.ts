import { decodeBase64, encodeBase64, FormatError } from "@morvane/core";

/**
 * The wire forms of the value kinds that are not plain JSON: times, UUIDs and byte data.
 */

// ---------------------------------------------------------------------------------------------
// Times

const MAX_MILLIS = 8_640_000_000_000_000; // 100,000,000 days

/** An instant with microseconds below its whole millisecond, as the wire may carry them. */
export class MicrosecondTime extends Date {
  /** 0 to 999: the microseconds after the whole millisecond. */
  readonly microseconds: number;

  constructor(milliseconds: number, microseconds: number) {
    super(milliseconds);
    this.microseconds = microseconds;
  }
}

/**
 * The UTC ISO 8601 text of an instant: "2024-05-01T10:00:00.000Z", with three more digits when
 * the time carries microseconds.
 */
export function writeTime(
  time: Date,
  microseconds = (time as { readonly microseconds?: number }).microseconds ?? 0,
): string {
  const millis = time.getTime();
  if (!Number.isFinite(millis)) throw new RangeError("The time is not a valid instant");
  const year = time.getUTCFullYear();
  const y =
    year >= -9999 && year <= 9999
      ? (year < 0 ? "-" : "") + String(Math.abs(year)).padStart(4, "0")
      : (year < 0 ? "-" : "+") + String(Math.abs(year)).padStart(6, "0");
  const two = (n: number) => String(n).padStart(2, "0");
  const micros = microseconds % 1000;
  const fraction =
    String(time.getUTCMilliseconds()).padStart(3, "0") +
    (micros !== 0 ? String(micros).padStart(3, "0") : "");
  return (
    `${y}-${two(time.getUTCMonth() + 1)}-${two(time.getUTCDate())}` +
    `T${two(time.getUTCHours())}:${two(time.getUTCMinutes())}:${two(time.getUTCSeconds())}` +
    `.${fraction}Z`
  );
}

const TIME_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?[-+]\d\d(?::?\d\d)?)?)?$/;

/**
 * Reads an ISO 8601 date or date-time. With a zone ("Z" or an offset) it names that instant;
 * without one it is read as local time. Microseconds are kept (`MicrosecondTime`); digits below
 * them are dropped.
 */
export function readTimeText(text: string): Date {
  const m = TIME_PATTERN.exec(text);
  if (m === null) throw new FormatError(`Invalid date format: ${text}`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, "0"));
  const micros = m[7] === undefined ? 0 : Number(m[7].slice(3, 6).padEnd(3, "0"));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 24 ||
    minute > 59 ||
    second > 59 ||
    (hour === 24 && (minute !== 0 || second !== 0 || millis !== 0))
  ) {
    throw new FormatError(`Invalid date format: ${text}`);
  }
  const zone = m[8]?.trim();
  let result: number;
  if (zone === undefined) {
    // The date first (the constructor would take years 0 to 99 as 1900 to 1999), then the
    // time, so that 24:00 rolls over to the next day.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    result = local.getTime();
  } else {
    let offsetMinutes = 0;
    if (zone !== "z" && zone !== "Z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    result = utc.getTime() - offsetMinutes * 60_000;
  }
  if (!Number.isFinite(result) || Math.abs(result) > MAX_MILLIS) {
    throw new RangeError(`Time out of range: ${text}`);
  }
  return micros === 0 ? new Date(result) : new MicrosecondTime(result, micros);
}

/** A time given as milliseconds since 1970-01-01 00:00 UTC. */
export function readTimeMillis(millis: number): Date {
  if (!Number.isInteger(millis) || Math.abs(millis) > MAX_MILLIS) {
    throw new RangeError(`Time out of range: ${millis}`);
  }
  return new Date(millis);
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}

// ---------------------------------------------------------------------------------------------
// UUIDs

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const NIL_UUID = "00000000-0000-0000-0000-000000000000";
const MAX_UUID = "ffffffff-ffff-ffff-ffff-ffffffffffff";

/** A UUID text, lower-cased and checked; any other text fails. */
export function readUuid(text: string): string {
  const lower = text.toLowerCase();
  if (lower === NIL_UUID || lower === MAX_UUID || UUID_PATTERN.test(lower)) return lower;
  throw new FormatError(`Not a valid UUID: ${text}`);
}

/** True for a text `readUuid` accepts. */
export function isUuid(text: string): boolean {
  const lower = text.toLowerCase();
  return lower === NIL_UUID || lower === MAX_UUID || UUID_PATTERN.test(lower);
}

/** A random UUID of version 4. */
export function randomUuidV4(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === "function") return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, "0")).join("");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

// ---------------------------------------------------------------------------------------------
// Byte data

const BYTES_HEAD = "decode('";
const BYTES_TAIL = "', 'base64')";

/** The wire text of byte data: "decode('AQID', 'base64')". */
export function writeBytes(bytes: Uint8Array): string {
  return BYTES_HEAD + encodeBase64(bytes) + BYTES_TAIL;
}

/** Reads the wire text of byte data: the 8 leading and 12 trailing characters are cut. */
export function readBytes(text: string): Uint8Array {
  if (text.length < BYTES_HEAD.length + BYTES_TAIL.length) {
    throw new RangeError(`Byte data too short: ${text.length} characters`);
  }
  return decodeBase64(text.slice(BYTES_HEAD.length, text.length - BYTES_TAIL.length), "optional");
}
