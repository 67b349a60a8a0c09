// In-memory stand-ins for the repositories the exam side reads, for tests only.
import { BehaviorSubject, Subject } from "rxjs";
import { ReadResult } from "../../../core/async/read_result";
import { Studyset } from "../studyset";
import { StudysetContent } from "../studyset_content";
import type { ExamCard, ExamPdfSource, ExamSchedule, ExamTag, ExamTagging } from "../exam_coverage";
import type { ExamRepositories } from "../../../feature/studyset_page/exam/exam_cubit";

/**
 * The id doubles as the title. Studysets share the position "a0" unless told otherwise, so
 * siblings then sort by id.
 */
export function studyset(
  id: string,
  parentId?: string,
  options: { archived?: boolean; content?: StudysetContent; position?: string } = {},
): Studyset {
  return new Studyset({
    id,
    parentId,
    position: options.position ?? "a0",
    content: options.content ?? StudysetContent.titled(id),
    archivedAt: options.archived ? new Date(0) : undefined,
  });
}

export class FakeTagging implements ExamTagging {
  constructor(
    /** Tag name by id. */
    readonly tags: ReadonlyMap<string, string>,
    /** Tag ids per card id. */
    readonly cards: ReadonlyMap<string, readonly string[]> = new Map(),
    readonly paths: ReadonlyMap<string, readonly string[]> = new Map(),
  ) {}
  /**
   * The id has to be a key of `tags`: one listed only under a card or path would give a tag whose
   * name is undefined.
   */
  #tag(id: string): ExamTag {
    return { id, name: this.tags.get(id)! };
  }
  /**
   * Ignores case, and the first match in insertion order wins: with t1 "Verb" and t2 "verb",
   * "VERB" finds t1.
   */
  named(name: string): ExamTag | undefined {
    for (const [id, own] of this.tags)
      if (own.toLowerCase() === name.toLowerCase()) return this.#tag(id);
    return undefined;
  }
  of(cardId: string): ExamTag[] {
    return (this.cards.get(cardId) ?? []).map((id) => this.#tag(id));
  }
  ofPath(pathId: string): ExamTag[] {
    return (this.paths.get(pathId) ?? []).map((id) => this.#tag(id));
  }
  /**
   * Searches the card map backwards on each call, so there is no second index to keep in step.
   */
  cardsWith(tagId: string): Set<string> {
    return new Set([...this.cards].filter(([, ids]) => ids.includes(tagId)).map(([c]) => c));
  }
  pathsWith(tagId: string): Set<string> {
    return new Set([...this.paths].filter(([, ids]) => ids.includes(tagId)).map(([p]) => p));
  }
  /**
   * Compares by identity: two fakes built from equal maps still count as different.
   */
  equals(other: unknown): boolean {
    return other === this;
  }
}

/**
 * Holds the state that the fake repositories look up at each call, so a test can change a map
 * after `repositories()` and the next read sees it. Changing the maps announces nothing: the test
 * itself has to fire `cardChanges` or `reviewChanges`. `list` and `tagging` replay their current
 * value to a new subscriber.
 */
export class FakeExamWorld {
  readonly list = new BehaviorSubject<ReadResult<Studyset[]>>(ReadResult.value([]));
  readonly cardChanges = new Subject<void>();
  readonly reviewChanges = new Subject<void>();
  readonly tagging = new BehaviorSubject<ReadResult<ExamTagging>>(
    ReadResult.value(new FakeTagging(new Map())),
  );
  /** Card ids per studyset id, and the buried ones. */
  cards = new Map<string, string[]>();
  buried = new Set<string>();
  schedules = new Map<string, ExamSchedule>();
  paths = new Map<string, string[]>();
  steps = new Map<string, string[]>();
  doneSteps = new Set<string>();
  pdfs = new Map<string, ExamPdfSource[]>();
  furthest = new Map<string, number>();
  /**
   * Counts calls of `cardsOf` alone, not the other reads.
   */
  reads = 0;
  writes = 0;

  constructor(studysets: Studyset[] = []) {
    this.list.next(ReadResult.value(studysets));
  }

  /**
   * A failed result counts as an empty list here, so `all` does not reject, while `watchAll` still
   * passes the failure on.
   */
  get studysets(): Studyset[] {
    const last = this.list.value;
    return last.ok ? last.value : [];
  }

  set(studysets: Studyset[]): void {
    this.list.next(ReadResult.value(studysets));
  }

  card(id: string): ExamCard {
    // Looks the card up when asked, so a card handed out earlier also notices a later burial.
    return { id, isBuried: () => this.buried.has(id) };
  }

  repositories(): ExamRepositories {
    return {
      studysets: {
        all: async () => this.studysets,
        watchAll: () => this.list.asObservable(),
        // Counts a write and emits a new list even when no studyset has the id.
        updateContentWith: async (id, change) => {
          this.writes++;
          this.set(
            this.studysets.map((s) =>
              s.id === id ? s.copyWith({ content: change(s.content) }) : s,
            ),
          );
        },
      },
      cards: {
        cardsOf: async (id) => {
          this.reads++;
          return (this.cards.get(id) ?? []).map((c) => this.card(c));
        },
        changes: this.cardChanges,
      },
      tags: {
        // Unlike `all` of the studysets, throws the stored error of a failed result.
        read: async () => {
          const last = this.tagging.value;
          if (!last.ok) throw last.error;
          return last.value;
        },
        watch: () => this.tagging.asObservable(),
      },
      reviews: {
        // An id without a schedule is left out of the map, not mapped to undefined.
        schedulesOf: async (ids) =>
          new Map(
            ids.flatMap((id) => (this.schedules.has(id) ? [[id, this.schedules.get(id)!]] : [])),
          ),
        changes: this.reviewChanges,
      },
      paths: {
        pathsOf: async (id) => (this.paths.get(id) ?? []).map((p) => ({ id: p })),
        stepsOf: async (id) => (this.steps.get(id) ?? []).map((s) => ({ id: s, kind: "info" })),
      },
      pathProgress: {
        // Each step asked for gets an entry, with `done` false unless the test listed it.
        of: async (steps) =>
          new Map([...steps.keys()].map((id) => [id, { done: this.doneSteps.has(id) }])),
      },
      pdfs: {
        sourcesOf: async (id) => this.pdfs.get(id) ?? [],
        furthestPages: async (ids) => new Map([...this.furthest].filter(([id]) => ids.has(id))),
      },
    };
  }
}
