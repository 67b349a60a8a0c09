/*
 * Declares the wire classes for admission, sign-in, instance settings, operators, profiles and
 * SimpleLogin as field tables on the base module. Each declaration gives a runtime class or
 * enumeration and, under the same name, a TypeScript type derived from it, so the two cannot drift
 * apart. Refusals follow one pattern: an enumeration of reasons, then an exception carrying one of
 * them. Enumerations come before the classes that use them, because their type property is read
 * while the module loads. Fields are written in the order declared here, so moving one changes the
 * JSON text.
 */
import { AuthSession, t, withDefault } from "@morvane/wire";
import { baseModule as m } from "./module";

// Admission.

export const AccountWaitingException = m.exception(
  "AccountWaitingException",
  {
    pass: t.string,
    words: t.list(t.string),
    handle: t.nullable(t.string),
    suspended: t.bool,
  },
  // The pass opens the waiting account: it stays out of logs.
  { hidden: ["pass"] },
);
/**
 * Shares its name with the constant above: the constant is used to build and read instances, the
 * type to annotate them.
 */
export type AccountWaitingException = InstanceType<typeof AccountWaitingException>;

/** Why the instance ended a device's session, told to that device at its next call. */
export const SessionEndReason = m.enumeration("SessionEndReason", ["passwordChanged"]);
/**
 * A union of the listed strings, taken from values, so adding a member above widens the type as
 * well.
 */
export type SessionEndReason = (typeof SessionEndReason.values)[number];

export const SessionEndedException = m.exception("SessionEndedException", {
  reason: SessionEndReason.type,
});
export type SessionEndedException = InstanceType<typeof SessionEndedException>;

/**
 * Also the type of InstanceBasics.signUp, where an absent value reads as "open"; renaming that
 * member means changing the default too.
 */
export const SignUpMode = m.enumeration("SignUpMode", ["open", "approval", "closed"]);
export type SignUpMode = (typeof SignUpMode.values)[number];

export const SignUpRefusal = m.enumeration("SignUpRefusal", ["closed", "tooManyWaiting"]);
export type SignUpRefusal = (typeof SignUpRefusal.values)[number];

export const SignUpRefusedException = m.exception("SignUpRefusedException", {
  reason: SignUpRefusal.type,
});
export type SignUpRefusedException = InstanceType<typeof SignUpRefusedException>;

/**
 * "unknown" is an ordinary member that has to be sent as such. A string outside this list fails to
 * read instead of becoming "unknown".
 */
export const WaitingState = m.enumeration("WaitingState", [
  "waiting",
  "suspended",
  "approved",
  "unknown",
]);
export type WaitingState = (typeof WaitingState.values)[number];

// E-mail codes and sign-in ways.

export const EmailCodePurpose = m.enumeration("EmailCodePurpose", [
  "signUp",
  "finishSetup",
  "authenticatorReset",
  "accountReset",
  "deletion",
  "firstPassword",
]);
export type EmailCodePurpose = (typeof EmailCodePurpose.values)[number];

/**
 * Reasons travel as these exact strings, so renaming one changes the wire form as well as the code
 * that compares it.
 */
export const EmailSignInRefusal = m.enumeration("EmailSignInRefusal", [
  "unavailable",
  "notAnAddress",
  "tooManyCodes",
  "wrongCode",
  "tooManyTries",
  "codeExpired",
  "otherAddressLinked",
  "mailFailed",
  "usePassword",
]);
export type EmailSignInRefusal = (typeof EmailSignInRefusal.values)[number];

export const EmailSignInRefusedException = m.exception("EmailSignInRefusedException", {
  reason: EmailSignInRefusal.type,
});
export type EmailSignInRefusedException = InstanceType<typeof EmailSignInRefusedException>;

/**
 * Only email must be present. From {"email":true} the other flags read as false and the three
 * times as null, so an answer without the newer keys still reads.
 */
export const SignInWays = m.model("SignInWays", {
  email: t.bool,
  simpleLogin: withDefault(t.bool, false),
  password: withDefault(t.bool, false),
  keys: withDefault(t.bool, false),
  handle: withDefault(t.bool, false),
  authenticator: withDefault(t.bool, false),
  passwordOnly: withDefault(t.bool, false),
  secondFactorWorks: withDefault(t.bool, false),
  sessionEndedForProofsAt: t.nullable(t.time),
  authenticatorResetAt: t.nullable(t.time),
  accountResetAt: t.nullable(t.time),
});
export type SignInWays = InstanceType<typeof SignInWays>;

// Instance.

export const InstanceBasics = m.model("InstanceBasics", {
  app: t.string,
  emailSignIn: t.bool,
  sourceCodeUrl: t.string,
  minimumAppBuild: t.int,
  dataLocation: t.nullable(t.string),
  backupLocation: t.nullable(t.string),
  passwordSignIn: withDefault(t.bool, false),
  simpleLogin: withDefault(t.bool, false),
  signUp: withDefault(SignUpMode.type, "open"),
  assistantOwnKeys: withDefault(t.bool, false),
});
/**
 * In an instance read from JSON, signUp and the defaulted flags have a value even when their keys
 * were absent, while dataLocation and backupLocation may be null and need a check.
 */
export type InstanceBasics = InstanceType<typeof InstanceBasics>;

// Operator console.

export const AccountOverview = m.model("AccountOverview", {
  account: t.uuid,
  handle: t.nullable(t.string),
  since: t.time,
  isOperator: t.bool,
  waitingSince: t.nullable(t.time),
  words: t.nullable(t.list(t.string)),
  suspended: t.bool,
});
export type AccountOverview = InstanceType<typeof AccountOverview>;

/**
 * None of the three counts has a default, so zero has to be sent as 0 and not left out.
 */
export const OperatorCounts = m.model("OperatorCounts", {
  waiting: t.int,
  operators: t.int,
  accounts: t.int,
});
export type OperatorCounts = InstanceType<typeof OperatorCounts>;

export const OperatorRefusal = m.enumeration("OperatorRefusal", [
  "notFound",
  "isOperator",
  "lastOperator",
  "assistantNotSet",
  "invalidLimit",
]);
export type OperatorRefusal = (typeof OperatorRefusal.values)[number];

export const OperatorRefusedException = m.exception("OperatorRefusedException", {
  reason: OperatorRefusal.type,
});
export type OperatorRefusedException = InstanceType<typeof OperatorRefusedException>;

// Public profiles.

export const Profile = m.model("Profile", {
  handle: t.string,
  address: t.string,
  displayName: t.string,
  bio: t.string,
  links: t.list(t.string),
  verifiedLinks: t.nullable(t.list(t.string)),
  pageUrl: t.nullable(t.string),
  avatarUrl: t.nullable(t.string),
  handleFixed: t.bool,
});
/**
 * links must be sent even when empty, whereas verifiedLinks may be null. Null and an empty list
 * therefore stay distinct for verifiedLinks, and callers have to handle both.
 */
export type Profile = InstanceType<typeof Profile>;

/**
 * Carries free text instead of an enumerated reason, so callers should tell this failure by its
 * class.
 */
export const ProfileNotFoundException = m.exception("ProfileNotFoundException", {
  what: t.string,
});
export type ProfileNotFoundException = InstanceType<typeof ProfileNotFoundException>;

export const ProfileRefusal = m.enumeration("ProfileRefusal", [
  "handleInvalid",
  "handleReserved",
  "handleTaken",
  "published",
  "displayNameTooLong",
  "bioTooLong",
  "tooManyLinks",
  "linkInvalid",
  "avatarInvalid",
  "tooManyLinkChecks",
  "tooManyHandleChecks",
]);
export type ProfileRefusal = (typeof ProfileRefusal.values)[number];

export const ProfileRefusedException = m.exception("ProfileRefusedException", {
  reason: ProfileRefusal.type,
});
export type ProfileRefusedException = InstanceType<typeof ProfileRefusedException>;

// SimpleLogin.

export const SimpleLoginOutcome = m.enumeration("SimpleLoginOutcome", [
  "signedIn",
  "linked",
  "newcomer",
]);
export type SimpleLoginOutcome = (typeof SimpleLoginOutcome.values)[number];

export const SimpleLoginReturn = m.enumeration("SimpleLoginReturn", ["loopback", "scheme"]);
export type SimpleLoginReturn = (typeof SimpleLoginReturn.values)[number];

/**
 * Only outcome is required. {"outcome":"newcomer"} reads with session null and hasKeys false, so
 * session needs a null check before use. AuthSession belongs to another module and is not in the
 * base registry.
 */
export const SimpleLoginCompleted = m.model("SimpleLoginCompleted", {
  outcome: SimpleLoginOutcome.type,
  session: t.nullable(AuthSession.type),
  suggestedHandle: t.nullable(t.string),
  hasKeys: withDefault(t.bool, false),
  handle: t.nullable(t.string),
  passwordSignsIn: withDefault(t.bool, false),
  hasProofKey: withDefault(t.bool, false),
  accountResetAt: t.nullable(t.time),
});
export type SimpleLoginCompleted = InstanceType<typeof SimpleLoginCompleted>;
