import type { LogFunction, Clock } from "@morvane/core";
import type { SyncSession } from "@morvane/learn_client";
import type { Client } from "@morvane/learn_client/protocol";
import { instanceExchange } from "@morvane/learn_client/sync";
import type { FileStore } from "@morvane/platform";
import { AppCompatibility, compatibleSync } from "./app_compatibility";
import { FilePendingChangesStore } from "./pending_changes_store";
import { SyncService, type AppLifecycle } from "./sync_service";

/** The instance graph's compatibility check: this build against the instance's minimum build. */
export function instanceCompatibility(
  client: Client,
  build: string | null | undefined,
): AppCompatibility {
  return new AppCompatibility(build, async () => (await client.instance.info()).minimumAppBuild);
}

export interface PersonSyncParts {
  readonly client: Client;
  readonly compatibility: AppCompatibility;
  readonly session: SyncSession;
  /** The person's folder, where "sync_pending.json" is kept. */
  readonly folder: FileStore;
  readonly lifecycle?: AppLifecycle;
  readonly clock?: Clock;
  readonly log?: LogFunction;
}

/**
 * The person graph's sync steps, in their order: the pending-changes store, the exchange with
 * the instance behind the compatibility check, the one read of the store for the synced flag,
 * and the service, started at once.
 */
export async function openPersonSync(
  parts: PersonSyncParts,
): Promise<{ service: SyncService; pendingChanges: FilePendingChangesStore }> {
  const pendingChanges = new FilePendingChangesStore(parts.folder, undefined, parts.log);
  const exchange = compatibleSync(
    parts.compatibility,
    instanceExchange(parts.client.modules.offlineSync, parts.session),
  );
  const { synced } = await pendingChanges.read();
  const service = new SyncService(exchange, pendingChanges, synced, {
    ...(parts.lifecycle ? { lifecycle: parts.lifecycle } : {}),
    ...(parts.clock ? { clock: parts.clock } : {}),
    ...(parts.log ? { log: parts.log } : {}),
  });
  service.start();
  return { service, pendingChanges };
}
