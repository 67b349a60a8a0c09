/**
 * The value axis of a bar chart: how many steps of what size reach the highest bar. Steps are
 * never finer than `minStep`: an axis of counts or of whole minutes has no halves to show.
 */
export function barScale(top: number, minStep = 0): { steps: number; step: number } {
  if (!(top > 0)) return { steps: 4, step: Math.max(1, minStep) };
  const rough = Math.max(top / 4, minStep);
  const exponent = Math.floor(Math.log(rough) / Math.LN10);
  const magnitude = 10 ** exponent;
  const step = [1, 2, 5, 10].map((f) => f * magnitude).find((s) => s >= rough) ?? 10 * magnitude;
  return { steps: Math.ceil(top / step), step };
}

/** Which bars are labelled: every `every`-th from the last one, so the last always is. */
export function labelEvery(widestLabel: number, slotWidth: number): number {
  return Math.max(1, Math.ceil((widestLabel + 8) / slotWidth));
}

/** The bar under a horizontal position of the plot, or none left or right of it. */
export function barAt(x: number, left: number, right: number, count: number): number | undefined {
  if (count === 0 || x < left || x > right) return undefined;
  const w = (right - left) / count;
  return Math.min(count - 1, Math.max(0, Math.floor((x - left) / w)));
}
