import { createRequire } from "node:module";
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import type { AxeResults, Result } from "axe-core";

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

/** The rules of WCAG 2.1, levels A and AA, as the checks of the screens run them. */
const wcag21 = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/** One violation as a test reports it: the rule, its impact and the first few elements it met. */
export interface AxeViolation {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/**
 * Runs axe-core over the page as it shows now (WCAG 2.1 A and AA) and gives its critical and
 * serious violations; the script is added to the page once.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // Evaluated as the test's own script, which the application's content security policy (no
  // inline scripts) leaves alone.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResults> } }).axe.run(
        document,
        { runOnly: { type: "tag", values: tags }, resultTypes: ["violations"] },
      ),
    wcag21,
  );
  return results.violations
    .filter((v: Result) => v.impact === "critical" || v.impact === "serious")
    .map((v: Result) => ({
      rule: v.id,
      impact: v.impact ?? "",
      help: v.help,
      targets: v.nodes
        .slice(0, 4)
        .map((n) => `${n.target.join(" ")} ${n.html.slice(0, 160)}: ${n.failureSummary ?? ""}`),
    }));
}
