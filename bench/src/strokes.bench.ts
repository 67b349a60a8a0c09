// Loading stroke data: for the largest chunk file of each set, `StrokeRepository.strokesOf` on a
// fresh repository (decompress, parse, build the characters) and then flattening every stroke of
// the chunk, beside the floor in the same run: the same compressed bytes gunzipped with a
// decompression stream, decoded and parsed with `JSON.parse`. The floor leaves out building the
// characters (and the flattening, timed on its own). The sides alternate over the rounds and the
// figures are medians. Prints figures only; never fails on time.
import { readFile, readdir, stat } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gunzipSync } from "node:zlib";
import { StrokeRepository } from "@morvane/learn/domain/stroke/stroke_repository";
import { sized } from "./smoke";

const ROUNDS = sized(9, 1);
const assets = fileURLToPath(new URL("../../learn/assets/", import.meta.url));
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

for (const set of ["kanjivg", "makemeahanzi", "hangul"]) {
  const folder = join(assets, set);
  const files = (await readdir(folder)).filter((f) => f.endsWith(".json.gz"));
  const sizes = await Promise.all(files.map(async (f) => (await stat(join(folder, f))).size));
  const largest = files[sizes.indexOf(Math.max(...sizes))]!;
  const path = `assets/${set}/${largest}`;
  const bytes = new Uint8Array(await readFile(join(folder, largest)));
  const text = gunzipSync(bytes).toString("utf8");
  const first = Object.keys(JSON.parse(text) as object)[0]!;
  const language = set === "makemeahanzi" ? "zh" : set === "hangul" ? "ko" : "ja";

  const loaded: number[] = [];
  const flattened: number[] = [];
  const parsed: number[] = [];
  let points = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const sides = [
      async () => {
        const repository = new StrokeRepository({
          list: async () => [path],
          load: async () => bytes,
        });
        let t = performance.now();
        await repository.strokesOf(first, language);
        loaded.push(performance.now() - t);
        const characters = Object.keys(JSON.parse(text) as object).map((c) =>
          repository.read(c, language)!,
        );
        t = performance.now();
        points = 0;
        for (const strokes of characters)
          for (const line of strokes.polylines()) points += line.length;
        flattened.push(performance.now() - t);
      },
      async () => {
        const t = performance.now();
        const inflated = new Response(
          new Blob([bytes]).stream().pipeThrough(new DecompressionStream("gzip")),
        );
        JSON.parse(await inflated.text());
        parsed.push(performance.now() - t);
      },
    ];
    if (round % 2 === 1) sides.reverse();
    for (const side of sides) await side();
  }
  console.log(
    `${set} ${largest} (${(bytes.length / 1024).toFixed(0)} KiB, ${(text.length / 1024).toFixed(0)} KiB of JSON): ` +
      `load ${median(loaded).toFixed(1)} ms, flatten every stroke ${median(flattened).toFixed(1)} ms ` +
      `(${points} points); gunzipping and parsing the same bytes bare ${median(parsed).toFixed(1)} ms ` +
      `(load ${(median(loaded) / median(parsed)).toFixed(2)}× that; the floor leaves out building the characters)`,
  );
}
