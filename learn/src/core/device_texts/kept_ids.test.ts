/*
 * Checks how lists of ids are kept in one text store that several folders share: read back through
 * a second instance, removed by an empty list or a folder wipe, and dropped or logged when the
 * text or the store fails. The store is a map in memory that the cases can also reach directly, to
 * count the keys left and to spoil a stored text, while a memory sink collects what was logged.
 */
import { Logger, MemoryLogSink } from "@morvane/core";
import { describe, expect, it } from "vitest";
import { forgetFolderTexts, type ListedDeviceTexts } from "./folder_texts";
import { DeviceKeptIds } from "./kept_ids";

/** The page's local storage, as far as the kept ids use it. */
function deviceTexts(): ListedDeviceTexts & { readonly all: Map<string, string> } {
  const all = new Map<string, string>();
  return {
    all,
    getItem: (key) => all.get(key) ?? null,
    setItem: (key, value) => void all.set(key, value),
    removeItem: (key) => void all.delete(key),
    // A getter, because `forgetFolderTexts` loops up to the current length; a value copied at
    // creation would stay 0 and no key would be found.
    get length() {
      return all.size;
    },
    key: (index) => [...all.keys()][index] ?? null,
  };
}

describe("DeviceKeptIds", () => {
  it("keeps ids under the person's folder until they are none or the folder is wiped", () => {
    const store = deviceTexts();
    const ana = new DeviceKeptIds(store, "people/ana", "pending-deletions.cards", "Cards");
    const bo = new DeviceKeptIds(store, "people/bo", "pending-deletions.cards", "Cards");
    ana.keep(["c1", "c2"]);
    bo.keep(["c3"]);
    expect(
      new DeviceKeptIds(store, "people/ana", "pending-deletions.cards", "Cards").read(),
    ).toEqual(["c1", "c2"]);
    ana.keep([]);
    expect(ana.read()).toEqual([]);
    // Ana's empty list removed her key instead of storing "[]", so only Bo's is left.
    expect(store.all.size).toBe(1);
    forgetFolderTexts(store, "people/bo");
    expect(bo.read()).toEqual([]);
    expect(store.all.size).toBe(0);
  });

  it.each([
    ["no JSON", "[c1"],
    ["no list", '{"c1":true}'],
    ["a list of other things", '["c1", 2]'],
  ])("drops what it cannot read (%s) and logs it", (_, text) => {
    const store = deviceTexts();
    const sink = new MemoryLogSink();
    const kept = new DeviceKeptIds(
      store,
      "people/ana",
      "pending-deletions.notes",
      "Notes",
      new Logger(sink.sink).log,
    );
    kept.keep(["n1"]);
    store.setItem([...store.all.keys()][0]!, text);
    expect(kept.read()).toEqual([]);
    expect(store.all.size).toBe(0);
    // Exactly one record per text: "[c1" fails in the parser, the other two parse but fail the
    // check for an array of strings.
    expect(sink.records).toEqual([expect.objectContaining({ name: "Notes" })]);
  });

  it("logs a store that refuses the write instead of failing the deletion", () => {
    const sink = new MemoryLogSink();
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      },
      removeItem: () => {},
    };
    const kept = new DeviceKeptIds(full, "people/ana", "x", "Cards", new Logger(sink.sink).log);
    // The store's exception would end the test here if `keep` let it through.
    kept.keep(["c1"]);
    expect(sink.records).toEqual([
      expect.objectContaining({ message: "Keeping the ids failed", name: "Cards" }),
    ]);
  });
});
