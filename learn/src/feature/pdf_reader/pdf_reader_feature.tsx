import { lazy } from "react";
import { defineFeature } from "../../core/feature/index";

// The reader's code (and the viewer's) is fetched when a PDF is first opened.
const PdfReaderScreen = lazy(() =>
  import("./widget/pdf_reader_screen").then((module) => ({ default: module.PdfReaderScreen })),
);

/** The route's page as a whole number; none when it is missing or not one. */
export function routePage(value: string | undefined): number | undefined {
  return value !== undefined && /^-?\d{1,9}$/.test(value) ? Number(value) : undefined;
}

/** The PDF reader, over the whole frame at "/pdfs/:pdfId" with an optional "page". */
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
});
