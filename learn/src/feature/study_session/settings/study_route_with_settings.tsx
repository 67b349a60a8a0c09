import { useEffect } from "react";
import { preloadParts } from "../../../core/feature/lazy_part";
import { useSlot } from "../../../core/feature/slots_view";
import { studyCardBodies } from "../../../view/card/study_body_slots";
import { StudyRoute } from "../screen/study_screen";
import { StudySettingsSheetProvider } from "./study_settings_sheet";

/** The study route with its settings sheet. */
export function StudyRouteWithSettings() {
  // The card bodies' code is fetched while the first round is read.
  const bodies = useSlot(studyCardBodies);
  useEffect(() => void preloadParts(bodies.map((body) => body.Body)), [bodies]);
  return (
    <StudySettingsSheetProvider>
      <StudyRoute />
    </StudySettingsSheetProvider>
  );
}
