import { AssistantRefusal } from "@morvane/base_client";
import { FormatError } from "@morvane/core";
import { LlmEffort, LlmEndpoint, LlmProtocol } from "@morvane/llm";
import type { AssistantBudget, BudgetUse } from "./budget";
import type { OwnAssistant } from "./assistant_values";

/** Why an assistant call failed: the instance's refusals first, in their wire order. */
export const assistantProblems = [...AssistantRefusal.values, "notAllowed", "failed"] as const;
export type AssistantProblem = (typeof assistantProblems)[number];

/** The failure of every assistant call; the screens put its problem into words. */
export class AssistantFailed extends Error {
  readonly problem: AssistantProblem;
  /** When a reached limit resets. */
  readonly resetsAt: Date | undefined;
  /** How long to wait before asking again, in seconds. */
  readonly retryAfterSeconds: number | undefined;

  constructor(
    problem: AssistantProblem,
    options: { resetsAt?: Date | undefined; retryAfterSeconds?: number | undefined } = {},
  ) {
    super(`AssistantFailed(${problem})`);
    this.name = "AssistantFailed";
    this.problem = problem;
    this.resetsAt = options.resetsAt;
    this.retryAfterSeconds = options.retryAfterSeconds;
  }

  override toString(): string {
    return `AssistantFailed(${this.problem})`;
  }
}

/** One assistant the instance grants to the account. */
export class OfferedAssistant {
  readonly id: string;
  readonly name: string;
  readonly protocol: string;
  readonly host: string;
  readonly model: string;
  readonly images: boolean;
  readonly agreedAt: Date | undefined;
  /** The effort used when the learner chooses none. */
  readonly effort: LlmEffort | undefined;
  readonly efforts: readonly LlmEffort[];

  constructor(fields: {
    id: string;
    name: string;
    protocol: string;
    host: string;
    model: string;
    images: boolean;
    agreedAt?: Date | undefined;
    effort?: LlmEffort | undefined;
    efforts?: readonly LlmEffort[];
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.protocol = fields.protocol;
    this.host = fields.host;
    this.model = fields.model;
    this.images = fields.images;
    this.agreedAt = fields.agreedAt;
    this.effort = fields.effort;
    this.efforts = Object.freeze([...(fields.efforts ?? [])]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OfferedAssistant &&
      other.id === this.id &&
      other.name === this.name &&
      other.protocol === this.protocol &&
      other.host === this.host &&
      other.model === this.model &&
      other.images === this.images &&
      other.agreedAt?.getTime() === this.agreedAt?.getTime() &&
      other.effort === this.effort &&
      other.efforts.length === this.efforts.length &&
      other.efforts.every((e, i) => e === this.efforts[i])
    );
  }

  toString(): string {
    return `OfferedAssistant(${this.id})`;
  }
}

/** What the instance offers to the account. */
export class AssistantsOffer {
  constructor(
    readonly assistants: readonly OfferedAssistant[],
    readonly ownKeys: boolean,
    /** The ISO code of the instance's currency. */
    readonly currency: string,
    readonly budget: AssistantBudget,
    readonly usedToday: BudgetUse,
    readonly usedThisMonth: BudgetUse,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `AssistantsOffer(${this.assistants.length} assistants, own keys ${this.ownKeys})`;
  }
}

/** An assistant the instance grants. */
export class GrantedAssistant {
  readonly kind = "granted";
  constructor(readonly assistant: OfferedAssistant) {
    Object.freeze(this);
  }
  get name(): string {
    return this.assistant.name;
  }
  get images(): boolean {
    return this.assistant.images;
  }
  get agreed(): boolean {
    return this.assistant.agreedAt !== undefined;
  }
  toString(): string {
    return `GrantedAssistant(${this.assistant.id})`;
  }
}

/** An assistant on the learner's own key. */
export class PersonalAssistant {
  readonly kind = "own";
  constructor(readonly assistant: OwnAssistant) {
    Object.freeze(this);
  }
  get name(): string {
    return this.assistant.name;
  }
  get images(): boolean {
    return this.assistant.images;
  }
  /** Only granted assistants need the learner's agreement. */
  get agreed(): boolean {
    return true;
  }
  toString(): string {
    return `PersonalAssistant(${this.assistant.id})`;
  }
}

export type AssistantChoice = GrantedAssistant | PersonalAssistant;

/** Which assistant a conversation keeps: an offered one's id, or an own one's. */
export class AssistantRef {
  constructor(
    readonly id: string,
    readonly own: boolean,
  ) {
    Object.freeze(this);
  }

  /** "own:<id>" or "assistant:<id>": the answerer key. */
  get key(): string {
    return `${this.own ? "own" : "assistant"}:${this.id}`;
  }

  equals(other: unknown): boolean {
    return other instanceof AssistantRef && other.id === this.id && other.own === this.own;
  }

  toString(): string {
    return `AssistantRef(${this.key})`;
  }
}

export function assistantRefOf(choice: AssistantChoice): AssistantRef {
  return new AssistantRef(choice.assistant.id, choice.kind === "own");
}

function ipv4(host: string): number[] | undefined {
  const parts = host.split(".");
  if (parts.length !== 4 || !parts.every((p) => /^[0-9]{1,3}$/.test(p))) return undefined;
  const numbers = parts.map(Number);
  return numbers.every((n) => n <= 255) ? numbers : undefined;
}

/**
 * Whether a lower-cased host is an IP literal of this device or of a private network. A key
 * goes over plain HTTP only to these: a name that merely looks local ("box", "nas.local") can be
 * answered by another machine on a shared network.
 */
export function isPrivateAddress(host: string): boolean {
  if (host.includes(":")) {
    return host === "::1" || host.startsWith("fe80:") || /^f[cd][0-9a-f]{2}:/.test(host);
  }
  const ip = ipv4(host);
  if (ip === undefined) return false;
  const [a, b] = ip as [number, number];
  return (
    a === 10 ||
    a === 127 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

/**
 * The endpoint of an own assistant. Throws a `FormatError` for an address that is not allowed,
 * among them a plain-HTTP address other than a private IP literal when a key would go to it.
 */
export function ownEndpointOf(assistant: OwnAssistant): LlmEndpoint {
  const protocol = LlmProtocol.named(assistant.protocol);
  if (protocol === undefined) throw new FormatError("No protocol of this name");
  const endpoint = new LlmEndpoint({
    protocol,
    baseUrl: assistant.baseUrl,
    model: assistant.model,
    apiKey: assistant.apiKey,
  });
  if (
    endpoint.baseUrl.startsWith("http:") &&
    assistant.apiKey !== "" &&
    !isPrivateAddress(endpoint.host)
  ) {
    throw new FormatError("A key goes over http only to an address of this network");
  }
  return endpoint;
}

/** The host of an own assistant's address, or none when it has no usable one. */
export function ownAssistantHost(assistant: OwnAssistant): string | undefined {
  try {
    return ownEndpointOf(assistant).host;
  } catch {
    return undefined;
  }
}

/** Whether an own assistant's address names this device itself. */
export function ownAssistantOnThisMachine(assistant: OwnAssistant): boolean {
  try {
    return ownEndpointOf(assistant).onThisMachine;
  } catch {
    return false;
  }
}
