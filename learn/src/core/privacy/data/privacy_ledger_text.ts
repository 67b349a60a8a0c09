import { DeferredJsonObject, FormatError, JsonObject, jsonObject, readJson } from "@morvane/core";

/**
 * Where the ledger's items begin and end in the layout the ledger writes. Neither can stand
 * inside a string of valid JSON (a quote there is escaped); found deeper down, the members around
 * them do not read as one object each, and the text is read whole.
 */
const ITEMS_START = ',"items":{';
const ITEMS_END = '},"pending":[';

/**
 * Reads the text of `privacy.json` as the strict reader does, except that the member "items" (a
 * key per sealed item, nearly all of a large file) is read only when first asked for. That holds
 * for the compact layout the ledger writes, "facts" first, then "items", then "pending" and the
 * rest: the members around the items are read at once; any other text is read whole at once.
 * Should the items not read later, the whole text is read once more (the one sure reading of it),
 * and what it fails with is handed to `damaged` and thrown.
 */
export function readLedgerText(
  text: string,
  damaged: (error: unknown) => void,
): JsonObject | undefined {
  const start = text.startsWith('{"facts":') ? text.indexOf(ITEMS_START) : -1;
  const end = start < 0 ? -1 : text.lastIndexOf(ITEMS_END);
  if (end > start) {
    let head: JsonObject | undefined;
    let tail: JsonObject | undefined;
    try {
      head = jsonObject(readJson(`${text.slice(0, start)}}`));
      tail = jsonObject(readJson(`{${text.slice(end + 2)}`));
    } catch {
      // Read whole below.
    }
    if (head !== undefined && tail !== undefined && !tail.has("facts") && !tail.has("items")) {
      const items = new DeferredJsonObject(() => {
        try {
          const read = jsonObject(readJson(text.slice(start + ITEMS_START.length - 1, end + 1)));
          if (read !== undefined) return read;
        } catch {
          // Read whole below.
        }
        try {
          const whole = jsonObject(jsonObject(readJson(text))?.get("items"));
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
  return jsonObject(readJson(text));
}
