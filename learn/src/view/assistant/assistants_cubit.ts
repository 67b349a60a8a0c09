/*
 * Keeps the state behind the assistants a learner can ask, joining what the instance offers with
 * the own assistants from the settings. Offers come in through `load`, which runs on request, on
 * repository changes, after an agreement, and on a retry event while the offer is unreadable. Own
 * assistants come in through the store's stream alone: saving or removing one writes to the store,
 * and the new list returns by that stream. Each change makes a new frozen state through
 * `copyWith`, and failures end up in the state, a return value or the log.
 */
import { Cubit, log as diagnosticLog, type LogFunction } from "@morvane/core";
import { EMPTY, distinctUntilChanged, filter, map, type Observable, type Subscription } from "rxjs";
import { AssistantFailed, AssistantsOffer } from "../../domain/assistant/assistant_access";
import type { AssistantRepository } from "../../domain/assistant/assistant_repository";
import {
  ownAssistantsOf,
  withOwnAssistant,
  withoutOwnAssistant,
} from "../../domain/assistant/assistant_settings";
import type { OwnAssistant } from "../../domain/assistant/assistant_values";
import { AssistantBudget, BudgetUse } from "../../domain/assistant/budget";
import type { OfferMemory } from "../../domain/assistant/offer_memory";
import { OwnAssistantRefused } from "../../domain/assistant/own_assistant_refused";
import type { SettingsRepository } from "../../domain/settings/settings_repository";

const LOG = { name: "AI" };
/**
 * Only the type of an error is logged, since its message could carry details that don't belong in
 * a log.
 */
const typeOf = (error: unknown) => (error instanceof Error ? error.name : typeof error);

/** No assistants, no own keys: what is offered before the offer is read. */
export const emptyOffer = new AssistantsOffer(
  [],
  false,
  "USD",
  AssistantBudget.none,
  BudgetUse.zero,
  BudgetUse.zero,
);

export class AssistantsState {
  constructor(
    readonly loading: boolean,
    readonly unreadable: AssistantFailed | undefined,
    readonly offer: AssistantsOffer,
    readonly own: readonly OwnAssistant[],
    readonly agreeing: string | undefined,
    readonly problem: AssistantFailed | undefined,
  ) {
    // Freezing is shallow: it protects the fields, not the contents of `own` or `offer`.
    Object.freeze(this);
  }

  /**
   * Starts as loading, which `load` also takes as the sign that a remembered offer may still be
   * shown.
   */
  static readonly initial = new AssistantsState(
    true,
    undefined,
    emptyOffer,
    [],
    undefined,
    undefined,
  );

  get showsAnything(): boolean {
    return this.offer.assistants.length > 0 || this.offer.ownKeys || this.own.length > 0;
  }

  /**
   * A field left undefined keeps its old value, so passing undefined cannot clear anything.
   * `readable`, `clearAgreeing` and `clearProblem` do that, and each wins over a value given
   * beside it.
   */
  copyWith(c: {
    loading?: boolean;
    readable?: boolean;
    unreadable?: AssistantFailed;
    offer?: AssistantsOffer;
    own?: readonly OwnAssistant[];
    agreeing?: string;
    clearAgreeing?: boolean;
    problem?: AssistantFailed;
    clearProblem?: boolean;
  }): AssistantsState {
    return new AssistantsState(
      c.loading ?? this.loading,
      c.readable === true ? undefined : (c.unreadable ?? this.unreadable),
      c.offer ?? this.offer,
      c.own ?? this.own,
      c.clearAgreeing === true ? undefined : (c.agreeing ?? this.agreeing),
      c.clearProblem === true ? undefined : (c.problem ?? this.problem),
    );
  }

  /** Counts and ids only: own assistants carry keys. */
  toString(): string {
    // The initial state prints as "AssistantsState(loading, 0 offered, 0 own)".
    return `AssistantsState(${this.loading ? "loading, " : ""}${this.offer.assistants.length} offered, ${this.own.length} own${this.unreadable ? `, unreadable ${this.unreadable.problem}` : ""}${this.agreeing ? `, agreeing ${this.agreeing}` : ""})`;
  }
}

/**
 * "refused" means the store would not take the assistant, as when settings cannot be sealed;
 * "failed" is any other error, which is logged.
 */
export type OwnAssistantSaved = "kept" | "refused" | "failed";

/** Where the learner's own assistants are kept. */
export interface OwnAssistantStore {
  watch(): Observable<readonly OwnAssistant[]>;
  save(assistant: OwnAssistant): Promise<void>;
  remove(id: string): Promise<void>;
}

/**
 * Order counts: the same assistants in another order are a change. The length is compared first,
 * so `b[i]` exists for each index.
 */
const sameAssistants = (a: readonly OwnAssistant[], b: readonly OwnAssistant[]) =>
  a.length === b.length && a.every((x, i) => x.equals(b[i]));

/** The own assistants in the person's synced, sealed settings. */
export class SettingsOwnAssistants implements OwnAssistantStore {
  constructor(private readonly settings: SettingsRepository) {}

  watch(): Observable<readonly OwnAssistant[]> {
    // Failed reads are dropped, so the last good list stays in place instead of turning empty; the
    // second check of `ok` is there for the type. Settings emit for other changes as well, and the
    // comparison keeps those from reaching the cubit.
    return this.settings.watch().pipe(
      filter((r) => r.ok),
      map((r) => (r.ok ? ownAssistantsOf(r.value) : [])),
      distinctUntilChanged(sameAssistants),
    );
  }

  save(assistant: OwnAssistant): Promise<void> {
    // The change is passed as a function of the settings, so it builds on what `update` hands in
    // and not on a copy held here. A rejection goes on to saveOwn, which sorts it.
    return this.settings.update((s) => withOwnAssistant(s, assistant));
  }

  remove(id: string): Promise<void> {
    return this.settings.update((s) => withoutOwnAssistant(s, id));
  }
}

/**
 * Which assistants the learner can ask: the instance's offer and the own assistants. The last
 * offer read is remembered on the device and shown from the start, so that an offline start
 * keeps every assistant; while the offer is unreadable, each event of `retries` (resume,
 * reconnect, a successful sync) reads it again.
 */
export class AssistantsCubit extends Cubit<AssistantsState> {
  readonly logName = "AssistantsCubit";
  readonly #repository: AssistantRepository;
  readonly #store: OwnAssistantStore;
  readonly #memory: OfferMemory | undefined;
  readonly #log: LogFunction;
  readonly #changes: Subscription;
  readonly #own: Subscription;
  readonly #retries: Subscription;
  /** Whether an offer has been read from the instance (not only remembered). */
  #read = false;

  constructor(
    repository: AssistantRepository,
    store: OwnAssistantStore,
    options: { memory?: OfferMemory; retries?: Observable<unknown>; log?: LogFunction } = {},
  ) {
    super(AssistantsState.initial);
    this.#repository = repository;
    this.#store = store;
    this.#memory = options.memory;
    this.#log = options.log ?? diagnosticLog;
    // Cubits sharing a repository stay in step this way: an agreement made through one makes the
    // others read the offer again.
    this.#changes = repository.changes.subscribe(() => void this.load());
    this.#own = store.watch().subscribe((own) => {
      if (!this.isClosed) this.emit(this.state.copyWith({ own }));
    });
    this.#retries = (options.retries ?? EMPTY).subscribe(() => {
      // Retry events may come often, so they cost a request only after a failed read. During the
      // very first read `unreadable` is still undefined and they are ignored.
      if (this.state.unreadable !== undefined) void this.load();
    });
  }

  async load(): Promise<void> {
    // The memory matters only until the first answer from the instance; later loads go straight to
    // the request.
    if (!this.#read && this.#memory !== undefined && this.state.loading) {
      const remembered = await this.#memory.read().catch(() => undefined);
      // Checked again because another load may have finished, or the cubit may have closed, while
      // the memory was read; an old offer must not replace a fresh one. `loading` stays true, as
      // the instance hasn't answered yet.
      if (remembered !== undefined && !this.#read && !this.isClosed && this.state.loading) {
        this.emit(this.state.copyWith({ offer: remembered }));
      }
    }
    try {
      const offer = await this.#repository.offered();
      this.#read = true;
      if (!this.isClosed) this.emit(this.state.copyWith({ loading: false, readable: true, offer }));
      // Written after the state is shown, so a slow or failing disk doesn't hold up the screen. It
      // is still awaited: once `load` resolves, the attempt to remember is over.
      await this.#memory?.write(offer).catch((error: unknown) => {
        this.#log(`Remembering the assistants failed: ${typeOf(error)}`, LOG);
      });
    } catch (error) {
      this.#log(`Reading the assistants failed: ${typeOf(error)}`, LOG);
      if (this.isClosed) return;
      const unreadable = error instanceof AssistantFailed ? error : new AssistantFailed("failed");
      // The offer last read stays (or the remembered one); only a first start without either
      // shows the empty offer.
      this.emit(
        this.state.copyWith({
          loading: false,
          unreadable,
          offer: this.#read || this.#memory !== undefined ? this.state.offer : emptyOffer,
        }),
      );
    }
  }

  async saveOwn(assistant: OwnAssistant): Promise<OwnAssistantSaved> {
    try {
      await this.#store.save(assistant);
      return "kept";
    } catch (error) {
      // Checked before logging, because a refusal is an answer to show and not a fault to record.
      if (error instanceof OwnAssistantRefused) return "refused";
      this.#log(`Keeping an own assistant failed: ${typeOf(error)}`, LOG);
      return "failed";
    }
  }

  async removeOwn(id: string): Promise<void> {
    try {
      await this.#store.remove(id);
    } catch (error) {
      this.#log(`Removing an own assistant failed: ${typeOf(error)}`, LOG);
    }
  }

  async agree(id: string): Promise<void> {
    // One agreement at a time, for whichever id. The state is set below before the first await, so
    // a second call in the same tick already stops here.
    if (this.state.agreeing !== undefined) return;
    this.emit(this.state.copyWith({ agreeing: id, clearProblem: true }));
    let problem: AssistantFailed | undefined;
    try {
      await this.#repository.agree(id);
    } catch (error) {
      this.#log(`Agreeing failed: ${typeOf(error)}`, LOG);
      problem = error instanceof AssistantFailed ? error : new AssistantFailed("failed");
    }
    // The offer is read again after a failure as well, and before `agreeing` is cleared, so the
    // assistant doesn't briefly look open for agreement while its new state is on the way.
    await this.load();
    if (this.isClosed) return;
    this.emit(
      problem === undefined
        ? this.state.copyWith({ clearAgreeing: true, clearProblem: true })
        : this.state.copyWith({ clearAgreeing: true, problem }),
    );
  }

  override async close(): Promise<void> {
    // The subscriptions end first, so no late event starts a load or emits into a closed cubit.
    this.#changes.unsubscribe();
    this.#own.unsubscribe();
    this.#retries.unsubscribe();
    await super.close();
  }
}
