/*
 * Shows the flashcards of one studyset, or of its whole subtree, with search, filters, sorting,
 * two views and bulk selection. The route component watches the studysets and passes the matching
 * one down; the next component builds a bloc for the ids in view and closes it again on cleanup.
 * The inner browser draws that bloc's state and answers gestures by adding events to it, so card
 * data flows one way. The text being typed, the open search row and the current detail card are
 * local state, while the choice of view goes to the device settings. Handlers given to memoised
 * parts keep their identity, which lets a search result redraw little.
 */
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import { useTheme } from "@mui/material/styles";
import { idleTask, useBlocState } from "@morvane/core";
import { AppLoadingIndicator, Icon, useSheets, useSnackBars, useWindowSize } from "@morvane/ui";
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import {
  DeviceSettingsEventBrowserViewChosen,
  useDeviceSettingsBloc,
  useMaybeDeviceSettings,
} from "../../core/device_settings/index";
import { FramedScreen, frameHeight, TopGradient } from "../../core/layout/screen_tint";
import { SearchRow } from "../../core/layout/search_row";
import { useRouter } from "../../core/router/page_context";
import { RoutePaths } from "../../core/router/route_paths";
import { useAppLocalizations } from "../../l10n";
import { useStudyParts } from "../../view/review/review_slice";
import { subtreeOf } from "../../domain/studyset/studyset_tree";
import { useStudysetParts } from "../../view/studyset/studyset_slice";
import type { Studyset } from "../../domain/studyset/studyset";
import { useTagParts } from "../../view/tag/tag_slice";
import type { Tag } from "../../domain/tag/tagging";
import { useCardParts } from "../../view/card/card_slice";
import { cardBrowserBands } from "../../view/card/card_browser_slots";
import { useSlot } from "../../core/feature/slots_view";
import type { BrowserRow, CardBrowserSort } from "./card_browser_model";
import { CardIcons } from "../../view/card/card_tile";
import {
  bulkActionsOf,
  importCardsAsText,
  manageTags,
  useCardBrowserActions,
} from "./card_browser_actions";
import { BrowserAppBar } from "./card_browser_app_bar";
import {
  CardBrowserBloc,
  CardBrowserEventCardSelected,
  CardBrowserEventFilterChanged,
  CardBrowserEventFiltersCleared,
  CardBrowserEventQueryChanged,
  CardBrowserEventSelectingToggled,
  CardBrowserEventSortChanged,
  CardBrowserEventStarted,
} from "./card_browser_bloc";
import { BrowserFailure, BrowserMessage } from "./card_browser_messages";
import { SelectionBar, SelectionControls } from "./card_browser_selection";
import { showCardFilterSheet } from "./card_browser_sheets";
import { BrowserToolbar } from "./card_browser_toolbar";
import { CardDetail, CardGrid } from "./card_browser_views";

/**
 * Each keystroke restarts this wait: three letters typed 100 ms apart send one query, 250 ms after
 * the third.
 */
const SEARCH_DEBOUNCE_MS = 250;

/**
 * Memo compares props shallowly, so these skip a render only while every prop is identical to the
 * last one; one inline handler at the call would undo it.
 */
const SteadyAppBar = memo(BrowserAppBar);
const SteadyToolbar = memo(BrowserToolbar);
const SteadySearchRow = memo(SearchRow);

/** A function that stays the same while the component lives and calls the latest `act`. */
function useSteady<A extends unknown[], R>(act: (...args: A) => R): (...args: A) => R {
  // The ref holds the newest closure and the returned function looks it up when called, so it sees
  // current props and state behind a fixed identity.
  const latest = useRef(act);
  // Without a dependency list this runs after each commit, before ordinary effects. Until then the
  // steady function still calls the earlier closure, so it must not be called while rendering.
  useLayoutEffect(() => {
    latest.current = act;
  });
  // The empty list is sound because only the ref, which never changes identity, is read inside.
  return useCallback((...args: A) => latest.current(...args), []);
}

/** The route's screen: finds the studyset among the person's, then shows its browser. */
export function CardBrowserRoute({
  studysetId,
  subtree,
}: {
  readonly studysetId: string;
  readonly subtree: boolean;
}) {
  const { repository } = useStudysetParts();
  // Null means that no list has arrived yet and shows the loading indicator; an empty list is an
  // answer and leads to the failure message.
  const [studysets, setStudysets] = useState<readonly Studyset[] | null>(null);
  useEffect(() => {
    const subscription = repository.watchAll().subscribe((result) => {
      // A failed result leaves the last list in place.
      if (result.ok) setStudysets(result.value);
    });
    return () => subscription.unsubscribe();
  }, [repository]);
  // Looked up on each render, so a studyset that drops out of the list replaces the open browser
  // by the failure message, and a changed one reaches the browser as new props.
  const studyset = studysets?.find((s) => s.id === studysetId);
  return (
    <FramedScreen>
      {studysets === null ? (
        <div style={{ display: "flex", justifyContent: "center", padding: 48 }}>
          <AppLoadingIndicator />
        </div>
      ) : studyset === undefined ? (
        <div style={{ padding: 24, textAlign: "center" }} data-testid="card-browser-missing">
          <BrowserFailure retry={undefined} />
        </div>
      ) : (
        <CardBrowserScreen studyset={studyset} studysets={studysets} subtree={subtree} />
      )}
    </FramedScreen>
  );
}

/** The card browser of a studyset, or of a studyset with all its descendants. */
export function CardBrowserScreen({
  studyset,
  studysets,
  subtree,
}: {
  readonly studyset: Studyset;
  readonly studysets: readonly Studyset[];
  readonly subtree: boolean;
}) {
  const cards = useCardParts();
  const tags = useTagParts();
  const study = useStudyParts();
  // Null until the effect below has run, which happens after the first render.
  const [bloc, setBloc] = useState<CardBrowserBloc | null>(null);
  // The array's identity matters, since the effect below depends on it. With the studysets as a
  // dependency, each emission would make a new array, and the bloc would be closed and rebuilt,
  // losing filter and selection.
  const ids = useMemo(
    () => (subtree ? subtreeOf(studyset.id, studysets) : [studyset.id]),
    // The subtree is taken when the browser opens.
    [studyset.id, subtree],
  );
  // The bloc is made in an effect rather than during render so that each one made has a cleanup
  // that closes it, also when new ids or repositories replace it.
  useEffect(() => {
    const made = new CardBrowserBloc(
      cards.repository,
      tags.repository,
      study.reviews,
      cards.deletions,
      ids,
    );
    made.add(new CardBrowserEventStarted());
    // A subtree begins with the newest sort, in keeping with the toolbar, which is told that
    // manual order is not allowed there.
    if (subtree) made.add(new CardBrowserEventSortChanged("newest"));
    setBloc(made);
    // Closing is asynchronous and a cleanup cannot wait for it, so its promise is dropped.
    return () => void made.close();
  }, [cards, tags, study, ids, subtree]);
  if (bloc === null) return null;
  return <Browser bloc={bloc} studyset={studyset} studysets={studysets} subtree={subtree} />;
}

/**
 * The bands above the list, given the cards of `rows` (a new list when those change) once the
 * page has drawn the rows: what they look into never holds up a search's result.
 */
const SettledBands = memo(function SettledBands({
  rows,
  studyset,
  studysets,
}: {
  readonly rows: readonly BrowserRow[];
  readonly studyset: Studyset;
  readonly studysets: readonly Studyset[];
}) {
  const bands = useSlot(cardBrowserBands);
  // Starts with the first rows, so the first draw already has cards; only later lists wait for an
  // idle moment.
  const [given, setGiven] = useState(rows);
  useEffect(() => {
    // The idle task is not cancelled, only made to do nothing. If list A is followed by list B
    // before the browser is idle, A's task finds its flag false and just B is given to the bands.
    let live = true;
    idleTask(() => {
      if (live) setGiven(rows);
    });
    return () => {
      live = false;
    };
  }, [rows]);
  // Keyed on the given rows, so the array keeps its identity, and with it the elements below,
  // while new rows are still waiting.
  const cards = useMemo(() => given.map((row) => row.card), [given]);
  // The same elements until the bands are given other cards: a new result alone draws no band
  // again in the commit that shows it.
  return useMemo(
    () =>
      bands.map(({ id, Band }) => (
        <Band key={id} cards={cards} studyset={studyset} studysets={studysets} />
      )),
    [bands, cards, studyset, studysets],
  );
});

/** The line under the rows above the list: one element, which no new state draws again. */
const listDivider = <Divider />;

/**
 * Gives a function that tells whether the component is still mounted, for timers, animation frames
 * and awaited sheets that may finish after it has gone.
 */
function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs cleanup and effect once more on the same ref
    // in development; without this line it would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The function is new on each render, but they all read the same ref, so an old one held by a
  // pending task still answers correctly.
  return () => shown.current;
}

/** The browser over its state holder: search, filters, views and the selection's flows. */
function Browser({
  bloc,
  studyset,
  studysets,
  subtree,
}: {
  readonly bloc: CardBrowserBloc;
  readonly studyset: Studyset;
  readonly studysets: readonly Studyset[];
  readonly subtree: boolean;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const router = useRouter();
  const state = useBlocState(bloc);
  const sheets = useSheets();
  const snackBars = useSnackBars();
  const deviceSettings = useMaybeDeviceSettings();
  const deviceBloc = useDeviceSettingsBloc();
  const windowSize = useWindowSize();
  const shown = useShown();
  const on = useCardBrowserActions(bloc, studyset, studysets, shown);
  const wide = windowSize === "expanded" || windowSize === "large" || windowSize === "extraLarge";
  const compact = windowSize === "compact";
  // While the device settings are not there, the browser falls back to the grid.
  const detailed = deviceSettings?.detailedBrowsers.has(studyset.id) ?? false;
  // The text in the field, which runs ahead of the bloc's filter query until the debounce has
  // passed.
  const [query, setQuery] = useState("");
  const [searchOpen, setSearchOpen] = useState(false);
  const [currentId, setCurrentId] = useState<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const searchField = useRef<HTMLInputElement>(null);
  // A query still waiting at unmount is dropped instead of being sent to a closed bloc.
  useEffect(() => () => clearTimeout(timer.current), []);

  // A failed move is told once per failure.
  const failures = useRef(state.moveFailures);
  // The ref starts at the count found on mount, so older failures are not told. Going from 0 to 1
  // shows the message; a rerun caused by a new language compares 1 with 1 and stays silent.
  useEffect(() => {
    if (state.moveFailures > failures.current) {
      snackBars.hideCurrent();
      snackBars.show({ message: l.cardBrowserMoveFailed, durationMs: 4000 });
    }
    failures.current = state.moveFailures;
  }, [state.moveFailures, snackBars, l]);

  // The bands above the list are given the cards it shows; while a search goes on, the cards of
  // the list before it.
  const settled = useRef(state.shown);
  // Written during render, so the bands get the right rows in this same pass; an effect would be
  // one render late.
  if (!state.searching) settled.current = state.shown;

  // Built from all the cards rather than the shown ones, so the filter sheet still offers tags
  // that the current filter hides. The first tag seen for an id is kept, in order of appearance.
  const tagsInUse = useMemo(() => {
    const seen = new Map<string, Tag>();
    for (const row of state.cards)
      for (const tag of row.tags) if (!seen.has(tag.id)) seen.set(tag.id, tag);
    return [...seen.values()];
  }, [state.cards]);

  const title =
    studyset.content.title === ""
      ? l.cardBrowserUntitled
      : l.cardBrowserTitle(studyset.content.title);
  // The handlers stay the same from one state to the next, so that the rows around the cards
  // and the cards already drawn are not drawn again for every result of a search.
  const open = useSteady((row: BrowserRow) =>
    router.push(RoutePaths.card(row.studysetId, row.card.id)),
  );
  const write = useSteady(() => router.push(RoutePaths.newCard(studyset.id)));
  const studyNow = useSteady(() => router.push(RoutePaths.study(studyset.id)));
  const selectCard = useSteady((id: string, range: boolean) =>
    bloc.add(new CardBrowserEventCardSelected(id, range)),
  );
  const chooseView = useSteady((value: boolean) =>
    deviceBloc.add(new DeviceSettingsEventBrowserViewChosen(studyset.id, value)),
  );
  const sortBy = useSteady((sort: CardBrowserSort) =>
    bloc.add(new CardBrowserEventSortChanged(sort)),
  );
  const toggleSelecting = useSteady(() => bloc.add(new CardBrowserEventSelectingToggled()));
  const importText = useSteady(() => void importCardsAsText(on));
  const editTags = useSteady(() => void manageTags(on));
  // The field's text is set at once, as the input is controlled and would otherwise lag behind the
  // typing; only the query to the bloc waits.
  const search = useSteady((text: string) => {
    setQuery(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (shown()) bloc.add(new CardBrowserEventQueryChanged(text));
    }, SEARCH_DEBOUNCE_MS);
  });
  const toggleSearch = useSteady(() => {
    if (!searchOpen) {
      setSearchOpen(true);
      // The search row is not in the page until the state change above is drawn, so focusing waits
      // for the next frame.
      requestAnimationFrame(() => {
        if (shown()) searchField.current?.focus();
      });
      return;
    }
    setSearchOpen(false);
    // Cancelled before the empty query is sent; a pending timer would otherwise bring the old text
    // back as a filter after the row has closed.
    clearTimeout(timer.current);
    setQuery("");
    searchField.current?.blur();
    bloc.add(new CardBrowserEventQueryChanged(""));
  });
  // Needs no steady identity, since it goes to a plain button. It too stops the timer first, so
  // that text typed just before does not filter again after the clearing.
  const clearFilters = () => {
    clearTimeout(timer.current);
    setQuery("");
    bloc.add(new CardBrowserEventFiltersCleared());
  };
  // The sheet opens on the filter and tags of that moment. An undefined choice changes nothing,
  // and the screen may have gone while the sheet was open.
  const filter = useSteady(async () => {
    const choice = await showCardFilterSheet(sheets, state.filter, tagsInUse);
    if (choice !== undefined && shown()) {
      bloc.add(new CardBrowserEventFilterChanged(choice.kind, choice.tagId, choice.states));
    }
  });
  const actions = bulkActionsOf(on, state.selected.size > 0);

  let body: ReactNode;
  // A failure counts here only before the first load; once cards are loaded they stay on screen.
  // Retrying adds the same start event that the bloc was opened with.
  if (state.failed && !state.loaded) {
    body = <BrowserFailure retry={() => bloc.add(new CardBrowserEventStarted())} />;
  } else if (!state.loaded) {
    body = (
      <div style={{ display: "flex", justifyContent: "center", padding: 48 }}>
        <AppLoadingIndicator />
      </div>
    );
  } else if (state.cards.length === 0) {
    body = (
      <BrowserMessage
        title={l.cardBrowserEmptyTitle}
        text={l.cardBrowserEmptyText}
        action={
          <Button
            variant="contained"
            disableElevation
            startIcon={<Icon icon={CardIcons.plus} size={18} />}
            onClick={write}
          >
            {l.cardBrowserEmptyButton}
          </Button>
        }
      />
    );
  } else {
    const f = state.filter;
    // Selecting forces the grid and takes the view switch away, but leaves the saved choice alone,
    // so the detail view returns afterwards. When nothing matches, toolbar and search row remain
    // so the filter can be changed. Bulk actions sit in the controls on wide windows and in the
    // bar at the foot otherwise.
    body = (
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
        }}
      >
        <SteadyToolbar
          detailed={detailed && !state.selecting}
          onView={state.selecting ? undefined : chooseView}
          searchActive={searchOpen || f.query !== ""}
          onSearch={toggleSearch}
          sort={state.sort}
          manualAllowed={!subtree}
          onSort={sortBy}
          filterActive={f.narrows}
          onFilter={filter}
          selecting={state.selecting}
          onSelect={toggleSelecting}
          compact={compact}
        />
        {searchOpen && (
          <SteadySearchRow
            query={query}
            inputRef={searchField}
            onQuery={search}
            onClose={toggleSearch}
            hint={l.cardBrowserSearchHint}
            clearLabel={l.cardBrowserClearQuery}
            closeLabel={l.cardBrowserCloseSearch}
          />
        )}
        {state.selecting && (
          <SelectionControls state={state} bloc={bloc} actions={wide ? actions : undefined} />
        )}
        {listDivider}
        <SettledBands rows={settled.current} studyset={studyset} studysets={studysets} />
        {state.shown.length === 0 ? (
          <BrowserMessage
            icon={CardIcons.search}
            title={l.cardBrowserNoMatchesTitle}
            text={l.cardBrowserNoMatchesText}
            action={
              <Button startIcon={<Icon icon={CardIcons.clear} size={18} />} onClick={clearFilters}>
                {l.cardBrowserNoMatchesButton}
              </Button>
            }
          />
        ) : !detailed || state.selecting ? (
          <CardGrid state={state} onOpen={open} onSelect={selectCard} />
        ) : (
          <CardDetail
            rows={state.shown}
            currentId={currentId}
            onCurrent={setCurrentId}
            onOpen={open}
          />
        )}
        {state.selecting && !wide && <SelectionBar actions={actions} />}
      </div>
    );
  }

  // The data attributes mirror the bloc's state, so the query among them is the one in force, not
  // the text in the field. The count stays undefined until loading is done, which keeps a false
  // zero out of the app bar.
  return (
    <TopGradient background={theme.scheme.surface} height={160} fills>
      <div
        data-testid="card-browser"
        data-shown={state.shown.length}
        data-loaded={state.loaded}
        data-searching={state.searching}
        data-query={state.filter.query}
        style={{ display: "flex", flexDirection: "column", height: frameHeight }}
      >
        <SteadyAppBar
          title={title}
          count={state.loaded ? state.cards.length : undefined}
          subtree={subtree}
          compact={compact}
          onStudy={studyNow}
          onEditor={write}
          onImport={importText}
          onTags={editTags}
        />
        {body}
      </div>
    </TopGradient>
  );
}
