// @vitest-environment jsdom
import { cleanup, configure, fireEvent, render, screen, within } from "@testing-library/react";
import { FakeJellyfin } from "@morvane/dev_instance/jellyfin";
import { MemorySecureStore } from "@morvane/platform/node";
import { Subject } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { RouterContext } from "../../../core/router/page_context";
import { routeTableOf } from "../../../core/router/route_table";
import { Router } from "../../../core/router/router";
import { PlainApp } from "../../../core/theme/plain_app";
import { HttpJellyfinGateway } from "../../../domain/jellyfin/jellyfin_gateway";
import {
  JellyfinRepository,
  SecureJellyfinStore,
} from "../../../domain/jellyfin/jellyfin_repository";
import { JellyfinSuggestion } from "../../../domain/jellyfin/jellyfin_suggestion";
import { JellyfinItem, JellyfinItemKind } from "../../../domain/jellyfin/jellyfin_model";
import { jellyfinSettingsSections } from "../../../domain/jellyfin/jellyfin_settings";
import type { SettingsGateway, SettingsRow } from "../../../domain/settings/settings_gateway";
import { SettingsRepository } from "../../../domain/settings/settings_repository";
import { JellyfinServicesContext } from "../../../view/jellyfin/jellyfin_scope";
import { SettingsScope } from "../../../view/settings/settings_scope";
import { JellyfinBrowserScreen, itemLine } from "./jellyfin_browser_screen";
import { JellyfinAccountView } from "./jellyfin_sign_in";
import { texts } from "./jellyfin_texts";
import type { AppLocalizations } from "../../../l10n";
import { PlatformMediaPlayers } from "../../../core/video/platform_media_players";

/**
 * Keeps the settings rows in a map for one test, so that the real SettingsRepository can run
 * without a server. Each row counts as verified, and the payload bytes are handed back as they
 * were stored.
 */
class MemorySettingsGateway implements SettingsGateway {
  readonly #rows = new Map<string, Uint8Array>();
  rows = async (): Promise<SettingsRow[]> =>
    [...this.#rows].map(([id, payload]) => ({ id, payload, verified: true }));
  insert = async (payload: Uint8Array) => {
    const id = `row-${this.#rows.size + 1}`;
    this.#rows.set(id, payload);
    return id;
  };
  /**
   * Answers whether the row existed. An unknown id stops at has and writes nothing; for a known
   * one set returns the map itself, which is not undefined, so the result is true.
   */
  updatePayload = async (rowId: string, payload: Uint8Array) =>
    this.#rows.has(rowId) && this.#rows.set(rowId, payload) !== undefined;
  /**
   * Map.delete returns a boolean, which void turns into the undefined that the method's type asks
   * for.
   */
  delete = async (rowId: string) => void this.#rows.delete(rowId);
  seals = async () => false;
}

// Each step waits for real HTTP to the fake server, which a loaded machine may take long for.
configure({ asyncUtilTimeout: 10_000 });
// Longer than the 10 seconds a single query may wait, so that a text that doesn't appear fails
// with the query's own message and not with the test's timeout.
vi.setConfig({ testTimeout: 30_000 });

/**
 * One server serves all tests, so its list of requests grows through the file. A test that counts
 * requests has to take the difference from a count of its own, unless no other test causes that
 * request.
 */
let fake: FakeJellyfin;
beforeAll(async () => {
  fake = await FakeJellyfin.start();
});
afterAll(() => fake.close());
const closings: (() => void)[] = [];
// The views are unmounted first, while the repositories they listen to still exist. Only then are
// those disposed; splice empties the list, so nothing is disposed a second time by the next test.
afterEach(() => {
  cleanup();
  for (const close of closings.splice(0)) close();
});

/**
 * Builds the real repository and gateway around the view, so that the tests go through HTTP to the
 * fake server; only storage, suggestion source and browser history are replaced. Each call starts
 * signed out, with an empty store.
 */
function mount(children: React.ReactNode, suggested?: string) {
  const repository = new JellyfinRepository(
    (device) => new HttpJellyfinGateway(device),
    new SecureJellyfinStore(new MemorySecureStore()),
    "Web browser",
    "1.0.0",
  );
  // The address the form would find by itself. Left out, it is undefined and the form waits at an
  // empty address field.
  const suggestion = new JellyfinSuggestion(
    async () => suggested,
    () => {},
  );
  const settings = new SettingsRepository(
    new MemorySettingsGateway(),
    new Subject<void>(),
    jellyfinSettingsSections,
  );
  const pushed: string[] = [];
  // The history stands still at one location and only records what is pushed. A test reads the
  // navigation from the list; the view under test stays mounted.
  const router = new Router(routeTableOf(new Set(["jellyfin", "watch"])), {
    location: () => "/studysets/s1/jellyfin",
    state: () => null,
    push: (location) => pushed.push(location),
    replace: () => {},
    back: () => {},
    listen: () => () => {},
  }).attach();
  // The closings run in this order after the view is gone.
  closings.push(
    () => settings.dispose(),
    () => router.dispose(),
  );
  render(
    <PlainApp
      look={{ locale: null, themeMode: "system" }}
      home={
        <RouterContext.Provider value={router}>
          <SettingsScope repository={settings}>
            <JellyfinServicesContext.Provider
              value={{ repository, suggestion, players: new PlatformMediaPlayers() }}
            >
              {children}
            </JellyfinServicesContext.Provider>
          </SettingsScope>
        </RouterContext.Provider>
      }
    />,
  );
  return { repository, pushed, router };
}

/**
 * With exact off, a part of the label is enough and case doesn't matter. The query still throws if
 * more than one element matches.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: false }) as HTMLInputElement;

describe("the sign-in views", () => {
  it("fills the suggested address, signs in by password after a wrong one, and signs out", async () => {
    const { repository } = mount(<JellyfinAccountView />, fake.url);
    // The server's name appears without a click: the suggestion has filled the address and
    // searched for it.
    await screen.findByText("Fake Jellyfin");
    fireEvent.click(screen.getByText("Ana"));
    expect(field("User name").value).toBe("Ana");
    expect(document.activeElement).toBe(field("Password"));
    expect(field("User name").getAttribute("autocomplete")).toBe("username");
    expect(field("Password").getAttribute("autocomplete")).toBe("current-password");
    fireEvent.change(field("Password"), { target: { value: "wrong" } });
    fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
    // The form has to survive a refused password with the name still in it, so that only the
    // password needs typing again.
    await screen.findByText("The user name or password is wrong.");
    expect(field("User name").value).toBe("Ana");
    fireEvent.change(field("Password"), { target: { value: "harbour" } });
    fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
    await screen.findByText("Ana on Fake Jellyfin");
    fireEvent.click(screen.getByRole("button", { name: "Sign out of Jellyfin" }));
    // After signing out a new form is mounted, which starts at the address stage.
    await screen.findByLabelText("Server address", { exact: false });
    expect(repository.account).toBeUndefined();
  });

  it("says an empty or plain-HTTP address cannot be used", async () => {
    // No suggestion here, so the field is empty and the test alone decides what is sent.
    mount(<JellyfinAccountView />);
    fireEvent.click(await screen.findByRole("button", { name: "Continue" }));
    await screen.findByText("No server answered at that address over HTTPS.");
    // The top-level domain .invalid is reserved and doesn't resolve. The test still expects the
    // message about encryption and not the one about a server that didn't answer, so the scheme
    // has to be what is reported.
    fireEvent.change(field("Server address"), { target: { value: "http://media.invalid" } });
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    await screen.findByText(/That address isn't encrypted/);
  });

  it("signs in by Quick Connect once the code is approved, exchanging the secret once", async () => {
    mount(<JellyfinAccountView />, fake.url);
    fireEvent.click(await screen.findByRole("button", { name: "Sign in with a code" }));
    // The code is read from the screen and approved on the server, as a user would do it in
    // another app.
    const code = (await screen.findByTestId("jellyfin-code")).textContent!;
    fake.approve(code, "user-kim");
    // Waits longer than the default of 10 seconds, since the form checks the code only every 3
    // seconds and then still has to sign in.
    await screen.findByText("Kim on Fake Jellyfin", {}, { timeout: 15_000 });
    const exchanges = fake.requests.filter((r) => r.path === "/Users/AuthenticateWithQuickConnect");
    // The absolute count holds because no other test in this file approves a code.
    expect(exchanges).toHaveLength(1);
  });

  it("returns to the address with Another server and stops polling", async () => {
    mount(<JellyfinAccountView />, fake.url);
    fireEvent.click(await screen.findByRole("button", { name: "Sign in with a code" }));
    await screen.findByTestId("jellyfin-code");
    fireEvent.click(screen.getByRole("button", { name: "Another server" }));
    expect(field("Server address").value).toBe(fake.url);
    // Counted after the click, so that only checks sent from now on would raise it.
    const before = fake.requests.filter((r) => r.path === "/QuickConnect/Connect").length;
    // A little more than the poll's 3,000 ms: an interval still running would tick at least once
    // in that time.
    await new Promise((r) => setTimeout(r, 3300));
    expect(fake.requests.filter((r) => r.path === "/QuickConnect/Connect").length).toBe(before);
  });
});

describe("the media browser", () => {
  it("shows the form while signed out, then the libraries, and searches once after typing", async () => {
    const { pushed } = mount(
      <JellyfinBrowserScreen studysetId="s1" parentId={undefined} parentName={undefined} />,
      fake.url,
    );
    await screen.findByText("Fake Jellyfin");
    expect(screen.queryByPlaceholderText("Search shows, films and music")).toBeNull();
    fireEvent.change(field("User name"), { target: { value: "Ana" } });
    fireEvent.change(field("Password"), { target: { value: "harbour" } });
    fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
    await screen.findByText("Shows");
    expect(screen.getByText("Libraries")).toBeTruthy();
    const searches = () => fake.requests.filter((r) => r.query.has("searchTerm")).length;
    const before = searches();
    const search = screen.getByPlaceholderText("Search shows, films and music");
    // Two changes directly after each other stand for fast typing. Only one more search may reach
    // the server, which the difference below shows.
    fireEvent.change(search, { target: { value: "pa" } });
    fireEvent.change(search, { target: { value: "pap" } });
    const film = await screen.findByTestId("jellyfin-item-movie-paper-moon");
    expect(searches()).toBe(before + 1);
    // Results take the place of the libraries rather than standing above them.
    expect(screen.queryByText("Libraries")).toBeNull();
    fireEvent.click(within(film).getByRole("button", { name: "Tie to this studyset" }));
    fireEvent.change(search, { target: { value: "zzz" } });
    await screen.findByText("Nothing here");
    // Blanks alone count as no search. The start page comes back, and with it the film tied a
    // moment ago, now with a button to untie it.
    fireEvent.change(search, { target: { value: "  " } });
    await screen.findByText("Tied to this studyset");
    await screen.findByRole("button", { name: "Untie from this studyset" });
    fireEvent.click(screen.getByText("Shows"));
    // The library is opened by a route that carries its id and its name in the query.
    expect(pushed.at(-1)).toBe("/studysets/s1/jellyfin?in=lib-shows&name=Shows");
  });

  it("turns back into the form by itself when the server revokes the token", async () => {
    const { repository } = mount(
      <JellyfinBrowserScreen studysetId="s1" parentId="season-harbour-1" parentName="Season 1" />,
    );
    // Signs in through the repository and not through the form, which shows that the mounted
    // screen follows the state without being told.
    await repository.signIn(await repository.find(fake.url), "Ana", "harbour");
    await screen.findByText("Harbour Lights 2");
    expect(screen.queryByPlaceholderText("Search shows, films and music")).toBeNull();
    // Noted before the token is revoked, to show below that losing the sign-in doesn't give the
    // device a new id.
    const deviceId = repository.state.value!.deviceId;
    fake.revokeAll();
    // The view learns of the revoked token from a request that fails. Its error is swallowed,
    // because the test is about what the failure does to the state.
    await repository.children("season-harbour-1").catch(() => {});
    await screen.findByLabelText("Server address", { exact: false });
    expect(repository.state.value!.deviceId).toBe(deviceId);
  });
});

describe("a tile's line", () => {
  // Only this feature's texts stand behind the cast. It is enough as long as the line is built
  // from them alone; a text of another part would be undefined here.
  const l = (language: "en" | "de") => texts[language] as unknown as AppLocalizations;
  // Durations are in microseconds: 45 × 60 × 1,000,000 is shown as "45 min".
  const episode = new JellyfinItem({
    id: "e",
    kind: JellyfinItemKind.episode,
    seasonNumber: 1,
    episodeNumber: 2,
    year: 2012,
    duration: 45 * 60 * 1_000_000,
  });
  // 187 seconds are 3 minutes and 7 seconds, shown as "3:07" with a leading zero for the seconds.
  // hasLyrics isn't given, which is what brings "No lyrics" into the line.
  const silentSong = new JellyfinItem({
    id: "s",
    kind: JellyfinItemKind.audio,
    albumArtist: "Lumen Choir",
    duration: 187 * 1_000_000,
  });
  // The same episode runs in both languages, since its season and episode label is the part that
  // differs.
  it.each([
    [episode, "en", "S1 E2 · 2012 · 45 min"],
    [episode, "de", "S1 F2 · 2012 · 45 min"],
    [silentSong, "en", "Lumen Choir · No lyrics · 3:07"],
    [
      new JellyfinItem({
        id: "s",
        kind: JellyfinItemKind.audio,
        hasLyrics: true,
        albumArtist: "X",
      }),
      "en",
      undefined,
    ],
  ] as const)("of %s in %s is %s", (item, language, line) => {
    expect(itemLine(l(language), item)).toBe(line);
  });
});
