import type { LogFunction } from "@morvane/core";
import { Notifier } from "./jellyfin_repository";

/**
 * The media-server address the chosen instance suggests to its learners, asked once per
 * instance; a failed lookup is logged and asked again on the next `look`.
 */
export class JellyfinSuggestion {
  readonly #loader: () => Promise<string | undefined>;
  readonly #log: LogFunction;
  #lookup: Promise<void> | undefined;

  /** None until a lookup succeeds with an address. */
  readonly suggested = new Notifier<URL | undefined>(undefined);

  constructor(loader: () => Promise<string | undefined>, log: LogFunction) {
    this.#loader = loader;
    this.#log = log;
  }

  /** The lookup in progress or done, started when there is none; never fails. */
  look(): Promise<void> {
    this.#lookup ??= this.#run();
    return this.#lookup;
  }

  async #run(): Promise<void> {
    try {
      const answer = await this.#loader();
      let address: URL | undefined;
      try {
        address = answer === undefined ? undefined : new URL(answer);
      } catch {
        address = undefined;
      }
      this.suggested.value = address;
    } catch (error) {
      this.#log("Asking for the suggested server failed", { name: "Jellyfin", error });
      this.#lookup = undefined;
    }
  }
}
