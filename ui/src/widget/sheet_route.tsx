/*
 * Draws one route as a dialog, a swipeable bottom drawer or a plain one, by its kind and swipeable
 * flag. The content sits under a presentation context that shares the route's busy and
 * dismissGuard refs: the content writes them, and dismissals read them here. Closing goes back to
 * the host, which clears the route's open flag and keeps it mounted briefly so that the frame can
 * animate out.
 */
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import { useId, useMemo } from "react";
import { useWindowSize } from "../layout/window_size";
import { usePrefersReducedMotion } from "./motion";
import { PresentationContext, type Presentation, type Route } from "./sheet_presentation";

/** One sheet or dialog of the host: its frame by kind and window size, around its content. */
export default function RouteView({
  route,
  close,
}: {
  readonly route: Route;
  readonly close: (value?: unknown) => void;
}) {
  const windowSize = useWindowSize();
  // Undefined leaves the library's own durations in force, while 0 drops the animation.
  const transitionDuration = usePrefersReducedMotion() ? 0 : undefined;
  const titleId = useId();
  // Keeping one object across renders stops the content's effects that depend on it from running
  // again each time.
  const presentation = useMemo<Presentation>(
    () => ({
      asDialog: route.kind === "dialog",
      swipeable: route.kind === "sheet" && route.swipeable,
      close,
      busy: route.busy,
      dismissGuard: route.dismissGuard,
      titleId,
    }),
    // The close function of a route never changes what it closes.
    [route, titleId],
  );
  // The build function runs on each render as a plain call, so only components it returns see this
  // context, not the function itself.
  const content = (
    <PresentationContext.Provider value={presentation}>
      {route.build()}
    </PresentationContext.Provider>
  );
  const dismiss = () => {
    // A busy route skips its guard and goes to close, which the host refuses while busy, so
    // nothing happens.
    if (route.dismissGuard.current !== null && !route.busy.current) route.dismissGuard.current();
    else close(undefined);
  };
  if (route.kind === "dialog") {
    // The width cap takes off both side margins: 2 × 16 = 32 px when compact, otherwise 2 × 40 =
    // 80 px.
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
  // Swiping down ends in dismiss too, so the guard and busy flag still apply; opening comes only
  // from the route's flag, hence the empty onOpen.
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
  // Purely visual: it has no handlers, as the drawer around it tracks the swipe.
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
