import {
  checkPickedSize,
  lastPathSegment,
  PickedFileTooLarge,
  type FilePicker,
  type PickOptions,
  type PickedBlob,
  type PickedFile,
} from "./file_picker";

interface OpenPicker {
  showOpenFilePicker?(options: {
    multiple: boolean;
    types?: { accept: Record<string, string[]> }[];
  }): Promise<{ getFile(): Promise<File> }[]>;
}

export interface DeviceFilePickerOptions {
  /**
   * Whether to use the browser's file system dialog where it has one (the default); false picks
   * through a file input element everywhere.
   */
  readonly fileSystemAccess?: boolean;
}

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
    const [file] = await this.#choose(false, options);
    return file === undefined ? undefined : read(file, options);
  }

  async pickUnread(options?: PickOptions): Promise<PickedBlob | undefined> {
    const [file] = await this.#choose(false, options);
    if (file === undefined) return undefined;
    await checkSize(file, options);
    return { file, name: lastPathSegment(file.name) };
  }

  async pickMany(options?: PickOptions): Promise<PickedFile[]> {
    const files = await this.#choose(true, options);
    // Every size is checked before any file is read.
    for (const file of files) await checkSize(file, options);
    return Promise.all(files.map((file) => read(file, options)));
  }

  /** The chosen files, none when the learner cancelled. */
  async #choose(multiple: boolean, options?: PickOptions): Promise<File[]> {
    const picker = (window as unknown as OpenPicker).showOpenFilePicker;
    const extensions = options?.extensions?.map((extension) => `.${extension}`);
    if (this.#fileSystemAccess && picker !== undefined) {
      let handles;
      try {
        handles = await picker.call(window, {
          multiple,
          ...(extensions
            ? { types: [{ accept: { "application/octet-stream": extensions } }] }
            : {}),
        });
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return [];
        throw error;
      }
      return Promise.all(handles.map((handle) => handle.getFile()));
    }
    return chooseWithInput(multiple, extensions);
  }
}

/** Refuses a file above the limit, with the first bytes asked for and nothing more read. */
async function checkSize(file: File, options?: PickOptions): Promise<void> {
  const name = lastPathSegment(file.name);
  try {
    checkPickedSize(name, file.size, options);
  } catch (error) {
    const wanted = options?.headBytes ?? 0;
    if (!(error instanceof PickedFileTooLarge) || wanted <= 0) throw error;
    const head = new Uint8Array(await file.slice(0, wanted).arrayBuffer());
    throw new PickedFileTooLarge(name, error.byteSize, error.maxBytes, head);
  }
}

/** A `File` only knows its size until it is read, so the limit is checked before reading. */
async function read(file: File, options?: PickOptions): Promise<PickedFile> {
  await checkSize(file, options);
  return { bytes: new Uint8Array(await file.arrayBuffer()), name: lastPathSegment(file.name) };
}

/** Settles the file input dialog still unanswered, as a cancel. */
let unanswered: (() => void) | undefined;

/**
 * Opens the dialog of a file input element. Browsers fire the input's "cancel" event when the
 * learner closes the dialog without a choice. Older ones report nothing then: such a pick stays
 * unanswered until the next one opens, which settles it as cancelled. (Guessing a cancel from the
 * page regaining focus would drop files that a phone is still copying.)
 */
export function chooseWithInput(
  multiple: boolean,
  extensions?: readonly string[],
  capture?: "environment",
): Promise<File[]> {
  unanswered?.();
  return new Promise<File[]>((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.multiple = multiple;
    if (extensions) input.accept = extensions.join(",");
    if (capture !== undefined) input.setAttribute("capture", capture);
    input.style.display = "none";
    const finish = (files: File[]) => {
      if (unanswered === cancel) unanswered = undefined;
      input.remove();
      resolve(files);
    };
    const cancel = () => finish([]);
    unanswered = cancel;
    input.addEventListener("change", () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", cancel, { once: true });
    document.body.append(input);
    input.click();
  });
}
