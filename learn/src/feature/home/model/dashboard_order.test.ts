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
    expect(ids(dashboardOrder(layout, widgets))).toEqual([
      "week",
      "goal",
      "pickUp",
      "paths",
      "activity",
    ]);
    expect(ids(dashboardOrder(layout, [widget("first", 0), widget("goal", 10)]))).toEqual([
      "first",
      "goal",
    ]);
  });

  it("moves the shown widgets within the places they held, keeping the others' ids", () => {
    const next = reordered(new HomeLayout(layout.order, ["goal"]), [
      "goal",
      "week",
      "pickUp",
      "deadlines",
      "activity",
    ]);
    expect(next.order).toEqual(["goal", "week", "pickUp", "pomodoro", "deadlines", "activity"]);
    expect([...next.hidden]).toEqual(["goal"]);
    // An id the layout cannot keep moves on screen only.
    expect(reordered(layout, ["paths", "week", "goal"]).order).toEqual(layout.order);
  });
});
