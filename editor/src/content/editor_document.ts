import { JsonObject, jsonFromPlain, jsonToPlain } from "@morvane/core";
import type { JsonValue, JsonWritable } from "@morvane/core";
import { frozenCopy } from "./json_tree";
import { RichContent, UnsupportedRichContentFormatError, richContentFormat } from "./rich_content";

/** Plain, editable JSON as the editor component holds it. */
export type PlainJson = null | boolean | number | string | PlainJson[] | PlainJsonObject;
export interface PlainJsonObject {
  [key: string]: PlainJson;
}

/**
 * The editor component's document in its JSON form: {"document": root node}. It is a fresh,
 * editable copy; changing it changes no rich content.
 */
export type EditorDocument = PlainJsonObject;

const TABLE_DEFAULTS: Readonly<Record<string, number>> = {
  colDefaultWidth: 160,
  rowDefaultHeight: 40,
  colMinimumWidth: 40,
};

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A number, or a text of a decimal number, as a number; anything else gives none. */
function sizeOf(value: PlainJson | undefined): number | undefined {
  if (typeof value === "number") return value;
  if (typeof value === "string" && DECIMAL.test(value)) return Number(value);
  return undefined;
}

function isObject(value: PlainJson | undefined): value is PlainJsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function numericTableSizes(node: PlainJsonObject): void {
  const data = node["data"];
  if (isObject(data)) {
    if (node["type"] === "table") {
      for (const [key, fallback] of Object.entries(TABLE_DEFAULTS)) {
        data[key] = sizeOf(data[key]) ?? fallback;
      }
      const height = sizeOf(data["colsHeight"]);
      if (height !== undefined) data["colsHeight"] = height;
    } else if (node["type"] === "table/cell") {
      for (const key of ["width", "height"]) {
        const size = sizeOf(data[key]);
        if (size !== undefined) data[key] = size;
      }
    }
  }
  const children = node["children"];
  if (Array.isArray(children)) {
    for (const child of children) if (isObject(child)) numericTableSizes(child);
  }
}

/**
 * A new, editable document of the editor component. Table sizes become numbers: a text that is
 * not a decimal number gives the default size where there is one and stays as it is elsewhere.
 */
export function toDocument(content: RichContent): EditorDocument {
  if (content.formatVersion !== richContentFormat) {
    throw new UnsupportedRichContentFormatError(content.formatVersion);
  }
  const document = jsonToPlain(content.editor) as EditorDocument;
  const root = document["document"];
  if (isObject(root)) numericTableSizes(root);
  return document;
}

/**
 * Rich content of format 1 from the editor component's document. Nodes are written the way the
 * component writes them: "type", "children" (only when there are some), "data" (only when an
 * attribute is not null; null attributes are left out), then any other key.
 */
export function toRichContent(document: EditorDocument): RichContent {
  const members: [string, JsonValue][] = [];
  for (const [key, value] of Object.entries(document)) {
    members.push([
      key,
      key === "document" ? nodeJson(value) : jsonFromPlain(value as JsonWritable),
    ]);
  }
  return RichContent.of(richContentFormat, new JsonObject(members));
}

/**
 * The JSON of stored nodes already converted, by node: the editor keeps the stored node of every
 * block a change did not touch, so a keystroke converts only the blocks it changed. Stored nodes
 * are never changed once made.
 */
const convertedNodes = new WeakMap<PlainJsonObject, JsonValue>();

function nodeJson(node: PlainJson): JsonValue {
  if (!isObject(node)) return jsonFromPlain(node as JsonWritable);
  const known = convertedNodes.get(node);
  if (known !== undefined) return known;
  const json = frozenCopy(convertedNode(node));
  convertedNodes.set(node, json);
  return json;
}

function convertedNode(node: PlainJsonObject): JsonValue {
  const members: [string, JsonValue][] = [];
  if ("type" in node) members.push(["type", jsonFromPlain(node["type"] as JsonWritable)]);
  const children = node["children"];
  if (Array.isArray(children)) {
    if (children.length > 0) members.push(["children", children.map(nodeJson)]);
  } else if (children !== undefined) {
    members.push(["children", jsonFromPlain(children as JsonWritable)]);
  }
  const data = node["data"];
  if (isObject(data)) {
    const attributes = Object.entries(data).filter(([, value]) => value !== null);
    if (attributes.length > 0) {
      members.push([
        "data",
        new JsonObject(attributes.map(([k, v]) => [k, jsonFromPlain(v as JsonWritable)])),
      ]);
    }
  } else if (data !== undefined && data !== null) {
    members.push(["data", jsonFromPlain(data as JsonWritable)]);
  }
  for (const [key, value] of Object.entries(node)) {
    if (key === "type" || key === "children" || key === "data") continue;
    members.push([key, jsonFromPlain(value as JsonWritable)]);
  }
  return new JsonObject(members);
}
