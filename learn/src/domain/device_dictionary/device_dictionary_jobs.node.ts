import { defineJobs } from "@morvane/platform";
import { NodeFileStore, NodeSqlDatabases } from "@morvane/platform/node";
import { prepareIn, type DevicePreparation } from "./device_preparer";

/** The jobs of the device dictionaries on a Node worker thread, over the disk's support folder. */
export const jobs = defineJobs({
  prepare: (input: { root: string; folder: string; preparation: DevicePreparation }) => {
    const support = new NodeFileStore(input.root);
    return prepareIn(
      {
        files: support.folder(input.folder),
        databases: new NodeSqlDatabases(support),
        databaseFolder: input.folder,
        databasesAreFiles: true,
      },
      input.preparation,
    );
  },
});

export type DeviceDictionaryNodeJobs = typeof jobs;
