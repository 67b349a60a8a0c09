/*
 * Shows the row of rating buttons under an answered card, each with a line telling when the card
 * would return if that rating were chosen. That line comes from the card's place in the running
 * session if one is given for the rating, and otherwise from the time between showing the card and
 * its next due date. Durations are first cut down to one unit and a whole count, and the localised
 * texts are then picked by unit. The row holds no rating itself: a tap goes to the parent's
 * callback, and the parent says which tile is selected.
 */
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import { Icon, readableTone } from "@morvane/ui";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { learnColorsOf } from "../../../core/theme/learn_colors";
import { Rating, ratings, type ComesBack } from "../../../domain/review/review";
import { StudyIcons } from "./study_icons";

/**
 * Narrowed to the texts in use, so a caller can pass a small object in place of the full
 * localizations.
 */
type RatingTexts = Pick<
  AppLocalizations,
  "studyRatingAgain" | "studyRatingHard" | "studyRatingGood" | "studyRatingEasy"
>;

/** The name of a rating. */
export function ratingLabel(l: RatingTexts, rating: Rating): string {
  // There is no default case, so under strict null checks a rating added without a text here is a
  // compile error.
  switch (rating) {
    case Rating.again:
      return l.studyRatingAgain;
    case Rating.hard:
      return l.studyRatingHard;
    case Rating.good:
      return l.studyRatingGood;
    case Rating.easy:
      return l.studyRatingEasy;
  }
}

type WaitTexts = Pick<
  AppLocalizations,
  | "studyWaitMinutes"
  | "studyWaitHours"
  | "studyWaitDays"
  | "studyWaitMonths"
  | "studyWaitYears"
  | "studyInWaitMinutes"
  | "studyInWaitHours"
  | "studyInWaitDays"
  | "studyInWaitMonths"
  | "studyInWaitYears"
>;

/**
 * Shared by both label functions; a new unit needs a case in each of them.
 */
type Unit = "minutes" | "hours" | "days" | "months" | "years";

/**
 * Picks the largest unit that fits and truncates, never rounding up: 5,400,000 ms is 5400 s and
 * gives 1 hour, not 2.
 */
function waitOf(ms: number): [Unit, number] {
  const s = ms / 1000;
  // At least one minute is told. A wait of 20 s truncates to 0 and is lifted to 1, and so is a
  // negative wait, which falls in this branch as well.
  if (s < 3600) return ["minutes", Math.min(Math.max(Math.trunc(s / 60), 1), 59)];
  if (s < 86_400) return ["hours", Math.trunc(s / 3600)];
  const days = Math.trunc(s / 86_400);
  // Days run up to 30 and months up to 365 days, with a month counted as 30 days. So 29 days stays
  // "days", 45 days gives 1 month and 364 days gives 12 months.
  if (s < 2_592_000) return ["days", days];
  if (s < 31_536_000) return ["months", Math.trunc(days / 30)];
  // Years are 365 days long without regard to leap years: 800 days gives 2.
  return ["years", Math.trunc(days / 365)];
}

/** How long until something, without a preposition ("3 days"). */
export function waitLabel(l: WaitTexts, ms: number): string {
  const [unit, count] = waitOf(ms);
  switch (unit) {
    case "minutes":
      return l.studyWaitMinutes(count);
    case "hours":
      return l.studyWaitHours(count);
    case "days":
      return l.studyWaitDays(count);
    case "months":
      return l.studyWaitMonths(count);
    case "years":
      return l.studyWaitYears(count);
  }
}

/** How long until something, with "in" before it ("in 3 days"). */
export function inWaitLabel(l: WaitTexts, ms: number): string {
  const [unit, count] = waitOf(ms);
  switch (unit) {
    case "minutes":
      return l.studyInWaitMinutes(count);
    case "hours":
      return l.studyInWaitHours(count);
    case "days":
      return l.studyInWaitDays(count);
    case "months":
      return l.studyInWaitMonths(count);
    case "years":
      return l.studyInWaitYears(count);
  }
}

/**
 * Typed as a full record, so a rating without an icon doesn't compile.
 */
const ratingIcons: Record<Rating, number> = {
  [Rating.again]: StudyIcons.again,
  [Rating.hard]: StudyIcons.hard,
  [Rating.good]: StudyIcons.good,
  [Rating.easy]: StudyIcons.easy,
};

/** The colour of a rating in the theme. */
export function useRatingColor(): (rating: Rating) => string {
  // The theme is read once, here. The returned function calls no hook, which is why RatingRow may
  // call it inside its loop.
  const colors = learnColorsOf(useTheme());
  return (rating) =>
    rating === Rating.again
      ? colors.again
      : rating === Rating.hard
        ? colors.hard
        : rating === Rating.good
          ? colors.good
          : colors.easy;
}

export interface RatingRowProps {
  /**
   * A rating missing from this map, and from comesBack, gets a tile without a subtitle.
   */
  readonly nextDue: ReadonlyMap<Rating, Date>;
  /**
   * Waits are measured from this moment and not from the current time, so the subtitles don't
   * change when the row renders again.
   */
  readonly shownAt: Date;
  readonly comesBack: ReadonlyMap<Rating, ComesBack>;
  readonly onRate: (rating: Rating) => void;
  readonly selected?: Rating;
}

/** The subtitle of a rating's tile: where the card comes back, or when it is due after it. */
export function ratingSubtitle(
  l: AppLocalizations,
  rating: Rating,
  props: Pick<RatingRowProps, "nextDue" | "shownAt" | "comesBack">,
): string | undefined {
  // A return within the session wins over the due date, so a rating found in both maps shows the
  // session's answer.
  const back = props.comesBack.get(rating);
  if (back !== undefined) {
    if (back.kind === "in") return l.studyComesBackIn(back.count);
    return back.kind === "atEnd" ? l.studyComesBackAtEnd : l.studyComesBackNow;
  }
  const due = props.nextDue.get(rating);
  if (due === undefined) return undefined;
  // Due at 10:10 for a card shown at 10:00 is 600,000 ms, which gives the text for 10 minutes.
  return inWaitLabel(l, due.getTime() - props.shownAt.getTime());
}

/** Four coloured tiles, one per rating, each telling when the card would come back. */
export function RatingRow(props: RatingRowProps) {
  const l = useAppLocalizations();
  const colorOf = useRatingColor();
  return (
    <div data-testid="rating-row" style={{ display: "flex", gap: 8, alignItems: "flex-start" }}>
      {ratings.map((rating) => (
        <RatingTile
          key={rating}
          rating={rating}
          label={ratingLabel(l, rating)}
          icon={ratingIcons[rating]}
          color={colorOf(rating)}
          subtitle={ratingSubtitle(l, rating, props)}
          onTap={() => props.onRate(rating)}
          selected={props.selected === rating}
        />
      ))}
    </div>
  );
}

/**
 * The background of a rating's tile: a darker tone of the rating's hue, on which the white label
 * reads at 4.5:1 (the rating's own colour gives 2.5 to 3.8), in both brightnesses.
 */
export function tileColorOf(color: string): string {
  return readableTone(color, "light", ["#FFFFFF"]);
}

function RatingTile(props: {
  rating: Rating;
  label: string;
  icon: number;
  color: string;
  subtitle: string | undefined;
  onTap: () => void;
  selected: boolean;
}) {
  const theme = useTheme();
  // Hover is followed in state because the outline is an inline style, which can't hold a :hover
  // rule.
  const [hovered, setHovered] = useState(false);
  // Hover comes first, so a selected tile swaps its outer ring for the inner white one while the
  // pointer is over it. Both are box shadows, which take no space, so the tiles don't shift.
  const outline = hovered
    ? "0 0 0 2px rgba(255,255,255,0.6) inset"
    : props.selected
      ? `0 0 0 3px ${theme.scheme.onSurface}`
      : "none";
  // The zero basis and minWidth let the tiles share the row equally whatever their label length; a
  // long label is cut with an ellipsis. For an unselected tile aria-pressed is left out instead of
  // being set to false, so it isn't announced as a toggle.
  return (
    <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
      <ButtonBase
        data-rating={props.rating}
        aria-pressed={props.selected || undefined}
        onClick={props.onTap}
        onPointerEnter={() => setHovered(true)}
        onPointerLeave={() => setHovered(false)}
        focusRipple
        style={{
          borderRadius: 14,
          background: tileColorOf(props.color),
          color: "#FFFFFF",
          padding: "10px 4px",
          display: "flex",
          flexDirection: "column",
          gap: 4,
          boxShadow: outline,
          transition: "box-shadow 200ms, background-color 200ms",
        }}
      >
        <Icon icon={props.icon} size={22} color="#FFFFFF" />
        <span
          style={{
            ...theme.textTheme.labelLarge,
            fontWeight: 600,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            maxWidth: "100%",
          }}
        >
          {props.label}
        </span>
      </ButtonBase>
      {props.subtitle !== undefined && (
        <div
          style={{
            ...theme.textTheme.labelSmall,
            color: theme.scheme.onSurfaceVariant,
            display: "flex",
            justifyContent: "center",
            alignItems: "center",
            gap: 3,
            textAlign: "center",
          }}
        >
          <Icon icon={StudyIcons.clock} size={11} />
          {/* A tile a quarter of a phone's width wide takes "nach 4 Karten" on two lines. */}
          <span style={{ minWidth: 0, overflowWrap: "anywhere" }}>{props.subtitle}</span>
        </div>
      )}
    </div>
  );
}
