import { deflateSync } from "fflate";
import { FormatError, JsonObject } from "@morvane/core";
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
  });

  it("refuses an entry that inflates to another size than it declares", () => {
    const packer = new JsonPacker();
    packer.add("a.json", deflateSync(utf8('{"id":"a"}')), 11, 8);
    expect(() => new JsonEntries(packer.done()).get("a.json")).toThrow(FormatError);
  });
});
