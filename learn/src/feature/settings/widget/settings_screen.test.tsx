// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { NodeFileStore } from "@morvane/platform/node";
import { SyncService, SyncStatusBloc } from "@morvane/app/sync/index";
import { SyncStatusScope } from "@morvane/app/sync/widget/sync_status_views";
import { SectionCard } from "@morvane/ui";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NEVER } from "rxjs";
import { DeviceSettings } from "../../../core/device_settings/device_settings";
import { DeviceSettingsScope } from "../../../core/device_settings/device_settings_scope";
import { FileDeviceSettingsStore } from "../../../core/device_settings/device_settings_store";
import {
  Contributions,
  contribute,
  defineFeature,
  type FeatureRegistration,
} from "../../../core/feature/index";
import { ContributionsScope } from "../../../core/feature/slots_view";
import {
  settingsPlaces,
  settingsScreenCards,
  settingsStudyEntries,
  settingsStudyPlaces,
} from "../../../core/slots/settings_slots";
import { RouterContext } from "../../../core/router/page_context";
import { routeTableOf } from "../../../core/router/route_table";
import { Router } from "../../../core/router/router";
import { PlainApp } from "../../../core/theme/plain_app";
import type { SettingsGateway, SettingsRow } from "../../../domain/settings/settings_gateway";
import { SettingsRepository } from "../../../domain/settings/settings_repository";
import { privacySettingsSections } from "../../../domain/settings/privacy_settings";
import { SettingsScope } from "../../../view/settings/settings_scope";
import { PomodoroBloc } from "../../pomodoro/bloc/pomodoro_bloc";
import { WebPomodoroPlatform } from "../../pomodoro/data/pomodoro_platform";
import { FilePomodoroRunStore } from "../../pomodoro/data/pomodoro_run_store";
import { pomodoroSetting } from "../../pomodoro/model/pomodoro_values";
import { pomodoroFeature } from "../../pomodoro/pomodoro_feature";
import { PomodoroProvider } from "../../pomodoro/widget/pomodoro_scope";
import { SettingsScreen } from "./settings_screen";

/** The person's settings rows in memory, never sealed. */
class MemorySettingsGateway implements SettingsGateway {
  /**
   * A `Map` keeps insertion order, and setting an existing key keeps its place, so updating a
   * payload doesn't reorder the rows.
   */
  readonly #rows = new Map<string, Uint8Array>();
  rows = async (): Promise<SettingsRow[]> =>
    [...this.#rows].map(([id, payload]) => ({ id, payload, verified: true }));
  insert = async (payload: Uint8Array) => {
    // Ids count up from the current size: the first row inserted is "row-1".
    const id = `row-${this.#rows.size + 1}`;
    this.#rows.set(id, payload);
    return id;
  };
  /**
   * An unknown id stops at `has`, giving false without adding a row. `Map.set` returns the map, so
   * the comparison turns a successful write into true.
   */
  updatePayload = async (rowId: string, payload: Uint8Array) =>
    this.#rows.has(rowId) && this.#rows.set(rowId, payload) !== undefined;
  /**
   * `void` drops the boolean of `Map.delete`, so the promise resolves to nothing whether or not
   * the row existed.
   */
  delete = async (rowId: string) => void this.#rows.delete(rowId);
  seals = async () => false;
}

/**
 * What `renderSettings` opened and still has to be released; filled there and emptied after each
 * test.
 */
const closings: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Unmounts the page first, so no component is still using a bloc or store while it is being
  // closed.
  cleanup();
  // `splice(0)` empties the shared list while handing over its entries, so the next test doesn't
  // close them again. Reversing releases the newest first: the sync bloc, the platform, the
  // Pomodoro bloc, the settings repository and finally the folder. Each closing is awaited, so the
  // Pomodoro bloc is done before its repository goes, and the files outlast their users.
  for (const close of closings.splice(0).reverse()) await close();
});

/** The settings screen over the person's settings and the device's files, with the features. */
async function renderSettings(registrations: readonly FeatureRegistration[]) {
  // `mkdtemp` appends random characters to the prefix, so each call gets a folder of its own and
  // no device files carry over between tests.
  const folder = await mkdtemp(join(tmpdir(), "settings-screen-"));
  const files = new NodeFileStore(folder);
  // `NEVER` neither emits nor completes, so no merge from another device disturbs the page. The
  // Pomodoro section is listed beside the privacy ones because the Pomodoro bloc works on this
  // same repository.
  const settings = new SettingsRepository(new MemorySettingsGateway(), NEVER, [
    ...privacySettingsSections,
    pomodoroSetting,
  ]);
  const pomodoro = new PomodoroBloc(settings, new FilePomodoroRunStore(files), async () => false);
  const platform = new WebPomodoroPlatform();
  // A sync that does nothing: its run resolves at once, and its store reports nothing pending and
  // ignores writes.
  const sync = new SyncStatusBloc(
    new SyncService(
      async () => {},
      { read: async () => ({ pending: 0, synced: false }), write: async () => {} },
      false,
    ),
  );
  const router = new Router(routeTableOf(new Set(["profile", "settings"])), {
    location: () => "/settings",
    state: () => null,
    push: () => {},
    replace: () => {},
    back: () => {},
    listen: () => () => {},
  }).attach();
  // Listed in order of creation, because `afterEach` runs them backwards. Registering before
  // `render` means they are released even if rendering throws.
  closings.push(
    () => rm(folder, { recursive: true, force: true }),
    () => settings.dispose(),
    () => pomodoro.close(),
    () => platform.dispose(),
    () => sync.close(),
  );
  // Under StrictMode, as the application runs.
  render(
    <StrictMode>
      <PlainApp
        look={{ locale: null, themeMode: "system" }}
        home={
          <RouterContext.Provider value={router}>
            <SyncStatusScope bloc={sync} instanceName="learn.example">
              <DeviceSettingsScope
                store={new FileDeviceSettingsStore(files)}
                start={DeviceSettings.defaults}
              >
                <SettingsScope repository={settings}>
                  <PomodoroProvider value={{ bloc: pomodoro, platform }}>
                    <ContributionsScope contributions={Contributions.of(registrations)}>
                      <SettingsScreen />
                    </ContributionsScope>
                  </PomodoroProvider>
                </SettingsScope>
              </DeviceSettingsScope>
            </SyncStatusScope>
          </RouterContext.Provider>
        }
      />
    </StrictMode>,
  );
}

/** Whether `first` comes before `second` in the page. */
const before = (first: HTMLElement, second: HTMLElement) =>
  (first.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

describe("the settings screen", () => {
  // Covers both slots at once: a card between two cards of the screen, and an entry inside the
  // study card. Each contribution's `order` comes from the named places, so the test checks
  // relative positions instead of numbers.
  it("places the cards and study entries of other features among its own", async () => {
    // A new area brings a card after writing and an entry of the study card.
    const area = defineFeature({
      name: "area",
      contributes: [
        contribute(settingsScreenCards, {
          id: "area",
          order: settingsPlaces.writing,
          Card: () => <SectionCard>Area card</SectionCard>,
        }),
        contribute(settingsStudyEntries, {
          id: "area",
          order: settingsStudyPlaces.pomodoroWhileStudying,
          Entry: () => <li>Area entry</li>,
        }),
      ],
    });
    await renderSettings([pomodoroFeature, area]);
    // The entry is fetched lazily, which takes a while on a busy machine.
    const profiles = await screen.findByText("Pomodoro profiles", {}, { timeout: 10_000 });
    // Synchronous lookups are enough from here on, since the wait for the lazily fetched entry is
    // over.
    const pomodoroSwitch = screen.getByText("Show the Pomodoro timer while studying");
    const entry = screen.getByText("Area entry");
    // The comparisons form a chain: Study heading, Pomodoro switch, profiles, area entry, Writing
    // heading. The last link shows that the entry stayed in the study part instead of landing
    // further down the page.
    expect(before(screen.getByRole("heading", { name: "Study" }), pomodoroSwitch)).toBe(true);
    expect(before(pomodoroSwitch, profiles)).toBe(true);
    expect(before(profiles, entry)).toBe(true);
    expect(before(entry, screen.getByRole("heading", { name: "Writing" }))).toBe(true);
    // The card must fall between the Writing and Privacy headings; testing one side alone would
    // also accept a card at the very end or the very start.
    const card = screen.getByText("Area card");
    expect(before(screen.getByRole("heading", { name: "Writing" }), card)).toBe(true);
    expect(before(card, screen.getByRole("heading", { name: "Privacy" }))).toBe(true);
  });

  it("offers the consent to be counted once it is read", async () => {
    await renderSettings([]);
    // Finding the control is not enough, because it can be on the page but disabled until the
    // settings have been read; hence the second wait.
    const counting = await screen.findByLabelText("Count my learning in Explore");
    await waitFor(() => expect((counting as HTMLInputElement).disabled).toBe(false));
  });

  // The counterpart of the first test: the Pomodoro bloc is still provided but no feature is
  // registered, so the profiles entry has to come from a contribution and not from the screen
  // itself.
  it("shows only its own study switch when no feature adds an entry", async () => {
    await renderSettings([]);
    // Waiting for the switch first proves that the study card is rendered, so the missing entry
    // below isn't just an empty page.
    expect(await screen.findByText("Show the Pomodoro timer while studying")).toBeTruthy();
    // `queryByText` returns null when nothing matches, where `getByText` would throw.
    expect(screen.queryByText("Pomodoro profiles")).toBeNull();
  });
});
