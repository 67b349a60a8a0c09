/*
 * Holds the wording of exam preparation in English and German behind one interface, so that
 * widgets ask for a text by member and not by language. Fixed texts are plain strings; texts with
 * a figure or a date are functions that build the sentence. Those functions format their counts
 * through n and leave the choice between singular and plural to the plural helper of their
 * language. The declaration at the end adds the members to the application's own text type, which
 * is how the widgets reach them.
 */
import { digits as n, pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** The texts of exam preparation: the exam sheet, the plan editor and the exam section. */
export interface ExamTexts {
  readonly examSheetTitle: string;
  readonly examSheetExplanation: string;
  readonly examDate: string;
  /**
   * Takes dates already written out for the reader; the exam sheet formats them in the
   * application's language before passing them in.
   */
  examDateOutOfRange(first: string, last: string): string;
  /** The date field's button that opens a calendar. */
  readonly examDatePick: string;
  readonly examNoPlans: string;
  readonly examOwnPlans: string;
  readonly examAutomaticPlans: string;
  /**
   * Opens a plan's summary line, where the names of its tags follow. A plan without topics gets no
   * such part, so 0 is not passed from there.
   */
  examTopicCount(count: number): string;
  /**
   * Joins the figures of the pace line as well as the topic count and tags of a plan's summary, so
   * a change shows in both places.
   */
  readonly examSummarySeparator: string;
  readonly examEditPlan: string;
  readonly examNewPlan: string;
  readonly examStop: string;
  readonly examSave: string;
  readonly examEditorExplanation: string;
  readonly examName: string;
  readonly examNameHint: string;
  readonly examNothingToChoose: string;
  readonly examTopicsHeading: string;
  readonly examTagsHeading: string;
  readonly examDeletePlan: string;
  readonly examPromptSubtitle: string;
  /**
   * Stands where the plan's name would be when the chosen plan can no longer be found.
   */
  readonly examPlanGone: string;
  examWasOn(date: string): string;
  readonly examChange: string;
  /**
   * Started cards are the covered cards less the new ones, so the first figure does not exceed the
   * second.
   */
  examCardsBar(started: number, total: number): string;
  examStepsBar(done: number, total: number): string;
  examPagesBar(read: number, total: number): string;
  readonly examPace: string;
  /**
   * This and the two below are asked for figures above 0; a figure of 0 is left out of the pace
   * line instead of being worded.
   */
  examNewPerDay(count: number): string;
  examStepsPerWeek(count: number): string;
  examPagesPerDay(count: number): string;
  /**
   * Replaces the whole pace line when none of its figures is above 0.
   */
  readonly examNothingNew: string;
  readonly examStudy: string;
  readonly examInviteTitle: string;
  readonly examInviteText: string;
  readonly examInviteButton: string;
}

/**
 * Checking each language with satisfies makes a missing or misspelt member an error at compile
 * time. A new text therefore goes into the interface and into both languages together.
 */
export const texts = textPart<ExamTexts>({
  name: "exam",
  en: {
    examSheetTitle: "Prepare for an exam",
    examSheetExplanation:
      "Choose what the exam covers and when it is. Everything new is then spread so that it is learnt a week before the exam, or halfway there when it is closer, leaving the rest for reviews. Only you see the date.",
    examDate: "Exam date",
    examDateOutOfRange: (first, last) => `Choose a day from ${first} to ${last}`,
    examDatePick: "Choose in the calendar",
    examNoPlans: "No exam plans yet. Make one from this studyset’s topics and tags.",
    examOwnPlans: "This studyset’s exam plans",
    examAutomaticPlans: "From the level tags",
    // The singular is a fixed text with its 1 written out, the plural carries the formatted count:
    // 1 gives "1 topic", 3 gives "3 topics".
    examTopicCount: (count) => pluralEn(count, "1 topic", `${n(count)} topics`),
    examSummarySeparator: " · ",
    examEditPlan: "Edit exam plan",
    examNewPlan: "New exam plan",
    examStop: "Stop preparing",
    examSave: "Save",
    examEditorExplanation:
      "An exam plan names what an exam covers: whole topics, with their flashcards, learning paths and PDFs, and flashcards with certain tags. It is published with the studyset.",
    examName: "Name",
    examNameHint: "e.g. Final exam",
    examNothingToChoose: "This studyset has no topics or tagged flashcards to choose from yet.",
    examTopicsHeading: "Topics it covers whole",
    examTagsHeading: "Flashcards with these tags",
    examDeletePlan: "Delete plan",
    examPromptSubtitle: "Choose what it covers and its date, and get a pace that gets you there.",
    examPlanGone: "This exam plan is gone",
    examWasOn: (date) => `It was on ${date}`,
    examChange: "Change the exam",
    // The total decides the noun and not the started count, since the noun follows the total: 0
    // and 1 give "0 of 1 flashcard started", 1 and 12 give "1 of 12 flashcards started".
    examCardsBar: (started, total) =>
      pluralEn(
        total,
        `${n(started)} of 1 flashcard started`,
        `${n(started)} of ${n(total)} flashcards started`,
      ),
    // Again chosen by the total, so 1 done of 8 reads "1 of 8 steps".
    examStepsBar: (done, total) =>
      pluralEn(total, `${n(done)} of 1 step`, `${n(done)} of ${n(total)} steps`),
    examPagesBar: (read, total) =>
      pluralEn(total, `${n(read)} of 1 page read`, `${n(read)} of ${n(total)} pages read`),
    examPace: "Your pace",
    examNewPerDay: (count) =>
      pluralEn(count, "1 new flashcard a day", `${n(count)} new flashcards a day`),
    examStepsPerWeek: (count) => pluralEn(count, "1 step a week", `${n(count)} steps a week`),
    examPagesPerDay: (count) => pluralEn(count, "1 page a day", `${n(count)} pages a day`),
    examNothingNew: "Everything new is learnt: review until the exam.",
    examStudy: "Study for the exam",
    examInviteTitle: "Preparing for an exam?",
    examInviteText: "Choose it and its date to see how ready you are.",
    examInviteButton: "Choose the exam",
  } satisfies ExamTexts,
  de: {
    examSheetTitle: "Auf eine Prüfung vorbereiten",
    examSheetExplanation:
      "Wähle, was die Prüfung abdeckt und wann sie ist. Alles Neue wird dann so verteilt, dass es eine Woche vor der Prüfung gelernt ist, oder auf halbem Weg dorthin, wenn sie näher ist, und der Rest zum Wiederholen bleibt. Das Datum siehst nur du.",
    examDate: "Prüfungsdatum",
    // The articles are part of the sentence, so the dates must come without one.
    examDateOutOfRange: (first, last) => `Wähle einen Tag vom ${first} bis zum ${last}`,
    examDatePick: "Im Kalender wählen",
    examNoPlans:
      "Noch keine Prüfungspläne. Erstelle einen aus den Themen und Tags dieses Lernsets.",
    examOwnPlans: "Prüfungspläne dieses Lernsets",
    examAutomaticPlans: "Aus den Stufen-Tags",
    examTopicCount: (count) => pluralDe(count, "1 Thema", `${n(count)} Themen`),
    examSummarySeparator: " · ",
    examEditPlan: "Prüfungsplan bearbeiten",
    examNewPlan: "Neuer Prüfungsplan",
    examStop: "Nicht mehr vorbereiten",
    examSave: "Speichern",
    examEditorExplanation:
      "Ein Prüfungsplan nennt, was eine Prüfung abdeckt: ganze Themen mit ihren Karteikarten, Lernpfaden und PDFs, und Karteikarten mit bestimmten Tags. Er wird mit dem Lernset veröffentlicht.",
    examName: "Name",
    examNameHint: "z. B. Abschlussprüfung",
    examNothingToChoose:
      "Dieses Lernset hat noch keine Themen oder Karteikarten mit Tags zur Auswahl.",
    examTopicsHeading: "Themen, die sie ganz abdeckt",
    examTagsHeading: "Karteikarten mit diesen Tags",
    examDeletePlan: "Plan löschen",
    examPromptSubtitle:
      "Wähle, was sie abdeckt und wann sie ist, und bekomme ein Tempo, das dich hinbringt.",
    examPlanGone: "Diesen Prüfungsplan gibt es nicht mehr",
    // "Sie" stands for "die Prüfung", so the sentence needs that noun near it or understood from
    // the section.
    examWasOn: (date) => `Sie war am ${date}`,
    examChange: "Prüfung ändern",
    // As in English the total picks the form: 1 and 12 give "1 von 12 Karteikarten begonnen".
    examCardsBar: (started, total) =>
      pluralDe(
        total,
        `${n(started)} von 1 Karteikarte begonnen`,
        `${n(started)} von ${n(total)} Karteikarten begonnen`,
      ),
    // After "von" the plural takes the dative, "Schritten"; the weekly pace below needs
    // "Schritte". The two forms cannot be shared.
    examStepsBar: (done, total) =>
      pluralDe(total, `${n(done)} von 1 Schritt`, `${n(done)} von ${n(total)} Schritten`),
    examPagesBar: (read, total) =>
      pluralDe(
        total,
        `${n(read)} von 1 Seite gelesen`,
        `${n(read)} von ${n(total)} Seiten gelesen`,
      ),
    examPace: "Dein Tempo",
    examNewPerDay: (count) =>
      pluralDe(count, "1 neue Karteikarte am Tag", `${n(count)} neue Karteikarten am Tag`),
    examStepsPerWeek: (count) =>
      pluralDe(count, "1 Schritt pro Woche", `${n(count)} Schritte pro Woche`),
    examPagesPerDay: (count) => pluralDe(count, "1 Seite am Tag", `${n(count)} Seiten am Tag`),
    examNothingNew: "Alles Neue ist gelernt: bis zur Prüfung wiederholen.",
    examStudy: "Für die Prüfung lernen",
    examInviteTitle: "Bereitest du dich auf eine Prüfung vor?",
    examInviteText: "Wähle sie und ihr Datum, um zu sehen, wie bereit du bist.",
    examInviteButton: "Prüfung wählen",
  } satisfies ExamTexts,
});

// The exam texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // Merges the members into the existing interface, so that a call such as l.examSave is
  // type-checked. It adds types and no values; those come from the texts above.
  interface AppLocalizations extends ExamTexts {}
}
