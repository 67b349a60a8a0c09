import { contribute, defineFeature } from "../../core/feature/index";
import { mediaServerSettingsSections } from "../../domain/media_server/media_server_settings";
import { settingsSections } from "../../domain/settings/settings_slots";

/** The person's ties to the media server and the choice to hide its tags while studying. */
export const mediaServerSlice = defineFeature({
  name: "media_server",
  contributes: mediaServerSettingsSections.map((section) => contribute(settingsSections, section)),
});
