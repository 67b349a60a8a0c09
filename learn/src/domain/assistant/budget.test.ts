/*
 * Checks the budget arithmetic, the UTC month and the grouping, naming and colouring of assistant
 * providers. The month is tested in two time zones on either side of UTC, because a calculation in
 * local time would give the right answer on a machine set to UTC.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AssistantBudget, BudgetUse, budgetLeft, utcMonthOf } from "./budget";
import { AssistantProvider, byProvider, providerColor } from "./provider";

describe("budgets", () => {
  it("gives what is left of each set limit, in its fixed order, never below nothing", () => {
    const all = new AssistantBudget({
      dailyCostMicros: 500_000,
      monthlyCostMicros: 9_000_000,
      dailyTokens: 2000,
      monthlyTokens: 1000,
    });
    // The month's use is passed before today's. Today 100,000 of 500,000 is used, which leaves
    // 400,000; 1200 tokens against the monthly 1000 would give -200 and are held at 0.
    expect(budgetLeft(all, new BudgetUse(1_000_000, 1200), new BudgetUse(100_000, 300))).toEqual([
      { daily: true, limit: 500_000, left: 400_000, unit: "money" },
      { daily: true, limit: 2000, left: 1700, unit: "tokens" },
      { daily: false, limit: 9_000_000, left: 8_000_000, unit: "money" },
      { daily: false, limit: 1000, left: 0, unit: "tokens" },
    ]);
    expect(budgetLeft(AssistantBudget.none, BudgetUse.zero, BudgetUse.zero)).toEqual([]);
  });
});

describe.each([
  ["Europe/Helsinki", "2026-02-01T00:00:00.000Z"],
  ["America/New_York", "2026-03-01T00:00:00.000Z"],
])("the UTC month under %s", (zone, month) => {
  let previous: string | undefined;
  beforeEach(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    // process.env turns values into strings, so assigning undefined would leave TZ set to the text
    // undefined.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  it("of half past midnight local on the first of a month", () => {
    // Month 2 is March. In Helsinki, two hours ahead, 00:30 is 22:30 UTC on 28 February; in New
    // York, five hours behind, it is 05:30 UTC on 1 March.
    expect(utcMonthOf(new Date(2026, 2, 1, 0, 30)).toISOString()).toBe(month);
  });
});

describe("providers", () => {
  it("knows the five API hosts in any letter case and groups other hosts by their name", () => {
    expect(AssistantProvider.of("API.Anthropic.com")).toEqual(
      new AssistantProvider("anthropic", "Anthropic"),
    );
    expect(AssistantProvider.of("generativelanguage.googleapis.com").label).toBe("Google");
    const groups = byProvider(
      [
        { n: 1, host: "Box.Example" },
        { n: 2, host: "api.openai.com" },
        { n: 3, host: "box.example" },
      ],
      (a) => a.host,
    );
    // Both spellings of box.example share one group, which comes first because its first item did.
    expect(groups.map(([p, items]) => [p.id, p.label, items.map((i) => i.n)])).toEqual([
      ["box.example", "box.example", [1, 3]],
      ["openai", "OpenAI", [2]],
    ]);
  });

  // The leading Claude is dropped only at Anthropic's host, only as a whole word and only when
  // something follows it.
  it.each([
    ["api.anthropic.com", "Claude Opus 4", "Opus 4"],
    ["api.anthropic.com", "  claude   Sonnet ", "Sonnet"],
    ["api.anthropic.com", "Claude", "Claude"],
    ["api.anthropic.com", "Claudette", "Claudette"],
    ["api.openai.com", "Claude Opus", "Claude Opus"],
  ])("names a model at %s: %j as %j", (host, name, shown) => {
    expect(AssistantProvider.of(host).modelName(name)).toBe(shown);
  });

  it("colours Anthropic, Google and Mistral only, by id and label together", () => {
    expect(providerColor(AssistantProvider.of("api.anthropic.com"))).toBe("#D97757");
    expect(providerColor(AssistantProvider.of("api.mistral.ai"))).toBe("#FA500F");
    expect(providerColor(AssistantProvider.of("api.openai.com"))).toBeUndefined();
    // The label differs from Google in its first letter alone, and that is enough to get no
    // colour.
    expect(providerColor(new AssistantProvider("google", "google"))).toBeUndefined();
  });
});
