/**
 * Text forms for logs. The observer of state holders logs every state change with these, so they
 * must never carry a secret or decrypted content: a state that holds content gives itself a
 * `toString` that shows ids and sizes only (for example with `textForm`).
 */

/**
 * A value's text form for a log line: numbers, booleans, null and undefined as themselves; a
 * string only by its length; bytes, arrays, maps and sets by their size; an instant in ISO form;
 * an object by its own `toString` when its class defines one, and as "Object" otherwise.
 */
export function describeState(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  switch (typeof value) {
    case "number":
    case "boolean":
    case "bigint":
      return String(value);
    case "string":
      return `String(length: ${value.length})`;
    case "object":
      return describeObject(value);
    default:
      return typeof value;
  }
}

function describeObject(value: object): string {
  if (ArrayBuffer.isView(value)) return `Bytes(length: ${value.byteLength})`;
  if (value instanceof ArrayBuffer) return `Bytes(length: ${value.byteLength})`;
  if (Array.isArray(value)) return `List(length: ${value.length})`;
  if (value instanceof Map) return `Map(size: ${value.size})`;
  if (value instanceof Set) return `Set(size: ${value.size})`;
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? "Invalid Date" : value.toISOString();
  }
  const toString = (value as { toString?: unknown }).toString;
  if (typeof toString === "function" && toString !== Object.prototype.toString) {
    return String(value);
  }
  return "Object";
}

/**
 * "Name(field: value, …)". Strings among the fields are shown as they are, since the caller
 * chose them (ids, names of members); every other value goes through `describeState`.
 */
export function textForm(
  className: string,
  fields: Readonly<Record<string, unknown>> = {},
): string {
  const parts = Object.entries(fields).map(
    ([key, value]) => `${key}: ${typeof value === "string" ? value : describeState(value)}`,
  );
  return `${className}(${parts.join(", ")})`;
}
