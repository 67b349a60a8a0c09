import { createContext, useContext, type ReactNode } from "react";
import { defineFeature, type PersonServices } from "../../core/feature/index";
import { itemsNameNoFile, unknownItems } from "../../core/privacy/data/payload_files";
import { ArchiveExporter } from "../../domain/archive/archive_exporter";
import { ArchiveImporter } from "../../domain/archive/archive_importer";
import {
  WorkerArchiveReader,
  WorkerExportArchiver,
  type ArchiveReader,
  type ExportArchiver,
} from "../../domain/archive/archive_workers_client";
import { archiveWorkers } from "../../domain/archive/archive_workers.web";
import { StudysetMarkdownExporter } from "../../domain/archive/markdown_export";
import { ReleaseCopier } from "../../domain/explore/release_copier";
import { cardPartsOf } from "../card/card_slice";
import { dictionaryPartsOf } from "../dictionary/dictionary_slice";
import { learningPathPartsOf } from "../learning_path/learning_path_slice";
import { notePartsOf } from "../note/note_slice";
import { pdfPartsOf } from "../pdf/pdf_slice";
import { studyPartsOf } from "../review/review_slice";
import { studysetPartsOf } from "../studyset/studyset_slice";
import { tagPartsOf } from "../tag/tag_slice";

/** The archive's parts of a person's graph: the page's workers, and makers of one export each. */
export interface ArchiveParts {
  readonly reader: ArchiveReader;
  readonly archiver: ExportArchiver;
  /** A new exporter over the person's repositories, for one export. */
  exporter(): ArchiveExporter;
  /** A new importer with a copier of its own, for one import. */
  importer(): ArchiveImporter;
  /** A new Markdown exporter, for one export. */
  markdownExporter(): StudysetMarkdownExporter;
}

let pageWorkers: { reader: ArchiveReader; archiver: ExportArchiver } | undefined;

/** The page's workers "Archive" and "Export archive", each started on its first job. */
function sharedWorkers() {
  return (pageWorkers ??= {
    reader: new WorkerArchiveReader(archiveWorkers("Archive")),
    archiver: new WorkerExportArchiver(archiveWorkers("Export archive")),
  });
}

const ArchivePartsContext = createContext<ArchiveParts | null>(null);

/** The person's archive parts; fails outside a person scope. */
export function useArchiveParts(): ArchiveParts {
  const parts = useContext(ArchivePartsContext);
  if (parts === null) throw new Error("No archive parts above this component");
  return parts;
}

/** Hands the archive parts to the screens below (the person scope, or a test page). */
export function ArchiveScope({ parts, children }: { parts: ArchiveParts; children?: ReactNode }) {
  return <ArchivePartsContext.Provider value={parts}>{children}</ArchivePartsContext.Provider>;
}

function need<T>(part: T | undefined, name: string): T {
  if (part === undefined) throw new Error(`The archive opens after the ${name}`);
  return part;
}

/** The archive's parts over the person's repositories. */
export function archivePartsOf(
  person: PersonServices,
  workers: { reader: ArchiveReader; archiver: ExportArchiver } = sharedWorkers(),
): ArchiveParts {
  const studysetParts = need(studysetPartsOf(person), "studysets");
  const studysets = studysetParts.repository;
  const cards = need(cardPartsOf(person), "cards").repository;
  const notes = need(notePartsOf(person), "notes").repository;
  const pathParts = need(learningPathPartsOf(person), "learning paths");
  const pdfs = need(pdfPartsOf(person), "PDFs").repository;
  const tags = need(tagPartsOf(person), "tags").repository;
  const reviews = need(studyPartsOf(person), "reviews").reviews;
  const dictionaries = need(dictionaryPartsOf(person), "dictionaries").repository;
  const assets = person.assets;
  const session = person.session;
  const paths = pathParts.repository;
  const progress = pathParts.progress;
  const fileOf = (assetId: string) => assets.fileOf(assetId);
  return {
    ...workers,
    exporter: () =>
      new ArchiveExporter(
        { studysets, cards, notes, paths, progress, pdfs, tags, reviews },
        fileOf,
        (assetId) => assets.fileInfoOf(assetId),
      ),
    importer: () =>
      new ArchiveImporter(
        (journaled) =>
          new ReleaseCopier({ studysets: journaled, cards, notes, paths, pdfs, tags, assets }),
        dictionaries,
        {
          reviews,
          progress,
          studysets,
          pdfs,
          imports: studysetParts.imports,
          discard: (id) => studysetParts.deletions.deleteForGood(id),
        },
      ),
    markdownExporter: () =>
      new StudysetMarkdownExporter(
        { studysets, cards, notes, paths, pdfs },
        fileOf,
        (assetId) => assets.fileInfoOf(assetId),
        () => assets.hasAny(),
        (studysetIds) => itemsNameNoFile(session, studysetIds),
        () => person.privacy.openedFiles.begin(session.executor),
        (studysetIds, limit) => unknownItems(session, studysetIds, limit),
      ),
  };
}

/** Studyset archives and the Markdown export, over the person's content. */
export const archiveSlice = defineFeature<ArchiveParts>({
  name: "archive",
  person: {
    open: (person: PersonServices) => {
      // What imports of a page killed midway left goes now: the kinds of content the studysets
      // hold have all opened before the archives.
      const studysets = studysetPartsOf(person);
      if (studysets !== undefined) {
        void studysets.imports.recover((id) => studysets.deletions.deleteForGood(id));
      }
      return archivePartsOf(person);
    },
    scope: ArchiveScope,
  },
});
