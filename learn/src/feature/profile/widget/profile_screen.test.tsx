// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { Locale } from "@morvane/ui/l10n";
import { SyncService, SyncStatusBloc } from "@morvane/app/sync/index";
import { SyncStatusScope } from "@morvane/app/sync/widget/sync_status_views";
import { PlainApp } from "../../../core/theme/plain_app";
import { RouterContext } from "../../../core/router/page_context";
import { routeTableOf } from "../../../core/router/route_table";
import { Router } from "../../../core/router/router";
import { memoryHistory } from "../../../core/router/testing/memory_history";
import { useAppLocalizations } from "../../../l10n";
import { Contributions, contribute, defineFeature } from "../../../core/feature/index";
import { ContributionsScope } from "../../../core/feature/slots_view";
import { profileSections, profileTabs } from "../../../core/slots/profile_slots";
import { statisticsFeature } from "../../statistics/statistics_feature";
import { ProfilePage, ProfileScreen, ProfileSettingsButton } from "./profile_screen";

/** The page with a statistics tab, as the statistics area will give it. */
function WithStatistics() {
  // A hook, so the label has to be read inside a component rendered under the app's localisations,
  // not in the test body.
  const l = useAppLocalizations();
  return (
    <ProfilePage
      actions={<ProfileSettingsButton />}
      extraTabs={[{ label: l.statistics, body: <div>numbers</div> }]}
    >
      <div>account</div>
    </ProfilePage>
  );
}

/**
 * The page is passed as an element and is rendered only inside the scopes below, so its hooks find
 * the router and the locale given here.
 */
function renderProfile(locale: Locale | null, page = <ProfileScreen />) {
  const router = new Router(
    routeTableOf(new Set(["profile", "settings"])),
    memoryHistory("/profile"),
  ).attach();
  const service = new SyncService(
    async () => {},
    { read: async () => ({ pending: 0, synced: false }), write: async () => {} },
    false,
  );
  const bloc = new SyncStatusBloc(service);
  render(
    <PlainApp
      look={{ locale, themeMode: "system" }}
      home={
        <RouterContext.Provider value={router}>
          <SyncStatusScope bloc={bloc} instanceName="learn.example">
            {page}
          </SyncStatusScope>
        </RouterContext.Provider>
      }
    />,
  );
  // Handed back so that a test can check the pages pushed by a click.
  return router;
}

describe("ProfileScreen", () => {
  it("pushes the settings over the tabs", () => {
    const router = renderProfile(null);
    expect(screen.getByRole("heading", { name: "Profile" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(router.state.root.map((page) => page.location)).toEqual(["/settings"]);
  });

  it("speaks German", () => {
    renderProfile(new Locale("de"));
    expect(screen.getByRole("heading", { name: "Profil" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Einstellungen" })).toBeTruthy();
    // No feature contributes a tab here, so `extraTabs` is empty and the page takes its plain app
    // bar branch instead of the folding tabs.
    expect(screen.queryByRole("tab")).toBeNull();
  });

  // The null locale comes out in English; each row lists the profile, statistics and settings
  // texts expected for its locale.
  it.each([
    [null, "Profile", "Statistics", "Settings"],
    [new Locale("de"), "Profil", "Statistik", "Einstellungen"],
  ])(
    "with an extra tab folds, the settings on both tabs (%o)",
    (locale, profile, stats, settings) => {
      const router = renderProfile(locale, <WithStatistics />);
      // The page's title and its first tab carry the same text, so the queries tell them apart by
      // role.
      expect(screen.getByRole("heading", { name: profile })).toBeTruthy();
      expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([profile, stats]);
      // The page's children become the body of the first tab, which is open before any click.
      expect(screen.getByText("account")).toBeTruthy();
      fireEvent.click(screen.getByRole("tab", { name: stats }));
      expect(screen.getByText("numbers")).toBeTruthy();
      // Pressed while the statistics tab is open: the actions belong to the bar, not to one tab.
      // `getByRole` would also throw if it found two such buttons.
      fireEvent.click(screen.getByRole("button", { name: settings }));
      expect(router.state.root.map((page) => page.location)).toEqual(["/settings"]);
    },
  );

  it("shows the tabs and sections other features register, in their places", async () => {
    // A new area adds a tab before the statistics and a section below the account's.
    const inbox = defineFeature({
      name: "inbox",
      contributes: [
        contribute(profileTabs, {
          id: "inbox",
          order: 50,
          // A function because the screen calls it with the current localisations when it renders.
          label: () => "Inbox",
          Body: () => <div>no messages</div>,
        }),
        contribute(profileSections, {
          id: "inbox",
          order: 100,
          Section: () => <div>inbox section</div>,
        }),
      ],
    });
    // Statistics is registered first but shown last: `byOrder` sorts the contributed tabs by
    // `order`, and the inbox's 50 comes before it. "Profile" is not sorted; the page puts its own
    // tab in front of the sorted ones.
    renderProfile(
      null,
      <ContributionsScope contributions={Contributions.of([statisticsFeature, inbox])}>
        <ProfileScreen />
      </ContributionsScope>,
    );
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "Profile",
      "Inbox",
      "Statistics",
    ]);
    // Sections are part of the profile's list, so this one shows on the first tab without a click.
    expect(screen.getByText("inbox section")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Inbox" }));
    // Contributed bodies sit in a Suspense with an empty fallback, so the query waits for the text
    // rather than expecting it right after the click.
    expect(await screen.findByText("no messages")).toBeTruthy();
  });
});
