// The panel of the word or stretch a learner chose in a line: the line with its translation, the
// dictionary words that match with their progress, outside links and Add, and long entries that
// unfold over the panel on hover or tap.
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { AppLoadingIndicator, Icon, Icons, themeExtrasOf, useMaybeSnackBars } from "@morvane/ui";
import { useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { Fragment, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import type { CardSchedule } from "../../../domain/review/card_schedule";
import {
  entryKey,
  type Dictionary,
  type DictionaryWord,
} from "../../../domain/dictionary/dictionary_item";
import { wordSiteOf, type WordSite } from "../../../domain/dictionary/word_sites";
import { oneLine } from "../../../domain/watch/watch_state";
import { useAppLocalizations } from "../../../l10n";
import { AddDestinationButton } from "../../../view/dictionary/add_destination";
import { DictionaryWordTile } from "../../../view/dictionary/dictionary_tiles";
import { openOutside } from "../../../view/dictionary/dictionary_sources";
import { progressChipOf, progressChipText, type ProgressChip } from "./progress_chip";
import { useLitColour } from "./video_tint";
import { useWatchState } from "./watch_scope";

const LINK_GLYPH = Icons.externalLink;
/**
 * Hovering must last this many milliseconds before a tile unfolds, so passing over the list opens
 * nothing.
 */
const OPEN_AFTER_MS = 600;
/**
 * The grace in milliseconds for the pointer to pass between the tile and its overlay before the
 * overlay closes.
 */
const CLOSE_AFTER_MS = 150;
/**
 * The least room in pixels, from the tile's top to near the window's bottom, with which an entry
 * unfolds downwards.
 */
const DOWNWARD_ROOM = 240;

/** How far a word's card is learned, as a small coloured chip. */
export function ProgressChipView({ schedule }: { readonly schedule: CardSchedule | undefined }) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const extras = themeExtrasOf(theme);
  // Judged against the time of rendering, so the same schedule can give a different chip on a
  // later render.
  const chip: ProgressChip = progressChipOf(schedule, new Date());
  const colour =
    chip.kind === "new"
      ? theme.scheme.onSurfaceVariant
      : chip.kind === "learning"
        ? extras.info
        : chip.kind === "learned"
          ? extras.success
          : extras.warning;
  return (
    <span
      data-testid="watch-progress-chip"
      data-kind={chip.kind}
      style={{
        ...theme.textTheme.labelSmall,
        color: colour,
        background: `color-mix(in srgb, ${colour} 16%, transparent)`,
        border: `1px solid color-mix(in srgb, ${colour} 60%, transparent)`,
        borderRadius: 6,
        padding: "1px 6px",
        whiteSpace: "nowrap",
      }}
    >
      {progressChipText(l, chip)}
    </span>
  );
}

/** A compact button that opens the word's page on the outside site. */
export function WordLink({
  word,
  site,
}: {
  readonly word: DictionaryWord;
  readonly site: WordSite;
}) {
  const l = useAppLocalizations();
  return (
    <Tooltip title={l.watchLookUpOn(site.name)}>
      <IconButton
        size="small"
        aria-label={l.watchLookUpOn(site.name)}
        onClick={(event) => {
          // The link sits inside a tile that unfolds on a click and an overlay that closes on one;
          // without this, following the link would also do that.
          event.stopPropagation();
          openOutside(site.entryUrl(word.headword));
        }}
      >
        <Icon icon={LINK_GLYPH} size={16} />
      </IconButton>
    </Tooltip>
  );
}

/** Whether the folded tile cut its senses, found once it is laid out. */
function useFolds(box: React.RefObject<HTMLElement | null>, word: DictionaryWord): boolean {
  const [folds, setFolds] = useState(false);
  useLayoutEffect(() => {
    // The senses element belongs to the tile component and is found by its test id, so renaming
    // that id there would stop tiles from unfolding. Without the element nothing is measured.
    const element = box.current?.querySelector<HTMLElement>('[data-testid="dictionary-senses"]');
    if (element === null || element === undefined) return;
    // Both heights are rounded to whole pixels, so a difference of one isn't taken as cut text: 61
    // against 60 doesn't fold, 62 does.
    const measure = () => setFolds(element.scrollHeight > element.clientHeight + 1);
    measure();
    // A change of the panel's width can wrap the senses differently, so they are measured again
    // whenever the element's size changes.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box, word]);
  return folds;
}

/** A word's tile that unfolds over the panel on hover (after 600 ms) or at once on a tap. */
function Unfolding({
  word,
  folded,
  unfolded,
}: {
  readonly word: DictionaryWord;
  readonly folded: ReactNode;
  readonly unfolded: ReactNode;
}) {
  const lit = useLitColour();
  const tile = useRef<HTMLDivElement>(null);
  const folds = useFolds(tile, word);
  const [open, setOpen] = useState(false);
  // One timer serves both opening and closing, so starting either cancels the other. Leaving the
  // tile after 400 ms cancels the opening due at 600 ms.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Kept in a ref because the timer's callback must read the values of the moment it fires, and
  // changing them needs no render. `pinned` is set by a click and keeps the overlay open after the
  // pointer leaves.
  const flags = useRef({ pinned: false, overTile: false, overOverlay: false });
  // Drops a pending opening or closing when the tile is removed.
  useEffect(() => () => clearTimeout(timer.current), []);
  const restart = (ms: number, then: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(then, ms);
  };
  // The flags are checked when the delay ends, not when it starts, so a pointer that has reached
  // the overlay or come back to the tile by then keeps it open.
  const leave = () =>
    restart(CLOSE_AFTER_MS, () => {
      const f = flags.current;
      if (!f.overTile && !f.overOverlay && !f.pinned) setOpen(false);
    });
  // One element for the tile whether it folds or not, so that its measuring follows it.
  const rect = folds ? tile.current?.getBoundingClientRect() : undefined;
  // A tile without height isn't laid out, so its position is taken as the window's top.
  const top = rect && rect.height > 0 ? rect.top : 0;
  const height = window.innerHeight;
  const space = height - top - 16;
  const downward = space >= DOWNWARD_ROOM;
  // In a window 800 high, a tile at 500 has 800 - 500 - 16 = 284 of room and unfolds downwards
  // from its own top. A tile at 600 with height 80 has just 184, so the overlay's bottom edge is
  // fixed at the tile's, 120 above the window's bottom, and it may grow upwards to 664. Both ways
  // keep 16 pixels free at the window's edge, and longer entries scroll.
  const place: React.CSSProperties = downward
    ? { top, maxHeight: space }
    : {
        bottom: height - (rect ? rect.bottom : height),
        maxHeight: rect && rect.height > 0 ? top + rect.height - 16 : height - 16,
      };
  return (
    <>
      <div
        ref={tile}
        data-testid={folds ? "watch-unfolding" : undefined}
        onClick={() => {
          // A tile that shows its whole entry has nothing to unfold, so clicks and hovering do
          // nothing there.
          if (!folds) return;
          flags.current.pinned = true;
          setOpen(true);
        }}
        onPointerEnter={(event) => {
          // Touch also sends pointer events; those are left out so that a tap is handled by the
          // click alone.
          if (!folds || event.pointerType !== "mouse") return;
          flags.current.overTile = true;
          restart(OPEN_AFTER_MS, () => setOpen(true));
        }}
        onPointerLeave={(event) => {
          if (!folds || event.pointerType !== "mouse") return;
          flags.current.overTile = false;
          leave();
        }}
        style={{
          background: folds && open ? lit : "transparent",
          transition: "background-color 150ms",
          cursor: folds ? "pointer" : undefined,
        }}
      >
        {folded}
      </div>
      {folds &&
        open &&
        rect !== undefined &&
        createPortal(
          <div
            data-testid="watch-unfolded"
            onClick={() => {
              // A click on the overlay closes it at once, without the delay, and gives up the pin.
              // The overlay is a sibling of the tile in the React tree, so this click doesn't
              // bubble to the tile's handler and open it again.
              flags.current.pinned = false;
              setOpen(false);
            }}
            onPointerEnter={() => {
              flags.current.overOverlay = true;
              // The overlay covers the tile, so opening it makes the pointer leave the tile; this
              // cancels the closing which that started.
              clearTimeout(timer.current);
            }}
            onPointerLeave={() => {
              flags.current.overOverlay = false;
              leave();
            }}
            style={{
              position: "fixed",
              left: rect.left,
              width: rect.width,
              ...place,
              zIndex: 1300,
              overflowY: "auto",
              borderRadius: 12,
              background: lit,
              boxShadow: "0 8px 24px rgba(0, 0, 0, 0.3)",
              transition: "background-color 200ms",
            }}
          >
            {unfolded}
          </div>,
          document.body,
        )}
    </>
  );
}

/** The Add button of a word not held yet, with its message of 4 seconds. */
function AddWord({ word }: { readonly word: DictionaryWord }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const [cubit] = useWatchState();
  // May be undefined where no snack bars are provided; the word is then added without a message.
  const snackBars = useMaybeSnackBars();
  return (
    <Button
      size="small"
      variant="contained"
      disableElevation
      data-testid="watch-add"
      style={{
        background: theme.scheme.secondaryContainer,
        color: theme.scheme.onSecondaryContainer,
        minWidth: 0,
        padding: "2px 10px",
      }}
      onClick={(event) => {
        // Keeps the click from also unfolding the tile or closing the overlay around the button.
        event.stopPropagation();
        // `add` gives false on failure instead of throwing, so one handler covers both messages.
        // The word counts as held at once, which takes this button off the row before the promise
        // settles; the message still appears because the callback holds on to the snack bars
        // itself.
        void cubit.add(word).then((added) =>
          snackBars?.show({
            message: added ? l.watchAdded(word.headword) : l.watchAddFailed(word.headword),
            durationMs: 4000,
          }),
        );
      }}
    >
      {l.watchAdd}
    </Button>
  );
}

function Divider() {
  const theme = useTheme();
  return <div style={{ height: 1, background: theme.scheme.outlineVariant }} />;
}

/** The panel of the chosen word or stretch; nothing while no line is chosen. */
export function ChosenWord({ dictionary }: { readonly dictionary: Dictionary }) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const kit = useMorvaneUiLocalizations();
  const [cubit, state] = useWatchState();
  const chosenLine = state.chosenLine;
  // Has to stay below the hooks, which must run in the same order on each render, whether or not a
  // line is chosen.
  if (chosenLine === undefined) return null;
  const site = wordSiteOf(dictionary.language);
  const part = state.selectedPart;
  // While a stretch is being looked up there may be no part yet, so its own text serves as the
  // title and, below, as the search text.
  const title = part?.text ?? state.stretch?.text ?? "";
  const muted = theme.scheme.onSurfaceVariant;
  const cue = state.lines[chosenLine];
  const translation = state.translationOf(chosenLine);
  const header = (
    <div style={{ display: "flex", alignItems: "center" }}>
      <div data-testid="watch-chosen-title" style={{ ...theme.textTheme.headlineSmall, flex: 1 }}>
        {title}
      </div>
      <Tooltip title={kit.close}>
        <IconButton aria-label={kit.close} onClick={() => cubit.unselect()}>
          <Icon icon={Icons.x} />
        </IconButton>
      </Tooltip>
    </div>
  );
  const lineBlock = (
    <div>
      <div data-testid="watch-chosen-line" style={theme.textTheme.bodyMedium}>
        {oneLine(cue?.text ?? "")}
      </div>
      {translation !== undefined && (
        <div style={{ ...theme.textTheme.bodySmall, color: muted }}>{oneLine(translation)}</div>
      )}
    </div>
  );
  const row = (word: DictionaryWord) => {
    const key = entryKey(word.ref);
    // Read from the cubit's state on each render, so a row changes from Add to a progress chip as
    // soon as the word is added, and back if adding fails.
    const held = state.known.has(key);
    const beside = held ? <ProgressChipView schedule={state.progress.get(key)} /> : undefined;
    const actions = [
      <WordLink key="link" word={word} site={site} />,
      ...(held ? [] : [<AddWord key="add" word={word} />]),
    ];
    // The same tile is built folded for the list and expanded for the overlay, so both offer the
    // same actions and progress.
    const tile = (expanded: boolean) => (
      <DictionaryWordTile word={word} progress={beside} actions={actions} expanded={expanded} />
    );
    return <Unfolding word={word} folded={tile(false)} unfolded={tile(true)} />;
  };
  // The scrolling frame shared by both results below; `minHeight: 0` lets it shrink inside a flex
  // column, so its content scrolls rather than stretching the panel.
  const list = (content: ReactNode) => (
    <div
      data-testid="watch-chosen"
      style={{ overflowY: "auto", flex: 1, minHeight: 0, padding: "8px 8px 16px 16px" }}
    >
      {content}
    </div>
  );
  // A part can exist without dictionary words, as a plain one does; that case goes on to the
  // search offer below.
  if (part !== undefined && part.words.length > 0) {
    // The first word stands for the part: its headword is named as the base form when the part's
    // steps show that the text is inflected.
    const first = part.words[0]!;
    return list(
      <>
        {header}
        {part.steps.length > 0 && (
          <div style={{ ...theme.textTheme.bodyMedium, color: muted }}>
            {l.watchFormOf(first.headword)}
          </div>
        )}
        <div style={{ height: 8 }} />
        {lineBlock}
        <div style={{ height: 8 }} />
        <AddDestinationButton studysetId={cubit.studysetId} />
        {part.words.map((word, i) => (
          <Fragment key={`${entryKey(word.ref)} ${i}`}>
            {i > 0 && <Divider />}
            {row(word)}
          </Fragment>
        ))}
        {part.longer.length > 0 && (
          <>
            <div style={{ height: 16 }} />
            <div style={theme.textTheme.titleSmall}>{l.watchLongerWords}</div>
            {part.longer.flatMap((longer, j) =>
              longer.words.map((word, i) => (
                <Fragment key={`longer ${j} ${i}`}>
                  <Divider />
                  {row(word)}
                </Fragment>
              )),
            )}
          </>
        )}
      </>,
    );
  }
  // Shared by the failed lookup and the text that isn't a word, so the learner can go on to the
  // outside site in either case.
  const search = (
    <Button
      variant="outlined"
      size="small"
      startIcon={<Icon icon={Icons.search} size={16} />}
      onClick={() => openOutside(site.searchUrl(title))}
    >
      {l.watchSearchSite(site.name)}
    </Button>
  );
  // Reached without matching words. The order of the checks matters: a failure is shown first,
  // then a part without words, and what remains is a lookup still running, shown by the loading
  // indicator.
  return list(
    <>
      {header}
      {lineBlock}
      <div style={{ height: 16 }} />
      {state.stretchFailed ? (
        <>
          <div data-testid="watch-lookup-failed">{l.watchLookUpFailed}</div>
          <div style={{ height: 8 }} />
          {search}
        </>
      ) : part !== undefined ? (
        <>
          <div data-testid="watch-not-a-word">{l.watchNotOneWord(title)}</div>
          <div style={{ height: 8 }} />
          {search}
        </>
      ) : (
        <div style={{ display: "flex", justifyContent: "center" }}>
          <AppLoadingIndicator />
        </div>
      )}
    </>,
  );
}
