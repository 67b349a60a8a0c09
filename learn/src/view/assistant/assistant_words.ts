import type { AssistantTexts as AccessLeftTexts } from "@morvane/app/l10n/assistant_texts";
import type { LlmEffort } from "@morvane/llm";
import type { AssistantFailed } from "../../domain/assistant/assistant_access";
import type {
  AssistantBudget,
  AssistantLimitUnit,
  BudgetLeft,
} from "../../domain/assistant/budget";
import type { AssistantTexts } from "./assistant_texts";

/** The words of budgets' lines: this area's texts and the account side's left lines. */
export type AssistantWords = AssistantTexts &
  Pick<AccessLeftTexts, "assistantLeftToday" | "assistantLeftThisMonth">;

function effortWords(texts: AssistantTexts, wire: string): [string, string] | undefined {
  switch (wire) {
    case "low":
      return [texts.assistantEffortLow, texts.assistantEffortLowName];
    case "medium":
      return [texts.assistantEffortMedium, texts.assistantEffortMediumName];
    case "high":
      return [texts.assistantEffortHigh, texts.assistantEffortHighName];
    case "xhigh":
      return [texts.assistantEffortXhigh, texts.assistantEffortXhighName];
    case "max":
      return [texts.assistantEffortMax, texts.assistantEffortMaxName];
    default:
      return undefined;
  }
}

/** The lower-case word after "Effort " in running text; an unknown wire name as it is. */
export function assistantEffortText(texts: AssistantTexts, effort: LlmEffort | string): string {
  const wire = typeof effort === "string" ? effort : effort.wire;
  return effortWords(texts, wire)?.[0] ?? wire;
}

/** The effort's name on a control; an unknown wire name as it is. */
export function assistantEffortName(texts: AssistantTexts, effort: LlmEffort | string): string {
  const wire = typeof effort === "string" ? effort : effort.wire;
  return effortWords(texts, wire)?.[1] ?? wire;
}

/**
 * An amount in the locale of `tag`: money (in millionths) in the simple currency format of
 * `currency`, tokens as a grouped number, followed by the word "tokens" when `named`.
 */
export function assistantAmountText(
  texts: AssistantTexts,
  tag: string,
  amount: number,
  unit: AssistantLimitUnit,
  currency: string,
  named = true,
): string {
  if (unit === "money") {
    return new Intl.NumberFormat(tag, { style: "currency", currency }).format(amount / 1_000_000);
  }
  const number = new Intl.NumberFormat(tag, { useGrouping: true }).format(amount);
  return named ? texts.assistantTokens(number) : number;
}

/**
 * The words of budgets' lines from this area's texts and the account side's, read through to
 * them (a family's texts are not all its own members until they are read, so a copy would miss
 * some).
 */
export function assistantWords(
  texts: AssistantTexts,
  left: Pick<AccessLeftTexts, "assistantLeftToday" | "assistantLeftThisMonth">,
): AssistantWords {
  return Object.create(texts, {
    assistantLeftToday: { value: left.assistantLeftToday },
    assistantLeftThisMonth: { value: left.assistantLeftThisMonth },
  }) as AssistantWords;
}

/** One line per limit with what is left of it; "No limits" for none. */
export function assistantLeftLines(
  words: AssistantWords,
  tag: string,
  records: readonly BudgetLeft[],
  currency: string,
): readonly string[] {
  if (records.length === 0) return [words.assistantNoLimits];
  return records.map((r) => {
    const left = assistantAmountText(words, tag, r.left, r.unit, currency, false);
    const limit = assistantAmountText(words, tag, r.limit, r.unit, currency, true);
    return r.daily
      ? words.assistantLeftToday(left, limit)
      : words.assistantLeftThisMonth(left, limit);
  });
}

/** The set limits: money a day, tokens a day, money a month, tokens a month, joined by " · ". */
export function assistantBudgetText(
  texts: AssistantTexts,
  tag: string,
  budget: AssistantBudget,
  currency: string,
): string {
  const limits: [number | undefined, AssistantLimitUnit, boolean][] = [
    [budget.dailyCostMicros, "money", true],
    [budget.dailyTokens, "tokens", true],
    [budget.monthlyCostMicros, "money", false],
    [budget.monthlyTokens, "tokens", false],
  ];
  const set = limits.flatMap(([amount, unit, daily]) => {
    if (amount === undefined) return [];
    const text = assistantAmountText(texts, tag, amount, unit, currency);
    return [daily ? texts.assistantADay(text) : texts.assistantAMonth(text)];
  });
  return set.length === 0 ? texts.assistantNoLimits : set.join(" · ");
}

/** A time as month and day, then hour and minute, in local time. */
function resetTimeText(tag: string, time: Date): string {
  const day = new Intl.DateTimeFormat(tag, { month: "short", day: "numeric" }).format(time);
  const clock = new Intl.DateTimeFormat(tag, { hour: "numeric", minute: "2-digit" }).format(time);
  return `${day} ${clock}`;
}

/** The learner's words for a failure; never the provider's own message. */
export function assistantProblemText(
  texts: AssistantTexts,
  tag: string,
  failure: AssistantFailed,
): string {
  switch (failure.problem) {
    case "notGranted":
      return texts.assistantNotGranted;
    case "notAgreed":
      return texts.assistantNotAgreed;
    case "limitReached":
      return failure.resetsAt === undefined
        ? texts.assistantLimitReachedForNow
        : texts.assistantLimitReachedUntil(resetTimeText(tag, failure.resetsAt));
    case "invalidEffort":
      return texts.assistantInvalidEffort;
    case "imagesNotRead":
      return texts.assistantImagesNotRead;
    case "malformed":
      return texts.assistantMalformed;
    case "tooLarge":
      return texts.assistantTooLarge;
    case "tooManyAtOnce":
      return texts.assistantTooManyAtOnce;
    case "providerKey":
      return texts.assistantProviderKey;
    case "providerBusy":
      return texts.assistantProviderBusy;
    case "providerRefused":
      return texts.assistantProviderRefused;
    case "providerFailed":
      return texts.assistantProviderFailed;
    case "notAllowed":
      return texts.assistantNotAllowed;
    case "failed":
      return texts.assistantFailed;
  }
}
