import { lazy, Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import type { Instance } from "@morvane/app/instance/instance";
import { useMorvaneAppLocalizations } from "@morvane/app/l10n/index";
import type { Dependencies } from "./dependencies/dependencies";
import {
  InstanceGateController,
  type GateChoice,
  type Look,
} from "./gates/instance_gate_controller";
import { PlainApp } from "../core/theme/plain_app";
import { FirstStartScreen } from "@morvane/app/instance/widget/first_start_screen";
import {
  InstanceScope,
  type InstanceScopeValue,
} from "@morvane/app/instance/widget/instance_scope";
import { AppScope } from "./scopes";
import { appFrame, CentredMessage } from "./app_frame";
import { ShowLaunch } from "./launch_cover";
import { DeviceSettingsScope } from "../core/device_settings/index";

export type { GateChoice };

// Rarely shown, with the confirmation dialog behind it: fetched when needed.
const Insecure = lazy(() =>
  import("./insecure_instance").then((module) => ({ default: module.Insecure })),
);

export interface InstanceGateProps {
  readonly choice: GateChoice;
  readonly open: (instance: Instance) => Promise<Dependencies>;
  readonly readLook: () => Promise<Look>;
  /** The instance choice and check, above everything the gate shows; none in test pages. */
  readonly scope?: InstanceScopeValue;
  /** Shown below the opened instance's scope. */
  readonly children?: ReactNode;
}

function OpenFailed({
  instance,
  retry,
}: {
  readonly instance: Instance;
  readonly retry: () => void;
}) {
  const l = useMorvaneAppLocalizations();
  return (
    <CentredMessage
      testId="instance-open-failed"
      message={l.instanceOpenFailed(instance.name)}
      action={{ label: l.tryAgain, onPressed: retry }}
    />
  );
}

function FirstStart({ scoped }: { readonly scoped: boolean }) {
  const l = useMorvaneAppLocalizations();
  if (scoped) return <FirstStartScreen identity={appFrame} />;
  return <CentredMessage testId="first-start" message={l.noInstanceChosen} />;
}

/**
 * Follows the instance choice: a screen while no instance is chosen, an explanation for one
 * reached over plain HTTP, a launch screen while its graph opens, a failure screen with a retry,
 * and otherwise the opened instance below its scope and the device settings' scope, a fresh tree
 * per instance (the launch screen while what it shows loads).
 */
export function InstanceGate({ choice, open, readLook, scope, children }: InstanceGateProps) {
  const [controller] = useState(() => new InstanceGateController({ choice, open, readLook }));
  useEffect(() => {
    controller.retain();
    return () => controller.release();
  }, [controller]);
  const view = useSyncExternalStore(controller.subscribe, () => controller.view);
  const look = useSyncExternalStore(controller.subscribe, () => controller.look);
  const scoped = (content: ReactNode) =>
    scope === undefined ? content : <InstanceScope value={scope}>{content}</InstanceScope>;
  if (view.kind === "open") {
    return scoped(
      <AppScope key={view.instance.toString()} graph={view.graph}>
        <DeviceSettingsScope
          store={view.graph.deviceSettingsStore}
          start={view.graph.deviceSettings}
        >
          <Suspense fallback={<ShowLaunch themeMode={look.themeMode} />}>{children}</Suspense>
        </DeviceSettingsScope>
      </AppScope>,
    );
  }
  if (view.kind === "launch") return scoped(<ShowLaunch themeMode={look.themeMode} />);
  return scoped(
    <PlainApp
      look={look}
      home={
        <>
          {view.kind === "firstStart" && <FirstStart scoped={scope !== undefined} />}
          {view.kind === "insecure" && (
            <Suspense fallback={<ShowLaunch themeMode={look.themeMode} />}>
              <Insecure instance={view.instance} choice={choice} />
            </Suspense>
          )}
          {view.kind === "failed" && (
            <OpenFailed instance={view.instance} retry={() => controller.retry()} />
          )}
        </>
      }
    />,
  );
}
