import { lazy } from "react";
import { contribute, defineFeature } from "../../core/feature/index";
import { profileTabs } from "../../core/slots/profile_slots";

// The tab's code is fetched when the profile first shows it.
const StatisticsView = lazy(() =>
  import("./widget/statistics_view").then((module) => ({ default: module.StatisticsView })),
);

/** The study statistics: a tab of the profile. */
export const statisticsFeature = defineFeature({
  name: "statistics",
  contributes: [
    contribute(profileTabs, {
      id: "statistics",
      order: 100,
      label: (l) => l.statisticsTab,
      Body: StatisticsView,
    }),
  ],
});
