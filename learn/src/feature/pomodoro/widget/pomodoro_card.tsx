/*
 * Draws the Pomodoro timer in two sizes, a full card and a small chip, both fed by the state of
 * the bloc from the Pomodoro scope. Nothing here changes the timer itself: the buttons add events
 * to the bloc, and the new state comes back through `useBlocState` and rerenders the widgets. An
 * undefined `run` in that state means no timer, so the card offers the start button and the
 * profile menu while the chip draws nothing. The remaining time does not travel with the state;
 * the countdown works it out from the run and the clock.
 */
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import { Icon, Icons, useSheets } from "@morvane/ui";
import { useEffect, useReducer, useState, type CSSProperties } from "react";
import { useAppLocalizations } from "../../../l10n";
import {
  PomodoroEventPauseRequested,
  PomodoroEventProfileChosen,
  PomodoroEventResumeRequested,
  PomodoroEventSkipRequested,
  PomodoroEventStartRequested,
  PomodoroEventStopRequested,
  type PomodoroBloc,
} from "../bloc/pomodoro_bloc";
import { useMaybeDeviceSettings } from "../../../core/device_settings/device_settings_scope";
import { PomodoroRun, formatPomodoroLeft } from "../model/pomodoro_run";
import { pomodoroPhaseTitle, pomodoroProfileName, pomodoroSummaryOf } from "./pomodoro_notice";
import { useMaybePomodoro, usePomodoro } from "./pomodoro_scope";
import { showPomodoroProfilesSheet } from "./pomodoro_sheets";

export const pomodoroGlyphs = {
  play: Icons.play,
  pause: Icons.pause,
  timer: Icons.timer,
  skip: Icons.skipForward,
  stop: Icons.square,
  profiles: Icons.slidersHorizontal,
  monitor: Icons.monitor,
} as const;

/** The Material teal of the breaks. */
const teal = "#009688";

/** The time left of a run, rebuilt every second while it counts down. */
export function PomodoroCountdown({
  run,
  style,
}: {
  /**
   * Required even without a timer: the card then passes `PomodoroRun.ready(profile)`.
   */
  readonly run: PomodoroRun;
  readonly style?: CSSProperties;
}) {
  // The count itself is thrown away; raising it only forces a render. The time shown comes from
  // the clock at that render, so a late or dropped tick delays the display but adds no lasting
  // error.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // Keyed on the run object: when the bloc emits a new run, the old interval is cleared and the
  // new run decides whether another one starts. A run that is not running gets no interval, so its
  // display stays put without waking the page.
  useEffect(() => {
    if (!run.running) return;
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [run]);
  // The numeric variant comes after the spread so that a caller's style cannot override it; digits
  // of equal width keep the text from shifting each second.
  return (
    <span style={{ ...style, fontVariantNumeric: "tabular-nums" }} data-testid="pomodoro-countdown">
      {formatPomodoroLeft(run.leftAt(new Date()))}
    </span>
  );
}

/** The dashboard's Pomodoro card: the countdown, the phase, the profile and the buttons. */
export function PomodoroCard() {
  const theme = useTheme();
  const l = useAppLocalizations();
  const sheets = useSheets();
  const { bloc, platform } = usePomodoro();
  const state = useBlocState(bloc);
  const run = state.run;
  // A run carries its own profile, and that one wins over the choice in the settings. The card
  // therefore keeps naming the profile being timed even if another is selected meanwhile.
  const profile = run?.profile ?? state.settings.selected;
  // The clicked button serves both as the menu's anchor and as its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const muted = theme.scheme.onSurfaceVariant;
  const ellipsis: CSSProperties = {
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  };
  // Three cases: the profile's summary without a timer, the phase title while running, and the
  // phase title followed by the paused label otherwise.
  const line =
    run === undefined
      ? pomodoroSummaryOf(l, profile)
      : run.running
        ? pomodoroPhaseTitle(l, run)
        : `${pomodoroPhaseTitle(l, run)} · ${l.pomodoroPaused}`;
  // Returns a click handler rather than sending at once. The event is built during render, but it
  // reaches the bloc only when the button is clicked.
  const send = (event: PomodoroEventStartRequested) => () => bloc.add(event);
  return (
    <section
      data-testid="pomodoro-card"
      aria-label={l.pomodoroCardTitle}
      style={{
        background: theme.scheme.surfaceContainerLow,
        borderRadius: 12,
        boxShadow: "0 1px 3px rgba(0,0,0,0.2)",
        padding: 16,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <h2
          style={{
            ...theme.textTheme.titleMedium,
            margin: 0,
            flex: 1,
            color: theme.scheme.onSurface,
          }}
        >
          {l.pomodoroCardTitle}
        </h2>
        {run === undefined ? (
          <>
            <Tooltip title={l.pomodoroChooseProfile}>
              <Button
                onClick={(event) => setMenu(event.currentTarget)}
                endIcon={<Icon icon={Icons.chevronDown} size={18} />}
                sx={{ textTransform: "none", minWidth: 0, maxWidth: 200 }}
                aria-label={`${l.pomodoroChooseProfile}: ${pomodoroProfileName(l, profile)}`}
              >
                <span style={ellipsis}>{pomodoroProfileName(l, profile)}</span>
              </Button>
            </Tooltip>
            <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
              {state.settings.profiles.map((p) => (
                <MenuItem
                  key={p.id}
                  selected={p.id === profile.id}
                  onClick={() => {
                    // The menu must be closed here, since `onClose` covers dismissal and not the
                    // choice of an item.
                    setMenu(null);
                    bloc.add(new PomodoroEventProfileChosen(p.id));
                  }}
                >
                  <span style={ellipsis}>{pomodoroProfileName(l, p)}</span>
                </MenuItem>
              ))}
            </Menu>
          </>
        ) : (
          <span style={{ ...theme.textTheme.bodyMedium, ...ellipsis, color: muted, maxWidth: 200 }}>
            {pomodoroProfileName(l, profile)}
          </span>
        )}
        <Tooltip title={l.pomodoroProfiles}>
          <IconButton
            aria-label={l.pomodoroProfiles}
            onClick={() => void showPomodoroProfilesSheet(sheets, bloc, platform)}
          >
            <Icon icon={pomodoroGlyphs.profiles} />
          </IconButton>
        </Tooltip>
      </div>
      <div style={{ textAlign: "center", margin: "8px 0" }}>
        <PomodoroCountdown
          run={run ?? PomodoroRun.ready(profile)}
          style={{ ...theme.textTheme.displayLarge, color: theme.scheme.onSurface }}
        />
      </div>
      <p
        data-testid="pomodoro-line"
        style={{
          ...theme.textTheme.bodyMedium,
          color: muted,
          textAlign: "center",
          margin: "0 0 12px",
        }}
      >
        {line}
      </p>
      <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 8 }}>
        {run === undefined ? (
          <Button
            variant="contained"
            startIcon={<Icon icon={pomodoroGlyphs.play} size={18} />}
            onClick={() => {
              // Runs synchronously inside the click, before the event is added. Browsers tie
              // abilities such as sound and notification prompts to a user gesture, so moving this
              // behind an await or into an effect could lose them.
              platform.prepareAlerts();
              bloc.add(new PomodoroEventStartRequested());
            }}
          >
            {l.pomodoroStart}
          </Button>
        ) : (
          <>
            {run.running ? (
              <Button
                sx={{
                  background: theme.scheme.secondaryContainer,
                  color: theme.scheme.onSecondaryContainer,
                }}
                startIcon={<Icon icon={pomodoroGlyphs.pause} size={18} />}
                onClick={send(new PomodoroEventPauseRequested())}
              >
                {l.pomodoroPause}
              </Button>
            ) : (
              <Button
                variant="contained"
                startIcon={<Icon icon={pomodoroGlyphs.play} size={18} />}
                onClick={() => {
                  // Resuming prepares the alerts again instead of relying on an earlier start
                  // click, because a paused run can outlive the page in which it was started.
                  platform.prepareAlerts();
                  bloc.add(new PomodoroEventResumeRequested());
                }}
              >
                {l.pomodoroResume}
              </Button>
            )}
            <Button variant="outlined" onClick={send(new PomodoroEventSkipRequested())}>
              {l.pomodoroSkip}
            </Button>
            <Button variant="outlined" onClick={send(new PomodoroEventStopRequested())}>
              {l.pomodoroStop}
            </Button>
          </>
        )}
      </div>
      <TopBarSuggestion />
    </section>
  );
}

/** A top-bar indicator offered where the platform suggests one (never in a browser). */
function TopBarSuggestion() {
  const theme = useTheme();
  const l = useAppLocalizations();
  const { platform } = usePomodoro();
  // Hidden until the platform's stream says otherwise, so nothing flashes up before the first
  // value.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The stream alone decides visibility. The two buttons below call the platform and leave
    // `shown` untouched, so the box disappears only when the stream emits false.
    const subscription = platform.suggestsTopBar.subscribe(setShown);
    return () => subscription.unsubscribe();
  }, [platform]);
  if (!shown) return null;
  return (
    <div
      style={{
        marginTop: 12,
        padding: 12,
        borderRadius: 12,
        background: theme.scheme.surfaceContainerHigh,
      }}
    >
      <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
        <Icon icon={pomodoroGlyphs.monitor} />
        <span style={theme.textTheme.bodyMedium}>{l.pomodoroTopBarSuggestion}</span>
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 8 }}>
        <Button onClick={() => void platform.dismissTopBarSuggestion()}>
          {l.pomodoroDontSuggestAgain}
        </Button>
        <Button
          sx={{
            background: theme.scheme.secondaryContainer,
            color: theme.scheme.onSecondaryContainer,
          }}
          onClick={() => void platform.setUpTopBar()}
        >
          {l.pomodoroSetUp}
        </Button>
      </div>
    </div>
  );
}

/**
 * The running timer in small, for the study screen's header: nothing without a timer or while
 * the device setting that shows it while studying is off.
 */
export function PomodoroChip() {
  const pomodoro = useMaybePomodoro();
  // Without device settings in scope the chip counts as switched on; only an explicit false hides
  // it.
  const shown = useMaybeDeviceSettings()?.pomodoroWhileStudying ?? true;
  if (pomodoro === null || !shown) return null;
  // Reading the bloc's state is left to a component of its own, because hooks may not follow the
  // early return above and there is no bloc to read when the scope is empty.
  return <Chip bloc={pomodoro.bloc} />;
}

/**
 * Subscribes to the bloc and draws the icon with the countdown. A paused run stays visible with
 * the pause icon; only a missing run removes the chip.
 */
function Chip({ bloc }: { readonly bloc: PomodoroBloc }) {
  const theme = useTheme();
  const run = useBlocState(bloc).run;
  if (run === undefined) return null;
  // Every phase other than "focus" counts as a break and gets the teal.
  const color = run.phase === "focus" ? theme.scheme.primary : teal;
  return (
    <span
      data-testid="pomodoro-chip"
      style={{ display: "inline-flex", alignItems: "center", gap: 4, color }}
    >
      <Icon
        icon={run.running ? pomodoroGlyphs.timer : pomodoroGlyphs.pause}
        size={16}
        color={color}
      />
      <PomodoroCountdown run={run} style={{ ...theme.textTheme.labelLarge, color }} />
    </span>
  );
}
