import { lazy } from "react";
import { defineFeature } from "../../core/feature/index";
import { contribute } from "../../core/feature/slots";
import { RoutePaths } from "../../core/router/route_paths";
import { studysetAddMaterial } from "../../core/slots/studyset_page_slots";
import { composerCardKinds, composerEmbeddings } from "../../view/card/card_composer_slots";
import { composerEmbedding } from "./widget/embedded_composer";
import { composerKinds } from "./widget/card_kinds";
import { Icons } from "@morvane/ui";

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
  contributes: [
    contribute(studysetAddMaterial, {
      id: "flashcards",
      order: 20,
      icon: Icons.layers,
      label: (l) => l.addCreateFlashcards,
      tab: "flashcards",
      location: (studysetId) => RoutePaths.newCard(studysetId),
    }),
    // Other screens write cards beside what they show through composers of their own.
    contribute(composerEmbeddings, composerEmbedding),
    // The draft editor offers its kinds of card through its slot, its own among them.
    ...composerKinds.map((kind) => contribute(composerCardKinds, kind)),
  ],
});
