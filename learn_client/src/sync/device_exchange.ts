import type { SqlExecutor } from "@morvane/platform";
import { compareHlc, type Hlc } from "../engine/hlc";
import { readOnlySpaces, type SyncSession } from "../engine/sync_session";
import { uuidFromBytes, uuidToBytes } from "../tables/values";
import type { ExchangeChannel } from "./channel";
import { ConnectionLostError } from "./channel";
import { TABLE_DEFINITIONS } from "../tables/definitions";
import { EventLoopPacer, yieldToEventLoop } from "./yield";
import { applyBatch, setCursor, setUploadResume } from "./merge_batch";
import {
  NodeIds,
  type ChangedRow,
  readRowStates,
  ChangeScan,
  justBefore,
  newestClock,
  newestRecord,
  changedAmong,
  refreshHiding,
  type ChangedRowAt,
  type ScanResume,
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

/** How far an exchange has come: rows sent and stored, and rows received and merged. */
export interface SyncProgressCount {
  readonly done: number;
  /** The rows to send, and once the instance has said it, the rows it is about to send. */
  readonly known: number;
}

export interface DeviceExchangeOptions {
  /** Called after each batch that changed the database, once it is committed. */
  readonly onMerge: () => void;
  /** Called after each slice stored and each batch merged. */
  readonly onProgress?: (progress: SyncProgressCount) => void;
  /**
   * Before each slice of local changes is read: a promise to wait for first, while the person's
   * sync service holds its passes back for a bulk write; none to go on at once.
   */
  readonly whileHeld?: () => Promise<void> | undefined;
  /** Rows per slice of local changes sent (500 unless given). */
  readonly batchSize?: number;
}

/** Slices of local changes sent ahead of the instance's "stored". */
const UPLOAD_WINDOW = 2;
/** A slice ends once its rows come to about this many bytes, whatever their count. */
const SLICE_BYTES = 2 * 1024 * 1024;

function sizeOf(state: RowState): number {
  let bytes = 160;
  for (const f of state.fields.values()) {
    const v = f.value;
    bytes += 48 + (v instanceof Uint8Array ? Math.ceil(v.length / 3) * 4 : String(v).length);
  }
  return bytes;
}

/** The value of a hexadecimal digit's character code, and some digit for any other character. */
const hexDigit = (code: number) => (code <= 57 ? code - 48 : code - 87) & 15;

/**
 * A set of row keys ("table/uuid") that may grow to every row of a collection, kept in many small
 * sets by the last characters of the key (a UUID's random end): one set of 400,000 keys would
 * rehash all of them at once as it grows, holding up the event loop for tens of milliseconds.
 */
export class KeySet {
  readonly #shards: Set<string>[] = Array.from({ length: 256 }, () => new Set());

  #shard(key: string): Set<string> {
    const n = key.length;
    return this.#shards[hexDigit(key.charCodeAt(n - 1)) | (hexDigit(key.charCodeAt(n - 2)) << 4)]!;
  }

  has(key: string): boolean {
    return this.#shard(key).has(key);
  }

  add(key: string): void {
    this.#shard(key).add(key);
  }
}

const REFERENCES = new Map(
  TABLE_DEFINITIONS.map((d) => [
    d.name,
    d.columns.flatMap((c) =>
      c.references === undefined ? [] : [{ column: c.name, table: c.references.table }],
    ),
  ]),
);

/**
 * One offline-sync exchange of the person's database with the instance, over `channel`:
 * compares the schema fingerprints, adopts the spaces the instance grants, sends every row this
 * device changed since the instance last confirmed, and merges what the instance sends back,
 * batch by batch. Each batch is merged in one transaction together with the cursor after it, so
 * an exchange that breaks off loses nothing and the next one goes on from there.
 *
 * The rows go up in slices in the order of their latest change, each slice with the rows it
 * refers to that go up too (parents first); the upload cursor moves after each slice the instance
 * has stored, to just before the first row not yet sent, so an upload cut off goes on from
 * there. Between slices and batches the event loop turns, so the line's pings are answered.
 */
export async function runDeviceExchange(
  session: SyncSession,
  channel: ExchangeChannel,
  options: DeviceExchangeOptions,
): Promise<void> {
  const db = session.database;
  const nodes = new NodeIds();
  const batchSize = options.batchSize ?? 500;
  // The event loop turns between slices and batches, and within one whenever it runs long.
  const { pace } = new EventLoopPacer();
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

    // Everything the exchange reads before it sends goes to the database together, in one turn
    // beside the screens' reads and without a transaction: most passes adopt nothing new, and a
    // write transaction would hold the database for all of its round trips.
    const localNodeId = session.localNodeId;
    nodes.know(session.localNode, localNodeId);
    const person = uuidToBytes(session.personId);
    const instanceNode = uuidToBytes(welcome.node);
    const [held, members, foundNode, instanceCursors, cursorRow, resumeRow, newest] =
      await Promise.all([
        Promise.all([SpaceIds.load(db), readOnlySpaces(db, person)]),
        db.all(`SELECT "spaceId", "role" FROM "offline_sync_space_members" WHERE "personId" = :p`, {
          p: person,
        }),
        db.get(`SELECT "id" FROM "crdt_nodes" WHERE "uuid" = :u`, { u: instanceNode }),
        // The instance's cursors move only as its batches merge, after the upload.
        db.all(
          `SELECT c."spaceId", c."clockTime" FROM "offline_sync_space_nodes" AS c
           JOIN "crdt_nodes" AS n ON n."id" = c."nodeId" WHERE n."uuid" = :u`,
          { u: instanceNode },
        ),
        // Local changes since the instance last confirmed.
        db.get(
          `SELECT "clockTime", "clockCounter" FROM "offline_sync_space_nodes" WHERE "spaceId" = :s AND "nodeId" = :n`,
          { s: session.actingSpaceId, n: localNodeId },
        ),
        // Where the upload stood within the stamp after that cursor, if it was cut off there.
        db.get(
          `SELECT "clockTime", "clockCounter", "tableName", "rowId" FROM "device_upload_resume" WHERE "spaceId" = :s`,
          { s: session.actingSpaceId },
        ),
        newestRecord(db, localNodeId),
      ]);
    let [spaces, readOnly] = held;
    let instanceNodeId: number;
    const roles = new Map(members.map((m) => [Number(m.spaceId), m.role as string]));
    if (foundNode !== undefined && !adoptionNeeded(session, spaces, roles, welcome.spaces)) {
      instanceNodeId = Number(foundNode.id);
      nodes.know(welcome.node, instanceNodeId);
    } else
      ({ instanceNodeId, spaces, readOnly } = await db.transaction(async (tx) => {
        await adoptSpaces(tx, session, welcome.spaces);
        return {
          instanceNodeId: await nodes.idOf(tx, welcome.node),
          spaces: await SpaceIds.load(tx),
          readOnly: await readOnlySpaces(tx, person),
        };
      }));

    const since: Hlc | undefined =
      cursorRow === undefined
        ? undefined
        : { time: Number(cursorRow.clockTime), counter: Number(cursorRow.clockCounter) };
    const resume: ScanResume | undefined =
      resumeRow === undefined
        ? undefined
        : {
            stamp: { time: Number(resumeRow.clockTime), counter: Number(resumeRow.clockCounter) },
            table: resumeRow.tableName as string,
            id: resumeRow.rowId as Uint8Array,
          };
    const scan = new ChangeScan(db, localNodeId, since, undefined, resume);
    // Nothing stamped here after the cursor: nothing to scan. A row written meanwhile asks for a
    // pass of its own, which finds it.
    const nothingNew =
      newest === undefined || (since !== undefined && compareHlc(newest, since) <= 0);
    // Rows done of rows known: those with a row record to send (a row changed by field only is
    // counted once it is read), and once the instance has said it, those it sends.
    let done = 0;
    const known = nothingNew ? 0 : await scan.rowRecords();
    let found = 0;
    let downloads = 0;
    const progress = () =>
      options.onProgress?.({ done, known: Math.max(known, found) + downloads });
    /** Rows gone up in this exchange. */
    const sent = new KeySet();
    /**
     * Rows referred to that had no record of this device after the cursor when looked up: the
     * instance holds them, and a later change of one is the scan's to find, so none is looked up
     * twice (a resumed push refers to each card once per review).
     */
    const unchanged = new KeySet();
    /** The newest stamp of the rows read so far. */
    let seen: Hlc | undefined;
    let page: ChangedRowAt[] = [];
    let inPage = 0;
    /** The first row not yet sent, in the order of the scan; undefined once all have gone. */
    const head = async (): Promise<ChangedRowAt | undefined> => {
      for (;;) {
        while (inPage < page.length && sent.has(page[inPage]!.key)) inPage += 1;
        if (inPage < page.length) return page[inPage];
        const more = nothingNew ? undefined : await scan.next();
        if (more === undefined) return undefined;
        page = more;
        inPage = 0;
      }
    };

    /**
     * Reads the rows and, before them, the rows they refer to that changed here since the cursor
     * and have not gone up yet (parents first), so the instance can store every slice alone.
     */
    const withParents = async (picked: readonly ChangedRow[]): Promise<RowState[]> => {
      const chain: RowState[][] = [];
      let round = picked;
      while (round.length > 0) {
        const read: RowState[] = [];
        for (const [table, ids] of groupRows(round)) {
          await pace();
          for (const state of (await readRowStates(db, table, ids, nodes, spaces, pace)).values())
            read.push(state);
        }
        chain.push(read);
        const referred = new Map<string, Map<string, Uint8Array>>();
        for (const state of read)
          for (const ref of REFERENCES.get(state.table) ?? []) {
            const value = state.fields.get(ref.column)?.value;
            if (!(value instanceof Uint8Array)) continue;
            const id = uuidFromBytes(value);
            const key = `${ref.table}/${id}`;
            if (sent.has(key) || unchanged.has(key)) continue;
            let ids = referred.get(ref.table);
            if (ids === undefined) referred.set(ref.table, (ids = new Map()));
            ids.set(id, value);
          }
        const parents: ChangedRow[] = [];
        for (const [table, ids] of referred) {
          await pace();
          const changed = await changedAmong(db, localNodeId, since, table, [...ids.values()]);
          for (const id of ids.keys()) {
            if (changed.has(id)) {
              sent.add(`${table}/${id}`);
              parents.push({ table, id: ids.get(id)! });
            } else unchanged.add(`${table}/${id}`);
          }
        }
        round = parents;
      }
      return chain.reverse().flat();
    };

    /** The next slice of rows to send, with the cursor to keep once it is stored. */
    const nextSlice = async (): Promise<
      { states: RowState[]; cursor: Hlc; resume?: ScanResume; count: number } | undefined
    > => {
      const read: RowState[] = [];
      let bytes = 0;
      while (read.length < batchSize && bytes < SLICE_BYTES) {
        const picked: ChangedRow[] = [];
        const most = Math.min(100, batchSize - read.length);
        for (
          let row = await head();
          row !== undefined && picked.length < most;
          row = await head()
        ) {
          sent.add(row.key);
          picked.push(row);
          seen = newestClock(seen, row.stamp);
        }
        if (picked.length === 0) break;
        await pace();
        for (const state of await withParents(picked)) {
          read.push(state);
          bytes += sizeOf(state);
        }
      }
      if (read.length === 0) return undefined;
      found += read.length;
      const following = await head();
      // Rows below a row restored or deleted here may have to show or hide now.
      const touched = read.map((r) => ({ table: r.table, id: uuidToBytes(r.id) }));
      if ((await db.transaction((tx) => refreshHiding(tx, touched, nodes, pace))) > 0)
        options.onMerge();
      return {
        // The instance refuses every change to a space the person may only read: rows of one
        // (hidden here below a deleted row, say) stay on this device.
        states: read.filter((state) => !readOnly.has(spaces.idOf(state.space)!)),
        // Rows written while the exchange runs may be read after the newest stamp taken at its
        // start (which there may not be at all): the cursor goes no further than what was read.
        cursor:
          following === undefined
            ? newest === undefined
              ? seen!
              : newestClock(newest, seen!)
            : justBefore(following.stamp),
        // Every row ordered before the first one not sent has gone: an upload cut off after this
        // slice goes on from that row, even within the thousands of rows of one stamp.
        ...(following === undefined
          ? {}
          : { resume: { stamp: following.stamp, table: following.table, id: following.id } }),
        count: read.length,
      };
    };

    const inFlight: { cursor: Hlc; resume?: ScanResume; count: number }[] = [];
    const confirm = async () => {
      const stored = await next();
      if (stored.type !== "stored") throw new SyncProtocolError("Expected the confirmation.");
      const slice = inFlight.shift()!;
      await db.transaction(async (tx) => {
        await setCursor(
          tx,
          session.actingSpaceId,
          localNodeId,
          slice.cursor.time,
          slice.cursor.counter,
        );
        await setUploadResume(tx, session.actingSpaceId, slice.resume);
      });
      done += slice.count;
      progress();
    };
    progress();
    for (;;) {
      const held = options.whileHeld?.();
      if (held !== undefined) await held;
      const slice = await nextSlice();
      if (slice === undefined) break;
      inFlight.push(slice);
      // Writing a slice's message takes a few milliseconds of its own: not on top of its reading.
      await pace();
      // A slice the instance takes nothing of still goes up, so the cursor moves past it in turn.
      send({ type: "changes", rows: slice.states });
      while (inFlight.length >= UPLOAD_WINDOW) await confirm();
      await yieldToEventLoop();
    }
    while (inFlight.length > 0) await confirm();

    const cursors = new Map<string, number>();
    for (const row of instanceCursors)
      cursors.set(spaces.uuidOf(Number(row.spaceId)), Number(row.clockTime));
    send({ type: "uploaded", cursors });

    const accepted = await next();
    if (accepted.type !== "accepted") throw new SyncProtocolError("Expected the acceptance.");
    downloads = accepted.total;
    progress();

    for (;;) {
      const message = await next();
      if (message.type === "end") break;
      if (message.type !== "batch") throw new SyncProtocolError("Expected a batch.");
      const cursors = [...message.cursors].map(([space, seq]) => {
        const spaceId = spaces.idOf(space);
        if (spaceId === undefined) throw new SyncProtocolError("A cursor names an unknown space.");
        return [spaceId, seq] as const;
      });
      const changed = await applyBatch(
        session,
        { rows: message.rows, cursors, localNodeId, instanceNodeId },
        nodes,
        spaces,
        pace,
      );
      // A batch that only echoes what this device holds already changes nothing to re-read.
      if (changed > 0) options.onMerge();
      done += message.rows.length;
      progress();
      await yieldToEventLoop();
    }
  } finally {
    channel.close();
  }
}

/**
 * Whether `adoptSpaces` would change anything: the person's own space under another UUID, a
 * granted space not known here, or a role other than the one granted.
 */
function adoptionNeeded(
  session: SyncSession,
  spaces: SpaceIds,
  roles: ReadonlyMap<number, string>,
  grants: readonly SpaceGrant[],
): boolean {
  const own = grants.find((g) => g.role === "owner");
  return grants.some((grant) => {
    const id = spaces.idOf(grant.id);
    if (grant === own) return id !== session.actingSpaceId;
    return id === undefined || roles.get(id) !== grant.role;
  });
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

function groupRows(rows: readonly ChangedRow[]): Map<string, Uint8Array[]> {
  const out = new Map<string, Uint8Array[]>();
  for (const r of rows) {
    let ids = out.get(r.table);
    if (ids === undefined) out.set(r.table, (ids = []));
    ids.push(r.id);
  }
  return out;
}
