import { FixedClock } from "@morvane/core";
import { afterEach, describe, expect, it } from "vitest";
import { CardReport } from "../../domain/card/card_content";
import { cardWorld } from "../../domain/card/testing/card_world";
import {
  CardListBloc,
  CardListEventBuryToggled,
  CardListEventReported,
  CardListEventStarted,
  CardListEventTagFilterChanged,
  CardListStateLoaded,
  type CardListState,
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
  const clock = new FixedClock(new Date(2026, 5, 10, 12, 0));
  const bloc = new CardListBloc(world.cards, world.tags, world.deletions, set, clock);
  const until = async (test: (state: CardListStateLoaded) => boolean) => {
    await poll(() => bloc.state instanceof CardListStateLoaded && test(bloc.state)).toBe(true);
    return bloc.state as CardListStateLoaded;
  };
  const fronts = (state: CardListState) =>
    (state as CardListStateLoaded).shown.map((c) => c.content.front.plainText);
  return { ...world, set, clock, bloc, until, fronts };
}

describe("CardListBloc", () => {
  it("lists the cards in order, hides a pending deletion at once and brings it back on undo", async () => {
    const { add, set, bloc, until, fronts, deletions } = await setup();
    const [, b] = await add(set, "a", "b", "c");
    bloc.add(new CardListEventStarted());
    await until((s) => s.cards.length === 3);
    deletions.delete(b!);
    expect(fronts(await until((s) => s.cards.length === 2))).toEqual(["a", "c"]);
    deletions.undo(b!);
    expect(fronts(await until((s) => s.cards.length === 3))).toEqual(["a", "b", "c"]);
    await bloc.close();
  });

  it("filters by a tag, offers the tags in use, and shows all once the tag is deleted", async () => {
    const { add, set, bloc, until, fronts, tags } = await setup();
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
    void unused;
    bloc.add(new CardListEventStarted());
    bloc.add(new CardListEventTagFilterChanged(verbs));
    const filtered = await until((s) => s.shown.length === 2 && s.tagsInUse.length === 2);
    expect(fronts(filtered)).toEqual(["a", "c"]);
    expect(filtered.tagsInUse.map((t) => t.name)).toEqual(["Nouns", "Verbs"]);
    expect(filtered.filter?.id).toBe(verbs);
    await tags.delete(verbs);
    const all = await until((s) => s.filter === undefined);
    expect(fronts(all)).toEqual(["a", "b", "c"]);
    await bloc.close();
  });

  it("buries until tomorrow and unburies a card buried today; one buried yesterday is buried again", async () => {
    const { add, set, bloc, until, clock, cards } = await setup();
    const [a, b] = await add(set, "a", "b");
    await cards.bury(b!, new Date(2026, 5, 9, 23, 59));
    bloc.add(new CardListEventStarted());
    const start = await until((s) => s.cards.length === 2);
    expect([...start.buried]).toEqual([]);
    bloc.add(new CardListEventBuryToggled(start.cards[0]!));
    bloc.add(new CardListEventBuryToggled(start.cards[1]!));
    const buried = await until((s) => s.buried.size === 2);
    expect(buried.cards[1]!.buriedAt).toEqual(clock.now());
    bloc.add(new CardListEventBuryToggled(buried.cards[0]!));
    expect([...(await until((s) => s.buried.size === 1)).buried]).toEqual([b]);
    void a;
    await bloc.close();
  });

  it("sets a report as a new revision and resolves it again", async () => {
    const { add, set, bloc, until } = await setup();
    await add(set, "a");
    bloc.add(new CardListEventStarted());
    const card = (await until((s) => s.cards.length === 1)).cards[0]!;
    const report = new CardReport("typo", new Date(Date.UTC(2026, 5, 1)), "spelling");
    bloc.add(new CardListEventReported(card, report));
    const reported = (await until((s) => s.cards[0]!.content.report !== undefined)).cards[0]!;
    expect(reported.content.report?.equals(report)).toBe(true);
    expect([...reported.heads]).not.toEqual([...card.heads]);
    bloc.add(new CardListEventReported(reported, undefined));
    const resolved = (await until((s) => s.cards[0]!.content.report === undefined)).cards[0]!;
    expect(resolved.conflicts.size).toBe(0);
    await bloc.close();
  });
});
