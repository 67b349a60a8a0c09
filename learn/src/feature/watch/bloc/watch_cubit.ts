/*
 * Loads a media item with its text lines, opens a player for it, and turns player updates and
 * learner actions into a stream of immutable states. Control begins in `start`, which emits the
 * ready state, then opens the media, then has the lines cut into dictionary words. From then on
 * `#follow` hears the player: it moves the current line, asks for cuts, pauses at line ends and
 * sends reports. Work that awaits checks afterwards whether the cubit closed or the lines were
 * replaced, because a late result must not overwrite newer state.
 */
import { Cubit, log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { MediaPlayback, MediaPlayers, MediaState } from "../../../core/video/media_players";
import { audioTrackAt } from "../../../core/video/media_players";
import { lastCueIndex, type SubtitleCue } from "../../../core/video/subtitles";
import type { DictionaryEntryRef } from "../../../domain/card/card_content";
import { SentencePart } from "../../../domain/dictionary/cutting/sentence_part";
import type {
  DictionaryAdder,
  EntryProgress,
  JellyfinTag,
} from "../../../domain/dictionary/dictionary_adder";
import {
  entryKey,
  type Dictionary,
  type DictionaryItem,
} from "../../../domain/dictionary/dictionary_item";
import type { DictionaryRepository } from "../../../domain/dictionary/dictionary_repository";
import {
  audioTrackIn,
  JellyfinException,
  JellyfinItemKind,
  JellyfinProblem,
  jellyfinTagsOf,
  languageNamesOf,
  subtitleTrackIn,
  type JellyfinAudioTrack,
  type JellyfinItem,
  type JellyfinPlayback,
  type JellyfinSubtitleTrack,
} from "../../../domain/jellyfin/jellyfin_model";
import type { JellyfinRepository } from "../../../domain/jellyfin/jellyfin_repository";
import { CardSchedule } from "../../../domain/review/card_schedule";
import { StudyFocus } from "../../../domain/study/study_focus";
import {
  videoWords,
  WatchState,
  type VideoWord,
  type WatchFields,
} from "../../../domain/watch/watch_state";
import type { WordFilter } from "../../../domain/watch/word_filter";

/** What the watch state asks of the media server. */
export type WatchMedia = Pick<
  JellyfinRepository,
  "item" | "playback" | "subtitles" | "lyrics" | "streamOf" | "report" | "account"
>;

/**
 * The collaborators are narrowed with `Pick` to the methods used here, so a substitute has to
 * supply no more than those.
 */
export interface WatchCubitArgs {
  readonly media: WatchMedia;
  readonly players: MediaPlayers;
  readonly dictionaries: Pick<DictionaryRepository, "wordsOf" | "wordOfStretch">;
  readonly adder: Pick<DictionaryAdder, "add" | "heldIn" | "tagHeld">;
  readonly entryProgress: Pick<EntryProgress, "of">;
  /** The studyset's words dictionary, none where its language has none. */
  readonly dictionary: Dictionary | undefined;
  readonly itemId: string;
  /**
   * `front` picks the study subtitles and the audio track, `back` the translation subtitles;
   * either may be undefined.
   */
  readonly languages: { readonly front: string | undefined; readonly back: string | undefined };
  readonly studysetId: string;
  readonly log?: LogFunction;
}

/**
 * These four are in the same unit as the player's position. With the first two, a line ending at
 * 5,000,000 can trigger its pause from 4,850,000 up to, but not including, 6,000,000. The window
 * is wide because positions arrive as separate updates and may step over the exact end.
 */
const LINE_END_BEFORE = 150_000;
const LINE_END_AFTER = 1_000_000;
/**
 * The distance from the last reported position, forwards or backwards, that must be exceeded
 * before another report goes out during playback.
 */
const REPORT_JUMP = 60_000_000;
/**
 * How far into a line "previous" still means the line before rather than a replay of this one.
 */
const REPLAY_WITHIN = 2_000_000;

/**
 * The watch screen's state: the item and its tracks, the lines cut into words a little ahead of
 * playback, the learner's choice, the item's words, adding and studying them, and the reports of
 * playback to the server. It owns the playback it opens.
 */
export class WatchCubit extends Cubit<WatchState> {
  readonly logName = "Watch";
  readonly #args: WatchCubitArgs;
  readonly #log: LogFunction;
  /**
   * Set by `#open` and cleared by `close`, both through `#setPlayback` so that the listeners hear
   * of it.
   */
  #playback: MediaPlayback | undefined;
  readonly #playbackListeners = new Set<() => void>();
  #unfollow: (() => void) | undefined;
  /**
   * The server's description of the playback, set during `start`. While it is undefined, reports
   * and subtitle track choices do nothing.
   */
  #jellyfinPlayback: JellyfinPlayback | undefined;
  /**
   * The series of an episode or the artist of a song, kept for the tags; undefined if there is
   * none or it couldn't be read.
   */
  #whole: JellyfinItem | undefined;
  /**
   * The line at whose end playback was last paused. It keeps the same line from pausing again when
   * the learner resumes inside the window, and seeking clears it so that a replayed line can pause
   * once more.
   */
  #pausedLine: number | undefined;
  #reportedAt = 0;
  /**
   * Whether the previous player update was playing; `#follow` compares it with the new one to
   * notice the moment of a pause.
   */
  #wasPlaying = false;

  constructor(args: WatchCubitArgs) {
    super(WatchState.initial);
    this.#args = args;
    this.#log = args.log ?? diagnosticLog;
  }

  /** The studyset the item is watched in. */
  get studysetId(): string {
    return this.#args.studysetId;
  }

  /** The open playback, which the player shows; none before it opened and after closing. */
  get playback(): MediaPlayback | undefined {
    return this.#playback;
  }

  /** Tells the listener when `playback` changes; returns the function that stops it. */
  listenPlayback(listener: () => void): () => void {
    this.#playbackListeners.add(listener);
    return () => this.#playbackListeners.delete(listener);
  }

  /**
   * The listeners are copied first, so one that adds or removes a listener while being called
   * doesn't change the round under way.
   */
  #setPlayback(playback: MediaPlayback | undefined): void {
    this.#playback = playback;
    for (const listener of [...this.#playbackListeners]) listener();
  }

  /**
   * Many callers get here after an await, when the cubit may already be closed; the fields are
   * then dropped.
   */
  #emit(fields: Partial<WatchFields>): void {
    if (!this.isClosed) this.emit(this.state.copyWith(fields));
  }

  /**
   * Everything is gathered into `ready` before one emit, so the screen never sees a half-loaded
   * item. A failure on the way leads to the failed status, and neither the player nor the cutting
   * is started.
   */
  async start(): Promise<void> {
    const { media, itemId, languages } = this.#args;
    let ready: WatchState;
    try {
      const item = await media.item(itemId);
      this.#whole = await this.#wholeOf(item);
      const playback = await media.playback(itemId);
      this.#jellyfinPlayback = playback;
      const tracks = playback.subtitleTracks.filter((t) => t.isText);
      const studyTrack = subtitleTrackIn(tracks, languages.front);
      // The study track is taken out of the candidates first, so both roles can't fall to the same
      // track when front and back languages are equal. English stands in where no back language is
      // set.
      const translationTrack = subtitleTrackIn(
        tracks.filter((t) => t !== studyTrack),
        languages.back ?? "en",
      );
      const audioTrack = audioTrackIn(playback.audioTracks, languages.front);
      let lines: readonly SubtitleCue[];
      let translations: readonly SubtitleCue[] = [];
      // Stays true for video. Lyrics may come back unsynced, and then no current line is derived
      // from the position, here or in `#follow`.
      let synced = true;
      if (playback.isAudio) {
        ({ lines, synced } = await media.lyrics(itemId, playback.duration));
      } else {
        lines = await this.#cuesOf(playback, studyTrack);
        translations = await this.#cuesOf(playback, translationTrack);
      }
      // The entries the studyset already holds give both `known` and, through their progress, the
      // schedules the chips show. Both are keyed by `entryKey`, as references are objects and
      // wouldn't match by value in a set or map.
      const held = await this.#args.adder.heldIn(this.#args.studysetId);
      const progress = await this.#args.entryProgress.of(held);
      ready = this.state.copyWith({
        status: "ready",
        item,
        tracks,
        studyTrack,
        translationTrack,
        audioTracks: playback.audioTracks,
        audioTrack,
        lines,
        translations,
        song: playback.isAudio,
        synced,
        known: new Set(held.entries().map(([ref]) => entryKey(ref))),
        progress: new Map([...progress].map(([key, { schedule }]) => [key, schedule])),
        line: synced ? lastCueIndex(lines, playback.resumeAt) : undefined,
      });
    } catch (error) {
      if (this.isClosed) return;
      if (error instanceof JellyfinException) {
        this.#emit({ status: "failed", problem: error.problem });
      } else {
        // Reading what the studyset holds failed, or worse: the screen shows the general failure.
        this.#log("Watching couldn't start", { name: "Watch", error });
        this.#emit({ status: "failed", problem: JellyfinProblem.failed });
      }
      return;
    }
    if (this.isClosed) return;
    // The ready state must be out before `#open`, which reads the chosen audio track from it, and
    // before `#findWords`, which reads its lines.
    this.emit(ready);
    await this.#open();
    await this.#findWords();
  }

  /**
   * A series id is preferred; the artist is looked up for audio items alone. Failing here gives
   * undefined instead of an error, since the result serves just for tagging and shouldn't stop the
   * item from being watched.
   */
  async #wholeOf(item: JellyfinItem): Promise<JellyfinItem | undefined> {
    const id = item.seriesId ?? (item.kind === JellyfinItemKind.audio ? item.artistId : undefined);
    if (id === undefined) return undefined;
    try {
      return await this.#args.media.item(id);
    } catch (error) {
      this.#log("The show or the artist couldn't be read", { name: "Watch", error });
      return undefined;
    }
  }

  /**
   * A missing track counts as a track without lines, so choosing no subtitles takes the same path
   * as choosing some.
   */
  #cuesOf(
    playback: JellyfinPlayback,
    track: JellyfinSubtitleTrack | undefined,
  ): Promise<readonly SubtitleCue[]> {
    return track === undefined ? Promise.resolve([]) : this.#args.media.subtitles(playback, track);
  }

  async #open(): Promise<void> {
    const jellyfinPlayback = this.#jellyfinPlayback!;
    const address = this.#args.media.streamOf(jellyfinPlayback);
    // Without a stream address the state stays ready with no playback, and `playLine` then moves
    // through the lines by hand.
    if (address === undefined) return;
    try {
      const start = jellyfinPlayback.resumeAt;
      const playback = await this.#args.players.open(
        address.uri.toString(),
        address.headers,
        start,
      );
      // The cubit can close while the player is opening. `close` found no playback to dispose of
      // then, so this one has to be disposed of here.
      if (this.isClosed) {
        await playback.dispose();
        return;
      }
      // Must come before listening: `#follow` ignores updates while no playback is set.
      this.#setPlayback(playback);
      // Counting starts from the resume position; otherwise resuming far into the item would at
      // once look like a large jump and cause a second report.
      this.#reportedAt = start;
      this.#unfollow = playback.state.listen((state) => this.#follow(state));
      this.#report(start, { started: true });
      this.#emit({ playerFailed: false });
      const audioTrack = this.state.audioTrack;
      if (audioTrack !== undefined) await this.#selectAudio(audioTrack);
    } catch (error) {
      this.#log("The media couldn't be played", { name: "Watch", error });
      this.#emit({ playerFailed: true });
    }
  }

  /**
   * Sent without being awaited, and a rejection is logged, so a slow or failing server doesn't
   * hold up playback.
   */
  #report(position: number, flags: { paused?: boolean; started?: boolean; stopped?: boolean }) {
    const playback = this.#jellyfinPlayback;
    if (playback === undefined) return;
    this.#args.media.report(playback, position, flags).catch((error: unknown) => {
      this.#log("A playback report failed", { name: "Watch", error });
    });
  }

  /**
   * Runs on every player update, so it emits just when the line changes and reports just on a
   * pause or a large move. `#wasPlaying` is updated last, because the check above it needs the old
   * value.
   */
  #follow(media: MediaState): void {
    const playback = this.#playback;
    if (playback === undefined || this.#jellyfinPlayback === undefined || this.isClosed) return;
    const state = this.state;
    const current = state.synced ? lastCueIndex(state.lines, media.position) : undefined;
    if (current !== state.line) {
      this.#emit({ line: current });
      // The following line is cut along with the current one, so its words can be ready when
      // playback reaches it.
      if (current !== undefined) void this.#cut([current, current + 1]);
    }
    if (
      state.pauseAtLineEnd &&
      media.playing &&
      current !== undefined &&
      current !== this.#pausedLine
    ) {
      // `current` is the line found for this very update, so it is a valid index into the `state`
      // snapshot taken at the top.
      const end = state.lines[current]!.end;
      if (media.position >= end - LINE_END_BEFORE && media.position < end + LINE_END_AFTER) {
        // Marked before the pause is requested, so updates arriving before the player has stopped
        // don't request it again.
        this.#pausedLine = current;
        playback.pause().catch(() => {});
      }
    }
    // For example, after a report at 100,000,000 the next one during playback comes above
    // 160,000,000, or below 40,000,000 after seeking back. A pause is reported wherever it
    // happens.
    if (
      (this.#wasPlaying && !media.playing) ||
      Math.abs(media.position - this.#reportedAt) > REPORT_JUMP
    ) {
      this.#reportedAt = media.position;
      this.#report(media.position, { paused: !media.playing });
    }
    this.#wasPlaying = media.playing;
  }

  /** Cuts the lines not cut yet; each cut joins the parts current when it ends. */
  async #cut(indices: readonly number[]): Promise<void> {
    const { dictionary } = this.#args;
    // This array's identity is the token for the chosen track: it is compared again after the
    // await.
    const lines = this.state.lines;
    const kept = [...new Set(indices)].filter(
      (i) => i >= 0 && i < lines.length && !this.state.parts.has(i),
    );
    if (dictionary === undefined || kept.length === 0) return;
    let cut: SentencePart[][];
    try {
      cut = await this.#args.dictionaries.wordsOf(
        dictionary,
        kept.map((i) => lines[i]!.text),
      );
    } catch {
      return; // cut again on the next request
    }
    // Lines of a track left meanwhile would give the new track's lines wrong words.
    if (this.isClosed || this.state.lines !== lines) return;
    const parts = new Map(this.state.parts);
    // The results are matched to lines by their order in the request. A line without a result gets
    // an empty list, which also marks it as cut.
    kept.forEach((index, i) => parts.set(index, cut[i] ?? []));
    this.#emit({ parts });
  }

  /**
   * In the state, undefined words mean they aren't found yet, while an empty list means the search
   * is done and gave nothing. Without a dictionary the latter is set at once.
   */
  async #findWords(): Promise<void> {
    if (this.#args.dictionary === undefined) {
      this.#emit({ words: [] });
      return;
    }
    const lines = this.state.lines;
    const line = this.state.line;
    // The line on screen and the next one go first, so they needn't wait for the whole text. The
    // full pass after it skips the lines already cut.
    if (line !== undefined) await this.#cut([line, line + 1]);
    await this.#cut(lines.map((_, i) => i));
    if (this.isClosed || this.state.lines !== lines) return;
    this.#emit({ words: videoWords(this.state.parts) });
  }

  async playOrPause(): Promise<void> {
    const playback = this.#playback;
    if (playback === undefined) return;
    if (playback.state.value.playing) await playback.pause();
    else await playback.play();
  }

  /**
   * `seekBy` and `seekToShare` go through here, so they too forget the line last paused at.
   */
  async seekTo(position: number): Promise<void> {
    const playback = this.#playback;
    if (playback === undefined) return;
    this.#pausedLine = undefined;
    await playback.seekTo(position);
  }

  async seekBy(delta: number): Promise<void> {
    const playback = this.#playback;
    if (playback === undefined) return;
    const { position, duration } = playback.state.value;
    // The upper limit applies just when the duration is above 0. At position 3,000,000 a delta of
    // -5,000,000 gives 0; at 58,000,000 of 60,000,000 a delta of 5,000,000 gives 60,000,000.
    let target = position + delta;
    if (target < 0) target = 0;
    else if (duration > 0 && target > duration) target = duration;
    await this.seekTo(target);
  }

  async seekToShare(share: number): Promise<void> {
    const playback = this.#playback;
    if (playback === undefined) return;
    // Shares outside 0 to 1, as from a drag beyond the bar, land on the start or the end.
    const clamped = Math.min(1, Math.max(0, share));
    await this.seekTo(Math.round(playback.state.value.duration * clamped));
  }

  async playLine(index: number): Promise<void> {
    const playback = this.#playback;
    const line = this.state.lines[index];
    // An index before the first or after the last line ends here, so `nextLine` and `previousLine`
    // need no range checks of their own.
    if (line === undefined || !Number.isInteger(index)) return;
    if (playback === undefined) {
      // Without a picture the lines are gone through by hand, their words still cut and chosen.
      if (!this.state.synced || index === this.state.line) return;
      this.#emit({ line: index });
      void this.#cut([index, index + 1]);
      return;
    }
    this.#pausedLine = undefined;
    await playback.seekTo(line.start);
    await playback.play();
  }

  async nextLine(): Promise<void> {
    const line = this.state.line;
    await this.playLine(line === undefined ? 0 : line + 1);
  }

  /**
   * Acts on the current line and does nothing without one. For a line starting at 10,000,000,
   * position 11,500,000 goes to the line before, while 12,500,000 replays this one. Without a
   * player there is no position to judge by, so it steps back each time.
   */
  async previousLine(): Promise<void> {
    const playback = this.#playback;
    const line = this.state.line;
    if (line === undefined) return;
    if (playback === undefined) return this.playLine(line - 1);
    const start = this.state.lines[line]!.start;
    if (playback.state.value.position <= start + REPLAY_WITHIN) await this.playLine(line - 1);
    else await this.playLine(line);
  }

  pauseAtLineEnd(on: boolean): void {
    this.#emit({ pauseAtLineEnd: on });
  }

  /**
   * A chosen word and a chosen stretch exclude each other, so setting one clears the other.
   * Playback is paused while the learner reads; a failing pause is ignored.
   */
  select(line: number, part: number): void {
    this.#emit({ selected: { line, part }, stretch: undefined });
    this.#playback?.pause().catch(() => {});
  }

  async selectStretch(line: number, start: number, end: number, text: string): Promise<void> {
    const stretch = Object.freeze({ line, start, end, text });
    this.#emit({ selected: undefined, stretch, stretchPart: undefined, stretchFailed: false });
    this.#playback?.pause().catch(() => {});
    const { dictionary } = this.#args;
    // Compares by identity, not by content: choosing the same text again makes a new object, so
    // the answer or failure of an earlier lookup is dropped.
    const still = () => !this.isClosed && this.state.stretch === stretch;
    try {
      const part =
        dictionary === undefined
          ? SentencePart.plain(text, start)
          : await this.#args.dictionaries.wordOfStretch(dictionary, text, start);
      if (still()) this.#emit({ stretchPart: part });
    } catch (error) {
      this.#log("Looking up a stretch failed", { name: "Watch", error });
      if (still()) this.#emit({ stretchFailed: true });
    }
  }

  unselect(): void {
    this.#emit({ selected: undefined, stretch: undefined });
  }

  async showWord(word: VideoWord): Promise<void> {
    const key = entryKey(word.entry.ref);
    const parts = this.state.parts.get(word.firstLine) ?? [];
    // The part is found by its first dictionary word alone; a match further down its list doesn't
    // count.
    const index = parts.findIndex(
      (p) => p.words[0] !== undefined && entryKey(p.words[0].ref) === key,
    );
    this.#pausedLine = undefined;
    const playback = this.#playback;
    if (playback !== undefined) {
      await playback.pause();
      const line = this.state.lines[word.firstLine];
      if (line !== undefined) await playback.seekTo(line.start);
    }
    // Set after the seek, so that the word's line is the one shown even if player updates moved
    // the line meanwhile. If no part matches, playback has still moved, but the choice stays as it
    // was.
    if (this.isClosed || index < 0) return;
    this.#emit({
      line: word.firstLine,
      selected: { line: word.firstLine, part: index },
      stretch: undefined,
    });
  }

  async chooseStudyTrack(track: JellyfinSubtitleTrack | undefined): Promise<void> {
    const jellyfinPlayback = this.#jellyfinPlayback;
    if (jellyfinPlayback === undefined) return;
    let lines: readonly SubtitleCue[];
    try {
      // The new lines are loaded before anything is changed, so on a server failure the old track
      // stays with its words and just `problem` is set.
      lines = await this.#cuesOf(jellyfinPlayback, track);
    } catch (error) {
      if (!(error instanceof JellyfinException)) throw error;
      this.#emit({ problem: error.problem });
      return;
    }
    if (this.isClosed) return;
    const position = this.#playback?.state.value.position ?? 0;
    // Parts, choices and words refer to lines by index and mean nothing in another track, so they
    // are cleared in the same emit that swaps the lines. The current line is found anew from the
    // player's position, or from 0 without a player.
    this.#emit({
      studyTrack: track,
      lines,
      parts: new Map(),
      selected: undefined,
      stretch: undefined,
      words: undefined,
      line: lastCueIndex(lines, position),
    });
    await this.#findWords();
  }

  async chooseTranslationTrack(track: JellyfinSubtitleTrack | undefined): Promise<void> {
    const jellyfinPlayback = this.#jellyfinPlayback;
    if (jellyfinPlayback === undefined) return;
    try {
      const translations = await this.#cuesOf(jellyfinPlayback, track);
      this.#emit({ translationTrack: track, translations });
    } catch (error) {
      if (!(error instanceof JellyfinException)) throw error;
      this.#emit({ problem: error.problem });
    }
  }

  async chooseAudioTrack(track: JellyfinAudioTrack): Promise<void> {
    this.#emit({ audioTrack: track });
    await this.#selectAudio(track);
  }

  /**
   * The server's track and the player's are different objects, so the match goes by language names
   * and by the place in the server's list.
   */
  async #selectAudio(track: JellyfinAudioTrack): Promise<void> {
    const playback = this.#playback;
    if (playback === undefined) return;
    try {
      const chosen = audioTrackAt(
        await playback.audioTracks(),
        languageNamesOf(track.language),
        this.state.audioTracks.indexOf(track),
      );
      if (chosen !== undefined) await playback.selectAudio(chosen);
    } catch {
      // The browser keeps the track it plays.
    }
  }

  /**
   * The lines stay and just their cuts are dropped; with `parts` empty, `#cut` no longer skips any
   * line.
   */
  async recut(): Promise<void> {
    this.#emit({
      parts: new Map(),
      words: undefined,
      selected: undefined,
      stretch: undefined,
      stretchPart: undefined,
    });
    await this.#findWords();
  }

  filterWords(filter: WordFilter): void {
    this.#emit({ filter });
  }

  #tagsOf(): { own?: JellyfinTag; whole?: JellyfinTag } {
    const item = this.state.item;
    if (item === undefined) return {};
    return jellyfinTagsOf(item, this.#args.media.account?.server.serverId, this.#whole);
  }

  /**
   * The series or artist comes before the item's own tag, and either may be missing.
   */
  #tags(): JellyfinTag[] {
    const { own, whole } = this.#tagsOf();
    return [...(whole ? [whole] : []), ...(own ? [own] : [])];
  }

  /** Adds one word as a card; it shows as held at once and again as not when adding failed. */
  async add(item: DictionaryItem): Promise<boolean> {
    if (this.state.selectedPart === undefined) return false;
    const key = entryKey(item.ref);
    // Copies are changed, never the sets of the current state, which other holders may still be
    // reading.
    const known = new Set(this.state.known).add(key);
    const progress = new Map(this.state.progress).set(key, CardSchedule.newCard);
    this.#emit({ known, progress });
    try {
      await this.#args.adder.add(this.#args.studysetId, [item], { jellyfinTags: this.#tags() });
      return true;
    } catch (error) {
      this.#log("A word couldn't be added", { name: "Watch", error });
      if (!this.isClosed) {
        // The rollback starts from the state of this moment rather than the one before adding, so
        // words added in the meantime stay held.
        const rolledKnown = new Set(this.state.known);
        rolledKnown.delete(key);
        const rolledProgress = new Map(this.state.progress);
        rolledProgress.delete(key);
        this.#emit({ known: rolledKnown, progress: rolledProgress });
      }
      return false;
    }
  }

  /** Adds every listed word not held yet; the number of cards made. */
  async addListed(): Promise<number> {
    // Taken before the await, so the words marked afterwards are exactly those sent, even if the
    // filter changes meanwhile. Unlike `add`, nothing is marked until the adder succeeds, and its
    // errors reach the caller.
    const words = this.state.listedFresh.map((w) => w.entry);
    if (words.length === 0) return 0;
    const result = await this.#args.adder.add(this.#args.studysetId, words, {
      jellyfinTags: this.#tags(),
    });
    if (!this.isClosed) {
      const known = new Set(this.state.known);
      const progress = new Map(this.state.progress);
      for (const word of words) {
        const key = entryKey(word.ref);
        known.add(key);
        progress.set(key, CardSchedule.newCard);
      }
      this.#emit({ known, progress });
    }
    return result.added;
  }

  /** Tags the item's held words and gives the focus of a study session of that tag. */
  async studyWords(cram: boolean): Promise<StudyFocus | undefined> {
    const words = this.state.words;
    if (this.state.item === undefined || words === undefined) return undefined;
    const playback = this.#playback;
    if (playback?.state.value.playing) await playback.pause();
    const { own, whole } = this.#tagsOf();
    // The item's own tag is preferred, so the session is limited to this item's words rather than
    // those of the whole series or artist.
    const tag = own ?? whole!;
    const refs: DictionaryEntryRef[] = words.map((w) => w.entry.ref);
    const stored = await this.#args.adder.tagHeld(this.#args.studysetId, refs, tag);
    return new StudyFocus(stored, true, undefined, cram, false);
  }

  get holdsWords(): boolean {
    const words = this.state.words;
    return words !== undefined && words.some((w) => this.state.known.has(entryKey(w.entry.ref)));
  }

  override async close(): Promise<void> {
    const playback = this.#playback;
    if (playback !== undefined) {
      // The listeners hear that the playback is gone before it is disposed of, so a view can let
      // go of it first. The final report needs the last position and is therefore sent before
      // disposal as well.
      this.#setPlayback(undefined);
      this.#unfollow?.();
      this.#unfollow = undefined;
      this.#report(playback.state.value.position, { stopped: true });
      await playback.dispose();
    }
    this.#playbackListeners.clear();
    await super.close();
  }
}
