import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { Icon, SheetScaffold, useCloseSheet } from "@morvane/ui";
import type { LibraryImport } from "../../core/slots/library_slots";
import { useAppLocalizations } from "../../l10n";

/** Which import (an Anki deck, a studyset archive, ...): answers with the id of the one chosen. */
export function LibraryImportSheet({ imports }: { readonly imports: readonly LibraryImport[] }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseSheet<string>();
  const entry = (value: string, icon: number, title: string, subtitle: string) => (
    <ButtonBase
      key={value}
      onClick={() => close(value)}
      style={{
        display: "flex",
        gap: 16,
        alignItems: "center",
        justifyContent: "flex-start",
        textAlign: "start",
        padding: "12px 8px",
        borderRadius: 12,
      }}
    >
      <Icon icon={icon} color={theme.scheme.onSurfaceVariant} />
      <span style={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={theme.textTheme.bodyLarge}>{title}</span>
        <span style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
          {subtitle}
        </span>
      </span>
    </ButtonBase>
  );
  return (
    <SheetScaffold
      title={l.libraryImport}
      body={
        <div style={{ display: "flex", flexDirection: "column" }}>
          {imports.map((i) => entry(i.id, i.icon, i.title(l), i.line(l)))}
        </div>
      }
    />
  );
}
