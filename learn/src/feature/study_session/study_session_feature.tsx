import { lazy } from "react";
import { defineFeature } from "../../core/feature/index";
import { contribute } from "../../core/feature/slots";
import { studyCardBodies } from "../../view/card/study_body_slots";
import { sessionBodies } from "./body/session_body_list";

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
  // The session asks its cards through the bodies of its slot, its own among them.
  contributes: sessionBodies.map((body) => contribute(studyCardBodies, body)),
});
