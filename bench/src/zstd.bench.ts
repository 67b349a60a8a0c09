// Decoding speed of the Zstandard decoder beside fzstd and the zstd command.
// Run: npx tsx bench/src/zstd.bench.ts   (needs the zstd command on the PATH)
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, openSync, closeSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decompress as fzstdDecompress } from "fzstd";
import { ZstdDecoder } from "@morvane/zstd";
import { randomBytes, records, text } from "./zstd_corpus";

const MB = 1_000_000;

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

/** Best time in seconds of `run` over at least `minRuns` runs and about `budget` seconds. */
function best(run: () => void, budget = 1.5, minRuns = 3): number {
  run(); // warm-up
  let fastest = Infinity;
  const start = performance.now();
  for (let i = 0; i < minRuns || performance.now() - start < budget * 1000; i++) {
    const t = performance.now();
    run();
    fastest = Math.min(fastest, (performance.now() - t) / 1000);
    if (i > 50) break;
  }
  return fastest;
}

/** The same frame with its checksum flag cleared and the checksum dropped. */
function withoutChecksum(frame: Uint8Array): Uint8Array {
  if ((frame[4]! & 4) === 0) return frame;
  const bare = frame.slice(0, frame.length - 4);
  bare[4] = bare[4]! & ~4;
  return bare;
}

function main(): void {
  if (spawnSync("zstd", ["-V"]).status !== 0) {
    console.log("zstd benchmark skipped: the zstd command is not installed");
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), "zstd-bench-"));
  const devNull = openSync("/dev/null", "w");
  try {
    const prose = text(60 * MB, 1);
    const entries: Entry[] = [
      { name: "text 60 MB -3", data: prose, args: ["-3"] },
      { name: "text 4 MB -1", data: prose.subarray(0, 4 * MB), args: ["-1"] },
      { name: "text 4 MB -19", data: prose.subarray(0, 4 * MB), args: ["-19"] },
      {
        name: "text 4 MB wlog=10",
        data: prose.subarray(0, 4 * MB),
        args: ["-9", "--zstd=wlog=10"],
      },
      { name: "text 4 MB pipe", data: prose.subarray(0, 4 * MB), args: ["-3"], pipe: true },
      { name: "records 8 MB -3", data: records(8 * MB, 2), args: ["-3"] },
      { name: "records 8 MB -19", data: records(8 * MB, 2), args: ["-19"] },
      { name: "random 8 MB", data: randomBytes(8 * MB, 3), args: ["-3"] },
      { name: "zeros 32 MB", data: new Uint8Array(32 * MB), args: ["-3"] },
    ];
    const decoder = new ZstdDecoder(1 << 30);
    // Start-up time of the command, taken off its figures.
    const emptyFrame = compress(dir, { name: "empty", data: new Uint8Array(0), args: ["-3"] });
    const startup = best(() => {
      execFileSync("zstd", ["-d", "-q", "-c", emptyFrame], {
        stdio: ["ignore", devNull, "inherit"],
      });
    }, 0.5);

    console.log(
      `zstd decoding, MB/s (zstd command less its ${(startup * 1000).toFixed(1)} ms start-up)`,
    );
    // fzstd does not check the content checksum: "unchecked" is ours on the same frame without it.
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
      const size = entry.data.length / MB;
      const ours = size / best(() => decoder.decode(frame));
      const bare = withoutChecksum(frame);
      const unchecked = size / best(() => decoder.decode(bare));
      const peer = size / best(() => fzstdDecompress(frame));
      const command =
        size /
        Math.max(
          1e-6,
          best(() => {
            execFileSync("zstd", ["-d", "-q", "-c", file], {
              stdio: ["ignore", devNull, "inherit"],
            });
          }) - startup,
        );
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

main();
