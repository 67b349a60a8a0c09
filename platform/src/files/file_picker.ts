/** A file the learner chose: its content and its file name (without folders). */
export interface PickedFile {
  readonly bytes: Uint8Array;
  readonly name: string;
}

/** A file the learner chose, not yet read: to be read in parts (`Blob.slice`), and its name. */
export interface PickedBlob {
  readonly file: Blob;
  readonly name: string;
}

export interface PickOptions {
  /** Files larger than this many bytes are refused before they are read. */
  readonly maxBytes?: number;
  /**
   * How many of its first bytes a refused file hands on (`PickedFileTooLarge.head`), for a
   * caller that tells files by their first bytes before their size. None without.
   */
  readonly headBytes?: number;
  /** The file extensions (lower case, without the dot) the dialog offers; all files without. */
  readonly extensions?: readonly string[];
}

/**
 * A chosen file was larger than the caller takes; nothing of it was read but the first bytes the
 * caller asked for (`headBytes`).
 */
export class PickedFileTooLarge extends Error {
  constructor(
    readonly fileName: string,
    readonly byteSize: number,
    readonly maxBytes: number,
    readonly head: Uint8Array = new Uint8Array(0),
  ) {
    super(`The file ${JSON.stringify(fileName)} has ${byteSize} bytes, more than ${maxBytes}.`);
    this.name = "PickedFileTooLarge";
  }
}

/**
 * Lets the learner choose files through the platform's open dialog. No type filter is applied:
 * callers check what they got. Failures of the dialog or of reading a file reach the caller.
 */
export interface FilePicker {
  /** One file, or none when the learner cancels. */
  pick(options?: PickOptions): Promise<PickedFile | undefined>;
  /** The chosen files in the dialog's order; empty when the learner cancels. */
  pickMany(options?: PickOptions): Promise<PickedFile[]>;
  /**
   * One file left unread, for a caller that reads a big file in parts; none when the learner
   * cancels. A platform without it leaves it out, and such callers `pick` the bytes instead.
   */
  pickUnread?(options?: PickOptions): Promise<PickedBlob | undefined>;
}

/** The last segment of a path: the text after its last "/". */
export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** Refuses a file larger than the limit, by the size the platform tells before reading it. */
export function checkPickedSize(name: string, byteSize: number, options?: PickOptions): void {
  const limit = options?.maxBytes;
  if (limit !== undefined && byteSize > limit) throw new PickedFileTooLarge(name, byteSize, limit);
}
