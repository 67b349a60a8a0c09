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

/**
 * The file name an asset takes for an Anki media name: its last path segment, without control
 * characters, so that "../../evil.png" or "/etc/passwd.png" becomes a plain base name. A name
 * with nothing left ("..", "dir/") keeps only its extension after "media".
 */
export function ankiMediaFileName(name: string): string {
  const plain = name.replace(/[\u0000-\u001f\u007f]/g, "");
  const base = plain.slice(Math.max(plain.lastIndexOf("/"), plain.lastIndexOf("\\")) + 1).trim();
  if (base !== "" && !/^\.+$/.test(base)) return base;
  const extension = /\.[A-Za-z0-9]{1,8}$/.exec(plain.trim())?.[0] ?? "";
  return `media${extension}`;
}
