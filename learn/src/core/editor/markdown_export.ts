import { toDocument } from "@morvane/editor";
import type { PlainJson, PlainJsonObject, RichContent } from "@morvane/editor";

/**
 * Rich content as Markdown for any Markdown viewer: the basic blocks become ordinary Markdown,
 * the application's blocks become links, quotes, formulas and HTML details, readings become
 * HTML ruby elements, and text that would read as Markdown syntax is escaped.
 */

/** The export's texts, in the language of the application. */
export interface MarkdownTexts {
  /** The label of a callout kind, given the stored "kind" value. */
  calloutName(kind: unknown): string;
  /** "Sound". */
  readonly sound: string;
  /** "Spoiler". */
  readonly spoiler: string;
  /** "not available on this device". */
  readonly unavailable: string;
  /** "YouTube video". */
  readonly youtube: string;
}

/** The link to write for a file of the asset store, or none when it is not to be had. */
export type AssetLinkFinder = (assetId: string) => string | undefined;

type Node = PlainJsonObject;
type Rule = (node: Node, at: Place, writer: Writer) => string;
type Rules = ReadonlyMap<string, Rule>;

/** Where a block stands: whether another block follows it in its parent, whether in a table. */
interface Place {
  readonly next: boolean;
  readonly inTable: boolean;
  readonly rules: Rules;
}

interface Writer {
  readonly link: AssetLinkFinder;
  readonly texts: MarkdownTexts;
}

const FENCE = "```";

/** The Markdown text of rich content; the content is not changed. */
export function richContentToMarkdown(
  content: RichContent,
  link: AssetLinkFinder,
  texts: MarkdownTexts,
): string {
  const document = toDocument(content);
  const root = asObject(document["document"]);
  if (!root) return "";
  prepareText(root);
  const markdown = blocks(childrenOf(root), APP_RULES, false, { link, texts });
  return withoutExtraBlankLines(markdown).trim();
}

// ---- JSON helpers -------------------------------------------------------------------------

function asObject(value: PlainJson | undefined): Node | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? value : undefined;
}

function childrenOf(node: Node): Node[] {
  const children = node["children"];
  if (!Array.isArray(children)) return [];
  return children.map(asObject).filter((child): child is Node => child !== undefined);
}

function dataOf(node: Node): Node {
  return asObject(node["data"]) ?? {};
}

function textOf(value: PlainJson | undefined): string | undefined {
  return typeof value === "string" ? value : undefined;
}

// ---- Preparing text -----------------------------------------------------------------------

interface Run {
  insert: string;
  attributes?: Node;
}

function isTextRun(op: PlainJson): op is PlainJsonObject & { insert: string } {
  const object = asObject(op);
  return object !== undefined && typeof object["insert"] === "string";
}

function attributesOf(op: PlainJsonObject): Node | undefined {
  return asObject(op["attributes"]);
}

function rubyOf(op: PlainJsonObject): string | undefined {
  const ruby = attributesOf(op)?.["ruby"];
  return typeof ruby === "string" && ruby !== "" ? ruby : undefined;
}

/** Replaces the "delta" of every node with text by runs ready for writing, at every depth. */
function prepareText(node: Node): void {
  const data = asObject(node["data"]);
  const delta = data?.["delta"];
  if (data && Array.isArray(delta) && node["type"] !== "code") data["delta"] = preparedRuns(delta);
  for (const child of childrenOf(node)) prepareText(child);
}

function preparedRuns(delta: PlainJson[]): PlainJson[] {
  const out: PlainJson[] = [];
  // The text written so far on the current line, which a later run may continue into a list
  // number or a heading mark (marks are left out: escaping a character behind one does no harm).
  let line = "";
  let firstLine = true;
  const push = (run: PlainJson) => {
    out.push(run);
    if (!isTextRun(run)) return;
    const lastBreak = run.insert.lastIndexOf("\n");
    if (lastBreak < 0) line += run.insert;
    else [line, firstLine] = [run.insert.slice(lastBreak + 1), false];
  };
  for (let i = 0; i < delta.length; i++) {
    const op = delta[i]!;
    if (!isTextRun(op)) {
      push(op);
      continue;
    }
    const attributes = attributesOf(op);
    if (attributes?.["math"] === true) {
      push({ insert: `$${formulaText(op.insert)}$` });
      continue;
    }
    const ruby = rubyOf(op);
    if (ruby !== undefined) {
      push({ insert: "<ruby>" });
      let j = i;
      for (; j < delta.length; j++) {
        const member = delta[j]!;
        if (!isTextRun(member) || rubyOf(member) !== ruby) break;
        if (j > i && attributesOf(member)?.["math"] === true) break;
        const { ruby: _, ...rest } = attributesOf(member) ?? {};
        const run: Run = { insert: escaped(member.insert, rest, j + 1 < delta.length) };
        if (Object.keys(rest).length > 0) run.attributes = rest;
        push(run as unknown as PlainJson);
      }
      i = j - 1;
      push({ insert: `<rt>${htmlEscaped(ruby)}</rt></ruby>` });
      continue;
    }
    const run: Run = {
      insert: escaped(op.insert, attributes, i + 1 < delta.length, { line, firstLine }),
    };
    if (attributes) run.attributes = attributes;
    push(run as unknown as PlainJson);
  }
  return out;
}

function htmlEscaped(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");
}

const MARKDOWN_CHARACTERS = /[\\`*_[\]<>|~$]/g;

/** An "&" that begins an entity reference ("&amp;", "&lt;", "&#65;", "&#x41;"). */
const ENTITY_START = /&(?=#[0-9]+;|#[xX][0-9a-fA-F]+;|[A-Za-z][A-Za-z0-9]*;)/g;

/** An "&" whose reference runs to the end of the text, where the next run may finish it. */
const OPEN_ENTITY_START = /&(?=(?:#[xX]?)?[A-Za-z0-9]*$)/;

/**
 * Backslashes before Markdown's inline characters and before an "&" that would name a character
 * (a viewer would show "AT&amp;T" as "AT&T").
 */
function inlineEscaped(text: string): string {
  return text.replace(MARKDOWN_CHARACTERS, "\\$&").replace(ENTITY_START, "\\&");
}

/**
 * A run's text escaped, unless it is code; with `more` runs following, also an "&" that they may
 * turn into a reference. A list number, "-", "+" or "#" that would start a block gets a backslash
 * too: where the run starts a line, or continues one that holds only white space and digits so
 * far (`at`, left out inside a ruby), and after every line break inside it, where a "=" underline
 * would also turn the line before into a heading.
 */
function escaped(
  text: string,
  attributes: Node | undefined,
  more: boolean,
  at?: { readonly line: string; readonly firstLine: boolean },
): string {
  if (attributes?.["code"] === true) return text;
  let out = inlineEscaped(text);
  if (more) out = out.replace(OPEN_ENTITY_START, "\\&");
  if (at !== undefined) {
    out = escapedAfter(at.line, out, /^(\s*\d+)([.)])/);
    out = escapedAfter(at.line, out, /^(\s*)([-+#])/);
    if (!at.firstLine) out = escapedAfter(at.line, out, /^([ \t]*)(=)/);
  }
  return out.replace(/(\n[ \t]*\d+)([.)])/g, "$1\\$2").replace(/(\n[ \t]*)([-+#=])/g, "$1\\$2");
}

/**
 * A plain text (a title, a reading, an option) as Markdown that a viewer shows as that very text,
 * escaped as a run of text is: no character of it makes markup, HTML, a link or a block. White
 * space around its line breaks, and at its start unless it continues a line (`midLine`), is left
 * out, as a viewer would leave it out (and would read four blanks as code).
 */
export function plainTextToMarkdown(text: string, options: { midLine?: boolean } = {}): string {
  let plain = text.replace(/[ \t]*\n[ \t]*/g, "\n");
  if (options.midLine !== true) plain = plain.replace(/^[ \t]+/, "");
  return escaped(plain, undefined, false, { line: "", firstLine: true });
}

/**
 * `text` with a backslash before the character that `start` (a lead and the character) finds at
 * the start of `line` + `text`, when that character lies in `text`.
 */
function escapedAfter(line: string, text: string, start: RegExp): string {
  const found = start.exec(line + text);
  if (found === null || found[1]!.length < line.length) return text;
  const at = found[1]!.length - line.length;
  return text.slice(0, at) + "\\" + text.slice(at);
}

// ---- Formulas -----------------------------------------------------------------------------

/** The commands whose braced argument is text, where "<" and ">" have text-mode names. */
const TEXT_COMMANDS = new Set([
  "text",
  "textrm",
  "textsf",
  "texttt",
  "textnormal",
  "textbf",
  "textit",
  "textup",
  "textmd",
  "textsl",
  "textsc",
  "emph",
  "mbox",
  "hbox",
]);

/**
 * A formula written so that it stays one formula and no viewer makes HTML or a link of it:
 * "<" and ">" as the TeX commands of the characters (their text-mode names inside text), a "$"
 * that would end the formula and an "&" that would name a character behind a backslash (which
 * TeX and Markdown both read as the character), "](" kept apart (by a space, or by "\relax"
 * inside text, both of which TeX passes over), no blank lines (which TeX reads as nothing in a
 * formula, and Markdown as its end), and a space after a last lone backslash, which would take
 * the closing "$".
 */
function formulaText(formula: string): string {
  let out = "";
  let depth = 0;
  // The brace depths at which text-mode arguments began, innermost last.
  const textAt: number[] = [];
  let textNext = false;
  const inText = () => textAt.length > 0;
  const angle = (c: string) =>
    inText() ? (c === "<" ? "\\textless " : "\\textgreater ") : c === "<" ? "\\lt " : "\\gt ";
  for (let i = 0; i < formula.length; i++) {
    const c = formula[i]!;
    if (c === "\\") {
      const next = formula[i + 1];
      if (next === undefined) {
        out += "\\ ";
      } else if (next === "<") {
        // Not a command of TeX: the character alone.
        out += angle(next);
        i++;
      } else if (/[A-Za-z]/.test(next)) {
        const word = /^[A-Za-z]+/.exec(formula.slice(i + 1))![0];
        out += "\\" + word;
        i += word.length;
        textNext = TEXT_COMMANDS.has(word);
      } else {
        out += c + next;
        i++;
      }
      continue;
    }
    if (c === "{") {
      depth++;
      if (textNext) textAt.push(depth);
    } else if (c === "}") {
      if (textAt[textAt.length - 1] === depth) textAt.pop();
      depth = Math.max(0, depth - 1);
    }
    if (!/\s/.test(c)) textNext = false;
    if (c === "<" || c === ">") out += angle(c);
    else if (c === "$") out += "\\$";
    else if (c === "&" && ENTITY_AFTER.test(formula.slice(i + 1))) out += "\\&";
    else if (c === "]" && formula[i + 1] === "(") out += inText() ? "]\\relax" : "] ";
    else out += c;
  }
  return out
    .split("\n")
    .filter((line) => line.trim() !== "")
    .join("\n");
}

/** What follows an "&" that begins an entity reference. */
const ENTITY_AFTER = /^(?:#[0-9]+;|#[xX][0-9a-fA-F]+;|[A-Za-z][A-Za-z0-9]*;)/;

// ---- Writing text -------------------------------------------------------------------------

const LINK_SCHEMES = /^(?:https?|mailto):/i;

/** Pictures are shown from the web and from the asset store only. */
const IMAGE_SOURCES = /^(?:https?:\/\/|asset:)/i;

/**
 * A link destination that stays one destination and the address it was: white space,
 * parentheses, backslashes and angle brackets encoded, an "&" that would name a character
 * escaped.
 */
function destination(address: string): string {
  return address
    .replace(/[\s()\\<>]/g, (c) =>
      c === " " ? "%20" : `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`,
    )
    .replace(ENTITY_START, "\\&");
}

/** The text of a block: each run with the opening and closing sequences of its marks. */
function inline(node: Node): string {
  const delta = dataOf(node)["delta"];
  if (!Array.isArray(delta)) return "";
  let out = "";
  for (const op of delta) {
    if (!isTextRun(op)) continue;
    const attributes = attributesOf(op);
    if (!attributes || Object.keys(attributes).length === 0) {
      out += op.insert;
      continue;
    }
    const open: string[] = [];
    const close: string[] = [];
    const bold = attributes["bold"] === true;
    const italic = attributes["italic"] === true;
    if (bold && italic) (open.push("***"), close.push("***"));
    else if (bold) (open.push("**"), close.push("**"));
    else if (italic) (open.push("_"), close.push("_"));
    if (attributes["strikethrough"] === true) (open.push("~~"), close.push("~~"));
    if (attributes["underline"] === true) (open.push("<u>"), close.push("</u>"));
    const codeAt = attributes["code"] === true ? open.push("`") - 1 : -1;
    if (codeAt >= 0) close.push("`");
    const href = attributes["href"];
    if (typeof href === "string" && LINK_SCHEMES.test(href.trim())) {
      (open.push("["), close.push(`](${destination(href.trim())})`));
    }
    let text = op.insert;
    const formula = attributes["formula"];
    if (formula !== undefined && formula !== null) {
      (open.push("$"), close.push("$"));
      text = formulaText(typeof formula === "string" && formula !== "" ? formula : text);
    }
    if (codeAt >= 0) {
      // The code span's backticks are longer than any run of backticks inside it.
      const code =
        open.slice(codeAt + 1).join("") +
        text +
        close
          .slice(codeAt + 1)
          .reverse()
          .join("");
      const pad = code.startsWith("`") || code.endsWith("`") ? " " : "";
      open[codeAt] = backticksAround(code) + pad;
      close[codeAt] = pad + backticksAround(code);
    }
    out += open.join("") + text + close.reverse().join("");
  }
  return out;
}

/** Backticks one longer than the longest run of them in the text, at least `least`. */
function backticksAround(text: string, least = 1): string {
  const longest = Math.max(0, ...(text.match(/`+/g) ?? []).map((run) => run.length));
  return "`".repeat(Math.max(least, longest + 1));
}

// ---- Blocks -------------------------------------------------------------------------------

/** Blocks one after another, a line break between two written blocks and none after the last. */
function blocks(nodes: readonly Node[], rules: Rules, inTable: boolean, writer: Writer): string {
  let out = "";
  nodes.forEach((node, i) => {
    const rule = rules.get(textOf(node["type"]) ?? "");
    if (!rule) return;
    const next = i < nodes.length - 1;
    out += rule(node, { next, inTable, rules }, writer);
    if (next) out += "\n";
  });
  return out;
}

/** The child blocks of a block, every non-empty line indented by a tab. */
function rest(node: Node, at: Place, writer: Writer): string {
  return blocks(childrenOf(node), at.rules, at.inTable, writer)
    .split("\n")
    .map((line) => (line === "" ? line : "\t" + line))
    .join("\n");
}

const basicRules = new Map<string, Rule>([
  ["paragraph", (node, at, w) => inline(node) + (at.inTable ? "" : "\n") + rest(node, at, w)],
  ["bulleted_list", (node, at, w) => `* ${inline(node)}\n` + rest(node, at, w)],
  [
    "numbered_list",
    (node, at, w) => {
      const number = dataOf(node)["number"];
      const label =
        typeof number === "number"
          ? String(number)
          : typeof number === "string"
            ? inlineEscaped(number)
            : "1";
      return `${label}. ${inline(node)}\n` + rest(node, at, w);
    },
  ],
  [
    "todo_list",
    (node, at, w) =>
      (dataOf(node)["checked"] === true ? "- [x]" : "- [ ]") +
      ` ${inline(node)}\n` +
      rest(node, at, w),
  ],
  ["quote", (node, at, w) => `> ${inline(node)}\n` + rest(node, at, w)],
  [
    "heading",
    (node, at) => {
      const level = dataOf(node)["level"];
      const hashes = typeof level === "number" && Number.isInteger(level) && level >= 1 ? level : 1;
      return "#".repeat(hashes) + " " + inline(node) + (at.next ? "\n" : "");
    },
  ],
  [
    "code",
    (node, at) => {
      // Backticks or a line break in the language would end the fence's opening line early.
      const language = (textOf(dataOf(node)["language"]) ?? "").replace(/[`\r\n]/g, "");
      const code = inline(node);
      const fence = backticksAround(code, FENCE.length);
      return fence + language + "\n" + code + "\n" + fence + (at.next ? "\n" : "");
    },
  ],
  [
    "image",
    (node) => {
      const url = dataOf(node)["url"];
      return typeof url === "string" && IMAGE_SOURCES.test(url) ? `![](${destination(url)})` : "";
    },
  ],
  ["table", table],
  ["divider", () => "---\n"],
]);

function table(node: Node, at: Place, writer: Writer): string {
  const data = dataOf(node);
  const count = (value: PlainJson | undefined) =>
    typeof value === "number" && Number.isInteger(value) && value > 0 ? value : 0;
  const rows = count(data["rowsLen"]);
  const cols = count(data["colsLen"]);
  if (rows === 0 || cols === 0) return "";
  const cells = childrenOf(node);
  const cellAt = (row: number, col: number) =>
    cells.find(
      (cell) => dataOf(cell)["rowPosition"] === row && dataOf(cell)["colPosition"] === col,
    );
  const lines: string[] = [];
  for (let row = 0; row < rows; row++) {
    let line = "";
    for (let col = 0; col < cols; col++) {
      const cell = cellAt(row, col);
      let text = "";
      if (cell) {
        for (const block of childrenOf(cell)) {
          const rule = basicRules.get(textOf(block["type"]) ?? "");
          if (rule) text += rule(block, { next: false, inTable: true, rules: basicRules }, writer);
        }
      }
      line += text === "" ? "| " : "|" + text;
    }
    lines.push(line + "|");
  }
  lines.splice(1, 0, "|-".repeat(cols - 1) + "|-|");
  return lines.join("\n") + (at.next ? "\n" : "");
}

function assetLink(url: string, writer: Writer): string | undefined {
  if (!url.startsWith("asset:") || url.length === "asset:".length) return undefined;
  return writer.link(url.slice("asset:".length));
}

function youtubeWatchAddress(video: string, start: PlainJson | undefined): string {
  let address = `https://www.youtube.com/watch?v=${encodeURIComponent(video)}`;
  if (typeof start === "number" && Number.isInteger(start) && start > 0) address += `&t=${start}s`;
  return address;
}

const APP_RULES: Rules = new Map<string, Rule>([
  [
    "image",
    (node, _, w) => {
      const url = dataOf(node)["url"];
      if (typeof url !== "string" || !IMAGE_SOURCES.test(url)) return "";
      const link = url.startsWith("asset:") ? assetLink(url, w) : url;
      return link === undefined ? `*(${w.texts.unavailable})*\n` : `![](${destination(link)})\n`;
    },
  ],
  [
    "audio",
    (node, _, w) => {
      const url = dataOf(node)["url"];
      if (typeof url !== "string" || !url.startsWith("asset:") || url.length === "asset:".length) {
        return "";
      }
      const link = assetLink(url, w);
      return link === undefined
        ? `*(${w.texts.sound}: ${w.texts.unavailable})*\n`
        : `[${w.texts.sound}](${destination(link)})\n`;
    },
  ],
  [
    "youtube",
    (node, _, w) => {
      const data = dataOf(node);
      const video = data["video"];
      if (typeof video !== "string" || video === "") return "";
      const caption = textOf(data["caption"])?.trim() ?? "";
      const label = caption !== "" ? inlineEscaped(caption) : w.texts.youtube;
      return `[${label}](${destination(youtubeWatchAddress(video, data["start"]))})\n`;
    },
  ],
  [
    "math",
    (node) => {
      const formula = dataOf(node)["formula"];
      if (typeof formula !== "string" || formula.trim() === "") return "";
      return `$$\n${formulaText(formula.trim())}\n$$\n`;
    },
  ],
  [
    "callout",
    (node, at, w) => {
      const data = dataOf(node);
      const title = textOf(data["title"])?.trim() ?? "";
      const heading = title !== "" ? inlineEscaped(title) : w.texts.calloutName(data["kind"]);
      const body = blocks(childrenOf(node), at.rules, at.inTable, w).trim();
      const lines = [`> **${heading}**`];
      if (body !== "") {
        lines.push(">");
        for (const line of body.split("\n")) lines.push(line === "" ? ">" : `> ${line}`);
      }
      return lines.join("\n") + "\n";
    },
  ],
  [
    "spoiler",
    (node, _, w) =>
      `<details><summary>${w.texts.spoiler}</summary>\n\n${inline(node).trim()}\n\n</details>\n`,
  ],
  ...[...basicRules].filter(([type]) => type !== "image"),
]);

/**
 * Three or more line breaks become two, except inside fenced code: from a run of three or more
 * backticks to the next run at least as long (code holds no run as long as its fence).
 */
function withoutExtraBlankLines(text: string): string {
  const collapsed = (piece: string) => piece.replace(/\n{3,}/g, "\n\n");
  const fences = /`{3,}/g;
  let out = "";
  let at = 0;
  for (let open = fences.exec(text); open !== null; open = fences.exec(text)) {
    const inside = open.index + open[0].length;
    out += collapsed(text.slice(at, inside));
    const closing = new RegExp(`\`{${open[0].length},}`, "g");
    closing.lastIndex = inside;
    const close = closing.exec(text);
    at = close === null ? text.length : close.index + close[0].length;
    out += text.slice(inside, at);
    fences.lastIndex = at;
  }
  return out + collapsed(text.slice(at));
}
