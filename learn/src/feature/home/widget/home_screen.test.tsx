// @vitest-environment jsdom
import { FixedClock } from "@morvane/core";
import { act, configure, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { BehaviorSubject, NEVER, map } from "rxjs";
import { SyncService, SyncStatusBloc } from "@morvane/app/sync/index";
import { SyncStatusScope } from "@morvane/app/sync/widget/sync_status_views";
import { ReadResult } from "../../../core/async/read_result";
import { contribute, Contributions, defineFeature } from "../../../core/feature/index";
import { lazyPart } from "../../../core/feature/lazy_part";
import { deferred } from "@morvane/core/testing";
import { ContributionsScope } from "../../../core/feature/slots_view";
import { PageContext, RouterContext } from "../../../core/router/page_context";
import type { ScreenId } from "../../../core/router/route_table";
import type { RoutePage, Router } from "../../../core/router/router";
import { homeDashboardWidgets, type HomeSectionProps } from "../../../core/slots/home_slots";
import { PlainApp } from "../../../core/theme/plain_app";
import { PersonSettings } from "../../../domain/settings/person_settings";
import type { SettingsTransform } from "../../../domain/settings/settings_repository";
import { HomeBloc, HomeEventStarted } from "../bloc/home_bloc";
import { homeFeature } from "../home_feature";
import { HomeLayout, homeLayoutSetting } from "../model/home_layout";
import { Home } from "./home_screen";

// The dashboard and its arranging mode take their time to draw on a loaded machine.
configure({ asyncUtilTimeout: 10_000 });

function PathsSection({ frame }: HomeSectionProps) {
  return frame(<div>Paths to follow</div>);
}

// An area of learning paths adds a widget by its registration alone.
const pathsFeature = defineFeature({
  name: "paths",
  contributes: [
    contribute(homeDashboardWidgets, {
      id: "paths",
      place: 25,
      label: () => "Paths",
      Section: PathsSection,
    }),
  ],
});

/**
 * The dashboard of a person without studysets, the Pomodoro timer not built, once its figures
 * are drawn; until `figures` settles the cards are not read.
 */
async function renderHome(
  layout: HomeLayout,
  figures: Promise<void> = Promise.resolve(),
  more: readonly ReturnType<typeof defineFeature>[] = [],
) {
  const settings = new BehaviorSubject(PersonSettings.defaults.with(homeLayoutSetting, layout));
  const bloc = new HomeBloc(
    { watchWithDeleted: () => NEVER },
    {
      creations: async () => {
        await figures;
        return { made: [], firstImported: [] };
      },
      reviewedCards: async () => new Map(),
      entriesOf: async () => [],
      cardsIn: async (ids) => ids.map(() => []),
      changes: NEVER,
    },
    { all: async () => [], schedulesByMode: async () => new Map(), changes: NEVER },
    {
      watch: () => settings.pipe(map((s) => ReadResult.value(s))),
      update: async (t: SettingsTransform) => settings.next(t(settings.value)),
    },
    undefined,
    new FixedClock(new Date("2026-03-25T12:00:00Z")),
  );
  bloc.add(new HomeEventStarted());
  // The dashboard only guards going back while it is arranged.
  const router = { guardPop: () => () => {} } as unknown as Router<ScreenId>;
  const page = { key: "home" } as RoutePage<ScreenId>;
  const sync = new SyncService(
    async () => {},
    { read: async () => ({ pending: 0, synced: false }), write: async () => {} },
    false,
  );
  render(
    <PlainApp
      look={{ locale: null, themeMode: "system" }}
      home={
        <RouterContext.Provider value={router}>
          <PageContext.Provider value={{ page, isCurrent: true }}>
            <SyncStatusScope bloc={new SyncStatusBloc(sync)} instanceName="learn.example">
              <ContributionsScope
                contributions={Contributions.of([homeFeature, pathsFeature, ...more])}
              >
                <Home bloc={bloc} />
              </ContributionsScope>
            </SyncStatusScope>
          </PageContext.Provider>
        </RouterContext.Provider>
      }
    />,
  );
  await screen.findByTestId("home-dashboard", {}, { timeout: 5000 });
  return { settings, bloc, drawn: () => screen.findByTestId("home-section-week") };
}

const sections = () =>
  [...screen.getByTestId("home-dashboard").children].map((e) => e.getAttribute("data-testid"));

describe("the home dashboard's widgets", () => {
  it("shows the contributed widgets in the layout's order, skipping stored ids none carries", async () => {
    let release = () => {};
    const { bloc, drawn } = await renderHome(
      new HomeLayout(["activity", "goal", "pickUp", "pomodoro", "deadlines", "week"]),
      new Promise<void>((resolve) => (release = resolve)),
    );
    // A widget that needs none of the dashboard's figures draws while they are worked out.
    await screen.findByText("Paths to follow");
    expect(sections()).toEqual(["home-section-paths"]);
    release();
    await drawn();
    // The sections' code came while the dashboard was worked out: they draw with it, at once.
    // Nothing to pick up and no deadlines: those take no room; the Pomodoro is not built.
    expect(sections()).toEqual([
      "home-section-activity",
      "home-section-goal",
      "home-section-paths",
      "home-section-week",
    ]);
    expect(screen.getByText("Paths to follow")).toBeTruthy();
    await act(() => bloc.close());
  });

  it("draws no section until the code of every section is there, then all of them at once", async () => {
    const code = deferred<(props: HomeSectionProps) => ReturnType<HomeSectionProps["frame"]>>();
    const later = defineFeature({
      name: "later",
      contributes: [
        contribute(homeDashboardWidgets, {
          id: "later",
          place: 15,
          label: () => "Later",
          Section: lazyPart(() => code.promise),
        }),
      ],
    });
    const { bloc, drawn } = await renderHome(new HomeLayout(["later", "goal", "week"]), undefined, [
      later,
    ]);
    // The figures are there, one section's code is not: a section drawn now would leave a gap
    // for it (its fallback), revealed by React no sooner than 300 ms later.
    await act(() => new Promise((next) => setTimeout(next, 50)));
    expect(sections()).toEqual([]);
    code.resolve(({ frame }) => frame(<div>Later on</div>));
    await drawn();
    expect(sections()).toEqual([
      "home-section-later",
      "home-section-goal",
      "home-section-paths",
      "home-section-week",
      "home-section-activity",
    ]);
    await act(() => bloc.close());
  });

  it("arranges the widgets it shows by their labels, those of other areas too, and keeps the skipped ids in the layout", async () => {
    const { settings, bloc, drawn } = await renderHome(HomeLayout.defaults);
    const week = await drawn();
    vi.useFakeTimers();
    fireEvent.pointerDown(week, { clientX: 0, clientY: 0 });
    act(() => vi.advanceTimersByTime(600));
    vi.useRealTimers();
    await screen.findByTestId("home-arranging");
    expect(screen.queryByRole("button", { name: "Hide Pomodoro" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Hide Paths" }));
    fireEvent.click(screen.getByRole("button", { name: "Hide Daily goal" }));
    await waitFor(() =>
      expect([...settings.value.get(homeLayoutSetting).hidden]).toEqual(["paths", "goal"]),
    );
    expect(settings.value.get(homeLayoutSetting).order).toEqual(HomeLayout.defaults.order);
    await act(() => bloc.close());
  });
});
