import type { FileSaver, SavedContent } from "./file_saver";

interface SavePicker {
  showSaveFilePicker?(options: {
    suggestedName: string;
    types?: { accept: Record<string, string[]> }[];
  }): Promise<{
    createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
    /** Where the browser has it: takes the chosen file away again. */
    remove?(): Promise<void>;
  }>;
}

const blobOf = (bytes: Uint8Array | Blob, mediaType: string) =>
  new Blob([bytes instanceof Blob ? bytes : bytes.slice()], { type: mediaType });

export interface PlatformFileSaverOptions {
  /**
   * Whether to use the browser's save dialog where it has one (the default); false always saves
   * as a download.
   */
  readonly fileSystemAccess?: boolean;
}

/**
 * Saves through the browser's save dialog where it has one, else as a download. A download link
 * cannot report a cancel: the browser does not tell the page whether a download was kept or
 * dismissed, so a download counts as saved.
 *
 * The dialog is asked for before content given as a way to make it is made: the browser shows it
 * only while the learner's click still counts (a few seconds), which a big archive outlasts.
 */
export class PlatformFileSaver implements FileSaver {
  readonly #fileSystemAccess: boolean;

  constructor(options: PlatformFileSaverOptions = {}) {
    this.#fileSystemAccess = options.fileSystemAccess ?? true;
  }

  async save(content: SavedContent, mediaType: string, fileName: string): Promise<boolean> {
    const made = async () =>
      blobOf(typeof content === "function" ? await content() : content, mediaType);
    const picker = (window as unknown as SavePicker).showSaveFilePicker;
    if (this.#fileSystemAccess && picker !== undefined) {
      const extension = fileName.includes(".") ? fileName.slice(fileName.lastIndexOf(".")) : "";
      let handle;
      try {
        handle = await picker.call(window, {
          suggestedName: fileName,
          ...(extension === "" ? {} : { types: [{ accept: { [mediaType]: [extension] } }] }),
        });
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return false;
        throw error;
      }
      let blob: Blob;
      try {
        blob = await made();
      } catch (error) {
        await handle.remove?.().catch(() => {});
        throw error;
      }
      const writable = await handle.createWritable();
      await writable.write(blob);
      await writable.close();
      return true;
    }
    const url = URL.createObjectURL(await made());
    try {
      const link = document.createElement("a");
      link.href = url;
      link.download = fileName;
      link.rel = "noopener";
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
    return true;
  }
}
