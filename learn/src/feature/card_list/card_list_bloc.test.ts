/*
 * Runs CardListBloc against a real card world, with the clock fixed at noon so that "buried today"
 * is predictable. Each test adds its cards, sends the started event and polls the state, because
 * reads and writes come back asynchronously. A wrapper around the repository notes which ids were
 * asked for, which shows what was opened and how often. Cards are present in a state just for the
 * rows in its window, so tests that need them either use `all` or tell a window themselves.
 */
import { FixedClock, uuidToBytes } from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import { afterEach, describe, expect, it } from "vitest";
import { CardReport, type Card } from "../../domain/card/card_content";
import { cardWorld } from "../../domain/card/testing/card_world";
import {
  CardListBloc,
  CardListEventBuryToggled,
  CardListEventReported,
  CardListEventStarted,
  CardListEventTagFilterChanged,
  CardListEventWindowShown,
  CardListStateLoaded,
  type CardListState,
  type ListCards,
} from "./card_list_bloc";

// The writes go through a real database, which a loaded machine makes slow.
const poll = <T>(read: () => T) => expect.poll(read, { timeout: 10_000 });

const worlds: Awaited<ReturnType<typeof cardWorld>>[] = [];
afterEach(async () => {
  for (const world of worlds.splice(0)) await world.close();
});

async function setup() {
  const world = await cardWorld();
  worlds.push(world);
  const set = await world.studyset();
  // Built from local parts because the bloc compares with the start of the local day; the month
  // counts from zero.
  const clock = new FixedClock(new Date(2026, 5, 10, 12, 0));
  // The real repository, with the cards it was asked to open written down.
  const asked: string[][] = [];
  const repository = world.cards;
  const cards: ListCards = {
    watchEntries: (id) => repository.watchEntries(id),
    unreadableIn: (id) => repository.unreadableIn(id),
    openCards: (ids) => {
      // A copy, so the record cannot change with the caller's array.
      asked.push([...ids]);
      return repository.openCards(ids);
    },
    bury: (id, time) => repository.bury(id, time),
    unbury: (id) => repository.unbury(id),
    saveEdit: (id, content, parents) => repository.saveEdit(id, content, parents),
  };
  const bloc = new CardListBloc(cards, world.tags, world.deletions, set, clock);
  // Skips loading and failed states and waits for a loaded one that passes. What it returns is the
  // state at that point, read again after the poll.
  const until = async (test: (state: CardListStateLoaded) => boolean) => {
    await poll(() => bloc.state instanceof CardListStateLoaded && test(bloc.state)).toBe(true);
    return bloc.state as CardListStateLoaded;
  };
  /** The cards of the list, once the whole list is the window and opened. */
  const all = async (test: (cards: Card[]) => boolean) => {
    // The callback runs on each poll, so the window is sent only when the number of entries
    // differs from the last one seen. Starting at -1 makes even an empty list count as new. With
    // three cards listed from the start, the event goes out once.
    let shown = -1;
    const state = await until((s) => {
      if (s.entries.length !== shown) {
        shown = s.entries.length;
        bloc.add(new CardListEventWindowShown(s.entries.map((e) => e.id)));
      }
      const cards = s.entries.map((e) => s.cardOf(e.id));
      // `test` runs only after every card is open, which is what makes the cast to `Card[]` hold.
      return cards.every((c) => c !== undefined) && test(cards as Card[]);
    });
    return { state, cards: state.entries.map((e) => state.cardOf(e.id)!) };
  };
  // Gives undefined for a row that is shown but not open, so callers wait for the cards first.
  const fronts = (state: CardListState) =>
    (state as CardListStateLoaded).shown.map(
      (e) => (state as CardListStateLoaded).cardOf(e.id)?.content.front.plainText,
    );
  return { ...world, set, clock, bloc, until, all, fronts, asked, cards: repository };
}

describe("CardListBloc", () => {
  it("lists the cards in order, hides a pending deletion at once and brings it back on undo", async () => {
    const { add, set, bloc, all, until, fronts, deletions } = await setup();
    const [, b] = await add(set, "a", "b", "c");
    bloc.add(new CardListEventStarted());
    await all((cards) => cards.length === 3);
    deletions.delete(b!);
    expect(fronts(await until((s) => s.entries.length === 2))).toEqual(["a", "c"]);
    // The pending deletion left the opened cards alone, so "b" has its text again as soon as its
    // entry is back, without another opening.
    deletions.undo(b!);
    expect(fronts(await until((s) => s.entries.length === 3))).toEqual(["a", "b", "c"]);
    await bloc.close();
  });

  it("lists a card whose stored revision was damaged as unreadable, and leaves it out of counts", async () => {
    const { add, set, bloc, until, cards, device } = await setup();
    const [a, b] = await add(set, "a", "b");
    // One bit of b's stored revision flipped behind the engine's back, as a damaged disk would.
    const [revision] = (await device.db.all(
      `SELECT "id", "payload" FROM "card_revision" WHERE "cardId" = ?`,
      [uuidToBytes(b!)],
    )) as { id: Uint8Array; payload: Uint8Array }[];
    const flipped = Uint8Array.from(revision!.payload);
    flipped[flipped.length - 1]! ^= 1;
    await device.db.run(`UPDATE "card_revision" SET "payload" = ? WHERE "id" = ?`, [
      flipped,
      revision!.id,
    ]);
    bloc.add(new CardListEventStarted());
    // The first entries read hold just "a". The second arrives when the unreadable cards have been
    // read and sorted in, hence the wait for two.
    await until((s) => s.entries.length === 2);
    bloc.add(new CardListEventWindowShown([a!, b!]));
    const marked = await until((s) => s.unreadable.has(b!) && s.cardOf(a!) !== undefined);
    expect(marked.entries.map((e) => e.id)).toEqual([a, b]);
    expect(marked.cardOf(b!)).toBeUndefined();
    // Counted and studied as what it is: nothing to learn.
    expect((await cards.entriesOf(set)).map((e) => e.id)).toEqual([a]);
    expect((await cards.countsIn([set])).get(set)).toBe(1);
    expect((await cards.cardsOf(set)).map((c) => c.id)).toEqual([a]);
    await bloc.close();
  });

  it("opens the first rows before the list draws, then only the window drawn, and opens it again with an edit made elsewhere", async () => {
    const { add, set, bloc, until, asked, cards } = await setup();
    // Twenty cards are more than the 16 rows opened ahead, which leaves rows 16 to 19 unopened for
    // the scrolling step.
    const ids = await add(set, ...Array.from({ length: 20 }, (_, i) => `c${i}`));
    bloc.add(new CardListEventStarted());
    const placed = await until((s) => s.entries.length === 20);
    // The window drawn first, told while the first rows are being opened: nothing is asked twice.
    bloc.add(new CardListEventWindowShown(ids.slice(1, 3)));
    const shown = await until((s) => s.opened.size === 2);
    // The window's handler waits for the first rows' opening and then finds rows 1 and 2 already
    // open, so a single request is on record. The other 14 opened cards are dropped.
    expect(asked).toEqual([ids.slice(0, 16)]);
    expect([...shown.opened.keys()]).toEqual(ids.slice(1, 3));
    // The same list while only the window opens: the list drawing it keeps its layout.
    expect(shown.shown).toBe(placed.shown);
    expect(shown.cardOf(ids[0]!)).toBeUndefined();
    // Scrolling on opens only what is new in the window.
    bloc.add(new CardListEventWindowShown(ids.slice(17, 19)));
    // Row 1 must be gone as well: a new window replaces the old one rather than adding to it.
    await until((s) => s.cardOf(ids[18]!) !== undefined && s.cardOf(ids[1]!) === undefined);
    expect(asked.slice(1)).toEqual([ids.slice(17, 19)]);
    const card = (bloc.state as CardListStateLoaded).cardOf(ids[17]!)!;
    // Saved through the repository, not through an event, so the bloc learns of it from its watch
    // alone.
    await cards.saveEdit(
      card.id,
      card.content.withField("front", RichContent.plain("C")),
      card.heads,
    );
    const edited = await until((s) => s.cardOf(ids[17]!)?.content.front.plainText === "C");
    expect(edited.opened.size).toBe(2);
    // Every new read of the entries asks for the whole window again, so ids may repeat. Sets
    // compare which cards were asked for, not how often.
    expect(new Set(asked.slice(1).flat())).toEqual(new Set(ids.slice(17, 19)));
    await bloc.close();
  });

  it("filters by a tag, offers the tags in use, and shows all once the tag is deleted", async () => {
    const { add, set, bloc, until, all, fronts, tags } = await setup();
    const [a, , c] = await add(set, "a", "b", "c");
    const verbs = await tags.create("Verbs");
    const unused = await tags.create("Unused");
    const nouns = await tags.create("Nouns");
    await tags.addTags(
      new Map([
        [a!, new Set([verbs])],
        [c!, new Set([verbs, nouns])],
      ]),
    );
    // The tag is on no card, so its absence from `tagsInUse` is the point; `void` merely marks the
    // variable as used.
    void unused;
    bloc.add(new CardListEventStarted());
    // Sent without waiting for the entries or the tagging: the bloc keeps the id and applies it
    // once they are there.
    bloc.add(new CardListEventTagFilterChanged(verbs));
    // Opens all three cards, "b" included, because the entries are not filtered. The last check
    // reads the text of "b" without telling another window.
    await all(() => true);
    const filtered = await until((s) => s.shown.length === 2 && s.tagsInUse.length === 2);
    expect(fronts(filtered)).toEqual(["a", "c"]);
    expect(filtered.tagsInUse.map((t) => t.name)).toEqual(["Nouns", "Verbs"]);
    expect(filtered.filter?.id).toBe(verbs);
    await tags.delete(verbs);
    // The bloc still holds the tag's id, but it no longer finds a tag, and that counts as no
    // filter.
    const unfiltered = await until((s) => s.filter === undefined);
    expect(fronts(unfiltered)).toEqual(["a", "b", "c"]);
    await bloc.close();
  });

  it("buries until tomorrow and unburies a card buried today; one buried yesterday is buried again", async () => {
    const { add, set, bloc, until, all, clock, cards } = await setup();
    const [a, b] = await add(set, "a", "b");
    // One minute before the fixed clock's day begins, so the card has a bury time that no longer
    // counts.
    await cards.bury(b!, new Date(2026, 5, 9, 23, 59));
    bloc.add(new CardListEventStarted());
    const start = await all((c) => c.length === 2);
    expect([...start.state.buried]).toEqual([]);
    bloc.add(new CardListEventBuryToggled(start.cards[0]!));
    bloc.add(new CardListEventBuryToggled(start.cards[1]!));
    const buried = await until((s) => s.buried.size === 2);
    // The old time of "b" is replaced by the clock's: the toggle buried it anew instead of
    // unburying it.
    expect(buried.entries[1]!.buriedAt).toEqual(clock.now());
    // This card was read before the bury and carries no bury time. It is unburied all the same,
    // because the bloc goes by its own entries.
    bloc.add(new CardListEventBuryToggled(start.cards[0]!));
    expect([...(await until((s) => s.buried.size === 1)).buried]).toEqual([b]);
    void a;
    await bloc.close();
  });

  it("sets a report as a new revision and resolves it again", async () => {
    const { add, set, bloc, all } = await setup();
    await add(set, "a");
    bloc.add(new CardListEventStarted());
    const card = (await all((c) => c.length === 1)).cards[0]!;
    const report = new CardReport("typo", new Date(Date.UTC(2026, 5, 1)), "spelling");
    bloc.add(new CardListEventReported(card, report));
    const reported = (await all((c) => c[0]!.content.report !== undefined)).cards[0]!;
    expect(reported.content.report?.equals(report)).toBe(true);
    expect([...reported.heads]).not.toEqual([...card.heads]);
    // Sends the card as read back, whose heads include the report's revision. The edit builds on
    // those, and the check for no conflicts below confirms that no second branch came about.
    bloc.add(new CardListEventReported(reported, undefined));
    const resolved = (await all((c) => c[0]!.content.report === undefined)).cards[0]!;
    expect(resolved.conflicts.size).toBe(0);
    await bloc.close();
  });
});
