/*
 * Describes the remote methods of the base module as data: for each endpoint its wire name, and
 * for each method its arguments and answer. The client module turns these specs into typed
 * references, so a change here changes both what is sent and what callers may write. Arguments are
 * listed in wire order, which makes their order part of the contract. Multi-step flows are linked
 * by uuids that one call returns or takes and a later one repeats.
 */
import { OidcStart } from "@morvane/oidc_client";
import {
  endpointSpec as endpoint,
  folded,
  param as p,
  streaming,
  unary,
  VOID,
} from "../rpc/endpoint";
import { AuthSession, t } from "@morvane/wire";
import * as a from "./assistant";
import * as pw from "./password";
import * as s from "./sign_in";

/** The base module's endpoints: every method the application calls, arguments in wire order. */

const uuid = t.uuid;
const text = t.string;
/**
 * Marks a value that may be null. The argument keeps its place in the list all the same.
 */
const maybe = t.nullable;

/**
 * Every method is keyed by a pass and not by an account.
 */
export const waitingEndpoint = endpoint("morvane_base.waiting", {
  look: unary([p("pass", text)], s.WaitingState.type),
  deleteAccount: unary([p("pass", text)], t.bool),
  forget: unary([p("pass", text)], VOID),
});

/**
 * Asking is the one streaming method among these specs: it yields a series of answers, where the
 * others give a single result.
 */
export const assistantEndpoint = endpoint("morvane_base.assistant", {
  offered: unary([], a.AssistantsOffered.type),
  figures: unary([], t.list(a.AssistantMonthFigures.type)),
  agree: unary([p("assistant", text)], VOID),
  ask: streaming([p("question", a.AssistantQuestion.type)], a.AssistantAnswer.type),
});

/**
 * Granting applies one list of assistants and one budget to many accounts, while change and revoke
 * take a single account. Two accounts granted the same two assistants make one call with three
 * arguments: accounts, assistants, budget. People are looked up either by text with an offset, for
 * paging, or by their accounts.
 */
export const assistantOperatorEndpoint = endpoint("morvane_base.assistantOperator", {
  setUp: unary([], a.AssistantsSetUp.type),
  grantees: unary([p("startingWith", text), p("offset", t.int)], t.list(a.AssistantGrantee.type)),
  granteesOf: unary([p("accounts", t.list(uuid))], t.list(a.AssistantGrantee.type)),
  grant: unary(
    [
      p("accounts", t.list(uuid)),
      p("assistants", t.list(text)),
      p("budget", a.AssistantLimits.type),
    ],
    VOID,
  ),
  change: unary(
    [p("account", uuid), p("assistants", t.list(text)), p("budget", a.AssistantLimits.type)],
    VOID,
  ),
  revoke: unary([p("account", uuid)], VOID),
  figures: unary([p("month", t.time)], t.list(a.AssistantMonthFigures.type)),
});

/**
 * Both proofs of the delete method may be null, so the types alone do not force a caller to send
 * one. The third value given to folded has to fit the argument's type, here null for a nullable
 * proof.
 */
export const accountEndpoint = endpoint("morvane_base.account", {
  signInWays: unary([], s.SignInWays.type),
  operating: unary([], maybe(t.int)),
  delete: unary(
    [p("proof", maybe(pw.DeletionProof.type)), folded("keysProof", maybe(pw.KeysProof.type), null)],
    VOID,
  ),
});

/**
 * Answers with a bare uuid, not a model. The purpose is part of the call, so a caller must say
 * what the code is for.
 */
export const emailCodeEndpoint = endpoint("morvane_base.emailCode", {
  sendCode: unary(
    [p("address", text), p("language", text), p("purpose", s.EmailCodePurpose.type)],
    uuid,
  ),
});

export const instanceEndpoint = endpoint("morvane_base.instance", {
  basics: unary([], s.InstanceBasics.type),
});

/**
 * The two begin methods differ in what they return: begin gives the salt and costs, beginPhrase
 * gives the recovery keys. A proof then repeats the challenge's uuid. A reset takes two calls with
 * the same attempt, and the first one answers with the time at which the reset takes effect. The
 * resetPassword method has no attempt argument because its proof carries it.
 */
export const keysEndpoint = endpoint("morvane_base.keys", {
  begin: unary([], pw.KeysChallenge.type),
  beginPhrase: unary([], pw.KeyProofChallenge.type),
  unlock: unary([p("proof", pw.KeysProof.type)], pw.DeviceKeys.type),
  set: unary([p("attempt", uuid), p("setup", pw.KeysSetup.type), p("handle", maybe(text))], VOID),
  startReset: unary([p("attempt", uuid)], pw.ResetPending.type),
  completeReset: unary([p("attempt", uuid), p("setup", pw.KeysSetup.type)], VOID),
  resetPassword: unary(
    [p("proof", pw.KeysOwnerProof.type), p("password", pw.KeysPassword.type)],
    VOID,
  ),
  callOffResets: unary([p("proof", pw.KeysProof.type)], VOID),
});

/**
 * The waiting and accounts lists are read in steps through an offset, whereas operators come as
 * one list. Appointing names a person by handle, but taking the role back needs the account's
 * uuid.
 */
export const instanceOperatorEndpoint = endpoint("morvane_base.instanceOperator", {
  counts: unary([], s.OperatorCounts.type),
  waiting: unary([p("offset", t.int)], t.list(s.AccountOverview.type)),
  accounts: unary([p("startingWith", text), p("offset", t.int)], t.list(s.AccountOverview.type)),
  operators: unary([], t.list(s.AccountOverview.type)),
  approve: unary([p("account", uuid)], VOID),
  refuse: unary([p("account", uuid)], VOID),
  suspend: unary([p("account", uuid)], VOID),
  appoint: unary([p("handle", text)], VOID),
  takeBack: unary([p("account", uuid)], VOID),
});

/**
 * Every method takes the person's address, though not at the same position, so check the order
 * before passing values. An account reset starts and completes with the same request and code;
 * only the completion brings the new setup. Methods that answer with an AuthSession give what
 * BaseCalls.asGrant needs to go on as that person. For resetAuthenticator, the request with its
 * code and the keyChallenge with its signature are nullable one by one, so the types also allow
 * half a pair.
 */
export const accountRecoveryEndpoint = endpoint("morvane_base.accountRecovery", {
  beginKeyProof: unary([p("address", text)], pw.KeyProofChallenge.type),
  startAccountReset: unary(
    [p("address", text), p("language", text), p("request", uuid), p("code", text)],
    pw.ResetPending.type,
  ),
  completeAccountReset: unary(
    [p("address", text), p("request", uuid), p("code", text), p("setup", pw.PasswordSetup.type)],
    AuthSession.type,
  ),
  resetPassword: unary(
    [
      p("challenge", uuid),
      p("signature", t.bytes),
      p("password", pw.NewPassword.type),
      p("totpCode", maybe(text)),
      p("recoveryCode", maybe(text)),
      p("instanceUrl", text),
      p("address", text),
      p("language", text),
    ],
    AuthSession.type,
  ),
  resetAuthenticator: unary(
    [
      p("challenge", uuid),
      p("clientValue", t.bytes),
      p("clientProof", t.bytes),
      p("address", text),
      p("language", text),
      p("request", maybe(uuid)),
      p("code", maybe(text)),
      p("keyChallenge", maybe(uuid)),
      p("signature", maybe(t.bytes)),
      p("instanceUrl", text),
    ],
    pw.ResetPending.type,
  ),
});

/**
 * Enrolment returns the uuid that confirm expects with the first code. Confirming and removing
 * accept a null proof, but new recovery codes always need one. Both confirm and newRecoveryCodes
 * answer with a list of strings.
 */
export const authenticatorEndpoint = endpoint("morvane_base.authenticator", {
  list: unary([], t.list(pw.Authenticator.type)),
  enrol: unary(
    [folded("name", text, "Authenticator"), p("label", text)],
    pw.AuthenticatorEnrolment.type,
  ),
  confirm: unary(
    [p("authenticator", uuid), p("code", text), p("proof", maybe(pw.OwnerProof.type))],
    t.list(text),
  ),
  remove: unary([p("authenticator", uuid), p("proof", maybe(pw.OwnerProof.type))], VOID),
  newRecoveryCodes: unary([p("proof", pw.OwnerProof.type)], t.list(text)),
});

/**
 * The challenge from beginChange is answered inside an OwnerProof, which four of the other methods
 * require. Setting a password takes no such proof: it needs a code, while its request and handle
 * may be null.
 */
export const passwordEndpoint = endpoint("morvane_base.password", {
  beginChange: unary([], pw.PasswordChallenge.type),
  change: unary([p("proof", pw.OwnerProof.type), p("password", pw.NewPassword.type)], VOID),
  set: unary(
    [
      p("setup", pw.PasswordSetup.type),
      p("request", maybe(uuid)),
      p("code", text),
      p("handle", maybe(text)),
    ],
    VOID,
  ),
  setProofKey: unary([p("proof", pw.OwnerProof.type), p("proofKey", t.bytes)], VOID),
  setRecoveryKeys: unary(
    [
      p("proof", pw.OwnerProof.type),
      p("recoveryKeys", pw.WrappedKeys.type),
      p("recoveryProofKey", t.bytes),
    ],
    VOID,
  ),
  callOffResets: unary([p("proof", pw.OwnerProof.type)], VOID),
  dismissSessionEndedWarning: unary([], VOID),
});

/**
 * Signing in starts with begin, whose challenge uuid goes back in complete beside the client's
 * value and proof. These travel as separate arguments, not as an OwnerProof. The two sign-in paths
 * answer differently: complete gives a PasswordSignedIn with the session's fields inside it,
 * signUp a ready AuthSession. For checkHandle, null means that there is no refusal.
 */
export const passwordSignInEndpoint = endpoint("morvane_base.passwordSignIn", {
  begin: unary([p("address", text)], pw.PasswordChallenge.type),
  checkHandle: unary([p("request", uuid), p("handle", text)], s.ProfileRefusal.nullableType),
  complete: unary(
    [
      p("challenge", uuid),
      p("clientValue", t.bytes),
      p("clientProof", t.bytes),
      p("totpCode", maybe(text)),
      p("recoveryCode", maybe(text)),
      p("request", maybe(uuid)),
      p("code", maybe(text)),
      p("instanceUrl", text),
      p("address", text),
      p("language", text),
    ],
    pw.PasswordSignedIn.type,
  ),
  signUp: unary(
    [p("request", uuid), p("code", text), p("setup", pw.PasswordSetup.type), p("handle", text)],
    AuthSession.type,
  ),
});

/**
 * Reading one's own profile and removing it may answer null, so callers must handle having no
 * profile. Saving sends all four fields each time; there is no partial update, so unchanged values
 * have to be sent again.
 */
export const profileEndpoint = endpoint("morvane_base.profile", {
  mine: unary([], s.Profile.nullableType),
  checkHandle: unary([p("handle", text)], s.ProfileRefusal.nullableType),
  save: unary(
    [p("handle", text), p("displayName", text), p("bio", text), p("links", t.list(text))],
    s.Profile.type,
  ),
  setAvatar: unary([p("png", t.bytes)], s.Profile.type),
  removeAvatar: unary([], s.Profile.type),
  checkLinks: unary([], s.Profile.type),
  remove: unary([], s.Profile.nullableType),
});

/**
 * The answer is not nullable, so a handle without a profile cannot come back as null.
 */
export const profilesEndpoint = endpoint("morvane_base.profiles", {
  byHandle: unary([p("handle", text)], s.Profile.type),
});

/**
 * The attempt's uuid ties all steps after begin together. From there the flow goes on to complete,
 * to a sign-up with a handle and new keys, or to mending. Mending takes two calls: beginMend
 * returns a challenge, and mend sends the proof that repeats its uuid.
 */
export const simpleLoginEndpoint = endpoint("morvane_base.simpleLogin", {
  begin: unary([p("back", s.SimpleLoginReturn.type)], OidcStart.type),
  complete: unary([p("attempt", uuid), p("code", text)], s.SimpleLoginCompleted.type),
  checkHandle: unary([p("attempt", uuid), p("handle", text)], s.ProfileRefusal.nullableType),
  signUp: unary(
    [p("attempt", uuid), p("handle", text), p("setup", pw.KeysSetup.type)],
    AuthSession.type,
  ),
  beginMend: unary([p("attempt", uuid), p("handle", text)], pw.KeyProofChallenge.type),
  mend: unary([p("attempt", uuid), p("proof", pw.KeysProof.type)], s.SimpleLoginCompleted.type),
});

/** The base module's endpoints in the order of the `Caller`'s references. */
export const baseEndpoints = {
  waiting: waitingEndpoint,
  assistant: assistantEndpoint,
  assistantOperator: assistantOperatorEndpoint,
  account: accountEndpoint,
  emailCode: emailCodeEndpoint,
  instance: instanceEndpoint,
  keys: keysEndpoint,
  instanceOperator: instanceOperatorEndpoint,
  accountRecovery: accountRecoveryEndpoint,
  authenticator: authenticatorEndpoint,
  password: passwordEndpoint,
  passwordSignIn: passwordSignInEndpoint,
  profile: profileEndpoint,
  profiles: profilesEndpoint,
  simpleLogin: simpleLoginEndpoint,
} as const;

/** The core authentication module's status endpoint, used by the session manager. */
export const authStatusEndpoint = endpoint("rpc_auth_core.status", {
  isSignedIn: unary([], t.bool),
  signOutDevice: unary([], VOID),
});
