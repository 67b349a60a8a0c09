/*
 * Stores the person's own assistants as one section of their settings and holds the functions that
 * read and change that list. Each assistant is written as a JSON object; on reading, an entry that
 * lacks a required member is dropped, so one bad entry doesn't cost the others. Changes build a
 * new frozen list, with the id as the key for replacing, removing and folding.
 */
import { jsonArray, jsonObject, jsonString, JsonObject, type JsonValue } from "@morvane/core";
import type { PersonSettings } from "../settings/person_settings";
import { defineSettingsSection } from "../settings/settings_section";
import { named, sameList } from "../settings/settings_values";
import { OwnAssistant, llmProtocols, type LlmProtocol } from "./assistant_values";
import { OwnAssistantRefused } from "./own_assistant_refused";

/**
 * Leaves out baseUrl when it is undefined and images when it is false; assistantOf reads both
 * absences back as those same values, so the round trip holds.
 */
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

function assistantOf(value: JsonValue): OwnAssistant | undefined {
  const object = jsonObject(value);
  if (object === undefined) return undefined;
  const text = (key: string) => jsonString(object.get(key));
  const [id, name, model, apiKey] = [text("id"), text("name"), text("model"), text("apiKey")];
  const protocol = named<LlmProtocol>(object.get("protocol"), llmProtocols);
  // baseUrl and images are not in this check: an entry without them is still accepted, with no
  // address and with images off.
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

/**
 * The assistants on the person's own API keys. Their keys are secrets: settings holding one are
 * stored only sealed, and a row nobody signed brings none (its address would get the learner's
 * questions). A fold keeps the surviving version's and adds the other's new ones.
 */
export const ownAssistantsSetting = defineSettingsSection<readonly OwnAssistant[]>({
  name: "own assistants",
  place: 110,
  members: ["ownAssistants"],
  defaults: Object.freeze([]),
  decode: (member) =>
    (jsonArray(member("ownAssistants")) ?? []).flatMap((v) => {
      const assistant = assistantOf(v);
      return assistant === undefined ? [] : [assistant];
    }),
  // An empty list writes no member at all, and decode turns the missing member back into an empty
  // list.
  encode: (list) => (list.length > 0 ? [["ownAssistants", list.map(assistantJson)]] : []),
  // On the same id mine wins: mine [a, b] and theirs [b, c] give [a, b, c], with b as mine has it.
  folded: (mine, theirs) => {
    const ids = new Set(mine.map((a) => a.id));
    return [...mine, ...theirs.filter((a) => !ids.has(a.id))];
  },
  equals: (a, b) => sameList(a, b, (x, y) => x.equals(y)),
  trusted: () => [],
  refusedUnsealed: (list) => (list.length > 0 ? new OwnAssistantRefused() : undefined),
  sizeOf: (list) => `ownAssistants: ${list.length}`,
});

export function ownAssistantsOf(settings: PersonSettings): readonly OwnAssistant[] {
  return settings.get(ownAssistantsSetting);
}

/** The assistant of the same id replaced in place, or a new one appended. */
export function withOwnAssistant(
  settings: PersonSettings,
  assistant: OwnAssistant,
): PersonSettings {
  return settings.updated(ownAssistantsSetting, (list) => {
    const at = list.findIndex((a) => a.id === assistant.id);
    // Works on a copy, as the held list can be frozen: the default one is, and so is the one
    // returned here.
    const next = [...list];
    if (at >= 0) next[at] = assistant;
    else next.push(assistant);
    return Object.freeze(next);
  });
}

/**
 * An id that isn't in the list leaves the same assistants, in a new list.
 */
export function withoutOwnAssistant(settings: PersonSettings, id: string): PersonSettings {
  return settings.updated(ownAssistantsSetting, (list) =>
    Object.freeze(list.filter((a) => a.id !== id)),
  );
}
