import { lazy } from "react";
import { lazyPart } from "../../core/feature/lazy_part";
import { contribute, defineFeature } from "../../core/feature/index";
import { studysetBanners } from "../../view/studyset/studyset_page_slots";
import "./widget/explore_texts";

// The screen's code is fetched when the tab is first shown.
const ExploreScreen = lazy(() =>
  import("./widget/explore_screen").then((module) => ({ default: module.ExploreScreen })),
);

const CopyUpdateBanner = lazyPart(() =>
  import("./widget/copy_update_banner").then((module) => module.CopyUpdateBanner),
);

/**
 * The Explore tab: the instance's catalogue, searched, filtered and added to the library; and on
 * the top studyset of a copy, the offer of its newer release.
 */
export const exploreFeature = defineFeature({
  name: "explore",
  screens: { explore: () => <ExploreScreen /> },
  contributes: [
    contribute(studysetBanners, { id: "copy update", order: 10, Banner: CopyUpdateBanner }),
  ],
});
