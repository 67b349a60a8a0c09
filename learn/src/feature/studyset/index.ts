// What the studysets offer other features: the model, the tree functions and the person's parts.
export { Studyset } from "./model/studyset";
export { StudysetContent, StudysetStudyOptions, type NewCardOrder } from "./model/studyset_content";
export {
  CalendarDate,
  ExamChoice,
  ExamPlan,
  daysBetween,
  localMidnightOf,
} from "./model/exam_plan";
export * from "./model/studyset_tree";
export { encodeStudysetPayload, decodeStudysetPayload } from "./data/studyset_payload";
export { StudysetRepository } from "./data/studyset_repository";
export { SyncStudysetGateway } from "./data/sync_studyset_gateway";
export type { StudysetDeletions } from "./data/studyset_deletions";
export { StudyProgress, type StudysetContentDeleter, type StudysetStudy } from "./data/neighbours";
export {
  studysetPartsOf,
  useStudysetParts,
  type StudysetParts,
  type StudysetProgressSources,
} from "./studyset_feature";
export type { ListPathProgress, ListPaths, ListPdfs } from "./bloc/studyset_list_bloc";
export type { StudysetContentCounter } from "./data/neighbours";
export {
  canonicalLicense,
  creativeCommonsLicense,
  knownLicenses,
  LicenseUse,
  licenseUrl,
  newerCreativeCommons,
} from "./model/license";
export {
  AUTOMATIC_PLAN_PREFIX,
  ExamCoverage,
  ExamPace,
  ExamProgress,
  automaticExamPlans,
  examPace,
  type CoverableTopic,
  type CoveredCard,
} from "./exam/exam_coverage";
export { ExamCubit, ExamState, newPlanId, type ExamRepositories } from "./exam/exam_cubit";
export {
  studysetProgressPartsOf,
  useStudysetProgress,
  type StudysetProgressParts,
} from "./studyset_progress_scope";
export type { ProgressMap, StudysetProgressRepository } from "./data/studyset_progress_repository";
export { showCardMoveSheet, type MoveChoice } from "./widget/move_sheet";
export {
  LibraryImportsProvider,
  PublishedStudysetsProvider,
  type LibraryImports,
  type PublishedStudysets,
  type PublishedStudysetsMaker,
} from "./widget/library_neighbours";
