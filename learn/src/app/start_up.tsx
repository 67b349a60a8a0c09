import {
  AppBlocObserver,
  BlocBase,
  consoleLogSink,
  deferredLogSink,
  idleTask,
  log,
  setDiagnosticLogSink,
} from "@morvane/core";
import { Instance } from "@morvane/app/instance/instance";
import { FileInstanceStore, InstanceChoice } from "@morvane/app/instance/instance_choice";
import { InstanceStorage, ServerpodInstanceChecker } from "@morvane/app/instance/instance_storage";
import type { InstanceScopeValue } from "@morvane/app/instance/widget/instance_scope";
import { loadMorvaneAppTexts } from "@morvane/app/l10n/index";
import { FileWhatsNewStore, WhatsNew, WhatsNewScope } from "@morvane/app/whats_new/index";
import { WebFileStore, WebSecureStore } from "@morvane/platform/web";
import type { ReactNode } from "react";
import { whatsNewAssets } from "../core/whats_new/whats_new_assets";
import { LicenseRegistryScope, type LicenseSource } from "./about/license_registry";
import { appFrame } from "./app_frame";
import type { AppVersion, DeviceParts, OpenedDevice } from "./dependencies/device_parts";
import { FileDeviceSettingsStore } from "../core/device_settings/index";
import { InstanceGate, type GateChoice } from "./instance_gate";
import { placeAssets } from "./place_assets";
import { lazyPart } from "../core/feature/lazy_part";

// The session gate with the account screens and sign-in flows it shows loads beside the
// instance graph, while the launch screen shows: the first-start screen needs neither. Once its
// code is there it draws without suspending: React reveals what suspended no sooner than 300 ms
// after the last fallback it showed, a wait longer than the code's.
const LearnSessions = lazyPart(() =>
  Promise.all([import("./learn_sessions"), loadMorvaneAppTexts()]).then(
    ([module]) => module.LearnSessions,
  ),
);
const instanceGraph = () => import("./dependencies/dependencies");
// The session gate's chunk takes modules of the instance graph's: asked for beside it, the two
// ran in one task of a reload. It is asked for once the graph's code has run, in the task after.
const learnSessions = () =>
  instanceGraph()
    .then(() => new Promise((next) => setTimeout(next)))
    .then(() => LearnSessions.preload());
const webDeviceParts = () => import("./dependencies/web_device_parts");

/**
 * The licences the application ships, registered (reading none) when the licence page first
 * gathers them: the first screens carry none of the registry's code.
 */
function shippedLicenses(): LicenseSource {
  let registry: Promise<LicenseSource> | undefined;
  return {
    gather: () => {
      registry ??= import("./about/licenses").then(({ LicenseCollectors, registerLicenses }) => {
        const collectors = new LicenseCollectors();
        registerLicenses(collectors);
        return collectors;
      });
      registry.catch(() => (registry = undefined));
      return registry.then((collectors) => collectors.gather());
    },
  };
}

/** The instance choice as the instance gate follows it. */
export class ChoiceSource implements GateChoice {
  constructor(readonly choice: InstanceChoice) {}
  get current(): Instance | null {
    return this.choice.current ?? null;
  }
  allows(instance: Instance): boolean {
    return this.choice.allows(instance);
  }
  subscribe(listener: () => void): () => void {
    const stop = this.choice.listen(listener);
    return () => void stop();
  }
  leave(instance: Instance, forget: boolean): Promise<void> {
    return this.choice.leave(instance, forget);
  }
}

/**
 * What the first screens need of the device: the support folder of the origin-private file
 * system and the secure storage, opened at once, where each instance keeps its things, and the
 * device settings' store.
 */
export async function openDevice(builtIn: Instance, version: AppVersion): Promise<OpenedDevice> {
  const [support, secure] = await Promise.all([
    WebFileStore.open("support"),
    WebSecureStore.open(),
  ]);
  return {
    support,
    secure,
    storage: new InstanceStorage(support, secure, builtIn),
    deviceSettings: new FileDeviceSettingsStore(support),
    builtIn,
    version,
  };
}

/**
 * The device-wide parts: the opened device with its databases, the browser's sound, file and
 * speech services, the media server's sign-in and the account crypto's workers.
 */
export async function createDeviceParts(
  builtIn: Instance,
  version: AppVersion,
): Promise<DeviceParts> {
  const [device, { webDeviceParts: rest }] = await Promise.all([
    openDevice(builtIn, version),
    webDeviceParts(),
  ]);
  return rest(device);
}

export interface StartUpOptions {
  /** The built-in default instance address. */
  readonly defaultInstance: string;
  readonly version: AppVersion;
}

/**
 * Start-up: installs the state-holder observer, makes the licence registry (filled when the
 * licence page opens), parses the built-in instance, opens the device, loads the instance choice and returns the root:
 * the what's-new scope around the instance gate, which builds the rest of the device parts when
 * it first opens an instance.
 */
export async function startUp({ defaultInstance, version }: StartUpOptions): Promise<ReactNode> {
  // The console lines wait for a task after the page's other work: every state change is logged,
  // and a search's result should be drawn before its line is written.
  setDiagnosticLogSink(deferredLogSink(consoleLogSink, idleTask));
  BlocBase.observer = new AppBlocObserver(log);
  const licenses = shippedLicenses();
  const builtIn = Instance.parse(defaultInstance);
  if (builtIn === null) {
    log(`The built-in instance ${JSON.stringify(defaultInstance)} is no address`, {
      name: "Instances",
    });
    throw new Error("The build names no built-in instance");
  }
  const device = await openDevice(builtIn, version);
  const storage = device.storage;
  const choice = new InstanceChoice(
    new FileInstanceStore(device.support),
    builtIn,
    (instance) => storage.forget(instance),
    (first, second) => storage.sharesWith(first, second),
  );
  // A device that holds the built-in instance's people but no instances.json goes to it.
  await choice.load(await storage.usedBefore());
  // The rest of the device parts, built once, when an instance first opens.
  let parts: Promise<DeviceParts> | undefined;
  const deviceParts = () => {
    parts ??= webDeviceParts().then((module) => module.webDeviceParts(device));
    parts.catch(() => (parts = undefined));
    return parts;
  };
  // An instance chosen before opens at once: the code of its graph, of the rest of the device
  // parts and of the session gate loads while the rest of start-up reads its files.
  if (choice.current !== undefined) {
    void instanceGraph().catch(() => {});
    void webDeviceParts().catch(() => {});
    void learnSessions().catch(() => {});
  }
  const scope: InstanceScopeValue = {
    choice,
    checker: new ServerpodInstanceChecker("learn"),
    places: placeAssets,
    identity: { appName: appFrame.appName, exampleAddress: appFrame.exampleAddress },
  };
  const whatsNew = new WhatsNew(
    whatsNewAssets(),
    new FileWhatsNewStore(device.support),
    version.name,
  );
  // A device that had chosen an instance before used the application before; a fresh
  // installation sees no notes of the version it installed. The first screen does not wait for
  // the record: nothing reads it before someone has chosen an instance and signed in.
  const returning = choice.current !== undefined;
  if (!returning) {
    void whatsNew.recordFreshInstallation().catch((error: unknown) => {
      log("Recording the installed version failed", { name: "WhatsNew", error });
    });
  }
  return (
    <LicenseRegistryScope registry={licenses}>
      <WhatsNewScope whatsNew={whatsNew} returning={returning}>
        <InstanceGate
          choice={new ChoiceSource(choice)}
          scope={scope}
          // The instance graph's code is fetched while the launch screen shows, and the
          // session gate's beside it.
          open={async (instance) => {
            void learnSessions().catch(() => {});
            const [{ Dependencies }, all] = await Promise.all([instanceGraph(), deviceParts()]);
            // A person's background work waits for the first screen's content, 3 s at most.
            return Dependencies.create(instance, all, { firstDrawingWaitMs: 3_000 });
          }}
          readLook={async () => (await device.deviceSettings.read()).look}
        >
          <LearnSessions />
        </InstanceGate>
      </WhatsNewScope>
    </LicenseRegistryScope>
  );
}
