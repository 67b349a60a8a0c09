/*
 * Declares the refusal reasons, the exception that carries one and the start of an attempt, all on
 * one shared `WireModule`.
 */
import { t, WireModule } from "@morvane/wire";

export const oidcModule = new WireModule("morvane_oidc", "morvane_oidc.");

export const OidcRefusal = oidcModule.enumeration("OidcRefusal", [
  "unknownProvider",
  "unknownAttempt",
  "wrongCaller",
  "rejected",
  "providerUnavailable",
  "takenByAnotherPerson",
  "otherIdentityLinked",
  "tooManyAttempts",
]);
/**
 * Taken from the list's own values, so the type follows when a reason is added or removed there.
 */
export type OidcRefusal = (typeof OidcRefusal.values)[number];

export const OidcRefusedException = oidcModule.exception("OidcRefusedException", {
  reason: OidcRefusal.type,
});
export type OidcRefusedException = InstanceType<typeof OidcRefusedException>;

/** The start of an OIDC attempt. */
export const OidcStart = oidcModule.model("OidcStart", {
  attempt: t.uuid,
  authorizationUrl: t.uri,
  state: t.string,
});
export type OidcStart = InstanceType<typeof OidcStart>;
