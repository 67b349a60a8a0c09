/*
 * Compares `formatCitation` with expected references written as text, in which asterisks mark the
 * italic parts. The expected text is turned into runs and compared as a whole, so wording,
 * punctuation and the borders between plain and italic are checked together. One table takes
 * sample sources through the three styles, a second takes single names through their inverted and
 * natural forms, and a third covers missing fields and the limits of the author lists.
 */
import { CitationRun, formatCitation, type CitationStyle } from "./citation";
import { Source, SourceKind, type SourceFields } from "./source";

/** Runs from a markup where italic text stands between asterisks. */
function runs(markup: string): CitationRun[] {
  // Splitting at the asterisks puts italic text at the odd positions: "*T*. P." gives "", "T" and
  // ". P.", and only "T" is italic. The empty piece is dropped because the formatter returns no
  // empty runs, so an empty expected text becomes an empty list.
  return markup
    .split("*")
    .map((text, i) => new CitationRun(text, i % 2 === 1))
    .filter((run) => run.text !== "");
}

const cite = (fields: SourceFields, style: CitationStyle) =>
  formatCitation(new Source(fields), style);

/**
 * Mixes natural-order names with a particle ("van der") and a suffix after a comma. There is no
 * container, so the title is the italic part.
 */
const sourceA: SourceFields = {
  authors: "Ada Maria Quill\nBram van der Tuin\nCora Lind, Jr.",
  year: "2014",
  title: "Tide Tables of the North",
  publisher: "Harbour Press",
};
/**
 * The name is typed family first. The container makes the title plain in APA and quoted in MLA and
 * Chicago, and the container takes the italics.
 */
const sourceB: SourceFields = {
  authors: "Quill, Ada Maria",
  year: "2020",
  title: "Salt and Memory",
  container: "Journal of Coastal Studies, 12(3), 45–67",
};
/**
 * With no authors, APA moves the title in front of the year.
 */
const sourceC: SourceFields = {
  kind: SourceKind.website,
  title: "How Tides Work",
  container: "Tide Atlas",
};
/**
 * The empty container of a video becomes "YouTube". The author is parsed like a person's name,
 * which is why "Harbour Lectures" turns into "Lectures, H."
 */
const sourceD: SourceFields = {
  kind: SourceKind.video,
  authors: "Harbour Lectures",
  title: "Reading a Tide Table",
};
/**
 * The ampersand marks the authors as already in citation form, so they are used as typed in each
 * style.
 */
const sourceE: SourceFields = {
  authors: "Quill & Tuin",
  year: "2020",
  title: "Shared Shores",
  publisher: "Harbour Press",
};
const sourceF: SourceFields = { title: "Anonymous Almanac" };

describe("formatCitation, worked examples", () => {
  it.each<[string, SourceFields, CitationStyle, string]>([
    [
      "A",
      sourceA,
      "apa",
      "Quill, A. M., van der Tuin, B., & Lind, C., Jr. (2014). *Tide Tables of the North*. Harbour Press.",
    ],
    [
      "A",
      sourceA,
      "mla",
      "Quill, Ada Maria, et al. *Tide Tables of the North*. Harbour Press, 2014.",
    ],
    [
      "A",
      sourceA,
      "chicago",
      "Quill, Ada Maria, Bram van der Tuin, and Cora Lind Jr. *Tide Tables of the North*. Harbour Press, 2014.",
    ],
    [
      "B",
      sourceB,
      "apa",
      "Quill, A. M. (2020). Salt and Memory. *Journal of Coastal Studies, 12(3), 45–67*.",
    ],
    [
      "B",
      sourceB,
      "mla",
      "Quill, Ada Maria. “Salt and Memory.” *Journal of Coastal Studies, 12(3), 45–67*, 2020.",
    ],
    [
      "B",
      sourceB,
      "chicago",
      "Quill, Ada Maria. “Salt and Memory.” *Journal of Coastal Studies, 12(3), 45–67*, 2020.",
    ],
    ["C", sourceC, "apa", "How Tides Work. (n.d.). *Tide Atlas*."],
    ["C", sourceC, "mla", "“How Tides Work.” *Tide Atlas*."],
    ["C", sourceC, "chicago", "“How Tides Work.” *Tide Atlas*, n.d."],
    ["D", sourceD, "apa", "Lectures, H. (n.d.). Reading a Tide Table [Video]. *YouTube*."],
    ["D", sourceD, "mla", "Lectures, Harbour. “Reading a Tide Table.” *YouTube*."],
    ["D", sourceD, "chicago", "Lectures, Harbour. “Reading a Tide Table.” *YouTube*, n.d."],
    ["E", sourceE, "apa", "Quill & Tuin. (2020). *Shared Shores*. Harbour Press."],
    ["E", sourceE, "mla", "Quill & Tuin. *Shared Shores*. Harbour Press, 2020."],
    ["E", sourceE, "chicago", "Quill & Tuin. *Shared Shores*. Harbour Press, 2020."],
    ["F", sourceF, "apa", "*Anonymous Almanac*. (n.d.)."],
    ["F", sourceF, "mla", "*Anonymous Almanac*."],
    ["F", sourceF, "chicago", "*Anonymous Almanac*. n.d."],
  ])("source %s in %s", (_, fields, style, expected) => {
    // The formatter has to merge neighbouring runs with the same flag; a reference with the right
    // text but an extra split would fail here.
    expect(cite(fields, style)).toEqual(runs(expected));
  });

  it("uses the typographic quotes and the ellipsis character", () => {
    // The author and the quoted title are both plain, so they share the first run.
    const quoted = cite(sourceB, "mla")[0]!.text;
    expect(quoted).toContain("\u201CSalt and Memory.\u201D");
    // One more than the 20 authors APA lists in full: the first 19 appear, the 20th is left out,
    // and the ellipsis leads to the last.
    const many = Array.from({ length: 21 }, (_, i) => `Ann Author${i + 1}`).join("\n");
    expect(cite({ authors: many }, "apa")[0]!.text).toContain(", \u2026 Author21, A.");
  });
});

describe("formatCitation, names", () => {
  // typed → APA, first author in MLA and Chicago, natural form (as the second of two in Chicago)
  it.each([
    ["Ada Maria Quill", "Quill, A. M.", "Quill, Ada Maria", "Ada Maria Quill"],
    ["Quill, Ada Maria", "Quill, A. M.", "Quill, Ada Maria", "Ada Maria Quill"],
    ["Bram van der Tuin", "van der Tuin, B.", "van der Tuin, Bram", "Bram van der Tuin"],
    ["Cora Lind Jr", "Lind, C., Jr.", "Lind, Cora, Jr.", "Cora Lind Jr."],
    ["Lind, Cora, iii", "Lind, C., III", "Lind, Cora, III", "Cora Lind III"],
    ["Jean-Luc Perrin", "Perrin, J.-L.", "Perrin, Jean-Luc", "Jean-Luc Perrin"],
    ["E.M. Fennick", "Fennick, E.M.", "Fennick, E.M.", "E.M. Fennick"],
    ["Oda", "Oda", "Oda", "Oda"],
    ["van Tuin", "Tuin, V.", "Tuin, van", "van Tuin"],
    [
      "Quill, Ada, the Elder",
      "Quill, A., the Elder",
      "Quill, Ada, the Elder",
      "Ada Quill the Elder",
    ],
    ["Ada Quill, Bram Tuin", "Ada Quill, B. T.", "Ada Quill, Bram Tuin", "Bram Tuin Ada Quill"],
    ["𝒜da Quill", "Quill, 𝒜.", "Quill, 𝒜da", "𝒜da Quill"],
  ])("%s", (typed, apa, first, natural) => {
    // The formatter closes a part with a period only when it has no stop yet: "Oda" becomes
    // "Oda.", while "Lind, C., Jr." stays as it is.
    const withStop = (text: string) => (/[.?!]$/.test(text) ? text : text + ".");
    // With authors alone there is no title, container or publisher to trigger "n.d.", so the
    // reference is just the name.
    expect(cite({ authors: typed }, "apa")).toEqual(runs(withStop(apa)));
    expect(cite({ authors: typed }, "mla")).toEqual(runs(withStop(first)));
    expect(cite({ authors: typed }, "chicago")).toEqual(runs(withStop(first)));
    // "Oda" has no given name and reads the same inverted, which leaves the second author's
    // natural order as the part under test.
    expect(cite({ authors: `Oda\n${typed}` }, "chicago")).toEqual(
      runs(withStop(`Oda, and ${natural}`)),
    );
  });
});

describe("formatCitation, edge cases", () => {
  // Joins with semicolons, the other separator besides the line break: 2 gives "Ann B1; Ann B2".
  const authors = (n: number) => Array.from({ length: n }, (_, i) => `Ann B${i + 1}`).join("; ");

  // An empty video is not empty in the output, because its container falls back to "YouTube", and
  // that in turn brings "n.d." in APA. Authors made of separators alone parse to no names, so the
  // title leads. The author counts sit on both sides of each limit: 20 and 21 for APA, 6 and 7 for
  // Chicago, 2 and 3 for MLA.
  it.each<[string, SourceFields, CitationStyle, string]>([
    ["an empty work", {}, "apa", ""],
    ["an empty website", { kind: SourceKind.website }, "chicago", ""],
    ["an empty video in APA", { kind: SourceKind.video }, "apa", "(n.d.). *YouTube*."],
    ["an empty video in MLA", { kind: SourceKind.video }, "mla", "*YouTube*."],
    ["only a year in APA", { year: " 1999 " }, "apa", "(1999)."],
    ["only a year in MLA", { year: "1999" }, "mla", "1999."],
    ["only a year in Chicago", { year: "1999" }, "chicago", "1999."],
    [
      "a title ending in ?",
      { title: "Why Do Tides Turn?", container: "Sea" },
      "mla",
      "“Why Do Tides Turn?” *Sea*.",
    ],
    ["a title ending in ! in a part", { title: "Tides!" }, "apa", "*Tides!* (n.d.)."],
    [
      "authors of separators only",
      { authors: " ;\n\n; ", title: "T", container: "C" },
      "apa",
      "T. (n.d.). *C*.",
    ],
    [
      "et al in any case, kept with its line breaks",
      { authors: " Quill ET AL\nx ", title: "T" },
      "chicago",
      "Quill ET AL\nx. *T*. n.d.",
    ],
    [
      "20 authors in APA",
      { authors: authors(20) },
      "apa",
      `${Array.from({ length: 19 }, (_, i) => `B${i + 1}, A.`).join(", ")}, & B20, A.`,
    ],
    [
      "21 authors in APA",
      { authors: authors(21) },
      "apa",
      `${Array.from({ length: 19 }, (_, i) => `B${i + 1}, A.`).join(", ")}, … B21, A.`,
    ],
    [
      "6 authors in Chicago",
      { authors: authors(6) },
      "chicago",
      "B1, Ann, Ann B2, Ann B3, Ann B4, Ann B5, and Ann B6.",
    ],
    ["7 authors in Chicago", { authors: authors(7) }, "chicago", "B1, Ann, Ann B2, Ann B3, et al."],
    ["2 authors in MLA", { authors: authors(2) }, "mla", "B1, Ann, and Ann B2."],
    ["3 authors in MLA", { authors: authors(3) }, "mla", "B1, Ann, et al."],
    ["2 authors in APA", { authors: authors(2) }, "apa", "B1, A., & B2, A."],
    ["MLA never writes n.d.", { title: "T", publisher: "P" }, "mla", "*T*. P."],
  ])("%s", (_, fields, style, expected) => {
    expect(cite(fields, style)).toEqual(runs(expected));
  });
});
