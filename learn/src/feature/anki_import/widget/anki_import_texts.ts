/*
 * Holds the wording of the Anki import in English and German and adds its keys to the
 * application's localizations type. The interface is the contract: both language objects are
 * checked against it with satisfies, so a key missing in one language is a compile error. Fixed
 * wording is a plain string, while wording with a count or a size is a function that builds the
 * sentence. The module declaration at the end lets widgets read these texts from the same
 * localizations object as the rest of the app.
 */
import { pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** The texts of the Anki import. */
export interface AnkiImportTexts {
  readonly ankiImportEntry: string;
  readonly ankiImportEntryLine: string;
  readonly ankiImportTitle: string;
  /**
   * Serves twice: as the sheet's title from two decks on, and as the accessible name of the radio
   * group.
   */
  readonly ankiImportSubdecksTitle: string;
  readonly ankiImportAction: string;
  readonly ankiImportReading: string;
  readonly ankiImportNotAPackage: string;
  readonly ankiImportNewerFormat: string;
  readonly ankiImportUnreadable: string;
  readonly ankiImportTooLarge: string;
  /**
   * Shown for a failure without a package problem, so it speaks of the import and not of the file.
   */
  readonly ankiImportBrokeOff: string;
  /**
   * Used below two decks, where naming a number of subdecks would say nothing.
   */
  ankiImportSummary(cards: number): string;
  /**
   * Used from two decks on; the sheet chooses between this and ankiImportSummary.
   */
  ankiImportSummaryDecks(cards: number, decks: number): string;
  readonly ankiImportFlatten: string;
  readonly ankiImportFlattenLine: string;
  readonly ankiImportSubStudysets: string;
  readonly ankiImportSubStudysetsLine: string;
  readonly ankiImportTagBySubdeck: string;
  readonly ankiImportTagBySubdeckLine: string;
  readonly ankiImportProgress: string;
  readonly ankiImportProgressLine: string;
  ankiImportMedia(files: number): string;
  /**
   * Both arguments are numbers already formatted by megabytes, without a unit, so each language
   * has to write "MB" itself.
   */
  ankiImportMediaMayNotFit(size: string, left: string): string;
  readonly ankiImportMediaLine: string;
  readonly ankiImporting: string;
  /**
   * Announces an import in "flatten" mode; the next two belong to "subStudysets" and
   * "tagBySubdeck".
   */
  ankiImported(cards: number): string;
  ankiImportedSubStudysets(cards: number): string;
  ankiImportedTagged(cards: number): string;
  /**
   * Appended after one of the three messages above with a space between, so it has to be a full
   * sentence. It is requested only for counts above 0.
   */
  ankiImportFilesSkipped(files: number): string;
}

/**
 * To add a text, extend the interface and both languages. The functions keep the same parameters
 * in each language, so callers don't depend on the one in use.
 */
export const texts = textPart<AnkiImportTexts>({
  name: "anki import",
  en: {
    ankiImportEntry: "Anki deck",
    ankiImportEntryLine: "Import an .apkg or .colpkg file exported from Anki.",
    ankiImportTitle: "Import Anki deck",
    ankiImportSubdecksTitle: "How should subdecks be imported?",
    ankiImportAction: "Import",
    ankiImportReading: "Reading the deck…",
    ankiImportNotAPackage:
      "This isn't an Anki deck. In Anki, export a deck as an .apkg file and import that.",
    ankiImportNewerFormat:
      "This deck comes from a newer Anki than this app knows. Export it again with “Support older Anki versions”.",
    ankiImportUnreadable: "This deck is damaged and can't be read.",
    ankiImportTooLarge: "This deck is too large to import on this device.",
    ankiImportBrokeOff: "The import broke off. The cards it brought in so far stay.",
    // The singular is written out and the plural carries the number: 1 gives "1 card." and 5 gives
    // "5 cards." The full stop is inside both forms because this is the whole sentence.
    ankiImportSummary: (n) => pluralEn(n, "1 card.", `${n} cards.`),
    // Only the card count has a singular form, since the sheet calls this with at least two decks.
    // 12 and 3 give "12 cards across 3 subdecks."; the full stop sits outside the plural choice
    // because the sentence goes on after it.
    ankiImportSummaryDecks: (n, decks) =>
      `${pluralEn(n, "1 card", `${n} cards`)} across ${decks} subdecks.`,
    ankiImportFlatten: "Flatten into this studyset",
    ankiImportFlattenLine: "Import every card here and ignore the subdecks.",
    ankiImportSubStudysets: "Recreate as sub-studysets",
    ankiImportSubStudysetsLine: "Mirror the subdeck tree: each subdeck becomes a nested studyset.",
    ankiImportTagBySubdeck: "Tag cards by subdeck",
    ankiImportTagBySubdeckLine: "Keep every card here, tagged with each subdeck it came from.",
    ankiImportProgress: "Import study progress",
    ankiImportProgressLine:
      "Bring Anki's review history over: cards continue where they left off. New cards stay new.",
    // Serves as the checkbox's visible title and as its accessible name, so it has to make sense
    // without the line below it.
    ankiImportMedia: (n) => pluralEn(n, "Include media (1 file)", `Include media (${n} files)`),
    // Takes the place of ankiImportMediaLine while the files exceed the known room. With "5.0" and
    // "3.0" it says the files take 5.0 MB, more than the 3.0 MB left.
    ankiImportMediaMayNotFit: (size, left) =>
      `Its files take ${size} MB, more than the ${left} MB you have left: those that don't fit stay on this device, and your other devices won't show them.`,
    ankiImportMediaLine: "Keep the deck's images and sounds on the cards.",
    ankiImporting: "Importing…",
    ankiImported: (n) =>
      pluralEn(n, "Imported 1 flashcard from Anki.", `Imported ${n} flashcards from Anki.`),
    ankiImportedSubStudysets: (n) =>
      pluralEn(n, "Imported 1 card into sub-studysets.", `Imported ${n} cards into sub-studysets.`),
    ankiImportedTagged: (n) =>
      pluralEn(n, "Imported 1 card, tagged by subdeck.", `Imported ${n} cards, tagged by subdeck.`),
    // Counts files, not cards, so its singular is chosen independently of the message before it: 3
    // cards with 1 skipped file combine a plural and a singular sentence.
    ankiImportFilesSkipped: (n) =>
      pluralEn(n, "1 media file couldn't be imported.", `${n} media files couldn't be imported.`),
  } satisfies AnkiImportTexts,
  de: {
    ankiImportEntry: "Anki-Stapel",
    ankiImportEntryLine: "Eine aus Anki exportierte .apkg- oder .colpkg-Datei importieren.",
    ankiImportTitle: "Anki-Stapel importieren",
    ankiImportSubdecksTitle: "Wie sollen Unterstapel importiert werden?",
    ankiImportAction: "Importieren",
    ankiImportReading: "Stapel wird gelesen…",
    ankiImportNotAPackage:
      "Das ist kein Anki-Stapel. Exportiere in Anki einen Stapel als .apkg-Datei und importiere diese.",
    ankiImportNewerFormat:
      "Dieser Stapel stammt aus einer neueren Anki-Version, als diese App kennt. Exportiere ihn noch einmal mit „Ältere Anki-Versionen unterstützen“.",
    ankiImportUnreadable: "Dieser Stapel ist beschädigt und kann nicht gelesen werden.",
    ankiImportTooLarge: "Dieser Stapel ist zu groß, um ihn auf diesem Gerät zu importieren.",
    ankiImportBrokeOff:
      "Der Import wurde abgebrochen. Die bis dahin übernommenen Karten bleiben erhalten.",
    ankiImportSummary: (n) => pluralDe(n, "1 Karte.", `${n} Karten.`),
    // Like the English text, it inflects only the cards: 1 and 2 give "1 Karte in 2 Unterstapeln."
    ankiImportSummaryDecks: (n, decks) =>
      `${pluralDe(n, "1 Karte", `${n} Karten`)} in ${decks} Unterstapeln.`,
    ankiImportFlatten: "In dieses Lernset zusammenführen",
    ankiImportFlattenLine: "Alle Karten hier importieren und die Unterstapel übergehen.",
    ankiImportSubStudysets: "Als Unter-Lernsets nachbilden",
    ankiImportSubStudysetsLine:
      "Den Baum der Unterstapel spiegeln: Jeder Unterstapel wird ein verschachteltes Lernset.",
    ankiImportTagBySubdeck: "Karten nach Unterstapel taggen",
    ankiImportTagBySubdeckLine:
      "Alle Karten hier behalten, getaggt mit jedem Unterstapel, aus dem sie kommen.",
    ankiImportProgress: "Lernfortschritt importieren",
    ankiImportProgressLine:
      "Den Wiederholungsverlauf aus Anki übernehmen: Karten machen weiter, wo sie aufgehört haben. Neue Karten bleiben neu.",
    // The noun inside the brackets changes with the count, so both complete labels are written out
    // instead of joining a number to a fixed ending.
    ankiImportMedia: (n) =>
      pluralDe(n, "Medien einschließen (1 Datei)", `Medien einschließen (${n} Dateien)`),
    ankiImportMediaMayNotFit: (size, left) =>
      `Die Dateien belegen ${size} MB, mehr als die ${left} MB, die dir bleiben: Was nicht passt, bleibt auf diesem Gerät, und deine anderen Geräte zeigen es nicht.`,
    ankiImportMediaLine: "Die Bilder und Töne des Stapels auf den Karten behalten.",
    ankiImporting: "Wird importiert…",
    ankiImported: (n) =>
      pluralDe(n, "1 Karteikarte aus Anki importiert.", `${n} Karteikarten aus Anki importiert.`),
    // The three result messages repeat the whole sentence for singular and plural, which leaves
    // each language free in its word order.
    ankiImportedSubStudysets: (n) =>
      pluralDe(
        n,
        "1 Karte in Unter-Lernsets importiert.",
        `${n} Karten in Unter-Lernsets importiert.`,
      ),
    ankiImportedTagged: (n) =>
      pluralDe(
        n,
        "1 Karte importiert, nach Unterstapel getaggt.",
        `${n} Karten importiert, nach Unterstapel getaggt.`,
      ),
    ankiImportFilesSkipped: (n) =>
      pluralDe(
        n,
        "1 Mediendatei konnte nicht importiert werden.",
        `${n} Mediendateien konnten nicht importiert werden.`,
      ),
  } satisfies AnkiImportTexts,
});

// The Anki import's texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // Interface merging adds the keys to AppLocalizations, so a call such as l.ankiImported(3)
  // type-checks. It affects types only; the values come from the exported texts.
  interface AppLocalizations extends AnkiImportTexts {}
}
