// What a release's name and notes may be: the device's publish sheet and the instance's publish
// call both go by these rules.

/** The most characters (code points) a release's notes hold. */
export const MAX_RELEASE_NOTES = 5000;

/** The most characters a publication's name (its slug) has. */
export const MAX_SLUG = 50;

const SLUG = /^[a-z0-9][a-z0-9-]*$/;

/** How long release notes are, in characters (code points). */
export function releaseNotesLength(notes: string): number {
  return [...notes].length;
}

/** True when the notes are short enough for a release. */
export function releaseNotesFit(notes: string): boolean {
  return releaseNotesLength(notes) <= MAX_RELEASE_NOTES;
}

/** True for a name of lower-case letters a to z, digits and hyphens, not starting with a hyphen. */
export function isSlug(slug: string): boolean {
  return slug.length <= MAX_SLUG && SLUG.test(slug);
}
