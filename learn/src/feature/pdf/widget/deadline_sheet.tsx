// The deadline sheet: a target page to reach by a due day, counted from an optional start day.
// It stores nothing; the row that opens it sends what it chose to the list.
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import ListItemButton from "@mui/material/ListItemButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { systemClock, type Clock } from "@morvane/core";
import {
  Icon,
  Icons,
  mediumDate,
  pickDay,
  SheetScaffold,
  useCloseSheet,
  useSheets,
  type Sheets,
} from "@morvane/ui";
import { useLocale } from "@morvane/ui/l10n";
import { useEffect, useRef, useState } from "react";
import { useAppLocalizations } from "../../../l10n";
import {
  clampPage,
  DeadlineChoice,
  defaultDueDay,
  lastPageOf,
  lastPickableDay,
  pickerOpeningDay,
  startPickerDay,
  UNKNOWN_MAX_PAGE,
} from "../../../domain/pdf/deadline_choice";
import { CalendarDay, ReadingDeadline, type PdfSource } from "../../../domain/pdf/pdf_source";
import type { Chapter } from "../../../domain/pdf/engine/pdf_engine";

const MINUS = Icons.minus;
const PLUS = Icons.plus;
const RESTART = Icons.x;

/**
 * Asks for the PDF's reading deadline; the chapters (read while the sheet is open) offer their
 * last pages. Completes with the choice, or none when the sheet is dismissed.
 */
export function chooseReadingDeadline(
  sheets: Sheets,
  source: PdfSource,
  chapters: Promise<readonly Chapter[]>,
  clock: Clock = systemClock,
): Promise<DeadlineChoice | undefined> {
  // A failure shows no chapter choice; it is no failure of the sheet.
  chapters.catch(() => {});
  return sheets.showAdaptiveSheet<DeadlineChoice>(() => (
    <DeadlineSheet source={source} chapters={chapters} clock={clock} />
  ));
}

/**
 * Told apart by the presence of `state`. An empty list means loading is over with nothing to
 * offer, which also covers chapters that could not be read.
 */
type Chapters = { readonly state: "pending" } | { readonly list: readonly Chapter[] };

/**
 * The form behind `chooseReadingDeadline`. It keeps the target twice: `page` is the number in
 * range that gets saved, `field` is the text being typed, which may be empty or too large for a
 * while. Buttons and the chapter choice change both through `setPage`; typing changes them
 * separately. Nothing leaves the sheet until a footer button closes it with a choice.
 */
export function DeadlineSheet({
  source,
  chapters,
  clock,
}: {
  readonly source: PdfSource;
  readonly chapters: Promise<readonly Chapter[]>;
  readonly clock: Clock;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const sheets = useSheets();
  // The value given to `close` is what the promise of `chooseReadingDeadline` completes with, so
  // both must use the same type.
  const close = useCloseSheet<DeadlineChoice>();
  const tag = useLocale()?.toLanguageTag() ?? "en-GB";
  const { pageCount, deadline: current } = source.content;
  const maxPage = pageCount ?? UNKNOWN_MAX_PAGE;
  // Today is taken once: at opening for a new deadline, else at the first picking.
  const today = useRef<CalendarDay | undefined>(undefined);
  // Remembers the first answer, so midnight passing while the sheet is open does not shift the day
  // that later pickings count from.
  const todayNow = () => (today.current ??= CalendarDay.today(clock));
  // A stored target wins, then the last page, then 1. The clamp also covers a stored target beyond
  // the known page count: a target of 90 in a PDF of 80 pages opens as 80.
  const [page, setPageValue] = useState(() =>
    clampPage(current?.targetPage ?? pageCount ?? 1, maxPage),
  );
  const [field, setField] = useState(() => String(page));
  // The fallback runs only for a new deadline, and that is when today gets fixed at opening; on 27
  // March it gives 10 April. A stored due day is taken as it is, even when it has passed.
  const [due, setDue] = useState<CalendarDay>(() => current?.due ?? defaultDueDay(todayNow()));
  // No start means counting from today. It stays `undefined` through to saving rather than being
  // turned into a date.
  const [start, setStart] = useState<CalendarDay | undefined>(current?.start);
  const [listed, setListed] = useState<Chapters>({ state: "pending" });
  // The index into the loaded list, since titles may repeat; the empty string is how MUI's select
  // shows that nothing is chosen.
  const [chapter, setChapter] = useState<number | "">("");
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Guards against chapters that arrive after the sheet has closed or after another promise was
    // passed in; the cleanup below turns it off.
    let shown = true;
    // The second handler turns a failure into an empty list, which ends the loading line and shows
    // no choice.
    chapters.then(
      (list) => shown && setListed({ list }),
      () => shown && setListed({ list: [] }),
    );
    return () => {
      shown = false;
    };
  }, [chapters]);

  // Sets the page from a button or a chapter and rewrites the text to match. After typing 999 in a
  // PDF of 240 pages, a decrease therefore shows 239.
  const setPage = (value: number) => {
    const next = clampPage(value, maxPage);
    setPageValue(next);
    setField(String(next));
    // Waits for the next frame, when React has put the new text into the input; the caret then
    // goes behind its last digit. The input can be gone by then if the sheet has closed.
    requestAnimationFrame(() => {
      const element = input.current;
      if (element !== null) element.setSelectionRange(element.value.length, element.value.length);
    });
  };

  // Shared by both day rows. Days before today or after the last pickable day cannot be picked,
  // and a dismissed picker gives `undefined`, which leaves the callers' day unchanged.
  const pick = async (opening: CalendarDay) => {
    const first = todayNow();
    const picked = await pickDay(sheets, { initial: opening, first, last: lastPickableDay(first) });
    return picked === undefined ? undefined : new CalendarDay(picked);
  };
  const pickDue = async () => {
    // Today goes along because a stored due day may lie before the first day the picker allows,
    // such as 1 March when today is 27 March.
    const picked = await pick(pickerOpeningDay(due, todayNow()));
    if (picked !== undefined) setDue(picked);
  };
  const pickStart = async () => {
    const picked = await pick(startPickerDay(start, due, todayNow()));
    if (picked !== undefined) setStart(picked);
  };

  const muted = theme.scheme.onSurfaceVariant;
  // Has three results: a loading line while pending, nothing for an empty list, and otherwise the
  // select.
  const chapterChoice = () => {
    if ("state" in listed) {
      return (
        <div style={{ ...theme.textTheme.bodySmall, color: muted }}>
          {l.deadlineLoadingChapters}
        </div>
      );
    }
    if (listed.list.length === 0) return null;
    return (
      <TextField
        select
        fullWidth
        label={l.deadlineFinishChapter}
        value={chapter}
        onChange={(event) => {
          const index = Number(event.target.value);
          setChapter(index);
          // Picking a chapter only fills in the page, which can still be changed afterwards. With
          // chapters starting on pages 1, 5 and 20, index 1 sets 19.
          setPage(lastPageOf(listed.list, index, maxPage));
        }}
        slotProps={{ select: { renderValue: (value) => chapterLine(value as number) } }}
      >
        {listed.list.map((c, index) => (
          <MenuItem key={index} value={index} style={{ maxWidth: "100%" }}>
            <span style={oneLine}>{chapterLine(index)}</span>
          </MenuItem>
        ))}
      </TextField>
    );
    function chapterLine(index: number) {
      // The check above does not narrow `listed` inside a hoisted function, so it is repeated for
      // the type's sake. The select exists only once the list is there, and MUI does not call
      // `renderValue` for the empty choice, so the index is a real one.
      if ("state" in listed) return "";
      return l.deadlineChapterEntry(
        listed.list[index]!.title,
        lastPageOf(listed.list, index, maxPage),
      );
    }
  };

  // The page buttons sit in a span because a disabled button fires no pointer events and MUI's
  // tooltip needs an element that does.
  return (
    <SheetScaffold
      title={current === undefined ? l.deadlineSheetNew : l.deadlineSheetEdit}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
          <div style={{ ...theme.textTheme.bodyMedium, color: muted }}>{l.deadlineExplanation}</div>
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <Tooltip title={l.deadlineDecrease}>
              <span>
                <IconButton
                  aria-label={l.deadlineDecrease}
                  disabled={page < 2}
                  onClick={() => setPage(page - 1)}
                  style={{ border: `1px solid ${theme.scheme.outline}` }}
                >
                  <Icon icon={MINUS} />
                </IconButton>
              </span>
            </Tooltip>
            <TextField
              fullWidth
              inputRef={input}
              label={
                pageCount === undefined ? l.deadlineReachPage : l.deadlineReachPageOf(pageCount)
              }
              value={field}
              onChange={(event) => {
                // Drops everything but digits, so "-3" becomes "3" and no sign or decimal point
                // reaches the parsing below.
                const text = event.target.value.replace(/[^0-9]/g, "");
                // The text is not clamped here; correcting it at each keystroke would keep the
                // learner from clearing the field to type a new number.
                setField(text);
                // An empty text parses to NaN, which counts as page 1: saving then stores 1, and
                // an increase goes to 2.
                setPageValue(clampPage(Number.parseInt(text, 10), maxPage));
              }}
              slotProps={{
                htmlInput: { inputMode: "numeric", style: { textAlign: "center" } },
              }}
            />
            <Tooltip title={l.deadlineIncrease}>
              <span>
                <IconButton
                  aria-label={l.deadlineIncrease}
                  disabled={page >= maxPage}
                  onClick={() => setPage(page + 1)}
                  style={{ border: `1px solid ${theme.scheme.outline}` }}
                >
                  <Icon icon={PLUS} />
                </IconButton>
              </span>
            </Tooltip>
          </div>
          {chapterChoice()}
          <div>
            <ListItemButton onClick={() => void pickDue()} style={{ borderRadius: 12 }}>
              <DayRow title={l.deadlineBy} day={mediumDate(tag, due)} />
            </ListItemButton>
            <div style={{ display: "flex", alignItems: "center" }}>
              <ListItemButton onClick={() => void pickStart()} style={{ borderRadius: 12 }}>
                <DayRow
                  title={l.deadlineStartOn}
                  day={start === undefined ? l.deadlineToday : mediumDate(tag, start)}
                />
              </ListItemButton>
              {start !== undefined && (
                <Tooltip title={l.deadlineStartToday}>
                  <IconButton aria-label={l.deadlineStartToday} onClick={() => setStart(undefined)}>
                    <Icon icon={RESTART} />
                  </IconButton>
                </Tooltip>
              )}
            </div>
          </div>
          <div style={{ ...theme.textTheme.bodySmall, color: muted }}>{l.deadlineHint}</div>
        </div>
      }
      footer={
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          {current !== undefined && (
            <Button
              onClick={() => close(DeadlineChoice.removed)}
              style={{ color: theme.scheme.error }}
            >
              {l.deadlineRemove}
            </Button>
          )}
          <div style={{ flex: 1 }} />
          <Button
            variant="contained"
            disableElevation
            onClick={() =>
              close(DeadlineChoice.set(new ReadingDeadline({ targetPage: page, due, start })))
            }
          >
            {l.deadlineSave}
          </Button>
        </div>
      }
    />
  );
}

/**
 * Keeps a long chapter title on one line; `as const` keeps the literal types that the style
 * property expects.
 */
const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/**
 * The zero minimum width lets the row shrink below its text's width, leaving room for the button
 * that may stand beside it.
 */
function DayRow({ title, day }: { readonly title: string; readonly day: string }) {
  const theme = useTheme();
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={theme.textTheme.bodyLarge}>{title}</div>
      <div style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant }}>
        {day}
      </div>
    </div>
  );
}
