// The progress and plan parts of a studyset: what is learned, due and studied this week with the
// exam's progress, and what to do next.
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import LinearProgress from "@mui/material/LinearProgress";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import { AppLoadingIndicator, Icon } from "@morvane/ui";
import { Suspense, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { byOrder } from "../../core/feature/slots";
import { Gathered, useSlot } from "../../core/feature/slots_view";
import {
  studysetPlanSections,
  studysetPlanTasks,
  type StudysetPlanSection,
} from "../../core/slots/studyset_page_slots";
import { learnColorsOf } from "../../core/theme/learn_colors";
import { studyTimeText, useAppLocalizations } from "../../l10n";
import { StudysetListStateLoaded } from "../../view/studyset/studyset_list_bloc";
import type { StudyProgress } from "../../domain/studyset/neighbours";
import { ExamSection, ProgressExam, paceOf } from "./exam/exam_widgets";
import type { ExamState } from "./exam/exam_cubit";
import { PullToSync } from "./material_part";
import { useRouter } from "../../core/router/page_context";
import { RoutePaths } from "../../core/router/route_paths";
import { useScreenHolders, type MaterialProgressState, type UnfinishedPdf } from "./screen_holders";
import { viewGlyphs } from "./view_glyphs";

/** Half away from zero, to a whole number. */
const rounded = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** The share of learned cards as a whole percentage (0 without cards). */
export function learnedPercent(stable: number, total: number): number {
  // The check keeps an empty studyset from giving NaN (0 / 0). The result can reach 100 before
  // every card is learned: 399 of 400 is 99.75 and rounds to 100, while 1 of 3 gives 33.
  return total === 0 ? 0 : rounded((stable / total) * 100);
}

/** The points of a line chart of the values in a box of w × h, 2 px from the top and bottom. */
export function sparklinePoints(
  values: readonly number[],
  w: number,
  h: number,
): [number, number][] {
  // The leading 0 makes the maximum of an empty list 0 instead of -Infinity, and lets a list of
  // zeros be told apart below, where dividing by the maximum would give NaN.
  const m = Math.max(0, ...values);
  const k = values.length;
  // SVG's y grows downwards, so the largest value lands at y = 2 and zero at y = h - 2. With w =
  // 120 and h = 32, the values 0, 5, 10 become (0, 30), (60, 16), (120, 2). A single value sits at
  // x = 0, because k - 1 would divide by zero, and a list of zeros lies flat on the bottom.
  return values.map((value, i) => [
    k <= 1 ? 0 : (w * i) / (k - 1),
    m === 0 ? h - 2 : h - 2 - ((h - 4) * value) / m,
  ]);
}

/**
 * Draws in a fixed box of 120 × 32 units that the SVG stretches sideways to its parent's width, so
 * the points needn't be worked out again when the layout changes. It is hidden from screen
 * readers; the tile that uses it gives the total as text.
 */
function Sparkline({ values, color }: { values: readonly number[]; color: string }) {
  const w = 120;
  const h = 32;
  const points = sparklinePoints(values, w, h);
  // The first point moves the pen and the later ones draw lines, as in "M0,30 L60,16 L120,2". An
  // empty list gives an empty path and a single point only a move, so neither draws a line.
  const d = points.map(([x, y], i) => `${i === 0 ? "M" : "L"}${x},${y}`).join(" ");
  return (
    <svg width="100%" height={h} viewBox={`0 0 ${w} ${h}`} preserveAspectRatio="none" aria-hidden>
      <path d={d} fill="none" stroke={color} strokeWidth={2} strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The bordered card that the progress tiles share: a title row with an info button and an optional
 * icon at its end, then the children stacked beneath. It takes an equal share of the space when it
 * stands beside another tile in a row.
 */
function Tile({
  title,
  info,
  icon,
  testId,
  seconds,
  children,
}: {
  title: string;
  info: string;
  icon?: ReactNode;
  testId?: string;
  /**
   * Written to the element as `data-seconds`, so the exact figure can be read from the DOM beside
   * the formatted text. Left undefined, the attribute is not rendered.
   */
  seconds?: number;
  children?: ReactNode;
}) {
  const theme = useTheme();
  // The tooltip is controlled: hovering is switched off and no `onOpen` is given, so only a press
  // on the button opens it, which also works on touch screens. A second press closes it, as does
  // the tooltip's own request through `onClose`.
  const [open, setOpen] = useState(false);
  return (
    <div
      data-testid={testId}
      data-seconds={seconds}
      style={{
        flex: 1,
        minWidth: 0,
        borderRadius: 16,
        padding: 16,
        background: theme.scheme.surfaceContainerLow ?? theme.scheme.surface,
        border: `1px solid ${theme.scheme.outlineVariant}`,
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <span style={theme.textTheme.titleSmall}>{title}</span>
        <Tooltip title={info} open={open} onClose={() => setOpen(false)} disableHoverListener>
          <ButtonBase
            aria-label={info}
            onClick={() => setOpen((o) => !o)}
            style={{ borderRadius: 12 }}
          >
            <Icon icon={viewGlyphs.info} size={16} color={theme.scheme.onSurfaceVariant} />
          </ButtonBase>
        </Tooltip>
        <span style={{ flex: 1 }} />
        {icon}
      </div>
      {children}
    </div>
  );
}

/** The studyset's entry of the topic list's progress map; none while it is worked out. */
export function useOwnProgress(studysetId: string): StudyProgress | undefined {
  // Undefined has two causes, a list that isn't loaded and a map without this studyset. Callers
  // can't tell them apart: `ProgressPart` shows its loading indicator for both, and `StudyTasks`
  // counts both as 0 cards due.
  const state = useBlocState(useScreenHolders().topics());
  return state instanceof StudysetListStateLoaded ? state.progress.get(studysetId) : undefined;
}

/**
 * The element's width in pixels, its padding included, and 0 until it has been measured. The
 * layout effect measures before the browser paints, so the first frame a user sees needn't be laid
 * out for 0.
 */
function useWidth(ref: RefObject<HTMLDivElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    // Where the environment has no `ResizeObserver`, the one measurement above stands.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * Brings together three sources: the studyset's entry in the topic list for learned and due cards,
 * the activity for study time, and the material for paths and PDFs. The first two are needed
 * before any tile shows.
 */
export function ProgressPart({
  studysetId,
  scrollRef,
}: {
  readonly studysetId: string;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const progress = useOwnProgress(studysetId);
  const holders = useScreenHolders();
  const activity = useBlocState(holders.activity());
  const material = useBlocState(holders.material());
  const row = useRef<HTMLDivElement>(null);
  const width = useWidth(row);
  // The hooks stand above this return because React needs the same hooks in the same order on each
  // render. `material` isn't waited for: while it is null its two tiles are left out, and they
  // join the others once it is there.
  if (progress === undefined || activity === null) {
    return (
      <div ref={row} style={{ display: "flex", justifyContent: "center", padding: 48 }}>
        <AppLoadingIndicator />
      </div>
    );
  }
  const muted = theme.scheme.onSurfaceVariant;
  const big = { ...theme.textTheme.headlineSmall, fontWeight: 700 };
  const percent = learnedPercent(progress.known, progress.cards);
  const colors = learnColorsOf(theme);
  const week = activity.week;
  // The entries are milliseconds. The tile's `data-seconds` floors their sum, while the chart
  // floors each entry by itself, so the two can differ: two entries of 1500 ms give 3 seconds in
  // total but 1 and 1 in the chart.
  const studiedMs = week.reduce((sum, ms) => sum + ms, 0);
  // At a width of 340 each of the two tiles gets (340 - 2 × 16 padding - 12 gap) / 2 = 148 px.
  // Below that, and at the unmeasured width of 0, they are stacked.
  const sideBySide = width >= 340;
  return (
    <PullToSync scrollRef={scrollRef}>
      <div
        ref={row}
        data-testid="progress-part"
        style={{ display: "flex", flexDirection: "column", gap: 12, padding: 16 }}
      >
        <Tile testId="tile-learned" title={l.progressLearned} info={l.progressLearnedInfo}>
          <div style={{ display: "flex", alignItems: "baseline", gap: 8 }}>
            <span style={big}>{`${percent} %`}</span>
            <span style={{ color: muted }}>{l.progressOfThisStudyset}</span>
          </div>
          <LinearProgress
            variant="determinate"
            value={percent}
            aria-label={l.progressLearned}
            style={{ height: 6, borderRadius: 3 }}
          />
          <div style={{ display: "flex", alignItems: "center", gap: 6, color: muted }}>
            <Icon icon={viewGlyphs.flashcard} size={16} color={muted} />
            {l.progressCards(progress.known, progress.cards)}
          </div>
        </Tile>
        <div
          style={{
            display: "flex",
            flexDirection: sideBySide ? "row" : "column",
            gap: 12,
            alignItems: "stretch",
          }}
        >
          <Tile
            testId="tile-review"
            title={l.progressToReview}
            info={l.progressToReviewInfo}
            icon={
              <Icon
                icon={viewGlyphs.review}
                size={20}
                color={progress.reviewsDue >= 1 ? colors.star : muted}
              />
            }
          >
            <span style={big}>{progress.reviewsDue}</span>
            <span style={{ color: muted }}>{l.progressDueToday(progress.reviewsDue)}</span>
          </Tile>
          <Tile
            testId="tile-time"
            seconds={Math.floor(studiedMs / 1000)}
            title={l.progressStudyTime}
            info={l.progressStudyTimeInfo}
          >
            <span style={{ ...big, whiteSpace: "nowrap" }}>{studyTimeText(l, studiedMs)}</span>
            <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
              <span style={{ color: muted, flex: 1 }}>{l.progressThisWeek}</span>
              <div style={{ width: 96 }}>
                <Sparkline values={week.map((ms) => Math.floor(ms / 1000))} color={colors.good} />
              </div>
            </div>
          </Tile>
        </div>
        <ProgressExam studysetId={studysetId} />
        {material !== null && material.totalSteps > 0 && <PathsTile state={material} />}
        {material !== null && material.totalPdfs > 0 && <ReadingTile state={material} />}
      </div>
      <div style={{ height: 96 }} />
    </PullToSync>
  );
}

/** The steps of the subtree's learning paths that are done, and its paths finished. */
function PathsTile({ state }: { readonly state: MaterialProgressState }) {
  // The bar divides by `totalSteps`, so this tile must only be rendered when that is above 0,
  // which `ProgressPart` checks. 3 of 12 steps fill the bar to 25.
  const l = useAppLocalizations();
  const theme = useTheme();
  const muted = theme.scheme.onSurfaceVariant;
  return (
    <Tile testId="tile-paths" title={l.progressPaths} info={l.progressPathsInfo}>
      <div style={{ display: "flex", alignItems: "baseline", gap: 8 }}>
        <span style={{ ...theme.textTheme.headlineSmall, fontWeight: 700 }}>{state.doneSteps}</span>
        <span style={{ color: muted }}>{l.progressSteps(state.totalSteps)}</span>
      </div>
      <LinearProgress
        variant="determinate"
        value={(100 * state.doneSteps) / state.totalSteps}
        style={{ height: 6, borderRadius: 3 }}
      />
      <div style={{ display: "flex", alignItems: "center", gap: 6, color: muted }}>
        <Icon icon={viewGlyphs.path} size={16} color={muted} />
        {l.progressPathsDone(state.finishedPaths, state.totalPaths)}
      </div>
    </Tile>
  );
}

/**
 * Also the limit for the button: with exactly 5 unfinished PDFs all are listed and no button
 * shows, with 6 the first 5 are listed and the button offers the rest.
 */
const FIRST_PDFS = 5;

/** The subtree's PDFs not read to their end, five at first; a tap opens one in the reader. */
function ReadingTile({ state }: { readonly state: MaterialProgressState }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const [all, setAll] = useState(false);
  // An empty list means everything has been read, not that there are no PDFs, because
  // `ProgressPart` renders this tile only when `totalPdfs` is above 0. The text for that case
  // therefore counts `totalPdfs`.
  const unfinished = state.unfinishedPdfs;
  const shown = all ? unfinished : unfinished.slice(0, FIRST_PDFS);
  return (
    <Tile testId="tile-reading" title={l.progressReading} info={l.progressReadingInfo}>
      {unfinished.length === 0 ? (
        <span style={{ color: theme.scheme.onSurfaceVariant }}>
          {l.progressAllRead(state.totalPdfs)}
        </span>
      ) : (
        <>
          {shown.map((entry) => (
            <UnfinishedPdfRow key={entry.pdf.id} entry={entry} />
          ))}
          {unfinished.length > FIRST_PDFS && (
            <Button style={{ alignSelf: "flex-start" }} onClick={() => setAll(!all)}>
              {all ? l.progressShowFewerPdfs : l.progressShowAllPdfs(unfinished.length)}
            </Button>
          )}
        </>
      )}
    </Tile>
  );
}

function UnfinishedPdfRow({ entry }: { readonly entry: UnfinishedPdf }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const router = useRouter();
  const { furthestPage, pdf } = entry;
  const muted = theme.scheme.onSurfaceVariant;
  // Both are needed for a share: a page reached and a known page count. The `pageCount!`
  // assertions below rest on this check. Page 30 of 120 fills the bar to 25, and the clamp holds
  // it at 100 if the furthest page lies beyond the count, as 12 of 10 would.
  const read = furthestPage > 0 && pdf.pageCount !== undefined;
  return (
    <ButtonBase
      data-testid="unfinished-pdf"
      onClick={() => router.push(RoutePaths.pdf(pdf.id))}
      style={{ width: "100%", gap: 12, padding: "6px 0", justifyContent: "flex-start" }}
    >
      <Icon icon={viewGlyphs.file} color={muted} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          gap: 4,
          textAlign: "start",
        }}
      >
        <span
          style={{
            ...theme.textTheme.bodyLarge,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {pdf.title}
        </span>
        <span style={{ ...theme.textTheme.bodySmall, color: muted }}>
          {read ? l.progressPdfPage(furthestPage, pdf.pageCount!) : l.progressNotBegun}
        </span>
        {read && (
          <LinearProgress
            variant="determinate"
            value={Math.min(Math.max((100 * furthestPage) / pdf.pageCount!, 0), 100)}
            style={{ height: 4, borderRadius: 2 }}
          />
        )}
      </span>
      <Icon icon={viewGlyphs.chevronRight} color={muted} />
    </ButtonBase>
  );
}

/** The exam's work for today: the due cards and today's share of new ones, or none. */
export function examTaskCount(state: ExamState, now: Date): number | undefined {
  const { plan, progress } = state;
  // Undefined stands for "no task": without a plan, before the progress is there, without a pace,
  // or when the count comes to 0. `ExamTasks` then contributes an empty list.
  if (plan === undefined || progress === undefined) return undefined;
  const pace = paceOf(state, now);
  if (pace === undefined) return undefined;
  // Cards started today use up the day's share, which never drops below 0 and never exceeds the
  // new cards left. With 4 due, 50 new, 10 per day and 3 started, it is 4 + min(50, 7) = 11; with
  // 12 started, only the 4 due remain.
  const count =
    progress.due + Math.min(progress.newCards, Math.max(pace.newPerDay - progress.startedToday, 0));
  return count === 0 ? undefined : count;
}

/**
 * One row of `NextUp`. The whole row is the button, and what a tap does is up to the area that
 * contributed the task.
 */
function Task({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: number;
  title: string;
  subtitle?: string;
  onTap: () => void;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      style={{
        width: "100%",
        border: `1px solid ${theme.scheme.outlineVariant}`,
        borderRadius: 12,
        padding: "12px 16px",
        gap: 16,
        justifyContent: "flex-start",
        textAlign: "start",
      }}
    >
      <Icon icon={icon} color={theme.scheme.primary} />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={theme.textTheme.bodyLarge}>{title}</span>
        {subtitle !== undefined && (
          <span style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
            {subtitle}
          </span>
        )}
      </span>
      <Icon icon={viewGlyphs.chevronRight} color={theme.scheme.onSurfaceVariant} />
    </ButtonBase>
  );
}

/** The plan's "Next up": the tasks contributed for the studyset in their order, or none due. */
export function NextUp({ studysetId }: { readonly studysetId: string }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // Each contributed `Tasks` is a component rather than a list, so it can use hooks of its own and
  // hand its tasks to the `children` function. One with nothing to do still calls it with an empty
  // list, as `ExamTasks` and `StudyTasks` do.
  const contributed = byOrder(useSlot(studysetPlanTasks));
  return (
    <Suspense fallback={null}>
      <Gathered parts={contributed.map((c) => c.Tasks)} props={{ studysetId }}>
        {(lists) => {
          // The contributors' lists become one, keeping their order. Task keys must therefore
          // differ between contributors as well, since the rows end up as siblings. Only when all
          // lists are empty does the text for nothing due appear.
          const tasks = lists.flat();
          return tasks.length === 0 ? (
            <div style={{ color: theme.scheme.onSurfaceVariant }}>{l.planNothingDue}</div>
          ) : (
            tasks.map((task) => (
              <Task
                key={task.key}
                icon={task.icon}
                title={task.title}
                subtitle={task.subtitle}
                onTap={task.onTap}
              />
            ))
          );
        }}
      </Gathered>
    </Suspense>
  );
}

/** The sections areas show at one place of the plan, in their order. */
function PlanSections({
  studysetId,
  place,
}: {
  readonly studysetId: string;
  readonly place: StudysetPlanSection["place"];
}) {
  // Filtering keeps the sorted order. Each section gets its own `Suspense`, so one that is still
  // loading leaves only its own place empty.
  const sections = byOrder(useSlot(studysetPlanSections)).filter((s) => s.place === place);
  return sections.map(({ id, Section }) => (
    <Suspense key={id} fallback={null}>
      <Section studysetId={studysetId} />
    </Suspense>
  ));
}

/**
 * Stacks the exam, the "summary" sections, the next tasks and the "list" sections. A contributed
 * section appears here only if its place is one of those two.
 */
export function PlanPart({
  studysetId,
  scrollRef,
}: {
  readonly studysetId: string;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  return (
    <PullToSync scrollRef={scrollRef}>
      <div
        data-testid="plan-part"
        style={{ display: "flex", flexDirection: "column", gap: 12, padding: 16 }}
      >
        <ExamSection studysetId={studysetId} />
        <PlanSections studysetId={studysetId} place="summary" />
        <div style={theme.textTheme.titleMedium}>{l.planNextUp}</div>
        <NextUp studysetId={studysetId} />
        <PlanSections studysetId={studysetId} place="list" />
        <div style={{ height: 96, flexShrink: 0 }} />
      </div>
    </PullToSync>
  );
}
