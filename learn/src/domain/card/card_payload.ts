/*
 * Turns a card's content into payload bytes and back. Encoding collects keys and values in one set
 * order, leaves out optional parts that are empty, and hands the rest to encodePayload with the
 * card schema. Decoding turns bytes or an already read value into a JSON object, whose keys
 * cardOfPayload passes to small readers; as a rule these give a default for a missing or null key
 * and throw FormatError for a wrong shape. Both directions must agree on key names and on the
 * default an omitted key stands for. The import origin lies beside the content in the payload and
 * has its own reader.
 */
import { FormatError, JsonNumber, JsonObject, jsonInteger, jsonObject } from "@morvane/core";
import type { JsonValue, JsonWritable } from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import {
  contentSchemas,
  decodePayload,
  encodePayload,
  payloadObject,
} from "../../core/content/payload";
import { pdfPageRefFromJson, pdfPageRefToJson } from "../../core/content/pdf_page_ref";
import { publishedRefFromJson, publishedRefToJson } from "../../core/content/published_ref";
import {
  CardAnswer,
  CardContent,
  CardReport,
  DictionaryEntryRef,
  Matching,
  MatchingItem,
  VocabularySense,
  cardTypes,
  reportCategories,
  type CardType,
  type ReportCategory,
} from "./card_content";

/** The schema card payloads are written in, and the newest one read. */
export const CARD_SCHEMA = contentSchemas.card.written;

/**
 * cardOriginOf compares this text with the message of the error thrown by decodePayload, so the
 * two wordings must stay equal; if they part, bytes that are no payload raise an error there
 * instead of giving no origin.
 */
const NOT_A_CONTENT_PAYLOAD = "Not a content payload.";

/**
 * An undefined region is left out, and answersOf reads the missing key back as undefined. An empty
 * string is not undefined, so it is written.
 */
function answerJson(answer: CardAnswer): JsonObject {
  const members: [string, JsonValue][] = [
    ["content", answer.content.toJson()],
    ["correct", answer.correct],
  ];
  if (answer.region !== undefined) members.push(["region", answer.region]);
  return new JsonObject(members);
}

function reportJson(report: CardReport): JsonObject {
  // Category and time are written each time because reportOf refuses a report without them. The
  // note is left out when empty, which reportOf reads back as the same empty string.
  const members: [string, JsonValue][] = [["category", report.category]];
  if (report.note !== "") members.push(["note", report.note]);
  members.push(["at", report.at.toISOString()]);
  return new JsonObject(members);
}

/**
 * Glosses are written even when the list is empty, since sensesOf refuses a sense without that
 * array. The four word lists may be missing there, so an empty one is left out: an unlabelled
 * sense with one gloss and one pos has the keys glosses and pos alone.
 */
function senseJson(sense: VocabularySense): JsonObject {
  const members: [string, JsonValue][] = [["glosses", [...sense.glosses]]];
  if (sense.label !== undefined) members.push(["label", sense.label]);
  for (const key of ["pos", "misc", "field", "dialect"] as const) {
    if (sense[key].length > 0) members.push([key, [...sense[key]]]);
  }
  return new JsonObject(members);
}

/** The payload bytes of a card's content, keys in their fixed order; `origin` only for imports. */
export function encodeCardPayload(
  content: CardContent,
  options: { origin?: string } = {},
): Uint8Array {
  // A Map keeps insertion order, so the order of these pushes is the order in which encodePayload
  // receives the keys. A new field needs a settled place here and a matching read in
  // cardOfPayload, or it is lost on decoding.
  const fields: [string, JsonWritable | undefined][] = [
    ["origin", options.origin],
    ["type", content.type],
    ["front", content.front.toJson()],
    ["back", content.back.toJson()],
  ];
  if (content.answers.length > 0) fields.push(["answers", content.answers.map(answerJson)]);
  if (content.reading !== "") fields.push(["reading", content.reading]);
  if (content.onReadings.length > 0) fields.push(["on", [...content.onReadings]]);
  if (content.kunReadings.length > 0) fields.push(["kun", [...content.kunReadings]]);
  if (content.meanings.length > 0) fields.push(["meanings", [...content.meanings]]);
  if (!content.matching.isEmpty) {
    fields.push([
      "matching",
      new JsonObject([
        ["targets", [...content.matching.targets]],
        [
          "items",
          content.matching.items.map(
            (item) =>
              new JsonObject([
                ["text", item.text],
                ["target", JsonNumber.of(item.target)],
              ]),
          ),
        ],
      ]),
    ]);
  }
  if (content.map !== undefined) fields.push(["map", content.map]);
  if (content.source !== undefined) fields.push(["source", pdfPageRefToJson(content.source)]);
  if (content.hints.length > 0) fields.push(["hints", content.hints.map((h) => h.toJson())]);
  if (content.explanation !== undefined) fields.push(["explanation", content.explanation.toJson()]);
  if (content.report !== undefined) fields.push(["report", reportJson(content.report)]);
  // The version is stored inside the dictionary object, so an entryVersion without an entry is not
  // written at all; cardOfPayload keeps the same rule when reading.
  if (content.entry !== undefined) {
    const members: [string, JsonValue][] = [
      ["source", content.entry.source],
      ["id", content.entry.id],
    ];
    if (content.entryVersion !== undefined) members.push(["version", content.entryVersion]);
    fields.push(["dictionary", new JsonObject(members)]);
  }
  if (content.published !== undefined) {
    fields.push(["published", publishedRefToJson(content.published)]);
  }
  if (content.senses.length > 0) fields.push(["senses", content.senses.map(senseJson)]);
  return encodePayload(CARD_SCHEMA, new Map(fields));
}

/**
 * TypeScript does not narrow types after a call to a const without a type annotation of its own,
 * even one that returns never. That is why the readers below cast or use "!" after calling this,
 * or write "return fail(...)" where narrowing is wanted.
 */
const fail = (message: string): never => {
  throw new FormatError(message);
};

/**
 * Missing and null count alike, while false, 0 and an empty string are present and go on to the
 * type checks of each reader.
 */
const absent = (value: JsonValue | undefined): value is undefined | null =>
  value === undefined || value === null;

/** An array of strings, or the error naming `what`; none for a missing key or null. */
function strings(value: JsonValue | undefined, what: string): string[] {
  if (absent(value)) return [];
  // One element of another type refuses the whole array: ["a", 1] is an error and does not become
  // ["a"].
  if (!Array.isArray(value) || !value.every((v) => typeof v === "string")) {
    fail(`A card has bad ${what}.`);
  }
  // A copy, so that the card's list is not the array held by the parsed object.
  return [...(value as string[])];
}

function optionalText(value: JsonValue | undefined, key: string): string | undefined {
  if (absent(value)) return undefined;
  if (typeof value !== "string") fail(`A card payload has a malformed ${key}.`);
  return value as string;
}

function answersOf(value: JsonValue | undefined): CardAnswer[] {
  if (absent(value)) return [];
  if (!Array.isArray(value)) return fail("A card has bad answers.");
  return (value as JsonValue[]).map((element) => {
    const object = jsonObject(element);
    // Optional chaining lets an element that is no object get as far as the one check below, which
    // then reports every bad shape of an answer with the same message.
    const content = jsonObject(object?.get("content"));
    const correct = object?.get("correct");
    if (object === undefined || content === undefined || typeof correct !== "boolean") {
      fail("A card has a bad answer.");
    }
    const region = object!.get("region");
    if (!absent(region) && typeof region !== "string") fail("A card has a bad region.");
    return new CardAnswer(
      RichContent.fromJson(content!),
      correct as boolean,
      absent(region) ? undefined : (region as string),
    );
  });
}

function matchingOf(value: JsonValue | undefined): Matching {
  if (absent(value)) return Matching.empty;
  const object = jsonObject(value);
  const targets = object?.get("targets");
  const items = object?.get("items");
  if (object === undefined || !Array.isArray(targets) || !Array.isArray(items)) {
    fail("A card has a bad matching.");
  }
  // Array.isArray has said nothing about the elements yet, so the targets still go through
  // strings, and each item must have a text and an integer target.
  return new Matching(
    strings(targets, "targets"),
    (items as JsonValue[]).map((element) => {
      const item = jsonObject(element);
      const text = item?.get("text");
      const target = jsonInteger(item?.get("target"));
      if (typeof text !== "string" || target === undefined) fail("A card has a bad item.");
      return new MatchingItem(text as string, target!);
    }),
  );
}

function hintsOf(value: JsonValue | undefined): RichContent[] {
  if (absent(value)) return [];
  if (!Array.isArray(value)) return fail("A card has bad hints.");
  return (value as JsonValue[]).map((element) => {
    const hint = jsonObject(element);
    if (hint === undefined) fail("A card has a bad hint.");
    return RichContent.fromJson(hint!);
  });
}

const ISO_DATE_TIME =
  /^(\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2})?)(?:[.,](\d+))?(Z|[+-]\d{2}(?::?\d{2})?)?$/iu;

/** An ISO 8601 date-time; none when the text is not one. */
function parseDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return undefined;
  const [, main, fraction, zone] = match;
  // Date.parse is given exactly three fraction digits: "5" becomes "500", and "1234567" is cut to
  // "123", so further digits are dropped and not rounded.
  const millis = (fraction ?? "").padEnd(3, "0").slice(0, 3);
  let offset = zone?.toUpperCase() ?? "";
  // Brings a numeric zone to the form with a colon: "+02" becomes "+02:00" and "-0530" becomes
  // "-05:30". Without a zone nothing is appended, and JavaScript reads such a date-time as local
  // time.
  if (/^[+-]\d{2}$/u.test(offset)) offset += ":00";
  else if (/^[+-]\d{4}$/u.test(offset)) offset = `${offset.slice(0, 3)}:${offset.slice(3)}`;
  const time = Date.parse(`${main!.replace(" ", "T")}.${millis}${offset}`);
  // The pattern checks digits and not ranges, so a month 13 matches it and is turned away here,
  // where parsing gives NaN.
  return Number.isNaN(time) ? undefined : new Date(time);
}

function reportOf(value: JsonValue | undefined): CardReport | undefined {
  if (absent(value)) return undefined;
  const object = jsonObject(value);
  const category = object?.get("category");
  const at = object?.get("at");
  if (typeof category !== "string" || typeof at !== "string") fail("A card has a bad report.");
  const note = object!.get("note");
  if (!absent(note) && typeof note !== "string") fail("A card has a bad report note.");
  const time = parseDateTime(at as string);
  if (time === undefined) fail("A card has a bad report time.");
  // An unknown category becomes "other" and does not make the card unreadable. The word itself is
  // not kept, so encoding the card again cannot bring it back.
  const known = (reportCategories as readonly string[]).includes(category as string);
  return new CardReport(
    known ? (category as ReportCategory) : "other",
    time!,
    absent(note) ? "" : (note as string),
  );
}

function sensesOf(value: JsonValue | undefined): VocabularySense[] {
  if (absent(value)) return [];
  if (!Array.isArray(value)) return fail("A card has bad senses.");
  return (value as JsonValue[]).map((element) => {
    const sense = jsonObject(element);
    const glosses = sense?.get("glosses");
    if (sense === undefined || !Array.isArray(glosses)) fail("A card has a bad sense.");
    const label = sense!.get("label");
    if (!absent(label) && typeof label !== "string") {
      fail("A card payload has a malformed label.");
    }
    return new VocabularySense({
      glosses: strings(glosses, "glosses"),
      label: absent(label) ? undefined : (label as string),
      pos: strings(sense!.get("pos"), "pos"),
      misc: strings(sense!.get("misc"), "misc"),
      field: strings(sense!.get("field"), "field"),
      dialect: strings(sense!.get("dialect"), "dialect"),
    });
  });
}

function entryOf(value: JsonValue | undefined): [DictionaryEntryRef, string | undefined] | [] {
  if (absent(value)) return [];
  const object = jsonObject(value);
  const source = object?.get("source");
  const id = object?.get("id");
  if (typeof source !== "string" || typeof id !== "string") {
    fail("A card has a bad dictionary entry.");
  }
  // A version that is no string is dropped without an error, unlike the source and id, which the
  // reference cannot do without.
  const version = object!.get("version");
  return [
    new DictionaryEntryRef(id as string, source as string),
    typeof version === "string" ? version : undefined,
  ];
}

/** The content of card payload bytes; refuses what is not a card payload. */
export function decodeCardPayload(bytes: Uint8Array): CardContent {
  return cardOfPayload(decodePayload(bytes, contentSchemas.card.read));
}

/** The card of a payload already read into a value, refused as `decodeCardPayload` refuses it. */
export function decodeCardPayloadValue(value: JsonValue): CardContent {
  return cardOfPayload(payloadObject(value, contentSchemas.card.read));
}

/**
 * Both exported decoders end here, so they refuse the same contents. The first bad key throws, so
 * when several are bad the error names the one read earliest, and no partly filled card is
 * returned.
 */
function cardOfPayload(object: JsonObject): CardContent {
  const front = jsonObject(object.get("front"));
  const back = jsonObject(object.get("back"));
  if (front === undefined || back === undefined) fail("Not a card payload.");
  const typeValue = object.get("type");
  // A payload without a type is read as this one. A type that is present but unknown is an error,
  // unlike an unknown report category.
  let type: CardType = "frontBack";
  if (!absent(typeValue)) {
    if (typeof typeValue !== "string" || !(cardTypes as readonly string[]).includes(typeValue)) {
      const shown = typeof typeValue === "string" ? typeValue : String(typeValue);
      fail(`A card of a type this app does not know: ${shown}.`);
    }
    type = typeValue as CardType;
  }
  const frontContent = RichContent.fromJson(front!);
  const backContent = RichContent.fromJson(back!);
  const answers = answersOf(object.get("answers"));
  const reading = optionalText(object.get("reading"), "reading") ?? "";
  const meanings = strings(object.get("meanings"), "meanings");
  const onReadings = strings(object.get("on"), "on readings");
  const kunReadings = strings(object.get("kun"), "kun readings");
  const matching = matchingOf(object.get("matching"));
  const map = optionalText(object.get("map"), "map");
  const source = pdfPageRefFromJson(object.get("source"));
  const hints = hintsOf(object.get("hints"));
  const explanationValue = object.get("explanation");
  let explanation: RichContent | undefined;
  if (!absent(explanationValue)) {
    const explanationObject = jsonObject(explanationValue);
    if (explanationObject === undefined) fail("A card payload has a malformed explanation.");
    explanation = RichContent.fromJson(explanationObject!);
  }
  const report = reportOf(object.get("report"));
  const senses = sensesOf(object.get("senses"));
  const [entry, entryVersion] = entryOf(object.get("dictionary"));
  const published = publishedRefFromJson(object.get("published"));
  return new CardContent({
    type,
    front: frontContent,
    back: backContent,
    answers,
    reading,
    meanings,
    onReadings,
    kunReadings,
    matching,
    map,
    source,
    hints,
    explanation,
    report,
    senses,
    entry,
    entryVersion: entry === undefined ? undefined : entryVersion,
    published,
  });
}

/**
 * The origin word of an imported card's first revision; none when there is none or the bytes are
 * no content payload at all.
 */
export function cardOriginOf(bytes: Uint8Array): string | undefined {
  let object: JsonObject;
  try {
    object = decodePayload(bytes, contentSchemas.card.read);
  } catch (error) {
    // This one failure means that there is no origin. Other errors, among them a FormatError with
    // another message, go on to the caller, so a payload that failed for another reason is not
    // mistaken for a card without an origin.
    if (error instanceof FormatError && error.message === NOT_A_CONTENT_PAYLOAD) return undefined;
    throw error;
  }
  const origin = object.get("origin");
  return typeof origin === "string" ? origin : undefined;
}
