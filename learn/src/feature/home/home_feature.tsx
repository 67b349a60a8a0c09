import { lazy } from "react";
import { defineFeature } from "../../core/feature/index";

// The screen's code is fetched when it is first shown.
const HomeScreen = lazy(() =>
  import("./widget/home_screen").then((module) => ({ default: module.HomeScreen })),
);

/** The home tab: the learner's dashboard. */
export const homeFeature = defineFeature({
  name: "home",
  screens: { home: () => <HomeScreen /> },
});
