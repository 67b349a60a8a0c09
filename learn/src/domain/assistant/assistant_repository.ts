import { type Caller } from "@morvane/base_client";
import {
  HttpLlmClient,
  LlmEffort,
  LlmFailure,
  LlmRequest,
  type LlmClient,
  type LlmEndpoint,
  type LlmEvent,
} from "@morvane/llm";
import { Observable, Subject, catchError, throwError } from "rxjs";
import {
  AssistantFailed,
  AssistantsOffer,
  OfferedAssistant,
  ownEndpointOf,
  type AssistantChoice,
} from "./assistant_access";
import { eventsOf, failureOf, ownKeyFailureOf, questionOf } from "./assistant_messages";
import { budgetOf, budgetUseOf, useOf, type AssistantUse } from "./budget";
import { InstancePart } from "../../core/feature/instance_parts";

/** The instance's side of the assistant: its offer, agreements, figures and granted asks. */
export interface AssistantGateway {
  ask(assistant: string, request: LlmRequest): Observable<LlmEvent>;
  offered(): Promise<AssistantsOffer>;
  figures(): Promise<readonly AssistantUse[]>;
  agree(assistant: string): Promise<void>;
}

/** A coding fault, which passes unchanged where failures become `AssistantFailed`. */
function isFault(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  );
}

/** An instance call, its failures turned into `AssistantFailed`; faults pass unchanged. */
async function failing<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw isFault(error) ? error : failureOf(error);
  }
}

/** The assistant endpoint of the instance's base module. */
export class ServerpodAssistantGateway implements AssistantGateway {
  constructor(private readonly caller: Caller) {}

  ask(assistant: string, request: LlmRequest): Observable<LlmEvent> {
    return new Observable<LlmEvent>((subscriber) => {
      let answers;
      try {
        answers = this.caller.assistant.ask(questionOf(assistant, request));
      } catch (error) {
        subscriber.error(failureOf(error));
        return;
      }
      return eventsOf(answers).subscribe(subscriber);
    });
  }

  offered(): Promise<AssistantsOffer> {
    return failing(async () => {
      const offered = await this.caller.assistant.offered();
      const effortOf = (name: string | null) => (name === null ? undefined : LlmEffort.named(name));
      return new AssistantsOffer(
        offered.assistants.map(
          (a) =>
            new OfferedAssistant({
              id: a.id,
              name: a.name,
              protocol: a.protocol,
              host: a.host,
              model: a.model,
              images: a.images,
              agreedAt: a.agreedAt ?? undefined,
              effort: effortOf(a.effort),
              efforts: a.efforts.flatMap((e) => {
                const effort = effortOf(e);
                return effort === undefined ? [] : [effort];
              }),
            }),
        ),
        offered.ownKeys,
        offered.currency,
        budgetOf(offered.budget),
        budgetUseOf(offered.usedToday),
        budgetUseOf(offered.usedThisMonth),
      );
    });
  }

  figures(): Promise<readonly AssistantUse[]> {
    return failing(async () => (await this.caller.assistant.figures()).map(useOf));
  }

  agree(assistant: string): Promise<void> {
    return failing(() => this.caller.assistant.agree(assistant));
  }
}

/**
 * Every question to a language model leaves through here: a granted assistant's through the
 * instance, an own assistant's straight from the device with its own HTTP client. Both give a
 * stream of events whose only error is an `AssistantFailed`.
 */
/** The instance's one `AssistantRepository`, as its person graphs find it. */
export const assistantRepositoryPart = new InstancePart<AssistantRepository>("assistants");

export class AssistantRepository {
  readonly #gateway: AssistantGateway;
  readonly #client: LlmClient;
  readonly #changes = new Subject<void>();
  #closed = false;

  constructor(gateway: AssistantGateway, options: { client?: LlmClient } = {}) {
    this.#gateway = gateway;
    this.#client = options.client ?? new HttpLlmClient();
  }

  /** Fires after every agreement, so that whatever shows the offer reads it again. */
  get changes(): Observable<void> {
    return this.#changes.asObservable();
  }

  /** The answer as events; unsubscribing stops the ask. */
  ask(choice: AssistantChoice, request: LlmRequest): Observable<LlmEvent> {
    if (choice.kind === "granted") return this.#gateway.ask(choice.assistant.id, request);
    let endpoint: LlmEndpoint;
    try {
      endpoint = ownEndpointOf(choice.assistant);
    } catch {
      return throwError(() => new AssistantFailed("providerFailed"));
    }
    // An own-key ask never carries an effort.
    const plain = new LlmRequest({
      messages: request.messages,
      maxTokens: request.maxTokens,
      system: request.system,
      tools: request.tools,
    });
    return new Observable<LlmEvent>((subscriber) => {
      let events: Observable<LlmEvent>;
      try {
        events = this.#client.send(endpoint, plain);
      } catch {
        subscriber.error(new AssistantFailed("failed"));
        return;
      }
      return events
        .pipe(
          catchError((error: unknown) =>
            throwError(() =>
              error instanceof LlmFailure
                ? ownKeyFailureOf(error)
                : error instanceof AssistantFailed
                  ? error
                  : new AssistantFailed("failed"),
            ),
          ),
        )
        .subscribe(subscriber);
    });
  }

  offered(): Promise<AssistantsOffer> {
    return this.#gateway.offered();
  }

  figures(): Promise<readonly AssistantUse[]> {
    return this.#gateway.figures();
  }

  async agree(assistant: string): Promise<void> {
    await this.#gateway.agree(assistant);
    if (!this.#closed) this.#changes.next();
  }

  dispose(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#changes.complete();
    this.#client.close();
  }
}
