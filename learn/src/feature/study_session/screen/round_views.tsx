/*
 * Draws what the study screen shows in place of a card: the summary of a finished round, the
 * notice that nothing is due, and the failure with its retry. The views keep no state; they format
 * the values handed in and report presses through callbacks, leaving it to the caller to turn
 * these into session events or navigation. The notice and the failure share one centred column
 * style, while the summary scrolls, as it can outgrow a small window.
 */
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { systemClock, type Clock } from "@morvane/core";
import { Icon } from "@morvane/ui";
import { useAppLocalizations } from "../../../l10n";
import { StudyIcons } from "../body/study_icons";
import { waitLabel } from "../body/rating_row";
import type { StudySessionStateRoundDone } from "../session/study_session_states";

/** Accuracy in whole percent, halves away from zero. */
export function accuracyText(accuracy: number): string {
  // Expects a share between 0 and 1: 0.875 becomes 87.5 and shows as 88%, and 2 out of 3 shows as
  // 67%.
  return `${Math.round(accuracy * 100)}%`;
}

/**
 * One tile of the summary's row. A zero flex basis with `minWidth: 0` gives the three tiles equal
 * widths whatever their text, and a value too long for its tile is cut with an ellipsis instead of
 * widening it.
 */
function Stat({ icon, label, value }: { icon: number; label: string; value: string }) {
  const theme = useTheme();
  return (
    <div
      data-testid="study-stat"
      style={{
        flex: "1 1 0",
        minWidth: 0,
        borderRadius: 16,
        background: theme.scheme.surfaceContainerHighest,
        padding: 12,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 6,
      }}
    >
      <span style={{ ...theme.textTheme.labelSmall, color: theme.scheme.onSurfaceVariant }}>
        {label}
      </span>
      <Icon icon={icon} color={theme.scheme.primary} />
      <span
        style={{
          ...theme.textTheme.titleMedium,
          fontWeight: 700,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          maxWidth: "100%",
        }}
      >
        {value}
      </span>
    </div>
  );
}

/** The summary after a round: cards, accuracy and time, then continue or done. */
export function RoundDoneView({
  state,
  onContinue,
  onDone,
}: {
  /**
   * `moreLeft` decides the buttons: with cards left, continuing is the filled button and done the
   * plain one; with none left, done is the only button and takes the filled style.
   */
  state: StudySessionStateRoundDone;
  onContinue: () => void;
  onDone: () => void;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // Centred by `margin: auto` inside a scrolling flex box, so a summary taller than the window
  // keeps its top reachable, which centring by `justifyContent` would cut off. The time is cut
  // down to whole seconds before it is worded: 95,900 ms counts as 95.
  return (
    <div style={{ height: "100%", overflowY: "auto", display: "flex" }}>
      <div
        data-testid="round-done"
        style={{
          margin: "auto",
          width: "100%",
          maxWidth: 460,
          padding: 24,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          gap: 16,
        }}
      >
        <span
          style={{
            alignSelf: "center",
            width: 72,
            height: 72,
            borderRadius: 36,
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            background: theme.scheme.primaryContainer ?? theme.scheme.primary,
            color: theme.scheme.onPrimaryContainer,
          }}
        >
          <Icon icon={StudyIcons.complete} size={36} />
        </span>
        <h2 style={{ ...theme.textTheme.headlineSmall, margin: 0, textAlign: "center" }}>
          {l.studySessionComplete}
        </h2>
        <div
          data-testid="reviewed-count"
          style={{
            display: "flex",
            gap: 6,
            justifyContent: "center",
            alignItems: "center",
            color: theme.scheme.onSurfaceVariant,
          }}
        >
          <Icon icon={StudyIcons.cards} size={16} />
          {l.studyReviewedCount(state.reviewed, state.total)}
        </div>
        <div style={{ display: "flex", gap: 8 }}>
          <Stat icon={StudyIcons.cards} label={l.studyStatCards} value={String(state.reviewed)} />
          <Stat
            icon={StudyIcons.target}
            label={l.studyStatAccuracy}
            value={accuracyText(state.accuracy)}
          />
          <Stat
            icon={StudyIcons.time}
            label={l.studyStatTime}
            value={l.studyDuration(Math.floor(state.durationMs / 1000))}
          />
        </div>
        {state.moreLeft ? (
          <>
            <Button variant="contained" disableElevation onClick={onContinue}>
              {l.studyContinue}
            </Button>
            <Button onClick={onDone}>{l.studyDone}</Button>
          </>
        ) : (
          <Button variant="contained" disableElevation onClick={onDone}>
            {l.studyDone}
          </Button>
        )}
      </div>
    </div>
  );
}

/** A message in the middle of the screen with its action below it. */
const messageColumn: CSSProperties = {
  height: "100%",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 12,
  padding: 24,
  textAlign: "center",
};

/** Nothing due: when the next card is, and done. */
export function NothingView({
  nextDue,
  onDone,
  clock = systemClock,
}: {
  /**
   * Undefined when no next card is known; the line about the wait is then left out.
   */
  nextDue: Date | undefined;
  onDone: () => void;
  /**
   * Can be replaced so that the wait is measured from a chosen moment.
   */
  clock?: Clock;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // The wait is the distance from now to `nextDue`, 600,000 ms for a card due in ten minutes. It
  // is worked out while rendering and no timer runs here, so the text stays as it is until the
  // next render.
  return (
    <div data-testid="nothing-due" style={messageColumn}>
      <div style={theme.textTheme.titleLarge}>{l.studyNothingTitle}</div>
      <div style={theme.textTheme.bodyMedium}>{l.studyNothingMessage}</div>
      {nextDue !== undefined && (
        <div style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant }}>
          {l.studyNextDue(waitLabel(l, nextDue.getTime() - clock.now().getTime()))}
        </div>
      )}
      <Button variant="contained" disableElevation onClick={onDone}>
        {l.studyDone}
      </Button>
    </div>
  );
}

/** The session could not be read: retry. */
export function FailedView({ onRetry }: { onRetry: () => void }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  return (
    <div data-testid="study-failed" style={messageColumn}>
      <Icon icon={StudyIcons.failed} size={48} color={theme.scheme.error} />
      <div style={theme.textTheme.bodyLarge}>{l.studyFailed}</div>
      <Button variant="contained" disableElevation onClick={onRetry}>
        {l.studyRetry}
      </Button>
    </div>
  );
}
