/*
 * Lists the studysets a user can resume, with their learning progress, the time since the last
 * study and a row that starts today's cards. PickUpCard decides how many entries to show and finds
 * the progress of each by studyset id; Entry turns it into a bar and texts, and Task turns it into
 * a button. Progress may be undefined, and it travels down that way: the bar then stands at 0 and
 * the task row leaves a blank of its own height. The time comes from the caller as now, so nothing
 * here reads the clock.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { Icon, PaletteColor, useSheets } from "@morvane/ui";
import { useEffect, useRef, useState } from "react";
import type { StudyProgress } from "../../../domain/studyset/neighbours";
import { useStudysetParts } from "../../../view/studyset/studyset_slice";
import { useCardParts } from "../../../view/card/card_slice";
import { startStudying } from "../../../view/study/start_studying";
import { useAppLocalizations } from "../../../l10n";
import { useRouter } from "../../../core/router/page_context";
import { RoutePaths } from "../../../core/router/route_paths";
import type { PickUp } from "../model/pick_up";
import { localDay } from "../model/study_activity";
import { homeGlyphs } from "./home_glyphs";

/** Whole days between two local days, by hours over 24 rounded, never below 0. */
export function daysSince(lastStudied: Date, now: Date): number {
  // Rounding matters when the clocks change, as a local day then lasts 23 or 25 hours: 23 / 24 is
  // about 0.96 and 25 / 24 about 1.04, and both round to 1. Cutting off the fraction would turn
  // the 23-hour day into 0.
  const hours = Math.trunc((localDay(now).getTime() - localDay(lastStudied).getTime()) / 3_600_000);
  // A last study day after now, as a wrongly set clock can produce, would come out negative; it
  // counts as 0 and reads as studied today.
  return Math.max(0, Math.round(hours / 24));
}

/** The studysets to carry on with, the latest studied first, each with what is due today. */
export function PickUpCard({
  pickUps,
  progress,
  now,
  arranging,
}: {
  readonly pickUps: readonly PickUp[];
  readonly progress: ReadonlyMap<string, StudyProgress> | undefined;
  readonly now: Date;
  readonly arranging: boolean;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  // Kept in the component only, so the list is folded again each time the card is mounted.
  const [expanded, setExpanded] = useState(false);
  const card = {
    background: theme.scheme.surfaceContainerLow,
    borderRadius: 12,
    boxShadow: "0 1px 3px rgba(0,0,0,0.2)",
    padding: 16,
  };
  const title = (
    <h2
      style={{ ...theme.textTheme.titleMedium, margin: "0 0 8px", color: theme.scheme.onSurface }}
    >
      {l.homeSectionPickUp}
    </h2>
  );
  if (pickUps.length === 0) {
    // Outside arranging, an empty card takes no room; while arranging, the placeholder keeps it
    // visible so there is something to arrange.
    if (!arranging) return null;
    return (
      <section style={{ ...card, display: "flex", gap: 12, alignItems: "center" }}>
        <Icon icon={homeGlyphs.history} color={theme.scheme.primary} />
        <div>
          <div style={{ ...theme.textTheme.titleMedium, color: theme.scheme.onSurface }}>
            {l.homeSectionPickUp}
          </div>
          <div style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
            {l.pickUpPlaceholder}
          </div>
        </div>
      </section>
    );
  }
  // With 5 studysets, 3 are drawn and the button offers 2 more. A list of 3 or fewer is shown
  // whole in either state, so the button is left out. The 3 here, in the button's condition and in
  // its count belong together.
  const shown = expanded ? pickUps : pickUps.slice(0, 3);
  return (
    <section data-testid="pick-up-card" style={card}>
      {title}
      {shown.map((pickUp) => (
        <Entry
          key={pickUp.studyset.id}
          pickUp={pickUp}
          progress={progress?.get(pickUp.studyset.id)}
          now={now}
        />
      ))}
      {pickUps.length > 3 && (
        <Button onClick={() => setExpanded(!expanded)}>
          {expanded ? l.pickUpFewer : l.pickUpMore(pickUps.length - 3)}
        </Button>
      )}
    </section>
  );
}

/**
 * Holds two separate targets: the title row opens the studyset's page, while the task row at the
 * bottom starts studying straight away.
 */
function Entry({
  pickUp,
  progress,
  now,
}: {
  readonly pickUp: PickUp;
  readonly progress: StudyProgress | undefined;
  readonly now: Date;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const router = useRouter();
  const studyset = pickUp.studyset;
  // A colour name that gives no palette colour falls back to the theme's primary, so the bar still
  // has a colour.
  const color = PaletteColor.byName(studyset.content.color)?.color ?? theme.scheme.primary;
  // A studyset without cards is caught first, because 0 / 0 is NaN and would spoil both the bar's
  // width and its aria value. With 9 of 12 cards known the value is 0.75, drawn as 75%.
  const value =
    progress === undefined || progress.cards === 0 ? 0 : progress.known / progress.cards;
  return (
    <div data-testid="pick-up-entry" style={{ padding: "8px 0" }}>
      <ButtonBase
        onClick={() => router.push(RoutePaths.studyset(studyset.id))}
        style={{ display: "flex", width: "100%", justifyContent: "space-between", borderRadius: 4 }}
      >
        <span
          style={{
            ...theme.textTheme.titleSmall,
            color: theme.scheme.onSurface,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {studyset.content.title}
        </span>
        <Icon icon={homeGlyphs.chevronRight} size={18} color={theme.scheme.onSurfaceVariant} />
      </ButtonBase>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
        style={{
          height: 6,
          borderRadius: 3,
          margin: "6px 0",
          background: `color-mix(in srgb, ${color} 20%, transparent)`,
        }}
      >
        <div
          style={{ width: `${value * 100}%`, height: "100%", borderRadius: 3, background: color }}
        />
      </div>
      <div
        style={{
          ...theme.textTheme.bodySmall,
          color: theme.scheme.onSurfaceVariant,
          display: "flex",
          justifyContent: "space-between",
        }}
      >
        <span>{l.pickUpStudied(daysSince(pickUp.lastStudied, now))}</span>
        <span>{l.pickUpLearned(Math.round(value * 100))}</span>
      </div>
      <Task studysetId={studyset.id} progress={progress} />
    </div>
  );
}

function Task({
  studysetId,
  progress,
}: {
  readonly studysetId: string;
  readonly progress: StudyProgress | undefined;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const sheets = useSheets();
  const router = useRouter();
  const studysets = useStudysetParts().repository;
  const cards = useCardParts().repository;
  // A ref and not state, because startStudying asks through stillShown after the tap, possibly
  // once this row is gone, and needs the value of that moment and not the one from the render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount, since React's strict mode in development runs the cleanup and then the
    // effect once more on the same ref; without this line it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The blank is as high as the finished row, so the entries below do not jump when the progress
  // arrives.
  if (progress === undefined) return <div style={{ height: 48 }} />;
  const q = progress.dueNow;
  const r = progress.reviewsDue;
  // The due count includes the reviews, so what is left are new cards: 7 due with 3 reviews leaves
  // 4 new.
  const n = q - r;
  if (q === 0 && r === 0) {
    return (
      <div
        data-testid="pick-up-task"
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          height: 48,
          color: theme.scheme.onSurfaceVariant,
        }}
      >
        <Icon icon={homeGlyphs.circleCheck} size={18} color="#3CBB3A" />
        <span style={theme.textTheme.bodyMedium}>{l.pickUpNothingDue}</span>
      </div>
    );
  }
  // The nothing-due case has returned already. With r 3 and n 4 both are named, with r 0 and n 4
  // only the new cards, and with r 3 and n 0 only the reviews.
  const text =
    r >= 1 && n >= 1
      ? l.pickUpReviewAndNew(r, n)
      : r === 0
        ? l.pickUpNewOnly(n)
        : l.pickUpReviewsOnly(r);
  return (
    <ButtonBase
      data-testid="pick-up-task"
      onClick={() =>
        void startStudying(studysetId, {
          studysets,
          // The count is looked up under the lower-cased id, and a studyset that is absent from
          // the result counts as having 0 cards.
          cardCountOf: async (id) => (await cards.countsIn([id])).get(id.toLowerCase()) ?? 0,
          sheets,
          push: (location) => router.push(location),
          stillShown: () => mounted.current,
        })
      }
      style={{
        display: "flex",
        width: "100%",
        justifyContent: "flex-start",
        gap: 8,
        minHeight: 48,
        padding: "0 12px",
        borderRadius: 12,
        boxSizing: "border-box",
        border: r >= 1 ? `1.5px solid ${theme.scheme.primary}` : "none",
        background: theme.scheme.surfaceContainer,
      }}
    >
      <Icon
        icon={r >= 1 ? homeGlyphs.repeat : homeGlyphs.sparkles}
        size={18}
        color={theme.scheme.primary}
      />
      <span
        style={{
          ...theme.textTheme.bodyMedium,
          flex: 1,
          textAlign: "start",
          color: theme.scheme.onSurface,
        }}
      >
        {text}
      </span>
      <Icon icon={homeGlyphs.chevronRight} size={18} color={theme.scheme.onSurfaceVariant} />
    </ButtonBase>
  );
}
