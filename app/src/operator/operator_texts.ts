import { textPart } from "@morvane/ui/l10n";

/** The operator console, its counts and its failures. */
export interface OperatorTexts {
  readonly opNotFound: string;
  readonly opIsOperator: string;
  readonly opLastOperator: string;
  readonly opAssistantNotSet: string;
  readonly opInvalidLimit: string;
  readonly opNotAllowed: string;
  readonly opFailed: string;
  readonly opNoHandle: string;
  readonly opUnreachable: string;
  readonly opTryAgain: string;
  readonly opThisInstance: string;
  readonly opWaiting: string;
  readonly opOperators: string;
  readonly opAccounts: string;
  readonly opNobodyWaits: string;
  opSuspendedSince(d: string): string;
  opNewWaitingSince(d: string): string;
  readonly opMatchingCode: string;
  readonly opReadWords: string;
  readonly opRefuse: string;
  readonly opApprove: string;
  readonly opCancel: string;
  readonly opRefuseTitle: string;
  readonly opRefuseMessage: string;
  readonly opTakeBack: string;
  readonly opTakeBackTitle: string;
  readonly opTakeBackMessage: string;
  readonly opNameOperator: string;
  readonly opNameOperatorText: string;
  readonly opName: string;
  readonly opHandle: string;
  readonly opNoHandleStarts: string;
  opSince(d: string): string;
  readonly opOperator: string;
  readonly opSuspended: string;
  readonly opSuspend: string;
  readonly opNameAsOperator: string;
  readonly opSuspendTitle: string;
  readonly opSuspendMessage: string;
  readonly opAccountsAndOperators: string;
  readonly opOnlyHandlesHere: string;
  readonly opMore: string;
  readonly opBack: string;
  opWaitingCount(n: number): string;
  opOperatorsCount(n: number): string;
  opAccountsCount(n: number): string;
}

export const operatorTexts = textPart<OperatorTexts>({
  name: "operator",
  en: {
    opNotFound: "That account isn't there any more, or doesn't wait.",
    opIsOperator: "An operator can't be suspended. Take back their role first.",
    opLastOperator: "The instance needs at least one operator.",
    opAssistantNotSet: "That assistant isn't set up here any more.",
    opInvalidLimit: "A limit can't be below zero.",
    opNotAllowed: "Only the instance's operators can do this.",
    opFailed: "That didn't work. Try again.",
    opNoHandle: "No handle yet",
    opUnreachable: "Couldn't reach the server.",
    opTryAgain: "Try again",
    opThisInstance: "This instance",
    opWaiting: "Waiting",
    opOperators: "Operators",
    opAccounts: "Accounts",
    opNobodyWaits: "Nobody waits.",
    opSuspendedSince: (d) => `Suspended since ${d}`,
    opNewWaitingSince: (d) => `New, waiting since ${d}`,
    opMatchingCode: "Matching code",
    opReadWords:
      "Read them these four words, and approve only once they confirm these are on their screen.",
    opRefuse: "Refuse",
    opApprove: "Approve",
    opCancel: "Cancel",
    opRefuseTitle: "Refuse this account?",
    opRefuseMessage: "It is deleted with everything it has. They can sign up again.",
    opTakeBack: "Take back",
    opTakeBackTitle: "Take back the role?",
    opTakeBackMessage:
      "They keep their account, but no longer approve, refuse or suspend accounts here.",
    opNameOperator: "Name an operator",
    opNameOperatorText:
      "They approve, refuse and suspend accounts here, and name operators, as you do.",
    opName: "Name",
    opHandle: "Handle",
    opNoHandleStarts: "No account's handle starts like this.",
    opSince: (d) => `Since ${d}`,
    opOperator: "Operator",
    opSuspended: "Suspended",
    opSuspend: "Suspend",
    opNameAsOperator: "Name as operator",
    opSuspendTitle: "Suspend this account?",
    opSuspendMessage:
      "They are signed out everywhere and can't sign in until you approve them again. Nothing they have is deleted.",
    opAccountsAndOperators: "Accounts and operators",
    opOnlyHandlesHere: "Only handles there are here are suggested.",
    opMore: "More",
    opBack: "Back",
    opWaitingCount(n: number) {
      if (n === 0) return "Nobody waits for approval";
      if (n === 1) return "1 account waits for approval";
      return `${n} accounts wait for approval`;
    },
    opOperatorsCount(n: number) {
      if (n === 1) return "1 operator";
      return `${n} operators`;
    },
    opAccountsCount(n: number) {
      if (n === 1) return "1 account";
      return `${n} accounts`;
    },
  } satisfies OperatorTexts,
  de: {
    opNotFound: "Dieses Konto gibt es nicht mehr, oder es wartet nicht.",
    opIsOperator: "Admins können nicht gesperrt werden. Entzieh zuerst die Rolle.",
    opLastOperator: "Die Instanz braucht mindestens einen Admin.",
    opAssistantNotSet: "Dieser Assistent ist hier nicht mehr eingerichtet.",
    opInvalidLimit: "Eine Grenze kann nicht unter null liegen.",
    opNotAllowed: "Das können nur die Admins der Instanz.",
    opFailed: "Das hat nicht geklappt. Versuch es noch einmal.",
    opNoHandle: "Noch kein Handle",
    opUnreachable: "Der Server war nicht erreichbar.",
    opTryAgain: "Erneut versuchen",
    opThisInstance: "Diese Instanz",
    opWaiting: "Wartend",
    opOperators: "Admins",
    opAccounts: "Konten",
    opNobodyWaits: "Niemand wartet.",
    opSuspendedSince: (d) => `Gesperrt seit ${d}`,
    opNewWaitingSince: (d) => `Neu, wartet seit ${d}`,
    opMatchingCode: "Kontrollwörter",
    opReadWords:
      "Lies diese vier Wörter vor, und gib das Konto erst frei, wenn dir bestätigt wird, dass genau diese auf dem Bildschirm stehen.",
    opRefuse: "Ablehnen",
    opApprove: "Freigeben",
    opCancel: "Abbrechen",
    opRefuseTitle: "Dieses Konto ablehnen?",
    opRefuseMessage:
      "Es wird mit allem gelöscht, was darin ist. Eine neue Anmeldung bleibt möglich.",
    opTakeBack: "Entziehen",
    opTakeBackTitle: "Die Rolle entziehen?",
    opTakeBackMessage:
      "Das Konto bleibt, kann hier aber keine Konten mehr freigeben, ablehnen oder sperren.",
    opNameOperator: "Admin ernennen",
    opNameOperatorText:
      "Admins geben hier Konten frei, lehnen sie ab, sperren sie und ernennen Admins, so wie du.",
    opName: "Ernennen",
    opHandle: "Handle",
    opNoHandleStarts: "Kein Handle beginnt so.",
    opSince: (d) => `Seit ${d}`,
    opOperator: "Admin",
    opSuspended: "Gesperrt",
    opSuspend: "Sperren",
    opNameAsOperator: "Zum Admin ernennen",
    opSuspendTitle: "Dieses Konto sperren?",
    opSuspendMessage:
      "Es wird überall abgemeldet und kann sich erst wieder anmelden, wenn du es freigibst. Nichts darin wird gelöscht.",
    opAccountsAndOperators: "Konten und Admins",
    opOnlyHandlesHere: "Vorgeschlagen werden nur Handles, die es hier gibt.",
    opMore: "Mehr",
    opBack: "Zurück",
    opWaitingCount(n: number) {
      if (n === 0) return "Niemand wartet auf Freigabe";
      if (n === 1) return "1 Konto wartet auf Freigabe";
      return `${n} Konten warten auf Freigabe`;
    },
    opOperatorsCount(n: number) {
      if (n === 1) return "1 Admin";
      return `${n} Admins`;
    },
    opAccountsCount(n: number) {
      if (n === 1) return "1 Konto";
      return `${n} Konten`;
    },
  } satisfies OperatorTexts,
});
