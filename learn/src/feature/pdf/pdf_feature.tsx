import { lazyPart } from "../../core/feature/lazy_part";
import { defineFeature } from "../../core/feature/index";
import { contribute } from "../../core/feature/slots";
import { studysetAddMaterial, studysetPageScopes } from "../../core/slots/studyset_page_slots";
import { studysetMaterialTabs } from "../../view/studyset/studyset_page_slots";
import { PDF_GLYPH } from "./widget/pdf_glyph";
import { useUploadPdf } from "./widget/pdf_page_context";
import { Icons } from "@morvane/ui";

// The list's code is fetched when a studyset's page first opens.
const FilesTab = lazyPart(() => import("./widget/files_tab").then((module) => module.FilesTab));
const PdfPageScope = lazyPart(() =>
  import("./widget/pdf_page_scope").then((module) => module.PdfPageScope),
);

const UPLOAD_GLYPH = Icons.upload;

/**
 * A studyset's PDF files: the files tab of its material, the page's PDF list that the tab and
 * the upload share (with what each import came to), and "Upload a PDF" in the add-material menu.
 */
export const pdfFeature = defineFeature({
  name: "pdf",
  contributes: [
    contribute(studysetPageScopes, { id: "pdf", order: 40, Scope: PdfPageScope }),
    contribute(studysetMaterialTabs, {
      id: "files",
      order: 40,
      icon: PDF_GLYPH,
      label: (l) => l.tabFiles,
      countIn: (progress) => progress.files,
      inTopics: (l) => ({ title: l.pdfFilesInTopics, message: l.pdfFilesInTopicsMessage }),
      empty: (l) => ({ title: l.pdfNoFilesYet, message: l.pdfNoFilesMessage }),
      Part: FilesTab,
    }),
    contribute(studysetAddMaterial, {
      id: "pdf",
      order: 40,
      icon: UPLOAD_GLYPH,
      label: (l) => l.pdfUpload,
      useRun: useUploadPdf,
    }),
  ],
});
