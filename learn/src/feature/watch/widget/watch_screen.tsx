// The watch screen: one media-server item of a studyset played with its lines as words. The
// stage (the player with the current line, or a song's artwork with its scrolling lyrics) and the
// panel (the chosen word, or the item's words) stand side by side from 900 wide, else stacked.
import { useHolder } from "@morvane/app/auth/widget/use_holder";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import {
  AppLoadingIndicator,
  FoundById,
  Icon,
  Icons,
  useContentLanguages,
  useSheets,
} from "@morvane/ui";
import { useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { map } from "rxjs";
import { frameHeight } from "../../../core/layout/screen_tint";
import { useRouter } from "../../../core/router/page_context";
import { RoutePaths } from "../../../core/router/route_paths";
import { DictionaryAdder, EntryProgress } from "../../../domain/dictionary/dictionary_adder";
import type { Dictionary } from "../../../domain/dictionary/dictionary_item";
import type { JellyfinItem } from "../../../domain/jellyfin/jellyfin_model";
import { JellyfinProblem } from "../../../domain/jellyfin/jellyfin_model";
import type { JellyfinRepository } from "../../../domain/jellyfin/jellyfin_repository";
import type { Studyset } from "../../../domain/studyset/studyset";
import { oneLine } from "../../../domain/watch/watch_state";
import { useAppLocalizations } from "../../../l10n";
import { useCardParts } from "../../../view/card/card_slice";
import { DeviceDictionaryOffer } from "../../../view/device_dictionary/device_dictionary_views";
import { useDictionaryParts } from "../../../view/dictionary/dictionary_scope";
import { DictionarySources } from "../../../view/dictionary/dictionary_sources";
import { useStudysetDictionary } from "../../../view/dictionary/studyset_dictionary";
import { jellyfinProblemText } from "../../../view/jellyfin/jellyfin_problem";
import { useJellyfinServices } from "../../../view/jellyfin/jellyfin_scope";
import { useStudyParts } from "../../../view/review/review_slice";
import { useSettingsRepository } from "../../../view/settings/settings_scope";
import { StudysetLanguageScope } from "../../../view/studyset/studyset_navigation";
import { useStudysetParts } from "../../../view/studyset/studyset_slice";
import { useTagParts } from "../../../view/tag/tag_slice";
import { WatchCubit } from "../bloc/watch_cubit";
import { AmbientGlow } from "./ambient_glow";
import type { Rgb } from "./glow_colour";
import { ChosenWord } from "./chosen_word";
import { LineWords } from "./line_words";
import { VideoTint } from "./video_tint";
import { typingIn, watchKeyOf } from "./watch_keys";
import { showWatchShortcuts, WatchPlayer, type WatchSettingsPage } from "./watch_player";
import {
  ScreenNotifier,
  useNotifier,
  useWatchCubit,
  useWatchState,
  WatchCubitProvider,
} from "./watch_scope";
import { VideoWords } from "./word_list";
import "./watch_texts";

/** From this body width on the stage and the panel stand side by side. */
export const WIDE_FROM = 900;
/**
 * At the 900 threshold the stage gets 900 - 380 - 1 = 519, the 1 being the divider that WatchView
 * draws between the two.
 */
const PANEL_WIDTH = 380;
const MUSIC_GLYPH = Icons.music;
const PREVIOUS_GLYPH = Icons.skipBack;
const NEXT_GLYPH = Icons.skipForward;

/** The width of an element, followed as it changes; 0 before it is laid out. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A state change in a layout effect renders again before the browser paints, so the first
  // picture a person sees already has the measured width and not the narrow layout that 0 gives.
  // The effect runs once, so the ref must stay on one element for as long as the component lives;
  // WatchView keeps it on the body in both layouts.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * The screen's keyboard shortcuts on the window while it shows, except while a text field has
 * the focus; Space's scrolling of the page is prevented.
 */
export function useWatchKeys(
  cubit: WatchCubit,
  settingsPage: ScreenNotifier<WatchSettingsPage | undefined>,
  showShortcuts: () => void,
): void {
  // Callers pass a new function on each render. Reading it through a ref lets the listener below
  // call the latest one without being removed and added again every time.
  const shortcuts = useRef(showShortcuts);
  shortcuts.current = showShortcuts;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // A key that another handler has already used is left alone, and so is typing. The default
      // is prevented only further down, once the key maps to an action, so keys without a meaning
      // here keep what the browser does with them.
      if (event.defaultPrevented || typingIn(document.activeElement)) return;
      const action = watchKeyOf(event);
      if (action === undefined) return;
      event.preventDefault();
      switch (action.kind) {
        case "shortcuts":
          return shortcuts.current();
        case "playOrPause":
          return void cubit.playOrPause();
        case "seekBy":
          return void cubit.seekBy(action.by);
        case "previousLine":
          return void cubit.previousLine();
        case "nextLine":
          return void cubit.nextLine();
        case "pauseAtLineEnd":
          // The flag is read from the holder at the moment of the key press, not from a render, so
          // the toggle stays right although this listener is not made anew when the state changes.
          return cubit.pauseAtLineEnd(!cubit.state.pauseAtLineEnd);
        case "share":
          return void cubit.seekToShare(action.share);
        case "start":
          return void cubit.seekTo(0);
        case "escape":
          // Escape undoes one thing at a time: with a settings page open it only closes that page,
          // and the chosen word stays until a second press.
          if (settingsPage.value !== undefined) settingsPage.value = undefined;
          else cubit.unselect();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [cubit, settingsPage]);
}

/** The app bar's title: the item's name and, for an episode, its show, season and episode. */
function Title({ item }: { readonly item: JellyfinItem | undefined }) {
  const theme = useTheme();
  const l = useAppLocalizations();
  // The empty box takes the title's place in the bar until the item is known.
  if (item === undefined) return <div style={{ flex: 1 }} />;
  // Cutting with an ellipsis also needs the minWidth of 0 on the box below: a flex child otherwise
  // refuses to get narrower than its text, and a long name would push past the bar.
  const cut = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;
  // Both numbers are needed for the label; with one missing, the show's name stands alone. The
  // test is against undefined, not truthiness, so season 0 still gets its label.
  const episode =
    item.seasonNumber !== undefined && item.episodeNumber !== undefined
      ? l.watchEpisode(item.seasonNumber, item.episodeNumber)
      : undefined;
  return (
    <div style={{ flex: 1, minWidth: 0, paddingLeft: 8 }}>
      <div data-testid="watch-title" style={{ ...theme.textTheme.titleLarge, ...cut }}>
        {item.name}
      </div>
      {item.seriesName !== undefined && (
        <div data-testid="watch-subtitle" style={{ ...theme.textTheme.bodySmall, ...cut }}>
          {[item.seriesName, ...(episode === undefined ? [] : [episode])].join(" · ")}
        </div>
      )}
    </div>
  );
}

/** Content laid out at the full width of its box and scaled down, never up, to fit its height. */
function FitDown({ height, children }: { readonly height: number; readonly children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // Runs again when the height changes, while the observer covers changes of the content, such as
  // a longer line or a translation that appears.
  useLayoutEffect(() => {
    const element = inner.current;
    if (element === null) return;
    const measure = () => {
      // scrollHeight is a layout size that the transform does not touch, so the scale set here
      // never feeds back into the next measurement. Content 125 high in a box of 100 gets 100 /
      // 125 = 0.8; content 80 high keeps 1. As the box centres its content and the scaling works
      // from the centre, the result fills the box exactly from top to bottom.
      const needed = element.scrollHeight;
      setScale(needed > height ? height / needed : 1);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [height]);
  return (
    <div style={{ height, overflow: "hidden", display: "flex", alignItems: "center" }}>
      <div
        ref={inner}
        style={{ width: "100%", transform: `scale(${scale})`, transformOrigin: "center" }}
      >
        {children}
      </div>
    </div>
  );
}

function Centred({
  children,
  inset = 0,
}: {
  readonly children: ReactNode;
  /**
   * Padding on all four sides in pixels. With border-box sizing it lies within the full height, so
   * it adds no overflow to the parent.
   */
  readonly inset?: number;
}) {
  const theme = useTheme();
  return (
    <div
      style={{
        ...theme.textTheme.bodyMedium,
        padding: inset,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        height: "100%",
        boxSizing: "border-box",
      }}
    >
      {children}
    </div>
  );
}

/** The line area's content by the state's status: the current line's words and translation. */
function Line({ size }: { readonly size: number }) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const router = useRouter();
  const [cubit, state] = useWatchState();
  // The order of the checks matters: a missing track or line means something only after loading
  // and failure are ruled out. Otherwise a film that is still loading would be announced as having
  // no subtitles.
  if (state.status === "loading") return <Centred>{<AppLoadingIndicator />}</Centred>;
  if (state.status === "failed") {
    // A failure without a stated problem gets the general text. Only the signed-out problem goes
    // on to the button, since signing in would not help with the others.
    const text = jellyfinProblemText(l, state.problem ?? JellyfinProblem.failed);
    if (state.problem !== JellyfinProblem.signedOut) return <Centred>{text}</Centred>;
    // The media browser holds the sign-in; once signed in again the screen starts anew.
    return (
      <Centred>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
          {text}
          <Button
            variant="contained"
            disableElevation
            onClick={() => router.push(RoutePaths.jellyfin(cubit.studysetId))}
          >
            {l.watchSignInAgain}
          </Button>
        </div>
      </Centred>
    );
  }
  // No track to study is a lasting condition and is told to the person. Having no current line is
  // passing, so that case draws nothing and the box around it keeps its height.
  if (state.studyTrack === undefined) return <Centred>{l.watchNoSubtitles}</Centred>;
  if (state.line === undefined) return null;
  const translation = state.translationOf(state.line);
  return (
    <div data-testid="watch-line">
      <LineWords line={state.line} fontSize={size} alignment="center" />
      {translation !== undefined && (
        <div
          data-testid="watch-translation"
          style={{
            ...theme.textTheme.titleMedium,
            color: theme.scheme.onSurfaceVariant,
            textAlign: "center",
            marginTop: 8,
          }}
        >
          {oneLine(translation)}
        </div>
      )}
    </div>
  );
}

/**
 * What both stages take from WatchView. The two notifiers link parts that are not each other's
 * parents: the settings page is shared by the player and the Escape key, and the colour goes from
 * the glow around the stage to the tint of the panel.
 */
interface StageProps {
  readonly wide: boolean;
  readonly settingsPage: ScreenNotifier<WatchSettingsPage | undefined>;
  readonly videoColour: ScreenNotifier<Rgb | undefined>;
}

/** The video stage: the player, and the current line between the two line buttons. */
function Stage({ wide, settingsPage, videoColour }: StageProps) {
  const l = useAppLocalizations();
  const cubit = useWatchCubit();
  // The glow and the player get the same ref, so both work with one element.
  const frame = useRef<HTMLDivElement>(null);
  const s = wide ? 30 : 24;
  // Depends on the font size alone and not on the line's text, so the player above does not jump
  // from one line to the next. Wide: (42 + 21) * 2 + 8 + 48 = 182. Narrow: (33.6 + 16.8) * 2 + 56
  // = 156.8. FitDown shrinks a line that needs more.
  const lineHeight = (s * 1.4 + s * 0.5 * 1.4) * 2 + 8 + 48;
  // The padding lies outside the 16:9 box, because that box is sized by its content. On a narrow
  // body 400 wide, the player gets 400 - 2 * 12 = 376 by 211.5, and the top padding comes on top
  // of that.
  const inset = wide ? 24 : 12;
  return (
    <AmbientGlow frame={frame} onColour={(colour) => (videoColour.value = colour)}>
      <div
        data-testid="watch-stage"
        style={{ display: "flex", flexDirection: "column", height: wide ? "100%" : undefined }}
      >
        <div
          style={{
            padding: `${inset}px ${inset}px 0`,
            ...(wide ? { flex: 1, minHeight: 0 } : { aspectRatio: "16 / 9" }),
            boxSizing: "content-box",
          }}
        >
          <WatchPlayer frame={frame} settingsPage={settingsPage} />
        </div>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            padding: `8px 4px ${inset}px`,
          }}
        >
          <Tooltip title={l.watchPreviousLine}>
            <IconButton aria-label={l.watchPreviousLine} onClick={() => void cubit.previousLine()}>
              <Icon icon={PREVIOUS_GLYPH} />
            </IconButton>
          </Tooltip>
          <div style={{ flex: 1, minWidth: 0 }}>
            <FitDown height={lineHeight}>
              <Line size={s} />
            </FitDown>
          </div>
          <Tooltip title={l.watchNextLine}>
            <IconButton aria-label={l.watchNextLine} onClick={() => void cubit.nextLine()}>
              <Icon icon={NEXT_GLYPH} />
            </IconButton>
          </Tooltip>
        </div>
      </div>
    </AmbientGlow>
  );
}

/** The song's cover, once the media pass carries the account's headers; else a music note. */
function Artwork({ repository, item }: { repository: JellyfinRepository; item: JellyfinItem }) {
  const theme = useTheme();
  // Both stores are followed, because the account and the one the media pass carries can change at
  // different moments. While they differ the note is shown, and the cover appears by itself once
  // they match.
  const account = useSyncExternalStore(repository.state.subscribe, repository.state.get)?.account;
  const carried = useSyncExternalStore(
    repository.media.carried.subscribe,
    repository.media.carried.get,
  );
  const image =
    item.hasImage && carried !== undefined && carried.equals(account)
      ? repository.imageOf(item, 800)
      : undefined;
  const href = image?.uri.href;
  // Holds the address that failed instead of a yes or no. Another cover has another address, so it
  // is tried without anything having to be reset, while the failed one is not requested again on
  // each render.
  const [broken, setBroken] = useState<string | undefined>();
  if (href !== undefined && broken !== href) {
    return (
      <img
        data-testid="watch-artwork"
        src={href}
        crossOrigin="anonymous"
        alt=""
        onError={() => setBroken(href)}
        style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
      />
    );
  }
  return (
    <div
      data-testid="watch-artwork-placeholder"
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: theme.scheme.surfaceContainerHighest,
      }}
    >
      <Icon icon={MUSIC_GLYPH} size={64} color={theme.scheme.onSurfaceVariant} />
    </div>
  );
}

/** How far from the top of a scroll view an element stands, inside its content. */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  // Adding scrollTop makes the result independent of how far the view is scrolled. An element at
  // 500 on the page, in a view at 100 that is scrolled by 200, stands at 500 - 100 + 200 = 600.
  return (
    element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
  );
}

/** Scrolls to a position over 400 ms on an ease-out cubic curve; returns how to stop it. */
function scrollSmoothly(scroller: HTMLElement, to: number): () => void {
  const from = scroller.scrollTop;
  const started = performance.now();
  // The id of the latest requested frame, replaced at each step, so that stopping cancels the one
  // still waiting. Stopping after the end does nothing.
  let frame = 0;
  const step = (now: number) => {
    // Capped at 1, so the last step lands exactly on the target however late its frame comes.
    // Going from 0 to 800, the halfway time of 200 ms gives 800 * (1 - 0.125) = 700: most of the
    // way is covered early and the end is slow.
    const t = Math.min(1, (now - started) / 400);
    scroller.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** The song's lines, the current one scrolled to 0.4 of the height; a tap plays a synced line. */
function LyricsBanner({ wide }: { readonly wide: boolean }) {
  const l = useAppLocalizations();
  const [cubit, state] = useWatchState();
  const scroller = useRef<HTMLDivElement>(null);
  // The element of each line by its index, filled by the ref callbacks below and read by the
  // scrolling effect.
  const lineElements = useRef(new Map<number, HTMLDivElement>());
  // The line last scrolled to. When a gap between lines clears the current line and the same one
  // comes back, the view stays where the person may have moved it.
  const scrolledTo = useRef<number | undefined>(undefined);
  // Lyrics without times have no current line here, so they are neither scrolled nor dimmed.
  const current = state.synced ? state.line : undefined;
  useEffect(() => {
    if (current === undefined || current === scrolledTo.current) return;
    scrolledTo.current = current;
    // Does nothing until the frame below has started a scroll. The cleanup can therefore call it
    // at any time, and covers both a measurement still waiting and a scroll under way; without it,
    // two scrolls could pull at the view at once.
    let stop = () => {};
    const frame = requestAnimationFrame(() => {
      const view = scroller.current;
      const element = lineElements.current.get(current);
      if (view === null || element === undefined) return;
      // The middle of the line is what gets placed. With the middle at 700 in a view 500 high, the
      // target is 700 - 200 = 500. For the first lines the result would be negative, and 0 keeps
      // the view at its top.
      const middle = offsetWithin(element, view) + element.offsetHeight / 2;
      const target = Math.max(0, middle - view.clientHeight * 0.4);
      stop = scrollSmoothly(view, target);
    });
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [current]);
  // These returns must stay below all the hooks above, since React needs the same hooks in the
  // same order on every render.
  if (state.status !== "ready") return null;
  if (state.lines.length === 0) return <Centred inset={24}>{l.watchNoLyrics}</Centred>;
  const vertical = wide ? 96 : 24;
  return (
    <div
      ref={scroller}
      data-testid="watch-lyrics"
      style={{ height: "100%", overflowY: "auto", padding: `${vertical}px 24px` }}
    >
      {state.lines.map((_, index) => {
        // Other lines are dimmed to 0.45 only while some line is current. In a gap, or with lyrics
        // that are not synced, all of them show at full strength.
        const isCurrent = index === current;
        return (
          <div
            key={index}
            data-testid="lyrics-line"
            data-current={isCurrent}
            ref={(element) => {
              // React calls this with null when the line goes away, and also before it hands over
              // the element again on a new render. Deleting on null keeps removed elements out of
              // the map, and the set that follows restores the ones that remain.
              if (element === null) lineElements.current.delete(index);
              else lineElements.current.set(index, element);
            }}
            onClick={state.synced ? () => void cubit.playLine(index) : undefined}
            style={{
              margin: "8px 0",
              opacity: current === undefined || isCurrent ? 1 : 0.45,
              transition: "opacity 300ms",
              cursor: state.synced ? "pointer" : undefined,
            }}
          >
            <LineWords
              line={index}
              alignment={wide ? "start" : "center"}
              fontSize={isCurrent ? (wide ? 30 : 22) : wide ? 20 : 16}
            />
          </div>
        );
      })}
    </div>
  );
}

/** The song stage: the artwork in the player beside (or above) the lyrics. */
function SongStage({ wide, settingsPage, videoColour }: StageProps) {
  const [, state] = useWatchState();
  const services = useJellyfinServices();
  const frame = useRef<HTMLDivElement>(null);
  const item = state.item;
  // The artwork needs both the server's services and a loaded item; until then the player is drawn
  // without one.
  const artwork =
    services !== null && item !== undefined ? (
      <Artwork repository={services.repository} item={item} />
    ) : undefined;
  // Made once and placed in either layout below. In both it is the child of the first box within
  // the outer box, so React keeps the same player when the width crosses the threshold; a
  // different nesting in one of them would mount it anew.
  const player = (
    <WatchPlayer frame={frame} settingsPage={settingsPage} artwork={artwork} aspectRatio={1} />
  );
  return (
    <AmbientGlow frame={frame} onColour={(colour) => (videoColour.value = colour)}>
      {wide ? (
        <div data-testid="watch-song-stage" style={{ display: "flex", height: "100%" }}>
          <div style={{ flex: 4, minWidth: 0, padding: 24, display: "flex" }}>{player}</div>
          <div style={{ flex: 5, minWidth: 0 }}>
            <LyricsBanner wide />
          </div>
        </div>
      ) : (
        <div data-testid="watch-song-stage">
          <div style={{ height: 240, padding: 12, boxSizing: "border-box", display: "flex" }}>
            {player}
          </div>
          <div style={{ height: 220 }}>
            <LyricsBanner wide={false} />
          </div>
        </div>
      )}
    </AmbientGlow>
  );
}

/** The panel: the chosen word or the item's words, on the picture's tint. */
function Panel({
  dictionary,
  videoColour,
}: {
  readonly dictionary: Dictionary | undefined;
  readonly videoColour: ScreenNotifier<Rgb | undefined>;
}) {
  const l = useAppLocalizations();
  const [cubit, state] = useWatchState();
  // Without a dictionary there are no words to look up, so the message replaces the whole panel,
  // tint and sources included. The stage beside it does not depend on this.
  if (dictionary === undefined) return <Centred inset={24}>{l.watchNoDictionary}</Centred>;
  return (
    <VideoTint videoColour={videoColour}>
      <div
        data-testid="watch-panel"
        style={{ display: "flex", flexDirection: "column", height: "100%" }}
      >
        <DeviceDictionaryOffer dictionary={dictionary} onDone={() => void cubit.recut()} />
        <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          {state.chosenLine !== undefined ? (
            <ChosenWord dictionary={dictionary} />
          ) : (
            <VideoWords dictionary={dictionary} />
          )}
        </div>
        <div style={{ padding: "4px 8px 8px 16px", display: "flex", justifyContent: "flex-end" }}>
          <DictionarySources dictionary={dictionary} padding={0} />
        </div>
      </div>
    </VideoTint>
  );
}

/** The page: the app bar, then the stage and the panel by the width of the body. */
function WatchView({
  dictionary,
  studysetId,
}: {
  readonly dictionary: Dictionary | undefined;
  readonly studysetId: string;
}) {
  const theme = useTheme();
  const kit = useMorvaneUiLocalizations();
  const router = useRouter();
  const sheets = useSheets();
  const [cubit, state] = useWatchState();
  // Made once and kept while this view is mounted. This component passes the notifiers on but does
  // not follow them, so a new colour or an opened settings page renders only the parts that
  // listen, not the whole page.
  const [settingsPage] = useState(
    () => new ScreenNotifier<WatchSettingsPage | undefined>(undefined),
  );
  const [videoColour] = useState(() => new ScreenNotifier<Rgb | undefined>(undefined));
  const [body, width] = useWidth();
  useWatchKeys(cubit, settingsPage, () => showWatchShortcuts(sheets));
  // Before the first measurement the width is 0, which counts as narrow; the data-layout attribute
  // stays off until then, so it never names a layout that was not measured.
  const wide = width >= WIDE_FROM;
  const stageProps = { wide, settingsPage, videoColour };
  const stage = state.song ? <SongStage {...stageProps} /> : <Stage {...stageProps} />;
  const divider = theme.scheme.outlineVariant;
  // Both layouts below keep the same three boxes in the same order, with the stage in the first
  // and the panel in the last. React therefore carries their state over when the window is resized
  // past the threshold.
  return (
    <div
      data-testid="watch-screen"
      data-layout={width === 0 ? undefined : wide ? "wide" : "narrow"}
      style={{
        display: "flex",
        flexDirection: "column",
        height: frameHeight,
        background: theme.scheme.surface,
        color: theme.scheme.onSurface,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", minHeight: 64, padding: "0 4px" }}>
        <IconButton
          aria-label={kit.back}
          onClick={() => {
            // With nothing to go back to in the router, the button leads to the studyset's own
            // page, so it always leads somewhere.
            if (!router.pop()) router.go(RoutePaths.studyset(studysetId));
          }}
        >
          <Icon icon={Icons.arrowLeft} />
        </IconButton>
        <Title item={state.item} />
      </div>
      <div
        ref={body}
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: wide ? "row" : "column",
        }}
      >
        {wide ? (
          <>
            <div style={{ flex: 1, minWidth: 0, height: "100%" }}>{stage}</div>
            <div style={{ width: 1, background: divider }} />
            <div style={{ width: PANEL_WIDTH, height: "100%" }}>
              <Panel dictionary={dictionary} videoColour={videoColour} />
            </div>
          </>
        ) : (
          <>
            <div style={{ flex: "none" }}>{stage}</div>
            <div style={{ height: 1, background: divider }} />
            <div style={{ flex: 1, minHeight: 0 }}>
              <Panel dictionary={dictionary} videoColour={videoColour} />
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** The screen's state holder, made from the person's and the instance's parts and started. */
function Watch({
  dictionary,
  studysetId,
  itemId,
  onSignedInAgain,
}: {
  readonly dictionary: Dictionary | undefined;
  readonly studysetId: string;
  readonly itemId: string;
  readonly onSignedInAgain: () => void;
}) {
  // The assertion holds because WatchScreen renders this component only once the services are
  // there. Any other caller would have to ensure the same.
  const services = useJellyfinServices()!;
  const dictionaries = useDictionaryParts().repository;
  const cards = useCardParts().repository;
  const tags = useTagParts().repository;
  const studysets = useStudysetParts().repository;
  const settings = useSettingsRepository();
  const { reviews } = useStudyParts();
  // A side without a language comes as null and is turned into undefined below, the form in which
  // the holder is given it.
  const languages = useContentLanguages();
  const cubit = useHolder(
    () =>
      new WatchCubit({
        media: services.repository,
        players: services.players,
        dictionaries,
        adder: new DictionaryAdder(cards, tags, studysets, settings),
        entryProgress: new EntryProgress(reviews),
        dictionary,
        itemId,
        languages: { front: languages.front ?? undefined, back: languages.back ?? undefined },
        studysetId,
      }),
  );
  // Signed out by the server, the screen waits for a sign-in in the media browser.
  const again = useRef(onSignedInAgain);
  // Kept in a ref so that the subscription below calls the latest callback without depending on
  // it.
  again.current = onSignedInAgain;
  useEffect(() => {
    const { state } = services.repository;
    const check = () => {
      // Both conditions are needed. An account change during normal playback, or after another
      // kind of failure, must not restart the item; only a screen that failed because it was
      // signed out, with an account present again, calls back. WatchScreen then raises its
      // counter, which replaces this component and its holder.
      const dropped =
        cubit.state.status === "failed" && cubit.state.problem === JellyfinProblem.signedOut;
      if (dropped && state.get()?.account !== undefined) again.current();
    };
    return state.subscribe(check);
  }, [cubit, services.repository]);
  // Closing the tab or leaving the page still stops the playback and tells the server.
  useEffect(() => {
    // React runs no cleanup when a tab closes, hence the window's own event. The result is not
    // awaited, as a page going away cannot wait for it. The cleanup here only removes the
    // listener.
    const leave = () => void cubit.close();
    window.addEventListener("pagehide", leave);
    return () => window.removeEventListener("pagehide", leave);
  }, [cubit]);
  return (
    <WatchCubitProvider value={cubit}>
      <WatchView dictionary={dictionary} studysetId={studysetId} />
    </WatchCubitProvider>
  );
}

/** The studyset's words dictionary first (a bare loading page while it is found), then watching. */
export function WatchScreen({
  studysetId,
  itemId,
}: {
  readonly studysetId: string;
  readonly itemId: string;
}) {
  const found = useStudysetDictionary("words");
  const services = useJellyfinServices();
  // Bumped by a sign-in after the server dropped the old one: the item opens afresh.
  const [opening, setOpening] = useState(0);
  // Both must be there before the holder is made, because it takes them when it is created. A
  // search that ended without a dictionary does not wait here: the item still opens, with a
  // message in the panel.
  if (found.status === "finding" || services === null) {
    return (
      <div
        data-testid="watch-loading"
        style={{
          height: frameHeight,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <AppLoadingIndicator />
      </div>
    );
  }
  // The key decides when watching starts from scratch. Another dictionary source or a raised
  // counter, say from 0 to 1, gives a new key, so React drops the old component with its state and
  // mounts a fresh one.
  return (
    <Watch
      key={`${found.dictionary?.source ?? ""} ${opening}`}
      onSignedInAgain={() => setOpening((n) => n + 1)}
      dictionary={found.dictionary}
      studysetId={studysetId}
      itemId={itemId}
    />
  );
}

/** The route's screen: the studyset found in the person's list, in its languages. */
export function WatchRoute({
  studysetId,
  itemId,
}: {
  readonly studysetId: string;
  readonly itemId: string;
}) {
  const { repository } = useStudysetParts();
  const router = useRouter();
  const l = useAppLocalizations();
  // The id from the route is put in lower case before it is compared, and the screen below gets
  // the id of the studyset found, not the route's spelling. A failed read counts as an empty list,
  // so it ends in the same way as an id that is not in the list.
  return (
    <FoundById<Studyset>
      id={studysetId.toLowerCase()}
      watch={() => repository.watchAll().pipe(map((read) => (read.ok ? read.value : [])))}
      idOf={(s) => s.id}
      wayBack={{ label: l.viewBackToLibrary, onPressed: () => router.go(RoutePaths.library) }}
      builder={(studyset, all) => (
        <StudysetLanguageScope studyset={studyset} all={all}>
          <WatchScreen studysetId={studyset.id} itemId={itemId} />
        </StudysetLanguageScope>
      )}
    />
  );
}
