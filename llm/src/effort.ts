import { llmHosts } from "./hosts";

/** How much a model may reason, from the least to the most. */
export class LlmEffort {
  static readonly low = new LlmEffort("low", "low", 8192);
  static readonly medium = new LlmEffort("medium", "medium", 12288);
  static readonly high = new LlmEffort("high", "high", 16384);
  static readonly xhigh = new LlmEffort("xhigh", "xhigh", 32768);
  static readonly max = new LlmEffort("max", "max", 65536);
  static readonly values: readonly LlmEffort[] = Object.freeze([
    LlmEffort.low,
    LlmEffort.medium,
    LlmEffort.high,
    LlmEffort.xhigh,
    LlmEffort.max,
  ]);

  private constructor(
    readonly name: string,
    /** The name on the wire and in storage. */
    readonly wire: string,
    /** The output tokens allowed at this effort. */
    readonly maxTokens: number,
  ) {
    Object.freeze(this);
  }

  /** The member whose wire name is exactly `wire`. */
  static named(wire: string): LlmEffort | undefined {
    return LlmEffort.values.find((e) => e.wire === wire);
  }

  toString(): string {
    return `LlmEffort.${this.name}`;
  }
}

export const allEfforts: ReadonlySet<LlmEffort> = Object.freeze(new Set(LlmEffort.values));
const noEfforts: ReadonlySet<LlmEffort> = Object.freeze(new Set<LlmEffort>());
const geminiEfforts: ReadonlySet<LlmEffort> = Object.freeze(
  new Set([LlmEffort.low, LlmEffort.medium, LlmEffort.high]),
);

/** The efforts the chat completions dialect of `host` takes. */
export function chatEffortsAt(host: string): ReadonlySet<LlmEffort> {
  const hosts = llmHosts();
  const h = host.toLowerCase();
  if (h === hosts.mistral) return noEfforts;
  if (h === hosts.gemini) return geminiEfforts;
  return allEfforts;
}
