/**
 * The states of the sign-in session on an instance, as the session gate shows them: loading,
 * signed out (the start screen), waiting for admission, or signed in (the person's application).
 */
export type SessionState = SessionLoading | SignedOut | AwaitingAdmission | SignedIn;

export class SessionLoading {
  readonly kind = "loading";
  equals(other: unknown): boolean {
    return other instanceof SessionLoading;
  }
  toString(): string {
    return "SessionLoading";
  }
}

export class SignedOut {
  readonly kind = "signedOut";
  equals(other: unknown): boolean {
    return other instanceof SignedOut;
  }
  toString(): string {
    return "SignedOut";
  }
}

export class AwaitingAdmission {
  readonly kind = "awaitingAdmission";
  equals(other: unknown): boolean {
    return other instanceof AwaitingAdmission;
  }
  toString(): string {
    return "AwaitingAdmission";
  }
}

/** Signed in: the user id (a UUID in text form) and whether the session is identified. */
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
    return `SignedIn(${this.userId}, identified: ${this.identified})`;
  }
}

/** A source of session states: the current one and a way to hear of changes. */
export interface SessionStates {
  readonly current: SessionState;
  subscribe(listener: () => void): () => void;
}
