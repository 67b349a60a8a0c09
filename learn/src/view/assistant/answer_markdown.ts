import MarkdownIt from "markdown-it";
import {
  toRichContent,
  type PlainJson,
  type PlainJsonObject,
  type RichContent,
} from "@morvane/editor";

/**
 * An answer's Markdown as rich content. A model's Markdown is untrusted (looked-up material can
 * make it write an image whose address carries private text): raw HTML stays text, an image
 * whose address is no `asset:` reference becomes link text and is never loaded, nothing is
 * embedded, and a link keeps only a web or mail address.
 */
const markdown = new MarkdownIt("default", { html: false, linkify: false, typographer: false });
type Token = ReturnType<typeof markdown.parse>[number];

/** A token's attribute as text; none when it has none. */
function attr(token: Token, name: string): string | null {
  const value = token.attrGet(name);
  return value === null ? null : String(value);
}

type Attributes = Record<string, PlainJson>;
interface Run {
  insert: string;
  attributes?: Attributes;
}

const node = (type: string, data?: PlainJsonObject, children?: PlainJsonObject[]) => ({
  type,
  ...(children && children.length > 0 ? { children } : {}),
  ...(data ? { data } : {}),
});

/** A web or mail address as it may be opened; anything else gives none. */
function safeHref(href: string | null): string | undefined {
  if (href === null) return undefined;
  try {
    const protocol = new URL(href).protocol;
    return protocol === "https:" || protocol === "http:" || protocol === "mailto:"
      ? href
      : undefined;
  } catch {
    return undefined;
  }
}

function sameAttributes(a: Attributes | undefined, b: Attributes | undefined): boolean {
  const ka = Object.keys(a ?? {});
  const kb = Object.keys(b ?? {});
  return ka.length === kb.length && ka.every((k) => a![k] === b?.[k]);
}

/** The runs of an inline token's children, the marks in force on each. */
function runsOf(tokens: readonly Token[]): Run[] {
  const runs: Run[] = [];
  const marks: Attributes = {};
  const links: (string | undefined)[] = [];
  const push = (text: string, extra: Attributes = {}) => {
    if (text === "") return;
    const attributes: Attributes = { ...marks, ...extra };
    const link = links.at(-1);
    if (link !== undefined && attributes["href"] === undefined) attributes["href"] = link;
    const shown = Object.keys(attributes).length > 0 ? attributes : undefined;
    const last = runs.at(-1);
    if (last !== undefined && sameAttributes(last.attributes, shown)) last.insert += text;
    else runs.push(shown === undefined ? { insert: text } : { insert: text, attributes: shown });
  };
  for (const token of tokens) {
    switch (token.type) {
      case "text":
        push(token.content);
        break;
      case "softbreak":
        push(" ");
        break;
      case "hardbreak":
        push("\n");
        break;
      case "code_inline":
        push(token.content, { code: true });
        break;
      case "strong_open":
        marks["bold"] = true;
        break;
      case "strong_close":
        delete marks["bold"];
        break;
      case "em_open":
        marks["italic"] = true;
        break;
      case "em_close":
        delete marks["italic"];
        break;
      case "s_open":
        marks["strikethrough"] = true;
        break;
      case "s_close":
        delete marks["strikethrough"];
        break;
      case "link_open":
        links.push(safeHref(attr(token, "href")));
        break;
      case "link_close":
        links.pop();
        break;
      case "image": {
        // Never loaded: the picture's words, linked to its address when that is a web one.
        const src = attr(token, "src");
        const words = token.content !== "" ? token.content : (src ?? "");
        const href = safeHref(src);
        push(words, href === undefined ? {} : { href });
        break;
      }
      default:
        // Anything else (entities come as text already) is shown as its text.
        if (token.content !== "") push(token.content);
    }
  }
  return runs;
}

const delta = (runs: Run[]): PlainJsonObject => ({ delta: runs as unknown as PlainJson[] });

/** An image that is a paragraph of its own and an `asset:` reference: the stored picture. */
function assetImage(inline: Token): string | undefined {
  const children = (inline.children ?? []).filter(
    (t) => !(t.type === "text" && t.content.trim() === ""),
  );
  if (children.length !== 1 || children[0]!.type !== "image") return undefined;
  const src = attr(children[0]!, "src") ?? "";
  return /^asset:[\w-]+$/.test(src) ? src : undefined;
}

/** The blocks from `start` up to the closing token of depth `level`; returns the next index. */
function blocks(tokens: readonly Token[], start: number, out: PlainJsonObject[], until?: string) {
  let i = start;
  while (i < tokens.length) {
    const token = tokens[i]!;
    if (until !== undefined && token.type === until) return i + 1;
    switch (token.type) {
      case "paragraph_open": {
        const inline = tokens[i + 1]!;
        const asset = assetImage(inline);
        out.push(
          asset === undefined
            ? node("paragraph", delta(runsOf(inline.children ?? [])))
            : node("image", { url: asset }),
        );
        i += 3;
        break;
      }
      case "heading_open": {
        const level = Math.min(Number(token.tag.slice(1)) || 1, 6);
        out.push(node("heading", { level, ...delta(runsOf(tokens[i + 1]!.children ?? [])) }));
        i += 3;
        break;
      }
      case "fence":
      case "code_block": {
        const language = token.info.trim().split(/\s+/)[0] ?? "";
        const text = token.content.replace(/\n$/, "");
        out.push(
          node("code", { ...(language === "" ? {} : { language }), ...delta([{ insert: text }]) }),
        );
        i += 1;
        break;
      }
      case "hr":
        out.push(node("divider"));
        i += 1;
        break;
      case "blockquote_open": {
        const inner: PlainJsonObject[] = [];
        i = blocks(tokens, i + 1, inner, "blockquote_close");
        out.push(...inner.map((b) => (b["type"] === "paragraph" ? { ...b, type: "quote" } : b)));
        break;
      }
      case "bullet_list_open":
      case "ordered_list_open":
        i = list(tokens, i, out);
        break;
      case "table_open":
        i = table(tokens, i, out);
        break;
      default:
        i += 1;
    }
  }
  return i;
}

/** A list: one block per item, its first paragraph's text, the rest (nested lists) below it. */
function list(tokens: readonly Token[], start: number, out: PlainJsonObject[]): number {
  const open = tokens[start]!;
  const ordered = open.type === "ordered_list_open";
  const close = ordered ? "ordered_list_close" : "bullet_list_close";
  let number = ordered ? Number(attr(open, "start") ?? 1) || 1 : 0;
  let i = start + 1;
  while (i < tokens.length && tokens[i]!.type !== close) {
    if (tokens[i]!.type !== "list_item_open") {
      i++;
      continue;
    }
    const inner: PlainJsonObject[] = [];
    i = blocks(tokens, i + 1, inner, "list_item_close");
    const first = inner[0]?.["type"] === "paragraph" ? inner.shift()! : undefined;
    const data: PlainJsonObject = {
      ...(ordered ? { number } : {}),
      ...((first?.["data"] as PlainJsonObject | undefined) ?? delta([])),
    };
    out.push(node(ordered ? "numbered_list" : "bulleted_list", data, inner));
    number++;
  }
  return i + 1;
}

/** A table: its cells by row and column, each holding a paragraph. */
function table(tokens: readonly Token[], start: number, out: PlainJsonObject[]): number {
  const cells: PlainJsonObject[] = [];
  let row = -1;
  let col = 0;
  let cols = 0;
  let i = start + 1;
  for (; i < tokens.length && tokens[i]!.type !== "table_close"; i++) {
    const token = tokens[i]!;
    if (token.type === "tr_open") {
      row++;
      col = 0;
    } else if (token.type === "inline") {
      cells.push(
        node("table/cell", { rowPosition: row, colPosition: col }, [
          node("paragraph", delta(runsOf(token.children ?? []))),
        ]),
      );
      col++;
      cols = Math.max(cols, col);
    }
  }
  out.push(node("table", { rowsLen: row + 1, colsLen: cols }, cells));
  return i + 1;
}

/** The answer's Markdown as the blocks of a page of rich content. */
export function answerContent(text: string): RichContent {
  const out: PlainJsonObject[] = [];
  blocks(markdown.parse(text, {}), 0, out);
  return toRichContent({ document: node("page", undefined, out) });
}

const remembered = new Map<string, RichContent>();
const REMEMBERED = 200;

/**
 * `answerContent` remembered by the text, so that finished answers are decoded once while a
 * streaming one redraws; the least recently used go first.
 */
export function decodedAnswer(text: string): RichContent {
  const known = remembered.get(text);
  if (known !== undefined) {
    remembered.delete(text);
    remembered.set(text, known);
    return known;
  }
  const content = answerContent(text);
  remembered.set(text, content);
  if (remembered.size > REMEMBERED) remembered.delete(remembered.keys().next().value!);
  return content;
}
