import { JsonSyntaxError } from "./json";

const SPACE = 0x20;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

const isSpace = (b: number) => b === SPACE || b === TAB || b === LF || b === CR;

type Place = "start" | "first" | "item" | "after" | "next" | "done";

/**
 * Cuts the UTF-8 bytes of one JSON array, given in chunks as they arrive, into the bytes of its
 * items, so that each item can be read as soon as it is whole. It checks only the array's own
 * frame (the brackets, the commas, the blanks between, nothing after it); each item is left to
 * the strict reader, which refuses what it must.
 */
export class JsonArrayItems {
  #place: Place = "start";
  /** The bytes of the item being cut that came in earlier chunks. */
  #held: Uint8Array[] = [];
  #depth = 0;
  #inString = false;
  #escaped = false;
  #offset = 0;

  /** The items that the chunk completes, in order. */
  push(chunk: Uint8Array): Uint8Array[] {
    const items: Uint8Array[] = [];
    let itemStart = this.#place === "item" ? 0 : -1;
    const finish = (end: number) => {
      const tail = chunk.subarray(itemStart, end);
      items.push(this.#held.length === 0 ? tail : joined([...this.#held, tail]));
      this.#held = [];
      itemStart = -1;
    };
    for (let i = 0; i < chunk.length; i++) {
      const b = chunk[i]!;
      switch (this.#place) {
        case "start":
          if (b === OPEN_ARRAY) this.#place = "first";
          else if (!isSpace(b)) this.#fail("Expected an array", i);
          break;
        case "done":
          if (!isSpace(b)) this.#fail("Unexpected content after JSON", i);
          break;
        case "after":
          if (b === COMMA) this.#place = "next";
          else if (b === CLOSE_ARRAY) this.#place = "done";
          else if (!isSpace(b)) this.#fail("Expected a comma or the array's end", i);
          break;
        case "first":
        case "next":
          if (isSpace(b)) break;
          if (b === CLOSE_ARRAY && this.#place === "first") {
            this.#place = "done";
            break;
          }
          if (b === COMMA || b === CLOSE_ARRAY) this.#fail("Expected an item", i);
          this.#place = "item";
          itemStart = i;
          this.#depth = 0;
          this.#inString = false;
          this.#escaped = false;
          i--; // the item's first byte is read as part of it
          break;
        case "item":
          if (this.#inString) {
            if (this.#escaped) this.#escaped = false;
            else if (b === BACKSLASH) this.#escaped = true;
            else if (b === QUOTE) this.#inString = false;
          } else if (b === QUOTE) {
            this.#inString = true;
          } else if (b === OPEN_ARRAY || b === OPEN_OBJECT) {
            this.#depth++;
          } else if (b === CLOSE_ARRAY || b === CLOSE_OBJECT) {
            if (this.#depth === 0) {
              if (b === CLOSE_OBJECT) this.#fail("Unexpected character", i);
              finish(i);
              this.#place = "done";
            } else this.#depth--;
          } else if (this.#depth === 0 && (b === COMMA || isSpace(b))) {
            finish(i);
            this.#place = b === COMMA ? "next" : "after";
          }
          break;
      }
    }
    if (itemStart >= 0) this.#held.push(chunk.slice(itemStart));
    this.#offset += chunk.length;
    return items;
  }

  /** Fails unless the array was whole. */
  end(): void {
    if (this.#place !== "done") throw new JsonSyntaxError("Unexpected end of JSON", this.#offset);
  }

  #fail(message: string, at: number): never {
    throw new JsonSyntaxError(message, this.#offset + at);
  }
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
