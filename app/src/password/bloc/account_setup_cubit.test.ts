/*
 * Drives AccountSetupCubit against a LocalInstance, from the first input to the stored keys. The
 * sign-up test gives wrong inputs before right ones, so it shows both what holds a step and what
 * moves it on. The other two tests begin with an address already given: one meets a taken address,
 * the other finishes a reset with the old phrase. Mail codes are read back from the instance and
 * authenticator codes are computed from the enrolled uri, so each can be read only after the step
 * that creates it.
 */
import { wordsOf } from "@morvane/keys";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LocalInstance, signUpWith } from "../testing/local_device";
import { AccountSetupCubit } from "./account_setup_cubit";

/**
 * The tests share this instance with its accounts, mails and clock. Each test therefore signs up
 * an address of its own.
 */
const local = new LocalInstance();
beforeAll(() => local.start());
afterAll(() => local.close());

const password = "correct horse battery staple";

describe("AccountSetupCubit against the local instance", () => {
  it("signs up through every step and enters with the keys kept", async () => {
    const d = local.device();
    const cubit = new AccountSetupCubit(d.repository, { mailLanguage: "en", mode: "signUp" });
    const steps: string[] = [];
    // Several states can arrive within one step, for example when busy flips. Comparing with the
    // last entry keeps one entry per visit to a step.
    cubit.stream.subscribe((s) => {
      if (steps.at(-1) !== s.step) steps.push(s.step);
    });
    expect(cubit.state.step).toBe("address");

    cubit.addressEntered("no address");
    expect([cubit.state.step, cubit.state.problem?.problem]).toEqual(["address", "notAnAddress"]);
    // The spaces around the address are trimmed before it is stored, and the problem left by the
    // failed try is cleared.
    cubit.addressEntered("  erin@example.org ");
    expect([cubit.state.step, cubit.state.address, cubit.state.problem]).toEqual([
      "password",
      "erin@example.org",
      undefined,
    ]);

    // The trailing space alone makes the two differ, because passwords are compared exactly. The
    // method returns before any repository work starts.
    await cubit.passwordEntered(password, `${password} `);
    expect([cubit.state.passwordsDiffer, cubit.state.busy]).toEqual([true, false]);
    await cubit.passwordEntered(password, password);
    expect([cubit.state.step, cubit.state.passwordsDiffer]).toEqual(["phrase", false]);
    const words = wordsOf(cubit.state.phrase);
    expect(words).toHaveLength(24);

    cubit.phraseWrittenDown();
    const asked = cubit.state.checked;
    expect(asked).toHaveLength(3);
    // The copy is sorted because sort works in place and the state's list is readonly. Equality
    // shows that the positions are asked in ascending order.
    expect([...asked].sort((a, b) => a - b)).toEqual(asked);
    // Wrong words keep the step and send nothing.
    const sentBefore = local.mails.length;
    // Each position gets the word that follows it. The remainder keeps the index in range:
    // position 23 takes word 0.
    await cubit.phraseChecked(asked.map((p) => words[(p + 1) % 24]!));
    expect([cubit.state.step, cubit.state.phraseWrong]).toEqual(["phraseCheck", true]);
    expect(local.mails.length).toBe(sentBefore);
    // Words compare trimmed and in any case.
    await cubit.phraseChecked(asked.map((p) => ` ${words[p]!.toUpperCase()} `));
    expect([cubit.state.step, cubit.state.phraseWrong]).toEqual(["handle", false]);
    expect(local.mails.at(-1)).toMatch(/^Mail code for erin@example.org \(signUp, en\)/);
    // The sign-up handle check runs under the mailed code's request.
    expect(await cubit.checkHandle("erin")).toBeUndefined();

    // Nothing is left once the spaces and the @ are taken off, so the handle counts as invalid
    // without a request.
    cubit.handleEntered(" @ ");
    expect([cubit.state.step, cubit.state.problem?.problem]).toEqual(["handle", "handleInvalid"]);
    cubit.handleEntered("@erin");
    expect([cubit.state.step, cubit.state.handle]).toEqual(["mailCode", "erin"]);

    // A wrong mail code is neither an address nor a handle problem, so the step stays and another
    // code can be tried.
    await cubit.mailCodeEntered("000000");
    expect([cubit.state.step, cubit.state.problem?.problem]).toEqual(["mailCode", "wrongMailCode"]);
    // Resending replaces the request the cubit holds, so the code is read from the mails after
    // this call.
    await cubit.mailCodeResent();
    await cubit.mailCodeEntered(local.mailCode("erin@example.org"));
    expect(cubit.state.step).toBe("authenticator");
    const uri = cubit.state.authenticator!.uri;
    expect(cubit.state.authenticator!.isAuthenticatorUri).toBe(true);

    await cubit.authenticatorCodeEntered("000000");
    expect([cubit.state.step, cubit.state.problem?.problem]).toEqual([
      "authenticator",
      "wrongCode",
    ]);
    await cubit.authenticatorCodeEntered(local.codeOf(uri));
    expect(cubit.state.step).toBe("recoveryCodes");
    expect(cubit.state.recoveryCodes).toHaveLength(10);
    // Confirming the authenticator does not sign the device in. That happens when the recovery
    // codes are acknowledged, which is why the status is checked on both sides of that call.
    expect(d.auth.status.kind).toBe("signedOut");

    await cubit.recoveryCodesKept();
    expect([cubit.state.step, cubit.state.busy]).toEqual(["done", false]);
    expect(d.auth.status.kind).toBe("signedIn");
    expect(await d.keys.read(d.userId()!)).toBeDefined();
    expect(await d.authRepository.emailAddress()).toBe("erin@example.org");
    expect(steps).toEqual([
      "address",
      "password",
      "phrase",
      "phraseCheck",
      "handle",
      "mailCode",
      "authenticator",
      "recoveryCodes",
      "done",
    ]);
    // The state's text form names the step and the problem only.
    expect(String(cubit.state)).toBe("AccountSetupState(AccountSetupStep.done, busy: false, null)");
    await cubit.close();
  });

  it("a taken address sends a sign-up back to the address step", async () => {
    const d = local.device();
    // The first device completes its sign-up so that the address already has a password account
    // when the second one tries it.
    await signUpWith(
      local,
      new AccountSetupCubit(d.repository, { mailLanguage: "en", mode: "signUp" }),
      "fred@example.org",
    );
    const e = local.device();
    const cubit = new AccountSetupCubit(e.repository, {
      address: "fred@example.org",
      mailLanguage: "de",
      mode: "signUp",
    });
    expect(cubit.state.step).toBe("password");
    await cubit.passwordEntered(password, password);
    cubit.phraseWrittenDown();
    const words = wordsOf(cubit.state.phrase);
    // Making the password involves no address. The conflict appears when the mail code is
    // requested, after the phrase check.
    await cubit.phraseChecked(cubit.state.checked.map((p) => words[p]!));
    expect([cubit.state.step, cubit.state.problem?.problem]).toEqual(["address", "passwordExists"]);
    await cubit.close();
  });

  it("finishes a reset with the phrase: the keys stay, no phrase or handle step", async () => {
    const d = local.device();
    const first = new AccountSetupCubit(d.repository, { mailLanguage: "en", mode: "signUp" });
    const { phrase } = await signUpWith(local, first, "gina@example.org");
    const keys = await d.keys.read(d.userId()!);
    const e = local.device();
    // The request and the start of the reset go straight to the repository, because the cubit's
    // finishReset mode covers the second half alone.
    const request = await e.repository.sendCode("gina@example.org", "en", "accountReset");
    await e.repository.startAccountReset(
      "gina@example.org",
      local.mailCode("gina@example.org"),
      "en",
      request,
    );
    // The local instance lets a reset be finished a week after it was asked for.
    local.clock.advance(7 * 24 * 3600_000 + 60_000);

    // The clock now stands 604,860,000 ms later, one minute past the seven days, so the waiting
    // time is over.
    const cubit = new AccountSetupCubit(e.repository, {
      address: "gina@example.org",
      mailLanguage: "en",
      mode: "finishReset",
      phrase,
    });
    const steps: string[] = [];
    cubit.stream.subscribe((s) => {
      if (steps.at(-1) !== s.step) steps.push(s.step);
    });
    // With a phrase in the options, this one call recovers the keys and mails the code.
    await cubit.passwordEntered("a brand new password", "a brand new password");
    expect(cubit.state.step).toBe("mailCode");
    await cubit.mailCodeEntered(local.mailCode("gina@example.org"));
    expect(String(cubit.state)).toBe(
      "AccountSetupState(AccountSetupStep.authenticator, busy: false, null)",
    );
    await cubit.authenticatorCodeEntered(local.codeOf(cubit.state.authenticator!.uri));
    await cubit.recoveryCodesKept();
    expect(steps).toEqual(["password", "mailCode", "authenticator", "recoveryCodes", "done"]);
    expect(e.auth.status.kind).toBe("signedIn");
    // Compares with the keys the first device stored, which shows that the new password covers the
    // same keys and not fresh ones.
    expect((await e.keys.read(e.userId()!))?.equals(keys!)).toBe(true);
    await cubit.close();
  });
});
