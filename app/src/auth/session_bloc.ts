import { Bloc } from "@morvane/core";
import type { Observable } from "rxjs";
import type { AccountWait, AuthStatus, SignedIn, SignOutReason } from "./auth_status";

/** What the session state machine uses of the instance's auth repository. */
export interface SessionAuth {
  readonly status: AuthStatus;
  readonly statusChanges: Observable<AuthStatus>;
  readonly isAnonymous: boolean;
  endAnonymousSession(): Promise<void>;
  signOut(): Promise<void>;
  deleteAccount(): Promise<void>;
}

export abstract class SessionEvent {}
/** Sent once by the session gate, right after it made the state holder. */
export class SessionEventStarted extends SessionEvent {}
export class SessionEventSignOutRequested extends SessionEvent {}
/** Deleting an account that signs in without a password. */
export class SessionEventDeleteRequested extends SessionEvent {}

export type SessionAction = "signOut" | "delete";
export type SessionProblem = "signOutFailed" | "deleteFailed";

export class SessionStateLoading {
  readonly kind = "loading";
  equals(other: unknown): boolean {
    return other instanceof SessionStateLoading;
  }
  toString(): string {
    return "SessionStateLoading";
  }
}

export class SessionStateSignedOut {
  readonly kind = "signedOut";
  /** Why the instance ended the session, where it said why. */
  constructor(readonly reason: SignOutReason | undefined = undefined) {}
  equals(other: unknown): boolean {
    return other instanceof SessionStateSignedOut && other.reason === this.reason;
  }
  toString(): string {
    return this.reason === undefined
      ? "SessionStateSignedOut"
      : `SessionStateSignedOut(${this.reason})`;
  }
}

export class SessionStateWaiting {
  readonly kind = "waiting";
  constructor(readonly wait: AccountWait) {}
  equals(other: unknown): boolean {
    return other instanceof SessionStateWaiting && other.wait.equals(this.wait);
  }
  toString(): string {
    return `SessionStateWaiting(${this.wait.toString()})`;
  }
}

export class SessionStateActive {
  readonly kind = "active";
  constructor(
    readonly signedIn: SignedIn,
    readonly action: SessionAction | undefined = undefined,
    readonly problem: SessionProblem | undefined = undefined,
  ) {}
  equals(other: unknown): boolean {
    return (
      other instanceof SessionStateActive &&
      other.signedIn.equals(this.signedIn) &&
      other.action === this.action &&
      other.problem === this.problem
    );
  }
  toString(): string {
    return `SessionStateActive(${this.signedIn.toString()}, action: ${this.action ?? "none"}, problem: ${this.problem ?? "none"})`;
  }
}

export type SessionState =
  SessionStateLoading | SessionStateSignedOut | SessionStateWaiting | SessionStateActive;

/** The session state a status shows: an anonymous session counts as signed out. */
export function sessionStateOf(status: AuthStatus): SessionState {
  switch (status.kind) {
    case "signedIn":
      return status.identified ? new SessionStateActive(status) : new SessionStateSignedOut();
    case "waiting":
      return new SessionStateWaiting(status.wait);
    case "signedOut":
      return new SessionStateSignedOut(status.reason);
  }
}

/**
 * The session of one opened instance: loading, signed out, waiting for admission or active. At
 * start it ends an anonymous session, then follows the status stream for its whole life; beside
 * that it signs out and deletes the account, reporting a failure while the session stays.
 */
export class SessionBloc extends Bloc<SessionEvent, SessionState> {
  readonly logName = "SessionBloc";

  constructor(private readonly auth: SessionAuth) {
    super(new SessionStateLoading());
    this.on(SessionEventStarted, async (_event, emit) => {
      if (auth.isAnonymous) {
        try {
          await auth.endAnonymousSession();
        } catch (error) {
          this.addError(error);
        }
      }
      emit(sessionStateOf(auth.status));
      await emit.forEach(auth.statusChanges, sessionStateOf);
    });
    this.on(SessionEventSignOutRequested, (_event, emit) =>
      this.#accountAction(emit, "signOut", () => auth.signOut(), "signOutFailed"),
    );
    this.on(SessionEventDeleteRequested, (_event, emit) =>
      this.#accountAction(emit, "delete", () => auth.deleteAccount(), "deleteFailed"),
    );
  }

  async #accountAction(
    emit: (state: SessionState) => void,
    action: SessionAction,
    operation: () => Promise<void>,
    problem: SessionProblem,
  ): Promise<void> {
    const before = this.auth.status;
    if (before.kind === "signedIn") emit(new SessionStateActive(before, action));
    try {
      await operation();
    } catch (error) {
      this.addError(error);
      const after = this.auth.status;
      emit(
        after.kind === "signedIn"
          ? new SessionStateActive(after, undefined, problem)
          : sessionStateOf(after),
      );
    }
  }
}
