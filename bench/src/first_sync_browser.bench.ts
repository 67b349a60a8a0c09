// A first sync at full size into the browser: a device on Node pushes 100,000 cards with 300,000
// reviews (and 100 studysets) to the local instance, and a fresh device in Chromium, on SQLite in
// its worker as the application runs it, pulls them: once cut half way and resumed. Prints the
// figures only; never fails on time.
import { MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { nodeWebSocketFactory } from "@morvane/base_client/node";
import { newUuidV7 } from "@morvane/core";
import { fillCollection, startInstance, type CollectionSize } from "@morvane/dev_instance";
import { launchProfileBrowser, preparePageDependencies, startPageServer } from "@morvane/e2e";
import { openSyncSession } from "@morvane/learn_client";
import { Client } from "@morvane/learn_client/protocol";
import { instanceExchange } from "@morvane/learn_client/sync";
import { NodeSqlDatabase } from "@morvane/platform/node";
import { sized } from "./smoke";

const FULL: CollectionSize = sized(
  { studysets: 100, cards: 100_000, reviews: 300_000 },
  { studysets: 10, cards: 1_000, reviews: 3_000 },
);
const rows = FULL.studysets + FULL.cards + FULL.reviews;

interface Pulled {
  readonly failure: string | null;
  readonly received: number;
  readonly ms: number;
  readonly waited: number;
  readonly cards: number;
  readonly reviews: number;
}

// The pages' dependencies are bundled before the server starts: bundled on a first visit, a
// page may reload under the benchmark and never come up.
await preparePageDependencies();
// A profile on disk, as a learner's browser has: off the record, the origin-private files are kept
// in memory behind a message to the browser process for every read and write.
const [browser, server, instance] = await Promise.all([
  launchProfileBrowser(),
  startPageServer(),
  startInstance({ log: () => {} }),
]);
try {
  const person = newUuidV7();
  const session = await openSyncSession(await NodeSqlDatabase.open(":memory:"), person);
  await fillCollection(session, FULL);
  const client = new Client(instance.url, { webSocket: nodeWebSocketFactory });
  const manager = new SessionManager(new MemorySessionStorage());
  manager.attach(client);
  await manager.setSignedInUser(await instance.sessions.create(person));
  await instanceExchange(client.modules.offlineSync, session)({ onMerge: () => {} });
  client.close();
  await session.close();

  const token = (await instance.sessions.create(person)).token;
  const page = await browser.context.newPage();
  page.on("pageerror", (error) => console.error(error));
  const query = new URLSearchParams({ instance: instance.url, person, token });
  await page.goto(`${server.url}e2e/pages/first_sync.html?${query}`);
  await page.waitForFunction(() => "firstSync" in window || "firstSyncError" in window, undefined, {
    timeout: 60_000,
  });
  const pull = (cut?: number) =>
    page.evaluate(
      (cut) =>
        (
          window as unknown as { firstSync: { pull(cut?: number): Promise<Pulled> } }
        ).firstSync.pull(cut),
      cut,
    );
  const cut = await pull(Math.floor(rows / 500 / 2));
  const rest = await pull();
  const whole = cut.received + rest.received;
  const waited = (cut.waited + rest.waited) / (cut.ms + rest.ms);
  console.log(
    `first pull of ${rows} rows (${FULL.cards} cards, ${FULL.reviews} reviews) into Chromium: ${((cut.ms + rest.ms) / 1000).toFixed(1)} s, ${(whole / ((cut.ms + rest.ms) / 1000)).toFixed(0)} rows/s; cut half way after ${(cut.ms / 1000).toFixed(1)} s (${cut.failure}), the rest in ${(rest.ms / 1000).toFixed(1)} s; ${(waited * 100).toFixed(0)} % of it waiting for the instance; ${rest.cards} cards and ${rest.reviews} reviews in the end${rest.failure === null ? "" : ` (${rest.failure})`}`,
  );
  await page.close();
} finally {
  await browser.remove();
  await server.close();
  await instance.close();
}
