/*
 * Drives the assistants cubit through reading, remembering, saving and agreeing, with real
 * settings and a real file memory on a test device. Only the instance is faked: it hands out
 * queued offers or errors and can hold or reject an agreement. Each test builds its own world,
 * makes one or more cubits over that world's single repository, and registers what it opened for
 * closing afterwards. State that arrives through subscriptions is awaited with `vi.waitFor`, since
 * the call that caused it may resolve earlier.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Logger, MemoryLogSink } from "@morvane/core";
import type { UnlockedAccountKeys } from "@morvane/keys";
import { ForbiddenFailure, NetworkFailure } from "@morvane/base_client";
import { NEVER, Subject, type Observable } from "rxjs";
import type { LlmEvent } from "@morvane/llm";
import { aliceKeys, RekeyDevice } from "../../core/privacy/testing/rekey_device";
import {
  AssistantFailed,
  AssistantsOffer,
  OfferedAssistant,
} from "../../domain/assistant/assistant_access";
import {
  AssistantRepository,
  type AssistantGateway,
} from "../../domain/assistant/assistant_repository";
import { ownAssistantsSetting } from "../../domain/assistant/assistant_settings";
import { OwnAssistant } from "../../domain/assistant/assistant_values";
import { AssistantBudget, BudgetUse } from "../../domain/assistant/budget";
import { failureOf } from "../../domain/assistant/assistant_messages";
import { FileOfferMemory } from "../../domain/assistant/offer_memory";
import { SyncSettingsGateway } from "../../domain/settings/settings_gateway";
import { SettingsRepository } from "../../domain/settings/settings_repository";
import { NodeFileStore } from "@morvane/platform/node";
import { AssistantsCubit, SettingsOwnAssistants } from "./assistants_cubit";

// The assistants the learner can ask, over an instance that answers as scripted and the
// person's real sealed settings.

const sage = new OfferedAssistant({
  id: "sage",
  name: "Sage",
  protocol: "openai",
  host: "api.openai.com",
  model: "m",
  images: true,
});
/**
 * The answer whenever nothing is queued. Its daily budget of 100 tokens differs from the empty
 * offer, which lets a test tell a remembered offer from none.
 */
const offer = new AssistantsOffer(
  [sage],
  true,
  "EUR",
  new AssistantBudget({ dailyTokens: 100 }),
  BudgetUse.zero,
  BudgetUse.zero,
);

/** An instance whose answers to the offer and agreements are scripted. */
class ScriptedInstance implements AssistantGateway {
  /**
   * Used up from the front, one entry for each read; an Error entry makes that read fail.
   */
  offers: (AssistantsOffer | Error)[] = [];
  /**
   * Runs before an agreement is recorded, so a test can hold it open or reject it.
   */
  agreeing: (() => Promise<void>) | undefined;
  agreed: string[] = [];
  ask(): Observable<LlmEvent> {
    return NEVER;
  }
  async offered(): Promise<AssistantsOffer> {
    const next = this.offers.shift() ?? offer;
    // Errors pass through failureOf so that the cubit meets the domain's failure: a
    // ForbiddenFailure shows up as "notAllowed", a NetworkFailure as "failed".
    if (next instanceof Error) throw failureOf(next);
    return next;
  }
  figures() {
    return Promise.resolve([]);
  }
  async agree(id: string): Promise<void> {
    // A rejection here leaves `agreed` untouched, so that list holds successful agreements only.
    await this.agreeing?.();
    this.agreed.push(id);
  }
}

let keys: UnlockedAccountKeys;
// The keys are made once and shared by the tests, which only read them.
beforeAll(async () => {
  keys = await aliceKeys();
});
const closing: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before anything is closed, so nothing is closed twice. Reverse
  // order closes the cubits before the repository, settings and device they use, because a world
  // registers its own closer before `make` can add a cubit's.
  for (const close of closing.splice(0).reverse()) await close();
});

async function world(withKeys = true, folder?: string) {
  const device = await RekeyDevice.open(
    withKeys ? keys : undefined,
    folder === undefined ? {} : { folder },
  );
  const sink = new MemoryLogSink();
  const settings = new SettingsRepository(
    new SyncSettingsGateway(device.session, { requestSync: () => {} }, device.privacy),
    device.merges,
    [ownAssistantsSetting],
  );
  const instance = new ScriptedInstance();
  const repository = new AssistantRepository(instance);
  const retries = new Subject<void>();
  const memory = new FileOfferMemory(new NodeFileStore(device.folder));
  // Each call gives a further cubit over the same repository, settings and memory, as when two
  // screens show the same assistants.
  const make = () => {
    const cubit = new AssistantsCubit(repository, new SettingsOwnAssistants(settings), {
      memory,
      retries,
      log: new Logger(sink.sink).log,
    });
    closing.push(() => cubit.close());
    return cubit;
  };
  closing.push(async () => {
    repository.dispose();
    settings.dispose();
    await device.close(folder === undefined);
  });
  return { device, instance, repository, make, sink, retries };
}

/**
 * Two calls with the same id and different names stand for an edit of one assistant.
 */
const mine = (id: string, name = "Mine") =>
  new OwnAssistant({
    id,
    name,
    protocol: "openai",
    baseUrl: "http://127.0.0.1:8080/v1",
    model: "m",
    apiKey: "sk-own",
  });

describe("the assistants state", () => {
  it("reads the offer, and keeps the own assistants when it cannot", async () => {
    const w = await world();
    const cubit = w.make();
    await cubit.saveOwn(mine("o1"));
    w.instance.offers.push(new ForbiddenFailure());
    await cubit.load();
    // The list comes back through the settings stream and not from saveOwn itself, hence the wait.
    await vi.waitFor(() => expect(cubit.state.own.length).toBe(1));
    expect([
      cubit.state.loading,
      cubit.state.unreadable?.problem,
      cubit.state.offer.ownKeys,
    ]).toEqual([false, "notAllowed", false]);
    // Exactly one message, carrying the error's type and not its text.
    expect(w.sink.messages).toEqual(["Reading the assistants failed: AssistantFailed"]);
    // While unreadable, a reconnect reads it again.
    w.retries.next();
    // The queue is empty by now, so the second read gets the default offer and clears the failure.
    await vi.waitFor(() => expect(cubit.state.unreadable).toBeUndefined());
    expect(cubit.state.offer.assistants).toEqual([sage]);
  });

  it("starts from the offer last read on this device when the instance is out of reach", async () => {
    const first = await world(true, undefined);
    const cubit = first.make();
    await cubit.load();
    // A later start on the same device, offline.
    const again = new AssistantsCubit(
      first.repository,
      { watch: () => NEVER, save: async () => {}, remove: async () => {} },
      {
        memory: new FileOfferMemory(new NodeFileStore(first.device.folder)),
      },
    );
    closing.push(() => again.close());
    // Queued only after the first cubit's load, which has already written the default offer to the
    // device folder.
    first.instance.offers.push(new NetworkFailure("offline"));
    await again.load();
    expect([
      again.state.unreadable?.problem,
      again.state.offer.ownKeys,
      again.state.offer.assistants.map((a) => a.id),
    ]).toEqual(["failed", true, ["sage"]]);
    // The budget also survives the way through the file, not just the assistants.
    expect(again.state.offer.budget.dailyTokens).toBe(100);
  });

  it("keeps own assistants in place by id, and refuses them where settings cannot be sealed", async () => {
    const w = await world();
    const cubit = w.make();
    expect(await cubit.saveOwn(mine("o1"))).toBe("kept");
    await cubit.saveOwn(mine("o2"));
    await cubit.saveOwn(mine("o1", "Renamed"));
    // An unknown id must leave the list as it is.
    await cubit.removeOwn("nothing");
    await vi.waitFor(() =>
      expect(cubit.state.own.map((a) => [a.id, a.name])).toEqual([
        ["o1", "Renamed"],
        ["o2", "Mine"],
      ]),
    );
    const keyless = await world(false);
    const other = keyless.make();
    // Without unlocked keys the settings cannot be sealed. That is an expected answer rather than
    // an error, so the log stays empty.
    expect(await other.saveOwn(mine("o3"))).toBe("refused");
    expect(keyless.sink.messages).toEqual([]);
  });

  it("records one agreement at a time, and tells a refused one", async () => {
    const w = await world();
    const cubit = w.make();
    await cubit.load();
    let release!: () => void;
    // `release` is set only when the instance runs this step, so calling it below relies on the
    // first agreement having got that far before it waits.
    w.instance.agreeing = () => new Promise<void>((resolve) => (release = resolve));
    const first = cubit.agree("sage");
    // Returns at once, since the first call has already put "sage" into the state; the instance
    // therefore records one agreement, not two.
    const second = cubit.agree("sage");
    expect(cubit.state.agreeing).toBe("sage");
    release();
    await Promise.all([first, second]);
    expect(w.instance.agreed).toEqual(["sage"]);
    // Every state holder over the same repository reads the offer again after an agreement.
    const card = w.make();
    await card.load();
    const agreedOffer = new AssistantsOffer(
      [new OfferedAssistant({ ...sage, agreedAt: new Date(5) })],
      true,
      "EUR",
      AssistantBudget.none,
      BudgetUse.zero,
      BudgetUse.zero,
    );
    // One copy for each read the agreement sets off: both cubits follow the repository's changes,
    // and the agreeing cubit also loads by itself. A read beyond the queue would get the default
    // offer without agreedAt.
    w.instance.offers.push(agreedOffer, agreedOffer, agreedOffer);
    // The earlier script would return a promise that nobody releases, and the next agreement would
    // hang.
    w.instance.agreeing = undefined;
    await cubit.agree("sage");
    await vi.waitFor(() => expect(card.state.offer.assistants[0]?.agreedAt).toEqual(new Date(5)));
    w.instance.agreeing = () => Promise.reject(new AssistantFailed("notGranted"));
    await cubit.agree("sage");
    // The offer is read again after the refusal too, and that successful read must not wipe the
    // problem.
    expect([cubit.state.agreeing, cubit.state.problem?.problem]).toEqual([undefined, "notGranted"]);
    expect(cubit.state.showsAnything).toBe(true);
  });
});
