/*
 * Runs two test devices of the same person against one in-process sync store and compares what
 * their repositories report. Each device has its own session, clock and merge signal, so rows pass
 * between them only when a test calls `sync`. Page turns are written locally first, and after the
 * syncs both sides must work out the same furthest page from the combined reading log. Its order
 * depends on the time of each row, which is why the clocks are moved by hand.
 */
import { encodeUtf8 } from "@morvane/core";
import { fixtureUnlockedKeys, loadSodium, type Sodium } from "@morvane/keys";
import { StudysetRows, migrate } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { MigrationRegistry } from "@morvane/learn_client/migrations";
import { startInstance } from "@morvane/dev_instance";
import { InstanceSyncStore, syncInProcess } from "@morvane/dev_instance/testing";
import { Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { PERSON, TestDevice } from "../../core/privacy/testing/person_data";
import { PdfSourceContent } from "./pdf_source";
import { PdfSourceRepository, type PdfAssets } from "./pdf_source_repository";
import { SyncPdfSourceGateway } from "./sync_pdf_source_gateway";

// Two devices of one person and the local instance's sync store: a PDF added on one reaches the
// other, and pages read offline on both replay to the same furthest page.

let sodium: Sodium;
const closing: (() => Promise<void>)[] = [];
beforeAll(async () => {
  sodium = await loadSodium();
});
afterEach(async () => {
  // Closers run in reverse, so devices close before the instance they sync with. `splice(0)`
  // empties the list, so nothing is closed twice.
  for (const close of closing.splice(0).reverse()) await close();
});

/**
 * Enough here because `PdfSourceRepository.add` never touches the assets; only an import would,
 * and it would fail.
 */
const noFiles: PdfAssets = {
  add: () => Promise.reject(new Error("no files in this test")),
  delete: async () => undefined,
};

async function device(store: InstanceSyncStore) {
  const data = await TestDevice.open(fixtureUnlockedKeys(sodium, "alice"), { hasKeys: true });
  const merges = new Subject<void>();
  const pdfs = new PdfSourceRepository(
    new SyncPdfSourceGateway(data.session, { requestSync: () => undefined, merges }, data.privacy),
    noFiles,
    { clock: data.clock },
  );
  closing.push(async () => {
    pdfs.dispose();
    await data.close();
  });
  return {
    data,
    pdfs,
    sync: async () => {
      await syncInProcess(
        { session: data.session, clock: data.clock, personId: PERSON, merges: 0 },
        store,
      );
      // The repository listens to this subject, so its change signal fires only after the merged
      // rows are in place.
      merges.next();
    },
  };
}

describe("PDF sources on two devices", () => {
  it("travel sealed, and readings written offline on both replay alike", async () => {
    const instance = await startInstance();
    closing.push(() => instance.close());
    await migrate(instance.db, MigrationRegistry.migrations);
    const store = new InstanceSyncStore(instance.db);
    const a = await device(store);
    const b = await device(store);

    const set = a.data.privacy.newId();
    const keyId = await a.data.privacy.keyOfNewTopLevel(set);
    const e = a.data.privacy.seal(encodeUtf8("{}"), "", set, keyId, "studyset", {
      item: `studyset:${set}`,
    });
    await StudysetRows.instance.insertRow(a.data.session, new rows.Studyset({ id: set, ...e }));
    const id = await a.pdfs.add(
      set,
      new PdfSourceContent({ title: "Skript", fileName: "skript.pdf", asset: "x", pageCount: 80 }),
    );
    await a.sync();
    await b.sync();
    b.data.privacy.forgetTrees();
    expect((await b.pdfs.sourcesOf(set)).map((p) => p.content.title)).toEqual(["Skript"]);

    // Offline: A reads to page 12, B to page 20 a little later, then A to 15.
    await a.pdfs.reached(id, 12);
    b.data.clock.advance(60_000);
    await b.pdfs.reached(id, 20);
    a.data.clock.advance(120_000);
    // Still recorded, since A knows only its own page 12. Replayed by time the log reads 12, 20,
    // 15, and the lower 15 does not replace 20.
    await a.pdfs.reached(id, 15);
    // A goes twice: its first turn comes before B has handed over page 20.
    for (const d of [a, b, a]) await d.sync();
    const onA = await a.pdfs.furthestPages();
    expect(onA).toEqual(new Map([[id, 20]]));
    expect(await b.pdfs.furthestPages()).toEqual(onA);

    // A restart on B after both read on: the reset forgets what came before it on either device.
    b.data.clock.advance(180_000);
    await b.pdfs.resetReading(id);
    // Moves page 3 strictly after the reset; with equal times their order would not be settled by
    // the clock.
    b.data.clock.advance(1_000);
    await b.pdfs.reached(id, 3);
    for (const d of [b, a]) await d.sync();
    expect(await a.pdfs.furthestPages()).toEqual(new Map([[id, 3]]));
  });
});
