/*
 * Runs the operator repository against one local instance that lets people in by approval, then
 * checks the paged list cubit with hand-made pages. People sign up through devices of their own,
 * and an operator made once before the console's tests acts on them. The instance keeps its
 * accounts from test to test, so each person has a different name, and checks on shared lists look
 * for a handle or a lower bound instead of exact contents. Some tests also depend on who is an
 * operator at that point.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SimpleLoginNewcomer } from "../auth/simple_login/simple_login_gateway";
import { SimpleLoginInstance } from "../auth/simple_login/testing/simple_login_instance";
import { AccountWaits } from "../auth/auth_status";
import { OperatorListCubit } from "./operator_cubits";
import {
  InstanceOperatorRepository,
  OperatorFailed,
  ServerpodInstanceOperatorGateway,
  type OperatedAccount,
} from "./operator_repository";

const local = new SimpleLoginInstance();
beforeAll(() => local.start("approval"), 60_000);
afterAll(() => local.close());

/**
 * Turns the outcome into a text to compare: a call that unexpectedly goes through gives
 * "accepted", and a foreign error its own text, so a failing test shows what happened.
 */
const problemOf = (promise: Promise<unknown>) =>
  promise.then(
    () => "accepted",
    (error: unknown) => (error instanceof OperatorFailed ? error.problem : String(error)),
  );

/** A person who signed up with SimpleLogin and waits for approval; their device and handle. */
async function waitingPerson(name: string) {
  const device = local.device();
  device.browser.next = local.identity(name);
  const newcomer = (await device.repository.signIn(false)) as SimpleLoginNewcomer;
  const material = await device.repository.makeKeys("correct horse battery staple");
  const handle = newcomer.suggestedHandle!;
  // On this instance the sign-up ends with `AccountWaits`, which is the outcome wanted here; other
  // errors still fail the test.
  await device.repository.signUp(newcomer, handle, material).catch((error: unknown) => {
    if (!(error instanceof AccountWaits)) throw error;
  });
  return { device, handle };
}

/** A person let in, signed in on a device of their own, with the device's operator calls. */
async function signedIn(name: string) {
  const { device, handle } = await waitingPerson(name);
  // Appointed on the instance itself, without an operator's call, which is how the first operator
  // comes about. People made here are therefore operators; a test that needs somebody without the
  // role takes it back.
  await local.instance.operators.appointByHandle(handle);
  // Uses the same identity again, so this sign-in meets the existing account and not a newcomer.
  device.browser.next = device.browser.lastIdentity!;
  const account = await device.repository.signIn(false);
  await device.repository.enter(
    await device.repository.unlock(account as never, "correct horse battery staple"),
  );
  const repository = new InstanceOperatorRepository(
    new ServerpodInstanceOperatorGateway(device.client.modules),
  );
  return { device, handle, repository };
}

describe("the operator console's calls", () => {
  let operator: Awaited<ReturnType<typeof signedIn>>;
  beforeAll(async () => {
    operator = await signedIn("opal");
  }, 60_000);

  it("admits a waiting account: it leaves the list, the change is announced, a second try is refused", async () => {
    const { handle } = await waitingPerson("wren");
    const { repository } = operator;
    let signals = 0;
    const subscription = repository.changes.subscribe(() => (signals += 1));
    const waiting = await repository.waiting(0);
    const account = waiting.find((a) => a.handle === handle)!;
    expect(account.words).toHaveLength(4);
    expect(account.waitingSince).toBeDefined();
    expect((await repository.counts()).waiting).toBeGreaterThanOrEqual(1);
    // The upper-case id checks that `idOf` lowers it before sending. The second try below meets an
    // account that no longer waits.
    await repository.approve(account.id.toUpperCase());
    expect(await problemOf(repository.approve(account.id))).toBe("notFound");
    subscription.unsubscribe();
    // Two calls, one signal: the refused one announces nothing.
    expect(signals).toBe(1);
    expect((await repository.waiting(0)).some((a) => a.handle === handle)).toBe(false);
  });

  it("suspends an account, which then waits again and cannot be refused", async () => {
    const { handle, device } = await waitingPerson("moss");
    const { repository } = operator;
    // The blanks and the "@" are taken off by the repository before the search.
    const [found] = await repository.accountsStartingWith(` @${handle} `, 0);
    await repository.approve(found!.id);
    device.browser.next = device.browser.lastIdentity!;
    const account = await device.repository.signIn(false);
    await device.repository.enter(
      await device.repository.unlock(account as never, "correct horse battery staple"),
    );
    expect(device.auth.status.kind).toBe("signedIn");
    await repository.suspend(found!.id);
    const again = (await repository.waiting(0)).find((a) => a.id === found!.id)!;
    expect(again.suspended).toBe(true);
    // Waiting after a suspension is not the same as waiting after signing up: the account is on
    // the waiting list, yet refusing it finds nothing to refuse.
    expect(await problemOf(repository.refuse(found!.id))).toBe("notFound");
    // The person's device learns of it with its next call, and holds the wait of the suspension.
    await expect(device.client.modules.account.signInWays()).rejects.toThrow();
    expect(String(device.auth.status)).toBe(`Waiting(AccountWait(${handle}, suspended))`);
    const wait = device.auth.status.kind === "waiting" ? device.auth.status.wait : undefined;
    // Both sides must show the same words, since the operator matches the person by them.
    expect(wait?.words).toEqual(again.words);
    expect(await device.auth.lookWhileWaiting()).toBe("suspended");
    // Admitted again, the wait says so, and the person signs in anew.
    await repository.approve(found!.id);
    expect(await device.auth.lookWhileWaiting()).toBe("approved");
  });

  it("refuses a new account: it is gone", async () => {
    const { handle } = await waitingPerson("fern");
    const { repository } = operator;
    const [found] = await repository.accountsStartingWith(handle, 0);
    await repository.refuse(found!.id);
    // Searched among the accounts as a whole, not just the waiting ones, so a refusal is shown to
    // remove the account itself.
    expect(await repository.accountsStartingWith(handle, 0)).toEqual([]);
  });

  // The "lastOperator" case needs the shared operator to be the sole one. It must run before the
  // next test, which leaves a second operator behind. The malformed id fails in `idOf`, before a
  // request is made.
  it.each([
    [
      "suspending an operator",
      (r: InstanceOperatorRepository, me: OperatedAccount) => r.suspend(me.id),
      "isOperator",
    ],
    [
      "taking back the last operator",
      (r: InstanceOperatorRepository, me: OperatedAccount) => r.takeBack(me.id),
      "lastOperator",
    ],
    ["a malformed account id", (r: InstanceOperatorRepository) => r.approve("not-an-id"), "failed"],
    [
      "appointing a handle nobody has",
      (r: InstanceOperatorRepository) => r.appoint("@nobody_here"),
      "notFound",
    ],
  ] as const)("refuses %s", async (_what, call, problem) => {
    const { repository, handle } = operator;
    const [me] = await repository.accountsStartingWith(handle, 0);
    let signals = 0;
    const subscription = repository.changes.subscribe(() => (signals += 1));
    expect(await problemOf(call(repository, me!))).toBe(problem);
    subscription.unsubscribe();
    // A refused change must not make listeners read again.
    expect(signals).toBe(0);
  });

  it("names an operator by a typed handle, suggests only accounts that are none, and takes the role back", async () => {
    const other = await signedIn("iris");
    await local.instance.operators.appointByHandle(other.handle);
    const { repository } = operator;
    const [them] = await repository.accountsStartingWith(other.handle, 0);
    // `signedIn` made this person an operator, so the role has to go before they can be suggested.
    await repository.takeBack(them!.id);
    expect((await repository.appointable(` @${other.handle}`)).map((a) => a.handle)).toEqual([
      other.handle,
    ]);
    await repository.appoint(`  @${other.handle}`);
    expect(await repository.appointable(other.handle)).toEqual([]);
    // Trimmed and without its "@", this text is empty, and an empty text gives no suggestions.
    expect(await repository.appointable(" @ ")).toEqual([]);
    expect((await repository.operators()).some((a) => a.handle === other.handle)).toBe(true);
    // Asked from the other person's own device: a number, 0 included, means that the account
    // operates the instance.
    expect(await other.repository.operating()).toBeGreaterThanOrEqual(0);
  });

  it("refuses every call of somebody who does not operate the instance", async () => {
    const person = await signedIn("nell");
    const [me] = await operator.repository.accountsStartingWith(person.handle, 0);
    await operator.repository.takeBack(me!.id);
    // Unlike the calls below, this one does not fail for somebody without the role; it answers
    // with none.
    expect(await person.repository.operating()).toBeUndefined();
    // Kept as functions, so that a call starts only when its turn comes and its rejection is
    // handled at once.
    for (const call of [
      () => person.repository.counts(),
      () => person.repository.waiting(0),
      () => person.repository.accountsStartingWith("", 0),
      () => person.repository.suspend(me!.id),
      () => person.repository.appoint(person.handle),
    ]) {
      expect(await problemOf(call())).toBe("notAllowed");
    }
  });
});

describe("the paged list", () => {
  // Items with consecutive ids: `page(3, 49)` gives "49", "50" and "51".
  const page = (items: number, start = 0) =>
    Array.from({ length: items }, (_, i) => ({ id: String(start + i) }));

  it("reads further pages at the offset of the items shown, without repeats", async () => {
    const asked: number[] = [];
    const cubit = new OperatorListCubit<{ id: string }>(
      async (_q, offset) => {
        asked.push(offset);
        // The first page has exactly `OPERATOR_PAGE` items, so another may follow. The second
        // repeats "49", so 50 and 3 items make 52, and being short it ends the list.
        return offset === 0 ? page(50) : page(3, 49);
      },
      (item) => item.id,
    );
    await cubit.load();
    expect(cubit.state.more).toBe(true);
    await cubit.more();
    expect(asked).toEqual([0, 50]);
    expect(cubit.state.items.map((i) => i.id)).toEqual(page(52).map((i) => i.id));
    expect(cubit.state.more).toBe(false);
    // With `more` false this must not ask again, so the offsets stay at two.
    await cubit.more();
    expect(asked).toEqual([0, 50]);
  });

  it("shows the answer for the last text searched, whatever answers last", async () => {
    const answers: ((items: { id: string }[]) => void)[] = [];
    const cubit = new OperatorListCubit<{ id: string }>(
      () => new Promise((resolve) => answers.push(resolve)),
      (item) => item.id,
    );
    const first = cubit.find("a");
    const second = cubit.find("ab");
    // Answered in reverse order: the second search has the newest generation and is shown, and the
    // late answer to "a" is dropped.
    answers[1]!([{ id: "ab" }]);
    answers[0]!([{ id: "a" }]);
    await Promise.all([first, second]);
    expect(cubit.state.items).toEqual([{ id: "ab" }]);
  });

  it("runs one action at a time and drops an item gone meanwhile, telling the problem", async () => {
    const cubit = new OperatorListCubit<{ id: string }>(
      async () => page(2),
      (item) => item.id,
    );
    await cubit.load();
    // Set as soon as `act` is called, because the action starts before `act` first waits.
    let release!: () => void;
    const first = cubit.act(
      "0",
      () =>
        new Promise<void>(
          (_resolve, reject) => (release = () => reject(new OperatorFailed("notFound"))),
        ),
      (item, failure) => (failure?.problem === "notFound" ? undefined : item),
    );
    // Returns at once, as the first action is still busy. Had it run, its update would have
    // dropped item "1", so two items left prove that it did not.
    await cubit.act(
      "1",
      async () => {},
      () => undefined,
    );
    expect(cubit.state.items).toHaveLength(2);
    release();
    await first;
    expect(cubit.state.items.map((i) => i.id)).toEqual(["1"]);
    expect(cubit.state.problem?.problem).toBe("notFound");
    expect(cubit.state.busy).toBeUndefined();
  });
});
