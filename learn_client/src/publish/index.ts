export { allowsPublishing, forbidsAdaptations, keepsLicense } from "./open_license";
