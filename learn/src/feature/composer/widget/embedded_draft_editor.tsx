import { confirmDestructiveAction, useSheets } from "@morvane/ui";
import { useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useSlot } from "../../../core/feature/slots_view";
import { offeredFor, useMenuActions } from "../../../core/slots/menu_actions";
import { useAppLocalizations } from "../../../l10n";
import {
  composerDraftActions,
  type DraftAction,
  type DraftInComposer,
  type EmbeddedDraftEditorProps,
} from "../../../view/card/card_composer_slots";
import { useStudysetParts } from "../../../view/studyset/studyset_slice";
import { CardDraftEditor, ComposerBlocContext } from "./card_draft_editor";
import type { CardComposerBloc } from "../bloc/card_composer_bloc";

/** Whether the studyset is private, read as the studysets change; false until read. */
function useStudysetPrivate(studysetId: string): boolean {
  const studysets = useStudysetParts().repository;
  const [isPrivate, setPrivate] = useState(false);
  useEffect(() => {
    const subscription = studysets.watchAll().subscribe((result) => {
      if (!result.ok) return;
      const found = result.value.find((s) => s.id === studysetId.toLowerCase());
      if (found !== undefined) setPrivate(found.isPrivate);
    });
    return () => subscription.unsubscribe();
  }, [studysets, studysetId]);
  return isPrivate;
}

/**
 * The composer's draft editor for a draft of a composer another screen drives, with the draft
 * actions other areas contribute (suggesting the card to the author of what it was copied from);
 * in a private studyset an action that sends the content off the device asks first.
 */
export function EmbeddedDraftEditor({
  composer,
  draftId,
  openFront,
  onDuplicate,
  onDelete,
}: EmbeddedDraftEditorProps) {
  const l = useAppLocalizations();
  const kit = useMorvaneUiLocalizations();
  const sheets = useSheets();
  // The composers handed out are the composer's own, over its state holder.
  const bloc = (composer as unknown as { readonly bloc: CardComposerBloc }).bloc;
  const state = useSyncExternalStore(bloc.subscribe, () => bloc.state);
  const draftActions = useMenuActions(useSlot(composerDraftActions));
  const studysetPrivate = useStudysetPrivate(composer.studysetId);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const draft = state.byId(draftId);
  if (draft === undefined) return null;
  const target: DraftInComposer = {
    studysetId: composer.studysetId,
    draftId: draft.id,
    content: draft.content,
  };
  const runDraftAction = async (action: DraftAction) => {
    const run = draftActions.find((entry) => entry.action === action)?.run;
    if (run === undefined) return;
    const ask = action.askInPrivate;
    if (studysetPrivate && ask !== undefined) {
      const confirmed = await confirmDestructiveAction(
        sheets,
        kit,
        ask.confirm(l),
        ask.message(l),
        ask.title(l),
      );
      if (!confirmed || !mounted.current) return;
    }
    await run(target);
  };
  return (
    <ComposerBlocContext.Provider value={bloc}>
      <CardDraftEditor
        key={draft.id}
        draft={draft}
        pins={state.pins}
        tagging={state.tagging}
        mapRegions={state.mapRegions}
        openFront={openFront}
        onDuplicate={onDuplicate}
        onDelete={onDelete}
        draftActions={offeredFor(draftActions, target).map((entry) => entry.action)}
        onDraftAction={(action) => void runDraftAction(action)}
        padding={12}
      />
    </ComposerBlocContext.Provider>
  );
}
