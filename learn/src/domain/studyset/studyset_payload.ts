/*
 * Converts a studyset's content to payload bytes and back. Writing collects the members in a fixed
 * order, skips what is unset or empty, and leaves the schema number and the bytes to the shared
 * payload codec. Reading goes through the same codec, requires a title and a description, and then
 * treats the other members in two ways. Wrongly typed plain fields refuse the whole payload with a
 * FormatError, while unreadable exam plans, exam choices, study orders and locations are dropped
 * or replaced by a default.
 */
import {
  FormatError,
  JsonNumber,
  JsonObject,
  jsonArray,
  jsonInteger,
  jsonObject,
} from "@morvane/core";
import type { JsonValue, JsonWritable } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { Source } from "../../core/citation/model/source";
import { contentSchemas, decodePayload, encodePayload } from "../../core/content/payload";
import { publishedRefFromJson, publishedRefToJson } from "../../core/content/published_ref";
import { ExamChoice, ExamPlan } from "./exam_plan";
import {
  StudysetContent,
  StudysetStudyOptions,
  newCardOrders,
  type NewCardOrder,
} from "./studyset_content";

/** The schema studyset payloads are written in, and the newest one read. */
export const STUDYSET_SCHEMA = contentSchemas.studyset.written;

/** The payload bytes of a studyset's content, in the fixed member order. */
export function encodeStudysetPayload(content: StudysetContent): Uint8Array {
  // The order of this list is the order in the bytes, since a Map keeps insertion order. Unset
  // members stay in it as undefined and are not written.
  const fields: [string, JsonWritable | undefined][] = [
    ["title", content.title],
    ["description", content.description.toJson()],
    ["secondaryTitle", content.secondaryTitle],
    ["color", content.color],
    ["license", content.license],
    ["licenseHolder", content.licenseHolder],
    [
      "licenseYear",
      content.licenseYear === undefined ? undefined : JsonNumber.of(content.licenseYear),
    ],
    ["frontLanguage", content.frontLanguage],
    ["backLanguage", content.backLanguage],
  ];
  if (content.study !== undefined) {
    fields.push([
      "study",
      new JsonObject([
        ["newPerDay", JsonNumber.of(content.study.newPerDay)],
        ["reviewsPerDay", JsonNumber.of(content.study.reviewsPerDay)],
        ["order", content.study.order],
      ]),
    ]);
  }
  // An empty list is left out, and the decoder turns a missing one back into an empty list, so the
  // round trip still compares equal.
  if (content.bibliography.length > 0) {
    fields.push(["bibliography", content.bibliography.map((s) => s.toJson())]);
  }
  if (content.published !== undefined) {
    const published = publishedRefToJson(content.published);
    const members: [string, JsonValue][] = published.entries();
    // Written only within an origin: a location without one is lost on encoding.
    if (content.location !== undefined) members.push(["location", content.location]);
    fields.push(["published", new JsonObject(members)]);
  }
  if (content.examPlans.length > 0) {
    fields.push(["examPlans", content.examPlans.map((p) => p.toJson())]);
  }
  if (content.exam !== undefined) fields.push(["exam", content.exam.toJson()]);
  return encodePayload(STUDYSET_SCHEMA, new Map(fields));
}

const malformed = (key: string) => new FormatError(`A studyset payload has a malformed ${key}.`);

/**
 * Missing and null both give undefined; a value that `read` turns down throws. So a licenseYear of
 * null is simply unset, while "2020" as a string refuses the payload.
 */
function optional<T>(
  object: JsonObject,
  key: string,
  read: (value: JsonValue) => T | undefined,
): T | undefined {
  const value = object.get(key);
  if (value === undefined || value === null) return undefined;
  const read_ = read(value);
  // Undefined is how `read` reports a wrong type. Zero and the empty string are valid values and
  // pass.
  if (read_ === undefined) throw malformed(key);
  return read_;
}

const text = (value: JsonValue) => (typeof value === "string" ? value : undefined);

function studyOptionsOf(object: JsonObject): StudysetStudyOptions {
  // The default fills in only for a missing or null number, so a written 0 stays 0.
  const newPerDay = optional(object, "newPerDay", jsonInteger) ?? 20;
  const reviewsPerDay = optional(object, "reviewsPerDay", jsonInteger) ?? 0;
  const orderName = object.get("order");
  // An unknown order falls back instead of throwing, unlike the two numbers above.
  const order: NewCardOrder = newCardOrders.find((name) => name === orderName) ?? "reviewsFirst";
  return new StudysetStudyOptions(newPerDay, reviewsPerDay, order);
}

/** The content of studyset payload bytes; refuses what is not a studyset payload. */
export function decodeStudysetPayload(bytes: Uint8Array): StudysetContent {
  // A schema newer than the app knows is refused here, before any member is looked at.
  const object = decodePayload(bytes, contentSchemas.studyset.read);
  const title = object.get("title");
  const description = jsonObject(object.get("description"));
  if (typeof title !== "string" || description === undefined) {
    throw new FormatError("Not a studyset payload.");
  }
  // A `study` that is no object refuses the payload, but an empty object is accepted and gets the
  // defaults.
  const study = optional(object, "study", jsonObject);
  const bibliography = optional(object, "bibliography", jsonArray);
  const examPlans = optional(object, "examPlans", jsonArray);
  const published = publishedRefFromJson(object.get("published"));
  // Read a second time as a plain object, because the location is kept in the content and not in
  // the published reference.
  const publishedObject = jsonObject(object.get("published"));
  const location = publishedObject?.get("location");
  // Plans that cannot be read are filtered out one by one, and a location that is no string is
  // ignored. Encoding the result again therefore writes neither of them.
  return new StudysetContent({
    title,
    description: RichContent.fromJson(description),
    secondaryTitle: optional(object, "secondaryTitle", text),
    color: optional(object, "color", text),
    license: optional(object, "license", text),
    licenseHolder: optional(object, "licenseHolder", text),
    licenseYear: optional(object, "licenseYear", jsonInteger),
    frontLanguage: optional(object, "frontLanguage", text),
    backLanguage: optional(object, "backLanguage", text),
    study: study === undefined ? undefined : studyOptionsOf(study),
    bibliography: (bibliography ?? []).map((value) => Source.fromJson(value)),
    published,
    location: published !== undefined && typeof location === "string" ? location : undefined,
    examPlans: (examPlans ?? [])
      .map((value) => ExamPlan.fromJson(value))
      .filter((plan): plan is ExamPlan => plan !== undefined),
    exam: ExamChoice.fromJson(object.get("exam")),
  });
}
