// A kept draft on a device that cannot seal it: nothing is read or kept, and only a fault is
// logged as one.
import { MemoryLogSink, Logger } from "@morvane/core";
import { describe, expect, it } from "vitest";
import { PrivacyRefused } from "../privacy/model/privacy_refused";
import { folderTextKey, type DeviceTexts } from "./folder_texts";
import { DeviceKeptText } from "./kept_text";

function textsIn(all: Map<string, string>): DeviceTexts {
  return {
    getItem: (key) => all.get(key) ?? null,
    setItem: (key, value) => void all.set(key, value),
    removeItem: (key) => void all.delete(key),
  };
}

describe("a kept text without the studyset's key", () => {
  it.each([
    {
      why: "the key has not reached this device yet",
      refusal: new PrivacyRefused("keysMissing"),
      fault: false,
    },
    { why: "the key cannot be had", refusal: new Error("store closed"), fault: true },
  ])("reads and keeps nothing when $why", async ({ refusal, fault }) => {
    // With a key lookup that succeeds, `read` would return "left before" from this text, so
    // undefined shows that it stopped before the store.
    const all = new Map([[folderTextKey("people/ana", "draft"), "p:left before"]]);
    const sink = new MemoryLogSink();
    const kept = new DeviceKeptText(
      textsIn(all),
      {
        // The rejection makes `read` return before it marks the text as ready, and until then
        // `keep` does nothing.
        keyToWriteIn: () => Promise.reject(refusal),
        // `keep` would catch this error and log it, so a call would show as a second record.
        sealFile: () => {
          throw new Error("not to be sealed");
        },
        openFile: () => undefined,
      },
      "people/ana",
      "set",
      { name: "draft", binding: "draft" },
      "Paths",
      new Logger(sink.sink).log,
    );
    expect(await kept.read()).toBeUndefined();
    kept.keep("typed");
    expect([...all.values()]).toEqual(["p:left before"]);
    expect(sink.records).toHaveLength(1);
    // Both refusals are logged once, but the record carries an `error` only for the closed store;
    // "keysMissing" is an expected state and gets a message alone.
    expect(sink.records[0]!.error !== undefined).toBe(fault);
  });
});
