import { createContext, useContext, type ReactNode } from "react";
import { defineFeature, type PersonServices } from "../../core/feature/index";
import { contribute } from "../../core/feature/slots";
import {
  studysetContentDeleters,
  studysetProgressSources,
} from "../../domain/studyset/studyset_slots";
import { PdfDeletions } from "../../domain/pdf/pdf_deletions";
import { PDF_LOG_NAME, PdfSourceRepository } from "../../domain/pdf/pdf_source_repository";
import { addKeptDeletions } from "../../core/device_texts/kept_ids";
import { SyncPdfSourceGateway } from "../../domain/pdf/sync_pdf_source_gateway";
import { PdfiumEngine, type PdfEngine } from "../../domain/pdf/engine/pdf_engine";
import { WorkerPdfiumHost } from "../../domain/pdf/engine/worker_pdfium_host";

/** The PDF sources' parts of a person's graph. */
export interface PdfParts {
  readonly repository: PdfSourceRepository;
  readonly deletions: PdfDeletions;
  /** Opens PDFs; PDFium is loaded in its worker on the first open. */
  readonly engine: PdfEngine;
}

let pageEngine: PdfEngine | undefined;

/** The page's one PDF engine: one worker holds the one PDFium module for every person. */
function sharedEngine(): PdfEngine {
  return (pageEngine ??= new PdfiumEngine(new WorkerPdfiumHost()));
}

const partsByPerson = new WeakMap<PersonServices, PdfParts>();

/** The PDF parts of the person whose graph is being built, for the features opened later. */
export function pdfPartsOf(person: PersonServices): PdfParts | undefined {
  return partsByPerson.get(person);
}

const PdfPartsContext = createContext<PdfParts | null>(null);

/** The person's PDF parts; fails outside a person scope. */
export function usePdfParts(): PdfParts {
  const parts = useContext(PdfPartsContext);
  if (parts === null) throw new Error("No PDF sources above this component");
  return parts;
}

/** Hands the PDF parts to the screens below (the person scope, or a test page). */
export function PdfScope({ parts, children }: { parts: PdfParts; children?: ReactNode }) {
  return <PdfPartsContext.Provider value={parts}>{children}</PdfPartsContext.Provider>;
}

/**
 * The learner's PDF files in studysets with their reading log. The repository deletes a
 * studyset's PDFs when the studyset is purged and gives the studysets' figures and progress
 * resets their PDFs; the deletions give every PDF deletion a few seconds for an undo.
 */
export const pdfSlice = defineFeature<PdfParts>({
  name: "pdf",
  person: {
    open: (person, parts) => {
      const gateway = new SyncPdfSourceGateway(person.session, person.syncService, person.privacy);
      const repository = parts.add(
        "the PDF source repository",
        new PdfSourceRepository(gateway, person.assets),
        (r) => r.dispose(),
      );
      const deletions = addKeptDeletions(
        parts,
        person,
        { part: "the PDF deletions", kind: "pdfs", log: PDF_LOG_NAME },
        (kept) => new PdfDeletions(repository, undefined, kept),
      );
      const opened = { repository, deletions, engine: sharedEngine() };
      partsByPerson.set(person, opened);
      return opened;
    },
    scope: PdfScope,
  },
  contributes: [
    contribute(studysetContentDeleters, (person) => pdfPartsOf(person)?.repository),
    contribute(studysetProgressSources, (person) => {
      const pdfs = pdfPartsOf(person)?.repository;
      if (pdfs === undefined) return {};
      return {
        pdfs,
        examPdfs: {
          sourcesOf: async (studysetId) =>
            (await pdfs.sourcesOf(studysetId)).map((source) => ({
              id: source.id,
              pageCount: source.content.pageCount,
            })),
          furthestPages: (pdfIds) => pdfs.furthestPages({ pdfIds }),
          changes: pdfs.changes,
        },
        readingPdfs: {
          sourcesOf: async (studysetId) =>
            (await pdfs.sourcesOf(studysetId)).map((source) => ({
              id: source.id,
              title: source.content.title,
              pageCount: source.content.pageCount,
            })),
          furthestPages: (pdfIds) => pdfs.furthestPages({ pdfIds }),
          changes: pdfs.changes,
        },
      };
    }),
  ],
});
