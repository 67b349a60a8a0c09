/*
 * Moves cards between private studysets on a `RekeyDevice` and checks what is left when something
 * disturbs the move. Each test wraps `SyncSession.prototype.compareAndSet`, through which the move
 * writes its card and revision rows, and uses the table name to tell where the move stands. From
 * there it cuts the move off, changes a row under it or asks for a sync pass. Both studysets are
 * made private before any card is created or moved, and the results are read back from the rows
 * and through the repository.
 */
import { CardRows, CardRevisionRows, SyncSession } from "@morvane/learn_client";
import { Readable } from "@morvane/app/privacy/payload_envelope";
import { SyncService } from "@morvane/app/sync/sync_service";
import { sealingWorkers } from "@morvane/app/privacy/sealing_workers.node.js";
import { RichContent } from "@morvane/editor/content";
import type { UnlockedAccountKeys } from "@morvane/keys";
import { RekeyDevice, aliceKeys } from "../../core/privacy/testing/rekey_device";
import { PERSON } from "../../core/privacy/testing/person_data";
import { CardContent } from "./card_content";
import { CardRepository } from "./card_repository";
import { SyncCardGateway } from "./sync_card_gateway";

let keys: UnlockedAccountKeys;
let device: RekeyDevice;
// The payloads are opened and sealed on worker threads, as the device does.
const workers = sealingWorkers();
const cipher = { workers };

beforeAll(async () => {
  keys = await aliceKeys();
});

beforeEach(async () => {
  device = await RekeyDevice.open(keys, { cipher });
});

// The spies sit on a shared prototype, so they are removed before the device closes; one left by a
// failed test would otherwise reach into the closing and the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await device.close();
});

afterAll(() => workers.close());

/**
 * Builds a repository on the given device whose sync requests do nothing, so no pass runs beside
 * the move. It takes the device as an argument because a test may replace `device` by reopening
 * it.
 */
function cardsOn(d: RekeyDevice): CardRepository {
  return new CardRepository(
    new SyncCardGateway(d.session, { requestSync: () => {}, merges: d.merges }, PERSON, d.privacy),
  );
}

describe("moving many cards between private studysets", () => {
  it("leaves every card whole, where it was or where it went, when the move is cut off midway", async () => {
    const source = await device.studyset(undefined);
    const target = await device.studyset(undefined);
    await device.privacy.setPrivate(source, true);
    await device.privacy.setPrivate(target, true);
    // The key id each studyset has before the move. It is read after `setPrivate`, as the `!`
    // relies on the ledger knowing a key for both.
    const keyOf = new Map([
      [source, device.ledger.factOf(source)!.keyId!],
      [target, device.ledger.factOf(target)!.keyId!],
    ]);
    // Enough cards for the move to need more than one transaction, without which there would be no
    // second revision write to stop.
    const fronts = Array.from({ length: 1_500 }, (_, i) => `Frage ${i}`);
    const ids = await cardsOn(device).createAll(
      source,
      fronts.map((front) => CardContent.empty.copyWith({ front: RichContent.plain(front) })),
    );
    // Closing stops the move in its second transaction of revisions.
    const compareAndSet = SyncSession.prototype.compareAndSet;
    let revisionWrites = 0;
    vi.spyOn(SyncSession.prototype, "compareAndSet").mockImplementation(function (
      this: SyncSession,
      ...args: Parameters<SyncSession["compareAndSet"]>
    ) {
      // The counter goes up for revision writes alone, since `&&` skips it for other tables. The
      // first write passes with the count at 1, the second is rejected at 2.
      if (args[0].tableName === "card_revision" && ++revisionWrites === 2) {
        return Promise.reject(new Error("closed"));
      }
      return compareAndSet.apply(this, args);
    });
    await expect(cardsOn(device).moveTo(target, ids)).rejects.toThrow("closed");
    vi.restoreAllMocks();

    // Assigned to the shared variable so that `afterEach` closes the reopened device.
    device = await device.reopen(keys, { cipher });
    await device.privacy.maintain();
    const cards = cardsOn(device);
    const placeOf = new Map(
      (await CardRows.instance.find(device.session)).map((row) => [row.id!, row.studysetId]),
    );
    const revisions = await CardRevisionRows.instance.find(device.session);
    // One revision per card: the broken move neither lost a revision nor left a second one behind.
    expect(revisions.length).toBe(ids.length);
    for (const r of revisions) {
      const place = placeOf.get(r.cardId)!;
      expect([source, target]).toContain(place);
      // The revision must be sealed with the key of the studyset its card row names. A row that
      // moved without its revision, or the reverse, would show here as the other studyset's key.
      expect(r.keyId).toBe(keyOf.get(place));
      const opened = device.privacy.open(r, `card:${r.cardId}`, r.id!, "card_revision");
      expect(opened).toBeInstanceOf(Readable);
      expect((opened as Readable).verified).toBe(true);
    }
    const there = await cards.cardsOf(target);
    const left = await cards.cardsOf(source);
    // Cards on both sides prove that the move really stopped midway; a move that did nothing or
    // finished would pass the checks above just as well.
    expect(there.length).toBeGreaterThan(0);
    expect(left.length).toBeGreaterThan(0);
    expect([...left, ...there].map((c) => c.content.front.plainText).sort()).toEqual(
      [...fronts].sort(),
    );
  });

  it("moves a card whose row changed after the move read it, as the others", async () => {
    const source = await device.studyset(undefined);
    const target = await device.studyset(undefined);
    await device.privacy.setPrivate(source, true);
    await device.privacy.setPrivate(target, true);
    const cards = cardsOn(device);
    const ids = await cards.createAll(
      source,
      ["Eins", "Zwei", "Drei"].map((front) =>
        CardContent.empty.copyWith({ front: RichContent.plain(front) }),
      ),
    );
    // Another write moves the second card within its studyset just before the rows are written.
    const compareAndSet = SyncSession.prototype.compareAndSet;
    vi.spyOn(SyncSession.prototype, "compareAndSet").mockImplementation(async function (
      this: SyncSession,
      ...args: Parameters<SyncSession["compareAndSet"]>
    ) {
      // Runs ahead of the move's own card write, so the second row no longer matches what the move
      // read. The position "zz" also sorts after the other letters, which would show if it were
      // carried over to the target.
      if (args[0].tableName === "card") {
        const row = (await CardRows.instance.findById(this, ids[1]!))!;
        await CardRows.instance.update(this, [row.copyWith({ position: "zz" })], (t) => [
          t.position,
        ]);
      }
      return compareAndSet.apply(this, args);
    });
    await cards.moveTo(target, ids);
    vi.restoreAllMocks();

    const rows = new Map(
      (await CardRows.instance.find(device.session)).map((row) => [row.id!, row]),
    );
    for (const id of ids) expect(rows.get(id)!.studysetId).toBe(target);
    const positions = ids.map((id) => rows.get(id)!.position);
    // Sorted positions alone would allow equal ones, so the next line also asks for three
    // different values.
    expect(positions).toEqual([...positions].sort());
    expect(new Set(positions).size).toBe(3);
    expect((await cards.cardsOf(target)).map((c) => c.content.front.plainText)).toEqual([
      "Eins",
      "Zwei",
      "Drei",
    ]);
  });
});

describe("the sync beside a move of cards", () => {
  it("starts no pass while the cards are written, one once they are, also after a failed move", async () => {
    const source = await device.studyset(undefined);
    const target = await device.studyset(undefined);
    await device.privacy.setPrivate(source, true);
    await device.privacy.setPrivate(target, true);
    const ids = await cardsOn(device).createAll(
      source,
      Array.from({ length: 30 }, (_, i) =>
        CardContent.empty.copyWith({ front: RichContent.plain(`Frage ${i}`) }),
      ),
    );
    // From the card rows written to their revisions written, in the move's transaction.
    let writing = false;
    const passes: string[] = [];
    const resumes = new Set<() => void>();
    // The pass merely notes whether it began during the writes. The `lifecycle` hands its
    // listeners to the test, which can then trigger a resume whenever it likes.
    const service = new SyncService(
      async () => void passes.push(writing ? "while writing" : "not writing"),
      { read: async () => ({ pending: 0, synced: true }), write: async () => {} },
      true,
      { lifecycle: { onResume: (l) => (resumes.add(l), () => resumes.delete(l)) } },
    );
    const resume = () => resumes.forEach((l) => l());
    service.start();
    // Waits for the pass that the start brings, so that the counts below begin at 1.
    await vi.waitFor(() => expect(passes).toHaveLength(1));
    // This gateway gets the real service instead of the idle sync of `cardsOn`, so the move and
    // the passes can affect each other.
    const cards = new CardRepository(
      new SyncCardGateway(device.session, service, PERSON, device.privacy),
    );
    // A resume asks for a pass at once in the midst of the move's writes.
    let fail = false;
    const compareAndSet = SyncSession.prototype.compareAndSet;
    vi.spyOn(SyncSession.prototype, "compareAndSet").mockImplementation(function (
      this: SyncSession,
      ...args: Parameters<SyncSession["compareAndSet"]>
    ) {
      const table = args[0].tableName;
      if (table === "card") {
        // Set before the resume, so that a pass starting at once would be noted as "while
        // writing".
        writing = true;
        resume();
      } else if (table === "card_revision") {
        // The flag is cleared on failure too; left set, it would mark the pass after the failed
        // move as "while writing".
        if (fail) return Promise.reject(new Error("closed")).finally(() => (writing = false));
        return compareAndSet.apply(this, args).finally(() => (writing = false));
      }
      return compareAndSet.apply(this, args);
    });
    await cards.moveTo(target, ids);
    await vi.waitFor(() => expect(passes).toHaveLength(2));
    expect(passes[1]).toBe("not writing");
    expect((await cards.cardsOf(target)).length).toBe(30);
    fail = true;
    await expect(cards.moveTo(source, ids)).rejects.toThrow("closed");
    // The resume during the failed move is not lost: its pass comes once the move has ended, as
    // the third.
    await vi.waitFor(() => expect(passes).toHaveLength(3));
    // Nothing is held any more.
    resume();
    // A fourth pass shows that the failed move released its hold on the service.
    await vi.waitFor(() => expect(passes).toHaveLength(4));
    expect(passes).not.toContain("while writing");
    await service.dispose();
  });
});
