import { contribute, defineFeature } from "../../core/feature/index";
import { settingsSections } from "../../domain/settings/settings_slots";
import { studySettingsSections } from "../../domain/study/study_settings";

/** The person's choices about studying: the study tags, options, goal and rest days. */
export const studySlice = defineFeature({
  name: "study",
  contributes: studySettingsSections.map((section) => contribute(settingsSections, section)),
});
