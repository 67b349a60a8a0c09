/*
 * Supplies the wording of the card composer, its field editors, the report sheet and the
 * vocabulary senses in English and German. ComposerTexts declares the members, and each language
 * class must fill them all to compile. Fixed wording is held in fields, while wording that depends
 * on a title, label, count or key comes from methods; the keyed ones look their text up through
 * pick. At the end textPart ties both classes together under one name, and a module declaration
 * adds the members to the type of the application's texts.
 */
import { Texts, digits as n, plural, textPart, type TextMembers } from "@morvane/ui/l10n";

/** The text of a table under the key; the key itself for a key the table lacks. */
function pick(key: string, table: Readonly<Record<string, string>>): string {
  // Only the table's own entries count, so a key such as "toString" comes back as itself and not
  // as an inherited function. An unknown key never throws; it shows up raw on the screen, which is
  // the sign of a missing entry.
  return Object.hasOwn(table, key) ? table[key]! : String(key);
}

/** The texts of the card composer, its field editors, the report sheet and the senses. */
export abstract class ComposerTexts extends Texts {
  /**
   * The title may be empty; both languages then drop the quoted part instead of showing empty
   * quotation marks.
   */
  abstract composerTitle(editing: boolean, studysetTitle: string): string;
  abstract readonly composerSaving: string;
  abstract readonly composerSaveFailed: string;
  abstract readonly composerAllSaved: string;
  abstract readonly composerNewFlashcard: string;
  abstract readonly composerCollapseStack: string;
  abstract readonly composerExpandStack: string;
  abstract readonly composerEmpty: string;
  /**
   * One title serves two messages: composerDeleteDraft for a card that was never saved,
   * composerDeleteStored for one that disappears from all devices.
   */
  abstract readonly composerDeleteTitle: string;
  abstract readonly composerDeleteDraft: string;
  abstract readonly composerDeleteStored: string;
  abstract readonly composerDelete: string;
  /**
   * The count is the number of unsaved flashcards. Title and message both choose their form by it,
   * so they need the same number.
   */
  abstract composerDiscardTitle(count: number): string;
  abstract composerDiscardMessage(count: number): string;
  abstract readonly composerDiscard: string;
  /**
   * Title, explanation and go-on button of one question, asked because a suggestion from a private
   * studyset leaves without end-to-end encryption.
   */
  abstract readonly composerSuggestInClearTitle: string;
  abstract readonly composerSuggestInClear: string;
  abstract readonly composerSuggestSend: string;

  abstract readonly cardStatusSaving: string;
  abstract readonly cardStatusSaved: string;
  abstract readonly cardStatusFailed: string;
  /**
   * The label is placed inside a sentence, so it should be a field's name as shown to the learner
   * and not a key.
   */
  abstract cardPin(label: string): string;
  abstract cardUnpin(label: string): string;

  /** Chip, front label and front hint of each kind. */
  abstract cardKind(key: string): string;
  /**
   * Takes the same kind keys as cardKind. A new kind needs an entry in these tables in both
   * languages, or its raw key is shown.
   */
  abstract cardFrontLabel(key: string): string;
  abstract cardFrontHint(key: string): string;
  /** The front hint of a character card by the front language. */
  abstract cardCharacterHint(key: string): string;
  abstract readonly cardBack: string;
  abstract readonly cardAnswers: string;
  abstract readonly cardExplanation: string;
  abstract readonly cardRemoveExplanation: string;
  abstract readonly cardAddExplanation: string;
  abstract readonly cardSaveFailed: string;
  abstract readonly cardRetry: string;
  abstract readonly cardMoreActions: string;
  abstract readonly cardAddHint: string;
  abstract readonly cardSuggest: string;
  abstract readonly cardDuplicate: string;
  abstract readonly cardClearFields: string;
  abstract readonly cardDelete: string;
  abstract readonly cardLookUp: string;

  abstract readonly cardAddAnswer: string;
  abstract readonly cardCorrectAnswer: string;
  abstract readonly cardWrongAnswer: string;
  abstract readonly cardRemoveAnswer: string;
  abstract readonly cardMapAnswer: string;
  abstract readonly cardMapPlaceholder: string;
  abstract readonly cardMapPickerMissing: string;
  abstract readonly cardHints: string;
  abstract readonly cardHint: string;
  abstract readonly cardRemoveHint: string;

  /**
   * The first meaning has its own two labels, one for kana and one for letters, because for those
   * signs it may hold a sound instead of a meaning.
   */
  abstract readonly cardMeanings: string;
  abstract readonly cardRemoveMeaning: string;
  abstract readonly cardFirstMeaningKana: string;
  abstract readonly cardFirstMeaningLetter: string;
  abstract readonly cardMeaning: string;
  abstract readonly cardAddMeaning: string;
  /** Labels and hints of the readings of a character card, by front language. */
  abstract cardReadingField(key: string): string;

  /**
   * The notice, the button for choosing a version and the names of the parts belong together:
   * cardFieldName labels the parts the notice asks the learner to choose between.
   */
  abstract readonly cardConflictNotice: string;
  abstract readonly cardKeepThis: string;
  abstract readonly cardPagePrefix: string;
  abstract cardFieldName(key: string): string;

  /**
   * The wording carries two rules of a matching card: at least two categories and two items, and
   * never more categories than items. If a limit changes, the help and warning texts must change
   * with it.
   */
  abstract readonly matchingCategories: string;
  abstract readonly matchingCategoriesHelp: string;
  abstract matchingCategory(n: number): string;
  abstract readonly matchingTwoCategories: string;
  abstract readonly matchingRemoveCategory: string;
  abstract readonly matchingAddCategory: string;
  abstract readonly matchingItemFirst: string;
  abstract readonly matchingItems: string;
  abstract readonly matchingItemsHelp: string;
  abstract matchingItem(n: number): string;
  abstract readonly matchingUnassigned: string;
  abstract readonly matchingTwoItems: string;
  abstract readonly matchingRemoveItem: string;
  abstract readonly matchingAddItem: string;

  abstract readonly vocabularyReading: string;
  abstract readonly vocabularyKanaReading: string;
  abstract readonly vocabularyPinyin: string;
  abstract readonly vocabularyPronunciation: string;
  abstract readonly vocabularyPrimaryMeaning: string;
  abstract readonly vocabularyRemoveSense: string;
  abstract readonly vocabularyTranslation: string;
  abstract readonly vocabularyRemoveTranslation: string;
  abstract readonly vocabularyAddTranslation: string;
  abstract readonly vocabularyAddSense: string;

  /**
   * Two titles exist because a report can be a note for the learner or go to the author;
   * reportPublic tells who else can read it.
   */
  abstract readonly reportTitle: string;
  abstract readonly reportToAuthorTitle: string;
  abstract readonly reportLine: string;
  abstract readonly reportNote: string;
  abstract readonly reportNoteHint: string;
  abstract readonly reportSendToAuthor: string;
  abstract readonly reportPublic: string;
  abstract readonly reportAction: string;
}

/**
 * The methods name their number count and not n, because n is the imported digits helper here and
 * a parameter of that name would hide it.
 */
export class ComposerTextsEn extends ComposerTexts {
  composerTitle(editing: boolean, studysetTitle: string) {
    const title = String(studysetTitle);
    // For the title "Kanji" this gives: Edit flashcards in "Kanji". For an empty title it gives
    // just: Edit flashcards.
    if (editing) return title === "" ? "Edit flashcards" : `Edit flashcards in "${title}"`;
    return title === "" ? "Create flashcards" : `Create flashcards for "${title}"`;
  }
  readonly composerSaving = "Saving…";
  readonly composerSaveFailed = "Save failed — retry";
  readonly composerAllSaved = "All changes saved";
  readonly composerNewFlashcard = "New flashcard";
  readonly composerCollapseStack = "Collapse stack";
  readonly composerExpandStack = "Expand stack";
  readonly composerEmpty = "Add a flashcard to get started.";
  readonly composerDeleteTitle = "Delete this flashcard?";
  readonly composerDeleteDraft =
    "The draft will be removed from this session. It has not been saved.";
  readonly composerDeleteStored =
    "The flashcard will be removed from the studyset, on all your devices.";
  readonly composerDelete = "Delete";
  composerDiscardTitle(count: number) {
    // The locale decides which form a count takes. In English 1 takes the first form, while 0 and
    // 2 take the other.
    return plural(this.localeName, count, {
      one: "Discard unsaved flashcard?",
      other: "Discard unsaved flashcards?",
    });
  }
  composerDiscardMessage(count: number) {
    // The singular spells out its 1, as English uses that form for 1 alone. The other form formats
    // the number, so a count of 3 starts with "3 flashcards haven't".
    return plural(this.localeName, count, {
      one: "1 flashcard hasn't been saved yet. Leaving now will discard it.",
      other: `${n(count)} flashcards haven't been saved yet. Leaving now will discard them.`,
    });
  }
  readonly composerDiscard = "Discard";
  readonly composerSuggestInClearTitle = "Send this flashcard unencrypted?";
  readonly composerSuggestInClear =
    "This studyset is private. A suggestion sends the flashcard's content to the author without end-to-end encryption.";
  readonly composerSuggestSend = "Continue";

  readonly cardStatusSaving = "Saving";
  readonly cardStatusSaved = "Saved";
  readonly cardStatusFailed = "Save failed";
  cardPin(label: string) {
    // The label lands mid-sentence: "Front" gives "Pin Front: keep it for the next card".
    return `Pin ${label}: keep it for the next card`;
  }
  cardUnpin(label: string) {
    return `Unpin ${label}: clear it for the next card`;
  }

  cardKind(key: string) {
    // The keys are matched exactly, including case: "map" gives "Map", but "Map" would only come
    // back as itself because the table lacks it.
    return pick(key, {
      flashcard: "Flashcard",
      vocabulary: "Vocabulary",
      matching: "Matching",
      map: "Map",
      character: "Character",
    });
  }
  cardFrontLabel(key: string) {
    return pick(key, {
      flashcard: "Front",
      vocabulary: "Expression",
      matching: "Prompt",
      map: "Question",
      character: "Character",
    });
  }
  cardFrontHint(key: string) {
    // There is no entry for "character", so that key would come back as it is. Character cards
    // have their own hints in cardCharacterHint, which depend on the language of the front.
    return pick(key, {
      flashcard: "Add question",
      vocabulary: "Add expression",
      matching: "Add prompt",
      map: "Add question",
    });
  }
  cardCharacterHint(key: string) {
    // "other" is an ordinary key and not a fallback. The caller has to pass "other" itself for the
    // kanji and kana text; passing "ja" would return "ja".
    return pick(key, {
      zh: "Add a character",
      ko: "Add a Hanja or Hangul letter",
      el: "Add a letter",
      other: "Add a kanji or kana",
    });
  }
  readonly cardBack = "Back";
  readonly cardAnswers = "Answers";
  readonly cardExplanation = "Explanation";
  readonly cardRemoveExplanation = "Remove explanation";
  readonly cardAddExplanation = "Add explanation";
  readonly cardSaveFailed = "Save failed.";
  readonly cardRetry = "Retry";
  readonly cardMoreActions = "More actions";
  readonly cardAddHint = "Add hint";
  readonly cardSuggest = "Suggest to the author";
  readonly cardDuplicate = "Duplicate";
  readonly cardClearFields = "Clear fields";
  readonly cardDelete = "Delete";
  readonly cardLookUp = "Look up in the dictionary";

  readonly cardAddAnswer = "Add answer";
  readonly cardCorrectAnswer = "Correct answer";
  readonly cardWrongAnswer = "Wrong answer";
  readonly cardRemoveAnswer = "Remove answer";
  readonly cardMapAnswer = "Answer";
  readonly cardMapPlaceholder = "Tap to pick the region on the map";
  readonly cardMapPickerMissing = "Picking a region on the map is not available yet.";
  readonly cardHints = "Hints";
  /**
   * The trailing space is part of the text and keeps the word apart from whatever is put after it.
   * Trimming it would run the two together.
   */
  readonly cardHint = "Hint ";
  readonly cardRemoveHint = "Remove hint";

  readonly cardMeanings = "Meanings";
  readonly cardRemoveMeaning = "Remove meaning";
  readonly cardFirstMeaningKana = "Primary meaning, or a kana's romaji";
  readonly cardFirstMeaningLetter = "Primary meaning, or a letter's sound";
  readonly cardMeaning = "Meaning";
  readonly cardAddMeaning = "Add meaning";
  cardReadingField(key: string) {
    // A key is an optional language prefix, then on or kun, then Hint for the example text:
    // "koKun" gives the label and "koKunHint" its hint. The keys without a prefix are the Japanese
    // ones. Chinese has only the on pair, so "zhKun" would come back unchanged.
    return pick(key, {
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
    });
  }

  /**
   * The text names both ways a conflict can arise, two devices or an outside correction or
   * release, so it must stay true for either one.
   */
  readonly cardConflictNotice =
    "This flashcard was changed in two ways at once: on two of your devices, or by you and by a correction from the dictionary or a new release of what it was copied from. Choose the version to keep of each part below.";
  readonly cardKeepThis = "Keep this";
  /**
   * Ends in a space so that a page number can follow directly, as in "p. 12".
   */
  readonly cardPagePrefix = "p. ";
  cardFieldName(key: string) {
    // These keys name parts of a card, not kinds, though some words occur in both tables. "type"
    // reads "Flashcard" and "source" reads "PDF page", so a label cannot be guessed from its key.
    return pick(key, {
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
    });
  }

  readonly matchingCategories = "Categories";
  /**
   * By this rule a card with two items can have two categories at most; a third category needs a
   * third item first, which is what matchingItemFirst says.
   */
  readonly matchingCategoriesHelp =
    "The drop-zone cards learners drag items onto. Each category needs at least one item, so a card can't have more categories than items.";
  matchingCategory(count: number) {
    // The number is shown as given, with nothing added, so a caller counting from zero has to add
    // one to start at "Category 1".
    return `Category ${n(count)}`;
  }
  readonly matchingTwoCategories = "At least two categories required";
  readonly matchingRemoveCategory = "Remove category";
  readonly matchingAddCategory = "Add category";
  readonly matchingItemFirst = "Add an item first: a card can't have more categories than items";
  readonly matchingItems = "Items";
  readonly matchingItemsHelp =
    "The draggable items. Assign every item to its correct category: an unassigned item can never be placed right.";
  matchingItem(count: number) {
    return `Item ${n(count)}`;
  }
  readonly matchingUnassigned = "Unassigned";
  readonly matchingTwoItems = "At least two items required";
  readonly matchingRemoveItem = "Remove item";
  readonly matchingAddItem = "Add item";

  readonly vocabularyReading = "Reading";
  readonly vocabularyKanaReading = "Kana reading";
  /**
   * Promises the same input as the zhOnHint entry of cardReadingField, tone marks or numbers. The
   * two should change together.
   */
  readonly vocabularyPinyin = "Pinyin, with tone marks or numbers";
  readonly vocabularyPronunciation = "Pronunciation, where it differs from the spelling";
  readonly vocabularyPrimaryMeaning = "Primary meaning";
  readonly vocabularyRemoveSense = "Remove sense";
  readonly vocabularyTranslation = "Translation";
  readonly vocabularyRemoveTranslation = "Remove translation";
  readonly vocabularyAddTranslation = "Add translation";
  readonly vocabularyAddSense = "Add sense";

  readonly reportTitle = "Report an error";
  readonly reportToAuthorTitle = "Report to the author";
  readonly reportLine = "Flag this card so you can find and fix it later.";
  readonly reportNote = "Note";
  readonly reportNoteHint = "What needs fixing?";
  readonly reportSendToAuthor = "Send to the author too";
  /**
   * Tells the learner before sending that the report is public and carries their profile; keep
   * both facts when rewording it.
   */
  readonly reportPublic = "Public: everyone learning it reads it, with your public profile.";
  readonly reportAction = "Report";
}

/**
 * Must offer the same members as the English class. A missing member stops the build, but a key
 * missing from a lookup table does not: it shows only as a raw key on a German screen.
 */
export class ComposerTextsDe extends ComposerTexts {
  composerTitle(editing: boolean, studysetTitle: string) {
    const title = String(studysetTitle);
    if (editing) {
      // German quotation marks open low and close high, so they differ from the straight ones in
      // the English title. The title "Kanji" gives: Karteikarten bearbeiten in „Kanji“.
      return title === "" ? "Karteikarten bearbeiten" : `Karteikarten bearbeiten in „${title}“`;
    }
    return title === "" ? "Karteikarten erstellen" : `Karteikarten erstellen für „${title}“`;
  }
  readonly composerSaving = "Wird gespeichert…";
  readonly composerSaveFailed = "Speichern fehlgeschlagen – erneut versuchen";
  readonly composerAllSaved = "Alle Änderungen gespeichert";
  readonly composerNewFlashcard = "Neue Karteikarte";
  readonly composerCollapseStack = "Stapel einklappen";
  readonly composerExpandStack = "Stapel ausklappen";
  readonly composerEmpty = "Füge eine Karteikarte hinzu, um loszulegen.";
  readonly composerDeleteTitle = "Diese Karteikarte löschen?";
  readonly composerDeleteDraft =
    "Der Entwurf wird aus dieser Sitzung entfernt. Er wurde noch nicht gespeichert.";
  readonly composerDeleteStored =
    "Die Karteikarte wird auf all deinen Geräten aus dem Lernset entfernt.";
  readonly composerDelete = "Löschen";
  composerDiscardTitle(count: number) {
    return plural(this.localeName, count, {
      one: "Nicht gespeicherte Karteikarte verwerfen?",
      other: "Nicht gespeicherte Karteikarten verwerfen?",
    });
  }
  composerDiscardMessage(count: number) {
    // The verb changes along with the noun (wurde and wird, wurden and werden), so each form is a
    // whole sentence and not a shared one with the noun swapped.
    return plural(this.localeName, count, {
      one: "1 Karteikarte wurde noch nicht gespeichert. Wenn du jetzt gehst, wird sie verworfen.",
      other: `${n(count)} Karteikarten wurden noch nicht gespeichert. Wenn du jetzt gehst, werden sie verworfen.`,
    });
  }
  readonly composerDiscard = "Verwerfen";
  readonly composerSuggestInClearTitle = "Diese Karteikarte unverschlüsselt senden?";
  /**
   * The German texts speak of the original where the English ones name the author. cardSuggest,
   * reportToAuthorTitle and reportSendToAuthor do the same, so a change of term touches all four.
   */
  readonly composerSuggestInClear =
    "Dieses Lernset ist privat. Ein Vorschlag sendet den Inhalt der Karteikarte ohne Ende-zu-Ende-Verschlüsselung an das Original.";
  readonly composerSuggestSend = "Weiter";

  readonly cardStatusSaving = "Wird gespeichert";
  readonly cardStatusSaved = "Gespeichert";
  readonly cardStatusFailed = "Speichern fehlgeschlagen";
  cardPin(label: string) {
    // The label comes first in German, as the verb stands at the end: "Vorderseite" gives
    // "Vorderseite anheften: für die nächste Karte behalten".
    return `${label} anheften: für die nächste Karte behalten`;
  }
  cardUnpin(label: string) {
    return `${label} nicht mehr anheften: für die nächste Karte leeren`;
  }

  cardKind(key: string) {
    // "Landkarte" keeps the map kind apart from "Karte", which these texts also use for a
    // flashcard.
    return pick(key, {
      flashcard: "Karteikarte",
      vocabulary: "Vokabel",
      matching: "Zuordnung",
      map: "Landkarte",
      character: "Schriftzeichen",
    });
  }
  cardFrontLabel(key: string) {
    return pick(key, {
      flashcard: "Vorderseite",
      vocabulary: "Ausdruck",
      matching: "Aufgabe",
      map: "Frage",
      character: "Schriftzeichen",
    });
  }
  cardFrontHint(key: string) {
    // Leaves out "character" as the English table does; the hints for those cards are in
    // cardCharacterHint.
    return pick(key, {
      flashcard: "Frage hinzufügen",
      vocabulary: "Ausdruck hinzufügen",
      matching: "Aufgabe hinzufügen",
      map: "Frage hinzufügen",
    });
  }
  cardCharacterHint(key: string) {
    // Needs the same four keys as the English table, with "other" passed literally by the caller.
    return pick(key, {
      zh: "Schriftzeichen hinzufügen",
      ko: "Hanja oder Hangul-Buchstaben hinzufügen",
      el: "Buchstaben hinzufügen",
      other: "Kanji oder Kana hinzufügen",
    });
  }
  readonly cardBack = "Rückseite";
  readonly cardAnswers = "Antworten";
  readonly cardExplanation = "Erklärung";
  readonly cardRemoveExplanation = "Erklärung entfernen";
  readonly cardAddExplanation = "Erklärung hinzufügen";
  readonly cardSaveFailed = "Speichern fehlgeschlagen.";
  readonly cardRetry = "Erneut versuchen";
  readonly cardMoreActions = "Weitere Aktionen";
  readonly cardAddHint = "Hinweis hinzufügen";
  readonly cardSuggest = "Dem Original vorschlagen";
  readonly cardDuplicate = "Duplizieren";
  readonly cardClearFields = "Felder leeren";
  readonly cardDelete = "Löschen";
  readonly cardLookUp = "Im Wörterbuch nachschlagen";

  readonly cardAddAnswer = "Antwort hinzufügen";
  readonly cardCorrectAnswer = "Richtige Antwort";
  readonly cardWrongAnswer = "Falsche Antwort";
  readonly cardRemoveAnswer = "Antwort entfernen";
  readonly cardMapAnswer = "Antwort";
  readonly cardMapPlaceholder = "Tippen, um die Region auf der Karte zu wählen";
  readonly cardMapPickerMissing = "Regionen auf der Karte zu wählen geht noch nicht.";
  readonly cardHints = "Hinweise";
  /**
   * Keeps the trailing space of the English text, so that code putting something after it works in
   * both languages.
   */
  readonly cardHint = "Hinweis ";
  readonly cardRemoveHint = "Hinweis entfernen";

  readonly cardMeanings = "Bedeutungen";
  readonly cardRemoveMeaning = "Bedeutung entfernen";
  readonly cardFirstMeaningKana = "Hauptbedeutung, bei Kana die Umschrift";
  readonly cardFirstMeaningLetter = "Hauptbedeutung, bei Buchstaben der Laut";
  readonly cardMeaning = "Bedeutung";
  readonly cardAddMeaning = "Bedeutung hinzufügen";
  cardReadingField(key: string) {
    // The keys must match the English table one for one. The sample readings are the same in both
    // languages, and only the words around them are translated.
    return pick(key, {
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
    });
  }

  readonly cardConflictNotice =
    "Diese Karteikarte wurde auf zwei Arten zugleich geändert: auf zwei deiner Geräte oder von dir und durch eine Korrektur im Wörterbuch oder eine neue Veröffentlichung dessen, wovon es kopiert ist. Wähle unten für jeden Teil die Version, die du behalten möchtest.";
  readonly cardKeepThis = "Diese behalten";
  /**
   * The German abbreviation for a page, with the same closing space as the English prefix: "S.
   * 12".
   */
  readonly cardPagePrefix = "S. ";
  cardFieldName(key: string) {
    // Some labels differ from those of cardFrontLabel for the same card: a vocabulary front is
    // "Ausdruck" there, while "front" is "Vorderseite" here for any kind.
    return pick(key, {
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
    });
  }

  readonly matchingCategories = "Kategorien";
  /**
   * States the same limit as matchingItemFirst below, no more categories than items; the two have
   * to agree.
   */
  readonly matchingCategoriesHelp =
    "Die Ablagekarten, auf die Lernende Elemente ziehen. Jede Kategorie braucht mindestens ein Element, daher kann eine Karte nicht mehr Kategorien als Elemente haben.";
  matchingCategory(count: number) {
    return `Kategorie ${n(count)}`;
  }
  readonly matchingTwoCategories = "Mindestens zwei Kategorien erforderlich";
  readonly matchingRemoveCategory = "Kategorie entfernen";
  readonly matchingAddCategory = "Kategorie hinzufügen";
  readonly matchingItemFirst =
    "Füge zuerst ein Element hinzu: Eine Karte kann nicht mehr Kategorien als Elemente haben";
  readonly matchingItems = "Elemente";
  readonly matchingItemsHelp =
    "Die ziehbaren Elemente. Ordne jedes Element seiner richtigen Kategorie zu: Ein nicht zugeordnetes Element kann nie richtig platziert werden.";
  matchingItem(count: number) {
    return `Element ${n(count)}`;
  }
  readonly matchingUnassigned = "Nicht zugeordnet";
  readonly matchingTwoItems = "Mindestens zwei Elemente erforderlich";
  readonly matchingRemoveItem = "Element entfernen";
  readonly matchingAddItem = "Element hinzufügen";

  readonly vocabularyReading = "Lesung";
  readonly vocabularyKanaReading = "Kana-Lesung";
  readonly vocabularyPinyin = "Pinyin, mit Tonzeichen oder Ziffern";
  readonly vocabularyPronunciation = "Aussprache, wo sie von der Schreibung abweicht";
  readonly vocabularyPrimaryMeaning = "Hauptbedeutung";
  readonly vocabularyRemoveSense = "Wortbedeutung entfernen";
  readonly vocabularyTranslation = "Übersetzung";
  readonly vocabularyRemoveTranslation = "Übersetzung entfernen";
  readonly vocabularyAddTranslation = "Übersetzung hinzufügen";
  readonly vocabularyAddSense = "Wortbedeutung hinzufügen";

  readonly reportTitle = "Fehler melden";
  readonly reportToAuthorTitle = "Fehler im Original melden";
  readonly reportLine = "Markiere diese Karte, um sie später zu finden und zu korrigieren.";
  readonly reportNote = "Notiz";
  readonly reportNoteHint = "Was muss korrigiert werden?";
  readonly reportSendToAuthor = "Auch im Original melden";
  /**
   * Says the same as the English text: everyone learning the content can read the report, and it
   * shows the public profile.
   */
  readonly reportPublic =
    "Öffentlich: alle, die es lernen, lesen es, mit deinem öffentlichen Profil.";
  readonly reportAction = "Melden";
}

/**
 * Binds the two classes to their language codes. A further language needs its own subclass of
 * ComposerTexts and an entry here.
 */
export const texts = textPart<ComposerTexts>({
  name: "card composer",
  en: ComposerTextsEn,
  de: ComposerTextsDe,
});

// The composer's texts are members of the application's texts.
declare module "../../../../l10n/app_localizations" {
  // Declaration merging adds the members to the type alone and creates nothing at run time; the
  // strings come from the classes passed to textPart. The module path must keep pointing at the
  // application's texts, or the merge no longer applies to them.
  interface AppLocalizations extends TextMembers<ComposerTexts> {}
}
