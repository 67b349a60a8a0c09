/*
 * Drives the Explore bloc with a repository whose answers the test releases by hand, so that
 * answers can be made to arrive late, out of order or not at all. Each listing and each add is
 * recorded with its arguments and a deferred promise; a test sends events, waits until the
 * expected calls are recorded, then resolves or rejects them in the order it wants to examine. The
 * cases cover filtering, paging, adding with progress, failures and ownership.
 */
import { Logger, MemoryLogSink } from "@morvane/core";
import { describe, expect, it, vi } from "vitest";
import {
  ExploreFilter,
  InstanceFailed,
  type ExploreStudyset,
  InstanceUnreachable,
} from "../../../domain/explore/explore_studyset";
import { ReleaseUnreadable } from "../../../domain/explore/published_release";
import { exploreEntry } from "../../../domain/explore/testing/explore_entry";
import {
  ExploreBloc,
  ExploreEventAddRequested,
  ExploreEventFiltered,
  ExploreEventMoreRequested,
  type ExploreSource,
} from "./explore_bloc";
import { deferred } from "@morvane/core/testing";

const entry = (title: string, yours?: string) => exploreEntry(title, { yourStudysetId: yours });
/**
 * Titles are numbered from 0, so `page("a", 30)` gives a0 to a29 and the prefix tells which
 * request an entry came from.
 */
const page = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => entry(`${prefix}${i}`));

/** A promise answered or failed by the test. */

/** A repository whose pages and adds wait for the test; copies and held answer at once. */
function source() {
  // One record for each listing, in the order asked, so `pages[1]` is the second request whatever
  // order the answers take.
  const pages: {
    filter: ExploreFilter;
    offset: number;
    answer: ReturnType<typeof deferred<ExploreStudyset[]>>;
  }[] = [];
  // Keeps the progress callback too, so a test can report progress in the middle of an add.
  const adds: {
    entry: ExploreStudyset;
    progress: (p: number) => void;
    answer: ReturnType<typeof deferred<string>>;
  }[] = [];
  const repository: ExploreSource = {
    list: (filter, options = {}) => {
      const answer = deferred<ExploreStudyset[]>();
      pages.push({ filter, offset: options.offset ?? 0, answer });
      // A page counts as full from 30 entries on: 30 promise more, while an empty or shorter page
      // ends the list.
      return answer.promise.then((found) => ({ hasMore: found.length >= 30, page: found }));
    },
    addToLibrary: (entry, progress) => {
      const answer = deferred<string>();
      adds.push({ entry, progress, answer });
      return answer.promise;
    },
    copies: async () => new Map([["pub-old", "local-old"]]),
    // “local-old” and “mine” are in the library; a studyset id outside this set counts as gone.
    held: async () => new Set(["local-old", "mine"]),
  };
  const sink = new MemoryLogSink();
  const bloc = new ExploreBloc(repository, new Logger(sink.sink).log);
  return { bloc, pages, adds, sink };
}

const titles = (bloc: ExploreBloc) => bloc.state.studysets.map((s) => s.title);
/**
 * A timer runs only after the pending promise callbacks, so awaiting this lets an answer work its
 * way through the bloc. It is needed where nothing is expected to change and there is no condition
 * to poll for.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ExploreBloc", () => {
  it("shows only the latest filter's first page, whatever order the answers come in", async () => {
    const { bloc, pages } = source();
    bloc.add(new ExploreEventFiltered(new ExploreFilter("ka")));
    bloc.add(new ExploreEventFiltered(new ExploreFilter("kanji")));
    await vi.waitFor(() => expect(pages).toHaveLength(2));
    expect(bloc.state.status).toBe("loading");
    // The later request is answered first, so the stale answer arrives when the right list is
    // already shown and would overwrite it if it were not dropped.
    pages[1]!.answer.resolve([entry("new")]);
    await settled();
    pages[0]!.answer.resolve([entry("stale")]);
    await settled();
    expect([bloc.state.status, titles(bloc), bloc.state.filter.text]).toEqual([
      "ready",
      ["new"],
      "kanji",
    ]);
    expect(bloc.state.copies).toEqual(new Map([["pub-old", "local-old"]]));
    // A failure of an older filter is dropped too.
    bloc.add(new ExploreEventFiltered(new ExploreFilter("a")));
    // Request 2 belongs to “a” and request 3 to “b”. The rejection of the first must not turn the
    // status of the second into a failure.
    bloc.add(new ExploreEventFiltered(new ExploreFilter("b")));
    await vi.waitFor(() => expect(pages).toHaveLength(4));
    pages[2]!.answer.reject(new InstanceUnreachable());
    pages[3]!.answer.resolve([]);
    await settled();
    expect(bloc.state.status).toBe("ready");
  });

  it("pages only through a full page, ignores requests meanwhile, and drops a page of an old filter", async () => {
    const { bloc, pages, sink } = source();
    // Asking for more before any list has been read must not reach the repository; the single
    // recorded page below is the filter's own.
    bloc.add(new ExploreEventMoreRequested());
    bloc.add(new ExploreEventFiltered(ExploreFilter.empty));
    await vi.waitFor(() => expect(pages).toHaveLength(1));
    // Sent while the first page is still loading, so it has to be ignored as well.
    bloc.add(new ExploreEventMoreRequested());
    pages[0]!.answer.resolve(page("a", 30));
    await vi.waitFor(() => expect(bloc.state.hasMore).toBe(true));
    bloc.add(new ExploreEventMoreRequested());
    bloc.add(new ExploreEventMoreRequested());
    await settled();
    // Two requests after the full page lead to one call, which starts at 30, the number of entries
    // already shown.
    expect(pages.map((p) => p.offset)).toEqual([0, 30]);
    expect(bloc.state.loadingMore).toBe(true);
    // An empty page ends the paging and leaves the 30 entries in place.
    pages[1]!.answer.resolve([]);
    await settled();
    expect([bloc.state.hasMore, bloc.state.loadingMore, titles(bloc).length]).toEqual([
      false,
      false,
      30,
    ]);

    // A further page that fails keeps the list and tells it once.
    bloc.add(new ExploreEventFiltered(new ExploreFilter("x")));
    await vi.waitFor(() => expect(pages).toHaveLength(3));
    pages[2]!.answer.resolve(page("x", 30));
    await vi.waitFor(() => expect(bloc.state.status).toBe("ready"));
    bloc.add(new ExploreEventMoreRequested());
    await vi.waitFor(() => expect(pages).toHaveLength(4));
    pages[3]!.answer.reject(new InstanceUnreachable());
    await settled();
    // The 30 entries stay and loading ends, so the same page can be asked for again, which the
    // next step does.
    expect([bloc.state.outcome, bloc.state.loadingMore, titles(bloc).length]).toEqual([
      { kind: "notReached" },
      false,
      30,
    ]);
    expect(sink.messages).toEqual(["Reading more of Explore failed"]);

    // A new filter while a further page loads: its answer is dropped, and more can be asked.
    bloc.add(new ExploreEventMoreRequested());
    await vi.waitFor(() => expect(pages).toHaveLength(5));
    bloc.add(new ExploreEventFiltered(new ExploreFilter("y")));
    await vi.waitFor(() => expect(pages).toHaveLength(6));
    // The new filter clears the flag although the old page is still unanswered; otherwise the new
    // list could not be paged until that answer came.
    expect(bloc.state.loadingMore).toBe(false);
    pages[4]!.answer.resolve(page("late", 30));
    pages[5]!.answer.resolve(page("y", 30));
    await settled();
    // The late page was answered first, yet none of its entries show up among those of “y”.
    expect(titles(bloc).every((t) => t.startsWith("y"))).toBe(true);
    bloc.add(new ExploreEventMoreRequested());
    await vi.waitFor(() => expect(pages).toHaveLength(7));
    // The offset counts only the entries of the new filter, so the dropped page has not moved it.
    expect(pages[6]!.offset).toBe(30);
  });

  it("adds a publication once, with its progress, and shows it in the library at once", async () => {
    const { bloc, adds } = source();
    const kanji = entry("kanji");
    bloc.add(new ExploreEventAddRequested(kanji));
    bloc.add(new ExploreEventAddRequested(kanji));
    // A different publication may be added while the first is still running; only the repeated one
    // is ignored.
    bloc.add(new ExploreEventAddRequested(entry("other")));
    await vi.waitFor(() => expect(adds).toHaveLength(2));
    // Undefined means that an add has started but has not reported any progress, which differs
    // from a progress of 0.
    expect(bloc.state.adding).toEqual(
      new Map([
        ["pub-kanji", undefined],
        ["pub-other", undefined],
      ]),
    );
    // Each callback is tied to its own publication, so two adds running side by side don't
    // overwrite each other's progress.
    adds[0]!.progress(0.25);
    adds[1]!.progress(0.5);
    expect(bloc.state.adding).toEqual(
      new Map([
        ["pub-kanji", 0.25],
        ["pub-other", 0.5],
      ]),
    );
    adds[0]!.answer.resolve("copy");
    await settled();
    // The finished add leaves the map, its copy is known without reading the library again, and
    // the other add keeps its 0.5.
    expect([bloc.state.adding, bloc.state.copies.get("pub-kanji"), bloc.state.outcome]).toEqual([
      new Map([["pub-other", 0.5]]),
      "copy",
      { kind: "added", studysetId: "copy" },
    ]);
    adds[1]!.progress(0.75);
    // The outcome is there for one state only: the next change, here a progress report, clears it.
    expect(bloc.state.outcome).toBeUndefined();
  });

  // Each row gives an error, the outcome it becomes and what is logged. The unreadable release is
  // the one case that logs nothing, and an error of no known type is told as a failed write.
  it.each([
    ["a release it cannot read", new ReleaseUnreadable(), "needsNewerApp", []],
    [
      "an instance out of reach",
      new InstanceUnreachable(),
      "notReached",
      ["Adding to the library failed"],
    ],
    ["a refusal", new InstanceFailed(), "notGivenOut", ["Adding to the library failed"]],
    ["a failed write", new Error("disk full"), "notWritten", ["Adding to the library failed"]],
  ])("tells an add that fails for %s", async (_, error, kind, logged) => {
    const { bloc, adds, sink } = source();
    bloc.add(new ExploreEventAddRequested(entry("kanji")));
    await vi.waitFor(() => expect(adds).toHaveLength(1));
    adds[0]!.answer.reject(error);
    await settled();
    // The entry leaves the map after a failure too, so the publication no longer counts as being
    // added.
    expect([bloc.state.outcome, bloc.state.adding.size, sink.messages]).toEqual([
      { kind },
      0,
      logged,
    ]);
  });

  it("counts a publication as the learner's own only while its studyset is in the library", async () => {
    const { bloc, pages } = source();
    bloc.add(new ExploreEventFiltered(ExploreFilter.empty));
    await vi.waitFor(() => expect(pages).toHaveLength(1));
    pages[0]!.answer.resolve([entry("a", "mine"), entry("b", "gone")]);
    await vi.waitFor(() => expect(bloc.state.status).toBe("ready"));
    // Both entries name a studyset, but only “mine” is among those held, so the second gives
    // undefined.
    expect(bloc.state.studysets.map((s) => bloc.state.yoursOf(s))).toEqual(["mine", undefined]);
  });
});
