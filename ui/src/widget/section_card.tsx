import { useTheme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";

export interface SectionCardProps {
  readonly children?: ReactNode;
  /** CSS padding around the child. */
  readonly padding?: CSSProperties["padding"];
  /** The child is a scroll view: the card keeps its own overscroll to the card. */
  readonly scrolls?: boolean;
}

/** The outlined card that groups a section: 1 px outline-variant border, radius 16. */
export function SectionCard({ children, padding = 16, scrolls = false }: SectionCardProps) {
  const theme = useTheme();
  return (
    <div
      style={{
        border: `1px solid ${theme.scheme.outlineVariant}`,
        borderRadius: 16,
        overflow: "hidden",
        margin: 0,
        padding,
        overscrollBehavior: scrolls ? "contain" : undefined,
        minHeight: scrolls ? 0 : undefined,
        display: scrolls ? "flex" : undefined,
        flexDirection: scrolls ? "column" : undefined,
      }}
    >
      {children}
    </div>
  );
}
