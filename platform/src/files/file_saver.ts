/** Lets the learner keep bytes as a file of their choosing. */
export interface FileSaver {
  /**
   * Offers the bytes for saving under the suggested name; true when they were saved (or handed
   * to the browser's downloads), false when the learner cancelled. A big file is best given as
   * a `Blob` of its parts, which is never joined into one array in memory.
   */
  save(bytes: Uint8Array | Blob, mediaType: string, fileName: string): Promise<boolean>;
}
