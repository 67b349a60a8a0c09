/*
 * Exercises the gateway and the repository on a `TestDevice` session, checking both the answers
 * and what they cost. `setup` wires a repository to a wrapper that notes log reads in `calls`, and
 * counts sync requests and change events. Tests compare those counts before and after a step to
 * show whether an answer came from memory, from the schedule store or from the review log. New
 * repositories on the same session stand for a restart.
 */
import { Logger, MemoryLogSink } from "@morvane/core";
import { CardRows, ReviewLogRows, StudysetRows } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { NEVER, Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { TestDevice } from "../../core/privacy/testing/person_data";
import { CardSchedule } from "./card_schedule";
import { Review } from "./review";
import { ReviewRepository } from "./review_repository";
import { SyncReviewGateway, type ReviewRecord } from "./review_gateway";
import { SyncScheduleStore } from "./schedule_store";

/**
 * Devices opened by the current test; `splice(0)` empties the list as it hands them over, so none
 * is closed twice.
 */
const open: TestDevice[] = [];
afterEach(async () => {
  for (const d of open.splice(0)) await d.close();
});

/**
 * Times count from 1 March 2026, 08:00 UTC (month 2 is March, as months start at 0), so
 * `at(60_000)` is 08:01.
 */
const at = (offsetMs: number) => new Date(Date.UTC(2026, 2, 1, 8) + offsetMs);

/**
 * Builds one studyset with `cardCount` cards and a repository over them. Without `store: true` the
 * repository works schedules out from the log alone.
 */
async function setup(cardCount = 3, options: { store?: boolean } = {}) {
  const device = await TestDevice.open(undefined);
  open.push(device);
  const studyset = await StudysetRows.instance.insertRow(
    device.session,
    new rows.Studyset({ payload: new Uint8Array([0x7b, 0x7d]) }),
  );
  const cards = await CardRows.instance.insert(
    device.session,
    Array.from(
      { length: cardCount },
      () => new rows.Card({ studysetId: studyset.id!, position: "a0" }),
    ),
  );
  let syncs = 0;
  const gateway = new SyncReviewGateway(device.session, { requestSync: () => syncs++ });
  const calls: string[] = [];
  // Passes everything to the gateway, but notes the reads: "all" for the whole log, "of 3" for a
  // read of three cards.
  const counted = {
    insert: (r: readonly ReviewRecord[]) => gateway.insert(r),
    insertAll: (r: readonly ReviewRecord[]) => gateway.insertAll(r),
    allReviews: () => (calls.push("all"), gateway.allReviews()),
    reviewsOf: (ids: ReadonlySet<string>) => (calls.push(`of ${ids.size}`), gateway.reviewsOf(ids)),
    deleteReviews: (ids: ReadonlySet<string>, when: Date, mode: string) =>
      gateway.deleteReviews(ids, when, mode),
  };
  const merges = new Subject<void>();
  const sink = new MemoryLogSink();
  const store = options.store === true ? new SyncScheduleStore(device.session) : undefined;
  const repository = new ReviewRepository(counted, merges, new Logger(sink.sink).log, store);
  let events = 0;
  repository.changes.subscribe(() => events++);
  return {
    device,
    gateway,
    counted,
    repository,
    merges,
    calls,
    sink,
    ids: cards.map((c) => c.id!),
    // Functions rather than values, since a plain number would be fixed at zero when `setup`
    // returns.
    syncs: () => syncs,
    events: () => events,
  };
}

describe("SyncReviewGateway", () => {
  it("stores lower-case ids and the review mode by default, one sync per insert", async () => {
    const { gateway, ids, syncs } = await setup();
    expect(await gateway.insert([])).toEqual([]);
    expect(syncs()).toBe(0);
    // Upper-case ids and no mode go in; the assertions below expect lower-case ids and "review"
    // back.
    const stored = await gateway.insert(
      ids.map((id) => ({
        cardId: id.toUpperCase(),
        durationMs: 1,
        id: "",
        mode: undefined,
        rating: 3,
        reviewedAt: at(0),
      })),
    );
    // Three rows in one insert make one request, not three.
    expect(syncs()).toBe(1);
    expect(stored.map((r) => [r.cardId, r.mode])).toEqual(ids.map((id) => [id, "review"]));
    // An empty set returns early, so the sync count stays at 1.
    await gateway.deleteReviews(new Set(), at(0), "review");
    expect(syncs()).toBe(1);
  });
});

describe("ReviewRepository", () => {
  it("records, resets and undoes, counting reviews from the last reset on", async () => {
    const { repository, ids, events } = await setup();
    const [a, b] = ids as [string, string];
    await repository.record({
      cardId: a,
      durationMs: 1.9,
      mode: "review",
      rating: 3,
      reviewedAt: at(0),
    });
    // Same card and same time as the rating above, differing only in mode, so the undo further
    // down must tell them apart by mode.
    await repository.record({
      cardId: a,
      durationMs: 0,
      mode: "reverse",
      rating: 3,
      reviewedAt: at(0),
    });
    await repository.reset([a], at(60_000));
    await repository.record({
      cardId: a,
      durationMs: 0,
      mode: "review",
      rating: 4,
      reviewedAt: at(60_000),
    });
    // For `a` in mode "review", the rating at 0 falls before the reset and the "reverse" one
    // belongs to another mode, which leaves the rating at 60,000 ms: a count of 1. `b` has no
    // reviews but still gets an entry.
    const schedules = await repository.schedulesOf([a, b]);
    expect([...schedules.keys()]).toEqual([a, b]);
    // The review at exactly the reset's time counts; the one before does not.
    expect(schedules.get(a)!.reviewCount).toBe(1);
    expect(schedules.get(b)!.reviewCount).toBe(0);

    await repository.undo(a, "review", at(0));
    const left = await repository.reviewsOf(new Set([a]));
    expect(left.map((r) => r.mode).sort()).toEqual(["reset", "reverse", "review"]);
    // With the reset gone every "review" rating counts again, but the one at 0 was undone, so one
    // is left.
    await repository.undoReset([a], at(60_000));
    expect((await repository.schedulesOf([a])).get(a)!.reviewCount).toBe(1);
    // An empty `recordAll` returns without an event, while an empty `reset` still announces a
    // change, as the count below shows.
    await repository.recordAll([]);
    const before = events();
    await repository.reset([], at(0));
    expect(events()).toBe(before + 1);
  });

  it("reads per card below 200 ids and keeps the whole log from 200 on, until a merge", async () => {
    const { repository, ids, calls, merges, events, gateway } = await setup(1);
    await repository.record({
      cardId: ids[0]!,
      durationMs: 0,
      mode: "review",
      rating: 3,
      reviewedAt: at(0),
    });
    // Well-formed ids of no stored card, the counter padded to the twelve digits a UUID ends with.
    const many = new Set(
      Array.from(
        { length: 199 },
        (_, i) => `0190a1b2-0000-7000-8000-${String(i).padStart(12, "0")}`,
      ),
    );
    await repository.reviewsOf(many);
    expect(calls).toEqual(["of 199"]);
    // The real card is the 200th id, which tips the next ask over to the whole log. The ask after
    // it is answered from the kept log, so "all" appears once.
    many.add(ids[0]!);
    expect((await repository.reviewsOf(many)).length).toBe(1);
    await repository.reviewsOf(many);
    expect(calls).toEqual(["of 199", "all"]);
    // A rating recorded while the log is kept joins it.
    await repository.record({
      cardId: ids[0]!,
      durationMs: 0,
      mode: "review",
      rating: 4,
      reviewedAt: at(DAY),
    });
    expect((await repository.all()).length).toBe(2);
    // So do ratings recorded together, as a fresh read of the log finds them.
    await repository.recordAll([
      {
        cardId: ids[0]!.toUpperCase(),
        durationMs: 2.5,
        mode: "reverse",
        rating: 1,
        reviewedAt: at(2 * DAY),
      },
      { cardId: ids[0]!, durationMs: 7, mode: "review", rating: 2, reviewedAt: at(3 * DAY) },
    ]);
    const kept = await repository.all();
    expect(calls.filter((c) => c === "all")).toHaveLength(1);
    // Reads through the bare gateway, so this read is not noted in `calls`.
    const fresh = await new ReviewRepository(gateway, NEVER).all();
    expect(kept).toHaveLength(4);
    // Full equality also covers what `recordAll` derives itself instead of reading back: the
    // lower-cased card id, the duration 2.5 cut to 2, and the ids paired by index.
    expect(kept).toEqual(fresh);
    const beforeMerge = events();
    // The subject delivers at once, so the event can be counted without waiting; the kept log is
    // dropped in the same step.
    merges.next();
    expect(events()).toBe(beforeMerge + 1);
    await repository.all();
    expect(calls.filter((c) => c === "all")).toHaveLength(2);
  });

  it("counts a pending rating once, and skips rows it cannot read with a log line", async () => {
    const { repository, ids, device, sink } = await setup(1);
    const id = ids[0]!;
    await repository.record({
      cardId: id,
      durationMs: 0,
      mode: "review",
      rating: 3,
      reviewedAt: at(0),
    });
    const card = { id, type: "frontBack" as const, frontText: "x" };
    const options = { writeByHand: false, backFirst: false };
    // Matches the stored rating in card, mode and time, which is how a pending rating is
    // recognised as already stored; its empty id plays no part. The next one is a day later and so
    // adds to the count.
    const pendingSame = new Review("", id, 3, at(0), 0, "review");
    const pendingNew = new Review("", id, 3, at(DAY), 0, "review");
    expect(
      (await repository.schedulesAsStudied([card], options, [pendingSame])).get(id)!.reviewCount,
    ).toBe(1);
    expect(
      (await repository.schedulesAsStudied([card], options, [pendingNew])).get(id)!.reviewCount,
    ).toBe(2);
    expect(await repository.schedulesAsStudied([], options)).toEqual(new Map());

    // Written past the repository, because `NewReview` does not admit these values. Decoding drops
    // the row and logs it instead of failing the whole read.
    await ReviewLogRows.instance.insertRow(
      device.session,
      new rows.ReviewLog({
        cardId: id,
        rating: 5,
        reviewedAt: at(0),
        durationMs: 0,
        mode: "sideways",
      }),
    );
    expect((await repository.reviewsOf(new Set([id]))).length).toBe(1);
    expect(sink.messages[0]).toMatch(/^Skipped review [0-9a-f-]+: rating 5, mode sideways$/);
  });
});

/**
 * Used by tests further up; their bodies run after the module has been evaluated, so the value is
 * set by then.
 */
const DAY = 86_400_000;

describe("remembered schedules", () => {
  const rating = (cardId: string, offset: number, value: 1 | 2 | 3 | 4 = 3) => ({
    cardId,
    durationMs: 0,
    mode: "review" as const,
    rating: value,
    reviewedAt: at(offset),
  });

  it("are replayed only when a card's reviews or its study mode changed, across restarts", async () => {
    const { repository, counted, device, ids, calls, merges } = await setup(3, { store: true });
    const [a, b, c] = ids as [string, string, string];
    await repository.recordAll([rating(a, 0), rating(a, DAY, 4), rating(b, 0, 1)]);
    const first = await repository.schedulesOf(ids);
    // Nothing is remembered yet, so `a` and `b`, which have fingerprints, are replayed from one
    // read of two cards.
    expect(calls).toEqual(["of 2"]); // the card without reviews is new without reading
    expect(first.get(c)).toBe(CardSchedule.newCard);
    expect(first.get(a)!.reviewCount).toBe(2);

    // After a restart of the person's graph, the device's table answers.
    const again = () =>
      new ReviewRepository(counted, merges, undefined, new SyncScheduleStore(device.session));
    // Shares only the device's session with the first repository, so its in-memory schedules start
    // empty.
    const restarted = again();
    const read = await restarted.schedulesOf(ids);
    expect(calls).toEqual(["of 2"]);
    for (const id of ids) expect(read.get(id)!.equals(first.get(id)), id).toBe(true);
    expect(read.get(a)!.schedulerCard).toEqual(first.get(a)!.schedulerCard);

    // A new review, then its undo: the card is replayed each time, the others not.
    await restarted.record(rating(a, 2 * DAY, 1));
    // Recording makes the repository forget `a` alone; `b` and `c` answer from memory, hence a
    // read "of 1". The undo below costs another, since the schedule remembered by then was for
    // three reviews.
    expect((await restarted.schedulesOf(ids)).get(a)!.reviewCount).toBe(3);
    await restarted.undo(a, "review", at(2 * DAY));
    expect((await restarted.schedulesOf(ids)).get(a)!.equals(first.get(a))).toBe(true);
    expect(calls).toEqual(["of 2", "of 1", "of 1"]);

    // Another study mode (the learner asks for the back first) is a schedule of its own.
    const asCards = ids.map((id) => ({ id, type: "frontBack" as const, frontText: "x" }));
    const backFirst = { writeByHand: false, backFirst: true };
    // All of `a`'s ratings are in mode "review", so none counts here. The two cards with reviews
    // still have to be read, as nothing is remembered for this mode.
    expect((await restarted.schedulesAsStudied(asCards, backFirst)).get(a)!.reviewCount).toBe(0);
    expect(calls).toEqual(["of 2", "of 1", "of 1", "of 2"]);
    // Schedules with a count of zero are remembered too, so a new repository needs no fifth read.
    await again().schedulesAsStudied(asCards, backFirst);
    expect(calls).toHaveLength(4);

    // A review that a merge brought, written behind the repository's back.
    await ReviewLogRows.instance.insertRow(
      device.session,
      new rows.ReviewLog({ cardId: b, rating: 3, reviewedAt: at(DAY), durationMs: 0 }),
    );
    // The changed fingerprint of `b` makes its remembered schedule stale, and only that card is
    // read again.
    expect((await again().schedulesOf(ids)).get(b)!.reviewCount).toBe(2);
    expect(calls.at(-1)).toBe("of 1");
    // A repository that knew the card's schedule forgets it when a merge is announced.
    expect((await restarted.schedulesOf(ids)).get(b)!.reviewCount).toBe(1);
    // Until this signal `restarted` answers `b` from memory with the old count of 1, without
    // asking the store.
    merges.next();
    expect((await restarted.schedulesOf(ids)).get(b)!.reviewCount).toBe(2);

    // A pending rating counts but is not remembered.
    const pending = new Review("", c, 3, at(3 * DAY), 0, "review");
    const plain = { writeByHand: false, backFirst: false };
    expect((await again().schedulesAsStudied(asCards, plain, [pending])).get(c)!.reviewCount).toBe(
      1,
    );
    // Had the pending rating been written to the store, this new repository would find a schedule
    // with one review instead of `newCard`.
    expect((await again().schedulesOf([c])).get(c)).toBe(CardSchedule.newCard);
  });
});
