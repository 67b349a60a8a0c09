import Badge from "@mui/material/Badge";
import ButtonBase from "@mui/material/ButtonBase";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import {
  Icon,
  PaletteColor,
  lerpColor,
  readableTone,
  useSnackBarLift,
  useWindowSize,
  withAlpha,
  type ColorScheme,
  Icons,
} from "@morvane/ui";
import { useAppLocalizations } from "../../l10n";
import {
  ScreenTint,
  ScreenTintScope,
  tintFrameStyles,
  useAnimatedColor,
  useTintColors,
} from "../../core/layout/screen_tint";
import { selectionClick } from "@morvane/ui";
import { TabsStack } from "../../core/layout/tabs";
import { appFrame } from "../app_frame";
import { WhatsNewOnUpdate } from "@morvane/app/whats_new/index";
import type { ShellProps } from "../../core/router/router_view";
import { useSlot } from "../../core/feature/slots_view";
import { tabSwitchListeners } from "../../core/slots/shell_slots";

/** A destination of the frame: its icon, label and selected icon. */
export interface Destination {
  readonly icon: ReactNode;
  readonly label: string;
  readonly selectedIcon: ReactNode;
}

/** The four tabs' glyphs in the Lucide font: Home, Library (and its selected glyph), Explore, Profile. */
export const tabGlyphs = {
  home: Icons.house,
  library: Icons.book,
  librarySelected: Icons.bookOpen,
  explore: Icons.compass,
  profile: Icons.user,
} as const;

/** The accent of the phone bar before any screen has claimed the tint (palette colour purple). */
export const frameAccent = PaletteColor.purple.color;
const waveDuration = 1200;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** The count badge of the Profile tab: shown from 1, "999+" from 1000. */
function InboxBadge({ count, children }: { readonly count: number; readonly children: ReactNode }) {
  return (
    <Badge
      badgeContent={count}
      max={999}
      color="error"
      invisible={count < 1}
      overlap="circular"
      slotProps={{ badge: { "data-testid": "inbox-badge" } as object }}
    >
      {children}
    </Badge>
  );
}

/** The tab shell of the person's application: the four destinations in the navigation frame. */
export function AppShell({
  shell,
  inboxCount,
}: {
  readonly shell: ShellProps;
  /** The unseen inbox count (0 while nothing counts it). */
  readonly inboxCount: number;
}) {
  const l = useAppLocalizations();
  // One hook per listener, in their order, which holds while the shell is shown.
  const switching = useSlot(tabSwitchListeners).map((listener) => listener.useSwitching());
  const select = (index: number) => {
    if (index !== shell.current) switching.forEach((tell) => tell());
    shell.onSelect(index);
  };
  const glyph = (code: number) => <Icon icon={code} />;
  const destinations: Destination[] = [
    { icon: glyph(tabGlyphs.home), label: l.navHome, selectedIcon: glyph(tabGlyphs.home) },
    {
      icon: glyph(tabGlyphs.library),
      label: l.navLibrary,
      selectedIcon: glyph(tabGlyphs.librarySelected),
    },
    { icon: glyph(tabGlyphs.explore), label: l.navExplore, selectedIcon: glyph(tabGlyphs.explore) },
    {
      icon: <InboxBadge count={inboxCount}>{glyph(tabGlyphs.profile)}</InboxBadge>,
      label: l.navProfile,
      selectedIcon: <InboxBadge count={inboxCount}>{glyph(tabGlyphs.profile)}</InboxBadge>,
    },
  ];
  return (
    <WhatsNewOnUpdate>
      <NavigationFrame
        destinations={destinations}
        selectedIndex={shell.current}
        onSelect={select}
        title="Morvane Zoved"
        logo={appFrame.icon}
        accent={frameAccent}
        hideBar={shell.insideStudyset}
      >
        <TabsStack current={shell.current} pages={shell.branches} />
      </NavigationFrame>
    </WhatsNewOnUpdate>
  );
}

export interface NavigationFrameProps {
  readonly destinations: readonly Destination[];
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
  readonly title: string;
  readonly logo: string;
  readonly accent: string;
  readonly hideBar: boolean;
  readonly children?: ReactNode;
}

interface WavePulse {
  readonly index: number;
  readonly serial: number;
}

/**
 * The frame of the tabs: a bottom bar on a compact window, a navigation rail beside a tinted frame
 * on wider ones. Both give the tab pages the frame's tint, which the visible screen claims.
 *
 * Both layouts are drawn by one tree in which the tab pages keep their place (the same elements at
 * the same positions, only their styles changing), so that a window crossing from one to the other
 * keeps every page as it was: its scroll, what was typed in it and the state holders of its
 * sheets.
 */
export function NavigationFrame(props: NavigationFrameProps) {
  const [tint] = useState(() => new ScreenTint());
  const [pulse, setPulse] = useState<WavePulse | null>(null);
  const compact = useWindowSize() === "compact";
  const theme = useTheme();
  const scheme = theme.scheme;
  const { color, background } = useTintColors(tint);
  // A claimed background is a colour of the brightness it was claimed in. As the theme turns
  // light or dark, the screen on show claims afresh; one that does not claim (a page without a
  // backdrop of its own, over the screen that claimed) shows the surface, not the old colour.
  const brightness = useRef(theme.brightness);
  useEffect(() => {
    if (brightness.current === theme.brightness) return;
    brightness.current = theme.brightness;
    if (tint.background !== null) tint.show(tint.color, null);
  }, [theme.brightness, tint]);
  const reduced = prefersReducedMotion();
  // Each layout animates its own colours; the other one's follow at once, ready for a change.
  const targetAccent = background !== null ? color : props.accent;
  const backdrop = useAnimatedColor(background ?? scheme.surface, compact ? 250 : 0);
  const accent = useAnimatedColor(targetAccent, compact && !reduced ? 300 : 0);
  const frameColor = useAnimatedColor(color, compact ? 0 : 250);
  const barHeight = theme.navigationBar.height;
  // Snack bars stand above the phone's bar, not on its icons.
  useSnackBarLift(
    compact && !props.hideBar ? `calc(${barHeight}px + env(safe-area-inset-bottom, 0px))` : null,
  );
  const select = (index: number) => {
    selectionClick();
    if (index !== props.selectedIndex && !prefersReducedMotion()) {
      setPulse((previous) => ({ index, serial: (previous?.serial ?? 0) + 1 }));
    }
    props.onSelect(index);
  };
  const wide = tintFrameStyles(scheme, theme.brightness === "dark", frameColor, true);
  return (
    <div
      data-testid={compact ? "phone-frame" : "tint-frame"}
      data-accent={compact ? targetAccent : undefined}
      data-tint={compact ? undefined : color}
      style={compact ? { position: "fixed", inset: 0, backgroundColor: backdrop } : wide.frame}
    >
      {compact ? null : <Rail {...props} select={select} />}
      <div
        data-testid={compact ? undefined : "tint-frame-panel"}
        style={
          compact
            ? {
                position: "absolute",
                inset: 0,
                // The body extends behind the bar exactly while the bar is shown.
                bottom: props.hideBar ? "env(safe-area-inset-bottom, 0px)" : 0,
              }
            : wide.panel
        }
      >
        <div style={compact ? { position: "absolute", inset: 0 } : wide.content}>
          <ScreenTintScope tint={tint}>{props.children}</ScreenTintScope>
        </div>
        {compact ? null : <div aria-hidden style={wide.outline} />}
      </div>
      {compact ? (
        <PhoneBar {...props} backdrop={backdrop} accent={accent} pulse={pulse} select={select} />
      ) : null}
    </div>
  );
}

function Rail({
  destinations,
  selectedIndex,
  title,
  logo,
  select,
}: NavigationFrameProps & { readonly select: (index: number) => void }) {
  const theme = useTheme();
  const scheme = theme.scheme;
  return (
    <nav
      data-testid="navigation-rail"
      style={{
        width: 80,
        flex: "none",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 12,
        paddingLeft: "env(safe-area-inset-left, 0px)",
      }}
    >
      <div style={{ padding: "12px 0" }}>
        <Tooltip title={destinations[0]?.label ?? ""}>
          <ButtonBase
            data-testid="rail-logo"
            onClick={() => select(0)}
            style={{ borderRadius: 9, transition: "background-color 200ms" }}
          >
            <img
              src={logo}
              alt={title}
              width={40}
              height={40}
              style={{ borderRadius: 9, display: "block" }}
            />
          </ButtonBase>
        </Tooltip>
      </div>
      <div
        role="tablist"
        aria-orientation="vertical"
        onKeyDown={(event) => moveAmongTabs(event, true)}
        style={{ display: "flex", flexDirection: "column", gap: 12 }}
      >
        {destinations.map((destination, index) => {
          const selected = index === selectedIndex;
          return (
            <ButtonBase
              key={index}
              role="tab"
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              onClick={() => select(index)}
              style={{
                display: "flex",
                flexDirection: "column",
                gap: 4,
                width: 72,
                borderRadius: 16,
                padding: "4px 0",
              }}
            >
              <span
                style={{
                  width: 56,
                  height: 32,
                  borderRadius: 16,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  background: selected ? scheme.secondaryContainer : "transparent",
                  color: selected ? scheme.onSecondaryContainer : scheme.onSurfaceVariant,
                }}
              >
                {selected ? destination.selectedIcon : destination.icon}
              </span>
              <span
                style={{
                  ...theme.textTheme.labelMedium,
                  color: selected ? scheme.onSurface : scheme.onSurfaceVariant,
                }}
              >
                {destination.label}
              </span>
            </ButtonBase>
          );
        })}
      </div>
    </nav>
  );
}

/**
 * The keys of a list of tabs: the arrow keys of its direction move the focus to the next or the
 * previous tab (round the ends), Home and End to the first and the last; Enter or Space chooses
 * the tab that has the focus. The tab shown is the group's one Tab stop.
 */
export function moveAmongTabs(event: KeyboardEvent<HTMLElement>, vertical: boolean): void {
  const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>("[role='tab']")];
  const at = tabs.findIndex((tab) => tab === document.activeElement);
  if (at < 0) return;
  const back = vertical ? "ArrowUp" : "ArrowLeft";
  const forth = vertical ? "ArrowDown" : "ArrowRight";
  const next =
    event.key === forth
      ? (at + 1) % tabs.length
      : event.key === back
        ? (at - 1 + tabs.length) % tabs.length
        : event.key === "Home"
          ? 0
          : event.key === "End"
            ? tabs.length - 1
            : undefined;
  if (next === undefined) return;
  event.preventDefault();
  tabs[next]!.focus();
}

/** The fill of the phone bar: the surface-container colour. */
export function barSurfaceOf(scheme: ColorScheme): string {
  return scheme.surfaceContainer;
}

/** The phone's bottom bar with its fade and wave, or only the bottom safe-area space. */
function PhoneBar({
  destinations,
  selectedIndex,
  hideBar,
  backdrop,
  accent,
  pulse,
  select,
}: NavigationFrameProps & {
  readonly backdrop: string;
  readonly accent: string;
  readonly pulse: WavePulse | null;
  readonly select: (index: number) => void;
}) {
  const theme = useTheme();
  const scheme = theme.scheme;
  const indicator = withAlpha(accent, 0.22);
  const surface = barSurfaceOf(scheme);
  const chosen = readableTone(accent, theme.brightness, [
    surface,
    lerpColor(surface, accent, 0.22),
  ]);
  const barHeight = theme.navigationBar.height;
  if (hideBar) {
    return (
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: "env(safe-area-inset-bottom, 0px)",
        }}
      />
    );
  }
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div
        data-testid="flush-navigation-bar-fade"
        style={{
          height: 32,
          pointerEvents: "none",
          background: `linear-gradient(to bottom, ${withAlpha(backdrop, 0)}, ${backdrop})`,
        }}
      />
      <div
        data-testid="flush-navigation-bar"
        style={{
          position: "relative",
          borderRadius: "20px 20px 0 0",
          overflow: "hidden",
          background: surface,
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
        }}
      >
        <WaveLayer pulse={pulse} accent={accent} count={destinations.length} />
        <div
          role="tablist"
          onKeyDown={(event) => moveAmongTabs(event, false)}
          style={{
            position: "relative",
            display: "flex",
            height: barHeight,
          }}
        >
          {destinations.map((destination, index) => {
            const selected = index === selectedIndex;
            return (
              <ButtonBase
                key={index}
                role="tab"
                aria-selected={selected}
                tabIndex={selected ? 0 : -1}
                onClick={() => select(index)}
                disableRipple
                style={{ flex: 1, display: "flex", flexDirection: "column", gap: 4 }}
              >
                <span
                  style={{
                    width: 64,
                    height: 32,
                    borderRadius: 16,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    background: selected ? indicator : "transparent",
                    color: selected ? chosen : scheme.onSurfaceVariant,
                  }}
                >
                  {selected ? destination.selectedIcon : destination.icon}
                </span>
                <span
                  style={{
                    ...theme.navigationBar.labelStyle,
                    color: selected
                      ? chosen
                      : theme.navigationBar.labelColor({ selected, disabled: false }),
                  }}
                >
                  {destination.label}
                </span>
              </ButtonBase>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** Cubic easing with control points (0.2, 0.7) and (0.2, 1.0). */
function ease(t: number): number {
  const x1 = 0.2,
    y1 = 0.7,
    x2 = 0.2,
    y2 = 1.0;
  const bezier = (p1: number, p2: number, s: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0,
    hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(y1, y2, (lo + hi) / 2);
}

/** The wave's opacity at time t: from peak to middle until 0.45, then to 0. */
export function waveOpacity(t: number, dark: boolean): number {
  const [peak, middle] = dark ? [0.5, 0.32] : [0.35, 0.22];
  if (t < 0.45) return peak + (middle - peak) * (t / 0.45);
  return middle * (1 - (t - 0.45) / 0.55);
}

/** A colour wave that runs out from the chosen destination for 1200 ms. */
function WaveLayer({
  pulse,
  accent,
  count,
}: {
  readonly pulse: WavePulse | null;
  readonly accent: string;
  readonly count: number;
}) {
  const theme = useTheme();
  const canvas = useRef<HTMLCanvasElement>(null);
  const [running, setRunning] = useState(false);
  const last = useRef<WavePulse | null>(null);
  const dark = theme.brightness === "dark";
  const barHeight = theme.navigationBar.height ?? 80;
  // Read by each frame: the accent moves while a screen claims the tint, and the wave runs on.
  const looks = useRef({ accent, count, dark, barHeight });
  looks.current = { accent, count, dark, barHeight };

  useEffect(() => {
    if (pulse === null || (last.current !== null && last.current.serial === pulse.serial))
      return undefined;
    last.current = pulse;
    setRunning(true);
    const start = performance.now();
    let frame = 0;
    const paint = (now: number) => {
      const { accent, count, dark, barHeight } = looks.current;
      const t = Math.min(1, (now - start) / waveDuration);
      const element = canvas.current;
      const context = element?.getContext("2d");
      if (element && context) {
        const w = element.clientWidth;
        const h = element.clientHeight;
        element.width = w;
        element.height = h;
        context.clearRect(0, 0, w, h);
        const cx = (w * (pulse.index + 0.5)) / Math.max(count, 1);
        const cy = Math.min(barHeight, h) / 2;
        const reach = Math.max(
          Math.hypot(cx, cy),
          Math.hypot(w - cx, cy),
          Math.hypot(cx, h - cy),
          Math.hypot(w - cx, h - cy),
        );
        const r = (ease(t) * reach) / 0.7;
        if (r > 0) {
          const opacity = waveOpacity(t, dark);
          const gradient = context.createRadialGradient(cx, cy, 0, cx, cy, r);
          gradient.addColorStop(0, withAlpha(accent, opacity));
          gradient.addColorStop(0.35, withAlpha(accent, opacity));
          gradient.addColorStop(0.7, withAlpha(accent, 0));
          gradient.addColorStop(1, withAlpha(accent, 0));
          context.fillStyle = gradient;
          context.fillRect(0, 0, w, h);
        }
      }
      if (t < 1) frame = requestAnimationFrame(paint);
      else setRunning(false);
    };
    frame = requestAnimationFrame(paint);
    return () => cancelAnimationFrame(frame);
  }, [pulse]);

  if (!running) return null;
  return (
    <canvas
      ref={canvas}
      data-testid="flush-navigation-bar-wave"
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        pointerEvents: "none",
      }}
    />
  );
}
