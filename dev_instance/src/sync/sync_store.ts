import type { SqlDatabase, SqlExecutor, SqlValue } from "@morvane/platform";
import { MigrationRegistry } from "@morvane/learn_client/migrations";
import {
  MAX_CLOCK_AHEAD_MS,
  migrate,
  TABLE_DEFINITIONS,
  uuidFromBytes,
  uuidToBytes,
} from "@morvane/learn_client";
import {
  decodeMessage,
  encodeMessage,
  IncompleteRowError,
  mergeRowStates,
  NodeIds,
  readRowStates,
  schemaFingerprint,
  SpaceConflictError,
  SpaceIds,
  stampedAfter,
  SyncFormatError,
  type Cursors,
  type ExchangeChannel,
  type ExchangeMessage,
  type RefusalReason,
  type MergedRow,
  type RowState,
  type SpaceGrant,
  yieldToEventLoop,
  EventLoopPacer,
} from "@morvane/learn_client/sync";
import { newUuidV7 } from "@morvane/core";

/**
 * The instance's authoritative store of synced rows: the same tables and change records as a
 * device's database, every person's spaces side by side, and a change log that numbers every
 * stored change so each device can ask for what it has not seen yet.
 */

const WRITING_ROLES = new Set(["owner", "writer"]);
const REFERENCES = new Map(
  TABLE_DEFINITIONS.map((d) => [
    d.name,
    d.columns.flatMap((c) =>
      c.references === undefined ? [] : [{ column: c.name, table: c.references.table }],
    ),
  ]),
);

class Refusal extends Error {
  constructor(readonly reason: RefusalReason) {
    super(`Refused: ${reason}`);
    this.name = "Refusal";
  }
}

/** A grant that would leave the person's devices with rows whose parents they cannot read. */
export class GrantRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "GrantRefusedError";
  }
}

export interface SyncStoreOptions {
  /** Rows per batch sent to a device (500 unless given). */
  readonly batchSize?: number;
  /** The instance's clock in milliseconds; changes stamped a day past it are refused. */
  readonly now?: () => number;
  /**
   * How many bytes of a device's messages the stream holds before they are stored (16 MiB
   * unless given); a device that sends more than that ahead is refused with "limit".
   */
  readonly maxBufferedUpload?: number;
}

/** Refused past this many bytes of a device's messages received and not yet stored. */
export const MAX_BUFFERED_UPLOAD = 16 * 1024 * 1024;

/**
 * A device's messages, read from the line as they come so that nothing piles up below, and held
 * here until the exchange takes them, up to a bound in bytes.
 */
class UploadBuffer {
  readonly #held: { data: string | undefined; error?: unknown }[] = [];
  #bytes = 0;
  #over = false;
  #wake: (() => void) | undefined;
  #stopped = false;

  constructor(
    readonly channel: ExchangeChannel,
    readonly limit: number,
  ) {
    void this.#pump();
  }

  /** The device has closed its side or the line broke: nothing sent now reaches it. */
  gone = false;

  async #pump(): Promise<void> {
    for (;;) {
      let data: string | undefined;
      try {
        data = await this.channel.receive();
      } catch (error) {
        this.gone = true;
        this.#push({ data: undefined, error });
        return;
      }
      if (data === undefined) this.gone = true;
      if (this.#stopped) return;
      this.#push({ data });
      if (data === undefined) return;
      this.#bytes += data.length;
      if (this.#bytes > this.limit) {
        this.#over = true;
        this.#wake?.();
        return;
      }
    }
  }

  #push(entry: { data: string | undefined; error?: unknown }): void {
    this.#held.push(entry);
    this.#wake?.();
  }

  /** The next message, undefined once the device has closed its side. */
  async take(): Promise<string | undefined> {
    for (;;) {
      if (this.#over) throw new Refusal("limit");
      const entry = this.#held.shift();
      if (entry !== undefined) {
        if (entry.error !== undefined) throw entry.error;
        if (entry.data !== undefined) this.#bytes -= entry.data.length;
        return entry.data;
      }
      await new Promise<void>((resolve) => (this.#wake = resolve));
      this.#wake = undefined;
    }
  }

  /** Reads no further (the exchange has what it needs, or ended). */
  stop(): void {
    this.#stopped = true;
  }
}

export class InstanceSyncStore {
  readonly #db: SqlDatabase;
  readonly #batchSize: number;
  readonly #maxBufferedUpload: number;
  readonly #now: () => number;
  #node: string | undefined;
  #ready: Promise<void> | undefined;

  /** `db` is brought to the newest schema on first use, like a device's database. */
  constructor(db: SqlDatabase, options: SyncStoreOptions = {}) {
    this.#db = db;
    this.#batchSize = options.batchSize ?? 500;
    this.#maxBufferedUpload = options.maxBufferedUpload ?? MAX_BUFFERED_UPLOAD;
    this.#now = options.now ?? Date.now;
  }

  get database(): SqlDatabase {
    return this.#db;
  }

  #prepare(): Promise<void> {
    this.#ready ??= migrate(this.#db, MigrationRegistry.migrations).then(() =>
      this.#db.transaction(async (tx) => {
        await tx.exec(`CREATE TABLE IF NOT EXISTS "offline_sync_change_log" (
        "seq" INTEGER PRIMARY KEY AUTOINCREMENT,
        "spaceId" INTEGER NOT NULL,
        "tableName" TEXT NOT NULL,
        "rowId" BLOB NOT NULL
      ) STRICT;
      CREATE UNIQUE INDEX IF NOT EXISTS "offline_sync_change_log_row_idx" ON "offline_sync_change_log" ("tableName", "rowId");`);
        // The node whose upload the stored row equals, so that the row is not sent back to it;
        // kept by instances whose log was made before it.
        const columns = await tx.all(
          `SELECT "name" FROM pragma_table_info('offline_sync_change_log')`,
        );
        if (!columns.some((c) => c.name === "nodeId"))
          await tx.exec(`ALTER TABLE "offline_sync_change_log" ADD COLUMN "nodeId" INTEGER`);
        // The space index carries the node, so counting what a device has not seen reads the
        // index alone.
        await tx.exec(`DROP INDEX IF EXISTS "offline_sync_change_log_space_idx";
          CREATE INDEX IF NOT EXISTS "offline_sync_change_log_space_node_idx" ON "offline_sync_change_log" ("spaceId", "seq", "nodeId");`);
        let node = await tx.get(`SELECT "uuid" FROM "crdt_nodes" WHERE "isLocal" = 1`);
        node ??= await tx.get(`INSERT INTO "crdt_nodes" ("isLocal") VALUES (1) RETURNING "uuid"`);
        this.#node = uuidFromBytes(node!.uuid as Uint8Array);
      }),
    );
    return this.#ready;
  }

  /** The person's spaces with their roles; the person's own space is made on first need. */
  async spacesOf(personId: string): Promise<SpaceGrant[]> {
    await this.#prepare();
    const person = uuidToBytes(personId);
    return this.#db.transaction(async (tx) => {
      const read = () =>
        tx.all(
          `SELECT s."uuidSpaceId" AS "uuid", m."role" FROM "offline_sync_space_members" AS m
           JOIN "offline_sync_spaces" AS s ON s."id" = m."spaceId" WHERE m."personId" = :p ORDER BY s."id"`,
          { p: person },
        );
      let rows = await read();
      if (!rows.some((r) => r.role === "owner")) {
        const space = await tx.get(
          `INSERT INTO "offline_sync_spaces" ("uuidSpaceId") VALUES (:u) RETURNING "id"`,
          { u: uuidToBytes(newUuidV7()) },
        );
        await tx.run(
          `INSERT INTO "offline_sync_space_members" ("spaceId", "personId", "role") VALUES (:s, :p, 'owner')`,
          { s: space!.id!, p: person },
        );
        rows = await read();
      }
      return rows.map((r) => ({ id: uuidFromBytes(r.uuid as Uint8Array), role: r.role as string }));
    });
  }

  /**
   * Lets another person read (role "reader") or write ("writer") a space. A space whose rows
   * refer to rows in a space the person cannot read is not granted (`GrantRefusedError`): the
   * person's devices could never hold those rows, and every sync of theirs would fail.
   */
  async grant(spaceUuid: string, personId: string, role: string): Promise<void> {
    await this.#prepare();
    const person = uuidToBytes(personId);
    await this.#db.transaction(async (tx) => {
      const space = await tx.get(
        `SELECT "id" FROM "offline_sync_spaces" WHERE "uuidSpaceId" = :u`,
        {
          u: uuidToBytes(spaceUuid),
        },
      );
      if (space === undefined) throw new GrantRefusedError("The space does not exist.");
      for (const [table, refs] of REFERENCES) {
        for (const ref of refs) {
          const foreign = await tx.get(
            `SELECT 1 FROM "${table}" AS c JOIN "${ref.table}" AS p ON p."id" = c."${ref.column}"
             WHERE c."spaceId" = :s AND p."spaceId" <> :s
               AND p."spaceId" NOT IN (SELECT "spaceId" FROM "offline_sync_space_members" WHERE "personId" = :p)
             LIMIT 1`,
            { s: space.id!, p: person },
          );
          if (foreign !== undefined)
            throw new GrantRefusedError(
              "The space refers to rows in a space the person cannot read.",
            );
        }
      }
      await tx.run(
        `INSERT INTO "offline_sync_space_members" ("spaceId", "personId", "role") VALUES (:s, :p, :r)
         ON CONFLICT ("spaceId", "personId") DO UPDATE SET "role" = excluded."role"`,
        { s: space.id!, p: person, r: role },
      );
    });
  }

  /**
   * Runs the instance's side of one exchange for the person of the session. The device's changes
   * are stored slice by slice as they come, each in a transaction of its own and answered with
   * "stored", with a turn of the event loop between slices. Rows for a space the person may not
   * write, rows held in another space, references into spaces the person cannot read and
   * references that readers of the referring row's space could not follow are refused, and
   * nothing of the slice that holds them is kept. A device that sends more than the stream holds
   * unstored is refused with "limit", and a slice stamped more than a day after the instance's
   * clock with "clock": a stamp far ahead would win every later conflict and carry the other
   * devices' clocks with it.
   */
  async serve(personId: string, channel: ExchangeChannel): Promise<void> {
    await this.#prepare();
    const send = (m: ExchangeMessage) => channel.send(encodeMessage(m));
    const upload = new UploadBuffer(channel, this.#maxBufferedUpload);
    // Slices and batches are stored and read in transactions that let the event loop turn
    // whenever they run long, so one exchange never holds up the others' messages for long.
    const { pace } = new EventLoopPacer();
    try {
      const next = async () => {
        const data = await upload.take();
        if (data === undefined) return undefined;
        try {
          return decodeMessage(data);
        } catch (error) {
          if (error instanceof SyncFormatError) throw new Refusal("format");
          throw error;
        }
      };
      const hello = await next();
      if (hello === undefined) return;
      if (hello.type !== "hello") throw new Refusal("format");
      const grants = await this.spacesOf(personId);
      send({
        type: "welcome",
        fingerprint: schemaFingerprint(),
        node: this.#node!,
        spaces: grants,
      });
      if (hello.fingerprint !== schemaFingerprint()) throw new Refusal("schema");

      const writable = new Set(grants.filter((g) => WRITING_ROLES.has(g.role)).map((g) => g.id));
      const readable = new Set(grants.map((g) => g.id));
      let cursors: Cursors | undefined;
      while (cursors === undefined) {
        const m = await next();
        if (m === undefined) return; // The device went away: the slices stored stay stored.
        if (m.type === "changes") {
          if (stampedAfter(m.rows, this.#now() + MAX_CLOCK_AHEAD_MS)) throw new Refusal("clock");
          if (m.rows.some((r) => !writable.has(r.space))) throw new Refusal("space");
          await this.#store(m.rows, readable, hello.node, pace);
          send({ type: "stored" });
          await yieldToEventLoop();
        } else if (m.type === "uploaded") cursors = m.cursors;
        else throw new Refusal("format");
      }
      upload.stop();
      const device = await this.#nodeIdOf(hello.node);
      await this.#sendChanges(grants, cursors, device, send, () => upload.gone, pace);
      send({ type: "end" });
    } catch (error) {
      if (error instanceof Refusal) send({ type: "refused", reason: error.reason });
      else throw error;
    } finally {
      upload.stop();
      channel.close();
    }
  }

  /** The instance's id of a device's node, added when it has never uploaded anything. */
  async #nodeIdOf(node: string): Promise<number> {
    return this.#db.transaction((tx) => new NodeIds().idOf(tx, node));
  }

  async #store(
    rows: readonly RowState[],
    readable: ReadonlySet<string>,
    sender: string,
    pace: () => Promise<void> | undefined,
  ): Promise<void> {
    if (rows.length === 0) return;
    try {
      await this.#db.transaction(async (tx) => {
        const spaces = await SpaceIds.load(tx);
        // Node ids are looked up afresh in each transaction: one that is rolled back may have
        // added nodes whose ids the next one reuses.
        const nodes = new NodeIds();
        const merged = await mergeRowStates(tx, rows, { nodes, spaces, pace });
        await pace();
        await this.#checkReferences(tx, rows, readable, spaces);
        await pace();
        const senderId = await nodes.idOf(tx, sender);
        // One entry per row: the last state of a row decides whether it is the sender's.
        const entries = new Map<string, MergedRow>();
        for (const row of merged) {
          const key = `${row.table}/${uuidFromBytes(row.id)}`;
          entries.delete(key);
          entries.set(key, row);
        }
        const byTable = new Map<string, Uint8Array[]>();
        for (const row of entries.values()) {
          let ids = byTable.get(row.table);
          if (ids === undefined) byTable.set(row.table, (ids = []));
          ids.push(row.id);
        }
        for (const [table, ids] of byTable)
          for (let i = 0; i < ids.length; i += 500) {
            const part = ids.slice(i, i + 500);
            await tx.run(
              `DELETE FROM "offline_sync_change_log" WHERE "tableName" = ? AND "rowId" IN (${part.map(() => "?").join(", ")})`,
              [table, ...part],
            );
          }
        const list = [...entries.values()];
        for (let i = 0; i < list.length; i += 500) {
          const part = list.slice(i, i + 500);
          await tx.run(
            `INSERT INTO "offline_sync_change_log" ("spaceId", "tableName", "rowId", "nodeId") VALUES ${part.map(() => "(?, ?, ?, ?)").join(", ")}`,
            part.flatMap((row) => [
              row.spaceId,
              row.table,
              row.id,
              row.asSent === true ? senderId : null,
            ]),
          );
        }
      });
    } catch (error) {
      if (error instanceof SpaceConflictError) throw new Refusal("space");
      if (error instanceof IncompleteRowError) throw new Refusal("format");
      if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_FOREIGNKEY")
        throw new Refusal("format");
      throw error;
    }
  }

  /**
   * Every row an upload refers to must be readable by the person, and by everyone who reads the
   * referring row's space: a device that holds the row must be able to hold its parent too (the
   * parent may come later in the same upload).
   */
  async #checkReferences(
    tx: SqlExecutor,
    rows: readonly RowState[],
    readable: ReadonlySet<string>,
    spaces: SpaceIds,
  ): Promise<void> {
    const wanted = new Map<string, Map<string, Uint8Array>>();
    for (const row of rows)
      for (const ref of REFERENCES.get(row.table) ?? []) {
        const value = row.fields.get(ref.column)?.value;
        if (!(value instanceof Uint8Array)) continue;
        let ids = wanted.get(ref.table);
        if (ids === undefined) wanted.set(ref.table, (ids = new Map()));
        ids.set(uuidFromBytes(value), value);
      }
    // The space of every parent the slice refers to, in one query per table and chunk.
    const parentSpace = new Map<string, number>();
    for (const [table, ids] of wanted) {
      const list = [...ids.values()];
      for (let i = 0; i < list.length; i += 500) {
        const part = list.slice(i, i + 500);
        for (const p of await tx.all(
          `SELECT "id", "spaceId" FROM "${table}" WHERE "id" IN (${part.map(() => "?").join(", ")})`,
          part,
        ))
          parentSpace.set(`${table}/${uuidFromBytes(p.id as Uint8Array)}`, Number(p.spaceId));
      }
    }
    const followable = new Map<string, boolean>();
    for (const row of rows) {
      for (const ref of REFERENCES.get(row.table) ?? []) {
        const value = row.fields.get(ref.column)?.value;
        if (!(value instanceof Uint8Array)) continue;
        const parent = parentSpace.get(`${ref.table}/${uuidFromBytes(value)}`);
        if (parent === undefined) continue; // Checked by the foreign key at commit.
        if (!readable.has(spaces.uuidOf(parent))) throw new Refusal("space");
        const space = spaces.idOf(row.space)!;
        if (space === parent) continue;
        const pair = `${space}>${parent}`;
        let ok = followable.get(pair);
        if (ok === undefined) {
          const shut = await tx.get(
            `SELECT 1 FROM "offline_sync_space_members" AS m WHERE m."spaceId" = :child
             AND NOT EXISTS (SELECT 1 FROM "offline_sync_space_members" AS p
               WHERE p."spaceId" = :parent AND p."personId" = m."personId")`,
            { child: space, parent },
          );
          followable.set(pair, (ok = shut === undefined));
        }
        if (!ok) throw new Refusal("space");
      }
    }
  }

  /**
   * Sends the rows of the person's spaces changed after the device's cursors, oldest change
   * first, in batches. A batch also carries the rows its rows refer to when the device may not
   * have them yet, so that every batch can be committed on its own.
   */
  async #sendChanges(
    grants: readonly SpaceGrant[],
    cursors: Cursors,
    device: number,
    send: (m: ExchangeMessage) => void,
    gone: () => boolean,
    pace: () => Promise<void> | undefined,
  ): Promise<void> {
    const spaces = await SpaceIds.load(this.#db);
    const position = new Map<number, number>();
    for (const g of grants) position.set(spaces.idOf(g.id)!, cursors.get(g.id) ?? 0);
    const spaceIds = [...position.keys()];
    const after = (params: Record<string, SqlValue>) =>
      spaceIds
        .map((id, i) => {
          params[`s${i}`] = id;
          params[`c${i}`] = position.get(id)!;
          return `("spaceId" = :s${i} AND "seq" > :c${i})`;
        })
        .join(" OR ");
    let total = 0;
    if (spaceIds.length > 0) {
      const params: Record<string, SqlValue> = { device };
      const count = await this.#db.get(
        `SELECT count(*) AS "n" FROM "offline_sync_change_log"
         WHERE (${after(params)}) AND ("nodeId" IS NULL OR "nodeId" <> :device)`,
        params,
      );
      total = Number(count?.n ?? 0);
    }
    send({ type: "accepted", total });
    if (spaceIds.length === 0) return;
    // The device's cursors as last sent: entries of its own rows are passed over without a
    // batch, and the position they leave is sent at the end.
    const sent = new Map(position);
    for (;;) {
      // A device that went away is sent nothing more: it goes on from its cursor next time.
      if (gone()) return;
      const batch = await this.#db.transaction(async (tx) => {
        const params: Record<string, SqlValue> = { limit: this.#batchSize };
        const log = await tx.all(
          `SELECT "seq", "spaceId", "tableName", "rowId", "nodeId" FROM "offline_sync_change_log"
           WHERE ${after(params)} ORDER BY "seq" LIMIT :limit`,
          params,
        );
        if (log.length === 0) return undefined;
        // What the device sent itself, and nothing has changed since, it holds already.
        const theirs = log.filter((e) => e.nodeId === null || Number(e.nodeId) !== device);
        const rows =
          theirs.length === 0
            ? []
            : await this.#statesWithParents(tx, theirs, position, spaces, device, pace);
        const moved = new Map(position);
        for (const entry of log) moved.set(Number(entry.spaceId), Number(entry.seq));
        return { rows, after: moved };
      });
      if (batch === undefined) break;
      for (const [id, seq] of batch.after) position.set(id, seq);
      if (batch.rows.length > 0) {
        send({
          type: "batch",
          rows: batch.rows,
          cursors: new Map([...batch.after].map(([id, seq]) => [spaces.uuidOf(id), seq])),
        });
        for (const [id, seq] of batch.after) sent.set(id, seq);
      }
      await yieldToEventLoop();
    }
    if ([...position].some(([id, seq]) => sent.get(id) !== seq))
      send({
        type: "batch",
        rows: [],
        cursors: new Map([...position].map(([id, seq]) => [spaces.uuidOf(id), seq])),
      });
  }

  async #statesWithParents(
    tx: SqlExecutor,
    log: readonly Record<string, SqlValue>[],
    position: ReadonlyMap<number, number>,
    spaces: SpaceIds,
    device: number,
    pace: () => Promise<void> | undefined,
  ): Promise<RowState[]> {
    const nodes = new NodeIds();
    const out: RowState[] = [];
    const included = new Set<string>();
    let wanted = new Map<string, Uint8Array[]>();
    const want = (table: string, id: Uint8Array) => {
      const key = `${table}/${uuidFromBytes(id)}`;
      if (included.has(key)) return;
      included.add(key);
      let ids = wanted.get(table);
      if (ids === undefined) wanted.set(table, (ids = []));
      ids.push(id);
    };
    for (const entry of log) want(entry.tableName as string, entry.rowId as Uint8Array);
    const parents: RowState[] = [];
    let first = true;
    while (wanted.size > 0) {
      const round = wanted;
      wanted = new Map();
      const referred = new Map<string, Map<string, Uint8Array>>();
      for (const [table, ids] of round) {
        await pace();
        const states = await readRowStates(tx, table, ids, nodes, spaces, pace);
        for (const state of states.values()) {
          (first ? out : parents).push(state);
          for (const ref of REFERENCES.get(table) ?? []) {
            const value = state.fields.get(ref.column)?.value;
            if (!(value instanceof Uint8Array)) continue;
            const key = uuidFromBytes(value);
            if (included.has(`${ref.table}/${key}`)) continue;
            let refs = referred.get(ref.table);
            if (refs === undefined) referred.set(ref.table, (refs = new Map()));
            refs.set(key, value);
          }
        }
      }
      // Only a parent changed after the device's cursor may be missing on the device, and not
      // one it sent itself.
      for (const [table, refs] of referred) {
        const ids = [...refs.values()];
        for (let i = 0; i < ids.length; i += 500) {
          const part = ids.slice(i, i + 500);
          await pace();
          for (const entry of await tx.all(
            `SELECT "seq", "spaceId", "rowId", "nodeId" FROM "offline_sync_change_log"
             WHERE "tableName" = ? AND "rowId" IN (${part.map(() => "?").join(", ")})`,
            [table, ...part],
          )) {
            if (entry.nodeId !== null && Number(entry.nodeId) === device) continue;
            const cursor = position.get(Number(entry.spaceId));
            if (cursor === undefined || Number(entry.seq) <= cursor) continue;
            want(table, entry.rowId as Uint8Array);
          }
        }
      }
      first = false;
    }
    // Parents first, so a device that merges in order meets them before their children.
    return [...parents.reverse(), ...out];
  }
}
