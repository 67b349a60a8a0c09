import { useTheme } from "@mui/material/styles";
import { useAppLocalizations } from "../../l10n/index";

/** The state of saving of an editor that saves by itself. */
export type EditorSaveStatus = "clean" | "editing" | "saving" | "saved" | "failed";

/** The save indicator of an editor's app bar; nothing while nothing changed. */
export function SaveStatusLabel({ status }: { readonly status: EditorSaveStatus }) {
  const theme = useTheme();
  const l = useAppLocalizations();
  if (status === "clean") return null;
  const text =
    status === "editing"
      ? l.saveStatusEditing
      : status === "saving"
        ? l.saveStatusSaving
        : status === "saved"
          ? l.saveStatusSaved
          : l.saveStatusFailed;
  return (
    <span
      role="status"
      style={{
        ...theme.textTheme.labelLarge,
        padding: "0 16px",
        textAlign: "center",
        color:
          status === "failed"
            ? theme.scheme.error
            : (theme.scheme.onSurfaceVariant ?? theme.scheme.onSurface),
      }}
    >
      {text}
    </span>
  );
}
