/*
 * Checks the order and timing of `readAhead` with a fake clock and a stub that logs its calls.
 * Each test starts the read, settles the first rows or leaves them pending, moves the clock, and
 * compares the log and the calls of `begin`. Together they cover rows that arrive in time, fail,
 * never come or come late, and a stop before anything followed.
 */
import { deferred, type Deferred } from "@morvane/core/testing";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FIRST_ROWS_WAIT_MS, readAhead } from "./read_ahead";

afterEach(() => {
  vi.useRealTimers();
});

/** Cards whose first window's rows come when the test says, writing down what was asked. */
function cards() {
  const rows = deferred();
  const asked: string[] = [];
  return {
    rows,
    asked,
    cards: {
      openFirstCards: (id: string, count: number) => {
        // The log holds both kinds of call in one list, so comparing it checks their order too.
        asked.push(`first ${id} ${count}`);
        return rows.promise;
      },
      entriesOf: async (id: string) => void asked.push(`entries ${id}`),
    },
  };
}

describe("a studyset page's reads ahead", () => {
  it("reads the entries once the first window's rows are there, then begins in the next task", async () => {
    vi.useFakeTimers();
    const { rows, asked, cards: ahead } = cards();
    const begin = vi.fn();
    readAhead(ahead, "s", begin);
    await vi.advanceTimersByTimeAsync(FIRST_ROWS_WAIT_MS / 2);
    expect(asked).toEqual(["first s 16"]);
    rows.resolve();
    // `readAhead` attached its callback to this promise first, so the entries have been asked for
    // when this await returns. `begin` sits in a timer and waits for the clock.
    await rows.promise;
    expect(asked).toEqual(["first s 16", "entries s"]);
    expect(begin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(FIRST_ROWS_WAIT_MS);
    expect(begin).toHaveBeenCalledTimes(1);
    expect(asked).toHaveLength(2);
  });

  it.each([
    ["never come", () => {}],
    ["fail", (rows: Deferred<void>) => rows.reject(new Error("busy"))],
  ])("reads the entries and begins when the rows %s", async (_, settle) => {
    vi.useFakeTimers();
    const { rows, asked, cards: ahead } = cards();
    const begin = vi.fn();
    readAhead(ahead, "s", begin);
    settle(rows);
    await vi.advanceTimersByTimeAsync(FIRST_ROWS_WAIT_MS + 1);
    expect(asked).toEqual(["first s 16", "entries s"]);
    expect(begin).toHaveBeenCalledTimes(1);
    // Rows that come late ask for nothing more.
    rows.resolve();
    await vi.advanceTimersByTimeAsync(FIRST_ROWS_WAIT_MS);
    expect(asked).toHaveLength(2);
    expect(begin).toHaveBeenCalledTimes(1);
  });

  it("does nothing more once stopped", async () => {
    vi.useFakeTimers();
    const { rows, asked, cards: ahead } = cards();
    const begin = vi.fn();
    const stop = readAhead(ahead, "s", begin);
    // Stopping comes before the rows resolve, so neither they nor the time limit may send the
    // entries.
    stop();
    rows.resolve();
    await vi.advanceTimersByTimeAsync(FIRST_ROWS_WAIT_MS * 2);
    expect(asked).toEqual(["first s 16"]);
    expect(begin).not.toHaveBeenCalled();
  });
});
