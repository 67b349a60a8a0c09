/*
 * Drives the dictionary bloc against a fake repository and adder, and checks the states it emits,
 * the calls it makes and the messages it logs. A test adds events, waits with `settle` so that
 * pending promise callbacks run, then answers or refuses single calls by key, in whatever order
 * the case needs. That control over order is what makes overtaken searches, partial answers and
 * side-by-side handlers testable. Each `world()` has its own bloc and records, so nothing carries
 * over between cases.
 */
import { describe, expect, it } from "vitest";
import { DictionaryEntryRef } from "../../../domain/card/card_content";
import type { AddResult } from "../../../domain/dictionary/dictionary_adder";
import {
  Dictionary,
  DictionaryWord,
  entryKey,
  type DictionaryItem,
} from "../../../domain/dictionary/dictionary_item";
import {
  DictionaryBloc,
  DictionaryEventLevelAdded,
  DictionaryEventLevelChosen,
  DictionaryEventQueryChanged,
  DictionaryEventRadicalChosen,
  DictionaryEventStarted,
  DictionaryEventWordAdded,
  DictionaryState,
  type DictionaryAdds,
  type DictionarySearches,
} from "./dictionary_bloc";
import { deferred } from "@morvane/core/testing";

const japanese = new Dictionary({
  source: "jmdict",
  sourceVersion: "1",
  kind: "words",
  language: "ja",
  glossLanguage: "en",
  license: "CC-BY-SA-4.0",
  entryCount: 3,
});

/**
 * The id also makes the headword, so `word("7")` is announced as "w7".
 */
function word(id: string): DictionaryWord {
  return new DictionaryWord({
    ref: new DictionaryEntryRef(id, "jmdict"),
    headword: `w${id}`,
    language: "ja",
  });
}

/** A promise with its resolve and reject at hand. */

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A dictionary and an adder whose answers the test gives: each call waits on its own deferred,
 * kept by the call's name and argument, unless an answer for it is set beforehand.
 */
function world() {
  const calls: string[] = [];
  // One deferred per key: asking the same key again replaces the earlier one, which can then no
  // longer be answered from the test.
  const waiting = new Map<string, ReturnType<typeof deferred<unknown>>>();
  const ready = new Map<string, unknown>();
  const failing = new Set<string>();
  // Records the call first, so refused calls are listed too. A key in `failing` wins over one in
  // `ready`; with neither, the promise stays open until `answer` or `refuse`.
  const call = <T>(key: string): Promise<T> => {
    calls.push(key);
    if (failing.has(key)) return Promise.reject(new Error(`${key} failed`));
    if (ready.has(key)) return Promise.resolve(ready.get(key) as T);
    const d = deferred<unknown>();
    waiting.set(key, d);
    return d.promise as Promise<T>;
  };
  // Read when `entriesIn` runs, so `setHeld` affects only the reads after it.
  let held: DictionaryEntryRef[] = [];
  const progress: ((n: number) => void)[] = [];
  const parts = new Map<string, (found: readonly DictionaryItem[]) => void | Promise<void>>();
  const repository: DictionarySearches = {
    // The callback is kept by its query, not in one slot, so that a test can still hand a part to
    // a search that has been overtaken.
    search: (_, query, onPart) => {
      if (onPart !== undefined) parts.set(query, onPart);
      return call(`search ${query}`);
    },
    countLabelled: (_, label) => call(`count ${label}`),
    // A radical listing passes no progress callback, so `progress` fills from level adds alone and
    // `progress[0]` belongs to the first of them.
    allLabelled: (_, label, onProgress) => {
      if (onProgress !== undefined) progress.push(onProgress);
      return call(`labelled ${label}`);
    },
  };
  const adder: DictionaryAdds = {
    add: (_, items) => call(`add ${items.map((i) => i.ref.id).join(",")}`),
    // Goes around `call`: reads of the held entries settle by themselves and need no `answer`,
    // though they are listed as "held".
    entriesIn: async () => {
      calls.push("held");
      if (failing.has("held")) throw new Error("held failed");
      return held;
    },
  };
  const logged: string[] = [];
  const bloc = new DictionaryBloc(repository, adder, japanese, "s1", (message) => {
    logged.push(message);
  });
  const states: DictionaryState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return {
    bloc,
    calls,
    states,
    logged,
    failing,
    ready,
    progress,
    /** Hands the search of the query a part of its answer: all found so far. */
    handOn: (query: string, found: readonly DictionaryItem[]) => parts.get(query)!(found),
    setHeld: (refs: DictionaryEntryRef[]) => {
      held = refs;
    },
    // Throws when the key was not asked, so a mistyped key or a call that was not made shows up
    // here instead of as a puzzling state later. It settles afterwards, so the handler has gone on
    // by the time the test looks.
    answer: async (key: string, value: unknown) => {
      const d = waiting.get(key);
      if (d === undefined) throw new Error(`Nothing asked ${key}`);
      d.resolve(value);
      await settle();
    },
    refuse: async (key: string) => {
      waiting.get(key)!.reject(new Error(`${key} failed`));
      await settle();
    },
  };
}

describe("DictionaryState.copyWith", () => {
  // Sets the fields that `copyWith` treats in different ways: kept ones, clearable ones and the
  // two announcements.
  const full = new DictionaryState({
    query: "a",
    level: "jlpt:n5",
    adding: { count: 2, done: 1 },
    outcome: { result: { added: 1, skipped: 0 }, headword: "a" },
    failed: true,
    radical: 9,
    radicalKanji: [],
  });

  it("keeps what is not named, resets the announcements, clears only what may be cleared", () => {
    const next = full.copyWith({});
    expect(next.query).toBe("a");
    expect(next.level).toBe("jlpt:n5");
    expect(next.adding).toEqual({ count: 2, done: 1 });
    expect(next.radical).toBe(9);
    expect(next.outcome).toBeUndefined();
    expect(next.failed).toBe(false);
    // The keys are present with the value undefined, which differs from leaving them out as above.
    // That clears the first three, while `level` is kept even so.
    const cleared = full.copyWith({
      adding: undefined,
      radical: undefined,
      radicalKanji: undefined,
      level: undefined,
    });
    expect([cleared.adding, cleared.radical, cleared.radicalKanji]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(cleared.level).toBe("jlpt:n5");
  });

  it("is equal by its fields", () => {
    // `failed` is reset on both sides, so the outcome is the only difference between them.
    expect(full.copyWith({ outcome: full.outcome }).equals(full.copyWith({}))).toBe(false);
    // Two separate sets with the same key must count as equal, so the comparison goes by content
    // and not by identity.
    expect(
      full
        .copyWith({ inStudyset: new Set(["x"]) })
        .equals(full.copyWith({ inStudyset: new Set(["x"]) })),
    ).toBe(true);
  });
});

describe("DictionaryBloc", () => {
  it("starts by reading the entries held, then counts the labels one after another", async () => {
    const w = world();
    w.setHeld([new DictionaryEntryRef("1", "jmdict")]);
    w.bloc.add(new DictionaryEventStarted());
    await settle();
    expect(w.states.at(-1)!.holds(new DictionaryEntryRef("1", "jmdict"))).toBe(true);
    // The count of the next label is missing here because the first has not been answered: the
    // labels are asked strictly in turn.
    expect(w.calls).toEqual(["held", "count jlpt:n5"]);
    await w.answer("count jlpt:n5", 0);
    expect(w.calls.at(-1)).toBe("count jlpt:n4");
    for (const [label, n] of [
      ["jlpt:n4", 0],
      ["jlpt:n3", 12],
      ["jlpt:n2", 0],
      ["jlpt:n1", 3],
      ["common", 20],
    ] as const) {
      await w.answer(`count ${label}`, n);
    }
    const state = w.bloc.state;
    expect([...state.levelCounts.keys()]).toEqual([
      "jlpt:n5",
      "jlpt:n4",
      "jlpt:n3",
      "jlpt:n2",
      "jlpt:n1",
      "common",
    ]);
    // The first label in order with at least one entry wins: n5 and n4 have 0, n3 has 12. The
    // larger count of "common", 20, plays no part.
    expect(state.level).toBe("jlpt:n3");
  });

  it("chooses the first label when none has entries, and says unreachable when counting fails", async () => {
    const w = world();
    for (const label of ["jlpt:n5", "jlpt:n4", "jlpt:n3", "jlpt:n2", "jlpt:n1", "common"]) {
      w.ready.set(`count ${label}`, 0);
    }
    w.bloc.add(new DictionaryEventStarted());
    await settle();
    expect(w.bloc.state.level).toBe("jlpt:n5");

    const failing = world();
    // Reading the held entries comes before the counts in the same `try`, so its failure ends the
    // start with the same message and no count is asked.
    failing.failing.add("held");
    failing.bloc.add(new DictionaryEventStarted());
    await settle();
    expect(failing.bloc.state.unreachable).toBe(true);
    expect(failing.logged).toEqual(["Counting levels failed"]);
  });

  it("asks nothing for a blank query", async () => {
    const w = world();
    w.bloc.add(new DictionaryEventQueryChanged("   "));
    await settle();
    expect(w.calls).toEqual([]);
    expect(w.bloc.state).toMatchObject({ query: "", searching: false, results: [] });
  });

  it("drops the answer of a query the learner typed past", async () => {
    const w = world();
    w.bloc.add(new DictionaryEventQueryChanged("ab"));
    // The spaces are trimmed before the search, hence the key "search abc" below.
    w.bloc.add(new DictionaryEventQueryChanged(" abc "));
    await settle();
    await w.answer("search abc", [word("2")]);
    // The older answer comes last. By then the state's query is "abc", not "ab", so it must not
    // replace the newer results.
    await w.answer("search ab", [word("1")]);
    expect(w.bloc.state.results.map((i) => i.ref.id)).toEqual(["2"]);
    expect(w.bloc.state.searching).toBe(false);
  });

  it("shows each part of an answer as it is read, then the whole answer", async () => {
    const w = world();
    w.bloc.add(new DictionaryEventQueryChanged("ta"));
    await settle();
    const ids = () => w.bloc.state.results.map((i) => i.ref.id);
    const first = [word("1"), word("2")];
    // Not awaited yet: the handler emits the part before it yields its turn, so the rows must be
    // there as soon as the call returns.
    const drawn = w.handOn("ta", first);
    expect(ids()).toEqual(["1", "2"]);
    expect(w.bloc.state.searching).toBe(true);
    await drawn;
    // A part holds everything found so far, not only what is new, since the bloc replaces the
    // results with it.
    await w.handOn("ta", [...first, word("3")]);
    expect(ids()).toEqual(["1", "2", "3"]);
    await w.answer("search ta", [...first, word("3"), word("4")]);
    expect(ids()).toEqual(["1", "2", "3", "4"]);
    expect(w.bloc.state.searching).toBe(false);
  });

  it("drops the parts of a query the learner typed past", async () => {
    const w = world();
    w.bloc.add(new DictionaryEventQueryChanged("ab"));
    await settle();
    w.bloc.add(new DictionaryEventQueryChanged("abc"));
    await settle();
    await w.handOn("abc", [word("2")]);
    // The parts have a check of their own against the current query; the check on the whole answer
    // would come too late for them.
    await w.handOn("ab", [word("1")]);
    expect(w.bloc.state.results.map((i) => i.ref.id)).toEqual(["2"]);
    expect(w.bloc.state.query).toBe("abc");
  });

  it("keeps the results of a failed search and says unreachable until a search succeeds", async () => {
    const w = world();
    w.bloc.add(new DictionaryEventQueryChanged("a"));
    await settle();
    await w.answer("search a", [word("1")]);
    w.bloc.add(new DictionaryEventQueryChanged("ab"));
    await settle();
    // Starting a search leaves the earlier results in place, so the list does not go blank while
    // the new answer is awaited.
    expect(w.bloc.state.results.map((i) => i.ref.id)).toEqual(["1"]);
    await w.refuse("search ab");
    expect(w.bloc.state).toMatchObject({ searching: false, unreachable: true, query: "ab" });
    expect(w.bloc.state.results.map((i) => i.ref.id)).toEqual(["1"]);
    expect(w.logged).toEqual(["Searching failed"]);
    w.bloc.add(new DictionaryEventQueryChanged("abc"));
    await settle();
    // An empty answer is still a success and clears `unreachable`.
    await w.answer("search abc", []);
    expect(w.bloc.state.unreachable).toBe(false);
  });

  it("marks an added word at once, announces it, and takes the mark back when adding fails", async () => {
    const w = world();
    const item = word("7");
    w.bloc.add(new DictionaryEventWordAdded(item));
    await settle();
    // The mark is there although "add 7" is still unanswered, and the outcome comes only with the
    // answer. A skipped word keeps its mark and is announced as well.
    expect(w.bloc.state.holds(item.ref)).toBe(true);
    expect(w.bloc.state.outcome).toBeUndefined();
    await w.answer("add 7", { added: 0, skipped: 1 } satisfies AddResult);
    expect(w.bloc.state.outcome).toEqual({ result: { added: 0, skipped: 1 }, headword: "w7" });

    // Held already: nothing is asked and nothing announced.
    const asked = w.calls.length;
    const emitted = w.states.length;
    w.bloc.add(new DictionaryEventWordAdded(item));
    await settle();
    expect(w.calls.length).toBe(asked);
    expect(w.states.length).toBe(emitted);

    const other = word("8");
    w.bloc.add(new DictionaryEventWordAdded(other));
    await settle();
    expect(w.bloc.state.holds(other.ref)).toBe(true);
    await w.refuse("add 8");
    // Only the key of the failed add is taken out of the current set, so the mark of word 7 stays.
    expect(w.bloc.state.holds(other.ref)).toBe(false);
    expect(w.bloc.state.holds(item.ref)).toBe(true);
    expect(w.bloc.state.failed).toBe(true);
    expect(w.logged).toEqual(["Adding a word failed"]);
  });

  it("adds a level page by page, then the outcome, and refuses a second level meanwhile", async () => {
    const w = world();
    w.bloc.add(new DictionaryEventLevelAdded());
    await settle();
    expect(w.calls).toEqual([]); // no level chosen
    // Chosen without a start, so there are no counts. The add needs one for the total of its
    // progress and returns before asking anything.
    w.bloc.add(new DictionaryEventLevelChosen("common"));
    await settle();
    w.bloc.add(new DictionaryEventLevelAdded());
    await settle();
    expect(w.calls).toEqual([]); // no count for it

    const v = world();
    v.ready.set("count jlpt:n5", 700);
    for (const label of ["jlpt:n4", "jlpt:n3", "jlpt:n2", "jlpt:n1", "common"]) {
      v.ready.set(`count ${label}`, 0);
    }
    v.bloc.add(new DictionaryEventStarted());
    await settle();
    // Leaves out the states of the start, so that the list below begins with the add.
    const from = v.states.length;
    const items: DictionaryItem[] = Array.from({ length: 700 }, (_, i) => word(String(i)));
    v.bloc.add(new DictionaryEventLevelAdded());
    await settle();
    // Sent while the first add still waits for its listing. `adding` is set, so it is ignored,
    // which the single "labelled" call at the end confirms.
    v.bloc.add(new DictionaryEventLevelAdded());
    await settle();
    v.progress[0]!(500);
    v.progress[0]!(700);
    await v.answer("labelled jlpt:n5", items);
    // Must come before the add is answered, because the bloc reads the held entries again right
    // after it.
    v.setHeld(items.map((i) => i.ref));
    await v.answer(`add ${items.map((i) => i.ref.id).join(",")}`, { added: 650, skipped: 50 });
    const emitted = v.states.slice(from);
    // The handler emits 700 of 700 twice, from the progress callback and again once the listing is
    // complete, yet it appears once here: a state equal to the current one is not sent on.
    expect(emitted.map((s) => s.adding)).toEqual([
      { count: 700, done: 0 },
      { count: 700, done: 500 },
      { count: 700, done: 700 },
      undefined,
    ]);
    expect(emitted.at(-1)!.outcome).toEqual({
      result: { added: 650, skipped: 50 },
      headword: undefined,
    });
    // The marks come from reading the held entries again, not from the result, so all 700 are
    // marked although only 650 were added.
    expect(emitted.at(-1)!.inStudyset.size).toBe(700);
    expect(v.calls.filter((c) => c.startsWith("labelled"))).toHaveLength(1);
  });

  it("clears the progress of a failed level and reads the held entries again", async () => {
    const w = world();
    w.ready.set("count jlpt:n5", 3);
    for (const label of ["jlpt:n4", "jlpt:n3", "jlpt:n2", "jlpt:n1", "common"]) {
      w.ready.set(`count ${label}`, 0);
    }
    w.bloc.add(new DictionaryEventStarted());
    await settle();
    // Set after the start has read an empty list, so entry 9 can reach the state only through the
    // second read.
    w.setHeld([new DictionaryEntryRef("9", "jmdict")]);
    w.bloc.add(new DictionaryEventLevelAdded());
    await settle();
    await w.refuse("labelled jlpt:n5");
    expect(w.bloc.state.adding).toBeUndefined();
    // Looked up among all states because the last one no longer has it: the held entries are
    // emitted after the failure, and that `copyWith` resets `failed`.
    expect(w.states.some((s) => s.failed)).toBe(true);
    expect(w.bloc.state.inStudyset).toEqual(
      new Set([entryKey(new DictionaryEntryRef("9", "jmdict"))]),
    );
    expect(w.logged).toEqual(["Adding a level failed"]);
  });

  it("lists the latest radical chosen, drops a listing overtaken, and clears on none", async () => {
    const w = world();
    w.bloc.add(new DictionaryEventRadicalChosen(9));
    w.bloc.add(new DictionaryEventRadicalChosen(85));
    await settle();
    await w.answer("labelled radical:85", [word("水")]);
    // The listing of radical 9 ends after 85 was chosen and is dropped, just like an overtaken
    // search.
    await w.answer("labelled radical:9", [word("人")]);
    expect(w.bloc.state.radical).toBe(85);
    expect(w.bloc.state.radicalKanji!.map((i) => i.ref.id)).toEqual(["水"]);

    w.bloc.add(new DictionaryEventRadicalChosen(undefined));
    await settle();
    expect([w.bloc.state.radical, w.bloc.state.radicalKanji]).toEqual([undefined, undefined]);

    w.bloc.add(new DictionaryEventRadicalChosen(1));
    await settle();
    await w.refuse("labelled radical:1");
    expect(w.bloc.state).toMatchObject({
      radical: 1,
      radicalKanji: undefined,
      radicalFailed: true,
    });
    // Choosing the same radical again works as a retry: the failure is cleared at once, before the
    // new listing is answered.
    w.bloc.add(new DictionaryEventRadicalChosen(1));
    await settle();
    expect(w.bloc.state.radicalFailed).toBe(false);
  });

  it("searches a query typed before the start has read the held entries", async () => {
    const w = world();
    w.bloc.add(new DictionaryEventStarted());
    w.bloc.add(new DictionaryEventQueryChanged("neko"));
    await settle();
    // Answered while the first count is still open, which shows that the start does not hold up a
    // search.
    await w.answer("search neko", [word("3")]);
    await w.answer("count jlpt:n5", 4);
    // The start emits the held entries on top of the state as it is after its wait. Built on a
    // state taken before the wait, it would wipe out the query typed meanwhile.
    expect(w.bloc.state.query).toBe("neko");
    expect(w.bloc.state.results.map((i) => i.ref.id)).toEqual(["3"]);
  });
});
