/*
 * Puts the library tab together in two layers. The outer one makes the studyset list's bloc and
 * the holders of the card marks in effects, closes them in the same effects' cleanups and provides
 * both through context. The inner one reads them there, keeps the search's state and hands
 * callbacks to the app bar, the body and the floating corner. The body picks its view by the class
 * of the bloc's state, while creating and retrying go back to the bloc as events.
 */
import Button from "@mui/material/Button";
import Fab from "@mui/material/Fab";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import { SyncStatusEventSyncRequested } from "@morvane/app/sync/sync_status_bloc";
import { useSyncStatusSource } from "@morvane/app/sync/widget/sync_status_views";
import { Icon, Shimmer, useWindowSize } from "@morvane/ui";
import { Suspense, useEffect, useRef, useState, type ReactNode } from "react";
import { useCardParts } from "../../view/card/card_slice";
import { useStudyParts } from "../../view/review/review_slice";
import { TopGradient } from "../../core/layout/screen_tint";
import { SearchRow } from "../../core/layout/search_row";
import { useAppLocalizations } from "../../l10n";
import {
  StudysetListBloc,
  StudysetListEventCreateRequested,
  StudysetListEventRetried,
  StudysetListEventStarted,
  StudysetListStateFailed,
  StudysetListStateLoaded,
  StudysetListStateLoading,
} from "../../view/studyset/studyset_list_bloc";
import { useStudysetParts } from "../../view/studyset/studyset_slice";
import { useStudysetProgress } from "../../view/progress/studyset_progress_scope";
import {
  showStudysetSheet,
  succeeded,
  type ActionContext,
} from "../../view/studyset/studyset_actions";
import { useStudysetActionContext } from "../../view/studyset/studyset_action_context";
import { LibraryAppBar } from "./library_app_bar";
import { LibraryGrid, SkeletonCard } from "./library_grid";
import { useLibraryImport } from "./library_import_sheet";
import { EmptyLibrary } from "./library_messages";
import { useContributions, useSlot } from "../../core/feature/slots_view";
import {
  libraryCardMarks,
  libraryFloatingAreas,
  libraryPreloads,
} from "../../core/slots/library_slots";
import { MarksContext, refreshMarks, useLibraryMarks, type HeldMark } from "./library_published";
import { LibraryPullable } from "./library_pullable";
import { LibrarySections } from "./library_sections";
import { glyphs } from "../../view/studyset/studyset_card";
import { StudysetListProvider, useStudysetList } from "../../view/studyset/studyset_list_scope";

const libraryTone = "#273EB2";

/** The library tab: the learner's top-level studysets. */
export function LibraryScreen() {
  const parts = useStudysetParts();
  const cards = useCardParts();
  const study = useStudyParts();
  const progress = useStudysetProgress();
  const marks = useSlot(libraryCardMarks);
  // One hook per mark, in the marks' order, which holds while the library is shown.
  const makers = marks.map((mark) => mark.useMaker());
  // Made in an effect, so that a holder closed by an effect's cleanup is never used.
  const [bloc, setBloc] = useState<StudysetListBloc | null>(null);
  // Empty on the first render, until the effect below has made the holders.
  const [held, setHeld] = useState<readonly HeldMark[]>([]);
  // Runs again whenever a maker changes identity. A useMaker that returned a new function on each
  // render would therefore loop: the effect sets the state, which renders, which runs the effect
  // again.
  useEffect(() => {
    // Makers and marks are matched by index, so both lists must keep the same order and length.
    const made = marks.map((mark, i) => ({ mark, holder: makers[i]!() }));
    setHeld(made);
    // Closes exactly the holders this run made, not those of a later run; the closing is not
    // waited for.
    return () => made.forEach(({ holder }) => void holder.close());
  }, [marks, ...makers]);
  useEffect(() => {
    // Learning paths and PDFs take part once their areas add themselves to the sources.
    const sources = parts.progressSources;
    // The bloc takes its sources when it is made, so a change of any of the effect's dependencies
    // closes it and makes a new one.
    const made = new StudysetListBloc(
      parts.repository,
      progress,
      cards.repository,
      sources.paths,
      sources.pdfs,
      study.reviews,
      sources.pathProgress,
    );
    made.add(new StudysetListEventStarted());
    setBloc(made);
    return () => void made.close();
  }, [parts, cards, study, progress]);
  // Nothing is drawn until the effect has made the bloc, so everything below the provider can
  // count on having one.
  if (bloc === null) return null;
  return (
    <StudysetListProvider value={bloc}>
      <MarksContext.Provider value={held}>
        <Library />
      </MarksContext.Provider>
    </StudysetListProvider>
  );
}

/** The library's frame: app bar, search, the studysets and creating one. */
function Library() {
  const theme = useTheme();
  const l = useAppLocalizations();
  const bloc = useStudysetList();
  const on = useStudysetActionContext(bloc);
  // Every window size but compact counts as wide. It decides where the create button goes, in the
  // app bar or in the floating corner, so that there is one of them and not two.
  const wide = useWindowSize() !== "compact";
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState("");
  const searchField = useRef<HTMLInputElement>(null);
  const state = useBlocState(bloc);
  const preloads = useSlot(libraryPreloads);
  const contributions = useContributions();
  // The effect below depends on this boolean and not on the state, so one loaded state following
  // another does not start the preloads again.
  const shown = state instanceof StudysetListStateLoaded;
  // Once the studysets show, the code of the screens they open comes, so that a tap draws at once.
  useEffect(() => {
    // Preloads run side by side, and a failed one is dropped silently, so it neither stops the
    // others nor surfaces as an unhandled rejection.
    if (shown) for (const { preload } of preloads) void preload(contributions).catch(() => {});
  }, [shown, preloads, contributions]);

  const toggleSearch = () => {
    const next = !searching;
    setSearching(next);
    // The body gets the query even while the search row is closed, so closing has to clear it, or
    // a text no longer visible would still be handed on. Opening waits for the next animation
    // frame before focusing, because the field is not mounted until React has rendered the row.
    if (!next) setQuery("");
    else requestAnimationFrame(() => searchField.current?.focus());
  };
  const create = async () => {
    const content = await showStudysetSheet(on, {});
    // The sheet can stay open for long, so the screen may be gone when it answers; undefined means
    // that there is no content to create from.
    if (content === undefined || !on.mounted()) return;
    // Looked up after the sheet has closed, so it reflects the keys at the moment of creating.
    // Without them no event is sent and the entered content is not kept here.
    if (on.parts.repository.keysMissing) {
      on.snackBars.show({ message: l.libraryKeysMissing, durationMs: 4000 });
      return;
    }
    await succeeded(on, bloc.send(new StudysetListEventCreateRequested(content)));
  };
  const { bloc: syncStatus } = useSyncStatusSource();
  // Read from the context that LibraryScreen provides; outside that provider the list would be
  // empty and a refresh would skip the marks.
  const marks = useLibraryMarks();
  // Undefined when no area contributes an import, which in turn leaves the import item out of the
  // app bar's menu.
  const runImport = useLibraryImport(on.sheets, on.mounted);
  // Neither is waited for.
  const refresh = () => {
    syncStatus.add(new SyncStatusEventSyncRequested());
    void refreshMarks(marks);
  };

  const background = theme.scheme.surfaceContainerLow ?? theme.scheme.surface;
  return (
    <TopGradient color={libraryTone} background={background} height={160}>
      <div
        data-testid="library-screen"
        style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
      >
        <LibraryAppBar
          searching={searching}
          onSearch={toggleSearch}
          onImport={runImport === undefined ? undefined : () => void runImport()}
          onRefresh={refresh}
          onCreate={wide ? () => void create() : undefined}
        />
        {searching && (
          <SearchRow
            query={query}
            inputRef={searchField}
            onQuery={setQuery}
            onClose={toggleSearch}
            hint={l.librarySearchHint}
            clearLabel={l.libraryClearQuery}
            closeLabel={l.libraryCloseSearch}
          />
        )}
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
          <Body state={state} query={query} on={on} />
        </div>
        <FloatingCorner
          create={
            wide ? undefined : (
              <Tooltip title={l.libraryCreate}>
                <Fab color="primary" aria-label={l.libraryCreate} onClick={() => void create()}>
                  <Icon icon={glyphs.plus} color={theme.scheme.onPrimary} />
                </Fab>
              </Tooltip>
            )
          }
          // Above the flush navigation bar, which the screen runs under on a phone.
          bottom={
            wide
              ? "16px"
              : `calc(${theme.navigationBar.height ?? 80}px + env(safe-area-inset-bottom, 0px) + 16px)`
          }
        />
      </div>
    </TopGradient>
  );
}

/**
 * The floating corner: what another area puts there (the assistant's button, with the screen's
 * own beside it), else the screen's own button at the end.
 */
function FloatingCorner({
  create,
  bottom,
}: {
  /**
   * Undefined on wide windows, where the app bar has the button.
   */
  readonly create: ReactNode | undefined;
  /**
   * A CSS length rather than a number, since on compact windows it is a calc(): with a bar 80 high
   * and no safe-area inset it comes to 96px.
   */
  readonly bottom: string;
}) {
  // Only the slot's first contribution is used; further ones are ignored.
  const Area = useSlot(libraryFloatingAreas)[0]?.Area;
  if (Area === undefined) {
    return create === undefined ? null : (
      <div style={{ position: "absolute", right: 16, bottom }}>{create}</div>
    );
  }
  // This layer spans the full width, so it lets pointer events through to the studysets beneath.
  // Whatever should be tapped must turn them on again, as the fallback does around the create
  // button; an Area has to do so for its own content.
  return (
    <div
      data-testid="library-floating"
      style={{ position: "absolute", left: 0, right: 0, bottom, pointerEvents: "none" }}
    >
      <Suspense
        fallback={
          create === undefined ? null : (
            <div style={{ display: "flex", justifyContent: "flex-end", padding: "0 16px" }}>
              <div style={{ pointerEvents: "auto" }}>{create}</div>
            </div>
          )
        }
      >
        <Area companion={create} />
      </Suspense>
    </div>
  );
}

/** The library as its state holder has it: loading, failed, empty or the studysets. */
function Body({ state, query, on }: { state: unknown; query: string; on: ActionContext }) {
  // Both hooks stand before the early returns, so that they run in the same order whichever state
  // is drawn.
  const l = useAppLocalizations();
  const theme = useTheme();
  if (state instanceof StudysetListStateLoading) {
    return (
      <Shimmer>
        <LibraryGrid testId="library-loading">
          {Array.from({ length: 6 }, (_, i) => (
            <SkeletonCard key={i} />
          ))}
        </LibraryGrid>
      </Shimmer>
    );
  }
  // Pulling down works here too, next to the retry button: the pull syncs and refreshes the marks,
  // the button asks the bloc to try again.
  if (state instanceof StudysetListStateFailed) {
    return (
      <LibraryPullable>
        <div style={{ height: "100%", display: "grid", placeItems: "center", textAlign: "center" }}>
          <div>
            <Icon icon={glyphs.alert} size={48} color={theme.scheme.error} />
            <p style={theme.textTheme.bodyLarge}>{l.libraryFailed}</p>
            <Button variant="contained" onClick={() => on.bloc.add(new StudysetListEventRetried())}>
              {l.libraryRetry}
            </Button>
          </div>
        </div>
      </LibraryPullable>
    );
  }
  // Any other state draws nothing; past this line the type is narrowed to the loaded state.
  if (!(state instanceof StudysetListStateLoaded)) return null;
  // Both lists must be empty. A learner whose studysets are all deleted still gets the sections,
  // which are handed the deleted ones.
  if (state.studysets.length === 0 && state.deleted.length === 0) {
    return (
      <LibraryPullable>
        <EmptyLibrary />
      </LibraryPullable>
    );
  }
  return (
    <LibrarySections
      studysets={state.studysets}
      progress={state.progress}
      deleted={state.deleted}
      query={query}
      on={on}
    />
  );
}
