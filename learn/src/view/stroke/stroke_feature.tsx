import { prepareSheets } from "@morvane/ui";
import { lazy, Suspense } from "react";
import { defineFeature } from "../../core/feature/index";
import { contribute } from "../../core/feature/slots";
import { aboutSections } from "../../core/slots/about_slots";
import {
  strokeTools,
  type StrokeTools,
  type WritingCanvasProps,
} from "../../core/slots/answer_tools_slots";
import type { StrokeRepository } from "../../domain/stroke/stroke_repository";

let shared: Promise<StrokeRepository> | undefined;
let ready: StrokeRepository | undefined;

/**
 * The page's stroke repository, made on first use. The chunk files are the same for every
 * instance and person, so one cache serves them all for as long as the page lives. Its code, the
 * path reader and the table of the chunk files' addresses are fetched with that first use, not
 * with the person's screens; a failed fetch is tried again at the next use.
 */
export function strokeRepository(): Promise<StrokeRepository> {
  shared ??= Promise.all([
    import("../../domain/stroke/stroke_repository"),
    import("./web_stroke_assets"),
  ]).then(
    ([{ StrokeRepository }, { webStrokeAssets }]) =>
      (ready = new StrokeRepository(webStrokeAssets())),
    (error: unknown) => {
      shared = undefined;
      throw error;
    },
  );
  return shared;
}

// The canvas's code is fetched when a card is first written; its square stands empty meanwhile.
const LazyCanvas = lazy(() =>
  import("./writing_canvas").then((m) => ({ default: m.WritingCanvas })),
);
function WritingCanvas(props: WritingCanvasProps) {
  return (
    <Suspense fallback={<div style={{ width: props.size, height: props.size }} />}>
      <LazyCanvas {...props} />
    </Suspense>
  );
}

const tools: StrokeTools = {
  // Before the repository is made, no stroke data has been loaded either.
  read: (character, language) => ready?.read(character, language),
  strokesOf: async (character, language) =>
    (await strokeRepository()).strokesOf(character, language),
  WritingCanvas,
  // The sheet's code is fetched when a sheet is first opened.
  showCharacterSheet: async (sheets, character, language, facts) => {
    // The strokes are read while the sheet's code and the sheets' frames come, so that the sheet
    // opens with them.
    prepareSheets();
    const loaded = strokeRepository().then(async (repository) => {
      await repository.strokesOf(character, language).catch(() => {});
      return repository;
    });
    const [{ showCharacterSheet }, repository] = await Promise.all([
      import("./character_sheet"),
      loaded,
    ]);
    await showCharacterSheet(sheets, repository, character, language, facts);
  },
};

// The about dialog's credit of the stroke data is fetched when the dialog first opens.
const LazyDataCredit = lazy(() =>
  import("./stroke_data_credit").then((m) => ({ default: m.StrokeDataCredit })),
);
function DataCredit() {
  return (
    <Suspense fallback={null}>
      <LazyDataCredit />
    </Suspense>
  );
}

/**
 * The stroke data, the writing canvas and the character sheet for the study session's bodies,
 * and the stroke data's credit in the about dialog, after the dictionaries'.
 */
export const strokeFeature = defineFeature({
  name: "stroke",
  contributes: [
    contribute(strokeTools, tools),
    contribute(aboutSections, { id: "app data", order: 20, Section: DataCredit }),
  ],
});
