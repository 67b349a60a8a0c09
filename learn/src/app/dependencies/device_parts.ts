import type { SealingJobs } from "@morvane/app/privacy/sealing_jobs";
import type { DevicePreparer } from "../../domain/device_dictionary/device_preparer";
import type { JapaneseAnalyser } from "../../domain/device_dictionary/japanese_analyser";
import type {
  FilePicker,
  FileSaver,
  FileStore,
  PhotoPicker,
  SecureStore,
  MethodChannel,
  SpeechRecognizer,
  SqlDatabases,
  Workers,
} from "@morvane/platform";
import type { OidcBrowser } from "@morvane/oidc_client";
import type { InstanceStorage } from "@morvane/app/instance/instance_storage";
import type { AccountCrypto } from "@morvane/app/password/account_crypto";
import type { Instance } from "@morvane/app/instance/instance";
import type { DeviceSettingsStore } from "../../core/device_settings/index";
import type { SoundPlayer } from "../../core/sound/index";
import type { JellyfinRepository } from "../../domain/jellyfin/jellyfin_repository";

/** The device's services that features share, in the platform's variants. */
export interface DeviceServices {
  /** The application's one sound player. */
  readonly soundPlayer: SoundPlayer;
  readonly filePicker: FilePicker;
  /** Photos from the gallery and the camera; none gives no photos (test frames). */
  readonly photoPicker?: PhotoPicker;
  readonly fileSaver: FileSaver;
  readonly speechRecognizer: SpeechRecognizer;
  /** The channel "app.morvane/voice_input" to the host application. */
  readonly voiceInputChannel: MethodChannel;
  /** The browser trip of an OIDC sign-in (SimpleLogin). */
  readonly oidcBrowser: OidcBrowser;
}

/** The version of this build: the version name and the build number, as texts. */
export class AppVersion {
  constructor(
    readonly name: string,
    readonly buildNumber: string,
  ) {}

  /** The build number as an integer, or none when it is not one. */
  get build(): number | null {
    return /^[0-9]+$/.test(this.buildNumber) ? Number(this.buildNumber) : null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppVersion &&
      other.name === this.name &&
      other.buildNumber === this.buildNumber
    );
  }
}

/**
 * Locks shared by every tab of the application in this browser: one tab at a time owns the people
 * of an instance, since two tabs on one person folder would open one database twice.
 */
export interface TabLocks {
  /**
   * Takes the lock `name` when no other tab holds it (waiting a moment for a page that is going
   * away, as on a reload): the release function, or none.
   */
  tryAcquire(name: string): Promise<(() => void) | null>;
}

/**
 * How long a tab waits for the lock before it counts as held by another tab: a reloaded page's
 * predecessor lets go of its locks only once it is gone, which may take a moment after the new
 * page has started.
 */
const leavingTabMs = 3_000;

/** Locks of the Web Locks API. */
export const webTabLocks: TabLocks = {
  tryAcquire: (name) =>
    new Promise((resolve, reject) => {
      navigator.locks
        .request(
          name,
          { signal: AbortSignal.timeout(leavingTabMs) },
          () => new Promise<void>((release) => resolve(() => release())),
        )
        .catch((error: unknown) => {
          const waitedOut =
            error instanceof DOMException &&
            (error.name === "TimeoutError" || error.name === "AbortError");
          if (waitedOut) resolve(null);
          else reject(error);
        });
    }),
};

/**
 * The parts of the device, kept for the whole process once built: the
 * support folder with its databases, the built-in instance, the version, the tab locks, the
 * device settings' store and the device's services.
 */
export interface DeviceParts {
  /** The path of the application support folder (for the log and the about page). */
  readonly supportPath: string;
  /** The support folder. */
  readonly support: FileStore;
  /** The databases kept in the support folder. */
  readonly databases: SqlDatabases;
  readonly builtIn: Instance;
  readonly version: AppVersion;
  readonly tabLocks: TabLocks;
  /** "device_settings.json" in the support folder. */
  readonly deviceSettings: DeviceSettingsStore;
  readonly devices: DeviceServices;
  /** The device's secure storage: sessions, unlocked account keys, admission waits. */
  readonly secure: SecureStore;
  /** Where each instance keeps its people and its secure entries. */
  readonly storage: InstanceStorage;
  /** The account's cryptography, on the device's workers. */
  readonly accountCrypto: AccountCrypto;
  /** Workers that seal many payloads at once; without them privacy seals on this thread. */
  readonly sealing?: Workers<SealingJobs>;
  /** The media-server sign-in of this device, whichever instance is chosen. */
  readonly jellyfin: JellyfinRepository;
  /**
   * The device dictionaries' background step, their Japanese analyser, and whether the databases are files of the support
   * folder (Node) or kept in a pool apart from it (the browser).
   */
  readonly dictionaryJobs: {
    readonly preparer: DevicePreparer;
    readonly analyser: JapaneseAnalyser;
    readonly databasesAreFiles: boolean;
  };
}

/**
 * A web page cannot learn the device's name, so every browser names itself to media servers with
 * the same fixed name.
 */
export const jellyfinDeviceName = "Web browser";

/**
 * What the first screens need of the device: the support folder, the secure storage with where
 * each instance keeps its things, the device settings' store, the built-in instance and the
 * version. The rest of the device parts is built when an instance first opens.
 */
export type OpenedDevice = Pick<
  DeviceParts,
  "support" | "secure" | "storage" | "deviceSettings" | "builtIn" | "version"
>;
