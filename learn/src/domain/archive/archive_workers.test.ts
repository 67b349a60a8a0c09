import { NodeWorkers } from "@morvane/platform/node";
import { afterAll, describe, expect, it } from "vitest";
import type { ArchiveJobs } from "./archive_jobs";
import { ArchiveProblem, ArchiveUnreadable } from "./archive_reader";
import { WorkerArchiveReader, WorkerExportArchiver } from "./archive_workers_client";
import { joined } from "./zip_export";

const workers = new NodeWorkers<ArchiveJobs>(new URL("./archive_jobs.ts", import.meta.url), {
  size: 1,
});
afterAll(() => workers.close());

const utf8 = (text: string) => new TextEncoder().encode(text);

describe("the archive's workers", () => {
  it("zip there and read there, moving the bytes, and tell an archive's problem", async () => {
    const head = utf8('{"format":1}');
    const item = utf8(
      '{"id":"r","payload":{"title":"Root","description":{"formatVersion":1,"editor":{"document":{"type":"page","children":[]}}},"schemaVersion":1}}',
    );
    const chunks = await new WorkerExportArchiver(workers).zip([
      { path: "archive.json", bytes: head },
      { path: "studyset.json", bytes: item },
    ]);
    // Moved, not copied: the entries' buffers are gone here.
    expect(head.byteLength).toBe(0);
    const bytes = joined(chunks);
    const archive = await new WorkerArchiveReader(workers).read(bytes);
    expect(bytes.byteLength).toBe(0);
    expect([...archive.entries.keys()]).toEqual(["studyset.json"]);

    const failure = await new WorkerArchiveReader(workers)
      .read(utf8("no zip"))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ArchiveUnreadable);
    expect((failure as ArchiveUnreadable).problem).toBe(ArchiveProblem.notAnArchive);
  });
});
