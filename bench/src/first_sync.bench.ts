// A first sync at full size through the local instance over HTTP: one device holding 100,000
// cards with 300,000 reviews (and 100 studysets) pushes them, a fresh device pulls them, and a
// third pull is cut half way and goes on. Beside it: the longest stall of the device's event loop
// while each runs; a push cut once half of its rows are stored, at 100,000 and at 400,000 rows,
// going on at its rate per row beside a fresh push's of the same size (three rounds each,
// medians); and an empty sync of a device holding 10,000 and 100,000 cards, the two sizes
// alternating over the rounds (medians).
// The instance runs in a process of its own (`testing/instance_process.ts`), reached over the same HTTP
// and WebSocket path as ever, so the stalls are the device's alone, as in the application.
// Prints figures only; never fails on time.
import { MemorySessionStorage, SessionManager, type WebSocketLike } from "@morvane/base_client";
import { nodeWebSocketFactory } from "@morvane/base_client/node";
import { FixedClock, newUuidV7 } from "@morvane/core";
import { fillCollection, type CollectionSize } from "@morvane/dev_instance";
import { openSyncSession, type SyncSession } from "@morvane/learn_client";
import { Client } from "@morvane/learn_client/protocol";
import {
  methodStreamChannel,
  runDeviceExchange,
  type ExchangeChannel,
} from "@morvane/learn_client/sync";
import { NodeSqlDatabase } from "@morvane/platform/node";
import { startInstanceProcess, type InstanceProcess } from "./testing/instance_process";
import { sized } from "./smoke";

const FULL: CollectionSize = sized(
  { studysets: 100, cards: 100_000, reviews: 300_000 },
  { studysets: 10, cards: 1_000, reviews: 3_000 },
);
/** The collection of a quarter of the rows, for the cut push at the smaller size. */
const QUARTER: CollectionSize = sized(
  { studysets: 25, cards: 25_000, reviews: 75_000 },
  { studysets: 5, cards: 250, reviews: 750 },
);
const EMPTY_SYNC = sized({ small: 10_000, large: 100_000 }, { small: 100, large: 1_000 });
const ROUNDS = sized(7, 1);
/** Rounds of the fresh and the cut push at each size. */
const CUT_ROUNDS = sized(3, 1);
const instance = await startInstanceProcess();

async function device(personId: string): Promise<SyncSession> {
  return openSyncSession(await NodeSqlDatabase.open(":memory:"), personId, {
    clock: new FixedClock(Date.UTC(2026, 11, 1)),
  });
}

/** The type of an exchange message, its first member as the device and the instance write it. */
const typeOf = (message: string) => /^\{"type":"(\w+)"/.exec(message)?.[1];

/**
 * The rows of a "changes" message, by their "table" keys: the fields are arrays, and a quote
 * inside a text value is escaped, so the key's text appears nowhere else.
 */
const ROW_KEY = '"table":"';
function rowsIn(message: string): number {
  let rows = 0;
  for (let at = message.indexOf(ROW_KEY); at >= 0; at = message.indexOf(ROW_KEY, at + 1)) rows++;
  return rows;
}

interface Cut {
  /** The socket is cut after this many batches received. */
  readonly afterBatches?: number;
  /** The socket is cut once the instance has stored this many of the device's rows. */
  readonly afterStoredRows?: number;
  /** With `afterStoredRows`: the exchange goes on, and the count only notes when it got there. */
  readonly onlyMark?: boolean;
}

/** The device's rows the instance has confirmed, and when and at how many it passed the cut. */
interface StoredCount {
  storedRows: number;
  passed?: { readonly at: number; readonly rows: number };
}

/**
 * One exchange over a fresh client, cut where `cut` says; in one cut by rows stored, `count`
 * follows the rows of the device the instance has confirmed.
 */
async function sync(
  session: SyncSession,
  cut: Cut = {},
  count: StoredCount = { storedRows: 0 },
  to: InstanceProcess = instance,
): Promise<void> {
  let socket: (WebSocketLike & { terminate(): void }) | undefined;
  const client = new Client(to.url, {
    webSocket: (url) =>
      (socket = nodeWebSocketFactory(url) as WebSocketLike & { terminate(): void }),
  });
  const manager = new SessionManager(new MemorySessionStorage());
  manager.attach(client);
  await manager.setSignedInUser(await to.session(session.personId));
  const line = methodStreamChannel(client.modules.offlineSync);
  let batches = 0;
  const slices: number[] = [];
  // The line is watched without reading whole messages, which would add work of the bench's own
  // to the device's event loop: a message's type is its first member, and the rows of a slice are
  // counted (by their keys, without parsing) only where a cut waits for them.
  const channel: ExchangeChannel = {
    send: (m) => {
      if (cut.afterStoredRows !== undefined && typeOf(m) === "changes") slices.push(rowsIn(m));
      line.send(m);
    },
    receive: async () => {
      const m = await line.receive();
      const type = m === undefined ? undefined : typeOf(m);
      if (type === "batch" && ++batches === cut.afterBatches) socket?.terminate();
      if (type === "stored" && cut.afterStoredRows !== undefined) {
        count.storedRows += slices.shift()!;
        if (count.storedRows >= cut.afterStoredRows && count.passed === undefined) {
          count.passed = { at: performance.now(), rows: count.storedRows };
          if (cut.onlyMark !== true) socket?.terminate();
        }
      }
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

/**
 * Runs `work` and answers its time, when it ended (on `performance.now()`), the longest the event
 * loop went without a turn, and how many times it went longer than 50 ms (on a busy machine a
 * rare one may be the process waiting for a processor rather than work of its own).
 */
async function timed(
  work: () => Promise<unknown>,
): Promise<{ s: number; stalls: string; endedAt: number }> {
  let last = performance.now();
  let stallMs = 0;
  let over = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    stallMs = Math.max(stallMs, now - last);
    if (now - last > 50) over++;
    last = now;
  }, 5);
  const start = performance.now();
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  const endedAt = performance.now();
  const stalls = `longest event-loop stall ${stallMs.toFixed(0)} ms (${over} over 50 ms)`;
  return { s: (endedAt - start) / 1000, stalls, endedAt };
}

const rowsOf = (size: CollectionSize) => size.studysets + size.cards + size.reviews;
const rows = rowsOf(FULL);
const person = newUuidV7();
const pusher = await device(person);
await fillCollection(pusher, FULL);
const push = await timed(() => sync(pusher));
console.log(
  `first push of ${rows} rows (${FULL.cards} cards, ${FULL.reviews} reviews): ${push.s.toFixed(1)} s, ${(rows / push.s).toFixed(0)} rows/s; ${push.stalls}`,
);
const puller = await device(person);
const pull = await timed(() => sync(puller));
console.log(
  `first pull of the same rows into a fresh device: ${pull.s.toFixed(1)} s, ${(rows / pull.s).toFixed(0)} rows/s; ${pull.stalls}`,
);
const resumed = await device(person);
const cut = await timed(() =>
  sync(resumed, { afterBatches: Math.floor(rows / 500 / 2) }).catch(() => undefined),
);
const rest = await timed(() => sync(resumed));
console.log(
  `a pull cut half way: ${cut.s.toFixed(1)} s before the cut, ${rest.s.toFixed(1)} s to go on (a whole pull ${pull.s.toFixed(1)} s)`,
);

// A push cut once half its rows are stored goes on from its cursor: its rate per row beside a
// fresh push's of a collection of the same size, each into an instance of its own that holds
// nothing else (an instance holding more rows stores each a little slower). One push's rate
// varies by several percent from run to run, so the two alternate over the rounds (medians).
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
for (const size of [QUARTER, FULL]) {
  const total = rowsOf(size);
  const push = async (cut: Cut, count?: StoredCount) => {
    const own = await startInstanceProcess();
    const pusher = await device(newUuidV7());
    await fillCollection(pusher, size);
    try {
      if (cut.afterStoredRows === undefined || cut.onlyMark === true)
        return await timed(() => sync(pusher, cut, count, own));
      await sync(pusher, cut, count, own).catch(() => undefined);
      return await timed(() => sync(pusher, {}, undefined, own));
    } finally {
      await pusher.close();
      await own.close();
    }
  };
  const rates = { fresh: [] as number[], rest: [] as number[], secondHalf: [] as number[] };
  let stored = 0;
  let stalls = "";
  for (let round = 0; round < CUT_ROUNDS; round++) {
    for (const which of round % 2 === 0 ? ["fresh", "cut"] : ["cut", "fresh"]) {
      if (which === "fresh") {
        // The fresh push notes when its first half was stored, so that its own second half,
        // stored into an instance as full as the resumed push's, shows beside the resumed rest.
        const half: StoredCount = { storedRows: 0 };
        const fresh = await push({ afterStoredRows: total / 2, onlyMark: true }, half);
        rates.fresh.push(total / fresh.s);
        rates.secondHalf.push(
          (total - half.passed!.rows) / ((fresh.endedAt - half.passed!.at) / 1000),
        );
      } else {
        const count = { storedRows: 0 };
        const rest = await push({ afterStoredRows: total / 2 }, count);
        stored = count.storedRows;
        stalls = rest.stalls;
        rates.rest.push((total - stored) / rest.s);
      }
    }
  }
  const [fresh, rest, secondHalf] = [rates.fresh, rates.rest, rates.secondHalf].map(median);
  const each = rates.rest.map((r, i) => (rates.fresh[i]! / r).toFixed(2)).join(", ");
  console.log(
    `a push of ${total} rows cut after ${stored} stored: the rest at ${rest!.toFixed(0)} rows/s, a fresh push ${fresh!.toFixed(0)} rows/s; ratio ${(fresh! / rest!).toFixed(2)}x (rounds ${each}; the fresh push's own rows after its half at ${secondHalf!.toFixed(0)} rows/s, ${(secondHalf! / rest!).toFixed(2)}x); ${stalls}`,
  );
}

// Empty syncs: a device holding 10,000 cards beside one holding 100,000, both synced.
const small = await device(newUuidV7());
await fillCollection(small, { studysets: 10, cards: EMPTY_SYNC.small, reviews: 0 });
await sync(small);
const large = await device(newUuidV7());
await fillCollection(large, { studysets: 100, cards: EMPTY_SYNC.large, reviews: 0 });
await sync(large);
const times = { small: [] as number[], large: [] as number[] };
for (let round = 0; round < ROUNDS; round++) {
  const order = round % 2 === 0 ? (["small", "large"] as const) : (["large", "small"] as const);
  for (const which of order)
    times[which].push((await timed(() => sync(which === "small" ? small : large))).s * 1000);
}
console.log(
  `empty sync: ${median(times.small).toFixed(1)} ms at ${EMPTY_SYNC.small} cards, ${median(times.large).toFixed(1)} ms at ${EMPTY_SYNC.large} cards; ratio ${(median(times.large) / median(times.small)).toFixed(2)}x`,
);
await instance.close();
