/*
 * Packs two batches with one `EntryPacker` and unpacks each again, checking paths, order, bytes
 * and the `continues` mark. The sizes lie on both sides of the limit from which an entry keeps its
 * own array.
 */
import { describe, expect, it } from "vitest";
import type { ExportEntry } from "./archive_exporter";
import { EntryPacker, OWN_ENTRY_BYTES, unpackedEntries } from "./entry_batch";

const filled = (length: number, seed: number) =>
  new Uint8Array(length).map((_, i) => (i * 31 + seed) % 251);

describe("EntryPacker", () => {
  it("gives back each batch's entries in order, paths in any script, big ones as they were", () => {
    // Exactly at the limit, which already counts as big; the entry one byte shorter below is
    // copied into the buffer.
    const own = filled(OWN_ENTRY_BYTES, 1);
    const batches: ExportEntry[][] = [
      [
        { path: "Grüße/카드/😀.json", bytes: filled(10, 2) },
        { path: "empty.json", bytes: new Uint8Array(0) },
        { path: "reviews.json", bytes: filled(5, 3), continues: true },
        { path: "reviews.json", bytes: own, continues: true },
        { path: "reviews.json", bytes: filled(OWN_ENTRY_BYTES - 1, 4) },
        // Past the buffer's first size, several times over.
        ...Array.from({ length: 5 }, (_, i) => ({
          path: `cards/${i}.json`,
          bytes: filled(40_000, i),
        })),
      ],
      [{ path: "files/x", bytes: filled(3, 5) }],
    ];
    // One packer serves both batches, so the second also shows that `take` starts again from
    // nothing.
    const packer = new EntryPacker();
    for (const batch of batches) {
      for (const entry of batch) packer.add(entry);
      expect(packer.count).toBe(batch.length);
      expect(packer.size).toBe(batch.reduce((n, e) => n + e.bytes.length, 0));
      const back = [...unpackedEntries(packer.take())];
      expect(packer.count).toBe(0);
      // Unpacking leaves `continues` out where it is not set, so both sides are reduced to a plain
      // true or false.
      expect(back.map((e) => [e.path, e.continues === true])).toEqual(
        batch.map((e) => [e.path, e.continues === true]),
      );
      back.forEach((e, i) => expect(e.bytes).toEqual(batch[i]!.bytes));
      // A big entry's own array, not a copy of it.
      for (const [i, entry] of batch.entries()) {
        if (entry.bytes === own) expect(back[i]!.bytes).toBe(own);
      }
    }
  });
});
