import { defineFeature } from "../../core/feature/index";
import { SettingsScreen } from "./widget/settings_screen";

/** The settings tab. */
export const settingsFeature = defineFeature({
  name: "settings",
  screens: { settings: () => <SettingsScreen /> },
});
