import { contributionsInOrder } from "../../../core/feature/slots";
import { HomeLayout } from "./home_layout";

/** What the dashboard's order needs of a widget. */
export interface PlacedWidget {
  readonly id: string;
  readonly place: number;
}

/**
 * The widgets in the layout's order, skipping the layout's ids no widget carries (they stay in
 * the layout). A widget the layout does not name goes after the last widget of a smaller place.
 */
export function dashboardOrder<W extends PlacedWidget>(
  layout: HomeLayout,
  widgets: readonly W[],
): W[] {
  const result = contributionsInOrder(widgets, layout.order);
  const named = new Set<string>(layout.order);
  const unnamed = widgets.filter((w) => !named.has(w.id)).sort((a, b) => a.place - b.place);
  for (const widget of unnamed) {
    let at = 0;
    result.forEach((w, i) => {
      if (w.place < widget.place) at = i + 1;
    });
    result.splice(at, 0, widget);
  }
  return result;
}

/**
 * The layout with the widgets on the dashboard in the order `shown` gives them, those the layout
 * did not name yet included. An id of the layout that is not on the dashboard (no registration
 * carries it) stays right after the widget it followed.
 */
export function reordered(layout: HomeLayout, shown: readonly string[]): HomeLayout {
  const onScreen = new Set(shown);
  const leading: string[] = [];
  const following = new Map<string, string[]>();
  let anchor: string | undefined;
  for (const id of layout.order) {
    if (onScreen.has(id)) anchor = id;
    else if (anchor === undefined) leading.push(id);
    else following.set(anchor, [...(following.get(anchor) ?? []), id]);
  }
  const order = [...leading, ...shown.flatMap((id) => [id, ...(following.get(id) ?? [])])];
  return new HomeLayout(order, layout.hidden);
}

/** The layout with the widget hidden or shown. */
export function withHidden(layout: HomeLayout, id: string, hidden: boolean): HomeLayout {
  const set = new Set(layout.hidden);
  if (hidden) set.add(id);
  else set.delete(id);
  return new HomeLayout(layout.order, set);
}

export function isHidden(layout: HomeLayout, id: string): boolean {
  return layout.hidden.has(id);
}
