import { lazy, useEffect, useMemo, useState } from "react";
import { defineFeature } from "../../core/feature/index";
import { lazyPart, preloadParts, usePartsReady } from "../../core/feature/lazy_part";
import { contribute, type Contributions } from "../../core/feature/slots";
import { useContributions } from "../../core/feature/slots_view";
import type { RoutePage } from "../../core/router/router";
import type { ScreenId } from "../../core/router/route_table";
import { libraryPreloads } from "../../core/slots/library_slots";
import { startScreenPreloads } from "../../core/slots/person_app_slots";
import { useCardParts } from "../../view/card/card_slice";
import { readAhead } from "./read_ahead";
import {
  studysetOpenings,
  studysetPageScopes,
  studysetPlanTasks,
  studysetStudyWays,
} from "../../core/slots/studyset_page_slots";
import {
  studysetBanners,
  studysetFloatingAreas,
  studysetHeaderActions,
  studysetMaterialTabs,
} from "../../view/studyset/studyset_page_slots";

// The studyset screen's code is fetched when a studyset is first opened, once the library has
// drawn, or while the person's data opens when the application starts at a studyset's address.
const StudysetPage = lazyPart(() =>
  import("./studyset_screen").then((module) => module.StudysetPage),
);
const ExamTasks = lazy(() =>
  import("./plan_tasks").then((module) => ({ default: module.ExamTasks })),
);
const StudyTasks = lazy(() =>
  import("./plan_tasks").then((module) => ({ default: module.StudyTasks })),
);

/**
 * The screen and what other areas put on the page as it opens on its material: its scopes, its
 * material tabs, the header's actions, the banners, the floating area, the study button's ways
 * and the parts that choose where the page opens.
 */
function openingParts(contributions: Contributions): unknown[] {
  return [
    StudysetPage,
    ...contributions.to(studysetPageScopes).map((c) => c.Scope),
    ...contributions.to(studysetMaterialTabs).map((c) => c.Part),
    ...contributions.to(studysetHeaderActions).map((c) => c.Button),
    ...contributions.to(studysetBanners).map((c) => c.Banner),
    ...contributions.to(studysetFloatingAreas).map((c) => c.Area),
    ...contributions.to(studysetStudyWays).map((c) => c.Ways),
    ...contributions.to(studysetOpenings).map((c) => c.Opening),
  ];
}

/**
 * The routed page once the code of its opening parts is there, nothing before: a part that
 * suspended would show a fallback, and React reveals what follows a fallback no sooner than
 * 300 ms after it, once for the screen and again for the parts its code names.
 */
function StudysetRoute({ page }: { readonly page: RoutePage<ScreenId> }) {
  const contributions = useContributions();
  const parts = useMemo(() => openingParts(contributions), [contributions]);
  const ready = usePartsReady(parts, true);
  const { repository: cards } = useCardParts();
  const id = page.params.id ?? "";
  // The flashcards tab, made with the page for its count, lists the studyset's entries, whose
  // read (a few hundred ms for 20,000 cards) goes out before the page renders, after that of the
  // few cards its first window shows.
  const [begun, setBegun] = useState(false);
  useEffect(() => readAhead(cards, id, () => setBegun(true)), [cards, id]);
  return ready && begun ? <StudysetPage page={page} /> : null;
}

/** The page of one studyset: its material, progress, plan and topics. */
export const studysetPageFeature = defineFeature({
  name: "studyset page",
  screens: { studyset: (page) => <StudysetRoute page={page} /> },
  contributes: [
    contribute(studysetPlanTasks, { id: "exam", order: 10, Tasks: ExamTasks }),
    contribute(studysetPlanTasks, { id: "study", order: 20, Tasks: StudyTasks }),
    contribute(libraryPreloads, {
      id: "studyset page",
      preload: (contributions) => preloadParts(openingParts(contributions)),
    }),
    contribute(startScreenPreloads, {
      id: "studyset page",
      screen: "studyset",
      preload: (contributions) => preloadParts(openingParts(contributions)),
    }),
  ],
});
