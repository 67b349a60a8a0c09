import { log } from "@morvane/core";
import type { FeatureRegistration } from "../core/feature/index";
import { Contributions } from "../core/feature/slots";
import { matchLocation } from "../core/router/route_match";
import { fullRouteTable } from "../core/router/route_table";
import { startScreenPreloads } from "../core/slots/person_app_slots";
import { features as applicationFeatures } from "./features";

/**
 * Fetches the code of the screen at `location`, where the application starts, when its feature
 * asks for it (`startScreenPreloads`): it then comes while the person's data opens, not once the
 * routed screen is first drawn. Does nothing for a location no preload names.
 */
export function preloadStartScreen(
  location: string,
  features: readonly FeatureRegistration[] = applicationFeatures,
): void {
  const chain = matchLocation(fullRouteTable, location)?.chain ?? [];
  const screen = chain[chain.length - 1]?.route.screen;
  if (screen === undefined) return;
  const contributions = Contributions.of(features);
  for (const { id, preload, screen: wanted } of contributions.to(startScreenPreloads)) {
    if (wanted !== screen) continue;
    void preload(contributions).catch((error: unknown) => {
      log(`Fetching the code of the start screen failed (${id})`, { name: "Start", error });
    });
  }
}
