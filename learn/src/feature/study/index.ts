// What studying offers other features: ratings, schedules, the queue, options, focus, progress.
export {
  Review,
  Rating,
  ratings,
  studyModes,
  type StudyMode,
  type ComesBack,
} from "./model/review";
export { CardSchedule, scheduleOf, nextDueDates, fuzzedDays } from "./model/card_schedule";
export {
  scheduleModeOf,
  writtenByHand,
  asksBack,
  type ScheduledCard,
  type CardType,
} from "./model/schedule_mode";
export { studyQueue, startOfLocalDay } from "./model/study_queue";
export { studyProgress } from "./model/study_progress";
export {
  StudyOptions,
  StudyGoal,
  type LearnMode,
  type StudyOrder,
  type GoalPeriod,
} from "./model/study_options";
export { StudyFocus, asksForStudyScope } from "./model/study_focus";
export { ReviewRepository } from "./data/review_repository";
export { SyncReviewGateway } from "./data/review_gateway";
export { startStudying, type StartStudying } from "./widget/start_studying";
export {
  showStudysetStudyOptionsSheet,
  type StudysetStudyOptionsResult,
} from "./settings/studyset_study_options_sheet";
export { DailyLimit } from "./settings/daily_limit";
export { StudyScope, studyPartsOf, useStudyParts, type StudyParts } from "./study_feature";
export { StudySessionBloc } from "./session/study_session_bloc";
export * from "./session/study_session_events";
export * from "./session/study_session_states";
export { StudySettingsSheetContext, type StudySettingsSheet } from "./screen/study_settings_sheet";
export { RatingRow, ratingLabel, waitLabel, inWaitLabel } from "./body/rating_row";
export { HintsButton, ExplanationButton } from "./body/card_extras";
export {
  GeoMapsContext,
  StrokeToolsContext,
  type GeoMaps,
  type StrokeTools,
} from "./body/neighbour_tools";
