import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { Icon, SheetScaffold, useCloseSheet } from "@morvane/ui";
import { useAppLocalizations } from "../../l10n";
import { glyphs } from "../../view/studyset/studyset_card";

/** Which import: an Anki deck or a studyset archive. */
export function LibraryImportSheet() {
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseSheet<"anki" | "archive">();
  const entry = (value: "anki" | "archive", icon: number, title: string, subtitle: string) => (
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
          {entry("anki", glyphs.layers, l.libraryImportAnki, l.libraryImportAnkiText)}
          {entry("archive", glyphs.fileArchive, l.libraryImportArchive, l.libraryImportArchiveText)}
        </div>
      }
    />
  );
}
