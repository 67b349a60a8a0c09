/*
 * Shows one PDF with its controls and side panels, and picks the layout: wide with a rail and
 * sidebar, compact with a top bar and bottom sheet, or fullscreen with the viewer alone. A bloc
 * loads the PDF, and its state decides between a spinner, a message and the reader proper. The
 * reader holds one controller, which the viewer, the controls and the panels share, so page, zoom,
 * search and selection pass through it. Selected text goes from the controller through the clips
 * to the panels. Pages shown go back to the bloc as progress and feed the chapter suggestion.
 */
import Button from "@mui/material/Button";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import {
  AppLoadingIndicator,
  Icon,
  Icons,
  LanguageScope,
  useSheets,
  useWindowSize,
} from "@morvane/ui";
import { EditorBlocksScope } from "@morvane/editor";
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { useBlocksOf } from "../../../core/editor/core_blocks";
import { StudysetFiles } from "../../../core/asset/widget/studyset_files";
import {
  useDeviceSettingsBloc,
  useMaybeDeviceSettings,
} from "../../../core/device_settings/device_settings_scope";
import { DeviceSettingsEventPdfSidebarDragged } from "../../../core/device_settings/device_settings_bloc";
import { RoutePaths } from "../../../core/router/route_paths";
import { StudyFocus } from "../../../domain/study/study_focus";
import { useCardParts } from "../../../view/card/card_slice";
import { useTagParts } from "../../../view/tag/tag_slice";
import { usePersonServices } from "../../../core/feature/index";
import { useRouter } from "../../../core/router/page_context";
import type { Studyset } from "../../../domain/studyset/studyset";
import { useAppLocalizations } from "../../../l10n";
import {
  PdfClips,
  PdfReaderController,
  type PdfClipTarget,
} from "../../../view/pdf/pdf_reader_controller";
import { usePdfParts } from "../../../view/pdf/pdf_slice";
import { PdfPageViewer } from "../../../view/pdf/viewer/pdf_page_viewer";
import { StudysetLanguageScope } from "../../../view/studyset/studyset_navigation";
import { useStudysetParts } from "../../../view/studyset/studyset_slice";
import {
  PdfReaderBloc,
  PdfReaderEventPageShown,
  PdfReaderEventStarted,
  PdfReaderStateGone,
  PdfReaderStateMissing,
  PdfReaderStateReady,
  PdfReaderStateUnreadable,
} from "../bloc/pdf_reader_bloc";
import {
  askZoom,
  Layer,
  PageCounter,
  PageScrubber,
  ReaderGlyphs,
  ReaderIconButton,
  SearchBar,
  useController,
} from "./reader_controls";
import { ChapterCheck, type ChapterSuggestion } from "../bloc/chapter_check";
import { PdfCapture } from "../bloc/pdf_capture";
import { PdfCaptureOverlay, screenshotBlocks } from "./capture_overlay";
import { useCardsTab } from "./cards_panel_view";
import { pageNotesTab, PanelsFrame, PdfReaderPanels, SidebarHandle } from "./reader_panels";
import {
  clippedText,
  ReadingProgress,
  SidebarDrag,
  sidebarRoom,
  sidebarWidth,
  zoomPercentOf,
} from "./reader_rules";
import { ChapterSuggestionView, SelectionToolbar } from "./reader_selection";

/** The reader of one PDF, at the route's page when it names one. */
export function PdfReaderScreen({
  pdfId,
  page,
}: {
  readonly pdfId: string;
  readonly page: number | undefined;
}) {
  const pdfs = usePdfParts();
  const { assets } = usePersonServices();
  const [bloc, setBloc] = useState<PdfReaderBloc | null>(null);
  // The bloc is made in the effect rather than during render, so that each one made has a cleanup
  // that closes it. The page is among the dependencies: a route to another page of the same PDF
  // closes this bloc and starts a new one.
  useEffect(() => {
    const made = new PdfReaderBloc(pdfs.repository, assets, pdfs.engine, pdfId, page);
    made.add(new PdfReaderEventStarted());
    setBloc(made);
    return () => void made.close();
  }, [pdfs, assets, pdfId, page]);
  // Effects run after the render, so the first render has no bloc yet.
  if (bloc === null) return <Loading />;
  return <ReaderStates bloc={bloc} />;
}

function Loading() {
  return (
    <div style={{ height: "100%", display: "grid", placeItems: "center" }}>
      <AppLoadingIndicator />
    </div>
  );
}

function ReaderStates({ bloc }: { readonly bloc: PdfReaderBloc }) {
  const l = useAppLocalizations();
  const state = useBlocState(bloc);
  // The reader is keyed by the PDF's id. A new ready state for the same PDF keeps the reader with
  // its controller, clips and open panels, while another PDF mounts a fresh one. Without the key,
  // what the reader makes once would carry over to the next PDF.
  if (state instanceof PdfReaderStateReady) {
    return (
      <StudysetFiles studysetId={state.source.studysetId}>
        <StudysetLanguages studysetId={state.source.studysetId}>
          <Reader key={state.source.id} ready={state} bloc={bloc} />
        </StudysetLanguages>
      </StudysetFiles>
    );
  }
  if (state instanceof PdfReaderStateUnreadable) return <Message text={l.readerUnreadable} />;
  if (state instanceof PdfReaderStateGone) return <Message text={l.readerGone} />;
  // Only this state offers another try. It adds the start event to the same bloc again, so no new
  // bloc is needed.
  if (state instanceof PdfReaderStateMissing) {
    return (
      <Message
        text={l.readerMissing}
        action={{ label: l.readerTryAgain, run: () => bloc.add(new PdfReaderEventStarted()) }}
      />
    );
  }
  // Reached in every state not named above, so a state added to the bloc later shows the spinner
  // until it gets its own branch.
  return <Loading />;
}

function Message({
  text,
  action,
}: {
  readonly text: string;
  /**
   * Without an action the message stands alone, with just the way back.
   */
  readonly action?: { readonly label: string; readonly run: () => void };
}) {
  const theme = useTheme();
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", alignItems: "center", minHeight: 56, padding: "0 4px" }}>
        <BackButton />
      </div>
      <div style={{ flex: 1, display: "grid", placeItems: "center" }}>
        <div style={{ margin: 24, textAlign: "center", maxWidth: 560 }}>
          <p role="status" style={{ ...theme.textTheme.bodyLarge, margin: 0 }}>
            {text}
          </p>
          {action !== undefined && (
            <Button
              variant="contained"
              disableElevation
              onClick={action.run}
              style={{ marginTop: 16 }}
            >
              {action.label}
            </Button>
          )}
        </div>
      </div>
    </div>
  );
}

function BackButton() {
  const l = useAppLocalizations();
  const router = useRouter();
  return (
    <ReaderIconButton label={l.readerBack} icon={Icons.arrowLeft} onClick={() => router.pop()} />
  );
}

/** The studyset's content languages around the reader; unset until the studysets are read. */
function StudysetLanguages({
  studysetId,
  children,
}: {
  readonly studysetId: string;
  readonly children: ReactNode;
}) {
  const studysets = useStudysetParts().repository;
  const [all, setAll] = useState<readonly Studyset[]>([]);
  useEffect(() => {
    // A failed read leaves the last good list in place, so the languages around the reader do not
    // drop out because of one error.
    const subscription = studysets.watchAll().subscribe((read) => {
      if (read.ok) setAll(read.value);
    });
    return () => subscription.unsubscribe();
  }, [studysets]);
  // Undefined before the first read, since the list starts empty, and also when the list has no
  // studyset of this id. Both languages are then null.
  const studyset = all.find((s) => s.id === studysetId);
  if (studyset === undefined) {
    return <LanguageScope languages={{ back: null, front: null }}>{children}</LanguageScope>;
  }
  return (
    <StudysetLanguageScope studyset={studyset} all={all}>
      {children}
    </StudysetLanguageScope>
  );
}

/** Whether the browser shows the page in its fullscreen. */
const inBrowserFullscreen = () => globalThis.document.fullscreenElement != null;

/** The reader's content box, followed as it changes. */
function useContentSize(): [
  React.RefObject<HTMLDivElement | null>,
  { width: number; height: number },
] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the starting size of 0 by 0 is replaced
  // before the user sees it. The element must be mounted by then, which holds because the ref sits
  // on the reader's outermost element.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const measure = () => {
      // The client size includes the padding, which here holds the safe-area insets, so it is
      // taken off. A client width of 1000 with 20 on the left and 20 on the right gives 960.
      const style = globalThis.getComputedStyle(element);
      const width =
        element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const height =
        element.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      // Handing back the old object when nothing changed lets React skip the render. A new object
      // with equal numbers would render the whole reader again.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

function Reader({
  ready,
  bloc,
}: {
  readonly ready: PdfReaderStateReady;
  readonly bloc: PdfReaderBloc;
}) {
  // Everything the layouts share is held here, above the choice of layout, so that switching
  // between them loses nothing. The controller, clips, capture and drag are mutable objects made
  // once, and the render reads them afresh whenever something makes it run.
  const l = useAppLocalizations();
  const theme = useTheme();
  const sheets = useSheets();
  const router = useRouter();
  const cards = useCardParts().repository;
  const tags = useTagParts().repository;
  const deviceSettings = useDeviceSettingsBloc();
  const storedShare = useMaybeDeviceSettings()?.pdfSidebarShare;
  // The initializer function runs only on the first render. Passing a made controller instead
  // would build and drop a new one on each render.
  const [controller] = useState(() => new PdfReaderController());
  const [clips] = useState(() => new PdfClips());
  const [capture] = useState(() => new PdfCapture());
  // Renders again when the capture's version changes. The object itself stays the same, so without
  // this the pending capture read on the next line would go stale on screen.
  useSyncExternalStore(capture.subscribe, capture.version);
  const capturing = capture.pending;
  // A ref, because following the pages must not render the reader by itself.
  const progress = useRef(new ReadingProgress());
  const [searching, setSearching] = useState(false);
  const [fullscreen, setFullscreen] = useState(false);
  const [keepLineBreaks, setKeepLineBreaks] = useState(false);
  const [suggestion, setSuggestion] = useState<ChapterSuggestion | undefined>(undefined);
  const [expanded, setExpanded] = useState(false);
  const [drag] = useState(() => new SidebarDrag());
  const [dragging, setDragging] = useState(false);
  // The value is never read; the width comes from the drag object. Setting it only makes React
  // render again while the pointer moves.
  const [, setDragged] = useState<number | undefined>(undefined);
  const [frame, size] = useContentSize();
  // A capture that starts collapses the bottom sheet, so that the page is in view.
  useEffect(
    () =>
      capture.subscribe(() => {
        if (capture.pending) setExpanded(false);
      }),
    [capture],
  );
  // The panels' editors offer the screenshot beside the blocks in force here; the set is made
  // again only when those change.
  const above = useBlocksOf();
  const screenshotLabel = l.readerScreenshotBlock;
  const blocks = useMemo(
    () => above.plus(screenshotBlocks(capture, ready.source.id, screenshotLabel)),
    [above, capture, ready.source.id, screenshotLabel],
  );
  const compact = useWindowSize() === "compact";
  const chapterCheck = useRef<ChapterCheck | null>(null);

  useEffect(() => {
    // The check is given functions, not lists, so it can read cards and tags at the time it needs
    // them. Its result arrives through the setter of the suggestion.
    const check = new ChapterCheck(
      { cardsOf: (id) => cards.cardsOf(id), tagging: () => tags.read() },
      ready.source.studysetId,
      ready.source.id,
      ready.chapters,
      setSuggestion,
    );
    chapterCheck.current = check;
    return () => {
      // The check is closed before it is let go. The ref is emptied only while it still holds this
      // check, so a later one is not cleared by an earlier cleanup.
      check.close();
      if (chapterCheck.current === check) chapterCheck.current = null;
    };
  }, [cards, tags, ready.source.studysetId, ready.source.id, ready.chapters]);

  // The start page once a viewer attaches, then each new page shown as progress; a step of one
  // page forwards checks whether a chapter with cards was just finished.
  useEffect(() => {
    // Runs on each notice of the controller, whatever changed. The progress object compares it
    // with what it saw before and names only the steps that are due, and more than one can be due
    // at once.
    const follow = () => {
      const step = progress.current.notified(controller.viewer !== undefined, controller.page);
      if (step.goToStart) void controller.goToPage(ready.page);
      if (step.shown !== undefined) bloc.add(new PdfReaderEventPageShown(step.shown));
      if (step.stepped !== undefined) {
        void chapterCheck.current?.check(...step.stepped);
      }
    };
    return controller.subscribe(follow);
  }, [controller, bloc, ready.page]);
  useEffect(
    () => () => {
      controller.dispose();
      clips.dispose();
      // A capture still asked for ends with none: its editor inserts nothing.
      capture.dispose();
    },
    [controller, clips, capture],
  );

  // Leaving the browser's fullscreen ends the reader's.
  useEffect(() => {
    // The listener exists only while the reader is in fullscreen. The event fires on entering as
    // well as on leaving, so the handler asks the browser which of the two it was. This is what
    // catches the Escape key, which does not pass through the exit button.
    if (!fullscreen) return undefined;
    const changed = () => {
      if (!inBrowserFullscreen()) setFullscreen(false);
    };
    globalThis.document.addEventListener("fullscreenchange", changed);
    return () => globalThis.document.removeEventListener("fullscreenchange", changed);
  }, [fullscreen]);
  // With no dependencies the cleanup runs only when the reader unmounts, so going back from
  // fullscreen does not leave the rest of the app in it.
  useEffect(
    () => () => {
      if (inBrowserFullscreen()) void globalThis.document.exitFullscreen().catch(() => {});
    },
    [],
  );
  // The reader's own layout switches at once and does not wait for the browser. Where the request
  // is refused, or the method does not exist, the reader still fills its box with the viewer. The
  // optional call also skips the catch behind it.
  const enterFullscreen = () => {
    setFullscreen(true);
    void globalThis.document.documentElement.requestFullscreen?.().catch(() => {});
  };
  const exitFullscreen = () => {
    setFullscreen(false);
    // Asking to exit with no element in fullscreen would reject, so the browser is asked only when
    // it is in fullscreen.
    if (inBrowserFullscreen()) void globalThis.document.exitFullscreen().catch(() => {});
  };
  const toggleSearch = () => {
    // Closing clears the search in the controller, so its matches do not outlive the bar. The
    // search buttons and the bar's own close button both come through here.
    if (searching) controller.clearSearch();
    setSearching(!searching);
  };

  const title = ready.source.content.title;
  const pageCount = ready.document.pageCount;
  // Both are false in fullscreen, whatever the window's size. Code that needs the window's class
  // alone must read compact instead, as the suggestion's distance from the bottom does.
  const wide = !compact && !fullscreen;
  const narrow = compact && !fullscreen;
  const room = sidebarRoom(size.width);
  // The width is worked out on each render from the room, the drag and the stored share, so a
  // resized window or a changed setting takes effect without being copied into state.
  const sidebar = sidebarWidth(room, drag.dragged, storedShare);

  const send = (target: PdfClipTarget) => {
    // The line break choice is applied when the clip is sent, so toggling it later does not change
    // text already sent.
    clips.send(target, clippedText(controller.selectedText, keepLineBreaks));
    // On a phone the panels are a bottom sheet: it unfolds to the draft the clip went into.
    if (narrow) setExpanded(true);
  };
  // The suggestion is taken down before the study route is pushed. The chapter's tag travels in
  // the route's query, which narrows the study to it.
  const study = (shown: ChapterSuggestion) => {
    setSuggestion(undefined);
    const focus = new StudyFocus(shown.tag, false, undefined, false, false);
    router.push(RoutePaths.study(ready.source.studysetId, { query: focus.toQuery() }));
  };
  const endDrag = () => {
    // The drag ends before the share is known. An undefined result means there is nothing to
    // store, so no event is sent and the stored share stays.
    const share = drag.end(room, storedShare);
    setDragging(false);
    if (share !== undefined) deviceSettings.add(new DeviceSettingsEventPdfSidebarDragged(share));
  };

  // The panels are made once with the reader and stay in one place of the tree: in fullscreen
  // they are hidden, not taken away, so a card being written survives it.
  const cardsTab = useCardsTab(ready.source, ready.document, controller, ready.chapters, clips);
  const notesTab = pageNotesTab(l.readerNotesTab, ready.source, controller, clips);
  // The flashcards tab can be missing, and then the notes stand alone. When both are there, the
  // flashcards come first.
  const tabs = cardsTab === undefined ? [notesTab] : [cardsTab, notesTab];
  // The mode changes while the element and its key stay, which is what keeps the editors mounted.
  // The sheet may stack up to the measured height less the 48 pixels of the top bar: 800 gives
  // 752. Before the first measurement the height is 0, and the lower bound turns -48 into 0.
  const panels = (
    <PanelsFrame
      key="panels"
      mode={
        fullscreen
          ? { kind: "hidden" }
          : compact
            ? {
                kind: "sheet",
                expanded,
                stackHeight: Math.max(size.height - 48, 0),
                onExpanded: setExpanded,
              }
            : { kind: "sidebar" }
      }
    >
      <EditorBlocksScope blocks={blocks}>
        <PdfReaderPanels clips={clips} tabs={tabs} />
      </EditorBlocksScope>
    </PanelsFrame>
  );

  // The viewer area stays in one place of the tree in every layout, so the viewer keeps its page
  // when the window crosses the compact width or fullscreen starts.
  const viewerArea = (
    <div
      key="viewer"
      style={{ gridArea: "viewer", position: "relative", minWidth: 0, minHeight: 0 }}
    >
      <PdfPageViewer document={ready.document} controller={controller} />
      {wide && (
        <Layer style={{ left: 12, right: 12, bottom: 12 }}>
          <PageCounter controller={controller} pageCount={pageCount} chapters={ready.chapters} />
        </Layer>
      )}
      {narrow && <PageScrubber controller={controller} pageCount={pageCount} />}
      {!capturing && (
        <Layer style={{ left: 12, right: 12, top: searching ? 76 : 12 }}>
          <div style={{ display: "flex", justifyContent: "center" }}>
            <SelectionToolbar
              controller={controller}
              keepLineBreaks={keepLineBreaks}
              onToggle={() => setKeepLineBreaks(!keepLineBreaks)}
              onSend={send}
            />
          </div>
        </Layer>
      )}
      {searching && (
        <Layer fill style={{ left: 12, right: 12, top: 12 }}>
          <SearchBar controller={controller} onClose={toggleSearch} />
        </Layer>
      )}
      {suggestion !== undefined && !capturing && (
        <Layer style={{ left: 12, right: 12, bottom: compact ? 12 : 96 }}>
          <div style={{ display: "flex", justifyContent: "center" }}>
            <ChapterSuggestionView
              suggestion={suggestion}
              onStudy={() => study(suggestion)}
              onDismiss={() => setSuggestion(undefined)}
            />
          </div>
        </Layer>
      )}
      {capturing && (
        <PdfCaptureOverlay capture={capture} controller={controller} document={ready.document} />
      )}
      {fullscreen && (
        <div
          style={{
            position: "absolute",
            top: "calc(12px + env(safe-area-inset-top, 0px))",
            right: "calc(12px + env(safe-area-inset-right, 0px))",
            display: "flex",
            gap: 8,
          }}
        >
          <ReaderIconButton
            tonal
            label={l.readerSearch}
            icon={Icons.search}
            onClick={toggleSearch}
          />
          <ReaderIconButton
            tonal
            label={l.readerExitFullscreen}
            icon={ReaderGlyphs.exitFullscreen}
            onClick={exitFullscreen}
          />
        </div>
      )}
    </div>
  );

  // The grid's named areas place the children, so their order in the tree does not matter to the
  // layout. In the wide layout the rail, divider and handle take 56, 1 and 16 pixels: a width of
  // 1200 with a sidebar of 400 leaves 727 for the viewer. The zero minimum lets the viewer's track
  // shrink below its content instead of pushing the sidebar out. In the compact layout the top bar
  // takes 48 and the sheet's row 96. The keys on the viewer and panels hold them in place while
  // the children around them come and go.
  return (
    <div
      ref={frame}
      data-pdf-reader={fullscreen ? "fullscreen" : compact ? "compact" : "wide"}
      style={{
        height: "100%",
        cursor: dragging ? "col-resize" : undefined,
        display: "grid",
        boxSizing: "border-box",
        background: theme.scheme.surface,
        padding: fullscreen
          ? 0
          : "env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)",
        gridTemplateAreas: wide
          ? '"rail divider viewer handle panels"'
          : narrow
            ? '"top" "viewer" "sheet"'
            : '"viewer"',
        gridTemplateColumns: wide ? `56px 1px minmax(0, 1fr) 16px ${sidebar}px` : "minmax(0, 1fr)",
        gridTemplateRows: narrow ? "48px minmax(0, 1fr) 96px" : "minmax(0, 1fr)",
      }}
    >
      {wide ? (
        <Rail
          controller={controller}
          title={title}
          onSearch={toggleSearch}
          onZoom={() => void askZoom(sheets, controller)}
          onFullscreen={enterFullscreen}
        />
      ) : null}
      {wide ? (
        <div style={{ gridArea: "divider", background: theme.scheme.outlineVariant }} />
      ) : null}
      {narrow ? (
        <TopBar title={title} onSearch={toggleSearch} onFullscreen={enterFullscreen} />
      ) : null}
      {viewerArea}
      {wide ? (
        <SidebarHandle
          dragging={dragging}
          onStart={(x) => {
            // The drag starts from the width now on screen, not from the stored share, so the
            // sidebar does not jump when the handle is grabbed.
            drag.start(sidebar, x);
            setDragging(true);
          }}
          onMove={(x) => {
            // The drag object is updated first, since its new width is what the state then takes
            // to cause the render.
            drag.update(x);
            setDragged(drag.dragged);
          }}
          onEnd={endDrag}
        />
      ) : null}
      {panels}
    </div>
  );
}

function Rail({
  controller,
  title,
  onSearch,
  onZoom,
  onFullscreen,
}: {
  readonly controller: PdfReaderController;
  readonly title: string;
  readonly onSearch: () => void;
  readonly onZoom: () => void;
  readonly onFullscreen: () => void;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // Subscribes the rail to the controller, so the zoom shown on the button follows zooming done
  // anywhere, such as in the viewer or the zoom dialog.
  useController(controller);
  // A fixed spacer that does not shrink, so the groups stay apart when the rail is too short and
  // scrolls.
  const gap = (height: number) => <div style={{ height, flex: "none" }} />;
  return (
    <nav
      style={{
        gridArea: "rail",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        overflowY: "auto",
        minHeight: 0,
      }}
    >
      {gap(4)}
      <BackButton />
      <Tooltip disableInteractive title={title}>
        <span
          role="img"
          aria-label={title}
          style={{ padding: 12, display: "inline-flex", color: theme.scheme.onSurfaceVariant }}
        >
          <Icon icon={ReaderGlyphs.document} size={22} />
        </span>
      </Tooltip>
      <div
        style={{ width: 32, height: 1, background: theme.scheme.outlineVariant, flex: "none" }}
      />
      <ReaderIconButton label={l.readerSearch} icon={Icons.search} onClick={onSearch} />
      {gap(16)}
      <ReaderIconButton
        label={l.readerFitWidth}
        icon={ReaderGlyphs.fitWidth}
        onClick={() => void controller.fitWidth()}
      />
      <ReaderIconButton
        label={l.readerFitHeight}
        icon={ReaderGlyphs.fitHeight}
        onClick={() => void controller.fitHeight()}
      />
      {gap(16)}
      <ReaderIconButton
        label={l.readerZoomIn}
        icon={ReaderGlyphs.zoomIn}
        onClick={() => void controller.zoomIn()}
      />
      <Tooltip disableInteractive title={l.readerSetZoom}>
        <Button
          // Named with the zoom it shows.
          aria-label={`${l.readerSetZoom} ${zoomPercentOf(controller.zoom)}%`}
          onClick={onZoom}
          style={{ minWidth: 48, minHeight: 36, padding: 0, ...theme.textTheme.labelMedium }}
        >
          {zoomPercentOf(controller.zoom)}%
        </Button>
      </Tooltip>
      <ReaderIconButton
        label={l.readerZoomOut}
        icon={ReaderGlyphs.zoomOut}
        onClick={() => void controller.zoomOut()}
      />
      <div style={{ flex: 1 }} />
      <ReaderIconButton
        label={l.readerFullscreen}
        icon={ReaderGlyphs.fullscreen}
        onClick={onFullscreen}
      />
      {gap(8)}
    </nav>
  );
}

function TopBar({
  title,
  onSearch,
  onFullscreen,
}: {
  readonly title: string;
  readonly onSearch: () => void;
  readonly onFullscreen: () => void;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // The zero minimum widths let a long title shrink and end in an ellipsis; without them it would
  // push the buttons out of the bar.
  return (
    <div style={{ gridArea: "top", display: "flex", alignItems: "center", minWidth: 0 }}>
      <BackButton />
      <span
        style={{
          ...theme.textTheme.titleMedium,
          flex: 1,
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {title}
      </span>
      <ReaderIconButton label={l.readerSearch} icon={Icons.search} onClick={onSearch} />
      <ReaderIconButton
        label={l.readerFullscreen}
        icon={ReaderGlyphs.fullscreen}
        onClick={onFullscreen}
      />
    </div>
  );
}
