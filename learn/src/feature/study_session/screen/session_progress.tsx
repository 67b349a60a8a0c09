/*
 * Draws the progress of a round as a thin bar in one of two forms. One has a pill for each card,
 * whose fill and outline come from the card's state and latest rating; the other, for cramming, is
 * a single bar whose parts are as wide as their counts. Both take their rating colours from
 * `useRatingColor`, so a rating looks alike in either.
 */
import { useTheme } from "@mui/material/styles";
import { mixColors } from "@morvane/ui";
import { Rating, ratings } from "../../../domain/review/review";
import { useRatingColor } from "../body/rating_row";
import type { Pill } from "../session/study_session_states";

/** One pill per card of the round, coloured by what it is doing and its latest rating. */
export function PillProgress({ pills }: { pills: readonly Pill[] }) {
  const theme = useTheme();
  const colorOf = useRatingColor();
  // Half strength is for cards not done yet; a finished pill gets the full colour of its rating.
  const half = (rating: Rating) => mixColors(theme.scheme.surface, colorOf(rating), 0.5);
  const secondary = theme.scheme.onSurfaceVariant ?? theme.scheme.onSurface;
  return (
    <div data-testid="pill-progress" style={{ display: "flex", gap: 4 }}>
      {pills.map((pill, i) => {
        // A case sets only what differs from an empty pill without a ring, so an active card not
        // yet rated is empty with a 2px ring.
        let fill = "transparent";
        let outline: [number, string] | undefined;
        switch (pill.state) {
          case "done":
            fill = pill.rating === undefined ? theme.scheme.outline : colorOf(pill.rating);
            outline = [1, secondary];
            break;
          case "again":
            // A card to be repeated is coloured as missed when its rating is absent.
            fill = half(pill.rating ?? Rating.again);
            break;
          case "active":
            fill = pill.rating === undefined ? "transparent" : half(pill.rating);
            outline = [2, theme.scheme.onSurface];
            break;
          case "pending":
            fill = theme.scheme.outline;
            break;
        }
        return (
          <span
            key={i}
            data-state={pill.state}
            data-rating={pill.rating}
            style={{
              flex: "1 1 0",
              height: 8,
              borderRadius: 4,
              background: fill,
              boxShadow: outline && `inset 0 0 0 ${outline[0]}px ${outline[1]}`,
            }}
          />
        );
      })}
    </div>
  );
}

/** One bar split by the round's ratings, then the cards not rated yet. */
export function CramProgress({
  tally,
  left,
}: {
  tally: ReadonlyMap<Rating, number>;
  left: number;
}) {
  const theme = useTheme();
  const colorOf = useRatingColor();
  const segments: { key: string; share: number; color: string }[] = [];
  for (const rating of ratings) {
    const count = tally.get(rating) ?? 0;
    // Ratings not given yet add no segment. Counts serve directly as flex shares: 3 and 1 rated
    // with 6 left split the bar into 30%, 10% and 60%.
    if (count > 0) segments.push({ key: String(rating), share: count, color: colorOf(rating) });
  }
  if (left > 0) segments.push({ key: "left", share: left, color: theme.scheme.outline });
  return (
    <div
      data-testid="cram-progress"
      style={{ display: "flex", height: 8, borderRadius: 4, overflow: "hidden" }}
    >
      {segments.map((s) => (
        <span
          key={s.key}
          data-segment={s.key}
          style={{ flex: `${s.share} ${s.share} 0`, background: s.color }}
        />
      ))}
    </div>
  );
}
