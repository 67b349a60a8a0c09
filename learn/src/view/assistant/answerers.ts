import { LlmEffort } from "@morvane/llm";
import {
  AssistantRef,
  GrantedAssistant,
  PersonalAssistant,
  assistantRefOf,
  ownAssistantHost,
  type AssistantChoice,
} from "../../domain/assistant/assistant_access";
import type { AssistantsState } from "./assistants_cubit";

/** Who answers a typed question: an assistant, or the web search. */
export type Answerer = AssistantAnswerer | WebAnswerer;

export class AssistantAnswerer {
  readonly kind = "assistant";
  constructor(readonly choice: AssistantChoice) {
    Object.freeze(this);
  }
  get key(): string {
    return assistantRefOf(this.choice).key;
  }
}

export class WebAnswerer {
  static readonly instance = new WebAnswerer();
  readonly kind = "web";
  readonly key = "web";
  private constructor() {
    Object.freeze(this);
  }
}

/** The offered assistants in offer order, then the own ones while the offer allows own keys. */
export function assistantChoicesOf(state: AssistantsState): AssistantChoice[] {
  return [
    ...state.offer.assistants.map((a) => new GrantedAssistant(a)),
    ...(state.offer.ownKeys ? state.own.map((a) => new PersonalAssistant(a)) : []),
  ];
}

export function assistantChoiceOf(
  state: AssistantsState,
  ref: AssistantRef,
): AssistantChoice | undefined {
  return assistantChoicesOf(state).find((c) => assistantRefOf(c).equals(ref));
}

/** The web search when it is on, then every assistant choice. */
export function answerersOf(webSearch: boolean, state: AssistantsState): Answerer[] {
  return [
    ...(webSearch ? [WebAnswerer.instance] : []),
    ...assistantChoicesOf(state).map((c) => new AssistantAnswerer(c)),
  ];
}

/** Whether the assistant is on at all. */
export function assistantOn(webSearch: boolean, state: AssistantsState): boolean {
  return webSearch || assistantChoicesOf(state).length > 0;
}

/**
 * The current answerer: the picked one, else the stored one, else the first assistant that can
 * be asked without consent, else the first assistant, else the web search.
 */
export function currentAnswerer(
  answerers: readonly Answerer[],
  stored: string | undefined,
  picked?: string,
): Answerer | undefined {
  const keyed = (key: string | undefined) =>
    key === undefined ? undefined : answerers.find((a) => a.key === key);
  const assistants = answerers.filter((a): a is AssistantAnswerer => a.kind === "assistant");
  return (
    keyed(picked) ??
    keyed(stored) ??
    assistants.find((a) => a.choice.agreed) ??
    assistants[0] ??
    answerers[0]
  );
}

/** The effort stored for a granted assistant that still takes it; none for an own assistant. */
export function effortFor(
  choice: AssistantChoice,
  efforts: ReadonlyMap<string, LlmEffort | string>,
): LlmEffort | undefined {
  if (choice.kind !== "granted") return undefined;
  const stored = efforts.get(assistantRefOf(choice).key);
  const effort = typeof stored === "string" ? LlmEffort.named(stored) : stored;
  return effort !== undefined && choice.assistant.efforts.includes(effort) ? effort : undefined;
}

/** The assistant to ask when none was picked on the spot; never the web search. */
export function nextAssistant(
  state: AssistantsState,
  askWith: string | undefined,
): AssistantChoice | undefined {
  const answerers = assistantChoicesOf(state).map((c) => new AssistantAnswerer(c));
  const current = currentAnswerer(answerers, askWith);
  return current?.kind === "assistant" ? current.choice : undefined;
}

/**
 * The host a choice sends to: the offered assistant's, or the own assistant's address; an own
 * address that cannot be asked (a public host over http) by the host it names, else as written.
 */
export function choiceHost(choice: AssistantChoice): string {
  if (choice.kind === "granted") return choice.assistant.host;
  const host = ownAssistantHost(choice.assistant);
  if (host !== undefined) return host;
  try {
    return new URL(choice.assistant.baseUrl ?? "").hostname;
  } catch {
    return choice.assistant.baseUrl ?? "";
  }
}
