import { Icons } from "@morvane/ui";

/** The glyph of PDF files (Lucide's file-text), the files tab's and each row's. */
export const PDF_GLYPH = Icons.fileText;
