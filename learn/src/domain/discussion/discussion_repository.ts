import { JsonObject, type JsonValue } from "@morvane/core";
import type { RichContent } from "@morvane/editor";
import type { PublicPerson } from "@morvane/ui/person";
import { Observable, Subject } from "rxjs";
import {
  DiscussionRefusedException,
  type Discussion,
  type DiscussionRefusal,
  type DiscussionSummary,
  type DiscussionTarget,
} from "./discussion";
import type { DiscussionGateway, DiscussionPage } from "./discussion_gateway";

/** True when a rich document holds an image or an audio block anywhere. */
export function holdsFiles(content: RichContent): boolean {
  const visit = (value: JsonValue | undefined): boolean => {
    if (Array.isArray(value)) return (value as readonly JsonValue[]).some(visit);
    if (!(value instanceof JsonObject)) return false;
    const type = value.get("type");
    if (type === "image" || type === "audio") return true;
    for (const [, member] of value) if (visit(member)) return true;
    return false;
  };
  return visit(content.document);
}

/** Why a body may not be posted: blank first, then files; none when it may. */
export function bodyRefusal(content: RichContent): DiscussionRefusal | undefined {
  if (content.isBlank) return "empty";
  if (holdsFiles(content)) return "withFiles";
  return undefined;
}

const checked = (content: RichContent) => {
  const refusal = bodyRefusal(content);
  if (refusal !== undefined) throw new DiscussionRefusedException(refusal);
};

const trimmedText = (text: string) => {
  const trimmed = text.trim();
  if (trimmed === "") throw new DiscussionRefusedException("empty");
  return trimmed;
};

/**
 * Discussions on the instance: nothing is kept on the device. Every write checks what the
 * instance would refuse for emptiness or files before calling it, and after a success sends a
 * signal on `changes`, which reloads every open list and the inbox.
 */
export class DiscussionRepository {
  readonly #changes = new Subject<void>();
  readonly changes: Observable<void> = this.#changes.asObservable();
  #open = true;

  constructor(private readonly gateway: DiscussionGateway) {}

  async #written<T>(call: () => Promise<T>): Promise<T> {
    const result = await call();
    if (this.#open) this.#changes.next();
    return result;
  }

  list(
    publicId: string,
    query: string,
    topic: string | undefined,
    { page = 0 }: { page?: number } = {},
  ): Promise<DiscussionSummary[]> {
    return this.listPage(publicId, query, topic, { page }).then((p) => p.summaries);
  }

  /** A page with the number of summaries the instance sent. */
  listPage(
    publicId: string,
    query: string,
    topic: string | undefined,
    { page = 0 }: { page?: number } = {},
  ): Promise<DiscussionPage> {
    return this.gateway.list(publicId, page, query, topic);
  }

  inbox(): Promise<DiscussionSummary[]> {
    return this.gateway.inbox();
  }

  unseen(): Promise<number> {
    return this.gateway.unseen();
  }

  askRefusal(publicId: string): Promise<DiscussionRefusal | undefined> {
    return this.gateway.askRefusal(publicId);
  }

  read(questionId: string): Promise<Discussion> {
    return this.gateway.read(questionId);
  }

  ask(publicId: string, target: DiscussionTarget, title: string, body: RichContent) {
    return this.#written(async () => {
      checked(body);
      return this.gateway.ask(publicId, target, trimmedText(title), body);
    });
  }

  answer(questionId: string, body: RichContent) {
    return this.#written(async () => {
      checked(body);
      return this.gateway.answer(questionId, body);
    });
  }

  comment(onId: string, text: string) {
    return this.#written(async () => this.gateway.comment(onId, trimmedText(text)));
  }

  /** A given title is trimmed, and sent even when that leaves it empty. */
  edit(postId: string, body: RichContent, title: string | undefined) {
    return this.#written(async () => {
      checked(body);
      return this.gateway.edit(postId, body, title?.trim());
    });
  }

  editComment(postId: string, text: string) {
    return this.#written(async () => this.gateway.editComment(postId, trimmedText(text)));
  }

  /** None takes an acceptance back. */
  accept(questionId: string, answerId: string | undefined) {
    return this.#written(() => this.gateway.accept(questionId, answerId));
  }

  hide(postId: string, hidden: boolean) {
    return this.#written(() => this.gateway.hide(postId, hidden));
  }

  delete(postId: string) {
    return this.#written(() => this.gateway.delete(postId));
  }

  markSeen(questionId: string) {
    return this.#written(() => this.gateway.markSeen(questionId));
  }

  block(person: PublicPerson) {
    return this.#written(() => this.gateway.block(person.handle));
  }

  /** Ends the change signal; later writes still run and signal nothing. */
  dispose(): void {
    this.#open = false;
    this.#changes.complete();
  }
}
