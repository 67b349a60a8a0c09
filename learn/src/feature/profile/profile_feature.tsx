import { lazy } from "react";
import { defineFeature } from "../../core/feature/index";

// The screen's code is fetched when it is first shown.
const ProfileScreen = lazy(() =>
  import("./widget/profile_screen").then((module) => ({ default: module.ProfileScreen })),
);

/** The profile tab: its screen. Its sections join with their areas. */
export const profileFeature = defineFeature({
  name: "profile",
  screens: { profile: () => <ProfileScreen /> },
});
