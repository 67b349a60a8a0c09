import { WebWorkers, type WebSqlDatabases } from "@morvane/platform/web";
import type { DeviceDictionaryWebJobs } from "./device_dictionary_jobs.web";
import { stopPortOf, type DevicePreparation, type DevicePreparer } from "./device_preparer";

/**
 * Prepares on the worker "Device dictionaries", started for the first job: one job at a time,
 * each given its own port to the page's database worker.
 */
export class WebDevicePreparer implements DevicePreparer {
  #workers: WebWorkers<DeviceDictionaryWebJobs> | undefined;

  /** `support` is the support folder's name in the origin-private file system. */
  constructor(
    readonly databases: WebSqlDatabases,
    readonly support: string,
    readonly folder: string,
  ) {}

  async prepare(preparation: DevicePreparation, signal?: AbortSignal) {
    this.#workers ??= new WebWorkers<DeviceDictionaryWebJobs>(
      () =>
        new Worker(new URL("./device_dictionary_worker.web.ts", import.meta.url), {
          type: "module",
          name: "Device dictionaries",
        }),
      { size: 1 },
    );
    const port = await this.databases.connectPort();
    const stop = stopPortOf(signal);
    return this.#workers.run(
      "prepare",
      { port, stop, support: this.support, folder: this.folder, preparation },
      { transfer: [port, stop] },
    );
  }
}
