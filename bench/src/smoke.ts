/**
 * Benchmarks run at full size unless `npm run bench -- --smoke` asks for a smoke run (as CI
 * does): every benchmark once, at a size that takes seconds, so that one that no longer runs
 * fails the build. The figures of a smoke run are printed like the others and mean little.
 */
export const SMOKE = process.env.MORVANE_BENCH_SMOKE === "1";

/** `full` in a real run, `smoke` in a smoke run. */
export function sized<T>(full: T, smoke: T): T {
  return SMOKE ? smoke : full;
}
