import { NodeWorkers } from "@morvane/platform/node";
import type { DeviceDictionaryNodeJobs } from "./device_dictionary_jobs.node";
import { stopPortOf, type DevicePreparation, type DevicePreparer } from "./device_preparer";

/**
 * Prepares on a worker thread, which opens better-sqlite3 on the database file itself. `root` is
 * the support folder on the disk, `folder` the dictionaries folder inside it.
 */
export class NodeDevicePreparer implements DevicePreparer {
  readonly #workers = new NodeWorkers<DeviceDictionaryNodeJobs>(
    new URL("./device_dictionary_jobs.node.ts", import.meta.url),
    { size: 1 },
  );

  constructor(
    readonly root: string,
    readonly folder: string,
  ) {}

  prepare(preparation: DevicePreparation, signal?: AbortSignal) {
    const stop = stopPortOf(signal);
    return this.#workers.run(
      "prepare",
      { root: this.root, folder: this.folder, preparation, stop },
      { transfer: [stop] },
    );
  }

  close(): Promise<void> {
    return this.#workers.close();
  }
}
