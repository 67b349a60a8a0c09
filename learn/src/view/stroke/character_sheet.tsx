/*
 * Shows a sheet about one character, with its animated stroke order above the facts the caller
 * passes in. CharacterSheet gets the strokes through useStrokes, which answers at once from the
 * repository's cache or starts as loading and fills in later. The facts are drawn straight away,
 * while the drawing, the stroke count and the components follow the lookup. Clicking a component
 * calls showCharacterSheet again with the same sheets, repository, language and clock, but without
 * facts.
 */
import Chip from "@mui/material/Chip";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { log } from "@morvane/core";
import { AppLoadingIndicator, SheetScaffold, type Sheets } from "@morvane/ui";
import { useEffect, useState, type ReactNode } from "react";
import type { CharacterStrokes } from "../../domain/stroke/character_strokes";
import type { StrokeRepository } from "../../domain/stroke/stroke_repository";
import { useAppLocalizations } from "../../l10n";
import { characterReadingNames, joinReadings } from "../card/card_words";
import { StrokeOrderView, type FrameClock } from "./stroke_order_view";

/** What is known of a character besides its strokes. */
export interface CharacterFacts {
  /**
   * Shown on the second reading line, whose label falls back to "Kun" when the language names
   * none.
   */
  readonly kunReadings: readonly string[];
  /**
   * Left out or empty, no marks line is shown.
   */
  readonly marks?: readonly string[];
  /**
   * Blank entries are allowed here; the sheet drops them when it joins the rest.
   */
  readonly meanings: readonly string[];
  readonly onReadings: readonly string[];
}

/**
 * Used when the caller gives no facts, as for a component's sheet, which then shows strokes and
 * components alone.
 */
const noFacts: CharacterFacts = { kunReadings: [], marks: [], meanings: [], onReadings: [] };

interface SheetProps {
  /**
   * Passed down so that a component chip can open a further sheet.
   */
  readonly sheets: Sheets;
  readonly repository: StrokeRepository;
  readonly character: string;
  readonly language: string | undefined;
  readonly facts: CharacterFacts;
  /**
   * Without a clock the stroke view takes the browser's frames.
   */
  readonly clock?: FrameClock;
}

/**
 * Opens the character sheet: the stroke order, the stroke count, meanings, readings, marks and
 * components, each component opening a sheet of its own above this one. Completes once closed.
 */
export async function showCharacterSheet(
  sheets: Sheets,
  repository: StrokeRepository,
  character: string,
  language: string | undefined,
  facts: CharacterFacts = noFacts,
  clock?: FrameClock,
): Promise<void> {
  // The clock is spread in only when given, so the property is absent instead of set to undefined.
  await sheets.showAdaptiveSheet(() => (
    <CharacterSheet
      sheets={sheets}
      repository={repository}
      character={character}
      language={language}
      facts={facts}
      {...(clock ? { clock } : {})}
    />
  ));
}

/**
 * Strokes of undefined mean the lookup has ended with nothing to draw, either for lack of data or
 * because it failed. That differs from loading, so test for the "loading" key and not for missing
 * strokes.
 */
type Lookup = { readonly loading: true } | { readonly strokes: CharacterStrokes | undefined };

function useStrokes(repository: StrokeRepository, character: string, language?: string): Lookup {
  // Reads the cache during the first render, so that strokes already loaded appear without a
  // loading indicator flashing up.
  const [lookup, setLookup] = useState<Lookup>(() => {
    const cached = repository.read(character, language);
    return cached ? { strokes: cached } : { loading: true };
  });
  useEffect(() => {
    // The effect runs again once the lookup is set, as it depends on it; this check keeps a
    // settled lookup, even one without strokes, from asking again.
    if (!("loading" in lookup)) return undefined;
    // Turned off by the cleanup, so an answer that comes after the sheet has gone sets no state. A
    // failure is still logged then.
    let shown = true;
    repository.strokesOf(character, language).then(
      (strokes) => shown && setLookup({ strokes }),
      (error: unknown) => {
        // A chunk that cannot be read is not kept, so a later showing tries again.
        log("Reading the stroke data failed", { name: "Dictionary", error });
        // A failed read ends the loading state and shows the same text as a character without
        // stroke data.
        if (shown) setLookup({ strokes: undefined });
      },
    );
    return () => {
      shown = false;
    };
  }, [repository, character, language, lookup]);
  return lookup;
}

function CharacterSheet(props: SheetProps) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const { character, language, facts } = props;
  const lookup = useStrokes(props.repository, character, language);
  const muted = theme.scheme.onSurfaceVariant;
  // Undefined both while loading and when there is nothing to draw, so the count and the
  // components stay hidden in either case.
  const strokes = "loading" in lookup ? undefined : lookup.strokes;
  const [firstLabel, secondLabel] = characterReadingNames(l, language);
  // ["word", " ", "speech"] becomes "word, speech"; with only blanks the result is empty and the
  // line is left out.
  const meanings = facts.meanings
    .map((m) => m.trim())
    .filter((m) => m !== "")
    .join(", ");
  // The language decides how the readings are joined: ゴ、ギョ for ja, but yǔ, yù for zh-Hans.
  const readingLine = (label: string, readings: readonly string[], testId: string) => (
    <div data-testid={testId} style={{ textAlign: "center" }}>
      <span style={{ ...theme.textTheme.labelLarge, color: muted }}>{`${label}  `}</span>
      <span style={theme.textTheme.titleMedium}>{joinReadings(readings, language)}</span>
    </div>
  );

  let drawing: ReactNode;
  if ("loading" in lookup) {
    // Takes the same 200 px square as the stroke canvas, so the indicator stands where the drawing
    // will.
    drawing = (
      <div
        style={{
          width: 200,
          height: 200,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <AppLoadingIndicator />
      </div>
    );
  } else if (strokes === undefined) {
    drawing = (
      <div style={{ ...theme.textTheme.bodyLarge, color: muted, margin: "24px 0" }}>
        {l.strokeOrderNone}
      </div>
    );
  } else {
    // A character whose stroke list is empty also comes here, with a count of 0 below it, because
    // its strokes are defined.
    drawing = (
      <StrokeOrderView
        strokes={strokes}
        size={200}
        {...(props.clock ? { clock: props.clock } : {})}
      />
    );
  }
  const marks = facts.marks ?? [];
  // Each block checks its own content, so missing facts leave no empty line or label; the gap
  // before the readings appears when either kind is present. Components are keyed by index and
  // character, which keeps a repeated component's chips distinct.
  return (
    <SheetScaffold
      title={character}
      body={
        <div
          data-testid="character-sheet"
          style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}
        >
          <div style={{ height: 8 }} />
          <div style={{ display: "flex", justifyContent: "center" }}>{drawing}</div>
          {strokes !== undefined && (
            <div style={{ ...theme.textTheme.bodyMedium, color: muted, textAlign: "center" }}>
              {l.strokeCount(strokes.paths.length)}
            </div>
          )}
          {meanings !== "" && (
            <div style={{ ...theme.textTheme.titleLarge, textAlign: "center", marginTop: 16 }}>
              {meanings}
            </div>
          )}
          {(facts.onReadings.length > 0 || facts.kunReadings.length > 0) && (
            <div style={{ height: 12 }} />
          )}
          {facts.onReadings.length > 0 &&
            readingLine(firstLabel, facts.onReadings, "first-readings")}
          {facts.kunReadings.length > 0 && (
            <div style={{ marginTop: 4 }}>
              {readingLine(secondLabel ?? "Kun", facts.kunReadings, "second-readings")}
            </div>
          )}
          {marks.length > 0 && (
            <div style={{ marginTop: 12, textAlign: "center", color: theme.scheme.primary }}>
              {marks.join(" · ")}
            </div>
          )}
          {strokes !== undefined && strokes.components.length > 0 && (
            <>
              <div style={{ ...theme.textTheme.titleSmall, marginTop: 24 }}>
                {l.strokeComponents}
              </div>
              <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 8 }}>
                {strokes.components.map((component, i) => (
                  <Tooltip key={`${i}-${component}`} title={l.strokeComponentTooltip} describeChild>
                    <Chip
                      data-testid="component-chip"
                      label={component}
                      onClick={() =>
                        void showCharacterSheet(
                          props.sheets,
                          props.repository,
                          component,
                          language,
                          noFacts,
                          props.clock,
                        )
                      }
                    />
                  </Tooltip>
                ))}
              </div>
            </>
          )}
          <div style={{ height: 16 }} />
        </div>
      }
    />
  );
}
