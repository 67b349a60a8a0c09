import AppBar from "@mui/material/AppBar";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Toolbar from "@mui/material/Toolbar";
import { useTheme } from "@mui/material/styles";
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from "react";

/** A tab of a `FoldingTabs` screen. */
export interface FoldingTab {
  readonly label: string;
  readonly body: ReactNode;
}

export interface FoldingTabsProps {
  readonly title: string;
  readonly tabs: readonly FoldingTab[];
  /** The app bar's actions, on every tab. */
  readonly actions?: ReactNode;
}

/** The tab bar's height before it has been measured. */
const initialTabBarHeight = 48;
const unfoldMs = 250;

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** Scrolls the element to its top over 250 ms, easing out; a newer call takes over. */
function scrollToTop(element: HTMLElement, serial: { current: number }): void {
  const mine = ++serial.current;
  const from = element.scrollTop;
  if (from <= 0) return;
  const start = performance.now();
  const step = () => {
    if (serial.current !== mine) return;
    const t = Math.min(1, (performance.now() - start) / unfoldMs);
    element.scrollTop = from * (1 - easeOutCubic(t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * A screen of tabs under a transparent app bar whose tab bar scrolls away with the content. Once
 * the tab bar has scrolled out of sight the title folds: the current tab's label shows under it,
 * and tapping the title scrolls back to the top, bringing the tab bar back.
 */
export function FoldingTabs({ title, tabs, actions }: FoldingTabsProps) {
  const theme = useTheme();
  const [index, setIndex] = useState(0);
  const [folded, setFolded] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const tabBar = useRef<HTMLDivElement>(null);
  const tabBarHeight = useRef(initialTabBarHeight);
  const animation = useRef(0);
  const current = Math.min(index, Math.max(0, tabs.length - 1));

  // Measured at every build; a bar not laid out yet keeps the height it had.
  useLayoutEffect(() => {
    const measured = tabBar.current?.offsetHeight ?? 0;
    if (measured > 0) tabBarHeight.current = measured;
  });

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return undefined;
    const onScroll = () => setFolded(element.scrollTop >= tabBarHeight.current - 1);
    // The user taking hold of the content ends an unfolding under way.
    const onHold = () => void animation.current++;
    const passive = { passive: true } as const;
    element.addEventListener("scroll", onScroll, passive);
    element.addEventListener("wheel", onHold, passive);
    element.addEventListener("touchstart", onHold, passive);
    return () => {
      element.removeEventListener("scroll", onScroll);
      element.removeEventListener("wheel", onHold);
      element.removeEventListener("touchstart", onHold);
      animation.current++;
    };
  }, []);

  const unfold = () => {
    if (scroller.current !== null) scrollToTop(scroller.current, animation);
  };

  return (
    <div
      data-testid="folding-tabs"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        backgroundColor: "transparent",
      }}
    >
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <_Title
            title={title}
            labels={tabs.map((tab) => tab.label)}
            current={current}
            folded={folded}
            onUnfold={unfold}
          />
          {actions}
          <div style={{ width: 4, flex: "none" }} />
        </Toolbar>
      </AppBar>
      <div
        ref={scroller}
        data-testid="folding-tabs-scroller"
        style={{ flex: 1, minHeight: 0, overflowY: "auto" }}
      >
        <div ref={tabBar} data-testid="folding-tab-bar">
          <Tabs
            value={current}
            onChange={(_, next: number) => setIndex(next)}
            variant="scrollable"
            scrollButtons={false}
          >
            {tabs.map((tab, i) => (
              <Tab
                key={i}
                label={tab.label}
                id={`folding-tab-${i}`}
                aria-controls={`folding-tab-panel-${i}`}
                sx={{ ...theme.textTheme.titleSmall, textTransform: "none" }}
              />
            ))}
          </Tabs>
        </div>
        <div
          role="tabpanel"
          id={`folding-tab-panel-${current}`}
          aria-labelledby={`folding-tab-${current}`}
        >
          {tabs[current]?.body}
        </div>
      </div>
    </div>
  );
}

/**
 * The title of a `FoldingTabs` screen; while folded it names the current tab below it and is a
 * button that unfolds.
 */
function _Title({
  title,
  labels,
  current,
  folded,
  onUnfold,
}: {
  readonly title: string;
  readonly labels: readonly string[];
  readonly current: number;
  readonly folded: boolean;
  readonly onUnfold: () => void;
}) {
  const theme = useTheme();
  const button = folded
    ? {
        role: "button",
        tabIndex: 0,
        onClick: onUnfold,
        onKeyDown: (event: KeyboardEvent) => {
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            onUnfold();
          }
        },
      }
    : {};
  return (
    <div
      data-testid="folding-title"
      data-folded={folded}
      {...button}
      style={{ flex: 1, minWidth: 0, cursor: folded ? "pointer" : undefined }}
    >
      <h1
        style={{
          ...theme.textTheme.titleLarge,
          margin: 0,
          color: theme.scheme.onSurface,
        }}
      >
        {title}
      </h1>
      <div
        style={{
          display: "grid",
          gridTemplateRows: folded ? "1fr" : "0fr",
          transition: "grid-template-rows 150ms",
        }}
      >
        <div style={{ overflow: "hidden" }}>
          {/* A tab named as the screen itself adds nothing under its title. */}
          {folded && labels[current] !== title && (
            <div
              data-testid="folding-title-tab"
              style={{ ...theme.textTheme.labelMedium, color: theme.scheme.onSurfaceVariant }}
            >
              {labels[current]}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
