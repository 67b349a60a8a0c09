import { useTheme } from "@mui/material/styles";
import { useEffect, useSyncExternalStore } from "react";

// What the frame follows of the system (its dark mode, its languages) and the page's theme
// colour: light enough for the launch frame, which shows before the texts have loaded.

const darkQuery = "(prefers-color-scheme: dark)";

function canMatchMedia(): boolean {
  return typeof window !== "undefined" && typeof window.matchMedia === "function";
}

/** Calls `onChange` when the system's dark mode or languages change; returns the unsubscribe. */
export function subscribeToSystem(onChange: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  const lists = canMatchMedia() ? [window.matchMedia(darkQuery)] : [];
  lists.forEach((list) => list.addEventListener("change", onChange));
  window.addEventListener("languagechange", onChange);
  return () => {
    lists.forEach((list) => list.removeEventListener("change", onChange));
    window.removeEventListener("languagechange", onChange);
  };
}

/** Whether the system asks for dark screens. */
export function useSystemDark(): boolean {
  return useSyncExternalStore(
    subscribeToSystem,
    () => canMatchMedia() && window.matchMedia(darkQuery).matches,
    () => false,
  );
}

/** The page's theme colour (the browser's bar and the installed window) follows the surface shown. */
export function ThemeColor() {
  const color = useTheme().scheme.surface;
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.append(meta);
    }
    meta.content = color;
  }, [color]);
  return null;
}
