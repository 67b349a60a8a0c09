import { contributionsInOrder } from "../../../core/feature/slots";
import { HomeLayout, homeWidgets, type HomeWidget } from "./home_layout";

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

function isHomeWidget(id: string): id is HomeWidget {
  return (homeWidgets as readonly string[]).includes(id);
}

/**
 * The layout with the shown widgets in the order `shown` gives them: each takes, in turn, the
 * place in the layout that a shown widget held, so ids of widgets not shown keep theirs.
 */
export function reordered(layout: HomeLayout, shown: readonly string[]): HomeLayout {
  const stored = shown.filter(isHomeWidget);
  const inLayout = new Set<string>(stored);
  let next = 0;
  const order = layout.order.map((id) => (inLayout.has(id) ? stored[next++]! : id));
  return new HomeLayout(order, layout.hidden);
}

/** The layout with the widget hidden or shown; an id the layout cannot keep changes nothing. */
export function withHidden(layout: HomeLayout, id: string, hidden: boolean): HomeLayout {
  if (!isHomeWidget(id)) return layout;
  const set = new Set(layout.hidden);
  if (hidden) set.add(id);
  else set.delete(id);
  return new HomeLayout(layout.order, set);
}

export function isHidden(layout: HomeLayout, id: string): boolean {
  return (layout.hidden as ReadonlySet<string>).has(id);
}
