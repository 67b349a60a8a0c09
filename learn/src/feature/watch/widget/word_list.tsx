// The words of the whole item while nothing is chosen: each with its count, level and progress,
// the actions that add the listed words and study the item's words, and the filter.
import Badge from "@mui/material/Badge";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Radio from "@mui/material/Radio";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { AppLoadingIndicator, Icon, Icons, useMaybeSnackBars } from "@morvane/ui";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef, useState } from "react";
import { useRouter } from "../../../core/router/page_context";
import { RoutePaths } from "../../../core/router/route_paths";
import { entryKey, type Dictionary } from "../../../domain/dictionary/dictionary_item";
import { levelOf, WordLevels } from "../../../domain/dictionary/word_sites";
import type { VideoWord } from "../../../domain/watch/watch_state";
import {
  wordClasses,
  wordsShownValues,
  type WordClass,
  type WordsShown,
} from "../../../domain/watch/word_filter";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { AddDestinationButton } from "../../../view/dictionary/add_destination";
import { ProgressChipView } from "./chosen_word";
import { useWatchState } from "./watch_scope";

const STUDY_GLYPH = Icons.graduationCap;
const FILTER_GLYPH = Icons.funnel;

/** The levels of a scheme in the filter's order. */
export function filterLevels(scheme: WordLevels): readonly number[] {
  // JLPT counts down because its level 5 is the easiest, so the schemes all start with the easy
  // words. A language without a scheme gets an empty list, not an error.
  switch (scheme) {
    case "jlpt":
      return [5, 4, 3, 2, 1];
    case "hsk":
      return [1, 2, 3, 4, 5, 6, 7];
    case "korean":
      return [1, 2, 3];
    case "none":
      return [];
  }
}

/**
 * "HSK" is the fallback for whatever is neither "jlpt" nor "korean", which includes "none".
 * `WordsFilter` therefore calls this only after checking that the scheme is not "none"; a new
 * scheme needs its own branch here.
 */
function schemeHeading(scheme: WordLevels): string {
  return scheme === "jlpt" ? "JLPT" : scheme === "korean" ? "KRDict" : "HSK";
}

function classText(l: AppLocalizations, wordClass: WordClass): string {
  // There is no default case on purpose of the types: under strict checks a new `WordClass` value
  // fails to compile here until it has a text.
  switch (wordClass) {
    case "noun":
      return l.watchClassNoun;
    case "verb":
      return l.watchClassVerb;
    case "adjective":
      return l.watchClassAdjective;
    case "adverb":
      return l.watchClassAdverb;
    case "expression":
      return l.watchClassExpression;
    case "other":
      return l.watchClassOther;
  }
}

/**
 * Any value other than "fresh" and "held" reads as all words, so a value added to `WordsShown`
 * would get that label without a type error.
 */
function shownText(l: AppLocalizations, shown: WordsShown): string {
  return shown === "fresh"
    ? l.watchNewWords
    : shown === "held"
      ? l.watchHeldWords
      : l.watchAllWords;
}

/** A listed word's head and second text: its reading first when it is usually kana alone. */
export function headOf(word: VideoWord["entry"]): { head: string; second: string | undefined } {
  const reading = word.reading;
  // Only the first sense decides, and an empty reading counts as none. With 猫, ねこ and "uk" on the
  // first sense, the head is ねこ and the second text 猫; without the mark they swap. An entry with
  // no senses takes the path below.
  if (reading !== undefined && reading !== "" && word.senses[0]?.misc.includes("uk")) {
    return { head: reading, second: word.headword };
  }
  // An empty reading becomes undefined, so the tile's check for a second text also leaves out the
  // blank span.
  return { head: word.headword, second: reading === "" ? undefined : reading };
}

/**
 * One row of the list: head, second text, up to three glosses of the first sense, level and count.
 * Choosing it hands the whole `VideoWord` to `showWord`. The progress chip appears only for
 * entries in `state.known`, and its schedule may still be undefined.
 */
function WordTile({ word, scheme }: { readonly word: VideoWord; readonly scheme: WordLevels }) {
  const theme = useTheme();
  const [cubit, state] = useWatchState();
  const entry = word.entry;
  // `known` and `progress` are looked up by this key and not by the `ref` object, since a Set or
  // Map compares objects by identity.
  const key = entryKey(entry.ref);
  const { head, second } = headOf(entry);
  const level = levelOf(entry);
  // Stays undefined for an entry without a level, and the row then shows no level label.
  const levelName = level === undefined ? undefined : WordLevels.nameOf(scheme, level);
  const muted = theme.scheme.onSurfaceVariant;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="watch-word"
      onClick={() => void cubit.showWord(word)}
      onKeyDown={(event) => {
        // The row is a div, which the browser does not click on Enter as it does a real button, so
        // the key is handled here.
        if (event.key === "Enter") void cubit.showWord(word);
      }}
      style={{ display: "flex", alignItems: "center", padding: "4px 16px", cursor: "pointer" }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center" }}>
          <span style={theme.textTheme.titleMedium}>{head}</span>
          {second !== undefined && (
            <span style={{ ...theme.textTheme.bodySmall, color: muted, whiteSpace: "pre" }}>
              {`  ${second}`}
            </span>
          )}
          {state.known.has(key) && (
            <span style={{ marginLeft: 8 }}>
              <ProgressChipView schedule={state.progress.get(key)} />
            </span>
          )}
        </div>
        <div
          style={{
            ...theme.textTheme.bodyMedium,
            color: muted,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {(entry.senses[0]?.glosses ?? []).slice(0, 3).join("; ")}
        </div>
      </div>
      {levelName !== undefined && (
        <span
          style={{ ...theme.textTheme.labelSmall, color: theme.scheme.primary, marginRight: 8 }}
        >
          {levelName}
        </span>
      )}
      <span style={theme.textTheme.labelMedium}>{`${word.count}×`}</span>
    </div>
  );
}

/** Adding the listed words and studying the item's words. */
function StudyWords() {
  const l = useAppLocalizations();
  const theme = useTheme();
  const router = useRouter();
  const snackBars = useMaybeSnackBars();
  const [cubit, state] = useWatchState();
  // Doubles as the open flag: the menu is open exactly while an anchor element is held, and null
  // closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The number of fresh words among those listed, so it follows the filter. It words both add
  // actions, hides the menu's add entry at 0 and disables the add button at 0.
  const n = state.listedFresh.length;
  const tonal = {
    background: theme.scheme.secondaryContainer,
    color: theme.scheme.onSecondaryContainer,
    padding: "2px 10px",
  };
  // `studyWords` resolves to the focus of the session, which travels to the study page in the
  // query. If it resolves to undefined, the user stays on this screen.
  const study = (cram: boolean) => {
    void cubit.studyWords(cram).then((focus) => {
      if (focus !== undefined) {
        router.push(RoutePaths.study(cubit.studysetId, { query: focus.toQuery() }));
      }
    });
  };
  // The message counts what `addListed` resolved to, not `n`. Without a snack bar host the words
  // are still added, only without a message.
  const add = () => {
    void cubit
      .addListed()
      .then((count) => snackBars?.show({ message: l.watchWordsAdded(count), durationMs: 4000 }));
  };
  // Decides which main action is offered: with words held it is the study button, whose menu also
  // carries adding; otherwise there is only the add button below.
  if (cubit.holdsWords) {
    return (
      <>
        <Tooltip title={l.watchStudyTooltip(state.song)}>
          <Button
            data-testid="watch-study"
            variant="contained"
            disableElevation
            size="small"
            style={tonal}
            startIcon={<Icon icon={STUDY_GLYPH} size={18} />}
            endIcon={<Icon icon={Icons.chevronDown} size={16} />}
            onClick={(event) => setAnchor(anchor === null ? event.currentTarget : null)}
          >
            {l.watchStudy}
          </Button>
        </Tooltip>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem
            onClick={() => {
              // Closed by hand, because a click on a menu item does not call the menu's `onClose`.
              setAnchor(null);
              study(false);
            }}
          >
            {l.watchStudyScheduled}
          </MenuItem>
          <MenuItem
            onClick={() => {
              setAnchor(null);
              study(true);
            }}
          >
            {l.watchCram}
          </MenuItem>
          {n > 0 && <Divider />}
          {n > 0 && (
            <MenuItem
              onClick={() => {
                setAnchor(null);
                add();
              }}
            >
              {l.watchAddListed(n)}
            </MenuItem>
          )}
        </Menu>
      </>
    );
  }
  // The span is needed because a disabled button fires no pointer events. The tooltip listens on
  // the span instead, and so can still explain why nothing can be added.
  return (
    <Tooltip title={n === 0 ? l.watchNoNewWords : l.watchAddWordsTooltip}>
      <span>
        <Button
          data-testid="watch-add-listed"
          variant="contained"
          disableElevation
          size="small"
          style={n === 0 ? { padding: "2px 10px" } : tonal}
          disabled={n === 0}
          startIcon={<Icon icon={Icons.plus} size={18} />}
          onClick={add}
        >
          {l.watchAddWords(n)}
        </Button>
      </span>
    </Tooltip>
  );
}

/** The filter menu: novelty, levels of the language's scheme and word classes. */
function WordsFilter({ scheme }: { readonly scheme: WordLevels }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const [cubit, state] = useWatchState();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const filter = state.filter;
  const heading = (text: string) => (
    <div style={{ ...theme.textTheme.labelMedium, padding: "8px 16px 2px" }}>{text}</div>
  );
  // Works on a copy, so the set held in the current state is never changed in place. Toggling 4 in
  // {5, 4} gives [5]; toggling 3 gives [5, 4, 3].
  const toggled = <T,>(set: ReadonlySet<T>, value: T): T[] => {
    const next = new Set(set);
    if (next.has(value)) next.delete(value);
    else next.add(value);
    return [...next];
  };
  // The trailing undefined is the choice for words without a level. "korean" thus gives [1, 2, 3,
  // undefined], and the last one is labelled through `watchNoLevel`. With "none" the list holds
  // only undefined, but the level section is not drawn.
  const levels: (number | undefined)[] = [...filterLevels(scheme), undefined];
  return (
    <>
      <Tooltip title={l.watchFilter}>
        <IconButton
          data-testid="watch-filter"
          aria-label={l.watchFilter}
          onClick={(event) => setAnchor(anchor === null ? event.currentTarget : null)}
        >
          <Badge variant="dot" color="primary" invisible={!filter.narrows}>
            <Icon icon={FILTER_GLYPH} />
          </Badge>
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {wordsShownValues.map((shown) => (
          <MenuItem key={shown} dense onClick={() => cubit.filterWords(filter.copyWith({ shown }))}>
            <Radio size="small" checked={filter.shown === shown} tabIndex={-1} />
            {shownText(l, shown)}
          </MenuItem>
        ))}
        {scheme !== "none" && <Divider />}
        {scheme !== "none" && heading(schemeHeading(scheme))}
        {scheme !== "none" &&
          levels.map((level) => (
            <MenuItem
              key={level ?? "none"}
              dense
              onClick={() =>
                cubit.filterWords(filter.copyWith({ levels: toggled(filter.levels, level) }))
              }
            >
              <Checkbox size="small" checked={filter.levels.has(level)} tabIndex={-1} />
              {level === undefined
                ? l.watchNoLevel(schemeHeading(scheme))
                : WordLevels.nameOf(scheme, level)}
            </MenuItem>
          ))}
        <Divider />
        {heading(l.watchWordClass)}
        {wordClasses.map((wordClass) => (
          <MenuItem
            key={wordClass}
            dense
            onClick={() =>
              cubit.filterWords(filter.copyWith({ classes: toggled(filter.classes, wordClass) }))
            }
          >
            <Checkbox size="small" checked={filter.classes.has(wordClass)} tabIndex={-1} />
            {classText(l, wordClass)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The item's words, listed lazily as the list scrolls, under their header. */
export function VideoWords({ dictionary }: { readonly dictionary: Dictionary }) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const [cubit, state] = useWatchState();
  const scheme = WordLevels.of(dictionary.language);
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const listed = state.listed;
  // The distance from the top of the scroll content to the first row, which is the header's
  // height. It is read during render from the element of an earlier commit, so it is 0 until the
  // list has been mounted and a later render picks the real value up.
  const margin = list.current?.offsetTop ?? 0;
  const virtualizer = useVirtualizer({
    count: listed.length,
    // A getter and not the element itself, since the ref is still empty during the first render.
    getScrollElement: () => scroller.current,
    // A guess in pixels, used for each row until `measureElement` has measured it. Before that,
    // 100 rows count as 5,600 pixels.
    estimateSize: () => 56,
    overscan: 8,
    scrollMargin: margin,
  });
  const header = (
    <div style={{ padding: "12px 8px 4px 16px" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
        <div style={{ ...theme.textTheme.titleMedium, flex: 1 }}>
          {l.watchWordsTitle(state.song)}
        </div>
        <StudyWords />
        <WordsFilter scheme={scheme} />
      </div>
      <AddDestinationButton studysetId={cubit.studysetId} />
      <div style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
        {l.watchHint}
      </div>
    </div>
  );
  // The cases are tried in order: words still undefined, rows to list, words that the filter
  // hides, and last an item whose word list is empty. That last case and a failed item leave this
  // null, so only the header shows.
  let below: React.ReactNode = null;
  if (state.words === undefined) {
    // An item that could not be opened has no words to wait for; the stage says why.
    below =
      state.status === "failed" ? null : (
        <div
          data-testid="watch-finding-words"
          style={{ padding: 24, display: "flex", flexDirection: "column", alignItems: "center" }}
        >
          <AppLoadingIndicator />
          <div style={{ height: 8 }} />
          {l.watchFindingWords}
        </div>
      );
  } else if (listed.length > 0) {
    // The container takes the height of all rows so the scrollbar is right, while only the rows in
    // and near view exist. `start` includes the scroll margin, but rows are placed inside the
    // container, so it is taken off again: with a margin of 140, the first row starts at 140 and
    // moves by 0. `measureElement` finds the row's index in `data-index`, so that attribute has to
    // stay.
    below = (
      <div ref={list} style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${item.start - margin}px)`,
            }}
          >
            <WordTile word={listed[item.index]!} scheme={scheme} />
          </div>
        ))}
      </div>
    );
  } else if (state.words.length > 0) {
    // Reached only when the item has words but none are listed, for example 120 words found and 0
    // left by the filter.
    below = (
      <div data-testid="watch-no-match" style={{ padding: 24, textAlign: "center" }}>
        {l.watchNoMatch}
      </div>
    );
  }
  // `position: "relative"` makes this element the one that the list's `offsetTop` is measured
  // from; without it `margin` would include whatever lies above the panel. `minHeight: 0` lets the
  // flex child become smaller than its content, so that it scrolls instead of growing.
  return (
    <div
      ref={scroller}
      data-testid="watch-words"
      style={{ overflowY: "auto", flex: 1, minHeight: 0, position: "relative" }}
    >
      {header}
      {below}
    </div>
  );
}
