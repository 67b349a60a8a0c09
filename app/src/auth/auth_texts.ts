/*
 * Supplies the wording for starting on an instance, waiting for admission and managing the
 * account, in English and German. The interface is the contract for both language tables: a text
 * that names the instance is a function of that name, and the others are plain strings. Both
 * tables go to `textPart` together under the name "auth". Nothing here chooses between texts or
 * keeps state, so the caller has to pick the entry that fits the current sign-up mode, wait state
 * or failure.
 */
import { textPart } from "@morvane/ui/l10n";

/** The start screen, the admission wait and the account tiles; `n` is the instance's name. */
export interface AuthTexts {
  /**
   * Takes the instance's name and returns the finished sentence, so each language can put the name
   * where its grammar wants it: `startLead("Elm")` gives "Start on Elm:" in English and "Starte
   * auf Elm:" in German.
   */
  startLead(n: string): string;
  /**
   * This text and the next fit the sign-up modes "closed" and "approval"; no text here speaks of
   * the mode "open".
   */
  startSignUpsClosed(n: string): string;
  startSignUpsApproval(n: string): string;
  startNoWay(n: string): string;
  readonly startSimpleLogin: string;
  startSimpleLoginExplanation(n: string): string;
  readonly startSignIn: string;
  readonly startCreateAccount: string;
  readonly startUnreachable: string;
  readonly startPasswordChanged: string;
  /**
   * These four texts correspond to the four values of `AccountWaitState`. A further state would
   * need a text here and in both tables.
   */
  waitWaiting(n: string): string;
  waitSuspended(n: string): string;
  waitApproved(n: string): string;
  waitEnded(n: string): string;
  readonly waitMatchingCode: string;
  waitHint(n: string): string;
  waitUnreachable(n: string): string;
  readonly waitDeleteFailed: string;
  readonly waitCheckNow: string;
  readonly waitSignOut: string;
  readonly waitDelete: string;
  readonly waitSignIn: string;
  readonly waitBackToStart: string;
  readonly waitDeleteTitle: string;
  readonly waitDeleteMessage: string;
  tilesSignedInOn(n: string): string;
  readonly tilesSwitchAccount: string;
  readonly tilesSignOut: string;
  readonly tilesDeleteAccount: string;
  readonly tilesDeleteTitle: string;
  readonly tilesSignOutFailed: string;
  readonly tilesDeleteFailed: string;
  readonly tilesUnreachable: string;
}

/**
 * `satisfies` checks each table by itself, so a key missing from one language, or one the
 * interface doesn't know, is a compile error. A new text therefore takes three edits: the
 * interface, `en` and `de`.
 */
export const authTexts = textPart<AuthTexts>({
  name: "auth" /** English, in British spelling. */,
  en: {
    startLead: (n) => `Start on ${n}:`,
    startSignUpsClosed: (n) => `${n} takes no new accounts: sign in with yours.`,
    startSignUpsApproval: (n) => `New accounts on ${n} wait until its operator approves them.`,
    startNoWay: (n) => `${n} offers no way to create an account.`,
    startSimpleLogin: "Continue with SimpleLogin",
    startSimpleLoginExplanation: (n) =>
      `SimpleLogin is Proton's sign-in, and a Proton account works there too. It learns that you use ${n}, which keeps only your SimpleLogin ID: your name suggests a handle once, and nothing else is kept.`,
    startSignIn: "Sign in",
    startCreateAccount: "Create an account",
    startUnreachable: "Couldn't reach the server.",
    startPasswordChanged:
      "Your password was changed on another device, so this one was signed out. Sign in with the new password.",
    waitWaiting: (n) => `Your account waits until the operator of ${n} approves it.`,
    waitSuspended: (n) => `The operator of ${n} has suspended your account. Only they can lift it.`,
    // Approval doesn't sign anybody in: the gateway only marks the held wait as approved, and a
    // session comes from a new sign-in, which then drops the wait. That is why the text asks for
    // one.
    waitApproved: (n) =>
      `The operator of ${n} has approved your account. Sign in once more, as you did before.`,
    // The gateway also reports "ended" for an answer it doesn't recognise, so one sentence has to
    // cover a refused sign-up and one that waited too long.
    waitEnded: (n) =>
      `This sign-up has ended: the operator of ${n} refused it, or it waited too long.`,
    waitMatchingCode: "Matching code",
    // The number of words is part of the sentence and isn't counted from the wait, whose word list
    // can have any length. Should the instance send another number, both languages need new
    // wording.
    waitHint: (n) =>
      `When the operator of ${n} reads you four words, check that they are these. Never read them out yourself: Morvane never asks anyone to.`,
    // The 30 seconds are fixed text, not taken from the polling period. If that period changes,
    // this sentence and its German counterpart must change with it.
    waitUnreachable: (n) => `${n} couldn't be reached. It's asked again every 30 seconds.`,
    waitDeleteFailed: "Couldn't delete the account. Try again.",
    waitCheckNow: "Check now",
    waitSignOut: "Sign out",
    waitDelete: "Delete this account",
    waitSignIn: "Sign in",
    waitBackToStart: "Back to the start",
    waitDeleteTitle: "Delete this account?",
    waitDeleteMessage: "It goes with everything it has, and nobody can sign in to it again.",
    tilesSignedInOn: (n) => `Signed in on ${n}`,
    tilesSwitchAccount: "Switch account",
    tilesSignOut: "Sign out",
    tilesDeleteAccount: "Delete account",
    tilesDeleteTitle: "Delete your account?",
    tilesSignOutFailed: "Couldn't sign out on this device. Try again.",
    tilesDeleteFailed: "Couldn't delete your account: the instance wasn't reached. Try again.",
    tilesUnreachable: "Couldn't reach the instance. Check the connection and try again.",
  } satisfies AuthTexts,
  de: {
    // The German texts address the reader informally, as "du", throughout; a new one should do the
    // same.
    startLead: (n) => `Starte auf ${n}:`,
    startSignUpsClosed: (n) => `${n} nimmt keine neuen Konten an: Melde dich mit deinem an.`,
    // Leaves open who approves, where the English names the operator. The two languages match in
    // meaning, not word for word.
    startSignUpsApproval: (n) => `Neue Konten auf ${n} warten, bis sie freigegeben werden.`,
    startNoWay: (n) => `${n} bietet keinen Weg, ein Konto zu erstellen.`,
    startSimpleLogin: "Weiter mit SimpleLogin",
    startSimpleLoginExplanation: (n) =>
      `SimpleLogin ist die Anmeldung von Proton, und ein Proton-Konto funktioniert dort auch. SimpleLogin erfährt, dass du ${n} nutzt, und ${n} speichert nur deine SimpleLogin-ID: Dein Name schlägt einmal ein Handle vor, sonst wird nichts gespeichert.`,
    startSignIn: "Anmelden",
    startCreateAccount: "Konto erstellen",
    startUnreachable: "Der Server war nicht erreichbar.",
    startPasswordChanged:
      "Dein Passwort wurde auf einem anderen Gerät geändert, deshalb wurde dieses abgemeldet. Melde dich mit dem neuen Passwort an.",
    waitWaiting: (n) => `Dein Konto wartet, bis ${n} es freigibt.`,
    // Uses the name twice, since the second sentence describes the operator as whoever runs the
    // instance.
    waitSuspended: (n) =>
      `${n} hat dein Konto gesperrt. Nur wer ${n} betreibt, kann die Sperre aufheben.`,
    waitApproved: (n) =>
      `${n} hat dein Konto freigegeben. Melde dich noch einmal an, so wie vorhin.`,
    waitEnded: (n) =>
      `Diese Registrierung ist beendet: ${n} hat das Konto abgelehnt, oder es hat zu lange gewartet.`,
    waitMatchingCode: "Kontrollwörter",
    waitHint: (n) =>
      `Wenn dir jemand von ${n} vier Wörter vorliest, prüf, ob es diese sind. Lies sie selbst nie vor: Morvane bittet niemanden darum.`,
    waitUnreachable: (n) => `${n} war nicht erreichbar. Alle 30 Sekunden wird erneut nachgefragt.`,
    waitDeleteFailed: "Das Konto konnte nicht gelöscht werden. Versuch es noch einmal.",
    waitCheckNow: "Jetzt nachsehen",
    waitSignOut: "Abmelden",
    waitDelete: "Dieses Konto löschen",
    waitSignIn: "Anmelden",
    waitBackToStart: "Zurück zum Start",
    waitDeleteTitle: "Dieses Konto löschen?",
    waitDeleteMessage:
      "Es wird mit allem gelöscht, was es hat, und niemand kann sich mehr damit anmelden.",
    tilesSignedInOn: (n) => `Angemeldet auf ${n}`,
    tilesSwitchAccount: "Konto wechseln",
    tilesSignOut: "Abmelden",
    tilesDeleteAccount: "Konto löschen",
    tilesDeleteTitle: "Dein Konto löschen?",
    tilesSignOutFailed: "Abmelden auf diesem Gerät hat nicht geklappt. Versuch es noch einmal.",
    tilesDeleteFailed:
      "Dein Konto wurde nicht gelöscht: Die Instanz war nicht erreichbar. Versuch es noch einmal.",
    tilesUnreachable:
      "Die Instanz war nicht erreichbar. Prüf die Verbindung und versuch es noch einmal.",
  } satisfies AuthTexts,
});
