// A studyset opens as a stack of pages that mirrors its place in the tree: the library, the page
// of its top-level ancestor, one page per topic down to the studyset itself.
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { Icon, Icons, LanguageScope } from "@morvane/ui";
import { useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import type { Router } from "../../core/router/router";
import type { ScreenId } from "../../core/router/route_table";
import { RoutePaths, withQuery } from "../../core/router/route_paths";
import { useAppLocalizations } from "../../l10n";
import type { Studyset } from "../../domain/studyset/studyset";
import { ancestorsOf, languagesOf } from "../../domain/studyset/studyset_tree";
import { glyphs } from "./studyset_card";

/**
 * Just the part of the router that moving about the tree needs, so a caller can pass anything that
 * has these four members.
 */
type AppRouter = Pick<Router<ScreenId>, "go" | "push" | "popUntil" | "topPage">;

/** A studyset's page that opens the import choice at once. */
export function importingPath(id: string): string {
  return withQuery(RoutePaths.studyset(id), [["import", "content"]]);
}

/** Makes the stack library, top-level ancestor, …, studyset. */
export function openStudyset(
  router: AppRouter,
  id: string,
  all: readonly Studyset[],
  options: { importContent?: boolean } = {},
): void {
  // Ancestors come from the top level down to the parent and leave out the studyset itself, so it
  // is appended: "leaf" under top, mid and low gives top, mid, low, leaf.
  const ids = [...ancestorsOf(id, all).map((s) => s.id), id];
  ids.forEach((step, index) => {
    const path =
      step === id && options.importContent === true
        ? importingPath(step)
        : RoutePaths.studyset(step);
    // The first step replaces what the tab held with the library and the top-level page; the rest
    // are laid on it one by one. Parents must therefore come before children, or going back would
    // not lead up the tree. A top-level studyset needs the first step alone.
    if (index === 0) router.go(path);
    else router.push(path);
  });
}

/**
 * Pushes the pages between the open studyset and the target when the open one is an ancestor of
 * it; otherwise rebuilds the whole stack.
 */
export function openStudysetWithin(
  router: AppRouter,
  all: readonly Studyset[],
  openId: string,
  targetId: string,
  options: { importContent?: boolean } = {},
): void {
  const ancestors = ancestorsOf(targetId, all).map((s) => s.id);
  // The index is -1 when the open studyset is the target itself, lies below it or is in another
  // branch; each of these rebuilds the stack.
  const at = ancestors.indexOf(openId);
  if (at < 0) {
    openStudyset(router, targetId, all, options);
    return;
  }
  // From "mid" to "leaf" the ancestors are top, mid, low and `at` is 1, so "low" is pushed here
  // and "leaf" after it. The pushes land on whatever page is on top, so `openId` must be the page
  // now showing.
  for (const id of ancestors.slice(at + 1)) router.push(RoutePaths.studyset(id));
  router.push(
    options.importContent === true ? importingPath(targetId) : RoutePaths.studyset(targetId),
  );
}

/** Goes back to the studyset's page (the library for none), rebuilding the stack if need be. */
export function goUpTo(router: AppRouter, id: string | undefined, all: readonly Studyset[]): void {
  if (id === undefined) {
    router.go(RoutePaths.library);
    return;
  }
  const name = RoutePaths.studyset(id);
  // Popping first keeps a page that is already on the stack. If it was not there, another page is
  // on top afterwards, and the check below builds the stack anew.
  router.popUntil((page) => page.name === name);
  if (router.topPage.name !== name) openStudyset(router, id, all);
}

/**
 * How many steps fold, from the left, so that the steps and the title fit into `available`:
 * each unfolded step takes its width and a separator, folding takes the fold button (48) and its
 * separator.
 */
export function foldedStepCount(
  stepWidths: readonly number[],
  separator: number,
  title: number,
  available: number,
): number {
  // The width needed with the first `j` steps folded. For steps of 32, 60 and 60, separators of 20
  // and a title of 100, `needed(1)` is 68 + 80 + 80 + 100 = 328, more than the unfolded 312,
  // because the fold button is wider than the library icon it replaces.
  const needed = (j: number) => {
    let width = j === 0 ? 0 : separator + 48;
    for (let i = j; i < stepWidths.length; i++) width += stepWidths[i]! + separator;
    return width + title;
  };
  let j = 0;
  // Counts up from none, so the fewest folds that fit win, even though the first fold may widen
  // the row. When nothing fits, all steps are folded and the title is left to shorten itself with
  // an ellipsis.
  while (needed(j) > available && j < stepWidths.length) j++;
  return j;
}

/**
 * Undefined until the first measurement, null where no canvas context can be had, otherwise the
 * one context all measurements share.
 */
let measuring: CanvasRenderingContext2D | null | undefined;

/** The width of a text on one line in a style; an estimate where nothing can measure. */
function textWidth(text: string, style: CSSProperties): number {
  if (measuring === undefined) {
    try {
      measuring = document.createElement("canvas").getContext("2d");
    } catch {
      measuring = null;
    }
  }
  // Only a numeric font size is used; a size given as a string, such as "1rem", is measured as 14.
  const size = typeof style.fontSize === "number" ? style.fontSize : 14;
  // Takes a character as 0.55 of the font size: ten characters at 14 come to 77 px.
  if (measuring === null) return text.length * size * 0.55;
  // Set on every call, since steps and title are measured in different styles on the same context.
  measuring.font = `${style.fontWeight ?? 400} ${size}px ${style.fontFamily ?? "sans-serif"}`;
  return measuring.measureText(text).width;
}

interface Step {
  readonly title: string;
  /**
   * Undefined when the step can't be followed: it is then drawn without a button in the row and
   * disabled in the fold's menu.
   */
  readonly action: (() => void) | undefined;
  /**
   * Stands in for the title in the row, where the title becomes the tooltip and the label; the
   * fold's menu shows both.
   */
  readonly icon?: number;
}

export interface StudysetBreadcrumbProps {
  readonly router: AppRouter;
  /**
   * From the top level down to the parent, the order in which the steps are drawn.
   */
  readonly ancestors: readonly Studyset[];
  readonly studyset: Studyset;
  readonly all: readonly Studyset[];
  readonly trailing?: ReactNode;
  readonly enabled: boolean;
}

/** The way up the tree: "Library", the ancestors, then the studyset's title; folds from the left. */
export function StudysetBreadcrumb({
  router,
  ancestors,
  studyset,
  all,
  trailing,
  enabled,
}: StudysetBreadcrumbProps) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const row = useRef<HTMLDivElement>(null);
  // Starts at 0, which folds every step. The layout effect measures the row before the browser
  // paints, so that state is not seen.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = row.current;
    if (element === null) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    // Without an observer the first measurement stands, and the row does not refold when its width
    // changes.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const stepStyle: CSSProperties = {
    ...theme.textTheme.bodyMedium,
    color: theme.scheme.onSurfaceVariant ?? theme.scheme.onSurface,
  };
  const titleStyle: CSSProperties = {
    ...theme.textTheme.bodyMedium,
    color: theme.scheme.primary,
    fontWeight: 600,
  };
  const steps: Step[] = [
    {
      title: l.crumbLibrary,
      icon: glyphs.bookOpen,
      action: enabled ? () => router.go(RoutePaths.library) : undefined,
    },
    ...ancestors.map((a) => ({
      title: a.content.title,
      action: enabled ? () => goUpTo(router, a.id, all) : undefined,
    })),
  ];
  // The 12 is the separator's padding of 6 on either side. It must change along with the padding
  // of `sep`, or the computed fold no longer matches the drawn row.
  const separator = textWidth(l.crumbSeparator, stepStyle) + 12;
  // An icon step counts as 32, the width `StepView` gives its box, and a text step as its bare
  // text, since `StepView` adds no padding. `width` is that of the `nav` alone, so `trailing` is
  // already left out.
  const folded = foldedStepCount(
    steps.map((s) => (s.icon !== undefined ? 32 : textWidth(s.title, stepStyle))),
    separator,
    textWidth(studyset.content.title, titleStyle),
    width,
  );
  const sep = (
    <span aria-hidden style={{ ...stepStyle, padding: "0 6px" }}>
      {l.crumbSeparator}
    </span>
  );
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        paddingInlineStart: 16,
        paddingInlineEnd: trailing === undefined ? 16 : 8,
        gap: 8,
      }}
    >
      <nav
        ref={row}
        data-testid="studyset-breadcrumb"
        style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", overflow: "hidden" }}
      >
        {folded > 0 && (
          <>
            <Fold steps={steps.slice(0, folded).reverse()} style={stepStyle} />
            {sep}
          </>
        )}
        {steps.slice(folded).map((step, index) => (
          <span key={index} style={{ display: "contents" }}>
            <StepView step={step} style={stepStyle} />
            {sep}
          </span>
        ))}
        <span
          style={{
            ...titleStyle,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            minWidth: 0,
          }}
        >
          {studyset.content.title}
        </span>
      </nav>
      {trailing}
    </div>
  );
}

/**
 * Draws a step at the width the fold was computed with: it neither wraps nor shrinks, so only the
 * studyset's title gives way when space runs out.
 */
function StepView({ step, style }: { step: Step; style: CSSProperties }) {
  const box: CSSProperties = {
    ...style,
    minHeight: 48,
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    whiteSpace: "nowrap",
    flexShrink: 0,
    cursor: step.action === undefined ? "default" : "pointer",
  };
  const content =
    step.icon !== undefined ? (
      <Tooltip title={step.title}>
        <span style={{ ...box, width: 32 }} aria-label={step.title}>
          <Icon icon={step.icon} size={18} color={style.color as string} />
        </span>
      </Tooltip>
    ) : (
      <span style={box}>{step.title}</span>
    );
  if (step.action === undefined) return content;
  return (
    <ButtonBase onClick={step.action} style={{ borderRadius: 8 }}>
      {content}
    </ButtonBase>
  );
}

/**
 * The button standing for the folded steps. Its width of 48 is the one `foldedStepCount` reckons
 * with, so the two must stay equal. The breadcrumb passes the steps reversed, so the menu lists
 * the nearest ancestor first and the library last.
 */
function Fold({ steps, style }: { steps: readonly Step[]; style: CSSProperties }) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const [hovered, setHovered] = useState(false);
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      <ButtonBase
        ref={anchor}
        aria-label={l.crumbFold}
        onClick={() => setOpen((o) => !o)}
        onMouseEnter={() => setHovered(true)}
        onMouseLeave={() => setHovered(false)}
        style={{
          ...style,
          color: hovered ? theme.scheme.primary : style.color,
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: 8,
        }}
      >
        {l.crumbFold}
      </ButtonBase>
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
        {steps.map((step, index) => (
          <MenuItem
            key={index}
            disabled={step.action === undefined}
            onClick={() => {
              // The menu closes before the step is followed, since going up can take this page off
              // the stack.
              setOpen(false);
              step.action?.();
            }}
            style={{ gap: 12 }}
          >
            {step.icon !== undefined && <Icon icon={step.icon} size={20} />}
            {step.title}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** Back one page on a tap; a long press lists the ancestors, nearest first, and the library. */
export function StudysetBackButton({
  router,
  ancestors,
  all,
  enabled,
}: {
  /**
   * Needs `pop` besides what `AppRouter` has, for the plain tap.
   */
  readonly router: Pick<Router<ScreenId>, "go" | "push" | "popUntil" | "topPage" | "pop">;
  /**
   * From the top level down; the menu reverses a copy, because `reverse` would reorder the
   * caller's array in place.
   */
  readonly ancestors: readonly Studyset[];
  readonly all: readonly Studyset[];
  readonly enabled: boolean;
}) {
  const ui = useMorvaneUiLocalizations();
  const l = useAppLocalizations();
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // The running press timer, in a ref so that it outlives renders and `end` can clear the one
  // `start` set.
  const pressed = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Tells the click handler that the press has already opened the menu. The browser still sends a
  // click when the pointer is released on the button, and without this flag it would also go back
  // a page.
  const longPressed = useRef(false);
  const start = () => {
    if (!enabled) return;
    // Cleared at the start of each press, so a tap after a long press goes back again.
    longPressed.current = false;
    pressed.current = setTimeout(() => {
      longPressed.current = true;
      setOpen(true);
    }, 500);
  };
  // A release or a pointer leaving within 500 ms cancels the long press; once the timer has fired,
  // clearing it does nothing.
  const end = () => clearTimeout(pressed.current);
  return (
    <>
      <Tooltip title={ui.back} disableTouchListener>
        <IconButton
          ref={anchor}
          edge="start"
          aria-label={ui.back}
          aria-disabled={!enabled}
          sx={enabled ? undefined : { color: "action.disabled" }}
          onPointerDown={start}
          onPointerUp={end}
          onPointerLeave={end}
          onContextMenu={(e) => {
            // Keeps the browser's own context menu away, so that a right click, or a touch hold
            // that raises this event, shows the list of ancestors instead.
            e.preventDefault();
            if (enabled) setOpen(true);
          }}
          onClick={() => {
            // The button is only marked `aria-disabled` and still receives clicks, so `enabled`
            // has to be checked here. A press of 300 ms never sets `longPressed` and goes on to
            // `pop`.
            if (!enabled || longPressed.current) return;
            router.pop();
          }}
        >
          <Icon icon={Icons.arrowLeft} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
        {[...ancestors].reverse().map((a) => (
          <MenuItem
            key={a.id}
            onClick={() => {
              setOpen(false);
              goUpTo(router, a.id, all);
            }}
          >
            {a.content.title}
          </MenuItem>
        ))}
        <MenuItem
          onClick={() => {
            setOpen(false);
            router.go(RoutePaths.library);
          }}
        >
          {l.crumbLibrary}
        </MenuItem>
      </Menu>
    </>
  );
}

/** Gives the content below the studyset's content languages, inherited from above when unset. */
export function StudysetLanguageScope({
  studyset,
  all,
  children,
}: {
  readonly studyset: Studyset;
  readonly all: readonly Studyset[];
  readonly children?: ReactNode;
}) {
  // A side for which no language is found arrives undefined and is handed on as null.
  const [front, back] = languagesOf(studyset.id, all);
  return (
    <LanguageScope languages={{ back: back ?? null, front: front ?? null }}>
      {children}
    </LanguageScope>
  );
}
