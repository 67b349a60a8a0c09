/*
 * Adds a page that lists unused mail codes and current authenticator codes, read straight from the
 * password module's store. The handler first turns away callers that are not on this machine, then
 * gathers both lists for one moment in time and answers with JSON or HTML. Registering it is what
 * makes the page exist, so the caller decides when that may happen.
 */
import { Secret, TOTP } from "otpauth";
import type { HandlerRegistry } from "../handlers";
import { MAIL_CODE_LIFETIME_MS, type PasswordModule } from "./password_module";

/** The address of the development mailbox page. */
export const MAILBOX_PATH = "/dev/mailbox";

/**
 * Turns the five characters with a meaning in HTML into numeric references in one pass: "<"
 * becomes "&#60;", and the new "&" is not escaped again.
 */
const escape = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The third form is the IPv4 loopback address as an IPv6 socket reports it. An undefined address,
 * as a closed socket gives, counts as not local.
 */
export function isLoopback(address: string | undefined): boolean {
  return address === "127.0.0.1" || address === "::1" || address === "::ffff:127.0.0.1";
}

/**
 * The development mailbox: the mail codes of the last 15 minutes and the current code of every
 * enrolled authenticator, so that trying the application locally needs no mail server and no
 * authenticator app. Registered only in development mode, and it answers loopback callers only.
 * With "?format=json" it answers the same as JSON (for browser tests).
 */
export function registerMailbox(registry: HandlerRegistry, module: PasswordModule): void {
  registry.http("GET", MAILBOX_PATH, async (req, res, { now }) => {
    if (!isLoopback(req.socket.remoteAddress)) {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    const at = now().getTime();
    const codes = (await module.store.recentMailCodes(at - MAIL_CODE_LIFETIME_MS)).filter(
      (row) => row.used === 0,
    );
    // Digits and period must match those of totpOf in the password module, and the algorithm is
    // left to the library's default, SHA1, which totpOf names. Otherwise the page would show codes
    // that sign-in refuses.
    const authenticators = (await module.store.allAuthenticators()).map((row) => ({
      email: row.email,
      label: row.label,
      confirmed: row.confirmed === 1,
      code: new TOTP({ secret: Secret.fromBase32(row.secret), digits: 6, period: 30 }).generate({
        timestamp: at,
      }),
    }));
    const headers = { "cache-control": "no-store", "x-content-type-options": "nosniff" };
    if ((req.url ?? "").includes("format=json")) {
      res.writeHead(200, { ...headers, "content-type": "application/json; charset=utf-8" }).end(
        JSON.stringify({
          codes: codes.map((row) => ({
            address: row.address,
            purpose: row.purpose,
            code: row.code,
            request: row.request,
          })),
          authenticators,
        }),
      );
      return;
    }
    const rows = codes
      .map(
        (row) =>
          `<tr><td>${escape(row.address)}</td><td>${escape(row.purpose)}</td><td><code>${escape(row.code)}</code></td></tr>`,
      )
      .join("");
    const totps = authenticators
      .map(
        (a) =>
          `<tr><td>${escape(a.email)}</td><td>${a.confirmed ? "confirmed" : "not confirmed"}</td><td><code>${a.code}</code></td></tr>`,
      )
      .join("");
    // The policy allows the inline style and no other resource, so a script or image added here
    // would be blocked. The page reloads after 10 seconds, well within a code's 30.
    res
      .writeHead(200, {
        ...headers,
        "content-type": "text/html; charset=utf-8",
        "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'",
      })
      .end(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="10">` +
          `<title>Development mailbox</title><style>body{font:16px system-ui;margin:2rem}td{padding:.3rem 1rem}code{font-size:1.2rem}</style></head>` +
          `<body><h1>Development mailbox</h1><p>Only this local instance in development mode shows this page.</p>` +
          `<h2>Mail codes</h2><table>${rows || "<tr><td>None</td></tr>"}</table>` +
          `<h2>Authenticator codes</h2><table>${totps || "<tr><td>None</td></tr>"}</table></body></html>`,
      );
  });
}
