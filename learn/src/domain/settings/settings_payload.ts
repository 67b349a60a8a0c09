import {
  FormatError,
  JsonObject,
  jsonArray,
  jsonObject,
  jsonString,
  log as diagnosticLog,
  type JsonValue,
  type LogFunction,
} from "@morvane/core";
import { contentSchemas, decodePayload, encodePayload } from "../../core/content/index";
import { OwnAssistant, llmProtocols, type LlmProtocol } from "./assistant_values";
import { JellyfinTie } from "./jellyfin_tie";
import { calendarDayOf, PersonSettings, type TagReference } from "./person_settings";
import { PomodoroProfile, PomodoroSettings } from "./pomodoro_values";
import { StudyGoal, StudyOptions } from "../study/study_options";
import { HomeLayout, homeWidgets, type HomeWidget } from "./home_layout";

const SCHEMA = contentSchemas.personSettings;

/** Strings in the order of their UTF-16 code units, the order every device sorts them in. */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The settings payload: the settings as a content payload of the current schema. Maps are
 * written in their insertion order and sets sorted, so equal settings built by the same
 * operations give the same bytes.
 */
export function encodeSettingsPayload(settings: PersonSettings): Uint8Array {
  const fields = new Map<string, JsonValue | undefined>();
  fields.set(
    "studyTags",
    objectOf(settings.studyTags, (tags) =>
      tags.map(
        (tag) =>
          new JsonObject([
            ["id", tag.id],
            ["name", tag.name],
          ]),
      ),
    ),
  );
  fields.set("study", settings.study.toJson());
  if (settings.goal !== undefined) fields.set("goal", settings.goal.toJson());
  if (settings.restDays.size > 0) fields.set("restDays", sortedDays(settings.restDays));
  if (!settings.home.equals(HomeLayout.defaults)) {
    fields.set(
      "home",
      new JsonObject([
        ["order", [...settings.home.order]],
        ["hidden", [...settings.home.hidden]],
      ]),
    );
  }
  if (!settings.pomodoro.equals(PomodoroSettings.defaults)) {
    fields.set(
      "pomodoro",
      new JsonObject([
        ["profiles", settings.pomodoro.profiles.map((p) => p.toJson())],
        ["selected", settings.pomodoro.selectedId],
      ]),
    );
  }
  if (settings.countLearning) fields.set("countLearning", true);
  if (settings.privateOfferAnswered) fields.set("privateOfferAnswered", true);
  if (settings.hideJellyfinTags) fields.set("hideJellyfinTags", true);
  if (settings.jellyfinTies.size > 0) {
    fields.set(
      "jellyfinTies",
      objectOf(settings.jellyfinTies, (ties) =>
        ties.map(
          (tie) =>
            new JsonObject([
              ["server", tie.server],
              ["item", tie.item],
            ]),
        ),
      ),
    );
  }
  if (settings.addDestinations.size > 0) {
    fields.set(
      "addDestinations",
      objectOf(settings.addDestinations, (id) => id),
    );
  }
  if (settings.ownAssistants.length > 0) {
    fields.set("ownAssistants", settings.ownAssistants.map(assistantJson));
  }
  if (settings.privateAgreements.size > 0) {
    fields.set(
      "privateAgreements",
      objectOf(settings.privateAgreements, (receivers) => [...receivers].sort(byCodeUnits)),
    );
  }
  if (settings.grammarDeclined.size > 0) {
    fields.set("grammarDeclined", [...settings.grammarDeclined].sort(byCodeUnits));
  }
  return encodePayload(SCHEMA.written, fields);
}

function objectOf<V>(map: ReadonlyMap<string, V>, value: (v: V) => JsonValue): JsonObject {
  return new JsonObject([...map].map(([key, v]): [string, JsonValue] => [key, value(v)]));
}

function assistantJson(assistant: OwnAssistant): JsonObject {
  const members: [string, JsonValue][] = [
    ["id", assistant.id],
    ["name", assistant.name],
    ["protocol", assistant.protocol],
  ];
  if (assistant.baseUrl !== undefined) members.push(["baseUrl", assistant.baseUrl]);
  members.push(["model", assistant.model], ["apiKey", assistant.apiKey]);
  if (assistant.images) members.push(["images", true]);
  return new JsonObject(members);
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

/**
 * Reads a settings payload of the current schema or an older one. Only a payload that cannot be
 * settings fails (a format error); every other malformed part falls back to its default.
 */
export function decodeSettingsPayload(
  bytes: Uint8Array,
  log: LogFunction = diagnosticLog,
): PersonSettings {
  const json = decodePayload(bytes, SCHEMA.read);
  return new PersonSettings({
    studyTags: studyTagsOf(json.get("studyTags")),
    study: StudyOptions.fromJson(json.get("study")),
    goal: StudyGoal.fromJson(json.get("goal")),
    restDays: new Set(
      (jsonArray(json.get("restDays")) ?? []).flatMap((v) => {
        const day = typeof v === "string" ? dayOf(v) : undefined;
        return day === undefined ? [] : [day];
      }),
    ),
    home: homeOf(json.get("home")),
    pomodoro: pomodoroOf(json.get("pomodoro"), log),
    countLearning: json.get("countLearning") === true,
    privateOfferAnswered: json.get("privateOfferAnswered") === true,
    jellyfinTies: tiesOf(json.get("jellyfinTies")),
    hideJellyfinTags: json.get("hideJellyfinTags") === true,
    addDestinations: new Map(
      (jsonObject(json.get("addDestinations"))?.entries() ?? []).flatMap(
        ([key, v]): [string, string][] => (typeof v === "string" ? [[key, v]] : []),
      ),
    ),
    ownAssistants: (jsonArray(json.get("ownAssistants")) ?? []).flatMap((v) => {
      const assistant = assistantOf(v);
      return assistant === undefined ? [] : [assistant];
    }),
    privateAgreements: agreementsOf(json.get("privateAgreements")),
    grammarDeclined: new Set(stringsOf(json.get("grammarDeclined"))),
  });
}

function studyTagsOf(value: JsonValue | undefined): Map<string, TagReference[]> {
  const object = jsonObject(value);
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
}

function named<T extends string>(value: JsonValue | undefined, names: readonly T[]): T | undefined {
  return typeof value === "string" && (names as readonly string[]).includes(value)
    ? (value as T)
    : undefined;
}

function homeOf(value: JsonValue | undefined): HomeLayout {
  const object = jsonObject(value);
  if (object === undefined) return HomeLayout.defaults;
  const widgets = (v: JsonValue | undefined): HomeWidget[] =>
    (jsonArray(v) ?? []).flatMap((w) => {
      const widget = named(w, homeWidgets);
      return widget === undefined ? [] : [widget];
    });
  return HomeLayout.reconciled(widgets(object.get("order")), widgets(object.get("hidden")));
}

function pomodoroOf(value: JsonValue | undefined, log: LogFunction): PomodoroSettings {
  const object = jsonObject(value);
  const profiles = jsonArray(object?.get("profiles"));
  const selected = jsonString(object?.get("selected"));
  if (profiles === undefined || profiles.length === 0 || selected === undefined) {
    return PomodoroSettings.defaults;
  }
  try {
    return new PomodoroSettings(profiles.map(PomodoroProfile.fromJson), selected);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    log("Malformed Pomodoro profiles", { name: "Settings", error });
    return PomodoroSettings.defaults;
  }
}

function tiesOf(value: JsonValue | undefined): Map<string, JellyfinTie[]> {
  const result = new Map<string, JellyfinTie[]>();
  for (const [studysetId, list] of jsonObject(value) ?? []) {
    const ties = (jsonArray(list) ?? []).flatMap((v) => {
      const t = jsonObject(v);
      const server = jsonString(t?.get("server"));
      const item = jsonString(t?.get("item"));
      return server === undefined || item === undefined ? [] : [new JellyfinTie(server, item)];
    });
    if (ties.length > 0) result.set(studysetId, ties);
  }
  return result;
}

function assistantOf(value: JsonValue): OwnAssistant | undefined {
  const object = jsonObject(value);
  if (object === undefined) return undefined;
  const text = (key: string) => jsonString(object.get(key));
  const [id, name, model, apiKey] = [text("id"), text("name"), text("model"), text("apiKey")];
  const protocol = named<LlmProtocol>(object.get("protocol"), llmProtocols);
  if (
    id === undefined ||
    name === undefined ||
    model === undefined ||
    apiKey === undefined ||
    protocol === undefined
  ) {
    return undefined;
  }
  return new OwnAssistant({
    id,
    name,
    protocol,
    baseUrl: text("baseUrl"),
    model,
    apiKey,
    images: object.get("images") === true,
  });
}

function stringsOf(value: JsonValue | undefined): string[] {
  return (jsonArray(value) ?? []).flatMap((v) => (typeof v === "string" ? [v] : []));
}

function agreementsOf(value: JsonValue | undefined): Map<string, Set<string>> {
  const result = new Map<string, Set<string>>();
  for (const [studysetId, list] of jsonObject(value) ?? []) {
    if (jsonArray(list) === undefined) continue;
    const receivers = new Set(stringsOf(list));
    if (receivers.size > 0) result.set(studysetId, receivers);
  }
  return result;
}
