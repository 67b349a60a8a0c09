import type { OwnAssistant } from "./assistant_values";
import type { JellyfinTie } from "./jellyfin_tie";
import { PomodoroSettings } from "./pomodoro_values";
import { StudyOptions, type StudyGoal } from "../study/study_options";
import { HomeLayout, sameList, sameSet } from "./home_layout";

/** A tag chosen for studying a studyset: its id and its name. */
export interface TagReference {
  readonly id: string;
  readonly name: string;
}

/** The receiver of private content that stands for the instance's spelling and grammar check. */
export const GRAMMAR_RECEIVER = "grammar";

/** The fields of `PersonSettings`, in their order. */
export interface PersonSettingsFields {
  /** Studyset id → the tags chosen for studying it. */
  readonly studyTags: ReadonlyMap<string, readonly TagReference[]>;
  readonly study: StudyOptions;
  readonly goal: StudyGoal | undefined;
  /** Rest days as local calendar days, "YYYY-MM-DD" (see `calendarDayOf`). */
  readonly restDays: ReadonlySet<string>;
  readonly home: HomeLayout;
  readonly pomodoro: PomodoroSettings;
  /** Agreed to be counted among the learners of published studysets. */
  readonly countLearning: boolean;
  /** The offer to make the learner's content private has been answered. */
  readonly privateOfferAnswered: boolean;
  /** Studyset id → its ties to media-server items. */
  readonly jellyfinTies: ReadonlyMap<string, readonly JellyfinTie[]>;
  readonly hideJellyfinTags: boolean;
  /** Studyset id → the studyset that words added from its dictionary go to. */
  readonly addDestinations: ReadonlyMap<string, string>;
  readonly ownAssistants: readonly OwnAssistant[];
  /** Top studyset of a private tree → the receivers agreed to get its content; never empty. */
  readonly privateAgreements: ReadonlyMap<string, ReadonlySet<string>>;
  /** Top studysets of private trees declined for the spelling and grammar check. */
  readonly grammarDeclined: ReadonlySet<string>;
}

export type PersonSettingsChanges = Partial<Omit<PersonSettingsFields, "goal">>;

/** The local calendar day of an instant, as rest days hold it: "YYYY-MM-DD". */
export function calendarDayOf(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, "0");
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The signed-in person's synced settings, one immutable value. Maps keep their insertion order,
 * which the operations below decide and the payload writes; it decides the stored bytes, not
 * the meaning, so equality ignores it.
 */
export class PersonSettings implements PersonSettingsFields {
  readonly studyTags: ReadonlyMap<string, readonly TagReference[]>;
  readonly study: StudyOptions;
  readonly goal: StudyGoal | undefined;
  readonly restDays: ReadonlySet<string>;
  readonly home: HomeLayout;
  readonly pomodoro: PomodoroSettings;
  readonly countLearning: boolean;
  readonly privateOfferAnswered: boolean;
  readonly jellyfinTies: ReadonlyMap<string, readonly JellyfinTie[]>;
  readonly hideJellyfinTags: boolean;
  readonly addDestinations: ReadonlyMap<string, string>;
  readonly ownAssistants: readonly OwnAssistant[];
  readonly privateAgreements: ReadonlyMap<string, ReadonlySet<string>>;
  readonly grammarDeclined: ReadonlySet<string>;

  constructor(fields: Partial<PersonSettingsFields> = {}) {
    this.studyTags = fields.studyTags ?? new Map();
    this.study = fields.study ?? StudyOptions.defaults;
    this.goal = fields.goal;
    this.restDays = fields.restDays ?? new Set();
    this.home = fields.home ?? HomeLayout.defaults;
    this.pomodoro = fields.pomodoro ?? PomodoroSettings.defaults;
    this.countLearning = fields.countLearning ?? false;
    this.privateOfferAnswered = fields.privateOfferAnswered ?? false;
    this.jellyfinTies = fields.jellyfinTies ?? new Map();
    this.hideJellyfinTags = fields.hideJellyfinTags ?? false;
    this.addDestinations = fields.addDestinations ?? new Map();
    this.ownAssistants = Object.freeze([...(fields.ownAssistants ?? [])]);
    this.privateAgreements = fields.privateAgreements ?? new Map();
    this.grammarDeclined = fields.grammarDeclined ?? new Set();
    Object.freeze(this);
  }

  /** Every field at its default: what a person without a readable settings row has. */
  static readonly defaults: PersonSettings = new PersonSettings();

  /** A copy with the given fields replaced; `goal` changes only through `withGoal`. */
  copyWith(changes: PersonSettingsChanges): PersonSettings {
    return new PersonSettings({ ...this.#fields(), ...changes, goal: this.goal });
  }

  withGoal(goal: StudyGoal | undefined): PersonSettings {
    return new PersonSettings({ ...this.#fields(), goal });
  }

  studyTagsOf(studysetId: string): readonly TagReference[] {
    return this.studyTags.get(studysetId) ?? [];
  }

  /** The studyset's entry moves last; an empty list removes it. */
  withStudyTags(studysetId: string, tags: readonly TagReference[]): PersonSettings {
    const map = movedLast(this.studyTags, studysetId, tags.length > 0 ? [...tags] : undefined);
    return this.copyWith({ studyTags: map });
  }

  jellyfinTiesOf(studysetId: string): readonly JellyfinTie[] {
    return this.jellyfinTies.get(studysetId) ?? [];
  }

  /** The receiver itself when an equal tie is there; else the tie appended, the entry last. */
  withJellyfinTie(studysetId: string, tie: JellyfinTie): PersonSettings {
    const ties = this.jellyfinTiesOf(studysetId);
    if (ties.some((t) => t.equals(tie))) return this;
    return this.copyWith({
      jellyfinTies: movedLast(this.jellyfinTies, studysetId, [...ties, tie]),
    });
  }

  /** Without the ties equal to `tie`; the entry moves last, or goes with its last tie. */
  withoutJellyfinTie(studysetId: string, tie: JellyfinTie): PersonSettings {
    const left = this.jellyfinTiesOf(studysetId).filter((t) => !t.equals(tie));
    return this.copyWith({
      jellyfinTies: movedLast(this.jellyfinTies, studysetId, left.length > 0 ? left : undefined),
    });
  }

  addDestinationOf(studysetId: string): string | undefined {
    return this.addDestinations.get(studysetId);
  }

  /** The entry put back last with the destination; a studyset mapped to itself has none. */
  withAddDestination(studysetId: string, destination: string): PersonSettings {
    const value = destination === studysetId ? undefined : destination;
    return this.copyWith({ addDestinations: movedLast(this.addDestinations, studysetId, value) });
  }

  /** The assistant of the same id replaced in place, or a new one appended. */
  withOwnAssistant(assistant: OwnAssistant): PersonSettings {
    const at = this.ownAssistants.findIndex((a) => a.id === assistant.id);
    const list = [...this.ownAssistants];
    if (at >= 0) list[at] = assistant;
    else list.push(assistant);
    return this.copyWith({ ownAssistants: list });
  }

  withoutOwnAssistant(id: string): PersonSettings {
    return this.copyWith({ ownAssistants: this.ownAssistants.filter((a) => a.id !== id) });
  }

  privateAgreementsOf(studysetId: string): ReadonlySet<string> {
    return this.privateAgreements.get(studysetId) ?? new Set();
  }

  agreedToSend(studysetId: string, receiver: string): boolean {
    return this.privateAgreementsOf(studysetId).has(receiver);
  }

  /**
   * The entries of studysets not named first, in order; then each named studyset (in the given
   * order, once) with its old receivers and `receiver`.
   */
  withPrivateAgreements(studysetIds: readonly string[], receiver: string): PersonSettings {
    const named = [...new Set(studysetIds)];
    const map = new Map<string, ReadonlySet<string>>();
    for (const [id, receivers] of this.privateAgreements) {
      if (!named.includes(id)) map.set(id, receivers);
    }
    for (const id of named) map.set(id, new Set([...this.privateAgreementsOf(id), receiver]));
    return this.copyWith({ privateAgreements: map });
  }

  /** `receiver` taken out of the studyset's set; the entry moves last, or goes when empty. */
  withoutPrivateAgreement(studysetId: string, receiver: string): PersonSettings {
    const left = new Set(this.privateAgreementsOf(studysetId));
    left.delete(receiver);
    return this.copyWith({
      privateAgreements: movedLast(
        this.privateAgreements,
        studysetId,
        left.size > 0 ? left : undefined,
      ),
    });
  }

  /** True when agreed, false when declined, none when never asked. */
  grammarAnswerOf(studysetId: string): boolean | undefined {
    if (this.agreedToSend(studysetId, GRAMMAR_RECEIVER)) return true;
    return this.grammarDeclined.has(studysetId) ? false : undefined;
  }

  withGrammarAnswer(studysetId: string, agreed: boolean): PersonSettings {
    const cleared = this.withoutGrammarAnswer(studysetId);
    if (agreed) return cleared.withPrivateAgreements([studysetId], GRAMMAR_RECEIVER);
    return cleared.copyWith({ grammarDeclined: new Set([...cleared.grammarDeclined, studysetId]) });
  }

  withoutGrammarAnswer(studysetId: string): PersonSettings {
    const declined = new Set(this.grammarDeclined);
    declined.delete(studysetId);
    const base = this.agreedToSend(studysetId, GRAMMAR_RECEIVER)
      ? this.withoutPrivateAgreement(studysetId, GRAMMAR_RECEIVER)
      : this;
    return base.copyWith({ grammarDeclined: declined });
  }

  /**
   * The merge of this version (the one whose row survives) with one written concurrently
   * elsewhere: a choice still at its default gives way to the other's, additive collections
   * unite, and consent narrows (counting and agreements survive only where both hold them).
   */
  foldedWith(other: PersonSettings): PersonSettings {
    const agreements = new Map<string, ReadonlySet<string>>();
    for (const [id, receivers] of this.privateAgreements) {
      const theirs = other.privateAgreements.get(id);
      const both = new Set([...receivers].filter((r) => theirs?.has(r) ?? false));
      if (both.size > 0) agreements.set(id, both);
    }
    const ownIds = new Set(this.ownAssistants.map((a) => a.id));
    return new PersonSettings({
      studyTags: unitedByKey(other.studyTags, this.studyTags),
      study: this.study.equals(StudyOptions.defaults) ? other.study : this.study,
      goal: this.goal ?? other.goal,
      restDays: new Set([...this.restDays, ...other.restDays]),
      home: this.home.equals(HomeLayout.defaults) ? other.home : this.home,
      pomodoro: this.pomodoro.equals(PomodoroSettings.defaults) ? other.pomodoro : this.pomodoro,
      countLearning: this.countLearning && other.countLearning,
      privateOfferAnswered: this.privateOfferAnswered || other.privateOfferAnswered,
      jellyfinTies: unitedByKey(other.jellyfinTies, this.jellyfinTies),
      hideJellyfinTags: this.hideJellyfinTags || other.hideJellyfinTags,
      addDestinations: unitedByKey(other.addDestinations, this.addDestinations),
      ownAssistants: [
        ...this.ownAssistants,
        ...other.ownAssistants.filter((a) => !ownIds.has(a.id)),
      ],
      privateAgreements: agreements,
      grammarDeclined: new Set([...this.grammarDeclined, ...other.grammarDeclined]),
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PersonSettings)) return false;
    const sameTags = (a: readonly TagReference[], b: readonly TagReference[]) =>
      sameList(a, b, (x, y) => x.id === y.id && x.name === y.name);
    const sameTies = (a: readonly JellyfinTie[], b: readonly JellyfinTie[]) =>
      sameList(a, b, (x, y) => x.equals(y));
    return (
      sameMap(this.studyTags, other.studyTags, sameTags) &&
      this.study.equals(other.study) &&
      (this.goal === undefined ? other.goal === undefined : this.goal.equals(other.goal)) &&
      sameSet(this.restDays, other.restDays) &&
      this.home.equals(other.home) &&
      this.pomodoro.equals(other.pomodoro) &&
      this.countLearning === other.countLearning &&
      this.privateOfferAnswered === other.privateOfferAnswered &&
      sameMap(this.jellyfinTies, other.jellyfinTies, sameTies) &&
      this.hideJellyfinTags === other.hideJellyfinTags &&
      sameMap(this.addDestinations, other.addDestinations, Object.is) &&
      sameList(this.ownAssistants, other.ownAssistants, (a, b) => a.equals(b)) &&
      sameMap(this.privateAgreements, other.privateAgreements, sameSet) &&
      sameSet(this.grammarDeclined, other.grammarDeclined)
    );
  }

  /** Sizes only: settings hold API keys and the learner's choices. */
  toString(): string {
    return (
      `PersonSettings(studyTags: ${this.studyTags.size}, restDays: ${this.restDays.size}, ` +
      `ownAssistants: ${this.ownAssistants.length}, privateAgreements: ${this.privateAgreements.size})`
    );
  }

  toJSON(): string {
    return this.toString();
  }

  #fields(): PersonSettingsFields {
    return {
      studyTags: this.studyTags,
      study: this.study,
      goal: this.goal,
      restDays: this.restDays,
      home: this.home,
      pomodoro: this.pomodoro,
      countLearning: this.countLearning,
      privateOfferAnswered: this.privateOfferAnswered,
      jellyfinTies: this.jellyfinTies,
      hideJellyfinTags: this.hideJellyfinTags,
      addDestinations: this.addDestinations,
      ownAssistants: this.ownAssistants,
      privateAgreements: this.privateAgreements,
      grammarDeclined: this.grammarDeclined,
    };
  }
}

/** The map with `key` removed and, unless `value` is none, put back last with it. */
function movedLast<V>(
  map: ReadonlyMap<string, V>,
  key: string,
  value: V | undefined,
): Map<string, V> {
  const result = new Map(map);
  result.delete(key);
  if (value !== undefined) result.set(key, value);
  return result;
}

/** The union of two maps: `theirs` first, then the new keys of `mine`; `mine` wins a key. */
function unitedByKey<V>(
  theirs: ReadonlyMap<string, V>,
  mine: ReadonlyMap<string, V>,
): Map<string, V> {
  const result = new Map(theirs);
  for (const [key, value] of mine) result.set(key, value);
  return result;
}

function sameMap<V>(
  a: ReadonlyMap<string, V>,
  b: ReadonlyMap<string, V>,
  same: (x: V, y: V) => boolean,
): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    const theirs = b.get(key);
    if (theirs === undefined || !same(value, theirs)) return false;
  }
  return true;
}
