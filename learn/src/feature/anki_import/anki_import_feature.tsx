import { DeviceFilePicker } from "@morvane/platform/web";
import { useSnackBars, type Sheets } from "@morvane/ui";
import { useCallback, useEffect, useRef } from "react";
import { usePersonServices, defineFeature } from "../../core/feature/index";
import { contribute } from "../../core/feature/slots";
import { useEditorDevices } from "../../core/editor/learn_editor_parts";
import { libraryImports } from "../../core/slots/library_slots";
import { studysetImportKinds, type RunImport } from "../../core/slots/studyset_page_slots";
import { useAppLocalizations } from "../../l10n";
import { useAnkiParts } from "../../view/anki/anki_slice";

/** The square-stack glyph of the Lucide font: a deck of cards. */
const ankiIcon = 0xe4a2;

/** What an import needs from the person scope; its sheet's code is fetched when it runs. */
function useAnkiImport() {
  const parts = useAnkiParts();
  const { assets } = usePersonServices();
  const picker = useEditorDevices()?.filePicker;
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    async (sheets: Sheets, studysetId?: string) => {
      const { importFromAnki, ankiImportMessage } = await import("./widget/anki_import_sheet");
      const done = await importFromAnki({
        sheets,
        parts,
        assets,
        picker: picker ?? new DeviceFilePicker(),
        studysetId,
        stillShown: () => shown.current,
      });
      return { done, ankiImportMessage };
    },
    [parts, assets, picker],
  );
}

/** From the library: the deck becomes a new top-level studyset, which then opens. */
function useLibraryImport(sheets: Sheets): () => Promise<string | undefined> {
  const run = useAnkiImport();
  const l = useAppLocalizations();
  const snackBars = useSnackBars();
  return useCallback(async () => {
    const { done, ankiImportMessage } = await run(sheets);
    if (done === undefined) return undefined;
    snackBars.show({ message: ankiImportMessage(l, done), durationMs: 4000 });
    return done.studysetId;
  }, [run, sheets, l, snackBars]);
}

/** From a studyset's page: the deck goes into that studyset, and the page tells what came. */
function useStudysetImport(sheets: Sheets): RunImport {
  const run = useAnkiImport();
  const l = useAppLocalizations();
  return useCallback(
    async (studysetId: string) => {
      const { done, ankiImportMessage } = await run(sheets, studysetId);
      return done === undefined
        ? undefined
        : { tab: "flashcards", message: ankiImportMessage(l, done) };
    },
    [run, sheets, l],
  );
}

/** Anki decks imported from the library and into a studyset. */
export const ankiImportFeature = defineFeature({
  name: "anki import",
  contributes: [
    contribute(libraryImports, {
      id: "anki",
      order: 10,
      icon: ankiIcon,
      title: (l) => l.ankiImportEntry,
      line: (l) => l.ankiImportEntryLine,
      useImport: useLibraryImport,
    }),
    contribute(studysetImportKinds, {
      id: "anki",
      order: 20,
      icon: ankiIcon,
      title: (l) => l.ankiImportEntry,
      line: (l) => l.ankiImportEntryLine,
      useImport: useStudysetImport,
    }),
  ],
});
