// The jobs of the archive's workers: packing export entries into a ZIP ("Export archive") and
// reading an archive ("Archive"). Entry bytes are moved to the worker and back, never copied.
import { defineJobs, transferringOutput } from "@morvane/platform";
import type { ExportEntry } from "./archive_exporter";
import { buffersOf, readArchiveData } from "./archive_reader";
import { zipChunks } from "./zip_export";

const buffers = (arrays: readonly Uint8Array[]) => [
  ...new Set(arrays.map((a) => a.buffer).filter((b): b is ArrayBuffer => b instanceof ArrayBuffer)),
];

export const jobs = defineJobs({
  zip: (input: { readonly entries: readonly ExportEntry[]; readonly now: Date }) => {
    const chunks = zipChunks(input.entries, input.now);
    return transferringOutput({ chunks }, buffers(chunks));
  },
  read: async (input: { readonly bytes: Uint8Array }) => {
    const data = await readArchiveData(input.bytes);
    return transferringOutput({ data }, buffersOf(data));
  },
});

export type ArchiveJobs = typeof jobs;
