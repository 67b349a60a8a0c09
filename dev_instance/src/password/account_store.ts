/*
 * Keeps accounts, their passwords, authenticators, codes and challenges in SQL tables, with small
 * reads and writes over one shared database. It stores and finds but does not judge: whether a
 * code has expired, has had too many tries or may follow from a given state is for callers to
 * decide from the rows they get. An account is created first, and its password, keys and codes are
 * then stored under the id it returns. Steps that must hold together, such as deleting an account
 * or taking a challenge, run in a transaction.
 */
import { createHash, randomUUID } from "node:crypto";
import type { SqlDatabase } from "@morvane/platform";

/**
 * Existing tables are left as they are, so a column changed here does not reach a database that
 * already has the table. Email, handle and wait pass are unique but may be null on many accounts,
 * since SQLite does not count nulls as equal. A challenge may belong to no account and has no
 * foreign key.
 */
export const ACCOUNT_SCHEMA = `
CREATE TABLE IF NOT EXISTS instance_account (
  id TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  handle TEXT UNIQUE,
  state TEXT NOT NULL,
  wait_pass_hash TEXT UNIQUE,
  wait_words TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS instance_password (
  account_id TEXT PRIMARY KEY REFERENCES instance_account (id) ON DELETE CASCADE,
  salt BLOB NOT NULL,
  costs TEXT NOT NULL,
  verifier BLOB NOT NULL,
  encryption_public_key BLOB NOT NULL,
  signing_public_key BLOB NOT NULL,
  password_keys_nonce BLOB NOT NULL,
  password_keys BLOB NOT NULL,
  recovery_keys_nonce BLOB NOT NULL,
  recovery_keys BLOB NOT NULL,
  recovery_proof_key BLOB NOT NULL,
  session_ended_for_proofs_at INTEGER,
  authenticator_reset_at INTEGER,
  account_reset_at INTEGER
);
CREATE TABLE IF NOT EXISTS instance_authenticator (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES instance_account (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  label TEXT NOT NULL,
  secret TEXT NOT NULL,
  confirmed INTEGER NOT NULL,
  last_step INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS instance_recovery_code (
  account_id TEXT NOT NULL REFERENCES instance_account (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  PRIMARY KEY (account_id, code_hash)
);
CREATE TABLE IF NOT EXISTS instance_mail_code (
  request TEXT PRIMARY KEY,
  address TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL,
  used INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS instance_proof_key (
  account_id TEXT PRIMARY KEY REFERENCES instance_account (id) ON DELETE CASCADE,
  proof_key BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS instance_challenge (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  account_id TEXT,
  secret BLOB NOT NULL,
  expires_at INTEGER NOT NULL
);
`;

/**
 * Mirrors the columns of instance_password one for one: `password` reads them all and
 * `setPassword` writes them all, so a new column needs its place in the schema, here and in both
 * methods.
 */
export type PasswordRow = {
  readonly account_id: string;
  readonly salt: Uint8Array;
  /**
   * JSON text, which `costsOf` parses into the algorithm and its two limits.
   */
  readonly costs: string;
  readonly verifier: Uint8Array;
  readonly encryption_public_key: Uint8Array;
  readonly signing_public_key: Uint8Array;
  readonly password_keys_nonce: Uint8Array;
  readonly password_keys: Uint8Array;
  readonly recovery_keys_nonce: Uint8Array;
  readonly recovery_keys: Uint8Array;
  readonly recovery_proof_key: Uint8Array;
  readonly session_ended_for_proofs_at: number | null;
  readonly authenticator_reset_at: number | null;
  readonly account_reset_at: number | null;
};

/**
 * Leaves out the wait pass, the words and the creation time; methods that need these select them
 * on their own.
 */
export type AccountRow = {
  readonly id: string;
  /** None for an account that signs in with SimpleLogin only. */
  readonly email: string | null;
  readonly handle: string | null;
  /**
   * The database takes any text here. The operator module works with "waiting", "active" and
   * "suspended".
   */
  readonly state: string;
};

export type AuthenticatorRow = {
  readonly id: string;
  readonly account_id: string;
  readonly name: string;
  readonly label: string;
  readonly secret: string;
  /**
   * 0 or 1, as SQLite keeps no booleans of its own.
   */
  readonly confirmed: number;
  readonly last_step: number;
  readonly created_at: number;
};

/**
 * A used code keeps its row with `used` set to 1, unlike challenges and recovery codes, which are
 * deleted when used.
 */
export type MailCodeRow = {
  readonly request: string;
  readonly address: string;
  readonly purpose: string;
  readonly code: string;
  readonly expires_at: number;
  readonly tries: number;
  readonly used: number;
  readonly created_at: number;
};

/**
 * A recovery code as it is compared: without spaces and hyphens, in capitals, so that
 * "k7qx m2pd" is the code "K7QX-M2PD".
 */
export const recoveryCodeKey = (code: string): string => code.replace(/[\s-]/g, "").toUpperCase();

/** A row's blob as plain bytes. */
export const bytes = (value: Uint8Array | Buffer): Uint8Array => new Uint8Array(value);

/**
 * Gives 64 lower-case hex digits, the same for the same text, so digests can be looked up by
 * equality. "a" and "A" differ, which is why recovery codes pass through `recoveryCodeKey` first.
 */
export const digestOf = (text: string): string =>
  createHash("sha256").update(text, "utf8").digest("hex");

/** The instance's accounts, passwords, authenticators, codes and challenges in its database. */
export class AccountStore {
  /** Tables of other parts of the instance with rows per account, dropped with the account. */
  readonly extraTables: string[] = [];

  /**
   * The database is readable from outside because other parts, such as the operator module, run
   * their own statements on it.
   */
  constructor(readonly db: SqlDatabase) {}

  /**
   * Finds accounts in every state, waiting and suspended ones included, so callers check `state`
   * themselves.
   */
  async account(id: string): Promise<AccountRow | undefined> {
    return this.db.get<AccountRow>(
      "SELECT id, email, handle, state FROM instance_account WHERE id = ?",
      [id],
    );
  }

  /**
   * Compares the address exactly as stored, so callers must spell it as it was at creation.
   */
  async accountByEmail(email: string): Promise<AccountRow | undefined> {
    return this.db.get<AccountRow>(
      "SELECT id, email, handle, state FROM instance_account WHERE email = ?",
      [email],
    );
  }

  /** The account waiting under a pass (by its digest), with its matching words. */
  async accountByWaitPass(
    passHash: string,
  ): Promise<(AccountRow & { wait_words: string | null }) | undefined> {
    // Once `setWaitPass` has stored null, the old pass finds nothing, because equality in SQL does
    // not match null.
    return this.db.get(
      "SELECT id, email, handle, state, wait_words FROM instance_account WHERE wait_pass_hash = ?",
      [passHash],
    );
  }

  /** The words of a waiting account, in their JSON form, or none. */
  async waitWords(id: string): Promise<readonly string[]> {
    const row = await this.db.get<{ wait_words: string | null }>(
      "SELECT wait_words FROM instance_account WHERE id = ?",
      [id],
    );
    // The loose comparison covers a missing account as well as an empty column; both give an empty
    // list. Entries that are not strings are dropped, so '["a",1]' gives ["a"].
    const words: unknown = row?.wait_words == null ? [] : JSON.parse(row.wait_words);
    return Array.isArray(words) ? words.filter((w): w is string => typeof w === "string") : [];
  }

  /**
   * Replaces the earlier words as a whole. An unknown id changes nothing and raises no error.
   */
  async setWaitWords(id: string, words: readonly string[]): Promise<void> {
    await this.db.run("UPDATE instance_account SET wait_words = ? WHERE id = ?", [
      JSON.stringify(words),
      id,
    ]);
  }

  /** Gives a waiting account a new pass (by its digest), or drops it (none). */
  async setWaitPass(id: string, passHash: string | null): Promise<void> {
    // The earlier pass stops working at once, as there is one column for it.
    await this.db.run("UPDATE instance_account SET wait_pass_hash = ? WHERE id = ?", [
      passHash,
      id,
    ]);
  }

  /**
   * Changes this one column and checks no transition. Ending sessions or writing the suspension
   * row is up to the caller.
   */
  async setState(id: string, state: string): Promise<void> {
    await this.db.run("UPDATE instance_account SET state = ? WHERE id = ?", [state, id]);
  }

  async accountByHandle(handle: string): Promise<AccountRow | undefined> {
    return this.db.get<AccountRow>(
      "SELECT id, email, handle, state FROM instance_account WHERE handle = ?",
      [handle],
    );
  }

  /**
   * Answers for this moment only. If two accounts go for the same handle at once, the unique
   * column decides and the later write throws.
   */
  async handleTaken(handle: string): Promise<boolean> {
    const row = await this.db.get("SELECT 1 AS x FROM instance_account WHERE handle = ?", [handle]);
    return row !== undefined;
  }

  async password(accountId: string): Promise<PasswordRow | undefined> {
    const row = await this.db.get<PasswordRow>(
      "SELECT * FROM instance_password WHERE account_id = ?",
      [accountId],
    );
    if (row === undefined) return undefined;
    // The blobs are copied because the driver may hand out Buffers, whose methods differ in places
    // from those of a plain Uint8Array. A new blob column has to be added to this list, or it
    // passes through the spread unconverted.
    return {
      ...row,
      salt: bytes(row.salt),
      verifier: bytes(row.verifier),
      encryption_public_key: bytes(row.encryption_public_key),
      signing_public_key: bytes(row.signing_public_key),
      password_keys_nonce: bytes(row.password_keys_nonce),
      password_keys: bytes(row.password_keys),
      recovery_keys_nonce: bytes(row.recovery_keys_nonce),
      recovery_keys: bytes(row.recovery_keys),
      recovery_proof_key: bytes(row.recovery_proof_key),
    };
  }

  /**
   * With `wait`, the pass digest and the words are stored together; without it both are null. An
   * email or handle that is already taken throws on its unique column. Only the account row is
   * made here.
   */
  async createAccount(
    email: string | null,
    handle: string | null,
    state: string,
    now: Date,
    wait?: { passHash: string; words: readonly string[] },
  ): Promise<string> {
    const id = randomUUID();
    await this.db.run(
      "INSERT INTO instance_account (id, email, handle, state, wait_pass_hash, wait_words, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      [
        id,
        email,
        handle,
        state,
        wait?.passHash ?? null,
        wait === undefined ? null : JSON.stringify(wait.words),
        now.getTime(),
      ],
    );
    return id;
  }

  /**
   * Inserts the row or overwrites every column of the existing one, including the three nullable
   * times. To change one value, read the row with `password`, replace the value and pass the rest
   * on unchanged.
   */
  async setPassword(row: PasswordRow): Promise<void> {
    // The values are matched by position, and many neighbours are blobs of the same type, so the
    // database would not notice two of them swapped. Keep the column list and the array in the
    // same order.
    await this.db.run(
      `INSERT INTO instance_password (account_id, salt, costs, verifier, encryption_public_key,
         signing_public_key, password_keys_nonce, password_keys, recovery_keys_nonce, recovery_keys,
         recovery_proof_key, session_ended_for_proofs_at, authenticator_reset_at, account_reset_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (account_id) DO UPDATE SET salt = excluded.salt, costs = excluded.costs,
         verifier = excluded.verifier, encryption_public_key = excluded.encryption_public_key,
         signing_public_key = excluded.signing_public_key,
         password_keys_nonce = excluded.password_keys_nonce, password_keys = excluded.password_keys,
         recovery_keys_nonce = excluded.recovery_keys_nonce, recovery_keys = excluded.recovery_keys,
         recovery_proof_key = excluded.recovery_proof_key,
         session_ended_for_proofs_at = excluded.session_ended_for_proofs_at,
         authenticator_reset_at = excluded.authenticator_reset_at,
         account_reset_at = excluded.account_reset_at`,
      [
        row.account_id,
        row.salt,
        row.costs,
        row.verifier,
        row.encryption_public_key,
        row.signing_public_key,
        row.password_keys_nonce,
        row.password_keys,
        row.recovery_keys_nonce,
        row.recovery_keys,
        row.recovery_proof_key,
        row.session_ended_for_proofs_at,
        row.authenticator_reset_at,
        row.account_reset_at,
      ],
    );
  }

  /**
   * Runs in one transaction, so that a failure partway does not leave half an account. Two of the
   * tables named here are not part of ACCOUNT_SCHEMA and must exist by the time this is called, as
   * must those in `extraTables`.
   */
  async deleteAccount(id: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      for (const table of [
        ...this.extraTables,
        "instance_proof_key",
        "instance_keys",
        "instance_simple_login",
        "instance_recovery_code",
        "instance_authenticator",
        "instance_password",
      ]) {
        // A table name cannot be a bound parameter, so it goes into the text. The names must
        // therefore come from code and not from a request.
        await tx.run(`DELETE FROM ${table} WHERE account_id = ?`, [id]);
      }
      // Challenges have no foreign key to the account, so no cascade would remove them.
      await tx.run("DELETE FROM instance_challenge WHERE account_id = ?", [id]);
      // The account goes last, after the rows that refer to it.
      await tx.run("DELETE FROM instance_account WHERE id = ?", [id]);
    });
  }

  /**
   * Holds one key per account; a second call replaces the first.
   */
  async setProofKey(accountId: string, proofKey: Uint8Array): Promise<void> {
    await this.db.run(
      "INSERT INTO instance_proof_key (account_id, proof_key) VALUES (?, ?) ON CONFLICT (account_id) DO UPDATE SET proof_key = excluded.proof_key",
      [accountId, proofKey],
    );
  }

  async proofKey(accountId: string): Promise<Uint8Array | undefined> {
    const row = await this.db.get<{ proof_key: Uint8Array }>(
      "SELECT proof_key FROM instance_proof_key WHERE account_id = ?",
      [accountId],
    );
    return row === undefined ? undefined : bytes(row.proof_key);
  }

  /**
   * Throws on the unique column when another account has the handle.
   */
  async setHandle(id: string, handle: string): Promise<void> {
    await this.db.run("UPDATE instance_account SET handle = ? WHERE id = ?", [handle, id]);
  }

  // Authenticators.

  async authenticators(accountId: string): Promise<AuthenticatorRow[]> {
    // Includes authenticators not yet confirmed, so callers look at `confirmed`. The id settles
    // ties in creation time and keeps the order stable.
    return this.db.all<AuthenticatorRow>(
      "SELECT * FROM instance_authenticator WHERE account_id = ? ORDER BY created_at, id",
      [accountId],
    );
  }

  async allAuthenticators(): Promise<(AuthenticatorRow & { email: string })[]> {
    return this.db.all<AuthenticatorRow & { email: string }>(
      `SELECT a.*, c.email AS email FROM instance_authenticator a
       JOIN instance_account c ON c.id = a.account_id ORDER BY c.email, a.created_at`,
    );
  }

  async addAuthenticator(row: AuthenticatorRow): Promise<void> {
    await this.db.run(
      "INSERT INTO instance_authenticator (id, account_id, name, label, secret, confirmed, last_step, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
      [
        row.id,
        row.account_id,
        row.name,
        row.label,
        row.secret,
        row.confirmed,
        row.last_step,
        row.created_at,
      ],
    );
  }

  /**
   * The OR can only switch confirmation on: 0 OR 1 gives 1, and 1 OR 0 stays 1, so a later call
   * with false does not undo it. The step is written as given, without comparison with the old
   * one, so callers see to it that it moves forward.
   */
  async markStep(id: string, step: number, confirmed: boolean): Promise<void> {
    await this.db.run(
      "UPDATE instance_authenticator SET last_step = ?, confirmed = confirmed OR ? WHERE id = ?",
      [step, confirmed ? 1 : 0, id],
    );
  }

  async removeAuthenticator(id: string): Promise<void> {
    await this.db.run("DELETE FROM instance_authenticator WHERE id = ?", [id]);
  }

  async removeAuthenticators(accountId: string): Promise<void> {
    await this.db.run("DELETE FROM instance_authenticator WHERE account_id = ?", [accountId]);
  }

  // Recovery codes: only their digests are kept, of the code as `recoveryCodeKey` writes it.

  async replaceRecoveryCodes(accountId: string, codes: readonly string[]): Promise<void> {
    // Old codes go and new ones come in one transaction, so the account is not left with part of a
    // set. An empty list just removes all codes. Two codes that differ only in case, spaces or
    // hyphens, such as "ab-cd" and "ABCD", collide on the primary key and fail the replacement.
    await this.db.transaction(async (tx) => {
      await tx.run("DELETE FROM instance_recovery_code WHERE account_id = ?", [accountId]);
      for (const code of codes) {
        await tx.run("INSERT INTO instance_recovery_code (account_id, code_hash) VALUES (?, ?)", [
          accountId,
          digestOf(recoveryCodeKey(code)),
        ]);
      }
    });
  }

  /** Uses up a recovery code; false when it is not one of the account's. */
  async useRecoveryCode(accountId: string, code: string): Promise<boolean> {
    // Checking and using up are one statement, so of two requests with the same code only one
    // deletes a row and gets true. No separate read may be put before it as the test.
    const result = await this.db.run(
      "DELETE FROM instance_recovery_code WHERE account_id = ? AND code_hash = ?",
      [accountId, digestOf(recoveryCodeKey(code))],
    );
    return result.changes > 0;
  }

  // Mail codes.

  async addMailCode(row: MailCodeRow): Promise<void> {
    await this.db.run(
      "INSERT INTO instance_mail_code (request, address, purpose, code, expires_at, tries, used, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
      [
        row.request,
        row.address,
        row.purpose,
        row.code,
        row.expires_at,
        row.tries,
        row.used,
        row.created_at,
      ],
    );
  }

  /**
   * Returns the code even when it is used or past its time; callers compare `expires_at`, `tries`
   * and `used`.
   */
  async mailCode(request: string): Promise<MailCodeRow | undefined> {
    return this.db.get<MailCodeRow>("SELECT * FROM instance_mail_code WHERE request = ?", [
      request,
    ]);
  }

  /**
   * The bound is exclusive: a code created exactly at `since` is left out. The newest comes first.
   */
  async recentMailCodes(since: number): Promise<MailCodeRow[]> {
    return this.db.all<MailCodeRow>(
      "SELECT * FROM instance_mail_code WHERE created_at > ? ORDER BY created_at DESC",
      [since],
    );
  }

  /**
   * Adds in SQL instead of writing back a number read earlier, so two tries at the same time both
   * count.
   */
  async countMailTry(request: string): Promise<void> {
    await this.db.run("UPDATE instance_mail_code SET tries = tries + 1 WHERE request = ?", [
      request,
    ]);
  }

  /**
   * Marks the code without checking that it was unused, so callers read it first.
   */
  async useMailCode(request: string): Promise<void> {
    await this.db.run("UPDATE instance_mail_code SET used = 1 WHERE request = ?", [request]);
  }

  // Challenges: single use; taking one deletes it.

  async addChallenge(
    id: string,
    kind: string,
    accountId: string | null,
    secret: Uint8Array,
    expiresAt: number,
  ): Promise<void> {
    // For key proofs the secret is the nonce to be signed, and the expiry lies five minutes ahead.
    await this.db.run(
      "INSERT INTO instance_challenge (id, kind, account_id, secret, expires_at) VALUES (?, ?, ?, ?, ?)",
      [id, kind, accountId, secret, expiresAt],
    );
  }

  async takeChallenge(
    id: string,
  ): Promise<
    { kind: string; account_id: string | null; secret: Uint8Array; expires_at: number } | undefined
  > {
    // Reading and deleting share a transaction, so one id is handed out once; after that it looks
    // like an unknown id. An expired challenge is also deleted and still returned, which is why
    // `checkKeyProof` compares `expires_at` afterwards. Since it takes the challenge before it
    // checks the signature, a wrong proof uses it up too.
    return this.db.transaction(async (tx) => {
      const row = await tx.get<{
        kind: string;
        account_id: string | null;
        secret: Uint8Array;
        expires_at: number;
      }>("SELECT kind, account_id, secret, expires_at FROM instance_challenge WHERE id = ?", [id]);
      if (row === undefined) return undefined;
      await tx.run("DELETE FROM instance_challenge WHERE id = ?", [id]);
      return { ...row, secret: bytes(row.secret) };
    });
  }
}
