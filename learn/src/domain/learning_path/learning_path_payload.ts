/*
 * Turns paths, steps, exercises and answers into their stored form and back. Writing converts a
 * model object as it stands; reading goes through helpers that give undefined for a value of the
 * wrong shape, and the readers turn that into a FormatError instead of returning a partial object.
 * A step's bytes pass through decodeStepPayload, which hands the nested exercise to
 * exerciseFromJson, while answers take their own route as plain text. The stored exercise and
 * answer do not name their kind, so the caller must supply the kind they were written under. No
 * state is kept between calls.
 */
import {
  FormatError,
  JsonNumber,
  JsonObject,
  jsonArray,
  jsonInteger,
  jsonObject,
  jsonString,
  readJson,
  writeJson,
} from "@morvane/core";
import type { JsonValue } from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import { Source } from "../../core/citation/model/source";
import { contentSchemas, decodePayload, encodePayload } from "../../core/content/payload";
import { publishedRefFromJson, publishedRefToJson } from "../../core/content/published_ref";
import {
  DragAndDrop,
  DragAndDropAnswer,
  DragItem,
  FillInTheBlank,
  FillInTheBlankAnswer,
  MultipleChoice,
  MultipleChoiceAnswer,
  SingleChoice,
  SingleChoiceAnswer,
  StepKind,
  type Exercise,
  type ExerciseAnswer,
} from "./exercise";
import { LearningPathContent, StepContent } from "./learning_path";

/**
 * The stored forms of paths, steps and answers: a path payload (schema 2) and a step payload
 * (schema 4) in the shared content envelope, and the bare JSON text of an answer. A step's
 * exercise carries no kind of its own: the step row's kind tells the reader what to read.
 */

export const PATH_SCHEMA = contentSchemas.learningPath.written;
/**
 * Payloads are written under this schema, but decoding goes by the separate read entry, which has
 * to admit what is written here or a new payload could not be read back.
 */
export const STEP_SCHEMA = contentSchemas.learningPathStep.written;

/**
 * Without a comparator, sort compares numbers as text and puts 10 before 9.
 */
const byNumber = (a: number, b: number) => a - b;

/** "title", "secondaryTitle" when set, "description", "published" when set; written as given. */
export function encodeLearningPathPayload(content: LearningPathContent): Uint8Array {
  return encodePayload(PATH_SCHEMA, {
    title: content.title,
    secondaryTitle: content.secondaryTitle,
    description: content.description.toJson(),
    published: content.published && publishedRefToJson(content.published),
  });
}

export function decodeLearningPathPayload(bytes: Uint8Array): LearningPathContent {
  const json = decodePayload(bytes, contentSchemas.learningPath.read);
  const title = jsonString(json.get("title"));
  const description = jsonObject(json.get("description"));
  // The comparison is with undefined, so an empty title is still accepted; a missing title or
  // description is not.
  if (title === undefined || description === undefined) {
    throw new FormatError("Not a learning path payload.");
  }
  const secondary = json.get("secondaryTitle");
  // Absent and null both mean that no secondary title is set. Any other non-string value rejects
  // the whole payload, so damaged data is not silently dropped.
  if (secondary !== undefined && secondary !== null && typeof secondary !== "string") {
    throw new FormatError("A malformed secondary title.");
  }
  return new LearningPathContent({
    title,
    secondaryTitle: secondary ?? undefined,
    description: RichContent.fromJson(description),
    published: publishedRefFromJson(json.get("published")),
  });
}

/** The step's fields in payload order, "exercise" and "published" only when set; as given. */
export function encodeStepPayload(content: StepContent): Uint8Array {
  return encodePayload(STEP_SCHEMA, {
    title: content.title,
    body: content.body.toJson(),
    exercise: content.exercise && exerciseToJson(content.exercise),
    rightFeedback: content.rightFeedback.toJson(),
    wrongFeedback: content.wrongFeedback.toJson(),
    sources: content.sources.map((source) => source.toJson()),
    published: content.published && publishedRefToJson(content.published),
  });
}

/** A step payload of any schema up to 4, its exercise read for `kind`. */
export function decodeStepPayload(bytes: Uint8Array, kind: StepKind): StepContent {
  const json = decodePayload(bytes, contentSchemas.learningPathStep.read);
  const title = jsonString(json.get("title"));
  const body = jsonObject(json.get("body"));
  const right = jsonObject(json.get("rightFeedback"));
  const wrong = jsonObject(json.get("wrongFeedback"));
  const sources = jsonArray(json.get("sources"));
  if (
    title === undefined ||
    body === undefined ||
    right === undefined ||
    wrong === undefined ||
    sources === undefined
  ) {
    throw new FormatError("Not a learning path step payload.");
  }
  const bodyContent = RichContent.fromJson(body);
  const exerciseJson = json.get("exercise");
  const noExercise = exerciseJson === undefined || exerciseJson === null;
  // Checks both directions at once: an info step must have no exercise and every other kind must
  // have one. An info step holding an exercise gives false !== true and throws; a single choice
  // without one gives true !== false and throws.
  if (noExercise !== (kind === StepKind.info)) {
    throw new FormatError(`A ${StepKind.text(kind)} step with a malformed exercise.`);
  }
  const exercise = noExercise ? undefined : exerciseFromJson(exerciseJson, kind);
  return new StepContent({
    title,
    body: bodyContent,
    exercise,
    rightFeedback: RichContent.fromJson(right),
    wrongFeedback: RichContent.fromJson(wrong),
    sources: sources.map((source) => Source.fromJson(source)),
    published: publishedRefFromJson(json.get("published")),
  });
}

/** The exercise object: a single choice's "correct" is written even when null, sets ascending. */
export function exerciseToJson(exercise: Exercise): JsonObject {
  if (exercise instanceof SingleChoice) {
    // The explicit null records that no option is marked correct. The reader accepts null but
    // refuses a missing key, so leaving the key out would make the exercise unreadable.
    return new JsonObject([
      ["options", exercise.options],
      ["correct", exercise.correct === undefined ? null : JsonNumber.of(exercise.correct)],
    ]);
  }
  if (exercise instanceof MultipleChoice) {
    // The spread copies the set before sorting, which leaves the model untouched. Indexes 10, 2, 9
    // are written as 2, 9, 10, so equal sets give the same list whatever their insertion order.
    return new JsonObject([
      ["options", exercise.options],
      ["correct", [...exercise.correct].sort(byNumber).map((index) => JsonNumber.of(index))],
    ]);
  }
  if (exercise instanceof DragAndDrop) {
    return new JsonObject([
      ["targets", exercise.targets],
      [
        "items",
        exercise.items.map(
          (item) =>
            new JsonObject([
              ["text", item.text],
              ["target", JsonNumber.of(item.target)],
            ]),
        ),
      ],
    ]);
  }
  // The checks above have ruled out the other exercise classes, so a new one needs its own branch
  // before this point.
  return new JsonObject([
    ["passage", exercise.passage],
    ["blanks", exercise.blanks],
  ]);
}

/**
 * One wrong entry fails the whole list. Skipping it would shift the entries after it, and option
 * and target indexes would then point at the wrong text.
 */
function texts(list: readonly JsonValue[]): string[] {
  return list.map((item) => {
    if (typeof item !== "string") throw new FormatError("Text expected.");
    return item;
  });
}

function integers(list: readonly JsonValue[]): number[] {
  return list.map((item) => {
    const value = jsonInteger(item);
    if (value === undefined) throw new FormatError("A number expected.");
    return value;
  });
}

/** Reads the exercise object of a step of `kind`. */
export function exerciseFromJson(json: JsonValue, kind: StepKind): Exercise {
  const object = jsonObject(json);
  if (object) {
    // A case whose fields do not fit breaks out to the single throw at the end, so nothing falls
    // through to another kind.
    switch (kind) {
      case StepKind.singleChoice: {
        const options = jsonArray(object.get("options"));
        const correct = object.get("correct");
        const index = jsonInteger(correct);
        // A null "correct" passes and leaves index undefined, meaning no correct option; an
        // integer passes as the index. A missing key is neither null nor an integer and is
        // refused.
        if (options && (correct === null || index !== undefined)) {
          return new SingleChoice(texts(options), index);
        }
        break;
      }
      case StepKind.multipleChoice: {
        const options = jsonArray(object.get("options"));
        const correct = jsonArray(object.get("correct"));
        if (options && correct) return new MultipleChoice(texts(options), integers(correct));
        break;
      }
      case StepKind.dragAndDrop: {
        const targets = jsonArray(object.get("targets"));
        const items = jsonArray(object.get("items"));
        if (targets && items) {
          const targetTexts = texts(targets);
          return new DragAndDrop(
            targetTexts,
            items.map((item) => {
              // An entry that is not an object makes both optional reads undefined, so it fails
              // the same check as an entry with a missing field.
              const itemObject = jsonObject(item);
              const text = jsonString(itemObject?.get("text"));
              const target = jsonInteger(itemObject?.get("target"));
              // Compared with undefined because target 0 and an empty text are valid here and
              // would fail a truthiness test.
              if (text === undefined || target === undefined) {
                throw new FormatError("A malformed item.");
              }
              return new DragItem(text, target);
            }),
          );
        }
        break;
      }
      case StepKind.fillInTheBlank: {
        const passage = jsonString(object.get("passage"));
        const blanks = jsonArray(object.get("blanks"));
        // An empty passage is accepted, hence the explicit comparison; an empty list is truthy, so
        // blanks needs none.
        if (passage !== undefined && blanks) return new FillInTheBlank(passage, texts(blanks));
        break;
      }
      case StepKind.info:
        break;
    }
  }
  throw new FormatError(`Not a ${StepKind.text(kind)} exercise.`);
}

/**
 * The answer text: a multiple-choice selection ascending, drag-and-drop placements keyed by item
 * index in the order they were made, empty gaps as null.
 */
export function encodeAnswer(answer: ExerciseAnswer): string {
  if (answer instanceof SingleChoiceAnswer) {
    return writeJson(new JsonObject([["selected", JsonNumber.of(answer.selected)]]));
  }
  if (answer instanceof MultipleChoiceAnswer) {
    const selected = [...answer.selected].sort(byNumber).map((index) => JsonNumber.of(index));
    return writeJson(new JsonObject([["selected", selected]]));
  }
  if (answer instanceof DragAndDropAnswer) {
    // JSON keys are text, so item indexes become strings and decodeAnswer parses them back.
    // Placing item 2 on target 0 and then item 0 on target 1 gives {"2":0,"0":1}; a plain
    // JavaScript object would list key 0 first and lose the order.
    const placements = new JsonObject(
      [...answer.placements].map(([item, target]) => [String(item), JsonNumber.of(target)]),
    );
    return writeJson(new JsonObject([["placements", placements]]));
  }
  // Null entries stay in the list, so each word keeps the index of its gap.
  return writeJson(new JsonObject([["words", answer.words]]));
}

/**
 * Guards the Number call, which alone would also accept an empty string (as 0), surrounding
 * spaces, "1e3" and "0x10".
 */
const DECIMAL = /^[+-]?[0-9]+$/;

/** A decimal integer key: digits with an optional sign, within the safe range. */
export function parseDecimalKey(key: string): number {
  // NaN fails the safe-integer test, so one check covers both bad syntax and size. "+07" gives 7,
  // while "9007199254740993" rounds to a value outside the safe range and throws.
  const value = DECIMAL.test(key) ? Number(key) : NaN;
  if (!Number.isSafeInteger(value)) throw new FormatError(`Not a decimal integer: "${key}".`);
  // "-0" passes both checks as negative zero, which Object.is tells apart from 0, so it is
  // returned as plain 0.
  return Object.is(value, -0) ? 0 : value;
}

/** Reads an answer text for a step of `kind`. */
export function decodeAnswer(text: string, kind: StepKind): ExerciseAnswer {
  const object = jsonObject(readJson(text));
  if (object) {
    // The kind decides the expected shape even where the key is shared: {"selected":2} is a
    // single-choice answer, but for multiple choice it is not a list and ends in the throw below.
    switch (kind) {
      case StepKind.singleChoice: {
        const selected = jsonInteger(object.get("selected"));
        // Index 0 is a valid selection, so only undefined is refused.
        if (selected !== undefined) return new SingleChoiceAnswer(selected);
        break;
      }
      case StepKind.multipleChoice: {
        const selected = jsonArray(object.get("selected"));
        if (selected) return new MultipleChoiceAnswer(integers(selected));
        break;
      }
      case StepKind.dragAndDrop: {
        const placements = jsonObject(object.get("placements"));
        if (placements) {
          return new DragAndDropAnswer(
            placements.entries().map(([key, value]): [number, number] => {
              const item = parseDecimalKey(key);
              const target = jsonInteger(value);
              if (target === undefined) throw new FormatError("A malformed placement.");
              return [item, target];
            }),
          );
        }
        break;
      }
      case StepKind.fillInTheBlank: {
        const words = jsonArray(object.get("words"));
        if (words) {
          return new FillInTheBlankAnswer(
            words.map((word) => {
              // Null is a gap left empty and is kept; any other non-string value fails the whole
              // answer.
              if (word !== null && typeof word !== "string") {
                throw new FormatError("A malformed word.");
              }
              return word;
            }),
          );
        }
        break;
      }
      // An info step takes no answer, so even a well-formed object is refused.
      case StepKind.info:
        break;
    }
  }
  throw new FormatError(`Not an answer to a ${StepKind.text(kind)} step.`);
}
