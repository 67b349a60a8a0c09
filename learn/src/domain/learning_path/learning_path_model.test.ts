/*
 * Checks the rules of exercises, step content and progress on values built in memory, without a
 * repository or storage. Most cases are tables: each row gives an input and the expected outcome,
 * and one shared body compares them. Comparisons often go through the model's own `equals`,
 * because merging relies on the same value equality to tell a real change from an object that was
 * merely built again. The progress cases feed answers out of order on purpose, since sorting is
 * part of what is checked.
 */
import { describe, expect, it } from "vitest";
import { RichContent } from "@morvane/editor/content";
import { Source } from "../../core/citation/model/source";
import { PublishedRef } from "../../core/content/published_ref";
import { mergeStepRevisions } from "../../core/content/revision_merge";
import {
  DragAndDrop,
  DragAndDropAnswer,
  DragItem,
  FillInTheBlank,
  FillInTheBlankAnswer,
  Grade,
  MultipleChoice,
  MultipleChoiceAnswer,
  SingleChoice,
  SingleChoiceAnswer,
  StepKind,
  grade,
  type Exercise,
  type ExerciseAnswer,
} from "./exercise";
import {
  AnswerOutcome,
  LearningPathContent,
  StepAnswer,
  StepContent,
  StepProgress,
  StepRevision,
  progressOf,
} from "./learning_path";

/**
 * Each argument is the target of the item at that place: `items(0, 2)` gives item 0 on target 0
 * and item 1 on target 2.
 */
const items = (...targets: number[]) => targets.map((t, i) => new DragItem(`item ${i}`, t));

describe("completeness", () => {
  // Holds three gaps, not two: the run of six underscores counts as two gaps of three, so three
  // blanks are needed for completeness.
  const passage = "Paris ___ the capital ______";
  it.each<[string, Exercise, boolean]>([
    ["single choice with a blank option", new SingleChoice(["a", " "], 0), false],
    ["single choice without a right index", new SingleChoice(["a", "b"], undefined), false],
    ["single choice whose right index is past the options", new SingleChoice(["a", "b"], 2), false],
    ["single choice filled in", new SingleChoice(["a", "b"], 1), true],
    ["multiple choice with an empty right set", new MultipleChoice(["a", "b"], []), false],
    [
      "multiple choice naming an option past the end",
      new MultipleChoice(["a", "b"], [0, 2]),
      false,
    ],
    ["multiple choice filled in", new MultipleChoice(["a", "b", "c"], [0, 2]), true],
    ["drag and drop without items", new DragAndDrop(["x", "y"], []), false],
    [
      "drag and drop with a blank item",
      new DragAndDrop(["x", "y"], [new DragItem("  ", 0)]),
      false,
    ],
    ["drag and drop onto a missing target", new DragAndDrop(["x", "y"], items(0, 2)), false],
    ["drag and drop filled in", new DragAndDrop(["x", "y"], items(0, 0)), true],
    ["passage with three blanks", new FillInTheBlank(passage, ["is", "a", "b"]), true],
    ["passage with too few blanks", new FillInTheBlank(passage, ["is", "a"]), false],
    ["passage with a blank blank", new FillInTheBlank(passage, ["is", " ", "b"]), false],
    ["passage without a gap", new FillInTheBlank("no gap", []), false],
  ])("%s", (_, exercise, complete) => {
    expect(exercise.isComplete).toBe(complete);
  });

  it("counts gaps from the left without overlap and splits the passage at them", () => {
    const exercise = new FillInTheBlank("Paris ___ the capital ______", []);
    expect(exercise.gaps).toBe(3);
    // Three gaps give four parts. The two adjoining gaps have an empty part between them, and the
    // passage ends in a gap, which gives the last empty part.
    expect(exercise.parts).toEqual(["Paris ", " the capital ", "", ""]);
    // Five underscores hold one gap of three; the two left over are too few for another.
    expect(new FillInTheBlank("_____", []).gaps).toBe(1);
  });
});

describe("grade", () => {
  const multiple = new MultipleChoice(["a", "b", "c"], [0, 2]);
  // Items 0, 1 and 2 belong on targets 0, 1 and 1, so two items share a target and target 1 is
  // right for both.
  const drag = new DragAndDrop(["x", "y"], items(0, 1, 1));
  const fill = new FillInTheBlank("___ and ___", ["Berlin", "Bonn"]);
  // The last column lists what was answered wrongly, by option, item or gap index. Something left
  // out makes the answer not right but is not listed: choosing only option 0 of the right 0 and 2
  // gives false with an empty list, while choosing 0, 1 and 2 gives false with 1.
  it.each<[string, Exercise, ExerciseAnswer, boolean, number[]]>([
    ["the right option", new SingleChoice(["a", "b"], 1), new SingleChoiceAnswer(1), true, []],
    ["another option", new SingleChoice(["a", "b"], 1), new SingleChoiceAnswer(0), false, [0]],
    [
      "no right index",
      new SingleChoice(["a", "b"], undefined),
      new SingleChoiceAnswer(1),
      false,
      [1],
    ],
    ["one option too many", multiple, new MultipleChoiceAnswer([0, 1, 2]), false, [1]],
    ["a right option missing", multiple, new MultipleChoiceAnswer([0]), false, []],
    ["the right options", multiple, new MultipleChoiceAnswer([2, 0]), true, []],
    [
      "one item unplaced",
      drag,
      new DragAndDropAnswer([
        [0, 0],
        [1, 1],
      ]),
      false,
      [],
    ],
    ["a missing item", drag, new DragAndDropAnswer([[7, 0]]), false, [7]],
    [
      "a misplaced item",
      drag,
      new DragAndDropAnswer([
        [0, 0],
        [1, 0],
        [2, 1],
      ]),
      false,
      [1],
    ],
    [
      "every item placed right",
      drag,
      new DragAndDropAnswer([
        [2, 1],
        [0, 0],
        [1, 1],
      ]),
      true,
      [],
    ],
    ["a word in another case", fill, new FillInTheBlankAnswer(["berlin", "Bonn"]), false, [0]],
    ["an empty gap", fill, new FillInTheBlankAnswer(["Berlin", null]), false, []],
    ["more words than blanks", fill, new FillInTheBlankAnswer(["Berlin", "Bonn", "x"]), false, [2]],
    ["the right words", fill, new FillInTheBlankAnswer(["Berlin", "Bonn"]), true, []],
    ["an answer of another kind", fill, new SingleChoiceAnswer(0), false, []],
  ])("%s", (_, exercise, answer, right, wrong) => {
    expect(grade(exercise, answer).equals(new Grade(right, wrong))).toBe(true);
  });
});

describe("step content", () => {
  it.each(StepKind.all)("starts a %s step empty", (kind) => {
    const content = StepContent.empty(kind);
    expect(content.title).toBe("");
    expect(content.body.equals(RichContent.empty)).toBe(true);
    expect(content.sources).toEqual([]);
    // Info steps are the one kind without an exercise; for the others the empty exercise must also
    // report the kind it was made for.
    expect(content.exercise === undefined).toBe(kind === StepKind.info);
    if (content.exercise) expect(content.exercise.kind).toBe(kind);
  });

  it("refuses a value of another type than the field's", () => {
    const content = StepContent.empty(StepKind.info);
    expect(() => content.withField("title", 5)).toThrow(TypeError);
    expect(() => content.withField("body", "text")).toThrow(TypeError);
    // An object shaped like an exercise is not enough; the value has to pass `isExercise`.
    expect(() => content.withField("exercise", { options: [] })).toThrow(TypeError);
    expect(() => content.withField("sources", ["raw"])).toThrow(TypeError);
    expect(() => content.withField("published", "ref")).toThrow(TypeError);
    // Null clears the exercise just as undefined does. The fields `title`, `body` and `sources`
    // have no such empty value and refuse it.
    expect(content.withField("exercise", null).exercise).toBeUndefined();
  });

  it("equals content built apart, field by field, so merges see no false conflicts", () => {
    // Builds new objects on each call, so two results share no exercise, source or origin and can
    // only be equal by value.
    const build = () =>
      new StepContent({
        title: "t",
        body: RichContent.plain("a\nb"),
        exercise: new MultipleChoice(["a", "b"], [1, 0]),
        sources: [new Source({ title: "Book" })],
        published: new PublishedRef("p", "i", 2),
      });
    expect(build().equals(build())).toBe(true);
    expect(build().equals(build().withField("sources", []))).toBe(false);
    // Two heads that both changed the title alone, the exercise built apart on each.
    const base = new StepRevision("r1", [], build());
    // Both heads name r1 as parent and change different fields: r2 the title, r3 the body. Each
    // field therefore has one changed value at most, which the merge can take without asking.
    const left = new StepRevision("r2", ["r1"], build().withField("title", "left"));
    const right = new StepRevision("r3", ["r1"], build().withField("body", RichContent.plain("x")));
    const merged = mergeStepRevisions([base, left, right])!;
    // If the exercises, sources or origins were compared by identity, the separately built copies
    // would look like changes on both sides and show up here as conflicts.
    expect(merged.conflicts.size).toBe(0);
    expect(merged.content.title).toBe("left");
  });

  it("trims titles in the normalized forms", () => {
    expect(new StepContent({ title: " t " }).normalized.title).toBe("t");
    // The blank secondary title becomes undefined rather than an empty text, so a path has one
    // written form for having none.
    const path = LearningPathContent.titled(" A ").withSecondaryTitle("  ").normalized;
    expect(path.title).toBe("A");
    expect(path.secondaryTitle).toBeUndefined();
    expect(
      LearningPathContent.titled("A").withSecondaryTitle(" B ").normalized.secondaryTitle,
    ).toBe("B");
  });
});

describe("progressOf", () => {
  // Built in UTC so that the order and the values do not depend on the time zone of the machine
  // running the tests.
  const at = (hour: number) => new Date(Date.UTC(2026, 0, 5, hour));
  // A right answer carries its hour as the selected index. That makes answers distinguishable: in
  // the case of two right answers, progress must hold index 10 from the earlier one, not 11.
  const answer = (id: string, hour: number, outcome: AnswerOutcome, step = "s") =>
    new StepAnswer(
      id,
      step,
      at(hour),
      outcome,
      outcome === "right" ? new SingleChoiceAnswer(hour) : undefined,
    );

  // Equal times fall back to the id. With reset "a" and right "b" at the same hour, the reset is
  // applied first and the step ends done; with the ids swapped, the reset comes last and clears
  // it.
  it.each<[string, StepAnswer[], StepProgress]>([
    [
      "right, reset, wrong: not done",
      [answer("a", 10, "right"), answer("b", 11, "reset"), answer("c", 12, "wrong")],
      StepProgress.notDone,
    ],
    [
      "right twice: done by the first",
      [answer("b", 11, "right"), answer("a", 10, "right")],
      StepProgress.doneBy(answer("a", 10, "right")),
    ],
    [
      "reset, then continued",
      [answer("a", 10, "reset"), answer("b", 11, "continued")],
      StepProgress.doneBy(answer("b", 11, "continued")),
    ],
    [
      "a reset and a right answer in one millisecond, ordered by id",
      [answer("b", 10, "right"), answer("a", 10, "reset")],
      StepProgress.doneBy(answer("b", 10, "right")),
    ],
    [
      "a right answer and a reset in one millisecond, ordered by id",
      [answer("b", 10, "reset"), answer("a", 10, "right")],
      StepProgress.notDone,
    ],
  ])("%s", (_, answers, expected) => {
    expect(progressOf(answers).get("s")!.equals(expected)).toBe(true);
  });

  it("lists only the steps that have answers", () => {
    const progress = progressOf([answer("a", 10, "wrong", "s1"), answer("b", 10, "right", "s2")]);
    expect([...progress.keys()].sort()).toEqual(["s1", "s2"]);
    // A step with only a wrong answer is listed, as not done, and shares the one `notDone`
    // instance, hence the identity check. A step without answers has no entry, so callers must
    // handle a missing key.
    expect(progress.get("s1")).toBe(StepProgress.notDone);
  });

  it("knows only the stored outcome and kind texts", () => {
    expect(AnswerOutcome.of("continued")).toBe("continued");
    // Matching is exact, including case: these texts are stored, and an unknown one gives
    // undefined instead of a near match.
    expect(AnswerOutcome.of("Right")).toBeUndefined();
    expect(StepKind.of("singleChoice")).toBe("singleChoice");
    expect(StepKind.of("single_choice")).toBeUndefined();
    expect(StepKind.text(StepKind.dragAndDrop)).toBe("StepKind.dragAndDrop");
  });
});
