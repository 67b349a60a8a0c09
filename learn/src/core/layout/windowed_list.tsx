// A list that draws only the rows in or near the viewport of the box that scrolls it, for lists
// of thousands of rows of different heights, or of heights known beforehand.
import {
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  observeWindowOffset,
  observeWindowRect,
  useVirtualizer,
  windowScroll,
  type Range,
  type Virtualizer,
} from "@tanstack/react-virtual";
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { flushSync } from "react-dom";
import { nextTask } from "@morvane/core";

/** The nearest ancestor that scrolls vertically (or across), or none. */
export function scrollingAncestor(element: HTMLElement, across = false): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const style = getComputedStyle(node);
    const overflow = across ? style.overflowX : style.overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
}

type Options = Virtualizer<HTMLElement, HTMLElement>["options"];
type Observe<K extends "rect" | "offset"> = K extends "rect"
  ? Options["observeElementRect"]
  : Options["observeElementOffset"];

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  /**
   * Each row's key. A row that keeps its key keeps what it drew as it moves. The virtualizer
   * reads the keys of all rows again only when `items` changes, and not at all with `size`
   * (only the rows drawn are keyed then).
   */
  readonly keyOf: (item: T, index: number) => string;
  /** A first guess of a row's height; each drawn row is measured. */
  readonly estimate: number;
  /**
   * Each row's exact height (or width), where it is known beforehand and depends only on the
   * row's place: rows are then not measured, and a new list of the same length lays out
   * nothing again.
   */
  readonly size?: (index: number) => number;
  /**
   * With `size`: a row that comes into view takes the box of a row that left it, drawn again
   * with its item in place of drawn anew, while rows that stay in view keep their boxes (a new
   * result brings few new rows, and drawing one again costs less than making and removing one).
   */
  readonly recycle?: boolean;
  /**
   * With `size`: when a new list puts other rows at the places drawn before (a new search
   * result, say), the rows beyond the viewport (`overscan`) that it would draw anew wait for a
   * task after the frame that shows the rows in view, which are drawn at once. Scrolling the same
   * list draws its rows as usual.
   */
  readonly aheadLater?: boolean;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** Told the indexes of the rows drawn, in order, whenever they change. */
  readonly onDrawn?: (indexes: readonly number[]) => void;
  readonly overscan?: number;
  readonly testId?: string;
  readonly style?: CSSProperties;
  /** Given to each row's box, with its index. */
  readonly itemProps?: (item: T, index: number) => Record<string, unknown>;
  /** Whether the rows are the items of a list ("list", the default) or only lay out others. */
  readonly semantics?: "list" | "none";
  /** The index of a row to keep drawn wherever the list is scrolled (the one being dragged). */
  readonly keep?: number;
  /**
   * Whether the rows stand side by side, scrolled across by the nearest ancestor that scrolls
   * across (which must be there); each row is then as high as the list, and `estimate` a width.
   */
  readonly horizontal?: boolean;
}

/**
 * The rows of `items` drawn as a list that the nearest scrolling ancestor scrolls (content above
 * the list scrolls with it), or across; only the rows near the viewport are in the page, in list order, each
 * a "listitem" that tells screen readers its place among all of them. The row holding the focus
 * stays drawn while it is scrolled away, so the keyboard never loses its place.
 */
export function WindowedList<T>({
  items,
  keyOf,
  estimate,
  size,
  recycle = false,
  aheadLater = false,
  renderItem,
  onDrawn,
  overscan = 6,
  testId,
  style,
  itemProps,
  semantics = "list",
  keep,
  horizontal = false,
}: WindowedListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  // The box that scrolls the list, the window where none does; none until the list is placed.
  const [scroller, setScroller] = useState<HTMLElement | Window | null>(null);
  const [margin, setMargin] = useState(0);
  const focused = useRef<number | undefined>(undefined);

  useLayoutEffect(() => {
    if (list.current === null) return;
    const found = scrollingAncestor(list.current, horizontal);
    if (found === null && horizontal) throw new Error("Nothing scrolls this list across");
    setScroller(found ?? window);
  }, [horizontal]);

  const kept = useRef(keep);
  kept.current = keep;
  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const held = [focused.current, kept.current].filter(
      (index): index is number =>
        index !== undefined && index < range.count && !indexes.includes(index),
    );
    if (held.length === 0) return indexes;
    return [...new Set([...indexes, ...held])].sort((a, b) => a - b);
  }, []);

  // The keys are read again when the items (or the guess) change, not at every draw: the
  // virtualizer lays out all rows again whenever its key function changes.
  const keys = useRef(keyOf);
  keys.current = keyOf;
  const keyAt = useCallback(
    (index: number) => keys.current(items[index]!, index),
    [items, estimate],
  );
  const sizes = useRef(size);
  sizes.current = size;
  const fixed = size !== undefined;
  const sizeAt = useCallback(
    (index: number) => (sizes.current === undefined ? estimate : sizes.current(index)),
    [estimate],
  );

  const onWindow = scroller === window;
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count: items.length,
    // The window is scrolled through its own observers and scrolling, as the window virtualizer does.
    getScrollElement: () => scroller as HTMLElement | null,
    observeElementRect: (onWindow ? observeWindowRect : observeElementRect) as Observe<"rect">,
    observeElementOffset: (onWindow
      ? observeWindowOffset
      : observeElementOffset) as Observe<"offset">,
    scrollToFn: (onWindow ? windowScroll : elementScroll) as Options["scrollToFn"],
    estimateSize: sizeAt,
    ...(fixed ? {} : { getItemKey: keyAt }),
    overscan,
    scrollMargin: margin,
    rangeExtractor,
    horizontal,
  });

  // Where the list starts within what the ancestor scrolls. It is read when the list is placed,
  // then again only when something between the list and the ancestor may have moved it: a box
  // above it or around it changes its size, or boxes come or go there. Read in the commit, it
  // would lay the page out there, with the rows just drawn, and again after any later change in
  // the same frame; read when those boxes are told of their new sizes, the page is already laid
  // out.
  const marginRef = useRef(margin);
  marginRef.current = margin;
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null || scroller === null) return;
    const box = scroller === window ? null : (scroller as HTMLElement);
    const read = () => {
      const top = horizontal
        ? element.getBoundingClientRect().left - box!.getBoundingClientRect().left + box!.scrollLeft
        : box === null
          ? element.getBoundingClientRect().top + window.scrollY
          : element.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
      return Math.round(top);
    };
    const first = read();
    if (first !== marginRef.current) setMargin(first);
    if (typeof ResizeObserver === "undefined") return;
    const moved = () => {
      const top = read();
      // Drawn before the frame is painted, so that no frame shows the rows out of place.
      if (top !== marginRef.current) flushSync(() => setMargin(top));
    };
    const sizes = new ResizeObserver(moved);
    // The boxes from the list up to the ancestor, and those that come before each of them.
    const follow = () => {
      sizes.disconnect();
      const end = box ?? document.documentElement;
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        if (node !== element) sizes.observe(node);
        if (node === end) break;
        for (let before = node.previousElementSibling; before !== null;) {
          sizes.observe(before);
          before = before.previousElementSibling;
        }
      }
    };
    follow();
    // A box that comes or goes is followed (a new one is told of its size, and then read).
    const boxes = new MutationObserver(follow);
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      boxes.observe(node, { childList: true });
      if (node === (box ?? document.documentElement)) break;
    }
    return () => {
      sizes.disconnect();
      boxes.disconnect();
    };
  }, [scroller, horizontal]);

  let drawn = virtualizer.getVirtualItems();
  // Told again when other rows stand at the same places (a new list of the same length).
  const told = useRef<{ drawn: string; items: readonly T[] } | undefined>(undefined);
  useLayoutEffect(() => {
    if (onDrawn === undefined || drawn.length === 0) return;
    const key = drawn.map((row) => row.index).join(",");
    if (told.current?.drawn === key && told.current.items === items) return;
    told.current = { drawn: key, items };
    onDrawn(drawn.map((row) => row.index));
  });

  const indexOf = (target: EventTarget | null): number | undefined => {
    let node = target instanceof HTMLElement ? target : null;
    while (node !== null && node !== list.current) {
      const index = node.dataset["index"];
      if (index !== undefined && node.parentElement === list.current) {
        return Number(index);
      }
      node = node.parentElement;
    }
    return undefined;
  };

  // The boxes of the rows drawn, by their keys: a row still drawn keeps its box, a row drawn
  // anew takes one that no row drawn now keeps, else a new one.
  const boxes = useRef<{ byKey: Map<string, string>; made: number }>({ byKey: new Map(), made: 0 });
  let drawnKeys = fixed ? drawn.map((row) => keyOf(items[row.index]!, row.index)) : undefined;
  // The keys at the places the last commit drew; a list that changed one of them is new.
  const lastKeys = useRef(new Map<number, string>());
  const [, drawAhead] = useState(0);
  let waiting = false;
  if (aheadLater && drawnKeys !== undefined) {
    const keysAt = drawnKeys;
    const changed = drawn.some((row, at) => {
      const last = lastKeys.current.get(row.index);
      return last !== undefined && last !== keysAt[at];
    });
    const view = virtualizer.range;
    if (changed && view !== null) {
      const before = new Set(lastKeys.current.values());
      const kept = drawn.map(
        (row, at) =>
          (row.index >= view.startIndex && row.index <= view.endIndex) ||
          row.index === focused.current ||
          row.index === keep ||
          before.has(keysAt[at]!),
      );
      waiting = kept.includes(false);
      if (waiting) {
        drawn = drawn.filter((_, at) => kept[at]);
        drawnKeys = keysAt.filter((_, at) => kept[at]);
      }
    }
  }
  useLayoutEffect(() => {
    if (drawnKeys !== undefined) {
      lastKeys.current = new Map(drawn.map((row, at) => [row.index, drawnKeys![at]!]));
    }
    if (!waiting) return;
    // After the frame that shows the rows in view.
    let live = true;
    const later = () => {
      if (live) drawAhead((n) => n + 1);
    };
    if (typeof requestAnimationFrame === "undefined") nextTask(later);
    else requestAnimationFrame(() => nextTask(later));
    return () => {
      live = false;
    };
  });
  let boxOf: Map<string, string> | undefined;
  if (recycle && drawnKeys !== undefined) {
    const before = boxes.current.byKey;
    boxOf = new Map();
    const kept = new Set<string>();
    for (const key of drawnKeys) {
      const box = before.get(key);
      if (box !== undefined) {
        boxOf.set(key, box);
        kept.add(box);
      }
    }
    const free = [...before.values()].filter((box) => !kept.has(box)).reverse();
    let made = boxes.current.made;
    for (const key of drawnKeys) if (!boxOf.has(key)) boxOf.set(key, free.pop() ?? `box${made++}`);
    boxes.current = { byKey: boxes.current.byKey, made };
  }
  useLayoutEffect(() => {
    if (boxOf !== undefined) boxes.current = { byKey: boxOf, made: boxes.current.made };
  });

  const base = virtualizer.options.scrollMargin;
  return (
    <div
      ref={list}
      data-testid={testId}
      role={semantics === "list" ? "list" : undefined}
      style={
        horizontal
          ? { height: "100%", ...style, position: "relative", width: virtualizer.getTotalSize() }
          : { ...style, position: "relative", height: virtualizer.getTotalSize() }
      }
      onFocus={(event) => {
        focused.current = indexOf(event.target);
      }}
      onBlur={(event) => {
        if (indexOf(event.relatedTarget) === undefined) focused.current = undefined;
      }}
    >
      {drawn.map((row, at) => {
        const item = items[row.index]!;
        const key = drawnKeys === undefined ? row.key : drawnKeys[at]!;
        return (
          <div
            key={boxOf?.get(key as string) ?? key}
            data-index={row.index}
            ref={fixed ? undefined : virtualizer.measureElement}
            {...(semantics === "list"
              ? { role: "listitem", "aria-setsize": items.length, "aria-posinset": row.index + 1 }
              : {})}
            style={
              horizontal
                ? {
                    position: "absolute",
                    top: 0,
                    bottom: 0,
                    left: 0,
                    transform: `translateX(${row.start - base}px)`,
                  }
                : {
                    position: "absolute",
                    top: 0,
                    left: 0,
                    right: 0,
                    transform: `translateY(${row.start - base}px)`,
                  }
            }
            {...itemProps?.(item, row.index)}
          >
            {renderItem(item, row.index)}
          </div>
        );
      })}
    </div>
  );
}
