import type { JellyfinAccount } from "../../domain/jellyfin/jellyfin_model";
import {
  type JellyfinMediaGrant,
  type JellyfinMediaPass,
  Notifier,
} from "../../domain/jellyfin/jellyfin_repository";
import {
  ASK_LIMIT_MS,
  MEDIA_PASS,
  MEDIA_PASS_ASK,
  type MediaGrant,
  type MediaPassMessage,
  answerOnPort,
} from "./media_passes";

/**
 * The page's side of the media pass: hands the signed-in base address and headers to the service
 * worker that controls the page, again to a worker that takes control later, and answers the
 * worker's question after the browser restarted it. `carried` names the account once the worker
 * has taken its grant; without a worker it stays none.
 */
export class WorkerMediaPass implements JellyfinMediaPass {
  readonly carried = new Notifier<JellyfinAccount | undefined>(undefined);
  readonly #container: ServiceWorkerContainer | undefined;
  #serial = 0;
  #account: JellyfinAccount | undefined;
  #grant: MediaGrant | null = null;

  constructor(
    container: ServiceWorkerContainer | undefined = typeof navigator !== "undefined" &&
    "serviceWorker" in navigator
      ? navigator.serviceWorker
      : undefined,
  ) {
    this.#container = container;
    if (container === undefined) return;
    container.addEventListener("message", (event: MessageEvent) => {
      const port = event.ports[0];
      const data = event.data as { type?: unknown } | null;
      if (port === undefined || data?.type !== MEDIA_PASS_ASK) return;
      port.postMessage(this.#message());
    });
    container.addEventListener("controllerchange", () => void this.#send());
    container.startMessages();
  }

  hand(grant: JellyfinMediaGrant | undefined): void {
    this.#account = grant?.account;
    this.#grant =
      grant === undefined ? null : { base: grant.base.href, headers: { ...grant.headers } };
    this.#serial += 1;
    // Pictures wait until the worker holds the new grant.
    if (this.carried.value !== undefined && !this.carried.value.equals(this.#account)) {
      this.carried.value = undefined;
    }
    void this.#send();
  }

  #message(): MediaPassMessage {
    return { type: MEDIA_PASS, serial: this.#serial, grant: this.#grant };
  }

  /**
   * Tells the controlling worker; `carried` follows once it answered this very message. A worker
   * slow to answer (one the browser is still starting, on a busy device) is told again, so that
   * pictures do not wait for good on a word it missed.
   */
  async #send(): Promise<void> {
    const message = this.#message();
    const account = this.#account;
    for (let attempt = 0; attempt < SEND_TRIES; attempt++) {
      const worker = this.#container?.controller;
      if (worker === null || worker === undefined || message.serial !== this.#serial) return;
      const taken = await answerOnPort(
        (port) => worker.postMessage(message, [port]),
        () => true,
        ASK_LIMIT_MS,
      );
      if (taken !== true) continue;
      if (message.serial === this.#serial) this.carried.value = account;
      return;
    }
  }
}

/** How often the page tells the worker the same word before it leaves it to a new worker. */
const SEND_TRIES = 10;
