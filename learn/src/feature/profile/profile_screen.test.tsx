// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { Locale } from "@morvane/ui/l10n";
import { SyncService, SyncStatusBloc } from "@morvane/app/sync/index";
import { SyncStatusScope } from "../../../../app/src/sync/widget/sync_status_views";
import { defaultLook } from "../../app/gates/instance_gate_controller";
import { AppLook } from "../../app/look";
import { RouterContext } from "../../app/router/page_context";
import { routeTableOf } from "../../app/router/route_table";
import { Router, type RouterHistory } from "../../app/router/router";
import { ProfileScreen } from "./profile_screen";

/**
 * Keeps one location and no stack: push and replace both overwrite it, back does nothing and
 * listeners are never told. It is enough to see what the router holds after a push, but not to
 * test going back.
 */
function memoryHistory(): RouterHistory {
  let location = "/profile";
  return {
    location: () => location,
    state: () => null,
    push: (next) => void (location = next),
    replace: (next) => void (location = next),
    back: () => {},
    listen: () => () => {},
  };
}

function renderProfile(locale: Locale | null) {
  const router = new Router(
    routeTableOf(new Set(["profile", "settings"])),
    memoryHistory(),
  ).attach();
  // The stubs settle at once and keep nothing, and the status read back has no pending changes.
  const service = new SyncService(
    async () => {},
    { read: async () => ({ pending: 0, synced: false }), write: async () => {} },
    false,
  );
  const bloc = new SyncStatusBloc(service);
  // The settings button inside the screen takes its router from this context, so the push lands in
  // the router returned below.
  render(
    <AppLook look={{ ...defaultLook, locale }}>
      <RouterContext.Provider value={router}>
        <SyncStatusScope bloc={bloc} instanceName="learn.example">
          <ProfileScreen />
        </SyncStatusScope>
      </RouterContext.Provider>
    </AppLook>,
  );
  return router;
}

describe("ProfileScreen", () => {
  it("pushes the settings over the tabs", () => {
    const router = renderProfile(null);
    expect(screen.getByRole("heading", { name: "Profile" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    // The starting "/profile" is a tab and not part of `root`, so one push leaves exactly one page
    // there.
    expect(router.state.root.map((page) => page.location)).toEqual(["/settings"]);
  });

  it("speaks German", () => {
    renderProfile(new Locale("de"));
    expect(screen.getByRole("heading", { name: "Profil" })).toBeTruthy();
    // The button shows only an icon; its name comes from the localised aria-label.
    expect(screen.getByRole("button", { name: "Einstellungen" })).toBeTruthy();
  });
});
