// The picture area of the watch screen: the playback's picture (or a song's artwork) with its
// controls layered over it, shown and hidden as the learner plays, taps and hovers, and a small
// settings panel for the line pause and the tracks. The controls follow the playback's state
// frame by frame on their own, so the screen above does not render again for it.
import IconButton from "@mui/material/IconButton";
import Slider from "@mui/material/Slider";
import Switch from "@mui/material/Switch";
import Tooltip from "@mui/material/Tooltip";
import { ThemeProvider, useTheme } from "@mui/material/styles";
import {
  AppLoadingIndicator,
  Icon,
  Icons,
  SheetScaffold,
  selectionClick,
  useSheets,
  type Sheets,
} from "@morvane/ui";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import type { MediaPlayback, MediaState } from "../../../core/video/media_players";
import { revadEduro } from "../../../core/theme/revad_eduro";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { audioNames, trackNames, watchTime } from "./watch_labels";
import {
  useMediaState,
  useNotifier,
  useWatchPlayback,
  useWatchState,
  type ScreenNotifier,
} from "./watch_scope";

/** The pages of the player's settings, in this order. */
export type WatchSettingsPage = "main" | "subtitles" | "translation" | "audio";

const HIDE_AFTER_MS = 2_000;
/**
 * Positions, durations and seeks are in microseconds.
 */
const SECOND = 1_000_000;
/**
 * A position that moves by more than this between two reports counts as a jump, not as ordinary
 * playing.
 */
const JUMP = 2 * SECOND;
const SETTINGS_GLYPH = Icons.settings;
const PLAY_GLYPH = Icons.play;
const PAUSE_GLYPH = Icons.pause;
const BACK_GLYPH = Icons.rotateCcw;
const ON_GLYPH = Icons.rotateCw;
const KEYBOARD_GLYPH = Icons.keyboard;
const CHEVRON_LEFT = Icons.chevronLeft;

/** The rows of the shortcut sheet: each shortcut's keys and what it does. */
export function watchShortcutRows(l: AppLocalizations): { keys: string[]; text: string }[] {
  // Nothing ties these rows to watchKeyOf, so a shortcut changed there has to be changed here by
  // hand. The sheet uses each text as its row's React key, so no two rows may share one.
  return [
    { keys: [l.watchKeySpace, "K"], text: l.watchShortcutPlay },
    { keys: ["J", "L"], text: l.watchShortcutTen },
    { keys: ["←", "→"], text: l.watchShortcutFive },
    { keys: [`${l.watchKeyShift} + ←`, `${l.watchKeyShift} + →`], text: l.watchShortcutLines },
    { keys: ["P"], text: l.watchShortcutPauseLines },
    { keys: ["0 … 9"], text: l.watchShortcutDigits },
    { keys: [l.watchKeyHome, l.watchKeyEnd], text: l.watchShortcutEnds },
    { keys: ["Esc"], text: l.watchShortcutEscape },
    { keys: ["?"], text: l.watchShortcutSheet },
  ];
}

/**
 * Lays each row out with its text on the left and its keys as small framed boxes on the right.
 * Keys serve as React keys within their row, so a row must not name the same key twice.
 */
function ShortcutSheet() {
  const l = useAppLocalizations();
  const theme = useTheme();
  return (
    <SheetScaffold
      title={l.watchShortcuts}
      body={
        <div data-testid="watch-shortcuts" style={{ padding: "0 8px 16px" }}>
          {watchShortcutRows(l).map((row) => (
            <div
              key={row.text}
              data-testid="watch-shortcut"
              style={{ display: "flex", alignItems: "center", padding: "8px 16px", gap: 8 }}
            >
              {/* Keys too wide beside half the row (German's "Umschalt + ←") stack, each whole. */}
              <span style={{ ...theme.textTheme.bodyLarge, flex: 1, minWidth: "50%" }}>
                {row.text}
              </span>
              <span
                style={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-end", gap: 4 }}
              >
                {row.keys.map((key) => (
                  <span
                    key={key}
                    data-testid="watch-key"
                    style={{
                      ...theme.textTheme.labelMedium,
                      whiteSpace: "nowrap",
                      padding: "2px 8px",
                      borderRadius: 6,
                      border: `1px solid ${theme.scheme.outlineVariant}`,
                    }}
                  >
                    {key}
                  </span>
                ))}
              </span>
            </div>
          ))}
        </div>
      }
    />
  );
}

/** Opens the sheet that lists the screen's keyboard shortcuts. */
export function showWatchShortcuts(sheets: Sheets): void {
  // The result is dropped on purpose by void: nothing here waits for the sheet to close.
  void sheets.showAdaptiveSheet(() => <ShortcutSheet />);
}

/**
 * Spread into the three buttons over the picture, which add their own sizes. The translucent black
 * keeps the white glyphs readable on a bright picture.
 */
const roundButton = {
  color: "white",
  background: "rgba(0, 0, 0, 0.45)",
} as const;

/**
 * Lays the number over a circling arrow. The inner span fills the icon's box and centres the
 * digits in it, so they stay in the middle if the icon's size changes.
 */
function TenSeconds({ backwards }: { readonly backwards: boolean }) {
  // A button draws in the browser's own font unless told otherwise.
  const { fontFamily } = useTheme().textTheme.labelSmall;
  return (
    <span style={{ position: "relative", display: "inline-flex" }}>
      <Icon icon={backwards ? BACK_GLYPH : ON_GLYPH} size={24} />
      <span
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontFamily,
          fontSize: 8,
          fontWeight: 700,
        }}
      >
        10
      </span>
    </span>
  );
}

/** The slider's value: the position's share of the duration, 0 without a duration. */
export function sliderValue(media: MediaState): number {
  // Both times are cut to whole milliseconds, so a duration under one millisecond counts as none
  // and the division below never meets a zero.
  const duration = Math.floor(media.duration / 1000);
  if (duration <= 0) return 0;
  // A position before the start or past the end is held to the range, so the share stays from 0 to
  // 1. At 30_000_000 of 120_000_000 it is 30000 / 120000 = 0.25.
  const position = Math.min(duration, Math.max(0, Math.floor(media.position / 1000)));
  return position / duration;
}

/**
 * Draws the gradient, the three round buttons and the bottom bar over the picture. The full-size
 * boxes let the pointer through, so a press between the buttons still reaches the picture; only
 * the buttons and the bar take it, and those only while active. The button row shrinks to fit a
 * small picture.
 */
function Controls({
  media,
  active,
  onSettings,
}: {
  readonly media: MediaState;
  /** Hidden controls take no pointer events; the picture under them gets them. */
  readonly active: boolean;
  readonly onSettings: () => void;
}) {
  const events = active ? "auto" : "none";
  const l = useAppLocalizations();
  const [cubit] = useWatchState();
  const box = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so a small picture never shows the buttons
  // at full size first.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => {
      // The unscaled width of the row, 208: three buttons of 48, 64 and 48 with two gaps of 24. It
      // has to follow the sizes and the gap in the markup below.
      const needed = 48 + 24 + 64 + 24 + 48;
      const room = Math.min(element.clientWidth, element.clientHeight - 56);
      // A box 300 wide and 160 high leaves min(300, 104) = 104, so the scale is 104 / 208 = 0.5.
      // Larger boxes keep 1 and never enlarge the buttons; a box without room also gives 1 instead
      // of a zero or negative scale.
      setScale(room > 0 && room < needed ? room / needed : 1);
    };
    // The observer reports only later, so the first measure is taken by hand.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Cut to milliseconds as in sliderValue, so that dragging reverses it: a value of 0.25 with
  // 120000 ms seeks to 30000 ms, times 1000 for microseconds. At 0 the slider is disabled.
  const durationMs = Math.floor(media.duration / 1000);
  // Digits of equal width keep the slider beside the times from shifting as they count.
  const time = { color: "white", fontSize: 12, fontVariantNumeric: "tabular-nums" } as const;
  return (
    <div
      ref={box}
      data-testid="watch-controls"
      style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
    >
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: 80,
          background: "linear-gradient(to top, rgba(0, 0, 0, 0.65), transparent)",
          pointerEvents: "none",
        }}
      />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 24,
          transform: `scale(${scale})`,
          pointerEvents: "none",
        }}
      >
        <Tooltip title={l.watchBack10}>
          <IconButton
            aria-label={l.watchBack10}
            style={{ ...roundButton, width: 48, height: 48, pointerEvents: events }}
            onClick={() => {
              selectionClick();
              void cubit.seekBy(-10 * SECOND);
            }}
          >
            <TenSeconds backwards />
          </IconButton>
        </Tooltip>
        <Tooltip title={media.playing ? l.watchPause : l.watchPlay}>
          <IconButton
            data-testid="watch-play"
            aria-label={media.playing ? l.watchPause : l.watchPlay}
            style={{ ...roundButton, width: 64, height: 64, pointerEvents: events }}
            onClick={() => void cubit.playOrPause()}
          >
            <Icon icon={media.playing ? PAUSE_GLYPH : PLAY_GLYPH} size={32} />
          </IconButton>
        </Tooltip>
        <Tooltip title={l.watchOn10}>
          <IconButton
            aria-label={l.watchOn10}
            style={{ ...roundButton, width: 48, height: 48, pointerEvents: events }}
            onClick={() => {
              selectionClick();
              void cubit.seekBy(10 * SECOND);
            }}
          >
            <TenSeconds backwards={false} />
          </IconButton>
        </Tooltip>
      </div>
      <div
        style={{
          position: "absolute",
          left: 12,
          right: 4,
          bottom: 4,
          display: "flex",
          alignItems: "center",
          gap: 12,
          pointerEvents: events,
        }}
      >
        <span data-testid="watch-position" style={time}>
          {watchTime(media.position)}
        </span>
        <Slider
          size="small"
          min={0}
          max={1}
          step={0.0001}
          disabled={durationMs <= 0}
          value={sliderValue(media)}
          onChange={(_, value) =>
            void cubit.seekTo(Math.round((value as number) * durationMs) * 1000)
          }
          style={{ flex: 1, color: "white" }}
          slotProps={{ input: { "aria-label": "position" } }}
        />
        <span data-testid="watch-duration" style={time}>
          {watchTime(media.duration)}
        </span>
        <Tooltip title={l.watchSettings}>
          <IconButton aria-label={l.watchSettings} style={{ color: "white" }} onClick={onSettings}>
            <Icon icon={SETTINGS_GLYPH} />
          </IconButton>
        </Tooltip>
      </div>
    </div>
  );
}

/**
 * A row of the player's settings, pressed as a whole; one given `checked` is a switch, its
 * drawn switch only showing the state.
 */
function SettingsRow({
  title,
  subtitle,
  onTap,
  leading,
  trailing,
  testId,
  checked,
}: {
  /**
   * False is a switch that is off, while undefined makes a plain button, so the code compares with
   * undefined and not by truth.
   */
  readonly checked?: boolean;
  readonly title: string;
  /**
   * Undefined leaves the second line out altogether, as when a chosen track has no label in the
   * map.
   */
  readonly subtitle?: string;
  readonly onTap: () => void;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  readonly testId?: string;
}) {
  const theme = useTheme();
  return (
    <div
      role={checked === undefined ? "button" : "switch"}
      aria-checked={checked}
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(event) => {
        // A div gets no clicks from the keyboard by itself, so they are made here. Enter presses
        // either kind of row, Space only a switch.
        if (event.key === "Enter" || (checked !== undefined && event.key === " ")) {
          // Keeps Space from also scrolling the panel.
          event.preventDefault();
          onTap();
        }
      }}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "8px 16px",
        cursor: "pointer",
        color: "white",
      }}
    >
      {leading}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={theme.textTheme.bodyLarge}>{title}</div>
        {subtitle !== undefined && (
          <div style={{ ...theme.textTheme.bodySmall, color: "rgba(255, 255, 255, 0.7)" }}>
            {subtitle}
          </div>
        )}
      </div>
      {trailing}
    </div>
  );
}

/**
 * Draws one page at a time. The main page leads to the track pages, and both the back row and a
 * choice return to it. The open page is not kept here: setPage hands it to the owner, which
 * renders this again with the new one.
 */
function Settings({
  page,
  setPage,
  sheets,
}: {
  readonly page: WatchSettingsPage;
  /**
   * Undefined closes the panel.
   */
  readonly setPage: (page: WatchSettingsPage | undefined) => void;
  /**
   * Opens the shortcut sheet; called once the panel has been told to close.
   */
  readonly sheets: () => void;
}) {
  const l = useAppLocalizations();
  const [cubit, state] = useWatchState();
  // Both maps are keyed by the track objects themselves, so a chosen track finds its label only if
  // it is the same object as the one in the list.
  const subtitles = trackNames(l, state.tracks);
  const audios = audioNames(l, state.audioTracks);
  const forward = <Icon icon={Icons.chevronRight} color="white" />;
  let content: ReactNode;
  if (page === "main") {
    // The subtitle rows need at least one track, since turning one off is a choice too; the audio
    // row needs two, as a single track leaves nothing to choose. The drawn switch takes neither
    // pointer nor tab focus, so the row is one tab stop and one press toggles once.
    content = (
      <>
        <SettingsRow
          testId="watch-setting-pause"
          title={l.watchPauseEachLine}
          onTap={() => cubit.pauseAtLineEnd(!state.pauseAtLineEnd)}
          checked={state.pauseAtLineEnd}
          trailing={
            <span aria-hidden style={{ pointerEvents: "none" }}>
              <Switch checked={state.pauseAtLineEnd} slotProps={{ input: { tabIndex: -1 } }} />
            </span>
          }
        />
        {state.tracks.length > 0 && (
          <>
            <SettingsRow
              testId="watch-setting-subtitles"
              title={l.watchSubtitles}
              subtitle={state.studyTrack ? subtitles.get(state.studyTrack) : l.watchNone}
              onTap={() => setPage("subtitles")}
              trailing={forward}
            />
            <SettingsRow
              testId="watch-setting-translation"
              title={l.watchTranslation}
              subtitle={
                state.translationTrack ? subtitles.get(state.translationTrack) : l.watchNone
              }
              onTap={() => setPage("translation")}
              trailing={forward}
            />
          </>
        )}
        {state.audioTracks.length > 1 && (
          <SettingsRow
            testId="watch-setting-audio"
            title={l.watchAudio}
            subtitle={state.audioTrack ? audios.get(state.audioTrack) : l.watchNone}
            onTap={() => setPage("audio")}
            trailing={forward}
          />
        )}
        <SettingsRow
          testId="watch-setting-shortcuts"
          title={l.watchShortcuts}
          onTap={() => {
            // Closing first keeps the panel from staying open beneath the sheet.
            setPage(undefined);
            sheets();
          }}
          trailing={<Icon icon={KEYBOARD_GLYPH} color="white" />}
        />
      </>
    );
  } else {
    const title =
      page === "subtitles"
        ? l.watchSubtitles
        : page === "translation"
          ? l.watchTranslation
          : l.watchAudio;
    // An unchosen row keeps an invisible check mark, whose width lines its label up with the
    // chosen one.
    const check = (on: boolean) => (
      <Icon icon={Icons.check} color="white" style={{ visibility: on ? "visible" : "hidden" }} />
    );
    // The two subtitle pages share one list and differ in the track they compare with and the
    // method they call. They end with a row for no track, which is marked when nothing is chosen;
    // the audio page has no such row.
    const rows: { label: string; chosen: boolean; choose: () => void }[] =
      page === "audio"
        ? [...audios].map(([track, label]) => ({
            label,
            chosen: track === state.audioTrack,
            choose: () => void cubit.chooseAudioTrack(track),
          }))
        : [
            ...[...subtitles].map(([track, label]) => ({
              label,
              chosen: track === (page === "subtitles" ? state.studyTrack : state.translationTrack),
              choose: () =>
                void (page === "subtitles"
                  ? cubit.chooseStudyTrack(track)
                  : cubit.chooseTranslationTrack(track)),
            })),
            {
              label: l.watchNone,
              chosen:
                (page === "subtitles" ? state.studyTrack : state.translationTrack) === undefined,
              // Passing undefined takes the track away.
              choose: () =>
                void (page === "subtitles"
                  ? cubit.chooseStudyTrack(undefined)
                  : cubit.chooseTranslationTrack(undefined)),
            },
          ];
    // The first row carries the page's title and leads back. Track rows are keyed by position,
    // because tracks that share language and title still have equal labels.
    content = (
      <>
        <SettingsRow
          title={title}
          onTap={() => setPage("main")}
          leading={<Icon icon={CHEVRON_LEFT} color="white" />}
        />
        <div style={{ height: 1, background: "rgba(255, 255, 255, 0.2)" }} />
        {rows.map((row, i) => (
          <SettingsRow
            key={i}
            testId="watch-setting-track"
            title={row.label}
            leading={check(row.chosen)}
            onTap={() => {
              // The choice is not awaited, so the panel turns back to the main page at once.
              row.choose();
              setPage("main");
            }}
          />
        ))}
      </>
    );
  }
  // Clicks inside stop here and do not bubble to the elements around the panel. Its height is
  // bound to the room it gets, so a long list of tracks scrolls within a low picture.
  return (
    <div
      data-testid="watch-settings"
      data-page={page}
      onClick={(event) => event.stopPropagation()}
      style={{
        width: 320,
        maxWidth: "100%",
        maxHeight: "100%",
        overflowY: "auto",
        background: "rgba(33, 33, 33, 0.92)",
        borderRadius: 12,
      }}
    >
      {content}
    </div>
  );
}

/**
 * Shows the controls for two seconds from each poke while playing; always while paused or a
 * settings page is open. A touch tap on the picture toggles them, any other pointer plays.
 */
function useControlsShown(playback: MediaPlayback, media: MediaState) {
  const [visible, setVisible] = useState(true);
  // At most one hide is pending: a poke cancels the old one before it sets its own.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  // The state reported before the newest one, which tells a jump or a change of playing from
  // ordinary progress.
  const last = useRef(media);
  const playing = useRef(media.playing);
  playing.current = media.playing;
  // Made again on each render but touching only a ref, so an older copy held by poke or by an
  // effect does the same.
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Depends on the playback alone and so keeps its identity between renders; otherwise the effect
  // that listens below would subscribe again on each of them.
  const poke = useCallback(() => {
    cancel();
    setVisible(true);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      // Asks the playback itself, because the state from the render may be two seconds old by now:
      // a video paused in the meantime keeps its controls.
      if (mounted.current && playback.state.value.playing) setVisible(false);
    }, HIDE_AFTER_MS);
  }, [playback]);
  useEffect(() => {
    // React's Strict Mode runs an effect, its cleanup and the effect again in development; without
    // this line the flag would stay false and the controls would never hide.
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancel();
    };
  }, []);
  // Follows the playback: a change between playing and paused or a jump shows the controls.
  useEffect(() => {
    // Starts from the playback's present state, so that the first report is not compared with one
    // of a playback shown before.
    last.current = playback.state.value;
    return playback.state.listen((next) => {
      const before = last.current;
      // From 10_000_000 to 15_000_000 is 5_000_000, more than JUMP, and shows the controls; a step
      // of exactly two seconds does not. The difference is taken without its sign, so jumping back
      // counts as well.
      if (next.playing !== before.playing || Math.abs(next.position - before.position) > JUMP) {
        if (next.playing) poke();
        else {
          // Once paused, a hide still pending from playing is dropped and no new one is set.
          cancel();
          setVisible(true);
        }
      }
      last.current = next;
    });
  }, [playback, poke]);
  const toggle = () => {
    // Without this, an older timer could hide controls that the tap has just brought up.
    cancel();
    setVisible((v) => !v);
  };
  return { visible, poke, toggle, setVisible };
}

/**
 * Stacks the picture, the controls and, with a page open, the settings inside a box of the
 * picture's shape. The settings come with a full-size layer beneath them that covers picture and
 * controls, so a click beside the panel closes it and does nothing else.
 */
function Layers({
  playback,
  frame,
  settingsPage,
  artwork,
  aspectRatio,
}: {
  readonly playback: MediaPlayback;
  readonly frame: RefObject<HTMLDivElement | null>;
  /**
   * Read and written here: the settings button switches it between main and undefined, a click
   * outside clears it, and the panel's rows turn its pages.
   */
  readonly settingsPage: ScreenNotifier<WatchSettingsPage | undefined>;
  readonly artwork: ReactNode | undefined;
  /**
   * Takes precedence over the ratio that the playback reports.
   */
  readonly aspectRatio: number | undefined;
}) {
  const [cubit] = useWatchState();
  const media = useMediaState(playback);
  const page = useNotifier(settingsPage);
  const sheets = useSheets();
  const { visible, poke, toggle } = useControlsShown(playback, media);
  const picture = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // With artwork there is no element for the video to be drawn into. Otherwise what view returns
    // serves as the effect's cleanup and runs before another playback takes the element.
    if (artwork !== undefined || picture.current === null) return;
    return playback.view(picture.current);
  }, [playback, artwork]);
  // A tap can turn visible to false while paused or with a page open; the other two conditions
  // keep the controls up in that case.
  const shown = visible || page !== undefined || !media.playing;
  const ratio = aspectRatio ?? media.aspectRatio;
  const area = useRef<HTMLDivElement>(null);
  // Nothing is known of the room before the first measure, so the box starts without a size.
  const [room, setRoom] = useState({ width: 0, height: 0 });
  // Measured before the browser paints, so the empty first size is not seen; the observer then
  // follows each change of the room.
  useLayoutEffect(() => {
    const element = area.current;
    if (element === null) return;
    const measure = () => setRoom({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // The largest box of the picture's ratio that the room holds.
  const width = Math.min(room.width, room.height * ratio);
  // With a ratio of 2, a room of 1200 by 480 gives min(1200, 960) = 960 and a height of 480; one
  // of 640 by 480 gives 640 and 320. The height divides by the ratio, which therefore must not be
  // 0.
  return (
    <div
      ref={area}
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        data-testid="watch-player"
        data-controls={shown ? "shown" : "hidden"}
        onMouseMove={poke}
        style={{
          position: "relative",
          width,
          height: width / ratio,
          flex: "none",
          borderRadius: 12,
          overflow: "hidden",
          background: "black",
          cursor: shown ? undefined : "none",
        }}
      >
        <div
          ref={frame}
          data-testid="watch-picture"
          onPointerUp={(event) => {
            // Only presses on the picture itself arrive: the controls are a sibling of this
            // element, not inside it, so pressing one of their buttons does not also play or
            // pause.
            if (event.pointerType === "touch") toggle();
            else void cubit.playOrPause();
          }}
          style={{ position: "absolute", inset: 0 }}
        >
          {artwork ?? <div ref={picture} style={{ width: "100%", height: "100%" }} />}
        </div>
        <div
          style={{
            position: "absolute",
            inset: 0,
            opacity: shown ? 1 : 0,
            transition: "opacity 200ms",
            pointerEvents: "none",
          }}
        >
          <Controls
            media={media}
            active={shown}
            onSettings={() =>
              (settingsPage.value = settingsPage.value === undefined ? "main" : undefined)
            }
          />
        </div>
        {page !== undefined && (
          <>
            <div
              data-testid="watch-settings-outside"
              onClick={() => (settingsPage.value = undefined)}
              style={{ position: "absolute", inset: 0 }}
            />
            <div
              style={{
                position: "absolute",
                top: 8,
                right: 8,
                bottom: 56,
                left: 0,
                display: "flex",
                alignItems: "flex-end",
                justifyContent: "flex-end",
                pointerEvents: "none",
              }}
            >
              <div style={{ pointerEvents: "auto", maxHeight: "100%", display: "flex" }}>
                <Settings
                  page={page}
                  setPage={(next) => (settingsPage.value = next)}
                  sheets={() => showWatchShortcuts(sheets)}
                />
              </div>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

export interface WatchPlayerProps {
  /** The picture's element, which the glow takes its snapshots from. */
  readonly frame: RefObject<HTMLDivElement | null>;
  /**
   * Undefined while the settings are closed.
   */
  readonly settingsPage: ScreenNotifier<WatchSettingsPage | undefined>;
  /** Shown in place of the video picture (a song's cover). */
  readonly artwork?: ReactNode;
  /**
   * Left out, the ratio follows what the playback reports.
   */
  readonly aspectRatio?: number;
}

/** The player of the watch state holder's playback, in the dark theme. */
export function WatchPlayer({ frame, settingsPage, artwork, aspectRatio }: WatchPlayerProps) {
  const l = useAppLocalizations();
  const [cubit, state] = useWatchState();
  const playback = useWatchPlayback(cubit);
  // Made once, so the provider hands down the same theme object on each render.
  const dark = useMemo(() => revadEduro("dark"), []);
  let content: ReactNode;
  // A failure is looked at first, so its message shows whether or not there is a playback.
  if (state.playerFailed) {
    content = (
      <div
        data-testid="watch-play-failed"
        style={{
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          padding: 16,
          boxSizing: "border-box",
          // Where the picture would be, so that the light text stands on the player's dark.
          borderRadius: 12,
          background: "black",
          color: "white",
        }}
      >
        {l.watchPlayFailed}
      </div>
    );
  } else if (playback === undefined) {
    // After a failed status nothing is drawn here, as a loading sign would promise a picture.
    content =
      state.status === "failed" ? null : (
        <div
          style={{
            height: "100%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <AppLoadingIndicator />
        </div>
      );
  } else {
    // Mounted only once there is a playback, so the hooks inside can count on having one.
    content = (
      <Layers
        playback={playback}
        frame={frame}
        settingsPage={settingsPage}
        artwork={artwork}
        aspectRatio={aspectRatio}
      />
    );
  }
  // Fills the space it is given, which Layers then measures to size the picture.
  return (
    <ThemeProvider theme={dark}>
      <div style={{ width: "100%", height: "100%" }}>{content}</div>
    </ThemeProvider>
  );
}
