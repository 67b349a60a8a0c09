import type { SqlExecutor } from "@morvane/platform";
import type { Hlc } from "../engine/hlc";
import { readOnlySpaces, type SyncSession } from "../engine/sync_session";
import { uuidFromBytes, uuidToBytes } from "../tables/values";
import type { ExchangeChannel } from "./channel";
import { ConnectionLostError } from "./channel";
import {
  mergeRowStates,
  NodeIds,
  readRowStates,
  refreshHiding,
  rowsChangedBy,
  SpaceIds,
} from "./change_store";
import { schemaFingerprint } from "./fingerprint";
import type { RowState } from "./row_state";
import {
  decodeMessage,
  encodeMessage,
  type ExchangeMessage,
  type RefusalReason,
  type SpaceGrant,
} from "./wire";

/** The instance's synced tables differ from this application's: the exchange cannot go on. */
export class SchemaMismatchError extends Error {
  constructor() {
    super("The instance's synced tables differ from this app's.");
    this.name = "SchemaMismatchError";
  }
}

/** The instance ended the exchange with a refusal. */
export class SyncRefusedError extends Error {
  readonly reason: RefusalReason;

  constructor(reason: RefusalReason) {
    super(`The instance refused the sync (${reason}).`);
    this.name = "SyncRefusedError";
    this.reason = reason;
  }
}

/** The other side broke the order of the exchange. */
export class SyncProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SyncProtocolError";
  }
}

export interface DeviceExchangeOptions {
  /** Called after each batch that changed the database, once it is committed. */
  readonly onMerge: () => void;
  /** Rows per batch of local changes sent (500 unless given). */
  readonly batchSize?: number;
}

/**
 * One offline-sync exchange of the person's database with the instance, over `channel`:
 * compares the schema fingerprints, adopts the spaces the instance grants, sends every row this
 * device changed since the instance last confirmed, and merges what the instance sends back,
 * batch by batch. Each batch is merged in one transaction together with the cursor after it, so
 * an exchange that breaks off loses nothing and the next one goes on from there; the upload
 * cursor moves only once the instance has confirmed that it stored the rows.
 */
export async function runDeviceExchange(
  session: SyncSession,
  channel: ExchangeChannel,
  options: DeviceExchangeOptions,
): Promise<void> {
  const db = session.database;
  const nodes = new NodeIds();
  const batchSize = options.batchSize ?? 500;
  const next = async (): Promise<ExchangeMessage> => {
    const data = await channel.receive();
    if (data === undefined) throw new ConnectionLostError("The instance ended the sync early.");
    const message = decodeMessage(data);
    if (message.type === "refused") throw new SyncRefusedError(message.reason);
    return message;
  };
  const send = (message: ExchangeMessage) => channel.send(encodeMessage(message));

  try {
    const fingerprint = schemaFingerprint();
    send({ type: "hello", fingerprint, node: session.localNode });
    const welcome = await next();
    if (welcome.type !== "welcome") throw new SyncProtocolError("Expected the welcome.");
    if (welcome.fingerprint !== fingerprint) throw new SchemaMismatchError();

    const localNodeId = await nodes.idOf(db, session.localNode);
    const { instanceNodeId, spaces, readOnly } = await db.transaction(async (tx) => {
      await adoptSpaces(tx, session, welcome.spaces);
      return {
        instanceNodeId: await nodes.idOf(tx, welcome.node),
        spaces: await SpaceIds.load(tx),
        readOnly: await readOnlySpaces(tx, uuidToBytes(session.personId)),
      };
    });

    // Local changes since the instance last confirmed.
    const cursorRow = await db.get(
      `SELECT "clockTime", "clockCounter" FROM "offline_sync_space_nodes" WHERE "spaceId" = :s AND "nodeId" = :n`,
      { s: session.actingSpaceId, n: localNodeId },
    );
    const since: Hlc | undefined =
      cursorRow === undefined
        ? undefined
        : { time: Number(cursorRow.clockTime), counter: Number(cursorRow.clockCounter) };
    const changed = await rowsChangedBy(db, localNodeId, since);
    // Rows below a row restored or deleted here may have to show or hide now.
    if ((await db.transaction((tx) => refreshHiding(tx, changed.rows, nodes))) > 0)
      options.onMerge();
    const byTable = new Map<string, Uint8Array[]>();
    for (const r of changed.rows) {
      let ids = byTable.get(r.table);
      if (ids === undefined) byTable.set(r.table, (ids = []));
      ids.push(r.id);
    }
    let batch: RowState[] = [];
    for (const [table, ids] of byTable) {
      for (let i = 0; i < ids.length; i += batchSize) {
        const states = await readRowStates(db, table, ids.slice(i, i + batchSize), nodes, spaces);
        for (const state of states.values()) {
          // The instance refuses every change to a space the person may only read: rows of one
          // (hidden here below a deleted row, say) stay on this device.
          if (readOnly.has(spaces.idOf(state.space)!)) continue;
          batch.push(state);
          if (batch.length >= batchSize) {
            send({ type: "changes", rows: batch });
            batch = [];
          }
        }
      }
    }
    if (batch.length > 0) send({ type: "changes", rows: batch });

    const cursors = new Map<string, number>();
    for (const row of await db.all(
      `SELECT "spaceId", "clockTime" FROM "offline_sync_space_nodes" WHERE "nodeId" = :n`,
      { n: instanceNodeId },
    ))
      cursors.set(spaces.uuidOf(Number(row.spaceId)), Number(row.clockTime));
    send({ type: "uploaded", cursors });

    const accepted = await next();
    if (accepted.type !== "accepted") throw new SyncProtocolError("Expected the confirmation.");
    if (changed.newest !== undefined) {
      const newest = changed.newest;
      await db.transaction((tx) =>
        setCursor(tx, session.actingSpaceId, localNodeId, newest.time, newest.counter),
      );
    }

    for (;;) {
      const message = await next();
      if (message.type === "end") break;
      if (message.type !== "batch") throw new SyncProtocolError("Expected a batch.");
      const changed = await db.transaction(async (tx) => {
        const merged = await mergeRowStates(tx, message.rows, {
          nodes,
          spaces,
          observe: (stamp) => session.clock.receive(stamp),
        });
        const clock = session.clock.last;
        await tx.run(
          `UPDATE "crdt_nodes" SET "clockTime" = :time, "clockCounter" = :counter WHERE "id" = :id`,
          { time: clock.time, counter: clock.counter, id: localNodeId },
        );
        for (const [space, seq] of message.cursors) {
          const spaceId = spaces.idOf(space);
          if (spaceId === undefined)
            throw new SyncProtocolError("A cursor names an unknown space.");
          await setCursor(tx, spaceId, instanceNodeId, seq, 0);
        }
        return merged.length;
      });
      // A batch that only echoes what this device holds already changes nothing to re-read.
      if (changed > 0) options.onMerge();
    }
  } finally {
    channel.close();
  }
}

async function setCursor(
  tx: SqlExecutor,
  spaceId: number,
  nodeId: number,
  time: number,
  counter: number,
): Promise<void> {
  await tx.run(
    `INSERT INTO "offline_sync_space_nodes" ("spaceId", "nodeId", "clockTime", "clockCounter")
     VALUES (:s, :n, :time, :counter)
     ON CONFLICT ("spaceId", "nodeId") DO UPDATE SET "clockTime" = excluded."clockTime", "clockCounter" = excluded."clockCounter"`,
    { s: spaceId, n: nodeId, time, counter },
  );
}

/**
 * Makes the spaces the instance grants known to this database: the person's own space takes the
 * instance's UUID (a device makes one of its own before it has ever synced), and every other
 * space gets a local id and the person's membership, so its rows are read like the person's own.
 */
async function adoptSpaces(
  tx: SqlExecutor,
  session: SyncSession,
  grants: readonly SpaceGrant[],
): Promise<void> {
  const person = uuidToBytes(session.personId);
  const own = grants.find((g) => g.role === "owner");
  if (own !== undefined) {
    const acting = await tx.get(
      `SELECT "uuidSpaceId" FROM "offline_sync_spaces" WHERE "id" = :id`,
      {
        id: session.actingSpaceId,
      },
    );
    if (acting !== undefined && uuidFromBytes(acting.uuidSpaceId as Uint8Array) !== own.id) {
      const taken = await tx.get(
        `SELECT "id" FROM "offline_sync_spaces" WHERE "uuidSpaceId" = :u`,
        {
          u: uuidToBytes(own.id),
        },
      );
      if (taken !== undefined)
        throw new SyncProtocolError("The person's space is already held under another id.");
      await tx.run(`UPDATE "offline_sync_spaces" SET "uuidSpaceId" = :u WHERE "id" = :id`, {
        u: uuidToBytes(own.id),
        id: session.actingSpaceId,
      });
    }
  }
  for (const grant of grants) {
    if (grant === own) continue;
    const u = uuidToBytes(grant.id);
    let space = await tx.get(`SELECT "id" FROM "offline_sync_spaces" WHERE "uuidSpaceId" = :u`, {
      u,
    });
    space ??= await tx.get(
      `INSERT INTO "offline_sync_spaces" ("uuidSpaceId") VALUES (:u) RETURNING "id"`,
      { u },
    );
    await tx.run(
      `INSERT INTO "offline_sync_space_members" ("spaceId", "personId", "role") VALUES (:s, :p, :r)
       ON CONFLICT ("spaceId", "personId") DO UPDATE SET "role" = excluded."role"`,
      { s: space!.id!, p: person, r: grant.role },
    );
  }
}
