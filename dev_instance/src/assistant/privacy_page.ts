/*
 * Serves one fixed HTML page at GET /privacy, telling users which data passes through the instance
 * and what it counts.
 */
import type { HandlerRegistry } from "../handlers";

const PAGE = `<!DOCTYPE html>
<html lang="en">
<meta charset="utf-8">
<title>What goes where</title>
<h1>What goes where</h1>
<p>This is a local development instance. A question to an assistant it grants passes through
it to the provider set up here; it keeps no question, answer or looked-up material, and counts
only requests, tokens and cost per account, assistant and day.</p>
<p>Assistants on your own key are asked by the app directly: this instance sees neither the key
nor the questions.</p>
</html>
`;

/** The plain page "privacy" that the assistants card opens as what goes where. */
export function registerPrivacyPage(registry: HandlerRegistry): void {
  registry.http("GET", "/privacy", async (req, res) => {
    // The query string is cut off before comparing, so /privacy?x=1 gets the page; another path or
    // a missing url gets 404.
    if ((req.url ?? "").split("?")[0] !== "/privacy") {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    // With no-store browsers keep no copy, so an edited text shows on the next load.
    res
      .writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" })
      .end(PAGE);
  });
}
