import { lazy } from "react";
import { defineFeature } from "../../core/feature/index";

// The screen's code is fetched when it is first shown.
const WatchRoute = lazy(() =>
  import("./widget/watch_screen").then((module) => ({ default: module.WatchRoute })),
);

/** The watch screen of a media-server item in a studyset. */
export const watchFeature = defineFeature({
  name: "watch",
  screens: {
    watch: (page) => (
      <WatchRoute studysetId={page.params.studysetId!} itemId={page.params.itemId!} />
    ),
  },
});
