import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { useMorvaneAppLocalizations } from "@morvane/app/l10n/index";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import { personWaitOf } from "./dependencies/dependencies";
import { PersonScopeController } from "./gates/person_scope_controller";
import type { SignedIn } from "./session/session_state";
import { CentredMessage, appFrame } from "./app_frame";
import { ShowLaunch } from "./launch_cover";
import { useMaybeDeviceSettings } from "../core/device_settings/index";
import { defaultLook } from "./gates/instance_gate_controller";
import { PersonDependenciesScope, useDependencies } from "./scopes";

const CloserContext = createContext<((close: () => Promise<void>) => () => void) | null>(null);

/**
 * Registers a closing step that runs, when the person scope goes away, before the person's graph
 * is disposed; fails outside a person scope.
 */
export function usePersonScopeCloser(): (close: () => Promise<void>) => () => void {
  const add = useContext(CloserContext);
  if (add === null) throw new Error("No person scope above this component");
  return add;
}

/**
 * Opens the signed-in person's graph and carries it, once open, to its children: the launch
 * screen while it opens, what it waits for while another page holds the person's data (it tries
 * again by itself), a failure screen with "Try again" when it fails.
 */
export function PersonScope({
  signedIn,
  children,
}: {
  readonly signedIn: SignedIn;
  readonly children?: ReactNode;
}) {
  const dependencies = useDependencies();
  const l = useMorvaneAppLocalizations();
  const theme = useTheme();
  const [controller] = useState(
    () =>
      new PersonScopeController(() => dependencies.openPerson(signedIn), undefined, {
        waitFor: personWaitOf,
      }),
  );
  useEffect(() => {
    controller.retain();
    return () => controller.release();
  }, [controller]);
  const view = useSyncExternalStore(controller.subscribe, () => controller.view);
  const [closer] = useState(() => (close: () => Promise<void>) => controller.addCloser(close));
  const look = useMaybeDeviceSettings()?.look ?? defaultLook;
  // The person's application is drawn after the task that found the graph open, and in slices
  // that give the page back between them (a transition), not in one long task: the launch
  // screen stays until it is drawn.
  const opened = view.kind === "open" ? view.graph : null;
  const [drawn, setDrawn] = useState<typeof opened>(null);
  useEffect(() => {
    if (opened === null || opened === drawn) return undefined;
    const later = setTimeout(() => startTransition(() => setDrawn(opened)));
    return () => clearTimeout(later);
  }, [opened, drawn]);
  switch (view.kind) {
    case "opening":
      return <ShowLaunch themeMode={look.themeMode} />;
    case "waiting":
      return (
        <CentredMessage
          testId="person-open-waiting"
          message={
            view.reason === "anotherTab"
              ? l.personOpenInAnotherTab(appFrame.appName)
              : l.personWaitingForStore(appFrame.appName)
          }
        >
          {view.reason === "anotherTab" && (
            <div
              style={{
                ...theme.textTheme.bodyMedium,
                color: theme.scheme.onSurfaceVariant,
                marginTop: 8,
              }}
            >
              {l.personWaitingForTab}
            </div>
          )}
          <CircularProgress size={32} style={{ marginTop: 24 }} aria-hidden />
        </CentredMessage>
      );
    case "failed":
      return (
        <CentredMessage
          testId="person-open-failed"
          message={l.personOpenFailed}
          action={{ label: l.tryAgain, onPressed: () => controller.retry() }}
        />
      );
    case "open":
      if (drawn !== view.graph) return <ShowLaunch themeMode={look.themeMode} />;
      return (
        <CloserContext.Provider value={closer}>
          <PersonDependenciesScope graph={view.graph}>{children}</PersonDependenciesScope>
        </CloserContext.Provider>
      );
  }
}
