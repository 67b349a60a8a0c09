/*
 * Holds back the `opened` promise of a fake dictionaries object to prove that opening the person's
 * part waits for it.
 */
import { describe, expect, it } from "vitest";
import { InstanceParts } from "../../core/feature/instance_parts";
import {
  deviceDictionariesPart,
  type DeviceDictionaries,
} from "../../domain/device_dictionary/device_dictionaries";
import { deviceDictionarySlice } from "./device_dictionary_slice";

describe("the device dictionary slice", () => {
  it("opens the person's part only once the dictionaries have read their manifest", async () => {
    let read!: () => void;
    const opened = new Promise<void>((resolve) => (read = resolve));
    const dictionaries = { opened } as unknown as DeviceDictionaries;
    const person = {
      instanceParts: new InstanceParts([deviceDictionariesPart.is(dictionaries)]),
    } as never;
    let done = false;
    const opening = deviceDictionarySlice.person!.open(person, {
      add: (_: string, p: unknown) => p,
    } as never);
    void opening.then(() => (done = true));
    // Two turns would let an opening that did not wait run to its end, so `false` below shows that
    // `opened` is what holds it.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    read();
    await opening;
    expect(done).toBe(true);
  });
});
