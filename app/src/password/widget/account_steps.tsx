import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import type { AuthenticatorSetup } from "../password_gateway";
import {
  CodeField,
  NewPasswordFields,
  PhraseCheckFields,
  SheetIntro,
  SheetProblem,
  SheetWorking,
  type TextBox,
} from "./password_components";
import { platformSecretClipboard } from "./secret_screens";
import { AuthenticatorSetupView, RecoveryCodesView, RecoveryPhraseView } from "./secret_views";

// The steps that several account sheets walk alike. Each sheet hands in its own texts, its fields'
// boxes and what its buttons do; `busy` is true while the step runs, `problem` the text of its last
// failure.

/**
 * The body of a step that runs long (making or unlocking keys): while it runs and has not failed,
 * the working indicator with its line in place of the step's fields.
 */
export function WorkingOrStep({
  busy,
  problem,
  text,
  children,
}: {
  readonly busy: boolean;
  readonly problem: string | undefined;
  readonly text: string;
  readonly children: ReactNode;
}) {
  return busy && problem === undefined ? <SheetWorking text={text} /> : <>{children}</>;
}

/**
 * A new password and its repeat, which make the account's keys on submit. `differ` is the text
 * shown while the two differ; `username`, the address the password belongs to, is handed to
 * password managers in a hidden field.
 */
export function NewPasswordStep({
  intro,
  workingText,
  label,
  againLabel,
  password,
  again,
  username,
  busy,
  problem,
  differ,
  onSubmitted,
}: {
  readonly intro: string;
  readonly workingText: string;
  readonly label: string;
  readonly againLabel: string;
  readonly password: TextBox;
  readonly again: TextBox;
  readonly username?: string | undefined;
  readonly busy: boolean;
  readonly problem: string | undefined;
  readonly differ: string | undefined;
  readonly onSubmitted: () => void;
}) {
  return (
    <WorkingOrStep busy={busy} problem={problem} text={workingText}>
      <SheetIntro text={intro} />
      {username !== undefined && (
        <input type="email" autoComplete="username" value={username} readOnly hidden />
      )}
      <NewPasswordFields
        password={password}
        again={again}
        label={label}
        againLabel={againLabel}
        autofocus
        enabled={!busy}
        onSubmitted={onSubmitted}
        error={differ ?? problem}
      />
    </WorkingOrStep>
  );
}

/** A new recovery phrase, shown to be written down. */
export function PhraseShownStep({
  intro,
  phrase,
}: {
  readonly intro: string;
  readonly phrase: string;
}) {
  return (
    <>
      <SheetIntro text={intro} />
      <RecoveryPhraseView phrase={phrase} />
    </>
  );
}

/**
 * Words of the phrase just written down, typed back at the asked positions; `children` follow the
 * words (the way back to the phrase, further fields).
 */
export function PhraseCheckStep({
  intro,
  positions,
  words,
  enabled,
  error,
  onSubmitted,
  children,
}: {
  readonly intro: string;
  readonly positions: readonly number[];
  readonly words: readonly TextBox[];
  readonly enabled: boolean;
  readonly error: string | undefined;
  readonly onSubmitted?: (() => void) | undefined;
  readonly children?: ReactNode;
}) {
  return (
    <>
      <SheetIntro text={intro} />
      <PhraseCheckFields
        positions={positions}
        boxes={words}
        enabled={enabled}
        error={error}
        onSubmitted={onSubmitted}
      />
      {children}
    </>
  );
}

/** The code of a mail just sent, and a way to have a new one sent. */
export function MailCodeStep({
  intro,
  code,
  busy,
  problem,
  onSubmitted,
  onResent,
}: {
  readonly intro: string;
  readonly code: TextBox;
  readonly busy: boolean;
  readonly problem: string | undefined;
  readonly onSubmitted: () => void;
  readonly onResent: () => void;
}) {
  const l = useMorvaneAppLocalizations();
  return (
    <>
      <SheetIntro text={intro} />
      <CodeField
        box={code}
        kind="mail"
        autofocus
        error={problem}
        enabled={!busy}
        action="done"
        onSubmitted={onSubmitted}
      />
      <Button disabled={busy} onClick={onResent}>
        {l.accountSendNewCode}
      </Button>
    </>
  );
}

/**
 * The second factor of a sign-in: a code from the authenticator app or, once chosen, a recovery
 * code. The field is made anew when the kind changes.
 */
export function SecondFactorCodeField({
  recoveryCode,
  code,
  autofocus = false,
  busy,
  problem,
  onSubmitted,
}: {
  readonly recoveryCode: boolean;
  readonly code: TextBox;
  readonly autofocus?: boolean;
  readonly busy: boolean;
  readonly problem: string | undefined;
  readonly onSubmitted: () => void;
}) {
  const kind = recoveryCode ? "recovery" : "totp";
  return (
    <CodeField
      key={kind}
      box={code}
      kind={kind}
      autofocus={autofocus}
      error={problem}
      enabled={!busy}
      action="done"
      onSubmitted={onSubmitted}
    />
  );
}

/** Switches the second factor between the authenticator app and a recovery code. */
export function RecoveryCodeToggle({
  recoveryCode,
  busy,
  onChosen,
}: {
  readonly recoveryCode: boolean;
  readonly busy: boolean;
  readonly onChosen: (recoveryCode: boolean) => void;
}) {
  const l = useMorvaneAppLocalizations();
  return (
    <Button disabled={busy} onClick={() => onChosen(!recoveryCode)}>
      {recoveryCode ? l.accountUseAuthenticator : l.accountUseRecoveryCode}
    </Button>
  );
}

/** A new authenticator, confirmed with its first code. */
export function AuthenticatorStep({
  setup,
  code,
  busy,
  problem,
  onSubmitted,
}: {
  readonly setup: AuthenticatorSetup;
  readonly code: TextBox;
  readonly busy: boolean;
  readonly problem: string | undefined;
  readonly onSubmitted: () => void;
}) {
  return (
    <AuthenticatorSetupView
      setup={setup}
      code={code}
      codeError={problem}
      enabled={!busy}
      onSubmitted={onSubmitted}
      clipboard={platformSecretClipboard}
    />
  );
}

/** New recovery codes, shown to be kept, and what failed when keeping them. */
export function RecoveryCodesStep({
  codes,
  problem,
}: {
  readonly codes: readonly string[];
  readonly problem?: string | undefined;
}) {
  const l = useMorvaneAppLocalizations();
  return (
    <>
      <SheetIntro text={l.accountRecoveryCodesIntro} />
      <RecoveryCodesView codes={codes} />
      {problem !== undefined && <SheetProblem text={problem} />}
    </>
  );
}
