import {
  FormatError,
  JsonNumber,
  JsonObject,
  jsonFromPlain,
  jsonInteger,
  readJsonBytes,
  writeJson,
  encodeUtf8,
} from "@morvane/core";
import type { JsonValue, JsonWritable } from "@morvane/core";

/**
 * The payload envelope every synced content kind shares: one compact UTF-8 JSON object whose
 * first key is "schemaVersion", followed by the kind's fields in its writer's order.
 */

/** The fields of a payload, in the order they are written; `undefined` members are left out. */
export type PayloadFields =
  | JsonObject
  | ReadonlyMap<string, JsonWritable | undefined>
  | { readonly [key: string]: JsonWritable | undefined };

/** The empty payload that stands for content that cannot be read here or was wiped. */
export const redactedPayload: Uint8Array = Object.freeze(new Uint8Array(0)) as Uint8Array;

const NOT_A_PAYLOAD = "Not a content payload.";

/** The payload bytes of a schema number and the fields that follow it. */
export function encodePayload(schemaVersion: number, fields: PayloadFields): Uint8Array {
  if (!Number.isSafeInteger(schemaVersion)) {
    throw new RangeError(`A schema number is an integer, not ${schemaVersion}.`);
  }
  const members: [string, JsonValue][] = [["schemaVersion", JsonNumber.of(schemaVersion)]];
  const entries: Iterable<readonly [string, JsonWritable | undefined]> =
    fields instanceof JsonObject || fields instanceof Map
      ? (fields as Iterable<readonly [string, JsonWritable | undefined]>)
      : Object.entries(fields);
  for (const [key, value] of entries) {
    if (value === undefined) continue;
    if (key === "schemaVersion") {
      throw new RangeError('"schemaVersion" is stamped by the envelope, not given as a field.');
    }
    members.push([key, jsonFromPlain(value)]);
  }
  return encodeUtf8(writeJson(new JsonObject(members)));
}

/**
 * The payload's object, "schemaVersion" included. Refuses bytes that are not an envelope, and a
 * schema newer than `newestSchema`, the newest the calling reader knows.
 */
export function decodePayload(bytes: Uint8Array, newestSchema: number): JsonObject {
  let value: JsonValue;
  try {
    value = readJsonBytes(bytes);
  } catch (error) {
    if (error instanceof FormatError) throw new FormatError(NOT_A_PAYLOAD, { cause: error });
    throw error;
  }
  return payloadObject(value, newestSchema);
}

/** The payload's object of a value already read, refused as `decodePayload` refuses it. */
export function payloadObject(value: JsonValue, newestSchema: number): JsonObject {
  if (!(value instanceof JsonObject)) throw new FormatError(NOT_A_PAYLOAD);
  const schema = jsonInteger(value.get("schemaVersion"));
  if (schema === undefined) throw new FormatError(NOT_A_PAYLOAD);
  if (schema > newestSchema) {
    throw new FormatError(
      `Content in schema ${schema}, but this app only knows schemas up to ${newestSchema}.`,
    );
  }
  return value;
}

/** The schema number of each content kind: `written` is stamped today, `read` is the newest read. */
export const contentSchemas = {
  studyset: { written: 7, read: 7 },
  card: { written: 9, read: 9 },
  /** 1, or 2 for a tag of the media server (`tagSchemaFor`). */
  tag: { written: 1, read: 2 },
  note: { written: 3, read: 3 },
  learningPath: { written: 2, read: 2 },
  learningPathStep: { written: 4, read: 4 },
  pdfSource: { written: 2, read: 2 },
  /** 1, or 2 when the plain SHA-256 of the file is recorded (`assetSchemaFor`). */
  asset: { written: 1, read: 2 },
  personSettings: { written: 14, read: 14 },
  assistantConversation: { written: 1, read: 1 },
  assistantTurn: { written: 1, read: 1 },
  feedbackThread: { written: 1, read: 1 },
  feedbackMessage: { written: 1, read: 1 },
} as const satisfies Record<string, { written: number; read: number }>;

export type ContentKind = keyof typeof contentSchemas;

/** Tags stamp the lowest schema that holds their fields, so older readers read the common case. */
export function tagSchemaFor(ofMediaServer: boolean): number {
  return ofMediaServer ? 2 : 1;
}

/** Assets stamp 2 only when they record the plain SHA-256 of the file. */
export function assetSchemaFor(recordsPlainSha256: boolean): number {
  return recordsPlainSha256 ? 2 : 1;
}
