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
import { sized } from "./smoke";
import { awaitStudyset, exportHeader, startDictionaryApp } from "./testing/dictionary_app";

const ENTRIES = sized(200, 50);
const ROUNDS = sized(15, 2);

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

// The instance holds one dictionary, whose entries all begin with the key searched for.
const lines = [
  exportHeader("bench-words", "words"),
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
const bench = await startDictionaryApp([{ file: "bench.jsonl.gz", lines }]);
const { page, context, studysetId } = bench;
try {
  // The instance answers a search with 50 entries unless asked for more: the page asks for all.
  let request: { url: string; headers: Record<string, string>; body: string } | undefined;
  await page.route("**/dictionary/search", async (route) => {
    const body = (route.request().postData() ?? "").replace('"limit":null', `"limit":${ENTRIES}`);
    request = { url: route.request().url(), headers: route.request().headers(), body };
    await route.continue({ postData: body });
  });
  await awaitStudyset(bench);
  await page.goto(`${bench.appUrl}studysets/${studysetId}/dictionary`);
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
  await bench.close();
}
