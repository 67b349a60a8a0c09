import { lazy } from "react";
import { defineFeature } from "../../core/feature/index";

// The composer's code is fetched when it is first shown.
const CardComposerRoute = lazy(() =>
  import("./widget/card_composer_screen").then((module) => ({
    default: module.CardComposerRoute,
  })),
);

/** The card composer: writing a studyset's new cards and editing its stored ones. */
export const composerFeature = defineFeature({
  name: "composer",
  screens: {
    newCard: (page) => (
      <CardComposerRoute studysetId={page.params.studysetId!} cardId={undefined} />
    ),
    card: (page) => (
      <CardComposerRoute studysetId={page.params.studysetId!} cardId={page.params.cardId!} />
    ),
  },
});
