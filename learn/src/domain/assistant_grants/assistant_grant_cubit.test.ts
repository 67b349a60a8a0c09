/*
 * Drives the grant sheet's state holder through a real repository over a fake gateway. Saves
 * finish at once or throw a chosen failure, while each read of grantees waits until the test
 * answers it, so answers can be made to arrive out of order. The tests cover changing a grantee,
 * collecting accounts for a new grant, and saves that fail.
 */
import { describe, expect, it } from "vitest";
import { OperatedAccount, OperatorFailed } from "@morvane/app/operator/operator_repository";
import { AssistantBudget, BudgetUse } from "../assistant/budget";
import { AssistantGrantCubit } from "./assistant_grant_cubit";
import {
  AssistantGrant,
  AssistantGrantee,
  AssistantOperatorRepository,
  AssistantsSetUp,
  SetUpAssistant,
  type AssistantOperatorGateway,
} from "./assistant_operator_repository";

const A = "0190a0b0-0000-7000-8000-0000000000a2";
const B = "0190a0b0-0000-7000-8000-0000000000a3";
const account = (id: string, handle: string) =>
  new OperatedAccount(id, handle, new Date(0), false, undefined, undefined, false);
const assistant = (id: string) =>
  new SetUpAssistant({ id, name: id, protocol: "openai", host: "api.openai.com", model: id });
const setUp = new AssistantsSetUp([assistant("one"), assistant("two")], "EUR", false, 1);
const grantee = (id: string, grants: AssistantGrant[], budget = AssistantBudget.none) =>
  new AssistantGrantee(id, "h", grants, budget, BudgetUse.zero, BudgetUse.zero);

/** A gateway whose reads of grantees answer when the test says so. */
function fakes() {
  const reads: { ids: readonly string[]; answer: (g: AssistantGrantee[]) => void }[] = [];
  const saves: unknown[][] = [];
  // Looked at when a save is called, so `fail` changes the outcome of later saves on the same
  // repository.
  let failure: unknown;
  const gateway = {
    granteesOf: (ids: readonly string[]) =>
      new Promise<AssistantGrantee[]>((answer) => reads.push({ ids, answer })),
    grant: async (...args: unknown[]) => {
      saves.push(["grant", ...args]);
      if (failure !== undefined) throw failure;
    },
    change: async (...args: unknown[]) => {
      saves.push(["change", ...args]);
      if (failure !== undefined) throw failure;
    },
  } as unknown as AssistantOperatorGateway;
  const repository = new AssistantOperatorRepository(gateway, {
    accountsStartingWith: async () => [],
  });
  return { reads, saves, repository, fail: (f: unknown) => (failure = f) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so an answered read has reached
 * the state by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the grant sheet's state holder", () => {
  it("asks nothing for a change, starts with the grants still set up, and sends only those in the set-up's order", async () => {
    const { reads, saves, repository } = fakes();
    const changed = grantee(A, [
      new AssistantGrant("two", true, new Date(0), undefined),
      new AssistantGrant("gone", false, new Date(0), undefined),
    ]);
    const cubit = new AssistantGrantCubit(repository, [], changed, setUp);
    await settle();
    // The constructor does ask the repository, but with no account ids, and nothing reaches the
    // gateway.
    expect(reads).toEqual([]);
    expect([...cubit.state.chosen]).toEqual(["two"]);
    expect(cubit.state.canSave).toBe(true);
    // "gone" becomes ticked in the state but is filtered out on saving, and "one", ticked after
    // "two", is still sent before it.
    cubit.chooseAll(["one", "gone"], true);
    const budget = new AssistantBudget({ dailyTokens: 9 });
    expect(await cubit.save(budget)).toBe(true);
    expect(saves).toEqual([["change", A, ["one", "two"], budget]]);
  });

  it("keeps one of an account added twice and takes the replaced budgets of the newest read", async () => {
    const { reads, repository } = fakes();
    const cubit = new AssistantGrantCubit(repository, [], undefined, setUp);
    expect(cubit.state.canSave).toBe(false);
    cubit.add(account(A, "a"));
    cubit.add(account(A, "a"));
    cubit.add(account(B, "b"));
    expect(cubit.state.accounts.map((a) => a.id)).toEqual([A, B]);
    // Three calls of `add` make two reads, since the repeated account returns before reading.
    expect(reads.map((r) => r.ids)).toEqual([[A], [A, B]]);
    // B has no grants, yet its budget alone makes it count as replaced; A has neither and is left
    // out.
    const budgeted = grantee(B, [], new AssistantBudget({ monthlyTokens: 3 }));
    reads[1]!.answer([grantee(A, []), budgeted]);
    await settle();
    // The older read answers last and is dropped.
    reads[0]!.answer([grantee(A, [new AssistantGrant("one", true, new Date(0), undefined)])]);
    // Had the late answer been taken, the list would now hold A with its grant instead of B.
    await settle();
    expect(cubit.state.replaced).toEqual([budgeted]);
    cubit.remove(B);
    expect(reads[2]!.ids).toEqual([A]);
  });

  it("keeps a refusal, shows other failures as failed, and clears it on the next save", async () => {
    const { repository, fail } = fakes();
    const cubit = new AssistantGrantCubit(repository, [account(A, "a")], undefined, setUp);
    cubit.choose("one", true);
    fail(new OperatorFailed("assistantNotSet"));
    expect(await cubit.save(AssistantBudget.none)).toBe(false);
    expect([cubit.state.busy, cubit.state.refused?.problem]).toEqual([false, "assistantNotSet"]);
    // An error that is no `OperatorFailed` is shown with the general problem "failed".
    fail(new Error("socket"));
    // Left unawaited so that the state during the save can be seen: busy, with the earlier refusal
    // already cleared.
    const saving = cubit.save(AssistantBudget.none);
    expect([cubit.state.busy, cubit.state.refused]).toEqual([true, undefined]);
    expect(await saving).toBe(false);
    expect(cubit.state.refused?.problem).toBe("failed");
    // The failed save left the tick in place; removing it leaves nothing to grant.
    cubit.choose("one", false);
    expect(cubit.state.canSave).toBe(false);
  });
});
