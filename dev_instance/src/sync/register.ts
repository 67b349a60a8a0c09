import type { SqlDatabase } from "@morvane/platform";
import {
  MessageInbox,
  offlineSyncEndpoint,
  SyncFormatError,
  type ExchangeChannel,
} from "@morvane/learn_client/sync";
import type { HandlerRegistry, StreamContext } from "../handlers";
import { InstanceSyncStore } from "./sync_store";

const stores = new WeakMap<SqlDatabase, InstanceSyncStore>();

/** The offline-sync module's "sync" stream, over the store kept in the instance's database. */
export function registerOfflineSyncModule(registry: HandlerRegistry): void {
  registry.stream(offlineSyncEndpoint, "sync", (_args, context) => {
    let store = stores.get(context.db);
    if (store === undefined) {
      const now = context.now;
      store = new InstanceSyncStore(context.db, { now: () => now().getTime() });
      stores.set(context.db, store);
    }
    return serveSync(store, context);
  });
}

async function* serveSync(store: InstanceSyncStore, context: StreamContext): AsyncIterable<string> {
  const incoming = context.inputs.get("changes")?.[Symbol.asyncIterator]();
  const outbox = new MessageInbox();
  // A stream that ends ends the device's messages too, whether or not they were completed.
  const ended = new Promise<IteratorResult<unknown>>((resolve) =>
    context.signal.addEventListener("abort", () => resolve({ done: true, value: undefined })),
  );
  const channel: ExchangeChannel = {
    send: (message) => outbox.push(message),
    receive: async () => {
      if (incoming === undefined) return undefined;
      const next = await Promise.race([incoming.next(), ended]);
      if (next.done === true) return undefined;
      if (typeof next.value !== "string") throw new SyncFormatError("A message is not a text.");
      return next.value;
    },
    close: () => outbox.end(),
  };
  context.signal.addEventListener("abort", () => outbox.end());
  // The person comes from the session, never from what the device sends.
  const serving = store.serve(context.session.authUserId, channel);
  serving.catch(() => outbox.end());
  for (;;) {
    const message = await outbox.receive();
    if (message === undefined) break;
    yield message;
  }
  await serving;
}
