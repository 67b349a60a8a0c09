// What the studyset page's menus do with paths: create one, and import path files.
import { log } from "@morvane/core";
import type { FilePicker } from "@morvane/platform";
import { DeviceFilePicker } from "@morvane/platform/web";
import { useSheets, type Sheets } from "@morvane/ui";
import { useEditorDevices } from "../../../core/editor/learn_editor_parts";
import type { ImportOutcome, RunImport } from "../../../core/slots/studyset_page_slots";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { pathImportProblemText } from "../../../view/learning_path/path_import_text";
import {
  PathListEventCreateRequested,
  PathListEventImportRequested,
  type PathImportResult,
  type PathListBloc,
} from "../bloc/path_list_bloc";
import { PATHS_TAB, usePathPage } from "./path_page_context";

/** The add-material entry's action: asks for the new path's titles and creates it. */
export function useCreatePath(): (studysetId: string) => void {
  const bloc = usePathPage();
  const sheets = useSheets();
  return () => {
    if (bloc === null) return;
    // The sheet comes with the list's code, fetched when the page first shows a path.
    void import("./path_list")
      .then(({ askForNewPath }) => askForNewPath(sheets))
      .then((content) => {
        if (content !== undefined && !bloc.isClosed) {
          bloc.add(new PathListEventCreateRequested(content));
        }
      });
  };
}

/** What the learner is told of an import's result. */
export function importMessage(l: AppLocalizations, result: PathImportResult): string {
  if (result.failure !== undefined) {
    const problem = pathImportProblemText(l, result.failure);
    return result.file === undefined ? problem : l.pathImportFileFailed(result.file, problem);
  }
  if (result.storeFailed) return l.pathImportFailed;
  const imported = l.pathImported(result.paths, result.steps, result.title);
  return result.skippedBlocks > 0
    ? `${imported}. ${l.pathImportSkipped(result.skippedBlocks)}`
    : imported;
}

/** The next import result of the list; none when the list closes first. */
function nextResult(bloc: PathListBloc): Promise<PathImportResult | undefined> {
  const before = bloc.state.importResult;
  return new Promise((resolve) => {
    const subscription = bloc.stream.subscribe({
      next: (state) => {
        if (state.importResult === before) return;
        subscription.unsubscribe();
        resolve(state.importResult);
      },
      complete: () => resolve(undefined),
    });
  });
}

/** Picks path files, imports them into the page's list and tells what came of it. */
export async function importPathFiles(
  bloc: PathListBloc,
  picker: FilePicker,
  l: AppLocalizations,
): Promise<ImportOutcome | undefined> {
  let picked;
  try {
    picked = await picker.pickMany({ extensions: ["json"] });
  } catch (error) {
    log("Picking path files failed", { name: "Paths", error });
    return { tab: PATHS_TAB, message: l.pathImportFailed };
  }
  if (picked.length === 0 || bloc.isClosed) return undefined;
  const decoder = new TextDecoder();
  const files = picked.map((file) => ({ name: file.name, source: decoder.decode(file.bytes) }));
  const result = nextResult(bloc);
  bloc.add(new PathListEventImportRequested(files));
  const came = await result;
  return came === undefined ? undefined : { tab: PATHS_TAB, message: importMessage(l, came) };
}

/** The import choice's path files, for the page's list. */
export function usePathImport(_sheets: Sheets): RunImport {
  const bloc = usePathPage();
  const l = useAppLocalizations();
  const picker = useEditorDevices()?.filePicker;
  return async () =>
    bloc === null ? undefined : importPathFiles(bloc, picker ?? new DeviceFilePicker(), l);
}
