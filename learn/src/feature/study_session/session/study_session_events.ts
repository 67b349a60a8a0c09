import type { CardReport } from "../../../domain/card/card_content";
import type { Rating } from "../../../domain/review/review";

/** What the study screen tells a study session. */
export abstract class StudySessionEvent {
  equals(other: unknown): boolean {
    return other !== null && typeof other === "object" && other.constructor === this.constructor;
  }
}

/** The route has made the session: start it. */
export class StudySessionEventStarted extends StudySessionEvent {}
/** The study settings were saved: start a new session. */
export class StudySessionEventSettingsChanged extends StudySessionEvent {}
/** The learner goes on after a round. */
export class StudySessionEventContinued extends StudySessionEvent {}
/** The learner tries again after a failure. */
export class StudySessionEventRetried extends StudySessionEvent {}
/** Asked about reviews due elsewhere, the learner reviews first. */
export class StudySessionEventReviewFirstChosen extends StudySessionEvent {}
/** Asked about reviews due elsewhere, the learner learns the tagged new cards anyway. */
export class StudySessionEventLearnAnywayChosen extends StudySessionEvent {}
export class StudySessionEventAnswerShown extends StudySessionEvent {}
export class StudySessionEventAnswerToggled extends StudySessionEvent {}

export class StudySessionEventRated extends StudySessionEvent {
  constructor(readonly rating: Rating) {
    super();
  }
  override equals(other: unknown): boolean {
    return other instanceof StudySessionEventRated && other.rating === this.rating;
  }
}

/** The cram arrows: +1 the next card, −1 the previous one. */
export class StudySessionEventMoved extends StudySessionEvent {
  constructor(readonly by: number) {
    super();
  }
  override equals(other: unknown): boolean {
    return other instanceof StudySessionEventMoved && other.by === this.by;
  }
}

export class StudySessionEventTagsChanged extends StudySessionEvent {
  constructor(readonly tagIds: ReadonlySet<string>) {
    super();
  }
  override equals(other: unknown): boolean {
    return (
      other instanceof StudySessionEventTagsChanged &&
      other.tagIds.size === this.tagIds.size &&
      [...this.tagIds].every((id) => other.tagIds.has(id))
    );
  }
}

export class StudySessionEventLockToggled extends StudySessionEvent {}
export class StudySessionEventUndone extends StudySessionEvent {}
export class StudySessionEventBuried extends StudySessionEvent {}

export class StudySessionEventUnburied extends StudySessionEvent {
  constructor(readonly cardId: string) {
    super();
  }
  override equals(other: unknown): boolean {
    return other instanceof StudySessionEventUnburied && other.cardId === this.cardId;
  }
}

export class StudySessionEventCardEdited extends StudySessionEvent {}

export class StudySessionEventReported extends StudySessionEvent {
  constructor(readonly report: CardReport) {
    super();
  }
  override equals(other: unknown): boolean {
    return other instanceof StudySessionEventReported && other.report.equals(this.report);
  }
}

export class StudySessionEventCardDeleted extends StudySessionEvent {}

export class StudySessionEventDeleteUndone extends StudySessionEvent {
  constructor(readonly cardId: string) {
    super();
  }
  override equals(other: unknown): boolean {
    return other instanceof StudySessionEventDeleteUndone && other.cardId === this.cardId;
  }
}

export class StudySessionEventBackFirstToggled extends StudySessionEvent {}
