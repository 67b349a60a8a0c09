/// <reference types="vite/client" />
import GlobalStyles from "@mui/material/GlobalStyles";
import type { CSSProperties } from "react";
import lucideFirstWoff2 from "lucide-static/font/lucide.woff2?first&url";
import lucideWoff2 from "lucide-static/font/lucide.woff2?url";
import { firstScreenIcons } from "./icon_glyphs";

export { Icons } from "./icon_glyphs";

/**
 * The code points of the first screen's face, as its `unicode-range`, with the space: a line of
 * a glyph takes its height and baseline from the face that covers the space, and a face nobody
 * has fetched gives those of a fallback font (the glyph then sat a few pixels higher).
 */
const firstScreenRange = [0x20, ...firstScreenIcons]
  .map((code) => `U+${code.toString(16).toUpperCase()}`)
  .join(", ");

/**
 * The icon font's faces: the whole (cut) font, then the face of the first screen's glyphs, so
 * that the browser takes the latter for those code points and fetches the whole font only when a
 * glyph outside them is drawn. Written as text: given as an array under one "@font-face" key, the
 * style engine kept the last face alone, and every other glyph drew as a box.
 */
export const iconFontFaces =
  `@font-face{font-family:lucide;src:url("${lucideWoff2}") format("woff2");font-display:block}` +
  `@font-face{font-family:lucide;src:url("${lucideFirstWoff2}") format("woff2");` +
  `font-display:block;unicode-range:${firstScreenRange}}`;

/** Loads the icon font; put once near the root. */
export function IconFont() {
  return <GlobalStyles styles={iconFontFaces} />;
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
