/*
 * Draws a studyset's PDFs as a list with its toolbar, and turns what the user does there into
 * events for a PdfListBloc. List and toolbar read the rows, the sort and the load flags from the
 * bloc's state and keep only menu and dialog state themselves; deletions alone go past the bloc,
 * to the PdfRowDeletions passed in. A row action closes its menu, waits for a dialog or sheet
 * where it needs one, and then sends its event, or nothing if the user backs out. The reorder mode
 * is a prop of both list and toolbar, so their parent has to hold it and give both the same value.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import ListItemIcon from "@mui/material/ListItemIcon";
import MenuItem from "@mui/material/MenuItem";
import ListItemButton from "@mui/material/ListItemButton";
import Menu from "@mui/material/Menu";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { systemClock, uuidV7Time, useBlocState, type Clock } from "@morvane/core";
import {
  AppLoadingIndicator,
  EmptyListMessage,
  Icon,
  Icons,
  ReorderableList,
  ReorderGrip,
  ReorderToggle,
  useCloseSheet,
  useInfoTime,
  useKitDialogs,
  useSheets,
  useUndoSnackBar,
  type InfoRow,
} from "@morvane/ui";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { WindowedList } from "../../../core/layout/windowed_list";
import { MenuEntry } from "../../../core/layout/menu_entry";
import { chooseReadingDeadline } from "./deadline_sheet";
import type { Chapter } from "../../../domain/pdf/engine/pdf_engine";
import { useRouter } from "../../../core/router/page_context";
import { RoutePaths } from "../../../core/router/route_paths";
import { PDF_GLYPH } from "./pdf_glyph";
import { formatFileSize } from "../../../l10n/text_functions";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import {
  CalendarDay,
  DeadlineState,
  DeadlineStatus,
  type PdfSource,
} from "../../../domain/pdf/pdf_source";
import {
  PdfListEventDeadlineSet,
  PdfListEventFinished,
  PdfListEventMoveRequested,
  PdfListEventReadingReset,
  PdfListEventRenamed,
  PdfListEventSorted,
  PdfSort,
  pdfSorts,
  type PdfListBloc,
  type PdfRow,
} from "../bloc/pdf_list_bloc";

const ELLIPSIS_VERTICAL = Icons.ellipsisVertical;
const ELLIPSIS = Icons.ellipsis;
// Lucide's arrow-down-wide-narrow: the reorder toggle has the up-and-down arrows.
const SORT_GLYPH = Icons.arrowDownWideNarrow;
const DEADLINE_GLYPH = Icons.calendarClock;
const FINISH_GLYPH = Icons.circleCheck;
const RESET_GLYPH = Icons.rotateCcw;
const INFO_GLYPH = Icons.info;

/**
 * Cuts a text off with an ellipsis. Inside a flex row this works only if the flexible box also has
 * minWidth 0, as the rows below set it; otherwise the box would not shrink below its text and
 * would push its neighbours out.
 */
const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/** The chapters of a PDF's outline, read each time the deadline sheet opens. */
export type ChaptersOf = (source: PdfSource) => Promise<readonly Chapter[]>;

/**
 * The default for callers without an outline at hand: the deadline sheet then gets an empty
 * chapter list.
 */
const noChapters: ChaptersOf = async () => [];

/** What deleting asks of the delayed deletions. */
export interface PdfRowDeletions {
  /**
   * Returns at once; settled is what tells when the outcome is final.
   */
  delete(id: string): void;
  undo(id: string): void;
  /** Completes once the id is undone or its deletion is written. */
  settled(id: string): Promise<void>;
}

/** The counts line of a row: pages, flashcards, notes and size, those known and above zero. */
export function countsLine(l: AppLocalizations, row: PdfRow): string {
  // Collecting the parts first keeps separators out of the gaps: with 12 pages, 1 card, no notes
  // and an unknown size, two parts are joined by one bullet. A row with nothing to count gives an
  // empty string, not undefined.
  const parts: string[] = [];
  const pages = row.source.content.pageCount;
  if (pages !== undefined && pages > 0) parts.push(l.pdfPages(pages));
  if (row.cards > 0) parts.push(l.pdfFlashcards(row.cards));
  if (row.notes > 0) parts.push(l.pdfNotes(row.notes));
  if (row.byteSize !== undefined && row.byteSize > 0) parts.push(formatFileSize(l, row.byteSize));
  return parts.join(" • ");
}

/** The deadline line of a row and whether it warns, is met or just tells. */
export function deadlineLine(
  l: AppLocalizations,
  row: PdfRow,
  today: CalendarDay,
): { text: string; tone: "muted" | "error" | "met" } | undefined {
  const deadline = row.source.content.deadline;
  if (deadline === undefined) return undefined;
  // A PDF without a furthest page counts as read up to page 0, so the whole target is still to be
  // read. With target page 100, page 40 reached and 6 days left, today included, the status is on
  // track at 10 pages a day.
  const status = DeadlineStatus.of(deadline, row.furthestPage ?? 0, today);
  // There is no default case: a state added without a case here would return undefined, and the
  // row would show no deadline line at all.
  switch (status.state) {
    case DeadlineState.upcoming:
      return {
        text: l.pdfStartsIn(l.pdfDays(status.daysUntilStart), status.pagesPerDay),
        tone: "muted",
      };
    case DeadlineState.onTrack:
      return {
        text: l.pdfOnTrack(status.pagesPerDay, deadline.targetPage, l.pdfDays(status.daysLeft)),
        tone: "muted",
      };
    case DeadlineState.dueToday:
      return { text: l.pdfDueToday(l.pdfPages(status.pagesLeft)), tone: "error" };
    case DeadlineState.overdue:
      return { text: l.pdfOverdue(l.pdfPages(status.pagesLeft)), tone: "error" };
    case DeadlineState.met:
      return { text: l.pdfDeadlineMet, tone: "met" };
  }
}

/**
 * Looks the label up by the sort's own string value, so a new sort needs an entry here as well as
 * in pdfSorts.
 */
const sortLabel = (l: AppLocalizations, sort: PdfSort) =>
  ({
    custom: l.pdfSortCustom,
    name: l.pdfSortName,
    newest: l.pdfSortNewest,
    oldest: l.pdfSortOldest,
    largest: l.pdfSortLargest,
  })[sort];

/** The studyset's PDFs, drawn near the viewport only. */
export function SliverPdfList({
  bloc,
  deletions,
  reordering = false,
  chaptersOf = noChapters,
  clock = systemClock,
}: {
  readonly bloc: PdfListBloc;
  readonly deletions: PdfRowDeletions;
  readonly chaptersOf?: ChaptersOf;
  /** Whether the list is in its reorder mode (shown only in the custom order). */
  readonly reordering?: boolean;
  readonly clock?: Clock;
}) {
  const l = useAppLocalizations();
  const state = useBlocState(bloc);
  // The order of these checks matters. Until the first read is done, empty rows say nothing yet. A
  // failed read is told only when there are no rows to show, and it has to come before the empty
  // message, which would otherwise claim that there are no files. If a read fails while rows are
  // present, they stay on screen.
  if (!state.loaded) return <AppLoadingIndicator />;
  if (state.failed && state.rows.length === 0) {
    return <div style={{ textAlign: "center", padding: 24 }}>{l.pdfFilesReadFailed}</div>;
  }
  if (state.rows.length === 0) {
    return (
      <EmptyListMessage icon={PDF_GLYPH} title={l.pdfNoFilesYet} message={l.pdfNoFilesMessage} />
    );
  }
  // In any other order the reordering flag is ignored and the normal list is drawn, because a
  // dragged position has a meaning only in the custom order.
  if (reordering && state.sort === PdfSort.custom) {
    // The drop handler looks the moved row up by its index, so it has to use the same array that
    // the list was drawn from. The event carries the id and the target index, not both indexes.
    const rows = state.rows;
    return (
      <div data-testid="pdf-list">
        <ReorderableList
          items={rows}
          idOf={(row) => row.source.id}
          onReorder={(from, to) =>
            bloc.add(new PdfListEventMoveRequested(rows[from]!.source.id, to))
          }
          renderItem={(row, index) => <ReorderRow row={row} index={index} />}
        />
      </div>
    );
  }
  // Taken once per render and handed to the tiles, so that all deadlines drawn together are judged
  // against the same day.
  const today = CalendarDay.today(clock);
  return (
    <WindowedList
      testId="pdf-list"
      items={state.rows}
      keyOf={(row) => row.source.id}
      estimate={88}
      renderItem={(row, index) => (
        <>
          {index > 0 && <Divider />}
          <PdfTile
            row={row}
            bloc={bloc}
            deletions={deletions}
            today={today}
            chaptersOf={chaptersOf}
            clock={clock}
          />
        </>
      )}
    />
  );
}

/**
 * A row of the reorder mode has just its title and a grip. It has no click handler and no menu, so
 * a drag can't open the PDF or start an action by accident.
 */
function ReorderRow({ row, index }: { readonly row: PdfRow; readonly index: number }) {
  const theme = useTheme();
  return (
    <div
      data-testid="pdf-reorder-row"
      style={{ display: "flex", alignItems: "center", gap: 16, padding: "4px 4px 4px 16px" }}
    >
      <Icon icon={PDF_GLYPH} color={theme.scheme.primary} />
      <div style={{ flex: 1, minWidth: 0, ...theme.textTheme.bodyLarge, ...oneLine }}>
        {row.source.content.title}
      </div>
      <ReorderGrip index={index} />
    </div>
  );
}

/**
 * Expects a fraction from 0 to 1; PdfTile clamps it beforehand. Bar and text share the rounded
 * percentage, so they can't disagree: page 10 of 80 is 12.5% and shows as 13% in both.
 */
function ReadBar({ fraction }: { readonly fraction: number }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const percent = Math.round(fraction * 100);
  return (
    <div style={{ display: "flex", alignItems: "center", marginTop: 6 }}>
      <LinearProgress
        variant="determinate"
        value={percent}
        style={{ flex: 1, height: 4, borderRadius: 2 }}
      />
      <span
        style={{
          marginLeft: 8,
          ...theme.textTheme.bodySmall,
          color: theme.scheme.onSurfaceVariant,
        }}
      >
        {l.pdfPercentRead(percent)}
      </span>
    </div>
  );
}

/** One PDF: title, counts, how far it was read, its deadline, and its actions. */
export function PdfTile({
  row,
  bloc,
  deletions,
  today,
  chaptersOf = noChapters,
  clock = systemClock,
}: {
  readonly row: PdfRow;
  readonly bloc: PdfListBloc;
  readonly deletions: PdfRowDeletions;
  readonly today: CalendarDay;
  readonly chaptersOf?: ChaptersOf;
  readonly clock?: Clock;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const router = useRouter();
  const sheets = useSheets();
  const dialogs = useKitDialogs();
  const undo = useUndoSnackBar();
  const infoTime = useInfoTime();
  // The menu hangs on the actions button even when a right click on the row opened it.
  const anchor = useRef<HTMLButtonElement>(null);
  const [menu, setMenu] = useState(false);
  // Whether the tile is still mounted, for actions that go on after a dialog. The effect sets it
  // to true again on each run, since React's strict mode runs effects, their cleanup and the
  // effects again in development, which would otherwise leave it false.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const { source } = row;
  const { title, pageCount } = source.content;
  const furthest = row.furthestPage;
  const counts = countsLine(l, row);
  const deadline = deadlineLine(l, row, today);
  // One colour for each tone that deadlineLine can return.
  const toneColour = {
    muted: theme.scheme.onSurfaceVariant,
    error: theme.scheme.error,
    met: theme.palette.success.main,
  };
  // The deadline line spreads this style first and then sets its own colour, so the tone wins over
  // the muted default.
  const small = { ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant, ...oneLine };

  const open = () => router.push(RoutePaths.pdf(source.id));
  // The dialog gives undefined on cancel, and it can also give a title of blanks, which is dropped
  // here. Any other title is sent just as typed: trim serves for the check only, so leading and
  // trailing spaces reach the event.
  const rename = async () => {
    setMenu(false);
    const typed = await sheets.showDialog<string>(() => <RenameDialog title={title} />);
    if (typed !== undefined && typed.trim() !== "") {
      bloc.add(new PdfListEventRenamed(source.id, typed));
    }
  };
  const setDeadline = async () => {
    setMenu(false);
    // The chapters are read while the sheet is already open.
    const chapters = chaptersOf(source);
    // Undefined means that the sheet was left without a choice and changes nothing. Any choice
    // other than "set" sends an event with an undefined deadline, which removes the present one.
    const choice = await chooseReadingDeadline(sheets, source, chapters, clock);
    if (choice === undefined) return;
    bloc.add(
      new PdfListEventDeadlineSet(source.id, choice.kind === "set" ? choice.deadline : undefined),
    );
  };
  const reset = async () => {
    setMenu(false);
    const confirmed = await dialogs.confirmDestructiveAction(
      l.pdfReset,
      l.pdfResetMessage(title),
      l.pdfResetTitle,
    );
    if (confirmed) bloc.add(new PdfListEventReadingReset(source.id));
  };
  const remove = async () => {
    setMenu(false);
    const confirmed = await dialogs.confirmDestructiveAction(
      l.pdfDelete,
      l.pdfDeleteMessage(title),
      l.pdfDeleteTitle,
    );
    // The list may have changed while the dialog was open; a tile that has been unmounted by then
    // no longer starts a deletion, even if the user confirmed it.
    if (!confirmed || !shown.current) return;
    // The deletion is handed over before settled is asked about the same id. The undo callback
    // holds the id and not the tile, so it keeps working after the row has left the list.
    deletions.delete(source.id);
    // The snack bar stays until the deletion is written (or undone).
    undo(l.pdfDeleted, () => deletions.undo(source.id), deletions.settled(source.id));
  };
  const info = () => {
    setMenu(false);
    // A version 7 UUID begins with its creation time in milliseconds, so no separate date has to
    // be stored. For an id that yields no time, the section is left without rows.
    const created = uuidV7Time(source.id);
    // Stands in for the size and the page count, either of which can be undefined.
    const unknown = l.pdfKnownOnceOpened;
    const file: InfoRow[] = [
      { label: l.pdfFileName, value: source.content.fileName, copyable: false },
      {
        label: l.pdfSize,
        value: row.byteSize === undefined ? unknown : formatFileSize(l, row.byteSize),
        copyable: false,
      },
      {
        label: l.pdfPagesLabel,
        value: pageCount === undefined ? unknown : String(pageCount),
        copyable: false,
      },
    ];
    void dialogs.showMoreInfoSheet([
      {
        title: null,
        rows:
          created === undefined
            ? []
            : [{ label: l.pdfCreated, value: infoTime(created), copyable: false }],
      },
      {
        title: null,
        rows: [
          { label: l.pdfItemId, value: source.id, copyable: true },
          { label: l.pdfStudysetId, value: source.studysetId, copyable: true },
        ],
      },
      { title: l.pdfFile, rows: file },
    ]);
  };

  return (
    <div data-testid="pdf-row" style={{ display: "flex", alignItems: "center" }}>
      <ListItemButton
        onClick={open}
        onContextMenu={(event) => {
          // Keeps the browser's own context menu from opening on top of this one.
          event.preventDefault();
          setMenu(true);
        }}
        style={{ flex: 1, minWidth: 0, alignItems: "flex-start", gap: 16 }}
      >
        <Icon icon={PDF_GLYPH} color={theme.scheme.primary} style={{ marginTop: 2 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="pdf-title" style={{ ...theme.textTheme.bodyLarge, ...oneLine }}>
            {title}
          </div>
          <div style={small}>{counts}</div>
          {pageCount !== undefined && furthest !== undefined && (
            <ReadBar fraction={Math.min(Math.max(furthest / pageCount, 0), 1)} />
          )}
          {deadline !== undefined && (
            <div style={{ ...small, marginTop: 4, color: toneColour[deadline.tone] }}>
              {deadline.text}
            </div>
          )}
        </div>
      </ListItemButton>
      <Tooltip title={l.pdfActions}>
        <IconButton ref={anchor} aria-label={l.pdfActions} onClick={() => setMenu(!menu)}>
          <Icon icon={ELLIPSIS_VERTICAL} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor.current} open={menu} onClose={() => setMenu(false)}>
        <MenuEntry icon={Icons.pencil} onClick={() => void rename()}>
          {l.pdfRename}
        </MenuEntry>
        <MenuEntry icon={DEADLINE_GLYPH} onClick={() => void setDeadline()}>
          {source.content.deadline === undefined ? l.pdfSetDeadline : l.pdfEditDeadline}
        </MenuEntry>
        {pageCount !== undefined && (furthest ?? 0) < pageCount && (
          <MenuEntry
            icon={FINISH_GLYPH}
            onClick={() => {
              // Offered only while a known page count lies above the furthest page. With 80 pages,
              // page 79 still gets the entry and page 80 or 90 does not; with an unknown count
              // there is no last page to finish at.
              setMenu(false);
              bloc.add(new PdfListEventFinished(source.id));
            }}
          >
            {l.pdfFinish}
          </MenuEntry>
        )}
        {furthest !== undefined && (
          <MenuEntry icon={RESET_GLYPH} onClick={() => void reset()}>
            {l.pdfResetReading}
          </MenuEntry>
        )}
        <MenuEntry icon={INFO_GLYPH} onClick={info}>
          {l.pdfMoreInfo}
        </MenuEntry>
        <MenuEntry icon={Icons.trash2} colour={theme.scheme.error} onClick={() => void remove()}>
          {l.pdfDelete}
        </MenuEntry>
      </Menu>
    </div>
  );
}

/**
 * Applied through the input's maxLength, which limits typing but doesn't shorten a longer title
 * that is already there. The counter under the field appears from 96 characters, which is 80% of
 * this.
 */
const TITLE_LIMIT = 120;

/**
 * Closes its sheet with the typed text, or with undefined on cancel; whoever opened it decides
 * what to do with the text.
 */
function RenameDialog({ title }: { readonly title: string }) {
  const l = useAppLocalizations();
  const close = useCloseSheet<string>();
  const [text, setText] = useState(title);
  // Makes the field required while it is blank. The browser then refuses an empty field but
  // accepts one of spaces only, so the caller still has to check for blanks.
  const blank = text.trim() === "";
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Using a form
        // lets Enter save as well as the button.
        event.preventDefault();
        close(text);
      }}
    >
      <DialogTitle>{l.pdfRenameTitle}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          required={blank}
          label={l.pdfTitleField}
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { maxLength: TITLE_LIMIT } }}
          helperText={text.length >= 96 ? `${text.length}/${TITLE_LIMIT}` : undefined}
          style={{ marginTop: 8 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{l.pdfCancel}</Button>
        <Button type="submit" variant="contained" disableElevation>
          {l.pdfSave}
        </Button>
      </DialogActions>
    </form>
  );
}

/** The sort entries; the current order carries the check of the active reorder toggle. */
function SortEntries({
  current,
  onChosen,
}: {
  readonly current: PdfSort;
  onChosen(sort: PdfSort): void;
}) {
  const l = useAppLocalizations();
  // The entries come in the order of pdfSorts. The icon's place is kept in the unselected entries
  // too, so that the labels line up.
  return pdfSorts.map((sort) => (
    <MenuItem key={sort} selected={sort === current} onClick={() => onChosen(sort)}>
      <ListItemIcon>{sort === current && <Icon icon={Icons.check} size={20} />}</ListItemIcon>
      {sortLabel(l, sort)}
    </MenuItem>
  ));
}

/** The files tab's sort menu. */
export function PdfSortMenu({ bloc }: { readonly bloc: PdfListBloc }) {
  const l = useAppLocalizations();
  const state = useBlocState(bloc);
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      <Tooltip title={l.pdfSort}>
        <IconButton ref={anchor} aria-label={l.pdfSort} onClick={() => setOpen(!open)}>
          <Icon icon={SORT_GLYPH} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
        <SortEntries
          current={state.sort}
          onChosen={(sort) => {
            // Closes the menu even when the current order is chosen again; the event is sent in
            // that case too.
            setOpen(false);
            bloc.add(new PdfListEventSorted(sort));
          }}
        />
      </Menu>
    </>
  );
}

/** The "More" menu of the narrowest toolbar: the sort entries in a submenu, and reordering. */
function PdfMoreMenu({
  bloc,
  canReorder,
  onReorder,
}: {
  readonly bloc: PdfListBloc;
  readonly canReorder: boolean;
  onReorder(): void;
}) {
  const l = useAppLocalizations();
  const state = useBlocState(bloc);
  const anchor = useRef<HTMLButtonElement>(null);
  // The Sort entry of the outer menu, at whose right edge the submenu opens.
  const sortAnchor = useRef<HTMLLIElement>(null);
  const [open, setOpen] = useState(false);
  const [sortOpen, setSortOpen] = useState(false);
  // Both flags are reset together. If sortOpen stayed true, the submenu would spring open by
  // itself the next time the More menu is opened. Dismissing only the submenu leaves the outer
  // menu open.
  const closeAll = () => {
    setSortOpen(false);
    setOpen(false);
  };
  return (
    <>
      <Tooltip title={l.pdfMore}>
        <IconButton ref={anchor} aria-label={l.pdfMore} onClick={() => setOpen(!open)}>
          <Icon icon={ELLIPSIS} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor.current} open={open} onClose={closeAll}>
        <MenuItem ref={sortAnchor} onClick={() => setSortOpen(!sortOpen)}>
          <ListItemIcon>
            <Icon icon={SORT_GLYPH} size={20} />
          </ListItemIcon>
          <span style={{ flex: 1 }}>{l.pdfSort}</span>
          <Icon icon={Icons.chevronRight} size={18} />
        </MenuItem>
        {canReorder && (
          <MenuItem
            onClick={() => {
              closeAll();
              onReorder();
            }}
          >
            <ListItemIcon>
              <Icon icon={Icons.arrowUpDown} size={20} />
            </ListItemIcon>
            {l.pdfReorder}
          </MenuItem>
        )}
      </Menu>
      <Menu
        anchorEl={sortAnchor.current}
        open={open && sortOpen}
        onClose={() => setSortOpen(false)}
        anchorOrigin={{ vertical: "top", horizontal: "right" }}
      >
        <SortEntries
          current={state.sort}
          onChosen={(sort) => {
            closeAll();
            bloc.add(new PdfListEventSorted(sort));
          }}
        />
      </Menu>
    </>
  );
}

/**
 * The files tab's toolbar at one of three width steps (0 the widest): the sort menu and the
 * reorder toggle, folded into a "More" menu at the narrowest. Reordering is offered from two
 * rows on; nothing shows before the list is read or while it is empty.
 */
export function PdfListToolbar({
  bloc,
  reordering,
  onReorder,
  widthStep,
}: {
  readonly bloc: PdfListBloc;
  readonly reordering: boolean;
  onReorder(): void;
  readonly widthStep: 0 | 1 | 2;
}) {
  const l = useAppLocalizations();
  const state = useBlocState(bloc);
  // Hooks have to run on every render, so this return comes after them.
  if (!state.loaded || state.rows.length === 0) return null;
  // Made before the branches because two of them use it: alone while reordering, and beside the
  // sort menu otherwise. Only the widest step writes the text out.
  const toggle = (
    <ReorderToggle
      reordering={reordering}
      withText={widthStep === 0}
      label={l.pdfReorderFiles}
      onPressed={onReorder}
    />
  );
  // Comes before the width check, so the way out of the reorder mode stays directly visible at the
  // narrowest step too, and the sort can't be changed from the toolbar meanwhile.
  if (reordering) return toggle;
  // A single row has nowhere to move to.
  const canReorder = state.rows.length >= 2;
  if (widthStep === 2)
    return <PdfMoreMenu bloc={bloc} canReorder={canReorder} onReorder={onReorder} />;
  return (
    <span style={{ display: "inline-flex", alignItems: "center", whiteSpace: "nowrap" }}>
      <PdfSortMenu bloc={bloc} />
      {canReorder && toggle}
    </span>
  );
}
