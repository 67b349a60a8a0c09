// What an exam plan covers inside one studyset, how far the learner has come on it, and the pace
// that reaches the exam date. Nothing here keeps state: every call reads afresh.
import { startOfLocalDay, systemClock, type Clock } from "@morvane/core";
import type { Observable } from "rxjs";
import type { Studyset } from "./studyset";
import { ExamPlan, daysBetween, type CalendarDate } from "./exam_plan";
import { childrenOf, notDeleted, studiedIn, subtreeOf } from "./studyset_tree";

// What the exam side uses of the repositories that hold the content.
export interface ExamCard {
  readonly id: string;
  /**
   * The due count passes local midnight of today as `since`. A buried card drops out of that count
   * only; it still counts as covered, and as new when it has no reviews.
   */
  isBuried(since: Date): boolean;
}
export interface ExamCards {
  cardsOf(studysetId: string): Promise<readonly ExamCard[]>;
  readonly changes: Observable<void>;
}
export interface ExamTag {
  readonly id: string;
  readonly name: string;
}
export interface ExamTagging {
  /**
   * Plans name their tags by text while the lookups below go by id, so this is the bridge. An
   * undefined answer makes the caller skip the name, and the plan's other tags still count.
   */
  named(name: string): ExamTag | undefined;
  of(cardId: string): readonly ExamTag[];
  ofPath(pathId: string): readonly ExamTag[];
  cardsWith(tagId: string): ReadonlySet<string>;
  pathsWith(tagId: string): ReadonlySet<string>;
  equals(other: unknown): boolean;
}
export interface ExamTags {
  read(): Promise<ExamTagging>;
}
export interface ExamPaths {
  pathsOf(studysetId: string): Promise<readonly { readonly id: string }[]>;
  stepsOf(pathId: string): Promise<readonly { readonly id: string; readonly kind: string }[]>;
  readonly changes?: Observable<void>;
}
export interface ExamPathProgress {
  /**
   * Takes step ids mapped to their kinds and answers by step id. A step absent from the answer
   * counts as not done.
   */
  of(steps: ReadonlyMap<string, string>): Promise<ReadonlyMap<string, { readonly done: boolean }>>;
  readonly changes?: Observable<void>;
}
export interface ExamPdfSource {
  readonly id: string;
  /**
   * An undefined count is taken as 0 pages, so such a source adds nothing to either the total or
   * the pages read.
   */
  readonly pageCount: number | undefined;
}
export interface ExamPdfs {
  sourcesOf(studysetId: string): Promise<readonly ExamPdfSource[]>;
  furthestPages(pdfIds: ReadonlySet<string>): Promise<ReadonlyMap<string, number>>;
  readonly changes?: Observable<void>;
}
export interface ExamSchedule {
  /**
   * Zero reviews count the card as new, just like a card with no schedule at all.
   */
  readonly reviewCount: number;
  readonly due: Date | undefined;
  readonly firstReviewedAt: Date | undefined;
}
export interface ExamReviews {
  schedulesOf(cardIds: readonly string[]): Promise<ReadonlyMap<string, ExamSchedule>>;
  readonly changes: Observable<void>;
}
export interface ExamStudysets {
  all(): Promise<Studyset[]>;
}

/** How far the learner has come on one plan. */
export class ExamProgress {
  /**
   * `newCards` and `due` never overlap, since a due card needs at least one review. A card first
   * reviewed today can be in both `startedToday` and `due`.
   */
  constructor(
    readonly cards: number,
    readonly due: number,
    readonly newCards: number,
    readonly pages: number,
    readonly pagesRead: number,
    readonly startedToday: number,
    readonly steps: number,
    readonly stepsDone: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Compares figure by figure, so two separate readings with the same numbers are equal although
   * they are different objects.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ExamProgress &&
      other.cards === this.cards &&
      other.due === this.due &&
      other.newCards === this.newCards &&
      other.pages === this.pages &&
      other.pagesRead === this.pagesRead &&
      other.startedToday === this.startedToday &&
      other.steps === this.steps &&
      other.stepsDone === this.stepsDone
    );
  }
}

/** The daily and weekly figures that reach the exam date. */
export class ExamPace {
  constructor(
    readonly days: number,
    readonly newPerDay: number,
    readonly pagesPerDay: number,
    readonly stepsPerWeek: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ExamPace &&
      other.days === this.days &&
      other.newPerDay === this.newPerDay &&
      other.pagesPerDay === this.pagesPerDay &&
      other.stepsPerWeek === this.stepsPerWeek
    );
  }
}

/**
 * The pace: everything new is spread so that it is done a week before the exam, or half-way there
 * when it is closer (the larger half working), with at least one work day.
 */
export function examPace(
  date: CalendarDate,
  newCards: number,
  pages: number,
  steps: number,
  now: Date,
): ExamPace {
  // Counts calendar days, not elapsed hours, and is 0 on the exam day and after it.
  const days = daysBetween(now, date.localMidnight);
  // The buffer before the exam is half the days rounded down, at most 7. With 30 days left it is
  // 7, leaving 23 work days; with 9 it is 4, leaving 5. The lower bound of 1 keeps the divisions
  // below from dividing by zero on the exam day.
  const work = Math.max(1, days - Math.min(Math.floor(days / 2), 7));
  // Rounds up so the work fits within the work days: 50 new cards over 23 days give 3 a day, where
  // 2 a day would reach only 46.
  const perDay = (count: number) => (count > 0 ? Math.ceil(count / work) : 0);
  // steps ÷ (work ÷ 7) in whole numbers; fewer than 7 work days put every step into one week.
  const perWeek = steps <= 0 ? 0 : work < 7 ? steps : Math.ceil((steps * 7) / work);
  // With 23 work days, 10 steps give 70 / 23, rounded up to 4 a week; with 5 work days all 10 fall
  // into one week.
  return new ExamPace(days, perDay(newCards), perDay(pages), perWeek);
}

interface LevelExam {
  readonly word: string;
  readonly prefix: string;
  readonly levels: readonly (readonly [label: string, tag: string])[];
}

/**
 * Levels run from easiest to hardest, and that order carries meaning: a plan covers the levels
 * before its own, and its id holds the position. Inserting or moving a level would change the ids
 * of the plans after it.
 */
const levelExams: readonly LevelExam[] = [
  {
    word: "JLPT",
    prefix: "jlpt",
    levels: [
      ["N5", "JLPT-N5"],
      ["N4", "JLPT-N4"],
      ["N3", "JLPT-N3"],
      ["N2", "JLPT-N2"],
      ["N1", "JLPT-N1"],
    ],
  },
  {
    word: "HSK",
    prefix: "hsk",
    levels: [
      ["1", "HSK-1"],
      ["2", "HSK-2"],
      ["3", "HSK-3"],
      ["4", "HSK-4"],
      ["5", "HSK-5"],
      ["6", "HSK-6"],
      ["7–9", "HSK-7-9"],
    ],
  },
  {
    word: "Korean",
    prefix: "topik",
    levels: [
      ["초급", "초급"],
      ["중급", "중급"],
      ["고급", "고급"],
    ],
  },
];

/** Ids of automatic plans begin with this; own plans never do. */
export const AUTOMATIC_PLAN_PREFIX = "auto:";

/**
 * The plans the level tags offer: every level from the lowest tagged one to the highest, each
 * covering the tagged levels up to its own.
 */
export function automaticExamPlans(tagNames: readonly string[]): ExamPlan[] {
  // Tags match without regard to case, but the plans carry the spelling of the table: a tag
  // "jlpt-n5" yields a plan that names "JLPT-N5".
  const present = new Set(tagNames.map((name) => name.toLowerCase()));
  const plans: ExamPlan[] = [];
  for (const exam of levelExams) {
    const tagged = exam.levels.map(([, tag]) => present.has(tag.toLowerCase()));
    const lowest = tagged.indexOf(true);
    const highest = tagged.lastIndexOf(true);
    // No level of this exam is tagged, so it offers no plans.
    if (lowest < 0) continue;
    // Untagged levels in between get a plan too. With only N5 and N3 tagged, the plans are N5, N4
    // and N3; the N4 plan covers just JLPT-N5, and the N3 plan covers both tags.
    for (let i = lowest; i <= highest; i++) {
      const tags = exam.levels
        .slice(0, i + 1)
        .filter((_, j) => tagged[j])
        .map(([, tag]) => tag);
      // The id comes from the position in the table, not among the tagged levels, so N3 is
      // "auto:jlpt:3" whichever other tags exist. The topic list is empty, so these plans cover
      // through tags alone.
      plans.push(
        new ExamPlan(
          `${AUTOMATIC_PLAN_PREFIX}${exam.prefix}:${i + 1}`,
          `${exam.word} ${exam.levels[i]![0]}`,
          [],
          tags,
        ),
      );
    }
  }
  return plans;
}

/** A covered flashcard and the studyset that holds it. */
export interface CoveredCard {
  readonly card: ExamCard;
  readonly studysetId: string;
}

/** A live descendant and its depth below the exam's studyset (children are at depth 1). */
export interface CoverableTopic {
  readonly depth: number;
  readonly studyset: Studyset;
}

const lower = (name: string) => name.toLowerCase();

/** The queries of exam plans over the person's repositories. */
export class ExamCoverage {
  constructor(
    private readonly studysets: ExamStudysets,
    private readonly cards: ExamCards,
    private readonly tags: ExamTags,
    private readonly paths: ExamPaths | undefined,
    private readonly clock: Clock = systemClock,
  ) {}

  /**
   * The studyset's own plans come before the automatic ones; an unknown id gives an empty list.
   */
  async plansOf(studysetId: string): Promise<ExamPlan[]> {
    const studyset = (await this.studysets.all()).find((s) => s.id === studysetId);
    if (studyset === undefined) return [];
    return [
      ...studyset.content.examPlans,
      ...automaticExamPlans(await this.tagNamesOf(studysetId)),
    ];
  }

  /**
   * Automatic plans are worked out anew on each call, so one that was found earlier gives
   * undefined once the tags behind it are gone.
   */
  async planOf(studysetId: string, planId: string): Promise<ExamPlan | undefined> {
    return (await this.plansOf(studysetId)).find((plan) => plan.id === planId);
  }

  /** Tag names of the flashcards and paths studied in the studyset, sorted without case. */
  async tagNamesOf(studysetId: string): Promise<string[]> {
    const all = await this.studysets.all();
    const tagging = await this.tags.read();
    const ids = studiedIn(studysetId, all);
    const names = new Set<string>();
    for (const id of ids) {
      for (const card of await this.cards.cardsOf(id)) {
        for (const tag of tagging.of(card.id)) names.add(tag.name);
      }
    }
    if (this.paths !== undefined) {
      for (const id of ids) {
        for (const path of await this.paths.pathsOf(id)) {
          for (const tag of tagging.ofPath(path.id)) names.add(tag.name);
        }
      }
    }
    // Names that differ only in case are separate entries and compare as equal here, so they stay
    // in the order they were found. The comparison is by character code, not by the rules of a
    // language.
    return [...names].sort((a, b) => {
      const [x, y] = [lower(a), lower(b)];
      return x < y ? -1 : x > y ? 1 : 0;
    });
  }

  /** Every live descendant with its depth, in tree order. */
  async topicsOf(studysetId: string): Promise<CoverableTopic[]> {
    const live = notDeleted(await this.studysets.all());
    // Starting with the root and skipping visited ids keeps a loop of parents from recursing
    // forever, and lists each descendant once.
    const visited = new Set([studysetId]);
    const out: CoverableTopic[] = [];
    const walk = (parentId: string, depth: number) => {
      for (const child of childrenOf(parentId, live)) {
        if (visited.has(child.id)) continue;
        visited.add(child.id);
        // Added before its own children are walked, so a parent always precedes its descendants.
        out.push({ depth, studyset: child });
        walk(child.id, depth + 1);
      }
    };
    walk(studysetId, 1);
    return out;
  }

  async studysetsOf(studysetId: string, plan: ExamPlan): Promise<Set<string>> {
    return this.#covered(studysetId, plan, await this.studysets.all());
  }

  /**
   * Takes the studyset list from the caller, so that the covered ids and the caller's own walk
   * rest on the same reading.
   */
  #covered(studysetId: string, plan: ExamPlan, all: readonly Studyset[]): Set<string> {
    const subtree = new Set(subtreeOf(studysetId, all));
    const covered = new Set<string>();
    for (const topic of plan.topics) {
      // A plan may name a studyset that does not lie in this subtree; it then contributes nothing.
      if (!subtree.has(topic)) continue;
      for (const id of studiedIn(topic, all)) covered.add(id);
    }
    return covered;
  }

  /**
   * A card is covered through its studyset or through one of the plan's tags. Only studysets
   * studied in this one are walked, so a tagged card elsewhere stays out.
   */
  async cardsOf(studysetId: string, plan: ExamPlan): Promise<CoveredCard[]> {
    const all = await this.studysets.all();
    const covered = this.#covered(studysetId, plan, all);
    const tagging = await this.tags.read();
    const tagged = new Set<string>();
    for (const name of plan.tags) {
      const tag = tagging.named(name);
      if (tag !== undefined) for (const id of tagging.cardsWith(tag.id)) tagged.add(id);
    }
    const out: CoveredCard[] = [];
    for (const id of studiedIn(studysetId, all)) {
      for (const card of await this.cards.cardsOf(id)) {
        // One test for both routes, so a card that is covered by topic and by tag is added once.
        if (covered.has(id) || tagged.has(card.id)) out.push({ card, studysetId: id });
      }
    }
    return out;
  }

  async progressOf(
    studysetId: string,
    plan: ExamPlan,
    pathProgress: ExamPathProgress | undefined,
    pdfs: ExamPdfs | undefined,
    reviews: ExamReviews,
  ): Promise<ExamProgress> {
    const covered = await this.cardsOf(studysetId, plan);
    const schedules = await reviews.schedulesOf(covered.map((c) => c.card.id));
    // Read once, so every card is measured against the same instant and the same day.
    const now = this.clock.now();
    const today = startOfLocalDay(now);
    let newCards = 0;
    let startedToday = 0;
    let due = 0;
    for (const { card } of covered) {
      const schedule = schedules.get(card.id);
      if (schedule === undefined || schedule.reviewCount === 0) newCards++;
      if (schedule?.firstReviewedAt !== undefined && schedule.firstReviewedAt >= today)
        startedToday++;
      // Due means reviewed before, with a due time already reached, and not buried today. New
      // cards are left out because they have their own count.
      if (
        schedule !== undefined &&
        schedule.reviewCount > 0 &&
        schedule.due !== undefined &&
        schedule.due.getTime() <= now.getTime() &&
        !card.isBuried(today)
      )
        due++;
    }
    const all = await this.studysets.all();
    const coveredIds = this.#covered(studysetId, plan, all);
    const tagging = await this.tags.read();
    const taggedPaths = new Set<string>();
    for (const name of plan.tags) {
      const tag = tagging.named(name);
      if (tag !== undefined) for (const id of tagging.pathsWith(tag.id)) taggedPaths.add(id);
    }
    let steps = 0;
    let stepsDone = 0;
    let pages = 0;
    let pagesRead = 0;
    for (const id of studiedIn(studysetId, all)) {
      if (this.paths !== undefined) {
        for (const path of await this.paths.pathsOf(id)) {
          // Paths are covered like cards, by studyset or by tag.
          if (!coveredIds.has(id) && !taggedPaths.has(path.id)) continue;
          const pathSteps = await this.paths.stepsOf(path.id);
          const kinds = new Map(pathSteps.map((step) => [step.id, step.kind]));
          // Without a source of progress the steps still count towards the total, and none of them
          // as done.
          const progress = pathProgress === undefined ? new Map() : await pathProgress.of(kinds);
          steps += pathSteps.length;
          stepsDone += pathSteps.filter((step) => progress.get(step.id)?.done === true).length;
        }
      }
      // PDFs are covered by topic only, so a plan made of tags alone has 0 pages.
      if (pdfs !== undefined && coveredIds.has(id)) {
        const sources = await pdfs.sourcesOf(id);
        const furthest = await pdfs.furthestPages(new Set(sources.map((s) => s.id)));
        for (const source of sources) {
          const count = source.pageCount ?? 0;
          pages += count;
          // Clamped to 0 through the page count so pages read cannot exceed the total: a furthest
          // page of 55 in a 40-page source counts as 40.
          pagesRead += Math.min(Math.max(furthest.get(source.id) ?? 0, 0), count);
        }
      }
    }
    return new ExamProgress(
      covered.length,
      due,
      newCards,
      pages,
      pagesRead,
      startedToday,
      steps,
      stepsDone,
    );
  }
}
