/*
 * Exposes the platform's reduced-motion setting as live React state and, independently of that,
 * evaluates an easing curve numerically.
 */
import { useSyncExternalStore } from "react";

const query = "(prefers-reduced-motion: reduce)";

function subscribe(onChange: () => void): () => void {
  // React calls the returned function to unsubscribe, so a no-op stands in where there is no
  // matchMedia.
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return () => {};
  const list = window.matchMedia(query);
  list.addEventListener("change", onChange);
  return () => list.removeEventListener("change", onChange);
}

function read(): boolean {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return false;
  return window.matchMedia(query).matches;
}

/** Whether the platform asks for reduced motion. */
export function usePrefersReducedMotion(): boolean {
  // Module-level functions keep their identity between renders, so React does not resubscribe each
  // time.
  return useSyncExternalStore(subscribe, read, () => false);
}

/** The easeInOut curve (a cubic Bézier of 0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve's parameter, then return y(s).
  const x1 = 0.42;
  const x2 = 0.58;
  const bezier = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let low = 0;
  let high = 1;
  // x(s) rises steadily from 0 to 1, so halving the interval closes in on s; for t = 0.25 the
  // first mid, 0.5, gives x = 0.5 and becomes high.
  for (let i = 0; i < 40; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}
