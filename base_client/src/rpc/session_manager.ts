import { AuthSession } from "@morvane/wire";

/** The longest wait a timer takes (about 24.8 days); a later expiry is looked at again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Where the session manager keeps its session (secure storage, or memory for a grant). */
export interface SessionStorage {
  get(): Promise<AuthSession | null>;
  set(session: AuthSession | null): Promise<void>;
}

/** A session kept in memory only, as long as the throw-away client of one granted call. */
export class MemorySessionStorage implements SessionStorage {
  #session: AuthSession | null = null;

  async get(): Promise<AuthSession | null> {
    return this.#session;
  }

  async set(session: AuthSession | null): Promise<void> {
    this.#session = session;
  }
}

/** What the session manager needs of the client it is attached to. */
export interface SessionClient {
  /** The core authentication module's status calls; none when the client lacks the module. */
  readonly authStatus:
    { isSignedIn(): Promise<boolean>; signOutDevice?(): Promise<void> } | undefined;
  /** Closes the method-stream connection; its open streams end without an error. */
  closeStreamingConnections(): void;
  attachSessionManager(manager: SessionManager): void;
}

/**
 * Keeps the signed-in session of one client: restores it from its storage, checks it with the
 * instance, supplies the authorisation header and tells listeners when it changes.
 */
export class SessionManager {
  readonly #storage: SessionStorage;
  #session: AuthSession | null = null;
  #client: SessionClient | undefined;
  readonly #listeners = new Set<(session: AuthSession | null, because?: unknown) => void>();
  /** Why the instance ended the last session that ended there, when it said (a refusal). */
  #endedBecause: unknown;
  #expiry: ReturnType<typeof setTimeout> | undefined;
  #signingOut = 0;
  #restoring: Promise<void> | undefined;

  constructor(storage: SessionStorage) {
    this.#storage = storage;
  }

  /** Attaches the manager to its client; the client must carry the authentication module. */
  attach(client: SessionClient): void {
    if (client.authStatus === undefined) throw new Error("No authentication module found.");
    this.#client = client;
    client.attachSessionManager(this);
  }

  get signedInUser(): AuthSession | null {
    return this.#session;
  }

  /**
   * Why the instance ended the session last ended there, when it said so with a refusal (the
   * account waits again); none once another session is signed in.
   */
  get endedBecause(): unknown {
    return this.#endedBecause;
  }

  /**
   * True while this device signs out: from the moment its streams are closed until the session
   * is cleared. What those streams carried ended with the session, not by a failure.
   */
  get signingOut(): boolean {
    return this.#signingOut > 0;
  }

  /**
   * Restores the kept session, once: `signedInUser` tells it from then on, before the instance
   * has said whether it still holds. A kept session that cannot be read restores none.
   */
  restore(): Promise<void> {
    this.#restoring ??= (async () => {
      try {
        this.#session = await this.#storage.get();
      } catch {
        this.#session = null;
      }
      this.#watchExpiry();
    })();
    return this.#restoring;
  }

  /**
   * Restores the kept session and asks the instance, within `validateMs`, whether it still holds;
   * a session the instance no longer knows is signed out here. Failures and time-outs leave the
   * session as it is.
   */
  async initialize(validateMs = 2000): Promise<void> {
    await this.restore();
    const status = this.#client?.authStatus;
    if (this.#session === null || status === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const signedIn = await Promise.race([
        status.isSignedIn(),
        new Promise<undefined>((resolve) => {
          timer = setTimeout(() => resolve(undefined), validateMs);
        }),
      ]);
      if (signedIn === false) await this.setSignedInUser(null);
    } catch {
      // Unvalidated: kept as it is.
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Makes a session the signed-in user (or none), keeps it and tells the listeners. When keeping
   * it fails, the failure is passed on and the signed-in user stays as it was.
   */
  async setSignedInUser(session: AuthSession | null, because?: unknown): Promise<void> {
    await this.#storage.set(session);
    const before = this.#session;
    this.#session = session;
    this.#endedBecause = session === null ? because : undefined;
    this.#watchExpiry();
    const changed =
      before?.authUserId !== session?.authUserId || before?.authStrategy !== session?.authStrategy;
    if (changed) this.#client?.closeStreamingConnections();
    for (const listener of [...this.#listeners]) listener(session, this.#endedBecause);
  }

  /**
   * Signs this device out: closes the method streams, asks the instance to end this device's
   * session and clears the local session even when the instance cannot be reached.
   */
  async signOutDevice(): Promise<void> {
    this.#signingOut++;
    try {
      this.#client?.closeStreamingConnections();
      try {
        if (this.#session !== null) await this.#client?.authStatus?.signOutDevice?.();
      } catch {
        // Unreachable or refused: the session ends here all the same.
      }
      await this.setSignedInUser(null);
    } finally {
      this.#signingOut--;
    }
  }

  /**
   * The instance refused a call that carried `authHeader` because it no longer knows that
   * session: when it is still the signed-in one, it ends here (the streams close, listeners hear
   * of it). A failure to clear the stored session leaves it as it is.
   */
  async endedOnInstance(authHeader: string, because?: unknown): Promise<void> {
    if (this.#session === null || this.authHeaderValue() !== authHeader) return;
    try {
      await this.setSignedInUser(null, because);
    } catch {
      // Kept: the next start validates it with the instance again.
    }
  }

  /**
   * A method stream was refused for the session it carried (`authHeader`): when that is still
   * the signed-in one, asks the instance whether it still holds. A session the instance no
   * longer knows ends here, through the call's refusal where the instance says why.
   */
  async sessionRefused(authHeader: string): Promise<void> {
    if (this.#session === null || this.authHeaderValue() !== authHeader) return;
    try {
      if ((await this.#client?.authStatus?.isSignedIn()) === false) {
        await this.endedOnInstance(authHeader);
      }
    } catch {
      // Unreachable, or refused with a reason (the call ended the session then).
    }
  }

  /** Ends the session when its token expires: the streams opened under it close with it. */
  #watchExpiry(): void {
    clearTimeout(this.#expiry);
    this.#expiry = undefined;
    const session = this.#session;
    const at = session?.tokenExpiresAt;
    if (session === null || at == null) return;
    const wait = Math.min(Math.max(0, at.getTime() - Date.now()), MAX_TIMER_MS);
    this.#expiry = setTimeout(() => {
      if (this.#session !== session) return;
      if (session.tokenExpiresAt!.getTime() > Date.now()) this.#watchExpiry();
      else void this.setSignedInUser(null).catch(() => {});
    }, wait);
    // A timer far ahead must not keep a Node process alive.
    (this.#expiry as { unref?: () => void }).unref?.();
  }

  /** Listens to changes of the signed-in user; returns the way to stop. */
  listen(listener: (session: AuthSession | null, because?: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * The value of the "authorization" header: "Bearer" and the session token, or none without a
   * session or with an empty token. Only the session-token strategy is supported.
   */
  authHeaderValue(): string | undefined {
    const session = this.#session;
    if (session === null) return undefined;
    if (session.authStrategy !== "session") {
      throw new Error(
        `No authentication key provider found for auth strategy: ${session.authStrategy}`,
      );
    }
    return session.token === "" ? undefined : `Bearer ${session.token}`;
  }
}
