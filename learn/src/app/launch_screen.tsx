/// <reference types="vite/client" />
import LinearProgress from "@mui/material/LinearProgress";
import { useTheme } from "@mui/material/styles";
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
      <LinearProgress style={{ width: 120 }} aria-hidden />
    </div>
  );
}
