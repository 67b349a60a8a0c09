// How an archive writes its JSON entries and its times, and how it reads times back.
import { encodeUtf8, FormatError, JsonNumber, JsonObject, type JsonWritable } from "@morvane/core";

/** The archive's format; an archive of a higher one comes from a newer version. */
export const ARCHIVE_FORMAT = 1;

/** Plain texts compared by their UTF-16 code units, as the archive sorts keys and names. */
export const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The indent of each depth, two spaces a level, made once. */
const indents = [""];
const indentAt = (depth: number): string => {
  while (indents.length <= depth) indents.push(`${indents.at(-1)!}  `);
  return indents[depth]!;
};

/** The keys in UTF-16 code unit order: the array itself when they are in that order already. */
function sortedKeys(keys: string[]): string[] {
  for (let i = 1; i < keys.length; i++) {
    if (keys[i - 1]! > keys[i]!) return keys.sort(byCodeUnits);
  }
  return keys;
}

/**
 * The text of one archive entry: the value with the members of every object, at every depth,
 * sorted by their keys' UTF-16 code units ("10" before "9", which plain objects would turn
 * round), lists in their order, indented by two spaces per level with ": " after each key, empty
 * lists and objects as "[]" and "{}", characters outside ASCII as they are, and one "\n" at the
 * end. Plain numbers and objects are taken as JSON, a plain object's undefined members left out.
 * Written straight into one text, without a sorted copy of the value: an export writes tens of
 * thousands of them, and the copies were most of what it allocated.
 */
export function archiveJsonText(value: JsonWritable): string {
  let out = "";
  const write = (v: JsonWritable, depth: number): void => {
    if (v === null) out += "null";
    else if (typeof v === "boolean") out += v ? "true" : "false";
    else if (typeof v === "string") out += JSON.stringify(v);
    else if (typeof v === "number") out += JsonNumber.of(v).lexeme;
    else if (v instanceof JsonNumber) out += v.lexeme;
    else if (Array.isArray(v)) {
      const items = v as readonly JsonWritable[];
      if (items.length === 0) return void (out += "[]");
      const inner = indentAt(depth + 1);
      out += "[\n";
      for (let i = 0; i < items.length; i++) {
        out += inner;
        write(items[i]!, depth + 1);
        out += i < items.length - 1 ? ",\n" : "\n";
      }
      out += `${indentAt(depth)}]`;
    } else {
      const object = v instanceof JsonObject ? v : undefined;
      const plain = v as Record<string, JsonWritable | undefined>;
      const keys = sortedKeys(
        object === undefined
          ? Object.keys(plain).filter((key) => plain[key] !== undefined)
          : object.keys(),
      );
      if (keys.length === 0) return void (out += "{}");
      const inner = indentAt(depth + 1);
      out += "{\n";
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i]!;
        out += `${inner}${JSON.stringify(key)}: `;
        write(object === undefined ? plain[key]! : object.get(key)!, depth + 1);
        out += i < keys.length - 1 ? ",\n" : "\n";
      }
      out += `${indentAt(depth)}}`;
    }
  };
  write(value, 0);
  return `${out}\n`;
}

/** The UTF-8 bytes of `archiveJsonText`. */
export function archiveJson(value: JsonWritable): Uint8Array {
  return encodeUtf8(archiveJsonText(value));
}

/**
 * `archiveJson` of a list made of its items `part` at a time, each part's items made, written
 * and let go before the next: the same bytes, without every item of a long list held at once.
 */
export function archiveJsonList<T>(
  items: readonly T[],
  itemOf: (item: T) => JsonWritable,
  part = 1_000,
): Uint8Array {
  if (items.length <= part) return archiveJson(items.map(itemOf));
  const list = new ArchiveJsonList();
  for (let at = 0; at < items.length; at += part) list.add(items.slice(at, at + part).map(itemOf));
  return list.end();
}

/**
 * A list written as `archiveJson` writes it, its items added a part at a time and each part
 * written into text as it comes: a long list whose items are read in parts (an export's reviews)
 * is never held as items all at once. Its bytes are taken off as they are written (`take`), and
 * `end` gives the rest with the list's end (all of them when none were taken).
 */
export class ArchiveJsonList {
  #pieces: Uint8Array[] = [];
  #size = 0;

  /** How many items it holds. */
  get size(): number {
    return this.#size;
  }

  add(items: readonly JsonWritable[]): void {
    if (items.length === 0) return;
    // A part's text is "[\n", its items, "\n]\n"; the items go on, parted by ",\n".
    const text = archiveJsonText(items);
    this.#pieces.push(encodeUtf8(this.#size === 0 ? text.slice(0, -3) : `,\n${text.slice(2, -3)}`));
    this.#size += items.length;
  }

  /** The bytes written since the last take, the list's opening with its first items. */
  take(): Uint8Array {
    const out = joinedBytes(this.#pieces);
    this.#pieces = [];
    return out;
  }

  /** The bytes not taken yet, with the list's end; an empty list is "[]". */
  end(): Uint8Array {
    if (this.#size === 0) return archiveJson([]);
    this.#pieces.push(encodeUtf8("\n]\n"));
    return this.take();
  }
}

/** The pieces' bytes one after another, in one array (the one piece itself when there is one). */
export function joinedBytes(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0]!;
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

/** A time as the archive writes it: UTC with milliseconds and "Z". */
export const archiveTime = (time: Date): string => time.toISOString();

const TIME =
  /^([0-9]{4})-([0-9]{2})-([0-9]{2})T([0-9]{2}):([0-9]{2})(?::([0-9]{2})(?:[.,]([0-9]{1,9}))?)?(Z|[+-][0-9]{2}(?::?[0-9]{2})?)?$/;

/**
 * Reads an ISO-8601 date and time; a time without a zone designator is local time. A date alone
 * and anything `Date` would guess at are refused (`FormatError`): `Date` reads a date alone as UTC
 * and takes forms that are no ISO 8601 at all.
 */
export function parseArchiveTime(text: string): Date {
  const m = TIME.exec(text);
  if (m === null) throw new FormatError(`Not an ISO-8601 time: ${text}`);
  const [year, month, day, hour, minute] = [1, 2, 3, 4, 5].map((i) => Number(m[i]));
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].padEnd(3, "0").slice(0, 3));
  const days = new Date(Date.UTC(year!, month!, 0)).getUTCDate();
  if (month! < 1 || month! > 12 || day! < 1 || day! > days || hour! > 23 || minute! > 59) {
    throw new FormatError(`Not an ISO-8601 time: ${text}`);
  }
  if (second > 59) throw new FormatError(`Not an ISO-8601 time: ${text}`);
  const zone = m[8];
  let time: number;
  if (zone === undefined) {
    const local = new Date(year!, month! - 1, day!, hour, minute, second, millis);
    local.setFullYear(year!);
    time = local.getTime();
  } else {
    const utc = new Date(Date.UTC(year!, month! - 1, day!, hour, minute, second, millis));
    utc.setUTCFullYear(year!);
    let offset = 0;
    if (zone !== "Z") {
      const digits = zone.slice(1).replace(":", "");
      const hours = Number(digits.slice(0, 2));
      const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (hours > 23 || minutes > 59) throw new FormatError(`Not an ISO-8601 time: ${text}`);
      offset = (zone[0] === "-" ? -1 : 1) * (hours * 60 + minutes) * 60_000;
    }
    time = utc.getTime() - offset;
  }
  if (Number.isNaN(time)) throw new FormatError(`Not an ISO-8601 time: ${text}`);
  return new Date(time);
}
