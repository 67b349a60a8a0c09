// What the profile feature offers other features: the page they add tabs to.
export { ProfilePage, ProfileSettingsButton, type ProfilePageProps } from "./widget/profile_screen";
