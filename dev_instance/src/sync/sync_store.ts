import type { SqlDatabase, SqlExecutor, SqlValue } from "@morvane/platform";
import { MigrationRegistry } from "@morvane/learn_client/migrations";
import { migrate, TABLE_DEFINITIONS, uuidFromBytes, uuidToBytes } from "@morvane/learn_client";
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
  SyncFormatError,
  type Cursors,
  type ExchangeChannel,
  type ExchangeMessage,
  type RefusalReason,
  type RowState,
  type SpaceGrant,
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

export interface SyncStoreOptions {
  /** Rows per batch sent to a device (500 unless given). */
  readonly batchSize?: number;
}

export class InstanceSyncStore {
  readonly #db: SqlDatabase;
  readonly #batchSize: number;
  #node: string | undefined;
  #ready: Promise<void> | undefined;

  /** `db` is brought to the newest schema on first use, like a device's database. */
  constructor(db: SqlDatabase, options: SyncStoreOptions = {}) {
    this.#db = db;
    this.#batchSize = options.batchSize ?? 500;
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
      CREATE UNIQUE INDEX IF NOT EXISTS "offline_sync_change_log_row_idx" ON "offline_sync_change_log" ("tableName", "rowId");
      CREATE INDEX IF NOT EXISTS "offline_sync_change_log_space_idx" ON "offline_sync_change_log" ("spaceId", "seq");`);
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

  /** Lets another person read (role "reader") or write ("writer") a space. */
  async grant(spaceUuid: string, personId: string, role: string): Promise<void> {
    await this.#db.run(
      `INSERT INTO "offline_sync_space_members" ("spaceId", "personId", "role")
       SELECT "id", :p, :r FROM "offline_sync_spaces" WHERE "uuidSpaceId" = :u
       ON CONFLICT ("spaceId", "personId") DO UPDATE SET "role" = excluded."role"`,
      { u: uuidToBytes(spaceUuid), p: uuidToBytes(personId), r: role },
    );
  }

  /**
   * Runs the instance's side of one exchange for the person of the session. Rows for a space the
   * person may not write, rows held in another space, references into spaces the person cannot
   * read and references that readers of the referring row's space could not follow are refused,
   * and nothing of that upload is kept.
   */
  async serve(personId: string, channel: ExchangeChannel): Promise<void> {
    await this.#prepare();
    const send = (m: ExchangeMessage) => channel.send(encodeMessage(m));
    try {
      const next = async () => {
        try {
          const data = await channel.receive();
          if (data === undefined) return undefined;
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

      const uploads: RowState[] = [];
      let cursors: Cursors | undefined;
      while (cursors === undefined) {
        const m = await next();
        if (m === undefined) return; // The device went away: nothing of its upload is kept.
        if (m.type === "changes") uploads.push(...m.rows);
        else if (m.type === "uploaded") cursors = m.cursors;
        else throw new Refusal("format");
      }
      const writable = new Set(grants.filter((g) => WRITING_ROLES.has(g.role)).map((g) => g.id));
      const readable = new Set(grants.map((g) => g.id));
      if (uploads.some((r) => !writable.has(r.space))) throw new Refusal("space");
      await this.#store(uploads, readable);
      send({ type: "accepted" });
      await this.#sendChanges(grants, cursors, send);
      send({ type: "end" });
    } catch (error) {
      if (error instanceof Refusal) send({ type: "refused", reason: error.reason });
      else throw error;
    } finally {
      channel.close();
    }
  }

  async #store(rows: readonly RowState[], readable: ReadonlySet<string>): Promise<void> {
    if (rows.length === 0) return;
    try {
      await this.#db.transaction(async (tx) => {
        const spaces = await SpaceIds.load(tx);
        // Node ids are looked up afresh in each transaction: one that is rolled back may have
        // added nodes whose ids the next one reuses.
        const merged = await mergeRowStates(tx, rows, { nodes: new NodeIds(), spaces });
        await this.#checkReferences(tx, rows, readable, spaces);
        for (const row of merged) {
          await tx.run(
            `DELETE FROM "offline_sync_change_log" WHERE "tableName" = :t AND "rowId" = :r`,
            { t: row.table, r: row.id },
          );
          await tx.run(
            `INSERT INTO "offline_sync_change_log" ("spaceId", "tableName", "rowId") VALUES (:s, :t, :r)`,
            { s: row.spaceId, t: row.table, r: row.id },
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
    for (const row of rows) {
      for (const ref of REFERENCES.get(row.table) ?? []) {
        const value = row.fields.get(ref.column)?.value;
        if (!(value instanceof Uint8Array)) continue;
        const parent = await tx.get(`SELECT "spaceId" FROM "${ref.table}" WHERE "id" = :id`, {
          id: value,
        });
        if (parent === undefined) continue; // Checked by the foreign key at commit.
        if (!readable.has(spaces.uuidOf(Number(parent.spaceId)))) throw new Refusal("space");
        const space = spaces.idOf(row.space);
        if (space === Number(parent.spaceId)) continue;
        const shut = await tx.get(
          `SELECT 1 FROM "offline_sync_space_members" AS m WHERE m."spaceId" = :child
           AND NOT EXISTS (SELECT 1 FROM "offline_sync_space_members" AS p
             WHERE p."spaceId" = :parent AND p."personId" = m."personId")`,
          { child: space!, parent: parent.spaceId! },
        );
        if (shut !== undefined) throw new Refusal("space");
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
    send: (m: ExchangeMessage) => void,
  ): Promise<void> {
    const spaces = await SpaceIds.load(this.#db);
    const position = new Map<number, number>();
    for (const g of grants) position.set(spaces.idOf(g.id)!, cursors.get(g.id) ?? 0);
    const spaceIds = [...position.keys()];
    if (spaceIds.length === 0) return;
    for (;;) {
      const batch = await this.#db.transaction(async (tx) => {
        const params: Record<string, SqlValue> = { limit: this.#batchSize };
        const clauses = spaceIds.map((id, i) => {
          params[`s${i}`] = id;
          params[`c${i}`] = position.get(id)!;
          return `("spaceId" = :s${i} AND "seq" > :c${i})`;
        });
        const log = await tx.all(
          `SELECT "seq", "spaceId", "tableName", "rowId" FROM "offline_sync_change_log"
           WHERE ${clauses.join(" OR ")} ORDER BY "seq" LIMIT :limit`,
          params,
        );
        if (log.length === 0) return undefined;
        const rows = await this.#statesWithParents(tx, log, position, spaces);
        const after = new Map(position);
        for (const entry of log) after.set(Number(entry.spaceId), Number(entry.seq));
        return { rows, after };
      });
      if (batch === undefined) return;
      for (const [id, seq] of batch.after) position.set(id, seq);
      send({
        type: "batch",
        rows: batch.rows,
        cursors: new Map([...batch.after].map(([id, seq]) => [spaces.uuidOf(id), seq])),
      });
    }
  }

  async #statesWithParents(
    tx: SqlExecutor,
    log: readonly Record<string, SqlValue>[],
    position: ReadonlyMap<number, number>,
    spaces: SpaceIds,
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
      for (const [table, ids] of round) {
        const states = await readRowStates(tx, table, ids, nodes, spaces);
        for (const state of states.values()) {
          (first ? out : parents).push(state);
          for (const ref of REFERENCES.get(table) ?? []) {
            const value = state.fields.get(ref.column)?.value;
            if (!(value instanceof Uint8Array)) continue;
            const key = `${ref.table}/${uuidFromBytes(value)}`;
            if (included.has(key)) continue;
            // Only a parent changed after the device's cursor may be missing on the device.
            const seq = await tx.get(
              `SELECT "seq", "spaceId" FROM "offline_sync_change_log" WHERE "tableName" = :t AND "rowId" = :r`,
              { t: ref.table, r: value },
            );
            if (seq === undefined) continue;
            const cursor = position.get(Number(seq.spaceId));
            if (cursor === undefined || Number(seq.seq) <= cursor) continue;
            want(ref.table, value);
          }
        }
      }
      first = false;
    }
    // Parents first, so a device that merges in order meets them before their children.
    return [...parents.reverse(), ...out];
  }
}
