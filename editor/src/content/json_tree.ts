import { JsonObject, jsonArray, jsonObject, jsonString } from "@morvane/core";
import type { JsonValue } from "@morvane/core";

/**
 * The mark of the objects and lists made by `frozenCopy`: nothing in them can change any more.
 * A property of their own that no enumeration, equality or JSON text sees (not a set of them: a
 * weak set of every node of a large import's contents costs far more to keep and to collect, and
 * growing it holds up the thread).
 */
const DEEP_FROZEN = Symbol("deeply frozen");

const isDeepFrozen = (value: object): boolean =>
  (value as { [DEEP_FROZEN]?: true })[DEEP_FROZEN] === true;

function deepFrozen<T extends object>(value: T): T {
  Object.defineProperty(value, DEEP_FROZEN, { value: true });
  return Object.freeze(value);
}

/**
 * A deep copy of a JSON value that can no longer be changed: every object and list is copied and
 * frozen; texts, numbers, booleans and null are taken over as they are. The caller's value is
 * never frozen or changed. A value this made before is answered as it is, since it cannot have
 * changed: a document made of many such parts is copied only where it is new.
 */
export function frozenCopy(value: JsonValue): JsonValue {
  if (value instanceof JsonObject) {
    if (isDeepFrozen(value)) return value;
    const members: [string, JsonValue][] = [];
    for (const [key, item] of value) members.push([key, frozenCopy(item)]);
    return deepFrozen(new JsonObject(members));
  }
  if (Array.isArray(value)) {
    if (isDeepFrozen(value)) return value;
    return deepFrozen((value as readonly JsonValue[]).map(frozenCopy));
  }
  return value;
}

export function frozenObject(members: Iterable<readonly [string, JsonValue]>): JsonObject {
  return freeze(new JsonObject(members));
}

function freeze<T extends object>(value: T): T {
  Object.freeze(value);
  return value;
}

export function frozenList(items: readonly JsonValue[]): readonly JsonValue[] {
  return Object.freeze([...items]);
}

/** The object nodes among a node's children; a "children" value that is not a list gives none. */
export function childNodes(node: JsonObject): JsonObject[] {
  const children = jsonArray(node.get("children")) ?? [];
  const nodes: JsonObject[] = [];
  for (const child of children) {
    const object = jsonObject(child);
    if (object) nodes.push(object);
  }
  return nodes;
}

/** Every node below and including `root`, depth first, a node before its children. */
export function* walkNodes(root: JsonValue | undefined): Generator<JsonObject> {
  const start = jsonObject(root);
  if (!start) return;
  const stack: JsonObject[] = [start];
  while (stack.length > 0) {
    const node = stack.pop()!;
    yield node;
    const children = childNodes(node);
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
  }
}

export function nodeType(node: JsonObject): string | undefined {
  return jsonString(node.get("type"));
}

export function nodeData(node: JsonObject): JsonObject | undefined {
  return jsonObject(node.get("data"));
}

/** The "insert" texts of the operations of a "delta" list; other operations are passed over. */
export function deltaTexts(delta: readonly JsonValue[]): string[] {
  const texts: string[] = [];
  for (const op of delta) {
    const insert = jsonString(jsonObject(op)?.get("insert"));
    if (insert !== undefined) texts.push(insert);
  }
  return texts;
}
