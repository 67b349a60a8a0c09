import { Bloc, log as diagnosticLog, nextTurn, type LogFunction } from "@morvane/core";
import type { AddResult, DictionaryAdder } from "../../../domain/dictionary/dictionary_adder";
import {
  entryKey,
  type Dictionary,
  type DictionaryEntryRef,
  type DictionaryItem,
} from "../../../domain/dictionary/dictionary_item";
import type { DictionaryRepository } from "../../../domain/dictionary/dictionary_repository";
import { levelLabelsOf } from "../../../domain/dictionary/levels";
import { radicalLabel } from "../../../domain/dictionary/radicals";

/** What the state holder asks of the instance's dictionaries. */
export type DictionarySearches = Pick<
  DictionaryRepository,
  "search" | "countLabelled" | "allLabelled"
>;

/** What the state holder asks of its adder. */
export type DictionaryAdds = Pick<DictionaryAdder, "add" | "entriesIn">;

/** The progress of adding a level: the entries expected and those fetched so far. */
export interface LevelAdding {
  readonly count: number;
  readonly done: number;
}

/** An add to announce; the headword is there when one word or character was added by itself. */
export interface AddOutcome {
  readonly result: AddResult;
  readonly headword: string | undefined;
}

/** The entries a studyset holds, by `entryKey`. */
export type HeldKeys = ReadonlySet<string>;

function sameList<T>(a: readonly T[] | undefined, b: readonly T[] | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((item, i) => item === b[i]);
}

function sameSet(a: HeldKeys, b: HeldKeys): boolean {
  return a === b || (a.size === b.size && [...a].every((key) => b.has(key)));
}

function sameCounts(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  const left = [...a];
  const right = [...b];
  return left.every(([label, count], i) => right[i]![0] === label && right[i]![1] === count);
}

/** The fields `copyWith` takes; see there for which of them a missing argument keeps. */
export interface DictionaryStateChange {
  query?: string;
  results?: readonly DictionaryItem[];
  searching?: boolean;
  unreachable?: boolean;
  inStudyset?: HeldKeys;
  levelCounts?: ReadonlyMap<string, number>;
  level?: string;
  adding?: LevelAdding | undefined;
  outcome?: AddOutcome | undefined;
  failed?: boolean;
  radical?: number | undefined;
  radicalKanji?: readonly DictionaryItem[] | undefined;
  radicalFailed?: boolean;
}

/** One dictionary's page of the dictionary screen: its search, levels and radicals. */
export class DictionaryState {
  /** The last query, trimmed; results show while it is not empty. */
  readonly query: string = "";
  /** The results of the last search that finished for the current query. */
  readonly results: readonly DictionaryItem[] = [];
  readonly searching: boolean = false;
  /** Counting the levels or a search failed; a successful search clears it. */
  readonly unreachable: boolean = false;
  /** The entries the studyset (with the studysets below it) holds as cards, by `entryKey`. */
  readonly inStudyset: HeldKeys = new Set();
  /** The dictionary's entries per level label, in the order of the labels. */
  readonly levelCounts: ReadonlyMap<string, number> = new Map();
  readonly level: string | undefined = undefined;
  readonly adding: LevelAdding | undefined = undefined;
  /** The last add, to be announced. */
  readonly outcome: AddOutcome | undefined = undefined;
  /** The last add failed, to be announced. */
  readonly failed: boolean = false;
  /** The chosen Kangxi radical's number, 1 to 214. */
  readonly radical: number | undefined = undefined;
  /** The characters filed under the chosen radical, once listed. */
  readonly radicalKanji: readonly DictionaryItem[] | undefined = undefined;
  readonly radicalFailed: boolean = false;

  constructor(fields: DictionaryStateChange = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly initial = new DictionaryState();

  /** Whether the studyset holds the entry. */
  holds(ref: DictionaryEntryRef): boolean {
    return this.inStudyset.has(entryKey(ref));
  }

  /**
   * The state with the given fields. A missing argument keeps the field, except `outcome` and
   * `failed`, which reset (so a state after an announcement announces nothing unless it says so
   * again). `adding`, `radical` and `radicalKanji` are cleared by passing them as `undefined`;
   * the other fields cannot be cleared (a chosen `level` stays).
   */
  copyWith(change: DictionaryStateChange): DictionaryState {
    const kept = <K extends keyof DictionaryStateChange>(key: K) =>
      change[key] === undefined ? this[key] : change[key];
    const clearable = <K extends "adding" | "radical" | "radicalKanji">(key: K) =>
      key in change ? change[key] : this[key];
    return new DictionaryState({
      query: kept("query"),
      results: kept("results"),
      searching: kept("searching"),
      unreachable: kept("unreachable"),
      inStudyset: kept("inStudyset"),
      levelCounts: kept("levelCounts"),
      level: kept("level"),
      adding: clearable("adding"),
      outcome: change.outcome,
      failed: change.failed ?? false,
      radical: clearable("radical"),
      radicalKanji: clearable("radicalKanji"),
      radicalFailed: kept("radicalFailed"),
    } as DictionaryStateChange);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DictionaryState &&
      other.query === this.query &&
      sameList(other.results, this.results) &&
      other.searching === this.searching &&
      other.unreachable === this.unreachable &&
      sameSet(other.inStudyset, this.inStudyset) &&
      sameCounts(other.levelCounts, this.levelCounts) &&
      other.level === this.level &&
      other.adding?.count === this.adding?.count &&
      other.adding?.done === this.adding?.done &&
      other.outcome?.result.added === this.outcome?.result.added &&
      other.outcome?.result.skipped === this.outcome?.result.skipped &&
      other.outcome?.headword === this.outcome?.headword &&
      (other.outcome === undefined) === (this.outcome === undefined) &&
      other.failed === this.failed &&
      other.radical === this.radical &&
      sameList(other.radicalKanji, this.radicalKanji) &&
      other.radicalFailed === this.radicalFailed
    );
  }
}

export abstract class DictionaryEvent {}

/** The page opened (or its levels' Retry): read the entries held and count the levels. */
export class DictionaryEventStarted extends DictionaryEvent {}

/** The search field's text, as typed. */
export class DictionaryEventQueryChanged extends DictionaryEvent {
  constructor(readonly query: string) {
    super();
  }
}

/** One word or character to add. */
export class DictionaryEventWordAdded extends DictionaryEvent {
  constructor(readonly item: DictionaryItem) {
    super();
  }
}

export class DictionaryEventLevelChosen extends DictionaryEvent {
  constructor(readonly label: string) {
    super();
  }
}

/** Adds the whole chosen level. */
export class DictionaryEventLevelAdded extends DictionaryEvent {}

/** A radical to list the characters of, or none for the list of radicals. */
export class DictionaryEventRadicalChosen extends DictionaryEvent {
  constructor(readonly radical: number | undefined) {
    super();
  }
}

type Emit = (state: DictionaryState) => void;

/**
 * One dictionary of a studyset's dictionary screen. Its handlers run side by side (a search, an
 * add and a radical listing may all be under way); an answer for a query or radical the learner
 * has moved past is dropped. Its adder, its own, orders its reads of the held entries and adds.
 */
export class DictionaryBloc extends Bloc<DictionaryEvent, DictionaryState> {
  readonly logName = "DictionaryBloc";
  readonly #repository: DictionarySearches;
  readonly #adder: DictionaryAdds;
  readonly dictionary: Dictionary;
  readonly studysetId: string;
  readonly #log: LogFunction;

  constructor(
    repository: DictionarySearches,
    adder: DictionaryAdds,
    dictionary: Dictionary,
    studysetId: string,
    log: LogFunction = diagnosticLog,
  ) {
    super(DictionaryState.initial);
    this.#repository = repository;
    this.#adder = adder;
    this.dictionary = dictionary;
    this.studysetId = studysetId;
    this.#log = log;
    this.on(DictionaryEventStarted, (_, emit) => this.#onStarted(emit));
    this.on(DictionaryEventQueryChanged, (event, emit) => this.#onQueryChanged(event, emit));
    this.on(DictionaryEventWordAdded, (event, emit) => this.#onWordAdded(event, emit));
    this.on(DictionaryEventLevelChosen, (event, emit) => {
      emit(this.state.copyWith({ level: event.label }));
    });
    this.on(DictionaryEventLevelAdded, (_, emit) => this.#onLevelAdded(emit));
    this.on(DictionaryEventRadicalChosen, (event, emit) => this.#onRadicalChosen(event, emit));
  }

  #fail(message: string, error: unknown): void {
    this.#log(message, { name: "Dictionary", error });
  }

  async #held(): Promise<HeldKeys> {
    return new Set((await this.#adder.entriesIn(this.studysetId)).map(entryKey));
  }

  async #onStarted(emit: Emit): Promise<void> {
    try {
      const held = await this.#held();
      emit(this.state.copyWith({ inStudyset: held }));
      const labels = levelLabelsOf(this.dictionary);
      const counts = new Map<string, number>();
      // One label after the other: the instance is asked one count at a time.
      for (const label of labels) {
        counts.set(label, await this.#repository.countLabelled(this.dictionary, label));
      }
      const level = labels.find((label) => (counts.get(label) ?? 0) >= 1) ?? labels[0];
      emit(this.state.copyWith({ levelCounts: counts, ...(level === undefined ? {} : { level }) }));
    } catch (error) {
      this.#fail("Counting levels failed", error);
      emit(this.state.copyWith({ unreachable: true }));
    }
  }

  async #onQueryChanged(event: DictionaryEventQueryChanged, emit: Emit): Promise<void> {
    const query = event.query.trim();
    emit(this.state.copyWith({ query, searching: query !== "" }));
    if (query === "") {
      emit(this.state.copyWith({ results: [] }));
      return;
    }
    try {
      // The rows show as the answer is read: each part of it, with the entries before it.
      const found = await this.#repository.search(this.dictionary, query, async (part) => {
        if (this.state.query !== query) return;
        emit(this.state.copyWith({ results: part }));
        await nextTurn();
      });
      if (this.state.query !== query) return;
      emit(this.state.copyWith({ results: found, searching: false, unreachable: false }));
    } catch (error) {
      this.#fail("Searching failed", error);
      if (this.state.query !== query) return;
      emit(this.state.copyWith({ searching: false, unreachable: true }));
    }
  }

  async #onWordAdded(event: DictionaryEventWordAdded, emit: Emit): Promise<void> {
    const key = entryKey(event.item.ref);
    if (this.state.inStudyset.has(key)) return;
    emit(this.state.copyWith({ inStudyset: new Set([...this.state.inStudyset, key]) }));
    try {
      const result = await this.#adder.add(this.studysetId, [event.item]);
      emit(this.state.copyWith({ outcome: { result, headword: event.item.headword } }));
    } catch (error) {
      this.#fail("Adding a word failed", error);
      const held = new Set(this.state.inStudyset);
      held.delete(key);
      emit(this.state.copyWith({ inStudyset: held, failed: true }));
    }
  }

  async #onLevelAdded(emit: Emit): Promise<void> {
    const level = this.state.level;
    if (level === undefined || this.state.adding !== undefined) return;
    const count = this.state.levelCounts.get(level);
    if (count === undefined) return;
    emit(this.state.copyWith({ adding: { count, done: 0 } }));
    try {
      const items = await this.#repository.allLabelled(this.dictionary, level, (done) => {
        emit(this.state.copyWith({ adding: { count, done } }));
      });
      emit(this.state.copyWith({ adding: { count, done: count } }));
      const result = await this.#adder.add(this.studysetId, items);
      const held = await this.#held();
      emit(
        this.state.copyWith({
          inStudyset: held,
          outcome: { result, headword: undefined },
          adding: undefined,
        }),
      );
    } catch (error) {
      this.#fail("Adding a level failed", error);
      emit(this.state.copyWith({ adding: undefined, failed: true }));
      try {
        const held = await this.#held();
        emit(this.state.copyWith({ inStudyset: held }));
      } catch (error) {
        this.#fail("Reading the entries held failed", error);
      }
    }
  }

  async #onRadicalChosen(event: DictionaryEventRadicalChosen, emit: Emit): Promise<void> {
    const radical = event.radical;
    emit(this.state.copyWith({ radical, radicalKanji: undefined, radicalFailed: false }));
    if (radical === undefined) return;
    try {
      const items = await this.#repository.allLabelled(this.dictionary, radicalLabel(radical));
      if (this.state.radical !== radical) return;
      emit(this.state.copyWith({ radicalKanji: items }));
    } catch (error) {
      this.#fail("Listing a radical failed", error);
      if (this.state.radical !== radical) return;
      emit(this.state.copyWith({ radicalFailed: true }));
    }
  }
}
