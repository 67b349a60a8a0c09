import { useEffect, useLayoutEffect, useRef, type ReactNode } from "react";

/** Asks the host to guard the screen (no screenshots, no previews) while secrets show. */
export interface ScreenGuard {
  hold(): Promise<void>;
  release(): Promise<void>;
}

/**
 * The browser's screen guard. A web page cannot keep the screen from being recorded, so this
 * guard only counts the holds of the secret screens shown and says that nothing is guarded.
 */
export class WebScreenGuard implements ScreenGuard {
  #holds = 0;

  /** The secret screens shown now. */
  get holds(): number {
    return this.#holds;
  }

  /** Whether the screen is guarded while secrets show: never in a browser. */
  get guarded(): boolean {
    return false;
  }

  async hold(): Promise<void> {
    this.#holds++;
  }

  async release(): Promise<void> {
    if (this.#holds > 0) this.#holds--;
  }
}

/** The one screen guard of the application. */
export const platformScreenGuard = new WebScreenGuard();

/**
 * Wraps a view that shows or takes a secret: holds the screen guard while shown. When one secret
 * screen replaces another in one update, the new hold comes before the old release.
 */
export function SecretScreen({
  children,
  guard = platformScreenGuard,
}: {
  readonly children: ReactNode;
  readonly guard?: ScreenGuard;
}) {
  const background = useRef(false);
  useLayoutEffect(() => {
    void guard.hold();
    // React removes the old screen before it adds the new one; the release waits a turn.
    return () => queueMicrotask(() => void guard.release());
  }, [guard]);
  useEffect(() => {
    const follow = () => {
      background.current = document.visibilityState !== "visible";
    };
    follow();
    document.addEventListener("visibilitychange", follow);
    return () => document.removeEventListener("visibilitychange", follow);
  }, []);
  return <>{children}</>;
}

/**
 * Props that make a field paste-only: the secret in it can be pasted in, never copied or cut out
 * (by shortcut, menu or dragging).
 */
export const pasteOnlyProps = {
  onCopy: (event: { preventDefault(): void }) => event.preventDefault(),
  onCut: (event: { preventDefault(): void }) => event.preventDefault(),
  onDragStart: (event: { preventDefault(): void }) => event.preventDefault(),
} as const;

/** What became of a copy to the secret clipboard. */
export type SecretCopy =
  /** Copied; it is taken off the clipboard after the delay if the clipboard still holds it. */
  | "clears"
  /** Copied, but this browser does not let the page read the clipboard: it stays there. */
  | "stays"
  /** Not copied. */
  | "failed";

/** Copies a secret and takes it off the clipboard again later. */
export interface SecretClipboard {
  copy(text: string): Promise<SecretCopy>;
}

/** The parts of the browser's clipboard the secret clipboard uses. */
export interface ClipboardAccess {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
  /** Whether the page may read the clipboard without asking. */
  mayRead(): Promise<boolean>;
}

const browserClipboard: ClipboardAccess = {
  writeText: (text) => navigator.clipboard.writeText(text),
  readText: () => navigator.clipboard.readText(),
  mayRead: async () => {
    try {
      const status = await navigator.permissions.query({
        name: "clipboard-read" as PermissionName,
      });
      return status.state === "granted";
    } catch {
      return false;
    }
  },
};

/**
 * The browser's secret clipboard. Browsers offer no way to mark a copy as sensitive, so the text
 * goes on the ordinary clipboard. After the delay the clipboard is read, and emptied only when it
 * still holds exactly the copied text; where the page may not read it, nothing is taken off and
 * the copy says so.
 */
export class WebSecretClipboard implements SecretClipboard {
  constructor(
    readonly delayMs: number,
    private readonly clipboard: ClipboardAccess = browserClipboard,
  ) {}

  async copy(text: string): Promise<SecretCopy> {
    try {
      await this.clipboard.writeText(text);
    } catch {
      return "failed";
    }
    if (!(await this.clipboard.mayRead())) return "stays";
    // Not tied to any screen, and a later copy starts a timer of its own.
    setTimeout(() => void this.#clearIf(text), this.delayMs);
    return "clears";
  }

  async #clearIf(text: string): Promise<void> {
    try {
      if ((await this.clipboard.readText()) === text) await this.clipboard.writeText("");
    } catch {
      // The clipboard could not be read or written now: it is left as it is.
    }
  }
}

/** The application's secret clipboard: copies are taken off after 60 s. */
export const platformSecretClipboard = new WebSecretClipboard(60_000);
