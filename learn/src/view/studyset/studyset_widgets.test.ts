/*
 * Runs the studyset area's helpers on fixed inputs and compares what comes out: days left, search,
 * menu entries, licences, footer, refusals, study options, grid columns and a sheet title. Nothing
 * is rendered; the tests call functions directly and compare plain values such as labels, numbers
 * and strings. Where a text exists in English and German, the same input goes through both, so the
 * two languages are held to the same choice of message. The study options tests replace the bloc
 * and the sheet with small fakes that record what reaches them, and then apply the recorded change
 * to see what would be written.
 */
import { describe, expect, it } from "vitest";
import { texts } from "./studyset_texts";
import { daysLeft } from "../../feature/library/library_deleted";
import { gridColumns } from "../../feature/library/library_grid";
import { matchesSearch } from "../../feature/library/library_sections";
import {
  changeStudyOptions,
  studysetMenuPlaces,
  studysetOptions,
  type ActionContext,
  type BoundMenuEntry,
  type MenuOffer,
} from "./studyset_actions";
import { PublishedRef } from "../../core/content/published_ref";
import type { StudysetListEventContentChanged } from "./studyset_list_bloc";
import { licenseSummary, recommendedLicense } from "./studyset_sheet";
import { AppLocalizationsDe, AppLocalizationsEn } from "../../l10n";
import { licenseUrl } from "../../domain/studyset/license";
import { licenseFooterPieces, licenseFooterShows } from "./license_footer";
import { Studyset } from "../../domain/studyset/studyset";
import { StudysetContent, StudysetStudyOptions } from "../../domain/studyset/studyset_content";
import type { AppLocalizations } from "../../l10n";
import { PrivacyRefused } from "../../core/privacy/model/privacy_refused";
import {
  StudysetGone,
  StudysetMoveRefused,
  StudysetParentGone,
} from "../../domain/studyset/studyset_repository";
import { refusalText } from "./refusals";

/**
 * A fixed instant, so that the expected day counts don't depend on when the tests run.
 */
const now = new Date("2026-12-20T12:00:00Z");
/**
 * The instant that many minutes before `now`; 0 gives `now` itself.
 */
const minutes = (n: number) => new Date(now.getTime() - n * 60_000);
const day = 1440;
const deletedAt = (at: Date | undefined) =>
  new Studyset({ id: "s", content: StudysetContent.titled("S"), position: "a0", deletedAt: at });

describe("days left in Recently deleted", () => {
  const en = texts.en;
  const de = texts.de;
  it.each([
    ["deleted just now", minutes(0), 14, "14 days left", "Noch 14 Tage"],
    ["13 days and 1 minute ago", minutes(13 * day + 1), 1, "1 day left", "Noch 1 Tag"],
    ["13 days ago", minutes(13 * day), 1, "1 day left", "Noch 1 Tag"],
    ["12 days 23 hours ago", minutes(12 * day + 23 * 60), 2, "2 days left", "Noch 2 Tage"],
    [
      "exactly 14 days ago",
      minutes(14 * day),
      0,
      "Deleted for good soon",
      "Bald endgültig gelöscht",
    ],
    ["20 days ago", minutes(20 * day), 0, "Deleted for good soon", "Bald endgültig gelöscht"],
    ["never deleted", undefined, 0, "Deleted for good soon", "Bald endgültig gelöscht"],
  ])("%s", (_, at, days, english, german) => {
    // A part of a day left counts as a whole one. Out of 14 days, 13 days and 1 minute gone leaves
    // 23 hours 59 minutes, so 1; 12 days 23 hours gone leaves 1 day 1 hour, so 2. The count stops
    // at 0 instead of going negative, and a studyset without a deletion time gives 0 too.
    const left = daysLeft(deletedAt(at), now);
    expect(left).toBe(days);
    // The computed count goes into the texts, not the expected one, so this also covers the
    // singular for 1 and the separate sentence for 0.
    expect([en.studysetDaysLeft(left), de.studysetDaysLeft(left)]).toEqual([english, german]);
  });

  it("writes Study where German says Lernen", () => {
    expect([en.studysetStudy, de.studysetStudy]).toEqual(["Study", "Lernen"]);
  });
});

describe("library search", () => {
  const s = (title: string, secondaryTitle?: string) =>
    new Studyset({
      id: title,
      content: new StudysetContent({ ...StudysetContent.titled(title).fields, secondaryTitle }),
      position: "a0",
    });
  it("matches the title or the secondary title, ignoring case and outer spaces", () => {
    // The trimming and lower-casing happen here, before the call: the key passed on is "bio". It
    // is found at the start of "Biology" and in the middle of "Microbiology", so a match may lie
    // anywhere in a title.
    const key = "  BiO ".trim().toLowerCase();
    expect(
      [s("Biology"), s("Cells", "Microbiology"), s("Chemistry")].map((x) => matchesSearch(x, key)),
    ).toEqual([true, true, false]);
  });
});

describe("studyset options", () => {
  const l = texts.en as unknown as AppLocalizations;
  // What other areas contribute, as a fake area would: study options, export, and a report.
  const entry = (id: string, order: number, forCopies?: boolean): BoundMenuEntry => ({
    id,
    order,
    icon: 0,
    // The label is the id, which lets the expected lists below tell contributed entries from the
    // built-in ones.
    label: () => id,
    forCopies,
    run: async () => {},
  });
  // Deliberately not in menu order: the report comes first here but is expected last in the menu,
  // so the result has to follow `order` and not the position in this array.
  const contributed = [
    entry("report", studysetMenuPlaces.reportToAuthor, true),
    entry("studyOptions", studysetMenuPlaces.studyOptions),
    entry("export", studysetMenuPlaces.exportContent),
  ];
  // Reduces the menu to its labels in order. By default everything is on offer, so an entry
  // missing from a result was left out because of the studyset's own state; `fields` is spread
  // last and can override the defaults.
  const labels = (
    fields: Partial<ConstructorParameters<typeof Studyset>[0]>,
    offer: MenuOffer = { contributed, withImport: true },
    content = StudysetContent.titled("S"),
  ) =>
    studysetOptions(l, new Studyset({ id: "s", content, position: "a0", ...fields }), offer).map(
      (e) => e.label,
    );
  // The default offer still holds the contributed entries and the import, so these short lists
  // show that locking removes those as well, not just the built-in entries.
  it("gives a locked studyset only archive and delete, or delete alone with the keys here", () => {
    expect(labels({ locked: true })).toEqual(["Archive", "Delete"]);
    expect(labels({ locked: true, archivedAt: now })).toEqual(["Unarchive", "Delete"]);
    expect(labels({ locked: true, keysHere: true })).toEqual(["Delete"]);
  });
  // Index 6 is where "Archive" stands in the full list of nine below, so unarchive replaces it
  // without shifting its neighbours. The report isn't among the nine because this studyset is no
  // copy.
  it("offers unarchive in seventh place for an archived studyset", () => {
    const all = labels({ archivedAt: now });
    expect(all[6]).toBe("Unarchive");
    expect(all).not.toContain("Archive");
    expect(all).toHaveLength(9);
  });
  it("places contributed entries at their places, and the import only with an import", () => {
    expect(labels({})).toEqual([
      "Edit",
      "Move to…",
      "studyOptions",
      "Import content",
      "export",
      "Reset progress",
      "Archive",
      "Delete",
      "More info",
    ]);
    // With an empty offer the nine entries shrink to six: the two contributed ones and the import
    // go, and the rest keep their order.
    expect(labels({}, {})).toEqual([
      "Edit",
      "Move to…",
      "Reset progress",
      "Archive",
      "Delete",
      "More info",
    ]);
  });
  it.each([
    ["a copy of an offered publication", new PublishedRef("p", "i", 1), true],
    ["a copy of a withdrawn one", new PublishedRef("p", "i", 1, true), false],
    ["no copy", undefined, false],
  ] as const)("offers the entries for copies to %s: %s", (_, published, offered) => {
    const content = new StudysetContent({ ...StudysetContent.titled("S").fields, published });
    const all = labels({}, { contributed }, content);
    // An offered report is the last entry, after "More info". Comparing that one label with the
    // expected flag covers both outcomes: for a withdrawn publication or no copy, something else
    // comes last.
    expect(all.at(-1) === "report").toBe(offered);
  });
});

describe("licence chooser", () => {
  it.each([
    [true, true, "yes", "CC0-1.0"],
    [false, true, "yes", "CC-BY-4.0"],
    [false, true, "shareAlike", "CC-BY-SA-4.0"],
    [false, false, "yes", "CC-BY-NC-4.0"],
    [false, false, "shareAlike", "CC-BY-NC-SA-4.0"],
    [false, true, "no", "CC-BY-ND-4.0"],
    [false, false, "no", "CC-BY-NC-ND-4.0"],
  ] as const)("public domain %s, commercial %s, adapt %s: %s", (pd, commercial, adapt, id) => {
    // The answers build up the id: no commercial use adds NC, "shareAlike" adds SA and "no" adds
    // ND, while "yes" adds nothing. So false, false, "shareAlike" gives CC-BY-NC-SA-4.0. Public
    // domain gives CC0-1.0, outside that scheme.
    expect(recommendedLicense(pd, commercial, adapt)).toBe(id);
    // Every recommendation links to its page.
    expect(licenseUrl(id)).toMatch(/^https:\/\/creativecommons\.org\//);
  });

  it.each([
    ["CC0-1.0", "Anyone may use it for anything", "Jeder darf es für alles nutzen"],
    ["CC-BY-4.0", "Others may share and adapt it, even commercially, as long", "solange sie dich"],
    ["CC-BY-SA-4.0", "license their adaptations the same way", "genauso lizenzieren"],
    ["CC-BY-NC-4.0", "for non-commercial purposes", "für nicht-kommerzielle Zwecke"],
    ["CC-BY-NC-SA-4.0", "the same licence on adaptations", "derselben Lizenz für Bearbeitungen"],
    ["CC-BY-ND-4.0", "may not share adaptations", "keine Bearbeitungen weitergeben"],
    ["CC-BY-NC-ND-4.0", "the strictest Creative Commons licence", "die strengste"],
  ])("sums %s up", (id, english, german) => {
    // Only a telling fragment is compared, so the rest of a sentence can be reworded without
    // touching the test.
    expect(licenseSummary(new AppLocalizationsEn(), id)).toContain(english);
    expect(licenseSummary(new AppLocalizationsDe(), id)).toContain(german);
  });
});

describe("licence footer", () => {
  const content = (license?: string, licenseHolder?: string, licenseYear?: number) =>
    new StudysetContent({
      ...StudysetContent.titled("S").fields,
      license,
      licenseHolder,
      licenseYear,
    });
  // Flattens the pieces into one string, with handles in square brackets and links as
  // `<text|url>`, so a single comparison covers kind, order and spacing. A plain holder carries a
  // space after the name and a handle doesn't, hence three spaces before the dot in one case and
  // two in the other.
  const line = (c: StudysetContent) =>
    licenseFooterPieces(c)
      .map((p) =>
        p.kind === "text" ? p.text : p.kind === "handle" ? `[${p.handle}]` : `<${p.text}|${p.url}>`,
      )
      .join("");
  const by = "https://creativecommons.org/licenses/by/4.0/";
  // The holder is trimmed before it is read as a handle. With 31 characters or a hyphen after the
  // "@" it stays plain text, "@" included. A licence that isn't a known id, such as "CC BY 4.0
  // DE", appears as written and without a link.
  it.each([
    [
      content("CC-BY-4.0", "Hillside School", 2019),
      `© 2019 Hillside School   ·  <CC-BY-4.0 ↗|${by}>`,
    ],
    [content("CC-BY-4.0", "@ada_l", 2019), `© 2019 [ada_l]  ·  <CC-BY-4.0 ↗|${by}>`],
    [content("CC-BY-4.0"), `<CC-BY-4.0 ↗|${by}>`],
    [content("All Rights Reserved", "Ada", 2019), "© 2019 Ada   ·  All Rights Reserved"],
    [content(undefined, "  @ada  "), "© [ada]"],
    [content(undefined, `@${"a".repeat(31)}`, 2019), `© 2019 @${"a".repeat(31)} `],
    [content(undefined, "@ada-l", 2019), "© 2019 @ada-l "],
    [content("CC BY 4.0 DE"), "CC BY 4.0 DE"],
    [content(undefined, undefined, 2019), "© 2019 "],
  ])("%#: %s", (c, expected) => {
    // Licence, holder or year is enough on its own: the last case has just a year.
    expect(licenseFooterShows(c)).toBe(true);
    expect(line(c)).toBe(expected);
  });

  it("shows nothing without licence, holder or year", () => {
    // Blank strings count as missing, so a cleared text field doesn't leave an empty footer
    // behind.
    expect(licenseFooterShows(content(" ", " "))).toBe(false);
  });
});

describe("refused writes", () => {
  const en = texts.en;
  const de = texts.de;
  // The same missing-keys refusal reads differently for a write and for a privacy change, which is
  // why `during` is passed along. An error without a text of its own falls back to the general
  // sentence, so the raw database message doesn't reach the person.
  it.each([
    [
      new PrivacyRefused("keysMissing"),
      "write",
      "Sign in with your password on this device: what you add or change here would be private.",
      "Melde dich auf diesem Gerät mit deinem Passwort an: Was du hier hinzufügst oder änderst, wäre privat.",
    ],
    [
      new PrivacyRefused("keysMissing"),
      "privacy",
      "Sign in with your password on this device to make studysets non-private.",
      "Melde dich auf diesem Gerät mit deinem Passwort an, um Lernsets nicht mehr privat zu machen.",
    ],
    [
      new StudysetMoveRefused("x"),
      "write",
      "A studyset can't move into itself or into a studyset inside it.",
      "Ein Lernset kann nicht in sich selbst oder in ein Lernset darin verschoben werden.",
    ],
    [
      new StudysetParentGone("x"),
      "write",
      "The studyset it was to go into is no longer there.",
      "Das Lernset, in das es sollte, gibt es nicht mehr.",
    ],
    [
      new StudysetGone("x"),
      "write",
      "This studyset is no longer there.",
      "Dieses Lernset gibt es nicht mehr.",
    ],
    [
      new Error("SQLITE_FULL: database or disk is full"),
      "write",
      "Couldn't save that change. Try again.",
      "Die Änderung ließ sich nicht speichern. Versuche es noch einmal.",
    ],
  ] as const)("%s during a %s", (error, during, english, german) => {
    expect([refusalText(en, error, during), refusalText(de, error, during)]).toEqual([
      english,
      german,
    ]);
  });
});

describe("changing a studyset's study options", () => {
  const own = new StudysetStudyOptions(10, 0, "reviewsFirst");
  // Runs one change with a prepared answer from the sheet. An `answer` of undefined means the
  // sheet was dismissed, while an object whose `options` are undefined means the person chose the
  // defaults; the two must stay distinct, since only the second may clear existing options.
  async function change(
    current: StudysetStudyOptions | undefined,
    answer: { options: StudysetStudyOptions | undefined } | undefined,
  ) {
    const sent: StudysetListEventContentChanged[] = [];
    const asked: unknown[] = [];
    const on = {
      bloc: {
        // Records the event without applying it; `void` drops the new length that `push` returns.
        send: async (event: StudysetListEventContentChanged) => void sent.push(event),
      },
      // The screen counts as still there after each await.
      mounted: () => true,
    } as unknown as ActionContext;
    const study = {
      personNewPerDay: async () => 25,
      sheet: async (o: StudysetStudyOptions | undefined, n: number) => {
        asked.push([o, n]);
        return answer;
      },
    };
    const studyset = new Studyset({
      id: "s",
      content: StudysetContent.titled("S").withStudyOptions(current),
      position: "a0",
    });
    // Awaited so that `sent` is filled before it is read.
    await changeStudyOptions(on, studyset, study);
    // The change applies to the content as it is when written: here the title changed meanwhile.
    const written = sent.map((e) =>
      e.change(StudysetContent.titled("T").withStudyOptions(current)),
    );
    return { asked, written };
  }

  it("asks with the studyset's own options and the person's new cards a day", async () => {
    expect((await change(own, undefined)).asked).toEqual([[own, 25]]);
  });

  it.each([
    ["dismissed", own, undefined, []],
    ["no own options, none chosen", undefined, { options: undefined }, []],
    ["the same options", own, { options: new StudysetStudyOptions(10, 0, "reviewsFirst") }, []],
  ] as const)("writes nothing when %s", async (_, current, answer, written) => {
    // The last case passes a new object with the same three values, so options are compared by
    // value, not by identity.
    expect((await change(current, answer)).written).toEqual(written);
  });

  it("writes new options, and takes them away on a reset to the defaults", async () => {
    const chosen = new StudysetStudyOptions(5, 100, "mixed");
    // The studyset was built with the title "S", but the change is applied to content titled "T".
    // Getting "T" back shows that the change touches just the options and doesn't write back the
    // older content.
    const [added] = (await change(undefined, { options: chosen })).written;
    expect([added?.title, added?.study]).toEqual(["T", chosen]);
    const [cleared] = (await change(own, { options: undefined })).written;
    expect(cleared?.study).toBeUndefined();
  });
});

describe("the library grid's columns", () => {
  // 16 of padding on each side and 12 between cards; no card wider than 400.
  it.each([
    [390, 1],
    [844, 2],
    [845, 3],
    [1180, 3],
    [1660, 4],
    [1700, 5],
  ])("%i wide: %i", (width, columns) => {
    // With n columns a card is (width - 32 - 12 * (n - 1)) / n wide, and the smallest n that keeps
    // this within 400 wins. At 844 two cards are exactly 400 each; at 845 they would be 400.5, so
    // a third column appears.
    expect(gridColumns(width)).toBe(columns);
  });
});

describe("the move sheet's title for flashcards", () => {
  it.each([
    [1, "Move 1 flashcard to", "1 Karteikarte verschieben nach"],
    [3, "Move 3 flashcards to", "3 Karteikarten verschieben nach"],
    [0, "Move 0 flashcards to", "0 Karteikarten verschieben nach"],
  ])("%i", (count, english, german) => {
    // Only 1 takes the singular; 0 goes with the plural in both languages.
    expect([texts.en.moveTitleFlashcards(count), texts.de.moveTitleFlashcards(count)]).toEqual([
      english,
      german,
    ]);
  });
});
