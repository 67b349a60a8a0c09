import { SourceKind } from "./source";
import type { Source } from "./source";

import { CitationStyle } from "../../device_settings/citation_style";

export { CitationStyle, citationStyles } from "../../device_settings/citation_style";

/** The web address of each style's published guide to reference lists. */
export const citationStyleGuides: Readonly<Record<CitationStyle, string>> = Object.freeze({
  apa: "https://apastyle.apa.org/style-grammar-guidelines/references",
  mla: "https://style.mla.org/works-cited/",
  chicago: "https://www.chicagomanualofstyle.org/tools_citationguide.html",
});

/** A piece of a formatted citation, plain or italic. */
export class CitationRun {
  readonly text: string;
  readonly italic: boolean;

  constructor(text: string, italic = false) {
    this.text = text;
    this.italic = italic;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof CitationRun && other.text === this.text && other.italic === this.italic;
  }

  toString(): string {
    return this.italic ? `*${this.text}*` : this.text;
  }
}

const SUFFIXES = new Set(["jr", "jr.", "sr", "sr.", "ii", "iii", "iv", "v"]);
const PARTICLES = new Set([
  "van", "von", "der", "den", "de", "del", "della", "di", "da", "das", "dos", "du",
  "la", "le", "lo", "ten", "ter", "op", "bin", "ibn", "al", "st", "st.",
]); // prettier-ignore
/** Authors typed as they are to be cited: an ampersand, or "et al" as words. */
const AS_CITED = /&|\bet al\b/i;
const OPEN_QUOTE = "\u201C";
const CLOSE_QUOTE = "\u201D";
const ELLIPSIS = "\u2026";

const endsWithStop = (text: string) => /[.?!]$/.test(text);
const isSuffix = (word: string) => SUFFIXES.has(word.toLowerCase());
const isParticle = (word: string) => PARTICLES.has(word.toLowerCase());

/** Joins parts with the right separators and final periods. */
class CitationBuilder {
  readonly runs: CitationRun[] = [];

  add(text: string, italic = false): void {
    if (text === "") return;
    const last = this.runs[this.runs.length - 1];
    if (last && last.italic === italic) {
      this.runs[this.runs.length - 1] = new CitationRun(last.text + text, italic);
    } else {
      this.runs.push(new CitationRun(text, italic));
    }
  }

  separate(): void {
    if (this.runs.length > 0) this.add(" ");
  }

  /** The non-empty runs, separated by ", ", closed by a period unless they end with a stop. */
  part(runs: readonly CitationRun[]): void {
    const kept = runs.filter((run) => run.text !== "");
    if (kept.length === 0) return;
    this.separate();
    kept.forEach((run, i) => {
      if (i > 0) this.add(", ");
      this.add(run.text, run.italic);
    });
    if (!endsWithStop(this.runs[this.runs.length - 1]!.text)) this.add(".");
  }

  /** A title in typographic double quotes, the period inside; none after the closing quote. */
  quoted(title: string): void {
    this.separate();
    this.add(OPEN_QUOTE + title + (endsWithStop(title) ? "" : ".") + CLOSE_QUOTE);
  }
}

/** A name as parsed from the authors field. */
interface ParsedName {
  readonly family: string;
  readonly given: readonly string[];
  readonly suffix: string;
}

const words = (text: string) => text.split(/\s+/).filter((word) => word !== "");

function normalisedSuffix(text: string): string {
  const lower = text.toLowerCase();
  if (lower === "jr" || lower === "jr.") return "Jr.";
  if (lower === "sr" || lower === "sr.") return "Sr.";
  if (lower === "ii" || lower === "iii" || lower === "iv" || lower === "v")
    return text.toUpperCase();
  return text;
}

function naturalName(parts: readonly string[]): ParsedName {
  const last = parts[parts.length - 1];
  if (parts.length >= 2 && isSuffix(last!)) {
    return { ...naturalName(parts.slice(0, -1)), suffix: normalisedSuffix(last!) };
  }
  if (parts.length < 2) return { family: parts.join(""), given: [], suffix: "" };
  let b = parts.length - 1;
  while (b > 1 && isParticle(parts[b - 1]!)) b--;
  return { family: parts.slice(b).join(" "), given: parts.slice(0, b), suffix: "" };
}

/**
 * One author: "Given Family", "Given Family, Jr." or "Family, Given[, suffix…]". A comma always
 * separates a family name from given names, never two authors.
 */
function parseName(text: string): ParsedName {
  const pieces = text.split(",").map((piece) => piece.trim());
  if (pieces.length === 1) return naturalName(words(text));
  if (pieces.length === 2 && isSuffix(pieces[1]!)) {
    return { ...naturalName(words(pieces[0]!)), suffix: normalisedSuffix(pieces[1]!) };
  }
  return {
    family: pieces[0]!,
    given: words(pieces[1]!),
    suffix: pieces.length === 2 ? "" : normalisedSuffix(pieces.slice(2).join(", ")),
  };
}

/** The authors of a field: one per line or per ";". */
function names(text: string): ParsedName[] {
  return text
    .split(/[\n;]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "")
    .map(parseName);
}

/** "Jean-Luc" gives "J.-L."; a word ending in "." is already an initial. */
function initial(word: string): string {
  if (word.endsWith(".")) return word;
  return word
    .split("-")
    .filter((piece) => piece !== "")
    .map((piece) => [...piece][0]!.toUpperCase() + ".")
    .join("-");
}

function inverted(name: ParsedName, givenForm: (word: string) => string = (w) => w): string {
  let text = name.family;
  if (name.given.length > 0) text += ", " + name.given.map(givenForm).join(" ");
  if (name.suffix !== "") text += ", " + name.suffix;
  return text;
}

function naturalOrder(name: ParsedName): string {
  return [name.given.join(" "), name.family, name.suffix].filter((part) => part !== "").join(" ");
}

function apaAuthors(list: readonly ParsedName[]): string {
  const all = list.map((name) => inverted(name, initial));
  if (all.length === 0) return "";
  if (all.length === 1) return all[0]!;
  if (all.length <= 20) return all.slice(0, -1).join(", ") + ", & " + all[all.length - 1]!;
  return all.slice(0, 19).join(", ") + `, ${ELLIPSIS} ` + all[all.length - 1]!;
}

function mlaAuthors(list: readonly ParsedName[]): string {
  if (list.length === 0) return "";
  if (list.length === 1) return inverted(list[0]!);
  if (list.length === 2) return inverted(list[0]!) + ", and " + naturalOrder(list[1]!);
  return inverted(list[0]!) + ", et al.";
}

function chicagoAuthors(list: readonly ParsedName[]): string {
  const all = list.map((name, i) => (i === 0 ? inverted(name) : naturalOrder(name)));
  if (all.length === 0) return "";
  if (all.length === 1) return all[0]!;
  if (all.length === 2) return all[0]! + ", and " + all[1]!;
  if (all.length <= 6) return all.slice(0, -1).join(", ") + ", and " + all[all.length - 1]!;
  return all.slice(0, 3).join(", ") + ", et al.";
}

const AUTHOR_LISTS: Readonly<Record<CitationStyle, (list: readonly ParsedName[]) => string>> = {
  apa: apaAuthors,
  mla: mlaAuthors,
  chicago: chicagoAuthors,
};

/**
 * A source as a reference in a citation style: runs of plain and italic text, never two
 * neighbours with the same flag and never an empty one; none when there is nothing to cite.
 * The ISBN, the link and the raw text are not part of it.
 */
export function formatCitation(source: Source, style: CitationStyle): CitationRun[] {
  let authors = source.authors.trim();
  if (authors !== "" && !AS_CITED.test(authors)) authors = AUTHOR_LISTS[style](names(authors));
  let title = source.title.trim();
  if (source.kind === SourceKind.video && style === CitationStyle.apa && title !== "") {
    title += " [Video]";
  }
  let container = source.container.trim();
  if (source.kind === SourceKind.video && container === "") container = "YouTube";
  const publisher = source.publisher.trim();
  const hasContainer = container !== "";
  let year = source.year.trim();
  if (year === "" && style !== CitationStyle.mla && (title || container || publisher))
    year = "n.d.";

  const citation = new CitationBuilder();
  if (style === CitationStyle.apa) {
    if (authors !== "") citation.part([new CitationRun(authors)]);
    else if (title !== "") citation.part([new CitationRun(title, !hasContainer)]);
    if (year !== "") citation.part([new CitationRun(`(${year})`)]);
    if (authors !== "" && title !== "") citation.part([new CitationRun(title, !hasContainer)]);
    citation.part([new CitationRun(container, true)]);
    citation.part([new CitationRun(publisher)]);
  } else {
    citation.part([new CitationRun(authors)]);
    if (title !== "") {
      if (hasContainer) citation.quoted(title);
      else citation.part([new CitationRun(title, true)]);
    }
    citation.part([
      new CitationRun(container, true),
      new CitationRun(publisher),
      new CitationRun(year),
    ]);
  }
  return citation.runs;
}
