import { ThemeProvider, type Theme } from "@mui/material/styles";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { usePrefersReducedMotion } from "../widget/motion";
import { lerpColors } from "./theme_extras";

/** How long a change of theme (light to dark) takes. */
export const themeAnimationMs = 200;

function isColorRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === "object" &&
    value !== null &&
    Object.values(value).every((v) => typeof v === "string" && /^#[0-9a-f]{6}$/i.test(v))
  );
}

/**
 * The theme `t` of the way from `from` to `to`: the scheme and every colour extension
 * interpolated field by field; everything else is `to`'s.
 */
export function lerpTheme(from: Theme, to: Theme, t: number): Theme {
  if (t >= 1) return to;
  const extensions: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(to.extensions)) {
    const old = from.extensions[name];
    extensions[name] =
      isColorRecord(value) && isColorRecord(old) ? lerpColors(old, value, t) : value;
  }
  return { ...to, scheme: lerpColors(from.scheme, to.scheme, t), extensions };
}

/** Provides `theme`, fading from the previous one over 200 ms, linearly (at once with reduced motion). */
export function AnimatedThemeProvider({
  theme,
  children,
}: {
  readonly theme: Theme;
  readonly children?: ReactNode;
}) {
  const reduced = usePrefersReducedMotion();
  const [shown, setShown] = useState(theme);
  const shownRef = useRef(theme);
  useEffect(() => {
    const from = shownRef.current;
    if (from === theme) return;
    const show = (next: Theme) => {
      shownRef.current = next;
      setShown(next);
    };
    // Only a change of brightness changes colours; anything else takes effect at once.
    if (
      reduced ||
      from.brightness === theme.brightness ||
      typeof requestAnimationFrame === "undefined"
    ) {
      show(theme);
      return;
    }
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / themeAnimationMs);
      show(lerpTheme(from, theme, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [theme, reduced]);
  return <ThemeProvider theme={shown}>{children}</ThemeProvider>;
}
