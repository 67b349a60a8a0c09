import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { Disposable } from "../dependencies/disposal";
import { Listeners, Retained } from "./retained";

/**
 * What an open that found the person's data held waits for: another tab that has the people
 * open, or the store of the person's databases still held by a page going away (a reload's
 * predecessor whose database worker has not stopped yet).
 */
export type PersonWait = "anotherTab" | "storeHeld";

export type PersonScopeView<P> =
  | { readonly kind: "opening" }
  | { readonly kind: "waiting"; readonly reason: PersonWait }
  | { readonly kind: "open"; readonly graph: P }
  | { readonly kind: "failed"; readonly error: unknown };

/**
 * How long a waiting open rests at most before it tries again. It rests a twentieth of that at first
 * and twice as long each time after, since a page going away mostly lets go of the store within
 * a moment, while another tab may keep the people open for long.
 */
export const PERSON_WAIT_RETRY_MS = 1_000;

/**
 * The person scope's state, kept outside the screen tree so that re-renders never open twice:
 * the first holder opens the person's graph; "Try again" opens it anew after a failure; an open
 * that found the person's data held by another page (`waitFor` tells which failures those are)
 * shows what it waits for and tries again by itself until it opens; when the scope goes away it
 * waits for the open and disposes the graph it gives.
 */
export class PersonScopeController<P extends Disposable> extends Retained {
  readonly #openPerson: () => Promise<P>;
  readonly #log: LogFunction;
  readonly #listeners = new Listeners();
  #future: Promise<P> | undefined;
  readonly #closers = new Set<() => Promise<void>>();
  readonly #waitFor: (error: unknown) => PersonWait | undefined;
  readonly #retryMs: number;
  #view: PersonScopeView<P> = { kind: "opening" };
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  #rest = 0;

  constructor(
    openPerson: () => Promise<P>,
    logFn: LogFunction = diagnosticLog,
    options: {
      readonly waitFor?: (error: unknown) => PersonWait | undefined;
      readonly retryMs?: number;
    } = {},
  ) {
    super();
    this.#openPerson = openPerson;
    this.#log = logFn;
    this.#waitFor = options.waitFor ?? (() => undefined);
    this.#retryMs = options.retryMs ?? PERSON_WAIT_RETRY_MS;
  }

  readonly subscribe = this.#listeners.subscribe;

  get view(): PersonScopeView<P> {
    return this.#view;
  }

  protected onStart(): void {
    this.#start();
  }

  /** Opens again after a failure; does nothing while an open runs or a graph is open. */
  retry(): void {
    if (this.#view.kind !== "failed" || this.isEnded) return;
    this.#start();
  }

  /**
   * Registers what must close before the graph is disposed (the state holders made from it);
   * returns the function that unregisters it.
   */
  addCloser(close: () => Promise<void>): () => void {
    this.#closers.add(close);
    return () => {
      this.#closers.delete(close);
    };
  }

  protected onEnd(): void {
    clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
    const future = this.#future;
    if (future === undefined) return;
    const closers = [...this.#closers];
    this.#closers.clear();
    future.then(
      async (graph) => {
        await Promise.allSettled(closers.map((close) => close()));
        await graph.dispose().catch((error: unknown) => {
          this.#log("Closing the person's data failed", { name: "People", error });
        });
      },
      () => {
        // A failed open left nothing to dispose.
      },
    );
  }

  #start(): void {
    const future = this.#openPerson();
    this.#future = future;
    if (this.#view.kind !== "waiting") this.#set({ kind: "opening" });
    future.then(
      (graph) => {
        if (this.#future === future && !this.isEnded) this.#set({ kind: "open", graph });
      },
      (error: unknown) => {
        const reason = this.#waitFor(error);
        if (reason !== undefined) {
          if (this.#future !== future || this.isEnded) return;
          const waiting = this.#view;
          if (waiting.kind !== "waiting" || waiting.reason !== reason) {
            this.#log(`Waiting for the person's data: ${reason}`, { name: "People" });
            this.#set({ kind: "waiting", reason });
          }
          this.#rest = Math.min(
            this.#retryMs,
            this.#rest === 0 ? this.#retryMs / 20 : this.#rest * 2,
          );
          this.#retryTimer = setTimeout(() => {
            this.#retryTimer = undefined;
            if (!this.isEnded) this.#start();
          }, this.#rest);
          return;
        }
        this.#log("Opening the person's data failed", { name: "People", error });
        if (this.#future === future && !this.isEnded) this.#set({ kind: "failed", error });
      },
    );
  }

  #set(view: PersonScopeView<P>): void {
    this.#view = view;
    this.#listeners.notify();
  }
}
