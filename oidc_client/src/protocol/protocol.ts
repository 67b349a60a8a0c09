/*
 * Gathers the module's three declared types into one registry, with no collections.
 */
import { authCoreProtocol, authIdpProtocol, ModuleProtocol } from "@morvane/wire";
import { OidcRefusal, OidcRefusedException, OidcStart, oidcModule } from "./models";

/** The serialization manager of the oidc module. */
export const oidcProtocol = new ModuleProtocol({
  module: oidcModule,
  tagPrefix: "morvane_oidc.",
  registry: [OidcRefusal, OidcRefusedException, OidcStart],
  collections: [],
  // The idp protocol stands before the core one in this list.
  fallbacks: () => [authIdpProtocol, authCoreProtocol],
});
