/*
 * Sheets through which a signed-in person changes what protects the account: password,
 * authenticators, waiting resets, recovery codes and recovery phrase. Typed values stay in text
 * boxes held by the sheet, while a cubit holds the busy flag, the problem and the progress, and
 * its state picks what is rendered. Sheets with a single protected call hand it to a
 * SecurityStepCubit and read a truthy answer of `run` as success; the two longer ones start their
 * own cubit on creation and switch on `state.step`. A submit returns at once while the cubit is
 * busy, and a failure leaves the sheet open with the problem's text.
 */
import Button from "@mui/material/Button";
import { SheetScaffold, useCloseSheet, useSnackBars } from "@morvane/ui";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import { AddAuthenticatorCubit, NewPhraseCubit, SecurityStepCubit } from "../bloc/security_cubits";
import type { AccountAuthenticator } from "../password_gateway";
import { useAccountServices } from "./account_scope";
import { PhraseCheckStep, PhraseShownStep, RecoveryCodesStep } from "./account_steps";
import {
  CodeField,
  NewPasswordFields,
  PasswordField,
  SheetIntro,
  SheetProblem,
  SheetWorking,
  useTextBox,
} from "./password_components";
import { platformSecretClipboard } from "./secret_screens";
import { AuthenticatorSetupView } from "./secret_views";
import {
  AutofillGroup,
  SheetButton,
  useOnEnd,
  useProblemText,
  useResetOnChange,
  useSheetCubit,
} from "./sheet_parts";

/**
 * `T` is what the protected call resolves to. The cubit survives rerenders and is closed with the
 * sheet, so a result kept in its state lasts no longer than the sheet does.
 */
function useStep<T>() {
  return useSheetCubit(() => new SecurityStepCubit<T>());
}

/** Changes the password of the signed-in account. */
export function ChangePasswordSheet() {
  const l = useMorvaneAppLocalizations();
  const { passwordRepository } = useAccountServices();
  const problemText = useProblemText();
  const close = useCloseSheet();
  const snackBars = useSnackBars();
  const [cubit, state] = useStep<boolean>();
  const current = useTextBox();
  const next = useTextBox();
  const again = useTextBox();
  const code = useTextBox();
  const submit = async () => {
    if (state.busy) return;
    // Compared here before the repository is called, so a typing slip costs no request and uses up
    // no code. The cubit's `mismatch` flag then puts the error at the new password fields rather
    // than at the code field.
    if (next.value !== again.value) {
      cubit.mismatched();
      return;
    }
    // The repository's own answer is dropped: `true` is reached when changePassword resolves, and
    // a rejection skips it, so `done` is not set by a failed change.
    const done = await cubit.run(async () => {
      await passwordRepository.changePassword(next.value, current.value, code.value);
      return true;
    });
    // Closing waits for `run` to settle, because a busy sheet refuses to close. After a failure
    // neither line runs and the form comes back with its problem.
    if (done) {
      close();
      snackBars.show({ message: l.accountPasswordChanged });
    }
  };
  // While busy the whole form gives way to the working text, which is why the button keeps its
  // label instead of showing a second indicator. The boxes belong to this component and not to the
  // fields, so what was typed is there again after a failed try.
  return (
    <SheetScaffold
      title={l.accountChangePassword}
      busy={state.busy}
      body={
        state.busy ? (
          <SheetWorking text={l.accountMakingKeys} />
        ) : (
          <AutofillGroup>
            <SheetIntro text={l.accountChangePasswordIntro} />
            <PasswordField box={current} label={l.accountCurrentPassword} autofocus action="next" />
            <div style={{ height: 8 }} />
            <NewPasswordFields
              password={next}
              again={again}
              label={l.accountNewPassword}
              againLabel={l.accountNewPasswordAgain}
              error={state.mismatch ? l.accountPasswordsDiffer : undefined}
            />
            <div style={{ height: 8 }} />
            <CodeField
              box={code}
              kind="totp"
              action="done"
              onSubmitted={() => void submit()}
              error={problemText(state.problem)}
            />
          </AutofillGroup>
        )
      }
      footer={
        <SheetButton
          label={l.accountChangePassword}
          busy={state.busy}
          keepsLabel
          onPressed={() => void submit()}
        />
      }
    />
  );
}

/** A protected step proven by the password and a code, with its result shown or not. */
function ProvenStepSheet<T>({
  title,
  intro,
  action,
  step,
  shownAfter,
}: {
  readonly title: string;
  readonly intro: string;
  readonly action: string;
  /**
   * The code comes first and the password second. Both are strings, so swapping them in a caller
   * would still compile.
   */
  readonly step: (code: string, password: string) => Promise<T>;
  /** What the sheet shows once the step succeeded; without it the sheet closes. */
  readonly shownAfter?: (result: T) => { body: React.ReactNode; action: string };
}) {
  const l = useMorvaneAppLocalizations();
  const problemText = useProblemText();
  const close = useCloseSheet();
  const [cubit, state] = useStep<T>();
  const password = useTextBox();
  const code = useTextBox();
  const submit = async () => {
    // The fields stay usable while the step runs, and the code field can submit as well as the
    // button. Without this check a second submit could send the same code again.
    if (state.busy) return;
    const done = await cubit.run(() => step(code.value, password.value));
    // With `shownAfter` the sheet stays open, and the result in the cubit's state leads the next
    // render into the branch below.
    if (done && shownAfter === undefined) close();
  };
  // Checked before the form is built, so the password and code fields are gone once there is a
  // result. A step that resolves to undefined would leave the form standing, so a caller passing
  // `shownAfter` must return a value.
  if (shownAfter !== undefined && state.result !== undefined) {
    const after = shownAfter(state.result);
    return (
      <SheetScaffold
        title={title}
        body={after.body}
        footer={<SheetButton label={after.action} busy={false} onPressed={() => close()} />}
      />
    );
  }
  // This form has one place for errors: a problem of whatever kind, one about the password
  // included, appears at the code field.
  return (
    <SheetScaffold
      title={title}
      busy={state.busy}
      body={
        <AutofillGroup>
          <SheetIntro text={intro} />
          <PasswordField box={password} label={l.accountCurrentPassword} autofocus action="next" />
          <div style={{ height: 8 }} />
          <CodeField
            box={code}
            kind="totp"
            action="done"
            onSubmitted={() => void submit()}
            error={problemText(state.problem)}
          />
        </AutofillGroup>
      }
      footer={<SheetButton label={action} busy={state.busy} onPressed={() => void submit()} />}
    />
  );
}

/** Removes one authenticator; an unconfirmed one needs no proof. */
export function RemoveAuthenticatorSheet({
  authenticator,
}: {
  readonly authenticator: AccountAuthenticator;
}) {
  const l = useMorvaneAppLocalizations();
  const { passwordRepository } = useAccountServices();
  const problemText = useProblemText();
  const close = useCloseSheet();
  // Made before the branch on `confirmed`, since hooks must run in the same order on each render.
  // A confirmed authenticator is removed through the cubit inside ProvenStepSheet, an unconfirmed
  // one through this one.
  const [cubit, state] = useStep<boolean>();
  const title = l.accountRemoveTitle(authenticator.name);
  if (authenticator.confirmed) {
    return (
      <ProvenStepSheet
        title={title}
        intro={l.accountRemoveIntro}
        action={l.accountRemove}
        step={async (code, password) => {
          await passwordRepository.removeAuthenticator(authenticator.id, code, password);
          return true;
        }}
      />
    );
  }
  const submit = async () => {
    if (state.busy) return;
    const done = await cubit.run(async () => {
      // The two undefined values stand where the confirmed branch passes code and password: no
      // proof is sent, rather than an empty one.
      await passwordRepository.removeAuthenticator(authenticator.id, undefined, undefined);
      return true;
    });
    if (done) close();
  };
  const problem = problemText(state.problem);
  return (
    <SheetScaffold
      title={title}
      busy={state.busy}
      body={problem === undefined ? <div /> : <SheetProblem text={problem} />}
      footer={
        <SheetButton label={l.accountRemove} busy={state.busy} onPressed={() => void submit()} />
      }
    />
  );
}

/** Calls off every reset waiting. */
export function CallOffResetsSheet() {
  const l = useMorvaneAppLocalizations();
  const { passwordRepository } = useAccountServices();
  return (
    <ProvenStepSheet
      title={l.accountCallOffTitle}
      intro={l.accountCallOffIntro}
      action={l.accountCallOff}
      step={async (code, password) => {
        // Nothing is shown afterwards, so `true` merely marks success and ProvenStepSheet closes
        // the sheet.
        await passwordRepository.callOffResets(code, password);
        return true;
      }}
    />
  );
}

/** Hands out new recovery codes and shows them once. */
export function NewRecoveryCodesSheet() {
  const l = useMorvaneAppLocalizations();
  const { passwordRepository } = useAccountServices();
  // The repository's promise is passed on as it is, so the codes themselves become the cubit's
  // result and reach `shownAfter`. They are held in that state alone here, and closing the sheet
  // lets go of them.
  return (
    <ProvenStepSheet<string[]>
      title={l.accountRecoveryCodes}
      intro={l.accountNewCodesIntro}
      action={l.accountContinue}
      step={(code, password) => passwordRepository.newRecoveryCodes(code, password)}
      shownAfter={(codes) => ({
        body: <RecoveryCodesStep codes={codes} />,
        action: l.accountKeptThem,
      })}
    />
  );
}

/** Adds an authenticator: enrols it, shows it, and confirms it with its first code. */
export function AddAuthenticatorSheet({
  label,
  hasAuthenticator,
}: {
  readonly label: string;
  readonly hasAuthenticator: boolean;
}) {
  const l = useMorvaneAppLocalizations();
  const problemText = useProblemText();
  const close = useCloseSheet();
  // Enrolment starts as the cubit is created, and later renders reuse that cubit instead of
  // enrolling again. `label` and `hasAuthenticator` are therefore read once; a later change of
  // these props does not reach it. The promise is not awaited, as its outcome arrives through the
  // state.
  const [cubit, state] = useSheetCubit(({ passwordRepository }) => {
    const made = new AddAuthenticatorCubit(passwordRepository, label, hasAuthenticator);
    void made.start();
    return made;
  });
  const code = useTextBox();
  const password = useTextBox();
  const existing = useTextBox();
  useOnEnd(state.step === "done", () => close());
  const problem = problemText(state.problem);
  const submit = () => {
    if (state.busy) return;
    // The order is new code, code of an existing authenticator, password. The existing code is
    // passed even when its field is not offered. From the recovery codes the button closes the
    // sheet directly, without passing through "done".
    if (state.step === "code") void cubit.codeEntered(code.value, existing.value, password.value);
    else close();
  };
  let body;
  switch (state.step) {
    // Not busy and without a problem still counts as working, which covers a render before the
    // start has reported anything. The problem's text needs both: busy over and a problem set.
    case "enrolling":
      body =
        state.busy || problem === undefined ? <SheetWorking /> : <SheetProblem text={problem} />;
      break;
    case "code": {
      // One problem text goes to one of two places. For "wrongCode" `codeError` gets it and
      // `otherError` stays undefined; for another problem, such as a refused password, it is the
      // other way round.
      const wrongCode = state.problem?.problem === "wrongCode";
      // `setup!` relies on the cubit having stored the setup before it moves to the step "code".
      body = (
        <AutofillGroup>
          <AuthenticatorSetupView
            setup={state.setup!}
            code={code}
            password={password}
            existingCode={hasAuthenticator ? existing : undefined}
            codeError={wrongCode ? problem : undefined}
            otherError={wrongCode ? undefined : problem}
            enabled={!state.busy}
            onSubmitted={submit}
            clipboard={platformSecretClipboard}
          />
        </AutofillGroup>
      );
      break;
    }
    case "recoveryCodes":
      body = <RecoveryCodesStep codes={state.recoveryCodes} />;
      break;
    case "done":
      body = <SheetWorking />;
      break;
  }
  return (
    <SheetScaffold
      title={state.step === "recoveryCodes" ? l.accountRecoveryCodes : l.accountSetUpAuthenticator}
      busy={state.busy}
      body={body}
      footer={
        state.step === "enrolling" ? undefined : (
          <SheetButton
            label={state.step === "recoveryCodes" ? l.accountKeptThem : l.accountContinue}
            busy={state.busy}
            onPressed={submit}
          />
        )
      }
    />
  );
}

/** Makes a new recovery phrase, has three of its words typed back and keeps it. */
export function NewPhraseSheet() {
  const l = useMorvaneAppLocalizations();
  const problemText = useProblemText();
  const close = useCloseSheet();
  const snackBars = useSnackBars();
  const [cubit, state] = useSheetCubit(({ passwordRepository }) => {
    const made = new NewPhraseCubit(passwordRepository);
    void made.start();
    return made;
  });
  // Always three boxes, because the number of hook calls may not vary between renders, even if
  // fewer positions are asked for.
  const words = [useTextBox(), useTextBox(), useTextBox()];
  const password = useTextBox();
  const code = useTextBox();
  // Going from "check" back to "shown" and to "check" again changes the key twice: the first
  // change returns at the guard, the second empties all five boxes. Words and proof from an
  // earlier attempt are thus never carried into a new check.
  useResetOnChange(state.step, () => {
    if (state.step !== "check") return;
    for (const word of words) word.set("");
    password.set("");
    code.set("");
  });
  useOnEnd(state.step === "done", () => {
    close();
    snackBars.show({ message: l.accountNewPhraseSet });
  });
  const problem = problemText(state.problem);
  const submit = () => {
    if (state.busy) return;
    if (state.step === "shown") cubit.writtenDown();
    else if (state.step === "check") {
      // Words are matched to `positions` by index, so box 0 answers the first position. With two
      // positions `slice(0, 2)` leaves the third box out. The code goes before the password here
      // too.
      void cubit.checked(
        words.slice(0, state.positions.length).map((w) => w.value),
        code.value,
        password.value,
      );
    } else close();
  };
  let body;
  switch (state.step) {
    case "making":
      body =
        state.busy || problem === undefined ? <SheetWorking /> : <SheetProblem text={problem} />;
      break;
    case "shown":
      body = <PhraseShownStep intro={l.accountNewPhraseIntro} phrase={state.phrase} />;
      break;
    // Wrong words are flagged by `phraseWrong` and shown at the words, while other problems appear
    // at the code field. Showing the phrase again is disabled while busy, so the step cannot be
    // left in the middle of a check.
    case "check":
      body = (
        <AutofillGroup>
          <PhraseCheckStep
            intro={l.accountTypeWords}
            positions={state.positions}
            words={words}
            enabled={!state.busy}
            error={state.phraseWrong ? l.accountWordsWrong : undefined}
          >
            <PasswordField
              box={password}
              label={l.accountCurrentPassword}
              enabled={!state.busy}
              action="next"
            />
            <div style={{ height: 8 }} />
            <CodeField
              box={code}
              kind="totp"
              enabled={!state.busy}
              error={problem}
              action="done"
              onSubmitted={submit}
            />
            <Button disabled={state.busy} onClick={() => cubit.shownAgain()}>
              {l.accountShowPhraseAgain}
            </Button>
          </PhraseCheckStep>
        </AutofillGroup>
      );
      break;
    // Seen briefly at most: the effect of `useOnEnd` runs after this render and closes the sheet.
    case "done":
      body = <SheetWorking />;
      break;
  }
  // There is no button while the phrase is being made, as nothing can be submitted yet; if making
  // it fails, the sheet shows just the problem.
  return (
    <SheetScaffold
      title={l.accountNewPhrase}
      busy={state.busy}
      body={body}
      footer={
        state.step === "making" ? undefined : (
          <SheetButton
            label={state.step === "shown" ? l.accountWrittenDown : l.accountContinue}
            busy={state.busy}
            onPressed={submit}
          />
        )
      }
    />
  );
}
