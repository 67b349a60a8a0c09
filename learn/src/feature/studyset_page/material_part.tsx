// The material part of a studyset: the material tabs that areas contribute (flashcards, notes,
// ...) with their counts, the remembered or first filled tab first, and the topics that hold what
// the studyset itself lacks.
import ButtonBase from "@mui/material/ButtonBase";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import { syncAndWait } from "@morvane/app/sync/sync_status_bloc";
import { useSyncStatusSource } from "@morvane/app/sync/widget/sync_status_views";
import {
  AppLoadingIndicator,
  AppRefreshIndicator,
  CollapsingRow,
  CountBadge,
  EmptyListMessage,
  Icon,
  Icons,
  useWindowSize,
} from "@morvane/ui";
import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import { byOrder } from "../../core/feature/slots";
import { Gathered, useSlot } from "../../core/feature/slots_view";
import { useRouter } from "../../core/router/page_context";
import { useAppLocalizations } from "../../l10n";
import { StudysetListStateLoaded } from "../../view/studyset/studyset_list_bloc";
import type { StudyProgress } from "../../domain/studyset/neighbours";
import type { Studyset } from "../../domain/studyset/studyset";
import { useStudysetParts } from "../../view/studyset/studyset_slice";
import {
  studysetMaterialTabs,
  type MaterialTabView,
  type StudysetMaterialTab,
} from "../../view/studyset/studyset_page_slots";
import { useScreenHolders } from "./screen_holders";
import { openStudysetWithin } from "../../view/studyset/studyset_navigation";
import { viewGlyphs } from "./view_glyphs";

/** The topics whose count of a kind is above 0, with that count. */
export function holding(
  topics: readonly Studyset[] | undefined,
  progress: ReadonlyMap<string, StudyProgress> | undefined,
  count: (progress: StudyProgress) => number,
): { count: number; topic: Studyset }[] {
  if (topics === undefined || progress === undefined) return [];
  return topics.flatMap((topic) => {
    const entry = progress.get(topic.id);
    if (entry === undefined || count(entry) <= 0) return [];
    return [{ count: count(entry), topic }];
  });
}

/**
 * The tab to open with: the first of the tabs (in their order) that the studyset holds something
 * of, or, when it holds nothing itself, that its topics do; else the tab for an empty studyset.
 */
export function settledTab(
  tabs: readonly string[],
  own: Readonly<Record<string, number>>,
  inTopics: Readonly<Record<string, number>>,
  whenEmpty: string,
): string {
  const sum = tabs.reduce((total, tab) => total + (own[tab] ?? 0), 0);
  const counts = sum < 1 ? inTopics : own;
  return tabs.find((tab) => (counts[tab] ?? 0) > 0) ?? whenEmpty;
}

/** A scroll view of the sections that pulls down to sync. */
export function PullToSync({
  scrollRef,
  children,
}: {
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly children?: ReactNode;
}) {
  const { bloc } = useSyncStatusSource();
  return (
    <AppRefreshIndicator onRefresh={() => syncAndWait(bloc)}>
      <div ref={scrollRef} style={{ height: "100%", overflowY: "auto" }}>
        {children}
        <div style={{ height: 96 }} />
      </div>
    </AppRefreshIndicator>
  );
}

/** The material tabs, in their order. */
export function useMaterialTabs(): readonly StudysetMaterialTab[] {
  const contributed = useSlot(studysetMaterialTabs);
  return useMemo(() => byOrder(contributed), [contributed]);
}

export function MaterialPart({
  studysetId,
  scrollRef,
  isCurrent,
}: {
  readonly studysetId: string;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly isCurrent: boolean;
}) {
  const holders = useScreenHolders();
  const topicState = useBlocState(holders.topics());
  const topics = topicState instanceof StudysetListStateLoaded ? topicState.studysets : undefined;
  const tabs = useMaterialTabs();
  return (
    <div
      data-testid="material-part"
      style={{ display: "flex", flexDirection: "column", height: "100%" }}
    >
      <Suspense fallback={<SectionLoading />}>
        <Gathered
          parts={tabs.map((tab) => tab.Part)}
          props={{ studysetId, hasTopics: (topics?.length ?? 0) > 0 }}
        >
          {(views) => (
            <MaterialTabs
              studysetId={studysetId}
              scrollRef={scrollRef}
              isCurrent={isCurrent}
              tabs={tabs}
              views={views}
            />
          )}
        </Gathered>
      </Suspense>
    </div>
  );
}

function MaterialTabs({
  studysetId,
  scrollRef,
  isCurrent,
  tabs,
  views,
}: {
  readonly studysetId: string;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly isCurrent: boolean;
  readonly tabs: readonly StudysetMaterialTab[];
  readonly views: readonly MaterialTabView[];
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const compact = useWindowSize() === "compact";
  const holders = useScreenHolders();
  const { tabs: kept } = useStudysetParts();
  const topicState = useBlocState(holders.topics());
  const request = useBlocState(holders.contentTab());
  const ids = tabs.map((t) => t.id);
  const whenEmpty = tabs.find((t) => t.whenEmpty)?.id ?? ids[0];
  const [keptTab] = useState<string | undefined>(() => {
    const name = kept.of(studysetId);
    return name !== undefined && ids.includes(name) ? name : undefined;
  });
  const [tab, setTab] = useState<string | undefined>(keptTab ?? whenEmpty);
  const [settled, setSettled] = useState(keptTab !== undefined);
  const lastRequest = useRef(request);
  const tabsRef = useRef<HTMLDivElement>(null);

  const topics = topicState instanceof StudysetListStateLoaded ? topicState.studysets : undefined;
  const progress = topicState instanceof StudysetListStateLoaded ? topicState.progress : undefined;
  const holdings = tabs.map((t) => holding(topics, progress, (p) => t.countIn(p)));
  const total = (list: { count: number }[]) => list.reduce((sum, x) => sum + x.count, 0);

  const keep = (shown: string) => {
    if (isCurrent) void kept.keep(studysetId, shown);
  };

  // Chosen once, when every list has loaded, unless a tab is remembered or was picked.
  useLayoutEffect(() => {
    if (settled || whenEmpty === undefined || views.some((v) => v.count === undefined)) return;
    const own: Record<string, number> = {};
    const inTopics: Record<string, number> = {};
    tabs.forEach((t, i) => {
      own[t.id] = views[i]!.count ?? 0;
      inTopics[t.id] = total(holdings[i]!);
    });
    const shown = settledTab(ids, own, inTopics, whenEmpty);
    setSettled(true);
    setTab(shown);
    keep(shown);
  });

  // Other parts of the screen ask for a tab.
  useEffect(() => {
    if (request === null || request === lastRequest.current) return;
    lastRequest.current = request;
    if (!ids.includes(request.tab)) return;
    setSettled(true);
    setTab(request.tab);
  }, [request]);

  // The tab is remembered only while the material part is shown.
  useEffect(() => {
    if (settled && tab !== undefined) keep(tab);
  }, [tab, settled, isCurrent]);

  // The tab bar may be made anew as the tab changes (below): a tab chosen from the keyboard keeps
  // the focus on the tab bar, on the tab now shown.
  const refocus = useRef(false);
  useLayoutEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    const bar = tabsRef.current;
    if (bar === null || bar.contains(document.activeElement)) return;
    bar.querySelector<HTMLElement>("[role='tab'][aria-selected='true']")?.focus();
  });

  const select = (next: string) => {
    refocus.current = tabsRef.current?.contains(document.activeElement) ?? false;
    if (next === tab && scrollRef.current !== null) {
      scrollRef.current.scrollTo({ top: 0, behavior: "smooth" });
    }
    setSettled(true);
    setTab(next);
  };

  const label = (text: string, count: number | undefined) => (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
      {text}
      {count !== undefined && count >= 1 && <CountBadge count={count} />}
    </span>
  );

  const index = tab === undefined ? -1 : ids.indexOf(tab);
  const shownTab = tabs[index];
  const view = views[index];
  const inTopics = holdings[index] ?? [];
  let section: ReactNode = null;
  if (shownTab === undefined || view === undefined) section = null;
  else if (!settled || view.count === undefined) section = <SectionLoading />;
  else if (view.count === 0 && !view.failed && inTopics.length > 0) {
    const texts = shownTab.inTopics(l);
    section = (
      <InTopics
        studysetId={studysetId}
        topics={inTopics}
        icon={shownTab.icon}
        title={texts.title}
        message={texts.message}
        onBrowse={view.browse}
        browseLabel={l.browseInTopics(total(inTopics))}
      />
    );
  } else if (view.count === 0 && !view.failed) {
    const texts = shownTab.empty(l);
    section = <EmptyListMessage icon={shownTab.icon} title={texts.title} message={texts.message} />;
  } else section = view.list;

  const tabBar = (
    <Tabs
      ref={tabsRef}
      value={settled && shownTab !== undefined ? tab : false}
      onChange={(_, value: string) => select(value)}
      variant="scrollable"
      scrollButtons={false}
      style={{ flex: 1, minWidth: 0 }}
    >
      {tabs.map((t, i) => (
        <Tab
          key={t.id}
          value={t.id}
          onClick={() => t.id === tab && select(t.id)}
          label={label(t.label(l), views[i]?.count)}
          style={{
            textTransform: "none",
            ...theme.textTheme.titleSmall,
            // Narrow tabs on a phone, so that more of them fit beside the actions.
            ...(compact ? { minWidth: 0, paddingInline: 12 } : {}),
          }}
        />
      ))}
    </Tabs>
  );
  // The tab bar is made anew when the shown tab brings forms of actions or not.
  const inForms = view?.actionForms !== undefined;
  useScrollHint(tabsRef, inForms, settled ? tab : undefined);

  return (
    <>
      {view?.actionForms !== undefined ? (
        // The widest form of the tab's actions that fits beside the tabs.
        <div data-testid="material-tab-row" style={{ paddingInlineEnd: 8 }}>
          <CollapsingRow leading={tabBar} levels={view.actionForms} />
        </div>
      ) : (
        <div
          data-testid="material-tab-row"
          style={{ display: "flex", alignItems: "center", gap: 8, paddingInlineEnd: 8 }}
        >
          {tabBar}
          {view?.actions}
        </div>
      )}
      <Divider />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PullToSync key={tab} scrollRef={scrollRef}>
          {section}
        </PullToSync>
      </div>
    </>
  );
}

const hintWidth = 24;

/**
 * Fades the tab bar out at an edge past which more tabs lie, so that the bar reads as scrolled;
 * the tab bar's `data-more` names those edges ("start", "end"). A tab that an edge cuts is left
 * out of sight until it is scrolled whole, so that every tab on show reads whole; the tab shown
 * is brought whole into view as the bar changes its width or another tab is shown.
 */
function useScrollHint(
  tabs: RefObject<HTMLDivElement | null>,
  made: unknown,
  shown: string | undefined,
): void {
  useEffect(() => {
    const scroller = tabs.current?.querySelector<HTMLElement>(".MuiTabs-scroller");
    if (scroller === null || scroller === undefined) return;
    const hint = () => {
      const start = scroller.scrollLeft > 1;
      const end = scroller.scrollLeft + scroller.clientWidth < scroller.scrollWidth - 1;
      const more = [start ? "start" : "", end ? "end" : ""].filter((edge) => edge !== "");
      tabs.current!.dataset.more = more.join(" ");
      const mask =
        more.length === 0
          ? ""
          : `linear-gradient(to right, ${start ? `transparent, black ${hintWidth}px` : "black"}, ` +
            `${end ? `black calc(100% - ${hintWidth}px), transparent` : "black"})`;
      scroller.style.maskImage = mask;
      // Every box is read before any tab is hidden, so that the layout is worked out once.
      const view = scroller.getBoundingClientRect();
      const all = [...scroller.querySelectorAll<HTMLElement>("[role='tab']")];
      const cut = all.map((tab) => {
        const box = tab.getBoundingClientRect();
        return box.left < view.left - 0.5 || box.right > view.right + 0.5;
      });
      // Out of sight but still there: a tab reached by the keyboard scrolls itself whole.
      all.forEach((tab, i) => (tab.style.opacity = cut[i] ? "0" : ""));
    };
    const reveal = () => {
      const tab = scroller.querySelector<HTMLElement>("[role='tab'][aria-selected='true']");
      if (tab !== null) {
        const view = scroller.getBoundingClientRect();
        const box = tab.getBoundingClientRect();
        // Clear of the fade at an edge with more beyond it.
        const before = box.left - view.left - (scroller.scrollLeft > 1 ? hintWidth : 0);
        const after = box.right - view.right + hintWidth;
        if (before < 0) scroller.scrollLeft += before;
        else if (after > 0) scroller.scrollLeft += Math.min(after, before);
      }
      hint();
    };
    reveal();
    // The toolkit scrolls to a chosen tab frame by frame, and an earlier such scroll goes on after
    // another tab is chosen or the bar has changed: once a scroll the learner did not make has
    // come to rest (two frames without a move), the shown tab is brought whole into view again.
    // The learner's own scrolling (a swipe or the wheel), with what runs on after it, is left where
    // it stops; a tap on a tab is no scrolling.
    let learnerUntil = 0;
    const byLearner = () => (learnerUntil = performance.now() + 1_000);
    let frame: number | undefined;
    const settle = (last: number, still: number) => {
      frame = requestAnimationFrame(() => {
        const now = scroller.scrollLeft;
        if (now !== last) settle(now, 0);
        else if (still < 1) settle(now, still + 1);
        else {
          frame = undefined;
          if (performance.now() > learnerUntil) reveal();
        }
      });
    };
    const scrolled = () => {
      hint();
      const now = performance.now();
      if (now < learnerUntil) learnerUntil = Math.max(learnerUntil, now + 300);
      else if (frame === undefined) settle(scroller.scrollLeft, 0);
    };
    const learnerEvents = ["touchmove", "wheel"] as const;
    for (const name of learnerEvents) {
      scroller.addEventListener(name, byLearner, { passive: true });
    }
    scroller.addEventListener("scroll", scrolled, { passive: true });
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(reveal);
    observer?.observe(scroller);
    const list = scroller.querySelector("[role=tablist]");
    if (list !== null) observer?.observe(list);
    return () => {
      for (const name of learnerEvents) scroller.removeEventListener(name, byLearner);
      scroller.removeEventListener("scroll", scrolled);
      if (frame !== undefined) cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [tabs, made, shown]);
}

function SectionLoading() {
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 32 }}>
      <AppLoadingIndicator />
    </div>
  );
}

function InTopics({
  studysetId,
  topics,
  icon,
  title,
  message,
  onBrowse,
  browseLabel,
}: {
  readonly studysetId: string;
  readonly topics: readonly { count: number; topic: Studyset }[];
  readonly icon: number;
  readonly title: string;
  readonly message: string;
  readonly onBrowse?: () => void;
  readonly browseLabel?: string;
}) {
  const theme = useTheme();
  const router = useRouter();
  const { repository } = useStudysetParts();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const open = async (topic: Studyset) => {
    const all = await repository.all();
    if (mounted.current) openStudysetWithin(router, all, studysetId, topic.id);
  };
  const muted = theme.scheme.onSurfaceVariant;
  return (
    <div
      data-testid="in-topics"
      style={{
        maxWidth: 480,
        margin: "0 auto",
        padding: 24,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        gap: 12,
      }}
    >
      <div style={{ textAlign: "center" }}>
        <Icon icon={icon} size={40} color={muted} />
      </div>
      <div style={{ ...theme.textTheme.titleMedium, textAlign: "center" }}>{title}</div>
      <div>
        {topics.map(({ count, topic }, index) => (
          <div key={topic.id}>
            {index > 0 && <Divider />}
            <ButtonBase
              onClick={() => void open(topic)}
              style={{ width: "100%", padding: "12px 8px", gap: 8 }}
            >
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  textAlign: "start",
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {topic.content.title}
              </span>
              <span style={{ color: muted }}>{count}</span>
              <Icon icon={Icons.chevronRight} size={18} color={muted} />
            </ButtonBase>
          </div>
        ))}
      </div>
      {onBrowse !== undefined && (
        <Button
          variant="contained"
          color="secondary"
          disableElevation
          onClick={onBrowse}
          startIcon={<Icon icon={viewGlyphs.browse} size={18} />}
          style={{ alignSelf: "center" }}
        >
          {browseLabel}
        </Button>
      )}
      <div style={{ color: muted, textAlign: "center", ...theme.textTheme.bodyMedium }}>
        {message}
      </div>
    </div>
  );
}
