// The watch state over an item of 1,500 lines: from `start()` to the item's words, with a
// dictionary that answers each call after a fixed delay, beside the same calls to that dictionary
// alone (the current and next line, then the rest) in the same run; and the cost of following one
// player state over 10,000 cues, beside the bare binary search. The sides alternate over the
// rounds and the figures are medians. Prints figures only; never fails on time.
import { lastCueIndex } from "@morvane/learn/core/video/subtitles";
import {
  cue,
  FakeAdder,
  FakeDictionaries,
  FakeWatchMedia,
  fakeProgress,
  ScriptedPlayers,
  subtitleTrack,
  testDictionary,
  word,
} from "@morvane/learn/feature/watch/bloc/testing/watch_fakes";
import { WatchCubit } from "@morvane/learn/feature/watch/bloc/watch_cubit";
import { JellyfinItem } from "@morvane/learn/domain/jellyfin/jellyfin_model";
import { sized } from "./smoke";

/**
 * Both values must reach past the resume point that `item` sets at 60 s: at 3 s a line, even 200
 * lines span 600 s.
 */
const LINES = sized(1_500, 200);
const CUES = sized(10_000, 1_000);
const STATES = sized(100_000, 5_000);
const ROUNDS = sized(7, 1);
const DELAY_MS = 25;

/**
 * Sorts a copy, so the rounds keep their order. With 7 rounds this picks index 3, with one round
 * index 0; an even count would give the upper of the two middle values.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
const vocabulary = Array.from({ length: 400 }, (_, i) => word(`語${i}`));
const known = new Map(vocabulary.map((w) => [w.headword, w]));
const lineText = (i: number) =>
  Array.from({ length: 6 }, (_, j) => `語${(i * 7 + j * 13) % 400}`).join(" ");

/**
 * Cues count in seconds, the duration and resume point in microseconds. Cue i runs from 3i to 3i +
 * 2.5 s, so resuming at 60,000,000 µs lands on the start of cue 20, the line `callsAlone` begins
 * with.
 */
function item(lines: number) {
  const media = new FakeWatchMedia({
    itemId: "ep",
    mediaSourceId: "ms",
    playSessionId: "",
    subtitleTracks: [subtitleTrack(1, "jpn")],
    audioTracks: [],
    duration: lines * 3_000_000,
    resumeAt: 60_000_000,
    isAudio: false,
  });
  media.items.set("ep", new JellyfinItem({ id: "ep", name: "Episode" }));
  media.cues.set(
    1,
    Array.from({ length: lines }, (_, i) => cue(i * 3, i * 3 + 2.5, lineText(i))),
  );
  return media;
}

const delayed = (dictionaries: FakeDictionaries) => {
  dictionaries.hold = () => new Promise((resolve) => setTimeout(resolve, DELAY_MS));
  return dictionaries;
};

async function toWords(): Promise<number> {
  const dictionaries = delayed(new FakeDictionaries(known));
  const cubit = new WatchCubit({
    media: item(LINES),
    players: new ScriptedPlayers(),
    dictionaries,
    adder: new FakeAdder(),
    entryProgress: fakeProgress(new Map()),
    dictionary: testDictionary,
    itemId: "ep",
    languages: { front: "ja", back: undefined },
    studysetId: "set",
    log: () => {},
  });
  // Building the fakes and the cues stays outside the measured time.
  const t = performance.now();
  await cubit.start();
  const elapsed = performance.now() - t;
  if ((cubit.state.words?.length ?? 0) === 0) throw new Error("no words were found");
  // The comparison holds only while the cubit makes the same two calls as `callsAlone`; one more
  // would add its own delay to this side.
  if (dictionaries.calls.length !== 2) throw new Error(`${dictionaries.calls.length} calls`);
  await cubit.close();
  return elapsed;
}

async function callsAlone(): Promise<number> {
  const dictionaries = delayed(new FakeDictionaries(known));
  const texts = Array.from({ length: LINES }, (_, i) => lineText(i));
  const t = performance.now();
  await dictionaries.wordsOf(testDictionary, texts.slice(20, 22));
  await dictionaries.wordsOf(testDictionary, [...texts.slice(0, 20), ...texts.slice(22)]);
  return performance.now() - t;
}

const cubitTimes: number[] = [];
const aloneTimes: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const sides = [
    async () => cubitTimes.push(await toWords()),
    async () => aloneTimes.push(await callsAlone()),
  ];
  // `sides` is built anew each round, so the swap doesn't carry over: even rounds start with the
  // cubit, odd ones with the bare calls.
  if (round % 2 === 1) sides.reverse();
  for (const side of sides) await side();
}
console.log(
  `${LINES} lines, ${DELAY_MS} ms per dictionary call: start() to words ${median(cubitTimes).toFixed(1)} ms, ` +
    `the same dictionary calls alone ${median(aloneTimes).toFixed(1)} ms`,
);

// Following: one player state after another, every 40 ms of media, over 10,000 cues.
const players = new ScriptedPlayers();
const following = new WatchCubit({
  media: item(CUES),
  players,
  dictionaries: new FakeDictionaries(known),
  adder: new FakeAdder(),
  entryProgress: fakeProgress(new Map()),
  dictionary: undefined,
  itemId: "ep",
  languages: { front: "ja", back: undefined },
  studysetId: "set",
  log: () => {},
});
await following.start();
const playback = players.last;
await playback.play();
/**
 * Both sides work on the cubit's own lines, so the search runs over the same cues.
 */
const lines = following.state.lines;
const follow: number[] = [];
const bare: number[] = [];
let sink = 0;
for (let round = 0; round < ROUNDS; round++) {
  const sides = [
    () => {
      const t = performance.now();
      // Each cue lasts 75 states of 40 ms. 100,000 states cover 4,000 s, up to cue 1,333, so the
      // modulo wraps only with far more states. Nothing is awaited in the loop, so work put off to
      // a later task isn't timed.
      for (let i = 0; i < STATES; i++)
        playback.set({ position: (i * 40_000) % (CUES * 3_000_000) });
      // Milliseconds for the whole loop become microseconds per state: 50 ms over 100,000 states
      // is 0.5 µs.
      follow.push(((performance.now() - t) * 1000) / STATES);
    },
    () => {
      const t = performance.now();
      for (let i = 0; i < STATES; i++)
        sink += lastCueIndex(lines, (i * 40_000) % (CUES * 3_000_000)) ?? 0;
      bare.push(((performance.now() - t) * 1000) / STATES);
    },
  ];
  if (round % 2 === 1) sides.reverse();
  for (const side of sides) side();
}
await following.close();
console.log(
  `${CUES} cues: following one player state ${median(follow).toFixed(2)} µs, ` +
    `the bare binary search ${median(bare).toFixed(3)} µs (${sink > 0 ? "checked" : "empty"})`,
);
