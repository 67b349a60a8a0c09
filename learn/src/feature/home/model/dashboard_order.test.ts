/*
 * Checks how a stored widget order meets the widgets really registered. One shared layout serves
 * both tests: the first reads it into a display order, the second writes a new display order back
 * into it. Expected lists are compared by id alone.
 */
import { HomeLayout } from "./home_layout";
import { dashboardOrder, reordered } from "./dashboard_order";

const widget = (id: string, place: number) => ({ id, place });
const ids = (list: readonly { id: string }[]) => list.map((w) => w.id);

describe("the dashboard's order", () => {
  const layout = new HomeLayout(["week", "goal", "pickUp", "pomodoro", "deadlines", "activity"]);

  it("follows the layout, skipping ids no widget carries, and places unnamed widgets by place", () => {
    const widgets = [
      widget("goal", 10),
      widget("pickUp", 20),
      widget("paths", 25),
      widget("week", 50),
      widget("activity", 60),
    ];
    // "paths" (25) goes after "pickUp" (20), the last widget with a smaller place; "week" (50)
    // standing earlier doesn't matter.
    expect(ids(dashboardOrder(layout, widgets))).toEqual([
      "week",
      "goal",
      "pickUp",
      "paths",
      "activity",
    ]);
    // No widget has a place below 0, so "first" goes to the front.
    expect(ids(dashboardOrder(layout, [widget("first", 0), widget("goal", 10)]))).toEqual([
      "first",
      "goal",
    ]);
  });

  it("puts the dashboard's widgets in their new order, keeping the others' ids in place", () => {
    const next = reordered(new HomeLayout(layout.order, ["goal"]), [
      "goal",
      "week",
      "pickUp",
      "deadlines",
      "activity",
    ]);
    // "pomodoro" isn't shown, so it travels with "pickUp", the id before it in the old layout.
    expect(next.order).toEqual(["goal", "week", "pickUp", "pomodoro", "deadlines", "activity"]);
    expect([...next.hidden]).toEqual(["goal"]);
    // A widget the layout did not name yet takes its place there too; the ids no widget on
    // the dashboard carries stay after the widget they followed.
    expect(reordered(layout, ["paths", "week", "goal"]).order).toEqual([
      "paths",
      "week",
      "goal",
      "pickUp",
      "pomodoro",
      "deadlines",
      "activity",
    ]);
    // "week" and "goal" precede every shown id in the old layout, so they have nothing to follow
    // and stay in front.
    expect(reordered(layout, ["activity", "paths", "pickUp"]).order).toEqual([
      "week",
      "goal",
      "activity",
      "paths",
      "pickUp",
      "pomodoro",
      "deadlines",
    ]);
  });
});
