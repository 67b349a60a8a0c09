/*
 * Pins down the stored form of paths, steps, exercises and answers, both the exact text written
 * and the input refused. Round trips encode a value, compare the text, decode it and encode it
 * again, so a change of key order or number form shows up even when the values still compare
 * equal. Refusals check the message of the `FormatError`, which tells apart a wrong shape, a
 * malformed member and a schema that is too new. Kinds are passed to the decoders separately,
 * because the payloads do not hold them.
 */
import { describe, expect, it } from "vitest";
import { FormatError, decodeUtf8Strict, encodeUtf8 } from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import { Source, SourceKind } from "../../core/citation/model/source";
import { PublishedRef } from "../../core/content/published_ref";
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
  type ExerciseAnswer,
} from "./exercise";
import { LearningPathContent, StepContent } from "./learning_path";
import {
  decodeAnswer,
  decodeLearningPathPayload,
  decodeStepPayload,
  encodeAnswer,
  encodeLearningPathPayload,
  encodeStepPayload,
  exerciseFromJson,
  exerciseToJson,
} from "./learning_path_payload";
import { readJson, writeJson } from "@morvane/core";

/**
 * The written form of empty rich content, spelled out by hand so that a change in its encoding
 * fails here.
 */
const EMPTY_RICH = '{"formatVersion":1,"editor":{"document":{"type":"page"}}}';
const bytes = (text: string) => encodeUtf8(text);
/**
 * Whatever is passed in `fields` lands between the body and the feedback and must bring its own
 * trailing comma, as in `"exercise":{},`. An empty text leaves the exercise out altogether.
 */
const stepJson = (fields: string) =>
  `{"schemaVersion":4,"title":"t","body":${EMPTY_RICH},${fields}"rightFeedback":${EMPTY_RICH},"wrongFeedback":${EMPTY_RICH},"sources":[]}`;

describe("path payloads", () => {
  it("writes compact JSON in key order, optional keys only when set", () => {
    // The spaces around the title are written as they are: the encoder does not trim, so a caller
    // wanting the trimmed form takes `normalized` first.
    const plain = new LearningPathContent({ title: " A " });
    expect(decodeUtf8Strict(encodeLearningPathPayload(plain))).toBe(
      `{"schemaVersion":2,"title":" A ","description":${EMPTY_RICH}}`,
    );
    const full = new LearningPathContent({
      title: "A",
      secondaryTitle: "B",
      description: RichContent.plain("one\ntwo"),
      published: new PublishedRef("pub", "item", 3),
    });
    const written = encodeLearningPathPayload(full);
    // The description is matched loosely, but the ends are anchored: the origin comes last and has
    // no `withdrawn` key, since the flag was not set.
    expect(decodeUtf8Strict(written)).toMatch(
      /^\{"schemaVersion":2,"title":"A","secondaryTitle":"B","description":\{.*\},"published":\{"publication":"pub","item":"item","version":3\}\}$/,
    );
    expect(decodeLearningPathPayload(written).equals(full)).toBe(true);
  });

  // A schema of 2.0 is refused although it equals 2 once parsed by `JSON.parse`, so the reader has
  // to keep how a number was written.
  it.each([
    [
      `{"schemaVersion":2,"title":"A","secondaryTitle":5,"description":${EMPTY_RICH}}`,
      "A malformed secondary title.",
    ],
    [`{"schemaVersion":2,"title":"A"}`, "Not a learning path payload."],
    [`{"schemaVersion":2,"title":3,"description":${EMPTY_RICH}}`, "Not a learning path payload."],
    [
      `{"schemaVersion":3,"title":"A","description":${EMPTY_RICH}}`,
      "Content in schema 3, but this app only knows schemas up to 2.",
    ],
    [`{"schemaVersion":2.0,"title":"A","description":${EMPTY_RICH}}`, "Not a content payload."],
    [
      `{"schemaVersion":2,"title":"A","description":${EMPTY_RICH},"published":{"item":"x"}}`,
      "A malformed published origin.",
    ],
  ])("refuses %s", (json, message) => {
    expect(() => decodeLearningPathPayload(bytes(json))).toThrow(new FormatError(message));
  });

  it("reads a null secondary title and schema 1", () => {
    const content = decodeLearningPathPayload(
      bytes(`{"schemaVersion":1,"title":"A","secondaryTitle":null,"description":${EMPTY_RICH}}`),
    );
    // A null reads the same as an absent key, and the older schema 1 is still accepted; only newer
    // schemas are refused.
    expect(content.secondaryTitle).toBeUndefined();
  });
});

describe("step payloads", () => {
  // Sets awkward values on purpose: a title with outer spaces, a withdrawn origin, and no wrong
  // feedback, which must come back as empty rich content.
  const contentOf = (exercise: StepContent["exercise"]) =>
    new StepContent({
      title: " Step ",
      body: RichContent.plain("Read this."),
      exercise,
      rightFeedback: RichContent.plain("Yes"),
      sources: [new Source({ kind: SourceKind.website, url: "https://example.org" })],
      published: new PublishedRef("p", "i", 1, true),
    });

  // Indices are written in numeric order: 10, 2, 0 becomes 0, 2, 10, where sorting them as text
  // would give 0, 10, 2. Index 10 lies past the three options and is written all the same, since
  // encoding does not ask for a complete exercise.
  it.each<[StepKind, StepContent["exercise"], string | undefined]>([
    [StepKind.info, undefined, undefined],
    [
      StepKind.singleChoice,
      new SingleChoice(["a", "b"], undefined),
      '{"options":["a","b"],"correct":null}',
    ],
    [StepKind.singleChoice, new SingleChoice(["a", "b"], 1), '{"options":["a","b"],"correct":1}'],
    [
      StepKind.multipleChoice,
      new MultipleChoice(["a", "b", "c"], [10, 2, 0]),
      '{"options":["a","b","c"],"correct":[0,2,10]}',
    ],
    [
      StepKind.dragAndDrop,
      new DragAndDrop(["x", "y"], [new DragItem("i", 1)]),
      '{"targets":["x","y"],"items":[{"text":"i","target":1}]}',
    ],
    [
      StepKind.fillInTheBlank,
      new FillInTheBlank("a ___ b", ["c"]),
      '{"passage":"a ___ b","blanks":["c"]}',
    ],
  ])("round-trips a %s step byte for byte", (kind, exercise, exerciseText) => {
    const content = contentOf(exercise);
    const written = encodeStepPayload(content);
    const text = decodeUtf8Strict(written);
    expect(text.startsWith('{"schemaVersion":4,"title":" Step ","body":')).toBe(true);
    // Including the next key in the match fixes the place of the exercise, directly before the
    // right feedback. An info step writes no exercise key at all, not a null.
    if (exerciseText) expect(text).toContain(`"exercise":${exerciseText},"rightFeedback"`);
    else expect(text).not.toContain('"exercise"');
    expect(text).toMatch(
      /"sources":\[\{"kind":"website","url":"https:\/\/example.org"\}\],"published":\{[^}]*"withdrawn":true\}\}$/,
    );
    const read = decodeStepPayload(written, kind);
    expect(read.equals(content)).toBe(true);
    // Comparing bytes catches what `equals` cannot, such as keys in another order.
    expect(encodeStepPayload(read)).toEqual(written);
  });

  // An exercise must be present exactly when the kind calls for one: an empty object on an info
  // step fails, and so does a missing or null exercise on any other kind.
  it.each<[string, string, StepKind, string]>([
    [
      "an info step with an exercise",
      stepJson('"exercise":{},'),
      StepKind.info,
      "A StepKind.info step with a malformed exercise.",
    ],
    [
      "a single choice without exercise",
      stepJson(""),
      StepKind.singleChoice,
      "A StepKind.singleChoice step with a malformed exercise.",
    ],
    [
      "a null exercise",
      stepJson('"exercise":null,'),
      StepKind.dragAndDrop,
      "A StepKind.dragAndDrop step with a malformed exercise.",
    ],
    [
      "no sources",
      stepJson("").replace(',"sources":[]', ""),
      StepKind.info,
      "Not a learning path step payload.",
    ],
    [
      "a malformed source",
      stepJson("").replace('"sources":[]', '"sources":[{"year":true}]'),
      StepKind.info,
      "A source with a malformed year.",
    ],
    [
      "schema 5",
      stepJson("").replace('"schemaVersion":4', '"schemaVersion":5'),
      StepKind.info,
      "Content in schema 5, but this app only knows schemas up to 4.",
    ],
  ])("refuses %s", (_, json, kind, message) => {
    expect(() => decodeStepPayload(bytes(json), kind)).toThrow(new FormatError(message));
  });

  it("reads an info step with a null exercise and reads completeness as written", () => {
    expect(
      decodeStepPayload(bytes(stepJson('"exercise":null,')), StepKind.info).exercise,
    ).toBeUndefined();
    // One blank option and a right index of 4 make an exercise that cannot be answered, yet it
    // decodes. Decoding checks the shape only, so unfinished drafts can be read back; `isComplete`
    // judges the rest.
    const blank = decodeStepPayload(
      bytes(stepJson('"exercise":{"options":[" "],"correct":4},')),
      StepKind.singleChoice,
    );
    expect(blank.exercise!.equals(new SingleChoice([" "], 4))).toBe(true);
  });
});

describe("exercise objects", () => {
  // Indices must be written as plain integers: 1.0 and 1e0 are refused despite their value. So is
  // 9007199254740993, which is past the largest safe integer and would silently become
  // 9007199254740992 as a JavaScript number.
  it.each<[StepKind, string, string]>([
    [StepKind.singleChoice, '{"options":["a","b"]}', "Not a StepKind.singleChoice exercise."],
    [
      StepKind.singleChoice,
      '{"options":["a","b"],"correct":1.0}',
      "Not a StepKind.singleChoice exercise.",
    ],
    [StepKind.singleChoice, '{"options":["a",2],"correct":1}', "Text expected."],
    [
      StepKind.multipleChoice,
      '{"options":["a","b"],"correct":null}',
      "Not a StepKind.multipleChoice exercise.",
    ],
    [StepKind.multipleChoice, '{"options":["a","b"],"correct":[1e0]}', "A number expected."],
    [
      StepKind.multipleChoice,
      '{"options":["a","b"],"correct":[9007199254740993]}',
      "A number expected.",
    ],
    [StepKind.dragAndDrop, '{"targets":["x",3],"items":[]}', "Text expected."],
    [StepKind.dragAndDrop, '{"targets":["x","y"],"items":[{"text":"i"}]}', "A malformed item."],
    [
      StepKind.fillInTheBlank,
      '{"passage":1,"blanks":[]}',
      "Not a StepKind.fillInTheBlank exercise.",
    ],
    [StepKind.info, "{}", "Not a StepKind.info exercise."],
    [StepKind.singleChoice, "[]", "Not a StepKind.singleChoice exercise."],
  ])("%s %s fails", (kind, json, message) => {
    expect(() => exerciseFromJson(readJson(json), kind)).toThrow(new FormatError(message));
  });

  it("collapses repeated right indices and writes them ascending", () => {
    const exercise = exerciseFromJson(
      readJson('{"options":["a","b","c"],"correct":[2,0,2]}'),
      StepKind.multipleChoice,
    );
    // The right options are a set, so 2, 0, 2 comes back as 0, 2.
    expect(writeJson(exerciseToJson(exercise))).toBe('{"options":["a","b","c"],"correct":[0,2]}');
  });
});

describe("answers", () => {
  // Placements keep the order they were made in. A plain JavaScript object would list integer keys
  // ascending, as 0, 1, 10, so the text with 10 first shows that the writer must not go through
  // one. Selected options, by contrast, are sorted.
  it.each<[StepKind, ExerciseAnswer, string]>([
    [StepKind.singleChoice, new SingleChoiceAnswer(3), '{"selected":3}'],
    [StepKind.multipleChoice, new MultipleChoiceAnswer([10, 2]), '{"selected":[2,10]}'],
    [
      StepKind.dragAndDrop,
      new DragAndDropAnswer([
        [10, 0],
        [1, 0],
        [0, 2],
      ]),
      '{"placements":{"10":0,"1":0,"0":2}}',
    ],
    [
      StepKind.fillInTheBlank,
      new FillInTheBlankAnswer(["a", null, "c"]),
      '{"words":["a",null,"c"]}',
    ],
  ])("round-trips a %s answer", (kind, answer, text) => {
    expect(encodeAnswer(answer)).toBe(text);
    const read = decodeAnswer(text, kind);
    expect(read.equals(answer)).toBe(true);
    expect(encodeAnswer(read)).toBe(text);
  });

  it.each<[StepKind, string, string]>([
    [StepKind.singleChoice, '{"selected":null}', "Not an answer to a StepKind.singleChoice step."],
    [StepKind.info, "{}", "Not an answer to a StepKind.info step."],
    [StepKind.multipleChoice, '{"selected":["1"]}', "A number expected."],
    [StepKind.dragAndDrop, '{"placements":{"0":"1"}}', "A malformed placement."],
    [StepKind.fillInTheBlank, '{"words":["a",3]}', "A malformed word."],
  ])("%s %s fails", (kind, text, message) => {
    expect(() => decodeAnswer(text, kind)).toThrow(new FormatError(message));
  });

  // `Number` would turn the first four keys into 0, 1, 1 and 1, and `parseInt` would read both
  // "1abc" and "1.5" as 1. The last key has only digits but exceeds the safe integers.
  it.each(["", " 1", "0x1", "1e0", "1abc", "1.5", "99999999999999999999"])(
    "refuses the placement key %j",
    (key) => {
      expect(() => decodeAnswer(`{"placements":{"${key}":0}}`, StepKind.dragAndDrop)).toThrow(
        FormatError,
      );
    },
  );

  it("keeps a member named __proto__ a plain member and refuses malformed JSON", () => {
    // Assigning this member to an ordinary object would set its prototype, and `selected` would
    // then be found by inheritance. The refusal shows that the name stays a mere unknown member.
    expect(() => decodeAnswer('{"__proto__":{"selected":1}}', StepKind.singleChoice)).toThrow(
      "Not an answer to a StepKind.singleChoice step.",
    );
    // Text cut off midway must surface as a `FormatError` too, not as the `SyntaxError` of
    // `JSON.parse`, so callers have one error type to handle.
    expect(() => decodeAnswer('{"selected":', StepKind.singleChoice)).toThrow(FormatError);
  });
});
