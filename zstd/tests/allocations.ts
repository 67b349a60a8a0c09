/** Runs `work` and returns the byte counts given to `new Uint8Array(n)` meanwhile, in order. */
export function allocations(work: () => void): number[] {
  const sizes: number[] = [];
  const Original = Uint8Array;
  class Counting extends Original {
    constructor(...args: unknown[]) {
      super(...(args as []));
      if (typeof args[0] === "number") sizes.push(args[0]);
    }
  }
  vi.stubGlobal("Uint8Array", Counting);
  try {
    work();
  } finally {
    vi.unstubAllGlobals();
  }
  return sizes;
}

/** Runs `work` and returns the largest byte count given to `new Uint8Array(n)` meanwhile. */
export function largestAllocation(work: () => void): number {
  return Math.max(0, ...allocations(work));
}
