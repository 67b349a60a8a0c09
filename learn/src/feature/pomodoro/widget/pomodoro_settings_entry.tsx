/*
 * Shows the selected profile's name and lengths in one row and opens the profiles sheet on a
 * click. The row listens to the bloc, so a choice or an edit made in the sheet changes it without
 * a reload. Outside a Pomodoro scope it renders nothing.
 */
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import { useBlocState } from "@morvane/core";
import { Icon, Icons, useSheets } from "@morvane/ui";
import { useAppLocalizations } from "../../../l10n";
import { pomodoroProfileName, pomodoroSummaryOf } from "./pomodoro_notice";
import { useMaybePomodoro } from "./pomodoro_scope";
import { showPomodoroProfilesSheet } from "./pomodoro_sheets";
import type { PomodoroBloc } from "../bloc/pomodoro_bloc";
import type { PomodoroPlatform } from "../data/pomodoro_platform";

/** The settings screen's entry of the Pomodoro profiles: the chosen one, and the sheet of all. */
export function PomodoroSettingsEntry() {
  const pomodoro = useMaybePomodoro();
  // The check sits in a component of its own because Entry's hooks need a bloc and hooks may not
  // be called conditionally.
  if (pomodoro === null) return null;
  return <Entry bloc={pomodoro.bloc} platform={pomodoro.platform} />;
}

function Entry({
  bloc,
  platform,
}: {
  readonly bloc: PomodoroBloc;
  readonly platform: PomodoroPlatform;
}) {
  const l = useAppLocalizations();
  const sheets = useSheets();
  const selected = useBlocState(bloc).settings.selected;
  return (
    <ListItemButton
      disableGutters
      onClick={() => void showPomodoroProfilesSheet(sheets, bloc, platform)}
    >
      <ListItemText
        primary={l.pomodoroProfiles}
        secondary={`${pomodoroProfileName(l, selected)} · ${pomodoroSummaryOf(l, selected)}`}
      />
      <Icon icon={Icons.chevronRight} />
    </ListItemButton>
  );
}
