/*
 * Runs the SimpleLogin flow in a single sheet whose title, body and footer follow the step of a
 * SimpleLoginCubit. The cubit decides which step comes next; the component keeps the typed texts
 * and hands them over through submit or a step's own buttons, then renders the state that comes
 * back. Text boxes are reset by step, so that one step's entry does not turn up in another. A
 * second cubit checks handles while they are typed and is made when a step first needs it. The
 * step done ends the sheet with true and closed ends it with false.
 */
import Button from "@mui/material/Button";
import type { Clock } from "@morvane/core";
import { SheetScaffold, useCloseSheet } from "@morvane/ui";
import { useEffect, useState, type ReactNode } from "react";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import type { MorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import { HandleCheckCubit, type HandleCheckState } from "../handle_check";
import { PasswordFailed, passwordProblemText } from "../../password/password_failed";
import {
  NewPasswordStep,
  PhraseCheckStep,
  PhraseShownStep,
} from "../../password/widget/account_steps";
import { HandleField } from "../../password/widget/handle_field";
import {
  AlertBox,
  CodeField,
  NewPasswordFields,
  PasswordField,
  SheetIntro,
  SheetProblem,
  SheetWorking,
  useTextBox,
  type TextBox,
} from "../../password/widget/password_components";
import { PhraseField } from "../../password/widget/secret_views";
import {
  AutofillGroup,
  ChoiceRow,
  SheetButton,
  showAccountSheet,
  useMoment,
  useOnEnd,
  useResetOnChange,
  useSheetCubit,
  type AccountSheetHost,
} from "../../password/widget/sheet_parts";
import { SimpleLoginCubit, type SimpleLoginState } from "../simple_login/simple_login_cubit";
import { SimpleLoginFailed } from "../simple_login/simple_login_gateway";

/** The text of a SimpleLogin screen's failure, in the person's language. */
export function simpleLoginFailureText(l: MorvaneAppLocalizations, failure: unknown): string {
  // Problems are looked up by name, and one without an entry gets the general failure text, so a
  // problem added to the gateway still shows something until it has its own line here.
  if (failure instanceof SimpleLoginFailed) {
    const texts: Record<string, string> = {
      unavailable: l.slUnavailable,
      denied: l.slDenied,
      noBrowser: l.slNoBrowser,
      startAgain: l.slStartAgain,
      rejected: l.slRejected,
      providerUnavailable: l.slProviderUnavailable,
      takenByAnotherPerson: l.slTakenByAnotherPerson,
      otherIdentityLinked: l.slOtherIdentityLinked,
      tooManyAttempts: l.slTooManyAttempts,
      handleInvalid: l.slHandleInvalid,
      handleReserved: l.slHandleReserved,
      handleTaken: l.slHandleTaken,
      tooManyHandleChecks: l.slTooManyHandleChecks,
      signUpsClosed: l.slSignUpsClosed,
      tooManyWaiting: l.slTooManyWaiting,
    };
    return texts[failure.problem] ?? l.slFailed;
  }
  // These three problems get wording of this flow and must be tested before the shared
  // passwordProblemText, which takes the remaining ones. Errors of neither class end in the
  // general text below.
  if (failure instanceof PasswordFailed) {
    if (failure.problem === "wrongCredentials") return l.slWrongPassword;
    if (failure.problem === "phraseDoesNotFit") return l.slPhraseDoesNotFit;
    if (failure.problem === "failed") return l.slFailed;
    return passwordProblemText(l, failure);
  }
  return l.slFailed;
}

/**
 * Opens the SimpleLogin sheet over the current screen; ends with true once the flow finished,
 * false when it closed without. With `link` it serves the signed-in person.
 */
export async function showSimpleLoginSheet(
  host: AccountSheetHost,
  instanceName: string,
  { link = false, clock }: { readonly link?: boolean; readonly clock?: Clock } = {},
): Promise<boolean> {
  const done = await showAccountSheet<boolean>(host, () => (
    <SimpleLogin instanceName={instanceName} link={link} clock={clock} />
  ));
  // A sheet dismissed without a result counts as not finished, so callers get a plain boolean.
  return done === true;
}

/**
 * The order of the tests decides, since several flags can hold at once. At the password step,
 * resetting with link asks for a new password, resetting without link for new keys, and only then
 * do newcomer and link count. For example, a newcomer at the handle step reads slTitleCreate even
 * when link is true.
 */
function title(l: MorvaneAppLocalizations, state: SimpleLoginState, link: boolean): string {
  const { step } = state;
  if (step === "newcomer") return l.slTitleNewcomer;
  if (step === "password" && state.resetting && link) return l.slTitleNewPassword;
  if (step === "password" && state.resetting) return l.slTitleNewKeys;
  if ((step === "handle" || step === "password") && state.newcomer) return l.slTitleCreate;
  if ((step === "handle" || step === "password") && link) return l.slTitleAdd;
  if (step === "handle" || step === "password") return l.slTitleSetUpPassword;
  const titles: Partial<Record<SimpleLoginState["step"], string>> = {
    phrase: l.slTitlePhrase,
    phraseCheck: l.slTitlePhraseCheck,
    unlock: l.slTitleUnlock,
    proofKey: l.slTitleProofKey,
    forgot: l.slTitleNewPassword,
    resetAsk: l.slTitleNewKeys,
    resetAsked: l.slTitleResetAsked,
    resetDue: l.slTitleResetDue,
    mend: l.slTitleMend,
  };
  // Steps without an entry, such as browser, take the general title, which differs between adding
  // a link and signing in.
  return titles[step] ?? (link ? l.slTitleAdd : l.slTitleSignIn);
}

function LinkButton({
  label,
  enabled,
  onPressed,
}: {
  readonly label: string;
  readonly enabled: boolean;
  readonly onPressed: () => void;
}) {
  return (
    <Button disabled={!enabled} onClick={onPressed} sx={{ mt: 1 }}>
      {label}
    </Button>
  );
}

function SimpleLogin({
  instanceName,
  link,
  clock,
}: {
  readonly instanceName: string;
  readonly link: boolean;
  readonly clock: Clock | undefined;
}) {
  const l = useMorvaneAppLocalizations();
  const moment = useMoment();
  const close = useCloseSheet<boolean>();
  // The repository is asserted, so the sheet may only be opened where the account services have
  // one. The flow starts as soon as the cubit is made, without a press by the person.
  const [cubit, state] = useSheetCubit(({ simpleLoginRepository }) => {
    const made = new SimpleLoginCubit(simpleLoginRepository!, link, clock);
    void made.started();
    return made;
  });
  // The handle check, made at its first need with the newcomer's suggested handle as own.
  const [handles, setHandles] = useState<HandleCheckCubit | undefined>(undefined);
  // Closes the handle check when the sheet goes away. The cubit is kept in state, not made on each
  // render, so the check lives on across steps.
  useEffect(() => () => void handles?.close(), [handles]);
  const handleState: HandleCheckState | undefined = useHandleState(handles);
  const handleText = useTextBox();
  // Each edit made in a field goes both to the text box and to the handle check, if there is one.
  // Code that sets handleText directly skips the check and has to call typed itself where a check
  // is wanted.
  const handle: TextBox = {
    value: handleText.value,
    set: (value) => {
      handleText.set(value);
      handles?.typed(value);
    },
  };
  const password = useTextBox();
  const again = useTextBox();
  const phrase = useTextBox();
  const code = useTextBox();
  // A fixed three boxes, because hooks must be called in the same number on each render. The
  // phrase check may therefore ask for no more than three positions; submit sends as many words as
  // there are positions.
  const words = [useTextBox(), useTextBox(), useTextBox()];

  // Waits until the cubit is no longer busy before closing, so the sheet does not end under a call
  // that is still running.
  useOnEnd(!state.busy && (state.step === "done" || state.step === "closed"), () =>
    close(state.step === "done"),
  );

  // Keyed on the step alone: typing, or a failure that stays on the same step, is no reason to
  // clear what the person entered.
  useResetOnChange(state.step, () => {
    switch (state.step) {
      case "newcomer": {
        if (handles === undefined) {
          // The suggested handle is passed as the newcomer's own; an empty suggestion becomes
          // undefined, so that it does not count as a handle.
          const made = new HandleCheckCubit(cubit.checkHandle, state.handle || undefined);
          setHandles(made);
          made.typed(state.handle);
        }
        // Sets the box past the wrapper, since a new check was already told of this handle. The
        // handle step passes the box's text to the check again when it is reached.
        handleText.set(state.handle);
        return;
      }
      case "password":
      case "unlock":
        password.set("");
        again.set("");
        return;
      case "proofKey":
        // The unlock step uses the same password box, so without this its text would still stand
        // in the proofKey step.
        password.set("");
        code.set("");
        return;
      case "forgot":
        phrase.set("");
        password.set("");
        again.set("");
        return;
      case "phraseCheck":
        for (const word of words) word.set("");
        return;
      case "mend":
        // The box may still hold the handle suggested to a newcomer, which would otherwise appear
        // here as the handle of the account to link.
        handleText.set("");
        phrase.set("");
        return;
      // The text is kept, not cleared, so a suggested handle carries over from the newcomer step.
      // It is checked again because the box may have been set without telling the check.
      case "handle": {
        if (handles === undefined) {
          const made = new HandleCheckCubit(cubit.checkHandle);
          setHandles(made);
          made.typed(handleText.value);
        } else handles.typed(handleText.value);
        return;
      }
    }
  });

  const busy = state.busy;
  const failure = state.problem;
  const problem = failure === undefined ? undefined : simpleLoginFailureText(l, failure);
  // Marks the failures that belong to the recovery phrase. The forgot step shows these at the
  // phrase field and others at the password fields, so a message appears in one place only.
  const phraseProblem =
    failure instanceof PasswordFailed &&
    ["notAPhrase", "phraseDoesNotFit", "wrongCredentials"].includes(failure.problem);

  // Shared by the footer button and by the fields' submit action. The busy test is needed for the
  // latter, which does not go through the button.
  const submit = () => {
    if (busy) return;
    switch (state.step) {
      // Reached by the retry button, which the footer shows only after a failure; until then its
      // place is taken by Cancel.
      case "browser":
        return void cubit.started();
      case "handle":
        // A handle already refused by the check is not sent. If no check state exists yet, the
        // handle goes through and the cubit's answer decides.
        if (handleState?.refuses(handle.value)) return;
        return void cubit.handleEntered(handle.value);
      case "password":
        return void cubit.passwordEntered(password.value, again.value);
      case "phrase":
        return cubit.phraseWrittenDown();
      case "phraseCheck":
        // With two positions in state.checked, for example, only the first two of the three boxes
        // are sent, in the order of the positions.
        return void cubit.phraseChecked(words.slice(0, state.checked.length).map((w) => w.value));
      case "unlock":
        return void cubit.unlockEntered(password.value);
      case "proofKey":
        return void cubit.proofKeyEntered(password.value, code.value);
      case "forgot":
        return void cubit.forgotEntered(phrase.value, password.value, again.value);
      case "resetAsk":
        return void cubit.resetAsked();
      case "resetAsked":
        return cubit.finished();
      case "mend":
        return void cubit.mendEntered(handle.value, phrase.value);
      // The steps with choice rows call the cubit directly from their rows, and done and closed
      // take no input.
      default:
        return;
    }
  };

  let body: ReactNode;
  switch (state.step) {
    case "browser":
      // Without a problem the flow is still waiting for the browser; with one, its text replaces
      // the progress.
      body =
        problem === undefined ? (
          <SheetWorking text={l.slBrowserWorking} />
        ) : (
          <SheetProblem text={problem} />
        );
      break;
    case "newcomer":
      body = (
        <>
          <SheetIntro text={l.slNewcomerIntro(instanceName)} />
          <ChoiceRow
            title={l.slChoiceCreate}
            line={l.slChoiceCreateLine}
            enabled={!busy}
            onPressed={() => cubit.createChosen()}
          />
          <ChoiceRow
            title={l.slChoiceLink}
            line={l.slChoiceLinkLine}
            enabled={!busy}
            onPressed={() => cubit.linkChosen()}
          />
        </>
      );
      break;
    case "handle":
      body = (
        <>
          <SheetIntro text={l.slHandleIntro} />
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
    case "password":
      // The intro for a new password applies only when a signed-in person resets; a first setup,
      // or a reset while signing in, reads the other one.
      body = (
        <NewPasswordStep
          intro={state.resetting && link ? l.slNewPasswordIntro : l.slFirstPasswordIntro}
          workingText={l.slMakingKeys}
          label={l.slNewPassword}
          againLabel={l.slNewPasswordAgain}
          password={password}
          again={again}
          busy={busy}
          problem={problem}
          differ={state.passwordsDiffer ? l.slPasswordsDiffer : undefined}
          onSubmitted={submit}
        />
      );
      break;
    case "phrase":
      body = <PhraseShownStep intro={l.slPhraseIntro} phrase={state.phrase} />;
      break;
    case "phraseCheck":
      // Wrong words are reported through a flag of their own, which takes precedence over a
      // general problem. The link leads back to the phrase for someone who did not write it down
      // fully.
      body = (
        <PhraseCheckStep
          intro={l.slPhraseCheckIntro}
          positions={state.checked}
          words={words}
          enabled={!busy}
          error={state.phraseWrong ? l.slWordsWrong : problem}
          onSubmitted={submit}
        >
          <LinkButton
            label={l.slShowPhraseAgain}
            enabled={!busy}
            onPressed={() => cubit.phraseShownAgain()}
          />
        </PhraseCheckStep>
      );
      break;
    case "unlock": {
      // Splits a pending reset in two: before its time the step shows a notice with the moment,
      // afterwards a link back to the resetDue choices. Without resetAt neither appears. The link
      // for a forgotten password depends on passwordSignsIn instead and is left out when that is
      // true.
      const due = cubit.resetDue;
      body = (
        <>
          <SheetIntro
            text={
              state.signedInAs === undefined ? l.slUnlockIntro : l.slUnlockIntroAs(state.signedInAs)
            }
          />
          {state.resetAt !== undefined && !due && (
            <AlertBox
              title={l.slResetWaiting}
              lines={[l.slResetWaitingLine(moment(state.resetAt))]}
            />
          )}
          <PasswordField
            box={password}
            label={l.slPassword}
            autofocus
            enabled={!busy}
            action="done"
            onSubmitted={submit}
            error={problem}
          />
          {!state.passwordSignsIn && (
            <LinkButton
              label={l.slForgotPassword}
              enabled={!busy}
              onPressed={() => cubit.forgotChosen()}
            />
          )}
          {state.resetAt !== undefined && due && (
            <LinkButton
              label={l.slBack}
              enabled={!busy}
              onPressed={() => cubit.resetDueShownAgain()}
            />
          )}
        </>
      );
      break;
    }
    case "proofKey":
      // Both entries are sent together, so a problem with either is shown at the code field, the
      // last of the two, and only that field submits.
      body = (
        <>
          <SheetIntro
            text={
              state.signedInAs !== undefined && !link
                ? l.slProofKeyIntroAs(state.signedInAs)
                : l.slProofKeyIntro
            }
          />
          <PasswordField
            box={password}
            label={l.slPassword}
            autofocus
            enabled={!busy}
            action="next"
          />
          <div style={{ height: 8 }} />
          <CodeField
            box={code}
            kind="totp"
            error={problem}
            enabled={!busy}
            action="done"
            onSubmitted={submit}
          />
        </>
      );
      break;
    case "forgot":
      // At the phrase field, notAPhrase keeps its own text while phraseDoesNotFit and
      // wrongCredentials both become slWrongPhrase. The general text for wrongCredentials speaks
      // of a wrong password, which would mislead here, where the person proves themselves with the
      // phrase. At the password fields, differing passwords come before any other problem.
      body = (
        <>
          <SheetIntro text={l.slForgotIntro} />
          <PhraseField
            box={phrase}
            enabled={!busy}
            autofocus
            minLines={3}
            error={
              phraseProblem
                ? failure instanceof PasswordFailed && failure.problem === "notAPhrase"
                  ? problem
                  : l.slWrongPhrase
                : undefined
            }
          />
          <LinkButton label={l.slPhraseLost} enabled={!busy} onPressed={() => cubit.phraseLost()} />
          <NewPasswordFields
            password={password}
            again={again}
            label={l.slNewPassword}
            againLabel={l.slNewPasswordAgain}
            enabled={!busy}
            onSubmitted={submit}
            error={
              state.passwordsDiffer ? l.slPasswordsDiffer : phraseProblem ? undefined : problem
            }
          />
          <LinkButton label={l.slBack} enabled={!busy} onPressed={() => cubit.unlockShownAgain()} />
        </>
      );
      break;
    case "resetAsk":
      // Asking for the reset is left to the footer button; the link goes back to the forgot step.
      body = (
        <>
          <SheetIntro text={l.slResetAskIntro(instanceName)} />
          <SheetIntro text={l.slResetAskNote} />
          {problem !== undefined && <SheetProblem text={problem} />}
          <LinkButton label={l.slBack} enabled={!busy} onPressed={() => cubit.forgotChosen()} />
        </>
      );
      break;
    case "resetAsked":
      body = <SheetIntro text={l.slResetAskedIntro(moment(state.resetAt))} />;
      break;
    case "resetDue":
      // Each row is a decision in itself and moves the flow on, which is why this step has no
      // footer button.
      body = (
        <>
          <SheetIntro text={l.slResetDueIntro} />
          <ChoiceRow
            title={l.slChoiceNewKeys}
            line={l.slChoiceNewKeysLine}
            enabled={!busy}
            onPressed={() => cubit.newKeysChosen()}
          />
          <ChoiceRow
            title={l.slChoicePassword}
            line={l.slChoicePasswordLine}
            enabled={!busy}
            onPressed={() => cubit.passwordChosen()}
          />
        </>
      );
      break;
    case "mend":
      // The handle names an existing account here, so the field gets no state of the availability
      // check. Any problem is shown below the phrase, after both entries.
      body = (
        <>
          <SheetIntro text={l.slMendIntro} />
          <HandleField box={handle} enabled={!busy} autofocus action="next" />
          <div style={{ height: 8 }} />
          <PhraseField box={phrase} enabled={!busy} minLines={3} error={problem} />
          <LinkButton label={l.slBack} enabled={!busy} onPressed={() => cubit.choiceShownAgain()} />
        </>
      );
      break;
    default:
      // Covers done and closed, which may be drawn once more before the sheet is gone.
      body = <SheetWorking />;
  }

  let footer: ReactNode = undefined;
  const step = state.step;
  // The browser step has two footers: Cancel while it waits, and the retry button once it has
  // failed. A new step falls into the second branch and gets a submit button unless it is excluded
  // there, so it also needs a case in submit.
  if (step === "browser" && failure === undefined) {
    footer = (
      <Button variant="outlined" fullWidth onClick={() => cubit.cancelled()}>
        {l.slCancel}
      </Button>
    );
  } else if (step !== "newcomer" && step !== "resetDue" && step !== "done" && step !== "closed") {
    const labels: Partial<Record<SimpleLoginState["step"], string>> = {
      browser: l.slTryAgain,
      phrase: l.slWrittenDown,
      unlock: l.slOpen,
      proofKey: link ? l.slContinue : l.slOpen,
      forgot: l.slSignInButton,
      resetAsk: l.slAskForNewKeys,
      resetAsked: l.slClose,
      mend: l.slLink,
    };
    // Passing the phrase check has a different result for each kind of flow, so its label depends
    // on the flags, newcomer before resetting. Steps missing from the table, such as handle and
    // password, read slContinue.
    const label =
      step === "phraseCheck" && state.newcomer
        ? l.slCreateTheAccount
        : step === "phraseCheck" && state.resetting
          ? l.slSetUpTheKeys
          : (labels[step] ?? l.slContinue);
    footer = <SheetButton label={label} busy={busy} onPressed={submit} />;
  }
  return (
    <SheetScaffold
      title={title(l, state, link)}
      busy={busy}
      body={<AutofillGroup>{body}</AutofillGroup>}
      footer={footer}
    />
  );
}

/**
 * Follows a cubit that may not exist yet, which useState and an effect allow without a conditional
 * hook.
 */
function useHandleState(handles: HandleCheckCubit | undefined): HandleCheckState | undefined {
  const [state, setState] = useState<HandleCheckState | undefined>(handles?.state);
  useEffect(() => {
    if (handles === undefined) return undefined;
    // The state is read again on subscribing because the cubit may have moved on since the render:
    // typed is called right after it is made, before this effect has run.
    setState(handles.state);
    return handles.subscribe(() => setState(handles.state));
  }, [handles]);
  return state;
}
