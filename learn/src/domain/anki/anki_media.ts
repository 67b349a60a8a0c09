import { ankiMediaNames } from "./anki_html";
import type { AnkiCollectionData } from "./anki_package";

/** The media names the notes use that the package holds, in code-unit order. */
export function ankiReferencedMedia(
  notes: AnkiCollectionData["notes"],
  mediaNames: ReadonlySet<string>,
): string[] {
  const names = new Set<string>();
  for (const note of notes) {
    for (const field of note.fields) {
      for (const name of ankiMediaNames(field)) if (mediaNames.has(name)) names.add(name);
    }
  }
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
