/*
 * Checks a parsed JSON value field by field and builds the assistants' set-up from it, stopping at
 * the first wrong value. The small checkers each take a value and a label, and `fail` puts that
 * label in the error, so the message points at the assistant and key to correct.
 */
import { readFileSync } from "node:fs";
import type { AssistantEffort } from "@morvane/base_client";
import type { AssistantSetUp, SetUpAssistant } from "./assistant_module";

const efforts: readonly string[] = ["low", "medium", "high", "xhigh", "max"];

/**
 * The `never` result lets a call stand where a value is expected, and narrows the type after a
 * check.
 */
function fail(what: string): never {
  throw new Error(`The assistants' configuration: ${what}`);
}

const text = (v: unknown, what: string): string =>
  typeof v === "string" ? v : fail(`${what} is no text`);
/**
 * Only an absent key is optional; an explicit null fails as no text.
 */
const optionalText = (v: unknown, what: string) => (v === undefined ? undefined : text(v, what));
/**
 * Zero is a valid price; negative numbers and null are refused.
 */
const optionalNumber = (v: unknown, what: string) =>
  v === undefined ? undefined : typeof v === "number" && v >= 0 ? v : fail(`${what} is no price`);
const effort = (v: unknown, what: string): AssistantEffort | undefined =>
  v === undefined
    ? undefined
    : efforts.includes(v as string)
      ? (v as AssistantEffort)
      : fail(`${what} is no effort`);

/**
 * The set-up of the instance's assistants from a development configuration (JSON): "currency",
 * "ownKeys" and "assistants", each with "id", "name", "protocol", "baseUrl", "model", "apiKey",
 * "images", "priceInput", "priceOutput" (per million tokens), "effort", "maxEffort", "efforts".
 */
export function assistantSetUpOf(json: unknown): AssistantSetUp {
  if (typeof json !== "object" || json === null) fail("not an object");
  const o = json as Record<string, unknown>;
  const list = Array.isArray(o.assistants) ? (o.assistants as unknown[]) : fail("no assistants");
  const assistants = list.map((entry, i): SetUpAssistant => {
    if (typeof entry !== "object" || entry === null) fail(`assistant ${i} is no object`);
    const a = entry as Record<string, unknown>;
    // Counts from 0, so the first assistant's missing model reads "assistant 0's model is no
    // text".
    const named = (key: string) => `assistant ${i}'s ${key}`;
    // An absent list lets the module derive the efforts from `maxEffort`, while an empty list is
    // kept and means that none may be asked for.
    const list =
      a.efforts === undefined
        ? undefined
        : Array.isArray(a.efforts)
          ? a.efforts
          : fail(named("efforts"));
    // `protocol` is only checked to be text; an unknown name fails later, when the module builds
    // the endpoint. Images are on only for a literal true.
    return {
      id: text(a.id, named("id")),
      name: text(a.name, named("name")),
      protocol: text(a.protocol, named("protocol")),
      baseUrl: optionalText(a.baseUrl, named("baseUrl")),
      model: text(a.model, named("model")),
      apiKey: text(a.apiKey, named("apiKey")),
      images: a.images === true,
      priceInput: optionalNumber(a.priceInput, named("priceInput")),
      priceOutput: optionalNumber(a.priceOutput, named("priceOutput")),
      effort: effort(a.effort, named("effort")),
      maxEffort: effort(a.maxEffort, named("maxEffort")),
      efforts: list?.map((e) => effort(e, named("efforts"))!),
    };
  });
  // Own keys are allowed unless the value is literally false, so leaving the key out allows them.
  return {
    assistants,
    ownKeys: o.ownKeys !== false,
    currency: optionalText(o.currency, "currency") ?? "EUR",
  };
}

/**
 * Reads synchronously and throws on a missing file or broken JSON before any field is checked.
 */
export function readAssistantSetUp(file: string): AssistantSetUp {
  return assistantSetUpOf(JSON.parse(readFileSync(file, "utf8")));
}
