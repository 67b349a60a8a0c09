/*
 * Tests the state's offer rule and size sum as plain values, then the cubit against a fake whose
 * status stream and file answer the tests control. The subject pushes status changes into the
 * cubit, while the promise given to the fake decides when the offered files arrive. Since the
 * cubit asks for them in its constructor without waiting, the tests let microtasks run before they
 * look at the result.
 */
import { BehaviorSubject } from "rxjs";
import { describe, expect, it } from "vitest";
import { wordsDictionary } from "../../domain/device_dictionary/testing/device_fixture";
import type { DeviceDictionaries } from "../../domain/device_dictionary/device_dictionaries";
import {
  DeviceDictionaryProgress,
  DeviceDictionaryStatus,
  DeviceFile,
} from "../../domain/device_dictionary/device_installation";
import { DeviceDictionaryCubit, DeviceDictionaryState } from "./device_dictionary_cubit";

const file = (name: string, size: number) =>
  new DeviceFile(name, new URL(`https://instance.test/${name}`), "0".repeat(64), size);
/**
 * A dictionary finds its file by the name `source-glossLanguage`, so source "jmdict" with gloss
 * "en" matches the second one. Both count towards the size: 12,000,000 + 8,000,000 = 20,000,000.
 */
const offered = [file("mecab-ipadic", 12_000_000), file("jmdict-en", 8_000_000)];

const dictionary = wordsDictionary;

describe("DeviceDictionaryState", () => {
  // Each row overrides at most one field. "JA-jp" passes because only the part before the hyphen
  // is compared, in lower case; "de" fails because no offered name ends in "-de".
  it.each([
    ["a Japanese words dictionary named by an export", {}, true],
    ["a regional Japanese tag", { language: "JA-jp" }, true],
    ["Chinese", { language: "zh" }, false],
    ["Japanese characters", { kind: "characters" as const }, false],
    ["another gloss language", { glossLanguage: "de" }, false],
  ])("offers for %s: %s", (_, fields, offers) => {
    expect(
      new DeviceDictionaryState(DeviceDictionaryStatus.empty, offered).offersFor(
        dictionary(fields),
      ),
    ).toBe(offers);
  });

  it("sums the offered files, and has no size when none are offered", () => {
    const status = DeviceDictionaryStatus.empty;
    expect(new DeviceDictionaryState(status, offered).offeredSize).toBe(20_000_000);
    expect(new DeviceDictionaryState(status, []).offeredSize).toBeUndefined();
    expect(new DeviceDictionaryState(status, undefined).offeredSize).toBeUndefined();
    expect(new DeviceDictionaryState(status, undefined).offersFor(dictionary())).toBe(false);
  });
});

describe("DeviceDictionaryCubit", () => {
  function fake(answer: Promise<DeviceFile[]>) {
    const statuses = new BehaviorSubject(DeviceDictionaryStatus.empty);
    let asked = 0;
    const dictionaries = {
      // A getter, so the cubit reads the subject's current value when it is made.
      get status() {
        return statuses.value;
      },
      statuses: statuses.asObservable(),
      offered: () => {
        asked++;
        return answer;
      },
    } as unknown as DeviceDictionaries;
    return { statuses, dictionaries, asked: () => asked };
  }

  it("follows the status, asks for the offered files once and keeps them", async () => {
    const { statuses, dictionaries, asked } = fake(Promise.resolve(offered));
    const cubit = new DeviceDictionaryCubit(dictionaries);
    expect(cubit.state.offered).toBeUndefined();
    await Promise.resolve();
    await Promise.resolve();
    expect(cubit.state.offered).toBe(offered);
    const progress = DeviceDictionaryStatus.empty.with({
      progress: new DeviceDictionaryProgress(5, 10, false),
    });
    statuses.next(progress);
    expect(cubit.state.status).toBe(progress);
    // Identity matters here: a status change builds a new state around the same list, and the
    // state's `equals` compares lists by reference.
    expect(cubit.state.offered).toBe(offered);
    expect(asked()).toBe(1);
    await cubit.close();
    statuses.next(DeviceDictionaryStatus.empty);
    expect(cubit.state.status).toBe(progress);
  });

  it("drops an answer that comes after it was closed", async () => {
    let answer!: (files: DeviceFile[]) => void;
    const { dictionaries } = fake(new Promise((resolve) => (answer = resolve)));
    const cubit = new DeviceDictionaryCubit(dictionaries);
    await cubit.close();
    // The request resumes only now, finds the cubit closed and returns before it emits.
    answer(offered);
    await Promise.resolve();
    expect(cubit.state.offered).toBeUndefined();
  });
});
