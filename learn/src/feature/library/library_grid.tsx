import Card from "@mui/material/Card";
import { useTheme } from "@mui/material/styles";
import { Children, useEffect, useRef, useState, type ReactNode } from "react";
import { WindowedList } from "../../core/layout/windowed_list";

const cardHeight = 188;
const maxCardWidth = 400;
const gridGap = 12;
const gridPadding = 16;

/** How many columns of cards a width holds: as few as keep every card at most 400 wide. */
export function gridColumns(width: number): number {
  const inner = width - 2 * gridPadding;
  return Math.max(1, Math.ceil((inner + gridGap) / (maxCardWidth + gridGap)));
}

/**
 * A grid of cards 188 high in as many columns as keep them at most 400 wide; only the lines near
 * the viewport of the library's scroll are drawn.
 */
export function LibraryGrid(props: { children: ReactNode; testId?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => (typeof window === "undefined" ? 0 : window.innerWidth));
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);
  const columns = gridColumns(width);
  const cards = Children.toArray(props.children);
  const lines: ReactNode[][] = [];
  for (let i = 0; i < cards.length; i += columns) lines.push(cards.slice(i, i + columns));
  return (
    <div ref={ref} style={{ padding: `8px ${gridPadding}px` }}>
      <WindowedList
        testId={props.testId}
        semantics="none"
        items={lines}
        keyOf={(_, index) => `${columns}:${index}`}
        estimate={cardHeight + gridGap}
        renderItem={(line, index) => (
          <div
            style={{
              display: "grid",
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gridAutoRows: cardHeight,
              gap: gridGap,
              paddingTop: index === 0 ? 0 : gridGap,
            }}
          >
            {line}
          </div>
        )}
      />
    </div>
  );
}

/** A card's shape while the library loads: five placeholder bars. */
export function SkeletonCard() {
  const theme = useTheme();
  const bar = (width: string, height = 12) => (
    <div
      style={{
        height,
        width,
        borderRadius: 6,
        background: theme.scheme.surfaceContainerHighest,
      }}
    />
  );
  return (
    <Card
      style={{
        borderRadius: 12,
        padding: 16,
        display: "flex",
        flexDirection: "column",
        gap: 8,
        boxSizing: "border-box",
      }}
    >
      {bar("30%", 10)}
      {bar("80%", 16)}
      {bar("55%")}
      <div style={{ flex: 1 }} />
      {bar("40%")}
      {bar("100%", 20)}
    </Card>
  );
}
