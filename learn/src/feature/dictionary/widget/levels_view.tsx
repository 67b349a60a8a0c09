// The levels of a search page with an empty query, and the radicals tab of a character
// dictionary.
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { Icon, Icons, useCloseSheet, useSheets } from "@morvane/ui";
import type { CSSProperties } from "react";
import type { Dictionary } from "../../../domain/dictionary/dictionary_item";
import { characterGroupsOf, levelLabelsOf } from "../../../domain/dictionary/levels";
import { radicalsIn, type Radical } from "../../../domain/dictionary/radicals";
import { useAppLocalizations } from "../../../l10n";
import { dictionaryGlyphs } from "../../../view/dictionary/dictionary_glyphs";
import { characterGroupName, levelName } from "../../../view/dictionary/level_names";
import {
  DictionaryEventLevelAdded,
  DictionaryEventLevelChosen,
  DictionaryEventRadicalChosen,
  DictionaryEventStarted,
  type DictionaryState,
} from "../bloc/dictionary_bloc";
import { Centred, Items, Loading, Page, Unreachable, useDictionaryState } from "./dictionary_parts";

/** A level above this many entries is added only once the learner confirms. */
export const levelConfirmAbove = 500;

/**
 * Takes the theme's body style and replaces only the colour, so secondary text follows the theme
 * in size and font. It reads the theme through a hook and therefore has to be called at the top
 * level of a component.
 */
function useQuiet(): CSSProperties {
  const theme = useTheme();
  return { ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant };
}

/**
 * Answers through the sheet it is shown in: Cancel closes it with false, Add with true. The
 * `boolean` here has to match the type that `Levels` gives `showDialog`, which awaits this answer.
 */
function ConfirmLevel({ title }: { readonly title: string }) {
  const l = useAppLocalizations();
  const close = useCloseSheet<boolean>();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{l.dictionaryAddAskText}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l.dictionaryCancel}</Button>
        <Button variant="contained" disableElevation onClick={() => close(true)}>
          {l.dictionaryAdd}
        </Button>
      </DialogActions>
    </>
  );
}

/** The levels of the page's dictionary, the chosen one's progress or its add button. */
export function Levels({
  dictionary,
  state,
}: {
  readonly dictionary: Dictionary;
  readonly state: DictionaryState;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const quiet = useQuiet();
  const sheets = useSheets();
  const [bloc] = useDictionaryState();
  // The failure takes over the page only while no counts are held. Once some are there, the levels
  // stay usable even if the state says unreachable. This has to come before the loading case
  // below, which also tests for empty counts and would otherwise show a spinner with no way to
  // retry.
  if (state.unreachable && state.levelCounts.size === 0) {
    return <Unreachable retry={() => bloc.add(new DictionaryEventStarted())} />;
  }
  // The kind of dictionary decides three things below: how the levels are grouped, how they are
  // named and which wording the buttons and questions use.
  const ofCharacters = dictionary.kind === "characters";
  // How many entries the chosen level has. No chosen level and a level without a count both give
  // 0, which disables the add button.
  const chosen = state.level === undefined ? 0 : (state.levelCounts.get(state.level) ?? 0);
  // Both kinds are brought into one shape so that the markup below needs no second version:
  // characters give several groups with headings, words a single group without one. The cast
  // widens the heading's type to match the word branch.
  const groups = ofCharacters
    ? characterGroupsOf(dictionary).map((g) => ({
        heading: characterGroupName(l, g.group) as string | undefined,
        labels: g.labels,
      }))
    : [{ heading: undefined, labels: levelLabelsOf(dictionary) }];
  // A level with no count or a count of 0 is hidden. The same test drops single chips and whole
  // groups, so no heading stands over an empty row.
  const counted = (label: string) => (state.levelCounts.get(label) ?? 0) >= 1;
  // The number is needed only for the question. The event sent at the end carries neither the
  // number nor the level.
  const add = async (n: number) => {
    // Strictly above: a level of exactly 500 entries is added without asking, one of 501 is
    // confirmed first.
    if (n > levelConfirmAbove) {
      const title = ofCharacters ? l.dictionaryAddCharactersAsk(n) : l.dictionaryAddWordsAsk(n);
      // Only an explicit true goes on, so any other result, such as the false from Cancel, leaves
      // the studyset as it was.
      const yes = await sheets.showDialog<boolean>(() => <ConfirmLevel title={title} />);
      if (yes !== true) return;
    }
    bloc.add(new DictionaryEventLevelAdded());
  };
  const adding = state.adding;
  // While an add runs, its progress stands in the button's place, so a second add cannot be
  // started from here; the chips are disabled for the same time.
  let action;
  if (adding !== undefined) {
    // True when there is no meaningful percentage: either the total is 0, where the division below
    // would give NaN, or every entry is done and the cards are still being made. The bar then
    // moves without a value. With 30 of 120 done this is false and the bar stands at 25.
    const running = adding.count === 0 || adding.done >= adding.count;
    action = (
      <div
        data-testid="level-progress"
        style={{ display: "flex", flexDirection: "column", gap: 8 }}
      >
        {running ? (
          <LinearProgress />
        ) : (
          <LinearProgress variant="determinate" value={(100 * adding.done) / adding.count} />
        )}
        <div style={quiet}>
          {adding.done < adding.count
            ? l.dictionaryAddingProgress(adding.done, adding.count)
            : l.dictionaryMakingCards}
        </div>
      </div>
    );
  } else {
    // The button's label and its click use the same `chosen`, so the number the learner reads is
    // the number the threshold is tested against.
    action = (
      <div>
        <Button
          variant="contained"
          disableElevation
          disabled={chosen === 0}
          startIcon={<Icon icon={dictionaryGlyphs.listPlus} size={18} />}
          onClick={() => void add(chosen)}
        >
          {ofCharacters ? l.dictionaryAddCharacters(chosen) : l.dictionaryAddWords(chosen)}
        </Button>
      </div>
    );
  }
  // The zero minimum height lets this flex child shrink below its content, so the levels scroll
  // inside it instead of stretching the page. Groups are filtered before they are numbered, so `i`
  // is 0 for the first visible group and only later ones get a top margin. The index also serves
  // as key for the word group, which has no heading.
  return (
    <div
      data-testid="dictionary-levels"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        padding: 16,
        display: "flex",
        flexDirection: "column",
        gap: 12,
      }}
    >
      <div style={theme.textTheme.titleMedium}>{l.dictionaryAddLevel}</div>
      <div style={quiet}>
        {ofCharacters ? l.dictionaryAddLevelCharacters : l.dictionaryAddLevelWords}
      </div>
      {state.levelCounts.size === 0 ? (
        <Loading />
      ) : (
        <>
          {groups
            .filter((group) => group.labels.some(counted))
            .map((group, i) => (
              <div key={group.heading ?? i} style={{ marginTop: i > 0 ? 8 : 0 }}>
                {group.heading !== undefined && (
                  <div style={{ ...theme.textTheme.titleSmall, marginBottom: 8 }}>
                    {group.heading}
                  </div>
                )}
                <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
                  {group.labels.filter(counted).map((label) => (
                    <Chip
                      key={label}
                      label={levelName(l, label, ofCharacters)}
                      color={label === state.level ? "primary" : "default"}
                      variant={label === state.level ? "filled" : "outlined"}
                      aria-pressed={label === state.level}
                      disabled={adding !== undefined}
                      onClick={() => bloc.add(new DictionaryEventLevelChosen(label))}
                    />
                  ))}
                </div>
              </div>
            ))}
          {action}
        </>
      )}
    </div>
  );
}

/** A radical's character and, quieter and smaller, its other forms. */
function RadicalForms({
  radical,
  style,
}: {
  readonly radical: Radical;
  readonly style: CSSProperties;
}) {
  const theme = useTheme();
  // A theme may give the font size as a CSS string, which cannot be multiplied, so 22 stands in
  // for it. The other forms are drawn at three quarters: 24 gives 18, the fallback gives 16.5.
  const size = typeof style.fontSize === "number" ? style.fontSize : 22;
  return (
    <span style={style}>
      {radical.character}
      {radical.variants.map((form) => (
        <span
          key={form}
          style={{ fontSize: 0.75 * size, color: theme.scheme.onSurfaceVariant }}
        >{` ${form}`}</span>
      ))}
    </span>
  );
}

/**
 * The tile has no room for the radical's name, so the tooltip shows it and the accessible label
 * speaks it together with the character. Other forms sit in the corner, positioned absolutely so
 * that they don't shift the character or the number.
 */
function RadicalTile({
  radical,
  onTap,
}: {
  readonly radical: Radical;
  readonly onTap: () => void;
}) {
  const theme = useTheme();
  return (
    <Tooltip title={radical.name}>
      <ButtonBase
        data-testid="radical-tile"
        aria-label={`${radical.character} ${radical.name}`}
        onClick={onTap}
        style={{
          width: 56,
          height: 56,
          borderRadius: 8,
          border: `1px solid ${theme.scheme.outlineVariant ?? theme.scheme.outline}`,
          position: "relative",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <span style={{ ...theme.textTheme.titleLarge, lineHeight: 1.1 }}>{radical.character}</span>
        <span style={{ ...theme.textTheme.labelSmall, color: theme.scheme.onSurfaceVariant }}>
          {radical.number}
        </span>
        {radical.variants.length > 0 && (
          <span
            style={{
              ...theme.textTheme.labelSmall,
              color: theme.scheme.onSurfaceVariant,
              position: "absolute",
              top: 2,
              insetInlineEnd: 4,
            }}
          >
            {radical.variants.join("")}
          </span>
        )}
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * Shows every radical under a heading for its stroke count; a tap sends the radical's number,
 * which `Radicals` then uses to look it up.
 */
function RadicalList({ radicals }: { readonly radicals: readonly Radical[] }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const quiet = useQuiet();
  const [bloc] = useDictionaryState();
  // A map keeps its keys in the order they were first set, so the headings follow the order of the
  // incoming list. Nothing is sorted here: stroke counts 1, 1, 2 give the group 1 with two
  // radicals and then the group 2.
  const groups = new Map<number, Radical[]>();
  for (const radical of radicals) {
    const group = groups.get(radical.strokes);
    // The first radical of a stroke count creates the group; later ones are pushed into the same
    // array, which the map already holds.
    if (group === undefined) groups.set(radical.strokes, [radical]);
    else group.push(radical);
  }
  return (
    <div
      data-testid="radical-list"
      style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 16 }}
    >
      <div style={quiet}>{l.dictionaryRadicalsExplained}</div>
      {[...groups].map(([strokes, group]) => (
        <div key={strokes}>
          <div style={{ ...theme.textTheme.titleSmall, margin: "16px 0 8px" }}>
            {l.dictionaryStrokes(strokes)}
          </div>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
            {group.map((radical) => (
              <RadicalTile
                key={radical.number}
                radical={radical}
                onTap={() => bloc.add(new DictionaryEventRadicalChosen(radical.number))}
              />
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The header is drawn from the radical alone and is there at once, while the part below it waits
 * for the characters in the state.
 */
function RadicalKanji({
  radical,
  state,
}: {
  readonly radical: Radical;
  readonly state: DictionaryState;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const quiet = useQuiet();
  const [bloc] = useDictionaryState();
  // Undefined means that no list is there yet, an empty array that the dictionary has no
  // characters for this radical. The two must stay distinct, as they lead to a spinner and to a
  // message.
  const listed = state.radicalKanji;
  const facts = [l.dictionaryRadicalNumber(radical.number), l.dictionaryStrokes(radical.strokes)];
  // The count joins the facts only when there is something to count; an empty list is explained by
  // the message below instead.
  if (listed !== undefined && listed.length > 0) facts.push(l.dictionaryKanjiCount(listed.length));
  let below;
  // Failure is tested before loading because the list is undefined in both cases; the other way
  // round the spinner would hide the retry. Retrying sends the choice of the same radical again.
  if (listed === undefined && state.radicalFailed) {
    below = (
      <Unreachable retry={() => bloc.add(new DictionaryEventRadicalChosen(radical.number))} />
    );
  } else if (listed === undefined) below = <Loading />;
  else if (listed.length > 0) below = <Items items={listed} state={state} />;
  else below = <Centred>{l.dictionaryNoKanji}</Centred>;
  // The back button chooses undefined as the radical, which is the state that `Radicals` answers
  // with the full list.
  return (
    <>
      <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "8px 8px 8px 4px" }}>
        <Tooltip title={l.dictionaryAllRadicals}>
          <IconButton
            aria-label={l.dictionaryAllRadicals}
            onClick={() => bloc.add(new DictionaryEventRadicalChosen(undefined))}
          >
            <Icon icon={Icons.arrowLeft} />
          </IconButton>
        </Tooltip>
        <RadicalForms radical={radical} style={theme.textTheme.headlineSmall} />
        <div style={{ minWidth: 0 }}>
          <div style={theme.textTheme.bodyLarge}>{radical.name}</div>
          <div data-testid="radical-facts" style={quiet}>
            {facts.join(" · ")}
          </div>
        </div>
      </div>
      <Divider />
      {below}
    </>
  );
}

/** The radicals tab: the list of radicals, or the characters of the chosen one. */
export function Radicals({ dictionary }: { readonly dictionary: Dictionary }) {
  const [, state] = useDictionaryState();
  const radicals = radicalsIn(dictionary.language);
  // Radical numbers start at 1 and array positions at 0, so radical 85 is read from position 84.
  // This holds only while the list is complete and ordered by number. A number beyond the list
  // gives undefined and so falls back to the list of radicals.
  const chosen = state.radical === undefined ? undefined : radicals[state.radical - 1];
  return (
    <Page dictionary={dictionary}>
      {chosen === undefined ? (
        <RadicalList radicals={radicals} />
      ) : (
        <RadicalKanji radical={chosen} state={state} />
      )}
    </Page>
  );
}
