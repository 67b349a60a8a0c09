/*
 * Drives `PopupOidcBrowser` through a fake page whose popup and messages the tests control. Fake
 * timers step through the watch that notices a closed popup.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { OidcCode } from "./oidc_callback";
import { OIDC_RETURN_MESSAGE, PopupOidcBrowser, type PopupHost } from "./popup_oidc_browser";

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

class FakeHost implements PopupHost {
  readonly origin = "https://learn.example.org";
  readonly listeners = new Set<(event: MessageEvent) => void>();
  readonly popup = { closed: false, close: () => void (this.popup.closed = true) };
  opened: string[] = [];
  open(url: string) {
    this.opened.push(url);
    return this.popup;
  }
  addEventListener(_: "message", listener: (event: MessageEvent) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_: "message", listener: (event: MessageEvent) => void) {
    this.listeners.delete(listener);
  }
  /**
   * By default the message comes from the page's own origin and popup; a test overrides one of
   * them to forge a stranger's message.
   */
  post(url: string, { origin = this.origin, source = this.popup as unknown } = {}) {
    const event = { origin, source, data: { kind: OIDC_RETURN_MESSAGE, url } };
    // Loops over a copy, because an accepted message removes its listener during the loop.
    for (const listener of [...this.listeners]) listener(event as unknown as MessageEvent);
  }
}

const attempt = { authorizationUrl: "https://id.example.org/authorize", state: "s1" };
const back = "https://learn.example.org/oidc_callback.html?code=c1&state=s1";

describe("the popup browser", () => {
  it("takes the address only from its own popup on its own origin", async () => {
    const host = new FakeHost();
    // Not awaited yet: `open` runs up to its first `await` at once, so the listener is in place
    // before the posts below. The two foreign messages carry other codes, so accepting either
    // would change the result.
    const trip = new PopupOidcBrowser(host).open(attempt);
    host.post(back.replace("c1", "elsewhere"), { origin: "https://evil.example" });
    host.post(back.replace("c1", "other"), { source: {} });
    host.post(back);
    expect(await trip).toEqual(new OidcCode("c1"));
    expect([host.opened, host.listeners.size, host.popup.closed]).toEqual([
      [attempt.authorizationUrl],
      0,
      true,
    ]);
  });

  it("keeps the address that arrives just after the popup is seen closed", async () => {
    // Must come before `open`, which starts the interval.
    vi.useFakeTimers();
    const host = new FakeHost();
    const trip = new PopupOidcBrowser(host, 500).open(attempt);
    host.popup.closed = true;
    // The watch at 500 ms only notes the closed popup; the trip would end at 1000 ms, so this
    // message still counts.
    await vi.advanceTimersByTimeAsync(500);
    host.post(back);
    expect(await trip).toEqual(new OidcCode("c1"));
  });

  it("ends as cancelled once the popup stays closed without an address", async () => {
    vi.useFakeTimers();
    const host = new FakeHost();
    let ended: unknown = "running";
    void new PopupOidcBrowser(host, 500).open(attempt).then((r) => (ended = r));
    host.popup.closed = true;
    await vi.advanceTimersByTimeAsync(500);
    // One watch has passed since the popup closed, and the trip must still wait; the second watch
    // ends it.
    expect(ended).toBe("running");
    await vi.advanceTimersByTimeAsync(500);
    expect([ended, host.listeners.size]).toEqual([undefined, 0]);
  });
});
