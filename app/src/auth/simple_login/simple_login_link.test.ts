/*
 * Takes one account through both ways of signing in, against a locally started instance. It signs
 * up with a password, links a SimpleLogin identity, adds the proof key, and then opens the same
 * keys on a second device that arrives through SimpleLogin. The steps build on one another, so
 * their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AccountSetupCubit } from "../../password/bloc/account_setup_cubit";
import { LocalInstance, signUpWith } from "../../password/testing/local_device";
import { ServerpodSimpleLoginGateway, SimpleLoginAccount } from "./simple_login_gateway";
import { SimpleLoginLinked, SimpleLoginRepository } from "./simple_login_repository";
import { ScriptedBrowser } from "./testing/simple_login_instance";

const local = new LocalInstance();
beforeAll(() => local.start(), 60_000);
afterAll(() => local.close());

const password = "correct horse battery staple";

/**
 * The repository shares the device's client, key store and session level, so what `enter` does
 * shows up in `keys` and `userId()` of that device.
 */
function simpleLoginOf(device: ReturnType<LocalInstance["device"]>, identity: string) {
  const browser = new ScriptedBrowser();
  browser.next = identity;
  return new SimpleLoginRepository(
    new ServerpodSimpleLoginGateway(device.client, device.client.modules),
    browser,
    local.crypto,
    device.keys,
    device.auth,
  );
}

describe("SimpleLogin beside a password", () => {
  it("links to a password account, whose password then opens its keys after SimpleLogin", async () => {
    const d = local.device();
    const { uri } = await signUpWith(
      local,
      new AccountSetupCubit(d.repository, { mailLanguage: "en", mode: "signUp" }),
      "pia@example.org",
      password,
    );
    const kept = await d.keys.read(d.userId()!);
    // The time in base 36 keeps the identity from colliding with one of an earlier run.
    const identity = `pia${Date.now().toString(36)}`;
    const linking = simpleLoginOf(d, identity);
    let announced = 0;
    const subscription = linking.changes.subscribe(() => (announced += 1));
    const arrival = await linking.signIn(true);
    subscription.unsubscribe();
    expect(announced).toBe(1);
    expect(arrival).toBeInstanceOf(SimpleLoginAccount);
    const account = arrival as SimpleLoginAccount;
    // The grant is undefined because linking runs for the account that is already signed in.
    expect({
      grant: account.grant,
      passwordSignsIn: account.passwordSignsIn,
      needsProofKey: account.needsProofKey,
    }).toEqual({ grant: undefined, passwordSignsIn: true, needsProofKey: true });
    // The code as people type it, with a blank between its halves.
    const code = local.codeOf(uri);
    // With the code 123456 this passes "123 456"; `addProofKey` takes the blank out again.
    await linking.addProofKey(account, `${code.slice(0, 3)} ${code.slice(3)}`, password);
    expect(await linking.standing()).toEqual(new SimpleLoginLinked(undefined, false));

    // Another device signs in with SimpleLogin; the account's password opens the same keys.
    const e = local.device();
    const other = simpleLoginOf(e, identity);
    const again = (await other.signIn(false)) as SimpleLoginAccount;
    expect(again.needsProofKey).toBe(false);
    expect(e.userId()).toBeUndefined();
    await other.enter(await other.unlock(again, password));
    // Equal public keys show that the second device opened the existing keys and made none of its
    // own.
    expect((await e.keys.read(e.userId()!))?.signingPublicKey).toEqual(kept?.signingPublicKey);
  });
});
