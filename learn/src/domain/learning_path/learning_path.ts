import { RichContent } from "@morvane/editor/content";
import { Source } from "../../core/citation/model/source";
import { PublishedRef } from "../../core/content/published_ref";
import {
  sameValue,
  stepMergeFields,
  type MergeableContent,
  type Revision,
} from "../../core/content/revision_merge";
import {
  DragAndDrop,
  FillInTheBlank,
  MultipleChoice,
  SingleChoice,
  StepKind,
  isExercise,
  type Exercise,
  type ExerciseAnswer,
} from "./exercise";

/** The fields of a step, in merge order; the keys of its conflicts. */
export const stepFields = stepMergeFields;
export type StepField = (typeof stepFields)[number];

/** A field as messages name it, "StepField.title". */
export function stepFieldText(field: StepField): string {
  return `StepField.${field}`;
}

/** What a path holds besides its steps. */
export class LearningPathContent {
  readonly title: string;
  readonly secondaryTitle: string | undefined;
  readonly description: RichContent;
  readonly published: PublishedRef | undefined;

  constructor(fields: {
    title: string;
    secondaryTitle?: string | undefined;
    description?: RichContent;
    published?: PublishedRef | undefined;
  }) {
    this.title = fields.title;
    this.secondaryTitle = fields.secondaryTitle;
    this.description = fields.description ?? RichContent.empty;
    this.published = fields.published;
    Object.freeze(this);
  }

  /** A path of a title alone. */
  static titled(title: string): LearningPathContent {
    return new LearningPathContent({ title });
  }

  /** Titles trimmed, a blank secondary title dropped: the form that is written. */
  get normalized(): LearningPathContent {
    const secondary = this.secondaryTitle?.trim();
    return new LearningPathContent({
      title: this.title.trim(),
      secondaryTitle: secondary === "" ? undefined : secondary,
      description: this.description,
      published: this.published,
    });
  }

  withSecondaryTitle(secondaryTitle: string | undefined): LearningPathContent {
    return new LearningPathContent({ ...this, secondaryTitle });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LearningPathContent &&
      other.title === this.title &&
      other.secondaryTitle === this.secondaryTitle &&
      other.description.equals(this.description) &&
      sameValue(other.published, this.published)
    );
  }
}

/** A path as the repository hands it out. */
export class LearningPath {
  constructor(
    readonly id: string,
    readonly studysetId: string,
    readonly position: string,
    readonly content: LearningPathContent,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LearningPath &&
      other.id === this.id &&
      other.studysetId === this.studysetId &&
      other.position === this.position &&
      other.content.equals(this.content)
    );
  }
}

interface StepContentFields {
  title?: string;
  body?: RichContent;
  exercise?: Exercise | undefined;
  rightFeedback?: RichContent;
  wrongFeedback?: RichContent;
  sources?: readonly Source[];
  published?: PublishedRef | undefined;
}

/** The content of one revision of a step. */
export class StepContent implements MergeableContent<StepField, StepContent> {
  readonly title: string;
  readonly body: RichContent;
  /** None exactly for info steps. */
  readonly exercise: Exercise | undefined;
  readonly rightFeedback: RichContent;
  readonly wrongFeedback: RichContent;
  readonly sources: readonly Source[];
  readonly published: PublishedRef | undefined;

  constructor(fields: StepContentFields = {}) {
    this.title = fields.title ?? "";
    this.body = fields.body ?? RichContent.empty;
    this.exercise = fields.exercise;
    this.rightFeedback = fields.rightFeedback ?? RichContent.empty;
    this.wrongFeedback = fields.wrongFeedback ?? RichContent.empty;
    this.sources = Object.freeze([...(fields.sources ?? [])]);
    this.published = fields.published;
    Object.freeze(this);
  }

  /** What a new step of a kind starts with. */
  static empty(kind: StepKind): StepContent {
    return new StepContent({ exercise: emptyExercise(kind) });
  }

  get(field: StepField): unknown {
    return this[field];
  }

  /** A copy with one field replaced; a value of another type than the field's is refused. */
  withField(field: StepField, value: unknown): StepContent {
    const fields: StepContentFields = { ...this };
    const none = value === undefined || value === null;
    switch (field) {
      case "title":
        if (typeof value !== "string") throw new TypeError("A step's title is a text.");
        fields.title = value;
        break;
      case "body":
      case "rightFeedback":
      case "wrongFeedback":
        if (!(value instanceof RichContent)) {
          throw new TypeError(`A step's ${field} is rich content.`);
        }
        fields[field] = value;
        break;
      case "exercise":
        if (!none && !isExercise(value)) throw new TypeError("A step's exercise is an exercise.");
        fields.exercise = none ? undefined : (value as Exercise);
        break;
      case "sources":
        if (!Array.isArray(value) || !value.every((source) => source instanceof Source)) {
          throw new TypeError("A step's sources are a list of sources.");
        }
        fields.sources = value as Source[];
        break;
      case "published":
        if (!none && !(value instanceof PublishedRef)) {
          throw new TypeError("A step's origin is a published release.");
        }
        fields.published = none ? undefined : (value as PublishedRef);
        break;
    }
    return new StepContent(fields);
  }

  /** The title trimmed: the form that is written. */
  get normalized(): StepContent {
    const title = this.title.trim();
    return title === this.title ? this : this.withField("title", title);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StepContent &&
      other.title === this.title &&
      other.body.equals(this.body) &&
      sameValue(other.exercise, this.exercise) &&
      other.rightFeedback.equals(this.rightFeedback) &&
      other.wrongFeedback.equals(this.wrongFeedback) &&
      sameValue(other.sources, this.sources) &&
      sameValue(other.published, this.published)
    );
  }
}

function emptyExercise(kind: StepKind): Exercise | undefined {
  switch (kind) {
    case StepKind.info:
      return undefined;
    case StepKind.singleChoice:
      return new SingleChoice(["", ""], undefined);
    case StepKind.multipleChoice:
      return new MultipleChoice(["", ""], []);
    case StepKind.dragAndDrop:
      return new DragAndDrop(["", ""], []);
    case StepKind.fillInTheBlank:
      return new FillInTheBlank("", []);
  }
}

/** One decoded revision of a step. */
export class StepRevision implements Revision<StepContent> {
  readonly parents: ReadonlySet<string>;

  constructor(
    readonly id: string,
    parents: Iterable<string>,
    readonly content: StepContent,
  ) {
    this.parents = new Set(parents);
    Object.freeze(this);
  }
}

/** A step as the repository hands it out: the merge of its head revisions. */
export class LearningPathStep {
  readonly id: string;
  readonly position: string;
  readonly kind: StepKind;
  readonly content: StepContent;
  /** The revisions no other names as parent, ascending; a new revision names these. */
  readonly heads: ReadonlySet<string>;
  /** The competing values per field; empty when the heads agree. */
  readonly conflicts: ReadonlyMap<StepField, readonly unknown[]>;

  constructor(fields: {
    id: string;
    position: string;
    kind: StepKind;
    content: StepContent;
    heads: Iterable<string>;
    conflicts?: ReadonlyMap<StepField, readonly unknown[]>;
  }) {
    this.id = fields.id;
    this.position = fields.position;
    this.kind = fields.kind;
    this.content = fields.content;
    this.heads = new Set(fields.heads);
    this.conflicts = fields.conflicts ?? new Map();
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LearningPathStep &&
      other.id === this.id &&
      other.position === this.position &&
      other.kind === this.kind &&
      other.content.equals(this.content) &&
      other.heads.size === this.heads.size &&
      [...other.heads].every((head) => this.heads.has(head)) &&
      other.conflicts.size === this.conflicts.size &&
      [...other.conflicts].every(([field, values]) => sameValue(values, this.conflicts.get(field)))
    );
  }
}

/** What an answer record says happened; the values are the stored outcome texts. */
const answerOutcomes = {
  right: "right",
  wrong: "wrong",
  continued: "continued",
  reset: "reset",
} as const;
export type AnswerOutcome = (typeof answerOutcomes)[keyof typeof answerOutcomes];

const allAnswerOutcomes: readonly AnswerOutcome[] = Object.freeze(Object.values(answerOutcomes));

export const AnswerOutcome = Object.freeze({
  ...answerOutcomes,
  all: allAnswerOutcomes,
  /** The outcome whose stored text is exactly `text`; none for any other text. */
  of(text: string): AnswerOutcome | undefined {
    return allAnswerOutcomes.find((outcome) => outcome === text);
  },
});

/** One recorded answer as read back. */
export class StepAnswer {
  constructor(
    /** Time-ordered. */
    readonly id: string,
    readonly stepId: string,
    readonly answeredAt: Date,
    readonly outcome: AnswerOutcome,
    /** None for continued and reset, and for an answer that cannot be read. */
    readonly answer: ExerciseAnswer | undefined,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StepAnswer &&
      other.id === this.id &&
      other.stepId === this.stepId &&
      other.answeredAt.getTime() === this.answeredAt.getTime() &&
      other.outcome === this.outcome &&
      sameValue(other.answer, this.answer)
    );
  }
}

/** Whether a step is done, and the answer that made it done. */
export class StepProgress {
  private constructor(
    readonly done: boolean,
    readonly answer: ExerciseAnswer | undefined,
    readonly doneAt: Date | undefined,
  ) {
    Object.freeze(this);
  }

  static readonly notDone = new StepProgress(false, undefined, undefined);

  static doneBy(answer: StepAnswer): StepProgress {
    return new StepProgress(true, answer.answer, answer.answeredAt);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StepProgress &&
      other.done === this.done &&
      sameValue(other.answer, this.answer) &&
      other.doneAt?.getTime() === this.doneAt?.getTime()
    );
  }
}

const byTimeThenId = (a: StepAnswer, b: StepAnswer) =>
  a.answeredAt.getTime() - b.answeredAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * The progress of every step that has an answer: done by its first right or continued answer
 * after its last reset; a later wrong answer does not undo it.
 */
export function progressOf(answers: Iterable<StepAnswer>): Map<string, StepProgress> {
  const byStep = new Map<string, StepAnswer[]>();
  for (const answer of answers) {
    const list = byStep.get(answer.stepId);
    if (list) list.push(answer);
    else byStep.set(answer.stepId, [answer]);
  }
  const progress = new Map<string, StepProgress>();
  for (const [stepId, list] of byStep) {
    let done: StepAnswer | undefined;
    for (const answer of list.sort(byTimeThenId)) {
      if (answer.outcome === AnswerOutcome.reset) done = undefined;
      else if (
        answer.outcome === AnswerOutcome.right ||
        answer.outcome === AnswerOutcome.continued
      ) {
        done ??= answer;
      }
    }
    progress.set(stepId, done ? StepProgress.doneBy(done) : StepProgress.notDone);
  }
  return progress;
}
