/*
 * Exercises the decoded-row memory and the change signal with a counting reader and an in-memory
 * log. The count of reads shows whether a value came from memory or was decoded again, which the
 * returned value alone cannot tell.
 */
import { FormatError, Logger, MemoryLogSink } from "@morvane/core";
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { ContentChanges, DecodedPayloads } from "./stored_content";

describe("the stored content of a repository", () => {
  it("decodes a row again only when its bytes or its kind change, and logs a refused payload once", () => {
    const sink = new MemoryLogSink();
    const decoded = new DecodedPayloads<string>(new Logger(sink.sink).log, "Notes", "note");
    let reads = 0;
    const read = (text: string) => () => {
      reads += 1;
      if (text === "bad") throw new FormatError("A note payload is malformed.");
      return text;
    };
    // Every call makes a new array, so a remembered row is found by comparing contents and not by
    // identity.
    const bytes = (text: string) => new TextEncoder().encode(text);
    expect(decoded.decode("n1", bytes("one"), read("one"))).toBe("one");
    expect(decoded.decode("n1", bytes("one"), read("one"))).toBe("one");
    expect(decoded.decode("n1", bytes("two"), read("two"))).toBe("two");
    expect(decoded.decode("n1", bytes("two"), read("two"), "info")).toBe("two");
    // Three reads for four calls: "one", "two", and "two" again under the kind "info"; the second
    // "one" came from memory.
    expect(reads).toBe(3);
    expect(decoded.decode("n2", bytes("bad"), read("bad"))).toBeUndefined();
    expect(decoded.decode("n2", bytes("bad"), read("bad"))).toBeUndefined();
    // The failure is remembered as undefined, so the second call neither decodes nor logs.
    expect(sink.messages).toEqual(["Skipped note n2: A note payload is malformed."]);
    // Only a FormatError is read as none; another error reaches the caller.
    expect(() => decoded.decode("n3", bytes("x"), () => JSON.parse("{"))).toThrow(SyntaxError);
  });

  it("lets a pass peek at rows without remembering them, using what was remembered before", () => {
    const decoded = new DecodedPayloads<string>(new Logger(new MemoryLogSink().sink).log, "", "");
    let reads = 0;
    const read = (text: string) => () => ((reads += 1), text);
    const bytes = (text: string) => new TextEncoder().encode(text);
    decoded.decode("kept", bytes("one"), read("one"));
    expect(decoded.peek("kept", bytes("one"), read("one"))).toBe("one");
    expect(decoded.peek("passed", bytes("two"), read("two"))).toBe("two");
    expect(decoded.peek("passed", bytes("two"), read("two"))).toBe("two");
    // One read for "kept", which peek then finds remembered, and two for "passed", which peek
    // never stores.
    expect(reads).toBe(3);
  });

  it("signals each write and each remote merge until it is disposed", () => {
    const merges = new Subject<void>();
    const changes = new ContentChanges(merges);
    let seen = 0;
    let completed = false;
    changes.stream.subscribe({ next: () => (seen += 1), complete: () => (completed = true) });
    changes.signal();
    merges.next();
    changes.dispose();
    changes.signal();
    merges.next();
    // The local signal and the merge count two; disposing completes the stream, so the later two
    // add nothing.
    expect([seen, completed]).toEqual([2, true]);
  });
});
