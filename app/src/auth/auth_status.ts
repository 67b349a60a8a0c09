import type { AccountWaitingException, AuthSession } from "@morvane/base_client";

const inspect = Symbol.for("nodejs.util.inspect.custom");

/** A session won by a way of signing in and not yet the application's own. */
export class SessionGrant {
  constructor(
    /** The lower-case UUID text of the session's auth user. */
    readonly userId: string,
    readonly session: AuthSession,
  ) {}

  static of(session: AuthSession): SessionGrant {
    return new SessionGrant(session.authUserId.toLowerCase(), session);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SessionGrant &&
      other.userId === this.userId &&
      other.session.token === this.session.token &&
      other.session.authStrategy === this.session.authStrategy
    );
  }

  toString(): string {
    return `SessionGrant(${this.userId})`;
  }

  toJSON(): never {
    throw new TypeError("A session grant is never serialised");
  }

  [inspect](): string {
    return this.toString();
  }
}

export const accountWaitStates = ["waiting", "suspended", "approved", "ended"] as const;
export type AccountWaitState = (typeof accountWaitStates)[number];

/** An admission wait this device holds for an account the instance has not approved yet. */
export class AccountWait {
  readonly words: readonly string[];

  constructor(
    /** Recognises the waiting account at the instance; never shown or logged. */
    readonly pass: string,
    words: readonly string[],
    readonly handle: string | null,
    readonly state: AccountWaitState,
  ) {
    this.words = Object.freeze([...words]);
  }

  standing(state: AccountWaitState): AccountWait {
    return new AccountWait(this.pass, this.words, this.handle, state);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AccountWait &&
      other.pass === this.pass &&
      other.handle === this.handle &&
      other.state === this.state &&
      other.words.length === this.words.length &&
      other.words.every((word, i) => word === this.words[i])
    );
  }

  toString(): string {
    return `AccountWait(${this.handle ?? "-"}, ${this.state})`;
  }

  toJSON(): never {
    throw new TypeError("An admission wait is never serialised implicitly");
  }

  [inspect](): string {
    return this.toString();
  }
}

/** The instance answered a sign-in or sign-up with an admission wait. */
export class AccountWaits extends Error {
  constructor(readonly wait: AccountWait) {
    super(`AccountWaits(${wait.toString()})`);
    this.name = "AccountWaits";
  }

  override toString(): string {
    return `AccountWaits(${this.wait.toString()})`;
  }
}

export function accountWaitsOf(refusal: AccountWaitingException): AccountWaits {
  return new AccountWaits(
    new AccountWait(
      refusal.pass,
      [...refusal.words],
      refusal.handle ?? null,
      refusal.suspended ? "suspended" : "waiting",
    ),
  );
}

export class SignedIn {
  readonly kind = "signedIn";

  constructor(
    readonly userId: string,
    readonly identified: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof SignedIn &&
      other.userId === this.userId &&
      other.identified === this.identified
    );
  }

  toString(): string {
    return `SignedIn(${this.userId})`;
  }
}

export class Waiting {
  readonly kind = "waiting";

  constructor(readonly wait: AccountWait) {}

  equals(other: unknown): boolean {
    return other instanceof Waiting && other.wait.equals(this.wait);
  }

  toString(): string {
    return `Waiting(${this.wait.toString()})`;
  }
}

/** Why the instance ended this device's session, where it said why. */
export type SignOutReason = "passwordChanged";

export class SignedOut {
  readonly kind = "signedOut";
  static readonly instance = new SignedOut(undefined);
  static readonly #passwordChanged = new SignedOut("passwordChanged");

  private constructor(readonly reason: SignOutReason | undefined) {}

  /** Signed out by the instance, for the reason it gave. */
  static because(reason: SignOutReason): SignedOut {
    return reason === "passwordChanged" ? SignedOut.#passwordChanged : SignedOut.instance;
  }

  equals(other: unknown): boolean {
    return other instanceof SignedOut && other.reason === this.reason;
  }

  toString(): string {
    return this.reason === undefined ? "SignedOut" : `SignedOut(${this.reason})`;
  }
}

/** Who this device is signed in as on an instance, if anybody. */
export type AuthStatus = SignedIn | Waiting | SignedOut;

export const signUpModes = ["open", "approval", "closed"] as const;
export type SignUps = (typeof signUpModes)[number];

/** How the signed-in account can sign in. */
export class SignInWays {
  constructor(readonly email: boolean) {}

  equals(other: unknown): boolean {
    return other instanceof SignInWays && other.email === this.email;
  }
}
