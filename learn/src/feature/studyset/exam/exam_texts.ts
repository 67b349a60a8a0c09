/*
 * Holds the wording of exam preparation in English and German. An abstract class sets which texts
 * exist and one class per language fills them in, so a text added to the first must be written in
 * both others before the code compiles. Fixed wording is a getter; wording that takes a number or
 * a date is a method, and counted nouns go through plural with the class's localeName. At the end
 * both classes are handed to textPart under one name, and a type declaration puts their members on
 * the application's texts.
 */
import { Texts, digits as n, plural, textPart, type TextMembers } from "@morvane/ui/l10n";

/** The texts of exam preparation: the exam sheet, the plan editor and the exam section. */
export abstract class ExamTexts extends Texts {
  abstract get examSheetTitle(): string;
  abstract get examSheetExplanation(): string;
  abstract get examDate(): string;
  abstract get examNoPlans(): string;
  abstract get examOwnPlans(): string;
  abstract get examAutomaticPlans(): string;
  abstract examTopicCount(count: number): string;
  /**
   * Both languages give a middle dot with a space on each side, so joining code need not add
   * spaces.
   */
  abstract get examSummarySeparator(): string;
  abstract get examEditPlan(): string;
  abstract get examNewPlan(): string;
  abstract get examStop(): string;
  abstract get examSave(): string;
  abstract get examEditorExplanation(): string;
  abstract get examName(): string;
  abstract get examNameHint(): string;
  abstract get examNothingToChoose(): string;
  abstract get examTopicsHeading(): string;
  abstract get examTagsHeading(): string;
  abstract get examDeletePlan(): string;
  abstract get examPromptSubtitle(): string;
  abstract get examPlanGone(): string;
  /**
   * The date arrives as finished text. Neither language formats it, so the caller must do so in
   * the learner's language.
   */
  abstract examWasOn(date: string): string;
  abstract get examChange(): string;
  /**
   * The part reached comes first and the whole second, as in the two bars below. Both are plain
   * numbers, so swapping them would still compile.
   */
  abstract examCardsBar(started: number, total: number): string;
  abstract examStepsBar(done: number, total: number): string;
  abstract examPagesBar(read: number, total: number): string;
  abstract get examPace(): string;
  /**
   * New cards and pages are given per day but steps per week. Nothing here converts between the
   * two, so the caller must pass the number for the right span.
   */
  abstract examNewPerDay(count: number): string;
  abstract examStepsPerWeek(count: number): string;
  abstract examPagesPerDay(count: number): string;
  abstract get examNothingNew(): string;
  abstract get examStudy(): string;
  abstract get examInviteTitle(): string;
  abstract get examInviteText(): string;
  abstract get examInviteButton(): string;
}

export class ExamTextsEn extends ExamTexts {
  get examSheetTitle() {
    return "Prepare for an exam";
  }
  get examSheetExplanation() {
    // The week and the halfway point are plain wording here, not values read from the calculation.
    // A change to that rule has to be made in this sentence and in the German one.
    return "Choose what the exam covers and when it is. Everything new is then spread so that it is learnt a week before the exam, or halfway there when it is closer, leaving the rest for reviews. Only you see the date.";
  }
  get examDate() {
    return "Exam date";
  }
  get examNoPlans() {
    return "No exam plans yet. Make one from this studyset’s topics and tags.";
  }
  get examOwnPlans() {
    return "This studyset’s exam plans";
  }
  get examAutomaticPlans() {
    return "From the level tags";
  }
  examTopicCount(count: number) {
    // The count is used twice, to pick the form and to fill it: 4 gives "4 topics".
    return plural(this.localeName, count, { one: "1 topic", other: `${n(count)} topics` });
  }
  get examSummarySeparator() {
    return " · ";
  }
  get examEditPlan() {
    return "Edit exam plan";
  }
  get examNewPlan() {
    return "New exam plan";
  }
  get examStop() {
    return "Stop preparing";
  }
  get examSave() {
    return "Save";
  }
  get examEditorExplanation() {
    // This says the plan is published, while the sheet's explanation says only the learner sees
    // the date. Keep the two apart when rewording either.
    return "An exam plan names what an exam covers: whole topics, with their flashcards, learning paths and PDFs, and flashcards with certain tags. It is published with the studyset.";
  }
  get examName() {
    return "Name";
  }
  get examNameHint() {
    return "e.g. Final exam";
  }
  get examNothingToChoose() {
    return "This studyset has no topics or tagged flashcards to choose from yet.";
  }
  get examTopicsHeading() {
    return "Topics it covers whole";
  }
  get examTagsHeading() {
    return "Flashcards with these tags";
  }
  get examDeletePlan() {
    return "Delete plan";
  }
  get examPromptSubtitle() {
    return "Choose what it covers and its date, and get a pace that gets you there.";
  }
  get examPlanGone() {
    return "This exam plan is gone";
  }
  examWasOn(date: string) {
    return `It was on ${date}`;
  }
  get examChange() {
    return "Change the exam";
  }
  examCardsBar(started: number, total: number) {
    // The total picks the form, because the noun belongs to it: 1 started of 12 gives "1 of 12
    // flashcards started". Picking by the started number would give "1 of 1 flashcard started".
    return plural(this.localeName, total, {
      one: `${n(started)} of 1 flashcard started`,
      other: `${n(started)} of ${n(total)} flashcards started`,
    });
  }
  examStepsBar(done: number, total: number) {
    // Again the form follows the total, so 0 of 1 reads "0 of 1 step".
    return plural(this.localeName, total, {
      one: `${n(done)} of 1 step`,
      other: `${n(done)} of ${n(total)} steps`,
    });
  }
  examPagesBar(read: number, total: number) {
    return plural(this.localeName, total, {
      one: `${n(read)} of 1 page read`,
      other: `${n(read)} of ${n(total)} pages read`,
    });
  }
  get examPace() {
    return "Your pace";
  }
  examNewPerDay(count: number) {
    // Here the single count is the noun's own number, so it picks the form and fills it.
    return plural(this.localeName, count, {
      one: "1 new flashcard a day",
      other: `${n(count)} new flashcards a day`,
    });
  }
  examStepsPerWeek(count: number) {
    return plural(this.localeName, count, {
      one: "1 step a week",
      other: `${n(count)} steps a week`,
    });
  }
  examPagesPerDay(count: number) {
    return plural(this.localeName, count, {
      one: "1 page a day",
      other: `${n(count)} pages a day`,
    });
  }
  get examNothingNew() {
    return "Everything new is learnt: review until the exam.";
  }
  get examStudy() {
    return "Study for the exam";
  }
  get examInviteTitle() {
    return "Preparing for an exam?";
  }
  get examInviteText() {
    return "Choose it and its date to see how ready you are.";
  }
  get examInviteButton() {
    return "Choose the exam";
  }
}

/**
 * The German wording speaks to the learner as "du" throughout, and new texts should keep to that.
 * Several sentences say "sie" for "die Prüfung", so they read right only where the exam is already
 * the subject.
 */
export class ExamTextsDe extends ExamTexts {
  get examSheetTitle() {
    return "Auf eine Prüfung vorbereiten";
  }
  get examSheetExplanation() {
    return "Wähle, was die Prüfung abdeckt und wann sie ist. Alles Neue wird dann so verteilt, dass es eine Woche vor der Prüfung gelernt ist, oder auf halbem Weg dorthin, wenn sie näher ist, und der Rest zum Wiederholen bleibt. Das Datum siehst nur du.";
  }
  get examDate() {
    return "Prüfungsdatum";
  }
  get examNoPlans() {
    return "Noch keine Prüfungspläne. Erstelle einen aus den Themen und Tags dieses Lernsets.";
  }
  get examOwnPlans() {
    return "Prüfungspläne dieses Lernsets";
  }
  get examAutomaticPlans() {
    return "Aus den Stufen-Tags";
  }
  examTopicCount(count: number) {
    // Both forms need their own noun, since German doesn't just add a letter: "1 Thema", but "4
    // Themen".
    return plural(this.localeName, count, { one: "1 Thema", other: `${n(count)} Themen` });
  }
  get examSummarySeparator() {
    return " · ";
  }
  get examEditPlan() {
    return "Prüfungsplan bearbeiten";
  }
  get examNewPlan() {
    return "Neuer Prüfungsplan";
  }
  get examStop() {
    return "Nicht mehr vorbereiten";
  }
  get examSave() {
    return "Speichern";
  }
  get examEditorExplanation() {
    return "Ein Prüfungsplan nennt, was eine Prüfung abdeckt: ganze Themen mit ihren Karteikarten, Lernpfaden und PDFs, und Karteikarten mit bestimmten Tags. Er wird mit dem Lernset veröffentlicht.";
  }
  get examName() {
    return "Name";
  }
  get examNameHint() {
    return "z. B. Abschlussprüfung";
  }
  get examNothingToChoose() {
    return "Dieses Lernset hat noch keine Themen oder Karteikarten mit Tags zur Auswahl.";
  }
  get examTopicsHeading() {
    return "Themen, die sie ganz abdeckt";
  }
  get examTagsHeading() {
    return "Karteikarten mit diesen Tags";
  }
  get examDeletePlan() {
    return "Plan löschen";
  }
  get examPromptSubtitle() {
    return "Wähle, was sie abdeckt und wann sie ist, und bekomme ein Tempo, das dich hinbringt.";
  }
  get examPlanGone() {
    return "Diesen Prüfungsplan gibt es nicht mehr";
  }
  examWasOn(date: string) {
    // The date follows "am", so it must be in a form that fits there, as in "Sie war am 3. Mai".
    return `Sie war am ${date}`;
  }
  get examChange() {
    return "Prüfung ändern";
  }
  examCardsBar(started: number, total: number) {
    return plural(this.localeName, total, {
      one: `${n(started)} von 1 Karteikarte begonnen`,
      other: `${n(started)} von ${n(total)} Karteikarten begonnen`,
    });
  }
  examStepsBar(done: number, total: number) {
    // After "von" the plural takes the dative, "3 von 8 Schritten", so it can't share its noun
    // with the weekly pace, which says "8 Schritte".
    return plural(this.localeName, total, {
      one: `${n(done)} von 1 Schritt`,
      other: `${n(done)} von ${n(total)} Schritten`,
    });
  }
  examPagesBar(read: number, total: number) {
    return plural(this.localeName, total, {
      one: `${n(read)} von 1 Seite gelesen`,
      other: `${n(read)} von ${n(total)} Seiten gelesen`,
    });
  }
  get examPace() {
    return "Dein Tempo";
  }
  examNewPerDay(count: number) {
    return plural(this.localeName, count, {
      one: "1 neue Karteikarte am Tag",
      other: `${n(count)} neue Karteikarten am Tag`,
    });
  }
  examStepsPerWeek(count: number) {
    // No "von" stands before the noun here, hence "Schritte" without the final n.
    return plural(this.localeName, count, {
      one: "1 Schritt pro Woche",
      other: `${n(count)} Schritte pro Woche`,
    });
  }
  examPagesPerDay(count: number) {
    return plural(this.localeName, count, {
      one: "1 Seite am Tag",
      other: `${n(count)} Seiten am Tag`,
    });
  }
  get examNothingNew() {
    return "Alles Neue ist gelernt: bis zur Prüfung wiederholen.";
  }
  get examStudy() {
    return "Für die Prüfung lernen";
  }
  get examInviteTitle() {
    return "Bereitest du dich auf eine Prüfung vor?";
  }
  get examInviteText() {
    return "Wähle sie und ihr Datum, um zu sehen, wie bereit du bist.";
  }
  get examInviteButton() {
    return "Prüfung wählen";
  }
}

/**
 * The keys en and de tie each class to its language, and the type argument makes the compiler
 * check both against the same set of texts.
 */
export const texts = textPart<ExamTexts>({ name: "exam", en: ExamTextsEn, de: ExamTextsDe });

// The exam texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // This merges into an existing interface and adds types only, with no effect at run time. Member
  // names share one space with the application's other texts, so a name used elsewhere with
  // another type would be a compile error; the "exam" prefix helps to avoid that.
  interface AppLocalizations extends TextMembers<ExamTexts> {}
}
