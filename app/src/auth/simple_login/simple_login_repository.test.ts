/*
 * Exercises the repository's flows end to end against a started instance, with a scripted browser
 * in place of the person. A test sets `browser.next` to an identity or to an outcome such as
 * "close", signs in, runs a flow and checks the device's key store, session or failure. Other
 * devices with the same identity play the person's further devices. The tests share one instance
 * and its clock, so they use identities of their own and put the clock back after moving it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { wordsOf } from "@morvane/keys";
import { AccountWaits } from "../auth_status";
import { PasswordFailed } from "../../password/password_failed";
import { SimpleLoginAccount, SimpleLoginFailed, SimpleLoginNewcomer } from "./simple_login_gateway";
import { SimpleLoginLinked, SimpleLoginUnavailable } from "./simple_login_repository";
import { SimpleLoginInstance } from "./testing/simple_login_instance";

const PASSWORD = "correct horse battery staple";

/**
 * Turns the outcome into one string, so a test can name the problem it expects. A fulfilled
 * promise gives "accepted", which makes an unexpected success show up as a failed comparison; an
 * error of another type shows its own text.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => "accepted",
    (error: unknown) =>
      error instanceof SimpleLoginFailed || error instanceof PasswordFailed
        ? error.problem
        : error instanceof AccountWaits
          ? "waits"
          : String(error),
  );

const local = new SimpleLoginInstance();
// Starting the instance gets up to 60 seconds, as a hook's default limit may be too short for it.
beforeAll(() => local.start(), 60_000);
afterAll(() => local.close());

/** Signs a newcomer up: sign-in, keys under the keys password, handle, entered. */
async function signUp(identity: string, device = local.device()) {
  device.browser.next = identity;
  const arrival = await device.repository.signIn(false);
  expect(arrival).toBeInstanceOf(SimpleLoginNewcomer);
  const newcomer = arrival as SimpleLoginNewcomer;
  const material = await device.repository.makeKeys(PASSWORD);
  const handle = newcomer.suggestedHandle!;
  // Two steps: `signUp` creates the account at the instance, while `enter` stores the keys and
  // starts the session on this device.
  await device.repository.enter(await device.repository.signUp(newcomer, handle, material));
  // The phrase and the keys are handed back so that a test can recover the account elsewhere or
  // compare public keys.
  return { device, handle, phrase: material.phrase, keys: material.keys };
}

describe("signing in with SimpleLogin", () => {
  it("signs a newcomer up with a handle and new keys, kept before the session starts", async () => {
    const identity = local.identity("ada");
    const { device, handle, keys } = await signUp(identity);
    // The suggested handle is the identity itself, which lets other tests foresee the handle.
    expect(handle).toBe(identity);
    const userId = device.userId()!;
    expect(userId).toBeDefined();
    const kept = await device.keys.read(userId);
    expect(kept?.encryptionPublicKey).toEqual(keys.encryptionPublicKey);
    const standing = await device.repository.standing();
    expect(standing).toEqual(new SimpleLoginLinked(undefined, false));
  });

  it("opens the keys on another device with the keys password, and refuses a wrong one", async () => {
    const identity = local.identity("grace");
    const first = await signUp(identity);
    // A new device starts with no session and no kept keys, so the keys have to come from the
    // instance and the password.
    const other = local.device();
    other.browser.next = identity;
    const arrival = await other.repository.signIn(false);
    expect(arrival).toBeInstanceOf(SimpleLoginAccount);
    const account = arrival as SimpleLoginAccount;
    expect({ hasKeys: account.hasKeys, handle: account.handle }).toEqual({
      hasKeys: true,
      handle: first.handle,
    });
    // No session before the keys are open.
    expect(other.userId()).toBeUndefined();
    expect(await failureOf(other.repository.unlock(account, "not the password at all"))).toBe(
      "wrongCredentials",
    );
    // The wrong password before this left the arrival usable: the same account value unlocks on
    // the second try.
    await other.repository.enter(await other.repository.unlock(account, PASSWORD));
    const kept = await other.keys.read(other.userId()!);
    expect(kept?.signingPublicKey).toEqual(first.keys.signingPublicKey);
  });

  it("sets a new keys password from the recovery phrase, after which the old one fails", async () => {
    const identity = local.identity("alan");
    const first = await signUp(identity);
    const other = local.device();
    other.browser.next = identity;
    const account = (await other.repository.signIn(false)) as SimpleLoginAccount;
    const newPassword = "a whole new keys password";
    // Something that isn't a phrase is refused first, and the same arrival then works with the
    // real one.
    expect(
      await failureOf(other.repository.resetPassword(account, newPassword, "not a phrase")),
    ).toBe("notAPhrase");
    await other.repository.enter(
      await other.repository.resetPassword(account, newPassword, first.phrase),
    );
    const third = local.device();
    third.browser.next = identity;
    const again = (await third.repository.signIn(false)) as SimpleLoginAccount;
    // A third device is needed here, since the second already keeps the opened keys.
    expect(await failureOf(third.repository.unlock(again, PASSWORD))).toBe("wrongCredentials");
    // No expectation is needed: a rejected unlock would fail the test by itself.
    await third.repository.unlock(again, newPassword);
  });

  it("asks for new keys, shows the reset as pending, and calls it off with the password", async () => {
    const identity = local.identity("emmy");
    const first = await signUp(identity);
    const other = local.device();
    other.browser.next = identity;
    const account = (await other.repository.signIn(false)) as SimpleLoginAccount;
    const at = await other.repository.startReset(account);
    // 72 times 3,600,000 milliseconds is 259,200,000, which is 72 hours. The exact comparison
    // relies on the test clock standing still between the request and this line.
    expect(at.getTime() - local.clock.now().getTime()).toBe(72 * 3_600_000);
    // Not due yet: finishing is refused with its moment.
    const material = await other.repository.makeKeys(PASSWORD, account);
    // The material is complete and valid, so the refusal can come only from the moment not having
    // been reached.
    expect(await failureOf(other.repository.completeReset(account, material))).toBe("notDue");
    // The signed-in device sees it, and keeps the keys.
    expect(await first.device.repository.standing()).toEqual(new SimpleLoginLinked(at, true));
    expect(await failureOf(first.device.repository.callOffReset("wrong password here"))).toBe(
      "wrongCredentials",
    );
    // The refused password changed nothing, so the reset was still there to be called off.
    await first.device.repository.callOffReset(PASSWORD);
    expect(await first.device.repository.standing()).toEqual(
      new SimpleLoginLinked(undefined, false),
    );
  });

  it("finishes a due reset with new keys on a fresh sign-in", async () => {
    const identity = local.identity("hedy");
    const first = await signUp(identity);
    const other = local.device();
    other.browser.next = identity;
    const account = (await other.repository.signIn(false)) as SimpleLoginAccount;
    await other.repository.startReset(account);
    // Moves the instance to the exact due moment instead of waiting; the check further down
    // accepts equality for that reason.
    local.clock.advance(72 * 3_600_000);
    // The clock belongs to the instance that the later tests use too, so it has to go back even
    // when an expectation here fails.
    try {
      // A later sign-in on another device carries the due moment in its arrival.
      const later = local.device();
      later.browser.next = identity;
      const due = (await later.repository.signIn(false)) as SimpleLoginAccount;
      expect(due.keysResetAt!.getTime()).toBeLessThanOrEqual(local.clock.now().getTime());
      const material = await later.repository.makeKeys("the new keys password", due);
      await later.repository.enter(await later.repository.completeReset(due, material));
      const kept = await later.keys.read(later.userId()!);
      // This device had no kept keys to wrap again, so `makeKeys` made new ones and the public
      // keys have to differ.
      expect(kept?.encryptionPublicKey).not.toEqual(first.keys.encryptionPublicKey);
      // The old device was signed out.
      expect(await failureOf(first.device.repository.standing())).toBe("failed");
    } finally {
      local.clock.advance(-72 * 3_600_000);
    }
  });

  it("relinks an account whose SimpleLogin identity changed, by handle and phrase", async () => {
    const first = await signUp(local.identity("lise"));
    const other = local.device();
    // Asking for the same name again has to give a different identity. With the first one the
    // sign-in would find the existing account instead of a newcomer.
    other.browser.next = local.identity("lise");
    const newcomer = (await other.repository.signIn(false)) as SimpleLoginNewcomer;
    // Reversing keeps the words themselves and breaks only their order. The exact problem isn't
    // pinned down, just that the account isn't relinked.
    expect(
      await failureOf(
        other.repository.mend(newcomer, first.handle, wordsOf(first.phrase).reverse().join(" ")),
      ),
    ).not.toBe("accepted");
    // A refused phrase still used up nothing of the attempt.
    const again = local.device();
    // The same changed identity signs in again, now with a new attempt, and the correct phrase
    // goes through for it.
    again.browser.next = other.browser.next;
    const fresh = (await again.repository.signIn(false)) as SimpleLoginNewcomer;
    await again.repository.enter(await again.repository.mend(fresh, first.handle, first.phrase));
    expect(await again.keys.read(again.userId()!)).toBeDefined();
  });
});

describe("refusals", () => {
  it("gives none when the browser comes back without an answer, and announces nothing", async () => {
    const device = local.device();
    // "close" makes the scripted browser come back empty, which the repository treats as a quiet
    // end and not as a failure.
    device.browser.next = "close";
    let announced = 0;
    const subscription = device.repository.changes.subscribe(() => (announced += 1));
    expect(await device.repository.signIn(false)).toBeUndefined();
    subscription.unsubscribe();
    expect(announced).toBe(0);
  });

  // Each row holds a name, the browser's script, a change to the callback URL and the expected
  // problem. The pattern for the state stops at the next ampersand: from "code=a&state=b" the
  // forged row makes "code=a&state=forged", and the row without a state leaves "code=a".
  it.each([
    ["a declined sign-in", "decline", undefined, "denied"],
    [
      "a foreign state",
      "ada",
      (url: string) => url.replace(/state=[^&]+/, "state=forged"),
      "startAgain",
    ],
    [
      "a callback without its state",
      "ada",
      (url: string) => url.replace(/&?state=[^&]+/, ""),
      "startAgain",
    ],
    ["no browser", "none", undefined, "noBrowser"],
  ] as const)("maps %s to its problem", async (_what, next, tamper, problem) => {
    const device = local.device();
    // "ada" in the table is a marker for a successful sign-in; a fresh identity takes its place
    // when the test runs.
    device.browser.next = next === "ada" ? local.identity() : next;
    device.browser.tamper = tamper;
    expect(await failureOf(device.repository.signIn(false))).toBe(problem);
  });

  it("takes an attempt's code once: a replayed callback is refused", async () => {
    const device = local.device();
    device.browser.next = local.identity();
    // Works on the gateway directly, because the repository doesn't give out the attempt and the
    // code that have to be sent twice.
    const start = await device.gateway.begin(false);
    const { signInAtProvider } = await import("@morvane/dev_instance/testing");
    const url = new URL(
      await signInAtProvider(start.authorizationUrl, { identity: device.browser.next }),
    );
    const code = url.searchParams.get("code")!;
    await device.gateway.complete(start.attempt, code, false);
    // Attempt and code are the same as in the accepted call, so the refusal shows that the first
    // call used them up.
    expect(await failureOf(device.gateway.complete(start.attempt, code, false))).toBe("startAgain");
    // A made-up code at a fresh attempt is the provider's to refuse.
    const other = await device.gateway.begin(false);
    expect(await failureOf(device.gateway.complete(other.attempt, "made-up", false))).toBe(
      "rejected",
    );
  });

  it("refuses a taken handle at sign-up and lets another one through with the same keys", async () => {
    const taken = await signUp(local.identity("ruth"));
    const device = local.device();
    device.browser.next = local.identity("mary");
    const newcomer = (await device.repository.signIn(false)) as SimpleLoginNewcomer;
    // The check returns the problem as a value, while `signUp` below throws for the same handle
    // under the name "handleTaken".
    expect(await device.repository.checkHandle(newcomer, taken.handle)).toBe("taken");
    expect(await device.repository.checkHandle(newcomer, "Not A Handle")).toBe("invalid");
    const material = await device.repository.makeKeys(PASSWORD);
    expect(await failureOf(device.repository.signUp(newcomer, taken.handle, material))).toBe(
      "handleTaken",
    );
    // The newcomer and the material are the ones just refused, so a taken handle costs neither the
    // attempt nor the keys. The suffix turns the suggestion "mary" into "mary_2", for example.
    await device.repository.enter(
      await device.repository.signUp(newcomer, `${newcomer.suggestedHandle}_2`, material),
    );
  });

  it("refuses to link an identity that belongs to another account", async () => {
    const identity = local.identity("kate");
    await signUp(identity);
    const mine = await signUp(local.identity("jane"));
    // The second account stays signed in while its browser answers with the first one's identity,
    // which makes `signIn(true)` an attempt to link it.
    mine.device.browser.next = identity;
    expect(await failureOf(mine.device.repository.signIn(true))).toBe("takenByAnotherPerson");
  });

  it("gives no standing while nobody is signed in", async () => {
    expect(await local.device().repository.standing()).toEqual(new SimpleLoginUnavailable());
  });
});

describe("an instance that approves new accounts", () => {
  // Approval is chosen when an instance starts, so this group needs one of its own beside the
  // shared one.
  const approving = new SimpleLoginInstance();
  beforeAll(() => approving.start("approval"), 60_000);
  afterAll(() => approving.close());

  it("hands the wait of a new account to the session level", async () => {
    const device = approving.device();
    device.browser.next = approving.identity();
    const newcomer = (await device.repository.signIn(false)) as SimpleLoginNewcomer;
    const material = await device.repository.makeKeys(PASSWORD);
    expect(
      await failureOf(device.repository.signUp(newcomer, newcomer.suggestedHandle!, material)),
    ).toBe("waits");
    // `setWait` is awaited before the error travels on, so the status has already changed when the
    // rejection arrives here.
    expect(device.auth.status.kind).toBe("waiting");
  });
});
