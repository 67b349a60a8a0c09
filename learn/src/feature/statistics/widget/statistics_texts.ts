/*
 * Supplies the wording of the statistics tab in English and German. Both languages fill the same
 * interface, textPart receives them under one name, and the module declaration at the end adds the
 * members to the type of the application's texts, which is how the tab's components read them.
 */
import { digits as n, plural, textPart } from "@morvane/ui/l10n";

/** The texts of the statistics tab. */
export interface StatisticsTexts {
  readonly statisticsTab: string;
  readonly statisticsDays: string;
  readonly statisticsWeeks: string;
  readonly statisticsMonths: string;
  readonly statisticsInTotal: string;
  readonly statisticsPerDay: string;
  readonly statisticsDailyRecord: string;
  readonly statisticsNothing: string;
  readonly statisticsStudyTime: string;
  /**
   * The view shows this or the minutes text under the study time chart, depending on the unit its
   * bars use.
   */
  readonly statisticsInHours: string;
  readonly statisticsInMinutes: string;
  readonly statisticsRatings: string;
  readonly statisticsRatingsSubtitle: string;
  /**
   * Takes the plain number; each language formats it and picks the plural form itself.
   */
  statisticsCardsRated(count: number): string;
  readonly statisticsPerfect: string;
  readonly statisticsGood: string;
  /**
   * Names the rating hard in the chart's legend, as the bad text names again; the words differ
   * from the rating's own names.
   */
  readonly statisticsOk: string;
  readonly statisticsBad: string;
  readonly statisticsToday: string;
  /**
   * Expects a date already formatted for the language, since it is inserted as it stands.
   */
  statisticsWeekOf(date: string): string;
}

/**
 * Each language is checked against the interface, so a text added there must be added to both
 * before this compiles.
 */
export const texts = textPart<StatisticsTexts>({
  name: "statistics",
  en: {
    statisticsTab: "Statistics",
    statisticsDays: "Days",
    statisticsWeeks: "Weeks",
    statisticsMonths: "Months",
    statisticsInTotal: "In total",
    statisticsPerDay: "Per day",
    statisticsDailyRecord: "Daily record",
    statisticsNothing:
      "Nothing studied yet. Your study time and ratings show here once you study flashcards.",
    statisticsStudyTime: "Study time",
    statisticsInHours: "In hours, each card counted for at most a minute",
    statisticsInMinutes: "In minutes, each card counted for at most a minute",
    statisticsRatings: "Ratings",
    statisticsRatingsSubtitle: "How you rated the flashcards you studied",
    // The one form spells out its number, so it suits a count of exactly 1; only the other form
    // inserts the count.
    statisticsCardsRated: (count) =>
      plural("en", count, {
        zero: "No cards rated",
        one: "1 card rated",
        other: `${n(count)} cards rated`,
      }),
    statisticsPerfect: "Perfect",
    statisticsGood: "Good",
    statisticsOk: "OK",
    statisticsBad: "Bad",
    statisticsToday: "Today",
    statisticsWeekOf: (date) => `Week of ${date}`,
  } satisfies StatisticsTexts,
  de: {
    statisticsTab: "Statistik",
    statisticsDays: "Tage",
    statisticsWeeks: "Wochen",
    statisticsMonths: "Monate",
    statisticsInTotal: "Insgesamt",
    statisticsPerDay: "Pro Tag",
    statisticsDailyRecord: "Tagesrekord",
    statisticsNothing:
      "Noch nichts gelernt. Deine Lernzeit und Bewertungen erscheinen hier, sobald du Karteikarten lernst.",
    statisticsStudyTime: "Lernzeit",
    statisticsInHours: "In Stunden, jede Karte höchstens eine Minute gezählt",
    statisticsInMinutes: "In Minuten, jede Karte höchstens eine Minute gezählt",
    statisticsRatings: "Bewertungen",
    statisticsRatingsSubtitle: "Wie du die gelernten Karteikarten bewertet hast",
    statisticsCardsRated: (count) =>
      plural("de", count, {
        zero: "Keine Karte bewertet",
        one: "1 Karte bewertet",
        other: `${n(count)} Karten bewertet`,
      }),
    statisticsPerfect: "Perfekt",
    statisticsGood: "Gut",
    statisticsOk: "OK",
    statisticsBad: "Schlecht",
    statisticsToday: "Heute",
    statisticsWeekOf: (date) => `Woche ab ${date}`,
  } satisfies StatisticsTexts,
});

/**
 * Merges into the existing interface and affects types only; the values come from the part above.
 */
declare module "../../../l10n/app_localizations" {
  interface AppLocalizations extends StatisticsTexts {}
}
