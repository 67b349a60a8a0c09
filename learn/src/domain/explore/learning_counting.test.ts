/*
 * Drives LearningCounting against an endpoint held in memory. One helper makes that endpoint and
 * the record of what it was told; the other builds the counting on top and hands out the state it
 * reads. The tests change the switch, the studysets or the keys between reports and then compare
 * the record, so the order of the calls matters throughout.
 */
import { Logger, MemoryLogSink } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import type { CopyReport, EndpointLearningCount } from "@morvane/learn_client/protocol";
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { PublishedRef } from "../../core/content/published_ref";
import { Studyset } from "../studyset/studyset";
import { StudysetContent } from "../studyset/studyset_content";
import { LearningCountGateway, LearningCounting } from "./learning_counting";

const PUB = "0190a1b2-0000-7000-8000-0000000000aa";
const OTHER = "0190a1b2-0000-7000-8000-0000000000bb";

/** A copy's studyset of a publication, deleted when told. */
const copyOf = (id: string, publication: string, deleted = false) =>
  new Studyset({
    id,
    parentId: undefined,
    position: "a0",
    content: new StudysetContent({
      title: id,
      description: RichContent.empty,
      published: new PublishedRef(publication, "S0", 1),
    }),
    deletedAt: deleted ? new Date(0) : undefined,
  });

/** The instance's learner count held in memory: what it was told, failing a report when asked. */
function instance() {
  // The setCounted list keeps each call while counted holds just the latest value, so a test can
  // tell a repeated call from an unchanged state.
  const told = {
    counted: false,
    setCounted: [] as boolean[],
    reports: [] as [string, string[]][][],
    failNext: false,
  };
  const endpoint = {
    counted: async () => told.counted,
    setCounted: async (counted: boolean) => {
      told.setCounted.push(counted);
      told.counted = counted;
    },
    reportCopies: async (copies: CopyReport[]) => {
      if (told.failNext) {
        // The flag clears itself before the throw, so exactly one report fails, and that report
        // leaves no trace in the record.
        told.failNext = false;
        throw new Error("lost");
      }
      // The studyset ids are sorted so that the expectations do not depend on their order within a
      // report; the publications stay in the order sent.
      told.reports.push(copies.map((c) => [c.publicationId, [...c.studysetIds].sort()]));
      return true;
    },
  } as unknown as EndpointLearningCount;
  return { told, gateway: new LearningCountGateway(endpoint) };
}

function counting(options: { keysReady?: () => boolean } = {}) {
  const { told, gateway } = instance();
  // The counting reads this object anew through its callbacks, so assigning to a field is enough
  // to change what the next report sees.
  const state = { on: true, studysets: [] as Studyset[] };
  const sink = new MemoryLogSink();
  const made = new LearningCounting(
    gateway,
    async () => state.on,
    { all: async () => state.studysets },
    options.keysReady ?? (() => true),
    new Logger(sink.sink).log,
  );
  return { told, state, sink, counting: made };
}

describe("learner counting", () => {
  it("reports the copies as they change, once each, and again after a failed report", async () => {
    const { told, state, sink, counting: c } = counting();
    await c.report();
    await c.report();
    // Counted, with no copies yet: an empty report, once.
    expect([told.setCounted, told.reports]).toEqual([[true], [[]]]);
    // The id is given with capital letters and is expected in lower case in the report.
    state.studysets = [copyOf("0190C0DE-0000-7000-8000-000000000001", PUB)];
    await c.report();
    state.studysets = [...state.studysets, copyOf("0190c0de-0000-7000-8000-000000000002", PUB)];
    await c.report();
    // One copy deleted, one of another publication.
    state.studysets = [
      copyOf("0190c0de-0000-7000-8000-000000000001", PUB, true),
      copyOf("0190c0de-0000-7000-8000-000000000002", PUB),
      copyOf("0190c0de-0000-7000-8000-000000000003", OTHER),
    ];
    told.failNext = true;
    await c.report();
    // A failed report is logged and does not reject, so the await above passes.
    expect(sink.records.map((r) => [r.message, r.name])).toEqual([
      ["Reporting copies failed", "Explore"],
    ]);
    // Nothing has changed since the failure, yet this run sends the copies: a failed report does
    // not count as sent.
    await c.report();
    // Leaves out the empty first report. The last entry no longer has the deleted copy and lists
    // the other publication separately.
    expect(told.reports.slice(1)).toEqual([
      [[PUB, ["0190c0de-0000-7000-8000-000000000001"]]],
      [[PUB, ["0190c0de-0000-7000-8000-000000000001", "0190c0de-0000-7000-8000-000000000002"]]],
      [
        [PUB, ["0190c0de-0000-7000-8000-000000000002"]],
        [OTHER, ["0190c0de-0000-7000-8000-000000000003"]],
      ],
    ]);
    expect(told.setCounted).toEqual([true]);
  });

  it("stops being counted when switched off, and reports anew when switched on again", async () => {
    const { told, state, counting: c } = counting();
    state.studysets = [copyOf("0190c0de-0000-7000-8000-000000000001", PUB)];
    await c.report();
    state.on = false;
    await c.report();
    // The second run while switched off sends no further setCounted(false), as the single false
    // below shows.
    await c.report();
    expect([told.setCounted, told.reports.length]).toEqual([[true, false], 1]);
    state.on = true;
    await c.report();
    // The copies are the same as before, but switching off forgets what was reported, so they go
    // out a second time.
    expect([told.setCounted, told.reports.length]).toEqual([[true, false, true], 2]);
  });

  it("sends nothing while the keys are not open, and follows the syncs until disposed", async () => {
    let open = false;
    const { told, state, counting: c } = counting({ keysReady: () => open });
    const synced = new Subject<void>();
    // Without the report at once, the first one is left to the sync below.
    c.start(synced, { atOnce: false });
    synced.next();
    await c.report();
    // Closed keys hold back setCounted as well, not just the copies.
    expect([told.setCounted, told.reports]).toEqual([[], []]);
    open = true;
    synced.next();
    // Disposing waits for the report the sync has just started, so its result can be checked right
    // after.
    await c.dispose();
    expect(told.reports).toEqual([[]]);
    // Disposed, a sync with a new copy reports nothing.
    state.studysets = [copyOf("0190c0de-0000-7000-8000-000000000001", PUB)];
    synced.next();
    // Gives a report started by that sync the time to reach the record before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(told.reports).toEqual([[]]);
  });
});
