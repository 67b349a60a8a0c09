// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Locale } from "@morvane/ui/l10n";
import { afterEach, describe, expect, it } from "vitest";
import {
  DeviceSettings,
  DeviceSettingsScope,
  useDeviceSettingsBloc,
  type DeviceSettingsBloc,
} from "../../core/device_settings/index";
import { PlainApp } from "../../core/theme/plain_app";
import WebSearchCard from "./web_search_card";

afterEach(cleanup);

/**
 * Renders the card over settings held in memory: the store reads back `start` and drops writes.
 * The result is a getter, so each call sees the bloc's state at that moment, not the one at render
 * time.
 */
function show(start = DeviceSettings.defaults) {
  // The `!` is sound because `Probe` assigns the bloc while `render` runs, before the getter is
  // returned.
  let bloc!: DeviceSettingsBloc;
  function Probe() {
    bloc = useDeviceSettingsBloc();
    return null;
  }
  render(
    <DeviceSettingsScope store={{ read: async () => start, write: async () => {} }} start={start}>
      <PlainApp
        look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
        home={
          <>
            <Probe />
            <WebSearchCard />
          </>
        }
      />
    </DeviceSettingsScope>,
  );
  return () => bloc.state;
}

describe("the web-search card", () => {
  it("turns web search on and chooses an engine, a custom one only through Use", async () => {
    const settings = show();
    // The engine row is absent while the switch is off, so its label must not be found yet.
    expect(screen.queryByText("Search engine")).toBeNull();
    await act(async () =>
      fireEvent.click(screen.getByRole("switch", { name: "Search the web from the app" })),
    );
    expect(settings().assistant).toBe(true);
    expect(screen.getByText("The device's search")).toBeTruthy();

    fireEvent.click(screen.getByText("Search engine"));
    fireEvent.click(await screen.findByLabelText("Your own address"));
    const field = await screen.findByPlaceholderText("https://search.example.org/search?q=%s");
    // An ftp address fails the template check even though it has %s, so the error shows and Use
    // stays disabled.
    fireEvent.change(field, { target: { value: "ftp://x.example/%s" } });
    expect(
      screen.getByText("An http or https address with %s where the question goes."),
    ).toBeTruthy();
    expect((screen.getByRole("button", { name: "Use" }) as HTMLButtonElement).disabled).toBe(true);
    // The spaces around the address are deliberate: the stored template below is expected without
    // them.
    fireEvent.change(field, { target: { value: " https://find.example/?q=%s " } });
    fireEvent.click(screen.getByRole("button", { name: "Use" }));
    // The choice reaches the settings only after the sheet's promise resolves, hence the wait.
    await waitFor(() =>
      expect([settings().searchEngine, settings().customSearchUrl]).toEqual([
        "custom",
        "https://find.example/?q=%s",
      ]),
    );
    // For a custom engine the card's row shows the template itself in place of an engine name.
    await screen.findByText("https://find.example/?q=%s");

    // Another engine forgets the template (the card's row comes before the closing sheet).
    fireEvent.click(screen.getAllByText("Search engine")[0]!);
    // A named engine needs no Use: choosing its radio closes the sheet and stores the engine.
    fireEvent.click(await screen.findByLabelText("Google"));
    await waitFor(() =>
      expect([settings().searchEngine, settings().customSearchUrl]).toEqual(["google", undefined]),
    );
  });
});
