/*
 * Draws a catalogue entry as a card and provides its colour, short licence name, counts line and
 * library button as exports. The card first sets up the scope of the entry's languages and then
 * draws its face inside it; a tap on the body calls `onOpen`. The button reads the shared bloc's
 * state and either goes to a studyset or sends an add event, after which progress and result come
 * back through that state.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme, type Theme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import {
  ButtonLoadingIndicator,
  ContentCountsLine,
  LanguageScope,
  PaletteColor,
  TitleWithKicker,
} from "@morvane/ui";
import type { Router } from "../../../core/router/router";
import type { ScreenId } from "../../../core/router/route_table";
import { RoutePaths } from "../../../core/router/route_paths";
import type { ExploreStudyset } from "../../../domain/explore/explore_studyset";
import { useAppLocalizations } from "../../../l10n";
import { ExploreEventAddRequested, type ExploreBloc } from "../bloc/explore_bloc";

/** The entry's colour: its palette colour, else the theme's outline colour. */
export function exploreColor(theme: Theme, entry: ExploreStudyset): string {
  return PaletteColor.byName(entry.colorName)?.color ?? theme.scheme.outline;
}

/**
 * The short form of a licence identifier: "CC-" becomes "CC " and then the first hyphen before
 * a digit a space (CC-BY-4.0 is CC BY 4.0); others unchanged.
 */
export function licenseName(id: string): string {
  // CC0-1.0 and MIT return here, as neither starts with "CC-".
  if (!id.startsWith("CC-")) return id;
  // The pattern has no global flag, so one hyphen is replaced, and the lookahead keeps the digit:
  // CC-BY-NC-SA-4.0 becomes "CC BY-NC-SA-4.0" and then "CC BY-NC-SA 4.0".
  return `CC ${id.slice(3)}`.replace(/-(?=\d)/, " ");
}

/** The entry's counts of paths, flashcards, notes and files; those at 0 left out. */
export function ExploreCounts({ entry }: { readonly entry: ExploreStudyset }) {
  // The counts use `||` and not `??` because a 0, too, has to become null to be left out.
  const l = useAppLocalizations();
  return (
    <ContentCountsLine
      emptyText=""
      separator=" • "
      counts={[
        { count: entry.pathCount || null, label: l.explorePaths },
        { count: entry.cardCount || null, label: l.exploreFlashcards },
        { count: entry.noteCount || null, label: l.exploreNotes },
        { count: entry.pdfCount || null, label: l.exploreFiles },
      ]}
    />
  );
}

/**
 * The entry's relation to the library as one control: the learner's own, a copy held, being
 * added, or an add. `wide` is the summary sheet's bottom action, whose actions close the sheet
 * first; `compact` the card's.
 */
export function ExploreAddButton(props: {
  readonly entry: ExploreStudyset;
  readonly bloc: ExploreBloc;
  /** Given, as sheets stand outside the screen's router. */
  readonly router: Router<ScreenId>;
  readonly wide?: boolean;
  readonly compact?: boolean;
  /**
   * Called for a wide button; without `wide` it has no effect.
   */
  readonly close?: () => void;
}) {
  const { entry, bloc, wide = false, compact = false } = props;
  const state = useBlocState(bloc);
  const l = useAppLocalizations();
  const { router } = props;
  // Wraps an action into a click handler, which closes the sheet before it navigates or adds.
  const before = (action: () => void) => () => {
    if (wide) props.close?.();
    action();
  };
  // Returns a handler for the id, so `onClick={open(id)}` navigates on the click and not during
  // the render.
  const open = (id: string) => before(() => router.go(RoutePaths.studyset(id)));
  const add = before(() => bloc.add(new ExploreEventAddRequested(entry)));
  const width = wide ? { width: "100%", minHeight: 48 } : {};
  // `yours` is found by studyset id, the others by `publicId`. Whether an add is running must come
  // from `has`, since `get` gives undefined both for no add and for one whose progress is not
  // known yet.
  const yours = state.yoursOf(entry);
  const copy = state.copies.get(entry.publicId);
  const adding = state.adding.has(entry.publicId);
  const progress = state.adding.get(entry.publicId);
  // The branches go by precedence: the learner's own studyset wins over a copy, and a copy over an
  // add in progress. A compact button thus shows an own entry as theirs alone, while the wide one
  // also offers a copy as long as there is none, with a loading indicator in its place during the
  // add.
  if (yours !== undefined) {
    return (
      <div style={{ display: "flex", flexDirection: "column", gap: 8, ...width }}>
        <Button variant="text" sx={width} onClick={open(yours)}>
          {l.exploreYours}
        </Button>
        {wide &&
          copy === undefined &&
          (adding ? (
            <ButtonLoadingIndicator />
          ) : (
            <Button variant="text" sx={width} onClick={add}>
              {l.exploreAddAnyway}
            </Button>
          ))}
      </div>
    );
  }
  // Follows an add without a gap, since the bloc records the copy in the same state that ends the
  // add.
  if (copy !== undefined) {
    return (
      <Button variant="text" sx={width} onClick={open(copy)}>
        {compact ? l.exploreInLibraryShort : l.exploreInLibrary}
      </Button>
    );
  }
  // Shows an indicator until a fraction is reported and then a whole percentage: 0.423 reads "42
  // %". The button is disabled meanwhile, and the bloc ignores a repeated add as well.
  if (adding) {
    return (
      <Button variant="contained" color="secondary" disabled sx={width}>
        {progress === undefined ? <ButtonLoadingIndicator /> : `${Math.round(progress * 100)} %`}
      </Button>
    );
  }
  // Also reached again after a failed add, as the bloc then drops the id from `adding` without
  // recording a copy.
  return (
    <Button
      variant="contained"
      color="secondary"
      sx={width}
      size={compact ? "small" : "medium"}
      onClick={add}
    >
      {compact ? l.exploreAdd : l.exploreAddToLibrary}
    </Button>
  );
}

interface ExploreCardProps {
  readonly entry: ExploreStudyset;
  readonly bloc: ExploreBloc;
  readonly router: Router<ScreenId>;
  readonly onOpen: () => void;
}

/** One entry of the results: a tap outside its button opens the entry's summary. */
export function ExploreCard(props: ExploreCardProps) {
  // The scope has to be set up by a parent component: a hook called here would still read the
  // theme from outside it.
  const { entry } = props;
  return (
    <LanguageScope
      languages={{ front: entry.frontLanguage ?? null, back: entry.backLanguage ?? null }}
    >
      <ExploreCardFace {...props} />
    </LanguageScope>
  );
}

/** The card inside its language scope, whose theme carries the fonts of the entry's languages. */
function ExploreCardFace(props: ExploreCardProps) {
  const { entry } = props;
  // Read below the language scope, so text styles taken from it carry the fonts for this entry.
  const theme = useTheme();
  const l = useAppLocalizations();
  const muted = { ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant, margin: 0 };
  // `as const` keeps the literal types that the style properties ask for; plain strings would not
  // type-check.
  const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;
  // Trimmed so that a description of spaces alone leaves no empty paragraph.
  const description = entry.description.plainText.trim();
  // The height is fixed, and the growing spacer keeps the counts at the bottom whatever the length
  // of the description. The library button stands beside the tappable body, not within it, because
  // buttons may not be nested and a press on it would also reach `onOpen`. A learner count of 0 is
  // shown; the line is left out when the count is undefined.
  return (
    <div
      data-testid="explore-card"
      data-title={entry.title}
      style={{
        height: 236,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        borderRadius: 16,
        overflow: "hidden",
        background: theme.scheme.surfaceContainerLow,
        border: `1px solid ${theme.scheme.outlineVariant}`,
      }}
    >
      <div style={{ height: 4, background: exploreColor(theme, entry) }} />
      <ButtonBase
        onClick={props.onOpen}
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          textAlign: "left",
          p: 1.5,
          gap: 0.5,
        }}
      >
        <TitleWithKicker
          title={entry.title}
          kicker={entry.secondaryTitle}
          keepKickerSpace
          style={{ ...theme.textTheme.titleMedium, fontWeight: 600 }}
        />
        {description !== "" && (
          <p
            style={{
              ...muted,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {description}
          </p>
        )}
        <div style={{ flex: 1 }} />
        <ExploreCounts entry={entry} />
        {entry.learners !== undefined && (
          <p style={{ ...muted, ...oneLine }}>{l.exploreLearners(entry.learners)}</p>
        )}
        {entry.basedOn !== undefined && (
          <p style={{ ...muted, ...oneLine }}>{l.exploreBasedOn(entry.basedOn)}</p>
        )}
      </ButtonBase>
      <div
        style={{
          borderTop: `1px solid ${theme.scheme.outlineVariant}`,
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "4px 8px 4px 12px",
        }}
      >
        <span style={{ ...muted, ...oneLine, flex: 1 }}>
          {`@${entry.handle} · v${entry.version} · ${licenseName(entry.license)}`}
        </span>
        <ExploreAddButton entry={entry} bloc={props.bloc} router={props.router} compact />
      </div>
    </div>
  );
}
