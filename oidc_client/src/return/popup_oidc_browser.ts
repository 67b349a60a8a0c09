import {
  OidcCallbackException,
  parseOidcCallback,
  type OidcAttempt,
  type OidcBrowser,
  type OidcCallback,
} from "./oidc_callback";

/** What the callback page posts to the page that opened it. */
export const OIDC_RETURN_MESSAGE = "morvane-oidc-return";

/** What the popup browser needs of the page (the window in a browser; a fake in tests). */
export interface PopupHost {
  readonly origin: string;
  open(url: string): PopupWindow | null;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
}

/**
 * The web's return from the browser trip: the authorization page opens in a popup window, and
 * the application's callback page there hands its address back to this page with `postMessage`.
 * Only a message from this page's own origin and from the popup it opened counts. A page cannot
 * listen on a loopback port, so there is no loopback return here; the trip ends as cancelled
 * when the person closes the popup (a moment later, for a message still on its way).
 */
export class PopupOidcBrowser implements OidcBrowser {
  #running: { finish: (url: string | undefined) => void } | undefined;

  constructor(
    private readonly host: PopupHost,
    private readonly watchEveryMs = 500,
  ) {}

  async open(attempt: OidcAttempt): Promise<OidcCallback | undefined> {
    this.cancel();
    const popup = this.host.open(attempt.authorizationUrl);
    if (popup === null) throw new OidcCallbackException("noBrowser");
    const url = await new Promise<string | undefined>((resolve) => {
      const listener = (event: MessageEvent) => {
        if (event.origin !== this.host.origin || event.source !== (popup as unknown)) return;
        const data = event.data as { kind?: unknown; url?: unknown } | null;
        if (data?.kind !== OIDC_RETURN_MESSAGE || typeof data.url !== "string") return;
        finish(data.url);
      };
      // The callback page posts its address and closes at once; the message may reach this page
      // only after the popup is seen closed. A closed popup ends the trip as cancelled once one
      // more watch has gone by without the message.
      let seenClosed = false;
      const watch = setInterval(() => {
        if (!popup.closed) return;
        if (seenClosed) finish(undefined);
        seenClosed = true;
      }, this.watchEveryMs);
      const finish = (result: string | undefined) => {
        clearInterval(watch);
        this.host.removeEventListener("message", listener);
        if (this.#running === running) this.#running = undefined;
        try {
          if (!popup.closed) popup.close();
        } catch {
          // A popup that went its own way cannot be closed from here.
        }
        resolve(result);
      };
      const running = { finish };
      this.#running = running;
      this.host.addEventListener("message", listener);
    });
    return url === undefined ? undefined : parseOidcCallback(url, attempt.state);
  }

  cancel(): void {
    this.#running?.finish(undefined);
  }
}
