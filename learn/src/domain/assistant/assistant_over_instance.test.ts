/*
 * Drives `AssistantRepository` through a signed-in client and a running instance, and checks both
 * what the caller sees and what reached the fake provider. `world` builds that chain for a test
 * and puts its teardowns into `closing`, which is emptied after each test. A test queues the
 * provider's replies before it asks, agrees to an assistant before expecting answers from it, and
 * collects a stream with `outcome`, which turns an error into the last item of the list.
 * `fake.requests` then tells a refusal by the instance, which adds no request, from a failure of
 * the provider, which does.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  AssistantMessage,
  AssistantPart,
  AssistantQuestion,
  MemorySessionStorage,
  SessionManager,
} from "@morvane/base_client";
import { nodeWebSocketFactory } from "@morvane/base_client/node";
import { Client } from "@morvane/learn_client/protocol";
import { AssistantModule, startInstance, type RunningInstance } from "@morvane/dev_instance";
import { FakeProvider, openAiError, sseFrames, type FakeStep } from "@morvane/llm/testing";
import {
  LlmEffort,
  LlmImage,
  LlmMessage,
  LlmRequest,
  LlmText,
  type LlmEvent,
  type LlmFinished,
} from "@morvane/llm";
import { firstValueFrom, toArray, type Observable } from "rxjs";
import { AssistantFailed, GrantedAssistant, type OfferedAssistant } from "./assistant_access";
import { AssistantRepository, ServerpodAssistantGateway } from "./assistant_repository";

// Assistant access against the local instance over HTTP and its method streams, with a scripted
// provider behind the instance.

const PERSON = "0190a0b0-0000-7000-8000-00000000a57a";
/**
 * The default clock of the instance: with it the budget's day ends at 2026-03-11T00:00Z, and the
 * figures fall under 2026-03-01.
 */
const NOW = new Date("2026-03-10T15:00:00Z");

const chunk = (value: unknown) => ({ data: JSON.stringify(value) });

/** A chat completions reply of `parts`, with the token counts, or kept open after the text. */
function chatReply(parts: string[], usage = { input: 100, output: 20 }, open = false) {
  // Each part gets a chunk of its own, so "Hel" and "lo!" arrive as two text deltas of 3
  // characters each.
  const head = sseFrames(parts.map((content) => chunk({ choices: [{ delta: { content } }] })));
  // The finish reason comes first, then the token counts in a chunk without choices. The closing
  // `[DONE]` is appended by hand because `chunk` would turn it into a quoted JSON string.
  const tail =
    sseFrames([
      chunk({ choices: [{ delta: {}, finish_reason: "stop" }] }),
      chunk({
        choices: [],
        usage: { prompt_tokens: usage.input, completion_tokens: usage.output },
      }),
    ]) + "data: [DONE]\n\n";
  // An open reply sends the text and then stays silent: neither finish reason nor token counts
  // follow, so `usage` has no effect there.
  const steps: FakeStep[] = open ? [{ bytes: head }, { silence: true }] : [{ bytes: head + tail }];
  return { steps };
}

interface World {
  readonly instance: RunningInstance;
  readonly fake: FakeProvider;
  readonly module: AssistantModule;
  readonly client: Client;
  readonly repository: AssistantRepository;
}

const closing: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list, so the next test starts with none of these. Reversed, the
  // repository and client close first, then the instance, the module and last the provider, so
  // nothing loses what it depends on while still running.
  for (const close of closing.splice(0).reverse()) await close();
});

/**
 * The type of `limits` is read off the fourth parameter of `grant`, so it follows that signature.
 * The default of 250 tokens lets two answers of 120 through and a third start at 240, but not a
 * fourth.
 */
async function world(
  options: { maxAtOnce?: number; maxQuestionSize?: number; now?: () => Date } = {},
  limits: Parameters<AssistantModule["grant"]>[3] = { dailyTokens: 250 },
) {
  // Started first because its origin goes into the module's configuration below. Each teardown is
  // registered right after its start, so a failure in a later step still stops what already runs.
  const fake = await FakeProvider.start();
  closing.push(() => fake.stop());
  const module = new AssistantModule(
    {
      currency: "EUR",
      ownKeys: false,
      assistants: [
        {
          id: "sage",
          name: "Sage",
          protocol: "openai",
          baseUrl: `${fake.origin}/v1`,
          model: "sage-1",
          apiKey: "sk-instance",
          images: true,
          priceInput: 2,
          priceOutput: 10,
          effort: "medium",
          maxEffort: "high",
        },
        {
          id: "quick",
          name: "Quick",
          protocol: "openai",
          baseUrl: `${fake.origin}/v1`,
          model: "quick-1",
          apiKey: "sk-instance",
          efforts: ["low"],
        },
        {
          id: "other",
          name: "Other",
          protocol: "anthropic",
          model: "o",
          apiKey: "sk-instance",
        },
      ],
    },
    options,
  );
  closing.push(() => module.close());
  // The clock is passed as a function, so a test can move time while the instance runs by changing
  // the variable its function reads.
  const instance = await startInstance({ assistants: module, now: options.now ?? (() => NOW) });
  closing.push(() => instance.close());
  // "other" is configured but left out of the grant, which gives the tests an assistant that
  // exists and must still be refused. The session below has to be for the same `PERSON`, or these
  // grants would not apply to it.
  await module.grant(instance.db, PERSON, ["quick", "sage"], limits);
  const client = new Client(instance.url, { webSocket: nodeWebSocketFactory });
  const manager = new SessionManager(new MemorySessionStorage());
  manager.attach(client);
  await manager.setSignedInUser(await instance.sessions.create(PERSON));
  const repository = new AssistantRepository(new ServerpodAssistantGateway(client.modules.base));
  closing.push(() => {
    repository.dispose();
    client.close();
  });
  return { instance, fake, module, client, repository } satisfies World;
}

const hello = (effort?: LlmEffort, image = false) =>
  new LlmRequest({
    system: "Be brief",
    maxTokens: 1000,
    effort,
    messages: [
      LlmMessage.user([
        new LlmText("Hello"),
        ...(image ? [new LlmImage("image/png", new Uint8Array([1, 2, 3]))] : []),
      ]),
    ],
  });

/**
 * Never rejects: an error is appended as text after the events seen before it, so partial answers
 * stay visible. A failure reads as its problem plus its times if it has them, such as
 * "providerBusy after 30". The seconds are compared with `undefined`, so a wait of 0 is still
 * shown.
 */
function outcome(events: Observable<LlmEvent>): Promise<(LlmEvent | string)[]> {
  const seen: (LlmEvent | string)[] = [];
  return new Promise((resolve) => {
    events.subscribe({
      next: (e) => seen.push(e),
      error: (e: unknown) =>
        resolve([
          ...seen,
          e instanceof AssistantFailed
            ? `${e.problem}${e.resetsAt ? ` until ${e.resetsAt.toISOString()}` : ""}${e.retryAfterSeconds !== undefined ? ` after ${e.retryAfterSeconds}` : ""}`
            : String(e),
        ]),
      complete: () => resolve(seen),
    });
  });
}

/**
 * Reads a fresh offer on each call, so `agreedAt` reflects an agreement made just before. The `!`
 * holds only for ids that are granted; for others the result is `undefined`.
 */
async function offeredOf(w: World, id: string): Promise<OfferedAssistant> {
  return (await w.repository.offered()).assistants.find((a) => a.id === id)!;
}

describe("assistant access through the local instance", () => {
  it("offers the granted assistants, records agreements and tells of them", async () => {
    const w = await world();
    const offer = await w.repository.offered();
    expect(offer.assistants.map((a) => [a.id, a.host, a.agreedAt])).toEqual([
      ["sage", "127.0.0.1", undefined],
      ["quick", "127.0.0.1", undefined],
    ]);
    // The configuration names `medium` as the effort and `high` as the highest, and the offer
    // spells that out as the list from low to high.
    const sage = offer.assistants[0]!;
    expect([sage.effort, sage.efforts]).toEqual([
      LlmEffort.medium,
      [LlmEffort.low, LlmEffort.medium, LlmEffort.high],
    ]);
    expect([offer.ownKeys, offer.currency, offer.budget.dailyTokens]).toEqual([false, "EUR", 250]);
    // The repository hands on the assistant's id and the request without looking at `agreedAt`, so
    // this refusal comes from the instance's side.
    expect(await outcome(w.repository.ask(new GrantedAssistant(sage), hello()))).toEqual([
      "notAgreed",
    ]);

    let changes = 0;
    w.repository.changes.subscribe(() => changes++);
    await w.repository.agree("sage");
    await expect(w.repository.agree("other")).rejects.toThrow("AssistantFailed(notGranted)");
    // Two calls but one change: the rejected agreement leaves `agree` before it reaches the
    // subject.
    expect(changes).toBe(1);
    expect((await offeredOf(w, "sage")).agreedAt).toEqual(NOW);
    expect(w.fake.requests).toEqual([]);
  });

  it("streams a granted answer, meters it per day and refuses past the budget", async () => {
    const w = await world();
    await w.repository.agree("sage");
    const sage = new GrantedAssistant(await offeredOf(w, "sage"));
    w.fake.reply(chatReply(["Hel", "lo!"]), chatReply(["Again"]));

    const first = await outcome(w.repository.ask(sage, hello(LlmEffort.high)));
    expect(first.map(String).slice(0, 2)).toEqual([
      "LlmTextDelta(3 characters)",
      "LlmTextDelta(3 characters)",
    ]);
    // The third item, after the two deltas; its message holds the whole text joined from them.
    const finished = first[2] as LlmFinished;
    expect([finished.message.text, finished.stop.name, finished.usage.input]).toEqual([
      "Hello!",
      "end",
      100,
    ]);
    // The key is the one from the module's configuration; the client's request carries no provider
    // key.
    const sent = w.fake.requests[0]!;
    expect(sent.headers.authorization).toBe("Bearer sk-instance");
    expect(sent.text).toContain('"reasoning_effort":"high"');

    expect((await outcome(w.repository.ask(sage, hello()))).length).toBe(2);
    const offer = await w.repository.offered();
    // Two answers of 100 + 20 tokens make 240. At prices 2 and 10 each costs 100 × 2 + 20 × 10 =
    // 400, so 800 together.
    expect([offer.usedToday.tokens, offer.usedToday.costMicros]).toEqual([240, 800]);
    const figures = await w.repository.figures();
    expect(
      figures.map((f) => [
        f.assistant,
        f.month.toISOString(),
        f.requests,
        f.outputTokens,
        f.costMicros,
      ]),
    ).toEqual([["sage", "2026-03-01T00:00:00.000Z", 2, 40, 800]]);

    // 240 of 250 tokens are used: the next ask starts, the one after is refused until midnight.
    w.fake.reply(chatReply(["Third"]));
    await outcome(w.repository.ask(sage, hello()));
    // The budget is compared with what is already used, not with what an answer will cost: the
    // third ask started at 240 and brought the day to 360, past 250.
    expect(await outcome(w.repository.ask(sage, hello()))).toEqual([
      "limitReached until 2026-03-11T00:00:00.000Z",
    ]);
    expect(w.fake.requests.length).toBe(3);
  });

  it("counts money per UTC day and month, and starts afresh at midnight and on the first", async () => {
    // One hour before both the day and the month end, so a single step of the clock resets both.
    // `world` gets a closure over this variable and sees each new value.
    let now = new Date("2026-03-31T23:00:00Z");
    // Each answer costs 100 × 2 + 20 × 10 = 400 millionths.
    const w = await world({ now: () => now }, { dailyCostMicros: 600, monthlyCostMicros: 1000 });
    await w.repository.agree("sage");
    const sage = new GrantedAssistant(await offeredOf(w, "sage"));
    const ask = () => outcome(w.repository.ask(sage, hello())).then((e) => e.map(String).at(-1));
    const answered = "LlmFinished(end, LlmUsage(in 100, out 20))";
    // One reply for each ask that gets answered, two in March and two on April 1. Refused asks
    // take none from the queue.
    w.fake.reply(...Array.from({ length: 4 }, () => chatReply(["Fine!"])));

    expect(await ask()).toBe(answered);
    expect(await ask()).toBe(answered);
    // 400 was still under the daily 600, so the second ask ran and made it 800. The month's 1000
    // is not reached, so the day's limit is what refuses here.
    expect(await ask()).toBe("limitReached until 2026-04-01T00:00:00.000Z");
    let offer = await w.repository.offered();
    expect([offer.usedToday.costMicros, offer.usedThisMonth.costMicros]).toEqual([800, 800]);

    // A new month: the day and the month start at zero.
    now = new Date("2026-04-01T00:00:00Z");
    offer = await w.repository.offered();
    expect([offer.usedToday.costMicros, offer.usedThisMonth.costMicros]).toEqual([0, 0]);
    expect(await ask()).toBe(answered);
    expect(await ask()).toBe(answered);
    // 800 of 600 today: the day's limit comes first, until the next midnight.
    expect(await ask()).toBe("limitReached until 2026-04-02T00:00:00.000Z");

    // The next day one more answer passes the month's 1000.
    now = new Date("2026-04-02T09:30:00Z");
    w.fake.reply(chatReply(["Fine!"]));
    // The month stands at 800 of 1000, so this ask starts and brings it to 1200. The new day holds
    // only 400 of 600, which leaves the month's limit to refuse the next one, until May 1.
    expect(await ask()).toBe(answered);
    expect(await ask()).toBe("limitReached until 2026-05-01T00:00:00.000Z");
    const figures = await w.repository.figures();
    expect(figures.map((f) => [f.month.toISOString(), f.requests, f.costMicros])).toEqual([
      ["2026-04-01T00:00:00.000Z", 3, 1200],
      ["2026-03-01T00:00:00.000Z", 2, 800],
    ]);
  });

  it("refuses what the assistant does not take, before asking the provider", async () => {
    const w = await world({ maxQuestionSize: 2000 });
    await w.repository.agree("quick");
    const quick = new GrantedAssistant(await offeredOf(w, "quick"));
    // A client that claims an assistant it was not offered. The cast is needed because the spread
    // gives a plain object, not an `OfferedAssistant`.
    const ungranted = new GrantedAssistant({ ...quick.assistant, id: "other" } as OfferedAssistant);
    expect(await outcome(w.repository.ask(ungranted, hello()))).toEqual(["notGranted"]);
    expect(await outcome(w.repository.ask(quick, hello(LlmEffort.high)))).toEqual([
      "invalidEffort",
    ]);
    // Unlike "sage", "quick" is configured without `images`, so the picture alone causes the
    // refusal; no effort is set.
    expect(await outcome(w.repository.ask(quick, hello(undefined, true)))).toEqual([
      "imagesNotRead",
    ]);
    const long = new LlmRequest({
      maxTokens: 10,
      messages: [LlmMessage.user([new LlmText("x".repeat(3000))])],
    });
    expect(await outcome(w.repository.ask(quick, long))).toEqual(["tooLarge"]);
    // A turn that breaks the rules of its role, as only a broken client would send it.
    const broken = new AssistantQuestion({
      assistant: "quick",
      system: "",
      tools: [],
      maxOutputTokens: 10,
      messages: [
        new AssistantMessage({
          role: "user",
          parts: [new AssistantPart({ kind: "toolCall", callId: "c", name: "n", json: "{}" })],
        }),
      ],
    });
    // Calls the endpoint directly, past the repository, so the error arrives as the protocol's own
    // with a `refusal` field and not as an `AssistantFailed`. The `catch` turns the rejection into
    // a value to match on.
    const refusal = await firstValueFrom(w.client.modules.base.assistant.ask(broken)).catch(
      (e: unknown) => e,
    );
    expect(refusal).toMatchObject({ refusal: "malformed" });
    expect(w.fake.requests).toEqual([]);
  });

  it("turns the provider's failures into problems", async () => {
    const w = await world();
    await w.repository.agree("sage");
    const sage = new GrantedAssistant(await offeredOf(w, "sage"));
    // Replies are used up in order, one per ask. The spread replaces the headers of the 429 reply
    // to add the wait that must come back as "after 30".
    w.fake.reply(
      openAiError(401, "bad key"),
      { ...openAiError(429, "slow down"), headers: { "retry-after": "30" } },
      openAiError(400, "no such model"),
      openAiError(500, "oops"),
    );
    const problems = [];
    for (let i = 0; i < 4; i++) problems.push(...(await outcome(w.repository.ask(sage, hello()))));
    expect(problems).toEqual([
      "providerKey",
      "providerBusy after 30",
      "providerRefused",
      "providerFailed",
    ]);
    // One request per ask: a failure is reported, not tried again behind the caller's back.
    expect(w.fake.requests.length).toBe(4);
  });

  it("refuses a second ask at once, and a cancel closes the provider's connection", async () => {
    const w = await world({ maxAtOnce: 1 });
    await w.repository.agree("sage");
    const sage = new GrantedAssistant(await offeredOf(w, "sage"));
    w.fake.reply(chatReply(["Thinking"], undefined, true));
    const first = w.repository.ask(sage, hello());
    const delta = await new Promise<LlmEvent>((resolve) => {
      const subscription = first.subscribe({
        next: (e) => {
          resolve(e);
          // `subscription` is already assigned here, since the first event comes over the network,
          // after `subscribe` has returned.
          subscription.unsubscribe();
        },
      });
    });
    expect(String(delta)).toBe("LlmTextDelta(8 characters)");
    // Waits until the cancel has travelled from the client through the instance to the provider.
    // It also keeps the next ask from starting while the old one may still hold the only place.
    await w.fake.connectionsClosed();
    // The cancelled ask no longer counts against the account.
    w.fake.reply(chatReply(["Now"]));
    const next = await outcome(w.repository.ask(sage, hello()));
    expect(next.map(String)[0]).toBe("LlmTextDelta(3 characters)");
  });

  it("refuses more asks at once than the account may have", async () => {
    const w = await world({ maxAtOnce: 1 });
    await w.repository.agree("sage");
    const sage = new GrantedAssistant(await offeredOf(w, "sage"));
    w.fake.reply(chatReply(["Thinking"], undefined, true));
    const seen: LlmEvent[] = [];
    // Resolves at the first event, not at the subscribe, so the first ask is surely running when
    // the second one is made. Later calls of `resolve` would do nothing.
    const held = await new Promise<{ unsubscribe(): void }>((resolve) => {
      const s = w.repository.ask(sage, hello()).subscribe({
        next: (e) => {
          seen.push(e);
          resolve(s);
        },
      });
    });
    expect(await outcome(w.repository.ask(sage, hello()))).toEqual(["tooManyAtOnce"]);
    held.unsubscribe();
    // The refused ask neither ended the held stream nor added an event to it.
    expect(seen.length).toBe(1);
  });
});

describe("the instance's page on what goes where", () => {
  it("is a plain page at its address", async () => {
    const instance = await startInstance();
    closing.push(() => instance.close());
    const page = await fetch(new URL("privacy", instance.url));
    expect([page.status, page.headers.get("content-type")]).toEqual([
      200,
      "text/html; charset=utf-8",
    ]);
    expect(await page.text()).toContain("What goes where");
    // A longer path that starts with the same word is not found, so the page answers to its exact
    // address and not to a prefix.
    expect((await fetch(new URL("privacy-not", instance.url))).status).toBe(404);
  });
});
