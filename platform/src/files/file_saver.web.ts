import type { PlatformFileSaver } from "./file_saver";

interface SavePicker {
  showSaveFilePicker?(options: {
    suggestedName: string;
    types?: { accept: Record<string, string[]> }[];
  }): Promise<{
    createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
  }>;
}

/**
 * Saves through the browser's save dialog where it has one, else as a download. A download
 * cannot be cancelled from here, so it counts as saved.
 */
export class WebFileSaver implements PlatformFileSaver {
  async save(bytes: Uint8Array, mediaType: string, fileName: string): Promise<boolean> {
    const blob = new Blob([bytes.slice()], { type: mediaType });
    const picker = (window as unknown as SavePicker).showSaveFilePicker;
    if (picker !== undefined) {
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
      const writable = await handle.createWritable();
      await writable.write(blob);
      await writable.close();
      return true;
    }
    const url = URL.createObjectURL(blob);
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
