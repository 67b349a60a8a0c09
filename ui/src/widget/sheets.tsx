import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useCallback } from "react";
import { useLanguageTag, useMorvaneUiLocalizations, type MorvaneUiLocalizations } from "../l10n";
import { Icon, Icons } from "./icon";
import { SectionCard } from "./section_card";
import { SheetScaffold } from "./sheet_scaffold";
import { useCloseSheet, useSheets, type Sheets } from "./sheet_host";
import { useSnackBars } from "./snack_bars";

/** A row of the "More info" sheet. */
export interface InfoRow {
  readonly copyable: boolean;
  readonly label: string;
  readonly value: string;
}

/** A section of the "More info" sheet: an optional title and its rows. */
export interface InfoSection {
  readonly rows: readonly InfoRow[];
  readonly title: string | null;
}

/** A time for a "More info" row, in local time and the locale's medium date and short time. */
export function infoTime(languageTag: string, time: Date): string {
  return new Intl.DateTimeFormat(languageTag, {
    year: "numeric",
    month: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
  }).format(time);
}

/** `infoTime` in the locale in force. */
export function useInfoTime(): (time: Date) => string {
  const tag = useLanguageTag();
  return useCallback((time: Date) => infoTime(tag, time), [tag]);
}

function InfoRowView({ row }: { readonly row: InfoRow }) {
  const theme = useTheme();
  const l = useMorvaneUiLocalizations();
  const messenger = useSnackBars();
  const copy = () => {
    void navigator.clipboard?.writeText(row.value).then(
      () => {
        messenger.hideCurrent();
        messenger.show({ message: l.copiedToClipboard });
      },
      () => {},
    );
  };
  const texts = (
    <div style={{ paddingTop: 6, paddingBottom: 6, flex: 1, minWidth: 0 }}>
      <div style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
        {row.label}
      </div>
      <div
        style={{
          ...theme.textTheme.bodyMedium,
          marginTop: 2,
          overflowWrap: "anywhere",
          fontFamily: row.copyable
            ? "ui-monospace, monospace"
            : theme.textTheme.bodyMedium.fontFamily,
        }}
      >
        {row.value}
      </div>
    </div>
  );
  if (!row.copyable) return texts;
  // The whole row copies when tapped; the copy button is its accessible control, so the row
  // itself is no button (that would hide the one inside it from screen readers).
  return (
    <div onClick={copy} style={{ display: "flex", alignItems: "center", cursor: "pointer" }}>
      {texts}
      <Tooltip title={l.copy}>
        <IconButton
          aria-label={l.copy}
          onClick={(event) => {
            event.stopPropagation();
            copy();
          }}
        >
          <Icon icon={Icons.copy} size={18} />
        </IconButton>
      </Tooltip>
    </div>
  );
}

function MoreInfoSheet({ sections }: { readonly sections: readonly InfoSection[] }) {
  const theme = useTheme();
  const l = useMorvaneUiLocalizations();
  return (
    <SheetScaffold
      title={l.moreInfo}
      ownMessenger
      body={
        <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
          {sections
            .filter((section) => section.rows.length > 0)
            .map((section, index) => (
              <div key={index} style={{ marginBottom: 12 }}>
                <SectionCard padding="10px 16px">
                  {section.title !== null && (
                    <div style={{ ...theme.textTheme.titleSmall, marginTop: 4, marginBottom: 4 }}>
                      {section.title}
                    </div>
                  )}
                  {section.rows.map((row, i) => (
                    <InfoRowView key={i} row={row} />
                  ))}
                </SectionCard>
              </div>
            ))}
        </div>
      }
    />
  );
}

/** Shows the "More info" sheet of label and value rows; sections without rows are left out. */
export function showMoreInfoSheet(sheets: Sheets, sections: readonly InfoSection[]): Promise<void> {
  return sheets
    .showAdaptiveSheet<never>(() => <MoreInfoSheet sections={sections} />)
    .then(() => undefined);
}

function ConfirmDialog({
  confirmLabel,
  message,
  title,
  l,
}: {
  readonly confirmLabel: string;
  readonly message: string;
  readonly title: string;
  readonly l: MorvaneUiLocalizations;
}) {
  const close = useCloseSheet<boolean>();
  const theme = useTheme();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <div style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant }}>
          {message}
        </div>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l.cancel}</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{
            backgroundColor: theme.scheme.secondaryContainer,
            color: theme.scheme.onSecondaryContainer,
            "&:hover": { backgroundColor: theme.scheme.secondaryContainer },
          }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks to confirm a destructive action; true only when the confirm button was pressed. */
export async function confirmDestructiveAction(
  sheets: Sheets,
  l: MorvaneUiLocalizations,
  confirmLabel: string,
  message: string,
  title: string,
): Promise<boolean> {
  const answer = await sheets.showDialog<boolean>(() => (
    <ConfirmDialog confirmLabel={confirmLabel} message={message} title={title} l={l} />
  ));
  return answer === true;
}

/** The kit's sheet operations bound to the nearest host and the kit's texts. */
export function useKitDialogs() {
  const sheets = useSheets();
  const l = useMorvaneUiLocalizations();
  return {
    showMoreInfoSheet: (sections: readonly InfoSection[]) => showMoreInfoSheet(sheets, sections),
    confirmDestructiveAction: (confirmLabel: string, message: string, title: string) =>
      confirmDestructiveAction(sheets, l, confirmLabel, message, title),
  };
}
