import { lazy } from "react";
import { contribute, defineFeature, type Closable } from "../../core/feature/index";
import { homeDashboardWidgets } from "../../core/slots/home_slots";
import { lazyPart } from "../../core/feature/lazy_part";
import { settingsSections } from "../../domain/settings/settings_slots";
import { settingsStudyEntries, settingsStudyPlaces } from "../../core/slots/settings_slots";
import { studyHeaderChips, studySessionListeners } from "../../core/slots/study_screen_slots";
import { settingsPartsOf } from "../../view/settings/settings_slice";
import { PomodoroBloc, PomodoroEventStarted } from "./bloc/pomodoro_bloc";
import { FilePomodoroRunStore } from "./data/pomodoro_run_store";
import { pomodoroSetting } from "./model/pomodoro_values";
import { WebPomodoroPlatform } from "./data/pomodoro_platform";
import { PomodoroLockPause } from "./widget/pomodoro_lock_pause";
import { PomodoroPresenter } from "./widget/pomodoro_presenter";
import { PomodoroProvider } from "./widget/pomodoro_scope";

// The entry and the chip are fetched with the screens that first show them: the settings and the
// study screen do not carry the timer's widgets and sheets.
const PomodoroSettingsEntry = lazy(() =>
  import("./widget/pomodoro_settings_entry").then((module) => ({
    default: module.PomodoroSettingsEntry,
  })),
);
const PomodoroChip = lazy(() =>
  import("./widget/pomodoro_card").then((module) => ({ default: module.PomodoroChip })),
);

interface PomodoroParts {
  readonly store: FilePomodoroRunStore;
  readonly platform: WebPomodoroPlatform;
  readonly settings: NonNullable<ReturnType<typeof settingsPartsOf>>["repository"];
}

interface PomodoroHolders extends Closable {
  readonly bloc: PomodoroBloc;
}

/**
 * The Pomodoro timer: its run in "pomodoro.json" of the person's folder, the one bloc of the
 * person's application, and the presenter that keeps the page's alerts in step with it. It adds
 * its card to the home dashboard, its profiles to the settings' study card, its countdown to the
 * study screen's header, and pauses while the study screen is locked.
 */
export const pomodoroFeature = defineFeature<PomodoroParts, PomodoroHolders>({
  name: "pomodoro",
  person: {
    open: (person, parts) => {
      const settings = settingsPartsOf(person)?.repository;
      if (settings === undefined) throw new Error("The Pomodoro timer opens after the settings");
      const store = new FilePomodoroRunStore(person.folder);
      const platform = parts.add("the Pomodoro platform", new WebPomodoroPlatform(), (p) =>
        p.dispose(),
      );
      return { store, platform, settings };
    },
    holders: (parts) => {
      const bloc = new PomodoroBloc(parts.settings, parts.store, () =>
        parts.platform.takeStoppedOutside(),
      );
      bloc.add(new PomodoroEventStarted());
      return { bloc, close: () => bloc.close() };
    },
    scope: ({ parts, holders, children }) => (
      <PomodoroProvider value={{ bloc: holders.bloc, platform: parts.platform }}>
        <PomodoroPresenter bloc={holders.bloc} platform={parts.platform}>
          {children}
        </PomodoroPresenter>
      </PomodoroProvider>
    ),
  },
  contributes: [
    contribute(settingsSections, pomodoroSetting),
    contribute(homeDashboardWidgets, {
      id: "pomodoro",
      place: 30,
      label: (l) => l.homeSectionPomodoro,
      // The card's code is fetched with the dashboard that shows it.
      Section: lazyPart(() => import("./widget/pomodoro_home_section").then((m) => m.default)),
    }),
    contribute(settingsStudyEntries, {
      id: "pomodoro-profiles",
      // Below the switch of the countdown in the study session.
      order: settingsStudyPlaces.pomodoroWhileStudying,
      Entry: PomodoroSettingsEntry,
    }),
    contribute(studyHeaderChips, { id: "pomodoro", order: 100, Chip: PomodoroChip }),
    contribute(studySessionListeners, PomodoroLockPause),
  ],
});
