// The learner's reading deadlines: the card of the home dashboard and the timeline screen, each
// over a state holder of its own.
import AppBar from "@mui/material/AppBar";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import { useTheme, type Theme } from "@mui/material/styles";
import { systemClock, useBlocState } from "@morvane/core";
import { AppLoadingIndicator, Icon, Icons } from "@morvane/ui";
import { useLanguageTag, useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { HomeSectionProps } from "../../../core/slots/home_slots";
import { useRouter } from "../../../core/router/page_context";
import { RoutePaths } from "../../../core/router/route_paths";
import { CalendarDay, type DeadlineState } from "../../../domain/pdf/pdf_source";
import { isEmptyDeadlines, type DeadlineEntry } from "../../../domain/pdf/reading_deadlines";
import { useAppLocalizations } from "../../../l10n";
import { usePdfParts } from "../../../view/pdf/pdf_slice";
import { useStudysetParts } from "../../../view/studyset/studyset_slice";
import { ReadingDeadlinesBloc, ReadingDeadlinesEventStarted } from "../bloc/reading_deadlines_bloc";
import { labelColumn, shortDate, timelineOf } from "./timeline_layout";

/**
 * One place for the icons, so that the card, its placeholder and stateLook agree on them.
 */
const Glyphs = {
  deadlines: Icons.calendarClock,
  overdue: Icons.calendarX,
  upcoming: Icons.hourglass,
  target: Icons.target,
  timeline: Icons.chartGantt,
} as const;

/** The amber of a deadline due today. */
const amber = "#f59e0b";

/** A state holder of the deadlines for the view that shows them, started at once. */
function useDeadlinesBloc(): ReadingDeadlinesBloc | null {
  const pdfs = usePdfParts().repository;
  const studysets = useStudysetParts().repository;
  // Null until the effect has run, so the first render has no state holder and both callers must
  // handle that.
  const [bloc, setBloc] = useState<ReadingDeadlinesBloc | null>(null);
  // The holder is made in an effect rather than during render, so each one made is paired with a
  // cleanup. Another repository object closes the old holder and starts a new one.
  useEffect(() => {
    const made = new ReadingDeadlinesBloc(pdfs, studysets);
    // Without this event nothing is read: the bloc's handler does the first read and then
    // subscribes to the changes, so the state would stay at its initial, unloaded value.
    made.add(new ReadingDeadlinesEventStarted());
    setBloc(made);
    // Closes the holder when the view goes away or a repository is replaced. React doesn't wait
    // for a cleanup, hence the discarded result.
    return () => void made.close();
  }, [pdfs, studysets]);
  return bloc;
}

/**
 * Maps a deadline's state to the colour and icon of its timeline row. Amber is a fixed colour, the
 * same in every theme; the others come from the theme's scheme.
 */
function stateLook(theme: Theme, state: DeadlineState): { color: string; icon: number } {
  switch (state) {
    case "overdue":
      return { color: theme.scheme.error, icon: Glyphs.overdue };
    case "dueToday":
      return { color: amber, icon: Glyphs.deadlines };
    case "upcoming":
      return { color: theme.scheme.outline, icon: Glyphs.upcoming };
    // Any state but the three above, such as a deadline that is running and not yet due, takes the
    // primary colour and the target icon.
    default:
      return { color: theme.scheme.primary, icon: Glyphs.target };
  }
}

/** The dashboard's deadlines: a placeholder while arranging, else shown only with deadlines. */
export function ReadingDeadlinesSection({ arranging, frame }: HomeSectionProps) {
  // Both hooks stand before the branch on arranging, because React needs the same hooks in the
  // same order when that flag changes between renders.
  const l = useAppLocalizations();
  const theme = useTheme();
  // The placeholder needs no deadlines, so no state holder is made and nothing is read while the
  // dashboard is being arranged.
  if (arranging) {
    return frame(
      <section style={cardStyle(theme)}>
        <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
          <Icon icon={Glyphs.deadlines} color={theme.scheme.primary} />
          <div>
            <div style={{ ...theme.textTheme.titleMedium, color: theme.scheme.onSurface }}>
              {l.deadlinesSection}
            </div>
            <div style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
              {l.deadlinesPlaceholder}
            </div>
          </div>
        </div>
      </section>,
    );
  }
  // A component of its own, since its hook must not be called conditionally in this one. Mounting
  // it starts the reads, and returning to arranging unmounts it and closes its holder.
  return <ReadingDeadlinesCard frame={frame} />;
}

/**
 * Shared by the placeholder and the real card, so the section keeps its look when arranging ends.
 */
const cardStyle = (theme: Theme) => ({
  background: theme.scheme.surfaceContainerLow,
  borderRadius: 12,
  boxShadow: "0 1px 3px rgba(0,0,0,0.2)",
  padding: 16,
});

/**
 * Only obtains the state holder. The split from DeadlinesCardOf is needed because useBlocState
 * there takes a bloc that exists, and a hook can't be skipped while it is null.
 */
function ReadingDeadlinesCard({ frame }: { readonly frame: HomeSectionProps["frame"] }) {
  const bloc = useDeadlinesBloc();
  if (bloc === null) return null;
  return <DeadlinesCardOf bloc={bloc} frame={frame} />;
}

function DeadlinesCardOf({
  bloc,
  frame,
}: {
  readonly bloc: ReadingDeadlinesBloc;
  readonly frame: HomeSectionProps["frame"];
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const router = useRouter();
  const { deadlines } = useBlocState(bloc);
  // Returns before frame is called, so without deadlines not even the section's frame is drawn.
  // The hooks all stand above this line and must stay there. The loaded flag isn't looked at:
  // unlike the timeline, the card shows no loading indicator.
  if (isEmptyDeadlines(deadlines)) return null;
  const sectionLabel = (text: string) => (
    <div
      style={{
        ...theme.textTheme.labelSmall,
        color: theme.scheme.onSurfaceVariant,
        textTransform: "uppercase",
        letterSpacing: 1.2,
        margin: "12px 0 4px",
      }}
    >
      {text}
    </div>
  );
  // The whole card is one button that opens the timeline. The timeline icon is therefore a
  // labelled span and not a button, as buttons must not be nested; a click on it bubbles up to the
  // card.
  return frame(
    <ButtonBase
      data-reading-deadlines
      onClick={() => router.push(RoutePaths.readingTimeline)}
      style={{ ...cardStyle(theme), display: "block", width: "100%", textAlign: "start" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <Icon icon={Glyphs.deadlines} color={theme.scheme.primary} />
        <span style={{ ...theme.textTheme.titleMedium, flex: 1 }}>{l.deadlinesTitle}</span>
        <Tooltip disableInteractive title={l.deadlinesOpenTimeline}>
          <span aria-label={l.deadlinesOpenTimeline} style={{ display: "inline-flex" }}>
            <Icon icon={Glyphs.timeline} color={theme.scheme.onSurfaceVariant} />
          </span>
        </Tooltip>
      </div>
      {deadlines.current.length > 0 && sectionLabel(l.deadlinesCurrent)}
      {deadlines.current.map((entry) => (
        <CurrentDeadline key={entry.pdf.id} entry={entry} />
      ))}
      {deadlines.upcoming.length > 0 && sectionLabel(l.deadlinesUpcoming)}
      {deadlines.upcoming.map((entry) => (
        <div key={entry.pdf.id} style={{ display: "flex", gap: 8, alignItems: "baseline" }}>
          <span style={{ ...theme.textTheme.bodyLarge, flex: 1, minWidth: 0, ...oneLine }}>
            {entry.pdf.content.title}
          </span>
          <span style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
            {l.deadlinesStartsIn(entry.status.daysUntilStart)}
          </span>
        </div>
      ))}
    </ButtonBase>,
  );
}

/**
 * The ellipsis appears only with all three properties together. Inside a flex row the element also
 * needs minWidth 0, as the upcoming titles have, or it would refuse to shrink below its text.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

function CurrentDeadline({ entry }: { readonly entry: DeadlineEntry }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // Precondition: the entry's PDF has a deadline. The exclamation mark checks nothing at run time,
  // so an entry without one would throw when its target page is read.
  const deadline = entry.pdf.content.deadline!;
  const { state, pagesLeft, daysLeft, todayTarget } = entry.status;
  // With a target of page 40 and 30 pages left this gives 10, shown as "p.10/40". timelineOf
  // computes its reached value the same way, so card and timeline agree; change both together.
  const reached = deadline.targetPage - pagesLeft;
  const stateText =
    state === "overdue"
      ? l.deadlinesPassed
      : state === "dueToday"
        ? l.deadlinesDueToday
        : l.deadlinesDaysLeft(daysLeft);
  // Colours the text only. Due today counts as urgent here and takes the error colour, while the
  // timeline shows the same state in amber.
  const urgent = state === "overdue" || state === "dueToday";
  return (
    <div style={{ padding: "4px 0" }}>
      <div style={{ ...theme.textTheme.bodyLarge, fontWeight: 600, ...oneLine }}>
        {entry.pdf.content.title}
      </div>
      <div
        style={{
          ...theme.textTheme.bodySmall,
          color: urgent ? theme.scheme.error : theme.scheme.onSurfaceVariant,
        }}
      >
        {`${l.deadlinesPages(reached, deadline.targetPage)} · ${stateText}`}
      </div>
      <Chip
        size="small"
        icon={<Icon icon={Glyphs.target} size={16} />}
        label={l.deadlinesTodayTarget(todayTarget)}
        style={{ marginTop: 4 }}
      />
    </div>
  );
}

/** The timeline of every current and upcoming deadline, a bar per PDF over the coming days. */
export function ReadingTimelineScreen() {
  const l = useAppLocalizations();
  const kit = useMorvaneUiLocalizations();
  const theme = useTheme();
  const router = useRouter();
  // A holder of the screen's own, not shared with the card. The app bar doesn't depend on it, so
  // the title and the way back are there while the deadlines load.
  const bloc = useDeadlinesBloc();
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          {router.canPop && (
            <Tooltip title={kit.back}>
              <IconButton edge="start" aria-label={kit.back} onClick={() => router.pop()}>
                <Icon icon={Icons.arrowLeft} />
              </IconButton>
            </Tooltip>
          )}
          <h1 style={{ ...theme.textTheme.titleLarge, margin: 0, flex: 1 }}>{l.timelineTitle}</h1>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, minHeight: 0 }}>
        {bloc === null ? <Centred loading /> : <TimelineOf bloc={bloc} />}
      </div>
    </div>
  );
}

/**
 * Fills the area with either the loading indicator or the hint that there are no deadlines. The
 * flag defaults to false, so a plain use means empty.
 */
function Centred({ loading = false }: { readonly loading?: boolean }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  return (
    <div style={{ height: "100%", display: "grid", placeItems: "center", textAlign: "center" }}>
      {loading ? (
        <AppLoadingIndicator />
      ) : (
        <div style={{ margin: 24 }}>
          <div style={theme.textTheme.titleMedium}>{l.timelineEmptyTitle}</div>
          <div
            style={{
              ...theme.textTheme.bodyMedium,
              color: theme.scheme.onSurfaceVariant,
              marginTop: 8,
            }}
          >
            {l.timelineEmptyHint}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Gives a ref to attach and the attached element's inner width in pixels, kept up to date as it is
 * resized.
 */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // Zero until the first measurement; timelineOf clamps the track to 0 for it, so that render
  // yields no negative widths.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the timeline isn't seen at width 0 first.
  // The empty dependency list means it attaches once, at mount: the element with the ref must be
  // in the first render, as it is in Timeline.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Ends the observation at unmount, so no width is set for a view that is gone.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

function TimelineOf({ bloc }: { readonly bloc: ReadingDeadlinesBloc }) {
  const state = useBlocState(bloc);
  // An unread state and a read one without deadlines both have no entries; only the loaded flag
  // tells loading from empty.
  if (!state.loaded) return <Centred loading />;
  // This order is the order of the rows: current deadlines first, then upcoming ones.
  const entries = [...state.deadlines.current, ...state.deadlines.upcoming];
  if (entries.length === 0) return <Centred />;
  return <Timeline entries={entries} />;
}

/**
 * Mounted only with at least one entry, and its outer element is rendered unconditionally, which
 * useWidth relies on.
 */
function Timeline({ entries }: { readonly entries: readonly DeadlineEntry[] }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const router = useRouter();
  const locale = useLanguageTag();
  const [frame, width] = useWidth();
  // Today is taken at every build.
  const today = CalendarDay.ofLocal(systemClock.now());
  // The width is that of the outer element, padding included. timelineOf takes off the label
  // column and the 16-pixel padding on both sides, so 982 pixels leave a track of 982 - 150 - 32 =
  // 800. The padding below must match its inset.
  const layout = timelineOf(entries, today, width);
  const small = theme.textTheme.labelSmall;
  return (
    <div ref={frame} data-reading-timeline style={{ height: "100%", overflowY: "auto" }}>
      <div style={{ padding: 16 }}>
        <svg
          width={layout.trackWidth + labelColumn}
          height={32}
          aria-hidden
          style={{ display: "block" }}
        >
          {layout.labels.map((day, i) => {
            // Starts the scale where the rows' tracks start, to the right of the label column.
            // With a track of 800, label 3 stands at 150 + 800 * 3 / 6 = 550. The first and last
            // labels are anchored at their outer edges so that they stay inside the drawing.
            const x = labelColumn + (layout.trackWidth * i) / 6;
            return (
              <text
                key={i}
                x={x}
                y={20}
                textAnchor={i === 0 ? "start" : i === 6 ? "end" : "middle"}
                fill={theme.scheme.onSurfaceVariant}
                style={{ fontSize: small.fontSize, fontFamily: small.fontFamily }}
              >
                {shortDate(day, locale)}
              </text>
            );
          })}
        </svg>
        {layout.rows.map((row) => {
          const { color, icon } = stateLook(theme, row.entry.status.state);
          const deadline = row.entry.pdf.content.deadline!;
          // Used in the bar and in the button's aria-label; the drawing is hidden from assistive
          // technology, so the label has to carry the pages and the due date.
          const pages = l.deadlinesPages(row.reached, deadline.targetPage);
          // timelineOf already adds 8 to the end, so this minimum matters when a start lies beyond
          // the end: an SVG rectangle must not have a negative width.
          const barWidth = Math.max(row.end - row.start, 8);
          // Progress acts as a fraction of the bar, not of the track. A bar from 0 to 308 with
          // progress 0.25 is filled for 77 pixels, drawn over the paler full bar.
          const fill = row.entry.status.progress * barWidth;
          const title = row.entry.pdf.content.title;
          return (
            <ButtonBase
              key={row.entry.pdf.id}
              data-timeline-row={title}
              aria-label={`${title}: ${pages}, ${shortDate(deadline.due, locale)}`}
              onClick={() => router.push(RoutePaths.pdf(row.entry.pdf.id))}
              style={{ display: "flex", width: "100%", height: 56, justifyContent: "flex-start" }}
            >
              <div
                style={{
                  width: labelColumn,
                  flex: "none",
                  display: "flex",
                  alignItems: "center",
                  gap: 6,
                  textAlign: "start",
                }}
              >
                <Icon icon={icon} size={18} color={color} />
                <span
                  style={{
                    ...theme.textTheme.bodyMedium,
                    display: "-webkit-box",
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: "vertical",
                    overflow: "hidden",
                  }}
                >
                  {title}
                </span>
              </div>
              <svg width={layout.trackWidth} height={56} aria-hidden style={{ flex: "none" }}>
                <rect x={0} y={0} width={2} height={56} fill={theme.scheme.outlineVariant}>
                  <title>{l.timelineToday}</title>
                </rect>
                <rect
                  data-bar
                  x={row.start}
                  y={17}
                  width={barWidth}
                  height={22}
                  rx={11}
                  fill={color}
                  fillOpacity={0.18}
                />
                <rect
                  x={row.start}
                  y={17}
                  width={fill}
                  height={22}
                  rx={11}
                  fill={color}
                  fillOpacity={0.55}
                />
                <text
                  x={row.start + barWidth / 2}
                  y={32}
                  textAnchor="middle"
                  fill={theme.scheme.onSurface}
                  style={{ fontSize: small.fontSize, fontFamily: small.fontFamily }}
                >
                  {pages}
                </text>
              </svg>
            </ButtonBase>
          );
        })}
      </div>
    </div>
  );
}
