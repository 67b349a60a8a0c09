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

function snapshot(): Viewport {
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
  window.addEventListener("resize", onChange);
  window.visualViewport?.addEventListener("resize", onChange);
  return () => {
    window.removeEventListener("resize", onChange);
    window.visualViewport?.removeEventListener("resize", onChange);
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
