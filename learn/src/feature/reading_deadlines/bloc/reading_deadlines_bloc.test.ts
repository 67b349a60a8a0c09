/*
 * Tests how the reading deadlines bloc responds to change signals and failing reads. `sources`
 * plays the stores, whose PDF reads the tests can hold, count or break, and `started` wires a bloc
 * to them with a fixed clock and an in-memory log. The tests signal through `changes`, let pending
 * work run with `settle`, then look at the state.
 */
import { FixedClock, Logger, MemoryLogSink } from "@morvane/core";
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import {
  CalendarDay,
  PdfSource,
  PdfSourceContent,
  ReadingDeadline,
} from "../../../domain/pdf/pdf_source";
import type { Studyset } from "../../../domain/studyset/studyset";
import {
  ReadingDeadlinesBloc,
  ReadingDeadlinesEventStarted,
  type ReadingDeadlinesState,
} from "./reading_deadlines_bloc";

/**
 * Months count from zero, so this is noon on 10 March 2026, local time.
 */
const now = new Date(2026, 2, 10, 12);
const today = CalendarDay.ofLocal(now);

const pdf = (id: string, due: number) =>
  new PdfSource({
    id,
    studysetId: "s",
    position: "a0",
    content: new PdfSourceContent({
      title: id,
      fileName: `${id}.pdf`,
      asset: "a",
      deadline: new ReadingDeadline({ targetPage: 10, due: today.plusDays(due) }),
    }),
  });

/** PDFs whose reads can be held, counted, and made to fail. */
function sources() {
  const changes = new Subject<void>();
  const studysetChanges = new Subject<Studyset[]>();
  let reads = 0;
  let hold: Promise<void> | undefined;
  let failing = false;
  const furthest = new Map<string, number>();
  const list = [pdf("a", 3)];
  const pdfs = {
    changes,
    // Counts the read before waiting, so a held one is already included. `hold` is looked up when
    // the read starts: clearing it later frees only new reads, and a waiting one goes on once its
    // promise resolves. The result is a copy, so a later push to `list` can't alter it.
    all: async () => {
      reads++;
      await hold;
      if (failing) throw new Error("disk");
      return [...list];
    },
    furthestPages: async () => new Map(furthest),
  };
  const studysets = { withDeleted: async () => [], watchAll: () => studysetChanges };
  return {
    pdfs,
    studysets,
    changes,
    furthest,
    list,
    reads: () => reads,
    hold: (until: Promise<void> | undefined) => void (hold = until),
    fail: (on: boolean) => void (failing = on),
  };
}

function started(world: ReturnType<typeof sources>) {
  const sink = new MemoryLogSink();
  const bloc = new ReadingDeadlinesBloc(world.pdfs, world.studysets, {
    clock: new FixedClock(now),
    log: new Logger(sink.sink).log,
  });
  const states: ReadingDeadlinesState[] = [];
  bloc.subscribe(() => states.push(bloc.state));
  bloc.add(new ReadingDeadlinesEventStarted());
  return { bloc, states, sink };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so one turn passes; longer
 * chains need several calls.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (state: ReadingDeadlinesState) => state.deadlines.current.map((e) => e.pdf.id);

describe("the reading deadlines state", () => {
  it("folds a burst of signals during a read into one more read, ending in the same state", async () => {
    const world = sources();
    const { bloc, states } = started(world);
    await settle();
    expect([states.at(-1)?.loaded, ids(bloc.state)]).toEqual([true, ["a"]]);
    let release!: () => void;
    world.hold(new Promise<void>((resolve) => (release = resolve)));
    world.changes.next();
    await settle();
    world.list.push(pdf("b", 1));
    for (let i = 0; i < 50; i++) world.changes.next();
    world.hold(undefined);
    release();
    for (let i = 0; i < 5; i++) await settle();
    expect(world.reads()).toBe(3); // the first, the one held, one for the burst
    // "b" is due in one day and "a" in three, so the nearer deadline comes first.
    expect(ids(bloc.state)).toEqual(["b", "a"]);
    // A goal met by reading leaves the lists.
    world.furthest.set("b", 10);
    // Page 10 is the target that `pdf` sets, so "b" counts as met.
    world.changes.next();
    for (let i = 0; i < 3; i++) await settle();
    expect(ids(bloc.state)).toEqual(["a"]);
    await bloc.close();
  });

  it("stays unloaded when the first read fails, and keeps its state when a later one does", async () => {
    const world = sources();
    world.fail(true);
    const first = started(world);
    await settle();
    expect(first.bloc.state.loaded).toBe(false);
    await first.bloc.close();

    world.fail(false);
    const { bloc, sink } = started(world);
    await settle();
    world.fail(true);
    world.changes.next();
    for (let i = 0; i < 3; i++) await settle();
    expect([bloc.state.loaded, ids(bloc.state)]).toEqual([true, ["a"]]);
    // One record, since the failure of the first bloc went to the sink of its own `started` call.
    expect(sink.records.map((r) => [r.message, r.name])).toEqual([
      ["Reading deadlines failed", "PDFs"],
    ]);
    await bloc.close();
  });
});
