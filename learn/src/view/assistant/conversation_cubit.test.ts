/*
 * Runs the conversation cubit against a real repository on a test device, replacing only the model
 * and the lookups. A test queues scripts on the model, asks a question, and then checks the
 * requests that were recorded, the cubit's state and the kept conversations. Each ask takes one
 * script from the front of the queue, so the order of the scripts is the order of the model calls.
 * What a test opens is registered for closing and torn down after it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { JsonObject, Logger, MemoryLogSink } from "@morvane/core";
import type { UnlockedAccountKeys } from "@morvane/keys";
import {
  LlmEffort,
  LlmFinished,
  LlmImage,
  LlmMessage,
  LlmStop,
  LlmText,
  LlmTextDelta,
  LlmToolCall,
  LlmToolResult,
  LlmUsage,
  type LlmEvent,
  type LlmRequest,
} from "@morvane/llm";
import { Observable, concat, from, of } from "rxjs";
import { aliceKeys, RekeyDevice } from "../../core/privacy/testing/rekey_device";
import {
  AssistantRef,
  AssistantsOffer,
  GrantedAssistant,
  OfferedAssistant,
  PersonalAssistant,
  type AssistantChoice,
} from "../../domain/assistant/assistant_access";
import { AskedImage } from "../../domain/assistant/assistant_lookups";
import {
  AssistantRepository,
  type AssistantGateway,
} from "../../domain/assistant/assistant_repository";
import { OwnAssistant } from "../../domain/assistant/assistant_values";
import { AssistantScope } from "../../domain/assistant/assistant_scope";
import { AssistantPart } from "../../domain/assistant/assistant_topics";
import { AssistantBudget, BudgetUse } from "../../domain/assistant/budget";
import {
  ConversationRepository,
  SyncConversationGateway,
} from "../../domain/assistant/conversation_storage";
import { ConversationCubit, TurnView, type ConversationLookups } from "./conversation_cubit";

// The conversation's loop over a real sealed database of kept conversations, with a scripted
// model behind the instance's road and lookups that answer from a small table.

type Script = LlmEvent[] | "hang" | Error;

/** The instance's road with a scripted model: each ask takes the next script. */
class ScriptedModel implements AssistantGateway {
  /**
   * The requests in the order they were made, those of own assistants included; its length is the
   * number of model calls.
   */
  readonly requests: LlmRequest[] = [];
  readonly scripts: Script[] = [];
  cancelled = 0;

  /**
   * Records the request before choosing a script, so calls that fail or hang are counted too. With
   * the queue empty the model answers "Done.", which lets a test that cares only about the request
   * leave the scripts out.
   */
  ask(_assistant: string, request: LlmRequest): Observable<LlmEvent> {
    this.requests.push(request);
    const script = this.scripts.shift() ?? [finish([new LlmText("Done.")])];
    if (script === "hang") {
      // Sends one delta and never completes, so the question keeps streaming until it is
      // unsubscribed. The teardown counts that, which shows that a stop reaches the stream.
      return new Observable<LlmEvent>((s) => {
        s.next(new LlmTextDelta("Thinking"));
        return () => this.cancelled++;
      });
    }
    // The delta comes first, so the failure arrives in the middle of a stream and not in place of
    // one.
    if (script instanceof Error)
      return concat(of(new LlmTextDelta("x")), new Observable<LlmEvent>((s) => s.error(script)));
    return from(script);
  }
  offered(): Promise<AssistantsOffer> {
    return Promise.resolve(
      new AssistantsOffer([], true, "EUR", AssistantBudget.none, BudgetUse.zero, BudgetUse.zero),
    );
  }
  figures() {
    return Promise.resolve([]);
  }
  agree() {
    return Promise.resolve();
  }
}

/**
 * The closing event of a script, with a usage of 10 in and 2 out. A script without it ends as a
 * failed answer, however many deltas it has.
 */
const finish = (parts: ConstructorParameters<typeof LlmMessage>[1], stop = LlmStop.end) =>
  new LlmFinished(LlmMessage.assistant(parts), stop, new LlmUsage(10, 2));
/**
 * The id must differ between the calls of one turn, since results are matched to calls by it.
 */
const lookup = (id: string, name = "find_cards") =>
  new LlmToolCall(id, name, new JsonObject([["query", "cell"]]));

const png = new LlmImage("image/png", new Uint8Array([1]));
const picture = new AskedImage("cardImage", "Cell", 1, "asset-1", undefined);

/**
 * Lookups that succeed by default: the answer is a JSON array of three, which the turn's view
 * counts as three found. A test overrides just the lookup it is about.
 */
function lookups(overrides: Partial<ConversationLookups> = {}): ConversationLookups {
  return {
    files: {
      image: (id) => Promise.resolve(id === "asset-1" ? png : undefined),
      pageText: () => Promise.resolve(undefined),
      pageImage: () => Promise.resolve(undefined),
    },
    titleOf: () => Promise.resolve("Biology"),
    languageOf: () => Promise.resolve(undefined),
    toolsFor: () => [],
    askedImage: () => Promise.resolve(picture),
    imageOf: () => Promise.resolve(png),
    answer: (call) =>
      Promise.resolve(new LlmToolResult(call.id, '[{"id":"c"},{"id":"d"},{"id":"e"}]')),
    ...overrides,
  };
}

/**
 * Without an effort the request size falls back to 16384, so tests of the size pass one.
 */
const offered = (images = true, effort?: LlmEffort) =>
  new GrantedAssistant(
    new OfferedAssistant({
      id: "sage",
      name: "Sage",
      protocol: "openai",
      host: "h",
      model: "m",
      images,
      agreedAt: new Date(),
      effort,
    }),
  );

let keys: UnlockedAccountKeys;
beforeAll(async () => {
  // Opened once and shared by the tests; each test still gets a device of its own.
  keys = await aliceKeys();
});
const closing: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Emptying the list while reading it keeps one test's closers from running again after the next.
  // They run last registered first.
  for (const close of closing.splice(0).reverse()) await close();
});

async function conversation(
  options: {
    withKeys?: boolean;
    choice?: AssistantChoice;
    lookups?: ConversationLookups;
    effort?: LlmEffort;
    id?: string;
  } = {},
) {
  // Without keys the device cannot seal anything, which is what makes the conversation unkept.
  const device = await RekeyDevice.open(options.withKeys === false ? undefined : keys);
  const sink = new MemoryLogSink();
  const conversations = new ConversationRepository(
    new SyncConversationGateway(
      device.session,
      { requestSync: () => {}, merges: device.merges },
      device.privacy,
    ),
  );
  const model = new ScriptedModel();
  // Own assistants' asks go to the device's own client: here it records them like the model.
  const repository = new AssistantRepository(model, {
    client: {
      send: (_endpoint, request) => {
        model.requests.push(request);
        return of(finish([new LlmText("Mine.")]));
      },
      close: () => {},
    },
  });
  const choice = options.choice ?? offered();
  // A further cubit made here shares the repositories and the model, as a second sheet on the same
  // device would.
  const make = (id?: string) => {
    const cubit = new ConversationCubit({
      localeTag: "en",
      assistant: new AssistantRef(choice.assistant.id, choice.kind === "own"),
      repository,
      choice,
      id,
      conversations,
      effort: options.effort,
      lookups: options.lookups ?? lookups(),
      scope: new AssistantScope({ reach: "library" }),
      task: "ask",
      log: new Logger(sink.sink).log,
    });
    closing.push(() => cubit.close());
    return cubit;
  };
  const cubit = make(options.id);
  closing.push(async () => {
    repository.dispose();
    conversations.dispose();
    await device.close();
  });
  // Must finish before a question is asked: until then the state claims that turns are kept, and a
  // conversation with an id ignores questions while it is reading.
  await cubit.open();
  return { cubit, model, conversations, sink, make };
}

describe("the conversation's loop", () => {
  it("answers in one call without tool calls, and keeps the turn sealed", async () => {
    const { cubit, model, conversations } = await conversation();
    model.scripts.push([new LlmTextDelta("Hel"), finish([new LlmText("Hello.")])]);
    await cubit.ask("  Why?  ", [new AssistantPart("front", "Cell")]);
    const [turn] = cubit.state.turns;
    // The question and the answer; a turn with lookups would have two more messages for each
    // round.
    expect(turn!.messages.length).toBe(2);
    expect(model.requests[0]!.maxTokens).toBe(16384);
    expect(model.requests[0]!.system).toContain("all of the person's studysets");
    const kept = await conversations.all();
    // The title comes from the question without the spaces around it.
    expect(kept.map((c) => c.title)).toEqual(["Why?"]);
    expect((await conversations.turnsOf(kept[0]!.id)).map((t) => t.id)).toEqual([turn!.id]);
    expect(cubit.state.id).toBe(kept[0]!.id);
    expect(TurnView.of(turn!.messages).answer).toBe("Hello.");
  });

  it("makes at most ten model calls, telling the last two passes to stop looking", async () => {
    const { cubit, model } = await conversation();
    // Twelve scripts for ten calls: the two left over prove that the loop stops by its own limit
    // and not because the model ran out.
    for (let i = 0; i < 12; i++) model.scripts.push([finish([lookup(`c${i}`)], LlmStop.toolCalls)]);
    await cubit.ask("Find everything", []);
    expect(model.requests.length).toBe(10);
    const messages = cubit.state.turns[0]!.messages;
    // The first user message is the question; the others carry the results.
    const results = messages
      .filter((m) => m.role.name === "user")
      .slice(1)
      .map((m) => m.parts[0] as LlmToolResult);
    // The calls are numbered from 0. The lookup asked for in call 8 is refused with the first
    // text, leaving one more call to answer in; the one in call 9 gets the second and no call
    // follows.
    expect(results.slice(-2).map((r) => [r.content, r.isError])).toEqual([
      ["No more lookups: answer with what you found.", true],
      ["The question ends here.", true],
    ]);
    const view = TurnView.of(messages);
    expect(view.endedInLookups).toBe(true);
    expect(view.lookups[0]).toMatchObject({ kind: "cards", query: "cell", found: 3 });
    // An error result counts as nothing found, while the lookup itself is still listed.
    expect(view.lookups.at(-1)!.found).toBe(0);
  });

  it("shows an image only once approved, and goes on after a refusal", async () => {
    const { cubit, model } = await conversation({ lookups: lookups() });
    model.scripts.push(
      [finish([lookup("v1", "view_card_image")], LlmStop.toolCalls)],
      [finish([lookup("v2", "view_card_image")], LlmStop.toolCalls)],
      [finish([new LlmText("Seen.")])],
    );
    const asked = cubit.ask("Look", []);
    await vi.waitFor(() => expect(cubit.state.asking?.image).toBe(picture));
    cubit.approveImage(true);
    // Waiting for the second request comes first. The approved picture stays in the state until
    // the loop resumes, so checking for the picture alone could pass on the old approval and
    // refuse nothing.
    await vi.waitFor(() => expect(model.requests.length).toBe(2));
    await vi.waitFor(() => expect(cubit.state.asking?.image).toBe(picture));
    cubit.approveImage(false);
    await asked;
    const second = model.requests[1]!.messages.at(-1)!;
    // The tool result leads, then the label and the picture follow in the same user message.
    expect(second.parts.map(String)).toEqual([
      "LlmToolResult(v1)",
      "LlmText(27 characters)",
      "LlmImage(image/png, 1 bytes)",
    ]);
    expect((model.requests[2]!.messages.at(-1)!.parts[0] as LlmToolResult).content).toBe(
      "The person chose not to show it.",
    );
    // The turn in the state has text in the picture's place, though the running question did send
    // the picture itself.
    expect(cubit.state.turns[0]!.messages[2]!.parts[2]).toEqual(
      new LlmText("[An image was sent here.]"),
    );
  });

  it("stops while streaming and asks the same question again on retry", async () => {
    const { cubit, model } = await conversation();
    model.scripts.push("hang", [finish([new LlmText("Now.")])]);
    const asked = cubit.ask("Why?", []);
    await vi.waitFor(() => expect(cubit.state.asking?.text).toBe("Thinking"));
    await cubit.stop();
    await asked;
    // One cancelled stream, and a question left unanswered with no failure, which is how a stop
    // differs from an error.
    expect([model.cancelled, cubit.state.unanswered?.failure, cubit.state.asking]).toEqual([
      1,
      undefined,
      undefined,
    ]);
    await cubit.retry();
    // The stopped question never became a turn, so the history is still empty and the retry sends
    // exactly the same messages.
    expect(model.requests[1]!.messages).toEqual(model.requests[0]!.messages);
    expect(cubit.state.turns.length).toBe(1);
  });

  it("ends unanswered when the model fails, when its answer never finishes, and on any other failure", async () => {
    let broken = false;
    const { cubit, model, sink } = await conversation({
      lookups: lookups({
        // Fails only once the flag is set, so the first two questions get as far as the model and
        // the third breaks before it.
        titleOf: () =>
          broken ? Promise.reject(new Error("database is locked")) : Promise.resolve(undefined),
      }),
    });
    // The second script completes after a delta without a finishing event, which counts as a
    // failure even though text arrived.
    model.scripts.push(new Error("socket"), [new LlmTextDelta("half")]);
    await cubit.ask("One", []);
    expect(cubit.state.unanswered?.failure?.problem).toBe("failed");
    await cubit.ask("Two", []);
    expect(cubit.state.unanswered?.failure?.problem).toBe("failed");
    broken = true;
    await cubit.ask("Three", []);
    expect([cubit.state.unanswered?.failure?.problem, cubit.state.asking]).toEqual([
      "failed",
      undefined,
    ]);
    // Failures of the model are shown but not logged; only the unexpected one from the title
    // lookup is.
    expect(sink.messages).toEqual(["A question failed"]);
    expect(model.requests.length).toBe(2);
  });

  it("keeps no turn on a device without keys, numbering them unkept", async () => {
    const { cubit, conversations } = await conversation({ withKeys: false });
    expect(cubit.state.keeps).toBe(false);
    await cubit.ask("One", []);
    await cubit.ask("Two", []);
    // The number is the turn's place in the session, counted from 1.
    expect(cubit.state.turns.map((t) => t.id)).toEqual(["unkept-1", "unkept-2"]);
    expect(await conversations.all()).toEqual([]);
  });

  it("makes no further model call once closed between calls", async () => {
    let release!: () => void;
    // The promise's function runs at once, so the release is set before the next line uses it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { cubit, model, conversations } = await conversation({
      lookups: lookups({ answer: async (call) => (await held, new LlmToolResult(call.id, "[]")) }),
    });
    model.scripts.push([finish([lookup("c1")], LlmStop.toolCalls)]);
    const asked = cubit.ask("Why?", []);
    await vi.waitFor(() => expect(model.requests.length).toBe(1));
    // Closes while a lookup is pending and no model call is running. There is nothing to cancel,
    // so the loop itself must notice the close once the lookup is released.
    await cubit.close();
    release();
    await asked;
    expect(model.requests.length).toBe(1);
    expect(await conversations.all()).toEqual([]);
  });

  it("sizes requests by the assistant: 4096 for an own key, else by the effort", async () => {
    const own = new PersonalAssistant(
      new OwnAssistant({ id: "o", name: "Mine", protocol: "openai", model: "m", apiKey: "" }),
    );
    // An own assistant gets 4096 even at the highest effort. The second row takes the effort from
    // the assistant, the third from the conversation, as its assistant has none.
    for (const [choice, effort, tokens] of [
      [own, LlmEffort.max, 4096],
      [offered(true, LlmEffort.max), undefined, 65536],
      [offered(), LlmEffort.high, 16384],
    ] as const) {
      const { cubit, model } = await conversation({ choice, effort });
      await cubit.ask("Why?", []);
      expect(model.requests[0]!.maxTokens).toBe(tokens);
    }
  });

  it("drops image parts for an assistant that reads none, asking nothing when only they were chosen", async () => {
    const { cubit, model } = await conversation({ choice: offered(false) });
    // The question is blank and the only part is an image, so nothing is left after filtering and
    // the ask returns before a model call.
    await cubit.ask(" ", [new AssistantPart("image", "asset-1", { number: 1 })]);
    expect(model.requests.length).toBe(0);
  });
});
