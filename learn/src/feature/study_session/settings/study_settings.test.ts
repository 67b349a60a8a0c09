/*
 * Checks the stepping of a daily limit and then drives the settings bloc from first read to save,
 * without rendering anything. The bloc gets plain in-memory sources whose settings live in a
 * BehaviorSubject, so a test can seed saved values and afterwards read back what was written.
 * Events are handled asynchronously, so each step adds an event and polls the bloc's state before
 * it goes on. The last test replaces one source with a rejecting one to reach the failed state.
 */
import { RichContent } from "@morvane/editor";
import { BehaviorSubject } from "rxjs";
import { describe, expect, it } from "vitest";
import { PersonSettings } from "../../../domain/settings/person_settings";
import type { SettingsTransform } from "../../../domain/settings/settings_repository";
import {
  studyOptionsSetting,
  studyTagsSetting,
  withStudyTags,
} from "../../../domain/study/study_settings";
import { Studyset } from "../../../domain/studyset/studyset";
import { StudysetContent } from "../../../domain/studyset/studyset_content";
import { Tag, Tagging } from "../../../domain/tag/tagging";
import { limitDown, limitUp } from "./daily_limit";
import {
  StudySettingsBloc,
  StudySettingsEventOptionsChanged,
  StudySettingsEventResetRequested,
  StudySettingsEventSaveRequested,
  StudySettingsEventStarted,
  StudySettingsEventTagToggled,
  StudySettingsStateFailed,
  StudySettingsStateLoaded,
  type StudySettingsSources,
} from "./study_settings_bloc";

describe("a daily limit's steps", () => {
  // A step lands on the next multiple of the step size, not at value plus or minus step: 17 by 5
  // goes to 15 and 20, not 12 and 22. The upper result is capped, so 98 goes up to 100.
  it.each([
    [20, 5, 100, 15, 25],
    [17, 5, 100, 15, 20],
    [98, 5, 100, 95, 100],
    [200, 25, 1000, 175, 225],
    [6, 5, 100, 5, 10],
  ])("from %d by %d (up to %d) go to %d and %d", (value, step, max, down, up) => {
    expect([limitDown(value, step), limitUp(value, step, max)]).toEqual([down, up]);
  });
});

/**
 * Only the id, the parent and the archived flag vary. Any date marks a studyset as archived here,
 * so the epoch will do.
 */
const set = (id: string, parentId?: string, archived = false) =>
  new Studyset({
    id,
    parentId,
    position: "a",
    archivedAt: archived ? new Date(0) : undefined,
    content: new StudysetContent({ title: id, description: RichContent.plain("") }),
  });
const verbs = new Tag("t1", "Verbs");
const nouns = new Tag("t2", "Nouns");
const old = new Tag("t3", "Old");
const unused = new Tag("t4", "Unused");

/**
 * The tree is "a" with a live child "a1" and an archived child "arch". Pass a subject of your own
 * to inspect the saved settings after the bloc has written them.
 */
function sources(settings = new BehaviorSubject(PersonSettings.defaults)): StudySettingsSources {
  const tagging = new Tagging(
    [nouns, old, unused, verbs],
    new Map([
      ["c1", new Set([verbs.id])],
      ["c2", new Set([old.id])],
      ["c3", new Set([nouns.id])],
    ]),
    new Map(),
    new Map(),
  );
  return {
    studysets: { all: async () => [set("a"), set("a1", "a"), set("arch", "a", true)] },
    cards: {
      // Card c3, the one tagged Nouns, is returned for no studyset, so Nouns can be offered only
      // by being chosen. "a1" has no cards, which covers the empty case.
      cardsOf: async (id) => (id === "a" ? [{ id: "c1" }] : id === "arch" ? [{ id: "c2" }] : []),
    },
    tags: { read: async () => tagging },
    settings: {
      read: async () => settings.value,
      // Runs the transform on the value held at that moment, so the new value is visible as soon
      // as update is called.
      update: async (transform: SettingsTransform) => settings.next(transform(settings.value)),
    },
  };
}

async function loaded(bloc: StudySettingsBloc): Promise<StudySettingsStateLoaded> {
  await expect.poll(() => bloc.state instanceof StudySettingsStateLoaded).toBe(true);
  return bloc.state as StudySettingsStateLoaded;
}

describe("the study settings bloc", () => {
  it("offers the tags of the studied cards and the chosen ones, and saves both kinds in one update", async () => {
    const settings = new BehaviorSubject(
      withStudyTags(PersonSettings.defaults, "a", [
        { id: "gone", name: "nouns" },
        { id: "x", name: "nothing" },
      ]),
    );
    // The saved references carry outdated ids: "nouns" is matched to the tag t2 by its name
    // despite the different case, while "nothing" matches no tag and drops out.
    const bloc = new StudySettingsBloc(sources(settings), "a");
    bloc.add(new StudySettingsEventStarted());
    const first = await loaded(bloc);
    // Verbs from a card of the studyset, Nouns as chosen by name; Old only in an archived topic.
    expect(first.tags.map((t) => t.name)).toEqual(["Nouns", "Verbs"]);
    expect([...first.chosen]).toEqual(["t2"]);
    expect(first.canSave).toBe(false);

    bloc.add(new StudySettingsEventTagToggled("t1"));
    await expect.poll(() => (bloc.state as StudySettingsStateLoaded).canSave).toBe(true);
    // Toggling the same tag twice brings back the set that was read, so there is nothing to save
    // again.
    bloc.add(new StudySettingsEventTagToggled("t1"));
    await expect.poll(() => (bloc.state as StudySettingsStateLoaded).canSave).toBe(false);

    const edited = first.options.copyWith({ cardsPerRound: 10 });
    bloc.add(new StudySettingsEventOptionsChanged(edited));
    bloc.add(new StudySettingsEventResetRequested());
    // The reset empties the tags but keeps the edited options, which is why cardsPerRound is still
    // 10 below.
    await expect.poll(() => (bloc.state as StudySettingsStateLoaded).chosen.size).toBe(0);
    expect((bloc.state as StudySettingsStateLoaded).options.cardsPerRound).toBe(10);

    bloc.add(new StudySettingsEventSaveRequested());
    await expect.poll(() => (bloc.state as StudySettingsStateLoaded).isDone).toBe(true);
    // Saving an empty choice leaves no entry for the studyset rather than an empty list.
    expect(settings.value.get(studyTagsSetting).has("a")).toBe(false);
    expect(settings.value.get(studyOptionsSetting).cardsPerRound).toBe(10);
    await bloc.close();
  });

  it("fails when something cannot be read", async () => {
    const failing = { ...sources(), tags: { read: () => Promise.reject(new Error("no tags")) } };
    const bloc = new StudySettingsBloc(failing, "a");
    bloc.add(new StudySettingsEventStarted());
    await expect.poll(() => bloc.state instanceof StudySettingsStateFailed).toBe(true);
    await bloc.close();
  });
});
