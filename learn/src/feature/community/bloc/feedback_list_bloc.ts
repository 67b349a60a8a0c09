import { Bloc, log as diagnosticLog, type JsonObject, type LogFunction } from "@morvane/core";
import type { PublicPerson } from "@morvane/ui/person";
import {
  SuggestionNotTaken,
  type FeedbackDecision,
  type FeedbackFile,
  type FeedbackThread,
} from "../../../domain/feedback/feedback";
import type { FeedbackRepository } from "../../../domain/feedback/feedback_repository";

export type FeedbackListStatus = "loading" | "ready" | "unreachable";

export type FeedbackOutcome =
  "replied" | "decided" | "accepted" | "blocked" | "notTaken" | "failed";

interface FeedbackListFields {
  readonly status: FeedbackListStatus;
  readonly threads: readonly FeedbackThread[];
  /** The author's current payload of each opened suggestion's item; none when it is gone. */
  readonly current: ReadonlyMap<string, JsonObject | undefined>;
  readonly outcome: FeedbackOutcome | undefined;
}

/** One list of feedback threads: the person's inbox, or those on one publication. */
export class FeedbackListState implements FeedbackListFields {
  readonly status: FeedbackListStatus = "loading";
  readonly threads: readonly FeedbackThread[] = [];
  readonly current: ReadonlyMap<string, JsonObject | undefined> = new Map();
  readonly outcome: FeedbackOutcome | undefined = undefined;

  constructor(fields: Partial<FeedbackListFields> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly unreachable = new FeedbackListState({ status: "unreachable" });

  /** A copy with the fields given; the status stays, and the outcome is none unless given. */
  copyWith(
    fields: Partial<Pick<FeedbackListFields, "threads" | "current" | "outcome">>,
  ): FeedbackListState {
    return new FeedbackListState({ ...this, outcome: undefined, ...fields });
  }

  byId(threadId: string): FeedbackThread | undefined {
    return this.threads.find((thread) => thread.id === threadId);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FeedbackListState &&
      other.status === this.status &&
      other.threads.length === this.threads.length &&
      other.threads.every((t, i) => t.equals(this.threads[i])) &&
      other.current === this.current &&
      other.outcome === this.outcome
    );
  }
}

export abstract class FeedbackListEvent {}
export class FeedbackListEventLoaded extends FeedbackListEvent {}
export class FeedbackListEventOpened extends FeedbackListEvent {
  constructor(readonly thread: FeedbackThread) {
    super();
  }
}
export class FeedbackListEventReplied extends FeedbackListEvent {
  constructor(
    readonly thread: FeedbackThread,
    readonly text: string,
  ) {
    super();
  }
}
export class FeedbackListEventDecided extends FeedbackListEvent {
  constructor(
    readonly thread: FeedbackThread,
    readonly decision: FeedbackDecision,
  ) {
    super();
  }
}
export class FeedbackListEventAccepted extends FeedbackListEvent {
  constructor(readonly thread: FeedbackThread) {
    super();
  }
}
export class FeedbackListEventBlocked extends FeedbackListEvent {
  constructor(readonly person: PublicPerson) {
    super();
  }
}

const replaced = (threads: readonly FeedbackThread[], thread: FeedbackThread) =>
  threads.map((t) => (t.id === thread.id ? thread : t));

/**
 * Feedback threads and the actions on them. A decision shows at once and is put back when it
 * fails. Replies and decisions are synced rows that the instance sees only after a sync, so
 * after writing one the list waits for a sync run (`afterWrite`) before it reads again; else
 * the reload would show the thread as it was. After a thread was marked seen or written to, it
 * tells `inboxChanged` (the person's inbox count), from wherever the list is shown.
 */
export class FeedbackListBloc extends Bloc<FeedbackListEvent, FeedbackListState> {
  readonly logName = "FeedbackListBloc";

  constructor(
    private readonly repository: FeedbackRepository,
    private readonly options: {
      publicId?: string;
      /** Waits until the rows just written reached the instance (a sync run, at most 30 s). */
      afterWrite?: () => Promise<void>;
      /** Asks the person's inbox count to count again. */
      inboxChanged?: () => void;
      log?: LogFunction;
    } = {},
  ) {
    super(new FeedbackListState());
    const r = repository;
    this.on(FeedbackListEventLoaded, async () => {
      await this.#load();
    });
    this.on(FeedbackListEventOpened, (e) => this.#opened(e.thread));
    this.on(FeedbackListEventReplied, (e) =>
      this.#act(() => r.reply(e.thread, e.text), "replied", true),
    );
    this.on(FeedbackListEventDecided, (e) =>
      this.#act(
        () => r.decide(e.thread, e.decision),
        "decided",
        true,
        e.thread.decided(e.decision),
      ),
    );
    this.on(FeedbackListEventAccepted, (e) =>
      this.#act(() => r.accept(e.thread), "accepted", true),
    );
    this.on(FeedbackListEventBlocked, (e) => this.#act(() => r.block(e.person), "blocked", false));
  }

  /** Reads the list; what its screen does when it first shows it. */
  start(): void {
    this.add(new FeedbackListEventLoaded());
  }

  /** The plain bytes of a file a thread lists, checked against its SHA-256, to show it. */
  fileOf(thread: FeedbackThread, file: FeedbackFile): Promise<Uint8Array> {
    return this.repository.fileOf(thread, file);
  }

  get #log(): LogFunction {
    return this.options.log ?? diagnosticLog;
  }

  /** Reads the list again; false when that failed (the unreachable state is then shown). */
  async #load(): Promise<boolean> {
    try {
      const publicId = this.options.publicId;
      const threads =
        publicId === undefined
          ? await this.repository.inbox()
          : await this.repository.threadsOf(publicId);
      this.emit(new FeedbackListState({ status: "ready", threads, current: this.state.current }));
      return true;
    } catch (error) {
      this.#log("Reading feedback failed", { name: "Feedback", error });
      this.emit(FeedbackListState.unreachable);
      return false;
    }
  }

  async #opened(thread: FeedbackThread): Promise<void> {
    if (thread.forMe && thread.kind === "suggestion") {
      try {
        const current = await this.repository.currentOf(thread.target);
        this.emit(
          this.state.copyWith({ current: new Map([...this.state.current, [thread.id, current]]) }),
        );
      } catch (error) {
        this.#log("Reading the item failed", { name: "Feedback", error });
      }
    }
    if (!thread.unseen) return;
    this.emit(this.state.copyWith({ threads: replaced(this.state.threads, thread.seen) }));
    try {
      await this.repository.markSeen(thread);
    } catch (error) {
      this.#log("Marking read failed", { name: "Feedback", error });
      return;
    }
    this.options.inboxChanged?.();
    await this.#load();
  }

  async #act(
    work: () => Promise<void>,
    success: FeedbackOutcome,
    written: boolean,
    shown?: FeedbackThread,
  ): Promise<void> {
    const before = shown === undefined ? undefined : this.state.byId(shown.id);
    if (shown !== undefined) {
      this.emit(this.state.copyWith({ threads: replaced(this.state.threads, shown) }));
    }
    const putBack = () => {
      if (before !== undefined) {
        this.emit(this.state.copyWith({ threads: replaced(this.state.threads, before) }));
      }
    };
    try {
      await work();
    } catch (error) {
      if (!(error instanceof SuggestionNotTaken)) {
        this.#log("Acting on feedback failed", { name: "Feedback", error });
      }
      putBack();
      this.emit(
        this.state.copyWith({
          outcome: error instanceof SuggestionNotTaken ? "notTaken" : "failed",
        }),
      );
      return;
    }
    if (written) await this.options.afterWrite?.();
    this.options.inboxChanged?.();
    const read = await this.#load();
    this.emit(
      read
        ? this.state.copyWith({ outcome: success })
        : new FeedbackListState({ status: "unreachable", outcome: success }),
    );
  }
}
