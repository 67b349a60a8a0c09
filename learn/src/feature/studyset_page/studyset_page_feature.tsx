import { lazy } from "react";
import { defineFeature } from "../../core/feature/index";

// The studyset screen's code is fetched when a studyset is first opened.
const StudysetPage = lazy(() =>
  import("./studyset_screen").then((module) => ({ default: module.StudysetPage })),
);

/** The page of one studyset: its material, progress, plan and topics. */
export const studysetPageFeature = defineFeature({
  name: "studyset page",
  screens: { studyset: (page) => <StudysetPage page={page} /> },
});
