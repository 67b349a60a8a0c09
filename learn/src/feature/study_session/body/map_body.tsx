/*
 * Draws a card that is answered by picking a region on a map, with its question above and the
 * check or rating controls below. The region code the learner picked is the one piece of state
 * kept here; whether the answer is shown comes from the parent, which flips it after Check calls
 * onShow. Once the atlas for the card's map key is there, it is used twice: to draw the region map
 * and to turn codes into names for the caption. When no maps are provided, a plain caption takes
 * the map's place and the card can still be checked.
 */
import { useTheme } from "@mui/material/styles";
import { useState, type ReactNode } from "react";
import { themeExtrasOf, useContentLanguages } from "@morvane/ui";
import { LearnContentView } from "../../../core/editor/rich_text";
import { useAppLocalizations } from "../../../l10n";
import type { AnsweringBodyProps } from "./answer_bodies";
import { ExplanationButton } from "./card_extras";
import { hintsPart } from "./head_bodies";
import { useGeoMaps, type Atlas, type GeoMaps } from "../../../core/slots/answer_tools_slots";
import { CheckOrRate } from "./study_card_surface";

/**
 * Undefined for a missing code and for one the atlas doesn't know, so the caption falls back to
 * its nameless wording. The other name goes in parentheses only when it differs: "Germany" with
 * "Deutschland" gives "Germany (Deutschland)", while "Peru" with "Peru" stays "Peru".
 */
function displayName(
  maps: GeoMaps,
  atlas: Atlas,
  code: string | undefined,
  front: string | undefined,
): string | undefined {
  if (code === undefined) return undefined;
  const region = atlas.region(code);
  if (region === undefined) return undefined;
  const name = maps.regionName(region);
  const map = atlas.mapOf(code);
  const other = map === undefined ? undefined : maps.regionOtherName(map, region, front);
  return other !== undefined && other !== name ? `${name} (${other})` : name;
}

/** The caption under the map: what is picked, then the verdict. */
export function mapCaption(
  l: ReturnType<typeof useAppLocalizations>,
  picked: string | undefined,
  pickedName: string | undefined,
  regionCode: string | undefined,
  askedName: string | undefined,
  revealed: boolean,
): { text: string; correct: boolean } {
  // Before the reveal the result is never marked correct, even when the right region is picked;
  // otherwise the caption's colour would give the answer away.
  if (!revealed) {
    return {
      text: pickedName === undefined ? l.studyMapTapToAnswer : l.studyMapSelected(pickedName),
      correct: false,
    };
  }
  // The check for undefined matters: on a card without a region code, an empty pick would
  // otherwise equal it and count as correct.
  if (picked !== undefined && picked === regionCode) {
    return {
      text: pickedName === undefined ? l.studyMapCorrect : l.studyMapCorrectNamed(pickedName),
      correct: true,
    };
  }
  // Reached with nothing picked, or with a wrong pick that has no name; then just the asked region
  // is told.
  if (pickedName === undefined) return { text: l.studyMapAnswer(askedName ?? ""), correct: false };
  return { text: l.studyMapPicked(pickedName, askedName ?? ""), correct: false };
}

/** A map card: the question above a region map; the learner picks a region and checks. */
export function MapBody(
  props: AnsweringBodyProps & {
    readonly mapRegions: ReadonlySet<string>;
    readonly header: ReactNode;
  },
) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const maps = useGeoMaps();
  const { front } = useContentLanguages();
  // Kept after the reveal, since the verdict and the wrong mark are worked out from it.
  const [picked, setPicked] = useState<string | undefined>(undefined);
  const content = props.card.content;
  const regionCode = content.mapRegion;
  const shown = props.answerShown;
  const captionStyle = (correct: boolean) => ({
    ...theme.textTheme.labelLarge,
    textAlign: "center" as const,
    color: correct ? themeExtrasOf(theme).success : theme.scheme.onSurfaceVariant,
    fontWeight: correct ? 600 : undefined,
  });
  // Until the reveal the map gets the pick and a handler. Afterwards the handler is withdrawn, so
  // the pick can't change, and the result is marked instead: asked "FR" and picked "DE" gives
  // correct "FR" and wrong "DE", asked and picked "FR" gives correct alone.
  const mapPart = (atlas: Atlas, geo: GeoMaps) => {
    // Countries are picked directly only if the asked region lies on the world map itself; on a
    // detail map, or for an unknown region, a tap is set to "open".
    const home = regionCode === undefined ? undefined : atlas.mapOf(regionCode);
    const caption = mapCaption(
      l,
      picked,
      displayName(geo, atlas, picked, front ?? undefined),
      regionCode,
      displayName(geo, atlas, regionCode, front ?? undefined),
      shown,
    );
    return (
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", gap: 8 }}>
        <div style={{ flex: 1, minHeight: 0 }}>
          <geo.RegionMap
            atlas={atlas}
            countryTaps={home !== undefined && home.key === atlas.world.key ? "pick" : "open"}
            marked={props.mapRegions}
            onPick={shown ? undefined : setPicked}
            picked={shown ? undefined : picked}
            correct={shown ? regionCode : undefined}
            wrong={shown && picked !== regionCode ? picked : undefined}
            wheelZooms={false}
            groupsOnEveryLevel={shown}
          />
        </div>
        <div data-testid="map-caption" style={captionStyle(caption.correct)}>
          {caption.text}
        </div>
      </div>
    );
  };
  // Check waits for a pick when maps are provided. Without them there is nothing to tap, so it is
  // enabled from the start and the learner can go on to the rating.
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", gap: 12 }}>
      <div
        data-testid="study-card"
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          gap: 12,
          border: `1px solid ${theme.scheme.outlineVariant}`,
          borderRadius: 16,
          padding: 12,
        }}
      >
        {props.header}
        <div data-testid="study-question">
          <LearnContentView
            content={content.front}
            textStyle={theme.textTheme.headlineSmall}
            textAlign="center"
          />
        </div>
        {hintsPart(props.card)}
        {maps !== null && content.map !== undefined ? (
          <maps.MapOf mapKey={content.map}>{(atlas) => mapPart(atlas, maps)}</maps.MapOf>
        ) : (
          <div data-testid="map-caption" style={{ ...captionStyle(false), margin: "auto 0" }}>
            {shown ? l.studyMapAnswer(regionCode ?? "") : l.studyMapNotAvailable}
          </div>
        )}
        {shown && content.explanation !== undefined && (
          <ExplanationButton explanation={content.explanation} />
        )}
      </div>
      <CheckOrRate
        answerShown={shown}
        canCheck={maps === null || picked !== undefined}
        onCheck={props.onShow}
        ratingRow={props.ratingRow}
        ratingFailed={props.ratingFailed}
      />
    </div>
  );
}
