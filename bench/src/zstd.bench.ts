// Decoding speed of the Zstandard decoder beside fzstd and the zstd command.
// Run: npx tsx bench/src/zstd.bench.ts [word…]   (needs the zstd command on the PATH; words pick
// the corpora whose names hold one of them)
//
// Every contender allocates its output, and on this kind of machine what that costs swings
// several-fold with the state the C allocator happens to be in: memory it still holds is handed
// out again at once, memory it gave back to the system comes back page by page, each page faulted
// in as it is first written. Which of the two a call meets depends on what ran before it, so the
// figures of one run could not be trusted. The benchmark therefore runs twice, each time in a
// process of its own whose allocator is held in one state (glibc's tunables; other C libraries
// ignore them and both runs then see the default):
//   reused: nothing is given back, so a warm decoder meets memory it has used before;
//   fresh:  every large buffer is mapped from the system and unmapped when freed, so each output
//           is faulted in page by page, as a browser's large buffers are.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, openSync, closeSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { decompress as fzstdDecompress } from "fzstd";
import { ZstdDecoder } from "@morvane/zstd";
import { sized } from "./smoke";
import { randomBytes, records, text } from "./zstd_corpus";

const MB = 1_000_000;
/** The corpora's sizes are scaled by this (a smoke run decodes a twentieth of each). */
const SCALE = sized(1, 1 / 20);
const ROUNDS = sized(25, 2);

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

const ALLOCATORS = {
  reused: "glibc.malloc.mmap_max=0:glibc.malloc.trim_threshold=68719476736",
  fresh: "glibc.malloc.mmap_threshold=65536",
} as const;
type Allocator = keyof typeof ALLOCATORS;
const ALLOCATOR_VARIABLE = "MORVANE_ZSTD_BENCH_ALLOCATOR";

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

interface Timing {
  /** Median seconds of a call over the rounds. */
  readonly median: number;
  /** The fastest call. */
  readonly min: number;
}

/**
 * Seconds per call of each contender over `rounds` rounds in which they take turns, the order
 * turning each round, so that a busy moment of the machine falls on all of them alike. Every timed
 * call comes right after an untimed call of the same contender on the same input, so that what is
 * left in the heap is its own, never another contender's.
 */
function alternate(contenders: readonly (() => unknown)[], rounds: number): Timing[] {
  for (const run of contenders) run(); // warm-up
  const times: number[][] = contenders.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < contenders.length; k++) {
      const i = (k + round) % contenders.length;
      const run = contenders[i]!;
      run();
      const start = performance.now();
      run();
      times[i]!.push((performance.now() - start) / 1000);
    }
  }
  return times.map((t) => ({ median: median(t), min: Math.min(...t) }));
}

/** The same frame with its checksum flag cleared and the checksum dropped. */
function withoutChecksum(frame: Uint8Array): Uint8Array {
  if ((frame[4]! & 4) === 0) return frame;
  const bare = frame.slice(0, frame.length - 4);
  bare[4] = bare[4]! & ~4;
  return bare;
}

async function main(allocator: Allocator): Promise<void> {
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
    const startup = alternate([unpackEmpty], rounds)[0]!.median;

    console.log(
      `\nzstd decoding, ${allocator} memory, MB/s: medians of ${rounds} alternating rounds ` +
        `(best of ours/fzstd in brackets); content checksum in ` +
        `${wasm ? "WebAssembly" : "JavaScript"}; zstd command less its ` +
        `${(startup * 1000).toFixed(1)} ms start-up; load average ` +
        loadavg()
          .map((l) => l.toFixed(1))
          .join(" "),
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
      "best",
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
      const [oursTime, uncheckedTime, peerTime] = alternate(
        [() => decoder.decode(frame), () => decoder.decode(bare), () => fzstdDecompress(frame)],
        rounds,
      );
      // The command on its own afterwards: starting a process write-protects this one's memory
      // for a moment, so every page written next takes a fault, and that cost would fall on
      // whichever decoder ran after it.
      const [commandTime] = alternate(
        [
          () => {
            execFileSync("zstd", ["-d", "-q", "-c", file], {
              stdio: ["ignore", devNull, "inherit"],
            });
          },
        ],
        rounds,
      );
      const ours = size / oursTime!.median;
      const unchecked = size / uncheckedTime!.median;
      const peer = size / peerTime!.median;
      const command = size / Math.max(1e-6, commandTime!.median - startup);
      rows.push([
        entry.name,
        (entry.data.length / frame.length).toFixed(2),
        ours.toFixed(0),
        unchecked.toFixed(0),
        peer.toFixed(0),
        command.toFixed(0),
        (ours / peer).toFixed(2),
        `(${(peerTime!.min / oursTime!.min).toFixed(2)})`,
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

const allocator = process.env[ALLOCATOR_VARIABLE];
if (allocator === undefined) {
  // Each allocator state in a process of its own, started with the same flags and words.
  for (const [name, tunables] of Object.entries(ALLOCATORS)) {
    const run = spawnSync(
      process.execPath,
      [...process.execArgv, process.argv[1]!, ...process.argv.slice(2)],
      {
        stdio: "inherit",
        env: {
          ...process.env,
          [ALLOCATOR_VARIABLE]: name,
          GLIBC_TUNABLES: [process.env.GLIBC_TUNABLES, tunables].filter(Boolean).join(":"),
        },
      },
    );
    if (run.status !== 0) process.exit(run.status ?? 1);
  }
} else if (allocator in ALLOCATORS) {
  await main(allocator as Allocator);
} else {
  throw new Error(`${ALLOCATOR_VARIABLE} is ${allocator}, not one of ${Object.keys(ALLOCATORS)}`);
}
