import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useViewport } from "../layout/window_size";
import { useMorvaneUiLocalizations } from "../l10n";
import { Icon, Icons } from "./icon";
import { usePresentation } from "./sheet_host";
import { SnackBarHost } from "./snack_bars";

export interface SheetScaffoldProps {
  readonly title: string;
  /** Shown in place of the title text. */
  readonly header?: ReactNode;
  /** The content; it scrolls. */
  readonly body: ReactNode;
  /** Fixed below the body: the sheet's main action or a row of buttons. */
  readonly footer?: ReactNode;
  /** In the header between the title and the close button. */
  readonly trailing?: ReactNode;
  /** Bottom-sheet form only: the fraction of the screen height the sheet takes. */
  readonly heightFactor?: number;
  /** The sheet hosts its own snack bars. */
  readonly ownMessenger?: boolean;
  /** The sheet refuses to close and its close button is disabled. */
  readonly busy?: boolean;
  /**
   * Called instead of closing when the learner asks to close the sheet (its close button, a tap
   * outside, Escape); the content then closes it itself, or not.
   */
  readonly onCloseRequest?: () => void;
}

/** The height limits of a sheet's content in the bottom-sheet form. */
export function bottomSheetHeight(options: {
  screenHeight: number;
  keyboardInset: number;
  bottomSafePadding: number;
  swipeable: boolean;
  heightFactor: number | undefined;
}): { maxHeight: number; exact: boolean } {
  const top = options.swipeable ? 0 : 16;
  const bottom = 16;
  const available =
    options.screenHeight - options.keyboardInset - options.bottomSafePadding - (top + bottom);
  if (options.heightFactor === undefined) {
    return { maxHeight: Math.min(0.85 * options.screenHeight, available), exact: false };
  }
  return {
    maxHeight: Math.min(options.heightFactor * options.screenHeight, available),
    exact: true,
  };
}

/** The frame of every sheet: header with close button, scrolling body, optional footer. */
export function SheetScaffold({
  title,
  header,
  body,
  footer,
  trailing,
  heightFactor,
  ownMessenger = false,
  busy = false,
  onCloseRequest,
}: SheetScaffoldProps) {
  const presentation = usePresentation();
  const { asDialog, swipeable } = presentation;
  const viewport = useViewport();
  // The route reads this to refuse every way of closing while busy.
  useLayoutEffect(() => {
    presentation.busy.current = busy;
  }, [presentation, busy]);
  useLayoutEffect(() => {
    presentation.dismissGuard.current = onCloseRequest ?? null;
  }, [presentation, onCloseRequest]);
  const p = asDialog ? 24 : 20;
  const onClose = busy ? undefined : (onCloseRequest ?? (() => presentation.close(undefined)));
  const fills = !asDialog && heightFactor !== undefined;

  let column = (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        height: fills ? "100%" : undefined,
        maxHeight: "100%",
        minHeight: 0,
        position: "relative",
      }}
    >
      <SheetHeader
        title={title}
        header={header}
        trailing={trailing}
        onClose={onClose}
        padding={p}
        titleId={presentation.titleId}
      />
      <ScrollingBody body={body} hasFooter={footer !== undefined} padding={p} expand={fills} />
      {footer !== undefined && (
        <div style={{ paddingTop: 12, paddingLeft: p, paddingRight: p, flex: "none" }}>
          {footer}
        </div>
      )}
    </div>
  );
  if (ownMessenger) column = <SnackBarHost contained>{column}</SnackBarHost>;

  if (asDialog) {
    return (
      <div
        data-testid="sheet-scaffold"
        style={{
          paddingTop: 20,
          paddingBottom: 20,
          boxSizing: "border-box",
          width: 720,
          maxWidth: "100%",
          maxHeight: Math.min(640, viewport.height - 64),
          display: "flex",
          flexDirection: "column",
          position: "relative",
        }}
      >
        {column}
      </div>
    );
  }
  const { maxHeight, exact } = bottomSheetHeight({
    screenHeight: viewport.height,
    keyboardInset: viewport.keyboardInset,
    bottomSafePadding: 0,
    swipeable,
    heightFactor,
  });
  return (
    <div
      style={{
        paddingBottom: `calc(${viewport.keyboardInset}px + env(safe-area-inset-bottom, 0px))`,
        paddingLeft: "env(safe-area-inset-left, 0px)",
        paddingRight: "env(safe-area-inset-right, 0px)",
      }}
    >
      <div style={{ paddingTop: swipeable ? 0 : 16, paddingBottom: 16 }}>
        <div
          data-testid="sheet-scaffold"
          style={{
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            position: "relative",
            // The safe padding comes off the available height as well.
            maxHeight: `calc(${maxHeight}px - env(safe-area-inset-bottom, 0px))`,
            height: exact ? `calc(${maxHeight}px - env(safe-area-inset-bottom, 0px))` : undefined,
          }}
        >
          {column}
        </div>
      </div>
    </div>
  );
}

function SheetHeader({
  title,
  header,
  trailing,
  onClose,
  padding,
  titleId,
}: {
  readonly title: string;
  readonly header: ReactNode | undefined;
  readonly trailing: ReactNode | undefined;
  readonly onClose: (() => void) | undefined;
  readonly padding: number;
  /** Names the sheet: whatever stands in the title's place. */
  readonly titleId: string | undefined;
}) {
  const theme = useTheme();
  const l = useMorvaneUiLocalizations();
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 0,
        paddingLeft: padding,
        paddingRight: padding,
        flex: "none",
      }}
    >
      <div id={titleId} style={{ flex: 1, minWidth: 0 }}>
        {header ?? (
          <h2
            style={{
              ...theme.textTheme.titleMedium,
              margin: 0,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              color: theme.scheme.onSurface,
            }}
          >
            {title}
          </h2>
        )}
      </div>
      {trailing}
      <Tooltip title={l.close}>
        <span>
          <IconButton aria-label={l.close} onClick={onClose} disabled={onClose === undefined}>
            <Icon icon={Icons.x} />
          </IconButton>
        </span>
      </Tooltip>
    </div>
  );
}

/** Which edge lines show: content hidden above, or below. */
export function scrollEdges(
  offset: number,
  min: number,
  max: number,
): { moreAbove: boolean; moreBelow: boolean } {
  return { moreAbove: offset > min, moreBelow: offset < max };
}

function ScrollingBody({
  body,
  hasFooter,
  padding,
  expand,
}: {
  readonly body: ReactNode;
  readonly hasFooter: boolean;
  readonly padding: number;
  readonly expand: boolean;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [edges, setEdges] = useState({ moreAbove: false, moreBelow: false });
  const update = useCallback(() => {
    const element = scroller.current;
    if (element === null) return;
    // Fractions of a pixel from zoomed layouts do not count as more content.
    const max = Math.max(0, Math.floor(element.scrollHeight - element.clientHeight));
    const next = scrollEdges(Math.round(element.scrollTop), 0, max);
    setEdges((old) =>
      old.moreAbove === next.moreAbove && old.moreBelow === next.moreBelow ? old : next,
    );
  }, []);
  useLayoutEffect(() => {
    update();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(update);
    if (scroller.current !== null) observer.observe(scroller.current);
    if (content.current !== null) observer.observe(content.current);
    return () => observer.disconnect();
  }, [update]);
  const edge = (show: boolean, testId: string) =>
    show ? (
      <Divider
        data-testid={testId}
        style={{ marginLeft: padding, marginRight: padding, flex: "none" }}
      />
    ) : (
      <div style={{ height: 1, flex: "none" }} />
    );
  return (
    <>
      {edge(edges.moreAbove, "sheet-more-above")}
      <div
        ref={scroller}
        data-testid="sheet-body"
        onScroll={update}
        style={{
          overflowY: "auto",
          minHeight: 0,
          flex: expand ? "1 1 auto" : "0 1 auto",
          overscrollBehavior: "contain",
        }}
      >
        <div ref={content} style={{ paddingLeft: padding, paddingRight: padding }}>
          {body}
        </div>
      </div>
      {hasFooter && edge(edges.moreBelow, "sheet-more-below")}
    </>
  );
}
