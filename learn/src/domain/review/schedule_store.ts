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
 * reviews of every mode (their number, the latest id, the sum of their times, and the replay's
 * version): a new review, an undo, a reset or a merge that brings or removes one changes it.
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
        ? await this.session.groupSummaries(t, t.cardId, t.reviewedAt)
        : await this.session.groupSummaries(
            t,
            t.cardId,
            t.reviewedAt,
            t.cardId.inSet(cardIds.map((id) => id.toLowerCase())),
          );
    const out = new Map<string, string>();
    for (const [id, g] of found) {
      out.set(id, `${REPLAY_VERSION}:${g.count}:${g.latestId}:${g.sum}`);
    }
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

/** A schedule as the device's table keeps it: JSON of times in milliseconds. */
export function scheduleText(s: CardSchedule): string {
  const c = s.schedulerCard;
  return JSON.stringify({
    n: s.reviewCount,
    due: time(s.due),
    first: time(s.firstReviewedAt),
    last: time(s.lastReviewedAt),
    learning: s.learning,
    stability: s.stability ?? null,
    card:
      c === undefined
        ? null
        : {
            due: c.due.getTime(),
            stability: c.stability,
            difficulty: c.difficulty,
            elapsed_days: c.elapsed_days,
            scheduled_days: c.scheduled_days,
            learning_steps: c.learning_steps,
            reps: c.reps,
            lapses: c.lapses,
            state: c.state,
            last_review: time(c.last_review),
          },
  });
}

/** The schedule of `scheduleText`; none for text it did not write. */
export function scheduleFromText(text: string): CardSchedule | undefined {
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    if (typeof v.n !== "number" || typeof v.learning !== "boolean") return undefined;
    const c = v.card as Record<string, unknown> | null;
    const card: SchedulerCard | undefined =
      c === null || typeof c !== "object"
        ? undefined
        : ({
            due: new Date(c.due as number),
            stability: c.stability,
            difficulty: c.difficulty,
            elapsed_days: c.elapsed_days,
            scheduled_days: c.scheduled_days,
            learning_steps: c.learning_steps,
            reps: c.reps,
            lapses: c.lapses,
            state: c.state,
            ...(typeof c.last_review === "number" ? { last_review: new Date(c.last_review) } : {}),
          } as SchedulerCard);
    if (v.n === 0) return CardSchedule.newCard;
    return new CardSchedule(
      v.n,
      date(v.due),
      date(v.first),
      date(v.last),
      v.learning,
      typeof v.stability === "number" ? v.stability : undefined,
      card,
    );
  } catch {
    return undefined;
  }
}
