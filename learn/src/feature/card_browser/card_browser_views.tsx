import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { startOfLocalDay } from "@morvane/core";
import { Icon, useWindowSize } from "@morvane/ui";
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
import { useAppLocalizations } from "../../l10n";
import type { BrowserRow } from "./card_browser_model";
import type { Card } from "../../domain/card/card_content";
import { CardPreview } from "../../view/card/card_preview";
import { WindowedList } from "../../core/layout/windowed_list";
import { CardIcons } from "../../view/card/card_tile";
import type { CardBrowserState } from "./card_browser_bloc";

/** The inner width of a box, followed as it changes; 0 until it is laid out. */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const read = () => setWidth(element.clientWidth);
    read();
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(read);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [ref]);
  return width;
}

const CELL_HEIGHT = 220;
const GAP = 12;
const PADDING = 16;
const MAX_CELL = 360;

/** The fewest columns for which no cell is wider than 360. */
export function gridColumns(width: number): number {
  const inner = width - 2 * PADDING;
  return Math.max(1, Math.ceil((inner + GAP) / (MAX_CELL + GAP)));
}

/** One card of the grid; drawn again only when its row, its marks or the handlers change. */
const GridCell = memo(function GridCell({
  row,
  selecting,
  selected,
  buried,
  onOpen,
  onSelect,
}: {
  readonly row: BrowserRow;
  readonly selecting: boolean;
  readonly selected: boolean;
  readonly buried: boolean;
  readonly onOpen: (row: BrowserRow) => void;
  readonly onSelect: (cardId: string, range: boolean) => void;
}) {
  const theme = useTheme();
  const id = row.card.id;
  return (
    <div
      data-testid="grid-cell"
      data-card-id={id}
      data-selected={selecting ? String(selected) : undefined}
      style={{ position: "relative", height: CELL_HEIGHT, minWidth: 0 }}
    >
      <CardPreview
        card={row.card}
        buried={buried}
        onTap={({ shiftKey }) => (selecting ? onSelect(id, shiftKey) : onOpen(row))}
        onLongPress={selecting ? () => onSelect(id, true) : undefined}
      />
      {selecting && (
        <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
          {selected && (
            <div
              style={{
                position: "absolute",
                inset: 0,
                borderRadius: 12,
                border: `2px solid ${theme.scheme.primary}`,
              }}
            />
          )}
          <div
            style={{
              position: "absolute",
              top: 8,
              right: 8,
              width: 26,
              height: 26,
              borderRadius: 4,
              background: theme.scheme.surface,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Icon
              icon={selected ? CardIcons.checked : CardIcons.unchecked}
              size={22}
              color={selected ? theme.scheme.primary : theme.scheme.outline}
            />
          </div>
        </div>
      )}
    </div>
  );
});

/**
 * The shown cards as previews in a grid, of which only the lines near the viewport are drawn; in
 * selection mode with check boxes.
 */
export function CardGrid({
  state,
  onOpen,
  onSelect,
}: {
  readonly state: CardBrowserState;
  readonly onOpen: (row: BrowserRow) => void;
  readonly onSelect: (cardId: string, range: boolean) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const width = useWidth(scroller);
  const rows = state.shown;
  const columns = gridColumns(width || 360);
  // The lines by their places: a new result of as many lines lays nothing out again, and a line
  // takes its cards from the result only when it is drawn.
  const count = Math.ceil(rows.length / columns);
  const lines = useMemo(() => linesUpTo(count), [count]);
  const dayStart = startOfLocalDay(new Date());
  // A cell by its column: a line drawn again with other cards draws them into its cells.
  const cell = (row: BrowserRow, column: number) => (
    <GridCell
      key={column}
      row={row}
      selecting={state.selecting}
      selected={state.selected.has(row.card.id)}
      buried={row.card.isBuried(dayStart)}
      onOpen={onOpen}
      onSelect={onSelect}
    />
  );
  return (
    <div
      ref={scroller}
      data-testid="card-grid"
      style={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative" }}
    >
      {width > 0 && (
        <div style={{ padding: PADDING }}>
          <WindowedList
            semantics="none"
            items={lines}
            // A line is known by its first card: a card that moves up to the start of a line
            // keeps its cell, drawn as it was. A line that comes into view takes the cells of
            // one that left it and draws its cards into them, in place of making new ones.
            keyOf={(line) => rows[line * columns]!.card.id}
            estimate={CELL_HEIGHT + GAP}
            size={lineHeight}
            recycle
            aheadLater
            // Lines are high: three beyond the viewport are near enough, and a search's new
            // result draws no more cells than that.
            overscan={3}
            renderItem={(line) => (
              <div
                style={{
                  display: "grid",
                  gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                  gap: GAP,
                  paddingTop: line === 0 ? 0 : GAP,
                }}
              >
                {rows.slice(line * columns, (line + 1) * columns).map(cell)}
              </div>
            )}
          />
        </div>
      )}
    </div>
  );
}

/** The places 0, 1, 2… of the lines of a grid, as many as the longest grid has had. */
const places: number[] = [];

/**
 * The places of `count` lines: a copy of the start of `places` (a search that changes the number
 * of lines copies them in place of building each place again).
 */
function linesUpTo(count: number): number[] {
  for (let place = places.length; place < count; place++) places.push(place);
  return places.slice(0, count);
}

/** A line of the grid: its cells, below the gap that parts it from the line above. */
const lineHeight = (index: number) => (index === 0 ? CELL_HEIGHT : CELL_HEIGHT + GAP);

const oneLine = {
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
} as const;

/** The answer line of a small tile, by the card's type. */
export function answerLine(card: Card): string {
  const c = card.content;
  switch (c.type) {
    case "frontBack":
      return c.back.plainText.trim();
    case "multipleChoice":
      return c.answers
        .filter((a) => a.correct)
        .map((a) => a.content.plainText.trim())
        .join("; ");
    case "vocabulary":
      return c.senses.length > 0 ? c.senses[0]!.glosses.join("; ") : c.meanings.join("; ");
    case "matching":
      return c.matching.targets.join(", ");
    case "character":
      return c.answerPreview;
  }
}

const flat = (text: string) => text.replace(/\r\n|\r|\n/g, " ");

const TILE_HEIGHT = 82;

/** A small tile of the side list and the strip: the front line over the answer line. */
function StackTile({
  card,
  current,
  onTap,
  width,
}: {
  readonly card: Card;
  readonly current: boolean;
  readonly onTap: () => void;
  readonly width?: number;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      data-testid="stack-tile"
      data-card-id={card.id}
      data-current={current ? "true" : undefined}
      onClick={onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        textAlign: "start",
        boxSizing: "border-box",
        width: width ?? "100%",
        height: TILE_HEIGHT,
        padding: 12,
        gap: 8,
        borderRadius: 12,
        border: current
          ? `2px solid ${theme.scheme.primary}`
          : `1px solid ${theme.scheme.outlineVariant}`,
      }}
    >
      <div style={{ ...theme.textTheme.bodyMedium, ...oneLine }}>
        {flat(card.content.front.plainText.trim())}
      </div>
      <div style={{ height: 1, background: theme.scheme.outlineVariant }} />
      <div style={{ ...theme.textTheme.bodyMedium, ...oneLine }}>{flat(answerLine(card))}</div>
    </ButtonBase>
  );
}

/** Scrolls the list so that the item at `index` is in view, when it moved. */
function useFollow(
  ref: RefObject<HTMLElement | null>,
  index: number,
  extent: number,
  lead: number,
  horizontal: boolean,
  centre: boolean,
) {
  const previous = useRef(index);
  useEffect(() => {
    const element = ref.current;
    const before = previous.current;
    previous.current = index;
    if (element === null || before === index) return;
    const size = horizontal ? element.clientWidth : element.clientHeight;
    const offset = horizontal ? element.scrollLeft : element.scrollTop;
    const start = lead + index * extent;
    const end = start + extent - 8;
    // A tile far from the viewport (after a filter change, say) is brought in centred at once;
    // a near one just far enough, moving the way the current card moved.
    const far = start > offset + size + extent || end < offset - extent;
    let target: number | undefined;
    if (centre || far) target = start - (size - (extent - 8)) / 2;
    else if (index > before && end > offset + size) target = end - size;
    else if (index < before && start < offset) target = start;
    else if (start < offset) target = start;
    else if (end > offset + size) target = end - size;
    if (target === undefined) return;
    const max = (horizontal ? element.scrollWidth : element.scrollHeight) - size;
    const clamped = Math.max(0, Math.min(max, target));
    element.scrollTo({
      [horizontal ? "left" : "top"]: clamped,
      behavior: far && !centre ? "auto" : "smooth",
    });
  }, [ref, index, extent, lead, horizontal, centre]);
}

/** One current card large, with the list beside it, or as a carousel on a phone. */
export function CardDetail({
  rows,
  currentId,
  onCurrent,
  onOpen,
}: {
  readonly rows: readonly BrowserRow[];
  readonly currentId: string | undefined;
  readonly onCurrent: (cardId: string) => void;
  readonly onOpen: (row: BrowserRow) => void;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const compact = useWindowSize() === "compact";
  const found = rows.findIndex((row) => row.card.id === currentId);
  const index = found < 0 ? 0 : found;
  if (compact) {
    return <Carousel rows={rows} index={index} onCurrent={onCurrent} onOpen={onOpen} />;
  }
  const row = rows[index]!;
  const tonal = {
    background: theme.scheme.secondaryContainer,
    color: theme.scheme.onSecondaryContainer,
  };
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex" }}>
      <DetailList rows={rows} index={index} onCurrent={onCurrent} />
      <div style={{ width: 1, background: theme.scheme.outlineVariant }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          padding: 16,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div style={{ width: "100%", maxWidth: 640, flex: 1, minHeight: 0 }}>
          <CardPreview key={row.card.id} card={row.card} expanded onTap={() => onOpen(row)} />
        </div>
        <div style={{ height: 12 }} />
        <div style={{ display: "flex", gap: 16, justifyContent: "center" }}>
          <Tooltip disableInteractive title={l.cardBrowserPrevious}>
            <span>
              <IconButton
                aria-label={l.cardBrowserPrevious}
                style={tonal}
                disabled={index < 1}
                onClick={() => onCurrent(rows[index - 1]!.card.id)}
              >
                <Icon icon={CardIcons.previous} />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip disableInteractive title={l.cardBrowserNext}>
            <span>
              <IconButton
                aria-label={l.cardBrowserNext}
                style={tonal}
                disabled={index >= rows.length - 1}
                onClick={() => onCurrent(rows[index + 1]!.card.id)}
              >
                <Icon icon={CardIcons.next} />
              </IconButton>
            </span>
          </Tooltip>
        </div>
      </div>
    </div>
  );
}

function DetailList({
  rows,
  index,
  onCurrent,
}: {
  readonly rows: readonly BrowserRow[];
  readonly index: number;
  readonly onCurrent: (cardId: string) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const extent = TILE_HEIGHT + 8;
  useFollow(scroller, index, extent, 12, false, false);
  return (
    <div
      ref={scroller}
      data-testid="detail-list"
      style={{ width: 280, flex: "none", overflowY: "auto", position: "relative" }}
    >
      <div style={{ padding: "12px 12px 4px" }}>
        <WindowedList
          items={rows}
          keyOf={(row) => row.card.id}
          estimate={extent}
          renderItem={(row, at) => (
            <div style={{ paddingBottom: 8 }}>
              <StackTile
                card={row.card}
                current={at === index}
                onTap={() => onCurrent(row.card.id)}
              />
            </div>
          )}
        />
      </div>
    </div>
  );
}

function Carousel({
  rows,
  index,
  onCurrent,
  onOpen,
}: {
  readonly rows: readonly BrowserRow[];
  readonly index: number;
  readonly onCurrent: (cardId: string) => void;
  readonly onOpen: (row: BrowserRow) => void;
}) {
  const theme = useTheme();
  const pages = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  // The width of a page; the pages are drawn once it is known.
  const width = useWidth(pages);
  const extent = 148;
  useFollow(strip, index, extent, 12, true, true);
  // The pages follow a current card set from outside (and keep it when their width changes); a
  // swipe has already reached its page.
  const previous = useRef(index);
  // Whether the pages are on their way to a card set from outside: a pause on that way (a slow
  // frame on a far way) is not a swipe that came to rest.
  const following = useRef(false);
  useLayoutEffect(() => {
    const element = pages.current;
    const before = previous.current;
    previous.current = index;
    if (element === null || element.clientWidth === 0) return;
    const page = Math.round(element.scrollLeft / element.clientWidth);
    if (page === index) return;
    const smooth = before !== index;
    if (smooth) {
      // Snapping holds on to a page that is drawn, and the pages drawn change on the way: it is
      // off until this scroll ends.
      element.style.scrollSnapType = "none";
      following.current = true;
      const arrived = () => {
        element.style.scrollSnapType = "x mandatory";
        following.current = false;
      };
      element.addEventListener("scrollend", arrived, { once: true });
    }
    element.scrollTo({ left: index * element.clientWidth, behavior: smooth ? "smooth" : "auto" });
  }, [index, width]);
  useEffect(() => {
    const element = pages.current;
    if (element === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A finger or a wheel takes the pages over from a way under way.
    const takenOver = () => (following.current = false);
    const settled = () => {
      clearTimeout(timer);
      if (following.current) return;
      timer = setTimeout(() => {
        if (element.clientWidth === 0) return;
        const page = Math.round(element.scrollLeft / element.clientWidth);
        const row = rows[page];
        if (row !== undefined && page !== previous.current) onCurrent(row.card.id);
      }, 120);
    };
    element.addEventListener("scroll", settled, { passive: true });
    for (const type of ["pointerdown", "wheel", "touchstart"])
      element.addEventListener(type, takenOver, { passive: true });
    return () => {
      clearTimeout(timer);
      element.removeEventListener("scroll", settled);
      for (const type of ["pointerdown", "wheel", "touchstart"])
        element.removeEventListener(type, takenOver);
    };
  }, [rows, onCurrent]);
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <div
        ref={pages}
        data-testid="carousel"
        style={{
          flex: 1,
          minHeight: 0,
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
        }}
      >
        {width > 0 && (
          <WindowedList
            horizontal
            semantics="none"
            items={rows}
            keyOf={(row) => row.card.id}
            estimate={width}
            overscan={1}
            renderItem={(row) => (
              <div
                style={{
                  width,
                  height: "100%",
                  scrollSnapAlign: "start",
                  boxSizing: "border-box",
                  padding: "12px 16px",
                }}
              >
                <CardPreview card={row.card} expanded onTap={() => onOpen(row)} />
              </div>
            )}
          />
        )}
      </div>
      <div style={{ height: 1, background: theme.scheme.outlineVariant }} />
      <div
        ref={strip}
        data-testid="carousel-strip"
        style={{
          height: 112,
          flex: "none",
          overflowX: "auto",
          overflowY: "hidden",
          position: "relative",
          marginBottom: "env(safe-area-inset-bottom, 0px)",
          scrollbarWidth: "none",
        }}
      >
        <WindowedList
          horizontal
          items={rows}
          keyOf={(row) => row.card.id}
          estimate={extent}
          style={{ marginInlineStart: 12 }}
          renderItem={(row, at) => (
            <div style={{ width: extent, paddingTop: 8 }}>
              <StackTile
                card={row.card}
                width={140}
                current={at === index}
                onTap={() => onCurrent(row.card.id)}
              />
            </div>
          )}
        />
      </div>
    </div>
  );
}
