// The reader's controls over its controller: the search bar, the zoom dialog, the page counter
// and the page scrubber.
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { Icon, Icons, NearLimitCounter, useCloseSheet, type Sheets } from "@morvane/ui";
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import type { Chapter } from "../../../domain/pdf/engine/pdf_engine";
import { useAppLocalizations } from "../../../l10n";
import type { PdfReaderController } from "../../../view/pdf/pdf_reader_controller";
import {
  appliedZoomPercent,
  chapterOf,
  matchPosition,
  scrubbedPage,
  thumbTop,
  typedPage,
  zoomPercentOf,
} from "./reader_rules";

/**
 * One place for the reader's icons, so that a control takes its icon by role. The page counter
 * below uses previous, next and chapter.
 */
export const ReaderGlyphs = {
  zoomIn: Icons.zoomIn,
  zoomOut: Icons.zoomOut,
  fullscreen: Icons.maximize,
  exitFullscreen: Icons.minimize,
  fitWidth: Icons.moveHorizontal,
  fitHeight: Icons.moveVertical,
  document: Icons.fileText,
  previous: Icons.chevronLeft,
  next: Icons.chevronRight,
  chapter: Icons.bookOpen,
} as const;

/**
 * The wait after the last key before a search starts; each new key starts it again.
 */
const SEARCH_DEBOUNCE_MS = 300;
/**
 * Limits the input and feeds the counter beside it, so both must use this same value.
 */
const QUERY_MAX = 200;

/** Renders again whenever the controller notifies. */
export function useController(controller: PdfReaderController): PdfReaderController {
  // React compares the version before and after a notification and skips the render when it is
  // equal, so the version must change with whatever the controls show. The controller object
  // itself stays the same and could not signal a change. Both methods are passed without their
  // object and must work when called that way.
  useSyncExternalStore(controller.subscribe, controller.version);
  return controller;
}

export function ReaderIconButton({
  label,
  icon,
  onClick,
  disabled,
  tonal,
}: {
  readonly label: string;
  readonly icon: number;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly tonal?: boolean;
}) {
  const theme = useTheme();
  // The label is the button's accessible name in both branches below, so a disabled button without
  // a tooltip can still be found by it.
  const button = (
    <IconButton
      aria-label={label}
      onClick={onClick}
      disabled={disabled}
      style={
        tonal
          ? {
              background: theme.scheme.secondaryContainer,
              color: theme.scheme.onSecondaryContainer,
            }
          : undefined
      }
    >
      <Icon icon={icon} size={22} />
    </IconButton>
  );
  // A disabled button fires no pointer events for a tooltip to react to, so it is returned bare.
  // The two branches differ in element type, so React builds a new DOM button when disabled
  // changes; keep nothing in the old one.
  return disabled ? (
    button
  ) : (
    <Tooltip disableInteractive title={label}>
      {button}
    </Tooltip>
  );
}

/** Finds text in the PDF and steps through the matches; opens with an empty query. */
export function SearchBar({
  controller,
  onClose,
}: {
  readonly controller: PdfReaderController;
  readonly onClose: () => void;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const [query, setQuery] = useState("");
  // Kept in a ref because replacing the timer must not render, and the next key needs the latest
  // one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A search still waiting when the bar closes is dropped, so it cannot start after the bar is
  // gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  // The field shows the text at once, while the search waits. Clearing the old timer first means
  // that typing "z", "ze", "zel" within the wait sends only "zel".
  const changed = (text: string) => {
    setQuery(text);
    clearTimeout(timer.current);
    // Only the sent query is trimmed; the field keeps its spaces. A query of nothing but spaces is
    // sent as an empty string, which clears the search.
    timer.current = setTimeout(() => controller.search(text.trim()), SEARCH_DEBOUNCE_MS);
  };
  return (
    <div
      role="search"
      style={{
        maxWidth: 480,
        width: "100%",
        borderRadius: 28,
        background: theme.scheme.surfaceContainerHigh,
        boxShadow: theme.shadows[3],
        display: "flex",
        alignItems: "center",
        padding: "0 4px",
        boxSizing: "border-box",
      }}
    >
      <span style={{ margin: 8, display: "inline-flex" }}>
        <Icon icon={Icons.search} size={20} />
      </span>
      <InputBase
        autoFocus
        value={query}
        placeholder={l.readerFind}
        inputProps={{ maxLength: QUERY_MAX, "aria-label": l.readerFind, enterKeyHint: "search" }}
        onChange={(event) => changed(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            event.preventDefault();
            // Unlike the buttons, Enter is not held back when there are no matches; the controller
            // gets the call either way.
            void controller.nextMatch();
          }
        }}
        style={{ flex: 1, minWidth: 0 }}
        endAdornment={<NearLimitCounter current={query.length} max={QUERY_MAX} />}
      />
      <MatchControls controller={controller} showPosition={query.trim() !== ""} />
      <ReaderIconButton label={l.readerCloseSearch} icon={Icons.x} onClick={onClose} />
    </div>
  );
}

/**
 * A component of its own, so that the controller's notifications render the position and the
 * buttons again but not the text field.
 */
function MatchControls({
  controller,
  showPosition,
}: {
  readonly controller: PdfReaderController;
  /**
   * False for a blank query: the position is hidden then, while the buttons stay and depend on the
   * match count alone.
   */
  readonly showPosition: boolean;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  useController(controller);
  // Turns the zero-based current match into the position people read: 5 matches with current 1
  // give 2 of 5, and no matches give 0 of 0.
  const [current, count] = matchPosition(controller.matchCount, controller.currentMatch);
  const none = controller.matchCount === 0;
  return (
    <>
      {showPosition && (
        <span
          aria-live="polite"
          data-match-position=""
          style={{ ...theme.textTheme.labelLarge, whiteSpace: "nowrap", margin: "0 4px" }}
        >
          {l.readerMatchPosition(current, count)}
        </span>
      )}
      <ReaderIconButton
        label={l.readerPreviousMatch}
        icon={Icons.chevronUp}
        disabled={none}
        onClick={() => void controller.previousMatch()}
      />
      <ReaderIconButton
        label={l.readerNextMatch}
        icon={Icons.chevronDown}
        disabled={none}
        onClick={() => void controller.nextMatch()}
      />
    </>
  );
}

/** Asks for a zoom in percent and applies it, waiting for the viewer. */
export async function askZoom(sheets: Sheets, controller: PdfReaderController): Promise<void> {
  // Read once, before the dialog opens, and rounded to a whole percent: a zoom of 1.254 gives 125.
  // A zoom that changes while the dialog is open does not alter it.
  const initial = zoomPercentOf(controller.zoom);
  // Resolves with the percent on Apply or Enter, and with undefined on Cancel.
  const percent = await sheets.showDialog<number>(() => <ZoomDialog initial={initial} />);
  // The type check lets a cancelled dialog end without touching the zoom. The controller takes a
  // factor, so 250 percent is passed as 2.5, and awaiting it makes callers wait for the viewer
  // too.
  if (typeof percent === "number") await controller.setZoom(percent / 100);
}

function ZoomDialog({ initial }: { readonly initial: number }) {
  const l = useAppLocalizations();
  // The type has to match the one given to showDialog in askZoom, since the value closed with is
  // what that promise yields.
  const close = useCloseSheet<number>();
  // Held as text so that the field can be empty during editing. Its change handler removes
  // everything but digits, so "-5" becomes "5".
  const [field, setField] = useState(String(initial));
  // The limits apply here and not while typing, so a short number such as the 2 of 250 is not
  // corrected midway. 5 becomes 10, 900 becomes 800, and an empty field gives the initial percent.
  const apply = () => close(appliedZoomPercent(field, initial));
  return (
    <>
      <DialogTitle>{l.readerZoom}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          label={l.readerZoom}
          value={field}
          onChange={(event) => setField(event.target.value.replace(/\D/g, ""))}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              apply();
            }
          }}
          slotProps={{
            htmlInput: { inputMode: "numeric", pattern: "[0-9]*" },
            input: { endAdornment: <span>%</span> },
          }}
          margin="dense"
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{l.readerCancel}</Button>
        <Button variant="contained" disableElevation onClick={apply}>
          {l.readerApply}
        </Button>
      </DialogActions>
    </>
  );
}

/** The chapter, the page as an editable number out of the count, and a step back and forth. */
export function PageCounter({
  controller,
  pageCount,
  chapters,
}: {
  readonly controller: PdfReaderController;
  /**
   * The last page: typed numbers are clamped to it, and the next button is disabled there.
   */
  readonly pageCount: number;
  readonly chapters: readonly Chapter[];
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  useController(controller);
  const page = controller.page;
  // The field's own copy of the page, as text, so that it can differ from the page in view during
  // editing.
  const [text, setText] = useState(String(page));
  // A ref, because the effect below must see the current value and changing it needs no render.
  const focused = useRef(false);
  // Set by Enter and taken back by the blur that follows, so that this blur does not commit a
  // second time.
  const submitted = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  // The field follows the page in view, except while the learner types in it.
  useEffect(() => {
    // Runs only when the page changes. A change skipped during editing is made up for by commit,
    // which rewrites the field.
    if (!focused.current) setText(String(page));
  }, [page]);
  const commit = () => {
    // With 40 pages, 0 becomes 1 and 99 becomes 40. An empty field gives undefined: no page is
    // asked for, and the field is just reset.
    const typed = typedPage(text, pageCount);
    if (typed !== undefined) void controller.goToPage(typed);
    // Reads the controller and not this render's page, because goToPage may already have moved it.
    // If the viewer reports the new page later, the field shows the old one until the effect above
    // follows.
    setText(String(controller.page));
  };
  // Undefined before the first chapter begins, and then no title is shown. With chapters at 4 and
  // 10, page 1 has none and page 40 belongs to the second.
  const chapter = chapterOf(chapters, page);
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}>
      {chapter !== undefined && (
        <div
          data-chapter=""
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 6,
            maxWidth: 320,
            padding: "4px 10px",
            borderRadius: 8,
            background: theme.scheme.surfaceContainerHigh,
            boxShadow: theme.shadows[1],
            ...theme.textTheme.labelMedium,
          }}
        >
          <Icon icon={ReaderGlyphs.chapter} size={16} />
          <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {chapter.title}
          </span>
        </div>
      )}
      <div
        style={{
          display: "inline-flex",
          alignItems: "center",
          borderRadius: 24,
          background: theme.scheme.surfaceContainerHigh,
          boxShadow: theme.shadows[2],
          padding: "0 4px",
        }}
      >
        <ReaderIconButton
          label={l.readerPreviousPage}
          icon={ReaderGlyphs.previous}
          disabled={page <= 1}
          onClick={() => void controller.goToPage(page - 1)}
        />
        <InputBase
          inputRef={input}
          value={text}
          onChange={(event) => setText(event.target.value.replace(/\D/g, ""))}
          onFocus={() => (focused.current = true)}
          onBlur={() => {
            // Cleared before anything else, also on the early return, so that the field follows
            // the page again.
            focused.current = false;
            if (submitted.current) {
              submitted.current = false;
              return;
            }
            // Leaving the field by a click or the Tab key counts as a submit too.
            commit();
          }}
          onKeyDown={(event) => {
            if (event.key !== "Enter") return;
            event.preventDefault();
            commit();
            // A submit that also takes the focus away commits once.
            submitted.current = true;
            // blur() runs onBlur before it returns, so the number must be committed and the flag
            // set by now. Blurring first would commit there, and again here.
            input.current?.blur();
          }}
          inputProps={{
            "aria-label": l.readerPage,
            inputMode: "numeric",
            enterKeyHint: "go",
            style: { textAlign: "center", padding: "4px 0" },
          }}
          style={{ width: 48 }}
        />
        <span style={{ ...theme.textTheme.bodyMedium, marginRight: 4 }}>/ {pageCount}</span>
        <ReaderIconButton
          label={l.readerNextPage}
          icon={ReaderGlyphs.next}
          disabled={page >= pageCount}
          onClick={() => void controller.goToPage(page + 1)}
        />
      </div>
    </div>
  );
}

/** The right edge of the viewer: a thumb with the page number, and a strip to jump by height. */
export function PageScrubber({
  controller,
  pageCount,
}: {
  readonly controller: PdfReaderController;
  readonly pageCount: number;
}) {
  const theme = useTheme();
  useController(controller);
  const strip = useRef<HTMLDivElement>(null);
  // Zero until the strip has been measured; the thumb's position is worked out from it.
  const [height, setHeight] = useState(0);
  // A ref is enough, since only the pointer handlers read it and nothing drawn depends on it.
  const dragging = useRef(false);
  // A layout effect runs before the browser paints, so the thumb is not seen at the place worked
  // out for height zero.
  useLayoutEffect(() => {
    const element = strip.current!;
    // Follows later changes of the strip's height, so that the thumb keeps its relative place when
    // the viewer is resized.
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    // The observer reports only later, so the first height is read directly.
    setHeight(element.clientHeight);
    return () => observer.disconnect();
  }, []);
  // Turns a pointer position in the window into a page. With the strip's top at 100 and a height
  // of 400, a pointer at 300 lies 200 down, halfway along. The box is measured on each call
  // because the strip may have moved.
  const go = (clientY: number) => {
    const box = strip.current!.getBoundingClientRect();
    // The thumb is not moved from here: it follows controller.page, so it shows where the viewer
    // is and not where the pointer is.
    void controller.goToPage(scrubbedPage(clientY - box.top, box.height, pageCount));
  };
  return (
    <div
      ref={strip}
      data-page-scrubber=""
      onPointerDown={(event) => {
        dragging.current = true;
        // With the pointer captured, moves and the release still arrive when the finger leaves the
        // narrow strip. Without it a release outside would be missed and dragging would stay on.
        event.currentTarget.setPointerCapture(event.pointerId);
        // A press jumps at once, without waiting for a move.
        go(event.clientY);
      }}
      onPointerMove={(event) => {
        // A mouse also sends moves while merely hovering, and these must not change the page.
        if (dragging.current) go(event.clientY);
      }}
      onPointerUp={() => (dragging.current = false)}
      onPointerCancel={() => (dragging.current = false)}
      style={{ position: "absolute", top: 0, right: 0, bottom: 0, width: 56, touchAction: "none" }}
    >
      <div
        data-scrubber-thumb=""
        style={{
          position: "absolute",
          right: 4,
          top: thumbTop(controller.page, pageCount, height),
          padding: "6px 10px",
          borderRadius: 16,
          background: theme.scheme.primaryContainer,
          color: theme.scheme.onPrimaryContainer,
          boxShadow: theme.shadows[2],
          ...theme.textTheme.labelLarge,
          pointerEvents: "none",
        }}
      >
        {controller.page}
      </div>
    </div>
  );
}

/** Places a control over the viewer. */
export function Layer({
  children,
  style,
  fill,
}: {
  readonly children: ReactNode;
  /**
   * Spread after the layer's defaults, so it gives the position and can also override them, for
   * instance the centring.
   */
  readonly style: CSSProperties;
  /** The control takes the layer's whole width (up to its own limit). */
  readonly fill?: boolean;
}) {
  // The outer box lets pointer events through, so the viewer stays usable beside the control, and
  // the inner box takes them again for the control itself. With fill, the inner box spans the
  // layer and takes events across that whole width.
  return (
    <div
      style={{
        position: "absolute",
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
        ...style,
      }}
    >
      <div
        style={{
          pointerEvents: "auto",
          display: "flex",
          justifyContent: "center",
          maxWidth: "100%",
          width: fill ? "100%" : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
