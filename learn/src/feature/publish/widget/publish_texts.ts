/*
 * Supplies the wording of the publish sheet and the share button in English and German. The
 * `PublishTexts` interface is the contract: both language objects are checked against it, and the
 * module augmentation makes its members readable from the app's localizations, as the share button
 * does with `l.shareLabel`. Wording that carries a value is a function returning the whole phrase;
 * the rest are plain strings. Nothing here decides which text applies; that choice belongs to the
 * code that reads them. A new text therefore needs an entry in the interface and in both
 * languages.
 */
import { textPart } from "@morvane/ui/l10n";

/** The texts of the publish sheet and the share button. */
export interface PublishTexts {
  readonly publishTitle: string;
  readonly publishUnreachable: string;
  readonly publishRetry: string;
  /**
   * Takes the bare number and the text adds the "v": 3 gives "Publish v3" in English and "v3
   * veröffentlichen" in German. Callers get the whole phrase because the position of the version
   * differs between the languages.
   */
  publishButton(version: number): string;
  readonly publishNotReleased: string;
  readonly publishWithdrawnStatus: string;
  /**
   * `date` is inserted as it comes, so the caller must have formatted it for the reader's language
   * already.
   */
  publishPublishedStatus(version: number, date: string): string;
  readonly publishCopyAddress: string;
  readonly publishAddressCopied: string;
  /**
   * The bound of 5 is part of the sentence in both languages, so a different threshold means
   * editing both.
   */
  readonly publishFewLearners: string;
  /**
   * `count` reads as a lower bound, since a plus sign follows it: 20 gives "20+ learn this here".
   */
  publishLearners(count: number): string;
  readonly publishDiscussions: string;
  readonly publishExplanation: string;
  readonly publishMakeProfile: string;
  readonly publishName: string;
  /**
   * An example name, not an instruction: in both languages it is one that satisfies the rule in
   * `publishSlugInvalid`.
   */
  readonly publishNameHint: string;
  publishFoundAt(place: string): string;
  readonly publishLicenceNone: string;
  readonly publishAllowsAsIs: string;
  readonly publishAllows: string;
  readonly publishAbout: string;
  readonly publishAboutAdded: string;
  readonly publishAboutPlaceholder: string;
  /**
   * Tells the reader that the two descriptions part ways: this one starts from the studyset's own,
   * and editing it leaves that one alone.
   */
  readonly publishAboutHelp: string;
  readonly publishNotes: string;
  readonly publishNotesHint: string;
  readonly publishUnsettled: string;
  readonly publishUntitled: string;
  readonly publishTakeOff: string;
  readonly publishTakeOffTitle: string;
  /**
   * Has to stay in step with `publishWithdrawnStatus`: both say that copies get no updates after a
   * withdrawal. It also promises that past releases remain and that publishing again undoes the
   * step.
   */
  readonly publishTakeOffMessage: string;
  readonly publishReleases: string;
  publishReleaseLine(version: number, date: string): string;
  readonly publishNoTags: string;
  /**
   * `names` is one string, already joined, and lands after a colon; an empty one would leave the
   * sentence hanging, a case that `publishNoTags` words instead.
   */
  publishTagNames(names: string): string;
  publishPublished(version: number): string;
  readonly publishTakenOff: string;
  /**
   * States that nothing was published, while `publishUnreachable` says only that publishing can't
   * be reached. It therefore fits a failure only where no release can have come about.
   */
  readonly publishFailed: string;
  readonly publishNoProfile: string;
  readonly publishLicenseNotOpen: string;
  readonly publishConflicts: string;
  readonly publishFilesMissing: string;
  readonly publishNothingChanged: string;
  /**
   * The limit is written out with each language's own separator, 5,000 and 5.000, so changing it
   * means editing both texts.
   */
  readonly publishNotesTooLong: string;
  /**
   * Words the shape that a non-empty result of `slugFrom` has, such as
   * "zuerich-strasse-cafe-2024". A title without usable characters yields an empty proposal, which
   * doesn't start with a letter or digit.
   */
  readonly publishSlugInvalid: string;
  readonly publishSlugTaken: string;
  readonly publishSlugFixed: string;
  readonly publishBusy: string;
  readonly publishForkForbidden: string;
  /**
   * `license` lands in the middle of the sentence, so it should be a bare name. This is the milder
   * case next to `publishForkForbidden`: the adaptation may be published, but only under the
   * original's licence.
   */
  publishLicenseMustStay(license: string): string;
  readonly publishPrivate: string;
  readonly publishTagNamesMismatch: string;
  /**
   * Asks for another look, not for a sync as `publishTagNamesMismatch` does, because the names
   * shown earlier no longer match what would be released.
   */
  readonly publishTagNamesChanged: string;
  readonly shareLabel: string;
  /**
   * The three tooltips replace `shareLabel` on the compact icon button, where they are also the
   * accessible name, so each has to make sense on its own.
   */
  readonly shareTooltipPublished: string;
  readonly shareTooltipPrivate: string;
  readonly shareTooltipNotPrivate: string;
}

/**
 * `satisfies` checks each language against the interface, so a missing or misspelt text fails to
 * compile. It also gives the arrow functions their parameter types, which is why `v` and `count`
 * need no annotation.
 */
export const texts = textPart<PublishTexts>({
  name: "publish",
  en: {
    publishTitle: "Publish",
    publishUnreachable: "Publishing can't be reached right now.",
    publishRetry: "Retry",
    publishButton: (v) => `Publish v${v}`,
    publishNotReleased: "Not published · only you see it in Zoved",
    publishWithdrawnStatus: "Withdrawn · copies get no updates",
    publishPublishedStatus: (v, date) => `Published · v${v} · ${date}`,
    publishCopyAddress: "Copy address",
    publishAddressCopied: "Address copied.",
    publishFewLearners: "Fewer than 5 learn it here, of those who chose to be counted.",
    publishLearners: (count) => `${count}+ learn this here`,
    publishDiscussions: "Discussions",
    publishExplanation:
      "A release is this studyset with everything inside it, as it is now. Others can find it, learn from it and copy it. Each release stays as it was; later changes go into the next one.",
    publishMakeProfile: "Make a public profile",
    publishName: "Name",
    publishNameHint: "japanese",
    publishFoundAt: (place) => `Found at ${place}`,
    publishLicenceNone: "None",
    publishAllowsAsIs: "Allows publishing as it is: learners keep their changes to themselves.",
    publishAllows: "Allows publishing.",
    publishAbout: "Description on Explore",
    publishAboutAdded: "Description added — tap to edit",
    publishAboutPlaceholder: "Add a description",
    publishAboutHelp:
      "What people see on Explore before adding it. It starts as the studyset’s own; the studyset keeps its own as it is.",
    publishNotes: "What changed",
    publishNotesHint: "New in this release…",
    publishUnsettled: "These were changed differently on two devices. Settle them first:",
    publishUntitled: "Untitled",
    publishTakeOff: "Take off Explore",
    publishTakeOffTitle: "Take it off Explore?",
    publishTakeOffMessage:
      "Nobody can add it any more, and copies get no updates. Its releases stay as they are; publishing it again brings it back.",
    publishReleases: "Releases",
    publishReleaseLine: (v, date) => `v${v} · ${date}`,
    publishNoTags: "No tags go with it.",
    publishTagNames: (names) =>
      `The names of the tags that go with it, which the instance learns: ${names}`,
    publishPublished: (v) => `Published v${v}.`,
    publishTakenOff: "Taken off Explore.",
    publishFailed: "Couldn't reach your instance. Nothing was published.",
    publishNoProfile: "A release names you by your public profile. Make one first.",
    publishLicenseNotOpen: "Doesn't allow passing it on. Choose another under Edit.",
    publishConflicts:
      "Some cards, notes or steps were changed differently on two devices. Sync, then try again.",
    publishFilesMissing: "Some files haven't reached your instance yet. Try again in a moment.",
    publishNothingChanged: "Nothing has changed since the last release.",
    publishNotesTooLong: "At most 5,000 characters.",
    publishSlugInvalid: "Lower-case letters, digits and hyphens, starting with a letter or digit.",
    publishSlugTaken: "Another of your studysets has this name.",
    publishSlugFixed: "Fixed since you first published: others refer to it.",
    publishBusy: "This studyset is being published already. Try again in a moment.",
    publishForkForbidden:
      "Its original forbids passing on adaptations: only its author publishes it.",
    publishLicenseMustStay: (license) =>
      `Its original asks adaptations to stay under ${license}: choose it under Edit, for every studyset in it.`,
    publishPrivate:
      "It's private: only your devices can read it. Make it non-private first, in its menu.",
    publishTagNamesMismatch: "Its tags couldn't all be named. Sync, then try again.",
    publishTagNamesChanged:
      "The tags that would go with it changed since they were shown. Look at them again, then publish.",
    shareLabel: "Share",
    shareTooltipPublished: "Share: published",
    shareTooltipPrivate: "Share: private",
    shareTooltipNotPrivate: "Share: not private",
  } satisfies PublishTexts,
  de: {
    publishTitle: "Veröffentlichen",
    publishUnreachable: "Veröffentlichen ist gerade nicht erreichbar.",
    publishRetry: "Erneut versuchen",
    publishButton: (v) => `v${v} veröffentlichen`,
    publishNotReleased: "Nicht veröffentlicht · nur du siehst es in Zoved",
    publishWithdrawnStatus: "Zurückgezogen · Kopien bekommen keine Aktualisierungen",
    publishPublishedStatus: (v, date) => `Veröffentlicht · v${v} · ${date}`,
    publishCopyAddress: "Adresse kopieren",
    publishAddressCopied: "Adresse kopiert.",
    publishFewLearners: "Weniger als 5 lernen es hier, unter denen, die gezählt werden wollen.",
    publishLearners: (count) => `${count}+ lernen das hier`,
    publishDiscussions: "Diskussionen",
    publishExplanation:
      "Eine Veröffentlichung ist dieses Lernset mit allem darin, so wie es jetzt ist. Andere können es finden, damit lernen und es kopieren. Jede Veröffentlichung bleibt, wie sie war; spätere Änderungen kommen in die nächste.",
    publishMakeProfile: "Öffentliches Profil anlegen",
    publishName: "Name",
    publishNameHint: "japanisch",
    publishFoundAt: (place) => `Zu finden unter ${place}`,
    publishLicenceNone: "Keine",
    publishAllowsAsIs:
      "Erlaubt das Veröffentlichen, wie es ist: Lernende behalten ihre Änderungen für sich.",
    publishAllows: "Erlaubt das Veröffentlichen.",
    publishAbout: "Beschreibung in Entdecken",
    publishAboutAdded: "Beschreibung hinzugefügt — zum Bearbeiten tippen",
    publishAboutPlaceholder: "Beschreibung hinzufügen",
    publishAboutHelp:
      "Was man in Entdecken sieht, bevor man es hinzufügt. Sie beginnt als die des Lernsets; das Lernset behält seine eigene, wie sie ist.",
    publishNotes: "Was sich geändert hat",
    publishNotesHint: "Neu in dieser Veröffentlichung…",
    publishUnsettled: "Diese wurden auf zwei Geräten verschieden geändert. Kläre sie zuerst:",
    publishUntitled: "Ohne Titel",
    publishTakeOff: "Aus Entdecken nehmen",
    publishTakeOffTitle: "Aus Entdecken nehmen?",
    publishTakeOffMessage:
      "Niemand kann es mehr hinzufügen, und Kopien bekommen keine Aktualisierungen. Seine Veröffentlichungen bleiben, wie sie sind; erneutes Veröffentlichen bringt es zurück.",
    publishReleases: "Veröffentlichungen",
    // Identical in both languages, since it holds no words, only values and signs.
    publishReleaseLine: (v, date) => `v${v} · ${date}`,
    publishNoTags: "Keine Schlagwörter gehen mit.",
    publishTagNames: (names) =>
      `Die Namen der Schlagwörter, die mitgehen und die die Instanz erfährt: ${names}`,
    publishPublished: (v) => `v${v} veröffentlicht.`,
    publishTakenOff: "Aus Entdecken genommen.",
    publishFailed: "Deine Instanz war nicht erreichbar. Nichts wurde veröffentlicht.",
    publishNoProfile:
      "Eine Veröffentlichung nennt dich mit deinem öffentlichen Profil. Lege zuerst eines an.",
    publishLicenseNotOpen: "Erlaubt keine Weitergabe. Wähle unter Bearbeiten eine andere.",
    publishConflicts:
      "Einige Karten, Notizen oder Schritte wurden auf zwei Geräten verschieden geändert. Synchronisiere, dann versuche es erneut.",
    publishFilesMissing:
      "Einige Dateien sind noch nicht bei deiner Instanz angekommen. Versuche es gleich noch einmal.",
    publishNothingChanged: "Seit der letzten Veröffentlichung hat sich nichts geändert.",
    publishNotesTooLong: "Höchstens 5.000 Zeichen.",
    publishSlugInvalid:
      "Kleinbuchstaben, Ziffern und Bindestriche, beginnend mit einem Buchstaben oder einer Ziffer.",
    publishSlugTaken: "Ein anderes deiner Lernsets hat diesen Namen.",
    publishSlugFixed: "Fest, seit du es zuerst veröffentlicht hast: andere verweisen darauf.",
    publishBusy: "Dieses Lernset wird schon veröffentlicht. Versuche es gleich noch einmal.",
    publishForkForbidden:
      "Sein Original verbietet die Weitergabe von Bearbeitungen: nur sein Urheber veröffentlicht es.",
    publishLicenseMustStay: (license) =>
      `Sein Original verlangt, dass Bearbeitungen unter ${license} bleiben: wähle sie unter Bearbeiten, für jedes Lernset darin.`,
    publishPrivate:
      "Es ist privat: nur deine Geräte können es lesen. Mach es zuerst in seinem Menü nicht-privat.",
    publishTagNamesMismatch:
      "Seine Schlagwörter konnten nicht alle benannt werden. Synchronisiere, dann versuche es erneut.",
    publishTagNamesChanged:
      "Die Schlagwörter, die mitgingen, haben sich geändert, seit sie gezeigt wurden. Sieh sie dir noch einmal an, dann veröffentliche.",
    shareLabel: "Teilen",
    shareTooltipPublished: "Teilen: veröffentlicht",
    shareTooltipPrivate: "Teilen: privat",
    shareTooltipNotPrivate: "Teilen: nicht privat",
  } satisfies PublishTexts,
});

// The publish sheet's texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // Interface merging adds types only and emits no code, so the strings still have to be supplied
  // by `texts`. Without it `l.shareLabel` and the like would not compile. The member names must
  // not collide with differently typed ones in `AppLocalizations`, which the `publish` and `share`
  // prefixes help with.
  interface AppLocalizations extends PublishTexts {}
}
