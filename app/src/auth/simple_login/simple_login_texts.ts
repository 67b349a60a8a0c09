import { Texts, textPart } from "@morvane/ui/l10n";

/** The SimpleLogin sheet, its failures, the keys-reset notice and the SimpleLogin section. */
export abstract class SimpleLoginTexts extends Texts {
  abstract get slUnavailable(): string;
  abstract get slDenied(): string;
  abstract get slNoBrowser(): string;
  abstract get slStartAgain(): string;
  abstract get slRejected(): string;
  abstract get slProviderUnavailable(): string;
  abstract get slTakenByAnotherPerson(): string;
  abstract get slOtherIdentityLinked(): string;
  abstract get slTooManyAttempts(): string;
  abstract get slHandleInvalid(): string;
  abstract get slHandleReserved(): string;
  abstract get slHandleTaken(): string;
  abstract get slTooManyHandleChecks(): string;
  abstract get slSignUpsClosed(): string;
  abstract get slTooManyWaiting(): string;
  abstract get slFailed(): string;
  abstract get slWrongPassword(): string;
  abstract get slPhraseDoesNotFit(): string;
  abstract get slWrongPhrase(): string;
  abstract get slTitleNewcomer(): string;
  abstract get slTitleNewPassword(): string;
  abstract get slTitleNewKeys(): string;
  abstract get slTitleCreate(): string;
  abstract get slTitleAdd(): string;
  abstract get slTitleSetUpPassword(): string;
  abstract get slTitlePhrase(): string;
  abstract get slTitlePhraseCheck(): string;
  abstract get slTitleUnlock(): string;
  abstract get slTitleProofKey(): string;
  abstract get slTitleResetAsked(): string;
  abstract get slTitleResetDue(): string;
  abstract get slTitleMend(): string;
  abstract get slTitleSignIn(): string;
  abstract get slBrowserWorking(): string;
  abstract slNewcomerIntro(n: string): string;
  abstract get slChoiceCreate(): string;
  abstract get slChoiceCreateLine(): string;
  abstract get slChoiceLink(): string;
  abstract get slChoiceLinkLine(): string;
  abstract get slHandleIntro(): string;
  abstract get slNewPasswordIntro(): string;
  abstract get slFirstPasswordIntro(): string;
  abstract get slPhraseIntro(): string;
  abstract get slForgotIntro(): string;
  abstract slResetAskIntro(n: string): string;
  abstract get slResetAskNote(): string;
  abstract slResetAskedIntro(m: string): string;
  abstract get slResetDueIntro(): string;
  abstract get slMendIntro(): string;
  abstract get slMakingKeys(): string;
  abstract get slNewPassword(): string;
  abstract get slNewPasswordAgain(): string;
  abstract get slPasswordsDiffer(): string;
  abstract get slPhraseCheckIntro(): string;
  abstract get slWordsWrong(): string;
  abstract get slShowPhraseAgain(): string;
  abstract get slUnlockIntro(): string;
  abstract slUnlockIntroAs(h: string): string;
  abstract get slResetWaiting(): string;
  abstract slResetWaitingLine(m: string): string;
  abstract get slPassword(): string;
  abstract get slForgotPassword(): string;
  abstract get slBack(): string;
  abstract get slProofKeyIntro(): string;
  abstract slProofKeyIntroAs(h: string): string;
  abstract get slPhraseLost(): string;
  abstract get slChoiceNewKeys(): string;
  abstract get slChoiceNewKeysLine(): string;
  abstract get slChoicePassword(): string;
  abstract get slChoicePasswordLine(): string;
  abstract get slCancel(): string;
  abstract get slTryAgain(): string;
  abstract get slWrittenDown(): string;
  abstract get slCreateTheAccount(): string;
  abstract get slSetUpTheKeys(): string;
  abstract get slOpen(): string;
  abstract get slContinue(): string;
  abstract get slSignInButton(): string;
  abstract get slAskForNewKeys(): string;
  abstract get slClose(): string;
  abstract get slLink(): string;
  abstract get slResetTextDueKept(): string;
  abstract get slResetTextDue(): string;
  abstract slResetTextLater(m: string): string;
  abstract get slFinishHere(): string;
  abstract get slCallItOff(): string;
  abstract get slNewPasswordSet(): string;
  abstract get slResetCalledOff(): string;
  abstract get slCallOffTitle(): string;
  abstract get slCallOffIntro(): string;
  abstract get slHeading(): string;
  abstract get slAddExplanation(): string;
  abstract get slSignsYouIn(): string;
  abstract get slAdded(): string;
}

/** English, in British spelling. */
export class SimpleLoginTextsEn extends SimpleLoginTexts {
  get slUnavailable() {
    return "This instance doesn't offer sign-in with SimpleLogin.";
  }
  get slDenied() {
    return "SimpleLogin's sign-in was declined, so nothing was shared.";
  }
  get slNoBrowser() {
    return "There's no browser to open SimpleLogin's page in.";
  }
  get slStartAgain() {
    return "The sign-in took too long, or another one took its place. Begin it again.";
  }
  get slRejected() {
    return "SimpleLogin didn't confirm the sign-in. Begin it again.";
  }
  get slProviderUnavailable() {
    return "The instance can't reach SimpleLogin right now. Try again later.";
  }
  get slTakenByAnotherPerson() {
    return "This SimpleLogin account belongs to another account here.";
  }
  get slOtherIdentityLinked() {
    return "Your account has another SimpleLogin account already.";
  }
  get slTooManyAttempts() {
    return "Too many sign-ins began from this network. Try again in an hour.";
  }
  get slHandleInvalid() {
    return "A handle is 1 to 30 letters (a to z), digits or underscores.";
  }
  get slHandleReserved() {
    return "This handle is kept for the instance.";
  }
  get slHandleTaken() {
    return "Someone else has this handle.";
  }
  get slTooManyHandleChecks() {
    return "Too many handles were tried. Try again in an hour.";
  }
  get slSignUpsClosed() {
    return "This instance takes no new accounts.";
  }
  get slTooManyWaiting() {
    return "Too many new accounts already wait for approval. Try again later.";
  }
  get slFailed() {
    return "Couldn't reach the instance. Check the connection and try again.";
  }
  get slWrongPassword() {
    return "The password isn't right.";
  }
  get slPhraseDoesNotFit() {
    return "The handle or the recovery phrase isn't right.";
  }
  get slWrongPhrase() {
    return "The recovery phrase isn't right.";
  }
  get slTitleNewcomer() {
    return "New here?";
  }
  get slTitleNewPassword() {
    return "A new password";
  }
  get slTitleNewKeys() {
    return "New keys";
  }
  get slTitleCreate() {
    return "Create an account";
  }
  get slTitleAdd() {
    return "Add SimpleLogin";
  }
  get slTitleSetUpPassword() {
    return "Set up a password";
  }
  get slTitlePhrase() {
    return "Your recovery phrase";
  }
  get slTitlePhraseCheck() {
    return "Check your recovery phrase";
  }
  get slTitleUnlock() {
    return "Your password";
  }
  get slTitleProofKey() {
    return "Your password and a code";
  }
  get slTitleResetAsked() {
    return "New keys asked for";
  }
  get slTitleResetDue() {
    return "Your new keys";
  }
  get slTitleMend() {
    return "Link your account";
  }
  get slTitleSignIn() {
    return "Sign in with SimpleLogin";
  }
  get slBrowserWorking() {
    return "Continue in your browser.";
  }
  slNewcomerIntro(n: string) {
    return `Your SimpleLogin account has no account on ${n} yet.`;
  }
  get slChoiceCreate() {
    return "Create an account";
  }
  get slChoiceCreateLine() {
    return "Choose a handle and a password; you get a recovery phrase.";
  }
  get slChoiceLink() {
    return "I already have one";
  }
  get slChoiceLinkLine() {
    return "Link it again with your handle and your recovery phrase.";
  }
  get slHandleIntro() {
    return "Others find you by your handle. It stays private until you publish something or fill in your profile, and can change until your first publish.";
  }
  get slNewPasswordIntro() {
    return "Choose a new password: your keys stay, under it and a new recovery phrase, so nothing is lost. Your other devices are signed out.";
  }
  get slFirstPasswordIntro() {
    return "Choose a password: you type it when you sign in on another device. It never leaves this device: the instance can't read it, and can't reset it without what it protects being lost.";
  }
  get slPhraseIntro() {
    return "These 24 words open your account's keys should you forget your password: without them, what's encrypted is lost. Write them down in order, and keep them where only you find them. They're shown only now.";
  }
  get slForgotIntro() {
    return "Your recovery phrase opens your keys, which your new password then protects. Everything stays; your other devices are signed out.";
  }
  slResetAskIntro(n: string) {
    return `Without your password or your recovery phrase, nobody can open your keys, not even ${n}. New ones can be set up 72 hours from now, when you sign in with SimpleLogin again. Your handle, your profile and what you published stay; what was encrypted under your old keys is lost, unless you finish on a device still signed in, which keeps them.`;
  }
  get slResetAskNote() {
    return "Meanwhile your signed-in devices show the reset, and your password calls it off there, should someone else have asked for it.";
  }
  slResetAskedIntro(m: string) {
    return `From ${m}, sign in with SimpleLogin again to set them up. Should you find your password or your recovery phrase before then, opening your keys with it calls the reset off.`;
  }
  get slResetDueIntro() {
    return "The new keys you asked for can be set up now. Or open your old keys with your password, which calls the reset off.";
  }
  get slMendIntro() {
    return "Your SimpleLogin account isn't the one your account knows any more. Link them again with your handle and your recovery phrase: your other devices are then signed out.";
  }
  get slMakingKeys() {
    return "Making your keys on this device…";
  }
  get slNewPassword() {
    return "New password";
  }
  get slNewPasswordAgain() {
    return "New password again";
  }
  get slPasswordsDiffer() {
    return "The two passwords differ.";
  }
  get slPhraseCheckIntro() {
    return "Type the words asked for, from what you wrote down.";
  }
  get slWordsWrong() {
    return "These aren't the words. Look again at what you wrote down.";
  }
  get slShowPhraseAgain() {
    return "Show the phrase again";
  }
  get slUnlockIntro() {
    return "Signed in with SimpleLogin. Your password opens your keys on this device.";
  }
  slUnlockIntroAs(h: string) {
    return `Signed in with SimpleLogin as @${h}. Your password opens your keys on this device.`;
  }
  get slResetWaiting() {
    return "A reset is waiting";
  }
  slResetWaitingLine(m: string) {
    return `New keys were asked for: from ${m}, a SimpleLogin sign-in can set them up. Your password opening your keys calls it off.`;
  }
  get slPassword() {
    return "Password";
  }
  get slForgotPassword() {
    return "Forgot your password?";
  }
  get slBack() {
    return "Back";
  }
  get slProofKeyIntro() {
    return "Your account also signs in with a password: type it and a code from your authenticator once, and your password opens your keys after SimpleLogin from then on.";
  }
  slProofKeyIntroAs(h: string) {
    return `Signed in with SimpleLogin as @${h}. Your account also signs in with a password: type it and a code from your authenticator once, and your password opens your keys after SimpleLogin from then on.`;
  }
  get slPhraseLost() {
    return "Lost your recovery phrase too?";
  }
  get slChoiceNewKeys() {
    return "Set up new keys";
  }
  get slChoiceNewKeysLine() {
    return "A new password and recovery phrase. What was encrypted under your old keys is lost, unless you finish on a device still signed in.";
  }
  get slChoicePassword() {
    return "I have my password";
  }
  get slChoicePasswordLine() {
    return "Your keys open, and stay.";
  }
  get slCancel() {
    return "Cancel";
  }
  get slTryAgain() {
    return "Try again";
  }
  get slWrittenDown() {
    return "I've written it down";
  }
  get slCreateTheAccount() {
    return "Create the account";
  }
  get slSetUpTheKeys() {
    return "Set up the keys";
  }
  get slOpen() {
    return "Open";
  }
  get slContinue() {
    return "Continue";
  }
  get slSignInButton() {
    return "Sign in";
  }
  get slAskForNewKeys() {
    return "Ask for new keys";
  }
  get slClose() {
    return "Close";
  }
  get slLink() {
    return "Link";
  }
  get slResetTextDueKept() {
    return "New keys were asked for with your SimpleLogin account and can be set up now. If that was you, finish here: your keys stay. If not, call it off with your password.";
  }
  get slResetTextDue() {
    return "New keys were asked for with your SimpleLogin account, and whoever has it can set them up now. Unless that was you, call it off with your password.";
  }
  slResetTextLater(m: string) {
    return `New keys were asked for with your SimpleLogin account: from ${m}, whoever has it can set them up. Unless that was you, call it off with your password.`;
  }
  get slFinishHere() {
    return "Finish here";
  }
  get slCallItOff() {
    return "Call it off";
  }
  get slNewPasswordSet() {
    return "New password and recovery phrase set.";
  }
  get slResetCalledOff() {
    return "Reset called off.";
  }
  get slCallOffTitle() {
    return "Call off the reset";
  }
  get slCallOffIntro() {
    return "Your password calls off the reset of your keys.";
  }
  get slHeading() {
    return "SimpleLogin";
  }
  get slAddExplanation() {
    return "Sign in with SimpleLogin, or with your Proton account.";
  }
  get slSignsYouIn() {
    return "Signs you in";
  }
  get slAdded() {
    return "SimpleLogin added.";
  }
}

export class SimpleLoginTextsDe extends SimpleLoginTexts {
  get slUnavailable() {
    return "Diese Instanz bietet die Anmeldung mit SimpleLogin nicht an.";
  }
  get slDenied() {
    return "Die Anmeldung bei SimpleLogin wurde abgelehnt, also wurde nichts geteilt.";
  }
  get slNoBrowser() {
    return "Es gibt keinen Browser, der die Seite von SimpleLogin öffnen kann.";
  }
  get slStartAgain() {
    return "Die Anmeldung hat zu lange gedauert, oder eine andere ist an ihre Stelle getreten. Beginne sie noch einmal.";
  }
  get slRejected() {
    return "SimpleLogin hat die Anmeldung nicht bestätigt. Beginne sie noch einmal.";
  }
  get slProviderUnavailable() {
    return "Die Instanz erreicht SimpleLogin gerade nicht. Versuch es später noch einmal.";
  }
  get slTakenByAnotherPerson() {
    return "Dieses SimpleLogin-Konto gehört hier zu einem anderen Konto.";
  }
  get slOtherIdentityLinked() {
    return "Dein Konto hat schon ein anderes SimpleLogin-Konto.";
  }
  get slTooManyAttempts() {
    return "Von diesem Netz aus wurden zu viele Anmeldungen begonnen. Versuch es in einer Stunde noch einmal.";
  }
  get slHandleInvalid() {
    return "Ein Handle besteht aus 1 bis 30 Buchstaben (a bis z), Ziffern oder Unterstrichen.";
  }
  get slHandleReserved() {
    return "Dieses Handle ist der Instanz vorbehalten.";
  }
  get slHandleTaken() {
    return "Dieses Handle hat schon jemand anderes.";
  }
  get slTooManyHandleChecks() {
    return "Es wurden zu viele Handles ausprobiert. Versuch es in einer Stunde noch einmal.";
  }
  get slSignUpsClosed() {
    return "Diese Instanz nimmt keine neuen Konten an.";
  }
  get slTooManyWaiting() {
    return "Es warten schon zu viele neue Konten auf ihre Freigabe. Versuch es später noch einmal.";
  }
  get slFailed() {
    return "Die Instanz war nicht erreichbar. Prüf die Verbindung und versuch es noch einmal.";
  }
  get slWrongPassword() {
    return "Das Passwort stimmt nicht.";
  }
  get slPhraseDoesNotFit() {
    return "Das Handle oder die Wiederherstellungsphrase stimmt nicht.";
  }
  get slWrongPhrase() {
    return "Die Wiederherstellungsphrase stimmt nicht.";
  }
  get slTitleNewcomer() {
    return "Neu hier?";
  }
  get slTitleNewPassword() {
    return "Ein neues Passwort";
  }
  get slTitleNewKeys() {
    return "Neue Schlüssel";
  }
  get slTitleCreate() {
    return "Konto erstellen";
  }
  get slTitleAdd() {
    return "SimpleLogin hinzufügen";
  }
  get slTitleSetUpPassword() {
    return "Passwort einrichten";
  }
  get slTitlePhrase() {
    return "Deine Wiederherstellungsphrase";
  }
  get slTitlePhraseCheck() {
    return "Wiederherstellungsphrase prüfen";
  }
  get slTitleUnlock() {
    return "Dein Passwort";
  }
  get slTitleProofKey() {
    return "Dein Passwort und ein Code";
  }
  get slTitleResetAsked() {
    return "Neue Schlüssel angefordert";
  }
  get slTitleResetDue() {
    return "Deine neuen Schlüssel";
  }
  get slTitleMend() {
    return "Konto verknüpfen";
  }
  get slTitleSignIn() {
    return "Mit SimpleLogin anmelden";
  }
  get slBrowserWorking() {
    return "Mach in deinem Browser weiter.";
  }
  slNewcomerIntro(n: string) {
    return `Zu deinem SimpleLogin-Konto gibt es auf ${n} noch kein Konto.`;
  }
  get slChoiceCreate() {
    return "Konto erstellen";
  }
  get slChoiceCreateLine() {
    return "Wähle ein Handle und ein Passwort; du bekommst eine Wiederherstellungsphrase.";
  }
  get slChoiceLink() {
    return "Ich habe schon eins";
  }
  get slChoiceLinkLine() {
    return "Verknüpfe es wieder mit deinem Handle und deiner Wiederherstellungsphrase.";
  }
  get slHandleIntro() {
    return "Andere finden dich über dein Handle. Es bleibt privat, bis du etwas veröffentlichst oder dein Profil ausfüllst, und lässt sich bis zu deiner ersten Veröffentlichung ändern.";
  }
  get slNewPasswordIntro() {
    return "Wähle ein neues Passwort: Deine Schlüssel bleiben, unter ihm und einer neuen Wiederherstellungsphrase, sodass nichts verloren geht. Deine anderen Geräte werden abgemeldet.";
  }
  get slFirstPasswordIntro() {
    return "Wähle ein Passwort: Du gibst es ein, wenn du dich auf einem anderen Gerät anmeldest. Es verlässt dieses Gerät nie: Die Instanz kann es nicht lesen und nicht zurücksetzen, ohne dass verloren geht, was es schützt.";
  }
  get slPhraseIntro() {
    return "Diese 24 Wörter öffnen die Schlüssel deines Kontos, falls du dein Passwort vergisst: Ohne sie ist Verschlüsseltes verloren. Schreib sie der Reihe nach auf und bewahre sie auf, wo nur du sie findest. Sie werden nur jetzt angezeigt.";
  }
  get slForgotIntro() {
    return "Deine Wiederherstellungsphrase öffnet deine Schlüssel, die dann dein neues Passwort schützt. Alles bleibt; deine anderen Geräte werden abgemeldet.";
  }
  slResetAskIntro(n: string) {
    return `Ohne dein Passwort oder deine Wiederherstellungsphrase kann niemand deine Schlüssel öffnen, auch ${n} nicht. Neue lassen sich in 72 Stunden einrichten, wenn du dich wieder mit SimpleLogin anmeldest. Dein Handle, dein Profil und was du veröffentlicht hast, bleiben; was mit deinen alten Schlüsseln verschlüsselt ist, geht verloren, außer du schließt auf einem Gerät ab, das noch angemeldet ist und sie behält.`;
  }
  get slResetAskNote() {
    return "Bis dahin zeigen deine angemeldeten Geräte das Zurücksetzen, und dein Passwort sagt es dort ab, falls jemand anderes es angefordert hat.";
  }
  slResetAskedIntro(m: string) {
    return `Melde dich ab dem ${m} wieder mit SimpleLogin an, um sie einzurichten. Findest du vorher dein Passwort oder deine Wiederherstellungsphrase, sagt das Öffnen deiner Schlüssel damit das Zurücksetzen ab.`;
  }
  get slResetDueIntro() {
    return "Die angeforderten neuen Schlüssel lassen sich jetzt einrichten. Oder öffne deine alten Schlüssel mit deinem Passwort, was das Zurücksetzen absagt.";
  }
  get slMendIntro() {
    return "Dein SimpleLogin-Konto ist nicht mehr das, das dein Konto kennt. Verknüpfe sie wieder mit deinem Handle und deiner Wiederherstellungsphrase: Deine anderen Geräte werden dann abgemeldet.";
  }
  get slMakingKeys() {
    return "Deine Schlüssel werden auf diesem Gerät erstellt …";
  }
  get slNewPassword() {
    return "Neues Passwort";
  }
  get slNewPasswordAgain() {
    return "Neues Passwort wiederholen";
  }
  get slPasswordsDiffer() {
    return "Die beiden Passwörter stimmen nicht überein.";
  }
  get slPhraseCheckIntro() {
    return "Tippe die gefragten Wörter aus deiner Notiz ein.";
  }
  get slWordsWrong() {
    return "Das sind nicht die Wörter. Sieh noch einmal in deine Notiz.";
  }
  get slShowPhraseAgain() {
    return "Phrase noch einmal zeigen";
  }
  get slUnlockIntro() {
    return "Mit SimpleLogin angemeldet. Dein Passwort öffnet deine Schlüssel auf diesem Gerät.";
  }
  slUnlockIntroAs(h: string) {
    return `Mit SimpleLogin als @${h} angemeldet. Dein Passwort öffnet deine Schlüssel auf diesem Gerät.`;
  }
  get slResetWaiting() {
    return "Ein Zurücksetzen steht an";
  }
  slResetWaitingLine(m: string) {
    return `Neue Schlüssel wurden angefordert: Ab dem ${m} kann eine Anmeldung mit SimpleLogin sie einrichten. Öffnest du deine Schlüssel mit deinem Passwort, ist es abgesagt.`;
  }
  get slPassword() {
    return "Passwort";
  }
  get slForgotPassword() {
    return "Passwort vergessen?";
  }
  get slBack() {
    return "Zurück";
  }
  get slProofKeyIntro() {
    return "Du meldest dich bei deinem Konto auch mit einem Passwort an: Gib es und einen Code aus deiner Authenticator-App einmal ein, dann öffnet dein Passwort deine Schlüssel künftig nach SimpleLogin.";
  }
  slProofKeyIntroAs(h: string) {
    return `Mit SimpleLogin als @${h} angemeldet. Du meldest dich bei deinem Konto auch mit einem Passwort an: Gib es und einen Code aus deiner Authenticator-App einmal ein, dann öffnet dein Passwort deine Schlüssel künftig nach SimpleLogin.`;
  }
  get slPhraseLost() {
    return "Auch die Wiederherstellungsphrase verloren?";
  }
  get slChoiceNewKeys() {
    return "Neue Schlüssel einrichten";
  }
  get slChoiceNewKeysLine() {
    return "Ein neues Passwort und eine neue Wiederherstellungsphrase. Was mit deinen alten Schlüsseln verschlüsselt ist, geht verloren, außer du schließt auf einem Gerät ab, das noch angemeldet ist.";
  }
  get slChoicePassword() {
    return "Ich habe mein Passwort";
  }
  get slChoicePasswordLine() {
    return "Deine Schlüssel öffnen sich und bleiben.";
  }
  get slCancel() {
    return "Abbrechen";
  }
  get slTryAgain() {
    return "Erneut versuchen";
  }
  get slWrittenDown() {
    return "Ich habe sie aufgeschrieben";
  }
  get slCreateTheAccount() {
    return "Konto erstellen";
  }
  get slSetUpTheKeys() {
    return "Schlüssel einrichten";
  }
  get slOpen() {
    return "Öffnen";
  }
  get slContinue() {
    return "Weiter";
  }
  get slSignInButton() {
    return "Anmelden";
  }
  get slAskForNewKeys() {
    return "Neue Schlüssel anfordern";
  }
  get slClose() {
    return "Schließen";
  }
  get slLink() {
    return "Verknüpfen";
  }
  get slResetTextDueKept() {
    return "Mit deinem SimpleLogin-Konto wurden neue Schlüssel angefordert, die sich jetzt einrichten lassen. Warst du das, schließ hier ab: Deine Schlüssel bleiben. Wenn nicht, sag es mit deinem Passwort ab.";
  }
  get slResetTextDue() {
    return "Mit deinem SimpleLogin-Konto wurden neue Schlüssel angefordert, und wer es hat, kann sie jetzt einrichten. Warst du das nicht, sag es mit deinem Passwort ab.";
  }
  slResetTextLater(m: string) {
    return `Mit deinem SimpleLogin-Konto wurden neue Schlüssel angefordert: Ab dem ${m} kann sie einrichten, wer es hat. Warst du das nicht, sag es mit deinem Passwort ab.`;
  }
  get slFinishHere() {
    return "Hier abschließen";
  }
  get slCallItOff() {
    return "Absagen";
  }
  get slNewPasswordSet() {
    return "Neues Passwort und neue Wiederherstellungsphrase gesetzt.";
  }
  get slResetCalledOff() {
    return "Zurücksetzen abgesagt.";
  }
  get slCallOffTitle() {
    return "Zurücksetzen absagen";
  }
  get slCallOffIntro() {
    return "Dein Passwort sagt das Zurücksetzen deiner Schlüssel ab.";
  }
  get slHeading() {
    return "SimpleLogin";
  }
  get slAddExplanation() {
    return "Melde dich mit SimpleLogin an, oder mit deinem Proton-Konto.";
  }
  get slSignsYouIn() {
    return "Meldet dich an";
  }
  get slAdded() {
    return "SimpleLogin hinzugefügt.";
  }
}

export const simpleLoginTexts = textPart<SimpleLoginTexts>({
  name: "simpleLogin",
  en: SimpleLoginTextsEn,
  de: SimpleLoginTextsDe,
});
