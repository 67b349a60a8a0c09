/*
 * Tests the state holders for the security section on devices that have just signed up. The
 * overview holder is loaded once and then has to follow changes made through the other holders or
 * the repository. The phrase tests check that a new phrase opens the same keys, that the old one
 * stops working and that a device without keys cannot make one. Steps that need proof are tried
 * with a wrong value before the right one.
 */
import { wordsOf } from "@morvane/keys";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LocalInstance, problemOf, signUpWith, until } from "../testing/local_device";
import { AccountSetupCubit } from "./account_setup_cubit";
import { PasswordSignInCubit } from "./password_sign_in_cubit";
import {
  AccountSecurityCubit,
  AddAuthenticatorCubit,
  NewPhraseCubit,
  SecurityStepCubit,
} from "./security_cubits";

const local = new LocalInstance();
beforeAll(() => local.start());
afterAll(() => local.close());

const password = "correct horse battery staple";

/**
 * Signs up through the full setup, so the device returned is signed in and has its keys. The
 * phrase and uri of the sign-up come along for later proofs.
 */
async function signedIn(address: string) {
  const d = local.device();
  const made = await signUpWith(
    local,
    new AccountSetupCubit(d.repository, { mailLanguage: "en", mode: "signUp" }),
    address,
  );
  return { d, ...made };
}

describe("the security section's state holders against the local instance", () => {
  it("reads the overview and reads it again after each change", async () => {
    const { d, uri } = await signedIn("mia@example.org");
    const section = new AccountSecurityCubit(d.repository);
    await section.load();
    const first = section.state.security!;
    expect([first.password, first.finished, first.keysKept]).toEqual([true, true, true]);
    expect(first.authenticators).toHaveLength(1);

    // A second authenticator: its existing code proves the account's owner.
    const add = new AddAuthenticatorCubit(d.repository, "mia@example.org", true);
    await add.start();
    expect([add.state.step, add.state.busy]).toEqual(["code", false]);
    const second = add.state.setup!;
    // The first code comes from the new authenticator and the second from the one already
    // enrolled. Only the second is wrong here, and that is enough to be refused.
    await add.codeEntered(local.codeOf(second.uri), "000000", password);
    expect([add.state.step, add.state.problem?.problem]).toEqual(["code", "wrongCode"]);
    await add.codeEntered(local.codeOf(second.uri), local.codeOf(uri), password);
    // Either step counts as success, so the test does not settle whether recovery codes are shown
    // for a second authenticator.
    expect(["recoveryCodes", "done"]).toContain(add.state.step);
    // load is not called again. The section has to notice the change itself, so the test waits for
    // the count to reach two.
    await until(section, (s) => s.security?.authenticators.length === 2);
    expect(String(add.state)).not.toContain(second.id);

    // New recovery codes replace the old ones.
    const step = new SecurityStepCubit<string[]>();
    // A refused call does not throw out of run: it resolves to false and the problem is found in
    // the state.
    expect(await step.run(() => d.repository.newRecoveryCodes("000000", password))).toBe(false);
    expect(step.state.problem?.problem).toBe("wrongCode");
    expect(await step.run(() => d.repository.newRecoveryCodes(local.codeOf(uri), password))).toBe(
      true,
    );
    expect(step.state.result).toHaveLength(10);
    // The text form says that a result is kept without printing the ten codes.
    expect(String(step.state)).toBe(
      "SecurityStepState(busy: false, null, result: kept, mismatch: false)",
    );
    // Marking a mismatch also drops the result, so the codes from the earlier run are gone from
    // the state.
    step.mismatched();
    expect([step.state.mismatch, step.state.result]).toEqual([true, undefined]);

    // Removing the new one.
    const removing = new SecurityStepCubit<boolean>();
    // The removal yields nothing to show, so the work returns true as its result.
    await removing.run(async () => {
      await d.repository.removeAuthenticator(second.id, local.codeOf(uri), password);
      return true;
    });
    await until(section, (s) => s.security?.authenticators.length === 1);
    await section.close();
  });

  it("makes a new phrase: wrong words send nothing, and the old phrase stops opening", async () => {
    const { d, uri, phrase: old } = await signedIn("noa@example.org");
    const cubit = new NewPhraseCubit(d.repository);
    await cubit.start();
    expect(cubit.state.step).toBe("shown");
    const phrase = cubit.state.phrase;
    expect(phrase).not.toBe(old);
    cubit.writtenDown();
    const words = wordsOf(phrase);
    const first = cubit.state.positions;
    expect(first).toHaveLength(3);
    // The code and the password are right, and the words are each one place off, with position 23
    // taking word 0. The words alone therefore cause the refusal.
    await cubit.checked(
      first.map((p) => words[(p + 1) % 24]!),
      local.codeOf(uri),
      password,
    );
    expect([cubit.state.step, cubit.state.phraseWrong]).toEqual(["check", true]);
    // Going back empties the positions, and writing down again sets new ones. They have to be read
    // afresh below, since the first list may no longer match.
    cubit.shownAgain();
    expect([cubit.state.step, cubit.state.positions]).toEqual(["shown", []]);
    cubit.writtenDown();
    const asked = cubit.state.positions;
    await cubit.checked(
      asked.map((p) => words[p]!),
      "000000",
      password,
    );
    expect([cubit.state.step, cubit.state.problem?.problem]).toEqual(["check", "wrongCode"]);
    // A wrong code does not change which words are asked for, so the next try can send the same
    // words with a right code.
    expect(cubit.state.positions).toEqual(asked);
    await cubit.checked(
      asked.map((p) => words[p]!),
      local.codeOf(uri),
      password,
    );
    expect(cubit.state.step).toBe("done");
    expect(String(cubit.state)).toBe("NewPhraseState(NewPhraseStep.done, busy: false, null)");

    const e = local.device();
    // Requires that the old phrase is refused and leaves open which problem is reported.
    expect(
      await problemOf(e.repository.keepKeys("noa@example.org", "another password", old)),
    ).not.toBe("accepted");
    // The new phrase opens the very keys the first device holds: making a phrase replaces the way
    // to the keys and not the keys.
    const kept = await e.repository.keepKeys("noa@example.org", "another password", phrase);
    expect(kept.keys.equals((await d.keys.read(d.userId()!))!)).toBe(true);
  });

  it("without the keys on this device a new phrase is refused with keysMissing", async () => {
    const { uri } = await signedIn("ola@example.org");
    const e = local.device();
    const signIn = new PasswordSignInCubit(e.repository, "en");
    await signIn.credentialsEntered("ola@example.org", password);
    await signIn.codeEntered(local.codeOf(uri));
    // Drops the stored keys while the device stays signed in. This is the state in which a new
    // phrase cannot be made.
    await e.keys.forgetAllBut(undefined);
    const cubit = new NewPhraseCubit(e.repository);
    await cubit.start();
    // The failure leaves the cubit at its making step with an empty phrase, so there is nothing to
    // write down.
    expect([cubit.state.step, cubit.state.problem?.problem, cubit.state.phrase]).toEqual([
      "making",
      "keysMissing",
      "",
    ]);
    const section = new AccountSecurityCubit(e.repository);
    await section.load();
    // The overview still loads without keys and reports their absence as false.
    expect(section.state.security?.keysKept).toBe(false);
    await section.close();
  });

  it("deletes the account with a mailed code when asked by mail", async () => {
    const { d } = await signedIn("pia@example.org");
    const step = new SecurityStepCubit<boolean>();
    // Filled from inside the work, because run itself returns a boolean. The deletion below needs
    // the request from it.
    let sent: { address: string; request: string } | undefined;
    await step.run(async () => {
      sent = await d.repository.mailDeletionCode(undefined, "en");
      return true;
    });
    expect(sent?.address).toBe("pia@example.org");
    expect(local.mails.at(-1)).toMatch(/\(deletion, en\)/);
    // Both the password and the code are wrong. The refusal must leave the device signed in, as
    // the next check shows.
    expect(
      await step.run(async () => {
        await d.repository.deleteAccount({
          password: "wrong password here",
          code: "1",
          request: sent!.request,
        });
        return true;
      }),
    ).toBe(false);
    expect(d.auth.status.kind).toBe("signedIn");
    // Uses the same step holder again. The code has to be the one mailed for the request kept in
    // sent, and success clears the earlier problem.
    await step.run(async () => {
      await d.repository.deleteAccount({
        password,
        code: local.mailCode("pia@example.org"),
        request: sent!.request,
      });
      return true;
    });
    expect(step.state.problem).toBeUndefined();
    // Deleting the account also ends the session on this device, with no separate sign-out call.
    expect(d.auth.status.kind).toBe("signedOut");
  });
});
