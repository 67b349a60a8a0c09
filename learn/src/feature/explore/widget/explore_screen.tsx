/*
 * Draws the catalogue search as a page with a search field, three filter chips, a paged grid of
 * results and a sheet that sums up one result. What is on show comes from the state of one
 * ExploreBloc: the widgets send it events and redraw from what it holds next. A filter edit
 * travels as a function from the old filter to the new one, so it builds on the filter the bloc
 * holds at that moment. Typed text is kept beside the bloc, because it runs ahead of the filter
 * until the debounce ends. The sheets get what they need as props, including a shared map of open
 * functions that the screen fills while it is mounted.
 */
import AppBar from "@mui/material/AppBar";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import FormControlLabel from "@mui/material/FormControlLabel";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import { useTheme, type Theme } from "@mui/material/styles";
import { Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { filter as where, firstValueFrom } from "rxjs";
import { useBlocState } from "@morvane/core";
import { useHolder } from "@morvane/app/auth/widget/use_holder";
import { useMaybeAccountServices } from "@morvane/app/password/widget/account_scope";
import type { PublicProfileRepository } from "@morvane/app/profile/public_profile_repository";
import { showProfileOf } from "@morvane/app/profile/widget/profile_page";
import { openExternal } from "@morvane/platform/web";
import {
  AppLoadingIndicator,
  AppRefreshIndicator,
  Icon,
  Icons,
  LanguageScope,
  SectionCard,
  SheetScaffold,
  TitleWithKicker,
  useCloseSheet,
  useSheets,
  useSnackBars,
} from "@morvane/ui";
import { contentLanguageTags, useLanguageTag, useShortDate } from "@morvane/ui/l10n";
import { LearnContentView } from "../../../core/editor/rich_text";
import { byOrder } from "../../../core/feature/slots";
import { useSlot } from "../../../core/feature/slots_view";
import { TopGradient } from "../../../core/layout/screen_tint";
import { useRouter } from "../../../core/router/page_context";
import type { Router } from "../../../core/router/router";
import type { ScreenId } from "../../../core/router/route_table";
import { RoutePaths } from "../../../core/router/route_paths";
import {
  exploreSummaryActions,
  type ExplorePublication,
  type ExploreSummaryAction,
} from "../../../core/slots/explore_slots";
import {
  ContentKind,
  ExploreFilter,
  LicenseUse,
  type ExploreStudyset,
} from "../../../domain/explore/explore_studyset";
import { contentLanguageName, useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { StudysetContent } from "../../../domain/studyset/studyset_content";
import { useExploreParts } from "../../../view/explore/explore_slice";
import { LicenseFooter } from "../../../view/studyset/license_footer";
import {
  ExploreBloc,
  ExploreEventFiltered,
  ExploreEventMoreRequested,
  type ExploreState,
} from "../bloc/explore_bloc";
import {
  ExploreAddButton,
  ExploreCard,
  ExploreCounts,
  exploreColor,
  licenseName,
} from "./explore_card";
import "./explore_texts";

/** How long the search waits after the last key. */
export const SEARCH_DEBOUNCE_MS = 400;

/** The tab's own tone, the application's blue, whatever colour the screens around it carry. */
export const exploreTone = "#273EB2";

/**
 * A change is a function and not a finished filter, so that a search that fires late and a choice
 * made in a sheet both start from the current filter instead of overwriting each other.
 */
type FilterChange = (filter: ExploreFilter) => ExploreFilter;

/** The screen's column: at most 720 wide, centred. */
const column = {
  width: "100%",
  maxWidth: 720,
  margin: "0 auto",
  padding: "0 16px",
  boxSizing: "border-box",
} as const;
/**
 * Copies a filter with some parts replaced. For text and the two languages undefined is a real
 * value, "any", so the test is whether the key is present: with front "de", a change of { front:
 * undefined } clears the front, where ?? would have kept "de". For kinds and uses undefined means
 * "leave alone", and an empty set still replaces the old one, since ?? passes over null and
 * undefined alone.
 */
const withFilter = (
  f: ExploreFilter,
  change: Partial<Pick<ExploreFilter, "text" | "front" | "back" | "kinds" | "uses">>,
) =>
  new ExploreFilter(
    "text" in change ? change.text : f.text,
    "front" in change ? change.front : f.front,
    "back" in change ? change.back : f.back,
    change.kinds ?? f.kinds,
    change.uses ?? f.uses,
  );

/** The content languages by their names, plain comparison. */
function namedLanguages(l: AppLocalizations) {
  // map makes a new array, so the sort leaves the shared list of tags in its own order. The
  // comparison goes by character code, not by the rules of a language, so a name that begins with
  // an accented capital comes after those that begin with Z.
  return contentLanguageTags
    .map((tag) => ({ tag, name: contentLanguageName(l, tag) }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The Explore tab: search, filters and results of the instance's catalogue. */
export function ExploreScreen() {
  // The repository comes from the surrounding explore parts; the rest of the screen reaches the
  // catalogue through the bloc made from it.
  const { repository } = useExploreParts();
  // Making, starting and closing are handed over as separate steps. The function that makes the
  // bloc sends no event itself; the first search belongs to start, and close ends the bloc.
  const { bloc } = useHolder(() => {
    const made = new ExploreBloc(repository);
    return {
      bloc: made,
      // The first search uses the empty filter, the same one that clearing the filters goes back
      // to.
      start: () => made.add(new ExploreEventFiltered(ExploreFilter.empty)),
      close: () => made.close(),
    };
  });
  // Splitting off the view that takes a ready bloc lets it be drawn without a repository of its
  // own.
  return <Explore bloc={bloc} />;
}

/**
 * The current filter asked for afresh; done once its first page has been answered (or has
 * failed), or the screen has gone.
 */
function refreshed(bloc: ExploreBloc): Promise<void> {
  // Sends the filter that is already set, so the search starts again from its first page. States
  // that say "loading" are passed over, and the first with another status settles the promise,
  // "unreachable" included. If the stream completes before that, firstValueFrom rejects; the
  // second handler turns this into an ordinary end, so the refresh indicator is not left with a
  // rejected promise.
  bloc.add(new ExploreEventFiltered(bloc.state.filter));
  return firstValueFrom(bloc.stream.pipe(where((state) => state.status !== "loading"))).then(
    () => undefined,
    () => undefined,
  );
}

/** The screen over its state holder (the tab's, or a test's). */
export function Explore({ bloc }: { readonly bloc: ExploreBloc }) {
  const theme = useTheme();
  const l = useAppLocalizations();
  // Subscribes the screen to the bloc, so each new state redraws the chips and the results
  // together.
  const state = useBlocState(bloc);
  const sheets = useSheets();
  const snacks = useSnackBars();
  const router = useRouter();
  const profiles = useMaybeAccountServices()?.publicProfiles;
  // The sorted list is used twice: to mount one BoundOpen for each action that has a useOpen, and
  // to lay out the actions in the summary sheet.
  const actions = byOrder(useSlot(exploreSummaryActions));
  // Bound here, in the person's scope: the summary's sheet stands outside it.
  const opens = useRef(new Map<string, OpenPublication>());
  // Held in a ref so that the next key, the clear button and the unmount effect all reach the same
  // pending timer, and so that setting it causes no redraw.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // What the field shows. It follows every key at once, while the filter's text changes only after
  // the wait; binding the field to the filter would make typing lag by that time.
  const [typed, setTyped] = useState("");
  // Runs when the screen goes. A search still waiting would otherwise add an event to the bloc
  // after that.
  useEffect(() => () => clearTimeout(timer.current), []);
  // Reads bloc.state when called, not the state of the render that created this function. The
  // search timer calls a function up to 400 ms old, and a kind or language chosen in the meantime
  // must not be lost.
  const filter = (change: FilterChange) =>
    bloc.add(new ExploreEventFiltered(change(bloc.state.filter)));
  // Each key cancels the wait of the one before. Keys at 0, 100 and 200 ms lead to a single search
  // at 600 ms, with the text as it stood after the third key.
  const search = (text: string) => {
    setTyped(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => filter((f) => withFilter(f, { text })), SEARCH_DEBOUNCE_MS);
  };
  // Each outcome once, replacing the message that shows.
  const shown = useRef<ExploreState["outcome"]>(undefined);
  // The bloc reports the result of an add as an outcome in its state, and this effect turns it
  // into a message. The text is chosen in the language current at that moment.
  useEffect(() => {
    const outcome = state.outcome;
    // Outcomes are compared by identity. The same object seen again stays silent, while a second
    // add that ends the same way is announced if it brings a new object. An undefined outcome does
    // not reset what is remembered.
    if (outcome === undefined || outcome === shown.current) return;
    // Remembered before the message is shown, so a repeated run of the effect for this outcome
    // returns early.
    shown.current = outcome;
    snacks.hideCurrent();
    switch (outcome.kind) {
      case "added":
        snacks.show({
          message: l.exploreAdded,
          action: {
            label: l.exploreOpen,
            // The route is built from the studysetId that the outcome carries, not from the
            // publicId that identifies the entry in the results.
            onPressed: () => router.go(RoutePaths.studyset(outcome.studysetId)),
          },
        });
        break;
      case "notWritten":
        snacks.show({ message: l.exploreNotWritten });
        break;
      case "notGivenOut":
        snacks.show({ message: l.exploreNotGivenOut });
        break;
      case "notReached":
        snacks.show({ message: l.exploreNotReached });
        break;
      case "needsNewerApp":
        snacks.show({ message: l.exploreNeedsNewerApp });
    }
  }, [state.outcome]);
  // The sheet's builder keeps the entry, actions and profiles of the render in which the card was
  // opened. The bloc and the map of open functions are shared objects, so later states and freshly
  // bound functions still reach a sheet that is already open.
  const openSummary = (entry: ExploreStudyset) =>
    void sheets.showAdaptiveSheet(() => (
      <Summary
        bloc={bloc}
        entry={entry}
        router={router}
        profiles={profiles}
        actions={actions}
        opens={opens.current}
      />
    ));
  // Falls back to the plain surface colour when the scheme defines no low container colour.
  const background = theme.scheme.surfaceContainerLow ?? theme.scheme.surface;
  return (
    <TopGradient color={exploreTone} background={background} height={160}>
      {actions.map(
        ({ id, useOpen }) =>
          useOpen !== undefined && (
            <BoundOpen key={id} id={id} useOpen={useOpen} opens={opens.current} />
          ),
      )}
      <div
        data-testid="explore-screen"
        style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
      >
        <div style={column}>
          <AppBar position="static" color="transparent" elevation={0}>
            <Toolbar disableGutters>
              <h1
                style={{ ...theme.textTheme.titleLarge, margin: 0, color: theme.scheme.onSurface }}
              >
                {l.exploreTitle}
              </h1>
            </Toolbar>
          </AppBar>
          <TextField
            fullWidth
            size="small"
            placeholder={l.exploreSearchHint}
            value={typed}
            onChange={(event) => search(event.target.value)}
            slotProps={{
              htmlInput: { "aria-label": l.exploreSearchHint },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Icon icon={Icons.search} size={20} />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Filters state={state} filter={filter} />
        </div>
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
          <Results
            state={state}
            bloc={bloc}
            router={router}
            onOpen={openSummary}
            onClear={() => {
              // The field has to be emptied by hand, as its text is not derived from the filter.
              setTyped("");
              // Must come along with the reset: a search still waiting would put the old text back
              // into the filter up to 400 ms after it was cleared.
              clearTimeout(timer.current);
              // Replaces the whole filter, so languages, kinds and uses go together with the text.
              bloc.add(new ExploreEventFiltered(ExploreFilter.empty));
            }}
          />
        </div>
      </div>
    </TopGradient>
  );
}

/**
 * Three chips, each filled once its part of the filter is set. A choice in a sheet takes effect
 * straight away, with no confirming step. The sheet receives the filter as it was on opening and
 * goes on with its own copy, so what it reports is applied to the bloc's current filter g and not
 * to the older f.
 */
function Filters(props: {
  readonly state: ExploreState;
  readonly filter: (c: FilterChange) => void;
}) {
  const l = useAppLocalizations();
  const sheets = useSheets();
  const f = props.state.filter;
  // A side left open is still named, so a front of "de" with no back reads as that language's
  // name, the arrow and the word for "any".
  const name = (tag: string | undefined) =>
    tag === undefined ? l.exploreAnyLanguage : contentLanguageName(l, tag);
  // One chosen side is enough to mark the chip as set; the plain label returns when both are open.
  const languagesSet = f.front !== undefined || f.back !== undefined;
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8, margin: "12px 0" }}>
      <Chip
        label={languagesSet ? `${name(f.front)} → ${name(f.back)}` : l.exploreLanguages}
        color={languagesSet ? "primary" : "default"}
        variant={languagesSet ? "filled" : "outlined"}
        onClick={() =>
          void sheets.showAdaptiveSheet(() => (
            <LanguagesSheet
              filter={f}
              onChange={(front, back) => props.filter((g) => withFilter(g, { front, back }))}
            />
          ))
        }
      />
      <Chip
        label={f.kinds.size > 0 ? l.exploreKindsChosen(f.kinds.size) : l.exploreContent}
        color={f.kinds.size > 0 ? "primary" : "default"}
        variant={f.kinds.size > 0 ? "filled" : "outlined"}
        onClick={() =>
          void sheets.showAdaptiveSheet(() => (
            <ChoiceSheet
              title={l.exploreContent}
              text={l.exploreContentOnly}
              chosen={f.kinds}
              choices={[
                { value: ContentKind.cards, label: l.exploreKindCards },
                { value: ContentKind.notes, label: l.exploreKindNotes },
                { value: ContentKind.paths, label: l.exploreKindPaths },
                { value: ContentKind.pdfs, label: l.exploreKindPdfs },
              ]}
              onChange={(kinds) => props.filter((g) => withFilter(g, { kinds }))}
            />
          ))
        }
      />
      <Chip
        label={f.uses.size > 0 ? `${l.licenceLabel}${f.uses.size}` : l.licence}
        color={f.uses.size > 0 ? "primary" : "default"}
        variant={f.uses.size > 0 ? "filled" : "outlined"}
        onClick={() =>
          void sheets.showAdaptiveSheet(() => (
            <ChoiceSheet
              title={l.licence}
              text={l.exploreUsesIntro}
              chosen={f.uses}
              choices={[
                { value: LicenseUse.adapt, label: l.exploreUseAdapt, more: l.exploreUsesAdapt },
                {
                  value: LicenseUse.commercial,
                  label: l.exploreUseCommercial,
                  more: l.exploreUsesCommercial,
                },
              ]}
              onChange={(uses) => props.filter((g) => withFilter(g, { uses }))}
            />
          ))
        }
      />
    </div>
  );
}

/**
 * Lets the front and back language be chosen separately. Each change reports both sides, because
 * the receiver writes both into the filter.
 */
function LanguagesSheet(props: {
  readonly filter: ExploreFilter;
  readonly onChange: (front: string | undefined, back: string | undefined) => void;
}) {
  const l = useAppLocalizations();
  // Taken from the filter once, on opening. From then on the sheet's own state drives the fields,
  // so a choice shows without waiting for new props.
  const [front, setFront] = useState(props.filter.front);
  const [back, setBack] = useState(props.filter.back);
  const languages = namedLanguages(l);
  // Called as a plain function and not mounted as a component: a component defined in here would
  // be a new type on every redraw, and React would rebuild the field each time. A select needs a
  // string value, so "any" has an item of its own, which is translated to undefined on the way out
  // and back again on the way in.
  const field = (
    label: string,
    value: string | undefined,
    set: (v: string | undefined) => void,
  ) => (
    <TextField
      select
      fullWidth
      size="small"
      label={label}
      value={value ?? ""}
      onChange={(event) => set(event.target.value === "" ? undefined : event.target.value)}
    >
      <MenuItem value="">{l.exploreAnyLanguage}</MenuItem>
      {languages.map(({ tag, name }) => (
        <MenuItem key={tag} value={tag}>
          {name}
        </MenuItem>
      ))}
    </TextField>
  );
  return (
    <SheetScaffold
      title={l.exploreLanguages}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 16, paddingTop: 8 }}>
          {field(l.exploreFrontLanguage, front, (v) => {
            // The new value shows in front only on the next draw, so v itself is passed on with
            // the current back. With back "en", picking "de" reports ("de", "en").
            setFront(v);
            props.onChange(v, back);
          })}
          {field(l.exploreBackLanguage, back, (v) => {
            // The mirror case: the new value goes second, beside the front as it stands.
            setBack(v);
            props.onChange(front, v);
          })}
        </div>
      }
    />
  );
}

/**
 * A list of tick boxes for one set of values, used for both kinds and uses. The type parameter
 * ties the choices, the chosen set and the callback to the same union, so values of one cannot
 * slip into the other.
 */
function ChoiceSheet<T extends string>(props: {
  readonly title: string;
  readonly text: string;
  readonly chosen: ReadonlySet<T>;
  readonly choices: readonly { value: T; label: string; more?: string }[];
  readonly onChange: (chosen: ReadonlySet<T>) => void;
}) {
  const theme = useTheme();
  // Starts from the filter's set and then follows the ticks itself, as the props stay those of the
  // moment the sheet was opened.
  const [chosen, setChosen] = useState<ReadonlySet<T>>(props.chosen);
  return (
    <SheetScaffold
      title={props.title}
      body={
        <div style={{ display: "flex", flexDirection: "column" }}>
          <p style={{ ...theme.textTheme.bodyMedium, marginTop: 0 }}>{props.text}</p>
          {props.choices.map((choice) => (
            <FormControlLabel
              key={choice.value}
              control={
                <Checkbox
                  checked={chosen.has(choice.value)}
                  onChange={(event) => {
                    // Works on a copy, because chosen may be the very set the bloc's filter holds.
                    // Adding to it in place would alter that filter behind the bloc's back, and
                    // React would skip the redraw for an unchanged reference.
                    const next = new Set(chosen);
                    if (event.target.checked) next.add(choice.value);
                    else next.delete(choice.value);
                    // The same new set goes to the sheet and to the filter. Taking away the last
                    // tick sends an empty set, and the chip returns to its outlined form.
                    setChosen(next);
                    props.onChange(next);
                  }}
                />
              }
              label={
                <span>
                  {choice.label}
                  {choice.more !== undefined && (
                    <span
                      style={{
                        ...theme.textTheme.bodySmall,
                        display: "block",
                        color: theme.scheme.onSurfaceVariant,
                      }}
                    >
                      {choice.more}
                    </span>
                  )}
                </span>
              }
            />
          ))}
        </div>
      }
    />
  );
}

function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 12,
        padding: "48px 16px",
        textAlign: "center",
      }}
    >
      {children}
    </div>
  );
}

/**
 * Picks one of five views from the state. The order of the checks matters: an empty list says that
 * nothing was found only after loading and failure have been ruled out.
 */
function Results(props: {
  readonly state: ExploreState;
  readonly bloc: ExploreBloc;
  readonly router: Router<ScreenId>;
  readonly onOpen: (entry: ExploreStudyset) => void;
  readonly onClear: () => void;
}) {
  const { state, bloc } = props;
  const l = useAppLocalizations();
  const theme = useTheme();
  const text = { ...theme.textTheme.bodyLarge, margin: 0 };
  // A first page or a fresh filter replaces the whole list with the indicator; a further page is
  // marked by loadingMore instead and leaves the cards standing.
  if (state.status === "loading") {
    return (
      <Centred>
        <AppLoadingIndicator />
      </Centred>
    );
  }
  // Retrying sends the filter from the state again, so the user's choices survive a failure.
  if (state.status === "unreachable") {
    return (
      <Centred>
        <p style={text}>{l.exploreUnreachable}</p>
        <Button onClick={() => bloc.add(new ExploreEventFiltered(state.filter))}>
          {l.exploreRetry}
        </Button>
      </Centred>
    );
  }
  // An empty answer has two meanings. With no filter set the catalogue itself has nothing to show,
  // and a clear button would be pointless; with one set, clearing it is the way on.
  if (state.studysets.length === 0) {
    return state.filter.isEmpty ? (
      <Centred>
        <p style={text}>{l.exploreEmpty}</p>
      </Centred>
    ) : (
      <Centred>
        <p style={text}>{l.exploreNoMatch}</p>
        <Button onClick={props.onClear}>{l.exploreClearFilters}</Button>
      </Centred>
    );
  }
  // Pulling to refresh waits for the promise from refreshed. The inner element does the scrolling
  // at full height, and the column inside it keeps the results in line with the search field.
  // While a further page loads, the indicator takes the place of the button, so it cannot be
  // pressed twice for the same page.
  return (
    <AppRefreshIndicator onRefresh={() => refreshed(bloc)}>
      <div data-testid="explore-scroll" style={{ height: "100%", overflowY: "auto" }}>
        <div style={{ ...column, paddingBottom: bottomSpace(theme) }}>
          <ResultGrid>
            {state.studysets.map((entry) => (
              <ExploreCard
                key={entry.publicId}
                entry={entry}
                bloc={bloc}
                router={props.router}
                onOpen={() => props.onOpen(entry)}
              />
            ))}
          </ResultGrid>
          {state.hasMore && (
            <Centred>
              {state.loadingMore ? (
                <AppLoadingIndicator size={32} />
              ) : (
                <Button onClick={() => bloc.add(new ExploreEventMoreRequested())}>
                  {l.exploreShowMore}
                </Button>
              )}
            </Centred>
          )}
        </div>
      </div>
    </AppRefreshIndicator>
  );
}

/** The fewest columns, 12 apart, that keep each result at most 400 wide. */
export function resultColumns(width: number): number {
  // With n columns and n - 1 gaps of 12, a card is (width - 12(n - 1)) / n wide, which is at most
  // 400 once n reaches (width + 12) / 412. A width of 400 gives 1 column and 401 gives 2. The 720
  // column less its padding leaves 688, so 700 / 412 rounds up to 2 columns of 338 each. A width
  // of 0, before any layout, still gives 1.
  return Math.max(1, Math.ceil((width + 12) / (400 + 12)));
}

/** The results in as many columns as their width asks for, every card 236 high. */
function ResultGrid({ children }: { readonly children: ReactNode }) {
  const grid = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(1);
  // A layout effect measures before the browser paints, so the single column of the initial state
  // does not flash up on a wide screen.
  useLayoutEffect(() => {
    const element = grid.current;
    if (element === null) return undefined;
    // Setting the same number again changes nothing, so resizing redraws the grid only when a
    // column is gained or lost.
    const measure = () => setColumns(resultColumns(element.clientWidth));
    measure();
    // Where the environment has no ResizeObserver, the first measurement stands.
    if (typeof ResizeObserver !== "function") return undefined;
    // Watches the grid itself rather than the window, as its width depends on the column around
    // it.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // minmax(0, 1fr) lets a column become narrower than its content; with plain 1fr a long unbroken
  // title could push the columns apart.
  return (
    <div
      ref={grid}
      data-testid="explore-results"
      data-columns={columns}
      style={{
        display: "grid",
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: 12,
      }}
    >
      {children}
    </div>
  );
}

/** Room below the last results for the phone's navigation bar, which the screen runs under. */
const bottomSpace = (theme: Theme) =>
  `calc(${theme.navigationBar.height ?? 80}px + env(safe-area-inset-bottom, 0px) + 24px)`;

/** The author as shown: the display name and the handle, or the handle alone. */
export function authorLine(entry: ExploreStudyset): string {
  return entry.displayName !== "" ? `${entry.displayName} · @${entry.handle}` : `@${entry.handle}`;
}

type OpenPublication = (publication: ExplorePublication) => void;

/**
 * Calls one summary action's `useOpen` and keeps what it gives under the action's id while it
 * stands: one component per action, so that each hook keeps its place however the slot's list
 * changes.
 */
function BoundOpen(props: {
  readonly id: string;
  readonly useOpen: () => OpenPublication;
  readonly opens: Map<string, OpenPublication>;
}) {
  const { id, opens } = props;
  // Calls a hook through a prop, so the useOpen behind one id has to call the same hooks on each
  // render.
  const open = props.useOpen();
  // When open changes, the old entry is removed and the new one set within the same commit, so a
  // click finds no gap between them. Unmounting leaves no entry behind. The ids must differ, or
  // two actions would overwrite each other in the map.
  useLayoutEffect(() => {
    opens.set(id, open);
    return () => void opens.delete(id);
  }, [id, open, opens]);
  return null;
}

/** A publication's summary, following the screen's state. */
function Summary(props: {
  readonly bloc: ExploreBloc;
  readonly entry: ExploreStudyset;
  readonly router: Router<ScreenId>;
  /** Where the publisher's public profile is looked up; none leaves the author a plain line. */
  readonly profiles: PublicProfileRepository | undefined;
  readonly actions: readonly ExploreSummaryAction[];
  /** What each action's `useOpen` gave the screen, by action id. */
  readonly opens: ReadonlyMap<string, OpenPublication>;
}) {
  const { entry, bloc, profiles } = props;
  // The returned state is dropped. The call is there for the redraw, since the add button in the
  // footer is given the bloc and not its state.
  useBlocState(bloc);
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseSheet();
  const sheets = useSheets();
  const date = useShortDate();
  const muted = { ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant, margin: 0 };
  const stack = { display: "flex", flexDirection: "column", gap: 6 } as const;
  // Either language may be missing. Two give "A → B", one stands alone without an arrow, and none
  // gives an empty text, for which the line below is left out.
  const languages = [entry.frontLanguage, entry.backLanguage]
    .filter((tag): tag is string => tag !== undefined)
    .map((tag) => contentLanguageName(l, tag))
    .join(" → ");
  // Shared by the plain line and the button, so the author looks the same whether or not a profile
  // can be opened.
  const author = { ...theme.textTheme.bodyMedium, margin: 0, color: theme.scheme.primary };
  // What an action learns about the studyset: these three fields, with the version the entry had
  // when the sheet was opened.
  const publication = { publicId: entry.publicId, version: entry.version, title: entry.title };
  // The description is drawn inside a LanguageScope made from the entry's languages, with null for
  // a missing one. Each action has its own Suspense, so one that is still loading leaves a blank
  // without hiding its neighbours. An action's open function is looked up in the map on the press
  // and not on the draw: it is the latest one bound, and nothing happens if its BoundOpen has
  // gone. The licence footer gets a StudysetContent built from just the entry's title, description
  // and licence fields.
  return (
    <SheetScaffold
      title=""
      body={
        <LanguageScope
          languages={{ front: entry.frontLanguage ?? null, back: entry.backLanguage ?? null }}
        >
          <div
            data-testid="explore-summary"
            style={{ display: "flex", flexDirection: "column", gap: 12 }}
          >
            <SectionCard padding={0}>
              <div style={{ height: 4, background: exploreColor(theme, entry) }} />
              <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 6 }}>
                <TitleWithKicker
                  title={entry.title}
                  kicker={entry.secondaryTitle}
                  maxLines={2}
                  style={{ fontWeight: 600 }}
                />
                {profiles === undefined ? (
                  <p style={author}>{l.exploreBy(authorLine(entry))}</p>
                ) : (
                  <ButtonBase
                    onClick={() =>
                      void showProfileOf(sheets, profiles, entry.handle, (url) => {
                        // Links from the profile leave through the platform's opener and not
                        // through the application's router.
                        void openExternal(url);
                      })
                    }
                    sx={{ ...author, justifyContent: "flex-start", textAlign: "left" }}
                  >
                    {l.exploreBy(authorLine(entry))}
                  </ButtonBase>
                )}
                {entry.basedOn !== undefined && (
                  <p style={muted}>{l.exploreBasedOn(entry.basedOn)}</p>
                )}
                {entry.description.isBlank ? (
                  <p style={{ ...muted, fontStyle: "italic" }}>{l.exploreNoDescription}</p>
                ) : (
                  <div data-testid="explore-description">
                    <LearnContentView
                      content={entry.description}
                      textStyle={theme.textTheme.bodyMedium}
                    />
                  </div>
                )}
              </div>
            </SectionCard>
            <SectionCard>
              <div style={stack}>
                <h2 style={{ ...theme.textTheme.titleSmall, margin: 0 }}>{l.exploreMaterial}</h2>
                {languages !== "" && <p style={muted}>{languages}</p>}
                <ExploreCounts entry={entry} />
                {entry.learners !== undefined && (
                  <p style={muted}>{l.exploreLearners(entry.learners)}</p>
                )}
              </div>
            </SectionCard>
            <SectionCard>
              <div style={stack}>
                <p style={{ ...theme.textTheme.bodyMedium, margin: 0 }}>
                  {l.exploreLatestRelease(entry.version, date(entry.releasedAt))}
                </p>
                {entry.notes !== "" && <p style={muted}>{entry.notes}</p>}
                {props.actions.length > 0 && (
                  <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
                    {props.actions.map(({ id, Action, useOpen }) => (
                      <Suspense key={id} fallback={null}>
                        <Action
                          publication={publication}
                          router={props.router}
                          close={() => close()}
                          open={
                            useOpen === undefined
                              ? undefined
                              : (p: ExplorePublication) => props.opens.get(id)?.(p)
                          }
                        />
                      </Suspense>
                    ))}
                  </div>
                )}
              </div>
            </SectionCard>
            {/* The licence as the card above writes it, so that Explore names it one way. */}
            <LicenseFooter
              licenseName={licenseName}
              content={
                new StudysetContent({
                  title: entry.title,
                  description: entry.description,
                  license: entry.license,
                  licenseHolder: entry.licenseHolder,
                  licenseYear: entry.licenseYear,
                })
              }
            />
          </div>
        </LanguageScope>
      }
      footer={
        <ExploreAddButton
          entry={entry}
          bloc={bloc}
          router={props.router}
          wide
          close={() => close()}
        />
      }
    />
  );
}
