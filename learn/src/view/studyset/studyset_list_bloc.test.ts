/*
 * Tests the list's state holder and its sort order against a real StudysetRepository on a test
 * device, with small in-memory objects for cards, PDFs, paths and reviews. A test typically calls
 * person for the repository, bloc to create and start a list, and loaded to wait for a state.
 * Writes are awaited through send, while the resulting lists arrive through the repository's
 * stream and are therefore polled for. The helpers register what they open in one shared array,
 * which is emptied after each test.
 */
import { FixedClock, Logger, MemoryLogSink } from "@morvane/core";
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { ReadResult } from "../../core/async/read_result";
import { TestDevice } from "../../core/privacy/testing/person_data";
import { StudyProgress } from "../../domain/studyset/neighbours";
import { StudysetRepository } from "../../domain/studyset/studyset_repository";
import { SyncStudysetGateway } from "../../domain/studyset/sync_studyset_gateway";
import { Studyset } from "../../domain/studyset/studyset";
import { StudysetContent } from "../../domain/studyset/studyset_content";
import {
  StudysetListBloc,
  StudysetListEventContentChanged,
  StudysetListEventCreateRequested,
  StudysetListEventMoveRequested,
  StudysetListEventReorderRequested,
  StudysetListEventResetRequested,
  StudysetListEventResetUndone,
  StudysetListEventStarToggled,
  StudysetListEventStarted,
  StudysetListStateFailed,
  StudysetListStateLoaded,
  StudysetListStateLoading,
  inLibraryOrder,
  type ListCards,
  type ListPathProgress,
  type ListPaths,
  type ListPdfs,
  type ListProgress,
  type ListReviews,
} from "./studyset_list_bloc";

/**
 * Everything to be closed after the running test, in the order it was opened.
 */
const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // Closing in reverse order ends each list before the device its repository reads from. The
  // splice empties the array at the same time, so the next test does not close these objects
  // again.
  for (const item of open.splice(0).reverse()) await item.close();
});

const titled = (title: string) => StudysetContent.titled(title);

/**
 * Opens a fresh device and a repository that share one fixed clock, so times move only when a test
 * advances it. The sync request does nothing and the merges subject never emits, which leaves the
 * test's own calls as the source of changes.
 */
async function person() {
  const clock = new FixedClock("2026-12-01T10:00:00Z");
  const device = await TestDevice.open(undefined, { clock });
  open.push(device);
  const gateway = new SyncStudysetGateway(
    device.session,
    { requestSync: () => {}, merges: new Subject<void>() },
    device.privacy,
  );
  const repository = new StudysetRepository(
    gateway,
    clock,
    new Logger(new MemoryLogSink().sink).log,
  );
  return { repository, clock };
}

/**
 * Creates a list and starts it at once; without the started event it would stay in the loading
 * state. Neighbours that are not given stay undefined, which switches off their part of the
 * progress figures. The constructor takes them by position, so the order of the arguments below
 * matters.
 */
function bloc(
  repository: StudysetRepository,
  options: {
    parentId?: string;
    progress?: ListProgress;
    cards?: ListCards;
    paths?: ListPaths;
    pdfs?: ListPdfs;
    reviews?: ListReviews;
    pathProgress?: ListPathProgress;
    clock?: FixedClock;
  } = {},
) {
  const made = new StudysetListBloc(
    repository,
    options.progress,
    options.cards,
    options.paths,
    options.pdfs,
    options.reviews,
    options.pathProgress,
    { parentId: options.parentId, clock: options.clock },
  );
  open.push(made);
  made.add(new StudysetListEventStarted());
  return made;
}

/**
 * Polls up to 200 times with 5 ms between tries, so it gives up after roughly a second or more and
 * names the state it was stuck in. The predicate lets a test wait for one particular list instead
 * of accepting whatever loaded state comes first.
 */
async function loaded(
  list: StudysetListBloc,
  test: (s: StudysetListStateLoaded) => boolean = () => true,
) {
  for (let i = 0; i < 200; i++) {
    const state = list.state;
    if (state instanceof StudysetListStateLoaded && test(state)) return state;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`Still ${list.state.constructor.name}`);
}

const titles = (state: StudysetListStateLoaded) => state.studysets.map((s) => s.content.title);

describe("library order", () => {
  const at = (iso: string) => new Date(iso);
  // All studysets get the same position, so it cannot be what decides the expected order.
  const s = (id: string, fields: Partial<{ starredAt: Date; updatedAt: Date; parentId: string }>) =>
    new Studyset({ id, content: titled(id), position: "a0", ...fields });

  it("puts starred first, then later changes, then no change time, ties by the greater id", () => {
    // Each entry isolates one rule. "old-star" has the oldest change time but leads because it is
    // starred, and "child" has the newest but drops out because it has a parent. "same-2" and
    // "b-untimed" come after their partners here and before them in the result, so merely keeping
    // the input order would fail.
    const list = [
      s("a-untimed", {}),
      s("b-untimed", {}),
      s("recent", { updatedAt: at("2026-12-01T10:00:00Z") }),
      s("old-star", {
        starredAt: at("2020-01-01T00:00:00Z"),
        updatedAt: at("2020-01-01T00:00:00Z"),
      }),
      s("same-1", { updatedAt: at("2026-11-01T00:00:00Z") }),
      s("same-2", { updatedAt: at("2026-11-01T00:00:00Z") }),
      s("child", { parentId: "recent", updatedAt: at("2027-01-01T00:00:00Z") }),
    ];
    expect(inLibraryOrder(list).map((x) => x.id)).toEqual([
      "old-star",
      "recent",
      "same-2",
      "same-1",
      "b-untimed",
      "a-untimed",
    ]);
  });
});

describe("StudysetListBloc over a sealed database", () => {
  it("lists the library with the recently deleted, creates, stars, moves and fails moves into a subtree", async () => {
    const { repository, clock } = await person();
    const library = bloc(repository);
    // Checked before anything is awaited, while the first list cannot have arrived yet.
    expect(library.state).toBeInstanceOf(StudysetListStateLoading);
    await loaded(library);

    await library.send(new StudysetListEventCreateRequested(titled("Biology")));
    // Gives Chemistry a change time one minute after Biology's. With equal times the order would
    // depend on the ids.
    clock.advance(60_000);
    await library.send(new StudysetListEventCreateRequested(titled("Chemistry")));
    let state = await loaded(library, (s) => s.studysets.length === 2);
    expect(titles(state)).toEqual(["Chemistry", "Biology"]);

    const biology = state.studysets[1]!;
    clock.advance(60_000);
    await library.send(new StudysetListEventStarToggled(biology));
    state = await loaded(library, (s) => s.studysets[0]!.isStarred);
    expect(titles(state)).toEqual(["Biology", "Chemistry"]);

    // Moving under a new parent creates it at the top level first.
    const chemistry = state.studysets[1]!;
    await library.send(
      new StudysetListEventMoveRequested(chemistry.id, undefined, titled("Science")),
    );
    state = await loaded(library, (s) => titles(s).includes("Science"));
    // Chemistry now has a parent, so it leaves the top-level list although the repository still
    // holds it.
    expect(titles(state)).not.toContain("Chemistry");
    const all = await repository.all();
    const science = all.find((s) => s.content.title === "Science")!;
    expect(all.find((s) => s.id === chemistry.id)!.parentId).toBe(science.id);

    // A refused write fails its sender and leaves the state as it was.
    const before = library.state;
    // Science has just become the parent of Chemistry, so moving it under Chemistry would close a
    // cycle.
    await expect(
      library.send(new StudysetListEventMoveRequested(science.id, chemistry.id)),
    ).rejects.toThrow("is the studyset itself or inside it");
    // Compares identity, so even an equal state emitted anew would fail here.
    expect(library.state).toBe(before);

    // Deletes through the repository and not through an event, so the list can learn of it only
    // from the streams it follows.
    await repository.markDeleted(biology.id);
    state = await loaded(library, (s) => s.deleted.length === 1);
    expect(state.deleted[0]!.id).toBe(biology.id);
    expect(titles(state)).toEqual(["Science"]);
  });

  it("lists children in sibling order, reorders at once and clamps the index", async () => {
    const { repository, clock } = await person();
    const parent = await repository.create(titled("Parent"));
    for (const t of ["One", "Two", "Three"]) {
      clock.advance(1000);
      await repository.create(titled(t), { parentId: parent });
    }
    // A deleted studyset exists, yet the list below has to report none, because a list made with a
    // parent does not follow the deleted ones.
    await repository.markDeleted(await repository.create(titled("Gone")));
    const topics = bloc(repository, { parentId: parent });
    let state = await loaded(topics);
    expect(titles(state)).toEqual(["One", "Two", "Three"]);
    expect(state.deleted).toEqual([]);

    const one = state.studysets[0]!;
    // Deliberately not awaited: the new order has to be readable on the next line, before the
    // write is done. Index 99 is clamped to 2, the number of siblings left without "One", which
    // puts it last.
    const reorder = topics.send(new StudysetListEventReorderRequested(one.id, 99));
    expect(titles(topics.state as StudysetListStateLoaded)).toEqual(["Two", "Three", "One"]);
    await reorder;
    state = await loaded(topics);
    expect(titles(state)).toEqual(["Two", "Three", "One"]);

    const shown = topics.state;
    // An unknown id changes nothing in the shown list, and the send still completes instead of
    // failing.
    await topics.send(new StudysetListEventReorderRequested("no-such-id", 0));
    expect(titles(topics.state as StudysetListStateLoaded)).toEqual(
      titles(shown as StudysetListStateLoaded),
    );
  });

  it("applies content changes to the content as it is at write time", async () => {
    const { repository } = await person();
    const id = await repository.create(titled("Title"));
    const list = bloc(repository);
    await loaded(list);
    // Two edits sent together: each changes one field of what the other wrote.
    await Promise.all([
      list.send(
        new StudysetListEventContentChanged(
          id,
          (c) => new StudysetContent({ ...c.fields, color: "red" }),
        ),
      ),
      list.send(
        new StudysetListEventContentChanged(
          id,
          (c) => new StudysetContent({ ...c.fields, secondaryTitle: "Sub" }),
        ),
      ),
    ]);
    // Both fields survive only if the second change started from the result of the first. Had both
    // spread the content as it was when they were sent, the later write would have removed the
    // other's field.
    const content = (await repository.all())[0]!.content;
    expect([content.color, content.secondaryTitle]).toEqual(["red", "Sub"]);
  });

  it("holds a progress map back until the first list and follows stream failures", async () => {
    const { repository } = await person();
    await repository.create(titled("S"));
    // A BehaviorSubject hands its current value to a new subscriber at once, so the progress can
    // reach the list before any studysets do. It must then be kept and show up in the first loaded
    // state.
    const progress = new BehaviorSubject(ReadResult.value(new Map<string, StudyProgress>()));
    let refreshed = 0;
    const source: ListProgress = { watch: () => progress, refresh: () => refreshed++ };
    const map = new Map([["x", new StudyProgress(3, 1, 0, 2)]]);
    progress.next(ReadResult.value(map));
    const list = bloc(repository, { progress: source });
    const state = await loaded(list);
    expect(state.progress.get("x")!.cards).toBe(3);

    const failing = repository.watchAll();
    void failing;
    const gateway = (repository as unknown as { gateway: { all: () => Promise<unknown> } }).gateway;
    const all = gateway.all.bind(gateway);
    // Makes the next read fail below the repository, so the error travels through the same stream
    // as ordinary lists.
    gateway.all = () => Promise.reject(new Error("disk gone"));
    await repository.refresh();
    expect(list.state).toBeInstanceOf(StudysetListStateFailed);
    gateway.all = all;
    // A good read after the failure has to bring the list back, which shows that it went on
    // following the stream.
    await repository.refresh();
    await loaded(list);
  });

  it("resets progress in the subtree and undoes exactly that reset", async () => {
    const { repository, clock } = await person();
    const top = await repository.create(titled("Top"));
    const sub = await repository.create(titled("Sub"), { parentId: top });
    // The fakes write their calls here, so the assertions check the order of the calls as well as
    // their arguments.
    const log: string[] = [];
    const cards: ListCards = {
      // The only card belongs to the child. A reset of the parent finds it only by walking the
      // subtree.
      entriesOf: async (id) => (id === sub ? [{ id: "card-1", buriedAt: undefined }] : []),
    };
    const pdfs: ListPdfs = {
      sourcesOf: async (id) =>
        id === top ? [{ id: "read" }, { id: "unread" }, { id: "reset" }] : [],
      // "unread" was never read; "reset" was read to page 0 after its last reset.
      furthestPages: async ({ pdfIds }) =>
        new Map(
          [...pdfIds].flatMap((id) =>
            id === "read" ? [[id, 4]] : id === "reset" ? [[id, 0]] : [],
          ),
        ),
      // Returns 11:00 while the clock stands at 10:00. The undo below must therefore carry the
      // time this call returned and not the clock's.
      resetReadings: async (ids) => (
        log.push(`pdf reset ${[...ids].join()}`),
        new Date("2026-12-01T11:00:00Z")
      ),
      undoResetReadings: async (ids, at) =>
        void log.push(`pdf undo ${[...ids].join()} ${at.toISOString()}`),
    };
    const paths: ListPaths = {
      pathsOf: async (id) => (id === sub ? [{ id: "done" }, { id: "fresh" }] : []),
      stepsOf: async (id) => [{ id: `${id}-step`, kind: "note" }],
    };
    const pathProgress: ListPathProgress = {
      // Only "done-step" is done, so the path "done" counts as begun and "fresh" does not.
      of: async (steps) => new Map([...steps.keys()].map((k) => [k, { done: k === "done-step" }])),
      reset: async (ids) => (
        log.push(`steps reset ${[...ids].join()}`),
        new Date("2026-12-01T12:00:00Z")
      ),
      undoReset: async (ids) => void log.push(`steps undo ${[...ids].join()}`),
    };
    // Holds the card reset open until release is called, so that an undo can be sent while the
    // reset is still running.
    let release: () => void = () => {};
    const slow = new Promise<void>((r) => (release = r));
    const reviews: ListReviews = {
      reset: async (ids, at) => {
        await slow;
        log.push(`cards reset ${ids.join()} ${at.toISOString()}`);
      },
      undoReset: async (ids, at) => void log.push(`cards undo ${ids.join()} ${at.toISOString()}`),
    };
    const list = bloc(repository, { cards, pdfs, paths, pathProgress, reviews, clock });
    await loaded(list);
    // One card from the child, one path with a done step, and one PDF: "read" at page 4 counts,
    // while "unread" has no page and "reset" is at page 0.
    expect(await list.progressParts(top)).toEqual({ cards: 1, paths: 1, pdfs: 1 });

    // An undo without a reset does nothing.
    await list.send(new StudysetListEventResetUndone());
    expect(log).toEqual([]);

    // The flags stand for cards, pdfs and paths in that order, so no step is reset. The undo is
    // sent while the reset hangs on the gate, and the log must still show both reset calls before
    // the first undo call.
    const reset = list.send(new StudysetListEventResetRequested(top, true, true, false));
    const undo = list.send(new StudysetListEventResetUndone());
    release();
    await Promise.all([reset, undo]);
    expect(log).toEqual([
      "cards reset card-1 2026-12-01T10:00:00.000Z",
      "pdf reset read",
      "cards undo card-1 2026-12-01T10:00:00.000Z",
      "pdf undo read 2026-12-01T11:00:00.000Z",
    ]);

    // A second reset replaces the first's undo.
    log.length = 0;
    // With cards not chosen, the card reset is still called with an empty list, hence the two
    // spaces in the first expected entry.
    await list.send(new StudysetListEventResetRequested(top, false, false, true));
    await list.send(new StudysetListEventResetRequested(top, true, false, false));
    // Takes back only the second reset, so the log has no "steps undo" entry.
    await list.send(new StudysetListEventResetUndone());
    expect(log).toEqual([
      "cards reset  2026-12-01T10:00:00.000Z",
      "steps reset done-step",
      "cards reset card-1 2026-12-01T10:00:00.000Z",
      "cards undo card-1 2026-12-01T10:00:00.000Z",
    ]);
  });
});
