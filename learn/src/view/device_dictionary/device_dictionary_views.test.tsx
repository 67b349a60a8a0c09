// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SnackBarHost } from "@morvane/ui";
import { Locale } from "@morvane/ui/l10n";
import { PlainApp } from "../../core/theme/plain_app";
import type { DeviceDictionaries } from "../../domain/device_dictionary/device_dictionaries";
import {
  DeviceDictionaryProgress,
  DeviceDictionaryStatus,
  DeviceFile,
  DeviceInstallation,
} from "../../domain/device_dictionary/device_installation";
import { wordsDictionary } from "../../domain/device_dictionary/testing/device_fixture";
import { DeviceDictionaryScope } from "./device_dictionary_scope";
import { DeviceDictionaryOffer, DeviceDictionarySettingsCard } from "./device_dictionary_views";

afterEach(cleanup);

const file = (name: string, size: number) =>
  new DeviceFile(name, new URL(`https://instance.test/${name}`), "0".repeat(64), size);
/**
 * 60 * 1024 * 1024 bytes is what the card shows as "60.0 MB", since sizes are formatted in steps
 * of 1024.
 */
const installation = new DeviceInstallation({
  ipadic: "ipadic-0",
  database: "jmdict-en-0.sqlite",
  source: "jmdict",
  glossLanguage: "en",
  files: [],
  bytes: 60 * 1024 * 1024,
  installedAt: new Date(0),
  checkedAt: new Date(0),
});

/**
 * Renders `element` over fake dictionaries and returns the means to change their status and to
 * inspect the calls made. The default files add up to 3 MB + 1 MB, hence the "4.0 MB" that the
 * tests look for.
 */
function show(
  element: React.ReactElement,
  offered = [file("mecab-ipadic", 3 * 1024 * 1024), file("jmdict-en", 1024 * 1024)],
) {
  const statuses = new BehaviorSubject(DeviceDictionaryStatus.empty);
  const calls = {
    answer: vi.fn(async () => {}),
    download: vi.fn(async () => {}),
    remove: vi.fn(async () => {}),
  };
  const dictionaries = {
    get status() {
      return statuses.value;
    },
    statuses: statuses.asObservable(),
    // Answers asynchronously, so the first render has no offered files yet. Tests must wait with
    // `findBy…` or flush with `act` before they judge what is shown.
    offered: async () => offered,
    ...calls,
  } as unknown as DeviceDictionaries;
  render(
    <PlainApp
      look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
      home={
        <SnackBarHost>
          <DeviceDictionaryScope parts={{ dictionaries }}>{element}</DeviceDictionaryScope>
        </SnackBarHost>
      }
    />,
  );
  // Merges `fields` into the current status, so values set earlier stay until overwritten;
  // `progress`, for one, has to be cleared explicitly. `act` applies the resulting render before
  // the next query.
  const set = (fields: Parameters<DeviceDictionaryStatus["with"]>[0]) =>
    act(() => statuses.next(statuses.value.with(fields)));
  return { set, calls };
}

describe("the settings card", () => {
  it("offers the download, follows it, shows the size and removes at once", async () => {
    const { set, calls } = show(<DeviceDictionarySettingsCard />);
    fireEvent.click(await screen.findByRole("button", { name: "Download (4.0 MB)" }));
    expect(calls.download).toHaveBeenCalledOnce();
    screen.getByText("Dictionaries on this device");

    // 100 * 5120 / 10240 gives the bar's value of 50.
    await set({ progress: new DeviceDictionaryProgress(5 * 1024, 10 * 1024, false) });
    screen.getByText("Downloading: 5 KB of 10 KB");
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("50");
    expect(screen.queryByRole("button", { name: /Download/ })).toBeNull();
    // All bytes are in, yet the bar turns indeterminate because `settingUp` takes precedence over
    // the amounts; it then carries no `aria-valuenow`.
    await set({ progress: new DeviceDictionaryProgress(10 * 1024, 10 * 1024, true) });
    screen.getByText("Setting them up…");
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBeNull();

    // The failure line appears only once no progress is set, so both fields change together.
    await set({ progress: undefined, failed: true });
    screen.getByText("The download failed.");
    await set({ installed: installation, failed: false });
    screen.getByText("On this device: 60.0 MB");
    fireEvent.click(screen.getByRole("button", { name: "Remove" }));
    expect(calls.remove).toHaveBeenCalledOnce();
  });

  it("shows nothing without an installation, an offer or a download", async () => {
    show(<DeviceDictionarySettingsCard />, []);
    // Lets the empty answer arrive first; otherwise the card would be missing merely because
    // nothing had been answered yet.
    await act(async () => {});
    expect(screen.queryByText("Dictionaries on this device")).toBeNull();
  });
});

describe("the offer", () => {
  it("asks once, and says when the dictionaries are installed", async () => {
    const onDone = vi.fn();
    const { set, calls } = show(
      <DeviceDictionaryOffer dictionary={wordsDictionary()} onDone={onDone} />,
    );
    await screen.findByText("Look words up on this device?");
    screen.getByText(/\(4\.0 MB, more once set up\) to cut lines into words here, as Jisho does\./);
    fireEvent.click(screen.getByRole("button", { name: "Not now" }));
    expect(calls.answer).toHaveBeenCalledWith(false);
    // The fake's `answer` only records its call and changes no status, so the test reports the
    // answered question itself.
    await set({ asked: true });
    expect(screen.queryByText("Look words up on this device?")).toBeNull();

    await set({ installed: installation });
    await screen.findByText("Words are now looked up on this device.");
    // A new status object with the same installation. `onDone` reacts to the step from no
    // installation to one, so it must not run a second time.
    await set({ installed: installation, failed: false });
    expect(onDone).toHaveBeenCalledOnce();
  });

  // The first two rows fail on language and kind; the third fails on the name, because no offered
  // file starts with "other-".
  it.each([
    ["Chinese", wordsDictionary({ language: "zh" })],
    ["Japanese characters", wordsDictionary({ kind: "characters" })],
    ["an export that is not offered", wordsDictionary({ source: "other" })],
  ])("shows nothing for %s", async (_, dictionary) => {
    show(<DeviceDictionaryOffer dictionary={dictionary} />);
    await act(async () => {});
    expect(screen.queryByText("Look words up on this device?")).toBeNull();
  });
});
