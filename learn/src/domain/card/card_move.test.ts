import { CardRows, CardRevisionRows, SyncSession } from "@morvane/learn_client";
import { Readable } from "@morvane/app/privacy/payload_envelope";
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

afterEach(async () => {
  vi.restoreAllMocks();
  await device.close();
});

afterAll(() => workers.close());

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
    const keyOf = new Map([
      [source, device.ledger.factOf(source)!.keyId!],
      [target, device.ledger.factOf(target)!.keyId!],
    ]);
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
      if (args[0].tableName === "card_revision" && ++revisionWrites === 2) {
        return Promise.reject(new Error("closed"));
      }
      return compareAndSet.apply(this, args);
    });
    await expect(cardsOn(device).moveTo(target, ids)).rejects.toThrow("closed");
    vi.restoreAllMocks();

    device = await device.reopen(keys, { cipher });
    await device.privacy.maintain();
    const cards = cardsOn(device);
    const placeOf = new Map(
      (await CardRows.instance.find(device.session)).map((row) => [row.id!, row.studysetId]),
    );
    const revisions = await CardRevisionRows.instance.find(device.session);
    expect(revisions.length).toBe(ids.length);
    for (const r of revisions) {
      const place = placeOf.get(r.cardId)!;
      expect([source, target]).toContain(place);
      expect(r.keyId).toBe(keyOf.get(place));
      const opened = device.privacy.open(r, `card:${r.cardId}`, r.id!, "card_revision");
      expect(opened).toBeInstanceOf(Readable);
      expect((opened as Readable).verified).toBe(true);
    }
    const there = await cards.cardsOf(target);
    const left = await cards.cardsOf(source);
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
    expect(positions).toEqual([...positions].sort());
    expect(new Set(positions).size).toBe(3);
    expect((await cards.cardsOf(target)).map((c) => c.content.front.plainText)).toEqual([
      "Eins",
      "Zwei",
      "Drei",
    ]);
  });
});
