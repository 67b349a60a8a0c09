// A first sync at full size through the local instance over HTTP: one device holding 100,000
// cards with 300,000 reviews (and 100 studysets) pushes them, a fresh device pulls them, and a
// third pull is cut half way and goes on. Beside it: the longest stall of the event loop while
// each runs, and an empty sync of a device holding 10,000 and 100,000 cards, the two sizes
// alternating over the rounds (medians). Prints figures only; never fails on time.
import { MemorySessionStorage, SessionManager, type WebSocketLike } from "@morvane/base_client";
import { nodeWebSocketFactory } from "@morvane/base_client/node";
import { FixedClock, newUuidV7 } from "@morvane/core";
import { fillCollection, startInstance, type CollectionSize } from "@morvane/dev_instance";
import { openSyncSession, type SyncSession } from "@morvane/learn_client";
import { Client } from "@morvane/learn_client/protocol";
import {
  decodeMessage,
  methodStreamChannel,
  runDeviceExchange,
  type ExchangeChannel,
} from "@morvane/learn_client/sync";
import { NodeSqlDatabase } from "@morvane/platform/node";

const FULL: CollectionSize = { studysets: 100, cards: 100_000, reviews: 300_000 };
const ROUNDS = 7;
const instance = await startInstance({ log: () => {} });

async function device(personId: string): Promise<SyncSession> {
  return openSyncSession(await NodeSqlDatabase.open(":memory:"), personId, {
    clock: new FixedClock(Date.UTC(2026, 11, 1)),
  });
}

/** One exchange over a fresh client; the socket is cut after `cutAfterBatches` merged batches. */
async function sync(session: SyncSession, cutAfterBatches?: number): Promise<void> {
  let socket: (WebSocketLike & { terminate(): void }) | undefined;
  const client = new Client(instance.url, {
    webSocket: (url) =>
      (socket = nodeWebSocketFactory(url) as WebSocketLike & { terminate(): void }),
  });
  const manager = new SessionManager(new MemorySessionStorage());
  manager.attach(client);
  await manager.setSignedInUser(await instance.sessions.create(session.personId));
  const line = methodStreamChannel(client.modules.offlineSync);
  let batches = 0;
  const channel: ExchangeChannel = {
    send: (m) => line.send(m),
    receive: async () => {
      const m = await line.receive();
      if (cutAfterBatches !== undefined && m !== undefined && decodeMessage(m).type === "batch")
        if (++batches === cutAfterBatches) socket?.terminate();
      return m;
    },
    close: () => line.close(),
  };
  try {
    await runDeviceExchange(session, channel, { onMerge: () => {} });
  } finally {
    client.close();
  }
}

/** Runs `work` and answers its time and the longest the event loop went without a turn. */
async function timed(work: () => Promise<unknown>): Promise<{ s: number; stallMs: number }> {
  let last = performance.now();
  let stallMs = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    stallMs = Math.max(stallMs, now - last);
    last = now;
  }, 5);
  const start = performance.now();
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  return { s: (performance.now() - start) / 1000, stallMs };
}

const rows = FULL.studysets + FULL.cards + FULL.reviews;
const person = newUuidV7();
const pusher = await device(person);
await fillCollection(pusher, FULL);
const push = await timed(() => sync(pusher));
console.log(
  `first push of ${rows} rows (${FULL.cards} cards, ${FULL.reviews} reviews): ${push.s.toFixed(1)} s, ${(rows / push.s).toFixed(0)} rows/s; longest event-loop stall ${push.stallMs.toFixed(0)} ms`,
);
const puller = await device(person);
const pull = await timed(() => sync(puller));
console.log(
  `first pull of the same rows into a fresh device: ${pull.s.toFixed(1)} s, ${(rows / pull.s).toFixed(0)} rows/s; longest event-loop stall ${pull.stallMs.toFixed(0)} ms`,
);
const resumed = await device(person);
const cut = await timed(() => sync(resumed, Math.floor(rows / 500 / 2)).catch(() => undefined));
const rest = await timed(() => sync(resumed));
console.log(
  `a pull cut half way: ${cut.s.toFixed(1)} s before the cut, ${rest.s.toFixed(1)} s to go on (a whole pull ${pull.s.toFixed(1)} s)`,
);

// Empty syncs: a device holding 10,000 cards beside one holding 100,000, both synced.
const small = await device(newUuidV7());
await fillCollection(small, { studysets: 10, cards: 10_000, reviews: 0 });
await sync(small);
const large = await device(newUuidV7());
await fillCollection(large, { studysets: 100, cards: 100_000, reviews: 0 });
await sync(large);
const times = { small: [] as number[], large: [] as number[] };
for (let round = 0; round < ROUNDS; round++) {
  const order = round % 2 === 0 ? (["small", "large"] as const) : (["large", "small"] as const);
  for (const which of order)
    times[which].push((await timed(() => sync(which === "small" ? small : large))).s * 1000);
}
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
console.log(
  `empty sync: ${median(times.small).toFixed(1)} ms at 10,000 cards, ${median(times.large).toFixed(1)} ms at 100,000 cards; ratio ${(median(times.large) / median(times.small)).toFixed(2)}x`,
);
await instance.close();
