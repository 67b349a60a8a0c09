import { OwnAssistant } from "./assistant_values";
import { JellyfinTie } from "./jellyfin_tie";
import { PersonSettings } from "./person_settings";
import { PomodoroProfile, PomodoroSettings } from "./pomodoro_values";
import { StudyGoal, StudyOptions } from "../study/study_options";
import { HomeLayout } from "./home_layout";

const base = PersonSettings.defaults;
const assistant = (id: string, name = id) =>
  new OwnAssistant({ id, name, protocol: "openai", model: "m", apiKey: `key-${id}` });

describe("PersonSettings operations", () => {
  it("removes a studyset's tags with an empty list and moves a changed entry last", () => {
    const s = base
      .withStudyTags("a", [{ id: "t1", name: "one" }])
      .withStudyTags("b", [{ id: "t2", name: "two" }])
      .withStudyTags("a", [{ id: "t3", name: "three" }]);
    expect([...s.studyTags.keys()]).toEqual(["b", "a"]);
    const cleared = s.withStudyTags("a", []);
    expect(cleared.studyTags.has("a")).toBe(false);
    expect(cleared.studyTagsOf("a")).toEqual([]);
  });

  it("keeps ties unique and drops an entry with its last tie", () => {
    const tie = new JellyfinTie("server", "item");
    const s = base.withJellyfinTie("s", tie);
    expect(s.withJellyfinTie("s", new JellyfinTie("server", "item"))).toBe(s);
    expect(s.withoutJellyfinTie("s", tie).jellyfinTies.has("s")).toBe(false);
  });

  it("maps no studyset to itself as its add destination", () => {
    const s = base.withAddDestination("s", "t");
    expect(s.addDestinationOf("s")).toBe("t");
    expect(s.withAddDestination("s", "s").addDestinationOf("s")).toBeUndefined();
  });

  it("replaces an own assistant in place and appends a new one", () => {
    const s = base.withOwnAssistant(assistant("x")).withOwnAssistant(assistant("y"));
    expect(s.withOwnAssistant(assistant("x", "renamed")).ownAssistants.map((a) => a.name)).toEqual([
      "renamed",
      "y",
    ]);
    expect(s.withOwnAssistant(assistant("z")).ownAssistants.map((a) => a.id)).toEqual([
      "x",
      "y",
      "z",
    ]);
    expect(s.withoutOwnAssistant("x").ownAssistants.map((a) => a.id)).toEqual(["y"]);
  });

  it("never shows an own assistant's key in a text form", () => {
    const s = base.withOwnAssistant(assistant("x"));
    expect(String(s)).not.toContain("key-x");
    expect(String(s.ownAssistants[0])).not.toContain("key-x");
    expect(JSON.stringify({ s, a: s.ownAssistants[0] })).not.toContain("key-x");
  });

  it("puts named private agreements last, once each", () => {
    const s = base
      .withPrivateAgreements(["a", "b"], "k")
      .withPrivateAgreements(["c", "a", "a"], "grammar");
    expect([...s.privateAgreements.keys()]).toEqual(["b", "c", "a"]);
    expect([...s.privateAgreementsOf("a")]).toEqual(["k", "grammar"]);
    expect(s.agreedToSend("b", "k")).toBe(true);
    expect(s.withoutPrivateAgreement("b", "k").privateAgreements.has("b")).toBe(false);
  });

  it("answers the grammar check: agreed, declined and never asked", () => {
    const declined = base.withGrammarAnswer("s", false);
    expect(declined.grammarAnswerOf("s")).toBe(false);
    const agreed = declined.withGrammarAnswer("s", true);
    expect(agreed.grammarAnswerOf("s")).toBe(true);
    expect(agreed.grammarDeclined.has("s")).toBe(false);
    expect(agreed.agreedToSend("s", "grammar")).toBe(true);
    const again = agreed.withGrammarAnswer("s", false);
    expect(again.privateAgreements.has("s")).toBe(false);
    expect(again.grammarDeclined.has("s")).toBe(true);
    expect(base.grammarAnswerOf("s")).toBeUndefined();
    const kept = base.withPrivateAgreements(["s"], "k").withGrammarAnswer("s", true);
    expect([...kept.withGrammarAnswer("s", false).privateAgreementsOf("s")]).toEqual(["k"]);
  });

  it("leaves the receiver of an operation untouched and clears the goal only through withGoal", () => {
    const goal = new StudyGoal("week", 50);
    const s = base.withGoal(goal);
    expect(base.goal).toBeUndefined();
    expect(s.copyWith({ countLearning: true }).goal).toBe(goal);
    expect(s.withGoal(undefined).goal).toBeUndefined();
  });
});

describe("folding concurrent versions", () => {
  const cram = StudyOptions.defaults.copyWith({ mode: "cram" });
  const random = StudyOptions.defaults.copyWith({ order: "random" });

  it("takes the other's choices where the receiver's are still at their defaults", () => {
    const other = base
      .copyWith({
        study: cram,
        home: new HomeLayout(["week", "goal", "pickUp", "pomodoro", "deadlines", "activity"]),
        pomodoro: new PomodoroSettings(PomodoroSettings.defaults.profiles, "52-17"),
      })
      .withGoal(new StudyGoal("day", 5));
    const folded = base.foldedWith(other);
    expect(folded.study).toBe(cram);
    expect(folded.home).toBe(other.home);
    expect(folded.pomodoro).toBe(other.pomodoro);
    expect(folded.goal).toBe(other.goal);
    expect(base.copyWith({ study: random }).foldedWith(other).study).toBe(random);
  });

  it("narrows consent and keeps declines, answered offers and hidden tags from either", () => {
    const t = base.copyWith({ countLearning: true, hideJellyfinTags: true });
    const f = base.copyWith({ privateOfferAnswered: true });
    expect(t.foldedWith(f).countLearning).toBe(false);
    expect(t.foldedWith(f).privateOfferAnswered).toBe(true);
    expect(f.foldedWith(t).hideJellyfinTags).toBe(true);
    const mine = base.withPrivateAgreements(["s"], "k").withPrivateAgreements(["s"], "grammar");
    const theirs = base.withPrivateAgreements(["s"], "grammar").withPrivateAgreements(["t"], "k");
    const folded = mine.foldedWith(theirs);
    expect([...folded.privateAgreements]).toEqual([["s", new Set(["grammar"])]]);
    const declined = base
      .withGrammarAnswer("a", false)
      .foldedWith(base.withGrammarAnswer("b", false));
    expect([...declined.grammarDeclined]).toEqual(["a", "b"]);
  });

  it("unites collections by studyset, the other's entries first, the receiver winning a key", () => {
    const mine = base
      .withStudyTags("a", [{ id: "1", name: "mine" }])
      .withStudyTags("c", [{ id: "3", name: "c" }])
      .copyWith({ restDays: new Set(["2024-05-01"]) });
    const theirs = base
      .withStudyTags("b", [{ id: "2", name: "b" }])
      .withStudyTags("a", [{ id: "1", name: "theirs" }])
      .copyWith({ restDays: new Set(["2024-05-02"]) });
    const folded = mine.foldedWith(theirs);
    expect([...folded.studyTags.keys()]).toEqual(["b", "a", "c"]);
    expect(folded.studyTagsOf("a")[0]!.name).toBe("mine");
    expect(folded.restDays).toEqual(new Set(["2024-05-01", "2024-05-02"]));
  });

  it("keeps the receiver's own assistants and adds the other's new ones", () => {
    const mine = base.withOwnAssistant(assistant("x")).withOwnAssistant(assistant("y"));
    const theirs = base.withOwnAssistant(assistant("y", "y'")).withOwnAssistant(assistant("z"));
    const folded = mine.foldedWith(theirs);
    expect(folded.ownAssistants.map((a) => `${a.id}:${a.name}`)).toEqual(["x:x", "y:y", "z:z"]);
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
    expect([p.focusMinutes, p.shortBreakMinutes, p.longBreakMinutes, p.longBreakAfter]).toEqual([
      180, 1, 0, 12,
    ]);
  });

  it("reconciles a stored home layout", () => {
    const layout = HomeLayout.reconciled(["week", "goal", "week", "activity"], ["goal"]);
    expect(layout.order).toEqual(["week", "goal", "pickUp", "pomodoro", "deadlines", "activity"]);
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
