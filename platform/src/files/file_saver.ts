/**
 * What a file is saved from: its bytes, or the way to make them. Given as a way, the bytes are
 * made only once the learner has chosen where they go (see `FileSaver.save`).
 */
export type SavedContent = Uint8Array | Blob | (() => Promise<Uint8Array | Blob>);

/** Lets the learner keep bytes as a file of their choosing. */
export interface FileSaver {
  /**
   * Offers the content for saving under the suggested name; true when it was saved (or handed
   * to the browser's downloads), false when the learner cancelled. A big file is best given as
   * a `Blob` of its parts, which is never joined into one array in memory.
   *
   * Content that takes long to make is best given as the way to make it: a browser shows its
   * save dialog only in answer to the learner's click, so the dialog comes first, and the content
   * is made once a place is chosen (not at all after a cancel). An error in making it is thrown
   * as it came, and the file chosen for it is taken away again where the browser allows.
   */
  save(content: SavedContent, mediaType: string, fileName: string): Promise<boolean>;
}
