/*
 * Turns the text of an import file into a learning path, its steps and a count of skipped
 * pictures. `parsePathImport` checks the path itself and hands each step to one `Parser`, which
 * reads exercise, texts and sources and turns blocks into document nodes through the small
 * builders at the end. The parser holds two pieces of state: the number of the current step, set
 * before the step is read so that a failure can name it, and the running count of pictures.
 * Nothing is collected or repaired on failure; the exception leaves at once and no partial result
 * is returned.
 */
import { FormatError, JsonNumber, JsonObject, readJson, type JsonValue } from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import { Source, SourceKind, sourceKinds } from "../../core/citation/model/source";
import {
  DragAndDrop,
  DragItem,
  FillInTheBlank,
  MultipleChoice,
  SingleChoice,
  StepKind,
  type Exercise,
} from "./exercise";
import { LearningPathContent, StepContent } from "./learning_path";

/**
 * Learning-path import files: one JSON document per path, whose texts are written in a small
 * language of blocks and runs that becomes the application's rich text. Parsing is pure: the
 * first problem met ends it, so the order of the checks below decides what is reported.
 */

/** What is wrong with an import file, in a fixed order. */
export const pathImportProblems = [
  "notJson",
  "noPath",
  "noTitle",
  "descriptionNotText",
  "notAnObject",
  "unknownStepType",
  "rightOptionMissing",
  "rightOptionsMissing",
  "noPairing",
  "pairingTargetMissing",
  "pairingIncomplete",
  "noPassage",
  "blanksMismatch",
  "blockWithoutType",
  "malformedLevel",
  "malformedListItem",
  "malformedMath",
  "malformedCode",
  "unknownBlock",
  "textlessBlock",
  "malformedRun",
  "listExpected",
  "notText",
  "tooFew",
  "malformedNumber",
  "titleNotText",
  "malformedSource",
  "malformedTable",
  "malformedCallout",
  "notInCallout",
] as const;
/**
 * Derived from the list above, so a new problem is added there alone and misspelt names do not
 * compile.
 */
export type PathImportProblem = (typeof pathImportProblems)[number];

/** The first problem of an import file, the step it lies in (from 1; none for the path) and a detail. */
export class PathImportException extends Error {
  constructor(
    readonly problem: PathImportProblem,
    readonly step: number | undefined = undefined,
    readonly detail = "",
  ) {
    // For example "tooFew in 3: options", or "noTitle in the path: " where there is neither step
    // nor detail.
    super(`${problem} in ${step ?? "the path"}: ${detail}`);
    this.name = "PathImportException";
  }

  override toString(): string {
    return `PathImportException: ${this.problem} in ${this.step ?? "the path"}: ${this.detail}`;
  }
}

/** What a file gives: the path, its steps in file order, and how many pictures were skipped. */
export interface PathImport {
  readonly content: LearningPathContent;
  /**
   * Includes pictures whose alternative text was kept as a paragraph, and those in feedback texts
   * and callouts.
   */
  readonly skippedBlocks: number;
  readonly steps: readonly { readonly content: StepContent; readonly kind: StepKind }[];
}

/**
 * Step type names as they stand in the file. Look them up with `Object.hasOwn`: a plain object
 * also answers to inherited names such as "toString".
 */
const STEP_TYPES: Readonly<Record<string, StepKind>> = {
  info: StepKind.info,
  single_choice: StepKind.singleChoice,
  multiple_choice: StepKind.multipleChoice,
  drag_and_drop: StepKind.dragAndDrop,
  fill_in_the_blank: StepKind.fillInTheBlank,
};

const CALLOUT_KINDS = ["note", "info", "tip", "success", "question", "warning", "danger", "quote"];
/**
 * These names serve both as block types in the file and as node types in the document, so they are
 * passed on unchanged.
 */
const TEXT_BLOCKS = ["paragraph", "heading", "quote", "spoiler"];
/**
 * Exactly six hex digits; a short form such as "#fff" does not match.
 */
const COLOR = /^#[0-9a-fA-F]{6}$/;
/**
 * Limits what `Number` gets to see, which would also accept "", "1e0" or "0x1". A sign and leading
 * zeros pass, so "+1" and "01" both mean 1.
 */
const DECIMAL = /^[+-]?[0-9]+$/;
const BOM = "\uFEFF";

const isObject = (value: JsonValue | undefined): value is JsonObject => value instanceof JsonObject;
/**
 * A missing member and an explicit null count as the same thing wherever this is used.
 */
const isNone = (value: JsonValue | undefined) => value === undefined || value === null;
const own = (object: JsonObject, key: string) => object.get(key);

/** A whole number lexeme (no fraction or exponent) within the safe range. */
function wholeNumber(value: JsonValue | undefined): number | undefined {
  if (!(value instanceof JsonNumber) || !value.isInteger) return undefined;
  const n = value.value;
  // Beyond 2^53 - 1 a number may no longer be the one written, so 9007199254740992 gives
  // undefined. A written "-0" becomes plain 0.
  return Number.isSafeInteger(n) ? (Object.is(n, -0) ? 0 : n) : undefined;
}

const num = (n: number) => JsonNumber.of(n);

/**
 * Both names stand for `JsonObject` and only help the reader; the compiler will not notice a run
 * used as a node.
 */
type Node = JsonObject;
type Run = JsonObject;

/** Parses one import file; raises `PathImportException` for the first problem met. */
export function parsePathImport(text: string): PathImport {
  let json: JsonValue;
  try {
    // A byte order mark is not part of JSON, so one at the start is cut off before reading.
    json = readJson(text.startsWith(BOM) ? text.slice(BOM.length) : text);
  } catch (error) {
    // Only a syntax error in the text becomes an import problem; other errors pass through
    // unchanged.
    if (error instanceof FormatError)
      throw new PathImportException("notJson", undefined, error.message);
    throw error;
  }
  // A file whose top level is a list, a text or a number ends up as "noPath" too.
  const path = isObject(json) ? own(json, "path") : undefined;
  if (!isObject(path)) throw new PathImportException("noPath");
  const title = own(path, "title");
  if (typeof title !== "string" || title.trim() === "") throw new PathImportException("noTitle");

  // One parser serves all steps, so its picture count runs through the whole file.
  const parser = new Parser();
  const stepsValue = own(path, "steps");
  const steps: { content: StepContent; kind: StepKind }[] = [];
  // Without steps, or with null, the path is imported with none; any other value must be a list.
  if (!isNone(stepsValue)) {
    if (!Array.isArray(stepsValue)) throw new PathImportException("listExpected");
    (stepsValue as readonly JsonValue[]).forEach((step, i) => {
      // Set before reading, because `fail` takes the number from here. The first step is reported
      // as 1.
      parser.step = i + 1;
      steps.push(parser.readStep(step));
    });
  }
  parser.step = undefined;

  const secondary = own(path, "secondary_title");
  // Checked only after the steps, so a problem in a step is reported ahead of a bad second title
  // or description.
  if (!isNone(secondary) && typeof secondary !== "string") {
    throw new PathImportException("titleNotText");
  }
  const description = own(path, "description");
  if (!isNone(description) && typeof description !== "string") {
    throw new PathImportException("descriptionNotText");
  }
  // Unlike the texts of a step, the description is plain text and not a list of blocks.
  const content = new LearningPathContent({
    title,
    secondaryTitle: typeof secondary === "string" ? secondary : undefined,
    description:
      typeof description === "string" ? RichContent.plain(description) : RichContent.empty,
  }).normalized;
  return { content, skippedBlocks: parser.skipped, steps };
}

class Parser {
  /**
   * Number of the step being read, counted from 1, which `fail` puts into the exception.
   */
  step: number | undefined;
  skipped = 0;

  /**
   * The return type `never` tells the compiler that nothing runs after a call, so a check such as
   * `if (!isObject(value)) this.fail(...)` also narrows the type for the lines that follow.
   */
  fail(problem: PathImportProblem, detail = ""): never {
    throw new PathImportException(problem, this.step, detail);
  }

  /**
   * With `noneIsEmpty` a missing or null value reads as an empty list; without it the list is
   * required. A value of another type fails in both cases.
   */
  list(value: JsonValue | undefined, noneIsEmpty: boolean): readonly JsonValue[] {
    if (noneIsEmpty && isNone(value)) return [];
    if (!Array.isArray(value)) this.fail("listExpected");
    return value as readonly JsonValue[];
  }

  texts(object: JsonObject, key: string, noneIsEmpty: boolean): string[] {
    return this.list(own(object, key), noneIsEmpty).map((item) => {
      if (typeof item !== "string") this.fail("notText", key);
      return item;
    });
  }

  /**
   * Accepts whole numbers from 0 up. The upper limit is left to the caller, because each exercise
   * reports an index out of range as a different problem.
   */
  index(value: JsonValue | undefined): number {
    const n = wholeNumber(value);
    if (n === undefined || n < 0) this.fail("malformedNumber");
    return n;
  }

  /**
   * Reads in a fixed order: type, exercise, title, content, feedback, sources. A step with both a
   * bad exercise and a bad title therefore reports the exercise.
   */
  readStep(value: JsonValue): { content: StepContent; kind: StepKind } {
    if (!isObject(value)) this.fail("notAnObject");
    const type = own(value, "type");
    const kind =
      typeof type === "string" && Object.hasOwn(STEP_TYPES, type) ? STEP_TYPES[type]! : undefined;
    if (kind === undefined) {
      this.fail(
        "unknownStepType",
        type === undefined ? "null" : typeof type === "string" ? type : writeText(type),
      );
    }
    const exercise = this.exercise(value, kind);
    const titleValue = own(value, "title");
    if (!isNone(titleValue) && typeof titleValue !== "string") this.fail("titleNotText");
    const title = typeof titleValue === "string" ? titleValue.trim() : "";
    const body = this.document(own(value, "content")).withoutHeading(title);
    const rightFeedback = this.document(own(value, "correct_feedback"));
    const wrongFeedback = this.document(own(value, "incorrect_feedback"));
    // A missing list means no sources, and a source that is empty after trimming is dropped
    // without a report.
    const sources = this.list(own(value, "sources"), true)
      .map((source) => this.source(source))
      .filter((source) => !source.isEmpty);
    return {
      kind,
      content: new StepContent({ title, body, exercise, rightFeedback, wrongFeedback, sources }),
    };
  }

  /**
   * Reads the members that belong to the kind; an info step has no exercise and gives undefined.
   */
  exercise(step: JsonObject, kind: StepKind): Exercise | undefined {
    switch (kind) {
      case StepKind.info:
        return undefined;
      case StepKind.singleChoice: {
        const options = this.texts(step, "options", false);
        if (options.length < 2) this.fail("tooFew", "options");
        const correct = this.index(own(step, "correct_option_index"));
        // Indices count from 0, so with two options an index of 2 fails and is given as the
        // detail.
        if (correct >= options.length) this.fail("rightOptionMissing", String(correct));
        return new SingleChoice(options, correct);
      }
      case StepKind.multipleChoice: {
        const options = this.texts(step, "options", false);
        if (options.length < 2) this.fail("tooFew", "options");
        // The list may be missing or empty, which gives a question with no right option; only
        // indices beyond the options fail.
        const correct = this.list(own(step, "correct_option_indices"), true).map((v) =>
          this.index(v),
        );
        if (correct.some((index) => index >= options.length)) this.fail("rightOptionsMissing");
        return new MultipleChoice(options, correct);
      }
      case StepKind.dragAndDrop: {
        const items = this.texts(step, "items", true);
        const targets = this.texts(step, "targets", false);
        if (targets.length < 2) this.fail("tooFew", "targets");
        // An object from target index to a list of item indices. With items x and y, {"0": [1],
        // "1": [0]} puts y on target 0 and x on target 1.
        const pairing = own(step, "correct_pairing");
        if (!isObject(pairing)) this.fail("noPairing");
        // Turns the pairing around, from item to target, since each item stores its own target. An
        // item listed twice keeps the target read last.
        const targetOf = new Map<number, number>();
        for (const [key, value] of pairing) {
          // Keys are texts in JSON, so they are checked as decimal digits first; anything else
          // becomes NaN and fails the check below.
          const target = DECIMAL.test(key) ? Number(key) : NaN;
          if (!Number.isSafeInteger(target) || target < 0 || target >= targets.length) {
            this.fail("pairingTargetMissing", key);
          }
          for (const item of this.list(value, true)) targetOf.set(this.index(item), target);
        }
        // Map keys are distinct, so as many keys as items, all below the item count, means that
        // each item has a target. With three items, {0, 1, 3} has the right size but fails on 3.
        // The lookup by item index further down depends on this.
        if (
          targetOf.size !== items.length ||
          [...targetOf.keys()].some((item) => item >= items.length)
        ) {
          this.fail("pairingIncomplete");
        }
        return new DragAndDrop(
          targets,
          items.map((text, i) => new DragItem(text, targetOf.get(i)!)),
        );
      }
      case StepKind.fillInTheBlank: {
        const passage = own(step, "passage");
        if (typeof passage !== "string") this.fail("noPassage");
        const exercise = new FillInTheBlank(passage, this.texts(step, "blanks", true));
        if (!exercise.isComplete) this.fail("blanksMismatch");
        return exercise;
      }
    }
  }

  source(value: JsonValue): Source {
    // A bare text is taken as the raw source, without splitting it into parts.
    if (typeof value === "string") return new Source({ raw: value }).trimmed();
    if (!isObject(value)) this.fail("malformedSource");
    const part = (key: string): string | undefined => {
      const member = own(value, key);
      if (isNone(member)) return undefined;
      if (typeof member === "string") return member;
      // The number is kept as written in the file, so a year given as 1999 becomes the text
      // "1999".
      if (member instanceof JsonNumber) return member.lexeme;
      this.fail("malformedSource");
    };
    const kindName = own(value, "kind");
    // An unknown or missing kind is no error and falls back to a work.
    const kind = sourceKinds.find((k) => k === kindName) ?? SourceKind.work;
    // "citation" is read only where "container" is absent altogether. An explicit null for
    // "container" is enough to ignore it, so this must not become `isNone`.
    const container = own(value, "container") === undefined ? part("citation") : part("container");
    return new Source({
      kind,
      authors: part("authors"),
      year: part("year"),
      title: part("title"),
      container,
      publisher: part("publisher"),
      isbn: part("isbn"),
      url: part("url"),
      raw: part("raw"),
    }).trimmed();
  }

  /**
   * Wraps the blocks in a page node. A missing or empty list gives a page with no "children"
   * member at all.
   */
  document(value: JsonValue | undefined): RichContent {
    const nodes = this.blocks(this.list(value, true), false);
    const page: [string, JsonValue][] = [["type", "page"]];
    if (nodes.length > 0) page.push(["children", nodes]);
    return RichContent.of(1, new JsonObject([["document", new JsonObject(page)]]));
  }

  /**
   * Flattens the result, because one block may give several nodes, as a list does, or none, as a
   * picture without alternative text does.
   */
  blocks(blocks: readonly JsonValue[], inCallout: boolean): Node[] {
    const nodes: Node[] = [];
    for (const block of blocks) nodes.push(...this.block(block, inCallout));
    return nodes;
  }

  block(block: JsonValue, inCallout: boolean): Node[] {
    if (!isObject(block)) this.fail("blockWithoutType");
    const type = own(block, "type");
    if (typeof type !== "string") this.fail("blockWithoutType");
    if (TEXT_BLOCKS.includes(type)) {
      let level: number | undefined;
      if (type === "heading") {
        const given = own(block, "level");
        // A heading without a level gets 2. A given level must be a whole number from 1 to 6, so
        // 2.5 and "2" fail.
        level = isNone(given) ? 2 : wholeNumber(given);
        if (level === undefined || level < 1 || level > 6) this.fail("malformedLevel");
      }
      const runs = this.textOf(block, type);
      const data: [string, JsonValue][] = level === undefined ? [] : [["level", num(level)]];
      data.push(["delta", runs]);
      return [node(type, new JsonObject(data))];
    }
    switch (type) {
      case "divider":
        return [new JsonObject([["type", "divider"]])];
      case "bulleted_list":
      case "numbered_list":
        // There is no node for the list itself: each item becomes a node of the list's type, side
        // by side with the other blocks.
        return this.list(own(block, "items"), true).map((item) => {
          if (typeof item === "string") return textNode(type, plainRuns(item));
          if (isObject(item) && item.has("runs"))
            return textNode(type, this.runs(own(item, "runs")));
          this.fail("malformedListItem");
        });
      case "math": {
        const formula = own(block, "formula");
        if (typeof formula !== "string") this.fail("malformedMath");
        return [node("math", new JsonObject([["formula", formula]]))];
      }
      case "code": {
        const code = own(block, "code");
        if (typeof code !== "string") this.fail("malformedCode");
        // A code block becomes an ordinary paragraph whose single run is marked as code.
        return [textNode("paragraph", [run(code, [["code", true]])])];
      }
      case "callout":
        // Refusing callouts and tables inside a callout keeps nesting to one level.
        if (inCallout) this.fail("notInCallout", type);
        return [this.callout(block)];
      case "table":
        if (inCallout) this.fail("notInCallout", type);
        return [this.table(block)];
      case "image":
      case "lottie": {
        // Counted even when the alternative text below takes the picture's place as an italic
        // paragraph.
        this.skipped++;
        const alt = own(block, "alt");
        if (typeof alt === "string" && alt.trim() !== "") {
          return [textNode("paragraph", [run(alt, [["italic", true]])])];
        }
        return [];
      }
      default:
        this.fail("unknownBlock", type);
    }
  }

  textOf(block: JsonObject, type: string): Run[] {
    const text = own(block, "text");
    // A text wins over "runs" if a block has both. With neither, the block fails and its type is
    // the detail.
    if (typeof text === "string") return plainRuns(text);
    if (block.has("runs")) return this.runs(own(block, "runs"));
    this.fail("textlessBlock", type);
  }

  runs(value: JsonValue | undefined): Run[] {
    return this.list(value, true).map((item) => this.run(item));
  }

  run(value: JsonValue): Run {
    if (!isObject(value)) this.fail("malformedRun");
    const math = own(value, "math");
    // A formula run ends here: text, styles, link and colour on the same run are not read.
    if (typeof math === "string") return run(math, [["math", true]]);
    const text = own(value, "text");
    if (typeof text !== "string") this.fail("malformedRun");
    const attributes: [string, JsonValue][] = [];
    for (const [member, attribute] of [
      ["bold", "bold"],
      ["italic", "italic"],
      ["underline", "underline"],
      ["strike", "strikethrough"],
    ] as const) {
      // Only the JSON value true switches a style on; 1 or "true" is ignored without a report.
      if (own(value, member) === true) attributes.push([attribute, true]);
    }
    const link = own(value, "link");
    // A link that is not a text is passed over, whereas a ruby or colour of the wrong type fails
    // the run.
    if (typeof link === "string") attributes.push(["href", link]);
    const ruby = own(value, "ruby");
    if (typeof ruby === "string") {
      if (ruby.trim() !== "") attributes.push(["ruby", ruby.trim()]);
    } else if (ruby !== undefined && ruby !== null) this.fail("malformedRun");
    const color = own(value, "color");
    if (typeof color === "string" && COLOR.test(color)) {
      // The "#" gives way to a fixed prefix and the digits become lower case, so "#FF8800" is
      // stored as "0xffff8800".
      attributes.push(["font_color", `0xff${color.slice(1).toLowerCase()}`]);
    } else if (color !== undefined && color !== null) this.fail("malformedRun");
    return run(text, attributes);
  }

  callout(block: JsonObject): Node {
    const kindValue = own(block, "kind");
    let kind = "note";
    // A missing kind means "note", but a kind outside the list fails and is not replaced by the
    // default.
    if (!isNone(kindValue)) {
      if (typeof kindValue !== "string" || !CALLOUT_KINDS.includes(kindValue)) {
        this.fail("malformedCallout", "kind");
      }
      kind = kindValue;
    }
    const titleValue = own(block, "title");
    const data: [string, JsonValue][] = [["kind", kind]];
    if (!isNone(titleValue)) {
      if (typeof titleValue !== "string") this.fail("malformedCallout", "title");
      if (titleValue.trim() !== "") data.push(["title", titleValue.trim()]);
    }
    // Passing true is what makes `block` refuse a callout or table in here. If no nodes result, an
    // empty paragraph stands in, so the callout has at least one child.
    const children = this.blocks(this.list(own(block, "content"), true), true);
    return new JsonObject([
      ["type", "callout"],
      ["data", new JsonObject(data)],
      ["children", children.length > 0 ? children : [textNode("paragraph", [])]],
    ]);
  }

  table(block: JsonObject): Node {
    // Each cell is reduced to its runs first, so that the shape of the table can be checked and
    // its widths measured before any node is built.
    const rows = this.list(own(block, "rows"), true).map((row) =>
      this.list(row, true).map((cell) => {
        if (typeof cell === "string") return plainRuns(cell);
        if (isObject(cell) && cell.has("runs")) return this.runs(own(cell, "runs"));
        this.fail("malformedTable");
      }),
    );
    // The first row sets the number of columns. No rows, an empty first row or a row of another
    // length all fail, which lets the code below index any row by column.
    const columns = rows[0]?.length ?? 0;
    if (columns < 1 || rows.some((row) => row.length !== columns)) this.fail("malformedTable");
    const widths = columnWidths(rows, columns);
    const cells: Node[] = [];
    // Cells are written column by column: a table of two by two gives both rows of column 0, then
    // both rows of column 1.
    for (let column = 0; column < columns; column++) {
      rows.forEach((row, rowIndex) => {
        cells.push(
          new JsonObject([
            ["type", "table/cell"],
            [
              "data",
              new JsonObject([
                ["colPosition", num(column)],
                ["rowPosition", num(rowIndex)],
                ["width", num(widths[column]!)],
              ]),
            ],
            ["children", [textNode("paragraph", row[column]!)]],
          ]),
        );
      });
    }
    // The default sizes are given as number texts because "160.0" has to keep its decimal part,
    // which a JavaScript number cannot carry.
    return new JsonObject([
      ["type", "table"],
      [
        "data",
        new JsonObject([
          ["colsLen", num(columns)],
          ["rowsLen", num(rows.length)],
          ["colDefaultWidth", new JsonNumber("160.0")],
          ["rowDefaultHeight", new JsonNumber("40.0")],
          ["colMinimumWidth", new JsonNumber("40.0")],
        ]),
      ],
      ["children", cells],
    ]);
  }
}

/** The width of each column: its widest line, measured in code points, limited and scaled to fit. */
export function columnWidths(rows: readonly (readonly Run[])[][], columns: number): number[] {
  const widths: number[] = [];
  for (let column = 0; column < columns; column++) {
    let widest = 0;
    for (const row of rows) {
      // The runs are joined before splitting, so a line made of several styled runs is measured as
      // one. Rows must be at least `columns` long.
      const text = row[column]!.map((r) => r.get("insert") as string).join("");
      for (const line of text.split("\n")) {
        let width = 0;
        // Iterating a string goes by code point, so a character made of two UTF-16 units counts
        // once. Those below 0x2e80 count 0.6, the others 1.0.
        for (const char of line) width += char.codePointAt(0)! < 0x2e80 ? 0.6 : 1.0;
        widest = Math.max(widest, width);
      }
    }
    // "Hello" measures 3.0 and gets 3 * 16 + 24 = 72. An empty column gets the lower limit of 48,
    // and no column exceeds 200.
    widths.push(Math.round(Math.min(200, Math.max(48, widest * 16 + 24))));
  }
  const sum = widths.reduce((a, b) => a + b, 0);
  if (sum <= 312) return widths;
  // Two columns of 200 add up to 400, so each becomes 200 * 312 / 400 = 156. The lower limit of 48
  // goes before the total, so many narrow columns may together stay wider than 312.
  return widths.map((width) => Math.round(Math.max(48, (width * 312) / sum)));
}

function run(text: string, attributes: readonly [string, JsonValue][] = []): Run {
  const members: [string, JsonValue][] = [["insert", text]];
  // The member is left out when there are no attributes, so a plain run holds just its text.
  if (attributes.length > 0) members.push(["attributes", new JsonObject(attributes)]);
  return new JsonObject(members);
}

function plainRuns(text: string): Run[] {
  // An empty text gives no runs, so no run with an empty insert gets into the document.
  return text === "" ? [] : [run(text)];
}

function node(type: string, data: JsonObject): Node {
  return new JsonObject([
    ["type", type],
    ["data", data],
  ]);
}

function textNode(type: string, runs: readonly Run[]): Node {
  return node(type, new JsonObject([["delta", runs]]));
}

/**
 * Short form of a value for an error detail; the contents of lists and objects are not written
 * out. Texts have to be handled by the caller, since one passed in here would come out as an
 * object.
 */
function writeText(value: JsonValue): string {
  if (value === null) return "null";
  if (typeof value === "boolean") return String(value);
  if (value instanceof JsonNumber) return value.lexeme;
  return Array.isArray(value) ? "[…]" : "{…}";
}
