import { Suspense, useEffect, useState } from "react";
import { Retained } from "./gates/retained";
import { defaultLook, type Look } from "./gates/instance_gate_controller";
import { PlainApp } from "../core/theme/plain_app";
import { PersonScope } from "./person_scope";
import { OperatingScope } from "@morvane/app/operator/widget/operating";
import { PersonHolders } from "./person_holders";
import { browserHistory, Router, type RouterHistory } from "../core/router/router";
import { routeTableOf, type ScreenId } from "../core/router/route_table";
import { RouterView, type Screens, type ShellProps } from "../core/router/router_view";
import type { SignedIn } from "./session/session_state";
import { AppShell } from "./shell/navigation_frame";
import { useInboxCount } from "../view/feedback/inbox_count";
import { FittedSnackBars } from "./shell/fitted_snack_bars";
import { KeyboardBackOnResume } from "./shell/keyboard_back_on_resume";
import { appScreens } from "./app_screens";
import { useMaybeDeviceSettings } from "../core/device_settings/index";
import { AppAboutContext, useSlot, type AppAbout } from "../core/feature/index";
import { personAppOverlays } from "../core/slots/person_app_slots";
import { RouterContext } from "../core/router/page_context";
import { AboutDialog } from "./about/about_dialog";
import { useDependencies } from "./scopes";
import { EditorDevicesProvider, type EditorDevices } from "../core/editor/learn_editor_parts";
import { JellyfinServicesContext, type JellyfinServices } from "../view/jellyfin/jellyfin_scope";

/** The router of one person's application: it follows the history from first use to its end. */
class RouterHolder extends Retained {
  readonly router: Router<ScreenId>;

  constructor(screens: Screens, history: RouterHistory) {
    super();
    const routed = new Set(Object.keys(screens) as ScreenId[]);
    this.router = new Router(routeTableOf(routed), history);
  }

  protected onStart(): void {
    this.router.attach();
  }

  protected onEnd(): void {
    this.router.dispose();
  }
}

/** What the features float over every screen, each loading by itself, with the router at hand. */
export function PersonAppOverlays({ router }: { readonly router: Router<ScreenId> }) {
  const overlays = useSlot(personAppOverlays);
  if (overlays.length === 0) return null;
  return (
    <RouterContext.Provider value={router}>
      {overlays.map(({ id, Overlay }) => (
        <Suspense key={id} fallback={null}>
          <Overlay />
        </Suspense>
      ))}
    </RouterContext.Provider>
  );
}

export interface PersonAppProps {
  readonly signedIn: SignedIn;
  /** The screens that are routed; the application's own by default. */
  readonly screens?: Screens;
  /** The look; by default the device settings' (they change at once on the settings screen). */
  readonly look?: Look;
}

/**
 * The application a signed-in person sees: the routed four-tab frame in the person's theme and
 * language. The router exists while the person's data opens; the routed screens are shown inside
 * the person scope, once the person's graph is open, under the application-wide state holders,
 * and the features' overlays (`personAppOverlays`) float above them.
 * Around everything the keyboard comes back on resume and snack bars fit wide windows.
 */
export function PersonApp({ signedIn, screens = appScreens, look }: PersonAppProps) {
  const device = useMaybeDeviceSettings();
  const dependencies = useDependencies();
  // Graphs made by tests may carry no version.
  const version = dependencies.version as typeof dependencies.version | undefined;
  const [about] = useState<AppAbout | null>(() =>
    version === undefined
      ? null
      : { versionName: version.name, buildNumber: version.buildNumber, AboutDialog },
  );
  const [holder] = useState(() => new RouterHolder(screens, browserHistory()));
  // The sound player, the file picker and the speech input of the device, for the blocks of rich
  // content and the question fields.
  const [devices] = useState<EditorDevices>(() => ({
    sounds: dependencies.sounds,
    filePicker: dependencies.filePicker,
    speechInput: dependencies.speechInput,
    photoPicker: dependencies.photoPicker,
  }));
  // The device's media-server sign-in, the instance's suggestion and its players (test graphs may
  // have none).
  const [jellyfin] = useState<JellyfinServices | null>(() => {
    const {
      jellyfin: repository,
      jellyfinSuggestion: suggestion,
      mediaPlayers: players,
    } = dependencies as Partial<typeof dependencies>;
    return repository === undefined || suggestion === undefined || players === undefined
      ? null
      : { repository, suggestion, players };
  });
  useEffect(() => {
    holder.retain();
    return () => holder.release();
  }, [holder]);
  return (
    <PlainApp
      look={look ?? device?.look ?? defaultLook}
      home={
        <KeyboardBackOnResume>
          <FittedSnackBars>
            <AppAboutContext.Provider value={about}>
              <EditorDevicesProvider value={devices}>
                <JellyfinServicesContext.Provider value={jellyfin}>
                  <PersonScope signedIn={signedIn}>
                    <PersonHolders>
                      <OperatingScope>
                        <RouterView
                          router={holder.router}
                          screens={screens}
                          shell={(shell) => <InboxCountedShell shell={shell} />}
                        />
                        <PersonAppOverlays router={holder.router} />
                      </OperatingScope>
                    </PersonHolders>
                  </PersonScope>
                </JellyfinServicesContext.Provider>
              </EditorDevicesProvider>
            </AppAboutContext.Provider>
          </FittedSnackBars>
        </KeyboardBackOnResume>
      }
    />
  );
}

/** The frame with the person's inbox count on the profile's tab (0 while signed out). */
function InboxCountedShell({ shell }: { shell: ShellProps }) {
  return <AppShell shell={shell} inboxCount={useInboxCount()} />;
}
