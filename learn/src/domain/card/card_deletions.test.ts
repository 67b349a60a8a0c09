/*
 * Runs card deletions and their countdown against a fresh `cardWorld` per test. The first test
 * carries deletions from a closed page over to a second `CardDeletions` built on the same
 * `PageStorage`; the second lets a countdown end for several cards and makes the deletion of one
 * fail. The countdown runs on faked timeouts, so a test moves it on by hand and then awaits the
 * settling of the cards.
 */
import { afterEach, expect, it, vi } from "vitest";
import { CardRevisionRows, CardRows } from "@morvane/learn_client";
import { PageStorage } from "../../core/device_texts/testing/closed_page";
import { CardDeletions } from "./card_deletions";
import { cardWorld } from "./testing/card_world";

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it("deletes a card that a closed page left counting down on the next opening, and keeps an undone one", async () => {
  const w = await cardWorld();
  try {
    const set = await w.studyset();
    const [gone, undone, held, kept] = await w.add(set, "gone", "undone", "held", "kept");
    const storage = new PageStorage();
    const device = () => storage.kept("cards", "Cards");

    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const page = new CardDeletions(w.cards, w.log, device());
    page.delete(gone!);
    page.delete(undone!);
    page.hold(held!);
    vi.advanceTimersByTime(2_000);
    page.undo(undone!);
    // The page is closed before the countdown ends.
    await page.dispose();
    vi.useRealTimers();
    // Disposing in mid-countdown deletes nothing: all four rows are still there, `gone` among
    // them.
    expect((await CardRows.instance.find(w.device.session)).length).toBe(4);

    const next = new CardDeletions(w.cards, w.log, device());
    // What the first page left is pending as soon as the constructor returns. The undo took
    // `undone` out of the storage as well, or it would be listed here.
    expect([...next.pending]).toEqual([gone, held]);
    await Promise.all([next.settled(gone!), next.settled(held!)]);
    expect((await w.cards.cardsOf(set)).map((card) => card.id)).toEqual([undone, kept]);
    expect(storage.texts.size).toBe(0);
    await next.dispose();
    expect(w.sink.records).toEqual([]);
  } finally {
    await w.close();
  }
});

it("deletes the cards of one countdown together, logging a card that could not go", async () => {
  const w = await cardWorld();
  try {
    const set = await w.studyset();
    const [a, b, c, d, e] = await w.add(set, "a", "b", "c", "d", "e");
    let signals = 0;
    w.cards.changes.subscribe(() => signals++);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const deletions = new CardDeletions(w.cards, w.log);
    deletions.deleteAll([a!, b!, c!]);
    vi.advanceTimersByTime(4_000);
    await deletions.settledAll([a!, b!, c!]);
    // Three cards but one signal: they go in a single change, where a signal per card would give
    // 3.
    expect(signals).toBe(1);
    expect((await w.cards.cardsOf(set)).map((card) => card.id)).toEqual([d, e]);

    const revisions = CardRevisionRows.instance;
    // Bound before the spy replaces the method. Looked up inside the mock, it would be the mock
    // itself and recurse.
    const deleteRevisions = revisions.deleteWhere.bind(revisions);
    vi.spyOn(revisions, "deleteWhere").mockImplementation(async (session, where) => {
      // Throws whenever the rows about to go include a revision of `e`, so a call that covers both
      // `d` and `e` fails as a whole.
      if ((await revisions.find(session, where)).some((r) => r.cardId === e))
        throw new Error("disk I/O error");
      return deleteRevisions(session, where);
    });
    deletions.deleteAll([d!, e!]);
    vi.advanceTimersByTime(4_000);
    await deletions.settledAll([d!, e!]);
    expect(deletions.pending).toEqual(new Set());
    expect(signals).toBe(2);
    // `d` is gone although it shared the countdown with the failing `e`. The failed card keeps its
    // row, yet no longer counts as pending.
    expect((await w.cards.cardsOf(set)).map((card) => card.content.front.plainText)).toEqual(["e"]);
    expect(w.sink.records).toEqual([
      expect.objectContaining({ message: `Deleting ${e} failed`, name: "Cards" }),
    ]);
    await deletions.dispose();
  } finally {
    await w.close();
  }
});
