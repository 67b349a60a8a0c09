/*
 * Packs small JSON entries by hand, stored (0) or deflated (8), and reads them through
 * `JsonEntries`. The first tests hold the data in the packer's buffer; the later ones leave it in
 * a Blob standing for the archive's file, where `load` must fetch an entry before it can be read.
 * Damaged sizes and positions must end in a `FormatError`.
 */
import { deflateSync } from "fflate";
import { DeferredJsonObject, FormatError, JsonObject, jsonEquals, readJson } from "@morvane/core";
import { describe, expect, it } from "vitest";
import { JsonEntries, JsonPacker } from "./json_entries";

const utf8 = (text: string) => new TextEncoder().encode(text);

describe("JSON entries packed as they lie in an archive", () => {
  it("reads stored and deflated entries afresh at each access, also after a change", () => {
    const packer = new JsonPacker();
    // About 100 kB of text, too much for the 64 kB scratch buffer, so this entry is inflated into
    // an array of its own. It is all ASCII, so its length in characters is also its size in bytes.
    const big = `{"id":"b","text":"${"word ".repeat(20_000)}"}`;
    packer.add("a.json", utf8('{"id":"a"}'), 10, 0);
    packer.add("b.json", deflateSync(utf8(big)), big.length, 8);
    const packed = packer.done();
    // The deflated entry is held as it came, far smaller than its text.
    expect(packed.bytes.length).toBeLessThan(1_000);
    const entries = new JsonEntries(packed);
    expect([...entries.keys()]).toEqual(["a.json", "b.json"]);
    expect(entries.get("b.json")?.get("text")).toBe("word ".repeat(20_000));
    // Two reads of one path give two objects, since nothing read is kept.
    expect(entries.get("a.json")).not.toBe(entries.get("a.json"));
    const changed = entries.with(new Map([["a.json", new JsonObject([["id", "z"]])]]));
    expect([...changed.values()].map((o) => o.get("id"))).toEqual(["z", "b"]);
    // A pass over the entries' other members leaves each payload to be read when it is used.
    const card = `{"id":"c","payload":{"text":"${"word ".repeat(100)}"},"position":"a1"}`;
    // The packer can go on after `done`, which copied the bytes and spans; the next `done` gives
    // all three entries.
    packer.add("c.json", deflateSync(utf8(card)), card.length, 8);
    // `a.json` was replaced by an object and is passed on as it is, with nothing deferred.
    const deferred = new Map(changed.withPayloadsDeferred());
    const cards = new Map(new JsonEntries(packer.done()).withPayloadsDeferred());
    expect([deferred.get("a.json")?.get("id"), cards.get("c.json")?.get("position")]).toEqual([
      "z",
      "a1",
    ]);
    expect(cards.get("c.json")?.get("payload")).toBeInstanceOf(DeferredJsonObject);
    // The payload is read from text already decoded, so it does not depend on the scratch buffer,
    // which other reads overwrite.
    expect(jsonEquals(cards.get("c.json")!, readJson(card))).toBe(true);
  });

  it.each([
    ["a small entry", 10, 1],
    ["a small entry", 10, -1],
    ["an entry past the scratch buffer", 100_000, 1],
    ["an entry past the scratch buffer", 100_000, -1],
  ])("refuses %s of %i bytes declared %i byte off, stored or deflated", (_, length, by) => {
    // The fixed characters take 10 bytes and the spaces fill up the rest, so the text is exactly
    // `length` bytes long and still valid JSON.
    const text = `{"id":"a"${" ".repeat(length - 10)}}`;
    for (const method of [0, 8]) {
      const packer = new JsonPacker();
      const data = method === 0 ? utf8(text) : deflateSync(utf8(text));
      packer.add("a.json", data, length + by, method);
      // The same data with its true size, read after the refused entry, shows that the failure
      // spoils neither the scratch buffer nor the other entries.
      packer.add("b.json", data, length, method);
      const entries = new JsonEntries(packer.done());
      expect(() => entries.get("a.json"), `method ${method}`).toThrow(FormatError);
      expect(entries.get("b.json")?.get("id")).toBe("a");
    }
  });

  it("reads entries left in the archive's file only once loaded, neighbours in one slice", async () => {
    const texts = [0, 1, 2].map((i) => `{"id":"c${i}","payload":{"text":"card ${i}"}}`);
    const datas = texts.map((t, i) => (i === 1 ? utf8(t) : deflateSync(utf8(t))));
    // Two of the cards lie side by side, the third 100 kB further on.
    const starts = [10, 10 + datas[0]!.length, 200_000];
    // The bytes between the cards stay zero, so data taken from a wrong position would not read as
    // a card.
    const file = new Uint8Array(210_000);
    datas.forEach((d, i) => file.set(d, starts[i]));
    const slices: number[][] = [];
    const archive = new Blob([file]);
    const slice = archive.slice.bind(archive);
    // Notes each range asked for, then calls the Blob's own `slice`, bound beforehand so that this
    // replacement does not call itself.
    archive.slice = (start?: number, end?: number) => {
      slices.push([start!, end!]);
      return slice(start, end);
    };
    const packer = new JsonPacker();
    // This entry is held in the packer, so it can be read without a `load`, unlike the cards.
    packer.add("studyset.json", utf8('{"id":"s","payload":{}}'), 23, 0);
    datas.forEach((d, i) => {
      const length = utf8(texts[i]!).length;
      packer.addInArchive(`cards/c${i}.json`, starts[i]!, d.length, length, i === 1 ? 0 : 8);
    });
    const entries = new JsonEntries(packer.done(), undefined, archive);
    expect(entries.get("studyset.json")?.get("id")).toBe("s");
    expect(() => entries.get("cards/c0.json")).toThrow(/before it is loaded/);

    // The paths are given out of order on purpose: `load` sorts them by where they lie in the file
    // before it joins neighbours.
    await entries.load(["cards/c2.json", "cards/c0.json", "cards/c1.json"]);
    expect([0, 1, 2].map((i) => entries.get(`cards/c${i}.json`)?.get("id"))).toEqual([
      "c0",
      "c1",
      "c2",
    ]);
    // The first two cards touch and share one slice. The third lies more than 64 kB beyond them,
    // which is over the gap allowed, and gets its own.
    expect(slices).toEqual([
      [starts[0], starts[1]! + datas[1]!.length],
      [starts[2], starts[2]! + datas[2]!.length],
    ]);
    // A load lets go of what the one before it fetched.
    await entries.load(["cards/c1.json"]);
    expect(entries.get("cards/c1.json")?.get("id")).toBe("c1");
    expect(() => entries.get("cards/c0.json")).toThrow(/before it is loaded/);

    // A pass over all loads them as it goes, and a copy with changes reads from the same file.
    const changed = entries.with(new Map([["cards/c0.json", undefined]]));
    // Mapping a path to `undefined` leaves that entry out, so the pass yields the other three in
    // the map's order.
    const passed: [string, unknown][] = [];
    for await (const [path, item] of changed.withPayloadsDeferredLoading()) {
      passed.push([path, item.get("id")]);
    }
    expect(passed).toEqual([
      ["studyset.json", "s"],
      ["cards/c1.json", "c1"],
      ["cards/c2.json", "c2"],
    ]);
  });

  it("refuses an entry left in the archive that lies past the archive's end", async () => {
    const packer = new JsonPacker();
    // The data would run from 90 to 110 in a file of 100 bytes. The range is checked before
    // slicing, as a Blob's `slice` would quietly stop at the end.
    packer.addInArchive("cards/c.json", 90, 20, 20, 0);
    const entries = new JsonEntries(packer.done(), undefined, new Blob([new Uint8Array(100)]));
    await expect(entries.load(["cards/c.json"])).rejects.toThrow(FormatError);
  });
});
