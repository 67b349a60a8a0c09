/*
 * Seeds a fresh instance with a generated collection from a Node session, then has a browser page
 * pull it for the same person. The first pull is cut and must fail part way; the second must
 * finish with the full counts while receiving only about the remainder. The browser, page server
 * and instance are shared through module variables, and the seeding exchange has to end before the
 * page starts pulling.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { nodeWebSocketFactory } from "@morvane/base_client/node";
import { newUuidV7 } from "@morvane/core";
import { fillCollection, startInstance, type RunningInstance } from "@morvane/dev_instance";
import { openSyncSession } from "@morvane/learn_client";
import { Client } from "@morvane/learn_client/protocol";
import { instanceExchange } from "@morvane/learn_client/sync";
import { NodeSqlDatabase } from "@morvane/platform/node";
import { collectPageErrors, launchBrowser, startPageServer, type PageServer } from "../src/harness";

// A collection large enough for many batches; the full size runs on Node in the first-sync
// benchmark.
const SIZE = { studysets: 20, cards: 2_000, reviews: 6_000 };
const TOTAL = SIZE.studysets + SIZE.cards + SIZE.reviews;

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
  // The three are assigned together once all have started, so if one start fails they all stay
  // undefined and the optional calls skip them.
  await browser?.close();
  await server?.close();
  await instance?.close();
});

interface Pulled {
  readonly failure: string | null;
  readonly received: number;
  readonly cards: number;
  readonly reviews: number;
}

it("pulls a large collection into a fresh browser device, going on after a cut half way", async () => {
  const person = newUuidV7();
  const session = await openSyncSession(await NodeSqlDatabase.open(":memory:"), person);
  await fillCollection(session, SIZE);
  const client = new Client(instance.url, { webSocket: nodeWebSocketFactory });
  const manager = new SessionManager(new MemorySessionStorage());
  manager.attach(client);
  await manager.setSignedInUser(await instance.sessions.create(person));
  await instanceExchange(client.modules.offlineSync, session)({ onMerge: () => {} });
  client.close();
  await session.close();

  const token = (await instance.sessions.create(person)).token;
  const page = await browser.newPage();
  const errors = collectPageErrors(page);
  const query = new URLSearchParams({ instance: instance.url, person, token });
  await page.goto(`${server.url}e2e/pages/first_sync.html?${query}`);
  // Waiting for either global lets a failed page setup end the wait, so the check below shows its
  // error instead of a timeout.
  await page.waitForFunction(() => "firstSync" in window || "firstSyncError" in window, undefined, {
    timeout: 45_000,
  });
  expect(
    await page.evaluate(() => (window as { firstSyncError?: string }).firstSyncError),
  ).toBeUndefined();
  // The callback runs inside the page and cannot see this scope, so the cut is handed over as an
  // argument.
  const pull = (cut?: number) =>
    page.evaluate(
      (cut) =>
        (
          window as unknown as { firstSync: { pull(cut?: number): Promise<Pulled> } }
        ).firstSync.pull(cut),
      cut,
    );

  // With 8020 items this is floor(8.02) = 8, so the last bound below is 8020 - 4000 + 500 = 4520
  // received items.
  const half = Math.floor(TOTAL / 500 / 2);
  const cut = await pull(half);
  expect(cut.failure).toBe("ConnectionLostError");
  expect(cut.cards + cut.reviews).toBeGreaterThan(0);
  expect(cut.cards + cut.reviews).toBeLessThan(SIZE.cards + SIZE.reviews);
  const rest = await pull();
  expect(rest).toMatchObject({ failure: null, cards: SIZE.cards, reviews: SIZE.reviews });
  // The rest only, not the whole collection again.
  expect(rest.received).toBeLessThanOrEqual(TOTAL - half * 500 + 500);
  expect(errors).toEqual([]);
  await page.close();
}, 120_000);
