/*
 * Checks in a real browser that a stored picture is shown and that a missing one appears on a
 * later attempt, after its file has reached the instance. A Node device adds two generated PNGs
 * and syncs both rows but uploads just the first file; a page signed in as the same person then
 * shows them in three slots. The order of adding, syncing and uploading creates the missing file,
 * so it must not be rearranged. Browser, page server and instance are shared through module
 * variables and closed at the end.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { deflateSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { nodeWebSocketFactory } from "@morvane/base_client/node";
import { Client } from "@morvane/learn_client/protocol";
import { instanceExchange } from "@morvane/learn_client/sync";
import { NodeFileStore } from "@morvane/platform/node";
import { startInstance, type RunningInstance } from "@morvane/dev_instance";
import { Subject } from "rxjs";
import { AssetRepository } from "@morvane/learn/core/asset/data/asset_repository";
import { DirectoryAssetFileCache } from "@morvane/learn/core/asset/data/asset_file_cache";
import { SyncAssetGateway } from "@morvane/learn/core/asset/data/asset_gateway";
import { ClientAssetServerGateway } from "@morvane/learn/core/asset/data/asset_server_gateway";
import { PERSON, TestDevice } from "@morvane/learn/core/privacy/testing/person_data";
import { collectPageErrors, launchBrowser, startPageServer, type PageServer } from "../src/harness";

/** A PNG of one colour. */
function png(width: number, height: number, rgb: [number, number, number]): Uint8Array {
  // Holds the CRC-32 remainder of each byte value, so that crc can work through its input a byte
  // at a time. The unsigned shift at the end keeps entries from turning negative.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    // JavaScript's XOR gives a signed number, and writeUInt32BE throws on a negative one, hence
    // the unsigned shift.
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length field counts the data alone, while the checksum covers type and data. The empty
  // IEND chunk is therefore 12 bytes long: a length of 0, four type letters and four checksum
  // bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const out = Buffer.alloc(4 + body.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 4 + body.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row begins with a filter byte of 0, meaning unfiltered. The 3 by 2 picture gives two rows
  // of 1 + 9 bytes, 20 before compression.
  const rows = Buffer.concat(
    Array.from({ length: height }, () =>
      Buffer.from([0, ...Array.from({ length: width }, () => rgb).flat()]),
    ),
  );
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", header),
      chunk("IDAT", deflateSync(rows)),
      chunk("IEND", Buffer.alloc(0)),
    ]),
  );
}

let browser: Browser;
let server: PageServer;
let instance: RunningInstance;
beforeAll(async () => {
  [browser, server, instance] = await Promise.all([
    launchBrowser(),
    startPageServer(),
    startInstance(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await instance?.close();
});

it("shows a stored picture, and a missing one once its file has arrived", async () => {
  // The first device adds two pictures and syncs their rows; only the first file is uploaded.
  const device = await TestDevice.open(undefined);
  const client = new Client(instance.url, { webSocket: nodeWebSocketFactory });
  const manager = new SessionManager(new MemorySessionStorage());
  manager.attach(client);
  await manager.setSignedInUser(await instance.sessions.create(PERSON));
  const repo = new AssetRepository(
    new SyncAssetGateway(device.session, { requestSync: () => {} }, device.privacy),
    new ClientAssetServerGateway(client),
    new DirectoryAssetFileCache(new NodeFileStore(device.folder)),
    device.privacy,
    new Subject<void>(),
  );
  const sync = () =>
    instanceExchange(client.modules.offlineSync, device.session)({ onMerge: () => {} });
  const first = await repo.add(png(3, 2, [200, 30, 30]), "red.png", "image/png");
  await sync();
  await repo.uploadPending();
  // Added after the upload ran, so the next sync carries its row while its file stays pending on
  // this device until the second uploadPending.
  const second = await repo.add(png(5, 4, [30, 30, 200]), "blue.png", "image/png");
  await sync();

  // The page gets a session of its own for the same person, separate from the one the Node client
  // holds.
  const token = (await instance.sessions.create(PERSON)).token;
  const page = await browser.newPage();
  const errors = collectPageErrors(page);
  const query = new URLSearchParams({
    instance: instance.url,
    person: PERSON,
    token,
    assets: `${first},${second}`,
  });
  await page.goto(`${server.url}e2e/pages/asset_image.html?${query}`);
  // Waits for either outcome, so a page that fails to start reports its own error in the next
  // check and doesn't run into the timeout.
  await page.waitForFunction(() => "assetPage" in window || "assetPageError" in window, undefined, {
    timeout: 45_000,
  });
  expect(
    await page.evaluate(() => (window as { assetPageError?: string }).assetPageError),
  ).toBeUndefined();

  // Two views of the first picture share one download; the second is not here yet.
  const picture = (slot: number) => page.getByTestId(`slot-${slot}`).locator("img");
  await picture(0).waitFor();
  await picture(1).waitFor();
  await page.getByTestId("slot-2").locator('[data-state="notHere"]').waitFor();
  const width = (slot: number) =>
    picture(slot).evaluate((img: HTMLImageElement) => img.naturalWidth);
  // The pictures differ in width, 3 against 5 pixels, so the natural width proves which file was
  // decoded in a slot.
  expect([await width(0), await width(1)]).toEqual([3, 3]);
  const downloads = () =>
    page.evaluate(() =>
      (window as unknown as { assetPage: { downloads(): number } }).assetPage.downloads(),
    );
  // One download for the first picture, shared by slots 0 and 1, and one refused attempt for the
  // second.
  expect(await downloads()).toBe(2);
  expect(await picture(0).evaluate((img: HTMLImageElement) => img.src)).toMatch(/^blob:/);

  // The file arrives on the instance; the next attempt shows it.
  await repo.uploadPending();
  await page.getByTestId("again").click();
  await picture(2).waitFor();
  expect(await width(2)).toBe(5);
  // The one console line is the instance refusing the download of the file it did not have yet.
  expect(errors).toEqual([expect.stringContaining("status of 400")]);

  await page.close();
  await repo.dispose();
  client.close();
  await device.close();
});
