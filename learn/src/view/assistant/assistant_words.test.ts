/*
 * Checks the sentences for limits, budgets, efforts and problems against the real English and
 * German texts. The expected strings include what `Intl` writes, such as digit grouping and the
 * place of the currency sign.
 */
import { describe, expect, it } from "vitest";
import { assistantTexts as accountTexts } from "@morvane/app/l10n/assistant_texts";
import { LlmEffort } from "@morvane/llm";
import { AssistantFailed, assistantProblems } from "../../domain/assistant/assistant_access";
import { AssistantBudget } from "../../domain/assistant/budget";
import { texts } from "./assistant_texts";
import {
  assistantBudgetText,
  assistantEffortName,
  assistantEffortText,
  assistantLeftLines,
  assistantProblemText,
} from "./assistant_words";

/**
 * The left lines need texts of both areas; on a shared name the account side's would win.
 */
const en = { ...texts.en, ...accountTexts.en };
const de = { ...texts.de, ...accountTexts.de };

describe("assistant words", () => {
  it("writes what is left: a plain number of a named limit, or no limits", () => {
    expect(
      assistantLeftLines(
        en,
        "en",
        [{ daily: true, left: 900, limit: 1000, unit: "tokens" }],
        "EUR",
      ),
    ).toEqual(["900 of 1,000 tokens left today"]);
    // 1,500,000 millionths are 1.50. German puts a no-break space before the euro sign, and an
    // ordinary space would not match.
    expect(
      assistantLeftLines(
        de,
        "de",
        [{ daily: false, left: 1_500_000, limit: 2_000_000, unit: "money" }],
        "EUR",
      ),
    ).toEqual(["1,50\u00a0€ von 2,00\u00a0€ diesen Monat übrig"]);
    expect(assistantLeftLines(en, "en", [], "EUR")).toEqual(["No limits"]);
  });

  it("writes a budget's set limits in their order", () => {
    // The monthly limit is given first, yet the daily one is printed first: the order is the
    // function's own.
    const budget = new AssistantBudget({ monthlyTokens: 50_000, dailyCostMicros: 250_000 });
    expect(assistantBudgetText(en, "en", budget, "USD")).toBe(
      "$0.25 a day · 50,000 tokens a month",
    );
    expect(assistantBudgetText(en, "en", AssistantBudget.none, "USD")).toBe("No limits");
  });

  it("names efforts in running text and on controls", () => {
    expect(assistantEffortText(en, LlmEffort.xhigh)).toBe("extra high");
    expect(assistantEffortName(en, LlmEffort.xhigh)).toBe("Extra high");
    // An unknown effort comes back unchanged.
    expect(assistantEffortText(en, "ultra")).toBe("ultra");
  });

  it("says until when a limit is reached, in local time", () => {
    // Built from local parts (month index 2 is March) and formatted locally, so the result holds
    // in any time zone.
    const at = new Date(2026, 2, 5, 14, 30);
    expect(
      assistantProblemText(en, "en-GB", new AssistantFailed("limitReached", { resetsAt: at })),
    ).toBe("Its limit is reached until 5 Mar 14:30.");
    expect(assistantProblemText(en, "en", new AssistantFailed("limitReached"))).toBe(
      "Its limit is reached for now.",
    );
    expect(assistantProblemText(de, "de", new AssistantFailed("providerBusy"))).toBe(
      "Der Anbieter ist ausgelastet. Versuche es gleich noch einmal.",
    );
  });

  it.each([
    ["en", en],
    ["de", de],
  ] as const)("gives each of the fourteen problems its own text in %s", (tag, words) => {
    const all = assistantProblems.map((p) =>
      assistantProblemText(words, tag, new AssistantFailed(p)),
    );
    // A Set drops repeats, so two of the problems sharing a sentence would lower the size.
    expect(new Set(all).size).toBe(14);
  });
});
