import { deflateSync } from "fflate";
import { DeferredJsonObject, FormatError, JsonObject, jsonEquals, readJson } from "@morvane/core";
import { describe, expect, it } from "vitest";
import { JsonEntries, JsonPacker } from "./json_entries";

const utf8 = (text: string) => new TextEncoder().encode(text);

describe("JSON entries packed as they lie in an archive", () => {
  it("reads stored and deflated entries afresh at each access, also after a change", () => {
    const packer = new JsonPacker();
    const big = `{"id":"b","text":"${"word ".repeat(20_000)}"}`;
    packer.add("a.json", utf8('{"id":"a"}'), 10, 0);
    packer.add("b.json", deflateSync(utf8(big)), big.length, 8);
    const packed = packer.done();
    // The deflated entry is held as it came, far smaller than its text.
    expect(packed.bytes.length).toBeLessThan(1_000);
    const entries = new JsonEntries(packed);
    expect([...entries.keys()]).toEqual(["a.json", "b.json"]);
    expect(entries.get("b.json")?.get("text")).toBe("word ".repeat(20_000));
    expect(entries.get("a.json")).not.toBe(entries.get("a.json"));
    const changed = entries.with(new Map([["a.json", new JsonObject([["id", "z"]])]]));
    expect([...changed.values()].map((o) => o.get("id"))).toEqual(["z", "b"]);
    // A pass over the entries' other members leaves each payload to be read when it is used.
    const card = `{"id":"c","payload":{"text":"${"word ".repeat(100)}"},"position":"a1"}`;
    packer.add("c.json", deflateSync(utf8(card)), card.length, 8);
    const deferred = new Map(changed.withPayloadsDeferred());
    const cards = new Map(new JsonEntries(packer.done()).withPayloadsDeferred());
    expect([deferred.get("a.json")?.get("id"), cards.get("c.json")?.get("position")]).toEqual([
      "z",
      "a1",
    ]);
    expect(cards.get("c.json")?.get("payload")).toBeInstanceOf(DeferredJsonObject);
    expect(jsonEquals(cards.get("c.json")!, readJson(card))).toBe(true);
  });

  it.each([
    ["a small entry", 10, 1],
    ["a small entry", 10, -1],
    ["an entry past the scratch buffer", 100_000, 1],
    ["an entry past the scratch buffer", 100_000, -1],
  ])("refuses %s of %i bytes declared %i byte off, stored or deflated", (_, length, by) => {
    const text = `{"id":"a"${" ".repeat(length - 10)}}`;
    for (const method of [0, 8]) {
      const packer = new JsonPacker();
      const data = method === 0 ? utf8(text) : deflateSync(utf8(text));
      packer.add("a.json", data, length + by, method);
      packer.add("b.json", data, length, method);
      const entries = new JsonEntries(packer.done());
      expect(() => entries.get("a.json"), `method ${method}`).toThrow(FormatError);
      expect(entries.get("b.json")?.get("id")).toBe("a");
    }
  });
});
