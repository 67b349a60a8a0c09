import { Texts, textPart } from "@morvane/ui/l10n";

/** The texts of the password account's sheets, their fields and the views that show secrets. */
export abstract class AccountTexts extends Texts {
  // Fields and blocks.
  abstract get accountEmailAddress(): string;
  abstract get accountShowPassword(): string;
  abstract get accountHidePassword(): string;
  abstract get accountPasswordRule(): string;
  abstract get accountCodeTotp(): string;
  abstract get accountCodeRecovery(): string;
  abstract get accountCodeMail(): string;
  abstract accountPhraseWord(position: number): string;
  abstract get accountNotAPhraseWord(): string;
  abstract get accountSaveAsFile(): string;
  // Views that show secrets.
  abstract get accountAuthenticatorIntro(): string;
  abstract get accountKey(): string;
  abstract get accountKeyCopied(): string;
  abstract get accountKeyCopiedStays(): string;
  abstract get accountOpenInApp(): string;
  abstract get accountNoAppOpens(): string;
  abstract get accountThenEnterCode(): string;
  abstract get accountConfirmWithPassword(): string;
  abstract get accountConfirmWithPasswordAndCode(): string;
  abstract get accountCurrentPassword(): string;
  abstract get accountCodeFromEarlier(): string;
  abstract get accountQrLabel(): string;
  abstract get accountRecoveryPhrase(): string;
  abstract get accountRecoveryPhraseHint(): string;
  // Sign-in.
  abstract get accountForgotPassword(): string;
  abstract get accountLostAuthenticatorAsk(): string;
  abstract get accountChangeAddressOrPassword(): string;
  abstract get accountSendNewCode(): string;
  abstract get accountResetByMail(): string;
  abstract get accountResetByPhrase(): string;
  abstract get accountSignInWithoutCode(): string;
  abstract get accountKeptThem(): string;
  abstract get accountRemindLater(): string;
  abstract get accountSetUpAuthenticator(): string;
  abstract get accountRecoveryCodes(): string;
  abstract get accountSomeoneTried(): string;
  abstract get accountLostAuthenticator(): string;
  abstract get accountSignIn(): string;
  abstract get accountContinue(): string;
  abstract get accountReset(): string;
  abstract get accountDone(): string;
  abstract get accountDismiss(): string;
  abstract get accountBack(): string;
  abstract get accountUnlocking(): string;
  abstract accountSignInIntro(instance: string): string;
  abstract get accountPassword(): string;
  abstract accountTotpIntro(instance: string): string;
  abstract get accountRecoveryCodeIntro(): string;
  abstract get accountUseRecoveryCode(): string;
  abstract get accountUseAuthenticator(): string;
  abstract accountNeverFinished(address: string): string;
  abstract accountMailedCode(address: string): string;
  abstract get accountLostIntro(): string;
  abstract accountResetByMailLine(address: string): string;
  abstract get accountResetByPhraseLine(): string;
  abstract get accountWithoutCodeLine(): string;
  abstract get accountPhraseProves(): string;
  abstract accountResetRequested(moment: string): string;
  abstract get accountRecoveryCodesIntro(): string;
  abstract accountSessionEnded(moment: string): string;
  // Setup.
  abstract get accountShowPhraseAgain(): string;
  abstract get accountYourPhrase(): string;
  abstract get accountCheckPhrase(): string;
  abstract get accountCreate(): string;
  abstract get accountSetUpPassword(): string;
  abstract get accountFinishTheReset(): string;
  abstract get accountWrittenDown(): string;
  abstract accountSignUpIntro(instance: string): string;
  abstract get accountSetPasswordIntro(): string;
  abstract get accountFinishResetIntro(): string;
  abstract get accountMakingKeys(): string;
  abstract get accountChoosePassword(): string;
  abstract get accountKeepsKeys(): string;
  abstract get accountGetsNewKeys(): string;
  abstract get accountNewPassword(): string;
  abstract get accountNewPasswordAgain(): string;
  abstract get accountPasswordsDiffer(): string;
  abstract get accountPhraseShownIntro(): string;
  abstract get accountTypeWords(): string;
  abstract get accountWordsWrong(): string;
  abstract accountHandleIntro(address: string): string;
  // Handles.
  abstract get handleLabel(): string;
  abstract get handleChecking(): string;
  abstract handleFree(handle: string): string;
  abstract get handleProblemInvalid(): string;
  abstract get handleProblemReserved(): string;
  abstract get handleProblemTaken(): string;
  abstract get handleProblemTooManyChecks(): string;
  // Recovery.
  abstract get accountHavePhrase(): string;
  abstract get accountResetMine(): string;
  abstract get accountFinishAReset(): string;
  abstract get accountGetBackIn(): string;
  abstract get accountHavePhraseLine(): string;
  abstract get accountResetMineLine(): string;
  abstract get accountFinishAResetLine(): string;
  abstract get accountWithPhraseIntro(): string;
  abstract get accountLostBoth(): string;
  abstract get accountStartResetIntro(): string;
  abstract accountResetFrom(moment: string): string;
  // Security.
  abstract get accountSecurityUnread(): string;
  abstract get accountTryAgain(): string;
  abstract get accountSecurityHeading(): string;
  abstract get accountChangePassword(): string;
  abstract get accountSignInHereToChange(): string;
  abstract get accountNotSetUpYet(): string;
  abstract get accountRemove(): string;
  abstract get accountAddAuthenticator(): string;
  abstract get accountNewRecoveryCodes(): string;
  abstract get accountOldOnesStop(): string;
  abstract get accountNewPhrase(): string;
  abstract get accountOldPhraseStops(): string;
  abstract get accountFinishSettingUp(): string;
  abstract get accountFinishSettingUpLine(): string;
  abstract get accountSetUpPasswordLine(): string;
  abstract get accountResetWaiting(): string;
  abstract accountAuthenticatorResetLine(moment: string): string;
  abstract accountAccountResetLine(moment: string): string;
  abstract get accountCallOff(): string;
  abstract get accountChangePasswordIntro(): string;
  abstract get accountPasswordChanged(): string;
  abstract accountRemoveTitle(name: string): string;
  abstract get accountRemoveIntro(): string;
  abstract get accountCallOffTitle(): string;
  abstract get accountCallOffIntro(): string;
  abstract get accountNewCodesIntro(): string;
  // Deletion.
  abstract get accountDeleteTitle(): string;
  abstract get accountDeleteMailIntro(): string;
  abstract get accountDeleteIntro(): string;
  abstract get accountEmailMeCode(): string;
  abstract get accountDeleteAccount(): string;
  // A new phrase.
  abstract get accountNewPhraseSet(): string;
  abstract get accountNewPhraseIntro(): string;
}

/** English, in British spelling. */
export class AccountTextsEn extends AccountTexts {
  get accountEmailAddress() {
    return "Email address";
  }
  get accountShowPassword() {
    return "Show password";
  }
  get accountHidePassword() {
    return "Hide password";
  }
  get accountPasswordRule() {
    return "At least 12 characters";
  }
  get accountCodeTotp() {
    return "Code from your authenticator app";
  }
  get accountCodeRecovery() {
    return "Recovery code";
  }
  get accountCodeMail() {
    return "Code from the email";
  }
  accountPhraseWord(position: number) {
    return `Word ${position}`;
  }
  get accountNotAPhraseWord() {
    return "Not a word a recovery phrase is made of";
  }
  get accountSaveAsFile() {
    return "Save as a file";
  }
  get accountAuthenticatorIntro() {
    return "Every sign-in takes a code from an authenticator app, such as Aegis, 2FAS or Proton Authenticator. Scan this code with it, or type in the key.";
  }
  get accountKey() {
    return "Key";
  }
  get accountKeyCopied() {
    return "Key copied. It's taken off the clipboard again in a minute.";
  }
  get accountKeyCopiedStays() {
    return "Key copied. This browser doesn't let the app take it off the clipboard again: copy something else once it's in your authenticator.";
  }
  get accountOpenInApp() {
    return "Open in your authenticator app";
  }
  get accountNoAppOpens() {
    return "No app on this device opens it. Scan the code or type in the key.";
  }
  get accountThenEnterCode() {
    return "Then enter the code it shows.";
  }
  get accountConfirmWithPassword() {
    return "To add it, confirm it is you with your password.";
  }
  get accountConfirmWithPasswordAndCode() {
    return "To add it, confirm it is you: your password and a code from an authenticator you added before.";
  }
  get accountCurrentPassword() {
    return "Current password";
  }
  get accountCodeFromEarlier() {
    return "Code from an authenticator you added before";
  }
  get accountQrLabel() {
    return "QR code for your authenticator app";
  }
  get accountRecoveryPhrase() {
    return "Recovery phrase";
  }
  get accountRecoveryPhraseHint() {
    return "The 24 words, with spaces between them";
  }
  get accountForgotPassword() {
    return "Forgot your password?";
  }
  get accountLostAuthenticatorAsk() {
    return "Lost your authenticator?";
  }
  get accountChangeAddressOrPassword() {
    return "Change the address or password";
  }
  get accountSendNewCode() {
    return "Send a new code";
  }
  get accountResetByMail() {
    return "Reset with a code by email";
  }
  get accountResetByPhrase() {
    return "Reset with your recovery phrase";
  }
  get accountSignInWithoutCode() {
    return "Sign in without a code";
  }
  get accountKeptThem() {
    return "I've kept them";
  }
  get accountRemindLater() {
    return "Remind me later";
  }
  get accountSetUpAuthenticator() {
    return "Set up an authenticator";
  }
  get accountRecoveryCodes() {
    return "Recovery codes";
  }
  get accountSomeoneTried() {
    return "Someone tried your password";
  }
  get accountLostAuthenticator() {
    return "Lost authenticator";
  }
  get accountSignIn() {
    return "Sign in";
  }
  get accountContinue() {
    return "Continue";
  }
  get accountReset() {
    return "Reset";
  }
  get accountDone() {
    return "Done";
  }
  get accountDismiss() {
    return "Dismiss";
  }
  get accountBack() {
    return "Back";
  }
  get accountUnlocking() {
    return "Unlocking your password on this device…";
  }
  accountSignInIntro(instance: string) {
    return `With the email address and password of your account on ${instance}.`;
  }
  get accountPassword() {
    return "Password";
  }
  accountTotpIntro(instance: string) {
    return `Enter the code your authenticator app shows for ${instance}.`;
  }
  get accountRecoveryCodeIntro() {
    return "Enter one of the recovery codes you kept. Each signs in once.";
  }
  get accountUseRecoveryCode() {
    return "Use a recovery code instead";
  }
  get accountUseAuthenticator() {
    return "Use your authenticator app instead";
  }
  accountNeverFinished(address: string) {
    return `Your account was never finished. We emailed a code to ${address}: with it, you sign in and set up an authenticator.`;
  }
  accountMailedCode(address: string) {
    return `We emailed a code to ${address}. It's valid for 15 minutes.`;
  }
  get accountLostIntro() {
    return "With a recovery code you sign in as usual. Without one, ask to reset your authenticators: it takes effect 72 hours later, and signing in with a code before then stops it.";
  }
  accountResetByMailLine(address: string) {
    return `We email a code to ${address}.`;
  }
  get accountResetByPhraseLine() {
    return "The 24 words you wrote down.";
  }
  get accountWithoutCodeLine() {
    return "Once a reset you asked for has taken effect.";
  }
  get accountPhraseProves() {
    return "Enter your recovery phrase: it proves the account is yours.";
  }
  accountResetRequested(moment: string) {
    return `Your authenticators are reset on ${moment}. We emailed you: if it wasn't you, sign in with a code before then to stop it. After that, sign in with your password alone and set up a new authenticator.`;
  }
  get accountRecoveryCodesIntro() {
    return "Each signs in once in place of a code from your authenticator, should you lose it. Keep them where only you find them: they're shown only now.";
  }
  accountSessionEnded(moment: string) {
    return `On ${moment}, a device signed in to your account sent a wrong password or code ten times in a row, and was signed out. If that wasn't you, someone else may have that device or its session: change your password.`;
  }
  get accountShowPhraseAgain() {
    return "Show the phrase again";
  }
  get accountYourPhrase() {
    return "Your recovery phrase";
  }
  get accountCheckPhrase() {
    return "Check your recovery phrase";
  }
  get accountCreate() {
    return "Create an account";
  }
  get accountSetUpPassword() {
    return "Set up a password";
  }
  get accountFinishTheReset() {
    return "Finish the reset";
  }
  get accountWrittenDown() {
    return "I've written it down";
  }
  accountSignUpIntro(instance: string) {
    return `On ${instance}, with your email address, a password, and an authenticator app for the code every sign-in takes.`;
  }
  get accountSetPasswordIntro() {
    return "Sign in with your email address, a password and an authenticator app, on this device and others. Everything you have stays.";
  }
  get accountFinishResetIntro() {
    return "72 hours after you asked to reset your account, finish it here with a new code by email.";
  }
  get accountMakingKeys() {
    return "Making your keys on this device…";
  }
  get accountChoosePassword() {
    return "Choose a password. It never leaves this device: the instance can't read it, and can't reset it without what it protects being lost.";
  }
  get accountKeepsKeys() {
    return "Your account keeps its keys: nothing encrypted is lost.";
  }
  get accountGetsNewKeys() {
    return "Without your recovery phrase, your account gets new keys: what was encrypted with the old ones is lost.";
  }
  get accountNewPassword() {
    return "New password";
  }
  get accountNewPasswordAgain() {
    return "New password again";
  }
  get accountPasswordsDiffer() {
    return "The two passwords differ.";
  }
  get accountPhraseShownIntro() {
    return "These 24 words open your account's keys should you forget your password: without them, what's encrypted is lost. Write them down in order, and keep them where only you find them. They're shown only now.";
  }
  get accountTypeWords() {
    return "Type the words asked for, from what you wrote down.";
  }
  get accountWordsWrong() {
    return "These aren't the words. Look again at what you wrote down.";
  }
  accountHandleIntro(address: string) {
    return `A code is on its way to ${address}. Meanwhile, choose your handle: others find you by it. It stays private until you publish something or fill in your profile, and can change until your first publish.`;
  }
  get handleLabel() {
    return "Handle";
  }
  get handleChecking() {
    return "Checking…";
  }
  handleFree(handle: string) {
    return `@${handle} is free`;
  }
  get handleProblemInvalid() {
    return "A handle is 1 to 30 letters (a to z), digits or underscores.";
  }
  get handleProblemReserved() {
    return "This handle is kept for the instance.";
  }
  get handleProblemTaken() {
    return "Someone else has this handle.";
  }
  get handleProblemTooManyChecks() {
    return "Too many handles were tried. Try again in an hour.";
  }
  get accountHavePhrase() {
    return "I have my recovery phrase";
  }
  get accountResetMine() {
    return "Reset my account";
  }
  get accountFinishAReset() {
    return "Finish a reset";
  }
  get accountGetBackIn() {
    return "Get back into your account";
  }
  get accountHavePhraseLine() {
    return "Set a new password at once. Everything stays.";
  }
  get accountResetMineLine() {
    return "Takes effect 72 hours later. Without your recovery phrase, what's encrypted is lost.";
  }
  get accountFinishAResetLine() {
    return "72 hours after you asked for it.";
  }
  get accountWithPhraseIntro() {
    return "Your recovery phrase opens your account's keys, which your new password then protects. A code from your authenticator, or a recovery code, confirms it.";
  }
  get accountLostBoth() {
    return "Lost your authenticator as well? Reset your account 72 hours later with your recovery phrase: it keeps everything.";
  }
  get accountStartResetIntro() {
    return "We email a code to your address. Your account can then be reset 72 hours later; signing in with your password before then stops it.";
  }
  accountResetFrom(moment: string) {
    return `Your account can be reset from ${moment}. We emailed you: if it wasn't you, sign in with your password before then to stop it.`;
  }
  get accountSecurityUnread() {
    return "Couldn't read how your account signs in.";
  }
  get accountTryAgain() {
    return "Try again";
  }
  get accountSecurityHeading() {
    return "Password and authenticator";
  }
  get accountChangePassword() {
    return "Change password";
  }
  get accountSignInHereToChange() {
    return "Sign in on this device with your password to change it.";
  }
  get accountNotSetUpYet() {
    return "Not set up yet";
  }
  get accountRemove() {
    return "Remove";
  }
  get accountAddAuthenticator() {
    return "Add an authenticator";
  }
  get accountNewRecoveryCodes() {
    return "New recovery codes";
  }
  get accountOldOnesStop() {
    return "The old ones stop working.";
  }
  get accountNewPhrase() {
    return "New recovery phrase";
  }
  get accountOldPhraseStops() {
    return "Your old phrase stops working.";
  }
  get accountFinishSettingUp() {
    return "Finish setting up: add an authenticator";
  }
  get accountFinishSettingUpLine() {
    return "Your password signs in once an authenticator is set up.";
  }
  get accountSetUpPasswordLine() {
    return "Sign in with your email address, a password and an authenticator app.";
  }
  get accountResetWaiting() {
    return "A reset is waiting";
  }
  accountAuthenticatorResetLine(moment: string) {
    return `Your authenticators will be removed on ${moment}: someone asked with your password. If that wasn't you, call it off and change your password.`;
  }
  accountAccountResetLine(moment: string) {
    return `Your account will get a new password and new keys on ${moment}, and what is encrypted under the old ones will be lost: someone asked with a code by mail. If that wasn't you, call it off.`;
  }
  get accountCallOff() {
    return "Call it off";
  }
  get accountChangePasswordIntro() {
    return "Your other devices are signed out. Your keys stay: nothing is lost.";
  }
  get accountPasswordChanged() {
    return "Password changed. Your other devices are signed out.";
  }
  accountRemoveTitle(name: string) {
    return `Remove ${name}?`;
  }
  get accountRemoveIntro() {
    return "Enter your password and a code from one of your authenticators to confirm.";
  }
  get accountCallOffTitle() {
    return "Call off the reset";
  }
  get accountCallOffIntro() {
    return "Your password and a code call off every reset waiting.";
  }
  get accountNewCodesIntro() {
    return "Enter your password and a code from your authenticator app. Your old recovery codes stop working.";
  }
  get accountDeleteTitle() {
    return "Delete your account?";
  }
  get accountDeleteMailIntro() {
    return "Your account goes with everything in it, in every service of this instance. None of its authenticators works now, so a code by mail confirms it: type your password, then the code we email to your address.";
  }
  get accountDeleteIntro() {
    return "Your account goes with everything in it, in every service of this instance. To confirm, type your password and a code from your authenticator app.";
  }
  get accountEmailMeCode() {
    return "Email me a code";
  }
  get accountDeleteAccount() {
    return "Delete account";
  }
  get accountNewPhraseSet() {
    return "New recovery phrase set. The old one no longer works.";
  }
  get accountNewPhraseIntro() {
    return "Your new recovery phrase. Write the 24 words down in order: once you confirm it, your old phrase opens nothing any more.";
  }
}

export class AccountTextsDe extends AccountTexts {
  get accountEmailAddress() {
    return "E-Mail-Adresse";
  }
  get accountShowPassword() {
    return "Passwort anzeigen";
  }
  get accountHidePassword() {
    return "Passwort verbergen";
  }
  get accountPasswordRule() {
    return "Mindestens 12 Zeichen";
  }
  get accountCodeTotp() {
    return "Code aus deiner Authenticator-App";
  }
  get accountCodeRecovery() {
    return "Wiederherstellungscode";
  }
  get accountCodeMail() {
    return "Code aus der E-Mail";
  }
  accountPhraseWord(position: number) {
    return `Wort ${position}`;
  }
  get accountNotAPhraseWord() {
    return "Kein Wort, aus dem eine Wiederherstellungsphrase besteht";
  }
  get accountSaveAsFile() {
    return "Als Datei speichern";
  }
  get accountAuthenticatorIntro() {
    return "Jede Anmeldung braucht einen Code aus einer Authenticator-App wie Aegis, 2FAS oder Proton Authenticator. Scanne diesen Code damit oder tippe den Schlüssel ein.";
  }
  get accountKey() {
    return "Schlüssel";
  }
  get accountKeyCopied() {
    return "Schlüssel kopiert. In einer Minute wird er aus der Zwischenablage entfernt.";
  }
  get accountKeyCopiedStays() {
    return "Schlüssel kopiert. Dieser Browser lässt die App ihn nicht wieder aus der Zwischenablage entfernen: Kopiere etwas anderes, sobald er in deinem Authenticator ist.";
  }
  get accountOpenInApp() {
    return "In deiner Authenticator-App öffnen";
  }
  get accountNoAppOpens() {
    return "Keine App auf diesem Gerät öffnet ihn. Scanne den Code oder tippe den Schlüssel ein.";
  }
  get accountThenEnterCode() {
    return "Gib dann den Code ein, den sie zeigt.";
  }
  get accountConfirmWithPassword() {
    return "Bestätige zum Hinzufügen mit deinem Passwort, dass du es bist.";
  }
  get accountConfirmWithPasswordAndCode() {
    return "Bestätige zum Hinzufügen, dass du es bist: mit deinem Passwort und einem Code von einem bisherigen Authenticator.";
  }
  get accountCurrentPassword() {
    return "Aktuelles Passwort";
  }
  get accountCodeFromEarlier() {
    return "Code von einem bisherigen Authenticator";
  }
  get accountQrLabel() {
    return "QR-Code für deine Authenticator-App";
  }
  get accountRecoveryPhrase() {
    return "Wiederherstellungsphrase";
  }
  get accountRecoveryPhraseHint() {
    return "Die 24 Wörter, durch Leerzeichen getrennt";
  }
  get accountForgotPassword() {
    return "Passwort vergessen?";
  }
  get accountLostAuthenticatorAsk() {
    return "Authenticator verloren?";
  }
  get accountChangeAddressOrPassword() {
    return "Adresse oder Passwort ändern";
  }
  get accountSendNewCode() {
    return "Neuen Code senden";
  }
  get accountResetByMail() {
    return "Mit einem Code per E-Mail zurücksetzen";
  }
  get accountResetByPhrase() {
    return "Mit deiner Wiederherstellungsphrase zurücksetzen";
  }
  get accountSignInWithoutCode() {
    return "Ohne Code anmelden";
  }
  get accountKeptThem() {
    return "Ich habe sie aufbewahrt";
  }
  get accountRemindLater() {
    return "Später erinnern";
  }
  get accountSetUpAuthenticator() {
    return "Authenticator einrichten";
  }
  get accountRecoveryCodes() {
    return "Wiederherstellungscodes";
  }
  get accountSomeoneTried() {
    return "Jemand hat dein Passwort ausprobiert";
  }
  get accountLostAuthenticator() {
    return "Authenticator verloren";
  }
  get accountSignIn() {
    return "Anmelden";
  }
  get accountContinue() {
    return "Weiter";
  }
  get accountReset() {
    return "Zurücksetzen";
  }
  get accountDone() {
    return "Fertig";
  }
  get accountDismiss() {
    return "Ausblenden";
  }
  get accountBack() {
    return "Zurück";
  }
  get accountUnlocking() {
    return "Dein Passwort wird auf diesem Gerät entsperrt …";
  }
  accountSignInIntro(instance: string) {
    return `Mit der E-Mail-Adresse und dem Passwort deines Kontos auf ${instance}.`;
  }
  get accountPassword() {
    return "Passwort";
  }
  accountTotpIntro(instance: string) {
    return `Gib den Code ein, den deine Authenticator-App für ${instance} zeigt.`;
  }
  get accountRecoveryCodeIntro() {
    return "Gib einen deiner Wiederherstellungscodes ein. Jeder meldet einmal an.";
  }
  get accountUseRecoveryCode() {
    return "Stattdessen einen Wiederherstellungscode verwenden";
  }
  get accountUseAuthenticator() {
    return "Stattdessen deine Authenticator-App verwenden";
  }
  accountNeverFinished(address: string) {
    return `Dein Konto wurde nie fertig eingerichtet. Wir haben dir einen Code an ${address} geschickt: Damit meldest du dich an und richtest einen Authenticator ein.`;
  }
  accountMailedCode(address: string) {
    return `Wir haben dir einen Code an ${address} geschickt. Er gilt 15 Minuten.`;
  }
  get accountLostIntro() {
    return "Mit einem Wiederherstellungscode meldest du dich wie gewohnt an. Ohne einen kannst du deine Authenticators zurücksetzen lassen: Das wirkt 72 Stunden später, und eine Anmeldung mit einem Code stoppt es bis dahin.";
  }
  accountResetByMailLine(address: string) {
    return `Wir schicken einen Code an ${address}.`;
  }
  get accountResetByPhraseLine() {
    return "Die 24 Wörter, die du dir notiert hast.";
  }
  get accountWithoutCodeLine() {
    return "Sobald ein Zurücksetzen, um das du gebeten hast, wirksam ist.";
  }
  get accountPhraseProves() {
    return "Gib deine Wiederherstellungsphrase ein: Sie beweist, dass das Konto deines ist.";
  }
  accountResetRequested(moment: string) {
    return `Deine Authenticators werden am ${moment} zurückgesetzt. Wir haben dir eine E-Mail geschickt: Warst du es nicht, melde dich vorher mit einem Code an, um es zu stoppen. Danach meldest du dich nur mit deinem Passwort an und richtest einen neuen Authenticator ein.`;
  }
  get accountRecoveryCodesIntro() {
    return "Jeder meldet dich einmal anstelle eines Codes aus deinem Authenticator an, falls du ihn verlierst. Bewahre sie auf, wo nur du sie findest: Sie werden nur jetzt angezeigt.";
  }
  accountSessionEnded(moment: string) {
    return `Am ${moment} hat ein bei deinem Konto angemeldetes Gerät zehnmal hintereinander ein falsches Passwort oder einen falschen Code gesendet und wurde abgemeldet. Warst du das nicht, hat vielleicht jemand anderes dieses Gerät oder seine Sitzung: Ändere dein Passwort.`;
  }
  get accountShowPhraseAgain() {
    return "Phrase noch einmal zeigen";
  }
  get accountYourPhrase() {
    return "Deine Wiederherstellungsphrase";
  }
  get accountCheckPhrase() {
    return "Wiederherstellungsphrase prüfen";
  }
  get accountCreate() {
    return "Konto erstellen";
  }
  get accountSetUpPassword() {
    return "Passwort einrichten";
  }
  get accountFinishTheReset() {
    return "Zurücksetzen abschließen";
  }
  get accountWrittenDown() {
    return "Ich habe sie aufgeschrieben";
  }
  accountSignUpIntro(instance: string) {
    return `Auf ${instance}, mit deiner E-Mail-Adresse, einem Passwort und einer Authenticator-App für den Code, den jede Anmeldung braucht.`;
  }
  get accountSetPasswordIntro() {
    return "Melde dich mit deiner E-Mail-Adresse, einem Passwort und einer Authenticator-App an, auf diesem Gerät und anderen. Alles, was du hast, bleibt.";
  }
  get accountFinishResetIntro() {
    return "72 Stunden nachdem du um das Zurücksetzen deines Kontos gebeten hast, schließt du es hier mit einem neuen Code per E-Mail ab.";
  }
  get accountMakingKeys() {
    return "Deine Schlüssel werden auf diesem Gerät erstellt …";
  }
  get accountChoosePassword() {
    return "Wähle ein Passwort. Es verlässt dieses Gerät nie: Die Instanz kann es nicht lesen und nicht zurücksetzen, ohne dass verloren geht, was es schützt.";
  }
  get accountKeepsKeys() {
    return "Dein Konto behält seine Schlüssel: Nichts Verschlüsseltes geht verloren.";
  }
  get accountGetsNewKeys() {
    return "Ohne deine Wiederherstellungsphrase bekommt dein Konto neue Schlüssel: Was mit den alten verschlüsselt war, ist verloren.";
  }
  get accountNewPassword() {
    return "Neues Passwort";
  }
  get accountNewPasswordAgain() {
    return "Neues Passwort wiederholen";
  }
  get accountPasswordsDiffer() {
    return "Die beiden Passwörter stimmen nicht überein.";
  }
  get accountPhraseShownIntro() {
    return "Diese 24 Wörter öffnen die Schlüssel deines Kontos, falls du dein Passwort vergisst: Ohne sie ist Verschlüsseltes verloren. Schreib sie der Reihe nach auf und bewahre sie auf, wo nur du sie findest. Sie werden nur jetzt angezeigt.";
  }
  get accountTypeWords() {
    return "Tippe die gefragten Wörter aus deiner Notiz ein.";
  }
  get accountWordsWrong() {
    return "Das sind nicht die Wörter. Sieh noch einmal in deine Notiz.";
  }
  accountHandleIntro(address: string) {
    return `Ein Code ist unterwegs an ${address}. Wähle inzwischen dein Handle: Darüber finden dich andere. Es bleibt privat, bis du etwas veröffentlichst oder dein Profil ausfüllst, und lässt sich bis zu deiner ersten Veröffentlichung ändern.`;
  }
  get handleLabel() {
    return "Handle";
  }
  get handleChecking() {
    return "Wird geprüft …";
  }
  handleFree(handle: string) {
    return `@${handle} ist frei`;
  }
  get handleProblemInvalid() {
    return "Ein Handle besteht aus 1 bis 30 Buchstaben (a bis z), Ziffern oder Unterstrichen.";
  }
  get handleProblemReserved() {
    return "Dieses Handle ist der Instanz vorbehalten.";
  }
  get handleProblemTaken() {
    return "Dieses Handle hat schon jemand anderes.";
  }
  get handleProblemTooManyChecks() {
    return "Es wurden zu viele Handles ausprobiert. Versuch es in einer Stunde noch einmal.";
  }
  get accountHavePhrase() {
    return "Ich habe meine Wiederherstellungsphrase";
  }
  get accountResetMine() {
    return "Mein Konto zurücksetzen";
  }
  get accountFinishAReset() {
    return "Zurücksetzen abschließen";
  }
  get accountGetBackIn() {
    return "Zurück in dein Konto";
  }
  get accountHavePhraseLine() {
    return "Setze sofort ein neues Passwort. Alles bleibt.";
  }
  get accountResetMineLine() {
    return "Wirkt 72 Stunden später. Ohne deine Wiederherstellungsphrase ist Verschlüsseltes verloren.";
  }
  get accountFinishAResetLine() {
    return "72 Stunden nachdem du darum gebeten hast.";
  }
  get accountWithPhraseIntro() {
    return "Deine Wiederherstellungsphrase öffnet die Schlüssel deines Kontos, die dann dein neues Passwort schützt. Ein Code aus deinem Authenticator oder ein Wiederherstellungscode bestätigt es.";
  }
  get accountLostBoth() {
    return "Auch deinen Authenticator verloren? Setze dein Konto 72 Stunden später mit deiner Wiederherstellungsphrase zurück: Sie behält alles.";
  }
  get accountStartResetIntro() {
    return "Wir schicken einen Code an deine Adresse. Dein Konto kann dann 72 Stunden später zurückgesetzt werden; eine Anmeldung mit deinem Passwort stoppt es bis dahin.";
  }
  accountResetFrom(moment: string) {
    return `Dein Konto kann ab dem ${moment} zurückgesetzt werden. Wir haben dir eine E-Mail geschickt: Warst du es nicht, melde dich vorher mit deinem Passwort an, um es zu stoppen.`;
  }
  get accountSecurityUnread() {
    return "Wie dein Konto sich anmeldet, konnte nicht gelesen werden.";
  }
  get accountTryAgain() {
    return "Erneut versuchen";
  }
  get accountSecurityHeading() {
    return "Passwort und Authenticator";
  }
  get accountChangePassword() {
    return "Passwort ändern";
  }
  get accountSignInHereToChange() {
    return "Melde dich auf diesem Gerät mit deinem Passwort an, um das zu ändern.";
  }
  get accountNotSetUpYet() {
    return "Noch nicht eingerichtet";
  }
  get accountRemove() {
    return "Entfernen";
  }
  get accountAddAuthenticator() {
    return "Authenticator hinzufügen";
  }
  get accountNewRecoveryCodes() {
    return "Neue Wiederherstellungscodes";
  }
  get accountOldOnesStop() {
    return "Die alten gelten dann nicht mehr.";
  }
  get accountNewPhrase() {
    return "Neue Wiederherstellungsphrase";
  }
  get accountOldPhraseStops() {
    return "Deine alte Phrase gilt dann nicht mehr.";
  }
  get accountFinishSettingUp() {
    return "Fertig einrichten: Authenticator hinzufügen";
  }
  get accountFinishSettingUpLine() {
    return "Dein Passwort meldet dich an, sobald ein Authenticator eingerichtet ist.";
  }
  get accountSetUpPasswordLine() {
    return "Melde dich mit deiner E-Mail-Adresse, einem Passwort und einer Authenticator-App an.";
  }
  get accountResetWaiting() {
    return "Ein Zurücksetzen steht an";
  }
  accountAuthenticatorResetLine(moment: string) {
    return `Am ${moment} werden deine Authenticator-Apps entfernt: Jemand hat es mit deinem Passwort angefordert. Warst du das nicht, sag es ab und ändere dein Passwort.`;
  }
  accountAccountResetLine(moment: string) {
    return `Am ${moment} bekommt dein Konto ein neues Passwort und neue Schlüssel, und was mit den alten verschlüsselt ist, geht verloren: Jemand hat es mit einem Code per Mail angefordert. Warst du das nicht, sag es ab.`;
  }
  get accountCallOff() {
    return "Absagen";
  }
  get accountChangePasswordIntro() {
    return "Deine anderen Geräte werden abgemeldet. Deine Schlüssel bleiben: Nichts geht verloren.";
  }
  get accountPasswordChanged() {
    return "Passwort geändert. Deine anderen Geräte sind abgemeldet.";
  }
  accountRemoveTitle(name: string) {
    return `${name} entfernen?`;
  }
  get accountRemoveIntro() {
    return "Gib zur Bestätigung dein Passwort und einen Code aus einem deiner Authenticators ein.";
  }
  get accountCallOffTitle() {
    return "Zurücksetzen absagen";
  }
  get accountCallOffIntro() {
    return "Dein Passwort und ein Code sagen jedes anstehende Zurücksetzen ab.";
  }
  get accountNewCodesIntro() {
    return "Gib dein Passwort und einen Code aus deiner Authenticator-App ein. Deine alten Wiederherstellungscodes gelten dann nicht mehr.";
  }
  get accountDeleteTitle() {
    return "Dein Konto löschen?";
  }
  get accountDeleteMailIntro() {
    return "Dein Konto wird mit allem darin gelöscht, in jedem Dienst dieser Instanz. Keiner seiner Authenticators funktioniert gerade, daher bestätigt es ein Code per E-Mail: Gib dein Passwort ein, dann den Code, den wir an deine Adresse schicken.";
  }
  get accountDeleteIntro() {
    return "Dein Konto wird mit allem darin gelöscht, in jedem Dienst dieser Instanz. Gib zur Bestätigung dein Passwort und einen Code deiner Authenticator-App ein.";
  }
  get accountEmailMeCode() {
    return "Code per E-Mail schicken";
  }
  get accountDeleteAccount() {
    return "Konto löschen";
  }
  get accountNewPhraseSet() {
    return "Neue Wiederherstellungsphrase gesetzt. Die alte gilt nicht mehr.";
  }
  get accountNewPhraseIntro() {
    return "Deine neue Wiederherstellungsphrase. Schreib die 24 Wörter der Reihe nach auf: Sobald du sie bestätigst, öffnet deine alte Phrase nichts mehr.";
  }
}

export const accountTexts = textPart<AccountTexts>({
  name: "account",
  en: AccountTextsEn,
  de: AccountTextsDe,
});
