import { endpointSpec, param, streaming, t } from "@morvane/base_client";
import { JsonObject } from "@morvane/core";
import { Observable, type Subscriber } from "rxjs";
import type { SyncSession } from "../engine/sync_session";
import type { OfflineSyncCaller } from "../protocol/client";
import { ConnectionLostError, MessageInbox, type ExchangeChannel } from "./channel";
import { runDeviceExchange, type DeviceExchangeOptions } from "./device_exchange";

/**
 * The offline-sync module's streaming call "sync": the device's messages go out on the
 * client-sent stream "changes", the instance's come back as the call's values; "once" asks for
 * one exchange, after which the instance ends the call. Every message is one text.
 */
export const offlineSyncEndpoint = endpointSpec("rpc_offline_sync.sync", {
  sync: streaming([param("once", t.bool)], t.string),
});

/**
 * The device's messages: held until the call has opened and subscribed to them (the first ones
 * are sent before that), then passed on as they come.
 */
class OutgoingMessages {
  readonly #held: string[] = [];
  #subscriber: Subscriber<string> | undefined;
  #complete = false;

  readonly observable = new Observable<string>((subscriber) => {
    this.#subscriber = subscriber;
    for (const m of this.#held.splice(0)) subscriber.next(m);
    if (this.#complete) subscriber.complete();
    return () => {
      this.#subscriber = undefined;
    };
  });

  send(message: string): void {
    if (this.#complete) return;
    if (this.#subscriber !== undefined) this.#subscriber.next(message);
    else this.#held.push(message);
  }

  complete(): void {
    if (this.#complete) return;
    this.#complete = true;
    this.#subscriber?.complete();
  }
}

/** One exchange's line over the client's method-stream connection. */
export function methodStreamChannel(caller: OfflineSyncCaller): ExchangeChannel {
  const outgoing = new OutgoingMessages();
  const inbox = new MessageInbox();
  const subscription = caller
    .stream<string>(
      offlineSyncEndpoint.name,
      "sync",
      new JsonObject([["once", true]]),
      new Map([["changes", outgoing.observable]]),
    )
    .subscribe({
      next: (value) => {
        if (typeof value === "string") inbox.push(value);
        else inbox.lose(new ConnectionLostError("The instance sent a value that is not a text."));
      },
      error: (error: unknown) => {
        const lost = new ConnectionLostError(
          `The sync connection was lost: ${error instanceof Error ? error.message : String(error)}`,
        );
        (lost as { cause?: unknown }).cause = error;
        inbox.lose(lost);
      },
      complete: () => inbox.end(),
    });
  return {
    send: (message) => {
      if (!inbox.finished) outgoing.send(message);
    },
    receive: () => inbox.receive(),
    close: () => {
      outgoing.complete();
      subscription.unsubscribe();
      inbox.end();
    },
  };
}

/** The sync action of the person's graph: one exchange of the session with the instance. */
export function instanceExchange(
  caller: OfflineSyncCaller,
  session: SyncSession,
): (args: Pick<DeviceExchangeOptions, "onMerge" | "onProgress" | "whileHeld">) => Promise<void> {
  return (args) => runDeviceExchange(session, methodStreamChannel(caller), args);
}
