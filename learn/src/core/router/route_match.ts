import { parseQuery, pathOf } from "./route_paths";

/**
 * One route of the table. A nested route's pattern is relative to its parent's ("studysets/:id"
 * under "/library"); a parameter (":name") matches exactly one non-empty segment.
 */
export interface RouteDefinition<S> {
  readonly pattern: string;
  /** What the route shows; the view decides how to build it. */
  readonly screen: S;
  readonly children?: readonly RouteDefinition<S>[];
  /** The page key; by default the matched path of the route. */
  readonly pageKey?: (params: RouteParams) => string;
  /** The page name, by which a page can be found again in its stack. */
  readonly pageName?: (params: RouteParams) => string;
}

/** The four tab branches in tab order, each with its first location, then the root routes. */
export interface RouteTable<S> {
  readonly branches: readonly RouteBranch<S>[];
  readonly root: readonly RouteDefinition<S>[];
}

export interface RouteBranch<S> {
  readonly initialLocation: string;
  readonly routes: readonly RouteDefinition<S>[];
}

export type RouteParams = Readonly<Record<string, string>>;

/** A route of a match with the parameters and the path it matched. */
export interface MatchedRoute<S> {
  readonly route: RouteDefinition<S>;
  /** The parameters of this route and its parents, decoded. */
  readonly params: RouteParams;
  /** The part of the path this route and its parents matched, as written. */
  readonly matchedPath: string;
}

export interface LocationMatch<S> {
  /** The tab branch whose navigator shows the location, or null for the root navigator. */
  readonly branch: number | null;
  /** The matched routes from the outermost to the innermost. */
  readonly chain: readonly MatchedRoute<S>[];
  readonly path: string;
  readonly query: ReadonlyMap<string, string>;
}

function splitSegments(path: string): string[] {
  return path.split("/").filter((segment) => segment !== "");
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function matchRoutes<S>(
  routes: readonly RouteDefinition<S>[],
  segments: readonly string[],
  offset: number,
  params: Record<string, string>,
  parents: readonly MatchedRoute<S>[],
): MatchedRoute<S>[] | null {
  for (const route of routes) {
    const own = splitSegments(route.pattern);
    if (offset + own.length > segments.length) continue;
    const found: Record<string, string> = { ...params };
    let ok = true;
    for (let i = 0; i < own.length && ok; i++) {
      const pattern = own[i]!;
      const actual = segments[offset + i]!;
      if (pattern.startsWith(":")) {
        const value = decodeSegment(actual);
        if (value === null || value === "") ok = false;
        else found[pattern.slice(1)] = value;
      } else if (pattern !== actual) {
        ok = false;
      }
    }
    if (!ok) continue;
    const end = offset + own.length;
    const matched: MatchedRoute<S> = {
      route,
      params: found,
      matchedPath: `/${segments.slice(0, end).join("/")}`,
    };
    const chain = [...parents, matched];
    if (end === segments.length) return chain;
    if (route.children) {
      const deeper = matchRoutes(route.children, segments, end, found, chain);
      if (deeper !== null) return deeper;
    }
  }
  return null;
}

/**
 * Matches a location against the table: the branches in tab order first, then the root routes;
 * the first route whose pattern matches wins. Null when nothing matches.
 */
export function matchLocation<S>(table: RouteTable<S>, location: string): LocationMatch<S> | null {
  const path = pathOf(location);
  const queryStart = location.indexOf("?");
  const hashStart = location.indexOf("#");
  const queryText =
    queryStart < 0 ? "" : location.slice(queryStart + 1, hashStart < 0 ? undefined : hashStart);
  const query = parseQuery(queryText);
  if (!path.startsWith("/")) return null;
  // A doubled or trailing slash is not the same location.
  const segments = splitSegments(path);
  if (`/${segments.join("/")}` !== path) return null;
  const candidates: Array<[number | null, readonly RouteDefinition<S>[]]> = [
    ...table.branches.map(
      (branch, index) => [index, branch.routes] as [number, typeof branch.routes],
    ),
    [null, table.root],
  ];
  for (const [branch, routes] of candidates) {
    const chain = matchRoutes(routes, segments, 0, {}, []);
    if (chain !== null) return { branch, chain, path, query };
  }
  return null;
}
