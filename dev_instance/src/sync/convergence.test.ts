import { runConvergence } from "./convergence";

describe("convergence of three devices under random edits, sync orders and broken lines", () => {
  it.each([1, 7, 2026])("seed %i ends with identical rows everywhere", async (seed) => {
    const result = await runConvergence(seed);
    expect(result.difference).toBeUndefined();
    expect(result.converged).toBe(true);
    expect(result.rows).toBeGreaterThan(10);
    expect(result.drops).toBeGreaterThan(0);
  });

  // Once failed: a restore that drops a studyset's parent met the later deletion of that parent
  // in the other order on one device, whose derived cascade then outranked the restore.
  it("seed 10059 over 250 steps", async () => {
    const result = await runConvergence(10059, { steps: 250 });
    expect(result.difference).toBeUndefined();
  });
});
