import { lazy } from "react";
import { defineFeature } from "../../core/feature/index";

// The study screen's code is fetched when it is first shown.
const StudyRoute = lazy(() =>
  import("./settings/study_route_with_settings").then((module) => ({
    default: module.StudyRouteWithSettings,
  })),
);

/** Studying a studyset: the session in rounds over the cards' schedules. */
export const studySessionFeature = defineFeature({
  name: "study session",
  screens: { study: () => <StudyRoute /> },
});
