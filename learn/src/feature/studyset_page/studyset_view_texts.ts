/*
 * Holds the English and German wording of the studyset screen as two plain objects behind one
 * interface. Fixed labels are strings. Wording that depends on a title, a count or a page is an
 * arrow function, which formats its numbers with `n` and, where the sentence changes with the
 * number, hands the finished variants to a plural helper to choose from. `textPart` takes both
 * objects under one name, and the module declaration at the end gives `AppLocalizations` the same
 * members for the type checker. A new text needs an entry in the interface and in both languages,
 * or compilation fails.
 */
import { digits as n, plural, pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** The texts of the studyset screen: its view, parts, rail, study button and navigation. */
export interface StudysetViewTexts {
  readonly viewBackToLibrary: string;
  readonly viewAddMaterial: string;
  readonly viewPartMaterial: string;
  readonly viewPartProgress: string;
  readonly viewPartPlan: string;
  readonly viewReadMore: string;
  readonly viewBibliography: string;
  readonly viewBibliographyIntro: string;
  readonly crumbLibrary: string;
  /**
   * Holds no spaces of its own, unlike railSeparator, so any gap between crumbs has to come from
   * whatever draws them.
   */
  readonly crumbSeparator: string;
  readonly crumbFold: string;
  readonly viewPdfAlreadyTitle: string;
  readonly viewPdfKeep: string;
  readonly viewPdfAddCopy: string;
  /**
   * Takes the bare title: each language adds its own quotation marks, so a caller that quotes it
   * too would show them doubled.
   */
  viewPdfAdded(title: string): string;
  /**
   * The question offers the same two choices as viewPdfAddCopy and viewPdfKeep, so the three have
   * to be reworded together.
   */
  viewPdfAlreadyText(title: string): string;
  // Material part
  readonly tabPaths: string;
  readonly tabFlashcards: string;
  readonly tabNotes: string;
  readonly tabFiles: string;
  readonly reorderNotes: string;
  readonly reorderPaths: string;
  readonly notesInTopics: string;
  /**
   * Quotes viewAddMaterial and addCreateNote word for word in both languages, as does
   * noNotesMessage. The quotes are separate literals: rename either label alone and these
   * sentences send people to an entry they can't find.
   */
  readonly notesInTopicsMessage: string;
  readonly noNotesYet: string;
  readonly noNotesMessage: string;
  readonly flashcardsInTopics: string;
  readonly flashcardsInTopicsMessage: string;
  readonly noFlashcardsYet: string;
  /**
   * Quotes viewAddMaterial, addCreateFlashcards and, after the "⋮", importTitle. Renaming one of
   * those labels means changing this sentence too, in both languages.
   */
  readonly noFlashcardsMessage: string;
  browseInTopics(total: number): string;
  // Add material menu
  readonly addCreatePath: string;
  readonly addCreateFlashcards: string;
  readonly addCreateNote: string;
  readonly addUploadPdf: string;
  // Progress part
  readonly progressLearned: string;
  /**
   * The three weeks are written into the sentence and nothing here calculates them, so the wording
   * has to follow whatever decides which cards count as learned.
   */
  readonly progressLearnedInfo: string;
  readonly progressOfThisStudyset: string;
  /**
   * Both parameters are numbers, so the compiler can't catch a swap: the learned cards come first,
   * then all cards.
   */
  progressCards(stable: number, total: number): string;
  readonly progressToReview: string;
  readonly progressToReviewInfo: string;
  /**
   * Returns the words without the number. The caller shows the count itself and passes it here to
   * pick singular or plural.
   */
  progressDueToday(count: number): string;
  readonly progressStudyTime: string;
  /**
   * States two rules in words, a span of seven days and a cap of one minute a card. Both must
   * agree with the code that adds up the time.
   */
  readonly progressStudyTimeInfo: string;
  readonly progressThisWeek: string;
  readonly progressPaths: string;
  readonly progressPathsInfo: string;
  /**
   * Starts with "of" ("von" in German) and knows the total alone, so the number of steps done has
   * to be shown in front of it.
   */
  progressSteps(total: number): string;
  progressPathsDone(finished: number, total: number): string;
  readonly progressReading: string;
  readonly progressReadingInfo: string;
  progressAllRead(total: number): string;
  progressShowAllPdfs(count: number): string;
  readonly progressShowFewerPdfs: string;
  progressPdfPage(page: number, pageCount: number): string;
  readonly progressNotBegun: string;
  // Plan part
  readonly planNextUp: string;
  readonly planNothingDue: string;
  /**
   * `plan` is put into the sentence as it stands, without quotation marks.
   */
  planExamTask(count: number, plan: string): string;
  planStudyTask(count: number): string;
  // Rail
  readonly railTopics: string;
  readonly railAllTopics: string;
  readonly railReorder: string;
  readonly railDone: string;
  readonly railDrag: string;
  readonly railNewSubStudyset: string;
  readonly railOptions: string;
  readonly railHideInside: string;
  readonly railShowInside: string;
  readonly railNoTopics: string;
  readonly railNoTopicsHint: string;
  readonly railArchived: string;
  readonly railReview: string;
  readonly railStudy: string;
  readonly railAddContent: string;
  readonly railEmpty: string;
  /**
   * Carries a space on each side of the dot, so parts can be joined with it directly.
   */
  readonly railSeparator: string;
  readonly railFailed: string;
  readonly railKeysMissing: string;
  // Study button
  readonly studyLabel: string;
  studyLong(count: number): string;
  /**
   * The noun is left out here, which is why this one needs no singular and plural while studyLong
   * does.
   */
  studyShort(count: number): string;
  readonly studyMode: string;
  readonly studySpacedRepetition: string;
  readonly studySpacedRepetitionExplanation: string;
  readonly studyNothingYet: string;
  readonly topicsShow: string;
  readonly importTitle: string;
  readonly importFlashcards: string;
  readonly importFlashcardsLine: string;
  importedFlashcards(count: number): string;
  topicsCount(count: number): string;
}

/**
 * `satisfies` checks each object against the interface where it is written: a missing member or a
 * misspelt key is an error at that object. It also gives the arrow functions their parameter
 * types, which is why `title` or `count` carries none.
 */
export const texts = textPart<StudysetViewTexts>({
  name: "studysetView",
  en: {
    viewBackToLibrary: "Back to library",
    viewAddMaterial: "Add material",
    viewPartMaterial: "Material",
    viewPartProgress: "Progress",
    viewPartPlan: "Study plan",
    viewReadMore: "Read more",
    viewBibliography: "Bibliography",
    viewBibliographyIntro:
      "Works cited across this studyset, in the citation style chosen in Settings.",
    crumbLibrary: "Library",
    crumbSeparator: "›",
    crumbFold: "…",
    viewPdfAlreadyTitle: "PDF already here",
    viewPdfKeep: "Keep the one there",
    viewPdfAddCopy: "Add a copy",
    viewPdfAdded: (title) => `Added "${title}".`,
    // The title stands inside double quotes, so the string is a template literal and needs no
    // escapes.
    viewPdfAlreadyText: (title) =>
      `This file is "${title}", which this studyset holds already. Add it as a copy, or keep the one there?`,
    tabPaths: "Paths",
    tabFlashcards: "Flashcards",
    tabNotes: "Notes",
    tabFiles: "Files",
    reorderNotes: "Reorder notes",
    reorderPaths: "Reorder paths",
    notesInTopics: "The notes are in its topics",
    notesInTopicsMessage: 'Or write one here: "Add material → Create a note".',
    noNotesYet: "No notes yet",
    noNotesMessage: 'Use "Add material → Create a note" to write one.',
    flashcardsInTopics: "The flashcards are in its topics",
    flashcardsInTopicsMessage: 'Or add some here: "Add material → Create flashcards".',
    noFlashcardsYet: "No flashcards yet",
    noFlashcardsMessage:
      'Use "Add material → Create flashcards" to write some, or "⋮ → Import content" to bring in an Anki deck or a list.',
    // The singular drops the number: 1 gives "Browse it", 12 gives "Browse all 12".
    browseInTopics: (total) => pluralEn(total, "Browse it", `Browse all ${n(total)}`),
    addCreatePath: "Create a path",
    addCreateFlashcards: "Create flashcards",
    addCreateNote: "Create a note",
    addUploadPdf: "Upload a PDF",
    progressLearned: "Learned",
    progressLearnedInfo: "Cards you will remember for three weeks or more.",
    progressOfThisStudyset: "of this studyset",
    // The total picks the form, since the noun belongs to it: 1 of 5 is "1 of 5 cards", and 0 of 1
    // is "0 of 1 card". Choosing by `stable` would get both wrong.
    progressCards: (stable, total) =>
      pluralEn(total, `${n(stable)} of 1 card`, `${n(stable)} of ${n(total)} cards`),
    progressToReview: "To review",
    progressToReviewInfo: "Cards studied before that are due again today.",
    // No number appears in either form; with 3 the result is just "cards due today".
    progressDueToday: (count) => pluralEn(count, "card due today", "cards due today"),
    progressStudyTime: "Study time",
    progressStudyTimeInfo:
      "How long you studied this studyset's flashcards in the last seven days, each card counted for at most a minute.",
    progressThisWeek: "this week",
    progressPaths: "Learning paths",
    progressPathsInfo:
      "The steps of this studyset's learning paths, and its topics', that you have done.",
    // With 8 steps the result is "of 8 steps done", which reads on from a number shown before it.
    progressSteps: (total) => pluralEn(total, "of 1 step done", `of ${n(total)} steps done`),
    // As with the cards, the total decides: 1 finished out of 4 gives "1 of 4 paths finished",
    // although the finished number is 1.
    progressPathsDone: (finished, total) =>
      pluralEn(
        total,
        `${n(finished)} of 1 path finished`,
        `${n(finished)} of ${n(total)} paths finished`,
      ),
    progressReading: "Reading",
    progressReadingInfo:
      "The PDFs of this studyset and its topics not read to their last page yet. Tap one to read on.",
    // The whole sentence changes, not just the noun, because the verb and "its" or "their" change
    // too: 3 gives "All 3 PDFs are read to their end."
    progressAllRead: (total) =>
      pluralEn(total, "The PDF is read to its end.", `All ${n(total)} PDFs are read to their end.`),
    progressShowAllPdfs: (count) => `Show all ${n(count)}`,
    progressShowFewerPdfs: "Show fewer",
    // Neither number is shifted, so `page` must already count from 1 as readers do: 3 and 12 give
    // "Page 3 of 12".
    progressPdfPage: (page, pageCount) => `Page ${n(page)} of ${n(pageCount)}`,
    progressNotBegun: "Not begun yet",
    planNextUp: "Next up",
    planNothingDue: "Nothing due right now.",
    // Both sentences are built before the helper picks one, so `plan` has to be repeated in each.
    planExamTask: (count, plan) =>
      pluralEn(count, `Study 1 flashcard for ${plan}`, `Study ${n(count)} flashcards for ${plan}`),
    planStudyTask: (count) => pluralEn(count, "Study 1 flashcard", `Study ${n(count)} flashcards`),
    railTopics: "Topics",
    railAllTopics: "All topics",
    railReorder: "Reorder",
    railDone: "Done",
    railDrag: "Drag to reorder",
    railNewSubStudyset: "New sub-studyset",
    railOptions: "Options",
    railHideInside: "Hide the topics inside",
    railShowInside: "Show the topics inside",
    railNoTopics: "No sub-studysets yet.",
    railNoTopicsHint: "Break this studyset into milestones or lessons.",
    railArchived: "Archived",
    railReview: "Review",
    railStudy: "Study",
    railAddContent: "Add content",
    railEmpty: "Empty",
    railSeparator: " · ",
    railFailed: "Couldn't read your studysets.",
    railKeysMissing:
      "Sign in with your password on this device: what you add or change here would be private.",
    studyLabel: "Study",
    // The 1 is written out in the singular, and `n` formats the number in the plural alone: 5
    // gives "Learn 5 flashcards".
    studyLong: (count) => pluralEn(count, "Learn 1 flashcard", `Learn ${n(count)} flashcards`),
    studyShort: (count) => `Learn ${n(count)}`,
    studyMode: "Study mode",
    studySpacedRepetition: "Spaced repetition",
    studySpacedRepetitionExplanation: "Review the cards that are due, scheduled by FSRS.",
    studyNothingYet: "Nothing to study yet",
    topicsShow: "Show topics",
    importTitle: "Import content",
    importFlashcards: "Flashcards",
    importFlashcardsLine: "Pasted, or from a CSV or TSV file",
    importedFlashcards: (count) =>
      pluralEn(count, "Imported 1 flashcard.", `Imported ${n(count)} flashcards.`),
    // Calls `plural` with the locale because it needs a zero form besides the other two: 0 gives
    // the bare heading "Topics", 1 gives "1 topic", 4 gives "4 topics".
    topicsCount: (count) =>
      plural("en", count, { zero: "Topics", one: "1 topic", other: `${n(count)} topics` }),
  } satisfies StudysetViewTexts,
  de: {
    viewBackToLibrary: "Zurück zur Bibliothek",
    viewAddMaterial: "Material hinzufügen",
    viewPartMaterial: "Material",
    viewPartProgress: "Fortschritt",
    viewPartPlan: "Lernplan",
    viewReadMore: "Mehr anzeigen",
    viewBibliography: "Literaturverzeichnis",
    viewBibliographyIntro:
      "Die in diesem Lernset zitierten Werke, im Zitierstil aus den Einstellungen.",
    crumbLibrary: "Bibliothek",
    crumbSeparator: "›",
    crumbFold: "…",
    viewPdfAlreadyTitle: "PDF schon vorhanden",
    viewPdfKeep: "Vorhandenes behalten",
    viewPdfAddCopy: "Kopie hinzufügen",
    // German opens quotations low („) and closes them high (“). These are not the ASCII quote, so
    // they can stand in any kind of string literal.
    viewPdfAdded: (title) => `„${title}“ hinzugefügt.`,
    viewPdfAlreadyText: (title) =>
      `Diese Datei ist „${title}“ und liegt schon in diesem Lernset. Als Kopie hinzufügen oder das vorhandene behalten?`,
    tabPaths: "Pfade",
    tabFlashcards: "Karteikarten",
    tabNotes: "Notizen",
    tabFiles: "Dateien",
    reorderNotes: "Notizen umsortieren",
    reorderPaths: "Pfade umsortieren",
    notesInTopics: "Die Notizen sind in seinen Themen",
    notesInTopicsMessage: "Oder schreib hier eine: „Material hinzufügen → Notiz erstellen“.",
    noNotesYet: "Noch keine Notizen",
    noNotesMessage: "Nutze „Material hinzufügen → Notiz erstellen“, um eine zu schreiben.",
    flashcardsInTopics: "Die Karteikarten sind in seinen Themen",
    flashcardsInTopicsMessage:
      "Oder füg hier welche hinzu: „Material hinzufügen → Karteikarten erstellen“.",
    noFlashcardsYet: "Noch keine Karteikarten",
    noFlashcardsMessage:
      "Nutze „Material hinzufügen → Karteikarten erstellen“, um welche zu schreiben, oder „⋮ → Inhalt importieren“ für ein Anki-Deck oder eine Liste.",
    // The number falls in the middle here: 12 gives "Alle 12 ansehen". Passing whole sentences to
    // the helper lets each language keep its own word order.
    browseInTopics: (total) => pluralDe(total, "Ansehen", `Alle ${n(total)} ansehen`),
    addCreatePath: "Pfad erstellen",
    addCreateFlashcards: "Karteikarten erstellen",
    addCreateNote: "Notiz erstellen",
    addUploadPdf: "PDF hochladen",
    progressLearned: "Gelernt",
    progressLearnedInfo: "Karten, die du drei Wochen oder länger behältst.",
    progressOfThisStudyset: "dieses Lernsets",
    // The total picks the noun as in English: 1 of 5 gives "1 von 5 Karten".
    progressCards: (stable, total) =>
      pluralDe(total, `${n(stable)} von 1 Karte`, `${n(stable)} von ${n(total)} Karten`),
    progressToReview: "Zu wiederholen",
    progressToReviewInfo: "Schon gelernte Karten, die heute wieder fällig sind.",
    progressDueToday: (count) => pluralDe(count, "Karte heute fällig", "Karten heute fällig"),
    progressStudyTime: "Lernzeit",
    progressStudyTimeInfo:
      "Wie lange du die Karteikarten dieses Lernsets in den letzten sieben Tagen gelernt hast, jede Karte höchstens eine Minute gezählt.",
    progressThisWeek: "diese Woche",
    progressPaths: "Lernpfade",
    progressPathsInfo:
      "Die Schritte der Lernpfade dieses Lernsets und seiner Themen, die du erledigt hast.",
    // "von" takes the dative, so the plural is "Schritten" and not "Schritte": 8 gives "von 8
    // Schritten erledigt".
    progressSteps: (total) =>
      pluralDe(total, "von 1 Schritt erledigt", `von ${n(total)} Schritten erledigt`),
    // Dative again, hence "Pfaden" in the plural. The total decides the form, so 1 of 4 gives "1
    // von 4 Pfaden abgeschlossen".
    progressPathsDone: (finished, total) =>
      pluralDe(
        total,
        `${n(finished)} von 1 Pfad abgeschlossen`,
        `${n(finished)} von ${n(total)} Pfaden abgeschlossen`,
      ),
    progressReading: "Lesen",
    progressReadingInfo:
      "Die PDFs dieses Lernsets und seiner Themen, die du noch nicht bis zur letzten Seite gelesen hast. Tippe eins an, um weiterzulesen.",
    // Article, verb and noun all change with the number, so the two sentences share no common
    // piece that could be split off.
    progressAllRead: (total) =>
      pluralDe(
        total,
        "Das PDF ist zu Ende gelesen.",
        `Alle ${n(total)} PDFs sind zu Ende gelesen.`,
      ),
    progressShowAllPdfs: (count) => `Alle ${n(count)} zeigen`,
    progressShowFewerPdfs: "Weniger zeigen",
    progressPdfPage: (page, pageCount) => `Seite ${n(page)} von ${n(pageCount)}`,
    progressNotBegun: "Noch nicht begonnen",
    planNextUp: "Als Nächstes",
    planNothingDue: "Gerade steht nichts an.",
    // The verb closes the German sentence, so `plan` lands in the middle: 5 cards for "Biologie"
    // give "5 Karteikarten für Biologie lernen".
    planExamTask: (count, plan) =>
      pluralDe(
        count,
        `1 Karteikarte für ${plan} lernen`,
        `${n(count)} Karteikarten für ${plan} lernen`,
      ),
    // Reads the same as studyLong in German, while English tells them apart as "Study" and
    // "Learn". They stay two entries, and changing one leaves the other alone.
    planStudyTask: (count) =>
      pluralDe(count, "1 Karteikarte lernen", `${n(count)} Karteikarten lernen`),
    railTopics: "Themen",
    railAllTopics: "Alle Themen",
    railReorder: "Umsortieren",
    railDone: "Fertig",
    railDrag: "Zum Umsortieren ziehen",
    railNewSubStudyset: "Neues Unter-Lernset",
    railOptions: "Optionen",
    railHideInside: "Themen darin ausblenden",
    railShowInside: "Themen darin anzeigen",
    railNoTopics: "Noch keine Unter-Lernsets.",
    railNoTopicsHint: "Teile dieses Lernset in Meilensteine oder Lektionen auf.",
    railArchived: "Archiviert",
    railReview: "Wiederholen",
    railStudy: "Lernen",
    railAddContent: "Inhalt hinzufügen",
    railEmpty: "Leer",
    railSeparator: " · ",
    railFailed: "Deine Lernsets konnten nicht gelesen werden.",
    railKeysMissing:
      "Melde dich auf diesem Gerät mit deinem Passwort an: Was du hier hinzufügst oder änderst, wäre privat.",
    studyLabel: "Lernen",
    studyLong: (count) =>
      pluralDe(count, "1 Karteikarte lernen", `${n(count)} Karteikarten lernen`),
    // The number comes first in German: 5 gives "5 lernen", against "Learn 5" in English.
    studyShort: (count) => `${n(count)} lernen`,
    studyMode: "Lernmodus",
    studySpacedRepetition: "Verteilte Wiederholung",
    studySpacedRepetitionExplanation: "Wiederhole die fälligen Karten, geplant durch FSRS.",
    studyNothingYet: "Noch nichts zu lernen",
    topicsShow: "Themen anzeigen",
    importTitle: "Inhalt importieren",
    importFlashcards: "Karteikarten",
    importFlashcardsLine: "Eingefügt oder aus einer CSV- oder TSV-Datei",
    importedFlashcards: (count) =>
      pluralDe(count, "1 Karteikarte importiert.", `${n(count)} Karteikarten importiert.`),
    // The zero form matches the railTopics label but is its own literal, so a new word for topics
    // has to be entered in both places.
    topicsCount: (count) =>
      plural("de", count, { zero: "Themen", one: "1 Thema", other: `${n(count)} Themen` }),
  } satisfies StudysetViewTexts,
});

// The studyset screen's texts are members of the application's texts.
declare module "../../l10n/app_localizations" {
  // Affects types alone and leaves nothing at run time; the texts themselves come from the
  // `textPart` call. An interface can't extend two types that give one member different types, so
  // a name that clashes with another feature's text fails to compile, which the prefixes help to
  // avoid.
  interface AppLocalizations extends StudysetViewTexts {}
}
