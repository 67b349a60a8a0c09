/// <reference types="vite/client" />
import LinearProgress from "@mui/material/LinearProgress";
import { keyframes, useTheme } from "@mui/material/styles";
import { BrandWordmark } from "@morvane/ui";
import iconUrl from "./assets/morvane_learn_icon.svg?url";

/** The fixed description of the learning application that shared screens read. */
export const appFrame = {
  appName: "Morvane Zoved",
  product: "Zoved",
  icon: iconUrl,
  /** The address shown as the hint of the instance address field. */
  exampleAddress: "learn.example.org",
} as const;

// The indeterminate bar's two strokes as the toolkit draws them, moved by transforms alone. The
// toolkit's own animation moves their left and right edges, which lays out and paints the page
// in every frame; a slow phone spent a quarter of a start on those frames. A stroke spanning the
// track's `from` to `to` (in per cent of it) is the full-width bar scaled to `to - from` and
// moved by `from`; the edges move linearly between the keyframes either way.
const stroke = (from: number, to: number) => `translateX(${from}%) scaleX(${(to - from) / 100})`;
const firstStroke = keyframes`
  0% { transform: ${stroke(-35, 0)}; }
  60%, 100% { transform: ${stroke(100, 190)}; }
`;
const secondStroke = keyframes`
  0% { transform: ${stroke(-200, 0)}; }
  60%, 100% { transform: ${stroke(107, 108)}; }
`;
const composited = {
  "@media (prefers-reduced-motion: no-preference)": {
    "& .MuiLinearProgress-bar1, & .MuiLinearProgress-bar2": {
      left: 0,
      right: "auto",
      width: "100%",
      transformOrigin: "left",
    },
    "& .MuiLinearProgress-bar1": {
      animation: `${firstStroke} 2.1s cubic-bezier(0.65, 0.815, 0.735, 0.395) infinite`,
    },
    "& .MuiLinearProgress-bar2": {
      // Before its first start the second stroke waits out of sight, as the toolkit's does.
      animation: `${secondStroke} 2.1s cubic-bezier(0.165, 0.84, 0.44, 1) 1.15s infinite backwards`,
    },
  },
} as const;

/** The launch screen: the icon, the wordmark and an indeterminate progress bar. */
export function LaunchScreen() {
  const theme = useTheme();
  return (
    <div
      data-testid="launch-screen"
      role="progressbar"
      aria-label={appFrame.appName}
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        background: theme.scheme.surface,
      }}
    >
      <img
        src={appFrame.icon}
        alt=""
        aria-hidden
        width={112}
        height={112}
        style={{ borderRadius: 24.64 }}
      />
      <div style={{ height: 24 }} />
      <BrandWordmark product={appFrame.product} />
      <div style={{ height: 32 }} />
      <LinearProgress style={{ width: 120 }} sx={composited} aria-hidden />
    </div>
  );
}
