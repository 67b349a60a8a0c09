// Runs every benchmark in bench/src (files named *.bench.ts), one after another, each in its own
// process. Benchmarks print their figures; they never fail on time. Words after `--` pick the
// benchmarks whose file names hold one of them; `--smoke` runs each at a size of seconds (see
// src/smoke.ts), and the run fails when a benchmark does.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

const folder = fileURLToPath(new URL("./src/", import.meta.url));
const args = process.argv.slice(2);
const smoke = args.includes("--smoke");
const only = args.filter((a) => a !== "--smoke");
const files = readdirSync(folder)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();
if (files.length === 0) console.log("No benchmarks found.");
const failed = [];
for (const name of files) {
  console.log(`\n== ${name}${smoke ? " (smoke size)" : ""}`);
  const started = performance.now();
  const result = spawnSync(
    process.execPath,
    [
      "--import",
      "tsx",
      "--import",
      fileURLToPath(new URL("./assets.mjs", import.meta.url)),
      folder + name,
    ],
    {
      stdio: "inherit",
      env: { ...process.env, ...(smoke ? { MORVANE_BENCH_SMOKE: "1" } : {}) },
    },
  );
  if (smoke) console.log(`(${((performance.now() - started) / 1000).toFixed(1)} s)`);
  if (result.status !== 0) failed.push(name);
}
if (failed.length > 0) console.log(`\nFailed: ${failed.join(", ")}`);
process.exit(failed.length === 0 ? 0 : 1);
