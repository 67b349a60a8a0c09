import { afterEach, expect, it, vi } from "vitest";
import { CardRows } from "@morvane/learn_client";
import { PageStorage } from "../../core/device_texts/testing/closed_page";
import { CardDeletions } from "./card_deletions";
import { cardWorld } from "./testing/card_world";

afterEach(() => {
  vi.useRealTimers();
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
    expect((await CardRows.instance.find(w.device.session)).length).toBe(4);

    const next = new CardDeletions(w.cards, w.log, device());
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
