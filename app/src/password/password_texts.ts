import { Texts, textPart } from "@morvane/ui/l10n";
import type { PasswordProblem } from "./password_failed";

type PlainProblem = Exclude<PasswordProblem, "notDue" | "codesWait">;

/** The text of a password problem; `moment` is the failure's time, already formatted. */
export abstract class PasswordTexts extends Texts {
  abstract passwordProblemMessage(problem: PasswordProblem, moment: string | undefined): string;
}

const english: Record<PlainProblem, string> = {
  wrongCredentials: "The address, the password or the code isn't right.",
  tooManyAttempts: "Too many attempts. Try again in an hour.",
  setupIncomplete: "Your account was never finished: set up an authenticator.",
  sessionEnded:
    "Too many wrong codes in a row from this device: it was signed out. Sign in again with your password and a code.",
  signedInBefore:
    "Only a device signed in since then can dismiss this warning: sign in again on this one, or change your password.",
  noReset: "No reset waits for this address.",
  passwordExists:
    "This address's account has a password already. Sign in with it, or get back in if you've forgotten it.",
  addressTaken: "This address belongs to another account.",
  addressUnknown: "Enter your account's email address: the code goes there.",
  noPassword: "This account has no password.",
  wrongCode: "This code isn't right. Enter the one your app shows now.",
  lastAuthenticator: "Your last authenticator can't go: every sign-in needs one.",
  tooManyAuthenticators: "Your account has as many authenticators as it may. Remove one first.",
  unknownAuthenticator: "This authenticator is gone.",
  invalidSetup: "The instance didn't accept what this device made. Update the app, or try again.",
  challengeExpired: "That took too long. Try again.",
  unavailable: "This instance offers no password sign-in.",
  notAnAddress: "This isn't an email address.",
  tooManyCodes: "Too many codes asked for. Try again in an hour.",
  wrongMailCode: "This code isn't right.",
  tooManyMailTries: "Too many wrong codes. Ask for a new one.",
  mailCodeExpired: "This code is no longer valid. Ask for a new one.",
  mailFailed: "The instance couldn't send the email. Try again later.",
  otherAddressLinked: "Your account has another email address.",
  handleInvalid: "A handle is 1 to 30 letters (a to z), digits or underscores.",
  handleReserved: "This handle is kept for the instance.",
  handleTaken: "Someone else has this handle.",
  tooManyHandleChecks: "Too many handles were tried. Try again in an hour.",
  notAPhrase: "This isn't a recovery phrase: check every word and their number.",
  phraseDoesNotFit: "The address or the recovery phrase isn't right.",
  passwordUnusable:
    "This password can't be used: it's empty, or holds characters that aren't text.",
  passwordTooShort:
    "A new password needs at least 12 characters: should the instance's database ever leak, a short one is guessed first.",
  instanceUnproven:
    "The instance couldn't prove it knows your password, so this device trusts nothing it says. Try again; if it happens again, the instance isn't the one it claims to be.",
  unsafeCosts:
    "The instance asked for your password to be checked in a way no account uses, so nothing was sent. If it happens again, the instance isn't the one it claims to be.",
  keysMissing:
    "Your account's keys aren't on this device. Sign out and in again with your password here.",
  signUpsClosed: "This instance takes no new accounts.",
  tooManyWaiting: "Too many new accounts already wait for approval. Try again later.",
  failed: "Couldn't reach the instance. Check the connection and try again.",
};

const german: Record<PlainProblem, string> = {
  wrongCredentials: "Die Adresse, das Passwort oder der Code stimmt nicht.",
  tooManyAttempts: "Zu viele Versuche. Versuch es in einer Stunde wieder.",
  setupIncomplete: "Dein Konto wurde nie fertig eingerichtet: Richte einen Authenticator ein.",
  sessionEnded:
    "Zu viele falsche Codes hintereinander von diesem Gerät: Es wurde abgemeldet. Melde dich wieder mit deinem Passwort und einem Code an.",
  signedInBefore:
    "Nur ein seitdem angemeldetes Gerät kann diese Warnung ausblenden: Melde dich auf diesem neu an oder ändere dein Passwort.",
  noReset: "Für diese Adresse wartet kein Zurücksetzen.",
  passwordExists:
    "Das Konto dieser Adresse hat schon ein Passwort. Melde dich damit an oder komm zurück in dein Konto, falls du es vergessen hast.",
  addressTaken: "Diese Adresse gehört zu einem anderen Konto.",
  addressUnknown: "Gib die E-Mail-Adresse deines Kontos ein: Dorthin geht der Code.",
  noPassword: "Dieses Konto hat kein Passwort.",
  wrongCode: "Dieser Code stimmt nicht. Gib den ein, den deine App gerade zeigt.",
  lastAuthenticator: "Dein letzter Authenticator kann nicht weg: Jede Anmeldung braucht einen.",
  tooManyAuthenticators:
    "Dein Konto hat so viele Authenticators, wie es darf. Entferne zuerst einen.",
  unknownAuthenticator: "Dieser Authenticator ist weg.",
  invalidSetup:
    "Die Instanz hat nicht angenommen, was dieses Gerät erstellt hat. Aktualisiere die App oder versuch es noch einmal.",
  challengeExpired: "Das hat zu lange gedauert. Versuch es noch einmal.",
  unavailable: "Diese Instanz bietet keine Anmeldung mit Passwort.",
  notAnAddress: "Das ist keine E-Mail-Adresse.",
  tooManyCodes: "Zu viele Codes angefordert. Versuch es in einer Stunde wieder.",
  wrongMailCode: "Dieser Code stimmt nicht.",
  tooManyMailTries: "Zu viele falsche Codes. Fordere einen neuen an.",
  mailCodeExpired: "Dieser Code gilt nicht mehr. Fordere einen neuen an.",
  mailFailed: "Die Instanz konnte die E-Mail nicht senden. Versuch es später noch einmal.",
  otherAddressLinked: "Dein Konto hat eine andere E-Mail-Adresse.",
  handleInvalid:
    "Ein Handle besteht aus 1 bis 30 Buchstaben (a bis z), Ziffern oder Unterstrichen.",
  handleReserved: "Dieses Handle ist der Instanz vorbehalten.",
  handleTaken: "Dieses Handle hat schon jemand anderes.",
  tooManyHandleChecks:
    "Es wurden zu viele Handles ausprobiert. Versuch es in einer Stunde noch einmal.",
  notAPhrase: "Das ist keine Wiederherstellungsphrase: Prüf jedes Wort und ihre Anzahl.",
  phraseDoesNotFit: "Die Adresse oder die Wiederherstellungsphrase stimmt nicht.",
  passwordUnusable:
    "Dieses Passwort geht nicht: Es ist leer oder enthält Zeichen, die kein Text sind.",
  passwordTooShort:
    "Ein neues Passwort braucht mindestens 12 Zeichen: Sollte die Datenbank der Instanz je nach außen gelangen, wird ein kurzes zuerst erraten.",
  instanceUnproven:
    "Die Instanz konnte nicht beweisen, dass sie dein Passwort kennt, daher vertraut dieses Gerät ihr nicht. Versuch es noch einmal; passiert es wieder, ist die Instanz nicht die, die sie zu sein behauptet.",
  unsafeCosts:
    "Die Instanz wollte dein Passwort auf eine Weise prüfen lassen, die kein Konto nutzt, daher wurde nichts gesendet. Passiert es wieder, ist die Instanz nicht die, die sie zu sein behauptet.",
  keysMissing:
    "Die Schlüssel deines Kontos sind nicht auf diesem Gerät. Melde dich hier ab und mit deinem Passwort wieder an.",
  signUpsClosed: "Diese Instanz nimmt keine neuen Konten an.",
  tooManyWaiting:
    "Es warten schon zu viele neue Konten auf ihre Freigabe. Versuch es später noch einmal.",
  failed: "Die Instanz war nicht erreichbar. Prüf die Verbindung und versuch es noch einmal.",
};

/** English, in British spelling. */
export class PasswordTextsEn extends PasswordTexts {
  passwordProblemMessage(problem: PasswordProblem, moment: string | undefined): string {
    switch (problem) {
      case "notDue":
        return moment === undefined
          ? "This hasn't taken effect yet."
          : `This takes effect on ${moment}.`;
      case "codesWait":
        return moment === undefined
          ? english.tooManyAttempts
          : `Too many wrong codes in a row: no code is taken until ${moment}. If they weren't yours, someone knows your password: change it then.`;
      default:
        return english[problem];
    }
  }
}

export class PasswordTextsDe extends PasswordTexts {
  passwordProblemMessage(problem: PasswordProblem, moment: string | undefined): string {
    switch (problem) {
      case "notDue":
        return moment === undefined ? "Das wirkt noch nicht." : `Das wirkt am ${moment}.`;
      case "codesWait":
        return moment === undefined
          ? german.tooManyAttempts
          : `Zu viele falsche Codes hintereinander: Bis ${moment} wird kein Code angenommen. Waren es nicht deine, kennt jemand dein Passwort: Ändere es dann.`;
      default:
        return german[problem];
    }
  }
}

export const passwordTexts = textPart<PasswordTexts>({
  name: "password",
  en: PasswordTextsEn,
  de: PasswordTextsDe,
});
