import { createContext, useContext } from "react";
import type { Router, RoutePage } from "./router";
import type { ScreenId } from "./route_table";

export interface PageContextValue {
  readonly page: RoutePage<ScreenId>;
  /** Whether the page is the top of its stack. */
  readonly isCurrent: boolean;
}

export const PageContext = createContext<PageContextValue | null>(null);
export const RouterContext = createContext<Router<ScreenId> | null>(null);

/** The router of the person's application; fails outside it. */
export function useRouter(): Router<ScreenId> {
  const router = useContext(RouterContext);
  if (router === null) throw new Error("No router above this component");
  return router;
}

/** The page around the caller; fails outside a routed page. */
export function usePage(): RoutePage<ScreenId> {
  const value = useContext(PageContext);
  if (value === null) throw new Error("No routed page above this component");
  return value.page;
}

/** Whether the page around the caller is the top of its stack; true outside any page. */
export function usePageIsCurrent(): boolean {
  return useContext(PageContext)?.isCurrent ?? true;
}
