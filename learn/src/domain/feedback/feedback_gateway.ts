/*
 * Moves feedback between the domain's thread objects and the outside: writes become rows in the
 * person's synced tables, while reads and the other calls go straight to the instance's client.
 * Each insert stores its row first and then asks for a sync, so a finished write is not yet a
 * delivered one. Views that come back pass through threadOf, which joins the fields of the view
 * with those decoded from its payload. An unreadable view or message costs only itself, never the
 * rest of the list. Ids of threads and publications go through idOf before they are stored or
 * sent.
 */
import { readUuid } from "@morvane/base_client";
import { FormatError, log as diagnosticLog, type LogFunction } from "@morvane/core";
import {
  FeedbackDecisionRows,
  FeedbackMessageRows,
  FeedbackThreadRows,
  type SyncSession,
} from "@morvane/learn_client";
import {
  rows,
  type Client,
  type FeedbackPerson,
  type FeedbackView,
} from "@morvane/learn_client/protocol";
import { PublicPerson } from "@morvane/ui/person";
import {
  decodeMessagePayload,
  decodeThreadPayload,
  FeedbackMessage,
  FeedbackThread,
  feedbackKindOf,
  feedbackStatusOf,
  type FeedbackDecision,
  type FeedbackKind,
} from "./feedback";

/** An id as written or sent: lower-cased and checked, else a format failure before anything. */
const idOf = (id: string) => readUuid(id.toLowerCase());

/** Where feedback is written: the three synced tables, each row followed by a sync request. */
export interface FeedbackWriteGateway {
  /**
   * The payload must already be encoded, as it is stored as given. Resolves to the id of the new
   * thread row.
   */
  insertThread(kind: FeedbackKind, payload: Uint8Array, publicationId: string): Promise<string>;
  insertMessage(threadId: string, payload: Uint8Array): Promise<void>;
  insertDecision(threadId: string, decision: FeedbackDecision): Promise<void>;
}

/** The feedback rows of the person's sync database; payloads are plain, never sealed. */
export class SyncFeedbackGateway implements FeedbackWriteGateway {
  /**
   * Only requestSync is asked of the second argument, so a caller that runs its syncs itself can
   * pass one that does nothing.
   */
  constructor(
    private readonly session: SyncSession,
    private readonly sync: { requestSync(): void },
  ) {}

  async insertThread(kind: FeedbackKind, payload: Uint8Array, publicationId: string) {
    // Checked before the insert: a malformed id rejects the call with no row written and no sync
    // requested.
    const publication = idOf(publicationId);
    const row = await FeedbackThreadRows.instance.insertRow(
      this.session,
      new rows.FeedbackThread({ publicationId: publication, kind, payload }),
    );
    // Comes after the awaited insert so that the row exists when the sync starts. Nothing waits
    // for the sync itself.
    this.sync.requestSync();
    return row.id!;
  }

  async insertMessage(threadId: string, payload: Uint8Array) {
    const thread = idOf(threadId);
    await FeedbackMessageRows.instance.insertRow(
      this.session,
      new rows.FeedbackMessage({ threadId: thread, payload }),
    );
    this.sync.requestSync();
  }

  async insertDecision(threadId: string, decision: FeedbackDecision) {
    const thread = idOf(threadId);
    await FeedbackDecisionRows.instance.insertRow(
      this.session,
      new rows.FeedbackDecision({ threadId: thread, decision }),
    );
    this.sync.requestSync();
  }
}

/**
 * A missing avatar URL becomes the empty string, so no null or undefined reaches PublicPerson.
 */
const personOf = (person: FeedbackPerson) =>
  new PublicPerson(person.handle, person.displayName, person.avatarUrl ?? "");

/** The instance's feedback calls: the views of threads, the unseen count, seen, block and files. */
export class FeedbackServerGateway {
  constructor(
    private readonly client: Pick<Client, "feedback" | "inbox">,
    private readonly log: LogFunction = diagnosticLog,
  ) {}

  async threadsOf(publicId: string): Promise<FeedbackThread[]> {
    const id = idOf(publicId);
    return this.#threads(await this.client.feedback.threadsOf(id));
  }

  async inbox(): Promise<FeedbackThread[]> {
    return this.#threads(await this.client.inbox.inbox());
  }

  async block(handle: string): Promise<void> {
    // A handle is not a UUID, so it is sent unchanged, without idOf.
    await this.client.inbox.block(handle);
  }

  async file(threadId: string, sha256: string): Promise<Uint8Array> {
    const id = idOf(threadId);
    // The bytes are returned as received; FeedbackRepository.fileOf compares their SHA-256 with
    // the one the thread lists.
    return this.client.inbox.file(id, sha256);
  }

  async markSeen(threadId: string): Promise<void> {
    const id = idOf(threadId);
    await this.client.inbox.markSeen(id);
  }

  unseen(): Promise<number> {
    return this.client.inbox.unseen();
  }

  /** Each view as a thread; one that cannot be read is left out and logged. */
  #threads(views: readonly FeedbackView[]): FeedbackThread[] {
    const threads: FeedbackThread[] = [];
    for (const view of views) {
      try {
        threads.push(threadOf(view));
      } catch (error) {
        // Only format errors mean an unreadable view. Anything else is thrown on and fails the
        // whole call, so that other failures are not logged away as skipped threads.
        if (!(error instanceof FormatError)) throw error;
        this.log(`Skipped thread ${view.threadId}: ${error.message}`, { name: "Feedback" });
      }
    }
    return threads;
  }
}

/** A view of the instance as a thread; format errors for what cannot be read. */
export function threadOf(view: FeedbackView): FeedbackThread {
  const payload = decodeThreadPayload(view.payload);
  const kind = feedbackKindOf(view.kind);
  // Thrown for the whole thread, which makes the list methods skip it.
  if (kind === undefined) throw new FormatError("A thread of a kind not known.");
  const messages: FeedbackMessage[] = [];
  for (const message of view.messages) {
    let body: string;
    try {
      body = decodeMessagePayload(message.payload);
    } catch (error) {
      // An unreadable message is dropped without a log entry and its thread stays: with three
      // messages of which the second is malformed, the thread holds the first and third, in order.
      if (error instanceof FormatError) continue;
      throw error;
    }
    messages.push(
      new FeedbackMessage(
        message.id,
        personOf(message.by),
        message.fromAuthor,
        body,
        message.createdAt,
      ),
    );
  }
  // Target, category, body, proposal and files come from the writer's payload; the people, times,
  // status and flags come from the view.
  return new FeedbackThread({
    id: view.threadId,
    publicId: view.publicId,
    studysetTitle: view.studysetTitle,
    location: view.location,
    kind,
    writer: personOf(view.writer),
    target: payload.target,
    createdAt: view.createdAt,
    category: payload.category,
    body: payload.body,
    proposed: payload.proposed,
    files: payload.files,
    messages,
    status: feedbackStatusOf(view.status),
    hidden: view.hidden,
    mine: view.mine,
    forMe: view.forMe,
    unseen: view.unseen,
  });
}
