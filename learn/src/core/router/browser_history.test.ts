// @vitest-environment jsdom
import { fullRouteTable } from "./route_table";
import { Router, browserHistory } from "./router";

describe("the router over the browser's history", () => {
  // The tests share one window, so the address goes back to the root before the next one starts.
  afterEach(() => window.history.replaceState(null, "", "/"));

  // A URL parser reads both as naming another host: two leading slashes start a host name, and in
  // http addresses a backslash counts as a slash.
  it.each(["//elsewhere.example/x", "/\\elsewhere.example"])(
    "keeps a location like %j on this page instead of failing to write it",
    (location) => {
      const router = new Router(fullRouteTable, browserHistory());
      router.attach();
      router.go(location);
      expect(router.topPage.route).toBeNull();
      expect(window.location.origin).toBe("http://localhost:3000");
      // An ordinary location afterwards shows that the router still writes the address.
      router.go("/settings");
      expect(window.location.pathname).toBe("/settings");
      router.dispose();
    },
  );

  it("reads an address whose path begins with two slashes as the not-found page", () => {
    // The dot segment in front keeps the two slashes from being read as a host; the parser then
    // drops it.
    window.history.replaceState(null, "", "/.//elsewhere.example/x");
    expect(window.location.pathname).toBe("//elsewhere.example/x");
    const router = new Router(fullRouteTable, browserHistory()).attach();
    expect(router.topPage.error).toBe("no routes for location: //elsewhere.example/x");
    expect(window.location.href).toBe("http://localhost:3000//elsewhere.example/x");
    router.dispose();
  });
});
