/*
 * Drives the statistics cubit with hand-made sources, holding each read of the reviews at a gate.
 * Opening the gates in reverse order makes the older read finish last, which is the case under
 * test.
 */
import { FixedClock } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { BehaviorSubject, Subject, map } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ReadResult } from "../../../core/async/read_result";
import { Studyset } from "../../../domain/studyset/studyset";
import { StudysetContent } from "../../../domain/studyset/studyset_content";
import { Rating, Review } from "../../../domain/review/review";
import { StatisticsCubit, type StatisticsSources } from "./statistics_cubit";

const now = new Date("2026-03-25T12:00:00Z");
const set = (id: string, parentId?: string, deletedAt?: Date) =>
  new Studyset({
    id,
    parentId,
    position: "a",
    deletedAt,
    content: new StudysetContent({ title: id, description: RichContent.plain("") }),
  });

afterEach(() => vi.useRealTimers());

describe("the statistics cubit", () => {
  it("leaves out deleted subtrees, and an older read never overwrites a newer one", async () => {
    // Fakes only the timeouts behind the debounce; the cubit's date comes from `FixedClock`.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // "inside" isn't deleted itself, only its parent is.
    const studysets = new BehaviorSubject([
      set("a"),
      set("gone", undefined, now),
      set("inside", "gone"),
    ]);
    const changes = new Subject<void>();
    // Card ids are "c" plus the studyset's id, so r2 lies in the deleted subtree and must not
    // count.
    let log = [
      new Review("r1", "ca", Rating.good, now, 30_000, "review"),
      new Review("r2", "cinside", Rating.good, now, 30_000, "review"),
    ];
    const gates: (() => void)[] = [];
    const sources: StatisticsSources = {
      reviews: {
        changes,
        all: async () => {
          // Taken before the gate, so the first read still answers with two reviews after r3
          // arrives.
          const answer = log;
          await new Promise<void>((resolve) => gates.push(resolve));
          return answer;
        },
      },
      cards: { cardsIn: async (ids) => ids.map((id) => [{ id: `c${id}` }]) },
      studysets: {
        withDeleted: async () => studysets.value,
        watchAll: () => studysets.pipe(map((list) => ReadResult.value(list))),
      },
    };
    const cubit = new StatisticsCubit(sources, new FixedClock(now));
    cubit.show("months");
    expect([cubit.state.statistics, cubit.state.span]).toEqual([null, "months"]);
    // The `BehaviorSubject` emitted on subscription, which started the 300 ms timer.
    await vi.advanceTimersByTimeAsync(300);
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    log = [...log, new Review("r3", "ca", Rating.easy, now, 10_000, "review")];
    changes.next();
    await vi.advanceTimersByTimeAsync(300);
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[1]!();
    // r1 and r3 make 30,000 + 10,000.
    await vi.waitFor(() => expect(cubit.state.statistics?.total).toBe(40_000));
    gates[0]!();
    await vi.advanceTimersByTimeAsync(10);
    // The older read would have brought 30,000.
    expect(cubit.state.statistics?.total).toBe(40_000);
    expect(cubit.state.span).toBe("months");
    await cubit.close();
  });
});
