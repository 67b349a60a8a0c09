/*
 * Shows the senses of a vocabulary entry in two forms: one flowing paragraph, and a block with a
 * line for each sense and a tooltip on each tag. Both first drop senses without a usable gloss and
 * number what is left, so the numbers have no gaps. They share the helpers for joining glosses,
 * choosing the tag language and styling tags, so a change there shows in both.
 */
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import { useAppLocalizations } from "../../l10n";
import { jmdictTag } from "../../domain/card/jmdict_tags";
import type { VocabularySense } from "../../domain/card/card_content";

/** The senses that have a gloss that is not blank, in order. */
export function sensesWithGlosses(senses: readonly VocabularySense[]): VocabularySense[] {
  // One usable gloss is enough to keep a sense; its blank glosses stay in it and are dropped by
  // `glossesOf`.
  return senses.filter((sense) => sense.glosses.some((gloss) => gloss.trim() !== ""));
}

/** A sense's glosses, trimmed, blank ones dropped, joined with "; ". */
export function glossesOf(sense: VocabularySense): string {
  // `["to eat", " ", "to dine "]` becomes "to eat; to dine". Only blank glosses, or none, give an
  // empty string.
  return sense.glosses
    .map((gloss) => gloss.trim())
    .filter((gloss) => gloss !== "")
    .join("; ");
}

/** The language the dictionary's tags are labelled in: English for every English locale. */
export function useTagLanguage(): "en" | "de" {
  // Every locale that is not English gets the German labels, as the tags have just these two
  // languages.
  return useAppLocalizations().localeName.startsWith("en") ? "en" : "de";
}

/** The style of sense labels and tags: smaller, italic and muted. */
export function useSenseTagStyle(style?: CSSProperties): CSSProperties {
  const theme = useTheme();
  // Only a numeric size can be scaled. A size of 20 gives 17; a string such as "1rem", or no size,
  // counts as 14 and gives 11.9.
  const size = typeof style?.fontSize === "number" ? style.fontSize : 14;
  return {
    ...style,
    fontSize: 0.85 * size,
    fontStyle: "italic",
    color: theme.scheme.onSurfaceVariant ?? theme.scheme.onSurface,
  };
}

/** All senses as one paragraph, for places that clip it to a few lines. */
export function VocabularySensesSpan({
  senses,
  style,
}: {
  readonly senses: readonly VocabularySense[];
  readonly style?: CSSProperties;
}) {
  const theme = useTheme();
  const tagStyle = useSenseTagStyle(style);
  const language = useTagLanguage();
  const numberStyle: CSSProperties = { ...style, color: theme.scheme.onSurfaceVariant };
  // Numbers are taken from the position in this filtered list, not in `senses`.
  const kept = sensesWithGlosses(senses);
  const pieces: ReactNode[] = [];
  kept.forEach((sense, k) => {
    // Goes between senses only, so the paragraph neither starts nor ends with a line break.
    if (k > 0) pieces.push("\n");
    if (kept.length >= 2) {
      pieces.push(
        <span key={`n${k}`} style={numberStyle}>
          {`${k + 1}. `}
        </span>,
      );
    }
    const label = sense.label?.trim() ?? "";
    if (label !== "") {
      pieces.push(
        <span key={`l${k}`} style={tagStyle}>
          {`(${label}) `}
        </span>,
      );
    }
    pieces.push(glossesOf(sense));
    const tags = sense.tags;
    if (tags.length > 0) {
      pieces.push(
        <span key={`t${k}`} style={tagStyle}>
          {` ${tags.map((code) => jmdictTag(code, language).short).join(", ")}`}
        </span>,
      );
    }
  });
  // `pre-line` turns the "\n" pieces into line breaks; with normal white space they would show as
  // mere spaces.
  return <span style={{ ...style, whiteSpace: "pre-line" }}>{pieces}</span>;
}

/** The senses one to a line, numbered when there are several, each tag with its description. */
export function VocabularySensesView({
  senses,
  style,
  centered = false,
}: {
  readonly senses: readonly VocabularySense[];
  readonly style?: CSSProperties;
  readonly centered?: boolean;
}) {
  const theme = useTheme();
  const tagStyle = useSenseTagStyle(style);
  const language = useTagLanguage();
  const kept = sensesWithGlosses(senses);
  const numbered = kept.length >= 2;
  // Comes after the hooks, which must run in the same order on every render. Without a kept sense
  // there is no wrapper either, so the view takes no room.
  if (kept.length === 0) return null;
  return (
    <div data-testid="vocabulary-senses" style={{ display: "flex", flexDirection: "column" }}>
      {kept.map((sense, k) => {
        const label = sense.label?.trim() ?? "";
        const tags = sense.tags;
        // Centring applies to a single sense only: numbered ones stay at the start, so that their
        // text lines up beside the numbers.
        const text = (
          <div style={{ ...style, textAlign: centered && !numbered ? "center" : "start", flex: 1 }}>
            {label !== "" && <span style={tagStyle}>{`(${label}) `}</span>}
            {glossesOf(sense)}
            {tags.map((code, i) => {
              // Each tag has its own span so that its tooltip covers that tag alone. The comma
              // sits inside the span, after all but the last: two tags read "Ichidan, vt". The
              // index is the key, so a repeated code does no harm.
              const tag = jmdictTag(code, language);
              return (
                <span key={i}>
                  {" "}
                  <Tooltip title={tag.description}>
                    <span style={tagStyle}>
                      {i < tags.length - 1 ? `${tag.short},` : tag.short}
                    </span>
                  </Tooltip>
                </span>
              );
            })}
          </div>
        );
        // The gap of 8 goes under each sense but the last, so the block adds no space at its end.
        return (
          <div
            key={k}
            data-testid="vocabulary-sense"
            style={{ marginBottom: k < kept.length - 1 ? 8 : 0, width: "100%" }}
          >
            {numbered ? (
              <div style={{ display: "flex", alignItems: "flex-start", gap: 6 }}>
                <span
                  style={
                    style === undefined
                      ? undefined
                      : { ...style, color: theme.scheme.onSurfaceVariant }
                  }
                >{`${k + 1}.`}</span>
                {text}
              </div>
            ) : (
              text
            )}
          </div>
        );
      })}
    </div>
  );
}
