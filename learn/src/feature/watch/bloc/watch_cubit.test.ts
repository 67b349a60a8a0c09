/*
 * Checks the watch cubit from its start to its close with hand-driven neighbours, so no real
 * player, server or dictionary takes part. `world` builds the fakes and a `make` function, which
 * lets a test change them before the cubit exists; `started` also runs the start and hands back
 * the opened playback. A test then moves the player with `playback.set` or calls the cubit, and
 * compares its state with the commands, reports and requests the fakes recorded. The four lines
 * and seven words below are shared by the tests, and the expected numbers depend on their times
 * and order.
 */
import { MemoryLogSink, Logger } from "@morvane/core";
import { describe, expect, it } from "vitest";
import { MediaAudioTrack } from "../../../core/video/media_players";
import { SentencePart } from "../../../domain/dictionary/cutting/sentence_part";
import { entryKey } from "../../../domain/dictionary/dictionary_item";
import {
  JellyfinException,
  JellyfinItem,
  JellyfinItemKind,
  JellyfinProblem,
  type JellyfinPlayback,
} from "../../../domain/jellyfin/jellyfin_model";
import { CardSchedule } from "../../../domain/review/card_schedule";
import { WordFilter } from "../../../domain/watch/word_filter";
import {
  cue,
  Deferred,
  FakeAdder,
  FakeDictionaries,
  FakeWatchMedia,
  fakeProgress,
  ScriptedPlayers,
  subtitleTrack,
  testDictionary,
  word,
} from "./testing/watch_fakes";
import { WatchCubit } from "./watch_cubit";

/**
 * The player, cues and reports count in microseconds; tests speak in seconds.
 */
const s = (seconds: number) => seconds * 1_000_000;
/**
 * Ten timer turns let a chain of awaits run as far as it can. It is for work held back by a fake,
 * whose own promise cannot be awaited yet.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The part-of-speech codes matter: the three words marked "prt" are cut and known, yet the
 * expected word lists leave them out, so four of the seven remain.
 */
const words = new Map(
  [
    word("猫"),
    word("が", ["prt"]),
    word("好き", ["adj-na"]),
    word("犬"),
    word("も", ["prt"]),
    word("と", ["prt"]),
    word("魚"),
  ].map((w) => [w.headword, w]),
);
/**
 * The gaps between lines (3 to 4, 6 to 8, 10 to 12) let tests place the player after one line's
 * end and before the next start. 猫, 好き and 犬 each occur in two lines, 魚 in one.
 */
const lines = [
  cue(1, 3, "猫 が 好き"),
  cue(4, 6, "犬 も 好き"),
  cue(8, 10, "猫 と 犬"),
  cue(12, 14, "魚"),
];
/**
 * The second cue ends half a second after its line, so matching a translation cannot rest on equal
 * times. The last two lines have none.
 */
const translation = [cue(1, 3, "I like cats"), cue(4, 6.5, "Dogs too")];

/**
 * The tracks tempt a wrong choice: a forced and a picture track in the study language come before
 * the plain one, and the default audio is English. Their languages are three-letter codes, while
 * the cubit is given two-letter ones.
 */
function episode(fields: Partial<JellyfinPlayback> = {}): JellyfinPlayback {
  return {
    itemId: "ep-1",
    mediaSourceId: "ms",
    playSessionId: "ps",
    subtitleTracks: [
      subtitleTrack(0, "jpn", { isForced: true }),
      subtitleTrack(1, "jpn", { isText: false, isDefault: true }),
      subtitleTrack(2, "jpn"),
      subtitleTrack(3, "eng"),
      subtitleTrack(4, "ger"),
    ],
    audioTracks: [
      { index: 5, title: "English", language: "eng", isDefault: true },
      { index: 6, title: "Japanese", language: "jpn", isDefault: false },
    ],
    duration: s(100),
    resumeAt: 0,
    isAudio: false,
    ...fields,
  };
}

function world(
  options: {
    playback?: JellyfinPlayback;
    back?: string;
    front?: string;
    dictionary?: boolean;
  } = {},
) {
  // Returned unstarted, so a test can set failures, holds or held entries before calling `make`.
  const media = new FakeWatchMedia(options.playback ?? episode());
  media.items.set(
    "ep-1",
    new JellyfinItem({
      id: "ep-1",
      name: "The first",
      kind: JellyfinItemKind.episode,
      seriesName: "Show",
      seriesId: "show-1",
    }),
  );
  media.items.set("show-1", new JellyfinItem({ id: "show-1", name: "Show" }));
  // Track 4 has no cues here and reads as empty until a test gives it some.
  media.cues.set(2, lines);
  media.cues.set(3, translation);
  media.cues.set(0, [cue(1, 2, "forced")]);
  const players = new ScriptedPlayers();
  const dictionaries = new FakeDictionaries(words);
  const adder = new FakeAdder();
  // The same map goes to the progress fake and to the test, so entries added before the start are
  // seen by it.
  const schedules = new Map<string, CardSchedule>();
  const sink = new MemoryLogSink();
  const make = () =>
    new WatchCubit({
      media,
      players,
      dictionaries,
      adder,
      entryProgress: fakeProgress(schedules),
      dictionary: options.dictionary === false ? undefined : testDictionary,
      itemId: "ep-1",
      languages: { front: options.front ?? "ja", back: options.back },
      studysetId: "set-1",
      log: new Logger(sink.sink).log,
    });
  return { media, players, dictionaries, adder, schedules, sink, make };
}

/**
 * Suits only worlds where the player opens: `players.last` throws when nothing was opened. Tests
 * of failed starts use `world` directly.
 */
async function started(options: Parameters<typeof world>[0] = {}) {
  const w = world(options);
  const cubit = w.make();
  await cubit.start();
  return { ...w, cubit, playback: w.players.last };
}

const headwords = (cubit: WatchCubit) =>
  (cubit.state.words ?? []).map((v) => `${v.entry.headword}×${v.count}@${v.firstLine}`);

describe("WatchCubit.start", () => {
  it("chooses the tracks, reads the lines, opens the player standing still and finds the words", async () => {
    // 4.5 s falls inside the second line (4 to 6 s), so the start has a current line and a next
    // one to put first.
    const w = world({ playback: episode({ resumeAt: s(4.5) }) });
    w.adder.held.set(words.get("犬")!.ref, "card-dog");
    w.schedules.set("犬", CardSchedule.newCard);
    const cubit = w.make();
    await cubit.start();
    const state = cubit.state;
    expect(state.status).toBe("ready");
    // Forced and picture tracks are passed over; without a back language English translates.
    expect([state.studyTrack?.index, state.translationTrack?.index]).toEqual([2, 3]);
    // The picture track is missing from the offered tracks, but the forced one stays: it is only
    // passed over in the automatic choice.
    expect(state.tracks.map((t) => t.index)).toEqual([0, 2, 3, 4]);
    // The study language wins over the default flag, which is on the English track 5.
    expect(state.audioTrack?.index).toBe(6);
    expect(state.lines).toEqual(lines);
    expect(state.translationOf(1)).toBe("Dogs too");
    expect(state.line).toBe(1);
    expect([...state.known]).toEqual([entryKey(words.get("犬")!.ref)]);
    expect(state.progress.get(entryKey(words.get("犬")!.ref))).toBe(CardSchedule.newCard);
    // The player opens at the resume position and does not play.
    expect(w.players.opened.map((o) => [o.address, o.start])).toEqual([
      ["https://media.test/Videos/ep-1/stream", s(4.5)],
    ]);
    // The resume position is passed to the opening itself, so no seek is needed.
    expect(w.players.last.commands).toEqual([]);
    expect(w.media.reports).toEqual([{ position: s(4.5), started: true }]);
    // The current and the next line are cut first, then the rest in one call.
    expect(w.dictionaries.calls).toEqual([
      ["犬 も 好き", "猫 と 犬"],
      ["猫 が 好き", "魚"],
    ]);
    expect(headwords(cubit)).toEqual(["猫×2@0", "好き×2@0", "犬×2@1", "魚×1@3"]);
    expect(cubit.holdsWords).toBe(true);
  });

  it("with a back language takes its track; the study track never translates itself", async () => {
    const { cubit } = await started({ back: "de" });
    // "de" finds the track marked "ger", so the two code forms are matched, not compared as
    // strings.
    expect(cubit.state.translationTrack?.index).toBe(4);
    const onlyJapanese = await started({
      playback: episode({ subtitleTracks: [subtitleTrack(2, "jpn")] }),
      back: "ja",
    });
    expect(onlyJapanese.cubit.state.translationTrack).toBeUndefined();
  });

  it("without a track in the front language is ready with no lines and no words", async () => {
    const { cubit, playback } = await started({ front: "ko" });
    expect(cubit.state.status).toBe("ready");
    // The words are an empty list, not undefined: the search is settled and found nothing.
    expect([cubit.state.studyTrack, cubit.state.line, cubit.state.words]).toEqual([
      undefined,
      undefined,
      [],
    ]);
    expect(cubit.state.lines).toEqual([]);
    await cubit.nextLine();
    expect(playback.commands).toEqual([]);
  });

  it("without a dictionary has no words and cuts nothing", async () => {
    const { cubit, dictionaries } = await started({ dictionary: false });
    expect(cubit.state.words).toEqual([]);
    expect(dictionaries.calls).toEqual([]);
  });

  it("fails with the media server's problem and opens nothing", async () => {
    const w = world();
    // The subtitles are read before the player is opened, so this failure leaves `opened` empty.
    w.media.failWith.subtitles = new JellyfinException(JellyfinProblem.unreachable);
    const cubit = w.make();
    await cubit.start();
    expect([cubit.state.status, cubit.state.problem]).toEqual(["failed", "unreachable"]);
    expect(w.players.opened).toEqual([]);
  });

  it("fails with the general problem, logged, when the held entries cannot be read", async () => {
    const w = world();
    // A plain error has no media-server problem to show, so the state gets the general one and the
    // cause goes to the log.
    w.adder.heldFails = new Error("database closed");
    const cubit = w.make();
    await cubit.start();
    expect([cubit.state.status, cubit.state.problem]).toEqual(["failed", "failed"]);
    expect(w.sink.records.map((r) => [r.name, r.message])).toEqual([
      ["Watch", "Watching couldn't start"],
    ]);
  });

  it("logs a whole that cannot be read and goes on without it", async () => {
    const w = world();
    // Asking for the deleted show makes the fake throw, while the episode itself can still be
    // read.
    w.media.items.delete("show-1");
    const cubit = w.make();
    await cubit.start();
    expect(cubit.state.status).toBe("ready");
    expect(w.sink.messages).toEqual(["The show or the artist couldn't be read"]);
  });

  it("marks a player that cannot open, and without a sign-in opens none and marks nothing", async () => {
    const w = world();
    w.players.fail = new Error("MEDIA_ERR_SRC_NOT_SUPPORTED");
    const cubit = w.make();
    await cubit.start();
    expect(cubit.state.playerFailed).toBe(true);
    // The words do not depend on the player: the four of the text are found all the same.
    expect(cubit.state.words).toHaveLength(4);
    const signedOut = world();
    // Without a sign-in there is no stream to open. That is not a player failure, so the flag
    // stays false.
    signedOut.media.signedIn = false;
    const other = signedOut.make();
    await other.start();
    expect([other.state.playerFailed, signedOut.players.opened.length]).toEqual([false, 0]);
  });

  it("selects the chosen audio track in the player by position and language", async () => {
    const { cubit, playback } = await started();
    // The player's tracks carry their own ids and two-letter codes. The server's second track,
    // "jpn" at position 1, corresponds to "a2" by both place and language.
    playback.tracks = [new MediaAudioTrack("a1", "en"), new MediaAudioTrack("a2", "ja")];
    await cubit.chooseAudioTrack(cubit.state.audioTracks[1]!);
    expect(playback.selected?.id).toBe("a2");
  });

  it("closed while the player opens disposes the playback at once and reports nothing", async () => {
    const w = world();
    w.players.hold = new Deferred();
    const cubit = w.make();
    const starting = cubit.start();
    // Lets the start run up to the held opening before the cubit is closed; without it the close
    // would come before the opening was asked for.
    await flush();
    await cubit.close();
    // The playback comes into being only now, after the close, so the start itself has to notice
    // that and dispose it.
    w.players.hold.resolve();
    await starting;
    expect(w.players.last.disposed).toBe(true);
    expect(w.media.reports).toEqual([]);
    expect(cubit.playback).toBeUndefined();
  });
});

describe("following the player", () => {
  it("emits the current line and cuts ahead only when the line changes", async () => {
    const { cubit, playback, dictionaries } = await started({ dictionary: true });
    const emitted: (number | undefined)[] = [];
    cubit.subscribe(() => emitted.push(cubit.state.line));
    await cubit.playOrPause();
    for (const at of [1.1, 1.2, 1.3, 2.9, 4.0, 4.1]) playback.set({ position: s(at) });
    expect(emitted).toEqual([0, 1]);
    // Every line was cut at the start: the cut-ahead asks for none again.
    expect(dictionaries.calls).toHaveLength(1);
  });

  it("pauses once per line at its end; play goes on, and a seek back pauses there again", async () => {
    const { cubit, playback } = await started();
    cubit.pauseAtLineEnd(true);
    await cubit.playLine(0);
    playback.set({ position: s(2.8) });
    expect(playback.commands).toEqual(["seek 1", "play"]);
    // The pause comes slightly early: for a line ending at 3 s, 2.8 is too soon and 2.86 is
    // enough.
    playback.set({ position: s(2.86) });
    expect(playback.commands.at(-1)).toBe("pause");
    await cubit.playOrPause();
    // These positions pass the same end again after play was resumed, and must not stop it a
    // second time.
    playback.set({ position: s(3.2) });
    playback.set({ position: s(3.5) });
    expect(playback.commands.filter((c) => c === "pause")).toHaveLength(1);
    // Going back before the end makes the line eligible for a pause again.
    await cubit.seekTo(s(2));
    playback.set({ position: s(2.9) });
    expect(playback.commands.filter((c) => c === "pause")).toHaveLength(2);
    // A line whose end passed unseen by more than a second is not paused at.
    await cubit.playOrPause();
    playback.set({ position: s(5.0) });
    playback.set({ position: s(7.5) });
    expect(playback.commands).toEqual([
      "seek 1",
      "play",
      "pause",
      "play",
      "seek 2",
      "pause",
      "play",
    ]);
  });

  it("reports on a pause, after a jump of more than 60 s, steadily every 60 s, and at the stop", async () => {
    const { cubit, playback, media } = await started();
    // Drops the report made by the start at 0 s, from which the first 60 seconds are counted.
    media.reports.length = 0;
    await cubit.playOrPause();
    playback.set({ position: s(30) });
    // Exactly 60 s after the last report is not enough; 60.5 is.
    playback.set({ position: s(60) });
    playback.set({ position: s(60.5) });
    await cubit.playOrPause();
    // From 60.5 to 20 is a jump of 40.5 s, so it goes unreported. The next one, from 20 to 140, is
    // 120 s and is reported.
    await cubit.seekTo(s(20));
    await cubit.seekTo(s(140));
    await cubit.playOrPause();
    // Only 10 s after the last report, so this position reaches the server with the stop.
    playback.set({ position: s(150) });
    await cubit.close();
    expect(media.reports).toEqual([
      { position: s(60.5), paused: false },
      { position: s(60.5), paused: true },
      { position: s(140), paused: true },
      { position: s(150), stopped: true },
    ]);
    expect(playback.disposed).toBe(true);
  });
});

describe("lines and seeking", () => {
  it.each([
    ["2.0 s after the line's start goes to the previous line", 6, ["seek 1", "play"]],
    ["2.1 s after the line's start replays the line", 6.1, ["seek 4", "play"]],
  ])("previousLine %s", async (_, at, expected) => {
    const { cubit, playback } = await started();
    playback.set({ position: s(at) });
    // At 6.1 the line has already ended at 6, yet it stays current because the next one starts
    // only at 8.
    expect(cubit.state.line).toBe(1);
    await cubit.previousLine();
    expect(playback.commands).toEqual(expected);
  });

  it("previousLine on the first line within 2 s does nothing; nextLine on the last does nothing", async () => {
    const { cubit, playback } = await started();
    // One second into the first line: near enough to its start to go back, but there is no line
    // before it.
    playback.set({ position: s(2) });
    await cubit.previousLine();
    playback.set({ position: s(13) });
    await cubit.nextLine();
    expect(playback.commands).toEqual([]);
  });

  it("nextLine without a current line plays the first", async () => {
    // The player stands at 0 s, before the first line starts at 1 s, so no line is current.
    const { cubit, playback } = await started();
    await cubit.nextLine();
    expect(playback.commands).toEqual(["seek 1", "play"]);
  });

  it("without a playable picture goes through the lines by hand, from the first", async () => {
    const w = world();
    w.players.fail = new Error("MEDIA_ERR_SRC_NOT_SUPPORTED");
    const cubit = w.make();
    await cubit.start();
    const seen: (number | undefined)[] = [cubit.state.line];
    const step = async (move: () => Promise<void>) => {
      await move();
      seen.push(cubit.state.line);
    };
    await step(() => cubit.previousLine());
    await step(() => cubit.nextLine());
    await step(() => cubit.nextLine());
    await step(() => cubit.previousLine());
    await step(() => cubit.previousLine());
    await step(() => cubit.playLine(2));
    expect(seen).toEqual([undefined, undefined, 0, 1, 0, 0, 2]);
    // The line's words can be chosen, with the player still failed.
    cubit.select(2, 0);
    expect([cubit.state.chosenLine, cubit.state.playerFailed]).toEqual([2, true]);
  });

  it.each([
    ["−10 s at 4 s seeks to 0", 4, -10, 100, 0],
    ["+10 s within 5 s of the end seeks to the end", 96, 10, 100, 100],
    ["+10 s with an unknown duration seeks past it", 96, 10, 0, 106],
  ])("seekBy %s", async (_, at, delta, duration, expected) => {
    // The targets are 4 − 10 = −6, raised to 0, and 96 + 10 = 106, cut to the duration of 100. A
    // duration of 0 stands for unknown and sets no upper limit, so 106 is kept.
    const { cubit, playback } = await started();
    playback.set({ position: s(at), duration: s(duration) });
    await cubit.seekBy(s(delta));
    expect(playback.commands).toEqual([`seek ${expected}`]);
  });

  it("seekToShare clamps the share", async () => {
    const { cubit, playback } = await started();
    playback.set({ duration: s(100) });
    await cubit.seekToShare(0.25);
    // A share of 1.5 counts as 1, which gives the full 100 s.
    await cubit.seekToShare(1.5);
    expect(playback.commands).toEqual(["seek 25", "seek 100"]);
  });

  it("with unsynced lyrics keeps no current line, never pauses at ends and seeks to zero", async () => {
    const w = world({ playback: episode({ isAudio: true, subtitleTracks: [] }) });
    // Unsynced cues all have the times 0 to 0, so position 0.1 lies past every end. Following them
    // like timed lines would pick a current line and pause at once.
    w.media.lyricCues = { lines: [cue(0, 0, "猫 が 好き"), cue(0, 0, "魚")], synced: false };
    const cubit = w.make();
    await cubit.start();
    const playback = w.players.last;
    expect([cubit.state.song, cubit.state.synced, cubit.state.translations]).toEqual([
      true,
      false,
      [],
    ]);
    cubit.pauseAtLineEnd(true);
    // The second line has no time of its own, so playing it starts the song from the beginning.
    await cubit.playLine(1);
    playback.set({ position: s(0.1) });
    playback.set({ position: s(5) });
    expect(cubit.state.line).toBeUndefined();
    expect(playback.commands).toEqual(["seek 0", "play"]);
  });
});

describe("choosing", () => {
  it("select pauses and shows the word's part; unselect clears it", async () => {
    const { cubit, playback } = await started();
    await cubit.playOrPause();
    // The second argument counts parts, not characters: in "猫 が 好き" part 2 is 好き.
    cubit.select(0, 2);
    expect(cubit.state.selectedPart?.text).toBe("好き");
    expect(cubit.state.chosenLine).toBe(0);
    expect(playback.commands).toEqual(["play", "pause"]);
    cubit.unselect();
    expect(cubit.state.selectedPart).toBeUndefined();
  });

  it("applies a stretch answer only while that stretch is chosen; a failure marks it", async () => {
    const { cubit, dictionaries, sink } = await started();
    // Neither lookup is awaited, because each stays open until the test answers it. The newer one
    // is answered first, so the older answer arrives late and must not replace it.
    const first = cubit.selectStretch(0, 0, 3, "猫 が");
    const second = cubit.selectStretch(1, 0, 1, "犬");
    // Reading the answer right after the call works only because `selectStretch` asks the
    // dictionary before its first await.
    dictionaries.stretchAnswers
      .get("犬")!
      .resolve(new SentencePart({ text: "犬", start: 0, words: [words.get("犬")!] }));
    await second;
    dictionaries.stretchAnswers.get("猫 が")!.resolve(SentencePart.plain("猫 が", 0));
    await first;
    expect(cubit.state.stretch).toEqual({ line: 1, start: 0, end: 1, text: "犬" });
    expect(cubit.state.selectedPart?.text).toBe("犬");
    const failing = cubit.selectStretch(2, 0, 1, "猫");
    dictionaries.stretchAnswers.get("猫")!.reject(new Error("offline"));
    // The rejected lookup does not reject this promise: the failure ends up in the state and the
    // log.
    await failing;
    expect([cubit.state.stretchFailed, cubit.state.selectedPart]).toEqual([true, undefined]);
    expect(sink.messages).toContain("Looking up a stretch failed");
  });

  it("without a dictionary a stretch is its own plain part", async () => {
    const { cubit } = await started({ dictionary: false });
    // Start and end are character offsets in the line, where が stands at 2. The plain part keeps
    // that offset.
    await cubit.selectStretch(0, 2, 3, "が");
    expect(cubit.state.stretchPart?.equals(SentencePart.plain("が", 2))).toBe(true);
  });

  it("showWord jumps to the word's first line and selects it there", async () => {
    const { cubit, playback } = await started();
    await cubit.showWord(cubit.state.words!.find((v) => v.entry.headword === "犬")!);
    expect(playback.commands).toEqual(["pause", "seek 4"]);
    expect([cubit.state.line, cubit.state.selected]).toEqual([1, { line: 1, part: 0 }]);
  });
});

describe("tracks", () => {
  it("a new study track brings its lines and words, dropping the old cuts", async () => {
    const { cubit, media, playback } = await started();
    media.cues.set(4, [cue(0, 2, "魚 と 猫")]);
    playback.set({ position: s(1) });
    cubit.select(0, 0);
    await cubit.chooseStudyTrack(cubit.state.tracks.find((t) => t.index === 4));
    // One part list remains for the one new line. Keeping old cuts would attach the words of
    // earlier lines to it, since cuts are found by line number.
    expect([cubit.state.line, cubit.state.selected, cubit.state.parts.size]).toEqual([
      0,
      undefined,
      1,
    ]);
    expect(headwords(cubit)).toEqual(["魚×1@0", "猫×1@0"]);
  });

  it("a cut that finishes after the track changed is not applied to the new lines", async () => {
    const w = world();
    const cubit = w.make();
    await cubit.start();
    const releases: (() => void)[] = [];
    // Each request gets its own release, kept in the order the requests came, so the first one
    // belongs to the recut.
    w.dictionaries.hold = () => new Promise<void>((resolve) => releases.push(resolve));
    w.media.cues.set(4, [cue(0, 2, "魚"), cue(3, 4, "猫")]);
    void cubit.recut();
    await flush();
    // The recut waits for its answer; the learner switches tracks meanwhile.
    void cubit.chooseStudyTrack(cubit.state.tracks.find((t) => t.index === 4));
    await flush();
    releases.shift()!();
    await flush();
    expect(cubit.state.lines.map((l) => l.text)).toEqual(["魚", "猫"]);
    // The recut's answer is in, but it concerns lines that are gone; the new lines are still
    // waiting for theirs.
    expect(cubit.state.parts.size).toBe(0);
    // Releases whatever the new track asked for, so that its words can be checked as well.
    while (releases.length > 0) releases.shift()!();
    await flush();
    expect([...cubit.state.parts.values()].map((p) => p[0]!.text)).toEqual(["魚", "猫"]);
    expect(headwords(cubit)).toEqual(["魚×1@0", "猫×1@1"]);
  });

  it("a media-server failure reading a track shows its problem and keeps the lines", async () => {
    const { cubit, media } = await started();
    media.failWith.subtitles = new JellyfinException(JellyfinProblem.signedOut);
    // The picture track is not offered, so position 3 holds the German track 4. After the failure
    // the English track 3 is still the chosen one.
    await cubit.chooseTranslationTrack(cubit.state.tracks[3]);
    expect([cubit.state.problem, cubit.state.translationTrack?.index]).toEqual(["signedOut", 3]);
    expect(cubit.state.lines).toEqual(lines);
  });
});

describe("adding and studying", () => {
  it("add shows the word as held at once and rolls back when adding fails", async () => {
    const { cubit, adder, sink } = await started();
    cubit.select(0, 0);
    const cat = words.get("猫")!;
    adder.failAdd = new Error("disk full");
    // Left unawaited so that the next two checks see the state before the adder has answered; the
    // new card's schedule is shown just as early.
    const adding = cubit.add(cat);
    expect(cubit.state.holds(cat.ref)).toBe(true);
    expect(cubit.state.progress.get(entryKey(cat.ref))).toBe(CardSchedule.newCard);
    // A failed add gives false instead of rejecting, after the entry and its progress have been
    // taken back.
    expect(await adding).toBe(false);
    expect(cubit.state.holds(cat.ref)).toBe(false);
    expect(cubit.state.progress.has(entryKey(cat.ref))).toBe(false);
    expect(sink.records.find((r) => r.message === "A word couldn't be added")?.name).toBe("Watch");
    adder.failAdd = undefined;
    expect(await cubit.add(cat)).toBe(true);
    // Only the last attempt is compared, because the fake recorded the failed one too. The tags
    // are the show's name and the show joined with the episode's name.
    expect(adder.adds.at(-1)).toEqual({ items: ["猫"], tags: ["Show", "Show · The first"] });
  });

  it("add without a chosen word does nothing", async () => {
    const { cubit, adder } = await started();
    // The dictionary entry alone is not enough: a word must be chosen in a line before it can be
    // added.
    expect(await cubit.add(words.get("猫")!)).toBe(false);
    expect(adder.adds).toEqual([]);
  });

  it("addListed adds the listed fresh words; with the filter on held it adds nothing", async () => {
    const { cubit, adder } = await started();
    // With only held words shown and none held yet, the list is empty and the adder is not called.
    cubit.filterWords(new WordFilter({ shown: "held" }));
    expect(await cubit.addListed()).toBe(0);
    cubit.filterWords(WordFilter.initial);
    expect(await cubit.addListed()).toBe(4);
    expect(adder.adds).toEqual([
      { items: ["猫", "好き", "犬", "魚"], tags: ["Show", "Show · The first"] },
    ]);
    // All four words are held now, so the initial filter leaves none to list, while `holdsWords`
    // turns true.
    expect(cubit.state.listed).toEqual([]);
    expect(cubit.holdsWords).toBe(true);
  });

  it("studyWords pauses, tags every word of the item with its own tag and gives the focus", async () => {
    const { cubit, adder, playback } = await started();
    await cubit.playOrPause();
    const focus = await cubit.studyWords(true);
    expect(playback.commands.at(-1)).toBe("pause");
    // Just the episode's own tag is used here, not the show's. The refs cover all four words of
    // the text, since the list does not depend on what is held.
    expect(adder.tagged).toEqual([{ refs: ["猫", "好き", "犬", "魚"], tag: "Show · The first" }]);
    // The tag id comes from the adder's answer, so the focus carries the stored tag and not merely
    // its name.
    expect(focus).toMatchObject({
      tag: { id: "tag-1", name: "Show · The first" },
      topics: true,
      backFirst: undefined,
      cram: true,
      exam: false,
    });
  });
});
