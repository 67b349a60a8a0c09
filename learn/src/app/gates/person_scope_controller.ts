import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { Disposable } from "../dependencies/disposal";
import { Listeners, Retained } from "./retained";

export type PersonScopeView<P> =
  | { readonly kind: "opening" }
  | { readonly kind: "open"; readonly graph: P }
  | { readonly kind: "failed"; readonly error: unknown };

/**
 * The person scope's state, kept outside the screen tree so that re-renders never open twice:
 * the first holder opens the person's graph; "Try again" opens it anew after a failure; when the
 * scope goes away it waits for the open and disposes the graph it gives.
 */
export class PersonScopeController<P extends Disposable> extends Retained {
  readonly #openPerson: () => Promise<P>;
  readonly #log: LogFunction;
  readonly #listeners = new Listeners();
  #future: Promise<P> | undefined;
  readonly #closers = new Set<() => Promise<void>>();
  #view: PersonScopeView<P> = { kind: "opening" };

  constructor(openPerson: () => Promise<P>, logFn: LogFunction = diagnosticLog) {
    super();
    this.#openPerson = openPerson;
    this.#log = logFn;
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
    this.#set({ kind: "opening" });
    future.then(
      (graph) => {
        if (this.#future === future && !this.isEnded) this.#set({ kind: "open", graph });
      },
      (error: unknown) => {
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
