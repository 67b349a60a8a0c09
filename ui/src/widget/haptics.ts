/** The part of the browser's navigator that plays vibrations, where the device has one. */
export interface Vibrator {
  vibrate?: (pattern: number) => boolean;
}

/** How long the selection click vibrates, in milliseconds: a tick, not a buzz. */
const selectionClickMs = 10;

/**
 * Plays the platform's selection click: a very short vibration where the browser offers one
 * (some phones do); nothing elsewhere, and never a failure.
 */
export function selectionClick(
  vibrator: Vibrator | undefined = typeof navigator === "undefined"
    ? undefined
    : (navigator as Vibrator),
): void {
  if (typeof vibrator?.vibrate !== "function") return;
  try {
    vibrator.vibrate(selectionClickMs);
  } catch {
    // A browser that refuses (no user activation, a policy) simply does not vibrate.
  }
}
