/*
 * Draws the page of a session whose kind is "waiting" and nothing for another kind. The session
 * bloc supplies the account's state, handle and words, while a cubit owned by the screen supplies
 * the progress and problems of its own requests; a change in either redraws the page. Buttons and
 * a return to the visible page only call the cubit, so the screen keeps no request state itself.
 * The instance scope is optional and decides whether the account switcher is offered.
 */
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import { ButtonLoadingIndicator, useKitDialogs, useSheets } from "@morvane/ui";
import { useEffect, useState } from "react";
import { useHolder } from "./use_holder";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import { showAccountSwitcher } from "../../instance/widget/account_switcher";
import { useInstanceName, useMaybeInstanceScope } from "../../instance/widget/instance_scope";
import { WaitCubit } from "../wait_cubit";
import { useAccountServices } from "../../password/widget/account_scope";
import { useSessionBloc } from "./session_scope";

/** Calls `onResume` whenever the page becomes visible again. */
function useResume(onResume: () => void): void {
  // The effect depends on the identity of `onResume`: a function made anew in each render would
  // remove and add the listener every time, so callers pass a stable one.
  useEffect(() => {
    const listener = () => {
      // The event fires when the page is hidden as well, hence the test of the new state.
      if (document.visibilityState === "visible") onResume();
    };
    document.addEventListener("visibilitychange", listener);
    return () => document.removeEventListener("visibilitychange", listener);
  }, [onResume]);
}

/** Where a waiting account stands, with its matching words; asks every 30 s and on resume. */
export function WaitScreen({ appName }: { readonly appName: string }) {
  const l = useMorvaneAppLocalizations();
  const theme = useTheme();
  const sheets = useSheets();
  const dialogs = useKitDialogs();
  const { authRepository, instanceName } = useAccountServices();
  const scope = useMaybeInstanceScope();
  const n = useInstanceName(instanceName);
  const session = useBlocState(useSessionBloc());
  // Undefined for any other session kind. The hooks below still run in that case, because the
  // early return comes after them.
  const wait = session.kind === "waiting" ? session.wait : undefined;
  // Made once, with the repository of the first render, and kept across redraws. `useHolder` also
  // closes it, one turn of the event loop after the screen has gone for good.
  const cubit = useHolder(() => new WaitCubit(authRepository));
  // The outer arrow is the state's initialiser and the inner one is the value kept. That gives
  // `useResume` the same function in each render, so it subscribes once.
  const [resume] = useState(() => () => void cubit.check());
  useResume(resume);
  const state = useBlocState(cubit);
  // Has to stay below the hooks: the session can stop waiting while the screen is mounted, and
  // React needs the same hooks to run in each render.
  if (wait === undefined) return null;

  // The margin is zeroed so that the column's gap of 12 alone sets the distance between
  // paragraphs.
  const body = { ...theme.textTheme.bodyLarge, margin: 0 };
  // Asks first and deletes only on a yes; a refused dialog leaves the account and the cubit's
  // state untouched.
  const remove = async () => {
    const confirmed = await dialogs.confirmDestructiveAction(
      l.waitDelete,
      l.waitDeleteMessage,
      l.waitDeleteTitle,
    );
    if (confirmed) await cubit.delete();
  };
  let content;
  // Both states are final for this page: there are no words to compare and nothing to check, so
  // one button that leaves is enough. Only its label and the paragraph tell the two apart.
  if (wait.state === "approved" || wait.state === "ended") {
    content = (
      <>
        <p style={body}>{wait.state === "approved" ? l.waitApproved(n) : l.waitEnded(n)}</p>
        <Button variant="contained" disableElevation onClick={() => void cubit.leave()}>
          {wait.state === "approved" ? l.waitSignIn : l.waitBackToStart}
        </Button>
      </>
    );
  } else {
    // Covers "waiting" and any state left over, which gets the suspended text and no delete
    // button. A running check disables only the check button, whereas a running deletion disables
    // every button here and the switcher below. A problem other than "unreachable" is shown as a
    // failed deletion.
    content = (
      <>
        <p style={body}>{wait.state === "waiting" ? l.waitWaiting(n) : l.waitSuspended(n)}</p>
        <section
          aria-label={l.waitMatchingCode}
          style={{
            border: `1px solid ${theme.scheme.outlineVariant}`,
            borderRadius: 16,
            padding: 16,
            width: "100%",
            boxSizing: "border-box",
          }}
        >
          <div style={{ ...theme.textTheme.labelLarge, color: theme.scheme.onSurfaceVariant }}>
            {l.waitMatchingCode}
          </div>
          <div
            data-testid="matching-words"
            style={{
              display: "flex",
              flexWrap: "wrap",
              gap: "4px 16px",
              justifyContent: "center",
              marginTop: 8,
              ...theme.textTheme.headlineSmall,
            }}
          >
            {wait.words.map((word, i) => (
              <span key={i}>{word}</span>
            ))}
          </div>
        </section>
        <p style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant }}>
          {l.waitHint(n)}
        </p>
        {state.problem && (
          <p role="alert" style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.error }}>
            {state.problem === "unreachable" ? l.waitUnreachable(n) : l.waitDeleteFailed}
          </p>
        )}
        <Button
          variant="outlined"
          disabled={state.checking || state.deleting}
          onClick={() => void cubit.checkNow()}
          aria-label={l.waitCheckNow}
        >
          {state.checking ? <ButtonLoadingIndicator /> : l.waitCheckNow}
        </Button>
        <Button variant="text" disabled={state.deleting} onClick={() => void cubit.leave()}>
          {l.waitSignOut}
        </Button>
        {wait.state === "waiting" && (
          <Button
            variant="text"
            color="error"
            disabled={state.deleting}
            onClick={() => void remove()}
            aria-label={l.waitDelete}
          >
            {state.deleting ? <ButtonLoadingIndicator /> : l.waitDelete}
          </Button>
        )}
      </>
    );
  }
  // Fixed over the whole viewport and scrolling by itself, so long content stays reachable on a
  // small window.
  return (
    <div
      data-testid="wait-screen"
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
          maxWidth: 480,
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
        {wait.handle !== null && <p style={body}>@{wait.handle}</p>}
        {content}
        {scope !== null && (
          <Button
            variant="text"
            disabled={state.deleting}
            onClick={() => void showAccountSwitcher(sheets, scope)}
          >
            {l.useAnotherInstance}
          </Button>
        )}
      </div>
    </div>
  );
}
