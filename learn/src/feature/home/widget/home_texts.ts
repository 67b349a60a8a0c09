/*
 * Supplies the home dashboard's wording in English and German, plus a small set of US spellings,
 * and registers it under the name "home". Fixed texts are strings, and texts that carry a value
 * are functions which format numbers through n and choose singular or plural through the plural
 * helpers. The HomeTexts interface ties it together: the compiler checks the language tables
 * against it, and the module declaration at the end adds its members to AppLocalizations, through
 * which the widgets read them.
 */
import { digits as n, plural, pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** The texts of the home dashboard: its screen, goal, streak, pick-up, week and heatmap. */
export interface HomeTexts {
  /**
   * A member added to this interface has to be given in both en and de before the code compiles,
   * since both tables are checked with "satisfies HomeTexts".
   */
  readonly homeTitle: string;
  readonly homeArrangeTitle: string;
  readonly homeDone: string;
  /**
   * The label is put in as it comes, so the caller passes it already in the user's language.
   */
  homeHide(label: string): string;
  homeShow(label: string): string;
  readonly homeYourActivity: string;
  readonly homeAllHiddenTitle: string;
  readonly homeAllHiddenText: string;
  readonly homeCustomise: string;
  readonly homeSectionGoal: string;
  readonly homeSectionPickUp: string;
  readonly homeSectionPomodoro: string;
  readonly homeSectionWeek: string;
  readonly homeSectionActivity: string;
  readonly streakTooltip: string;
  readonly streakKeepGoing: string;
  readonly streakStartToday: string;
  readonly streakBoxDone: string;
  readonly streakBoxNotDone: string;
  readonly streakBoxZero: string;
  readonly pickUpPlaceholder: string;
  /**
   * Takes the number of entries still hidden, not the length of the list: PickUpCard passes the
   * length minus 3, so 5 studysets give 2.
   */
  pickUpMore(count: number): string;
  readonly pickUpFewer: string;
  /**
   * Expects a percentage already scaled and rounded by the caller, not a fraction: a share of
   * 0.456 arrives here as 46.
   */
  pickUpLearned(percent: number): string;
  readonly pickUpNothingDue: string;
  /**
   * Meant for the mixed case, where both counts are at least 1. With 7 cards due of which 3 are
   * reviews, r is 3 and newCards is 4; when one kind is absent, the task row uses pickUpNewOnly or
   * pickUpReviewsOnly instead.
   */
  pickUpReviewAndNew(r: number, newCards: number): string;
  readonly goalSetTitle: string;
  readonly goalInvite: string;
  readonly goalDaily: string;
  readonly goalWeekly: string;
  goalProgressDay(progress: number, target: number): string;
  goalProgressWeek(progress: number, target: number): string;
  goalToGo(count: number): string;
  readonly goalMet: string;
  readonly goalEditTitle: string;
  readonly goalExplainDay: string;
  readonly goalExplainWeek: string;
  readonly goalPeriod: string;
  readonly goalPerDay: string;
  readonly goalPerWeek: string;
  readonly goalCardsPerDay: string;
  readonly goalCardsPerWeek: string;
  readonly goalSave: string;
  readonly goalRemove: string;
  readonly weekRestDay: string;
  readonly weekToday: string;
  readonly weekPreviousDay: string;
  readonly weekNextDay: string;
  readonly heatmapLess: string;
  readonly heatmapMore: string;
  streakHeadline(count: number): string;
  /**
   * Takes whole days since the last study as daysSince returns them, so 0 stands for today, 1 for
   * yesterday, and the count is not negative.
   */
  pickUpStudied(count: number): string;
  pickUpNewOnly(count: number): string;
  pickUpReviewsOnly(count: number): string;
  heatmapActivities(count: number): string;
  heatmapYearTotal(count: number): string;
}

/**
 * The en and de tables must be complete, while en_US is checked only as a Partial and lists just
 * the wording that differs. Checking with satisfies also gives the parameters of the functions
 * their types, so label or count needs no annotation.
 */
export const texts = textPart<HomeTexts>({
  name: "home",
  en: {
    homeTitle: `Home`,
    homeArrangeTitle: `Arrange widgets`,
    homeDone: `Done`,
    homeHide: (label) => `Hide ${label}`,
    homeShow: (label) => `Show ${label}`,
    homeYourActivity: `Your activity`,
    homeAllHiddenTitle: `All widgets are hidden`,
    homeAllHiddenText: `Bring some back to fill your dashboard.`,
    homeCustomise: `Customise`,
    homeSectionGoal: `Daily goal`,
    homeSectionPickUp: `Pick up learning`,
    homeSectionPomodoro: `Pomodoro`,
    homeSectionWeek: `Week overview`,
    homeSectionActivity: `Activity heatmap`,
    streakTooltip: `Study streak`,
    streakKeepGoing: `Keep it going: study at least once a day to grow your streak.`,
    streakStartToday: `Study today to start your streak.`,
    streakBoxDone: `Come back tomorrow to keep your streak.`,
    streakBoxNotDone: `Study today to keep your streak alive.`,
    streakBoxZero: `Review some cards today to light the first day.`,
    pickUpPlaceholder: `The studysets you study, the latest first`,
    // The wording has no noun to inflect, so one sentence serves 1 and 5 alike and no plural
    // helper is needed.
    pickUpMore: (count) => `Show ${n(count)} more`,
    pickUpFewer: `Show fewer`,
    pickUpLearned: (percent) => `${n(percent)} % learned`,
    pickUpNothingDue: `Nothing due today`,
    // "Cards" is left out on purpose of the grammar: without a noun, the sentence holds for any
    // pair of counts, such as "Review 3, learn 4 new".
    pickUpReviewAndNew: (r, newCards) => `Review ${n(r)}, learn ${n(newCards)} new`,
    goalSetTitle: `Set a study goal`,
    goalInvite: `Review a set number of cards each day or week.`,
    goalDaily: `Daily goal`,
    goalWeekly: `Weekly goal`,
    goalProgressDay: (progress, target) => `${n(progress)} of ${n(target)} cards today`,
    goalProgressWeek: (progress, target) => `${n(progress)} of ${n(target)} cards this week`,
    goalToGo: (count) => `${n(count)} to go`,
    goalMet: `Goal met: nice work!`,
    goalEditTitle: `Edit study goal`,
    goalExplainDay: `Review a number of flashcards each day. Every card you rate counts.`,
    goalExplainWeek: `Review a number of flashcards each week, from Monday. Every card you rate counts.`,
    goalPeriod: `Period`,
    goalPerDay: `Per day`,
    goalPerWeek: `Per week`,
    goalCardsPerDay: `Cards per day`,
    goalCardsPerWeek: `Cards per week`,
    goalSave: `Save goal`,
    goalRemove: `Remove goal`,
    weekRestDay: `Rest day`,
    weekToday: `Today`,
    weekPreviousDay: `Previous day`,
    weekNextDay: `Next day`,
    heatmapLess: `Less`,
    heatmapMore: `More`,
    // The noun stays "day" in both forms because it is part of a compound; the German text below
    // has to switch between "Tag" and "Tage".
    streakHeadline: (count) => pluralEn(count, `1 day streak`, `${n(count)} day streak`),
    // Three wordings are needed, as 0 and 1 days read as "today" and "yesterday" and not as a
    // number, so the general helper is used here and given its language by name. A count of 4
    // gives "Studied 4 days ago".
    pickUpStudied: (count) =>
      plural("en", count, {
        zero: `Studied today`,
        one: `Studied yesterday`,
        other: `Studied ${n(count)} days ago`,
      }),
    pickUpNewOnly: (count) => pluralEn(count, `Learn 1 new card`, `Learn ${n(count)} new cards`),
    pickUpReviewsOnly: (count) => pluralEn(count, `Review 1 card`, `Review ${n(count)} cards`),
    heatmapActivities: (count) => pluralEn(count, `1 activity`, `${n(count)} activities`),
    heatmapYearTotal: (count) =>
      pluralEn(count, `1 activity in the last year`, `${n(count)} activities in the last year`),
  } satisfies HomeTexts,
  en_US: {
    homeCustomise: "Customize",
  } satisfies Partial<HomeTexts>,
  de: {
    homeTitle: `Startseite`,
    homeArrangeTitle: `Widgets anordnen`,
    homeDone: `Fertig`,
    // The label comes first in German because the verb stands at the end, which is why the whole
    // sentence is a function and not a prefix joined to a label.
    homeHide: (label) => `${label} ausblenden`,
    homeShow: (label) => `${label} anzeigen`,
    homeYourActivity: `Deine Aktivität`,
    homeAllHiddenTitle: `Alle Widgets sind ausgeblendet`,
    homeAllHiddenText: `Blende einige wieder ein, um dein Dashboard zu füllen.`,
    homeCustomise: `Anpassen`,
    homeSectionGoal: `Tagesziel`,
    homeSectionPickUp: `Weiterlernen`,
    homeSectionPomodoro: `Pomodoro`,
    homeSectionWeek: `Wochenübersicht`,
    homeSectionActivity: `Aktivitäts-Heatmap`,
    streakTooltip: `Lernserie`,
    streakKeepGoing: `Bleib dran: Lerne mindestens einmal am Tag, um deine Lernserie auszubauen.`,
    streakStartToday: `Lerne heute, um deine Lernserie zu starten.`,
    streakBoxDone: `Komm morgen wieder, um deine Lernserie zu halten.`,
    streakBoxNotDone: `Lerne heute, um deine Lernserie am Leben zu halten.`,
    streakBoxZero: `Wiederhole heute ein paar Karten, um den ersten Tag zu entfachen.`,
    pickUpPlaceholder: `Die Lernsets, die du lernst, das zuletzt gelernte zuerst`,
    pickUpMore: (count) => `${n(count)} weitere zeigen`,
    pickUpFewer: `Weniger zeigen`,
    pickUpLearned: (percent) => `${n(percent)} % gelernt`,
    pickUpNothingDue: `Heute nichts fällig`,
    pickUpReviewAndNew: (r, newCards) => `${n(r)} wiederholen, ${n(newCards)} neue lernen`,
    goalSetTitle: `Lernziel festlegen`,
    goalInvite: `Wiederhole jeden Tag oder jede Woche eine feste Anzahl Karten.`,
    goalDaily: `Tagesziel`,
    goalWeekly: `Wochenziel`,
    goalProgressDay: (progress, target) => `${n(progress)} von ${n(target)} Karten heute`,
    goalProgressWeek: (progress, target) => `${n(progress)} von ${n(target)} Karten diese Woche`,
    goalToGo: (count) => `Noch ${n(count)}`,
    goalMet: `Ziel erreicht: gut gemacht!`,
    goalEditTitle: `Lernziel bearbeiten`,
    goalExplainDay: `Wiederhole jeden Tag eine bestimmte Anzahl Karteikarten. Jede Karte, die du bewertest, zählt.`,
    goalExplainWeek: `Wiederhole jede Woche ab Montag eine bestimmte Anzahl Karteikarten. Jede Karte, die du bewertest, zählt.`,
    goalPeriod: `Zeitraum`,
    goalPerDay: `Pro Tag`,
    goalPerWeek: `Pro Woche`,
    goalCardsPerDay: `Karten pro Tag`,
    goalCardsPerWeek: `Karten pro Woche`,
    goalSave: `Ziel speichern`,
    goalRemove: `Ziel entfernen`,
    weekRestDay: `Ruhetag`,
    weekToday: `Heute`,
    weekPreviousDay: `Vorheriger Tag`,
    weekNextDay: `Nächster Tag`,
    heatmapLess: `Weniger`,
    heatmapMore: `Mehr`,
    // "Tage" is the plural here, whereas the text for the last study day needs "Tagen".
    streakHeadline: (count) => pluralDe(count, `1 Tag in Folge`, `${n(count)} Tage in Folge`),
    // Same three cases as in English. The preposition "vor" takes the dative, hence "Vor 4 Tagen";
    // the language code must match the table the text stands in.
    pickUpStudied: (count) =>
      plural("de", count, {
        zero: `Heute gelernt`,
        one: `Gestern gelernt`,
        other: `Vor ${n(count)} Tagen gelernt`,
      }),
    // Only the noun changes between the forms, "neue Karte" and "neue Karten", yet both sentences
    // are written out whole so that the verb keeps its place at the end.
    pickUpNewOnly: (count) =>
      pluralDe(count, `1 neue Karte lernen`, `${n(count)} neue Karten lernen`),
    pickUpReviewsOnly: (count) =>
      pluralDe(count, `1 Karte wiederholen`, `${n(count)} Karten wiederholen`),
    heatmapActivities: (count) => pluralDe(count, `1 Aktivität`, `${n(count)} Aktivitäten`),
    heatmapYearTotal: (count) =>
      pluralDe(count, `1 Aktivität im letzten Jahr`, `${n(count)} Aktivitäten im letzten Jahr`),
  } satisfies HomeTexts,
});

/**
 * Adds the home texts to the shared AppLocalizations type by declaration merging. This affects
 * types only: the texts themselves come from the table above. The path must resolve to the module
 * that declares the interface, or the members are not merged into it.
 */
declare module "../../../l10n/app_localizations" {
  // The body stays empty because the members are inherited, so a new text is declared in HomeTexts
  // alone. A member of the same name but another type elsewhere in AppLocalizations is a compile
  // error, which the home, streak, goal and similar prefixes help to avoid.
  interface AppLocalizations extends HomeTexts {}
}
