// One Japanese line of a watch state as words, over the watch state's Node fakes: its words cut
// at spaces, a stretch answered as one word when the table knows it. The page hands the state
// to the test (`window.linePage`) and lets it answer the look-ups.
import { createRoot } from "react-dom/client";
import { LanguageScope } from "@morvane/ui";
import { Locale } from "@morvane/ui/l10n";
import { PlainApp } from "@morvane/learn/core/theme/plain_app";
import { SentencePart } from "@morvane/learn/domain/dictionary/cutting/sentence_part";
import type { Dictionary } from "@morvane/learn/domain/dictionary/dictionary_item";
import { WatchCubit } from "@morvane/learn/feature/watch/bloc/watch_cubit";
import {
  cue,
  FakeAdder,
  FakeWatchMedia,
  fakeProgress,
  ScriptedPlayers,
  subtitleTrack,
  testDictionary,
  word,
} from "@morvane/learn/feature/watch/bloc/testing/watch_fakes";
import { LineWords } from "@morvane/learn/feature/watch/widget/line_words";
import { WatchCubitProvider } from "@morvane/learn/feature/watch/widget/watch_scope";
import { JellyfinItem, JellyfinItemKind } from "@morvane/learn/domain/jellyfin/jellyfin_model";
import { loadAppTexts } from "@morvane/learn/l10n/app_localizations";

/**
 * Known words by headword. "猫と" is a word here although the line has a space inside it, so it can
 * be found only as a stretch. "と" and "だ" are missing and become parts without words.
 */
const table = new Map(
  [word("猫"), word("犬"), word("猫と"), word("𠮷")].map((w) => [w.headword, w]),
);
/**
 * Each text that was asked for as a stretch, in order, so the test sees what a selection looked
 * up.
 */
const stretches: string[] = [];
const media = new FakeWatchMedia({
  itemId: "ep-1",
  mediaSourceId: "ms",
  playSessionId: "ps",
  subtitleTracks: [subtitleTrack(0, "jpn")],
  audioTracks: [],
  duration: 100_000_000,
  resumeAt: 2_000_000,
  isAudio: false,
});
media.items.set(
  "ep-1",
  new JellyfinItem({ id: "ep-1", name: "One", kind: JellyfinItemKind.movie }),
);
// Five pieces divided by spaces. "𠮷" takes two UTF-16 units, which tests offsets that do not equal
// the number of characters.
media.cues.set(0, [cue(1, 5, "猫 と 犬 𠮷 だ")]);
const cubit = new WatchCubit({
  media,
  players: new ScriptedPlayers(),
  dictionaries: {
    wordsOf: async (_: Dictionary, lines: readonly string[]) =>
      lines.map((line) => {
        // Offsets count UTF-16 units of the pieces without the spaces between them: 猫 is at 0, と
        // at 1, 犬 at 2, 𠮷 at 3 and だ at 5.
        let at = 0;
        return line.split(" ").map((piece) => {
          const known = table.get(piece);
          const part = new SentencePart({ text: piece, start: at, words: known ? [known] : [] });
          at += piece.length;
          return part;
        });
      }),
    // Answers with one part for the whole text, keeping the given start; an unknown stretch still
    // gives a part, with an empty word list.
    wordOfStretch: async (_: Dictionary, text: string, start: number) => {
      stretches.push(text);
      const known = table.get(text);
      return new SentencePart({ text, start, words: known ? [known] : [] });
    },
  },
  adder: new FakeAdder(),
  entryProgress: fakeProgress(new Map()),
  dictionary: testDictionary,
  itemId: "ep-1",
  languages: { front: "ja", back: "en" },
  studysetId: "set-1",
});
// Awaited before the first render, so the line is drawn from a state that has been started.
await cubit.start();

Object.assign(window, {
  linePage: {
    // A function, so each call reads the current state. Missing values become null and the list is
    // copied, so a result doesn't change after the test has taken it.
    state: () => ({
      selected: cubit.state.selected ?? null,
      stretch: cubit.state.stretch ?? null,
      stretches: [...stretches],
    }),
  },
});
// The texts are loaded before rendering, since the widgets below are drawn inside the localised
// application.
await loadAppTexts();
createRoot(document.getElementById("root")!).render(
  <PlainApp
    look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
    home={
      <LanguageScope languages={{ front: "ja", back: "en" }}>
        <WatchCubitProvider value={cubit}>
          <div style={{ padding: 40 }}>
            <LineWords line={0} fontSize={40} alignment="start" />
          </div>
        </WatchCubitProvider>
      </LanguageScope>
    }
  />,
);
