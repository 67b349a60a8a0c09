/*
 * Gives the reading deadlines card and timeline their English and German words. Fixed labels are
 * strings, while texts with a number are functions, so that each language forms its own plural and
 * word order. Both sets go to textPart, and the module declaration at the end adds the same
 * members to AppLocalizations, where the views read them.
 */
import { textPart } from "@morvane/ui/l10n";

/** The texts of the reading deadlines card and timeline. */
export interface ReadingDeadlinesTexts {
  /**
   * Serves twice: as the widget's label in the feature's dashboard contribution and as the heading
   * of the placeholder while arranging.
   */
  readonly deadlinesSection: string;
  readonly deadlinesPlaceholder: string;
  readonly deadlinesTitle: string;
  readonly deadlinesOpenTimeline: string;
  readonly deadlinesCurrent: string;
  readonly deadlinesUpcoming: string;
  deadlinesStartsIn(days: number): string;
  deadlinesPages(reached: number, target: number): string;
  readonly deadlinesPassed: string;
  readonly deadlinesDueToday: string;
  /**
   * The card calls this only for a deadline that is neither overdue nor due today; those two have
   * texts of their own.
   */
  deadlinesDaysLeft(days: number): string;
  deadlinesTodayTarget(page: number): string;
  readonly timelineTitle: string;
  readonly timelineEmptyTitle: string;
  readonly timelineEmptyHint: string;
  readonly timelineToday: string;
}

export const texts = textPart<ReadingDeadlinesTexts>({
  name: "reading deadlines",
  en: {
    deadlinesSection: "PDF reading deadlines",
    deadlinesPlaceholder: "Appears when you have reading deadlines",
    deadlinesTitle: "Reading deadlines",
    deadlinesOpenTimeline: "Open the timeline",
    deadlinesCurrent: "Current",
    deadlinesUpcoming: "Upcoming",
    deadlinesStartsIn: (days) => `Starts in ${days === 1 ? "1 day" : `${days} days`}`,
    deadlinesPages: (reached, target) => `p.${reached}/${target}`,
    deadlinesPassed: "deadline passed",
    deadlinesDueToday: "due today",
    deadlinesDaysLeft: (days) => (days === 1 ? "1 day left" : `${days} days left`),
    deadlinesTodayTarget: (page) => `to p.${page} today`,
    timelineTitle: "Reading timeline",
    timelineEmptyTitle: "No reading deadlines yet",
    timelineEmptyHint: "Set a reading deadline on a PDF to see it here.",
    timelineToday: "Today",
  },
  de: {
    deadlinesSection: "PDF-Lesefristen",
    deadlinesPlaceholder: "Erscheint, sobald du Lesefristen hast",
    deadlinesTitle: "Lesefristen",
    deadlinesOpenTimeline: "Zeitleiste öffnen",
    deadlinesCurrent: "Aktuell",
    deadlinesUpcoming: "Demnächst",
    // German takes the dative after "in", so 3 gives "Beginnt in 3 Tagen", whereas
    // deadlinesDaysLeft says "noch 3 Tage".
    deadlinesStartsIn: (days) => `Beginnt in ${days === 1 ? "1 Tag" : `${days} Tagen`}`,
    deadlinesPages: (reached, target) => `S. ${reached}/${target}`,
    deadlinesPassed: "Frist abgelaufen",
    deadlinesDueToday: "heute fällig",
    deadlinesDaysLeft: (days) => (days === 1 ? "noch 1 Tag" : `noch ${days} Tage`),
    deadlinesTodayTarget: (page) => `heute bis S. ${page}`,
    timelineTitle: "Lesefristen-Zeitleiste",
    timelineEmptyTitle: "Noch keine Lesefristen",
    timelineEmptyHint: "Lege für ein PDF eine Lesefrist fest, um sie hier zu sehen.",
    timelineToday: "Heute",
  } satisfies ReadingDeadlinesTexts,
});

// The texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // Type-only merging: it adds the members for the compiler and no value at run time.
  interface AppLocalizations extends ReadingDeadlinesTexts {}
}
