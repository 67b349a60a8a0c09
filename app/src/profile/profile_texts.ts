/*
 * Holds the wording of the public profile in English and German. The interface is the contract: a
 * text is either a fixed string or a function that sets values into a sentence, and both language
 * objects are checked against it. Nothing here keeps state or picks a language; the two objects
 * are handed to `textPart`, and its result is what gets exported. Limits such as the length of a
 * handle are written out in the sentences, so a changed limit has to be carried into both
 * languages by hand.
 */
import { textPart } from "@morvane/ui/l10n";

/** The public profile: its section, the handle dialog, the profile page and sheet. */
export interface ProfileTexts {
  /**
   * Goes with the problem `handleInvalid`. The upper bound of 30 is written out here and in
   * pfDialogHint, in two languages each, so four strings have to change together.
   */
  readonly pfHandleInvalid: string;
  readonly pfHandleReserved: string;
  readonly pfHandleTaken: string;
  /**
   * One sentence for two refusals, since publishing fixes the handle and also rules out removing
   * the profile. The bloc counts `published` among the handle problems, which make it give up a
   * wished handle.
   */
  readonly pfPublished: string;
  /**
   * This 30 counts the characters of the display name. It is a limit of its own and only happens
   * to equal that of the handle, so the two can change separately.
   */
  readonly pfDisplayNameTooLong: string;
  readonly pfBioTooLong: string;
  /**
   * The 4 is repeated in pfLinksHint, again in both languages.
   */
  readonly pfTooManyLinks: string;
  readonly pfLinkInvalid: string;
  readonly pfAvatarInvalid: string;
  readonly pfTooManyLinkChecks: string;
  /**
   * Speaks of a limit on attempts, not of a fault in the handle, yet the bloc treats it as a
   * handle problem too and forgets the wished handle.
   */
  readonly pfTooManyHandleChecks: string;
  readonly pfTitle: string;
  readonly pfExplanation: string;
  readonly pfUnreachable: string;
  readonly pfRetry: string;
  readonly pfSaving: string;
  readonly pfSaved: string;
  readonly pfRemoved: string;
  /**
   * Fits the outcome `failed`, which the bloc sets for errors other than `ProfileRefused`; a
   * refusal carries a problem instead.
   */
  readonly pfFailed: string;
  readonly pfPicture: string;
  /**
   * Matches a rule of the bloc: a picture event is dropped as long as there is no profile, and a
   * profile is first made by a save with a handle.
   */
  readonly pfNoProfilePicture: string;
  readonly pfChoosePicture: string;
  readonly pfRemovePicture: string;
  readonly pfHandle: string;
  readonly pfHandlePlaceholder: string;
  readonly pfHandleFixed: string;
  /**
   * Without a profile and without a chosen handle the bloc sends nothing when asked to save, so
   * this hint is what explains why nothing is being kept yet.
   */
  readonly pfNoProfileHandle: string;
  pfFoundAs(a: string): string;
  /**
   * Takes the bare handle like pfFoundAs, for the time in which others can't find the profile yet.
   */
  pfPrivate(a: string): string;
  readonly pfDisplayName: string;
  readonly pfDisplayNameHint: string;
  readonly pfBio: string;
  readonly pfLinks: string;
  readonly pfLinksHint: string;
  readonly pfLinkHint: string;
  /**
   * Addresses the owner ("your profile"); pfLinksBackHere says the same to someone looking at a
   * profile.
   */
  readonly pfVerifiedLink: string;
  readonly pfRemoveLink: string;
  readonly pfAddLink: string;
  readonly pfCheckLinks: string;
  readonly pfRemoveProfile: string;
  readonly pfRemoveTitle: string;
  readonly pfRemoveMessage: string;
  /**
   * `a` is set in exactly as it comes, with no sign or scheme added, unlike the handles above.
   */
  pfPageRow(a: string): string;
  readonly pfPageHelp: string;
  readonly pfCopy: string;
  readonly pfCopied: string;
  readonly pfDialogChoose: string;
  readonly pfDialogChange: string;
  readonly pfDialogText: string;
  readonly pfDialogHint: string;
  /**
   * ProfileHandleCubit enters `checking` at the keystroke, before its pause of 300 ms, so that
   * state spans the wait as well as the request.
   */
  readonly pfChecking: string;
  pfFree(h: string): string;
  /**
   * For the person's current handle the cubit sends no request and reports `none`, just as for an
   * empty field. Only the handle in its state tells the two cases apart.
   */
  readonly pfOwnHandle: string;
  readonly pfChoose: string;
  readonly pfChange: string;
  readonly pfCancel: string;
  readonly pfAccount: string;
  readonly pfAccountLine: string;
  readonly pfWays: string;
  readonly pfEmail: string;
  readonly pfSignsYouIn: string;
  readonly pfSheetTitle: string;
  readonly pfNoSuchHandle: string;
  readonly pfLookUpFailed: string;
  readonly pfLinksBackHere: string;
  /**
   * `v` is how many links link back, `n` how many there are. Both are plain numbers, so the
   * compiler does not notice when they are swapped.
   */
  pfLinksChecked(v: number, n: number): string;
}

/**
 * `satisfies` at the end of each language makes a missing or misspelt key a compile error there,
 * and gives the arrow functions their parameter types. A new text therefore needs an entry in the
 * interface and in both objects.
 */
export const profileTexts = textPart<ProfileTexts>({
  name: "publicProfile",
  en: {
    pfHandleInvalid: "A handle is 1 to 30 letters (a to z), digits or underscores.",
    pfHandleReserved: "This handle is kept for the instance.",
    pfHandleTaken: "Someone else has this handle.",
    pfPublished: "You have published: your handle can't change, nor your profile go.",
    pfDisplayNameTooLong: "At most 30 characters.",
    pfBioTooLong: "At most 500 characters.",
    pfTooManyLinks: "At most 4 links.",
    pfLinkInvalid: "Links start with https:// or http://.",
    pfAvatarInvalid: "This picture can't be used: choose a PNG, JPEG, WebP or GIF image.",
    pfTooManyLinkChecks: "The links were checked too often. Try again in an hour.",
    pfTooManyHandleChecks: "Too many handles were tried. Try again in an hour.",
    pfTitle: "Public profile",
    pfExplanation:
      "How others see you once you publish: the handle they find you by, your name, a few words and links. It saves as you write, once you have chosen your handle.",
    pfUnreachable: "Your public profile can't be reached right now.",
    pfRetry: "Retry",
    pfSaving: "Saving…",
    pfSaved: "Saved",
    pfRemoved: "Profile removed.",
    pfFailed: "Couldn't reach the instance. Try again.",
    pfPicture: "Picture",
    pfNoProfilePicture: "Choose your handle to add a picture.",
    pfChoosePicture: "Choose picture",
    pfRemovePicture: "Remove picture",
    pfHandle: "Handle",
    pfHandlePlaceholder: "Choose a handle",
    pfHandleFixed: "Fixed since you published: others refer to it.",
    pfNoProfileHandle:
      "Choose your handle first: your profile is made with it, and saves as you write from then on.",
    pfFoundAs: (a) => `Others find you as @${a}`,
    pfPrivate: (a) =>
      `Private until you fill in your profile or publish something; then others find you as @${a}.`,
    pfDisplayName: "Display name",
    pfDisplayNameHint: "The name shown beside your handle",
    pfBio: "Bio",
    pfLinks: "Links",
    pfLinksHint: "Your site or other accounts, up to 4.",
    pfLinkHint: "https://…",
    pfVerifiedLink: "Links back to your profile",
    pfRemoveLink: "Remove link",
    pfAddLink: "Add link",
    pfCheckLinks: "Check links",
    pfRemoveProfile: "Remove profile",
    pfRemoveTitle: "Remove your public profile?",
    pfRemoveMessage:
      "Your display name, bio, links and picture are removed. Your handle stays yours and private until you fill in your profile again or publish something.",
    pfPageRow: (a) => `Your profile page: ${a}`,
    pfPageHelp:
      'A link gets a checkmark once its page links back to your profile page with rel="me", as Mastodon checks links.',
    pfCopy: "Copy the address",
    pfCopied: "Address copied.",
    pfDialogChoose: "Choose your handle",
    pfDialogChange: "Change your handle",
    pfDialogText:
      "Others find you by your handle. You can change it until you first publish a studyset.",
    pfDialogHint: "Letters, digits and underscores, up to 30",
    pfChecking: "Checking…",
    pfFree: (h) => `@${h} is free`,
    pfOwnHandle: "This is your handle",
    pfChoose: "Choose",
    pfChange: "Change",
    pfCancel: "Cancel",
    pfAccount: "Account",
    pfAccountLine: "Your progress is kept with your account.",
    pfWays: "Ways to sign in",
    pfEmail: "Email address",
    pfSignsYouIn: "Signs you in",
    pfSheetTitle: "Profile",
    pfNoSuchHandle: "Nobody on this instance has this handle.",
    pfLookUpFailed: "The profile couldn’t be loaded. Check your connection.",
    pfLinksBackHere: "Links back to this profile",
    // Only `n` picks the form, never `v`: (0, 1) gives "0 of 1 link links back", (1, 4) gives "1
    // of 4 links link back". Zero links take the plural form as well.
    pfLinksChecked: (v, n) =>
      n === 1
        ? `Checked: ${v} of 1 link links back to your profile.`
        : `Checked: ${v} of ${n} links link back to your profile.`,
  } satisfies ProfileTexts,
  de: {
    pfHandleInvalid:
      "Ein Handle besteht aus 1 bis 30 Buchstaben (a bis z), Ziffern oder Unterstrichen.",
    pfHandleReserved: "Dieses Handle ist der Instanz vorbehalten.",
    pfHandleTaken: "Dieses Handle hat schon jemand anderes.",
    pfPublished:
      "Du hast veröffentlicht: Dein Handle kann sich nicht mehr ändern und dein Profil nicht mehr gehen.",
    pfDisplayNameTooLong: "Höchstens 30 Zeichen.",
    pfBioTooLong: "Höchstens 500 Zeichen.",
    pfTooManyLinks: "Höchstens 4 Links.",
    pfLinkInvalid: "Links beginnen mit https:// oder http://.",
    pfAvatarInvalid:
      "Dieses Bild lässt sich nicht verwenden: Wähle ein PNG-, JPEG-, WebP- oder GIF-Bild.",
    pfTooManyLinkChecks:
      "Die Links wurden zu oft geprüft. Versuche es in einer Stunde noch einmal.",
    pfTooManyHandleChecks:
      "Es wurden zu viele Handles ausprobiert. Versuche es in einer Stunde noch einmal.",
    pfTitle: "Öffentliches Profil",
    pfExplanation:
      "Wie andere dich sehen, sobald du veröffentlichst: das Handle, unter dem sie dich finden, dein Name, ein paar Worte und Links. Es speichert sich beim Schreiben, sobald du dein Handle gewählt hast.",
    pfUnreachable: "Dein öffentliches Profil ist gerade nicht erreichbar.",
    pfRetry: "Erneut versuchen",
    pfSaving: "Wird gespeichert …",
    pfSaved: "Gespeichert",
    pfRemoved: "Profil entfernt.",
    pfFailed: "Die Instanz ist nicht erreichbar. Versuche es erneut.",
    pfPicture: "Bild",
    pfNoProfilePicture: "Wähle dein Handle, um ein Bild hinzuzufügen.",
    pfChoosePicture: "Bild wählen",
    pfRemovePicture: "Bild entfernen",
    pfHandle: "Handle",
    pfHandlePlaceholder: "Wähle ein Handle",
    pfHandleFixed: "Fest, seit du veröffentlicht hast: Andere verweisen darauf.",
    pfNoProfileHandle:
      "Wähle zuerst dein Handle: Damit wird dein Profil angelegt, und ab dann speichert es sich beim Schreiben.",
    pfFoundAs: (a) => `Andere finden dich als @${a}`,
    pfPrivate: (a) =>
      `Privat, bis du dein Profil ausfüllst oder etwas veröffentlichst; dann finden dich andere als @${a}.`,
    pfDisplayName: "Anzeigename",
    pfDisplayNameHint: "Der Name neben deinem Handle",
    pfBio: "Über dich",
    pfLinks: "Links",
    pfLinksHint: "Deine Website oder andere Konten, bis zu 4.",
    pfLinkHint: "https://…",
    pfVerifiedLink: "Verlinkt zurück auf dein Profil",
    pfRemoveLink: "Link entfernen",
    pfAddLink: "Link hinzufügen",
    pfCheckLinks: "Links prüfen",
    pfRemoveProfile: "Profil entfernen",
    pfRemoveTitle: "Dein öffentliches Profil entfernen?",
    pfRemoveMessage:
      "Anzeigename, Text über dich, Links und Bild werden entfernt. Dein Handle bleibt deins und privat, bis du dein Profil wieder ausfüllst oder etwas veröffentlichst.",
    pfPageRow: (a) => `Deine Profilseite: ${a}`,
    pfPageHelp:
      'Ein Link bekommt ein Häkchen, sobald seine Seite mit rel="me" auf deine Profilseite zurückverlinkt, wie Mastodon Links prüft.',
    pfCopy: "Adresse kopieren",
    pfCopied: "Adresse kopiert.",
    pfDialogChoose: "Wähle dein Handle",
    pfDialogChange: "Ändere dein Handle",
    pfDialogText:
      "Andere finden dich unter deinem Handle. Du kannst es ändern, bis du zum ersten Mal ein Lernset veröffentlichst.",
    pfDialogHint: "Buchstaben, Ziffern und Unterstriche, bis zu 30",
    pfChecking: "Wird geprüft …",
    pfFree: (h) => `@${h} ist frei`,
    pfOwnHandle: "Das ist dein Handle",
    pfChoose: "Wählen",
    pfChange: "Ändern",
    pfCancel: "Abbrechen",
    pfAccount: "Konto",
    pfAccountLine: "Dein Fortschritt wird in deinem Konto gespeichert.",
    pfWays: "Anmeldewege",
    pfEmail: "E-Mail-Adresse",
    pfSignsYouIn: "Meldet dich an",
    pfSheetTitle: "Profil",
    pfNoSuchHandle: "Niemand auf dieser Instanz hat diesen Handle.",
    pfLookUpFailed: "Das Profil konnte nicht geladen werden. Prüfe deine Verbindung.",
    pfLinksBackHere: "Verlinkt zurück auf dieses Profil",
    // Branches on `n` as the English text does; noun and verb change together ("Link verlinkt",
    // "Links verlinken"), which is why whole sentences are kept instead of a swapped word.
    pfLinksChecked: (v, n) =>
      n === 1
        ? `Geprüft: ${v} von 1 Link verlinkt zurück auf dein Profil.`
        : `Geprüft: ${v} von ${n} Links verlinken zurück auf dein Profil.`,
  } satisfies ProfileTexts,
});
