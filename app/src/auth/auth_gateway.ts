import { log } from "@morvane/core";
import { StateError } from "@morvane/keys";
import {
  AccountWaitingException,
  SessionEndedException,
  type AuthSession,
  type Caller,
  type SessionManager,
} from "@morvane/base_client";
import { Subject, type Observable } from "rxjs";
import { errorTypeName } from "../password/password_failed";
import type { SecureAccountWaitStore } from "./account_wait_store";
import {
  AccountWait,
  accountWaitsOf,
  SignInWays,
  SignedIn,
  SignedOut,
  Waiting,
  type AccountWaitState,
  type AuthStatus,
  type SessionGrant,
  type SignOutReason,
  type SignUps,
} from "./auth_status";

const waitStateOf: Record<string, AccountWaitState> = {
  waiting: "waiting",
  suspended: "suspended",
  approved: "approved",
  unknown: "ended",
};

/** The reason of an instance's refusal that ended the session, where it gave one. */
function reasonOf(because: unknown): SignOutReason | undefined {
  return because instanceof SessionEndedException ? because.reason : undefined;
}

/**
 * The session level of one instance: who is signed in (from the client's session manager) or
 * waits for admission (a wait this device holds), announced on a broadcast stream.
 */
export class ServerpodAuthGateway {
  readonly #statuses = new Subject<AuthStatus>();
  readonly #stopListening: () => void;
  #wait: AccountWait | undefined;
  /** Why the instance ended the last session, until one begins again. */
  #endedBecause: SignOutReason | undefined;

  constructor(
    private readonly sessions: SessionManager,
    private readonly caller: Caller,
    private readonly waits: SecureAccountWaitStore,
  ) {
    this.#stopListening = sessions.listen((session, because) => {
      this.#endedBecause = session === null ? reasonOf(because) : undefined;
      if (session === null) this.#holdWaitOf(because);
      this.#statuses.next(this.status);
    });
  }

  /**
   * Reads the held wait; never fails. A session that the instance ended as the graph opened,
   * because the account waits again (suspended), leaves that wait held instead.
   */
  async initialize(): Promise<void> {
    try {
      this.#wait = await this.waits.read();
    } catch (error) {
      log(`Reading the wait failed: ${errorTypeName(error)}`, { name: "Auth" });
      this.#wait = undefined;
    }
    if (this.sessions.signedInUser === null) {
      this.#endedBecause = reasonOf(this.sessions.endedBecause);
      this.#holdWaitOf(this.sessions.endedBecause);
    }
  }

  /**
   * Where the instance ended the session because the account waits for its operator again (it
   * was suspended), the device holds that wait, so that the person learns of it at once.
   */
  #holdWaitOf(because: unknown): void {
    if (!(because instanceof AccountWaitingException)) return;
    const wait = accountWaitsOf(because).wait;
    this.#wait = wait;
    void this.#keep(wait);
  }

  get status(): AuthStatus {
    const session: AuthSession | null = this.sessions.signedInUser;
    if (session !== null) {
      return new SignedIn(session.authUserId.toLowerCase(), session.scopeNames.has("identified"));
    }
    if (this.#wait !== undefined) return new Waiting(this.#wait);
    return this.#endedBecause === undefined
      ? SignedOut.instance
      : SignedOut.because(this.#endedBecause);
  }

  get statuses(): Observable<AuthStatus> {
    return this.#statuses.asObservable();
  }

  /** Makes a won session the application's own; a held wait is dropped. */
  async useSession(grant: SessionGrant): Promise<void> {
    if (this.#wait !== undefined) {
      this.#wait = undefined;
      await this.#keep(undefined);
    }
    await this.sessions.setSignedInUser(grant.session);
  }

  signOut(): Promise<void> {
    return this.sessions.signOutDevice();
  }

  async deleteAccount(): Promise<void> {
    await this.caller.account.delete(null);
    await this.sessions.setSignedInUser(null);
  }

  async signUps(): Promise<SignUps> {
    const { signUp } = await this.caller.instance.basics();
    return signUp === "approval" || signUp === "closed" ? signUp : "open";
  }

  async signInWays(): Promise<SignInWays> {
    const ways = await this.caller.account.signInWays();
    return new SignInWays(ways.email);
  }

  async lookWhileWaiting(): Promise<AccountWaitState> {
    const wait = this.#heldWait();
    const answer = await this.caller.waiting.look(wait.pass);
    const state = waitStateOf[answer] ?? "ended";
    if (this.#wait?.equals(wait) && wait.state !== state) await this.setWait(wait.standing(state));
    return state;
  }

  async deleteWaitingAccount(): Promise<boolean> {
    const wait = this.#heldWait();
    const deleted = await this.caller.waiting.deleteAccount(wait.pass);
    if (deleted && this.#wait?.equals(wait)) await this.setWait(undefined);
    return deleted;
  }

  async stopWaiting(): Promise<void> {
    const wait = this.#wait;
    if (wait === undefined) return;
    if (wait.state === "waiting" || wait.state === "suspended") {
      try {
        await this.caller.waiting.forget(wait.pass);
      } catch (error) {
        log(`Forgetting the pass failed: ${errorTypeName(error)}`, { name: "Auth" });
      }
    }
    await this.setWait(undefined);
  }

  /** Holds a new wait (or none), announces the status and stores the wait. */
  async setWait(wait: AccountWait | undefined): Promise<void> {
    this.#wait = wait;
    this.#statuses.next(this.status);
    await this.#keep(wait);
  }

  #heldWait(): AccountWait {
    if (this.#wait === undefined) throw new StateError("Nothing waits here.");
    return this.#wait;
  }

  async #keep(wait: AccountWait | undefined): Promise<void> {
    try {
      await this.waits.keep(wait);
    } catch (error) {
      log(`Keeping the wait failed: ${errorTypeName(error)}`, { name: "Auth" });
    }
  }

  dispose(): void {
    this.#stopListening();
    this.#statuses.complete();
  }
}
