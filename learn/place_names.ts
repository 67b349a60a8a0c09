import { readFileSync, readdirSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

/** The languages whose place names the application ships. */
const LANGUAGES = ["en", "de"] as const;

const require = createRequire(import.meta.url);
const folderOf = (pkg: string) => dirname(require.resolve(`${pkg}/package.json`));

function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, "utf8"));
}

/** Country names per language from the CLDR, by upper-case ISO 3166-1 alpha-2 code. */
export function countryNames(): Record<string, Record<string, string>> {
  const folder = folderOf("cldr-localenames-full");
  const table: Record<string, Record<string, string>> = {};
  for (const language of LANGUAGES) {
    const json = readJson(join(folder, "main", language, "territories.json")) as {
      main: Record<string, { localeDisplayNames: { territories: Record<string, string> } }>;
    };
    const names: Record<string, string> = {};
    for (const [code, name] of Object.entries(
      json.main[language]!.localeDisplayNames.territories,
    )) {
      // Two letters only: regions ("001"), and variants ("GB-alt-short"), are left out.
      if (/^[A-Z]{2}$/.test(code)) names[code] = name;
    }
    table[language] = names;
  }
  return table;
}

/** Subdivision names per language from the CLDR, by ISO 3166-2 code ("DE-BY"). */
export function subdivisionNames(): Record<string, Record<string, string>> {
  const folder = folderOf("cldr-subdivisions-full");
  const table: Record<string, Record<string, string>> = {};
  for (const language of LANGUAGES) {
    const json = readJson(join(folder, "subdivisions", language, `${language}.json`)) as {
      subdivisions: { localeDisplayNames?: { subdivisions?: Record<string, string> } };
    };
    const names: Record<string, string> = {};
    const source = json.subdivisions.localeDisplayNames?.subdivisions ?? {};
    for (const [code, name] of Object.entries(source)) {
      // CLDR writes "debe" for DE-BE; codes that are not a country and a part are left out.
      if (!/^[a-z]{2}[a-z0-9]{1,3}$/.test(code)) continue;
      names[`${code.slice(0, 2).toUpperCase()}-${code.slice(2).toUpperCase()}`] = name;
    }
    table[language] = names;
  }
  return table;
}

const COUNTRIES = "virtual:morvane-place-names/countries";
const SUBDIVISIONS = "virtual:morvane-place-names/subdivisions";
const FLAGS = "virtual:morvane-place-names/flags";

/**
 * The place-name tables and the flags of the instance location display, made at build time
 * from the CLDR and flag-icons packages: two JSON modules (country and subdivision names in
 * English and German) and a module of the square flags' addresses. The application imports
 * each lazily, so none is loaded before a location is shown.
 */
export function placeNames(): Plugin {
  return {
    name: "morvane-place-names",
    resolveId(id) {
      return id === COUNTRIES || id === SUBDIVISIONS || id === FLAGS ? `\0${id}` : undefined;
    },
    load(id) {
      if (id === `\0${COUNTRIES}`) return `export default ${JSON.stringify(countryNames())};`;
      if (id === `\0${SUBDIVISIONS}`)
        return `export default ${JSON.stringify(subdivisionNames())};`;
      if (id !== `\0${FLAGS}`) return undefined;
      const folder = join(folderOf("flag-icons"), "flags", "1x1");
      const flags = readdirSync(folder)
        .filter((name) => name.endsWith(".svg"))
        .map((name) => name.slice(0, -4));
      const imports = flags.map(
        (code, i) => `import f${i} from ${JSON.stringify(`${join(folder, code)}.svg?url`)};`,
      );
      const entries = flags.map((code, i) => `${JSON.stringify(code)}: f${i}`);
      return `${imports.join("\n")}\nexport default { ${entries.join(", ")} };`;
    },
  };
}
