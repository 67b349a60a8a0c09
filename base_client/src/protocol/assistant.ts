/*
 * Declares the data exchanged with assistants: questions and streamed answers, the offers and
 * budgets a person sees, and the grants and figures an operator works with. Every declaration goes
 * through the base module and has a TypeScript type of the same name derived from it, so one
 * import serves as both value and type. Models refer to the type descriptors of others while the
 * file loads, so a declaration must stand above those that use it.
 */
import { t } from "@morvane/wire";
import { baseModule as m } from "./module";

export const AssistantRole = m.enumeration("AssistantRole", ["user", "assistant"]);
/**
 * Derived from the listed values, here "user" or "assistant", so adding a value to the enumeration
 * widens the type by itself.
 */
export type AssistantRole = (typeof AssistantRole.values)[number];

/**
 * Tells a reader which sort of part it holds. A new kind also needs handling wherever parts are
 * read, since all kinds share one model.
 */
export const AssistantPartKind = m.enumeration("AssistantPartKind", [
  "text",
  "image",
  "toolCall",
  "toolResult",
  "providerBlock",
]);
export type AssistantPartKind = (typeof AssistantPartKind.values)[number];

export const AssistantStop = m.enumeration("AssistantStop", [
  "end",
  "maxTokens",
  "toolCalls",
  "refused",
  "other",
]);
export type AssistantStop = (typeof AssistantStop.values)[number];

/**
 * Listed from the lowest effort to the highest; a new level belongs at its place in that order.
 */
export const AssistantEffort = m.enumeration("AssistantEffort", [
  "low",
  "medium",
  "high",
  "xhigh",
  "max",
]);
export type AssistantEffort = (typeof AssistantEffort.values)[number];

/**
 * The reasons carried by AssistantRefusedException. They mix causes on the person's side, such as
 * notAgreed, with causes at the provider, such as providerBusy.
 */
export const AssistantRefusal = m.enumeration("AssistantRefusal", [
  "notGranted",
  "notAgreed",
  "limitReached",
  "invalidEffort",
  "imagesNotRead",
  "malformed",
  "tooLarge",
  "tooManyAtOnce",
  "providerKey",
  "providerBusy",
  "providerRefused",
  "providerFailed",
]);
export type AssistantRefusal = (typeof AssistantRefusal.values)[number];

/**
 * One flat model for all kinds: only the kind is required, and every other field may be null. The
 * model does not tie fields to a kind, so code that builds or reads a part must do so itself. A
 * part of kind "image" with null bytes, for example, still fits the type.
 */
export const AssistantPart = m.model("AssistantPart", {
  kind: AssistantPartKind.type,
  text: t.nullable(t.string),
  mediaType: t.nullable(t.string),
  bytes: t.nullable(t.bytes),
  callId: t.nullable(t.string),
  name: t.nullable(t.string),
  json: t.nullable(t.string),
  extra: t.nullable(t.string),
  isError: t.nullable(t.bool),
  protocol: t.nullable(t.string),
});
export type AssistantPart = InstanceType<typeof AssistantPart>;

/**
 * A message is a list of parts, so one message can hold text and tool calls side by side, in
 * order.
 */
export const AssistantMessage = m.model("AssistantMessage", {
  role: AssistantRole.type,
  parts: t.list(AssistantPart.type),
});
export type AssistantMessage = InstanceType<typeof AssistantMessage>;

/**
 * The schema travels as a plain string, so the model does not check that its content is well
 * formed.
 */
export const AssistantTool = m.model("AssistantTool", {
  name: t.string,
  description: t.string,
  inputSchema: t.string,
});
export type AssistantTool = InstanceType<typeof AssistantTool>;

/**
 * Carries the messages and tools with the question itself. The output limit must be given, while
 * the effort may be null.
 */
export const AssistantQuestion = m.model("AssistantQuestion", {
  assistant: t.string,
  system: t.string,
  messages: t.list(AssistantMessage.type),
  tools: t.list(AssistantTool.type),
  maxOutputTokens: t.int,
  effort: t.nullable(AssistantEffort.type),
});
export type AssistantQuestion = InstanceType<typeof AssistantQuestion>;

/**
 * One item of the stream that the ask method returns. Every field may be null, so a reader checks
 * each one on its own and cannot expect a full message or token counts in every item.
 */
export const AssistantAnswer = m.model("AssistantAnswer", {
  delta: t.nullable(t.string),
  message: t.nullable(AssistantMessage.type),
  stop: t.nullable(AssistantStop.type),
  inputTokens: t.nullable(t.int),
  outputTokens: t.nullable(t.int),
});
export type AssistantAnswer = InstanceType<typeof AssistantAnswer>;

/**
 * Only the refusal is certain to be there. Both time hints may be null, so a caller needs a way to
 * go on without them.
 */
export const AssistantRefusedException = m.exception("AssistantRefusedException", {
  refusal: AssistantRefusal.type,
  resetsAt: t.nullable(t.time),
  retryAfterSeconds: t.nullable(t.int),
});
export type AssistantRefusedException = InstanceType<typeof AssistantRefusedException>;

/**
 * The four limits are independent, and null is distinct from 0. Amounts are whole numbers, which
 * keeps sums free of the rounding that fractions bring.
 */
export const AssistantLimits = m.model("AssistantLimits", {
  dailyCostMicros: t.nullable(t.int),
  monthlyCostMicros: t.nullable(t.int),
  dailyTokens: t.nullable(t.int),
  monthlyTokens: t.nullable(t.int),
});
export type AssistantLimits = InstanceType<typeof AssistantLimits>;

/**
 * Both figures are required, so no use at all is written as 0 and not as null.
 */
export const AssistantUse = m.model("AssistantUse", {
  costMicros: t.int,
  tokens: t.int,
});
export type AssistantUse = InstanceType<typeof AssistantUse>;

/**
 * The chosen effort may be null and the list of efforts may be empty, so neither can be assumed
 * when a choice is shown.
 */
export const AssistantOffer = m.model("AssistantOffer", {
  id: t.string,
  name: t.string,
  protocol: t.string,
  host: t.string,
  model: t.string,
  images: t.bool,
  agreedAt: t.nullable(t.time),
  effort: t.nullable(AssistantEffort.type),
  efforts: t.list(AssistantEffort.type),
});
export type AssistantOffer = InstanceType<typeof AssistantOffer>;

/**
 * The budget object is always present, even if each limit inside it is null. Its fields are daily
 * and monthly, matching the two usage figures beside it.
 */
export const AssistantsOffered = m.model("AssistantsOffered", {
  assistants: t.list(AssistantOffer.type),
  ownKeys: t.bool,
  currency: t.string,
  budget: AssistantLimits.type,
  usedToday: AssistantUse.type,
  usedThisMonth: AssistantUse.type,
});
export type AssistantsOffered = InstanceType<typeof AssistantsOffered>;

/**
 * The operator's counterpart of AssistantOffer. It has prices and a maxEffort where the offer has
 * agreedAt and a list of efforts. Prices are doubles, unlike the whole-number costs elsewhere, and
 * may be null.
 */
export const AssistantInfo = m.model("AssistantInfo", {
  id: t.string,
  name: t.string,
  protocol: t.string,
  host: t.string,
  model: t.string,
  images: t.bool,
  priceInput: t.nullable(t.double),
  priceOutput: t.nullable(t.double),
  effort: t.nullable(AssistantEffort.type),
  maxEffort: t.nullable(AssistantEffort.type),
});
export type AssistantInfo = InstanceType<typeof AssistantInfo>;

export const AssistantsSetUp = m.model("AssistantsSetUp", {
  assistants: t.list(AssistantInfo.type),
  currency: t.string,
  ownKeys: t.bool,
  people: t.int,
});
export type AssistantsSetUp = InstanceType<typeof AssistantsSetUp>;

/**
 * The grant time is required but agreedAt may be null, so a grant can exist before the person has
 * agreed.
 */
export const AssistantGranted = m.model("AssistantGranted", {
  assistant: t.string,
  assistantSet: t.bool,
  grantedAt: t.time,
  agreedAt: t.nullable(t.time),
});
export type AssistantGranted = InstanceType<typeof AssistantGranted>;

/**
 * The handle may be null, so the account is the field to identify a person by. It is also what the
 * operator's change and revoke calls take.
 */
export const AssistantGrantee = m.model("AssistantGrantee", {
  account: t.uuid,
  handle: t.nullable(t.string),
  assistants: t.list(AssistantGranted.type),
  budget: AssistantLimits.type,
  usedToday: AssistantUse.type,
  usedThisMonth: AssistantUse.type,
});
export type AssistantGrantee = InstanceType<typeof AssistantGrantee>;

/**
 * The row type of both figures methods, the person's own and the operator's. The month is a time
 * value, as is the operator method's month argument.
 */
export const AssistantMonthFigures = m.model("AssistantMonthFigures", {
  account: t.uuid,
  handle: t.nullable(t.string),
  assistant: t.string,
  month: t.time,
  requests: t.int,
  inputTokens: t.int,
  outputTokens: t.int,
  costMicros: t.int,
});
export type AssistantMonthFigures = InstanceType<typeof AssistantMonthFigures>;
