// The stroke order view's first drawing of 金 in Chromium, in the built application at a phone's
// size with the app running: a fresh page each round (the repository holds no chunk yet, the code
// is in the browser's cache), the character listed under its radical on the dictionary screen, and the time from
// tapping its row to the frame after the sheet's canvas first drew. Beside it, in the same page,
// the floor: fetching the same chunk file, gunzipping it, parsing it, making a Path2D of each of
// the character's strokes and drawing them on a canvas of the same size at the same pixel
// ratio, to the same frame. The floor leaves out the sheet (its opening, the readings and the
// stroke count), fetching the code of the stroke feature, the guides' dashes and the traces
// flattened for the animation. The sides alternate over the rounds and the figures are medians.
// Prints figures only; never fails on time.
import { sized } from "./smoke";
import { awaitStudyset, exportHeader, startDictionaryApp } from "./testing/dictionary_app";

const ROUNDS = sized(15, 2);
const CHARACTER = "金";
const SIZE = 200;

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

// The instance holds one characters dictionary, with the character searched for.
const lines = [
  exportHeader("bench-kanji", "characters"),
  JSON.stringify({
    id: "k1",
    headword: CHARACTER,
    rank: 1,
    labels: ["grade:1", "jlpt:n5", "radical:167"],
    keys: [CHARACTER, "kin", "gold"],
    version: "1",
    entry: JSON.stringify({
      meanings: ["gold", "money"],
      on: ["キン", "コン"],
      kun: ["かね"],
      grade: 1,
      strokes: 8,
    }),
  }),
];
// And a words dictionary of one word, for the screen's tabs.
const words = [
  exportHeader("bench-words", "words"),
  JSON.stringify({
    id: "w1",
    headword: "お金",
    reading: "おかね",
    rank: 1,
    labels: ["common"],
    keys: ["okane", "money"],
    version: "1",
    entry: JSON.stringify({ senses: [{ glosses: ["money"], pos: ["n"] }] }),
  }),
];
const bench = await startDictionaryApp(
  [
    { file: "bench-words.jsonl.gz", lines: words },
    { file: "bench.jsonl.gz", lines },
  ],
  { deviceScaleFactor: 2, serviceWorkers: "block" },
);
const { page, context, studysetId } = bench;
try {
  let chunkUrl: string | undefined;
  page.on("request", (request) => {
    if (/\.json(-[\w-]+)?\.gz$/.test(request.url())) chunkUrl = request.url();
  });
  await awaitStudyset(bench);

  const row = `[data-testid="dictionary-item"][data-headword="${CHARACTER}"]`;
  /** A fresh page of the dictionary screen with the character's row in view. */
  const freshScreen = async () => {
    await page.goto(`${bench.appUrl}studysets/${studysetId}/dictionary`);
    const field = page.locator('[data-testid="dictionary-search"]:visible').first();
    await field.waitFor({ timeout: 60_000 });
    await page.getByRole("tab", { name: "Radicals" }).click();
    await page.getByRole("button", { name: `${CHARACTER} gold` }).click();
    await page.locator(`${row}:visible`).first().waitFor({ timeout: 60_000 });
    // Settled: the search's own frames are behind us.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  };
  // Run in the page as written (a text, so that no helper of this file's compiler goes along).
  const viewRound = async () =>
    page.evaluate<number>(`new Promise((resolve) => {
      const button = [...document.querySelectorAll('${row} button')].find((b) => b.offsetParent !== null);
      const start = performance.now();
      button.click();
      const look = () => {
        const canvas = document.querySelector('[data-testid="stroke-order"][data-done]');
        if (canvas !== null) resolve(performance.now() - start);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })`);
  const floorRound = async () =>
    page.evaluate<number>(`(async () => {
      const start = performance.now();
      const response = await fetch(${JSON.stringify(chunkUrl)});
      const bytes = new Uint8Array(await response.arrayBuffer());
      const text = await new Response(
        new Blob([bytes]).stream().pipeThrough(new DecompressionStream("gzip")),
      ).text();
      const entry = JSON.parse(text)[${JSON.stringify(CHARACTER)}];
      const ratio = window.devicePixelRatio;
      const canvas = document.createElement("canvas");
      canvas.width = canvas.height = Math.round(${SIZE} * ratio);
      canvas.style.cssText = "position:fixed;left:0;top:0;z-index:9999;width:${SIZE}px;height:${SIZE}px";
      document.body.append(canvas);
      const ctx = canvas.getContext("2d");
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.strokeRect(0.5, 0.5, ${SIZE - 1}, ${SIZE - 1});
      ctx.scale(${SIZE} / 109, ${SIZE} / 109);
      ctx.lineWidth = 4;
      ctx.lineCap = "round";
      ctx.lineJoin = "round";
      for (const d of entry.s) ctx.stroke(new Path2D(d));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const ms = performance.now() - start;
      canvas.remove();
      return ms;
    })()`);

  // One of each first, unmeasured: the code and the chunk file are fetched and in the cache.
  await freshScreen();
  await viewRound();
  if (chunkUrl === undefined) throw new Error("The stroke chunk was not fetched");
  await freshScreen();
  await floorRound();
  const viewRounds: number[] = [];
  const floorRounds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await freshScreen();
    if (round % 2 === 0) {
      floorRounds.push(await floorRound());
      viewRounds.push(await viewRound());
    } else {
      viewRounds.push(await viewRound());
      floorRounds.push(await floorRound());
    }
  }
  await context.close();
  const view = median(viewRounds);
  const floor = median(floorRounds);
  console.log(
    `the stroke order view's first drawing of ${CHARACTER} (medians of ${ROUNDS} rounds, a fresh ` +
      `page each): ${view.toFixed(1)} ms from tapping its row to the frame after the canvas drew, ` +
      `${floor.toFixed(1)} ms fetching, gunzipping and parsing the same chunk and drawing its ` +
      `strokes as Path2D on a canvas of the same size (${(view / floor).toFixed(2)}×; the floor ` +
      `leaves out the sheet, the feature's code, the guides' dashes and the animation's traces)`,
  );
} finally {
  await bench.close();
}
