import type { EditorContext } from "@morvane/editor";
import type { FilePicker, PhotoPicker } from "@morvane/platform";
import type { SpeechInput } from "@morvane/app/speech/index";
import {
  useContentLanguages,
  useMaybeSnackBars,
  type Languages,
  type SnackBarMessenger,
} from "@morvane/ui";
import { createContext, useContext, useMemo } from "react";
import {
  AppLocalizationsEn,
  useAppLocalizations,
  type AppLocalizations,
} from "../../l10n/app_localizations";
import { useStudysetFilesScope, type StudysetFilesScope } from "../asset/widget/studyset_files";
import type { PersonServices } from "../feature/feature_registration";
import { PageContext } from "../router/page_context";
import type { RouteParams } from "../router/route_match";
import { useMaybePersonServices } from "../feature/person_scope";
import type { SoundPlayer } from "../sound/sound_player";

/** The device services the application's blocks use: the sound player and the file picker. */
export interface EditorDevices {
  readonly sounds: SoundPlayer;
  readonly filePicker: FilePicker;
  /** The device's speech input, for dictation into question fields; none in some test frames. */
  readonly speechInput?: SpeechInput;
  /** The device's photos, for attaching to questions; none in some test frames. */
  readonly photoPicker?: PhotoPicker;
}

const EditorDevicesContext = createContext<EditorDevices | null>(null);

/** Hands the device services to the editors and views below (the person's application). */
export const EditorDevicesProvider = EditorDevicesContext.Provider;

export function useEditorDevices(): EditorDevices | null {
  return useContext(EditorDevicesContext);
}

/** What the application's blocks and actions reach from inside an editor's actions. */
export interface LearnEditorParts {
  readonly texts: AppLocalizations;
  readonly languages: Languages;
  /** The person's services; none outside a person scope. */
  readonly person: PersonServices | null;
  readonly devices: EditorDevices | null;
  /** The studyset whose key new files are kept under; none outside every studyset scope. */
  readonly studysetFiles: StudysetFilesScope | undefined;
  readonly snackBars: SnackBarMessenger | null;
  /** The path parameters of the routed page the editor is on; none outside a page. */
  readonly routeParams: RouteParams | null;
}

/** The application's parts of the editor where it stands, for `RichContentEditor`'s `app`. */
export function useLearnEditorParts(): LearnEditorParts {
  const texts = useAppLocalizations();
  const languages = useContentLanguages();
  const person = useMaybePersonServices();
  const devices = useEditorDevices();
  const studysetFiles = useStudysetFilesScope();
  const snackBars = useMaybeSnackBars();
  const routeParams = useContext(PageContext)?.page.params ?? null;
  return useMemo(
    () => ({ texts, languages, person, devices, studysetFiles, snackBars, routeParams }),
    [texts, languages, person, devices, studysetFiles, snackBars, routeParams],
  );
}

let fallbackTexts: AppLocalizations | undefined;

/** The application's parts of an editor's context; none for an editor outside the application. */
export function learnPartsOf(context: EditorContext): LearnEditorParts | undefined {
  const app = context.app as Partial<LearnEditorParts> | undefined;
  return app?.texts !== undefined ? (app as LearnEditorParts) : undefined;
}

/** The application's texts in an editor's context; English where the editor has none. */
export function appTextsOf(context: EditorContext): AppLocalizations {
  return learnPartsOf(context)?.texts ?? (fallbackTexts ??= new AppLocalizationsEn());
}

/** Shows a message of an editor action for 4 s, where a snack-bar host is above the editor. */
export function showEditorMessage(context: EditorContext, message: string): void {
  learnPartsOf(context)?.snackBars?.show({ message, durationMs: 4000 });
}
