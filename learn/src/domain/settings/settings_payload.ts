import { log as diagnosticLog, type JsonValue, type LogFunction } from "@morvane/core";
import { contentSchemas, decodePayload, encodePayload } from "../../core/content/index";
import { PersonSettings } from "./person_settings";
import { sectionsInPlace, type AnySettingsSection } from "./settings_section";

const SCHEMA = contentSchemas.personSettings;

/**
 * The settings payload: the settings as a content payload of the current schema, the members of
 * each section in the sections' places. Maps are written in their insertion order and sets
 * sorted, so equal settings built by the same operations give the same bytes. Values of sections
 * not in `sections` are not written.
 */
export function encodeSettingsPayload(
  settings: PersonSettings,
  sections: readonly AnySettingsSection[],
): Uint8Array {
  const fields = new Map<string, JsonValue>();
  for (const section of sectionsInPlace(sections)) {
    for (const [name, value] of section.encode(settings.get(section))) fields.set(name, value);
  }
  return encodePayload(SCHEMA.written, fields);
}

/**
 * Reads a settings payload of the current schema or an older one, section by section in their
 * places. Only a payload that cannot be settings fails (a format error); every other malformed
 * part falls back to its default. Members no section reads are ignored, and so not written back.
 */
export function decodeSettingsPayload(
  bytes: Uint8Array,
  sections: readonly AnySettingsSection[],
  log: LogFunction = diagnosticLog,
): PersonSettings {
  const json = decodePayload(bytes, SCHEMA.read);
  const member = (name: string) => json.get(name);
  return PersonSettings.of(
    sectionsInPlace(sections).map((section) => [section, section.decode(member, log)] as const),
  );
}
