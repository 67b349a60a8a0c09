import { lazy } from "react";
import { defineFeature } from "../../core/feature/index";

// The screen's code is fetched when it is first shown.
const ProfileScreen = lazy(() =>
  import("./widget/profile_screen").then((module) => ({ default: module.ProfileScreen })),
);

/** The profile tab: its screen; other features add tabs and sections through its slots. */
export const profileFeature = defineFeature({
  name: "profile",
  screens: { profile: () => <ProfileScreen /> },
});
