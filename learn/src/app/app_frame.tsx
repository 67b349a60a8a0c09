import { useTheme } from "@mui/material/styles";
import Button from "@mui/material/Button";
import type { ReactNode } from "react";

// The launch screen and the application's description are a file of their own: the page shows
// them before the rest of the gates' screens has loaded.
export { appFrame, LaunchScreen } from "./launch_screen";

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
