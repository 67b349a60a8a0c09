import type { FeatureRegistration } from "../core/feature/index";
import type { Screens } from "../core/router/router_view";
import { profileFeature } from "../feature/profile/profile_feature";
import { richTextFeature } from "../feature/rich_text/rich_text_feature";
import { studyFeature } from "../feature/study/study_feature";
import { studyButtonFeature } from "../feature/study/study_button_feature";
import { studysetFeature } from "../feature/studyset/studyset_feature";
import { studysetProgressFeature } from "../feature/studyset/studyset_progress_feature";
import { cardFeature } from "../feature/card/card_feature";
import { noteFeature } from "../feature/note/note_feature";
import { tagFeature } from "../feature/tag/tag_feature";
import { settingsFeature } from "../feature/settings/settings_feature";
import { pomodoroFeature } from "../feature/pomodoro/pomodoro_feature";
import { homeFeature } from "../feature/home/home_feature";

/**
 * The features of the application, in the order their parts of the person's graph are built
 * (and the reverse of the order they are disposed in). Adding a feature is one line here.
 */
export const features: readonly FeatureRegistration[] = [
  richTextFeature,
  settingsFeature,
  studysetFeature,
  studyFeature,
  cardFeature,
  noteFeature,
  studysetProgressFeature,
  tagFeature,
  studyButtonFeature,
  profileFeature,
  pomodoroFeature,
  homeFeature,
];

/** The screens of the features, by route; a route claimed by two features is a coding error. */
export function screensOf(registrations: readonly FeatureRegistration[]): Screens {
  const screens: Record<string, Screens[keyof Screens]> = {};
  for (const feature of registrations) {
    for (const [id, builder] of Object.entries(feature.screens ?? {})) {
      if (Object.hasOwn(screens, id)) {
        throw new Error(`The screen "${id}" of the feature "${feature.name}" has another feature`);
      }
      screens[id] = builder;
    }
  }
  return screens as Screens;
}
