export { allowsPublishing, forbidsAdaptations, keepsLicense } from "./open_license";
export {
  isSlug,
  MAX_RELEASE_NOTES,
  MAX_SLUG,
  releaseNotesFit,
  releaseNotesLength,
} from "./release_rules";
