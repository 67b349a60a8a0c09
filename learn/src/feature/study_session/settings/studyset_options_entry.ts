/*
 * Joins a studyset's menu action to its options sheet: changeStudyOptions gets one callback that
 * opens the sheet and one that supplies the person's own new-card limit.
 */
import type { SettingsRepository } from "../../../domain/settings/settings_repository";
import type { Studyset } from "../../../domain/studyset/studyset";
import { studyOptionsSetting } from "../../../domain/study/study_settings";
import { changeStudyOptions, type ActionContext } from "../../../view/studyset/studyset_actions";
import { showStudysetStudyOptionsSheet } from "./studyset_study_options_sheet";

/** Lets the learner change a studyset's own study options, from its options menu. */
export function changeStudysetStudyOptions(
  on: ActionContext,
  studyset: Studyset,
  settings: SettingsRepository,
): Promise<void> {
  return changeStudyOptions(on, studyset, {
    sheet: (own, newPerDay) => showStudysetStudyOptionsSheet(on.sheets, own, newPerDay),
    // Reads the settings only when called, not when the action is set up.
    personNewPerDay: async () => (await settings.read()).get(studyOptionsSetting).newPerDay,
  });
}
