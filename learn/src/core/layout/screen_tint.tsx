import { useTheme } from "@mui/material/styles";
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import { contrastRatio, lerpColor, useWindowSize, withAlpha, type ColorScheme } from "@morvane/ui";
import { usePageIsCurrent } from "../router/page_context";
import { useTabVisible } from "./tabs";

/**
 * A colour that moves smoothly to each new target over `ms` (at once when `ms` is 0), as the
 * frame follows the screens it shows.
 */
export function useAnimatedColor(target: string, ms: number): string {
  const [shown, setShown] = useState(target);
  const current = useRef(target);
  useEffect(() => {
    const from = current.current;
    if (from === target) return undefined;
    if (ms <= 0 || typeof requestAnimationFrame !== "function") {
      current.current = target;
      setShown(target);
      return undefined;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, (now - start) / ms);
      const color = t >= 1 ? target : lerpColor(from, target, t);
      current.current = color;
      setShown(color);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, ms]);
  return shown;
}

/** The application's blue (the palette colour cobalt and the theme's seed). */
export const defaultScreenColor = "#273EB2";

const ScreenColorContext = createContext<string | null>(null);

/** The colour of the screens below (a studyset's palette colour, say). */
export function ScreenColor({
  color,
  children,
}: {
  readonly color: string;
  readonly children?: ReactNode;
}) {
  return <ScreenColorContext.Provider value={color}>{children}</ScreenColorContext.Provider>;
}

/** The nearest `ScreenColor`'s colour, or the application's blue. */
export function useScreenColor(): string {
  return useContext(ScreenColorContext) ?? defaultScreenColor;
}

/** The colours a frame takes from the screen it shows: a tint and the screen's background. */
export class ScreenTint {
  #color = defaultScreenColor;
  #background: string | null = null;
  #snapshot: { readonly color: string; readonly background: string | null } = {
    color: this.#color,
    background: null,
  };
  readonly #listeners = new Set<() => void>();

  get color(): string {
    return this.#color;
  }

  get background(): string | null {
    return this.#background;
  }

  /** The current pair, the same object until it changes. */
  readonly snapshot = () => this.#snapshot;

  /** Stores both colours and tells the listeners, unless both are unchanged. */
  show(color: string, background: string | null): void {
    if (color === this.#color && background === this.#background) return;
    this.#color = color;
    this.#background = background;
    this.#snapshot = { color, background };
    for (const listener of [...this.#listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };
}

const ScreenTintContext = createContext<ScreenTint | null>(null);

/** Carries a frame's tint to the screens below it. */
export function ScreenTintScope({
  tint,
  children,
}: {
  readonly tint: ScreenTint;
  readonly children?: ReactNode;
}) {
  return <ScreenTintContext.Provider value={tint}>{children}</ScreenTintContext.Provider>;
}

export function useScreenTintScope(): ScreenTint | null {
  return useContext(ScreenTintContext);
}

/** The tint's colours, re-rendering the caller when they change. */
export function useTintColors(tint: ScreenTint) {
  return useSyncExternalStore(tint.subscribe, tint.snapshot, tint.snapshot);
}

/**
 * The tone at the top of a gradient: the colour toned towards the scheme (black on dark, the
 * background on light), then as strong as `share` allows while `text` keeps a contrast of 4.5.
 */
export function topTone(
  scheme: ColorScheme,
  dark: boolean,
  color: string,
  background: string,
  options: { share?: number; text?: string } = {},
): string {
  const share = options.share ?? 1;
  const text = options.text ?? scheme.onSurface;
  const toned = dark ? lerpColor("#000000", color, 0.42) : lerpColor(background, color, 0.35);
  for (let i = 0; i <= 20; i++) {
    const candidate = lerpColor(background, toned, share * (1 - i / 20));
    if (contrastRatio(candidate, text) >= 4.5) return candidate;
  }
  return background;
}

/** The frame's backdrop: the top tone of the colour over the surface, into the surface at 60 %. */
export function frameGradient(scheme: ColorScheme, dark: boolean, color: string): string {
  const top = topTone(scheme, dark, color, scheme.surface, { text: scheme.onSurfaceVariant });
  return `linear-gradient(to bottom, ${top} 0%, ${scheme.surface} 60%)`;
}

export interface TopGradientProps {
  /** The screen's colour; by default the nearest `ScreenColor`. */
  readonly color?: string;
  readonly background: string;
  /** Height of the gradient below the top safe area (most screens 160, home up to 360). */
  readonly height?: number;
  /**
   * The backdrop is exactly as high as the frame it is drawn in, for a screen whose child fills it
   * (`height: frameHeight`) and scrolls inside; otherwise it is at least that high.
   */
  readonly fills?: boolean;
  readonly children?: ReactNode;
}

/**
 * The height of a screen that fills the frame it is drawn in: the window on a phone, the panel of
 * a wide window's frame, which is 24 shorter than the window. The window's own height (`100dvh`)
 * would lay the screen's bottom, and the buttons there, across the panel's edge.
 */
export const frameHeight = "100%";

/**
 * The backdrop of a screen: a gradient of a tone of its colour into its background. While the
 * screen is visible (its tab shown, its page the top of its stack) it claims the frame's tint.
 */
export function TopGradient({
  color,
  background,
  height = 160,
  fills = false,
  children,
}: TopGradientProps) {
  const theme = useTheme();
  const inherited = useScreenColor();
  const resolved = color ?? inherited;
  const tint = useScreenTintScope();
  const tabVisible = useTabVisible();
  const pageCurrent = usePageIsCurrent();
  const visible = tabVisible && pageCurrent;
  const compact = useWindowSize() === "compact";
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    if (tint === null || !visible) return undefined;
    // Claimed after the frame is drawn, and only if still shown then.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) tint.show(resolved, background);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [tint, visible, resolved, background]);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const share = tint !== null && !compact ? 0.5 : 1;
  const top = topTone(theme.scheme, theme.brightness === "dark", resolved, background, { share });
  return (
    <div
      data-testid="top-gradient"
      data-color={resolved}
      style={{
        position: "relative",
        ...(fills ? { height: frameHeight } : { minHeight: "100%" }),
        backgroundColor: background,
        backgroundImage: `linear-gradient(to bottom, ${top}, ${background})`,
        backgroundSize: `100% calc(env(safe-area-inset-top, 0px) + ${height}px)`,
        backgroundRepeat: "no-repeat",
      }}
    >
      {children}
    </div>
  );
}

/** The styles of the wide-window frame's parts. */
export interface TintFrameStyles {
  /** The whole window: the gradient of the tint, the rail and the panel in a row. */
  readonly frame: CSSProperties;
  /** The rounded panel, inset from the window's edges (at the left only without a rail). */
  readonly panel: CSSProperties;
  /** The panel's content, filling it. */
  readonly content: CSSProperties;
  /** The outline drawn over the content. */
  readonly outline: CSSProperties;
}

/**
 * The wide-window frame's styles at a tint colour, for `TintFrame` and for frames that lay out
 * their own tree (the tab frame, whose pages keep one place across both of its layouts).
 */
export function tintFrameStyles(
  scheme: ColorScheme,
  dark: boolean,
  color: string,
  withRail: boolean,
): TintFrameStyles {
  const inset = (side: string) => `calc(env(safe-area-inset-${side}, 0px) + 12px)`;
  return {
    frame: {
      position: "fixed",
      inset: 0,
      display: "flex",
      backgroundColor: scheme.surface,
      backgroundImage: frameGradient(scheme, dark, color),
    },
    panel: {
      position: "relative",
      flex: 1,
      minWidth: 0,
      margin: `${inset("top")} ${inset("right")} ${inset("bottom")} ${withRail ? "0" : inset("left")}`,
      borderRadius: 16,
      overflow: "hidden",
      backgroundColor: scheme.surface,
      isolation: "isolate",
    },
    content: { position: "absolute", inset: 0, overflow: "auto" },
    outline: {
      position: "absolute",
      inset: 0,
      borderRadius: 16,
      border: `1px solid ${withAlpha(scheme.outlineVariant, 0.6)}`,
      pointerEvents: "none",
    },
  };
}

/** The wide-window frame: a gradient of the tint around a rounded panel, with an optional rail. */
export function TintFrame({
  tint,
  rail,
  bare = false,
  children,
}: {
  readonly tint: ScreenTint;
  readonly rail?: ReactNode;
  /** Shows the child alone (a compact window), keeping the same tree so the child keeps its state. */
  readonly bare?: boolean;
  readonly children?: ReactNode;
}) {
  const theme = useTheme();
  const { color: target } = useTintColors(tint);
  const color = useAnimatedColor(target, 250);
  const look = tintFrameStyles(
    theme.scheme,
    theme.brightness === "dark",
    color,
    rail !== undefined,
  );
  return (
    <div
      data-testid={bare ? undefined : "tint-frame"}
      data-tint={bare ? undefined : target}
      style={bare ? { ...look.frame, backgroundImage: "none" } : look.frame}
    >
      {rail}
      <div
        data-testid={bare ? undefined : "tint-frame-panel"}
        style={bare ? { ...look.panel, margin: 0, borderRadius: 0 } : look.panel}
      >
        <div style={look.content}>{children}</div>
        {!bare && <div aria-hidden style={look.outline} />}
      </div>
    </div>
  );
}

/**
 * A full-screen page that gets a tinted frame of its own on wide windows; on a compact window it
 * is the bare page, with no tint for its top gradient to claim.
 */
export function FramedScreen({ children }: { readonly children?: ReactNode }) {
  const [tint] = useState(() => new ScreenTint());
  const compact = useWindowSize() === "compact";
  return (
    <ScreenTintContext.Provider value={compact ? null : tint}>
      <TintFrame tint={tint} bare={compact}>
        {children}
      </TintFrame>
    </ScreenTintContext.Provider>
  );
}
