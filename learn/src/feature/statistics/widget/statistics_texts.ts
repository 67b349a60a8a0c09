import { Texts, digits as n, plural, textPart, type TextMembers } from "@morvane/ui/l10n";

/** The texts of the statistics tab. */
export abstract class StatisticsTexts extends Texts {
  abstract get statisticsTab(): string;
  abstract get statisticsDays(): string;
  abstract get statisticsWeeks(): string;
  abstract get statisticsMonths(): string;
  abstract get statisticsInTotal(): string;
  abstract get statisticsPerDay(): string;
  abstract get statisticsDailyRecord(): string;
  abstract get statisticsNothing(): string;
  abstract get statisticsStudyTime(): string;
  abstract get statisticsInHours(): string;
  abstract get statisticsInMinutes(): string;
  abstract get statisticsRatings(): string;
  abstract get statisticsRatingsSubtitle(): string;
  abstract statisticsCardsRated(count: number): string;
  abstract get statisticsPerfect(): string;
  abstract get statisticsGood(): string;
  abstract get statisticsOk(): string;
  abstract get statisticsBad(): string;
  abstract get statisticsToday(): string;
  abstract statisticsWeekOf(date: string): string;
}

/** English, in British spelling. */
export class StatisticsTextsEn extends StatisticsTexts {
  get statisticsTab() {
    return "Statistics";
  }
  get statisticsDays() {
    return "Days";
  }
  get statisticsWeeks() {
    return "Weeks";
  }
  get statisticsMonths() {
    return "Months";
  }
  get statisticsInTotal() {
    return "In total";
  }
  get statisticsPerDay() {
    return "Per day";
  }
  get statisticsDailyRecord() {
    return "Daily record";
  }
  get statisticsNothing() {
    return "Nothing studied yet. Your study time and ratings show here once you study flashcards.";
  }
  get statisticsStudyTime() {
    return "Study time";
  }
  get statisticsInHours() {
    return "In hours, each card counted for at most a minute";
  }
  get statisticsInMinutes() {
    return "In minutes, each card counted for at most a minute";
  }
  get statisticsRatings() {
    return "Ratings";
  }
  get statisticsRatingsSubtitle() {
    return "How you rated the flashcards you studied";
  }
  statisticsCardsRated(count: number) {
    return plural(this.localeName, count, {
      zero: "No cards rated",
      one: "1 card rated",
      other: `${n(count)} cards rated`,
    });
  }
  get statisticsPerfect() {
    return "Perfect";
  }
  get statisticsGood() {
    return "Good";
  }
  get statisticsOk() {
    return "OK";
  }
  get statisticsBad() {
    return "Bad";
  }
  get statisticsToday() {
    return "Today";
  }
  statisticsWeekOf(date: string) {
    return `Week of ${date}`;
  }
}

export class StatisticsTextsDe extends StatisticsTexts {
  get statisticsTab() {
    return "Statistik";
  }
  get statisticsDays() {
    return "Tage";
  }
  get statisticsWeeks() {
    return "Wochen";
  }
  get statisticsMonths() {
    return "Monate";
  }
  get statisticsInTotal() {
    return "Insgesamt";
  }
  get statisticsPerDay() {
    return "Pro Tag";
  }
  get statisticsDailyRecord() {
    return "Tagesrekord";
  }
  get statisticsNothing() {
    return "Noch nichts gelernt. Deine Lernzeit und Bewertungen erscheinen hier, sobald du Karteikarten lernst.";
  }
  get statisticsStudyTime() {
    return "Lernzeit";
  }
  get statisticsInHours() {
    return "In Stunden, jede Karte höchstens eine Minute gezählt";
  }
  get statisticsInMinutes() {
    return "In Minuten, jede Karte höchstens eine Minute gezählt";
  }
  get statisticsRatings() {
    return "Bewertungen";
  }
  get statisticsRatingsSubtitle() {
    return "Wie du die gelernten Karteikarten bewertet hast";
  }
  statisticsCardsRated(count: number) {
    return plural(this.localeName, count, {
      zero: "Keine Karte bewertet",
      one: "1 Karte bewertet",
      other: `${n(count)} Karten bewertet`,
    });
  }
  get statisticsPerfect() {
    return "Perfekt";
  }
  get statisticsGood() {
    return "Gut";
  }
  get statisticsOk() {
    return "OK";
  }
  get statisticsBad() {
    return "Schlecht";
  }
  get statisticsToday() {
    return "Heute";
  }
  statisticsWeekOf(date: string) {
    return `Woche ab ${date}`;
  }
}

export const texts = textPart<StatisticsTexts>({
  name: "statistics",
  en: StatisticsTextsEn,
  de: StatisticsTextsDe,
});

declare module "../../../l10n/app_localizations" {
  interface AppLocalizations extends TextMembers<StatisticsTexts> {}
}
