import type { Card } from "../../card/index";
import {
  studiedIn,
  type CalendarDate,
  type ExamChoice,
  type ExamPlan,
  type Studyset,
} from "../../studyset/index";
import type { Tagging } from "../../tag/index";
import { startOfLocalDay } from "../model/study_queue";

/** A card the exam plan covers and the studyset it belongs to. */
export interface CoveredCard {
  readonly card: Card;
  readonly studysetId: string;
}

/** What an exam plan covers. */
export interface ExamCoverage {
  /** The plan of the studyset with that id, or none. */
  planOf(studysetId: string, planId: string): Promise<ExamPlan | undefined>;
  /** The cards of the studied subtree that lie in a topic of the plan or carry one of its tags. */
  cardsOf(studysetId: string, plan: ExamPlan): Promise<CoveredCard[]>;
}

/**
 * The coverage of a studyset's own exam plans over the studysets, cards and tags: a plan's topics
 * are studyset ids, its tags tag ids (or names, for tags made again since).
 */
export function examCoverageOver(
  studysets: { all(): Promise<readonly Studyset[]> },
  cards: { cardsIn(ids: readonly string[]): Promise<readonly (readonly Card[])[]> },
  tags: { read(): Promise<Tagging> },
): ExamCoverage {
  return {
    async planOf(studysetId, planId) {
      const studyset = (await studysets.all()).find((s) => s.id === studysetId);
      return studyset?.content.examPlans.find((p) => p.id === planId);
    },
    async cardsOf(studysetId, plan) {
      const ids = studiedIn(studysetId, [...(await studysets.all())]);
      const lists = await cards.cardsIn(ids);
      const tagging = await tags.read();
      const topics = new Set(plan.topics);
      const planTags = new Set(plan.tags);
      const out: CoveredCard[] = [];
      ids.forEach((id, i) => {
        for (const card of lists[i] ?? []) {
          const tagged = tagging
            .of(card.id)
            .some((t) => planTags.has(t.id) || planTags.has(t.name));
          if (topics.has(id) || tagged) out.push({ card, studysetId: id });
        }
      });
      return out;
    },
  };
}

const DAY_MS = 86_400_000;

/** Whole local days from the day of `now` to the date, at least 0. */
function daysUntil(date: CalendarDate, now: Date): number {
  const exam = Date.UTC(date.year, date.month - 1, date.day);
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.max(0, Math.round((exam - today) / DAY_MS));
}

/** Whether the exam's date lies before today's local date. */
export function examIsPast(exam: ExamChoice, now: Date): boolean {
  return exam.date.localMidnight.getTime() < startOfLocalDay(now).getTime();
}

/** The daily pace up to an exam: new cards and pages per day, learning-path steps per week. */
export function examPace(
  date: CalendarDate,
  newCards: number,
  pages: number,
  steps: number,
  now: Date,
): { days: number; newPerDay: number; pagesPerDay: number; stepsPerWeek: number } {
  const days = daysUntil(date, now);
  const workDays = Math.max(1, days - Math.min(Math.floor(days / 2), 7));
  return {
    days,
    newPerDay: newCards > 0 ? Math.ceil(newCards / workDays) : 0,
    pagesPerDay: pages > 0 ? Math.ceil(pages / workDays) : 0,
    stepsPerWeek: steps > 0 ? Math.ceil(steps / Math.max(1, workDays / 7)) : 0,
  };
}
