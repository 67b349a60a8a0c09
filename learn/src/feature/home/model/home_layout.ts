import { jsonArray, jsonObject, JsonObject, type JsonValue } from "@morvane/core";
import { defineSettingsSection } from "../../../domain/settings/settings_section";
import { sameList, sameSet } from "../../../domain/settings/settings_values";

/** The home dashboard's layout as the person's settings hold it. */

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

/**
 * The home dashboard's widgets by id in their order, and those hidden: the ids of the widgets
 * areas register, those of the home feature's defaults first. Ids no registration carries (one
 * of a newer version, or of an area not built here) stay, for the dashboard to skip.
 */
export class HomeLayout {
  readonly order: readonly string[];
  /** In insertion order. */
  readonly hidden: ReadonlySet<string>;

  constructor(order: readonly string[], hidden: Iterable<string> = []) {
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
  static reconciled(order: readonly string[], hidden: Iterable<string>): HomeLayout {
    const result: string[] = [];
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

/** The widget ids of a stored list: its texts. */
function widgetsOf(value: JsonValue | undefined): string[] {
  return (jsonArray(value) ?? []).filter((w): w is string => typeof w === "string" && w !== "");
}

/**
 * The home layout in the person's settings: written only when it differs from the default,
 * every widget id kept on reading, whether or not a registration here carries it; a version
 * still at the default gives way in a fold.
 */
export const homeLayoutSetting = defineSettingsSection<HomeLayout>({
  name: "home layout",
  place: 50,
  members: ["home"],
  defaults: HomeLayout.defaults,
  decode: (member) => {
    const object = jsonObject(member("home"));
    if (object === undefined) return HomeLayout.defaults;
    return HomeLayout.reconciled(widgetsOf(object.get("order")), widgetsOf(object.get("hidden")));
  },
  encode: (home) =>
    home.equals(HomeLayout.defaults)
      ? []
      : [
          [
            "home",
            new JsonObject([
              ["order", [...home.order]],
              ["hidden", [...home.hidden]],
            ]),
          ],
        ],
  folded: (mine, theirs) => (mine.equals(HomeLayout.defaults) ? theirs : mine),
  equals: (a, b) => a.equals(b),
});
