/*
 * Exercises the language lookup and the request gateway with no instance behind them. In the first
 * group a loader supplies the language list, the lookup is awaited, and tags are then tested
 * against the result. In the second a hand-made endpoint records its arguments and hands out one
 * prepared answer per call, so the translation of matches, languages and errors can be compared on
 * both sides.
 */
import { MemoryLogSink, Logger } from "@morvane/core";
import { GrammarRefusedException } from "@morvane/learn_client/protocol";
import { GrammarChecks } from "./grammar_checks";
import { ServerpodGrammarGateway } from "./grammar_gateway";
import { GrammarMatch, GrammarRefused } from "./grammar_values";
import { ScriptedGrammarGateway } from "./testing/grammar_editor";

describe("which languages are checked", () => {
  const checksOf = async (languages: string[] | null) => {
    // Every tag is turned down until the loader has answered, so the lookup is awaited before the
    // object is handed out.
    const checks = new GrammarChecks(new ScriptedGrammarGateway(), async () => languages);
    await checks.look();
    return checks;
  };

  // A tag is trimmed, cut at the first hyphen or underscore and lowercased: "DE_de" becomes "de".
  // A missing or blank tag stands for any language, so it passes once the list has an entry.
  it.each<[string | undefined, boolean]>([
    ["en-GB", true],
    ["DE_de", true],
    [" de ", true],
    ["fr", false],
    [undefined, true],
    ["  ", true],
  ])("with en and de known, %j is checked: %s", async (tag, checked) => {
    expect((await checksOf(["en", "de"])).checks(tag)).toBe(checked);
  });

  it("checks nothing while the languages are unknown or none, and compares entries as given", async () => {
    // This promise never settles, which holds the languages at undefined.
    const unknown = new GrammarChecks(new ScriptedGrammarGateway(), () => new Promise(() => {}));
    expect(unknown.checks(undefined)).toBe(false);
    expect((await checksOf(null)).checks(undefined)).toBe(false);
    // Only the tag is lowercased, never the entries, so "en" does not find "EN".
    expect((await checksOf(["EN"])).checks("en")).toBe(false);
  });

  it("asks once, tells its observers, and asks again only after a failure", async () => {
    const sink = new MemoryLogSink();
    let calls = 0;
    const checks = new GrammarChecks(
      new ScriptedGrammarGateway(),
      async () => {
        if (++calls === 1) throw new Error("offline");
        return ["en"];
      },
      new Logger(sink.sink).log,
    );
    const told = vi.fn();
    checks.languages.subscribe(told);
    await checks.look();
    expect(checks.languages.value).toBeUndefined();
    expect(sink.records.map((r) => [r.name, r.message])).toEqual([
      ["Grammar", "Asking which languages are checked failed"],
    ]);
    // The failure dropped the remembered promise, so the first of these starts a new request and
    // the second shares it; the later look reuses it once settled. With the failed one that makes
    // two calls.
    await Promise.all([checks.look(), checks.look()]);
    await checks.look();
    expect(calls).toBe(2);
    expect([...checks.languages.value!]).toEqual(["en"]);
    // A failed asking changes no value and so tells nobody.
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe("one request to the instance", () => {
  it("takes the matches in order, sends no language as null and maps refusals by name", async () => {
    const calls: unknown[][] = [];
    // Taken from the front, one per call, so their order must follow the calls below.
    const answers: (() => unknown)[] = [
      () => ({
        matches: [
          {
            offset: 4,
            length: 3,
            message: "m",
            shortMessage: "",
            replacements: ["the"],
            rule: "R",
            category: "C",
          },
        ],
      }),
      () => {
        throw new GrammarRefusedException({ reason: "tooOften" });
      },
      () => {
        throw new TypeError("network");
      },
    ];
    const gateway = new ServerpodGrammarGateway({
      check: (async (...args: unknown[]) => {
        calls.push(args);
        return answers.shift()!();
      }) as never,
    });
    const [match] = await gateway.check("Say teh", undefined);
    expect(match!.equals(new GrammarMatch(4, 3, "m", "", ["the"], "R", "C"))).toBe(true);
    expect(match!.title).toBe("m");
    expect(calls[0]).toEqual(["Say teh", null]);
    const refused = await gateway.check("x", "en").catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(GrammarRefused);
    expect(String(refused)).toBe("GrammarRefused(tooOften)");
    await expect(gateway.check("x", "en")).rejects.toThrow(TypeError);
  });
});
