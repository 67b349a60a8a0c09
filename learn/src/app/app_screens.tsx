import { ProfileScreen } from "../feature/profile/profile_screen";
import type { Screens } from "./router/router_view";

/** The screens of the person's application that exist so far, by route. */
export const appScreens: Screens = {
  profile: () => <ProfileScreen />,
};
