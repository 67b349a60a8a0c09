/*
 * Checks the headers in two ways: first by reading them from a plain fetch, then by walking a
 * browser through sign-up, the settings and the sign-in callback while recording whatever the
 * policy blocks. The first shows what is declared, the second that the application can work within
 * it.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../src/harness";
import { signUpThroughApp } from "../src/sign_up";

// The built application as the static server sends it, under its Content-Security-Policy,
// Referrer-Policy and Permissions-Policy.

declare global {
  // Optional because only the init script of the sign-up test sets it.
  interface Window {
    /** The policy violations the page reported, recorded from before its first script. */
    __violations?: string[];
  }
}

describe("the application's page headers", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it("names what the pages may load, send and use", async () => {
    const answer = await fetch(inject("appUrl"));
    const policy = answer.headers.get("content-security-policy") ?? "";
    // Maps each directive to its list of values: "object-src 'none'" becomes the key object-src
    // with the single value 'none', quotes included, which is why the expectations below carry
    // them.
    const directives = new Map(
      policy.split(";").map((d) => {
        const [name = "", ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get("script-src")).not.toContain("'unsafe-inline'");
    expect(directives.get("script-src")).not.toContain("'unsafe-eval'");
    expect(directives.get("frame-ancestors")).toEqual(["'none'"]);
    expect(directives.get("object-src")).toEqual(["'none'"]);
    expect(directives.get("base-uri")).toEqual(["'self'"]);
    expect(answer.headers.get("referrer-policy")).toBe("no-referrer");
    const permissions = answer.headers.get("permissions-policy") ?? "";
    expect(permissions).toContain("microphone=(self)");
    expect(permissions).toContain("camera=()");
    expect(permissions).toContain("geolocation=()");
  });

  it("lets a newcomer sign up with no violation of the policy", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // An init script runs again in every new document, so the list starts empty after each
    // navigation and has to be read before the next one.
    await context.addInitScript(() => {
      window.__violations = [];
      document.addEventListener("securitypolicyviolation", (event) => {
        window.__violations!.push(`${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    const page = await context.newPage();
    // Kept in the test's own process, this list spans all the navigations, sign-up included, and
    // is therefore checked once at the end.
    const refusals: string[] = [];
    page.on("console", (message) => {
      if (/Content.Security.Policy|Permissions.Policy/i.test(message.text()))
        refusals.push(message.text());
    });
    await signUpThroughApp(page, { appUrl: inject("appUrl"), instanceUrl: inject("instanceUrl") });
    // A screen that loads its code on first show, and the sign-in's callback page with its
    // script inline, let in by its digest.
    await page.goto(inject("appUrl") + "settings");
    await page.getByTestId("account-tiles").waitFor();
    expect(await page.evaluate(() => window.__violations)).toEqual([]);
    await page.goto(inject("appUrl") + "oidc_callback.html");
    await page.getByText("You can close this window").waitFor();
    expect(await page.evaluate(() => window.__violations)).toEqual([]);
    expect(refusals).toEqual([]);
    await context.close();
  }, 180_000);
});
