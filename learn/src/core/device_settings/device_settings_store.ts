import {
  FormatError,
  JsonObject,
  log as diagnosticLog,
  readJsonBytes,
  writeJson,
  type LogFunction,
} from "@morvane/core";
import type { FileStore } from "@morvane/platform";
import { DeviceSettings } from "./device_settings";

/** The file of the device settings in the application support folder. */
export const DEVICE_SETTINGS_FILE = "device_settings.json";

/** Where the device settings are kept. */
export interface DeviceSettingsStore {
  read(): Promise<DeviceSettings>;
  write(settings: DeviceSettings): Promise<void>;
}

/**
 * The device settings in "device_settings.json": read leniently (an unreadable file gives the
 * defaults), written beside the file as "device_settings.json.new" and renamed over it.
 */
export class FileDeviceSettingsStore implements DeviceSettingsStore {
  readonly #files: FileStore;
  readonly #path: string;
  readonly #log: LogFunction;

  constructor(files: FileStore, options: { path?: string; log?: LogFunction } = {}) {
    this.#files = files;
    this.#path = options.path ?? DEVICE_SETTINGS_FILE;
    this.#log = options.log ?? diagnosticLog;
  }

  async read(): Promise<DeviceSettings> {
    let bytes: Uint8Array | undefined;
    try {
      bytes = await this.#files.read(this.#path);
    } catch {
      // No access to the file: the defaults, as without one.
      return DeviceSettings.defaults;
    }
    if (bytes === undefined) return DeviceSettings.defaults;
    let json;
    try {
      json = readJsonBytes(bytes);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      this.#log("The device settings are unreadable", { name: "Settings", error });
      return DeviceSettings.defaults;
    }
    return json instanceof JsonObject ? DeviceSettings.fromJson(json) : DeviceSettings.defaults;
  }

  /** Overlapping writes must be serialised by the caller. */
  async write(settings: DeviceSettings): Promise<void> {
    const slash = this.#path.lastIndexOf("/");
    if (slash > 0) await this.#files.mkdir(this.#path.slice(0, slash));
    await this.#files.write(this.#path, writeJson(settings.toJson()), ".new");
  }
}
