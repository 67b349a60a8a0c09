import { lazy, Suspense } from "react";
import { defineFeature } from "../../core/feature/index";
import { contribute } from "../../core/feature/slots";
import {
  strokeTools,
  type StrokeTools,
  type WritingCanvasProps,
} from "../../core/slots/answer_tools_slots";
import { StrokeRepository } from "../../domain/stroke/stroke_repository";
import { webStrokeAssets } from "./web_stroke_assets";

let shared: StrokeRepository | undefined;

/**
 * The page's stroke repository, made on first use. The chunk files are the same for every
 * instance and person, so one cache serves them all for as long as the page lives.
 */
export function strokeRepository(): StrokeRepository {
  shared ??= new StrokeRepository(webStrokeAssets());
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
  read: (character, language) => strokeRepository().read(character, language),
  strokesOf: (character, language) => strokeRepository().strokesOf(character, language),
  WritingCanvas,
  // The sheet's code is fetched when a sheet is first opened.
  showCharacterSheet: async (sheets, character, language, facts) => {
    const { showCharacterSheet } = await import("./character_sheet");
    await showCharacterSheet(sheets, strokeRepository(), character, language, facts);
  },
};

/** The stroke data, the writing canvas and the character sheet for the study session's bodies. */
export const strokeFeature = defineFeature({
  name: "stroke",
  contributes: [contribute(strokeTools, tools)],
});
