// Which licences let a studyset be published, and which forbid adaptations: the device's publish
// sheet and the instance's release build both decide by these rules.

const OPEN_IDENTIFIERS: ReadonlySet<string> = new Set([
  "CC0-1.0",
  "CC-PDDC",
  "CC-PDM-1.0",
  "PDDL-1.0",
  "UNLICENSE",
  "PUBLIC DOMAIN",
  "ODC-BY-1.0",
  "ODBL-1.0",
  "MIT",
  "MIT-0",
  "ISC",
  "0BSD",
  "BSD-2-CLAUSE",
  "BSD-3-CLAUSE",
  "APACHE-2.0",
  "MPL-2.0",
  "EUPL-1.2",
  "ZLIB",
]);

let expressions: { creativeCommons: RegExp; gnu: RegExp } | undefined;

/** The Creative Commons and GNU identifiers, made once on first use. */
function patterns(): { creativeCommons: RegExp; gnu: RegExp } {
  return (expressions ??= {
    // The second group is the share-alike or no-derivatives part.
    creativeCommons: /^CC-BY(-NC)?(-SA|-ND)?-\d\.\d(-[A-Z]{2,3})?$/i,
    gnu: /^((A|L)?GPL-[23]\.[01]|GFDL-1\.[123](-NO)?(-INVARIANTS)?)-(ONLY|OR-LATER)$/i,
  });
}

/** Whether a studyset under this licence may be passed on, and so published. */
export function allowsPublishing(license: string): boolean {
  const text = license.trim();
  if (text === "") return false;
  if (OPEN_IDENTIFIERS.has(text.toUpperCase())) return true;
  const { creativeCommons, gnu } = patterns();
  return creativeCommons.test(text) || gnu.test(text);
}

/** Whether the licence forbids passing on adaptations (a Creative Commons "no derivatives"). */
export function forbidsAdaptations(license: string): boolean {
  const match = patterns().creativeCommons.exec(license.trim());
  return match !== null && match[2]?.toUpperCase() === "-ND";
}

/**
 * Whether adaptations must keep the licence: a share-alike Creative Commons licence or a GNU
 * licence.
 */
export function keepsLicense(license: string): boolean {
  const text = license.trim();
  const { creativeCommons, gnu } = patterns();
  const match = creativeCommons.exec(text);
  if (match !== null) return match[2]?.toUpperCase() === "-SA";
  return gnu.test(text);
}
