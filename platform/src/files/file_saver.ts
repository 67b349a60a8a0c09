/** Lets the learner keep bytes as a file of their choosing. */
export interface FileSaver {
  /**
   * Offers the bytes for saving under the suggested name; true when they were saved (or handed
   * to the browser's downloads), false when the learner cancelled.
   */
  save(bytes: Uint8Array, mediaType: string, fileName: string): Promise<boolean>;
}
