/*
 * Checks the tag state holders, the fitting of chips into a row and the matching behind the
 * picker's search. Where tags are stored, the tests run the program's own gateway and repository
 * over a test device; the Jellyfin test instead drives a settings stream by hand and records what
 * the bloc asks to store. Results that depend on a write are awaited with `vi.waitFor`. Opened
 * devices gather in one shared list, which is emptied and closed after each test.
 */
import { Subject, NEVER } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ReadResult } from "../../core/async/read_result";
import { TestDevice } from "../../core/privacy/testing/person_data";
import { SyncTagGateway } from "../../domain/tag/sync_tag_gateway";
import { TagRepository } from "../../domain/tag/tag_repository";
import { chipsFit, fittingTagCount } from "./tag_chip";
import { matchingTags } from "./tag_picker_sheet";
import {
  JellyfinTagsBloc,
  JellyfinTagsEventHidingChosen,
  JellyfinTagsEventStarted,
} from "./jellyfin_tags_bloc";
import {
  TagsBloc,
  TagsEventDeleteRequested,
  TagsEventStarted,
  TagsEventUndoDeleteRequested,
  TagsStateLoaded,
} from "./tags_bloc";

const open: TestDevice[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its devices, so a later test does not close
  // the same device again.
  for (const device of open.splice(0)) await device.close();
});

async function tagsOnDevice() {
  const device = await TestDevice.open(undefined);
  open.push(device);
  const gateway = new SyncTagGateway(
    device.session,
    { requestSync: () => {}, merges: NEVER },
    device.privacy,
  );
  // None of the three change signals ever fires, so a re-read in these tests cannot come from
  // changed cards, notes or other content.
  const tags = new TagRepository(gateway, NEVER, NEVER, NEVER);
  const card = await device.card(await device.studyset());
  return { tags, card };
}

const loadedNames = (bloc: TagsBloc) =>
  bloc.state instanceof TagsStateLoaded ? bloc.state.tagging.tags.map((t) => t.name) : null;

describe("TagsBloc", () => {
  it("undoes only the last deletion it started, once, with the tag's links", async () => {
    const { tags, card } = await tagsOnDevice();
    const a = await tags.create("A");
    const b = await tags.create("B");
    await tags.setTagsOf(card, new Set([a, b]));
    const bloc = new TagsBloc(tags);
    bloc.add(new TagsEventStarted());
    await vi.waitFor(() => expect(loadedNames(bloc)).toEqual(["A", "B"]));

    bloc.add(new TagsEventDeleteRequested(a));
    bloc.add(new TagsEventDeleteRequested(b));
    // The undo arrives while the deletion is still being written, and waits for it.
    bloc.add(new TagsEventUndoDeleteRequested());
    // The second undo finds nothing left to restore: the expected list is B alone, so it must not
    // reach back to the deletion of A.
    bloc.add(new TagsEventUndoDeleteRequested());
    await vi.waitFor(() => expect(loadedNames(bloc)).toEqual(["B"]));
    const tagging = await tags.read();
    expect(tagging.of(card).map((t) => t.name)).toEqual(["B"]);
    await bloc.close();
    await tags.dispose();
  });
});

describe("JellyfinTagsBloc", () => {
  it("is none until the settings are read, and follows them rather than the choice", async () => {
    const settings = new Subject<ReadResult<{ hideJellyfinTags: boolean }>>();
    const chosen: boolean[] = [];
    const bloc = new JellyfinTagsBloc({
      watch: () => settings,
      setHideJellyfinTags: async (hide) => void chosen.push(hide),
    });
    bloc.add(new JellyfinTagsEventStarted());
    expect(bloc.state).toBeUndefined();
    settings.next(ReadResult.value({ hideJellyfinTags: false }));
    expect(bloc.state).toBe(false);
    // Choosing only asks for the setting to be stored. The state stays false after the call is
    // recorded and turns true once the settings stream itself reports the new value.
    bloc.add(new JellyfinTagsEventHidingChosen(true));
    await vi.waitFor(() => expect(chosen).toEqual([true]));
    expect(bloc.state).toBe(false);
    settings.next(ReadResult.value({ hideJellyfinTags: true }));
    expect(bloc.state).toBe(true);
    await bloc.close();
  });
});

describe("a row of tag chips", () => {
  const overflow = () => 40;
  it("shows as many tags as fit beside the overflow chip", () => {
    const cases: [number[], number, number][] = [
      [[], 100, 0],
      [[500], 100, 1], // one tag always shows
      [[200, 50], 100, 0], // the first alone is too wide: only the overflow chip
      [[46, 46], 100, 2], // exactly full
      [[50, 50, 50, 50, 50], 275, 4],
      [[50, 50, 50, 50, 80], 250, 3],
    ];
    // Gaps of 8 count too. Five chips of 50 need 282, over 275; four with the overflow chip need
    // 200 + 40 + 32 = 272, so four show. In the last case four need 272, over 250, while three
    // need 150 + 40 + 24 = 214.
    for (const [widths, available, shown] of cases) {
      // The widths stand on both sides so that a failure shows which case it was.
      expect([widths, fittingTagCount(widths, overflow, available)]).toEqual([widths, shown]);
    }
    expect(chipsFit([48, 48], 104)).toBe(true);
    expect(chipsFit([48, 48], 103)).toBe(false);
  });
});

describe("the tag picker's search", () => {
  it("matches the start of names up to capitals and spacing, and offers to create new names", async () => {
    const { tags } = await tagsOnDevice();
    await tags.create("Irregular verbs");
    await tags.create("Nouns");
    const tagging = await tags.read();
    const names = (search: string) => matchingTags(tagging, search).tags.map((t) => t.name);
    expect(names("")).toEqual(["Irregular verbs", "Nouns"]);
    expect(names("  IRREGULAR   v")).toEqual(["Irregular verbs"]);
    expect(matchingTags(tagging, "").creatable).toBe(false);
    expect(matchingTags(tagging, " irregular  VERBS ").creatable).toBe(false);
    // "Irregular" is merely the start of an existing name, so it both matches that tag and can be
    // created.
    expect(matchingTags(tagging, "Irregular").creatable).toBe(true);
    await tags.dispose();
  });
});
