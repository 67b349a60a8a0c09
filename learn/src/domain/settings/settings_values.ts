import { JsonObject, type JsonValue } from "@morvane/core";

/**
 * Small helpers the settings sections share: comparing the collections they hold, the order
 * operations put changed entries in, and the stored forms of maps and sets.
 */

/** Clamps a whole number into `min..max`. */
export function clampInt(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

/** Strings in the order of their UTF-16 code units, the order every device sorts them in. */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function sameList<T>(a: readonly T[], b: readonly T[], same = Object.is): boolean {
  return a.length === b.length && a.every((item, i) => same(item, b[i]!));
}

export function sameSet<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const item of a) if (!b.has(item)) return false;
  return true;
}

/** Equal keys with values `same` calls equal; the order of the entries does not count. */
export function sameMap<V>(
  a: ReadonlyMap<string, V>,
  b: ReadonlyMap<string, V>,
  same: (x: V, y: V) => boolean,
): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    const theirs = b.get(key);
    if (theirs === undefined || !same(value, theirs)) return false;
  }
  return true;
}

/** The map with `key` removed and, unless `value` is none, put back last with it. */
export function movedLast<V>(
  map: ReadonlyMap<string, V>,
  key: string,
  value: V | undefined,
): Map<string, V> {
  const result = new Map(map);
  result.delete(key);
  if (value !== undefined) result.set(key, value);
  return result;
}

/** The union of two maps: `theirs` first, then the new keys of `mine`; `mine` wins a key. */
export function unitedByKey<V>(
  theirs: ReadonlyMap<string, V>,
  mine: ReadonlyMap<string, V>,
): Map<string, V> {
  const result = new Map(theirs);
  for (const [key, value] of mine) result.set(key, value);
  return result;
}

/** A map as a JSON object, in the map's insertion order. */
export function objectOf<V>(map: ReadonlyMap<string, V>, value: (v: V) => JsonValue): JsonObject {
  return new JsonObject([...map].map(([key, v]): [string, JsonValue] => [key, value(v)]));
}

/** The string elements of a JSON array; anything else holds none. */
export function stringsOf(value: JsonValue | undefined): string[] {
  return Array.isArray(value) ? value.flatMap((v) => (typeof v === "string" ? [v] : [])) : [];
}

/** The value when it is one of `names`. */
export function named<T extends string>(
  value: JsonValue | undefined,
  names: readonly T[],
): T | undefined {
  return typeof value === "string" && (names as readonly string[]).includes(value)
    ? (value as T)
    : undefined;
}
