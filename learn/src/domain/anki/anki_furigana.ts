/** The field names that the templates show through a furigana filter ("furigana", "kanji", "kana"). */
export function ankiFuriganaFieldNames(templates: readonly string[]): Set<string> {
  const names = new Set<string>();
  for (const template of templates) {
    for (const match of template.matchAll(/\{\{([^{}]+)\}\}/g)) {
      const pieces = match[1]!.split(":");
      const name = pieces.pop()!.trim();
      if (pieces.some((f) => f === "furigana" || f === "kanji" || f === "kana")) names.add(name);
    }
  }
  return names;
}
