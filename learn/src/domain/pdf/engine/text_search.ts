// Search over a page's characters as PDFium gives them: the page's text and the query are
// lower-cased character by character, and every folded unit remembers its character, so that a
// match names the page's characters even where lower-casing changes a text's length.

/** PDFium's mark of a hyphen at a line end (no line break follows it in the text). */
const LINE_END_HYPHEN = 0xfffe;

/** A page's characters lower-cased, with the character each folded unit comes from. */
export function foldCharacters(codes: ArrayLike<number>): { folded: string; charOf: number[] } {
  let folded = "";
  const charOf: number[] = [];
  for (let i = 0; i < codes.length; i++) {
    const code = codes[i]!;
    // The hyphen stays with its line break, so a word split at a line end is not found whole.
    const lower =
      code === LINE_END_HYPHEN ? "-\n" : String.fromCodePoint(validCode(code)).toLowerCase();
    folded += lower;
    for (let unit = 0; unit < lower.length; unit++) charOf.push(i);
  }
  return { folded, charOf };
}

const validCode = (code: number) => (code >= 0 && code <= 0x10ffff ? code : 0xfffd);

/** The query lower-cased as the page's text is. */
export function foldQuery(query: string): string {
  let folded = "";
  for (const char of query) folded += char.toLowerCase();
  return folded;
}

/**
 * Every non-overlapping occurrence of the query among the characters, in order, as ranges of
 * character indices (end exclusive); none for an empty query.
 */
export function findOnPage(codes: ArrayLike<number>, query: string): [number, number][] {
  const needle = foldQuery(query);
  if (needle === "") return [];
  const { folded, charOf } = foldCharacters(codes);
  const found: [number, number][] = [];
  for (let at = folded.indexOf(needle); at >= 0; at = folded.indexOf(needle, at + needle.length)) {
    found.push([charOf[at]!, charOf[at + needle.length - 1]! + 1]);
  }
  return found;
}
