/*
 * Supplies the composer's wording in English and German and adds its type to the application's
 * texts. One interface is the contract for both tables, so a text missing from either language is
 * a compile error. Fixed texts are plain strings, while those that depend on a count, a label or a
 * key are functions. The functions that take a key go through pick, where an unknown key is not an
 * error but appears on screen as itself.
 */
import { digits as n, pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** The text of a table under the key; the key itself for a key the table lacks. */
function pick(key: string, table: Readonly<Record<string, string>>): string {
  // hasOwn keeps inherited members out: indexing the table with "constructor" would otherwise find
  // a function of the prototype. A key without an entry, such as "timeline", gives "timeline".
  return Object.hasOwn(table, key) ? table[key]! : String(key);
}

/** The texts of the card composer, its field editors, the report sheet and the senses. */
export interface ComposerTexts {
  /**
   * An empty title is allowed and leaves out the part that names the studyset.
   */
  composerTitle(editing: boolean, studysetTitle: string): string;
  readonly composerSaving: string;
  readonly composerSaveFailed: string;
  readonly composerAllSaved: string;
  readonly composerNewFlashcard: string;
  readonly composerCollapseStack: string;
  readonly composerExpandStack: string;
  readonly composerEmpty: string;
  readonly composerDeleteTitle: string;
  /**
   * The two messages differ in what is lost: a draft goes from this session only, a stored card
   * from the studyset on all devices.
   */
  readonly composerDeleteDraft: string;
  readonly composerDeleteStored: string;
  readonly composerDelete: string;
  /**
   * The title changes with the number but doesn't contain it; the message below does.
   */
  composerDiscardTitle(count: number): string;
  composerDiscardMessage(count: number): string;
  readonly composerDiscard: string;
  /**
   * This title, the explanation and the button after it form one question. A translation has to
   * keep the point that the content leaves without end-to-end encryption, because that is what the
   * user agrees to.
   */
  readonly composerSuggestInClearTitle: string;
  readonly composerSuggestInClear: string;
  readonly composerSuggestSend: string;

  readonly cardStatusSaving: string;
  readonly cardStatusSaved: string;
  readonly cardStatusFailed: string;
  /**
   * The label is inserted as it stands, so the caller passes it in the language of the sentence.
   */
  cardPin(label: string): string;
  cardUnpin(label: string): string;

  /** Chip, front label and front hint of each kind. */
  cardKind(key: string): string;
  cardFrontLabel(key: string): string;
  /**
   * Neither language has an entry for "character", because that hint depends on the front's
   * language and comes from cardCharacterHint. Asking for it here returns the bare key.
   */
  cardFrontHint(key: string): string;
  /** The front hint of a character card by the front language. */
  cardCharacterHint(key: string): string;
  readonly cardBack: string;
  readonly cardAnswers: string;
  readonly cardExplanation: string;
  readonly cardRemoveExplanation: string;
  readonly cardAddExplanation: string;
  readonly cardSaveFailed: string;
  readonly cardRetry: string;
  readonly cardMoreActions: string;
  readonly cardAddHint: string;
  readonly cardSuggest: string;
  readonly cardDuplicate: string;
  readonly cardClearFields: string;
  readonly cardDelete: string;
  readonly cardLookUp: string;

  readonly cardAddAnswer: string;
  readonly cardCorrectAnswer: string;
  readonly cardWrongAnswer: string;
  readonly cardRemoveAnswer: string;
  readonly cardMapAnswer: string;
  readonly cardMapPlaceholder: string;
  readonly cardMapPickerMissing: string;
  readonly cardHints: string;
  /**
   * Ends in a space in both languages, so that a number can follow directly: "Hint " and 1 make
   * "Hint 1".
   */
  readonly cardHint: string;
  readonly cardRemoveHint: string;

  readonly cardMeanings: string;
  readonly cardRemoveMeaning: string;
  /**
   * CharacterFields shows this in the first row for Japanese and for an unset language, and the
   * next text for the other languages.
   */
  readonly cardFirstMeaningKana: string;
  readonly cardFirstMeaningLetter: string;
  /**
   * Does two jobs in CharacterFields: it is the hint of the rows after the first, and with a
   * number behind it the label of each row, as in "Meaning 2".
   */
  readonly cardMeaning: string;
  readonly cardAddMeaning: string;
  /** Labels and hints of the readings of a character card, by front language. */
  cardReadingField(key: string): string;

  readonly cardConflictNotice: string;
  readonly cardKeepThis: string;
  /**
   * Ends in a space for the page number, as in "p. 3".
   */
  readonly cardPagePrefix: string;
  /**
   * The keys are names of fields of the card's content and have to match in case too: "onReadings"
   * is found, "onreadings" is not.
   */
  cardFieldName(key: string): string;

  readonly matchingCategories: string;
  readonly matchingCategoriesHelp: string;
  /**
   * The number is printed as passed, with nothing added, so a caller that holds an index from zero
   * adds the 1 itself.
   */
  matchingCategory(n: number): string;
  readonly matchingTwoCategories: string;
  readonly matchingRemoveCategory: string;
  readonly matchingAddCategory: string;
  /**
   * Rests on the same rule as the help for the categories: a card can't have more categories than
   * items.
   */
  readonly matchingItemFirst: string;
  readonly matchingItems: string;
  readonly matchingItemsHelp: string;
  matchingItem(n: number): string;
  readonly matchingUnassigned: string;
  readonly matchingTwoItems: string;
  readonly matchingRemoveItem: string;
  readonly matchingAddItem: string;

  readonly vocabularyReading: string;
  readonly vocabularyKanaReading: string;
  readonly vocabularyPinyin: string;
  readonly vocabularyPronunciation: string;
  readonly vocabularyPrimaryMeaning: string;
  readonly vocabularyRemoveSense: string;
  readonly vocabularyTranslation: string;
  readonly vocabularyRemoveTranslation: string;
  readonly vocabularyAddTranslation: string;
  readonly vocabularyAddSense: string;

  readonly reportTitle: string;
  readonly reportToAuthorTitle: string;
  readonly reportLine: string;
  readonly reportNote: string;
  readonly reportNoteHint: string;
  readonly reportSendToAuthor: string;
  readonly reportPublic: string;
  readonly reportAction: string;
}

/**
 * Each table is checked with satisfies, which reports missing members and also gives the arrow
 * functions their parameter types; that is why count, key and label carry no annotations. A new
 * text needs a member in the interface and an entry in both tables.
 */
export const texts = textPart<ComposerTexts>({
  name: "card composer",
  en: {
    composerTitle(editing: boolean, studysetTitle: string) {
      // Converted first, so the comparison with the empty text and the template work on the same
      // string. When creating, "Biology" gives: Create flashcards for "Biology".
      const title = String(studysetTitle);
      if (editing) return title === "" ? "Edit flashcards" : `Edit flashcards in "${title}"`;
      return title === "" ? "Create flashcards" : `Create flashcards for "${title}"`;
    },
    composerSaving: "Saving…",
    composerSaveFailed: "Save failed — retry",
    composerAllSaved: "All changes saved",
    composerNewFlashcard: "New flashcard",
    composerCollapseStack: "Collapse stack",
    composerExpandStack: "Expand stack",
    composerEmpty: "Add a flashcard to get started.",
    composerDeleteTitle: "Delete this flashcard?",
    composerDeleteDraft: "The draft will be removed from this session. It has not been saved.",
    composerDeleteStored: "The flashcard will be removed from the studyset, on all your devices.",
    composerDelete: "Delete",
    // Neither form contains the number, so the count only chooses between them.
    composerDiscardTitle: (count) =>
      pluralEn(count, "Discard unsaved flashcard?", "Discard unsaved flashcards?"),
    // Both sentences are built before pluralEn picks one. The singular has its 1 written out, and
    // only the plural formats the count.
    composerDiscardMessage: (count) =>
      pluralEn(
        count,
        "1 flashcard hasn't been saved yet. Leaving now will discard it.",
        `${n(count)} flashcards haven't been saved yet. Leaving now will discard them.`,
      ),
    composerDiscard: "Discard",
    composerSuggestInClearTitle: "Send this flashcard unencrypted?",
    composerSuggestInClear:
      "This studyset is private. A suggestion sends the flashcard's content to the author without end-to-end encryption.",
    composerSuggestSend: "Continue",

    cardStatusSaving: "Saving",
    cardStatusSaved: "Saved",
    cardStatusFailed: "Save failed",
    // Names the effect as well as the action, since pinning matters only for the next card. With
    // the label "Front" it reads: Pin Front: keep it for the next card.
    cardPin: (label) => `Pin ${label}: keep it for the next card`,
    cardUnpin: (label) => `Unpin ${label}: clear it for the next card`,

    // The keys are the ids of the built-in kinds. A kind contributed by another area brings its
    // own label and needs no entry here.
    cardKind: (key) =>
      pick(key, {
        flashcard: "Flashcard",
        vocabulary: "Vocabulary",
        matching: "Matching",
        map: "Map",
        character: "Character",
      }),
    cardFrontLabel: (key) =>
      pick(key, {
        flashcard: "Front",
        vocabulary: "Expression",
        matching: "Prompt",
        map: "Question",
        character: "Character",
      }),
    // There is no entry for "character": one hint couldn't suit kanji, Hangul and Greek letters
    // alike, so cardCharacterHint tells them apart.
    cardFrontHint: (key) =>
      pick(key, {
        flashcard: "Add question",
        vocabulary: "Add expression",
        matching: "Add prompt",
        map: "Add question",
      }),
    // "other" is an ordinary key, not a fallback of pick. For French the caller has to pass
    // "other", since "fr" would come back as "fr".
    cardCharacterHint: (key) =>
      pick(key, {
        zh: "Add a character",
        ko: "Add a Hanja or Hangul letter",
        el: "Add a letter",
        other: "Add a kanji or kana",
      }),
    cardBack: "Back",
    cardAnswers: "Answers",
    cardExplanation: "Explanation",
    cardRemoveExplanation: "Remove explanation",
    cardAddExplanation: "Add explanation",
    cardSaveFailed: "Save failed.",
    cardRetry: "Retry",
    cardMoreActions: "More actions",
    cardAddHint: "Add hint",
    cardSuggest: "Suggest to the author",
    cardDuplicate: "Duplicate",
    cardClearFields: "Clear fields",
    cardDelete: "Delete",
    cardLookUp: "Look up in the dictionary",

    cardAddAnswer: "Add answer",
    cardCorrectAnswer: "Correct answer",
    cardWrongAnswer: "Wrong answer",
    cardRemoveAnswer: "Remove answer",
    cardMapAnswer: "Answer",
    cardMapPlaceholder: "Tap to pick the region on the map",
    cardMapPickerMissing: "Picking a region on the map is not available yet.",
    cardHints: "Hints",
    cardHint: "Hint ",
    cardRemoveHint: "Remove hint",

    cardMeanings: "Meanings",
    cardRemoveMeaning: "Remove meaning",
    cardFirstMeaningKana: "Primary meaning, or a kana's romaji",
    cardFirstMeaningLetter: "Primary meaning, or a letter's sound",
    cardMeaning: "Meaning",
    cardAddMeaning: "Add meaning",
    // Each label has its hint under the same key with "Hint" added. Chinese has no kun pair,
    // matching characterReadingFields, which returns no kun field for it; CharacterFields uses the
    // general "kun" pair when such a card still holds kun readings. Keys are plain strings, so a
    // misspelt one compiles and appears as the label.
    cardReadingField: (key) =>
      pick(key, {
        zhOn: "Pinyin",
        zhOnHint: "With tone marks or numbers: shuǐ, shui3",
        koOn: "Sounds (eum)",
        koOnHint: "Sino-Korean, in Hangul: 수",
        koKun: "Native meanings (hun)",
        koKunHint: "Korean words for its meaning, in Hangul: 물",
        on: "On readings",
        onHint: "From Chinese, in katakana: ショク、ジキ",
        kun: "Kun readings",
        kunHint: "Japanese, in hiragana, okurigana after a dot: た.べる",
      }),

    cardConflictNotice:
      "This flashcard was changed in two ways at once: on two of your devices, or by you and by a correction from the dictionary or a new release of what it was copied from. Choose the version to keep of each part below.",
    cardKeepThis: "Keep this",
    cardPagePrefix: "p. ",
    // A content field without an entry here is shown by its raw key, with no compile error to
    // point it out.
    cardFieldName: (key) =>
      pick(key, {
        type: "Flashcard",
        front: "Front",
        back: "Back",
        answers: "Answers",
        reading: "Reading",
        meanings: "Meanings",
        matching: "Matching",
        map: "Map",
        source: "PDF page",
        hints: "Hints",
        explanation: "Explanation",
        report: "Report",
        senses: "Senses",
        entry: "Dictionary entry",
        onReadings: "On readings",
        kunReadings: "Kun readings",
        entryVersion: "Dictionary version",
        published: "Release",
      }),

    matchingCategories: "Categories",
    matchingCategoriesHelp:
      "The drop-zone cards learners drag items onto. Each category needs at least one item, so a card can't have more categories than items.",
    // The parameter is called count, although the interface calls it n, because n is the imported
    // digit formatter here and a parameter of that name would hide it.
    matchingCategory: (count) => `Category ${n(count)}`,
    matchingTwoCategories: "At least two categories required",
    matchingRemoveCategory: "Remove category",
    matchingAddCategory: "Add category",
    matchingItemFirst: "Add an item first: a card can't have more categories than items",
    matchingItems: "Items",
    matchingItemsHelp:
      "The draggable items. Assign every item to its correct category: an unassigned item can never be placed right.",
    matchingItem: (count) => `Item ${n(count)}`,
    matchingUnassigned: "Unassigned",
    matchingTwoItems: "At least two items required",
    matchingRemoveItem: "Remove item",
    matchingAddItem: "Add item",

    vocabularyReading: "Reading",
    vocabularyKanaReading: "Kana reading",
    vocabularyPinyin: "Pinyin, with tone marks or numbers",
    vocabularyPronunciation: "Pronunciation, where it differs from the spelling",
    vocabularyPrimaryMeaning: "Primary meaning",
    vocabularyRemoveSense: "Remove sense",
    vocabularyTranslation: "Translation",
    vocabularyRemoveTranslation: "Remove translation",
    vocabularyAddTranslation: "Add translation",
    vocabularyAddSense: "Add sense",

    reportTitle: "Report an error",
    reportToAuthorTitle: "Report to the author",
    reportLine: "Flag this card so you can find and fix it later.",
    reportNote: "Note",
    reportNoteHint: "What needs fixing?",
    reportSendToAuthor: "Send to the author too",
    reportPublic: "Public: everyone learning it reads it, with your public profile.",
    reportAction: "Report",
  } satisfies ComposerTexts,
  de: {
    // Handles the same four cases as the English function: editing or creating, each with and
    // without a title.
    composerTitle(editing: boolean, studysetTitle: string) {
      const title = String(studysetTitle);
      if (editing) {
        // German quotation marks open low and close high. The closing mark is the character that
        // opens a quotation in English, so it looks reversed to an English reader but is correct.
        return title === "" ? "Karteikarten bearbeiten" : `Karteikarten bearbeiten in „${title}“`;
      }
      return title === "" ? "Karteikarten erstellen" : `Karteikarten erstellen für „${title}“`;
    },
    composerSaving: "Wird gespeichert…",
    composerSaveFailed: "Speichern fehlgeschlagen – erneut versuchen",
    composerAllSaved: "Alle Änderungen gespeichert",
    composerNewFlashcard: "Neue Karteikarte",
    composerCollapseStack: "Stapel einklappen",
    composerExpandStack: "Stapel ausklappen",
    composerEmpty: "Füge eine Karteikarte hinzu, um loszulegen.",
    composerDeleteTitle: "Diese Karteikarte löschen?",
    composerDeleteDraft:
      "Der Entwurf wird aus dieser Sitzung entfernt. Er wurde noch nicht gespeichert.",
    composerDeleteStored: "Die Karteikarte wird auf all deinen Geräten aus dem Lernset entfernt.",
    composerDelete: "Löschen",
    // The whole title is written out for both numbers, as in English, and the count itself doesn't
    // appear.
    composerDiscardTitle: (count) =>
      pluralDe(
        count,
        "Nicht gespeicherte Karteikarte verwerfen?",
        "Nicht gespeicherte Karteikarten verwerfen?",
      ),
    // Verb and pronoun change along with the noun ("wurde" and "wurden", "wird sie" and "werden
    // sie"), so the plural needs a full sentence of its own and not just another ending.
    composerDiscardMessage: (count) =>
      pluralDe(
        count,
        "1 Karteikarte wurde noch nicht gespeichert. Wenn du jetzt gehst, wird sie verworfen.",
        `${n(count)} Karteikarten wurden noch nicht gespeichert. Wenn du jetzt gehst, werden sie verworfen.`,
      ),
    composerDiscard: "Verwerfen",
    composerSuggestInClearTitle: "Diese Karteikarte unverschlüsselt senden?",
    composerSuggestInClear:
      "Dieses Lernset ist privat. Ein Vorschlag sendet den Inhalt der Karteikarte ohne Ende-zu-Ende-Verschlüsselung an das Original.",
    composerSuggestSend: "Weiter",

    cardStatusSaving: "Wird gespeichert",
    cardStatusSaved: "Gespeichert",
    cardStatusFailed: "Speichern fehlgeschlagen",
    // The label opens the sentence here but follows the verb in English. Taking it as a parameter
    // lets each language place it where its word order needs it.
    cardPin: (label) => `${label} anheften: für die nächste Karte behalten`,
    cardUnpin: (label) => `${label} nicht mehr anheften: für die nächste Karte leeren`,

    // The keys stay the same in both languages, and only the values are translated. The map is
    // "Landkarte" because "Karte" already means the flashcard in these texts.
    cardKind: (key) =>
      pick(key, {
        flashcard: "Karteikarte",
        vocabulary: "Vokabel",
        matching: "Zuordnung",
        map: "Landkarte",
        character: "Schriftzeichen",
      }),
    cardFrontLabel: (key) =>
      pick(key, {
        flashcard: "Vorderseite",
        vocabulary: "Ausdruck",
        matching: "Aufgabe",
        map: "Frage",
        character: "Schriftzeichen",
      }),
    // Leaves out "character" just as the English table does.
    cardFrontHint: (key) =>
      pick(key, {
        flashcard: "Frage hinzufügen",
        vocabulary: "Ausdruck hinzufügen",
        matching: "Aufgabe hinzufügen",
        map: "Frage hinzufügen",
      }),
    // The key follows the language of the card's front, not that of the interface: a German user
    // writing a Korean card gets the hint about Hanja and Hangul.
    cardCharacterHint: (key) =>
      pick(key, {
        zh: "Schriftzeichen hinzufügen",
        ko: "Hanja oder Hangul-Buchstaben hinzufügen",
        el: "Buchstaben hinzufügen",
        other: "Kanji oder Kana hinzufügen",
      }),
    cardBack: "Rückseite",
    cardAnswers: "Antworten",
    cardExplanation: "Erklärung",
    cardRemoveExplanation: "Erklärung entfernen",
    cardAddExplanation: "Erklärung hinzufügen",
    cardSaveFailed: "Speichern fehlgeschlagen.",
    cardRetry: "Erneut versuchen",
    cardMoreActions: "Weitere Aktionen",
    cardAddHint: "Hinweis hinzufügen",
    cardSuggest: "Dem Original vorschlagen",
    cardDuplicate: "Duplizieren",
    cardClearFields: "Felder leeren",
    cardDelete: "Löschen",
    cardLookUp: "Im Wörterbuch nachschlagen",

    cardAddAnswer: "Antwort hinzufügen",
    cardCorrectAnswer: "Richtige Antwort",
    cardWrongAnswer: "Falsche Antwort",
    cardRemoveAnswer: "Antwort entfernen",
    cardMapAnswer: "Antwort",
    cardMapPlaceholder: "Tippen, um die Region auf der Karte zu wählen",
    cardMapPickerMissing: "Regionen auf der Karte zu wählen geht noch nicht.",
    cardHints: "Hinweise",
    cardHint: "Hinweis ",
    cardRemoveHint: "Hinweis entfernen",

    cardMeanings: "Bedeutungen",
    cardRemoveMeaning: "Bedeutung entfernen",
    cardFirstMeaningKana: "Hauptbedeutung, bei Kana die Umschrift",
    cardFirstMeaningLetter: "Hauptbedeutung, bei Buchstaben der Laut",
    cardMeaning: "Bedeutung",
    cardAddMeaning: "Bedeutung hinzufügen",
    // The samples keep their own script in both languages because they show what to type: "shui3"
    // for a tone written as a number, "た.べる" for the dot before the okurigana. The set of keys has
    // to match the English one, or a label would turn into its key in German only.
    cardReadingField: (key) =>
      pick(key, {
        zhOn: "Pinyin",
        zhOnHint: "Mit Tonzeichen oder Ziffern: shuǐ, shui3",
        koOn: "Laute (Eum)",
        koOnHint: "Sinokoreanisch, in Hangul: 수",
        koKun: "Koreanische Bedeutungen (Hun)",
        koKunHint: "Koreanische Wörter für seine Bedeutung, in Hangul: 물",
        on: "On-Lesungen",
        onHint: "Aus dem Chinesischen, in Katakana: ショク、ジキ",
        kun: "Kun-Lesungen",
        kunHint: "Japanisch, in Hiragana, Okurigana nach einem Punkt: た.べる",
      }),

    cardConflictNotice:
      "Diese Karteikarte wurde auf zwei Arten zugleich geändert: auf zwei deiner Geräte oder von dir und durch eine Korrektur im Wörterbuch oder eine neue Veröffentlichung dessen, wovon es kopiert ist. Wähle unten für jeden Teil die Version, die du behalten möchtest.",
    cardKeepThis: "Diese behalten",
    cardPagePrefix: "S. ",
    // Meanings and senses are separate fields, so they need two words that can be told apart:
    // "Bedeutungen" and "Wortbedeutungen".
    cardFieldName: (key) =>
      pick(key, {
        type: "Karteikarte",
        front: "Vorderseite",
        back: "Rückseite",
        answers: "Antworten",
        reading: "Lesung",
        meanings: "Bedeutungen",
        matching: "Zuordnung",
        map: "Landkarte",
        source: "PDF-Seite",
        hints: "Hinweise",
        explanation: "Erklärung",
        report: "Meldung",
        senses: "Wortbedeutungen",
        entry: "Wörterbucheintrag",
        onReadings: "On-Lesungen",
        kunReadings: "Kun-Lesungen",
        entryVersion: "Wörterbuchversion",
        published: "Veröffentlichung",
      }),

    matchingCategories: "Kategorien",
    matchingCategoriesHelp:
      "Die Ablagekarten, auf die Lernende Elemente ziehen. Jede Kategorie braucht mindestens ein Element, daher kann eine Karte nicht mehr Kategorien als Elemente haben.",
    // The number follows the noun like a name, so no choice of plural is needed.
    matchingCategory: (count) => `Kategorie ${n(count)}`,
    matchingTwoCategories: "Mindestens zwei Kategorien erforderlich",
    matchingRemoveCategory: "Kategorie entfernen",
    matchingAddCategory: "Kategorie hinzufügen",
    matchingItemFirst:
      "Füge zuerst ein Element hinzu: Eine Karte kann nicht mehr Kategorien als Elemente haben",
    matchingItems: "Elemente",
    matchingItemsHelp:
      "Die ziehbaren Elemente. Ordne jedes Element seiner richtigen Kategorie zu: Ein nicht zugeordnetes Element kann nie richtig platziert werden.",
    matchingItem: (count) => `Element ${n(count)}`,
    matchingUnassigned: "Nicht zugeordnet",
    matchingTwoItems: "Mindestens zwei Elemente erforderlich",
    matchingRemoveItem: "Element entfernen",
    matchingAddItem: "Element hinzufügen",

    vocabularyReading: "Lesung",
    vocabularyKanaReading: "Kana-Lesung",
    vocabularyPinyin: "Pinyin, mit Tonzeichen oder Ziffern",
    vocabularyPronunciation: "Aussprache, wo sie von der Schreibung abweicht",
    vocabularyPrimaryMeaning: "Hauptbedeutung",
    vocabularyRemoveSense: "Wortbedeutung entfernen",
    vocabularyTranslation: "Übersetzung",
    vocabularyRemoveTranslation: "Übersetzung entfernen",
    vocabularyAddTranslation: "Übersetzung hinzufügen",
    vocabularyAddSense: "Wortbedeutung hinzufügen",

    reportTitle: "Fehler melden",
    reportToAuthorTitle: "Fehler im Original melden",
    reportLine: "Markiere diese Karte, um sie später zu finden und zu korrigieren.",
    reportNote: "Notiz",
    reportNoteHint: "Was muss korrigiert werden?",
    reportSendToAuthor: "Auch im Original melden",
    reportPublic: "Öffentlich: alle, die es lernen, lesen es, mit deinem öffentlichen Profil.",
    reportAction: "Melden",
  } satisfies ComposerTexts,
});

// The composer's texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // Merges with the interface of the same name in that module. The path has to lead to the module
  // that declares it, and the body can stay empty because the members come through extends. It
  // exists for the type checker only and adds no texts at run time.
  interface AppLocalizations extends ComposerTexts {}
}
