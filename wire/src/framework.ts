import { WireModule } from "./model";
import { ModuleProtocol } from "./protocol";
import { t } from "./types";

/**
 * The modules of the call framework that the instance runs beside its own three: the
 * identity-provider authentication module, the core authentication module (sessions) and the
 * offline-sync module. Their managers are the last ones the module managers ask.
 */

export const authIdpModule = new WireModule("rpc_auth_idp", "rpc_auth_idp.");
export const authCoreModule = new WireModule("rpc_auth_core", "rpc_auth_core.");
export const offlineSyncModule = new WireModule("rpc_offline_sync", "rpc_offline_sync.");

/** A won session: what the session manager keeps and what sign-ups and resets return. */
export const AuthSession = authCoreModule.model("AuthSession", {
  authStrategy: t.string,
  token: t.string,
  tokenExpiresAt: t.nullable(t.time),
  refreshToken: t.nullable(t.string),
  authUserId: t.uuid,
  scopeNames: t.set(t.string),
});
export type AuthSession = InstanceType<typeof AuthSession>;

export const authIdpProtocol = new ModuleProtocol({
  module: authIdpModule,
  tagPrefix: "rpc_auth_idp.",
  registry: [],
  collections: [],
  fallbacks: () => [],
});

export const authCoreProtocol = new ModuleProtocol({
  module: authCoreModule,
  tagPrefix: "rpc_auth_core.",
  registry: [AuthSession],
  collections: [t.set(t.string)],
  fallbacks: () => [],
});

export const offlineSyncProtocol = new ModuleProtocol({
  module: offlineSyncModule,
  tagPrefix: "rpc_offline_sync.",
  registry: [],
  collections: [],
  fallbacks: () => [],
});
