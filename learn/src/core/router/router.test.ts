/*
 * Checks that a location finds its screens in the route table and that the router's page stacks
 * stay in step with the session history. An in-memory history stands in for the browser's: the
 * router writes entries into it, and moving its cursor calls the router back at once, so the tests
 * can assert without waiting. Most router tests build both through one helper, drive either side,
 * and compare the stacks reduced to their locations. Order matters inside a test, since each
 * navigation adds to or cuts the entries that a later back or pop depends on.
 */
import { matchLocation } from "./route_match";
import { RoutePaths } from "./route_paths";
import { fullRouteTable, routeTableOf, type ScreenId } from "./route_table";
import { Router, inAppQueryValue, type RouterHistory, type RouterState } from "./router";

/** The session history of a browser tab, in memory: entries, a cursor, back and forward. */
class MemoryHistory implements RouterHistory {
  /**
   * The entry at `index` is the current one; entries after it are what forward can reach.
   */
  entries: Array<{ location: string; state: unknown }>;
  index = 0;
  readonly #listeners = new Set<(location: string, state: unknown) => void>();

  constructor(location = "/") {
    this.entries = [{ location, state: null }];
  }
  location() {
    return this.entries[this.index]!.location;
  }
  state() {
    return this.entries[this.index]!.state;
  }
  push(location: string, state: unknown) {
    // Entries after the cursor are dropped, as a browser does: with three entries and the cursor
    // at 0, a push leaves two. Listeners are not called, since the router already knows of
    // navigation it started.
    this.entries = [...this.entries.slice(0, this.index + 1), { location, state }];
    this.index += 1;
  }
  replace(location: string, state: unknown) {
    this.entries[this.index] = { location, state };
  }
  back() {
    this.move(-1);
  }
  forward() {
    this.move(1);
  }
  go(delta: number) {
    this.move(delta);
  }
  /** What typing an address of the same document does: a new entry the router did not write. */
  external(location: string) {
    // The null state carries no router mark, so the router takes the entry as coming from outside
    // and reads its location afresh.
    this.push(location, null);
    this.#fire();
  }
  listen(listener: (location: string, state: unknown) => void) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  private move(by: number) {
    const next = this.index + by;
    // A move past either end does nothing and calls no listener.
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    // Listeners run before the move returns. When the router answers a refused back with `go`,
    // that second move is therefore finished before the guard's callback runs.
    this.#fire();
  }
  #fire() {
    for (const listener of this.#listeners) listener(this.location(), this.state());
  }
}

/**
 * Every screen in the table, nested ones included. The recursion is needed because "studyset" and
 * "discussion" appear only as children, and `routeTableOf` drops a child whose screen is missing
 * from the set.
 */
const all = new Set(
  [...fullRouteTable.branches.flatMap((b) => b.routes), ...fullRouteTable.root].flatMap(
    function screens(r): ScreenId[] {
      return [r.screen, ...(r.children ?? []).flatMap(screens)];
    },
  ),
);

function stacks(state: RouterState<ScreenId>) {
  return {
    tab: state.tab,
    tabs: state.tabs.map((stack) => stack.map((page) => page.location)),
    root: state.root.map((page) => page.location),
  };
}

/**
 * `attach` rewrites the opening entry with the router's own mark, so going back to it later
 * restores its stacks instead of reading it as foreign.
 */
function routerAt(location = "/", table = routeTableOf(all)) {
  const history = new MemoryHistory(location);
  return { history, router: new Router(table, history).attach() };
}

describe("route matching", () => {
  // The columns are the location, the screens from outermost to innermost, the position of the
  // owning tab (null for the root stack) and the parameters of the innermost match. The last row
  // checks the round trip: "a/b" is written as "a%2Fb", stays one segment, and reads back as
  // "a/b".
  it.each<[string, ScreenId[], number | null, Record<string, string>]>([
    ["/", ["home"], 0, {}],
    ["/library", ["library"], 1, {}],
    ["/library/studysets/s1", ["library", "studyset"], 1, { id: "s1" }],
    ["/studysets/s1/notes/new", ["newNote"], 1, { studysetId: "s1" }],
    ["/studysets/s1/notes/n1", ["note"], 1, { studysetId: "s1", noteId: "n1" }],
    ["/studysets/s1/cards/new", ["newCard"], null, { studysetId: "s1" }],
    ["/studysets/s1/cards/c1", ["card"], null, { studysetId: "s1", cardId: "c1" }],
    [
      "/studysets/s1/paths/p1/steps/t1",
      ["stepEditor"],
      1,
      { studysetId: "s1", pathId: "p1", stepId: "t1" },
    ],
    [
      "/discussions/pub/q1",
      ["discussions", "discussion"],
      null,
      { publicId: "pub", questionId: "q1" },
    ],
    ["/settings", ["settings"], null, {}],
    ["/watch/s1/i1", ["watch"], null, { studysetId: "s1", itemId: "i1" }],
    [RoutePaths.studyset("a/b"), ["library", "studyset"], 1, { id: "a/b" }],
  ])("%s", (location, screens, branch, params) => {
    const match = matchLocation(fullRouteTable, location)!;
    expect(match.chain.map((m) => m.route.screen)).toEqual(screens);
    expect(match.branch).toBe(branch);
    expect(match.chain[match.chain.length - 1]!.params).toEqual(params);
  });

  // Matching is exact: a trailing or doubled slash fails, as does a path that stops before its
  // parameter. "%E0" begins a UTF-8 sequence without finishing it, so it cannot be decoded and
  // gives no match instead of an exception.
  it.each(["/nowhere", "/library/", "//library", "/library/studysets", "/study", "/pdfs/%E0"])(
    "%s matches nothing",
    (location) => {
      expect(matchLocation(fullRouteTable, location)).toBeNull();
    },
  );

  it("routes only the screens that exist", () => {
    const table = routeTableOf(new Set<ScreenId>(["profile", "settings"]));
    // Tabs with no routed screens keep their place in the table, so the profile is still tab 3.
    expect(matchLocation(table, "/profile")?.branch).toBe(3);
    expect(matchLocation(table, "/library")).toBeNull();
    expect(matchLocation(table, "/study/s1")).toBeNull();
  });
});

describe("Router", () => {
  it("starts at the address it is opened with, or at home", () => {
    // An empty address counts as "/".
    expect(stacks(routerAt("").router.state).tabs[0]).toEqual(["/"]);
    // Only the innermost page carries the query; the library page built beneath it has the plain
    // path.
    const deep = routerAt("/library/studysets/s1?import=content").router;
    expect(stacks(deep.state)).toEqual({
      tab: 1,
      tabs: [[], ["/library", "/library/studysets/s1?import=content"], [], []],
      root: [],
    });
    // A root page belongs to no tab, so tab 0 gets its first page underneath and popping has
    // somewhere to land.
    const settings = routerAt("/settings").router;
    expect(stacks(settings.state)).toEqual({
      tab: 0,
      tabs: [["/"], [], [], []],
      root: ["/settings"],
    });
  });

  it("keeps each tab's stack while another tab is shown", () => {
    const { router } = routerAt("/");
    router.switchTab(1);
    router.push(RoutePaths.studyset("s1"));
    router.push(RoutePaths.newNote("s1"));
    router.switchTab(3);
    expect(router.location).toBe("/profile");
    router.switchTab(1);
    expect(router.location).toBe("/studysets/s1/notes/new");
    expect(stacks(router.state).tabs[1]).toEqual([
      "/library",
      "/library/studysets/s1",
      "/studysets/s1/notes/new",
    ]);
    // Choosing the shown tab again takes it back to its first page.
    router.switchTab(1, true);
    expect(stacks(router.state).tabs[1]).toEqual(["/library"]);
  });

  it("go rebuilds the stack from the nesting and switches tab; push adds one page", () => {
    const { router } = routerAt("/");
    router.go(RoutePaths.studyset("s2"));
    expect(stacks(router.state)).toMatchObject({
      tab: 1,
      tabs: [["/"], ["/library", "/library/studysets/s2"], [], []],
    });
    router.go(RoutePaths.discussion("pub", "q1"));
    expect(stacks(router.state).root).toEqual(["/discussions/pub", "/discussions/pub/q1"]);
    // The entry before holds no root pages, so this pop rewrites the current entry instead of
    // going back.
    router.pop();
    expect(router.location).toBe("/discussions/pub");
    router.go("/explore");
    expect(stacks(router.state)).toMatchObject({ tab: 2, root: [] });
    router.push("/settings");
    expect(stacks(router.state)).toMatchObject({ tab: 2, root: ["/settings"] });
    expect(router.pop()).toBe(true);
    expect(router.location).toBe("/explore");
    expect(router.pop()).toBe(false);
  });

  it("gives studyset pages their own key and their location as name", () => {
    const { router } = routerAt("/library");
    router.push(RoutePaths.studyset("s1"));
    router.push(RoutePaths.studyset("s2"));
    // The same studyset is pushed twice on purpose: keys must differ within a stack, so the second
    // page gets the suffix "#2".
    router.push(RoutePaths.studyset("s2"));
    const pages = router.state.tabs[1]!;
    expect(pages.map((p) => p.key)).toEqual([
      "/library",
      "studyset-s1",
      "studyset-s2",
      "studyset-s2#2",
    ]);
    expect(pages[1]!.name).toBe("/library/studysets/s1");
    // Two pages go in one step. The entry before still holds three pages, not the two wanted, so
    // the current entry is rewritten.
    router.popUntil((page) => page.name === RoutePaths.studyset("s1"));
    expect(router.location).toBe("/library/studysets/s1");
  });

  it("replaces the visible page in its history entry, so that back skips it", () => {
    const { router, history } = routerAt("/library");
    router.push(RoutePaths.studyset("s1"));
    router.push(RoutePaths.path("s1", "p1"));
    // The pop and the push share one history entry, so the entry of "p1" is overwritten and one
    // step back reaches the studyset.
    router.replace(RoutePaths.path("s1", "p2"));
    expect(stacks(router.state).tabs[1]).toEqual([
      "/library",
      "/library/studysets/s1",
      "/studysets/s1/paths/p2",
    ]);
    expect(history.location()).toBe("/studysets/s1/paths/p2");
    history.back();
    expect(router.location).toBe("/library/studysets/s1");
  });

  it("goes back and forward through the history with the stacks of each entry", () => {
    const { router, history } = routerAt("/");
    router.switchTab(1);
    router.push(RoutePaths.studyset("s1"));
    router.switchTab(2);
    // The entries are home, library, studyset, explore, so each step back restores the stacks
    // saved with that entry, including the chosen tab.
    history.back();
    expect(router.location).toBe("/library/studysets/s1");
    history.back();
    expect(stacks(router.state).tabs[1]).toEqual(["/library"]);
    history.forward();
    expect(router.location).toBe("/library/studysets/s1");
    expect(history.location()).toBe("/library/studysets/s1");
  });

  it("after an entry it did not write, shows each earlier entry at its own location", () => {
    const { router, history } = routerAt("/");
    router.push("/settings");
    // The router forgets its saved stacks here and takes a new mark, so the two older entries no
    // longer count as its own.
    history.external("/profile#top");
    expect(router.location).toBe("/profile#top");
    history.back();
    expect(router.location).toBe("/settings");
    // Had the old mark been kept, this entry's index 0 would find the stacks just saved for
    // "/settings", and the page would disagree with the address.
    history.back();
    expect(history.location()).toBe("/");
    expect(router.location).toBe("/");
    history.forward();
    expect(router.location).toBe("/settings");
  });

  it("pops by going back when the entry before holds the same stacks", () => {
    const { router, history } = routerAt("/");
    router.push("/settings");
    expect(history.entries).toHaveLength(2);
    router.pop();
    expect(history.index).toBe(0);
    expect(router.location).toBe("/");
    // A pop that the history cannot express replaces the entry instead.
    router.switchTab(1);
    router.push(RoutePaths.studyset("s1"));
    router.switchTab(0);
    router.switchTab(1);
    // The entry before shows tab 0, so its stacks differ from the wanted ones although "/library"
    // was visited earlier; only the directly preceding entry is compared.
    router.pop();
    expect(history.location()).toBe("/library");
    expect(stacks(router.state).tabs[1]).toEqual(["/library"]);
  });

  it("shows the not-found page for a location without a route, over the frame", () => {
    const { router } = routerAt("/nowhere");
    expect(router.topPage.route).toBeNull();
    expect(router.topPage.error).toBe("no routes for location: /nowhere");
    expect(router.matches).toEqual([]);
    router.go("/");
    expect(router.state.root).toEqual([]);
    expect(router.matches.map((m) => m.route.screen)).toEqual(["home"]);
  });

  it("pops a not-found page opened from outside to home, as one opened in the application", () => {
    // The two cases pop differently: the first has no earlier entry and rewrites its own, the
    // second goes back to the home entry. The visible result must be the same.
    for (const open of [
      () => routerAt("/nowhere").router,
      () => {
        const { router } = routerAt("/");
        router.go("/nowhere");
        return router;
      },
    ]) {
      const router = open();
      expect(stacks(router.state)).toEqual({
        tab: 0,
        tabs: [["/"], [], [], []],
        root: ["/nowhere"],
      });
      expect(router.canPop).toBe(true);
      expect(router.pop()).toBe(true);
      expect(router.location).toBe("/");
      expect(router.canPop).toBe(false);
      expect(router.pop()).toBe(false);
      expect(router.location).toBe("/");
    }
    const deep = routerAt("/nowhere").router;
    // A test that is never satisfied stops at the last page of the tab, so a stack is never
    // emptied.
    deep.popUntil(() => false);
    expect(deep.location).toBe("/");
    expect(deep.matches.map((m) => m.route.screen)).toEqual(["home"]);
  });

  it("shows the not-found page on a tab whose first screen is not routed", () => {
    const { router } = routerAt("/profile", routeTableOf(new Set<ScreenId>(["profile"])));
    // The not-found page sits on the tab's own stack here, not on the root stack, so the tab is
    // never empty.
    router.switchTab(0);
    expect(router.topPage.route).toBeNull();
    expect(router.topPage.location).toBe("/");
  });

  it("takes flags that start something only from locations the application opened", () => {
    const outside = routerAt(`${RoutePaths.studyset("s1")}?import=content`).router;
    expect(inAppQueryValue(outside.topPage, "import")).toBeUndefined();
    expect(outside.topPage.query.get("import")).toBe("content");
    // The mark belongs to the page, not to the session: a page pushed onto one opened from outside
    // counts as opened by the application.
    outside.push(`${RoutePaths.studyset("s2")}?import=content`);
    expect(inAppQueryValue(outside.topPage, "import")).toBe("content");

    const { router, history } = routerAt("/");
    history.external(RoutePaths.discussions("pub", { ask: "card:c1:3" }));
    expect(router.location).toBe("/discussions/pub?ask=card%3Ac1%3A3");
    expect(inAppQueryValue(router.topPage, "ask")).toBeUndefined();
  });

  it("stops following the history when disposed", () => {
    const { router, history } = routerAt("/");
    router.push("/settings");
    router.dispose();
    // The history moves to "/" while the router, no longer listening, keeps its last page.
    history.back();
    expect(router.location).toBe("/settings");
  });
});

describe("guarded pages", () => {
  it("refuse maybePop and the browser's back while the guard stands, and pop once it goes", () => {
    const history = new MemoryHistory("/library");
    const router = new Router(routeTableOf(all), history).attach();
    router.push(RoutePaths.study("s1"));
    // Guards are looked up by page key, so it must be read while the guarded page is on top.
    const studyKey = router.topPage.key;
    let refusals = 0;
    const remove = router.guardPop(studyKey, () => refusals++);
    expect(router.maybePop()).toBe(false);
    history.back();
    // `maybePop` gives the first refusal and back the second. The back had already moved the
    // history to "/library", so the router moves it forward one entry and ignores the call that
    // this causes; otherwise page and address would differ.
    expect([refusals, router.location, history.location()]).toEqual([2, "/study/s1", "/study/s1"]);
    remove();
    expect(router.maybePop()).toBe(true);
    expect(router.location).toBe("/library");
  });
});
