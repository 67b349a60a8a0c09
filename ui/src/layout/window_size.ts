import { useSyncExternalStore } from "react";

/** Window classes by the width of the window in CSS pixels. */
export type WindowSize = "compact" | "medium" | "expanded" | "large" | "extraLarge";

export function windowSizeFor(width: number): WindowSize {
  if (width < 600) return "compact";
  if (width < 840) return "medium";
  if (width < 1200) return "expanded";
  if (width < 1600) return "large";
  return "extraLarge";
}

/** The size of the window and the part of it the on-screen keyboard covers. */
export interface Viewport {
  readonly width: number;
  readonly height: number;
  readonly keyboardInset: number;
}

function readViewport(): Viewport {
  if (typeof window === "undefined") return { width: 0, height: 0, keyboardInset: 0 };
  const visual = window.visualViewport;
  const keyboardInset =
    visual === null || visual === undefined
      ? 0
      : Math.max(0, Math.round(window.innerHeight - visual.height - visual.offsetTop));
  return { width: window.innerWidth, height: window.innerHeight, keyboardInset };
}

let current: Viewport | null = null;

// Reading the window's measures forces a layout when the page has changed since the last one, and
// the snapshot is asked for at every render of every caller: it is read again only after the
// window or its visual viewport has resized or scrolled.
let stale = true;
let watching = false;

function markStale(): void {
  stale = true;
}

function watchForChanges(): void {
  if (watching || typeof window === "undefined") return;
  watching = true;
  window.addEventListener("resize", markStale);
  window.visualViewport?.addEventListener("resize", markStale);
  window.visualViewport?.addEventListener("scroll", markStale);
}

function snapshot(): Viewport {
  watchForChanges();
  if (!stale && current !== null) return current;
  stale = false;
  const next = readViewport();
  if (
    current === null ||
    current.width !== next.width ||
    current.height !== next.height ||
    current.keyboardInset !== next.keyboardInset
  ) {
    current = next;
  }
  return current;
}

function subscribe(onChange: () => void): () => void {
  // Marked here too, as the listeners of one event may run in any order.
  const changed = () => {
    stale = true;
    onChange();
  };
  window.addEventListener("resize", changed);
  window.visualViewport?.addEventListener("resize", changed);
  return () => {
    window.removeEventListener("resize", changed);
    window.visualViewport?.removeEventListener("resize", changed);
  };
}

/** The viewport, re-rendering the caller when it changes. */
export function useViewport(): Viewport {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The window class, re-rendering the caller only when the class changes. */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(
    subscribe,
    () => windowSizeFor(snapshot().width),
    () => "compact",
  );
}
