import { FormatError } from "./format_error";
import { decodeUtf8Strict, encodeUtf8 } from "./utf8";

/**
 * The strict JSON reader and writer of every stored and sent payload.
 *
 * Unlike `JSON.parse` it keeps the member order of objects exactly as written (also for keys that
 * look like array indices, which JavaScript objects move to the front) and keeps the lexeme of
 * every number, so that "2" (an integer) can be told from "2.0" (a real). Written compactly, a
 * value read from compact JSON comes out byte for byte as it went in.
 */

/** A number as written: its lexeme decides whether it is an integer. */
export class JsonNumber {
  readonly lexeme: string;

  constructor(lexeme: string) {
    if (!NUMBER_PATTERN.test(lexeme)) throw new FormatError(`Not a JSON number: ${lexeme}`);
    this.lexeme = lexeme;
  }

  /** A JavaScript number as JSON writes it ("2" for 2, "2.5" for 2.5). */
  static of(value: number): JsonNumber {
    if (!Number.isFinite(value)) throw new FormatError("JSON has no non-finite numbers.");
    return new JsonNumber(JSON.stringify(value));
  }

  /** True for a lexeme without fraction or exponent ("2", "-0"), false for "2.0" or "2e0". */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.lexeme);
  }

  get value(): number {
    return Number(this.lexeme);
  }

  equals(other: unknown): boolean {
    return other instanceof JsonNumber && other.lexeme === this.lexeme;
  }

  toString(): string {
    return this.lexeme;
  }
}

/**
 * The members the reader gathered for the object it makes at once, taken over rather than
 * copied: one variable the next object clears, not a long-lived set that every object read passes
 * through.
 */
let readMembers: Map<string, JsonValue> | undefined;

/** An object with its members in the order they were written. */
export class JsonObject {
  readonly #members: Map<string, JsonValue>;

  constructor(members: Iterable<readonly [string, JsonValue]> = []) {
    if (readMembers !== undefined && members === readMembers) {
      this.#members = readMembers;
      readMembers = undefined;
      return;
    }
    this.#members = new Map();
    for (const [key, value] of members) this.#members.set(key, value);
  }

  get size(): number {
    return this.#members.size;
  }

  has(key: string): boolean {
    return this.#members.has(key);
  }

  get(key: string): JsonValue | undefined {
    return this.#members.get(key);
  }

  keys(): string[] {
    return [...this.#members.keys()];
  }

  entries(): [string, JsonValue][] {
    return [...this.#members.entries()];
  }

  [Symbol.iterator](): IterableIterator<[string, JsonValue]> {
    return this.#members.entries();
  }
}

export type JsonValue = null | boolean | string | JsonNumber | readonly JsonValue[] | JsonObject;

/**
 * An object read from its text only when first asked for (its size, a member, its members): a
 * large part of a file that is not needed at once. What reading fails with is thrown then, and
 * again at every later question.
 */
export class DeferredJsonObject extends JsonObject {
  #read: (() => JsonObject) | undefined;
  #object: JsonObject | undefined;
  #failure: unknown;

  constructor(read: () => JsonObject) {
    super();
    this.#read = read;
  }

  #resolved(): JsonObject {
    if (this.#object !== undefined) return this.#object;
    const read = this.#read;
    if (read === undefined) throw this.#failure;
    this.#read = undefined;
    try {
      this.#object = read();
    } catch (error) {
      this.#failure = error;
      throw error;
    }
    return this.#object;
  }

  override get size(): number {
    return this.#resolved().size;
  }

  override has(key: string): boolean {
    return this.#resolved().has(key);
  }

  override get(key: string): JsonValue | undefined {
    return this.#resolved().get(key);
  }

  override keys(): string[] {
    return this.#resolved().keys();
  }

  override entries(): [string, JsonValue][] {
    return this.#resolved().entries();
  }

  override [Symbol.iterator](): IterableIterator<[string, JsonValue]> {
    return this.#resolved()[Symbol.iterator]();
  }
}

/**
 * What the writer accepts: read values, plus plain JavaScript numbers, arrays and objects. Plain
 * objects are written in their own key order, which JavaScript sorts for integer-like keys; use a
 * `JsonObject` where such keys must keep their order. Members whose value is `undefined` are left
 * out.
 */
export type JsonWritable =
  | JsonValue
  | number
  | readonly JsonWritable[]
  | { readonly [key: string]: JsonWritable | undefined };

const NUMBER_PATTERN = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;
const MAX_DEPTH = 512;

/** Thrown for text that is not JSON; `offset` is where reading stopped. */
export class JsonSyntaxError extends FormatError {
  readonly offset: number;

  constructor(message: string, offset: number) {
    super(`${message} at offset ${offset}.`);
    this.name = "JsonSyntaxError";
    this.offset = offset;
  }
}

/** Where the string whose text starts at `from` ends: its unescaped closing quote, or -1. */
function closingQuote(t: string, from: number): number {
  for (let p = from; ;) {
    const q = t.indexOf('"', p);
    if (q < 0) return -1;
    let b = q;
    while (b > from && t.charCodeAt(b - 1) === 0x5c) b--;
    // An even run of backslashes escapes itself, not the quote.
    if ((q - b) % 2 === 0) return q;
    p = q + 1;
  }
}

/** Any character a JSON string must escape: a control character, or a backslash. */
const ESCAPED_OR_CONTROL = /[\u0000-\u001f\\]/g;

/**
 * Where the value at `from`, an object or an array, ends (just past its closing bracket): its
 * brackets and strings are matched, nothing else is checked; -1 when the text ends first.
 */
function skippedValue(t: string, from: number): number {
  let depth = 0;
  for (let p = from; ; p++) {
    const c = t.charCodeAt(p);
    if (c === 0x22) {
      const close = closingQuote(t, p + 1);
      if (close < 0) return -1;
      p = close;
    } else if (c === 0x7b || c === 0x5b) depth++;
    else if (c === 0x7d || c === 0x5d) {
      if (--depth === 0) return p + 1;
    } else if (Number.isNaN(c)) return -1;
  }
}

class Reader {
  pos = 0;
  /** The member of the top object that is passed over and read at its first use, if any. */
  deferred: string | undefined;
  /** Where the next backslash or control character at or after `#plainFrom` is, or -1. */
  #special = -1;
  #plainFrom = -1;

  constructor(readonly text: string) {}

  /** Whether the text from `from` up to `to` holds no backslash and no control character. */
  plain(from: number, to: number): boolean {
    if (
      this.#plainFrom < 0 ||
      from < this.#plainFrom ||
      (this.#special >= 0 && this.#special < from)
    ) {
      ESCAPED_OR_CONTROL.lastIndex = from;
      this.#special = ESCAPED_OR_CONTROL.exec(this.text)?.index ?? -1;
      this.#plainFrom = from;
    }
    return this.#special < 0 || this.#special >= to;
  }

  fail(message: string): never {
    throw new JsonSyntaxError(message, this.pos);
  }

  skipSpace(): void {
    const t = this.text;
    let p = this.pos;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) p++;
      else break;
    }
    this.pos = p;
  }

  value(depth: number): JsonValue {
    if (depth > MAX_DEPTH) this.fail("Nesting too deep");
    this.skipSpace();
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x7b: // {
        return this.object(depth);
      case 0x5b: // [
        return this.array(depth);
      case 0x22: // "
        return this.string();
      case 0x74: // t
        return this.literal("true", true);
      case 0x66: // f
        return this.literal("false", false);
      case 0x6e: // n
        return this.literal("null", null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        if (Number.isNaN(c)) this.fail("Unexpected end of JSON");
        return this.fail("Unexpected character");
    }
  }

  literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail("Unexpected character");
    this.pos += word.length;
    return value;
  }

  number(): JsonNumber {
    const t = this.text;
    const start = this.pos;
    let p = start;
    const digit = (i: number) => {
      const c = t.charCodeAt(i);
      return c >= 0x30 && c <= 0x39;
    };
    if (t.charCodeAt(p) === 0x2d) p++;
    if (t.charCodeAt(p) === 0x30) p++;
    else if (digit(p)) while (digit(p)) p++;
    else {
      this.pos = p;
      this.fail("Malformed number");
    }
    if (t.charCodeAt(p) === 0x2e) {
      p++;
      if (!digit(p)) {
        this.pos = p;
        this.fail("Malformed number");
      }
      while (digit(p)) p++;
    }
    const e = t.charCodeAt(p);
    if (e === 0x65 || e === 0x45) {
      p++;
      const s = t.charCodeAt(p);
      if (s === 0x2b || s === 0x2d) p++;
      if (!digit(p)) {
        this.pos = p;
        this.fail("Malformed number");
      }
      while (digit(p)) p++;
    }
    this.pos = p;
    return new JsonNumber(t.slice(start, p));
  }

  string(): string {
    const t = this.text;
    const open = this.pos;
    // A long string is read natively: its end found by searching for its closing quote, its
    // escapes and control characters checked and resolved by JSON.parse into one flat string.
    // (Joining the pieces between escapes would make a chain of them that keeps the whole text
    // alive, many times the string's size.) What JSON.parse refuses is read again below, for the
    // failure and offset this reader reports.
    const close = closingQuote(t, open + 1);
    // Most strings hold nothing to resolve: their text is the string.
    if (close > open && this.plain(open + 1, close)) {
      this.pos = close + 1;
      return t.slice(open + 1, close);
    }
    if (close - open > 32) {
      try {
        const value = JSON.parse(t.slice(open, close + 1)) as string;
        this.pos = close + 1;
        return value;
      } catch {
        // Reported by the reading below.
      }
    }
    let p = open + 1;
    let out = "";
    let chunk = p;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 0x22) {
        out += t.slice(chunk, p);
        this.pos = p + 1;
        return out;
      }
      if (c === 0x5c) {
        out += t.slice(chunk, p);
        const e = t.charCodeAt(p + 1);
        switch (e) {
          case 0x22:
            out += '"';
            break;
          case 0x5c:
            out += "\\";
            break;
          case 0x2f:
            out += "/";
            break;
          case 0x62:
            out += "\b";
            break;
          case 0x66:
            out += "\f";
            break;
          case 0x6e:
            out += "\n";
            break;
          case 0x72:
            out += "\r";
            break;
          case 0x74:
            out += "\t";
            break;
          case 0x75: {
            const hex = t.slice(p + 2, p + 6);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
              this.pos = p;
              this.fail("Malformed escape");
            }
            out += String.fromCharCode(parseInt(hex, 16));
            p += 4;
            break;
          }
          default:
            this.pos = p;
            this.fail("Malformed escape");
        }
        p += 2;
        chunk = p;
        continue;
      }
      if (Number.isNaN(c)) {
        this.pos = p;
        this.fail("Unterminated string");
      }
      if (c < 0x20) {
        this.pos = p;
        this.fail("Control character in string");
      }
      p++;
    }
  }

  array(depth: number): JsonValue[] {
    this.pos++;
    const items: JsonValue[] = [];
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return items;
    }
    for (;;) {
      items.push(this.value(depth + 1));
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x5d) return items;
      if (c !== 0x2c) {
        this.pos--;
        this.fail("Expected , or ]");
      }
    }
  }

  /** The object at `pos` passed over, to be read at its first use; any other value read now. */
  deferredObject(): JsonValue {
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) !== 0x7b) return this.value(1);
    const start = this.pos;
    const end = skippedValue(this.text, start);
    if (end < 0) this.fail("Unexpected end of JSON");
    this.pos = end;
    const text = this.text.slice(start, end);
    return new DeferredJsonObject(() => readJson(text) as JsonObject);
  }

  object(depth: number): JsonObject {
    this.pos++;
    const members = new Map<string, JsonValue>();
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return new JsonObject(members);
    }
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail("Expected a member name");
      const keyAt = this.pos;
      const key = this.string();
      if (members.has(key)) {
        this.pos = keyAt;
        this.fail("Duplicate member name");
      }
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail("Expected :");
      this.pos++;
      if (depth === 0 && key === this.deferred) members.set(key, this.deferredObject());
      else members.set(key, this.value(depth + 1));
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x7d) {
        readMembers = members;
        return new JsonObject(members);
      }
      if (c !== 0x2c) {
        this.pos--;
        this.fail("Expected , or }");
      }
    }
  }
}

/** Reads one JSON text. Duplicate member names and trailing content are refused. */
export function readJson(text: string): JsonValue {
  const reader = new Reader(text);
  const value = reader.value(0);
  reader.skipSpace();
  if (reader.pos !== text.length) reader.fail("Unexpected content after JSON");
  return value;
}

/**
 * Reads one JSON text as `readJson` does, except that the member `member` of the top object, when
 * it is an object, is only passed over (its brackets and strings matched) and stands as a
 * `DeferredJsonObject`, read at its first use and checked then: for a pass over many items that
 * needs their other members alone.
 */
export function readJsonDeferring(text: string, member: string): JsonValue {
  const reader = new Reader(text);
  reader.deferred = member;
  const value = reader.value(0);
  reader.skipSpace();
  if (reader.pos !== text.length) reader.fail("Unexpected content after JSON");
  return value;
}

/**
 * The text as a string of its own. A text read from JSON may be a slice of the whole JSON text it
 * was read from, and keeps all of it alive while it is kept: one kept past the rest of its value
 * (an id in a long-lived map, say) is copied with this.
 */
export function ownText(text: string): string {
  // Shorter slices are copies already.
  return text.length < 13 ? text : (JSON.parse(JSON.stringify(text)) as string);
}

/** Reads JSON from strict UTF-8 bytes. */
export function readJsonBytes(bytes: Uint8Array): JsonValue {
  return readJson(decodeUtf8Strict(bytes));
}

/** Writes compact JSON in the given member order; non-ASCII characters are written as they are. */
export function writeJson(value: JsonWritable): string {
  return write(value, 0);
}

/** Writes compact JSON as UTF-8 bytes. */
export function encodeJson(value: JsonWritable): Uint8Array {
  return encodeUtf8(writeJson(value));
}

/**
 * Member names as written with their colon, for the few names that payloads repeat in every
 * object; names past the first `QUOTED_NAMES` are written afresh each time.
 */
const quotedNames = new Map<string, string>();
const QUOTED_NAMES = 256;

function quotedName(key: string): string {
  let quoted = quotedNames.get(key);
  if (quoted === undefined) {
    quoted = JSON.stringify(key) + ":";
    if (quotedNames.size < QUOTED_NAMES) quotedNames.set(key, quoted);
  }
  return quoted;
}

// Each value's text is joined onto its parent's as it is written, which costs far less than a
// list of pieces joined at the end for payloads of many small values.
function write(value: JsonWritable, depth: number): string {
  if (depth > MAX_DEPTH) throw new FormatError("JSON nested too deep to write.");
  if (value === null) return "null";
  switch (typeof value) {
    case "boolean":
      return value ? "true" : "false";
    case "string":
      return JSON.stringify(value);
    case "number":
      // As `JsonNumber.of` writes it.
      if (!Number.isFinite(value)) throw new FormatError("JSON has no non-finite numbers.");
      return JSON.stringify(value);
  }
  if (value instanceof JsonNumber) return value.lexeme;
  if (Array.isArray(value)) {
    const items = value as readonly JsonWritable[];
    let out = "[";
    for (let i = 0; i < items.length; i++) {
      if (i > 0) out += ",";
      out += write(items[i]!, depth + 1);
    }
    return out + "]";
  }
  const members =
    value instanceof JsonObject
      ? value
      : Object.entries(value as Record<string, JsonWritable | undefined>);
  let out = "{";
  for (const [key, item] of members) {
    if (item === undefined) continue;
    if (out.length > 1) out += ",";
    out += quotedName(key) + write(item, depth + 1);
  }
  return out + "}";
}

// Typed access. Each returns undefined when the value is missing or of another kind, so that a
// decoder can raise its own sentence.

export function jsonObject(value: JsonValue | undefined): JsonObject | undefined {
  return value instanceof JsonObject ? value : undefined;
}

export function jsonArray(value: JsonValue | undefined): readonly JsonValue[] | undefined {
  return Array.isArray(value) ? (value as readonly JsonValue[]) : undefined;
}

export function jsonString(value: JsonValue | undefined): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export function jsonBoolean(value: JsonValue | undefined): boolean | undefined {
  return typeof value === "boolean" ? value : undefined;
}

/** An integer lexeme within the safe integer range; "2.0" and "2e0" are not integers. */
export function jsonInteger(value: JsonValue | undefined): number | undefined {
  if (!(value instanceof JsonNumber) || !value.isInteger) return undefined;
  const n = value.value;
  return Number.isSafeInteger(n) ? (Object.is(n, -0) ? 0 : n) : undefined;
}

/** Any number, integer or real. */
export function jsonNumber(value: JsonValue | undefined): number | undefined {
  return value instanceof JsonNumber ? value.value : undefined;
}

/** Converts a read value to plain JavaScript (numbers as numbers, objects as plain objects). */
export function jsonToPlain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (value instanceof JsonObject) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of value) {
      // A member named "__proto__" stays a member: assigning it would replace the prototype.
      if (key === "__proto__") {
        Object.defineProperty(out, key, {
          value: jsonToPlain(item),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else out[key] = jsonToPlain(item);
    }
    return out;
  }
  if (Array.isArray(value)) return value.map((item: JsonValue) => jsonToPlain(item));
  return value;
}

/** Converts plain JavaScript to a JSON value, keeping its key order. */
export function jsonFromPlain(value: JsonWritable): JsonValue {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") return JsonNumber.of(value);
  if (value instanceof JsonNumber || value instanceof JsonObject) return value;
  if (Array.isArray(value)) return (value as readonly JsonWritable[]).map(jsonFromPlain);
  const members: [string, JsonValue][] = [];
  for (const [key, item] of Object.entries(value as Record<string, JsonWritable | undefined>)) {
    if (item !== undefined) members.push([key, jsonFromPlain(item)]);
  }
  return new JsonObject(members);
}

/** Structural equality of read values; member order matters unless `ignoreMemberOrder`. */
export function jsonEquals(a: JsonValue, b: JsonValue, ignoreMemberOrder = false): boolean {
  if (a === b) return true;
  if (a instanceof JsonNumber) return b instanceof JsonNumber && a.value === b.value;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item: JsonValue, i: number) =>
      jsonEquals(item, (b as readonly JsonValue[])[i]!, ignoreMemberOrder),
    );
  }
  if (a instanceof JsonObject) {
    if (!(b instanceof JsonObject) || a.size !== b.size) return false;
    if (!ignoreMemberOrder) {
      const ak = a.keys();
      const bk = b.keys();
      if (ak.some((k, i) => k !== bk[i])) return false;
    }
    for (const [key, item] of a) {
      const other = b.get(key);
      if (other === undefined || !jsonEquals(item, other, ignoreMemberOrder)) return false;
    }
    return true;
  }
  return false;
}
