/**
 * Paths inside a file store: segments joined by "/", relative to the store's root. A path can
 * never leave its root: no empty, "." or ".." segment, no leading "/", no "\" and no NUL.
 */

export class FilePathError extends Error {
  readonly path: string;

  constructor(path: string, reason: string) {
    super(`The path ${JSON.stringify(path)} is not allowed: ${reason}.`);
    this.name = "FilePathError";
    this.path = path;
  }
}

function checkSegment(segment: string, path: string): void {
  if (segment === "") throw new FilePathError(path, "it has an empty segment");
  if (segment === "." || segment === "..")
    throw new FilePathError(path, `it has a "${segment}" segment`);
  if (segment.includes("\\")) throw new FilePathError(path, 'it contains "\\"');
  if (segment.includes("\0")) throw new FilePathError(path, "it contains a NUL character");
}

/** The segments of a relative path, checked; the empty path "" is the root itself. */
export function pathSegments(path: string): string[] {
  if (path === "") return [];
  if (path.startsWith("/")) throw new FilePathError(path, "it is absolute");
  if (/^[A-Za-z]:/.test(path)) throw new FilePathError(path, "it names a drive");
  const segments = path.split("/");
  for (const segment of segments) checkSegment(segment, path);
  return segments;
}

/** Checks that `name` is one segment (a file or folder name) and returns it. */
export function segmentName(name: string): string {
  if (name.includes("/")) throw new FilePathError(name, 'a name may not contain "/"');
  checkSegment(name, name);
  if (/^[A-Za-z]:/.test(name)) throw new FilePathError(name, "it names a drive");
  return name;
}

/**
 * Joins a checked path with names that must each be one segment, as in
 * `joinPath("people", userId, "sync.sqlite")`: a name holding "/" or ".." is refused.
 */
export function joinPath(base: string, ...names: string[]): string {
  const segments = pathSegments(base);
  for (const name of names) segments.push(segmentName(name));
  return segments.join("/");
}

/** The folder of a path ("" for a name in the root) and its last segment. */
export function splitPath(path: string): { folder: string; name: string } {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new FilePathError(path, "it names the root");
  return { folder: segments.join("/"), name };
}
