/**
 * The home dashboard's layout as the person's settings hold it (the study options and the goal
 * are the study area's). The home dashboard gives it its behaviour.
 */

/** Clamps a whole number into `min..max`. */
export function clampInt(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

export const HomeWidget = {
  goal: "goal",
  pickUp: "pickUp",
  pomodoro: "pomodoro",
  deadlines: "deadlines",
  week: "week",
  activity: "activity",
} as const;
export type HomeWidget = (typeof HomeWidget)[keyof typeof HomeWidget];
export const homeWidgets: readonly HomeWidget[] = [
  "goal",
  "pickUp",
  "pomodoro",
  "deadlines",
  "week",
  "activity",
];

/** The home dashboard's widgets in their order, and those hidden. */
export class HomeLayout {
  readonly order: readonly HomeWidget[];
  /** In insertion order. */
  readonly hidden: ReadonlySet<HomeWidget>;

  constructor(order: readonly HomeWidget[], hidden: Iterable<HomeWidget> = []) {
    this.order = Object.freeze([...order]);
    this.hidden = new Set(hidden);
    Object.freeze(this);
  }

  /** Every widget in its default order, nothing hidden. */
  static readonly defaults: HomeLayout = new HomeLayout(homeWidgets);

  /**
   * The layout of an order and a hidden set as stored: duplicates dropped from the order, and
   * each default widget missing from it put back right after its default predecessor.
   */
  static reconciled(order: readonly HomeWidget[], hidden: Iterable<HomeWidget>): HomeLayout {
    const result: HomeWidget[] = [];
    for (const widget of order) if (!result.includes(widget)) result.push(widget);
    homeWidgets.forEach((widget, i) => {
      if (result.includes(widget)) return;
      const at = i === 0 ? 0 : result.indexOf(homeWidgets[i - 1]!) + 1;
      result.splice(at, 0, widget);
    });
    return new HomeLayout(result, hidden);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HomeLayout &&
      sameList(other.order, this.order) &&
      sameSet(other.hidden, this.hidden)
    );
  }

  toString(): string {
    return `HomeLayout(${this.order.length}, hidden: ${this.hidden.size})`;
  }
}

export function sameList<T>(a: readonly T[], b: readonly T[], same = Object.is): boolean {
  return a.length === b.length && a.every((item, i) => same(item, b[i]!));
}

export function sameSet<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const item of a) if (!b.has(item)) return false;
  return true;
}
