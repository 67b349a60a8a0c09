import {
  matchLocation,
  type LocationMatch,
  type MatchedRoute,
  type RouteDefinition,
  type RouteParams,
  type RouteTable,
} from "./route_match";

/** One page of a stack. */
export interface RoutePage<S> {
  /** Distinct within its stack; a page keeps its state while its key stays. */
  readonly key: string;
  readonly name: string | undefined;
  /** The route it shows, or null for the not-found page. */
  readonly route: RouteDefinition<S> | null;
  readonly params: RouteParams;
  readonly query: ReadonlyMap<string, string>;
  /** The location of this page: the matched path, with the query for the innermost page. */
  readonly location: string;
  /**
   * True when the location came from outside the application (the address it was opened with, or
   * an entry of the browser's history it did not write): query flags that start something (an
   * import, a form) are not taken from such a page without asking.
   */
  readonly fromOutside: boolean;
  /** For the not-found page: the routing error. */
  readonly error?: string;
}

/** The stacks: one per tab branch (empty until first shown), the chosen tab and the root stack. */
export interface RouterState<S> {
  readonly tabs: readonly (readonly RoutePage<S>[])[];
  readonly tab: number;
  /** Pages over the whole frame; the tab frame shows when it is empty. */
  readonly root: readonly RoutePage<S>[];
}

/** The browser's session history as the router uses it. */
export interface RouterHistory {
  /** The current location: path, query and fragment. */
  location(): string;
  state(): unknown;
  push(location: string, state: unknown): void;
  replace(location: string, state: unknown): void;
  back(): void;
  /** Moves through the history by that many entries (negative: back). */
  go?(delta: number): void;
  /** Calls the listener when the user moves through the history; returns the unsubscribe. */
  listen(listener: (location: string, state: unknown) => void): () => void;
}

interface EntryState {
  readonly morvaneRouter: string;
  readonly index: number;
}

function isEntryState(value: unknown): value is EntryState {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as EntryState).morvaneRouter === "string" &&
    typeof (value as EntryState).index === "number"
  );
}

/** The value of a query flag that starts something, only for a page the application opened. */
export function inAppQueryValue<S>(page: RoutePage<S>, key: string): string | undefined {
  return page.fromOutside ? undefined : page.query.get(key);
}

export function notFoundError(location: string): string {
  return `no routes for location: ${location}`;
}

let sessions = 0;

function newSessionId(): string {
  return `r${Date.now().toString(36)}-${++sessions}`;
}

/**
 * The router of the person's application over the History API: four tab stacks and the root
 * stack. `go` rebuilds the stacks from the route nesting (switching tab when the location belongs
 * to another branch); `push` puts one page on top of the navigator that owns its route. Every
 * navigation writes a history entry; back and forward restore the stacks the entry was written
 * with. A location with no route shows the not-found page.
 */
export class Router<S> {
  readonly table: RouteTable<S>;
  readonly #history: RouterHistory;
  #id = newSessionId();
  readonly #listeners = new Set<() => void>();
  #entries: RouterState<S>[] = [];
  #index = 0;
  #state: RouterState<S>;
  #unlisten: () => void = () => {};
  #attached = false;
  #disposed = false;
  /** Pages that refuse to be popped, by page key, with what to do instead. */
  readonly #popGuards = new Map<string, () => void>();
  /** The forward move that undoes a refused back move, not to be read as navigation. */
  #undoingBack = false;

  constructor(table: RouteTable<S>, history: RouterHistory) {
    this.table = table;
    this.#history = history;
    const start = history.location();
    const location = start === "" || !start.startsWith("/") ? "/" : start;
    const empty: RouterState<S> = { tabs: table.branches.map(() => []), tab: 0, root: [] };
    this.#state = this.#goState(empty, location, true);
    this.#entries = [this.#state];
  }

  /**
   * Starts following the history: the current entry is rewritten as the router's first entry.
   * Constructing a router touches nothing, so a screen may make one and throw it away.
   */
  attach(): this {
    if (this.#attached || this.#disposed) return this;
    this.#attached = true;
    this.#history.replace(this.location, this.#entryState());
    this.#unlisten = this.#history.listen((loc, state) => this.#onHistory(loc, state));
    return this;
  }

  get state(): RouterState<S> {
    return this.#state;
  }

  /** The location of the visible page. */
  get location(): string {
    return this.topPage.location;
  }

  get topPage(): RoutePage<S> {
    const { root, tabs, tab } = this.#state;
    return root[root.length - 1] ?? tabs[tab]![tabs[tab]!.length - 1]!;
  }

  /** The routes matched for the visible location; empty for the not-found page. */
  get matches(): readonly MatchedRoute<S>[] {
    return matchLocation(this.table, this.location)?.chain ?? [];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  go(location: string): void {
    this.#navigate(this.#goState(this.#state, location, false));
  }

  push(location: string): void {
    this.#navigate(this.#pushState(this.#state, location));
  }

  /**
   * Shows the location's page in place of the visible one, in the same history entry, so that
   * going back does not return to the page replaced (a push when there is nothing to replace).
   */
  replace(location: string): void {
    if (this.#disposed) return;
    if (!this.canPop) {
      this.push(location);
      return;
    }
    const state = this.#pushState(this.#popped(this.#state), location);
    this.#entries[this.#index] = state;
    this.#set(state);
    this.#history.replace(this.location, this.#entryState());
  }

  /**
   * Shows tab `index` with its stack as it was left; with `initialLocation`, or when the tab has
   * never been shown, the tab starts again at its first page.
   */
  switchTab(index: number, initialLocation = false): void {
    const branch = this.table.branches[index];
    if (branch === undefined) throw new RangeError(`No tab ${index}`);
    const tabs = [...this.#state.tabs];
    if (initialLocation || tabs[index]!.length === 0) {
      tabs[index] = this.#initialPages(index, false);
    }
    this.#navigate({ tabs, tab: index, root: [] });
  }

  get canPop(): boolean {
    return this.#state.root.length > 0 || this.#state.tabs[this.#state.tab]!.length > 1;
  }

  /**
   * While the guard stands, the page with that key refuses to be popped by `maybePop` and by the
   * browser's back: `onRefused` runs instead (it may ask, then `pop`). Returns the removal.
   */
  guardPop(pageKey: string, onRefused: () => void): () => void {
    this.#popGuards.set(pageKey, onRefused);
    return () => {
      if (this.#popGuards.get(pageKey) === onRefused) this.#popGuards.delete(pageKey);
    };
  }

  /** Pops the visible page unless a guard refuses it; false when nothing was popped. */
  maybePop(): boolean {
    const refused = this.#popGuards.get(this.topPage.key);
    if (refused !== undefined) {
      refused();
      return false;
    }
    return this.pop();
  }

  /** Pops the visible page; false when there is none to pop. */
  pop(): boolean {
    if (!this.canPop) return false;
    this.#popTo(this.#popped(this.#state));
    return true;
  }

  /** Pops pages until the visible one satisfies `test` (or nothing is left to pop). */
  popUntil(test: (page: RoutePage<S>) => boolean): void {
    let state = this.#state;
    const top = (s: RouterState<S>) =>
      s.root[s.root.length - 1] ?? s.tabs[s.tab]![s.tabs[s.tab]!.length - 1]!;
    while (!test(top(state)) && (state.root.length > 0 || state.tabs[state.tab]!.length > 1)) {
      state = this.#popped(state);
    }
    if (state !== this.#state) this.#popTo(state);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#unlisten();
    this.#listeners.clear();
  }

  #popped(state: RouterState<S>): RouterState<S> {
    if (state.root.length > 0) return { ...state, root: state.root.slice(0, -1) };
    const tabs = [...state.tabs];
    tabs[state.tab] = tabs[state.tab]!.slice(0, -1);
    return { ...state, tabs };
  }

  /** A pop goes back in the history when the entry before holds the same stacks. */
  #popTo(state: RouterState<S>): void {
    const previous = this.#entries[this.#index - 1];
    if (previous !== undefined && sameStacks(previous, state)) {
      this.#index -= 1;
      this.#set(previous);
      this.#history.back();
      return;
    }
    this.#entries[this.#index] = state;
    this.#set(state);
    this.#history.replace(this.location, this.#entryState());
  }

  #navigate(state: RouterState<S>): void {
    if (this.#disposed) return;
    this.#entries = [...this.#entries.slice(0, this.#index + 1), state];
    this.#index += 1;
    this.#set(state);
    this.#history.push(this.location, this.#entryState());
  }

  #onHistory(location: string, state: unknown): void {
    if (this.#disposed) return;
    if (this.#undoingBack) {
      this.#undoingBack = false;
      return;
    }
    const refused = this.#popGuards.get(this.topPage.key);
    if (
      refused !== undefined &&
      isEntryState(state) &&
      state.morvaneRouter === this.#id &&
      state.index < this.#index
    ) {
      // A guarded page stays: the history goes forward to it again, and the guard decides.
      if (this.#history.go !== undefined) {
        this.#undoingBack = true;
        this.#history.go(this.#index - state.index);
        refused();
        return;
      }
    }
    if (isEntryState(state) && state.morvaneRouter === this.#id) {
      const entry = this.#entries[state.index];
      if (entry !== undefined) {
        this.#index = state.index;
        if (entry !== this.#state) this.#set(entry);
        return;
      }
    }
    // An entry this router did not write: read its location afresh. The entries written so far
    // are forgotten, so they get a mark of their own: going back to one reads it afresh too.
    const fresh = this.#goState(this.#state, location === "" ? "/" : location, true);
    this.#id = newSessionId();
    this.#entries = [fresh];
    this.#index = 0;
    this.#set(fresh);
    this.#history.replace(this.location, this.#entryState());
  }

  #entryState(): EntryState {
    return { morvaneRouter: this.#id, index: this.#index };
  }

  #set(state: RouterState<S>): void {
    this.#state = state;
    for (const listener of [...this.#listeners]) listener();
  }

  #match(location: string): LocationMatch<S> | null {
    return matchLocation(this.table, location);
  }

  #notFound(location: string, fromOutside: boolean, stack: readonly RoutePage<S>[]): RoutePage<S> {
    return {
      key: uniqueKey(`not-found:${location}`, stack),
      name: undefined,
      route: null,
      params: {},
      query: new Map(),
      location,
      fromOutside,
      error: notFoundError(location),
    };
  }

  #goState(state: RouterState<S>, location: string, fromOutside: boolean): RouterState<S> {
    const match = this.#match(location);
    if (match === null || match.branch === null) {
      // The frame stays below the root pages, on the tab it showed (its first page if none yet),
      // so popping them always leaves a page: a not-found page opened from outside pops home.
      const tabs = [...state.tabs];
      if (tabs[state.tab]!.length === 0)
        tabs[state.tab] = this.#initialPages(state.tab, fromOutside);
      const root =
        match === null
          ? [this.#notFound(location, fromOutside, [])]
          : this.#pagesOf(match, fromOutside, [], location);
      return { tabs, tab: state.tab, root };
    }
    const pages = this.#pagesOf(match, fromOutside, [], location);
    const tabs = [...state.tabs];
    tabs[match.branch] = pages;
    return { tabs, tab: match.branch, root: [] };
  }

  #pushState(state: RouterState<S>, location: string): RouterState<S> {
    const match = this.#match(location);
    if (match === null) {
      return { ...state, root: [...state.root, this.#notFound(location, false, state.root)] };
    }
    if (match.branch === null) {
      const page = this.#pageOf(
        match.chain[match.chain.length - 1]!,
        match,
        location,
        false,
        state.root,
      );
      return { ...state, root: [...state.root, page] };
    }
    // A page of a tab goes on that tab's stack, which is then shown.
    const tabs = [...state.tabs];
    let stack = tabs[match.branch]!;
    if (stack.length === 0) stack = this.#initialPages(match.branch, false);
    const page = this.#pageOf(match.chain[match.chain.length - 1]!, match, location, false, stack);
    tabs[match.branch] = [...stack, page];
    return { tabs, tab: match.branch, root: [] };
  }

  /** The first page of a tab; the not-found page while the tab's first screen has no route. */
  #initialPages(branch: number, fromOutside: boolean): RoutePage<S>[] {
    const location = this.table.branches[branch]!.initialLocation;
    const match = this.#match(location);
    if (match === null || match.branch !== branch)
      return [this.#notFound(location, fromOutside, [])];
    return this.#pagesOf(match, fromOutside, []);
  }

  #pagesOf(
    match: LocationMatch<S>,
    fromOutside: boolean,
    below: readonly RoutePage<S>[],
    location?: string,
  ): RoutePage<S>[] {
    const pages: RoutePage<S>[] = [...below];
    match.chain.forEach((matched, i) => {
      const last = i === match.chain.length - 1;
      pages.push(
        this.#pageOf(
          matched,
          match,
          last ? (location ?? matched.matchedPath) : matched.matchedPath,
          fromOutside,
          pages,
          last,
        ),
      );
    });
    return pages.slice(below.length);
  }

  #pageOf(
    matched: MatchedRoute<S>,
    match: LocationMatch<S>,
    location: string,
    fromOutside: boolean,
    stack: readonly RoutePage<S>[],
    last = true,
  ): RoutePage<S> {
    const route = matched.route;
    const base = route.pageKey?.(matched.params) ?? matched.matchedPath;
    return {
      key: uniqueKey(base, stack),
      name: route.pageName?.(matched.params),
      route,
      params: matched.params,
      query: last ? match.query : new Map(),
      location,
      fromOutside,
    };
  }
}

function uniqueKey<S>(base: string, stack: readonly RoutePage<S>[]): string {
  const taken = new Set(stack.map((page) => page.key));
  if (!taken.has(base)) return base;
  let n = 2;
  while (taken.has(`${base}#${n}`)) n++;
  return `${base}#${n}`;
}

function sameStack<S>(a: readonly RoutePage<S>[], b: readonly RoutePage<S>[]): boolean {
  return (
    a.length === b.length &&
    a.every((page, i) => page.key === b[i]!.key && page.location === b[i]!.location)
  );
}

function sameStacks<S>(a: RouterState<S>, b: RouterState<S>): boolean {
  return (
    a.tab === b.tab &&
    sameStack(a.root, b.root) &&
    a.tabs.every((stack, i) => sameStack(stack, b.tabs[i]!))
  );
}

/**
 * A location as a reference within this document: a path beginning with two slashes (or a slash
 * and a backslash) would name another host, so it is written after "/.", which keeps the path.
 */
function sameDocument(location: string): string {
  return /^\/[/\\]/.test(location) ? `/.${location}` : location;
}

/** The browser's history (`window.history` and `popstate`). */
export function browserHistory(win: Window = window): RouterHistory {
  return {
    location: () => win.location.pathname + win.location.search + win.location.hash,
    state: () => win.history.state,
    push: (location, state) => win.history.pushState(state, "", sameDocument(location)),
    replace: (location, state) => win.history.replaceState(state, "", sameDocument(location)),
    back: () => win.history.back(),
    go: (delta) => win.history.go(delta),
    listen: (listener) => {
      const onPop = (event: PopStateEvent) =>
        listener(win.location.pathname + win.location.search + win.location.hash, event.state);
      win.addEventListener("popstate", onPop);
      return () => win.removeEventListener("popstate", onPop);
    },
  };
}
