import { generateKeyBetween, generateNKeysBetween } from "fractional-indexing";

/**
 * Position keys of ordered siblings: base-62 fractional-index keys ("a0" first), compared code
 * unit by code unit. Only the moved item's key changes on a move.
 */

const DIGITS = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";
const SMALLEST_INTEGER = "A" + "0".repeat(26);

/** A position key that is not valid, or bounds that are not in ascending order. */
export class PositionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PositionError";
  }
}

/** A sibling as the placing functions see it. */
export interface SiblingPosition {
  readonly id: string;
  readonly position: string;
}

function integerLength(head: string): number | undefined {
  if (head >= "a" && head <= "z") return head.charCodeAt(0) - 97 + 2;
  if (head >= "A" && head <= "Z") return 90 - head.charCodeAt(0) + 2;
  return undefined;
}

/**
 * Fails with `PositionError` unless the key is valid: a letter head, as many digits as the head
 * demands, base-62 digits only, no fraction ending in "0", and not the bare smallest integer.
 */
export function checkPosition(key: string): void {
  const length = key.length === 0 ? undefined : integerLength(key[0]!);
  if (length === undefined) throw new PositionError(`Not a position key: "${key}" has no head`);
  if (key.length < length) throw new PositionError(`Not a position key: "${key}" is too short`);
  for (let i = 1; i < key.length; i++) {
    if (!DIGITS.includes(key[i]!)) {
      throw new PositionError(`Not a position key: "${key}" has a character that is no digit`);
    }
  }
  if (key.length > length && key.endsWith("0")) {
    throw new PositionError(`Not a position key: the fraction of "${key}" ends in 0`);
  }
  if (key === SMALLEST_INTEGER) {
    throw new PositionError(`Not a position key: "${key}" is the bare smallest integer`);
  }
}

function checkBounds(a: string | undefined, b: string | undefined): void {
  if (a !== undefined) checkPosition(a);
  if (b !== undefined) checkPosition(b);
  // The underlying library would swap bounds given the wrong way round; here that is a fault.
  if (a !== undefined && b !== undefined && !(a < b)) {
    throw new PositionError(`The position "${a}" is not before "${b}"`);
  }
}

/**
 * A key strictly between a and b (either may be absent); both absent gives "a0". Fails with
 * `PositionError` on an invalid key or when a is not smaller than b. Appending never fails.
 */
export function keyBetween(a: string | undefined, b: string | undefined): string {
  checkBounds(a, b);
  try {
    const key = generateKeyBetween(a ?? null, b ?? null);
    // Going before the integer just above the smallest one would give the bare smallest integer,
    // which is no valid key: take a fraction of it instead.
    return key === SMALLEST_INTEGER ? `${SMALLEST_INTEGER}V` : key;
  } catch (error) {
    throw new PositionError(error instanceof Error ? error.message : String(error));
  }
}

/** n ascending keys strictly between a and b (either may be absent). */
export function keysBetween(a: string | undefined, b: string | undefined, n: number): string[] {
  if (!Number.isSafeInteger(n) || n < 0) {
    throw new RangeError("The number of keys must be a whole number of at least 0");
  }
  checkBounds(a, b);
  if (a === undefined && b !== undefined) {
    // Going down one key at a time, so that the bare smallest integer is never made.
    const keys: string[] = [];
    for (let next = b; keys.length < n; keys.push(next)) next = keyBetween(undefined, next);
    return keys.reverse();
  }
  try {
    return generateNKeysBetween(a ?? null, b ?? null, n);
  } catch (error) {
    throw new PositionError(error instanceof Error ? error.message : String(error));
  }
}

/** The greatest position by plain string comparison, or undefined for none. */
export function lastPosition(positions: Iterable<string>): string | undefined {
  let last: string | undefined;
  for (const position of positions) {
    if (last === undefined || position > last) last = position;
  }
  return last;
}

function clampIndex(index: number, length: number): number {
  if (Number.isNaN(index)) return length;
  return Math.min(Math.max(Math.trunc(index), 0), length);
}

/**
 * The key for an item inserted at the index of the ascending positions. Positions equal to the
 * one before the index are skipped, so the key still lands strictly after it.
 */
export function positionAmong(positions: readonly string[], index: number): string {
  const at = clampIndex(index, positions.length);
  const before = at === 0 ? undefined : positions[at - 1];
  let after: string | undefined;
  for (let i = at; i < positions.length; i++) {
    const position = positions[i]!;
    if (before === undefined || position > before) {
      after = position;
      break;
    }
  }
  return keyBetween(before, after);
}

/**
 * The new positions when the item `id` is placed at the index of the ascending siblings (which
 * leave out the item itself), as a map from id to position; the caller writes every entry.
 * Usually that is the item alone. When the item lands inside a run of equal positions (left by
 * concurrent edits on two devices), the whole run is spread out again around it.
 */
export function placeAmong(
  siblings: readonly SiblingPosition[],
  index: number,
  id: string,
): Map<string, string> {
  const at = clampIndex(index, siblings.length);
  const before = at === 0 ? undefined : siblings[at - 1]!.position;
  const after = at === siblings.length ? undefined : siblings[at]!.position;
  if (before === undefined || after === undefined || before !== after) {
    const positions = siblings.map((sibling) => sibling.position);
    return new Map([[id, positionAmong(positions, at)]]);
  }
  let first = at - 1;
  while (first > 0 && siblings[first - 1]!.position === before) first--;
  let end = at;
  while (end < siblings.length && siblings[end]!.position === before) end++;
  const lower = first === 0 ? undefined : siblings[first - 1]!.position;
  const upper = end === siblings.length ? undefined : siblings[end]!.position;
  const keys = keysBetween(lower, upper, end - first + 1);
  const result = new Map<string, string>();
  let next = 0;
  for (let i = first; i < at; i++) result.set(siblings[i]!.id, keys[next++]!);
  result.set(id, keys[next++]!);
  for (let i = at; i < end; i++) result.set(siblings[i]!.id, keys[next++]!);
  return result;
}

/**
 * A new list with the first element that passes the test moved to the index (limited to the
 * shortened list); the same list when no element passes.
 */
export function movedTo<T>(
  list: readonly T[],
  test: (element: T) => boolean,
  index: number,
): readonly T[] {
  const from = list.findIndex(test);
  if (from < 0) return list;
  const result = [...list];
  const [moved] = result.splice(from, 1);
  result.splice(clampIndex(index, result.length), 0, moved as T);
  return result;
}
