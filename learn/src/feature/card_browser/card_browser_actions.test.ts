/*
 * Checks that deleting a large selection goes through the delayed deletions as one batch and not
 * card by card. A real DelayedDeletions is joined to a store that counts its writes and to a
 * context that merely records events and undo offers. Fake timers then either let the undo's time
 * run out or stop halfway for an undo, and the recorded lists show what happened.
 */
import { DelayedDeletions, type KeptDeletions } from "@morvane/app/async/delayed_deletions";
import { Locale } from "@morvane/ui/l10n";
import { lookupAppLocalizations } from "../../l10n";
import { deleteSelectedCards, type CardBrowserActionContext } from "./card_browser_actions";
import { CardBrowserEventAllDeselected } from "./card_browser_bloc";

const en = lookupAppLocalizations(Locale.parse("en-GB"));

/** A browser with 1,000 cards selected, whose deletions are kept on a device that counts writes. */
function browser() {
  const ids = Array.from({ length: 1_000 }, (_, i) => `card-${i}`);
  const device = { writes: 0, ids: [] as readonly string[] };
  const kept: KeptDeletions = {
    read: () => device.ids,
    keep: (next) => {
      device.ids = next;
      device.writes++;
    },
  };
  const deleted: string[] = [];
  const deletions = new DelayedDeletions(
    async (id) => void deleted.push(id),
    "Cards",
    undefined,
    kept,
  );
  const published: number[] = [];
  // The subscription gets the current size at once, so the list starts with 0; each later entry is
  // one change of the pending set.
  deletions.watchPending().subscribe((pending) => published.push(pending.size));
  const events: unknown[] = [];
  const offered: { message: string; onUndo: () => void; done: Promise<unknown> }[] = [];
  // Holds just what deleteSelectedCards reads, hence the cast: an action that needs sheets or
  // snack bars would find them undefined here.
  const on = {
    bloc: { state: { selected: new Set(ids) }, add: (event: unknown) => events.push(event) },
    repositories: { deletions },
    l: en,
    undo: (message: string, onUndo: () => void, done: Promise<unknown>) =>
      offered.push({ message, onUndo, done }),
  } as unknown as CardBrowserActionContext;
  return { ids, device, deleted, published, events, offered, on };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("deleting the selected cards", () => {
  it("hides them all in one change and one kept write, and deletes them after the undo's time", async () => {
    const b = browser();
    deleteSelectedCards(b.on);
    expect(b.events).toEqual([expect.any(CardBrowserEventAllDeselected)]);
    expect(b.published).toEqual([0, 1_000]);
    expect(b.device.writes).toBe(1);
    expect(b.offered.map((o) => o.message)).toEqual([en.cardBrowserDeleted(1_000)]);
    let done = false;
    void b.offered[0]!.done.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(done).toBe(true);
    expect(b.deleted).toEqual(b.ids);
    expect(b.published).toEqual([0, 1_000, 0]);
    expect(b.device).toEqual({ writes: 2, ids: [] });
  });

  it("brings every card back at once with the undo", async () => {
    const b = browser();
    deleteSelectedCards(b.on);
    await vi.advanceTimersByTimeAsync(2_000);
    b.offered[0]!.onUndo();
    await b.offered[0]!.done;
    // Runs well past the 4,000 ms after which the test above sees the cards deleted, so a timer
    // that outlived the undo would show in the deleted list.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(b.deleted).toEqual([]);
    expect(b.published).toEqual([0, 1_000, 0]);
    expect(b.device).toEqual({ writes: 2, ids: [] });
  });
});
