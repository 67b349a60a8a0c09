/*
 * Immutable snapshots of what a study session can show, together with the structural equality that
 * tells two of them apart. The base class compares through `sameFields`, which hands each field to
 * `sameField`, and that recurses into dates, lists, maps, sets and records. A state that carries
 * fields freezes itself as the last step of its constructor, so a change means building a new
 * state, as `copyWith` does for a shown card. The `toString` texts pick out some fields only, so
 * equal texts do not prove equal states.
 */
import { textForm } from "@morvane/core";
import type { Card, CardContent } from "../../../domain/card/card_content";
import type { Tag } from "../../../domain/tag/tagging";
import type { CardSchedule } from "../../../domain/review/card_schedule";
import type { ComesBack, Rating } from "../../../domain/review/review";
import type { ExampleSource } from "../../../view/card/study_body_slots";

/** What a card of the round is doing now. */
export type PillState = "active" | "pending" | "again" | "done";

/** One progress pill: the card's latest rating of the round and what it is doing. */
export interface Pill {
  readonly rating: Rating | undefined;
  readonly state: PillState;
}

/**
 * Passed on so that session code such as the vocabulary quiz can import the type from here instead
 * of from the view.
 */
export type { ExampleSource };

/** Structural equality of state fields: values with `equals`, dates, lists, maps, sets, records. */
export function sameField(a: unknown, b: unknown): boolean {
  // Settles identical references and equal primitives at once. `Object.is` also makes NaN equal to
  // itself, which `===` would not.
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return false;
  // Dates need their own case: they have no enumerable keys, so the record comparison at the end
  // would call two different dates equal.
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameField(x, b[i]));
  }
  // Entry order does not matter, and keys are looked up with `has`, so object keys match by
  // identity. The `has` test also keeps a missing key apart from a key that holds undefined.
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) if (!b.has(key) || !sameField(value, b.get(key))) return false;
    return true;
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    for (const value of a) if (!b.has(value)) return false;
    return true;
  }
  // A value's own `equals` decides before its keys are looked at, so a class can define what
  // sameness means for it.
  const equals = (a as { equals?: unknown }).equals;
  if (typeof equals === "function") return Boolean(equals.call(a, b));
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  // Plain records such as pills end here: two separate `{ rating: undefined, state: "pending" }`
  // objects count as equal, and a different `state` makes them unequal.
  return keys.every((k) =>
    sameField((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/**
 * Compares the fields directly instead of passing the states to `sameField`, which would find
 * their `equals`, call it and recurse without end. Reading the keys of `a` alone is enough because
 * the constructors have already been found to be the same.
 */
function sameFields(a: object, b: object): boolean {
  if (a.constructor !== b.constructor) return false;
  const keys = Object.keys(a);
  return keys.every((k) =>
    sameField((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/**
 * Base of the states, giving them equality by class and fields. A state without fields equals any
 * other instance of its class.
 */
export abstract class StudySessionState {
  equals(other: unknown): boolean {
    return other instanceof StudySessionState && sameFields(this, other);
  }
}

/** A round is being read. */
export class StudySessionStateLoading extends StudySessionState {
  constructor(readonly backFirst: boolean) {
    super();
    // Must stay after `super()` and the parameter properties, which are assigned right after it;
    // freezing in the base constructor would make those assignments throw. The freeze is shallow,
    // so maps and lists held by a state are not frozen by it.
    Object.freeze(this);
  }
  override toString(): string {
    return textForm("StudySessionStateLoading", { backFirst: this.backFirst });
  }
}

/** Reading a round failed. */
export class StudySessionStateFailed extends StudySessionState {
  override toString(): string {
    return "StudySessionStateFailed()";
  }
}

/** Nothing to study now; `nextDue` is the earliest due time in scope, if any. */
export class StudySessionStateNothing extends StudySessionState {
  constructor(
    readonly nextDue: Date | undefined,
    readonly backFirst: boolean,
    readonly canUndo: boolean,
  ) {
    super();
    Object.freeze(this);
  }
  override toString(): string {
    // `backFirst` is left out of the text, though equality still compares it.
    return textForm("StudySessionStateNothing", { nextDue: this.nextDue, canUndo: this.canUndo });
  }
}

/** A tag focus would start new cards while reviews are due elsewhere in the scope. */
export class StudySessionStateReviewsDue extends StudySessionState {
  constructor(
    readonly dueReviews: number,
    readonly newCards: number,
    readonly backFirst: boolean,
  ) {
    super();
    Object.freeze(this);
  }
  override toString(): string {
    return textForm("StudySessionStateReviewsDue", {
      dueReviews: this.dueReviews,
      newCards: this.newCards,
    });
  }
}

/** The summary after a round. */
export class StudySessionStateRoundDone extends StudySessionState {
  constructor(
    readonly tally: ReadonlyMap<Rating, number>,
    readonly moreLeft: boolean,
    readonly reviewed: number,
    readonly total: number,
    readonly accuracy: number,
    readonly durationMs: number,
    readonly backFirst: boolean,
    readonly canUndo: boolean,
  ) {
    super();
    Object.freeze(this);
  }
  override toString(): string {
    return textForm("StudySessionStateRoundDone", {
      reviewed: this.reviewed,
      total: this.total,
      canUndo: this.canUndo,
    });
  }
}

/**
 * Serves both as the constructor argument and as the shape of the showing state, so that a state
 * can be spread back into its own constructor. A new field has to be added here and declared in
 * the class, or `implements` fails to compile.
 */
export interface ShowingFields {
  readonly card: Card;
  readonly quiz: CardContent | undefined;
  readonly typesReading: boolean;
  readonly writes: boolean;
  readonly exampleWords: readonly ExampleSource[];
  readonly mapRegions: ReadonlySet<string>;
  readonly studysetId: string;
  readonly tags: readonly Tag[];
  readonly asksBack: boolean;
  readonly schedule: CardSchedule | undefined;
  readonly shownAt: Date;
  readonly cram: boolean;
  readonly pills: readonly Pill[];
  readonly tally: ReadonlyMap<Rating, number>;
  readonly left: number;
  readonly canMove: boolean;
  readonly canUndo: boolean;
  readonly tagCount: number;
  readonly backFirst: boolean;
  readonly answerShown: boolean;
  /**
   * One due time for each rating in the map, unlike the single `nextDue` date of the state with
   * nothing to study.
   */
  readonly nextDue: ReadonlyMap<Rating, Date>;
  readonly comesBack: ReadonlyMap<Rating, ComesBack>;
  readonly ratingFailed: boolean;
  readonly locked: boolean;
  readonly reviewFirst: boolean;
}

/** A card is shown. */
export class StudySessionStateShowing extends StudySessionState implements ShowingFields {
  /**
   * `declare` gives these fields a type without emitting them. Their values arrive through
   * `Object.assign`, which the compiler does not recognise as initialising them.
   */
  declare readonly card: Card;
  declare readonly quiz: CardContent | undefined;
  declare readonly typesReading: boolean;
  declare readonly writes: boolean;
  declare readonly exampleWords: readonly ExampleSource[];
  declare readonly mapRegions: ReadonlySet<string>;
  declare readonly studysetId: string;
  declare readonly tags: readonly Tag[];
  declare readonly asksBack: boolean;
  declare readonly schedule: CardSchedule | undefined;
  declare readonly shownAt: Date;
  declare readonly cram: boolean;
  declare readonly pills: readonly Pill[];
  declare readonly tally: ReadonlyMap<Rating, number>;
  declare readonly left: number;
  declare readonly canMove: boolean;
  declare readonly canUndo: boolean;
  declare readonly tagCount: number;
  declare readonly backFirst: boolean;
  declare readonly answerShown: boolean;
  declare readonly nextDue: ReadonlyMap<Rating, Date>;
  declare readonly comesBack: ReadonlyMap<Rating, ComesBack>;
  declare readonly ratingFailed: boolean;
  declare readonly locked: boolean;
  declare readonly reviewFirst: boolean;

  constructor(fields: ShowingFields) {
    super();
    // Copies references, not deep values, and has to run before the freeze.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A copy with the answer shown or hidden and the failed flag replaced. */
  copyWith(changes: { answerShown?: boolean; ratingFailed?: boolean }): StudySessionStateShowing {
    // The spread takes the fields of this state and the later `changes` win, so a key left out
    // keeps its value. The new object shares the card, lists and maps with this one.
    return new StudySessionStateShowing({ ...this, ...changes });
  }

  /**
   * Leaves `answerShown` as it is, so a failed rating does not turn the card back over.
   */
  withRatingFailed(): StudySessionStateShowing {
    return this.copyWith({ ratingFailed: true });
  }

  override toString(): string {
    return textForm("StudySessionStateShowing", {
      card: this.card.id,
      answerShown: this.answerShown,
      pills: this.pills,
      ratingFailed: this.ratingFailed,
      locked: this.locked,
    });
  }
}
