/*
 * Tests the immutable settings value together with the sections that several areas declare for it.
 * The cases build settings by chaining operations from an empty `base`, then read the results back
 * through the sections or their accessor functions. Folding is tried in both directions where it
 * matters, because the receiver and the argument play different roles: whose choice wins and whose
 * entries come first depend on the side. Since operations return new values, `base` can be shared
 * by the cases without any reset. The last group checks plain value classes of other areas, which
 * need no settings at all.
 */
import { OwnAssistant } from "../assistant/assistant_values";
import {
  ownAssistantsOf,
  withOwnAssistant,
  withoutOwnAssistant,
} from "../assistant/assistant_settings";
import { JellyfinTie } from "../jellyfin/jellyfin_tie";
import {
  hideJellyfinTagsSetting,
  jellyfinTiesOf,
  jellyfinTiesSetting,
  withJellyfinTie,
  withoutJellyfinTie,
} from "../jellyfin/jellyfin_settings";
import { addDestinationOf, withAddDestination } from "../studyset/add_destinations";
import { StudyGoal, StudyOptions } from "../study/study_options";
import {
  restDaysSetting,
  studyGoalSetting,
  studyOptionsSetting,
  studyTagsOf,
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
  agreedToSend,
  countLearningSetting,
  grammarAnswerOf,
  grammarDeclinedOf,
  privateAgreementsOf,
  privateOfferAnsweredSetting,
  withGrammarAnswer,
  withoutPrivateAgreement,
  withPrivateAgreements,
} from "./privacy_settings";
import { defineSettingsSection } from "./settings_section";

const base = PersonSettings.defaults;
/**
 * The key is built from the id, so the text-form test can search for `key-x` and know that a match
 * would be a leaked key.
 */
const assistant = (id: string, name = id) =>
  new OwnAssistant({ id, name, protocol: "openai", model: "m", apiKey: `key-${id}` });

describe("the settings value", () => {
  // A section of an area the settings know nothing of.
  const counter = defineSettingsSection<number>({
    name: "counter",
    place: 1,
    members: ["counter"],
    defaults: 0,
    // The counter is never read from or written to a stored row here, so `decode` and `encode`
    // only have to satisfy the section's shape.
    decode: () => 0,
    encode: () => [],
    // The maximum shows that both values reached the fold: 0 with 5 gives 5, and 7 with 0 gives 7,
    // whichever side lacks the section.
    folded: (mine, theirs) => Math.max(mine, theirs),
    equals: (a, b) => a === b,
    sizeOf: (n) => `counter: ${n}`,
  });

  it("gives a section's default until a value is set, and leaves the receiver untouched", () => {
    const s = base.with(counter, 3);
    expect([
      base.get(counter),
      s.get(counter),
      s.updated(counter, (n) => n + 1).get(counter),
    ]).toEqual([0, 3, 4]);
    // `with` copies the map before setting, and `get` answers a default without storing it, so
    // `base` still holds no section.
    expect(base.sections).toEqual([]);
  });

  it("compares and folds every section either side holds, a missing one at its default", () => {
    // An explicitly held 0 equals a missing counter because equality compares what `get` answers,
    // not which sections are held.
    expect(base.with(counter, 0).equals(base)).toBe(true);
    expect(base.with(counter, 2).equals(base)).toBe(false);
    expect(base.foldedWith(base.with(counter, 5)).get(counter)).toBe(5);
    expect(base.with(counter, 7).foldedWith(base).get(counter)).toBe(7);
  });

  it("shows sizes only in its text form, never an own assistant's key", () => {
    const s = withOwnAssistant(base, assistant("x")).with(counter, 2);
    // The counter was set after the assistant yet is printed first: the text form sorts by
    // `place`, not by the order of setting.
    expect(String(s)).toBe("PersonSettings(counter: 2, ownAssistants: 1)");
    expect(String(ownAssistantsOf(s)[0])).not.toContain("key-x");
    // `JSON.stringify` calls `toJSON`, which for the settings returns the same sizes-only text.
    expect(JSON.stringify({ s, a: ownAssistantsOf(s)[0] })).not.toContain("key-x");
  });
});

describe("the sections' operations", () => {
  it("removes a studyset's tags with an empty list and moves a changed entry last", () => {
    let s = withStudyTags(base, "a", [{ id: "t1", name: "one" }]);
    s = withStudyTags(s, "b", [{ id: "t2", name: "two" }]);
    s = withStudyTags(s, "a", [{ id: "t3", name: "three" }]);
    // "a" was entered first, but its second write moves it behind "b", so the map's order tells
    // which entry changed last.
    expect([...s.get(studyTagsSetting).keys()]).toEqual(["b", "a"]);
    const cleared = withStudyTags(s, "a", []);
    expect(cleared.get(studyTagsSetting).has("a")).toBe(false);
    expect(studyTagsOf(cleared, "a")).toEqual([]);
  });

  it("keeps ties unique and drops an entry with its last tie", () => {
    const tie = new JellyfinTie("server", "item");
    const s = withJellyfinTie(base, "s", tie);
    // `toBe` demands the very same settings object: adding an equal tie, even as a new instance,
    // makes no copy.
    expect(withJellyfinTie(s, "s", new JellyfinTie("server", "item"))).toBe(s);
    expect(withoutJellyfinTie(s, "s", tie).get(jellyfinTiesSetting).has("s")).toBe(false);
    // The removal above worked on a copy, so `s` still has its tie.
    expect(jellyfinTiesOf(s, "s")).toEqual([tie]);
  });

  it("maps no studyset to itself as its add destination", () => {
    const s = withAddDestination(base, "s", "t");
    expect(addDestinationOf(s, "s")).toBe("t");
    // "s" already pointed to "t" here, so naming itself must clear the old destination, not merely
    // be ignored.
    expect(addDestinationOf(withAddDestination(s, "s", "s"), "s")).toBeUndefined();
  });

  it("replaces an own assistant in place and appends a new one", () => {
    const s = withOwnAssistant(withOwnAssistant(base, assistant("x")), assistant("y"));
    const names = (t: PersonSettings) => ownAssistantsOf(t).map((a) => a.name);
    // The match is by id, so the renamed "x" keeps its first position instead of moving last as
    // changed study tags do.
    expect(names(withOwnAssistant(s, assistant("x", "renamed")))).toEqual(["renamed", "y"]);
    expect(names(withOwnAssistant(s, assistant("z")))).toEqual(["x", "y", "z"]);
    expect(names(withoutOwnAssistant(s, "x"))).toEqual(["y"]);
  });

  it("puts named private agreements last, once each", () => {
    const s = withPrivateAgreements(
      withPrivateAgreements(base, ["a", "b"], "k"),
      ["c", "a", "a"],
      "grammar",
    );
    // "b" is not named and stays in front; the named ids, with the repeated "a" dropped, follow as
    // "c", "a". The old "a" entry is taken out first, or it would keep its earlier position.
    expect([...privateAgreementsOf(s).keys()]).toEqual(["b", "c", "a"]);
    expect([...privateAgreementsOf(s, "a")]).toEqual(["k", "grammar"]);
    expect(agreedToSend(s, "b", "k")).toBe(true);
    // "k" was the only receiver of "b", and an entry is not kept with an empty set.
    expect(privateAgreementsOf(withoutPrivateAgreement(s, "b", "k")).has("b")).toBe(false);
  });

  it("answers the grammar check: agreed, declined and never asked", () => {
    const declined = withGrammarAnswer(base, "s", false);
    expect(grammarAnswerOf(declined, "s")).toBe(false);
    const agreed = withGrammarAnswer(declined, "s", true);
    expect(grammarAnswerOf(agreed, "s")).toBe(true);
    // An agreement and a decline must not stand side by side, so a new answer first clears the
    // previous one, in either direction.
    expect(grammarDeclinedOf(agreed).has("s")).toBe(false);
    expect(agreedToSend(agreed, "s", "grammar")).toBe(true);
    const again = withGrammarAnswer(agreed, "s", false);
    expect(privateAgreementsOf(again).has("s")).toBe(false);
    expect(grammarDeclinedOf(again).has("s")).toBe(true);
    expect(grammarAnswerOf(base, "s")).toBeUndefined();
    const kept = withGrammarAnswer(withPrivateAgreements(base, ["s"], "k"), "s", true);
    // Declining takes out only the grammar receiver; the agreement for "k" under the same studyset
    // survives.
    expect([...privateAgreementsOf(withGrammarAnswer(kept, "s", false), "s")]).toEqual(["k"]);
  });
});

describe("folding concurrent versions", () => {
  const cram = StudyOptions.defaults.copyWith({ mode: "cram" });
  const random = StudyOptions.defaults.copyWith({ order: "random" });

  it("takes the other's choices where the receiver's are still at their defaults", () => {
    const other = base
      .with(studyOptionsSetting, cram)
      .with(
        homeLayoutSetting,
        new HomeLayout(["week", "goal", "pickUp", "pomodoro", "deadlines", "activity"]),
      )
      .with(pomodoroSetting, new PomodoroSettings(PomodoroSettings.defaults.profiles, "52-17"))
      .with(studyGoalSetting, new StudyGoal("day", 5));
    // `base` holds none of these sections, so the receiver's side of each fold is the section's
    // default.
    const folded = base.foldedWith(other);
    const sections = [studyOptionsSetting, homeLayoutSetting, pomodoroSetting, studyGoalSetting];
    expect(sections.map((section) => folded.get<unknown>(section))).toEqual(
      sections.map((section) => other.get<unknown>(section)),
    );
    // The receiver changed its order, so its options are kept whole, as the same object: the
    // other's cram mode is not mixed in field by field.
    expect(base.with(studyOptionsSetting, random).foldedWith(other).get(studyOptionsSetting)).toBe(
      random,
    );
  });

  it("narrows consent and keeps declines, answered offers and hidden tags from either", () => {
    const t = base.with(countLearningSetting, true).with(hideJellyfinTagsSetting, true);
    const f = base.with(privateOfferAnsweredSetting, true);
    // `f` holds no value for this flag, and its default false counts as no consent: true && false
    // is false.
    expect(t.foldedWith(f).get(countLearningSetting)).toBe(false);
    expect(t.foldedWith(f).get(privateOfferAnsweredSetting)).toBe(true);
    expect(f.foldedWith(t).get(hideJellyfinTagsSetting)).toBe(true);
    const mine = withPrivateAgreements(withPrivateAgreements(base, ["s"], "k"), ["s"], "grammar");
    const theirs = withPrivateAgreements(withPrivateAgreements(base, ["s"], "grammar"), ["t"], "k");
    // "s" keeps only the receiver both sides hold, {k, grammar} with {grammar}, and "t" goes
    // because only the other side agreed to it.
    expect([...privateAgreementsOf(mine.foldedWith(theirs))]).toEqual([
      ["s", new Set(["grammar"])],
    ]);
    const declined = withGrammarAnswer(base, "a", false).foldedWith(
      withGrammarAnswer(base, "b", false),
    );
    expect([...grammarDeclinedOf(declined)]).toEqual(["a", "b"]);
  });

  it("unites collections by studyset, the other's entries first, the receiver winning a key", () => {
    const mine = withStudyTags(withStudyTags(base, "a", [{ id: "1", name: "mine" }]), "c", [
      { id: "3", name: "c" },
    ]).with(restDaysSetting, new Set(["2024-05-01"]));
    const theirs = withStudyTags(withStudyTags(base, "b", [{ id: "2", name: "b" }]), "a", [
      { id: "1", name: "theirs" },
    ]).with(restDaysSetting, new Set(["2024-05-02"]));
    const folded = mine.foldedWith(theirs);
    // The other's order "b", "a" comes first and the receiver's extra "c" follows. For the shared
    // "a" the receiver supplies the value but not the position.
    expect([...folded.get(studyTagsSetting).keys()]).toEqual(["b", "a", "c"]);
    expect(studyTagsOf(folded, "a")[0]!.name).toBe("mine");
    expect(folded.get(restDaysSetting)).toEqual(new Set(["2024-05-01", "2024-05-02"]));
  });

  it("keeps the receiver's own assistants and adds the other's new ones", () => {
    const mine = withOwnAssistant(withOwnAssistant(base, assistant("x")), assistant("y"));
    const theirs = withOwnAssistant(withOwnAssistant(base, assistant("y", "y'")), assistant("z"));
    // Here the receiver's entries lead, unlike the studyset collections: "y" keeps the receiver's
    // name over "y'", and only "z" is appended.
    expect(ownAssistantsOf(mine.foldedWith(theirs)).map((a) => `${a.id}:${a.name}`)).toEqual([
      "x:x",
      "y:y",
      "z:z",
    ]);
  });
});

describe("values of other areas", () => {
  it("clamps study options and Pomodoro minutes", () => {
    const o = StudyOptions.defaults.copyWith({ cardsPerRound: 50, newPerDay: -3 });
    expect([o.cardsPerRound, o.newPerDay]).toEqual([20, 0]);
    const p = new PomodoroProfile({ id: "p" }).copyWith({
      focusMinutes: 500,
      shortBreakMinutes: 0,
      longBreakMinutes: -1,
      longBreakAfter: 20,
    });
    // The lower bounds differ: a short break of 0 is raised to 1, while a long break may be 0, so
    // -1 stops there.
    expect([p.focusMinutes, p.shortBreakMinutes, p.longBreakMinutes, p.longBreakAfter]).toEqual([
      180, 1, 0, 12,
    ]);
  });

  it("reconciles a stored home layout", () => {
    const layout = HomeLayout.reconciled(["week", "goal", "week", "activity"], ["goal"]);
    // The second "week" is dropped, then each missing widget goes right after its default
    // predecessor: "pickUp" after "goal", "pomodoro" after "pickUp", "deadlines" after "pomodoro".
    // The stored "week" stays in front.
    expect(layout.order).toEqual(["week", "goal", "pickUp", "pomodoro", "deadlines", "activity"]);
    // "goal" has no predecessor, so it goes to the very front, and the others line up behind it
    // before the stored "activity".
    expect(HomeLayout.reconciled(["activity"], []).order).toEqual([
      "goal",
      "pickUp",
      "pomodoro",
      "deadlines",
      "week",
      "activity",
    ]);
  });
});
