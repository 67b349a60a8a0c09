import { randomBytes, randomUUID } from "node:crypto";
import {
  AccountWaitingException,
  DeviceKeys,
  KeyProofChallenge,
  KeysChallenge,
  PasswordCosts,
  ProfileRefusedException,
  ResetPending,
  SignUpRefusedException,
  SimpleLoginCompleted,
  WrappedKeys,
  keysEndpoint,
  simpleLoginEndpoint,
  type AuthSession,
  type KeysOwnerProof,
  type KeysPassword,
  type KeysProof,
  type KeysSetup,
} from "@morvane/base_client";
import {
  mendLinkDigest,
  newKeysPasswordDigest,
  uuidBytes,
  type KeyProofPurpose,
} from "@morvane/base_client/srp";
import { OidcRefusedException, OidcStart, type OidcRefusal } from "@morvane/oidc_client";
import * as oidc from "openid-client";
import type { CallContext, HandlerRegistry, SignedInContext } from "../handlers";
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
} from "../password/account_keys";
import { bytes, digestOf, type AccountRow } from "../password/account_store";
import { newWaitWords, type PasswordModule } from "../password/password_module";

export const SIMPLE_LOGIN_SCHEMA = `
CREATE TABLE IF NOT EXISTS instance_simple_login (
  subject TEXT PRIMARY KEY,
  account_id TEXT NOT NULL UNIQUE REFERENCES instance_account (id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS instance_oidc_attempt (
  id TEXT PRIMARY KEY,
  state TEXT NOT NULL,
  verifier TEXT NOT NULL,
  redirect_uri TEXT NOT NULL,
  caller TEXT,
  subject TEXT,
  suggested_handle TEXT,
  account_id TEXT,
  completed INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS instance_keys (
  account_id TEXT PRIMARY KEY REFERENCES instance_account (id) ON DELETE CASCADE,
  salt BLOB NOT NULL,
  costs TEXT NOT NULL,
  password_proof_key BLOB NOT NULL,
  encryption_public_key BLOB NOT NULL,
  signing_public_key BLOB NOT NULL,
  password_keys_nonce BLOB NOT NULL,
  password_keys BLOB NOT NULL,
  recovery_keys_nonce BLOB NOT NULL,
  recovery_keys BLOB NOT NULL,
  recovery_proof_key BLOB NOT NULL,
  reset_at INTEGER
);
`;

/** Where the identity provider is and how the instance is known to it. */
export interface SimpleLoginProvider {
  readonly issuer: string;
  readonly clientId: string;
  readonly clientSecret: string;
}

export interface SimpleLoginSettings {
  readonly provider: SimpleLoginProvider;
  /** The instance's own address: proofs must name it. */
  readonly url: () => string;
}

type KeysRow = {
  account_id: string;
  salt: Uint8Array;
  costs: string;
  password_proof_key: Uint8Array;
  encryption_public_key: Uint8Array;
  signing_public_key: Uint8Array;
  password_keys_nonce: Uint8Array;
  password_keys: Uint8Array;
  recovery_keys_nonce: Uint8Array;
  recovery_keys: Uint8Array;
  recovery_proof_key: Uint8Array;
  reset_at: number | null;
};

type AttemptRow = {
  id: string;
  state: string;
  verifier: string;
  redirect_uri: string;
  caller: string | null;
  subject: string | null;
  suggested_handle: string | null;
  account_id: string | null;
  completed: number;
  expires_at: number;
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** An attempt is finished in the browser within this time. */
const ATTEMPT_LIFETIME_MS = 10 * MINUTE;
/** After its exchange, an attempt carries the steps that follow (a handle, keys) this long. */
const COMPLETED_LIFETIME_MS = 30 * MINUTE;
/** How long a keys reset waits before new keys can be set up. */
export const KEYS_RESET_DELAY_MS = 72 * HOUR;
/** Sign-ins begun an hour from one network (for one account, when it links). */
const ATTEMPTS: TryLimits = { perNetwork: 60 };
/** Wrong key proofs an hour for one account: from one network, and from all together. */
const FAILED_PROOFS: TryLimits = { perNetwork: 10, perSubject: 100 };

const refuseOidc = (reason: OidcRefusal): never => {
  throw new OidcRefusedException({ reason });
};

/**
 * The instance's side of SimpleLogin: it runs the OpenID Connect authorization-code exchange
 * with the identity provider (PKCE, single-use state and attempt), links identities to
 * accounts, and keeps the account keys of accounts that sign in without a password, opened on
 * the devices by the keys password or the recovery phrase.
 */
export class SimpleLoginModule {
  #configuration: Promise<oidc.Configuration> | undefined;
  readonly #attempts: Tries;
  readonly #failedProofs: Tries;

  constructor(
    private readonly sessions: SessionStore,
    private readonly passwords: PasswordModule,
    private readonly settings: SimpleLoginSettings,
  ) {
    this.#attempts = new Tries(passwords.store.db, "simpleLoginBegin", ATTEMPTS);
    this.#failedProofs = new Tries(passwords.store.db, "keysProof", FAILED_PROOFS);
    passwords.keysWays = async (accountId) => {
      const keys = await this.#keys(accountId);
      return {
        simpleLogin: (await this.#subjectOf(accountId)) !== undefined,
        keys: keys !== undefined,
        resetAt: keys?.reset_at ?? null,
      };
    };
  }

  get #db() {
    return this.passwords.store.db;
  }

  #config(): Promise<oidc.Configuration> {
    const { issuer, clientId, clientSecret } = this.settings.provider;
    this.#configuration ??= oidc
      .discovery(new URL(issuer), clientId, clientSecret, undefined, {
        execute: [oidc.allowInsecureRequests],
      })
      .catch((error: unknown) => {
        this.#configuration = undefined;
        throw error;
      });
    return this.#configuration;
  }

  // Attempts.

  /**
   * The address the browser comes back to: the calling page's own callback page when a page of
   * a loopback origin calls, else the instance's landing page.
   */
  #returnAddress(origin: string | undefined): string {
    if (origin !== undefined) return new URL("/oidc_callback.html", origin).toString();
    return new URL("dev/oidc/return", this.settings.url()).toString();
  }

  async begin(context: CallContext, link: boolean): Promise<OidcStart> {
    const now = context.now().getTime();
    const caller = link ? (context.session?.authUserId ?? null) : null;
    // Counted by the caller's network, not by the page's origin, which every learner of the
    // application shares (and any caller can name).
    const throttleKey = caller ?? "signedOut";
    if (await this.#attempts.exceeded(throttleKey, context.network, now)) {
      refuseOidc("tooManyAttempts");
    }
    await this.#attempts.count(throttleKey, context.network, now);
    let config: oidc.Configuration;
    try {
      config = await this.#config();
    } catch {
      return refuseOidc("providerUnavailable");
    }
    const id = randomUUID();
    const state = oidc.randomState();
    const verifier = oidc.randomPKCECodeVerifier();
    const redirectUri = this.#returnAddress(context.origin);
    const url = oidc.buildAuthorizationUrl(config, {
      redirect_uri: redirectUri,
      scope: "openid profile",
      state,
      code_challenge: await oidc.calculatePKCECodeChallenge(verifier),
      code_challenge_method: "S256",
    });
    await this.#db.run(
      `INSERT INTO instance_oidc_attempt (id, state, verifier, redirect_uri, caller, subject,
         suggested_handle, account_id, completed, expires_at)
       VALUES (?, ?, ?, ?, ?, NULL, NULL, NULL, 0, ?)`,
      [id, state, verifier, redirectUri, caller, now + ATTEMPT_LIFETIME_MS],
    );
    return new OidcStart({ attempt: id, authorizationUrl: url.toString(), state });
  }

  async #attempt(id: string, now: number): Promise<AttemptRow> {
    const row = await this.#db.get<AttemptRow>("SELECT * FROM instance_oidc_attempt WHERE id = ?", [
      id,
    ]);
    if (row === undefined || row.expires_at <= now) return refuseOidc("unknownAttempt");
    return row;
  }

  /** An attempt whose exchange ended with a newcomer, for the steps that make the account. */
  async #newcomerAttempt(id: string, now: number): Promise<AttemptRow & { subject: string }> {
    const row = await this.#attempt(id, now);
    if (row.completed !== 1 || row.subject === null || row.account_id !== null) {
      return refuseOidc("unknownAttempt");
    }
    return row as AttemptRow & { subject: string };
  }

  /** An attempt that signed in the calling account (or linked it) a short while ago. */
  async #accountAttempt(id: string, accountId: string, now: number): Promise<AttemptRow> {
    const row = await this.#attempt(id, now);
    if (row.completed !== 1 || row.account_id !== accountId) return refuseOidc("unknownAttempt");
    return row;
  }

  async complete(
    context: CallContext,
    attemptId: string,
    code: string,
  ): Promise<SimpleLoginCompleted> {
    const now = context.now().getTime();
    // The attempt is taken once: whatever the exchange gives, its code cannot be handed in again.
    const row = await this.#db.transaction(async (tx) => {
      const found = await tx.get<AttemptRow>(
        "SELECT * FROM instance_oidc_attempt WHERE id = ? AND completed = 0",
        [attemptId],
      );
      if (found === undefined || found.expires_at <= now) return undefined;
      await tx.run("UPDATE instance_oidc_attempt SET completed = 2 WHERE id = ?", [attemptId]);
      return found;
    });
    if (row === undefined) return refuseOidc("unknownAttempt");
    const caller = context.session?.authUserId ?? null;
    if (row.caller !== caller) refuseOidc("wrongCaller");
    const { subject, suggestion } = await this.#exchange(row, code);
    const expiresAt = now + COMPLETED_LIFETIME_MS;
    const linked = await this.#accountOf(subject);

    if (row.caller !== null) {
      // A linking sign-in of the calling account.
      if (linked !== undefined && linked !== row.caller) refuseOidc("takenByAnotherPerson");
      const own = await this.#subjectOf(row.caller);
      if (own !== undefined && own !== subject) refuseOidc("otherIdentityLinked");
      if (own === undefined) {
        await this.#db.run(
          "INSERT INTO instance_simple_login (subject, account_id) VALUES (?, ?)",
          [subject, row.caller],
        );
      }
      await this.#finish(attemptId, subject, null, row.caller, expiresAt);
      return this.#completed("linked", row.caller, null);
    }
    if (linked !== undefined) {
      const account = (await this.passwords.store.account(linked))!;
      if (account.state === "waiting" || account.state === "suspended") {
        await this.passwords.waitingRefusal(account);
      }
      await this.#finish(attemptId, subject, null, linked, expiresAt);
      return this.#completed("signedIn", linked, await this.sessions.create(linked));
    }
    const suggested = await this.#suggestion(suggestion);
    await this.#finish(attemptId, subject, suggested, null, expiresAt);
    return new SimpleLoginCompleted({
      outcome: "newcomer",
      session: null,
      suggestedHandle: suggested,
      hasKeys: false,
      handle: null,
      passwordSignsIn: false,
      hasProofKey: false,
      accountResetAt: null,
    });
  }

  async #finish(
    id: string,
    subject: string,
    suggested: string | null,
    accountId: string | null,
    expiresAt: number,
  ): Promise<void> {
    await this.#db.run(
      "UPDATE instance_oidc_attempt SET completed = 1, subject = ?, suggested_handle = ?, account_id = ?, expires_at = ? WHERE id = ?",
      [subject, suggested, accountId, expiresAt, id],
    );
  }

  /** Trades the code for tokens at the provider, bound to the attempt's state and verifier. */
  async #exchange(
    row: AttemptRow,
    code: string,
  ): Promise<{ subject: string; suggestion: string | undefined }> {
    let config: oidc.Configuration;
    try {
      config = await this.#config();
    } catch {
      return refuseOidc("providerUnavailable");
    }
    const back = new URL(row.redirect_uri);
    back.searchParams.set("code", code);
    back.searchParams.set("state", row.state);
    back.searchParams.set("iss", config.serverMetadata().issuer);
    try {
      const tokens = await oidc.authorizationCodeGrant(config, back, {
        pkceCodeVerifier: row.verifier,
        expectedState: row.state,
      });
      const claims = tokens.claims();
      if (claims === undefined || typeof claims.sub !== "string" || claims.sub === "") {
        return refuseOidc("rejected");
      }
      const name = claims.preferred_username ?? claims.name;
      return {
        subject: `${config.serverMetadata().issuer}#${claims.sub}`,
        suggestion: typeof name === "string" ? name : undefined,
      };
    } catch (error) {
      if (error instanceof OidcRefusedException) throw error;
      if (
        error instanceof oidc.ResponseBodyError ||
        error instanceof oidc.AuthorizationResponseError
      ) {
        return refuseOidc("rejected");
      }
      if (error instanceof TypeError) return refuseOidc("providerUnavailable");
      return refuseOidc("rejected");
    }
  }

  /** A free handle made from the name the provider sent, or none. */
  async #suggestion(name: string | undefined): Promise<string | null> {
    if (name === undefined) return null;
    const handle = name
      .toLowerCase()
      .replace(/[^a-z0-9_]+/g, "_")
      .replace(/^_+|_+$/g, "")
      .slice(0, 30);
    if (handle === "") return null;
    return (await this.passwords.handleRefusal(handle)) === null ? handle : null;
  }

  async #completed(
    outcome: "signedIn" | "linked",
    accountId: string,
    session: AuthSession | null,
  ): Promise<SimpleLoginCompleted> {
    const account = (await this.passwords.store.account(accountId))!;
    const password = await this.passwords.store.password(accountId);
    const keys = await this.#keys(accountId);
    return new SimpleLoginCompleted({
      outcome,
      session,
      suggestedHandle: null,
      hasKeys: keys !== undefined || password !== undefined,
      handle: account.handle,
      passwordSignsIn: password !== undefined,
      hasProofKey: (await this.passwords.store.proofKey(accountId)) !== undefined,
      accountResetAt: keys?.reset_at == null ? null : new Date(keys.reset_at),
    });
  }

  async #accountOf(subject: string): Promise<string | undefined> {
    const row = await this.#db.get<{ account_id: string }>(
      "SELECT account_id FROM instance_simple_login WHERE subject = ?",
      [subject],
    );
    return row?.account_id;
  }

  async #subjectOf(accountId: string): Promise<string | undefined> {
    const row = await this.#db.get<{ subject: string }>(
      "SELECT subject FROM instance_simple_login WHERE account_id = ?",
      [accountId],
    );
    return row?.subject;
  }

  // Newcomers.

  async checkHandle(context: CallContext, attemptId: string, handle: string) {
    await this.#newcomerAttempt(attemptId, context.now().getTime());
    return this.passwords.handleRefusal(handle);
  }

  async signUp(
    context: CallContext,
    attemptId: string,
    handle: string,
    setup: KeysSetup,
  ): Promise<AuthSession> {
    const now = context.now();
    const signUps = this.passwords.signUps;
    if (signUps === "closed") throw new SignUpRefusedException({ reason: "closed" });
    this.#checkSetup(setup);
    const attempt = await this.#newcomerAttempt(attemptId, now.getTime());
    const handleRefusal = await this.passwords.handleRefusal(handle);
    if (handleRefusal !== null) throw new ProfileRefusedException({ reason: handleRefusal });
    // The attempt makes one account: it is used up before the account exists.
    await this.#db.run("DELETE FROM instance_oidc_attempt WHERE id = ?", [attemptId]);
    const waits = signUps === "approval";
    const pass = randomBytes(24).toString("base64url");
    const words = newWaitWords();
    const id = await this.passwords.store.createAccount(
      null,
      handle,
      waits ? "waiting" : "active",
      now,
      waits ? { passHash: digestOf(pass), words } : undefined,
    );
    await this.#db.run("INSERT INTO instance_simple_login (subject, account_id) VALUES (?, ?)", [
      attempt.subject,
      id,
    ]);
    await this.#setKeys(id, setup);
    if (waits) throw new AccountWaitingException({ pass, words, handle, suspended: false });
    return this.sessions.create(id);
  }

  async beginMend(context: CallContext, attemptId: string, handle: string) {
    const now = context.now().getTime();
    await this.#newcomerAttempt(attemptId, now);
    const account = await this.passwords.store.accountByHandle(handle);
    const keys = account === undefined ? undefined : await this.#keys(account.id);
    const { id, nonce } = await addKeyChallenge(
      this.passwords.store,
      keys === undefined ? "fake" : `mend:${attemptId}`,
      keys?.account_id ?? null,
      now,
    );
    if (keys === undefined) {
      // An unknown handle gets a challenge of the same shape that no phrase answers.
      const random = (n: number) => new Uint8Array(randomBytes(n));
      return new KeyProofChallenge({
        challenge: id,
        nonce,
        encryptionPublicKey: random(32),
        signingPublicKey: random(32),
        recoveryKeys: new WrappedKeys({ nonce: random(24), cipherText: random(112) }),
      });
    }
    return phraseChallenge(id, nonce, keys);
  }

  async mend(context: CallContext, attemptId: string, proof: KeysProof) {
    const now = context.now().getTime();
    const attempt = await this.#newcomerAttempt(attemptId, now);
    const keys = await this.#keyProof(
      proof,
      [`mend:${attemptId}`],
      "mendLink",
      mendLinkDigest(uuidBytes(attemptId)),
      (row) => row.recovery_proof_key,
      context,
      attempt.subject,
    );
    const accountId = keys.account_id;
    await this.#db.transaction(async (tx) => {
      await tx.run("DELETE FROM instance_simple_login WHERE account_id = ? OR subject = ?", [
        accountId,
        attempt.subject,
      ]);
      await tx.run("INSERT INTO instance_simple_login (subject, account_id) VALUES (?, ?)", [
        attempt.subject,
        accountId,
      ]);
    });
    await this.#finish(attemptId, attempt.subject, null, accountId, now + COMPLETED_LIFETIME_MS);
    const account = (await this.passwords.store.account(accountId))!;
    if (account.state === "waiting" || account.state === "suspended") {
      await this.passwords.waitingRefusal(account);
    }
    // The other devices held the old link: they are signed out.
    await this.sessions.endAll(accountId);
    return this.#completed("signedIn", accountId, await this.sessions.create(accountId));
  }

  // Keys.

  #checkSetup(setup: KeysSetup): void {
    checkSetup(setup, () => setup.passwordProofKey.length === 32);
  }

  async #keys(accountId: string): Promise<KeysRow | undefined> {
    const row = await this.#db.get<KeysRow>("SELECT * FROM instance_keys WHERE account_id = ?", [
      accountId,
    ]);
    if (row === undefined) return undefined;
    return {
      ...row,
      salt: bytes(row.salt),
      password_proof_key: bytes(row.password_proof_key),
      encryption_public_key: bytes(row.encryption_public_key),
      signing_public_key: bytes(row.signing_public_key),
      password_keys_nonce: bytes(row.password_keys_nonce),
      password_keys: bytes(row.password_keys),
      recovery_keys_nonce: bytes(row.recovery_keys_nonce),
      recovery_keys: bytes(row.recovery_keys),
      recovery_proof_key: bytes(row.recovery_proof_key),
    };
  }

  async #setKeys(accountId: string, setup: KeysSetup): Promise<void> {
    await this.#db.run(
      `INSERT INTO instance_keys (account_id, salt, costs, password_proof_key, encryption_public_key,
         signing_public_key, password_keys_nonce, password_keys, recovery_keys_nonce, recovery_keys,
         recovery_proof_key, reset_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)
       ON CONFLICT (account_id) DO UPDATE SET salt = excluded.salt, costs = excluded.costs,
         password_proof_key = excluded.password_proof_key,
         encryption_public_key = excluded.encryption_public_key,
         signing_public_key = excluded.signing_public_key,
         password_keys_nonce = excluded.password_keys_nonce, password_keys = excluded.password_keys,
         recovery_keys_nonce = excluded.recovery_keys_nonce, recovery_keys = excluded.recovery_keys,
         recovery_proof_key = excluded.recovery_proof_key, reset_at = NULL`,
      [
        accountId,
        setup.salt,
        JSON.stringify(plainCosts(setup.costs)),
        setup.passwordProofKey,
        setup.encryptionPublicKey,
        setup.signingPublicKey,
        setup.passwordKeys.nonce,
        setup.passwordKeys.cipherText,
        setup.recoveryKeys.nonce,
        setup.recoveryKeys.cipherText,
        setup.recoveryProofKey,
      ],
    );
  }

  /**
   * What the keys password opens for an account: its own keys copy, or, for an account that
   * signs in with a password and has given its proof key, the password's copy.
   */
  async #passwordCopy(accountId: string): Promise<
    | {
        salt: Uint8Array;
        costs: PasswordCosts;
        proofKey: Uint8Array;
        keys: DeviceKeys;
      }
    | undefined
  > {
    const keys = await this.#keys(accountId);
    if (keys !== undefined) {
      return {
        salt: keys.salt,
        costs: costsOf(keys),
        proofKey: keys.password_proof_key,
        keys: new DeviceKeys({
          encryptionPublicKey: keys.encryption_public_key,
          signingPublicKey: keys.signing_public_key,
          passwordKeys: new WrappedKeys({
            nonce: keys.password_keys_nonce,
            cipherText: keys.password_keys,
          }),
        }),
      };
    }
    const password = await this.passwords.store.password(accountId);
    const proofKey = await this.passwords.store.proofKey(accountId);
    if (password === undefined || proofKey === undefined) return undefined;
    return {
      salt: password.salt,
      costs: costsOf(password),
      proofKey,
      keys: new DeviceKeys({
        encryptionPublicKey: password.encryption_public_key,
        signingPublicKey: password.signing_public_key,
        passwordKeys: new WrappedKeys({
          nonce: password.password_keys_nonce,
          cipherText: password.password_keys,
        }),
      }),
    };
  }

  async beginUnlock(context: SignedInContext): Promise<KeysChallenge> {
    const accountId = context.session.authUserId;
    const copy = await this.#passwordCopy(accountId);
    if (copy === undefined) return refuse("noPassword");
    const { id, nonce } = await addKeyChallenge(
      this.passwords.store,
      "keys",
      accountId,
      context.now().getTime(),
    );
    return new KeysChallenge({ challenge: id, nonce, salt: copy.salt, costs: copy.costs });
  }

  /**
   * Checks a signature over a single-use challenge of one of the kinds, made with the key that
   * `keyOf` takes from the account's keys. Wrong proofs count against the hourly attempts.
   */
  async #keyProof(
    proof: KeysProof | KeysOwnerProof,
    kinds: readonly string[],
    purpose: KeyProofPurpose,
    digest: Uint8Array | undefined,
    keyOf: (row: KeysRow) => Uint8Array,
    context: CallContext,
    throttleKey: string,
    accountId?: string,
  ): Promise<KeysRow> {
    return checkKeyProof(proof, {
      ...this.#proofCheck(throttleKey, context),
      purpose,
      digest,
      keyOf: async (challenge) => {
        if (!kinds.includes(challenge.kind) || challenge.account_id === null) return undefined;
        if (accountId !== undefined && challenge.account_id !== accountId) return undefined;
        const keys = await this.#keys(challenge.account_id);
        return keys === undefined ? undefined : { key: keyOf(keys), found: keys };
      },
    });
  }

  /** Where this module's key proofs are checked and their failures counted. */
  #proofCheck(throttleKey: string, context: CallContext) {
    return {
      store: this.passwords.store,
      checkInstance: (url: string) => this.passwords.checkInstance(url),
      failures: this.#failedProofs,
      throttleKey,
      network: context.network,
      now: context.now().getTime(),
    };
  }

  async unlock(context: SignedInContext, proof: KeysProof): Promise<DeviceKeys> {
    const accountId = context.session.authUserId;
    const now = context.now().getTime();
    const copy = await this.#passwordCopy(accountId);
    if (copy === undefined) return refuse("noPassword");
    await checkKeyProof(proof, {
      ...this.#proofCheck(accountId, context),
      purpose: "unlockKeys",
      keyOf: async (challenge) =>
        challenge.kind === "keys" && challenge.account_id === accountId
          ? { key: copy.proofKey, found: copy }
          : undefined,
    });
    // The keys password opening the keys calls off a reset that somebody else asked for.
    await this.#db.run("UPDATE instance_keys SET reset_at = NULL WHERE account_id = ?", [
      accountId,
    ]);
    return copy.keys;
  }

  async setKeys(
    context: SignedInContext,
    attemptId: string,
    setup: KeysSetup,
    handle: string | null,
  ): Promise<void> {
    const accountId = context.session.authUserId;
    await this.#accountAttempt(attemptId, accountId, context.now().getTime());
    this.#checkSetup(setup);
    if ((await this.#passwordCopy(accountId)) !== undefined) refuse("passwordExists");
    if ((await this.passwords.store.password(accountId)) !== undefined) refuse("passwordExists");
    const account = (await this.passwords.store.account(accountId))!;
    if (account.handle === null) {
      if (handle === null) throw new ProfileRefusedException({ reason: "handleInvalid" });
      const refusal = await this.passwords.handleRefusal(handle);
      if (refusal !== null) throw new ProfileRefusedException({ reason: refusal });
      await this.passwords.store.setHandle(accountId, handle);
    }
    await this.#setKeys(accountId, setup);
  }

  async startReset(context: SignedInContext, attemptId: string): Promise<ResetPending> {
    const accountId = context.session.authUserId;
    const now = context.now().getTime();
    await this.#accountAttempt(attemptId, accountId, now);
    const keys = await this.#keys(accountId);
    if (keys === undefined) return refuse("noPassword");
    const at = keys.reset_at ?? now + KEYS_RESET_DELAY_MS;
    await this.#db.run("UPDATE instance_keys SET reset_at = ? WHERE account_id = ?", [
      at,
      accountId,
    ]);
    return new ResetPending({ takesEffectAt: new Date(at) });
  }

  async completeReset(
    context: SignedInContext,
    attemptId: string,
    setup: KeysSetup,
  ): Promise<void> {
    const accountId = context.session.authUserId;
    const now = context.now().getTime();
    await this.#accountAttempt(attemptId, accountId, now);
    this.#checkSetup(setup);
    const keys = await this.#keys(accountId);
    if (keys === undefined || keys.reset_at === null) return refuse("noReset");
    if (keys.reset_at > now) return refuse("notDue", new Date(keys.reset_at));
    await this.#setKeys(accountId, setup);
    await this.#endOthers(context);
  }

  async beginPhrase(context: SignedInContext): Promise<KeyProofChallenge> {
    const accountId = context.session.authUserId;
    const keys = await this.#keys(accountId);
    if (keys === undefined) return refuse("noPassword");
    const { id, nonce } = await addKeyChallenge(
      this.passwords.store,
      "keysPhrase",
      accountId,
      context.now().getTime(),
    );
    return phraseChallenge(id, nonce, keys);
  }

  async resetPassword(
    context: SignedInContext,
    proof: KeysOwnerProof,
    password: KeysPassword,
  ): Promise<void> {
    const accountId = context.session.authUserId;
    const now = context.now().getTime();
    await this.#accountAttempt(proof.attempt, accountId, now);
    checkPasswordCopy(password, () => password.passwordProofKey.length === 32);
    const keys = await this.#keyProof(
      proof,
      ["keysPhrase"],
      "passwordReset",
      newKeysPasswordDigest(
        password.salt,
        password.costs,
        password.passwordProofKey,
        password.passwordKeys,
      ),
      (row) => row.recovery_proof_key,
      context,
      accountId,
      accountId,
    );
    await this.#db.run(
      `UPDATE instance_keys SET salt = ?, costs = ?, password_proof_key = ?, password_keys_nonce = ?,
         password_keys = ?, reset_at = NULL WHERE account_id = ?`,
      [
        password.salt,
        JSON.stringify(plainCosts(password.costs)),
        password.passwordProofKey,
        password.passwordKeys.nonce,
        password.passwordKeys.cipherText,
        keys.account_id,
      ],
    );
    await this.#endOthers(context);
  }

  async callOffResets(context: SignedInContext, proof: KeysProof): Promise<void> {
    const accountId = context.session.authUserId;
    const now = context.now().getTime();
    await this.#keyProof(
      proof,
      ["keys"],
      "callOffResets",
      undefined,
      (row) => row.password_proof_key,
      context,
      accountId,
      accountId,
    );
    await this.#db.run("UPDATE instance_keys SET reset_at = NULL WHERE account_id = ?", [
      accountId,
    ]);
  }

  /** Signs out the account's other devices, keeping the calling session. */
  async #endOthers(context: SignedInContext): Promise<void> {
    await this.sessions.endOthers(context.session.authUserId, context.session.sessionId);
  }
}

/** A waiting account's row, as the sign-in's refusal tells it. */
export type WaitingAccount = AccountRow;

/** Registers the SimpleLogin and keys endpoints on the instance. */
export function registerSimpleLoginModule(
  registry: HandlerRegistry,
  module: SimpleLoginModule,
): void {
  registry
    .signedOut(simpleLoginEndpoint, "begin", (_args, c) => module.begin(c, c.session !== null))
    .signedOut(simpleLoginEndpoint, "complete", ({ attempt, code }, c) =>
      module.complete(c, attempt, code),
    )
    .signedOut(simpleLoginEndpoint, "checkHandle", ({ attempt, handle }, c) =>
      module.checkHandle(c, attempt, handle),
    )
    .signedOut(simpleLoginEndpoint, "signUp", ({ attempt, handle, setup }, c) =>
      module.signUp(c, attempt, handle, setup),
    )
    .signedOut(simpleLoginEndpoint, "beginMend", ({ attempt, handle }, c) =>
      module.beginMend(c, attempt, handle),
    )
    .signedOut(simpleLoginEndpoint, "mend", ({ attempt, proof }, c) =>
      module.mend(c, attempt, proof),
    )
    .signedIn(keysEndpoint, "begin", (_args, c) => module.beginUnlock(c))
    .signedIn(keysEndpoint, "unlock", ({ proof }, c) => module.unlock(c, proof))
    .signedIn(keysEndpoint, "set", ({ attempt, setup, handle }, c) =>
      module.setKeys(c, attempt, setup, handle),
    )
    .signedIn(keysEndpoint, "startReset", ({ attempt }, c) => module.startReset(c, attempt))
    .signedIn(keysEndpoint, "completeReset", ({ attempt, setup }, c) =>
      module.completeReset(c, attempt, setup),
    )
    .signedIn(keysEndpoint, "beginPhrase", (_args, c) => module.beginPhrase(c))
    .signedIn(keysEndpoint, "resetPassword", ({ proof, password }, c) =>
      module.resetPassword(c, proof, password),
    )
    .signedIn(keysEndpoint, "callOffResets", ({ proof }, c) => module.callOffResets(c, proof));
}
