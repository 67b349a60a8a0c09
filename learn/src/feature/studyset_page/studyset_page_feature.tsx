import { lazy } from "react";
import { defineFeature } from "../../core/feature/index";
import { contribute } from "../../core/feature/slots";
import { studysetPlanTasks } from "../../core/slots/studyset_page_slots";

// The studyset screen's code is fetched when a studyset is first opened.
const StudysetPage = lazy(() =>
  import("./studyset_screen").then((module) => ({ default: module.StudysetPage })),
);
const ExamTasks = lazy(() =>
  import("./plan_tasks").then((module) => ({ default: module.ExamTasks })),
);
const StudyTasks = lazy(() =>
  import("./plan_tasks").then((module) => ({ default: module.StudyTasks })),
);

/** The page of one studyset: its material, progress, plan and topics. */
export const studysetPageFeature = defineFeature({
  name: "studyset page",
  screens: { studyset: (page) => <StudysetPage page={page} /> },
  contributes: [
    contribute(studysetPlanTasks, { id: "exam", order: 10, Tasks: ExamTasks }),
    contribute(studysetPlanTasks, { id: "study", order: 20, Tasks: StudyTasks }),
  ],
});
