/*
 * Plugs archives into the app at two points: an import entry in the library and an export entry in
 * a studyset's options menu. Each contribution names a hook that gathers what the action needs
 * during render and returns the callback to run later. The sheets are loaded with a dynamic import
 * inside these callbacks, so their code isn't fetched until someone uses them. Both hooks prefer a
 * file device supplied by the surrounding scope and otherwise create the platform's own.
 */
import { useMaybeAccountServices } from "@morvane/app/password/widget/account_scope";
import { useMorvaneEditorLocalizations } from "@morvane/editor/l10n";
import { DeviceFilePicker, PlatformFileSaver } from "@morvane/platform/web";
import { useSnackBars, type Sheets, Icons } from "@morvane/ui";
import { useCallback, useEffect, useRef } from "react";
import { useDeviceSettingsBloc } from "../../core/device_settings/device_settings_scope";
import { useEditorDevices } from "../../core/editor/learn_editor_parts";
import { defineFeature } from "../../core/feature/index";
import { contribute } from "../../core/feature/slots";
import { libraryImports } from "../../core/slots/library_slots";
import { useAppLocalizations } from "../../l10n";
import { useArchiveParts } from "../../view/archive/archive_slice";
import {
  studysetMenuEntries,
  studysetMenuPlaces,
  type StudysetMenuAction,
} from "../../view/studyset/studyset_menu_slots";

const archiveIcon = Icons.rotateCw;
const exportIcon = Icons.sofa;

/** Whether the component that asked is still shown. */
function useShown(): () => boolean {
  // A ref, not state, because the answer is read after an await and a change must not cause a
  // render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // in development, and without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The stable identity keeps the import callback below from being rebuilt on each render.
  return useCallback(() => shown.current, []);
}

/** From the library: the archive becomes a new top-level studyset, which then opens. */
function useArchiveImport(sheets: Sheets): () => Promise<string | undefined> {
  const parts = useArchiveParts();
  const picker = useEditorDevices()?.filePicker;
  const l = useAppLocalizations();
  const snackBars = useSnackBars();
  const stillShown = useShown();
  return useCallback(async () => {
    const { importArchive, archiveImportMessage } = await import("./widget/archive_import_sheet");
    const result = await importArchive({
      sheets,
      parts,
      picker: picker ?? new DeviceFilePicker(),
      stillShown,
    });
    // Nothing was imported, so no message appears and the library gets no studyset to open.
    if (result === undefined) return undefined;
    snackBars.show({ message: archiveImportMessage(l, result), durationMs: 4000 });
    return result.studysetId;
  }, [sheets, parts, picker, l, snackBars, stillShown]);
}

/** A studyset's export, from its options menu; the sheet's code is fetched when it runs. */
function useExportEntry(): StudysetMenuAction {
  const parts = useArchiveParts();
  const saver = useMaybeAccountServices()?.fileSaver;
  const editor = useMorvaneEditorLocalizations();
  const settings = useDeviceSettingsBloc();
  // The hook supplies what is known at render time, while on brings the sheets, snack bars and
  // texts of the menu that was used. The citation style is read from settings.state when the
  // action runs, so a later change of the setting still counts.
  return useCallback(
    async (on, studyset) => {
      const { exportStudyset } = await import("./widget/export_sheet");
      await exportStudyset(
        {
          sheets: on.sheets,
          snackBars: on.snackBars,
          l: on.l,
          editor,
          parts,
          saver: saver ?? new PlatformFileSaver(),
          citationStyle: settings.state.citationStyle,
          // Wrapped in a function so the question is asked anew at each call, not answered once
          // here.
          mounted: () => on.mounted(),
        },
        studyset,
      );
    },
    [parts, saver, editor, settings],
  );
}

/** Studyset archives imported in the library, and studysets exported from their options menu. */
export const archiveFeature = defineFeature({
  name: "archive",
  contributes: [
    contribute(libraryImports, {
      id: "archive",
      order: 20,
      icon: archiveIcon,
      title: (l) => l.archiveImportEntry,
      line: (l) => l.archiveImportEntryLine,
      useImport: useArchiveImport,
    }),
    contribute(studysetMenuEntries, {
      id: "export",
      order: studysetMenuPlaces.exportContent,
      icon: exportIcon,
      label: (l) => l.exportEntry,
      useAction: useExportEntry,
    }),
  ],
});
