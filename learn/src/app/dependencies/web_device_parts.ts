import { SodiumAccountCrypto } from "@morvane/app/password/account_crypto";
import { accountCryptoWorkers } from "@morvane/app/password/account_crypto_workers.web.js";
import { sealingWorkers } from "@morvane/app/privacy/sealing_workers.web.js";
import { voiceInputChannelName } from "@morvane/app/speech/index";
import { PopupOidcBrowser } from "@morvane/oidc_client";
import { unhandledMethodChannel } from "@morvane/platform";
import {
  DeviceFilePicker,
  DevicePhotoPicker,
  PlatformFileSaver,
  WebAudioPlayer,
  WebSpeechRecognizer,
  WebSqlDatabases,
  leaveWithPage,
} from "@morvane/platform/web";
import { SoundPlayer } from "../../core/sound/index";
import { deviceDictionariesFolder } from "../../domain/device_dictionary/device_dictionaries";
import { WebDevicePreparer } from "../../domain/device_dictionary/device_dictionary_workers.web";
import { webJapaneseAnalyser } from "../../domain/device_dictionary/japanese_analyser_workers.web";
import { databaseWorker } from "../early_database_worker";
import { deviceJellyfin } from "./device_jellyfin";
import { webTabLocks, type DeviceParts, type OpenedDevice } from "./device_parts";

/**
 * The rest of the device parts, for the device opened at start: its databases (left for the next
 * page as this one goes away), the browser's sound, file and speech services, the media server's
 * sign-in and the account crypto's workers.
 */
export function webDeviceParts(device: OpenedDevice): DeviceParts {
  const { support, secure, builtIn, version } = device;
  const databases = new WebSqlDatabases(databaseWorker);
  // Kept for the page's life: a page that goes away hands the pool over to the next one.
  leaveWithPage(databases);
  return {
    supportPath: "support",
    support,
    databases,
    builtIn,
    version,
    tabLocks: webTabLocks,
    deviceSettings: device.deviceSettings,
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
    storage: device.storage,
    accountCrypto: new SodiumAccountCrypto(accountCryptoWorkers()),
    sealing: sealingWorkers(),
    dictionaryJobs: {
      preparer: new WebDevicePreparer(databases, "support", deviceDictionariesFolder),
      analyser: webJapaneseAnalyser(databases, "support", deviceDictionariesFolder),
      databasesAreFiles: false,
    },
  };
}
