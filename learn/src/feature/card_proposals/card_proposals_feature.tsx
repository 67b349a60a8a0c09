import { lazy } from "react";
import { contribute, defineFeature } from "../../core/feature/index";
import { cardProposals } from "../../view/card/card_composer_slots";
import { noteEditorActions } from "../../view/note/note_slots";
import { useProposeCards, useProposesCards } from "./widget/proposals_sheet";

/**
 * Flashcards the assistant proposes: from a saved note in the note editor's bar, and from the
 * PDF reader's cards panel with the page as their source.
 */
export const cardProposalsFeature = defineFeature({
  name: "card proposals",
  contributes: [
    contribute(noteEditorActions, {
      id: "proposals",
      Button: lazy(() => import("./widget/note_proposals_button")),
    }),
    contribute(cardProposals, {
      useProposes: useProposesCards,
      useRun: () => {
        const propose = useProposeCards();
        return (studysetId, material, source) => propose(studysetId, material, source);
      },
    }),
  ],
});
