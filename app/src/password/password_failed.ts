import { log } from "@morvane/core";

/** What went wrong in a password-account flow, in this order (the index is the value's number). */
export const passwordProblems = [
  "wrongCredentials",
  "tooManyAttempts",
  "setupIncomplete",
  "notDue",
  "codesWait",
  "sessionEnded",
  "signedInBefore",
  "noReset",
  "passwordExists",
  "addressTaken",
  "addressUnknown",
  "noPassword",
  "wrongCode",
  "lastAuthenticator",
  "tooManyAuthenticators",
  "unknownAuthenticator",
  "invalidSetup",
  "challengeExpired",
  "unavailable",
  "notAnAddress",
  "tooManyCodes",
  "wrongMailCode",
  "tooManyMailTries",
  "mailCodeExpired",
  "mailFailed",
  "otherAddressLinked",
  "handleInvalid",
  "handleReserved",
  "handleTaken",
  "tooManyHandleChecks",
  "notAPhrase",
  "phraseDoesNotFit",
  "passwordUnusable",
  "passwordTooShort",
  "instanceUnproven",
  "unsafeCosts",
  "keysMissing",
  "signUpsClosed",
  "tooManyWaiting",
  "failed",
] as const;

export type PasswordProblem = (typeof passwordProblems)[number];

export const PasswordProblem = Object.fromEntries(passwordProblems.map((p) => [p, p])) as {
  readonly [P in PasswordProblem]: P;
};

export function isPasswordProblem(value: unknown): value is PasswordProblem {
  return typeof value === "string" && (passwordProblems as readonly string[]).includes(value);
}

/** The one failure of the password flows: a problem and, for some refusals, a moment. */
export class PasswordFailed extends Error {
  constructor(
    readonly problem: PasswordProblem,
    readonly moment?: Date,
  ) {
    super(`PasswordFailed(PasswordProblem.${problem})`);
    this.name = "PasswordFailed";
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PasswordFailed &&
      other.problem === this.problem &&
      other.moment?.getTime() === this.moment?.getTime()
    );
  }

  override toString(): string {
    return `PasswordFailed(PasswordProblem.${this.problem})`;
  }
}

/** The type name of an error, never its message (which may hold what was typed). */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  if (error === null) return "Null";
  return typeof error === "object" ? (error.constructor?.name ?? "Object") : typeof error;
}

/** Logs an unexpected failure of an account flow by its type alone. */
export function logUnexpected(error: unknown): void {
  log(`Failed unexpectedly: ${errorTypeName(error)}`, { name: "Passwords" });
}

/** A `PasswordFailed` as it is; anything else logged and turned into `failed`. */
export function asPasswordFailed(error: unknown): PasswordFailed {
  if (error instanceof PasswordFailed) return error;
  logUnexpected(error);
  return new PasswordFailed("failed");
}

/** What the password texts need of the account screens' localisation. */
export interface PasswordProblemTexts {
  readonly localeName: string;
  passwordProblemNotDue(moment: string | undefined): string;
  passwordProblemCodesWait(moment: string | undefined): string;
}

/** The time a failure names, in local time: the date with the month's name, then the time. */
export function passwordMoment(localeName: string, time: Date): string {
  const tag = localeName.replace("_", "-");
  const date = new Intl.DateTimeFormat(tag, { year: "numeric", month: "long", day: "numeric" });
  const clock = new Intl.DateTimeFormat(tag, { hour: "numeric", minute: "2-digit" });
  return `${date.format(time)} ${clock.format(time)}`;
}

/** The text a sheet shows for a failure, in the screens' language. */
export function passwordProblemText(texts: PasswordProblemTexts, failure: PasswordFailed): string {
  const moment =
    failure.moment === undefined ? undefined : passwordMoment(texts.localeName, failure.moment);
  if (failure.problem === "notDue") return texts.passwordProblemNotDue(moment);
  if (failure.problem === "codesWait") return texts.passwordProblemCodesWait(moment);
  const member = `passwordProblem${failure.problem[0]!.toUpperCase()}${failure.problem.slice(1)}`;
  return (texts as unknown as Record<string, string>)[member]!;
}

/** The language the instance mails in: German for German screens, English for all others. */
export function mailLanguageOf(languageCode: string): "de" | "en" {
  return languageCode === "de" ? "de" : "en";
}
