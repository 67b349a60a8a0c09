import { Bloc, log as diagnosticLog, type Emitter, type LogFunction } from "@morvane/core";
import type { RichContent } from "@morvane/editor";
import type { Subscription } from "rxjs";
import {
  DiscussionRefusedException,
  type DiscussionRefusal,
  type DiscussionSummary,
  type DiscussionTarget,
} from "../../../domain/discussion/discussion";
import type { DiscussionRepository } from "../../../domain/discussion/discussion_repository";

/** A page this long may have another after it. */
export const DISCUSSION_PAGE = 30;

export type DiscussionListStatus = "loading" | "ready" | "unreachable";

interface DiscussionListFields {
  readonly status: DiscussionListStatus;
  readonly questions: readonly DiscussionSummary[];
  /** The search in force, trimmed; empty for none. */
  readonly query: string;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  /** Why the signed-in person may not ask in this publication. */
  readonly askRefusal: DiscussionRefusal | undefined;
  readonly asking: boolean;
  /** The question most recently asked here. */
  readonly asked: string | undefined;
  /** Why the most recent question was refused. */
  readonly refusal: DiscussionRefusal | undefined;
  /** The most recent question failed for another reason. */
  readonly failed: boolean;
}

/** A list of discussions: a publication's, or the person's inbox. */
export class DiscussionListState implements DiscussionListFields {
  readonly status: DiscussionListStatus = "loading";
  readonly questions: readonly DiscussionSummary[] = [];
  readonly query: string = "";
  readonly hasMore: boolean = false;
  readonly loadingMore: boolean = false;
  readonly askRefusal: DiscussionRefusal | undefined = undefined;
  readonly asking: boolean = false;
  readonly asked: string | undefined = undefined;
  readonly refusal: DiscussionRefusal | undefined = undefined;
  readonly failed: boolean = false;

  constructor(fields: Partial<DiscussionListFields> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A copy with the fields given; a field given as none is cleared. */
  copyWith(fields: Partial<DiscussionListFields>): DiscussionListState {
    return new DiscussionListState({ ...this, ...fields });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DiscussionListState &&
      other.status === this.status &&
      other.questions.length === this.questions.length &&
      other.questions.every((q, i) => q.equals(this.questions[i])) &&
      other.query === this.query &&
      other.hasMore === this.hasMore &&
      other.loadingMore === this.loadingMore &&
      other.askRefusal === this.askRefusal &&
      other.asking === this.asking &&
      other.asked === this.asked &&
      other.refusal === this.refusal &&
      other.failed === this.failed
    );
  }
}

export abstract class DiscussionListEvent {}
export class DiscussionListEventLoaded extends DiscussionListEvent {}
export class DiscussionListEventQueryChanged extends DiscussionListEvent {
  constructor(readonly query: string) {
    super();
  }
}
export class DiscussionListEventMoreRequested extends DiscussionListEvent {}
export class DiscussionListEventAsked extends DiscussionListEvent {
  constructor(
    readonly target: DiscussionTarget,
    readonly title: string,
    readonly body: RichContent,
  ) {
    super();
  }
}

/**
 * The discussions of one publication (narrowed to a topic when one is given), with search,
 * paging and asking, or without a publication the person's inbox. Every change signal of the
 * repository reloads it. Loads and pages share one counter: only the answer of the latest
 * request counts. A page counts as full as the instance sent it, before the summaries of kinds
 * this application lacks are dropped, so one unknown kind does not stop the paging.
 */
export class DiscussionListBloc extends Bloc<DiscussionListEvent, DiscussionListState> {
  readonly logName = "DiscussionListBloc";
  #counter = 0;
  #pages = 0;
  #changes: Subscription | undefined;

  constructor(
    private readonly repository: DiscussionRepository,
    private readonly options: { publicId?: string; topic?: string; log?: LogFunction } = {},
  ) {
    super(new DiscussionListState());
    this.on(DiscussionListEventLoaded, (_, emit) => this.#load(this.state.query, emit));
    this.on(DiscussionListEventQueryChanged, (event, emit) => this.#load(event.query, emit));
    this.on(DiscussionListEventMoreRequested, (_, emit) => this.#more(emit));
    this.on(DiscussionListEventAsked, (event, emit) => this.#ask(event, emit));
  }

  /** Reads the list; what its screen does when it first shows it. */
  start(): void {
    this.add(new DiscussionListEventLoaded());
  }

  get #log(): LogFunction {
    return this.options.log ?? diagnosticLog;
  }

  /** A page as received, and whether it was full. */
  async #page(page: number): Promise<{ questions: DiscussionSummary[]; full: boolean }> {
    const { publicId, topic } = this.options;
    const received = await this.repository.listPage(publicId!, this.state.query, topic, { page });
    return { questions: received.summaries, full: received.received >= DISCUSSION_PAGE };
  }

  async #load(query: string, emit: Emitter<DiscussionListState>): Promise<void> {
    // From the first load on, every change signal reads the list again. A list that was made
    // and never loaded (a screen's render that was thrown away) follows nothing.
    this.#changes ??= this.repository.changes.subscribe(() =>
      this.add(new DiscussionListEventLoaded()),
    );
    const counter = ++this.#counter;
    if (query !== this.state.query || this.state.status !== "ready") {
      emit(this.state.copyWith({ query }));
    }
    const publicId = this.options.publicId;
    try {
      let questions: DiscussionSummary[];
      let hasMore = false;
      let askRefusal: DiscussionRefusal | undefined;
      if (publicId === undefined) questions = await this.repository.inbox();
      else {
        const first = await this.repository.listPage(publicId, query, this.options.topic, {
          page: 0,
        });
        questions = first.summaries;
        hasMore = first.received >= DISCUSSION_PAGE;
        askRefusal = await this.repository.askRefusal(publicId);
      }
      if (counter !== this.#counter) return;
      this.#pages = 0;
      emit(this.state.copyWith({ status: "ready", questions, hasMore, askRefusal }));
    } catch (error) {
      this.#log("Reading questions failed", { name: "Discussions", error });
      if (counter === this.#counter) emit(this.state.copyWith({ status: "unreachable" }));
    }
  }

  async #more(emit: Emitter<DiscussionListState>): Promise<void> {
    if (this.options.publicId === undefined) return;
    if (!this.state.hasMore || this.state.loadingMore) return;
    emit(this.state.copyWith({ loadingMore: true }));
    const counter = ++this.#counter;
    try {
      const page = await this.#page(this.#pages + 1);
      if (counter !== this.#counter) {
        emit(this.state.copyWith({ loadingMore: false }));
        return;
      }
      this.#pages += 1;
      emit(
        this.state.copyWith({
          questions: [...this.state.questions, ...page.questions],
          hasMore: page.full,
          loadingMore: false,
        }),
      );
    } catch (error) {
      this.#log("Reading more questions failed", { name: "Discussions", error });
      emit(this.state.copyWith({ loadingMore: false }));
    }
  }

  async #ask(event: DiscussionListEventAsked, emit: Emitter<DiscussionListState>): Promise<void> {
    const publicId = this.options.publicId;
    if (publicId === undefined) return;
    emit(this.state.copyWith({ asking: true }));
    try {
      const asked = await this.repository.ask(publicId, event.target, event.title, event.body);
      emit(this.state.copyWith({ asking: false, asked, refusal: undefined, failed: false }));
    } catch (error) {
      if (error instanceof DiscussionRefusedException) {
        emit(this.state.copyWith({ asking: false, refusal: error.refusal }));
      } else {
        this.#log("Asking failed", { name: "Discussions", error });
        emit(this.state.copyWith({ asking: false, failed: true }));
      }
    }
  }

  override async close(): Promise<void> {
    this.#changes?.unsubscribe();
    await super.close();
  }
}
