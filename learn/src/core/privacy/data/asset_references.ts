import { FormatError, JsonObject, encodeJson, readJsonBytes, type JsonValue } from "@morvane/core";

/**
 * The stored files a content payload names: a string "asset:" + id anywhere, or the whole string
 * value of a member named "asset". Payloads that are not UTF-8 JSON name nothing.
 */

const ASSET_PREFIX = "asset:";

/** Any lower-case UUID in a text (not anchored). */
export const UUID_PATTERN = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;

/** The JSON of a payload, or nothing for an empty payload or one that is not UTF-8 JSON. */
export function jsonOf(payload: Uint8Array): JsonValue | undefined {
  if (payload.length === 0) return undefined;
  try {
    return readJsonBytes(payload);
  } catch (error) {
    if (error instanceof FormatError) return undefined;
    throw error;
  }
}

/** The asset ids a payload names, in the order first met. */
export function assetsIn(payload: Uint8Array): Set<string> {
  const found = new Set<string>();
  const visit = (value: JsonValue, member: string | undefined): void => {
    if (typeof value === "string") {
      if (value.startsWith(ASSET_PREFIX)) found.add(value.slice(ASSET_PREFIX.length));
      else if (member === "asset") found.add(value);
    } else if (value instanceof JsonObject) {
      for (const [name, inner] of value) visit(inner, name);
    } else if (Array.isArray(value)) {
      for (const element of value as readonly JsonValue[]) visit(element, undefined);
    }
  };
  const json = jsonOf(payload);
  if (json !== undefined) visit(json, undefined);
  return found;
}

/**
 * The payload with every reference to an old id of `moved` pointing to its new id, members in
 * their order; the very same bytes when nothing was replaced.
 */
export function withAssets(payload: Uint8Array, moved: ReadonlyMap<string, string>): Uint8Array {
  if (moved.size === 0) return payload;
  const json = jsonOf(payload);
  if (json === undefined) return payload;
  let replaced = false;
  const swapped = (value: JsonValue, member: string | undefined): JsonValue => {
    if (typeof value === "string") {
      if (value.startsWith(ASSET_PREFIX)) {
        const to = moved.get(value.slice(ASSET_PREFIX.length));
        if (to !== undefined) {
          replaced = true;
          return ASSET_PREFIX + to;
        }
      } else if (member === "asset") {
        const to = moved.get(value);
        if (to !== undefined) {
          replaced = true;
          return to;
        }
      }
      return value;
    }
    if (value instanceof JsonObject) {
      return new JsonObject([...value].map(([name, inner]) => [name, swapped(inner, name)]));
    }
    if (Array.isArray(value)) {
      return (value as readonly JsonValue[]).map((element) => swapped(element, undefined));
    }
    return value;
  };
  const result = swapped(json, undefined);
  return replaced ? encodeJson(result) : payload;
}

/** Every lower-case UUID in a text. */
export function uuidsIn(text: string): string[] {
  return [...text.matchAll(UUID_PATTERN)].map((match) => match[0]);
}
