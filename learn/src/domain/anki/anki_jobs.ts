// The jobs of the worker "Anki package": reading a package, and taking media files out of it in
// batches. The package's bytes are moved to the worker and back with every job, never copied.
import { defineJobs, transferringOutput } from "@morvane/platform";
import type { AnkiCollectionData } from "./anki_package";
import {
  readAnkiPackage,
  takeAnkiMedia,
  type AnkiMediaRequest,
  type AnkiPackageData,
} from "./anki_package_reader";

/** The notes of one piece of JSON: the page parses a piece between drawings. */
export const ankiNotesPerPiece = 2_000;

/**
 * A read package as it crosses from the worker: the notes as pieces of JSON, which the page
 * parses one at a time, where their objects would be decoded all in one task.
 */
export type AnkiPackageWire = Omit<AnkiPackageData, "collection"> & {
  readonly collection: Omit<AnkiCollectionData, "notes"> & { readonly notes: readonly string[] };
};

export const jobs = defineJobs({
  read: async (input: { readonly bytes: Uint8Array }) => {
    const read = await readAnkiPackage(input.bytes);
    const { notes, ...collection } = read.collection;
    const pieces: string[] = [];
    for (let from = 0; from < notes.length; from += ankiNotesPerPiece)
      pieces.push(JSON.stringify(notes.slice(from, from + ankiNotesPerPiece)));
    const wire: AnkiPackageWire = { ...read, collection: { ...collection, notes: pieces } };
    const { time, ease, durationMs, kind } = collection.reviews;
    return transferringOutput(
      wire,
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
