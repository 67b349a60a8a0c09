import { lazy } from "react";
import { contribute, defineFeature } from "../../core/feature/index";
import { lazyPart } from "../../core/feature/lazy_part";
import { homeDashboardWidgets } from "../../core/slots/home_slots";

// The views' code is fetched when the dashboard or the timeline first shows them.
const views = () => import("./widget/reading_deadlines_views");
const ReadingTimelineScreen = lazy(() =>
  views().then((module) => ({ default: module.ReadingTimelineScreen })),
);

/**
 * The learner's reading deadlines across all studysets: a card of the home dashboard, in the
 * place of its "deadlines" widget, and the timeline at "/reading-timeline".
 */
export const readingDeadlinesFeature = defineFeature({
  name: "reading deadlines",
  screens: { readingTimeline: () => <ReadingTimelineScreen /> },
  contributes: [
    contribute(homeDashboardWidgets, {
      id: "deadlines",
      place: 40,
      label: (l) => l.deadlinesSection,
      Section: lazyPart(() => views().then((module) => module.ReadingDeadlinesSection)),
    }),
  ],
});
