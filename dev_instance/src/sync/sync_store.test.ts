/*
 * Exercises offline sync between in-memory devices and an in-memory instance store, from merging
 * two devices' edits up to spaces shared between people and clocks that run ahead. Most tests
 * write through the row classes on a device, move its fixed clock by hand to decide which write is
 * later, run exchanges and compare dumps of both sides. Where a message is needed that a device
 * would not send by itself, the test takes the device's end of a channel pair and speaks the
 * protocol directly: hello, read the welcome, changes, uploaded, then read the answers. Changes
 * travel only during an exchange, so the order of writes, grants and syncs is part of each
 * scenario.
 */
import { Card, CardRevision, ReviewLog, Studyset } from "@morvane/learn_client/protocol/rows";
import {
  CardRows,
  CardRevisionRows,
  ReviewLogRows,
  StudysetRows,
  SyncSessionError,
} from "@morvane/learn_client";
import {
  channelPair,
  ConnectionLostError,
  decodeMessage,
  encodeMessage,
  runDeviceExchange,
  schemaFingerprint,
  SchemaMismatchError,
  SyncRefusedError,
  type ExchangeChannel,
} from "@morvane/learn_client/sync";
import { newUuidV7 } from "@morvane/core";
import { NodeSqlDatabase } from "@morvane/platform/node";
import { MAX_CLOCK_AHEAD_MS, migrate, uuidToBytes } from "@morvane/learn_client";
import { MigrationRegistry } from "@morvane/learn_client/migrations";
import {
  dumpRows,
  openDevice,
  openInstanceStore,
  syncInProcess,
  type TestDevice,
} from "./sync_fixture";
import { GrantRefusedError, InstanceSyncStore } from "./sync_store";

const studysets = StudysetRows.instance;
const cards = CardRows.instance;
const revisions = CardRevisionRows.instance;
const reviews = ReviewLogRows.instance;
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Both devices belong to one person and start at the same instant. Their clocks move only when a
 * test moves them, so a test that needs one write to be later has to advance a clock first.
 */
async function pair(): Promise<{ a: TestDevice; b: TestDevice; store: InstanceSyncStore }> {
  const person = newUuidV7();
  const store = await openInstanceStore();
  const a = await openDevice(person);
  const b = await openDevice(person);
  return { a, b, store };
}

/**
 * One exchange in slices of five, counting the rows each way; cut once the device has taken
 * `cutAt` "stored".
 */
async function cutExchange(
  store: InstanceSyncStore,
  person: string,
  device: TestDevice,
  cutAt?: number,
) {
  const [deviceSide, instanceSide] = channelPair();
  // A cut closes the instance's side while it is still serving, so its failure is swallowed here
  // and callers see the device's error alone.
  const serving = store.serve(person, instanceSide).catch(() => undefined);
  const counted = { sent: 0, received: 0, stored: 0 };
  let cut = false;
  const line: ExchangeChannel = {
    send: (m) => {
      // After the cut, messages vanish without an error, as on a dead line; the device learns of
      // it at its next receive.
      if (cut) return;
      const message = decodeMessage(m);
      if (message.type === "changes") counted.sent += message.rows.length;
      deviceSide.send(m);
    },
    receive: async () => {
      if (cut) throw new ConnectionLostError();
      const m = await deviceSide.receive();
      const message = m === undefined ? undefined : decodeMessage(m);
      if (message?.type === "batch") counted.received += message.rows.length;
      // The confirmation that triggers the cut is still handed to the device, so that slice counts
      // as confirmed when the next exchange picks up. With no cutAt the comparison never holds.
      if (message?.type === "stored" && ++counted.stored === cutAt) {
        cut = true;
        // Ends the instance's serve as well; otherwise the wait for it in the finally block could
        // hang.
        instanceSide.close();
      }
      return m;
    },
    close: () => deviceSide.close(),
  };
  try {
    await runDeviceExchange(device.session, line, { onMerge: () => {}, batchSize: 5 });
  } finally {
    await serving;
  }
  return counted;
}

/**
 * Two rounds are needed. With devices a and b, the first round takes a's changes up and down to b,
 * but b's own changes reach the instance after a has finished, so a gets them in the second.
 */
async function syncAll(store: InstanceSyncStore, ...devices: TestDevice[]) {
  for (const d of devices) await syncInProcess(d, store);
  for (const d of devices) await syncInProcess(d, store);
}

/**
 * The instance is dumped for the first device's person, so the devices passed in must belong to
 * one person. The dumps include deleted rows with a mark, so a deletion missing on one side shows
 * as a difference. The instance's rows are returned for further checks.
 */
async function expectConverged(store: InstanceSyncStore, ...devices: TestDevice[]) {
  const instance = await dumpRows(store.database, devices[0]!.personId);
  for (const d of devices) expect(await dumpRows(d.session.database, d.personId)).toEqual(instance);
  return instance;
}

describe("offline sync between two devices and the instance", () => {
  it("keeps both of two edits of different fields of one row", async () => {
    const { a, b, store } = await pair();
    const row = await studysets.insertRow(a.session, new Studyset({ payload: bytes("x") }));
    await syncAll(store, a, b);
    const onB = (await studysets.findById(b.session, row.id!))!;
    expect(onB.payload).toEqual(bytes("x"));

    a.clock.advance(1000);
    b.clock.advance(2000);
    // The column list limits the write to the position. If whole rows were written, B's later
    // update would carry its old position along and beat this one.
    await studysets.update(a.session, [row.copyWith({ position: "b5" })], (t) => [t.position]);
    await studysets.update(b.session, [onB.copyWith({ payload: bytes("y") })], (t) => [t.payload]);
    // Both edits were made before either device synced again, so they are concurrent, and each
    // field has to be merged by its own stamp.
    await syncAll(store, a, b);

    for (const d of [a, b]) {
      const s = (await studysets.findById(d.session, row.id!))!;
      expect([s.position, new TextDecoder().decode(s.payload)]).toEqual(["b5", "y"]);
    }
    await expectConverged(store, a, b);
  });

  it("gives one field written on both devices the same winner everywhere", async () => {
    const { a, b, store } = await pair();
    const row = await studysets.insertRow(a.session, new Studyset({ payload: bytes("x") }));
    await syncAll(store, a, b);
    // Concurrent writes: A's is the later one by the hybrid clock, on both devices.
    b.clock.set(Date.UTC(2025, 11, 31, 12));
    // A's write is stamped five seconds after the start, later than B's can be, since B's wall
    // clock has just been set back half a day.
    a.clock.advance(5000);
    await studysets.update(a.session, [row.copyWith({ position: "from-a" })], (t) => [t.position]);
    await studysets.update(b.session, [row.copyWith({ position: "from-b" })], (t) => [t.position]);
    // B goes first, so the instance holds from-b until A's upload replaces it. The winner must
    // follow from the stamps and not from the order of arrival.
    await syncAll(store, b, a);
    const positions = await Promise.all(
      [a, b].map(async (d) => (await studysets.findById(d.session, row.id!))!.position),
    );
    expect(positions).toEqual(["from-a", "from-a"]);

    // B's wall clock stands half a day behind, but a write made after seeing A's still wins.
    await studysets.update(b.session, [row.copyWith({ position: "later-b" })], (t) => [t.position]);
    // B uploads first and A pulls afterwards, so A has to give up its own earlier value for B's.
    await syncAll(store, b, a);
    expect((await studysets.findById(a.session, row.id!))!.position).toBe("later-b");
    await expectConverged(store, a, b);
  });

  it("carries deletes with their cascades, and a delete beats an earlier concurrent edit", async () => {
    const { a, b, store } = await pair();
    const set = await studysets.insertRow(a.session, new Studyset({ payload: bytes("s") }));
    const card = await cards.insertRow(
      a.session,
      new Card({ studysetId: set.id!, position: "a0" }),
    );
    await syncAll(store, a, b);
    expect(await cards.count(b.session)).toBe(1);

    // The edit is made one second after the start and the deletion at two seconds, neither device
    // knowing of the other's write.
    b.clock.advance(1000);
    await cards.update(b.session, [card.copyWith({ position: "a5" })], (t) => [t.position]);
    a.clock.advance(2000);
    await studysets.deleteWhere(a.session, (t) => t.id.equals(set.id!));
    // B syncs first, so the instance already holds the edited card when the deletion of its
    // studyset arrives and has to hide it.
    await syncAll(store, b, a);

    for (const d of [a, b]) {
      expect(await studysets.count(d.session)).toBe(0);
      expect(await cards.count(d.session)).toBe(0);
    }
    const rows = await expectConverged(store, a, b);
    // Deleted rows stay in the dump with the mark at the end of their line, so both the studyset
    // and the card it took along are counted.
    expect(rows.filter((r) => r.endsWith(" deleted"))).toHaveLength(2);
  });

  it.each([
    ["the deleting device syncs first", true],
    ["the adding device syncs first", false],
  ])(
    "cascades a deletion to a card added elsewhere before it, whoever syncs first (%s)",
    async (_name, deleterFirst) => {
      // The timeline is an early card on B at 1 s, the deletion on A at 2 s and a late card on B
      // at 6 s. None of the three is synced before the next is made, so B adds the late card
      // without having heard of the deletion.
      const { a, b, store } = await pair();
      const set = await studysets.insertRow(a.session, new Studyset({ payload: bytes("s") }));
      await syncAll(store, a, b);
      b.clock.advance(1000);
      const early = await cards.insertRow(
        b.session,
        new Card({ studysetId: set.id!, position: "a0" }),
      );
      a.clock.advance(2000);
      await studysets.deleteWhere(a.session, (t) => t.id.equals(set.id!));
      b.clock.advance(5000);
      const late = await cards.insertRow(
        b.session,
        new Card({ studysetId: set.id!, position: "a1" }),
      );
      // Depending on the order, the instance meets the deletion before the cards or the cards
      // before the deletion. The outcome has to be the same.
      await syncAll(store, ...(deleterFirst ? [a, b] : [b, a]));
      for (const d of [a, b]) {
        // The card from 1 s falls to the deletion at 2 s, while the card from 6 s is later than
        // the deletion and stays visible.
        expect(await cards.findById(d.session, early.id!)).toBeUndefined();
        expect(await cards.findById(d.session, late.id!)).toBeDefined();
      }
      await expectConverged(store, a, b);
    },
  );

  it("revives a deleted row restored later, with the restore's values", async () => {
    const { a, b, store } = await pair();
    const set = await studysets.insertRow(a.session, new Studyset({ payload: bytes("s") }));
    await syncAll(store, a, b);
    a.clock.advance(1000);
    await studysets.deleteWhere(a.session, (t) => t.id.equals(set.id!));
    // B must hold the deletion before it restores the row; otherwise the insert below would be
    // made against a row that is still live there.
    await syncAll(store, a, b);
    expect(await studysets.count(b.session)).toBe(0);
    b.clock.advance(5000);
    // Inserting under the id of a deleted row is how a restore is written. Its stamp at 5 s is
    // later than the deletion at 1 s, so it wins on both sides.
    await studysets.insertRow(b.session, new Studyset({ id: set.id!, payload: bytes("back") }));
    await syncAll(store, b, a);
    const onA = await studysets.findById(a.session, set.id!);
    expect(new TextDecoder().decode(onA!.payload)).toBe("back");
    await expectConverged(store, a, b);
  });

  it("loses nothing and doubles nothing when the line breaks anywhere in an exchange", async () => {
    const person = newUuidV7();
    const store = await openInstanceStore(5);
    const a = await openDevice(person);
    const b = await openDevice(person);
    // Twelve studysets with one card each make 24 rows, which the instance sends in batches of
    // five: four full ones and one of four.
    for (let i = 0; i < 12; i++) {
      const set = await studysets.insertRow(a.session, new Studyset({ payload: bytes(`s${i}`) }));
      await cards.insertRow(a.session, new Card({ studysetId: set.id!, position: `a${i}` }));
    }
    await syncInProcess(a, store, { batchSize: 5 });
    // Hello, welcome, uploaded, accepted, five batches and the end: every cut before the end.
    for (let cut = 0; cut < 10; cut++) {
      // A new device has nothing of its own to upload, so the number of messages in the exchange
      // is the same in each round and the cut falls on a known one.
      const fresh = await openDevice(a.personId);
      await expect(
        syncInProcess(fresh, store, { breakAfter: cut, batchSize: 5 }),
      ).rejects.toBeInstanceOf(ConnectionLostError);
      // The same device tries again with whatever part it had stored before the cut. A lost row or
      // a doubled one would show in the count and the dump below.
      await syncInProcess(fresh, store, { batchSize: 5 });
      expect(await cards.count(fresh.session)).toBe(12);
      expect(await dumpRows(fresh.session.database, a.personId)).toEqual(
        await dumpRows(store.database, a.personId),
      );
    }
    // The rounds above used devices of their own; this brings the long-standing devices level with
    // the instance after all those broken lines.
    await syncAll(store, a, b);
    await expectConverged(store, a, b);
  });

  it("reads no slice to send while held, then sends the rest, and the rows written meanwhile next time", async () => {
    const person = newUuidV7();
    const store = await openInstanceStore();
    const a = await openDevice(person);
    // One studyset and fourteen cards are 15 rows, which make three slices of five.
    const set = await studysets.insertRow(a.session, new Studyset({ payload: bytes("s") }));
    for (let j = 0; j < 14; j++)
      await cards.insertRow(a.session, new Card({ studysetId: set.id!, position: `a${j}` }));
    const [deviceSide, instanceSide] = channelPair();
    const serving = store.serve(person, instanceSide);
    const slices: number[] = [];
    const line: ExchangeChannel = {
      send: (m) => {
        const message = decodeMessage(m);
        if (message.type === "changes") slices.push(message.rows.length);
        deviceSide.send(m);
      },
      receive: () => deviceSide.receive(),
      close: () => deviceSide.close(),
    };
    // The promise's executor runs at once, so release is set before anything can call it.
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    let waits = 0;
    // Started without waiting, because the test has to act while the exchange is held. The hook
    // lets the exchange run until the first slice has gone, then hands back a promise that stays
    // open until release is called.
    const exchange = runDeviceExchange(a.session, line, {
      onMerge: () => {},
      batchSize: 5,
      // Held once the first slice has gone.
      whileHeld: () => (slices.length === 0 ? undefined : (waits++, hold)),
    });
    // The hook counts its calls after the first slice, so leaving this loop means the exchange has
    // really reached the hold.
    while (waits === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    for (let j = 0; j < 3; j++)
      await cards.insertRow(a.session, new Card({ studysetId: set.id!, position: `b${j}` }));
    // Gives the exchange twenty turns of the event loop in which a further slice could slip out. A
    // check right after the inserts would prove little.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 1));
    expect(slices).toEqual([5]);
    release();
    await exchange;
    await serving;
    // These are the 15 rows from before the exchange; the three cards written during the hold are
    // not among them.
    expect(slices).toEqual([5, 5, 5]);
    // The scan had read its last page before the hold: those rows wait for the next pass.
    expect(await cutExchange(store, person, a)).toMatchObject({ sent: 3 });
    const b = await openDevice(person);
    await syncInProcess(b, store);
    // Fourteen cards from before and three from during the hold, so the second pass closed the
    // gap.
    expect(await cards.count(b.session)).toBe(17);
    await expectConverged(store, a, b);
  });

  it("goes on with a cut upload after the last slice stored, and sends no device its own rows back", async () => {
    const person = newUuidV7();
    const store = await openInstanceStore();
    const a = await openDevice(person);
    // Four studysets with ten cards each are 44 rows, each written by an insert of its own.
    for (let i = 0; i < 4; i++) {
      const set = await studysets.insertRow(a.session, new Studyset({ payload: bytes(`s${i}`) }));
      for (let j = 0; j < 10; j++)
        await cards.insertRow(a.session, new Card({ studysetId: set.id!, position: `a${j}` }));
    }
    const exchange = (device: TestDevice, cutAt?: number) =>
      cutExchange(store, person, device, cutAt);
    await expect(exchange(a, 2)).rejects.toBeInstanceOf(ConnectionLostError);
    // Two slices of five were stored and confirmed: the rest goes up, and nothing comes down.
    expect(await exchange(a)).toMatchObject({ sent: 44 - 10, received: 0 });
    // The upload that was finished in two goes leaves nothing behind to be sent again.
    expect(await exchange(a)).toMatchObject({ sent: 0, received: 0 });
    const b = await openDevice(person);
    // A second device of the same person gets the whole collection, which shows that the first
    // device's share was held back for being its own and not lost.
    expect(await exchange(b)).toMatchObject({ sent: 0, received: 44 });
    await expectConverged(store, a, b);
  });

  it("goes on with an upload cut within the rows of one write from the first row not stored", async () => {
    const person = newUuidV7();
    const store = await openInstanceStore();
    const a = await openDevice(person);
    // Together with the forty cards below there are 41 rows. Since the cards share one stamp, a
    // resume point made of the stamp alone could not tell the stored ones from the rest.
    const set = await studysets.insertRow(a.session, new Studyset({ payload: bytes("s") }));
    // Forty cards of one write share its stamp.
    await cards.insert(
      a.session,
      Array.from({ length: 40 }, (_, j) => new Card({ studysetId: set.id!, position: `a${j}` })),
    );
    const exchange = (cutAt?: number) => cutExchange(store, person, a, cutAt);
    // Two slices of five are confirmed, so the cut falls inside the group of cards with equal
    // stamps.
    await expect(exchange(2)).rejects.toBeInstanceOf(ConnectionLostError);
    // The studyset and nine cards were stored; a second cut, three slices on.
    await expect(exchange(3)).rejects.toBeInstanceOf(ConnectionLostError);
    // 10 rows were confirmed before the first cut and 15 before the second, which leaves 16.
    // Repeating the group from its start, or skipping it, would give another number.
    expect(await exchange()).toMatchObject({ sent: 41 - 10 - 15, received: 0 });
    expect(await exchange()).toMatchObject({ sent: 0, received: 0 });
    const b = await openDevice(person);
    // The new device receives each of the 41 rows once, so no card was passed over at the two
    // places where the upload resumed.
    expect(await cutExchange(store, person, b)).toMatchObject({ sent: 0, received: 41 });
    await expectConverged(store, a, b);
  });

  it("looks up once a stored row that the rest of a cut upload refers to, and sends it again once it changes", async () => {
    const person = newUuidV7();
    const store = await openInstanceStore();
    const a = await openDevice(person);
    const set = await studysets.insertRow(a.session, new Studyset({ payload: bytes("s") }));
    const made: Card[] = [];
    for (let j = 0; j < 14; j++)
      made.push(
        await cards.insertRow(a.session, new Card({ studysetId: set.id!, position: `a${j}` })),
      );
    // The studyset and four cards are stored; the other ten cards go in two slices after the cut.
    await expect(cutExchange(store, person, a, 1)).rejects.toBeInstanceOf(ConnectionLostError);
    const database = a.session.database;
    // The original method is bound before the spy replaces it; calling database.all from within
    // the mock would call the mock again.
    const all = database.all.bind(database);
    const lookups: number[] = [];
    const spy = vi.spyOn(database, "all").mockImplementation(async (sql, params) => {
      // Picks out the studyset lookups by a fragment of their SQL and notes how many ids each asks
      // for, counted by the parameters i0, i1 and so on. The check is therefore tied to the
      // wording of that query.
      if (sql.includes('+"nodeId" = :node') && (params as { t?: string })?.t === "studyset")
        lookups.push(Object.keys(params as object).filter((k) => /^i\d+$/.test(k)).length);
      return all(sql, params);
    });
    try {
      expect(await cutExchange(store, person, a)).toMatchObject({ sent: 10 });
    } finally {
      // Restored even when the exchange fails, because the device's database is used again below.
      spy.mockRestore();
    }
    // One lookup for one id, although both remaining slices hold cards of that studyset: the
    // answer is kept for the rest of the exchange.
    expect(lookups).toEqual([1]);
    // Changed after its lookup, within the next exchange's reach, the studyset goes up again.
    a.clock.advance(1000);
    await studysets.update(a.session, [set.copyWith({ payload: bytes("t") })], (t) => [t.payload]);
    await cards.update(a.session, [made[13]!.copyWith({ position: "b0" })], (t) => [t.position]);
    // The changed studyset and the changed card go up once each. The studyset must neither be left
    // out as already stored nor be sent twice because the card refers to it.
    expect(await cutExchange(store, person, a)).toMatchObject({ sent: 2 });
    const b = await openDevice(person);
    await syncInProcess(b, store);
    expect((await studysets.findById(b.session, set.id!))?.payload).toEqual(bytes("t"));
    await expectConverged(store, a, b);
  });

  // The card is first written before the studyset it ends up in. Sent strictly in that order, it
  // would arrive pointing at a parent the instance does not have yet, so the parent has to go
  // ahead of it.
  it("sends a row changed here before the slice of an earlier row that came to refer to it", async () => {
    const { a, b, store } = await pair();
    const first = await studysets.insertRow(a.session, new Studyset({ payload: bytes("1") }));
    const card = await cards.insertRow(
      a.session,
      new Card({ studysetId: first.id!, position: "a0" }),
    );
    a.clock.advance(1000);
    const later = await studysets.insertRow(a.session, new Studyset({ payload: bytes("2") }));
    await cards.update(a.session, [card.copyWith({ studysetId: later.id! })], (t) => [
      t.studysetId,
    ]);
    // One row per slice: the card's slice comes before the later studyset's by their first change.
    await syncInProcess(a, store, { batchSize: 1 });
    await syncInProcess(b, store);
    // A new reader gets the card under its second studyset, so the reference survived the upload
    // in single-row slices.
    expect((await cards.findById(b.session, card.id!))?.studysetId).toBe(later.id);
    await expectConverged(store, a, b);
  });

  it("refuses with a limit a device that sends far more than the instance has stored", async () => {
    // The limit is 65,536 bytes, while the payloads sent below come to 40 * 2 * 4000 = 320,000
    // bytes before encoding.
    const store = await openInstanceStore({ maxBufferedUpload: 64 * 1024 });
    const person = newUuidV7();
    // The store has a space ready for a person who has not synced yet, so the rows can name a
    // valid one and are not refused on that account.
    const space = (await store.spacesOf(person))[0]!.id;
    const node = "01900000-0000-7000-8000-0000000000e1";
    const [device, instanceSide] = channelPair();
    const serving = store.serve(person, instanceSide);
    device.send(encodeMessage({ type: "hello", fingerprint: schemaFingerprint(), node }));
    // Takes the welcome off the line, so the answers collected later begin with those to the
    // changes.
    await device.receive();
    // Forty slices of 10 KiB, none waiting for its "stored".
    for (let i = 0; i < 40; i++) {
      const stamp = { time: 10 + i, counter: 0, node };
      const rows = Array.from({ length: 2 }, () => ({
        table: "tag",
        id: newUuidV7(),
        space,
        stamp,
        visible: true,
        fields: new Map([["payload", { value: new Uint8Array(4000), stamp }]]),
      }));
      device.send(encodeMessage({ type: "changes", rows }));
    }
    device.send(encodeMessage({ type: "uploaded", cursors: new Map() }));
    const answers: string[] = [];
    // Reads until the line ends, which happens because the instance closes its side after
    // refusing.
    for (let m = await device.receive(); m !== undefined; m = await device.receive())
      answers.push(JSON.stringify(decodeMessage(m)));
    // Resolves without an error: a refusal is sent to the device as a message and does not make
    // serve fail.
    await serving;
    expect(answers.at(-1)).toBe(JSON.stringify({ type: "refused", reason: "limit" }));
    // Fewer confirmations than slices show that the instance broke off within the upload instead
    // of storing the lot and refusing afterwards.
    expect(answers.filter((a) => a.includes("stored")).length).toBeLessThan(40);
  });

  it("counts one merge per batch of remote rows, and none when nothing is new to it", async () => {
    const person = newUuidV7();
    const store = await openInstanceStore(3);
    const a = await openDevice(person);
    const b = await openDevice(person);
    for (let i = 0; i < 7; i++)
      await studysets.insertRow(a.session, new Studyset({ payload: bytes(`s${i}`) }));
    await syncInProcess(a, store);
    await syncInProcess(b, store);
    // Seven rows in batches of three arrive as 3, 3 and 1, and each batch reports one merge.
    expect(b.merges).toBe(3);
    // The counter adds up over a device's exchanges, so it is reset before the pass that should
    // bring nothing.
    b.merges = 0;
    await syncInProcess(b, store);
    expect(b.merges).toBe(0);
    // Its own change comes back from the instance, and changes nothing there to re-read.
    await studysets.insertRow(b.session, new Studyset({ payload: bytes("b") }));
    await syncInProcess(b, store);
    expect(b.merges).toBe(0);
  });

  it("refuses rows of another person's space and keeps nothing of that upload", async () => {
    const store = await openInstanceStore();
    const alice = await openDevice(newUuidV7());
    const mallory = await openDevice(newUuidV7());
    const secret = await studysets.insertRow(alice.session, new Studyset({ payload: bytes("a") }));
    await syncInProcess(alice, store);
    await syncInProcess(mallory, store);

    // Mallory's device writes a row into Alice's space (by UUID) behind the engine's back.
    const aliceSpace = (await store.spacesOf(alice.personId))[0]!.id;
    // The device knows a space by a local number, so Alice's UUID first has to be entered in its
    // table to get one.
    await mallory.session.database.run(
      `INSERT INTO "offline_sync_spaces" ("uuidSpaceId") VALUES (unhex(replace(:u, '-', '')))`,
      { u: aliceSpace },
    );
    const foreign = await mallory.session.database.get(
      `SELECT "id" FROM "offline_sync_spaces" WHERE "uuidSpaceId" = unhex(replace(:u, '-', ''))`,
      { u: aliceSpace },
    );
    await studysets.insertRow(mallory.session, new Studyset({ payload: bytes("mine") }));
    // There is no WHERE clause because this device holds a single studyset, the one just inserted.
    await mallory.session.database.run(`UPDATE "studyset" SET "spaceId" = :s`, {
      s: foreign!.id!,
    });
    // The change record carries the space as well, so it is moved together with the row to make
    // the two agree in the upload.
    await mallory.session.database.run(`UPDATE "crdt_data_rows" SET "spaceId" = :s`, {
      s: foreign!.id!,
    });
    await expect(syncInProcess(mallory, store)).rejects.toBeInstanceOf(SyncRefusedError);

    // And a row id Alice already holds cannot be taken over from Mallory's own space.
    const thief = await openDevice(mallory.personId);
    // The first device still holds the row it moved and would offer it again, so a new device of
    // the same person makes the second attempt by itself.
    await syncInProcess(thief, store);
    // This device has never seen Alice's row, so locally the insert is an ordinary one; the clash
    // of ids comes to light at the instance.
    await studysets.insertRow(thief.session, new Studyset({ id: secret.id!, payload: bytes("x") }));
    await expect(syncInProcess(thief, store)).rejects.toMatchObject({ reason: "space" });

    // Neither of the two refused uploads left a row in a space of Mallory's.
    expect(await dumpRows(store.database, mallory.personId)).toEqual([]);
    const aliceRows = await dumpRows(store.database, alice.personId);
    expect(aliceRows).toHaveLength(1);
    expect(aliceRows[0]).toContain(Buffer.from("a").toString("hex"));
  });

  it("refuses a reference from a shared space to a row that others of that space cannot read", async () => {
    const store = await openInstanceStore();
    const alice = await openDevice(newUuidV7());
    const bob = await openDevice(newUuidV7());
    // The rule is that whoever reads the space of a row must also read the space of the row it
    // refers to. Bob's space is read by Bob, who reads Alice's too, but Alice does not read Bob's,
    // so references may go from his rows to hers and not the other way.
    const set = await studysets.insertRow(alice.session, new Studyset({ payload: bytes("a") }));
    const card = await cards.insertRow(
      alice.session,
      new Card({ studysetId: set.id!, position: "a0" }),
    );
    await syncInProcess(alice, store);
    await store.grant((await store.spacesOf(alice.personId))[0]!.id, bob.personId, "writer");
    await syncInProcess(bob, store);

    // Bob's own card may refer to Alice's studyset: whoever reads Bob's space reads hers.
    await cards.insertRow(bob.session, new Card({ studysetId: set.id!, position: "a1" }));
    await syncInProcess(bob, store);
    // Alice's card may not be moved under Bob's studyset, which her devices could never hold.
    const own = await studysets.insertRow(bob.session, new Studyset({ payload: bytes("b") }));
    bob.clock.advance(1000);
    const shared = (await cards.find(bob.session)).find((c) => c.id === card.id)!;
    // Bob may write Alice's card, and his device lets him move it. The refusal comes from the
    // instance, which knows who reads each space.
    await cards.updateRow(bob.session, shared.copyWith({ studysetId: own.id! }), (t) => [
      t.studysetId,
    ]);
    await expect(syncInProcess(bob, store)).rejects.toMatchObject({ reason: "space" });

    await syncInProcess(alice, store);
    // The old parent is still in place on Alice's device, so the refused move had no effect there.
    expect((await cards.find(alice.session)).map((c) => c.studysetId)).toEqual([set.id]);
  });

  it("refuses changing, deleting or restoring rows of a space the person may only read, and keeps syncing", async () => {
    const store = await openInstanceStore();
    const alice = await openDevice(newUuidV7());
    const bob = await openDevice(newUuidV7());
    const set = await studysets.insertRow(alice.session, new Studyset({ payload: bytes("a") }));
    const card = await cards.insertRow(
      alice.session,
      new Card({ studysetId: set.id!, position: "a0" }),
    );
    const gone = await cards.insertRow(
      alice.session,
      new Card({ studysetId: set.id!, position: "a1" }),
    );
    // Deleted before Bob's first sync, so his device knows the row as deleted and the restore
    // attempt below has something to restore.
    await cards.deleteWhere(alice.session, (t) => t.id.equals(gone.id!));
    await syncInProcess(alice, store);
    await store.grant((await store.spacesOf(alice.personId))[0]!.id, bob.personId, "reader");
    await syncInProcess(bob, store);
    const shared = (await cards.find(bob.session))[0]!;
    expect(shared.id).toBe(card.id);

    // Each entry holds a label, the write to attempt and the id of the row the error should name.
    // The writes are functions, so they start one by one in the loop and not while the list is
    // built.
    const attempts: [string, () => Promise<unknown>, string][] = [
      [
        "update",
        () =>
          cards.updateRow(bob.session, shared.copyWith({ position: "b0" }), (t) => [t.position]),
        card.id!,
      ],
      ["delete", () => cards.deleteWhere(bob.session, (t) => t.id.equals(card.id!)), card.id!],
      [
        "delete of the parent",
        () => studysets.deleteWhere(bob.session, (t) => t.id.equals(set.id!)),
        set.id!,
      ],
      [
        "restore",
        () =>
          cards.insertRow(
            bob.session,
            new Card({ id: gone.id!, studysetId: set.id!, position: "z" }),
          ),
        gone.id!,
      ],
    ];
    // This is the local number of Bob's own space, which the error message names next to the space
    // of the row.
    const acting = bob.session.actingSpaceId;
    for (const [what, attempt, id] of attempts) {
      bob.clock.advance(1000);
      // Turns both outcomes into a value, so a write that wrongly succeeds yields a plain text and
      // fails the check on the error's class.
      const error = await attempt().then(
        () => "written",
        (e: unknown) => e,
      );
      expect(error, what).toBeInstanceOf(SyncSessionError);
      expect((error as Error).message, what).toMatch(
        new RegExp(
          `^Cannot write (card|studyset) row ${id} with spaceId \\d+ while acting in space ${acting}\\.$`,
        ),
      );
    }
    // The refused writes left no change record under Bob's node. A leftover one would go up with
    // the next sync and have the whole upload refused.
    expect((await bob.session.changeRecords({ node: bob.session.localNode })).rows).toEqual([]);
    expect((await bob.session.changeRecords({ node: bob.session.localNode })).tombstones).toEqual(
      [],
    );
    expect((await cards.find(bob.session)).map((c) => [c.id, c.position])).toEqual([
      [card.id, "a0"],
    ]);

    // Bob's own writes still sync both ways.
    await studysets.insertRow(bob.session, new Studyset({ payload: bytes("b") }));
    // Shows that the four failed attempts did not block the device: Bob's own studyset goes up
    // without a refusal.
    await syncInProcess(bob, store);
    await cards.insertRow(alice.session, new Card({ studysetId: set.id!, position: "a2" }));
    await syncInProcess(alice, store);
    await syncInProcess(bob, store);
    // The original card and the one Alice has just added; the card deleted at the start stays
    // hidden.
    expect(await cards.find(bob.session)).toHaveLength(2);
  });

  it("takes on the next pass a role the instance changed, either way", async () => {
    const store = await openInstanceStore();
    const alice = await openDevice(newUuidV7());
    const bob = await openDevice(newUuidV7());
    const set = await studysets.insertRow(alice.session, new Studyset({ payload: bytes("a") }));
    const card = await cards.insertRow(
      alice.session,
      new Card({ studysetId: set.id!, position: "a0" }),
    );
    await syncInProcess(alice, store);
    const space = (await store.spacesOf(alice.personId))[0]!.id;
    // Tries to move Bob's first card and reports written, refused or the unexpected error itself,
    // so a failure of another kind is visible in the comparison. The clock goes on by a second
    // each time, which makes each move later than the one before.
    const move = async (position: string) => {
      bob.clock.advance(1000);
      const row = (await cards.find(bob.session))[0]!;
      return cards
        .updateRow(bob.session, row.copyWith({ position }), (t) => [t.position])
        .then(
          () => "written",
          (e: unknown) => (e instanceof SyncSessionError ? "refused" : e),
        );
    };

    await store.grant(space, bob.personId, "reader");
    // The role is checked on the device when it writes, and the device learns it from an exchange,
    // so each grant has to be followed by a sync before the next move.
    await syncInProcess(bob, store);
    expect(await move("b0")).toBe("refused");
    await store.grant(space, bob.personId, "writer");
    await syncInProcess(bob, store);
    expect(await move("b1")).toBe("written");
    await syncInProcess(bob, store);
    await syncInProcess(alice, store);
    // Alice sees b1, the move made while Bob was a writer; b0 was refused before it was written.
    expect((await cards.find(alice.session)).map((c) => [c.id, c.position])).toEqual([
      [card.id, "b1"],
    ]);
    // A grant to someone who already has a role replaces it, here taking the right to write away
    // again.
    await store.grant(space, bob.personId, "reader");
    await syncInProcess(bob, store);
    expect(await move("b2")).toBe("refused");
  });

  it("hides, without recording, the rows of a read-only space that a delete cascades to", async () => {
    const store = await openInstanceStore();
    const alice = await openDevice(newUuidV7());
    const bob = await openDevice(newUuidV7());
    await syncInProcess(alice, store);
    await syncInProcess(bob, store);
    const aliceSpace = (await store.spacesOf(alice.personId))[0]!.id;
    const bobSpace = (await store.spacesOf(bob.personId))[0]!.id;
    // The roles differ on purpose: Bob may only read Alice's space, while Alice may read his. She
    // needs that, because a card of hers is about to refer to his studyset.
    await store.grant(aliceSpace, bob.personId, "reader");
    await store.grant(bobSpace, alice.personId, "writer");
    // Bob's studyset holds a card of Alice's space (with its revision), and Bob reviews it.
    const set = await studysets.insertRow(bob.session, new Studyset({ payload: bytes("b") }));
    await syncInProcess(bob, store);
    await syncInProcess(alice, store);
    // The chain that the deletion will run through crosses spaces: Bob's studyset, Alice's card,
    // and below the card Alice's revision and Bob's review.
    const card = await cards.insertRow(
      alice.session,
      new Card({ studysetId: set.id!, position: "a0" }),
    );
    await revisions.insertRow(
      alice.session,
      new CardRevision({
        cardId: card.id!,
        parents: [],
        authorId: alice.personId,
        payload: bytes("q"),
      }),
    );
    await syncInProcess(alice, store);
    await syncInProcess(bob, store);
    const review = await reviews.insertRow(
      bob.session,
      new ReviewLog({
        cardId: card.id!,
        rating: 3,
        reviewedAt: bob.clock.now(),
        durationMs: 5,
      }),
    );

    bob.clock.advance(1000);
    // Remembered so that the records read below are those written after this point, without Bob's
    // earlier inserts.
    const before = bob.session.clock.last;
    await studysets.deleteWhere(bob.session, (t) => t.id.equals(set.id!));
    // All rows below the studyset disappear on Bob's device at once, including the card and the
    // revision he may not write.
    expect(await cards.find(bob.session)).toEqual([]);
    expect(await revisions.find(bob.session)).toEqual([]);
    expect(await reviews.find(bob.session)).toEqual([]);
    // Only Bob's own rows are recorded as deleted; Alice's stay hers.
    const recorded = await bob.session.changeRecords({
      node: bob.session.localNode,
      since: before,
    });
    // The card and its revision are missing from the records, since recording them would be a
    // write to a space Bob only reads. Both lists are sorted because the order of the records does
    // not matter here.
    expect(recorded.rows.map((r) => [r.table, r.rowId, r.visible]).sort()).toEqual(
      [
        ["review_log", review.id, false],
        ["studyset", set.id, false],
      ].sort(),
    );

    // The instance takes the upload, and Alice's devices hide her rows below the deleted set.
    await syncInProcess(bob, store);
    // Alice's device works the hiding out from the deleted studyset, as Bob's upload says nothing
    // about her card or its revision.
    await syncInProcess(alice, store);
    expect(await cards.find(alice.session)).toEqual([]);
    expect(await revisions.find(alice.session)).toEqual([]);
    // The two people read the same two spaces, so their dumps can be compared directly, and the
    // deleted marks must agree as well.
    expect(await dumpRows(alice.session.database, alice.personId)).toEqual(
      await dumpRows(bob.session.database, bob.personId),
    );
    // A later, unrelated studyset still travels from Bob to Alice, so the hidden rows do not get
    // in the way of further exchanges.
    await studysets.insertRow(bob.session, new Studyset({ payload: bytes("c") }));
    await syncInProcess(bob, store);
    await syncInProcess(alice, store);
    expect(await studysets.find(alice.session)).toHaveLength(1);
  });

  it("restores a deleted row of a space the person may write in that space, not in their own", async () => {
    const store = await openInstanceStore();
    const alice = await openDevice(newUuidV7());
    const bob = await openDevice(newUuidV7());
    const set = await studysets.insertRow(alice.session, new Studyset({ payload: bytes("a") }));
    // Bob's device receives the studyset already deleted, so its space has to be taken from the
    // deleted row when he restores it.
    await studysets.deleteWhere(alice.session, (t) => t.id.equals(set.id!));
    await syncInProcess(alice, store);
    await store.grant((await store.spacesOf(alice.personId))[0]!.id, bob.personId, "writer");
    await syncInProcess(bob, store);

    bob.clock.advance(1000);
    // The insert names no space. If the row landed in Bob's own, Alice could not read it, and her
    // list below would be empty.
    await studysets.insertRow(bob.session, new Studyset({ id: set.id!, payload: bytes("back") }));
    await syncInProcess(bob, store);
    await syncInProcess(alice, store);
    expect((await studysets.find(alice.session)).map((s) => [s.id, s.payload])).toEqual([
      [set.id, bytes("back")],
    ]);
  });

  it("stops at once when the synced tables of the two sides differ", async () => {
    const store = await openInstanceStore();
    const [device, instanceSide] = channelPair();
    const serving = store.serve(newUuidV7(), instanceSide);
    // The channel is used directly because a real device would send the fingerprint of its own
    // tables.
    device.send(
      encodeMessage({ type: "hello", fingerprint: "studyset[id uuid]", node: newUuidV7() }),
    );
    const welcome = decodeMessage((await device.receive())!);
    // The instance still answers with its own fingerprint before it refuses, so the other side can
    // see the difference for itself.
    expect(welcome).toMatchObject({ type: "welcome", fingerprint: schemaFingerprint() });
    expect(decodeMessage((await device.receive())!)).toEqual({ type: "refused", reason: "schema" });
    await serving;

    const d = await openDevice(newUuidV7());
    // Now the roles are reversed: a real device runs the exchange and the test plays an instance
    // whose tables differ.
    const [deviceSide, fake] = channelPair();
    const exchange = runDeviceExchange(d.session, deviceSide, { onMerge: () => {} });
    expect(decodeMessage((await fake.receive())!)).toMatchObject({ type: "hello" });
    fake.send(
      encodeMessage({ type: "welcome", fingerprint: "other", node: newUuidV7(), spaces: [] }),
    );
    // The device compares the fingerprints itself and gives up on the welcome, without waiting for
    // a refusal.
    await expect(exchange).rejects.toBeInstanceOf(SchemaMismatchError);
  });

  it("takes a child before its parent within one upload, and refuses a child whose parent never comes", async () => {
    const store = await openInstanceStore();
    const person = newUuidV7();
    const space = (await store.spacesOf(person))[0]!.id;
    // Builds one row as it appears in a changes message, with the same stamp for the row and its
    // fields. The node can be chosen, because the later uploads depend on which node a row comes
    // from.
    const state = (
      table: string,
      id: string,
      fields: Record<string, unknown>,
      node = "01900000-0000-7000-8000-0000000000a1",
    ) => {
      const stamp = { time: 10, counter: 0, node };
      return {
        table,
        id,
        space,
        stamp,
        visible: true,
        fields: new Map(Object.entries(fields).map(([k, v]) => [k, { value: v as never, stamp }])),
      };
    };
    const set = newUuidV7();
    const card = (id: string, parent: string, node?: string) =>
      state("card", id, { studysetId: uuidToBytes(parent), position: "a0" }, node);
    // Plays one whole device exchange and returns the type of the instance's final answer. The
    // hello uses the node of the first row, so the device introduces itself as the one that
    // stamped the changes.
    const upload = async (rows: ReturnType<typeof state>[]) => {
      const [device, instanceSide] = channelPair();
      const serving = store.serve(person, instanceSide);
      device.send(
        encodeMessage({
          type: "hello",
          fingerprint: schemaFingerprint(),
          node: rows[0]!.stamp.node,
        }),
      );
      await device.receive();
      device.send(encodeMessage({ type: "changes", rows }));
      device.send(encodeMessage({ type: "uploaded", cursors: new Map() }));
      let answer = decodeMessage((await device.receive())!);
      // An upload that goes through is answered by a confirmation of its slice first, which is
      // skipped; a refusal may come in its place.
      if (answer.type === "stored") answer = decodeMessage((await device.receive())!);
      await serving;
      return answer.type;
    };
    // The card comes before its studyset in the same message, so a check of each reference on
    // arrival would refuse it. Parents have to be looked for in the upload as a whole.
    expect(
      await upload([
        card(newUuidV7(), set),
        state("studyset", set, { position: "a0", payload: bytes("s") }),
      ]),
    ).toBe("accepted");
    // Refused after a new node was noted: the next uploads of other nodes keep their own names.
    const [x, y] = ["01900000-0000-7000-8000-0000000000b1", "01900000-0000-7000-8000-0000000000c1"];
    // The parent's id is freshly made and sent nowhere, so this card can never be complete.
    expect(await upload([card(newUuidV7(), newUuidV7(), x)])).toBe("refused");
    expect(await upload([card(newUuidV7(), set, y)])).toBe("accepted");
    const last = newUuidV7();
    expect(await upload([card(last, set, x)])).toBe("accepted");
    // Follows the card's local node number back to a UUID. Had a number survived from the refused
    // upload and been given to y meanwhile, this card would appear to come from y.
    const stored = await store.database.get(
      `SELECT n."uuid" FROM "crdt_data_rows" AS r JOIN "crdt_nodes" AS n ON n."id" = r."nodeId" WHERE r."rowId" = :id`,
      { id: uuidToBytes(last) },
    );
    expect(Buffer.from(stored!.uuid as Uint8Array).toString("hex")).toBe(x.replaceAll("-", ""));
    // Three accepted cards and their studyset; the refused card left no row behind. The dump is
    // sorted, which puts the cards first.
    expect((await dumpRows(store.database, person)).map((r) => r.split(" ")[0])).toEqual([
      "card",
      "card",
      "card",
      "studyset",
    ]);
  });
  it("refuses as malformed a new row that lacks a column the table requires", async () => {
    const store = await openInstanceStore();
    const person = newUuidV7();
    const space = (await store.spacesOf(person))[0]!.id;
    const node = "01900000-0000-7000-8000-0000000000d1";
    const stamp = { time: 10, counter: 0, node };
    const [device, instanceSide] = channelPair();
    const serving = store.serve(person, instanceSide);
    device.send(encodeMessage({ type: "hello", fingerprint: schemaFingerprint(), node }));
    await device.receive();
    // A studyset without its payload: the device's merge could never store it either.
    const row = { table: "studyset", id: newUuidV7(), space, stamp, visible: true };
    device.send(encodeMessage({ type: "changes", rows: [{ ...row, fields: new Map() }] }));
    device.send(encodeMessage({ type: "uploaded", cursors: new Map() }));
    // The refusal is the first answer after the welcome, so the slice was not confirmed as stored
    // beforehand.
    expect(decodeMessage((await device.receive())!)).toEqual({ type: "refused", reason: "format" });
    await serving;
    expect(await dumpRows(store.database, person)).toEqual([]);
  });
});

describe("bounded clocks", () => {
  // Taken from the constant the engine itself uses, so the steps below stay in proportion to the
  // limit if it changes.
  const DAY = MAX_CLOCK_AHEAD_MS;

  /** An instance whose clock the test sets, and Alice owning a space Bob writes and Carol reads. */
  async function sharedSpace(instanceNow: () => number) {
    // The clock is passed as a function and read anew, so a test can move the instance's time
    // after the store has been made.
    const db = await NodeSqlDatabase.open(":memory:");
    await migrate(db, MigrationRegistry.migrations);
    const store = new InstanceSyncStore(db, { now: instanceNow });
    const [alice, bob, carol] = await Promise.all([
      openDevice(newUuidV7()),
      openDevice(newUuidV7()),
      openDevice(newUuidV7()),
    ]);
    const set = await studysets.insertRow(alice.session, new Studyset({ payload: bytes("a") }));
    // Alice has to sync before the others so that the studyset is at the instance when Bob and
    // Carol pull it after their grants.
    await syncInProcess(alice, store);
    const space = (await store.spacesOf(alice.personId))[0]!.id;
    await store.grant(space, bob.personId, "writer");
    await store.grant(space, carol.personId, "reader");
    for (const d of [bob, carol]) await syncInProcess(d, store);
    return { store, alice, bob, carol, set, space };
  }

  it("refuses a writer's field stamped at the largest safe integer, and the others keep syncing", async () => {
    const { store, alice, bob, carol, set, space } = await sharedSpace(() => Date.UTC(2026, 0, 1));
    // Bob's device sends the studyset's payload stamped as late as a safe integer goes.
    const [device, instanceSide] = channelPair();
    // The test speaks for Bob under his own node, so the stamp is the one unusual thing about the
    // upload.
    const serving = store.serve(bob.personId, instanceSide);
    device.send(
      encodeMessage({
        type: "hello",
        fingerprint: schemaFingerprint(),
        node: bob.session.localNode,
      }),
    );
    await device.receive();
    const max = { time: Number.MAX_SAFE_INTEGER, counter: Number.MAX_SAFE_INTEGER };
    const stamp = { ...max, node: bob.session.localNode };
    // The row's own stamp is an ordinary early one and only the payload's is extreme, so looking
    // at row stamps alone would let this through. Once stored, no later edit of the payload could
    // beat it.
    const poisoned = {
      table: "studyset",
      id: set.id!,
      space,
      stamp: { time: 1, counter: 0, node: bob.session.localNode },
      visible: true,
      fields: new Map([["payload", { value: bytes("mine for ever"), stamp }]]),
    };
    device.send(encodeMessage({ type: "changes", rows: [poisoned] }));
    device.send(encodeMessage({ type: "uploaded", cursors: new Map() }));
    expect(decodeMessage((await device.receive())!)).toMatchObject({ type: "refused" });
    await serving;

    // Everyone goes on: later edits win as they should, and no clock went near the poison.
    await syncInProcess(bob, store);
    alice.clock.advance(1000);
    const held = (await studysets.find(alice.session))[0]!;
    // An ordinary edit one second on. It would lose to the refused stamp if that had been kept
    // anywhere.
    await studysets.updateRow(alice.session, held.copyWith({ payload: bytes("b") }), (t) => [
      t.payload,
    ]);
    await syncAll(store, alice, bob, carol);
    for (const d of [alice, bob, carol]) {
      expect(
        (await studysets.find(d.session)).map((r) => Buffer.from(r.payload!).toString()),
      ).toEqual(["b"]);
      // The clocks show a time within the first day, so none of them took over the extreme stamp.
      expect(d.session.clock.last.time).toBeLessThan(Date.UTC(2026, 0, 2));
    }
  });

  it("refuses changes stamped more than a day past the instance's clock until its clock gets there", async () => {
    let instanceNow = Date.UTC(2026, 0, 1);
    const { store, alice, bob, carol, set } = await sharedSpace(() => instanceNow);
    // Sorted, so the comparison does not depend on the order in which the rows are found.
    const payloads = async (d: TestDevice) =>
      (await studysets.find(d.session)).map((r) => Buffer.from(r.payload!).toString()).sort();
    // Bob's clock runs two days ahead.
    bob.clock.advance(2 * DAY);
    const shared = (await studysets.findById(bob.session, set.id!))!;
    // Bob's edit is stamped two days after the start while the instance stands at the start, which
    // is twice the distance it accepts.
    await studysets.updateRow(bob.session, shared.copyWith({ payload: bytes("early") }), (t) => [
      t.payload,
    ]);
    await expect(syncInProcess(bob, store)).rejects.toMatchObject({ reason: "clock" });
    // The second attempt fails in the same way: the change stays on Bob's device and is offered
    // again rather than dropped.
    await expect(syncInProcess(bob, store)).rejects.toMatchObject({ reason: "clock" });
    // The others go on meanwhile.
    await studysets.insertRow(alice.session, new Studyset({ payload: bytes("on time") }));
    await syncAll(store, alice, carol);
    expect(await payloads(carol)).toEqual(["a", "on time"]);
    // Bob's change waited on his device and goes once it is no longer that far ahead.
    instanceNow += DAY + 1;
    // The instance now stands one day and a millisecond after the start, so Bob's stamp is a
    // millisecond less than a day ahead and is accepted.
    await syncAll(store, bob, alice, carol);
    for (const d of [alice, bob, carol]) expect(await payloads(d)).toEqual(["early", "on time"]);
  });

  it("merges a row stamped further ahead than a device takes without moving that device's clock", async () => {
    // The instance runs a day ahead of Alice and takes Bob's stamp a day ahead of itself.
    const { store, alice, bob, set } = await sharedSpace(() => Date.UTC(2026, 0, 2));
    // Bob's stamp is exactly one day ahead of the instance, which is still within the limit, but
    // two days ahead of Alice, whose clock stands at the start.
    bob.clock.advance(2 * DAY);
    const shared = (await studysets.findById(bob.session, set.id!))!;
    await studysets.updateRow(bob.session, shared.copyWith({ payload: bytes("b") }), (t) => [
      t.payload,
    ]);
    await syncInProcess(bob, store);
    const before = alice.session.clock.last;
    await syncInProcess(alice, store);
    expect(
      Buffer.from((await studysets.findById(alice.session, set.id!))!.payload!).toString(),
    ).toBe("b");
    // The value is merged, or the devices would not agree, but Alice's clock stays put. If it
    // followed, her next writes would carry a time far ahead as well.
    expect(alice.session.clock.last).toEqual(before);
  });
});

describe("late grants", () => {
  it("refuses a grant that would leave the reader with rows whose parents it cannot read", async () => {
    const store = await openInstanceStore();
    const [alice, bob, carol] = await Promise.all([
      openDevice(newUuidV7()),
      openDevice(newUuidV7()),
      openDevice(newUuidV7()),
    ]);
    const set = await studysets.insertRow(alice.session, new Studyset({ payload: bytes("a") }));
    await syncInProcess(alice, store);
    const aliceSpace = (await store.spacesOf(alice.personId))[0]!.id;
    await store.grant(aliceSpace, bob.personId, "writer");
    await syncAll(store, bob, carol);
    // Bob's own card under Alice's studyset: everyone who reads Bob's space reads hers, so far.
    const card = await cards.insertRow(
      bob.session,
      new Card({ studysetId: set.id!, position: "a0" }),
    );
    await studysets.insertRow(bob.session, new Studyset({ payload: bytes("b") }));
    await syncInProcess(bob, store);
    // Bob can read two spaces by now, Alice's and his own, so his own is found by its role and not
    // by its place in the list.
    const bobSpace = (await store.spacesOf(bob.personId)).find((g) => g.role === "owner")!.id;

    // Carol, who cannot read Alice's space, would get the card without its studyset.
    await expect(store.grant(bobSpace, carol.personId, "reader")).rejects.toBeInstanceOf(
      GrantRefusedError,
    );
    // After the refused grant the others still sync, and Carol has received nothing from either
    // space.
    await syncAll(store, alice, bob, carol);
    expect(await studysets.find(carol.session)).toEqual([]);

    // Once Carol reads Alice's space too, the grant goes and her device holds both.
    await store.grant(aliceSpace, carol.personId, "reader");
    // This is the same grant as before. It passes because Carol was given Alice's space first; in
    // the other order it would be refused again.
    await store.grant(bobSpace, carol.personId, "reader");
    await syncAll(store, carol, alice, bob);
    expect((await cards.find(carol.session)).map((c) => c.id)).toEqual([card.id]);
    // One is Alice's studyset, the parent of Bob's card, and the other is Bob's own.
    expect(await studysets.find(carol.session)).toHaveLength(2);
    // Rows written after the grants reach Carol too, again with a parent she can read.
    await cards.insertRow(bob.session, new Card({ studysetId: set.id!, position: "a1" }));
    await syncAll(store, bob, carol);
    expect(await cards.find(carol.session)).toHaveLength(2);
  });
});
