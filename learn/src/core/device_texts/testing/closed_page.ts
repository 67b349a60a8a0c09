import { vi } from "vitest";
import type { DelayedDeletions, KeptDeletions } from "@morvane/app/async/delayed_deletions";
import { DeviceKeptIds } from "../kept_ids";

// Tests only: deletions asked for on a page that is closed before their undo countdown ends.

/** The page's local storage of one device, which outlasts its pages. */
export class PageStorage {
  readonly texts = new Map<string, string>();

  /** The deletions of `kind` kept for Ana, as a slice keeps them. */
  kept(kind: string, logName: string): KeptDeletions {
    return new DeviceKeptIds(
      {
        getItem: (key) => this.texts.get(key) ?? null,
        setItem: (key, value) => void this.texts.set(key, value),
        removeItem: (key) => void this.texts.delete(key),
      },
      "people/ana",
      `pending-deletions.${kind}`,
      logName,
    );
  }
}

/**
 * A first page deletes `gone` and `undone`, undoes `undone` halfway through the countdown and is
 * closed before it ends; `closed` runs then. The next page's deletions are opened over the same
 * storage and run until what the first page left is written; they are disposed before this
 * returns what they found pending at their opening.
 */
export async function reopenAfterClosedPage(
  open: (kept: KeptDeletions) => DelayedDeletions,
  kept: () => KeptDeletions,
  ids: { readonly gone: readonly string[]; readonly undone: readonly string[] },
  closed: () => Promise<void>,
): Promise<readonly string[]> {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    const page = open(kept());
    for (const id of [...ids.gone, ...ids.undone]) page.delete(id);
    vi.advanceTimersByTime(2_000);
    for (const id of ids.undone) page.undo(id);
    await page.dispose();
  } finally {
    vi.useRealTimers();
  }
  await closed();
  const next = open(kept());
  const pending = [...next.pending];
  await Promise.all(ids.gone.map((id) => next.settled(id)));
  await next.dispose();
  return pending;
}
