import { startInstance } from "@morvane/dev_instance";
import { InstanceSyncStore, syncInProcess } from "@morvane/dev_instance/testing";
import type { UnlockedAccountKeys } from "@morvane/keys";
import { migrate } from "@morvane/learn_client";
import { MigrationRegistry } from "@morvane/learn_client/migrations";
import { Subject } from "rxjs";
import { PERSON, TestDevice } from "./person_data";

/** What a gateway of a test device is given to ask for a sync and to hear of merges. */
export interface TestSyncRequests {
  readonly requestSync: () => void;
  readonly merges: Subject<void>;
}

/** One device of the person in a {@link SyncWorld}: its data and a sync with the instance. */
export interface SyncedDevice {
  readonly data: TestDevice;
  readonly requests: TestSyncRequests;
  /** One sync pass with the instance's store, then the merges are announced. */
  sync(): Promise<void>;
}

/**
 * Devices of one person that meet through the local instance's sync store, each with a real
 * database. Whatever a test opens is closed in reverse order by {@link close} (call it after each
 * test). Tests only.
 */
export class SyncWorld {
  private readonly closing: (() => Promise<void> | void)[] = [];

  /** Runs once the test ends, before what was opened earlier is closed. */
  onClose(close: () => Promise<void> | void): void {
    this.closing.push(close);
  }

  async close(): Promise<void> {
    for (const close of this.closing.splice(0).reverse()) await close();
  }

  /** A fresh local instance, migrated, and its sync store. */
  async store(): Promise<InstanceSyncStore> {
    const instance = await startInstance();
    this.onClose(() => instance.close());
    await migrate(instance.db, MigrationRegistry.migrations);
    return new InstanceSyncStore(instance.db);
  }

  /**
   * A device syncing with `store`; with `keys`, its person has account keys (so content is
   * sealed).
   */
  async device(
    store: InstanceSyncStore,
    keys: UnlockedAccountKeys | undefined = undefined,
  ): Promise<SyncedDevice> {
    const data = await TestDevice.open(keys, { hasKeys: keys !== undefined });
    this.onClose(() => data.close());
    const requests: TestSyncRequests = { requestSync: () => undefined, merges: new Subject() };
    return {
      data,
      requests,
      sync: async () => {
        await syncInProcess(
          { session: data.session, clock: data.clock, personId: PERSON, merges: 0 },
          store,
        );
        requests.merges.next();
      },
    };
  }
}
