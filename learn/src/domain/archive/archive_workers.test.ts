/*
 * Drives the archiver and the reader through one real Node worker, so that moved buffers, sessions
 * over several jobs and errors crossing back are met as they are in use. The first test zips
 * entries in one job and reads the result back as an archive. The second sends the same entries in
 * batches, into a Blob and into a sink, and holds each finished ZIP against the bytes `zipExport`
 * makes on this thread.
 */
import { NodeWorkers } from "@morvane/platform/node";
import { afterAll, describe, expect, it } from "vitest";
import type { ArchiveJobs } from "./archive_jobs";
import { ArchiveProblem, ArchiveUnreadable } from "./archive_reader";
import type { ExportEntry } from "./archive_exporter";
import {
  WorkerArchiveReader,
  WorkerExportArchiver,
  ZIP_BATCH_BYTES,
  ZIP_BATCH_ENTRIES,
} from "./archive_workers_client";
import { joined, zipExport } from "./zip_export";

/**
 * Both tests share this one worker, so a job that follows a failed one also shows that the failure
 * left the worker usable.
 */
const workers = new NodeWorkers<ArchiveJobs>(new URL("./archive_jobs.ts", import.meta.url), {
  size: 1,
});
afterAll(() => workers.close());

const utf8 = (text: string) => new TextEncoder().encode(text);

describe("the archive's workers", () => {
  it("zip there moving the bytes, read a file there, and tell an archive's problem", async () => {
    const head = utf8('{"format":1}');
    const item = utf8(
      '{"id":"r","payload":{"title":"Root","description":{"formatVersion":1,"editor":{"document":{"type":"page","children":[]}}},"schemaVersion":1}}',
    );
    const chunks = await new WorkerExportArchiver(workers).zip([
      { path: "archive.json", bytes: head },
      { path: "studyset.json", bytes: item },
      {
        path: "reviews.json",
        bytes: utf8(
          '[{"card":"kärtchen","rating":4,"reviewedAt":"2026-01-01T00:00:00Z","durationMs":900,"mode":"cram"},' +
            '{"card":"c2","rating":1,"reviewedAt":"2026-01-02T00:00:00Z"}]',
        ),
      },
    ]);
    // Moved, not copied: the entries' buffers are gone here.
    expect(head.byteLength).toBe(0);
    // The file crosses as it is and is read there in parts.
    const archive = await new WorkerArchiveReader(workers).read(new Blob(chunks as BlobPart[]));
    expect([...archive.entries.keys()]).toEqual(["studyset.json"]);
    // The second review was written without a duration and a mode, and comes back with 0 and
    // "review". The umlaut shows that UTF-8 text survives the way there and back.
    expect([...archive.reviews]).toEqual([
      {
        card: "kärtchen",
        rating: 4,
        reviewedAt: new Date("2026-01-01T00:00:00Z"),
        durationMs: 900,
        mode: "cram",
      },
      {
        card: "c2",
        rating: 1,
        reviewedAt: new Date("2026-01-02T00:00:00Z"),
        durationMs: 0,
        mode: "review",
      },
    ]);

    // Bytes in memory are wrapped into a Blob before they cross. The worker's failure arrives as a
    // `JobError`, from whose name and message the client builds a new `ArchiveUnreadable`, so both
    // the class and the problem need checking.
    const failure = await new WorkerArchiveReader(workers)
      .read(utf8("no zip"))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ArchiveUnreadable);
    expect((failure as ArchiveUnreadable).problem).toBe(ArchiveProblem.notAnArchive);
  });

  it("zip entries given one by one over several jobs into the bytes of one whole zip", async () => {
    // The values vary with their position, so that bytes lost or put in the wrong order would show
    // in the comparison. At 1000 bytes over the limit, this one entry fills a batch by itself.
    const big = new Uint8Array(ZIP_BATCH_BYTES + 1000).map((_, i) => (i * 7919) % 251);
    // These 508 entries make four batches: the first 500 cards; the last three cards and
    // `files/big`; the first two parts of `reviews.json`; and the remainder, which is sent once
    // the entries have run out.
    const entries: ExportEntry[] = [
      ...Array.from({ length: ZIP_BATCH_ENTRIES + 3 }, (_, i) => ({
        path: `cards/${i}.json`,
        bytes: utf8(`{"id":"${i}"}`),
      })),
      { path: "files/big", bytes: big },
      // An entry in parts over two jobs: the first batch ends after its second part.
      { path: "reviews.json", bytes: utf8('[\n  {"a": 1}'), continues: true },
      { path: "reviews.json", bytes: big, continues: true },
      { path: "reviews.json", bytes: utf8("\n]\n") },
      { path: "files/x.png", bytes: big.subarray(0, 5000) },
    ];
    // A ZIP records a time for its entries, so both ways of zipping must be given the same one for
    // their bytes to be equal.
    const now = new Date(Date.UTC(2026, 4, 1, 12));
    const whole = zipExport(
      entries.map((e) => ({ ...e, bytes: e.bytes.slice() })),
      now,
    );
    // Throws in place of the entry at index `failAt`; the default of -1 matches no index.
    async function* oneByOne(list: readonly ExportEntry[], failAt = -1) {
      for (const [i, entry] of list.entries()) {
        if (i === failAt) throw new Error("gone");
        // Big entries are moved to the worker, which empties their buffers. `big` serves several
        // entries and several runs, so each run must hand over copies.
        yield { ...entry, bytes: entry.bytes.slice() };
      }
    }
    const archiver = new WorkerExportArchiver(workers);
    const bytesOf = async (zip: Promise<Blob>) => {
      const blob = await zip;
      expect(blob.type).toBe("application/zip");
      return new Uint8Array(await blob.arrayBuffer());
    };
    expect(await bytesOf(archiver.zipEach(oneByOne(entries), now))).toEqual(whole);

    // A failure while the entries are made fails the zip, and the worker zips on after it.
    await expect(archiver.zipEach(oneByOne(entries, ZIP_BATCH_ENTRIES + 1), now)).rejects.toThrow(
      "gone",
    );
    expect(await bytesOf(archiver.zipEach(oneByOne(entries), now))).toEqual(whole);

    // Into a sink: each batch's bytes as it comes back, in order, while later entries are still
    // to be made; a failing sink fails it.
    const sunk: Uint8Array[] = [];
    let made = 0;
    // Stays at -1 until the sink is first called, then keeps the number of entries made by that
    // moment.
    let madeAtFirstSink = -1;
    async function* counted() {
      for await (const entry of oneByOne(entries)) {
        made++;
        yield entry;
      }
    }
    await archiver.zipInto(
      counted(),
      (chunks) => {
        if (madeAtFirstSink < 0) madeAtFirstSink = made;
        sunk.push(...chunks);
      },
      now,
    );
    // The first batch goes out at entry 500, and the second, full at entry 504, waits until the
    // first has reached the sink. The number is therefore from 500 to 504, below the 508 entries
    // in all.
    expect(madeAtFirstSink).toBeGreaterThan(0);
    expect(madeAtFirstSink).toBeLessThan(entries.length);
    expect(sunk.length).toBeGreaterThanOrEqual(3);
    expect(joined(sunk)).toEqual(whole);
    const full = () => Promise.reject(new Error("disk full"));
    // The sink's rejection fails the first batch's send and is met when the next batch is about to
    // go. The client then drops the session and throws the same error on, so the zip after it
    // starts afresh.
    await expect(archiver.zipInto(oneByOne(entries), full, now)).rejects.toThrow("disk full");
    expect(await bytesOf(archiver.zipEach(oneByOne(entries), now))).toEqual(whole);
  });
});
