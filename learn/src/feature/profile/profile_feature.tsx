import { defineFeature } from "../../core/feature/index";
import { ProfileScreen } from "./widget/profile_screen";

/** The profile tab: its screen. Its sections join with their areas. */
export const profileFeature = defineFeature({
  name: "profile",
  screens: { profile: () => <ProfileScreen /> },
});
