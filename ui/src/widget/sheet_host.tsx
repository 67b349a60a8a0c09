import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import { createContext, useContext, useId, useMemo, useRef, useState, type ReactNode } from "react";
import { useWindowSize, windowSizeFor, type WindowSize } from "../layout/window_size";
import { usePrefersReducedMotion } from "./motion";

/** True from 840 px on (expanded, large, extra large): sheets show as dialogs there. */
export function sheetShowsAsDialog(windowSize: WindowSize): boolean {
  return windowSize === "expanded" || windowSize === "large" || windowSize === "extraLarge";
}

/** What a sheet's content knows of the route that shows it. */
export interface Presentation {
  readonly asDialog: boolean;
  readonly swipeable: boolean;
  /** Asks the route to close with a value; refused while the content is busy. */
  readonly close: (value?: unknown) => void;
  /** Set by the content: while true the route refuses every way of closing. */
  readonly busy: { current: boolean };
  /** The id the content gives its title, which names the sheet or dialog; none outside one. */
  readonly titleId?: string;
}

const outsideSheet: Presentation = {
  asDialog: false,
  swipeable: true,
  close: () => {},
  busy: { current: false },
};

const PresentationContext = createContext<Presentation>(outsideSheet);

/** The nearest sheet route's presentation; outside one a swipeable bottom sheet's. */
export function usePresentation(): Presentation {
  return useContext(PresentationContext);
}

/** Closes the sheet or dialog around the caller with a value. */
export function useCloseSheet<T = unknown>(): (value?: T) => void {
  return usePresentation().close;
}

type RouteKind = "sheet" | "dialog";

interface Route {
  readonly key: number;
  readonly kind: RouteKind;
  readonly swipeable: boolean;
  readonly build: () => ReactNode;
  readonly resolve: (value: unknown) => void;
  readonly busy: { current: boolean };
  open: boolean;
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

  const sheets = useMemo<Sheets>(() => {
    const push = <T,>(kind: RouteKind, build: () => ReactNode, swipeable: boolean) =>
      new Promise<T | undefined>((resolve) => {
        const route: Route = {
          key: nextKey.current++,
          kind,
          swipeable,
          build,
          resolve: resolve as (value: unknown) => void,
          busy: { current: false },
          open: true,
        };
        setRoutes((all) => [...all, route]);
      });
    return {
      showAdaptiveSheet: (build, options) => {
        const asDialog = sheetShowsAsDialog(windowSizeFor(window.innerWidth));
        return push(asDialog ? "dialog" : "sheet", build, options?.swipeable ?? true);
      },
      showDialog: (build) => push("dialog", build, false),
    };
  }, []);

  const close = (route: Route, value: unknown, force = false) => {
    if (!route.open || (route.busy.current && !force)) return;
    route.open = false;
    route.resolve(value);
    setRoutes((all) => [...all]);
    setTimeout(() => setRoutes((all) => all.filter((r) => r !== route)), closeAnimationMs);
  };

  return (
    <SheetsContext.Provider value={sheets}>
      {children}
      {routes.map((route) => (
        <RouteView key={route.key} route={route} close={(value) => close(route, value)} />
      ))}
    </SheetsContext.Provider>
  );
}

function RouteView({
  route,
  close,
}: {
  readonly route: Route;
  readonly close: (value?: unknown) => void;
}) {
  const windowSize = useWindowSize();
  const transitionDuration = usePrefersReducedMotion() ? 0 : undefined;
  const titleId = useId();
  const presentation = useMemo<Presentation>(
    () => ({
      asDialog: route.kind === "dialog",
      swipeable: route.kind === "sheet" && route.swipeable,
      close,
      busy: route.busy,
      titleId,
    }),
    // The close function of a route never changes what it closes.
    [route, titleId],
  );
  const content = (
    <PresentationContext.Provider value={presentation}>
      {route.build()}
    </PresentationContext.Provider>
  );
  const dismiss = () => close(undefined);
  if (route.kind === "dialog") {
    const compact = windowSize === "compact";
    return (
      <Dialog
        open={route.open}
        onClose={dismiss}
        aria-labelledby={titleId}
        maxWidth={false}
        transitionDuration={transitionDuration}
        slotProps={{
          paper: {
            "data-testid": "sheet-dialog",
            sx: {
              m: compact ? "24px 16px" : "32px 40px",
              overflow: "hidden",
              maxHeight: "none",
              maxWidth: compact ? "calc(100% - 32px)" : "calc(100% - 80px)",
            },
          } as object,
        }}
      >
        {content}
      </Dialog>
    );
  }
  const paper = {
    "data-testid": "sheet-bottom",
    role: "dialog",
    "aria-modal": true,
    "aria-labelledby": titleId,
    sx: {
      maxWidth: 640,
      width: "100%",
      mx: "auto",
      borderTopLeftRadius: 28,
      borderTopRightRadius: 28,
      backgroundColor: (t: { scheme: { surfaceContainerLow: string } }) =>
        t.scheme.surfaceContainerLow,
      overflow: "hidden",
    },
  };
  const handle = route.swipeable ? <DragHandle /> : null;
  if (route.swipeable) {
    return (
      <SwipeableDrawer
        anchor="bottom"
        open={route.open}
        onClose={dismiss}
        onOpen={() => {}}
        disableSwipeToOpen
        disableDiscovery
        transitionDuration={transitionDuration}
        slotProps={{ paper: paper as object }}
      >
        {handle}
        {content}
      </SwipeableDrawer>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open={route.open}
      onClose={dismiss}
      transitionDuration={transitionDuration}
      slotProps={{ paper: paper as object }}
    >
      {content}
    </Drawer>
  );
}

/** The bar at the top of a swipeable bottom sheet. */
function DragHandle() {
  return (
    <div
      data-testid="sheet-drag-handle"
      style={{
        height: 48,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      <div
        style={{ width: 32, height: 4, borderRadius: 2, background: "currentColor", opacity: 0.4 }}
      />
    </div>
  );
}
