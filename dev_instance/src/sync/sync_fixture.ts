import { FixedClock } from "@morvane/core";
import { NodeSqlDatabase } from "@morvane/platform/node";
import {
  migrate,
  openSyncSession,
  TABLE_DEFINITIONS,
  uuidFromBytes,
  type SyncSession,
} from "@morvane/learn_client";
import { MigrationRegistry } from "@morvane/learn_client/migrations";
import {
  channelPair,
  runDeviceExchange,
  type ChannelPairOptions,
} from "@morvane/learn_client/sync";
import type { SqlExecutor } from "@morvane/platform";
import { InstanceSyncStore, type SyncStoreOptions } from "./sync_store";

/** Devices and an instance in one process, for the sync tests and the convergence script. */

export interface TestDevice {
  readonly session: SyncSession;
  readonly clock: FixedClock;
  readonly personId: string;
  merges: number;
}

export async function openDevice(
  personId: string,
  start = Date.UTC(2026, 0, 1),
): Promise<TestDevice> {
  const clock = new FixedClock(start);
  const db = await NodeSqlDatabase.open(":memory:");
  const session = await openSyncSession(db, personId, { clock });
  return { session, clock, personId, merges: 0 };
}

export async function openInstanceStore(
  options: number | SyncStoreOptions = {},
): Promise<InstanceSyncStore> {
  const db = await NodeSqlDatabase.open(":memory:");
  await migrate(db, MigrationRegistry.migrations);
  return new InstanceSyncStore(db, typeof options === "number" ? { batchSize: options } : options);
}

/** One exchange of a device with the instance over an in-process line. */
export async function syncInProcess(
  device: TestDevice,
  store: InstanceSyncStore,
  options: ChannelPairOptions & { batchSize?: number } = {},
): Promise<void> {
  const [deviceSide, instanceSide] = channelPair(options);
  // Caught at once: the instance's side may fail while the device's still runs.
  const serving = store.serve(device.personId, instanceSide).catch(() => undefined);
  try {
    await runDeviceExchange(device.session, deviceSide, {
      onMerge: () => (device.merges += 1),
      ...(options.batchSize === undefined ? {} : { batchSize: options.batchSize }),
    });
  } finally {
    await serving;
  }
}

/**
 * Every synced row of the person's spaces with its values, whether it is live, and the space's
 * UUID in place of the local space id: equal texts mean equal contents.
 */
export async function dumpRows(db: SqlExecutor, personId: string): Promise<string[]> {
  const out: string[] = [];
  for (const d of TABLE_DEFINITIONS) {
    const rows = await db.all(
      `SELECT r.*, s."uuidSpaceId" AS "__space",
         EXISTS (SELECT 1 FROM "crdt_data_tombstone" AS t WHERE t."tableName" = :t AND t."rowId" = r."id") AS "__deleted"
       FROM "${d.name}" AS r JOIN "offline_sync_spaces" AS s ON s."id" = r."spaceId"
       WHERE r."spaceId" IN (SELECT "spaceId" FROM "offline_sync_space_members" WHERE "personId" = unhex(replace(:p, '-', '')))
       ORDER BY r."id"`,
      { t: d.name, p: personId },
    );
    for (const r of rows) {
      const values = d.columns
        .filter((c) => c.name !== "spaceId")
        .map((c) => {
          const v = r[c.name];
          return v instanceof Uint8Array
            ? c.kind === "uuid"
              ? uuidFromBytes(v)
              : Buffer.from(v).toString("hex")
            : String(v);
        });
      out.push(
        `${d.name} ${values.join("|")} space=${uuidFromBytes(r.__space as Uint8Array)}${Number(r.__deleted) ? " deleted" : ""}`,
      );
    }
  }
  return out.sort();
}
