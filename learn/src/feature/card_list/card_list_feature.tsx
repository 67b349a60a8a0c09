import { lazyPart } from "../../core/feature/lazy_part";
import { defineFeature } from "../../core/feature/index";
import { contribute } from "../../core/feature/slots";
import { studysetMaterialTabs } from "../../view/studyset/studyset_page_slots";
import { Icons } from "@morvane/ui";

// The list's code is fetched when a studyset's material is first shown.
const FlashcardsTab = lazyPart(() =>
  import("./card_list_tab").then((module) => module.FlashcardsTab),
);

/** The card list: a studyset's flashcards as a tab of its material. */
export const cardListFeature = defineFeature({
  name: "card list",
  contributes: [
    contribute(studysetMaterialTabs, {
      id: "flashcards",
      order: 20,
      whenEmpty: true,
      icon: Icons.layers,
      label: (l) => l.tabFlashcards,
      countIn: (progress) => progress.cards,
      inTopics: (l) => ({ title: l.flashcardsInTopics, message: l.flashcardsInTopicsMessage }),
      empty: (l) => ({ title: l.noFlashcardsYet, message: l.noFlashcardsMessage }),
      Part: FlashcardsTab,
    }),
  ],
});
