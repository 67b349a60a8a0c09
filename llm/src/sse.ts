import { FormatError } from "@morvane/core";

/** One server-sent event: its name ("message" when none was given) and its data lines joined. */
export class SseEvent {
  constructor(
    readonly event: string,
    readonly data: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `SseEvent(${this.event}, ${this.data.length} characters)`;
  }
}

const lineEnd = /\r\n|\r|\n/g;

/**
 * Splits server-sent events out of byte chunks as they arrive. UTF-8 is decoded strictly across
 * chunk boundaries, and a "\r" ending one chunk with a "\n" starting the next is one line end.
 * An event, or a line, longer than `longestEvent` characters is refused as a format error as soon
 * as it passes that length, so one endless line is neither kept nor scanned again and again.
 */
export class SseParser {
  readonly #longest: number;
  readonly #decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  #pending = "";
  #skipLineFeed = false;
  #firstLine = true;
  #name = "";
  #data = "";
  #sawData = false;

  constructor(longestEvent = Infinity) {
    this.#longest = longestEvent;
  }

  /** The events completed by `chunk`. */
  push(chunk: Uint8Array): SseEvent[] {
    return this.#text(this.#decode(chunk, true));
  }

  /** Ends the bytes: an event not ended by an empty line is dropped. */
  end(): SseEvent[] {
    const events = this.#text(this.#decode(new Uint8Array(0), false));
    this.#pending = "";
    this.#name = "";
    this.#data = "";
    this.#sawData = false;
    return events;
  }

  #decode(chunk: Uint8Array, stream: boolean): string {
    try {
      return this.#decoder.decode(chunk, { stream });
    } catch {
      throw new FormatError("Malformed UTF-8 in the event stream");
    }
  }

  #text(text: string): SseEvent[] {
    if (text === "") return [];
    if (this.#skipLineFeed) {
      this.#skipLineFeed = false;
      if (text.charCodeAt(0) === 10) text = text.slice(1);
    }
    const events: SseEvent[] = [];
    const buffer = this.#pending + text;
    let start = 0;
    // What was pending holds no line end: look only at the new text.
    lineEnd.lastIndex = this.#pending.length;
    for (let m = lineEnd.exec(buffer); m !== null; m = lineEnd.exec(buffer)) {
      this.#line(buffer.slice(start, m.index), events);
      start = m.index + m[0].length;
      if (m[0] === "\r" && start === buffer.length) this.#skipLineFeed = true;
    }
    this.#pending = buffer.slice(start);
    if (this.#pending.length + this.#data.length > this.#longest) this.#tooLong();
    return events;
  }

  #line(line: string, events: SseEvent[]): void {
    if (this.#firstLine) {
      this.#firstLine = false;
      if (line.charCodeAt(0) === 0xfeff) line = line.slice(1);
    }
    if (line === "") {
      if (this.#sawData) events.push(new SseEvent(this.#name || "message", this.#data));
      this.#name = "";
      this.#data = "";
      this.#sawData = false;
      return;
    }
    if (line.charCodeAt(0) === 58) return;
    const colon = line.indexOf(":");
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? "" : line.slice(colon + 1);
    if (value.charCodeAt(0) === 32) value = value.slice(1);
    if (field === "event") this.#name = value;
    else if (field === "data") {
      if (this.#data.length + value.length + 1 > this.#longest) this.#tooLong();
      this.#data = this.#sawData ? `${this.#data}\n${value}` : value;
      this.#sawData = true;
    }
  }

  #tooLong(): never {
    throw new FormatError(`An event longer than ${this.#longest} characters`);
  }
}

/**
 * The events of a byte stream. An error of the bytes ends the events with that error; leaving
 * the events early (`return` on the iterator) cancels the bytes.
 */
export async function* parseSse(
  chunks: AsyncIterable<Uint8Array>,
  longestEvent = Infinity,
): AsyncGenerator<SseEvent> {
  const parser = new SseParser(longestEvent);
  for await (const chunk of chunks) yield* parser.push(chunk);
  yield* parser.end();
}
