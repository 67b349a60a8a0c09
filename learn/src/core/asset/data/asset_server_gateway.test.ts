/*
 * Exercises the two places that decide where upload bytes and the session token may travel. The
 * table calls `uploadTarget` directly with pairs of addresses. The second test drives `upload`
 * through a real client and session manager, with a fake fetch that records each request, so the
 * headers and the redirect mode can be read back afterwards.
 */
import { MemorySessionStorage, SessionManager, AuthSession } from "@morvane/base_client";
import { Client } from "@morvane/learn_client/protocol";
import {
  ClientAssetServerGateway,
  ForeignUploadAddress,
  uploadTarget,
} from "./asset_server_gateway";

describe("where upload bytes may go", () => {
  it.each([
    ["https://learn.example/", "https://learn.example/asset/upload/t", true],
    ["https://learn.example/", "https://files.example/asset/upload/t", undefined],
    ["https://learn.example/", "http://learn.example/asset/upload/t", undefined],
    ["https://learn.example/", "https://user:pw@learn.example/u", undefined],
    ["https://learn.example/", "javascript:alert(1)", undefined],
    ["https://learn.example/", "not an address", undefined],
    ["https://learn.example/", "http://127.0.0.1:9/u", undefined],
    ["http://127.0.0.1:8080/", "http://127.0.0.1:8080/u", true],
    ["http://127.0.0.1:8080/", "http://localhost:8081/u", false],
    ["http://localhost:8080/", "http://evil.example/u", undefined],
  ])("from %s to %s", (instance, description, withSession) => {
    if (withSession === undefined) {
      expect(() => uploadTarget(instance, description)).toThrow(ForeignUploadAddress);
    } else {
      expect(uploadTarget(instance, description).withSession).toBe(withSession);
    }
  });

  it("sends the session only to the instance's own origin and never follows a redirect", async () => {
    const sent: { url: string; init: RequestInit }[] = [];
    const fake: typeof fetch = async (url, init) => {
      sent.push({ url: String(url), init: init! });
      // The push has already happened, so the first request sees length 1 and gets 204, and later
      // ones get 500.
      return new Response(null, { status: sent.length === 1 ? 204 : 500 });
    };
    const client = new Client("http://127.0.0.1:8080/", { fetch: fake });
    const manager = new SessionManager(new MemorySessionStorage());
    manager.attach(client);
    await manager.setSignedInUser(
      new AuthSession({
        authStrategy: "session",
        token: "secret",
        tokenExpiresAt: null,
        authUserId: "0190a1b2-0000-7000-8000-0000000000aa",
        scopeNames: new Set(["identified"]),
      }),
    );
    const gateway = new ClientAssetServerGateway(client);
    expect(await gateway.upload("http://127.0.0.1:8080/asset/upload/a", new Uint8Array([1]))).toBe(
      true,
    );
    expect(await gateway.upload("http://localhost:8080/asset/upload/b", new Uint8Array([1]))).toBe(
      false,
    );
    // The refusal comes before fetch is called, so `sent` keeps two entries, as the next assertion
    // requires.
    await expect(
      gateway.upload("https://elsewhere.example/u", new Uint8Array([1])),
    ).rejects.toThrow(ForeignUploadAddress);
    expect(sent.map((s) => (s.init.headers as Record<string, string>).authorization)).toEqual([
      "Bearer secret",
      undefined,
    ]);
    expect(sent.every((s) => s.init.redirect === "error" && s.init.method === "PUT")).toBe(true);
    client.close();
  });
});
