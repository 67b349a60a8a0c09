/*
 * Shows a small button with a PDF's title for a card whose content names a source page. The outer
 * component turns away cards without a source before the inner one mounts, so the inner one can
 * call its hooks unconditionally. The inner one reads the PDF by id and stays empty until it is
 * found. A press pushes the reader's route with the card's page in it.
 */
import ButtonBase from "@mui/material/ButtonBase";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { Icon } from "@morvane/ui";
import { useEffect, useState } from "react";
import { useRouter } from "../../../core/router/page_context";
import { RoutePaths } from "../../../core/router/route_paths";
import type { Card } from "../../../domain/card/card_content";
import type { PdfSource } from "../../../domain/pdf/pdf_source";
import { usePdfParts } from "../../../view/pdf/pdf_slice";
import { ReaderGlyphs } from "./reader_controls";

/**
 * The PDF a studied card was made from, by its title; a tap opens the reader at the card's page.
 * Nothing shows, and no room is taken, for a card of no PDF page or whose PDF is not here.
 */
export function PdfPageChip({ card }: { readonly card: Card }) {
  const source = card.content.source;
  if (source === undefined) return null;
  return <ChipOf pdfId={source.pdfId} page={source.page} />;
}

function ChipOf({ pdfId, page }: { readonly pdfId: string; readonly page: number }) {
  const theme = useTheme();
  const router = useRouter();
  const pdfs = usePdfParts().repository;
  const [pdf, setPdf] = useState<PdfSource | undefined>(undefined);
  useEffect(() => {
    // The flag belongs to one run of the effect. The cleanup clears it on unmount or when the id
    // changes, so a slow answer for an earlier id cannot replace that of a later one.
    let shown = true;
    pdfs.byId(pdfId).then(
      (found) => {
        if (shown) setPdf(found);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [pdfs, pdfId]);
  // Covers a read still under way, an id that finds nothing and a failed read alike.
  if (pdf === undefined) return null;
  const title = pdf.content.title;
  const muted = theme.scheme.onSurfaceVariant;
  return (
    <Tooltip title={title} enterDelay={300} enterTouchDelay={300}>
      <ButtonBase
        data-pdf-page-chip
        onClick={() => router.push(RoutePaths.pdf(pdf.id, { page }))}
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: 4,
          padding: "2px 8px",
          borderRadius: 6,
          background: theme.scheme.surfaceContainerHighest,
          color: muted,
          flex: "none",
        }}
      >
        <Icon icon={ReaderGlyphs.document} size={14} />
        <span
          style={{
            ...theme.textTheme.labelSmall,
            maxWidth: 140,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {title}
        </span>
      </ButtonBase>
    </Tooltip>
  );
}
