import type { Card } from "../card/card_content";
import type { ExamCoverage } from "../studyset/exam_coverage";
import type { ExamPlan } from "../studyset/exam_plan";

/** A card the exam plan covers and the studyset it belongs to. */
export interface SessionCoveredCard {
  readonly card: Card;
  readonly studysetId: string;
}

/** What the study session asks of an exam plan's coverage. */
export interface SessionExamCoverage {
  /** That plan among the studyset's own and automatic plans, or none. */
  planOf(studysetId: string, planId: string): Promise<ExamPlan | undefined>;
  /** The cards of the studied subtree that lie in a topic of the plan or carry one of its tags. */
  cardsOf(studysetId: string, plan: ExamPlan): Promise<SessionCoveredCard[]>;
}

/**
 * The exam coverage over the person's card repository as the session reads it: the covered
 * cards are the card repository's own `Card`s, which the coverage hands back as it read them.
 */
export function sessionExamCoverage(coverage: ExamCoverage): SessionExamCoverage {
  return {
    planOf: (studysetId, planId) => coverage.planOf(studysetId, planId),
    cardsOf: async (studysetId, plan) =>
      (await coverage.cardsOf(studysetId, plan)) as unknown as SessionCoveredCard[],
  };
}
