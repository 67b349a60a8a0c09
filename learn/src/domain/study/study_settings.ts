import { FormatError, JsonObject, jsonArray, jsonObject, jsonString } from "@morvane/core";
import type { PersonSettings } from "../settings/person_settings";
import { defineSettingsSection } from "../settings/settings_section";
import {
  byCodeUnits,
  movedLast,
  objectOf,
  sameList,
  sameMap,
  sameSet,
  unitedByKey,
} from "../settings/settings_values";
import { StudyGoal, StudyOptions } from "./study_options";

// The person's choices about studying, as sections of the person's settings.

/** A tag chosen for studying a studyset: its id and its name. */
export interface TagReference {
  readonly id: string;
  readonly name: string;
}

/** Studyset id → the tags chosen for studying it. */
export type StudyTags = ReadonlyMap<string, readonly TagReference[]>;

/**
 * The tags chosen for studying each studyset. Its member is what marks a payload as settings:
 * a payload without it, or with malformed tags, is refused.
 */
export const studyTagsSetting = defineSettingsSection<StudyTags>({
  name: "study tags",
  place: 10,
  members: ["studyTags"],
  defaults: new Map(),
  decode: (member) => {
    const object = jsonObject(member("studyTags"));
    if (object === undefined) throw new FormatError("Not a settings payload.");
    const result = new Map<string, TagReference[]>();
    for (const [studysetId, tags] of object) {
      const list = jsonArray(tags);
      if (list === undefined) throw new FormatError("A settings payload has bad study tags.");
      result.set(
        studysetId,
        list.map((tag) => {
          const t = jsonObject(tag);
          const id = jsonString(t?.get("id"));
          const name = jsonString(t?.get("name"));
          if (id === undefined || name === undefined) {
            throw new FormatError("A settings payload has a bad tag.");
          }
          return { id, name };
        }),
      );
    }
    return result;
  },
  encode: (value) => [
    [
      "studyTags",
      objectOf(value, (tags) =>
        tags.map(
          (tag) =>
            new JsonObject([
              ["id", tag.id],
              ["name", tag.name],
            ]),
        ),
      ),
    ],
  ],
  folded: (mine, theirs) => unitedByKey(theirs, mine),
  equals: (a, b) =>
    sameMap(a, b, (x, y) => sameList(x, y, (p, q) => p.id === q.id && p.name === q.name)),
  sizeOf: (value) => `studyTags: ${value.size}`,
});

export function studyTagsOf(settings: PersonSettings, studysetId: string): readonly TagReference[] {
  return settings.get(studyTagsSetting).get(studysetId) ?? [];
}

/** The studyset's entry moves last; an empty list removes it. */
export function withStudyTags(
  settings: PersonSettings,
  studysetId: string,
  tags: readonly TagReference[],
): PersonSettings {
  return settings.updated(studyTagsSetting, (map) =>
    movedLast(map, studysetId, tags.length > 0 ? [...tags] : undefined),
  );
}

/** The person's way of studying; a version still at the defaults gives way in a fold. */
export const studyOptionsSetting = defineSettingsSection<StudyOptions>({
  name: "study options",
  place: 20,
  members: ["study"],
  defaults: StudyOptions.defaults,
  decode: (member) => StudyOptions.fromJson(member("study")),
  encode: (value) => [["study", value.toJson()]],
  folded: (mine, theirs) => (mine.equals(StudyOptions.defaults) ? theirs : mine),
  equals: (a, b) => a.equals(b),
});

/** The study goal, none when the person set none. */
export const studyGoalSetting = defineSettingsSection<StudyGoal | undefined>({
  name: "study goal",
  place: 30,
  members: ["goal"],
  defaults: undefined,
  decode: (member) => StudyGoal.fromJson(member("goal")),
  encode: (goal) => (goal === undefined ? [] : [["goal", goal.toJson()]]),
  folded: (mine, theirs) => mine ?? theirs,
  equals: (a, b) => (a === undefined ? b === undefined : a.equals(b)),
});

/** The local calendar day of an instant, as rest days hold it: "YYYY-MM-DD". */
export function calendarDayOf(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, "0");
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function dayParts(day: string): [number, number, number] {
  const match = DAY.exec(day);
  // Days made by `calendarDayOf` beyond the year 9999 have five digits; they sort last.
  if (match === null) return [Number.MAX_SAFE_INTEGER, 0, 0];
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

function sortedDays(days: ReadonlySet<string>): string[] {
  return [...days].sort((a, b) => {
    const [ay, am, ad] = dayParts(a);
    const [by, bm, bd] = dayParts(b);
    return ay - by || am - bm || ad - bd || byCodeUnits(a, b);
  });
}

/** The local day of a stored day string, out-of-range months and days carried over. */
function dayOf(text: string): string | undefined {
  const match = DAY.exec(text);
  if (match === null) return undefined;
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return calendarDayOf(date);
}

/** Rest days as local calendar days, "YYYY-MM-DD" (see `calendarDayOf`), written by date. */
export const restDaysSetting = defineSettingsSection<ReadonlySet<string>>({
  name: "rest days",
  place: 40,
  members: ["restDays"],
  defaults: new Set(),
  decode: (member) =>
    new Set(
      (jsonArray(member("restDays")) ?? []).flatMap((v) => {
        const day = typeof v === "string" ? dayOf(v) : undefined;
        return day === undefined ? [] : [day];
      }),
    ),
  encode: (days) => (days.size > 0 ? [["restDays", sortedDays(days)]] : []),
  folded: (mine, theirs) => new Set([...mine, ...theirs]),
  equals: sameSet,
  sizeOf: (value) => `restDays: ${value.size}`,
});

/** The sections of the study slice. */
export const studySettingsSections = [
  studyTagsSetting,
  studyOptionsSetting,
  studyGoalSetting,
  restDaysSetting,
];
