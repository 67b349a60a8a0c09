import { lazy } from "react";
import { defineFeature } from "../../core/feature/index";

// The library's code is fetched when it is first shown.
const LibraryScreen = lazy(() =>
  import("./library_screen").then((module) => ({ default: module.LibraryScreen })),
);

/** The library tab: the learner's top-level studysets. */
export const libraryFeature = defineFeature({
  name: "library",
  screens: { library: () => <LibraryScreen /> },
});
