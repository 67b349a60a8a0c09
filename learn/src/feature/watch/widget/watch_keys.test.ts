// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { typingIn, watchKeyOf, type KeyPress } from "./watch_keys";

/**
 * A press without modifiers and with an empty code; a case adds only what it is about. With the
 * code empty, a digit could be recognised by its character alone.
 */
const press = (key: string, more: Partial<KeyPress> = {}): KeyPress => ({
  key,
  code: "",
  shiftKey: false,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  ...more,
});

describe("the watch screen's keys", () => {
  // Seeks are in microseconds, so ten seconds are 10_000_000 and a minus sign goes back. Shares
  // run from 0 to 1: the digit 9 asks for 9 / 10 = 0.9 of the duration, and End for 1.
  it.each([
    [press(" "), { kind: "playOrPause" }],
    [press("K"), { kind: "playOrPause" }], // Caps Lock
    [press("j"), { kind: "seekBy", by: -10_000_000 }],
    [press("L", { shiftKey: true }), { kind: "seekBy", by: 10_000_000 }],
    [press("ArrowLeft"), { kind: "seekBy", by: -5_000_000 }],
    [press("ArrowRight"), { kind: "seekBy", by: 5_000_000 }],
    [press("ArrowLeft", { shiftKey: true }), { kind: "previousLine" }],
    [press("ArrowRight", { shiftKey: true }), { kind: "nextLine" }],
    [press("p"), { kind: "pauseAtLineEnd" }],
    [press("0", { code: "Digit0" }), { kind: "share", share: 0 }],
    [press("9", { code: "Numpad9" }), { kind: "share", share: 0.9 }],
    // A layout whose main-row digits need Shift still types the digit by its key's code.
    [press("&", { code: "Digit1" }), { kind: "share", share: 0.1 }],
    [press("Home"), { kind: "start" }],
    [press("End"), { kind: "share", share: 1 }],
    [press("Escape"), { kind: "escape" }],
    // "?" by the character, wherever the layout puts it.
    [press("?", { code: "Minus", shiftKey: true }), { kind: "shortcuts" }],
  ])("%o does %o", (key, action) => {
    expect(watchKeyOf(key)).toEqual(action);
  });

  it("leaves keys with a modifier but Shift, and other keys, alone", () => {
    expect(watchKeyOf(press("k", { ctrlKey: true }))).toBeUndefined();
    // The code alone would give a share of 0.5, so the modifiers have to be looked at before the
    // digits.
    expect(watchKeyOf(press("5", { code: "Digit5", altKey: true }))).toBeUndefined();
    expect(watchKeyOf(press("ArrowLeft", { metaKey: true }))).toBeUndefined();
    expect(watchKeyOf(press("x", { code: "KeyX" }))).toBeUndefined();
    expect(watchKeyOf(press("Tab", { code: "Tab" }))).toBeUndefined();
  });
});

describe("typing in a field", () => {
  it("keeps the keys for text fields only", () => {
    // Setting the type property changes what kind of input the element is, which typingIn reads
    // back.
    const input = (type: string) => Object.assign(document.createElement("input"), { type });
    for (const field of [input("text"), input("search"), document.createElement("textarea")]) {
      expect(typingIn(field)).toBe(true);
    }
    // These are operated with the pointer or a few keys and take no text, so shortcuts go on
    // working while they have the focus.
    for (const other of [input("range"), input("checkbox"), document.createElement("button")]) {
      expect(typingIn(other)).toBe(false);
    }
    // With nothing focused there is no field to keep the keys.
    expect(typingIn(null)).toBe(false);
  });
});
