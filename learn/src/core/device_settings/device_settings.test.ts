/*
 * Checks the device settings from the stored file up to the bloc that changes them. Each test gets
 * its own temporary folder with a real file store on it and a log kept in memory. Tests either
 * write raw text and read it through the store, or send events to a bloc, wait for it to settle
 * and look at the raw file. The last group needs no file: it covers the conversion to locales and
 * theme modes and the building of search addresses.
 */
import { mkdtemp, readFile, rm, writeFile, readdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Logger, MemoryLogSink } from "@morvane/core";
import { Look, localeOfTag } from "@morvane/app/look/look";
import { NodeFileStore } from "@morvane/platform/node";
import type { FileStore } from "@morvane/platform";
import { Locale } from "@morvane/ui/l10n";
import { DeviceSettings, searchAddressOf } from "./device_settings";
import {
  DeviceSettingsBloc,
  DeviceSettingsEventAppearanceChosen,
  DeviceSettingsEventBrowserViewChosen,
  DeviceSettingsEventEffortChosen,
  DeviceSettingsEventLanguageChosen,
  DeviceSettingsEventSearchEngineChosen,
  type DeviceSettingsEvent,
} from "./device_settings_bloc";
import { FileDeviceSettingsStore } from "./device_settings_store";

let folder: string;
let sink: MemoryLogSink;
let store: FileDeviceSettingsStore;
/**
 * A function and not a constant, because the folder is assigned anew before each test.
 */
const file = () => join(folder, "device_settings.json");
/**
 * Parses the file directly, so that the lenient reader cannot hide a missing or malformed key.
 */
const stored = async () => JSON.parse(await readFile(file(), "utf8")) as Record<string, unknown>;
/**
 * Puts the text in place without the store, which allows contents the store itself would not
 * write.
 */
const readWith = async (text: string) => {
  await writeFile(file(), text);
  return store.read();
};

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "device-"));
  sink = new MemoryLogSink();
  store = new FileDeviceSettingsStore(new NodeFileStore(folder), {
    log: new Logger(sink.sink).log,
  });
});
afterEach(async () => {
  // With force, a folder that is already gone does not fail the cleanup.
  await rm(folder, { recursive: true, force: true });
});

describe("the device settings file", () => {
  it("reads the defaults without a file, and writes every key that is always written", async () => {
    const read = await store.read();
    expect(read).toEqual(DeviceSettings.defaults);
    expect([
      read.appearance,
      read.language,
      read.citationStyle,
      read.pomodoroWhileStudying,
    ]).toEqual(["device", undefined, "apa", true]);
    expect([read.assistant, read.searchEngine, read.customSearchUrl, read.pdfSidebarShare]).toEqual(
      [false, undefined, undefined, undefined],
    );
    expect([
      read.askWith,
      read.askEfforts.size,
      read.detailedBrowsers.size,
      read.checkGrammar,
    ]).toEqual([undefined, 0, 0, true]);
    // A missing file is the normal first start, so it is not logged.
    expect(sink.records).toEqual([]);
    await store.write(read);
    // Comparing the whole text fixes the key order too. The five optional settings are undefined
    // here and leave no key, not even a null.
    expect(await readFile(file(), "utf8")).toBe(
      '{"appearance":"device","citationStyle":"apa","pomodoroWhileStudying":true,"detailedBrowsers":[],"assistant":false,"askEfforts":{},"checkGrammar":true}',
    );
  });

  it("writes the optional keys in their places and reads back what it wrote", async () => {
    const settings = new DeviceSettings({
      appearance: "dark",
      language: "de",
      citationStyle: "mla",
      detailedBrowsers: new Set(["cards"]),
      searchEngine: "custom",
      customSearchUrl: "https://search.example/?q=%s",
      pdfSidebarShare: 0.35,
      askWith: "web",
      askEfforts: new Map([["a", "high"]]),
    });
    await store.write(settings);
    // JSON.parse keeps the order of these keys, so this checks the order in which toJson adds
    // them. All five optional keys are set, and each must appear between its fixed neighbours.
    expect(Object.keys(await stored())).toEqual([
      "appearance",
      "language",
      "citationStyle",
      "pomodoroWhileStudying",
      "detailedBrowsers",
      "assistant",
      "searchEngine",
      "customSearchUrl",
      "pdfSidebarShare",
      "askWith",
      "askEfforts",
      "checkGrammar",
    ]);
    expect(await store.read()).toEqual(settings);
    // The write leaves no second file beside the settings.
    expect(await readdir(folder)).toEqual(["device_settings.json"]);
  });

  // A bad value costs only itself. Switches that default to true turn off only on a literal false,
  // so "no" and 0 read as true; assistant turns on only on a literal true, so the text "true"
  // reads as false. The sidebar share excludes both ends, 0 and 1. Lists and maps drop single bad
  // entries and keep the rest, and a top level that is not an object gives the defaults.
  it.each([
    ['{"pomodoroWhileStudying": "no"}', (s: DeviceSettings) => s.pomodoroWhileStudying, true],
    ['{"pomodoroWhileStudying": false}', (s: DeviceSettings) => s.pomodoroWhileStudying, false],
    ['{"checkGrammar": false}', (s: DeviceSettings) => s.checkGrammar, false],
    ['{"checkGrammar": 0}', (s: DeviceSettings) => s.checkGrammar, true],
    ['{"assistant": "true"}', (s: DeviceSettings) => s.assistant, false],
    ['{"assistant": true}', (s: DeviceSettings) => s.assistant, true],
    ['{"appearance": "sepia"}', (s: DeviceSettings) => s.appearance, "device"],
    ['{"citationStyle": "harvard"}', (s: DeviceSettings) => s.citationStyle, "apa"],
    ['{"language": 7}', (s: DeviceSettings) => s.language, undefined],
    ['{"pdfSidebarShare": 1}', (s: DeviceSettings) => s.pdfSidebarShare, undefined],
    ['{"pdfSidebarShare": 0}', (s: DeviceSettings) => s.pdfSidebarShare, undefined],
    ['{"pdfSidebarShare": -0.2}', (s: DeviceSettings) => s.pdfSidebarShare, undefined],
    ['{"pdfSidebarShare": 0.35}', (s: DeviceSettings) => s.pdfSidebarShare, 0.35],
    [
      '{"detailedBrowsers": ["a", 1, "b"]}',
      (s: DeviceSettings) => [...s.detailedBrowsers],
      ["a", "b"],
    ],
    [
      '{"askEfforts": {"a": "max", "b": "extreme", "c": 3}}',
      (s: DeviceSettings) => [...s.askEfforts],
      [["a", "max"]],
    ],
    ["[1, 2]", (s: DeviceSettings) => s, DeviceSettings.defaults],
  ])("reads %s leniently", async (text, field, expected) => {
    expect(field(await readWith(text))).toEqual(expected);
    // A malformed value is replaced silently; only text that does not parse is logged, as the next
    // test shows.
    expect(sink.records).toEqual([]);
  });

  it("reads a file with a syntax error as the defaults, logs it, and the next change replaces it", async () => {
    const read = await readWith('{"appearance": "dark",');
    expect(read).toEqual(DeviceSettings.defaults);
    expect(sink.records.map((r) => [r.name, r.message])).toEqual([
      ["Settings", "The device settings are unreadable"],
    ]);
    // The bloc starts from the defaults that were read, so its first write replaces the broken
    // text with a complete object.
    const bloc = new DeviceSettingsBloc(store, read);
    bloc.add(new DeviceSettingsEventAppearanceChosen("light"));
    await bloc.settled();
    expect((await stored()).appearance).toBe("light");
    await bloc.close();
  });
});

describe("the device settings bloc", () => {
  // Runs the events through a bloc of its own and returns the final state; settling before closing
  // lets the file be read straight afterwards.
  async function after(events: DeviceSettingsEvent[], start = DeviceSettings.defaults) {
    const bloc = new DeviceSettingsBloc(store, start, new Logger(sink.sink).log);
    for (const event of events) bloc.add(event);
    await bloc.settled();
    await bloc.close();
    return bloc.state;
  }

  it("emits at once and keeps the last of quick changes in the file", async () => {
    const bloc = new DeviceSettingsBloc(store, DeviceSettings.defaults);
    bloc.add(new DeviceSettingsEventAppearanceChosen("dark"));
    // Checked without awaiting: the new state is there before the file is written.
    expect(bloc.state.appearance).toBe("dark");
    bloc.add(new DeviceSettingsEventLanguageChosen("de"));
    bloc.add(new DeviceSettingsEventAppearanceChosen("light"));
    await bloc.settled();
    // The language from the middle event survives because each change builds on the state before
    // it, not on the file.
    expect(await stored()).toMatchObject({ appearance: "light", language: "de" });
    // An event carrying undefined clears the setting, and the key then disappears from the file.
    bloc.add(new DeviceSettingsEventLanguageChosen(undefined));
    await bloc.settled();
    expect(Object.keys(await stored())).not.toContain("language");
    await bloc.close();
  });

  it("stores no engine for the device's own search, and both name and template for a custom one", async () => {
    await after([new DeviceSettingsEventSearchEngineChosen(undefined, undefined)]);
    expect(Object.keys(await stored())).not.toContain("searchEngine");
    await after([new DeviceSettingsEventSearchEngineChosen("custom", "https://s.example/?q=%s")]);
    expect(await stored()).toMatchObject({
      searchEngine: "custom",
      customSearchUrl: "https://s.example/?q=%s",
    });
    // The template parses as an address, but its scheme is neither http nor https, so it is not
    // kept.
    const unsafe = await after([
      new DeviceSettingsEventSearchEngineChosen("custom", "javascript:alert('%s')"),
    ]);
    expect(unsafe.customSearchUrl).toBeUndefined();
  });

  it("writes the file also when an event changes nothing", async () => {
    // Switching off a view that was never on yields equal settings. The folder starts empty, so
    // reading the file below succeeds only if the write happened anyway.
    const state = await after([new DeviceSettingsEventBrowserViewChosen("cards", false)]);
    expect(state.detailedBrowsers.size).toBe(0);
    expect(await stored()).toMatchObject({ detailedBrowsers: [] });
  });

  it("keeps an effort's place and appends a new assistant's", async () => {
    const state = await after([
      new DeviceSettingsEventEffortChosen("a", "low"),
      new DeviceSettingsEventEffortChosen("b", "max"),
      new DeviceSettingsEventEffortChosen("a", "high"),
    ]);
    // Spread into arrays so that order counts, since toEqual ignores the order of Map entries.
    // Setting "a" again changes its value and leaves it ahead of "b".
    expect([...state.askEfforts]).toEqual([
      ["a", "high"],
      ["b", "max"],
    ]);
  });

  it("logs a failed write and keeps the emitted settings", async () => {
    // The own write shadows the inherited one, while other calls still reach the real store
    // through the prototype.
    const failing: FileStore = Object.assign(
      Object.create(new NodeFileStore(folder)) as FileStore,
      {
        write: async () => {
          throw new Error("disk full");
        },
      },
    );
    // The store gets no log here, so the message checked below comes from the bloc.
    const bloc = new DeviceSettingsBloc(
      new FileDeviceSettingsStore(failing),
      DeviceSettings.defaults,
      new Logger(sink.sink).log,
    );
    bloc.add(new DeviceSettingsEventAppearanceChosen("dark"));
    await bloc.settled();
    // The choice stays in effect for this run although it was not saved.
    expect(bloc.state.appearance).toBe("dark");
    expect(sink.messages).toEqual(["Keeping the device settings failed"]);
    await bloc.close();
  });

  it("tells events apart by class and values", () => {
    // Two separate instances, so equality cannot rest on identity.
    expect(
      new DeviceSettingsEventLanguageChosen("de").equals(
        new DeviceSettingsEventLanguageChosen("de"),
      ),
    ).toBe(true);
    expect(
      new DeviceSettingsEventLanguageChosen("de").equals(
        new DeviceSettingsEventLanguageChosen("en-GB"),
      ),
    ).toBe(false);
  });
});

describe("looks and search addresses", () => {
  it("turns language tags into locales and appearances into theme modes", () => {
    expect(localeOfTag("de")).toEqual(new Locale("de"));
    expect(localeOfTag("en-GB")).toEqual(new Locale("en", "GB"));
    // Subtags after the region are dropped.
    expect(localeOfTag("en-US-x-extra")).toEqual(new Locale("en", "US"));
    expect(new Look("dark", "de").settings).toEqual({
      locale: new Locale("de"),
      themeMode: "dark",
    });
    // The default appearance "device" becomes the theme mode "system", and no language becomes a
    // null locale.
    expect(new DeviceSettings().look).toEqual({ locale: null, themeMode: "system" });
  });

  it("encodes the query into a custom template and refuses other schemes", () => {
    // Encoding turns & into %26, = into %3D, the space into %20 and # into %23, so the whole query
    // stays inside the parameter q and starts no new parameter or fragment.
    expect(searchAddressOf("https://s.example/?q=%s", "a&b=c #d")).toBe(
      "https://s.example/?q=a%26b%3Dc%20%23d",
    );
    expect(searchAddressOf("javascript:alert(%s)", "x")).toBeUndefined();
    expect(searchAddressOf("file:///etc/%s", "x")).toBeUndefined();
    // The URL constructor throws on this text, which counts as no http or https address.
    expect(searchAddressOf("not an address %s", "x")).toBeUndefined();
  });
});
