import { useEffect, type ReactNode } from "react";

/** Asks the platform to show the software keyboard for a focused field. */
export type ShowKeyboard = (field: HTMLElement) => void;

interface VirtualKeyboard {
  show?: () => void;
}

/**
 * The browser's way: the virtual-keyboard interface where there is one. It shows the keyboard
 * only for a field whose keyboard is handled by hand, so the field is marked so for the call and
 * then given back its own policy. Elsewhere the browser restores the keyboard itself or not at
 * all.
 */
export const browserShowKeyboard: ShowKeyboard = (field) => {
  const keyboard = (navigator as { virtualKeyboard?: VirtualKeyboard }).virtualKeyboard;
  if (typeof keyboard?.show !== "function") return;
  const policy = field.getAttribute("virtualkeyboardpolicy");
  field.setAttribute("virtualkeyboardpolicy", "manual");
  try {
    keyboard.show();
  } catch {
    // A keyboard that cannot be shown stays hidden; the field keeps its focus either way.
  } finally {
    if (policy === null) field.removeAttribute("virtualkeyboardpolicy");
    else field.setAttribute("virtualkeyboardpolicy", policy);
  }
};

const textInputTypes = new Set(["text", "search", "email", "url", "tel", "password", "number"]);

/** Whether the element is a field that takes typed text and can be typed into now. */
export function isEditableField(element: Element | null): element is HTMLElement {
  if (element instanceof HTMLTextAreaElement) return !element.disabled && !element.readOnly;
  if (element instanceof HTMLInputElement)
    return textInputTypes.has(element.type) && !element.disabled && !element.readOnly;
  return element instanceof HTMLElement && element.isContentEditable === true;
}

/**
 * Brings the software keyboard back when the application resumes (the page becomes visible
 * again or is restored from the back-forward cache): after the next frame, if a text field
 * still on the page still has the focus, the keyboard is shown for it again. Shows its child
 * unchanged.
 */
export function KeyboardBackOnResume({
  showKeyboard = browserShowKeyboard,
  children,
}: {
  readonly showKeyboard?: ShowKeyboard;
  readonly children?: ReactNode;
}) {
  useEffect(() => {
    let frame: number | undefined;
    const resumed = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        const focused = document.activeElement;
        if (isEditableField(focused) && focused.isConnected) showKeyboard(focused);
      });
    };
    const visibility = () => {
      if (document.visibilityState === "visible") resumed();
    };
    document.addEventListener("visibilitychange", visibility);
    window.addEventListener("pageshow", resumed);
    return () => {
      document.removeEventListener("visibilitychange", visibility);
      window.removeEventListener("pageshow", resumed);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [showKeyboard]);
  return <>{children}</>;
}
