/*
 * Draws the library tab: a searchable grid of the learner's studysets, with archived and recently
 * deleted ones in foldable sections below it. LibraryScreen builds the list bloc and, where a
 * maker exists, a holder of published ids, and hands both down through context. Library watches
 * the bloc's state, keeps the search text and passes both to Body, which picks the loading,
 * failed, empty or filled view. Changes go the other way: cards and buttons call the studyset
 * actions or send events to the bloc through one shared ActionContext. Creating, importing and
 * opening a page for import check on.mounted() after their waits, since the learner may have left
 * the screen meanwhile.
 */
import AppBar from "@mui/material/AppBar";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { systemClock, useBlocState } from "@morvane/core";
import {
  SyncStatusEventSyncRequested,
  syncAndWait,
  type SyncStatusBloc,
} from "@morvane/app/sync/sync_status_bloc";
import { useSyncStatusSource } from "@morvane/app/sync/widget/sync_status_views";
import {
  AppLoadingIndicator,
  AppRefreshIndicator,
  SheetScaffold,
  useCloseSheet,
  Icon,
  NearLimitCounter,
  Shimmer,
  TitleWithKicker,
  useSheets,
  useSnackBars,
  useUndoSnackBar,
  useWindowSize,
} from "@morvane/ui";
import { useLocale, useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { useCardParts } from "../../card/index";
import { showStudysetStudyOptionsSheet, startStudying, useStudyParts } from "../../study/index";
import { TopGradient } from "../../../core/layout/screen_tint";
import { useRouter } from "../../../core/router/page_context";
import { RoutePaths } from "../../../core/router/route_paths";
import { StudysetLanguageScope, openStudyset } from "../view/studyset_navigation";
import { useAppLocalizations } from "../../../l10n";
import {
  StudysetListBloc,
  StudysetListEventCreateRequested,
  StudysetListEventProgressRefreshRequested,
  StudysetListEventRestoreRequested,
  StudysetListEventRetried,
  StudysetListEventStarToggled,
  StudysetListEventStarted,
  StudysetListStateFailed,
  StudysetListStateLoaded,
  StudysetListStateLoading,
} from "../bloc/studyset_list_bloc";
import { TRASH_MS } from "../data/studyset_deletions";
import type { StudyProgress } from "../data/neighbours";
import type { Studyset } from "../model/studyset";
import { useStudysetParts } from "../studyset_feature";
import { useStudysetProgress } from "../studyset_progress_scope";
import {
  deleteStudysetForGood,
  doStudysetOption,
  offeredOptions,
  showStudysetPrivacy,
  showStudysetSheet,
  succeeded,
  type ActionContext,
} from "./studyset_actions";
import { PrivateOffer } from "./private_offer";
import {
  useLibraryImports,
  usePublishedStudysetsMaker,
  type PublishedStudysets,
} from "./library_neighbours";
import { StudysetCard, glyphs } from "./studyset_card";
import { useSettingsRepository } from "../../settings/index";
import { StudysetListProvider, useStudysetList } from "./studyset_list_scope";

const libraryTone = "#273EB2";
/**
 * Longest search text kept, in UTF-16 code units. The field sets it as its own maximum, and the
 * change handler cuts again, so a value of 250 units is stored as its first 200 and the counter
 * never shows more than the limit.
 */
const maxQuery = 200;

/** Whole days until a deleted studyset is deleted for good, rounded up by the minute. */
export function daysLeft(studyset: Studyset, now: Date): number {
  // A studyset without a deletion time has nothing to count down, so it gives 0, the same as one
  // whose time has run out.
  if (studyset.deletedAt === undefined) return 0;
  const end = studyset.deletedAt.getTime() + TRASH_MS;
  if (end <= now.getTime()) return 0;
  // Seconds are dropped before the days are rounded up, so a few stray seconds don't add a day.
  // With 24 h 0 min 30 s left, 1440 whole minutes / 1440 gives 1; with 24 h 1 min, 1441 / 1440
  // rounds up to 2. In the last minute, 30 s floors to 0 minutes and the result is 0 although the
  // end isn't reached yet.
  return Math.ceil(Math.floor((end - now.getTime()) / 60_000) / 1440);
}

/** Whether a studyset matches a search key (already trimmed and lower-cased). */
export function matchesSearch(studyset: Studyset, key: string): boolean {
  // An empty key matches everything, which lets Grid run the same filters whether or not a search
  // is on. The key is compared as it comes: one with capitals would never match, because only the
  // titles are lower-cased here.
  if (key === "") return true;
  return (
    studyset.content.title.toLowerCase().includes(key) ||
    (studyset.content.secondaryTitle?.toLowerCase().includes(key) ?? false)
  );
}

/** The library tab: the learner's top-level studysets. */
export function LibraryScreen() {
  const parts = useStudysetParts();
  const cards = useCardParts();
  const study = useStudyParts();
  const progress = useStudysetProgress();
  const makePublished = usePublishedStudysetsMaker();
  // Made in an effect, so that a holder closed by an effect's cleanup is never used.
  const [bloc, setBloc] = useState<StudysetListBloc | null>(null);
  const [published, setPublished] = useState<PublishedStudysets | undefined>();
  // Kept apart from the bloc's effect, so new studyset parts or progress don't rebuild the
  // published holder, and a new maker doesn't restart the list. Without a maker the value stays
  // undefined, which the readers of PublishedContext take as nothing published.
  useEffect(() => {
    const made = makePublished?.();
    setPublished(made);
    return () => void made?.close();
  }, [makePublished]);
  // Owns the bloc: when one of the dependencies changes, or the screen goes away, the cleanup
  // closes the bloc this run made, and a rerun builds a new one that loads from the start.
  useEffect(() => {
    // Learning paths and PDFs take part once their areas add themselves to the sources.
    const sources = parts.progressSources;
    const made = new StudysetListBloc(
      parts.repository,
      progress,
      cards.repository,
      sources.paths,
      sources.pdfs,
      study.reviews,
      sources.pathProgress,
    );
    // Queued before the bloc is handed to the tree, so whatever first watches it gets a bloc that
    // has already been told to load.
    made.add(new StudysetListEventStarted());
    setBloc(made);
    return () => void made.close();
  }, [parts, cards, study, progress]);
  // Effects run after the first render, so that render has no bloc yet and draws nothing. Library
  // and its hooks can therefore count on finding one in the provider.
  if (bloc === null) return null;
  return (
    <StudysetListProvider value={bloc}>
      <PublishedContext.Provider value={published}>
        <Library />
      </PublishedContext.Provider>
    </StudysetListProvider>
  );
}

/** What the studyset actions need, bound to the calling screen. */
function useActionContext(): ActionContext {
  const sheets = useSheets();
  const snackBars = useSnackBars();
  const ui = useMorvaneUiLocalizations();
  const l = useAppLocalizations();
  const bloc = useStudysetList();
  const parts = useStudysetParts();
  const settings = useSettingsRepository();
  const locale = useLocale();
  // A ref and not state, because async actions keep hold of the context object they started with.
  // Through the ref, their later call to mounted() reads the present value and not the one from
  // the render they came from.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, as React's strict mode runs the cleanup and then the
    // effect once more on the same component. With only the initial value, the flag would stay
    // false there and the actions would stop after their first wait.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Only the language code goes into the tag, without a region; with no locale it falls back to
  // English.
  const languageTag = locale?.languageCode ?? "en";
  // The object stays the same between renders until one of the listed inputs changes. The mounted
  // ref needs no place in that list, since the ref itself never changes, only its content.
  return useMemo(
    () => ({
      sheets,
      snackBars,
      ui,
      l,
      bloc,
      parts,
      languageTag,
      // Export and the community's entries join as their areas are built.
      neighbours: {
        studyOptions: {
          sheet: (own, newPerDay) => showStudysetStudyOptionsSheet(sheets, own, newPerDay),
          // Reads the settings when the sheet asks, so a limit changed since this object was built
          // is still picked up.
          personNewPerDay: async () => (await settings.read()).study.newPerDay,
        },
      },
      mounted: () => mounted.current,
    }),
    [sheets, snackBars, ui, l, bloc, parts, languageTag, settings],
  );
}

/**
 * Holds the screen's own state: whether the search row is open, the query as typed, and whether
 * the options menu is open. The query goes down untrimmed, so the field shows exactly what was
 * typed; Grid derives the search key from it.
 */
function Library() {
  const theme = useTheme();
  const l = useAppLocalizations();
  const bloc = useStudysetList();
  const on = useActionContext();
  // Decides where the create control sits: in the toolbar on any size but compact, else as the
  // floating button. The two conditions are opposites, so exactly one of them is shown.
  const wide = useWindowSize() !== "compact";
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState("");
  const searchField = useRef<HTMLInputElement>(null);
  // Filled once the options button is on the page. The menu opens only from a click on that
  // button, so the anchor is there by the time it is needed.
  const optionsAnchor = useRef<HTMLButtonElement>(null);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const state = useBlocState(bloc);

  const toggleSearch = () => {
    const next = !searching;
    setSearching(next);
    // Closing the row also clears the query; otherwise the list would stay filtered by a text that
    // can no longer be seen. On opening, the field doesn't exist until React has rendered the row,
    // so the focus waits for the next animation frame.
    if (!next) setQuery("");
    else requestAnimationFrame(() => searchField.current?.focus());
  };
  // Asks for the content in a sheet, then sends the create event. An undefined result means the
  // sheet gave nothing to create, and the flow ends without a message.
  const create = async () => {
    const content = await showStudysetSheet(on, {});
    if (content === undefined || !on.mounted()) return;
    // Checked after the sheet and right before the event is sent, so it reflects the repository at
    // that moment. With keys missing nothing is created, and the learner gets a notice for 4 s.
    if (on.parts.repository.keysMissing) {
      on.snackBars.show({ message: l.libraryKeysMissing, durationMs: 4000 });
      return;
    }
    await succeeded(on, bloc.send(new StudysetListEventCreateRequested(content)));
  };
  const { bloc: syncStatus } = useSyncStatusSource();
  const published = useContext(PublishedContext);
  const imports = useLibraryImports();
  const router = useRouter();
  // Lets the learner choose the kind of import and runs it. The kinds end differently: the Anki
  // import leaves the learner in the library, while the archive import gives back an id whose page
  // is then opened.
  const runImport = async () => {
    if (imports === undefined) return;
    const choice = await on.sheets.showAdaptiveSheet<"anki" | "archive">(() => <ImportSheet />);
    if (choice === undefined || !on.mounted()) return;
    if (choice === "anki") {
      await imports.importFromAnki();
      return;
    }
    // No id means there is no page to go to. The import may also outlast the screen, and pushing a
    // route then would pull the learner away from wherever they have gone.
    const id = await imports.importArchive();
    if (id !== undefined && on.mounted()) router.push(RoutePaths.studyset(id));
  };
  // Neither is waited for.
  const refresh = () => {
    syncStatus.add(new SyncStatusEventSyncRequested());
    void published?.refresh();
  };

  const background = theme.scheme.surfaceContainerLow ?? theme.scheme.surface;
  return (
    <TopGradient color={libraryTone} background={background} height={160}>
      <div
        data-testid="library-screen"
        style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
      >
        <AppBar position="static" color="transparent" elevation={0}>
          <Toolbar>
            <h1
              style={{
                ...theme.textTheme.titleLarge,
                margin: 0,
                flex: 1,
                color: theme.scheme.onSurface,
              }}
            >
              {l.libraryTitle}
            </h1>
            <Tooltip title={l.librarySearch}>
              <IconButton aria-label={l.librarySearch} onClick={toggleSearch}>
                <Icon
                  icon={glyphs.search}
                  color={searching ? theme.scheme.primary : theme.scheme.onSurface}
                />
              </IconButton>
            </Tooltip>
            <Tooltip title={l.libraryOptions}>
              <IconButton
                ref={optionsAnchor}
                aria-label={l.libraryOptions}
                onClick={() => setOptionsOpen(true)}
              >
                <Icon icon={glyphs.more} color={theme.scheme.onSurface} />
              </IconButton>
            </Tooltip>
            <Menu
              anchorEl={optionsAnchor.current}
              open={optionsOpen}
              onClose={() => setOptionsOpen(false)}
            >
              {imports !== undefined && (
                <MenuItem
                  style={{ gap: 12 }}
                  onClick={() => {
                    // The menu is closed before the import starts, so it isn't left open behind
                    // the sheet that asks for the kind.
                    setOptionsOpen(false);
                    void runImport();
                  }}
                >
                  <Icon icon={glyphs.import} size={20} />
                  {l.libraryImport}
                </MenuItem>
              )}
              <MenuItem
                style={{ gap: 12 }}
                onClick={() => {
                  setOptionsOpen(false);
                  refresh();
                }}
              >
                <Icon icon={glyphs.refresh} size={20} />
                {l.libraryRefresh}
              </MenuItem>
            </Menu>
            {wide && (
              <Button
                variant="contained"
                disableElevation
                onClick={() => void create()}
                startIcon={<Icon icon={glyphs.plus} size={20} />}
                sx={{
                  ml: 1,
                  backgroundColor: theme.scheme.secondaryContainer,
                  color: theme.scheme.onSecondaryContainer,
                }}
              >
                {l.libraryCreate}
              </Button>
            )}
          </Toolbar>
        </AppBar>
        {searching && (
          <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "0 8px 8px 16px" }}>
            <TextField
              inputRef={searchField}
              size="small"
              fullWidth
              placeholder={l.librarySearchHint}
              value={query}
              onChange={(e) => setQuery(e.target.value.slice(0, maxQuery))}
              slotProps={{
                htmlInput: {
                  maxLength: maxQuery,
                  enterKeyHint: "search",
                  "aria-label": l.librarySearchHint,
                },
                input: {
                  style: { height: 44 },
                  startAdornment: (
                    <InputAdornment position="start">
                      <Icon icon={glyphs.search} size={20} />
                    </InputAdornment>
                  ),
                  endAdornment:
                    query !== "" ? (
                      <InputAdornment position="end">
                        <Tooltip title={l.libraryClearQuery}>
                          <IconButton aria-label={l.libraryClearQuery} onClick={() => setQuery("")}>
                            <Icon icon={glyphs.x} size={18} />
                          </IconButton>
                        </Tooltip>
                      </InputAdornment>
                    ) : undefined,
                },
              }}
              helperText={<NearLimitCounter current={query.length} max={maxQuery} />}
            />
            <Tooltip title={l.libraryCloseSearch}>
              <IconButton aria-label={l.libraryCloseSearch} onClick={toggleSearch}>
                <Icon icon={glyphs.x} />
              </IconButton>
            </Tooltip>
          </div>
        )}
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
          <Body state={state} query={query} on={on} />
        </div>
        {!wide && (
          <Tooltip title={l.libraryCreate}>
            <Fab
              color="primary"
              aria-label={l.libraryCreate}
              onClick={() => void create()}
              // Above the flush navigation bar, which the screen runs under.
              style={{
                position: "absolute",
                right: 16,
                bottom: `calc(${theme.navigationBar.height ?? 80}px + env(safe-area-inset-bottom, 0px) + 16px)`,
              }}
            >
              <Icon icon={glyphs.plus} color={theme.scheme.onPrimary} />
            </Fab>
          </Tooltip>
        )}
      </div>
    </TopGradient>
  );
}

/** The published studysets of the library's screen; none without a community side. */
const PublishedContext = createContext<PublishedStudysets | undefined>(undefined);

/**
 * One shared set, because useSyncExternalStore compares snapshots by identity: a new empty set on
 * each call would look like a change each time and make React render over and over.
 */
const nonePublished: ReadonlySet<string> = new Set();
/**
 * Subscribing to nothing: it returns an unsubscribe function that does nothing. Being a constant,
 * it doesn't make React subscribe anew on each render.
 */
const noChanges = () => () => {};

/** The ids of the published studysets, following the holder's changes. */
function usePublishedIds(holder: PublishedStudysets | undefined): ReadonlySet<string> {
  // The holder's subscribe is passed on its own, so it has to work when called without the holder
  // as its this. The holder's state must also stay the same object until the ids change. The third
  // argument serves rendering on a server and reads the same value as the second.
  return useSyncExternalStore(
    holder?.subscribe ?? noChanges,
    () => holder?.state ?? nonePublished,
    () => holder?.state ?? nonePublished,
  );
}

/**
 * Syncs now and asks for the published set afresh, both at once; done when both are (a sync that
 * does not end is waited for 30 s at most).
 */
function syncNow(sync: SyncStatusBloc, published: PublishedStudysets | undefined): Promise<void> {
  // Without a holder the second entry is undefined, which Promise.all counts as already done, so
  // only the sync is waited for. If either promise rejects, the returned one rejects at once
  // without waiting for the other. The final step drops the pair of results to fit the void type.
  return Promise.all([syncAndWait(sync), published?.refresh()]).then(() => undefined);
}

/** Which import: an Anki deck or a studyset archive. */
function ImportSheet() {
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseSheet<"anki" | "archive">();
  const entry = (value: "anki" | "archive", icon: number, title: string, subtitle: string) => (
    <ButtonBase
      key={value}
      onClick={() => close(value)}
      style={{
        display: "flex",
        gap: 16,
        alignItems: "center",
        justifyContent: "flex-start",
        textAlign: "start",
        padding: "12px 8px",
        borderRadius: 12,
      }}
    >
      <Icon icon={icon} color={theme.scheme.onSurfaceVariant} />
      <span style={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={theme.textTheme.bodyLarge}>{title}</span>
        <span style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
          {subtitle}
        </span>
      </span>
    </ButtonBase>
  );
  return (
    <SheetScaffold
      title={l.libraryImport}
      body={
        <div style={{ display: "flex", flexDirection: "column" }}>
          {entry("anki", glyphs.layers, l.libraryImportAnki, l.libraryImportAnkiText)}
          {entry("archive", glyphs.fileArchive, l.libraryImportArchive, l.libraryImportArchiveText)}
        </div>
      }
    />
  );
}

/**
 * The scrolling frame of the failed, empty and filled views, so a pull can start a sync even when
 * there is nothing to list. It fills its parent and scrolls by itself, which leaves the app bar
 * and the search row in place.
 */
function Pullable({ children }: { children: ReactNode }) {
  const { bloc } = useSyncStatusSource();
  const published = useContext(PublishedContext);
  return (
    <AppRefreshIndicator onRefresh={() => syncNow(bloc, published)}>
      <div style={{ height: "100%", overflowY: "auto" }}>{children}</div>
    </AppRefreshIndicator>
  );
}

/** No studysets: said so once synced, else the library is still on its way. */
function EmptyLibrary() {
  const l = useAppLocalizations();
  const { bloc, instanceName } = useSyncStatusSource();
  const status = useBlocState(bloc);
  // An empty list alone doesn't prove that the library is empty, as the studysets may not have
  // arrived yet. A failed sync ends the wait as well, since the spinner could otherwise turn
  // without end on a device that can't sync.
  if (status.synced || status.failure !== null) return <Message text={l.libraryEmpty} />;
  return (
    <div
      style={{
        height: "100%",
        display: "grid",
        placeContent: "center",
        justifyItems: "center",
        gap: 16,
      }}
    >
      <AppLoadingIndicator />
      <Message text={l.libraryOnItsWay(instanceName)} />
    </div>
  );
}

function Message({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <div
      style={{
        height: "100%",
        display: "grid",
        placeItems: "center",
        textAlign: "center",
        padding: 24,
        ...theme.textTheme.bodyMedium,
        color: theme.scheme.onSurfaceVariant,
      }}
    >
      {text}
    </div>
  );
}

/**
 * Row height of the grid, in pixels. It applies to the placeholders as much as to the real cards,
 * so nothing jumps when the list replaces them.
 */
const cardHeight = 188;
const maxCardWidth = 400;
const gridGap = 12;
const gridPadding = 16;

/** How many columns of cards a width holds: as few as keep every card at most 400 wide. */
export function gridColumns(width: number): number {
  // The width that comes in includes the grid's side padding, so 16 on each side is taken off
  // first.
  const inner = width - 2 * gridPadding;
  // With n columns, n cards and n - 1 gaps fill the inner width, so adding one gap allows a plain
  // division by card plus gap. At 432 wide, (400 + 12) / 412 gives 1 column of 400; at 433 it
  // rounds up to 2. At 1280, 1260 / 412 gives 4 columns of 303. A width of 0 would give none,
  // hence the lower bound of 1.
  return Math.max(1, Math.ceil((inner + gridGap) / (maxCardWidth + gridGap)));
}

/** A grid of cards 188 high in as many columns as keep them at most 400 wide. */
function CardGrid(props: { children: ReactNode; testId?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  // A first guess until the grid is measured, so the first paint is near the right number of
  // columns. Where there is no window it is 0, which gives one column.
  const [width, setWidth] = useState(() => (typeof window === "undefined" ? 0 : window.innerWidth));
  useEffect(() => {
    const element = ref.current;
    // Without ResizeObserver the first guess simply stays.
    if (element === null || typeof ResizeObserver === "undefined") return;
    // Measures the grid itself and not the window, since the grid can be narrower than the window.
    // clientWidth includes the padding, which is what gridColumns expects.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={ref}
      data-testid={props.testId}
      style={{
        display: "grid",
        gridTemplateColumns: `repeat(${gridColumns(width)}, minmax(0, 1fr))`,
        gridAutoRows: cardHeight,
        gap: gridGap,
        padding: `8px ${gridPadding}px`,
      }}
    >
      {props.children}
    </div>
  );
}

/** A card's shape while the library loads: five placeholder bars. */
function SkeletonCard() {
  const theme = useTheme();
  // The stretching gap between the third and fourth bar pushes the last two down to the card's
  // lower edge, whatever the row height is.
  const bar = (width: string, height = 12) => (
    <div
      style={{
        height,
        width,
        borderRadius: 6,
        background: theme.scheme.surfaceContainerHighest,
      }}
    />
  );
  return (
    <Card
      style={{
        borderRadius: 12,
        padding: 16,
        display: "flex",
        flexDirection: "column",
        gap: 8,
        boxSizing: "border-box",
      }}
    >
      {bar("30%", 10)}
      {bar("80%", 16)}
      {bar("55%")}
      <div style={{ flex: 1 }} />
      {bar("40%")}
      {bar("100%", 20)}
    </Card>
  );
}

/**
 * Turns the bloc's state into one view. The state comes in as unknown, so the instanceof checks
 * both choose the view and give the fields their types; a state of another class draws nothing.
 */
function Body({ state, query, on }: { state: unknown; query: string; on: ActionContext }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  if (state instanceof StudysetListStateLoading) {
    return (
      <Shimmer>
        <CardGrid testId="library-loading">
          {Array.from({ length: 6 }, (_, i) => (
            <SkeletonCard key={i} />
          ))}
        </CardGrid>
      </Shimmer>
    );
  }
  if (state instanceof StudysetListStateFailed) {
    return (
      <Pullable>
        <div style={{ height: "100%", display: "grid", placeItems: "center", textAlign: "center" }}>
          <div>
            <Icon icon={glyphs.alert} size={48} color={theme.scheme.error} />
            <p style={theme.textTheme.bodyLarge}>{l.libraryFailed}</p>
            <Button variant="contained" onClick={() => on.bloc.add(new StudysetListEventRetried())}>
              {l.libraryRetry}
            </Button>
          </div>
        </div>
      </Pullable>
    );
  }
  if (!(state instanceof StudysetListStateLoaded)) return null;
  // Both lists must be empty for the empty view. If the learner has deleted their last studyset,
  // Grid is still shown, because the deleted one can only be restored from there.
  if (state.studysets.length === 0 && state.deleted.length === 0) {
    return (
      <Pullable>
        <EmptyLibrary />
      </Pullable>
    );
  }
  return (
    <Grid
      studysets={state.studysets}
      progress={state.progress}
      deleted={state.deleted}
      query={query}
      on={on}
    />
  );
}

/**
 * Splits the studysets into active and archived, filters these and the deleted ones by the same
 * key, and draws them in that order. Navigation and the language scopes get the full list, not the
 * filtered one, so a search that hides a related studyset doesn't keep it from them.
 */
function Grid(props: {
  studysets: readonly Studyset[];
  progress: ReadonlyMap<string, StudyProgress>;
  deleted: readonly Studyset[];
  query: string;
  on: ActionContext;
}) {
  const l = useAppLocalizations();
  const router = useRouter();
  const undo = useUndoSnackBar();
  const cards = useCardParts();
  const { on } = props;
  // Studies the studyset (asking first whether its topics come along) and then asks for fresh
  // figures, since the session changed them.
  const study = async (s: Studyset) => {
    // Waited for to its end, as the refresh below must come after the session for the figures to
    // take it in.
    await startStudying(s.id, {
      studysets: on.parts.repository,
      cardCountOf: async (id) => (await cards.repository.cardsOf(id)).length,
      sheets: on.sheets,
      push: (location) => router.push(location),
      stillShown: on.mounted,
    });
    on.bloc.add(new StudysetListEventProgressRefreshRequested());
  };
  // Archived studysets start folded and deleted ones open. During a search both sections are shown
  // open without these flags being changed, so the earlier folding comes back once the query is
  // cleared.
  const [showArchived, setShowArchived] = useState(false);
  const [showDeleted, setShowDeleted] = useState(true);
  // The form matchesSearch asks for: "  Bio " becomes "bio". A query of nothing but spaces becomes
  // empty and counts as no search, so the whole library stays visible.
  const key = props.query.trim().toLowerCase();
  const searching = key !== "";
  const active = props.studysets.filter((s) => !s.isArchived && matchesSearch(s, key));
  const archived = props.studysets.filter((s) => s.isArchived && matchesSearch(s, key));
  const deleted = props.deleted.filter((s) => matchesSearch(s, key));
  // Worked out once for all cards, since it depends on the screen's neighbours and not on a single
  // studyset.
  const offered = offeredOptions(on.neighbours, true);
  const publishedIds = usePublishedIds(useContext(PublishedContext));
  // The studyset's page, asked to import at once; the list is read afresh for its ancestors.
  const openToImport = async (s: Studyset) => {
    const all = await on.parts.repository.all();
    if (on.mounted()) openStudyset(router, s.id, all, { importContent: true });
  };
  // Each card shows in the content languages of its studyset.
  const card = (s: Studyset) => (
    <StudysetLanguageScope key={s.id} studyset={s} all={props.studysets}>
      {studysetCard(s)}
    </StudysetLanguageScope>
  );
  // A studyset without an entry in the progress map gets undefined as its progress. The published
  // mark comes from the separate set of ids, so it can change without a new list state.
  const studysetCard = (s: Studyset) => (
    <StudysetCard
      studyset={s}
      progress={props.progress.get(s.id)}
      published={publishedIds.has(s.id)}
      onVisibility={() => void showStudysetPrivacy(on, s)}
      onOpen={() => openStudyset(router, s.id, props.studysets)}
      onStudy={() => void study(s)}
      onToggleStar={() => void succeeded(on, on.bloc.send(new StudysetListEventStarToggled(s)))}
      offered={offered}
      onOption={(option) => void doStudysetOption(on, option, s, () => void openToImport(s))}
    />
  );
  // Taken once per render, so all deleted cards count their days from the same moment. No timer
  // runs here: the numbers move on when something else renders the grid again.
  const now = systemClock.now();
  return (
    <Pullable>
      {searching && active.length + archived.length + deleted.length === 0 && (
        <Message text={l.libraryNoMatch} />
      )}
      {!searching && <PrivateOffer studysets={props.studysets} />}
      <CardGrid testId="library-grid">{active.map(card)}</CardGrid>
      {archived.length > 0 && (
        <>
          <SectionHeader
            label={l.libraryArchived}
            count={archived.length}
            open={searching || showArchived}
            onToggle={() => setShowArchived(!showArchived)}
          />
          {(searching || showArchived) && <CardGrid>{archived.map(card)}</CardGrid>}
        </>
      )}
      {deleted.length > 0 && (
        <>
          <SectionHeader
            label={l.libraryRecentlyDeleted}
            count={deleted.length}
            open={searching || showDeleted}
            onToggle={() => setShowDeleted(!showDeleted)}
          />
          {(searching || showDeleted) && (
            <>
              <DeletedNote />
              <CardGrid testId="deleted-grid">
                {deleted.map((s) => (
                  <DeletedStudysetCard
                    key={s.id}
                    studyset={s}
                    now={now}
                    onRestore={async () => {
                      // The undo is offered only after the restore has succeeded; otherwise it
                      // would offer to take back something that never happened.
                      if (
                        !(await succeeded(
                          on,
                          on.bloc.send(new StudysetListEventRestoreRequested(s.id)),
                        ))
                      )
                        return;
                      // Undoing deletes the same studyset again, straight through the deletions
                      // and not by an event to the bloc.
                      undo(
                        l.libraryRestored,
                        () => void succeeded(on, on.parts.deletions.delete(s.id)),
                      );
                    }}
                    onDeleteNow={() => void deleteStudysetForGood(on, s)}
                  />
                ))}
              </CardGrid>
            </>
          )}
        </>
      )}
      <div style={{ height: 176 }} />
    </Pullable>
  );
}

/**
 * Keeps no state of its own: the caller decides whether the section is open, which is how a search
 * can hold it open. The count is that of the filtered list, so during a search it shows the number
 * of matches.
 */
function SectionHeader(props: {
  label: string;
  count: number;
  open: boolean;
  onToggle: () => void;
}) {
  const theme = useTheme();
  return (
    <Button
      onClick={props.onToggle}
      aria-expanded={props.open}
      style={{
        display: "flex",
        gap: 8,
        padding: "12px 16px",
        textTransform: "none",
        color: theme.scheme.onSurface,
        width: "100%",
        justifyContent: "flex-start",
      }}
    >
      <Icon icon={props.open ? glyphs.chevronDown : glyphs.chevronRight} size={20} />
      <span style={theme.textTheme.titleSmall}>{props.label}</span>
      <span
        style={{
          ...theme.textTheme.labelSmall,
          borderRadius: 999,
          padding: "2px 8px",
          background: theme.scheme.surfaceContainerHighest,
        }}
      >
        {props.count}
      </span>
    </Button>
  );
}

function DeletedNote() {
  const theme = useTheme();
  const l = useAppLocalizations();
  return (
    <div
      style={{
        margin: "0 16px 8px",
        padding: 12,
        borderRadius: 12,
        display: "flex",
        gap: 12,
        alignItems: "center",
        background: theme.scheme.secondaryContainer,
        color: theme.scheme.onSecondaryContainer,
        ...theme.textTheme.bodyMedium,
      }}
    >
      <Icon icon={glyphs.info} size={20} />
      <span>{l.libraryDeletedNote}</span>
    </div>
  );
}

/**
 * A deleted studyset with its remaining days. It offers no way to open or study it, only
 * restoring, as a button, and deleting for good, which sits one step further away in the menu.
 * Only the title area is faded, so the controls don't look disabled. The time comes from the
 * caller, which makes the day count depend on the props alone.
 */
export function DeletedStudysetCard(props: {
  studyset: Studyset;
  now: Date;
  onRestore: () => void;
  onDeleteNow: () => void;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const muted = theme.scheme.onSurfaceVariant;
  return (
    <Card
      elevation={1}
      data-testid="deleted-studyset-card"
      data-title={props.studyset.content.title}
      style={{ borderRadius: 12, display: "flex", flexDirection: "column", overflow: "hidden" }}
    >
      <div style={{ height: 4, background: theme.scheme.outlineVariant }} />
      <div style={{ padding: "12px 16px", flex: 1, opacity: 0.6 }}>
        <TitleWithKicker
          title={props.studyset.content.title}
          kicker={props.studyset.content.secondaryTitle?.toUpperCase() ?? null}
          style={{ ...theme.textTheme.titleMedium, fontWeight: 600 }}
          maxLines={2}
          keepKickerSpace
        />
      </div>
      <div style={{ height: 1, background: theme.scheme.outlineVariant }} />
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "4px 8px 4px 16px" }}>
        <Icon icon={glyphs.trash} size={16} color={muted} />
        <span
          style={{
            flex: 1,
            ...theme.textTheme.bodySmall,
            color: muted,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {l.studysetDaysLeft(daysLeft(props.studyset, props.now))}
        </span>
        <Button onClick={props.onRestore}>{l.libraryRestore}</Button>
        <Tooltip title={l.studysetOptionsTooltip}>
          <IconButton
            ref={anchor}
            aria-label={l.studysetOptionsTooltip}
            onClick={() => setOpen(true)}
          >
            <Icon icon={glyphs.more} color={muted} />
          </IconButton>
        </Tooltip>
        <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
          <MenuItem
            style={{ gap: 12, color: theme.scheme.error }}
            onClick={() => {
              // Closed first, so the menu doesn't stay open over whatever the deletion shows next.
              setOpen(false);
              props.onDeleteNow();
            }}
          >
            <Icon icon={glyphs.trash} size={20} color={theme.scheme.error} />
            {l.libraryDeleteNow}
          </MenuItem>
        </Menu>
      </div>
    </Card>
  );
}
