/** Runs `work` and returns the largest byte count given to `new Uint8Array(n)` meanwhile. */
export function largestAllocation(work: () => void): number {
  let largest = 0;
  const Original = Uint8Array;
  class Counting extends Original {
    constructor(...args: unknown[]) {
      super(...(args as []));
      if (typeof args[0] === "number") largest = Math.max(largest, args[0]);
    }
  }
  vi.stubGlobal("Uint8Array", Counting);
  try {
    work();
  } finally {
    vi.unstubAllGlobals();
  }
  return largest;
}
