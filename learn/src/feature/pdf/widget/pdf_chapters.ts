import { FormatError } from "@morvane/core";
import type { Chapter, PdfEngine } from "../../../domain/pdf/engine/pdf_engine";
import type { PdfSource } from "../../../domain/pdf/pdf_source";

/** What the chapters need of the person's files. */
export interface PdfFiles {
  fileOf(assetId: string): Promise<{ readonly bytes: Uint8Array } | undefined>;
}

/**
 * The chapters of the PDF's outline, by page: none without its file here or when the engine
 * cannot read it; any other failure fails the result. The document is closed in every case.
 */
export async function chaptersOfPdf(
  files: PdfFiles,
  engine: PdfEngine,
  source: PdfSource,
): Promise<Chapter[]> {
  const file = await files.fileOf(source.content.asset);
  if (file === undefined) return [];
  try {
    const document = await engine.open(file.bytes);
    try {
      return await document.chapters();
    } finally {
      await document.dispose();
    }
  } catch (error) {
    if (error instanceof FormatError) return [];
    throw error;
  }
}
