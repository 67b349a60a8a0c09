// The archive import: the learner picks a file, the sheet reads it on its worker, shows what it
// holds and, once confirmed, writes it into the library with a progress bar.
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import LinearProgress from "@mui/material/LinearProgress";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import type { FilePicker } from "@morvane/platform";
import { SheetScaffold, useCloseSheet, type Sheets } from "@morvane/ui";
import { useEffect, type ReactNode } from "react";
import type { ArchiveImportResult } from "../../../domain/archive/archive_importer";
import type { ArchiveProblem } from "../../../domain/archive/archive_reader";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import type { ArchiveParts } from "../../../view/archive/archive_slice";
import {
  ArchiveImportCubit,
  ArchiveImportStateDone,
  ArchiveImportStateFailed,
  ArchiveImportStateReady,
  ArchiveImportStateRunning,
} from "../bloc/archive_import_cubit";

/**
 * Picks an archive and imports it through the sheet as a new top-level studyset; what it came
 * to, or none when the learner cancelled at any point.
 */
export async function importArchive(options: {
  readonly sheets: Sheets;
  readonly parts: ArchiveParts;
  readonly picker: FilePicker;
  /** Whether the screen that asked is still shown. */
  readonly stillShown: () => boolean;
}): Promise<ArchiveImportResult | undefined> {
  // The file is read in parts where the platform hands it unread, so it is never held whole.
  const { picker } = options;
  // An empty pick becomes undefined in either branch, so the one check below covers both kinds of
  // picker.
  const picked =
    picker.pickUnread === undefined
      ? (await picker.pick())?.bytes
      : (await picker.pickUnread())?.file;
  // The screen that asked may have gone while the picker was open. Returning here comes before the
  // cubit exists, so there is nothing to close yet.
  if (picked === undefined || !options.stillShown()) return undefined;
  const cubit = new ArchiveImportCubit(options.parts.reader, options.parts.importer());
  // Not awaited, so the sheet opens at once and shows its spinner while the file is read. The
  // outcome reaches the sheet through the cubit's state, not through this promise.
  void cubit.start(picked);
  try {
    // The result is what the sheet passes to its own close call when the import is done.
    const done = await options.sheets.showAdaptiveSheet<ArchiveImportResult>(
      () => <ArchiveImportSheet cubit={cubit} />,
      { swipeable: false },
    );
    return done ?? undefined;
  } finally {
    // The cubit is made here and so closed here; the sheet only watches and confirms it. The
    // finally covers a finished import, a cancel and a thrown error alike.
    void cubit.close();
  }
}

/** The snack bar's message of a finished import. */
export function archiveImportMessage(l: AppLocalizations, result: ArchiveImportResult): string {
  // With 12 cards, 1 review and no missing entries this is "Imported: 12 flashcards and 1
  // review."; with missing entries a second sentence follows after a space.
  const message = l.archiveImported(result.cards, result.reviews);
  return result.missingEntries > 0
    ? `${message} ${l.archiveImportMissingEntries(result.missingEntries)}`
    : message;
}

/**
 * An undefined problem means the import failed without the archive being at fault, so it gets the
 * text about the connection. There is no default case, so under strict null checks a new kind of
 * problem fails to compile until it has a text.
 */
function problemText(l: AppLocalizations, problem: ArchiveProblem | undefined): string {
  switch (problem) {
    case "notAnArchive":
      return l.archiveImportNotAnArchive;
    case "newerFormat":
      return l.archiveImportNewerFormat;
    case "unreadable":
      return l.archiveImportUnreadable;
    case undefined:
      return l.archiveImportBrokeOff;
  }
}

export function ArchiveImportSheet({ cubit }: { readonly cubit: ArchiveImportCubit }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseSheet<ArchiveImportResult>();
  const state = useBlocState(cubit);
  // Closing is a side effect on the sheet's host, so it waits for an effect instead of happening
  // during render. The result handed over here is what importArchive returns.
  useEffect(() => {
    if (state instanceof ArchiveImportStateDone) close(state.result);
  }, [state, close]);
  // The progress bar sits inside the ready body, so the code relies on a running state also being
  // an instance of the ready one. Progress is a fraction: 0.25 shows as 25 on the bar's scale of
  // 100.
  const running = state instanceof ArchiveImportStateRunning;
  const ready = state instanceof ArchiveImportStateReady;
  let body: ReactNode;
  if (state instanceof ArchiveImportStateFailed) {
    body = <div style={theme.textTheme.bodyMedium}>{problemText(l, state.problem)}</div>;
  } else if (ready) {
    const { archive } = state;
    const small = { ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant };
    // Studysets and flashcards are listed even at zero, paths and reviews only when there are
    // some: 1 studyset, 20 cards, no paths and 3 reviews give three lines. The text also serves as
    // the React key, so no two lines may read the same.
    const lines = [
      l.archiveImportStudysets(archive.studysets),
      l.archiveImportFlashcards(archive.cards),
      ...(archive.paths > 0 ? [l.archiveImportPaths(archive.paths)] : []),
      ...(archive.reviews.length > 0 ? [l.archiveImportReviews(archive.reviews.length)] : []),
    ];
    body = (
      <div style={{ display: "flex", flexDirection: "column" }}>
        <div style={theme.textTheme.bodyMedium}>{l.archiveImportHolds(state.title)}</div>
        <div style={{ height: 8 }} />
        {lines.map((line) => (
          <div key={line} style={small}>
            {`· ${line}`}
          </div>
        ))}
        {running && (
          <>
            <div style={{ height: 16 }} />
            <LinearProgress variant="determinate" value={state.progress * 100} />
          </>
        )}
      </div>
    );
  } else {
    body = (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: 24 }}>
        <CircularProgress />
        <div style={{ height: 12 }} />
        <div style={theme.textTheme.bodyMedium}>{l.archiveImportReading}</div>
      </div>
    );
  }
  // The button appears only once there is something to confirm. It stays in place but disabled
  // while the import runs, so a second press can't confirm again.
  return (
    <SheetScaffold
      title={l.archiveImportTitle}
      busy={running}
      body={body}
      footer={
        ready ? (
          <Button variant="contained" disabled={running} onClick={() => void cubit.confirm()}>
            {l.archiveImportAction}
          </Button>
        ) : undefined
      }
    />
  );
}
