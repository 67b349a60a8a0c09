import { AuthSession } from "@morvane/wire";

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
  readonly #listeners = new Set<(session: AuthSession | null) => void>();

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
   * Restores the kept session and asks the instance, within `validateMs`, whether it still holds;
   * a session the instance no longer knows is signed out here. Failures and time-outs leave the
   * session as it is.
   */
  async initialize(validateMs = 2000): Promise<void> {
    try {
      this.#session = await this.#storage.get();
    } catch {
      this.#session = null;
    }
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
  async setSignedInUser(session: AuthSession | null): Promise<void> {
    await this.#storage.set(session);
    const before = this.#session;
    this.#session = session;
    const changed =
      before?.authUserId !== session?.authUserId || before?.authStrategy !== session?.authStrategy;
    if (changed) this.#client?.closeStreamingConnections();
    for (const listener of [...this.#listeners]) listener(session);
  }

  /**
   * Signs this device out: closes the method streams, asks the instance to end this device's
   * session and clears the local session even when the instance cannot be reached.
   */
  async signOutDevice(): Promise<void> {
    this.#client?.closeStreamingConnections();
    try {
      if (this.#session !== null) await this.#client?.authStatus?.signOutDevice?.();
    } catch {
      // Unreachable or refused: the session ends here all the same.
    }
    await this.setSignedInUser(null);
  }

  /** Listens to changes of the signed-in user; returns the way to stop. */
  listen(listener: (session: AuthSession | null) => void): () => void {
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
