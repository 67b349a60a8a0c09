/*
 * Holds the wording of the study screen in English and German. An abstract class fixes which texts
 * exist, and one subclass per language fills them in: fixed phrases as fields, phrases built
 * around a number, a name or a wait as methods. The methods change nothing, but those that choose
 * a plural read the inherited locale name, so they have to be called on their object and not
 * passed around detached. At the end both classes are handed to textPart, and the module
 * declaration adds their members to the type of the application's texts.
 */
import { Texts, digits as n, plural, textPart, type TextMembers } from "@morvane/ui/l10n";

/** The texts of the study screen, its state views, rating controls and card bodies. */
export abstract class StudySessionTexts extends Texts {
  // The screen and its header.
  abstract readonly studyClose: string;
  /**
   * Being abstract, each member must be given by both language classes; a text missing from one of
   * them is a compile error, not a gap on the screen.
   */
  abstract readonly studyUndo: string;
  /**
   * This and the next text describe the two states of one setting: off offers the change, on says
   * what is active and how to undo it.
   */
  abstract readonly studyBackFirstOff: string;
  abstract readonly studyBackFirstOn: string;
  abstract readonly studyLock: string;
  abstract readonly studySessionSettings: string;
  abstract readonly studyLeaveTitle: string;
  /**
   * The flag tells whether anything was rated in the session so far, and the number is how many
   * cards remain. Together they choose between four sentences.
   */
  abstract studyLeaveMessage(rated: boolean, left: number): string;
  abstract readonly studyLeave: string;
  abstract readonly studyKeepStudying: string;
  abstract readonly studyReviewsDueTitle: string;
  /**
   * Quotes the caption of the review-first button, so the two texts have to be changed together in
   * each language.
   */
  abstract readonly studyReviewsDueNote: string;
  abstract readonly studyCancel: string;
  abstract readonly studyReviewFirst: string;
  abstract readonly studyLearnAnyway: string;
  // The state views.
  abstract readonly studySessionComplete: string;
  /**
   * A total below 1 means there is no total to show, and the text then gives the reviewed count
   * alone.
   */
  abstract studyReviewedCount(reviewed: number, total: number): string;
  abstract readonly studyStatCards: string;
  abstract readonly studyStatAccuracy: string;
  abstract readonly studyStatTime: string;
  /**
   * Takes whole seconds. Minutes are the largest unit, so long sessions aren't split into hours.
   */
  abstract studyDuration(seconds: number): string;
  abstract readonly studyContinue: string;
  abstract readonly studyDone: string;
  abstract readonly studyNothingTitle: string;
  abstract readonly studyNothingMessage: string;
  /**
   * Takes a finished wait such as "3 days", without a leading "in": the English sentence adds that
   * word itself.
   */
  abstract studyNextDue(wait: string): string;
  abstract readonly studyFailed: string;
  abstract readonly studyRetry: string;
  // Ratings and waits.
  abstract readonly studyRatingAgain: string;
  abstract readonly studyRatingHard: string;
  abstract readonly studyRatingGood: string;
  abstract readonly studyRatingEasy: string;
  /**
   * Counts cards, not time: how many others come before this one returns within the session.
   */
  abstract studyComesBackIn(cards: number): string;
  abstract readonly studyComesBackAtEnd: string;
  abstract readonly studyComesBackNow: string;
  /**
   * The five wait texts name a bare length of time, fit to stand alone or inside another sentence.
   * The caller picks the unit and passes a count in it; nothing here converts between units.
   */
  abstract studyWaitMinutes(count: number): string;
  abstract studyWaitHours(count: number): string;
  abstract studyWaitDays(count: number): string;
  abstract studyWaitMonths(count: number): string;
  abstract studyWaitYears(count: number): string;
  /**
   * The same five units as a phrase with "in". They are separate texts because putting "in" before
   * the bare form isn't enough in German, where the noun changes: "3 Tage", but "in 3 Tagen".
   */
  abstract studyInWaitMinutes(count: number): string;
  abstract studyInWaitHours(count: number): string;
  abstract studyInWaitDays(count: number): string;
  abstract studyInWaitMonths(count: number): string;
  abstract studyInWaitYears(count: number): string;
  // The lock and the card view.
  abstract readonly studyUnlock: string;
  abstract readonly studyTapToUnlock: string;
  abstract readonly studyPreviousCard: string;
  abstract readonly studySkipCard: string;
  abstract readonly studyFlagged: string;
  abstract readonly studyBuried: string;
  abstract readonly studyDeleteTitle: string;
  abstract readonly studyDeleteMessage: string;
  abstract readonly studyDeleteConfirm: string;
  abstract readonly studyDeleted: string;
  /**
   * The assistant's name is a parameter, so the wording doesn't fix it.
   */
  abstract studyMissedIt(assistant: string): string;
  abstract readonly studyExplain: string;
  // The card surface and header.
  abstract readonly studyCardAddTags: string;
  abstract readonly studyCardOptions: string;
  abstract readonly studyCardEdit: string;
  abstract readonly studyCardReport: string;
  abstract readonly studyCardAsk: string;
  abstract readonly studyCardBury: string;
  abstract readonly studyCardDelete: string;
  abstract readonly studyCardInfo: string;
  abstract readonly studyCardCheck: string;
  abstract readonly studyRatingFailedBanner: string;
  abstract readonly studyShowAnswer: string;
  abstract readonly studyHintsLabel: string;
  /**
   * The count only chooses between singular and plural; the number itself isn't shown.
   */
  abstract studyHintsTitle(count: number): string;
  abstract readonly studyHintPrevious: string;
  abstract readonly studyHintNext: string;
  abstract readonly studyExplanationLabel: string;
  // The bodies.
  abstract readonly studyWordsWithIt: string;
  abstract readonly studyStrokeOrder: string;
  abstract readonly studySelectAll: string;
  abstract readonly studySelectOne: string;
  abstract readonly studyMatchingCaption: string;
  abstract readonly studyMatchingAllPlaced: string;
  abstract readonly studyMatchingDropHere: string;
  abstract readonly studyTypedPinyinHint: string;
  abstract readonly studyTypedKanaHint: string;
  abstract readonly studyTypedRight: string;
  abstract studyTypedWrong(answer: string): string;
  abstract readonly studyTypedWhy: string;
  abstract readonly studyMapTapToAnswer: string;
  abstract studyMapSelected(name: string): string;
  abstract readonly studyMapCorrect: string;
  abstract studyMapCorrectNamed(name: string): string;
  abstract studyMapAnswer(name: string): string;
  /**
   * Takes two names in a fixed order, first the region that was picked and then the one asked for.
   * Both are strings, so swapping them would compile and read wrongly.
   */
  abstract studyMapPicked(picked: string, asked: string): string;
  abstract readonly studyMapNotAvailable: string;
  abstract readonly studyWritingWrongOrder: string;
  abstract readonly studyWritingWrong: string;
  abstract studyWritingMistakes(count: number): string;
  abstract readonly studyWritingNoStrokes: string;
  abstract readonly studyWritingHint: string;
  abstract readonly studyWritingShowIt: string;
  /**
   * Expects the rating's word in the user's language, as it is put into the sentence unchanged.
   */
  abstract studyWritingSuggested(rating: string): string;
}

/** English, in British spelling. */
export class StudySessionTextsEn extends StudySessionTexts {
  readonly studyClose = "Close session";
  readonly studyUndo = "Undo";
  readonly studyBackFirstOff = "Show the back of cards first";
  readonly studyBackFirstOn = "Showing the back of cards first: tap to revert";
  readonly studyLock = "Lock screen";
  readonly studySessionSettings = "Session settings";
  readonly studyLeaveTitle = "Leave this study session?";
  studyLeaveMessage(rated: boolean, left: number) {
    // With ratings already given, the message reassures that they are kept and only the rest of
    // the round is lost.
    if (rated) {
      // A single card gets its own sentence without a number. Every other count, 0 included, uses
      // the plural one.
      return left === 1
        ? "Your ratings so far are saved, but the last card in this round will be discarded if you leave now."
        : `Your ratings so far are saved, but the ${n(left)} cards still left in this round will be discarded if you leave now.`;
    }
    // Nothing rated yet: here leaving records no progress, so the sentence must not mention saved
    // ratings.
    return left === 1
      ? "You haven’t rated this card yet — leaving ends the session without recording any progress for this round."
      : `You haven’t rated any of the ${n(left)} cards in this round yet — leaving ends the session without recording any progress for it.`;
  }
  readonly studyLeave = "Leave";
  readonly studyKeepStudying = "Keep studying";
  readonly studyReviewsDueTitle = "You have reviews due";
  readonly studyReviewsDueNote =
    "“Review first” studies the whole backlog across every tag — your tag filter doesn't apply until it's clear.";
  readonly studyCancel = "Cancel";
  readonly studyReviewFirst = "Review first";
  readonly studyLearnAnyway = "Learn anyway";
  readonly studySessionComplete = "Session complete";
  studyReviewedCount(reviewed: number, total: number) {
    // 5 of 20 gives "5 / 20 reviewed"; with a total of 0 it is "5 reviewed".
    return total >= 1 ? `${n(reviewed)} / ${n(total)} reviewed` : `${n(reviewed)} reviewed`;
  }
  readonly studyStatCards = "Cards";
  readonly studyStatAccuracy = "Accuracy";
  readonly studyStatTime = "Time";
  studyDuration(s: number) {
    // 59 stays "59 sec", while 60 goes on to the minutes below.
    if (s < 60) return `${n(s)} sec`;
    const m = Math.floor(s / 60);
    // Leaves out the seconds when none remain: 120 gives "2 min", 125 gives "2 min 5 sec", and
    // 3,725 gives "62 min 5 sec".
    return s % 60 === 0 ? `${n(m)} min` : `${n(m)} min ${n(s % 60)} sec`;
  }
  readonly studyContinue = "Continue learning";
  readonly studyDone = "Done";
  readonly studyNothingTitle = "Nothing to study right now";
  readonly studyNothingMessage = "Come back later when more cards are due.";
  studyNextDue(wait: string) {
    return `The next card is due in ${wait}.`;
  }
  readonly studyFailed = "Couldn't read this session.";
  readonly studyRetry = "Retry";
  /**
   * The words differ from the member names: again reads "Bad", hard "OK" and easy "Perfect". The
   * statistics tab spells the same four words in texts of its own, so a change here doesn't reach
   * it.
   */
  readonly studyRatingAgain = "Bad";
  readonly studyRatingHard = "OK";
  readonly studyRatingGood = "Good";
  readonly studyRatingEasy = "Perfect";
  studyComesBackIn(cards: number) {
    // The one form has its number written out, so it is right only where that form means exactly
    // 1, as it does in English and German.
    return plural(this.localeName, cards, { one: "in 1 card", other: `in ${n(cards)} cards` });
  }
  readonly studyComesBackAtEnd = "at the end";
  readonly studyComesBackNow = "now";
  studyWaitMinutes(count: number) {
    // The abbreviation is the same for one and for many, so no plural choice is needed; hours work
    // alike.
    return `${n(count)} min`;
  }
  studyWaitHours(count: number) {
    return `${n(count)} h`;
  }
  studyWaitDays(count: number) {
    // From days on the unit is a full word, which needs a singular: "1 day", "3 days".
    return plural(this.localeName, count, { one: "1 day", other: `${n(count)} days` });
  }
  studyWaitMonths(count: number) {
    return plural(this.localeName, count, { one: "1 month", other: `${n(count)} months` });
  }
  studyWaitYears(count: number) {
    return plural(this.localeName, count, { one: "1 year", other: `${n(count)} years` });
  }
  studyInWaitMinutes(count: number) {
    return plural(this.localeName, count, { one: "in 1 min", other: `in ${n(count)} min` });
  }
  studyInWaitHours(count: number) {
    // Spells the unit out, unlike the bare form: 2 gives "in 2 hours" here but "2 h" there.
    return plural(this.localeName, count, { one: "in 1 hour", other: `in ${n(count)} hours` });
  }
  studyInWaitDays(count: number) {
    return plural(this.localeName, count, { one: "in 1 day", other: `in ${n(count)} days` });
  }
  studyInWaitMonths(count: number) {
    return plural(this.localeName, count, { one: "in 1 month", other: `in ${n(count)} months` });
  }
  studyInWaitYears(count: number) {
    return plural(this.localeName, count, { one: "in 1 year", other: `in ${n(count)} years` });
  }
  readonly studyUnlock = "Unlock";
  readonly studyTapToUnlock = "Tap to unlock";
  readonly studyPreviousCard = "Previous card";
  readonly studySkipCard = "Skip card";
  readonly studyFlagged = "Flagged for fixing";
  readonly studyBuried = "Card buried until tomorrow";
  readonly studyDeleteTitle = "Delete flashcard?";
  readonly studyDeleteMessage =
    "This flashcard will be removed from the studyset. You can undo this for a few seconds.";
  readonly studyDeleteConfirm = "Delete";
  readonly studyDeleted = "Flashcard deleted";
  studyMissedIt(assistant: string) {
    return `Missed it? ${assistant} can explain why.`;
  }
  readonly studyExplain = "Explain";
  readonly studyCardAddTags = "Add tags";
  readonly studyCardOptions = "Card options";
  readonly studyCardEdit = "Edit";
  readonly studyCardReport = "Report an error";
  readonly studyCardAsk = "Ask about this";
  readonly studyCardBury = "Bury until tomorrow";
  readonly studyCardDelete = "Delete";
  readonly studyCardInfo = "More info";
  readonly studyCardCheck = "Check";
  readonly studyRatingFailedBanner = "Couldn't keep your rating. Rate the card again.";
  readonly studyShowAnswer = "Show answer";
  readonly studyHintsLabel = "Hints";
  studyHintsTitle(count: number) {
    // 1 gives "Hint", 3 gives "Hints".
    return plural(this.localeName, count, { one: "Hint", other: "Hints" });
  }
  readonly studyHintPrevious = "Previous hint";
  readonly studyHintNext = "Next hint";
  readonly studyExplanationLabel = "Explanation";
  readonly studyWordsWithIt = "Words with it";
  readonly studyStrokeOrder = "Stroke order";
  readonly studySelectAll = "Select all that apply";
  readonly studySelectOne = "Select the correct answer";
  readonly studyMatchingCaption = "DRAG AND DROP ONTO CARDS ABOVE";
  readonly studyMatchingAllPlaced = "All placed";
  readonly studyMatchingDropHere = "Drop here";
  readonly studyTypedPinyinHint = "The pinyin, with tone numbers or marks";
  readonly studyTypedKanaHint = "The reading, in kana or romaji";
  readonly studyTypedRight = "Right";
  studyTypedWrong(answer: string) {
    return `You typed ${answer}`;
  }
  readonly studyTypedWhy = "Why?";
  readonly studyMapTapToAnswer = "Tap a region to answer";
  studyMapSelected(name: string) {
    return `Selected: ${name}`;
  }
  readonly studyMapCorrect = "Correct";
  studyMapCorrectNamed(name: string) {
    return `Correct — ${name}`;
  }
  studyMapAnswer(name: string) {
    return `Answer: ${name}`;
  }
  studyMapPicked(picked: string, asked: string) {
    return `You picked ${picked} · Answer: ${asked}`;
  }
  readonly studyMapNotAvailable = "This map can't be shown here.";
  readonly studyWritingWrongOrder = "Not yet: that stroke comes later.";
  readonly studyWritingWrong = "That isn't the next stroke.";
  studyWritingMistakes(count: number) {
    // Zero has a phrase of its own and returns before the plural choice, which would otherwise
    // read "0 mistakes".
    if (count === 0) return "No mistakes";
    return plural(this.localeName, count, { one: "1 mistake", other: `${n(count)} mistakes` });
  }
  readonly studyWritingNoStrokes =
    "There's no stroke order for these characters: rate how well you knew them.";
  readonly studyWritingHint = "Hint";
  readonly studyWritingShowIt = "Show it";
  studyWritingSuggested(rating: string) {
    return `${rating} suggested`;
  }
}

/**
 * German, addressing the learner informally with "du". Numbers, conditions and plural choices run
 * parallel to the English class, so a change to a condition in one belongs in the other as well.
 */
export class StudySessionTextsDe extends StudySessionTexts {
  readonly studyClose = "Sitzung schließen";
  readonly studyUndo = "Rückgängig machen";
  readonly studyBackFirstOff = "Rückseite der Karten zuerst zeigen";
  readonly studyBackFirstOn = "Rückseite der Karten wird zuerst gezeigt: tippe zum Zurückschalten";
  readonly studyLock = "Bildschirm sperren";
  readonly studySessionSettings = "Sitzungseinstellungen";
  readonly studyLeaveTitle = "Diese Lernsitzung verlassen?";
  studyLeaveMessage(rated: boolean, left: number) {
    // Takes the same four paths as the English message: rated or not, then one card or several.
    if (rated) {
      return left === 1
        ? "Deine bisherigen Bewertungen sind gespeichert, aber die letzte Karte in dieser Runde wird verworfen, wenn du jetzt gehst."
        : `Deine bisherigen Bewertungen sind gespeichert, aber die ${n(left)} noch verbleibenden Karten in dieser Runde werden verworfen, wenn du jetzt gehst.`;
    }
    return left === 1
      ? "Du hast diese Karte noch nicht bewertet — beim Verlassen endet die Sitzung, ohne Fortschritt für diese Runde zu speichern."
      : `Du hast noch keine der ${n(left)} Karten in dieser Runde bewertet — beim Verlassen endet die Sitzung, ohne Fortschritt dafür zu speichern.`;
  }
  readonly studyLeave = "Verlassen";
  readonly studyKeepStudying = "Weiter lernen";
  readonly studyReviewsDueTitle = "Fällige Wiederholungen";
  /**
   * The quoted words must match the German review-first caption further down.
   */
  readonly studyReviewsDueNote =
    "„Zuerst wiederholen“ arbeitet den gesamten Rückstand über alle Tags hinweg ab – dein Tag-Filter greift erst wieder, wenn er abgebaut ist.";
  readonly studyCancel = "Abbrechen";
  readonly studyReviewFirst = "Zuerst wiederholen";
  readonly studyLearnAnyway = "Trotzdem lernen";
  readonly studySessionComplete = "Sitzung abgeschlossen";
  studyReviewedCount(reviewed: number, total: number) {
    return total >= 1 ? `${n(reviewed)} / ${n(total)} wiederholt` : `${n(reviewed)} wiederholt`;
  }
  readonly studyStatCards = "Karten";
  readonly studyStatAccuracy = "Genauigkeit";
  readonly studyStatTime = "Zeit";
  studyDuration(s: number) {
    if (s < 60) return `${n(s)} Sek.`;
    const m = Math.floor(s / 60);
    // As in English, 120 gives "2 Min." and 125 gives "2 Min. 5 Sek."; the abbreviations bring
    // their own full stops.
    return s % 60 === 0 ? `${n(m)} Min.` : `${n(m)} Min. ${n(s % 60)} Sek.`;
  }
  readonly studyContinue = "Weiterlernen";
  readonly studyDone = "Fertig";
  readonly studyNothingTitle = "Gerade nichts zu lernen";
  readonly studyNothingMessage = "Komm später wieder, wenn mehr Karten fällig sind.";
  studyNextDue(wait: string) {
    // The wait follows a colon instead of a preposition, so the bare form fits unchanged: "3 Tage"
    // would be wrong after "in".
    return `Bis zur nächsten fälligen Karte: ${wait}.`;
  }
  readonly studyFailed = "Diese Sitzung konnte nicht gelesen werden.";
  readonly studyRetry = "Erneut versuchen";
  readonly studyRatingAgain = "Schlecht";
  readonly studyRatingHard = "OK";
  readonly studyRatingGood = "Gut";
  readonly studyRatingEasy = "Perfekt";
  studyComesBackIn(cards: number) {
    // Says "nach", after so many cards, where English says "in"; "Karten" keeps its form after it.
    return plural(this.localeName, cards, {
      one: "nach 1 Karte",
      other: `nach ${n(cards)} Karten`,
    });
  }
  readonly studyComesBackAtEnd = "am Ende";
  readonly studyComesBackNow = "sofort";
  studyWaitMinutes(count: number) {
    return `${n(count)} Min.`;
  }
  studyWaitHours(count: number) {
    return `${n(count)} Std.`;
  }
  studyWaitDays(count: number) {
    // These bare forms are in the nominative: "3 Tage", and likewise "Monate" and "Jahre" below.
    return plural(this.localeName, count, { one: "1 Tag", other: `${n(count)} Tage` });
  }
  studyWaitMonths(count: number) {
    return plural(this.localeName, count, { one: "1 Monat", other: `${n(count)} Monate` });
  }
  studyWaitYears(count: number) {
    return plural(this.localeName, count, { one: "1 Jahr", other: `${n(count)} Jahre` });
  }
  studyInWaitMinutes(count: number) {
    return plural(this.localeName, count, { one: "in 1 Min.", other: `in ${n(count)} Min.` });
  }
  studyInWaitHours(count: number) {
    return plural(this.localeName, count, {
      one: "in 1 Stunde",
      other: `in ${n(count)} Stunden`,
    });
  }
  studyInWaitDays(count: number) {
    // After "in" the plural takes the dative ending: "in 3 Tagen", likewise "Monaten" and
    // "Jahren". "Stunden" already ends that way, and "Min." is abbreviated, so those two show no
    // change.
    return plural(this.localeName, count, { one: "in 1 Tag", other: `in ${n(count)} Tagen` });
  }
  studyInWaitMonths(count: number) {
    return plural(this.localeName, count, {
      one: "in 1 Monat",
      other: `in ${n(count)} Monaten`,
    });
  }
  studyInWaitYears(count: number) {
    return plural(this.localeName, count, { one: "in 1 Jahr", other: `in ${n(count)} Jahren` });
  }
  readonly studyUnlock = "Entsperren";
  readonly studyTapToUnlock = "Zum Entsperren tippen";
  readonly studyPreviousCard = "Vorherige Karte";
  readonly studySkipCard = "Karte überspringen";
  readonly studyFlagged = "Zur Korrektur markiert";
  readonly studyBuried = "Karte bis morgen zurückgestellt";
  readonly studyDeleteTitle = "Karteikarte löschen?";
  readonly studyDeleteMessage =
    "Diese Karteikarte wird aus dem Lernset entfernt. Du kannst dies für einige Sekunden rückgängig machen.";
  readonly studyDeleteConfirm = "Löschen";
  readonly studyDeleted = "Karteikarte gelöscht";
  studyMissedIt(assistant: string) {
    return `Nicht gewusst? ${assistant} kann erklären, warum.`;
  }
  readonly studyExplain = "Erklären";
  readonly studyCardAddTags = "Tags hinzufügen";
  readonly studyCardOptions = "Kartenoptionen";
  readonly studyCardEdit = "Bearbeiten";
  readonly studyCardReport = "Fehler melden";
  readonly studyCardAsk = "Dazu fragen";
  readonly studyCardBury = "Bis morgen zurückstellen";
  readonly studyCardDelete = "Löschen";
  readonly studyCardInfo = "Weitere Informationen";
  readonly studyCardCheck = "Prüfen";
  readonly studyRatingFailedBanner =
    "Deine Bewertung konnte nicht gespeichert werden. Bewerte die Karte noch einmal.";
  readonly studyShowAnswer = "Antwort anzeigen";
  readonly studyHintsLabel = "Hinweise";
  studyHintsTitle(count: number) {
    return plural(this.localeName, count, { one: "Hinweis", other: "Hinweise" });
  }
  readonly studyHintPrevious = "Vorheriger Hinweis";
  readonly studyHintNext = "Nächster Hinweis";
  readonly studyExplanationLabel = "Erklärung";
  readonly studyWordsWithIt = "Wörter damit";
  readonly studyStrokeOrder = "Strichfolge";
  readonly studySelectAll = "Wähle alle zutreffenden aus";
  readonly studySelectOne = "Wähle die richtige Antwort";
  readonly studyMatchingCaption = "AUF DIE KARTEN OBEN ZIEHEN";
  readonly studyMatchingAllPlaced = "Alle platziert";
  readonly studyMatchingDropHere = "Hier ablegen";
  readonly studyTypedPinyinHint = "Das Pinyin, mit Tonziffern oder Tonzeichen";
  readonly studyTypedKanaHint = "Die Lesung, in Kana oder Romaji";
  readonly studyTypedRight = "Richtig";
  studyTypedWrong(answer: string) {
    return `Du hast ${answer} getippt`;
  }
  readonly studyTypedWhy = "Warum?";
  readonly studyMapTapToAnswer = "Tippe auf eine Region, um zu antworten";
  studyMapSelected(name: string) {
    return `Ausgewählt: ${name}`;
  }
  readonly studyMapCorrect = "Richtig";
  studyMapCorrectNamed(name: string) {
    return `Richtig — ${name}`;
  }
  studyMapAnswer(name: string) {
    return `Antwort: ${name}`;
  }
  studyMapPicked(picked: string, asked: string) {
    return `Du hast ${picked} gewählt · Antwort: ${asked}`;
  }
  readonly studyMapNotAvailable = "Diese Karte kann hier nicht gezeigt werden.";
  readonly studyWritingWrongOrder = "Noch nicht: Dieser Strich kommt später.";
  readonly studyWritingWrong = "Das ist nicht der nächste Strich.";
  studyWritingMistakes(count: number) {
    if (count === 0) return "Keine Fehler";
    // "Fehler" is the same in singular and plural, so both forms differ only in the number.
    return plural(this.localeName, count, { one: "1 Fehler", other: `${n(count)} Fehler` });
  }
  readonly studyWritingNoStrokes =
    "Für diese Schriftzeichen gibt es keine Strichfolge: Bewerte, wie gut du sie wusstest.";
  readonly studyWritingHint = "Tipp";
  readonly studyWritingShowIt = "Zeigen";
  studyWritingSuggested(rating: string) {
    return `${rating} vorgeschlagen`;
  }
}

/**
 * Passes the classes themselves, not objects made from them. The key names the language, and both
 * must extend the abstract class.
 */
export const texts = textPart<StudySessionTexts>({
  name: "study session",
  en: StudySessionTextsEn,
  de: StudySessionTextsDe,
});

// The study session's texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // Adds only the members of the texts class to the merged interface. This is a type declaration
  // with no effect at run time, so a text becomes usable through the part above and visible to the
  // compiler through this line.
  interface AppLocalizations extends TextMembers<StudySessionTexts> {}
}
