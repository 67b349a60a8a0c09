/**
 * The locations of the person's application. Every feature that opens a screen asks
 * `RoutePaths` for the location and hands the text to the router, which matches it against the
 * route table (route_table.ts) and reads the same parameters back.
 *
 * Every path segment taken from an argument is percent-encoded, so an identifier can never add a
 * segment or climb out of its route; query keys and values are encoded as form components.
 */

/** A query as an ordered list of entries; an absent or empty value is written as the bare key. */
export type QueryEntries = ReadonlyArray<readonly [string, string | null | undefined]>;

const unreservedByte = (byte: number) =>
  (byte >= 0x41 && byte <= 0x5a) ||
  (byte >= 0x61 && byte <= 0x7a) ||
  (byte >= 0x30 && byte <= 0x39) ||
  byte === 0x2d ||
  byte === 0x2e ||
  byte === 0x5f ||
  byte === 0x7e;

const utf8 = new TextEncoder();

/**
 * A query key or value as a form component: unreserved characters stay, a space becomes "+",
 * every other character its UTF-8 bytes as "%XX" with upper-case digits.
 */
export function encodeQueryComponent(text: string): string {
  let out = "";
  for (const byte of utf8.encode(text)) {
    if (unreservedByte(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += "+";
    else out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

/** One path segment: percent-encoded, and a segment of dots only encoded so it stays a name. */
export function encodePathSegment(segment: string): string {
  if (/^\.+$/.test(segment)) return segment.replace(/\./g, "%2E");
  return encodeURIComponent(segment);
}

/** A path and a query; no "?" when there are no entries. */
export function withQuery(path: string, entries: QueryEntries): string {
  if (entries.length === 0) return path;
  const pairs = entries.map(([key, value]) =>
    value === null || value === undefined || value === ""
      ? encodeQueryComponent(key)
      : `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`,
  );
  return `${path}?${pairs.join("&")}`;
}

/** Decodes a form component; a malformed escape leaves the text as it is. */
export function decodeQueryComponent(text: string): string {
  const spaced = text.replace(/\+/g, " ");
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * The entries of a query text (without its "?"), in order; a bare key reads as the empty value.
 * A later entry of the same key wins in `parseQuery`.
 */
export function parseQueryEntries(query: string): Array<[string, string]> {
  if (query === "") return [];
  return query
    .split("&")
    .filter((pair) => pair !== "")
    .map((pair) => {
      const equals = pair.indexOf("=");
      return equals < 0
        ? [decodeQueryComponent(pair), ""]
        : [
            decodeQueryComponent(pair.slice(0, equals)),
            decodeQueryComponent(pair.slice(equals + 1)),
          ];
    });
}

/** The query of a location as a map of key to value. */
export function parseQuery(query: string): ReadonlyMap<string, string> {
  return new Map(parseQueryEntries(query));
}

const seg = encodePathSegment;

/** Builders of the parameterised locations; the fixed ones are written as literals. */
export const RoutePaths = {
  home: "/",
  library: "/library",
  explore: "/explore",
  profile: "/profile",
  settings: "/settings",
  readingTimeline: "/reading-timeline",

  studyset: (id: string) => `/library/studysets/${seg(id)}`,
  /** The study focus query (written by the study feature) is passed whole; empty means none. */
  study: (
    id: string,
    options: { query?: ReadonlyMap<string, string> | Record<string, string> } = {},
  ) => withQuery(`/study/${seg(id)}`, entriesOf(options.query)),
  cardBrowser: (id: string, subtree: boolean) =>
    withQuery(`/studysets/${seg(id)}/flashcards`, subtree ? [["subtree", "1"]] : []),
  newCard: (id: string) => `/studysets/${seg(id)}/cards/new`,
  card: (id: string, cardId: string) => `/studysets/${seg(id)}/cards/${seg(cardId)}`,
  newNote: (id: string) => `/studysets/${seg(id)}/notes/new`,
  note: (id: string, noteId: string) => `/studysets/${seg(id)}/notes/${seg(noteId)}`,
  dictionary: (id: string) => `/studysets/${seg(id)}/dictionary`,
  jellyfin: (id: string, options: { parentId?: string; name?: string } = {}) =>
    withQuery(
      `/studysets/${seg(id)}/jellyfin`,
      options.parentId === undefined
        ? []
        : [
            ["in", options.parentId],
            ["name", options.name],
          ],
    ),
  path: (id: string, pathId: string) => `/studysets/${seg(id)}/paths/${seg(pathId)}`,
  editPath: (id: string, pathId: string) => `/studysets/${seg(id)}/paths/${seg(pathId)}/edit`,
  pathStep: (id: string, pathId: string, stepId: string) =>
    `/studysets/${seg(id)}/paths/${seg(pathId)}/steps/${seg(stepId)}`,
  pdf: (id: string, options: { page?: number } = {}) =>
    withQuery(
      `/pdfs/${seg(id)}`,
      options.page === undefined ? [] : [["page", decimal(options.page)]],
    ),
  watch: (id: string, itemId: string) => `/watch/${seg(id)}/${seg(itemId)}`,
  discussions: (
    publicId: string,
    options: { topic?: string; version?: number; title?: string; ask?: string } = {},
  ) => {
    const entries: Array<[string, string]> = [];
    if (options.topic !== undefined) entries.push(["topic", options.topic]);
    if (options.version !== undefined) entries.push(["version", decimal(options.version)]);
    if (options.title !== undefined) entries.push(["title", options.title]);
    if (options.ask !== undefined) entries.push(["ask", options.ask]);
    return withQuery(`/discussions/${seg(publicId)}`, entries);
  },
  discussion: (publicId: string, questionId: string) =>
    `/discussions/${seg(publicId)}/${seg(questionId)}`,

  /**
   * True inside a studyset: the studyset page ("/library/studysets/…") and the screens of one
   * studyset ("/studysets/…"); false for the study and watch locations.
   */
  isInsideStudyset: (path: string) => {
    const bare = pathOf(path);
    return bare.startsWith("/library/studysets/") || bare.startsWith("/studysets/");
  },
} as const;

function entriesOf(
  query: ReadonlyMap<string, string> | Record<string, string> | undefined,
): QueryEntries {
  if (query === undefined) return [];
  return query instanceof Map ? [...query.entries()] : Object.entries(query);
}

function decimal(value: number): string {
  return Math.trunc(value).toString(10);
}

/** The path of a location, without its query or fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}
