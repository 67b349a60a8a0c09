/*
 * Shows a signed-out person the ways into an instance. On mount it puts three questions to the
 * instance at once and folds answers and refusals into one StartOffers value. From that it draws a
 * spinner, a notice with a retry button, or the sign-in and sign-up buttons. Each of these buttons
 * opens a sheet, and the password one may lead on to recovery and then to account setup. A ref
 * records whether the screen is still mounted, so that this chain stops once the person has left
 * it.
 */
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import { useSheets } from "@morvane/ui";
import { useCallback, useEffect, useRef, useState } from "react";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import { useInstanceName, useMaybeInstanceScope } from "../../instance/widget/instance_scope";
import { showAccountSwitcher } from "../../instance/widget/account_switcher";
import { PasswordFailed } from "../../password/password_failed";
import { useAccountServices } from "../../password/widget/account_scope";
import { showAccountRecoverySheet } from "../../password/widget/account_recovery_sheet";
import { showAccountSetupSheet } from "../../password/widget/account_setup_sheet";
import { showPasswordSignInSheet } from "../../password/widget/password_sign_in_sheet";
import { useAccountSheetHost, type AccountSheetHost } from "../../password/widget/sheet_parts";
import type { AuthRepository } from "../auth_repository";
import type { SignOutReason, SignUps } from "../auth_status";
import type { PasswordRepository } from "../../password/password_repository";
import { SimpleLoginFailed } from "../simple_login/simple_login_gateway";
import type { SimpleLoginRepository } from "../simple_login/simple_login_repository";
import { showSimpleLoginSheet } from "./simple_login_sheet";

/** Whether the instance offers SimpleLogin; a refusal or failed call counts as unanswered. */
export function simpleLoginOffer(
  repository: SimpleLoginRepository | undefined,
): () => Promise<boolean | undefined> {
  return async () => {
    // Without a repository the answer is a definite false, which askOffers counts as answered,
    // unlike the undefined of a refusal.
    if (repository === undefined) return false;
    try {
      return await repository.offered();
    } catch (error) {
      if (error instanceof SimpleLoginFailed) return undefined;
      // Errors of other kinds are passed on, so that a programming fault does not pass for an
      // instance that gave no answer.
      throw error;
    }
  };
}

/** What the instance offers a signed-out person. */
export interface StartOffers {
  readonly password: boolean;
  /** At least one of the sign-in questions was answered. */
  readonly reached: boolean;
  readonly signUps: SignUps;
  readonly simpleLogin: boolean;
}

/**
 * Asks the instance how one signs in and how it takes new accounts. A failed offer question
 * counts as unanswered, a failed sign-up question as open.
 */
export async function askOffers(
  auth: Pick<AuthRepository, "signUps">,
  passwords: Pick<PasswordRepository, "offers">,
  simpleLogin: () => Promise<boolean | undefined> = async () => undefined,
): Promise<StartOffers> {
  // The questions run side by side, and each refusal is turned into a value before Promise.all
  // sees it; otherwise one refusal would reject the whole and lose the other answers. An
  // unexpected error from an offer question still rejects.
  const [simple, password, signUps] = await Promise.all([
    simpleLogin(),
    passwords.offers().catch((error: unknown) => {
      if (error instanceof PasswordFailed) return undefined;
      throw error;
    }),
    auth.signUps().catch((): SignUps => "open"),
  ]);
  // Reached depends on undefined, not on false: simple undefined with password false gives reached
  // true and no way to sign in, while both undefined gives reached false. The sign-up answer
  // cannot count, since its fallback open looks just like a real answer.
  return {
    reached: simple !== undefined || password !== undefined,
    simpleLogin: simple ?? false,
    password: password ?? false,
    signUps,
  };
}

/**
 * Signing in with a password; a forgotten password goes on to the recovery sheet and, for a reset
 * that is due, to finishing it. Each next sheet opens only while the start screen still shows.
 */
async function signIn(host: AccountSheetHost, n: string, shown: () => boolean): Promise<void> {
  const outcome = await showPasswordSignInSheet(host, n);
  // Shown is a function because it has to be asked again after each sheet; a boolean taken at the
  // start would still be true after the screen had gone.
  if (outcome !== "forgotPassword" || !shown()) return;
  const next = await showAccountRecoverySheet(host);
  if (next?.kind !== "finishAccountReset" || !shown()) return;
  // The phrase is left out altogether when recovery gave none, instead of being passed as
  // undefined.
  await showAccountSetupSheet(host, n, "finishReset", {
    address: next.address,
    ...(next.phrase === undefined ? {} : { phrase: next.phrase }),
  });
}

/**
 * The screen of a signed-out person on an opened instance; `endedBecause`, why the instance
 * ended the session this device had, where it said why.
 */
export function StartScreen({
  appName,
  endedBecause,
}: {
  readonly appName: string;
  readonly endedBecause?: SignOutReason;
}) {
  const l = useMorvaneAppLocalizations();
  const theme = useTheme();
  const sheets = useSheets();
  const host = useAccountSheetHost();
  const { authRepository, passwordRepository, simpleLoginRepository, instanceName } =
    useAccountServices();
  const scope = useMaybeInstanceScope();
  const n = useInstanceName(instanceName);
  // A ref, because the sign-in chain reads the current value long after the render that started
  // it, and a change needs no new render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount of the effect: React's strict mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave this false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [offers, setOffers] = useState<StartOffers | undefined>(undefined);
  // Clearing the offers first brings back the spinner during a retry. The returned function makes
  // a late answer be ignored, without stopping the calls themselves.
  const ask = useCallback(() => {
    setOffers(undefined);
    let current = true;
    void askOffers(
      authRepository,
      passwordRepository,
      simpleLoginOffer(simpleLoginRepository),
    ).then((answer) => {
      if (current) setOffers(answer);
    });
    return () => {
      current = false;
    };
  }, [authRepository, passwordRepository, simpleLoginRepository]);
  // Hands the function returned by ask to React as the cleanup. When a repository changes, ask is
  // a new function, so the old answer is dropped and the new repositories are asked.
  useEffect(() => ask(), [ask]);

  const body = theme.textTheme.bodyLarge;
  const muted = { ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant };
  let content;
  if (offers === undefined) {
    content = <CircularProgress aria-label={l.startLead(n)} />;
  } else if (!offers.reached) {
    content = (
      <>
        <p style={body}>{l.startUnreachable}</p>
        <Button variant="contained" disableElevation onClick={() => ask()}>
          {l.tryAgain}
        </Button>
      </>
    );
  } else {
    const anyWay = offers.password || offers.simpleLogin;
    // Having no way to sign in comes before the sign-up rule: with both offers false and signUps
    // closed, the text is startNoWay. Open sign-ups need no remark and give undefined.
    const signUpText = !anyWay
      ? l.startNoWay(n)
      : offers.signUps === "closed"
        ? l.startSignUpsClosed(n)
        : offers.signUps === "approval"
          ? l.startSignUpsApproval(n)
          : undefined;
    // SimpleLogin takes the filled button when it is offered and the password button is then
    // outlined, so one action stands out. Creating an account belongs to the password way and is
    // hidden only when sign-ups are closed; with approval it stays, next to the text that explains
    // it.
    content = (
      <>
        {signUpText && <p style={muted}>{signUpText}</p>}
        {offers.simpleLogin && (
          <>
            <Button
              variant="contained"
              disableElevation
              fullWidth
              onClick={() => void showSimpleLoginSheet(host, n)}
            >
              {l.startSimpleLogin}
            </Button>
            <p style={{ ...muted, margin: 0 }}>{l.startSimpleLoginExplanation(n)}</p>
          </>
        )}
        {offers.password && (
          <>
            <Button
              variant={offers.simpleLogin ? "outlined" : "contained"}
              disableElevation
              fullWidth
              onClick={() => void signIn(host, n, () => shown.current)}
            >
              {l.startSignIn}
            </Button>
            {offers.signUps !== "closed" && (
              <Button
                variant="outlined"
                fullWidth
                onClick={() => void showAccountSetupSheet(host, n, "signUp")}
              >
                {l.startCreateAccount}
              </Button>
            )}
          </>
        )}
      </>
    );
  }
  // The switch to another instance waits for the offers but not for a good answer, so a person can
  // also leave an instance that was not reached. It needs an instance scope and is left out where
  // there is none.
  return (
    <div
      data-testid="start-screen"
      style={{
        position: "fixed",
        inset: 0,
        overflow: "auto",
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        background: theme.scheme.surface,
        color: theme.scheme.onSurface,
      }}
    >
      <div
        style={{
          width: "100%",
          maxWidth: 400,
          padding: 24,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 12,
          textAlign: "center",
        }}
      >
        <h1 style={{ ...theme.textTheme.headlineMedium, margin: 0 }}>{appName}</h1>
        {endedBecause === "passwordChanged" && (
          <p role="status" style={{ ...muted, margin: 0 }}>
            {l.startPasswordChanged}
          </p>
        )}
        <p style={{ ...body, margin: 0 }}>{l.startLead(n)}</p>
        {content}
        {offers !== undefined && scope !== null && (
          <Button variant="text" onClick={() => void showAccountSwitcher(sheets, scope)}>
            {l.useAnotherInstance}
          </Button>
        )}
      </div>
    </div>
  );
}
