/*
 * Checks that the application's texts agree across locales, that locale tags resolve to the right
 * class, and that messages and rounding come out exactly as written. One English and one German
 * object are shared by the groups. The first group walks whole objects member by member, which
 * catches a text present in one language alone; the later ones call single functions with values
 * at the edges between two forms.
 */
import { Locale, differingMembers, localizationMembers } from "@morvane/ui/l10n";
import {
  AppLocalizationsDe,
  AppLocalizationsEn,
  AppLocalizationsEnGb,
  AppLocalizationsEnUs,
  lookupAppLocalizations,
} from "./app_localizations";
import { contentLanguageName, formatFileSize, studyTimeText } from "./text_functions";

const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();
/**
 * One argument list serves all message methods: the leading 2 selects plural wording, so
 * licenceCount gives "2 licences" against "2 licenses". Methods with fewer parameters ignore the
 * rest.
 */
const sample = () => [2, 3, "x"];

describe("AppLocalizations classes", () => {
  it("define the same texts in English and German", () => {
    expect(localizationMembers(de)).toEqual(localizationMembers(en));
    for (const object of [en, de]) {
      for (const name of localizationMembers(object)) {
        const value = (object as unknown as Record<string, unknown>)[name];
        // Neither is a displayed text: the first is a table, whose keys are compared after the
        // loop, and the second is an identifier.
        if (name === "contentLanguageNames" || name === "localeName") continue;
        const text =
          typeof value === "function" ? (value as Function).apply(object, sample()) : value;
        expect(typeof text, name).toBe("string");
        expect((text as string).length, name).toBeGreaterThan(0);
      }
    }
    // Comparing key arrays also fixes their order, so a new language must stand at the same
    // position in both tables.
    expect(Object.keys(de.contentLanguageNames)).toEqual(Object.keys(en.contentLanguageNames));
  });

  it("differ in en_US exactly by the American spellings", () => {
    expect(differingMembers(en, new AppLocalizationsEnGb(), sample)).toEqual(["localeName"]);
    // An American spelling added to a text part needs its member name here as well. localeName is
    // listed because it differs by construction.
    expect(differingMembers(en, new AppLocalizationsEnUs(), sample)).toEqual(
      [
        "colour",
        "customise",
        "exploreUsesAdapt",
        "exploreUsesCommercial",
        "exploreUsesIntro",
        "feedbackLicenceForbids",
        "feedbackSuggestionForbidden",
        "homeCustomise",
        "licence",
        "licenceChooserIntro",
        "licenceChooserShareAlike",
        "licenceChooserShareYes",
        "licenceChooserTitle",
        "licenceCount",
        "licenceHolder",
        "licenceHolderHelp",
        "licenceLabel",
        "licenceOutdated",
        "licenceRecommended",
        "licenceSummaryByNcNd",
        "licenceSummaryByNcSa",
        "licenceUseThis",
        "licencesTitle",
        "localeName",
        "publishNotPassable",
        "viewLicences",
      ].sort(),
    );
    const us = new AppLocalizationsEnUs();
    expect(us.licenceOutdated("CC-BY-3.0", "CC-BY-4.0")).toBe(
      "CC-BY-3.0 is an older Creative Commons license. Its current version, CC-BY-4.0, may fit better.",
    );
    expect(us.licenceHolderHelp).toBe("Who to credit: a name or an organization.");
  });

  it.each([
    ["en-GB", AppLocalizationsEnGb, "en_GB"],
    ["en-US", AppLocalizationsEnUs, "en_US"],
    ["en-AU", AppLocalizationsEn, "en"],
    ["en", AppLocalizationsEn, "en"],
    ["de-AT", AppLocalizationsDe, "de"],
  ])("look up %s", (tag, type, name) => {
    const found = lookupAppLocalizations(Locale.parse(tag));
    expect(found).toBeInstanceOf(type);
    // AppLocalizationsEn is the base of the GB and US classes, so the instance check alone would
    // accept either for en-AU; the locale name tells them apart.
    expect(found.localeName).toBe(name);
  });

  it("refuse a lookup for another language, naming the locale", () => {
    expect(() => lookupAppLocalizations(Locale.parse("fr-FR"))).toThrow(/fr_FR/);
  });
});

describe("message methods", () => {
  // The rows hold finished strings, because the calls run while the table is built, before any
  // test body. Counts of 0, 1 and more reach the different wordings, and 12345 shows that digits
  // carry no grouping separator.
  it.each([
    [en.examDaysLeft(0, "3 Jan 2027"), "Today, 3 Jan 2027"],
    [en.examDaysLeft(1, "d"), "Tomorrow, d"],
    [en.examDaysLeft(12, "d"), "In 12 days, d"],
    [de.examDaysLeft(0, "d"), "Heute, d"],
    [de.examDaysLeft(5, "d"), "In 5 Tagen, d"],
    [en.studysetCountFiles(0), "0 files"],
    [en.studysetCountFiles(1), "1 file"],
    [de.studysetCountFiles(0), "0 Dateien"],
    [en.studysetCountFlashcards(12345), "12345 flashcards"],
    [de.pdfPages(1), "1 Seite"],
    [en.pathsImported(1, 0), "Imported 1 paths without steps."],
    [en.pathsImported(3, 1), "Imported 3 paths with 1 step."],
    [de.pathsImported(2, 7), "2 Pfade mit 7 Schritten importiert."],
    [en.pathImportStoring(1, 1, "Kana"), "Importing “Kana”…"],
    [en.pathImportStoring(2, 5, "Kana"), "Importing path 2 of 5: “Kana”…"],
    [de.pathImportStoring(1, 1, "Kana"), "„Kana“ wird importiert …"],
    [de.pathImportStoring(2, 5, "Kana"), "Pfad 2 von 5 wird importiert: „Kana“ …"],
    [en.cardBrowserTagsAdded(1, 3), "Added 1 tag to 3 flashcards"],
    [en.cardBrowserTagsRemoved(2, 1), "Removed 2 tags from 1 flashcard"],
    [de.cardBrowserTagsAdded(4, 1), "4 Tags zu 1 Karteikarte hinzugefügt"],
    [
      en.studyReviewsDueBody(1, 20),
      "1 card is due for review. Learning 20 new cards now will add to your review load.",
    ],
    [
      de.studyReviewsDueBody(3, 1),
      "3 Karten sind zur Wiederholung fällig. Wenn du jetzt 1 neue Karte lernst, erhöht das deine Wiederholungslast.",
    ],
    [
      en.archiveImportMissingEntries(1),
      "1 word isn't in this instance's dictionary and stayed out.",
    ],
    [
      de.archiveImportMissingEntries(1),
      "1 Wort fehlt im Wörterbuch dieser Instanz und blieb draußen.",
    ],
    [
      de.archiveImportMissingEntries(4),
      "4 Wörter fehlen im Wörterbuch dieser Instanz und blieben draußen.",
    ],
  ])("%s", (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it("hands count texts around as functions", () => {
    // Taken off its object, the function must work without `this`; map also passes index and
    // array, which it ignores.
    const label = en.studysetCountNotes;
    expect([1, 2].map(label)).toEqual(["1 note", "2 notes"]);
  });
});

describe("shared text functions", () => {
  it.each([
    [0, "0 KB"],
    [1, "1 KB"],
    [1025, "2 KB"],
    [1_048_575, "1024 KB"],
    [1_048_576, "1.0 MB"],
    [1_572_864, "1.5 MB"],
  ])("formatFileSize(%i) is %s", (bytes, expected) => {
    // Kilobytes round up, so 1025 bytes is 2 KB. The switch to MB with one decimal comes at
    // 1,048,576 bytes; one byte less still reads 1024 KB.
    expect(formatFileSize(en, bytes)).toBe(expected);
    expect(formatFileSize(de, bytes)).toBe(expected);
  });

  const s = 1000;
  it.each([
    [29 * s, "0 min", "0 Min."],
    [29_999, "0 min", "0 Min."],
    [30 * s, "1 min", "1 Min."],
    [(59 * 60 + 29) * s, "59 min", "59 Min."],
    [(59 * 60 + 30) * s, "1 h 0 min", "1 Std. 0 Min."],
    [125 * 60 * s, "2 h 5 min", "2 Std. 5 Min."],
  ])("studyTimeText(%i ms)", (ms, english, german) => {
    // The time is rounded to the nearest minute before it is split into hours: 59 min 30 s becomes
    // 60 minutes and so "1 h 0 min", never "60 min".
    expect(studyTimeText(en, ms)).toBe(english);
    expect(studyTimeText(de, ms)).toBe(german);
  });

  it("names content languages, passing unknown tags through", () => {
    expect(contentLanguageName(en, "zh-Hant")).toBe("Chinese (Traditional)");
    expect(contentLanguageName(de, "ja")).toBe("Japanisch");
    expect(contentLanguageName(en, "xx")).toBe("xx");
    // Plain objects inherit toString, so a bare index into the name table would return a function
    // instead of the tag.
    expect(contentLanguageName(en, "toString")).toBe("toString");
  });
});
