import { AppBlocObserver, BlocBase, log } from "@morvane/core";
import { Instance } from "@morvane/app/instance/instance";
import { FileWhatsNewStore, WhatsNew, WhatsNewScope } from "@morvane/app/whats_new/index";
import { unhandledMethodChannel } from "@morvane/platform";
import {
  DeviceFilePicker,
  PlatformFileSaver,
  WebAudioPlayer,
  WebFileStore,
  WebSpeechRecognizer,
  WebSqlDatabases,
} from "@morvane/platform/web";
import { voiceInputChannelName } from "@morvane/app/speech/index";
import type { ReactNode } from "react";
import { whatsNewAssets } from "../core/whats_new/whats_new_assets";
import { LicenseRegistryScope } from "./about/about_dialog";
import { LicenseCollectors, registerLicenses } from "./about/licenses";
import { AppVersion, webTabLocks, type DeviceParts } from "./dependencies/device_parts";
import { FileDeviceSettingsStore } from "../core/device_settings/index";
import { SoundPlayer } from "../core/sound/index";
import { InstanceGate, type GateChoice } from "./instance_gate";
import { LearnSessions, signedOutSessions } from "./learn_sessions";

/**
 * The instance choice of this build: the built-in instance, or none when the build names none.
 * Choosing among instances joins with the instance screens.
 */
export class BuiltInChoice implements GateChoice {
  constructor(readonly current: Instance | null) {}
  allows(instance: Instance): boolean {
    return instance.isSecure;
  }
  subscribe(): () => void {
    return () => {};
  }
}

/**
 * The device-wide parts: the support folder of the origin-private file system and its databases,
 * and the browser's sound, file and speech services.
 */
export async function createDeviceParts(
  builtIn: Instance,
  version: AppVersion,
): Promise<DeviceParts> {
  const support = await WebFileStore.open("support");
  return {
    supportPath: "support",
    support,
    databases: new WebSqlDatabases(),
    builtIn,
    version,
    tabLocks: webTabLocks,
    deviceSettings: new FileDeviceSettingsStore(support),
    devices: {
      soundPlayer: new SoundPlayer(new WebAudioPlayer()),
      filePicker: new DeviceFilePicker(),
      fileSaver: new PlatformFileSaver(),
      speechRecognizer: new WebSpeechRecognizer(),
      // A page has no host application around it: the voice-input application is never there.
      voiceInputChannel: unhandledMethodChannel(voiceInputChannelName),
    },
  };
}

export interface StartUpOptions {
  /** The built-in default instance address. */
  readonly defaultInstance: string;
  readonly version: AppVersion;
}

/**
 * Start-up: installs the state-holder observer, registers the licence texts (reading none),
 * parses the built-in instance, builds the device parts and returns the root: the what's-new
 * scope around the instance gate.
 */
export async function startUp({ defaultInstance, version }: StartUpOptions): Promise<ReactNode> {
  BlocBase.observer = new AppBlocObserver(log);
  const licenses = new LicenseCollectors();
  registerLicenses(licenses);
  const builtIn = Instance.parse(defaultInstance);
  if (builtIn === null)
    log(`The built-in instance ${JSON.stringify(defaultInstance)} is no address`, {
      name: "Instances",
    });
  const parts = builtIn === null ? null : await createDeviceParts(builtIn, version);
  const choice = new BuiltInChoice(parts === null ? null : builtIn);
  const support = parts?.support ?? (await WebFileStore.open("support"));
  const deviceSettings = parts?.deviceSettings ?? new FileDeviceSettingsStore(support);
  const whatsNew = new WhatsNew(whatsNewAssets(), new FileWhatsNewStore(support), version.name);
  // The device used the application before when the built-in instance's people folder exists; a
  // fresh installation sees no notes of the version it installed.
  const returning = choice.current !== null && (await support.exists("people"));
  return (
    <LicenseRegistryScope registry={licenses}>
      <WhatsNewScope whatsNew={whatsNew} returning={returning}>
        <InstanceGate
          choice={choice}
          // The instance graph's code is fetched while the launch screen shows.
          open={async (instance) => {
            const { Dependencies } = await import("./dependencies/dependencies");
            return Dependencies.create(instance, parts!);
          }}
          readLook={async () => (await deviceSettings.read()).look}
        >
          <LearnSessions sessions={signedOutSessions} />
        </InstanceGate>
      </WhatsNewScope>
    </LicenseRegistryScope>
  );
}
