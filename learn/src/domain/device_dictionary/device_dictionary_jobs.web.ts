import { defineJobs } from "@morvane/platform";
import { WebFileStore, WebSqlDatabases } from "@morvane/platform/web";
import { prepareIn, stopSignalOf, type DevicePreparation } from "./device_preparer";

/**
 * The jobs of the device dictionaries on a Web Worker: the files in the origin-private file
 * system, the databases through a port to the page's database worker, which alone holds the pool
 * (its inserts go in batches, one round trip per few thousand rows).
 */
export const jobs = defineJobs({
  prepare: async (input: {
    port: MessagePort;
    stop: MessagePort;
    support: string;
    folder: string;
    preparation: DevicePreparation;
  }) => {
    const support = await WebFileStore.open(input.support);
    const databases = new WebSqlDatabases(() => input.port as unknown as Worker);
    const stop = stopSignalOf(input.stop);
    try {
      return await prepareIn(
        {
          files: support.folder(input.folder),
          databases,
          databaseFolder: input.folder,
          databasesAreFiles: false,
        },
        input.preparation,
        stop.signal,
      );
    } finally {
      stop.done();
      input.port.close();
    }
  },
});

export type DeviceDictionaryWebJobs = typeof jobs;
