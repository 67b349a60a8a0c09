/*
 * Tests signing in and recovering with accounts that a full sign-up has made beforehand. Each case
 * then works on a second device without stored keys, so equal keys at the end show that the
 * password or the phrase brought them back. The sign-in cases cover wrong codes, a wrong password
 * and a lost authenticator. The recovery cases set a new password with the phrase or start a reset
 * by mail.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LocalInstance, signUpWith } from "../testing/local_device";
import { AccountRecoveryCubit } from "./account_recovery_cubit";
import { AccountSetupCubit } from "./account_setup_cubit";
import { PasswordSignInCubit } from "./password_sign_in_cubit";

/**
 * Mails from the whole file collect in this instance, so a check of the last mail has to follow
 * the call that sent it directly.
 */
const local = new LocalInstance();
beforeAll(() => local.start());
afterAll(() => local.close());

const password = "correct horse battery staple";

/**
 * Makes a finished account on a device of its own. The result joins what signUpWith returns, such
 * as phrase, uri and codes, with the keys that device stored, for comparison with other devices.
 */
async function account(address: string) {
  const d = local.device();
  const made = await signUpWith(
    local,
    new AccountSetupCubit(d.repository, { mailLanguage: "en", mode: "signUp" }),
    address,
  );
  return { ...made, keys: (await d.keys.read(d.userId()!))! };
}

describe("PasswordSignInCubit against the local instance", () => {
  it("signs in on a new device with password and code, keeping fields and step on failures", async () => {
    const { uri, codes, keys } = await account("hana@example.org");
    const d = local.device();
    const cubit = new PasswordSignInCubit(d.repository, "en");
    // The address is shown trimmed from here on. This step prepares the password, and nothing is
    // signed in until a code or another proof follows.
    await cubit.credentialsEntered(" hana@example.org ", password);
    expect([cubit.state.step, cubit.state.address]).toEqual(["secondFactor", "hana@example.org"]);
    await cubit.codeEntered("000000");
    expect([cubit.state.step, cubit.state.problem?.problem]).toEqual(["secondFactor", "wrongCode"]);
    // Switching to a recovery code clears the old problem and makes the next codeEntered send its
    // text as a recovery code instead of an authenticator code.
    cubit.recoveryCodeChosen(true);
    expect([cubit.state.recoveryCode, cubit.state.problem]).toEqual([true, undefined]);
    await cubit.codeEntered(codes[0]!);
    expect([cubit.state.step, cubit.state.busy]).toEqual(["done", false]);
    expect(d.auth.status.kind).toBe("signedIn");
    expect((await d.keys.read(d.userId()!))?.equals(keys)).toBe(true);
    await cubit.close();

    // A wrong password shows at the credentials step.
    const e = local.device();
    const again = new PasswordSignInCubit(e.repository, "en");
    // The wrong password gets past this call. It is reported once a code is sent, with the step
    // still at secondFactor.
    await again.credentialsEntered("hana@example.org", "not the password at all");
    await again.codeEntered(local.codeOf(uri));
    expect([again.state.step, again.state.problem?.problem]).toEqual([
      "secondFactor",
      "wrongCredentials",
    ]);
    // The same cubit can be used again: entering the credentials anew replaces what was prepared
    // from the wrong password.
    again.backToCredentials();
    await again.credentialsEntered("hana@example.org", password);
    await again.codeEntered(local.codeOf(uri));
    expect(again.state.step).toBe("done");
    await again.close();
  });

  it("a lost authenticator is reset by the phrase; the reset waits its time", async () => {
    const { phrase } = await account("ida@example.org");
    const d = local.device();
    const cubit = new PasswordSignInCubit(d.repository, "de");
    await cubit.credentialsEntered("ida@example.org", password);
    cubit.authenticatorLost();
    expect(cubit.state.step).toBe("lostAuthenticator");
    // The authenticator is still in place at this point, so a sign-in without a code is refused
    // and the step stays for another choice.
    await cubit.withoutCodeChosen();
    expect(cubit.state.step).toBe("lostAuthenticator");
    expect(cubit.state.problem).toBeDefined();
    cubit.resetByPhraseChosen();
    // 23 repeated words and a last one make a phrase of the right length, 24 words, that does not
    // belong to this account. The refusal keeps the step.
    await cubit.resetPhraseEntered("abandon ".repeat(23) + "art");
    expect([cubit.state.step, cubit.state.problem !== undefined]).toEqual(["resetPhrase", true]);
    await cubit.resetPhraseEntered(phrase);
    expect(cubit.state.step).toBe("resetRequested");
    // Proven by the phrase, the local instance resets at once.
    expect(cubit.state.resetAt!.getTime()).toBeGreaterThanOrEqual(local.clock.now().getTime());
    await cubit.close();

    // Once the reset has taken effect: the password alone, then a new authenticator.
    const later = new PasswordSignInCubit(d.repository, "en");
    await later.credentialsEntered("ida@example.org", password);
    later.authenticatorLost();
    await later.withoutCodeChosen();
    // Without an authenticator the account counts as unfinished: a finish-setup code comes.
    expect(later.state.step).toBe("mailCode");
    expect(local.mails.at(-1)).toMatch(/^Mail code for ida@example.org \(finishSetup, en\)/);
    await later.mailCodeEntered(local.mailCode("ida@example.org"));
    expect(later.state.step).toBe("authenticator");
    // The old uri is of no use after the reset, so the code is computed from the newly enrolled
    // one.
    await later.authenticatorCodeEntered(local.codeOf(later.state.authenticator!.uri));
    expect(later.state.step).toBe("recoveryCodes");
    await later.recoveryCodesKept();
    expect(later.state.step).toBe("done");
    expect(d.auth.status.kind).toBe("signedIn");
    await later.close();
  });

  it("a reset by mail code mails an authenticatorReset code, also when sent anew", async () => {
    await account("jo@example.org");
    const d = local.device();
    const cubit = new PasswordSignInCubit(d.repository, "en");
    await cubit.credentialsEntered("jo@example.org", password);
    cubit.authenticatorLost();
    await cubit.resetByMailChosen();
    expect(cubit.state.step).toBe("resetMailCode");
    expect(local.mails.at(-1)).toMatch(/\(authenticatorReset, en\)/);
    // The purpose of a resent code follows from the current step. At resetMailCode it must stay
    // authenticatorReset, where other steps would send finishSetup.
    await cubit.mailCodeResent();
    expect(local.mails.at(-1)).toMatch(/\(authenticatorReset, en\)/);
    // The code is read after the second mail, because resending replaced the request that is sent
    // along with it.
    await cubit.resetMailCodeEntered(local.mailCode("jo@example.org"));
    expect(cubit.state.step).toBe("resetRequested");
    await cubit.close();
  });
});

describe("AccountRecoveryCubit against the local instance", () => {
  it("recovers with the phrase: a new password for the same keys, signed in", async () => {
    const { phrase, uri, keys } = await account("kai@example.org");
    const d = local.device();
    const cubit = new AccountRecoveryCubit(d.repository, "en");
    cubit.chosen("withPhrase");
    // The two passwords differ, so the attempt ends with the passwordsDiffer flag and the cubit is
    // idle again.
    await cubit.phraseEntered("kai@example.org", "forgot it and", "forgot it", "123456", phrase);
    expect([cubit.state.passwordsDiffer, cubit.state.busy]).toEqual([true, false]);
    // The phrase is right here and the code is wrong, which shows that the phrase alone does not
    // recover the account. The spaces around the address do no harm.
    await cubit.phraseEntered(
      " kai@example.org ",
      "a new password here",
      "a new password here",
      "000000",
      phrase,
    );
    expect([cubit.state.step, cubit.state.problem?.problem]).toEqual(["withPhrase", "wrongCode"]);
    await cubit.phraseEntered(
      " kai@example.org ",
      "a new password here",
      "a new password here",
      local.codeOf(uri),
      phrase,
    );
    expect(cubit.state.step).toBe("done");
    expect((await d.keys.read(d.userId()!))?.equals(keys)).toBe(true);
    await cubit.close();

    // A third device signs in with the new password and the old uri, so recovery changed the
    // password and left the authenticator in place.
    const e = local.device();
    const signIn = new PasswordSignInCubit(e.repository, "en");
    await signIn.credentialsEntered("kai@example.org", "a new password here");
    await signIn.codeEntered(local.codeOf(uri));
    expect(signIn.state.step).toBe("done");
    await signIn.close();
  });

  it("starts an account reset with a mailed code", async () => {
    await account("lea@example.org");
    const d = local.device();
    const cubit = new AccountRecoveryCubit(d.repository, "de");
    cubit.chosen("startAddress");
    // Moves on with the trimmed address and mails a code in the cubit's language, here de.
    await cubit.startAddressEntered(" lea@example.org ");
    expect([cubit.state.step, cubit.state.address]).toEqual(["startCode", "lea@example.org"]);
    expect(local.mails.at(-1)).toMatch(/^Mail code for lea@example.org \(accountReset, de\)/);
    await cubit.startCodeEntered("000000");
    expect([cubit.state.step, cubit.state.problem?.problem]).toEqual([
      "startCode",
      "wrongMailCode",
    ]);
    await cubit.startCodeEntered(local.mailCode("lea@example.org"));
    expect(cubit.state.step).toBe("started");
    // Starting a reset does not finish it: the state carries the time of the reset and no sign-in
    // follows.
    expect(cubit.state.resetAt).toBeInstanceOf(Date);
    await cubit.close();
  });
});
