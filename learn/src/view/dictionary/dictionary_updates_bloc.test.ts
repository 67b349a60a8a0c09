import { Logger, MemoryLogSink } from "@morvane/core";
import { MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { Client } from "@morvane/learn_client/protocol";
import { startInstance, type RunningInstance } from "@morvane/dev_instance";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Card, CardContent, DictionaryEntryRef } from "../../domain/card/card_content";
import { DictionaryAdder } from "../../domain/dictionary/dictionary_adder";
import { ServerpodDictionaryGateway } from "../../domain/dictionary/dictionary_gateway";
import { DictionaryWord } from "../../domain/dictionary/dictionary_item";
import { DictionaryRepository } from "../../domain/dictionary/dictionary_repository";
import { DictionaryUpdates } from "../../domain/dictionary/dictionary_updates";
import { dictionaryWorld } from "../../domain/dictionary/testing/dictionary_world";
import {
  DictionaryUpdatesBloc,
  DictionaryUpdatesEventChecked,
  DictionaryUpdatesEventTaken,
  type DictionaryUpdatesState,
} from "./dictionary_updates_bloc";

const PERSON = "0190a1b2-0000-7000-8000-0000000000d2";
const SOURCE = "fixture-ja-words";
/**
 * The language pair by which the words dictionary is looked up and the cards are checked.
 */
const japanese = { front: "ja", back: "en" };

let instance: RunningInstance;
beforeAll(async () => {
  instance = await startInstance();
});
afterAll(() => instance.close());
let closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Closed in reverse order of opening, so a bloc is closed before the card store it works on.
  for (const close of closing.reverse()) await close();
  closing = [];
});

/** A person's device with cards made from the instance's entries, and its dictionary calls. */
async function world() {
  const w = await dictionaryWorld();
  closing.push(w.close);
  const calls: string[] = [];
  /** While set, "changed" answers only once it resolves. */
  let hold: Promise<void> | undefined;
  let failing = false;
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    // The last part of the request's path is the method's name, so a path ending in "/changed" is
    // recorded as "changed".
    const method = String(input).split("/").at(-1)!;
    // Recorded before the hold and the failure below, so calls that are held or fail are counted
    // too.
    calls.push(method);
    if (method === "changed" && hold !== undefined) await hold;
    // A TypeError is what fetch itself rejects with when the network fails, so the client meets
    // the same error as on a lost connection.
    if (method === "changed" && failing) throw new TypeError("The network went");
    return globalThis.fetch(input, init);
  };
  const client = new Client(instance.url, { fetch: fetch as typeof globalThis.fetch });
  const manager = new SessionManager(new MemorySessionStorage());
  manager.attach(client);
  await manager.setSignedInUser(await instance.sessions.create(PERSON));
  const dictionaries = new DictionaryRepository(new ServerpodDictionaryGateway(client));
  const sink = new MemoryLogSink();
  // Works on the same card store the tests read and patch, and logs into the memory sink, so
  // failures can be checked by their messages.
  const bloc = new DictionaryUpdatesBloc(
    new DictionaryUpdates(dictionaries, w.cards),
    w.cards,
    new Logger(sink.sink).log,
  );
  closing.push(() => bloc.close());
  const top = await w.studyset("Japanese");
  const adder = new DictionaryAdder(w.cards, w.tags, w.studysets, w.settings);
  const words = await dictionaries.entries((await dictionaries.dictionaryFor(japanese, "words"))!, [
    "w1",
    "w2",
    "w3",
  ]);
  // The new cards carry their entry's id and its version at this moment. A later correction raises
  // the entry's version and so leaves them behind.
  await adder.add(top, words);
  const listed = async () => (await w.cards.cardsIn([top])).flat();
  // Resolves with the first state that fits, trying the current one before waiting for new ones,
  // since the wanted state may already be there. If none ever fits, the test runs into its time
  // limit.
  const settled = (when: (s: DictionaryUpdatesState) => boolean) =>
    new Promise<DictionaryUpdatesState>((resolve) => {
      if (when(bloc.state)) resolve(bloc.state);
      const subscription = bloc.stream.subscribe((state) => {
        if (!when(state)) return;
        subscription.unsubscribe();
        resolve(state);
      });
    });
  return {
    ...w,
    top,
    bloc,
    calls,
    sink,
    listed,
    settled,
    // Cannot be undone: every later "changed" call of this device fails as well.
    failChanged: () => {
      failing = true;
    },
    // Returns the function that lets held calls go on. It clears the hold before resolving, so
    // calls made afterwards pass straight through. The promise runs its callback at once, so
    // `release` is set by the time it is returned.
    holdChanged: () => {
      let release!: () => void;
      hold = new Promise((resolve) => (release = resolve));
      return () => {
        hold = undefined;
        release();
      };
    },
  };
}

/**
 * Shared by all tests and only ever raised, so each correction has a higher version than the one
 * before; the first gets "11".
 */
let version = 10;
/** Corrects an entry of the instance's Japanese words: new glosses, reading and version. */
async function correct(id: string, gloss: string, reading?: string) {
  version += 1;
  // Without a new reading the key is left out of the correction altogether, not sent as undefined.
  await instance.dictionaries.correct(SOURCE, "en", id, {
    entry: JSON.stringify({ senses: [{ glosses: [gloss], pos: ["n"] }] }),
    version: String(version),
    ...(reading === undefined ? {} : { reading }),
  });
}

/** A card like the given one under another id, with the given content. */
const cardAs = (card: Card, id: string, content: CardContent) =>
  new Card({ id, position: card.position, content, heads: card.heads });

/**
 * Only hands the event over and returns; a test has to wait for the answer itself.
 */
const check = (bloc: DictionaryUpdatesBloc, cards: readonly Card[], languages = japanese) =>
  bloc.add(new DictionaryUpdatesEventChecked(cards, languages));

describe("DictionaryUpdatesBloc", () => {
  it("finds the cards behind once per list, and takes the corrections one card after another", async () => {
    const w = await world();
    await correct("w1", "kitty", "にゃんこ");
    await correct("w2", "hound");
    const cards = await w.listed();
    // The learner changed the reading of w1 that the correction changes too.
    const w1 = cards.find((c) => c.content.entry?.id === "w1")!;
    // Saved before the cards are listed again, so the list checked below already holds the
    // learner's reading, while the card's entry version is still the old one.
    await w.cards.saveEdit(w1.id, w1.content.copyWith({ reading: "ねこちゃん" }), w1.heads);
    const listed = await w.listed();
    check(w.bloc, listed);
    const found = await w.settled((s) => s.behind.size > 0);
    expect([...found.behind.values()].map((i) => i.ref.id).sort()).toEqual(["w1", "w2"]);
    // The same array again, then a copy of it. Both must be recognised as the list already asked
    // about, so the count below stays at one call.
    check(w.bloc, listed);
    check(w.bloc, [...listed]);
    await w.settled((s) => s.behind.size > 0);
    expect(w.calls.filter((c) => c === "changed")).toHaveLength(1);

    w.bloc.add(new DictionaryUpdatesEventTaken());
    const taken = await w.settled((s) => s.outcome !== undefined);
    // The card of w1 counts in both numbers: it is updated, and its reading is left for the
    // learner to choose. The card of w2 counts only as updated.
    expect(taken.outcome).toEqual({ updated: 2, toSettle: 1 });
    expect(taken.behind.size).toBe(0);
    const after = await w.listed();
    const hound = after.find((c) => c.content.entry?.id === "w2")!;
    expect(hound.content.meanings).toEqual(["hound"]);
    // w2 was corrected last, so the counter still holds its version.
    expect(hound.content.entryVersion).toBe(String(version));
    expect(after.find((c) => c.content.entry?.id === "w1")!.conflicts.has("reading")).toBe(true);

    // Asked again after taking: the corrected cards are behind no longer.
    check(w.bloc, after);
    // An empty answer gives no new state to wait for, so a pause leaves the call time to finish.
    // The cards have changed since the first check, which is why a second call is expected.
    await new Promise((r) => setTimeout(r, 200));
    expect(w.calls.filter((c) => c === "changed")).toHaveLength(2);
    expect(w.bloc.state.behind.size).toBe(0);
  });

  it("asks with no version for an entry whose cards differ, and never for other sources or no version", async () => {
    const w = await world();
    const [a] = await w.listed();
    // Points to the same entry as the first card but with another version, so no single version
    // could be sent for both.
    const older = cardAs(a!, "older", a!.content.copyWith({ entryVersion: "0" }));
    const elsewhere = cardAs(
      a!,
      "elsewhere",
      a!.content.copyWith({ entry: new DictionaryEntryRef("w1", "other") }),
    );
    const unversioned = cardAs(a!, "unversioned", a!.content.withField("entryVersion", undefined));
    // Asks the updates object directly, without the bloc, to read its result: a map from card id
    // to the entry as it now stands.
    const behind = await new DictionaryUpdates(
      new DictionaryRepository(
        new ServerpodDictionaryGateway(
          await (async () => {
            const client = new Client(instance.url);
            const manager = new SessionManager(new MemorySessionStorage());
            manager.attach(client);
            await manager.setSignedInUser(await instance.sessions.create(PERSON));
            return client;
          })(),
        ),
      ),
      w.cards,
    ).behind([a!, older, elsewhere, unversioned], japanese);
    // The first card already holds the current version, and the other two are left out for their
    // source and their missing version, so one card remains.
    expect([...behind.keys()]).toEqual(["older"]);
    expect(behind.get("older")).toBeInstanceOf(DictionaryWord);
  });

  it("drops a check that answers after corrections were taken", async () => {
    const w = await world();
    await correct("w3", "to devour");
    const cards = await w.listed();
    check(w.bloc, cards);
    await w.settled((s) => s.behind.size === 1);
    // Set only after the first check has answered, so it holds back the second check's call and no
    // other.
    const release = w.holdChanged();
    // Another list (one more card without an entry), asked while the corrections are taken.
    check(w.bloc, [...cards, cardAs(cards[0]!, "another", cards[0]!.content)]);
    // Taking runs to its end while the second check is still waiting. That check was asked with
    // the old cards, so its answer is out of date once it comes.
    w.bloc.add(new DictionaryUpdatesEventTaken());
    await w.settled((s) => s.outcome !== undefined);
    release();
    await new Promise((r) => setTimeout(r, 200));
    // Had the late answer been used, the corrected card would be shown as behind again and the
    // outcome could be lost.
    expect(w.bloc.state.outcome).toEqual({ updated: 1, toSettle: 0 });
    expect(w.bloc.state.behind.size).toBe(0);
  });

  it("keeps the band and says so when taking fails, and shows nothing when asking fails", async () => {
    const w = await world();
    await correct("w1", "feline");
    check(w.bloc, await w.listed());
    await w.settled((s) => s.behind.size === 1);
    // Bound to the store so that it still works when put back later as a plain property.
    const take = w.cards.takeDictionaryUpdate.bind(w.cards);
    // Replaces the method on the very store the bloc holds, so the next taking fails on its card.
    w.cards.takeDictionaryUpdate = () => Promise.reject(new Error("The disk is full"));
    w.bloc.add(new DictionaryUpdatesEventTaken());
    const failed = await w.settled((s) => s.failed);
    // The card is still behind, the taking has ended and there is no outcome, so the learner can
    // try again.
    expect([failed.behind.size, failed.taking, failed.outcome]).toEqual([1, false, undefined]);
    expect(w.sink.messages).toContain("Taking corrections failed");
    w.cards.takeDictionaryUpdate = take;

    const other = await world();
    await correct("w2", "wolf");
    other.failChanged();
    check(other.bloc, await other.listed());
    // A failed check shows nothing on the screen, so there is no state to wait for; the log
    // message below proves that it ran.
    await new Promise((r) => setTimeout(r, 300));
    expect(other.bloc.state.behind.size).toBe(0);
    expect(other.sink.messages).toContain("Asking for corrections failed");
    // The same cards are not asked about again.
    const asked = other.calls.length;
    // A freshly read list of the same cards. Even after a failure it counts as already asked
    // about.
    check(other.bloc, await other.listed());
    await new Promise((r) => setTimeout(r, 100));
    expect(other.calls.length).toBe(asked);
    // No dictionary serves the languages: nothing is asked and nothing is behind.
    check(other.bloc, (await other.listed()).slice(1), { front: "xx", back: "en" });
    await new Promise((r) => setTimeout(r, 100));
    // Compares all calls, not just "changed", so this also shows that the unknown language pair
    // caused no other request.
    expect(other.calls.length).toBe(asked);
  });
});
