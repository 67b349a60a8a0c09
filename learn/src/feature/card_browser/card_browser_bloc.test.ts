import { FixedClock, systemClock } from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import { BehaviorSubject, NEVER, of } from "rxjs";
import { ReadResult } from "../../core/async/read_result";
import { Card, CardContent } from "../../domain/card/card_content";
import { Tagging } from "../../domain/tag/tagging";
import { afterEach, describe, expect, it } from "vitest";
import { cardWorld } from "../../domain/card/testing/card_world";
import {
  CardBrowserBloc,
  CardBrowserEventAllSelected,
  CardBrowserEventCardSelected,
  CardBrowserEventFilterChanged,
  CardBrowserEventFiltersCleared,
  CardBrowserEventMoved,
  CardBrowserEventProgressReset,
  CardBrowserEventQueryChanged,
  CardBrowserEventSelectingToggled,
  CardBrowserEventSortChanged,
  CardBrowserEventStarted,
  CardBrowserEventTagsRemoved,
  ToggledSelection,
  type BrowserCards,
  type CardBrowserState,
} from "./card_browser_bloc";

// The writes go through a real database, which a loaded machine makes slow.
const poll = <T>(read: () => T) => expect.poll(read, { timeout: 10_000 });

/**
 * Filled by setup and emptied after each test. splice(0) takes the worlds out of the list as it
 * hands them over, so none is closed a second time after the next test.
 */
const worlds: Awaited<ReturnType<typeof cardWorld>>[] = [];
afterEach(async () => {
  for (const world of worlds.splice(0)) await world.close();
});

/**
 * The first studyset is made with no parent id, as ids is still empty then; the later ones are all
 * given the first one's id. With 3 sets that is one root and two beneath it.
 */
async function setup(sets = 1) {
  const world = await cardWorld();
  worlds.push(world);
  const ids: string[] = [];
  for (let i = 0; i < sets; i++) ids.push(await world.studyset(ids[0]));
  // A fixed time, so that a test can place a review at a known distance before it.
  const clock = new FixedClock(Date.UTC(2026, 5, 10, 12));
  // Builds further browsers over the same world, which lets a test swap the card source or narrow
  // the studysets while tags, reviews and deletions stay shared.
  const make = (cards: BrowserCards = world.cards, studysetIds = ids) =>
    new CardBrowserBloc(
      cards,
      world.tags,
      world.reviews,
      world.deletions,
      studysetIds,
      clock,
      world.sink && undefined,
    );
  const bloc = make();
  // Waits for a state and returns it. The database delivers in several steps, so a condition
  // should name everything the test relies on next, not just the first sign of it.
  const until = async (test: (s: CardBrowserState) => boolean) => {
    await poll(() => test(bloc.state)).toBe(true);
    return bloc.state;
  };
  const fronts = (rows: CardBrowserState["shown"]) =>
    rows.map((r) => r.card.content.front.plainText);
  return { ...world, ids, clock, bloc, make, until, fronts };
}

/**
 * With range set it stands for a press that extends from the anchor; without, for a plain toggle.
 */
const select = (bloc: CardBrowserBloc, id: string, range = false) =>
  bloc.add(new CardBrowserEventCardSelected(id, range));

/**
 * A browser over these cards alone, whose searches look through 256 cards per slice and show what
 * each found (or only once `showMs` passed since they last showed).
 */
function overCards(cards: readonly Card[], showMs = 0) {
  // The cards come once and complete, no review change ever arrives and nothing is pending
  // deletion, so the states after loading come from the test's own events.
  const bloc = new CardBrowserBloc(
    { watch: () => of(ReadResult.value([...cards])), moveTo: async () => {} },
    {
      watch: () => new BehaviorSubject(ReadResult.value(Tagging.empty)),
      addTags: async () => {},
      removeTags: async () => {},
    },
    { changes: NEVER, schedulesOf: async () => new Map(), reset: async () => {} },
    { watchPending: () => new BehaviorSubject<ReadonlySet<string>>(new Set()) },
    ["set"],
    systemClock,
    undefined,
    0,
    showMs,
  );
  // Keeps the states in the order they came, so that a test can look at the ones between a query
  // and its end and not just at the last.
  const states: CardBrowserState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states };
}

/**
 * The index goes into the id as hex padded to twelve digits, so ids are distinct and sort by
 * index: card 10 ends in 00000000000a.
 */
const plainCard = (i: number, front: string) =>
  new Card({
    id: `0190a5b2-3c4d-7e8f-9a0b-${i.toString(16).padStart(12, "0")}`,
    position: `a${i}`,
    heads: [`h${i}`],
    content: CardContent.empty.copyWith({ front: RichContent.plain(front) }),
  });

describe("searching as one types", () => {
  const many = Array.from({ length: 1000 }, (_, i) =>
    plainCard(i, i % 2 === 0 ? `Katze ${i}` : `ねこ ${i}`),
  );

  // The first slice looks through cards 0 to 255, of which 128 have an odd index and hold kana.
  // That is why something is shown right after the query, yet fewer than the 500 there are in all.
  it("shows the first results at once and the rest as they are found, in order", async () => {
    const { bloc, states } = overCards(many);
    bloc.add(new CardBrowserEventStarted());
    await poll(() => bloc.state.loaded).toBe(true);
    bloc.add(new CardBrowserEventQueryChanged("neko"));
    // Read without waiting: the first slice has to run while the event is being added, so a
    // learner sees finds with the keystroke itself.
    const first = bloc.state;
    expect(first.searching).toBe(true);
    expect(first.shown.length).toBeGreaterThan(0);
    expect(first.shown.length).toBeLessThan(500);
    await poll(() => bloc.state.searching).toBe(false);
    const fronts = bloc.state.shown.map((row) => row.card.content.front.plainText);
    expect(fronts).toEqual(
      many.filter((_, i) => i % 2 === 1).map((c) => c.content.front.plainText),
    );
    // Each slice adds to what the one before found.
    const during = states.filter((s) => s.filter.query === "neko").map((s) => s.shown.length);
    // 1,000 cards at 256 a slice take four slices, so more than two states show that the search
    // really was spread out.
    expect(during.length).toBeGreaterThan(2);
    // Comparing with a sorted copy proves the count never falls: finds already shown do not vanish
    // while the search goes on.
    expect(during).toEqual([...during].sort((a, b) => a - b));
    await bloc.close();
  });

  it("shows the first finds at once, later ones only after a while, and the end", async () => {
    // The first 600 cards hold nothing found: the first slices find nothing.
    const late = [
      ...Array.from({ length: 600 }, (_, i) => plainCard(i, `Hund ${i}`)),
      ...Array.from({ length: 1000 }, (_, i) => plainCard(600 + i, `Katze ${i}`)),
    ];
    // A minute between shows is longer than the search takes, so finds after the first ones wait
    // for the end.
    const { bloc, states } = overCards(late, 60_000);
    bloc.add(new CardBrowserEventStarted());
    await poll(() => bloc.state.loaded).toBe(true);
    bloc.add(new CardBrowserEventQueryChanged("katze"));
    await poll(() => bloc.state.searching).toBe(false);
    const during = states.filter((s) => s.filter.query === "katze");
    // The first pair is the query taken up with nothing found. The third slice, cards 512 to 767,
    // reaches the first match at card 600 and shows at once despite the minute's wait. The last
    // pair is the finished search; the slices between them add no state.
    expect(during.map((s) => [s.shown.length > 0, s.searching])).toEqual([
      [false, true],
      [true, true],
      [true, false],
    ]);
    expect(bloc.state.shown).toHaveLength(1000);
    await bloc.close();
  });

  it("stops the search a keystroke replaces", async () => {
    const { bloc, states } = overCards(many);
    bloc.add(new CardBrowserEventStarted());
    await poll(() => bloc.state.loaded).toBe(true);
    bloc.add(new CardBrowserEventQueryChanged("neko"));
    expect(bloc.state.searching).toBe(true);
    bloc.add(new CardBrowserEventQueryChanged("katz"));
    // Taken after the second query is in, so slicing from one before it also checks the state that
    // query produced at once.
    const from = states.length;
    await poll(() => bloc.state.searching).toBe(false);
    // Nothing the search for "neko" would still have found reaches the list.
    const katze = (s: CardBrowserState) =>
      s.shown.every((row) => row.card.content.front.plainText.startsWith("Katze"));
    expect(states.slice(from - 1).every(katze)).toBe(true);
    expect(bloc.state.shown).toHaveLength(500);
    bloc.add(new CardBrowserEventQueryChanged("katze 98"));
    await poll(() => bloc.state.searching).toBe(false);
    // Cards with an even index alone are called Katze, so 98 is followed by 980, 982, 984, 986 and
    // 988, while 981 and its like hold kana.
    expect(bloc.state.shown.map((r) => r.card.content.front.plainText)).toEqual([
      "Katze 98",
      ...Array.from({ length: 5 }, (_, i) => `Katze ${980 + i * 2}`),
    ]);
    await bloc.close();
  });
});

describe("a query typed on", () => {
  // Letters, kana and their romaji: a longer query looks only through what the one before found
  // (and the texts holding kana, where its kana reading may find what the one before did not).
  const mixed = Array.from({ length: 900 }, (_, i) =>
    plainCard(i, ["か", "Katze", "ねこ", "neko", "Hund", "ねこま"][i % 6]! + ` ${i}`),
  );
  // Polling for the end is enough, since adding a query sets searching before it returns; an end
  // seen here belongs to this query and not to the one before.
  const searched = async (bloc: CardBrowserBloc, query: string) => {
    bloc.add(new CardBrowserEventQueryChanged(query));
    await poll(() => bloc.state.searching).toBe(false);
    return bloc.state.shown.map((row) => row.card.id);
  };

  // Each row is typed into one browser, query after query. Whatever that browser reuses from an
  // earlier query must not change the result, so each step is compared with a browser that has
  // seen no other query.
  it.each([
    ["one more letter each time", ["n", "ne", "nek", "neko", "nekoma"]],
    ["a letter whose kana the query before could not find", ["k", "ka", "kat"]],
    ["a query that starts elsewhere, then narrows it again", ["neko", "eko", "ko", "koma"]],
    ["letters taken back", ["nekoma", "neko", "ne", "n"]],
  ])("finds what a search for it alone finds: %s", async (_, queries) => {
    const { bloc } = overCards(mixed);
    bloc.add(new CardBrowserEventStarted());
    await poll(() => bloc.state.loaded).toBe(true);
    for (const query of queries) {
      const alone = overCards(mixed).bloc;
      alone.add(new CardBrowserEventStarted());
      await poll(() => alone.state.loaded).toBe(true);
      const expected = await searched(alone, query);
      // Two empty results would be equal as well, so each query must find something for the
      // comparison to mean anything.
      expect(expected.length).toBeGreaterThan(0);
      expect(await searched(bloc, query), query).toEqual(expected);
      await alone.close();
    }
    await bloc.close();
  });
});

describe("a selection of every card", () => {
  const many = Array.from({ length: 1000 }, (_, i) => plainCard(i, `Karte ${i}`));

  it("is passed on from state to state as one set, and each toggle leaves the states before as they were", async () => {
    const { bloc, states } = overCards(many);
    bloc.add(new CardBrowserEventStarted());
    await poll(() => bloc.state.loaded).toBe(true);
    bloc.add(new CardBrowserEventSelectingToggled());
    bloc.add(new CardBrowserEventAllSelected());
    await poll(() => bloc.state.selected.size).toBe(1000);
    // Kept as the object itself, to be compared by identity: building a new set of 1,000 ids for
    // each state of a search would be costly, and an equal copy would hide it.
    const all = bloc.state.selected;
    const from = states.length;
    bloc.add(new CardBrowserEventQueryChanged("karte 9"));
    await poll(() => bloc.state.searching).toBe(false);
    // Without at least two states the identity check below would say little, as it passes on an
    // empty list too.
    expect(states.length - from).toBeGreaterThan(1);
    expect(states.slice(from).every((s) => s.selected === all)).toBe(true);
    expect(bloc.state.canSelectAll).toBe(false);

    // Holds on to a state from before the toggles, to see that they leave its set at 1,000.
    const selectedAll = bloc.state;
    select(bloc, many[5]!.id);
    await poll(() => bloc.state.selected.size).toBe(999);
    expect(selectedAll.selected.size).toBe(1000);
    select(bloc, many[5]!.id);
    await poll(() => bloc.state.selected.size).toBe(1000);
    // Off and on again gives the same ids in a new set; the state does not go back to the earlier
    // object.
    expect(bloc.state.selected).not.toBe(all);

    // A set handed in from outside is copied: changing it later changes no state.
    const outside = new Set([many[0]!.id]);
    const made = bloc.state.copyWith({ selected: outside });
    outside.add(many[1]!.id);
    expect([...made.selected]).toEqual([many[0]!.id]);
    await bloc.close();
  });

  // Runs the same toggles on a plain Set and compares size, membership and order after each one.
  it("toggles as a set would, in its order, past the folding of the toggles, leaving the one before", () => {
    const ids = Array.from({ length: 40 }, (_, i) => `card-${i}`);
    const reference = new Set(ids.slice(0, 30));
    let selection: ReadonlySet<string> = new Set(reference);
    // Goes 50 toggles past the limit, so the steps cover the time before the folding, the folding
    // itself and the time after.
    const steps = ToggledSelection.limit + 50;
    for (let k = 0; k < steps; k++) {
      // 7 and 40 share no factor, so the steps 0, 7, 14, 21, 28, 35, 2 and so on touch all 40 ids
      // before one repeats. Card 0 starts selected: step 0 takes it out and step 40 puts it back.
      const id = ids[(k * 7) % ids.length]!;
      const before = selection;
      // Copied before the toggle, since afterwards there would be nothing left to compare the
      // earlier selection with.
      const listed = [...before];
      selection = ToggledSelection.of(before, id);
      if (reference.has(id)) reference.delete(id);
      else reference.add(id);
      expect([...before]).toEqual(listed);
      expect(selection.size).toBe(reference.size);
      expect(ids.filter((i) => selection.has(i))).toEqual(ids.filter((i) => reference.has(i)));
      // Order counts here: a Set puts an id that was removed and added again at its end, and the
      // selection has to list it there too.
      expect([...selection]).toEqual([...reference]);
    }
    expect(new Set(selection)).toEqual(reference);
  });
});

describe("CardBrowserBloc", () => {
  // The second studyset stays empty, and loading must still wait for it. The third gets its card
  // first, so the result shows that the order follows the studyset ids and not the time of adding.
  it("loads only once every studyset of the subtree has delivered, grouped in their order", async () => {
    const { ids, add, bloc, until, fronts } = await setup(3);
    await add(ids[2]!, "c1");
    await add(ids[0]!, "a1", "a2");
    bloc.add(new CardBrowserEventStarted());
    const loaded = await until((s) => s.loaded);
    expect(fronts(loaded.cards)).toEqual(["a1", "a2", "c1"]);
    expect(loaded.cards.map((r) => r.studysetId)).toEqual([ids[0], ids[0], ids[2]]);
    await bloc.close();
  });

  it("searches, filters, sorts and clears, keeping the selection through it", async () => {
    const { ids, add, bloc, until, fronts, tags } = await setup();
    const [apple, , cherry] = await add(ids[0]!, "Äpfel", "Birne", "Kirsche");
    const fruit = await tags.create("Obst");
    await tags.addTags(new Map([[cherry!, new Set([fruit])]]));
    bloc.add(new CardBrowserEventStarted());
    // Waits for the tag to arrive on its row, because the search for "obst" below finds the card
    // by its tag's name.
    await until((s) => s.cards.length === 3 && s.cards[2]!.tags.length === 1);
    bloc.add(new CardBrowserEventSelectingToggled());
    select(bloc, apple!);
    bloc.add(new CardBrowserEventQueryChanged("aepfel"));
    expect(fronts((await until((s) => s.shown.length === 1)).shown)).toEqual(["Äpfel"]);
    bloc.add(new CardBrowserEventQueryChanged("obst"));
    expect(fronts((await until((s) => s.shown[0]?.card.id === cherry)).shown)).toEqual(["Kirsche"]);
    // The selected card is hidden by this query and stays selected all the same.
    expect([...bloc.state.selected]).toEqual([apple]);
    // The two undefined arguments leave their parts of the filter alone, and the query survives as
    // well.
    bloc.add(new CardBrowserEventFilterChanged(undefined, undefined, new Set(["fresh"])));
    await until((s) => s.filter.states.size === 1);
    expect(bloc.state.filter.query).toBe("obst");
    bloc.add(new CardBrowserEventFiltersCleared());
    bloc.add(new CardBrowserEventSortChanged("newest"));
    const cleared = await until((s) => s.shown.length === 3 && s.sort === "newest");
    // Newest first means descending ids here, so the expected order is the ids sorted and then
    // reversed.
    const byId = cleared.cards.map((r) => r.card.id).sort();
    expect(cleared.shown.map((r) => r.card.id)).toEqual(byId.reverse());
    expect(cleared.filter.query).toBe("");
    await bloc.close();
  });

  it("selects ranges from the anchor both ways, and a plain deselection drops the anchor", async () => {
    const { ids, add, bloc, until } = await setup();
    const [a, b, c, d] = await add(ids[0]!, "a", "b", "c", "d");
    bloc.add(new CardBrowserEventStarted());
    await until((s) => s.shown.length === 4);
    bloc.add(new CardBrowserEventSelectingToggled());
    select(bloc, d!);
    // With the anchor on d, a range to b runs upwards and takes b, c and d. The anchor stays on d,
    // so a further range would start there again.
    select(bloc, b!, true);
    expect([...bloc.state.selected].sort()).toEqual([b, c, d].sort());
    expect(bloc.state.anchor).toBe(d);
    // Deselecting d drops the anchor and leaves b and c. The range to a then has no start and
    // toggles a alone; had the anchor stayed, d would be selected again.
    select(bloc, d!);
    expect(bloc.state.anchor).toBeUndefined();
    select(bloc, a!, true);
    expect([...bloc.state.selected].sort()).toEqual([a, b, c].sort());
    // An anchor the filter hides makes a range a plain toggle.
    bloc.add(new CardBrowserEventQueryChanged("d"));
    await until((s) => s.shown.length === 1);
    select(bloc, d!, true);
    expect(bloc.state.selected.has(d!)).toBe(true);
    expect(bloc.state.selected.size).toBe(4);
    // Four selected, one shown and selected: nothing left to select.
    expect(bloc.state.canSelectAll).toBe(false);
    bloc.add(new CardBrowserEventQueryChanged(""));
    await until((s) => s.shown.length === 4);
    // Taking out b and c leaves a and d selected, with two shown cards still to select.
    select(bloc, b!);
    select(bloc, c!);
    expect(bloc.state.canSelectAll).toBe(true);
    bloc.add(new CardBrowserEventQueryChanged("d"));
    await until((s) => s.shown.length === 1);
    select(bloc, d!);
    // One selected and one shown, yet the shown one is not selected.
    expect([...bloc.state.selected]).toEqual([a]);
    expect(bloc.state.canSelectAll).toBe(true);
    // Selecting all replaces the selection with the shown cards: d comes in, and a, hidden by the
    // query, drops out.
    bloc.add(new CardBrowserEventAllSelected());
    expect([...bloc.state.selected]).toEqual([d]);
    expect(bloc.state.canSelectAll).toBe(false);
    // The first toggle leaves selecting and clears the selection, the second enters it again with
    // nothing selected.
    bloc.add(new CardBrowserEventSelectingToggled());
    bloc.add(new CardBrowserEventSelectingToggled());
    expect(bloc.state.selected.size).toBe(0);
    await bloc.close();
  });

  it("hides a pending deletion and brings it back unselected", async () => {
    const { ids, add, bloc, until, deletions } = await setup();
    const [a] = await add(ids[0]!, "a", "b");
    bloc.add(new CardBrowserEventStarted());
    await until((s) => s.shown.length === 2);
    bloc.add(new CardBrowserEventSelectingToggled());
    select(bloc, a!);
    deletions.delete(a!);
    const hidden = await until((s) => s.cards.length === 1);
    // The card leaves the selection as soon as it is hidden, so a bulk action cannot reach it, and
    // the undo has no selection to restore.
    expect(hidden.selected.size).toBe(0);
    deletions.undo(a!);
    const back = await until((s) => s.cards.length === 2);
    expect(back.selected.size).toBe(0);
    await bloc.close();
  });

  it("moves the shown selected cards to the end of the target, and takes back a failed move", async () => {
    const { ids, add, bloc, make, until, fronts, cards, studyset } = await setup(2);
    const [a1, a2] = await add(ids[0]!, "a1", "a2", "a3");
    await add(ids[1]!, "b1");
    bloc.add(new CardBrowserEventStarted());
    await until((s) => s.cards.length === 4);
    bloc.add(new CardBrowserEventSelectingToggled());
    // Selected in the order a2, a1, yet both expected lists end in a1, a2: a move keeps the order
    // of the list, not that of the presses.
    select(bloc, a2!);
    select(bloc, a1!);
    // Told it is over only once the cards are written there.
    let told: Promise<string[]> | undefined;
    // Reads the target from inside the callback, so the cards found are those written at the
    // moment the bloc reports the move as over.
    const settled = vi.fn((written: boolean) => {
      if (written)
        told = cards.cardsOf(ids[1]!).then((l) => l.map((c) => c.content.front.plainText));
    });
    bloc.add(new CardBrowserEventMoved(ids[1]!, settled));
    // At once, before the repository has moved anything.
    expect(fronts(bloc.state.cards)).toEqual(["a3", "b1", "a1", "a2"]);
    expect(bloc.state.selected.size).toBe(0);
    expect(settled).not.toHaveBeenCalled();
    await poll(() => settled.mock.calls).toEqual([[true]]);
    expect(await told).toEqual(["b1", "a1", "a2"]);
    await until((s) => s.cards.every((r) => r.studysetId === ids[1] || fronts([r])[0] === "a3"));
    await bloc.close();

    // Out of the browsed studysets, failing.
    const elsewhere = await studyset();
    // Watches the real cards and fails just the move, so the cards that come back are the ones
    // still in the database.
    const failing = {
      watch: (id: string) => cards.watch(id),
      moveTo: async () => {
        throw new Error("no");
      },
    };
    // Browses the second studyset alone, which after the move above holds b1, a1 and a2.
    const other = make(failing, [ids[1]!]);
    other.add(new CardBrowserEventStarted());
    await poll(() => other.state.cards.length).toBe(3);
    other.add(new CardBrowserEventSelectingToggled());
    other.add(new CardBrowserEventAllSelected());
    const failed = vi.fn();
    other.add(new CardBrowserEventMoved(elsewhere, failed));
    // The target is not among the browsed studysets, so the moved cards leave the list altogether,
    // and do so before the failure is known.
    expect(other.state.cards.length).toBe(0);
    // A failure shows in three places: the counter goes up, the callback gets false, and the three
    // cards return.
    await poll(() => other.state.moveFailures).toBe(1);
    await poll(() => failed.mock.calls).toEqual([[false]]);
    await poll(() => other.state.cards.length).toBe(3);
    await other.close();
  });

  it("removes tags from hidden selected cards and starts reset cards afresh", async () => {
    const { ids, add, bloc, until, tags, reviews, clock } = await setup();
    const [a, b] = await add(ids[0]!, "a", "b");
    const t = await tags.create("T");
    await tags.addTags(
      new Map([
        [a!, new Set([t])],
        [b!, new Set([t])],
      ]),
    );
    await reviews.record({
      cardId: a!,
      durationMs: 1,
      mode: "review",
      rating: 3,
      reviewedAt: new Date(clock.now().getTime() - 60_000),
    });
    bloc.add(new CardBrowserEventStarted());
    // Waits for tags and schedule together: starting on the tags alone could reset a card whose
    // review had not yet arrived.
    await until(
      (s) =>
        s.cards.length === 2 &&
        s.cards.every((r) => r.tags.length === 1) &&
        s.cards[0]!.schedule?.reviewCount === 1,
    );
    bloc.add(new CardBrowserEventSelectingToggled());
    bloc.add(new CardBrowserEventAllSelected());
    // Hides a while it stays selected. b matches the query and has no review, so it passes the
    // "fresh" filter as well.
    bloc.add(new CardBrowserEventQueryChanged("b"));
    bloc.add(new CardBrowserEventFilterChanged(undefined, undefined, new Set(["fresh"])));
    await until((s) => s.shown.length === 1);
    bloc.add(new CardBrowserEventTagsRemoved(new Set([t])));
    bloc.add(new CardBrowserEventProgressReset());
    // Clears the query alone; the "fresh" filter stays on. Seeing both cards again therefore
    // proves that the reset reached a, the hidden one with a review.
    bloc.add(new CardBrowserEventQueryChanged(""));
    const after = await until(
      (s) => s.cards.every((r) => r.tags.length === 0) && s.shown.length === 2,
    );
    // Both cards must carry a schedule that counts 0 reviews; a missing one would read as
    // undefined and fail.
    expect(after.shown.map((r) => r.schedule?.reviewCount)).toEqual([0, 0]);
    await bloc.close();
  });
});
