import { Texts, digits as n, plural, textPart, type TextMembers } from "@morvane/ui/l10n";

/** The texts of the home dashboard: its screen, goal, streak, pick-up, week and heatmap. */
export abstract class HomeTexts extends Texts {
  abstract get homeTitle(): string;
  abstract get homeArrangeTitle(): string;
  abstract get homeDone(): string;
  abstract homeHide(label: string): string;
  abstract homeShow(label: string): string;
  abstract get homeYourActivity(): string;
  abstract get homeAllHiddenTitle(): string;
  abstract get homeAllHiddenText(): string;
  abstract get homeCustomise(): string;
  abstract get homeSectionGoal(): string;
  abstract get homeSectionPickUp(): string;
  abstract get homeSectionPomodoro(): string;
  abstract get homeSectionDeadlines(): string;
  abstract get homeSectionWeek(): string;
  abstract get homeSectionActivity(): string;
  abstract get homeDeadlinesPlaceholder(): string;
  abstract get streakTooltip(): string;
  abstract get streakKeepGoing(): string;
  abstract get streakStartToday(): string;
  abstract get streakBoxDone(): string;
  abstract get streakBoxNotDone(): string;
  abstract get streakBoxZero(): string;
  abstract get pickUpPlaceholder(): string;
  abstract pickUpMore(count: number): string;
  abstract get pickUpFewer(): string;
  abstract pickUpLearned(percent: number): string;
  abstract get pickUpNothingDue(): string;
  abstract pickUpReviewAndNew(r: number, newCards: number): string;
  abstract get goalSetTitle(): string;
  abstract get goalInvite(): string;
  abstract get goalDaily(): string;
  abstract get goalWeekly(): string;
  abstract goalProgressDay(progress: number, target: number): string;
  abstract goalProgressWeek(progress: number, target: number): string;
  abstract goalToGo(count: number): string;
  abstract get goalMet(): string;
  abstract get goalEditTitle(): string;
  abstract get goalExplainDay(): string;
  abstract get goalExplainWeek(): string;
  abstract get goalPeriod(): string;
  abstract get goalPerDay(): string;
  abstract get goalPerWeek(): string;
  abstract get goalCardsPerDay(): string;
  abstract get goalCardsPerWeek(): string;
  abstract get goalSave(): string;
  abstract get goalRemove(): string;
  abstract get weekRestDay(): string;
  abstract get weekToday(): string;
  abstract get weekPreviousDay(): string;
  abstract get weekNextDay(): string;
  abstract get heatmapLess(): string;
  abstract get heatmapMore(): string;
  abstract streakHeadline(count: number): string;
  abstract pickUpStudied(count: number): string;
  abstract pickUpNewOnly(count: number): string;
  abstract pickUpReviewsOnly(count: number): string;
  abstract heatmapActivities(count: number): string;
  abstract heatmapYearTotal(count: number): string;
}

/** English, in British spelling. */
export class HomeTextsEn extends HomeTexts {
  get homeTitle() {
    return `Home`;
  }
  get homeArrangeTitle() {
    return `Arrange widgets`;
  }
  get homeDone() {
    return `Done`;
  }
  homeHide(label: string) {
    return `Hide ${label}`;
  }
  homeShow(label: string) {
    return `Show ${label}`;
  }
  get homeYourActivity() {
    return `Your activity`;
  }
  get homeAllHiddenTitle() {
    return `All widgets are hidden`;
  }
  get homeAllHiddenText() {
    return `Bring some back to fill your dashboard.`;
  }
  get homeCustomise() {
    return `Customise`;
  }
  get homeSectionGoal() {
    return `Daily goal`;
  }
  get homeSectionPickUp() {
    return `Pick up learning`;
  }
  get homeSectionPomodoro() {
    return `Pomodoro`;
  }
  get homeSectionDeadlines() {
    return `PDF reading deadlines`;
  }
  get homeSectionWeek() {
    return `Week overview`;
  }
  get homeSectionActivity() {
    return `Activity heatmap`;
  }
  get homeDeadlinesPlaceholder() {
    return `Appears when you have reading deadlines`;
  }
  get streakTooltip() {
    return `Study streak`;
  }
  get streakKeepGoing() {
    return `Keep it going: study at least once a day to grow your streak.`;
  }
  get streakStartToday() {
    return `Study today to start your streak.`;
  }
  get streakBoxDone() {
    return `Come back tomorrow to keep your streak.`;
  }
  get streakBoxNotDone() {
    return `Study today to keep your streak alive.`;
  }
  get streakBoxZero() {
    return `Review some cards today to light the first day.`;
  }
  get pickUpPlaceholder() {
    return `The studysets you study, the latest first`;
  }
  pickUpMore(count: number) {
    return `Show ${n(count)} more`;
  }
  get pickUpFewer() {
    return `Show fewer`;
  }
  pickUpLearned(percent: number) {
    return `${n(percent)} % learned`;
  }
  get pickUpNothingDue() {
    return `Nothing due today`;
  }
  pickUpReviewAndNew(r: number, newCards: number) {
    return `Review ${n(r)}, learn ${n(newCards)} new`;
  }
  get goalSetTitle() {
    return `Set a study goal`;
  }
  get goalInvite() {
    return `Review a set number of cards each day or week.`;
  }
  get goalDaily() {
    return `Daily goal`;
  }
  get goalWeekly() {
    return `Weekly goal`;
  }
  goalProgressDay(progress: number, target: number) {
    return `${n(progress)} of ${n(target)} cards today`;
  }
  goalProgressWeek(progress: number, target: number) {
    return `${n(progress)} of ${n(target)} cards this week`;
  }
  goalToGo(count: number) {
    return `${n(count)} to go`;
  }
  get goalMet() {
    return `Goal met: nice work!`;
  }
  get goalEditTitle() {
    return `Edit study goal`;
  }
  get goalExplainDay() {
    return `Review a number of flashcards each day. Every card you rate counts.`;
  }
  get goalExplainWeek() {
    return `Review a number of flashcards each week, from Monday. Every card you rate counts.`;
  }
  get goalPeriod() {
    return `Period`;
  }
  get goalPerDay() {
    return `Per day`;
  }
  get goalPerWeek() {
    return `Per week`;
  }
  get goalCardsPerDay() {
    return `Cards per day`;
  }
  get goalCardsPerWeek() {
    return `Cards per week`;
  }
  get goalSave() {
    return `Save goal`;
  }
  get goalRemove() {
    return `Remove goal`;
  }
  get weekRestDay() {
    return `Rest day`;
  }
  get weekToday() {
    return `Today`;
  }
  get weekPreviousDay() {
    return `Previous day`;
  }
  get weekNextDay() {
    return `Next day`;
  }
  get heatmapLess() {
    return `Less`;
  }
  get heatmapMore() {
    return `More`;
  }
  streakHeadline(count: number) {
    return plural(this.localeName, count, { one: `1 day streak`, other: `${n(count)} day streak` });
  }
  pickUpStudied(count: number) {
    return plural(this.localeName, count, {
      zero: `Studied today`,
      one: `Studied yesterday`,
      other: `Studied ${n(count)} days ago`,
    });
  }
  pickUpNewOnly(count: number) {
    return plural(this.localeName, count, {
      one: `Learn 1 new card`,
      other: `Learn ${n(count)} new cards`,
    });
  }
  pickUpReviewsOnly(count: number) {
    return plural(this.localeName, count, {
      one: `Review 1 card`,
      other: `Review ${n(count)} cards`,
    });
  }
  heatmapActivities(count: number) {
    return plural(this.localeName, count, { one: `1 activity`, other: `${n(count)} activities` });
  }
  heatmapYearTotal(count: number) {
    return plural(this.localeName, count, {
      one: `1 activity in the last year`,
      other: `${n(count)} activities in the last year`,
    });
  }
}

export class HomeTextsEnUs extends HomeTextsEn {
  override get homeCustomise() {
    return "Customize";
  }
}

export class HomeTextsDe extends HomeTexts {
  get homeTitle() {
    return `Startseite`;
  }
  get homeArrangeTitle() {
    return `Widgets anordnen`;
  }
  get homeDone() {
    return `Fertig`;
  }
  homeHide(label: string) {
    return `${label} ausblenden`;
  }
  homeShow(label: string) {
    return `${label} anzeigen`;
  }
  get homeYourActivity() {
    return `Deine Aktivität`;
  }
  get homeAllHiddenTitle() {
    return `Alle Widgets sind ausgeblendet`;
  }
  get homeAllHiddenText() {
    return `Blende einige wieder ein, um dein Dashboard zu füllen.`;
  }
  get homeCustomise() {
    return `Anpassen`;
  }
  get homeSectionGoal() {
    return `Tagesziel`;
  }
  get homeSectionPickUp() {
    return `Weiterlernen`;
  }
  get homeSectionPomodoro() {
    return `Pomodoro`;
  }
  get homeSectionDeadlines() {
    return `PDF-Lesefristen`;
  }
  get homeSectionWeek() {
    return `Wochenübersicht`;
  }
  get homeSectionActivity() {
    return `Aktivitäts-Heatmap`;
  }
  get homeDeadlinesPlaceholder() {
    return `Erscheint, sobald du Lesefristen hast`;
  }
  get streakTooltip() {
    return `Lernserie`;
  }
  get streakKeepGoing() {
    return `Bleib dran: Lerne mindestens einmal am Tag, um deine Lernserie auszubauen.`;
  }
  get streakStartToday() {
    return `Lerne heute, um deine Lernserie zu starten.`;
  }
  get streakBoxDone() {
    return `Komm morgen wieder, um deine Lernserie zu halten.`;
  }
  get streakBoxNotDone() {
    return `Lerne heute, um deine Lernserie am Leben zu halten.`;
  }
  get streakBoxZero() {
    return `Wiederhole heute ein paar Karten, um den ersten Tag zu entfachen.`;
  }
  get pickUpPlaceholder() {
    return `Die Lernsets, die du lernst, das zuletzt gelernte zuerst`;
  }
  pickUpMore(count: number) {
    return `${n(count)} weitere zeigen`;
  }
  get pickUpFewer() {
    return `Weniger zeigen`;
  }
  pickUpLearned(percent: number) {
    return `${n(percent)} % gelernt`;
  }
  get pickUpNothingDue() {
    return `Heute nichts fällig`;
  }
  pickUpReviewAndNew(r: number, newCards: number) {
    return `${n(r)} wiederholen, ${n(newCards)} neue lernen`;
  }
  get goalSetTitle() {
    return `Lernziel festlegen`;
  }
  get goalInvite() {
    return `Wiederhole jeden Tag oder jede Woche eine feste Anzahl Karten.`;
  }
  get goalDaily() {
    return `Tagesziel`;
  }
  get goalWeekly() {
    return `Wochenziel`;
  }
  goalProgressDay(progress: number, target: number) {
    return `${n(progress)} von ${n(target)} Karten heute`;
  }
  goalProgressWeek(progress: number, target: number) {
    return `${n(progress)} von ${n(target)} Karten diese Woche`;
  }
  goalToGo(count: number) {
    return `Noch ${n(count)}`;
  }
  get goalMet() {
    return `Ziel erreicht: gut gemacht!`;
  }
  get goalEditTitle() {
    return `Lernziel bearbeiten`;
  }
  get goalExplainDay() {
    return `Wiederhole jeden Tag eine bestimmte Anzahl Karteikarten. Jede Karte, die du bewertest, zählt.`;
  }
  get goalExplainWeek() {
    return `Wiederhole jede Woche ab Montag eine bestimmte Anzahl Karteikarten. Jede Karte, die du bewertest, zählt.`;
  }
  get goalPeriod() {
    return `Zeitraum`;
  }
  get goalPerDay() {
    return `Pro Tag`;
  }
  get goalPerWeek() {
    return `Pro Woche`;
  }
  get goalCardsPerDay() {
    return `Karten pro Tag`;
  }
  get goalCardsPerWeek() {
    return `Karten pro Woche`;
  }
  get goalSave() {
    return `Ziel speichern`;
  }
  get goalRemove() {
    return `Ziel entfernen`;
  }
  get weekRestDay() {
    return `Ruhetag`;
  }
  get weekToday() {
    return `Heute`;
  }
  get weekPreviousDay() {
    return `Vorheriger Tag`;
  }
  get weekNextDay() {
    return `Nächster Tag`;
  }
  get heatmapLess() {
    return `Weniger`;
  }
  get heatmapMore() {
    return `Mehr`;
  }
  streakHeadline(count: number) {
    return plural(this.localeName, count, {
      one: `1 Tag in Folge`,
      other: `${n(count)} Tage in Folge`,
    });
  }
  pickUpStudied(count: number) {
    return plural(this.localeName, count, {
      zero: `Heute gelernt`,
      one: `Gestern gelernt`,
      other: `Vor ${n(count)} Tagen gelernt`,
    });
  }
  pickUpNewOnly(count: number) {
    return plural(this.localeName, count, {
      one: `1 neue Karte lernen`,
      other: `${n(count)} neue Karten lernen`,
    });
  }
  pickUpReviewsOnly(count: number) {
    return plural(this.localeName, count, {
      one: `1 Karte wiederholen`,
      other: `${n(count)} Karten wiederholen`,
    });
  }
  heatmapActivities(count: number) {
    return plural(this.localeName, count, { one: `1 Aktivität`, other: `${n(count)} Aktivitäten` });
  }
  heatmapYearTotal(count: number) {
    return plural(this.localeName, count, {
      one: `1 Aktivität im letzten Jahr`,
      other: `${n(count)} Aktivitäten im letzten Jahr`,
    });
  }
}

export const texts = textPart<HomeTexts>({
  name: "home",
  en: HomeTextsEn,
  en_US: HomeTextsEnUs,
  de: HomeTextsDe,
});

declare module "../../../l10n/app_localizations" {
  interface AppLocalizations extends TextMembers<HomeTexts> {}
}
