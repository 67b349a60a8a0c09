import AppBar from "@mui/material/AppBar";
import Button from "@mui/material/Button";
import Toolbar from "@mui/material/Toolbar";
import { useTheme } from "@mui/material/styles";
import { Suspense, useState, useSyncExternalStore, type ReactNode } from "react";
import { PageContext, RouterContext, useRouter } from "./page_context";
import type { RoutePage, Router } from "./router";
import type { ScreenId } from "./route_table";
import { RoutePaths } from "./route_paths";

/** Builds the screen of a routed page. */
export type ScreenBuilder = (page: RoutePage<ScreenId>) => ReactNode;
export type Screens = Partial<Record<ScreenId, ScreenBuilder>>;

/** What the tab shell is given: one page stack per tab (none before the tab is first shown). */
export interface ShellProps {
  readonly branches: readonly (ReactNode | null)[];
  readonly current: number;
  readonly insideStudyset: boolean;
  readonly onSelect: (index: number) => void;
}

/** The page of a location without a route. These texts are not localised. */
export function NotFoundPage({ error }: { readonly error: string }) {
  const router = useRouter();
  const theme = useTheme();
  return (
    <div
      data-testid="not-found-page"
      style={{ minHeight: "100%", background: theme.scheme.surface }}
    >
      <AppBar position="static">
        <Toolbar>
          <h1 style={{ ...theme.textTheme.titleLarge, margin: 0 }}>Page Not Found</h1>
        </Toolbar>
      </AppBar>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 16,
          padding: 24,
        }}
      >
        <div style={{ ...theme.textTheme.bodyMedium, userSelect: "text" }}>{error}</div>
        <Button variant="text" onClick={() => router.go(RoutePaths.home)}>
          Home
        </Button>
      </div>
    </div>
  );
}

function Stack({
  pages,
  screens,
}: {
  readonly pages: readonly RoutePage<ScreenId>[];
  readonly screens: Screens;
}) {
  // The pages that have been the current one. A page under the current one that never was (the
  // library under a studyset's page when the application starts at the studyset's address) is
  // drawn only once it first comes up: drawn hidden at once, its reads and renders came before
  // those of the page shown.
  const [shown] = useState(() => new Set<string>());
  for (const key of shown) if (!pages.some((page) => page.key === key)) shown.delete(key);
  return (
    <>
      {pages.map((page, index) => {
        const isCurrent = index === pages.length - 1;
        if (isCurrent) shown.add(page.key);
        const build = page.route === null ? undefined : screens[page.route.screen];
        const drawn = shown.has(page.key);
        return (
          <div
            key={page.key}
            data-page={page.key}
            aria-hidden={isCurrent ? undefined : true}
            inert={!isCurrent}
            style={{
              position: "absolute",
              inset: 0,
              overflow: "auto",
              visibility: isCurrent ? "visible" : "hidden",
            }}
          >
            {drawn && (
              <PageContext.Provider value={{ page, isCurrent }}>
                {/* A screen whose code is still being fetched shows an empty page meanwhile. */}
                <Suspense fallback={null}>
                  {build === undefined ? <NotFoundPage error={page.error ?? ""} /> : build(page)}
                </Suspense>
              </PageContext.Provider>
            )}
          </div>
        );
      })}
    </>
  );
}

/**
 * Shows the router's stacks: the tab shell with one stack per tab, and the root stack over the
 * whole frame.
 */
export function RouterView({
  router,
  screens,
  shell,
}: {
  readonly router: Router<ScreenId>;
  readonly screens: Screens;
  readonly shell: (props: ShellProps) => ReactNode;
}) {
  const theme = useTheme();
  const state = useSyncExternalStore(router.subscribe, () => router.state);
  const covered = state.root.length > 0;
  const branches = state.tabs.map((stack) =>
    stack.length === 0 ? null : <Stack pages={stack} screens={screens} />,
  );
  const shown = state.tabs[state.tab]!;
  const tabPath = shown[shown.length - 1]?.location ?? "/";
  return (
    <RouterContext.Provider value={router}>
      <div inert={covered} aria-hidden={covered ? true : undefined}>
        {shell({
          branches,
          current: state.tab,
          insideStudyset: RoutePaths.isInsideStudyset(tabPath),
          onSelect: (index) => router.switchTab(index, index === state.tab),
        })}
      </div>
      {covered && (
        <div
          data-testid="root-stack"
          style={{ position: "fixed", inset: 0, zIndex: 1200, background: theme.scheme.surface }}
        >
          <Stack pages={state.root} screens={screens} />
        </div>
      )}
    </RouterContext.Provider>
  );
}
