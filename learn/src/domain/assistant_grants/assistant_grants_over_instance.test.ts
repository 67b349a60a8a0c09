/*
 * Starts a fresh instance with two assistants for each test and drives the operator repository
 * through a real client session, so the gateway, the wire and the server's refusals are checked
 * together. The set-up helper writes three accounts, appoints one as operator and returns that
 * person's repository; a test that needs another caller signs in a second one. Whatever has to be
 * closed goes onto one shared list that is emptied after each test. Refusals are compared by
 * problem name, and a counter on the change stream shows which calls were announced.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { nodeWebSocketFactory } from "@morvane/base_client/node";
import { Client } from "@morvane/learn_client/protocol";
import { OperatorFailed } from "@morvane/app/operator/operator_repository";
import { ServerpodInstanceOperatorGateway } from "@morvane/app/operator/operator_repository";
import { AssistantModule, startInstance, type RunningInstance } from "@morvane/dev_instance";
import { LlmEffort } from "@morvane/llm";
import { AssistantBudget } from "../assistant/budget";
import { AssistantGrantCubit } from "./assistant_grant_cubit";
import {
  AssistantOperatorRepository,
  ServerpodAssistantOperatorGateway,
} from "./assistant_operator_repository";

// The operator's grants against the local instance over HTTP.

const OPERATOR = "0190a0b0-0000-7000-8000-0000000000a1";
const ADA = "0190a0b0-0000-7000-8000-0000000000a2";
const BO = "0190a0b0-0000-7000-8000-0000000000a3";
const UNKNOWN = "0190a0b0-0000-7000-8000-0000000000ff";
const NOW = new Date("2026-03-10T15:00:00Z");

const closing: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Closes in reverse order of creation: repository and client first, then the instance, then its
  // module. Emptying the list with splice keeps the next test from closing these again.
  for (const close of closing.splice(0).reverse()) await close();
});

/**
 * Writes the row straight into the database, already active, so no sign-up or admission step is
 * needed. The creation time is in milliseconds since the epoch.
 */
async function account(instance: RunningInstance, id: string, handle: string) {
  await instance.db.run(
    "INSERT INTO instance_account (id, handle, state, created_at) VALUES (?, ?, 'active', ?)",
    [id, handle, NOW.getTime()],
  );
}

/**
 * Creates the session on the instance directly and gives each client its own in-memory storage, so
 * two people can be signed in within one test.
 */
async function signedIn(instance: RunningInstance, id: string) {
  const client = new Client(instance.url, { webSocket: nodeWebSocketFactory });
  const manager = new SessionManager(new MemorySessionStorage());
  manager.attach(client);
  await manager.setSignedInUser(await instance.sessions.create(id));
  const repository = new AssistantOperatorRepository(
    new ServerpodAssistantOperatorGateway(client.modules.base),
    new ServerpodInstanceOperatorGateway(client.modules.base),
  );
  closing.push(() => {
    repository.dispose();
    client.close();
  });
  return repository;
}

/**
 * Each closer is registered as soon as its resource exists, so a later step that throws still
 * leaves the earlier ones to be closed. The accounts come before the appointment, which finds the
 * operator by handle.
 */
async function world() {
  const module = new AssistantModule({
    currency: "EUR",
    ownKeys: true,
    assistants: [
      {
        id: "sage",
        name: "Sage",
        protocol: "openai",
        model: "sage-1",
        apiKey: "sk-instance",
        priceInput: 2,
        priceOutput: 10,
        effort: "medium",
        maxEffort: "high",
      },
      { id: "quick", name: "Quick", protocol: "anthropic", model: "quick-1", apiKey: "sk-x" },
    ],
  });
  closing.push(() => module.close());
  const instance = await startInstance({ assistants: module, now: () => NOW });
  closing.push(() => instance.close());
  await account(instance, OPERATOR, "opal");
  await account(instance, ADA, "ada");
  await account(instance, BO, "bo");
  await instance.operators.appointByHandle("opal");
  return { instance, module, operator: await signedIn(instance, OPERATOR) };
}

/**
 * Turns the outcome into a string instead of rejecting: "accepted" for a success, the problem name
 * for a refusal, and the text of another error, which then shows in the failed comparison.
 */
const problemOf = (promise: Promise<unknown>) =>
  promise.then(
    () => "accepted",
    (error: unknown) => (error instanceof OperatorFailed ? error.problem : String(error)),
  );

describe("the operator's grants on the local instance", () => {
  it("reads the set-up, grants, changes and takes back, announcing each change", async () => {
    const { operator } = await world();
    let changes = 0;
    operator.changes.subscribe(() => changes++);
    const setUp = await operator.setUp();
    expect(setUp.assistants.map((a) => [a.id, a.host, a.priced])).toEqual([
      ["sage", "api.openai.com", true],
      ["quick", "api.anthropic.com", false],
    ]);
    expect([setUp.assistants[0]!.effort, setUp.assistants[0]!.maxEffort]).toEqual([
      LlmEffort.medium,
      LlmEffort.high,
    ]);
    expect([setUp.currency, setUp.ownKeys, setUp.people]).toEqual(["EUR", true, 0]);

    // The upper-case id must reach the same account as the lower-case one, since ids are
    // lower-cased before they are sent.
    await operator.grant(
      [ADA.toUpperCase(), BO],
      ["sage"],
      new AssistantBudget({ dailyTokens: 500 }),
    );
    // Granting again adds what is new and replaces the budget; what they hold stays.
    await operator.grant([ADA], ["quick"], new AssistantBudget({ monthlyCostMicros: 2_500_000 }));
    const [ada] = await operator.granteesOf([ADA]);
    // Granted at the same instant: by id.
    expect(ada!.grants.map((g) => [g.assistant, g.assistantSet])).toEqual([
      ["quick", true],
      ["sage", true],
    ]);
    expect(ada!.budget).toEqual(new AssistantBudget({ monthlyCostMicros: 2_500_000 }));
    expect((await operator.grantees(" @a", 0)).map((g) => g.handle)).toEqual(["ada"]);
    // opal has an account but no grant, so the empty query does not list it.
    expect((await operator.grantees("", 0)).map((g) => g.handle)).toEqual(["ada", "bo"]);
    expect((await operator.setUp()).people).toBe(2);

    // A change sets the whole list: sage goes because it is not named, and the monthly limit goes
    // because the new budget holds only a daily one.
    await operator.change(ADA, ["quick"], new AssistantBudget({ dailyTokens: 10 }));
    const [changed] = await operator.granteesOf([ADA]);
    expect(changed!.grants.map((g) => g.assistant)).toEqual(["quick"]);
    expect(changed!.budget).toEqual(new AssistantBudget({ dailyTokens: 10 }));

    await operator.revoke(BO);
    expect((await operator.grantees("", 0)).map((g) => g.handle)).toEqual(["ada"]);
    // Asked for by id, an account without grants still gets an entry, though the listing above
    // leaves it out.
    const [bo] = await operator.granteesOf([BO]);
    expect([bo!.grants, bo!.budget]).toEqual([[], AssistantBudget.none]);
    // Two grants, one change and one revoke; the reads in between announce nothing.
    expect(changes).toBe(4);
  });

  it("maps every refusal and announces no refused change", async () => {
    const { operator } = await world();
    let changes = 0;
    operator.changes.subscribe(() => changes++);
    const none = AssistantBudget.none;
    // The calls are wrapped in functions so that each starts only when the loop reaches it, after
    // the one before has settled.
    const cases: [string, () => Promise<unknown>, string][] = [
      ["an unknown account", () => operator.grant([UNKNOWN], ["sage"], none), "notFound"],
      ["an assistant not set up", () => operator.grant([ADA], ["gone"], none), "assistantNotSet"],
      [
        "a limit below zero",
        () => operator.change(ADA, ["sage"], new AssistantBudget({ dailyTokens: -1 })),
        "invalidLimit",
      ],
      ["taking back nothing held", () => operator.revoke(BO), "notFound"],
      ["a malformed account id", () => operator.revoke("not-an-id"), "failed"],
    ];
    for (const [what, call, problem] of cases) {
      expect(await problemOf(call()), what).toBe(problem);
    }
    expect(changes).toBe(0);
    expect(await operator.granteesOf([ADA])).toMatchObject([{ grants: [] }]);
  });

  // The learner has an account and a session but no appointment. The id list must not be empty
  // here, because the repository answers an empty one itself without asking the instance.
  it("refuses every call of somebody who does not operate the instance", async () => {
    const { instance } = await world();
    const learner = await signedIn(instance, ADA);
    const calls: (() => Promise<unknown>)[] = [
      () => learner.setUp(),
      () => learner.grantees("", 0),
      () => learner.granteesOf([ADA]),
      () => learner.grant([ADA], ["sage"], AssistantBudget.none),
      () => learner.change(ADA, ["sage"], AssistantBudget.none),
      () => learner.revoke(ADA),
      () => learner.figures(NOW),
    ];
    for (const call of calls) expect(await problemOf(call())).toBe("notAllowed");
  });

  it("lists every account's figures of the month asked for", async () => {
    const { instance, operator } = await world();
    expect(await operator.figures(NOW)).toEqual([]);
    // The two March rows of ada add up to 3 requests, 150 input tokens and 600 micros; the row of
    // bo falls in February.
    await instance.db.run(
      `INSERT INTO assistant_use (account, assistant, day, requests, input_tokens, output_tokens, cost_micros)
       VALUES (?, 'sage', '2026-03-02', 2, 100, 20, 400), (?, 'sage', '2026-03-09', 1, 50, 10, 200),
              (?, 'quick', '2026-02-27', 1, 5, 5, 0)`,
      [ADA, ADA, BO],
    );
    // The last hour of March in UTC is already April in zones further east, so this fails if the
    // month is taken in local time.
    const march = await operator.figures(new Date("2026-03-31T23:00:00Z"));
    expect(
      march.map((u) => [u.handle, u.assistant, u.requests, u.inputTokens, u.costMicros]),
    ).toEqual([["ada", "sage", 3, 150, 600]]);
    expect(march[0]!.month).toEqual(new Date("2026-03-01T00:00:00Z"));
    expect((await operator.figures(new Date("2026-02-01T00:00:00Z"))).map((u) => u.handle)).toEqual(
      ["bo"],
    );
  });

  it("saves a grant sheet: set-up order, only assistants still set up, and a refusal kept", async () => {
    const { operator } = await world();
    await operator.grant([ADA], ["quick"], new AssistantBudget({ dailyTokens: 7 }));
    const setUp = await operator.setUp();
    const [ada] = await operator.granteesOf([ADA]);
    const cubit = new AssistantGrantCubit(operator, [], ada, setUp);
    closing.push(() => cubit.close());
    expect([...cubit.state.chosen]).toEqual(["quick"]);
    cubit.choose("sage", true);
    // A refused save resolves to false rather than throwing and keeps the choice of sage, which
    // the second save then sends along with quick.
    expect(await cubit.save(new AssistantBudget({ dailyTokens: -5 }))).toBe(false);
    expect(cubit.state.refused?.problem).toBe("invalidLimit");
    expect(await cubit.save(new AssistantBudget({ dailyTokens: 5 }))).toBe(true);
    expect([cubit.state.busy, cubit.state.refused]).toEqual([false, undefined]);
    const [saved] = await operator.granteesOf([ADA]);
    expect(saved!.grants.map((g) => g.assistant).sort()).toEqual(["quick", "sage"]);
  });
});
