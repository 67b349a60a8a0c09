// What a studyset page's PDF scope shares: its PDF list, and the upload of the add-material menu.
import { log } from "@morvane/core";
import { PickedFileTooLarge, type FilePicker } from "@morvane/platform";
import { DeviceFilePicker } from "@morvane/platform/web";
import { createContext, useContext } from "react";
import { useEditorDevices } from "../../../core/editor/learn_editor_parts";
import {
  MAX_PDF_BYTES,
  PDF_LOG_NAME,
  refusalOf,
  type PdfRefusal,
} from "../../../domain/pdf/pdf_source_repository";
import type { PdfListBloc } from "../bloc/pdf_list_bloc";

/** The PDF list of the page's studyset, and what the upload hands it. */
export interface PdfPage {
  readonly bloc: PdfListBloc;
  /** Imports a picked file into the studyset. */
  upload(bytes: Uint8Array, fileName: string): void;
  /** Tells the learner why a file was not read at all. */
  refuse(refusal: PdfRefusal): void;
}

export const PdfPageContext = createContext<PdfPage | null>(null);

/** The page's PDF list; none outside a studyset page or while it is being made. */
export function usePdfPage(): PdfPage | null {
  return useContext(PdfPageContext);
}

// The header ("%PDF-") is checked before the size, so a file above the limit hands on its head.
const HEAD_BYTES = 5;

/**
 * Picks one file and hands it to the page's PDF list. A file above 50 MiB is not read: its first
 * bytes tell whether it is refused as no PDF or as too large.
 */
export async function uploadPdf(page: PdfPage, picker: FilePicker): Promise<void> {
  let picked;
  try {
    picked = await picker.pick({ maxBytes: MAX_PDF_BYTES, headBytes: HEAD_BYTES });
  } catch (error) {
    if (!(error instanceof PickedFileTooLarge)) {
      log("Picking a PDF failed", { name: PDF_LOG_NAME, error });
      return;
    }
    page.refuse(refusalOf(error.head, error.byteSize)!);
    return;
  }
  if (picked !== undefined) page.upload(picked.bytes, picked.name);
}

/** The add-material entry's action: picks a PDF for the page's list. */
export function useUploadPdf(): (studysetId: string) => void {
  const page = usePdfPage();
  const picker = useEditorDevices()?.filePicker;
  return () => {
    if (page !== null) void uploadPdf(page, picker ?? new DeviceFilePicker());
  };
}
