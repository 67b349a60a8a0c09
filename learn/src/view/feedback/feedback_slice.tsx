import { createContext, useContext, type ReactNode } from "react";
import { defineFeature, type PersonServices } from "../../core/feature/index";
import { FeedbackServerGateway, SyncFeedbackGateway } from "../../domain/feedback/feedback_gateway";
import { FeedbackRepository } from "../../domain/feedback/feedback_repository";
import { cardPartsOf } from "../card/card_slice";
import { learningPathPartsOf } from "../learning_path/learning_path_slice";
import { notePartsOf } from "../note/note_slice";

/** The feedback parts of a person's graph. */
export interface FeedbackParts {
  readonly repository: FeedbackRepository;
}

const partsByPerson = new WeakMap<PersonServices, FeedbackParts>();

/** The feedback parts of the person whose graph is being built, for the parts opened later. */
export function feedbackPartsOf(person: PersonServices): FeedbackParts | undefined {
  return partsByPerson.get(person);
}

const FeedbackPartsContext = createContext<FeedbackParts | null>(null);

/** The person's feedback parts; fails outside a person scope. */
export function useFeedbackParts(): FeedbackParts {
  const parts = useContext(FeedbackPartsContext);
  if (parts === null) throw new Error("No feedback above this component");
  return parts;
}

/** Hands the feedback parts to the screens below (the person scope, or a test page). */
export function FeedbackScope({ parts, children }: { parts: FeedbackParts; children?: ReactNode }) {
  return <FeedbackPartsContext.Provider value={parts}>{children}</FeedbackPartsContext.Provider>;
}

/**
 * Feedback to the authors of copied content: written as plain synced rows through the person's
 * sync session, read back from the instance, and accepted into the person's own cards, notes
 * and steps with their files.
 */
export const feedbackSlice = defineFeature<FeedbackParts>({
  name: "feedback",
  person: {
    open: (person) => {
      const cards = cardPartsOf(person)?.repository;
      const notes = notePartsOf(person)?.repository;
      const paths = learningPathPartsOf(person)?.repository;
      if (cards === undefined || notes === undefined || paths === undefined) {
        throw new Error("Feedback opens after the cards, notes and learning paths");
      }
      const repository = new FeedbackRepository(
        new SyncFeedbackGateway(person.session, person.syncService),
        new FeedbackServerGateway(person.client),
        { cards, notes, paths, assets: person.assets },
      );
      const opened = { repository };
      partsByPerson.set(person, opened);
      return opened;
    },
    scope: FeedbackScope,
  },
});
