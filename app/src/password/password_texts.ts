import { Texts, textPart } from "@morvane/ui/l10n";

/**
 * The texts of the password problems, one per problem; the two that may name a time take it
 * already formatted.
 */
export abstract class PasswordTexts extends Texts {
  abstract get passwordProblemWrongCredentials(): string;
  abstract get passwordProblemTooManyAttempts(): string;
  abstract get passwordProblemSetupIncomplete(): string;
  abstract get passwordProblemSessionEnded(): string;
  abstract get passwordProblemSignedInBefore(): string;
  abstract get passwordProblemNoReset(): string;
  abstract get passwordProblemPasswordExists(): string;
  abstract get passwordProblemAddressTaken(): string;
  abstract get passwordProblemAddressUnknown(): string;
  abstract get passwordProblemNoPassword(): string;
  abstract get passwordProblemWrongCode(): string;
  abstract get passwordProblemLastAuthenticator(): string;
  abstract get passwordProblemTooManyAuthenticators(): string;
  abstract get passwordProblemUnknownAuthenticator(): string;
  abstract get passwordProblemInvalidSetup(): string;
  abstract get passwordProblemChallengeExpired(): string;
  abstract get passwordProblemUnavailable(): string;
  abstract get passwordProblemNotAnAddress(): string;
  abstract get passwordProblemTooManyCodes(): string;
  abstract get passwordProblemWrongMailCode(): string;
  abstract get passwordProblemTooManyMailTries(): string;
  abstract get passwordProblemMailCodeExpired(): string;
  abstract get passwordProblemMailFailed(): string;
  abstract get passwordProblemOtherAddressLinked(): string;
  abstract get passwordProblemHandleInvalid(): string;
  abstract get passwordProblemHandleReserved(): string;
  abstract get passwordProblemHandleTaken(): string;
  abstract get passwordProblemTooManyHandleChecks(): string;
  abstract get passwordProblemNotAPhrase(): string;
  abstract get passwordProblemPhraseDoesNotFit(): string;
  abstract get passwordProblemPasswordUnusable(): string;
  abstract get passwordProblemPasswordTooShort(): string;
  abstract get passwordProblemInstanceUnproven(): string;
  abstract get passwordProblemUnsafeCosts(): string;
  abstract get passwordProblemKeysMissing(): string;
  abstract get passwordProblemSignUpsClosed(): string;
  abstract get passwordProblemTooManyWaiting(): string;
  abstract get passwordProblemFailed(): string;
  abstract passwordProblemNotDue(moment: string | undefined): string;
  abstract passwordProblemCodesWait(moment: string | undefined): string;
}

/** English, in British spelling. */
export class PasswordTextsEn extends PasswordTexts {
  get passwordProblemWrongCredentials() {
    return "The address, the password or the code isn't right.";
  }
  get passwordProblemTooManyAttempts() {
    return "Too many attempts. Try again in an hour.";
  }
  get passwordProblemSetupIncomplete() {
    return "Your account was never finished: set up an authenticator.";
  }
  get passwordProblemSessionEnded() {
    return "Too many wrong codes in a row from this device: it was signed out. Sign in again with your password and a code.";
  }
  get passwordProblemSignedInBefore() {
    return "Only a device signed in since then can dismiss this warning: sign in again on this one, or change your password.";
  }
  get passwordProblemNoReset() {
    return "No reset waits for this address.";
  }
  get passwordProblemPasswordExists() {
    return "This address's account has a password already. Sign in with it, or get back in if you've forgotten it.";
  }
  get passwordProblemAddressTaken() {
    return "This address belongs to another account.";
  }
  get passwordProblemAddressUnknown() {
    return "Enter your account's email address: the code goes there.";
  }
  get passwordProblemNoPassword() {
    return "This account has no password.";
  }
  get passwordProblemWrongCode() {
    return "This code isn't right. Enter the one your app shows now.";
  }
  get passwordProblemLastAuthenticator() {
    return "Your last authenticator can't go: every sign-in needs one.";
  }
  get passwordProblemTooManyAuthenticators() {
    return "Your account has as many authenticators as it may. Remove one first.";
  }
  get passwordProblemUnknownAuthenticator() {
    return "This authenticator is gone.";
  }
  get passwordProblemInvalidSetup() {
    return "The instance didn't accept what this device made. Update the app, or try again.";
  }
  get passwordProblemChallengeExpired() {
    return "That took too long. Try again.";
  }
  get passwordProblemUnavailable() {
    return "This instance offers no password sign-in.";
  }
  get passwordProblemNotAnAddress() {
    return "This isn't an email address.";
  }
  get passwordProblemTooManyCodes() {
    return "Too many codes asked for. Try again in an hour.";
  }
  get passwordProblemWrongMailCode() {
    return "This code isn't right.";
  }
  get passwordProblemTooManyMailTries() {
    return "Too many wrong codes. Ask for a new one.";
  }
  get passwordProblemMailCodeExpired() {
    return "This code is no longer valid. Ask for a new one.";
  }
  get passwordProblemMailFailed() {
    return "The instance couldn't send the email. Try again later.";
  }
  get passwordProblemOtherAddressLinked() {
    return "Your account has another email address.";
  }
  get passwordProblemHandleInvalid() {
    return "A handle is 1 to 30 letters (a to z), digits or underscores.";
  }
  get passwordProblemHandleReserved() {
    return "This handle is kept for the instance.";
  }
  get passwordProblemHandleTaken() {
    return "Someone else has this handle.";
  }
  get passwordProblemTooManyHandleChecks() {
    return "Too many handles were tried. Try again in an hour.";
  }
  get passwordProblemNotAPhrase() {
    return "This isn't a recovery phrase: check every word and their number.";
  }
  get passwordProblemPhraseDoesNotFit() {
    return "The address or the recovery phrase isn't right.";
  }
  get passwordProblemPasswordUnusable() {
    return "This password can't be used: it's empty, or holds characters that aren't text.";
  }
  get passwordProblemPasswordTooShort() {
    return "A new password needs at least 12 characters: should the instance's database ever leak, a short one is guessed first.";
  }
  get passwordProblemInstanceUnproven() {
    return "The instance couldn't prove it knows your password, so this device trusts nothing it says. Try again; if it happens again, the instance isn't the one it claims to be.";
  }
  get passwordProblemUnsafeCosts() {
    return "The instance asked for your password to be checked in a way no account uses, so nothing was sent. If it happens again, the instance isn't the one it claims to be.";
  }
  get passwordProblemKeysMissing() {
    return "Your account's keys aren't on this device. Sign out and in again with your password here.";
  }
  get passwordProblemSignUpsClosed() {
    return "This instance takes no new accounts.";
  }
  get passwordProblemTooManyWaiting() {
    return "Too many new accounts already wait for approval. Try again later.";
  }
  get passwordProblemFailed() {
    return "Couldn't reach the instance. Check the connection and try again.";
  }
  passwordProblemNotDue(moment: string | undefined) {
    return moment === undefined
      ? "This hasn't taken effect yet."
      : `This takes effect on ${moment}.`;
  }
  passwordProblemCodesWait(moment: string | undefined) {
    return moment === undefined
      ? this.passwordProblemTooManyAttempts
      : `Too many wrong codes in a row: no code is taken until ${moment}. If they weren't yours, someone knows your password: change it then.`;
  }
}

export class PasswordTextsDe extends PasswordTexts {
  get passwordProblemWrongCredentials() {
    return "Die Adresse, das Passwort oder der Code stimmt nicht.";
  }
  get passwordProblemTooManyAttempts() {
    return "Zu viele Versuche. Versuch es in einer Stunde wieder.";
  }
  get passwordProblemSetupIncomplete() {
    return "Dein Konto wurde nie fertig eingerichtet: Richte einen Authenticator ein.";
  }
  get passwordProblemSessionEnded() {
    return "Zu viele falsche Codes hintereinander von diesem Gerät: Es wurde abgemeldet. Melde dich wieder mit deinem Passwort und einem Code an.";
  }
  get passwordProblemSignedInBefore() {
    return "Nur ein seitdem angemeldetes Gerät kann diese Warnung ausblenden: Melde dich auf diesem neu an oder ändere dein Passwort.";
  }
  get passwordProblemNoReset() {
    return "Für diese Adresse wartet kein Zurücksetzen.";
  }
  get passwordProblemPasswordExists() {
    return "Das Konto dieser Adresse hat schon ein Passwort. Melde dich damit an oder komm zurück in dein Konto, falls du es vergessen hast.";
  }
  get passwordProblemAddressTaken() {
    return "Diese Adresse gehört zu einem anderen Konto.";
  }
  get passwordProblemAddressUnknown() {
    return "Gib die E-Mail-Adresse deines Kontos ein: Dorthin geht der Code.";
  }
  get passwordProblemNoPassword() {
    return "Dieses Konto hat kein Passwort.";
  }
  get passwordProblemWrongCode() {
    return "Dieser Code stimmt nicht. Gib den ein, den deine App gerade zeigt.";
  }
  get passwordProblemLastAuthenticator() {
    return "Dein letzter Authenticator kann nicht weg: Jede Anmeldung braucht einen.";
  }
  get passwordProblemTooManyAuthenticators() {
    return "Dein Konto hat so viele Authenticators, wie es darf. Entferne zuerst einen.";
  }
  get passwordProblemUnknownAuthenticator() {
    return "Dieser Authenticator ist weg.";
  }
  get passwordProblemInvalidSetup() {
    return "Die Instanz hat nicht angenommen, was dieses Gerät erstellt hat. Aktualisiere die App oder versuch es noch einmal.";
  }
  get passwordProblemChallengeExpired() {
    return "Das hat zu lange gedauert. Versuch es noch einmal.";
  }
  get passwordProblemUnavailable() {
    return "Diese Instanz bietet keine Anmeldung mit Passwort.";
  }
  get passwordProblemNotAnAddress() {
    return "Das ist keine E-Mail-Adresse.";
  }
  get passwordProblemTooManyCodes() {
    return "Zu viele Codes angefordert. Versuch es in einer Stunde wieder.";
  }
  get passwordProblemWrongMailCode() {
    return "Dieser Code stimmt nicht.";
  }
  get passwordProblemTooManyMailTries() {
    return "Zu viele falsche Codes. Fordere einen neuen an.";
  }
  get passwordProblemMailCodeExpired() {
    return "Dieser Code gilt nicht mehr. Fordere einen neuen an.";
  }
  get passwordProblemMailFailed() {
    return "Die Instanz konnte die E-Mail nicht senden. Versuch es später noch einmal.";
  }
  get passwordProblemOtherAddressLinked() {
    return "Dein Konto hat eine andere E-Mail-Adresse.";
  }
  get passwordProblemHandleInvalid() {
    return "Ein Handle besteht aus 1 bis 30 Buchstaben (a bis z), Ziffern oder Unterstrichen.";
  }
  get passwordProblemHandleReserved() {
    return "Dieses Handle ist der Instanz vorbehalten.";
  }
  get passwordProblemHandleTaken() {
    return "Dieses Handle hat schon jemand anderes.";
  }
  get passwordProblemTooManyHandleChecks() {
    return "Es wurden zu viele Handles ausprobiert. Versuch es in einer Stunde noch einmal.";
  }
  get passwordProblemNotAPhrase() {
    return "Das ist keine Wiederherstellungsphrase: Prüf jedes Wort und ihre Anzahl.";
  }
  get passwordProblemPhraseDoesNotFit() {
    return "Die Adresse oder die Wiederherstellungsphrase stimmt nicht.";
  }
  get passwordProblemPasswordUnusable() {
    return "Dieses Passwort geht nicht: Es ist leer oder enthält Zeichen, die kein Text sind.";
  }
  get passwordProblemPasswordTooShort() {
    return "Ein neues Passwort braucht mindestens 12 Zeichen: Sollte die Datenbank der Instanz je nach außen gelangen, wird ein kurzes zuerst erraten.";
  }
  get passwordProblemInstanceUnproven() {
    return "Die Instanz konnte nicht beweisen, dass sie dein Passwort kennt, daher vertraut dieses Gerät ihr nicht. Versuch es noch einmal; passiert es wieder, ist die Instanz nicht die, die sie zu sein behauptet.";
  }
  get passwordProblemUnsafeCosts() {
    return "Die Instanz wollte dein Passwort auf eine Weise prüfen lassen, die kein Konto nutzt, daher wurde nichts gesendet. Passiert es wieder, ist die Instanz nicht die, die sie zu sein behauptet.";
  }
  get passwordProblemKeysMissing() {
    return "Die Schlüssel deines Kontos sind nicht auf diesem Gerät. Melde dich hier ab und mit deinem Passwort wieder an.";
  }
  get passwordProblemSignUpsClosed() {
    return "Diese Instanz nimmt keine neuen Konten an.";
  }
  get passwordProblemTooManyWaiting() {
    return "Es warten schon zu viele neue Konten auf ihre Freigabe. Versuch es später noch einmal.";
  }
  get passwordProblemFailed() {
    return "Die Instanz war nicht erreichbar. Prüf die Verbindung und versuch es noch einmal.";
  }
  passwordProblemNotDue(moment: string | undefined) {
    return moment === undefined ? "Das wirkt noch nicht." : `Das wirkt am ${moment}.`;
  }
  passwordProblemCodesWait(moment: string | undefined) {
    return moment === undefined
      ? this.passwordProblemTooManyAttempts
      : `Zu viele falsche Codes hintereinander: Bis ${moment} wird kein Code angenommen. Waren es nicht deine, kennt jemand dein Passwort: Ändere es dann.`;
  }
}

export const passwordTexts = textPart<PasswordTexts>({
  name: "password",
  en: PasswordTextsEn,
  de: PasswordTextsDe,
});
