import { useTheme } from "@mui/material/styles";
import { RichContentEditor, type RichContent } from "@morvane/editor";
import { Icon, usePrefersReducedMotion } from "@morvane/ui";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import {
  LearnContentView,
  ZazurAvizazuDirida,
  type GrammarLanguage,
} from "../../../core/editor/rich_text";
import { ComposerIcons } from "./composer_icons";

/** How high a closed face shows its content at most. */
const PREVIEW_HEIGHT = 120;
/** How far below its content the open editor reaches. */
const EDITOR_EXTRA = 85;
const EDITOR_MAX = 400;
/** How far a finger may move between down and up and still count as a tap. */
const TAP_SLOP = 18;

export interface CardFaceProps {
  readonly content: RichContent;
  /** Shown when the content is blank. */
  readonly hint: string;
  readonly onChanged: (content: RichContent) => void;
  /** Read once, when the face is first drawn. */
  readonly startsOpen?: boolean;
  readonly minEditorHeight: number;
  /** Given for the answers of a multiple-choice card; shows the header. */
  readonly accent?: string;
  readonly header?: ReactNode;
  /** Below the editor while the face is open. */
  readonly footer?: ReactNode;
  readonly grammarLanguage?: GrammarLanguage;
  /** The editor's accessible name. */
  readonly label?: string;
}

/** The editor's height: the content's measured height and some room, within the bounds. */
export function editorHeight(
  measured: number | undefined,
  blank: boolean,
  minimum: number,
): number {
  if (measured === undefined || blank) return minimum;
  return Math.min(EDITOR_MAX, Math.max(minimum, measured + EDITOR_EXTRA));
}

/** Whether the focus stays with the face's editor in spirit: a tool, a dialog or another tab. */
function focusKeptFor(wrapper: HTMLElement): boolean {
  if (RichContentEditor.popupHasFocus()) return true;
  if (!document.hasFocus()) return true;
  const active = document.activeElement;
  if (active === null || active === document.body) return false;
  if (wrapper.contains(active)) return true;
  // A dialog or sheet over the screen, or a pop-up of the editor shown above the page.
  return active.closest("[role='dialog'], [role='presentation'], .MuiPopover-root") !== null;
}

/**
 * One editable rich-text side of a card: closed, a short read-only preview (or a hint to add it)
 * that opens on a tap; open, the editor, which closes when the focus leaves it.
 */
export function CardFace({
  content,
  hint,
  onChanged,
  startsOpen = false,
  minEditorHeight,
  accent,
  header,
  footer,
  grammarLanguage,
  label,
}: CardFaceProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(startsOpen);
  const [hovered, setHovered] = useState(false);
  const [overflowing, setOverflowing] = useState(false);
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const wrapper = useRef<HTMLDivElement>(null);
  const preview = useRef<HTMLDivElement>(null);
  const touchDown = useRef<{ x: number; y: number } | null>(null);
  const blank = content.isBlank;

  const keepInView = useCallback(() => {
    requestAnimationFrame(() => {
      wrapper.current?.scrollIntoView?.({ block: "nearest", behavior: "smooth" });
    });
  }, []);

  const openFace = () => {
    setOpen(true);
    setHovered(false);
    keepInView();
  };

  useEffect(() => {
    if (startsOpen) keepInView();
  }, [startsOpen, keepInView]);

  const leave = useCallback(() => {
    if (RichContentEditor.popupHasFocus()) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && wrapper.current?.contains(active)) active.blur();
    else if (wrapper.current !== null && !focusKeptFor(wrapper.current)) setOpen(false);
  }, []);

  // Closes when the focus leaves, unless the editor's own tools or a dialog over it hold it, and
  // on a press outside: a mouse at once, a finger only for a tap, so that scrolling keeps it open.
  // A close that a press causes waits for the press to end, so that the layout does not move
  // under the pointer before its click lands.
  useEffect(() => {
    const element = wrapper.current;
    if (!open || element === null) return;
    let pressing = false;
    let closeAfterPress = false;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (action: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        action();
      }, 0);
      timers.add(timer);
    };
    const closeUnlessKept = () => {
      if (!focusKeptFor(element)) setOpen(false);
    };
    const outside = (event: PointerEvent) =>
      event.target instanceof Node &&
      !element.contains(event.target) &&
      !(
        event.target instanceof Element && event.target.closest("[role='dialog'], .MuiPopover-root")
      );
    const onFocusOut = () => {
      if (pressing) closeAfterPress = true;
      else later(closeUnlessKept);
    };
    const down = (event: PointerEvent) => {
      pressing = true;
      touchDown.current = outside(event) ? { x: event.clientX, y: event.clientY } : null;
    };
    const up = (event: PointerEvent) => {
      pressing = false;
      const start = touchDown.current;
      touchDown.current = null;
      if (start !== null && outside(event)) {
        const tapped =
          event.pointerType !== "touch" ||
          Math.hypot(event.clientX - start.x, event.clientY - start.y) <= TAP_SLOP;
        if (tapped) later(leave);
      }
      if (closeAfterPress) {
        closeAfterPress = false;
        later(closeUnlessKept);
      }
    };
    element.addEventListener("focusout", onFocusOut);
    document.addEventListener("pointerdown", down, true);
    document.addEventListener("pointerup", up, true);
    return () => {
      for (const timer of timers) clearTimeout(timer);
      element.removeEventListener("focusout", onFocusOut);
      document.removeEventListener("pointerdown", down, true);
      document.removeEventListener("pointerup", up, true);
    };
  }, [open, leave]);

  // The on-screen keyboard coming up scrolls the open face into view.
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!open || viewport === null || viewport === undefined) return;
    let inset = window.innerHeight - viewport.height;
    const onResize = () => {
      const next = window.innerHeight - viewport.height;
      const focused = wrapper.current?.contains(document.activeElement) ?? false;
      if (next > inset && focused) keepInView();
      inset = next;
    };
    viewport.addEventListener("resize", onResize);
    return () => viewport.removeEventListener("resize", onResize);
  }, [open, keepInView]);

  // The closed preview's full height, and whether it is cut.
  useLayoutEffect(() => {
    const element = preview.current;
    if (open || element === null) return;
    const measure = () => {
      setMeasured(element.scrollHeight);
      setOverflowing(element.scrollHeight > element.clientHeight + 1);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element.firstElementChild ?? element);
    return () => observer.disconnect();
  }, [open, content]);

  // While open, the editor's box grows with what it holds (the grammar check's question above
  // the editor) but never shrinks: the format bar going when the editor loses the focus would
  // otherwise move what lies below from under a press that is still going on.
  const editorBox = useRef<HTMLDivElement>(null);
  const [tallest, setTallest] = useState(0);
  useLayoutEffect(() => {
    const box = editorBox.current;
    if (!open || box === null) {
      setTallest(0);
      return;
    }
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      const height = box.getBoundingClientRect().height;
      setTallest((last) => (height > last ? height : last));
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [open]);

  // Opening and closing change the size over 150 ms, from the top; at once for reduced motion.
  const reducedMotion = usePrefersReducedMotion();
  const sizer = useRef<HTMLDivElement>(null);
  const lastHeight = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const element = sizer.current;
    const from = lastHeight.current;
    if (element === null || from === undefined || reducedMotion) return;
    const to = element.scrollHeight;
    if (to === from) return;
    element.style.overflow = "hidden";
    element.style.height = `${from}px`;
    void element.offsetHeight;
    element.style.transition = "height 150ms ease-out";
    element.style.height = `${to}px`;
    const timer = setTimeout(() => {
      element.style.height = "";
      element.style.overflow = "";
      element.style.transition = "";
    }, 160);
    return () => {
      clearTimeout(timer);
      element.style.height = "";
      element.style.overflow = "";
      element.style.transition = "";
    };
  }, [open, reducedMotion]);
  useLayoutEffect(() => {
    lastHeight.current = sizer.current?.offsetHeight;
  });
  const sized = (form: ReactNode) => (
    <div ref={sizer} style={{ width: "100%" }}>
      {form}
    </div>
  );

  const radius = accent === undefined ? 4 : 8;
  const accentBorder = accent === undefined ? undefined : `1px solid ${accent}80`;
  const frame = {
    borderRadius: radius,
    width: "100%",
    boxSizing: "border-box" as const,
    transition: "background-color 120ms, border-color 120ms",
  };

  if (!open) {
    const fade = overflowing
      ? `linear-gradient(to bottom, black ${100 - (30 / PREVIEW_HEIGHT) * 100}%, transparent 100%)`
      : undefined;
    return sized(
      <div
        ref={wrapper}
        data-testid="card-face"
        data-open="false"
        role="button"
        tabIndex={0}
        // The face's name holds what it shows: the hint, or the text written on it.
        aria-label={
          label === undefined
            ? undefined
            : `${label}: ${blank ? hint : content.plainText.replace(/\s+/g, " ")}`.trim()
        }
        onClick={openFace}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            openFace();
          }
        }}
        onMouseEnter={() => setHovered(true)}
        onMouseLeave={() => setHovered(false)}
        style={{
          ...frame,
          cursor: "pointer",
          padding: 12,
          border:
            accentBorder ??
            `1px solid ${hovered ? theme.scheme.outline : theme.scheme.outlineVariant}`,
          background:
            accent !== undefined
              ? `${accent}${hovered ? "29" : "1a"}`
              : hovered
                ? theme.scheme.surfaceContainerHighest
                : undefined,
        }}
      >
        {accent !== undefined && header}
        {blank ? (
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: 8,
              color: theme.scheme.onSurfaceVariant,
              ...theme.textTheme.bodyLarge,
            }}
          >
            <Icon icon={ComposerIcons.plus} size={20} color={theme.scheme.onSurfaceVariant} />
            <span>{hint}</span>
          </div>
        ) : (
          <div
            ref={preview}
            data-testid="card-face-preview"
            data-overflowing={overflowing ? "true" : "false"}
            style={{
              maxHeight: PREVIEW_HEIGHT,
              overflow: "hidden",
              maskImage: fade,
              WebkitMaskImage: fade,
            }}
          >
            <LearnContentView content={content} />
          </div>
        )}
      </div>,
    );
  }

  return sized(
    <div
      ref={wrapper}
      data-testid="card-face"
      data-open="true"
      style={{
        ...frame,
        border: accentBorder,
        padding: accent === undefined ? 0 : 8,
      }}
    >
      {accent !== undefined && header}
      <div
        ref={editorBox}
        data-testid="card-face-editor"
        style={{
          // At least the content's height with some room; more while something is shown above
          // the editor (the grammar check's question), up to the most a face takes.
          minHeight: Math.max(editorHeight(measured, blank, minEditorHeight), tallest),
          maxHeight: Math.max(EDITOR_MAX, editorHeight(measured, blank, minEditorHeight)),
          display: "flex",
          overflowY: "auto",
          border: accent === undefined ? `1px solid ${theme.scheme.outline}` : undefined,
          borderRadius: 4,
          padding: 8,
          boxSizing: "border-box",
        }}
      >
        <ZazurAvizazuDirida
          content={content}
          onChanged={onChanged}
          autofocus
          padding={0}
          grammarLanguage={grammarLanguage}
          label={label ?? hint}
        />
      </div>
      {footer}
    </div>,
  );
}
