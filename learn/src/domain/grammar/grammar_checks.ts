import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { GrammarGateway } from "./grammar_gateway";

/** A value that observers follow; `value` is read at any time. */
export interface ObservableValue<T> {
  readonly value: T;
  /** Calls `listener` after every change; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
}

/**
 * The grammar check of one signed-in person: which languages the instance checks, asked once,
 * and the gateway every checked editor shares.
 */
export class GrammarChecks {
  readonly #loader: () => Promise<readonly string[] | null | undefined>;
  readonly #log: LogFunction;
  readonly #listeners = new Set<() => void>();
  #languages: ReadonlySet<string> | undefined;
  #asking: Promise<void> | undefined;

  /** The languages the instance checks; undefined until it has answered once. */
  readonly languages: ObservableValue<ReadonlySet<string> | undefined>;

  constructor(
    readonly gateway: GrammarGateway,
    loader: () => Promise<readonly string[] | null | undefined>,
    log: LogFunction = diagnosticLog,
  ) {
    this.#loader = loader;
    this.#log = log;
    const listeners = this.#listeners;
    const self = this;
    this.languages = {
      get value() {
        return self.#languages;
      },
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }

  /** Asks the instance which languages it checks, unless an asking runs or succeeded. */
  look(): Promise<void> {
    return (this.#asking ??= this.#ask());
  }

  async #ask(): Promise<void> {
    try {
      const answer = await this.#loader();
      this.#languages = new Set(answer ?? []);
      for (const listener of [...this.#listeners]) listener();
    } catch (error) {
      this.#log("Asking which languages are checked failed", { name: "Grammar", error });
      this.#asking = undefined;
    }
  }

  /** Whether text in `language` (a tag, or none for any) is to be checked. */
  checks(language: string | undefined): boolean {
    const languages = this.#languages;
    if (languages === undefined || languages.size === 0) return false;
    const tag = language?.trim() ?? "";
    if (tag === "") return true;
    return languages.has(tag.split(/[-_]/)[0]!.toLowerCase());
  }
}
