/// <reference types="vite/client" />
import GlobalStyles from "@mui/material/GlobalStyles";
import type { CSSProperties } from "react";
import lucideWoff2 from "lucide-static/font/lucide.woff2?url";

export { Icons } from "./icon_glyphs";

/** Loads the icon font; put once near the root. */
export function IconFont() {
  return (
    <GlobalStyles
      styles={{
        "@font-face": {
          fontFamily: "lucide",
          src: `url(${lucideWoff2}) format("woff2")`,
          fontDisplay: "block",
        },
      }}
    />
  );
}

export interface IconProps {
  /** The glyph's code point in the Lucide font. */
  readonly icon: number;
  readonly size?: number;
  readonly color?: string;
  readonly style?: CSSProperties;
}

/** A glyph of the icon font, hidden from accessibility services (its button names it). */
export function Icon({ icon, size = 24, color, style }: IconProps) {
  return (
    <span
      aria-hidden
      style={{
        fontFamily: "lucide",
        fontSize: size,
        lineHeight: 1,
        width: size,
        height: size,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        fontStyle: "normal",
        fontWeight: "normal",
        flex: "none",
        color: color ?? "inherit",
        WebkitFontSmoothing: "antialiased",
        userSelect: "none",
        ...style,
      }}
    >
      {String.fromCodePoint(icon)}
    </span>
  );
}
