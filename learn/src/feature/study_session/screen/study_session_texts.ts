/*
 * Supplies the study session's wording in English and German as two tables of one shape,
 * registered together through textPart. Fixed wording is a plain string; wording that depends on a
 * count, a name or a state is a function that returns the finished sentence. Numbers pass through
 * the digits helper, and the plural, unit and relative time helpers choose the grammatical form
 * for each language. Both tables are checked against the same interface, so a new member must be
 * added to the interface and to both languages before the code compiles. The module declaration at
 * the end makes these members visible on the application's text type.
 */
import {
  digits as n,
  pluralDe,
  pluralEn,
  relativeTime,
  textPart,
  unitCount,
} from "@morvane/ui/l10n";

/** The texts of the study screen, its state views, rating controls and card bodies. */
export interface StudySessionTexts {
  // The screen and its header.
  readonly studyClose: string;
  readonly studyUndo: string;
  readonly studyBackFirstOff: string;
  readonly studyBackFirstOn: string;
  readonly studyLock: string;
  readonly studySessionSettings: string;
  readonly studyLeaveTitle: string;
  /**
   * rated picks between two warnings: ratings kept but the open cards discarded, or nothing
   * recorded at all. left is the number of cards named in the sentence.
   */
  studyLeaveMessage(rated: boolean, left: number): string;
  readonly studyLeave: string;
  readonly studyKeepStudying: string;
  readonly studyReviewsDueTitle: string;
  readonly studyReviewsDueNote: string;
  readonly studyCancel: string;
  readonly studyReviewFirst: string;
  readonly studyLearnAnyway: string;
  // The state views.
  readonly studySessionComplete: string;
  /**
   * A total below 1 means there is no total to show, and the text then gives the reviewed count
   * alone.
   */
  studyReviewedCount(reviewed: number, total: number): string;
  readonly studyStatCards: string;
  readonly studyStatAccuracy: string;
  readonly studyStatTime: string;
  /**
   * Expects whole, non-negative seconds, since the implementations split them into minutes and a
   * remainder without rounding.
   */
  studyDuration(seconds: number): string;
  readonly studyContinue: string;
  readonly studyDone: string;
  readonly studyNothingTitle: string;
  readonly studyNothingMessage: string;
  /**
   * Takes a bare wait such as "3 days", not the form that starts with "in": the English sentence
   * supplies its own "in" and would otherwise say it twice.
   */
  studyNextDue(wait: string): string;
  readonly studyFailed: string;
  readonly studyRetry: string;
  // Ratings and waits.
  readonly studyRatingAgain: string;
  /**
   * The keys name the rating and not the word on screen: in English again, hard, good and easy
   * read Bad, OK, Good and Perfect.
   */
  readonly studyRatingHard: string;
  readonly studyRatingGood: string;
  readonly studyRatingEasy: string;
  studyComesBackIn(cards: number): string;
  readonly studyComesBackAtEnd: string;
  readonly studyComesBackNow: string;
  /**
   * These five give a bare length of time, to stand alone or inside another sentence. The caller
   * picks the unit and passes a count already reduced to it.
   */
  studyWaitMinutes(count: number): string;
  studyWaitHours(count: number): string;
  studyWaitDays(count: number): string;
  studyWaitMonths(count: number): string;
  studyWaitYears(count: number): string;
  /**
   * The "in" forms are separate texts, not the bare ones with a word in front, because German
   * changes the noun: "3 Tage" but "in 3 Tagen".
   */
  studyInWaitMinutes(count: number): string;
  studyInWaitHours(count: number): string;
  studyInWaitDays(count: number): string;
  studyInWaitMonths(count: number): string;
  studyInWaitYears(count: number): string;
  // The lock and the card view.
  readonly studyUnlock: string;
  readonly studyTapToUnlock: string;
  readonly studyPreviousCard: string;
  readonly studySkipCard: string;
  readonly studyFlagged: string;
  readonly studyBuried: string;
  readonly studyDeleteTitle: string;
  readonly studyDeleteMessage: string;
  readonly studyDeleteConfirm: string;
  readonly studyDeleted: string;
  studyMissedIt(assistant: string): string;
  readonly studyExplain: string;
  // The card surface and header.
  readonly studyCardAddTags: string;
  readonly studyCardOptions: string;
  readonly studyCardEdit: string;
  readonly studyCardReport: string;
  readonly studyCardAsk: string;
  readonly studyCardBury: string;
  readonly studyCardDelete: string;
  readonly studyCardInfo: string;
  readonly studyCardCheck: string;
  readonly studyRatingFailedBanner: string;
  readonly studyShowAnswer: string;
  readonly studyHintsLabel: string;
  /**
   * The count only chooses between singular and plural; the number itself is not part of the
   * title.
   */
  studyHintsTitle(count: number): string;
  readonly studyHintPrevious: string;
  readonly studyHintNext: string;
  readonly studyExplanationLabel: string;
  // The bodies.
  readonly studyWordsWithIt: string;
  readonly studyStrokeOrder: string;
  readonly studySelectAll: string;
  readonly studySelectOne: string;
  readonly studyMatchingCaption: string;
  readonly studyMatchingAllPlaced: string;
  readonly studyMatchingDropHere: string;
  readonly studyTypedPinyinHint: string;
  readonly studyTypedKanaHint: string;
  readonly studyTypedRight: string;
  /**
   * answer is what the learner typed, not the expected solution.
   */
  studyTypedWrong(answer: string): string;
  readonly studyTypedWhy: string;
  readonly studyMapTapToAnswer: string;
  studyMapSelected(name: string): string;
  readonly studyMapCorrect: string;
  studyMapCorrectNamed(name: string): string;
  studyMapAnswer(name: string): string;
  /**
   * The region the learner chose comes first and the one asked for second. Both are strings, so
   * swapping them compiles and shows a wrong answer.
   */
  studyMapPicked(picked: string, asked: string): string;
  readonly studyMapNotAvailable: string;
  readonly studyWritingWrongOrder: string;
  readonly studyWritingWrong: string;
  studyWritingMistakes(count: number): string;
  readonly studyWritingNoStrokes: string;
  readonly studyWritingHint: string;
  readonly studyWritingShowIt: string;
  /**
   * Takes the rating's displayed word, already in the right language, because it is inserted into
   * the sentence as it is.
   */
  studyWritingSuggested(rating: string): string;
}

/**
 * The type argument and the satisfies clauses hold both tables to the interface, so a missing or
 * misspelled key is a compile error and not a blank label at run time.
 */
export const texts = textPart<StudySessionTexts>({
  name: "study session",
  en: {
    studyClose: "Close session",
    studyUndo: "Undo",
    studyBackFirstOff: "Show the back of cards first",
    studyBackFirstOn: "Showing the back of cards first: tap to revert",
    studyLock: "Lock screen",
    studySessionSettings: "Session settings",
    studyLeaveTitle: "Leave this study session?",
    // Every count other than 1 takes the plural sentence, including 0, which reads "any of the 0
    // cards". Whole sentences are kept per case because more than the noun differs between them.
    studyLeaveMessage(rated: boolean, left: number) {
      if (rated) {
        return left === 1
          ? "Your ratings so far are saved, but the last card in this round will be discarded if you leave now."
          : `Your ratings so far are saved, but the ${n(left)} cards still left in this round will be discarded if you leave now.`;
      }
      return left === 1
        ? "You haven’t rated this card yet — leaving ends the session without recording any progress for this round."
        : `You haven’t rated any of the ${n(left)} cards in this round yet — leaving ends the session without recording any progress for it.`;
    },
    studyLeave: "Leave",
    studyKeepStudying: "Keep studying",
    studyReviewsDueTitle: "You have reviews due",
    studyReviewsDueNote:
      "“Review first” studies the whole backlog across every tag — your tag filter doesn't apply until it's clear.",
    studyCancel: "Cancel",
    studyReviewFirst: "Review first",
    studyLearnAnyway: "Learn anyway",
    studySessionComplete: "Session complete",
    // With 5 reviewed of 20 this reads "5 / 20 reviewed"; with a total of 0 it reads "5 reviewed"
    // and avoids a meaningless "5 / 0".
    studyReviewedCount: (reviewed, total) =>
      total >= 1 ? `${n(reviewed)} / ${n(total)} reviewed` : `${n(reviewed)} reviewed`,
    studyStatCards: "Cards",
    studyStatAccuracy: "Accuracy",
    studyStatTime: "Time",
    // Minutes are the largest unit, so long sessions are not turned into hours: 7200 seconds reads
    // "120 min".
    studyDuration(s: number) {
      // Returning early keeps short times free of a leading "0 min"; 0 itself reads "0 sec".
      if (s < 60) return `${n(s)} sec`;
      const m = Math.floor(s / 60);
      // An exact minute drops the seconds: 60 gives "1 min", while 61 gives floor(61 / 60) = 1 and
      // a remainder of 1, so "1 min 1 sec".
      return s % 60 === 0 ? `${n(m)} min` : `${n(m)} min ${n(s % 60)} sec`;
    },
    studyContinue: "Continue learning",
    studyDone: "Done",
    studyNothingTitle: "Nothing to study right now",
    studyNothingMessage: "Come back later when more cards are due.",
    studyNextDue: (wait) => `The next card is due in ${wait}.`,
    studyFailed: "Couldn't read this session.",
    studyRetry: "Retry",
    studyRatingAgain: "Bad",
    studyRatingHard: "OK",
    studyRatingGood: "Good",
    studyRatingEasy: "Perfect",
    // The arguments are the count, the singular text and the plural text. Both texts are complete,
    // so the helper only chooses and does not insert the number.
    studyComesBackIn: (cards) => pluralEn(cards, "in 1 card", `in ${n(cards)} cards`),
    studyComesBackAtEnd: "at the end",
    studyComesBackNow: "now",
    studyWaitMinutes: (count) => unitCount("en", count, "minute", "short"),
    // Written out by hand, unlike the neighbouring units, because "h" is the same for one and for
    // many. The tests expect exactly "1 h".
    studyWaitHours: (count) => `${n(count)} h`,
    studyWaitDays: (count) => unitCount("en", count, "day"),
    studyWaitMonths: (count) => unitCount("en", count, "month"),
    studyWaitYears: (count) => unitCount("en", count, "year"),
    // Also spelled out, where the German table asks relativeTime for its short form; the tests pin
    // "in 1 min" without a full stop.
    studyInWaitMinutes: (count) => pluralEn(count, "in 1 min", `in ${n(count)} min`),
    // A positive count is a time ahead, so 1 gives "in 1 hour". The helper brings the "in" itself,
    // and none may be added around it.
    studyInWaitHours: (count) => relativeTime("en", count, "hour"),
    studyInWaitDays: (count) => relativeTime("en", count, "day"),
    studyInWaitMonths: (count) => relativeTime("en", count, "month"),
    studyInWaitYears: (count) => relativeTime("en", count, "year"),
    studyUnlock: "Unlock",
    studyTapToUnlock: "Tap to unlock",
    studyPreviousCard: "Previous card",
    studySkipCard: "Skip card",
    studyFlagged: "Flagged for fixing",
    studyBuried: "Card buried until tomorrow",
    studyDeleteTitle: "Delete flashcard?",
    studyDeleteMessage:
      "This flashcard will be removed from the studyset. You can undo this for a few seconds.",
    studyDeleteConfirm: "Delete",
    studyDeleted: "Flashcard deleted",
    studyMissedIt: (assistant) => `Missed it? ${assistant} can explain why.`,
    studyExplain: "Explain",
    studyCardAddTags: "Add tags",
    studyCardOptions: "Card options",
    studyCardEdit: "Edit",
    studyCardReport: "Report an error",
    studyCardAsk: "Ask about this",
    studyCardBury: "Bury until tomorrow",
    studyCardDelete: "Delete",
    studyCardInfo: "More info",
    studyCardCheck: "Check",
    studyRatingFailedBanner: "Couldn't keep your rating. Rate the card again.",
    studyShowAnswer: "Show answer",
    studyHintsLabel: "Hints",
    // A count of 0 would ask for a title as well, and the choice is then left to the plural
    // helper.
    studyHintsTitle: (count) => pluralEn(count, "Hint", "Hints"),
    studyHintPrevious: "Previous hint",
    studyHintNext: "Next hint",
    studyExplanationLabel: "Explanation",
    studyWordsWithIt: "Words with it",
    studyStrokeOrder: "Stroke order",
    studySelectAll: "Select all that apply",
    studySelectOne: "Select the correct answer",
    studyMatchingCaption: "DRAG AND DROP ONTO CARDS ABOVE",
    studyMatchingAllPlaced: "All placed",
    studyMatchingDropHere: "Drop here",
    studyTypedPinyinHint: "The pinyin, with tone numbers or marks",
    studyTypedKanaHint: "The reading, in kana or romaji",
    studyTypedRight: "Right",
    studyTypedWrong: (answer) => `You typed ${answer}`,
    studyTypedWhy: "Why?",
    studyMapTapToAnswer: "Tap a region to answer",
    studyMapSelected: (name) => `Selected: ${name}`,
    studyMapCorrect: "Correct",
    studyMapCorrectNamed: (name) => `Correct — ${name}`,
    studyMapAnswer: (name) => `Answer: ${name}`,
    studyMapPicked: (picked, asked) => `You picked ${picked} · Answer: ${asked}`,
    studyMapNotAvailable: "This map can't be shown here.",
    studyWritingWrongOrder: "Not yet: that stroke comes later.",
    studyWritingWrong: "That isn't the next stroke.",
    // Zero is answered before the plural choice, so a faultless card reads "No mistakes" and not
    // "0 mistakes"; 1 and 3 give "1 mistake" and "3 mistakes".
    studyWritingMistakes(count: number) {
      if (count === 0) return "No mistakes";
      return pluralEn(count, "1 mistake", `${n(count)} mistakes`);
    },
    studyWritingNoStrokes:
      "There's no stroke order for these characters: rate how well you knew them.",
    studyWritingHint: "Hint",
    studyWritingShowIt: "Show it",
    studyWritingSuggested: (rating) => `${rating} suggested`,
  } satisfies StudySessionTexts,
  de: {
    studyClose: "Sitzung schließen",
    studyUndo: "Rückgängig machen",
    studyBackFirstOff: "Rückseite der Karten zuerst zeigen",
    studyBackFirstOn: "Rückseite der Karten wird zuerst gezeigt: tippe zum Zurückschalten",
    studyLock: "Bildschirm sperren",
    studySessionSettings: "Sitzungseinstellungen",
    studyLeaveTitle: "Diese Lernsitzung verlassen?",
    // Follows the same cases as the English text. The verb changes with the number too, "wird
    // verworfen" for one card and "werden verworfen" for several, so swapping just the noun would
    // not be enough.
    studyLeaveMessage(rated: boolean, left: number) {
      if (rated) {
        return left === 1
          ? "Deine bisherigen Bewertungen sind gespeichert, aber die letzte Karte in dieser Runde wird verworfen, wenn du jetzt gehst."
          : `Deine bisherigen Bewertungen sind gespeichert, aber die ${n(left)} noch verbleibenden Karten in dieser Runde werden verworfen, wenn du jetzt gehst.`;
      }
      return left === 1
        ? "Du hast diese Karte noch nicht bewertet — beim Verlassen endet die Sitzung, ohne Fortschritt für diese Runde zu speichern."
        : `Du hast noch keine der ${n(left)} Karten in dieser Runde bewertet — beim Verlassen endet die Sitzung, ohne Fortschritt dafür zu speichern.`;
    },
    studyLeave: "Verlassen",
    studyKeepStudying: "Weiter lernen",
    studyReviewsDueTitle: "Fällige Wiederholungen",
    studyReviewsDueNote:
      "„Zuerst wiederholen“ arbeitet den gesamten Rückstand über alle Tags hinweg ab – dein Tag-Filter greift erst wieder, wenn er abgebaut ist.",
    studyCancel: "Abbrechen",
    studyReviewFirst: "Zuerst wiederholen",
    studyLearnAnyway: "Trotzdem lernen",
    studySessionComplete: "Sitzung abgeschlossen",
    studyReviewedCount: (reviewed, total) =>
      total >= 1 ? `${n(reviewed)} / ${n(total)} wiederholt` : `${n(reviewed)} wiederholt`,
    studyStatCards: "Karten",
    studyStatAccuracy: "Genauigkeit",
    studyStatTime: "Zeit",
    // Same split as in English, but the German abbreviations carry full stops: 61 seconds reads "1
    // Min. 1 Sek.".
    studyDuration(s: number) {
      if (s < 60) return `${n(s)} Sek.`;
      const m = Math.floor(s / 60);
      return s % 60 === 0 ? `${n(m)} Min.` : `${n(m)} Min. ${n(s % 60)} Sek.`;
    },
    studyContinue: "Weiterlernen",
    studyDone: "Fertig",
    studyNothingTitle: "Gerade nichts zu lernen",
    studyNothingMessage: "Komm später wieder, wenn mehr Karten fällig sind.",
    // The colon lets the bare wait stand unchanged, as in "3 Tage". A sentence with "in" would
    // need "3 Tagen", which the bare form does not provide.
    studyNextDue: (wait) => `Bis zur nächsten fälligen Karte: ${wait}.`,
    studyFailed: "Diese Sitzung konnte nicht gelesen werden.",
    studyRetry: "Erneut versuchen",
    studyRatingAgain: "Schlecht",
    studyRatingHard: "OK",
    studyRatingGood: "Gut",
    studyRatingEasy: "Perfekt",
    // Worded as "after" so many cards, where English says "in"; the noun is the same in both cases
    // of the plural, so "nach 3 Karten" needs no special form.
    studyComesBackIn: (cards) => pluralDe(cards, "nach 1 Karte", `nach ${n(cards)} Karten`),
    studyComesBackAtEnd: "am Ende",
    studyComesBackNow: "sofort",
    studyWaitMinutes: (count) => unitCount("de", count, "minute", "short"),
    // German hours use the unit helper's short form, whereas the English table writes its own "h".
    studyWaitHours: (count) => unitCount("de", count, "hour", "short"),
    // Gives the form that stands alone: 3 reads "3 Tage".
    studyWaitDays: (count) => unitCount("de", count, "day"),
    studyWaitMonths: (count) => unitCount("de", count, "month"),
    studyWaitYears: (count) => unitCount("de", count, "year"),
    studyInWaitMinutes: (count) => relativeTime("de", count, "minute", "short"),
    studyInWaitHours: (count) => relativeTime("de", count, "hour"),
    // Gives the form that follows "in": 3 reads "in 3 Tagen". Putting "in" before the bare wait
    // would lose the final n.
    studyInWaitDays: (count) => relativeTime("de", count, "day"),
    studyInWaitMonths: (count) => relativeTime("de", count, "month"),
    studyInWaitYears: (count) => relativeTime("de", count, "year"),
    studyUnlock: "Entsperren",
    studyTapToUnlock: "Zum Entsperren tippen",
    studyPreviousCard: "Vorherige Karte",
    studySkipCard: "Karte überspringen",
    studyFlagged: "Zur Korrektur markiert",
    studyBuried: "Karte bis morgen zurückgestellt",
    studyDeleteTitle: "Karteikarte löschen?",
    studyDeleteMessage:
      "Diese Karteikarte wird aus dem Lernset entfernt. Du kannst dies für einige Sekunden rückgängig machen.",
    studyDeleteConfirm: "Löschen",
    studyDeleted: "Karteikarte gelöscht",
    studyMissedIt: (assistant) => `Nicht gewusst? ${assistant} kann erklären, warum.`,
    studyExplain: "Erklären",
    studyCardAddTags: "Tags hinzufügen",
    studyCardOptions: "Kartenoptionen",
    studyCardEdit: "Bearbeiten",
    studyCardReport: "Fehler melden",
    studyCardAsk: "Dazu fragen",
    studyCardBury: "Bis morgen zurückstellen",
    studyCardDelete: "Löschen",
    studyCardInfo: "Weitere Informationen",
    studyCardCheck: "Prüfen",
    studyRatingFailedBanner:
      "Deine Bewertung konnte nicht gespeichert werden. Bewerte die Karte noch einmal.",
    studyShowAnswer: "Antwort anzeigen",
    studyHintsLabel: "Hinweise",
    // Like the English title, this returns the noun without its number.
    studyHintsTitle: (count) => pluralDe(count, "Hinweis", "Hinweise"),
    studyHintPrevious: "Vorheriger Hinweis",
    studyHintNext: "Nächster Hinweis",
    studyExplanationLabel: "Erklärung",
    studyWordsWithIt: "Wörter damit",
    studyStrokeOrder: "Strichfolge",
    studySelectAll: "Wähle alle zutreffenden aus",
    studySelectOne: "Wähle die richtige Antwort",
    studyMatchingCaption: "AUF DIE KARTEN OBEN ZIEHEN",
    studyMatchingAllPlaced: "Alle platziert",
    studyMatchingDropHere: "Hier ablegen",
    studyTypedPinyinHint: "Das Pinyin, mit Tonziffern oder Tonzeichen",
    studyTypedKanaHint: "Die Lesung, in Kana oder Romaji",
    studyTypedRight: "Richtig",
    // German puts the verb last, so the typed text sits inside the sentence; callers should pass
    // it whole and not append it to a prefix.
    studyTypedWrong: (answer) => `Du hast ${answer} getippt`,
    studyTypedWhy: "Warum?",
    studyMapTapToAnswer: "Tippe auf eine Region, um zu antworten",
    studyMapSelected: (name) => `Ausgewählt: ${name}`,
    studyMapCorrect: "Richtig",
    studyMapCorrectNamed: (name) => `Richtig — ${name}`,
    studyMapAnswer: (name) => `Antwort: ${name}`,
    // Keeps the English argument order, chosen region first, so one call serves both languages.
    studyMapPicked: (picked, asked) => `Du hast ${picked} gewählt · Antwort: ${asked}`,
    studyMapNotAvailable: "Diese Karte kann hier nicht gezeigt werden.",
    studyWritingWrongOrder: "Noch nicht: Dieser Strich kommt später.",
    studyWritingWrong: "Das ist nicht der nächste Strich.",
    studyWritingMistakes(count: number) {
      if (count === 0) return "Keine Fehler";
      // "Fehler" is the same in singular and plural, so the two choices differ only in the number:
      // "1 Fehler" and "3 Fehler".
      return pluralDe(count, "1 Fehler", `${n(count)} Fehler`);
    },
    studyWritingNoStrokes:
      "Für diese Schriftzeichen gibt es keine Strichfolge: Bewerte, wie gut du sie wusstest.",
    studyWritingHint: "Tipp",
    studyWritingShowIt: "Zeigen",
    studyWritingSuggested: (rating) => `${rating} vorgeschlagen`,
  } satisfies StudySessionTexts,
});

// The study session's texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // This merges into the existing interface and exists for the type checker alone; the texts
  // themselves come from the tables above. The names share one space with the application's other
  // texts, so a member declared elsewhere with a different type fails to compile, and the common
  // "study" prefix helps keep them apart.
  interface AppLocalizations extends StudySessionTexts {}
}
