// Bringing outside content into a studyset: the import choice of the contributed kinds and the
// import of the kind chosen.
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { Icon, SheetScaffold, useCloseSheet, useSheets, useSnackBars } from "@morvane/ui";
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from "react";
import { byOrder } from "../../core/feature/slots";
import { useSlot } from "../../core/feature/slots_view";
import { studysetImportKinds, type StudysetImportKind } from "../../core/slots/studyset_page_slots";
import { useAppLocalizations } from "../../l10n";
import { useScreenHolders } from "./screen_holders";

/** The kinds of content to import, in their order. */
export function useImportKinds(): readonly StudysetImportKind[] {
  const contributed = useSlot(studysetImportKinds);
  return useMemo(() => byOrder(contributed), [contributed]);
}

/** The import choice: the kinds of content, answered with the one chosen. */
function ImportChoice({ kinds }: { readonly kinds: readonly StudysetImportKind[] }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseSheet<string>();
  const entry = (kind: StudysetImportKind) => (
    <ButtonBase
      key={kind.id}
      onClick={() => close(kind.id)}
      style={{
        width: "100%",
        justifyContent: "flex-start",
        textAlign: "start",
        gap: 16,
        padding: 12,
        borderRadius: 12,
      }}
    >
      <Icon icon={kind.icon} color={theme.scheme.primary} />
      <span style={{ display: "flex", flexDirection: "column" }}>
        <span style={theme.textTheme.bodyLarge}>{kind.title(l)}</span>
        <span style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
          {kind.line(l)}
        </span>
      </span>
    </ButtonBase>
  );
  return (
    <SheetScaffold
      title={l.importTitle}
      body={<div data-testid="import-choice">{kinds.map(entry)}</div>}
    />
  );
}

/**
 * Runs the import choice and the chosen import for a studyset of the page; nothing happens
 * while no kind of import is contributed.
 */
export function useImportContent(): (studysetId: string) => Promise<void> {
  const sheets = useSheets();
  const snackBars = useSnackBars();
  const holders = useScreenHolders();
  const kinds = useImportKinds();
  // One hook per kind, in the kinds' order, which holds while the page is shown.
  const runs = kinds.map((kind) => kind.useImport(sheets));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    async (studysetId: string) => {
      if (kinds.length === 0) return;
      const chosen = await sheets.showAdaptiveSheet<string>(() => <ImportChoice kinds={kinds} />);
      const run = runs[kinds.findIndex((kind) => kind.id === chosen)];
      if (run === undefined || !mounted.current) return;
      const outcome = await run(studysetId);
      if (outcome === undefined) return;
      holders.contentTab().show(outcome.tab);
      snackBars.show({ message: outcome.message, durationMs: 4000 });
    },
    [sheets, snackBars, holders, kinds, ...runs],
  );
}

/** Shows its child and asks, once after the first frame, what to import into the studyset. */
export function ImportOnOpen({
  studysetId,
  children,
}: {
  readonly studysetId: string;
  readonly children?: ReactNode;
}) {
  const importContent = useImportContent();
  const asked = useRef(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (asked.current) return;
      asked.current = true;
      void importContent(studysetId);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return <>{children}</>;
}
