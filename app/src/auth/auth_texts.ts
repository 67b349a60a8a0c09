import { Texts, textPart } from "@morvane/ui/l10n";

/** The start screen, the admission wait and the account tiles; `n` is the instance's name. */
export abstract class AuthTexts extends Texts {
  abstract startLead(n: string): string;
  abstract startSignUpsClosed(n: string): string;
  abstract startSignUpsApproval(n: string): string;
  abstract startNoWay(n: string): string;
  abstract get startSimpleLogin(): string;
  abstract startSimpleLoginExplanation(n: string): string;
  abstract get startSignIn(): string;
  abstract get startCreateAccount(): string;
  abstract get startUnreachable(): string;
  abstract waitWaiting(n: string): string;
  abstract waitSuspended(n: string): string;
  abstract waitApproved(n: string): string;
  abstract waitEnded(n: string): string;
  abstract get waitMatchingCode(): string;
  abstract waitHint(n: string): string;
  abstract waitUnreachable(n: string): string;
  abstract get waitDeleteFailed(): string;
  abstract get waitCheckNow(): string;
  abstract get waitSignOut(): string;
  abstract get waitDelete(): string;
  abstract get waitSignIn(): string;
  abstract get waitBackToStart(): string;
  abstract get waitDeleteTitle(): string;
  abstract get waitDeleteMessage(): string;
  abstract tilesSignedInOn(n: string): string;
  abstract get tilesSwitchAccount(): string;
  abstract get tilesSignOut(): string;
  abstract get tilesDeleteAccount(): string;
  abstract get tilesDeleteTitle(): string;
  abstract get tilesSignOutFailed(): string;
  abstract get tilesDeleteFailed(): string;
  abstract get tilesUnreachable(): string;
}

/** English, in British spelling. */
export class AuthTextsEn extends AuthTexts {
  startLead(n: string) {
    return `Start on ${n}:`;
  }
  startSignUpsClosed(n: string) {
    return `${n} takes no new accounts: sign in with yours.`;
  }
  startSignUpsApproval(n: string) {
    return `New accounts on ${n} wait until its operator approves them.`;
  }
  startNoWay(n: string) {
    return `${n} offers no way to create an account.`;
  }
  get startSimpleLogin() {
    return "Continue with SimpleLogin";
  }
  startSimpleLoginExplanation(n: string) {
    return `SimpleLogin is Proton's sign-in, and a Proton account works there too. It learns that you use ${n}, which keeps only your SimpleLogin ID: your name suggests a handle once, and nothing else is kept.`;
  }
  get startSignIn() {
    return "Sign in";
  }
  get startCreateAccount() {
    return "Create an account";
  }
  get startUnreachable() {
    return "Couldn't reach the server.";
  }
  waitWaiting(n: string) {
    return `Your account waits until the operator of ${n} approves it.`;
  }
  waitSuspended(n: string) {
    return `The operator of ${n} has suspended your account. Only they can lift it.`;
  }
  waitApproved(n: string) {
    return `The operator of ${n} has approved your account. Sign in once more, as you did before.`;
  }
  waitEnded(n: string) {
    return `This sign-up has ended: the operator of ${n} refused it, or it waited too long.`;
  }
  get waitMatchingCode() {
    return "Matching code";
  }
  waitHint(n: string) {
    return `When the operator of ${n} reads you four words, check that they are these. Never read them out yourself: Morvane never asks anyone to.`;
  }
  waitUnreachable(n: string) {
    return `${n} couldn't be reached. It's asked again every 30 seconds.`;
  }
  get waitDeleteFailed() {
    return "Couldn't delete the account. Try again.";
  }
  get waitCheckNow() {
    return "Check now";
  }
  get waitSignOut() {
    return "Sign out";
  }
  get waitDelete() {
    return "Delete this account";
  }
  get waitSignIn() {
    return "Sign in";
  }
  get waitBackToStart() {
    return "Back to the start";
  }
  get waitDeleteTitle() {
    return "Delete this account?";
  }
  get waitDeleteMessage() {
    return "It goes with everything it has, and nobody can sign in to it again.";
  }
  tilesSignedInOn(n: string) {
    return `Signed in on ${n}`;
  }
  get tilesSwitchAccount() {
    return "Switch account";
  }
  get tilesSignOut() {
    return "Sign out";
  }
  get tilesDeleteAccount() {
    return "Delete account";
  }
  get tilesDeleteTitle() {
    return "Delete your account?";
  }
  get tilesSignOutFailed() {
    return "Couldn't sign out on this device. Try again.";
  }
  get tilesDeleteFailed() {
    return "Couldn't delete your account: the instance wasn't reached. Try again.";
  }
  get tilesUnreachable() {
    return "Couldn't reach the instance. Check the connection and try again.";
  }
}

export class AuthTextsDe extends AuthTexts {
  startLead(n: string) {
    return `Starte auf ${n}:`;
  }
  startSignUpsClosed(n: string) {
    return `${n} nimmt keine neuen Konten an: Melde dich mit deinem an.`;
  }
  startSignUpsApproval(n: string) {
    return `Neue Konten auf ${n} warten, bis sie freigegeben werden.`;
  }
  startNoWay(n: string) {
    return `${n} bietet keinen Weg, ein Konto zu erstellen.`;
  }
  get startSimpleLogin() {
    return "Weiter mit SimpleLogin";
  }
  startSimpleLoginExplanation(n: string) {
    return `SimpleLogin ist die Anmeldung von Proton, und ein Proton-Konto funktioniert dort auch. SimpleLogin erfährt, dass du ${n} nutzt, und ${n} speichert nur deine SimpleLogin-ID: Dein Name schlägt einmal ein Handle vor, sonst wird nichts gespeichert.`;
  }
  get startSignIn() {
    return "Anmelden";
  }
  get startCreateAccount() {
    return "Konto erstellen";
  }
  get startUnreachable() {
    return "Der Server war nicht erreichbar.";
  }
  waitWaiting(n: string) {
    return `Dein Konto wartet, bis ${n} es freigibt.`;
  }
  waitSuspended(n: string) {
    return `${n} hat dein Konto gesperrt. Nur wer ${n} betreibt, kann die Sperre aufheben.`;
  }
  waitApproved(n: string) {
    return `${n} hat dein Konto freigegeben. Melde dich noch einmal an, so wie vorhin.`;
  }
  waitEnded(n: string) {
    return `Diese Registrierung ist beendet: ${n} hat das Konto abgelehnt, oder es hat zu lange gewartet.`;
  }
  get waitMatchingCode() {
    return "Kontrollwörter";
  }
  waitHint(n: string) {
    return `Wenn dir jemand von ${n} vier Wörter vorliest, prüf, ob es diese sind. Lies sie selbst nie vor: Morvane bittet niemanden darum.`;
  }
  waitUnreachable(n: string) {
    return `${n} war nicht erreichbar. Alle 30 Sekunden wird erneut nachgefragt.`;
  }
  get waitDeleteFailed() {
    return "Das Konto konnte nicht gelöscht werden. Versuch es noch einmal.";
  }
  get waitCheckNow() {
    return "Jetzt nachsehen";
  }
  get waitSignOut() {
    return "Abmelden";
  }
  get waitDelete() {
    return "Dieses Konto löschen";
  }
  get waitSignIn() {
    return "Anmelden";
  }
  get waitBackToStart() {
    return "Zurück zum Start";
  }
  get waitDeleteTitle() {
    return "Dieses Konto löschen?";
  }
  get waitDeleteMessage() {
    return "Es wird mit allem gelöscht, was es hat, und niemand kann sich mehr damit anmelden.";
  }
  tilesSignedInOn(n: string) {
    return `Angemeldet auf ${n}`;
  }
  get tilesSwitchAccount() {
    return "Konto wechseln";
  }
  get tilesSignOut() {
    return "Abmelden";
  }
  get tilesDeleteAccount() {
    return "Konto löschen";
  }
  get tilesDeleteTitle() {
    return "Dein Konto löschen?";
  }
  get tilesSignOutFailed() {
    return "Abmelden auf diesem Gerät hat nicht geklappt. Versuch es noch einmal.";
  }
  get tilesDeleteFailed() {
    return "Dein Konto wurde nicht gelöscht: Die Instanz war nicht erreichbar. Versuch es noch einmal.";
  }
  get tilesUnreachable() {
    return "Die Instanz war nicht erreichbar. Prüf die Verbindung und versuch es noch einmal.";
  }
}

export const authTexts = textPart<AuthTexts>({ name: "auth", en: AuthTextsEn, de: AuthTextsDe });
