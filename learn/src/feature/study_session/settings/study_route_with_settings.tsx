import { StudyRoute } from "../screen/study_screen";
import { StudySettingsSheetProvider } from "./study_settings_sheet";

/** The study route with its settings sheet. */
export function StudyRouteWithSettings() {
  return (
    <StudySettingsSheetProvider>
      <StudyRoute />
    </StudySettingsSheetProvider>
  );
}
