/*
 * Gathers the base module's classes into one serialization manager and puts a router for prefixed
 * class names in front of it. Reading by type goes straight to the base manager, which is given
 * the oidc and auth managers as fallbacks. Reading by class name first looks for a module prefix
 * and hands the bare name to that module's manager. A class takes part only if it is in the
 * registry, and a list or set type only if it is among the collections.
 */
import { oidcProtocol } from "@morvane/oidc_client";
import type { JsonObject } from "@morvane/core";
import {
  authCoreProtocol,
  authIdpProtocol,
  ModuleProtocol,
  t,
  wrapper,
  type SerializationManager,
  type WireType,
} from "@morvane/wire";
import * as a from "./assistant";
import { baseModule } from "./module";
import * as p from "./password";
import * as s from "./sign_in";

/** The base module's serialization manager, one for the process. */
export const baseProtocol = new ModuleProtocol({
  module: baseModule,
  tagPrefix: "morvane_base.",
  registry: [
    // admission
    s.AccountWaitingException,
    s.SessionEndReason,
    s.SessionEndedException,
    s.SignUpMode,
    s.SignUpRefusal,
    s.SignUpRefusedException,
    s.WaitingState,
    // assistant
    a.AssistantAnswer,
    a.AssistantEffort,
    a.AssistantGranted,
    a.AssistantGrantee,
    a.AssistantInfo,
    a.AssistantLimits,
    a.AssistantMessage,
    a.AssistantMonthFigures,
    a.AssistantOffer,
    a.AssistantPart,
    a.AssistantPartKind,
    a.AssistantQuestion,
    a.AssistantRefusal,
    a.AssistantRefusedException,
    a.AssistantRole,
    a.AssistantStop,
    a.AssistantTool,
    a.AssistantUse,
    a.AssistantsOffered,
    a.AssistantsSetUp,
    // e-mail sign-in
    s.EmailCodePurpose,
    s.EmailSignInRefusal,
    s.EmailSignInRefusedException,
    s.SignInWays,
    // instance
    s.InstanceBasics,
    // keys
    p.DeviceKeys,
    p.KeysChallenge,
    p.KeysOwnerProof,
    p.KeysPassword,
    p.KeysProof,
    p.KeysSetup,
    // operator
    s.AccountOverview,
    s.OperatorCounts,
    s.OperatorRefusal,
    s.OperatorRefusedException,
    // password
    p.AccountResetKind,
    p.Authenticator,
    p.AuthenticatorEnrolment,
    p.DeletionProof,
    p.KeyProofChallenge,
    p.NewPassword,
    p.OwnerProof,
    p.PasswordChallenge,
    p.PasswordCosts,
    p.PasswordRefusal,
    p.PasswordRefusedException,
    p.PasswordSetup,
    p.PasswordSignedIn,
    p.ResetPending,
    p.SecondFactorPath,
    p.SignInChallengePurpose,
    p.WrappedKeys,
    // profile
    s.Profile,
    s.ProfileNotFoundException,
    s.ProfileRefusal,
    s.ProfileRefusedException,
    // SimpleLogin
    s.SimpleLoginCompleted,
    s.SimpleLoginOutcome,
    s.SimpleLoginReturn,
  ],
  collections: [
    t.list(a.AssistantGranted.type),
    t.list(a.AssistantPart.type),
    t.list(a.AssistantEffort.type),
    t.list(a.AssistantMessage.type),
    t.list(a.AssistantTool.type),
    t.list(a.AssistantOffer.type),
    t.list(a.AssistantInfo.type),
    t.list(t.string),
    t.nullable(t.list(t.string)),
    t.set(t.string),
    t.list(a.AssistantMonthFigures.type),
    t.list(a.AssistantGrantee.type),
    t.list(t.uuid),
    t.list(s.AccountOverview.type),
    t.list(p.Authenticator.type),
  ],
  // Passed as a function, so the list is built when asked for and not while this manager is being
  // constructed.
  fallbacks: () => [oidcProtocol, authIdpProtocol, authCoreProtocol],
});

/**
 * The manager of a client of the base module alone: the base manager, with prefixed class names
 * of refusals routed to the module they name.
 */
export class BaseProtocol implements SerializationManager {
  /**
   * Tried in order, and the first matching prefix wins.
   */
  readonly #routes = [baseProtocol, oidcProtocol, authIdpProtocol, authCoreProtocol];

  deserialize<T>(data: unknown, type: WireType<T>): T {
    return baseProtocol.deserialize(data, type);
  }

  getClassNameForObject(value: unknown): string | undefined {
    return baseProtocol.getClassNameForObject(value);
  }

  /**
   * Turns "morvane_oidc.OidcRefusedException" into "OidcRefusedException" and asks the oidc
   * manager for it. The chosen manager's result or error is final; no other route is tried after
   * it.
   */
  deserializeByClassName(data: JsonObject): unknown {
    const name = data.get("className");
    if (typeof name === "string") {
      for (const route of this.#routes) {
        // The dot is part of the prefix, so a module whose name merely begins with another's
        // cannot match it.
        const prefix = `${route.getModuleName()}.`;
        if (name.startsWith(prefix)) {
          return route.deserializeByClassName(wrapper(name.slice(prefix.length), data.get("data")));
        }
      }
    }
    // Reached by bare names, prefixes of no listed module and a className that is not text; the
    // base manager decides on them with the data unchanged.
    return baseProtocol.deserializeByClassName(data);
  }
}
