import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { windowSizeFor, type WindowSize } from "../layout/window_size";
import { useClearSnackBars } from "./snack_bars";
import type { Route, RouteKind } from "./sheet_presentation";

export * from "./sheet_presentation";

// The dialog and bottom-sheet frames are fetched with the first sheet shown, before the sheet is
// added: a sheet that suspended on them would be held back by the renderer's pause between a
// fallback and its content (some 300 ms). Should the fetch fail, the sheet suspends and tries
// again as it renders.
type RouteViewComponent = (typeof import("./sheet_route"))["default"];
let loadedRouteView: RouteViewComponent | undefined;
let loadingRouteView: Promise<void> | undefined;
function loadRouteView(): Promise<void> {
  loadingRouteView ??= import("./sheet_route").then(
    (m) => {
      loadedRouteView = m.default;
    },
    (error: unknown) => {
      loadingRouteView = undefined;
      throw error;
    },
  );
  return loadingRouteView;
}
const LazyRouteView = lazy(() => import("./sheet_route"));

/**
 * Starts fetching the frames of sheets, for a caller that will show one once its own content is
 * ready: the two then load side by side. A failed fetch is tried again when the sheet is shown.
 */
export function prepareSheets(): void {
  if (loadedRouteView === undefined) loadRouteView().catch(() => {});
}

/** True from 840 px on (expanded, large, extra large): sheets show as dialogs there. */
export function sheetShowsAsDialog(windowSize: WindowSize): boolean {
  return windowSize === "expanded" || windowSize === "large" || windowSize === "extraLarge";
}

/** Shows sheets and dialogs above everything, like the root navigator of the application. */
export interface Sheets {
  /**
   * Shows `build`'s content as a dialog from 840 px on and as a bottom sheet below; resolves with
   * the value it is closed with, or undefined when it is dismissed.
   */
  showAdaptiveSheet<T>(
    build: () => ReactNode,
    options?: { swipeable?: boolean },
  ): Promise<T | undefined>;
  /** Shows `build`'s content (an alert or a dialog of its own) as a dialog, dismissible outside. */
  showDialog<T>(build: () => ReactNode): Promise<T | undefined>;
}

const SheetsContext = createContext<Sheets | null>(null);

export function useSheets(): Sheets {
  const sheets = useContext(SheetsContext);
  if (sheets === null) throw new Error("No SheetHost above this component.");
  return sheets;
}

const closeAnimationMs = 250;

export function SheetHost({ children }: { readonly children?: ReactNode }) {
  const [routes, setRoutes] = useState<readonly Route[]>([]);
  const nextKey = useRef(0);
  // Closing sheets still animating out; a host that goes away takes them with it.
  const leaving = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = leaving.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  // A sheet opens over no snack bar raised before it.
  const clearSnackBars = useClearSnackBars();
  const sheets = useMemo<Sheets>(() => {
    const push = <T,>(kind: RouteKind, build: () => ReactNode, swipeable: boolean) =>
      new Promise<T | undefined>((resolve) => {
        clearSnackBars();
        const route: Route = {
          key: nextKey.current++,
          kind,
          swipeable,
          build,
          resolve: resolve as (value: unknown) => void,
          busy: { current: false },
          dismissGuard: { current: null },
          open: true,
        };
        const add = () => setRoutes((all) => [...all, route]);
        if (loadedRouteView !== undefined) add();
        else loadRouteView().then(add, add);
      });
    return {
      showAdaptiveSheet: (build, options) => {
        const asDialog = sheetShowsAsDialog(windowSizeFor(window.innerWidth));
        return push(asDialog ? "dialog" : "sheet", build, options?.swipeable ?? true);
      },
      showDialog: (build) => push("dialog", build, false),
    };
  }, [clearSnackBars]);

  const close = (route: Route, value: unknown, force = false) => {
    if (!route.open || (route.busy.current && !force)) return;
    route.open = false;
    route.resolve(value);
    setRoutes((all) => [...all]);
    const timer = setTimeout(() => {
      leaving.current.delete(timer);
      setRoutes((all) => all.filter((r) => r !== route));
    }, closeAnimationMs);
    leaving.current.add(timer);
  };

  return (
    <SheetsContext.Provider value={sheets}>
      {children}
      <Suspense fallback={null}>
        {routes.map((route) => {
          const RouteView = loadedRouteView ?? LazyRouteView;
          return <RouteView key={route.key} route={route} close={(value) => close(route, value)} />;
        })}
      </Suspense>
    </SheetsContext.Provider>
  );
}
