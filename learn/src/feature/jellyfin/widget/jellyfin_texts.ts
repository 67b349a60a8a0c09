/*
 * Holds the English and German wording for signing in to the media server and browsing it. One
 * interface lists the texts, and both language objects are checked against it, so a text missing
 * in one language fails at compile time. The result is exported as one named part, and a module
 * augmentation makes the same members visible on the application's localizations, where the views
 * read them. A new text therefore needs a member in the interface and a value in each language.
 * Most values are plain strings; the season and episode label is a function, because it depends on
 * numbers.
 */
import { textPart } from "@morvane/ui/l10n";

/** The texts of the media server's sign-in views and browser. */
export interface JellyfinTexts {
  jellyfinTitle: string;
  jellyfinExplanation: string;
  jellyfinServerAddress: string;
  jellyfinContinue: string;
  /**
   * Stands between the server's host and its version, with blanks at both ends: example.org and
   * 1.2.3 give "example.org · Jellyfin 1.2.3". The form turns the blank at the end into a no-break
   * space, so a translation has to end with one plain blank for the version to stay beside the
   * name.
   */
  jellyfinServerLineVersion: string;
  jellyfinAnotherServer: string;
  jellyfinOnThisServer: string;
  jellyfinUserName: string;
  jellyfinPassword: string;
  jellyfinPasswordHelper: string;
  jellyfinSignInWithCode: string;
  jellyfinSignIn: string;
  jellyfinCodeInstruction: string;
  jellyfinCodeWaiting: string;
  /**
   * Joins user and server without further blanks, as in "Ana on Fake Jellyfin", so the value
   * carries its own on both sides.
   */
  jellyfinAccountOn: string;
  jellyfinSignOut: string;
  /**
   * The search hint is the field's placeholder, and the browser's test finds the field by it.
   */
  jellyfinSearchHint: string;
  jellyfinTiedHeading: string;
  jellyfinLibraries: string;
  jellyfinNothingHere: string;
  jellyfinNoLyrics: string;
  jellyfinTie: string;
  jellyfinUntie: string;
  /** The season and episode part of a tile's line, as S1 E2. */
  jellyfinSeasonEpisode(season: number, episode: number): string;
  /** The add-material entry. */
  jellyfinFromJellyfin: string;
}

/**
 * One string with two paragraphs, parted by an empty line. The first says what the feature offers,
 * the second where the data stays; a change in behaviour has to be carried into both languages.
 */
const explanationEn =
  "Watch shows and films and listen to music from your own Jellyfin server, and learn the words of their subtitles and lyrics. Signed in, a studyset's Add material offers From Jellyfin." +
  "\n\n" +
  "Your server's address and your sign-in stay on this device, and what you tie to a studyset follows you as ids, never titles. To find the words of a line, the app asks the instance about its text, which it answers and doesn't keep, unless Japanese's dictionaries are on this device (Settings): then it looks them up here. Words you add are tagged with where you met them, kept with your flashcards like any tag.";

const explanationDe =
  "Schau Serien und Filme und hör Musik von deinem eigenen Jellyfin-Server und lerne die Wörter ihrer Untertitel und Liedtexte. Angemeldet bietet „Material hinzufügen“ eines Lernsets „Aus Jellyfin“ an." +
  "\n\n" +
  "Die Adresse deines Servers und deine Anmeldung bleiben auf diesem Gerät, und was du mit einem Lernset verbindest, folgt dir als IDs, nie als Titel. Um die Wörter einer Zeile zu finden, fragt die App die Instanz nach ihrem Text; sie antwortet und speichert ihn nicht, außer die japanischen Wörterbücher sind auf diesem Gerät (Einstellungen): Dann schlägt die App sie hier nach. Wörter, die du hinzufügst, bekommen Tags, wo du ihnen begegnet bist, gespeichert mit deinen Karteikarten wie jeder Tag.";

/**
 * "satisfies" checks each object for missing and for unknown members while it is written, without
 * widening its type.
 */
export const texts = textPart<JellyfinTexts>({
  name: "jellyfin",
  en: {
    jellyfinTitle: "Jellyfin",
    jellyfinExplanation: explanationEn,
    jellyfinServerAddress: "Server address",
    jellyfinContinue: "Continue",
    jellyfinServerLineVersion: " · Jellyfin ",
    jellyfinAnotherServer: "Another server",
    jellyfinOnThisServer: "On this server",
    jellyfinUserName: "User name",
    jellyfinPassword: "Password",
    jellyfinPasswordHelper: "Leave empty if the account has none",
    jellyfinSignInWithCode: "Sign in with a code",
    jellyfinSignIn: "Sign in",
    jellyfinCodeInstruction:
      "Enter this code under Quick Connect in a Jellyfin app you're signed in to:",
    jellyfinCodeWaiting: "Waiting for the code to be approved…",
    jellyfinAccountOn: " on ",
    jellyfinSignOut: "Sign out of Jellyfin",
    jellyfinSearchHint: "Search shows, films and music",
    jellyfinTiedHeading: "Tied to this studyset",
    jellyfinLibraries: "Libraries",
    jellyfinNothingHere: "Nothing here",
    jellyfinNoLyrics: "No lyrics",
    jellyfinTie: "Tie to this studyset",
    jellyfinUntie: "Untie from this studyset",
    // Season 1 and episode 2 give "S1 E2". The numbers are put in as they are, without leading
    // zeros.
    jellyfinSeasonEpisode: (season, episode) => `S${season} E${episode}`,
    jellyfinFromJellyfin: "From Jellyfin",
  } satisfies JellyfinTexts,
  de: {
    jellyfinTitle: "Jellyfin",
    jellyfinExplanation: explanationDe,
    jellyfinServerAddress: "Serveradresse",
    jellyfinContinue: "Weiter",
    jellyfinServerLineVersion: " · Jellyfin ",
    jellyfinAnotherServer: "Anderer Server",
    jellyfinOnThisServer: "Auf diesem Server",
    jellyfinUserName: "Benutzername",
    jellyfinPassword: "Passwort",
    jellyfinPasswordHelper: "Leer lassen, wenn das Konto keins hat",
    jellyfinSignInWithCode: "Mit einem Code anmelden",
    jellyfinSignIn: "Anmelden",
    jellyfinCodeInstruction:
      "Gib diesen Code unter Quick Connect in einer Jellyfin-App ein, in der du angemeldet bist:",
    jellyfinCodeWaiting: "Warte, bis der Code bestätigt ist\u00a0…",
    jellyfinAccountOn: " auf ",
    jellyfinSignOut: "Von Jellyfin abmelden",
    jellyfinSearchHint: "Serien, Filme und Musik suchen",
    jellyfinTiedHeading: "Mit diesem Lernset verbunden",
    jellyfinLibraries: "Mediatheken",
    jellyfinNothingHere: "Hier ist nichts",
    jellyfinNoLyrics: "Kein Liedtext",
    jellyfinTie: "Mit diesem Lernset verbinden",
    jellyfinUntie: "Vom Lernset lösen",
    // German counts episodes as "Folge", so season 1 and episode 2 give "S1 F2".
    jellyfinSeasonEpisode: (season, episode) => `S${season} F${episode}`,
    jellyfinFromJellyfin: "Aus Jellyfin",
  } satisfies JellyfinTexts,
});

// The media server's texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // Declaration merging adds only types: it lets code write l.jellyfinTitle but puts no value
  // there at run time. The module path has to name the module that declares the interface, or the
  // members would not be merged into it.
  interface AppLocalizations extends JellyfinTexts {}
}
