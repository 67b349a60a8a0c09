/** Why a browser trip of an OIDC sign-in gave no usable callback. */
export type OidcCallbackProblem = "malformed" | "wrongState" | "noBrowser" | "failed";

export class OidcCallbackException extends Error {
  constructor(readonly problem: OidcCallbackProblem) {
    super(`OidcCallbackException(${problem})`);
    this.name = "OidcCallbackException";
  }

  override toString(): string {
    return `OidcCallbackException(${this.problem})`;
  }
}

/** The authorization code the browser came back with. Its text form never shows the code. */
export class OidcCode {
  readonly kind = "code";
  constructor(readonly code: string) {}

  equals(other: unknown): boolean {
    return other instanceof OidcCode && other.code === this.code;
  }

  toString(): string {
    return "OidcCode(…)";
  }

  toJSON(): string {
    return this.toString();
  }
}

/** The identity provider's error answer. */
export class OidcDenied {
  readonly kind = "denied";
  constructor(readonly error: string) {}

  equals(other: unknown): boolean {
    return other instanceof OidcDenied && other.error === this.error;
  }

  toString(): string {
    return `OidcDenied(${this.error})`;
  }
}

export type OidcCallback = OidcCode | OidcDenied;

/**
 * Reads the address the browser came back with. The state is compared before anything else of
 * the query is looked at: a foreign or replayed callback is refused as `wrongState` whatever it
 * carries.
 */
export function parseOidcCallback(url: string, expectedState: string): OidcCallback {
  let query: URLSearchParams;
  try {
    query = new URL(url).searchParams;
  } catch {
    throw new OidcCallbackException("malformed");
  }
  const states = query.getAll("state");
  if (states.length > 1) throw new OidcCallbackException("malformed");
  if (states[0] !== expectedState) throw new OidcCallbackException("wrongState");
  const codes = query.getAll("code");
  const errors = query.getAll("error");
  if (codes.length === 1 && codes[0] !== "" && errors.length === 0) return new OidcCode(codes[0]!);
  if (codes.length === 0 && errors.length === 1 && errors[0] !== "") {
    return new OidcDenied(errors[0]!);
  }
  throw new OidcCallbackException("malformed");
}

/** What an attempt hands the browser: where to sign in, and the state the callback must carry. */
export interface OidcAttempt {
  readonly authorizationUrl: string;
  readonly state: string;
}

/**
 * The browser trip of an OIDC sign-in: opens the authorization page and gives the callback, or
 * none when the person cancelled. It fails with `OidcCallbackException`.
 */
export interface OidcBrowser {
  open(attempt: OidcAttempt): Promise<OidcCallback | undefined>;
  /** Ends a trip under way as cancelled. */
  cancel(): void;
}
