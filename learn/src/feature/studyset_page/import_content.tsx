// Bringing outside content into a studyset: the import choice and the importer of the kind chosen.
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { Icon, SheetScaffold, useCloseSheet, useSheets, useSnackBars } from "@morvane/ui";
import { useCallback, useEffect, useRef, type ReactNode } from "react";
import { importCardsFromText } from "../card_browser/import/card_text_import_sheet";
import { useCardParts } from "../../view/card/card_slice";
import { useAppLocalizations } from "../../l10n";
import { useScreenHolders } from "./screen_holders";
import { viewGlyphs } from "./view_glyphs";

/** What the import choice answers: the kinds this build can import. */
type ImportKind = "cards";

function ImportChoice() {
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseSheet<ImportKind>();
  const entry = (kind: ImportKind, icon: number, title: string, line: string) => (
    <ButtonBase
      key={kind}
      onClick={() => close(kind)}
      style={{
        width: "100%",
        justifyContent: "flex-start",
        textAlign: "start",
        gap: 16,
        padding: 12,
        borderRadius: 12,
      }}
    >
      <Icon icon={icon} color={theme.scheme.primary} />
      <span style={{ display: "flex", flexDirection: "column" }}>
        <span style={theme.textTheme.bodyLarge}>{title}</span>
        <span style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
          {line}
        </span>
      </span>
    </ButtonBase>
  );
  return (
    <SheetScaffold
      title={l.importTitle}
      body={
        <div data-testid="import-choice">
          {entry("cards", viewGlyphs.flashcard, l.importFlashcards, l.importFlashcardsLine)}
        </div>
      }
    />
  );
}

/** Runs the import choice and the chosen import for a studyset of the page. */
export function useImportContent(): (studysetId: string) => Promise<void> {
  const l = useAppLocalizations();
  const sheets = useSheets();
  const snackBars = useSnackBars();
  const cards = useCardParts();
  const holders = useScreenHolders();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    async (studysetId: string) => {
      const kind = await sheets.showAdaptiveSheet<ImportKind>(() => <ImportChoice />);
      if (kind === undefined || !mounted.current) return;
      const count = await importCardsFromText(sheets, cards.repository, studysetId);
      if (count === undefined) return;
      holders.contentTab().show("flashcards");
      snackBars.show({ message: l.importedFlashcards(count), durationMs: 4000 });
    },
    [l, sheets, snackBars, cards, holders],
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
