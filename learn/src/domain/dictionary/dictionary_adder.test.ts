/*
 * Runs the adder against a world from `dictionaryWorld`, a fresh one per test, and checks the
 * cards, tags and settings an add leaves behind. Each test calls `world()`, which wires one adder
 * to that world's repositories and registers the world's `close` for the hook after the test.
 * Expectations read cards and tags back through the repositories, not through the adder, so its
 * cache of held entries can't hide a missing write. Where a test needs cards the cache doesn't
 * know of, it builds a second adder over the same repositories.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DictionaryEntryRef } from "../card/card_content";
import { addDestinationOf } from "../studyset/add_destinations";
import { JellyfinTagId } from "../tag/tagging";
import { DictionaryAdder, EntryProgress } from "./dictionary_adder";
import { DictionaryCharacter, DictionaryWord, entryKey } from "./dictionary_item";
import { dictionaryWorld } from "./testing/dictionary_world";

let closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Closes the newest world first. The list is replaced afterwards, so a world is not closed again
  // after the next test.
  for (const close of closing.reverse()) await close();
  closing = [];
});

async function world() {
  const w = await dictionaryWorld();
  closing.push(w.close);
  const adder = new DictionaryAdder(w.cards, w.tags, w.studysets, w.settings);
  const cardsOf = async (studysetId: string) =>
    (await w.cards.cardsIn([studysetId])).flat().map((c) => c.content.front.plainText);
  // One sorted list of tag names per card, in the order `cardsIn` gives the cards. Sorting keeps
  // expectations free of the order in which tags were attached.
  const tagsOf = async (studysetId: string) => {
    const tagging = await w.tags.read();
    return (await w.cards.cardsIn([studysetId])).flat().map((c) =>
      tagging
        .of(c.id)
        .map((t) => t.name)
        .sort(),
    );
  };
  return { ...w, adder, cardsOf, tagsOf };
}

/**
 * Each call builds a new reference object, so two calls with the same id match only through
 * `entryKey`, never by identity. The part of speech `n` is what gives these cards the tag Noun.
 */
const word = (id: string, labels: string[] = ["jlpt:n5"], source = "jmdict") =>
  DictionaryWord.fromEntry({
    entry: JSON.stringify({ senses: [{ glosses: [`gloss ${id}`], pos: ["n"] }] }),
    headword: `w${id}`,
    labels,
    ref: new DictionaryEntryRef(id, source),
    version: "1",
    language: "ja",
    glossLanguage: "en",
  });

describe("DictionaryAdder", () => {
  it("adds each entry once, first of repeats first, with its tags and the source as origin", async () => {
    const w = await world();
    const top = await w.studyset("Japanese");
    const a = word("1");
    const b = DictionaryCharacter.fromEntry({
      entry: '{"meanings":["water"],"grade":1}',
      headword: "水",
      labels: [],
      ref: new DictionaryEntryRef("2", "kanjidic"),
      version: "1",
      language: "ja",
    });
    // Three items come in: the first `a` and `b` are fresh, the second `a` is caught by the keys
    // seen within the call, hence 2 added and 1 skipped.
    expect(await w.adder.add(top, [a, a, b])).toEqual({ added: 2, skipped: 1 });
    expect(await w.cardsOf(top)).toEqual(["w1", "水"]);
    expect(await w.tagsOf(top)).toEqual([["JLPT-N5", "Noun"], ["Grade 1"]]);
    // Here the repeat is caught by the held entries instead, which the first add extended with its
    // new card ids.
    expect(await w.adder.add(top, [word("1")])).toEqual({ added: 0, skipped: 1 });
    expect(await w.cardsOf(top)).toHaveLength(2);
    const held = await w.adder.heldIn(top);
    expect(held.refs.map(entryKey)).toEqual([entryKey(a.ref), entryKey(b.ref)]);
    // A copy: changing it leaves the adder's cache as it was.
    held.set(new DictionaryEntryRef("9", "x"), "c");
    expect(await w.adder.entriesIn(top)).toHaveLength(2);
  });

  it("counts entries held in a topic as held, and reads the subtree once per adder", async () => {
    const w = await world();
    const top = await w.studyset("Japanese");
    const topic = await w.studyset("Animals", top);
    await new DictionaryAdder(w.cards, w.tags, w.studysets, w.settings).add(topic, [word("1")]);
    // Made before this adder first looked: the entry is held in the topic.
    expect(await w.adder.add(top, [word("1"), word("2")])).toEqual({ added: 1, skipped: 1 });
    expect(await w.cardsOf(top)).toEqual(["w2"]);
    // Cards made by another adder afterwards are not seen until a new adder reads again.
    await new DictionaryAdder(w.cards, w.tags, w.studysets, w.settings).add(top, [word("3")]);
    expect(await w.adder.add(top, [word("3")])).toEqual({ added: 1, skipped: 0 });
  });

  it("runs two adds queued at once one after the other: the second sees the first's cards", async () => {
    const w = await world();
    const top = await w.studyset("Japanese");
    const [first, second] = await Promise.all([
      w.adder.add(top, [word("1"), word("2")]),
      w.adder.add(top, [word("2"), word("3")]),
    ]);
    // Unqueued, both adds could look at the held entries before either had made a card, and entry
    // 2 would get two cards. In turn, the second finds 2 held and adds only 3.
    expect([first, second]).toEqual([
      { added: 2, skipped: 0 },
      { added: 1, skipped: 1 },
    ]);
    expect(await w.cardsOf(top)).toEqual(["w1", "w2", "w3"]);
  });

  it("adds to the chosen topic, and to the studyset itself when that topic is archived or locked", async () => {
    const w = await world();
    const top = await w.studyset("Japanese");
    const topic = await w.studyset("Verbs", top);
    const other = await w.studyset("Nouns", top);
    await w.adder.chooseDestination(top, topic);
    expect(await w.adder.destinationOf(top)).toBe(topic);
    await w.adder.add(top, [word("1")]);
    expect(await w.cardsOf(topic)).toEqual(["w1"]);

    await w.studysets.archive(topic);
    // Archiving takes the topic out of `destinationsOf`, so the chosen id is no longer found there
    // and the studyset itself receives the cards.
    expect(await w.adder.destinationOf(top)).toBe(top);
    await w.adder.add(top, [word("2")]);
    expect(await w.cardsOf(top)).toEqual(["w2"]);
    // The fallback is worked out at each look-up and not written back; the stored choice still
    // names the archived topic.
    expect(addDestinationOf(await w.settings.read(), top)).toBe(topic);

    await w.adder.chooseDestination(top, other);
    // A locked topic is refused by its `locked` flag. Once unlocked, the same stored choice takes
    // effect again without being chosen anew.
    w.studysets.lockedIds.add(other);
    expect(await w.adder.destinationOf(top)).toBe(top);
    w.studysets.lockedIds.clear();
    expect(await w.adder.destinationOf(top)).toBe(other);

    await w.adder.chooseDestination(top, top);
    expect(addDestinationOf(await w.settings.read(), top)).toBeUndefined();
  });

  it("reads and writes nothing when every item is held", async () => {
    const w = await world();
    const top = await w.studyset("Japanese");
    await w.adder.add(top, [word("1")]);
    let reads = 0;
    const read = w.settings.read.bind(w.settings);
    // Replaced only after the first add, which does read the settings to find its destination. An
    // add with nothing fresh returns before that look-up, so the counter must stay at 0.
    w.settings.read = () => {
      reads += 1;
      return read();
    };
    expect(await w.adder.add(top, [word("1"), word("1")])).toEqual({ added: 0, skipped: 2 });
    expect(reads).toBe(0);
  });

  it("tags media-server tags with and without an id, and tags held cards of a media item", async () => {
    const w = await world();
    const top = await w.studyset("Japanese");
    const episode = new JellyfinTagId({ Tvdb: "42" }, "episode");
    await w.adder.add(top, [word("1", [])], {
      jellyfinTags: [{ id: episode, name: "Show 1x01" }, { name: "Show" }],
    });
    const tagging = await w.tags.read();
    const named = (name: string) => tagging.tags.find((t) => t.name === name)!;
    expect(named("Show 1x01")).toMatchObject({ fromJellyfin: true });
    // Compared with `sameAs`, since the stored id need not be the same object as `episode`.
    expect(named("Show 1x01").jellyfinId?.sameAs(episode)).toBe(true);
    expect(named("Show")).toMatchObject({ fromJellyfin: true, jellyfinId: undefined });
    expect(await w.tagsOf(top)).toEqual([["Noun", "Show", "Show 1x01"]]);

    await w.adder.add(top, [word("2", [])]);
    // Entry 9 has no card in the subtree, so it matches nothing and is passed over without
    // failing. The padded name shows that the caller gets the tidied name as stored, not the text
    // it sent.
    const tagged = await w.adder.tagHeld(top, [word("2").ref, word("9").ref], {
      name: "  Film   night ",
    });
    expect(tagged.name).toBe("Film night");
    expect((await w.tagsOf(top))[1]).toEqual(["Film night", "Noun"]);
  });

  it("offers the studyset and its studied topics as destinations", async () => {
    const w = await world();
    const top = await w.studyset("Japanese");
    const a = await w.studyset("A", top);
    const archived = await w.studyset("B", top);
    await w.studyset("B1", archived);
    await w.studysets.archive(archived);
    // The archived topic is left out together with B1 beneath it. Asked about directly, an
    // archived studyset still offers itself, while an unknown id finds no studyset and gives an
    // empty list.
    expect((await w.adder.destinationsOf(top)).map((s) => s.id)).toEqual([top, a]);
    expect((await w.adder.destinationsOf(archived)).map((s) => s.id)).toEqual([archived]);
    expect(await w.adder.destinationsOf("gone")).toEqual([]);
  });

  it("reads the schedules of the entries' cards", async () => {
    const w = await world();
    const top = await w.studyset("Japanese");
    await w.adder.add(top, [word("1")]);
    // `heldIn` supplies the card ids whose schedules are read. A card just made already has a
    // schedule, with no reviews counted.
    const progress = await new EntryProgress(w.reviews).of(await w.adder.heldIn(top));
    expect([...progress.values()].map((p) => [p.ref.id, p.schedule.reviewCount])).toEqual([
      ["1", 0],
    ]);
  });
});
