/*
 * Drives the import bloc from reading a package to a finished, failed or closed import. Packages
 * are built in memory and, unless a test passes its own reader, read by one shared reader backed
 * by a Node worker; the importer and the storage room are fakes. Tests add events, wait for a
 * class of state and then compare the state, the importer's recorded calls or the log records. A
 * test has to reach the ready state before it confirms, because a confirmation in any other state
 * is ignored.
 */
import { Logger, MemoryLogSink } from "@morvane/core";
import { NodeWorkers } from "@morvane/platform/node";
import { afterAll, describe, expect, it } from "vitest";
import type { AnkiImporter } from "../../../domain/anki/anki_importer";
import type { AnkiJobs } from "../../../domain/anki/anki_jobs";
import { AnkiPackageException } from "../../../domain/anki/anki_package";
import {
  WorkerAnkiPackageReader,
  type AnkiPackage,
  type AnkiPackageReader,
} from "../../../domain/anki/anki_package_reader_client";
import {
  ankiCollection,
  ankiPackage,
  basicType,
  type FixtureNote,
} from "../../../domain/anki/testing/anki_fixture";
import {
  AnkiImportBloc,
  AnkiImportEventConfirmed,
  AnkiImportEventOptionsChanged,
  AnkiImportEventStarted,
  AnkiImportOptions,
  AnkiImportStateDone,
  AnkiImportStateFailed,
  AnkiImportStateReady,
  AnkiImportStateRunning,
  type AnkiImportState,
  titleOfFile,
} from "./anki_import_bloc";

/**
 * One worker serves the whole file and is closed after the last test, so a single test must not
 * close it.
 */
const workers = new NodeWorkers<AnkiJobs>(
  new URL("../../../domain/anki/anki_jobs.ts", import.meta.url),
  { size: 1 },
);
const reader = new WorkerAnkiPackageReader(workers);
afterAll(() => workers.close());

/**
 * The card's id is ten times the note's, so the review of card 10 in the package builder belongs
 * to note 1.
 */
const note = (id: number, deck: number, fields: string[]): FixtureNote => ({
  id,
  type: 1,
  fields,
  cards: [{ id: id * 10, deck }],
});

/**
 * Decks get the ids 1 to `decks`, and the second note goes into the last one, so with two decks
 * each holds a note and with one deck both share it. The notes name a.png and b.mp3 whether or not
 * `media` packs those files; unused.png is named by no note and must stay out of the media count.
 */
async function packageBytes(options: { decks: number; reviews: boolean; media: boolean }) {
  const decks = new Map(Array.from({ length: options.decks }, (_, i) => [i + 1, ["Top", `D${i}`]]));
  const collection = await ankiCollection({
    schema: "current",
    noteTypes: [basicType],
    decks,
    notes: [
      note(1, 1, ['<img src="a.png">front', "back"]),
      note(2, options.decks, ["[sound:b.mp3] two", "back"]),
    ],
    reviews: options.reviews ? [{ id: 1_700_000_000_000, card: 10, ease: 3, type: 1 }] : [],
  });
  return ankiPackage({
    version: 3,
    collection,
    media: options.media
      ? [
          { name: "a.png", bytes: new Uint8Array(6_291_456) },
          { name: "b.mp3", bytes: new Uint8Array(4_194_304) },
          { name: "unused.png", bytes: new Uint8Array(9) },
        ]
      : [],
  });
}

/** An importer that records its calls and reports progress; `fail` makes it fail half-way. */
function fakeImporter(fail = false) {
  const calls: string[] = [];
  const importer: Pick<AnkiImporter, "import" | "newStudysetFor" | "discardIfEmpty"> = {
    newStudysetFor: async (_: AnkiPackage, title: string) => {
      calls.push(`new ${title}`);
      return "made";
    },
    discardIfEmpty: async (id: string) => {
      calls.push(`discard ${id}`);
    },
    import: async (_, o) => {
      calls.push(
        `import ${o.studysetId} ${o.mode} progress=${o.keepProgress} media=${o.includeMedia}`,
      );
      // Progress is reported before the failure, so a failing import has already passed through a
      // running state with progress when it throws.
      o.onProgress(0.5);
      if (fail) throw new Error("no room");
      o.onProgress(1);
      return { cards: 2, files: 0, reviews: 0, skippedFiles: 0, skippedNotes: 0 };
    },
  };
  return { importer, calls };
}

/**
 * An `undefined` argument takes the default here, for the room as well: a test that passes
 * `undefined` for it still gets 100 bytes of room, not an unknown room.
 */
function bloc(
  importer = fakeImporter().importer,
  studysetId?: string,
  room: { limitBytes: number; usedBytes: number } | undefined = { limitBytes: 100, usedBytes: 0 },
  r: AnkiPackageReader = reader,
) {
  const sink = new MemoryLogSink();
  const made = new AnkiImportBloc(
    r,
    importer,
    { room: async () => room },
    studysetId,
    new Logger(sink.sink).log,
  );
  const states: AnkiImportState[] = [];
  made.subscribe(() => states.push(made.state));
  return { bloc: made, states, sink };
}

/**
 * Polls every 10 ms for up to 500 rounds, roughly five seconds, then asserts the class, so a state
 * that never comes fails with a readable message instead of hanging. It sees only the current
 * state; a short-lived one between two polls is found in `states` instead.
 */
async function until<S extends AnkiImportState>(
  b: AnkiImportBloc,
  type: abstract new (...args: never[]) => S,
): Promise<S> {
  for (let i = 0; i < 500 && !(b.state instanceof type); i++)
    await new Promise((r) => setTimeout(r, 10));
  expect(b.state).toBeInstanceOf(type);
  return b.state as S;
}

describe("the Anki import's state", () => {
  it("summarises a read package and offers the options that matter for it", async () => {
    // More is used than the limit allows: 10,000,000 - 12,000,000 is negative, and the summary
    // must show 0 rather than -2,000,000.
    const { bloc: b } = bloc(undefined, undefined, {
      limitBytes: 10_000_000,
      usedBytes: 12_000_000,
    });
    b.add(
      new AnkiImportEventStarted(
        await packageBytes({ decks: 2, reviews: true, media: true }),
        "Deck.apkg",
      ),
    );
    const ready = await until(b, AnkiImportStateReady);
    // The media total is 6,291,456 + 4,194,304 = 10,485,760; the 9 bytes of the unreferenced file
    // are not in it.
    expect(ready.summary).toEqual({
      notes: 2,
      decks: 2,
      hasReviews: true,
      mediaCount: 2,
      mediaTotalBytes: 10_485_760,
      roomBytes: 0,
    });
    expect(ready.options).toEqual(new AnkiImportOptions("flatten", true, true));

    // The room is unset in this summary because a package without referenced media never asks for
    // it, not because the fake has none to give.
    const { bloc: plain } = bloc(undefined, undefined, undefined);
    plain.add(
      new AnkiImportEventStarted(
        await packageBytes({ decks: 1, reviews: false, media: false }),
        "x",
      ),
    );
    const other = await until(plain, AnkiImportStateReady);
    expect(other.summary).toMatchObject({
      decks: 1,
      hasReviews: false,
      mediaCount: 0,
      roomBytes: undefined,
    });
    expect(other.options).toEqual(new AnkiImportOptions("flatten", false, false));
  });

  // Covers the three places where a package is released: the end of an import, closing in the
  // ready state, and the end of a read whose bloc has closed meanwhile. Comparing the whole list
  // also shows that closing after a finished import releases nothing a second time, since the
  // import has already cleared the bloc's reference.
  it("lets its package go once an import ends, or when the sheet closes before one", async () => {
    const released: string[] = [];
    const tracking = (name: string): AnkiPackageReader => ({
      read: async (bytes) => {
        const pkg = await reader.read(bytes);
        // Bound before the method is replaced, so the wrapper calls the original on its own
        // package instead of calling itself.
        const release = pkg.release.bind(pkg);
        pkg.release = () => {
          released.push(name);
          return release();
        };
        return pkg;
      },
    });
    const bytes = () => packageBytes({ decks: 1, reviews: false, media: false });
    const { importer } = fakeImporter();

    const { bloc: done } = bloc(importer, undefined, undefined, tracking("imported"));
    done.add(new AnkiImportEventStarted(await bytes(), "d"));
    await until(done, AnkiImportStateReady);
    done.add(new AnkiImportEventConfirmed());
    await until(done, AnkiImportStateDone);
    await done.close();

    const { bloc: ready } = bloc(importer, undefined, undefined, tracking("closed"));
    ready.add(new AnkiImportEventStarted(await bytes(), "d"));
    await until(ready, AnkiImportStateReady);
    await ready.close();

    const { bloc: reading } = bloc(importer, undefined, undefined, tracking("closed reading"));
    reading.add(new AnkiImportEventStarted(await bytes(), "d"));
    // Closed without waiting for the ready state, so the bloc holds no package yet and the started
    // handler has to release it once the read resolves.
    await reading.close();
    // That release may come after close() has returned, so the list is polled until it has three
    // names.
    for (let i = 0; i < 500 && released.length < 3; i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(released).toEqual(["imported", "closed", "closed reading"]);
  });

  it("tells what kept a package from being read", async () => {
    // The first input is no package at all; the second is well formed except for its `meta` value,
    // so the two must end in different problems.
    for (const [bytes, problem] of [
      [Uint8Array.of(1, 2, 3), "notAPackage"],
      [
        ankiPackage({
          version: 3,
          collection: await ankiCollection({
            schema: "current",
            noteTypes: [],
            decks: new Map(),
            notes: [],
          }),
          meta: 9,
        }),
        "newerFormat",
      ],
    ] as const) {
      const { bloc: b, sink } = bloc();
      b.add(new AnkiImportEventStarted(bytes, "f.apkg"));
      expect((await until(b, AnkiImportStateFailed)).problem).toBe(problem);
      // A read that fails is logged once, under the area's name rather than the bloc's.
      expect(sink.records.map((r) => [r.name, r.message])).toEqual([
        ["Anki", "Reading an Anki package failed"],
      ]);
    }
    // A failure that is no package problem still leaves the reading state.
    const broken: AnkiPackageReader = {
      // Any error other than a package exception is mapped to "unreadable", so the sheet doesn't
      // stay in the reading state.
      read: async () => Promise.reject(new TypeError("not an integer")),
    };
    const { bloc: b } = bloc(undefined, undefined, undefined, broken);
    b.add(new AnkiImportEventStarted(new Uint8Array(1), "f"));
    expect((await until(b, AnkiImportStateFailed)).problem).toBe("unreadable");
    expect(new AnkiPackageException("tooLarge").toString()).toBe(
      "AnkiPackageException(AnkiPackageProblem.tooLarge, null)",
    );
  });

  it("runs the import into a new studyset titled by the file, with its progress", async () => {
    const { importer, calls } = fakeImporter();
    const { bloc: b, states } = bloc(importer);
    b.add(
      new AnkiImportEventStarted(
        await packageBytes({ decks: 2, reviews: false, media: true }),
        "Kanji.old.apkg",
      ),
    );
    const ready = await until(b, AnkiImportStateReady);
    b.add(
      new AnkiImportEventOptionsChanged(
        ready.options.copyWith({ mode: "subStudysets", keepProgress: true }),
      ),
    );
    b.add(new AnkiImportEventConfirmed());
    // By the time this second confirmation is handled the state is no longer ready, so it must not
    // make another studyset.
    b.add(new AnkiImportEventConfirmed());
    const done = await until(b, AnkiImportStateDone);
    expect(done).toMatchObject({ mode: "subStudysets", studysetId: "made" });
    // Progress is asked for only when the package has reviews; one import however often confirmed.
    expect(calls).toEqual(["new Kanji.old", "import made subStudysets progress=false media=true"]);
    // The 0 comes from the bloc itself, before the importer is called; 0.5 and 1 are the fake's
    // reports.
    expect(
      states
        .filter((s) => s instanceof AnkiImportStateRunning)
        .map((s) => (s as AnkiImportStateRunning).progress),
    ).toEqual([0, 0.5, 1]);
    // Changes after the import are ignored.
    b.add(new AnkiImportEventOptionsChanged(ready.options));
    // Compared by identity: an ignored change must leave the very same state object in place.
    expect(b.state).toBe(done);
    // Only a dot after the first character cuts the name. ".apkg" has its last dot at 0 and "deck"
    // gives -1, so both stay whole.
    expect([titleOfFile("Kanji.old.apkg"), titleOfFile(".apkg"), titleOfFile("deck")]).toEqual([
      "Kanji.old",
      ".apkg",
      "deck",
    ]);
  });

  it("discards the studyset it made when the import fails, and only that one", async () => {
    // With no target the bloc makes "made" and must discard it on failure. With "given" it made
    // nothing, so the import stays the last call and the person's own studyset is left alone.
    for (const target of [undefined, "given"]) {
      const { importer, calls } = fakeImporter(true);
      const { bloc: b, sink } = bloc(importer, target);
      b.add(
        new AnkiImportEventStarted(
          await packageBytes({ decks: 1, reviews: true, media: false }),
          "d.apkg",
        ),
      );
      await until(b, AnkiImportStateReady);
      b.add(new AnkiImportEventConfirmed());
      // An import failure carries no problem, which tells it apart from a failed read.
      expect((await until(b, AnkiImportStateFailed)).problem).toBeUndefined();
      expect(calls.at(-1)).toBe(
        target === undefined ? "discard made" : "import given flatten progress=true media=false",
      );
      expect(sink.records.map((r) => r.message)).toEqual(["Importing an Anki package failed"]);
    }
  });
});
