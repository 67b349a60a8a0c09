// Stand-ins for the watch state's neighbours in Node tests and benchmarks: a media server with
// fixed answers, a scripted player driven by hand, and a dictionary that cuts at spaces.
import {
  MediaState,
  StateNotifier,
  type MediaAudioTrack,
  type MediaPlayback,
  type MediaPlayers,
} from "../../../../core/video/media_players";
import { SubtitleCue, type LyricCues } from "../../../../core/video/subtitles";
import { DictionaryEntryRef, VocabularySense } from "../../../../domain/card/card_content";
import { SentencePart } from "../../../../domain/dictionary/cutting/sentence_part";
import { HeldEntries, type AddResult } from "../../../../domain/dictionary/dictionary_adder";
import {
  Dictionary,
  DictionaryWord,
  entryKey,
  type DictionaryItem,
} from "../../../../domain/dictionary/dictionary_item";
import type {
  JellyfinItem,
  JellyfinPlayback,
  JellyfinSubtitleTrack,
} from "../../../../domain/jellyfin/jellyfin_model";
import type { CardSchedule } from "../../../../domain/review/card_schedule";
import type { WatchCubitArgs, WatchMedia } from "../watch_cubit";

/**
 * The fakes take a dictionary argument and ignore it, so this value matters by its presence: a
 * cubit given it cuts lines, one given undefined cuts none.
 */
export const testDictionary = new Dictionary({
  source: "test",
  sourceVersion: "1",
  kind: "words",
  language: "ja",
  glossLanguage: "en",
  license: "CC-BY-SA-4.0",
  entryCount: 3,
});

/**
 * The headword doubles as the entry's id and its single gloss, so tests can key schedules and read
 * recorded refs by the plain word.
 */
export function word(headword: string, codes: readonly string[] = ["n"], labels: string[] = []) {
  return new DictionaryWord({
    ref: new DictionaryEntryRef(headword, "test"),
    headword,
    labels,
    senses: [new VocabularySense({ glosses: [headword], pos: codes })],
    language: "ja",
  });
}

export function subtitleTrack(
  index: number,
  language: string | undefined,
  fields: Partial<JellyfinSubtitleTrack> = {},
): JellyfinSubtitleTrack {
  // The language key is left out when it is undefined, not set to undefined. Index and language
  // come from the arguments alone; the same keys in `fields` are not read.
  return {
    index,
    title: fields.title ?? "",
    ...(language === undefined ? {} : { language }),
    isText: fields.isText ?? true,
    isDefault: fields.isDefault ?? false,
    isForced: fields.isForced ?? false,
    isHearingImpaired: fields.isHearingImpaired ?? false,
  };
}

/**
 * Times are given in seconds and kept in microseconds, so cue(4, 6.5, ...) runs from 4,000,000 to
 * 6,500,000.
 */
export const cue = (startSeconds: number, endSeconds: number, text: string) =>
  new SubtitleCue(startSeconds * 1_000_000, endSeconds * 1_000_000, text);

/** A promise resolved or rejected by hand. */
export class Deferred<T> {
  /**
   * The promise's executor runs while the fields are being initialized, so both functions are set
   * once the constructor returns. Keep these declarations above `promise`: with standard class
   * fields, a later declaration would reset them to undefined.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** A media server with one item: its playback, the cues of its tracks and its lyrics. */
export class FakeWatchMedia implements WatchMedia {
  readonly items = new Map<string, JellyfinItem>();
  /**
   * Keyed by track index, not by position in the track list.
   */
  readonly cues = new Map<number, readonly SubtitleCue[]>();
  readonly reports: { position: number; paused?: boolean; started?: boolean; stopped?: boolean }[] =
    [];
  lyricCues: LyricCues = { lines: [], synced: true };
  /**
   * A value set here is thrown as it is, so a test picks the error type the cubit sees; undefined
   * means no failure.
   */
  failWith: { item?: unknown; subtitles?: unknown } = {};
  /**
   * Governs both `account` and `streamOf`; items, subtitles and lyrics still answer when it is
   * false.
   */
  signedIn = true;

  constructor(public jellyfinPlayback: JellyfinPlayback) {}

  get account() {
    return this.signedIn
      ? ({ server: { serverId: "server-1" } } as unknown as WatchMedia["account"])
      : undefined;
  }

  async item(itemId: string): Promise<JellyfinItem> {
    // This failure hits every item, so it is checked before the lookup. To make just one item
    // fail, delete it from `items`.
    if (this.failWith.item !== undefined) throw this.failWith.item;
    const item = this.items.get(itemId);
    if (item === undefined) throw new Error(`no item ${itemId}`);
    return item;
  }

  async playback(): Promise<JellyfinPlayback> {
    return this.jellyfinPlayback;
  }

  async subtitles(_: JellyfinPlayback, track: JellyfinSubtitleTrack): Promise<SubtitleCue[]> {
    if (this.failWith.subtitles !== undefined) throw this.failWith.subtitles;
    // A track without cues gives an empty list, not an error. The copy keeps a caller from
    // changing the test's own list.
    return [...(this.cues.get(track.index) ?? [])];
  }

  async lyrics(): Promise<LyricCues> {
    return this.lyricCues;
  }

  streamOf(playback: JellyfinPlayback) {
    return this.signedIn
      ? {
          uri: new URL(`https://media.test/Videos/${playback.itemId}/stream`),
          headers: { Authorization: "token" },
        }
      : undefined;
  }

  async report(
    _: JellyfinPlayback,
    position: number,
    flags: { paused?: boolean; started?: boolean; stopped?: boolean } = {},
  ): Promise<void> {
    // Flags that were not passed stay absent from the record, so an expected report names just
    // those that were sent.
    this.reports.push({ position, ...flags });
  }
}

/** A playback whose state the test sets; it records the commands it is given. */
export class ScriptedPlayback implements MediaPlayback {
  readonly state = new StateNotifier(MediaState.initial);
  readonly commands: string[] = [];
  tracks: readonly MediaAudioTrack[] = [];
  selected: MediaAudioTrack | undefined;
  disposed = false;

  constructor(start: number, duration: number) {
    // The start position is in the state before anyone can listen, so opening at a resume position
    // records no seek.
    this.set({ position: start, duration });
  }

  /**
   * Fields left out keep their current value. Because `??` passes over only null and undefined, a
   * position of 0, a duration of 0 and playing false are all taken as given.
   */
  set(fields: Partial<Pick<MediaState, "position" | "duration" | "playing">>): void {
    const s = this.state.value;
    this.state.value = new MediaState(
      fields.position ?? s.position,
      fields.duration ?? s.duration,
      fields.playing ?? s.playing,
      false,
      16 / 9,
      undefined,
    );
  }

  view(): () => void {
    return () => {};
  }
  async play(): Promise<void> {
    // The command is recorded before the state changes, so a command that a listener gives in
    // answer to the change comes after it in the list.
    this.commands.push("play");
    this.set({ playing: true });
  }
  async pause(): Promise<void> {
    this.commands.push("pause");
    this.set({ playing: false });
  }
  async seekTo(position: number): Promise<void> {
    // Recorded in seconds to keep expectations short: seekTo(4_000_000) becomes "seek 4".
    this.commands.push(`seek ${position / 1_000_000}`);
    this.set({ position });
  }
  async audioTracks(): Promise<readonly MediaAudioTrack[]> {
    return this.tracks;
  }
  async selectAudio(track: MediaAudioTrack): Promise<void> {
    this.selected = track;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
    this.state.dispose();
  }
}

/** Opens scripted playbacks; with `hold` set, each open waits until the test lets it finish. */
export class ScriptedPlayers implements MediaPlayers {
  readonly opened: { address: string; start: number; playback: ScriptedPlayback }[] = [];
  hold: Deferred<void> | undefined;
  fail: unknown;
  duration = 600_000_000;

  async open(address: string, _: unknown, start: number): Promise<MediaPlayback> {
    // Waiting comes before failing, and an open is recorded only after both. A failed open
    // therefore leaves `opened` empty, and a held one appears there only after its release.
    if (this.hold) await this.hold.promise;
    if (this.fail !== undefined) throw this.fail;
    const playback = new ScriptedPlayback(start, this.duration);
    this.opened.push({ address, start, playback });
    return playback;
  }

  /**
   * Needs at least one finished open; with none, reading `playback` of undefined throws.
   */
  get last(): ScriptedPlayback {
    return this.opened.at(-1)!.playback;
  }
}

/**
 * A dictionary that cuts a line at spaces and knows the words of its table; each call is recorded,
 * and with `hold` set it answers only when the test lets it.
 */
export class FakeDictionaries {
  /**
   * One entry per call, with its lines in order, so tests can see how the cubit groups its
   * requests.
   */
  readonly calls: string[][] = [];
  readonly stretchCalls: string[] = [];
  /**
   * Keyed by the stretch's text: looking up the same text again replaces the earlier answer, so
   * take that one out first if both must be settled.
   */
  readonly stretchAnswers = new Map<string, Deferred<SentencePart>>();
  /**
   * A function, called anew for each request, so that several waiting requests can be released one
   * by one.
   */
  hold: (() => Promise<void>) | undefined;
  fail: unknown;

  constructor(readonly words: ReadonlyMap<string, DictionaryWord>) {}

  async wordsOf(_: Dictionary, lines: readonly string[]): Promise<SentencePart[][]> {
    // Recorded before the wait, so a request still held back can already be seen.
    this.calls.push([...lines]);
    if (this.hold) await this.hold();
    if (this.fail !== undefined) throw this.fail;
    return lines.map((line) => {
      const parts: SentencePart[] = [];
      let at = 0;
      for (const piece of line.split(" ")) {
        const known = this.words.get(piece);
        parts.push(new SentencePart({ text: piece, start: at, words: known ? [known] : [] }));
        // The extra one is the space that was cut away: "猫 が 好き" gives parts starting at 0, 2 and
        // 4.
        at += piece.length + 1;
      }
      return parts;
    });
  }

  wordOfStretch(_: Dictionary, text: string): Promise<SentencePart> {
    this.stretchCalls.push(text);
    // The answer stays open until the test takes it from `stretchAnswers` and settles it, which
    // lets answers arrive out of order.
    const answer = new Deferred<SentencePart>();
    this.stretchAnswers.set(text, answer);
    return answer.promise;
  }
}

/** The adder's part the watch state uses, over a set of held entries. */
export class FakeAdder {
  readonly held = new HeldEntries();
  readonly adds: { items: string[]; tags: string[] }[] = [];
  readonly tagged: { refs: string[]; tag: string }[] = [];
  failAdd: unknown;
  heldFails: unknown;

  async heldIn(): Promise<HeldEntries> {
    if (this.heldFails !== undefined) throw this.heldFails;
    // A copy, so a later `add` here does not alter the entries already handed to the cubit.
    return this.held.copy();
  }

  async add(
    _: string,
    items: readonly DictionaryItem[],
    options: { jellyfinTags?: readonly { name: string }[] } = {},
  ): Promise<AddResult> {
    // Recorded before the failure is thrown, so failed attempts are in the list too.
    this.adds.push({
      items: items.map((i) => i.headword),
      tags: (options.jellyfinTags ?? []).map((t) => t.name),
    });
    if (this.failAdd !== undefined) throw this.failAdd;
    const fresh = items.filter((i) => !this.held.has(i.ref));
    fresh.forEach((i, n) => this.held.set(i.ref, `card-${this.held.size + n}`));
    // Entries already held count as skipped: four items with one held give added 3 and skipped 1.
    return { added: fresh.length, skipped: items.length - fresh.length };
  }

  async tagHeld(_: string, refs: readonly DictionaryEntryRef[], tag: { name: string }) {
    this.tagged.push({ refs: refs.map((r) => r.id), tag: tag.name });
    return { id: "tag-1", name: tag.name };
  }
}

export function fakeProgress(schedules: ReadonlyMap<string, CardSchedule>) {
  return {
    async of(held: HeldEntries) {
      const result = new Map<string, { ref: DictionaryEntryRef; schedule: CardSchedule }>();
      for (const [ref] of held.entries()) {
        // Schedules are looked up by the plain entry id, while the result is keyed by `entryKey`.
        // The map is read at each call, so a test may fill it after building the fake; held
        // entries without a schedule are left out.
        const schedule = schedules.get(ref.id);
        if (schedule !== undefined) result.set(entryKey(ref), { ref, schedule });
      }
      return result;
    },
  };
}

export type WatchWorld = Omit<WatchCubitArgs, "log">;
