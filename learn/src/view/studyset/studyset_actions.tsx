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
  Icons,
} from "@morvane/ui";
import { useAppLocalizations, type AppLocalizations } from "../../l10n";
import {
  StudysetListEventArchiveRequested,
  StudysetListEventContentChanged,
  StudysetListEventMoveRequested,
  StudysetListEventResetRequested,
  StudysetListEventResetUndone,
  StudysetListEventUnarchiveRequested,
} from "./studyset_list_bloc";
import type { Studyset } from "../../domain/studyset/studyset";
import type { StudysetContent, StudysetStudyOptions } from "../../domain/studyset/studyset_content";
import { colorNameOf, languagesOf } from "../../domain/studyset/studyset_tree";
import { stillPublished } from "../../core/content/published_ref";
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
import type { ActionContext, BoundMenuEntry } from "./studyset_action_types";
import { studysetMenuPlaces } from "./studyset_menu_slots";

export type { ActionContext, BoundMenuEntry } from "./studyset_action_types";
export { studysetMenuPlaces } from "./studyset_menu_slots";

/** The entries of a studyset's menu that are carried out here. */
export type OwnOption =
  "edit" | "move" | "importContent" | "reset" | "archive" | "unarchive" | "delete" | "info";

/** An entry of a studyset's menu: one carried out here, or the id of a contributed one. */
export type StudysetOption = OwnOption | (string & {});

export interface OptionEntry {
  readonly option: StudysetOption;
  readonly icon: number;
  readonly label: string;
  readonly destroys: boolean;
}

/** What a menu offers besides the entries carried out here. */
export interface MenuOffer {
  /** The entries areas contributed. */
  readonly contributed?: readonly BoundMenuEntry[];
  /** The content import, when the screen has an import. */
  readonly withImport?: boolean;
}

const optionGlyphs: Record<OwnOption, number> = {
  edit: Icons.pencil,
  move: Icons.folderInput,
  importContent: Icons.import,
  reset: Icons.rotateCcw,
  archive: Icons.archive,
  unarchive: Icons.archive,
  delete: Icons.trash2,
  info: Icons.info,
};

/**
 * The entries of a studyset's options menu, in menu order: those carried out here, the content
 * import when the screen has one, and the contributed ones at their places. A locked studyset
 * offers only archiving and deleting (deleting alone with its keys on this device).
 */
export function studysetOptions(
  l: AppLocalizations,
  studyset: Studyset,
  offer: MenuOffer = {},
): OptionEntry[] {
  const labels: Record<OwnOption, string> = {
    edit: l.optionEdit,
    move: l.optionMove,
    importContent: l.optionImportContent,
    reset: l.optionReset,
    archive: l.optionArchive,
    unarchive: l.optionUnarchive,
    delete: l.optionDelete,
    info: l.optionInfo,
  };
  const archiveEntry: OwnOption = studyset.isArchived ? "unarchive" : "archive";
  const own = (option: OwnOption) => ({
    order: studysetMenuPlaces[option === "unarchive" ? "archive" : option],
    entry: {
      option,
      icon: optionGlyphs[option],
      label: labels[option],
      destroys: option === "delete",
    },
  });
  if (studyset.locked) {
    return (studyset.keysHere ? (["delete"] as const) : [archiveEntry, "delete" as const]).map(
      (option) => own(option).entry,
    );
  }
  const options: OwnOption[] = ["edit", "move", "reset", archiveEntry, "delete", "info"];
  if (offer.withImport) options.splice(2, 0, "importContent");
  const copy = stillPublished(studyset.content.published);
  const contributed = (offer.contributed ?? [])
    .filter((entry) => !entry.forCopies || copy)
    .map((entry) => ({
      order: entry.order,
      entry: { option: entry.id, icon: entry.icon, label: entry.label(l), destroys: false },
    }));
  // Stable: at one place, the entries carried out here come first.
  return [...options.map(own), ...contributed]
    .sort((a, b) => a.order - b.order)
    .map((placed) => placed.entry);
}

/** The options button of a studyset: a menu of the entries that can be carried out. */
export function StudysetOptionsButton(props: {
  studyset: Studyset;
  onChosen: (option: StudysetOption) => void;
  icon: number;
  /** What the menu offers besides the entries carried out here; none of that when not given. */
  offer?: MenuOffer;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const entries = studysetOptions(l, props.studyset, props.offer);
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

/** A study options sheet of one studyset, and the person's default of new cards a day. */
export interface StudyOptionsSheet {
  sheet(
    own: StudysetStudyOptions | undefined,
    newPerDay: number,
  ): Promise<{ readonly options: StudysetStudyOptions | undefined } | undefined>;
  personNewPerDay(): Promise<number>;
}

/** Carries out a chosen entry; completes when its sheets and dialogs have closed. */
export async function doStudysetOption(
  on: ActionContext,
  option: StudysetOption,
  studyset: Studyset,
  importContent: (() => void) | undefined,
  options: { all?: readonly Studyset[]; onDeleted?: () => void } = {},
): Promise<void> {
  switch (option as OwnOption) {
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
    case "importContent":
      importContent?.();
      return;
    default:
      await on.entries.find((entry) => entry.id === option)?.run(on, studyset);
  }
}

/**
 * Lets the learner change the studyset's own study options; a changed choice is written over the
 * content as it is at write time.
 */
export async function changeStudyOptions(
  on: ActionContext,
  studyset: Studyset,
  study: StudyOptionsSheet,
): Promise<void> {
  const { bloc } = on;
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
      sections={
        studyset.isPrivate ? (on.privacySections ?? []).map((section) => section(studyset)) : []
      }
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
