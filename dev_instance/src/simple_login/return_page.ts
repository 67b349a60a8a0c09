import type { HandlerRegistry } from "../handlers";

const PAGE = `<!DOCTYPE html>
<html lang="en">
<meta charset="utf-8">
<title>Morvane Zoved</title>
<p>You can close this tab and return to Morvane Zoved.</p>
</html>
`;

/**
 * Where the identity provider sends back a sign-in begun by a caller that is no page (scripts
 * and tests take the code from the address): a plain page that tells the person to go back.
 */
export function registerOidcReturnPage(registry: HandlerRegistry): void {
  registry.http("GET", "/dev/oidc/return", async (_req, res) => {
    res
      .writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" })
      .end(PAGE);
  });
}
