/*
 * Shows the statistics tab: a span picker, three all-time figures and two bar charts. The outer
 * component creates the cubit from the repositories and closes it again; the inner one renders its
 * state and sends a chosen span back to it. Totals and charts only display the statistics they are
 * given. The charts share one selected period, so picking a bar in either moves the highlight and
 * the headline in both.
 */
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import { AppLoadingIndicator, Icon, SectionCard, Icons } from "@morvane/ui";
import { useLanguageTag } from "@morvane/ui/l10n";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useCardParts } from "../../../view/card/card_slice";
import { useStudyParts } from "../../../view/review/review_slice";
import { Rating } from "../../../domain/review/review";
import { useStudysetParts } from "../../../view/studyset/studyset_slice";
import { studyTimeText, useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { learnColorsOf } from "../../../core/theme/learn_colors";
import { StatisticsCubit } from "../bloc/statistics_cubit";
import {
  statisticsSpans,
  type StatisticsSpan,
  type StudyStatistics,
} from "../model/study_statistics";
import { BarChart } from "./bar_chart";

const chartGlyph = Icons.chartColumn;

/**
 * Formats in the device's time zone, which matches the period starts, as these are local
 * midnights. The options decide which parts of the date appear.
 */
function dateText(tag: string, date: Date, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(tag, options).format(date);
}

/**
 * Compares calendar fields rather than timestamps, because the present moment is rarely the
 * midnight at which a period starts.
 */
function isToday(start: Date, now: Date): boolean {
  return (
    start.getFullYear() === now.getFullYear() &&
    start.getMonth() === now.getMonth() &&
    start.getDate() === now.getDate()
  );
}

/** The short label under a bar. */
export function barLabel(
  l: AppLocalizations,
  tag: string,
  span: StatisticsSpan,
  start: Date,
  now: Date = new Date(),
): string {
  // Only single days can read "Today"; a week shows the date of its first day, and a month its
  // short name without the year, as 12 months in a row never repeat a name.
  switch (span) {
    case "days":
      return isToday(start, now) ? l.statisticsToday : dateText(tag, start, { weekday: "short" });
    case "weeks":
      return dateText(tag, start, { month: "short", day: "numeric" });
    case "months":
      return dateText(tag, start, { month: "short" });
  }
}

/** The name of a period in a chart's headline. */
export function periodName(
  l: AppLocalizations,
  tag: string,
  span: StatisticsSpan,
  start: Date,
  now: Date = new Date(),
): string {
  // The headline has more room than a bar's label, so it adds the date to a weekday and the year
  // to a month. Ten days contain repeated weekdays, which only the date tells apart.
  switch (span) {
    case "days":
      return isToday(start, now)
        ? l.statisticsToday
        : dateText(tag, start, { weekday: "short", month: "short", day: "numeric" });
    case "weeks":
      return l.statisticsWeekOf(dateText(tag, start, { month: "short", day: "numeric" }));
    case "months":
      return dateText(tag, start, { year: "numeric", month: "long" });
  }
}

/** The statistics tab of the profile: span picker, all-time totals and two charts. */
export function StatisticsView() {
  const reviews = useStudyParts().reviews;
  const cards = useCardParts().repository;
  const studysets = useStudysetParts().repository;
  // Made in an effect, so that a holder closed by an effect's cleanup is never used.
  const [cubit, setCubit] = useState<StatisticsCubit | null>(null);
  // Runs again when one of the three repositories changes: the cleanup closes the previous cubit,
  // then a new one takes its place. The dependencies must therefore list everything the cubit is
  // built from.
  useEffect(() => {
    const made = new StatisticsCubit({ reviews, cards, studysets });
    setCubit(made);
    return () => void made.close();
  }, [reviews, cards, studysets]);
  // Effects run after rendering, so the first render has no cubit yet and shows nothing.
  if (cubit === null) return null;
  return <Statistics cubit={cubit} />;
}

function Statistics({ cubit }: { readonly cubit: StatisticsCubit }) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const state = useBlocState(cubit);
  const statistics = state.statistics;
  // No statistics in the state yet: the indicator stands in for the whole tab, span picker
  // included.
  if (statistics === null) {
    return (
      <div style={{ display: "flex", justifyContent: "center", padding: 48 }}>
        <AppLoadingIndicator />
      </div>
    );
  }
  // The record type demands a label for every span, so a span added to the model fails to compile
  // here until it is named.
  const spanLabel: Record<StatisticsSpan, string> = {
    days: l.statisticsDays,
    weeks: l.statisticsWeeks,
    months: l.statisticsMonths,
  };
  return (
    <div
      data-testid="statistics-view"
      style={{
        maxWidth: 1200,
        margin: "0 auto",
        padding: "8px 16px 24px",
        display: "flex",
        flexDirection: "column",
        gap: 16,
      }}
    >
      <ToggleButtonGroup
        exclusive
        value={state.span}
        onChange={(_, span: StatisticsSpan | null) => {
          // An exclusive toggle group reports null when the active button is pressed again.
          // Ignoring that keeps one span selected at all times.
          if (span !== null) cubit.show(span);
        }}
        sx={{ alignSelf: "flex-start" }}
      >
        {statisticsSpans.map((span) => (
          <ToggleButton key={span} value={span}>
            {spanLabel[span]}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Totals statistics={statistics} />
      {statistics.anyStudied ? (
        <Charts key={state.span} statistics={statistics} span={state.span} />
      ) : (
        <div
          data-testid="statistics-nothing"
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 8,
            padding: 24,
            color: theme.scheme.onSurfaceVariant,
            textAlign: "center",
          }}
        >
          <Icon icon={chartGlyph} size={40} color={theme.scheme.onSurfaceVariant} />
          <span style={theme.textTheme.bodyMedium}>{l.statisticsNothing}</span>
        </div>
      )}
    </div>
  );
}

/**
 * Shows figures that don't depend on the chosen span: time in total, the average per day since the
 * first study day, and the best single day. They are shown even when nothing has been studied, as
 * zeros.
 */
function Totals({ statistics }: { readonly statistics: StudyStatistics }) {
  const theme = useTheme();
  const l = useAppLocalizations();
  // Builds one column from a label and a time in milliseconds. The columns share the width
  // equally, the figure stays on one line, and the label is cut after two.
  const total = (label: string, value: number) => (
    <div style={{ flex: 1, minWidth: 0, textAlign: "center", padding: "0 8px" }}>
      <div
        style={{
          ...theme.textTheme.titleLarge,
          fontWeight: 700,
          whiteSpace: "nowrap",
          color: theme.scheme.onSurface,
        }}
      >
        {studyTimeText(l, value)}
      </div>
      <div
        style={{
          ...theme.textTheme.labelSmall,
          color: theme.scheme.onSurfaceVariant,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {label}
      </div>
    </div>
  );
  // One element placed twice; it stretches to the row's height, since the row otherwise centres
  // its children.
  const divider = (
    <div style={{ width: 1, alignSelf: "stretch", background: theme.scheme.outlineVariant }} />
  );
  return (
    <SectionCard>
      <div data-testid="statistics-totals" style={{ display: "flex", alignItems: "center" }}>
        {total(l.statisticsInTotal, statistics.total)}
        {divider}
        {total(l.statisticsPerDay, statistics.perDay)}
        {divider}
        {total(l.statisticsDailyRecord, statistics.dailyRecord)}
      </div>
    </SectionCard>
  );
}

function Charts({
  statistics,
  span,
}: {
  readonly statistics: StudyStatistics;
  readonly span: StatisticsSpan;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const tag = useLanguageTag();
  // Starts on the newest period, which is the last. The parent keys this component by span, so
  // switching spans mounts it afresh and selects the newest one again; without that key, an index
  // from the days would carry over to the months.
  const [picked, setPicked] = useState(statistics.periods.length - 1);
  const box = useRef<HTMLDivElement>(null);
  const [wide, setWide] = useState(false);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    // The charts sit side by side once the box is at least 840 px wide. The box's own width
    // counts, not the window's, so the layout follows the space the tab is given.
    const measure = () => setWide(element.clientWidth >= 840);
    measure();
    const observer =
      typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);
  const periods = statistics.periods;
  // The limit keeps the index valid if there are fewer periods than before. It relies on there
  // being at least one, which holds because each span yields 10 or 12.
  const period = periods[Math.min(picked, periods.length - 1)]!;
  const labels = periods.map((p) => barLabel(l, tag, span, p.start));
  const number = new Intl.NumberFormat(tag);
  // Serves the axis texts as well as the values read out by screen readers, so both follow the
  // language's number format.
  const format = (value: number) => number.format(value);
  // One period of two hours (7,200,000 ms) or more switches the whole chart to hours, so all bars
  // share a unit. The value, the subtitle and the axis step all follow this flag and must change
  // together. A period of 5,430,500 ms is cut to 5,430 seconds and drawn as 90.5 minutes, or as
  // about 1.51 when the chart is in hours.
  const hours = periods.some((p) => p.studyTime >= 7_200_000);
  const colors = learnColorsOf(theme);
  // The order in which parts are stacked, from the bottom up: again lies on the axis and easy on
  // top.
  const ratingOrder = [Rating.again, Rating.hard, Rating.good, Rating.easy] as const;
  const ratingColor = {
    [Rating.again]: colors.again,
    [Rating.hard]: colors.hard,
    [Rating.good]: colors.good,
    [Rating.easy]: colors.easy,
  };
  // Runs opposite to the stacking order, so the legend starts with the part at the top of a bar.
  // The counts beside the words are those of the selected period; a rating without an entry shows
  // 0.
  const legend = [
    [Rating.easy, l.statisticsPerfect],
    [Rating.good, l.statisticsGood],
    [Rating.hard, l.statisticsOk],
    [Rating.again, l.statisticsBad],
  ] as const;
  // Both headlines use this name, so the two cards always speak of the same period.
  const name = periodName(l, tag, span, period.start);
  return (
    <div
      ref={box}
      style={{
        display: "flex",
        flexDirection: wide ? "row" : "column",
        gap: 16,
        alignItems: "stretch",
      }}
    >
      <ChartCard
        title={l.statisticsStudyTime}
        subtitle={hours ? l.statisticsInHours : l.statisticsInMinutes}
        headline={`${name} · ${studyTimeText(l, period.studyTime)}`}
        testId="study-time-chart"
      >
        <BarChart
          label={l.statisticsStudyTime}
          labels={labels}
          bars={periods.map((p) => [
            {
              color: theme.scheme.primary,
              value: Math.trunc(p.studyTime / 1000) / (hours ? 3600 : 60),
            },
          ])}
          format={format}
          minStep={hours ? 0 : 1}
          selected={picked}
          onBarTap={setPicked}
        />
      </ChartCard>
      <ChartCard
        title={l.statisticsRatings}
        subtitle={l.statisticsRatingsSubtitle}
        headline={`${name} · ${l.statisticsCardsRated(period.reviews)}`}
        testId="ratings-chart"
        legend={
          <div style={{ display: "flex", flexWrap: "wrap", gap: 12 }}>
            {legend.map(([rating, word]) => (
              <span
                key={rating}
                style={{
                  display: "inline-flex",
                  alignItems: "center",
                  gap: 4,
                  ...theme.textTheme.bodySmall,
                }}
              >
                <span
                  style={{ width: 8, height: 8, borderRadius: 4, background: ratingColor[rating] }}
                />
                {`${word} ${period.ratings.get(rating) ?? 0}`}
              </span>
            ))}
          </div>
        }
      >
        <BarChart
          label={l.statisticsRatings}
          labels={labels}
          bars={periods.map((p) =>
            ratingOrder.map((rating) => ({
              color: ratingColor[rating],
              value: p.ratings.get(rating) ?? 0,
            })),
          )}
          format={format}
          minStep={1}
          selected={picked}
          onBarTap={setPicked}
        />
      </ChartCard>
    </div>
  );
}

/**
 * The frame both charts share: title, subtitle, the headline for the selected period, an optional
 * legend and then the chart itself. It keeps no state, so everything that changes with the
 * selection comes in through its props.
 */
function ChartCard({
  title,
  subtitle,
  headline,
  legend,
  testId,
  children,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly headline: string;
  readonly legend?: ReactNode;
  /**
   * Tells the two cards apart in tests, since the headline's own test id is the same in both.
   */
  readonly testId: string;
  readonly children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <div style={{ flex: 1, minWidth: 0, display: "flex" }} data-testid={testId}>
      {/* Side by side, both cards take the taller one's height. */}
      <div style={{ flex: 1, display: "grid" }}>
        <SectionCard>
          <h3 style={{ ...theme.textTheme.titleMedium, margin: 0, color: theme.scheme.onSurface }}>
            {title}
          </h3>
          <div style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
            {subtitle}
          </div>
          <div
            data-testid="chart-headline"
            style={{
              ...theme.textTheme.titleSmall,
              margin: "8px 0",
              color: theme.scheme.onSurface,
            }}
          >
            {headline}
          </div>
          {legend}
          <div style={{ marginTop: 8 }}>{children}</div>
        </SectionCard>
      </div>
    </div>
  );
}
