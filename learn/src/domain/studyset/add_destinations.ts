import { jsonObject } from "@morvane/core";
import type { PersonSettings } from "../settings/person_settings";
import { defineSettingsSection } from "../settings/settings_section";
import { movedLast, objectOf, sameMap, unitedByKey } from "../settings/settings_values";

/**
 * Studyset id → the studyset that words added from its dictionary go to, as the person's
 * settings keep it; united by studyset in a fold.
 */
export const addDestinationsSetting = defineSettingsSection<ReadonlyMap<string, string>>({
  name: "add destinations",
  place: 105,
  members: ["addDestinations"],
  defaults: new Map(),
  decode: (member) =>
    new Map(
      (jsonObject(member("addDestinations"))?.entries() ?? []).flatMap(
        ([key, v]): [string, string][] => (typeof v === "string" ? [[key, v]] : []),
      ),
    ),
  encode: (map) => (map.size > 0 ? [["addDestinations", objectOf(map, (id) => id)]] : []),
  folded: (mine, theirs) => unitedByKey(theirs, mine),
  equals: (a, b) => sameMap(a, b, Object.is),
});

export function addDestinationOf(settings: PersonSettings, studysetId: string): string | undefined {
  return settings.get(addDestinationsSetting).get(studysetId);
}

/** The entry put back last with the destination; a studyset mapped to itself has none. */
export function withAddDestination(
  settings: PersonSettings,
  studysetId: string,
  destination: string,
): PersonSettings {
  const value = destination === studysetId ? undefined : destination;
  return settings.updated(addDestinationsSetting, (map) => movedLast(map, studysetId, value));
}
