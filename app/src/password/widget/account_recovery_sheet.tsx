/*
 * Shows the ways back into an account in one sheet: signing in with the recovery phrase, starting
 * a reset, or finishing one. The cubit holds the step, the problem and the busy flag, while the
 * typed text lives in the component's text boxes and is handed over on submit. Button and fields
 * share one submit function, which picks the cubit call by step. Finishing a reset is not done
 * here: the sheet closes with the address and perhaps the phrase, and the caller carries on from
 * that result.
 */
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import { useTheme } from "@mui/material/styles";
import { SheetScaffold, useCloseSheet } from "@morvane/ui";
import { useState } from "react";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import { AccountRecoveryCubit, type AccountRecoveryNext } from "../bloc/account_recovery_cubit";
import { MailCodeStep, RecoveryCodeToggle, SecondFactorCodeField } from "./account_steps";
import {
  AddressField,
  NewPasswordFields,
  SheetIntro,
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

/** Opens the account recovery sheet; ends with what comes next, or none. */
export function showAccountRecoverySheet(
  host: AccountSheetHost,
): Promise<AccountRecoveryNext | undefined> {
  return showAccountSheet<AccountRecoveryNext>(host, () => <AccountRecovery />);
}

/**
 * Renders one body per step and closes with an AccountRecoveryNext, or with undefined when nothing
 * is to follow.
 */
function AccountRecovery() {
  const l = useMorvaneAppLocalizations();
  const theme = useTheme();
  const problemText = useProblemText();
  const moment = useMoment();
  const close = useCloseSheet<AccountRecoveryNext>();
  const [cubit, state] = useSheetCubit(
    ({ passwordRepository }, mailLanguage) =>
      new AccountRecoveryCubit(passwordRepository, mailLanguage),
  );
  // The boxes sit above the steps, so their text outlasts a change of body. The three steps that
  // ask for an address share this one.
  const address = useTextBox();
  const phrase = useTextBox();
  const password = useTextBox();
  const again = useTextBox();
  const code = useTextBox();
  // Used by the finishAddress step alone: it shows the phrase field and decides whether the result
  // carries a phrase.
  const [hasPhrase, setHasPhrase] = useState(false);
  // The second-factor code and the mailed code use the same box, so a code typed in one step must
  // not turn up in the next. The other boxes keep their text.
  useResetOnChange(state.step, () => code.set(""));
  // Closes without a press once the work is over. Waiting for busy to clear keeps the sheet open
  // until the cubit has settled.
  useOnEnd(state.step === "done" && !state.busy, () => close({ kind: "accountRecovered" }));

  const busy = state.busy;
  const problem = problemText(state.problem);
  const submit = () => {
    // Fields call submit as well as the button, so the check stands here to stop a second request
    // while one is running.
    if (busy) return;
    switch (state.step) {
      case "withPhrase":
        return void cubit.phraseEntered(
          address.value,
          password.value,
          again.value,
          code.value,
          phrase.value,
        );
      case "startAddress":
        return void cubit.startAddressEntered(address.value);
      case "startCode":
        return void cubit.startCodeEntered(code.value);
      case "finishAddress":
        return close({
          kind: "finishAccountReset",
          address: address.value.trim(),
          ...(hasPhrase ? { phrase: phrase.value } : {}),
        });
      case "done":
        return close({ kind: "accountRecovered" });
      // Reached from the started step, where the button merely closes the sheet: the reset is
      // waiting and nothing comes next for the caller.
      default:
        return close(undefined);
    }
  };
  // Has no entry for choose and done, which get no footer. A new step that does get one needs its
  // label here.
  const labels = {
    withPhrase: l.accountSignIn,
    startCode: l.accountReset,
    started: l.accountDone,
    startAddress: l.accountContinue,
    finishAddress: l.accountContinue,
  } as const;

  let body;
  switch (state.step) {
    // Each row moves the cubit straight to its step, so this step needs neither submit nor a
    // footer.
    case "choose":
      body = (
        <>
          <ChoiceRow
            title={l.accountHavePhrase}
            line={l.accountHavePhraseLine}
            onPressed={() => cubit.chosen("withPhrase")}
          />
          <ChoiceRow
            title={l.accountResetMine}
            line={l.accountResetMineLine}
            onPressed={() => cubit.chosen("startAddress")}
          />
          <ChoiceRow
            title={l.accountFinishAReset}
            line={l.accountFinishAResetLine}
            onPressed={() => cubit.chosen("finishAddress")}
          />
        </>
      );
      break;
    // Differing passwords are reported at the password fields; any other problem of this step
    // appears at the code field, whichever value caused it.
    case "withPhrase":
      body = (
        <div data-sheet-fields>
          <SheetIntro text={l.accountWithPhraseIntro} />
          <AddressField box={address} enabled={!busy} autofocus />
          <div style={{ height: 8 }} />
          <PhraseField box={phrase} enabled={!busy} minLines={2} />
          <div style={{ height: 8 }} />
          <NewPasswordFields
            password={password}
            again={again}
            label={l.accountNewPassword}
            againLabel={l.accountNewPasswordAgain}
            enabled={!busy}
            error={state.passwordsDiffer ? l.accountPasswordsDiffer : undefined}
          />
          <div style={{ height: 8 }} />
          <SecondFactorCodeField
            recoveryCode={state.recoveryCode}
            code={code}
            busy={busy}
            problem={problem}
            onSubmitted={submit}
          />
          <RecoveryCodeToggle
            recoveryCode={state.recoveryCode}
            busy={busy}
            onChosen={(chosen) => cubit.recoveryCodeChosen(chosen)}
          />
          <p style={{ ...theme.textTheme.bodySmall, margin: "8px 0 0" }}>{l.accountLostBoth}</p>
        </div>
      );
      break;
    case "startAddress":
      body = (
        <>
          <SheetIntro text={l.accountStartResetIntro} />
          <AddressField
            box={address}
            enabled={!busy}
            autofocus
            error={problem}
            onSubmitted={submit}
          />
        </>
      );
      break;
    // The intro names the address from the cubit's state, not the text box. Sending the mail again
    // goes to the cubit directly, past submit and its busy check.
    case "startCode":
      body = (
        <MailCodeStep
          intro={l.accountMailedCode(state.address)}
          code={code}
          busy={busy}
          problem={problem}
          onSubmitted={submit}
          onResent={() => void cubit.mailCodeResent()}
        />
      );
      break;
    // Shows the time in resetAt as text. Coming back later starts at the choose step again, with
    // the finishAddress row.
    case "started":
      body = (
        <p style={{ ...theme.textTheme.bodyMedium, margin: 0 }}>
          {l.accountResetFrom(moment(state.resetAt))}
        </p>
      );
      break;
    // Turning the switch off hides the phrase field but leaves its text in the box, so turning it
    // on again brings the text back. No problem is shown, as this step sends nothing.
    case "finishAddress":
      body = (
        <>
          <SheetIntro text={l.accountFinishResetIntro} />
          <AddressField box={address} enabled={!busy} autofocus />
          <FormControlLabel
            control={<Switch checked={hasPhrase} onChange={(_, on) => setHasPhrase(on)} />}
            label={
              <span style={{ display: "flex", flexDirection: "column" }}>
                <span>{l.accountHavePhrase}</span>
                <span style={{ ...theme.textTheme.bodySmall, opacity: 0.8 }}>
                  {hasPhrase ? l.accountKeepsKeys : l.accountGetsNewKeys}
                </span>
              </span>
            }
            style={{ margin: "8px 0" }}
          />
          {hasPhrase && <PhraseField box={phrase} enabled={!busy} minLines={2} />}
        </>
      );
      break;
    // A placeholder for the moments until useOnEnd closes the sheet.
    case "done":
      body = <SheetWorking />;
      break;
  }
  // Ruling out choose and done first also narrows the step's type to the keys that labels has.
  const footer =
    state.step === "choose" || state.step === "done" ? undefined : (
      <SheetButton label={labels[state.step]} busy={busy} onPressed={submit} />
    );
  return (
    <SheetScaffold
      title={l.accountGetBackIn}
      busy={busy}
      body={<AutofillGroup>{body}</AutofillGroup>}
      footer={footer}
    />
  );
}
