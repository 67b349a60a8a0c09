/*
 * Holds the English and German wording of the password problems as one part of the app's
 * localizations. The interface is the contract for both languages: 38 plain strings and two
 * functions whose sentence depends on whether a time is known. The tests reach the texts through
 * passwordProblemText, which picks the one for a PasswordFailed's problem. A new problem therefore
 * needs a member here and a text in both languages, besides its value in passwordProblems.
 */
import { textPart } from "@morvane/ui/l10n";

/**
 * The texts of the password problems, one per problem; the two that may name a time take it
 * already formatted.
 */
export interface PasswordTexts {
  /**
   * Names address, password and code together, so the reader doesn't learn which of them was
   * wrong.
   */
  readonly passwordProblemWrongCredentials: string;
  /**
   * Also stands in for passwordProblemCodesWait when no moment is known, so its wording has to fit
   * that case too.
   */
  readonly passwordProblemTooManyAttempts: string;
  readonly passwordProblemSetupIncomplete: string;
  /**
   * Unlike after a single wrong code, the session is gone, so the text asks for a full sign-in
   * with password and code.
   */
  readonly passwordProblemSessionEnded: string;
  /**
   * Offers two ways out: a new sign-in on this device, or a password change.
   */
  readonly passwordProblemSignedInBefore: string;
  readonly passwordProblemNoReset: string;
  readonly passwordProblemPasswordExists: string;
  /**
   * The address is someone else's; passwordProblemOtherAddressLinked is for an own account that
   * has a different address.
   */
  readonly passwordProblemAddressTaken: string;
  readonly passwordProblemAddressUnknown: string;
  readonly passwordProblemNoPassword: string;
  /**
   * For the code an authenticator app shows; a mailed code has passwordProblemWrongMailCode.
   */
  readonly passwordProblemWrongCode: string;
  readonly passwordProblemLastAuthenticator: string;
  /**
   * The text gives no number, so it holds whatever the limit is.
   */
  readonly passwordProblemTooManyAuthenticators: string;
  readonly passwordProblemUnknownAuthenticator: string;
  readonly passwordProblemInvalidSetup: string;
  readonly passwordProblemChallengeExpired: string;
  readonly passwordProblemUnavailable: string;
  readonly passwordProblemNotAnAddress: string;
  /**
   * Counts codes asked for, so the advice is to wait an hour; passwordProblemTooManyMailTries
   * counts wrong entries, where a new code helps.
   */
  readonly passwordProblemTooManyCodes: string;
  readonly passwordProblemWrongMailCode: string;
  readonly passwordProblemTooManyMailTries: string;
  /**
   * Has the same remedy as too many wrong tries: asking for a new code.
   */
  readonly passwordProblemMailCodeExpired: string;
  readonly passwordProblemMailFailed: string;
  readonly passwordProblemOtherAddressLinked: string;
  /**
   * Spells out the rule of 1 to 30 letters a to z, digits or underscores, so a change to that rule
   * has to reach both languages.
   */
  readonly passwordProblemHandleInvalid: string;
  /**
   * Kept for the instance, whereas passwordProblemHandleTaken means that another person has it.
   */
  readonly passwordProblemHandleReserved: string;
  readonly passwordProblemHandleTaken: string;
  readonly passwordProblemTooManyHandleChecks: string;
  /**
   * About the phrase's form, its words and their number; passwordProblemPhraseDoesNotFit is about
   * a phrase and an address that don't match.
   */
  readonly passwordProblemNotAPhrase: string;
  /**
   * Leaves open whether the address or the phrase is wrong, as passwordProblemWrongCredentials
   * does for its three.
   */
  readonly passwordProblemPhraseDoesNotFit: string;
  /**
   * Covers two cases in one text: an empty password and one with characters that aren't text.
   */
  readonly passwordProblemPasswordUnusable: string;
  /**
   * The minimum of 12 characters is written into both languages and has to match the limit that
   * raises this problem.
   */
  readonly passwordProblemPasswordTooShort: string;
  readonly passwordProblemInstanceUnproven: string;
  /**
   * Says that nothing was sent, which holds only if the problem is raised before anything derived
   * from the password leaves the device.
   */
  readonly passwordProblemUnsafeCosts: string;
  readonly passwordProblemKeysMissing: string;
  /**
   * No new accounts at all, so no retry is suggested; with passwordProblemTooManyWaiting a later
   * try can succeed.
   */
  readonly passwordProblemSignUpsClosed: string;
  readonly passwordProblemTooManyWaiting: string;
  /**
   * Also shown for unexpected errors, since asPasswordFailed turns those into this problem.
   */
  readonly passwordProblemFailed: string;
  /**
   * Undefined selects a sentence without a time. A given moment is put in unchanged, so it has to
   * be formatted for the same language.
   */
  passwordProblemNotDue(moment: string | undefined): string;
  /**
   * Undefined falls back to passwordProblemTooManyAttempts of the same language.
   */
  passwordProblemCodesWait(moment: string | undefined): string;
}

/**
 * Each language is checked with satisfies on its own literal, so a missing or misspelled key fails
 * to compile right there. The check also gives the untyped moment parameters of the arrow
 * functions their type.
 */
export const passwordTexts = textPart<PasswordTexts>({
  name: "password",
  en: {
    passwordProblemWrongCredentials: "The address, the password or the code isn't right.",
    passwordProblemTooManyAttempts: "Too many attempts. Try again in an hour.",
    passwordProblemSetupIncomplete: "Your account was never finished: set up an authenticator.",
    passwordProblemSessionEnded:
      "Too many wrong codes in a row from this device: it was signed out. Sign in again with your password and a code.",
    passwordProblemSignedInBefore:
      "Only a device signed in since then can dismiss this warning: sign in again on this one, or change your password.",
    passwordProblemNoReset: "No reset waits for this address.",
    passwordProblemPasswordExists:
      "This address's account has a password already. Sign in with it, or get back in if you've forgotten it.",
    passwordProblemAddressTaken: "This address belongs to another account.",
    passwordProblemAddressUnknown: "Enter your account's email address: the code goes there.",
    passwordProblemNoPassword: "This account has no password.",
    passwordProblemWrongCode: "This code isn't right. Enter the one your app shows now.",
    passwordProblemLastAuthenticator: "Your last authenticator can't go: every sign-in needs one.",
    passwordProblemTooManyAuthenticators:
      "Your account has as many authenticators as it may. Remove one first.",
    passwordProblemUnknownAuthenticator: "This authenticator is gone.",
    passwordProblemInvalidSetup:
      "The instance didn't accept what this device made. Update the app, or try again.",
    passwordProblemChallengeExpired: "That took too long. Try again.",
    passwordProblemUnavailable: "This instance offers no password sign-in.",
    passwordProblemNotAnAddress: "This isn't an email address.",
    passwordProblemTooManyCodes: "Too many codes asked for. Try again in an hour.",
    passwordProblemWrongMailCode: "This code isn't right.",
    passwordProblemTooManyMailTries: "Too many wrong codes. Ask for a new one.",
    passwordProblemMailCodeExpired: "This code is no longer valid. Ask for a new one.",
    passwordProblemMailFailed: "The instance couldn't send the email. Try again later.",
    passwordProblemOtherAddressLinked: "Your account has another email address.",
    passwordProblemHandleInvalid: "A handle is 1 to 30 letters (a to z), digits or underscores.",
    passwordProblemHandleReserved: "This handle is kept for the instance.",
    passwordProblemHandleTaken: "Someone else has this handle.",
    passwordProblemTooManyHandleChecks: "Too many handles were tried. Try again in an hour.",
    passwordProblemNotAPhrase: "This isn't a recovery phrase: check every word and their number.",
    passwordProblemPhraseDoesNotFit: "The address or the recovery phrase isn't right.",
    passwordProblemPasswordUnusable:
      "This password can't be used: it's empty, or holds characters that aren't text.",
    passwordProblemPasswordTooShort:
      "A new password needs at least 12 characters: should the instance's database ever leak, a short one is guessed first.",
    passwordProblemInstanceUnproven:
      "The instance couldn't prove it knows your password, so this device trusts nothing it says. Try again; if it happens again, the instance isn't the one it claims to be.",
    passwordProblemUnsafeCosts:
      "The instance asked for your password to be checked in a way no account uses, so nothing was sent. If it happens again, the instance isn't the one it claims to be.",
    passwordProblemKeysMissing:
      "Your account's keys aren't on this device. Sign out and in again with your password here.",
    passwordProblemSignUpsClosed: "This instance takes no new accounts.",
    passwordProblemTooManyWaiting:
      "Too many new accounts already wait for approval. Try again later.",
    passwordProblemFailed: "Couldn't reach the instance. Check the connection and try again.",
    // Reads nothing from this, so an arrow function will do. Undefined gives "This hasn't taken
    // effect yet."; "March 4, 2026" gives "This takes effect on March 4, 2026."
    passwordProblemNotDue: (moment) =>
      moment === undefined ? "This hasn't taken effect yet." : `This takes effect on ${moment}.`,
    // Has to stay a method: it reads another text through this, which an arrow function here would
    // not bind to the object. For the same reason it must be called on the texts object, not
    // passed around detached.
    passwordProblemCodesWait(moment: string | undefined) {
      // Without a moment the reader sees "Too many attempts. Try again in an hour."; with one, the
      // text names the end of the wait and adds the warning about a known password.
      return moment === undefined
        ? this.passwordProblemTooManyAttempts
        : `Too many wrong codes in a row: no code is taken until ${moment}. If they weren't yours, someone knows your password: change it then.`;
    },
  } satisfies PasswordTexts,
  de: {
    passwordProblemWrongCredentials: "Die Adresse, das Passwort oder der Code stimmt nicht.",
    passwordProblemTooManyAttempts: "Zu viele Versuche. Versuch es in einer Stunde wieder.",
    passwordProblemSetupIncomplete:
      "Dein Konto wurde nie fertig eingerichtet: Richte einen Authenticator ein.",
    passwordProblemSessionEnded:
      "Zu viele falsche Codes hintereinander von diesem Gerät: Es wurde abgemeldet. Melde dich wieder mit deinem Passwort und einem Code an.",
    passwordProblemSignedInBefore:
      "Nur ein seitdem angemeldetes Gerät kann diese Warnung ausblenden: Melde dich auf diesem neu an oder ändere dein Passwort.",
    passwordProblemNoReset: "Für diese Adresse wartet kein Zurücksetzen.",
    passwordProblemPasswordExists:
      "Das Konto dieser Adresse hat schon ein Passwort. Melde dich damit an oder komm zurück in dein Konto, falls du es vergessen hast.",
    passwordProblemAddressTaken: "Diese Adresse gehört zu einem anderen Konto.",
    passwordProblemAddressUnknown:
      "Gib die E-Mail-Adresse deines Kontos ein: Dorthin geht der Code.",
    passwordProblemNoPassword: "Dieses Konto hat kein Passwort.",
    passwordProblemWrongCode: "Dieser Code stimmt nicht. Gib den ein, den deine App gerade zeigt.",
    passwordProblemLastAuthenticator:
      "Dein letzter Authenticator kann nicht weg: Jede Anmeldung braucht einen.",
    passwordProblemTooManyAuthenticators:
      "Dein Konto hat so viele Authenticators, wie es darf. Entferne zuerst einen.",
    passwordProblemUnknownAuthenticator: "Dieser Authenticator ist weg.",
    passwordProblemInvalidSetup:
      "Die Instanz hat nicht angenommen, was dieses Gerät erstellt hat. Aktualisiere die App oder versuch es noch einmal.",
    passwordProblemChallengeExpired: "Das hat zu lange gedauert. Versuch es noch einmal.",
    passwordProblemUnavailable: "Diese Instanz bietet keine Anmeldung mit Passwort.",
    passwordProblemNotAnAddress: "Das ist keine E-Mail-Adresse.",
    passwordProblemTooManyCodes: "Zu viele Codes angefordert. Versuch es in einer Stunde wieder.",
    passwordProblemWrongMailCode: "Dieser Code stimmt nicht.",
    passwordProblemTooManyMailTries: "Zu viele falsche Codes. Fordere einen neuen an.",
    passwordProblemMailCodeExpired: "Dieser Code gilt nicht mehr. Fordere einen neuen an.",
    passwordProblemMailFailed:
      "Die Instanz konnte die E-Mail nicht senden. Versuch es später noch einmal.",
    passwordProblemOtherAddressLinked: "Dein Konto hat eine andere E-Mail-Adresse.",
    passwordProblemHandleInvalid:
      "Ein Handle besteht aus 1 bis 30 Buchstaben (a bis z), Ziffern oder Unterstrichen.",
    passwordProblemHandleReserved: "Dieses Handle ist der Instanz vorbehalten.",
    passwordProblemHandleTaken: "Dieses Handle hat schon jemand anderes.",
    passwordProblemTooManyHandleChecks:
      "Es wurden zu viele Handles ausprobiert. Versuch es in einer Stunde noch einmal.",
    passwordProblemNotAPhrase:
      "Das ist keine Wiederherstellungsphrase: Prüf jedes Wort und ihre Anzahl.",
    passwordProblemPhraseDoesNotFit: "Die Adresse oder die Wiederherstellungsphrase stimmt nicht.",
    passwordProblemPasswordUnusable:
      "Dieses Passwort geht nicht: Es ist leer oder enthält Zeichen, die kein Text sind.",
    passwordProblemPasswordTooShort:
      "Ein neues Passwort braucht mindestens 12 Zeichen: Sollte die Datenbank der Instanz je nach außen gelangen, wird ein kurzes zuerst erraten.",
    passwordProblemInstanceUnproven:
      "Die Instanz konnte nicht beweisen, dass sie dein Passwort kennt, daher vertraut dieses Gerät ihr nicht. Versuch es noch einmal; passiert es wieder, ist die Instanz nicht die, die sie zu sein behauptet.",
    passwordProblemUnsafeCosts:
      "Die Instanz wollte dein Passwort auf eine Weise prüfen lassen, die kein Konto nutzt, daher wurde nichts gesendet. Passiert es wieder, ist die Instanz nicht die, die sie zu sein behauptet.",
    passwordProblemKeysMissing:
      "Die Schlüssel deines Kontos sind nicht auf diesem Gerät. Melde dich hier ab und mit deinem Passwort wieder an.",
    passwordProblemSignUpsClosed: "Diese Instanz nimmt keine neuen Konten an.",
    passwordProblemTooManyWaiting:
      "Es warten schon zu viele neue Konten auf ihre Freigabe. Versuch es später noch einmal.",
    passwordProblemFailed:
      "Die Instanz war nicht erreichbar. Prüf die Verbindung und versuch es noch einmal.",
    // The moment follows "am", so it has to start with a date in German form, such as "4. März
    // 2026".
    passwordProblemNotDue: (moment) =>
      moment === undefined ? "Das wirkt noch nicht." : `Das wirkt am ${moment}.`,
    // Here this is the German object, so the fallback is the German text and the languages don't
    // mix.
    passwordProblemCodesWait(moment: string | undefined) {
      // The tests look for the part from "Bis" to "angenommen." word for word.
      return moment === undefined
        ? this.passwordProblemTooManyAttempts
        : `Zu viele falsche Codes hintereinander: Bis ${moment} wird kein Code angenommen. Waren es nicht deine, kennt jemand dein Passwort: Ändere es dann.`;
    },
  } satisfies PasswordTexts,
});
