import AppBar from "@mui/material/AppBar";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import GlobalStyles from "@mui/material/GlobalStyles";
import { useTheme } from "@mui/material/styles";
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";
import type { Observable } from "rxjs";
import { useMorvaneUiLocalizations } from "../l10n";
import { Icon, Icons } from "./icon";
import { usePrefersReducedMotion } from "./motion";

const keyframes = (
  <GlobalStyles
    styles={{
      "@keyframes morvane-morph": {
        "0%": { borderRadius: "50%", transform: "rotate(0deg) scale(1)" },
        "25%": {
          borderRadius: "38% 62% 55% 45% / 45% 40% 60% 55%",
          transform: "rotate(90deg) scale(0.86)",
        },
        "50%": { borderRadius: "28%", transform: "rotate(180deg) scale(0.94)" },
        "75%": {
          borderRadius: "60% 40% 45% 55% / 55% 62% 38% 45%",
          transform: "rotate(270deg) scale(0.86)",
        },
        "100%": { borderRadius: "50%", transform: "rotate(360deg) scale(1)" },
      },
    }}
  />
);

export interface AppLoadingIndicatorProps {
  readonly size?: number | null;
  readonly color?: string | null;
}

/** The application's loading indicator: a shape that morphs continuously (still with reduced motion). */
export function AppLoadingIndicator({ size, color }: AppLoadingIndicatorProps) {
  const theme = useTheme();
  const reduced = usePrefersReducedMotion();
  const side = size ?? 48;
  return (
    <span
      role="progressbar"
      aria-busy
      style={{
        width: side,
        height: side,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      {keyframes}
      <span
        style={{
          width: "76%",
          height: "76%",
          background: color ?? theme.scheme.primary,
          borderRadius: reduced ? "32%" : "50%",
          animation: reduced ? undefined : "morvane-morph 1.6s linear infinite",
        }}
      />
    </span>
  );
}

/** A loading indicator of 20 in the colour of the button it stands in. */
export function ButtonLoadingIndicator() {
  return <AppLoadingIndicator size={20} color="currentColor" />;
}

/** The pull-to-refresh states. */
export type RefreshStatus = "drag" | "armed" | "snap" | "refresh" | "done" | "canceled";

/** The indicator's top: following the finger at half speed from 44 above the edge, up to 24 below. */
export function refreshIndicatorTop(pull: number, refreshing: boolean): number {
  if (refreshing) return 24;
  return Math.min(24, Math.max(-44, pull / 2 - 44));
}

export interface AppRefreshIndicatorProps {
  readonly onRefresh: () => Promise<void>;
  /** The scroll view: a box that scrolls vertically, the first child of this component's box. */
  readonly children: ReactNode;
}

/** The share of the view's height a pull must pass to arm the refresh. */
const armedShare = 0.25;

/**
 * Pull-to-refresh over a scroll view with the application's own indicator. Pulling down at the
 * top follows the finger; past a quarter of the view's height the refresh is armed, and letting
 * go then runs `onRefresh`. Pushing back up takes the pull back; a sideways gesture (a nested
 * horizontal list) is left alone.
 */
export function AppRefreshIndicator({ onRefresh, children }: AppRefreshIndicatorProps) {
  const theme = useTheme();
  const [status, setStatus] = useState<RefreshStatus | null>(null);
  const [pull, setPull] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const refresh = useRef(onRefresh);
  useLayoutEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    let current: RefreshStatus | null = null;
    let pulled = 0;
    let gesture: {
      x: number;
      y: number;
      lastY: number;
      decided: boolean;
      vertical: boolean;
    } | null = null;
    const changeStatus = (next: RefreshStatus) => {
      const refreshing = (s: RefreshStatus | null) => s === "snap" || s === "refresh";
      const previous = current;
      current = next;
      setStatus(next);
      if (refreshing(next) && !refreshing(previous)) navigator.vibrate?.(10);
      if (next === "done" || next === "canceled") {
        pulled = 0;
        setPull(0);
      }
    };
    const scrollTop = () => (element.firstElementChild as HTMLElement | null)?.scrollTop ?? 0;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch === undefined || event.touches.length > 1) return;
      if (current === "refresh" || current === "snap") return;
      pulled = 0;
      gesture = {
        x: touch.clientX,
        y: touch.clientY,
        lastY: touch.clientY,
        decided: false,
        vertical: true,
      };
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (gesture === null || touch === undefined) return;
      if (!gesture.decided) {
        const dx = Math.abs(touch.clientX - gesture.x);
        const dy = Math.abs(touch.clientY - gesture.y);
        if (dx < 4 && dy < 4) return;
        gesture.decided = true;
        gesture.vertical = dy >= dx;
      }
      if (!gesture.vertical) return;
      const delta = touch.clientY - gesture.lastY;
      gesture.lastY = touch.clientY;
      if (scrollTop() > 0) return;
      if (delta > 0 || pulled > 0) {
        pulled = Math.max(0, pulled + delta);
        setPull(pulled);
        if (event.cancelable) event.preventDefault();
        changeStatus(pulled >= element.clientHeight * armedShare ? "armed" : "drag");
      }
    };
    const onEnd = () => {
      gesture = null;
      if (current === "armed") {
        changeStatus("snap");
        changeStatus("refresh");
        refresh.current().then(
          () => changeStatus("done"),
          () => changeStatus("done"),
        );
      } else if (current === "drag") {
        changeStatus("canceled");
      }
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, []);

  const refreshing = status === "refresh" || status === "snap";
  const dragging = status === "drag" || status === "armed";
  const visible = refreshing || (dragging && pull > 0);
  return (
    <div
      ref={box}
      data-status={status ?? ""}
      style={{ position: "relative", height: "100%", overflow: "hidden" }}
    >
      {children}
      <div
        data-testid="refresh-indicator"
        data-visible={visible}
        aria-hidden
        style={{
          position: "absolute",
          left: "50%",
          top: refreshIndicatorTop(pull, refreshing),
          marginLeft: -22,
          width: 44,
          height: 44,
          borderRadius: "50%",
          background: theme.scheme.primaryContainer,
          boxShadow: theme.shadows[3],
          opacity: visible ? 1 : 0,
          transition: "opacity 150ms",
          pointerEvents: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {visible && <AppLoadingIndicator size={36} color={theme.scheme.onPrimaryContainer} />}
      </div>
    </div>
  );
}

export interface ShimmerProps {
  readonly children: ReactNode;
}

/**
 * Animates a skeleton with a light band passing over it every 1.4 s; still with reduced motion.
 * The band lowers the skeleton's opacity to 40 %, so that over the surface it shows the skeleton's
 * colour blended 60 % of the way towards the surface, on the skeleton's own pixels only.
 */
export function Shimmer({ children }: ShimmerProps) {
  const reduced = usePrefersReducedMotion();
  if (reduced) return <>{children}</>;
  const band = "linear-gradient(90deg, #000 45%, rgba(0, 0, 0, 0.4) 50%, #000 55%)";
  return (
    <div
      data-testid="shimmer"
      style={{
        maskImage: band,
        WebkitMaskImage: band,
        maskSize: "300% 100%",
        WebkitMaskSize: "300% 100%",
        maskRepeat: "no-repeat",
        WebkitMaskRepeat: "no-repeat",
        animation: "morvane-shimmer 1.4s linear infinite",
      }}
    >
      <GlobalStyles
        styles={{
          "@keyframes morvane-shimmer": {
            from: { maskPosition: "100% 0", WebkitMaskPosition: "100% 0" },
            to: { maskPosition: "0% 0", WebkitMaskPosition: "0% 0" },
          },
        }}
      />
      {children}
    </div>
  );
}

export interface EmptyListMessageProps {
  /** A glyph of the icon font. */
  readonly icon: number;
  readonly title: string;
  readonly message: string;
}

/** The message of an empty list: icon, title and explanation, centred. */
export function EmptyListMessage({ icon, title, message }: EmptyListMessageProps) {
  const theme = useTheme();
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: 24 }}>
      <Icon icon={icon} size={40} color={theme.scheme.onSurfaceVariant} />
      <div style={{ height: 12 }} />
      <div style={{ ...theme.textTheme.titleMedium, textAlign: "center" }}>{title}</div>
      <div style={{ height: 4 }} />
      <div
        style={{
          ...theme.textTheme.bodySmall,
          color: theme.scheme.onSurfaceVariant,
          textAlign: "center",
        }}
      >
        {message}
      </div>
    </div>
  );
}

/** Whether the page around the caller is still the active one (false while it is being closed). */
const RouteActiveContext = createContext(true);
export const RouteActiveProvider = RouteActiveContext.Provider;

/** A way back from a page whose item is gone. */
export interface WayBack {
  readonly label: string;
  readonly onPressed: () => void;
}

/** Where a page's back button goes; none when there is nowhere to go back to. */
const PageBackContext = createContext<(() => void) | null>(null);
export const PageBackProvider = PageBackContext.Provider;

/** An app bar with nothing but the back button, when there is somewhere to go back to. */
export function EmptyAppBar() {
  const back = useContext(PageBackContext);
  const l = useMorvaneUiLocalizations();
  return (
    <AppBar position="static">
      <Toolbar>
        {back !== null && (
          <Tooltip title={l.back}>
            <IconButton edge="start" aria-label={l.back} onClick={back}>
              <Icon icon={Icons.arrowLeft} />
            </IconButton>
          </Tooltip>
        )}
      </Toolbar>
    </AppBar>
  );
}

function Gone({ wayBack }: { readonly wayBack: WayBack | null }) {
  const theme = useTheme();
  const l = useMorvaneUiLocalizations();
  return (
    <div data-testid="gone-page">
      <EmptyAppBar />
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: 24 }}>
        <div style={{ ...theme.textTheme.bodyLarge, textAlign: "center" }}>{l.goneMessage}</div>
        {wayBack !== null && (
          <>
            <div style={{ height: 12 }} />
            <Button variant="contained" disableElevation onClick={wayBack.onPressed}>
              {wayBack.label}
            </Button>
          </>
        )}
      </div>
    </div>
  );
}

export interface FoundByIdProps<T> {
  readonly id: string;
  /** The lists to look in; subscribed once. */
  readonly watch: () => Observable<readonly T[]>;
  readonly idOf: (item: T) => string;
  readonly builder: (item: T, list: readonly T[]) => ReactNode;
  readonly wayBack?: WayBack | null;
}

/**
 * The page of the item with `id` in a watched list: a loading page until the first list, then
 * the item's page, or a "gone" page once the item is no longer in the list.
 */
export function FoundById<T>({ id, watch, idOf, builder, wayBack = null }: FoundByIdProps<T>) {
  // None until the first list arrives.
  const [list, setList] = useState<readonly T[] | null>(null);
  const stream = useRef<Observable<readonly T[]> | null>(null);
  // The item found last and the list it was found in.
  const last = useRef<{ readonly item: T; readonly list: readonly T[] } | null>(null);
  const active = useContext(RouteActiveContext);
  if (stream.current === null) stream.current = watch();
  useEffect(() => {
    const subscription = stream.current!.subscribe((next) => setList(next));
    return () => subscription.unsubscribe();
  }, []);
  if (list === null) {
    return (
      <div data-testid="loading-page">
        <EmptyAppBar />
        <div style={{ display: "flex", justifyContent: "center", paddingTop: 48 }}>
          <AppLoadingIndicator />
        </div>
      </div>
    );
  }
  // Looked up with the id of this render, so a page given another id finds that one at once.
  const index = list.findIndex((candidate) => idOf(candidate) === id);
  if (index >= 0) {
    const item = list[index]!;
    last.current = { item, list };
    return <>{builder(item, list)}</>;
  }
  if (last.current !== null && !active) return <>{builder(last.current.item, last.current.list)}</>;
  return <Gone wayBack={wayBack} />;
}
