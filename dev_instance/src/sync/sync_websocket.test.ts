/*
 * Syncs test devices with one instance started in this process, over real WebSocket connections,
 * and checks that rows end up alike everywhere. A test opens devices for new persons, writes rows
 * into their own databases, runs `sync` for one device at a time and compares dumps of the
 * device's database with the instance's. The tests share the instance, so the new person ids keep
 * their rows apart. `sync` can also cut the connection after a chosen number of messages, which
 * the second test uses to break an exchange at different points.
 */
import { MemorySessionStorage, SessionManager, type WebSocketLike } from "@morvane/base_client";
import { nodeWebSocketFactory } from "@morvane/base_client/node";
import { Client } from "@morvane/learn_client/protocol";
import { Card, Studyset } from "@morvane/learn_client/protocol/rows";
import { CardRows, StudysetRows } from "@morvane/learn_client";
import {
  ConnectionLostError,
  instanceExchange,
  SyncRefusedError,
} from "@morvane/learn_client/sync";
import { newUuidV7 } from "@morvane/core";
import { startInstance, type RunningInstance } from "../server";
import { dumpRows, openDevice, type TestDevice } from "./sync_fixture";

const studysets = StudysetRows.instance;
const cards = CardRows.instance;
const bytes = (text: string) => new TextEncoder().encode(text);

describe("offline sync over the local instance's WebSocket", () => {
  let instance: RunningInstance;
  beforeAll(async () => {
    instance = await startInstance();
  });
  afterAll(() => instance.close());

  /** Syncs the device once over a fresh client; `cutAfter` ends the socket after that many messages in. */
  async function sync(device: TestDevice, cutAfter?: number): Promise<void> {
    // Counted outside the factory, so the count goes on if the client opens a second socket during
    // the same sync.
    let received = 0;
    const webSocket = (url: string): WebSocketLike => {
      const socket = nodeWebSocketFactory(url);
      if (cutAfter === undefined) return socket;
      const wrapped = socket as WebSocketLike & { terminate(): void };
      let handler: WebSocketLike["onmessage"] = null;
      // The client's handler is kept aside and fed only the messages before the cut.
      Object.defineProperty(wrapped, "onmessage", {
        get: () => handler,
        // Assigning only stores the handler: this property on the object itself hides the socket's
        // own, so the socket never feeds the client directly and cannot bypass the cut.
        set: (h: WebSocketLike["onmessage"]) => (handler = h),
      });
      (socket as unknown as { on(e: string, f: (d: Buffer) => void): void }).on("message", (d) => {
        received += 1;
        // With `cutAfter` 1, the first message makes the count 1 and passes; the second makes it
        // 2, ends the connection and is never handed over.
        if (received > cutAfter) {
          wrapped.terminate();
          return;
        }
        handler?.({ data: d.toString() });
      });
      return wrapped;
    };
    const client = new Client(instance.url, { webSocket });
    const manager = new SessionManager(new MemorySessionStorage());
    manager.attach(client);
    await manager.setSignedInUser(await instance.sessions.create(device.personId));
    try {
      await instanceExchange(
        client.modules.offlineSync,
        device.session,
      )({
        onMerge: () => (device.merges += 1),
      });
    } finally {
      // Runs after a cut as well, so a failed exchange leaves no client open for the next one.
      client.close();
    }
  }

  async function instanceRows(personId: string) {
    return dumpRows(instance.db, personId);
  }

  it("carries edits, conflicts, deletes and cascades between two devices of one person", async () => {
    const person = newUuidV7();
    const a = await openDevice(person);
    const b = await openDevice(person);
    const set = await studysets.insertRow(a.session, new Studyset({ payload: bytes("s") }));
    const card = await cards.insertRow(
      a.session,
      new Card({ studysetId: set.id!, position: "a0" }),
    );
    await sync(a);
    await sync(b);
    // The studyset and its card arrive together, in a single merge.
    expect(b.merges).toBe(1);
    expect((await cards.findById(b.session, card.id!))?.studysetId).toBe(set.id);

    a.clock.advance(1000);
    b.clock.advance(2000);
    await studysets.update(a.session, [set.copyWith({ position: "a5" })], (t) => [t.position]);
    // Both devices edit copies of the original `set`, so this copy still holds the old position.
    // Naming the payload column keeps that stale value out of the edit, and both changes can
    // survive.
    await studysets.update(b.session, [set.copyWith({ payload: bytes("t") })], (t) => [t.payload]);
    await cards.update(a.session, [card.copyWith({ position: "from-a" })], (t) => [t.position]);
    // Both devices change the same column here. B's clock has advanced 2000 against A's 1000, so
    // B's value must win on both.
    await cards.update(b.session, [card.copyWith({ position: "from-b" })], (t) => [t.position]);
    // A hands in its edits, B merges them and hands in its own, and A's second turn fetches B's.
    // Without that last turn A would still hold "from-a".
    for (const d of [a, b, a]) await sync(d);
    for (const d of [a, b]) {
      const s = (await studysets.findById(d.session, set.id!))!;
      expect([s.position, new TextDecoder().decode(s.payload)]).toEqual(["a5", "t"]);
      expect((await cards.findById(d.session, card.id!))!.position).toBe("from-b");
    }

    // B deletes the studyset while A, not knowing, edits it and its card, once before the
    // deletion and once after it by the clock: the row stays deleted on both, edits kept inside.
    a.clock.advance(1000);
    await cards.update(a.session, [card.copyWith({ position: "edited" })], (t) => [t.position]);
    b.clock.advance(5000);
    await studysets.deleteWhere(b.session, (t) => t.id.equals(set.id!));
    // A's clock has now advanced 1000 + 1000 + 10000 = 12000, against 2000 + 5000 = 7000 for B at
    // the deletion, so the next edit is the later one and still must not bring the row back.
    a.clock.advance(10_000);
    await studysets.update(a.session, [set.copyWith({ position: "late" })], (t) => [t.position]);
    for (const d of [a, b, a]) await sync(d);
    for (const d of [a, b]) {
      // Only the studyset was deleted by hand; the card must be gone through the cascade.
      expect(await cards.count(d.session)).toBe(0);
      expect(await studysets.count(d.session)).toBe(0);
    }
    // Equal counts could hide different stored data, so both devices are also compared with the
    // instance row by row.
    const rows = await instanceRows(person);
    expect(await dumpRows(a.session.database, person)).toEqual(rows);
    expect(await dumpRows(b.session.database, person)).toEqual(rows);
  });

  it("loses nothing and doubles nothing when the socket drops in the middle of an exchange", async () => {
    const person = newUuidV7();
    const a = await openDevice(person);
    for (let i = 0; i < 30; i++) {
      const set = await studysets.insertRow(a.session, new Studyset({ payload: bytes(`s${i}`) }));
      await cards.insertRow(a.session, new Card({ studysetId: set.id!, position: "a0" }));
    }
    await expect(sync(a, 1)).rejects.toBeInstanceOf(ConnectionLostError);
    await sync(a);
    // The opening answer, the welcome, the confirmation, the batch, the end.
    for (const cut of [1, 2, 3, 4]) {
      // A new device for each cut, so that every interrupted exchange starts from an empty
      // database. A cut of 4 loses only the fifth message, the end.
      const b = await openDevice(person);
      await expect(sync(b, cut)).rejects.toBeInstanceOf(ConnectionLostError);
      await sync(b);
      // The second full sync has nothing new to bring; it shows that repeating an exchange doubles
      // no row.
      await sync(b);
      expect(await cards.count(b.session)).toBe(30);
      expect(await dumpRows(b.session.database, person)).toEqual(await instanceRows(person));
    }
    const b = await openDevice(person);
    await sync(b);
    expect(await cards.count(b.session)).toBe(30);
    expect(await dumpRows(b.session.database, person)).toEqual(await instanceRows(person));
  });

  it("refuses a row that belongs to another person's space", async () => {
    const alice = await openDevice(newUuidV7());
    const mallory = await openDevice(newUuidV7());
    const secret = await studysets.insertRow(alice.session, new Studyset({ payload: bytes("a") }));
    await sync(alice);
    // The insert succeeds locally, because this device's database knows nothing of the other
    // person's row with the same id. The clash only shows at the instance.
    await studysets.insertRow(
      mallory.session,
      new Studyset({ id: secret.id!, payload: bytes("m") }),
    );
    await expect(sync(mallory)).rejects.toBeInstanceOf(SyncRefusedError);
    expect(await instanceRows(mallory.personId)).toEqual([]);
    const kept = await instanceRows(alice.personId);
    expect(kept).toHaveLength(1);
    // The dump holds payloads as hex: "a" is 61, while the refused row's "m" would be 6d.
    expect(kept[0]).toContain(Buffer.from("a").toString("hex"));
  });
});
