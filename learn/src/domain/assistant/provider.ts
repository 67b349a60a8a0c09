import { llmHosts } from "@morvane/llm";

/** Who runs an API host: a short key and the name shown. */
export class AssistantProvider {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** The provider of `host` (any letter case); another host is its own provider. */
  static of(host: string): AssistantProvider {
    const h = host.toLowerCase();
    const hosts = llmHosts();
    const known: [string, string, string][] = [
      [hosts.anthropic, "anthropic", "Anthropic"],
      [hosts.openai, "openai", "OpenAI"],
      [hosts.gemini, "google", "Google"],
      [hosts.mistral, "mistral", "Mistral"],
      [hosts.openrouter, "openrouter", "OpenRouter"],
    ];
    const found = known.find(([at]) => at === h);
    return found === undefined
      ? new AssistantProvider(h, h)
      : new AssistantProvider(found[1], found[2]);
  }

  /**
   * The name an assistant is shown under next to the provider's label: under Anthropic a name
   * "Claude <more>" is shortened to "<more>"; every other name comes back as it is.
   */
  modelName(name: string): string {
    if (this.id !== "anthropic" || this.label !== "Anthropic") return name;
    const trimmed = name.trim();
    const prefix = "claude";
    if (trimmed.slice(0, prefix.length).toLowerCase() !== prefix) return name;
    const rest = trimmed.slice(prefix.length);
    if (!/^\s/.test(rest) || rest.trim() === "") return name;
    return rest.trim();
  }

  equals(other: unknown): boolean {
    return other instanceof AssistantProvider && other.id === this.id && other.label === this.label;
  }

  toString(): string {
    return `AssistantProvider(${this.id})`;
  }
}

const colors: Readonly<Record<string, [string, string]>> = {
  anthropic: ["Anthropic", "#D97757"],
  google: ["Google", "#4285F4"],
  mistral: ["Mistral", "#FA500F"],
};

/** The provider's colour as "#RRGGBB", or none (matched by id and label together). */
export function providerColor(provider: AssistantProvider): string | undefined {
  const entry = Object.hasOwn(colors, provider.id) ? colors[provider.id] : undefined;
  return entry !== undefined && entry[0] === provider.label ? entry[1] : undefined;
}

/**
 * The items grouped by the provider of their host: groups in the order of their first items,
 * items in their order within a group.
 */
export function byProvider<T>(
  items: Iterable<T>,
  hostOf: (item: T) => string,
): [AssistantProvider, T[]][] {
  const groups = new Map<string, [AssistantProvider, T[]]>();
  for (const item of items) {
    const provider = AssistantProvider.of(hostOf(item));
    const key = `${provider.id}\u0000${provider.label}`;
    let group = groups.get(key);
    if (group === undefined) groups.set(key, (group = [provider, []]));
    group[1].push(item);
  }
  return [...groups.values()];
}
