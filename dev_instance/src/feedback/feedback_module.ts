/*
 * Turns synced feedback rows into the views one signed-in viewer may see. Rows are loaded as
 * threads, each paired with the account that published the studyset, then filtered by who is
 * looking, and only then expanded with messages, decisions and the unseen flag. Nothing is cached:
 * status, hiding and unseen are worked out again from the rows on each call, and the only thing
 * written here is the time a viewer last marked a thread as seen. Single-thread operations pass
 * through the same visibility check before they touch anything.
 */
import {
  decodeUtf8Strict,
  JsonObject,
  readJson,
  uuidFromBytes,
  uuidToBytes,
  uuidV7Time,
} from "@morvane/core";
import {
  FeedbackMessageView,
  FeedbackPerson,
  FeedbackView,
  feedbackEndpoint,
  inboxEndpoint,
  NotFoundException,
} from "@morvane/learn_client/protocol";
import type { SqlDatabase, SqlRow, SqlValue } from "@morvane/platform";
import type { HandlerRegistry } from "../handlers";

/**
 * One row per viewer and thread. `seen_at` holds milliseconds since the epoch, the same unit
 * `timeOf` yields, so the two can be compared directly.
 */
export const FEEDBACK_SCHEMA = `
CREATE TABLE IF NOT EXISTS instance_feedback_seen (
  account_id TEXT NOT NULL,
  thread_id TEXT NOT NULL,
  seen_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, thread_id)
);
`;

type Row = SqlRow;

const idOf = (value: unknown): string => uuidFromBytes(value as Uint8Array);
/**
 * Text columns may arrive as bytes or as plain values; null and undefined become the empty string.
 */
const textOf = (value: unknown): string =>
  value instanceof Uint8Array ? decodeUtf8Strict(value) : String(value ?? "");
/**
 * Creation times are read out of the version 7 UUIDs, not from a column. An id that yields no time
 * counts as 0, the epoch.
 */
const timeOf = (id: string): number => uuidV7Time(id)?.getTime() ?? 0;

/** The visible rows of a synced table, each with the owner of the space it lies in. */
const rowsOf = (table: string, where: string) => `
  SELECT r.*, lower(hex(m."personId")) AS owner FROM "${table}" AS r
  JOIN "offline_sync_space_members" AS m ON m."spaceId" = r."spaceId" AND m."role" = 'owner'
  WHERE NOT EXISTS (SELECT 1 FROM "crdt_data_tombstone" AS t
                    WHERE t."tableName" = '${table}' AND t."rowId" = r."id")
  AND ${where}`;

/** A space owner's hex as the account id it is (a UUID with its dashes). */
const accountOf = (hex: unknown): string => {
  // Restores the dashes at 8-4-4-4-12: "0190f0000000700080000000000000f1" becomes
  // "0190f000-0000-7000-8000-0000000000f1". Without them, comparisons with session and publication
  // account ids would fail.
  const h = String(hex).toLowerCase();
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
};

/**
 * `writer` is the owner of the space the thread row lies in, and `author` is the account behind
 * the publication. Both are dashed account ids, compared with `===` throughout.
 */
type Thread = {
  readonly id: string;
  readonly publicId: string;
  readonly kind: string;
  readonly payload: string;
  readonly writer: string;
  readonly author: string;
};

/**
 * Feedback as the instance sees it: the thread, message and decision rows that reach it by
 * sync, turned into views. A thread shows to its writer and to the publication's author; its
 * status follows the author's decisions alone, in the order they were written; replies count
 * from those two only. A writer the author blocked is seen by nobody but themselves. Seen marks
 * are kept per person.
 */
export class FeedbackModule {
  constructor(private readonly db: SqlDatabase) {}

  /**
   * `where` is pasted into the SQL text, so it must be a fixed fragment that refers to the thread
   * row as `r`; caller values go through `args`.
   */
  async #threads(where: string, args: SqlValue[]): Promise<Thread[]> {
    let rows: Row[];
    try {
      rows = await this.db.all<Row>(rowsOf("feedback_thread", where), args);
    } catch (error) {
      // Before the first sync the synced tables are not made yet: no feedback has arrived.
      if (error instanceof Error && /no such table/.test(error.message)) return [];
      // Other errors must surface, or a failing query would look like an empty inbox.
      throw error;
    }
    const threads: Thread[] = [];
    for (const row of rows) {
      const publicId = idOf(row.publicationId);
      const publication = await this.db.get<{ account_id: string }>(
        "SELECT account_id FROM instance_publication WHERE public_id = ?",
        [publicId],
      );
      // Without a publication row there is no author to decide visibility or status, so the thread
      // is left out.
      if (publication === undefined) continue;
      threads.push({
        id: idOf(row.id),
        publicId,
        kind: String(row.kind),
        payload: textOf(row.payload),
        writer: accountOf(row.owner),
        author: publication.account_id,
      });
    }
    return threads;
  }

  async #blocked(authorId: string, writerId: string): Promise<boolean> {
    if (authorId === writerId) return false;
    const row = await this.db.get(
      "SELECT 1 AS present FROM instance_block WHERE author_id = ? AND blocked_id = ?",
      [authorId, writerId],
    );
    return row !== undefined;
  }

  /**
   * The writer is tested first, so a block never hides a thread from the person who wrote it; the
   * block matters only when the author is looking.
   */
  async #visible(viewer: string, thread: Thread): Promise<boolean> {
    if (thread.writer === viewer) return true;
    if (thread.author !== viewer) return false;
    return !(await this.#blocked(thread.author, thread.writer));
  }

  /**
   * The left join keeps accounts that have no profile. An unknown account or a null name gives
   * empty strings, not an error.
   */
  async #person(accountId: string): Promise<FeedbackPerson> {
    const row = await this.db.get<{ handle: string | null; display_name: string | null }>(
      `SELECT a.handle, f.display_name FROM instance_account AS a
       LEFT JOIN instance_profile AS f ON f.account_id = a.id WHERE a.id = ?`,
      [accountId],
    );
    return new FeedbackPerson({
      handle: row?.handle ?? "",
      displayName: row?.display_name ?? "",
      avatarUrl: null,
    });
  }

  /**
   * Takes the title from the highest released version, and falls back to "" when the release, its
   * payload or a string title is absent.
   */
  async #title(publicId: string): Promise<string> {
    const row = await this.db.get<{ json: string }>(
      `SELECT json FROM instance_release_item WHERE public_id = ? AND path = 'studyset.json'
       ORDER BY version DESC LIMIT 1`,
      [publicId],
    );
    const item = row === undefined ? undefined : readJson(row.json);
    const payload = item instanceof JsonObject ? item.get("payload") : undefined;
    const title = payload instanceof JsonObject ? payload.get("title") : undefined;
    return typeof title === "string" ? title : "";
  }

  async #view(viewer: string, thread: Thread): Promise<FeedbackView> {
    const key = uuidToBytes(thread.id);
    const messageRows = await this.db.all<Row>(rowsOf("feedback_message", `r."threadId" = ?`), [
      key,
    ]);
    const messages = [];
    // `activity` is the time of the latest thing someone else did. The viewer's own thread starts
    // at 0, so it can't become unseen through their own writing.
    let activity = thread.writer === viewer ? 0 : timeOf(thread.id);
    // Version 7 UUIDs begin with their timestamp, so sorting the id strings puts messages in time
    // order, to the millisecond.
    for (const row of messageRows.sort((a, b) => (idOf(a.id) < idOf(b.id) ? -1 : 1))) {
      const by = accountOf(row.owner);
      if (by !== thread.writer && by !== thread.author) continue;
      const id = idOf(row.id);
      if (by !== viewer) activity = Math.max(activity, timeOf(id));
      messages.push(
        new FeedbackMessageView({
          id,
          by: await this.#person(by),
          fromAuthor: by === thread.author,
          payload: textOf(row.payload),
          createdAt: new Date(timeOf(id)),
        }),
      );
    }
    const decisionRows = await this.db.all<Row>(rowsOf("feedback_decision", `r."threadId" = ?`), [
      key,
    ]);
    // Status and hiding are separate, and the last decision of each sort wins. The sequence
    // closed, hidden, reopened ends as status "open" with `hidden` still true. Unknown decision
    // words change neither.
    let status = "open";
    let hidden = false;
    for (const row of decisionRows.sort((a, b) => (idOf(a.id) < idOf(b.id) ? -1 : 1))) {
      if (accountOf(row.owner) !== thread.author) continue;
      const decision = String(row.decision);
      if (decision === "hidden" || decision === "shown") hidden = decision === "hidden";
      else if (decision === "reopened") status = "open";
      else if (["closed", "accepted", "declined"].includes(decision)) status = decision;
      if (thread.author !== viewer) activity = Math.max(activity, timeOf(idOf(row.id)));
    }
    // With no mark, -1 stands in for the seen time, which is why `activity > 0` is tested too: 0
    // would otherwise beat -1. For a writer with a reply at 2000, a mark at 1500 leaves the thread
    // unseen and one at 2500 clears it.
    const seen = await this.db.get<{ seen_at: number }>(
      "SELECT seen_at FROM instance_feedback_seen WHERE account_id = ? AND thread_id = ?",
      [viewer, thread.id],
    );
    return new FeedbackView({
      threadId: thread.id,
      publicId: thread.publicId,
      studysetTitle: await this.#title(thread.publicId),
      location: "",
      kind: thread.kind,
      writer: await this.#person(thread.writer),
      payload: thread.payload,
      createdAt: new Date(timeOf(thread.id)),
      messages,
      status,
      hidden,
      mine: thread.writer === viewer,
      forMe: thread.author === viewer,
      unseen: activity > 0 && activity > (seen?.seen_at ?? -1),
    });
  }

  async #viewsOf(viewer: string, threads: readonly Thread[]): Promise<FeedbackView[]> {
    const views = [];
    for (const thread of threads) {
      if (await this.#visible(viewer, thread)) views.push(await this.#view(viewer, thread));
    }
    return views.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  async threadsOf(viewer: string, publicId: string): Promise<FeedbackView[]> {
    const threads = await this.#threads(`r."publicationId" = ?`, [
      uuidToBytes(publicId.toLowerCase()),
    ]);
    return this.#viewsOf(viewer, threads);
  }

  /**
   * The condition "1" matches every row, so all threads are loaded and visibility is decided
   * afterwards in `#viewsOf`.
   */
  async inbox(viewer: string): Promise<FeedbackView[]> {
    return this.#viewsOf(viewer, await this.#threads("1", []));
  }

  /**
   * Builds the full inbox to count it, so the number agrees with the flags the viewer sees there.
   */
  async unseen(viewer: string): Promise<number> {
    return (await this.inbox(viewer)).filter((view) => view.unseen).length;
  }

  /**
   * A thread that doesn't exist and one the viewer may not see raise the same exception, so the
   * answer doesn't reveal which it was.
   */
  async #thread(viewer: string, threadId: string): Promise<Thread> {
    const [thread] = await this.#threads(`r."id" = ?`, [uuidToBytes(threadId.toLowerCase())]);
    if (thread === undefined || !(await this.#visible(viewer, thread))) {
      throw new NotFoundException({ what: "thread" });
    }
    return thread;
  }

  async markSeen(viewer: string, threadId: string, now: Date): Promise<void> {
    const thread = await this.#thread(viewer, threadId);
    await this.db.run(
      `INSERT INTO instance_feedback_seen (account_id, thread_id, seen_at) VALUES (?, ?, ?)
       ON CONFLICT (account_id, thread_id) DO UPDATE SET seen_at = excluded.seen_at`,
      [viewer, thread.id, now.getTime()],
    );
  }

  /** A plain file the thread lists, by the SHA-256 of its bytes, as its writer uploaded it. */
  async file(viewer: string, threadId: string, sha256: string): Promise<Uint8Array> {
    const thread = await this.#thread(viewer, threadId);
    const hash = sha256.toLowerCase();
    const payload = readJson(thread.payload);
    const files = payload instanceof JsonObject ? payload.get("files") : undefined;
    // The hash asked for is lowercased but the listed one is compared as written, so a match needs
    // lowercase hex in the payload.
    const listed =
      Array.isArray(files) &&
      files.some((f) => f instanceof JsonObject && f.get("sha256") === hash);
    if (!listed) throw new NotFoundException({ what: "file" });
    // Looks under the writer's account, not the viewer's, since the author is reading a file the
    // writer uploaded. Encrypted files are excluded and end as not found.
    const row = await this.db.get<{ bytes: Uint8Array }>(
      "SELECT bytes FROM instance_asset_file WHERE auth_user_id = ? AND sha256 = ? AND encrypted = 0",
      [thread.writer, hash],
    );
    if (row === undefined) throw new NotFoundException({ what: "file" });
    return row.bytes;
  }
}

/** The "feedback" endpoint and the feedback side of "inbox", for the session's own account. */
export function registerFeedbackModule(registry: HandlerRegistry, module: FeedbackModule): void {
  // The viewer is taken from the session, never from the arguments, so callers can't ask on behalf
  // of another account.
  registry
    .signedIn(feedbackEndpoint, "threadsOf", ({ publicId }, { session }) =>
      module.threadsOf(session.authUserId, publicId),
    )
    .signedIn(inboxEndpoint, "inbox", (_args, { session }) => module.inbox(session.authUserId))
    .signedIn(inboxEndpoint, "unseen", (_args, { session }) => module.unseen(session.authUserId))
    .signedIn(inboxEndpoint, "markSeen", ({ threadId }, { session, now }) =>
      module.markSeen(session.authUserId, threadId, now()),
    )
    .signedIn(inboxEndpoint, "file", ({ threadId, sha256 }, { session }) =>
      module.file(session.authUserId, threadId, sha256),
    );
}
