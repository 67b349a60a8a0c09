import { DelayedDeletions, type KeptDeletions } from "@morvane/app/async/delayed_deletions";
import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import { PDF_LOG_NAME, type PdfSourceRepository } from "./pdf_source_repository";

/** PDF deletions that wait a few seconds for an undo before the PDF goes for good. */
export class PdfDeletions extends DelayedDeletions {
  /** With `kept`, the deletions asked for outlast a closed page (see `DelayedDeletions`). */
  constructor(pdfs: PdfSourceRepository, log: LogFunction = diagnosticLog, kept?: KeptDeletions) {
    super((id) => pdfs.delete(id), PDF_LOG_NAME, log, kept);
  }
}
