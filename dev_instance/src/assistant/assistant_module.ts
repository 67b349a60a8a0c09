import {
  AssistantAnswer,
  AssistantLimits,
  AssistantMonthFigures,
  AssistantOffer,
  AssistantRefusedException,
  AssistantsOffered,
  AssistantUse,
  assistantEndpoint,
  type AssistantEffort,
  type AssistantQuestion,
  type AssistantRefusal,
} from "@morvane/base_client";
import {
  HttpLlmClient,
  LlmEffort,
  LlmEndpoint,
  LlmFailure,
  LlmFailureKind,
  LlmFinished,
  LlmImage,
  LlmProtocol,
  LlmRequest,
  LlmTextDelta,
  LlmUsage,
  type LlmClient,
  type LlmEvent,
} from "@morvane/llm";
import type { SqlDatabase } from "@morvane/platform";
import type { HandlerRegistry, SignedInContext } from "../handlers";
import {
  answerMessageOf,
  llmQuestionOf,
  MalformedQuestion,
  wireStopOf,
} from "./assistant_messages";

/** One assistant the instance is set up with (from the development configuration). */
export interface SetUpAssistant {
  readonly id: string;
  readonly name: string;
  /** "anthropic", "openai" or "openai-responses". */
  readonly protocol: string;
  /** The provider's address; the protocol's default when none. */
  readonly baseUrl?: string;
  readonly model: string;
  /** The instance's own key at the provider. */
  readonly apiKey: string;
  readonly images?: boolean;
  /** Price of a million input tokens, in the instance's currency unit. */
  readonly priceInput?: number;
  /** Price of a million output tokens, in the instance's currency unit. */
  readonly priceOutput?: number;
  /** The effort used when the question names none. */
  readonly effort?: AssistantEffort;
  /** The highest effort it may be asked for. */
  readonly maxEffort?: AssistantEffort;
  /** The efforts it takes; all up to `maxEffort` when not given. */
  readonly efforts?: readonly AssistantEffort[];
}

export interface AssistantSetUp {
  readonly assistants: readonly SetUpAssistant[];
  /** Whether people may add assistants on keys of their own. */
  readonly ownKeys: boolean;
  /** The ISO code of the instance's currency. */
  readonly currency: string;
}

/** An account's limits: money in millionths of the currency unit, per UTC day and month. */
export interface Budget {
  readonly dailyCostMicros?: number;
  readonly monthlyCostMicros?: number;
  readonly dailyTokens?: number;
  readonly monthlyTokens?: number;
}

export const ASSISTANT_SCHEMA = `
CREATE TABLE IF NOT EXISTS assistant_grant (
  account TEXT NOT NULL,
  assistant TEXT NOT NULL,
  granted_at INTEGER NOT NULL,
  agreed_at INTEGER,
  PRIMARY KEY (account, assistant)
);
CREATE TABLE IF NOT EXISTS assistant_budget (
  account TEXT PRIMARY KEY,
  daily_cost INTEGER,
  monthly_cost INTEGER,
  daily_tokens INTEGER,
  monthly_tokens INTEGER
);
CREATE TABLE IF NOT EXISTS assistant_use (
  account TEXT NOT NULL,
  assistant TEXT NOT NULL,
  day TEXT NOT NULL,
  requests INTEGER NOT NULL,
  input_tokens INTEGER NOT NULL,
  output_tokens INTEGER NOT NULL,
  cost_micros INTEGER NOT NULL,
  PRIMARY KEY (account, assistant, day)
);
`;

const efforts: readonly AssistantEffort[] = ["low", "medium", "high", "xhigh", "max"];
const DAY = 86_400_000;

/** "YYYY-MM-DD" of a time in UTC. */
const dayOf = (time: Date) => time.toISOString().slice(0, 10);
const monthStart = (time: Date, back = 0) =>
  new Date(Date.UTC(time.getUTCFullYear(), time.getUTCMonth() - back, 1));

function refuse(
  refusal: AssistantRefusal,
  extra: { resetsAt?: Date; retryAfterSeconds?: number } = {},
): never {
  throw new AssistantRefusedException({ refusal, ...extra });
}

/** The efforts an assistant takes, in their order. */
function effortsOf(assistant: SetUpAssistant): readonly AssistantEffort[] {
  if (assistant.efforts !== undefined) return assistant.efforts;
  const top = assistant.maxEffort === undefined ? -1 : efforts.indexOf(assistant.maxEffort);
  return efforts.slice(0, top + 1);
}

function sizeOf(question: AssistantQuestion): number {
  let size = question.system.length;
  for (const m of question.messages) {
    for (const p of m.parts) {
      size += (p.text?.length ?? 0) + (p.bytes?.length ?? 0) + (p.json?.length ?? 0);
      size += p.extra?.length ?? 0;
    }
  }
  for (const t of question.tools) size += t.description.length + t.inputSchema.length;
  return size;
}

type UseRow = { cost: number | null; tokens: number | null };

/** Plain code-unit order, the same in every locale. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The instance's assistants: the set-up from the development configuration, grants and budgets
 * per account (made by the development command), agreements, metering per account, assistant
 * and UTC day, and asks forwarded to the provider with the instance's own key. It keeps and
 * logs no question, answer or tool result.
 */
export class AssistantModule {
  readonly #setUp: AssistantSetUp;
  readonly #client: LlmClient;
  readonly #maxQuestionSize: number;
  readonly #maxAtOnce: number;
  readonly #running = new Map<string, number>();
  readonly #schemas = new WeakMap<SqlDatabase, Promise<void>>();

  constructor(
    setUp: AssistantSetUp,
    options: { client?: LlmClient; maxQuestionSize?: number; maxAtOnce?: number } = {},
  ) {
    this.#setUp = setUp;
    this.#client = options.client ?? new HttpLlmClient();
    this.#maxQuestionSize = options.maxQuestionSize ?? 32 * 1024 * 1024;
    this.#maxAtOnce = options.maxAtOnce ?? 4;
  }

  async #ready(db: SqlDatabase): Promise<SqlDatabase> {
    let made = this.#schemas.get(db);
    if (made === undefined) this.#schemas.set(db, (made = db.exec(ASSISTANT_SCHEMA)));
    await made;
    return db;
  }

  /** The assistants set up, their currency and whether own keys are taken. */
  get setUp(): AssistantSetUp {
    return this.#setUp;
  }

  /** The API host an assistant is reached at. */
  hostOf(assistant: SetUpAssistant): string {
    return this.#endpointOf(assistant).host;
  }

  #assistant(id: string): SetUpAssistant | undefined {
    return this.#setUp.assistants.find((a) => a.id === id);
  }

  /** The development command: grants `assistants` to the account within `budget`. */
  async grant(
    db: SqlDatabase,
    account: string,
    assistants: readonly string[],
    budget: Budget = {},
    now = new Date(),
  ): Promise<void> {
    await this.#ready(db);
    const id = account.toLowerCase();
    await db.transaction(async (tx) => {
      await tx.run(
        "DELETE FROM assistant_grant WHERE account = ? AND assistant NOT IN (SELECT value FROM json_each(?))",
        [id, JSON.stringify(assistants)],
      );
      for (const assistant of assistants) {
        await tx.run(
          "INSERT INTO assistant_grant (account, assistant, granted_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
          [id, assistant, now.getTime()],
        );
      }
      await tx.run(
        "INSERT OR REPLACE INTO assistant_budget (account, daily_cost, monthly_cost, daily_tokens, monthly_tokens) VALUES (?, ?, ?, ?, ?)",
        [
          id,
          budget.dailyCostMicros ?? null,
          budget.monthlyCostMicros ?? null,
          budget.dailyTokens ?? null,
          budget.monthlyTokens ?? null,
        ],
      );
    });
  }

  async #budget(db: SqlDatabase, account: string): Promise<AssistantLimits> {
    const row = await db.get<{
      daily_cost: number | null;
      monthly_cost: number | null;
      daily_tokens: number | null;
      monthly_tokens: number | null;
    }>("SELECT * FROM assistant_budget WHERE account = ?", [account]);
    return new AssistantLimits({
      dailyCostMicros: row?.daily_cost ?? null,
      monthlyCostMicros: row?.monthly_cost ?? null,
      dailyTokens: row?.daily_tokens ?? null,
      monthlyTokens: row?.monthly_tokens ?? null,
    });
  }

  async #used(db: SqlDatabase, account: string, from: string, to: string): Promise<AssistantUse> {
    const row = await db.get<UseRow>(
      "SELECT SUM(cost_micros) AS cost, SUM(input_tokens + output_tokens) AS tokens FROM assistant_use WHERE account = ? AND day >= ? AND day <= ?",
      [account, from, to],
    );
    return new AssistantUse({ costMicros: row?.cost ?? 0, tokens: row?.tokens ?? 0 });
  }

  async #grants(db: SqlDatabase, account: string) {
    return db.all<{ assistant: string; agreed_at: number | null }>(
      "SELECT assistant, agreed_at FROM assistant_grant WHERE account = ?",
      [account],
    );
  }

  async offered(db: SqlDatabase, account: string, now: Date): Promise<AssistantsOffered> {
    await this.#ready(db);
    const grants = new Map((await this.#grants(db, account)).map((g) => [g.assistant, g]));
    const today = dayOf(now);
    return new AssistantsOffered({
      assistants: this.#setUp.assistants.flatMap((a) => {
        const grant = grants.get(a.id);
        if (grant === undefined) return [];
        return [
          new AssistantOffer({
            id: a.id,
            name: a.name,
            protocol: a.protocol,
            host: this.#endpointOf(a).host,
            model: a.model,
            images: a.images === true,
            agreedAt: grant.agreed_at === null ? null : new Date(grant.agreed_at),
            effort: a.effort ?? null,
            efforts: [...effortsOf(a)],
          }),
        ];
      }),
      ownKeys: this.#setUp.ownKeys,
      currency: this.#setUp.currency,
      budget: await this.#budget(db, account),
      usedToday: await this.#used(db, account, today, today),
      usedThisMonth: await this.#used(db, account, dayOf(monthStart(now)), today),
    });
  }

  async agree(db: SqlDatabase, account: string, assistant: string, now: Date): Promise<void> {
    await this.#ready(db);
    const changed = await db.run(
      "UPDATE assistant_grant SET agreed_at = COALESCE(agreed_at, ?) WHERE account = ? AND assistant = ?",
      [now.getTime(), account, assistant],
    );
    if (changed.changes === 0 || this.#assistant(assistant) === undefined) refuse("notGranted");
  }

  /** This month's and the two before's figures of the account, newest month first. */
  async figures(db: SqlDatabase, account: string, now: Date): Promise<AssistantMonthFigures[]> {
    await this.#ready(db);
    const rows = await db.all<{
      assistant: string;
      month: string;
      requests: number;
      input: number;
      output: number;
      cost: number;
    }>(
      `SELECT assistant, substr(day, 1, 7) AS month, SUM(requests) AS requests,
         SUM(input_tokens) AS input, SUM(output_tokens) AS output, SUM(cost_micros) AS cost
       FROM assistant_use WHERE account = ? AND day >= ?
       GROUP BY assistant, month`,
      [account, dayOf(monthStart(now, 2))],
    );
    const handle = await db
      .get<{ handle: string | null }>("SELECT handle FROM instance_account WHERE id = ?", [account])
      .catch(() => undefined);
    return rows
      .sort((a, b) => byCodeUnits(b.month, a.month) || byCodeUnits(a.assistant, b.assistant))
      .map(
        (r) =>
          new AssistantMonthFigures({
            account,
            handle: handle?.handle ?? null,
            assistant: r.assistant,
            month: new Date(`${r.month}-01T00:00:00Z`),
            requests: r.requests,
            inputTokens: r.input,
            outputTokens: r.output,
            costMicros: r.cost,
          }),
      );
  }

  async #meter(
    db: SqlDatabase,
    account: string,
    assistant: SetUpAssistant,
    usage: LlmUsage,
    now: Date,
  ): Promise<void> {
    const cost = Math.round(
      usage.input * (assistant.priceInput ?? 0) + usage.output * (assistant.priceOutput ?? 0),
    );
    await db.transaction(async (tx) => {
      await tx.run(
        `INSERT INTO assistant_use (account, assistant, day, requests, input_tokens, output_tokens, cost_micros)
         VALUES (?, ?, ?, 1, ?, ?, ?)
         ON CONFLICT (account, assistant, day) DO UPDATE SET requests = requests + 1,
           input_tokens = input_tokens + excluded.input_tokens,
           output_tokens = output_tokens + excluded.output_tokens,
           cost_micros = cost_micros + excluded.cost_micros`,
        [account, assistant.id, dayOf(now), usage.input, usage.output, cost],
      );
      // Figures are kept for this month and the two before.
      await tx.run("DELETE FROM assistant_use WHERE day < ?", [dayOf(monthStart(now, 2))]);
    });
  }

  #endpointOf(assistant: SetUpAssistant): LlmEndpoint {
    const protocol = LlmProtocol.named(assistant.protocol);
    if (protocol === undefined) throw new Error(`The assistant ${assistant.id} has no protocol`);
    return new LlmEndpoint({
      protocol,
      baseUrl: assistant.baseUrl,
      model: assistant.model,
      apiKey: assistant.apiKey,
    });
  }

  /** Checks a question in the order of the refusals, then forwards it and streams the answer. */
  async *ask(
    db: SqlDatabase,
    account: string,
    question: AssistantQuestion,
    now: () => Date,
    signal: AbortSignal,
  ): AsyncGenerator<AssistantAnswer> {
    await this.#ready(db);
    const assistant = this.#assistant(question.assistant);
    const grant = (await this.#grants(db, account)).find((g) => g.assistant === question.assistant);
    if (assistant === undefined || grant === undefined) refuse("notGranted");
    if (grant.agreed_at === null) refuse("notAgreed");
    const at = now();
    const budget = await this.#budget(db, account);
    const today = await this.#used(db, account, dayOf(at), dayOf(at));
    const month = await this.#used(db, account, dayOf(monthStart(at)), dayOf(at));
    const tomorrow = new Date(
      Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate()) + DAY,
    );
    const nextMonth = new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth() + 1, 1));
    const over = (limit: number | null, used: number) => limit !== null && used >= limit;
    if (over(budget.dailyCostMicros, today.costMicros) || over(budget.dailyTokens, today.tokens)) {
      refuse("limitReached", { resetsAt: tomorrow });
    }
    if (
      over(budget.monthlyCostMicros, month.costMicros) ||
      over(budget.monthlyTokens, month.tokens)
    ) {
      refuse("limitReached", { resetsAt: nextMonth });
    }
    if (question.effort !== null && !effortsOf(assistant).includes(question.effort)) {
      refuse("invalidEffort");
    }
    let parsed;
    try {
      parsed = llmQuestionOf(question);
    } catch (error) {
      if (error instanceof MalformedQuestion) refuse("malformed");
      throw error;
    }
    const images = parsed.messages.some((m) => m.parts.some((p) => p instanceof LlmImage));
    if (images && assistant.images !== true) refuse("imagesNotRead");
    if (question.maxOutputTokens < 1) refuse("malformed");
    if (sizeOf(question) > this.#maxQuestionSize) refuse("tooLarge");
    const running = this.#running.get(account) ?? 0;
    if (running >= this.#maxAtOnce) refuse("tooManyAtOnce");
    this.#running.set(account, running + 1);
    try {
      const effortName = question.effort ?? assistant.effort;
      const request = new LlmRequest({
        messages: parsed.messages,
        tools: parsed.tools,
        system: question.system,
        maxTokens: question.maxOutputTokens,
        effort: effortName === undefined ? undefined : LlmEffort.named(effortName),
      });
      for await (const event of eventsUntil(
        this.#client.send(this.#endpointOf(assistant), request),
        signal,
      )) {
        if (event instanceof LlmTextDelta) {
          yield new AssistantAnswer({ delta: event.text });
        } else if (event instanceof LlmFinished) {
          await this.#meter(db, account, assistant, event.usage, now());
          yield new AssistantAnswer({
            message: answerMessageOf(event.message),
            stop: wireStopOf(event.stop),
            inputTokens: event.usage.input,
            outputTokens: event.usage.output,
          });
          return;
        }
      }
    } catch (error) {
      if (error instanceof LlmFailure) {
        if (error.usage.input + error.usage.output > 0) {
          await this.#meter(db, account, assistant, error.usage, now());
        }
        refuse(...providerRefusalOf(error));
      }
      throw error;
    } finally {
      const left = (this.#running.get(account) ?? 1) - 1;
      if (left === 0) this.#running.delete(account);
      else this.#running.set(account, left);
    }
  }

  close(): void {
    this.#client.close();
  }
}

function providerRefusalOf(
  failure: LlmFailure,
): [AssistantRefusal, { retryAfterSeconds?: number }] {
  switch (failure.kind) {
    case LlmFailureKind.key:
      return ["providerKey", {}];
    case LlmFailureKind.rateLimited:
    case LlmFailureKind.unavailable:
      return [
        "providerBusy",
        failure.retryAfter === undefined
          ? {}
          : { retryAfterSeconds: Math.ceil(failure.retryAfter) },
      ];
    case LlmFailureKind.request:
      return ["providerRefused", {}];
    default:
      return ["providerFailed", {}];
  }
}

/** The events of a reply as an async iterable; an abort of `signal` unsubscribes (and so aborts). */
async function* eventsUntil(
  events: import("rxjs").Observable<LlmEvent>,
  signal: AbortSignal,
): AsyncGenerator<LlmEvent> {
  const queue: LlmEvent[] = [];
  let done = false;
  let failure: unknown;
  let wake: (() => void) | undefined;
  const poke = () => {
    const w = wake;
    wake = undefined;
    w?.();
  };
  const subscription = events.subscribe({
    next: (e) => {
      queue.push(e);
      poke();
    },
    error: (e: unknown) => {
      failure = e;
      done = true;
      poke();
    },
    complete: () => {
      done = true;
      poke();
    },
  });
  const abort = () => {
    subscription.unsubscribe();
    done = true;
    poke();
  };
  signal.addEventListener("abort", abort);
  try {
    for (;;) {
      if (queue.length > 0) {
        yield queue.shift()!;
        continue;
      }
      if (done) {
        if (failure !== undefined && !signal.aborted) throw failure;
        return;
      }
      await new Promise<void>((resolve) => (wake = resolve));
    }
  } finally {
    signal.removeEventListener("abort", abort);
    subscription.unsubscribe();
  }
}

/**
 * The assistant endpoint's handlers: the person is always the session's. With `unlessHandled`,
 * a method that already has a handler keeps it.
 */
export function registerAssistantModule(
  registry: HandlerRegistry,
  module: AssistantModule,
  { unlessHandled = false }: { unlessHandled?: boolean } = {},
): void {
  const account = (c: SignedInContext) => c.session.authUserId.toLowerCase();
  const open = (method: string) => !unlessHandled || !registry.handles(assistantEndpoint, method);
  if (open("offered")) {
    registry.signedIn(assistantEndpoint, "offered", (_args, c) =>
      module.offered(c.db, account(c), c.now()),
    );
  }
  if (open("figures")) {
    registry.signedIn(assistantEndpoint, "figures", (_args, c) =>
      module.figures(c.db, account(c), c.now()),
    );
  }
  if (open("agree")) {
    registry.signedIn(assistantEndpoint, "agree", ({ assistant }, c) =>
      module.agree(c.db, account(c), assistant, c.now()),
    );
  }
  if (open("ask")) {
    registry.stream(assistantEndpoint, "ask", ({ question }, c) =>
      module.ask(c.db, account(c), question, c.now, c.signal),
    );
  }
}
