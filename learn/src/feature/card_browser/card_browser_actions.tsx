import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { log } from "@morvane/core";
import {
  Icon,
  useCloseSheet,
  useKitDialogs,
  useSheets,
  useSnackBars,
  useUndoSnackBar,
  type Sheets,
  type SnackBarMessenger,
} from "@morvane/ui";
import { useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { useAppLocalizations, type AppLocalizations } from "../../l10n";
import { showCardMoveSheet } from "../../view/studyset/move_sheet";
import { useStudysetParts, type StudysetParts } from "../../view/studyset/studyset_slice";
import type { Studyset } from "../../domain/studyset/studyset";
import { compareTagNames, type Tag } from "../../domain/tag/tagging";
import { showManageTagsSheet } from "../../view/tag/manage_tags_sheet";
import type { TagSheetParts } from "../../view/tag/tag_blocs";
import { useTagSheetParts } from "../../view/jellyfin/jellyfin_tag_settings";
import { useTagParts, type TagParts } from "../../view/tag/tag_slice";
import { useCardParts, type CardParts } from "../../view/card/card_slice";
import { importCardsFromText } from "./import/card_text_import_sheet";
import { CardIcons } from "../../view/card/card_tile";
import {
  CardBrowserEventAllDeselected,
  CardBrowserEventMoved,
  CardBrowserEventProgressReset,
  CardBrowserEventSelectingToggled,
  CardBrowserEventTagsAdded,
  CardBrowserEventTagsRemoved,
  type CardBrowserBloc,
} from "./card_browser_bloc";
import { showBulkTagSheet } from "./card_browser_sheets";

/** The repositories the browser's flows write to. */
export interface CardBrowserRepositories {
  readonly studysets: StudysetParts["repository"];
  readonly tags: TagParts["repository"];
  readonly cards: CardParts["repository"];
  readonly deletions: CardParts["deletions"];
}

/** What the browser's flows need of the screen that runs them. */
export interface CardBrowserActionContext {
  readonly bloc: CardBrowserBloc;
  /** The browsed studyset, and every studyset of the person (the move sheet's choices). */
  readonly studyset: Studyset;
  readonly studysets: readonly Studyset[];
  readonly repositories: CardBrowserRepositories;
  /** What the tag sheets opened from the browser need of the person. */
  readonly tagSheet: TagSheetParts;
  readonly l: AppLocalizations;
  readonly sheets: Sheets;
  readonly snackBars: SnackBarMessenger;
  readonly undo: (message: string, onUndo: () => void, done?: Promise<unknown>) => void;
  readonly confirmDestructiveAction: (
    confirmLabel: string,
    message: string,
    title: string,
  ) => Promise<boolean>;
  /** False once the browser is gone. */
  mounted(): boolean;
}

/** The context of the browser's flows from the person's parts and the nearest hosts. */
export function useCardBrowserActions(
  bloc: CardBrowserBloc,
  studyset: Studyset,
  studysets: readonly Studyset[],
  mounted: () => boolean,
): CardBrowserActionContext {
  const cards = useCardParts();
  const tags = useTagParts();
  const studysetParts = useStudysetParts();
  const dialogs = useKitDialogs();
  return {
    bloc,
    studyset,
    studysets,
    repositories: {
      studysets: studysetParts.repository,
      tags: tags.repository,
      cards: cards.repository,
      deletions: cards.deletions,
    },
    tagSheet: useTagSheetParts(),
    l: useAppLocalizations(),
    sheets: useSheets(),
    snackBars: useSnackBars(),
    undo: useUndoSnackBar(),
    confirmDestructiveAction: dialogs.confirmDestructiveAction,
    mounted,
  };
}

/** The bulk actions; absent ones leave their controls disabled. */
export interface BulkActions {
  readonly move?: () => void;
  readonly addTags?: () => void;
  readonly delete?: () => void;
  readonly removeTags?: () => void;
  readonly resetProgress?: () => void;
  readonly done: () => void;
}

/** The bulk actions over the selection; with nothing selected only leaving selection is offered. */
export function bulkActionsOf(on: CardBrowserActionContext, anySelected: boolean): BulkActions {
  return {
    move: anySelected ? () => void moveSelectedCards(on) : undefined,
    addTags: anySelected ? () => void addTagsToSelected(on) : undefined,
    delete: anySelected ? () => deleteSelectedCards(on) : undefined,
    removeTags: anySelected ? () => void removeTagsFromSelected(on) : undefined,
    resetProgress: anySelected ? () => void resetSelectedProgress(on) : undefined,
    done: () => on.bloc.add(new CardBrowserEventSelectingToggled()),
  };
}

const selectedCount = (on: CardBrowserActionContext) => on.bloc.state.selected.size;

function tell(on: CardBrowserActionContext, message: string): void {
  on.snackBars.hideCurrent();
  on.snackBars.show({ message });
}

/**
 * Moves the selected cards into a studyset the learner picks or creates. Cards leaving a private
 * studyset for a shared one go only once the learner made the target private.
 */
export async function moveSelectedCards(on: CardBrowserActionContext): Promise<void> {
  const { l, sheets, studyset, studysets } = on;
  const repository = on.repositories.studysets;
  const n = selectedCount(on);
  const choice = await showCardMoveSheet(sheets, studysets, n, studyset);
  if (choice === undefined || !on.mounted()) return;
  let target = choice.parentId;
  if (choice.into !== undefined) target = await repository.create(choice.into);
  if (target === undefined || !on.mounted()) return;
  const targetTitle =
    choice.into?.title ?? studysets.find((s) => s.id === target)?.content.title ?? "";
  const found = (await repository.all()).find((s) => s.id === target);
  if (studyset.isPrivate && found !== undefined && !found.isPrivate) {
    if (!on.mounted()) return;
    const yes = await sheets.showDialog<boolean>(() => <MakePrivateDialog title={targetTitle} />);
    if (yes !== true) return;
    try {
      await repository.setPrivate(target, true);
    } catch (error) {
      // The content keys are not on this device: the cards stay where they are.
      log("Making the target private failed", { name: "Browser", error });
      if (on.mounted()) tell(on, l.cardBrowserMoveFailed);
      return;
    }
  }
  if (!on.mounted()) return;
  // Writing a large move takes a while: the cards leave the list at once, the message that they
  // are being moved stays until the move is over, and the one that they moved follows once it is
  // written (a failure is told by the screen).
  let over!: () => void;
  const moving = new Promise<void>((resolve) => (over = resolve));
  on.snackBars.hideCurrent();
  on.snackBars.show({ message: l.cardBrowserMoving(n, targetTitle), until: moving });
  on.bloc.add(
    new CardBrowserEventMoved(target, (written) => {
      over();
      if (written) tell(on, l.cardBrowserMoved(n, targetTitle));
    }),
  );
}

/** Adds the tags the learner picks to every selected card. */
export async function addTagsToSelected(on: CardBrowserActionContext): Promise<void> {
  const n = selectedCount(on);
  const chosen = await showBulkTagSheet(on.sheets, on.tagSheet, n);
  if (chosen === undefined || chosen.size === 0 || !on.mounted()) return;
  on.bloc.add(new CardBrowserEventTagsAdded(chosen));
  tell(on, on.l.cardBrowserTagsAdded(chosen.size, n));
}

/** Removes the tags the learner picks, among those the selected cards carry, from them all. */
export async function removeTagsFromSelected(on: CardBrowserActionContext): Promise<void> {
  const { bloc } = on;
  const n = selectedCount(on);
  const selected = bloc.state.selected;
  const offered = new Map<string, Tag>();
  for (const row of bloc.state.cards) {
    if (!selected.has(row.card.id)) continue;
    for (const tag of row.tags) if (!offered.has(tag.id)) offered.set(tag.id, tag);
  }
  const list = [...offered.values()].sort((a, b) => compareTagNames(a.name, b.name));
  const chosen = await showBulkTagSheet(on.sheets, on.tagSheet, n, list);
  if (chosen === undefined || chosen.size === 0 || !on.mounted()) return;
  bloc.add(new CardBrowserEventTagsRemoved(chosen));
  tell(on, on.l.cardBrowserTagsRemoved(chosen.size, n));
}

/** Deletes the selected cards, with an undo that keeps them all. */
export function deleteSelectedCards(on: CardBrowserActionContext): void {
  const { deletions } = on.repositories;
  const ids = [...on.bloc.state.selected];
  deletions.deleteAll(ids);
  on.bloc.add(new CardBrowserEventAllDeselected());
  on.undo(
    on.l.cardBrowserDeleted(ids.length),
    () => deletions.undoAll(ids),
    // The snack bar stays until the deletions are written (or undone).
    deletions.settledAll(ids),
  );
}

/** Resets the study progress of the selected cards once the learner confirmed it. */
export async function resetSelectedProgress(on: CardBrowserActionContext): Promise<void> {
  const { l } = on;
  const n = selectedCount(on);
  const yes = await on.confirmDestructiveAction(
    l.cardBrowserResetConfirm,
    l.cardBrowserResetMessage,
    l.cardBrowserResetTitle(n),
  );
  if (!yes || !on.mounted()) return;
  on.bloc.add(new CardBrowserEventProgressReset());
  tell(on, l.cardBrowserReset(n));
}

/** Imports cards from text into the browsed studyset and tells how many came in. */
export async function importCardsAsText(on: CardBrowserActionContext): Promise<void> {
  let created;
  try {
    created = await importCardsFromText(on.sheets, on.repositories.cards, on.studyset.id);
  } catch (error) {
    log("Importing cards failed", { name: "Browser", error });
    if (on.mounted()) on.snackBars.show({ message: on.l.cardBrowserImportFailed });
    return;
  }
  if (created !== undefined && on.mounted()) {
    on.snackBars.show({ message: on.l.cardBrowserImported(created) });
  }
}

/** Opens the person's tags to add, edit and delete them. */
export function manageTags(on: CardBrowserActionContext): Promise<void> {
  return showManageTagsSheet(on.sheets, on.tagSheet);
}

function MakePrivateDialog({ title }: { readonly title: string }) {
  const l = useAppLocalizations();
  const kit = useMorvaneUiLocalizations();
  const close = useCloseSheet<boolean>();
  return (
    <>
      <DialogTitle style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <Icon icon={CardIcons.lock} />
        {l.cardBrowserMakePrivateTitle(title)}
      </DialogTitle>
      <DialogContent>{l.cardBrowserMakePrivateMessage(title)}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{kit.cancel}</Button>
        <Button variant="contained" disableElevation onClick={() => close(true)}>
          {l.cardBrowserMakePrivateMove}
        </Button>
      </DialogActions>
    </>
  );
}
