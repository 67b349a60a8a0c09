// Licence identifiers: the learner's typed text brought to one identifier, the current Creative
// Commons versions, and the page each licence links to.

/** The licences the studyset sheet suggests, in this order. */
export const knownLicenses: readonly string[] = Object.freeze([
  "CC0-1.0",
  "CC-BY-4.0",
  "CC-BY-SA-4.0",
  "CC-BY-NC-4.0",
  "CC-BY-NC-SA-4.0",
  "CC-BY-ND-4.0",
  "CC-BY-NC-ND-4.0",
  "MIT",
  "Apache-2.0",
  "BSD-3-Clause",
  "GPL-3.0-or-later",
  "AGPL-3.0-or-later",
  "All Rights Reserved",
]);

/** Where licence pages live; settings, the paths below them are fixed. */
export const licenseSites = {
  creativeCommons: "https://creativecommons.org/",
  spdx: "https://spdx.org/",
};

/** A Creative Commons identifier: the elements, the version and an optional port. */
export const creativeCommonsLicense = /^CC-(BY(?:-NC)?(?:-SA|-ND)?)-(\d\.\d)(?:-([A-Z]{2,3}))?$/;

/** The uses a licence can forbid, with the identifier fragment that marks it. */
export enum LicenseUse {
  adapt = "adapt",
  commercial = "commercial",
}

export const licenseUseFragment: Readonly<Record<LicenseUse, string>> = {
  [LicenseUse.adapt]: "-ND-",
  [LicenseUse.commercial]: "-NC-",
};

export const licenseUseText = (use: LicenseUse): string => `LicenseUse.${use}`;

const spdxLicenses = new Set([
  "MIT",
  "Apache-2.0",
  "BSD-3-Clause",
  "GPL-3.0-only",
  "GPL-3.0-or-later",
  "AGPL-3.0-only",
  "AGPL-3.0-or-later",
]);

function fold(text: string): string {
  return text
    .trim()
    .toUpperCase()
    .replace(/[\s_-]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

function ccWords(folded: string): string {
  return folded
    .replace(/^CREATIVE-COMMONS-/, "CC-")
    .replaceAll("ATTRIBUTION", "BY")
    .replaceAll("NONCOMMERCIAL", "NC")
    .replaceAll("NON-COMMERCIAL", "NC")
    .replaceAll("SHAREALIKE", "SA")
    .replaceAll("SHARE-ALIKE", "SA")
    .replace(/NODERIVATIVES|NODERIVS|NO-DERIVATIVES/g, "ND")
    .replace(/(-(INTERNATIONAL|UNPORTED|GENERIC|DEED|LICEN[CS]E|PUBLIC))+$/, "");
}

let byFoldedTable: ReadonlyMap<string, string> | undefined;

function byFolded(): ReadonlyMap<string, string> {
  if (byFoldedTable === undefined) {
    const table = new Map<string, string>(knownLicenses.map((id) => [fold(id), id]));
    const aliases: [string, string][] = [
      ["CC0", "CC0-1.0"],
      ["CC-BY", "CC-BY-4.0"],
      ["CC-BY-SA", "CC-BY-SA-4.0"],
      ["CC-BY-NC", "CC-BY-NC-4.0"],
      ["CC-BY-NC-SA", "CC-BY-NC-SA-4.0"],
      ["CC-BY-ND", "CC-BY-ND-4.0"],
      ["CC-BY-NC-ND", "CC-BY-NC-ND-4.0"],
      ["APACHE-2", "Apache-2.0"],
      ["GPL-3.0", "GPL-3.0-only"],
      ["GPL-3.0-ONLY", "GPL-3.0-only"],
      ["AGPL-3.0", "AGPL-3.0-only"],
      ["AGPL-3.0-ONLY", "AGPL-3.0-only"],
      ["ARR", "All Rights Reserved"],
    ];
    for (const [key, id] of aliases) table.set(key, id);
    byFoldedTable = table;
  }
  return byFoldedTable;
}

function isCreativeCommons(text: string): boolean {
  const match = creativeCommonsLicense.exec(text);
  if (match === null) return false;
  return match[2] !== "4.0" || match[3] === undefined;
}

/** The canonical identifier of a typed licence; none for a blank text. */
export function canonicalLicense(typed: string): string | undefined {
  const text = typed.trim().replace(/\s+/g, " ");
  if (text === "") return undefined;
  const folded = fold(text);
  const shortened = ccWords(folded);
  const found = byFolded().get(folded) ?? byFolded().get(shortened);
  if (found !== undefined) return found;
  if (isCreativeCommons(shortened)) return shortened;
  return text;
}

/** Version 4.0 of an older or ported Creative Commons licence; none for anything else. */
export function newerCreativeCommons(id: string): string | undefined {
  const match = creativeCommonsLicense.exec(id);
  if (match === null) return undefined;
  if (match[2] === "4.0" && match[3] === undefined) return undefined;
  return `CC-${match[1]}-4.0`;
}

/** The web page of a licence; none for "All Rights Reserved" and the learner's own texts. */
export function licenseUrl(id: string): string | undefined {
  if (id === "CC0-1.0") return `${licenseSites.creativeCommons}publicdomain/zero/1.0/`;
  const match = creativeCommonsLicense.exec(id);
  if (match !== null) {
    const port = match[3] !== undefined ? `${match[3].toLowerCase()}/` : "";
    return `${licenseSites.creativeCommons}licenses/${match[1]!.toLowerCase()}/${match[2]}/${port}`;
  }
  if (spdxLicenses.has(id)) return `${licenseSites.spdx}licenses/${id}.html`;
  return undefined;
}
