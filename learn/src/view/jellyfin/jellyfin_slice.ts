import { contribute, defineFeature } from "../../core/feature/index";
import { jellyfinSettingsSections } from "../../domain/jellyfin/jellyfin_settings";
import { settingsSections } from "../../domain/settings/settings_slots";

/** The person's ties to the media server and the choice to hide its tags while studying. */
export const jellyfinSlice = defineFeature({
  name: "jellyfin",
  contributes: jellyfinSettingsSections.map((section) => contribute(settingsSections, section)),
});
