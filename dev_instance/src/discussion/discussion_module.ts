/*
 * Keeps questions, answers and comments about publications in SQL and serves them as views fitted
 * to the person asking. All three kinds share one table, and `question_id` ties a thread together,
 * the question's own row included. A new post or an edit first passes a permission and rate check,
 * then a text check; writing a new post also moves the writer's seen mark. Reads send rows through
 * one visibility rule and look up names in a cache made for that request. Activity times, answer
 * counts and unseen flags are worked out from the rows on each call, so there are no counters to
 * keep in step.
 */
import { JsonObject, newUuidV7, readJson, type JsonValue } from "@morvane/core";
import {
  DiscussionPostView,
  DiscussionRefusedException,
  DiscussionSummary,
  DiscussionTarget,
  DiscussionView,
  discussionEndpoint,
  discussionsEndpoint,
  FeedbackPerson,
  inboxEndpoint,
  NotFoundException,
  type DiscussionRefusal,
} from "@morvane/learn_client/protocol";
import type { SqlDatabase } from "@morvane/platform";
import { ForbiddenError, type HandlerRegistry } from "../handlers";

/**
 * Each statement says IF NOT EXISTS, so running the script again keeps existing tables and rows,
 * but a column added here does not reach a table that already exists. Times are epoch
 * milliseconds. New posts rely on the defaults for `deleted` and `hidden` and on NULL for
 * `edited_at` and `accepted_answer_id`, because the insert does not name them. The two composite
 * primary keys are what the ON CONFLICT clauses of the upserts depend on.
 */
export const DISCUSSION_SCHEMA = `
CREATE TABLE IF NOT EXISTS instance_discussion_post (
  id TEXT PRIMARY KEY,
  public_id TEXT NOT NULL,
  question_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  parent_id TEXT,
  account_id TEXT NOT NULL,
  title TEXT,
  body TEXT NOT NULL,
  target_kind TEXT,
  target_item TEXT,
  target_version INTEGER,
  created_at INTEGER NOT NULL,
  edited_at INTEGER,
  deleted INTEGER NOT NULL DEFAULT 0,
  hidden INTEGER NOT NULL DEFAULT 0,
  accepted_answer_id TEXT
);
CREATE INDEX IF NOT EXISTS instance_discussion_post_question ON instance_discussion_post (question_id);
CREATE INDEX IF NOT EXISTS instance_discussion_post_public ON instance_discussion_post (public_id, kind);
CREATE TABLE IF NOT EXISTS instance_discussion_seen (
  account_id TEXT NOT NULL,
  question_id TEXT NOT NULL,
  seen_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, question_id)
);
CREATE TABLE IF NOT EXISTS instance_block (
  author_id TEXT NOT NULL,
  blocked_id TEXT NOT NULL,
  PRIMARY KEY (author_id, blocked_id)
);
`;

/** The page size of a publication's questions. */
export const DISCUSSION_PAGE = 30;
/**
 * Counted in code points after trimming, so 120 emoji of one surrogate pair each still pass,
 * although their string length is 240.
 */
const MAX_TITLE = 120;
/**
 * Compared with the string length of the serialized rich text, so JSON syntax and attributes use
 * up the limit along with the visible words.
 */
const MAX_BODY = 20_000;
/**
 * Counted like a title, in code points after trimming, because comments are handled as plain text
 * and not as rich-text JSON.
 */
const MAX_COMMENT = 600;
/** The most posts one account writes in an hour. */
export const POSTS_PER_HOUR = 30;
/**
 * In milliseconds, the unit of `created_at`.
 */
const HOUR = 60 * 60 * 1000;

/**
 * One row as SELECT * returns it, so the names must match the columns. Which fields are filled
 * depends on `kind`: a title and an accepted answer belong to questions, a parent to comments.
 * Answers and comments carry a copy of the target of the post they were written under.
 */
type PostRow = {
  id: string;
  public_id: string;
  /**
   * A question's row holds its own id here, so a query by this column returns the question
   * together with its answers and comments.
   */
  question_id: string;
  kind: string;
  /**
   * Set for comments: the id of the question or answer commented on. Answers leave it null and are
   * tied to their question by `question_id`.
   */
  parent_id: string | null;
  account_id: string;
  title: string | null;
  body: string;
  target_kind: string | null;
  target_item: string | null;
  /**
   * The release the question was asked about. Edits do not change it, so it stays put when newer
   * releases come out.
   */
  target_version: number | null;
  created_at: number;
  /**
   * Null until the first edit. Deleting, hiding and accepting leave it alone, so they do not count
   * as activity.
   */
  edited_at: number | null;
  /**
   * Deletion sets this flag and blanks the text but keeps the row, so posts written underneath
   * still have a parent.
   */
  deleted: number;
  hidden: number;
  accepted_answer_id: string | null;
};

/**
 * `account_id` is the publication's author, the value passed around below as `authorId`. A nonzero
 * `withdrawn` stops new posts and edits, while reading and listing do not test it.
 */
type PublicationRow = { public_id: string; account_id: string; withdrawn: number };

/**
 * Builds the exception without throwing it, so call sites write `throw refuse(...)` and the
 * compiler can see that control ends there.
 */
const refuse = (reason: DiscussionRefusal) => new DiscussionRefusedException({ reason });

/** A rich-text body with no text and no media block, or no rich text at all. */
function isBlankBody(body: string): boolean {
  let value: JsonValue;
  // Text that cannot be parsed counts as blank, so a malformed body is refused as "empty" instead
  // of surfacing a parse error.
  try {
    value = readJson(body);
  } catch {
    return true;
  }
  // Searches the tree depth first and stops at the first content found. A string counts only under
  // `insert` or `text`: [{"insert":"\n"}] is blank because the newline is trimmed away, while
  // [{"insert":"Hi"}] is filled. Strings under other keys, such as a link or a style name, do not
  // make a body filled.
  const filled = (v: JsonValue): boolean => {
    if (Array.isArray(v)) return (v as readonly JsonValue[]).some(filled);
    if (!(v instanceof JsonObject)) return false;
    const type = v.get("type");
    // These blocks are content without any words, so a body holding just an image passes. The type
    // alone decides; the block's other members are not looked at.
    if (type === "image" || type === "audio" || type === "video" || type === "studyButton") {
      return true;
    }
    for (const [key, member] of v) {
      const texts = key === "insert" || key === "text";
      if (texts && typeof member === "string" && member.trim() !== "") return true;
      // Descends under every key, `insert` included, so a media block stored as an object under
      // `insert` is found as well.
      if (filled(member)) return true;
    }
    return false;
  };
  return !filled(value);
}

/** Writers read by post: their handle and public name, once per request. */
class People {
  /**
   * Stores null for accounts without a handle too, which is why the lookup tests `has` and not the
   * value; otherwise such accounts would be queried again each time.
   */
  readonly #known = new Map<string, FeedbackPerson | null>();
  constructor(private readonly db: SqlDatabase) {}

  /**
   * A missing account or handle gives null, whereas a missing profile only leaves the name blank,
   * thanks to the LEFT JOIN. The cache is filled after the query, so callers await one lookup
   * before starting the next; parallel first calls for one account would each run the query.
   */
  async of(accountId: string): Promise<FeedbackPerson | null> {
    if (this.#known.has(accountId)) return this.#known.get(accountId)!;
    const row = await this.db.get<{ handle: string | null; display_name: string | null }>(
      `SELECT a.handle, f.display_name FROM instance_account AS a
       LEFT JOIN instance_profile AS f ON f.account_id = a.id WHERE a.id = ?`,
      [accountId],
    );
    const person =
      row?.handle === undefined || row.handle === null
        ? null
        : new FeedbackPerson({
            handle: row.handle,
            displayName: row.display_name ?? "",
            avatarUrl: null,
          });
    this.#known.set(accountId, person);
    return person;
  }
}

/**
 * Discussions: questions about a publication, its topics and items, with answers and comments.
 * The instance decides every refusal and permission: only the publication's author hides posts
 * and blocks writers, only a writer edits and deletes their posts, only the asker accepts. A
 * blocked writer's posts, and hidden ones, show only to their writer (and hidden ones to the
 * author). The inbox holds the discussions a person asked, wrote in or owns the publication of.
 */
export class DiscussionModule {
  /**
   * `url` and `now` are functions called at each use, so a changed address or clock takes effect
   * without building the module again.
   */
  constructor(
    private readonly db: SqlDatabase,
    private readonly url: () => string,
    private readonly now: () => Date,
  ) {}

  /**
   * Lower-cases the id before the exact match. Callers go on with the row's `public_id` and not
   * with their argument, so later queries use the stored spelling. A withdrawn publication is
   * returned like any other, and the caller has to judge the flag.
   */
  async #publication(publicId: string): Promise<PublicationRow> {
    const row = await this.db.get<PublicationRow>(
      "SELECT public_id, account_id, withdrawn FROM instance_publication WHERE public_id = ?",
      [publicId.toLowerCase()],
    );
    if (row === undefined) throw new NotFoundException({ what: "publication" });
    return row;
  }

  /**
   * The id of an answer or comment is "not found" here, since `kind` is part of the condition.
   * Deleted questions are returned: reading shows them blanked, and a caller that must not accept
   * them tests the flag itself.
   */
  async #question(questionId: string): Promise<PostRow> {
    const row = await this.db.get<PostRow>(
      "SELECT * FROM instance_discussion_post WHERE id = ? AND kind = 'question'",
      [questionId.toLowerCase()],
    );
    if (row === undefined) throw new NotFoundException({ what: "question" });
    return row;
  }

  /**
   * Returns a post of any kind, deleted and hidden ones included, so each caller has to check
   * kind, owner and state for its own purpose.
   */
  async #post(postId: string): Promise<PostRow> {
    const row = await this.db.get<PostRow>("SELECT * FROM instance_discussion_post WHERE id = ?", [
      postId.toLowerCase(),
    ]);
    if (row === undefined) throw new NotFoundException({ what: "post" });
    return row;
  }

  /**
   * A block belongs to the author and not to one publication, so it covers everything that author
   * has published and nothing by others. The early return means authors are not blocked on their
   * own publications.
   */
  async #blocked(authorId: string, writerId: string): Promise<boolean> {
    if (authorId === writerId) return false;
    const row = await this.db.get(
      "SELECT 1 AS present FROM instance_block WHERE author_id = ? AND blocked_id = ?",
      [authorId, writerId],
    );
    return row !== undefined;
  }

  /** Why the account may not write on the publication; none when it may. */
  async #refusal(
    accountId: string,
    publication: PublicationRow,
  ): Promise<DiscussionRefusal | null> {
    // The tests run from the account to the publication and the first hit wins: someone who has no
    // handle and is also blocked gets "noIdentity".
    const account = await this.db.get<{ handle: string | null }>(
      "SELECT handle FROM instance_account WHERE id = ?",
      [accountId],
    );
    if (account?.handle === undefined || account.handle === null || account.handle === "") {
      return "noIdentity";
    }
    const profile = await this.db.get(
      "SELECT 1 AS present FROM instance_profile WHERE account_id = ?",
      [accountId],
    );
    if (profile === undefined) return "noProfile";
    if (await this.#blocked(publication.account_id, accountId)) return "blocked";
    if (publication.withdrawn !== 0) return "withdrawn";
    return null;
  }

  /**
   * Throws where `#refusal` returns a value. The hourly limit is tested here alone, so the refusal
   * reported by `read` and `askRefusal` is not "tooMany" even when the next post would be.
   */
  async #mayWrite(accountId: string, publication: PublicationRow): Promise<void> {
    const refusal = await this.#refusal(accountId, publication);
    if (refusal !== null) throw refuse(refusal);
    // A sliding window, not a clock hour: at 14:20 it counts posts created after 13:20. The count
    // spans all kinds and publications and includes deleted posts, whose rows remain, so deleting
    // does not free up room. Edits pass through this test too but add nothing to the count.
    const since = this.now().getTime() - HOUR;
    const row = await this.db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM instance_discussion_post WHERE account_id = ? AND created_at > ?",
      [accountId, since],
    );
    // Runs before the insert: with 29 posts in the window the thirtieth goes through, and the
    // thirty-first is refused.
    if ((row?.n ?? 0) >= POSTS_PER_HOUR) throw refuse("tooMany");
  }

  /** Whether the release of that version holds the item of that kind. */
  async #inRelease(publicId: string, target: DiscussionTarget): Promise<boolean> {
    // A question about the whole studyset names no item, so it is enough that the release exists.
    if (target.kind === "studyset" && target.item === "") {
      const release = await this.db.get(
        "SELECT 1 AS present FROM instance_release WHERE public_id = ? AND version = ?",
        [publicId, target.version],
      );
      return release !== undefined;
    }
    const file =
      target.kind === "studyset"
        ? "studyset.json"
        : target.kind === "card"
          ? `cards/${target.item.toLowerCase()}.json`
          : target.kind === "note"
            ? `notes/${target.item.toLowerCase()}.json`
            : `steps/${target.item.toLowerCase()}.json`;
    // An item may lie at the top or inside folders: for the card `ab12` both cards/ab12.json and
    // x/cards/ab12.json are candidates.
    const rows = await this.db.all<{ path: string; json: string }>(
      "SELECT path, json FROM instance_release_item WHERE public_id = ? AND version = ? AND (path = ? OR path LIKE ?)",
      [publicId, target.version, file, `%/${file}`],
    );
    // The path only narrows the search; the `id` inside the item's JSON decides. One match among
    // the candidates is enough.
    return rows.some((row) => {
      const item = readJson(row.json);
      return item instanceof JsonObject && item.get("id") === target.item.toLowerCase();
    });
  }

  /**
   * `authorId` is the author of the publication, not of the post. The order matters: the viewer's
   * own post comes first, so blocked or hidden writers still see what they wrote; the block comes
   * before the hidden flag, so even the publication's author does not see a blocked writer's
   * posts. The block is looked up at read time, so it also covers posts written before it was set.
   */
  async #visible(viewer: string, post: PostRow, authorId: string): Promise<boolean> {
    if (post.account_id === viewer) return true;
    if (await this.#blocked(authorId, post.account_id)) return false;
    return post.hidden === 0 || viewer === authorId;
  }

  /**
   * The caller must have tested the question's own visibility already; only the answers are
   * filtered here. That makes the count fit the viewer: of three answers, one of them hidden, an
   * ordinary reader gets 2 while the publication's author gets 3. Deleted answers still count, as
   * they keep their place in the thread.
   */
  async #summary(viewer: string, question: PostRow, authorId: string, people: People) {
    const answers = await this.db.all<PostRow>(
      "SELECT * FROM instance_discussion_post WHERE question_id = ? AND kind = 'answer'",
      [question.id],
    );
    let count = 0;
    for (const answer of answers) if (await this.#visible(viewer, answer, authorId)) count += 1;
    const active = await this.#activeAt(question.id);
    return new DiscussionSummary({
      questionId: question.id,
      publicId: question.public_id,
      studysetTitle: await this.#title(question.public_id),
      title: question.deleted !== 0 ? "" : (question.title ?? ""),
      asker: question.deleted !== 0 ? null : await people.of(question.account_id),
      askerIsAuthor: question.account_id === authorId,
      target: new DiscussionTarget({
        kind: question.target_kind ?? "studyset",
        item: question.target_item ?? "",
        version: question.target_version ?? 0,
      }),
      createdAt: new Date(question.created_at),
      activeAt: new Date(active),
      answers: count,
      accepted: question.accepted_answer_id !== null,
      deleted: question.deleted !== 0,
      hidden: question.hidden !== 0,
      mine: question.account_id === viewer,
      unseen: await this.#unseen(viewer, question.id),
    });
  }

  /**
   * Takes the latest write or edit in the thread, comments included. With a question created at
   * 1000, a comment at 3000 and an answer created at 2000 but edited at 5000, the result is 5000.
   * The question's own row is part of the set, so a question without replies yields its own time.
   */
  async #activeAt(questionId: string): Promise<number> {
    const row = await this.db.get<{ at: number }>(
      "SELECT MAX(COALESCE(edited_at, created_at)) AS at FROM instance_discussion_post WHERE question_id = ?",
      [questionId],
    );
    return row?.at ?? 0;
  }

  /** Something others wrote in it after the person last saw it (never seen counts too). */
  async #unseen(accountId: string, questionId: string): Promise<boolean> {
    const seen = await this.db.get<{ seen_at: number }>(
      "SELECT seen_at FROM instance_discussion_seen WHERE account_id = ? AND question_id = ?",
      [accountId, questionId],
    );
    // With no seen row the mark is -1, below any real time, so whatever others wrote counts. The
    // comparison is strict: a post stamped exactly at the mark counts as seen. With a mark of
    // 5000, a post created at 3000 and edited at 6000 makes the thread unseen again.
    const newer = await this.db.get(
      `SELECT 1 AS present FROM instance_discussion_post WHERE question_id = ? AND account_id != ?
       AND COALESCE(edited_at, created_at) > ? LIMIT 1`,
      [questionId, accountId, seen?.seen_at ?? -1],
    );
    return newer !== undefined;
  }

  /**
   * Uses the newest release, whatever version a question was asked about. A missing release,
   * payload or title gives a blank string, so one incomplete publication does not make a whole
   * list fail.
   */
  async #title(publicId: string): Promise<string> {
    const row = await this.db.get<{ json: string }>(
      `SELECT i.json FROM instance_release_item AS i WHERE i.public_id = ? AND i.path = 'studyset.json'
       ORDER BY i.version DESC LIMIT 1`,
      [publicId],
    );
    const item = row === undefined ? undefined : readJson(row.json);
    const payload = item instanceof JsonObject ? item.get("payload") : undefined;
    const title = payload instanceof JsonObject ? payload.get("title") : undefined;
    return typeof title === "string" ? title : "";
  }

  /** Whether a question stands under the topic: about it, or about an item inside it. */
  async #inTopic(question: PostRow, topic: string): Promise<boolean> {
    if (question.target_item === topic) return true;
    // Without an item the question is about the whole studyset and so stands under no single
    // topic.
    if (question.target_item === null || question.target_item === "") return false;
    // Searches the release the question was asked about, so the question keeps its topic even if
    // the item has moved since. A row matches when its path runs through a folder whose name ends
    // in the topic's id and its JSON holds the item's id in quotes. For topic `t1` and item `c9`,
    // x/t1/cards/c9.json containing "c9" matches; the quotes keep `c9` from matching `c99`.
    const row = await this.db.get(
      `SELECT 1 AS present FROM instance_release_item WHERE public_id = ? AND version = ?
       AND path LIKE ? AND json LIKE ? LIMIT 1`,
      [question.public_id, question.target_version, `%${topic}/%`, `%"${question.target_item}"%`],
    );
    return row !== undefined;
  }

  /**
   * Filtering and sorting happen in memory, because visibility and activity depend on the viewer
   * and the thread. The page is cut at the very end, so the cost grows with the publication's
   * number of matching questions and not with the page size.
   */
  async list(
    viewer: string,
    args: { publicId: string; topic: string | null; query: string | null; page: number },
  ): Promise<DiscussionSummary[]> {
    const publication = await this.#publication(args.publicId);
    const text = (args.query ?? "").trim().toLowerCase();
    const topic = args.topic?.toLowerCase() ?? null;
    const questions = await this.db.all<PostRow>(
      "SELECT * FROM instance_discussion_post WHERE public_id = ? AND kind = 'question'",
      [publication.public_id],
    );
    // Shared by all summaries of this call, so a person who asked ten of the questions is looked
    // up once.
    const people = new People(this.db);
    const found: DiscussionSummary[] = [];
    for (const question of questions) {
      if (!(await this.#visible(viewer, question, publication.account_id))) continue;
      // Searches titles alone, ignoring case. Deleting a question sets its title to null, so
      // deleted questions drop out of a text search but stay in the plain list.
      if (text !== "" && !(question.title ?? "").toLowerCase().includes(text)) continue;
      if (topic !== null && !(await this.#inTopic(question, topic))) continue;
      found.push(await this.#summary(viewer, question, publication.account_id, people));
    }
    // Equal activity times fall back to the id. Without that tie-break the order could differ
    // between calls, and a question might appear on two pages or on none.
    found.sort(
      (a, b) =>
        b.activeAt.getTime() - a.activeAt.getTime() || (a.questionId < b.questionId ? -1 : 1),
    );
    // Pages count from 0, so page 2 covers positions 60 to 89. A negative page is read as 0, and a
    // page past the end gives an empty list.
    const start = Math.max(0, args.page) * DISCUSSION_PAGE;
    return found.slice(start, start + DISCUSSION_PAGE);
  }

  /**
   * Lets a client learn before writing whether a question would be turned down; null means no
   * standing reason was found.
   */
  async askRefusal(viewer: string, publicId: string): Promise<DiscussionRefusal | null> {
    return this.#refusal(viewer, await this.#publication(publicId));
  }

  /**
   * Answers and comments come back as two flat lists, and a comment's `parentId` tells which post
   * it belongs under. Reading does not move the seen mark; that takes a call to `markSeen`.
   */
  async read(viewer: string, questionId: string): Promise<DiscussionView> {
    const question = await this.#question(questionId);
    const publication = await this.#publication(question.public_id);
    const authorId = publication.account_id;
    // Gives the same error as a missing question, so the reply does not reveal that a hidden one
    // exists.
    if (!(await this.#visible(viewer, question, authorId))) {
      throw new NotFoundException({ what: "question" });
    }
    const people = new People(this.db);
    // The id settles the order of posts created in the same millisecond, so the thread reads the
    // same on each call.
    const rows = await this.db.all<PostRow>(
      "SELECT * FROM instance_discussion_post WHERE question_id = ? AND kind != 'question' ORDER BY created_at, id",
      [question.id],
    );
    const answers: DiscussionPostView[] = [];
    const comments: DiscussionPostView[] = [];
    for (const row of rows) {
      if (!(await this.#visible(viewer, row, authorId))) continue;
      (row.kind === "answer" ? answers : comments).push(
        await this.#view(viewer, row, authorId, people),
      );
    }
    const location = `${new URL(this.url()).hostname}/discussions/${question.id}`;
    return new DiscussionView({
      question: await this.#view(viewer, question, authorId, people),
      publicId: question.public_id,
      studysetTitle: await this.#title(question.public_id),
      location,
      target: new DiscussionTarget({
        kind: question.target_kind ?? "studyset",
        item: question.target_item ?? "",
        version: question.target_version ?? 0,
      }),
      answers,
      comments,
      acceptedAnswerId: question.accepted_answer_id,
      asker: question.account_id === viewer,
      author: authorId === viewer,
      refusal: await this.#refusal(viewer, publication),
    });
  }

  /**
   * A deleted post keeps its place, times and flags but loses its writer, title and body. In the
   * title, null says that this kind has none, while a blank title belongs to a question that was
   * deleted.
   */
  async #view(viewer: string, row: PostRow, authorId: string, people: People) {
    const deleted = row.deleted !== 0;
    return new DiscussionPostView({
      id: row.id,
      kind: row.kind,
      parentId: row.parent_id,
      by: deleted ? null : await people.of(row.account_id),
      fromAuthor: row.account_id === authorId,
      title: row.kind === "question" ? (deleted ? "" : (row.title ?? "")) : null,
      body: deleted ? "" : row.body,
      createdAt: new Date(row.created_at),
      editedAt: row.edited_at === null ? null : new Date(row.edited_at),
      deleted,
      hidden: row.hidden !== 0,
      mine: row.account_id === viewer,
    });
  }

  /**
   * The omitted fields are those the insert settles itself: the creation time from the clock, the
   * rest by column defaults. Callers may therefore spread a whole row of another post into
   * `fields`; its times, flags and accepted answer are not bound and so are not inherited.
   */
  async #insert(
    fields: Omit<PostRow, "created_at" | "edited_at" | "deleted" | "hidden" | "accepted_answer_id">,
  ) {
    await this.db.run(
      `INSERT INTO instance_discussion_post (id, public_id, question_id, kind, parent_id, account_id,
         title, body, target_kind, target_item, target_version, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        fields.id,
        fields.public_id,
        fields.question_id,
        fields.kind,
        fields.parent_id,
        fields.account_id,
        fields.title,
        fields.body,
        fields.target_kind,
        fields.target_item,
        fields.target_version,
        this.now().getTime(),
      ],
    );
    // Writing counts as having seen the thread, so what others wrote earlier no longer shows as
    // unseen to this writer.
    await this.#seen(fields.account_id, fields.question_id);
  }

  /**
   * Keeps one row per account and question; a later call overwrites the time instead of adding a
   * row.
   */
  async #seen(accountId: string, questionId: string): Promise<void> {
    await this.db.run(
      `INSERT INTO instance_discussion_seen (account_id, question_id, seen_at) VALUES (?, ?, ?)
       ON CONFLICT (account_id, question_id) DO UPDATE SET seen_at = excluded.seen_at`,
      [accountId, questionId, this.now().getTime()],
    );
  }

  /**
   * For questions and answers; comments are trimmed and measured on their own. Blankness is tested
   * first, so an overlong body without any content is reported as "empty".
   */
  static #checkBody(body: string): void {
    if (isBlankBody(body)) throw refuse("empty");
    if (body.length > MAX_BODY) throw refuse("tooLong");
  }

  /**
   * The standing of the account is settled before the text and the target, so a blocked person is
   * told so and not that the title is too long. The returned id is the one to use for reading and
   * answering.
   */
  async ask(
    viewer: string,
    args: { publicId: string; target: DiscussionTarget; title: string; body: string },
  ): Promise<string> {
    const publication = await this.#publication(args.publicId);
    await this.#mayWrite(viewer, publication);
    const title = args.title.trim();
    if (title === "") throw refuse("empty");
    if ([...title].length > MAX_TITLE) throw refuse("tooLong");
    DiscussionModule.#checkBody(args.body);
    // The kind must be tested before the release is searched, because `#inRelease` treats any kind
    // it does not know as a step.
    const kinds = ["studyset", "card", "note", "step"];
    if (
      !kinds.includes(args.target.kind) ||
      !(await this.#inRelease(publication.public_id, args.target))
    ) {
      throw refuse("notInRelease");
    }
    // Made here and not by the database, because the row needs it twice, as `id` and as
    // `question_id`.
    const id = newUuidV7();
    await this.#insert({
      id,
      public_id: publication.public_id,
      question_id: id,
      kind: "question",
      parent_id: null,
      account_id: viewer,
      title,
      body: args.body,
      target_kind: args.target.kind,
      target_item: args.target.item.toLowerCase(),
      target_version: args.target.version,
    });
    return id;
  }

  async answer(viewer: string, questionId: string, body: string): Promise<string> {
    const question = await this.#question(questionId);
    // `#question` also returns deleted rows, so without this test a deleted question could still
    // be answered.
    if (question.deleted !== 0) throw new NotFoundException({ what: "question" });
    await this.#mayWrite(viewer, await this.#publication(question.public_id));
    DiscussionModule.#checkBody(body);
    const id = newUuidV7();
    // The spread must come first: it hands down `public_id`, `question_id` and the target, and the
    // fields after it replace what is the question's own. Placed last, it would put back the
    // question's id, text and writer.
    await this.#insert({
      ...question,
      id,
      kind: "answer",
      parent_id: null,
      account_id: viewer,
      title: null,
      body,
    });
    return id;
  }

  /**
   * `onId` may name a question or an answer. Threads go one level deep, so a comment on a comment
   * is answered as "not found".
   */
  async comment(viewer: string, onId: string, text: string): Promise<string> {
    const on = await this.#post(onId);
    if (on.kind === "comment" || on.deleted !== 0) throw new NotFoundException({ what: "post" });
    await this.#mayWrite(viewer, await this.#publication(on.public_id));
    const trimmed = text.trim();
    if (trimmed === "") throw refuse("empty");
    if ([...trimmed].length > MAX_COMMENT) throw refuse("tooLong");
    const id = newUuidV7();
    // `question_id` comes from the spread and `parent_id` from the post itself: a comment on
    // answer `a1` of question `q1` stores parent `a1` and question `q1`, so a query for the thread
    // still finds it.
    await this.#insert({
      ...on,
      id,
      kind: "comment",
      parent_id: on.id,
      account_id: viewer,
      title: null,
      body: trimmed,
    });
    return id;
  }

  /** The writer's own post, not deleted; anyone else is forbidden. */
  async #own(viewer: string, postId: string): Promise<PostRow> {
    const post = await this.#post(postId);
    // Ownership is tested before deletion, so other people get the same "forbidden" whether or not
    // the post has been deleted.
    if (post.account_id !== viewer) throw new ForbiddenError("Not your post");
    if (post.deleted !== 0) throw new NotFoundException({ what: "post" });
    return post;
  }

  /**
   * Repeats the write check, so a person blocked since, or one whose post is on a withdrawn
   * publication, cannot change old posts.
   */
  async edit(viewer: string, postId: string, body: string, title: string | null): Promise<void> {
    const post = await this.#own(viewer, postId);
    await this.#mayWrite(viewer, await this.#publication(post.public_id));
    // A null `title` argument keeps the stored one, so a question's body can be edited alone. For
    // answers and comments the stored title is null and an argument is ignored.
    let newTitle = post.title;
    if (post.kind === "comment") {
      const trimmed = body.trim();
      if (trimmed === "") throw refuse("empty");
      if ([...trimmed].length > MAX_COMMENT) throw refuse("tooLong");
      body = trimmed;
    } else {
      DiscussionModule.#checkBody(body);
      if (post.kind === "question" && title !== null) {
        newTitle = title.trim();
        if (newTitle === "") throw refuse("empty");
        if ([...newTitle].length > MAX_TITLE) throw refuse("tooLong");
      }
    }
    // The new `edited_at` raises the thread's activity time and makes the thread unseen again for
    // others who had looked at it earlier.
    await this.db.run(
      "UPDATE instance_discussion_post SET body = ?, title = ?, edited_at = ? WHERE id = ?",
      [body, newTitle, this.now().getTime(), post.id],
    );
  }

  /**
   * Asks for ownership alone and not for the right to write, so a blocked writer, or one on a
   * withdrawn publication, can still remove a post. The text is overwritten and cannot be brought
   * back.
   */
  async delete(viewer: string, postId: string): Promise<void> {
    const post = await this.#own(viewer, postId);
    await this.db.run(
      "UPDATE instance_discussion_post SET deleted = 1, body = '', title = NULL WHERE id = ?",
      [post.id],
    );
    // A question must not keep pointing at a deleted answer. The second condition leaves the
    // question alone when a different answer is the accepted one.
    if (post.kind === "answer") {
      await this.db.run(
        "UPDATE instance_discussion_post SET accepted_answer_id = NULL WHERE id = ? AND accepted_answer_id = ?",
        [post.question_id, post.id],
      );
    }
  }

  /**
   * A question holds one accepted id, so accepting another answer replaces the first, and null
   * takes the acceptance back.
   */
  async accept(viewer: string, questionId: string, answerId: string | null): Promise<void> {
    const question = await this.#question(questionId);
    if (question.account_id !== viewer) throw new ForbiddenError("Not the asker");
    if (answerId !== null) {
      const answer = await this.#post(answerId);
      // Comparing `question_id` keeps an answer from another thread from being accepted here.
      if (answer.kind !== "answer" || answer.question_id !== question.id || answer.deleted !== 0) {
        throw new NotFoundException({ what: "answer" });
      }
    }
    // Stored in lower case like the ids themselves; `delete` compares this column with the
    // answer's id and would miss another spelling.
    await this.db.run("UPDATE instance_discussion_post SET accepted_answer_id = ? WHERE id = ?", [
      answerId?.toLowerCase() ?? null,
      question.id,
    ]);
  }

  /**
   * The right belongs to the publication's author, whoever wrote the post. The text is kept, so
   * passing false shows the post again as it was.
   */
  async hide(viewer: string, postId: string, hidden: boolean): Promise<void> {
    const post = await this.#post(postId);
    const publication = await this.#publication(post.public_id);
    if (publication.account_id !== viewer) throw new ForbiddenError("Not the author");
    await this.db.run("UPDATE instance_discussion_post SET hidden = ? WHERE id = ?", [
      hidden ? 1 : 0,
      post.id,
    ]);
  }

  /**
   * Loading the question first turns a wrong id into an error instead of a stray row, and the mark
   * is stored under the row's own id whatever letter case the caller used.
   */
  async markSeen(viewer: string, questionId: string): Promise<void> {
    const question = await this.#question(questionId);
    await this.#seen(viewer, question.id);
  }

  /** The questions the person asked, wrote in, or that stand on their publications. */
  async #inboxQuestions(viewer: string): Promise<{ question: PostRow; authorId: string }[]> {
    // EXISTS covers the asker too, because the question's own row matches `w.question_id = q.id`.
    // It also yields each question once however many posts the person wrote there, where a plain
    // join would repeat it.
    const rows = await this.db.all<PostRow & { author_id: string }>(
      `SELECT q.*, p.account_id AS author_id FROM instance_discussion_post AS q
       JOIN instance_publication AS p ON p.public_id = q.public_id
       WHERE q.kind = 'question' AND (p.account_id = ? OR EXISTS (
         SELECT 1 FROM instance_discussion_post AS w WHERE w.question_id = q.id AND w.account_id = ?))`,
      [viewer, viewer],
    );
    const visible = [];
    for (const row of rows) {
      // Taking part does not override the visibility rule: someone who answered a question that
      // was hidden later no longer gets it here.
      if (await this.#visible(viewer, row, row.author_id)) {
        visible.push({ question: row, authorId: row.author_id });
      }
    }
    return visible;
  }

  /**
   * Unlike `list` this is not paged: all questions found are returned, latest activity first.
   */
  async inbox(viewer: string): Promise<DiscussionSummary[]> {
    const people = new People(this.db);
    const found = [];
    for (const { question, authorId } of await this.#inboxQuestions(viewer)) {
      found.push(await this.#summary(viewer, question, authorId, people));
    }
    return found.sort((a, b) => b.activeAt.getTime() - a.activeAt.getTime());
  }

  /**
   * Counts threads and not posts, so three new answers to one question add 1. It skips the
   * summaries, which would cost several more queries per question.
   */
  async unseen(viewer: string): Promise<number> {
    let count = 0;
    for (const { question } of await this.#inboxQuestions(viewer)) {
      if (await this.#unseen(viewer, question.id)) count += 1;
    }
    return count;
  }

  /** The author keeps the handle's person from writing on the author's publications. */
  async block(viewer: string, handle: string): Promise<void> {
    const row = await this.db.get<{ id: string }>(
      "SELECT id FROM instance_account WHERE handle = ?",
      [handle],
    );
    if (row === undefined) throw new NotFoundException({ what: "person" });
    // Blocking oneself is ignored without an error; `#blocked` would not look at such a row
    // anyway.
    if (row.id === viewer) return;
    // Blocking twice changes nothing. The block takes effect on existing posts at once, since the
    // visibility test reads this table each time.
    await this.db.run(
      "INSERT INTO instance_block (author_id, blocked_id) VALUES (?, ?) ON CONFLICT DO NOTHING",
      [viewer, row.id],
    );
  }
}

/** The "discussions" and "discussion" endpoints, for the session's own account. */
export function registerDiscussionModule(
  registry: HandlerRegistry,
  module: DiscussionModule,
): void {
  // The acting account is taken from the session and not from the arguments, so a caller cannot
  // act for someone else by sending another id. `block` is bound to the inbox endpoint, unlike the
  // rest.
  registry
    .signedIn(discussionsEndpoint, "list", (args, { session }) =>
      module.list(session.authUserId, args),
    )
    .signedIn(discussionsEndpoint, "askRefusal", ({ publicId }, { session }) =>
      module.askRefusal(session.authUserId, publicId),
    )
    .signedIn(discussionsEndpoint, "read", ({ questionId }, { session }) =>
      module.read(session.authUserId, questionId),
    )
    .signedIn(discussionEndpoint, "ask", (args, { session }) =>
      module.ask(session.authUserId, args),
    )
    .signedIn(discussionEndpoint, "answer", ({ questionId, body }, { session }) =>
      module.answer(session.authUserId, questionId, body),
    )
    .signedIn(discussionEndpoint, "comment", ({ onId, text }, { session }) =>
      module.comment(session.authUserId, onId, text),
    )
    .signedIn(discussionEndpoint, "edit", ({ postId, body, title }, { session }) =>
      module.edit(session.authUserId, postId, body, title),
    )
    .signedIn(discussionEndpoint, "hide", ({ postId, hidden }, { session }) =>
      module.hide(session.authUserId, postId, hidden),
    )
    .signedIn(discussionEndpoint, "accept", ({ questionId, answerId }, { session }) =>
      module.accept(session.authUserId, questionId, answerId),
    )
    .signedIn(discussionEndpoint, "delete", ({ postId }, { session }) =>
      module.delete(session.authUserId, postId),
    )
    .signedIn(discussionEndpoint, "markSeen", ({ questionId }, { session }) =>
      module.markSeen(session.authUserId, questionId),
    )
    .signedIn(discussionEndpoint, "inbox", (_args, { session }) => module.inbox(session.authUserId))
    .signedIn(discussionEndpoint, "unseen", (_args, { session }) =>
      module.unseen(session.authUserId),
    )
    .signedIn(inboxEndpoint, "block", ({ handle }, { session }) =>
      module.block(session.authUserId, handle),
    );
}
