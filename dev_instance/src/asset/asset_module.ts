/*
 * Takes a file in over three steps tied together by one upload row: startUpload checks the request
 * and writes the row, a PUT to the returned address fills in its bytes, and finishUpload moves
 * them to the file table. The hash is checked at the PUT and again at the finish, and the room at
 * the start and again at the finish, since time passes between the steps. Downloads go another
 * way, from asset id to hash through a replaceable row lookup and from hash to bytes. Every
 * handler first awaits the creation of the tables.
 */
import { createHash, randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  assetEndpoint,
  FileLimitExceededException,
  FileUsage,
  NotFoundException,
} from "@morvane/learn_client/protocol";
import type { SqlDatabase } from "@morvane/platform";
import { answerUnread, readBodyWithin } from "../body_budget";
import { InvalidArgumentError, type HandlerRegistry, type HttpContext } from "../handlers";
import type { SessionInfo } from "../sessions";

/**
 * The instance's side of stored files: the bytes of each person's files by SHA-256, one-time
 * upload addresses for sending them, and downloads of the files the person's asset rows name.
 */

export interface AssetSettings {
  /** The room of one person, in bytes (1 GiB unless given). */
  readonly fileLimitBytes?: number | undefined;
  /** The room of all people together (unlimited unless given). */
  readonly instanceLimitBytes?: number | undefined;
  /** How long an upload address stays good (one hour unless given). */
  readonly uploadTtlMs?: number | undefined;
  /** The SHA-256 an asset row names, when the person owns it; the synced rows unless given. */
  readonly assetRows?: AssetRowLookup | undefined;
}

/** The stored hash of the asset row with that id when it is in a space the person owns. */
export type AssetRowLookup = (
  db: SqlDatabase,
  authUserId: string,
  assetId: string,
) => Promise<string | undefined>;

/**
 * Files are keyed by person and hash, so the same file held by two people is stored and counted
 * twice. An upload row keeps only the digest of its token, and its `bytes` stay NULL until the PUT
 * arrives; that NULL is what marks an address as unused.
 */
export const ASSET_SCHEMA = `
CREATE TABLE IF NOT EXISTS instance_asset_file (
  auth_user_id TEXT NOT NULL,
  sha256 TEXT NOT NULL,
  encrypted INTEGER NOT NULL,
  byte_size INTEGER NOT NULL,
  bytes BLOB NOT NULL,
  PRIMARY KEY (auth_user_id, sha256)
);
CREATE TABLE IF NOT EXISTS instance_asset_upload (
  token_hash TEXT PRIMARY KEY,
  auth_user_id TEXT NOT NULL,
  sha256 TEXT NOT NULL,
  byte_size INTEGER NOT NULL,
  encrypted INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  bytes BLOB
);
CREATE INDEX IF NOT EXISTS instance_asset_upload_person ON instance_asset_upload (auth_user_id, sha256);
`;

/** The largest file: a PDF of 50 MiB, with room for the frame of a sealed file around it. */
export const MAX_FILE_BYTES = 52_428_800 + 4096;
const DEFAULT_FILE_LIMIT = 1024 * 1024 * 1024;
const UPLOAD_PATH = "/asset/upload/";
/**
 * Lower case only, because hashes are compared as plain strings with the lower-case hex that
 * `digest` gives.
 */
const SHA256 = /^[0-9a-f]{64}$/;

function digest(bytes: Uint8Array | string): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/** The rows of the synced `asset` table on this instance, when it keeps them. */
export const syncedAssetRows: AssetRowLookup = async (db, authUserId, assetId) => {
  try {
    // Ids are stored as raw bytes, so the UUID text loses its dashes and goes through `unhex`;
    // text that is no hex becomes NULL and matches no row. Only an owner of the asset's space
    // finds it, and an asset with a tombstone counts as gone.
    const row = await db.get<{ sha256: string }>(
      `SELECT a."sha256" AS "sha256" FROM "asset" AS a
       WHERE a."id" = unhex(replace(:id, '-', ''))
         AND a."spaceId" IN (SELECT "spaceId" FROM "offline_sync_space_members"
                             WHERE "personId" = unhex(replace(:p, '-', '')) AND "role" = 'owner')
         AND NOT EXISTS (SELECT 1 FROM "crdt_data_tombstone" AS t
                         WHERE t."tableName" = 'asset' AND t."rowId" = a."id")`,
      { id: assetId, p: authUserId },
    );
    return row?.sha256;
  } catch (error) {
    // An instance that keeps no synced rows has no assets.
    if (/no such table/.test(String((error as Error).message))) return undefined;
    // Other database errors must surface, or a failure would look like a missing asset.
    throw error;
  }
};

export function registerAssetModule(
  registry: HandlerRegistry,
  instanceUrl: () => string,
  settings: AssetSettings = {},
): void {
  const personLimit = settings.fileLimitBytes ?? DEFAULT_FILE_LIMIT;
  const instanceLimit = settings.instanceLimitBytes ?? Number.POSITIVE_INFINITY;
  const ttl = settings.uploadTtlMs ?? 3_600_000;
  const rows = settings.assetRows ?? syncedAssetRows;
  const ready = new WeakMap<SqlDatabase, Promise<void>>();
  // Keeps the promise rather than a finished flag, so calls that arrive together on a new database
  // wait for the same schema run.
  const prepared = (db: SqlDatabase) => {
    let done = ready.get(db);
    if (done === undefined) ready.set(db, (done = db.exec(ASSET_SCHEMA)));
    return done;
  };

  // Counts finished files only; bytes still waiting in an upload row are not included. A person
  // without files gets 0.
  async function usedBy(db: SqlDatabase, authUserId: string): Promise<number> {
    const row = await db.get<{ used: number }>(
      "SELECT COALESCE(SUM(byte_size), 0) AS used FROM instance_asset_file WHERE auth_user_id = ?",
      [authUserId],
    );
    return Number(row?.used ?? 0);
  }

  /** Refuses a file of that size when it does not fit the person's room or the instance's. */
  async function checkRoom(db: SqlDatabase, authUserId: string, size: number): Promise<void> {
    // A file may fill the room exactly: with a limit of 100, 0 + 100 passes and 100 + 1 is
    // refused. The person's room is checked first, so that refusal wins when both are full.
    const used = await usedBy(db, authUserId);
    if (used + size > personLimit) {
      throw new FileLimitExceededException({
        instanceFull: false,
        limitBytes: personLimit,
        usedBytes: used,
      });
    }
    // Without an instance limit the sum over all files is skipped.
    if (Number.isFinite(instanceLimit)) {
      const all = await db.get<{ used: number }>(
        "SELECT COALESCE(SUM(byte_size), 0) AS used FROM instance_asset_file",
      );
      const total = Number(all?.used ?? 0);
      if (total + size > instanceLimit) {
        throw new FileLimitExceededException({
          instanceFull: true,
          limitBytes: instanceLimit,
          usedBytes: total,
        });
      }
    }
  }

  async function stored(db: SqlDatabase, authUserId: string, sha256: string): Promise<boolean> {
    const row = await db.get(
      "SELECT 1 AS present FROM instance_asset_file WHERE auth_user_id = ? AND sha256 = ?",
      [authUserId, sha256],
    );
    return row !== undefined;
  }

  function checkedHash(sha256: string): string {
    if (!SHA256.test(sha256)) throw new InvalidArgumentError("sha256 is no SHA-256 in hex");
    return sha256;
  }

  registry
    .signedIn(assetEndpoint, "startUpload", async (args, { db, session, now }) => {
      await prepared(db);
      const sha256 = checkedHash(args.sha256);
      // Refuses fractions, NaN, zero and negative sizes, so an empty file cannot be uploaded.
      if (!Number.isSafeInteger(args.byteSize) || args.byteSize < 1) {
        throw new InvalidArgumentError("byteSize is out of range");
      }
      // This cap holds for a single file however much room is left: 52,428,800 + 4,096 =
      // 52,432,896 bytes is the largest size accepted. The refusal names the cap as its limit, not
      // the person's room.
      if (args.byteSize > MAX_FILE_BYTES) {
        throw new FileLimitExceededException({
          instanceFull: false,
          limitBytes: MAX_FILE_BYTES,
          usedBytes: await usedBy(db, session.authUserId),
        });
      }
      // Comes before the room check, so that asking again for a stored file answers null even when
      // the room is full.
      if (await stored(db, session.authUserId, sha256)) return null;
      await checkRoom(db, session.authUserId, args.byteSize);
      // The base64url alphabet has no slash, so the token stays one path segment, as `receive`
      // requires.
      const token = randomBytes(32).toString("base64url");
      // A person has one open upload per hash: a new start removes the earlier row, and the
      // earlier address then answers 404. The transaction keeps the old row if the insert fails.
      await db.transaction(async (tx) => {
        await tx.run("DELETE FROM instance_asset_upload WHERE auth_user_id = ? AND sha256 = ?", [
          session.authUserId,
          sha256,
        ]);
        await tx.run(
          "INSERT INTO instance_asset_upload (token_hash, auth_user_id, sha256, byte_size, encrypted, expires_at) VALUES (?, ?, ?, ?, ?, ?)",
          [
            digest(token),
            session.authUserId,
            sha256,
            args.byteSize,
            args.encrypted ? 1 : 0,
            now().getTime() + ttl,
          ],
        );
      });
      // `slice(1)` drops the leading slash of the path, so `instanceUrl()` has to end in one.
      return `${instanceUrl()}${UPLOAD_PATH.slice(1)}${token}`;
    })
    .signedIn(assetEndpoint, "finishUpload", async (args, { db, session }) => {
      await prepared(db);
      const sha256 = checkedHash(args.sha256);
      // Makes the call repeatable: a second finish after a success answers true again.
      if (await stored(db, session.authUserId, sha256)) return true;
      // The expiry is not read here; it limits the PUT, not the finish.
      const upload = await db.get<{ token_hash: string; bytes: Uint8Array | null }>(
        "SELECT token_hash, bytes FROM instance_asset_upload WHERE auth_user_id = ? AND sha256 = ? AND bytes IS NOT NULL",
        [session.authUserId, sha256],
      );
      if (upload?.bytes == null) return false;
      const bytes = upload.bytes;
      // On a mismatch the row is dropped, so the client has to start a new upload.
      if (digest(bytes) !== sha256) {
        await db.run("DELETE FROM instance_asset_upload WHERE token_hash = ?", [upload.token_hash]);
        return false;
      }
      // Other files may have taken the room since the start. With a limit of 100, two uploads of
      // 60 can both start at 0 used, but the second finish sees 60 + 60 = 120 and is refused.
      await checkRoom(db, session.authUserId, bytes.length);
      // The file appears and its upload row goes in one step. `ON CONFLICT DO NOTHING` lets two
      // finishes of the same file overlap without an error.
      await db.transaction(async (tx) => {
        await tx.run(
          "INSERT INTO instance_asset_file (auth_user_id, sha256, encrypted, byte_size, bytes) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING",
          [session.authUserId, sha256, args.encrypted ? 1 : 0, bytes.length, bytes],
        );
        await tx.run("DELETE FROM instance_asset_upload WHERE token_hash = ?", [upload.token_hash]);
      });
      return true;
    })
    .signedIn(assetEndpoint, "usage", async (_args, { db, session }) => {
      await prepared(db);
      // Reports the person's limit only, so an upload can still be refused for the instance's room
      // while this shows space left.
      return new FileUsage({
        usedBytes: await usedBy(db, session.authUserId),
        limitBytes: personLimit,
      });
    })
    .signedIn(assetEndpoint, "download", async (args, { db, session }) => {
      await prepared(db);
      const sha256 = await rows(db, session.authUserId, args.assetId.toLowerCase());
      const file =
        sha256 === undefined
          ? undefined
          : await db.get<{ bytes: Uint8Array }>(
              "SELECT bytes FROM instance_asset_file WHERE auth_user_id = ? AND sha256 = ?",
              [session.authUserId, sha256],
            );
      // Covers both an asset without a usable row and a row whose bytes this person has not stored
      // here.
      if (file === undefined) throw new NotFoundException({ what: "asset" });
      return file.bytes;
    })
    .http("PUT", UPLOAD_PATH, (req, res, context) => receive(req, res, context));

  /** The bytes sent to a one-time upload address: kept once, when they have the announced hash. */
  async function receive(
    req: IncomingMessage,
    res: ServerResponse,
    { db, sessions, now, bodies }: HttpContext,
  ): Promise<void> {
    await prepared(db);
    // The query string is cut off, so it cannot become part of the token.
    const path = (req.url ?? "").split("?")[0]!;
    const token = path.slice(UPLOAD_PATH.length);
    const upload =
      token === "" || token.includes("/")
        ? undefined
        : await db.get<{
            token_hash: string;
            auth_user_id: string;
            sha256: string;
            byte_size: number;
            expires_at: number;
            bytes: Uint8Array | null;
          }>("SELECT * FROM instance_asset_upload WHERE token_hash = ?", [digest(token)]);
    // Unknown, used and expired addresses get the same answer. An address is already expired at
    // the exact millisecond of `expires_at`.
    if (upload === undefined || upload.bytes !== null || upload.expires_at <= now().getTime()) {
      answerUnread(req, res, 404);
      return;
    }
    // A session, when one comes along, must be the person's who asked for the address.
    const session: SessionInfo | null = await sessions.check(req.headers.authorization);
    // A header that yields no session is refused too, since undefined never equals the row's
    // person. Only a request with no header at all passes without a session.
    if (req.headers.authorization !== undefined && session?.authUserId !== upload.auth_user_id) {
      answerUnread(req, res, 403);
      return;
    }
    // Reads no more than the announced size. A busy body budget answers 503 with a retry hint; the
    // other failures answer 413.
    const read = await readBodyWithin(req, Number(upload.byte_size), bodies);
    if (read.kind !== "read") {
      answerUnread(
        req,
        res,
        read.kind === "busy" ? 503 : 413,
        read.kind === "busy" ? { "retry-after": "1" } : {},
      );
      return;
    }
    // From here on the read holds its share of the body budget, and the `finally` gives it back on
    // every way out, errors included.
    try {
      const body = read.bytes;
      if (body.length !== Number(upload.byte_size) || digest(body) !== upload.sha256) {
        res.writeHead(400).end();
        return;
      }
      // `bytes IS NULL` decides between two PUTs that passed the earlier check together: one
      // changes the row and gets 204, the other changes nothing and gets 404.
      const changed = await db.run(
        "UPDATE instance_asset_upload SET bytes = ? WHERE token_hash = ? AND bytes IS NULL",
        [body, upload.token_hash],
      );
      res.writeHead(changed.changes === 1 ? 204 : 404).end();
    } finally {
      read.release();
    }
  }
}
