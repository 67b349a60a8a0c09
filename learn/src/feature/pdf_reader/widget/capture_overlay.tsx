// The page capture: the insertable screenshot block of the side panels' editors, and the overlay
// the reader lays over its viewer while a capture is asked for.
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import { EditorBlocks, assetUrl, insertBlock, type InsertableBlock } from "@morvane/editor";
import { useSnackBars, Icons } from "@morvane/ui";
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { useStudysetFiles } from "../../../core/asset/widget/studyset_files";
import { usePersonServices } from "../../../core/feature/index";
import type { PdfDocumentView } from "../../../domain/pdf/engine/pdf_engine";
import { useAppLocalizations } from "../../../l10n";
import type { PdfReaderController } from "../../../view/pdf/pdf_reader_controller";
import {
  capturedRegion,
  clampedInto,
  takeCapture,
  type PdfCapture,
  type Point,
} from "../bloc/pdf_capture";

/**
 * The screenshot block: it asks the reader for a capture and inserts the stored image, which
 * links to its page of the PDF, where the editor's selection was when it was chosen.
 */
export function screenshotBlocks(capture: PdfCapture, pdfId: string, label: string): EditorBlocks {
  const block: InsertableBlock = {
    label: () => label,
    icon: Icons.image,
    group: "media",
    keywords: ["screenshot", "capture", "clip", "pdf", "image"],
    formatBar: true,
    insert: async (_context, editor, selection) => {
      const result = await capture.request();
      if (result === undefined || editor.isDestroyed) return;
      const mapped = selection?.map(editor.state.doc, editor.state.tr.mapping) ?? null;
      await insertBlock(
        editor,
        {
          type: "image",
          data: { url: assetUrl(result.assetId), align: "center", pdf: pdfId, page: result.page },
        },
        mapped,
      );
    },
  };
  return new EditorBlocks(new Map(), [block]);
}

/**
 * Over the viewer while a capture is asked for: the page shown clear, the rest dimmed, a drag
 * over the page choosing the region. It leaves the keyboard focus where it was (Escape cancels)
 * and takes every pointer over the viewer, so the page cannot scroll under a drag.
 */
export function PdfCaptureOverlay({
  capture,
  controller,
  document,
}: {
  readonly capture: PdfCapture;
  readonly controller: PdfReaderController;
  readonly document: PdfDocumentView;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const messenger = useSnackBars();
  const { assets } = usePersonServices();
  const studysetId = useStudysetFiles();
  const root = useRef<HTMLDivElement>(null);
  const [start, setStart] = useState<Point | undefined>(undefined);
  const [end, setEnd] = useState<Point | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  // The focus stays in the editor that asked (a card face closes once it loses it, and its image
  // would have no editor to go into); Escape is heard on the window.
  useEffect(() => {
    const escape = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      // While the overlay is up, Escape is the capture's alone: the editor does not see it.
      event.preventDefault();
      event.stopPropagation();
      capture.finish(undefined);
    };
    window.addEventListener("keydown", escape, true);
    return () => {
      shown.current = false;
      window.removeEventListener("keydown", escape, true);
    };
  }, [capture]);
  const pageRect = controller.pageRect(controller.page);
  const local = (event: ReactPointerEvent): Point => {
    const box = root.current!.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const say = (message: string) => messenger.show({ message, durationMs: 4000 });

  const take = async (a: Point | undefined, b: Point | undefined) => {
    const rect = controller.pageRect(controller.page);
    if (rect === undefined || a === undefined || b === undefined) return;
    const region = capturedRegion(rect, a, b);
    if (region === undefined) {
      setStart(undefined);
      setEnd(undefined);
      return;
    }
    setBusy(true);
    const page = controller.page;
    const outcome = await takeCapture(
      page,
      region,
      studysetId,
      (p, r) => document.renderRegion(p, r),
      (bytes, name, type, set) => assets.add(bytes, name, type, set),
    );
    if (outcome.kind === "stored") {
      say(l.readerScreenshotSaved);
      capture.finish(outcome.result);
      return;
    }
    say(outcome.kind === "not drawn" ? l.readerPageNotDrawn : l.readerScreenshotNotSaved);
    capture.finish(undefined);
  };

  const pageBox: Box | undefined = pageRect && {
    x: pageRect.left,
    y: pageRect.top,
    width: pageRect.width,
    height: pageRect.height,
  };
  const selection: Box | undefined =
    start !== undefined && end !== undefined
      ? {
          x: Math.min(start.x, end.x),
          y: Math.min(start.y, end.y),
          width: Math.abs(end.x - start.x),
          height: Math.abs(end.y - start.y),
        }
      : undefined;
  return (
    <div
      ref={root}
      data-capture-overlay
      // A modal layer of its own: a press on it is no press beside the editor that asked (an
      // open card face stays open for the image).
      role="dialog"
      aria-label={l.readerScreenshotHint}
      onPointerDown={(event) => {
        // No press on the overlay takes the focus from the editor that asked.
        event.preventDefault();
        if (busy || pageRect === undefined || event.button !== 0) return;
        const at = local(event);
        if (
          at.x < pageRect.left ||
          at.x > pageRect.left + pageRect.width ||
          at.y < pageRect.top ||
          at.y > pageRect.top + pageRect.height
        ) {
          return;
        }
        event.currentTarget.setPointerCapture(event.pointerId);
        const point = clampedInto(pageRect, at);
        setStart(point);
        setEnd(point);
      }}
      onPointerMove={(event) => {
        if (busy || start === undefined || pageRect === undefined) return;
        setEnd(clampedInto(pageRect, local(event)));
      }}
      onPointerUp={(event) => {
        if (busy || start === undefined || pageRect === undefined) return;
        const last = clampedInto(pageRect, local(event));
        setEnd(last);
        void take(start, last);
      }}
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 3,
        touchAction: "none",
        cursor: "crosshair",
        outline: "none",
      }}
    >
      <svg width="100%" height="100%" style={{ position: "absolute", inset: 0 }} aria-hidden>
        <defs>
          <HoleMask id="capture-page" hole={pageBox} />
          <HoleMask id="capture-selection" hole={selection} />
        </defs>
        <rect
          width="100%"
          height="100%"
          fill="#000"
          fillOpacity={0x99 / 255}
          mask="url(#capture-page)"
        />
        {pageBox !== undefined && (
          <rect {...pageBox} fill="#000" fillOpacity={0x40 / 255} mask="url(#capture-selection)" />
        )}
        {selection !== undefined && (
          <rect
            data-capture-selection
            {...selection}
            fill="none"
            stroke={theme.scheme.primary}
            strokeWidth={1.5}
          />
        )}
      </svg>
      <div
        style={{
          position: "absolute",
          top: 12,
          left: 0,
          right: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 8,
          pointerEvents: "none",
        }}
      >
        <Chip
          label={l.readerCancelScreenshot}
          onClick={() => capture.finish(undefined)}
          onPointerDown={(event) => event.stopPropagation()}
          style={{ pointerEvents: "auto", background: theme.scheme.surfaceContainerHigh }}
        />
        {busy ? (
          <CircularProgress size={24} />
        ) : (
          <span
            style={{
              ...theme.textTheme.bodyMedium,
              background: theme.scheme.inverseSurface,
              color: theme.scheme.onInverseSurface,
              borderRadius: 8,
              padding: "4px 12px",
            }}
          >
            {l.readerScreenshotHint}
          </span>
        )}
      </div>
    </div>
  );
}

/** A rectangle of the overlay, in its own pixels. */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A mask that shows all but its hole, or all while there is none. */
function HoleMask({ id, hole }: { readonly id: string; readonly hole: Box | undefined }) {
  return (
    <mask id={id}>
      <rect width="100%" height="100%" fill="white" />
      {hole !== undefined && <rect {...hole} fill="black" />}
    </mask>
  );
}
