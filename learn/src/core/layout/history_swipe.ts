import { useEffect } from "react";

/** Movement before a touch counts as a pan one way or the other, in logical pixels. */
const SLOP = 8;

/** Whether the element or one of its ancestors can scroll sideways. */
function scrollsSideways(target: EventTarget | null): boolean {
  for (let element = target instanceof Element ? target : null; element;) {
    if (element.scrollWidth > element.clientWidth) {
      const overflow = getComputedStyle(element).overflowX;
      if (overflow === "auto" || overflow === "scroll") return true;
    }
    element = element.parentElement;
  }
  return false;
}

/**
 * While `active`, a sideways pan of one finger that nothing under it scrolls is kept from the
 * browser, which would otherwise take it as a swipe back (or forward) through the history: on a
 * screen that asks before it is left, the question then came up in the middle of a swipe. Pans
 * that something scrolls, vertical pans and what the page itself does with the touches stay.
 */
export function useNoHistorySwipe(active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    let start: { x: number; y: number } | undefined;
    let sideways: boolean | undefined;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      start = touch === undefined ? undefined : { x: touch.clientX, y: touch.clientY };
      sideways = undefined;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (start === undefined || touch === undefined || event.touches.length !== 1) return;
      if (sideways === undefined) {
        const dx = touch.clientX - start.x;
        const dy = touch.clientY - start.y;
        if (Math.hypot(dx, dy) < SLOP) return;
        sideways = Math.abs(dx) > Math.abs(dy) && !scrollsSideways(event.target);
      }
      if (sideways && event.cancelable) event.preventDefault();
    };
    const passive = { capture: true, passive: true } as const;
    const held = { capture: true, passive: false } as const;
    document.addEventListener("touchstart", onStart, passive);
    document.addEventListener("touchmove", onMove, held);
    return () => {
      document.removeEventListener("touchstart", onStart, passive);
      document.removeEventListener("touchmove", onMove, held);
    };
  }, [active]);
}
