import { lazy } from "react";
import { lazyPart } from "../../core/feature/lazy_part";
import { defineFeature } from "../../core/feature/index";
import { contribute } from "../../core/feature/slots";
import {
  studysetAddMaterial,
  studysetImportKinds,
  studysetPageScopes,
  studysetPlanSections,
  studysetPlanTasks,
  studysetStudyWays,
  studysetOpenings,
} from "../../core/slots/studyset_page_slots";
import { studysetMaterialTabs } from "../../view/studyset/studyset_page_slots";
import { useCreatePath, usePathImport } from "./widget/path_actions";
import { PATH_GLYPH, PATHS_TAB } from "./widget/path_page_context";
import { Icons } from "@morvane/ui";

// The list's code is fetched when a studyset's page first opens.
const PathsTab = lazyPart(() => import("./widget/paths_tab").then((module) => module.PathsTab));
const PathPageScope = lazyPart(() =>
  import("./widget/path_page_scope").then((module) => module.PathPageScope),
);

// The plan's and the study button's parts come with the page's first look at them (the study
// button's and the opening's with the page's own code).
const pathPlan = () => import("./widget/path_plan");
const PathPlanTasks = lazyPart(() => pathPlan().then((module) => module.PathPlanTasks));
const PathPlanSummary = lazyPart(() => pathPlan().then((module) => module.PathPlanSummary));
const PathPlanList = lazyPart(() => pathPlan().then((module) => module.PathPlanList));
const PathStudyWays = lazyPart(() => pathPlan().then((module) => module.PathStudyWays));
const PathOpening = lazyPart(() => pathPlan().then((module) => module.PathOpening));

// The runner's code is fetched when a path is first taken.
const PathRunnerRoute = lazy(() =>
  import("./widget/path_runner_screen").then((module) => ({ default: module.PathRunnerRoute })),
);

const PathEditorRoute = lazy(() =>
  import("./widget/path_editor_screen").then((module) => ({ default: module.PathEditorRoute })),
);

const StepEditorRoute = lazy(() =>
  import("./widget/step_editor_screen").then((module) => ({ default: module.StepEditorRoute })),
);

const FILE_JSON_GLYPH = Icons.fileBraces;

/**
 * Taking a learning path and editing one (the runner's and the editors' routes), and a studyset's learning paths on its page: the paths tab of its material over the page's path
 * list, "Create a path" in the add-material menu and path files in the import choice.
 */
export const learningPathFeature = defineFeature({
  name: "learning paths",
  screens: {
    pathRunner: (page) => (
      <PathRunnerRoute studysetId={page.params.studysetId!} pathId={page.params.pathId!} />
    ),
    pathEditor: (page) => (
      <PathEditorRoute studysetId={page.params.studysetId!} pathId={page.params.pathId!} />
    ),
    stepEditor: (page) => (
      <StepEditorRoute
        studysetId={page.params.studysetId!}
        pathId={page.params.pathId!}
        stepId={page.params.stepId!}
      />
    ),
  },
  contributes: [
    contribute(studysetPageScopes, { id: "paths", order: 10, Scope: PathPageScope }),
    contribute(studysetMaterialTabs, {
      id: PATHS_TAB,
      order: 10,
      icon: PATH_GLYPH,
      label: (l) => l.tabPaths,
      countIn: (progress) => progress.paths,
      inTopics: (l) => ({ title: l.pathsInTopics, message: l.pathsInTopicsMessage }),
      empty: (l) => ({ title: l.pathsNoneYet, message: l.pathsNoneMessage }),
      Part: PathsTab,
    }),
    contribute(studysetAddMaterial, {
      id: "path",
      order: 10,
      icon: PATH_GLYPH,
      label: (l) => l.addCreatePath,
      useRun: useCreatePath,
    }),
    contribute(studysetPlanSections, {
      id: "paths finished",
      order: 10,
      place: "summary",
      Section: PathPlanSummary,
    }),
    contribute(studysetPlanSections, {
      id: "paths",
      order: 10,
      place: "list",
      Section: PathPlanList,
    }),
    contribute(studysetPlanTasks, { id: "paths", order: 30, Tasks: PathPlanTasks }),
    contribute(studysetStudyWays, { id: "next path", order: 10, Ways: PathStudyWays }),
    contribute(studysetOpenings, { id: "paths", Opening: PathOpening }),
    contribute(studysetImportKinds, {
      id: "paths",
      order: 20,
      icon: FILE_JSON_GLYPH,
      title: (l) => l.pathImportKind,
      line: (l) => l.pathImportKindLine,
      useImport: usePathImport,
    }),
  ],
});
