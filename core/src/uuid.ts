import { parse, stringify, v4, v7, validate, version } from "uuid";
import type { Clock } from "./clock";
import { FormatError } from "./format_error";

/** A new random UUID, version 4, in lower-case text form. */
export function newUuidV4(): string {
  return v4();
}

/** A new time-ordered UUID, version 7, from the machine's clock. */
export function newUuidV7(): string {
  return v7();
}

/**
 * Makes version-7 UUIDs from an injectable clock. Ids made within one millisecond, or while the
 * clock stands still or goes back, still ascend: their counter goes up by one each time.
 */
export class UuidV7Source {
  readonly #clock: Clock;
  #millis = -Infinity;
  #sequence = 0;
  /** Random bytes drawn ahead for the next ids: drawn per id, they cost more than the id. */
  #pool = new Uint8Array(0);
  #used = 0;

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  next(): string {
    const now = this.#clock.now().getTime();
    if (this.#used === this.#pool.length) {
      this.#pool = crypto.getRandomValues(new Uint8Array(16 * 256));
      this.#used = 0;
    }
    const random = this.#pool.subarray(this.#used, (this.#used += 16));
    if (now > this.#millis) {
      this.#millis = now;
      // 31 random bits, so the counter has room to count up.
      this.#sequence =
        (((random[6]! & 0x7f) << 24) | (random[7]! << 16) | (random[8]! << 8) | random[9]!) >>> 1;
    } else {
      this.#sequence = (this.#sequence + 1) | 0;
      if (this.#sequence === 0 || this.#sequence < 0) {
        this.#sequence = 0;
        this.#millis += 1;
      }
    }
    return v7({ msecs: this.#millis, seq: this.#sequence, random });
  }
}

/**
 * The creation time of a version-7 UUID: the first 48 bits, milliseconds since 1970 in UTC.
 * Anything that is not a version-7 UUID (another version, the wrong number of digits, a
 * character that is no hex digit) gives undefined. Either letter case is read.
 */
export function uuidV7Time(text: string): Date | undefined {
  let millisText: string;
  let version: string | undefined;
  // The usual text form is read in place: lists of many cards take the times of all their ids.
  if (
    text.length === 36 &&
    text[8] === "-" &&
    text[13] === "-" &&
    text.indexOf("-", 14) === 18 &&
    text.indexOf("-", 19) === 23 &&
    text.indexOf("-", 24) < 0
  ) {
    millisText = text.slice(0, 8) + text.slice(9, 13);
    version = text[14];
  } else {
    const digits = text.replaceAll("-", "");
    if (digits.length !== 32) return undefined;
    millisText = digits.slice(0, 12);
    version = digits[12];
  }
  if (version !== "7" || !HEX_MILLIS.test(millisText)) return undefined;
  return new Date(Number.parseInt(millisText, 16));
}

const HEX_MILLIS = /^[0-9a-fA-F]{12}$/;

/** The 16 bytes of a UUID given in text form; a text that is no UUID fails with `FormatError`. */
export function uuidToBytes(text: string): Uint8Array {
  if (!validate(text)) throw new FormatError("The UUID is not valid");
  return Uint8Array.from(parse(text));
}

/** The lower-case text form of a UUID given as 16 bytes. */
export function uuidFromBytes(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new FormatError("A UUID has 16 bytes");
  return stringify(bytes);
}

/** Whether the text is a UUID of version 7 in the standard text form (either letter case). */
export function isUuidV7(text: string): boolean {
  return validate(text) && version(text) === 7;
}
