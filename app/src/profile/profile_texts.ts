import { Texts, textPart } from "@morvane/ui/l10n";

/** The public profile: its section, the handle dialog, the profile page and sheet. */
export abstract class ProfileTexts extends Texts {
  abstract get pfHandleInvalid(): string;
  abstract get pfHandleReserved(): string;
  abstract get pfHandleTaken(): string;
  abstract get pfPublished(): string;
  abstract get pfDisplayNameTooLong(): string;
  abstract get pfBioTooLong(): string;
  abstract get pfTooManyLinks(): string;
  abstract get pfLinkInvalid(): string;
  abstract get pfAvatarInvalid(): string;
  abstract get pfTooManyLinkChecks(): string;
  abstract get pfTooManyHandleChecks(): string;
  abstract get pfTitle(): string;
  abstract get pfExplanation(): string;
  abstract get pfUnreachable(): string;
  abstract get pfRetry(): string;
  abstract get pfSaving(): string;
  abstract get pfSaved(): string;
  abstract get pfRemoved(): string;
  abstract get pfFailed(): string;
  abstract get pfPicture(): string;
  abstract get pfNoProfilePicture(): string;
  abstract get pfChoosePicture(): string;
  abstract get pfRemovePicture(): string;
  abstract get pfHandle(): string;
  abstract get pfHandlePlaceholder(): string;
  abstract get pfHandleFixed(): string;
  abstract get pfNoProfileHandle(): string;
  abstract pfFoundAs(a: string): string;
  abstract pfPrivate(a: string): string;
  abstract get pfDisplayName(): string;
  abstract get pfDisplayNameHint(): string;
  abstract get pfBio(): string;
  abstract get pfLinks(): string;
  abstract get pfLinksHint(): string;
  abstract get pfLinkHint(): string;
  abstract get pfVerifiedLink(): string;
  abstract get pfRemoveLink(): string;
  abstract get pfAddLink(): string;
  abstract get pfCheckLinks(): string;
  abstract get pfRemoveProfile(): string;
  abstract get pfRemoveTitle(): string;
  abstract get pfRemoveMessage(): string;
  abstract pfPageRow(a: string): string;
  abstract get pfPageHelp(): string;
  abstract get pfCopy(): string;
  abstract get pfCopied(): string;
  abstract get pfDialogChoose(): string;
  abstract get pfDialogChange(): string;
  abstract get pfDialogText(): string;
  abstract get pfDialogHint(): string;
  abstract get pfChecking(): string;
  abstract pfFree(h: string): string;
  abstract get pfOwnHandle(): string;
  abstract get pfChoose(): string;
  abstract get pfChange(): string;
  abstract get pfCancel(): string;
  abstract get pfAccount(): string;
  abstract get pfAccountLine(): string;
  abstract get pfWays(): string;
  abstract get pfEmail(): string;
  abstract get pfSignsYouIn(): string;
  abstract get pfSheetTitle(): string;
  abstract get pfNoSuchHandle(): string;
  abstract get pfLookUpFailed(): string;
  abstract get pfLinksBackHere(): string;
  abstract pfLinksChecked(v: number, n: number): string;
}

/** English, in British spelling. */
export class ProfileTextsEn extends ProfileTexts {
  get pfHandleInvalid() {
    return "A handle is 1 to 30 letters (a to z), digits or underscores.";
  }
  get pfHandleReserved() {
    return "This handle is kept for the instance.";
  }
  get pfHandleTaken() {
    return "Someone else has this handle.";
  }
  get pfPublished() {
    return "You have published: your handle can't change, nor your profile go.";
  }
  get pfDisplayNameTooLong() {
    return "At most 30 characters.";
  }
  get pfBioTooLong() {
    return "At most 500 characters.";
  }
  get pfTooManyLinks() {
    return "At most 4 links.";
  }
  get pfLinkInvalid() {
    return "Links start with https:// or http://.";
  }
  get pfAvatarInvalid() {
    return "This picture can't be used: choose a PNG, JPEG, WebP or GIF image.";
  }
  get pfTooManyLinkChecks() {
    return "The links were checked too often. Try again in an hour.";
  }
  get pfTooManyHandleChecks() {
    return "Too many handles were tried. Try again in an hour.";
  }
  get pfTitle() {
    return "Public profile";
  }
  get pfExplanation() {
    return "How others see you once you publish: the handle they find you by, your name, a few words and links. It saves as you write, once you have chosen your handle.";
  }
  get pfUnreachable() {
    return "Your public profile can't be reached right now.";
  }
  get pfRetry() {
    return "Retry";
  }
  get pfSaving() {
    return "Saving…";
  }
  get pfSaved() {
    return "Saved";
  }
  get pfRemoved() {
    return "Profile removed.";
  }
  get pfFailed() {
    return "Couldn't reach the instance. Try again.";
  }
  get pfPicture() {
    return "Picture";
  }
  get pfNoProfilePicture() {
    return "Choose your handle to add a picture.";
  }
  get pfChoosePicture() {
    return "Choose picture";
  }
  get pfRemovePicture() {
    return "Remove picture";
  }
  get pfHandle() {
    return "Handle";
  }
  get pfHandlePlaceholder() {
    return "Choose a handle";
  }
  get pfHandleFixed() {
    return "Fixed since you published: others refer to it.";
  }
  get pfNoProfileHandle() {
    return "Choose your handle first: your profile is made with it, and saves as you write from then on.";
  }
  pfFoundAs(a: string) {
    return `Others find you as @${a}`;
  }
  pfPrivate(a: string) {
    return `Private until you fill in your profile or publish something; then others find you as @${a}.`;
  }
  get pfDisplayName() {
    return "Display name";
  }
  get pfDisplayNameHint() {
    return "The name shown beside your handle";
  }
  get pfBio() {
    return "Bio";
  }
  get pfLinks() {
    return "Links";
  }
  get pfLinksHint() {
    return "Your site or other accounts, up to 4.";
  }
  get pfLinkHint() {
    return "https://…";
  }
  get pfVerifiedLink() {
    return "Links back to your profile";
  }
  get pfRemoveLink() {
    return "Remove link";
  }
  get pfAddLink() {
    return "Add link";
  }
  get pfCheckLinks() {
    return "Check links";
  }
  get pfRemoveProfile() {
    return "Remove profile";
  }
  get pfRemoveTitle() {
    return "Remove your public profile?";
  }
  get pfRemoveMessage() {
    return "Your display name, bio, links and picture are removed. Your handle stays yours and private until you fill in your profile again or publish something.";
  }
  pfPageRow(a: string) {
    return `Your profile page: ${a}`;
  }
  get pfPageHelp() {
    return 'A link gets a checkmark once its page links back to your profile page with rel="me", as Mastodon checks links.';
  }
  get pfCopy() {
    return "Copy the address";
  }
  get pfCopied() {
    return "Address copied.";
  }
  get pfDialogChoose() {
    return "Choose your handle";
  }
  get pfDialogChange() {
    return "Change your handle";
  }
  get pfDialogText() {
    return "Others find you by your handle. You can change it until you first publish a studyset.";
  }
  get pfDialogHint() {
    return "Letters, digits and underscores, up to 30";
  }
  get pfChecking() {
    return "Checking…";
  }
  pfFree(h: string) {
    return `@${h} is free`;
  }
  get pfOwnHandle() {
    return "This is your handle";
  }
  get pfChoose() {
    return "Choose";
  }
  get pfChange() {
    return "Change";
  }
  get pfCancel() {
    return "Cancel";
  }
  get pfAccount() {
    return "Account";
  }
  get pfAccountLine() {
    return "Your progress is kept with your account.";
  }
  get pfWays() {
    return "Ways to sign in";
  }
  get pfEmail() {
    return "Email address";
  }
  get pfSignsYouIn() {
    return "Signs you in";
  }
  get pfSheetTitle() {
    return "Profile";
  }
  get pfNoSuchHandle() {
    return "Nobody on this instance has this handle.";
  }
  get pfLookUpFailed() {
    return "The profile couldn’t be loaded. Check your connection.";
  }
  get pfLinksBackHere() {
    return "Links back to this profile";
  }
  pfLinksChecked(v: number, n: number) {
    return n === 1
      ? `Checked: ${v} of 1 link links back to your profile.`
      : `Checked: ${v} of ${n} links link back to your profile.`;
  }
}

export class ProfileTextsDe extends ProfileTexts {
  get pfHandleInvalid() {
    return "Ein Handle besteht aus 1 bis 30 Buchstaben (a bis z), Ziffern oder Unterstrichen.";
  }
  get pfHandleReserved() {
    return "Dieses Handle ist der Instanz vorbehalten.";
  }
  get pfHandleTaken() {
    return "Dieses Handle hat schon jemand anderes.";
  }
  get pfPublished() {
    return "Du hast veröffentlicht: Dein Handle kann sich nicht mehr ändern und dein Profil nicht mehr gehen.";
  }
  get pfDisplayNameTooLong() {
    return "Höchstens 30 Zeichen.";
  }
  get pfBioTooLong() {
    return "Höchstens 500 Zeichen.";
  }
  get pfTooManyLinks() {
    return "Höchstens 4 Links.";
  }
  get pfLinkInvalid() {
    return "Links beginnen mit https:// oder http://.";
  }
  get pfAvatarInvalid() {
    return "Dieses Bild lässt sich nicht verwenden: Wähle ein PNG-, JPEG-, WebP- oder GIF-Bild.";
  }
  get pfTooManyLinkChecks() {
    return "Die Links wurden zu oft geprüft. Versuche es in einer Stunde noch einmal.";
  }
  get pfTooManyHandleChecks() {
    return "Es wurden zu viele Handles ausprobiert. Versuche es in einer Stunde noch einmal.";
  }
  get pfTitle() {
    return "Öffentliches Profil";
  }
  get pfExplanation() {
    return "Wie andere dich sehen, sobald du veröffentlichst: das Handle, unter dem sie dich finden, dein Name, ein paar Worte und Links. Es speichert sich beim Schreiben, sobald du dein Handle gewählt hast.";
  }
  get pfUnreachable() {
    return "Dein öffentliches Profil ist gerade nicht erreichbar.";
  }
  get pfRetry() {
    return "Erneut versuchen";
  }
  get pfSaving() {
    return "Wird gespeichert …";
  }
  get pfSaved() {
    return "Gespeichert";
  }
  get pfRemoved() {
    return "Profil entfernt.";
  }
  get pfFailed() {
    return "Die Instanz ist nicht erreichbar. Versuche es erneut.";
  }
  get pfPicture() {
    return "Bild";
  }
  get pfNoProfilePicture() {
    return "Wähle dein Handle, um ein Bild hinzuzufügen.";
  }
  get pfChoosePicture() {
    return "Bild wählen";
  }
  get pfRemovePicture() {
    return "Bild entfernen";
  }
  get pfHandle() {
    return "Handle";
  }
  get pfHandlePlaceholder() {
    return "Wähle ein Handle";
  }
  get pfHandleFixed() {
    return "Fest, seit du veröffentlicht hast: Andere verweisen darauf.";
  }
  get pfNoProfileHandle() {
    return "Wähle zuerst dein Handle: Damit wird dein Profil angelegt, und ab dann speichert es sich beim Schreiben.";
  }
  pfFoundAs(a: string) {
    return `Andere finden dich als @${a}`;
  }
  pfPrivate(a: string) {
    return `Privat, bis du dein Profil ausfüllst oder etwas veröffentlichst; dann finden dich andere als @${a}.`;
  }
  get pfDisplayName() {
    return "Anzeigename";
  }
  get pfDisplayNameHint() {
    return "Der Name neben deinem Handle";
  }
  get pfBio() {
    return "Über dich";
  }
  get pfLinks() {
    return "Links";
  }
  get pfLinksHint() {
    return "Deine Website oder andere Konten, bis zu 4.";
  }
  get pfLinkHint() {
    return "https://…";
  }
  get pfVerifiedLink() {
    return "Verlinkt zurück auf dein Profil";
  }
  get pfRemoveLink() {
    return "Link entfernen";
  }
  get pfAddLink() {
    return "Link hinzufügen";
  }
  get pfCheckLinks() {
    return "Links prüfen";
  }
  get pfRemoveProfile() {
    return "Profil entfernen";
  }
  get pfRemoveTitle() {
    return "Dein öffentliches Profil entfernen?";
  }
  get pfRemoveMessage() {
    return "Anzeigename, Text über dich, Links und Bild werden entfernt. Dein Handle bleibt deins und privat, bis du dein Profil wieder ausfüllst oder etwas veröffentlichst.";
  }
  pfPageRow(a: string) {
    return `Deine Profilseite: ${a}`;
  }
  get pfPageHelp() {
    return 'Ein Link bekommt ein Häkchen, sobald seine Seite mit rel="me" auf deine Profilseite zurückverlinkt, wie Mastodon Links prüft.';
  }
  get pfCopy() {
    return "Adresse kopieren";
  }
  get pfCopied() {
    return "Adresse kopiert.";
  }
  get pfDialogChoose() {
    return "Wähle dein Handle";
  }
  get pfDialogChange() {
    return "Ändere dein Handle";
  }
  get pfDialogText() {
    return "Andere finden dich unter deinem Handle. Du kannst es ändern, bis du zum ersten Mal ein Lernset veröffentlichst.";
  }
  get pfDialogHint() {
    return "Buchstaben, Ziffern und Unterstriche, bis zu 30";
  }
  get pfChecking() {
    return "Wird geprüft …";
  }
  pfFree(h: string) {
    return `@${h} ist frei`;
  }
  get pfOwnHandle() {
    return "Das ist dein Handle";
  }
  get pfChoose() {
    return "Wählen";
  }
  get pfChange() {
    return "Ändern";
  }
  get pfCancel() {
    return "Abbrechen";
  }
  get pfAccount() {
    return "Konto";
  }
  get pfAccountLine() {
    return "Dein Fortschritt wird in deinem Konto gespeichert.";
  }
  get pfWays() {
    return "Anmeldewege";
  }
  get pfEmail() {
    return "E-Mail-Adresse";
  }
  get pfSignsYouIn() {
    return "Meldet dich an";
  }
  get pfSheetTitle() {
    return "Profil";
  }
  get pfNoSuchHandle() {
    return "Niemand auf dieser Instanz hat diesen Handle.";
  }
  get pfLookUpFailed() {
    return "Das Profil konnte nicht geladen werden. Prüfe deine Verbindung.";
  }
  get pfLinksBackHere() {
    return "Verlinkt zurück auf dieses Profil";
  }
  pfLinksChecked(v: number, n: number) {
    return n === 1
      ? `Geprüft: ${v} von 1 Link verlinkt zurück auf dein Profil.`
      : `Geprüft: ${v} von ${n} Links verlinken zurück auf dein Profil.`;
  }
}

export const profileTexts = textPart<ProfileTexts>({
  name: "publicProfile",
  en: ProfileTextsEn,
  de: ProfileTextsDe,
});
