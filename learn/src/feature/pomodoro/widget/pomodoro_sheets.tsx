/*
 * Two sheets work on the bloc's settings. The list follows the bloc's state, and a click on a row
 * sends the choice at once; the pencil and the add button open the second sheet above it. That one
 * edits a copy, and only Save or Delete sends an event and closes it, so dismissing it drops the
 * changes. The list needs no answer from the edit sheet: a saved or deleted profile reaches it
 * through the bloc.
 */
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Radio from "@mui/material/Radio";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import {
  CountStepper,
  Icon,
  Icons,
  NearLimitCounter,
  SheetScaffold,
  useCloseSheet,
  type Sheets,
} from "@morvane/ui";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { PomodoroProfile } from "../model/pomodoro_values";
import { useAppLocalizations } from "../../../l10n";
import {
  PomodoroEventProfileChosen,
  PomodoroEventProfileDeleted,
  PomodoroEventProfileSaved,
  type PomodoroBloc,
} from "../bloc/pomodoro_bloc";
import type { PomodoroPlatform } from "../data/pomodoro_platform";
import { pomodoroProfileName, pomodoroSummaryOf } from "./pomodoro_notice";

/**
 * Counted in UTF-16 units, as both slice and maxLength do, so an emoji can take two or more.
 */
const NAME_LIMIT = 40;

/** Lists the profiles, chooses the one for the next timer, and adds or edits one. */
export function showPomodoroProfilesSheet(
  sheets: Sheets,
  bloc: PomodoroBloc,
  platform: PomodoroPlatform,
): Promise<void> {
  // The sheet's result is dropped; the promise just tells when the sheet has closed.
  return sheets
    .showAdaptiveSheet(() => <ProfilesSheet sheets={sheets} bloc={bloc} platform={platform} />)
    .then(() => undefined);
}

/** "p", the present time in microseconds in base 36, a random number in base 36. */
export function newProfileId(now: Date = new Date(), random: () => number = Math.random): string {
  // The clock gives milliseconds, so the last three decimal digits are zero and ids of the same
  // millisecond differ by the suffix alone. BigInt keeps the product a whole number. At 1 ms, 1000
  // is "rs" in base 36, and with a random 0 the id is "prs0".
  const micros = BigInt(now.getTime()) * 1000n;
  // Below 2^30, so at most six digits; it is not padded, so ids vary in length.
  const suffix = Math.floor(random() * 2 ** 30).toString(36);
  return `p${micros.toString(36)}${suffix}`;
}

/**
 * Holds no state of its own: the rows and the marked one come from the bloc at each render.
 */
function ProfilesSheet({
  sheets,
  bloc,
  platform,
}: {
  readonly sheets: Sheets;
  readonly bloc: PomodoroBloc;
  readonly platform: PomodoroPlatform;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const settings = useBlocState(bloc).settings;
  const chosen = settings.selected.id;
  // Opens the edit sheet with the profile as it is now. A new profile comes this way too, with a
  // fresh id and not deletable, and joins the list only when it is saved.
  const edit = (profile: PomodoroProfile, deletable: boolean) =>
    void sheets.showAdaptiveSheet(() => (
      <ProfileSheet profile={profile} deletable={deletable} bloc={bloc} platform={platform} />
    ));
  return (
    <SheetScaffold
      title={l.pomodoroProfiles}
      body={
        <div role="radiogroup" aria-label={l.pomodoroProfiles}>
          {settings.profiles.map((profile) => (
            <div
              key={profile.id}
              data-testid="pomodoro-profile-row"
              onClick={() => bloc.add(new PomodoroEventProfileChosen(profile.id))}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 8,
                cursor: "pointer",
                padding: "4px 0",
              }}
            >
              <Radio
                checked={profile.id === chosen}
                value={profile.id}
                slotProps={{ input: { "aria-label": pomodoroProfileName(l, profile) } }}
                onChange={() => bloc.add(new PomodoroEventProfileChosen(profile.id))}
              />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div
                  style={{
                    ...theme.textTheme.bodyLarge,
                    display: "-webkit-box",
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: "vertical",
                    overflow: "hidden",
                  }}
                >
                  {pomodoroProfileName(l, profile)}
                </div>
                <div
                  style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant }}
                >
                  {pomodoroSummaryOf(l, profile)}
                </div>
              </div>
              <Tooltip title={l.pomodoroEditProfile}>
                <IconButton
                  aria-label={`${l.pomodoroEditProfile}: ${pomodoroProfileName(l, profile)}`}
                  onClick={(event) => {
                    // The button lies inside the clickable row, so without this an edit would also
                    // choose the profile.
                    event.stopPropagation();
                    // The last remaining profile offers no Delete, so the list cannot be emptied
                    // from here.
                    edit(profile, settings.profiles.length > 1);
                  }}
                >
                  <Icon icon={Icons.pencil} />
                </IconButton>
              </Tooltip>
            </div>
          ))}
        </div>
      }
      footer={
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <Button
            sx={{
              background: theme.scheme.secondaryContainer,
              color: theme.scheme.onSecondaryContainer,
            }}
            startIcon={<Icon icon={Icons.plus} size={18} />}
            onClick={() => edit(new PomodoroProfile({ id: newProfileId() }), false)}
          >
            {l.pomodoroAddProfile}
          </Button>
        </div>
      }
    />
  );
}

/**
 * One stepper of the edit sheet, in minutes. The upper bound of 180 is common to the rows and
 * stands where they are drawn.
 */
interface LengthRow {
  readonly label: string;
  readonly value: number;
  readonly step: number;
  /**
   * A step down stops here: from 7 minutes with a step of 5, the larger of 5 and 2 gives 5.
   */
  readonly min: number;
  /**
   * Shown in place of "0 min"; rows that cannot reach 0 leave it out.
   */
  readonly zero?: string;
  readonly set: (value: number) => void;
}

/** Edits one profile privately until Save. */
function ProfileSheet({
  profile: given,
  deletable,
  bloc,
  platform,
}: {
  readonly profile: PomodoroProfile;
  readonly deletable: boolean;
  readonly bloc: PomodoroBloc;
  readonly platform: PomodoroPlatform;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const close = useCloseSheet();
  // The given profile is just the starting value; later changes of the bloc do not touch an open
  // edit.
  const [profile, setProfile] = useState(given);
  // Kept apart from the profile so that spaces survive while typing; trimming waits for Save.
  const [name, setName] = useState(given.name ?? "");
  // True after the platform said no; it turns the explanation under the switch into the refusal.
  const [refused, setRefused] = useState(false);
  // Tells a late answer of the platform whether the sheet is still there.
  const shown = useRef(true);
  // Mirrors the state for the visibility listener, which is set up once per platform and would
  // otherwise see the value of that first render.
  const refusedNow = useRef(false);
  refusedNow.current = refused;
  // Builds on the latest profile rather than the rendered one, so an answer that arrives late does
  // not undo steps made in the meantime.
  const change = (changes: Parameters<PomodoroProfile["copyWith"]>[0]) =>
    setProfile((p) => p.copyWith(changes));

  // Turns Do Not Disturb on only once the platform agrees. Until then the switch stays off, as it
  // is drawn from the profile; a refusal leaves the profile as it was and sets the error text. The
  // argument goes on to the platform: true from the switch, false from the check on return.
  const quiet = async (ask: boolean) => {
    const may = await platform.mayKeepQuiet(ask);
    // The sheet may have closed while the platform was answering; then there is nothing left to
    // update.
    if (!shown.current) return;
    setRefused(!may);
    if (may) change({ doNotDisturb: true });
  };
  useEffect(() => {
    // Set again here because the cleanup sets it to false, and the effect can run more than once
    // for one sheet, as when the platform changes.
    shown.current = true;
    // After a refusal the person may allow it in the system's settings and come back; this check
    // then turns the switch on without another click.
    const comingBack = () => {
      if (document.visibilityState === "visible" && refusedNow.current) void quiet(false);
    };
    document.addEventListener("visibilitychange", comingBack);
    return () => {
      shown.current = false;
      document.removeEventListener("visibilitychange", comingBack);
    };
  }, [platform]);

  // Each row gives its own step and lowest value; the steppers below do the clamping. Upwards, 178
  // with a step of 5 becomes 180, not 183, and at 180 the increase is switched off.
  const rows: LengthRow[] = [
    {
      label: l.pomodoroFocus,
      value: profile.focusMinutes,
      step: 5,
      min: 5,
      set: (v) => change({ focusMinutes: v }),
    },
    {
      label: l.pomodoroShortBreak,
      value: profile.shortBreakMinutes,
      step: 1,
      min: 1,
      set: (v) => change({ shortBreakMinutes: v }),
    },
    {
      label: l.pomodoroLongBreak,
      value: profile.longBreakMinutes,
      step: 5,
      min: 0,
      zero: l.pomodoroNone,
      // Going down to 0 removes the long break: the row reads "None" and the count of focus phases
      // before it disappears. That count keeps its value in the profile and is back when the
      // minutes rise again.
      set: (v) => change({ longBreakMinutes: v }),
    },
  ];
  // Heads the length rows and the count row. The count moves by one between 2 and 12: it can fall
  // from 3 at the lowest and rise from 11 at the highest.
  const label = (text: string) => (
    <div
      style={{ ...theme.textTheme.labelLarge, color: theme.scheme.onSurface, margin: "12px 0 4px" }}
    >
      {text}
    </div>
  );
  // Sends the whole edited profile under its id, then closes without waiting for the bloc.
  const save = () => {
    const trimmed = name.trim();
    // An empty name is stored as none, so the profile shows its built-in or general name, the same
    // one the text field offers as a placeholder.
    bloc.add(new PomodoroEventProfileSaved(profile.named(trimmed === "" ? undefined : trimmed)));
    close();
  };
  // Where the platform cannot keep quiet, the switch is drawn off and disabled, yet the profile's
  // own wish stays untouched and is saved as it was.
  const quietAvailable = platform.canKeepQuiet;
  return (
    <SheetScaffold
      title={l.pomodoroEditProfile}
      body={
        <div>
          <TextField
            label={l.pomodoroName}
            placeholder={pomodoroProfileName(l, new PomodoroProfile({ id: profile.id }))}
            value={name}
            onChange={(event) => setName(event.target.value.slice(0, NAME_LIMIT))}
            slotProps={{ htmlInput: { maxLength: NAME_LIMIT }, inputLabel: { shrink: true } }}
            helperText={<NearLimitCounter current={name.length} max={NAME_LIMIT} />}
            fullWidth
            margin="dense"
          />
          {rows.map((row) => (
            <div key={row.label} data-testid="pomodoro-length-row">
              {label(row.label)}
              <CountStepper
                value={
                  row.value === 0 && row.zero !== undefined
                    ? row.zero
                    : l.pomodoroMinutes(row.value)
                }
                onDecrease={
                  row.value > row.min
                    ? () => row.set(Math.max(row.min, row.value - row.step))
                    : null
                }
                onIncrease={
                  row.value <= 179 ? () => row.set(Math.min(180, row.value + row.step)) : null
                }
              />
            </div>
          ))}
          {profile.longBreakMinutes !== 0 && (
            <div data-testid="pomodoro-count-row">
              {label(l.pomodoroFocusPhasesBeforeLong)}
              <CountStepper
                value={String(profile.longBreakAfter)}
                onDecrease={
                  profile.longBreakAfter >= 3
                    ? () => change({ longBreakAfter: profile.longBreakAfter - 1 })
                    : null
                }
                onIncrease={
                  profile.longBreakAfter <= 11
                    ? () => change({ longBreakAfter: profile.longBreakAfter + 1 })
                    : null
                }
              />
            </div>
          )}
          <SwitchRow
            title={l.pomodoroStartBreaksThemselves}
            checked={profile.autoStartBreaks}
            onChanged={(v) => change({ autoStartBreaks: v })}
          />
          <SwitchRow
            title={l.pomodoroStartFocusItself}
            checked={profile.autoStartFocus}
            onChanged={(v) => change({ autoStartFocus: v })}
          />
          <SwitchRow
            title={l.pomodoroDoNotDisturb}
            checked={profile.doNotDisturb && quietAvailable}
            disabled={!quietAvailable}
            onChanged={(v) => (v ? void quiet(true) : change({ doNotDisturb: false }))}
          >
            <div
              data-testid="pomodoro-quiet-explanation"
              style={{
                ...theme.textTheme.bodySmall,
                color: refused ? theme.scheme.error : theme.scheme.onSurfaceVariant,
              }}
            >
              {!quietAvailable
                ? l.pomodoroQuietUnavailable
                : refused
                  ? l.pomodoroQuietRefused
                  : l.pomodoroQuietExplanation}
            </div>
          </SwitchRow>
        </div>
      }
      footer={
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          {deletable && (
            <Button
              color="error"
              onClick={() => {
                // Needs just the id, so changes made in this sheet before deleting are dropped.
                bloc.add(new PomodoroEventProfileDeleted(profile.id));
                close();
              }}
            >
              {l.pomodoroDeleteProfile}
            </Button>
          )}
          <div style={{ flex: 1 }} />
          <Button variant="contained" onClick={save}>
            {l.pomodoroSave}
          </Button>
        </div>
      }
    />
  );
}

/**
 * The label element wraps the whole row, so a click on the title or on the text below it works the
 * switch as well. The switch shows what it is given: if the caller does not change checked, it
 * does not move.
 */
function SwitchRow({
  title,
  checked,
  disabled = false,
  onChanged,
  children,
}: {
  readonly title: string;
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly children?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <label style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 12 }}>
      <div style={{ flex: 1 }}>
        <div style={{ ...theme.textTheme.bodyLarge, color: theme.scheme.onSurface }}>{title}</div>
        {children}
      </div>
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChanged(event.target.checked)}
      />
    </label>
  );
}
