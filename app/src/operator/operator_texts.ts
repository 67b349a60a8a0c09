import { Texts, textPart } from "@morvane/ui/l10n";

/** The operator console, its counts and its failures. */
export abstract class OperatorTexts extends Texts {
  abstract get opNotFound(): string;
  abstract get opIsOperator(): string;
  abstract get opLastOperator(): string;
  abstract get opAssistantNotSet(): string;
  abstract get opInvalidLimit(): string;
  abstract get opNotAllowed(): string;
  abstract get opFailed(): string;
  abstract get opNoHandle(): string;
  abstract get opUnreachable(): string;
  abstract get opTryAgain(): string;
  abstract get opThisInstance(): string;
  abstract get opWaiting(): string;
  abstract get opOperators(): string;
  abstract get opAccounts(): string;
  abstract get opNobodyWaits(): string;
  abstract opSuspendedSince(d: string): string;
  abstract opNewWaitingSince(d: string): string;
  abstract get opMatchingCode(): string;
  abstract get opReadWords(): string;
  abstract get opRefuse(): string;
  abstract get opApprove(): string;
  abstract get opCancel(): string;
  abstract get opRefuseTitle(): string;
  abstract get opRefuseMessage(): string;
  abstract get opTakeBack(): string;
  abstract get opTakeBackTitle(): string;
  abstract get opTakeBackMessage(): string;
  abstract get opNameOperator(): string;
  abstract get opNameOperatorText(): string;
  abstract get opName(): string;
  abstract get opHandle(): string;
  abstract get opNoHandleStarts(): string;
  abstract opSince(d: string): string;
  abstract get opOperator(): string;
  abstract get opSuspended(): string;
  abstract get opSuspend(): string;
  abstract get opNameAsOperator(): string;
  abstract get opSuspendTitle(): string;
  abstract get opSuspendMessage(): string;
  abstract get opAccountsAndOperators(): string;
  abstract get opOnlyHandlesHere(): string;
  abstract get opMore(): string;
  abstract get opBack(): string;
  abstract opWaitingCount(n: number): string;
  abstract opOperatorsCount(n: number): string;
  abstract opAccountsCount(n: number): string;
}

/** English, in British spelling. */
export class OperatorTextsEn extends OperatorTexts {
  get opNotFound() {
    return "That account isn't there any more, or doesn't wait.";
  }
  get opIsOperator() {
    return "An operator can't be suspended. Take back their role first.";
  }
  get opLastOperator() {
    return "The instance needs at least one operator.";
  }
  get opAssistantNotSet() {
    return "That assistant isn't set up here any more.";
  }
  get opInvalidLimit() {
    return "A limit can't be below zero.";
  }
  get opNotAllowed() {
    return "Only the instance's operators can do this.";
  }
  get opFailed() {
    return "That didn't work. Try again.";
  }
  get opNoHandle() {
    return "No handle yet";
  }
  get opUnreachable() {
    return "Couldn't reach the server.";
  }
  get opTryAgain() {
    return "Try again";
  }
  get opThisInstance() {
    return "This instance";
  }
  get opWaiting() {
    return "Waiting";
  }
  get opOperators() {
    return "Operators";
  }
  get opAccounts() {
    return "Accounts";
  }
  get opNobodyWaits() {
    return "Nobody waits.";
  }
  opSuspendedSince(d: string) {
    return `Suspended since ${d}`;
  }
  opNewWaitingSince(d: string) {
    return `New, waiting since ${d}`;
  }
  get opMatchingCode() {
    return "Matching code";
  }
  get opReadWords() {
    return "Read them these four words, and approve only once they confirm these are on their screen.";
  }
  get opRefuse() {
    return "Refuse";
  }
  get opApprove() {
    return "Approve";
  }
  get opCancel() {
    return "Cancel";
  }
  get opRefuseTitle() {
    return "Refuse this account?";
  }
  get opRefuseMessage() {
    return "It is deleted with everything it has. They can sign up again.";
  }
  get opTakeBack() {
    return "Take back";
  }
  get opTakeBackTitle() {
    return "Take back the role?";
  }
  get opTakeBackMessage() {
    return "They keep their account, but no longer approve, refuse or suspend accounts here.";
  }
  get opNameOperator() {
    return "Name an operator";
  }
  get opNameOperatorText() {
    return "They approve, refuse and suspend accounts here, and name operators, as you do.";
  }
  get opName() {
    return "Name";
  }
  get opHandle() {
    return "Handle";
  }
  get opNoHandleStarts() {
    return "No account's handle starts like this.";
  }
  opSince(d: string) {
    return `Since ${d}`;
  }
  get opOperator() {
    return "Operator";
  }
  get opSuspended() {
    return "Suspended";
  }
  get opSuspend() {
    return "Suspend";
  }
  get opNameAsOperator() {
    return "Name as operator";
  }
  get opSuspendTitle() {
    return "Suspend this account?";
  }
  get opSuspendMessage() {
    return "They are signed out everywhere and can't sign in until you approve them again. Nothing they have is deleted.";
  }
  get opAccountsAndOperators() {
    return "Accounts and operators";
  }
  get opOnlyHandlesHere() {
    return "Only handles there are here are suggested.";
  }
  get opMore() {
    return "More";
  }
  get opBack() {
    return "Back";
  }
  opWaitingCount(n: number) {
    if (n === 0) return "Nobody waits for approval";
    if (n === 1) return "1 account waits for approval";
    return `${n} accounts wait for approval`;
  }
  opOperatorsCount(n: number) {
    if (n === 1) return "1 operator";
    return `${n} operators`;
  }
  opAccountsCount(n: number) {
    if (n === 1) return "1 account";
    return `${n} accounts`;
  }
}

export class OperatorTextsDe extends OperatorTexts {
  get opNotFound() {
    return "Dieses Konto gibt es nicht mehr, oder es wartet nicht.";
  }
  get opIsOperator() {
    return "Admins können nicht gesperrt werden. Entzieh zuerst die Rolle.";
  }
  get opLastOperator() {
    return "Die Instanz braucht mindestens einen Admin.";
  }
  get opAssistantNotSet() {
    return "Dieser Assistent ist hier nicht mehr eingerichtet.";
  }
  get opInvalidLimit() {
    return "Eine Grenze kann nicht unter null liegen.";
  }
  get opNotAllowed() {
    return "Das können nur die Admins der Instanz.";
  }
  get opFailed() {
    return "Das hat nicht geklappt. Versuch es noch einmal.";
  }
  get opNoHandle() {
    return "Noch kein Handle";
  }
  get opUnreachable() {
    return "Der Server war nicht erreichbar.";
  }
  get opTryAgain() {
    return "Erneut versuchen";
  }
  get opThisInstance() {
    return "Diese Instanz";
  }
  get opWaiting() {
    return "Wartend";
  }
  get opOperators() {
    return "Admins";
  }
  get opAccounts() {
    return "Konten";
  }
  get opNobodyWaits() {
    return "Niemand wartet.";
  }
  opSuspendedSince(d: string) {
    return `Gesperrt seit ${d}`;
  }
  opNewWaitingSince(d: string) {
    return `Neu, wartet seit ${d}`;
  }
  get opMatchingCode() {
    return "Kontrollwörter";
  }
  get opReadWords() {
    return "Lies diese vier Wörter vor, und gib das Konto erst frei, wenn dir bestätigt wird, dass genau diese auf dem Bildschirm stehen.";
  }
  get opRefuse() {
    return "Ablehnen";
  }
  get opApprove() {
    return "Freigeben";
  }
  get opCancel() {
    return "Abbrechen";
  }
  get opRefuseTitle() {
    return "Dieses Konto ablehnen?";
  }
  get opRefuseMessage() {
    return "Es wird mit allem gelöscht, was darin ist. Eine neue Anmeldung bleibt möglich.";
  }
  get opTakeBack() {
    return "Entziehen";
  }
  get opTakeBackTitle() {
    return "Die Rolle entziehen?";
  }
  get opTakeBackMessage() {
    return "Das Konto bleibt, kann hier aber keine Konten mehr freigeben, ablehnen oder sperren.";
  }
  get opNameOperator() {
    return "Admin ernennen";
  }
  get opNameOperatorText() {
    return "Admins geben hier Konten frei, lehnen sie ab, sperren sie und ernennen Admins, so wie du.";
  }
  get opName() {
    return "Ernennen";
  }
  get opHandle() {
    return "Handle";
  }
  get opNoHandleStarts() {
    return "Kein Handle beginnt so.";
  }
  opSince(d: string) {
    return `Seit ${d}`;
  }
  get opOperator() {
    return "Admin";
  }
  get opSuspended() {
    return "Gesperrt";
  }
  get opSuspend() {
    return "Sperren";
  }
  get opNameAsOperator() {
    return "Zum Admin ernennen";
  }
  get opSuspendTitle() {
    return "Dieses Konto sperren?";
  }
  get opSuspendMessage() {
    return "Es wird überall abgemeldet und kann sich erst wieder anmelden, wenn du es freigibst. Nichts darin wird gelöscht.";
  }
  get opAccountsAndOperators() {
    return "Konten und Admins";
  }
  get opOnlyHandlesHere() {
    return "Vorgeschlagen werden nur Handles, die es hier gibt.";
  }
  get opMore() {
    return "Mehr";
  }
  get opBack() {
    return "Zurück";
  }
  opWaitingCount(n: number) {
    if (n === 0) return "Niemand wartet auf Freigabe";
    if (n === 1) return "1 Konto wartet auf Freigabe";
    return `${n} Konten warten auf Freigabe`;
  }
  opOperatorsCount(n: number) {
    if (n === 1) return "1 Admin";
    return `${n} Admins`;
  }
  opAccountsCount(n: number) {
    if (n === 1) return "1 Konto";
    return `${n} Konten`;
  }
}

export const operatorTexts = textPart<OperatorTexts>({
  name: "operator",
  en: OperatorTextsEn,
  de: OperatorTextsDe,
});
