import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { Icon, SheetScaffold, useCloseSheet, type Sheets } from "@morvane/ui";
import { useCallback, useMemo } from "react";
import { byOrder } from "../../core/feature/slots";
import { useSlot } from "../../core/feature/slots_view";
import { useRouter } from "../../core/router/page_context";
import { RoutePaths } from "../../core/router/route_paths";
import { libraryImports, type LibraryImport } from "../../core/slots/library_slots";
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

/**
 * The library's import: asks which of the contributed imports to run, runs it and opens the
 * studyset it answers with. None while no area contributes an import.
 */
export function useLibraryImport(
  sheets: Sheets,
  stillShown: () => boolean,
): (() => Promise<void>) | undefined {
  const router = useRouter();
  const contributed = useSlot(libraryImports);
  const imports = useMemo(() => byOrder(contributed), [contributed]);
  // One hook per import, in the imports' order, which holds while the library is shown.
  const runs = imports.map((entry) => entry.useImport(sheets));
  const run = useCallback(async () => {
    const choice = await sheets.showAdaptiveSheet<string>(() => (
      <LibraryImportSheet imports={imports} />
    ));
    const chosen = runs[imports.findIndex((entry) => entry.id === choice)];
    if (chosen === undefined || !stillShown()) return;
    const id = await chosen();
    if (id !== undefined && stillShown()) router.push(RoutePaths.studyset(id));
  }, [sheets, stillShown, router, imports, ...runs]);
  return imports.length === 0 ? undefined : run;
}
