import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { useMorvaneAppLocalizations } from "@morvane/app/l10n/index";
import { PeopleOpenInAnotherTab } from "./dependencies/dependencies";
import { PersonScopeController } from "./gates/person_scope_controller";
import type { SignedIn } from "./session/session_state";
import { CentredMessage, LaunchScreen, appFrame } from "./app_frame";
import { PersonDependenciesScope, useDependencies } from "./scopes";

/**
 * Opens the signed-in person's graph and carries it, once open, to its children: the launch
 * screen while it opens, a failure screen with "Try again" when it fails.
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
  const [controller] = useState(
    () => new PersonScopeController(() => dependencies.openPerson(signedIn)),
  );
  useEffect(() => {
    controller.retain();
    return () => controller.release();
  }, [controller]);
  const view = useSyncExternalStore(controller.subscribe, () => controller.view);
  switch (view.kind) {
    case "opening":
      return <LaunchScreen />;
    case "failed":
      return (
        <CentredMessage
          testId="person-open-failed"
          message={
            view.error instanceof PeopleOpenInAnotherTab
              ? l.personOpenInAnotherTab(appFrame.appName)
              : l.personOpenFailed
          }
          action={{ label: l.tryAgain, onPressed: () => controller.retry() }}
        />
      );
    case "open":
      return <PersonDependenciesScope graph={view.graph}>{children}</PersonDependenciesScope>;
  }
}
