import { FormatError } from "@morvane/core";
import { LlmImage } from "@morvane/llm";
import type { PdfEngine } from "../pdf/engine/pdf_engine";
import { AssistantPart } from "./assistant_topics";

/** A file as the file and photo pickers hand it over. */
export interface PickedFile {
  readonly bytes: Uint8Array;
  /** The file's name, with its extension. */
  readonly name: string;
}

/** Why a file was not attached, in this order. */
export const attachmentRefusals = ["notRead", "tooLarge", "noImages"] as const;
export type AttachmentRefusal = (typeof attachmentRefusals)[number];

/** What reading a file came to: the attached part, or why there is none. */
export type AttachmentRead =
  | { readonly part: AssistantPart; readonly refused?: undefined }
  | { readonly part?: undefined; readonly refused: AttachmentRefusal };

/** The largest image a model is sent. */
export const maxAttachedImageBytes = 5_242_880;
/** A PDF is read until more than this many characters were gathered (all a file may send). */
const pdfTextLimit = 20_000;

const imageTypes: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
};
const textExtensions = [
  "txt",
  "md",
  "markdown",
  "csv",
  "tsv",
  "json",
  "xml",
  "html",
  "htm",
  "srt",
  "vtt",
  "yaml",
  "yml",
  "tex",
] as const;
const texts = new Set<string>(textExtensions);

/** The lower-case extension of a file name without its point; none without one. */
function extensionOf(name: string): string | undefined {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? undefined : name.slice(dot + 1).toLowerCase();
}

/** The bytes as UTF-8 (bad sequences replaced); none for bytes holding a NUL, which are no text. */
function plainText(bytes: Uint8Array): string | undefined {
  const text = new TextDecoder("utf-8", { fatal: false }).decode(bytes);
  return text.includes("\u0000") ? undefined : text;
}

/** Files that go along with a question: photos, PDFs and text files. */
export class AssistantAttachments {
  constructor(private readonly engine: PdfEngine) {}

  /** The extensions that can go along: the images' when the assistant reads images, PDF, texts. */
  static extensionsFor(readsImages: boolean): string[] {
    return [...(readsImages ? Object.keys(imageTypes) : []), "pdf", ...textExtensions];
  }

  /** The file as an attached part, or why it cannot go along. */
  async read(file: PickedFile, readsImages: boolean): Promise<AttachmentRead> {
    const extension = extensionOf(file.name);
    const type = extension !== undefined && Object.hasOwn(imageTypes, extension);
    if (type) {
      if (!readsImages) return { refused: "noImages" };
      if (file.bytes.length > maxAttachedImageBytes) return { refused: "tooLarge" };
      return {
        part: new AssistantPart("file", "", {
          name: file.name,
          image: new LlmImage(imageTypes[extension]!, file.bytes),
        }),
      };
    }
    let text: string | undefined;
    if (extension === "pdf") text = await this.#pdfText(file.bytes);
    else if (extension !== undefined && texts.has(extension)) text = plainText(file.bytes);
    if (text === undefined) return { refused: "notRead" };
    return { part: new AssistantPart("file", text, { name: file.name }) };
  }

  /** The pages' texts, a blank line apart, until more than the limit was gathered. */
  async #pdfText(bytes: Uint8Array): Promise<string | undefined> {
    let document;
    try {
      document = await this.engine.open(bytes);
    } catch (error) {
      if (error instanceof FormatError) return undefined;
      throw error;
    }
    try {
      let gathered = "";
      for (let page = 1; page <= document.pageCount && gathered.length <= pdfTextLimit; page++) {
        const text = (await document.pageText(page)).trim();
        if (text !== "") gathered = gathered === "" ? text : `${gathered}\n\n${text}`;
      }
      return gathered;
    } finally {
      await document.dispose();
    }
  }
}
