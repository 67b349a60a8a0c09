/*
 * Turns the events of one discussion's screen into repository calls and a chain of frozen states.
 * A load reads the discussion and then marks it seen; an action goes through #act, which shows its
 * effect or a busy mark first, runs the call and ends with one state carrying an outcome. Both
 * paths share #load for reading. Every new state is built from this.state at the moment of
 * emitting, so fields changed while a call was running are kept.
 */
import { Bloc, log as diagnosticLog, type Emitter, type LogFunction } from "@morvane/core";
import type { RichContent } from "@morvane/editor";
import type { PublicPerson } from "@morvane/ui/person";
import {
  DiscussionMissing,
  DiscussionRefusedException,
  type Discussion,
  type DiscussionRefusal,
} from "../../../domain/discussion/discussion";
import type { DiscussionRepository } from "../../../domain/discussion/discussion_repository";

/**
 * The state begins as loading. Only a first read can end in unreachable, since a later failure
 * leaves the shown discussion in place; missing can also follow ready, when a later read finds the
 * question gone.
 */
export type DiscussionStatus = "loading" | "ready" | "missing" | "unreachable";

export type DiscussionOutcome =
  | "answered"
  | "commented"
  | "edited"
  | "deleted"
  | "accepted"
  | "unaccepted"
  | "hidden"
  | "shown"
  | "blocked"
  | "refused"
  | "failed";

interface DiscussionFields {
  readonly status: DiscussionStatus;
  readonly discussion: Discussion | undefined;
  /** An action without an immediate display is running. */
  readonly busy: boolean;
  /** How the last finished action ended; kept until the next one. */
  readonly outcome: DiscussionOutcome | undefined;
  /**
   * Set with the refused outcome and cleared by the next success. A failed outcome leaves it
   * alone, so it must be read together with outcome.
   */
  readonly refusal: DiscussionRefusal | undefined;
  /** The number of actions finished, so that two equal outcomes are two states. */
  readonly outcomes: number;
}

export class DiscussionState implements DiscussionFields {
  readonly status: DiscussionStatus = "loading";
  readonly discussion: Discussion | undefined = undefined;
  readonly busy: boolean = false;
  readonly outcome: DiscussionOutcome | undefined = undefined;
  readonly refusal: DiscussionRefusal | undefined = undefined;
  readonly outcomes: number = 0;

  /**
   * The field initialisers run before this body, so the given fields replace the defaults. The
   * freeze is shallow: it covers the fields, not the discussion they hold.
   */
  constructor(fields: Partial<DiscussionFields> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * A key given as undefined overwrites the old value, while an absent key keeps it. That is how a
   * successful action clears refusal.
   */
  copyWith(fields: Partial<DiscussionFields>): DiscussionState {
    return new DiscussionState({ ...this, ...fields });
  }

  /**
   * Identity is tried first, which also covers two states without a discussion, and the content is
   * compared only when that fails.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DiscussionState &&
      other.status === this.status &&
      (other.discussion === this.discussion ||
        (other.discussion !== undefined && other.discussion.equals(this.discussion))) &&
      other.busy === this.busy &&
      other.outcome === this.outcome &&
      other.refusal === this.refusal &&
      other.outcomes === this.outcomes
    );
  }
}

export abstract class DiscussionEvent {}
export class DiscussionEventLoaded extends DiscussionEvent {}
export class DiscussionEventAnswered extends DiscussionEvent {
  constructor(readonly body: RichContent) {
    super();
  }
}
export class DiscussionEventCommented extends DiscussionEvent {
  constructor(
    readonly onId: string,
    readonly text: string,
  ) {
    super();
  }
}
export class DiscussionEventEdited extends DiscussionEvent {
  constructor(
    readonly postId: string,
    readonly content: RichContent,
    readonly title: string | undefined,
  ) {
    super();
  }
}
export class DiscussionEventCommentEdited extends DiscussionEvent {
  constructor(
    readonly postId: string,
    readonly text: string,
  ) {
    super();
  }
}
export class DiscussionEventDeleted extends DiscussionEvent {
  constructor(readonly postId: string) {
    super();
  }
}
export class DiscussionEventAccepted extends DiscussionEvent {
  /**
   * Undefined takes the acceptance back, which the bloc then reports as unaccepted.
   */
  constructor(readonly answerId: string | undefined) {
    super();
  }
}
export class DiscussionEventHidden extends DiscussionEvent {
  constructor(
    readonly postId: string,
    readonly hidden: boolean,
  ) {
    super();
  }
}
export class DiscussionEventBlocked extends DiscussionEvent {
  constructor(readonly person: PublicPerson) {
    super();
  }
}

/**
 * One discussion and every action on it. Deleting, accepting, hiding and showing change the
 * page at once and are put back, to what was shown when that action began, when the instance
 * refuses or cannot be reached; the other actions mark the page busy. After each action the
 * discussion is read again, but not after a refusal.
 */
export class DiscussionBloc extends Bloc<DiscussionEvent, DiscussionState> {
  readonly logName = "DiscussionBloc";

  constructor(
    private readonly repository: DiscussionRepository,
    private readonly questionId: string,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    super(new DiscussionState());
    const r = repository;
    const q = questionId;
    this.on(DiscussionEventLoaded, (_, emit) => this.#loaded(emit));
    this.on(DiscussionEventAnswered, (e, emit) =>
      this.#act(emit, () => r.answer(q, e.body), "answered"),
    );
    this.on(DiscussionEventCommented, (e, emit) =>
      this.#act(emit, () => r.comment(e.onId, e.text), "commented"),
    );
    this.on(DiscussionEventEdited, (e, emit) =>
      this.#act(emit, () => r.edit(e.postId, e.content, e.title), "edited"),
    );
    this.on(DiscussionEventCommentEdited, (e, emit) =>
      this.#act(emit, () => r.editComment(e.postId, e.text), "edited"),
    );
    this.on(DiscussionEventDeleted, (e, emit) =>
      this.#act(
        emit,
        () => r.delete(e.postId),
        "deleted",
        (d) => d.withPost(e.postId, (p) => p.copyWith({ deleted: true })),
      ),
    );
    this.on(DiscussionEventAccepted, (e, emit) =>
      this.#act(
        emit,
        () => r.accept(q, e.answerId),
        e.answerId === undefined ? "unaccepted" : "accepted",
        (d) => d.withAccepted(e.answerId),
      ),
    );
    // One event serves both directions: hidden true ends as "hidden", false as "shown", and the
    // same flag goes to the call and to the display.
    this.on(DiscussionEventHidden, (e, emit) =>
      this.#act(
        emit,
        () => r.hide(e.postId, e.hidden),
        e.hidden ? "hidden" : "shown",
        (d) => d.withPost(e.postId, (p) => p.copyWith({ hidden: e.hidden })),
      ),
    );
    this.on(DiscussionEventBlocked, (e, emit) =>
      this.#act(emit, () => r.block(e.person), "blocked"),
    );
  }

  /** Reads the discussion and marks it seen; what its screen does when it first shows it. */
  start(): void {
    this.add(new DiscussionEventLoaded());
  }

  async #loaded(emit: Emitter<DiscussionState>): Promise<void> {
    await this.#load(emit);
    // After a missing question or a failed first read there is nothing on the page to mark.
    if (this.state.status !== "ready") return;
    try {
      await this.repository.markSeen(this.questionId);
    } catch (error) {
      // The discussion is already on the page by now, so a failed mark is logged and the state
      // stays ready.
      this.log("Marking read failed", { name: "Discussions", error });
    }
  }

  /**
   * Handles a failed read itself instead of throwing, so that #act can await it and still emit its
   * own outcome afterwards.
   */
  async #load(emit: Emitter<DiscussionState>): Promise<void> {
    try {
      const discussion = await this.repository.read(this.questionId);
      emit(this.state.copyWith({ status: "ready", discussion }));
    } catch (error) {
      if (error instanceof DiscussionMissing) {
        emit(this.state.copyWith({ status: "missing" }));
        return;
      }
      this.log("Reading the discussion failed", { name: "Discussions", error });
      if (this.state.discussion === undefined) emit(this.state.copyWith({ status: "unreachable" }));
    }
  }

  /**
   * Runs one action from first display to outcome. Without a display function, or before a
   * discussion has been read, it sets busy instead of changing the page.
   */
  async #act(
    emit: Emitter<DiscussionState>,
    call: () => Promise<unknown>,
    success: DiscussionOutcome,
    display?: (discussion: Discussion) => Discussion,
  ): Promise<void> {
    // Taken before the first emit, because from then on this.state holds the changed discussion.
    const shown = this.state.discussion;
    const immediate = display !== undefined && shown !== undefined;
    if (immediate) emit(this.state.copyWith({ discussion: display(shown) }));
    else emit(this.state.copyWith({ busy: true }));
    // Does nothing for a busy action, whose discussion was never changed.
    const putBack = () => {
      if (immediate) emit(this.state.copyWith({ discussion: shown }));
    };
    try {
      await call();
    } catch (error) {
      // A refusal is an answer from the instance, so it is not logged.
      if (error instanceof DiscussionRefusedException) {
        putBack();
        emit(
          this.state.copyWith({
            busy: false,
            outcome: "refused",
            refusal: error.refusal,
            outcomes: this.state.outcomes + 1,
          }),
        );
        return;
      }
      this.log("Acting in a discussion failed", { name: "Discussions", error });
      // Putting back comes before the read: should that read fail as well, the page keeps the
      // earlier discussion and not the change that was never made.
      putBack();
      await this.#load(emit);
      emit(
        this.state.copyWith({ busy: false, outcome: "failed", outcomes: this.state.outcomes + 1 }),
      );
      return;
    }
    // Reading comes before the outcome, so busy lasts until the read has ended. If the read fails,
    // the action still ends as a success, since its call went through.
    await this.#load(emit);
    emit(
      this.state.copyWith({
        busy: false,
        outcome: success,
        refusal: undefined,
        outcomes: this.state.outcomes + 1,
      }),
    );
  }
}
