/// <reference types="vite/client" />
import LinearProgress from "@mui/material/LinearProgress";
import { useTheme } from "@mui/material/styles";
import Button from "@mui/material/Button";
import type { ReactNode } from "react";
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

/** A centred message with an optional filled button, for the gates' screens. */
export function CentredMessage({
  message,
  action,
  testId,
  children,
}: {
  readonly message: string;
  readonly action?: { readonly label: string; readonly onPressed: () => void };
  readonly testId?: string;
  readonly children?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <div
      data-testid={testId}
      style={{
        position: "fixed",
        inset: 0,
        overflow: "auto",
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        background: theme.scheme.surface,
      }}
    >
      <div
        style={{
          maxWidth: 720,
          padding: 24,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
        }}
      >
        <div style={{ ...theme.textTheme.bodyLarge, color: theme.scheme.onSurface }}>{message}</div>
        {action && (
          <>
            <div style={{ height: 16 }} />
            <Button variant="contained" disableElevation onClick={action.onPressed}>
              {action.label}
            </Button>
          </>
        )}
        {children}
      </div>
    </div>
  );
}
