/*
 * Tests the path of recognised words from a recogniser or a voice-input channel into a text field.
 * The pure steps, placing words and choosing a locale, are checked with tables of cases. The turn
 * logic runs a real Dictation over a real DeviceSpeechInput, with only the recogniser scripted.
 * Because an end callback starts the next turn asynchronously, tests await settle() after ending a
 * turn and before looking at sessions or speaking again.
 */
import { MissingPluginError, PlatformError, unhandledMethodChannel } from "@morvane/platform";
import { beforeEach, describe, expect, it } from "vitest";
import { Dictation, DictationInsertion, type TextFieldValue } from "./dictation";
import {
  ChannelVoiceInputApp,
  chooseLocale,
  DeviceSpeechInput,
  voiceInputChannelName,
  type VoiceInputApp,
} from "./speech_input";
import { noRecognizer, ScriptedRecognizer } from "./testing/scripted_recognizer";

/**
 * Its installed() answers false, so a DeviceSpeechInput built on it goes on to the recogniser.
 */
const noApp = new ChannelVoiceInputApp(unhandledMethodChannel(voiceInputChannelName));

/** Lets the turn started by an end callback reach the recogniser. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * With the text alone the cursor sits at its end: value("Hello") selects 5 to 5. A start alone
 * gives a cursor there, and both numbers give a range.
 */
function value(text: string, start = text.length, end = start): TextFieldValue {
  return { text, selectionStart: start, selectionEnd: end };
}

describe("inserting dictated words", () => {
  it.each([
    ["after the cursor at the end", value("Hello"), "world", "Hello world", 11],
    ["over a selection", value("Hello world", 6, 11), "there", "Hello there", 11],
    ["before the text at the start", value("world", 0), "Hello", "Hello world", 5],
    ["at the end without a cursor", value("Hello", -1), "world", "Hello world", 11],
    ["past the end of the text", value("Hi", 0, 5), "you", "Hi you", 6],
    ["into an empty field", value(""), "Hello", "Hello", 5],
    ["beside white space", value("a  b", 2), "x", "a x b", 3],
    ["no words, selection removed", value("Hello world", 5, 11), "", "Hello", 5],
  ])("%s", (_, field, words, text, cursor) => {
    // In the row past the end, 5 exceeds the length 2, so the selection is dropped and "Hi" plus a
    // space plus "you" puts the cursor at 6. Beside white space no space is added: "a " + "x" + "
    // b" has the cursor at 3.
    expect(DictationInsertion.at(field).withWords(words)).toEqual(value(text, cursor));
  });
});

describe("choosing the recogniser locale", () => {
  const locales = (...ids: string[]) => ids.map((localeId) => ({ localeId, name: localeId }));
  it.each([
    ["de_DE", ["en-US", "de-AT"], "de-AT"],
    ["de_DE", ["en-US", "de-AT", "de-de"], "de-de"],
    ["EN-gb", ["en_GB", "en-US"], "en_GB"],
    ["fr", ["en-US"], undefined],
  ])("%s among %j gives %s", (tag, ids, chosen) => {
    // Tags are compared in lower case with "-", so "de_DE" equals "de-de" and wins over the
    // earlier "de-AT". Without an exact match the part before the first "-" decides.
    expect(chooseLocale(tag, locales(...ids))?.localeId).toBe(chosen);
  });
});

describe("dictation over the recogniser", () => {
  let recognizer: ScriptedRecognizer;
  let field: { value: TextFieldValue };
  let dictation: Dictation;
  let changes: number;
  beforeEach(() => {
    recognizer = new ScriptedRecognizer();
    field = { value: value("") };
    dictation = new Dictation(new DeviceSpeechInput(noApp, recognizer), field);
    changes = 0;
    // Subscribed before start, so the count includes the notification that start itself sends.
    dictation.subscribe(() => changes++);
  });

  it("listens with partial results in dictation mode, in the locale of the language", async () => {
    recognizer.localeList = [{ localeId: "de-AT", name: "Deutsch" }];
    expect(await dictation.start("de_DE")).toBe("listening");
    expect(recognizer.current).toMatchObject({
      localeId: "de-AT",
      partialResults: true,
      dictation: true,
      onDevice: false,
    });
  });

  it("replaces partial results of a turn and goes on after the turn", async () => {
    field.value = value("Well");
    await dictation.start("en");
    // The insertion point is taken once, when the turn starts, so each partial result is placed
    // after "Well" again instead of after the previous partial.
    for (const words of ["I", "I am", "I am here"]) recognizer.say(words);
    expect(field.value).toEqual(value("Well I am here"));
    recognizer.say("I am here", true);
    // The final result, the status and an error of one turn end it once: one new turn.
    recognizer.status("done");
    // The final result has already used up the end callback, and the next turn sets its own only
    // after awaiting the recogniser's set-up. Both late signals therefore find none.
    recognizer.error();
    await settle();
    expect(recognizer.sessions).toHaveLength(2);
    recognizer.say("now");
    expect(field.value).toEqual(value("Well I am here now"));
    expect(dictation.listening).toBe(true);
  });

  it("ends after three silent turns in a row; a turn with words resets the count", async () => {
    await dictation.start("en");
    recognizer.silence();
    await settle();
    recognizer.silence();
    await settle();
    recognizer.say("yes", true);
    await settle();
    recognizer.silence();
    await settle();
    recognizer.error();
    await settle();
    expect(dictation.listening).toBe(true);
    recognizer.status("notListening");
    await settle();
    expect(dictation.listening).toBe(false);
    // The silent count runs 1, 2, 0, 1, 2, 3. The first five ends each open another session on top
    // of the initial one, and the sixth switches dictation off.
    expect(recognizer.sessions).toHaveLength(6);
    expect(field.value).toEqual(value("yes"));
  });

  it("starts no second turn while listening", async () => {
    await dictation.start("en");
    expect(await dictation.start("en")).toBe("listening");
    expect(recognizer.sessions).toHaveLength(1);
  });

  it("ignores words of a stopped dictation", async () => {
    await dictation.start("en");
    recognizer.say("kept");
    const session = recognizer.current;
    await dictation.stop();
    expect([dictation.listening, recognizer.stops]).toEqual([false, 1]);
    // A late final result reaches both the words and the end callback; each sees that its turn is
    // over and returns.
    session.onResult({ recognizedWords: "late", finalResult: true });
    recognizer.silence();
    await settle();
    expect(field.value).toEqual(value("kept"));
    expect(recognizer.sessions).toHaveLength(1);
    // One change each for the start, the word "kept" and the stop.
    expect(changes).toBe(3);
  });

  it.each([
    ["no recogniser", () => (recognizer.initFailure = noRecognizer), "noRecognizer"],
    ["a platform error", () => (recognizer.initFailure = new PlatformError("x")), "unavailable"],
    ["a refused start", () => (recognizer.initResult = false), "unavailable"],
    ["a failure to listen", () => (recognizer.listenFailure = new Error("mic")), "unavailable"],
    [
      "a recogniser that cannot serve",
      () => (recognizer.listenFailure = noRecognizer),
      "noRecognizer",
    ],
  ])("gives up on %s", async (_, arrange, outcome) => {
    // The table holds functions because the recogniser is created in beforeEach, after the table
    // has been built.
    arrange();
    expect(await dictation.start("en")).toBe(outcome);
    expect(dictation.listening).toBe(false);
    recognizer.silence();
    await settle();
    // The bound holds whether or not a failed listen is recorded as a session; a second session
    // would mean that the late silence had started a new turn.
    expect(recognizer.sessions.length).toBeLessThanOrEqual(1);
  });

  it("stops the recogniser without waiting when disposed", async () => {
    await dictation.start("en");
    dictation.dispose();
    // Checked without awaiting: the call to stop the recogniser is made synchronously inside
    // dispose.
    expect([dictation.listening, recognizer.stops]).toEqual([false, 1]);
  });
});

describe("dictation through a voice-input application", () => {
  // An undefined text stands for an application that could not be asked, while an empty text is an
  // answer without words.
  const app = (text: string | undefined, installed = true): VoiceInputApp => ({
    installed: async () => installed,
    listen: async () => text,
  });

  it.each([
    ["its text", "Hello", "Hi Hello"],
    ["the empty text, leaving the field", "", "Hi"],
  ])("inserts %s and finishes after one turn", async (_, text, expected) => {
    const recognizer = new ScriptedRecognizer();
    const field = { value: value("Hi") };
    const dictation = new Dictation(new DeviceSpeechInput(app(text), recognizer), field);
    expect(await dictation.start("en")).toBe("finished");
    // The "finished" outcome makes Dictation switch itself off, and the empty session list shows
    // that the recogniser was not asked to listen.
    expect([field.value.text, dictation.listening, recognizer.sessions]).toEqual([
      expected,
      false,
      [],
    ]);
  });

  it("falls back to the recogniser when the application gives no answer", async () => {
    const recognizer = new ScriptedRecognizer();
    const input = new DeviceSpeechInput(app(undefined), recognizer);
    expect(
      await input.listen(
        "en",
        () => {},
        () => {},
      ),
    ).toBe("listening");
  });

  it("reads the channel as its table says", async () => {
    const calls: unknown[] = [];
    const channel = (answer: () => Promise<unknown>) =>
      new ChannelVoiceInputApp({
        name: voiceInputChannelName,
        invokeMethod: (method, args) => {
          calls.push([method, args]);
          return answer();
        },
      });
    expect(await noApp.installed()).toBe(false);
    expect(await noApp.listen("en", undefined)).toBeUndefined();
    expect(await channel(async () => null).installed()).toBe(false);
    expect(await channel(async () => true).installed()).toBe(true);
    // A null answer becomes the empty text, which ends the turn as finished. A platform error
    // gives undefined instead, which sends the caller on to the recogniser.
    expect(await channel(async () => null).listen("de", "Ask")).toBe("");
    expect(
      await channel(() => Promise.reject(new PlatformError("busy"))).listen(undefined, undefined),
    ).toBeUndefined();
    await expect(
      channel(() => Promise.reject(new MissingPluginError("c", "installed"))).installed(),
    ).resolves.toBe(false);
    expect(calls).toContainEqual(["listen", { language: "de", prompt: "Ask" }]);
  });
});
