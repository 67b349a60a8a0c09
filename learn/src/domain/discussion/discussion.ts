import type { RichContent } from "@morvane/editor";
import type { PublicPerson } from "@morvane/ui/person";

/** What a question is about. */
export const discussionTargetKinds = ["studyset", "card", "note", "step"] as const;
export type DiscussionTargetKind = (typeof discussionTargetKinds)[number];

export const discussionPostKinds = ["question", "answer", "comment"] as const;
export type DiscussionPostKind = (typeof discussionPostKinds)[number];

/**
 * Why posting is refused: the instance's reasons, and `withFiles`, which the application alone
 * raises (a body holding images or sounds, files nobody else could open).
 */
export const discussionRefusals = [
  "noIdentity",
  "noProfile",
  "blocked",
  "withdrawn",
  "notInRelease",
  "empty",
  "tooLong",
  "tooMany",
  "withFiles",
] as const;
export type DiscussionRefusal = (typeof discussionRefusals)[number];

const samePerson = (a: PublicPerson | undefined, b: PublicPerson | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.equals(b));
const sameContent = (a: RichContent | undefined, b: RichContent | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.equals(b));
const sameTime = (a: Date | undefined, b: Date | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.getTime() === b.getTime());

/** A question's subject: the publication as a whole (no item), or one item of a release. */
export class DiscussionTarget {
  constructor(
    readonly kind: DiscussionTargetKind,
    /** The item's id in the publication's release; empty for the whole publication. */
    readonly item: string,
    readonly version: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DiscussionTarget &&
      other.kind === this.kind &&
      other.item === this.item &&
      other.version === this.version
    );
  }
}

/** The route's form of a target: kind, item and version, joined by colons. */
export function targetQuery(target: DiscussionTarget): string {
  return `${target.kind}:${target.item}:${target.version}`;
}

/** A target from its route form; none for any form but kind, a non-empty item and a version. */
export function targetFromQuery(text: string | undefined | null): DiscussionTarget | undefined {
  if (text === undefined || text === null) return undefined;
  const parts = text.split(":");
  if (parts.length !== 3) return undefined;
  const [kind, item, version] = parts as [string, string, string];
  if (!(discussionTargetKinds as readonly string[]).includes(kind)) return undefined;
  if (item === "" || !/^[+-]?\d+$/.test(version.trim())) return undefined;
  return new DiscussionTarget(kind as DiscussionTargetKind, item, Number.parseInt(version, 10));
}

export interface DiscussionPostFields {
  readonly id: string;
  readonly kind: DiscussionPostKind;
  readonly createdAt: Date;
  /** For a comment, the question or answer it hangs under. */
  readonly parentId: string | undefined;
  /** None when the instance withholds the writer. */
  readonly by: PublicPerson | undefined;
  readonly fromAuthor: boolean;
  /** The question's title; empty for answers and comments. */
  readonly title: string;
  /** The body of a question or answer; none for comments, deleted posts and unreadable bodies. */
  readonly content: RichContent | undefined;
  /** A comment's text; empty for questions and answers. */
  readonly text: string;
  readonly editedAt: Date | undefined;
  readonly deleted: boolean;
  readonly hidden: boolean;
  readonly mine: boolean;
}

/** One question, answer or comment. */
export class DiscussionPost implements DiscussionPostFields {
  readonly id!: string;
  readonly kind!: DiscussionPostKind;
  readonly createdAt!: Date;
  readonly parentId!: string | undefined;
  readonly by!: PublicPerson | undefined;
  readonly fromAuthor!: boolean;
  readonly title!: string;
  readonly content!: RichContent | undefined;
  readonly text!: string;
  readonly editedAt!: Date | undefined;
  readonly deleted!: boolean;
  readonly hidden!: boolean;
  readonly mine!: boolean;

  constructor(fields: DiscussionPostFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(fields: { readonly deleted?: boolean; readonly hidden?: boolean }): DiscussionPost {
    return new DiscussionPost({ ...this, ...fields });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DiscussionPost &&
      other.id === this.id &&
      other.kind === this.kind &&
      sameTime(other.createdAt, this.createdAt) &&
      other.parentId === this.parentId &&
      samePerson(other.by, this.by) &&
      other.fromAuthor === this.fromAuthor &&
      other.title === this.title &&
      sameContent(other.content, this.content) &&
      other.text === this.text &&
      sameTime(other.editedAt, this.editedAt) &&
      other.deleted === this.deleted &&
      other.hidden === this.hidden &&
      other.mine === this.mine
    );
  }
}

const samePosts = (a: readonly DiscussionPost[], b: readonly DiscussionPost[]) =>
  a.length === b.length && a.every((post, i) => post.equals(b[i]));

export interface DiscussionFields {
  readonly question: DiscussionPost;
  readonly publicId: string;
  readonly studysetTitle: string;
  /** Carried as the instance gives it; no screen shows it. */
  readonly location: string;
  readonly target: DiscussionTarget;
  /** In the instance's order. */
  readonly answers: readonly DiscussionPost[];
  /** The comments on the question and on every answer, in the instance's order. */
  readonly comments: readonly DiscussionPost[];
  readonly acceptedAnswerId: string | undefined;
  /** The signed-in person asked the question. */
  readonly asker: boolean;
  /** The signed-in person is the publication's author. */
  readonly author: boolean;
  /** Why the signed-in person may not post here, when they may not. */
  readonly refusal: DiscussionRefusal | undefined;
}

/** One question with its answers and comments. */
export class Discussion implements DiscussionFields {
  readonly question!: DiscussionPost;
  readonly publicId!: string;
  readonly studysetTitle!: string;
  readonly location!: string;
  readonly target!: DiscussionTarget;
  readonly answers!: readonly DiscussionPost[];
  readonly comments!: readonly DiscussionPost[];
  readonly acceptedAnswerId!: string | undefined;
  readonly asker!: boolean;
  readonly author!: boolean;
  readonly refusal!: DiscussionRefusal | undefined;

  constructor(fields: DiscussionFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The comments under a question or answer, in order. */
  commentsOn(postId: string): DiscussionPost[] {
    return this.comments.filter((comment) => comment.parentId === postId);
  }

  /** A copy in which every post of that id is changed. */
  withPost(postId: string, change: (post: DiscussionPost) => DiscussionPost): Discussion {
    const changed = (post: DiscussionPost) => (post.id === postId ? change(post) : post);
    return new Discussion({
      ...this,
      question: changed(this.question),
      answers: this.answers.map(changed),
      comments: this.comments.map(changed),
    });
  }

  /**
   * A copy with that answer accepted (none takes it back): the accepted answer first, the others
   * oldest first; the sort is stable, so answers of one time keep their order.
   */
  withAccepted(answerId: string | undefined): Discussion {
    const rank = (post: DiscussionPost) => (answerId !== undefined && post.id === answerId ? 0 : 1);
    const answers = [...this.answers].sort(
      (a, b) => rank(a) - rank(b) || a.createdAt.getTime() - b.createdAt.getTime(),
    );
    return new Discussion({ ...this, acceptedAnswerId: answerId, answers });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Discussion &&
      other.question.equals(this.question) &&
      other.publicId === this.publicId &&
      other.studysetTitle === this.studysetTitle &&
      other.location === this.location &&
      other.target.equals(this.target) &&
      samePosts(other.answers, this.answers) &&
      samePosts(other.comments, this.comments) &&
      other.acceptedAnswerId === this.acceptedAnswerId &&
      other.asker === this.asker &&
      other.author === this.author &&
      other.refusal === this.refusal
    );
  }
}

export interface DiscussionSummaryFields {
  readonly questionId: string;
  readonly publicId: string;
  readonly studysetTitle: string;
  readonly title: string;
  readonly asker: PublicPerson | undefined;
  readonly askerIsAuthor: boolean;
  readonly target: DiscussionTarget;
  readonly createdAt: Date;
  readonly activeAt: Date;
  readonly answers: number;
  readonly accepted: boolean;
  readonly deleted: boolean;
  readonly hidden: boolean;
  readonly mine: boolean;
  /** Something in it is new to the signed-in person. */
  readonly unseen: boolean;
}

/** One line of a discussion list or of the inbox. */
export class DiscussionSummary implements DiscussionSummaryFields {
  readonly questionId!: string;
  readonly publicId!: string;
  readonly studysetTitle!: string;
  readonly title!: string;
  readonly asker!: PublicPerson | undefined;
  readonly askerIsAuthor!: boolean;
  readonly target!: DiscussionTarget;
  readonly createdAt!: Date;
  readonly activeAt!: Date;
  readonly answers!: number;
  readonly accepted!: boolean;
  readonly deleted!: boolean;
  readonly hidden!: boolean;
  readonly mine!: boolean;
  readonly unseen!: boolean;

  constructor(fields: DiscussionSummaryFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DiscussionSummary &&
      other.questionId === this.questionId &&
      other.publicId === this.publicId &&
      other.studysetTitle === this.studysetTitle &&
      other.title === this.title &&
      samePerson(other.asker, this.asker) &&
      other.askerIsAuthor === this.askerIsAuthor &&
      other.target.equals(this.target) &&
      sameTime(other.createdAt, this.createdAt) &&
      sameTime(other.activeAt, this.activeAt) &&
      other.answers === this.answers &&
      other.accepted === this.accepted &&
      other.deleted === this.deleted &&
      other.hidden === this.hidden &&
      other.mine === this.mine &&
      other.unseen === this.unseen
    );
  }
}

/** Posting was refused, by the instance or by the application's own checks. */
export class DiscussionRefusedException extends Error {
  constructor(readonly refusal: DiscussionRefusal) {
    super(`DiscussionRefusedException: ${refusal}`);
    this.name = "DiscussionRefusedException";
  }

  override toString(): string {
    return this.message;
  }
}

/** The question does not exist (any more) on the instance. */
export class DiscussionMissing extends Error {
  constructor() {
    super("DiscussionMissing");
    this.name = "DiscussionMissing";
  }
}
