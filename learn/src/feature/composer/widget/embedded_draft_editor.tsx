import { useSyncExternalStore } from "react";
import type { EmbeddedDraftEditorProps } from "../../../view/card/card_composer_slots";
import { CardDraftEditor, ComposerBlocContext } from "./card_draft_editor";
import type { CardComposerBloc } from "../bloc/card_composer_bloc";

/** The composer's draft editor for a draft of a composer another screen drives. */
export function EmbeddedDraftEditor({
  composer,
  draftId,
  openFront,
  onDuplicate,
  onDelete,
}: EmbeddedDraftEditorProps) {
  // The composers handed out are the composer's own, over its state holder.
  const bloc = (composer as unknown as { readonly bloc: CardComposerBloc }).bloc;
  const state = useSyncExternalStore(bloc.subscribe, () => bloc.state);
  const draft = state.byId(draftId);
  if (draft === undefined) return null;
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
        padding={12}
      />
    </ComposerBlocContext.Provider>
  );
}
