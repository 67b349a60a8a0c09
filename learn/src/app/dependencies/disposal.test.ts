/*
 * Checks that a failing part stops neither kind of teardown: disposeInOrder finishes its steps and
 * then throws, while BuiltParts works backwards and swallows the failure. Each test records calls
 * in an array, so one comparison shows both order and completeness.
 */
import { MemoryLogSink, Logger } from "@morvane/core";
import { BuiltParts, DisposalFailed, disposeInOrder } from "./disposal";

describe("disposeInOrder", () => {
  it("runs every step in order, also after a failure, and raises the failures at the end", async () => {
    const calls: string[] = [];
    const logs = new MemoryLogSink();
    const step = (name: string, fail = false) =>
      [
        name,
        async () => {
          // Recorded before the throw, so a failing step still shows up among the calls.
          calls.push(name);
          if (fail) throw new Error(`${name} broke`);
        },
      ] as const;
    const run = disposeInOrder(
      [
        step("repositories", true),
        step("sync service"),
        step("database session", true),
        step("keys"),
      ],
      "People",
      new Logger(logs.sink).log,
    );
    const failure = await run.catch((e: unknown) => e);
    expect(calls).toEqual(["repositories", "sync service", "database session", "keys"]);
    expect(failure).toBeInstanceOf(DisposalFailed);
    // Both failures are kept in step order, although the error's message and cause come from the
    // first, "repositories".
    expect((failure as DisposalFailed).failures.map((f) => f.step)).toEqual([
      "repositories",
      "database session",
    ]);
    expect(logs.messages).toEqual([
      "Disposing repositories failed",
      "Disposing database session failed",
    ]);
  });
});

describe("BuiltParts", () => {
  it("releases what was built, last first, trying each part", async () => {
    const calls: string[] = [];
    const parts = new BuiltParts("People", new Logger(new MemoryLogSink().sink).log);
    parts.add("session", 1, () => void calls.push("session"));
    parts.add("sync service", 2, () => {
      calls.push("sync service");
      throw new Error("stuck");
    });
    parts.add("keys", 3, () => void calls.push("keys"));
    await parts.release();
    expect(calls).toEqual(["keys", "sync service", "session"]);
    // The first release emptied the list, so this one finds no steps and the count stays at 3.
    await parts.release();
    expect(calls).toHaveLength(3);
  });
});
