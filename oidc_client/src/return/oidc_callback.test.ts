/*
 * Feeds callback addresses to `parseOidcCallback` with the expected state fixed at "s1", and
 * checks that a code stays out of printed text.
 */
import { describe, expect, it } from "vitest";
import { OidcCallbackException, OidcCode, OidcDenied, parseOidcCallback } from "./oidc_callback";

const back = "https://app.example/oidc_callback.html";
/**
 * Folds both outcomes into one value, so the table can list a parsed callback beside a problem
 * name; an unexpected error shows up as its text and fails the row.
 */
const problemOf = (url: string) => {
  try {
    return parseOidcCallback(url, "s1");
  } catch (error) {
    return error instanceof OidcCallbackException ? error.problem : String(error);
  }
};

describe("reading the callback", () => {
  it.each([
    [`${back}?code=c1&state=s1`, new OidcCode("c1")],
    [`${back}?error=access_denied&state=s1`, new OidcDenied("access_denied")],
    [`${back}?code=c1&state=s1&state=s1`, "malformed"],
    [`${back}?code=c1&state=other`, "wrongState"],
    [`${back}?error=access_denied&state=other`, "wrongState"],
    [`${back}?code=c1`, "wrongState"],
    [`${back}?code=c1&error=x&state=s1`, "malformed"],
    [`${back}?code=&state=s1`, "malformed"],
    [`${back}?code=a&code=b&state=s1`, "malformed"],
    [`${back}?state=s1`, "malformed"],
    ["not an address", "malformed"],
  ])("%s", (url, expected) => {
    expect(problemOf(url)).toEqual(expected);
  });

  it("never shows the code in its text form", () => {
    expect(String(new OidcCode("secret-code"))).toBe("OidcCode(…)");
    // `JSON.stringify` calls `toJSON` on nested values too, which is what hides the code here.
    expect(JSON.stringify({ c: new OidcCode("secret-code") })).not.toContain("secret");
  });
});
