import { LearningPathAnswerRows, type SyncSession } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { Locked } from "@morvane/app/privacy/payload_envelope";
import {
  FormatError,
  log as diagnosticLog,
  systemClock,
  type Clock,
  type LogFunction,
} from "@morvane/core";
import type { Observable } from "rxjs";
import { ContentChanges } from "../../core/content/stored_content";
import type { Privacy } from "../../core/privacy/data/privacy";
import { sealedContentOf } from "../../core/privacy/data/sealed_content";
import { rowIdOf } from "../../core/privacy/model/content_key_id";
import { StepKind, type ExerciseAnswer } from "./exercise";
import { AnswerOutcome, StepAnswer, progressOf, type StepProgress } from "./learning_path";
import { decodeAnswer, encodeAnswer } from "./learning_path_payload";
import type { PathSync } from "./sync_learning_path_gateway";

const answers = LearningPathAnswerRows.instance;
const answerTable = answers.t.tableName;
const stepContent = sealedContentOf("step");
const answerSealing = stepContent.answers!;
const stepName = (stepId: string) => `${stepContent.prefix}:${stepId}`;
const answersName = (stepId: string) => `${answerSealing.prefix}:${stepId}`;
/** The text column an answer is sealed in. */
const ANSWER_COLUMN = "answer";
// Opened answers decode with malformed sequences replaced, unlike payloads.
const lenientUtf8 = new TextDecoder();
const utf8 = new TextEncoder();

/** One answer record, plain, as callers give and take it (the archive's form). */
export interface AnswerRecord {
  readonly answer: string | undefined;
  readonly answeredAt: Date;
  readonly outcome: string;
  readonly stepId: string;
}

/** An answer record read back, with its row id. */
export interface ReadAnswerRecord extends AnswerRecord {
  readonly id: string;
}

/** The answer storage the progress repository codes against. */
export interface PathAnswerGateway {
  readonly sync: PathSync;
  answers(stepIds?: ReadonlySet<string>): Promise<ReadAnswerRecord[]>;
  /** The times and outcomes of every record; opens nothing. */
  outcomes(): Promise<{ answeredAt: Date; outcome: string }[]>;
  insert(records: readonly AnswerRecord[]): Promise<void>;
  deleteResets(stepIds: ReadonlySet<string>, at: Date): Promise<void>;
}

/**
 * The person's answer rows in the offline-sync database. The answer text is sealed like content,
 * bound to its step, under the key of the step's answers; a sealed text is stored as Base64.
 */
export class SyncPathAnswerGateway implements PathAnswerGateway {
  constructor(
    private readonly session: SyncSession,
    readonly sync: PathSync,
    private readonly privacy: Privacy,
  ) {}

  async answers(stepIds?: ReadonlySet<string>): Promise<ReadAnswerRecord[]> {
    const ids = stepIds === undefined ? undefined : [...new Set([...stepIds].map(rowIdOf))];
    if (ids?.length === 0) return [];
    await this.privacy.contentKeys.refresh();
    const treeKeys = await this.privacy.stepTreeKeys(ids);
    const found = await answers.find(
      this.session,
      ids === undefined ? undefined : (t) => t.stepId.inSet(ids),
    );
    return found.map((row) => ({
      id: row.id!,
      stepId: row.stepId,
      answeredAt: row.answeredAt,
      outcome: row.outcome,
      answer: this.#open(row, treeKeys(row.stepId)),
    }));
  }

  /**
   * Sealed answers opened before, by row id with the stored text and key they were opened from:
   * the same sealed text under the same key opens to the same answer, so it is not opened again.
   * Only what opened is kept; an answer locked now may open once its key arrives.
   */
  readonly #opened = new Map<string, { answer: string; keyId: string; text: string }>();

  #open(row: rows.LearningPathAnswer, treeKey: string | undefined): string | undefined {
    if (row.answer === undefined) return undefined;
    const known = this.#opened.get(row.id!);
    if (known !== undefined && known.answer === row.answer && known.keyId === row.keyId) {
      return known.text;
    }
    const envelope = this.privacy.answerEnvelope(row.keyId, row.nonce, row.answer);
    if (envelope === undefined) return undefined;
    const opened = this.privacy.openItem(
      envelope,
      stepName(row.stepId),
      row.id!,
      answersName(row.stepId),
      answerTable,
      treeKey,
      { column: ANSWER_COLUMN },
    );
    if (opened instanceof Locked) return undefined;
    const text = lenientUtf8.decode(opened.payload);
    if (row.keyId !== undefined) {
      this.#opened.set(row.id!, { answer: row.answer, keyId: row.keyId, text });
    }
    return text;
  }

  async outcomes(): Promise<{ answeredAt: Date; outcome: string }[]> {
    return (await answers.find(this.session)).map((row) => ({
      answeredAt: row.answeredAt,
      outcome: row.outcome,
    }));
  }

  /** One insert of all records, the key of each step asked for before anything is written. */
  async insert(records: readonly AnswerRecord[]): Promise<void> {
    if (records.length === 0) return;
    const keys = new Map<string, string | undefined>();
    for (const record of records) {
      const stepId = rowIdOf(record.stepId);
      if (!keys.has(stepId)) keys.set(stepId, await this.privacy.keyOfAnswer(stepId));
    }
    const made = records.map((record) => {
      const stepId = rowIdOf(record.stepId);
      const id = this.privacy.newId();
      const fields = { id, stepId, answeredAt: record.answeredAt, outcome: record.outcome };
      if (record.answer === undefined) return new rows.LearningPathAnswer(fields);
      const sealed = this.privacy.seal(
        utf8.encode(record.answer),
        stepName(stepId),
        id,
        keys.get(stepId),
        answerTable,
        { column: ANSWER_COLUMN, item: answersName(stepId) },
      );
      return new rows.LearningPathAnswer({
        ...fields,
        answer: this.privacy.answerText(sealed),
        keyId: sealed.keyId,
        nonce: sealed.nonce,
      });
    });
    await answers.insert(this.session, made);
    this.sync.requestSync();
  }

  async deleteResets(stepIds: ReadonlySet<string>, at: Date): Promise<void> {
    if (stepIds.size === 0) return;
    const ids = [...stepIds].map(rowIdOf);
    await answers.deleteWhere(this.session, (t) =>
      t.stepId.inSet(ids).and(t.outcome.equals(AnswerOutcome.reset), t.answeredAt.equals(at)),
    );
    this.sync.requestSync();
  }
}

/** Whole milliseconds, as every store keeps them. */
const wholeMillis = (time: Date) => new Date(Math.floor(time.getTime()));

/**
 * The learner's answers and the progress that follows from them. Records are only ever added;
 * a reset adds a reset record per step, and undoing it removes exactly those. Opened answers are
 * decoded once per row and stored text.
 */
export class PathProgressRepository {
  readonly #changes: ContentChanges;
  readonly #decoded = new Map<
    string,
    { text: string; kind: StepKind; answer: ExerciseAnswer | undefined }
  >();

  constructor(
    private readonly gateway: PathAnswerGateway,
    private readonly clock: Clock = systemClock,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    this.#changes = new ContentChanges(gateway.sync.merges);
  }

  get changes(): Observable<void> {
    return this.#changes.stream;
  }

  #changed(): void {
    this.#changes.signal();
  }

  #now(): Date {
    return wholeMillis(this.clock.now());
  }

  /**
   * The progress of the given steps (step id to stored kind); steps without records are absent,
   * and the answers of a step of an unknown kind read as none.
   */
  async of(steps: ReadonlyMap<string, string>): Promise<Map<string, StepProgress>> {
    const read: StepAnswer[] = [];
    for (const record of await this.gateway.answers(new Set(steps.keys()))) {
      const outcome = AnswerOutcome.of(record.outcome);
      const stored = steps.get(record.stepId);
      if (outcome === undefined || stored === undefined) continue;
      read.push(
        new StepAnswer(
          record.id,
          record.stepId,
          record.answeredAt,
          outcome,
          this.#decode(record, StepKind.of(stored)),
        ),
      );
    }
    return progressOf(read);
  }

  #decode(record: ReadAnswerRecord, kind: StepKind | undefined): ExerciseAnswer | undefined {
    if (record.answer === undefined || kind === undefined) return undefined;
    const cached = this.#decoded.get(record.id);
    if (cached !== undefined && cached.text === record.answer && cached.kind === kind) {
      return cached.answer;
    }
    let answer: ExerciseAnswer | undefined;
    try {
      answer = decodeAnswer(record.answer, kind);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      this.log(`Unread answer ${record.id}: ${error.message}`, { name: "Paths" });
    }
    this.#decoded.set(record.id, { text: record.answer, kind, answer });
    return answer;
  }

  /** Adds one record made now. */
  async record(stepId: string, outcome: AnswerOutcome, answer?: ExerciseAnswer): Promise<void> {
    await this.gateway.insert([
      {
        stepId,
        outcome,
        answeredAt: this.#now(),
        answer: answer === undefined ? undefined : encodeAnswer(answer),
      },
    ]);
    this.#changed();
  }

  /** Adds the records as they are, in one batch (the archive's import). */
  async recordAll(records: readonly AnswerRecord[]): Promise<void> {
    if (records.length === 0) return;
    await this.gateway.insert(records);
    this.#changed();
  }

  /** The plain records of the steps (the archive's export). */
  async answersOf(stepIds: ReadonlySet<string>): Promise<ReadAnswerRecord[]> {
    return this.gateway.answers(stepIds);
  }

  /** When each step was answered right or continued past, ascending; opens nothing. */
  async doneTimes(): Promise<Date[]> {
    return (await this.gateway.outcomes())
      .filter(
        ({ outcome }) => outcome === AnswerOutcome.right || outcome === AnswerOutcome.continued,
      )
      .map(({ answeredAt }) => answeredAt)
      .sort((a, b) => a.getTime() - b.getTime());
  }

  /** A reset record for each step, all at one time, which is returned for an undo. */
  async reset(stepIds: ReadonlySet<string>): Promise<Date> {
    const at = this.#now();
    await this.gateway.insert(
      [...stepIds].map((stepId) => ({
        stepId,
        outcome: AnswerOutcome.reset,
        answeredAt: at,
        answer: undefined,
      })),
    );
    this.#changed();
    return at;
  }

  /** Removes the reset records of the steps made at exactly `at`. */
  async undoReset(stepIds: ReadonlySet<string>, at: Date): Promise<void> {
    await this.gateway.deleteResets(stepIds, at);
    this.#changed();
  }

  dispose(): void {
    this.#changes.dispose();
  }
}
