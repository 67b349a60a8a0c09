import { AppBlocObserver, BlocBase, log } from "@morvane/core";
import { Instance } from "@morvane/app/instance/instance";
import { FileInstanceStore, InstanceChoice } from "@morvane/app/instance/instance_choice";
import { InstanceStorage, ServerpodInstanceChecker } from "@morvane/app/instance/instance_storage";
import type { InstanceScopeValue } from "@morvane/app/instance/widget/instance_scope";
import { SodiumAccountCrypto } from "@morvane/app/password/account_crypto";
import { accountCryptoWorkers } from "@morvane/app/password/account_crypto_workers.web.js";
import { FileWhatsNewStore, WhatsNew, WhatsNewScope } from "@morvane/app/whats_new/index";
import { unhandledMethodChannel } from "@morvane/platform";
import {
  DeviceFilePicker,
  DevicePhotoPicker,
  PlatformFileSaver,
  WebAudioPlayer,
  WebFileStore,
  WebSecureStore,
  WebSpeechRecognizer,
  WebSqlDatabases,
} from "@morvane/platform/web";
import { voiceInputChannelName } from "@morvane/app/speech/index";
import { PopupOidcBrowser } from "@morvane/oidc_client";
import { startSyncSqlWorker } from "@morvane/learn_client/sync/web";
import { WebDevicePreparer } from "../domain/device_dictionary/device_dictionary_workers.web";
import { webJapaneseAnalyser } from "../domain/device_dictionary/japanese_analyser_workers.web";
import { deviceDictionariesFolder } from "../domain/device_dictionary/device_dictionaries";
import { lazy, type ReactNode } from "react";
import { whatsNewAssets } from "../core/whats_new/whats_new_assets";
import { LicenseRegistryScope } from "./about/about_dialog";
import { LicenseCollectors, registerLicenses } from "./about/licenses";
import { appFrame } from "./app_frame";
import {
  AppVersion,
  deviceJellyfin,
  webTabLocks,
  type DeviceParts,
} from "./dependencies/device_parts";
import { FileDeviceSettingsStore } from "../core/device_settings/index";
import { SoundPlayer } from "../core/sound/index";
import { InstanceGate, type GateChoice } from "./instance_gate";
import { placeAssets } from "./place_assets";

// The session gate with the account screens and sign-in flows it shows loads beside the
// instance graph, while the launch screen shows: the first-start screen needs neither.
const learnSessions = () => import("./learn_sessions");
const instanceGraph = () => import("./dependencies/dependencies");
const LearnSessions = lazy(() =>
  learnSessions().then((module) => ({ default: module.LearnSessions })),
);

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
 * The device-wide parts: the support folder of the origin-private file system and its databases,
 * the browser's sound, file and speech services, the secure storage, where each instance keeps
 * its things, and the account crypto's workers.
 */
export async function createDeviceParts(
  builtIn: Instance,
  version: AppVersion,
): Promise<DeviceParts> {
  const support = await WebFileStore.open("support");
  const secure = await WebSecureStore.open();
  const databases = new WebSqlDatabases(startSyncSqlWorker);
  return {
    supportPath: "support",
    support,
    databases,
    builtIn,
    version,
    tabLocks: webTabLocks,
    deviceSettings: new FileDeviceSettingsStore(support),
    devices: {
      soundPlayer: new SoundPlayer(new WebAudioPlayer()),
      filePicker: new DeviceFilePicker(),
      photoPicker: new DevicePhotoPicker(),
      fileSaver: new PlatformFileSaver(),
      speechRecognizer: new WebSpeechRecognizer(),
      // A page has no host application around it: the voice-input application is never there.
      voiceInputChannel: unhandledMethodChannel(voiceInputChannelName),
      // SimpleLogin's page opens in a popup; its callback page posts the answer back here.
      oidcBrowser: new PopupOidcBrowser({
        origin: window.location.origin,
        open: (url) => window.open(url, "simplelogin", "popup,width=480,height=720"),
        addEventListener: (type, listener) => window.addEventListener(type, listener),
        removeEventListener: (type, listener) => window.removeEventListener(type, listener),
      }),
    },
    secure,
    jellyfin: deviceJellyfin(secure, version),
    storage: new InstanceStorage(support, secure, builtIn),
    accountCrypto: new SodiumAccountCrypto(accountCryptoWorkers()),
    dictionaryJobs: {
      preparer: new WebDevicePreparer(databases, "support", deviceDictionariesFolder),
      analyser: webJapaneseAnalyser(databases, "support", deviceDictionariesFolder),
      databasesAreFiles: false,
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
 * parses the built-in instance, builds the device parts, loads the instance choice and returns
 * the root: the what's-new scope around the instance gate.
 */
export async function startUp({ defaultInstance, version }: StartUpOptions): Promise<ReactNode> {
  BlocBase.observer = new AppBlocObserver(log);
  const licenses = new LicenseCollectors();
  registerLicenses(licenses);
  const builtIn = Instance.parse(defaultInstance);
  if (builtIn === null) {
    log(`The built-in instance ${JSON.stringify(defaultInstance)} is no address`, {
      name: "Instances",
    });
    throw new Error("The build names no built-in instance");
  }
  const parts = await createDeviceParts(builtIn, version);
  const storage = parts.storage;
  const choice = new InstanceChoice(
    new FileInstanceStore(parts.support),
    builtIn,
    (instance) => storage.forget(instance),
    (first, second) => storage.sharesWith(first, second),
  );
  // A device that holds the built-in instance's people but no instances.json goes to it.
  await choice.load(await storage.usedBefore());
  // An instance chosen before opens at once: the code of its graph and of the session gate loads
  // while the rest of start-up reads its files.
  if (choice.current !== undefined) {
    void instanceGraph().catch(() => {});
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
    new FileWhatsNewStore(parts.support),
    version.name,
  );
  // A device that had chosen an instance before used the application before; a fresh
  // installation sees no notes of the version it installed.
  const returning = choice.current !== undefined;
  if (!returning) {
    await whatsNew.recordFreshInstallation().catch((error: unknown) => {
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
            const { Dependencies } = await instanceGraph();
            return Dependencies.create(instance, parts);
          }}
          readLook={async () => (await parts.deviceSettings.read()).look}
        >
          <LearnSessions />
        </InstanceGate>
      </WhatsNewScope>
    </LicenseRegistryScope>
  );
}
