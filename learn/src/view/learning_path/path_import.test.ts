/*
 * Takes the path import from raw text to the learner's message. The first group makes
 * parsePathImport refuse broken texts, compares the problem, step and detail of the thrown
 * PathImportException, and words it in English and German through pathImportProblemText. The
 * second group parses valid texts and compares the result, for step bodies mostly as serialized
 * JSON. Small builders wrap a step or its blocks into an otherwise complete file, so a test states
 * just the part it is about.
 */
import { describe, expect, it } from "vitest";
import { writeJson } from "@morvane/core";
import {
  AppLocalizationsDe,
  AppLocalizationsEn,
  AppLocalizationsEnGb,
  AppLocalizationsEnUs,
} from "../../l10n/app_localizations";
import {
  DragAndDrop,
  FillInTheBlank,
  MultipleChoice,
  SingleChoice,
} from "../../domain/learning_path/exercise";
import {
  PathImportException,
  parsePathImport,
  type PathImportProblem,
} from "../../domain/learning_path/path_import";
import { pathImportProblemText } from "./path_import_text";

/**
 * Puts the value under the top-level "path" key that the parser looks for; a text without it, such
 * as the "[]" in the table below, is refused with noPath.
 */
const file = (path: unknown) => JSON.stringify({ path });
/**
 * The step under test comes after a plain info step, so problems in it carry the number 2 (steps
 * count from one) while the parsed step is found at steps[1]. `extra` is spread last and can add
 * fields of the path or replace its title and steps.
 */
const withStep = (step: unknown, extra: object = {}) =>
  file({ title: "P", steps: [{ type: "info" }, step], ...extra });
/**
 * Blocks go into the second step as well, so a problem in a block is reported with step 2, the
 * step that holds it.
 */
const stepBody = (content: unknown[]) => withStep({ type: "info", content });

/**
 * Returns the exception instead of asserting on it, so that a caller can compare its fields and
 * also hand it on to the message function.
 */
function problemOf(text: string): PathImportException {
  try {
    parsePathImport(text);
  } catch (error) {
    // Only the import's own exception counts as a refusal. A TypeError or a stack overflow in the
    // parser goes on to the rethrow and fails the test with its own message.
    if (error instanceof PathImportException) return error;
    throw error;
  }
  // Reached only when the text was accepted; throwing here fails the test, where falling through
  // would hand undefined to the caller.
  throw new Error("parsed");
}

const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();

// In the rows, an undefined step marks a problem of the path itself, whose message has no "Step 2:
// " in front. Indices count from zero: with the options "a" and "b", 0 and 1 exist, so a right
// option of 2 is missing; with two targets, the pairing keys "2" and "-1" both miss. In the
// pairingIncomplete row only item 0 is paired, which leaves "j" without a target. The [1.0] is put
// in by a text replace because JSON.stringify would write the number 1.0 as 1, and the row needs
// the decimal point to reach the parser.
describe("import problems", () => {
  // problem, file, step, detail, English, German
  it.each<[PathImportProblem, string, number | undefined, string, string, string]>([
    ["notJson", "{", undefined, "*", "This is no JSON: ", "Das ist kein JSON: "],
    ["noPath", "[]", undefined, "", 'A "path" object is missing.', "Ein „path“-Objekt fehlt."],
    [
      "noTitle",
      file({ title: "  " }),
      undefined,
      "",
      'The path has no "title".',
      "Der Pfad hat keinen „title“.",
    ],
    [
      "descriptionNotText",
      file({ title: "P", description: 3 }),
      undefined,
      "",
      `The path's "description" is no text.`,
      "„description“ des Pfads ist kein Text.",
    ],
    ["notAnObject", withStep(3), 2, "", "Step 2: no object.", "Schritt 2: kein Objekt."],
    [
      "unknownStepType",
      withStep({ type: "video" }),
      2,
      "video",
      'Step 2: unknown "type": video.',
      "Schritt 2: unbekannter „type“: video.",
    ],
    [
      "unknownStepType",
      withStep({}),
      2,
      "null",
      'Step 2: unknown "type": null.',
      "Schritt 2: unbekannter „type“: null.",
    ],
    [
      "rightOptionMissing",
      withStep({ type: "single_choice", options: ["a", "b"], correct_option_index: 2 }),
      2,
      "2",
      "Step 2: its right option 2 is not among its options.",
      "Schritt 2: die richtige Option 2 fehlt unter den Optionen.",
    ],
    [
      "rightOptionsMissing",
      withStep({ type: "multiple_choice", options: ["a", "b"], correct_option_indices: [0, 5] }),
      2,
      "",
      "Step 2: it names a right option that is not among its options.",
      "Schritt 2: eine genannte richtige Option fehlt unter den Optionen.",
    ],
    [
      "noPairing",
      withStep({ type: "drag_and_drop", items: ["i"], targets: ["x", "y"] }),
      2,
      "",
      'Step 2: no "correct_pairing".',
      "Schritt 2: kein „correct_pairing“.",
    ],
    [
      "pairingTargetMissing",
      withStep({
        type: "drag_and_drop",
        items: ["i"],
        targets: ["x", "y"],
        correct_pairing: { "2": [0] },
      }),
      2,
      "2",
      "Step 2: it pairs items with a target that isn't there: 2.",
      "Schritt 2: Elemente werden einem fehlenden Ziel zugeordnet: 2.",
    ],
    [
      "pairingTargetMissing",
      withStep({
        type: "drag_and_drop",
        items: ["i"],
        targets: ["x", "y"],
        correct_pairing: { "-1": [0] },
      }),
      2,
      "-1",
      "Step 2: it pairs items with a target that isn't there: -1.",
      "Schritt 2: Elemente werden einem fehlenden Ziel zugeordnet: -1.",
    ],
    [
      "pairingIncomplete",
      withStep({
        type: "drag_and_drop",
        items: ["i", "j"],
        targets: ["x", "y"],
        correct_pairing: { "0": [0] },
      }),
      2,
      "",
      "Step 2: every item must be paired with one target.",
      "Schritt 2: jedes Element braucht genau ein Ziel.",
    ],
    [
      "noPassage",
      withStep({ type: "fill_in_the_blank", blanks: [] }),
      2,
      "",
      'Step 2: no "passage".',
      "Schritt 2: keine „passage“.",
    ],
    [
      "blanksMismatch",
      withStep({ type: "fill_in_the_blank", passage: "a ______", blanks: ["x"] }),
      2,
      "",
      'Step 2: it needs one word in "blanks" for each ___ in its passage.',
      "Schritt 2: für jedes ___ in der Passage braucht es ein Wort in „blanks“.",
    ],
    [
      "blockWithoutType",
      stepBody([{ text: "x" }]),
      2,
      "",
      'Step 2: a block without "type".',
      "Schritt 2: ein Block ohne „type“.",
    ],
    [
      "malformedLevel",
      stepBody([{ type: "heading", text: "x", level: 7 }]),
      2,
      "",
      "Step 2: a heading with a malformed level.",
      "Schritt 2: eine Überschrift mit fehlerhafter Ebene.",
    ],
    [
      "malformedListItem",
      stepBody([{ type: "bulleted_list", items: [3] }]),
      2,
      "",
      "Step 2: a malformed list item.",
      "Schritt 2: ein fehlerhafter Listenpunkt.",
    ],
    [
      "malformedMath",
      stepBody([{ type: "math" }]),
      2,
      "",
      "Step 2: a malformed math block.",
      "Schritt 2: ein fehlerhafter Formelblock.",
    ],
    [
      "malformedCode",
      stepBody([{ type: "code", code: 1 }]),
      2,
      "",
      "Step 2: a malformed code block.",
      "Schritt 2: ein fehlerhafter Codeblock.",
    ],
    [
      "unknownBlock",
      stepBody([{ type: "video" }]),
      2,
      "video",
      "Step 2: an unknown block: video.",
      "Schritt 2: ein unbekannter Block: video.",
    ],
    [
      "textlessBlock",
      stepBody([{ type: "quote" }]),
      2,
      "quote",
      'Step 2: a quote without "text" or "runs".',
      "Schritt 2: ein „quote“ ohne „text“ oder „runs“.",
    ],
    [
      "malformedRun",
      stepBody([{ type: "paragraph", runs: [{ text: "x", color: "red" }] }]),
      2,
      "",
      "Step 2: a malformed run of text.",
      "Schritt 2: ein fehlerhafter Textabschnitt.",
    ],
    [
      "listExpected",
      file({ title: "P", steps: {} }),
      undefined,
      "",
      "A list was expected.",
      "Eine Liste wurde erwartet.",
    ],
    [
      "listExpected",
      stepBody([{ type: "paragraph", runs: "x" }]),
      2,
      "",
      "Step 2: a list was expected.",
      "Schritt 2: eine Liste wurde erwartet.",
    ],
    [
      "notText",
      withStep({ type: "single_choice", options: ["a", 1], correct_option_index: 0 }),
      2,
      "options",
      'Step 2: "options" must be text.',
      "Schritt 2: „options“ muss Text sein.",
    ],
    [
      "tooFew",
      withStep({ type: "drag_and_drop", items: [], targets: ["x"] }),
      2,
      "targets",
      'Step 2: it needs at least two "targets".',
      "Schritt 2: es braucht mindestens zwei „targets“.",
    ],
    [
      "malformedNumber",
      withStep({ type: "single_choice", options: ["a", "b"] }),
      2,
      "",
      "Step 2: a malformed number.",
      "Schritt 2: eine fehlerhafte Zahl.",
    ],
    [
      "malformedNumber",
      withStep({
        type: "multiple_choice",
        options: ["a", "b"],
        correct_option_indices: [],
      }).replace("[]", "[1.0]"),
      2,
      "",
      "Step 2: a malformed number.",
      "Schritt 2: eine fehlerhafte Zahl.",
    ],
    [
      "titleNotText",
      withStep({ type: "info", title: 3 }),
      2,
      "",
      "Step 2: a title must be text.",
      "Schritt 2: ein Titel muss Text sein.",
    ],
    [
      "titleNotText",
      file({ title: "P", secondary_title: [] }),
      undefined,
      "",
      "A title must be text.",
      "Ein Titel muss Text sein.",
    ],
    [
      "malformedSource",
      withStep({ type: "info", sources: [{ year: true }] }),
      2,
      "",
      "Step 2: a source must be an object or text, and its parts text.",
      "Schritt 2: eine Quelle muss ein Objekt oder Text sein und ihre Teile Text.",
    ],
    [
      "malformedTable",
      stepBody([
        {
          type: "table",
          rows: [
            ["a", "b"],
            ["c", "d", "e"],
          ],
        },
      ]),
      2,
      "",
      'Step 2: a table needs "rows" of cells, each as long as the first.',
      "Schritt 2: eine Tabelle braucht „rows“ aus Zellen, jede so lang wie die erste.",
    ],
    [
      "malformedTable",
      stepBody([{ type: "table", rows: [] }]),
      2,
      "",
      'Step 2: a table needs "rows" of cells, each as long as the first.',
      "Schritt 2: eine Tabelle braucht „rows“ aus Zellen, jede so lang wie die erste.",
    ],
    [
      "malformedCallout",
      stepBody([{ type: "callout", kind: "shout" }]),
      2,
      "kind",
      "Step 2: a callout with a malformed kind.",
      "Schritt 2: eine Hinweisbox mit fehlerhaftem „kind“.",
    ],
    [
      "notInCallout",
      stepBody([{ type: "callout", content: [{ type: "table", rows: [["a"]] }] }]),
      2,
      "table",
      "Step 2: a table can't be inside a callout.",
      "Schritt 2: ein „table“ kann nicht in einer Hinweisbox stehen.",
    ],
  ])("%s", (problem, text, step, detail, english, german) => {
    // Parses once per row; the same exception then serves the field checks and the messages in
    // both languages.
    const exception = problemOf(text);
    expect([exception.problem, exception.step]).toEqual([problem, step]);
    // A "*" row leaves the detail open. The expected message is the row's beginning followed by
    // whatever detail the exception carries, which checks that the detail ends the sentence
    // without fixing its words.
    if (detail === "*") {
      expect(pathImportProblemText(en, exception)).toBe(english + exception.detail);
      expect(pathImportProblemText(de, exception)).toBe(german + exception.detail);
      // Leaves before the exact comparison, which would otherwise look for a detail that is
      // literally "*".
      return;
    }
    // The detail is a string even where it names a number or nothing at all: a right option of 2
    // gives "2", a step without a type gives "null", and a problem with nothing to name gives "".
    expect(exception.detail).toBe(detail);
    // The general, British and American texts must all give the same sentence, so a regional
    // wording that differs for one of these problems fails here.
    for (const texts of [en, new AppLocalizationsEnGb(), new AppLocalizationsEnUs()]) {
      expect(pathImportProblemText(texts, exception)).toBe(english);
    }
    expect(pathImportProblemText(de, exception)).toBe(german);
  });

  // A text with several faults reports one of them, and which one depends on the order of the
  // checks. Moving a check in the parser can therefore change the learner's message even though
  // the same files are refused.
  it("reports the first problem in the checks' order", () => {
    // Three faults at once: the step's type, the secondary title and the description. The step
    // wins, so steps are checked before the other two.
    const text = withStep({ type: "video" }, { secondary_title: 3, description: 4 });
    expect(problemOf(text).problem).toBe("unknownStepType");
    // With the faulty step gone, the secondary title is reported ahead of the description.
    expect(problemOf(file({ title: "P", secondary_title: 3, description: 4 })).problem).toBe(
      "titleNotText",
    );
    // The string form holds the problem, the step and the detail; it ends in a colon and a space
    // because the detail is empty here.
    expect(String(problemOf(withStep(3)))).toBe("PathImportException: notAnObject in 2: ");
  });

  // A hundred thousand open brackets can exhaust the stack of a recursive reader. Since problemOf
  // rethrows foreign errors, a RangeError getting out of the parser would fail this test; it has
  // to arrive as notJson.
  it("refuses deep nesting as no JSON", () => {
    expect(problemOf("[".repeat(100_000)).problem).toBe("notJson");
  });
});

describe("parsing", () => {
  // Parses the blocks as the second step's content and writes that step's body as text. Comparing
  // text rather than objects also fixes the order of the keys and the form of the numbers, such as
  // 160.0. The title matters only to the rows on headings and is empty otherwise.
  const documentOf = (content: unknown[], title = "") =>
    writeJson(
      parsePathImport(withStep({ type: "info", title, content })).steps[1]!.content.body.toJson(),
    );

  // JSON does not count the byte-order mark as white space, so JSON.parse fails on a text that
  // starts with one; it has to be taken off first.
  it("reads a path of a title alone, skipping a leading byte-order mark", () => {
    // The title is trimmed to "P", and a secondary title of spaces alone counts as none.
    const parsed = parsePathImport("\uFEFF" + file({ title: " P ", secondary_title: "  " }));
    expect(parsed.content.title).toBe("P");
    expect(parsed.content.secondaryTitle).toBeUndefined();
    // A path without a description still has one that can be read, with empty plain text.
    expect(parsed.content.description.plainText).toBe("");
    // Absent steps give an empty list, whereas steps of another kind, such as {}, are refused with
    // listExpected.
    expect(parsed.steps).toEqual([]);
    // A line break in the description starts a new paragraph: "one\ntwo" becomes two nodes, not
    // one node with a break inside.
    const described = parsePathImport(file({ title: "P", description: "one\ntwo" }));
    expect(writeJson(described.content.description.toJson())).toContain(
      '"children":[{"type":"paragraph","data":{"delta":[{"insert":"one"}]}},{"type":"paragraph","data":{"delta":[{"insert":"two"}]}}]',
    );
  });

  it("reads the exercises of every kind", () => {
    const parsed = parsePathImport(
      file({
        title: "P",
        steps: [
          { type: "single_choice", options: ["a", " b "], correct_option_index: 1 },
          { type: "multiple_choice", options: ["a", "b"], correct_option_indices: [1, 1, 0] },
          {
            type: "drag_and_drop",
            items: ["i", "j", "k"],
            targets: ["x", "y"],
            correct_pairing: { "0": [0, 1], "1": [1, 2] },
          },
          { type: "fill_in_the_blank", passage: "a ___ b ___", blanks: ["c", "d"] },
        ],
      }),
    );
    const exercises = parsed.steps.map((step) => step.content.exercise!);
    // Options keep their outer spaces, unlike titles: " b " stays as written.
    expect(exercises[0]!.equals(new SingleChoice(["a", " b "], 1))).toBe(true);
    // The given indices [1, 1, 0] repeat one and are out of order; the exercise must equal one
    // built from [0, 1].
    expect(exercises[1]!.equals(new MultipleChoice(["a", "b"], [0, 1]))).toBe(true);
    // Item 1 is listed under both targets and ends at the later one, so the targets of i, j and k
    // are 0, 1 and 1. Naming an item twice is accepted; leaving one out is refused with
    // pairingIncomplete.
    expect((exercises[2] as DragAndDrop).items.map((item) => item.target)).toEqual([0, 1, 1]);
    expect(exercises[3]!.equals(new FillInTheBlank("a ___ b ___", ["c", "d"]))).toBe(true);
    expect(parsed.steps.map((step) => step.kind)).toEqual([
      "singleChoice",
      "multipleChoice",
      "dragAndDrop",
      "fillInTheBlank",
    ]);
  });

  // Each row gives the blocks, the step's title and the expected children of the page. " the
  // TITLE" equals "The title" because case and extra spaces don't count in that comparison. A
  // picture without an alternative text leaves no node. Run attributes come out in one fixed order
  // whatever the order in the file: `strike` precedes `italic` in the input and follows it in the
  // output. A `bold` of "yes" is dropped without an error, the ruby text is trimmed, and "#FFAA00"
  // becomes "0xffffaa00", lower case with ff in front.
  it.each<[string, unknown[], string, string]>([
    [
      "drops a first heading equal to the title",
      [
        { type: "heading", text: " the  TITLE" },
        { type: "paragraph", text: "x" },
      ],
      "The title",
      '[{"type":"paragraph","data":{"delta":[{"insert":"x"}]}}]',
    ],
    [
      "keeps a heading of other words, at level 2",
      [{ type: "heading", text: "Other" }],
      "The title",
      '[{"type":"heading","data":{"level":2,"delta":[{"insert":"Other"}]}}]',
    ],
    [
      "turns an image into its italic alternative",
      [{ type: "image", alt: "A cat" }, { type: "lottie" }],
      "",
      '[{"type":"paragraph","data":{"delta":[{"insert":"A cat","attributes":{"italic":true}}]}}]',
    ],
    [
      "keeps an empty code block as one empty code run",
      [{ type: "code", code: "" }],
      "",
      '[{"type":"paragraph","data":{"delta":[{"insert":"","attributes":{"code":true}}]}}]',
    ],
    [
      "writes run attributes in order",
      [
        {
          type: "paragraph",
          runs: [
            {
              text: "t",
              color: "#FFAA00",
              bold: "yes",
              ruby: " r ",
              link: "https://x",
              strike: true,
              italic: true,
            },
            { math: "x^2" },
          ],
        },
      ],
      "",
      '[{"type":"paragraph","data":{"delta":[{"insert":"t","attributes":{"italic":true,"strikethrough":true,"href":"https://x","ruby":"r","font_color":"0xffffaa00"}},{"insert":"x^2","attributes":{"math":true}}]}}]',
    ],
    [
      "gives an empty callout a note kind and one empty paragraph",
      [{ type: "callout", title: " T " }],
      "",
      '[{"type":"callout","data":{"kind":"note","title":"T"},"children":[{"type":"paragraph","data":{"delta":[]}}]}]',
    ],
    [
      "makes one node per list item",
      [{ type: "numbered_list", items: ["a", { runs: [{ text: "b" }] }] }],
      "",
      '[{"type":"numbered_list","data":{"delta":[{"insert":"a"}]}},{"type":"numbered_list","data":{"delta":[{"insert":"b"}]}}]',
    ],
  ])("%s", (_, content, title, children) => {
    // The rows state only the children; the page around them is the same for every body and is
    // added here.
    expect(documentOf(content, title)).toBe(
      `{"formatVersion":1,"editor":{"document":{"type":"page","children":${children}}}}`,
    );
  });

  // One picture at the top level, one inside a callout and one in the feedback make 1 + 1 + 1 = 3.
  // The one with an alternative text counts too.
  it("counts skipped pictures anywhere", () => {
    const parsed = parsePathImport(
      withStep({
        type: "info",
        content: [{ type: "image" }, { type: "callout", content: [{ type: "lottie", alt: "x" }] }],
        correct_feedback: [{ type: "image", alt: " " }],
      }),
    );
    expect(parsed.skippedBlocks).toBe(3);
  });

  it("sizes table columns by code points, scaled to fit, column by column", () => {
    // This string has 20 code points but a `length` of 30, since each emoji takes two code units;
    // measuring by `length` would count the emoji twice.
    const wide = "€".repeat(10) + "😀".repeat(10);
    const text = documentOf([
      {
        type: "table",
        rows: [
          ["a".repeat(10), "b".repeat(20)],
          ["", { runs: [{ text: "x" }] }],
        ],
      },
      { type: "table", rows: [[wide]] },
    ]);
    expect(text).toContain(
      '"data":{"colsLen":2,"rowsLen":2,"colDefaultWidth":160.0,"rowDefaultHeight":40.0,"colMinimumWidth":40.0}',
    );
    // The column of ten letters gets 117 and the one of twenty gets 195: wider, but not twice as
    // wide.
    expect(text).toContain(
      '{"type":"table/cell","data":{"colPosition":0,"rowPosition":0,"width":117}',
    );
    // The empty cell below has the same 117, as the width belongs to the column. It still holds a
    // paragraph, one with an empty delta.
    expect(text).toContain(
      '{"type":"table/cell","data":{"colPosition":0,"rowPosition":1,"width":117},"children":[{"type":"paragraph","data":{"delta":[]}}]}',
    );
    expect(text).toContain('{"colPosition":1,"rowPosition":0,"width":195}');
    // Ten code points below U+2E80 and ten emoji of two code units each: 6 + 10 = 16 → 200.
    expect(text).toContain('"colsLen":1,"rowsLen":1');
    // The closing brace makes the number match as a whole; without it a width of 2000 would pass
    // as well. The first table's widths are 117 and 195, so this match can only come from the
    // second.
    expect(text).toContain('"width":200}');
  });

  // The text of spaces disappears, which leaves two sources out of three. A plain text is trimmed
  // into `raw` with the other fields empty, while an object fills the fields: its `citation`
  // arrives as `container`, and the number 2014 as the text "2014". A year of true is refused with
  // malformedSource instead.
  it("reads sources as texts or objects, trimmed, dropping empty ones", () => {
    const parsed = parsePathImport(
      withStep({ type: "info", sources: ["  ", " A book ", { citation: "J. Chem.", year: 2014 }] }),
    );
    const sources = parsed.steps[1]!.content.sources;
    expect(sources.map((s) => [s.raw, s.container, s.year])).toEqual([
      ["A book", "", ""],
      ["", "J. Chem.", "2014"],
    ]);
  });
});
