// The studyset archive's entries, built from the person's repositories: the head, every item of
// the tree in the release layout, the progress on request, the file table and the files.
import {
  JsonObject,
  jsonFromPlain,
  ownText,
  readJsonBytes,
  type JsonValue,
  type JsonWritable,
} from "@morvane/core";
import { assetIdsIn } from "@morvane/editor/content";
import { ArgumentError } from "@morvane/keys";
import { sha256Hex } from "../../core/asset/data/asset_payload";
import type { StoredFile, StoredFileInfo } from "../../core/asset/data/asset_repository";
import { encodeCardPayload } from "../card/card_payload";
import type { CardRepository } from "../card/card_repository";
import {
  encodeLearningPathPayload,
  encodeStepPayload,
} from "../learning_path/learning_path_payload";
import type { LearningPathRepository } from "../learning_path/learning_path_repository";
import type { PathProgressRepository } from "../learning_path/path_progress";
import { encodeNotePayload } from "../note/note_payload";
import type { NoteRepository } from "../note/note_repository";
import { encodePdfSourcePayload } from "../pdf/pdf_source_payload";
import type { PdfSourceRepository } from "../pdf/pdf_source_repository";
import type { ReviewRepository } from "../review/review_repository";
import type { Studyset } from "../studyset/studyset";
import { encodeStudysetPayload } from "../studyset/studyset_payload";
import type { StudysetRepository } from "../studyset/studyset_repository";
import { childrenOf } from "../studyset/studyset_tree";
import type { Tag } from "../tag/tagging";
import type { TagRepository } from "../tag/tag_repository";
import {
  ARCHIVE_FORMAT,
  archiveJson,
  ArchiveJsonList,
  archiveTime,
  byCodeUnits,
  joinedBytes,
} from "./archive_json";

/** How many cards' reviews an export reads at once. */
const REVIEW_PART = 1_000;

/**
 * One entry of a ZIP to be written: its "/"-separated name and its bytes. A long entry may come
 * in parts, one after another under the same path, each but the last marked `continues`.
 */
export interface ExportEntry {
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly continues?: boolean;
}

/** The files of an export by asset id; none for a file that cannot be had on this device. */
export type FileLookup = (assetId: string) => Promise<StoredFile | undefined>;

/**
 * What the store knows of a file by asset id, without reading its bytes where it can; none for
 * a file that cannot be had on this device.
 */
export type FileInfoLookup = (assetId: string) => Promise<StoredFileInfo | undefined>;

/** Referenced files were not to be had (neither kept here nor downloadable); nothing was made. */
export class ArchiveFilesMissing extends Error {
  constructor(readonly count: number) {
    super(`ArchiveFilesMissing(${count})`);
    this.name = "ArchiveFilesMissing";
  }

  override toString(): string {
    return `ArchiveFilesMissing(${this.count})`;
  }
}

/** The repositories an export reads. */
export interface ExportRepositories {
  readonly studysets: StudysetRepository;
  readonly cards: CardRepository;
  readonly notes: NoteRepository;
  readonly paths: LearningPathRepository;
  readonly progress: PathProgressRepository;
  readonly pdfs: PdfSourceRepository;
  readonly tags: TagRepository;
  readonly reviews: ReviewRepository;
}

/** A payload's JSON without "published" and, without progress, without its personal key. */
export function payloadOf(bytes: Uint8Array, personalKey?: string): JsonObject {
  const payload = readJsonBytes(bytes) as JsonObject;
  return new JsonObject(
    payload.entries().filter(([key]) => key !== "published" && key !== personalKey),
  );
}

/** An object of the members in their order; plain numbers and values are taken as JSON. */
const obj = (members: readonly (readonly [string, JsonWritable])[]) =>
  new JsonObject(members.map(([key, value]) => [key, jsonFromPlain(value)]));

const namesOf = (tags: readonly Tag[]) => tags.map((t) => t.name).sort(byCodeUnits);

/** A file that changed or went between an export's check of the files and its writing them. */
export class ArchiveFileChanged extends Error {
  constructor(readonly assetId: string) {
    super(`The file of ${assetId} changed during the export.`);
    this.name = "ArchiveFileChanged";
  }
}

/**
 * Builds the entries of one studyset's archive. A new one is made for each export; it keeps
 * nothing between exports.
 */
export class ArchiveExporter {
  /**
   * `infoOf` lists the files without reading them (`AssetRepository.fileInfoOf`); without it,
   * each file is read and hashed to be listed, and read again to be written.
   */
  constructor(
    private readonly repositories: ExportRepositories,
    private readonly fileOf: FileLookup,
    private readonly infoOf: FileInfoLookup = async (assetId) => {
      const file = await fileOf(assetId);
      if (file === undefined) return undefined;
      const { mimeType, fileName } = file;
      return { sha256: await sha256Hex(file.bytes), size: file.bytes.length, mimeType, fileName };
    },
  ) {}

  /** Every entry at once, in memory, an entry made in parts joined into one. */
  async export(studysetId: string, withProgress: boolean): Promise<ExportEntry[]> {
    const entries: ExportEntry[] = [];
    let parts: Uint8Array[] = [];
    for await (const entry of await this.entries(studysetId, withProgress)) {
      parts.push(entry.bytes);
      if (entry.continues === true) continue;
      entries.push({
        path: entry.path,
        bytes: parts.length === 1 ? parts[0]! : joinedBytes(parts),
      });
      parts = [];
    }
    return entries;
  }

  /**
   * The entries in their order, each made when it is asked for and let go once handed on: the
   * tags the head names are found first from the items' links (the cards' from their rows
   * alone), then the items are read and encoded studyset by studyset, the progress of each path
   * and PDF with it, and the files last, read from the store one by one (and checked against the
   * hash they were listed under). Every referenced file is tried before the file table; when any
   * cannot be had, the iteration fails with `ArchiveFilesMissing` there, so that no archive is
   * made of the entries handed on before.
   */
  async entries(studysetId: string, withProgress: boolean): Promise<AsyncIterable<ExportEntry>> {
    const { studysets, cards, notes, paths, progress, pdfs, tags, reviews } = this.repositories;
    const all = await studysets.all();
    const root = all.find((s) => s.id === studysetId);
    if (root === undefined) throw new ArgumentError("studysetId", "is no studyset");

    // Folders breadth-first; the queue's order is the order the studysets are written in.
    const folders = new Map<string, string>([[root.id, ""]]);
    const queue: Studyset[] = [root];
    for (let i = 0; i < queue.length; i++) {
      const parent = queue[i]!;
      for (const child of childrenOf(parent.id, all)) {
        if (folders.has(child.id)) continue;
        folders.set(child.id, `${folders.get(parent.id)}${child.id}/`);
        queue.push(child);
      }
    }

    const tagging = await tags.read();
    // The tags the head names, from the links of every item: the notes and paths are read here
    // once (there are few of them), the cards only as rows, so that their contents are read
    // once, below, as they are written.
    const usedTags = new Map<string, Tag>();
    const use = (found: readonly Tag[]) => {
      for (const tag of found) usedTags.set(tag.id, tag);
    };
    const notesIn = new Map<string, Awaited<ReturnType<typeof notes.notesOf>>>();
    const pathsIn = new Map<string, Awaited<ReturnType<typeof paths.pathsOf>>>();
    for (const studyset of queue) {
      for (const card of await cards.entriesOf(studyset.id, { keep: false })) {
        use(tagging.of(card.id));
      }
      const ownNotes = await notes.notesOf(studyset.id);
      for (const note of ownNotes) use(tagging.ofNote(note.id));
      notesIn.set(studyset.id, ownNotes);
      const ownPaths = await paths.pathsOf(studyset.id);
      for (const path of ownPaths) use(tagging.ofPath(path.id));
      pathsIn.set(studyset.id, ownPaths);
    }
    const used = [...usedTags.values()].sort((a, b) => byCodeUnits(a.name, b.name));
    const head = obj([
      ["format", ARCHIVE_FORMAT],
      ...(used.length === 0
        ? []
        : [
            [
              "tags",
              used.map((t) =>
                obj([
                  ["name", t.name],
                  ["color", t.colorName],
                  ...(t.fromJellyfin ? [["origin", "jellyfin"] as [string, string]] : []),
                ]),
              ),
            ] as [string, JsonWritable],
          ]),
    ]);

    const personal = (key: string) => (withProgress ? undefined : key);
    const { fileOf, infoOf } = this;
    return (async function* () {
      yield { path: "archive.json", bytes: archiveJson(head) };
      /** The files in order of first reference; a key the filter removed references nothing. */
      const referenced = new Set<string>();
      /** The PDFs' own files, referenced after every item's. */
      const pdfFiles: string[] = [];
      const item = (path: string, value: JsonObject): ExportEntry => {
        // Each id once, and copied: a slice of a payload's text would keep all of the text.
        for (const id of assetIdsIn(value.get("payload")!)) {
          if (!referenced.has(id)) referenced.add(ownText(id));
        }
        return { path, bytes: archiveJson(value) };
      };
      for (const studyset of queue) {
        const folder = folders.get(studyset.id)!;
        yield item(
          `${folder}studyset.json`,
          obj([
            ["id", studyset.id],
            ...(studyset === root
              ? []
              : [["position", studyset.position] as [string, JsonWritable]]),
            ["payload", payloadOf(encodeStudysetPayload(studyset.content), personal("exam"))],
            ...(studyset.archivedAt === undefined
              ? []
              : [["archived", true] as [string, JsonWritable]]),
            ...(studyset.starredAt === undefined
              ? []
              : [["starred", true] as [string, JsonWritable]]),
          ]),
        );
        for await (const card of cards.cardsOnce(studyset.id)) {
          yield item(
            `${folder}cards/${card.id}.json`,
            obj([
              ["id", card.id],
              ["position", card.position],
              ["tags", namesOf(tagging.of(card.id))],
              ["payload", payloadOf(encodeCardPayload(card.content), personal("report"))],
            ]),
          );
        }
        for (const note of notesIn.get(studyset.id)!) {
          yield item(
            `${folder}notes/${note.id}.json`,
            obj([
              ["id", note.id],
              ["position", note.position],
              ["tags", namesOf(tagging.ofNote(note.id))],
              ["payload", payloadOf(encodeNotePayload(note.content))],
            ]),
          );
        }
        notesIn.delete(studyset.id);
        for (const path of pathsIn.get(studyset.id)!) {
          yield item(
            `${folder}paths/${path.id}/path.json`,
            obj([
              ["id", path.id],
              ["position", path.position],
              ["tags", namesOf(tagging.ofPath(path.id))],
              ["payload", payloadOf(encodeLearningPathPayload(path.content))],
            ]),
          );
          const steps = await paths.stepsOf(path.id);
          const answers = new Map<string, JsonObject[]>();
          if (withProgress && steps.length > 0) {
            for (const answer of await progress.answersOf(new Set(steps.map((s) => s.id)))) {
              const list = answers.get(answer.stepId) ?? [];
              list.push(
                obj([
                  ["answeredAt", archiveTime(answer.answeredAt)],
                  ["outcome", answer.outcome],
                  ...(answer.answer === undefined
                    ? []
                    : [["answer", answer.answer] as [string, string]]),
                ]),
              );
              answers.set(answer.stepId, list);
            }
          }
          for (const step of steps) {
            const list = answers.get(step.id);
            yield item(
              `${folder}paths/${path.id}/steps/${step.id}.json`,
              obj([
                ["id", step.id],
                ["position", step.position],
                ["kind", step.kind],
                ["payload", payloadOf(encodeStepPayload(step.content))],
                ...(list === undefined ? [] : [["answers", list] as [string, JsonWritable]]),
              ]),
            );
          }
        }
        pathsIn.delete(studyset.id);
        const sources = await pdfs.sourcesOf(studyset.id);
        const readings = new Map<string, JsonObject[]>();
        if (withProgress && sources.length > 0) {
          for (const reading of await pdfs.readingsOf(new Set(sources.map((p) => p.id)))) {
            const list = readings.get(reading.pdfId) ?? [];
            list.push(
              obj([
                ["readAt", archiveTime(reading.readAt)],
                ["kind", reading.kind],
                ["page", reading.page],
              ]),
            );
            readings.set(reading.pdfId, list);
          }
        }
        for (const pdf of sources) {
          const payload = payloadOf(encodePdfSourcePayload(pdf.content), personal("deadline"));
          const list = readings.get(pdf.id);
          yield item(
            `${folder}pdfs/${pdf.id}.json`,
            obj([
              ["id", pdf.id],
              ["position", pdf.position],
              ["payload", payload],
              ...(list === undefined ? [] : [["readings", list] as [string, JsonWritable]]),
            ]),
          );
          const asset = payload.get("asset");
          if (typeof asset === "string") pdfFiles.push(asset);
        }
      }

      if (withProgress) {
        // Read, written and handed on a part of the cards at a time, in parts of one entry:
        // neither the log, its reviews nor the entry's whole text is kept. The cards are those
        // written above, their ids read again studyset by studyset from the rows, in the same
        // order, rather than kept for the whole tree.
        const list = new ArchiveJsonList();
        for (const studyset of queue) {
          const ids = (await cards.entriesOf(studyset.id, { keep: false })).map((e) => e.id);
          for (let at = 0; at < ids.length; at += REVIEW_PART) {
            const part = await reviews.reviewsOnce(new Set(ids.slice(at, at + REVIEW_PART)));
            list.add(
              part.map((r) =>
                obj([
                  ["card", r.cardId],
                  ["rating", r.rating],
                  ["reviewedAt", archiveTime(r.reviewedAt)],
                  ["durationMs", Math.trunc(r.durationMs)],
                  ["mode", r.mode],
                ]),
              ),
            );
            const written = list.take();
            if (written.length > 0) {
              yield { path: "reviews.json", bytes: written, continues: true };
            }
          }
        }
        if (list.size > 0) yield { path: "reviews.json", bytes: list.end() };
      }

      const table: [string, JsonWritable][] = [];
      /** The asset to read each file from and its listed length, by its SHA-256. */
      const files = new Map<string, { assetId: string; size: number }>();
      let missing = 0;
      for (const assetId of new Set([...referenced, ...pdfFiles])) {
        const file = await infoOf(assetId);
        if (file === undefined) {
          missing++;
          continue;
        }
        table.push([
          assetId,
          obj([
            ["sha256", file.sha256],
            ["mimeType", file.mimeType],
            ["size", file.size],
            ["payload", { fileName: file.fileName, schemaVersion: 1 }],
          ]),
        ]);
        if (!files.has(file.sha256)) files.set(file.sha256, { assetId, size: file.size });
      }
      if (missing > 0) throw new ArchiveFilesMissing(missing);
      if (table.length > 0) yield { path: "files.json", bytes: archiveJson(obj(table)) };
      // Each file is read once, here, and written only when its bytes are the ones listed.
      for (const [sha256, { assetId, size }] of files) {
        const file = await fileOf(assetId);
        if (
          file === undefined ||
          file.bytes.length !== size ||
          (await sha256Hex(file.bytes)) !== sha256
        ) {
          throw new ArchiveFileChanged(assetId);
        }
        yield { path: `files/${sha256}`, bytes: file.bytes };
      }
    })();
  }
}
