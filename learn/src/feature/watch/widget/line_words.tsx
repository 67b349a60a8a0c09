// One line of the watch state as tappable words with their readings, and the stretches of
// characters a learner chooses across them: a mouse drag, a long press on a touch screen, or a
// shift-click that extends the current choice.
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { selectionClick, useContentLanguages } from "@morvane/ui";
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { furigana, pinyinRuby, type RubyPiece } from "../../../core/language/ruby";
import type { SentencePart } from "../../../domain/dictionary/cutting/sentence_part";
import type { WatchState } from "../../../domain/watch/watch_state";
import {
  lineEntries,
  shownWords,
  stretchBetween,
  type LineEntry,
  type ShownWord,
} from "./line_words_model";
import { useWatchState } from "./watch_scope";

/** How far a mouse moves with its button down before a click becomes a drag, in pixels. */
const DRAG_SLOP = 4;
/** How far a finger may move before a long press is given up for a scroll, in pixels. */
const TOUCH_SLOP = 10;
const LONG_PRESS_MS = 500;

export interface LineWordsProps {
  readonly line: number;
  readonly fontSize: number;
  readonly alignment: "start" | "center";
}

interface Drag {
  readonly anchor: number;
  readonly current: number;
}

/** What a press that has not become a drag yet remembers. */
interface Press {
  readonly pointerId: number;
  readonly kind: string;
  readonly x: number;
  readonly y: number;
  lastX: number;
  lastY: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** The horizontal distance from x to a box, 0 inside it. */
function distanceTo(x: number, box: DOMRect): number {
  if (x < box.left) return box.left - x;
  if (x > box.right) return x - box.right;
  return 0;
}

/**
 * The character of a run nearest to x: each character (a surrogate pair whole) measured by its
 * boxes, the earliest on a tie; the offset in the run's text.
 */
export function nearestCharacter(run: HTMLElement, x: number): number | undefined {
  const walker = document.createTreeWalker(run, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  let offset = 0;
  let best: { offset: number; distance: number } | undefined;
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent ?? "";
    for (let i = 0; i < text.length;) {
      const code = text.charCodeAt(i);
      const size = code >= 0xd800 && code <= 0xdbff && i + 1 < text.length ? 2 : 1;
      range.setStart(node, i);
      range.setEnd(node, i + size);
      let distance = Infinity;
      for (const box of range.getClientRects()) distance = Math.min(distance, distanceTo(x, box));
      if (best === undefined || distance < best.distance) best = { offset: offset + i, distance };
      i += size;
    }
    offset += text.length;
  }
  return best?.offset;
}

/** The character of the line under a point of the screen: none between words or on a reading. */
function characterAt(root: HTMLElement, x: number, y: number): number | undefined {
  const run = document
    .elementsFromPoint(x, y)
    .find(
      (element): element is HTMLElement =>
        element instanceof HTMLElement && element.dataset.runFrom !== undefined,
    );
  if (run === undefined || !root.contains(run)) return undefined;
  const found = nearestCharacter(run, x);
  return found === undefined ? undefined : Number(run.dataset.runFrom) + found;
}

/** The part's pieces of reading and text, after its first dictionary word. */
function piecesOf(part: SentencePart): RubyPiece[] {
  const word = part.words[0];
  if (word === undefined) return [{ reading: undefined, text: part.text }];
  if (word.language.toLowerCase().startsWith("zh")) return pinyinRuby(part.text, word.reading);
  return furigana(part.text, word.headword, word.reading);
}

/** The piece's text with the marked characters on the highlight colour. */
function Marked({
  text,
  offset,
  marked,
  highlight,
}: {
  readonly text: string;
  readonly offset: number;
  readonly marked: ShownWord["marked"];
  readonly highlight: string;
}) {
  if (marked === undefined) return <>{text}</>;
  const clamp = (n: number) => Math.min(text.length, Math.max(0, n));
  const s = clamp(marked.start - offset);
  const e = clamp(marked.end - offset);
  return (
    <>
      {s > 0 && text.slice(0, s)}
      {s < e && (
        <span data-testid="line-marked" style={{ background: highlight }}>
          {text.slice(s, e)}
        </span>
      )}
      {e < text.length && text.slice(e)}
    </>
  );
}

function Word({
  word,
  fontSize,
  onTap,
}: {
  readonly word: ShownWord;
  readonly fontSize: number;
  readonly onTap: ((event: React.MouseEvent) => void) | undefined;
}) {
  const theme = useTheme();
  const scheme = theme.scheme;
  const highlight = scheme.primaryContainer ?? scheme.primary;
  const { part, from } = word.entry;
  const pieces = piecesOf(part);
  const plain = part.words.length === 0;
  let offset = 0;
  const row = (
    <span style={{ display: "inline-flex", alignItems: "flex-end" }}>
      {pieces.map((piece, i) => {
        const at = offset;
        offset += piece.text.length;
        return (
          <span
            key={i}
            style={{ display: "inline-flex", flexDirection: "column", alignItems: "center" }}
          >
            <span
              style={{
                fontSize: fontSize * 0.45,
                lineHeight: 1.1,
                minHeight: fontSize * 0.45 * 1.1,
                color: scheme.onSurfaceVariant ?? scheme.onSurface,
                whiteSpace: "nowrap",
              }}
            >
              {piece.reading ?? ""}
            </span>
            <span
              data-run-from={from + at}
              style={{
                fontSize,
                lineHeight: 1.2,
                color: scheme.onSurface,
                whiteSpace: plain ? "pre-wrap" : "pre",
                overflowWrap: plain ? "anywhere" : undefined,
              }}
            >
              <Marked text={piece.text} offset={at} marked={word.marked} highlight={highlight} />
            </span>
          </span>
        );
      })}
    </span>
  );
  if (onTap === undefined) {
    return (
      <span data-testid="line-piece" style={{ display: "inline-flex", maxWidth: "100%" }}>
        {row}
      </span>
    );
  }
  const style: CSSProperties = {
    padding: "0 2px",
    margin: "0 1px",
    borderRadius: 6,
    borderBottom: `2px solid ${word.held ? scheme.primary : scheme.outlineVariant}`,
    background: word.selected ? highlight : "transparent",
    transition: "background-color 200ms",
    userSelect: "none",
    font: "inherit",
  };
  return (
    <ButtonBase
      component="span"
      data-testid="line-word"
      data-held={word.held}
      data-selected={word.selected}
      style={style}
      onClick={onTap}
      disableTouchRipple={false}
    >
      {row}
    </ButtonBase>
  );
}

/** The stretch's anchor for a shift-click: the stretch's start, the selected word's first character. */
function shiftAnchor(
  state: WatchState,
  line: number,
  entries: readonly LineEntry[],
  clicked: number,
): number {
  if (state.stretch?.line === line) return state.stretch.start;
  if (state.selected?.line === line) {
    const selected = state.selected.part;
    return entries.find((e) => e.index === selected)?.from ?? clicked;
  }
  return clicked;
}

/** One line of the watch state as words. */
export function LineWords({ line, fontSize, alignment }: LineWordsProps) {
  const [cubit, state] = useWatchState();
  const front = useContentLanguages().front ?? undefined;
  const root = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | undefined>(undefined);
  const dragNow = useRef<Drag | undefined>(undefined);
  const press = useRef<Press | undefined>(undefined);
  const swallowClick = useRef(false);
  const { entries, text } = lineEntries(state, line, front);
  // What the pointer handlers read: the line as this build laid it out.
  const laid = useRef({ state, entries, text });
  laid.current = { state, entries, text };
  const words = shownWords(state, line, front, drag);

  const setDragBoth = (next: Drag | undefined) => {
    dragNow.current = next;
    setDrag(next);
  };
  const at = (x: number, y: number) =>
    root.current === null ? undefined : characterAt(root.current, x, y);
  const start = (x: number, y: number): boolean => {
    const c = at(x, y);
    if (c === undefined) return false;
    setDragBoth({ anchor: c, current: c });
    return true;
  };
  const move = (x: number, y: number) => {
    const current = dragNow.current;
    if (current === undefined) return;
    const c = at(x, y);
    if (c !== undefined && c !== current.current) setDragBoth({ ...current, current: c });
  };
  const choose = (a: number, b: number) => {
    const stretch = stretchBetween(laid.current.text, a, b);
    if (stretch.text === "") return;
    void cubit.selectStretch(line, stretch.start, stretch.end, stretch.text);
  };
  const end = () => {
    const current = dragNow.current;
    if (current !== undefined) {
      swallowClick.current = true;
      choose(current.anchor, current.current);
    }
    setDragBoth(undefined);
  };
  const endPress = () => {
    clearTimeout(press.current?.timer);
    press.current = undefined;
  };

  // A finger that holds a choice must not scroll the page; React's touch listeners are passive.
  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    const hold = (event: TouchEvent) => {
      if (dragNow.current !== undefined && event.cancelable) event.preventDefault();
    };
    element.addEventListener("touchmove", hold, { passive: false });
    return () => element.removeEventListener("touchmove", hold);
  }, []);
  useEffect(() => () => clearTimeout(press.current?.timer), []);

  const onPointerDown = (event: React.PointerEvent) => {
    swallowClick.current = false;
    endPress();
    if (event.pointerType === "mouse" && event.button !== 0) return;
    const { pointerId, pointerType: kind, clientX: x, clientY: y } = event;
    const pressed: Press = { pointerId, kind, x, y, lastX: x, lastY: y, timer: undefined };
    if (kind !== "mouse") {
      pressed.timer = setTimeout(() => {
        pressed.timer = undefined;
        if (press.current !== pressed) return;
        if (start(pressed.lastX, pressed.lastY)) selectionClick();
      }, LONG_PRESS_MS);
    }
    press.current = pressed;
  };
  const onPointerMove = (event: React.PointerEvent) => {
    const pressed = press.current;
    if (pressed === undefined || pressed.pointerId !== event.pointerId) return;
    pressed.lastX = event.clientX;
    pressed.lastY = event.clientY;
    const moved = Math.hypot(event.clientX - pressed.x, event.clientY - pressed.y);
    if (dragNow.current !== undefined) {
      move(event.clientX, event.clientY);
    } else if (pressed.kind === "mouse") {
      if (moved > DRAG_SLOP && start(pressed.x, pressed.y)) {
        root.current?.setPointerCapture?.(event.pointerId);
        move(event.clientX, event.clientY);
      }
    } else if (moved > TOUCH_SLOP && pressed.timer !== undefined) {
      endPress(); // a one-finger move scrolls
    }
  };
  const onPointerUp = (event: React.PointerEvent) => {
    const dragging = dragNow.current !== undefined;
    if (!dragging && event.pointerType === "mouse" && event.shiftKey) {
      const c = at(event.clientX, event.clientY);
      if (c !== undefined) {
        const anchor = shiftAnchor(laid.current.state, line, laid.current.entries, c);
        choose(Math.min(c, anchor), Math.max(c, anchor));
      }
    }
    if (dragging) end();
    endPress();
  };
  const onPointerCancel = () => {
    endPress();
    setDragBoth(undefined);
  };

  return (
    <div
      ref={root}
      data-testid="line-words"
      data-line={line}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onContextMenu={(event) => event.preventDefault()}
      onClickCapture={(event) => {
        // The click that ends a drag chooses nothing more, here or around the line.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
      }}
      style={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "flex-end",
        justifyContent: alignment === "center" ? "center" : "flex-start",
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTouchCallout: "none",
      }}
    >
      {words.map((word) => {
        const index = word.entry.index;
        return (
          <Word
            key={`${word.entry.from} ${index}`}
            word={word}
            fontSize={fontSize}
            onTap={
              word.tappable
                ? (event) => {
                    // The word's tap is its own, not also the lyrics line's.
                    event.stopPropagation();
                    if (!event.shiftKey) cubit.select(line, index);
                  }
                : undefined
            }
          />
        );
      })}
    </div>
  );
}
