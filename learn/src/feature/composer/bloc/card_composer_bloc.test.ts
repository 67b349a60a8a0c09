/*
 * Checks the card composer, from the rules of a single draft up to the bloc running over a real
 * database. The first suite builds drafts and states by hand and compares their derived values.
 * The later ones get their parts from `composer`, send events to the bloc, wait with `until` for a
 * matching state, and then read the repositories to see what was stored. Opened devices and
 * cleanups collect in shared arrays that are emptied after each test. The last suite runs two
 * composers in turn on one device and one store, which plays a page being closed and opened again.
 */
import { Logger, MemoryLogSink, encodeUtf8 } from "@morvane/core";
import { fixtureUnlockedKeys, loadSodium, type Sodium } from "@morvane/keys";
import { RichContent } from "@morvane/editor/content";
import { CardRevisionRows } from "@morvane/learn_client";
import { firstValueFrom, filter, Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ReadResult } from "../../../core/async/read_result";
import { PERSON, TestDevice } from "../../../core/privacy/testing/person_data";
import { SyncTagGateway } from "../../../domain/tag/sync_tag_gateway";
import { TagRepository } from "../../../domain/tag/tag_repository";
import { CardRepository } from "../../../domain/card/card_repository";
import { SyncCardGateway } from "../../../domain/card/sync_card_gateway";
import { Card, CardAnswer, CardContent, Matching } from "../../../domain/card/card_content";
import {
  CardComposerBloc,
  CardComposerEventChanged,
  CardComposerEventDeleted,
  CardComposerEventDiscarded,
  CardComposerEventDraftAdded,
  CardComposerEventLeft,
  CardComposerEventLookedUp,
  CardComposerEventPinToggled,
  CardComposerEventStarted,
  CardComposerEventTagsChanged,
  CardComposerEventVersionChosen,
  type ComposerCards,
} from "./card_composer_bloc";
import { CardComposerState, CardDraft } from "./card_composer_state";
import { folderTextKey } from "../../../core/device_texts/folder_texts";
import { DeviceDraftKeeper, type DraftKeeper, type KeptTexts } from "../data/kept_drafts";

const rich = (text: string) => RichContent.plain(text);
const frontBack = (front: string, back: string) =>
  new CardContent({ front: rich(front), back: rich(back) });

describe("CardDraft and CardComposerState", () => {
  const stored = frontBack("Hund", "dog");
  // Content and tags equal their saved counterparts, so without changes this draft has nothing to
  // save; each case overrides just the part it is about.
  const storedDraft = (changes: Partial<ConstructorParameters<typeof CardDraft>[0]> = {}) =>
    new CardDraft({
      id: "c1",
      cardId: "c1",
      content: stored,
      saved: stored,
      tagIds: new Set(["t1"]),
      savedTagIds: new Set(["t1"]),
      ...changes,
    });
  // Two fields with two versions each, so a case can settle one field and leave the other open.
  const conflicts = new Map([
    ["front", [rich("A"), rich("B")]],
    ["back", [rich("a"), rich("b")]],
  ] as const);

  // Each row holds a name, a draft, the expected `isDirty` and the expected `canSave`. Dirty alone
  // is not enough to save: a new draft with just a front is dirty but incomplete, and an open
  // conflict blocks a changed draft. Settling both conflicts makes a draft dirty even though its
  // content equals what is saved. An incomplete stored card may still save when its content is
  // unchanged and just the tags differ, while one emptied by the edit may not.
  it.each([
    ["a blank new draft", new CardDraft({ id: "new-1" }), false, false],
    [
      "a new draft with one tag",
      new CardDraft({ id: "new-1", tagIds: new Set(["t"]) }),
      true,
      false,
    ],
    [
      "a new draft with a new tag name",
      new CardDraft({ id: "new-1", newTagNames: ["x"] }),
      true,
      false,
    ],
    [
      "a new draft with a front only",
      new CardDraft({ id: "new-1", content: new CardContent({ front: rich("Hund") }) }),
      true,
      false,
    ],
    ["a complete new draft", new CardDraft({ id: "new-1", content: stored }), true, true],
    [
      "a stored draft changed only where normalizing removes it",
      storedDraft({ content: stored.copyWith({ reading: "x", hints: [RichContent.empty] }) }),
      false,
      false,
    ],
    [
      "a stored draft with one of two conflicts settled",
      storedDraft({ conflicts, resolved: new Set(["front"]) }),
      false,
      false,
    ],
    [
      "a stored draft with both conflicts settled",
      storedDraft({ conflicts, resolved: new Set(["front", "back"]) }),
      true,
      true,
    ],
    [
      "a changed stored draft with an open conflict",
      storedDraft({ content: frontBack("Katze", "cat"), conflicts, resolved: new Set(["front"]) }),
      true,
      false,
    ],
    [
      "a stored draft emptied with its tags changed",
      storedDraft({ content: CardContent.empty, tagIds: new Set() }),
      true,
      false,
    ],
    [
      "an incomplete stored card whose tags changed",
      storedDraft({
        content: new CardContent({ front: rich("Hund") }),
        saved: new CardContent({ front: rich("Hund") }),
        tagIds: new Set(["t2"]),
      }),
      true,
      true,
    ],
  ])("%s", (_name, draft, dirty, canSave) => {
    // Both values are checked for every row; no row expects a draft that can be saved without
    // being dirty.
    expect(draft.isDirty).toBe(dirty);
    expect(draft.canSave).toBe(canSave);
  });

  it("sums the drafts up for the title line and counts the unsaved", () => {
    // Sets the status by hand, so the summary can be tested without running a save.
    const draft = (id: string, status: CardDraft["status"], content = CardContent.empty) =>
      new CardDraft({ id, status, content });
    const of = (...drafts: CardDraft[]) => new CardComposerState({ drafts });
    // One status stands for all drafts, by rank: a running save outranks a failure, a failure
    // outranks a finished save, and clean drafts alone give "idle".
    expect(of(draft("a", "saving"), draft("b", "failed")).saving).toBe("saving");
    expect(of(draft("a", "failed"), draft("b", "saved")).saving).toBe("failed");
    expect(of(draft("a", "saved"), draft("b", "clean")).saving).toBe("saved");
    expect(of(draft("a", "clean")).saving).toBe("idle");
    // Saving and dirty is not counted; failed is, even when no longer dirty.
    expect(
      of(draft("a", "saving", stored), draft("b", "failed"), draft("c", "clean")).unsaved,
    ).toBe(1);
    // The two drafts sit in different lists, so the lookups below show that `byId` searches new
    // and existing drafts alike and accepts a missing id.
    const state = new CardComposerState({
      drafts: [draft("new-1", "clean")],
      existing: [storedDraft()],
    });
    expect(state.byId("c1")?.cardId).toBe("c1");
    expect(state.byId("new-1")?.id).toBe("new-1");
    expect(state.byId(undefined)).toBeUndefined();
  });
});

// The composer over a real database.

const open: TestDevice[] = [];
/**
 * Run before the devices close, since some of them still read the database.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Last registered goes first: the bloc closes before the tags and cards it uses, and a second
  // composer goes before the first. `splice(0)` empties the list, so nothing is run again after
  // the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  for (const device of open.splice(0)) await device.close();
});

/**
 * Builds a bloc with its repositories on one device. Passing in the device and studyset of an
 * earlier call gives a second composer over the same stored data.
 */
async function composer(
  options: {
    /**
     * Wraps the real repository, so that a test can delay or break single operations. The returned
     * `cards` remains the unwrapped one, and reading through it shows what was really stored.
     */
    cards?: (cards: CardRepository) => ComposerCards;
    /**
     * Takes the device and studyset as arguments because both may first come into being inside
     * `composer`. Left out, the bloc gets no keeper.
     */
    keeper?: (device: TestDevice, studysetId: string) => DraftKeeper;
    device?: TestDevice;
    /**
     * Without an id the device makes a new studyset.
     */
    studysetId?: string;
  } = {},
) {
  let device = options.device;
  // A device passed in is not added to `open` here; whoever opened it has done so, and adding it
  // again would close it twice.
  if (device === undefined) {
    device = await TestDevice.open(undefined);
    open.push(device);
  }
  const merges = new Subject<void>();
  // Requests do nothing and `merges` is never fired, so no sync from outside changes the data
  // during a test.
  const sync = { requestSync: () => {}, merges };
  const cards = new CardRepository(
    new SyncCardGateway(device.session, sync, PERSON, device.privacy),
  );
  const tags = new TagRepository(
    new SyncTagGateway(device.session, sync, device.privacy),
    cards.changes,
    new Subject(),
    new Subject(),
  );
  const studysetId = options.studysetId ?? (await device.studyset());
  const sink = new MemoryLogSink();
  // The bloc gets the wrapped cards if there are any, while the tag repository follows the changes
  // of the real one.
  const bloc = new CardComposerBloc(options.cards?.(cards) ?? cards, tags, studysetId, {
    log: new Logger(sink.sink).log,
    keeper: options.keeper?.(device, studysetId),
  });
  // Registered in the reverse of the order they run in: the bloc closes first, then the tags, then
  // the cards. Tests also close the bloc themselves, so `close` must tolerate a second call.
  cleanups.push(
    () => cards.dispose(),
    async () => {
      // A refresh after the last write must end before the database does.
      await tags.read();
      await tags.dispose();
    },
    () => bloc.close(),
  );
  // Tests the current state first, so a condition that already holds does not wait for another
  // emission. If the stream completes without a match, `firstValueFrom` rejects and the test
  // fails.
  const until = (test: (state: CardComposerState) => boolean) =>
    test(bloc.state) ? Promise.resolve(bloc.state) : firstValueFrom(bloc.stream.pipe(filter(test)));
  // Counts the revision rows of the whole device, not of one studyset, which shows whether a step
  // wrote a revision at all.
  const revisions = async () => (await CardRevisionRows.instance.find(device.session)).length;
  // Waits for the cards and also for the tagging to match what the repository holds. With the
  // cards alone, a test could send tag events before the bloc knows the tags.
  const start = async () => {
    bloc.add(new CardComposerEventStarted());
    const tagging = await tags.read();
    return until((s) => s.loaded && s.tagging.equals(tagging));
  };
  // The summed status is "saving" as long as one draft is, so this waits for all running saves.
  const settled = () => until((s) => s.saving !== "saving");
  return { device, cards, tags, studysetId, bloc, sink, until, start, revisions, settled };
}

describe("CardComposerBloc", () => {
  it("reads the studyset's cards into clean drafts, in card order", async () => {
    const { cards, studysetId, bloc, start, until, tags } = await composer();
    const ids = [];
    for (const front of ["one", "two", "three"]) {
      ids.push(await cards.create(studysetId, frontBack(front, "x")));
    }
    const tag = await tags.create("Animals");
    // Tags just the middle card, so a tag that landed on the wrong card would show.
    await tags.setTagsOf(ids[1]!, new Set([tag]));
    await start();
    // The tagging may arrive after the cards, so the test waits for the tag and not merely for
    // three cards.
    const state = await until((s) => s.existing[1]?.tagIds.size === 1);
    expect(state.drafts).toEqual([]);
    // A draft of a stored card uses the card's id as its own, unlike a new draft, whose id the
    // test picks.
    expect(state.existing.map((d) => [d.id, d.cardId, d.status])).toEqual(
      ids.map((id) => [id, id, "clean"]),
    );
    // Tags read from the database count as saved; otherwise the draft would look changed right
    // after loading.
    expect([...state.existing[1]!.savedTagIds]).toEqual([tag]);
    await bloc.close();
  });

  it("starts a new draft with the type of the draft it follows and the pinned groups", async () => {
    const { bloc, start, until, tags } = await composer();
    await start();
    const noun = await tags.create("Noun");
    // Names are matched against the tags the bloc knows, so it must have seen "Noun" before a
    // draft is added with "noun".
    await until((s) => s.tagging.byId(noun) !== undefined);
    const word = new CardContent({
      type: "vocabulary",
      front: rich("犬"),
      reading: "いぬ",
      meanings: ["dog"],
    });
    bloc.add(new CardComposerEventDraftAdded("new-1"));
    bloc.add(new CardComposerEventChanged("new-1", word));
    bloc.add(new CardComposerEventTagsChanged("new-1", new Set([noun])));
    // Without pins only the type follows.
    bloc.add(new CardComposerEventDraftAdded("new-2", "new-1", undefined, ["noun", "JLPT-N5"]));
    let state = await until((s) => s.drafts.length === 2);
    const plain = state.byId("new-2")!;
    // The type follows from new-1, but its reading does not, as the answer group is not pinned
    // yet.
    expect(plain.content.type).toBe("vocabulary");
    expect(plain.content.reading).toBe("");
    // A name matching a tag in canonical form is that tag; the other stays a name to create.
    expect([...plain.tagIds]).toEqual([noun]);
    expect(plain.newTagNames).toEqual(["JLPT-N5"]);
    // Brings the count back to one, so that the wait for two drafts below is met by new-3 and not
    // by this one.
    bloc.add(new CardComposerEventDiscarded("new-2"));
    await until((s) => s.drafts.length === 1);

    // The pinned answer group carries over the reading and the meanings. The front stays blank,
    // and so do the tags, because their group is not pinned.
    bloc.add(new CardComposerEventPinToggled("answer"));
    bloc.add(new CardComposerEventDraftAdded("new-3", "new-1"));
    state = await until((s) => s.drafts.length === 2);
    const pinned = state.byId("new-3")!;
    expect(pinned.content.front.isBlank).toBe(true);
    expect([pinned.content.type, pinned.content.reading, pinned.content.meanings]).toEqual([
      "vocabulary",
      "いぬ",
      ["dog"],
    ]);
    // The carried content differs from the empty saved content, so the draft is dirty before
    // anyone has typed in it.
    expect(pinned.status).toBe("dirty");
    expect(pinned.tagIds.size).toBe(0);
    // Toggling the same group again unpins it, which leaves no pins.
    bloc.add(new CardComposerEventPinToggled("answer"));
    await until((s) => s.pins.size === 0);
    await bloc.close();
  });

  it("saves a new draft as a card, keeping edits made during the save", async () => {
    let release!: () => void;
    // A promise's executor runs at once, so `release` is set before it is used. Until the test
    // calls it, the save stays stuck in `create`.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { bloc, start, until, settled, studysetId, cards, tags } = await composer({
      cards: (cards) => ({
        watch: (id) => cards.watch(id),
        create: async (id, content, options) => {
          await held;
          return cards.create(id, content, options);
        },
        // Forces an awkward order: the bloc sees the new card in its list while the draft's own
        // save is still running. `until` comes from the same `composer` call, which works because
        // this runs long after that call has returned.
        headsOf: async (id) => {
          // The card list delivers the new card before the save has finished.
          await until((s) => s.existing.some((d) => d.cardId === id));
          return cards.headsOf(id);
        },
        saveEdit: (id, content, parents) => cards.saveEdit(id, content, parents),
        delete: (card) => cards.delete(card),
      }),
    });
    await start();
    // "Animals" is not a tag yet, just a name the save has to turn into one.
    bloc.add(new CardComposerEventDraftAdded("new-1", undefined, undefined, ["Animals"]));
    bloc.add(new CardComposerEventChanged("new-1", frontBack("Hund", "dog")));
    bloc.add(new CardComposerEventLeft("new-1"));
    // The next change must arrive while the save is running; sent earlier, it would simply be part
    // of what is saved.
    await until((s) => s.byId("new-1")?.status === "saving");
    bloc.add(new CardComposerEventChanged("new-1", frontBack("Hund", "the dog")));
    release();
    const state = await until((s) => s.byId("new-1")?.savedHere === true);
    const draft = state.byId("new-1")!;
    // The save wrote "dog" and the draft now says "the dog". Taking the written content over into
    // the draft would lose the later edit, and calling the draft saved would hide it.
    expect(draft.status).toBe("dirty");
    expect(draft.content.back.plainText).toBe("the dog");
    expect(draft.saved.back.plainText).toBe("dog");
    // The name has become a real tag, so keeping it would ask for the same tag again on the next
    // save.
    expect(draft.newTagNames).toEqual([]);
    // The card is represented by the draft that made it; listing it under `existing` too would
    // show it twice.
    expect(state.existing.filter((d) => d.cardId === draft.cardId)).toEqual([]);
    const stored = await cards.cardsOf(studysetId);
    expect(stored.map((c) => c.id)).toEqual([draft.cardId]);
    const tagging = await tags.read();
    expect(tagging.of(draft.cardId!).map((t) => t.name)).toEqual(["Animals"]);

    // Leaving again writes the edit on the revision just written.
    bloc.add(new CardComposerEventLeft("new-1"));
    await until((s) => s.byId("new-1")?.status === "saved");
    await settled();
    expect((await cards.cardsOf(studysetId))[0]!.content.back.plainText).toBe("the dog");
    // A second head would mean the edit was not based on the revision the first save wrote, and
    // the card would be in conflict with itself.
    expect((await cards.headsOf(draft.cardId!)).size).toBe(1);
    await bloc.close();
  });

  it("sets only the tags when only they changed, and writes nothing for a blank new draft", async () => {
    const { bloc, start, until, studysetId, cards, tags, revisions } = await composer();
    const id = await cards.create(studysetId, frontBack("Hund", "dog"));
    const tag = await tags.create("Animals");
    await start();
    await until((s) => s.existing.length === 1 && s.tagging.byId(tag) !== undefined);
    bloc.add(new CardComposerEventTagsChanged(id, new Set([tag])));
    bloc.add(new CardComposerEventLeft(id));
    await until((s) => s.byId(id)?.status === "saved");
    // The one revision is from creating the card; the tag change adds none.
    expect(await revisions()).toBe(1);
    expect((await tags.read()).of(id).map((t) => t.id)).toEqual([tag]);

    bloc.add(new CardComposerEventDraftAdded("new-1"));
    bloc.add(new CardComposerEventLeft("new-1"));
    await until((s) => s.byId("new-1") !== undefined);
    // No event announces that a save did not happen, so a short pause gives a wrongly started one
    // time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bloc.state.byId("new-1")!.status).toBe("clean");
    expect(await cards.cardsOf(studysetId)).toHaveLength(1);
    await bloc.close();
  });

  it("joins conflicting heads once every conflict has a chosen version", async () => {
    const { bloc, start, until, studysetId, cards } = await composer();
    const id = await cards.create(studysetId, frontBack("Hund", "dog"));
    const [root] = await cards.headsOf(id);
    // Both edits name the same root as their parent, so neither follows the other and the card
    // ends up with two heads that differ in front and back.
    await cards.saveEdit(id, frontBack("Hund!", "a dog"), new Set([root!]));
    await cards.saveEdit(id, frontBack("der Hund", "the dog"), new Set([root!]));
    const heads = await cards.headsOf(id);
    await start();
    let draft = (await until((s) => s.byId(id)?.conflicts.size === 2)).byId(id)!;
    expect([...draft.unresolved]).toEqual(["front", "back"]);
    expect(draft.canSave).toBe(false);

    // The front is taken from one version and the back from the other, so the joined card matches
    // neither head: "Hund!" with "the dog".
    bloc.add(new CardComposerEventVersionChosen(id, "front", rich("Hund!")));
    draft = (await until((s) => s.byId(id)?.resolved.size === 1)).byId(id)!;
    // One conflict is still open here, so leaving has nothing it may save.
    bloc.add(new CardComposerEventLeft(id));
    expect(draft.canSave).toBe(false);
    bloc.add(new CardComposerEventVersionChosen(id, "back", rich("the dog")));
    draft = (await until((s) => s.byId(id)?.resolved.size === 2)).byId(id)!;
    expect([draft.isDirty, draft.canSave]).toEqual([true, true]);
    bloc.add(new CardComposerEventLeft(id));
    await until((s) => s.byId(id)?.status === "saved");

    // The draft's base shrinks to the single joined head when the refreshed card arrives, which
    // may come after the status says saved.
    const card = (await until((s) => s.byId(id)?.base.size === 1)).byId(id)!;
    expect(card.conflicts.size).toBe(0);
    expect(card.unresolved.size).toBe(0);
    const [joined] = await cards.cardsOf(studysetId);
    expect(joined!.conflicts.size).toBe(0);
    expect(joined!.heads.size).toBe(1);
    expect([joined!.content.front.plainText, joined!.content.back.plainText]).toEqual([
      "Hund!",
      "the dog",
    ]);
    // The first entry of `open` is this test's device, because the list is emptied after each
    // test.
    const rows = await CardRevisionRows.instance.find(open[0]!.session);
    const last = rows.find((row) => row.id === [...joined!.heads][0]);
    // The joined revision must name both former heads as parents, or one of them would remain a
    // head. Sets are compared because the order of parents does not matter.
    expect(new Set(last!.parents)).toEqual(new Set(heads));
    await bloc.close();
  });

  it("fails a save, keeps the card it made, and saves the rest on a retry", async () => {
    const { bloc, start, until, settled, studysetId, cards, tags, sink } = await composer();
    await start();
    // Binding keeps the real method callable on its repository after the property has been
    // replaced. The bloc holds the same object, so it gets the replacement.
    const failing = tags.setTagsOf.bind(tags);
    let fail = true;
    // Reads `fail` at each call, so the test can switch between failing and working without
    // replacing the method again.
    tags.setTagsOf = (id, ids) =>
      fail ? Promise.reject(new Error("disk full")) : failing(id, ids);
    const tag = await tags.create("Animals");
    await until((s) => s.tagging.byId(tag) !== undefined);
    bloc.add(new CardComposerEventDraftAdded("new-1"));
    bloc.add(new CardComposerEventChanged("new-1", frontBack("Hund", "dog")));
    bloc.add(new CardComposerEventTagsChanged("new-1", new Set([tag])));
    bloc.add(new CardComposerEventLeft("new-1"));
    let state = await until((s) => s.byId("new-1")?.status === "failed");
    expect(state.saving).toBe("failed");
    // The failed draft still counts as unsaved although its card already exists.
    expect(state.unsaved).toBe(1);
    expect(sink.records.map((e) => [e.name, e.message])).toContainEqual([
      "Composer",
      "Saving a card failed",
    ]);
    // Creating the card came before setting the tags, so it succeeded. The draft must remember the
    // id, because the retry would otherwise create a second card.
    const made = state.byId("new-1")!.cardId;
    expect(made).toBeDefined();

    fail = false;
    bloc.add(new CardComposerEventLeft("new-1"));
    state = await until((s) => s.byId("new-1")?.status === "saved");
    await settled();
    // The retry reused the card from the failed try: there is one card, and it has the same id.
    expect((await cards.cardsOf(studysetId)).map((c) => c.id)).toEqual([made]);
    expect((await tags.read()).of(made!).map((t) => t.id)).toEqual([tag]);
    expect(state.existing).toEqual([]);

    // A failed draft turns dirty with the next edit.
    fail = true;
    bloc.add(new CardComposerEventChanged("new-1", frontBack("Hund", "a dog")));
    // Changes the tags as well, so the save reaches the failing call.
    bloc.add(new CardComposerEventTagsChanged("new-1", new Set()));
    bloc.add(new CardComposerEventLeft("new-1"));
    await until((s) => s.byId("new-1")?.status === "failed");
    bloc.add(new CardComposerEventChanged("new-1", frontBack("Hund", "the dog")));
    expect((await until((s) => s.byId("new-1")?.status !== "failed")).byId("new-1")!.status).toBe(
      "dirty",
    );
    await bloc.close();
  });

  it("deletes stored cards only, discards drafts, and restores a stored draft", async () => {
    const { bloc, start, until, studysetId, cards } = await composer();
    const kept = await cards.create(studysetId, frontBack("Hund", "dog"));
    const gone = await cards.create(studysetId, frontBack("Katze", "cat"));
    await start();
    await until((s) => s.existing.length === 2);
    bloc.add(new CardComposerEventDraftAdded("new-1"));
    bloc.add(new CardComposerEventChanged("new-1", frontBack("Maus", "mouse")));
    // This draft has no card, so deleting it merely takes it off the list.
    bloc.add(new CardComposerEventDeleted("new-1"));
    bloc.add(new CardComposerEventChanged(kept, frontBack("Hund", "hound")));
    // Discarding the draft of a stored card does not remove it; its content goes from "hound" back
    // to the saved "dog".
    bloc.add(new CardComposerEventDiscarded(kept));
    bloc.add(new CardComposerEventDeleted(gone));
    const state = await until((s) => s.existing.length === 1 && s.drafts.length === 0);
    expect(state.byId(kept)!.content.back.plainText).toBe("dog");
    expect(state.byId(kept)!.status).toBe("clean");
    // Polls the database, because the state does not tell when the delete has been written.
    await expect
      .poll(async () => (await cards.cardsOf(studysetId)).map((c) => c.id))
      .toEqual([kept]);
    await bloc.close();
  });

  it("replaces the dictionary's tags after a look-up and keeps the learner's own", async () => {
    const { bloc, start, until, tags } = await composer();
    const verb = await tags.create("Verb");
    const own = await tags.create("Lesson 3");
    const noun = await tags.create("noun");
    await start();
    await until((s) => s.tagging.tags.length === 3);
    bloc.add(new CardComposerEventDraftAdded("new-1"));
    // Holds one tag the dictionary could have given, one of the learner's own, and an id that no
    // tag has.
    bloc.add(new CardComposerEventTagsChanged("new-1", new Set([verb, own, "unknown-id"])));
    const word = new CardContent({
      type: "vocabulary",
      front: rich("食べる"),
      meanings: ["to eat"],
    });
    // "Verb" goes, "Noun" finds the existing tag "noun", and "JLPT-N5" stays a name to create. The
    // learner's tag and the unknown id survive.
    bloc.add(new CardComposerEventLookedUp("new-1", word, ["Noun", "JLPT-N5"]));
    const draft = (await until((s) => s.byId("new-1")?.content.type === "vocabulary")).byId(
      "new-1",
    )!;
    expect(new Set(draft.tagIds)).toEqual(new Set([own, "unknown-id", noun]));
    expect(draft.newTagNames).toEqual(["JLPT-N5"]);
    await bloc.close();
  });

  it("keeps the state and logs when the card list cannot be read", async () => {
    // Stands in for the card list, so the test decides when a read fails and when it succeeds.
    const reads = new Subject<ReadResult<Card[]>>();
    const { bloc, until, sink } = await composer({
      cards: (cards) => ({ ...cardsOf(cards), watch: () => reads }),
    });
    // Must come before the reads: a Subject does not repeat earlier values to a late subscriber.
    bloc.add(new CardComposerEventStarted());
    // The failure arrives as a value and not as a stream error, so the subscription lives on and
    // the good read after it can still load the cards.
    reads.next({ ok: false, error: new Error("locked"), stackTrace: undefined });
    reads.next({ ok: true, value: [] });
    await until((s) => s.loaded);
    expect(sink.records.map((e) => [e.name, e.message])).toContainEqual([
      "Composer",
      "Reading cards failed",
    ]);
    await bloc.close();
  });

  it("takes the map's regions of every map draft", () => {
    const map = (region: string | undefined, correct = true) =>
      new CardDraft({
        id: `d${region}`,
        content: new CardContent({
          type: "multipleChoice",
          map: "world",
          answers: [new CardAnswer(rich("x"), correct, region)],
        }),
      });
    // Just "DE" counts: "FR" belongs to a wrong answer, one answer has no region, and the stored
    // draft has no map at all.
    const state = new CardComposerState({
      drafts: [map("DE"), map("FR", false), map(undefined)],
      existing: [
        new CardDraft({ id: "m", content: new CardContent({ matching: Matching.empty }) }),
      ],
    });
    expect([...state.mapRegions]).toEqual(["DE"]);
  });
});

describe("Keeping unsaved drafts on the device", () => {
  let sodium: Sodium;
  // The library loads asynchronously, and the devices of this suite that have keys need it before
  // they can be opened.
  beforeAll(async () => {
    sodium = await loadSodium();
  });

  /** A device of a person with keys and a top-level studyset under a key of its own. */
  async function sealedStudyset() {
    const device = await TestDevice.open(fixtureUnlockedKeys(sodium, "alice"));
    open.push(device);
    const id = device.privacy.newId();
    // The key must exist before the envelope can be sealed with it, and the same id goes into the
    // key, the envelope and the studyset row.
    const keyId = await device.privacy.keyOfNewTopLevel(id);
    const envelope = device.privacy.seal(encodeUtf8("{}"), "", id, keyId, "studyset", {
      item: `studyset:${id}`,
    });
    await device.studyset(undefined, envelope, id);
    device.privacy.forgetTrees();
    return { device, studysetId: id };
  }

  /** The page's local storage. */
  function pageStore() {
    // The map is returned beside the store, so tests can see or damage what was kept. It outlives
    // a bloc, and handing the same store to a second composer plays the reopened page.
    const texts = new Map<string, string>();
    const store = {
      // Gives null for an absent key, as the browser's storage does.
      getItem: (key: string) => texts.get(key) ?? null,
      setItem: (key: string, value: string) => void texts.set(key, value),
      removeItem: (key: string) => void texts.delete(key),
    };
    return { texts, store };
  }

  // Takes the store first and leaves the device and studyset to `composer`, which knows them.
  // Tests also call it directly to get a second keeper over the same texts.
  const keeperIn =
    (store: KeptTexts) =>
    (device: TestDevice, studysetId: string): DraftKeeper =>
      new DeviceDraftKeeper(store, device.privacy, device.folder, studysetId);

  it("brings back what a closed page left unsaved and saves it then", async () => {
    const { device, studysetId } = await sealedStudyset();
    const { texts, store } = pageStore();
    const first = await composer({ device, studysetId, keeper: keeperIn(store) });
    const storedId = await first.cards.create(studysetId, frontBack("Katze", "cat"));
    const pets = await first.tags.create("Pets");
    await first.start();
    await first.until((s) => s.existing.length === 1);
    // A complete new card, a started one, and a tag given to the stored card; none of them left.
    first.bloc.add(new CardComposerEventDraftAdded("new-1"));
    first.bloc.add(new CardComposerEventChanged("new-1", frontBack("Hund", "dog")));
    first.bloc.add(new CardComposerEventDraftAdded("new-2"));
    first.bloc.add(new CardComposerEventChanged("new-2", new CardContent({ front: rich("Maus") })));
    first.bloc.add(new CardComposerEventTagsChanged(storedId, new Set([pets])));
    // Waits until all the edits have arrived, so that closing does not cut some of them off.
    await first.until((s) => s.drafts.length === 2 && s.byId(storedId)!.isDirty);
    // The page goes, its saves never run; what it kept is sealed.
    await first.bloc.close();
    // All the drafts share one text. Its `s:` prefix marks the sealed form; the studyset without
    // keys further down gets `p:` with readable content.
    expect([...texts.values()]).toEqual([expect.stringMatching(/^s:/)]);

    const second = await composer({ device, studysetId, keeper: keeperIn(store) });
    await second.start();
    // Nobody leaves a card here: the restored drafts that can be saved are saved on their own. The
    // one with just a front cannot be, so it stays dirty.
    const state = await second.until(
      (s) => s.byId("new-1")?.status === "saved" && s.byId(storedId)?.status === "saved",
    );
    // Newest first, as they were.
    expect(state.drafts.map((d) => [d.id, d.status])).toEqual([
      ["new-2", "dirty"],
      ["new-1", "saved"],
    ]);
    expect(state.byId("new-2")!.content.front.plainText).toBe("Maus");
    await second.settled();
    const stored = await second.cards.cardsOf(studysetId);
    expect(stored.map((c) => c.content.front.plainText)).toEqual(["Katze", "Hund"]);
    expect((await second.tags.read()).of(storedId).map((t) => t.name)).toEqual(["Pets"]);
    // Only the started card is kept still; discarding the drafts forgets it.
    const reread = keeperIn(store)(device, studysetId);
    // A fresh keeper reads the text anew, which proves what is on the store and not what the bloc
    // remembers.
    expect((await reread.read()).map((d) => d.id)).toEqual(["new-2"]);
    second.bloc.dropKept();
    expect(texts.size).toBe(0);
  });

  it("makes a new card once when the page went after writing it and before hearing so", async () => {
    const { texts, store } = pageStore();
    const first = await composer({
      keeper: keeperIn(store),
      // Writes the card and then throws, so the database has it while the bloc takes the save for
      // failed.
      cards: (cards) => ({
        ...cardsOf(cards),
        // The card is written; the page is gone before the answer comes back.
        create: async (id, content, options) => {
          await cards.create(id, content, options);
          throw new Error("The page was closed");
        },
      }),
    });
    // The first composer opened its own device, so the second has to be given that one to find the
    // same card.
    const { device, studysetId } = first;
    await first.start();
    first.bloc.add(new CardComposerEventDraftAdded("new-1"));
    first.bloc.add(new CardComposerEventChanged("new-1", frontBack("Hund", "dog")));
    first.bloc.add(new CardComposerEventLeft("new-1"));
    await first.until((s) => s.byId("new-1")?.status === "failed");
    await first.bloc.close();
    // A failed save must leave the kept text in place, since it is all that the next page has to
    // go on.
    expect(texts.size).toBe(1);

    const second = await composer({ device, studysetId, keeper: keeperIn(store) });
    await second.start();
    // The draft stands for the card its first try made, with nothing left to save.
    const restored = await second.until((s) => s.byId("new-1") !== undefined);
    expect(restored.byId("new-1")!.cardId).toBeDefined();
    await second.settled();
    expect(second.bloc.state.byId("new-1")!.isDirty).toBe(false);
    expect((await second.cards.cardsOf(studysetId)).map((c) => c.content.front.plainText)).toEqual([
      "Hund",
    ]);
    // One revision in the whole device: the second page wrote neither another card nor an edit
    // that changes nothing.
    expect(await second.revisions()).toBe(1);
    expect(texts.size).toBe(0);
  });

  it("keeps a readable studyset's drafts as written and lets a running save finish on closing", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { texts, store } = pageStore();
    const { device, studysetId, bloc, start, until, cards } = await composer({
      keeper: keeperIn(store),
      cards: (cards) => ({
        ...cardsOf(cards),
        create: async (id, content) => {
          await held;
          return cards.create(id, content);
        },
      }),
    });
    await start();
    bloc.add(new CardComposerEventDraftAdded("new-1"));
    bloc.add(new CardComposerEventChanged("new-1", frontBack("Hund", "dog")));
    bloc.add(new CardComposerEventLeft("new-1"));
    await until((s) => s.byId("new-1")?.status === "saving");
    // This device was opened without keys, so the draft is kept as plain text, and it is already
    // there while the save is still running.
    expect([...texts.values()]).toEqual([expect.stringMatching(/^p:.*Hund/)]);
    // Not awaited yet, because closing waits for the running save and that save waits for
    // `release`; awaiting here would hang.
    const closed = bloc.close();
    release();
    await closed;
    // The card is made once, and nothing is left to bring back that would make it again.
    expect(texts.size).toBe(0);
    expect((await cards.cardsOf(studysetId)).map((c) => c.content.front.plainText)).toEqual([
      "Hund",
    ]);

    // A kept text that no longer opens is dropped.
    const keeper = keeperIn(store)(device, studysetId);
    // Has to be the key the keeper itself uses; under another one it would find nothing and the
    // broken text would stay.
    const key = folderTextKey(device.folder, `composer-drafts.${studysetId}`);
    // One text with the sealed prefix that does not open, one with the plain prefix that breaks
    // off, and one with neither prefix.
    for (const broken of ["s:AAAA", "p:{", "x"]) {
      texts.set(key, broken);
      // Reading gives no drafts and does not throw, and it removes the text, so each round starts
      // with an empty store.
      expect(await keeper.read()).toEqual([]);
      expect(texts.size).toBe(0);
    }
  });
});

/**
 * Makes a plain object with the composer's five operations, so tests can spread it and replace
 * one. Spreading the repository itself would leave out the methods on its class prototype, and the
 * arrow functions keep each call bound to the repository.
 */
function cardsOf(cards: CardRepository): ComposerCards {
  return {
    watch: (id) => cards.watch(id),
    create: (id, content, options) => cards.create(id, content, options),
    headsOf: (id) => cards.headsOf(id),
    saveEdit: (id, content, parents) => cards.saveEdit(id, content, parents),
    delete: (card) => cards.delete(card),
  };
}
