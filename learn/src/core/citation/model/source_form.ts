import { parseYoutubeLink } from "../../video/youtube_link";
import { formatCitation, type CitationStyle } from "./citation";
import { Source, SourceKind } from "./source";

/** The seven texts of the source form, as typed. */
export interface SourceFormFields {
  readonly authors: string;
  readonly year: string;
  readonly title: string;
  readonly container: string;
  readonly publisher: string;
  readonly isbn: string;
  readonly link: string;
}

/** The form's texts of a source to edit, or all empty for a new one. */
export function formFieldsOf(source: Source | undefined): SourceFormFields {
  return {
    authors: source?.authors ?? "",
    year: source?.year ?? "",
    title: source?.title ?? "",
    container: source?.container ?? "",
    publisher: source?.publisher ?? "",
    isbn: source?.isbn ?? "",
    link: source?.url ?? "",
  };
}

/**
 * The source the form builds: the fields its kind shows, trimmed. An imported raw citation
 * stays only while authors, title, container and publisher are all empty.
 */
export function buildSource(
  kind: SourceKind,
  fields: SourceFormFields,
  edited: Source | undefined,
): Source {
  const built = new Source({
    kind,
    authors: fields.authors,
    year: fields.year,
    title: fields.title,
    url: fields.link,
    container: kind === SourceKind.video ? "" : fields.container,
    publisher: kind === SourceKind.work ? fields.publisher : "",
    isbn: kind === SourceKind.work ? fields.isbn : "",
  }).trimmed();
  const main = [built.authors, built.title, built.container, built.publisher];
  if (main.some((text) => text !== "")) return built;
  return new Source({ ...fieldsOf(built), raw: edited?.raw.trim() ?? "" });
}

function fieldsOf(source: Source) {
  const { kind, authors, year, title, container, publisher, isbn, url, raw } = source;
  return { kind, authors, year, title, container, publisher, isbn, url, raw };
}

/** Whether the form holds changes: for a source to edit, any; for a new one, anything typed. */
export function sourceFormChanged(built: Source, edited: Source | undefined): boolean {
  return edited === undefined ? !built.isEmpty : !built.equals(edited.trimmed());
}

/** Whether the form's button may keep the built source. */
export function sourceFormSavable(
  kind: SourceKind,
  fields: SourceFormFields,
  edited: Source | undefined,
): boolean {
  const built = buildSource(kind, fields, edited);
  if (built.isEmpty || !sourceFormChanged(built, edited)) return false;
  const link = fields.link.trim();
  if (kind !== SourceKind.work && link === "") return false;
  return kind !== SourceKind.video || parseYoutubeLink(link) !== undefined;
}

/** The key a list of sources is shown in order of: the citation's text, else the raw text. */
export function sourceSortKey(source: Source, style: CitationStyle): string {
  const runs = formatCitation(source, style);
  const text = runs.length > 0 ? runs.map((run) => run.text).join("") : source.raw;
  return text.toLowerCase();
}

/** The sources in display order; the list itself keeps its order. */
export function sortedSources(sources: readonly Source[], style: CitationStyle): Source[] {
  return sources
    .map((source) => ({ source, key: sourceSortKey(source, style) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ source }) => source);
}

/** The list with the first source equal to `old` replaced; unchanged when there is none. */
export function replaceSource(sources: readonly Source[], old: Source, next: Source): Source[] {
  const at = sources.findIndex((source) => source.equals(old));
  if (at < 0) return [...sources];
  return sources.map((source, i) => (i === at ? next : source));
}

/** The list without the first source equal to `source`, and where it was; none without one. */
export function removeSource(
  sources: readonly Source[],
  source: Source,
): { list: Source[]; at: number } | undefined {
  const at = sources.findIndex((s) => s.equals(source));
  if (at < 0) return undefined;
  return { list: sources.filter((_, i) => i !== at), at };
}

/** Puts a removed source back at its place, or at the end when the list got shorter. */
export function restoreSource(sources: readonly Source[], source: Source, at: number): Source[] {
  const list = [...sources];
  list.splice(Math.min(at, list.length), 0, source);
  return list;
}
