import { runConvergence } from "./convergence";

describe("convergence of three devices under random edits, sync orders and broken lines", () => {
  it.each([1, 7, 2026])("seed %i ends with identical rows everywhere", async (seed) => {
    const result = await runConvergence(seed);
    expect(result.difference).toBeUndefined();
    expect(result.converged).toBe(true);
    expect(result.rows).toBeGreaterThan(10);
    expect(result.drops).toBeGreaterThan(0);
  });
});
