/*
 * Puts the wording of the watch screen and its player, in English and German, into one typed part
 * handed to `textPart`. `WatchTexts` names what a language must supply, and each language table is
 * checked against it, so a text added to the interface fails type checking until both tables have
 * it. Wording that varies is a function that receives the value and, where number matters, picks
 * the right form itself. The declaration at the end merges the same members into
 * `AppLocalizations`, so widgets such as the word list can read them from one `l` object.
 */
import { textPart } from "@morvane/ui/l10n";

/** The texts of the watch screen and its player. */
export interface WatchTexts {
  /** A subtitle track's label part when it is meant for the hard of hearing. */
  watchHearingImpaired: string;
  /** A subtitle track's label part when it is forced. */
  watchForced: string;
  watchChipNew: string;
  watchChipLearning: string;
  watchChipDue: string;
  /** A learned word's chip: when it is asked again, in calendar days. */
  watchChipLearned(days: number): string;
  /**
   * Both numbers are written as given, with no zero padding: season 2, episode 5 reads "S2 E5" in
   * English.
   */
  watchEpisode(season: number, episode: number): string;
  watchPreviousLine: string;
  watchNextLine: string;
  watchNoSubtitles: string;
  watchNoLyrics: string;
  watchNoDictionary: string;
  watchPlayFailed: string;
  /** Under the signed-out problem: opens the media server's sign-in. */
  watchSignInAgain: string;
  /**
   * The step of ten seconds is part of the wording and not a parameter, so a different step means
   * new text here, in `watchOn10` and in `watchShortcutTen`, in both languages.
   */
  watchBack10: string;
  watchPlay: string;
  watchPause: string;
  watchOn10: string;
  watchSettings: string;
  watchPauseEachLine: string;
  watchSubtitles: string;
  watchTranslation: string;
  watchAudio: string;
  watchNone: string;
  watchShortcuts: string;
  /**
   * Key names are texts because keyboards label them by language: Home is "Pos1" and Shift is
   * "Umschalt" in German.
   */
  watchKeySpace: string;
  watchKeyShift: string;
  watchKeyHome: string;
  watchKeyEnd: string;
  watchShortcutPlay: string;
  watchShortcutTen: string;
  watchShortcutFive: string;
  watchShortcutLines: string;
  watchShortcutPauseLines: string;
  watchShortcutDigits: string;
  watchShortcutEnds: string;
  watchShortcutEscape: string;
  watchShortcutSheet: string;
  watchFormOf(headword: string): string;
  watchLongerWords: string;
  watchLookUpFailed: string;
  /**
   * `title` goes into the sentence as it is; only the German text puts quotation marks round it,
   * so callers pass it without any.
   */
  watchNotOneWord(title: string): string;
  watchSearchSite(site: string): string;
  watchLookUpOn(site: string): string;
  watchAdd: string;
  watchAdded(headword: string): string;
  watchAddFailed(headword: string): string;
  /**
   * `song` picks between the wording for a song and for a video; the word list passes
   * `state.song`.
   */
  watchWordsTitle(song: boolean): string;
  watchHint: string;
  watchFindingWords: string;
  watchNoMatch: string;
  watchStudy: string;
  watchStudyTooltip(song: boolean): string;
  watchStudyScheduled: string;
  watchCram: string;
  /**
   * `count` is at least 1: the word list shows this menu entry only while fresh words are listed,
   * so neither language has wording for zero.
   */
  watchAddListed(count: number): string;
  /**
   * Unlike `watchAddListed`, this is also shown with 0, on the disabled button, where the plural
   * branch gives "Add 0 words".
   */
  watchAddWords(count: number): string;
  /**
   * Takes the place of `watchAddWordsTooltip` while the add button is disabled, and so says how to
   * get new words listed.
   */
  watchNoNewWords: string;
  watchAddWordsTooltip: string;
  /**
   * Takes the count that `addListed` resolves to, not the number that was listed, and has its own
   * wording for 0.
   */
  watchWordsAdded(count: number): string;
  watchFilter: string;
  watchNewWords: string;
  watchHeldWords: string;
  watchAllWords: string;
  /**
   * Takes the heading of the scheme, such as "JLPT", not its lower-case key, because the value is
   * shown to the reader unchanged: "No JLPT level".
   */
  watchNoLevel(scheme: string): string;
  watchWordClass: string;
  watchClassNoun: string;
  watchClassVerb: string;
  watchClassAdjective: string;
  watchClassAdverb: string;
  watchClassExpression: string;
  watchClassOther: string;
}

/**
 * `satisfies` checks each table on its own and reports a missing or misspelt member at that table,
 * while the arrow functions still get their parameter types from the interface.
 */
export const texts = textPart<WatchTexts>({
  name: "watch",
  en: {
    watchHearingImpaired: "for the hard of hearing",
    watchForced: "forced",
    watchChipNew: "New",
    watchChipLearning: "Learning",
    watchChipDue: "Due",
    // Takes whole days from 0 up. 0 gives "Learned · again today", 1 gives "again tomorrow", and 3
    // falls through to "again in 3 days"; without the branch for 1 it would read "in 1 days".
    watchChipLearned: (days) =>
      `Learned · ${days === 0 ? "again today" : days === 1 ? "again tomorrow" : `again in ${days} days`}`,
    watchEpisode: (season, episode) => `S${season} E${episode}`,
    watchPreviousLine: "Previous line",
    watchNextLine: "Next line",
    watchNoSubtitles:
      "This video has no subtitles in the studyset's language as text, so there is nothing to look up.",
    watchNoLyrics: "This song has no lyrics, so there is nothing to look up.",
    watchNoDictionary: "This studyset's language has no dictionary on this instance.",
    watchPlayFailed: "The video couldn't be played.",
    watchSignInAgain: "Sign in to Jellyfin",
    watchBack10: "10 seconds back",
    watchPlay: "Play",
    watchPause: "Pause",
    watchOn10: "10 seconds on",
    watchSettings: "Settings",
    watchPauseEachLine: "Pause after each line",
    watchSubtitles: "Subtitles",
    watchTranslation: "Translation",
    watchAudio: "Audio",
    watchNone: "None",
    watchShortcuts: "Keyboard shortcuts",
    watchKeySpace: "Space",
    watchKeyShift: "Shift",
    watchKeyHome: "Home",
    watchKeyEnd: "End",
    watchShortcutPlay: "Play or pause",
    watchShortcutTen: "10 seconds back or on",
    watchShortcutFive: "5 seconds back or on",
    watchShortcutLines: "Previous or next line",
    watchShortcutPauseLines: "Pause after each line",
    watchShortcutDigits: "To 0 %, 10 %, … 90 % of the video",
    watchShortcutEnds: "To the start or the end",
    watchShortcutEscape: "Close the word or the settings",
    watchShortcutSheet: "These shortcuts",
    watchFormOf: (headword) => `A form of ${headword}`,
    watchLongerWords: "Longer words here",
    watchLookUpFailed: "Couldn't look it up. Choose it again to try once more.",
    watchNotOneWord: (title) => `${title} isn't in the dictionary as one word.`,
    watchSearchSite: (site) => `Search ${site} for it`,
    watchLookUpOn: (site) => `Look up on ${site}`,
    watchAdd: "Add",
    watchAdded: (headword) => `${headword} added`,
    watchAddFailed: (headword) => `Couldn't add ${headword}. Try again.`,
    watchWordsTitle: (song) => (song ? "Words in this song" : "Words in this video"),
    watchHint:
      "Tap a word of the subtitles to look it up, or drag across characters to look up any part of a line (on a touch screen, hold first).",
    watchFindingWords: "Finding the words…",
    watchNoMatch: "No words of this video match the filter.",
    watchStudy: "Study",
    watchStudyTooltip: (song) => (song ? "Study this song's words" : "Study this video's words"),
    watchStudyScheduled: "Study, on their schedules",
    watchCram: "Cram, each once",
    watchAddListed: (count) =>
      count === 1 ? "Add the 1 new word listed" : `Add the ${count} new words listed`,
    watchAddWords: (count) => (count === 1 ? "Add 1 word" : `Add ${count} words`),
    watchNoNewWords: "No new words listed: change the filter",
    watchAddWordsTooltip:
      "Adds the words listed to the studyset, tagged with where they were met, to study them",
    watchWordsAdded: (count) =>
      count === 0 ? "No words added" : count === 1 ? "1 word added" : `${count} words added`,
    watchFilter: "Filter the words",
    watchNewWords: "New words",
    watchHeldWords: "Words in the studyset",
    watchAllWords: "All words",
    watchNoLevel: (scheme) => `No ${scheme} level`,
    watchWordClass: "Word class",
    watchClassNoun: "Nouns",
    watchClassVerb: "Verbs",
    watchClassAdjective: "Adjectives",
    watchClassAdverb: "Adverbs",
    watchClassExpression: "Expressions",
    watchClassOther: "Others",
  } satisfies WatchTexts,
  de: {
    watchHearingImpaired: "für Hörgeschädigte",
    watchForced: "erzwungen",
    watchChipNew: "Neu",
    watchChipLearning: "Am Lernen",
    watchChipDue: "Fällig",
    // German puts "wieder" after the day, so each branch holds the whole phrase: 3 gives "Gelernt
    // · in 3 Tagen wieder".
    watchChipLearned: (days) =>
      `Gelernt · ${days === 0 ? "heute wieder" : days === 1 ? "morgen wieder" : `in ${days} Tagen wieder`}`,
    // The episode's letter is F in German, so season 2, episode 5 reads "S2 F5".
    watchEpisode: (season, episode) => `S${season} F${episode}`,
    watchPreviousLine: "Vorherige Zeile",
    watchNextLine: "Nächste Zeile",
    watchNoSubtitles:
      "Dieses Video hat keine Untertitel in der Sprache des Lernsets als Text, es gibt also nichts nachzuschlagen.",
    watchNoLyrics: "Dieses Lied hat keinen Liedtext, es gibt nichts nachzuschlagen.",
    watchNoDictionary:
      "Für die Sprache dieses Lernsets gibt es auf dieser Instanz kein Wörterbuch.",
    watchPlayFailed: "Das Video konnte nicht abgespielt werden.",
    watchSignInAgain: "Bei Jellyfin anmelden",
    watchBack10: "10 Sekunden zurück",
    watchPlay: "Abspielen",
    watchPause: "Pause",
    watchOn10: "10 Sekunden vor",
    watchSettings: "Einstellungen",
    watchPauseEachLine: "Nach jeder Zeile anhalten",
    watchSubtitles: "Untertitel",
    watchTranslation: "Übersetzung",
    watchAudio: "Audio",
    watchNone: "Keine",
    watchShortcuts: "Tastenkürzel",
    watchKeySpace: "Leertaste",
    watchKeyShift: "Umschalt",
    watchKeyHome: "Pos1",
    watchKeyEnd: "Ende",
    watchShortcutPlay: "Abspielen oder pausieren",
    watchShortcutTen: "10 Sekunden zurück oder vor",
    watchShortcutFive: "5 Sekunden zurück oder vor",
    watchShortcutLines: "Vorige oder nächste Zeile",
    watchShortcutPauseLines: "Nach jeder Zeile anhalten",
    watchShortcutDigits: "Zu 0 %, 10 %, … 90 % des Videos",
    watchShortcutEnds: "Zum Anfang oder zum Ende",
    watchShortcutEscape: "Wort oder Einstellungen schließen",
    watchShortcutSheet: "Diese Tastenkürzel",
    watchFormOf: (headword) => `Eine Form von ${headword}`,
    watchLongerWords: "Längere Wörter hier",
    watchLookUpFailed:
      "Das Nachschlagen hat nicht geklappt. Wähle es noch einmal, um es erneut zu versuchen.",
    watchNotOneWord: (title) => `„${title}“ steht nicht als ein Wort im Wörterbuch.`,
    watchSearchSite: (site) => `Auf ${site} suchen`,
    watchLookUpOn: (site) => `Auf ${site} nachschlagen`,
    watchAdd: "Hinzufügen",
    watchAdded: (headword) => `${headword} hinzugefügt`,
    watchAddFailed: (headword) =>
      `${headword} konnte nicht hinzugefügt werden. Versuch es noch einmal.`,
    watchWordsTitle: (song) => (song ? "Wörter in diesem Lied" : "Wörter in diesem Video"),
    watchHint:
      "Tipp auf ein Wort der Untertitel, um es nachzuschlagen, oder zieh über Zeichen, um einen beliebigen Teil einer Zeile nachzuschlagen (auf einem Touchscreen erst gedrückt halten).",
    watchFindingWords: "Wörter werden gesucht …",
    watchNoMatch: "Keine Wörter dieses Videos passen zum Filter.",
    watchStudy: "Lernen",
    watchStudyTooltip: (song) =>
      song ? "Die Wörter dieses Lieds lernen" : "Die Wörter dieses Videos lernen",
    watchStudyScheduled: "Lernen, nach Plan",
    watchCram: "Pauken, jedes einmal",
    // Article, adjective and noun all change with the number in German, so the branches hold whole
    // sentences: 1 gives "Das 1 neue Wort …", 4 gives "Die 4 neuen Wörter …".
    watchAddListed: (count) =>
      count === 1
        ? "Das 1 neue Wort der Liste hinzufügen"
        : `Die ${count} neuen Wörter der Liste hinzufügen`,
    watchAddWords: (count) => (count === 1 ? "1 Wort hinzufügen" : `${count} Wörter hinzufügen`),
    watchNoNewWords: "Keine neuen Wörter in der Liste: ändere den Filter",
    watchAddWordsTooltip:
      "Fügt die aufgelisteten Wörter dem Lernset hinzu, mit Tags, wo sie vorkamen, um sie zu lernen",
    watchWordsAdded: (count) =>
      count === 0
        ? "Keine Wörter hinzugefügt"
        : count === 1
          ? "1 Wort hinzugefügt"
          : `${count} Wörter hinzugefügt`,
    watchFilter: "Wörter filtern",
    watchNewWords: "Neue Wörter",
    watchHeldWords: "Wörter im Lernset",
    watchAllWords: "Alle Wörter",
    // The hyphen that joins the scheme to the noun is part of the text, so `scheme` comes without
    // one: "HSK" gives "Ohne HSK-Stufe".
    watchNoLevel: (scheme) => `Ohne ${scheme}-Stufe`,
    watchWordClass: "Wortart",
    watchClassNoun: "Nomen",
    watchClassVerb: "Verben",
    watchClassAdjective: "Adjektive",
    watchClassAdverb: "Adverbien",
    watchClassExpression: "Ausdrücke",
    watchClassOther: "Andere",
  } satisfies WatchTexts,
});

// The watch screen's texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // Declaration merging adds only types and nothing at run time. The module path above must
  // resolve to the module that declares `AppLocalizations`; otherwise the merge misses it and
  // reads such as `l.watchStudy` stop type-checking in the widgets.
  interface AppLocalizations extends WatchTexts {}
}
