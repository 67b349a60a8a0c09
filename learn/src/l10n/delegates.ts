import { morvaneAppLocalizationsDelegate } from "@morvane/app/l10n/index";
import { morvaneEditorLocalizationsDelegate } from "@morvane/editor/l10n";
import { morvaneUiLocalizationsDelegate, type LocalizationsDelegate } from "@morvane/ui/l10n";
import { appLocalizationsDelegate } from "./app_localizations";

/** The localisation delegates of the application's frames, in this order. */
export const localizationsDelegates: readonly LocalizationsDelegate<any>[] = [
  appLocalizationsDelegate,
  morvaneAppLocalizationsDelegate,
  morvaneEditorLocalizationsDelegate,
  morvaneUiLocalizationsDelegate,
];
