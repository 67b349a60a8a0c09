/*
 * Runs a study session as a state machine: events arrive, handlers change shared private working
 * state, and new states go out through `emit`. `#startSession` resets the session's counts and
 * calls `#startRound`, where `#readRound` reads the settings, builds the scope, picks the round's
 * ids, opens their cards and shows the first. A rating, burial or deletion takes a `Stand` of the
 * card before changing anything, pushes an undo step, and moves on to the next card or the round's
 * result. `#bringBack` later restores a card from that stand. Spaced rounds follow card schedules;
 * cram rounds walk a cursor and read none.
 */
import {
  Bloc,
  log as diagnosticLog,
  systemClock,
  type Clock,
  type LogFunction,
} from "@morvane/core";
import type { Card, CardContent, CardReport } from "../../../domain/card/card_content";
import type { CardEntry } from "../../../domain/card/card_repository";
import type { PersonSettings } from "../../../domain/settings/person_settings";
import { studyOptionsSetting, studyTagsOf } from "../../../domain/study/study_settings";
import { languagesOf, studiedIn } from "../../../domain/studyset/studyset_tree";
import type { Studyset } from "../../../domain/studyset/studyset";
import { Tagging } from "../../../domain/tag/tagging";
import { nextDueDates, type CardSchedule } from "../../../domain/review/card_schedule";
import {
  Rating,
  Review,
  ratings as allRatings,
  type StudyMode,
} from "../../../domain/review/review";
import {
  asksBack,
  scheduleModeOf,
  writtenByHand,
  type ScheduleOptions,
} from "../../../domain/review/schedule_mode";
import type { StudyFocus } from "../../../domain/study/study_focus";
import { StudyOptions } from "../../../domain/study/study_options";
import type { NewReview } from "../../../domain/review/review_repository";
import type {
  SessionCoveredCard,
  SessionExamCoverage,
} from "../../../domain/study/session_exam_coverage";
import {
  buriedOf,
  comesBackOf,
  crammedRound,
  emptyScope,
  examScopeOf,
  exampleSourcesOf,
  nextDueOf,
  placedAfterRating,
  reviewsDueIn,
  scopeOf,
  spacedQueue,
  spacedRound,
  vocabularyOf,
  type RoundScope,
} from "./study_round";
import {
  StudySessionEvent,
  StudySessionEventAnswerShown,
  StudySessionEventAnswerToggled,
  StudySessionEventBackFirstToggled,
  StudySessionEventBuried,
  StudySessionEventCardDeleted,
  StudySessionEventCardEdited,
  StudySessionEventContinued,
  StudySessionEventDeleteUndone,
  StudySessionEventLearnAnywayChosen,
  StudySessionEventLockToggled,
  StudySessionEventMoved,
  StudySessionEventRated,
  StudySessionEventReported,
  StudySessionEventRetried,
  StudySessionEventReviewFirstChosen,
  StudySessionEventSettingsChanged,
  StudySessionEventStarted,
  StudySessionEventTagsChanged,
  StudySessionEventUnburied,
  StudySessionEventUndone,
} from "./study_session_events";
import {
  StudySessionState,
  StudySessionStateFailed,
  StudySessionStateLoading,
  StudySessionStateNothing,
  StudySessionStateReviewsDue,
  StudySessionStateRoundDone,
  StudySessionStateShowing,
  type ExampleSource,
  type Pill,
} from "./study_session_states";
import { undoStored, UndoSteps, type Stand, type Step, type UndoStores } from "./study_undo";
import {
  exampleWordsOf,
  QuizPools,
  scheduledOf,
  seededRandom,
  stableHash,
  typesReading,
  vocabularyQuiz,
  type Random,
} from "./vocabulary_quiz";

/** What the session reads of the studysets. */
export interface SessionStudysets {
  all(): Promise<readonly Studyset[]>;
}

/**
 * What the session does with cards. A round reads the studysets' entries and opens only the
 * cards it shows; the scope's every card is opened only where the study options or the shown
 * cards draw on the others' content.
 */
export interface SessionCards {
  /**
   * The lists are passed on beside the ids, just as the lists mapped from `entriesOf` are, so they
   * have to come in the order of `studysetIds`.
   */
  cardsIn(studysetIds: readonly string[]): Promise<readonly (readonly Card[])[]>;
  entriesOf(studysetId: string): Promise<readonly CardEntry[]>;
  /**
   * The session looks results up by the lower-cased id. An id without an entry in the map is taken
   * as a card that can no longer be opened.
   */
  openCards(cardIds: readonly string[]): Promise<ReadonlyMap<string, Card>>;
  bury(cardId: string, time: Date): Promise<void>;
  unbury(cardId: string): Promise<void>;
  /**
   * `parents` receives the card's `heads`; the returned string is not used by the session.
   */
  saveEdit(cardId: string, content: CardContent, parents: ReadonlySet<string>): Promise<string>;
}

/** The card deletions that wait for an undo. */
export interface SessionCardDeletions {
  hold(id: string): void;
  deleteAll(ids: Iterable<string>): void;
  undo(id: string): void;
  /**
   * Read anew whenever a scope is built, so that cards waiting for an undo stay out of rounds,
   * example sources and due counts.
   */
  readonly pending: ReadonlySet<string>;
}

/** What the session reads of and writes to the review log. */
export interface SessionReviews {
  /**
   * A rejection that is no programming fault makes the session take the rating back and show the
   * card again.
   */
  record(review: NewReview): Promise<void>;
  undo(cardId: string, mode: StudyMode, at: Date): Promise<void>;
  schedulesOf(cardIds: readonly string[]): Promise<ReadonlyMap<string, CardSchedule>>;
  /**
   * Takes the card ids grouped by the mode each is studied in, because the schedule depends on the
   * mode; `pending` holds reviews to be counted before they are stored.
   */
  schedulesByMode(
    groups: ReadonlyMap<StudyMode, readonly string[]>,
    pending?: readonly Review[],
  ): Promise<ReadonlyMap<string, CardSchedule>>;
}

/**
 * `read` is called again after a change, so the shown tags come from the store and not from the
 * value just sent.
 */
export interface SessionTags {
  read(): Promise<Tagging>;
  setTagsOf(cardId: string, tagIds: ReadonlySet<string>): Promise<void>;
}

/**
 * `update` takes a function from old to new settings, so a toggle works on the settings the store
 * holds and not on the session's older copy.
 */
export interface SessionSettings {
  read(): Promise<PersonSettings>;
  update(change: (settings: PersonSettings) => PersonSettings): Promise<void>;
}

/** Programming faults reach the observer; every other failure is one the session handles. */
function isFault(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError ||
    error instanceof SyntaxError
  );
}

/** What a round's shown cards draw from the scope's other cards. */
interface ScopeExtras {
  readonly quizPools: QuizPools;
  /**
   * Regions of cards that have both a map and a map region; a card with just one of the two adds
   * nothing.
   */
  readonly mapRegions: ReadonlySet<string>;
  readonly exampleSources: readonly ExampleSource[];
}

/**
 * Stands in while `#extras` is undefined, so `#showing` can read pools, regions and examples
 * without a check.
 */
const noExtras: ScopeExtras = {
  quizPools: QuizPools.empty,
  mapRegions: new Set(),
  exampleSources: [],
};

/** The quiz's pools and the map regions of the studied cards, the examples of `sources`. */
function extrasOf(studied: Iterable<Card>, sources: readonly ExampleSource[]): ScopeExtras {
  // Copied into an array first because the contents are walked twice, while an iterable such as
  // `Map.values()` can be walked just once.
  const contents = [...studied].map((c) => c.content);
  return {
    quizPools: QuizPools.of(contents),
    mapRegions: new Set(
      contents.flatMap((c) =>
        c.map !== undefined && c.mapRegion !== undefined ? [c.mapRegion] : [],
      ),
    ),
    exampleSources: sources,
  };
}

/** Whether showing the card needs the scope's other cards (example words, map regions). */
const drawsOnScope = (card: Card) =>
  card.content.type === "character" || card.content.map !== undefined;

/**
 * Share of a full point a rating adds to the accuracy: again 0, hard 0.5, anything else 1.
 */
const credit = (rating: Rating) => (rating === Rating.again ? 0 : rating === Rating.hard ? 0.5 : 1);

/**
 * One study session over a studyset: rounds of cards from the study queue (or the cram order),
 * ratings kept in the background and taken back when keeping fails, undo of every step, and the
 * card changes made while studying. Handlers run concurrently and read the working state again
 * after every wait.
 */
export class StudySessionBloc extends Bloc<StudySessionEvent, StudySessionState> {
  readonly logName = "StudySessionBloc";

  readonly #clock: Clock;
  readonly #log: LogFunction;
  readonly #exams: SessionExamCoverage | undefined;
  readonly #undoStores: UndoStores;

  /**
   * Replaced in each round by the stored options with the focus laid over them, so this can differ
   * from what the settings hold.
   */
  #options = StudyOptions.defaults;
  #focus: StudyFocus | undefined;
  /**
   * Card ids in the order they are studied. Finished cards stay in the list; `#done` tells them
   * apart. A spaced rating may replace the list with a reordered one.
   */
  #round: string[] = [];
  /** The cards of the session's scope (those brought back by an undo among them), by id. */
  #inScope = new Set<string>();
  /** The cards opened: the round's, or the scope's every card where that was needed. */
  #cards = new Map<string, Card>();
  /** What the shown cards draw from the scope; none until a card needs it. */
  #extras: ScopeExtras | undefined;
  /**
   * Groups and options the queue is built from. Cards brought back by an undo are added to
   * `#inScope` and `#studysetOf`, not to this value.
   */
  #scope: RoundScope = emptyScope;
  /** The studyset of each card in the session, cards brought back by an undo among them. */
  #studysetOf = new Map<string, string>();
  #frontLanguage: string | undefined;
  #tagging = Tagging.empty;
  /**
   * Rebuilt with each scope and kept current in between by burying and by undoing a burial.
   */
  #buried = new Set<string>();
  /**
   * The latest rating per card in this round. A card rated but absent from `#done` is due to come
   * back within the round.
   */
  #ratings = new Map<string, Rating>();
  #done = new Set<string>();
  /**
   * Index into `#round`, meaningful in cram mode only; changes to the list have to move it along.
   */
  #cramCursor = 0;
  /**
   * How many tags narrow the scope; 0 when no tags are chosen or when they do not apply, as in an
   * exam scope or a review-first round.
   */
  #tagCount = 0;
  /**
   * Cards already dealt in this session's cram rounds, so that later rounds and the count of cards
   * left can pass over them.
   */
  #crammed = new Set<string>();
  #reviewFirst = false;
  #learnAnyway = false;
  /**
   * Kept across rounds and sessions, so a step can still be undone after a new round has started;
   * the numbers in its `Stand` tell which parts of the state it still fits.
   */
  readonly #steps = new UndoSteps();
  /**
   * Compared with `Stand.session`: ratings of an earlier session must not be taken off the current
   * session's accuracy.
   */
  #session = 0;
  /**
   * Compared with `Stand.round`: a saved position, rating and done mark mean something only in the
   * round they came from.
   */
  #roundNumber = 0;
  /**
   * Moved forward by the length of each lock, so that the time since then leaves out the locked
   * time.
   */
  #startedAt: Date;
  #lockedAt: Date | undefined;
  /**
   * One entry per rating given, repeats of a card included, unlike `#ratings`, which holds one per
   * card and round.
   */
  #sessionRatings: Rating[] = [];
  #studied = new Set<string>();
  readonly #random: Random = seededRandom();
  /** Ratings whose keeping has not finished: counted in schedules as if stored. */
  readonly #unkept = new Set<Review>();
  /** The showing state last rated, so that a second tap on it rates nothing. */
  #rated: StudySessionStateShowing | undefined;

  constructor(
    private readonly studysets: SessionStudysets,
    private readonly cards: SessionCards,
    private readonly cardDeletions: SessionCardDeletions,
    private readonly reviews: SessionReviews,
    private readonly tags: SessionTags,
    /**
     * The coverage of exam plans (over the studysets, cards, tags and learning paths); without
     * it an exam focus studies the ordinary scope.
     */
    exams: SessionExamCoverage | undefined,
    private readonly settings: SessionSettings,
    readonly studysetId: string,
    focus: StudyFocus | undefined,
    options: { clock?: Clock; log?: LogFunction } = {},
  ) {
    // Whether the back comes first is unknown until the settings are read, so the first loading
    // state says false.
    super(new StudySessionStateLoading(false));
    this.#clock = options.clock ?? systemClock;
    this.#log = options.log ?? diagnosticLog;
    this.#exams = exams;
    this.#focus = focus;
    this.#startedAt = this.#clock.now();
    this.#undoStores = { reviews, cards, cardDeletions };
    // Start, changed settings and a retry begin a new session with fresh counts and timer.
    // Continuing, reviewing first and learning anyway call `#startRound` instead and keep them.
    this.on(StudySessionEventStarted, () => this.#startSession());
    this.on(StudySessionEventSettingsChanged, () => this.#startSession());
    this.on(StudySessionEventContinued, () => this.#startRound());
    this.on(StudySessionEventRetried, () => this.#startSession());
    // The flag lasts until a round finds no reviews queued, a cram round starts, or a new session
    // begins.
    this.on(StudySessionEventReviewFirstChosen, () => {
      this.#reviewFirst = true;
      return this.#startRound();
    });
    // Stays set for the rest of the session, so the notice about due reviews does not interrupt
    // its later rounds.
    this.on(StudySessionEventLearnAnywayChosen, () => {
      this.#learnAnyway = true;
      return this.#startRound();
    });
    this.on(StudySessionEventAnswerShown, () => this.#showAnswer(true));
    this.on(StudySessionEventAnswerToggled, () => this.#showAnswer(undefined));
    this.on(StudySessionEventRated, (event) => this.#onRated(event.rating));
    this.on(StudySessionEventMoved, (event) => this.#onMoved(event.by));
    this.on(StudySessionEventTagsChanged, (event) => this.#onTagsChanged(event.tagIds));
    this.on(StudySessionEventLockToggled, () => this.#onLockToggled());
    this.on(StudySessionEventUndone, () => this.#onUndone());
    this.on(StudySessionEventBuried, () => this.#onBuried());
    // Works on the card named by the event, which need not be the latest step, whereas the plain
    // undo takes the last step.
    this.on(StudySessionEventUnburied, (event) => this.#undoStepOn(event.cardId, "buried"));
    this.on(StudySessionEventCardEdited, () => this.#onCardEdited());
    this.on(StudySessionEventReported, (event) => this.#onReported(event.report));
    this.on(StudySessionEventCardDeleted, () => this.#onCardDeleted());
    this.on(StudySessionEventDeleteUndone, (event) => this.#undoStepOn(event.cardId, "deleted"));
    this.on(StudySessionEventBackFirstToggled, () => this.#onBackFirstToggled());
  }

  /** Hands the held deletions to the deletions' own countdown, then ends the session. */
  override async close(): Promise<void> {
    // A second call must not hand the held deletions over again.
    if (this.isClosed) return;
    this.cardDeletions.deleteAll(this.#steps.heldDeletions);
    await super.close();
  }

  #now(): Date {
    return this.#clock.now();
  }

  /**
   * The showing state a card handler acts on: none in other states, and none while the card just
   * rated is still on show (its next card is being read), so nothing acts on a rated card twice.
   */
  #shown(): StudySessionStateShowing | undefined {
    // The comparison is by identity: any newly emitted state, even one for the same card, accepts
    // actions again.
    const state = this.state;
    if (!(state instanceof StudySessionStateShowing) || state === this.#rated) return undefined;
    return state;
  }

  // Sessions and rounds.

  async #startSession(): Promise<void> {
    // Raised first, so a rating still being kept from the old session no longer matches and leaves
    // the new `#sessionRatings` alone.
    this.#session++;
    this.#startedAt = this.#now();
    this.#lockedAt = undefined;
    this.#reviewFirst = false;
    this.#learnAnyway = false;
    this.#sessionRatings = [];
    this.#studied = new Set();
    this.#crammed = new Set();
    await this.#startRound();
  }

  async #startRound(): Promise<void> {
    // A failed read becomes a state the person can retry from; a programming fault is thrown on
    // and shows no such state.
    try {
      await this.#readRound();
    } catch (error) {
      if (isFault(error)) throw error;
      this.#log("Starting a round failed", { name: "Study", error });
      this.emit(new StudySessionStateFailed());
    }
  }

  async #onBackFirstToggled(): Promise<void> {
    const focus = this.#focus;
    // Without a side fixed by the focus the choice is stored in the settings and outlives the
    // session. A focus that fixes it would override the stored value in `#readRound`, so there the
    // focus itself is turned and the settings stay untouched.
    if (focus === undefined || focus.backFirst === undefined) {
      await this.settings.update((s) =>
        s.updated(studyOptionsSetting, (o) => o.copyWith({ backFirst: !o.backFirst })),
      );
    } else {
      this.#focus = focus.turned();
    }
    await this.#startSession();
  }

  get #cramming(): boolean {
    return this.#options.mode === "cram";
  }

  async #readRound(): Promise<void> {
    // Uses the previous round's options, since the new ones are not read yet.
    this.emit(new StudySessionStateLoading(this.#options.backFirst));
    const settings = await this.settings.read();
    let options = settings.get(studyOptionsSetting);
    const focus = this.#focus;
    if (focus !== undefined) {
      // The focus wins over the stored options. It can switch cramming on but not off: a stored
      // cram mode stays when `focus.cram` is false.
      if (focus.backFirst !== undefined) options = options.copyWith({ backFirst: focus.backFirst });
      if (focus.cram) options = options.copyWith({ mode: "cram" });
    }
    this.#options = options;
    this.#roundNumber++;
    this.#ratings = new Map();
    this.#done = new Set();
    this.#cramCursor = 0;
    // A review-first round ignores the chosen tags, because the due cards it is meant to reach lie
    // partly outside them.
    await this.#readScope(!this.#reviewFirst, settings);
    this.#tagging = await this.tags.read();
    const all = await this.studysets.all();
    this.#frontLanguage = languagesOf(this.studysetId, [...all])[0];
    const now = this.#now();

    if (this.#cramming) {
      this.#reviewFirst = false;
      // Cards dealt earlier in the session and buried cards are handed over along with the scope,
      // so the choice can take them into account.
      this.#round = crammedRound(
        this.#scope,
        this.#crammed,
        this.#buried,
        options.order,
        this.#random,
        options.cardsPerRound,
      );
      await this.#openRound();
      if (this.#round.length > 0) {
        // Marked after opening, so a card that could not be opened is not counted as crammed. The
        // schedule is undefined here because cramming shows no next due dates.
        for (const id of this.#round) this.#crammed.add(id);
        this.emit(this.#showing(this.#round[0]!, now, undefined));
      } else {
        // No next due date is given, as a cram round reads no schedules.
        this.emit(new StudySessionStateNothing(undefined, options.backFirst, !this.#steps.isEmpty));
      }
      return;
    }

    // Schedules are read for the whole scope, not just the round, because the queue is chosen from
    // them and the empty state needs the next due date.
    const schedules = await this.#schedules([...this.#inScope]);
    const round = spacedRound(
      this.#queue(schedules, now),
      schedules,
      this.#reviewFirst,
      options.cardsPerRound,
    );
    if (this.#reviewFirst) {
      // With no reviews left the round is read again, now with tags applied and new cards allowed.
      // The flag is cleared before the call, so the second pass cannot come back here and the
      // recursion ends after one step.
      if (round.queued === 0) {
        this.#reviewFirst = false;
        await this.#readRound();
        return;
      }
    } else if (this.#tagCount > 0 && !this.#learnAnyway && round.newCards > 0) {
      // Reached only when tags narrow the scope and the round would bring new cards. With 5
      // reviews due, all inside the chosen tags, the round goes on; if 1 of the 5 lies outside,
      // the person is asked first and told of 5 due.
      const due = await this.#reviewsDueAcrossTags(now);
      if (due.some((id) => !this.#inScope.has(id))) {
        this.emit(new StudySessionStateReviewsDue(due.length, round.newCards, options.backFirst));
        return;
      }
    }
    this.#round = round.cards;
    await this.#openRound();
    if (this.#round.length > 0) {
      // The schedule of the first card is read once more there, for that card alone.
      await this.#showNext(now);
      return;
    }
    this.emit(
      new StudySessionStateNothing(nextDueOf(schedules), options.backFirst, !this.#steps.isEmpty),
    );
  }

  // The cards in scope.

  #scopeIds(all: readonly Studyset[]): string[] {
    // A focus that does not take in topics limits the round to the studyset itself; otherwise
    // `studiedIn` decides which studysets of the tree belong.
    const focus = this.#focus;
    if (focus === undefined || focus.topics) return studiedIn(this.studysetId, [...all]);
    return [this.studysetId];
  }

  /**
   * Whether the round needs the content of the scope's every card: its study mode depends on the
   * card's type and front (written by hand, the back first), or the vocabulary quiz draws its
   * choices from the scope's words.
   */
  #needsEveryCard(): boolean {
    const o = this.#options;
    // Cram rounds read no schedules, so writing by hand and back first make no difference to this
    // question there, while the quiz does.
    return o.quizVocabulary || (!this.#cramming && (o.writeByHand || o.backFirst));
  }

  /**
   * Reads the scope of the round into `#scope`, `#inScope` and `#buried`: from the studysets'
   * entries alone, or from their opened cards where the round needs every card's content.
   */
  async #readScope(tagsApply: boolean, settings: PersonSettings): Promise<void> {
    // Dropping the opened cards makes each round open them afresh, and clearing the extras lets
    // `#extrasFor` read them again for the new scope.
    this.#cards = new Map();
    this.#extras = undefined;
    const now = this.#now();
    // An exam focus falls through to the ordinary scope below when there is no usable exam plan.
    // Its cards arrive with content, so they need no opening, and the extras can be built at once.
    if (this.#focus?.exam === true) {
      const exam = await this.#examScope();
      if (exam !== undefined) {
        this.#useScope(exam.scope);
        const cards = exam.covered.map((c) => c.card);
        this.#cards = new Map(cards.map((c) => [c.id, c]));
        this.#buried = buriedOf(cards, now);
        this.#extras = extrasOf(cards, vocabularyOf(exam.covered));
        return;
      }
    }
    // Undefined means that no tags narrow the scope; a set means that they do, even if it is
    // empty.
    let chosen: ReadonlySet<string> | undefined;
    if (tagsApply) chosen = await this.#cardsWithChosenTags(settings);
    else this.#tagCount = 0;
    const all = await this.studysets.all();
    const ids = this.#scopeIds(all);
    const held = this.cardDeletions.pending;
    const newPerDay = this.#options.newPerDay;
    if (this.#needsEveryCard()) {
      // Whole cards serve as entries here, so one read supplies the scope, the buried set and the
      // extras.
      const lists = await this.cards.cardsIn(ids);
      this.#useScope(scopeOf(this.studysetId, ids, all, lists, held, chosen, newPerDay));
      for (const card of lists.flat())
        if (this.#inScope.has(card.id)) this.#cards.set(card.id, card);
      this.#buried = buriedOf(this.#cards.values(), now);
      this.#extras = extrasOf(this.#cards.values(), exampleSourcesOf(ids, lists, held));
      return;
    }
    // The studysets are read in parallel, and `Promise.all` keeps the results in the order of
    // `ids`, which `scopeOf` receives beside them.
    const lists = await Promise.all(ids.map((id) => this.cards.entriesOf(id)));
    this.#useScope(scopeOf(this.studysetId, ids, all, lists, held, chosen, newPerDay));
    this.#buried = buriedOf(
      lists.flat().filter((e) => this.#inScope.has(e.id)),
      now,
    );
  }

  #useScope(scope: RoundScope): void {
    this.#scope = scope;
    // A copy, because `#bringBack` adds cards to this map and the scope's own map should not
    // change with it.
    this.#studysetOf = new Map(scope.studysetOf);
    this.#inScope = new Set(scope.groups.flat());
  }

  /**
   * Opens the round's cards that are not open yet; a card that no longer opens leaves the round
   * and the scope. When a shown card draws on the scope's other cards, those are opened too.
   */
  async #openRound(): Promise<void> {
    // The order matters: cards that did not open must leave `#inScope` before the extras are read,
    // since those are filtered by it.
    await this.#open(this.#round);
    const kept = this.#round.filter((id) => this.#cards.has(id));
    for (const id of this.#round) if (!this.#cards.has(id)) this.#inScope.delete(id);
    this.#round = kept;
    await this.#extrasFor(kept);
  }

  async #open(ids: readonly string[]): Promise<void> {
    // Asks just for ids not yet open, so after a scope that needed every card this usually reads
    // nothing.
    const missing = ids.filter((id) => !this.#cards.has(id));
    if (missing.length === 0) return;
    const opened = await this.cards.openCards(missing);
    for (const id of missing) {
      // The result is keyed by lower-cased id, but `#cards` keeps the id as the round spells it,
      // since later lookups use that spelling.
      const card = opened.get(id.toLowerCase());
      if (card !== undefined) this.#cards.set(id, card);
    }
  }

  /** Reads what the cards draw from the scope (examples, map regions) if one of them does. */
  async #extrasFor(ids: readonly string[]): Promise<void> {
    // Once read, the extras serve the whole round; `#readScope` clears them for the next one.
    if (this.#extras !== undefined) return;
    if (!ids.some((id) => this.#cards.has(id) && drawsOnScope(this.#cards.get(id)!))) return;
    const all = await this.studysets.all();
    const studysetIds = this.#scopeIds(all);
    const lists = await this.cards.cardsIn(studysetIds);
    // Limited to the cards in scope, so cards outside the chosen tags add no quiz words or map
    // regions. The examples are drawn from the full lists without the held deletions.
    const studied = lists.flat().filter((c) => this.#inScope.has(c.id));
    this.#extras = extrasOf(
      studied,
      exampleSourcesOf(studysetIds, lists, this.cardDeletions.pending),
    );
  }

  async #cardsWithChosenTags(settings: PersonSettings): Promise<Set<string> | undefined> {
    // A tag in the focus replaces the tags stored for this studyset rather than adding to them.
    const tag = this.#focus?.tag;
    const references = tag !== undefined ? [tag] : studyTagsOf(settings, this.studysetId);
    this.#tagCount = 0;
    if (references.length === 0) return undefined;
    const tagging = await this.tags.read();
    const ids = tagging.idsOf(references);
    this.#tagCount = ids.size;
    // References that match no known tag count as no choice, so the round covers the whole scope
    // instead of nothing.
    if (ids.size === 0) return undefined;
    // A union: with one tag on cards a and b and another on b and c, the result is a, b and c.
    const out = new Set<string>();
    for (const id of ids) for (const card of tagging.cardsWith(id)) out.add(card);
    return out;
  }

  async #examScope(): Promise<
    { scope: RoundScope; covered: readonly SessionCoveredCard[] } | undefined
  > {
    const now = this.#now();
    const all = await this.studysets.all();
    const root = all.find((s) => s.id === this.studysetId);
    const exam = root?.content.exam;
    const exams = this.#exams;
    // Undefined sends `#readScope` on to the ordinary scope: no coverage given, studyset not
    // found, no exam set, or the exam already past. A missing plan does the same below.
    if (exams === undefined || root === undefined || exam === undefined || exam.isPastAt(now)) {
      return undefined;
    }
    const plan = await exams.planOf(this.studysetId, exam.plan);
    if (plan === undefined) return undefined;
    const held = this.cardDeletions.pending;
    // Cards held for deletion go first, so that neither the schedules nor the exam scope count
    // them.
    const covered = (await exams.cardsOf(this.studysetId, plan)).filter(
      (c) => !held.has(c.card.id),
    );
    const schedules = await this.reviews.schedulesOf(covered.map((c) => c.card.id));
    // Tags do not narrow an exam scope, and a count left from an earlier round would wrongly bring
    // up the due reviews notice.
    this.#tagCount = 0;
    return { scope: examScopeOf(root, exam.date, covered, schedules, now), covered };
  }

  /**
   * The cards' schedules as each is studied. With neither writing by hand nor the back first
   * every card is studied in the review mode, so no card needs opening; with either, the scope's
   * cards are open (`#needsEveryCard`).
   */
  #schedules(ids: readonly string[], pending: readonly Review[] = []) {
    const byContent = this.#options.writeByHand || this.#options.backFirst;
    const groups = new Map<StudyMode, string[]>();
    for (const id of ids) {
      // Without a need for content the card is not even looked up and falls into the review group,
      // the same mode an unopened card gets.
      const card = byContent ? this.#cards.get(id) : undefined;
      const mode =
        card === undefined ? "review" : scheduleModeOf(scheduledOf(card), this.#scheduleOptions());
      const list = groups.get(mode);
      if (list === undefined) groups.set(mode, [id]);
      else list.push(id);
    }
    // Ratings still being stored are passed along; without them the schedules would lag behind
    // what the person has already rated.
    return this.reviews.schedulesByMode(groups, [...this.#unkept, ...pending]);
  }

  #queue(schedules: ReadonlyMap<string, CardSchedule>, now: Date): string[] {
    return spacedQueue(
      this.#scope,
      schedules,
      this.#buried,
      now,
      this.#options.order,
      this.#random,
    );
  }

  /**
   * Repeats the reading of the scope with the tag choice left out, and compares nothing itself;
   * `#readRound` checks whether any of the due cards lie outside `#inScope`.
   */
  async #reviewsDueAcrossTags(now: Date): Promise<string[]> {
    const all = await this.studysets.all();
    const ids = this.#scopeIds(all);
    const held = this.cardDeletions.pending;
    const lists = await Promise.all(ids.map((id) => this.cards.entriesOf(id)));
    // A studyset without cards keeps an empty list instead of dropping out, so position i still
    // belongs to the i-th studyset.
    const entries = ids.map((_, i) => (lists[i] ?? []).filter((c) => !held.has(c.id)));
    const groups = entries.map((list) => list.map((c) => c.id));
    const schedules = await this.reviews.schedulesOf(groups.flat());
    return reviewsDueIn(
      groups,
      this.#scope.groupOptions,
      schedules,
      buriedOf(entries.flat(), now),
      now,
    );
  }

  // Showing.

  async #showNext(time: Date): Promise<void> {
    // Takes the first unfinished card, so the order of `#round` alone decides what comes next; a
    // card to be repeated was already moved by `placedAfterRating`.
    const next = this.#round.find((id) => !this.#done.has(id));
    if (next === undefined) {
      this.emit(await this.#roundDone());
      return;
    }
    const schedule = (await this.#schedules([next])).get(next);
    this.emit(this.#showing(next, time, schedule));
  }

  #scheduleOptions(): ScheduleOptions {
    return this.#options;
  }

  #showing(id: string, time: Date, schedule: CardSchedule | undefined): StudySessionStateShowing {
    const card = this.#cards.get(id);
    // Thrown as a `TypeError` so that `isFault` treats it as a programming fault and it is not
    // turned into the failed state.
    if (card === undefined) throw new TypeError("A card outside the session was to be shown");
    const content = card.content;
    const options = this.#options;
    const nextDue: ReadonlyMap<Rating, Date> =
      schedule === undefined ? new Map() : nextDueDates(id, schedule, time);
    // Counts unfinished cards, the shown one among them, including cards rated again that wait for
    // their repeat.
    const pendingCount = this.#round.filter((x) => !this.#done.has(x)).length;
    const scheduled = scheduledOf(card);
    const writes = writtenByHand(scheduled, this.#scheduleOptions());
    const back = asksBack(scheduled, this.#scheduleOptions());
    const extras = this.#extras ?? noExtras;
    // Writing by hand excludes the quiz. The random source is seeded from the card id, so
    // rebuilding the state, as `#reshow` does after a tag change, does not reshuffle the choices
    // on screen.
    const quiz =
      options.quizVocabulary && !writes
        ? vocabularyQuiz(
            content,
            options.quizAspect,
            extras.quizPools,
            seededRandom(stableHash(id)),
          )
        : undefined;
    // `left` counts cards without a rating: with 10 cards and 4 of them rated it is 6, even if one
    // of the 4 will be repeated. The answer starts hidden; `#reshow` puts back what was visible
    // before.
    return new StudySessionStateShowing({
      card,
      quiz,
      typesReading: typesReading(
        content,
        { ...options, writtenByHand: writes, asksBack: back },
        this.#frontLanguage,
      ),
      writes,
      exampleWords:
        content.type === "character"
          ? exampleWordsOf(content.front.plainText.trim(), extras.exampleSources, id)
          : [],
      mapRegions: content.map !== undefined ? extras.mapRegions : new Set(),
      studysetId: this.#studysetOf.get(id) ?? this.studysetId,
      tags: this.#tagging.of(id),
      asksBack: back,
      schedule,
      shownAt: time,
      cram: this.#cramming,
      pills: this.#pills(id),
      tally: this.#tally(),
      left: this.#round.length - this.#ratings.size,
      canMove: this.#cramming && this.#round.length > 1,
      canUndo: !this.#steps.isEmpty,
      tagCount: this.#tagCount,
      backFirst: options.backFirst,
      answerShown: false,
      nextDue,
      comesBack: comesBackOf(nextDue, pendingCount, time),
      ratingFailed: false,
      locked: this.#lockedAt !== undefined,
      reviewFirst: this.#reviewFirst,
    });
  }

  #pills(shownId: string): Pill[] {
    return this.#round.map((id) => ({
      rating: this.#ratings.get(id),
      state:
        id === shownId
          ? "active"
          : this.#done.has(id)
            ? "done"
            : this.#ratings.has(id)
              ? "again"
              : "pending",
    }));
  }

  #tally(): Map<Rating, number> {
    // Starts with a zero for each rating, so ratings not given still appear and the lookup below
    // cannot be undefined. A card rated again and later good counts once, as good.
    const tally = new Map<Rating, number>(allRatings.map((r) => [r, 0]));
    for (const rating of this.#ratings.values()) tally.set(rating, tally.get(rating)! + 1);
    return tally;
  }

  async #roundDone(): Promise<StudySessionStateRoundDone> {
    const now = this.#now();
    let left: number;
    // Cramming counts the cards not dealt yet this session; a spaced session rebuilds the queue
    // from current schedules, so cards that became due meanwhile are included.
    if (this.#cramming) {
      left = [...this.#inScope].filter((id) => !this.#crammed.has(id)).length;
    } else {
      left = this.#queue(await this.#schedules([...this.#inScope]), now).length;
    }
    const reviewed = this.#studied.size;
    const ratings = this.#sessionRatings;
    // Mean credit of the session's ratings. Again, hard and good give (0 + 0.5 + 1) / 3 = 0.5;
    // with no ratings it is 0, which avoids dividing by zero.
    const accuracy =
      ratings.length === 0 ? 0 : ratings.reduce((sum, r) => sum + credit(r), 0) / ratings.length;
    // With 12 cards studied and 8 left, the state reports 12 of 20 and offers another round.
    return new StudySessionStateRoundDone(
      this.#tally(),
      left >= 1,
      reviewed,
      reviewed + left,
      accuracy,
      now.getTime() - this.#startedAt.getTime(),
      this.#options.backFirst,
      !this.#steps.isEmpty,
    );
  }

  async #showAfterRating(cardId: string, review: Review): Promise<void> {
    if (this.#cramming) {
      this.#studied.add(cardId);
      const length = this.#round.length;
      // Looks for the next unrated card after the cursor and wraps around. In a round of 4 with
      // the cursor at 2 it tries 3, 0, 1 and last 2 itself, which has just been rated; finding
      // none ends the round.
      for (let i = 1; i <= length; i++) {
        const at = (this.#cramCursor + i) % length;
        if (!this.#ratings.has(this.#round[at]!)) {
          this.#cramCursor = at;
          this.emit(this.#showing(this.#round[at]!, review.reviewedAt, undefined));
          return;
        }
      }
      this.emit(await this.#roundDone());
      return;
    }
    const schedule = (await this.#schedules([cardId], [review])).get(cardId);
    // The new due date decides whether the card is finished or goes back into the round, and
    // where.
    const placed = placedAfterRating(
      this.#round,
      this.#done,
      cardId,
      review.rating,
      schedule?.due,
      review.reviewedAt,
    );
    this.#round = placed.round;
    // A spaced card counts as studied when it is finished, whereas in cram mode its first rating
    // is enough.
    if (placed.done) {
      this.#done.add(cardId);
      this.#studied.add(cardId);
    }
    // The moment of the rating becomes the next card's shown time, so its duration starts there
    // and not when the reading of its schedule ends.
    await this.#showNext(review.reviewedAt);
  }

  /**
   * Takes a buried, deleted or vanished card out of the working state and shows what follows. The
   * card object survives in the step's `Stand`, from which `#bringBack` can restore it.
   */
  async #leave(cardId: string): Promise<void> {
    const position = this.#round.indexOf(cardId);
    if (position >= 0) this.#round.splice(position, 1);
    this.#cards.delete(cardId);
    this.#inScope.delete(cardId);
    this.#ratings.delete(cardId);
    this.#done.delete(cardId);
    const now = this.#now();
    if (this.#cramming) {
      const length = this.#round.length;
      if (length > 0 && this.#round.some((id) => !this.#ratings.has(id))) {
        // After the removal the following card sits at the same index. Removing index 4 from 5
        // cards leaves 4, and 4 % 4 wraps to the first card. An empty or fully rated round skips
        // this, so the remainder is not taken by zero.
        this.#cramCursor = (position >= 0 ? position : this.#cramCursor) % length;
        this.emit(this.#showing(this.#round[this.#cramCursor]!, now, undefined));
      } else {
        this.emit(await this.#roundDone());
      }
      return;
    }
    await this.#showNext(now);
  }

  /**
   * Rebuilds the state from the current tags, extras and round while keeping the shown time,
   * schedule and answer, so a change made during study does not restart the card's duration.
   */
  #reshow(state: StudySessionStateShowing): void {
    this.emit(
      this.#showing(state.card.id, state.shownAt, state.schedule).copyWith({
        answerShown: state.answerShown,
      }),
    );
  }

  #showAnswer(shown: boolean | undefined): void {
    const state = this.#shown();
    if (state === undefined) return;
    // Undefined means toggle. Nothing is emitted when the answer already stands as wanted.
    const wanted = shown ?? !state.answerShown;
    if (state.answerShown !== wanted) this.emit(state.copyWith({ answerShown: wanted }));
  }

  #onMoved(by: number): void {
    if (!this.#cramming || this.#shown() === undefined) return;
    const length = this.#round.length;
    if (length === 0) return;
    // The second remainder handles negative steps, because `%` keeps the sign: from 0 by -1 in a
    // round of 5 gives -1, then 4, then 4.
    this.#cramCursor = (((this.#cramCursor + by) % length) + length) % length;
    this.emit(this.#showing(this.#round[this.#cramCursor]!, this.#now(), undefined));
  }

  // Ratings, undo and card changes.

  #modeOf(card: Card): StudyMode {
    if (this.#cramming) return "cram";
    return scheduleModeOf(scheduledOf(card), this.#scheduleOptions());
  }

  /**
   * Has to be taken before the action changes the round, the ratings or the sets, since an undo
   * restores exactly these values.
   */
  #standOf(card: Card): Stand {
    return {
      card,
      studied: this.#studied.has(card.id),
      done: this.#done.has(card.id),
      index: this.#round.indexOf(card.id),
      rating: this.#ratings.get(card.id),
      round: this.#roundNumber,
      session: this.#session,
      studysetId: this.#studysetOf.get(card.id) ?? this.studysetId,
    };
  }

  /**
   * Loading, failed and reviews-due states are left out, as no card or result is on show there
   * that a returning card could replace.
   */
  get #offersUndo(): boolean {
    const state = this.state;
    return (
      state instanceof StudySessionStateRoundDone ||
      state instanceof StudySessionStateShowing ||
      state instanceof StudySessionStateNothing
    );
  }

  async #onRated(rating: Rating): Promise<void> {
    const state = this.#shown();
    if (state === undefined) return;
    // Set before the first wait, so a second tap arriving while the next card is read finds no
    // shown card.
    this.#rated = state;
    const card = state.card;
    const now = this.#now();
    const mode = this.#modeOf(card);
    const review = new Review(
      "",
      card.id,
      rating,
      now,
      now.getTime() - state.shownAt.getTime(),
      mode,
    );
    const stand = this.#standOf(card);
    // Started but not awaited, so the next card appears without waiting for the store. The review
    // is in `#unkept` by the time this call returns, and the outcome is checked at the end.
    const kept = this.#keep(review);
    const step: Step = { kind: "rated", stand, reviewedAt: now, mode, kept };
    this.#steps.push(step);
    this.#ratings.set(card.id, rating);
    this.#sessionRatings.push(rating);
    await this.#showAfterRating(card.id, review);
    // Comes after the next card is shown, so a failure can interrupt a card that is already on
    // screen.
    if (!(await kept)) await this.#ratingNotKept(step, rating);
  }

  async #keep(review: Review): Promise<boolean> {
    this.#unkept.add(review);
    try {
      await this.reviews.record({
        cardId: review.cardId,
        durationMs: review.durationMs,
        mode: review.mode,
        rating: review.rating,
        reviewedAt: review.reviewedAt,
      });
      return true;
    } catch (error) {
      if (isFault(error)) throw error;
      this.#log("Keeping a rating failed", { name: "Study", error });
      return false;
    } finally {
      // Runs after the store has answered, so there is no moment when a successful rating is
      // neither pending nor stored.
      this.#unkept.delete(review);
    }
  }

  async #ratingNotKept(step: Step, rating: Rating): Promise<void> {
    if (this.isClosed) return;
    // False means the step is already gone, for example through an undo, and there is nothing more
    // to take back.
    if (!this.#steps.remove(step)) return;
    if (step.stand.session === this.#session) {
      const at = this.#sessionRatings.lastIndexOf(rating);
      if (at >= 0) this.#sessionRatings.splice(at, 1);
    }
    // While a round loads, for instance, the step and its share of the accuracy are dropped, but
    // the card is not put on show.
    if (!this.#offersUndo) return;
    await this.#bringBack(step.stand, true);
    // Read again after the wait; the failure mark goes on the state that `#bringBack` has just
    // emitted.
    const state = this.state;
    if (state instanceof StudySessionStateShowing) this.emit(state.withRatingFailed());
  }

  async #takeBack(step: Step): Promise<void> {
    // A rating from an earlier session is undone in the store but has no entry in the current
    // `#sessionRatings`.
    if (
      step.kind === "rated" &&
      step.stand.session === this.#session &&
      this.#sessionRatings.length > 0
    ) {
      this.#sessionRatings.pop();
    }
    await undoStored(step, this.#undoStores);
    if (step.kind === "buried") this.#buried.delete(step.stand.card.id);
  }

  async #bringBack(stand: Stand, show: boolean): Promise<void> {
    const id = stand.card.id;
    // Burying or deleting closed the card, and a new round drops opened cards, so the copy in the
    // stand fills the gap; a copy that is still open may be newer and is kept.
    if (!this.#cards.has(id)) this.#cards.set(id, stand.card);
    // Done before the extras are read, which count just the cards in scope.
    this.#inScope.add(id);
    await this.#extrasFor([id]);
    if (!this.#studysetOf.has(id)) this.#studysetOf.set(id, stand.studysetId);
    if (stand.session === this.#session && !stand.studied) this.#studied.delete(id);
    const state = this.state;
    // Same round: the card is removed wherever it now stands and put back at its old index. If b
    // was buried out of a, b, c, index 1 restores a, b, c. The index is clamped because the round
    // may have become shorter since, or the card was not in it (-1).
    if (stand.round === this.#roundNumber) {
      const at = this.#round.indexOf(id);
      if (at >= 0) this.#round.splice(at, 1);
      this.#round.splice(Math.min(Math.max(stand.index, 0), this.#round.length), 0, id);
      if (stand.rating === undefined) this.#ratings.delete(id);
      else this.#ratings.set(id, stand.rating);
      if (stand.done) this.#done.add(id);
      else this.#done.delete(id);
    } else if (!this.#round.includes(id)) {
      const shown = state instanceof StudySessionStateShowing ? state.card.id : undefined;
      const at = shown === undefined ? -1 : this.#round.indexOf(shown);
      if (at >= 0) this.#round.splice(at, 0, id);
      else this.#round.push(id);
    }
    // The card on show stays. Its index may have shifted by the insertion, so the cram cursor is
    // looked up again before the state is rebuilt.
    if (!show && state instanceof StudySessionStateShowing) {
      if (this.#cramming) this.#cramCursor = this.#round.indexOf(state.card.id);
      this.#reshow(state);
      return;
    }
    const now = this.#now();
    let schedule: CardSchedule | undefined;
    if (this.#cramming) this.#cramCursor = this.#round.indexOf(id);
    else schedule = (await this.#schedules([id])).get(id);
    this.emit(this.#showing(id, now, schedule));
  }

  async #onUndone(): Promise<void> {
    if (!this.#offersUndo) return;
    // The step is removed before the wait, so a second undo arriving meanwhile takes the step
    // before it and not the same one.
    const step = this.#steps.pop();
    if (step === undefined) return;
    await this.#takeBack(step);
    await this.#bringBack(step.stand, true);
  }

  async #undoStepOn(cardId: string, kind: "buried" | "deleted"): Promise<void> {
    const step = this.#steps.takeLast(cardId, kind);
    if (step === undefined) return;
    await this.#takeBack(step);
    // The burial or deletion is undone in any state, but the card rejoins the round just where
    // undo is offered. It comes on show only if no other card is there to be interrupted.
    if (this.#offersUndo) {
      await this.#bringBack(step.stand, !(this.state instanceof StudySessionStateShowing));
    }
  }

  async #onBuried(): Promise<void> {
    const state = this.#shown();
    if (state === undefined) return;
    const card = state.card;
    const stand = this.#standOf(card);
    // Awaited before the working state changes: if burying fails, the card stays in the round and
    // no undo step is left behind.
    await this.cards.bury(card.id, this.#now());
    this.#buried.add(card.id);
    this.#steps.push({ kind: "buried", stand });
    await this.#leave(card.id);
  }

  async #onCardDeleted(): Promise<void> {
    const state = this.#shown();
    if (state === undefined) return;
    const card = state.card;
    const stand = this.#standOf(card);
    this.cardDeletions.hold(card.id);
    this.#steps.push({ kind: "deleted", stand });
    await this.#leave(card.id);
  }

  async #onCardEdited(): Promise<void> {
    const state = this.#shown();
    if (state === undefined) return;
    await this.#cardEdited(state.card.id);
  }

  /**
   * Also reached after a report. An edit may have moved or removed the card, so the studyset's
   * entries are checked before the card is opened; if it is gone, it leaves the round.
   */
  async #cardEdited(cardId: string): Promise<void> {
    const studysetId = this.#studysetOf.get(cardId) ?? this.studysetId;
    const stays = (await this.cards.entriesOf(studysetId)).some((e) => e.id === cardId);
    const found = stays
      ? (await this.cards.openCards([cardId])).get(cardId.toLowerCase())
      : undefined;
    if (found === undefined) {
      await this.#leave(cardId);
      return;
    }
    // The card may have left the session during the waits; then the new content is not added back.
    if (this.#cards.has(cardId)) this.#cards.set(cardId, found);
    this.#tagging = await this.tags.read();
    // Another card may be showing by now, so the current state is rebuilt rather than the one the
    // edit began on.
    const current = this.state;
    if (current instanceof StudySessionStateShowing) this.#reshow(current);
  }

  async #onReported(report: CardReport): Promise<void> {
    const state = this.#shown();
    if (state === undefined) return;
    const card = state.card;
    // The report is saved as a field of the card's content, which makes it an edit like any other
    // and explains the same follow-up.
    await this.cards.saveEdit(card.id, card.content.withField("report", report), card.heads);
    await this.#cardEdited(card.id);
  }

  async #onTagsChanged(tagIds: ReadonlySet<string>): Promise<void> {
    const state = this.#shown();
    if (state === undefined) return;
    await this.tags.setTagsOf(state.card.id, tagIds);
    this.#tagging = await this.tags.read();
    // Read again after the waits, because a rating in between may have moved on to another card.
    const current = this.state;
    if (current instanceof StudySessionStateShowing) this.#reshow(current);
  }

  #onLockToggled(): void {
    const state = this.#shown();
    if (state === undefined) return;
    const now = this.#now();
    if (this.#lockedAt === undefined) {
      this.#lockedAt = now;
    } else {
      // Started at 10:00, locked at 10:05 and unlocked at 10:08, the start becomes 10:03, so a
      // round ending at 10:10 reports 7 minutes. The card's own shown time is not shifted.
      this.#startedAt = new Date(
        this.#startedAt.getTime() + (now.getTime() - this.#lockedAt.getTime()),
      );
      this.#lockedAt = undefined;
    }
    this.#reshow(state);
  }
}
