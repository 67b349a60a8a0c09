/*
 * Runs the device side of a sync over a real WebSocket against one running instance, and checks
 * that an exchange cut half way is continued by the next one instead of starting over. A wrapper
 * around the method stream decodes messages in both directions to count rows, and ends the socket
 * at a chosen count. One device first pushes a generated collection in two goes, then an empty
 * device of the same person pulls it in two goes. The steps build on each other, because the pull
 * needs the finished push.
 */
import { MemorySessionStorage, SessionManager, type WebSocketLike } from "@morvane/base_client";
import { nodeWebSocketFactory } from "@morvane/base_client/node";
import { newUuidV7 } from "@morvane/core";
import { CardRows, ReviewLogRows } from "@morvane/learn_client";
import { Client } from "@morvane/learn_client/protocol";
import {
  ConnectionLostError,
  decodeMessage,
  methodStreamChannel,
  runDeviceExchange,
  type ExchangeChannel,
} from "@morvane/learn_client/sync";
import { startInstance, type RunningInstance } from "../server";
import { fillCollection } from "./large_collection";
import { openDevice, type TestDevice } from "./sync_fixture";

// The full size (100,000 cards with 300,000 reviews) runs in `npm run bench -- first_sync`; this
// test takes a collection large enough for many slices and batches each way.
const SIZE = { studysets: 20, cards: 2_000, reviews: 6_000 };
/**
 * With these sizes the total is 20 + 2000 + 6000 = 8020 rows, and the expectations below are
 * derived from it.
 */
const TOTAL = SIZE.studysets + SIZE.cards + SIZE.reviews;

describe("a first sync of a large collection through the local instance", () => {
  let instance: RunningInstance;
  beforeAll(async () => {
    instance = await startInstance();
  });
  afterAll(() => instance.close());

  /**
   * One exchange over a fresh client, counting the rows each way; the socket is cut once the
   * device has taken `cutAt` slices confirmed or batches merged.
   */
  async function exchange(device: TestDevice, cutAt?: { stored?: number; batches?: number }) {
    // Kept outside the factory so that the receive wrapper can end the connection under a running
    // exchange; it holds the socket made last.
    let socket: (WebSocketLike & { terminate(): void }) | undefined;
    const webSocket = (url: string): WebSocketLike => {
      socket = nodeWebSocketFactory(url) as WebSocketLike & { terminate(): void };
      return socket;
    };
    const client = new Client(instance.url, { webSocket });
    const manager = new SessionManager(new MemorySessionStorage());
    manager.attach(client);
    // The instance takes the person from this session and not from the messages, so signing in has
    // to finish before the stream opens.
    await manager.setSignedInUser(await instance.sessions.create(device.personId));
    const counted = { sent: 0, received: 0, stored: 0, batches: 0 };
    const line = methodStreamChannel(client.modules.offlineSync);
    const counting: ExchangeChannel = {
      send: (m) => {
        const message = decodeMessage(m);
        if (message.type === "changes") counted.sent += message.rows.length;
        line.send(m);
      },
      receive: async () => {
        const m = await line.receive();
        const message = m === undefined ? undefined : decodeMessage(m);
        if (message?.type === "stored") counted.stored += 1;
        if (message?.type === "batch") {
          counted.batches += 1;
          counted.received += message.rows.length;
        }
        // Without cutAt both comparisons are against undefined and no cut happens. The message
        // that reaches the count is still returned, so the device gets that last confirmation or
        // batch.
        if (counted.stored === cutAt?.stored || counted.batches === cutAt?.batches)
          socket?.terminate();
        return m;
      },
      close: () => line.close(),
    };
    try {
      await runDeviceExchange(device.session, counting, { onMerge: () => {} });
    } finally {
      // Runs after a cut too, so the client is closed while the ConnectionLostError goes on to the
      // caller.
      client.close();
    }
    return counted;
  }

  async function rowCount(db: { get(sql: string): Promise<Record<string, unknown> | undefined> }) {
    const row =
      await db.get(`SELECT (SELECT count(*) FROM "studyset") + (SELECT count(*) FROM "card")
      + (SELECT count(*) FROM "review_log") AS "n"`);
    return Number(row?.n);
  }

  it("pushes from one device and pulls into a fresh one, each going on after a cut half way", async () => {
    const person = newUuidV7();
    const a = await openDevice(person);
    await fillCollection(a.session, SIZE);
    // 8020 rows in slices of 500 make 17 slices, so both cuts fall after the eighth.
    const slices = Math.ceil(TOTAL / 500);

    await expect(exchange(a, { stored: Math.floor(slices / 2) })).rejects.toBeInstanceOf(
      ConnectionLostError,
    );
    const stored = await rowCount(instance.db);
    expect(stored).toBeGreaterThan(0);
    expect(stored).toBeLessThan(TOTAL);
    // The rest goes up (the slices sent after the last confirmed one, again), nothing comes back.
    const push = await exchange(a);
    // At most 8020 - 8 * 500 = 4020 rows may go up again; a push that started over would send
    // 8020.
    expect(push.sent).toBeLessThanOrEqual(TOTAL - Math.floor(slices / 2) * 500);
    expect(push.received).toBe(0);
    expect(await rowCount(instance.db)).toBe(TOTAL);

    const b = await openDevice(person);
    await expect(exchange(b, { batches: Math.floor(slices / 2) })).rejects.toBeInstanceOf(
      ConnectionLostError,
    );
    const pulled = await rowCount(b.session.database);
    expect(pulled).toBeGreaterThan(0);
    expect(pulled).toBeLessThan(TOTAL);
    const pull = await exchange(b);
    // The extra 500 allows for one batch being delivered a second time after the cut.
    expect(pull.received).toBeLessThanOrEqual(TOTAL - pulled + 500);
    expect(pull.sent).toBe(0);
    expect(await cardsAndReviews(b)).toEqual([SIZE.cards, SIZE.reviews]);
    // With both sides level, a further exchange moves no rows in either direction.
    expect(await exchange(b)).toMatchObject({ sent: 0, received: 0 });
  });
});

async function cardsAndReviews(device: TestDevice) {
  return [
    await CardRows.instance.count(device.session),
    await ReviewLogRows.instance.count(device.session),
  ];
}
