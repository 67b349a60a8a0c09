import { lazy } from "react";
import { contribute, defineFeature } from "../../core/feature/index";
import { settingsSections } from "../../domain/settings/settings_slots";
import { homeDashboardWidgets } from "../../core/slots/home_slots";
import { ownHomeWidgets } from "./home_widgets";
import { homeLayoutSetting } from "./model/home_layout";

// The screen's code is fetched when it is first shown.
const HomeScreen = lazy(() =>
  import("./widget/home_screen").then((module) => ({ default: module.HomeScreen })),
);

/** The home tab: the learner's dashboard, with its own widgets and the layout setting. */
export const homeFeature = defineFeature({
  name: "home",
  screens: { home: () => <HomeScreen /> },
  contributes: [
    contribute(settingsSections, homeLayoutSetting),
    ...ownHomeWidgets.map((widget) => contribute(homeDashboardWidgets, widget)),
  ],
});
