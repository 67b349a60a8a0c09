/*
 * Drives SimpleLoginCubit with a hand-made repository and a fixed clock, and checks which step and
 * problem its state shows after an answer or a typed entry. `account` and `repositoryOf` build the
 * answer and the fake, and the fake appends the names of called methods to `calls`, so a test can
 * compare their order or prove that none happened. The cubit learns its arrival in `started()`,
 * which therefore comes first in the tests, and only the closing test leaves it unfinished.
 */
import { describe, expect, it } from "vitest";
import { FixedClock } from "@morvane/core";
import { PasswordFailed } from "../../password/password_failed";
import { SimpleLoginCubit } from "./simple_login_cubit";
import {
  SimpleLoginAccount,
  SimpleLoginFailed,
  SimpleLoginNewcomer,
  type SimpleLoginArrival,
} from "./simple_login_gateway";
import type { SimpleLoginRepository } from "./simple_login_repository";

/**
 * The fixed moment lies between the two dates: `past` is one day before it and so due, `later` two
 * days after it and so not yet due.
 */
const clock = new FixedClock("2026-12-26T10:00:00Z");
const past = new Date("2026-12-25T10:00:00Z");
const later = new Date("2026-12-28T10:00:00Z");

/**
 * The `in` test tells an explicit `handle: undefined` from a handle left out; with `??` the rows
 * for an account without a handle would get "ada" instead.
 */
const account = (options: { keysResetAt?: Date; hasKeys?: boolean; handle?: string } = {}) =>
  new SimpleLoginAccount(
    "attempt",
    undefined,
    options.hasKeys ?? true,
    "handle" in options ? options.handle : "ada",
    false,
    false,
    options.keysResetAt,
  );

/** A repository whose sign-in gives the arrival, and that records what else was called. */
function repositoryOf(arrival: SimpleLoginArrival | undefined | Error) {
  // `signIn` adds nothing to this list, so an empty list still fits a cubit that has started.
  const calls: string[] = [];
  const repository = {
    signIn: async () => {
      // SimpleLoginFailed extends Error, so a refusal can stand in the table's arrival column and
      // is thrown instead of returned.
      if (arrival instanceof Error) throw arrival;
      return arrival;
    },
    cancel: () => calls.push("cancel"),
    makeKeys: async () => {
      calls.push("makeKeys");
      // The repeat leaves a trailing space before "art", which gives 24 words with single spaces,
      // so splitting on " " finds each word at its position.
      return { phrase: "abandon ".repeat(23) + "art", keys: {}, setup: {} };
    },
    signUp: async (_n: unknown, handle: string) => {
      calls.push(`signUp ${handle}`);
      // Just this one handle is refused, so a single repository can fail the first sign-up and
      // accept the next.
      if (handle === "taken") throw new SimpleLoginFailed("handleTaken");
      return {};
    },
    enter: async () => calls.push("enter"),
  } as unknown as SimpleLoginRepository;
  return { repository, calls };
}

describe("the SimpleLogin sheet's steps", () => {
  it.each([
    ["no answer from the browser", undefined, false, "closed"],
    ["a newcomer", new SimpleLoginNewcomer("a", "ada"), false, "newcomer"],
    ["an account with keys", account(), false, "unlock"],
    ["keys with a reset not yet due", account({ keysResetAt: later }), false, "unlock"],
    ["keys with a due reset", account({ keysResetAt: past }), false, "resetDue"],
    ["keys with a due reset, linking", account({ keysResetAt: past }), true, "password"],
    ["keys, linking", account(), true, "done"],
    ["no keys and no handle", account({ hasKeys: false, handle: undefined }), false, "handle"],
    ["no keys with a handle", account({ hasKeys: false }), false, "password"],
    ["a refused attempt", new SimpleLoginFailed("startAgain"), false, "browser"],
  ] as const)("after %s shows %s", async (_what, arrival, link, step) => {
    const cubit = new SimpleLoginCubit(repositoryOf(arrival).repository, link, clock);
    await cubit.started();
    expect(cubit.state.step).toBe(step);
    // A refusal leaves through a different branch than a success, and that branch has to clear
    // `busy` as well.
    expect(cubit.state.busy).toBe(false);
  });

  it("keeps the moment of a reset not yet due, and sets resetting for a linked due one", async () => {
    const cubit = new SimpleLoginCubit(
      repositoryOf(account({ keysResetAt: later })).repository,
      false,
      clock,
    );
    await cubit.started();
    expect(cubit.state.resetAt).toEqual(later);
    const linked = new SimpleLoginCubit(
      repositoryOf(account({ keysResetAt: past })).repository,
      true,
      clock,
    );
    await linked.started();
    expect(linked.state.resetting).toBe(true);
  });

  it("refuses two different passwords without asking for keys, and clears a shown problem", async () => {
    const { repository, calls } = repositoryOf(new SimpleLoginNewcomer("a", "ada"));
    const cubit = new SimpleLoginCubit(repository, false, clock);
    await cubit.started();
    // Nothing is left of this entry once the "@" and the spaces are removed, so the cubit itself
    // raises "handleInvalid" without asking the repository.
    await cubit.handleEntered("  @   ");
    expect(cubit.state.problem).toEqual(new SimpleLoginFailed("handleInvalid"));
    await cubit.passwordEntered("one password here", "another password");
    expect(cubit.state.passwordsDiffer).toBe(true);
    expect(cubit.state.problem).toBeUndefined();
    expect(calls).toEqual([]);
  });

  it("goes back to the handle after a taken one, and signs up with the same keys then", async () => {
    const { repository, calls } = repositoryOf(new SimpleLoginNewcomer("a", "ada"));
    const cubit = new SimpleLoginCubit(repository, false, clock);
    await cubit.started();
    cubit.createChosen();
    await cubit.handleEntered("taken");
    await cubit.passwordEntered("long enough password", "long enough password");
    cubit.phraseWrittenDown();
    const words = cubit.state.phrase.split(" ");
    // `checked` holds positions in the phrase, so picking the words at those positions, in that
    // order, gives the right answers.
    await cubit.phraseChecked(cubit.state.checked.map((p) => words[p]!));
    expect(cubit.state.step).toBe("handle");
    expect(cubit.state.problem).toEqual(new SimpleLoginFailed("handleTaken"));
    // The entry becomes "free". As the keys exist and the phrase was confirmed, the cubit signs up
    // at once, which is why "makeKeys" stands only once in the list below.
    await cubit.handleEntered("@free ");
    expect(cubit.state.step).toBe("done");
    expect(calls).toEqual(["makeKeys", "signUp taken", "signUp free", "enter"]);
  });

  it("cancels the browser only when closed while it waits", async () => {
    let answer!: (a: SimpleLoginArrival | undefined) => void;
    const { repository, calls } = repositoryOf(undefined);
    // This promise stays open until `answer` is called, which holds the cubit at "browser" with
    // `busy` true, the one state in which closing cancels.
    repository.signIn = () => new Promise((resolve) => (answer = resolve));
    const waiting = new SimpleLoginCubit(repository, false, clock);
    void waiting.started();
    await waiting.close();
    expect(calls).toEqual(["cancel"]);
    // The answer arrives after the close, so the cubit must end its run without emitting.
    answer(undefined);
    const done = new SimpleLoginCubit(repositoryOf(account()).repository, false, clock);
    await done.started();
    await done.close();
    expect(calls).toEqual(["cancel"]);
  });

  it("shows an unexpected failure as the instance being out of reach", async () => {
    const cubit = new SimpleLoginCubit(repositoryOf(new Error("boom")).repository, false, clock);
    await cubit.started();
    expect(cubit.state.problem).toEqual(new PasswordFailed("failed"));
  });
});
