import { useTheme } from "@mui/material/styles";
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";

/**
 * Fills the rest of its scroll view's content, which is a column flex box, and centres the child
 * in it within the padding; it does not scroll on its own. Lists put their loading indicator and
 * their empty-list message in it.
 */
export function SliverCentered({
  padding = 0,
  children,
}: {
  /** CSS padding, 0 by default. */
  readonly padding?: CSSProperties["padding"];
  readonly children?: ReactNode;
}) {
  return (
    <div
      data-testid="sliver-centered"
      style={{
        flex: "1 0 auto",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        padding,
      }}
    >
      {children}
    </div>
  );
}

/** A placeholder box of a loading skeleton: as wide as allowed when no width is given. */
export function SkeletonBox({
  width,
  height,
  radius,
}: {
  readonly width?: number;
  readonly height: number;
  readonly radius: number;
}) {
  const scheme = useTheme().scheme;
  return (
    <div
      data-testid="skeleton-box"
      style={{
        width: width ?? "100%",
        height,
        borderRadius: radius,
        backgroundColor: scheme.surfaceContainerHighest ?? scheme.surface,
      }}
    />
  );
}

/** A vertical scroll the user made: towards the end of the content or towards its start. */
export type ScrollDirection = "towardsEnd" | "towardsStart";

/**
 * Whether the button shows after a user scroll: hidden while scrolling towards the end, unless
 * the content cannot scroll at all; shown again when scrolling back.
 */
export function shownAfterScroll(direction: ScrollDirection, maxScrollExtent: number): boolean {
  return direction === "towardsStart" || maxScrollExtent <= 0;
}

function maxScrollExtentOf(element: Element): number {
  return element.scrollHeight - element.clientHeight;
}

/** The nearest element from the target up to the boundary that scrolls vertically. */
function verticalScrollerOf(target: EventTarget | null, boundary: Element): Element | null {
  for (let node = target instanceof Element ? target : null; node !== null;) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
    if (node === boundary) return null;
    node = node.parentElement;
  }
  return null;
}

export interface ScrollHidingFabProps {
  /** The floating button, or none. */
  readonly button?: ReactNode;
  /** Builds the page around the button (wrapped so that it can hide), or none; every build. */
  readonly builder: (button: ReactNode | null) => ReactNode;
  /** Never hides the button. */
  readonly keepShown?: boolean;
}

/**
 * A floating button that slides away while the user scrolls the page down and comes back when
 * they scroll up. Scroll events of the page are only watched, never stopped.
 */
export function ScrollHidingFab({ button, builder, keepShown = false }: ScrollHidingFabProps) {
  const [hidden, setHidden] = useState(false);
  const positions = useRef(new WeakMap<Element, { top: number; left: number }>());
  const boundary = useRef<HTMLDivElement>(null);
  const shown = !hidden || keepShown;

  const scrolled = (direction: ScrollDirection, maxScrollExtent: number) => {
    if (keepShown) return;
    setHidden(!shownAfterScroll(direction, maxScrollExtent));
  };

  const onScroll = (event: { target: EventTarget | null }) => {
    const element = event.target;
    if (!(element instanceof Element)) return;
    const before = positions.current.get(element) ?? { top: 0, left: 0 };
    const now = { top: element.scrollTop, left: element.scrollLeft };
    positions.current.set(element, now);
    // Horizontal scrolling and scrolls that did not move leave the button alone.
    if (now.top === before.top) return;
    scrolled(now.top > before.top ? "towardsEnd" : "towardsStart", maxScrollExtentOf(element));
  };

  // A wheel turned or a finger dragged over content that cannot scroll makes no scroll event.
  const overUnscrollable = (target: EventTarget | null, towardsEnd: boolean) => {
    if (boundary.current === null) return;
    const scroller = verticalScrollerOf(target, boundary.current);
    const extent = scroller === null ? 0 : maxScrollExtentOf(scroller);
    if (extent > 0) return; // The scroll event that follows reports it.
    scrolled(towardsEnd ? "towardsEnd" : "towardsStart", extent);
  };

  const onWheel = (event: { target: EventTarget | null; deltaX: number; deltaY: number }) => {
    if (event.deltaY === 0 || Math.abs(event.deltaX) > Math.abs(event.deltaY)) return;
    overUnscrollable(event.target, event.deltaY > 0);
  };

  const touch = useRef<{ x: number; y: number } | null>(null);
  const onTouch = (event: TouchEvent) => {
    const point = event.touches[0];
    if (point === undefined) return;
    const before = touch.current;
    touch.current = { x: point.clientX, y: point.clientY };
    if (event.type === "touchstart" || before === null) return;
    const dy = before.y - point.clientY;
    if (dy === 0 || Math.abs(before.x - point.clientX) > Math.abs(dy)) return;
    // A finger moving up pulls the content towards its end.
    overUnscrollable(event.target, dy > 0);
  };

  const handlers = useRef({ onScroll, onWheel, onTouch });
  handlers.current = { onScroll, onWheel, onTouch };
  useEffect(() => {
    const element = boundary.current;
    if (element === null) return undefined;
    // Captured, since scroll events do not bubble; passive, since nothing is prevented.
    const scroll = (event: Event) => handlers.current.onScroll(event);
    const wheel = (event: WheelEvent) => handlers.current.onWheel(event);
    const drag = (event: TouchEvent) => handlers.current.onTouch(event);
    const options = { capture: true, passive: true } as const;
    element.addEventListener("scroll", scroll, options);
    element.addEventListener("wheel", wheel, options);
    element.addEventListener("touchstart", drag, options);
    element.addEventListener("touchmove", drag, options);
    return () => {
      element.removeEventListener("scroll", scroll, options);
      element.removeEventListener("wheel", wheel, options);
      element.removeEventListener("touchstart", drag, options);
      element.removeEventListener("touchmove", drag, options);
    };
  }, []);

  const wrapped =
    button === undefined || button === null ? null : (
      <div
        data-testid="scroll-hiding-fab"
        data-shown={shown}
        aria-hidden={!shown}
        inert={!shown}
        style={{
          transform: shown ? "translateY(0)" : "translateY(200%)",
          transition: "transform 200ms ease-out, opacity 200ms",
          opacity: shown ? 1 : 0,
          pointerEvents: shown ? undefined : "none",
        }}
      >
        {button}
      </div>
    );
  return (
    <div ref={boundary} style={{ display: "contents" }}>
      {builder(wrapped)}
    </div>
  );
}
