// A dictionary search answered with 200 entries in Chromium, in the built application's
// dictionary screen at a phone's size: from submitting the query (the search key pressed in the
// field) to the rows in view drawn, that is the request, decoding the answer, the items read from
// the entries and the rows drawn. The entries are found as a real search finds them, through
// many keys and each of the search's tiers: a few with the query as their key, more with keys
// beginning with it, the rest through a word of their glosses. Beside it, in the same run and the
// same page, the floor: fetching the same answer with the same request, decoding it and drawing
// as many plain rows (headword, reading, first gloss and a button) as the screen drew, in a box
// of the list's size, to the same frame. The floor leaves out reading items from the entries and
// the application's tiles. The sides alternate over the rounds and the figures are medians.
// Prints figures only; never fails on time.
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
  ...Array.from({ length: ENTRIES }, (_, i) => {
    // A twentieth are found by the query as their key, half by keys beginning with it, and the
    // rest by a word of their glosses.
    const tier = i % 20 === 0 ? "exact" : i % 2 === 0 ? "prefix" : "gloss";
    const keys =
      tier === "exact" ? ["bench"] : tier === "prefix" ? [`bench${i}`, `ben-${i}`] : [`k${i}`];
    const gloss = tier === "gloss" ? `a bench of kind ${i}` : `meaning ${i}`;
    return JSON.stringify({
      id: `b${i}`,
      headword: `語${i}`,
      reading: `ご${i}`,
      rank: i,
      labels: ["jlpt:n3", "common"],
      keys,
      version: "1",
      entry: JSON.stringify({
        senses: [
          { glosses: [gloss, `another meaning ${i}`], pos: ["n", "vs"] },
          { glosses: [`a second sense ${i}`], pos: [] },
        ],
      }),
    });
  }),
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
  // The rows in view are drawn once they fill the list's box (or every row is drawn).
  const untilRows = `new Promise((resolve) => {
    const input = document.querySelector('[data-testid="dictionary-search"]');
    let start = 0;
    input.addEventListener("keydown", () => { start = performance.now(); }, { once: true, capture: true });
    const look = () => {
      const box = document.querySelector('[data-testid="dictionary-items"]');
      const rows = box === null ? [] : [...box.querySelectorAll('[data-testid="dictionary-item"]')];
      const height = rows.reduce((sum, row) => sum + row.getBoundingClientRect().height, 0);
      if (start > 0 && rows.length > 0 && (height >= box.clientHeight || rows.length >= ${ENTRIES})) {
        const rect = box.getBoundingClientRect();
        resolve({ ms: performance.now() - start, rows: rows.length, width: rect.width, height: rect.height });
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`;
  let drawn = { rows: 0, width: 0, height: 0 };
  const screenRounds: number[] = [];
  const floorRounds: number[] = [];
  const screenRound = async () => {
    // Back to the levels: no rows.
    await field.fill("");
    await field.press("Enter");
    await page.getByTestId("dictionary-levels").first().waitFor();
    await field.fill("bench");
    const timing = page.evaluate<{ ms: number; rows: number; width: number; height: number }>(
      untilRows,
    );
    await field.press("Enter");
    const { ms, ...shown } = await timing;
    drawn = shown;
    screenRounds.push(ms);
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
      const box = document.createElement("div");
      box.style.cssText = "position:fixed;left:0;top:0;overflow:auto;background:#fff;z-index:9999;" +
        "width:${drawn.width}px;height:${drawn.height}px";
      for (const hit of answer.slice(0, ${drawn.rows})) {
        const sense = JSON.parse(hit.entry).senses[0];
        const row = document.createElement("div");
        row.style.cssText = "display:flex;align-items:center;padding:8px 16px;border-bottom:1px solid #ddd";
        const text = document.createElement("div");
        text.style.flex = "1";
        const head = document.createElement("div");
        head.textContent = hit.headword + " " + (hit.reading ?? "");
        const gloss = document.createElement("div");
        gloss.textContent = sense.glosses[0];
        text.append(head, gloss);
        const add = document.createElement("button");
        add.textContent = "Add";
        row.append(text, add);
        box.append(row);
      }
      document.body.append(box);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const ms = performance.now() - start;
      box.remove();
      return ms;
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
      `${median(screenRounds).toFixed(1)} ms from submitting to the ${drawn.rows} rows in view drawn, ` +
      `${median(floorRounds).toFixed(1)} ms fetching and decoding the same answer and drawing as ` +
      `many plain rows (${(median(screenRounds) / median(floorRounds)).toFixed(2)}×)`,
  );
} finally {
  await browser.close();
  await app.close();
  await instance.close();
  rmSync(outDir, { recursive: true, force: true });
}
