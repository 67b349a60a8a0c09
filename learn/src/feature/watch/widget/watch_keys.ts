// The watch screen's keyboard shortcuts: which key does what. Letters count regardless of Caps
// Lock, the digits of the main row and of the keypad alike, "?" by the character typed.

const SECOND = 1_000_000;

/** What a key asks of the screen. */
export type WatchKey =
  | { readonly kind: "playOrPause" }
  | { readonly kind: "seekBy"; readonly by: number }
  | { readonly kind: "previousLine" }
  | { readonly kind: "nextLine" }
  | { readonly kind: "pauseAtLineEnd" }
  | { readonly kind: "share"; readonly share: number }
  | { readonly kind: "start" }
  | { readonly kind: "escape" }
  | { readonly kind: "shortcuts" };

/** The parts of a key event the shortcuts read. */
export interface KeyPress {
  readonly key: string;
  readonly code: string;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
}

/** The shortcut of a key press; none for other keys and while a modifier but Shift is held. */
export function watchKeyOf(press: KeyPress): WatchKey | undefined {
  if (press.ctrlKey || press.altKey || press.metaKey) return undefined;
  const key = press.key;
  if (key === "?") return { kind: "shortcuts" };
  switch (key.toLowerCase()) {
    case " ":
    case "k":
      return { kind: "playOrPause" };
    case "j":
      return { kind: "seekBy", by: -10 * SECOND };
    case "l":
      return { kind: "seekBy", by: 10 * SECOND };
    case "p":
      return { kind: "pauseAtLineEnd" };
  }
  switch (key) {
    case "ArrowLeft":
      return press.shiftKey ? { kind: "previousLine" } : { kind: "seekBy", by: -5 * SECOND };
    case "ArrowRight":
      return press.shiftKey ? { kind: "nextLine" } : { kind: "seekBy", by: 5 * SECOND };
    case "Home":
      return { kind: "start" };
    case "End":
      return { kind: "share", share: 1 };
    case "Escape":
      return { kind: "escape" };
  }
  const digit = /^(?:Digit|Numpad)([0-9])$/.exec(press.code)?.[1] ?? /^[0-9]$/.exec(key)?.[0];
  return digit === undefined ? undefined : { kind: "share", share: Number(digit) / 10 };
}

/** Inputs that take no text, and so leave the shortcuts working (the slider, a switch). */
const untyped = new Set([
  "range",
  "checkbox",
  "radio",
  "button",
  "submit",
  "reset",
  "color",
  "file",
]);

/** Whether the focus is in a text field, which keeps its keys. */
export function typingIn(focused: Element | null): boolean {
  if (!(focused instanceof HTMLElement)) return false;
  if (focused instanceof HTMLInputElement) return !untyped.has(focused.type);
  return (
    focused instanceof HTMLTextAreaElement ||
    focused instanceof HTMLSelectElement ||
    focused.isContentEditable === true
  );
}
