/*
 * Checks how monthly use figures are loaded and how they are put into lines, without rendering
 * anything. A fixed clock and hand-made loaders make month ranges, late answers and failures
 * repeatable.
 */
import { describe, expect, it } from "vitest";
import { Logger, MemoryLogSink } from "@morvane/core";
import { AssistantUse } from "../../domain/assistant/budget";
import { texts } from "./assistant_texts";
import { AssistantUseCubit } from "./assistant_use_cubit";
import { sortedUses, useLine } from "./assistant_use_view";

/**
 * The overrides are spread last and so win. By default the tokens add up to 1000 + 234 = 1,234 and
 * there is no cost.
 */
const use = (
  assistant: string,
  fields: Partial<ConstructorParameters<typeof AssistantUse>[0]> = {},
) =>
  new AssistantUse({
    assistant,
    month: new Date("2026-01-01T00:00:00Z"),
    requests: 1,
    inputTokens: 1000,
    outputTokens: 234,
    costMicros: 0,
    account: "acc",
    ...fields,
  });

const iso = (d: Date) => d.toISOString().slice(0, 7);

describe("assistant use", () => {
  it("offers this month and the two before, reaching into the year before", async () => {
    const cubit = new AssistantUseCubit(async () => [use("sage")], {
      now: () => new Date("2026-01-15T10:00:00Z"),
    });
    // The state is loading before any call to `show`.
    expect([iso(cubit.state.month), cubit.state.months.map(iso), cubit.state.loading]).toEqual([
      "2026-01",
      ["2025-11", "2025-12", "2026-01"],
      true,
    ]);
    await cubit.show();
    expect([cubit.state.loading, cubit.state.figures.length]).toEqual([false, 1]);
  });

  it("drops a late answer of a month no longer shown, and tells a failure", async () => {
    // Assigned while `show` runs, because it calls the loader before its first await.
    let releaseMarch!: () => void;
    const sink = new MemoryLogSink();
    const cubit = new AssistantUseCubit(
      (month) =>
        iso(month) === "2026-03"
          ? new Promise((resolve) => (releaseMarch = () => resolve([use("late")])))
          : Promise.reject(new TypeError("offline")),
      { now: () => new Date("2026-03-05T00:00:00Z"), log: new Logger(sink.sink).log },
    );
    // Not awaited, so March is still pending when February is chosen.
    const march = cubit.show();
    await cubit.show(new Date("2026-02-01T00:00:00Z"));
    releaseMarch();
    await march;
    expect([iso(cubit.state.month), cubit.state.failed, cubit.state.figures]).toEqual([
      "2026-02",
      true,
      [],
    ]);
    // The class of the error is logged, its message "offline" is not.
    expect(sink.messages).toEqual(["Reading the use failed: TypeError"]);
  });

  it("writes each figure's line: requests, tokens, and a cost only when there is one", () => {
    const names = new Map([["sage", "Sage"]]);
    expect(useLine(texts.en, "en", use("sage"), names, "EUR", false)).toEqual({
      title: "Sage",
      subtitle: "1 request · 1,234 tokens",
    });
    // "gone" has no name in the map, so its id is shown; 1,250,000 millionths are €1.25.
    expect(
      useLine(
        texts.en,
        "en",
        use("gone", { requests: 0, costMicros: 1_250_000 }),
        names,
        "EUR",
        true,
      ),
    ).toEqual({
      title: "No handle yet",
      subtitle: "gone · 0 requests · 1,234 tokens · €1.25",
    });
    const sorted = sortedUses(
      [use("sage", { handle: "bea" }), use("sage"), use("sage", { handle: "al" })],
      names,
    );
    // A missing handle sorts as empty text, ahead of "al".
    expect(sorted.map((u) => u.handle)).toEqual([undefined, "al", "bea"]);
  });
});
