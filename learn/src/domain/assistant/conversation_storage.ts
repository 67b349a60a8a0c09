/*
 * Stores conversations and their turns as sealed rows and reads them back as domain objects. The
 * repository encodes and decodes payloads, orders the results and announces changes; the gateway
 * below it seals, opens and writes rows, asking for a sync after each write operation. Local
 * writes and merges from sync feed the same change stream, from which watch reads the list again.
 * Rows that cannot be opened are dropped by the gateway, and payloads that cannot be decoded are
 * skipped with a log line. Deletion runs through the repository too, at once or after a delay.
 */
import { log as diagnosticLog, FormatError, uuidV7Time, type LogFunction } from "@morvane/core";
import {
  AssistantConversationRows,
  AssistantTurnRows,
  type SyncSession,
} from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { Locked } from "@morvane/app/privacy/payload_envelope";
import { DelayedDeletions, type KeptDeletions } from "@morvane/app/async/delayed_deletions";
import type { LlmMessage, LlmUsage } from "@morvane/llm";
import { Subject, type Observable, type Subscription } from "rxjs";
import { watchReads } from "../../core/async/watch_reads";
import type { ReadResult } from "../../core/async/read_result";
import type { Privacy } from "../../core/privacy/data/privacy";
import { rowIdOf } from "../../core/privacy/model/content_key_id";
import { PrivacyRefused } from "../../core/privacy/model/privacy_refused";
import type { AssistantRef } from "./assistant_access";
import type { AssistantScope, AssistantTask } from "./assistant_scope";
import {
  AssistantConversation,
  ConversationNotKept,
  decodeConversationPayload,
  decodeTurnPayload,
  encodeConversationPayload,
  encodeTurnPayload,
  type AssistantTurn,
} from "./conversation";

const conversationRows = AssistantConversationRows.instance;
const turnRows = AssistantTurnRows.instance;
const CONVERSATION = "assistant_conversation";
const TURN = "assistant_turn";
const LOG_NAME = "Conversations";
/**
 * Binds a turn to its conversation: sealing and opening must use the same text, so the id's letter
 * case matters here.
 */
const turnContext = (conversationId: string) => `conversation:${conversationId}`;

/** A row with its payload opened, and the time its id carries. */
export interface ConversationRecord {
  readonly id: string;
  readonly payload: Uint8Array;
  readonly at: Date | undefined;
}

/** What the gateway needs of the person's sync service. */
export interface ConversationSync {
  requestSync(): void;
  readonly merges: Observable<void>;
}

export interface ConversationGateway {
  readonly sync: ConversationSync;
  insertConversation(payload: Uint8Array): Promise<string>;
  insertTurn(conversationId: string, payload: Uint8Array): Promise<string>;
  seals(): Promise<boolean>;
  conversations(): Promise<ConversationRecord[]>;
  turnsOf(conversationId: string): Promise<ConversationRecord[]>;
  blankConversation(conversationId: string): Promise<void>;
  deleteConversation(conversationId: string): Promise<void>;
}

/** Conversations and their turns as rows sealed with the person's personal key. */
export class SyncConversationGateway implements ConversationGateway {
  constructor(
    private readonly session: SyncSession,
    readonly sync: ConversationSync,
    private readonly privacy: Privacy,
  ) {}

  /**
   * Throws where seals would answer false, which covers keys that go missing between the
   * repository's check and the insert.
   */
  async #key(): Promise<string> {
    const keyId = await this.privacy.personalKey();
    if (keyId === undefined) throw new PrivacyRefused("keysMissing");
    return keyId;
  }

  async seals(): Promise<boolean> {
    try {
      return (await this.privacy.personalKey()) !== undefined;
    } catch (error) {
      // A refusal means no; other errors are passed on, so that an unrelated failure is not
      // mistaken for a device without keys.
      if (error instanceof PrivacyRefused) return false;
      throw error;
    }
  }

  async insertConversation(payload: Uint8Array): Promise<string> {
    const id = this.privacy.newId();
    // The row id is made first because sealing takes it; #opened hands the same id, context and
    // table to open.
    const sealed = this.privacy.seal(payload, "", id, await this.#key(), CONVERSATION);
    await conversationRows.insertRow(
      this.session,
      new rows.AssistantConversation({ id, ...sealed }),
    );
    this.sync.requestSync();
    return id;
  }

  async insertTurn(conversationId: string, payload: Uint8Array): Promise<string> {
    // The row holds the normalised id, while the context below uses the id as passed in, so
    // callers must hand the same form to insertTurn and turnsOf; the repository does so by calling
    // rowIdOf first.
    const conversation = rowIdOf(conversationId);
    const id = this.privacy.newId();
    const sealed = this.privacy.seal(
      payload,
      turnContext(conversationId),
      id,
      await this.#key(),
      TURN,
    );
    await turnRows.insertRow(
      this.session,
      new rows.AssistantTurn({ id, conversationId: conversation, ...sealed }),
    );
    this.sync.requestSync();
    return id;
  }

  /**
   * Opens what can be opened and leaves out the rest without an error, so the result may be
   * shorter than found. It keeps the order of the rows; sorting is left to the repository.
   */
  #opened(
    found: readonly {
      id?: string | undefined;
      keyId?: string | undefined;
      nonce?: Uint8Array | undefined;
      payload: Uint8Array;
    }[],
    context: string,
    table: string,
  ): ConversationRecord[] {
    const records: ConversationRecord[] = [];
    for (const row of found) {
      // Unsealed rows are never read: the instance could have written them.
      if (row.keyId === undefined || row.payload.length === 0) continue;
      const opened = this.privacy.open(
        { keyId: row.keyId, nonce: row.nonce, payload: row.payload },
        context,
        row.id!,
        table,
      );
      if (opened instanceof Locked || opened.payload.length === 0) continue;
      records.push({ id: row.id!, payload: opened.payload, at: uuidV7Time(row.id!) });
    }
    return records;
  }

  async conversations(): Promise<ConversationRecord[]> {
    // Done before opening, since #opened is synchronous and cannot wait for a key itself.
    await this.privacy.contentKeys.refresh();
    return this.#opened(await conversationRows.find(this.session), "", CONVERSATION);
  }

  async turnsOf(conversationId: string): Promise<ConversationRecord[]> {
    const conversation = rowIdOf(conversationId);
    await this.privacy.contentKeys.refresh();
    const found = await turnRows.find(this.session, (t) => t.conversationId.equals(conversation));
    return this.#opened(found, turnContext(conversationId), TURN);
  }

  /**
   * Empties the payloads but leaves ids and key ids in place, and updates just that column. Turns
   * go first, then the conversation; having no turns or no conversation row is no error, and a
   * sync is requested either way.
   */
  async blankConversation(conversationId: string): Promise<void> {
    const conversation = rowIdOf(conversationId);
    const turns = await turnRows.find(this.session, (t) => t.conversationId.equals(conversation));
    if (turns.length > 0) {
      await turnRows.update(
        this.session,
        turns.map((t) => t.copyWith({ payload: new Uint8Array(0) })),
        (t) => [t.payload],
      );
    }
    const row = await conversationRows.findById(this.session, conversation);
    if (row !== undefined) {
      await conversationRows.updateRow(
        this.session,
        row.copyWith({ payload: new Uint8Array(0) }),
        (t) => [t.payload],
      );
    }
    this.sync.requestSync();
  }

  async deleteConversation(conversationId: string): Promise<void> {
    const conversation = rowIdOf(conversationId);
    // Turns are deleted before their conversation, so a failure in between leaves a conversation
    // without turns, not turns without a conversation.
    await turnRows.deleteWhere(this.session, (t) => t.conversationId.equals(conversation));
    await conversationRows.deleteWhere(this.session, (t) => t.id.equals(conversation));
    this.sync.requestSync();
  }
}

const epoch = new Date(0);

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The person's kept conversations. Ids are lower-cased once here, so that a turn seals and opens
 * under the same context whatever letter case its conversation's id was handed in. Decoded
 * conversations are remembered by row id and payload, since every merge reads them all again.
 */
export class ConversationRepository {
  readonly #gateway: ConversationGateway;
  readonly #log: LogFunction;
  readonly #changes = new Subject<void>();
  readonly #merges: Subscription;
  /**
   * Keyed by row id, with the payload it was decoded from; startedAt comes from the id, so an
   * unchanged payload means an unchanged conversation.
   */
  readonly #decoded = new Map<
    string,
    { payload: Uint8Array; conversation: AssistantConversation }
  >();

  constructor(gateway: ConversationGateway, log: LogFunction = diagnosticLog) {
    this.#gateway = gateway;
    this.#log = log;
    this.#merges = gateway.sync.merges.subscribe(() => this.#changes.next());
  }

  get changes(): Observable<void> {
    return this.#changes.asObservable();
  }

  keeps(): Promise<boolean> {
    return this.#gateway.seals();
  }

  async start(
    assistant: AssistantRef,
    text: string,
    scope: AssistantScope,
    task: AssistantTask,
  ): Promise<string> {
    // Asked before encoding, so a device without keys gets ConversationNotKept and not the
    // gateway's PrivacyRefused.
    if (!(await this.#gateway.seals())) throw new ConversationNotKept();
    const payload = encodeConversationPayload(
      assistant,
      scope,
      task,
      AssistantConversation.titleOf(text),
    );
    const id = await this.#gateway.insertConversation(payload);
    this.#changes.next();
    return id;
  }

  async keep(
    conversationId: string,
    messages: readonly LlmMessage[],
    usage: LlmUsage,
  ): Promise<string> {
    const conversation = rowIdOf(conversationId);
    if (!(await this.#gateway.seals())) throw new ConversationNotKept();
    const id = await this.#gateway.insertTurn(conversation, encodeTurnPayload(messages, usage));
    this.#changes.next();
    return id;
  }

  #skipped(what: string, id: string, error: unknown): void {
    // The row id and the error's type only: a format error's message may quote decrypted text.
    this.#log(`Skipped ${what} ${id}: ${(error as Error).name}`, { name: LOG_NAME });
  }

  async turnsOf(conversationId: string): Promise<AssistantTurn[]> {
    const turns: AssistantTurn[] = [];
    for (const record of await this.#gateway.turnsOf(rowIdOf(conversationId))) {
      try {
        turns.push(decodeTurnPayload(record.id, record.payload, record.at ?? epoch));
      } catch (error) {
        // A malformed payload costs a single turn; a failure of another kind ends the whole read.
        if (!(error instanceof FormatError)) throw error;
        this.#skipped("turn", record.id, error);
      }
    }
    // Ids start with their time, so order by id is order of writing, here oldest first.
    return turns.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  async all(): Promise<AssistantConversation[]> {
    const list: AssistantConversation[] = [];
    const seen = new Set<string>();
    for (const record of await this.#gateway.conversations()) {
      seen.add(record.id);
      const known = this.#decoded.get(record.id);
      // Unchanged bytes reuse the object decoded earlier; a payload altered by a merge fails this
      // test and is decoded anew.
      if (known !== undefined && sameBytes(known.payload, record.payload)) {
        list.push(known.conversation);
        continue;
      }
      try {
        const conversation = decodeConversationPayload(
          record.id,
          record.payload,
          record.at ?? epoch,
        );
        this.#decoded.set(record.id, { payload: record.payload, conversation });
        list.push(conversation);
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
        // The sweep below would keep this entry, as its id was seen, so the outdated conversation
        // is dropped here.
        this.#decoded.delete(record.id);
        this.#skipped("conversation", record.id, error);
      }
    }
    // Forgets conversations whose rows are gone or no longer open. Deleting from a Map while
    // walking its keys is allowed in JavaScript.
    for (const id of this.#decoded.keys()) if (!seen.has(id)) this.#decoded.delete(id);
    return list.sort((a, b) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
  }

  watch(): Observable<ReadResult<AssistantConversation[]>> {
    return watchReads(this.#changes, () => this.all(), LOG_NAME, "conversations", this.#log);
  }

  /** Blanks the conversation's rows first, then deletes them: two writes, two syncs. */
  async delete(conversationId: string): Promise<void> {
    const conversation = rowIdOf(conversationId);
    // Blanked rows are passed over when reading, so if the deletion then fails, the conversation
    // is already unlisted and its content emptied.
    await this.#gateway.blankConversation(conversation);
    await this.#gateway.deleteConversation(conversation);
    this.#changes.next();
  }

  /**
   * Ends the merges first; completing the subject then also ends the observables handed out by
   * changes.
   */
  dispose(): void {
    this.#merges.unsubscribe();
    this.#changes.complete();
  }
}

/** Deleting a conversation, with a few seconds for an undo. */
export class ConversationDeletions extends DelayedDeletions {
  /** With `kept`, the deletions asked for outlast a closed page (see `DelayedDeletions`). */
  constructor(
    conversations: ConversationRepository,
    log: LogFunction = diagnosticLog,
    kept?: KeptDeletions,
  ) {
    // The inherited delay decides when this runs; the rows stay untouched until then, so an undo
    // has nothing to restore.
    super((id) => conversations.delete(id), LOG_NAME, log, kept);
  }
}
