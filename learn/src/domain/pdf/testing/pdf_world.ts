import { Logger, MemoryLogSink, encodeUtf8 } from "@morvane/core";
import { StudysetRows } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { aliceKeys, RekeyDevice } from "../../../core/privacy/testing/rekey_device";
import { PdfSourceRepository } from "../pdf_source_repository";
import { SyncPdfSourceGateway } from "../sync_pdf_source_gateway";

// Tests only: one device of the person with the real sealed store, assets and PDF repository.

export type PdfWorld = Awaited<ReturnType<typeof world>>;

/**
 * Once `race` is called, the asset store gives an add's id only after a pause, and holds a
 * deletion of an asset (for a while) until an add has found its id: the worst order an import and
 * a deletion can take.
 */
export async function world(closing: (() => Promise<void>)[]) {
  const device = await RekeyDevice.open(await aliceKeys());
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  let racing: { found: () => void; added: Promise<void> } | undefined;
  const race = () => {
    let found!: () => void;
    const added = new Promise<void>((resolve) => (found = resolve));
    racing = { found, added };
  };
  const assets = {
    add: async (bytes: Uint8Array, name: string, type: string, studysetId?: string) => {
      const id = await device.assets.add(bytes, name, type, studysetId);
      if (racing) {
        racing.found();
        await pause(200);
      }
      return id;
    },
    delete: async (id: string) => {
      if (racing) await Promise.race([racing.added, pause(300)]);
      await device.assets.delete(id);
    },
  };
  const sink = new MemoryLogSink();
  const gateway = new SyncPdfSourceGateway(
    device.session,
    { requestSync: () => void device.syncRequests++, merges: device.merges },
    device.privacy,
  );
  const pdfs = new PdfSourceRepository(gateway, assets, {
    clock: device.clock,
    log: new Logger(sink.sink).log,
  });
  closing.push(async () => {
    pdfs.dispose();
    await device.close();
  });
  return { device, pdfs, sink, gateway, race };
}

/** A new top-level studyset, private when `sealed`. */
export async function studyset(device: RekeyDevice, sealed = false): Promise<string> {
  const id = device.privacy.newId();
  const keyId = sealed ? await device.privacy.keyOfNewTopLevel(id) : undefined;
  const e = device.privacy.seal(encodeUtf8("{}"), "", id, keyId, "studyset", {
    item: `studyset:${id}`,
  });
  await StudysetRows.instance.insertRow(device.session, new rows.Studyset({ id, ...e }));
  device.privacy.forgetTrees();
  return id;
}

/** A file that starts like a PDF, `size` bytes long, different per `seed`. */
export function pdfBytes(seed: string, size = 64): Uint8Array {
  const bytes = new Uint8Array(size).fill(0x20);
  bytes.set(encodeUtf8(`%PDF-1.4 ${seed}`));
  return bytes;
}
