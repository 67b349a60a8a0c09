import { lazy } from "react";
import { defineFeature } from "../../core/feature/index";
import { contribute } from "../../core/feature/slots";
import { studysetMaterialTabs } from "../../view/studyset/studyset_page_slots";
import { PDF_GLYPH } from "./widget/pdf_glyph";

// The list's code is fetched when a studyset's material is first shown.
const FilesTab = lazy(() =>
  import("./widget/files_tab").then((module) => ({ default: module.FilesTab })),
);

/**
 * A studyset's PDF files as the files tab of its material. Not among the application's features
 * yet: it joins them with the add-material entry that uploads a PDF, which its empty list names.
 */
export const pdfFeature = defineFeature({
  name: "pdf",
  contributes: [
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
  ],
});
