import { useTheme } from "@mui/material/styles";
import { useEffect, useRef } from "react";
import type { PdfDocumentView } from "../../../domain/pdf/engine/pdf_engine";
import type { PdfReaderController } from "../pdf_reader_controller";
import { PageViewer } from "./page_viewer";

/**
 * The pages of an open document, for the reader's controller: it attaches itself once it has
 * laid the pages out and detaches when it goes. It never disposes the document.
 */
export function PdfPageViewer({
  document,
  controller,
}: {
  readonly document: PdfDocumentView;
  readonly controller: PdfReaderController;
}) {
  const theme = useTheme();
  const background = theme.scheme.surfaceContainerHighest ?? theme.scheme.surface;
  const scroller = useRef<HTMLDivElement>(null);
  const spacer = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const viewer = new PageViewer(
      document,
      controller,
      { scroller: scroller.current!, spacer: spacer.current!, canvas: canvas.current! },
      background,
    );
    return () => viewer.dispose();
  }, [document, controller, background]);
  return (
    <div
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background,
      }}
    >
      <canvas
        ref={canvas}
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
      />
      <div
        ref={scroller}
        data-pdf-viewer=""
        tabIndex={-1}
        style={{
          position: "absolute",
          inset: 0,
          overflow: "auto",
          outline: "none",
          // One finger pans natively; a pinch zooms the document, not the page.
          touchAction: "pan-x pan-y",
          userSelect: "none",
          overscrollBehavior: "contain",
        }}
      >
        <div ref={spacer} />
      </div>
    </div>
  );
}
