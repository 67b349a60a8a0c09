import { createContext, useContext, type ReactNode } from "react";
import { defineFeature } from "../../core/feature/index";
import { FeedbackServerGateway, SyncFeedbackGateway } from "../../domain/feedback/feedback_gateway";
import { FeedbackRepository } from "../../domain/feedback/feedback_repository";
import { cardPartsOf } from "../card/card_slice";
import { discussionPartsOf } from "../discussion/discussion_slice";
import { InboxCountBloc, InboxCountEventRefreshed, InboxCountScope } from "./inbox_count";
import { learningPathPartsOf } from "../learning_path/learning_path_slice";
import { notePartsOf } from "../note/note_slice";

/** The feedback parts of a person's graph. */
export interface FeedbackParts {
  readonly repository: FeedbackRepository;
  /** The person's inbox count, shown as the badge of the profile's tab. */
  readonly inboxCount: InboxCountBloc;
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
  return (
    <FeedbackPartsContext.Provider value={parts}>
      <InboxCountScope bloc={parts.inboxCount}>{children}</InboxCountScope>
    </FeedbackPartsContext.Provider>
  );
}

/**
 * Feedback to the authors of copied content: written as plain synced rows through the person's
 * sync session, read back from the instance, and accepted into the person's own cards, notes
 * and steps with their files.
 */
export const feedbackSlice = defineFeature<FeedbackParts>({
  name: "feedback",
  person: {
    open: (person, parts) => {
      const cards = cardPartsOf(person)?.repository;
      const notes = notePartsOf(person)?.repository;
      const paths = learningPathPartsOf(person)?.repository;
      const discussions = discussionPartsOf(person)?.repository;
      if (cards === undefined || notes === undefined || paths === undefined) {
        throw new Error("Feedback opens after the cards, notes and learning paths");
      }
      if (discussions === undefined) throw new Error("Feedback opens after the discussions");
      const repository = new FeedbackRepository(
        new SyncFeedbackGateway(person.session, person.syncService),
        new FeedbackServerGateway(person.client),
        { cards, notes, paths, assets: person.assets },
      );
      const inboxCount = parts.add(
        "the inbox count",
        new InboxCountBloc(repository, discussions),
        (bloc) => bloc.close(),
      );
      inboxCount.add(new InboxCountEventRefreshed());
      return { repository, inboxCount };
    },
    scope: FeedbackScope,
  },
});
