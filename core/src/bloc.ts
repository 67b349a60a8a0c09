import { Observable, Subject, type Subscription } from "rxjs";
import { describeState } from "./text_form";

/** A state change: the state before and the state after. */
export class Change<State> {
  constructor(
    readonly currentState: State,
    readonly nextState: State,
  ) {}
}

/** The one observer of all state holders (installed at start-up, see `AppBlocObserver`). */
export interface BlocObserver {
  onChange?(holder: BlocBase<unknown>, change: Change<unknown>): void;
  onError?(holder: BlocBase<unknown>, error: unknown, stackTrace: string | undefined): void;
}

let observer: BlocObserver = {};

/**
 * Two states are equal when they are the same value, or when the first has an `equals` method
 * (the structural equality of value classes) that says so.
 */
export function statesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a === "object" && a !== null) {
    const equals = (a as { equals?: unknown }).equals;
    if (typeof equals === "function") return Boolean(equals.call(a, b));
  }
  return false;
}

/**
 * The base of `Bloc` and `Cubit`: holds the current state and tells listeners about changes.
 *
 * Every concrete holder names itself with `readonly logName = "StudySessionBloc"`: the observer
 * logs under that name, since class names do not survive minification. An emitted state equal to
 * the current one is dropped; emitting after `close` is ignored.
 */
export abstract class BlocBase<State> {
  /** The observer of every state holder of the process. */
  static get observer(): BlocObserver {
    return observer;
  }

  static set observer(value: BlocObserver) {
    observer = value;
  }

  /** The name this holder logs under: its class name, written out. */
  abstract readonly logName: string;

  #state: State;
  #closed = false;
  readonly #changes = new Subject<State>();
  readonly #listeners = new Set<() => void>();

  constructor(initialState: State) {
    this.#state = initialState;
  }

  get state(): State {
    return this.#state;
  }

  /** The states after each change (the current state is not replayed); ends on `close`. */
  get stream(): Observable<State> {
    return this.#changes.asObservable();
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /**
   * Calls the listener after every change; returns the unsubscribe function. Bound, so it can be
   * handed to `useSyncExternalStore` as it is.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.#closed) return () => {};
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  };

  protected emit(state: State): void {
    if (this.#closed || statesEqual(state, this.#state)) return;
    const change = new Change(this.#state, state);
    this.#state = state;
    this.#guard(() => this.onChange(change));
    this.#guard(() => observer.onChange?.(this as BlocBase<unknown>, change));
    this.#changes.next(state);
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        this.addError(error);
      }
    }
  }

  /** Reports an error of this holder to its `onError` and to the observer. */
  addError(error: unknown, stackTrace?: string): void {
    const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    this.#guard(() => this.onError(error, stack));
    this.#guard(() => observer.onError?.(this as BlocBase<unknown>, error, stack));
  }

  /** Called on every change, before listeners hear of it. */
  protected onChange(_change: Change<State>): void {}

  /** Called on every error of this holder (a failing handler, an explicit `addError`). */
  protected onError(_error: unknown, _stackTrace: string | undefined): void {}

  /**
   * The state's text form for the log. By default `describeState`: a state class shows itself
   * through its own `toString`, which must show ids and sizes only, never content.
   */
  describeState(state: State): string {
    return describeState(state);
  }

  /** Ends the stream; later emits are ignored. Closing twice is harmless. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#listeners.clear();
    this.#changes.complete();
  }

  #guard(action: () => void): void {
    try {
      action();
    } catch {
      // A faulty hook or observer must not break the holder.
    }
  }
}

/** A state holder whose methods emit states directly. */
export abstract class Cubit<State> extends BlocBase<State> {}

/** What an event handler is given to emit states with. */
export interface Emitter<State> {
  (state: State): void;
  /** True once the bloc is closed: emits are ignored from then on. */
  readonly isDone: boolean;
  /**
   * Emits a state for every value of the source (and for its error, when `onError` is given)
   * until the source completes or the bloc closes. Without `onError`, an error of the source
   * rejects the returned promise, so the handler fails with it.
   */
  forEach<T>(
    source: Observable<T>,
    onData: (value: T) => State,
    onError?: (error: unknown) => State,
  ): Promise<void>;
}

export type EventHandler<E, State> = (event: E, emit: Emitter<State>) => void | Promise<void>;

type EventClass<E> = abstract new (...args: never[]) => E;

/**
 * A state holder driven by events. Each event class gets one handler, registered in the
 * constructor with `this.on(EventClass, handler)`; an event runs every handler whose class it is
 * an instance of. Handlers run concurrently, and a handler that fails reports the error
 * through `addError` without stopping the bloc. Events added after `close` are ignored.
 */
export abstract class Bloc<Event, State> extends BlocBase<State> {
  readonly #handlers: { type: EventClass<Event>; handler: EventHandler<Event, State> }[] = [];
  readonly #running = new Set<Promise<void>>();
  readonly #following = new Set<{ subscription?: Subscription; end: () => void }>();

  protected on<E extends Event>(type: EventClass<E>, handler: EventHandler<E, State>): void {
    if (this.#handlers.some((entry) => entry.type === type)) {
      throw new Error("This event class already has a handler");
    }
    this.#handlers.push({
      type,
      handler: handler as EventHandler<Event, State>,
    });
  }

  /** Hands the event to its handlers; each starts at once and runs beside the others. */
  add(event: Event): void {
    if (this.isClosed) return;
    const handlers = this.#handlers.filter((entry) => event instanceof entry.type);
    if (handlers.length === 0) throw new Error("No handler is registered for this event");
    for (const { handler } of handlers) {
      const task = this.#run(handler, event);
      this.#running.add(task);
      void task.finally(() => this.#running.delete(task));
    }
  }

  async #run(handler: EventHandler<Event, State>, event: Event): Promise<void> {
    try {
      await handler(event, this.#emitter());
    } catch (error) {
      this.addError(error);
    }
  }

  #emitter(): Emitter<State> {
    const emit = ((state: State) => this.emit(state)) as Emitter<State> & {
      isDone: boolean;
    };
    Object.defineProperty(emit, "isDone", { get: () => this.isClosed });
    emit.forEach = <T>(
      source: Observable<T>,
      onData: (value: T) => State,
      onError?: (error: unknown) => State,
    ) =>
      new Promise<void>((resolve, reject) => {
        if (this.isClosed) {
          resolve();
          return;
        }
        const entry: { subscription?: Subscription; end: () => void } = { end: resolve };
        const finish = () => this.#following.delete(entry);
        // A value given during `subscribe` may fail before there is a subscription to end.
        let failed = false;
        entry.subscription = source.subscribe({
          next: (value) => {
            if (failed) return;
            try {
              this.emit(onData(value));
            } catch (error) {
              failed = true;
              entry.subscription?.unsubscribe();
              finish();
              reject(error);
            }
          },
          error: (error: unknown) => {
            finish();
            if (!onError) {
              reject(error);
              return;
            }
            try {
              this.emit(onError(error));
              resolve();
            } catch (failure) {
              reject(failure);
            }
          },
          complete: () => {
            finish();
            resolve();
          },
        });
        if (failed) entry.subscription.unsubscribe();
        if (!entry.subscription.closed) this.#following.add(entry);
        else this.#following.delete(entry);
      });
    return emit;
  }

  /** Stops following streams, ends the state stream and waits for the running handlers. */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    const closing = super.close();
    for (const entry of [...this.#following]) {
      entry.subscription?.unsubscribe();
      entry.end();
    }
    this.#following.clear();
    await closing;
    await Promise.allSettled([...this.#running]);
  }
}
