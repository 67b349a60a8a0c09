// A dictionary search answered with 200 entries in Chromium, in the built application's
// dictionary screen: from submitting the query (the search key pressed in the field) to the
// rendered list of 200 rows, that is the request, decoding the answer, the items read from the
// entries and the rows drawn. Beside it, in the same run and the same page, the floor: fetching
// the same answer with the same request and decoding it, without items or rendering. The sides
// alternate over the rounds and the figures are medians. Prints figures only; never fails on
// time.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { nodeWebSocketFactory } from "@morvane/base_client/node";
import { RichContent } from "@morvane/editor/content";
import { Client } from "@morvane/learn_client/protocol";
import { instanceExchange } from "@morvane/learn_client/sync";
import { startInstance } from "@morvane/dev_instance";
import { launchBrowser, preparePageDependencies, signUpThroughApp } from "@morvane/e2e";
import { dictionaryWorld } from "@morvane/learn/domain/dictionary/testing/dictionary_world";
import { StudysetContent } from "@morvane/learn/domain/studyset/studyset_content";
import { buildApp } from "../../scripts/build_app";
import { serveStatic } from "../../scripts/static_server";
import { sized } from "./smoke";

const ENTRIES = sized(200, 50);
const ROUNDS = sized(15, 2);

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

await preparePageDependencies();
// The instance holds one dictionary, whose entries all begin with the key searched for.
const instance = await startInstance({ development: true, dictionaries: null, log: () => {} });
const lines = [
  JSON.stringify({
    format: 1,
    source: "bench-words",
    kind: "words",
    language: "ja",
    glossLanguage: "en",
    sourceVersion: "1",
  }),
  ...Array.from({ length: ENTRIES }, (_, i) =>
    JSON.stringify({
      id: `b${i}`,
      headword: `語${i}`,
      reading: `ご${i}`,
      rank: i,
      labels: ["jlpt:n3", "common"],
      keys: [`bench${i}`],
      version: "1",
      entry: JSON.stringify({
        senses: [
          { glosses: [`meaning ${i}`, `another meaning ${i}`], pos: ["n", "vs"] },
          { glosses: [`a second sense ${i}`], pos: [] },
        ],
      }),
    }),
  ),
];
await instance.dictionaries.load(
  "bench.jsonl.gz",
  gzipSync(lines.join("\n") + "\n"),
  { license: "CC0-1.0", credits: [{ name: "bench", by: "b", license: "CC0-1.0", url: "" }] },
  new Date(),
);
const outDir = await buildApp(instance.url, {
  quiet: true,
  outDir: mkdtempSync(join(tmpdir(), "morvane-app-")),
});
const app = await serveStatic(outDir);
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(error));
  await signUpThroughApp(page, { appUrl: app.url, instanceUrl: instance.url });
  const person = (await instance.db.get<{ auth_user_id: string }>(
    "SELECT auth_user_id FROM instance_session ORDER BY created_at DESC LIMIT 1",
  ))!.auth_user_id;

  // A Japanese studyset, made on a second device of the person and synced.
  const device = await dictionaryWorld();
  const client = new Client(instance.url, { webSocket: nodeWebSocketFactory });
  const manager = new SessionManager(new MemorySessionStorage());
  manager.attach(client);
  await manager.setSignedInUser(await instance.sessions.create(person));
  const studysetId = await device.studysets.create(
    new StudysetContent({
      title: "Japanese",
      description: RichContent.empty,
      frontLanguage: "ja",
      backLanguage: "en",
    }),
  );
  await instanceExchange(client.modules.offlineSync, device.device.session)({ onMerge: () => {} });
  client.close();
  await device.close();

  // The instance answers a search with 50 entries unless asked for more: the page asks for all.
  let request: { url: string; headers: Record<string, string>; body: string } | undefined;
  await page.route("**/dictionary/search", async (route) => {
    const body = (route.request().postData() ?? "").replace('"limit":null', `"limit":${ENTRIES}`);
    request = { url: route.request().url(), headers: route.request().headers(), body };
    await route.continue({ postData: body });
  });
  await page.goto(`${app.url}library`);
  await page.locator('[data-testid="studyset-card"][data-title="Japanese"]').waitFor({
    timeout: 120_000,
  });
  await page.goto(`${app.url}studysets/${studysetId}/dictionary`);
  const field = page.locator('[data-testid="dictionary-search"]:visible').first();
  await field.waitFor({ timeout: 60_000 });

  // Run in the page as written (a text, so that no helper of this file's compiler goes along).
  const untilRows = `new Promise((resolve) => {
    const input = document.querySelector('[data-testid="dictionary-search"]');
    let start = 0;
    input.addEventListener("keydown", () => { start = performance.now(); }, { once: true, capture: true });
    const look = () => {
      const rows = document.querySelectorAll('[data-testid="dictionary-item"]').length;
      if (start > 0 && rows >= ${ENTRIES}) resolve(performance.now() - start);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`;
  const screenRounds: number[] = [];
  const floorRounds: number[] = [];
  const screenRound = async () => {
    // Back to the levels: no rows.
    await field.fill("");
    await field.press("Enter");
    await page.getByTestId("dictionary-levels").first().waitFor();
    await field.fill("bench");
    const timing = page.evaluate<number>(untilRows);
    await field.press("Enter");
    screenRounds.push(await timing);
  };
  const floorRound = async () => {
    const sent = request!;
    const ms = await page.evaluate<number>(`(async () => {
      const start = performance.now();
      const response = await fetch(${JSON.stringify(sent.url)}, {
        method: "POST",
        headers: ${JSON.stringify(sent.headers)},
        body: ${JSON.stringify(sent.body)},
      });
      const answer = JSON.parse(await response.text());
      if (!Array.isArray(answer) || answer.length !== ${ENTRIES}) throw new Error("Not the answer");
      return performance.now() - start;
    })()`);
    floorRounds.push(ms);
  };

  // One of each first, unmeasured: the code is fetched and warm.
  await screenRound();
  await floorRound();
  screenRounds.length = 0;
  floorRounds.length = 0;
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) {
      await screenRound();
      await floorRound();
    } else {
      await floorRound();
      await screenRound();
    }
  }
  await context.close();
  console.log(
    `dictionary search answered with ${ENTRIES} entries (medians of ${ROUNDS} rounds): ` +
      `${median(screenRounds).toFixed(1)} ms from submitting to the rendered list, ` +
      `${median(floorRounds).toFixed(1)} ms fetching and decoding the same answer alone`,
  );
} finally {
  await browser.close();
  await app.close();
  await instance.close();
  rmSync(outDir, { recursive: true, force: true });
}
