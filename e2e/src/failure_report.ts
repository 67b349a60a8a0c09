import { beforeEach } from "vitest";
import { openBrowsers, pageOutput, screenshotPath } from "./harness";

/** Gives up on a page that does not answer, so that a hung page cannot hold the report. */
function within<T>(ms: number, work: Promise<T>): Promise<T | undefined> {
  return Promise.race([
    work.catch(() => undefined),
    new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms)),
  ]);
}

const slug = (text: string) =>
  text
    .replace(/[^A-Za-z0-9]+/g, "-")
    .replace(/^-|-$/g, "")
    .slice(0, 60);

// When a browser test fails, every page it left open is described in the output (its address
// and the text it shows) and photographed into the run's screenshot folder: a failure on a
// machine nobody watches then tells what the learner would have seen.
beforeEach((context) => {
  context.onTestFailed(async () => {
    let n = 0;
    for (const browser of openBrowsers) {
      for (const browserContext of browser.contexts()) {
        for (const page of browserContext.pages()) {
          n += 1;
          const text = await within(
            2_000,
            page.evaluate(() => document.body?.innerText ?? ""),
          );
          const name = `FAILED-${slug(context.task.name)}-${n}.png`;
          await within(5_000, page.screenshot({ path: screenshotPath(name) }));
          console.log(
            `Page ${n} of the failed test "${context.task.name}": ${page.url()}\n` +
              `  screenshot: ${name}\n` +
              `  text: ${(text ?? "(no answer)").replace(/\s+/g, " ").slice(0, 1_500)}\n` +
              `  console:\n${(pageOutput.get(page) ?? []).map((line) => `    ${line.slice(0, 600)}`).join("\n")}`,
          );
        }
      }
    }
  });
});
