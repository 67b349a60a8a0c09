/*
 * Translates between the application's discussion classes and the remote protocol. On the way out,
 * ids are lower-cased and checked, bodies become JSON text and undefined becomes null; on the way
 * back, wire views become frozen domain objects. Each remote call runs inside one wrapper that
 * turns the instance's refusals and not-found into the application's exceptions. Names the
 * application does not know are tolerated: a summary is dropped, a whole discussion falls back to
 * a general target, and an unreadable body leaves its post without content.
 */
import { readUuid } from "@morvane/base_client";
import { log as diagnosticLog, readJson, writeJson, type LogFunction } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import {
  DiscussionRefusedException as WireDiscussionRefused,
  DiscussionTarget as WireDiscussionTarget,
  NotFoundException,
  type Client,
  type DiscussionPostView,
  type DiscussionSummary as WireDiscussionSummary,
  type DiscussionView,
  type FeedbackPerson,
} from "@morvane/learn_client/protocol";
import { PublicPerson } from "@morvane/ui/person";
import {
  Discussion,
  DiscussionMissing,
  DiscussionPost,
  DiscussionRefusedException,
  discussionRefusals,
  DiscussionSummary,
  DiscussionTarget,
  discussionTargetKinds,
  type DiscussionPostKind,
  type DiscussionRefusal,
  type DiscussionTargetKind,
} from "./discussion";

/**
 * A page of questions: the summaries the application can show, and how many the instance sent
 * (which tells whether another page may follow, whatever was dropped).
 */
export interface DiscussionPage {
  readonly summaries: DiscussionSummary[];
  /**
   * Counted before anything is dropped, so it can exceed the length of summaries: three received
   * with one of an unknown kind gives two summaries and 3 here.
   */
  readonly received: number;
}

/** The remote calls of discussions: questions, answers, comments and the inbox on the instance. */
export interface DiscussionGateway {
  /** A page of a publication's questions. */
  list(
    publicId: string,
    page: number,
    query: string,
    topic: string | undefined,
  ): Promise<DiscussionPage>;
  inbox(): Promise<DiscussionSummary[]>;
  unseen(): Promise<number>;
  /**
   * Resolves to undefined when the instance gives no reason against asking.
   */
  askRefusal(publicId: string): Promise<DiscussionRefusal | undefined>;
  read(questionId: string): Promise<Discussion>;
  ask(
    publicId: string,
    target: DiscussionTarget,
    title: string,
    body: RichContent,
  ): Promise<string>;
  answer(questionId: string, body: RichContent): Promise<string>;
  comment(onId: string, text: string): Promise<string>;
  /**
   * For questions and answers. An undefined title is sent as null, while an empty one is sent as
   * it is.
   */
  edit(postId: string, body: RichContent, title: string | undefined): Promise<void>;
  editComment(postId: string, text: string): Promise<void>;
  /**
   * Without an answer id, the acceptance is taken back.
   */
  accept(questionId: string, answerId: string | undefined): Promise<void>;
  hide(postId: string, hidden: boolean): Promise<void>;
  delete(postId: string): Promise<void>;
  markSeen(questionId: string): Promise<void>;
  block(handle: string): Promise<void>;
}

/** An id as sent: lower-cased and checked, else the format failure before any call. */
const idOf = (id: string) => readUuid(id.toLowerCase());

/**
 * The body travels as a string of JSON, the form that reading a post parses again.
 */
const bodyOf = (content: RichContent) => writeJson(content.toJson());

/** An application refusal of the instance's name; a name the application lacks reads `empty`. */
const refusalOf = (name: string): DiscussionRefusal =>
  (discussionRefusals as readonly string[]).includes(name) && name !== "withFiles"
    ? (name as DiscussionRefusal)
    : "empty";

/** The instance's refusals and not-found as the application's; every other failure unchanged. */
async function called<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection pass by the catch
    // below, and wire exceptions would reach the callers.
    return await call();
  } catch (error) {
    if (error instanceof WireDiscussionRefused) {
      // A reason the application lacks becomes "empty". So does "withFiles" if it ever came from
      // outside, as that one is reserved for the application's own check.
      throw new DiscussionRefusedException(refusalOf(String(error.reason)));
    }
    if (error instanceof NotFoundException) throw new DiscussionMissing();
    throw error;
  }
}

/**
 * Null, a withheld writer, becomes undefined, and a missing picture becomes an empty address.
 */
const personOf = (person: FeedbackPerson | null): PublicPerson | undefined =>
  person === null
    ? undefined
    : new PublicPerson(person.handle, person.displayName, person.avatarUrl ?? "");

const kindOf = (kind: string): DiscussionTargetKind | undefined =>
  (discussionTargetKinds as readonly string[]).includes(kind)
    ? (kind as DiscussionTargetKind)
    : undefined;

/**
 * Gives undefined for an unknown kind and leaves the choice to the caller: a list drops the entry,
 * a single discussion substitutes a target.
 */
function targetOf(target: WireDiscussionTarget): DiscussionTarget | undefined {
  const kind = kindOf(target.kind);
  return kind === undefined ? undefined : new DiscussionTarget(kind, target.item, target.version);
}

/**
 * A summary whose target cannot be expressed is given up as a whole.
 */
function summaryOf(summary: WireDiscussionSummary): DiscussionSummary | undefined {
  const target = targetOf(summary.target);
  if (target === undefined) return undefined;
  return new DiscussionSummary({
    questionId: summary.questionId,
    publicId: summary.publicId,
    studysetTitle: summary.studysetTitle,
    title: summary.title,
    asker: personOf(summary.asker),
    askerIsAuthor: summary.askerIsAuthor,
    target,
    createdAt: summary.createdAt,
    activeAt: summary.activeAt,
    answers: summary.answers,
    accepted: summary.accepted,
    deleted: summary.deleted,
    hidden: summary.hidden,
    mine: summary.mine,
    unseen: summary.unseen,
  });
}

/**
 * Keeps the instance's order; the result may be shorter than the input, or empty.
 */
const summariesOf = (list: readonly WireDiscussionSummary[]) =>
  list.map(summaryOf).filter((s): s is DiscussionSummary => s !== undefined);

/** The discussions of the learn module's endpoints "discussions", "discussion" and "inbox". */
export class ServerDiscussionGateway implements DiscussionGateway {
  constructor(
    private readonly client: Pick<Client, "discussions" | "discussion" | "inbox">,
    private readonly log: LogFunction = diagnosticLog,
  ) {}

  async list(publicId: string, page: number, query: string, topic: string | undefined) {
    // The id is checked outside the wrapper, before any request. As the method is async, a
    // malformed id still reaches the caller as a rejected promise and not as a synchronous throw.
    // The other methods that take ids do the same.
    const id = idOf(publicId);
    return called(async (): Promise<DiscussionPage> => {
      // The endpoint takes its arguments in another order than this method: topic, query, then
      // page. Query and topic are both text, so a swap could go unnoticed by the types.
      const received = await this.client.discussions.list(id, topic ?? null, query, page);
      return { summaries: summariesOf(received), received: received.length };
    });
  }

  async inbox() {
    // The inbox comes from the "discussion" endpoint; the one called "inbox" serves only to block.
    // Dropped summaries leave no count here, as this list has no pages.
    return called(async () => summariesOf(await this.client.discussion.inbox()));
  }

  async unseen() {
    return called(() => this.client.discussion.unseen());
  }

  async askRefusal(publicId: string) {
    const id = idOf(publicId);
    return called(async () => {
      const refusal = await this.client.discussions.askRefusal(id);
      // Null means no refusal and must be told apart before the mapping, which would turn the text
      // "null" into "empty".
      return refusal === null ? undefined : refusalOf(String(refusal));
    });
  }

  async read(questionId: string) {
    const id = idOf(questionId);
    // The conversion runs inside the wrapper too, but bodies that cannot be parsed are already
    // handled per post and do not fail the read.
    return called(async () => this.#discussion(await this.client.discussions.read(id)));
  }

  async ask(publicId: string, target: DiscussionTarget, title: string, body: RichContent) {
    const id = idOf(publicId);
    // The wire has its own class for targets; the kind needs no check in this direction, since the
    // application's kinds come from its own list.
    const wireTarget = new WireDiscussionTarget({
      kind: target.kind,
      item: target.item,
      version: target.version,
    });
    return called(() => this.client.discussion.ask(id, wireTarget, title, bodyOf(body)));
  }

  async answer(questionId: string, body: RichContent) {
    const id = idOf(questionId);
    return called(() => this.client.discussion.answer(id, bodyOf(body)));
  }

  async comment(onId: string, text: string) {
    const id = idOf(onId);
    return called(() => this.client.discussion.comment(id, text));
  }

  async edit(postId: string, body: RichContent, title: string | undefined) {
    const id = idOf(postId);
    // Only undefined turns into null. An empty title stays "", so the instance can tell a cleared
    // title from one not given.
    return called(() => this.client.discussion.edit(id, bodyOf(body), title ?? null));
  }

  async editComment(postId: string, text: string) {
    const id = idOf(postId);
    // Comments share the remote edit with questions and answers, but the text goes as it is, not
    // as JSON, matching how a comment's body is read back.
    return called(() => this.client.discussion.edit(id, text, null));
  }

  async accept(questionId: string, answerId: string | undefined) {
    const id = idOf(questionId);
    // Both ids are checked before the call, so a bad answer id sends nothing; undefined skips the
    // check and goes out as null.
    const answer = answerId === undefined ? null : idOf(answerId);
    return called(() => this.client.discussion.accept(id, answer));
  }

  async hide(postId: string, hidden: boolean) {
    const id = idOf(postId);
    return called(() => this.client.discussion.hide(id, hidden));
  }

  async delete(postId: string) {
    const id = idOf(postId);
    return called(() => this.client.discussion.delete(id));
  }

  async markSeen(questionId: string) {
    const id = idOf(questionId);
    return called(() => this.client.discussion.markSeen(id));
  }

  async block(handle: string) {
    // A handle is not a UUID, so it is passed on without the id check.
    return called(() => this.client.inbox.block(handle));
  }

  /**
   * The wire has one body field for all kinds. What it holds depends on the kind, so the kind is
   * settled first; then the body goes either to content or to text, never to both.
   */
  #post(post: DiscussionPostView): DiscussionPost {
    // An unknown kind is treated as a comment, the kind whose body is shown as plain text and
    // needs no parsing.
    const kind: DiscussionPostKind =
      post.kind === "question" || post.kind === "answer" ? post.kind : "comment";
    let content: RichContent | undefined;
    // A deleted post's body is not parsed, so an empty one causes no log entry.
    if (kind !== "comment" && !post.deleted) {
      try {
        content = RichContent.fromJson(readJson(post.body));
      } catch (error) {
        // Logged and not thrown, so that one unreadable post does not keep the rest of the
        // discussion from opening; its content stays undefined.
        this.log("A post this app can’t read", { name: "Discussions", error });
      }
    }
    return new DiscussionPost({
      id: post.id,
      kind,
      createdAt: post.createdAt,
      parentId: post.parentId ?? undefined,
      by: personOf(post.by),
      fromAuthor: post.fromAuthor,
      title: post.title ?? "",
      content,
      text: kind === "comment" ? post.body : "",
      editedAt: post.editedAt ?? undefined,
      deleted: post.deleted,
      hidden: post.hidden,
      mine: post.mine,
    });
  }

  /**
   * Unlike a list, this cannot drop an unknown target kind without losing the question, so it
   * reads as being about the studyset and keeps item and version. A target "map", "i", 2 becomes
   * "studyset", "i", 2.
   */
  #discussion(view: DiscussionView): Discussion {
    return new Discussion({
      question: this.#post(view.question),
      publicId: view.publicId,
      studysetTitle: view.studysetTitle,
      location: view.location,
      target:
        targetOf(view.target) ??
        new DiscussionTarget("studyset", view.target.item, view.target.version),
      answers: view.answers.map((p) => this.#post(p)),
      comments: view.comments.map((p) => this.#post(p)),
      acceptedAnswerId: view.acceptedAnswerId ?? undefined,
      asker: view.asker,
      author: view.author,
      refusal: view.refusal === null ? undefined : refusalOf(String(view.refusal)),
    });
  }
}
