import { ReviewLogRows, uuidFromBytes, uuidToBytes, type SyncSession } from "@morvane/learn_client";
import type { SqlStatement, SqlValue } from "@morvane/platform";
import type { Card as SchedulerCard } from "ts-fsrs";
import { CardSchedule } from "./card_schedule";
import type { StudyMode } from "./review";

/**
 * Changes whenever the replay or its fuzz changes, so that schedules remembered by an older build
 * are replayed again.
 */
const REPLAY_VERSION = 1;
const TABLE = "device_card_schedule";
const reviews = ReviewLogRows.instance;

/** A remembered schedule with the fingerprint of the reviews it was replayed from. */
export interface RememberedSchedule {
  readonly cardId: string;
  readonly mode: StudyMode;
  readonly reviews: string;
  readonly schedule: CardSchedule;
}

/**
 * Where a device remembers its cards' schedules. A fingerprint stands for a card's stored
 * reviews of every mode (their number, the latest id, the sum of their times, those deleted, the
 * person's spaces and the replay's version): a new review, an undo, a reset or a merge that
 * brings or removes one changes it. Review rows are written once and deleted, never changed.
 */
export interface ScheduleStore {
  /** The fingerprint of each card's stored reviews; a card without reviews is left out. */
  fingerprints(cardIds: readonly string[]): Promise<Map<string, string>>;
  /** Every remembered schedule. */
  all(): Promise<RememberedSchedule[]>;
  write(schedules: readonly RememberedSchedule[]): Promise<void>;
}

/** Above this many cards the fingerprints of every card are read at once. */
const WHOLE_LOG_FROM = 500;
const CHUNK = 400;

/** The schedules in the device's own table `device_card_schedule` (never synced). */
export class SyncScheduleStore implements ScheduleStore {
  constructor(private readonly session: SyncSession) {}

  async fingerprints(cardIds: readonly string[]): Promise<Map<string, string>> {
    if (cardIds.length === 0) return new Map();
    const t = reviews.t;
    const found =
      cardIds.length >= WHOLE_LOG_FROM
        ? await this.session.groupFingerprints(t, t.cardId, t.reviewedAt)
        : await this.session.groupFingerprints(
            t,
            t.cardId,
            t.reviewedAt,
            t.cardId.inSet(cardIds.map((id) => id.toLowerCase())),
          );
    const out = new Map<string, string>();
    for (const [id, print] of found) out.set(id, `${REPLAY_VERSION}|${print}`);
    return out;
  }

  async all(): Promise<RememberedSchedule[]> {
    const found = await this.session.executor.all<{
      cardId: Uint8Array;
      mode: string;
      reviews: string;
      schedule: string;
    }>(`SELECT "cardId", "mode", "reviews", "schedule" FROM "${TABLE}"`);
    const out: RememberedSchedule[] = [];
    for (const row of found) {
      const schedule = scheduleFromText(row.schedule);
      if (schedule === undefined) continue;
      out.push({
        cardId: uuidFromBytes(row.cardId),
        mode: row.mode as StudyMode,
        reviews: row.reviews,
        schedule,
      });
    }
    return out;
  }

  async write(schedules: readonly RememberedSchedule[]): Promise<void> {
    if (schedules.length === 0) return;
    const statements: SqlStatement[] = [];
    for (let i = 0; i < schedules.length; i += CHUNK / 4) {
      const chunk = schedules.slice(i, i + CHUNK / 4);
      const params: SqlValue[] = [];
      for (const s of chunk) {
        params.push(uuidToBytes(s.cardId), s.mode, s.reviews, scheduleText(s.schedule));
      }
      statements.push({
        sql: `INSERT OR REPLACE INTO "${TABLE}" ("cardId", "mode", "reviews", "schedule") VALUES ${chunk
          .map(() => "(?, ?, ?, ?)")
          .join(", ")}`,
        params,
      });
    }
    await this.session.executor.batch(statements);
  }
}

const time = (d: Date | undefined) => (d === undefined ? null : d.getTime());
const date = (ms: unknown) => (typeof ms === "number" ? new Date(ms) : undefined);

/**
 * A schedule as the device's table keeps it: a JSON array of its numbers (times in
 * milliseconds), then the scheduler's state, if any:
 *   [count, due, first, last, learning, stability,
 *    due, stability, difficulty, elapsed days, scheduled days, learning steps, reps, lapses,
 *    state, last review]
 */
export function scheduleText(s: CardSchedule): string {
  const head = [
    s.reviewCount,
    time(s.due),
    time(s.firstReviewedAt),
    time(s.lastReviewedAt),
    s.learning ? 1 : 0,
    s.stability ?? null,
  ];
  const c = s.schedulerCard;
  if (c === undefined) return JSON.stringify(head);
  return JSON.stringify([
    ...head,
    c.due.getTime(),
    c.stability,
    c.difficulty,
    c.elapsed_days,
    c.scheduled_days,
    c.learning_steps,
    c.reps,
    c.lapses,
    c.state,
    time(c.last_review),
  ]);
}

/** The schedule of `scheduleText`; none for text it did not write. */
export function scheduleFromText(text: string): CardSchedule | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(v) || (v.length !== 6 && v.length !== 16)) return undefined;
  if (!v.every((x) => x === null || typeof x === "number")) return undefined;
  const n = v as (number | null)[];
  if (n[0] === 0) return CardSchedule.newCard;
  const card: SchedulerCard | undefined =
    n.length === 6
      ? undefined
      : {
          due: new Date(n[6]!),
          stability: n[7]!,
          difficulty: n[8]!,
          elapsed_days: n[9]!,
          scheduled_days: n[10]!,
          learning_steps: n[11]!,
          reps: n[12]!,
          lapses: n[13]!,
          state: n[14]!,
          ...(n[15] === null ? {} : { last_review: new Date(n[15]!) }),
        };
  return new CardSchedule(
    n[0]!,
    date(n[1]),
    date(n[2]),
    date(n[3]),
    n[4] === 1,
    n[5] ?? undefined,
    card,
  );
}
