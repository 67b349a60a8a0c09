import { SchemaMismatchError, SyncRefusedError } from "@morvane/learn_client/sync";

/** The instance no longer accepts this build, or its synced tables differ from this app's. */
export class AppServerMismatchException extends Error {
  constructor() {
    super("this app and the server don't match");
    this.name = "AppServerMismatchException";
  }

  override toString(): string {
    return "AppServerMismatchException: this app and the server don't match";
  }
}

/**
 * The instance refuses this device's changes because they are stamped too far ahead of its own
 * clock: the device's clock is off. The changes wait on the device.
 */
export class DeviceClockOffException extends Error {
  constructor() {
    super("this device's clock is off");
    this.name = "DeviceClockOffException";
  }
}

/**
 * One sync exchange; calls `onMerge` after each merged batch of remote rows and `onProgress`
 * (when given) after each slice sent or batch merged, with the rows done of the rows known.
 * Before it reads each slice of changes to send it waits for the promise `whileHeld` gives (none
 * while the passes are not held).
 */
export type SyncAction = (args: {
  readonly onMerge: () => void;
  readonly whileHeld?: () => Promise<void> | undefined;
  readonly onProgress?: (progress: { readonly done: number; readonly known: number }) => void;
}) => Promise<void>;

/**
 * Whether this build may sync with the instance: asks the instance for its minimum build once
 * and keeps the verdict for the life of the object (the instance graph).
 */
export class AppCompatibility {
  readonly #build: number | null;
  readonly #minimumBuild: () => Promise<number | null | undefined>;
  #compatible: boolean | undefined;

  /**
   * `build` is this build's number as text (none, or text that is not a decimal number, skips
   * the check); `minimumBuild` asks the instance for the lowest build it syncs with.
   */
  constructor(
    build: string | null | undefined,
    minimumBuild: () => Promise<number | null | undefined>,
  ) {
    this.#build =
      build !== null && build !== undefined && /^\d+$/.test(build.trim())
        ? Number(build.trim())
        : null;
    this.#minimumBuild = minimumBuild;
  }

  async check(): Promise<void> {
    if (this.#build === null) return;
    if (this.#compatible === undefined) {
      const minimum = await this.#minimumBuild();
      this.#compatible = minimum === null || minimum === undefined || this.#build >= minimum;
    }
    if (!this.#compatible) throw new AppServerMismatchException();
  }
}

/**
 * The sync action that checks the build before every exchange, reports an instance whose
 * synced tables differ as `AppServerMismatchException` and changes refused for their clock as
 * `DeviceClockOffException`.
 */
export function compatibleSync(compatibility: AppCompatibility, exchange: SyncAction): SyncAction {
  return async (args) => {
    await compatibility.check();
    try {
      await exchange(args);
    } catch (error) {
      if (error instanceof SchemaMismatchError) throw new AppServerMismatchException();
      if (error instanceof SyncRefusedError && error.reason === "clock")
        throw new DeviceClockOffException();
      throw error;
    }
  };
}
