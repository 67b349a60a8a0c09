import { lazyPart } from "../../core/feature/lazy_part";
import type { HomeWidgetContribution } from "../../core/slots/home_slots";
import type { AppLocalizations } from "../../l10n";

// The sections' code is fetched with the dashboard, when it is first shown.
const sections = () => import("./widget/home_sections");

function own(
  id: string,
  place: number,
  label: (l: AppLocalizations) => string,
  section: keyof Awaited<ReturnType<typeof sections>>,
): HomeWidgetContribution {
  return {
    id,
    place,
    label,
    Section: lazyPart(() => sections().then((module) => module[section])),
  };
}

/**
 * The home feature's own widgets of the dashboard, in their default places; the reading deadlines
 * ("deadlines", at 40) come from their own feature.
 */
export const ownHomeWidgets: readonly HomeWidgetContribution[] = [
  own("goal", 10, (l) => l.homeSectionGoal, "GoalSection"),
  own("pickUp", 20, (l) => l.homeSectionPickUp, "PickUpSection"),
  own("week", 50, (l) => l.homeSectionWeek, "WeekSection"),
  own("activity", 60, (l) => l.homeSectionActivity, "ActivitySection"),
];
