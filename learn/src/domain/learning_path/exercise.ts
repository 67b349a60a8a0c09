/**
 * The exercises a learning-path step can carry, the learner's answers to them and their grading.
 * Everything here is a value: equal when every field is equal (lists in order, sets and maps by
 * content).
 */

/** What a step is; the values are the kind texts stored in a step row. */
const stepKinds = {
  info: "info",
  singleChoice: "singleChoice",
  multipleChoice: "multipleChoice",
  dragAndDrop: "dragAndDrop",
  fillInTheBlank: "fillInTheBlank",
} as const;
export type StepKind = (typeof stepKinds)[keyof typeof stepKinds];

const allStepKinds: readonly StepKind[] = Object.freeze(Object.values(stepKinds));

export const StepKind = Object.freeze({
  ...stepKinds,
  /** Every kind, in order. */
  all: allStepKinds,
  /** The kind whose stored text is exactly `text`; none for any other text. */
  of(text: string): StepKind | undefined {
    return allStepKinds.find((kind) => kind === text);
  },
  /** The kind as messages name it, "StepKind.singleChoice". */
  text(kind: StepKind): string {
    return `StepKind.${kind}`;
  },
});

const isBlank = (text: string) => text.trim() === "";

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

function sameSet<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  return a.size === b.size && [...a].every((item) => b.has(item));
}

function sameMap<K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>): boolean {
  return a.size === b.size && [...a].every(([key, value]) => b.has(key) && b.get(key) === value);
}

/** Exactly one option is right; `correct` is none while no option is marked. */
export class SingleChoice {
  readonly kind = StepKind.singleChoice;
  readonly options: readonly string[];

  constructor(
    options: readonly string[],
    readonly correct: number | undefined,
  ) {
    this.options = Object.freeze([...options]);
    Object.freeze(this);
  }

  get isComplete(): boolean {
    return (
      this.options.length >= 2 &&
      !this.options.some(isBlank) &&
      this.correct !== undefined &&
      this.correct < this.options.length
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SingleChoice &&
      other.correct === this.correct &&
      sameList(other.options, this.options)
    );
  }
}

/** Any number of options are right. */
export class MultipleChoice {
  readonly kind = StepKind.multipleChoice;
  readonly options: readonly string[];
  readonly correct: ReadonlySet<number>;

  constructor(options: readonly string[], correct: Iterable<number>) {
    this.options = Object.freeze([...options]);
    this.correct = new Set(correct);
    Object.freeze(this);
  }

  get isComplete(): boolean {
    return (
      this.options.length >= 2 &&
      !this.options.some(isBlank) &&
      this.correct.size > 0 &&
      [...this.correct].every((index) => index < this.options.length)
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MultipleChoice &&
      sameList(other.options, this.options) &&
      sameSet(other.correct, this.correct)
    );
  }
}

/** One thing to drag, and the index of the target it belongs on. */
export class DragItem {
  constructor(
    readonly text: string,
    readonly target: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof DragItem && other.text === this.text && other.target === this.target;
  }
}

/** Every item belongs on one target; targets may share items or have none. */
export class DragAndDrop {
  readonly kind = StepKind.dragAndDrop;
  readonly targets: readonly string[];
  readonly items: readonly DragItem[];

  constructor(targets: readonly string[], items: readonly DragItem[]) {
    this.targets = Object.freeze([...targets]);
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  get isComplete(): boolean {
    return (
      this.targets.length >= 2 &&
      !this.targets.some(isBlank) &&
      this.items.length > 0 &&
      this.items.every((item) => !isBlank(item.text) && item.target < this.targets.length)
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DragAndDrop &&
      sameList(other.targets, this.targets) &&
      other.items.length === this.items.length &&
      other.items.every((item, i) => item.equals(this.items[i]))
    );
  }
}

/** The mark of a gap in a passage. */
export const GAP = "___";

/** A passage with gaps marked "___"; `blanks` holds the word of each gap in order. */
export class FillInTheBlank {
  readonly kind = StepKind.fillInTheBlank;
  readonly blanks: readonly string[];

  constructor(
    readonly passage: string,
    blanks: readonly string[],
  ) {
    this.blanks = Object.freeze([...blanks]);
    Object.freeze(this);
  }

  /** The passage split at every gap, counted from the left without overlap: `gaps` + 1 parts. */
  get parts(): readonly string[] {
    return this.passage.split(GAP);
  }

  get gaps(): number {
    return this.parts.length - 1;
  }

  get isComplete(): boolean {
    return this.gaps >= 1 && this.gaps === this.blanks.length && !this.blanks.some(isBlank);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FillInTheBlank &&
      other.passage === this.passage &&
      sameList(other.blanks, this.blanks)
    );
  }
}

export type Exercise = SingleChoice | MultipleChoice | DragAndDrop | FillInTheBlank;

export function isExercise(value: unknown): value is Exercise {
  return (
    value instanceof SingleChoice ||
    value instanceof MultipleChoice ||
    value instanceof DragAndDrop ||
    value instanceof FillInTheBlank
  );
}

export class SingleChoiceAnswer {
  readonly kind = StepKind.singleChoice;

  constructor(readonly selected: number) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof SingleChoiceAnswer && other.selected === this.selected;
  }
}

export class MultipleChoiceAnswer {
  readonly kind = StepKind.multipleChoice;
  readonly selected: ReadonlySet<number>;

  constructor(selected: Iterable<number>) {
    this.selected = new Set(selected);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof MultipleChoiceAnswer && sameSet(other.selected, this.selected);
  }
}

/** Item index to the target it was dropped on, in the order the drops were made. */
export class DragAndDropAnswer {
  readonly kind = StepKind.dragAndDrop;
  readonly placements: ReadonlyMap<number, number>;

  constructor(placements: Iterable<readonly [number, number]>) {
    this.placements = new Map(placements);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof DragAndDropAnswer && sameMap(other.placements, this.placements);
  }
}

/** Per gap, the word placed in it; null for an empty gap. */
export class FillInTheBlankAnswer {
  readonly kind = StepKind.fillInTheBlank;
  readonly words: readonly (string | null)[];

  constructor(words: readonly (string | null)[]) {
    this.words = Object.freeze([...words]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof FillInTheBlankAnswer && sameList(other.words, this.words);
  }
}

export type ExerciseAnswer =
  SingleChoiceAnswer | MultipleChoiceAnswer | DragAndDropAnswer | FillInTheBlankAnswer;

/** Whether an answer is right, and the indices it got wrong (what the runner marks). */
export class Grade {
  readonly wrong: ReadonlySet<number>;

  constructor(
    readonly right: boolean,
    wrong: Iterable<number> = [],
  ) {
    this.wrong = new Set(wrong);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof Grade && other.right === this.right && sameSet(other.wrong, this.wrong);
  }
}

/**
 * Grades an answer. Options, items and gaps the learner left out are never marked wrong; an
 * answer of another kind than the exercise is wrong with nothing marked.
 */
export function grade(exercise: Exercise, answer: ExerciseAnswer): Grade {
  if (exercise instanceof SingleChoice && answer instanceof SingleChoiceAnswer) {
    if (exercise.correct !== undefined && answer.selected === exercise.correct) {
      return new Grade(true);
    }
    return new Grade(false, [answer.selected]);
  }
  if (exercise instanceof MultipleChoice && answer instanceof MultipleChoiceAnswer) {
    const wrong = [...answer.selected].filter((index) => !exercise.correct.has(index));
    return new Grade(sameSet(answer.selected, exercise.correct), wrong);
  }
  if (exercise instanceof DragAndDrop && answer instanceof DragAndDropAnswer) {
    const wrong: number[] = [];
    for (const [item, target] of answer.placements) {
      const placed = Number.isInteger(item) && item >= 0 ? exercise.items[item] : undefined;
      if (placed === undefined || placed.target !== target) wrong.push(item);
    }
    return new Grade(wrong.length === 0 && answer.placements.size === exercise.items.length, wrong);
  }
  if (exercise instanceof FillInTheBlank && answer instanceof FillInTheBlankAnswer) {
    const wrong: number[] = [];
    answer.words.forEach((word, i) => {
      if (word === null) return;
      if (i >= exercise.blanks.length || word !== exercise.blanks[i]) wrong.push(i);
    });
    return new Grade(
      wrong.length === 0 &&
        answer.words.length === exercise.blanks.length &&
        answer.words.every((word) => word !== null),
      wrong,
    );
  }
  return new Grade(false);
}
