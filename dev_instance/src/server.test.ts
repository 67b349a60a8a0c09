import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startInstance, type RunningInstance } from "./server";

describe("local instance", () => {
  let instance: RunningInstance;
  beforeAll(async () => {
    instance = await startInstance({ allowedOrigins: ["http://app.test"] });
  });
  afterAll(() => instance.close());

  it("listens on loopback and answers the health check", async () => {
    expect(instance.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const res = await fetch(instance.url);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe("OK");
  });

  it("allows the application's origin and no other", async () => {
    const ok = await fetch(instance.url, { headers: { origin: "http://app.test" } });
    expect(ok.headers.get("access-control-allow-origin")).toBe("http://app.test");
    const other = await fetch(instance.url, { headers: { origin: "http://evil.test" } });
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });
});
