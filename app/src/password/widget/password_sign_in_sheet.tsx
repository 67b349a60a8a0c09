import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import { SheetScaffold, useCloseSheet } from "@morvane/ui";
import { useEffect } from "react";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import {
  PasswordSignInCubit,
  type PasswordSignInOutcome,
  type PasswordSignInStep,
} from "../bloc/password_sign_in_cubit";
import { passwordMoment } from "../password_failed";
import { useAccountServices } from "./account_scope";
import {
  AddressField,
  CodeField,
  PasswordField,
  SheetIntro,
  SheetProblem,
  SheetWorking,
  useTextBox,
} from "./password_components";
import { platformSecretClipboard } from "./secret_screens";
import { AuthenticatorSetupView, PhraseField, RecoveryCodesView } from "./secret_views";
import {
  AutofillGroup,
  ChoiceRow,
  SheetButton,
  showAccountSheet,
  useMailLanguage,
  useOwned,
  useProblemText,
  type AccountSheetHost,
  useResetOnChange,
} from "./sheet_parts";

/** Opens the password sign-in sheet; ends with its outcome, or none when it was closed. */
export function showPasswordSignInSheet(
  host: AccountSheetHost,
  instanceName: string,
): Promise<PasswordSignInOutcome | undefined> {
  return showAccountSheet<PasswordSignInOutcome>(host, () => (
    <PasswordSignIn instanceName={instanceName} />
  ));
}

function PasswordSignIn({ instanceName }: { readonly instanceName: string }) {
  const l = useMorvaneAppLocalizations();
  const theme = useTheme();
  const { passwordRepository } = useAccountServices();
  const mailLanguage = useMailLanguage();
  const problemText = useProblemText();
  const close = useCloseSheet<PasswordSignInOutcome>();
  const cubit = useOwned(
    () => new PasswordSignInCubit(passwordRepository, mailLanguage),
    (c) => void c.close(),
  );
  const state = useBlocState(cubit);
  const address = useTextBox();
  const password = useTextBox();
  const code = useTextBox();
  const phrase = useTextBox();
  useResetOnChange(`${state.step} ${String(state.recoveryCode)}`, () => code.set(""));
  // Closed once the sign-in is in place (a busy sheet refuses to close).
  useEffect(() => {
    if (state.step === "done" && !state.busy) close("signedIn");
  }, [state.step, state.busy]);

  const busy = state.busy;
  const problem = problemText(state.problem);
  const moment = (time: Date | undefined) =>
    time === undefined ? "" : passwordMoment(l.localeName, time);
  const submit = () => {
    if (busy) return;
    switch (state.step) {
      case "credentials":
        return void cubit.credentialsEntered(address.value, password.value);
      case "secondFactor":
        return void cubit.codeEntered(code.value);
      case "mailCode":
        return void cubit.mailCodeEntered(code.value);
      case "resetMailCode":
        return void cubit.resetMailCodeEntered(code.value);
      case "resetPhrase":
        return void cubit.resetPhraseEntered(phrase.value);
      case "authenticator":
        return void cubit.authenticatorCodeEntered(code.value);
      case "recoveryCodes":
        return void cubit.recoveryCodesKept();
      case "sessionEndedWarning":
        return void cubit.warningDismissed();
      default:
        return close(undefined);
    }
  };

  const titles: Partial<Record<PasswordSignInStep, string>> = {
    authenticator: l.accountSetUpAuthenticator,
    recoveryCodes: l.accountRecoveryCodes,
    sessionEndedWarning: l.accountSomeoneTried,
    lostAuthenticator: l.accountLostAuthenticator,
    resetMailCode: l.accountLostAuthenticator,
    resetPhrase: l.accountLostAuthenticator,
    resetRequested: l.accountLostAuthenticator,
  };
  const labels: Partial<Record<PasswordSignInStep, string>> = {
    credentials: l.accountContinue,
    authenticator: l.accountContinue,
    secondFactor: l.accountSignIn,
    mailCode: l.accountSignIn,
    resetMailCode: l.accountReset,
    resetPhrase: l.accountReset,
    recoveryCodes: l.accountKeptThem,
    resetRequested: l.accountDone,
    sessionEndedWarning: l.accountDismiss,
  };
  const text = (content: string) => (
    <p style={{ ...theme.textTheme.bodyMedium, margin: 0 }}>{content}</p>
  );
  const mailCodeBody = (intro: string) => (
    <>
      <SheetIntro text={intro} />
      <CodeField
        box={code}
        kind="mail"
        autofocus
        error={problem}
        enabled={!busy}
        action="done"
        onSubmitted={submit}
      />
      <Button disabled={busy} onClick={() => void cubit.mailCodeResent()}>
        {l.accountSendNewCode}
      </Button>
    </>
  );

  let body;
  switch (state.step) {
    case "credentials":
      body =
        busy && state.problem === undefined ? (
          <SheetWorking text={l.accountUnlocking} />
        ) : (
          <>
            <SheetIntro text={l.accountSignInIntro(instanceName)} />
            <AddressField box={address} enabled={!busy} autofocus />
            <div style={{ height: 8 }} />
            <PasswordField
              box={password}
              label={l.accountPassword}
              error={problem}
              enabled={!busy}
              action="done"
              onSubmitted={submit}
            />
            <Button disabled={busy} onClick={() => close("forgotPassword")}>
              {l.accountForgotPassword}
            </Button>
          </>
        );
      break;
    case "secondFactor":
      body = (
        <>
          <SheetIntro
            text={
              state.recoveryCode ? l.accountRecoveryCodeIntro : l.accountTotpIntro(instanceName)
            }
          />
          <CodeField
            key={state.recoveryCode ? "recovery" : "totp"}
            box={code}
            kind={state.recoveryCode ? "recovery" : "totp"}
            autofocus
            error={problem}
            enabled={!busy}
            action="done"
            onSubmitted={submit}
          />
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
            <Button disabled={busy} onClick={() => cubit.recoveryCodeChosen(!state.recoveryCode)}>
              {state.recoveryCode ? l.accountUseAuthenticator : l.accountUseRecoveryCode}
            </Button>
            <Button disabled={busy} onClick={() => cubit.authenticatorLost()}>
              {l.accountLostAuthenticatorAsk}
            </Button>
            <Button disabled={busy} onClick={() => cubit.backToCredentials()}>
              {l.accountChangeAddressOrPassword}
            </Button>
          </div>
        </>
      );
      break;
    case "mailCode":
      body = mailCodeBody(l.accountNeverFinished(state.address));
      break;
    case "resetMailCode":
      body = mailCodeBody(l.accountMailedCode(state.address));
      break;
    case "lostAuthenticator":
      body = (
        <>
          <SheetIntro text={l.accountLostIntro} />
          <ChoiceRow
            title={l.accountResetByMail}
            line={l.accountResetByMailLine(state.address)}
            enabled={!busy}
            onPressed={() => void cubit.resetByMailChosen()}
          />
          <ChoiceRow
            title={l.accountResetByPhrase}
            line={l.accountResetByPhraseLine}
            enabled={!busy}
            onPressed={() => cubit.resetByPhraseChosen()}
          />
          <ChoiceRow
            title={l.accountSignInWithoutCode}
            line={l.accountWithoutCodeLine}
            enabled={!busy}
            onPressed={() => void cubit.withoutCodeChosen()}
          />
          {problem !== undefined && <SheetProblem text={problem} />}
        </>
      );
      break;
    case "resetPhrase":
      body = (
        <>
          <SheetIntro text={l.accountPhraseProves} />
          <PhraseField box={phrase} enabled={!busy} autofocus minLines={3} error={problem} />
        </>
      );
      break;
    case "resetRequested":
      body = text(l.accountResetRequested(moment(state.resetAt)));
      break;
    case "authenticator":
      body = (
        <AuthenticatorSetupView
          setup={state.authenticator!}
          code={code}
          codeError={problem}
          enabled={!busy}
          onSubmitted={submit}
          clipboard={platformSecretClipboard}
        />
      );
      break;
    case "recoveryCodes":
      body = (
        <>
          <SheetIntro text={l.accountRecoveryCodesIntro} />
          <RecoveryCodesView codes={state.recoveryCodes} />
          {problem !== undefined && <SheetProblem text={problem} />}
        </>
      );
      break;
    case "sessionEndedWarning":
      body = (
        <>
          {text(l.accountSessionEnded(moment(state.sessionEndedAt)))}
          {problem !== undefined && <SheetProblem text={problem} />}
        </>
      );
      break;
    case "done":
      body = <SheetWorking />;
      break;
  }

  let footer;
  if (state.step === "lostAuthenticator") {
    footer = (
      <Button fullWidth variant="outlined" disabled={busy} onClick={() => cubit.backToCode()}>
        {l.accountBack}
      </Button>
    );
  } else if (state.step !== "done") {
    footer = (
      <>
        <SheetButton label={labels[state.step] ?? l.accountSignIn} busy={busy} onPressed={submit} />
        {state.step === "sessionEndedWarning" && (
          <Button
            fullWidth
            disabled={busy}
            style={{ marginTop: 8 }}
            onClick={() => void cubit.warningKept()}
          >
            {l.accountRemindLater}
          </Button>
        )}
      </>
    );
  }
  return (
    <SheetScaffold
      title={titles[state.step] ?? l.accountSignIn}
      busy={busy}
      body={<AutofillGroup>{body}</AutofillGroup>}
      footer={footer}
    />
  );
}
