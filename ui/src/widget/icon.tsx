/// <reference types="vite/client" />
import GlobalStyles from "@mui/material/GlobalStyles";
import type { CSSProperties } from "react";
import lucideWoff2 from "lucide-static/font/lucide.woff2?url";

/** Glyphs of the Lucide icon font (lucide-static 1.94.0) by code point. */
export const Icons = {
  arrowLeft: 0xe048,
  check: 0xe06c,
  chevronDown: 0xe06d,
  chevronRight: 0xe06f,
  chevronUp: 0xe070,
  circleHelp: 0xe082,
  copy: 0xe09e,
  download: 0xe0b2,
  externalLink: 0xe0b9,
  eye: 0xe0ba,
  eyeOff: 0xe0bb,
  trash: 0xe18e,
  triangleAlert: 0xe193,
  gripVertical: 0xe0eb,
  inbox: 0xe0f7,
  minus: 0xe11c,
  plus: 0xe13d,
  sparkles: 0xe412,
  arrowUpDown: 0xe37d,
  x: 0xe1b2,
  pencil: 0xe1f9,
  search: 0xe151,
  tag: 0xe17f,
  tags: 0xe35c,
  pin: 0xe259,
  pinOff: 0xe2b6,
} as const;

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
