import type { RouteDefinition, RouteTable } from "./route_match";
import { RoutePaths } from "./route_paths";

/** The screens of the person's application, by route. */
export type ScreenId =
  | "home"
  | "library"
  | "studyset"
  | "newNote"
  | "note"
  | "dictionary"
  | "jellyfin"
  | "pathRunner"
  | "pathEditor"
  | "stepEditor"
  | "explore"
  | "profile"
  | "study"
  | "cardBrowser"
  | "newCard"
  | "card"
  | "readingTimeline"
  | "watch"
  | "pdf"
  | "discussions"
  | "discussion"
  | "settings";

const route = (
  pattern: string,
  screen: ScreenId,
  extra: Partial<RouteDefinition<ScreenId>> = {},
): RouteDefinition<ScreenId> => ({ pattern, screen, ...extra });

/**
 * The whole table. Literal segments ("new") stand before their parameterised siblings, so "new"
 * is never read as an id. The studyset page is nested under the library; its key tells two
 * studysets apart and its name is its location, so a stack can be popped back to it.
 */
export const fullRouteTable: RouteTable<ScreenId> = {
  branches: [
    { initialLocation: "/", routes: [route("/", "home")] },
    {
      initialLocation: "/library",
      routes: [
        route("/library", "library", {
          children: [
            route("studysets/:id", "studyset", {
              pageKey: (p) => `studyset-${p.id}`,
              pageName: (p) => RoutePaths.studyset(p.id!),
            }),
          ],
        }),
        route("/studysets/:studysetId/notes/new", "newNote"),
        route("/studysets/:studysetId/notes/:noteId", "note"),
        route("/studysets/:studysetId/dictionary", "dictionary"),
        route("/studysets/:studysetId/jellyfin", "jellyfin"),
        route("/studysets/:studysetId/paths/:pathId", "pathRunner"),
        route("/studysets/:studysetId/paths/:pathId/edit", "pathEditor"),
        route("/studysets/:studysetId/paths/:pathId/steps/:stepId", "stepEditor"),
      ],
    },
    { initialLocation: "/explore", routes: [route("/explore", "explore")] },
    { initialLocation: "/profile", routes: [route("/profile", "profile")] },
  ],
  root: [
    route("/study/:studysetId", "study"),
    route("/studysets/:studysetId/flashcards", "cardBrowser"),
    route("/studysets/:studysetId/cards/new", "newCard"),
    route("/studysets/:studysetId/cards/:cardId", "card"),
    route("/reading-timeline", "readingTimeline"),
    route("/watch/:studysetId/:itemId", "watch"),
    route("/pdfs/:pdfId", "pdf"),
    route("/discussions/:publicId", "discussions", {
      children: [route(":questionId", "discussion")],
    }),
    route("/settings", "settings"),
  ],
};

function keep(
  routes: readonly RouteDefinition<ScreenId>[],
  routed: ReadonlySet<ScreenId>,
): RouteDefinition<ScreenId>[] {
  return routes
    .filter((r) => routed.has(r.screen))
    .map((r) => (r.children ? { ...r, children: keep(r.children, routed) } : r));
}

/**
 * The table of the screens that exist: a screen not built yet is not routed, so its locations
 * show the not-found page.
 */
export function routeTableOf(routed: ReadonlySet<ScreenId>): RouteTable<ScreenId> {
  return {
    branches: fullRouteTable.branches.map((branch) => ({
      initialLocation: branch.initialLocation,
      routes: keep(branch.routes, routed),
    })),
    root: keep(fullRouteTable.root, routed),
  };
}
