import {
  DeferredJsonObject,
  FormatError,
  JsonObject,
  decodeUtf8Strict,
  encodeUtf8,
  jsonObject,
  readJson,
} from "@morvane/core";

/**
 * Where the ledger's items begin and end in the layout the ledger writes. Neither can stand
 * inside a string of valid JSON (a quote there is escaped); found deeper down, the members around
 * them do not read as one object each, and the text is read whole.
 */
const ITEMS_START = ',"items":{';
const ITEMS_END = '},"pending":[';

const FACTS_FIRST = encodeUtf8('{"facts":');
const ITEMS_START_BYTES = encodeUtf8(ITEMS_START);
const ITEMS_END_BYTES = encodeUtf8(ITEMS_END);

/** Where `part` first stands in `bytes` from `from` on; -1 if nowhere. */
function indexOfBytes(bytes: Uint8Array, part: Uint8Array, from = 0): number {
  const first = part[0]!;
  for (let i = bytes.indexOf(first, from); i >= 0 && i + part.length <= bytes.length;) {
    let j = 1;
    while (j < part.length && bytes[i + j] === part[j]) j++;
    if (j === part.length) return i;
    i = bytes.indexOf(first, i + 1);
  }
  return -1;
}

/** Where `part` last stands in `bytes`; -1 if nowhere. */
function lastIndexOfBytes(bytes: Uint8Array, part: Uint8Array): number {
  const first = part[0]!;
  for (let i = bytes.lastIndexOf(first, bytes.length - part.length); i >= 0;) {
    let j = 1;
    while (j < part.length && bytes[i + j] === part[j]) j++;
    if (j === part.length) return i;
    if (i === 0) return -1;
    i = bytes.lastIndexOf(first, i - 1);
  }
  return -1;
}

/**
 * Reads the bytes of `privacy.json` as the strict UTF-8 decoder and the strict JSON reader do,
 * except that the member "items" (a key per sealed item, nearly all of a large file) is decoded
 * and read only when first asked for. That holds for the compact layout the ledger writes,
 * "facts" first, then "items", then "pending" and the rest: the members around the items are
 * decoded and read at once; any other file is decoded and read whole at once. The markers are
 * ASCII, whose bytes stand inside no other character's UTF-8, so they are found in the bytes as
 * in the text. Should the items not decode or read later, the whole file is decoded and read once
 * more (the one sure reading of it), and what it fails with is handed to `damaged` and thrown.
 */
export function readLedgerBytes(
  bytes: Uint8Array,
  damaged: (error: unknown) => void,
): JsonObject | undefined {
  const start =
    indexOfBytes(bytes.subarray(0, FACTS_FIRST.length), FACTS_FIRST) === 0
      ? indexOfBytes(bytes, ITEMS_START_BYTES)
      : -1;
  const end = start < 0 ? -1 : lastIndexOfBytes(bytes, ITEMS_END_BYTES);
  if (end > start) {
    let head: JsonObject | undefined;
    let tail: JsonObject | undefined;
    try {
      head = jsonObject(readJson(`${decodeUtf8Strict(bytes.subarray(0, start))}}`));
      tail = jsonObject(readJson(`{${decodeUtf8Strict(bytes.subarray(end + 2))}`));
    } catch {
      // Read whole below.
    }
    if (head !== undefined && tail !== undefined && !tail.has("facts") && !tail.has("items")) {
      const items = new DeferredJsonObject(() => {
        try {
          const text = decodeUtf8Strict(bytes.subarray(start + ITEMS_START.length - 1, end + 1));
          const read = jsonObject(readJson(text));
          if (read !== undefined) return read;
        } catch {
          // Read whole below.
        }
        try {
          const whole = jsonObject(jsonObject(readJson(decodeUtf8Strict(bytes)))?.get("items"));
          if (whole !== undefined) return whole;
          throw new FormatError("No items.");
        } catch (error) {
          damaged(error);
          throw error;
        }
      });
      return new JsonObject([...head, ["items", items], ...tail]);
    }
  }
  return jsonObject(readJson(decodeUtf8Strict(bytes)));
}
