/*
 * Runs one preparation on a worker: it opens the file store at `root`, hands `prepareIn` the files
 * and databases under `folder`, and turns the `stop` port into the signal that can end the work.
 */
import { defineJobs } from "@morvane/platform";
import { NodeFileStore, NodeSqlDatabases } from "@morvane/platform/node";
import { prepareIn, stopSignalOf, type DevicePreparation } from "./device_preparer";

/** The jobs of the device dictionaries on a Node worker thread, over the disk's support folder. */
export const jobs = defineJobs({
  prepare: async (input: {
    root: string;
    folder: string;
    preparation: DevicePreparation;
    stop: MessagePort;
  }) => {
    const support = new NodeFileStore(input.root);
    const stop = stopSignalOf(input.stop);
    try {
      return await prepareIn(
        {
          files: support.folder(input.folder),
          databases: new NodeSqlDatabases(support),
          databaseFolder: input.folder,
          databasesAreFiles: true,
        },
        input.preparation,
        stop.signal,
      );
    } finally {
      // In `finally`, so it runs whether the preparation returned or threw.
      stop.done();
    }
  },
});

export type DeviceDictionaryNodeJobs = typeof jobs;
