/*
 * Runs accounts that sign in with a password, from the mailed code at sign-up to deletion.
 * Handlers registered at the end pass the clock, the network and, for signed-in callers, the
 * session's account to one PasswordModule. Password proofs take two calls: a challenge is stored,
 * then one shared check takes it and verifies the SRP answer, and many actions ask for a second
 * factor after that. Recovery uses a signed key proof or a mailed code instead. Refusals are
 * thrown, so the code after a check runs only when it passed.
 */
import { createHmac, randomBytes, randomInt, randomUUID } from "node:crypto";
import {
  AccountWaitingException,
  Authenticator,
  AuthenticatorEnrolment,
  EmailSignInRefusedException,
  KeyProofChallenge,
  PasswordChallenge,
  PasswordCosts,
  PasswordSignedIn,
  ProfileRefusedException,
  ResetPending,
  SignInWays,
  SignUpRefusedException,
  WrappedKeys,
  accountEndpoint,
  accountRecoveryEndpoint,
  authenticatorEndpoint,
  emailCodeEndpoint,
  passwordEndpoint,
  passwordSignInEndpoint,
  profileEndpoint,
  type AuthSession,
  type DeletionProof,
  type EmailSignInRefusal,
  type NewPassword,
  type OwnerProof,
  type PasswordSetup,
  type ProfileRefusal,
} from "@morvane/base_client";
import {
  SrpServer,
  authenticatorDigest,
  canonicalInstanceUrl,
  newPasswordDigest,
  newPhraseDigest,
  numberOf,
  proofKeyDigest,
  passwordIdentity,
  rfc5054Group3072 as group,
  uuidBytes,
  type KeyProofPurpose,
  type PasswordProofPurpose,
} from "@morvane/base_client/srp";
import { PasswordKdf } from "@morvane/keys";
import { Secret, TOTP } from "otpauth";
import type { CallContext, HandlerRegistry } from "../handlers";
import type { SessionStore } from "../sessions";
import {
  Tries,
  type TryLimits,
  addKeyChallenge,
  checkKeyProof,
  checkPasswordCopy,
  checkSetup,
  costsOf,
  phraseChallenge,
  plainCosts,
  refuse,
  CHALLENGE_LIFETIME_MS,
} from "./account_keys";
import { AccountStore, digestOf, type AccountRow, type PasswordRow } from "./account_store";

/** What wrong tries are counted under: an address or an account, and the caller's network. */
interface Throttled {
  /**
   * Sign-in and recovery pass the trimmed, lower-case address and owner proofs pass the account
   * id, so failures of the two kinds are counted apart.
   */
  readonly key: string;
  readonly network: string;
}

/** How the instance takes new accounts. */
export type SignUpMode = "open" | "approval" | "closed";

export interface PasswordSettings {
  /** The instance's own address: every proof must be bound to it. */
  readonly url: () => string;
  /**
   * Left out, it means "open". With "closed" a sign-up is refused before its mail code is touched;
   * with "approval" the account is made but gets no session yet.
   */
  readonly signUps?: SignUpMode | undefined;
  /** Development mode: mail codes are printed and listed on the mailbox page. */
  readonly development?: boolean | undefined;
  /** Where mail codes go in development mode (the console by default). */
  readonly mail?: ((line: string) => void) | undefined;
}

/**
 * All times here are in milliseconds, like getTime() and the stored times: 15 minutes come to
 * 900,000 and seven days to 604,800,000.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Mail codes are valid this long. */
export const MAIL_CODE_LIFETIME_MS = 15 * MINUTE;
/** How long a reset without a second factor waits before it takes effect. */
const RESET_DELAY_MS = 7 * DAY;
/** Mail codes sent an hour to one address, asked for from one network and from all. */
const MAIL_CODES: TryLimits = { perNetwork: 5, perSubject: 20 };
/**
 * Wrong tries that one mail code takes. The fifth is itself answered with "tooManyTries", and from
 * then on even the right code is refused.
 */
const MAIL_CODE_TRIES = 5;
/**
 * Wrong passwords and codes an hour for one account (by its address, or by its id for owner
 * proofs): from one network, and from all networks together.
 */
const FAILED_SIGN_INS: TryLimits = { perNetwork: 10, perSubject: 100 };
/**
 * Enrolments that were not confirmed count towards this limit too.
 */
const MAX_AUTHENTICATORS = 5;
const RECOVERY_CODES = 10;
/**
 * The characters of recovery codes (two groups of four, "K7QX-M2PD"): capitals and digits
 * without the look-alikes 0, O, 1 and I; 40 bits a code.
 */
const RECOVERY_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
/**
 * Handles are not converted to lower case first, so "Anna" is refused as invalid and not turned
 * into "anna".
 */
const HANDLE = /^[a-z0-9_]{1,30}$/;
/**
 * Lower-case forms are enough, because the pattern above is tested before this set.
 */
const RESERVED_HANDLES = new Set(["admin", "instance", "operator", "morvane", "support"]);
const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Although it returns never, TypeScript does not narrow types after a plain call to it, since the
 * constant has no type annotation of its own. Code that needs the narrowing writes "return
 * refuseMail(...)".
 */
const refuseMail = (reason: EmailSignInRefusal): never => {
  throw new EmailSignInRefusedException({ reason });
};
const refuseProfile = (reason: ProfileRefusal): never => {
  throw new ProfileRefusedException({ reason });
};

/**
 * Used both for the URI that an app enrols with and for checking codes later, so the two sides
 * agree. Algorithm, digits and period are not stored with an authenticator; changing them here
 * would make apps already enrolled produce codes that no longer match.
 */
function totpOf(secret: string, label: string): TOTP {
  return new TOTP({
    issuer: "Morvane Zoved",
    label,
    algorithm: "SHA1",
    digits: 6,
    period: 30,
    secret: Secret.fromBase32(secret),
  });
}

/**
 * The instance's side of password accounts: sign-up with a mail code, SRP sign-in with a second
 * factor, authenticators and recovery codes, the account keys' copies, resets and deletion. It
 * never tells whether an address has an account: unknown addresses get challenges that look
 * alike and always fail.
 */
export class PasswordModule {
  /**
   * Public because the mailbox page and the endpoint registration read from it directly.
   */
  readonly store: AccountStore;
  /**
   * Keys the HMACs behind fake salts and fake recovery keys, so one address gets the same fakes as
   * long as this module object lives.
   */
  readonly #fakeKey = randomBytes(32);
  /**
   * Shared by password proofs, recovery key proofs and the second factor at sign-in, so wrong
   * answers to these add up under one key.
   */
  readonly #failedSignIns: Tries;
  readonly #mailCodes: Tries;
  readonly #mail: (line: string) => void;
  /** What the SimpleLogin part knows of an account's ways to sign in, where it runs. */
  keysWays:
    | ((
        accountId: string,
      ) => Promise<{ simpleLogin: boolean; keys: boolean; resetAt: number | null }>)
    | undefined;

  constructor(
    private readonly sessions: SessionStore,
    store: AccountStore,
    private readonly settings: PasswordSettings,
  ) {
    this.store = store;
    // Both counters sit in the same database under names of their own, so asking for mail codes
    // does not use up sign-in attempts.
    this.#failedSignIns = new Tries(store.db, "password", FAILED_SIGN_INS);
    this.#mailCodes = new Tries(store.db, "mailCode", MAIL_CODES);
    this.#mail = settings.mail ?? ((line) => console.info(line));
  }

  get signUps(): SignUpMode {
    return this.settings.signUps ?? "open";
  }

  // Mail codes.

  async sendCode(
    address: string,
    language: string,
    purpose: string,
    now: Date,
    network: string,
  ): Promise<string> {
    const to = address.trim().toLowerCase();
    if (!ADDRESS.test(to)) refuseMail("notAnAddress");
    if (await this.#mailCodes.exceeded(to, network, now.getTime())) refuseMail("tooManyCodes");
    if (purpose === "signUp") {
      const account = await this.store.accountByEmail(to);
      // An account without a password row passes this test and still gets a code.
      if (account !== undefined && (await this.store.password(account.id)) !== undefined) {
        refuseMail("usePassword");
      }
    }
    // Counted after the refusals above, so a request that was turned away does not bring the
    // address closer to its limit.
    await this.#mailCodes.count(to, network, now.getTime());
    const request = randomUUID();
    // The upper bound is exclusive, so the number runs from 0 to 999,999. It is kept as text
    // because leading zeros belong to the code: 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    await this.store.addMailCode({
      request,
      address: to,
      purpose,
      code,
      expires_at: now.getTime() + MAIL_CODE_LIFETIME_MS,
      tries: 0,
      used: 0,
      created_at: now.getTime(),
    });
    // Only in development: a real instance mails the code and shows it nowhere.
    if (this.settings.development) {
      this.#mail(`Mail code for ${to} (${purpose}, ${language}): ${code}`);
    }
    // The device must send this id back with the code, since the row is looked up by the id and
    // the code is then compared with it.
    return request;
  }

  /** Checks a mail code for its purpose and uses it up; answers the address it was sent to. */
  async #useMailCode(
    request: string | null,
    code: string | null,
    purposes: readonly string[],
    now: Date,
  ): Promise<string> {
    if (request === null || code === null) return refuseMail("wrongCode");
    const row = await this.store.mailCode(request);
    // An unknown request, a used code and a code mailed for another purpose get the same answer as
    // a mistyped code. They do not count as a try.
    if (row === undefined || row.used === 1 || !purposes.includes(row.purpose)) {
      return refuseMail("wrongCode");
    }
    // The bound is inclusive: a code is already over in the millisecond named by expires_at.
    if (row.expires_at <= now.getTime()) return refuseMail("codeExpired");
    // Tested before the code is compared, so a code that has used up its tries stays refused even
    // when it is typed correctly.
    if (row.tries >= MAIL_CODE_TRIES) return refuseMail("tooManyTries");
    if (row.code !== code.trim()) {
      await this.store.countMailTry(request);
      // The row was read before this try was counted, hence the + 1: with four earlier tries, 4 +
      // 1 reaches 5 and the answer is "tooManyTries"; with three it is still "wrongCode".
      return refuseMail(row.tries + 1 >= MAIL_CODE_TRIES ? "tooManyTries" : "wrongCode");
    }
    // Marked as used before the caller compares the address or makes its own checks. A caller that
    // then refuses has still spent the code, and the person needs a new one.
    await this.store.useMailCode(request);
    return row.address;
  }

  // Handles.

  async handleRefusal(handle: string): Promise<ProfileRefusal | null> {
    // Null means the handle can be had. The shape and the reserved names come first, so the store
    // is asked only about well-formed handles.
    if (!HANDLE.test(handle)) return "handleInvalid";
    if (RESERVED_HANDLES.has(handle)) return "handleReserved";
    if (await this.store.handleTaken(handle)) return "handleTaken";
    return null;
  }

  // Set-ups as the devices make them.

  #checkSetup(setup: PasswordSetup): void {
    // The shared check is given the SRP part as a callback. The group has 3072 bits, so a verifier
    // is 384 bytes long, and as a number it must lie above zero and below the group's prime.
    checkSetup(
      setup,
      () =>
        setup.verifier.length === 384 &&
        numberOf(setup.verifier) > 0n &&
        numberOf(setup.verifier) < group.prime,
    );
  }

  /**
   * Builds a complete row with its three time fields set to null. Storing it therefore also drops
   * a pending reset and the session warning, which completeAccountReset relies on. Updates that
   * must keep those fields spread the current row instead.
   */
  #rowOf(accountId: string, setup: PasswordSetup): PasswordRow {
    return {
      account_id: accountId,
      salt: setup.salt,
      costs: JSON.stringify(plainCosts(setup.costs)),
      verifier: setup.verifier,
      encryption_public_key: setup.encryptionPublicKey,
      signing_public_key: setup.signingPublicKey,
      password_keys_nonce: setup.passwordKeys.nonce,
      password_keys: setup.passwordKeys.cipherText,
      recovery_keys_nonce: setup.recoveryKeys.nonce,
      recovery_keys: setup.recoveryKeys.cipherText,
      recovery_proof_key: setup.recoveryProofKey,
      session_ended_for_proofs_at: null,
      authenticator_reset_at: null,
      account_reset_at: null,
    };
  }

  async signUp(
    request: string,
    code: string,
    setup: PasswordSetup,
    handle: string,
    now: Date,
  ): Promise<AuthSession> {
    if (this.signUps === "closed") throw new SignUpRefusedException({ reason: "closed" });
    // Comes before the mail code is used, so a malformed set-up does not cost the person their
    // code.
    this.#checkSetup(setup);
    // The address is taken from the code's row and not from the caller, so the account gets the
    // address that the code was sent to.
    const address = await this.#useMailCode(request, code, ["signUp"], now);
    if ((await this.store.accountByEmail(address)) !== undefined) refuse("addressTaken");
    const handleRefusal = await this.handleRefusal(handle);
    if (handleRefusal !== null) refuseProfile(handleRefusal);
    if (this.signUps === "approval") {
      // 24 random bytes give 32 base64url characters. The store receives only a digest, so the
      // pass itself can be handed out just now.
      const pass = randomBytes(24).toString("base64url");
      const words = newWaitWords();
      const id = await this.store.createAccount(address, handle, "waiting", now, {
        passHash: digestOf(pass),
        words,
      });
      await this.store.setPassword(this.#rowOf(id, setup));
      // The account and its keys are stored by this point. The exception is the normal answer in
      // approval mode: it carries what the device needs to wait, in place of a session.
      throw new AccountWaitingException({ pass, words, handle, suspended: false });
    }
    const id = await this.store.createAccount(address, handle, "active", now);
    await this.store.setPassword(this.#rowOf(id, setup));
    return this.sessions.create(id);
  }

  // Challenges. An unknown address gets a challenge of the same shape whose salt stays the same
  // for that address, so repeated asks cannot tell it apart from a real account.

  #fakeSalt(address: string): Uint8Array {
    // Takes the first 16 of the HMAC's 32 bytes.
    return new Uint8Array(
      createHmac("sha256", this.#fakeKey).update(address).digest().subarray(0, 16),
    );
  }

  /**
   * An address without an account and an account without a password both leave the password
   * undefined, and so both get the fake challenge.
   */
  async begin(address: string, now: Date): Promise<PasswordChallenge> {
    const to = address.trim().toLowerCase();
    const account = await this.store.accountByEmail(to);
    const password = account === undefined ? undefined : await this.store.password(account.id);
    return this.#challenge(password, "password", now, to);
  }

  /**
   * Stores the server's secret exponent under a new id and hands out the matching public value;
   * #verify later rebuilds the same server from it. The kind limits where the answer is taken:
   * "password" for sign-in and the authenticator reset, "change" for proofs of a signed-in owner.
   */
  async #challenge(
    password: PasswordRow | undefined,
    kind: string,
    now: Date,
    address: string,
  ): Promise<PasswordChallenge> {
    const id = randomUUID();
    if (password === undefined) {
      // 384 random bytes make a 3072-bit number, and the remainder brings it below the prime. The
      // server value is then computed by the same class as for a real account.
      const fakeVerifier = numberOf(randomBytes(384)) % group.prime;
      const server = new SrpServer(group, fakeVerifier);
      // A challenge is stored here too, so that an answer to it fails as wrong credentials and not
      // as an expired challenge. The secret is filler: #verify turns the kind "fake" away before
      // it reads it.
      await this.store.addChallenge(
        id,
        "fake",
        null,
        new Uint8Array(32),
        now.getTime() + CHALLENGE_LIFETIME_MS,
      );
      return new PasswordChallenge({
        challenge: id,
        salt: this.#fakeSalt(address),
        costs: new PasswordCosts(PasswordKdf.defaults.toJson()),
        serverValue: server.serverValueBytes,
      });
    }
    const server = new SrpServer(group, numberOf(password.verifier));
    // This exponent must come back unchanged at the second call, because the client's proof
    // depends on the server value made from it. Leading zero bytes do no harm, as numberOf reads
    // the bytes as a number.
    const exponent = group.padded(server.exponent);
    await this.store.addChallenge(
      id,
      kind,
      password.account_id,
      exponent,
      now.getTime() + CHALLENGE_LIFETIME_MS,
    );
    return new PasswordChallenge({
      challenge: id,
      salt: password.salt,
      costs: costsOf(password),
      serverValue: server.serverValueBytes,
    });
  }

  /** The own address a proof must name; another instance's proof is refused. */
  checkInstance(instanceUrl: string): void {
    let canonical: string;
    try {
      canonical = canonicalInstanceUrl(instanceUrl);
    } catch {
      // An address that has no canonical form is treated like the address of another instance, so
      // a malformed one does not surface as an unexpected error.
      return refuse("otherInstance");
    }
    // Both sides are compared in canonical form, so the configured address may be spelled
    // differently. It is asked for at each check and not kept.
    if (canonical !== canonicalInstanceUrl(this.settings.url())) refuse("otherInstance");
  }

  /**
   * Checks an SRP answer to a challenge of the given kind (taken once: a second answer finds
   * nothing) and gives the instance's proof M2 and the account. Wrong answers count against the
   * hourly attempts of the throttle's key (an address, an account) from the caller's network.
   */
  async #verify(
    challengeId: string,
    kinds: readonly string[],
    clientValue: Uint8Array,
    clientProof: Uint8Array,
    instanceUrl: string,
    purpose: PasswordProofPurpose,
    digest: Uint8Array | undefined,
    now: Date,
    throttle: Throttled,
  ): Promise<{ serverProof: Uint8Array; accountId: string; password: PasswordRow }> {
    // The instance and the attempt limit are checked before the challenge is taken, so neither of
    // these refusals uses it up.
    this.checkInstance(instanceUrl);
    if (await this.#failedSignIns.exceeded(throttle.key, throttle.network, now.getTime())) {
      refuse("tooManyAttempts");
    }
    const challenge = await this.store.takeChallenge(challengeId);
    // An expired or already taken challenge does not count as a wrong try; the device can simply
    // begin again.
    if (challenge === undefined || challenge.expires_at <= now.getTime())
      refuse("challengeExpired");
    // Gives one answer for a fake challenge, a challenge of the wrong kind, a missing password and
    // a wrong proof, and counts a failure for each. New failure cases belong here too, or their
    // answer would differ from that for an unknown address.
    const failed = async (): Promise<never> => {
      await this.#failedSignIns.count(throttle.key, throttle.network, now.getTime());
      return refuse("wrongCredentials");
    };
    if (challenge!.kind === "fake" || challenge!.account_id === null) return failed();
    if (!kinds.includes(challenge!.kind)) return failed();
    const password = await this.store.password(challenge!.account_id);
    if (password === undefined) return failed();
    // The third argument restores the exponent stored by #challenge; with a new one the client's
    // proof could not match.
    const server = new SrpServer(group, numberOf(password.verifier), numberOf(challenge!.secret));
    // Binds the proof to this challenge, the instance, the purpose and, where given, a digest of
    // the data to be set. A proof made for signing in therefore fails for deleting an account, and
    // a proof for one new password fails for another.
    const identity = passwordIdentity(uuidBytes(challengeId), instanceUrl, digest, purpose);
    const serverProof = server.verify(identity, password.salt, numberOf(clientValue), clientProof);
    if (serverProof === undefined) return failed();
    return { serverProof, accountId: challenge!.account_id, password };
  }

  /** A current code of one of the account's authenticators, taken once. */
  async #useTotp(
    accountId: string,
    code: string,
    now: Date,
    confirmedOnly = true,
  ): Promise<boolean> {
    // Spaces are dropped, so "123 456" is read as "123456". The authenticators are then tried in
    // turn, and the first that takes the code ends the search.
    const token = code.replace(/\s/g, "");
    for (const row of await this.store.authenticators(accountId)) {
      if (confirmedOnly && row.confirmed !== 1) continue;
      if (
        await this.#useAuthenticatorCode(
          row.id,
          row.secret,
          row.label,
          row.last_step,
          token,
          now,
          false,
        )
      ) {
        return true;
      }
    }
    return false;
  }

  async #useAuthenticatorCode(
    id: string,
    secret: string,
    label: string,
    lastStep: number,
    token: string,
    now: Date,
    confirm: boolean,
  ): Promise<boolean> {
    const totp = totpOf(secret, label);
    // A window of 1 also accepts the code of the step before and the step after, which allows for
    // a clock that is up to about 30 seconds off. The result is that distance (-1, 0 or 1), or
    // null for no match.
    const delta = totp.validate({ token, timestamp: now.getTime(), window: 1 });
    if (delta === null) return false;
    // The step the code belongs to, which may differ from the current one. At 95 seconds the
    // current step is 3; a code from the step before has a delta of -1, so 2 is stored. The code
    // of step 3 can still be used after that, but the code of step 2 cannot.
    const step = Math.floor(now.getTime() / 30_000) + delta;
    // A code is taken once: the same or an earlier step is refused again.
    if (step <= lastStep) return false;
    // confirm() passes true here and makes no other write to mark its authenticator as confirmed.
    await this.store.markStep(id, step, confirm);
    return true;
  }

  /**
   * Decides whether a second factor is asked for. An enrolment that was started and left
   * unconfirmed does not count, so it cannot lock a person out.
   */
  async #hasConfirmedAuthenticator(accountId: string): Promise<boolean> {
    return (await this.store.authenticators(accountId)).some((a) => a.confirmed === 1);
  }

  /** The second factor of a proof: an authenticator code or a recovery code. */
  async #secondFactor(
    accountId: string,
    totpCode: string | null,
    recoveryCode: string | null,
    now: Date,
  ): Promise<void> {
    // The recovery code is tried only when the authenticator code is missing or wrong, so sending
    // both does not spend a recovery code needlessly.
    if (totpCode !== null && (await this.#useTotp(accountId, totpCode, now))) return;
    if (recoveryCode !== null && (await this.store.useRecoveryCode(accountId, recoveryCode)))
      return;
    // "wrongCredentials" means that no second factor was sent, "wrongCode" that one was sent and
    // did not match.
    refuse(totpCode === null && recoveryCode === null ? "wrongCredentials" : "wrongCode");
  }

  /**
   * Finishes a sign-in started with begin(). The password is proved first, then the account's
   * state is looked at, then the authenticator or the mailed code, and the session is made last,
   * so a refusal on the way leaves no session behind.
   */
  async complete(
    args: {
      challenge: string;
      clientValue: Uint8Array;
      clientProof: Uint8Array;
      totpCode: string | null;
      recoveryCode: string | null;
      request: string | null;
      code: string | null;
      instanceUrl: string;
      address: string;
    },
    now: Date,
    network: string,
  ): Promise<PasswordSignedIn> {
    const address = args.address.trim().toLowerCase();
    const { serverProof, accountId, password } = await this.#verify(
      args.challenge,
      ["password"],
      args.clientValue,
      args.clientProof,
      args.instanceUrl,
      "signIn",
      undefined,
      now,
      { key: address, network },
    );
    const account = (await this.store.account(accountId))!;
    // The challenge names the account, while failures were counted under the address the caller
    // sent. This makes sure that both mean the same account.
    if (account.email !== address) refuse("wrongCredentials");
    if (account.state === "waiting" || account.state === "suspended") {
      // Throws in every case, so a waiting or suspended account gets no further and no recovery
      // code is spent.
      await this.waitingRefusal(account);
    }
    let needsAuthenticator = false;
    if (await this.#hasConfirmedAuthenticator(accountId)) {
      try {
        await this.#secondFactor(accountId, args.totpCode, args.recoveryCode, now);
      } catch (error) {
        // The password was right, so #verify counted nothing. A wrong second factor is counted
        // here, under the same address and network, before the refusal goes on to the caller.
        await this.#failedSignIns.count(address, network, now.getTime());
        throw error;
      }
    } else if (args.request !== null || args.code !== null) {
      // Finishing a set-up that never confirmed an authenticator: the mail code stands in.
      const mailed = await this.#useMailCode(args.request, args.code, ["finishSetup"], now);
      // A code mailed to a different address proves nothing about this account.
      if (mailed !== address) refuseMail("wrongCode");
      needsAuthenticator = true;
    } else {
      // The password was right, but there is neither an authenticator nor a mailed code. The
      // device needs a code for "finishSetup" and a new challenge, because this one is already
      // taken.
      refuse("setupIncomplete");
    }
    const session = await this.sessions.create(accountId);
    // The server proof is SRP's M2, with which the device can check that the instance holds the
    // verifier. The account keys go out still wrapped, and only after the second factor or the
    // mailed code was accepted.
    return new PasswordSignedIn({
      serverProof,
      encryptionPublicKey: password.encryption_public_key,
      signingPublicKey: password.signing_public_key,
      passwordKeys: new WrappedKeys({
        nonce: password.password_keys_nonce,
        cipherText: password.password_keys,
      }),
      needsAuthenticator,
      sessionEndedForProofsAt:
        password.session_ended_for_proofs_at === null
          ? null
          : new Date(password.session_ended_for_proofs_at),
      authStrategy: session.authStrategy,
      token: session.token,
      tokenExpiresAt: session.tokenExpiresAt,
      refreshToken: session.refreshToken,
      authUserId: session.authUserId,
      scopeNames: session.scopeNames,
    });
  }

  /**
   * The refusal of a sign-in whose password proved the account while it waits: the device gets a
   * new pass (the old one stops working) and the words the account was given, so that it can
   * hold the wait again. Only the account's own password reaches this.
   */
  async waitingRefusal(account: AccountRow): Promise<never> {
    const pass = randomBytes(24).toString("base64url");
    await this.store.setWaitPass(account.id, digestOf(pass));
    let words = await this.store.waitWords(account.id);
    // An account that never waited before (made before the instance asked for approval) is
    // given its words now, which its operator is then shown too.
    if (words.length === 0) {
      words = newWaitWords();
      // Stored right away, so the next refusal finds these words and repeats them instead of
      // drawing new ones.
      await this.store.setWaitWords(account.id, words);
    }
    throw new AccountWaitingException({
      pass,
      words: [...words],
      handle: account.handle,
      suspended: account.state === "suspended",
    });
  }

  // Owner proofs of a signed-in account.

  async beginChange(accountId: string, now: Date): Promise<PasswordChallenge> {
    const password = await this.store.password(accountId);
    if (password === undefined) refuse("noPassword");
    // The last argument serves only the fake salt, and none is made here because the password
    // exists.
    return this.#challenge(password, "change", now, "");
  }

  /**
   * Proves that a signed-in caller also knows the password and, where an authenticator is
   * confirmed, has the second factor. It answers the current password row, which callers spread
   * into their update so that fields they do not change are kept. The digest must be computed from
   * the data that will be stored, or the proof would not cover it.
   */
  async #owner(
    accountId: string,
    proof: OwnerProof | DeletionProof,
    purpose: PasswordProofPurpose,
    digest: Uint8Array | undefined,
    now: Date,
    network: string,
    { secondFactor = true }: { secondFactor?: boolean } = {},
  ): Promise<PasswordRow> {
    const verified = await this.#verify(
      proof.challenge,
      ["change"],
      proof.clientValue,
      proof.clientProof,
      proof.instanceUrl,
      purpose,
      digest,
      now,
      { key: accountId, network },
    );
    // The challenge must have been made for the account of this session; a correct answer for
    // another account is refused.
    if (verified.accountId !== accountId) refuse("wrongCredentials");
    if (secondFactor && (await this.#hasConfirmedAuthenticator(accountId))) {
      await this.#secondFactor(accountId, proof.totpCode, proof.recoveryCode, now);
    }
    return verified.password;
  }

  /** A new password; every other session of the account ends, the caller's stays. */
  async change(
    accountId: string,
    sessionId: string,
    proof: OwnerProof,
    password: NewPassword,
    now: Date,
    network: string,
  ): Promise<void> {
    // The digest is computed from the values that arrived. If the salt, costs, verifier or wrapped
    // keys differ from those the device made its proof for, the proof fails and nothing is stored.
    const current = await this.#owner(
      accountId,
      proof,
      "newPassword",
      newPasswordDigest(password.salt, password.costs, password.verifier, password.passwordKeys),
      now,
      network,
    );
    this.#checkNewPassword(password);
    // Spreading the current row keeps the recovery keys and their proof key, so the recovery
    // phrase goes on working after a password change. Pending reset times stay as well.
    await this.store.setPassword({
      ...current,
      salt: password.salt,
      costs: JSON.stringify(plainCosts(password.costs)),
      verifier: password.verifier,
      password_keys_nonce: password.passwordKeys.nonce,
      password_keys: password.passwordKeys.cipherText,
    });
    // Runs after the write, so the other devices are signed out only once the new password is in
    // place.
    await this.sessions.endOthers(accountId, sessionId, "passwordChanged");
  }

  #checkNewPassword(password: NewPassword): void {
    checkPasswordCopy(password, () => password.verifier.length === 384);
  }

  async setRecoveryKeys(
    accountId: string,
    proof: OwnerProof,
    recoveryKeys: WrappedKeys,
    recoveryProofKey: Uint8Array,
    now: Date,
    network: string,
  ): Promise<void> {
    const current = await this.#owner(
      accountId,
      proof,
      "newPhrase",
      newPhraseDigest(recoveryKeys, recoveryProofKey),
      now,
      network,
    );
    // These lengths are also those of the fake answer in beginKeyProof. Change both together, or
    // an unknown address could be told from a real one by the sizes.
    if (
      recoveryKeys.nonce.length !== 24 ||
      recoveryKeys.cipherText.length !== 112 ||
      recoveryProofKey.length !== 32
    ) {
      refuse("invalidSetup");
    }
    // The wrapped keys and the proof key belong to the same phrase and are replaced in one write.
    // Storing one without the other would leave a phrase that passes the proof but does not open
    // the keys, or the reverse.
    await this.store.setPassword({
      ...current,
      recovery_keys_nonce: recoveryKeys.nonce,
      recovery_keys: recoveryKeys.cipherText,
      recovery_proof_key: recoveryProofKey,
    });
  }

  async callOffResets(
    accountId: string,
    proof: OwnerProof,
    now: Date,
    network: string,
  ): Promise<void> {
    const current = await this.#owner(accountId, proof, "callOffResets", undefined, now, network);
    // Clears both waits at once. A later completeAccountReset then finds no time and answers
    // "noReset".
    await this.store.setPassword({
      ...current,
      authenticator_reset_at: null,
      account_reset_at: null,
    });
  }

  /**
   * Keeps the proof key of an account that signs in with a password, so that its password opens
   * its keys after a SimpleLogin sign-in too; the owner proof is bound to that key.
   */
  async setProofKey(
    accountId: string,
    proof: OwnerProof,
    proofKey: Uint8Array,
    now: Date,
    network: string,
  ): Promise<void> {
    // Tested before the proof, so a key of the wrong length does not use up the challenge.
    if (proofKey.length !== 32) refuse("invalidSetup");
    await this.#owner(accountId, proof, "proofKey", proofKeyDigest(proofKey), now, network);
    await this.store.setProofKey(accountId, proofKey);
  }

  /**
   * Needs the session but no password proof, as it only clears the time that sign-in and ways()
   * report.
   */
  async dismissSessionEndedWarning(accountId: string): Promise<void> {
    const current = await this.store.password(accountId);
    if (current === undefined) refuse("noPassword");
    await this.store.setPassword({ ...current!, session_ended_for_proofs_at: null });
  }

  // Authenticators.

  async enrol(
    accountId: string,
    name: string,
    label: string,
    now: Date,
  ): Promise<AuthenticatorEnrolment> {
    const existing = await this.store.authenticators(accountId);
    if (existing.length >= MAX_AUTHENTICATORS) refuse("tooManyAuthenticators");
    // 20 random bytes are 160 bits, written as 32 base32 characters.
    const secret = new Secret({ size: 20 });
    const id = randomUUID();
    // Stored unconfirmed, so it does not work as a second factor until confirm() has seen a code
    // from it. With last_step at 0, a first code of the present day passes the test for a later
    // step.
    await this.store.addAuthenticator({
      id,
      account_id: accountId,
      name,
      label,
      secret: secret.base32,
      confirmed: 0,
      last_step: 0,
      created_at: now.getTime(),
    });
    // The URI contains the secret, which list() leaves out, so the device has to show it to the
    // person now.
    return new AuthenticatorEnrolment({
      authenticator: id,
      uri: totpOf(secret.base32, label).toString(),
    });
  }

  async confirm(
    accountId: string,
    authenticatorId: string,
    code: string,
    proof: OwnerProof | null,
    now: Date,
    network: string,
  ): Promise<string[]> {
    const rows = await this.store.authenticators(accountId);
    // Searched among the caller's own authenticators, so an id that belongs to another account is
    // unknown here.
    const row = rows.find((r) => r.id === authenticatorId);
    if (row === undefined) refuse("unknownAuthenticator");
    // Read before this authenticator is marked as confirmed. It decides which proof is asked for
    // and, at the end, whether recovery codes are made.
    const first = !rows.some((r) => r.confirmed === 1);
    if (first) {
      if (proof !== null) {
        await this.#owner(
          accountId,
          proof,
          "firstAuthenticator",
          authenticatorDigest(uuidBytes(authenticatorId)),
          now,
          network,
          { secondFactor: false },
        );
      }
    } else {
      // Another authenticator joins only with the password and a code of one already confirmed.
      if (proof === null) refuse("wrongCredentials");
      await this.#owner(
        accountId,
        proof!,
        "addAuthenticator",
        authenticatorDigest(uuidBytes(authenticatorId)),
        now,
        network,
      );
    }
    const token = code.replace(/\s/g, "");
    // Checks the code against this one authenticator, unlike #useTotp, which tries them all. This
    // shows that the app holds the new secret before sign-in starts to depend on it.
    if (
      !(await this.#useAuthenticatorCode(
        row!.id,
        row!.secret,
        row!.label,
        row!.last_step,
        token,
        now,
        true,
      ))
    ) {
      refuse("wrongCode");
    }
    // A further authenticator leaves the existing recovery codes alone, and the empty list tells
    // the device that there are none to show.
    if (!first) return [];
    return this.#newRecoveryCodes(accountId);
  }

  async #newRecoveryCodes(accountId: string): Promise<string[]> {
    const codes = Array.from({ length: RECOVERY_CODES }, () => {
      let code = "";
      for (let i = 0; i < 8; i++) {
        if (i === 4) code += "-";
        // randomInt leaves out its upper bound, so the index runs from 0 to 31. Each of the 32
        // characters adds 5 bits, and eight of them make the 40.
        code += RECOVERY_ALPHABET[randomInt(0, RECOVERY_ALPHABET.length)];
      }
      return code;
    });
    // Stored before they are returned, so the person is not shown codes that failed to be saved.
    await this.store.replaceRecoveryCodes(accountId, codes);
    return codes;
  }

  async remove(
    accountId: string,
    authenticatorId: string,
    proof: OwnerProof | null,
    now: Date,
    network: string,
  ): Promise<void> {
    const rows = await this.store.authenticators(accountId);
    const row = rows.find((r) => r.id === authenticatorId);
    if (row === undefined) refuse("unknownAuthenticator");
    // An enrolment that was never confirmed guards nothing yet and can be removed without a proof.
    if (row!.confirmed === 1) {
      if (proof === null) refuse("wrongCredentials");
      // Counts confirmed ones only: with one confirmed and two unconfirmed the removal is refused,
      // because it would leave the account without a second factor. It comes before the proof, so
      // no code is spent on it.
      if (rows.filter((r) => r.confirmed === 1).length === 1) refuse("lastAuthenticator");
      await this.#owner(
        accountId,
        proof!,
        "removeAuthenticator",
        authenticatorDigest(uuidBytes(authenticatorId)),
        now,
        network,
      );
    }
    await this.store.removeAuthenticator(authenticatorId);
  }

  async newRecoveryCodes(
    accountId: string,
    proof: OwnerProof,
    now: Date,
    network: string,
  ): Promise<string[]> {
    // No digest is passed, since the new codes are drawn here afterwards and the device has no
    // data to bind its proof to.
    await this.#owner(accountId, proof, "newRecoveryCodes", undefined, now, network);
    return this.#newRecoveryCodes(accountId);
  }

  async list(accountId: string): Promise<Authenticator[]> {
    return (await this.store.authenticators(accountId)).map(
      (row) =>
        new Authenticator({
          id: row.id,
          name: row.name,
          confirmed: row.confirmed === 1,
          createdAt: new Date(row.created_at),
        }),
    );
  }

  async ways(accountId: string): Promise<SignInWays> {
    const account = await this.store.account(accountId);
    const password = await this.store.password(accountId);
    const confirmed = await this.#hasConfirmedAuthenticator(accountId);
    // Stays undefined where the SimpleLogin part does not run; its two flags then fall back to
    // false below. For the account reset the password's own time goes first, and the time from
    // that part is used when there is none.
    const keys = await this.keysWays?.(accountId);
    const at = (t: number | null | undefined) =>
      t === null || t === undefined ? null : new Date(t);
    // Every person of this instance signs in with their address (by mail code or password).
    return new SignInWays({
      email: account?.email !== null && account?.email !== undefined,
      simpleLogin: keys?.simpleLogin ?? false,
      password: password !== undefined,
      keys: password !== undefined || (keys?.keys ?? false),
      handle: account?.handle !== null && account?.handle !== undefined,
      authenticator: confirmed,
      secondFactorWorks: confirmed,
      sessionEndedForProofsAt: at(password?.session_ended_for_proofs_at),
      authenticatorResetAt: at(password?.authenticator_reset_at),
      accountResetAt: at(password?.account_reset_at ?? keys?.resetAt),
    });
  }

  // Recovery.

  async beginKeyProof(address: string, now: Date): Promise<KeyProofChallenge> {
    const to = address.trim().toLowerCase();
    const account = await this.store.accountByEmail(to);
    const password = account === undefined ? undefined : await this.store.password(account.id);
    // A challenge is stored for an unknown address too, with the kind "fake" and no account, so
    // the second call runs the same way and finds no key.
    const { id, nonce } = await addKeyChallenge(
      this.store,
      password === undefined ? "fake" : "keyProof",
      password?.account_id ?? null,
      now.getTime(),
    );
    if (password === undefined) {
      // Stable for the address, so that asking twice looks like a real account.
      const fake = (label: string, length: number) =>
        new Uint8Array(createHmac("sha256", this.#fakeKey).update(`${label}|${to}`).digest()).slice(
          0,
          length,
        );
      // One HMAC gives 32 bytes, so the 112 are filled from four with different labels: 32 + 32 +
      // 32 + 16. The length is the one setRecoveryKeys demands of real keys.
      const cipherText = new Uint8Array(112);
      cipherText.set(fake("c1", 32), 0);
      cipherText.set(fake("c2", 32), 32);
      cipherText.set(fake("c3", 32), 64);
      cipherText.set(fake("c4", 16), 96);
      return new KeyProofChallenge({
        challenge: id,
        nonce,
        encryptionPublicKey: fake("e", 32),
        signingPublicKey: fake("s", 32),
        recoveryKeys: new WrappedKeys({ nonce: fake("n", 24), cipherText }),
      });
    }
    return phraseChallenge(id, nonce, password);
  }

  /** Checks a key proof made with the account's recovery proof key. */
  async #keyProof(
    challengeId: string,
    signature: Uint8Array,
    instanceUrl: string,
    purpose: KeyProofPurpose,
    digest: Uint8Array | undefined,
    now: Date,
    address: string,
    network: string,
  ): Promise<PasswordRow> {
    return checkKeyProof(
      { challenge: challengeId, signature, instanceUrl },
      {
        store: this.store,
        // Wrapped in an arrow function so that "this" is still the module when the helper calls
        // it.
        checkInstance: (url) => this.checkInstance(url),
        failures: this.#failedSignIns,
        throttleKey: address,
        network,
        now: now.getTime(),
        purpose,
        digest,
        // Undefined means there is no key to check against. A fake challenge, a vanished account
        // and an address other than the account's all end that way, so the helper treats them
        // alike. What is given as "found" becomes the result of the whole check.
        keyOf: async (challenge) => {
          if (challenge.kind !== "keyProof" || challenge.account_id === null) return undefined;
          const account = await this.store.account(challenge.account_id);
          const password = await this.store.password(challenge.account_id);
          if (account === undefined || password === undefined || account.email !== address) {
            return undefined;
          }
          return { key: password.recovery_proof_key, found: password };
        },
      },
    );
  }

  async resetPassword(
    args: {
      challenge: string;
      signature: Uint8Array;
      password: NewPassword;
      totpCode: string | null;
      recoveryCode: string | null;
      instanceUrl: string;
      address: string;
    },
    now: Date,
    network: string,
  ): Promise<AuthSession> {
    const address = args.address.trim().toLowerCase();
    const p = args.password;
    // The signature made with the recovery key takes the place of the old password. Its digest
    // covers the new password's values, so it cannot be used to set different ones.
    const current = await this.#keyProof(
      args.challenge,
      args.signature,
      args.instanceUrl,
      "passwordReset",
      newPasswordDigest(p.salt, p.costs, p.verifier, p.passwordKeys),
      now,
      address,
      network,
    );
    this.#checkNewPassword(p);
    // The phrase replaces the password but not the second factor. If that fails, the old password
    // is still in place, because the write comes after it.
    if (await this.#hasConfirmedAuthenticator(current.account_id)) {
      await this.#secondFactor(current.account_id, args.totpCode, args.recoveryCode, now);
    }
    // The recovery keys and their proof key come over from the current row, so the same phrase can
    // be used again.
    await this.store.setPassword({
      ...current,
      salt: p.salt,
      costs: JSON.stringify(plainCosts(p.costs)),
      verifier: p.verifier,
      password_keys_nonce: p.passwordKeys.nonce,
      password_keys: p.passwordKeys.cipherText,
    });
    // The old sessions must end before the new one is made, or the new one would end with them.
    await this.sessions.endAll(current.account_id, "passwordChanged");
    return this.sessions.create(current.account_id);
  }

  async startAccountReset(
    address: string,
    request: string,
    code: string,
    now: Date,
  ): Promise<ResetPending> {
    const to = address.trim().toLowerCase();
    const mailed = await this.#useMailCode(request, code, ["accountReset"], now);
    if (mailed !== to) refuseMail("wrongCode");
    const account = await this.store.accountByEmail(to);
    const password = account === undefined ? undefined : await this.store.password(account.id);
    // Said only after the mailed code has shown that the caller reads this address.
    if (password === undefined) refuse("noPassword");
    const takesEffectAt = now.getTime() + RESET_DELAY_MS;
    // Only the time is noted. The password and the authenticators go on working during the seven
    // days, and in that time the owner can call the reset off.
    await this.store.setPassword({ ...password!, account_reset_at: takesEffectAt });
    return new ResetPending({ takesEffectAt: new Date(takesEffectAt) });
  }

  async completeAccountReset(
    address: string,
    request: string,
    code: string,
    setup: PasswordSetup,
    now: Date,
  ): Promise<AuthSession> {
    const to = address.trim().toLowerCase();
    this.#checkSetup(setup);
    // This has to be a new code for the same purpose, as the one that started the reset was used
    // up then.
    const mailed = await this.#useMailCode(request, code, ["accountReset"], now);
    if (mailed !== to) refuseMail("wrongCode");
    const account = await this.store.accountByEmail(to);
    const password = account === undefined ? undefined : await this.store.password(account.id);
    // The time is null when no reset was started or when it was called off.
    if (password === undefined || password.account_reset_at === null) refuse("noReset");
    // A reset is due from the exact moment stored. Before that the refusal carries the date, so
    // the device can show how long to wait.
    if (password!.account_reset_at! > now.getTime())
      refuse("notDue", new Date(password!.account_reset_at!));
    // Replaces the whole row: new password, new account keys, new recovery keys and no pending
    // reset.
    await this.store.setPassword(this.#rowOf(account!.id, setup));
    // The authenticators and recovery codes belong to the old set-up. Left in place, they would
    // still be asked for at the next sign-in.
    await this.store.removeAuthenticators(account!.id);
    await this.store.replaceRecoveryCodes(account!.id, []);
    await this.sessions.endAll(account!.id);
    return this.sessions.create(account!.id);
  }

  /**
   * Takes the password proof plus either the recovery phrase or a mailed code. It asks for no
   * authenticator code, since the lost authenticator is the reason to call it.
   */
  async resetAuthenticator(
    args: {
      challenge: string;
      clientValue: Uint8Array;
      clientProof: Uint8Array;
      address: string;
      request: string | null;
      code: string | null;
      keyChallenge: string | null;
      signature: Uint8Array | null;
      instanceUrl: string;
    },
    now: Date,
    network: string,
  ): Promise<ResetPending> {
    const address = args.address.trim().toLowerCase();
    const { accountId, password } = await this.#verify(
      args.challenge,
      ["password"],
      args.clientValue,
      args.clientProof,
      args.instanceUrl,
      "authenticatorReset",
      undefined,
      now,
      { key: address, network },
    );
    const account = await this.store.account(accountId);
    if (account?.email !== address) refuse("wrongCredentials");
    let withPhrase = false;
    if (args.keyChallenge !== null && args.signature !== null) {
      // Uses a challenge of its own from beginKeyProof, separate from the password's challenge, so
      // the device has to ask for both beforehand.
      await this.#keyProof(
        args.keyChallenge,
        args.signature,
        args.instanceUrl,
        "authenticatorReset",
        undefined,
        now,
        address,
        network,
      );
      withPhrase = true;
    }
    // With the phrase a mailed code is optional, but one that is sent must be right. If only the
    // request or only the code arrives, #useMailCode refuses it as wrong.
    if (!withPhrase || args.request !== null || args.code !== null) {
      // Without the phrase the mailed code shows the address is the learner's.
      const mailed = await this.#useMailCode(args.request, args.code, ["authenticatorReset"], now);
      if (mailed !== address) refuseMail("wrongCode");
    }
    // With the phrase the reset takes effect at once; with the password alone after a wait.
    const takesEffectAt = withPhrase ? now.getTime() : now.getTime() + RESET_DELAY_MS;
    if (withPhrase) {
      await this.store.removeAuthenticators(accountId);
      // Also clears a wait that an earlier reset without the phrase may have started.
      await this.store.setPassword({ ...password, authenticator_reset_at: null });
    } else {
      // Just the time is stored here; the authenticators stay as they are.
      await this.store.setPassword({ ...password, authenticator_reset_at: takesEffectAt });
    }
    return new ResetPending({ takesEffectAt: new Date(takesEffectAt) });
  }

  /**
   * Runs the password check itself instead of calling #owner, because here a mailed code may stand
   * in for the second factor.
   */
  async deleteAccount(
    accountId: string,
    proof: DeletionProof | null,
    now: Date,
    network: string,
  ): Promise<void> {
    if (proof === null) refuse("wrongCredentials");
    const p = proof!;
    const verified = await this.#verify(
      p.challenge,
      ["change"],
      p.clientValue,
      p.clientProof,
      p.instanceUrl,
      "deleteAccount",
      undefined,
      now,
      { key: accountId, network },
    );
    if (verified.accountId !== accountId) refuse("wrongCredentials");
    if (await this.#hasConfirmedAuthenticator(accountId)) {
      // Both parts are needed. With only one of them the proof is handled like one without a
      // mailed code and needs an authenticator or recovery code.
      const byMail = p.request !== null && p.code !== null;
      if (byMail) {
        const account = await this.store.account(accountId);
        const mailed = await this.#useMailCode(p.request, p.code, ["deletion"], now);
        if (mailed !== account?.email) refuseMail("wrongCode");
      } else {
        await this.#secondFactor(accountId, p.totpCode, p.recoveryCode, now);
      }
    }
    // Sessions end first, so none is left open for an account whose deletion has begun.
    await this.sessions.endAll(accountId);
    await this.store.deleteAccount(accountId);
  }
}

/** Four matching words for a new wait. */
export function newWaitWords(): string[] {
  // Words are drawn independently, so one may appear twice. With 30 words, four draws give 30 to
  // the fourth power, 810,000 sequences.
  return Array.from({ length: 4 }, () => WAIT_WORDS[randomInt(0, WAIT_WORDS.length)]!);
}

/** Words a waiting account is told by the operator, to match it. */
export const WAIT_WORDS = [
  "amber",
  "birch",
  "cedar",
  "delta",
  "ember",
  "fjord",
  "grove",
  "heron",
  "iris",
  "jade",
  "kelp",
  "lotus",
  "maple",
  "nectar",
  "olive",
  "pearl",
  "quartz",
  "raven",
  "sage",
  "tulip",
  "umber",
  "violet",
  "willow",
  "yarrow",
  "zinnia",
  "aspen",
  "brook",
  "coral",
  "dune",
  "fern",
];

/** Registers the password endpoints on the instance. */
export function registerPasswordModule(registry: HandlerRegistry, module: PasswordModule): void {
  // Handlers for signed-in callers take the account id from the session and not from the
  // arguments, so a caller cannot name another account. Signed-out ones work from an address or a
  // mail code request.
  const now = (context: CallContext) => context.now();
  registry
    .signedOut(emailCodeEndpoint, "sendCode", ({ address, language, purpose }, c) =>
      module.sendCode(address, language, purpose, now(c), c.network),
    )
    .signedOut(passwordSignInEndpoint, "checkHandle", async ({ request, handle }, c) => {
      // Handles can be looked up here only with the id of a mail code request that has not
      // expired. The code itself is neither checked nor used up, so it is still good for the
      // sign-up that follows.
      const row = await module.store.mailCode(request);
      if (row === undefined || row.expires_at <= now(c).getTime()) return "handleInvalid";
      return module.handleRefusal(handle);
    })
    .signedOut(passwordSignInEndpoint, "begin", ({ address }, c) => module.begin(address, now(c)))
    .signedOut(passwordSignInEndpoint, "complete", (args, c) =>
      module.complete(args, now(c), c.network),
    )
    .signedOut(passwordSignInEndpoint, "signUp", ({ request, code, setup, handle }, c) =>
      module.signUp(request, code, setup, handle, now(c)),
    )
    .signedIn(profileEndpoint, "checkHandle", async ({ handle }, c) => {
      // The caller's own handle is theirs to keep.
      const account = await module.store.account(c.session.authUserId);
      return account?.handle === handle ? null : module.handleRefusal(handle);
    })
    .signedIn(passwordEndpoint, "beginChange", (_args, c) =>
      module.beginChange(c.session.authUserId, now(c)),
    )
    .signedIn(passwordEndpoint, "change", ({ proof, password }, c) =>
      module.change(c.session.authUserId, c.session.sessionId, proof, password, now(c), c.network),
    )
    .signedIn(passwordEndpoint, "setRecoveryKeys", ({ proof, recoveryKeys, recoveryProofKey }, c) =>
      module.setRecoveryKeys(
        c.session.authUserId,
        proof,
        recoveryKeys,
        recoveryProofKey,
        now(c),
        c.network,
      ),
    )
    .signedIn(passwordEndpoint, "callOffResets", ({ proof }, c) =>
      module.callOffResets(c.session.authUserId, proof, now(c), c.network),
    )
    .signedIn(passwordEndpoint, "dismissSessionEndedWarning", (_args, c) =>
      module.dismissSessionEndedWarning(c.session.authUserId),
    )
    .signedIn(passwordEndpoint, "set", async () => refuse("passwordExists"))
    .signedIn(passwordEndpoint, "setProofKey", ({ proof, proofKey }, c) =>
      module.setProofKey(c.session.authUserId, proof, proofKey, now(c), c.network),
    )
    .signedIn(authenticatorEndpoint, "enrol", ({ name, label }, c) =>
      module.enrol(c.session.authUserId, name, label, now(c)),
    )
    .signedIn(authenticatorEndpoint, "confirm", ({ authenticator, code, proof }, c) =>
      module.confirm(c.session.authUserId, authenticator, code, proof, now(c), c.network),
    )
    .signedIn(authenticatorEndpoint, "remove", ({ authenticator, proof }, c) =>
      module.remove(c.session.authUserId, authenticator, proof, now(c), c.network),
    )
    .signedIn(authenticatorEndpoint, "newRecoveryCodes", ({ proof }, c) =>
      module.newRecoveryCodes(c.session.authUserId, proof, now(c), c.network),
    )
    .signedIn(authenticatorEndpoint, "list", (_args, c) => module.list(c.session.authUserId))
    .signedIn(accountEndpoint, "signInWays", (_args, c) => module.ways(c.session.authUserId))
    .signedIn(accountEndpoint, "delete", ({ proof }, c) =>
      module.deleteAccount(c.session.authUserId, proof, now(c), c.network),
    )
    .signedOut(accountRecoveryEndpoint, "beginKeyProof", ({ address }, c) =>
      module.beginKeyProof(address, now(c)),
    )
    .signedOut(accountRecoveryEndpoint, "resetPassword", (args, c) =>
      module.resetPassword(args, now(c), c.network),
    )
    .signedOut(accountRecoveryEndpoint, "startAccountReset", ({ address, request, code }, c) =>
      module.startAccountReset(address, request, code, now(c)),
    )
    .signedOut(
      accountRecoveryEndpoint,
      "completeAccountReset",
      ({ address, request, code, setup }, c) =>
        module.completeAccountReset(address, request, code, setup, now(c)),
    )
    .signedOut(accountRecoveryEndpoint, "resetAuthenticator", (args, c) =>
      module.resetAuthenticator(args, now(c), c.network),
    );
}
