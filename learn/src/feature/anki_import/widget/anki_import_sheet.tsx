// The Anki import: the learner picks a package, the sheet reads it, shows what it holds and the
// choices that matter for it, and runs the import with a progress bar.
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import LinearProgress from "@mui/material/LinearProgress";
import Radio from "@mui/material/Radio";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import type { FilePicker } from "@morvane/platform";
import { SheetScaffold, useCloseSheet, type Sheets } from "@morvane/ui";
import { useEffect, type ReactNode } from "react";
import type { AnkiImportMode, AnkiImportResult } from "../../../domain/anki/anki_importer";
import type { AnkiPackageProblem } from "../../../domain/anki/anki_package";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import type { AnkiParts } from "../../../view/anki/anki_slice";
import {
  AnkiImportBloc,
  AnkiImportEventConfirmed,
  AnkiImportEventOptionsChanged,
  AnkiImportEventStarted,
  AnkiImportStateDone,
  AnkiImportStateFailed,
  AnkiImportStateReady,
  AnkiImportStateRunning,
  type AnkiImportOptions,
  type AnkiImportRoom,
  type AnkiImportSummary,
} from "../bloc/anki_import_bloc";

/** What a finished import came to. */
export interface AnkiImportDone {
  /**
   * Decides the wording in ankiImportMessage, which announces the three modes differently.
   */
  readonly mode: AnkiImportMode;
  readonly result: AnkiImportResult;
  /**
   * Comes from the bloc's Done state rather than from the request, so it is set even when the
   * caller passed no studyset.
   */
  readonly studysetId: string;
}

/**
 * Picks a package and imports it through the sheet, into the studyset or, without one, into a
 * new top-level studyset; what it came to, or none when nothing was imported.
 */
export async function importFromAnki(options: {
  readonly sheets: Sheets;
  readonly parts: AnkiParts;
  readonly assets: AnkiImportRoom;
  readonly picker: FilePicker;
  readonly studysetId?: string;
  /** Whether the screen that asked is still shown. */
  readonly stillShown?: () => boolean;
}): Promise<AnkiImportDone | undefined> {
  // A cancelled pick ends here, before a bloc or a sheet exists. The stillShown test has to come
  // after the await, because the learner can leave the screen while the picker is open. Without
  // that callback the optional call yields undefined, which is not false, so the import goes
  // ahead.
  const picked = await options.picker.pick();
  if (picked === undefined || options.stillShown?.() === false) return undefined;
  const bloc = new AnkiImportBloc(
    options.parts.reader,
    options.parts.importer,
    options.assets,
    options.studysetId,
  );
  // Added before the sheet opens, so reading doesn't wait for the sheet to be built. The sheet
  // only draws the bloc's state and sends later events; it doesn't start the read itself.
  bloc.add(new AnkiImportEventStarted(picked.bytes, picked.name));
  try {
    // Settles when the sheet closes. AnkiImportSheet passes the Done state to its close function;
    // a sheet left without one fails the instanceof test below, and the caller gets undefined.
    const done = await options.sheets.showAdaptiveSheet<AnkiImportStateDone>(
      () => <AnkiImportSheet bloc={bloc} />,
      { swipeable: false },
    );
    if (!(done instanceof AnkiImportStateDone)) return undefined;
    return { mode: done.mode, result: done.result, studysetId: done.studysetId };
  } finally {
    // This function made the bloc and so has to close it on each way out, also when showing the
    // sheet throws. The close is not awaited, so the result isn't held up by it.
    void bloc.close();
  }
}

/** The snack bar's message for a finished import. */
export function ankiImportMessage(l: AppLocalizations, done: AnkiImportDone): string {
  // The mode picks the sentence and skipped files add a second one. With mode "flatten", 3 cards
  // and 1 skipped file the English message is "Imported 3 flashcards from Anki. 1 media file
  // couldn't be imported."; with 0 skipped files the second sentence and its space are left out.
  const cards = done.result.cards;
  const message =
    done.mode === "flatten"
      ? l.ankiImported(cards)
      : done.mode === "subStudysets"
        ? l.ankiImportedSubStudysets(cards)
        : l.ankiImportedTagged(cards);
  const skipped = done.result.skippedFiles;
  return skipped > 0 ? `${message} ${l.ankiImportFilesSkipped(skipped)}` : message;
}

/** Bytes as megabytes with one decimal. */
export function megabytes(bytes: number): string {
  // Divides by 1024 × 1024, so 1,572,864 bytes give "1.5", and a small size such as 10,000 bytes
  // rounds to "0.0". The unit is not included; the texts add it.
  return (bytes / 1_048_576).toFixed(1);
}

/**
 * An undefined problem means the failure has no package problem to name, so the text for a
 * broken-off import is used. There is no default branch: under strict null checks, a new
 * AnkiPackageProblem without a case here stops compiling instead of showing an empty message.
 */
function problemText(l: AppLocalizations, problem: AnkiPackageProblem | undefined): string {
  switch (problem) {
    case "notAPackage":
      return l.ankiImportNotAPackage;
    case "newerFormat":
      return l.ankiImportNewerFormat;
    case "unreadable":
      return l.ankiImportUnreadable;
    case "tooLarge":
      return l.ankiImportTooLarge;
    case undefined:
      return l.ankiImportBrokeOff;
  }
}

/**
 * Draws one bloc state at a time: the failure text, the options with the import button, or a
 * spinner. It holds no state of its own; changes go to the bloc as events and come back through
 * useBlocState.
 */
export function AnkiImportSheet({ bloc }: { readonly bloc: AnkiImportBloc }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseSheet<AnkiImportStateDone>();
  const state = useBlocState(bloc);
  // Closing belongs in an effect, because it changes the component that shows the sheet and must
  // not happen during this one's render. The Done state goes along as the sheet's result, which
  // importFromAnki is waiting for.
  useEffect(() => {
    if (state instanceof AnkiImportStateDone) close(state);
  }, [state, close]);
  // Ready and Running both carry the summary and the options, so the choices stay visible while
  // the import runs. In other states this is undefined, which also removes the footer and falls
  // back to the general title.
  const known =
    state instanceof AnkiImportStateReady || state instanceof AnkiImportStateRunning
      ? state
      : undefined;
  const running = state instanceof AnkiImportStateRunning;
  let body: ReactNode;
  if (state instanceof AnkiImportStateFailed) {
    body = <div style={theme.textTheme.bodyMedium}>{problemText(l, state.problem)}</div>;
  } else if (known !== undefined) {
    body = (
      <Options
        summary={known.summary}
        options={known.options}
        progress={state instanceof AnkiImportStateRunning ? state.progress : undefined}
        onChanged={(options) => {
          // Options are fixed once the import runs. The controls are disabled then too, but this
          // check also holds for a change that still arrives.
          if (!running) bloc.add(new AnkiImportEventOptionsChanged(options));
        }}
      />
    );
  } else {
    body = (
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 16,
          padding: 24,
        }}
      >
        <CircularProgress />
        <div style={theme.textTheme.bodyMedium}>{l.ankiImportReading}</div>
      </div>
    );
  }
  // From two decks on, the title asks how to import the subdecks, matching the radio group that
  // Options shows at the same limit. Change both conditions together.
  return (
    <SheetScaffold
      title={
        known !== undefined && known.summary.decks >= 2
          ? l.ankiImportSubdecksTitle
          : l.ankiImportTitle
      }
      busy={running}
      body={body}
      footer={
        known === undefined ? undefined : (
          <Button
            variant="contained"
            disabled={!(state instanceof AnkiImportStateReady)}
            onClick={() => bloc.add(new AnkiImportEventConfirmed())}
          >
            {l.ankiImportAction}
          </Button>
        )
      }
    />
  );
}

/**
 * Shows what the package holds and only the choices that apply to it: modes from two decks on,
 * study progress when there are reviews, media when there are files. A hidden choice keeps the
 * value it has in options.
 */
function Options({
  summary,
  options,
  progress,
  onChanged,
}: {
  readonly summary: AnkiImportSummary;
  readonly options: AnkiImportOptions;
  /**
   * A fraction from 0 to 1, or undefined while no import runs. It is compared with undefined
   * rather than tested for truth, so a progress of 0 already counts as running; 0.25 fills the bar
   * to 25.
   */
  readonly progress: number | undefined;
  /**
   * Receives a complete options value made with copyWith, so changing one choice carries the
   * others along.
   */
  onChanged(options: AnkiImportOptions): void;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const secondary = { ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant };
  // Mode, title and explaining line, in the order the radio buttons appear.
  const modes: readonly (readonly [AnkiImportMode, string, string])[] = [
    ["flatten", l.ankiImportFlatten, l.ankiImportFlattenLine],
    ["subStudysets", l.ankiImportSubStudysets, l.ankiImportSubStudysetsLine],
    ["tagBySubdeck", l.ankiImportTagBySubdeck, l.ankiImportTagBySubdeckLine],
  ];
  // The label element wraps control and text, so a click on either line works the control. Callers
  // give the control an aria-label with the title alone, which keeps the explaining line out of
  // its accessible name. The top padding of 9 equals the default padding of Material's Radio and
  // Checkbox and brings the title level with the icon. The key is needed for the mapped radio
  // buttons.
  const choice = (control: ReactNode, title: string, line: string, key: string) => (
    <label key={key} style={{ display: "flex", alignItems: "flex-start", gap: 4 }}>
      {control}
      <span style={{ display: "flex", flexDirection: "column", gap: 2, paddingTop: 9 }}>
        <span style={theme.textTheme.bodyLarge}>{title}</span>
        <span style={secondary}>{line}</span>
      </span>
    </label>
  );
  // While the import runs the controls stand still.
  const running = progress !== undefined;
  // Warns only when media is wanted and the room is known; an undefined roomBytes gives no
  // warning. Files of 5,242,880 bytes against 3,145,728 bytes of room show "5.0" and "3.0", while
  // an exact fit passes. The undefined test here is what permits the non-null assertion on
  // roomBytes further down. The warning replaces the explaining line and leaves the checkbox as it
  // is.
  const mayNotFit =
    options.includeMedia &&
    summary.roomBytes !== undefined &&
    summary.roomBytes < summary.mediaTotalBytes;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant }}>
        {summary.decks < 2
          ? l.ankiImportSummary(summary.notes)
          : l.ankiImportSummaryDecks(summary.notes, summary.decks)}
      </div>
      {summary.decks >= 2 && (
        <div role="radiogroup" aria-label={l.ankiImportSubdecksTitle}>
          {modes.map(([mode, title, line]) =>
            choice(
              <Radio
                checked={options.mode === mode}
                disabled={running}
                slotProps={{ input: { "aria-label": title } }}
                onChange={() => onChanged(options.copyWith({ mode }))}
              />,
              title,
              line,
              mode,
            ),
          )}
        </div>
      )}
      {summary.hasReviews &&
        choice(
          <Checkbox
            checked={options.keepProgress}
            disabled={running}
            slotProps={{ input: { "aria-label": l.ankiImportProgress } }}
            onChange={(_, checked) => onChanged(options.copyWith({ keepProgress: checked }))}
          />,
          l.ankiImportProgress,
          l.ankiImportProgressLine,
          "progress",
        )}
      {summary.mediaCount > 0 &&
        choice(
          <Checkbox
            checked={options.includeMedia}
            disabled={running}
            slotProps={{ input: { "aria-label": l.ankiImportMedia(summary.mediaCount) } }}
            onChange={(_, checked) => onChanged(options.copyWith({ includeMedia: checked }))}
          />,
          l.ankiImportMedia(summary.mediaCount),
          mayNotFit
            ? l.ankiImportMediaMayNotFit(
                megabytes(summary.mediaTotalBytes),
                megabytes(summary.roomBytes!),
              )
            : l.ankiImportMediaLine,
          "media",
        )}
      {running && (
        <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
          <LinearProgress variant="determinate" value={progress * 100} />
          <span style={secondary}>{l.ankiImporting}</span>
        </div>
      )}
    </div>
  );
}
