import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useRef, useState } from "react";
import { log as diagnosticLog, uuidV7Time } from "@morvane/core";
import {
  Icon,
  confirmDestructiveAction,
  infoTime,
  showMoreInfoSheet,
  showUndoSnackBar,
  type Sheets,
  type SnackBarMessenger,
} from "@morvane/ui";
import type { MorvaneUiLocalizations } from "@morvane/ui/l10n";
import { useAppLocalizations, type AppLocalizations } from "../../l10n";
import {
  StudysetListEventArchiveRequested,
  StudysetListEventContentChanged,
  StudysetListEventMoveRequested,
  StudysetListEventResetRequested,
  StudysetListEventResetUndone,
  StudysetListEventUnarchiveRequested,
  type StudysetListBloc,
} from "./studyset_list_bloc";
import type { StudysetParts } from "./studyset_slice";
import type { Studyset } from "../../domain/studyset/studyset";
import type { StudysetContent, StudysetStudyOptions } from "../../domain/studyset/studyset_content";
import type { PublishedRef } from "../../core/content/published_ref";
import { colorNameOf, languagesOf } from "../../domain/studyset/studyset_tree";
import { refusalText } from "./refusals";
import {
  AdoptEditsDialog,
  ConfirmDialog,
  PrivacyDialog,
  ResetDialog,
  type PrivacyChoice,
  type ResetChoice,
} from "./studyset_dialogs";
import type { UnsignedEdit } from "../../core/privacy/data/unsigned_edits";
import { StudysetSheet, type StudysetSheetArgs } from "./studyset_sheet";
import { destinationName, showMoveSheet } from "./move_sheet";

export type StudysetOption =
  | "edit"
  | "move"
  | "studyOptions"
  | "importContent"
  | "exportContent"
  | "reset"
  | "archive"
  | "unarchive"
  | "delete"
  | "info"
  | "reportToAuthor"
  | "feedback"
  | "discussions";

export interface OptionEntry {
  readonly option: StudysetOption;
  readonly icon: number;
  readonly label: string;
  readonly destroys: boolean;
}

const optionGlyphs: Record<StudysetOption, number> = {
  edit: 0xe1f9,
  move: 0xe334,
  studyOptions: 0xe245,
  importContent: 0xe22f,
  exportContent: 0xe0b2,
  reset: 0xe148,
  archive: 0xe041,
  unarchive: 0xe041,
  delete: 0xe18e,
  info: 0xe0f9,
  reportToAuthor: 0xe0ed,
  feedback: 0xe0ed,
  discussions: 0xe0ed,
};

/** The entries every studyset's menu can carry out here, whatever the neighbours offer. */
const alwaysOffered: readonly StudysetOption[] = [
  "edit",
  "move",
  "reset",
  "archive",
  "unarchive",
  "delete",
  "info",
];

/**
 * The entries a menu offers: those carried out here, the content import when the caller has an
 * import action, and those whose target a neighbouring area supplies (study options, export, the
 * community's entries). An entry whose target does not exist is left out rather than doing
 * nothing.
 */
export function offeredOptions(
  neighbours: StudysetActionNeighbours,
  withImport: boolean,
): ReadonlySet<StudysetOption> {
  const offered = new Set<StudysetOption>(alwaysOffered);
  if (withImport) offered.add("importContent");
  if (neighbours.studyOptions) offered.add("studyOptions");
  if (neighbours.exportStudyset) offered.add("exportContent");
  if (neighbours.reportToAuthor) offered.add("reportToAuthor");
  if (neighbours.showFeedback) offered.add("feedback");
  if (neighbours.openDiscussions) offered.add("discussions");
  return offered;
}

/** The entries of a studyset's options menu, in menu order. */
export function studysetOptions(l: AppLocalizations, studyset: Studyset): OptionEntry[] {
  const labels: Record<StudysetOption, string> = {
    edit: l.optionEdit,
    move: l.optionMove,
    studyOptions: l.optionStudyOptions,
    importContent: l.optionImportContent,
    exportContent: l.optionExportContent,
    reset: l.optionReset,
    archive: l.optionArchive,
    unarchive: l.optionUnarchive,
    delete: l.optionDelete,
    info: l.optionInfo,
    reportToAuthor: l.optionReportToAuthor,
    feedback: l.optionFeedback,
    discussions: l.optionDiscussions,
  };
  const archiveEntry: StudysetOption = studyset.isArchived ? "unarchive" : "archive";
  let options: StudysetOption[];
  if (studyset.locked) {
    options = studyset.keysHere ? ["delete"] : [archiveEntry, "delete"];
  } else {
    options = [
      "edit",
      "move",
      "studyOptions",
      "importContent",
      "exportContent",
      "reset",
      archiveEntry,
      "delete",
      "info",
    ];
    const origin = studyset.content.published;
    if (origin !== undefined && !origin.withdrawn)
      options.push("reportToAuthor", "feedback", "discussions");
  }
  return options.map((option) => ({
    option,
    icon: optionGlyphs[option],
    label: labels[option],
    destroys: option === "delete",
  }));
}

/** The options button of a studyset: a menu of the entries that can be carried out. */
export function StudysetOptionsButton(props: {
  studyset: Studyset;
  onChosen: (option: StudysetOption) => void;
  icon: number;
  /** The entries offered (`offeredOptions`); those carried out here when not given. */
  offered?: ReadonlySet<StudysetOption>;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const offered = props.offered ?? new Set(alwaysOffered);
  const entries = studysetOptions(l, props.studyset).filter((e) => offered.has(e.option));
  return (
    <>
      <Tooltip title={l.studysetOptionsTooltip}>
        <IconButton
          ref={anchor}
          aria-label={l.studysetOptionsTooltip}
          onClick={() => setOpen(true)}
        >
          <Icon icon={props.icon} color={theme.scheme.onSurfaceVariant} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
        {entries.map((entry) => {
          const color = entry.destroys ? theme.scheme.error : undefined;
          return (
            <MenuItem
              key={entry.option}
              onClick={() => {
                setOpen(false);
                props.onChosen(entry.option);
              }}
              style={{ gap: 12, color }}
            >
              <Icon icon={entry.icon} size={20} color={color} />
              {entry.label}
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}

/**
 * What the studyset actions use of neighbouring areas. Each is optional: the entry it serves is
 * offered only once its area supplies it.
 */
export interface StudysetActionNeighbours {
  /** The study options sheet of one studyset, and the person's default of new cards a day. */
  readonly studyOptions?: {
    sheet(
      own: StudysetStudyOptions | undefined,
      newPerDay: number,
    ): Promise<{ readonly options: StudysetStudyOptions | undefined } | undefined>;
    personNewPerDay(): Promise<number>;
  };
  /** Asks for a format and exports the studyset. */
  readonly exportStudyset?: (studyset: Studyset) => Promise<void>;
  /** Lets the learner report a copied studyset to the author of its publication. */
  readonly reportToAuthor?: (origin: PublishedRef) => Promise<void>;
  /** Shows the reports and suggestions of a publication under a title. */
  readonly showFeedback?: (publicationId: string, title: string) => Promise<void>;
  /** Opens the discussions of a publication for a copied studyset. */
  readonly openDiscussions?: (origin: PublishedRef, title: string) => void;
}

/** What the studyset actions need of the screen that runs them. */
export interface ActionContext {
  readonly sheets: Sheets;
  readonly snackBars: SnackBarMessenger;
  readonly ui: MorvaneUiLocalizations;
  readonly l: AppLocalizations;
  readonly languageTag: string;
  readonly bloc: StudysetListBloc;
  readonly parts: StudysetParts;
  /** What neighbouring areas supply to the menu. */
  readonly neighbours: StudysetActionNeighbours;
  /** False once the calling screen is gone. */
  mounted(): boolean;
}

/** Carries out a chosen entry; completes when its sheets and dialogs have closed. */
export async function doStudysetOption(
  on: ActionContext,
  option: StudysetOption,
  studyset: Studyset,
  importContent: (() => void) | undefined,
  options: { all?: readonly Studyset[]; onDeleted?: () => void } = {},
): Promise<void> {
  const origin = studyset.content.published;
  const { neighbours } = on;
  switch (option) {
    case "edit":
    case "move": {
      const all = options.all ?? (await on.parts.repository.all());
      if (!on.mounted()) return;
      if (option === "edit") await editStudyset(on, studyset, all);
      else await moveStudyset(on, studyset, all);
      return;
    }
    case "reset":
      await resetStudysetProgress(on, studyset);
      return;
    case "archive":
    case "unarchive":
      await archiveStudyset(on, studyset, option === "archive");
      return;
    case "delete":
      deleteStudysetWithUndo(on, studyset, options.onDeleted);
      return;
    case "info":
      await showStudysetInfo(on, studyset);
      return;
    case "studyOptions":
      await changeStudyOptions(on, studyset);
      return;
    case "importContent":
      importContent?.();
      return;
    case "exportContent":
      await neighbours.exportStudyset?.(studyset);
      return;
    case "reportToAuthor":
      if (origin !== undefined) await neighbours.reportToAuthor?.(origin);
      return;
    case "feedback":
      if (origin !== undefined)
        await neighbours.showFeedback?.(origin.publication, on.l.optionFeedback);
      return;
    case "discussions":
      if (origin !== undefined) neighbours.openDiscussions?.(origin, studyset.content.title);
      return;
  }
}

/**
 * Lets the learner change the studyset's own study options; a changed choice is written over the
 * content as it is at write time.
 */
export async function changeStudyOptions(on: ActionContext, studyset: Studyset): Promise<void> {
  const { bloc } = on;
  const study = on.neighbours.studyOptions;
  if (study === undefined) return;
  const newPerDay = await study.personNewPerDay();
  if (!on.mounted()) return;
  const own = studyset.content.study;
  const result = await study.sheet(own, newPerDay);
  if (result === undefined) return;
  const same = own === undefined ? result.options === undefined : own.equals(result.options);
  if (same) return;
  await succeeded(
    on,
    bloc.send(
      new StudysetListEventContentChanged(studyset.id, (current) =>
        current.withStudyOptions(result.options),
      ),
    ),
  );
}

/**
 * Archives or unarchives, with undo. The snack bar shows once the write succeeded; a refused
 * write shows its failure instead.
 */
export async function archiveStudyset(on: ActionContext, studyset: Studyset, archive: boolean) {
  const { bloc, l } = on;
  const event = (yes: boolean) =>
    yes
      ? new StudysetListEventArchiveRequested(studyset.id)
      : new StudysetListEventUnarchiveRequested(studyset.id);
  if (!(await succeeded(on, bloc.send(event(archive))))) return;
  showUndoSnackBar(
    on.snackBars,
    on.ui,
    archive ? l.studysetArchivedSnack : l.studysetUnarchivedSnack,
    () => {
      void bloc.send(event(!archive));
    },
  );
}

/**
 * Waits for a write; on failure logs it, tells the learner in their language what was refused
 * and answers false.
 */
export async function succeeded(
  on: ActionContext,
  write: Promise<unknown>,
  during: "write" | "privacy" = "write",
): Promise<boolean> {
  try {
    await write;
    return true;
  } catch (error) {
    diagnosticLog("A change of studysets was refused", { name: "Studysets", error });
    on.snackBars.show({ message: refusalText(on.l, error, during), durationMs: 4000 });
    return false;
  }
}

export function showStudysetSheet(
  on: ActionContext,
  args: StudysetSheetArgs,
): Promise<StudysetContent | undefined> {
  return on.sheets.showAdaptiveSheet<StudysetContent>(() => <StudysetSheet {...args} />, {
    swipeable: false,
  });
}

/** Edits a studyset in its sheet; a changed content is written over the content at write time. */
export async function editStudyset(
  on: ActionContext,
  studyset: Studyset,
  all: readonly Studyset[],
) {
  const { bloc } = on;
  const top = studyset.parentId === undefined;
  const parentId = studyset.parentId;
  const result = await showStudysetSheet(on, {
    initial: studyset.content,
    private: top ? studyset.isPrivate : undefined,
    onPrivate: top ? (wanted) => setStudysetPrivacy(on, studyset, wanted) : undefined,
    insideAnother: !top,
    inheritedColorName: parentId !== undefined ? colorNameOf(parentId, all) : undefined,
    inheritedLanguages: parentId !== undefined ? languagesOf(parentId, all) : undefined,
    studysetId: studyset.id,
  });
  if (result === undefined || result.equals(studyset.content)) return;
  const before = studyset.content;
  // Only the fields the sheet changed are written; what changed elsewhere meanwhile stays.
  await succeeded(
    on,
    bloc.send(
      new StudysetListEventContentChanged(studyset.id, (current) =>
        changedFields(before, result, current),
      ),
    ),
  );
}

const sheetFields = [
  "title",
  "secondaryTitle",
  "description",
  "color",
  "license",
  "licenseHolder",
  "licenseYear",
  "frontLanguage",
  "backLanguage",
] as const;

function changedFields(
  before: StudysetContent,
  after: StudysetContent,
  current: StudysetContent,
): StudysetContent {
  const fields: Record<string, unknown> = { ...current.fields };
  for (const name of sheetFields) {
    const a = before[name] as unknown;
    const b = after[name] as unknown;
    const same =
      typeof a === "object" && a !== null && "equals" in a
        ? (a as { equals(o: unknown): boolean }).equals(b)
        : a === b;
    if (!same) fields[name] = b;
  }
  return new (current.constructor as new (f: unknown) => StudysetContent)(fields);
}

/** Shows the info sheet: when it was made and changed, and its ids. */
export function showStudysetInfo(on: ActionContext, studyset: Studyset): Promise<void> {
  const { l } = on;
  const created = uuidV7Time(studyset.id);
  const times = [
    ...(created !== undefined
      ? [{ label: l.infoCreated, value: infoTime(on.languageTag, created), copyable: false }]
      : []),
    ...(studyset.updatedAt !== undefined
      ? [
          {
            label: l.infoLastModified,
            value: infoTime(on.languageTag, studyset.updatedAt),
            copyable: false,
          },
        ]
      : []),
  ];
  const ids = [
    { label: l.infoItemId, value: studyset.id, copyable: true },
    ...(studyset.parentId !== undefined
      ? [{ label: l.infoParentId, value: studyset.parentId, copyable: true }]
      : []),
  ];
  return showMoreInfoSheet(on.sheets, [
    ...(times.length > 0 ? [{ title: null, rows: times }] : []),
    { title: null, rows: ids },
  ]);
}

/**
 * Moves a studyset under another, to the top level or into a new studyset, as chosen in the move
 * sheet; the snack bar names the destination once the move was written.
 */
export async function moveStudyset(
  on: ActionContext,
  studyset: Studyset,
  all: readonly Studyset[],
) {
  const { bloc, l } = on;
  const choice = await showMoveSheet(on.sheets, all, studyset);
  if (choice === undefined) return;
  const name = destinationName(l, choice, all);
  const event = new StudysetListEventMoveRequested(studyset.id, choice.parentId, choice.into);
  if (await succeeded(on, bloc.send(event))) {
    on.snackBars.show({ message: l.studysetMoved(studyset.content.title, name), durationMs: 4000 });
  }
}

/**
 * Moves a studyset to Recently deleted, with undo; the snack bar shows once that was written, a
 * refused write shows its failure.
 */
export function deleteStudysetWithUndo(
  on: ActionContext,
  studyset: Studyset,
  onDeleted?: () => void,
): void {
  const { parts, l } = on;
  void (async () => {
    if (!(await succeeded(on, parts.deletions.delete(studyset.id)))) return;
    showUndoSnackBar(on.snackBars, on.ui, l.deletedSnack, () => {
      void succeeded(on, parts.deletions.restore(studyset.id));
    });
  })();
  onDeleted?.();
}

/** Deletes a studyset of Recently deleted for good, after asking. */
export async function deleteStudysetForGood(on: ActionContext, studyset: Studyset): Promise<void> {
  const { parts, l } = on;
  const yes = await confirmDestructiveAction(
    on.sheets,
    on.ui,
    l.deleteForGoodButton,
    l.deleteForGoodMessage(studyset.content.title),
    l.deleteForGoodTitle,
  );
  if (!yes) return;
  const failure = l.deleteForGoodFailed(studyset.content.title);
  void parts.deletions.deleteForGood(studyset.id).catch((error: unknown) => {
    diagnosticLog(`Deleting ${studyset.id} for good failed`, { name: "Studysets", error });
    on.snackBars.show({ message: failure, durationMs: 4000 });
  });
}

/** Asks, then makes a top-level studyset private or readable; true when it was carried out. */
export async function setStudysetPrivacy(
  on: ActionContext,
  studyset: Studyset,
  wanted: boolean,
): Promise<boolean> {
  const { l } = on;
  if (wanted && !on.parts.repository.canMakePrivate) {
    on.snackBars.show({ message: l.privateKeysMissing, durationMs: 4000 });
    return false;
  }
  const title = studyset.content.title;
  const yes = await on.sheets.showDialog<boolean>(() => (
    <ConfirmDialog
      title={wanted ? l.privateMakeTitle(title) : l.privateUnmakeTitle(title)}
      text={wanted ? l.privateMakeText : l.privateUnmakeText}
      confirm={wanted ? l.privateMakeButton : l.privateUnmakeButton}
    />
  ));
  if (yes !== true || !on.mounted()) return false;
  return applyStudysetPrivacy(on, studyset, wanted);
}

/**
 * Carries a privacy change out. Finishing an unfinished private studyset first offers to take in
 * the edits that reached it unsigned; the change then runs whatever the answer. The repository
 * answers with the rows and files left as they were (this device cannot open them); only then
 * does the learner hear that some stayed.
 */
export async function applyStudysetPrivacy(
  on: ActionContext,
  studyset: Studyset,
  wanted: boolean,
): Promise<boolean> {
  const { l, parts } = on;
  if (wanted && !parts.repository.canMakePrivate) {
    on.snackBars.show({ message: l.privateKeysMissing, durationMs: 4000 });
    return false;
  }
  if (wanted && studyset.isPrivate && studyset.partlyReadable) {
    const edits = await parts.repository.unsignedEditsOf(studyset.id);
    if (edits.length > 0 && on.mounted() && (await confirmAdoptingEdits(on, edits))) {
      if (!(await succeeded(on, parts.repository.adoptUnsignedEdits(studyset.id, edits)))) {
        return false;
      }
    }
  }
  let left = 0;
  const changed = parts.repository.setPrivate(studyset.id, wanted).then((n) => {
    left = n;
  });
  if (!(await succeeded(on, changed, "privacy"))) return false;
  if (left >= 1) on.snackBars.show({ message: l.privateLeftAsItWas, durationMs: 4000 });
  return true;
}

/** Asks whether to take in a studyset's unsigned edits; true only when the learner does. */
export async function confirmAdoptingEdits(
  on: ActionContext,
  edits: readonly UnsignedEdit[],
): Promise<boolean> {
  return (await on.sheets.showDialog<boolean>(() => <AdoptEditsDialog edits={edits} />)) === true;
}

/**
 * The privacy dialog of a studyset, and what its answer asks for: publishing (when a publish
 * action is given) or finishing the change to private.
 */
export async function showStudysetPrivacy(
  on: ActionContext,
  studyset: Studyset,
  publish?: () => void,
): Promise<void> {
  const answer = await on.sheets.showDialog<PrivacyChoice>(() => (
    <PrivacyDialog
      title={studyset.content.title}
      isPrivate={studyset.isPrivate}
      unfinished={studyset.partlyReadable}
      topLevel={studyset.parentId === undefined}
      canPublish={publish !== undefined}
    />
  ));
  if (!on.mounted()) return;
  if (answer === "publish") publish?.();
  if (answer === "makePrivate") await applyStudysetPrivacy(on, studyset, true);
}

/**
 * Counts what a reset would touch, asks which kinds to reset, and resets them with undo. The
 * snack bar shows once the reset was recorded; a failed reset shows its failure.
 */
export async function resetStudysetProgress(on: ActionContext, studyset: Studyset): Promise<void> {
  const { bloc, l } = on;
  const counts = await bloc.progressParts(studyset.id);
  if (!on.mounted()) return;
  const choice = await on.sheets.showDialog<ResetChoice>(() => <ResetDialog counts={counts} />);
  if (choice === undefined || !on.mounted()) return;
  const reset = new StudysetListEventResetRequested(
    studyset.id,
    choice.cards,
    choice.pdfs,
    choice.paths,
  );
  if (!(await succeeded(on, bloc.send(reset)))) return;
  showUndoSnackBar(on.snackBars, on.ui, l.resetDone, () => {
    void succeeded(on, bloc.send(new StudysetListEventResetUndone()));
  });
}
