import { FormatError, Logger, MemoryLogSink } from "@morvane/core";
import { OwnAssistant } from "./assistant_values";
import { JellyfinTie } from "./jellyfin_tie";
import { PersonSettings } from "./person_settings";
import { PomodoroProfile, PomodoroSettings } from "./pomodoro_values";
import { decodeSettingsPayload, encodeSettingsPayload } from "./settings_payload";
import { StudyGoal, StudyOptions } from "../study/study_options";
import { HomeLayout } from "./home_layout";

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (b: Uint8Array) => new TextDecoder().decode(b);
const decode = (json: unknown) => decodeSettingsPayload(bytes(JSON.stringify(json)));
const read = (fields: Record<string, unknown>) =>
  decode({ schemaVersion: 14, studyTags: {}, ...fields });
const roundTrip = (s: PersonSettings) => text(encodeSettingsPayload(s));

describe("encoding settings", () => {
  it("writes the defaults as the bare envelope", () => {
    expect(roundTrip(PersonSettings.defaults)).toBe(
      '{"schemaVersion":14,"studyTags":{},"study":{}}',
    );
  });

  it("writes every field in its order, sets sorted, and reads back what it wrote", () => {
    const settings = PersonSettings.defaults
      .withStudyTags("s2", [{ id: "t", name: "Tag" }])
      .withStudyTags("10", [])
      .withStudyTags("1", [{ id: "u", name: "Ü" }])
      .copyWith({
        study: StudyOptions.defaults.copyWith({ mode: "cram", newPerDay: 7, writeByHand: true }),
        restDays: new Set(["2024-05-10", "2024-05-01"]),
        home: new HomeLayout(
          ["week", "goal", "pickUp", "pomodoro", "deadlines", "activity"],
          ["goal"],
        ),
        pomodoro: new PomodoroSettings(
          [
            new PomodoroProfile({
              id: "p",
              name: "Mine",
              focusMinutes: 30,
              shortBreakMinutes: 5,
              longBreakMinutes: 0,
              longBreakAfter: 3,
              doNotDisturb: true,
            }),
          ],
          "p",
        ),
        countLearning: true,
        hideJellyfinTags: true,
        jellyfinTies: new Map([["s", [new JellyfinTie("srv", "it")]]]),
        addDestinations: new Map([["s", "t"]]),
        ownAssistants: [
          new OwnAssistant({
            id: "a",
            name: "A",
            protocol: "anthropic",
            baseUrl: "https://x",
            model: "m",
            apiKey: "k",
            images: true,
          }),
        ],
        privateAgreements: new Map([["s", new Set(["b", "a", "B"])]]),
        grammarDeclined: new Set(["z", "y"]),
      })
      .withGoal(new StudyGoal("week", 40));
    const written = roundTrip(settings);
    expect(written).toBe(
      '{"schemaVersion":14,"studyTags":{"s2":[{"id":"t","name":"Tag"}],"1":[{"id":"u","name":"Ü"}]},' +
        '"study":{"mode":"cram","newPerDay":7,"writeByHand":true},"goal":{"period":"week","target":40},' +
        '"restDays":["2024-05-01","2024-05-10"],' +
        '"home":{"order":["week","goal","pickUp","pomodoro","deadlines","activity"],"hidden":["goal"]},' +
        '"pomodoro":{"profiles":[{"id":"p","name":"Mine","focus":30,"shortBreak":5,"longBreak":0,"longBreakAfter":3,"doNotDisturb":true}],"selected":"p"},' +
        '"countLearning":true,"hideJellyfinTags":true,"jellyfinTies":{"s":[{"server":"srv","item":"it"}]},' +
        '"addDestinations":{"s":"t"},' +
        '"ownAssistants":[{"id":"a","name":"A","protocol":"anthropic","baseUrl":"https://x","model":"m","apiKey":"k","images":true}],' +
        '"privateAgreements":{"s":["B","a","b"]},"grammarDeclined":["y","z"]}',
    );
    const back = decodeSettingsPayload(bytes(written));
    expect(back.equals(settings)).toBe(true);
    expect(roundTrip(back)).toBe(written);
    expect(roundTrip(settings)).toBe(written);
  });

  it("gives equal sets the same bytes whatever order they were added in", () => {
    const a = PersonSettings.defaults.copyWith({
      grammarDeclined: new Set(["é", "e", "Z"]),
      restDays: new Set(["2025-01-02", "2024-12-31"]),
    });
    const b = PersonSettings.defaults.copyWith({
      grammarDeclined: new Set(["Z", "é", "e"]),
      restDays: new Set(["2024-12-31", "2025-01-02"]),
    });
    expect(roundTrip(a)).toBe(roundTrip(b));
  });
});

describe("decoding settings", () => {
  it.each([
    [{ schemaVersion: 14 }, "Not a settings payload."],
    [{ schemaVersion: 14, studyTags: [] }, "Not a settings payload."],
    [
      { schemaVersion: 15, studyTags: {} },
      "Content in schema 15, but this app only knows schemas up to 14.",
    ],
    [{ schemaVersion: 14, studyTags: { s: {} } }, "A settings payload has bad study tags."],
    [{ schemaVersion: 14, studyTags: { s: [{ id: "t" }] } }, "A settings payload has a bad tag."],
    [{ studyTags: {} }, "Not a content payload."],
    [[1], "Not a content payload."],
  ])("refuses %j", (json, message) => {
    expect(() => decode(json)).toThrow(new FormatError(message));
  });

  it("refuses bytes that are not UTF-8 JSON", () => {
    expect(() => decodeSettingsPayload(Uint8Array.of(0xff))).toThrow("Not a content payload.");
  });

  it("reads an older schema and keeps empty tag lists", () => {
    expect(decode({ schemaVersion: 3, studyTags: {} }).equals(PersonSettings.defaults)).toBe(true);
    expect(read({ studyTags: { s: [] } }).studyTags.get("s")).toEqual([]);
  });

  it("clamps and defaults study options key by key", () => {
    const at = (study: unknown) => read({ study }).study;
    expect(at({ cardsPerRound: 50 }).cardsPerRound).toBe(20);
    expect(at({ cardsPerRound: 2 }).cardsPerRound).toBe(5);
    expect(at({ newPerDay: 500 }).newPerDay).toBe(100);
    expect(at({ newPerDay: -3 }).newPerDay).toBe(0);
    expect(at({ newPerDay: 3.5, mode: "sprint", backFirst: "yes", order: "random" })).toEqual(
      StudyOptions.defaults.copyWith({ order: "random" }),
    );
    expect(at([]).equals(StudyOptions.defaults)).toBe(true);
  });

  it("clamps the goal and drops a malformed one", () => {
    expect(read({ goal: { period: "day", target: 0 } }).goal).toEqual(new StudyGoal("day", 1));
    expect(read({ goal: { period: "day", target: 5000 } }).goal?.target).toBe(1000);
    expect(read({ goal: { period: "month", target: 5 } }).goal).toBeUndefined();
    expect(read({ goal: { period: "week" } }).goal).toBeUndefined();
  });

  it("keeps the rest days of the day form only, carrying out-of-range dates over", () => {
    const s = read({ restDays: ["2024-05-01", "01.05.2024", 20240501] });
    expect([...s.restDays]).toEqual(["2024-05-01"]);
    expect(roundTrip(s)).toContain('"restDays":["2024-05-01"]');
    expect([...read({ restDays: ["2024-02-30", "0099-13-01"] }).restDays]).toEqual([
      "2024-03-01",
      "0100-01-01",
    ]);
  });

  it("reconciles the home layout and drops unknown widgets", () => {
    const home = read({
      home: { order: ["activity", "goal", 3, "clock", "goal"], hidden: ["week", "x"] },
    }).home;
    expect(home.order).toEqual(["activity", "goal", "pickUp", "pomodoro", "deadlines", "week"]);
    expect([...home.hidden]).toEqual(["week"]);
  });

  it("falls back to the default Pomodoro profiles for a malformed one, and logs it", () => {
    const sink = new MemoryLogSink();
    const log = new Logger(sink.sink).log;
    const payload = (profiles: unknown[]) =>
      bytes(
        JSON.stringify({ schemaVersion: 14, studyTags: {}, pomodoro: { profiles, selected: "p" } }),
      );
    const bad = decodeSettingsPayload(payload([{ id: "p", focus: "25" }]), log);
    expect(bad.pomodoro).toBe(PomodoroSettings.defaults);
    expect(sink.records.map((r) => [r.name, r.message, String(r.error)])).toEqual([
      [
        "Settings",
        "Malformed Pomodoro profiles",
        "FormatError: A Pomodoro profile has a malformed focus.",
      ],
    ]);
    const clamped = decodeSettingsPayload(payload([{ id: "p", focus: 500, name: null }]), log);
    expect(clamped.pomodoro.profiles[0]).toEqual(
      new PomodoroProfile({ id: "p", focusMinutes: 180 }),
    );
    expect(decodeSettingsPayload(payload([{ focus: 5 }]), log).pomodoro).toBe(
      PomodoroSettings.defaults,
    );
    expect(sink.records.at(-1)?.error).toEqual(new FormatError("Not a Pomodoro profile."));
    expect(decodeSettingsPayload(payload([]), log).pomodoro).toBe(PomodoroSettings.defaults);
  });

  it("drops assistants of unknown protocols or without a key, keeping the others in order", () => {
    const a = { id: "a", name: "A", protocol: "openai", model: "m", apiKey: "k" };
    const s = read({
      ownAssistants: [
        a,
        { ...a, id: "g", protocol: "gemini" },
        { ...a, id: "n", apiKey: undefined },
        { ...a, id: "b", images: 1 },
      ],
    });
    expect(s.ownAssistants.map((x) => [x.id, x.images])).toEqual([
      ["a", false],
      ["b", false],
    ]);
  });

  it("reads agreements as sets of strings and writes them back sorted", () => {
    const s = read({ privateAgreements: { s: ["b", 1, "a"], t: [], u: "a" } });
    expect([...s.privateAgreements]).toEqual([["s", new Set(["b", "a"])]]);
    expect(roundTrip(s)).toContain('"privateAgreements":{"s":["a","b"]}');
  });

  it("takes flags only when exactly true, and skips malformed ties and destinations", () => {
    const s = read({
      countLearning: "true",
      privateOfferAnswered: true,
      hideJellyfinTags: 1,
      jellyfinTies: { s: [{ server: "a", item: "b" }, { server: "a" }], t: [{}], u: 3 },
      addDestinations: { s: "t", u: 4 },
      grammarDeclined: ["s", 5],
    });
    expect([s.countLearning, s.privateOfferAnswered, s.hideJellyfinTags]).toEqual([
      false,
      true,
      false,
    ]);
    expect([...s.jellyfinTies.keys()]).toEqual(["s"]);
    expect(s.jellyfinTiesOf("s")).toEqual([new JellyfinTie("a", "b")]);
    expect([...s.addDestinations]).toEqual([["s", "t"]]);
    expect([...s.grammarDeclined]).toEqual(["s"]);
  });
});
