/*
 * Runs the password repository end to end against an instance started for the run, with real
 * cryptography in workers and a clock that moves only when a test moves it. Simulated devices have
 * their own client, session and key store, while the instance, the clock, the mail lines and the
 * account crypto are shared. The first test leaves its authenticator URI and recovery codes in
 * module variables, and later tests sign in to the same account with them, so the order of the
 * tests matters. Making an authenticator code advances the shared clock, which the test of the 90
 * s limit has to count in.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FixedClock } from "@morvane/core";
import { BaseClient, MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { startInstance, type RunningInstance } from "@morvane/dev_instance";
import { MemorySecureStore, NodeFileStore } from "@morvane/platform/node";
import { URI } from "otpauth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SecureAccountWaitStore } from "../auth/account_wait_store";
import { ServerpodAuthGateway } from "../auth/auth_gateway";
import { FileSignInAddresses } from "../auth/sign_in_addresses";
import { SodiumAccountCrypto } from "./account_crypto";
import { accountCryptoWorkers } from "./account_crypto_workers.node.js";
import { PasswordFailed } from "./password_failed";
import { ServerpodPasswordGateway } from "./password_gateway";
import { PasswordRepository, type PendingSignIn } from "./password_repository";
import { SecureAccountKeyStore } from "./secure_account_key_store";

/**
 * The instance and the repositories both read this clock, so codes and challenge ages stay in step
 * without real waiting.
 */
const clock = new FixedClock("2026-12-26T10:00:00Z");
/**
 * Lines are appended as the instance mails them and are not cleared between tests, so the newest
 * stands last.
 */
const mails: string[] = [];
let instance: RunningInstance;
let folder: string;
const workers = accountCryptoWorkers();
const crypto = new SodiumAccountCrypto(workers);

beforeAll(async () => {
  instance = await startInstance({
    development: true,
    mail: (line) => mails.push(line),
    now: () => clock.now(),
  });
  folder = await mkdtemp(join(tmpdir(), "passwords-"));
});
afterAll(async () => {
  await instance.close();
  await workers.close();
  await rm(folder, { recursive: true, force: true });
});

/** Counts the challenges asked for with an address. */
class CountingGateway extends ServerpodPasswordGateway {
  /**
   * Tests empty this array through its length, because device() hands out a reference to this very
   * array and a new one would not be seen there.
   */
  readonly begins: string[] = [];

  override begin(address: string) {
    this.begins.push(address);
    return super.begin(address);
  }
}

/** One device: its client, session, stores and repository. */
function device() {
  const client = new BaseClient(instance.url);
  const sessions = new SessionManager(new MemorySessionStorage());
  sessions.attach(client);
  // One secure store backs both the account wait and the account keys, as on a real device, and
  // the two are told apart by the names given to their stores.
  const secure = new MemorySecureStore();
  const auth = new ServerpodAuthGateway(
    sessions,
    client.modules,
    new SecureAccountWaitStore("wait", secure),
  );
  const keys = new SecureAccountKeyStore("morvane_account_keys", secure);
  const counted = new CountingGateway(client, client.modules, () => sessions.setSignedInUser(null));
  const begins = counted.begins;
  // A random folder name gives the device its own remembered addresses, so nothing leaks from one
  // simulated device to the next.
  const addresses = new FileSignInAddresses(new NodeFileStore(join(folder, String(Math.random()))));
  const repository = new PasswordRepository(counted, crypto, keys, auth, addresses, clock);
  return { client, sessions, auth, keys, repository, begins, secure };
}

/**
 * Searches from the newest line back, since one address may be mailed more than once. The space
 * after the address keeps a longer address with the same beginning from matching, and the code is
 * what follows the last space. With no such mail the slice throws and the test fails.
 */
const mailCode = (address: string): string => {
  const line = [...mails].reverse().find((l) => l.startsWith(`Mail code for ${address} `));
  return line!.slice(line!.lastIndexOf(" ") + 1);
};

/** The current code of an authenticator, as an app would show it; a new 30 s step each time. */
function codeOf(uri: string): string {
  // Two calls in a row can then not give a code of the same time step. The 30 s also count towards
  // the age of a fetched challenge.
  clock.advance(30_000);
  const totp = URI.parse(uri);
  // The timestamp is passed because the library would otherwise take the real time, while the
  // instance checks against the test clock.
  return "generate" in totp ? totp.generate({ timestamp: clock.now().getTime() }) : "";
}

/**
 * Turns the outcome into a string to compare. A call that should fail but succeeds gives
 * "accepted", and an error of another type gives its own text, so neither passes for the expected
 * problem.
 */
const problemOf = (promise: Promise<unknown>) =>
  promise.then(
    () => "accepted",
    (error: unknown) => (error instanceof PasswordFailed ? error.problem : String(error)),
  );

const password = "correct horse battery staple";
let uri: string;
let recoveryCodes: string[];

async function signUp(address: string) {
  const d = device();
  // The padded address checks that the repository trims it, since mailCode later looks for the
  // bare one.
  const request = await d.repository.sendCode(` ${address} `, "en", "signUp");
  const material = await d.repository.makePassword(password);
  const pending = await d.repository.signUp(
    material,
    address,
    mailCode(address),
    address.split("@")[0]!,
    request,
  );
  expect(pending.needsAuthenticator).toBe(true);
  const setup = await d.repository.enrol(address, pending);
  // No password is given, so confirm makes no owner answer and the pending grant alone speaks for
  // the account.
  const codes = await d.repository.confirm(setup.id, codeOf(setup.uri), { pending });
  await d.repository.enter(pending);
  return { d, material, pending, setup, codes };
}

describe("PasswordRepository against the local instance", () => {
  const address = "anna@example.org";

  it("signs up, confirms the first authenticator and enters with the keys kept", async () => {
    const { d, material, setup, codes } = await signUp(address);
    uri = setup.uri;
    recoveryCodes = codes;
    expect(codes).toHaveLength(10);
    const status = d.auth.status;
    expect(status.kind).toBe("signedIn");
    const userId = status.kind === "signedIn" ? status.userId : "";
    expect((await d.keys.read(userId))?.equals(material.keys)).toBe(true);
    const security = await d.repository.security();
    expect([security.password, security.finished, security.keysKept]).toEqual([true, true, true]);
    expect(await d.repository.addressHere()).toBe(address);

    // Signing out leaves no keys of this instance on the device.
    await d.auth.signOut();
    // The keys are dropped by the repository's own listener to the status, which signOut does not
    // wait for. Yielding one timer turn lets that finish before the store is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(await d.keys.read(userId)).toBeUndefined();
    d.client.close();
  });

  it("signs in on another device with an authenticator code, then with a recovery code", async () => {
    const d = device();
    const unlocked = await d.repository.unlock(address, password);
    // A wrong code first: the second try fetches a new challenge without the password.
    expect(
      await problemOf(d.repository.signIn(unlocked, { language: "en", totpCode: "000000" })),
    ).toBe("wrongCode");
    const pending = await d.repository.signIn(unlocked, { language: "en", totpCode: codeOf(uri) });
    expect(pending.needsAuthenticator).toBe(false);
    await d.repository.enter(pending);
    expect(d.auth.status.kind).toBe("signedIn");
    unlocked.unlock.forget();

    const e = device();
    const again = await e.repository.unlock(address, password);
    const byCode: PendingSignIn = await e.repository.signIn(again, {
      language: "en",
      recoveryCode: recoveryCodes[0],
    });
    // Nothing passed between the two devices: both opened the account's wrapped keys with the
    // password, so equal keys show that the wrapping holds.
    expect(byCode.keys.equals(pending.keys)).toBe(true);
    // A recovery code is good once.
    expect(
      await problemOf(
        e.repository.signIn(again, { language: "en", recoveryCode: recoveryCodes[0] }),
      ),
    ).toBe("wrongCode");
    d.client.close();
    e.client.close();
  });

  it("answers the challenge fetched with the password for exactly 90 s", async () => {
    const d = device();
    const unlocked = await d.repository.unlock(address, password);
    // Emptied after unlock, which asks for a challenge itself, so that only what signIn fetches is
    // counted.
    d.begins.length = 0;
    // 60 000 ms here and 30 000 ms in codeOf make an age of exactly 90 000 ms, the last one at
    // which the kept challenge is still used.
    clock.advance(90_000 - 30_000);
    const code = codeOf(uri); // advances the last 30 s
    await d.repository.signIn(unlocked, { language: "en", totpCode: code });
    expect(d.begins).toEqual([]);

    const late = await d.repository.unlock(address, password);
    d.begins.length = 0;
    // 60 001 ms and 30 000 ms make 90 001 ms, one too many, so signIn must fetch one new
    // challenge.
    clock.advance(90_001 - 30_000);
    await d.repository.signIn(late, { language: "en", totpCode: codeOf(uri) });
    expect(d.begins).toEqual([address]);
    d.client.close();
  });

  it("refuses a wrong password, an unknown address alike, and throttles after ten tries", async () => {
    const d = device();
    // Unlocking only derives from the password and does not notice that it is wrong. The refusal
    // comes when signIn sends the answer.
    const wrong = await d.repository.unlock(address, "not the password at all");
    expect(
      await problemOf(d.repository.signIn(wrong, { language: "en", totpCode: codeOf(uri) })),
    ).toBe("wrongCredentials");
    // An unknown address gets a challenge too and is refused with the same problem, so neither
    // step tells whether the account exists.
    const unknown = await d.repository.unlock("nobody@example.org", password);
    expect(
      await problemOf(d.repository.signIn(unknown, { language: "en", totpCode: "123456" })),
    ).toBe("wrongCredentials");
    const throttled = "throttled@example.org";
    const attempt = await d.repository.unlock(throttled, "whatever it is here");
    const problems: string[] = [];
    // The first try answers the challenge kept from unlock and the other ten fetch their own.
    // Index 10 is the eleventh try, the first to be throttled.
    for (let i = 0; i < 11; i++)
      problems.push(await problemOf(d.repository.signIn(attempt, { language: "en" })));
    expect(problems.slice(0, 10).every((p) => p === "wrongCredentials")).toBe(true);
    expect(problems[10]).toBe("tooManyAttempts");
    d.client.close();
  });

  it("changes the password, keeps a new phrase and deletes the account with owner proofs", async () => {
    const other = "bert@example.org";
    const { d, setup } = await signUp(other);
    await d.repository.changePassword("a new and longer password", password, codeOf(setup.uri));
    // This only makes the phrase on the device; it takes effect once keepPhrase has sent its
    // wrapped keys with an owner's proof.
    const phrase = await d.repository.newPhrase();
    // Spaces in a typed code are taken out before it is sent.
    const spaced = codeOf(setup.uri).replace(/^(...)/, "$1 ");
    await d.repository.keepPhrase(phrase, spaced, "a new and longer password");

    const e = device();
    const unlocked = await e.repository.unlock(other, "a new and longer password");
    const pending = await e.repository.signIn(unlocked, {
      language: "en",
      totpCode: codeOf(setup.uri),
    });
    // This device never entered a session, so the keys can only come from the phrase. Equality
    // with the pending keys shows that the new phrase opens the same ones.
    const recovered = await e.repository.keepKeys(other, "a third long password", phrase.phrase);
    expect(recovered.keys.equals(pending.keys)).toBe(true);

    expect(
      await problemOf(
        d.repository.deleteAccount({ password: "a new and longer password", totpCode: "000000" }),
      ),
    ).toBe("wrongCode");
    expect(d.auth.status.kind).toBe("signedIn");
    await d.repository.deleteAccount({
      password: "a new and longer password",
      totpCode: codeOf(setup.uri),
    });
    // The repository does not sign out by itself, so this also covers the way the end of the
    // session reaches the auth gateway.
    expect(d.auth.status.kind).toBe("signedOut");
    // A deleted account answers like an unknown address: a challenge is given and the sign-in is
    // refused.
    const gone = await e.repository.unlock(other, "a new and longer password");
    expect(await problemOf(e.repository.signIn(gone, { language: "en", totpCode: "123456" }))).toBe(
      "wrongCredentials",
    );
    d.client.close();
    e.client.close();
  });

  it("tells another device at its next call that a password change signed it out", async () => {
    const other = "clara@example.org";
    const { d, setup } = await signUp(other);
    const e = device();
    const unlocked = await e.repository.unlock(other, password);
    await e.repository.enter(
      await e.repository.signIn(unlocked, { language: "en", totpCode: codeOf(setup.uri) }),
    );
    expect(e.auth.status.kind).toBe("signedIn");
    await d.repository.changePassword("a changed long password", password, codeOf(setup.uri));
    // The device that changes the password keeps its own session; only the other one loses it.
    expect(d.auth.status.kind).toBe("signedIn");
    // The other device's next call, whatever it is, ends its session with the reason.
    await problemOf(e.repository.security());
    expect(String(e.auth.status)).toBe("SignedOut(passwordChanged)");
    // Signed in again, the reason is gone; signed out by hand, none is given.
    const again = await e.repository.unlock(other, "a changed long password");
    await e.repository.enter(
      await e.repository.signIn(again, { language: "en", totpCode: codeOf(setup.uri) }),
    );
    await e.auth.signOut();
    expect(String(e.auth.status)).toBe("SignedOut");
    d.client.close();
    e.client.close();
  });

  it("a first password keeps the keys the account has, and refuses without them here", async () => {
    const { d, material } = await signUp("dora@example.org");
    const here = await d.repository.makePasswordHere("another long password");
    expect(here.keys.equals(material.keys)).toBe(true);
    expect(here.phrase).not.toBe(material.phrase);
    // Empties the key store while the session stays. The account still has keys, so making new
    // ones must be refused.
    await d.keys.forgetAllBut(undefined);
    expect(await problemOf(d.repository.makePasswordHere("another long password"))).toBe(
      "keysMissing",
    );
    d.client.close();
  });

  it("resets a lost authenticator with the password only against the mailed code", async () => {
    const address3 = "erik@example.org";
    await signUp(address3);
    const e = device();
    const unlocked = await e.repository.unlock(address3, password);
    const request = await e.repository.sendCode(address3, "en", "authenticatorReset");
    expect(
      await problemOf(e.repository.resetAuthenticator(unlocked, "en", { request, code: "000000" })),
    ).toBe("wrongMailCode");
    // The failed try used up the challenge kept from unlock, so this one fetches another with the
    // same derived password.
    const at = await e.repository.resetAuthenticator(unlocked, "en", {
      request,
      code: mailCode(address3),
    });
    expect(at.getTime()).toBeGreaterThan(clock.now().getTime());
    e.client.close();
  });

  it("resets the password with the phrase and the second factor", async () => {
    const address2 = "cleo@example.org";
    const { d, material, setup } = await signUp(address2);
    // The new device below holds no keys, so the phrase is the only source from which the reset
    // can get them.
    await d.auth.signOut();
    const e = device();
    const pending = await e.repository.resetPassword({
      address: address2,
      language: "en",
      password: "forgotten and replaced",
      phrase: material.phrase,
      totpCode: codeOf(setup.uri),
    });
    expect(pending.keys.equals(material.keys)).toBe(true);
    await e.repository.enter(pending);
    const unlocked = await e.repository.unlock(address2, "forgotten and replaced");
    await e.repository.signIn(unlocked, { language: "en", totpCode: codeOf(setup.uri) });
    d.client.close();
    e.client.close();
  });
});
