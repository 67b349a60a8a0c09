import { ReviewLogRows, uuidFromBytes, uuidToBytes, type SyncSession } from "@morvane/learn_client";
import type { SqlStatement, SqlValue } from "@morvane/platform";
import type { Card as SchedulerCard } from "ts-fsrs";
import { CardSchedule } from "./card_schedule";
import type { StudyMode } from "./review";

/**
 * Changes whenever the replay or its fuzz changes, so that schedules remembered by an older build
 * are replayed again.
 */
const REPLAY_VERSION = 2;
const TABLE = "device_card_schedule";
const reviews = ReviewLogRows.instance;

/** A remembered schedule with the fingerprint of the reviews it was replayed from. */
export interface RememberedSchedule {
  readonly cardId: string;
  readonly mode: StudyMode;
  readonly reviews: string;
  readonly schedule: CardSchedule;
}

/** What a device remembers of some cards, as `ScheduleStore.lookUp` answers it. */
export interface RememberedSchedules {
  /** The fingerprint of each card's stored reviews, by lower-case id; a card without is left out. */
  readonly prints: ReadonlyMap<string, string>;
  /** Per study mode asked, the schedules remembered under the card's present fingerprint. */
  readonly schedules: ReadonlyMap<StudyMode, ReadonlyMap<string, CardSchedule>>;
}

/**
 * Where a device remembers its cards' schedules. A fingerprint stands for a card's stored
 * reviews of every mode (their number, the latest row, the sum of their times, those deleted,
 * the person's spaces and the replay's version): a new review, an undo, a reset or a merge that
 * brings or removes one changes it. Review rows are written once and deleted, never changed.
 */
export interface ScheduleStore {
  /**
   * The fingerprints of the cards' stored reviews and, for the modes asked, the schedules that
   * were remembered under those very fingerprints (a stale one is not answered).
   */
  lookUp(cardIds: readonly string[], modes: readonly StudyMode[]): Promise<RememberedSchedules>;
  write(schedules: readonly RememberedSchedule[]): Promise<void>;
}

/** From this many cards the fingerprints of every card are worked out at once. */
const WHOLE_LOG_FROM = 500;
const CHUNK = 400;
const MODES = new Set<string>(["review", "reverse", "write", "cram", "reset"]);

/**
 * The schedules in the device's own table `device_card_schedule` (never synced). A look-up is
 * one statement: the fingerprints are grouped from the review log's card index and joined with
 * the remembered rows, so only the schedules still current leave the database.
 */
export class SyncScheduleStore implements ScheduleStore {
  constructor(private readonly session: SyncSession) {}

  async lookUp(
    cardIds: readonly string[],
    modes: readonly StudyMode[],
  ): Promise<RememberedSchedules> {
    const prints = new Map<string, string>();
    const schedules = new Map<StudyMode, Map<string, CardSchedule>>();
    for (const mode of modes) schedules.set(mode, new Map());
    if (cardIds.length === 0) return { prints, schedules };
    const table = reviews.t.tableName;
    const params: SqlValue[] = [uuidToBytes(this.session.personId)];
    let filter = "";
    if (cardIds.length < WHOLE_LOG_FROM) {
      filter = `WHERE r."cardId" IN (${cardIds.map(() => "?").join(", ")})`;
      for (const id of cardIds) params.push(uuidToBytes(id));
    }
    params.push(table);
    const asked = modes.filter((m) => MODES.has(m));
    const modeList = asked.length === 0 ? "NULL" : asked.map((m) => `'${m}'`).join(", ");
    // The answer is one JSON text of [id, print, mode, schedule] entries made by SQLite, which
    // costs far less to hand over and parse than a row per card.
    const found = await this.session.executor.all<{ json: string | null }>(
      `WITH "spaces" AS (SELECT coalesce(group_concat("spaceId", ','), '') AS "list" FROM ` +
        `(SELECT "spaceId" FROM "offline_sync_space_members" WHERE "personId" = ? ORDER BY "spaceId")), ` +
        `"live" AS (SELECT r."cardId" AS "g", count(*) AS "n", max(r.rowid) AS "latest", sum(r."reviewedAt") AS "s" ` +
        `FROM "${table}" AS r ${filter} GROUP BY r."cardId"), ` +
        `"dead" AS (SELECT r."cardId" AS "g", count(*) AS "n", sum(r."reviewedAt") AS "s" FROM "crdt_data_tombstone" AS d ` +
        `JOIN "${table}" AS r ON r."id" = d."rowId" WHERE d."tableName" = ? GROUP BY r."cardId"), ` +
        `"print" AS (SELECT l."g", lower(hex(l."g")) AS "h", '${REPLAY_VERSION}|' || (SELECT "list" FROM "spaces") || '|' || ` +
        `l."n" || ':' || l."latest" || ':' || coalesce(l."s", 0) || '|' || coalesce(x."n" || ':' || x."s", '0') AS "p" ` +
        `FROM "live" AS l LEFT JOIN "dead" AS x ON x."g" = l."g" WHERE length(l."g") = 16) ` +
        `SELECT '[' || group_concat('["' || substr(f."h", 1, 8) || '-' || substr(f."h", 9, 4) || '-' || ` +
        `substr(f."h", 13, 4) || '-' || substr(f."h", 17, 4) || '-' || substr(f."h", 21) || '",' || ` +
        `json_quote(f."p") || ',' || coalesce(json_quote(s."mode"), 'null') || ',' || ` +
        `coalesce(CASE WHEN json_valid(s."schedule") THEN s."schedule" END, 'null') || ']', ',') || ']' AS "json" ` +
        `FROM "print" AS f LEFT JOIN "${TABLE}" AS s ` +
        `ON s."cardId" = f."g" AND s."reviews" = f."p" AND s."mode" IN (${modeList})`,
      params,
    );
    const json = found[0]?.json;
    const entries: unknown = json === null || json === undefined ? [] : JSON.parse(json);
    for (const entry of entries as [string, string, string | null, unknown][]) {
      const [id, print, mode, values] = entry;
      prints.set(id, print);
      if (mode === null) continue;
      const schedule = scheduleFromValues(values);
      if (schedule !== undefined) schedules.get(mode as StudyMode)?.set(id, schedule);
    }
    return { prints, schedules };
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

/** The schedule of the array `scheduleText` wrote; none for anything else. */
function scheduleFromValues(v: unknown): CardSchedule | undefined {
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
