// The jobs of the worker "Anki package": reading a package, and taking media files out of it in
// batches. The package's bytes are moved to the worker and back with every job, never copied.
import { defineJobs, transferringOutput } from "@morvane/platform";
import { readAnkiPackage, takeAnkiMedia, type AnkiMediaRequest } from "./anki_package_reader";

export const jobs = defineJobs({
  read: async (input: { readonly bytes: Uint8Array }) => {
    const read = await readAnkiPackage(input.bytes);
    const { time, ease, durationMs, kind } = read.collection.reviews;
    return transferringOutput(
      read,
      [read.bytes, time, ease, durationMs, kind].map((a) => a.buffer as ArrayBuffer),
    );
  },
  media: (input: {
    readonly bytes: Uint8Array;
    readonly compressed: boolean;
    readonly requests: readonly AnkiMediaRequest[];
  }) => {
    const files = takeAnkiMedia(input.bytes, input.compressed, input.requests);
    const output = { bytes: input.bytes, files };
    const moved = [input.bytes.buffer, ...files.map((f) => f?.buffer)].filter(
      (b): b is ArrayBuffer => b instanceof ArrayBuffer,
    );
    return transferringOutput(output, [...new Set(moved)]);
  },
});

export type AnkiJobs = typeof jobs;
