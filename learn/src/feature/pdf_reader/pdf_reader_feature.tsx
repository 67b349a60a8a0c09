import { lazy } from "react";
import { contribute, defineFeature } from "../../core/feature/index";
import { studyCardChips } from "../../view/card/study_body_slots";

// The reader's code (and the viewer's) is fetched when a PDF is first opened.
const PdfReaderScreen = lazy(() =>
  import("./widget/pdf_reader_screen").then((module) => ({ default: module.PdfReaderScreen })),
);

// The page chip of studied cards is fetched with the first card of a PDF page.
const PdfPageChip = lazy(() =>
  import("./widget/pdf_page_chip").then((module) => ({ default: module.PdfPageChip })),
);

/** The route's page as a whole number; none when it is missing or not one. */
export function routePage(value: string | undefined): number | undefined {
  return value !== undefined && /^-?\d{1,9}$/.test(value) ? Number(value) : undefined;
}

/**
 * The PDF reader, over the whole frame at "/pdfs/:pdfId" with an optional "page"; a studied card
 * made from a PDF page shows the PDF in its header, which opens the reader there.
 */
export const pdfReaderFeature = defineFeature({
  name: "pdf reader",
  screens: {
    pdf: (page) => (
      <PdfReaderScreen
        key={page.params.pdfId}
        pdfId={page.params.pdfId!}
        page={routePage(page.query.get("page"))}
      />
    ),
  },
  contributes: [contribute(studyCardChips, { id: "pdf page", order: 10, Chip: PdfPageChip })],
});
