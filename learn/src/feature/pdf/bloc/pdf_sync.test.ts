import { fixtureUnlockedKeys, loadSodium, type Sodium } from "@morvane/keys";
import type { InstanceSyncStore } from "@morvane/dev_instance/testing";
import { NEVER, of } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { SyncWorld } from "../../../core/privacy/testing/sync_world";
import { PdfSourceContent } from "../../../domain/pdf/pdf_source";
import { PdfSourceRepository, type PdfAssets } from "../../../domain/pdf/pdf_source_repository";
import { SyncPdfSourceGateway } from "../../../domain/pdf/sync_pdf_source_gateway";
import { PdfListBloc, PdfListEventStarted } from "./pdf_list_bloc";

// Two devices of one person and the local instance's sync store: a PDF added on one reaches the
// other's open list of files, and pages read offline on both replay to the same furthest page.

let sodium: Sodium;
const world = new SyncWorld();
beforeAll(async () => {
  sodium = await loadSodium();
});
afterEach(() => world.close());

const noFiles: PdfAssets = {
  add: () => Promise.reject(new Error("no files in this test")),
  delete: async () => undefined,
};

async function device(store: InstanceSyncStore) {
  const device = await world.device(store, fixtureUnlockedKeys(sodium, "alice"));
  const pdfs = new PdfSourceRepository(
    new SyncPdfSourceGateway(device.data.session, device.requests, device.data.privacy),
    noFiles,
    { clock: device.data.clock },
  );
  world.onClose(() => pdfs.dispose());
  return { ...device, pdfs };
}

describe("PDF sources on two devices", () => {
  it("travel sealed, and readings written offline on both replay alike", async () => {
    const store = await world.store();
    const a = await device(store);
    const b = await device(store);

    const set = await a.data.topLevelStudyset(true);
    // B's files tab is open while A adds the PDF.
    const list = new PdfListBloc(
      b.pdfs,
      { watchPending: () => of(new Set<string>()) },
      { watch: () => NEVER },
      { watch: () => NEVER },
      { byteSizeOf: async () => undefined },
      set,
    );
    world.onClose(() => list.close());
    list.add(new PdfListEventStarted());
    await vi.waitFor(() => expect(list.state.loaded).toBe(true));
    expect(list.state.rows).toEqual([]);
    const id = await a.pdfs.add(
      set,
      new PdfSourceContent({ title: "Skript", fileName: "skript.pdf", asset: "x", pageCount: 80 }),
    );
    await a.sync();
    await b.sync();
    b.data.privacy.forgetTrees();
    expect((await b.pdfs.sourcesOf(set)).map((p) => p.content.title)).toEqual(["Skript"]);
    await vi.waitFor(() =>
      expect(list.state.rows.map((row) => row.source.content.title)).toEqual(["Skript"]),
    );

    // Offline: A reads to page 12, B to page 20 a little later, then A to 15.
    await a.pdfs.reached(id, 12);
    b.data.clock.advance(60_000);
    await b.pdfs.reached(id, 20);
    a.data.clock.advance(120_000);
    await a.pdfs.reached(id, 15);
    for (const d of [a, b, a]) await d.sync();
    const onA = await a.pdfs.furthestPages();
    expect(onA).toEqual(new Map([[id, 20]]));
    expect(await b.pdfs.furthestPages()).toEqual(onA);

    // A restart on B after both read on: the reset forgets what came before it on either device.
    b.data.clock.advance(180_000);
    await b.pdfs.resetReading(id);
    b.data.clock.advance(1_000);
    await b.pdfs.reached(id, 3);
    for (const d of [b, a]) await d.sync();
    expect(await a.pdfs.furthestPages()).toEqual(new Map([[id, 3]]));
  });
});
