/*
 * Leads through setting up an account step by step, for a new sign-up, a first password or the end
 * of a reset. The setup cubit owns the step and the values made along the way, such as the phrase
 * and the recovery codes; the component owns the typed text and passes it on when a step is
 * submitted. Both the footer button and the fields go through one submit function. A second cubit
 * checks the handle while it is typed. The sheet closes with true at the done step, and earlier
 * closing counts as false.
 */
import Button from "@mui/material/Button";
import { useBlocState } from "@morvane/core";
import { SheetScaffold, useCloseSheet, useKitDialogs } from "@morvane/ui";
import { HandleCheckCubit } from "../../auth/handle_check";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import {
  AccountSetupCubit,
  type AccountSetupMode,
  type AccountSetupStep,
} from "../bloc/account_setup_cubit";
import {
  AuthenticatorStep,
  MailCodeStep,
  NewPasswordStep,
  PhraseCheckStep,
  PhraseShownStep,
  RecoveryCodesStep,
} from "./account_steps";
import { HandleField } from "./handle_field";
import {
  AddressField,
  SheetIntro,
  SheetWorking,
  useTextBox,
  type TextBox,
} from "./password_components";
import {
  AutofillGroup,
  SheetButton,
  showAccountSheet,
  useOnEnd,
  useOwned,
  useProblemText,
  useResetOnChange,
  useSheetCubit,
  type AccountSheetHost,
} from "./sheet_parts";

/**
 * Opens the account setup sheet; true when it reached its end (the account is set up, and signed
 * in unless it was a first password), false when it was closed before.
 */
export async function showAccountSetupSheet(
  host: AccountSheetHost,
  instanceName: string,
  mode: AccountSetupMode,
  options: { address?: string; hasHandle?: boolean; phrase?: string } = {},
): Promise<boolean> {
  const done = await showAccountSheet<boolean>(host, () => (
    <AccountSetup
      mode={mode}
      instanceName={instanceName}
      address={options.address}
      hasHandle={options.hasHandle ?? false}
      phrase={options.phrase}
    />
  ));
  // A sheet dismissed without a result gives undefined, which becomes false here.
  return done === true;
}

/**
 * The mode changes titles and intros here and goes to the cubit; the steps themselves are drawn
 * the same way for each mode.
 */
function AccountSetup({
  mode,
  instanceName,
  address: givenAddress,
  hasHandle,
  phrase,
}: {
  readonly mode: AccountSetupMode;
  readonly instanceName: string;
  readonly address: string | undefined;
  readonly hasHandle: boolean;
  readonly phrase: string | undefined;
}) {
  const l = useMorvaneAppLocalizations();
  const problemText = useProblemText();
  const close = useCloseSheet<boolean>();
  const dialogs = useKitDialogs();
  const [cubit, state] = useSheetCubit(
    ({ passwordRepository }, mailLanguage) =>
      new AccountSetupCubit(passwordRepository, {
        address: givenAddress,
        hasHandle,
        mailLanguage,
        mode,
        phrase,
      }),
  );
  // Kept apart from the setup cubit so that checking while typing does not touch its busy flag or
  // problem here. checkHandle is passed without its object, so it must not depend on being called
  // as a method.
  const handles = useOwned(
    () => new HandleCheckCubit(cubit.checkHandle),
    (c) => void c.close(),
  );
  const handleState = useBlocState(handles);
  const address = useTextBox(givenAddress ?? "");
  const handleText = useTextBox();
  // Wraps the plain box so that each edit also reaches the checker. Setting handleText directly
  // would leave the checker with an older handle.
  const handle: TextBox = {
    value: handleText.value,
    set: (value) => {
      handleText.set(value);
      handles.typed(value);
    },
  };
  const password = useTextBox();
  const again = useTextBox();
  const code = useTextBox();
  // Hooks must run in the same number on each render, so there are always three boxes, however
  // many words are asked for. More than three checked positions would need more boxes here.
  const words = [useTextBox(), useTextBox(), useTextBox()];

  // Only a change of step empties fields.
  useResetOnChange(state.step, () => {
    // The mailed code and the authenticator code share this box, so the first must be gone before
    // the second is asked for. The words are emptied on entering their step, so showing the phrase
    // again means typing them afresh.
    code.set("");
    if (state.step === "phraseCheck") for (const word of words) word.set("");
  });
  useOnEnd(state.step === "done" && !state.busy, () => close(true));

  const busy = state.busy;
  const problem = problemText(state.problem);
  const submit = () => {
    // Enter in a field gets here without the button, so a running request is guarded against at
    // this point.
    if (busy) return;
    switch (state.step) {
      case "address":
        return cubit.addressEntered(address.value);
      case "password":
        return void cubit.passwordEntered(password.value, again.value);
      case "phrase":
        return cubit.phraseWrittenDown();
      case "phraseCheck":
        // Passes just the boxes in use: with two checked positions, the third box is left out and
        // the answers line up with the positions.
        return void cubit.phraseChecked(words.slice(0, state.checked.length).map((w) => w.value));
      case "handle":
        // A handle the checker already refuses is not sent; the field gets the same handleState
        // and can show why.
        if (handleState.refuses(handle.value)) return;
        return cubit.handleEntered(handle.value);
      case "mailCode":
        return void cubit.mailCodeEntered(code.value);
      case "authenticator":
        return void cubit.authenticatorCodeEntered(code.value);
      case "recoveryCodes":
        return void cubit.recoveryCodesKept();
      case "done":
        return close(true);
    }
  };

  // Steps with a title of their own override the mode's. In signUp, the phrase step reads
  // accountYourPhrase, while mailCode has no entry and falls back to accountCreate.
  const titles: Partial<Record<AccountSetupStep, string>> = {
    phrase: l.accountYourPhrase,
    phraseCheck: l.accountCheckPhrase,
    authenticator: l.accountSetUpAuthenticator,
    recoveryCodes: l.accountRecoveryCodes,
  };
  const modeTitles: Record<AccountSetupMode, string> = {
    signUp: l.accountCreate,
    setPassword: l.accountSetUpPassword,
    finishReset: l.accountFinishTheReset,
  };
  const title = titles[state.step] ?? modeTitles[mode];
  const label =
    state.step === "phrase"
      ? l.accountWrittenDown
      : state.step === "recoveryCodes"
        ? l.accountKeptThem
        : l.accountContinue;

  let body;
  switch (state.step) {
    case "address": {
      // Typed as a full record, so a new mode does not compile until it has an intro.
      const intros: Record<AccountSetupMode, string> = {
        signUp: l.accountSignUpIntro(instanceName),
        setPassword: l.accountSetPasswordIntro,
        finishReset: l.accountFinishResetIntro,
      };
      body = (
        <>
          <SheetIntro text={intros[mode]} />
          <AddressField
            box={address}
            error={problem}
            enabled={!busy}
            autofocus
            onSubmitted={submit}
          />
        </>
      );
      break;
    }
    // In finishReset the intro tells what becomes of the keys: kept when a phrase was handed in,
    // new ones otherwise. Differing passwords are passed apart from other problems.
    case "password":
      body = (
        <NewPasswordStep
          intro={
            mode !== "finishReset"
              ? l.accountChoosePassword
              : phrase !== undefined
                ? l.accountKeepsKeys
                : l.accountGetsNewKeys
          }
          workingText={l.accountMakingKeys}
          label={l.accountNewPassword}
          againLabel={l.accountNewPasswordAgain}
          password={password}
          again={again}
          username={state.address}
          busy={busy}
          problem={problem}
          differ={state.passwordsDiffer ? l.accountPasswordsDiffer : undefined}
          onSubmitted={submit}
        />
      );
      break;
    case "phrase":
      body = <PhraseShownStep intro={l.accountPhraseShownIntro} phrase={state.phrase} />;
      break;
    // A wrong word takes precedence over a general problem, as the field has room for one error.
    // Going back to the phrase is off while busy.
    case "phraseCheck":
      body = (
        <PhraseCheckStep
          intro={l.accountTypeWords}
          positions={state.checked}
          words={words}
          enabled={!busy}
          error={state.phraseWrong ? l.accountWordsWrong : problem}
          onSubmitted={submit}
        >
          <Button disabled={busy} onClick={() => cubit.phraseShownAgain()}>
            {l.accountShowPhraseAgain}
          </Button>
        </PhraseCheckStep>
      );
      break;
    // The problem travels with state.handle, the handle the cubit holds, since the text in the box
    // may have changed after it was submitted.
    case "handle":
      body = (
        <>
          <SheetIntro text={l.accountHandleIntro(state.address)} />
          <HandleField
            box={handle}
            state={handleState}
            enabled={!busy}
            autofocus
            errorText={problem}
            errorHandle={state.handle}
            action="done"
            onSubmitted={submit}
          />
        </>
      );
      break;
    case "mailCode":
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
    // Relies on the cubit having filled in authenticator before it enters this step; the assertion
    // does no check at run time.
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
    // Nothing is typed here, so a problem from recoveryCodesKept() is shown with the codes, and
    // the button can be pressed again.
    case "recoveryCodes":
      body = <RecoveryCodesStep codes={state.recoveryCodes} problem={problem} />;
      break;
    case "done":
      body = <SheetWorking />;
      break;
  }
  // Once the phrase was shown and until the instance hears of the account, closing asks first.
  const phraseUnsent =
    state.phrase !== "" && (state.step === "phrase" || state.step === "phraseCheck");
  // Only a yes closes the sheet, with false as its result; declining leaves the step and the
  // phrase as they were.
  const askToClose = () =>
    void dialogs
      .confirmDestructiveAction(l.accountLeave, l.accountLeaveMessage, l.accountLeaveTitle)
      .then((leave) => {
        if (leave) close(false);
      });
  // onCloseRequest is left out altogether when there is nothing to lose, which gives the scaffold
  // its normal way of closing.
  return (
    <SheetScaffold
      title={title}
      busy={busy}
      {...(phraseUnsent ? { onCloseRequest: askToClose } : {})}
      body={<AutofillGroup>{body}</AutofillGroup>}
      footer={
        state.step === "done" ? undefined : (
          <SheetButton label={label} busy={busy} onPressed={submit} />
        )
      }
    />
  );
}
