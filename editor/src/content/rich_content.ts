import {
  FormatError,
  JsonNumber,
  JsonObject,
  jsonArray,
  jsonEquals,
  jsonInteger,
  jsonObject,
  jsonString,
} from "@morvane/core";
import type { JsonValue } from "@morvane/core";
import {
  deltaTexts,
  frozenCopy,
  frozenList,
  frozenObject,
  nodeData,
  nodeType,
  walkNodes,
} from "./json_tree";

/** The newest (and only) format of rich content this app reads and writes. */
export const richContentFormat = 1;

/** Stored rich content that is not rich content, or in a format newer than this app knows. */
export class RichContentFormatError extends FormatError {
  /** The object that was read. */
  readonly source: JsonValue;

  constructor(message: string, source: JsonValue) {
    super(message);
    this.name = "RichContentFormatError";
    this.source = source;
  }
}

/** Rich content in a format that cannot be turned into an editor document. */
export class UnsupportedRichContentFormatError extends Error {
  readonly formatVersion: number;

  constructor(formatVersion: number) {
    super(`No migration for rich content in format ${formatVersion}.`);
    this.name = "UnsupportedRichContentFormatError";
    this.formatVersion = formatVersion;
  }
}

const TEXT_OF_ATOM: Readonly<Record<string, string>> = {
  math: "formula",
  callout: "title",
  youtube: "caption",
  study_button: "label",
};

const NEVER_BLANK = new Set(["image", "audio", "youtube", "study_button"]);

/**
 * Formatted text: the block editor's document as frozen JSON, stamped with its format.
 *
 * The editor object holds "document", the root node of type "page". A node is an object with
 * "type", optional "children" (child nodes in reading order) and optional "data" (the block's
 * attributes; text as a "delta" list of {"insert", "attributes"} operations).
 */
export class RichContent {
  readonly formatVersion: number;
  /** The editor object; deeply frozen. */
  readonly editor: JsonObject;

  private constructor(formatVersion: number, frozenEditor: JsonObject) {
    this.formatVersion = formatVersion;
    this.editor = frozenEditor;
    Object.freeze(this);
  }

  /** Rich content of a format and an editor object; the object is copied, never kept. */
  static of(formatVersion: number, editor: JsonObject): RichContent {
    if (!Number.isSafeInteger(formatVersion)) {
      throw new RangeError(`A rich content format is an integer, not ${formatVersion}.`);
    }
    return new RichContent(formatVersion, frozenCopy(editor) as JsonObject);
  }

  /** Format 1 with a page without children. */
  static readonly empty: RichContent = new RichContent(
    richContentFormat,
    frozenObject([["document", frozenObject([["type", "page"]])]]),
  );

  /** Reads the JSON form {"formatVersion": integer, "editor": object}. */
  static fromJson(json: JsonValue): RichContent {
    const object = jsonObject(json);
    const format = jsonInteger(object?.get("formatVersion"));
    const editor = jsonObject(object?.get("editor"));
    if (format === undefined || editor === undefined) {
      throw new RichContentFormatError("Not rich content.", json);
    }
    if (format > richContentFormat) {
      throw new RichContentFormatError(
        `Rich content in format ${format}, but this app only knows formats up to ${richContentFormat}.`,
        json,
      );
    }
    return new RichContent(format, frozenCopy(editor) as JsonObject);
  }

  /** Rich content of a plain text, one paragraph per line. */
  static plain(text: string): RichContent {
    return new RichContent(
      richContentFormat,
      frozenObject([
        [
          "document",
          frozenObject([
            ["type", "page"],
            ["children", frozenList(paragraphsOf(text))],
          ]),
        ],
      ]),
    );
  }

  /** The JSON form, "formatVersion" then "editor". */
  toJson(): JsonObject {
    return frozenObject([
      ["formatVersion", JsonNumber.of(this.formatVersion)],
      ["editor", this.editor],
    ]);
  }

  /** Equal format and equal trees: member order does not count, list order does. */
  equals(other: unknown): boolean {
    return (
      other instanceof RichContent &&
      other.formatVersion === this.formatVersion &&
      jsonEquals(this.editor, other.editor, true)
    );
  }

  /** Format and size only: content never goes into logs. */
  toString(): string {
    let nodes = 0;
    for (const _ of walkNodes(this.document)) nodes++;
    return `RichContent(format ${this.formatVersion}, ${nodes} nodes)`;
  }

  /** The root node, when the editor object holds one. */
  get document(): JsonValue | undefined {
    return this.editor.get("document");
  }

  /** The text of the document, one line per text-bearing node, empty lines left out. */
  get plainText(): string {
    const lines: string[] = [];
    for (const node of walkNodes(this.document)) {
      const data = nodeData(node);
      if (!data) continue;
      const key = TEXT_OF_ATOM[nodeType(node) ?? ""];
      if (key !== undefined) {
        const text = jsonString(data.get(key));
        if (text !== undefined) lines.push(text);
      }
      const delta = jsonArray(data.get("delta"));
      if (delta) lines.push(deltaTexts(delta).join(""));
    }
    return lines.filter((line) => line !== "").join("\n");
  }

  /** True when the content shows nothing: no text but white space and no media or buttons. */
  get isBlank(): boolean {
    if (this.plainText.trim() !== "") return false;
    for (const node of walkNodes(this.document)) {
      if (NEVER_BLANK.has(nodeType(node) ?? "")) return false;
    }
    return true;
  }

  /** A copy with one paragraph per line of `text` appended; a trailing empty paragraph goes. */
  withParagraphs(text: string): RichContent {
    const document = jsonObject(this.document) ?? new JsonObject([["type", "page"]]);
    const children = [...(jsonArray(document.get("children")) ?? [])];
    const last = jsonObject(children[children.length - 1]);
    if (last && nodeType(last) === "paragraph") {
      const delta = jsonArray(nodeData(last)?.get("delta"));
      if (delta && delta.length === 0) children.pop();
    }
    children.push(...paragraphsOf(text));
    const members = document.entries();
    const at = members.findIndex(([key]) => key === "children");
    if (at >= 0) members[at] = ["children", children];
    else {
      const typeAt = members.findIndex(([key]) => key === "type");
      members.splice(typeAt + 1, 0, ["children", children]);
    }
    return new RichContent(
      this.formatVersion,
      frozenCopy(new JsonObject([["document", new JsonObject(members)]])) as JsonObject,
    );
  }

  /** A copy without a first heading that repeats `title`; else this value itself. */
  withoutHeading(title: string): RichContent {
    const wanted = normalised(title);
    if (wanted === "") return this;
    const document = jsonObject(this.document);
    const children = jsonArray(document?.get("children"));
    if (!document || !children || children.length === 0) return this;
    const first = jsonObject(children[0]);
    if (!first || nodeType(first) !== "heading") return this;
    const delta = jsonArray(nodeData(first)?.get("delta"));
    if (!delta || normalised(deltaTexts(delta).join("")) !== wanted) return this;
    return this.#withChildren(document, children.slice(1));
  }

  /**
   * A copy without the empty list items at the document's end (bulleted, numbered, to-do), as a
   * list is left with Enter pressed after its last item; else this value itself. An item with
   * text, with nested children or with any other attribute than its text and tick stays.
   */
  withoutTrailingEmptyItems(): RichContent {
    const document = jsonObject(this.document);
    const children = jsonArray(document?.get("children"));
    if (!document || !children) return this;
    let end = children.length;
    while (end > 0 && isEmptyItem(children[end - 1])) end--;
    if (end === children.length) return this;
    return this.#withChildren(document, children.slice(0, end));
  }

  #withChildren(document: JsonObject, children: JsonValue[]): RichContent {
    const newDocument = new JsonObject(
      document
        .entries()
        .map(([key, value]): [string, JsonValue] =>
          key === "children" ? [key, children] : [key, value],
        ),
    );
    const editor = new JsonObject(
      this.editor
        .entries()
        .map(([key, value]): [string, JsonValue] =>
          key === "document" ? [key, newDocument] : [key, value],
        ),
    );
    return new RichContent(this.formatVersion, frozenCopy(editor) as JsonObject);
  }

  /** The asset ids named by the "url" of any node, first occurrence first. */
  get assetIds(): Set<string> {
    const ids = new Set<string>();
    for (const node of walkNodes(this.document)) {
      const id = assetIdOf(nodeData(node)?.get("url"));
      if (id !== undefined) ids.add(id);
    }
    return ids;
  }

  /** The distinct asset ids of image nodes, in document order. */
  get imageIds(): string[] {
    const ids = new Set<string>();
    for (const node of walkNodes(this.document)) {
      if (nodeType(node) !== "image") continue;
      const id = assetIdOf(nodeData(node)?.get("url"));
      if (id !== undefined) ids.add(id);
    }
    return [...ids];
  }

  get hasImages(): boolean {
    return this.#hasType("image");
  }

  get hasSounds(): boolean {
    return this.#hasType("audio");
  }

  get hasVideos(): boolean {
    return this.#hasType("youtube");
  }

  #hasType(type: string): boolean {
    for (const node of walkNodes(this.document)) if (nodeType(node) === type) return true;
    return false;
  }
}

function paragraphsOf(text: string): JsonObject[] {
  return text.split("\n").map(
    (line) =>
      new JsonObject([
        ["type", "paragraph"],
        [
          "data",
          new JsonObject([["delta", line === "" ? [] : [new JsonObject([["insert", line]])]]]),
        ],
      ]),
  );
}

const LIST_ITEMS = new Set(["bulleted_list", "numbered_list", "todo_list"]);

/** A list item without text, children or attributes beyond its text and tick. */
function isEmptyItem(value: JsonValue | undefined): boolean {
  const node = jsonObject(value);
  if (!node || !LIST_ITEMS.has(nodeType(node) ?? "")) return false;
  const children = jsonArray(node.get("children"));
  if (children && children.length > 0) return false;
  const data = nodeData(node);
  if (!data) return true;
  for (const [key, item] of data.entries()) {
    if (key === "checked") continue;
    if (key !== "delta") return false;
    const delta = jsonArray(item);
    if (!delta || delta.length > 0) return false;
  }
  return true;
}

function normalised(text: string): string {
  return text.trim().replace(/\s+/g, " ").toLowerCase();
}

const ASSET_PREFIX = "asset:";

/** The URL under which a block names a file of the asset store. */
export function assetUrl(assetId: string): string {
  return ASSET_PREFIX + assetId;
}

/** The asset id of an asset URL; nothing for any other value, and for "asset:" alone. */
export function assetIdOf(value: JsonValue | undefined): string | undefined {
  if (typeof value !== "string" || !value.startsWith(ASSET_PREFIX)) return undefined;
  if (value.length === ASSET_PREFIX.length) return undefined;
  return value.slice(ASSET_PREFIX.length);
}

/** The asset ids named by a "url" anywhere in a JSON value (any payload), first occurrence first. */
export function assetIdsIn(value: JsonValue): Set<string> {
  const ids = new Set<string>();
  const visit = (item: JsonValue): void => {
    if (item instanceof JsonObject) {
      const id = assetIdOf(item.get("url"));
      if (id !== undefined) ids.add(id);
      for (const [, member] of item) visit(member);
    } else if (Array.isArray(item)) {
      for (const element of item as readonly JsonValue[]) visit(element);
    }
  };
  visit(value);
  return ids;
}
