/*
 * Runs the PDF repository against a test device with real row tables and assets, opened afresh in
 * each test through `world`. The first group repeats imports and edits for readable and private
 * studysets. Later groups cover ordering, rows this app cannot read, files shared between PDFs,
 * live lists and delayed deletion. The reading tests treat progress as a log of reached and reset
 * events replayed by time, which is why they move the device's clock between steps. Everything
 * opened is registered in `closing` and shut down after the test.
 */
import { encodeUtf8 } from "@morvane/core";
import { AssetRows, PdfReadingRows, PdfSourceRows } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { firstValueFrom, filter } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DelayedDeletions } from "@morvane/app/async/delayed_deletions";
import type { RekeyDevice } from "../../core/privacy/testing/rekey_device";
import { CalendarDay, PdfSourceContent, ReadingDeadline } from "./pdf_source";
import { PdfDeletions } from "./pdf_deletions";
import { MAX_PDF_BYTES, PdfImport, PdfRefusal } from "./pdf_source_repository";
import { pdfBytes, studyset, world as openWorld } from "./testing/pdf_world";

const closing: (() => Promise<void>)[] = [];
const world = () => openWorld(closing);
afterEach(async () => {
  // Comes first because one test fakes `setTimeout`; if it fails midway, the closers below would
  // otherwise run with timers that never fire by themselves.
  vi.useRealTimers();
  for (const close of closing.splice(0).reverse()) await close();
});

const titles = (list: { content: PdfSourceContent }[]) => list.map((p) => p.content.title);
/**
 * Counts the asset rows of the whole device, not those of one studyset, so 0 means no import has
 * left a file behind.
 */
const assetRows = async (device: RekeyDevice) => {
  return (await AssetRows.instance.find(device.session)).length;
};

describe.each([
  ["a readable studyset", false],
  ["a private studyset", true],
])("PDF sources of %s", (_, sealed) => {
  it("imports, refuses and answers a file already there", async () => {
    const { device, pdfs } = await world();
    const set = await studyset(device, sealed);
    const other = await studyset(device, sealed);
    // The refused inputs are a bare four-byte "%PDF", a header with one wrong letter and a file
    // one byte over the limit.
    expect(await pdfs.import(set, encodeUtf8("%PDF"), false, "a.pdf")).toEqual(
      PdfImport.refused(PdfRefusal.notPdf),
    );
    expect(await pdfs.import(set, encodeUtf8("%PDX-1.4 almost"), false, "a.pdf")).toEqual(
      PdfImport.refused(PdfRefusal.notPdf),
    );
    expect(await pdfs.import(set, pdfBytes("big", MAX_PDF_BYTES + 1), false, "b.pdf")).toEqual(
      PdfImport.refused(PdfRefusal.tooLarge),
    );
    // A refusal must come before anything is stored, so none of the three attempts may leave an
    // asset row.
    expect(await assetRows(device)).toBe(0);

    // Exactly `MAX_PDF_BYTES` is still accepted; together with the refusal at one byte more this
    // fixes the limit as inclusive.
    const first = await pdfs.import(set, pdfBytes("one", MAX_PDF_BYTES), false, " Lecture 1.PDF ");
    expect(first.kind).toBe("imported");
    const firstId = (first as { id: string }).id;
    // With `false` as third argument, bytes the studyset already holds are answered with the id of
    // the existing PDF; with `true` a second PDF is made from them.
    expect(await pdfs.import(set, pdfBytes("one", MAX_PDF_BYTES), false, "again.pdf")).toEqual(
      PdfImport.alreadyThere(firstId),
    );
    const copy = await pdfs.import(set, pdfBytes("one", MAX_PDF_BYTES), true, "again.pdf");
    expect(copy.kind).toBe("imported");
    // The same bytes in another studyset count as new even with `false`, so the search for
    // duplicates stays within one studyset.
    expect((await pdfs.import(other, pdfBytes("one", MAX_PDF_BYTES), false, "c.pdf")).kind).toBe(
      "imported",
    );

    const listed = await pdfs.sourcesOf(set);
    expect(titles(listed)).toEqual(["Lecture 1", "again"]);
    // The file name is kept exactly as picked, spaces included, while the title is derived from
    // it.
    expect(listed[0]!.content.fileName).toBe(" Lecture 1.PDF ");
    // Two PDFs made from equal bytes refer to one stored asset, which is why deleting either needs
    // care.
    expect(listed[0]!.content.asset).toBe(listed[1]!.content.asset);
    expect(await pdfs.countsByStudyset()).toEqual(
      new Map([
        [set, 2],
        [other, 1],
      ]),
    );
    // A row of the private studyset carries a key id, and one of the readable studyset carries
    // none.
    const row = await PdfSourceRows.instance.findById(device.session, firstId);
    expect(row!.keyId !== undefined).toBe(sealed);
  });

  it("renames, sets deadlines and page counts, and leaves a gone PDF alone", async () => {
    const { device, pdfs } = await world();
    const set = await studyset(device, sealed);
    const id = await pdfs.add(
      set,
      new PdfSourceContent({ title: "A", fileName: "a.pdf", asset: "x" }),
    );
    const changes = vi.fn();
    const subscription = pdfs.changes.subscribe(changes);
    await pdfs.rename(id, "  Chapter one \n");
    const deadline = new ReadingDeadline({
      targetPage: 30,
      due: new CalendarDay({ year: 2026, month: 4, day: 1 }),
    });
    await pdfs.setDeadline(id, deadline);
    await pdfs.setPageCount(id, 120);
    // The rejected count must not announce a change: the three calls expected below belong to the
    // rename, the deadline and the valid page count.
    await expect(pdfs.setPageCount(id, 0)).rejects.toThrow(RangeError);
    // Looked up in upper case to show that ids match regardless of their letter case.
    const read = (await pdfs.byId(id.toUpperCase()))!;
    expect(read.content).toMatchObject({ title: "Chapter one", pageCount: 120 });
    expect(read.content.deadline!.equals(deadline)).toBe(true);
    expect(changes).toHaveBeenCalledTimes(3);

    await pdfs.delete(id);
    // Cleared after the deletion, so that whatever the deletion announced is not mistaken for an
    // effect of the rename.
    changes.mockClear();
    await pdfs.rename(id, "B");
    expect(changes).not.toHaveBeenCalled();
    // Text that is no UUID is answered like an unknown id, without throwing.
    expect(await pdfs.byId("not a uuid")).toBeUndefined();
    subscription.unsubscribe();
  });
});

describe("PDF storage", () => {
  it("orders by position then id, and moves among the visible PDFs", async () => {
    const { device, pdfs } = await world();
    const set = await studyset(device);
    const make = (title: string) =>
      pdfs.add(set, new PdfSourceContent({ title, fileName: `${title}.pdf`, asset: title }));
    const a = await make("a");
    const b = await make("b");
    const c = await make("c");
    await pdfs.move(set, c, new Set(), 0);
    expect(titles(await pdfs.sourcesOf(set))).toEqual(["c", "a", "b"]);
    // Index 1 among the visible ones, with "a" hidden: after "b".
    await pdfs.move(set, c, new Set([a]), 1);
    expect(titles(await pdfs.sourcesOf(set))).toEqual(["a", "b", "c"]);

    // Equal positions (two devices added at once) are spread when a PDF goes between them.
    const sources = PdfSourceRows.instance;
    // Written directly to the rows, since adding through the repository gives each PDF a place of
    // its own. With both at "a5" their order falls back to the id, and c sorts before them.
    for (const id of [a, b]) {
      const row = (await sources.findById(device.session, id))!;
      await sources.updateRow(device.session, row.copyWith({ position: "a5" }), (t) => [
        t.position,
      ]);
    }
    expect(titles(await pdfs.sourcesOf(set))).toEqual(["c", "a", "b"]);
    await pdfs.move(set, c, new Set(), 1);
    const after = await pdfs.sourcesOf(set);
    expect(titles(after)).toEqual(["a", "c", "b"]);
    // No position fits between two equal ones, so the move also has to rewrite a neighbour; three
    // distinct values prove that it did.
    expect(new Set(after.map((p) => p.position)).size).toBe(3);
  });

  it("skips unreadable rows but counts their place, deletes them with the studyset and keeps a file they may share", async () => {
    const { device, pdfs, sink } = await world();
    const set = await studyset(device);
    const imported = (await pdfs.import(set, pdfBytes("shared"), false, "a.pdf")) as {
      id: string;
    };
    const asset = (await pdfs.byId(imported.id))!.content.asset;
    // Written by a newer version of the app, which this one cannot read.
    const newer = await device.pdf(
      set,
      undefined,
      encodeUtf8(`{"schemaVersion":3,"title":"N","fileName":"n.pdf","asset":"${asset}"}`),
    );
    // Moved to "a9" so that the unreadable row sorts behind the imported one, which the check on
    // the later PDF relies on.
    const newerRow = (await PdfSourceRows.instance.findById(device.session, newer))!;
    await PdfSourceRows.instance.updateRow(
      device.session,
      newerRow.copyWith({ position: "a9" }),
      (t) => [t.position],
    );
    // The unreadable row is missing from the list, from `all` and from the counts, and leaves a
    // log record instead of an error.
    expect((await pdfs.sourcesOf(set)).map((p) => p.id)).toEqual([imported.id]);
    expect(await pdfs.all()).toHaveLength(1);
    expect(await pdfs.countsByStudyset()).toEqual(new Map([[set, 1]]));
    expect(
      sink.records.some((r) => r.message.startsWith(`Skipped PDF ${newer}: Content in schema 3`)),
    ).toBe(true);

    const later = await pdfs.add(
      set,
      new PdfSourceContent({ title: "L", fileName: "l", asset: "q" }),
    );
    // A new PDF goes behind the last row even if that row cannot be read; otherwise the two could
    // share a place once a newer app shows both.
    expect((await pdfs.byId(later))!.position > "a9").toBe(true);

    // The unreadable row may refer to the same file: it stays.
    await pdfs.delete(imported.id);
    expect(await device.assets.exists(asset)).toBe(true);

    // Gives the unreadable PDF a reading, so that the empty tables at the end show `deleteAllOf`
    // clearing readings as well as sources it cannot decode.
    await PdfReadingRows.instance.insertRow(
      device.session,
      new rows.PdfReading({
        pdfSourceId: newer,
        readAt: new Date(1),
        kind: "reached",
        page: 2,
      }),
    );
    await pdfs.deleteAllOf(set);
    expect(await PdfSourceRows.instance.find(device.session)).toEqual([]);
    expect(await PdfReadingRows.instance.find(device.session)).toEqual([]);
  });

  it("deletes a shared file with its last PDF, and an import racing a deletion keeps its file", async () => {
    const { device, pdfs, race } = await world();
    const set = await studyset(device);
    const one = (await pdfs.import(set, pdfBytes("f"), false, "a.pdf")) as { id: string };
    const two = (await pdfs.import(set, pdfBytes("f"), true, "b.pdf")) as { id: string };
    const asset = (await pdfs.byId(one.id))!.content.asset;
    // The second PDF still refers to the asset, so the file outlives the first deletion and goes
    // with the next one.
    await pdfs.delete(one.id);
    expect(await device.assets.exists(asset)).toBe(true);
    await pdfs.delete(two.id);
    expect(await device.assets.exists(asset)).toBe(false);

    // The deletion and the import of the same bytes start together; the import must not end up
    // pointing at an asset the deletion removed.
    const three = (await pdfs.import(set, pdfBytes("g"), false, "c.pdf")) as { id: string };
    race();
    const [, again] = await Promise.all([
      pdfs.delete(three.id),
      pdfs.import(set, pdfBytes("g"), false, "c.pdf"),
    ]);
    // The id the import answers has to name a PDF that still exists. If it named the one being
    // deleted, `byId` would find nothing and the next line would throw.
    const kept = (await pdfs.byId((again as { id: string }).id))!;
    expect(await device.assets.exists(kept.content.asset)).toBe(true);
  });

  it("watches the studyset's list and re-reads after merges; deletions wait for an undo", async () => {
    const { device, pdfs } = await world();
    const set = await studyset(device);
    const seen: string[][] = [];
    const subscription = pdfs.watch(set).subscribe((r) => {
      if (r.ok) seen.push(titles(r.value));
    });
    // The first result is the empty list, awaited before adding so that the initial read and the
    // change are seen separately.
    await vi.waitFor(() => expect(seen).toEqual([[]]));
    const id = await pdfs.add(set, new PdfSourceContent({ title: "A", fileName: "a", asset: "x" }));
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(["A"]));
    // A row another device wrote arrives with a merge.
    await device.pdf(
      set,
      undefined,
      encodeUtf8('{"schemaVersion":2,"title":"B","fileName":"b","asset":"y"}'),
    );
    device.merges.next();
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(["A", "B"]));
    subscription.unsubscribe();

    // Just the two timeout functions are faked; promises and the other clock functions keep
    // running normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const deletions = new PdfDeletions(pdfs);
    deletions.delete(id);
    deletions.undo(id);
    // Runs past the whole delay, so a countdown that the undo failed to cancel would have deleted
    // the PDF by now.
    await vi.advanceTimersByTimeAsync(DelayedDeletions.delay + 10);
    expect(await pdfs.byId(id)).toBeDefined();
    deletions.delete(id);
    await vi.advanceTimersByTimeAsync(DelayedDeletions.delay + 10);
    vi.useRealTimers();
    // The elapsed timer merely starts the deletion, which finishes asynchronously, so its result
    // is polled with real timers.
    await vi.waitFor(async () => expect(await pdfs.byId(id)).toBeUndefined());
    await deletions.dispose();
  });
});

// Reading times come from the device's clock, moved on between events.
describe("reading progress", () => {
  async function reader() {
    const w = await world();
    const set = await studyset(w.device);
    const add = (title: string, pageCount?: number) =>
      w.pdfs.add(set, new PdfSourceContent({ title, fileName: title, asset: title, pageCount }));
    // Moves the clock on by one second, giving successive events distinct times and therefore a
    // clear order in the replay.
    const step = () => w.device.clock.advance(1000);
    return { ...w, set, add, step };
  }

  it("keeps only pages beyond the furthest one, and replays resets by time", async () => {
    const { pdfs, add, step, device } = await reader();
    const id = await add("A");
    // Page 4 is not beyond 5, and page 0 is not beyond anything, so the log keeps 3 and 5.
    for (const page of [3, 5, 4, 0]) {
      step();
      await pdfs.reached(id, page);
    }
    expect((await pdfs.readingsOf(new Set([id]))).map((r) => r.page)).toEqual([3, 5]);
    expect(await pdfs.furthestPages({ pdfIds: new Set([id]) })).toEqual(new Map([[id, 5]]));

    step();
    // The returned time identifies the reset and is needed later to undo it.
    const at = await pdfs.resetReading(id);
    expect(await pdfs.furthestPages()).toEqual(new Map());
    // Another device read page 9 before this reset: the reset forgets it.
    await pdfs.recordReadings([
      { kind: "reached", page: 9, pdfId: id, readAt: new Date(at.getTime() - 500) },
    ]);
    expect(await pdfs.furthestPages()).toEqual(new Map());
    step();
    await pdfs.reached(id, 2);
    expect(await pdfs.furthestPages()).toEqual(new Map([[id, 2]]));
    await pdfs.undoResetReadings(new Set([id]), at);
    // Without the reset every recorded page counts again: the largest of 3, 5, 9 and 2 is 9.
    expect(await pdfs.furthestPages()).toEqual(new Map([[id, 9]]));

    const read = vi.spyOn(PdfReadingRows.instance, "find");
    // An empty set means no PDFs and is answered without reading rows, unlike leaving out
    // `pdfIds`, which covers them all.
    expect(await pdfs.furthestPages({ pdfIds: new Set() })).toEqual(new Map());
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
    expect(device.syncRequests).toBeGreaterThan(0);
  });

  it("finishes only PDFs with a known page count, and resets many at once with an undo", async () => {
    const { pdfs, add, step } = await reader();
    const unopened = await add("U");
    const opened = await add("O", 40);
    // The page count is unknown here, so there is no last page to record and nothing is written.
    await pdfs.finish(unopened);
    step();
    await pdfs.finish(opened);
    step();
    // Finishing again adds no row, because page 40 is not beyond the furthest page already
    // reached.
    await pdfs.finish(opened);
    expect(await pdfs.readingsOf(new Set([unopened, opened]))).toHaveLength(1);
    expect(await pdfs.furthestPages()).toEqual(new Map([[opened, 40]]));

    const changes = vi.fn();
    const subscription = pdfs.changes.subscribe(changes);
    const at = await pdfs.resetReadings(new Set([opened, unopened]));
    expect(await pdfs.furthestPages()).toEqual(new Map());
    // An undo that names no PDFs must leave the reset in force, even though the time matches.
    await pdfs.undoResetReadings(new Set(), at);
    expect(changes).toHaveBeenCalledTimes(2);
    expect(await pdfs.furthestPages()).toEqual(new Map());
    await pdfs.undoResetReadings(new Set([opened, unopened]), at);
    expect(await pdfs.furthestPages()).toEqual(new Map([[opened, 40]]));
    subscription.unsubscribe();
  });

  it("watches the furthest pages of a studyset's PDFs", async () => {
    const { pdfs, add, set, step } = await reader();
    const id = await add("A");
    const maps: Map<string, number>[] = [];
    const subscription = pdfs.watchReading(set).subscribe((r) => r.ok && maps.push(r.value));
    await vi.waitFor(() => expect(maps).toHaveLength(1));
    step();
    await pdfs.reached(id, 7);
    // A second subscription waits until page 7 has been stored and read; the first one is then
    // expected to end on the same map.
    await firstValueFrom(pdfs.watchReading(set).pipe(filter((r) => r.ok && r.value.get(id) === 7)));
    await vi.waitFor(() => expect(maps.at(-1)).toEqual(new Map([[id, 7]])));
    subscription.unsubscribe();
  });
});

// Both time zones: reading times are instants, so the replay does not depend on the zone.
describe.each(["Europe/Berlin", "America/Los_Angeles"])("readings in %s", (zone) => {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Restores the zone for later tests, deleting the variable if it was not set, as Node would
    // store undefined as text.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  it("replays across a change of the clocks", async () => {
    const { device, pdfs } = await world();
    const set = await studyset(device);
    const id = await pdfs.add(set, new PdfSourceContent({ title: "A", fileName: "a", asset: "x" }));
    // The night the clocks go back in both zones' autumn: times an hour apart in UTC.
    device.clock.set(new Date("2026-10-25T00:30:00Z"));
    await pdfs.reached(id, 4);
    // In Berlin this instant and the one before both show 02:30 on the local clock, so comparing
    // wall times could not order the page and the reset.
    device.clock.set(new Date("2026-10-25T01:30:00Z"));
    const at = await pdfs.resetReading(id);
    device.clock.set(new Date("2026-11-01T09:30:00Z"));
    await pdfs.reached(id, 2);
    // Page 4 lies before the reset and is forgotten, while page 2 comes after it and counts.
    // Undoing the reset brings back 4 as the larger.
    expect(await pdfs.furthestPages()).toEqual(new Map([[id, 2]]));
    await pdfs.undoResetReadings(new Set([id]), at);
    expect(await pdfs.furthestPages()).toEqual(new Map([[id, 4]]));
  });
});
