import { PlaceNames } from "@morvane/app/instance/instance_location_words";
import type { PlaceAssets } from "@morvane/app/instance/widget/instance_location";

/** The place names and flags made at build time, each loaded when first shown. */
export const placeAssets: PlaceAssets = {
  countries: new PlaceNames(() => import("virtual:morvane-place-names/countries")),
  subdivisions: new PlaceNames(() => import("virtual:morvane-place-names/subdivisions")),
  async flagOf(flagCode: string) {
    const flags = (await import("virtual:morvane-place-names/flags")).default;
    return flags[flagCode];
  },
};
