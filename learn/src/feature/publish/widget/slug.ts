// A release name (slug) proposed from a title.

import { MAX_SLUG } from "@morvane/learn_client/publish";

const REPLACEMENTS: ReadonlyMap<string, string> = new Map([
  ..."ä:ae ö:oe ü:ue ß:ss æ:ae œ:oe".split(" ").map((p) => p.split(":") as [string, string]),
  ...[
    ["àáâãåā", "a"],
    ["çčć", "c"],
    ["èéêëēě", "e"],
    ["ìíîïī", "i"],
    ["ñńň", "n"],
    ["òóôõøō", "o"],
    ["ùúûūů", "u"],
    ["ýÿ", "y"],
    ["žźż", "z"],
    ["šś", "s"],
    ["ř", "r"],
    ["ł", "l"],
    ["đď", "d"],
    ["ť", "t"],
  ].flatMap(([from, to]) => [...from!].map((c): [string, string] => [c, to!])),
]);

/**
 * The slug a title proposes: lower-cased, with the table's letters written out, every other run
 * of characters outside a to z and 0 to 9 made one hyphen, no hyphen at either end, at most 50.
 */
export function slugFrom(title: string): string {
  let text = "";
  // Per Unicode character after lower-casing the whole title, which may lengthen it.
  for (const c of title.toLowerCase()) text += REPLACEMENTS.get(c) ?? c;
  const slug = text.replace(/[^a-z0-9]+/g, "-").replace(/^-+|-+$/g, "");
  return slug.length > MAX_SLUG ? slug.slice(0, MAX_SLUG).replace(/-+$/, "") : slug;
}
