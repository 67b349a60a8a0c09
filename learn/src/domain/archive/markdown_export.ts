// A studyset and everything below it as one Markdown document for reading elsewhere, with the
// files it links: cards, notes, learning paths, PDF files and bibliography, in the learner's
// language. It cannot be imported again.
import type { RichContent } from "@morvane/editor/content";
import { ArgumentError } from "@morvane/keys";
import { formatCitation, type CitationStyle } from "../../core/citation/model/citation";
import type { Source } from "../../core/citation/model/source";
import {
  plainTextToMarkdown,
  richContentToMarkdown,
  type MarkdownTexts,
} from "../../core/editor/markdown_export";
import type { FilesNoting, UnknownItems } from "../../core/privacy/data/payload_files";
import type { Card } from "../card/card_content";
import type { CardRepository } from "../card/card_repository";
import type { StepKind } from "../learning_path/exercise";
import type { LearningPathStep } from "../learning_path/learning_path";
import type { LearningPathRepository } from "../learning_path/learning_path_repository";
import type { NoteRepository } from "../note/note_repository";
import type { PdfSourceRepository } from "../pdf/pdf_source_repository";
import { licenseUrl } from "../studyset/license";
import type { Studyset } from "../studyset/studyset";
import type { StudysetRepository } from "../studyset/studyset_repository";
import { childrenOf } from "../studyset/studyset_tree";
import type { ExportEntry, FileInfoLookup, FileLookup } from "./archive_exporter";
import { byCodeUnits } from "./archive_json";

/** Every label of the document, in the learner's language. */
export interface MarkdownExportTexts {
  readonly question: string;
  readonly answer: string;
  readonly hint: string;
  readonly explanation: string;
  readonly flashcards: string;
  readonly notes: string;
  readonly paths: string;
  readonly files: string;
  readonly bibliography: string;
  readonly sources: string;
  readonly ifRight: string;
  readonly ifWrong: string;
  readonly untitledNote: string;
  readonly untitledStep: string;
  stepKind(kind: StepKind): string;
  readonly rich: MarkdownTexts;
}

/** What an export came to: the document, the files it links, the files not to be had. */
export interface MarkdownExportResult {
  readonly markdown: string;
  readonly files: readonly ExportEntry[];
  readonly missingFiles: number;
}

/** The repositories a Markdown export reads. */
export interface MarkdownRepositories {
  readonly studysets: StudysetRepository;
  readonly cards: CardRepository;
  readonly notes: NoteRepository;
  readonly paths: LearningPathRepository;
  readonly pdfs: PdfSourceRepository;
}

const extensions: Readonly<Record<string, string>> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/bmp": "bmp",
  "image/svg+xml": "svg",
  "audio/mpeg": "mp3",
  "audio/mp4": "m4a",
  "audio/aac": "aac",
  "audio/ogg": "ogg",
  "audio/wav": "wav",
  "audio/flac": "flac",
  "application/pdf": "pdf",
};

/** The extension a file of the MIME type gets ("bin" for any type not listed). */
export function extensionOf(mimeType: string): string {
  return Object.hasOwn(extensions, mimeType) ? extensions[mimeType]! : "bin";
}

/** A file name with what file systems refuse taken out and whitespace as "_"; none if unusable. */
export function safeFileName(name: string | undefined): string | undefined {
  const cleaned = (name ?? "")
    .replace(/[\\/:*?"<>|\u0000-\u001f]/g, "")
    .trim()
    .replace(/\s+/g, "_");
  return cleaned === "" || cleaned.startsWith(".") ? undefined : cleaned;
}

/** The path as a Markdown link: %, #, ?, (, ), [, ], <, > and space percent-encoded. */
export function linkTo(path: string): string {
  return path.replace(
    /[%#?()[\]<> ]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`,
  );
}

/** A plain text of the tree, written so that a viewer shows it as it stands. */
const md = (text: string) => plainTextToMarkdown(text);

/** The text trimmed, its line breaks as single spaces: a heading ends at its line. */
const oneLine = (text: string) => text.trim().replace(/\s*[\r\n]+\s*/g, " ");

const folderOf = (mimeType: string) =>
  mimeType === "application/pdf"
    ? "files/pdfs"
    : mimeType.startsWith("image/")
      ? "files/images"
      : mimeType.startsWith("audio/")
        ? "files/sounds"
        : "files/other";

/** The working state of one export. */
class Export {
  readonly blocks: string[] = [];
  readonly files: ExportEntry[] = [];
  missing = 0;
  readonly #links = new Map<string, string | undefined>();
  /**
   * The paths given out, in lower case: most file systems fold letter case when the ZIP is
   * unpacked, and two names that differ only in case would overwrite each other.
   */
  readonly #used = new Set<string>();

  constructor(
    readonly texts: MarkdownExportTexts,
    readonly style: CitationStyle,
    private readonly fileOf: FileLookup,
  ) {}

  add(text: string): void {
    const block = text.trimEnd();
    if (block.trim() !== "") this.blocks.push(block);
  }

  /** A heading of the plain text, written escaped. */
  heading(level: number, text: string): void {
    this.headingOf(level, md(oneLine(text)));
  }

  /** A heading of text that is Markdown already. */
  headingOf(level: number, markdown: string): void {
    this.add(`${"#".repeat(Math.min(6, Math.max(1, level)))} ${markdown.trim()}`);
  }

  /** One labelled list line (or the label and the text's lines below it) into the buffer. */
  item(buffer: string[], indent: number, label: string, text: string): void {
    const prefix = "  ".repeat(indent);
    if (!text.includes("\n")) {
      buffer.push(`${prefix}- **${label}:** ${text}`.trimEnd() + "\n");
      return;
    }
    buffer.push(`${prefix}- **${label}:**\n`);
    for (const line of text.split("\n")) buffer.push(line === "" ? "\n" : `${prefix}  ${line}\n`);
  }

  async rich(content: RichContent, write = true): Promise<string> {
    for (const assetId of content.assetIds) await this.link(assetId);
    const markdown = richContentToMarkdown(
      content,
      (assetId) => this.#links.get(assetId),
      this.texts.rich,
    );
    if (write) this.add(markdown);
    return markdown;
  }

  /** The document's link to the asset's file, fetched once per export; none when not to be had. */
  async link(assetId: string, name?: string): Promise<string | undefined> {
    if (this.#links.has(assetId)) return this.#links.get(assetId);
    const file = await this.fileOf(assetId);
    if (file === undefined) {
      this.missing++;
      this.#links.set(assetId, undefined);
      return undefined;
    }
    const folder = folderOf(file.mimeType);
    const fileName = safeFileName(name) ?? `${assetId.slice(0, 8)}.${extensionOf(file.mimeType)}`;
    const path = this.#free(folder, fileName);
    this.files.push({ path, bytes: file.bytes });
    const link = linkTo(path);
    this.#links.set(assetId, link);
    return link;
  }

  #free(folder: string, name: string): string {
    const point = name.lastIndexOf(".");
    const [stem, extension] = point > 0 ? [name.slice(0, point), name.slice(point)] : [name, ""];
    for (let n = 1; ; n++) {
      const path = n === 1 ? `${folder}/${name}` : `${folder}/${stem}-${n}${extension}`;
      if (this.#used.has(path.toLowerCase())) continue;
      this.#used.add(path.toLowerCase());
      return path;
    }
  }

  sourceList(sources: readonly Source[]): string {
    return sources
      .map((source) =>
        formatCitation(source, this.style)
          .map((run) => (run.italic ? `*${md(run.text)}*` : md(run.text)))
          .join(""),
      )
      .sort((a, b) => byCodeUnits(a.toLowerCase(), b.toLowerCase()))
      .map((citation) => `- ${citation}`)
      .join("\n");
  }
}

/** Thrown by a trial making of the document at the first linked file that is to be had. */
class FileFound extends Error {}

/** Makes a studyset's Markdown document; a new one for each export. */
export class StudysetMarkdownExporter {
  /**
   * The most revisions of a tree not known to name no file that `mayLinkFiles` opens to tell,
   * before the dialog: 500 of a studyset of 20,000 cards take about 0.1 s on Node to the dialog
   * (`npm run bench -- markdown_unknown`), and about 0.07 s more where each signature is checked
   * too, as a pulled revision's is once; making the document first took about 1.8 s. More go
   * with the document, made before the dialog.
   */
  static readonly fewUnknown = 500;

  /**
   * `infoOf` tells whether a file is to be had without reading it (`AssetRepository.fileInfoOf`);
   * without it, `withoutFiles` reads the file. `anyFile` answers no only while neither lookup
   * can give a file for any asset (`AssetRepository.hasAny`); without it, files may always be had.
   * `itemsNameNoFile` answers yes only when every revision of the studysets' cards, notes and
   * path steps is known to name no file (the device's record, `itemsNameNoFile`); without it,
   * any item may name one. `noteFiles` begins noting what the revisions opened from then on name
   * (`Privacy.openedFiles`), so that a document made over items the device did not know teaches
   * it, and the next export of the tree can ask where to save first. `unknownItems` names the
   * items whose revisions are not known, when they are few (`unknownItems`), which
   * `mayLinkFiles` then opens.
   */
  constructor(
    private readonly repositories: MarkdownRepositories,
    private readonly fileOf: FileLookup,
    private readonly infoOf: FileInfoLookup | FileLookup = fileOf,
    private readonly anyFile: () => Promise<boolean> = async () => true,
    private readonly itemsNameNoFile: (
      studysetIds: readonly string[],
    ) => Promise<boolean> = async () => false,
    private readonly noteFiles?: () => FilesNoting,
    private readonly unknownItems?: (
      studysetIds: readonly string[],
      limit: number,
    ) => Promise<UnknownItems | undefined>,
  ) {}

  /** The writes of what the documents made so far taught, under way. */
  readonly #noted: Promise<void>[] = [];

  /**
   * Whether the document of the studyset may link a file, known without reading its cards, notes
   * or steps, so that a save dialog for the document alone can come before it is made: no when no
   * file is to be had here at all, or when nothing in the tree names one (its studysets' and
   * paths' descriptions, its PDF files, and the device's record of its items' revisions, where a
   * few revisions it does not know are opened first, and noted). Yes says nothing of the tree:
   * `withoutFiles` tells.
   */
  async mayLinkFiles(studysetId?: string): Promise<boolean> {
    if (!(await this.anyFile())) return false;
    if (studysetId === undefined) return true;
    const all = await this.repositories.studysets.all();
    const root = all.find((s) => s.id === studysetId);
    if (root === undefined) return true;
    const tree: Studyset[] = [];
    const visited = new Set<string>();
    const walk = (studyset: Studyset) => {
      if (visited.has(studyset.id)) return;
      visited.add(studyset.id);
      tree.push(studyset);
      for (const child of childrenOf(studyset.id, all)) walk(child);
    };
    walk(root);
    const { paths, pdfs } = this.repositories;
    for (const studyset of tree) {
      if (studyset.content.description.assetIds.size > 0) return true;
      if ((await pdfs.sourcesOf(studyset.id)).length > 0) return true;
      for (const path of await paths.pathsOf(studyset.id)) {
        if (path.content.description.assetIds.size > 0) return true;
      }
    }
    const ids = tree.map((s) => s.id);
    if (await this.itemsNameNoFile(ids)) return false;
    return !(await this.#learnFew(ids));
  }

  /**
   * Opens the items of the studysets whose revisions the device does not know, when they are few,
   * noting what they name, and answers whether every revision is known now to name no file; no
   * without opening anything when more are not known, or one is known to name a file.
   */
  async #learnFew(studysetIds: readonly string[]): Promise<boolean> {
    if (this.noteFiles === undefined || this.unknownItems === undefined) return false;
    const unknown = await this.unknownItems(studysetIds, StudysetMarkdownExporter.fewUnknown);
    if (unknown === undefined) return false;
    const { cards, notes, paths } = this.repositories;
    const noting = this.noteFiles();
    try {
      // Each opens its items' revisions afresh; a card kept open one by one opens nothing and
      // stays unknown.
      if (unknown.cards.length > 0) await cards.openCards(unknown.cards);
      for (const studysetId of unknown.noteStudysets) await notes.notesOf(studysetId);
      if (unknown.paths.length > 0) await paths.stepsOfPaths(unknown.paths);
    } finally {
      await noting.end();
    }
    return this.itemsNameNoFile(studysetIds);
  }

  /**
   * The document with every file it names left out and counted as not to be had: what the
   * export comes to after `mayLinkFiles` has said no, even should a file have come since.
   */
  withFilesLeftOut(
    studysetId: string,
    style: CitationStyle,
    texts: MarkdownExportTexts,
  ): Promise<MarkdownExportResult> {
    // Every item is known here already: nothing to learn.
    return this.#make(studysetId, style, texts, async () => undefined, false);
  }

  /**
   * Waits until what the documents made so far taught of their items is written (a failed write
   * is logged, not thrown): the writes are left to run beside a save dialog that follows.
   */
  async noted(): Promise<void> {
    await Promise.all(this.#noted);
  }

  /**
   * The document, made without reading a file, when it links no file that is to be had; none
   * when it links one, found as the document is made, which then stops. Known before a save
   * dialog, whose name and type (".md" or ".zip") it decides; the cards read are found kept by
   * an `export` after it.
   */
  async withoutFiles(
    studysetId: string,
    style: CitationStyle,
    texts: MarkdownExportTexts,
  ): Promise<MarkdownExportResult | undefined> {
    try {
      return await this.#make(studysetId, style, texts, async (assetId) => {
        if ((await this.infoOf(assetId)) !== undefined) throw new FileFound();
        return undefined;
      });
    } catch (error) {
      if (error instanceof FileFound) return undefined;
      throw error;
    }
  }

  export(
    studysetId: string,
    style: CitationStyle,
    texts: MarkdownExportTexts,
  ): Promise<MarkdownExportResult> {
    return this.#make(studysetId, style, texts, this.fileOf);
  }

  async #make(
    studysetId: string,
    style: CitationStyle,
    texts: MarkdownExportTexts,
    fileOf: FileLookup,
    learn = true,
  ): Promise<MarkdownExportResult> {
    const all = await this.repositories.studysets.all();
    const root = all.find((s) => s.id === studysetId);
    if (root === undefined) throw new ArgumentError("studysetId", "is no studyset");
    const state = new Export(texts, style, fileOf);
    const noting = learn ? this.noteFiles?.() : undefined;
    try {
      await this.#studyset(state, root, 1, all, new Set());
    } finally {
      // Written once the document is made (or stopped at a file), not awaited by it.
      if (noting !== undefined) this.#noted.push(noting.end());
    }
    return {
      markdown: `${state.blocks.join("\n\n")}\n`,
      files: state.files,
      missingFiles: state.missing,
    };
  }

  async #studyset(
    out: Export,
    studyset: Studyset,
    depth: number,
    all: readonly Studyset[],
    visited: Set<string>,
  ): Promise<void> {
    if (visited.has(studyset.id)) return;
    visited.add(studyset.id);
    const { cards, notes, paths, pdfs } = this.repositories;
    const T = out.texts;
    const content = studyset.content;
    out.heading(depth, content.title);
    const secondary = content.secondaryTitle?.trim() ?? "";
    if (secondary !== "") out.add(`*${md(secondary)}*`);
    await out.rich(content.description);
    const owner = [
      ...(content.licenseYear === undefined ? [] : [String(content.licenseYear)]),
      ...((content.licenseHolder?.trim() ?? "") === "" ? [] : [content.licenseHolder!.trim()]),
    ].join(" ");
    const license = content.license?.trim() ?? "";
    const url = license === "" ? undefined : licenseUrl(license);
    const licence = [
      ...(owner === "" ? [] : [`© ${md(owner)}`]),
      ...(license === "" ? [] : [url === undefined ? md(license) : `[${md(license)}](${url})`]),
    ];
    if (licence.length > 0) out.add(licence.join(" · "));

    const ownCards = await cards.cardsOf(studyset.id);
    if (ownCards.length > 0) {
      out.heading(depth + 1, T.flashcards);
      const buffer: string[] = [];
      for (const card of ownCards) await this.#card(out, buffer, card);
      out.add(buffer.join(""));
    }
    const ownNotes = await notes.notesOf(studyset.id);
    if (ownNotes.length > 0) {
      out.heading(depth + 1, T.notes);
      for (const note of ownNotes) {
        const title = note.content.title.trim();
        out.heading(depth + 2, title === "" ? T.untitledNote : title);
        await out.rich(note.content.body);
      }
    }
    const ownPaths = await paths.pathsOf(studyset.id);
    if (ownPaths.length > 0) {
      out.heading(depth + 1, T.paths);
      for (const path of ownPaths) {
        out.heading(depth + 2, path.content.title);
        const below = path.content.secondaryTitle?.trim() ?? "";
        if (below !== "") out.add(`*${md(below)}*`);
        await out.rich(path.content.description);
        const steps = await paths.stepsOf(path.id);
        for (let i = 0; i < steps.length; i++) await this.#step(out, steps[i]!, depth + 3, i + 1);
      }
    }
    const ownPdfs = await pdfs.sourcesOf(studyset.id);
    if (ownPdfs.length > 0) {
      out.heading(depth + 1, T.files);
      const lines: string[] = [];
      for (const pdf of ownPdfs) {
        const link = await out.link(pdf.content.asset, pdf.content.fileName);
        const title = md(pdf.content.title);
        lines.push(
          link === undefined ? `- ${title} *(${T.rich.unavailable})*` : `- [${title}](${link})`,
        );
      }
      out.add(lines.join("\n"));
    }
    if (content.bibliography.length > 0) {
      out.heading(depth + 1, T.bibliography);
      out.add(out.sourceList(content.bibliography));
    }
    for (const child of childrenOf(studyset.id, all)) {
      await this.#studyset(out, child, depth + 1, all, visited);
    }
  }

  async #card(out: Export, buffer: string[], card: Card): Promise<void> {
    const T = out.texts;
    const c = card.content;
    const front = await out.rich(c.front, false);
    switch (c.type) {
      case "frontBack":
        out.item(buffer, 0, T.question, front);
        out.item(buffer, 1, T.answer, await out.rich(c.back, false));
        break;
      case "multipleChoice":
        out.item(buffer, 0, T.question, front);
        for (const answer of c.answers) {
          const text = await out.rich(answer.content, false);
          const region = answer.region === undefined ? "" : ` (${md(answer.region)})`;
          buffer.push(`  - [${answer.correct ? "x" : " "}] ${text}${region}\n`);
        }
        break;
      case "vocabulary": {
        const reading = c.reading.trim();
        out.item(buffer, 0, T.question, reading === "" ? front : `${front} (${md(reading)})`);
        const meanings = c.senses.length > 0 ? c.senses.flatMap((s) => s.glosses) : c.meanings;
        out.item(buffer, 1, T.answer, md(meanings.filter((m) => m.trim() !== "").join("; ")));
        break;
      }
      case "matching":
        out.item(buffer, 0, T.question, front);
        c.matching.targets.forEach((target, t) => {
          const items = c.matching.items.filter((item) => item.target === t).map((i) => i.text);
          buffer.push(`  - **${md(target)}:** ${md(items.join(", "))}`.trimEnd() + "\n");
        });
        break;
      case "character":
        out.item(buffer, 0, T.question, front);
        out.item(buffer, 1, T.answer, md(c.answerPreview));
        break;
    }
    for (const hint of c.hints) out.item(buffer, 1, T.hint, await out.rich(hint, false));
    if (c.explanation !== undefined) {
      out.item(buffer, 1, T.explanation, await out.rich(c.explanation, false));
    }
  }

  async #step(out: Export, step: LearningPathStep, level: number, number: number): Promise<void> {
    const T = out.texts;
    const c = step.content;
    const title = c.title.trim();
    out.headingOf(
      level,
      `${number}. ${md(oneLine(title === "" ? T.untitledStep : title))} (${T.stepKind(step.kind)})`,
    );
    await out.rich(c.body);
    const exercise = c.exercise;
    if (exercise !== undefined) {
      switch (exercise.kind) {
        case "singleChoice":
          out.add(
            exercise.options
              .map((o, i) => `- [${i === exercise.correct ? "x" : " "}] ${md(o)}`)
              .join("\n"),
          );
          break;
        case "multipleChoice":
          out.add(
            exercise.options
              .map((o, i) => `- [${exercise.correct.has(i) ? "x" : " "}] ${md(o)}`)
              .join("\n"),
          );
          break;
        case "dragAndDrop":
          out.add(
            exercise.targets
              .map((target, t) => {
                const items = exercise.items.filter((i) => i.target === t).map((i) => i.text);
                return `- **${md(target)}:** ${md(items.join(", "))}`;
              })
              .join("\n"),
          );
          break;
        case "fillInTheBlank":
          out.add(
            exercise.parts
              .map((part, i) =>
                i === 0
                  ? md(part)
                  : `**[${md(exercise.blanks[i - 1] ?? "")}]**${plainTextToMarkdown(part, { midLine: true })}`,
              )
              .join(""),
          );
          break;
      }
    }
    for (const [label, feedback] of [
      [T.ifRight, c.rightFeedback],
      [T.ifWrong, c.wrongFeedback],
    ] as const) {
      const markdown = await out.rich(feedback, false);
      if (markdown === "") continue;
      out.add(
        markdown.includes("\n") ? `**${label}:**\n\n${markdown}` : `**${label}:** ${markdown}`,
      );
    }
    if (c.sources.length > 0) {
      out.add(`**${T.sources}:**`);
      out.add(out.sourceList(c.sources));
    }
  }
}
