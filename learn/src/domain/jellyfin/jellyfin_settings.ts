import { JsonObject, jsonArray, jsonObject, jsonString } from "@morvane/core";
import type { PersonSettings } from "../settings/person_settings";
import { defineSettingsSection } from "../settings/settings_section";
import { movedLast, objectOf, sameList, sameMap, unitedByKey } from "../settings/settings_values";
import { JellyfinTie } from "./jellyfin_tie";

// The person's choices about the media server, as sections of the person's settings.

/** Whether tags made for media-server items are hidden while studying; kept from either version. */
export const hideJellyfinTagsSetting = defineSettingsSection<boolean>({
  name: "hidden media-server tags",
  place: 90,
  members: ["hideJellyfinTags"],
  defaults: false,
  decode: (member) => member("hideJellyfinTags") === true,
  encode: (hide) => (hide ? [["hideJellyfinTags", true]] : []),
  folded: (mine, theirs) => mine || theirs,
  equals: (a, b) => a === b,
});

/** Studyset id → its ties to media-server items. */
export type JellyfinTies = ReadonlyMap<string, readonly JellyfinTie[]>;

/** The studysets' ties to media-server items, united by studyset in a fold. */
export const jellyfinTiesSetting = defineSettingsSection<JellyfinTies>({
  name: "media-server ties",
  place: 100,
  members: ["jellyfinTies"],
  defaults: new Map(),
  decode: (member) => {
    const result = new Map<string, JellyfinTie[]>();
    for (const [studysetId, list] of jsonObject(member("jellyfinTies")) ?? []) {
      const ties = (jsonArray(list) ?? []).flatMap((v) => {
        const t = jsonObject(v);
        const server = jsonString(t?.get("server"));
        const item = jsonString(t?.get("item"));
        return server === undefined || item === undefined ? [] : [new JellyfinTie(server, item)];
      });
      if (ties.length > 0) result.set(studysetId, ties);
    }
    return result;
  },
  encode: (ties) =>
    ties.size > 0
      ? [
          [
            "jellyfinTies",
            objectOf(ties, (list) =>
              list.map(
                (tie) =>
                  new JsonObject([
                    ["server", tie.server],
                    ["item", tie.item],
                  ]),
              ),
            ),
          ],
        ]
      : [],
  folded: (mine, theirs) => unitedByKey(theirs, mine),
  equals: (a, b) => sameMap(a, b, (x, y) => sameList(x, y, (p, q) => p.equals(q))),
});

export function jellyfinTiesOf(
  settings: PersonSettings,
  studysetId: string,
): readonly JellyfinTie[] {
  return settings.get(jellyfinTiesSetting).get(studysetId) ?? [];
}

/** The settings themselves when an equal tie is there; else the tie appended, the entry last. */
export function withJellyfinTie(
  settings: PersonSettings,
  studysetId: string,
  tie: JellyfinTie,
): PersonSettings {
  const ties = jellyfinTiesOf(settings, studysetId);
  if (ties.some((t) => t.equals(tie))) return settings;
  return settings.updated(jellyfinTiesSetting, (map) => movedLast(map, studysetId, [...ties, tie]));
}

/** Without the ties equal to `tie`; the entry moves last, or goes with its last tie. */
export function withoutJellyfinTie(
  settings: PersonSettings,
  studysetId: string,
  tie: JellyfinTie,
): PersonSettings {
  const left = jellyfinTiesOf(settings, studysetId).filter((t) => !t.equals(tie));
  return settings.updated(jellyfinTiesSetting, (map) =>
    movedLast(map, studysetId, left.length > 0 ? left : undefined),
  );
}

/** The sections of the media server. */
export const jellyfinSettingsSections = [hideJellyfinTagsSetting, jellyfinTiesSetting];
