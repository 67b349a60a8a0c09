/*
 * Tests `AssistantRepository` without an instance: `AgreeingGateway` takes the gateway's place,
 * while asks of an own assistant go to a `FakeProvider` or to a stubbed `fetch`. `outcome` reduces
 * a stream to strings, so the tests compare events and failures as text. Each test disposes of its
 * repository itself, and the shared `fake` is stopped after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeProvider, openAiError, sseFrames } from "@morvane/llm/testing";
import {
  HttpLlmClient,
  LlmEffort,
  LlmMessage,
  LlmRequest,
  LlmText,
  type LlmEvent,
} from "@morvane/llm";
import { firstValueFrom, NEVER, toArray, type Observable } from "rxjs";
import { AssistantFailed, AssistantsOffer, PersonalAssistant } from "./assistant_access";
import { AssistantRepository, type AssistantGateway } from "./assistant_repository";
import { OwnAssistant } from "./assistant_values";
import { AssistantBudget, BudgetUse } from "./budget";

/** An instance that grants nothing: only the agreements' outcome matters here. */
class AgreeingGateway implements AssistantGateway {
  /**
   * Holds only the ids that were accepted; a refused one is rejected before it is added.
   */
  agreed: string[] = [];
  refuse = false;
  /**
   * Own assistants must not come through here. One that did would get a stream that never ends,
   * and its test would time out instead of passing.
   */
  ask(): Observable<LlmEvent> {
    return NEVER;
  }
  offered(): Promise<AssistantsOffer> {
    return Promise.resolve(
      new AssistantsOffer([], true, "EUR", AssistantBudget.none, BudgetUse.zero, BudgetUse.zero),
    );
  }
  figures() {
    return Promise.resolve([]);
  }
  agree(assistant: string): Promise<void> {
    if (this.refuse) return Promise.reject(new AssistantFailed("notGranted"));
    this.agreed.push(assistant);
    return Promise.resolve();
  }
}

/**
 * Carries an effort on purpose, so that a test can show it is gone from what the provider
 * receives.
 */
const question = new LlmRequest({
  messages: [LlmMessage.user([new LlmText("Hi")])],
  maxTokens: 100,
  effort: LlmEffort.high,
});

const own = (baseUrl: string, apiKey = "sk-own") =>
  new PersonalAssistant(
    new OwnAssistant({ id: "o1", name: "Mine", protocol: "openai", baseUrl, model: "m", apiKey }),
  );

/**
 * `toArray` emits only on completion, so a failing stream gives just the error's text, and events
 * before it are dropped.
 */
function outcome(events: Observable<LlmEvent>): Promise<string[]> {
  return firstValueFrom(events.pipe(toArray())).then(
    (all) => all.map(String),
    (error: unknown) => [String(error)],
  );
}

let fake: FakeProvider | undefined;
afterEach(async () => {
  // Not every test starts a provider, hence the `?.`; clearing the variable keeps a later test
  // from stopping the same one twice.
  await fake?.stop();
  fake = undefined;
});

describe("assistant access", () => {
  it("asks an own assistant straight from the device, without the effort", async () => {
    fake = await FakeProvider.start();
    fake.reply({
      headers: { "content-type": "text/event-stream" },
      steps: [
        {
          bytes:
            sseFrames([
              { data: JSON.stringify({ choices: [{ delta: { content: "Hello" } }] }) },
              { data: JSON.stringify({ choices: [{ delta: {}, finish_reason: "stop" }] }) },
            ]) + "data: [DONE]\n\n",
        },
      ],
    });
    const repository = new AssistantRepository(new AgreeingGateway());
    const seen = await outcome(repository.ask(own(`${fake.origin}/v1`), question));
    expect(seen).toEqual([
      "LlmTextDelta(5 characters)",
      expect.stringMatching(/^LlmFinished\(end/),
    ]);
    const body = JSON.stringify(fake.requests[0]!.body);
    // `ask` builds a new request from messages, token limit, system text and tools, so the high
    // effort of `question` is left behind.
    expect(body).not.toMatch(/reasoning|effort/);
    repository.dispose();
  });

  it("turns the provider's refusals into problems", async () => {
    fake = await FakeProvider.start();
    fake.reply(openAiError(401, "bad key"), openAiError(429, "slow down"));
    const repository = new AssistantRepository(new AgreeingGateway());
    const choice = own(`${fake.origin}/v1`);
    expect(await outcome(repository.ask(choice, question))).toEqual([
      "AssistantFailed(providerKey)",
    ]);
    expect(await outcome(repository.ask(choice, question))).toEqual([
      "AssistantFailed(providerBusy)",
    ]);
    repository.dispose();
  });

  // The first column only fills the `%s` of the title, which is why the test ignores it as `_`.
  it.each([
    ["a public host over http", "http://models.example.com/v1", "sk-own"],
    ["a local-looking name over http", "http://box/v1", "sk-own"],
    ["a .local name over http", "http://nas.local/v1", "sk-own"],
    ["an address that is none", "not an address", "sk-own"],
  ])("fails at once for %s, sending nothing", async (_, baseUrl, key) => {
    // The count is the real check: the problem alone would not show whether anything had been sent
    // before the failure.
    let fetched = 0;
    const client = new HttpLlmClient({
      fetch: () => {
        fetched++;
        return Promise.reject(new Error("not to be called"));
      },
    });
    const repository = new AssistantRepository(new AgreeingGateway(), { client });
    expect(await outcome(repository.ask(own(baseUrl, key), question))).toEqual([
      "AssistantFailed(providerFailed)",
    ]);
    expect(fetched).toBe(0);
    repository.dispose();
  });

  it("lets a keyless ask go to a local name over http", async () => {
    // `fetch` rejects with a `TypeError` when the network fails, so this stands for a device that
    // is offline.
    const client = new HttpLlmClient({ fetch: () => Promise.reject(new TypeError("offline")) });
    const repository = new AssistantRepository(new AgreeingGateway(), { client });
    // `failed`, not the `providerFailed` of a refused address, shows that the address was accepted
    // and the send was tried.
    expect(await outcome(repository.ask(own("http://box:8080/v1", ""), question))).toEqual([
      "AssistantFailed(failed)",
    ]);
    repository.dispose();
  });

  it("tells of agreements, but not of refused ones nor after disposal", async () => {
    const gateway = new AgreeingGateway();
    const repository = new AssistantRepository(gateway);
    let changes = 0;
    repository.changes.subscribe(() => changes++);
    await repository.agree("a1");
    gateway.refuse = true;
    await expect(repository.agree("a2")).rejects.toThrow("AssistantFailed(notGranted)");
    // The refused "a2" is missing from the gateway's list and caused no change, since `agree`
    // fires only after the gateway has resolved.
    expect([gateway.agreed, changes]).toEqual([["a1"], 1]);
    repository.dispose();
    gateway.refuse = false;
    // The call still goes to the gateway and resolves after disposal; only the notice is held
    // back, so the count stays at 1.
    await repository.agree("a3");
    expect(changes).toBe(1);
  });
});
