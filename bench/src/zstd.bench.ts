// Decoding speed of the Zstandard decoder beside fzstd and the zstd command.
// Run: npx tsx bench/src/zstd.bench.ts [word…]   (needs the zstd command on the PATH; words pick
// the corpora whose names hold one of them)
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, openSync, closeSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decompress as fzstdDecompress } from "fzstd";
import { ZstdDecoder } from "@morvane/zstd";
import { sized } from "./smoke";
import { randomBytes, records, text } from "./zstd_corpus";

const MB = 1_000_000;
/** The corpora's sizes are scaled by this (a smoke run decodes a twentieth of each). */
const SCALE = sized(1, 1 / 20);
const ROUNDS = sized(7, 1);

interface Entry {
  readonly name: string;
  readonly data: Uint8Array;
  readonly args: readonly string[];
  readonly pipe?: boolean;
}

function compress(dir: string, entry: Entry): string {
  const source = join(dir, `${entry.name.replace(/[^a-z0-9]+/gi, "_")}.bin`);
  const target = `${source}.zst`;
  writeFileSync(source, entry.data);
  if (entry.pipe) {
    writeFileSync(
      target,
      execFileSync("zstd", [...entry.args, "-q", "-c"], { input: entry.data, maxBuffer: 1 << 30 }),
    );
  } else {
    execFileSync("zstd", [...entry.args, "-q", "-f", "-o", target, source]);
  }
  rmSync(source);
  return target;
}

/** Seconds per call of `run`, repeated until a sample takes at least `minimum` seconds. */
function sample(run: () => void, minimum = 0.05): number {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    run();
    calls++;
    elapsed = (performance.now() - start) / 1000;
  } while (elapsed < minimum);
  return elapsed / calls;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Median seconds per call of each contender, over `rounds` rounds in which they take turns (the
 * order turning each round), so that a busy moment of the machine falls on all of them alike.
 */
function alternate(contenders: readonly (() => void)[], rounds: number): number[] {
  for (const run of contenders) run(); // warm-up
  const times: number[][] = contenders.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < contenders.length; k++) {
      const i = (k + round) % contenders.length;
      times[i]!.push(sample(contenders[i]!));
    }
  }
  return times.map(median);
}

/** The same frame with its checksum flag cleared and the checksum dropped. */
function withoutChecksum(frame: Uint8Array): Uint8Array {
  if ((frame[4]! & 4) === 0) return frame;
  const bare = frame.slice(0, frame.length - 4);
  bare[4] = bare[4]! & ~4;
  return bare;
}

async function main(): Promise<void> {
  if (spawnSync("zstd", ["-V"]).status !== 0) {
    console.log("zstd benchmark skipped: the zstd command is not installed");
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), "zstd-bench-"));
  const devNull = openSync("/dev/null", "w");
  try {
    const mb = (count: number) => Math.round(count * MB * SCALE);
    const mbText = (count: number) => `${+(count * SCALE).toFixed(2)} MB`;
    const prose = text(mb(60), 1);
    const all: Entry[] = [
      { name: `text ${mbText(60)} -3`, data: prose, args: ["-3"] },
      { name: `text ${mbText(4)} -1`, data: prose.subarray(0, mb(4)), args: ["-1"] },
      { name: `text ${mbText(4)} -19`, data: prose.subarray(0, mb(4)), args: ["-19"] },
      {
        name: `text ${mbText(4)} wlog=10`,
        data: prose.subarray(0, mb(4)),
        args: ["-9", "--zstd=wlog=10"],
      },
      { name: `text ${mbText(4)} pipe`, data: prose.subarray(0, mb(4)), args: ["-3"], pipe: true },
      { name: `records ${mbText(8)} -3`, data: records(mb(8), 2), args: ["-3"] },
      { name: `records ${mbText(8)} -19`, data: records(mb(8), 2), args: ["-19"] },
      { name: `random ${mbText(8)}`, data: randomBytes(mb(8), 3), args: ["-3"] },
      { name: `zeros ${mbText(32)}`, data: new Uint8Array(mb(32)), args: ["-3"] },
    ];
    const words = process.argv.slice(2);
    const entries = all.filter((e) => words.length === 0 || words.some((w) => e.name.includes(w)));
    const rounds = ROUNDS;
    const decoder = new ZstdDecoder(1 << 30);
    const wasm = await ZstdDecoder.ready();
    // Start-up time of the command, taken off its figures.
    const emptyFrame = compress(dir, { name: "empty", data: new Uint8Array(0), args: ["-3"] });
    const unpackEmpty = () => {
      execFileSync("zstd", ["-d", "-q", "-c", emptyFrame], {
        stdio: ["ignore", devNull, "inherit"],
      });
    };
    const startup = alternate([unpackEmpty], rounds)[0]!;

    console.log(
      `zstd decoding, MB/s: medians of ${rounds} alternating rounds; content checksum in ` +
        `${wasm ? "WebAssembly" : "JavaScript"}; zstd command less its ` +
        `${(startup * 1000).toFixed(1)} ms start-up`,
    );
    // "ours" and the zstd command check the content checksum, fzstd does not: "unchecked" is
    // ours on the same frame without it.
    const header = [
      "corpus",
      "ratio",
      "ours",
      "unchecked",
      "fzstd",
      "zstd -d",
      "ours/fzstd",
      "unchecked/fzstd",
      "ours/zstd",
    ];
    const rows: string[][] = [];
    for (const entry of entries) {
      const file = compress(dir, entry);
      const frame = new Uint8Array(readFileSync(file));
      const check = decoder.decode(frame);
      if (!Buffer.from(check).equals(entry.data)) throw new Error(`${entry.name}: wrong output`);
      if ((frame[4]! & 4) === 0) throw new Error(`${entry.name}: the frame has no checksum`);
      const size = entry.data.length / MB;
      const bare = withoutChecksum(frame);
      const [oursTime, uncheckedTime, peerTime, commandTime] = alternate(
        [
          () => decoder.decode(frame),
          () => decoder.decode(bare),
          () => fzstdDecompress(frame),
          () => {
            execFileSync("zstd", ["-d", "-q", "-c", file], {
              stdio: ["ignore", devNull, "inherit"],
            });
          },
        ],
        rounds,
      );
      const ours = size / oursTime!;
      const unchecked = size / uncheckedTime!;
      const peer = size / peerTime!;
      const command = size / Math.max(1e-6, commandTime! - startup);
      rows.push([
        entry.name,
        (entry.data.length / frame.length).toFixed(2),
        ours.toFixed(0),
        unchecked.toFixed(0),
        peer.toFixed(0),
        command.toFixed(0),
        (ours / peer).toFixed(2),
        (unchecked / peer).toFixed(2),
        (ours / command).toFixed(2),
      ]);
    }
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
    const line = (r: string[]) =>
      r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join("  ");
    console.log(line(header));
    for (const r of rows) console.log(line(r));
  } finally {
    closeSync(devNull);
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
