/*
 * Turns a studyset id from the route into a searchable, sortable view of its cards, with bulk
 * actions on a selection. The route component follows the list of studysets and picks one; the
 * screen below it builds a bloc over the card ids' studysets and closes it again; Browser draws
 * that bloc's state. Handlers add events to the bloc and the new state comes back through
 * useBlocState, while the typed search text, the open search row and the current card stay local.
 * Bulk actions that wait for a sheet or dialog read the selection count first and check that the
 * screen is still mounted before they add their event.
 */
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { log, useBlocState } from "@morvane/core";
import {
  AppLoadingIndicator,
  CountBadge,
  Icon,
  Icons,
  NearLimitCounter,
  useKitDialogs,
  useSheets,
  useSnackBarLift,
  useSnackBars,
  useCloseSheet,
  useUndoSnackBar,
  useWindowSize,
} from "@morvane/ui";
import { useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import {
  DeviceSettingsEventBrowserViewChosen,
  useDeviceSettingsBloc,
  useMaybeDeviceSettings,
} from "../../../core/device_settings/index";
import { FramedScreen, TopGradient } from "../../../core/layout/screen_tint";
import { useRouter } from "../../../core/router/page_context";
import { RoutePaths } from "../../../core/router/route_paths";
import { useAppLocalizations } from "../../../l10n";
import { useStudyParts } from "../../study/index";
import {
  showCardMoveSheet,
  subtreeOf,
  useStudysetParts,
  type Studyset,
} from "../../studyset/index";
import { compareTagNames, showManageTagsSheet, useTagParts, type Tag } from "../../tag/index";
import { useCardParts } from "../card_feature";
import { importCardsFromText } from "../import/card_text_import_sheet";
import { cardBrowserSorts, type BrowserRow, type CardBrowserSort } from "../model/card_browser";
import { CardIcons } from "../tile/card_tile";
import {
  CardBrowserBloc,
  CardBrowserEventAllDeselected,
  CardBrowserEventAllSelected,
  CardBrowserEventCardSelected,
  CardBrowserEventFilterChanged,
  CardBrowserEventFiltersCleared,
  CardBrowserEventMoved,
  CardBrowserEventProgressReset,
  CardBrowserEventQueryChanged,
  CardBrowserEventSelectingToggled,
  CardBrowserEventSortChanged,
  CardBrowserEventStarted,
  CardBrowserEventTagsAdded,
  CardBrowserEventTagsRemoved,
  type CardBrowserState,
} from "./card_browser_bloc";
import { showBulkTagSheet, showCardFilterSheet } from "./card_browser_sheets";
import { CardDetail, CardGrid } from "./card_browser_views";
import { sortLabel } from "./labels";

/**
 * Holds in three places that must agree: the field's maxLength, the slice in onChange, and the
 * counter beside the text. The slice keeps the limit in the state too, so a value of 230
 * characters reaches the query as its first 200.
 */
export const SEARCH_MAX = 200;
/**
 * Delay between the last keystroke and the query event, so that a run of quick keystrokes filters
 * the cards once instead of once per letter.
 */
const SEARCH_DEBOUNCE_MS = 250;

/** The route's screen: finds the studyset among the person's, then shows its browser. */
export function CardBrowserRoute({
  studysetId,
  subtree,
}: {
  readonly studysetId: string;
  /**
   * True takes in the descendants as well. It also starts the list with the newest cards, drops
   * the manual sort and hides the top actions for studying, writing, importing and tags.
   */
  readonly subtree: boolean;
}) {
  const { repository } = useStudysetParts();
  // Null means that no list has arrived yet and shows the loading indicator. An empty list is an
  // answer, and leads to the failure view because the id is not in it.
  const [studysets, setStudysets] = useState<readonly Studyset[] | null>(null);
  // Subscribes once per repository and unsubscribes on unmount or when the repository changes, so
  // that an old stream can't set the state of this component.
  useEffect(() => {
    const subscription = repository.watchAll().subscribe((result) => {
      // A failed result is passed over: the last good list stays, and with it an open browser.
      if (result.ok) setStudysets(result.value);
    });
    return () => subscription.unsubscribe();
  }, [repository]);
  // Looked up again on each render, so a renamed studyset brings its new title down, and one that
  // leaves the list replaces the browser with the failure view.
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
  /**
   * The whole list, not just the subtree: it yields the descendants here and the possible targets
   * when cards are moved.
   */
  readonly studysets: readonly Studyset[];
  readonly subtree: boolean;
}) {
  const cards = useCardParts();
  const tags = useTagParts();
  const study = useStudyParts();
  // Kept in state and not made during render, because building it has an effect that must be
  // paired with a close.
  const [bloc, setBloc] = useState<CardBrowserBloc | null>(null);
  // The memo is needed for more than speed. The array is a dependency of the effect below, and a
  // fresh [studyset.id] on each render would count as a change: the effect would close the bloc,
  // make another and set it, which renders again, without end. For the same reason a new studysets
  // list alone doesn't restart the browser.
  const ids = useMemo(
    () => (subtree ? subtreeOf(studyset.id, studysets) : [studyset.id]),
    // The subtree is taken when the browser opens.
    [studyset.id, subtree],
  );
  // Ties one bloc to one set of ids and repositories. When any dependency changes, the cleanup
  // closes the old bloc before the effect makes the next, which starts with a fresh state.
  useEffect(() => {
    const made = new CardBrowserBloc(
      cards.repository,
      tags.repository,
      study.reviews,
      cards.deletions,
      ids,
    );
    made.add(new CardBrowserEventStarted());
    // A subtree gets its own starting order, since the manual order is not on offer there; see
    // manualAllowed in the toolbar.
    if (subtree) made.add(new CardBrowserEventSortChanged("newest"));
    setBloc(made);
    // A cleanup can't be awaited, so the result of close is dropped with void.
    return () => void made.close();
  }, [cards, tags, study, ids, subtree]);
  // Effects run after the first render, so there is one pass with no bloc and nothing to draw.
  if (bloc === null) return null;
  return <Browser bloc={bloc} studyset={studyset} studysets={studysets} subtree={subtree} />;
}

/**
 * Gives a check for use after an await or in a timer, when the component may have gone in the
 * meantime. It reads a ref at the moment of the call; a state value caught in the closure would
 * still show what held when the handler began.
 */
function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, not just in useRef: React's strict mode runs the cleanup and then the
    // effect once more in development, and without this line the check would stay false from then
    // on.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

/** The bulk actions; absent ones leave their controls disabled. */
interface BulkActions {
  readonly move?: () => void;
  readonly addTags?: () => void;
  readonly delete?: () => void;
  readonly removeTags?: () => void;
  readonly resetProgress?: () => void;
  /**
   * Required, unlike the others: leaving the selection mode must work with nothing selected.
   */
  readonly done: () => void;
}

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
  const kit = useMorvaneUiLocalizations();
  // The state as of this render. Handlers that need the selection at the moment of a tap read
  // bloc.state instead.
  const state = useBlocState(bloc);
  const sheets = useSheets();
  const snackBars = useSnackBars();
  const undo = useUndoSnackBar();
  const dialogs = useKitDialogs();
  const cards = useCardParts();
  const tagParts = useTagParts();
  const studysetParts = useStudysetParts();
  const deviceSettings = useMaybeDeviceSettings();
  const deviceBloc = useDeviceSettingsBloc();
  const windowSize = useWindowSize();
  const shown = useShown();
  // Decides where the bulk actions go while selecting: wide windows have them beside the selection
  // count, the rest in a bar at the bottom.
  const wide = windowSize === "expanded" || windowSize === "large" || windowSize === "extraLarge";
  // Not the opposite of wide. A window between the two has the bottom bar but keeps the labelled
  // buttons at the top.
  const compact = windowSize === "compact";
  // The view is remembered per studyset in the device settings, not in this component. Without
  // settings, or without an entry for this id, the grid is shown.
  const detailed = deviceSettings?.detailedBrowsers.has(studyset.id) ?? false;
  // What the field shows right now. The query in state.filter follows after the delay, so the two
  // differ while someone is typing.
  const [query, setQuery] = useState("");
  const [searchOpen, setSearchOpen] = useState(false);
  // Lives here and not in the detail view because that view is unmounted while selecting, during a
  // search without matches, or when the grid is chosen; the current card is still known when it
  // returns.
  const [currentId, setCurrentId] = useState<string | undefined>(undefined);
  // The one pending query event. Typing, closing the search and clearing the filters all cancel it
  // through this ref, and changing it causes no render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const searchField = useRef<HTMLInputElement>(null);
  useEffect(() => () => clearTimeout(timer.current), []);

  // A failed move is told once per failure.
  const failures = useRef(state.moveFailures);
  // The bloc only counts failures, so a message is due when the number grows. Going from 2 to 3
  // shows one; a rerun with 3 because the texts changed shows none, since the ref already holds 3.
  // The current snack bar is hidden first because it may be the one that has just announced the
  // move as done.
  useEffect(() => {
    if (state.moveFailures > failures.current) {
      snackBars.hideCurrent();
      snackBars.show({ message: l.cardBrowserMoveFailed, durationMs: 4000 });
    }
    failures.current = state.moveFailures;
  }, [state.moveFailures, snackBars, l]);

  // The tags offered in the filter sheet, one entry per id in order of first appearance. They come
  // from all the cards and not from the shown ones; otherwise an active filter would take away the
  // very tags one might switch to.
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
  const open = (row: BrowserRow) => router.push(RoutePaths.card(row.studysetId, row.card.id));
  const write = () => router.push(RoutePaths.newCard(studyset.id));
  const studyNow = () => router.push(RoutePaths.study(studyset.id));
  // The text is stored at once so that the field doesn't lag, and the event waits. Each call
  // cancels the one before: typing "c", "ca", "cat" with less than 250 ms between them sends one
  // event, with "cat". The clear button in the field goes this way too, so its effect on the cards
  // comes after the same delay.
  const search = (text: string) => {
    setQuery(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // The unmount cleanup cancels the timer as well; this check guards the same case from inside
      // the callback.
      if (shown()) bloc.add(new CardBrowserEventQueryChanged(text));
    }, SEARCH_DEBOUNCE_MS);
  };
  const toggleSearch = () => {
    if (!searchOpen) {
      setSearchOpen(true);
      // The field is rendered only while searchOpen is true, so at this point the ref is still
      // null. By the next frame React has put the field in place and it can take the focus.
      requestAnimationFrame(() => {
        if (shown()) searchField.current?.focus();
      });
      return;
    }
    setSearchOpen(false);
    // Must come before the query is reset. A timer left running would fire after the reset event
    // and bring the old text back as a filter, with no field on screen to show it.
    clearTimeout(timer.current);
    setQuery("");
    searchField.current?.blur();
    bloc.add(new CardBrowserEventQueryChanged(""));
  };
  // Used by the view for no matches. It clears the typed text along with the bloc's filters, and
  // stops a pending query that would otherwise narrow the cards again a moment later.
  const clearFilters = () => {
    clearTimeout(timer.current);
    setQuery("");
    bloc.add(new CardBrowserEventFiltersCleared());
  };
  const filter = async () => {
    // Undefined means that the sheet gave no choice, and the filter stays as it was. A choice
    // carries kind, tag and states together and goes to the bloc as one event.
    const choice = await showCardFilterSheet(sheets, state.filter, tagsInUse);
    if (choice !== undefined && shown()) {
      bloc.add(new CardBrowserEventFilterChanged(choice.kind, choice.tagId, choice.states));
    }
  };

  // The bulk actions.
  const count = () => bloc.state.selected.size;
  // Runs in a fixed order: choose a target, create it if it is new, settle privacy, then move. The
  // cards are touched only by the event at the end, so each earlier return leaves them where they
  // were. The mounted check is repeated because each await gives the screen time to go.
  const move = async () => {
    // Taken before the first await, for the sheet's text and for the closing message.
    const n = count();
    const choice = await showCardMoveSheet(sheets, studysets, n, studyset);
    if (choice === undefined || !shown()) return;
    let target = choice.parentId;
    // A new studyset is made before the privacy question, as the move and setPrivate both need its
    // id. Answering no to that question therefore stops the move but leaves the new studyset in
    // place.
    if (choice.into !== undefined) target = await studysetParts.repository.create(choice.into);
    if (target === undefined || !shown()) return;
    // A studyset just created may not be in the studysets of this render, so its title comes from
    // the choice itself; an existing one is looked up by id.
    const targetTitle =
      choice.into?.title ?? studysets.find((s) => s.id === target)?.content.title ?? "";
    // Read afresh instead of from the prop: the list caught by this closure dates from before the
    // sheet opened and can't hold a studyset created a few lines up.
    const found = (await studysetParts.repository.all()).find((s) => s.id === target);
    // Asks only when cards would go from a private studyset to one that isn't. Private to private,
    // or out of a studyset that isn't private, goes ahead without a question.
    if (studyset.isPrivate && found !== undefined && !found.isPrivate) {
      if (!shown()) return;
      const yes = await sheets.showDialog<boolean>(() => <MakePrivateDialog title={targetTitle} />);
      // Compared with true because the dialog can also end without an answer, which counts as a
      // no.
      if (yes !== true) return;
      try {
        // Awaited so that the target is private before any card arrives in it. If this throws, the
        // move is never started.
        await studysetParts.repository.setPrivate(target, true);
      } catch (error) {
        // The content keys are not on this device: the cards stay where they are.
        log("Making the target private failed", { name: "Browser", error });
        if (shown()) {
          snackBars.hideCurrent();
          snackBars.show({ message: l.cardBrowserMoveFailed });
        }
        return;
      }
    }
    if (!shown()) return;
    bloc.add(new CardBrowserEventMoved(target));
    // The message goes out right after the event is added, without waiting for the outcome. Should
    // the move fail, the rise in moveFailures makes the effect above swap this message for the
    // failure text.
    snackBars.hideCurrent();
    snackBars.show({ message: l.cardBrowserMoved(n, targetTitle) });
  };
  // An undefined or empty choice ends it without an event or a message. The bloc gets only the
  // tags; which cards they go to is its own selection.
  const addTags = async () => {
    const n = count();
    const chosen = await showBulkTagSheet(sheets, tagParts.repository, n);
    if (chosen === undefined || chosen.size === 0 || !shown()) return;
    bloc.add(new CardBrowserEventTagsAdded(chosen));
    snackBars.hideCurrent();
    snackBars.show({ message: l.cardBrowserTagsAdded(chosen.size, n) });
  };
  // Differs from adding in that the sheet gets a list of its own: just the tags that at least one
  // selected card has. With cards tagged {a, b} and {b, c} it offers a, b and c, with b once.
  const removeTags = async () => {
    const n = count();
    const selected = bloc.state.selected;
    const offered = new Map<string, Tag>();
    // Goes through all the cards and not the shown ones, so a selected card counts even if the
    // filter hides it.
    for (const row of bloc.state.cards) {
      if (!selected.has(row.card.id)) continue;
      for (const tag of row.tags) if (!offered.has(tag.id)) offered.set(tag.id, tag);
    }
    const list = [...offered.values()].sort((a, b) => compareTagNames(a.name, b.name));
    const chosen = await showBulkTagSheet(sheets, tagParts.repository, n, list);
    if (chosen === undefined || chosen.size === 0 || !shown()) return;
    bloc.add(new CardBrowserEventTagsRemoved(chosen));
    snackBars.hideCurrent();
    snackBars.show({ message: l.cardBrowserTagsRemoved(chosen.size, n) });
  };
  // Hands the ids to the shared deletions object and not to the bloc, which is what makes the undo
  // possible. There is no await, so no mounted check is needed.
  const remove = () => {
    // Copied out first, because the next event empties the selection while the undo needs the same
    // ids later.
    const ids = [...bloc.state.selected];
    for (const id of ids) cards.deletions.delete(id);
    bloc.add(new CardBrowserEventAllDeselected());
    undo(l.cardBrowserDeleted(ids.length), () => {
      for (const id of ids) cards.deletions.undo(id);
    });
  };
  // Asks before anything is changed; the bloc then applies the reset to its own selection.
  const resetProgress = async () => {
    const n = count();
    const yes = await dialogs.confirmDestructiveAction(
      l.cardBrowserResetConfirm,
      l.cardBrowserResetMessage,
      l.cardBrowserResetTitle(n),
    );
    if (!yes || !shown()) return;
    bloc.add(new CardBrowserEventProgressReset());
    snackBars.hideCurrent();
    snackBars.show({ message: l.cardBrowserReset(n) });
  };
  // Tells three outcomes apart: an exception is logged and reported, undefined ends quietly, and
  // any other result, 0 included, is reported as imported.
  const importText = async () => {
    let created;
    try {
      created = await importCardsFromText(sheets, cards.repository, studyset.id);
    } catch (error) {
      log("Importing cards failed", { name: "Browser", error });
      if (shown()) snackBars.show({ message: l.cardBrowserImportFailed });
      return;
    }
    if (created !== undefined && shown()) {
      snackBars.show({ message: l.cardBrowserImported(created) });
    }
  };
  const any = state.selected.size > 0;
  // With nothing selected the bulk entries are undefined, which the buttons read as disabled. The
  // void wrappers turn the async handlers into plain callbacks for onClick.
  const actions: BulkActions = {
    move: any ? () => void move() : undefined,
    addTags: any ? () => void addTags() : undefined,
    delete: any ? remove : undefined,
    removeTags: any ? () => void removeTags() : undefined,
    resetProgress: any ? () => void resetProgress() : undefined,
    done: () => bloc.add(new CardBrowserEventSelectingToggled()),
  };

  // The order of the branches matters. A failure takes over the body only if nothing was ever
  // loaded, so a later one doesn't wipe cards already on screen. Emptiness is judged by all the
  // cards, not by the shown ones: with 40 cards and a filter that fits none, the last branch runs
  // and keeps the toolbar, from which the filter can be changed.
  let body: ReactNode;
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
      <Message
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
    // Selecting forces the grid whatever view is stored, and the view switch is disabled
    // meanwhile; the stored choice is untouched and applies again afterwards. The search button
    // stays lit as long as a query narrows the cards, even with the search row closed.
    const f = state.filter;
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
        <Toolbar
          detailed={detailed && !state.selecting}
          onView={
            state.selecting
              ? undefined
              : (value) =>
                  deviceBloc.add(new DeviceSettingsEventBrowserViewChosen(studyset.id, value))
          }
          searchActive={searchOpen || f.query !== ""}
          onSearch={toggleSearch}
          sort={state.sort}
          manualAllowed={!subtree}
          onSort={(sort) => bloc.add(new CardBrowserEventSortChanged(sort))}
          filterActive={f.narrows}
          onFilter={() => void filter()}
          selecting={state.selecting}
          onSelect={() => bloc.add(new CardBrowserEventSelectingToggled())}
          compact={compact}
        />
        {searchOpen && (
          <div
            style={{ display: "flex", alignItems: "center", gap: 4, padding: "4px 8px 8px 16px" }}
          >
            <TextField
              inputRef={searchField}
              value={query}
              size="small"
              fullWidth
              placeholder={l.cardBrowserSearchHint}
              onChange={(event) => search(event.target.value.slice(0, SEARCH_MAX))}
              slotProps={{
                htmlInput: {
                  maxLength: SEARCH_MAX,
                  enterKeyHint: "search",
                  "aria-label": l.cardBrowserSearchHint,
                },
                input: {
                  style: { height: 44 },
                  startAdornment: (
                    <InputAdornment position="start">
                      <Icon icon={CardIcons.search} size={18} />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      <NearLimitCounter current={query.length} max={SEARCH_MAX} />
                      {query !== "" && (
                        <Tooltip disableInteractive title={l.cardBrowserClearQuery}>
                          <IconButton
                            aria-label={l.cardBrowserClearQuery}
                            size="small"
                            onClick={() => search("")}
                          >
                            <Icon icon={CardIcons.clear} size={18} />
                          </IconButton>
                        </Tooltip>
                      )}
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Tooltip disableInteractive title={l.cardBrowserCloseSearch}>
              <IconButton aria-label={l.cardBrowserCloseSearch} onClick={toggleSearch}>
                <Icon icon={CardIcons.close} />
              </IconButton>
            </Tooltip>
          </div>
        )}
        {state.selecting && (
          <SelectionControls state={state} bloc={bloc} actions={wide ? actions : undefined} />
        )}
        <Divider />
        {state.shown.length === 0 ? (
          <Message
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
          <CardGrid
            state={state}
            onOpen={open}
            onSelect={(id, range) => bloc.add(new CardBrowserEventCardSelected(id, range))}
          />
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

  // The frame around the body is there in all its states, so going back works while loading or
  // after a failure. The badge waits for the first load and then counts all the cards, whatever
  // the filter hides.
  return (
    <TopGradient background={theme.scheme.surface} height={160}>
      <div
        data-testid="card-browser"
        style={{ display: "flex", flexDirection: "column", height: "100dvh" }}
      >
        <div
          style={{ display: "flex", alignItems: "center", minHeight: 56, padding: "0 4px", gap: 4 }}
        >
          {router.canPop && (
            <Tooltip disableInteractive title={kit.back}>
              <IconButton aria-label={kit.back} onClick={() => router.pop()}>
                <Icon icon={Icons.arrowLeft} />
              </IconButton>
            </Tooltip>
          )}
          <div style={{ flex: 1, minWidth: 0, paddingLeft: router.canPop ? 0 : 12 }}>
            <div style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0 }}>
              <h1
                data-testid="card-browser-title"
                style={{
                  ...theme.textTheme.titleLarge,
                  margin: 0,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {title}
              </h1>
              {state.loaded && (
                <span data-testid="card-browser-count">
                  <CountBadge count={state.cards.length} />
                </span>
              )}
            </div>
            {subtree && (
              <div
                style={{
                  ...theme.textTheme.bodySmall,
                  color: theme.scheme.onSurfaceVariant,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {l.cardBrowserSubtree}
              </div>
            )}
          </div>
          {!subtree && (
            <TopActions
              compact={compact}
              onStudy={studyNow}
              onEditor={write}
              onImport={() => void importText()}
              onTags={() => void showManageTagsSheet(sheets, { tags: tagParts.repository })}
            />
          )}
          <div style={{ width: 4 }} />
        </div>
        {body}
      </div>
    </TopGradient>
  );
}

/**
 * Shows the two main actions as icons in a compact window and as labelled buttons otherwise;
 * import and tags sit in a menu in both cases. The icon buttons carry an aria-label since they
 * have no text.
 */
function TopActions({
  compact,
  onStudy,
  onEditor,
  onImport,
  onTags,
}: {
  readonly compact: boolean;
  readonly onStudy: () => void;
  readonly onEditor: () => void;
  readonly onImport: () => void;
  readonly onTags: () => void;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const anchor = useRef<HTMLButtonElement>(null);
  const [menu, setMenu] = useState(false);
  // Wraps a menu item's action so that the menu closes first and doesn't stay open under the sheet
  // that the action brings up.
  const choose = (action: () => void) => () => {
    setMenu(false);
    action();
  };
  return (
    <>
      {compact ? (
        <>
          <Tooltip disableInteractive title={l.cardBrowserStudy}>
            <IconButton
              aria-label={l.cardBrowserStudy}
              onClick={onStudy}
              style={{ background: theme.scheme.primary, color: theme.scheme.onPrimary }}
            >
              <Icon icon={CardIcons.study} size={20} />
            </IconButton>
          </Tooltip>
          <Tooltip disableInteractive title={l.cardBrowserEditor}>
            <IconButton aria-label={l.cardBrowserEditor} onClick={onEditor}>
              <Icon icon={CardIcons.edit} />
            </IconButton>
          </Tooltip>
        </>
      ) : (
        <>
          <Button
            variant="contained"
            disableElevation
            startIcon={<Icon icon={CardIcons.study} size={18} />}
            onClick={onStudy}
          >
            {l.cardBrowserStudy}
          </Button>
          <div style={{ width: 8 }} />
          <Button startIcon={<Icon icon={CardIcons.edit} size={18} />} onClick={onEditor}>
            {l.cardBrowserEditor}
          </Button>
        </>
      )}
      <Tooltip disableInteractive title={l.cardBrowserMore}>
        <IconButton ref={anchor} aria-label={l.cardBrowserMore} onClick={() => setMenu(!menu)}>
          <Icon icon={CardIcons.moreVertical} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor.current} open={menu} onClose={() => setMenu(false)}>
        <MenuItem onClick={choose(onImport)}>
          <Icon icon={CardIcons.upload} size={20} style={{ marginRight: 12 }} />
          {l.cardBrowserImport}
        </MenuItem>
        <MenuItem onClick={choose(onTags)}>
          <Icon icon={CardIcons.tags} size={20} style={{ marginRight: 12 }} />
          {l.cardBrowserManageTags}
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Holds no state of its own beyond the open sort menu: what is pressed or lit comes from the
 * props, and each press goes back through a callback.
 */
function Toolbar(props: {
  readonly detailed: boolean;
  /**
   * Undefined disables both view buttons; Browser passes that while selecting.
   */
  readonly onView: ((detailed: boolean) => void) | undefined;
  readonly searchActive: boolean;
  readonly onSearch: () => void;
  readonly sort: CardBrowserSort;
  /**
   * False drops the manual order from the menu, as happens for a subtree.
   */
  readonly manualAllowed: boolean;
  readonly onSort: (sort: CardBrowserSort) => void;
  readonly filterActive: boolean;
  readonly onFilter: () => void;
  readonly selecting: boolean;
  readonly onSelect: () => void;
  readonly compact: boolean;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // Gives the menu its place. The ref is null during the first render, which does no harm because
  // the menu starts closed and opens only from this button.
  const anchor = useRef<HTMLButtonElement>(null);
  const [menu, setMenu] = useState(false);
  // Undefined passes no colour, so an unlit icon keeps its default.
  const lit = (on: boolean) => (on ? theme.scheme.primary : undefined);
  const sorts = cardBrowserSorts.filter((s) => s !== "manual" || props.manualAllowed);
  return (
    <div
      data-testid="card-browser-toolbar"
      style={{ display: "flex", alignItems: "center", padding: "0 8px 4px 16px", gap: 2 }}
    >
      <ToggleButtonGroup
        exclusive
        size="small"
        value={props.detailed}
        disabled={props.onView === undefined}
        onChange={(_, value: boolean | null) => {
          // An exclusive group reports null when the pressed button is pressed again. Ignoring it
          // keeps one of the two views chosen at all times.
          if (value !== null) props.onView?.(value);
        }}
      >
        <ToggleButton value={false} aria-label={l.cardBrowserGrid}>
          <Tooltip disableInteractive title={l.cardBrowserGrid}>
            <span style={{ display: "inline-flex" }}>
              <Icon icon={CardIcons.grid} size={18} />
            </span>
          </Tooltip>
        </ToggleButton>
        <ToggleButton value={true} aria-label={l.cardBrowserDetail}>
          <Tooltip disableInteractive title={l.cardBrowserDetail}>
            <span style={{ display: "inline-flex" }}>
              <Icon icon={props.compact ? CardIcons.detailCompact : CardIcons.detail} size={18} />
            </span>
          </Tooltip>
        </ToggleButton>
      </ToggleButtonGroup>
      <div style={{ flex: 1 }} />
      <Tooltip disableInteractive title={l.cardBrowserSearch}>
        <IconButton
          aria-label={l.cardBrowserSearch}
          aria-pressed={props.searchActive}
          onClick={props.onSearch}
        >
          <Icon icon={CardIcons.search} color={lit(props.searchActive)} />
        </IconButton>
      </Tooltip>
      <Tooltip disableInteractive title={l.cardBrowserSort}>
        <IconButton ref={anchor} aria-label={l.cardBrowserSort} onClick={() => setMenu(true)}>
          <Icon icon={CardIcons.sort} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor.current} open={menu} onClose={() => setMenu(false)}>
        {sorts.map((sort) => (
          <MenuItem
            key={sort}
            selected={sort === props.sort}
            autoFocus={sort === props.sort}
            style={{ minHeight: 48 }}
            onClick={() => {
              setMenu(false);
              props.onSort(sort);
            }}
          >
            <span style={{ width: 28, display: "inline-flex" }}>
              {sort === props.sort && <Icon icon={CardIcons.check} size={18} />}
            </span>
            {sortLabel(l, sort)}
          </MenuItem>
        ))}
      </Menu>
      <Tooltip disableInteractive title={l.cardBrowserFilter}>
        <IconButton
          aria-label={l.cardBrowserFilter}
          aria-pressed={props.filterActive}
          onClick={props.onFilter}
        >
          <Icon icon={CardIcons.filter} color={lit(props.filterActive)} />
        </IconButton>
      </Tooltip>
      <Tooltip disableInteractive title={l.cardBrowserSelect}>
        <IconButton
          aria-label={l.cardBrowserSelect}
          aria-pressed={props.selecting}
          onClick={props.onSelect}
        >
          <Icon icon={CardIcons.select} color={lit(props.selecting)} />
        </IconButton>
      </Tooltip>
    </div>
  );
}

/**
 * The row shown while selecting: select all, deselect all and the count. Selecting goes straight
 * to the bloc, while the bulk buttons run callbacks built in Browser.
 */
function SelectionControls({
  state,
  bloc,
  actions,
}: {
  readonly state: CardBrowserState;
  readonly bloc: CardBrowserBloc;
  /**
   * Undefined leaves the bulk buttons out altogether, because the bottom bar has them; a single
   * undefined action inside the object only disables its button.
   */
  readonly actions: BulkActions | undefined;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // Lets the two text buttons shrink and end in an ellipsis, so that long translations give way
  // before the count does, which has no such style.
  const one = {
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
    minWidth: 0,
    flex: "0 1 auto",
  } as const;
  // The range hint appears at exactly one selected card, when there is a starting point for a
  // range but no range yet.
  return (
    <div data-testid="selection-controls" style={{ padding: "0 12px 8px 12px" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 0 }}>
        <Button
          disabled={!state.canSelectAll}
          onClick={() => bloc.add(new CardBrowserEventAllSelected())}
          style={one}
        >
          {l.cardBrowserSelectAll}
        </Button>
        <Button
          disabled={state.selected.size === 0}
          onClick={() => bloc.add(new CardBrowserEventAllDeselected())}
          style={one}
        >
          {l.cardBrowserDeselectAll}
        </Button>
        <div style={{ width: 8 }} />
        <span
          data-testid="selection-count"
          style={{
            ...theme.textTheme.labelLarge,
            background: theme.scheme.secondaryContainer,
            color: theme.scheme.onSecondaryContainer,
            borderRadius: 999,
            padding: "4px 12px",
            whiteSpace: "nowrap",
          }}
        >
          {l.cardBrowserSelected(state.selected.size)}
        </span>
        {actions !== undefined && (
          <>
            <div style={{ flex: 1 }} />
            <Button
              variant="outlined"
              disabled={actions.move === undefined}
              onClick={actions.move}
              startIcon={<Icon icon={CardIcons.move} size={18} />}
            >
              {l.cardBrowserMove}
            </Button>
            <div style={{ width: 8 }} />
            <Button
              variant="outlined"
              disabled={actions.addTags === undefined}
              onClick={actions.addTags}
              startIcon={<Icon icon={CardIcons.tag} size={18} />}
            >
              {l.cardBrowserAddTags}
            </Button>
            <div style={{ width: 8 }} />
            <Button
              variant="contained"
              disableElevation
              disabled={actions.delete === undefined}
              onClick={actions.delete}
              startIcon={<Icon icon={CardIcons.trash} size={18} />}
              style={{
                background:
                  actions.delete === undefined ? undefined : theme.scheme.secondaryContainer,
                color: actions.delete === undefined ? undefined : theme.scheme.onSecondaryContainer,
              }}
            >
              {l.cardBrowserDelete}
            </Button>
            <div style={{ width: 4 }} />
            <MoreActions actions={actions} />
            <div style={{ width: 8 }} />
            <Button variant="contained" disableElevation onClick={actions.done}>
              {l.cardBrowserDone}
            </Button>
          </>
        )}
      </div>
      {state.selected.size === 1 && (
        <div
          style={{
            ...theme.textTheme.bodySmall,
            color: theme.scheme.onSurfaceVariant,
            padding: "0 8px",
          }}
        >
          {l.cardBrowserRangeHint}
        </div>
      )}
    </div>
  );
}

/**
 * The menu for the less frequent actions, shared by the row and the bottom bar.
 */
function MoreActions({ actions }: { readonly actions: BulkActions }) {
  const l = useAppLocalizations();
  const anchor = useRef<HTMLButtonElement>(null);
  const [menu, setMenu] = useState(false);
  // Accepts an absent action, for the selection can empty between drawing the item and choosing
  // it.
  const choose = (action: (() => void) | undefined) => () => {
    setMenu(false);
    action?.();
  };
  // The button sits in a span because a disabled button fires no pointer events, and the tooltip
  // needs an element that does. The button goes by removeTags alone, which is enough because
  // Browser sets or leaves out both menu actions together.
  return (
    <>
      <Tooltip disableInteractive title={l.cardBrowserMoreActions}>
        <span>
          <IconButton
            ref={anchor}
            aria-label={l.cardBrowserMoreActions}
            disabled={actions.removeTags === undefined}
            onClick={() => setMenu(true)}
          >
            <Icon icon={CardIcons.moreVertical} />
          </IconButton>
        </span>
      </Tooltip>
      <Menu anchorEl={anchor.current} open={menu} onClose={() => setMenu(false)}>
        {actions.removeTags !== undefined && (
          <MenuItem onClick={choose(actions.removeTags)}>
            <Icon icon={CardIcons.clear} size={20} style={{ marginRight: 12 }} />
            {l.cardBrowserRemoveTags}
          </MenuItem>
        )}
        {actions.resetProgress !== undefined && (
          <MenuItem onClick={choose(actions.resetProgress)}>
            <Icon icon={CardIcons.reset} size={20} style={{ marginRight: 12 }} />
            {l.cardBrowserResetProgress}
          </MenuItem>
        )}
      </Menu>
    </>
  );
}

/**
 * The bulk actions for windows that aren't wide, mounted only while selecting, so its snack bar
 * lift applies for just that time.
 */
function SelectionBar({ actions }: { readonly actions: BulkActions }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // The length includes the same bottom inset that the bar adds as padding, so the two grow
  // together: an inset of 34px gives 98px, and a browser without the variable falls back to 64px.
  useSnackBarLift("calc(64px + env(safe-area-inset-bottom, 0px))");
  // The zero basis gives the three buttons equal widths whatever their labels, and the label is
  // cut with an ellipsis where it doesn't fit.
  const bar = (label: string, icon: number, action: (() => void) | undefined) => (
    <Button
      disabled={action === undefined}
      onClick={action}
      style={{ flex: "1 1 0", minWidth: 0, flexDirection: "column", gap: 2, padding: "6px 4px" }}
    >
      <Icon icon={icon} size={20} />
      <span
        style={{
          ...theme.textTheme.labelMedium,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          maxWidth: "100%",
        }}
      >
        {label}
      </span>
    </Button>
  );
  return (
    <div
      data-testid="selection-bar"
      style={{
        background: theme.scheme.surface,
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <Divider />
      <div style={{ display: "flex", alignItems: "center", padding: "4px 8px" }}>
        {bar(l.cardBrowserMove, CardIcons.move, actions.move)}
        {bar(l.cardBrowserAddTags, CardIcons.tag, actions.addTags)}
        {bar(l.cardBrowserDelete, CardIcons.trash, actions.delete)}
        <MoreActions actions={actions} />
        <div style={{ width: 4 }} />
        <Button variant="contained" disableElevation onClick={actions.done}>
          {l.cardBrowserDone}
        </Button>
      </div>
    </div>
  );
}

/**
 * A centred notice with one way out. It serves both the empty studyset, which offers to write a
 * card and has no icon, and a search without matches, which offers to clear the filters.
 */
function Message({
  icon,
  title,
  text,
  action,
}: {
  readonly icon?: number;
  readonly title: string;
  readonly text: string;
  readonly action: ReactNode;
}) {
  const theme = useTheme();
  return (
    <div
      data-testid="card-browser-message"
      style={{
        padding: 24,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 8,
        textAlign: "center",
      }}
    >
      {icon !== undefined && <Icon icon={icon} size={40} color={theme.scheme.onSurfaceVariant} />}
      <div style={theme.textTheme.titleMedium}>{title}</div>
      <div style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant }}>
        {text}
      </div>
      <div style={{ height: 8 }} />
      {action}
    </div>
  );
}

/**
 * Shared by a failed load, which can be tried again, and by a studyset that isn't in the list,
 * where a new attempt has nothing to start and retry is undefined, so the button is left out.
 */
function BrowserFailure({ retry }: { readonly retry: (() => void) | undefined }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  return (
    <div
      style={{
        padding: 24,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 12,
        textAlign: "center",
      }}
    >
      <Icon icon={CardIcons.alert} size={48} color={theme.scheme.error} />
      <div>{l.cardBrowserReadFailed}</div>
      {retry !== undefined && (
        <Button variant="contained" disableElevation onClick={retry}>
          {l.cardBrowserRetry}
        </Button>
      )}
    </div>
  );
}

/**
 * Asks whether the target may be made private before cards from a private studyset go there. It
 * changes nothing itself: it closes with true or false, and the waiting move does the rest.
 */
function MakePrivateDialog({ title }: { readonly title: string }) {
  const l = useAppLocalizations();
  const kit = useMorvaneUiLocalizations();
  const close = useCloseSheet<boolean>();
  return (
    <>
      <DialogTitle style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <Icon icon={CardIcons.lock} />
        {l.cardBrowserMakePrivateTitle(title)}
      </DialogTitle>
      <DialogContent>{l.cardBrowserMakePrivateMessage(title)}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{kit.cancel}</Button>
        <Button variant="contained" disableElevation onClick={() => close(true)}>
          {l.cardBrowserMakePrivateMove}
        </Button>
      </DialogActions>
    </>
  );
}
