import { createHash, randomBytes, randomUUID } from "node:crypto";
import { AuthSession } from "@morvane/base_client";
import type { SqlDatabase } from "@morvane/platform";

/** A session the instance knows, found from the bearer token of a call. */
export interface SessionInfo {
  readonly sessionId: string;
  readonly authUserId: string;
  readonly scopeNames: ReadonlySet<string>;
  /** When the session expires (milliseconds since the epoch), or none. */
  readonly expiresAt: number | null;
}

export const SESSION_SCHEMA = `
CREATE TABLE IF NOT EXISTS instance_session (
  id TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  auth_user_id TEXT NOT NULL,
  scope_names TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER
);
CREATE INDEX IF NOT EXISTS instance_session_user ON instance_session (auth_user_id);
CREATE TABLE IF NOT EXISTS instance_suspended_session (
  token_hash TEXT PRIMARY KEY,
  auth_user_id TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS instance_suspended_session_user
  ON instance_suspended_session (auth_user_id);
CREATE TABLE IF NOT EXISTS instance_password_changed_session (
  token_hash TEXT PRIMARY KEY,
  auth_user_id TEXT NOT NULL
);
`;

/**
 * Sessions as opaque bearer tokens. Only a digest of each token is stored, so the database does
 * not hold what signs a person in.
 */
export class SessionStore {
  readonly #ended = new Map<string, Set<() => void>>();

  constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Opens a session for the account and gives its record, token included. */
  async create(
    authUserId: string,
    scopeNames: readonly string[] = ["identified"],
    expiresAt: Date | null = null,
  ): Promise<AuthSession> {
    const token = randomBytes(32).toString("base64url");
    await this.db.run(
      "INSERT INTO instance_session (id, token_hash, auth_user_id, scope_names, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)",
      [
        randomUUID(),
        digest(token),
        authUserId,
        JSON.stringify(scopeNames),
        this.now().getTime(),
        expiresAt?.getTime() ?? null,
      ],
    );
    return new AuthSession({
      authStrategy: "session",
      token,
      tokenExpiresAt: expiresAt,
      authUserId,
      scopeNames: new Set(scopeNames),
    });
  }

  /** The session of an "authorization" header value, or none when it names no live session. */
  async check(header: string | undefined): Promise<SessionInfo | null> {
    if (header === undefined || !header.startsWith("Bearer ")) return null;
    const token = header.slice("Bearer ".length);
    if (token === "") return null;
    const row = await this.db.get<{
      id: string;
      auth_user_id: string;
      scope_names: string;
      expires_at: number | null;
    }>(
      "SELECT id, auth_user_id, scope_names, expires_at FROM instance_session WHERE token_hash = ?",
      [digest(token)],
    );
    if (row === undefined) return null;
    if (row.expires_at !== null && row.expires_at <= this.now().getTime()) return null;
    return {
      sessionId: row.id,
      authUserId: row.auth_user_id,
      scopeNames: new Set(JSON.parse(row.scope_names) as string[]),
      expiresAt: row.expires_at,
    };
  }

  /**
   * Calls `listener` once the session ends (signed out, revoked, its account deleted); what runs
   * under a session (its method streams) ends with it. Returns the way to stop listening.
   */
  whenEnded(sessionId: string, listener: () => void): () => void {
    let listeners = this.#ended.get(sessionId);
    if (listeners === undefined) this.#ended.set(sessionId, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this.#ended.get(sessionId) === listeners) {
        this.#ended.delete(sessionId);
      }
    };
  }

  #announceEnded(sessionIds: readonly string[]): void {
    for (const id of sessionIds) {
      const listeners = this.#ended.get(id);
      this.#ended.delete(id);
      for (const listener of listeners ?? []) listener();
    }
  }

  /** Ends one session. */
  async end(sessionId: string): Promise<void> {
    await this.db.run("DELETE FROM instance_session WHERE id = ?", [sessionId]);
    this.#announceEnded([sessionId]);
  }

  /**
   * Ends every session of an account but one. Sessions ended because the password changed are
   * remembered by their token's digest, so that a device that comes back with one learns why
   * (`takePasswordChanged`).
   */
  async endOthers(
    authUserId: string,
    keptSessionId: string,
    because?: "passwordChanged",
  ): Promise<void> {
    const rows = await this.db.all<{ id: string }>(
      "SELECT id FROM instance_session WHERE auth_user_id = ? AND id <> ?",
      [authUserId, keptSessionId],
    );
    if (because === "passwordChanged") {
      await this.db.run(
        "INSERT OR IGNORE INTO instance_password_changed_session (token_hash, auth_user_id) SELECT token_hash, auth_user_id FROM instance_session WHERE auth_user_id = ? AND id <> ?",
        [authUserId, keptSessionId],
      );
    }
    await this.db.run("DELETE FROM instance_session WHERE auth_user_id = ? AND id <> ?", [
      authUserId,
      keptSessionId,
    ]);
    this.#announceEnded(rows.map((row) => row.id));
  }

  /**
   * Ends every session of an account. Sessions ended because the account was suspended or its
   * password was reset are remembered by their token's digest, so that a device that comes back
   * with one learns why (`takeSuspended`, `takePasswordChanged`).
   */
  async endAll(authUserId: string, because?: "suspended" | "passwordChanged"): Promise<void> {
    const rows = await this.db.all<{ id: string }>(
      "SELECT id FROM instance_session WHERE auth_user_id = ?",
      [authUserId],
    );
    if (because !== undefined) {
      const table =
        because === "suspended"
          ? "instance_suspended_session"
          : "instance_password_changed_session";
      await this.db.run(
        `INSERT OR IGNORE INTO ${table} (token_hash, auth_user_id) SELECT token_hash, auth_user_id FROM instance_session WHERE auth_user_id = ?`,
        [authUserId],
      );
    }
    await this.db.run("DELETE FROM instance_session WHERE auth_user_id = ?", [authUserId]);
    this.#announceEnded(rows.map((row) => row.id));
  }

  /**
   * The account whose suspension ended the session of an "authorization" header, or none; told
   * once per session, so that calls of it under way together hand out one pass of the wait.
   */
  async takeSuspended(header: string | undefined): Promise<string | undefined> {
    if (header === undefined || !header.startsWith("Bearer ")) return undefined;
    const token = header.slice("Bearer ".length);
    if (token === "") return undefined;
    const row = await this.db.get<{ auth_user_id: string }>(
      "DELETE FROM instance_suspended_session WHERE token_hash = ? RETURNING auth_user_id",
      [digest(token)],
    );
    return row?.auth_user_id;
  }

  /**
   * Whether a change of its account's password ended the session of an "authorization" header;
   * told once per session, as a suspension is.
   */
  async takePasswordChanged(header: string | undefined): Promise<boolean> {
    if (header === undefined || !header.startsWith("Bearer ")) return false;
    const token = header.slice("Bearer ".length);
    if (token === "") return false;
    const row = await this.db.get<{ auth_user_id: string }>(
      "DELETE FROM instance_password_changed_session WHERE token_hash = ? RETURNING auth_user_id",
      [digest(token)],
    );
    return row !== undefined;
  }

  /** Forgets the sessions a suspension ended (the account is admitted again, or gone). */
  async forgetSuspended(authUserId: string): Promise<void> {
    await this.db.run("DELETE FROM instance_suspended_session WHERE auth_user_id = ?", [
      authUserId,
    ]);
  }
}

function digest(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}
