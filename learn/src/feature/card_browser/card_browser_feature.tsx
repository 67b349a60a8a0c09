import type { Sheets } from "@morvane/ui";
import { lazy, useCallback } from "react";
import { defineFeature } from "../../core/feature/index";
import { contribute } from "../../core/feature/slots";
import { studysetImportKinds, type RunImport } from "../../core/slots/studyset_page_slots";
import { useAppLocalizations } from "../../l10n";
import { useCardParts } from "../../view/card/card_slice";
import { Icons } from "@morvane/ui";

// The browser's code is fetched when it is first shown.
const CardBrowserRoute = lazy(() =>
  import("./card_browser_screen").then((module) => ({
    default: module.CardBrowserRoute,
  })),
);

/** Imports flashcards from a text into a studyset; the sheet's code is fetched when it runs. */
function useTextImport(sheets: Sheets): RunImport {
  const l = useAppLocalizations();
  const cards = useCardParts();
  return useCallback(
    async (studysetId: string) => {
      const { importCardsFromText } = await import("./import/card_text_import_sheet");
      const count = await importCardsFromText(sheets, cards.repository, studysetId);
      return count === undefined
        ? undefined
        : { tab: "flashcards", message: l.importedFlashcards(count) };
    },
    [l, sheets, cards],
  );
}

/** The card browser: a studyset's cards (or its whole subtree's) searched, sorted and edited in bulk. */
export const cardBrowserFeature = defineFeature({
  name: "card browser",
  screens: {
    cardBrowser: (page) => (
      <CardBrowserRoute
        studysetId={page.params.studysetId!}
        subtree={page.query.get("subtree") === "1"}
      />
    ),
  },
  contributes: [
    contribute(studysetImportKinds, {
      id: "cardsFromText",
      order: 10,
      icon: Icons.layers,
      title: (l) => l.importFlashcards,
      line: (l) => l.importFlashcardsLine,
      useImport: useTextImport,
    }),
  ],
});
