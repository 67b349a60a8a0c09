/*
 * Checks the settings codec in both directions: PersonSettings values are encoded to JSON text and
 * compared as strings, and hand-written JSON is decoded and compared section by section. Both
 * directions run with the sections that the application's features contribute, so a change in a
 * section's place, members or defaults shows up here. Small helpers convert between text, bytes
 * and settings, and one literal payload serves both as the expected output of encoding and as the
 * input of a later test. The last group looks at the sections as a set: which members they claim,
 * what they ignore and how a new one joins.
 */
import { FormatError, Logger, MemoryLogSink } from "@morvane/core";
import { contribute, Contributions, defineFeature } from "../../core/feature/index";
import { features } from "../../app/features";
import { OwnAssistant } from "../assistant/assistant_values";
import { ownAssistantsOf, withOwnAssistant } from "../assistant/assistant_settings";
import { JellyfinTie } from "../jellyfin/jellyfin_tie";
import {
  hideJellyfinTagsSetting,
  jellyfinTiesOf,
  jellyfinTiesSetting,
  withJellyfinTie,
} from "../jellyfin/jellyfin_settings";
import { addDestinationOf, addDestinationsSetting } from "../studyset/add_destinations";
import { StudyGoal, StudyOptions } from "../study/study_options";
import {
  restDaysSetting,
  studyGoalSetting,
  studyOptionsSetting,
  studyTagsSetting,
  withStudyTags,
} from "../study/study_settings";
import {
  PomodoroProfile,
  PomodoroSettings,
  pomodoroSetting,
} from "../../feature/pomodoro/model/pomodoro_values";
import { HomeLayout, homeLayoutSetting } from "../../feature/home/model/home_layout";
import { PersonSettings } from "./person_settings";
import {
  countLearningSetting,
  grammarDeclinedOf,
  privateAgreementsOf,
  privateAgreementsSetting,
  privateOfferAnsweredSetting,
  withGrammarAnswer,
} from "./privacy_settings";
import { decodeSettingsPayload, encodeSettingsPayload } from "./settings_payload";
import { defineSettingsSection } from "./settings_section";
import { settingsSections } from "./settings_slots";

// The sections the application's features contribute.
const sections = Contributions.of(features).to(settingsSections);
const bytes = (text: string) => new TextEncoder().encode(text);
const text = (b: Uint8Array) => new TextDecoder().decode(b);
/**
 * Without a `log`, undefined is passed on and decodeSettingsPayload falls back to its default
 * logger.
 */
const decodeBytes = (b: Uint8Array, log?: Parameters<typeof decodeSettingsPayload>[2]) =>
  decodeSettingsPayload(b, sections, log);
const decode = (json: unknown) => decodeBytes(bytes(JSON.stringify(json)));
/**
 * The fields are spread last, so a case can replace the empty `studyTags` or even the schema
 * version.
 */
const read = (fields: Record<string, unknown>) =>
  decode({ schemaVersion: 14, studyTags: {}, ...fields });
/**
 * Encodes only and answers the JSON text; tests that need the way back decode that text
 * themselves.
 */
const roundTrip = (s: PersonSettings) => text(encodeSettingsPayload(s, sections));

/** A payload this version wrote, with every section away from its default. */
const writtenBefore =
  '{"schemaVersion":14,"studyTags":{"s2":[{"id":"t","name":"Tag"}],"1":[{"id":"u","name":"Ü"}]},' +
  '"study":{"mode":"cram","newPerDay":7,"writeByHand":true},"goal":{"period":"week","target":40},' +
  '"restDays":["2024-05-01","2024-05-10"],' +
  '"home":{"order":["week","goal","pickUp","pomodoro","deadlines","activity"],"hidden":["goal"]},' +
  '"pomodoro":{"profiles":[{"id":"p","name":"Mine","focus":30,"shortBreak":5,"longBreak":0,"longBreakAfter":3,"doNotDisturb":true}],"selected":"p"},' +
  '"countLearning":true,"hideJellyfinTags":true,"jellyfinTies":{"s":[{"server":"srv","item":"it"}]},' +
  '"addDestinations":{"s":"t"},' +
  '"ownAssistants":[{"id":"a","name":"A","protocol":"anthropic","baseUrl":"https://x","model":"m","apiKey":"k","images":true}],' +
  '"privateAgreements":{"s":["B","a","b"]},"grammarDeclined":["y","z"]}';

describe("encoding settings", () => {
  // Sections at their default write no member, with two exceptions: `study` appears as an empty
  // object, and `studyTags` must be there because decoding refuses a payload without it.
  it("writes the defaults as the bare envelope", () => {
    expect(roundTrip(PersonSettings.defaults)).toBe(
      '{"schemaVersion":14,"studyTags":{},"study":{}}',
    );
  });

  // The setters run in a different order from the payload's members: the goal is set late but
  // written right after `study`. The order comes from the sections' places, not from the calls.
  it("writes every field in its order, sets sorted, and reads back what it wrote", () => {
    // "s2" is added before "1" and has to be written first. A plain JavaScript object would move
    // the integer-like key "1" to the front, so tags need a container that keeps insertion order.
    let tagged = withStudyTags(PersonSettings.defaults, "s2", [{ id: "t", name: "Tag" }]);
    // A list emptied this way leaves no trace: "10" does not occur in the expected text.
    tagged = withStudyTags(tagged, "10", []);
    tagged = withStudyTags(tagged, "1", [{ id: "u", name: "Ü" }]);
    const settings = tagged
      .with(
        studyOptionsSetting,
        StudyOptions.defaults.copyWith({ mode: "cram", newPerDay: 7, writeByHand: true }),
      )
      .with(restDaysSetting, new Set(["2024-05-10", "2024-05-01"]))
      .with(
        homeLayoutSetting,
        new HomeLayout(["week", "goal", "pickUp", "pomodoro", "deadlines", "activity"], ["goal"]),
      )
      .with(
        pomodoroSetting,
        new PomodoroSettings(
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
      )
      .with(countLearningSetting, true)
      .with(hideJellyfinTagsSetting, true)
      .with(jellyfinTiesSetting, new Map([["s", [new JellyfinTie("srv", "it")]]]))
      .with(addDestinationsSetting, new Map([["s", "t"]]))
      .with(privateAgreementsSetting, {
        agreements: new Map([["s", new Set(["b", "a", "B"])]]),
        grammarDeclined: new Set(["z", "y"]),
      })
      .with(studyGoalSetting, new StudyGoal("week", 40));
    const withAssistant = withOwnAssistant(
      settings,
      new OwnAssistant({
        id: "a",
        name: "A",
        protocol: "anthropic",
        baseUrl: "https://x",
        model: "m",
        apiKey: "k",
        images: true,
      }),
    );
    // The agreements went in as b, a, B and come out as B, a, b: sets are sorted by character
    // code, capitals first, not by the rules of a language.
    const written = roundTrip(withAssistant);
    expect(written).toBe(writtenBefore);
    const back = decodeBytes(bytes(written));
    expect(back.equals(withAssistant)).toBe(true);
    // Encoding the decoded settings again proves that reading also keeps the map order, with "s2"
    // still ahead of "1".
    expect(roundTrip(back)).toBe(written);
    expect(roundTrip(withAssistant)).toBe(written);
  });

  it("gives equal sets the same bytes whatever order they were added in", () => {
    // Adds the declined ids one at a time, so the insertion order of the set follows the array;
    // the rest days keep their array order in the same way.
    const of = (declined: string[], restDays: string[]) =>
      declined
        .reduce((s, id) => withGrammarAnswer(s, id, false), PersonSettings.defaults)
        .with(restDaysSetting, new Set(restDays));
    const a = of(["é", "e", "Z"], ["2025-01-02", "2024-12-31"]);
    const b = of(["Z", "é", "e"], ["2024-12-31", "2025-01-02"]);
    expect(roundTrip(a)).toBe(roundTrip(b));
  });
});

describe("decoding settings", () => {
  // Two layers refuse here. A missing schema version or a value that is no object is not a content
  // payload at all; with a version present, `studyTags` must be an object of lists of complete
  // tags. Malformed tags fail the whole payload, where other sections fall back to their defaults.
  // Schema 15 is refused because it is one above the newest known.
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

  // The byte 0xff never occurs in UTF-8. It gives the same message as JSON of the wrong shape, so
  // callers have one failure to handle.
  it("refuses bytes that are not UTF-8 JSON", () => {
    expect(() => decodeBytes(Uint8Array.of(0xff))).toThrow("Not a content payload.");
  });

  it("reads an older schema and keeps empty tag lists", () => {
    expect(decode({ schemaVersion: 3, studyTags: {} }).equals(PersonSettings.defaults)).toBe(true);
    // An empty list read from a payload stays an entry: the result is [] and not undefined.
    expect(
      read({ studyTags: { s: [] } })
        .get(studyTagsSetting)
        .get("s"),
    ).toEqual([]);
  });

  it("clamps and defaults study options key by key", () => {
    // Numbers outside the range move to the nearest bound: 50 cards per round become 20 and 2
    // become 5, while 500 new cards per day become 100 and -3 become 0.
    const at = (study: unknown) => read({ study }).get(studyOptionsSetting);
    expect(at({ cardsPerRound: 50 }).cardsPerRound).toBe(20);
    expect(at({ cardsPerRound: 2 }).cardsPerRound).toBe(5);
    expect(at({ newPerDay: 500 }).newPerDay).toBe(100);
    expect(at({ newPerDay: -3 }).newPerDay).toBe(0);
    // Each unusable value falls back alone. The fraction is not rounded, "sprint" is no known mode
    // and "yes" is no boolean, yet the valid `order` beside them survives.
    expect(at({ newPerDay: 3.5, mode: "sprint", backFirst: "yes", order: "random" })).toEqual(
      StudyOptions.defaults.copyWith({ order: "random" }),
    );
    expect(at([]).equals(StudyOptions.defaults)).toBe(true);
  });

  it("clamps the goal and drops a malformed one", () => {
    // The target is kept within 1 to 1000, so 0 becomes 1 and 5000 becomes 1000. An unknown period
    // or a missing target leaves no goal at all, since half a goal has no sensible default.
    const goal = (value: unknown) => read({ goal: value }).get(studyGoalSetting);
    expect(goal({ period: "day", target: 0 })).toEqual(new StudyGoal("day", 1));
    expect(goal({ period: "day", target: 5000 })?.target).toBe(1000);
    expect(goal({ period: "month", target: 5 })).toBeUndefined();
    expect(goal({ period: "week" })).toBeUndefined();
  });

  it("keeps the rest days of the day form only, carrying out-of-range dates over", () => {
    const s = read({ restDays: ["2024-05-01", "01.05.2024", 20240501] });
    expect([...s.get(restDaysSetting)]).toEqual(["2024-05-01"]);
    expect(roundTrip(s)).toContain('"restDays":["2024-05-01"]');
    // February 2024 has 29 days, so its 30th is carried to March 1. Month 13 of year 99 becomes
    // January of year 100; a Date built from the bare number 99 would mean 1999 and give
    // 2000-01-01 instead.
    expect([...read({ restDays: ["2024-02-30", "0099-13-01"] }).get(restDaysSetting)]).toEqual([
      "2024-03-01",
      "0100-01-01",
    ]);
  });

  it("reconciles the home layout and keeps the ids of widgets this build does not register", () => {
    const home = read({
      home: { order: ["activity", "goal", 3, "paths", "goal", ""], hidden: ["week", "x", null] },
    }).get(homeLayoutSetting);
    // The number, the empty string and the second "goal" are dropped. The four known widgets
    // missing from the stored order are filled in after "goal" in their default sequence, ahead of
    // the unregistered "paths".
    expect(home.order).toEqual([
      "activity",
      "goal",
      "pickUp",
      "pomodoro",
      "deadlines",
      "week",
      "paths",
    ]);
    // Hidden ids follow the same rule: the unknown "x" is kept and only null goes.
    expect([...home.hidden]).toEqual(["week", "x"]);
  });

  it("falls back to the default Pomodoro profiles for a malformed one, and logs it", () => {
    // The sink collects the records of this logger, so the test can check what was reported as
    // well as what was returned.
    const sink = new MemoryLogSink();
    const log = new Logger(sink.sink).log;
    const payload = (profiles: unknown[]) =>
      bytes(
        JSON.stringify({ schemaVersion: 14, studyTags: {}, pomodoro: { profiles, selected: "p" } }),
      );
    const pomodoro = (b: Uint8Array) => decodeBytes(b, log).get(pomodoroSetting);
    // A focus given as text is malformed and gives up the stored profiles as a whole. `toBe` asks
    // for the shared defaults object itself, not an equal copy.
    expect(pomodoro(payload([{ id: "p", focus: "25" }]))).toBe(PomodoroSettings.defaults);
    expect(sink.records.map((r) => [r.name, r.message, String(r.error)])).toEqual([
      [
        "Settings",
        "Malformed Pomodoro profiles",
        "FormatError: A Pomodoro profile has a malformed focus.",
      ],
    ]);
    // A number out of range is no malformation: 500 is clamped to 180, and the null name takes its
    // default.
    expect(pomodoro(payload([{ id: "p", focus: 500, name: null }])).profiles[0]).toEqual(
      new PomodoroProfile({ id: "p", focusMinutes: 180 }),
    );
    // A profile without an id cannot be selected or told apart, so it counts as malformed too.
    expect(pomodoro(payload([{ focus: 5 }]))).toBe(PomodoroSettings.defaults);
    expect(sink.records.at(-1)?.error).toEqual(new FormatError("Not a Pomodoro profile."));
    expect(pomodoro(payload([]))).toBe(PomodoroSettings.defaults);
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
    // "a" shows that a missing `baseUrl` is accepted. "n" arrives without a key because
    // JSON.stringify leaves out undefined members. "b" stays although its `images` is 1: only true
    // switches it on.
    expect(ownAssistantsOf(s).map((x) => [x.id, x.images])).toEqual([
      ["a", false],
      ["b", false],
    ]);
  });

  it("reads agreements as sets of strings and writes them back sorted", () => {
    const s = read({ privateAgreements: { s: ["b", 1, "a"], t: [], u: "a" } });
    // The number is dropped from the list of "s", and neither the empty list of "t" nor the bare
    // string of "u" leaves an entry. In memory the ids keep the order they were read in; sorting
    // happens on writing.
    expect([...privateAgreementsOf(s)]).toEqual([["s", new Set(["b", "a"])]]);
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
    expect(
      [countLearningSetting, privateOfferAnsweredSetting, hideJellyfinTagsSetting].map((f) =>
        s.get(f),
      ),
    ).toEqual([false, true, false]);
    // "s" keeps its one complete tie. "t" has none left after its empty object is dropped, so its
    // key disappears as well.
    expect([...s.get(jellyfinTiesSetting).keys()]).toEqual(["s"]);
    expect(jellyfinTiesOf(s, "s")).toEqual([new JellyfinTie("a", "b")]);
    expect([...s.get(addDestinationsSetting)]).toEqual([["s", "t"]]);
    expect([...grammarDeclinedOf(s)]).toEqual(["s"]);
  });
});

describe("the sections of the application", () => {
  it("read a payload written before to the same values and write it back byte for byte", () => {
    const settings = decodeBytes(bytes(writtenBefore));
    expect(roundTrip(settings)).toBe(writtenBefore);
    expect(settings.get(studyOptionsSetting).mode).toBe("cram");
    expect(settings.get(homeLayoutSetting).order[0]).toBe("week");
    expect(settings.get(pomodoroSetting).selectedId).toBe("p");
    expect(ownAssistantsOf(settings).map((a) => a.id)).toEqual(["a"]);
    // Adding a tie that is already there answers the same settings object, not a copy.
    expect(withJellyfinTie(settings, "s", new JellyfinTie("srv", "it"))).toBe(settings);
    expect(addDestinationOf(settings, "s")).toBe("t");
    expect([...privateAgreementsOf(settings, "s")]).toEqual(["B", "a", "b"]);
  });

  // The encoder collects members in one map, so a name claimed twice would let the later section
  // overwrite the earlier one without an error.
  it("claim each payload member once", () => {
    const members = sections.flatMap((section) => section.members);
    expect(new Set(members).size).toBe(members.length);
    // Thirteen of these appear in `writtenBefore`; the other is `privateOfferAnswered`. A feature
    // that adds a member has to raise this number.
    expect(members).toHaveLength(14);
  });

  it("ignore members no section reads, as the reading rules ask, and so do not write them back", () => {
    const s = read({ study: { mode: "cram" }, paths: { order: ["a"] } });
    // Only the option that differs from its default is written inside `study`; the unclaimed
    // `paths` member is gone.
    expect(roundTrip(s)).toBe('{"schemaVersion":14,"studyTags":{},"study":{"mode":"cram"}}');
  });

  it("take a section of a new area by its registration alone, its members in their place", () => {
    // Place 55 puts this section between the home layout and `countLearning` in the written
    // payload, although its feature is registered last.
    const pathsShown = defineSettingsSection<boolean>({
      name: "paths shown",
      place: 55,
      members: ["pathsShown"],
      defaults: false,
      decode: (member) => member("pathsShown") === true,
      // The default gives no pair, so payloads of people who never used the section stay as they
      // were.
      encode: (shown) => (shown ? [["pathsShown", true]] : []),
      // When two versions are folded, a true on either side wins.
      folded: (mine, theirs) => mine || theirs,
      equals: (a, b) => a === b,
    });
    const paths = defineFeature({
      name: "paths",
      contributes: [contribute(settingsSections, pathsShown)],
    });
    const withPaths = Contributions.of([...features, paths]).to(settingsSections);
    const settings = PersonSettings.defaults
      .with(homeLayoutSetting, new HomeLayout(HomeLayout.defaults.order, ["week"]))
      .with(pathsShown, true)
      .with(countLearningSetting, true);
    // The extended list has to be passed here and to the decoder: with the plain `sections` the
    // new value would be left out on writing and ignored on reading.
    const written = text(encodeSettingsPayload(settings, withPaths));
    expect(written).toBe(
      '{"schemaVersion":14,"studyTags":{},"study":{},' +
        '"home":{"order":["goal","pickUp","pomodoro","deadlines","week","activity"],"hidden":["week"]},' +
        '"pathsShown":true,"countLearning":true}',
    );
    expect(decodeSettingsPayload(bytes(written), withPaths).equals(settings)).toBe(true);
  });
});
