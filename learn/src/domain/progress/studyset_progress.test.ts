/*
 * Tests the progress repository over a small tree of studysets, with a real studyset repository
 * and hand-made neighbours that count calls. `setup` builds this world and returns the counters,
 * and each test subscribes to the progress, waits for the short timers to run out and then looks
 * at the maps sent or the passes made. The delays in the settings are part of the test: they make
 * the stream speak while the first pass is still reading.
 */
import { FixedClock } from "@morvane/core";
import { Subject, map, timer } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { ReadResult } from "../../core/async/read_result";
import { StudysetContent, StudysetStudyOptions } from "../studyset/studyset_content";
import { StudyProgress, type StudysetCard, type StudysetStudy } from "../studyset/neighbours";
import { StudysetProgressRepository, type ProgressMap } from "./studyset_progress_repository";
import { StudysetRepository } from "../studyset/studyset_repository";
import type { StudysetGateway, StudysetRecord } from "../studyset/studyset_gateway";
import { encodeStudysetPayload } from "../studyset/studyset_payload";

// The neighbours below are stand-ins of the card, note, path, PDF, review and settings
// repositories, which their own features build; the studysets come from the real repository.
const clock = new FixedClock("2026-12-01T10:00:00Z");

/**
 * The id also serves as the title, and all records share one position. Study options left out stay
 * undefined, so the repository falls back on the person's.
 */
function records(
  list: { id: string; parentId?: string; archived?: boolean; study?: StudysetStudyOptions }[],
): StudysetRecord[] {
  return list.map((s) => ({
    id: s.id,
    parentId: s.parentId,
    position: "a0",
    archivedAt: s.archived ? clock.now() : undefined,
    deletedAt: undefined,
    starredAt: undefined,
    updatedAt: undefined,
    payload: encodeStudysetPayload(StudysetContent.titled(s.id).withStudyOptions(s.study)),
    locked: false,
    isPrivate: false,
    fullyPrivate: false,
    keysHere: false,
  }));
}

/**
 * The tree is `r` over the archived `a` over `a1`, with `own` beside it carrying its own study
 * options. `watched` changes what the settings' stream tells but not what the read returns.
 */
function setup(watched?: { newPerDay: number }) {
  const rows = records([
    { id: "r" },
    { id: "a", parentId: "r", archived: true },
    { id: "a1", parentId: "a" },
    { id: "own", study: new StudysetStudyOptions(5, 7, "newFirst") },
  ]);
  const gateway = {
    all: async () => rows,
    remoteChanges: new Subject<void>(),
  } as unknown as StudysetGateway;
  const studysets = new StudysetRepository(gateway, clock);
  const cardChanges = new Subject<void>();
  // The burials lie on either side of midnight: `c2` was buried on the clock's day and stays out,
  // `c3` the day before and counts again. The times have no zone, so they are local, like the
  // start of the day they are compared with.
  const cards: Record<string, StudysetCard[]> = {
    r: [{ id: "c1", buriedAt: undefined }],
    a: [{ id: "c2", buriedAt: new Date("2026-12-01T00:30:00") }],
    a1: [{ id: "c3", buriedAt: new Date("2026-11-30T12:00:00") }],
    own: [],
  };
  let workOuts = 0;
  let passes = 0;
  const optionsSeen: StudysetStudyOptions[][] = [];
  const study: StudysetStudy = {
    changes: new Subject<void>(),
    // Called once in each pass, whatever the number of studysets, so it counts passes;
    // `studyProgress` runs once per studyset instead.
    schedulesAsStudied: async () => {
      passes++;
      return new Map();
    },
    // The first figure is the number of cards and the second the number not buried, which lets the
    // tests check both the covered studysets and the buried set.
    studyProgress: (lists, _now, options, _schedules, buried) => {
      workOuts++;
      optionsSeen.push([...options]);
      const ids = lists.flat();
      return new StudyProgress(ids.length, ids.filter((id) => !buried.has(id)).length, 0, 0);
    },
  };
  const counter = (counts: Record<string, number>) => ({
    countsByStudyset: async () => new Map(Object.entries(counts)),
    changes: new Subject<void>(),
  });
  // Filled by `cardsIn` alone, so it stays empty as long as the entries are enough.
  const opened: string[] = [];
  const person = {
    study: {
      newPerDay: 12,
      writeByHand: false,
      backFirst: false,
      // Compares through `this`, so the copy spread from this object with another `newPerDay`
      // compares its own number.
      equals(o: unknown) {
        return (o as { newPerDay: number }).newPerDay === this.newPerDay;
      },
    },
  };
  const progress = new StudysetProgressRepository(
    {
      studysets,
      cards: {
        entriesOf: async (id) => cards[id] ?? [],
        cardsIn: async (ids) => {
          opened.push(...ids);
          return ids.map((id) => cards[id] ?? []);
        },
        changes: cardChanges,
      },
      notes: counter({ a1: 2 }),
      paths: counter({ r: 1 }),
      pdfs: counter({}),
      study,
      // The stream tells the options while the first pass waits for its read of them.
      settings: {
        // The read takes 5 ms and the stream speaks after 1 ms, so the first pass has the list but
        // not the options when the stream's value arrives.
        read: () => new Promise((resolve) => setTimeout(() => resolve(person), 5)),
        watch: () =>
          timer(1).pipe(
            map(() =>
              ReadResult.value(
                watched === undefined ? person : { study: { ...person.study, ...watched } },
              ),
            ),
          ),
      },
    },
    clock,
  );
  return {
    progress,
    cardChanges,
    workOuts: () => workOuts,
    passes: () => passes,
    optionsSeen,
    opened,
  };
}

/**
 * Waits 20 ms, longer than the 5 ms read of the settings, so that a pass can finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("StudysetProgressRepository", () => {
  it("works out every live studyset, archived ones over their whole subtree", async () => {
    const { progress, optionsSeen, opened } = setup();
    const maps: ProgressMap[] = [];
    const subscription = progress.watch().subscribe((r) => r.ok && maps.push(r.value));
    await settle();
    const map = maps.at(-1)!;
    // The root skips its archived child; the archived child counts its own subtree.
    expect(map.get("r")).toEqual(new StudyProgress(1, 1, 0, 0, 0, 1, 0));
    // `a` covers itself and `a1`: two cards, of which only `c3` is free, and the two notes of
    // `a1`. `r` above has its one card and its one path.
    expect(map.get("a")).toEqual(new StudyProgress(2, 1, 0, 0, 2, 0, 0));
    // A studyset without its own options gets the person's 12 new cards a day with the defaults 0
    // and "reviewsFirst"; `own` keeps its 5, 7 and "newFirst".
    expect(
      optionsSeen.some((o) =>
        o.some((x) => x.equals(new StudysetStudyOptions(12, 0, "reviewsFirst"))),
      ),
    ).toBe(true);
    expect(
      optionsSeen.some((o) => o.some((x) => x.equals(new StudysetStudyOptions(5, 7, "newFirst")))),
    ).toBe(true);
    // Every card is studied in the review mode, so the entries served and no card was opened.
    expect(opened).toEqual([]);
    subscription.unsubscribe();
  });

  it("sends a map only when a figure changed, and works nothing out without listeners", async () => {
    const { progress, cardChanges, workOuts } = setup();
    const maps: ProgressMap[] = [];
    const subscription = progress.watch().subscribe((r) => r.ok && maps.push(r.value));
    await settle();
    const sent = maps.length;
    // The signals lead to the same figures as before, so no further map may be sent.
    cardChanges.next();
    cardChanges.next();
    await settle();
    expect(maps.length).toBe(sent);
    subscription.unsubscribe();
    // The count is taken after unsubscribing, so a change signalled from here on must not add a
    // single work-out.
    const before = workOuts();
    cardChanges.next();
    await settle();
    expect(workOuts()).toBe(before);
  });

  it("works everything out once for the first listener, again only where the first values told differ from those read", async () => {
    // In the first case the stream and the read both say 12, so one pass is enough. In the second
    // the stream says 13 and the read 12, which calls for one more.
    for (const [watched, passes] of [
      [undefined, 1],
      // The settings' stream tells other options than the read found: worked out again.
      [{ newPerDay: 13 }, 2],
    ] as const) {
      const world = setup(watched);
      const subscription = world.progress.watch().subscribe(() => {});
      // Waited for, as a loaded machine may start the second pass late; then none more comes.
      await vi.waitFor(() => expect(world.passes()).toBe(passes));
      // The wait above ends as soon as the count is reached; checking again after a pause also
      // catches a pass too many.
      await settle();
      expect(world.passes()).toBe(passes);
      subscription.unsubscribe();
    }
  });
});
