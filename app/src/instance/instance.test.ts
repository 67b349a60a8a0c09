/*
 * Pins down which address texts become an instance, what they are normalised to, and which count
 * as secure. The tables feed `Instance.parse` and look at the result through its text, name and
 * security; the last block tests the loopback helpers directly, without parsing an instance first.
 */
import { Instance, isLoopback, isLoopbackHost } from "./instance";

describe("Instance", () => {
  // Each row holds the input, the full address and the name. Port 443 vanishes under HTTPS and 80
  // under HTTP, while 8443 stays; "Zoved/Base" keeps its capitals although the host loses them.
  it.each([
    ["https://Learn.Example.ORG", "https://learn.example.org/", "learn.example.org"],
    ["learn.example.org/zoved", "https://learn.example.org/zoved/", "learn.example.org"],
    ["https://learn.example.org:443/", "https://learn.example.org/", "learn.example.org"],
    ["http://127.0.0.1:8080", "http://127.0.0.1:8080/", "127.0.0.1:8080"],
    ["  https://a.example:8443/x/  ", "https://a.example:8443/x/", "a.example:8443"],
    ["http://[::1]:9000/", "http://[::1]:9000/", "[::1]:9000"],
    [
      "Learn.Example.org:8443/Zoved/Base",
      "https://learn.example.org:8443/Zoved/Base/",
      "learn.example.org:8443",
    ],
    ["http://learn.example.org:80/", "http://learn.example.org/", "learn.example.org"],
    ["https://example.org/a?x=1#frag", "https://example.org/a/", "example.org"],
    ["https://example.org/?", "https://example.org/", "example.org"],
  ])("normalises %j", (text, address, name) => {
    // A refused text gives null, which the optional calls turn into undefined, so the row fails on
    // its expectation instead of throwing.
    const instance = Instance.parse(text);
    expect(instance?.toString()).toBe(address);
    expect(instance?.name).toBe(name);
  });

  it.each([
    "",
    "   ",
    "ftp://example.org/",
    "https://user:pw@example.org/",
    "https://",
    "https://exa mple.org/",
    "https://example.org:99999/",
    "https://example.org:x/",
  ])("refuses %j", (text) => {
    expect(Instance.parse(text)).toBeNull();
  });

  it.each([
    ["https://example.org/", true],
    ["http://localhost:3000/", true],
    ["http://127.0.0.1/", true],
    ["http://127.200.3.4/", true],
    ["http://[::1]/", true],
    ["http://example.org/", false],
    ["http://localhost.example.org/", false],
    ["http://128.0.0.1/", false],
    ["http://10.0.0.1/", false],
  ])("%s is secure: %s", (text, secure) => {
    // A text that did not parse would give undefined, which is not false either, so the insecure
    // rows also prove that plain HTTP addresses parse.
    expect(Instance.parse(text)?.isSecure).toBe(secure);
  });

  it("compares by the normalised address", () => {
    expect(Instance.parse("HTTPS://A.example")!.equals(Instance.parse("https://a.example/"))).toBe(
      true,
    );
    expect(Instance.parse("https://a.example/")!.equals(Instance.parse("https://b.example/"))).toBe(
      false,
    );
  });
});

describe("isLoopback", () => {
  it("is true only for localhost and loopback literals", () => {
    expect(isLoopback("http://localhost/")).toBe(true);
    expect(isLoopback("http://127.0.0.1:1/")).toBe(true);
    expect(isLoopback("http://loopback.example/")).toBe(false);
    expect(isLoopback("not an address")).toBe(false);
    // The last part has a leading zero, which the octet pattern refuses even though its number
    // would be 1.
    expect(isLoopbackHost("127.0.0.01")).toBe(false);
  });
});
