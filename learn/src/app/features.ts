/*
 * Gathers the application's registrations into one ordered list and turns such a list into a table
 * from route to screen builder. The list opens with the data slices and goes on with the features
 * that show them; a few entries named as features, such as `strokeFeature`, stand among the
 * slices, so the position in the array and not the name decides when a part is built. `screensOf`
 * takes its list as an argument instead of reading `features`, so it works on any set of
 * registrations and keeps no state between calls.
 */
import type { FeatureRegistration } from "../core/feature/index";
import type { Screens } from "../core/router/router_view";
import { settingsSlice } from "../view/settings/settings_slice";
import { studysetSlice } from "../view/studyset/studyset_slice";
import { reviewSlice } from "../view/review/review_slice";
import { cardSlice } from "../view/card/card_slice";
import { noteSlice } from "../view/note/note_slice";
import { pdfSlice } from "../view/pdf/pdf_slice";
import { learningPathSlice } from "../view/learning_path/learning_path_slice";
import { studysetProgressSlice } from "../view/progress/studyset_progress_slice";
import { tagSlice } from "../view/tag/tag_slice";
import { studySlice } from "../view/study/study_slice";
import { assistantSlice } from "../view/assistant/assistant_slice";
import { jellyfinSlice } from "../view/jellyfin/jellyfin_slice";
import { richTextFeature } from "../feature/rich_text/rich_text_feature";
import { settingsFeature } from "../feature/settings/settings_feature";
import { libraryFeature } from "../feature/library/library_feature";
import { studysetPageFeature } from "../feature/studyset_page/studyset_page_feature";
import { studySessionFeature } from "../feature/study_session/study_session_feature";
import { composerFeature } from "../feature/composer/composer_feature";
import { cardBrowserFeature } from "../feature/card_browser/card_browser_feature";
import { cardListFeature } from "../feature/card_list/card_list_feature";
import { noteFeature } from "../feature/note/note_feature";
import { studyButtonFeature } from "../feature/study_button/study_button_feature";
import { profileFeature } from "../feature/profile/profile_feature";
import { statisticsFeature } from "../feature/statistics/statistics_feature";
import { pomodoroFeature } from "../feature/pomodoro/pomodoro_feature";
import { homeFeature } from "../feature/home/home_feature";
import { jellyfinFeature } from "../feature/jellyfin/jellyfin_feature";
import { pdfFeature } from "../feature/pdf/pdf_feature";
import { pdfReaderFeature } from "../feature/pdf_reader/pdf_reader_feature";
import { learningPathFeature } from "../feature/learning_path/learning_path_feature";
import { strokeFeature } from "../view/stroke/stroke_feature";
import { ankiSlice } from "../view/anki/anki_slice";
import { archiveSlice } from "../view/archive/archive_slice";
import { archiveFeature } from "../feature/archive/archive_feature";
import { ankiImportFeature } from "../feature/anki_import/anki_import_feature";
import { dictionarySlice } from "../view/dictionary/dictionary_slice";
import { deviceDictionarySlice } from "../view/device_dictionary/device_dictionary_slice";
import { geoMapFeature } from "../view/geo_map/geo_map_feature";
import { publishSlice } from "../view/publish/publish_slice";
import { exploreSlice } from "../view/explore/explore_slice";
import { discussionSlice } from "../view/discussion/discussion_slice";
import { feedbackSlice } from "../view/feedback/feedback_slice";
import { grammarSlice } from "../view/grammar/grammar_slice";
import { publishFeature } from "../feature/publish/publish_feature";
import { exploreFeature } from "../feature/explore/explore_feature";
import { communityFeature } from "../feature/community/community_feature";
import { dictionaryFeature } from "../feature/dictionary/dictionary_feature";
import { readingDeadlinesFeature } from "../feature/reading_deadlines/reading_deadlines_feature";
import { watchFeature } from "../feature/watch/watch_feature";
import { assistantGrantsFeature } from "../feature/assistant_grants/assistant_grants_feature";
import { cardProposalsFeature } from "../feature/card_proposals/card_proposals_feature";

/**
 * The features of the application, in the order their parts of the person's graph are built
 * (and the reverse of the order they are disposed in). Adding a feature is one line here.
 */
export const features: readonly FeatureRegistration[] = [
  // The data of the person's graph, each slice after those it builds on.
  settingsSlice,
  studysetSlice,
  reviewSlice,
  cardSlice,
  noteSlice,
  pdfSlice,
  learningPathSlice,
  studysetProgressSlice,
  tagSlice,
  studySlice,
  assistantSlice,
  jellyfinSlice,
  strokeFeature,
  dictionarySlice,
  deviceDictionarySlice,
  geoMapFeature,
  publishSlice,
  exploreSlice,
  discussionSlice,
  feedbackSlice,
  ankiSlice,
  archiveSlice,
  grammarSlice,
  // The screens.
  richTextFeature,
  settingsFeature,
  libraryFeature,
  studysetPageFeature,
  studySessionFeature,
  composerFeature,
  cardBrowserFeature,
  cardListFeature,
  noteFeature,
  pdfFeature,
  pdfReaderFeature,
  learningPathFeature,
  studyButtonFeature,
  profileFeature,
  statisticsFeature,
  pomodoroFeature,
  homeFeature,
  jellyfinFeature,
  ankiImportFeature,
  archiveFeature,
  publishFeature,
  exploreFeature,
  communityFeature,
  dictionaryFeature,
  readingDeadlinesFeature,
  watchFeature,
  assistantGrantsFeature,
  cardProposalsFeature,
];

/** The screens of the features, by route; a route claimed by two features is a coding error. */
export function screensOf(registrations: readonly FeatureRegistration[]): Screens {
  // Keyed by plain strings while it fills, because `Object.entries` gives the route ids as
  // strings. Each call starts a new table, so calling twice with the same features does not count
  // as a double claim.
  const screens: Record<string, Screens[keyof Screens]> = {};
  for (const feature of registrations) {
    // `screens` is optional: a registration without it adds no routes and passes through the loop
    // unnoticed. Within one registration the ids are object keys and cannot repeat, so a clash is
    // always between two entries of the list, or one entry listed twice.
    for (const [id, builder] of Object.entries(feature.screens ?? {})) {
      // Only own keys count. With the `in` operator, a route named like something every object
      // inherits, such as "constructor", would look taken in an empty table.
      if (Object.hasOwn(screens, id)) {
        // Thrown before the assignment, so a later feature never silently replaces an earlier
        // one's screen. The message names the later claimant: if "one" has "home" and "two" claims
        // it as well, "two" is reported. The table built so far is lost with the throw, so the
        // caller gets either all the screens or none.
        throw new Error(`The screen "${id}" of the feature "${feature.name}" has another feature`);
      }
      // The builder is only stored here, not called; building the table draws no screen.
      screens[id] = builder;
    }
  }
  // The cast tells the compiler that the table has the shape of `Screens`. The loop itself only
  // rules out double claims and does not compare the ids with the routes that type names, so a
  // feature taken off the list takes its routes out of the table without an error here.
  return screens as Screens;
}
