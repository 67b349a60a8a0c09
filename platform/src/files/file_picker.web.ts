import {
  checkPickedSize,
  lastPathSegment,
  type FilePicker,
  type PickOptions,
  type PickedFile,
} from "./file_picker";

interface OpenPicker {
  showOpenFilePicker?(options: { multiple: boolean }): Promise<{ getFile(): Promise<File> }[]>;
}

export interface DeviceFilePickerOptions {
  /**
   * Whether to use the browser's file system dialog where it has one (the default); false picks
   * through a file input element everywhere.
   */
  readonly fileSystemAccess?: boolean;
}

/** How long after the page regains focus a file input may still report its files. */
const lateChangeMs = 1000;

/**
 * Opens files through the browser's open dialog (the File System Access API where the browser
 * has it), otherwise through a file input element.
 */
export class DeviceFilePicker implements FilePicker {
  readonly #fileSystemAccess: boolean;

  constructor(options: DeviceFilePickerOptions = {}) {
    this.#fileSystemAccess = options.fileSystemAccess ?? true;
  }

  async pick(options?: PickOptions): Promise<PickedFile | undefined> {
    const [file] = await this.#choose(false);
    return file === undefined ? undefined : read(file, options);
  }

  async pickMany(options?: PickOptions): Promise<PickedFile[]> {
    const files = await this.#choose(true);
    // Every size is checked before any file is read.
    for (const file of files) checkPickedSize(lastPathSegment(file.name), file.size, options);
    return Promise.all(files.map((file) => read(file, options)));
  }

  /** The chosen files, none when the learner cancelled. */
  async #choose(multiple: boolean): Promise<File[]> {
    const picker = (window as unknown as OpenPicker).showOpenFilePicker;
    if (this.#fileSystemAccess && picker !== undefined) {
      let handles;
      try {
        handles = await picker.call(window, { multiple });
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return [];
        throw error;
      }
      return Promise.all(handles.map((handle) => handle.getFile()));
    }
    return chooseWithInput(multiple);
  }
}

/** A `File` only knows its size until it is read, so the limit is checked before reading. */
async function read(file: File, options?: PickOptions): Promise<PickedFile> {
  const name = lastPathSegment(file.name);
  checkPickedSize(name, file.size, options);
  return { bytes: new Uint8Array(await file.arrayBuffer()), name };
}

/**
 * Opens the dialog of a file input element. Browsers that fire the input's "cancel" event report
 * a cancel directly. Older ones report nothing when the learner closes the dialog without a
 * choice; there the page regaining focus with no files arriving shortly after counts as a cancel.
 */
function chooseWithInput(multiple: boolean): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.multiple = multiple;
    input.style.display = "none";
    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      window.removeEventListener("focus", onFocus);
      input.remove();
      resolve(files);
    };
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => finish([...(input.files ?? [])]), lateChangeMs);
    };
    input.addEventListener("change", () => finish([...(input.files ?? [])]));
    input.addEventListener("cancel", () => finish([]));
    document.body.append(input);
    // Listening for focus only once the dialog has taken it.
    setTimeout(() => window.addEventListener("focus", onFocus), 0);
    input.click();
  });
}
