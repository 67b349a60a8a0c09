// Anki's field HTML as the app's rich content: paragraphs, lists, images and sounds, with bold,
// italic, underline, strikethrough, code, superscript, subscript and ruby runs; cloze deletions
// shown for one side; and the media names that fields refer to. A table row is one line whose
// cells stand apart. Pure conversion: the text never reaches the live DOM.
import type { DefaultTreeAdapterMap } from "parse5";
import { jsonFromPlain, type JsonObject } from "@morvane/core";
import { RichContent, assetUrl } from "@morvane/editor/content";
import { attribute, fragmentOf, isElement, soundPattern, webAddress } from "./anki_html";

type Node = DefaultTreeAdapterMap["node"];
type Element = DefaultTreeAdapterMap["element"];

export type ClozeSide = "none" | "front" | "back";

/** From an Anki media name to the id of the asset that holds the file, or none. */
export type AnkiMediaLookup = (name: string) => string | undefined;

type Attributes = Readonly<Record<string, true | string>>;
interface Run {
  insert: string;
  attributes?: Attributes;
}
type BlockType = "paragraph" | "bulleted_list" | "numbered_list";
interface Block {
  readonly type: string;
  readonly data: Record<string, unknown>;
  children?: Block[];
}

// Patterns made afresh where they are used: a global pattern carries its position along.
const clozePattern = () => /\{\{c\d+::(.*?)(?:::(.*?))?\}\}/gs;
const strayPercent = /%(?![0-9A-Fa-f]{2})/;

const dropped = new Set(["script", "style", "head", "title", "template"]);
const marks: Readonly<Record<string, string>> = {
  b: "bold",
  strong: "bold",
  i: "italic",
  em: "italic",
  u: "underline",
  s: "strikethrough",
  strike: "strikethrough",
  del: "strikethrough",
  code: "code",
  sup: "superscript",
  sub: "subscript",
};
/** Marks that exclude each other, as the editor holds them: the inner one wins. */
const exclusive: Readonly<Record<string, string>> = {
  superscript: "subscript",
  subscript: "superscript",
};
/** What stands between two cells of a table row, so that their words never join. */
const ankiCellSeparator = " | ";
const cells = new Set(["td", "th"]);
const blockElements = new Set([
  "div",
  "p",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "blockquote",
  "pre",
  "tr",
  "table",
  "section",
  "article",
  "header",
  "footer",
  "figure",
  "hr",
]);

function wholeText(node: Node): string {
  if (node.nodeName === "#text") return (node as DefaultTreeAdapterMap["textNode"]).value;
  if ("childNodes" in node) return node.childNodes.map(wholeText).join("");
  return "";
}

function sameAttributes(a: Attributes | undefined, b: Attributes): boolean {
  const x = Object.entries(a ?? {});
  return x.length === Object.keys(b).length && x.every(([k, v]) => b[k] === v);
}

/** A percent-encoded name decoded, when it holds only valid escapes; else as it is. */
function decoded(name: string): string {
  if (!name.includes("%") || strayPercent.test(name)) return name;
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

class Field {
  readonly blocks: Block[] = [];
  #target: Block[] = this.blocks;
  #line: Run[] = [];
  #attributes: Attributes = {};
  #type: BlockType = "paragraph";
  /** The next text of the line comes after a cell separator. */
  #separate = false;

  constructor(
    private readonly lookup: AnkiMediaLookup,
    private readonly side: ClozeSide,
  ) {}

  convert(raw: string): Block[] {
    let text = raw;
    if (this.side === "back")
      text = text.replace(clozePattern(), (_, answer: string) => `<b>${answer}</b>`);
    else if (this.side === "front") {
      text = text.replace(
        clozePattern(),
        (_, __: string, hint: string | undefined) => `[${hint ?? "…"}]`,
      );
    }
    for (const node of fragmentOf(text)) this.#visit(node);
    this.#endLine();
    return this.blocks;
  }

  #visit(node: Node): void {
    if (node.nodeName === "#text") this.#text((node as DefaultTreeAdapterMap["textNode"]).value);
    else if (isElement(node)) this.#element(node);
  }

  #children(element: Element): void {
    // A template's content sits apart from its children; templates are dropped anyway.
    for (const child of element.childNodes) this.#visit(child);
  }

  #element(element: Element): void {
    const name = element.tagName;
    if (dropped.has(name) || name === "rp") return;
    if (name === "br") return this.#endLine(true);
    if (name === "img") return this.#image(attribute(element, "src"));
    if (name === "ul" || name === "ol")
      return this.#list(element, name === "ul" ? "bulleted_list" : "numbered_list");
    if (name === "ruby") return this.#ruby(element);
    if (name === "rt") return this.#text(`(${wholeText(element)})`);
    const mark = marks[name];
    if (mark !== undefined) {
      const before = this.#attributes;
      const next: Record<string, true | string> = { ...before, [mark]: true };
      const other = exclusive[mark];
      if (other !== undefined) delete next[other];
      this.#attributes = next;
      this.#children(element);
      this.#attributes = before;
      return;
    }
    if (name === "tr") return this.#row(element);
    if (blockElements.has(name)) {
      this.#endLine();
      this.#children(element);
      this.#endLine();
      return;
    }
    this.#children(element);
  }

  /** A row on a line of its own, a plain separator between cells that bring text to it. */
  #row(row: Element): void {
    this.#endLine();
    let cell = false;
    for (const child of row.childNodes) {
      const isCell = isElement(child) && cells.has(child.tagName);
      if (isCell && cell && this.#line.length > 0) this.#separate = true;
      if (isCell) cell = true;
      this.#visit(child);
    }
    this.#endLine();
  }

  #text(text: string): void {
    let last = 0;
    for (const match of text.matchAll(soundPattern())) {
      this.#insert(text.slice(last, match.index));
      this.#file("audio", match[1]!.trim());
      last = match.index + match[0].length;
    }
    this.#insert(text.slice(last));
  }

  #insert(raw: string): void {
    let text = raw.replace(/\s+/g, " ");
    const lastRun = this.#line.at(-1);
    if (lastRun === undefined) text = text.replace(/^\s+/, "");
    else if (text.startsWith(" ") && lastRun.insert.endsWith(" ")) text = text.slice(1);
    if (text === "") return;
    if (this.#separate) {
      this.#separate = false;
      const attributes = this.#attributes;
      this.#attributes = {};
      this.#insert(ankiCellSeparator);
      this.#attributes = attributes;
      return this.#insert(raw);
    }
    if (lastRun !== undefined && sameAttributes(lastRun.attributes, this.#attributes)) {
      lastRun.insert += text;
      return;
    }
    const run: Run = { insert: text };
    if (Object.keys(this.#attributes).length > 0) run.attributes = { ...this.#attributes };
    this.#line.push(run);
  }

  #endLine(keepEmpty = false): void {
    this.#separate = false;
    const lastRun = this.#line.at(-1);
    if (lastRun !== undefined) {
      lastRun.insert = lastRun.insert.replace(/\s+$/, "");
      if (lastRun.insert === "") this.#line.pop();
    }
    if (this.#line.length === 0) {
      if (keepEmpty && this.#target.length > 0) this.#target.push(lineBlock(this.#type, []));
      return;
    }
    this.#target.push(lineBlock(this.#type, this.#line));
    this.#line = [];
  }

  #list(list: Element, type: BlockType): void {
    this.#endLine();
    for (const child of list.childNodes) {
      if (!isElement(child)) continue;
      if (child.tagName !== "li") {
        this.#visit(child);
        continue;
      }
      this.#type = type;
      const nested: Element[] = [];
      for (const node of child.childNodes) {
        if (isElement(node) && (node.tagName === "ul" || node.tagName === "ol")) nested.push(node);
        else this.#visit(node);
      }
      const item = lineBlock(type, this.#line);
      this.#target.push(item);
      this.#line = [];
      this.#type = "paragraph";
      if (nested.length > 0) {
        const outer = this.#target;
        const children: Block[] = [];
        this.#target = children;
        for (const inner of nested) {
          this.#list(inner, inner.tagName === "ol" ? "numbered_list" : "bulleted_list");
        }
        this.#target = outer;
        if (children.length > 0) item.children = children;
      }
    }
    this.#type = "paragraph";
  }

  #ruby(ruby: Element): void {
    let pending: Node[] = [];
    const flush = (reading: string) => {
      const before = this.#attributes;
      if (reading !== "") this.#attributes = { ...before, ruby: reading };
      for (const node of pending) this.#visit(node);
      this.#attributes = before;
      pending = [];
    };
    for (const node of ruby.childNodes) {
      if (isElement(node) && node.tagName === "rp") continue;
      if (isElement(node) && node.tagName === "rt") flush(wholeText(node).trim());
      else pending.push(node);
    }
    flush("");
  }

  #image(source: string): void {
    if (source === "") return;
    if (webAddress.test(source)) {
      this.#endLine();
      this.#target.push({ type: "image", data: { url: source, align: "center" } });
      return;
    }
    this.#file("image", source);
  }

  #file(kind: "image" | "audio", name: string): void {
    const assetId = this.lookup(name) ?? this.lookup(decoded(name));
    if (assetId === undefined) return;
    this.#endLine();
    const url = assetUrl(assetId);
    this.#target.push(
      kind === "image"
        ? { type: "image", data: { url, align: "center" } }
        : { type: "audio", data: { url } },
    );
  }
}

function lineBlock(type: BlockType, delta: readonly Run[]): Block {
  return { type, data: { delta: delta.map((r) => ({ ...r })) } };
}

/** The fields one after the other as one document; each field starts a line of its own. */
export function ankiContent(
  fields: readonly string[],
  lookup: AnkiMediaLookup,
  side: ClozeSide,
): RichContent {
  const children = fields.flatMap((field) => new Field(lookup, side).convert(field));
  const document = children.length === 0 ? { type: "page" } : { type: "page", children };
  return RichContent.of(1, jsonFromPlain({ document } as never) as JsonObject);
}

/** Furigana brackets ("日本[にほん]") as ruby markup; a sound reference is left as it is. */
export function ankiBracketsToRuby(text: string): string {
  return text.replace(/ ?([^ >]+?)\[(.+?)\]/g, (whole, base: string, reading: string) =>
    reading.startsWith("sound:") ? whole : `<ruby>${base}<rt>${reading}</rt></ruby>`,
  );
}
