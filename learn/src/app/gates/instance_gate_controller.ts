import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { PlainLook, ThemeMode } from "../../core/theme/plain_app";
import type { Instance } from "@morvane/app/instance/instance";
import type { Disposable } from "../dependencies/disposal";
import { Listeners, Retained } from "./retained";

/** The instance choice as the gate follows it. */
export interface InstanceChoiceSource {
  /** The chosen instance, or none. */
  readonly current: Instance | null;
  /** Whether the application opens the instance: HTTPS or a loopback address. */
  allows(instance: Instance): boolean;
  /** Calls the listener on every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The instance choice, with leaving an instance where the choice can. */
export interface GateChoice extends InstanceChoiceSource {
  leave?(instance: Instance, forget: boolean): Promise<void>;
}

/** The look of the plain screens: an optional locale and a theme mode. */
export type Look = PlainLook;
export type { ThemeMode };

export const defaultLook: Look = { locale: null, themeMode: "system" };

/** What the gate shows. */
export type InstanceGateView<G> =
  | { readonly kind: "firstStart" }
  | { readonly kind: "insecure"; readonly instance: Instance }
  | { readonly kind: "failed"; readonly instance: Instance }
  | { readonly kind: "launch" }
  | { readonly kind: "open"; readonly instance: Instance; readonly graph: G };

export interface InstanceGateOptions<G extends Disposable> {
  readonly choice: InstanceChoiceSource;
  /** Opens the graph of an instance. */
  readonly open: (instance: Instance) => Promise<G>;
  readonly readLook: () => Promise<Look>;
  readonly log?: LogFunction;
}

function same(a: Instance | null, b: Instance | null): boolean {
  return a === null ? b === null : a.equals(b);
}

/**
 * The instance gate's state, kept outside the screen tree: it follows the instance choice and
 * opens one instance graph at a time. Opens are chained so they never overlap, and each disposes
 * the previous graph before it opens the next; a graph that finishes opening for an instance
 * that is no longer the target is disposed at once.
 */
export class InstanceGateController<G extends Disposable> extends Retained {
  readonly #choice: InstanceChoiceSource;
  readonly #open: (instance: Instance) => Promise<G>;
  readonly #readLook: () => Promise<Look>;
  readonly #log: LogFunction;
  readonly #listeners = new Listeners();
  #target: Instance | null = null;
  #graph: G | null = null;
  #failed = false;
  #look: Look = defaultLook;
  #chain: Promise<void> = Promise.resolve();
  /** The instance of the last open appended to the chain. */
  #lastQueued: Instance | null = null;
  #shown = false;
  #unsubscribe: (() => void) | undefined;
  #view: InstanceGateView<G> = { kind: "launch" };

  constructor(options: InstanceGateOptions<G>) {
    super();
    this.#choice = options.choice;
    this.#open = options.open;
    this.#readLook = options.readLook;
    this.#log = options.log ?? diagnosticLog;
    this.#view = this.#computeView();
  }

  readonly subscribe = this.#listeners.subscribe;

  get view(): InstanceGateView<G> {
    return this.#view;
  }

  get look(): Look {
    return this.#look;
  }

  /** Completes when every open appended so far has finished. */
  get settled(): Promise<void> {
    return this.#chain;
  }

  protected onStart(): void {
    this.#shown = true;
    this.#unsubscribe = this.#choice.subscribe(() => this.#onChoice());
    this.#readLook().then(
      (look) => {
        if (!this.#shown) return;
        this.#look = look;
        this.#changed();
      },
      (error: unknown) => this.#log("Reading the look failed", { name: "Instances", error }),
    );
    this.#onChoice();
  }

  /** Stops following the choice and disposes the graph it holds, without waiting. */
  protected onEnd(): void {
    this.#shown = false;
    this.#unsubscribe?.();
    const graph = this.#graph;
    this.#graph = null;
    if (graph !== null) this.#dispose(graph);
  }

  /** Opens the target again after a failure. */
  retry(): void {
    const instance = this.#target;
    this.#enqueue(instance, true);
  }

  #onChoice(): void {
    const current = this.#choice.current;
    const wanted = current !== null && this.#choice.allows(current) ? current : null;
    // Compared with the last open queued, not the target: after A → B → A the open of B is
    // still queued while A is the target, and A must be queued again behind it.
    if (!same(wanted, this.#lastQueued)) this.#enqueue(wanted, false);
    else this.#changed();
  }

  #enqueue(instance: Instance | null, again: boolean): void {
    this.#lastQueued = instance;
    this.#chain = this.#chain.then(() => this.#run(instance, again));
  }

  async #run(instance: Instance | null, again: boolean): Promise<void> {
    if (!this.#shown) return;
    if (same(instance, this.#target) && !again) return;
    this.#target = instance;
    const previous = this.#graph;
    this.#graph = null;
    this.#failed = false;
    this.#changed();
    if (previous !== null) await this.#dispose(previous);
    if (instance === null) return;
    // The graph opens while the look is read; the look is taken before the graph shows.
    const opening = this.#open(instance);
    opening.catch(() => {});
    try {
      const look = await this.#readLook();
      if (this.#shown) {
        this.#look = look;
        this.#changed();
      }
    } catch (error) {
      this.#log("Reading the look failed", { name: "Instances", error });
    }
    try {
      const graph = await opening;
      if (this.#shown && same(this.#target, instance)) {
        this.#graph = graph;
        this.#changed();
      } else {
        await this.#dispose(graph);
      }
    } catch (error) {
      this.#log(`Opening ${instance.toString()} failed`, { name: "Instances", error });
      if (this.#shown && same(this.#target, instance)) {
        this.#failed = true;
        this.#changed();
      }
    }
  }

  async #dispose(graph: G): Promise<void> {
    try {
      await graph.dispose();
    } catch (error) {
      this.#log("Closing an instance failed", { name: "Instances", error });
    }
  }

  #computeView(): InstanceGateView<G> {
    const current = this.#choice.current;
    if (current === null) return { kind: "firstStart" };
    if (!this.#choice.allows(current)) return { kind: "insecure", instance: current };
    if (this.#failed && same(this.#target, current)) return { kind: "failed", instance: current };
    if (this.#graph === null || !same(this.#target, current)) return { kind: "launch" };
    return { kind: "open", instance: current, graph: this.#graph };
  }

  #changed(): void {
    const next = this.#computeView();
    const prev = this.#view;
    const unchanged =
      prev.kind === next.kind &&
      ("instance" in prev
        ? same(prev.instance, (next as { instance: Instance }).instance)
        : true) &&
      ("graph" in prev ? prev.graph === (next as { graph: G }).graph : true);
    if (!unchanged) this.#view = next;
    this.#listeners.notify();
  }
}
