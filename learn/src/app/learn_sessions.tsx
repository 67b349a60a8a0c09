import { Suspense, useEffect, useState, useSyncExternalStore } from "react";
import {
  SessionBloc,
  SessionEventStarted,
  type SessionState,
} from "@morvane/app/auth/session_bloc";
import { SessionBlocScope } from "@morvane/app/auth/widget/session_scope";
import { StartScreen } from "@morvane/app/auth/widget/start_screen";
import { WaitScreen } from "@morvane/app/auth/widget/wait_screen";
import {
  AccountServicesProvider,
  type AccountServices,
} from "@morvane/app/password/widget/password_sheets";
import { appFrame } from "./app_frame";
import { ShowLaunch } from "./launch_cover";
import { defaultLook } from "./gates/instance_gate_controller";
import { Retained } from "./gates/retained";
import { SessionGateViews } from "./gates/session_gate";
import { PlainApp } from "../core/theme/plain_app";
import { useMaybeDeviceSettings } from "../core/device_settings/index";
import { useDependencies } from "./scopes";
import { lazyPart, usePartReady } from "../core/feature/lazy_part";
import type { Dependencies } from "./dependencies/dependencies";
import { loadAppTexts } from "../l10n/app_localizations";

// The person's application (router, frame, screens) and the texts of its views and features are
// fetched once someone is signed in, and the code of the person's graph (database, sync, privacy)
// beside them, which it opens first. The launch screen stays until they are there, so that the
// application draws at once, not held back by React's wait after a fallback. The libraries of
// the person's graph that work as they load run first, in a task before the person's own code;
// then the data slices and the features' registrations, each in a task of its own (run with the
// rest, they were one long task of the phone's start). The texts come after them: their chunk
// takes modules of both, and loaded beside them it had the three run in one task. The code of the
// screen at the start address comes while the person's data opens.
const PersonApp = lazyPart(async () => {
  await import("./person_archive_libraries");
  await new Promise((next) => setTimeout(next));
  await import("./person_html_libraries");
  await new Promise((next) => setTimeout(next));
  await import("./person_libraries");
  await new Promise((next) => setTimeout(next));
  await import("./person_slices");
  await new Promise((next) => setTimeout(next));
  await import("./features");
  await new Promise((next) => setTimeout(next));
  const texts = loadAppTexts();
  void import("./dependencies/person_dependencies").catch(() => {});
  // The code of the screen the application starts at (a studyset's page, say) comes beside it.
  void import("./start_screen")
    .then(({ preloadStartScreen }) => preloadStartScreen(location.pathname + location.search))
    .catch(() => {});
  const [module] = await Promise.all([import("./person_app"), texts]);
  return module.PersonApp;
});

/** The session state machine of the opened instance and what the account screens read of it. */
class SessionHolder extends Retained {
  readonly views = new SessionGateViews();
  readonly bloc: SessionBloc;
  readonly services: AccountServices;

  constructor(dependencies: Dependencies) {
    super();
    this.bloc = new SessionBloc(dependencies.auth);
    this.services = {
      authRepository: dependencies.auth,
      passwordRepository: dependencies.passwords,
      simpleLoginRepository: dependencies.simpleLogin,
      operatorRepository: dependencies.operators,
      publicProfiles: dependencies.publicProfiles,
      filePicker: dependencies.filePicker,
      instanceName: dependencies.instanceName,
      fileSaver: dependencies.fileSaver,
    };
  }

  protected onStart(): void {
    this.bloc.add(new SessionEventStarted());
  }

  protected onEnd(): void {
    void this.bloc.close();
  }
}

/**
 * The session gate of the opened instance: the launch screen while the session loads, the start
 * screen when signed out, the wait screen while an admission wait is held (a frame of its own,
 * so sheets over the start screen go), and one person's application per signed-in session. The
 * scopes sit above the frames, so that sheets (shown above a frame's screens) read them too.
 */
export function LearnSessions() {
  const dependencies = useDependencies();
  const [holder] = useState(() => new SessionHolder(dependencies));
  useEffect(() => {
    holder.retain();
    return () => holder.release();
  }, [holder]);
  const state: SessionState = useSyncExternalStore(holder.bloc.subscribe, () => holder.bloc.state);
  const view = holder.views.viewOf(state);
  const look = useMaybeDeviceSettings()?.look ?? defaultLook;
  const personReady = usePartReady(PersonApp, view.kind === "person");
  let content;
  if (view.kind === "person" && personReady) {
    content = (
      <Suspense fallback={<ShowLaunch themeMode={look.themeMode} />}>
        <PersonApp key={view.key} signedIn={view.signedIn} />
      </Suspense>
    );
  } else if (view.kind === "person" || view.kind === "launch") {
    // The page's launch screen while the session loads or the application's code arrives; the
    // start screen's frame goes at once, with the sheets over it.
    content = <ShowLaunch themeMode={look.themeMode} />;
  } else if (view.kind === "wait") {
    content = <PlainApp key="wait" look={look} home={<WaitScreen appName={appFrame.appName} />} />;
  } else {
    content = (
      <PlainApp
        key="plain"
        look={look}
        home={
          <StartScreen
            appName={appFrame.appName}
            endedBecause={state.kind === "signedOut" ? state.reason : undefined}
          />
        }
      />
    );
  }
  return (
    <AccountServicesProvider services={holder.services}>
      <SessionBlocScope bloc={holder.bloc}>{content}</SessionBlocScope>
    </AccountServicesProvider>
  );
}
