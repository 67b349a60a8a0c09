import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import ListItemButton from "@mui/material/ListItemButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { systemClock, uuidV7Time, useBlocState, type Clock } from "@morvane/core";
import {
  AppLoadingIndicator,
  EmptyListMessage,
  Icon,
  Icons,
  useCloseSheet,
  useInfoTime,
  useKitDialogs,
  useSheets,
  useUndoSnackBar,
  type InfoRow,
} from "@morvane/ui";
import { useEffect, useRef, useState } from "react";
import { WindowedList } from "../../../core/layout/windowed_list";
import { useRouter } from "../../../core/router/page_context";
import { RoutePaths } from "../../../core/router/route_paths";
import { PDF_GLYPH } from "./pdf_glyph";
import { formatFileSize } from "../../../l10n/text_functions";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { CalendarDay, DeadlineState, DeadlineStatus } from "../../../domain/pdf/pdf_source";
import {
  PdfListEventFinished,
  PdfListEventReadingReset,
  PdfListEventRenamed,
  PdfListEventSorted,
  PdfSort,
  pdfSorts,
  type PdfListBloc,
  type PdfRow,
} from "../bloc/pdf_list_bloc";

const ELLIPSIS_VERTICAL = 0xe0b7;
const SORT_GLYPH = Icons.arrowUpDown;

const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/** What deleting asks of the delayed deletions. */
export interface PdfRowDeletions {
  delete(id: string): void;
  undo(id: string): void;
}

/** The counts line of a row: pages, flashcards, notes and size, those known and above zero. */
export function countsLine(l: AppLocalizations, row: PdfRow): string {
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
  const status = DeadlineStatus.of(deadline, row.furthestPage ?? 0, today);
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
  clock = systemClock,
}: {
  readonly bloc: PdfListBloc;
  readonly deletions: PdfRowDeletions;
  readonly clock?: Clock;
}) {
  const l = useAppLocalizations();
  const state = useBlocState(bloc);
  if (!state.loaded) return <AppLoadingIndicator />;
  if (state.failed && state.rows.length === 0) {
    return <div style={{ textAlign: "center", padding: 24 }}>{l.pdfFilesReadFailed}</div>;
  }
  if (state.rows.length === 0) {
    return (
      <EmptyListMessage icon={PDF_GLYPH} title={l.pdfNoFilesYet} message={l.pdfNoFilesMessage} />
    );
  }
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
          <PdfTile row={row} bloc={bloc} deletions={deletions} today={today} />
        </>
      )}
    />
  );
}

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
}: {
  readonly row: PdfRow;
  readonly bloc: PdfListBloc;
  readonly deletions: PdfRowDeletions;
  readonly today: CalendarDay;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const router = useRouter();
  const sheets = useSheets();
  const dialogs = useKitDialogs();
  const undo = useUndoSnackBar();
  const infoTime = useInfoTime();
  const anchor = useRef<HTMLButtonElement>(null);
  const [menu, setMenu] = useState(false);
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
  const toneColour = {
    muted: theme.scheme.onSurfaceVariant,
    error: theme.scheme.error,
    met: theme.palette.success.main,
  };
  const small = { ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant, ...oneLine };

  const open = () => router.push(RoutePaths.pdf(source.id));
  const rename = async () => {
    setMenu(false);
    const typed = await sheets.showDialog<string>(() => <RenameDialog title={title} />);
    if (typed !== undefined && typed.trim() !== "") {
      bloc.add(new PdfListEventRenamed(source.id, typed));
    }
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
    if (!confirmed || !shown.current) return;
    deletions.delete(source.id);
    undo(l.pdfDeleted, () => deletions.undo(source.id));
  };
  const info = () => {
    setMenu(false);
    const created = uuidV7Time(source.id);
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
          event.preventDefault();
          setMenu(true);
        }}
        style={{ flex: 1, minWidth: 0, alignItems: "flex-start", gap: 16 }}
      >
        <Icon icon={PDF_GLYPH} color={theme.scheme.primary} style={{ marginTop: 2 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...theme.textTheme.bodyLarge, ...oneLine }}>{title}</div>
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
        <MenuItem onClick={() => void rename()}>{l.pdfRename}</MenuItem>
        {pageCount !== undefined && (furthest ?? 0) < pageCount && (
          <MenuItem
            onClick={() => {
              setMenu(false);
              bloc.add(new PdfListEventFinished(source.id));
            }}
          >
            {l.pdfFinish}
          </MenuItem>
        )}
        {furthest !== undefined && (
          <MenuItem onClick={() => void reset()}>{l.pdfResetReading}</MenuItem>
        )}
        <MenuItem onClick={info}>{l.pdfMoreInfo}</MenuItem>
        <MenuItem onClick={() => void remove()} style={{ color: theme.scheme.error }}>
          <Icon icon={Icons.trash} color={theme.scheme.error} style={{ marginRight: 12 }} />
          {l.pdfDelete}
        </MenuItem>
      </Menu>
    </div>
  );
}

const TITLE_LIMIT = 120;

function RenameDialog({ title }: { readonly title: string }) {
  const l = useAppLocalizations();
  const close = useCloseSheet<string>();
  const [text, setText] = useState(title);
  const blank = text.trim() === "";
  return (
    <form
      onSubmit={(event) => {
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

/** The files tab's sort menu. */
export function PdfSortMenu({ bloc }: { readonly bloc: PdfListBloc }) {
  const l = useAppLocalizations();
  const state = useBlocState(bloc);
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  if (!state.loaded || state.rows.length === 0) return null;
  return (
    <>
      <Tooltip title={l.pdfSort}>
        <IconButton ref={anchor} aria-label={l.pdfSort} onClick={() => setOpen(!open)}>
          <Icon icon={SORT_GLYPH} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
        {pdfSorts.map((sort) => (
          <MenuItem
            key={sort}
            selected={sort === state.sort}
            onClick={() => {
              setOpen(false);
              bloc.add(new PdfListEventSorted(sort));
            }}
          >
            {sortLabel(l, sort)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
