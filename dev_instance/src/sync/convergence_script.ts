// Runs the seeded convergence scenario for many seeds: `npx tsx dev_instance/src/sync/convergence_script.ts [seeds] [first seed] [steps]`.
// Prints each failing seed (pin it in convergence.test.ts) and a summary; exits non-zero when one fails.
import { runConvergence } from "./convergence";

const [count = 200, first = 1, steps = 80] = process.argv.slice(2).map(Number);
let failed = 0;
let rows = 0;
let drops = 0;
const start = performance.now();
for (let seed = first; seed < first + count; seed++) {
  const result = await runConvergence(seed, { steps });
  rows += result.rows;
  drops += result.drops;
  if (!result.converged) {
    failed += 1;
    console.log(`seed ${seed} did not converge (device ${result.difference?.device})`);
  }
}
const seconds = (performance.now() - start) / 1000;
console.log(
  `${count} seeds of ${steps} steps: ${failed} failed, ${rows} rows in the end, ${drops} broken lines, ${seconds.toFixed(1)} s`,
);
process.exit(failed === 0 ? 0 : 1);
