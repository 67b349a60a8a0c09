import { lazy } from "react";
import { defineFeature } from "../../core/feature/index";

// The browser's code is fetched when it is first shown.
const CardBrowserRoute = lazy(() =>
  import("./card_browser_screen").then((module) => ({
    default: module.CardBrowserRoute,
  })),
);

/** The card browser: a studyset's cards (or its whole subtree's) searched, sorted and edited in bulk. */
export const cardBrowserFeature = defineFeature({
  name: "card browser",
  screens: {
    cardBrowser: (page) => (
      <CardBrowserRoute
        studysetId={page.params.studysetId!}
        subtree={page.query.get("subtree") === "1"}
      />
    ),
  },
});
