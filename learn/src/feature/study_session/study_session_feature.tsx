import { lazy, useCallback } from "react";
import { defineFeature } from "../../core/feature/index";
import { contribute } from "../../core/feature/slots";
import { studyCardBodies } from "../../view/card/study_body_slots";
import { sessionBodies } from "./body/session_body_list";
import { useSettingsRepository } from "../../view/settings/settings_scope";
import {
  studysetMenuEntries,
  studysetMenuPlaces,
  type StudysetMenuAction,
} from "../../view/studyset/studyset_menu_slots";
import { Icons } from "@morvane/ui";

// The study screen's code is fetched when it is first shown.
const StudyRoute = lazy(() =>
  import("./settings/study_route_with_settings").then((module) => ({
    default: module.StudyRouteWithSettings,
  })),
);

/** The studyset's own study options; the sheet's code is fetched when it is first asked for. */
function useStudyOptionsEntry(): StudysetMenuAction {
  const settings = useSettingsRepository();
  return useCallback(
    async (on, studyset) => {
      const { changeStudysetStudyOptions } = await import("./settings/studyset_options_entry");
      await changeStudysetStudyOptions(on, studyset, settings);
    },
    [settings],
  );
}

/** Studying a studyset: the session in rounds over the cards' schedules. */
export const studySessionFeature = defineFeature({
  name: "study session",
  screens: { study: () => <StudyRoute /> },
  // The session asks its cards through the bodies of its slot, its own among them.
  contributes: [
    ...sessionBodies.map((body) => contribute(studyCardBodies, body)),
    contribute(studysetMenuEntries, {
      id: "studyOptions",
      order: studysetMenuPlaces.studyOptions,
      icon: Icons.settings2,
      label: (l) => l.optionStudyOptions,
      useAction: useStudyOptionsEntry,
    }),
  ],
});
