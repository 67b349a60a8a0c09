import { lazy } from "react";
import { defineFeature } from "../../core/feature/index";
import { contribute } from "../../core/feature/slots";
import { RoutePaths } from "../../core/router/route_paths";
import { studysetAddMaterial } from "../../core/slots/studyset_page_slots";
import { dictionaryGlyphs } from "../../view/dictionary/dictionary_glyphs";
import { useStudysetDictionary } from "../../view/dictionary/studyset_dictionary";
import "./widget/dictionary_screen_texts";

// The screen's code is fetched when it is first shown.
const DictionaryRoute = lazy(() =>
  import("./widget/dictionary_screen").then((module) => ({ default: module.DictionaryRoute })),
);

/** A studyset's dictionary screen, offered in its add-material menu once a words one is found. */
export const dictionaryFeature = defineFeature({
  name: "dictionary screen",
  screens: {
    dictionary: (page) => <DictionaryRoute studysetId={page.params.studysetId!} />,
  },
  contributes: [
    contribute(studysetAddMaterial, {
      id: "dictionary",
      order: 60,
      icon: dictionaryGlyphs.dictionary,
      label: (l) => l.dictionaryAddMaterial,
      tab: "flashcards",
      location: (studysetId) => RoutePaths.dictionary(studysetId),
      useOffered: () => useStudysetDictionary("words").status === "found",
    }),
  ],
});
