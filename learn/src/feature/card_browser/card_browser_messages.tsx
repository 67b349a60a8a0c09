/*
 * Two centred blocks that stand where the list of cards would be. The first is filled wholly by
 * its caller, which passes texts already worded and the action to render; the second looks up its
 * own localized wording and takes only a callback. Neither keeps state of its own, so the caller
 * decides when each one shows.
 */
import { useTheme } from "@mui/material/styles";
import Button from "@mui/material/Button";
import { Icon } from "@morvane/ui";
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../l10n";
import { CardIcons } from "../../view/card/card_tile";

/** A message in place of the cards (none yet, none matching), with its action. */
export function BrowserMessage({
  icon,
  title,
  text,
  action,
}: {
  /**
   * Tested against undefined and not for truthiness, so an icon numbered 0 is still drawn.
   */
  readonly icon?: number;
  readonly title: string;
  readonly text: string;
  readonly action: ReactNode;
}) {
  const theme = useTheme();
  return (
    <div
      data-testid="card-browser-message"
      style={{
        padding: 24,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 8,
        textAlign: "center",
      }}
    >
      {icon !== undefined && <Icon icon={icon} size={40} color={theme.scheme.onSurfaceVariant} />}
      <div style={theme.textTheme.titleMedium}>{title}</div>
      <div style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant }}>
        {text}
      </div>
      <div style={{ height: 8 }} />
      {action}
    </div>
  );
}

/** The cards could not be read; with a retry once there is something to retry. */
export function BrowserFailure({ retry }: { readonly retry: (() => void) | undefined }) {
  // The `retry` prop must be passed even when it is undefined; the message then stands without a
  // button.
  const l = useAppLocalizations();
  const theme = useTheme();
  return (
    <div
      style={{
        padding: 24,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 12,
        textAlign: "center",
      }}
    >
      <Icon icon={CardIcons.alert} size={48} color={theme.scheme.error} />
      <div>{l.cardBrowserReadFailed}</div>
      {retry !== undefined && (
        <Button variant="contained" disableElevation onClick={retry}>
          {l.cardBrowserRetry}
        </Button>
      )}
    </div>
  );
}
