/*
 * Runs the whole password sign-in in one sheet whose title, body and footer all follow the step
 * held by a PasswordSignInCubit. The component keeps just the text boxes; step, problem and busy
 * flag come from the cubit. The footer button and the fields share one submit function, which
 * picks the cubit call for the current step, and the state that follows draws the next view. The
 * sheet ends with "signedIn" when the cubit is done and idle, with "forgotPassword" from the
 * credentials step, or with undefined.
 */
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { SheetScaffold, useCloseSheet } from "@morvane/ui";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import {
  PasswordSignInCubit,
  type PasswordSignInOutcome,
  type PasswordSignInStep,
} from "../bloc/password_sign_in_cubit";
import {
  AuthenticatorStep,
  MailCodeStep,
  RecoveryCodeToggle,
  RecoveryCodesStep,
  SecondFactorCodeField,
  WorkingOrStep,
} from "./account_steps";
import {
  AddressField,
  PasswordField,
  SheetIntro,
  SheetProblem,
  SheetWorking,
  useTextBox,
} from "./password_components";
import { PhraseField } from "./secret_views";
import {
  AutofillGroup,
  ChoiceRow,
  SheetButton,
  showAccountSheet,
  useMoment,
  useOnEnd,
  useProblemText,
  useResetOnChange,
  useSheetCubit,
  type AccountSheetHost,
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

/**
 * instanceName is display text for the credentials and second-factor intros. The cubit does not
 * receive it, so it has no say in where the sign-in goes.
 */
function PasswordSignIn({ instanceName }: { readonly instanceName: string }) {
  const l = useMorvaneAppLocalizations();
  const theme = useTheme();
  const problemText = useProblemText();
  const moment = useMoment();
  const close = useCloseSheet<PasswordSignInOutcome>();
  const [cubit, state] = useSheetCubit(
    ({ passwordRepository }, mailLanguage) =>
      new PasswordSignInCubit(passwordRepository, mailLanguage),
  );
  const address = useTextBox();
  const password = useTextBox();
  // One box serves the second factor, both mailed codes and the new authenticator's first code,
  // which is why it has to be emptied between them.
  const code = useTextBox();
  const phrase = useTextBox();
  // The key joins the step with the kind of code, so switching to a recovery code inside
  // secondFactor ("secondFactor false" to "secondFactor true") empties the box too. Without it,
  // digits typed for one code would stand in the field of the next. Address, password and phrase
  // are not reset, so going back to the credentials finds them as typed.
  useResetOnChange(`${state.step} ${String(state.recoveryCode)}`, () => code.set(""));
  // Both conditions are needed: while the cubit is done but still busy, the sheet stays open and
  // shows the working view.
  useOnEnd(state.step === "done" && !state.busy, () => close("signedIn"));

  const busy = state.busy;
  const problem = problemText(state.problem);
  // Fields call this directly, not through the footer button, so the busy check here is what drops
  // a second Enter while a request runs. The promises are discarded: what comes of a call shows
  // through the cubit's state.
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
      // resetRequested lands here from its button. The caller gets undefined, just as when the
      // sheet is closed, because nobody has been signed in.
      default:
        return close(undefined);
    }
  };

  // Steps left out (credentials, secondFactor, mailCode, done) take the plain sign-in title
  // through the fallback in the scaffold.
  const titles: Partial<Record<PasswordSignInStep, string>> = {
    authenticator: l.accountSetUpAuthenticator,
    recoveryCodes: l.accountRecoveryCodes,
    sessionEndedWarning: l.accountSomeoneTried,
    lostAuthenticator: l.accountLostAuthenticator,
    resetMailCode: l.accountLostAuthenticator,
    resetPhrase: l.accountLostAuthenticator,
    resetRequested: l.accountLostAuthenticator,
  };
  // Only lostAuthenticator and done have no label, and neither shows the submit button. A new step
  // with a submit button needs an entry, or it is labelled as signing in.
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
  // Shared by mailCode and resetMailCode, which differ here in their intro alone; submit tells
  // them apart by the step.
  const mailCodeBody = (intro: string) => (
    <MailCodeStep
      intro={intro}
      code={code}
      busy={busy}
      problem={problem}
      onSubmitted={submit}
      onResent={() => void cubit.mailCodeResent()}
    />
  );

  // There is no default case: a step added to PasswordSignInStep without a case here leaves body
  // undefined and the sheet empty.
  let body;
  switch (state.step) {
    // AddressField is given no error, so a problem with the address also appears at the password
    // field. A forgotten password closes the sheet and leaves the next move to the caller.
    case "credentials":
      body = (
        <WorkingOrStep busy={busy} problem={problem} text={l.accountUnlocking}>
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
        </WorkingOrStep>
      );
      break;
    // The recoveryCode flag picks the intro and the kind of field, while submit hands over just
    // the text; the cubit knows the kind from its own state.
    case "secondFactor":
      body = (
        <>
          <SheetIntro
            text={
              state.recoveryCode ? l.accountRecoveryCodeIntro : l.accountTotpIntro(instanceName)
            }
          />
          <SecondFactorCodeField
            recoveryCode={state.recoveryCode}
            code={code}
            autofocus
            busy={busy}
            problem={problem}
            onSubmitted={submit}
          />
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
            {/* An account approved before its set-up was finished has no authenticator: signing
                in without a code has the instance say so, and a code is mailed to finish it. */}
            <Button disabled={busy} onClick={() => void cubit.codeEntered("")}>
              {l.accountNoAuthenticatorYet}
            </Button>
            <RecoveryCodeToggle
              recoveryCode={state.recoveryCode}
              busy={busy}
              onChosen={(chosen) => cubit.recoveryCodeChosen(chosen)}
            />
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
    // The rows call the cubit themselves and bypass submit. With no field to carry an error, the
    // problem needs a line of its own.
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
    // The assertion relies on the cubit setting the authenticator no later than it enters this
    // step.
    case "authenticator":
      body = (
        <AuthenticatorStep
          setup={state.authenticator!}
          code={code}
          busy={busy}
          problem={problem}
          onSubmitted={submit}
        />
      );
      break;
    case "recoveryCodes":
      body = <RecoveryCodesStep codes={state.recoveryCodes} problem={problem} />;
      break;
    // Two ways out: the main button goes through submit to warningDismissed, the second button in
    // the footer calls warningKept.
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

  // lostAuthenticator gets just a way back, since its rows lead forward; done leaves the footer
  // undefined because the sheet is about to close.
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
