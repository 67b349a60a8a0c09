// The bar above an editor's page: back (when there is somewhere to go back to, or a page above
// it to go up to), its title, the save indicator and the editor's own actions.
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { Icon, Icons } from "@morvane/ui";
import { useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import type { ReactNode } from "react";
import { useRouter } from "../router/page_context";
import { SaveStatusLabel, type EditorSaveStatus } from "./save_status_label";

export function EditorBar({
  title,
  status,
  statusTestId,
  up,
  children,
}: {
  readonly title?: string;
  /** The save indicator's state; none for an editor without one. */
  readonly status?: EditorSaveStatus;
  readonly statusTestId?: string;
  /** Where back goes when the page was opened by its address, with nothing to go back to. */
  readonly up?: string;
  /** After the save indicator. */
  readonly children?: ReactNode;
}) {
  const theme = useTheme();
  const router = useRouter();
  const kit = useMorvaneUiLocalizations();
  return (
    <div style={{ display: "flex", alignItems: "center", height: 56, padding: "0 4px", gap: 8 }}>
      {(router.canPop || up !== undefined) && (
        <IconButton
          aria-label={kit.back}
          onClick={() => {
            if (!router.pop() && up !== undefined) router.go(up);
          }}
        >
          <Icon icon={Icons.arrowLeft} />
        </IconButton>
      )}
      <div style={{ flex: 1, minWidth: 0, ...theme.textTheme.titleLarge }}>{title}</div>
      {status !== undefined && (
        <div data-testid={statusTestId} style={{ padding: "0 12px" }}>
          <SaveStatusLabel status={status} />
        </div>
      )}
      {children}
    </div>
  );
}
