import type { PlainJson, PlainJsonObject } from "../content/editor_document";

/** A node of the stored document, as the editor document holds it (plain, editable JSON). */
export type StoredNode = PlainJsonObject;

/** One operation of a "delta": a run of text with its inline attributes. */
export interface TextRun {
  readonly insert: string;
  readonly attributes?: PlainJsonObject;
}

export function isPlainObject(value: PlainJson | undefined): value is PlainJsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function storedType(node: StoredNode): string | undefined {
  const type = node["type"];
  return typeof type === "string" ? type : undefined;
}

export function storedData(node: StoredNode): PlainJsonObject | undefined {
  const data = node["data"];
  return isPlainObject(data) ? data : undefined;
}

export function storedChildren(node: StoredNode): StoredNode[] {
  const children = node["children"];
  return Array.isArray(children) ? children.filter(isPlainObject) : [];
}

export function hasChildren(node: StoredNode): boolean {
  const children = node["children"];
  return Array.isArray(children) && children.length > 0;
}

/**
 * The runs of a node's "delta"; undefined when the node's data holds something under "delta"
 * that is not a list of text runs (an embed, a run without text, attributes that are no object).
 * A node without "delta" has no runs.
 */
export function textRuns(node: StoredNode): TextRun[] | undefined {
  const data = node["data"];
  if (data === undefined || data === null) return [];
  if (!isPlainObject(data)) return undefined;
  const delta = data["delta"];
  if (delta === undefined || delta === null) return [];
  if (!Array.isArray(delta)) return undefined;
  const runs: TextRun[] = [];
  for (const op of delta) {
    if (!isPlainObject(op) || typeof op["insert"] !== "string") return undefined;
    for (const key of Object.keys(op)) {
      if (key !== "insert" && key !== "attributes") return undefined;
    }
    const attributes = op["attributes"];
    if (attributes !== undefined && attributes !== null && !isPlainObject(attributes)) {
      return undefined;
    }
    runs.push(
      isPlainObject(attributes) ? { insert: op["insert"], attributes } : { insert: op["insert"] },
    );
  }
  return runs;
}

/** True when the node's data holds a "delta" list (the node has text). */
export function hasDelta(node: StoredNode): boolean {
  const data = storedData(node);
  return data !== undefined && Array.isArray(data["delta"]);
}

/** A deep copy made through the JSON text, as the clipboard keeps its blocks. */
export function deepCopy<T extends PlainJson>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
