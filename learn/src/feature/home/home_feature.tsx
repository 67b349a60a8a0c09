import { contribute, defineFeature } from "../../core/feature/index";
import { lazyPart } from "../../core/feature/lazy_part";
import { settingsSections } from "../../domain/settings/settings_slots";
import { homeDashboardWidgets } from "../../core/slots/home_slots";
import { ownHomeWidgets } from "./home_widgets";
import { homeLayoutSetting } from "./model/home_layout";

// The home tab is the first one a person's application shows: its code is fetched as soon as the
// registrations are read, so that the tab draws at once with the frame instead of waiting for it.
const HomeScreen = lazyPart(() =>
  import("./widget/home_screen").then((module) => module.HomeScreen),
);
void HomeScreen.preload();

/** The home tab: the learner's dashboard, with its own widgets and the layout setting. */
export const homeFeature = defineFeature({
  name: "home",
  screens: { home: () => <HomeScreen /> },
  contributes: [
    contribute(settingsSections, homeLayoutSetting),
    ...ownHomeWidgets.map((widget) => contribute(homeDashboardWidgets, widget)),
  ],
});
