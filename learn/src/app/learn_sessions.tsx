import { lazy, Suspense, useState, useSyncExternalStore } from "react";
import { useMorvaneAppLocalizations } from "@morvane/app/l10n/index";
import { CentredMessage, LaunchScreen } from "./app_frame";
import { defaultLook } from "./gates/instance_gate_controller";
import { SessionGateViews } from "./gates/session_gate";
import { PlainApp } from "../core/theme/plain_app";
import { useMaybeDeviceSettings } from "../core/device_settings/index";
import { SignedOut, type SessionStates } from "./session/session_state";

// The person's application (router, frame, screens) is fetched once someone is signed in.
const PersonApp = lazy(() =>
  import("./person_app").then((module) => ({ default: module.PersonApp })),
);

/** No sign-in exists in this build yet: every session on an instance is signed out. */
export const signedOutSessions: SessionStates = {
  current: new SignedOut(),
  subscribe: () => () => {},
};

function Slot({ kind }: { readonly kind: "start" | "wait" }) {
  const l = useMorvaneAppLocalizations();
  return (
    <CentredMessage
      testId={kind === "start" ? "signed-out" : "awaiting-admission"}
      message={kind === "start" ? l.notSignedIn : l.waitingForApproval}
    />
  );
}

/**
 * The session gate of the opened instance: a launch screen while the session loads, the
 * signed-out and waiting screens, and one person's application per signed-in session.
 */
export function LearnSessions({ sessions }: { readonly sessions: SessionStates }) {
  const [views] = useState(() => new SessionGateViews());
  const state = useSyncExternalStore(sessions.subscribe, () => sessions.current);
  const view = views.viewOf(state);
  const device = useMaybeDeviceSettings();
  if (view.kind === "person")
    return (
      <Suspense fallback={<PlainApp look={device?.look ?? defaultLook} home={<LaunchScreen />} />}>
        <PersonApp key={view.key} signedIn={view.signedIn} />
      </Suspense>
    );
  return (
    <PlainApp
      look={device?.look ?? defaultLook}
      home={view.kind === "launch" ? <LaunchScreen /> : <Slot kind={view.kind} />}
    />
  );
}
